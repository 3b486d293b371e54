/*
 * Checks the bag's helpers against tables of cases: a weighted draw fed by scripted rolls,
 * experience added to a hero in place, and the count rule that throws on refusal.
 */
import { describe, expect, it } from 'vitest';
import { countOf, drawContent, giveXp } from './bag';
import type { OwnedHero } from './heroes';
import { OrderRefused } from './order-refused';
import type { Rng } from './rng';

/** A stream that gives the rolls listed. */
const rolls = (...xs: number[]): Rng => ({ next: () => xs.shift() ?? 0 }) as Rng;

describe('drawing a chest content', () => {
  const contents = [
    { item: 'none', weight: 0 },
    { item: 'a', weight: 1 },
    { item: 'b', weight: 3 },
    { item: 'gone', weight: 0 },
    { item: 'bad', weight: Number.NaN },
  ];
  // The usable weights total 4, so rolls below 0.25 give a and the rest b. A roll of 1 leaves
  // exactly 0 after b, so the loop returns nothing and the backward search skips bad and gone.
  it.each([
    [0, 'a'],
    [0.2499, 'a'],
    [0.25, 'b'],
    // A roll at the very top (rounding) still lands on a content that can be drawn.
    [0.999_999_999_999, 'b'],
    [1, 'b'],
  ])('roll %f gives %s, never a content without weight', (roll, item) => {
    expect(drawContent(contents, rolls(roll))).toBe(item);
  });
});

describe('hero experience', () => {
  const hero = (level: number, xp = 0, stars = 1): OwnedHero => ({
    id: 1,
    heroId: 'ref_r1',
    level,
    xp,
    stars,
    copies: 1,
    status: 'idle',
  });
  // The table: 100 × level to the next level; the cap 10 + 10 × stars.
  it.each([
    ['short of a level', hero(1), 99, [1, 99]],
    ['exactly one level', hero(1), 100, [2, 0]],
    ['two levels and some', hero(1), 450, [3, 150]],
    ['kept experience counts', hero(2, 150), 50, [3, 0]],
    ['to the cap, the rest lost', hero(19, 0), 1_000_000, [20, 0]],
    ['a higher star, a higher cap', hero(19, 0, 2), 1900 + 2000, [21, 0]],
  ])('%s', (_, h, xp, [level, left]) => {
    // The hero is changed in place; 450 from level 1 pays 100, then 200, and the remaining 150 is
    // short of 300.
    giveXp(h, xp);
    expect([h.level, h.xp]).toEqual([level, left]);
  });
});

describe('how many at once', () => {
  it.each([[undefined, 1] as const, [1, 1] as const, [100, 100] as const])('%s counts %i', (v, n) => {
    expect(countOf(v)).toBe(n);
  });
  // Only undefined defaults to one; null and numeric strings are refused, not converted.
  it.each([0, 101, -1, 2.5, '3', null, Number.NaN])('refuses %s', (v) => {
    expect(() => countOf(v)).toThrow(new OrderRefused('invalid_count'));
  });
});
