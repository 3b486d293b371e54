/*
 * Checks the two functions a fishing round rests on, `judge` and `rollCast`, without building a
 * lake. The generators have fixed seeds, so the counted shares come out the same on every run. The
 * bounds on them are still loose enough to state the odds rather than one exact sequence.
 */
import { describe, expect, it } from 'vitest';
import { BITE_WINDOW, FISH, FISH_ODDS, ROD_ID } from '../catalog/fish';
import { judge, rollCast } from './fishing';
import { createRng } from './rng';

const byId = new Map(FISH.map((f) => [f.id, f]));

describe('the judge of a press', () => {
  // The window runs from 2000 to 2000 + 500 = 2500 ms with both ends included, hence the cases one
  // millisecond outside it.
  const roll = { biteMs: 2000, windowMs: 500 };
  it.each([
    [null, 'none'],
    [0, 'early'],
    [1999, 'early'],
    [2000, 'caught'],
    [2500, 'caught'],
    [2501, 'late'],
    [60_000, 'late'],
  ] as const)('a press at %s ms is %s', (pressAt, verdict) => {
    expect(judge(roll, pressAt)).toBe(verdict);
  });
});

describe('the rolled round', () => {
  it('draws each rarity by its odds to within a point over 10,000 rolls, never the rod unless it is waited for', () => {
    const rng = createRng(11);
    const seen: Record<string, number> = {};
    let rods = 0;
    for (let i = 0; i < 10_000; i++) {
      const r = rollCast(rng, false);
      const f = byId.get(r.fish)!;
      seen[f.rarity] = (seen[f.rarity] ?? 0) + 1;
      if (f.id === ROD_ID) rods++;
      // the round's shape: the bite in 1.5 to 6 s, up to three false nibbles before it, the rarity's window
      expect(r.biteMs).toBeGreaterThanOrEqual(1500);
      expect(r.biteMs).toBeLessThanOrEqual(6000);
      expect(r.fakes.length).toBeLessThanOrEqual(3);
      for (const t of r.fakes) expect(t).toBeLessThanOrEqual(r.biteMs - 400);
      expect([...r.fakes].sort((a, b) => a - b)).toEqual(r.fakes);
      const [lo, hi] = BITE_WINDOW[f.rarity];
      expect(r.windowMs >= lo && r.windowMs <= hi).toBe(true);
    }
    for (const [rarity, pct] of Object.entries(FISH_ODDS)) {
      // Of 10,000 rolls, 100 make one percent, so dividing the count by 100 gives the share in
      // points.
      expect(Math.abs((seen[rarity] ?? 0) / 100 - pct), rarity).toBeLessThanOrEqual(1);
    }
    expect(rods).toBe(0);
  });

  it('makes about half the UR draws the rod while the old man waits for it', () => {
    const rng = createRng(5);
    let ur = 0;
    let rods = 0;
    for (let i = 0; i < 20_000; i++) {
      const f = byId.get(rollCast(rng, true).fish)!;
      if (f.rarity === 'UR') ur++;
      if (f.id === ROD_ID) rods++;
    }
    // A rod raises both counters, so the ratio is its share of all UR draws, about 0.5.
    expect(rods / ur).toBeGreaterThan(0.4);
    expect(rods / ur).toBeLessThan(0.6);
  });

  it('gives rarer fish shorter windows', () => {
    const order = (['R', 'SR', 'SSR', 'UR'] as const).map((r) => BITE_WINDOW[r]);
    // The longest window of a rarity must be under the shortest of the one before it, so the
    // ranges never overlap.
    for (let i = 1; i < order.length; i++) expect(order[i][1]).toBeLessThan(order[i - 1][0]);
  });
});
