// The server's clock as the device can tell it. The times the server sends (a march's arrival, a build's end) are
// moments on its own clock, and a phone's clock may be minutes off from it: counted on the device clock alone, a
// march would read two minutes to go while it is already fighting. Every answer says what the server's clock read
// while it answered (in milliseconds, or at least in the whole seconds of its Date); this keeps the offset those
// readings allow.
//
// A reading places the offset between what it would be had the server answered at once and what it would be had it
// answered at the last moment; readings narrow it down, as each must agree with all the others. A reading that
// agrees with none (either clock was set meanwhile) starts over from itself.

/** The offset (server clock minus device clock, ms) lies in [lo, hi]; none known while lo is not finite. */
let lo = Number.NEGATIVE_INFINITY;
let hi = Number.POSITIVE_INFINITY;

/**
 * Notes what an answer says of the server's clock: `time` its milliseconds, else `date` its Date header; the
 * request was sent at `sentAt` and answered at `gotAt` (device clock, ms).
 */
export function noteServerClock(
  said: { time?: string | null; date?: string | null },
  sentAt: number,
  gotAt: number,
): void {
  if (!Number.isFinite(sentAt) || !(gotAt >= sentAt)) return;
  const ms = said.time ? Number(said.time) : Number.NaN;
  const at = Number.isFinite(ms) ? ms : Date.parse(said.date ?? '');
  if (!Number.isFinite(at)) return;
  // The server read its clock between the send and the answer; a Date's clock lies somewhere in [at, at + 1 s).
  const l = at - gotAt;
  const h = at + (Number.isFinite(ms) ? 0 : 1000) - sentAt;
  if (l > hi || h < lo) {
    lo = l;
    hi = h;
  } else {
    lo = Math.max(lo, l);
    hi = Math.min(hi, h);
  }
}

/** Server clock minus device clock in ms: the middle of what the readings allow, 0 before any. */
export function clockOffset(): number {
  return Number.isFinite(lo) && Number.isFinite(hi) ? Math.round((lo + hi) / 2) : 0;
}

/** The server's time now, in ms since the epoch: what countdowns to the server's moments count against. */
export function serverNow(): number {
  return Date.now() + clockOffset();
}

/** Forgets every reading (a test starts from a device that has asked nothing yet). */
export function resetServerClock(): void {
  lo = Number.NEGATIVE_INFINITY;
  hi = Number.POSITIVE_INFINITY;
}
