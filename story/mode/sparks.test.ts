/*
 * Checks the spark simulation with no page or canvas: a field is stepped by hand with chosen
 * times, frame factors and random sources, and its sparks are then inspected. The time passed to a
 * step decides which sparks may appear, while the factor decides how far the existing ones move,
 * so the tests vary the two separately. Fields are changed in place and carry over from step to
 * step.
 */
import { describe, expect, it } from 'vitest';
import { BURST_COUNT, frameFactor, type Rand, sparkField, stepField } from './sparks';

/** A repeatable random source. */
function seeded(seed = 7): Rand {
  let s = seed;
  // The state stays between 1 and 2147483646 for a seed in that range, so results run from 0 to
  // just under 1. Seed 7 first gives state 117649. A seed of 0 would stay 0 for good.
  return () => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

describe('the reveal’s sparks', () => {
  it('a frame step counts in sixtieths of a second and never for more than four', () => {
    expect([frameFactor(16.7), frameFactor(8.35), frameFactor(1000), frameFactor(-5)]).toEqual([1, 0.5, 4, 0]);
  });

  it('burst once past 800 ms, drift past 600 ms, nothing before', () => {
    const field = sparkField(400, 800, 1);
    const u = seeded();
    expect(stepField(field, 500, 1, u)).toEqual([]);
    // A source of constant 0 lets the drift add its two sparks at 650 ms, before the burst is due;
    // the 0.99 used further down adds none, so an unchanged count there proves there was no second
    // burst.
    stepField(field, 650, 1, () => 0);
    expect(field.sparks).toHaveLength(2);
    stepField(field, 801, 1, u);
    expect(field.burst).toBe(true);
    const count = field.sparks.length;
    expect(count).toBeGreaterThanOrEqual(BURST_COUNT);
    stepField(field, 900, 1, () => 0.99);
    expect(field.sparks.length).toBe(count);
  });

  it('moves and fades alike at 60 and 120 Hz', () => {
    const field60 = sparkField(780, 1688, 2);
    const field120 = sparkField(780, 1688, 2);
    const u = seeded();
    const first = stepField(field60, 801, 0, u);
    // Each spark is copied, as shared objects would be moved by both fields.
    field120.sparks = field60.sparks.map((s) => ({ ...s }));
    field60.burst = field120.burst = true;
    expect(first.length).toBe(BURST_COUNT);
    let a = first;
    let b = first;
    // a time before 600 ms keeps the drift out, so both rates hold the same sparks
    for (let i = 0; i < 30; i++) a = stepField(field60, 0, frameFactor(1000 / 60), u);
    // 60 steps at 120 Hz cover the same half second as 30 at 60 Hz.
    for (let i = 0; i < 60; i++) b = stepField(field120, 0, frameFactor(1000 / 120), u);
    expect(b.length).toBeGreaterThan(0);
    expect(Math.abs(a.length - b.length)).toBeLessThanOrEqual(3);
    const spread = (l: typeof a) => l.reduce((m, s) => Math.max(m, Math.hypot(s.x - 390, s.y - 1688 * 0.45)), 0);
    expect(spread(b) / spread(a)).toBeGreaterThan(0.95);
    expect(spread(b) / spread(a)).toBeLessThan(1.05);
    const fade = (l: typeof a) => l.reduce((m, s) => m + s.alpha, 0) / l.length;
    expect(Math.abs(fade(a) - fade(b))).toBeLessThan(0.05);
  });

  it('a paused frame throws no spark further than four frames would', () => {
    const field = sparkField(780, 1688, 2);
    stepField(field, 801, 0, seeded());
    const before = field.sparks.map((s) => [s.x, s.y, s.vx, s.vy]);
    // Five seconds are capped to a factor of 4, which the bounds below use.
    stepField(field, 0, frameFactor(5000), seeded());
    field.sparks.forEach((s, i) => {
      const [x, y, vx, vy] = before[i];
      expect(Math.abs(s.x - x)).toBeLessThanOrEqual(Math.abs(vx) * 4 + 1e-9);
      expect(Math.abs(s.y - y)).toBeLessThanOrEqual(Math.abs(vy) * 4 + 1);
    });
  });
});
