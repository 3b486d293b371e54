/*
 * Checks two rules for refilling squads: whether a squad stands where it can be refilled, and how
 * one stock is shared out among several squads. Both are called with plain data, a small node map
 * and hand-made rows, so no client state is needed. The sharing tests take the base check as a
 * function, which keeps them independent of the first rule.
 */
import { describe, expect, it } from 'vitest';
import { type FillRows, type Ground, type SquadPlace, sqAtBase, sqGainAll } from './squad-rules';

/**
 * BIG and SUB have the same owner and differ only in `parent`, so that field alone decides between
 * a major node and an attached area.
 */
const NODES: Record<string, { owner: string | null; parent?: string | null }> = {
  CAP: { owner: 'reform' },
  BIG: { owner: 'reform', parent: null },
  SUB: { owner: 'reform', parent: 'BIG' },
  FOE: { owner: 'government' },
  WILD: { owner: null },
};
const ground: Ground = { faction: 'reform', capital: 'CAP', node: (id) => NODES[id] };

describe('sqAtBase', () => {
  it.each([
    ['idle on the capital', 'idle', 'CAP', true],
    ['idle on an own major node', 'idle', 'BIG', true],
    ['idle on an own attached area', 'idle', 'SUB', false],
    ['idle on an enemy node', 'idle', 'FOE', false],
    ['idle on an unowned node', 'idle', 'WILD', false],
    ['idle on a node the map lacks', 'idle', 'GONE', false],
    ['marching from the capital', 'moving', 'CAP', false],
    ['fighting at an own major node', 'fighting', 'BIG', false],
  ])('%s → %s', (_, status, node, want) => {
    expect(sqAtBase({ status, node } as SquadPlace, ground)).toBe(want);
  });

  // The capital is recognized by its id alone, so the answer does not wait for a node lookup.
  it('holds on the capital even when the map is not loaded', () => {
    expect(sqAtBase({ status: 'idle', node: 'CAP' }, { ...ground, node: () => undefined })).toBe(true);
  });
});

type Q = FillRows & { base?: boolean };
const q = (frontType: string, front: number, backType: string, back: number, capacity: number, base = true): Q => ({
  frontType,
  front,
  backType,
  back,
  capacity,
  base,
});
/**
 * Stands in for the real place check, so a row can be put away from base with one flag.
 */
const atBase = (x: Q) => x.base !== false;

// `n` is the troops added in all, `k` the squads that gain any, and `fills` lists front then back
// for each squad. Squads are served in order, front row first. A squad that is skipped keeps its
// pair of zeros, so the fills stay aligned with the squads.
describe('sqGainAll', () => {
  it.each([
    [
      'two squads with 300 room for guards share 400: the first takes 300, the second 100',
      { guard: 400 },
      [q('guard', 200, 'raider', 500, 500), q('guard', 200, 'raider', 500, 500)],
      { n: 400, k: 2, fills: [300, 0, 100, 0] },
    ],
    [
      'both rows marksmen, 200 room each, 300 in stock: front 200, back 100',
      { marksman: 300 },
      [q('marksman', 0, 'marksman', 0, 200)],
      { n: 300, k: 1, fills: [200, 100] },
    ],
    [
      'a squad away is skipped and keeps the stock for the next',
      { guard: 100 },
      [q('guard', 0, 'guard', 0, 100, false), q('guard', 50, 'raider', 0, 100)],
      { n: 50, k: 1, fills: [0, 0, 50, 0] },
    ],
    [
      'full rows and an empty stock add nothing',
      { guard: 0, raider: 900 },
      [q('guard', 0, 'raider', 100, 100)],
      { n: 0, k: 0, fills: [0, 0] },
    ],
    [
      'a row over its capacity takes nothing, not a negative amount',
      { guard: 100, raider: 100 },
      [q('guard', 150, 'raider', 90, 100)],
      { n: 10, k: 1, fills: [0, 10] },
    ],
    [
      'a type missing from the stock, an inherited key and an unreadable count give nothing',
      { raider: Number.NaN },
      [q('constructor', 0, 'raider', 0, 100)],
      { n: 0, k: 0, fills: [0, 0] },
    ],
  ])('%s', (_, stock: Record<string, number>, squads: Q[], want: { n: number; k: number; fills: number[] }) => {
    const got = sqGainAll(stock, squads, atBase);
    // For the over-full row, 100 − 150 counts as 0 and the back takes 100 − 90 = 10, so `n` is 10
    // and not −40.
    expect({ n: got.n, k: got.k, fills: got.fills.flatMap((f) => [f.front, f.back]) }).toEqual(want);
  });

  // The amounts are used up while sharing, yet the caller's object must still read 50 afterwards.
  it('leaves the stock it was given untouched', () => {
    const stock = { guard: 50 };
    sqGainAll(stock, [q('guard', 0, 'guard', 0, 100)], atBase);
    expect(stock).toEqual({ guard: 50 });
  });
});
