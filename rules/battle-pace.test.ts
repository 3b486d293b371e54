import { describe, expect, it } from 'vitest';
import { roundAt, roundsTime } from './battle-pace';

const pace = { secondsPerRound: 2, fastAfterRounds: 5, fastSpeed: 2, fasterAfterRounds: 10, fasterSpeed: 4 };

describe('rounds on the server clock', () => {
  it.each([
    [0, 0],
    [1.99, 0],
    [2, 1],
    [10, 5],
    [11, 6],
    [15, 10],
    [15.5, 11],
    [16, 12],
    [99, 12],
    [-5, 0],
  ])('after %s s, %s rounds of 12', (s, want) => {
    expect(roundAt(s, pace, 12)).toBe(want);
  });

  it('plays every round at once without a pace, and a missing faster speed runs on the fast one', () => {
    expect(roundAt(0, { ...pace, secondsPerRound: 0 }, 7)).toBe(7);
    const noFaster = { secondsPerRound: 3, fastAfterRounds: 4, fastSpeed: 2 };
    expect(roundAt(12, noFaster, 12)).toBe(4);
    expect(roundAt(13.5, noFaster, 12)).toBe(5);
    expect(roundAt(12 + 8 * 1.5, { ...noFaster, fasterAfterRounds: 8, fasterSpeed: 0 }, 12)).toBe(12);
  });

  it('gives the moment each round count is first reached', () => {
    for (let n = 0; n <= 12; n++) {
      const t = roundsTime(n, pace);
      expect(roundAt(t, pace, 12)).toBe(n);
      if (n > 0) expect(roundAt(t - 0.01, pace, 12)).toBe(n - 1);
    }
  });
});
