/*
 * Pins the share market's arithmetic and number texts to hand-worked values. Rounding matters most
 * here: fees and buy costs round up, sell proceeds round down, and the tables pick prices where a
 * float error or a fee larger than the sale would show. The sparkline cases compare exact
 * coordinate strings, so a change to the box or its margins breaks them.
 */
import { describe, expect, it } from 'vitest';
import { changeText, clampWhole, deal, maxBuy, pnlText, priceText, sparkline, trendClass } from './guilds';

describe('deal', () => {
  it.each([
    [12.3, 7, 'buy', 5, 92],
    [12.3, 7, 'sell', 5, 81],
    [2.3, 100, 'buy', 12, 242],
    [2.3, 100, 'sell', 12, 218],
    [0.1, 1, 'sell', 1, 0],
  ] as const)('%s × %s to %s: fee %s, total %s', (price, n, side, fee, total) => {
    // For 12.3 × 7 the gross is 86.1 and 5% of it 4.305, so the fee is 5: a buy costs 87 + 5 = 92,
    // a sell brings 86 − 5 = 81. In the last row the fee of 1 exceeds the floored gross of 0, and
    // the total stops at 0.
    expect(deal(price, n, 5, side)).toMatchObject({ fee, total });
  });
});

describe('maxBuy', () => {
  it.each([
    [100, 30, 50, 0, 3],
    [100, 30, 2, 1, 1],
    [0, 30, 50, 0, 0],
    [1e9, 1, 1e6, 0, 1e6],
  ])('%s bonds at %s with a cap of %s holding %s buy %s', (bonds, price, cap, held, n) => {
    // 100 bonds at 30 pay for 3 shares: 90 plus a fee of 5 is 95. With a cap of 2 and 1 held, only
    // 1 more fits.
    expect(maxBuy(bonds, price, 5, cap, held)).toBe(n);
  });
});

describe('number texts', () => {
  it.each([
    [75, 50],
    [-3, 0],
    ['x', 0],
    [7.9, 7],
  ])('typing %s keeps %s', (v, n) => {
    expect(clampWhole(v, 50)).toBe(n);
  });
  it.each([
    [0.04, '+0.0%', 'flat'],
    [0.06, '+0.1%', 'up'],
    [-2.345, '−2.3%', 'down'],
    [0, '0.0%', 'flat'],
  ])('a change of %s reads %s and is %s', (v, text, cls) => {
    // The sign comes from the raw value but the class needs more than 0.05 either way, so 0.04
    // reads "+0.0%" and is still flat.
    expect([changeText(v), trendClass(v)]).toEqual([text, cls]);
  });
  it('writes prices with one decimal, profits floored, and "—" for what is not a number', () => {
    expect([priceText(1234.56), priceText(3), priceText(Number.NaN), changeText(Infinity)]).toEqual([
      '1,234.6',
      '3.0',
      '—',
      '—',
    ]);
    expect([pnlText(-1234.9), pnlText(12.7), pnlText(0)]).toEqual(['−1,234', '+12', '0']);
  });
});

describe('sparkline', () => {
  it('is a dashed mid line for one price or one that is not a number', () => {
    for (const p of [[5], [1, Number.NaN], null]) expect(sparkline(p).dashed).toBe(true);
  });
  it('is a flat solid green line near the bottom for equal prices', () => {
    // Equal prices have a span of 0, which is replaced by 1 before dividing, so each y stays at
    // 21.
    expect(sparkline([4, 4, 4])).toEqual({
      dashed: false,
      up: true,
      points: [
        ['2.0', '21.0'],
        ['33.0', '21.0'],
        ['64.0', '21.0'],
      ],
    });
  });
  it('runs from the lowest to the highest, red when it ends below its start', () => {
    const s = sparkline([10, 20, 5]);
    // With a low of 5 and a span of 15, the price 10 lands at 21 − 5/15 × 18 = 15.
    expect(s.points.map((p) => p[1])).toEqual(['15.0', '3.0', '21.0']);
    expect(s.up).toBe(false);
  });
});
