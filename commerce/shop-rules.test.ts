/*
 * Checks the decisions behind the shop's display as plain calls, with no DOM, server or shared
 * state. Listing rows are first sorted into groups, the groups and the month card decide which
 * tabs exist, and a stored tab key is matched against those. The remaining cases feed single rows
 * and listing flags to the rules for labels, prices and whether a button is on. Small builders
 * supply valid defaults, so each case spells out only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import type { MonthCard, ShopItem, ShopListing } from '../core/types';
import {
  cardAction,
  cardBanner,
  cardRule,
  exBtn,
  freeBtn,
  freeName,
  payLine,
  pickTab,
  shopGroups,
  shopTabs,
  tierBtn,
  tierTag,
} from './shop-rules';

/**
 * `more` comes last, so a case can replace the price, even with null.
 */
const tier = (amount: number, more: Partial<ShopItem> = {}): ShopItem => ({
  id: `g${amount}`,
  name: `${amount}`,
  kind: 'crystals',
  paid: true,
  hkd: 10,
  amount,
  ...more,
});
/**
 * Neither `paid` nor `gems` is set, and that is what puts a row on the free tab.
 */
const free = (more: Partial<ShopItem> = {}): ShopItem => ({ id: 'f', name: '100 星鑽', kind: 'crystals', ...more });
/**
 * By default not bought and not claimed. The reset time 21:00 UTC is 05:00 the next day in Hong
 * Kong, in line with `resetHour: 5`.
 */
const card = (more: Partial<MonthCard> = {}): MonthCard => ({
  instantGems: 300,
  dailyGems: 100,
  days: 30,
  active: false,
  maxApBonus: 20,
  resetHour: 5,
  claimedToday: false,
  nextResetAt: '2026-01-06T21:00:00.000Z',
  ...more,
});
const cardItem: ShopItem = { id: 'monthly_card', name: '月卡', kind: 'monthly_card', paid: true, hkd: 38 };

describe('the tabs', () => {
  const ex: ShopItem = { id: 'x', name: 'x', kind: 'ap_ticket', gems: 50 };
  // The perks and free tabs are there in every case, while the others need content. The last case
  // shows that the card tab depends on the card itself and not on its sale row.
  it.each([
    ['nothing but free rows', [free()], null, ['perks', 'free']],
    [
      'a tier, the card and an exchange item',
      [tier(60), ex, cardItem],
      card(),
      ['gems', 'card', 'perks', 'free', 'exchange'],
    ],
    ['a card without its row', [free()], card(), ['card', 'perks', 'free']],
  ] as const)('%s', (_what, items, c, keys) => {
    const tabs = shopTabs({ card: c }, shopGroups(items as readonly ShopItem[]));
    expect(tabs.map((t) => t.key)).toEqual(keys);
  });

  it('falls back to the first tab for a stored key the listing lacks', () => {
    const tabs = shopTabs({ card: null }, shopGroups([free()]));
    expect([pickTab('gems', tabs), pickTab(undefined, tabs), pickTab('free', tabs)]).toEqual([
      'perks',
      'perks',
      'free',
    ]);
  });

  // The input is deliberately out of order. The copy of `ex` has the kind `crystals` but costs
  // gems, so it must land in the exchange, and the paid `sale` pack must appear in none of the
  // three lists.
  it('sorts tiers by amount and free rows crystals first, and leaves paid packs and exchange items off the free tab', () => {
    const pack: ShopItem = { id: 'p', name: '1,000 資源包', kind: 'resource_pack' };
    const g = shopGroups([
      tier(680),
      pack,
      tier(60),
      { id: 'sale', name: 'x', kind: 'pack', paid: true, hkd: 38 },
      { ...ex, kind: 'crystals' },
      free(),
      cardItem,
    ]);
    expect(g.tiers.map((t) => t.amount)).toEqual([60, 680]);
    expect(g.free.map((t) => t.id)).toEqual(['f', 'p']);
    expect(g.exchange.map((t) => t.id)).toEqual(['x']);
    expect(g.cardItem?.id).toBe('monthly_card');
  });
});

describe('the tier cards', () => {
  // The last card is the best buy, even when it is the only one. The middle ribbon shows with five
  // tiers but not with three, and a first bonus replaces either ribbon.
  it.each([
    ['one tier', [{}], ['最划算']],
    ['three tiers', [{}, {}, {}], ['', '', '最划算']],
    ['five tiers', [{}, {}, {}, {}, {}], ['', '', '熱門', '', '最划算']],
    ['first bonuses over both ribbons', [{}, {}, { firstBonus: 5 }, {}, { firstBonus: 5 }], ['', '', 'x2', '', 'x2']],
  ])('%s', (_what, tiers, tags) => {
    expect(tiers.map((t, i) => tierTag(i, tiers.length, t))).toEqual(tags);
  });

  // A price of 0 counts as no price, just like null, and closed payments shut the button whatever
  // the price.
  it.each([
    [true, 38, { label: '購買', on: true }],
    [true, null, { label: '即將開放', on: false }],
    [true, 0, { label: '即將開放', on: false }],
    [false, 38, { label: '即將開放', on: false }],
  ])('with real money %s and a price of %s the button is %o', (manualPay, hkd, btn) => {
    expect(tierBtn({ manualPay }, tier(60, { hkd }))).toEqual(btn);
  });

  // The flags overlap on purpose to fix their precedence: the Play build wins over Stripe, and
  // Stripe wins over manual transfer.
  it.each([
    [true, { stripe: true, manualPay: true }, '經 Google Play 付款，付款成功後自動發送'],
    [false, { stripe: true, manualPay: true }, 'Stripe 安全付款，付款成功後自動發送'],
    [false, { manualPay: true }, '以轉帳付款，確認入帳後發送'],
    [false, { manualPay: false }, '付款功能即將開放'],
  ])('names the payment path (Play build %s, %o)', (play, l, line) => {
    expect(payLine(l, play)).toBe(line);
  });
});

describe('the month card', () => {
  // Claiming goes first and does not depend on payments being open, as the second case shows with
  // `manualPay` false. Only an inactive card looks at the price and the payment flag.
  it.each([
    [
      'active and claimed',
      card({ active: true, claimedToday: true }),
      true,
      { kind: 'claimed', at: '2026-01-06T21:00:00.000Z' },
    ],
    ['active', card({ active: true }), false, { kind: 'claim', label: '領取今日 100 星鑽' }],
    ['inactive, for sale', card(), true, { kind: 'buy', label: '購買月卡 HK$ 38', id: 'monthly_card' }],
    ['inactive, money shut', card(), false, { kind: 'soon', label: '即將開放' }],
  ])('%s', (_what, c, manualPay, action) => {
    expect(cardAction({ manualPay }, c, cardItem)).toEqual(action);
  });

  it('has no price to buy for while its row has none', () => {
    expect(cardAction({ manualPay: true }, card(), { ...cardItem, hkd: null })).toEqual({
      kind: 'soon',
      label: '即將開放',
    });
    // The total is 300 at once plus 30 days of 100, so 3300. It does not need a price.
    expect(cardBanner(card(), { ...cardItem, hkd: null })).toEqual({ total: 3300, line: '月卡 · 30 天 · 價格待定' });
    // Once the card is active, the days left take the place of the price, though this row has one.
    expect(cardBanner(card({ active: true, daysLeft: 12 }), cardItem).line).toBe('月卡 · 30 天 · 剩 12 天');
  });

  it('tells the one rule for an unclaimed day: mailed at the next sign-in', () => {
    expect(cardRule(5)).toBe('每天香港時間 05:00 重置；當天沒領取的星鑽會在下次上線時用郵件補發，不會作廢');
  });
});

describe('the free rows', () => {
  const l = (testMode: boolean, testLeftToday = 3): Pick<ShopListing, 'testMode' | 'testLeftToday'> => ({
    testMode,
    testLeftToday,
  });
  // Two limits with different looks: a row with nothing left changes its label to 明天再來, while a
  // spent daily test allowance keeps the label and only turns the button off. Outside test mode
  // the button is off even with a price.
  it.each([
    ['test mode', l(true), free(), { label: '免費', on: true }],
    ['test mode with a dollar price', l(true), free({ usd: 0.99 }), { label: 'US$ 0.99', on: true }],
    ['no takes left today', l(true, 0), free(), { label: '免費', on: false }],
    ['a row used up', l(true), free({ leftToday: 0 }), { label: '明天再來', on: false }],
    ['outside test mode with a price', l(false), free({ usd: 4.99 }), { label: 'US$ 4.99', on: false }],
    ['outside test mode without one', l(false), free(), { label: '價格待定', on: false }],
  ])('%s', (_what, listing, row, btn) => {
    expect(freeBtn(listing, row)).toEqual(btn);
  });

  // Everything but digits and commas is dropped and the rest is joined, so 50 and 2 give 502. A
  // name without digits gives an empty text.
  it.each([
    ['1,000 星鑽', '1,000'],
    ['100 星鑽', '100'],
    ['每日 50 星鑽 x2', '502'],
    ['資源包', ''],
  ])('shows %s by its digits and commas: %s', (name, shown) => {
    expect(freeName(name)).toBe(shown);
  });
});

describe('the exchange', () => {
  // `price` wins over `gems` as the cost: 120 instead of 160, which 120 gems just cover. Sold out
  // beats any balance, and a null `leftToday` means no limit, not zero left.
  it.each([
    ['price over gems', { gems: 160, price: 120 }, 120, { cost: 120, soldOut: false, on: true }],
    ['too few gems', { gems: 160 }, 120, { cost: 160, soldOut: false, on: false }],
    ['sold out today', { gems: 50, leftToday: 0 }, 9999, { cost: 50, soldOut: true, on: false }],
    ['no daily limit', { gems: 50, leftToday: null }, 50, { cost: 50, soldOut: false, on: true }],
  ])('%s', (_what, more, gems, btn) => {
    expect(exBtn({ id: 'x', name: 'x', kind: 'misc', ...more }, gems)).toEqual(btn);
  });
});
