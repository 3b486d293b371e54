// How many rounds of a wave have been played by a moment, on the server's clock. The stand-in paces its battles
// by the same rule, so a wave ends where the viewer shows its last round.

/** How fast a wave's rounds are played: every round its seconds, then faster after the given rounds. */
export interface BattlePace {
  secondsPerRound: number;
  fastAfterRounds: number;
  fastSpeed: number;
  fasterAfterRounds?: number;
  fasterSpeed?: number;
}

/** Rounds played `s` seconds after the wave's start, 0 to `n`. */
export function roundAt(s: number, pace: BattlePace, n: number): number {
  const T = pace.secondsPerRound;
  if (!(T > 0)) return n;
  const F = pace.fastAfterRounds;
  const F2 = Math.max(F, pace.fasterAfterRounds ?? 1e9);
  const fast = T / Math.max(1, pace.fastSpeed);
  const faster = T / Math.max(1, pace.fasterSpeed || pace.fastSpeed);
  const t1 = F * T;
  const t2 = t1 + (F2 - F) * fast;
  const played =
    s <= t1 ? Math.floor(s / T) : s <= t2 ? F + Math.floor((s - t1) / fast) : F2 + Math.floor((s - t2) / faster);
  return Math.min(n, Math.max(0, played));
}

/** Seconds from the wave's start until `n` rounds have been played (where `roundAt` first reaches `n`). */
export function roundsTime(n: number, pace: BattlePace): number {
  const T = pace.secondsPerRound;
  if (!(T > 0) || n <= 0) return 0;
  const F = pace.fastAfterRounds;
  const F2 = Math.max(F, pace.fasterAfterRounds ?? 1e9);
  const fast = T / Math.max(1, pace.fastSpeed);
  const faster = T / Math.max(1, pace.fasterSpeed || pace.fastSpeed);
  if (n <= F) return n * T;
  if (n <= F2) return F * T + (n - F) * fast;
  return F * T + (F2 - F) * fast + (n - F2) * faster;
}
