/*
 * Works through the caravan trade's numbers: what a load earns, how long a route takes, how far a
 * stepper moves a good, and how stale choices are repaired. Expected values are written out rather
 * than computed, so a change in rounding or clamping shows up here.
 */
import { describe, expect, it } from 'vitest';
import { stepGood, tradeDefaults, tradeGain, tradeMult, travelSeconds } from './trade';

describe('trade gain', () => {
  it('multiplies route, distance bonus, rare buyer and window, and pays from the unrounded raw', () => {
    // (1.5 + 0.5) × 2 × 1.5 = 6: the distance bonus is added to the route's multiplier before the
    // other two multiply.
    const m = tradeMult(1.5, 0.5, 2, 1.5);
    expect(m).toBe(6);
    // Raw is 1000 × 6 = 6000. The general 10% makes 6600, the 8% on food adds 80 × 6 = 480, and
    // 7080 × 0.5 pays 3540. The bond rate is ignored because `bondsOn` is absent.
    const g = tradeGain(
      { food: 1000, wood: 0, gold: 0 },
      m,
      { pointsPerUnit: { food: 1, wood: 1, gold: 2 }, meritPerPoint: 0.5, bondsPerPoint: 9 },
      { tradeMerit: 10, tradeMeritFood: 8 },
    );
    expect([g.raw, g.points, g.payout]).toEqual([6000, 6000, 3540]);
  });

  it.each([
    [0, 1],
    [undefined, 1],
    [2, 2],
  ])('a route multiplier of %s counts as %s', (mult, m) => {
    expect(tradeMult(mult, 0)).toBe(m);
  });

  it('pays bonds when they are on, rounds halves up and floors refunds', () => {
    // 8 units × 1.5 = 12, paid at the bond rate of 1 and not the merit rate of 100. Refunds of
    // 0.99 food and 1.65 wood floor to 0 and 1.
    const g = tradeGain(
      { food: 3, wood: 5, gold: 0 },
      1.5,
      { pointsPerUnit: { food: 1, wood: 1 }, bondsOn: true, bondsPerPoint: 1, meritPerPoint: 100 },
      { tradeRefund: 33 },
    );
    expect(g).toEqual({ raw: 12, points: 12, payout: 12, refund: { food: 0, wood: 1, gold: 0 } });
    expect(tradeGain({ food: 1, wood: 0, gold: 0 }, 2.5, { pointsPerUnit: { food: 1 }, meritPerPoint: 1 }).points).toBe(
      3,
    );
  });
});

describe('travel time', () => {
  it.each([
    [90, 1000],
    [75, 1000],
    [50, 2000],
    [0, 4000],
    [-10, 4000],
  ])('speed %s makes a 4,000-second route %s seconds', (speed, s) => {
    // Speed is clamped to 0–75, so 90 counts as 75 and -10 as 0.
    expect(travelSeconds(4000, speed)).toBe(s);
  });
});

describe('steppers', () => {
  it('step within stock and capacity, and fill only what is left', () => {
    // The 1000 wood leaves room for 2000 food, which stops the third step before the stock of 2500
    // does.
    const load = { food: 0, wood: 1000, gold: 0 };
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      load.food = stepGood(load, 'food', 2500, 3000, 1000);
      seen.push(load.food);
    }
    expect(seen).toEqual([1000, 2000, 2000]);
    // Without a step the call asks for a fill, but food and wood already take up all 3000.
    expect(stepGood(load, 'gold', 9999, 3000)).toBe(0);
    expect(stepGood(load, 'food', 2500, 3000, -1000)).toBe(1000);
    // Room is 0 - 1000 here, and the result is held at 0 instead of going negative.
    expect(stepGood(load, 'food', 2500, 0, -1000)).toBe(0);
  });
});

describe('defaults', () => {
  // `y` is farthest but unreachable; `z` and `w` tie at 3 hops, and the earlier one wins.
  const routes = {
    a: [
      { to: 'x', hops: 2, reachable: true },
      { to: 'y', hops: 5, reachable: false },
      { to: 'z', hops: 3, reachable: true },
      { to: 'w', hops: 3, reachable: true },
    ],
    b: [{ to: 'q', hops: 1, reachable: false }],
  };
  // The strongest hero is away, and the two idle ones tie, so the default is the first of them, 2.
  // A chosen idle hero 3 is kept.
  const heroes = [
    { id: 1, status: 'caravan', capacity: 9000 },
    { id: 2, status: 'idle', capacity: 3000 },
    { id: 3, status: 'idle', capacity: 3000 },
  ];
  it.each([
    [{}, { from: 'a', to: 'z', hero: 2 }],
    [
      { from: 'gone', to: 'x', hero: 1 },
      { from: 'a', to: 'x', hero: 2 },
    ],
    [
      { from: 'b', to: 'x', hero: 3 },
      { from: 'b', to: undefined, hero: 3 },
    ],
  ])('%j is repaired to %j', (sel, want) => {
    expect(tradeDefaults(sel, ['a', 'b'], routes, heroes)).toEqual(want);
  });
  it('leaves no hero when none is idle', () => {
    expect(tradeDefaults({}, ['a'], routes, heroes.slice(0, 1)).hero).toBeUndefined();
  });
});
