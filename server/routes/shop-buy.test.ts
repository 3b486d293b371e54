/*
 * Exercises the shop from listing to purchase: free rows, the gem exchange, the month card and the
 * first bonus of paid tiers. Each case creates a lord with a known gem balance, buys or claims
 * over HTTP, and then compares the balance, the row or the bag, so the expected figures can be
 * absolute. Payment mode, cards and order states are set through /test routes instead of a real
 * payment. Limits and card days depend on the shop's own reset hour, so cases that cross a day
 * work out the clock step from the listing's next reset time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MailLetter, PlayerSnapshot, ShopItem, ShopListing } from '../../core/types';
import { type TestServer, testServer } from '../testkit';
import { RESET_HOUR } from '../world/shop';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Answer = Record<string, unknown> & { error?: string };
const HOUR = 3_600_000;

/**
 * Sets the gem balance outright instead of adding to it, so a case can compare with exact totals.
 * Without an argument the lord has no gems.
 */
async function lord(gems = 0) {
  const g = await s.guest({ faction: 'reform' });
  await s.call('POST', '/test/player', { body: { player: g.playerId, resources: { gems } } });
  return { token: g.token, id: g.playerId };
}
/**
 * The item is left untyped so that a case can send none at all.
 */
const buy = (token: string, item: unknown) => s.call<Answer>('POST', '/shop/buy', { token, body: { item } });
const claim = (token: string) => s.call<Answer>('POST', '/shop/card/claim', { token });
const listing = async (token: string) => (await s.call<ShopListing>('GET', '/shop', { token })).body;
/**
 * The cast hides a missing row from the compiler; such a row is undefined at run time and fails
 * the match that follows.
 */
const row = async (token: string, id: string) => (await listing(token)).items.find((r) => r.id === id) as ShopItem;
const gemsOf = async (token: string) => (await s.call<PlayerSnapshot>('GET', '/me', { token })).body.player.gems;
const advance = (ms: number) => s.call('POST', '/test/clock', { body: { advanceMs: ms } });
const shop = (body: Record<string, unknown>) => s.call<Answer>('POST', '/test/shop', { body });
/**
 * Reads the mailbox from world 1 directly, without a request. That matters for the month card,
 * because a state pull is what sends the letters for missed days, so looking through the API would
 * change the result.
 */
const letters = (pid: number) => s.game.world(1)!.mail.list(pid);
/** Steps the clock to the next shop day's first minute. */
async function nextDay(token: string) {
  // The listing gives a reset time even to a lord whose card is not active, so this also works in
  // cases without a card.
  const at = Date.parse((await listing(token)).card!.nextResetAt);
  const now = (await s.call<{ now: number }>('GET', '/test/clock')).body.now;
  // Goes one minute beyond the reset, so the clock is clearly inside the new shop day and not on
  // its edge.
  await advance(at - now + 60_000);
}

describe('the listing', () => {
  it('has six tiers with prices and first bonuses, the card, free rows, the exchange and the packs on no tab', async () => {
    const l = await lord();
    const got = await listing(l.token);
    const tiers = got.items.filter((r) => r.paid && r.kind === 'crystals');
    expect(tiers).toHaveLength(6);
    // A tier not yet bought offers a first bonus equal to its own amount, so the first purchase
    // gives double.
    for (const t of tiers) expect(t).toMatchObject({ hkd: expect.any(Number), firstBonus: t.amount });
    expect(got).toMatchObject({ testMode: true, testLeftToday: 10, manualPay: true });
    expect(got.card).toMatchObject({ active: false, claimedToday: false, resetHour: RESET_HOUR, days: 30 });
    expect(got.items.find((r) => r.kind === 'monthly_card')).toMatchObject({ paid: true, hkd: 38 });
    // A row without a gem price turns into NaN, which fails every comparison. The negated test
    // therefore keeps such rows, where a plain "at most zero" would drop them.
    const free = got.items.filter((r) => !r.paid && !(Number(r.gems) > 0));
    expect(free.map((r) => r.kind)).toEqual(['crystals', 'crystals', 'resource_pack']);
    const exchange = got.items.filter((r) => Number(r.gems) > 0);
    // The sale price, not the gems figure, is what a purchase takes: three tickets cost 360
    // further down.
    expect(exchange.find((r) => r.id === 'recruit_ticket')).toMatchObject({ gems: 160, price: 120, leftToday: 3 });
    // Null means no daily limit, unlike 0, which means used up.
    expect(exchange.find((r) => r.id === 'build_speed_60')?.leftToday).toBeNull();
    // the packs are sold through the orders: paid, and on none of the tabs
    expect(got.items.filter((r) => r.paid && !['crystals', 'monthly_card'].includes(r.kind)).map((r) => r.id)).toEqual([
      'starter_38',
      'growth_98',
      'ad_free',
    ]);
  });
});

describe('the listing follows the payment channel', () => {
  // Only the card and hosted channels turn stripe on, while manualPay stays true on every channel
  // here except off. The stripe value is forced to a boolean because it may be absent.
  it.each<[string, boolean, boolean]>([
    ['transfer', true, false],
    ['store', true, false],
    ['card', true, true],
    ['hosted', true, true],
    ['off', false, false],
  ])('%s: manualPay %s, stripe %s', async (channel, manualPay, stripe) => {
    await s.call('POST', '/test/pay', { body: { channel } });
    const got = await listing((await lord()).token);
    expect([got.manualPay, !!got.stripe]).toEqual([manualPay, stripe]);
  });

  it('is set through the payments’ control alone, which refuses a flag it does not take', async () => {
    const l = await lord();
    // The shop's test control refuses manualPay, so the payment flags have a single place where
    // they can be set.
    expect((await shop({ player: l.id, manualPay: true })).status).toBe(400);
    expect((await s.call('POST', '/test/pay', { body: { testMode: 'off' } })).status).toBe(400);
    const now = await s.call<Answer>('POST', '/test/pay', { body: { channel: 'hosted', testMode: false } });
    expect(now.body).toMatchObject({ channel: 'hosted', testMode: false, manualPay: true, stripe: true });
    expect(await listing(l.token)).toMatchObject({ testMode: false, manualPay: true, stripe: true });
  });

  it('shows a tier paid through an order without its first bonus, priced as the order charges', async () => {
    const l = await lord(0);
    const o = (await s.call<Answer>('POST', '/shop/orders', { token: l.token, body: { item: 'gems_680', ret: 'web' } }))
      .body;
    // The order and the listing must quote the same price, or a buyer would be charged something
    // other than what the row shows.
    expect(o.hkd).toBe((await row(l.token, 'gems_680')).hkd);
    await s.call('POST', '/test/order', { body: { id: o.id, status: 'paid' } });
    // The tier's 680 plus a first bonus of 680.
    expect(await gemsOf(l.token)).toBe(1360);
    expect(await row(l.token, 'gems_680')).toMatchObject({ firstBonus: 0 });
    // The bonus is tracked per tier: paying for one leaves the others' untouched.
    expect(await row(l.token, 'gems_300')).toMatchObject({ firstBonus: 300 });
  });
});

describe('buying', () => {
  it('gives a free row until its daily limit, then again on the next day', async () => {
    const l = await lord(0);
    for (let i = 0; i < 5; i++)
      expect((await buy(l.token, 'free_gems_100')).body).toEqual({ kind: 'crystals', amount: 100 });
    expect((await buy(l.token, 'free_gems_100')).body.error).toBe('item_daily_limit');
    expect(await gemsOf(l.token)).toBe(500);
    expect(await row(l.token, 'free_gems_100')).toMatchObject({ leftToday: 0 });
    expect((await buy(l.token, 'free_pack_1000')).body).toEqual({ kind: 'resource_pack', amount: 1 });
    expect((await listing(l.token)).bag).toContainEqual(expect.objectContaining({ item: 'pack_1000', count: 1 }));
    // Test takes share one allowance of ten across rows: five crystal takes and one pack leave
    // four. A row's own leftToday is counted separately.
    expect((await listing(l.token)).testLeftToday).toBe(4);
    await nextDay(l.token);
    expect(await row(l.token, 'free_gems_100')).toMatchObject({ leftToday: 5 });
    expect((await listing(l.token)).testLeftToday).toBe(10);
  });

  it('counts the test takes across rows, and takes none outside the test period', async () => {
    const l = await lord();
    for (const id of ['free_gems_100', 'free_gems_100', 'free_gems_100', 'free_gems_100', 'free_gems_100'])
      await buy(l.token, id);
    await buy(l.token, 'free_gems_1000');
    await buy(l.token, 'free_pack_1000');
    await buy(l.token, 'free_pack_1000');
    // eight taken; two rows are used up and the last row is spent, so no row is left to reach ten
    expect((await listing(l.token)).testLeftToday).toBe(2);
    await s.call('POST', '/test/pay', { body: { testMode: false } });
    expect((await listing(l.token)).testLeftToday).toBe(0);
    // This lord has taken nothing yet, so the refusal comes from the test mode being off and not
    // from a used-up count.
    const other = await lord();
    expect((await buy(other.token, 'free_gems_100')).body.error).toBe('test_purchase_limit');
    expect(await gemsOf(other.token)).toBe(0);
  });

  // Rows that are sold for money get the same answer as an id that does not exist, so this route
  // cannot be used to take a paid row without an order.
  it.each([
    ['an unknown id', 'no_such_item', 'item_not_found'],
    ['no id', undefined, 'item_not_found'],
    ['a paid tier', 'gems_60', 'item_not_found'],
    ['the month card', 'monthly_card', 'item_not_found'],
    ['a pack on sale', 'starter_38', 'item_not_found'],
  ])('refuses %s with nothing changed', async (_what, id, code) => {
    // A thousand gems rule out a shortage as the reason for the refusal.
    const l = await lord(1000);
    const res = await buy(l.token, id);
    expect([res.status, res.body.error]).toEqual([400, code]);
    expect(await gemsOf(l.token)).toBe(1000);
  });

  it('sells an exchange item at its sale price into the bag, up to its daily limit and the gems held', async () => {
    const l = await lord(400);
    for (let i = 0; i < 3; i++)
      expect((await buy(l.token, 'recruit_ticket')).body).toEqual({ kind: 'gacha_ticket', amount: 1 });
    // The lord has 40 gems left here, too few for a fourth ticket at 120, yet the answer names the
    // daily limit: that check comes before the balance.
    expect((await buy(l.token, 'recruit_ticket')).body.error).toBe('item_daily_limit');
    expect(await gemsOf(l.token)).toBe(40);
    // 400 less three times 120 leaves 40, which does not cover this item, so the purchase takes
    // neither gems nor a bag slot.
    expect((await buy(l.token, 'ap_ticket')).body.error).toBe('not_enough_gems');
    expect(await gemsOf(l.token)).toBe(40);
    const bag = (await listing(l.token)).bag as { item: string; count: number }[];
    // a new lord starts with one ticket
    expect(bag.find((r) => r.item === 'recruit_ticket')?.count).toBe(4);
    expect(bag.some((r) => r.item === 'ap_ticket')).toBe(false);
  });
});

describe('the month card', () => {
  it('refuses a claim without a card, then gives the day’s gems once a day from its start', async () => {
    const l = await lord(0);
    expect((await claim(l.token)).body.error).toBe('card_inactive');
    await shop({ player: l.id, card: true });
    // The card pays 300 gems at once when it starts, apart from the 100 to be claimed each day.
    expect(await gemsOf(l.token)).toBe(300);
    expect((await listing(l.token)).card).toMatchObject({ active: true, daysLeft: 30, claimedToday: false });
    expect((await claim(l.token)).body).toEqual({ got: 100 });
    expect((await claim(l.token)).body.error).toBe('card_claimed');
    expect(await gemsOf(l.token)).toBe(400);
    // Claiming does not use up a day; daysLeft falls only when the shop day changes.
    expect((await listing(l.token)).card).toMatchObject({ claimedToday: true, daysLeft: 30 });
    // a minute before the reset it is still the same day; a minute after, a new one
    const at = Date.parse((await listing(l.token)).card!.nextResetAt);
    // The reset hour is kept in UTC+8. Adding 24 before the remainder keeps the result from going
    // negative: an hour of 5 would give 21 UTC on the day before.
    expect(new Date(at).getUTCHours()).toBe((RESET_HOUR - 8 + 24) % 24);
    const now = (await s.call<{ now: number }>('GET', '/test/clock')).body.now;
    await advance(at - now - 60_000);
    expect((await claim(l.token)).body.error).toBe('card_claimed');
    // From one minute before the reset to one minute after it.
    await advance(2 * 60_000);
    expect((await listing(l.token)).card).toMatchObject({ claimedToday: false, daysLeft: 29 });
    expect((await claim(l.token)).body).toEqual({ got: 100 });
  });

  it('mails each day left unclaimed once when the lord comes back, and ends after its days', async () => {
    const l = await lord(0);
    await shop({ player: l.id, card: true });
    await claim(l.token);
    // away over the next day: that day is mailed at the next state pull, once
    await nextDay(l.token);
    // The card's first day was claimed. The step before this one reached day 2 and this one
    // reaches day 3, so day 2 has passed unclaimed, while no letter exists until the lord pulls
    // the state.
    await advance(24 * HOUR);
    expect(letters(l.id)).toEqual([]);
    await s.call('GET', '/me', { token: l.token });
    const mailed: MailLetter[] = letters(l.id);
    expect(mailed.map((m) => [m.title, m.gems])).toEqual([['月卡星鑽補發', 100]]);
    // Neither a second pull nor opening the shop may mail the same day again.
    await s.call('GET', '/me', { token: l.token });
    await listing(l.token);
    expect(letters(l.id)).toHaveLength(1);
    // the claim of today keeps today out of the mail
    await claim(l.token);
    // The first jump goes from day 3 to day 23 and mails days 4 to 22, which is 19 letters; day 23
    // is still open for a claim. The second goes past the card's end and mails days 23 to 30,
    // eight more. With the one already there, that makes 28.
    for (const days of [20, 20]) {
      await advance(days * 24 * HOUR);
      await s.call('GET', '/me', { token: l.token });
    }
    // 30 days: the first and the third claimed, 28 mailed in all
    expect(letters(l.id)).toHaveLength(28);
    expect((await listing(l.token)).card).toMatchObject({ active: false, claimedToday: false });
    expect((await claim(l.token)).body.error).toBe('card_inactive');
  });

  it('lengthens a running card by its days', async () => {
    const l = await lord(0);
    await shop({ player: l.id, card: true });
    // A second card adds its 30 days to those left, giving 60, and pays the 300 gems again.
    await shop({ player: l.id, card: true });
    expect((await listing(l.token)).card).toMatchObject({ active: true, daysLeft: 60 });
    expect(await gemsOf(l.token)).toBe(600);
  });
});

describe('a paid tier', () => {
  it('gives its first bonus once', async () => {
    const l = await lord(0);
    const part = s.game.world(1)!.shop;
    // Calls the world's shop directly, without an order. The first credit gives 300 plus 300 and
    // the second only 300, hence 900 gems in total.
    expect(part.creditTier(l.id, 'gems_300')).toEqual({ gems: 300, bonus: 300 });
    expect(part.creditTier(l.id, 'gems_300')).toEqual({ gems: 300, bonus: 0 });
    expect(await gemsOf(l.token)).toBe(900);
    expect(await row(l.token, 'gems_300')).toMatchObject({ firstBonus: 0 });
    expect(await row(l.token, 'gems_680')).toMatchObject({ firstBonus: 680 });
  });
});
