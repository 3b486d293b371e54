/*
 * Checks the banner page's rules as plain functions, with no page, server or global state behind
 * them. Small banner objects go in, and the chosen banner, way of paying, price or exact line of
 * text comes out. Most rules are first-match chains, so the tables include cases where several
 * conditions hold at once and the earlier one must win. The rarity table is the one piece of
 * shared state touched here, and the test that changes it puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RARK } from '../heroes/hero-vocab';
import {
  bannerTag,
  bestPoolHero,
  econName,
  econVal,
  featuredLine,
  type GachaBanner,
  payFor,
  pickBanner,
  pityLine,
  poolByRarity,
  pullPrice,
  rateRows,
  resultSub,
  revealOrder,
  shortGems,
} from './gacha-rules';

/**
 * The id doubles as the name, and fields not passed in `more` stay absent, so a case also
 * exercises the fallback for missing fields.
 */
const B = (id: string, more: Partial<GachaBanner> = {}): GachaBanner => ({ id, name: id, ...more });

// The event banner stands last in the list yet wins over the featured one before it: the kind of
// banner decides first, list position only within a kind.
describe('the banner on screen', () => {
  const std = B('standard');
  const lim = B('limited', { featured: ['h9'] });
  const ev = B('event', { eventOnly: true });
  it.each([
    ['the remembered one while listed', [std, lim, ev], 'standard', 'standard'],
    ['else the first event-only', [std, lim, ev], 'gone', 'event'],
    ['else the first with featured heroes', [std, lim], null, 'limited'],
    ['else the first', [std, B('other')], 'gone', 'standard'],
  ])('%s', (_name, list, sel, id) => {
    expect(pickBanner(list, sel)?.id).toBe(id);
  });
  it('is none for an empty list', () => expect(pickBanner([], 'standard')).toBeUndefined());
});

it.each([
  [{ eventOnly: true, featured: ['x'], freePullsLeft: 1 }, '活動限定'],
  [{ featured: ['x'], freePullsLeft: 1 }, '限定'],
  [{ featured: [], freePullsLeft: 1 }, '今日免費 1 次'],
  [{ freePullsLeft: 0 }, '常駐'],
])('a banner %j is tagged %s', (more, tag) => {
  // The first row meets three conditions at once and the next two, so the order of the checks is
  // what is tested.
  expect(bannerTag(B('b', more))).toBe(tag);
});

describe('the pay table', () => {
  // The two prices differ, so a result shows which field it was read from.
  const gems = { costGems: 160, tenPullCostGems: 1600 };
  it.each([
    ['the free single', { freePullsLeft: 1, singleTickets: 3, tickets: 1 }, 'free', true, 'ticket10', false],
    ['3 recruit tickets', { singleTickets: 3 }, 'ticket', true, 'gems', true],
    ['12 recruit tickets', { singleTickets: 12 }, 'ticket', true, 'tickets10', true],
    ['a ten-pull ticket', { singleTickets: 12, tickets: 1 }, 'ticket', true, 'ticket10', true],
    ['nothing but gems', {}, 'gems', false, 'gems', true],
    ['the free single and gems', { freePullsLeft: 1 }, 'free', true, 'gems', false],
  ] as const)('%s', (_name, more, one, oneHot, ten, tenHot) => {
    // Three recruit tickets pay a single but not a ten-pull, which needs at least 10 and falls to
    // gems; 12 are enough, yet one ten-pull ticket goes before them. A free single leaves the
    // ten-pull's way unchanged and only removes its highlight.
    const b = B('standard', { ...gems, ...more });
    expect([payFor(b, 1).way, payFor(b, 1).hot, payFor(b, 10).way, payFor(b, 10).hot]).toEqual([
      one,
      oneHot,
      ten,
      tenHot,
    ]);
  });
  it('sends the ticket flag only for ticket ways, and checks gems only for gem ways', () => {
    const b = B('standard', { ...gems, singleTickets: 3 });
    expect(payFor(b, 1)).toMatchObject({ ticket: true, price: 0, held: 3 });
    expect(payFor(b, 10)).toMatchObject({ ticket: false, price: 1600 });
  });
});

describe('the price check', () => {
  const b = B('standard', { costGems: 160, tenPullCostGems: 1600, freePullsLeft: 1 });
  it.each([
    ['an unknown banner', undefined, 1, false, 0],
    ['a ticket pull', b, 10, true, 0],
    ['a ten-pull with the free single left', b, 10, false, 1600],
    ['the free single', b, 1, false, 0],
    ['a paid single', { ...b, freePullsLeft: 0 }, 1, false, 160],
  ] as const)('%s', (_name, banner, count, ticket, price) => {
    // The banner holds a free single throughout, so 1600 for the ten-pull shows that the free pull
    // never lowers that price.
    expect(pullPrice(banner, count, ticket)).toBe(price);
  });
  it('asks with grouped numbers only when the gems fall short', () => {
    // The expected numbers go through `toLocaleString` as well, so the test does not depend on the
    // grouping of one locale.
    expect(shortGems(1600, 1200)).toBe(
      `星鑽不足（需要 ${(1600).toLocaleString()}，目前 ${(1200).toLocaleString()}），前往商店補充？`,
    );
    // Holding exactly the price is enough, and a price of 0 asks nothing even with no gems.
    expect(shortGems(1600, 1600)).toBeNull();
    expect(shortGems(0, 0)).toBeNull();
  });
});

it.each([
  [79, 80, undefined, '保底進度 79 / 80', '再 1 抽必得 SSR'],
  [80, 80, 'UR', '保底進度 80 / 80', '再 1 抽必得 UR'],
  [0, 80, 'SSR', '保底進度 0 / 80', '再 80 抽必得 SSR'],
])('pity %i of %i', (pity, hardPity, pityRarity, progress, left) => {
  // At 80 of 80 the difference is 0, but the text still says 1 pull. An absent `pityRarity` reads
  // as SSR.
  expect(pityLine(B('b', { pity, hardPity, pityRarity }))).toMatchObject({ progress, left });
});

describe('the rate order', () => {
  // `RARK` is shared by the whole module, so the added rank is removed even when an expectation
  // fails midway.
  afterEach(() => {
    delete RARK.SP;
  });
  // SP has no rank at first and sorts below R despite its non-zero rate; N is dropped for its zero
  // rate.
  const rates = { R: 80, SR: 17, SSR: 2.5, UR: 0.5, N: 0, SP: 0.1 };
  it('runs best to worst and leaves zero rates out', () => {
    expect(rateRows(rates).map((r) => r.rarity)).toEqual(['UR', 'SSR', 'SR', 'R', 'SP']);
    // Ranks are looked up on each call, so the new entry takes effect at once and moves SP from
    // last to first.
    RARK.SP = 5;
    expect(rateRows(rates).map((r) => r.rarity)).toEqual(['SP', 'UR', 'SSR', 'SR', 'R']);
  });
});

describe('the pool', () => {
  // B and C tie on rarity, and C is the featured one, so B coming first shows that pool order
  // decides and the flag plays no part.
  const odds = [
    { heroId: 'a', name: 'A', rarity: 'SR', percent: 5 },
    { heroId: 'b', name: 'B', rarity: 'SSR', percent: 1 },
    { heroId: 'c', name: 'C', rarity: 'SSR', percent: 1, featured: true },
    { heroId: 'd', name: 'D', rarity: 'R', percent: 20 },
  ];
  it('is listed best rarity first, pool order within, and its best hero is the first of the top rarity', () => {
    expect(poolByRarity(odds).map((o) => o.heroId)).toEqual(['b', 'c', 'a', 'd']);
    expect(bestPoolHero(B('b', { odds }))?.heroId).toBe('b');
  });
  it.each([
    ['no featured heroes', {}, null],
    ['no guarantee', { featured: ['c'] }, 'UP 英雄各自獨立抽，沒有保底'],
    [
      'the guarantee set',
      { featured: ['c'], featuredGuarantee: true, guaranteedFeatured: true, odds },
      '下次 SSR 必定是 UP 英雄',
    ],
    [
      'the guarantee not yet set',
      { featured: ['c'], featuredGuarantee: true, odds: [{ ...odds[2], rarity: 'UR' }] },
      '未抽中 UP 時，下次 UR 必定是 UP',
    ],
    ['no featured row in the pool', { featured: ['c'], featuredGuarantee: true }, '未抽中 UP 時，下次 SSR 必定是 UP'],
  ])('the featured line with %s', (_name, more, line) => {
    // The rarity in the line comes from the pool row flagged `featured`, not from the banner's
    // list of ids: changing that row to UR changes the text, and without a pool it falls back to
    // SSR.
    expect(featuredLine(B('b', more))).toBe(line);
  });
});

it.each([
  [{ refundGems: 1200, isNew: true, title: '革新旗手', stars: 5 }, `退 ${(1200).toLocaleString()} 星鑽`],
  [{ isNew: true, title: '革新旗手', stars: 1 }, '革新旗手'],
  [{ stars: 3 }, '3★'],
])('the result card %j reads %s', (more, sub) => {
  // The first card has a refund, is new and has stars, and only the refund shows; the second is
  // new, so its title goes before its star.
  expect(resultSub({ heroId: 'a', name: 'A', rarity: 'SR', ...more })).toBe(sub);
});

it('reveals the weakest first, equal rarities in the answer order', () => {
  const r = ['SSR', 'R', 'SR', 'R', 'UR', 'SR'].map((rarity, i) => ({ rarity, i }));
  // The numbers are positions in the answer: R at 1 and 3, SR at 2 and 5, SSR at 0, UR at 4.
  expect(revealOrder(r).map((x) => x.i)).toEqual([1, 3, 2, 5, 0, 4]);
});

it.each([
  ['tradeDistance', 2, '+2'],
  ['food', 0, '0%'],
  ['gold', -5, '-5%'],
  ['heroXp', 12, '+12%'],
])('econVal(%s, %i) is %s', (key, v, text) => {
  // The distance bonus is a plain number without a percent sign, and zero takes no plus.
  expect(econVal(key, v)).toBe(text);
});

it('names an economy bonus, or shows a key without a name as it is', () => {
  // `constructor` is a property plain objects inherit, so a bare lookup would return a function
  // instead of the key.
  expect([econName('tradeDistance'), econName('luck'), econName('constructor')]).toEqual([
    '商隊距離倍率',
    'luck',
    'constructor',
  ]);
});
