/*
 * Checks the lake scene's layout, float, water, ring and drop arithmetic by value, with times and
 * random numbers passed in, so no page, clock or drawing surface is needed. Many expected values
 * restate the formula with its constants written out, so a change to a constant in the scene
 * arithmetic has to be made here too. Pruning and stepping edit the array they are given, so those
 * tests reuse one array and depend on the order of their calls.
 */
import { describe, expect, it } from 'vitest';
import {
  geo,
  glintAt,
  makeGlints,
  pruneRings,
  type Ring,
  ringAt,
  splashDrops,
  stepDrops,
  stripShift,
  subAt,
} from './scene-geo';

/** A seeded uniform source, so the tables below are fixed. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact as a double before `>>> 0` keeps its low 32
    // bits; a much larger multiplier would lose those bits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('geo', () => {
  it.each([
    ['a square box', 400, 400, 'h'],
    ['a landscape box', 900, 480, 'h'],
    ['a portrait box', 390, 456, 'v'],
  ])('%s uses the %s painting', (_name, W, H, key) => {
    expect(geo(W, H).key).toBe(key);
  });

  it('covers the box 3% larger, centred across and placed by the painting', () => {
    const g = geo(390, 456);
    // portrait 832×1216 assumed: the height sets the scale
    expect(g.s).toBeCloseTo(Math.max(390 / 832, 456 / 1216) * 1.03, 10);
    expect(g.dx).toBeCloseTo((390 - g.dw) / 2, 10);
    // The painting is drawn about 587 px tall in a 456 px box, so dy is about -39: 30% of the
    // overflow is cut from the top and the rest from the bottom.
    expect(g.dy).toBeCloseTo((456 - g.dh) * 0.3, 10);
    expect(g.hz).toBeCloseTo(g.dy + 0.335 * g.dh, 10);
    expect(g.fx).toBeCloseTo(0.46 * 390, 10);
  });

  it('reads the loaded size once there is one', () => {
    const a = geo(1366, 480);
    const b = geo(1366, 480, { w: 1344, h: 1000 });
    expect(b.dh / b.dw).toBeCloseTo(1000 / 1344, 10);
    // The taller picture moves the horizon from about 284 to 312.
    expect(b.hz).not.toBeCloseTo(a.hz, 1);
  });

  it('keeps the horizon 8 px down and the float 40 px below the horizon whatever the box', () => {
    for (const [W, H] of [
      [2000, 60],
      [60, 2000],
      [320, 100],
      [1366, 480],
    ]) {
      const g = geo(W, H);
      expect(g.hz).toBeGreaterThanOrEqual(8);
      expect(g.fy).toBeGreaterThanOrEqual(g.hz + 40);
      // The larger bound wins: 60 × 2000 takes 0.56 × 2000 = 1120, while 320 × 100 takes its
      // horizon plus 40, about 102.
      expect(g.fy).toBeGreaterThanOrEqual(0.56 * H);
    }
  });

  it('reaches the rod in from just beyond the lower right corner', () => {
    const g = geo(390, 456);
    const L = Math.min(0.42 * 390, 0.62 * 456);
    // `toEqual` compares these floats exactly, so the expressions keep the same order of
    // operations as the layout.
    expect([g.bx, g.by, g.tx, g.ty]).toEqual([396, 0.96 * 456, 396 - 0.62 * L, 0.96 * 456 - 0.95 * L]);
  });
});

describe('subAt', () => {
  const bob = (t: number) => 0.04 * Math.sin(t / 420);
  // A `biteAt` of 0 means no bite. A nibble counts only strictly between 0 and 380 ms, so 1380 is
  // already outside. After a bite the larger of bob and sink wins: 85 / 170 = 0.5 hides a bob of
  // at most 0.04.
  it.each([
    ['at rest, only the bob', 1000, [], 0, bob(1000)],
    ['half through a nibble, its deepest', 1190, [1000], 0, bob(1190) + 0.42],
    ['a nibble that has not begun', 990, [1000], 0, bob(990)],
    ['a nibble that has ended', 1380, [1000], 0, bob(1380)],
    ['85 ms after the bite, half under', 1085, [], 1000, 0.5],
    ['170 ms after the bite, fully under', 1170, [], 1000, 1],
    ['long after the bite, capped', 9000, [], 1000, 1.15],
  ])('%s', (_name, now, nibbles, biteAt, want) => {
    expect(subAt(now, nibbles, biteAt)).toBeCloseTo(want, 9);
  });

  it('overlaps nibbles 200 ms apart', () => {
    const n = [1000, 1200, 1400];
    // at 1300 the first has ended, the second is past its middle, the third has not begun
    const want = bob(1300) + 0.42 * Math.sin((Math.PI * 300) / 380) + 0.42 * Math.sin((Math.PI * 100) / 380);
    expect(subAt(1300, n, 0)).toBeCloseTo(want, 9);
    // The dips add up, about 0.26 + 0.31, which passes the 0.42 peak of a single nibble.
    expect(subAt(1300, n, 0)).toBeGreaterThan(0.42);
  });
});

describe('the water', () => {
  it('sways more towards the viewer, and 0.3 as much when motion is reduced', () => {
    const hz = 100;
    const H = 500;
    let near = 0;
    let far = 0;
    // One instant could catch either strip near zero, so the sweep compares peaks. The amplitudes
    // cannot exceed about 0.51 at y 110 and 4.69 at y 490.
    for (let t = 0; t < 20; t += 0.05) {
      far = Math.max(far, Math.abs(stripShift(110, hz, H, t, 1)));
      near = Math.max(near, Math.abs(stripShift(490, hz, H, t, 1)));
    }
    expect(near).toBeGreaterThan(3 * far);
    expect(stripShift(300, hz, H, 3.3, 0.3)).toBeCloseTo(0.3 * stripShift(300, hz, H, 3.3, 1), 10);
  });

  it('makes more glints on more water, each inside the water and drifting right', () => {
    const u = seeded(7);
    expect(makeGlints(390, 456, 100, u)).toHaveLength(Math.round((390 * 356) / 5000) + 8);
    // Speed 0 with phase π/2 holds the brightness at its 0.55 peak, so only the drift changes with
    // time.
    const gl = { x: 0.5, y: 0.5, ph: Math.PI / 2, sp: 0 };
    const a = glintAt(gl, 390, 456, 100, 0);
    const b = glintAt(gl, 390, 456, 100, 1);
    expect(a && b).toBeTruthy();
    // `expect` does not narrow types; this return does.
    if (!a || !b) return;
    expect(a.y).toBeGreaterThan(106);
    expect(a.y).toBeLessThan(456);
    expect(b.x).toBeGreaterThan(a.x);
    expect(a.a).toBeCloseTo(0.55, 10);
    // dark phases are skipped, and the drift wraps round the box
    expect(glintAt({ ...gl, ph: -Math.PI / 2 }, 390, 456, 100, 0)).toBeNull();
    const far = glintAt(gl, 390, 456, 100, 1e4);
    expect(far?.x).toBeGreaterThanOrEqual(-10);
    expect(far?.x).toBeLessThan(400);
  });
});

describe('rings and drops', () => {
  it.each([
    ['a big ring at birth', true, 0, { rad: 10, alpha: 0.8, width: 2.6, inner: 0 }],
    ['a small ring at birth', false, 0, { rad: 6, alpha: 0.8, width: 1.8, inner: 0 }],
    ['a big ring half through', true, 800, { rad: 10 + 90 * 0.75, alpha: 0.4, width: 2.6 * 0.75, inner: 0.2 }],
  ])('%s', (_name, big, age, want) => {
    const k = ringAt({ x: 0, y: 0, t: 1000, big }, 1000 + age, 1);
    expect(k).not.toBeNull();
    for (const [key, v] of Object.entries(want)) expect(k?.[key as keyof typeof want]).toBeCloseTo(v, 9);
  });

  it('ends a ring at its life, 1600 ms big and 1300 ms small', () => {
    const rings: Ring[] = [
      { x: 0, y: 0, t: 0, big: true },
      { x: 0, y: 0, t: 0, big: false },
    ];
    expect(ringAt(rings[1], 1300, 1)).toBeNull();
    // 1400 is past the small ring's life but inside the big one's; at exactly 1600 the big one
    // goes too.
    pruneRings(rings, 1400);
    expect(rings.map((r) => r.big)).toEqual([true]);
    pruneRings(rings, 1600);
    expect(rings).toEqual([]);
  });

  it('throws drops up and ends each once it falls back below the water, stepping 1/60 s a frame', () => {
    const drops = splashDrops(100, 200, 16, seeded(3));
    expect(drops).toHaveLength(16);
    for (const d of drops) {
      expect(d.vy).toBeLessThanOrEqual(-90);
      expect(Math.abs(d.vx)).toBeLessThanOrEqual(75);
      expect(d.y0).toBe(202);
    }
    const one = [{ x: 0, y: 200, vx: 60, vy: -120, r: 2, y0: 202 }];
    stepDrops(one);
    // Gravity adds 600 / 60 = 10 to the speed before the position moves.
    expect(one[0].vy).toBeCloseTo(-110, 9);
    expect(one[0].x).toBeCloseTo(1, 9);
    // Starts at 1 for the step already taken; the cap of 200 stops the loop if the drop never
    // ends.
    let frames = 1;
    while (one.length && frames < 200) {
      stepDrops(one);
      frames++;
    }
    // up at 120 px/s against 600 px/s²: back down past its water level in about 0.4 s, whatever the screen's rate
    expect(frames).toBeGreaterThan(22);
    // After n steps y is 200 + (5n² - 115n) / 60, which reaches 202 at n = 24, so the bounds leave
    // a few frames either side.
    expect(frames).toBeLessThan(28);
  });
});
