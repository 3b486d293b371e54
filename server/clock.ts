// The game's sense of time. Everything in the stand-in server reads the clock through this, so that tests can
// step time forward instead of waiting for it.

export interface GameClock {
  /** Milliseconds since the epoch, as the game sees them. */
  now(): number;
  /** Moves game time forward; a negative or non-finite step is ignored, since game time never runs back. */
  advance(ms: number): void;
  /**
   * While a time is held the clock reads exactly that: a timed job sees its own time, however long it runs and
   * however late the real-time timer woke. `null` lets the clock run on.
   */
  hold(at: number | null): void;
}

/** Wall-clock time plus whatever the game has been stepped forward by. */
export function createClock(source: () => number = Date.now): GameClock {
  let offset = 0;
  let held: number | null = null;
  return {
    now: () => held ?? source() + offset,
    advance(ms: number) {
      if (Number.isFinite(ms) && ms > 0) offset += ms;
    },
    hold(at: number | null) {
      held = at;
    },
  };
}
