// The game's sense of time. Everything in the stand-in server reads the clock through this, so that tests can
// step time forward instead of waiting for it.

export interface GameClock {
  /** Milliseconds since the epoch, as the game sees them. */
  now(): number;
  /** Moves game time forward; a negative or non-finite step is ignored, since game time never runs back. */
  advance(ms: number): void;
}

/** Wall-clock time plus whatever the game has been stepped forward by. */
export function createClock(source: () => number = Date.now): GameClock {
  let offset = 0;
  return {
    now: () => source() + offset,
    advance(ms: number) {
      if (Number.isFinite(ms) && ms > 0) offset += ms;
    },
  };
}
