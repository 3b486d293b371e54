// How many state pulls put their snapshots in place, for what is fetched once per pull (a node card's forces): a
// pull may keep a snapshot as the very object it was, so no snapshot's identity tells that a pull came.

let replaced = 0;

/** The number of pulls that put their snapshots in place so far. */
export const pullsReplaced = (): number => replaced;

/** Counts a pull that put its snapshots in place. */
export function notePullReplaced(): void {
  replaced++;
}
