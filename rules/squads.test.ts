/*
 * Covers the squad rules from judging a base through sharing stock to the card's texts and buttons
 * and the hero form. Small builders supply a plain idle squad or hero, so each table row states
 * only what differs from it. The map, names and ranks are passed in as arguments, which lets plain
 * records stand for the snapshot.
 */
import { describe, expect, it } from 'vitest';
import {
  bestHero,
  type FillRows,
  formDefaults,
  type Ground,
  type HeroPick,
  heroOpts,
  heroRows,
  type SquadPlace,
  type SquadView,
  sqAtBase,
  sqButtons,
  sqChip,
  sqGainAll,
  sqStatus,
} from './squads';

/**
 * Each node differs in owner or parent, the two things a base is judged by. An absent parent and a
 * null one both count as having none.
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
    // The cast covers the rows' missing `rallyId`; undefined there means the squad is in no rally.
    expect(sqAtBase({ status, node } as SquadPlace, ground)).toBe(want);
  });

  it('a squad waiting in a rally on the capital is at no base: it cannot be refilled or reshaped', () => {
    // The rally check runs before the capital check, so even the capital does not make this squad
    // free.
    expect(sqAtBase({ status: 'idle', node: 'CAP', rallyId: 'r1' }, ground)).toBe(false);
  });

  it('holds on the capital even when the map is not loaded', () => {
    // The capital is matched by id before any node is looked up, so an empty map does not matter
    // here.
    expect(sqAtBase({ status: 'idle', node: 'CAP' }, { ...ground, node: () => undefined })).toBe(true);
  });
});

/**
 * `base` belongs to these tests alone: the fill never reads it, but hands each squad back to the
 * predicate that does.
 */
type Q = FillRows & { base?: boolean };
const q = (frontType: string, front: number, backType: string, back: number, capacity: number, base = true): Q => ({
  frontType,
  front,
  backType,
  back,
  capacity,
  base,
});
const atBase = (x: Q) => x.base !== false;

describe('sqGainAll', () => {
  // In the first row each guard row has room for 500 − 200 = 300. The first squad takes 300 of the
  // 400, leaving 100 for the second, while the full raider rows take 0. In the over-capacity row,
  // 100 − 150 is negative and counts as no room, so only the back row's 10 is added.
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
    // Fills are flattened to front, back per squad in the given order; a skipped squad still holds
    // its place with two zeros.
    expect({ n: got.n, k: got.k, fills: got.fills.flatMap((f) => [f.front, f.back]) }).toEqual(want);
  });

  // What is left of each type is tracked in a separate map, so a preview can run without spending
  // the caller's stock.
  it('leaves the stock it was given untouched', () => {
    const stock = { guard: 50 };
    sqGainAll(stock, [q('guard', 0, 'guard', 0, 100)], atBase);
    expect(stock).toEqual({ guard: 50 });
  });
});

const names: Record<string, string> = { CAP: '王都', BIG: '鐵城', SUB: '北郊' };
/**
 * An id without a name is shown as itself.
 */
const name = (id: string) => names[id] ?? id;
const sq = (o: Partial<SquadView>): SquadView => ({ status: 'idle', node: 'CAP', ...o });

describe('sqStatus', () => {
  // Order decides the first row: the rally is tested before the status, so a moving squad in a
  // rally reads as a rally. The trailing space in the rally and marching texts is part of the
  // expected value.
  it.each([
    [
      'a rally wins over marching',
      { rallyId: 3, status: 'moving', destNode: 'BIG', arriveAt: 'T' },
      'rally',
      '集結→鐵城 ',
      'T',
    ],
    [
      'fighting names the destination',
      { status: 'fighting', node: 'SUB', destNode: 'BIG' },
      'fight',
      '⚔ 鐵城',
      undefined,
    ],
    [
      'fighting without a destination names the node',
      { status: 'fighting', node: 'SUB' },
      'fight',
      '⚔ 北郊',
      undefined,
    ],
    ['moving counts down', { status: 'moving', destNode: 'BIG', arriveAt: 'T' }, 'move', '→鐵城 ', 'T'],
    ['escorting the explorer', { status: 'explore', node: 'SUB' }, 'explore', '探索 北郊', undefined],
    ['riding with a caravan', { status: 'escort', node: 'SUB' }, 'escort', '商隊護衛 北郊', undefined],
    ['idle on the capital reads its own node name', { nodeName: '王城' }, 'home', '王城', undefined],
    ['idle elsewhere', { node: 'SUB', nodeName: '北郊區' }, 'away', '北郊區', undefined],
    ["no node name: the map's", { node: 'BIG' }, 'away', '鐵城', undefined],
  ])('%s', (_, o, kind, text, until) => {
    // The arrival time is passed through unparsed, so a plain "T" is enough to follow it into
    // `until`.
    expect(sqStatus(sq(o as Partial<SquadView>), 'CAP', name)).toEqual(
      until === undefined ? { kind, text } : { kind, text, until },
    );
  });
});

describe('the place chip', () => {
  it.each([
    ['fighting opens the battle', { status: 'fighting', battleId: 9, destNode: 'BIG' }, { battle: 9 }],
    ['idle selects its node, never a stale destination', { node: 'SUB', destNode: 'BIG' }, { node: 'SUB' }],
    ['marching selects the destination', { status: 'moving', node: 'CAP', destNode: 'BIG' }, { node: 'BIG' }],
    ['exploring without a destination selects the node', { status: 'explore', node: 'SUB' }, { node: 'SUB' }],
  ])('%s', (_, o, want) => {
    // An idle squad ignores its `destNode`, which may be left from an earlier march; other squads
    // fall back to their node only when no destination is set.
    expect(sqChip(sq(o as Partial<SquadView>))).toEqual(want);
  });
});

describe('the button row', () => {
  // The pull-out button follows `recall`, not the status, and an unknown value adds none. The
  // speed button needs both `hasten` and a held token, whose count goes into its label; the first
  // row has 2 tokens but no `hasten`.
  it.each([
    ['idle at the capital: none', {}, 2, []],
    ['idle away: send home', { node: 'SUB' }, 0, ['回主城']],
    ['fighting in a queue', { status: 'fighting', recall: 'queue' }, 0, ['⚔ 觀戰', '↩ 撤離']],
    ['fighting in a wave', { status: 'fighting', recall: 'wave' }, 0, ['⚔ 觀戰', '↩ 本波後撤']],
    ['marching with tokens', { status: 'moving', recall: 'march', hasten: true }, 3, ['↩ 撤退', '⚡ 加速（3）']],
    [
      'hasten allowed but no token: no speed button',
      { status: 'moving', recall: 'march', hasten: true },
      0,
      ['↩ 撤退'],
    ],
    ['in a rally', { status: 'moving', rallyId: 1, recall: 'rally' }, 0, ['↩ 退出集結']],
    ['an unknown pull-out kind adds nothing', { status: 'moving', recall: 'leaving' }, 5, []],
  ])('%s', (_, o, tokens, want) => {
    // Labels are compared in order, so moving a button within the row fails here.
    expect(sqButtons(sq(o as Partial<SquadView>), 'CAP', tokens).map((b) => b.label)).toEqual(want);
  });
});

const hero = (id: number, o: Partial<HeroPick> = {}): HeroPick => ({
  id,
  name: `H${id}`,
  rarity: 'R',
  type: 'combat',
  status: 'idle',
  level: 1,
  front: 'guard',
  back: 'marksman',
  capacity: 300,
  ...o,
});
/**
 * A larger number is a higher rarity.
 */
const RARK = { N: 0, R: 1, SR: 2, SSR: 3, UR: 4, SP: 5 };
const noHero = { front: 'guard', back: 'raider', capacity: 200 };

describe('heroRows', () => {
  // Id 99 finds no hero and falls back to the configured rows just as null does. The source's
  // `capacity` comes back as `cap`.
  it.each([
    ['a hero leads its own rows', 2, { front: 'raider', back: 'raider', cap: 500 }],
    ['no hero leads the configured rows', null, { front: 'guard', back: 'raider', cap: 200 }],
    ['an id that names no hero too', 99, { front: 'guard', back: 'raider', cap: 200 }],
  ])('%s', (_, id, want) => {
    expect(heroRows(id, [hero(1), hero(2, { front: 'raider', back: 'raider', capacity: 500 })], noHero)).toEqual(want);
  });
});

describe('heroOpts', () => {
  const tn = (t: string) => ({ guard: '盾兵', marksman: '弓兵' })[t] ?? t;
  // The civil hero stands first here so that its move to the end of the options is visible; heroes
  // 2 and 4 are busy and drop out unless current.
  const heroes = [
    hero(1, { type: 'civil', rarity: 'SR', name: '文官', level: 3 }),
    hero(2, { status: 'in_squad' }),
    hero(3, { rarity: 'SSR', name: '將軍', level: 12 }),
    hero(4, { status: 'in_city' }),
    hero(5),
  ];

  it('lists no hero, then idle combat heroes, then civil ones, in snapshot order', () => {
    const opts = heroOpts(null, heroes, tn);
    expect(opts.map((o) => o.value)).toEqual(['', '3', '5', '1']);
    expect(opts[1].text).toBe('SSR 將軍 Lv12 · 盾兵＋弓兵');
    expect(opts[3].text).toBe('［內政］SR 文官 Lv3 · 盾兵＋弓兵');
    expect(opts.filter((o) => o.picked).map((o) => o.value)).toEqual(['']);
  });

  // Hero 2 is in a squad, yet being current lets it through the idle filter. It keeps its snapshot
  // place before 3, and the empty option is no longer picked.
  it('keeps a busy current hero in its group and picks it', () => {
    const opts = heroOpts(2, heroes, tn);
    expect(opts.map((o) => o.value)).toEqual(['', '2', '3', '5', '1']);
    expect(opts.filter((o) => o.picked).map((o) => o.value)).toEqual(['2']);
  });
});

describe('bestHero', () => {
  // Each criterion decides only when the ones before it tie, so a level 30 R hero loses to a level
  // 1 SR one. In the tie row 4 wins by standing first, not by its id.
  it.each([
    ['combat before civil, whatever the rarity', [hero(1, { type: 'civil', rarity: 'UR' }), hero(2)], 2],
    ['then the higher rarity', [hero(1, { level: 30 }), hero(2, { rarity: 'SR' })], 2],
    ['then the higher level', [hero(1, { level: 3 }), hero(2, { level: 7 })], 2],
    ['ties keep the snapshot order', [hero(4), hero(2), hero(3)], 4],
    ['busy heroes are never picked', [hero(1, { status: 'in_squad', rarity: 'UR' }), hero(2)], 2],
    ['no idle hero: none', [hero(1, { status: 'at_node' })], undefined],
  ])('%s', (_, heroes, want) => {
    expect(bestHero(heroes, RARK)?.id).toBe(want);
  });
});

describe('form defaults', () => {
  // A type absent from the record counts as a stock of 0.
  const stock = (s: Record<string, number>) => (t: string) => s[t] ?? 0;
  // With 300 marksmen for two rows of 200, the front starts at 200 and the back at 300 − 200 =
  // 100. The back's maximum stays 200, because a maximum looks at the row's cap and the full
  // stock, not at what the front has taken.
  it.each([
    [
      'two types: each row takes min(cap, its stock)',
      ['guard', 'marksman', 300],
      { guard: 500, marksman: 120 },
      [300, 300, 120, 120],
    ],
    ['one type, enough for both', ['marksman', 'marksman', 200], { marksman: 500 }, [200, 200, 200, 200]],
    [
      'one type, 300 for two rows of 200: back gets the rest',
      ['marksman', 'marksman', 200],
      { marksman: 300 },
      [200, 200, 100, 200],
    ],
    ['one type, less than one row: back gets none', ['guard', 'guard', 200], { guard: 150 }, [150, 150, 0, 150]],
    ['an empty stock', ['guard', 'raider', 200], {}, [0, 0, 0, 0]],
  ])('%s', (_, [front, back, cap], s, want) => {
    const d = formDefaults({ front: front as string, back: back as string, cap: cap as number }, stock(s));
    expect([d.front.value, d.front.max, d.back.value, d.back.max]).toEqual(want);
  });
});
