import { describe, expect, it } from 'vitest';
import type { FishDef, FishShopItem } from '../core/types/fishing';
import {
  bagLines,
  bookOrder,
  costCovered,
  exchangeGroups,
  feedLines,
  feedPush,
  priceText,
  rewardRows,
  sellAllSum,
} from './fishing';

const FISH: FishDef[] = [
  { id: 'koi', name: '錦鯉', rarity: 'SSR', sell: { gold: 50 } },
  { id: 'carp', name: '鯉魚', rarity: 'R', sell: { food: 100, wood: 20 } },
  { id: 'dragon', name: '龍魚', rarity: 'UR' },
  { id: 'perch', name: '鱸魚', rarity: 'SR', sell: { food: 0, wood: 0, gold: 0 } },
  { id: 'odd', name: '怪魚', rarity: 'X', sell: { food: 1 } },
  { id: 'trout', name: '鱒魚', rarity: 'R', sell: { food: 30 } },
];

describe('price text', () => {
  it.each([
    [{ food: 100, wood: 20 }, '100 糧、20 木'],
    [{ gold: 5, food: 1 }, '1 糧、5 金'],
    [{ food: 0, wood: 0, gold: 0 }, ''],
    [undefined, ''],
    [{ food: 'lots' as unknown as number, gold: 3 }, '3 金'],
  ])('%j → %j', (sell, text) => expect(priceText(sell)).toBe(text));

  it('writes numbers with the given format', () => {
    expect(priceText({ food: 12345 }, (n) => n.toLocaleString('en'))).toBe('12,345 糧');
  });
});

describe('the bag', () => {
  const bag = [
    { fish: 'carp', count: 3, caught: 5 },
    { fish: 'ghost', count: 9, caught: 9 },
    { fish: 'koi', count: 2, caught: 2 },
    { fish: 'perch', count: 4, caught: 4 },
    { fish: 'trout', count: 0, caught: 1 },
    { fish: 'dragon', count: 1, caught: 1 },
  ];
  it('lists owned, catalogued fish and marks those the market buys', () => {
    expect(bagLines(bag, FISH).map((l) => [l.def.id, l.sellable])).toEqual([
      ['carp', true],
      ['koi', true],
      ['perch', false],
      ['dragon', false],
    ]);
  });
  it('sums every sellable fish times its count, leaving out the rest', () => {
    expect(sellAllSum(bag, FISH)).toEqual({ food: 300, wood: 60, gold: 100 });
    expect(sellAllSum([], FISH)).toEqual({ food: 0, wood: 0, gold: 0 });
  });
});

it('the book orders by rarity, other rarities first, catalogue order within', () => {
  expect(bookOrder(FISH).map((f) => f.id)).toEqual(['odd', 'carp', 'trout', 'perch', 'koi', 'dragon']);
});

describe('the exchange', () => {
  const shop: FishShopItem[] = [
    { id: 'a', name: 'A', cost: { carp: 5, perch: 2 } },
    { id: 'b', name: 'B', cost: { koi: 3, carp: 10 } },
    { id: 'c', name: 'C', cost: { dragon: 1 } },
    { id: 'd', name: 'D', cost: { koi: 1 }, soon: true },
  ];
  it('groups by the highest cost rarity and leaves out R/SR-only items', () => {
    expect(exchangeGroups(shop, FISH).map((g) => [g.rarity, g.items.map((i) => i.id)])).toEqual([
      ['SSR', ['b', 'd']],
      ['UR', ['c']],
    ]);
    expect(exchangeGroups(shop.slice(0, 1), FISH)).toEqual([]);
  });
  it('covers a cost only when every fish is owned in number', () => {
    expect(
      costCovered(shop[1], [
        { fish: 'koi', count: 3, caught: 3 },
        { fish: 'carp', count: 10, caught: 10 },
      ]),
    ).toBe(true);
    expect(
      costCovered(shop[1], [
        { fish: 'koi', count: 3, caught: 3 },
        { fish: 'carp', count: 9, caught: 9 },
      ]),
    ).toBe(false);
  });
});

describe('the feed', () => {
  const e = (kind: string, i: number) => ({ kind, fish: 'carp', name: `p${i}`, faction: 'wei' });
  it('lists the first 12 entries that are not casts', () => {
    const feed = Array.from({ length: 20 }, (_, i) => e(i % 2 ? 'cast' : i % 4 ? 'miss' : 'catch', i));
    const lines = feedLines(feed);
    expect(lines).toHaveLength(10);
    expect(lines.every((l) => l.kind !== 'cast')).toBe(true);
    expect(feedLines(Array.from({ length: 30 }, (_, i) => e('catch', i)))).toHaveLength(12);
  });
  it('takes a new entry in front and keeps 20', () => {
    const feed = Array.from({ length: 20 }, (_, i) => e('catch', i));
    const next = feedPush(feed, e('miss', 99));
    expect(next).toHaveLength(20);
    expect(next[0].name).toBe('p99');
    expect(next[19].name).toBe('p18');
  });
});

it('an advert catch lists unknown fish first, then rarest, the reward order within', () => {
  const rows = rewardRows({ carp: 3, ghost: 1, koi: 1, trout: 2, dragon: 1 }, FISH);
  expect(rows.map((r) => r.id)).toEqual(['ghost', 'dragon', 'koi', 'carp', 'trout']);
});
