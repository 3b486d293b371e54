// The shop as a player uses it, at phone and desktop size: opened from the top bar's gem count, each tab looked at,
// a free row tapped three times with three notices, an exchange item bought for gems after the question, the
// month card's day claimed, then claimable again once the day has turned, and every row of every tab bought, the
// real-money ones through the app's store, one notice each. The stand-in's state is read back after each purchase
// to see that just that happened.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { ShopListing } from '../../core/types';
import { meOf } from './card-kit';
import { press } from './city-kit';
import { advanceBoth, noticeShown, type Playing, playing, shot, tapUntil, useStage } from './harness';
import {
  appCalls,
  buy,
  installFakeApp,
  openShop as open,
  pushLog,
  recordToasts,
  setPay,
  shopTab,
  toastLog,
  toastSince,
} from './orders-kit';
import type { Size } from './pages-kit';
import { WAIT } from './pages-kit';

const env = useStage();

/**
 * Both this and listing ask the server directly with the lord's token, so the checks built on them
 * compare what the server holds, not what the page has drawn.
 */
const me = (grant: SessionGrant) => meOf(env.stage.url, grant.token);
async function listing(grant: SessionGrant): Promise<ShopListing> {
  const r = await fetch(`${env.stage.url}/shop`, { headers: { authorization: `Bearer ${grant.token}` } });
  return (await r.json()) as ShopListing;
}

/**
 * Sets up the server side first and opens the game last, so the page starts with the balance and
 * card already in place. Passing watch also picks the payment channel: with it purchases go
 * through the store, without it by transfer. The channel is set on each call, so one test's choice
 * doesn't carry into the next. Gems are set before the card is given, as the card brings gems of
 * its own on top.
 */
async function shopGame(size: Size, gems: number, card = false, watch?: (page: Page) => unknown): Promise<Playing> {
  await setPay(env.stage, { channel: watch ? 'store' : 'transfer' });
  const grant = await env.stage.ctl<SessionGrant>('/test/session', { name: '商店領主' });
  await env.stage.ctl('/test/player', { player: grant.playerId, resources: { gems } });
  if (card) await env.stage.ctl('/test/shop', { player: grant.playerId, card: true });
  return playing(env, {
    phone: size === 'phone',
    grant,
    // The toast recorder goes onto the context before the caller's own watcher runs; watchNotices
    // and the toastLog reads below depend on that record.
    watch: async (p) => {
      await recordToasts(p.context());
      await watch?.(p);
    },
  });
}

const openShop = (page: Page, size: Size, shows?: string) => open(page, size === 'phone', shows);
const tab = (page: Page, size: Size, label: string, key: string) => shopTab(page, size === 'phone', label, key);

/** The notices put up from now on, oldest first, however soon they go again. */
async function watchNotices(page: Page): Promise<() => Promise<string[]>> {
  // The log's length now is the starting mark, so this has to be called before the action under
  // test. With 2 entries already logged, three more taps give the entries at 2, 3 and 4, and the
  // returned function can be polled until they are there.
  const from = (await toastLog(page)).length;
  return async () => (await toastLog(page)).slice(from);
}

describe.each(['phone', 'desktop'] as const)('the shop at %s size', (size: Size) => {
  it('opens from the gem count on its first tab, and shows every tab', async () => {
    const { ctx, page, errors } = await shopGame(size, 500);
    await openShop(page, size);
    expect(await page.locator('.shop-tabbtn').allTextContents()).toEqual([
      '星鑽',
      '月卡',
      '福利',
      '每日免費',
      '星鑽兌換',
    ]);
    await page.locator('#sheetBox[data-shop="gems"]').waitFor(WAIT);
    expect(await page.locator('.shop-tier').count()).toBe(6);
    // This lord has bought no tier yet, so all six still carry the doubled first purchase; the
    // first one reads 60 plus a bonus of 60. The last test sees these tags gone after buying.
    expect(await page.locator('.shop-tier .shop-tag').allTextContents()).toEqual(['x2', 'x2', 'x2', 'x2', 'x2', 'x2']);
    expect(await page.locator('.shop-tier').first().locator('.shop-amt').textContent()).toBe('60+60');
    await page.locator('.shop-pay', { hasText: '以轉帳付款，確認入帳後發送' }).waitFor(WAIT);
    // five tabs: four to the bar's width, the fifth scrolled to
    const [bar, all, one] = await page
      .locator('.shop-tabs')
      .evaluate((el) => [el.clientWidth, el.scrollWidth, (el.firstElementChild as HTMLElement).offsetWidth]);
    // Whole-pixel widths need a pixel of slack per tab. In a bar of 390 a quarter is 97.5, which
    // may be read as 98: four make 392, 2 off and within 4.
    expect([Math.abs(one * 4 - bar) <= 4, Math.abs(one * 5 - all) <= 5]).toEqual([true, true]);
    await shot(page, `shop-gems-${size}`);
    await tab(page, size, '月卡', 'card');
    await page.locator('.shop-card-btn', { hasText: '購買月卡 HK$ 38' }).waitFor(WAIT);
    await press(page, size, '.shop-card-info');
    await noticeShown(page, '每天香港時間 05:00 重置；當天沒領取的星鑽會在下次上線時用郵件補發，不會作廢');
    await shot(page, `shop-card-${size}`);
    await tab(page, size, '福利', 'perks');
    await shot(page, `shop-perks-${size}`);
    await tab(page, size, '每日免費', 'free');
    await shot(page, `shop-free-${size}`);
    await tab(page, size, '星鑽兌換', 'exchange');
    // the selected tab is the last, scrolled into the bar's view
    const seen = await page
      .locator('.shop-tabbtn.on')
      .evaluate(
        (b) => b.getBoundingClientRect().right <= (b.parentElement as HTMLElement).getBoundingClientRect().right + 1,
      );
    expect(seen).toBe(true);
    await shot(page, `shop-exchange-${size}`);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('says why a first listing failed and draws the shop on a retry', async () => {
    const { ctx, page, errors } = await shopGame(size, 0);
    // Armed before the shop opens, so the very first listing is the one that fails. The retry
    // further down needs a good answer, and nothing is reset in between.
    await env.stage.ctl('/test/fail', { path: '/shop', method: 'GET', status: 500 });
    await openShop(page, size, '#sheetBody .page-fail');
    expect(await page.locator('#sheetBody .page-fail p').textContent()).toBe('讀取失敗，請稍後再試');
    // Waits for the sheet's running animations, its children's included, so that the picture shows
    // it at rest.
    await page
      .locator('#sheet')
      .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await shot(page, `shop-failed-${size}`);
    await press(page, size, '#sheetBody .page-fail button', '重試');
    await page.locator('#sheetBody .shop-page').waitFor(WAIT);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('takes a free row tapped three times, one notice each, and buys an exchange item after asking', async () => {
    const { ctx, page, errors, grant } = await shopGame(size, 0);
    await openShop(page, size);
    // no gems: every exchange button is shut
    await tab(page, size, '星鑽兌換', 'exchange');
    expect(await page.locator('.shop-ex .shop-btn:not([disabled])').count()).toBe(0);
    await tab(page, size, '每日免費', 'free');
    // Marked after the tab is open and before the first tap, so the list compared below holds the
    // three taps' notices and nothing earlier.
    const notices = await watchNotices(page);
    const row = page.locator('.shop-free[data-id="free_gems_100"] .shop-btn');
    // The taps follow each other without waiting for a notice; each must still be counted and
    // answered separately.
    for (let i = 0; i < 3; i++) await press(page, size, '.shop-free[data-id="free_gems_100"] .shop-btn');
    await expect.poll(notices, WAIT).toEqual(['獲得 100 星鑽', '獲得 100 星鑽', '獲得 100 星鑽']);
    expect((await listing(grant)).items.find((r) => r.id === 'free_gems_100')?.leftToday).toBe(2);
    await page.locator('.shop-sub', { hasText: '測試期間 · 今天剩 7 次' }).waitFor(WAIT);
    expect(await row.textContent()).toBe('免費');
    // From 0 gems, three rows of 100 make 300. That pays for the ticket at 50 below, which leaves
    // the 250 checked at the end.
    expect((await me(grant)).player.gems).toBe(300);

    await tab(page, size, '星鑽兌換', 'exchange');
    await press(page, size, '.shop-ex[data-id="ap_ticket"] .shop-btn');
    await page.locator('.dlg-msg', { hasText: '用 50 星鑽購買？' }).waitFor(WAIT);
    await shot(page, `shop-ask-${size}`);
    await press(page, size, '.dlg-ok');
    await noticeShown(page, '行動力藥水已放進背包');
    await page.locator('.shop-ex[data-id="ap_ticket"] .shop-left', { hasText: '今天還可以買 4 次' }).waitFor(WAIT);
    const after = await me(grant);
    expect([after.player.gems, after.items.ap_ticket]).toEqual([250, 1]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('claims the month card’s day once, and again after the day turns', async () => {
    const { ctx, page, errors, grant } = await shopGame(size, 0, true);
    await openShop(page, size);
    await tab(page, size, '月卡', 'card');
    await page.locator('.shop-card-line', { hasText: '月卡 · 30 天 · 剩 30 天' }).waitFor(WAIT);
    await press(page, size, '.shop-card-btn', '領取今日 100 星鑽');
    await page.locator('#gotPop .got-tile').waitFor(WAIT);
    await shot(page, `shop-card-got-${size}`);
    // The balance was set to 0, the card brought 300 at once, and today's claim adds 100: 400.
    expect((await me(grant)).player.gems).toBe(400);
    // The reward pop-up has to be gone from the page before the card behind it is used again.
    await tapUntil(page.locator('#gotPop'), page.locator('#gotPop'), { state: 'detached', touch: size === 'phone' });
    // The time of the next claim depends on the clock, so the pattern asks only for a digit where
    // it starts.
    const done = page.locator('.shop-card-btn[disabled]', { hasText: /^今日已領取 · \d.* 後可再領$/ });
    await done.waitFor(WAIT);
    await shot(page, `shop-card-claimed-${size}`);
    const turn = Date.parse((await listing(grant)).card?.nextResetAt ?? '') - env.stage.now();
    await advanceBoth(page, env.stage, turn + 60_000);
    // Leaves the card tab and comes back, so the card is looked at afresh on the new day.
    await tab(page, size, '福利', 'perks');
    await tab(page, size, '月卡', 'card');
    await page.locator('.shop-card-btn', { hasText: '領取今日 100 星鑽' }).waitFor(WAIT);
    await page.locator('.shop-card-line', { hasText: '剩 29 天' }).waitFor(WAIT);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('buys every row: each tier and the card through the store, one notice each, then every exchange item and free row', async () => {
    // Filled in by the watcher, which runs while shopGame opens the page; until then it is only an
    // empty placeholder. The fake app has to be in the context before the game loads, or the
    // client would not find a store to pay through.
    let pushes: string[] = [];
    const { ctx, page, errors, grant } = await shopGame(size, 0, false, async (p) => {
      await installFakeApp(p.context());
      pushes = pushLog(p);
    });
    const phone = size === 'phone';
    const rows = (await listing(grant)).items;
    // The loop below buys in the order the server lists these rows, so the check on the ids also
    // fixes the order of purchase.
    const paid = rows.filter((r) => r.paid && (r.kind === 'crystals' || r.kind === 'monthly_card'));
    expect(paid.map((r) => r.id)).toEqual([
      'gems_60',
      'gems_300',
      'gems_680',
      'gems_1280',
      'gems_3280',
      'gems_6480',
      'monthly_card',
    ]);
    await openShop(page, size);
    const notices = await watchNotices(page);
    for (const [i, r] of paid.entries()) {
      // Every purchase ends with the same words, so each needs its own mark; without it the notice
      // of the purchase before would satisfy the wait.
      const from = (await toastLog(page)).length;
      await buy(page, r.id, phone, `購買 ${r.name}（HK$ ${r.hkd}）？\n會透過 Google Play 付款`);
      await toastSince(page, from, '購買成功！');
      // The count of finished store orders must reach i + 1 before the next purchase begins: the
      // third one, i = 2, waits for 3. This keeps the orders from overlapping.
      await expect.poll(async () => (await appCalls(page, 'playDone')).length, WAIT).toBe(i + 1);
    }
    // the server's push and the store's answer both tell each purchase: one notice an order
    await expect.poll(() => pushes.filter((t) => t === 'order_paid').length, WAIT).toBe(paid.length);
    // Counted once all the pushes have arrived, because a second notice for the same order could
    // come with a late push. Other notices in the log are left out.
    expect((await notices()).filter((t) => t.includes('購買成功'))).toHaveLength(paid.length);
    // every tier twice over (its first bonus) and the card's instant gems
    const bought = 2 * paid.reduce((n, r) => n + (Number(r.amount) || 0), 0) + 300;
    // The balance began at 0. If the amounts are those in the ids, the tiers add up to 12,080,
    // doubled to 24,160, and the card's 300 makes 24,460. The card has to count as 0 in the sum
    // for this to hold.
    expect((await me(grant)).player.gems).toBe(bought);
    await tab(page, size, '星鑽', 'gems');
    await page.locator('.shop-tier .shop-tag', { hasText: '最划算' }).waitFor(WAIT);
    // With each first bonus used up the x2 tags are gone, and just two tiers still have a tag.
    expect(await page.locator('.shop-tier .shop-tag').allTextContents()).toEqual(['熱門', '最划算']);
    await tab(page, size, '月卡', 'card');
    await page.locator('.shop-card-btn', { hasText: '領取今日 100 星鑽' }).waitFor(WAIT);

    const exchange = rows.filter((r) => Number(r.gems) > 0);
    // Read after the paid purchases and before the exchange, so the difference at the end comes
    // from the exchange alone.
    const had = (await me(grant)).items;
    await tab(page, size, '星鑽兌換', 'exchange');
    for (const r of exchange) {
      // A price, where the row has one, goes before its gems figure: gems 50 with price 40 costs
      // 40, and with no price or 0 it costs 50. The sum in spent follows the same rule and must
      // change along with this one.
      const cost = Number(r.price) || Number(r.gems);
      await tapUntil(
        page.locator(`.shop-ex[data-id="${r.id}"] .shop-btn`),
        page.locator('.dlg-msg', { hasText: `用 ${cost} 星鑽購買？` }),
        { touch: phone },
      );
      await press(page, size, '.dlg-ok');
      await noticeShown(page, `${r.name}已放進背包`);
    }
    const spent = exchange.reduce((n, r) => n + (Number(r.price) || Number(r.gems)), 0);
    const after = await me(grant);
    expect(after.player.gems).toBe(bought - spent);
    // Exactly one more of each item than before; an item the lord never had counts from 0.
    expect(exchange.map((r) => after.items[r.id])).toEqual(exchange.map((r) => (had[r.id] ?? 0) + 1));

    await tab(page, size, '每日免費', 'free');
    // The condition is negated rather than written as <= 0 because a row without a gems figure
    // gives NaN, which fails both comparisons; this way such a row still counts as free.
    const free = rows.filter((r) => !r.paid && !(Number(r.gems) > 0));
    // notices has been gathering since before the first purchase, so the free rows' part is cut
    // off from here.
    const from = (await notices()).length;
    for (const r of free) await press(page, size, `.shop-free[data-id="${r.id}"] .shop-btn`);
    await expect
      .poll(async () => (await notices()).slice(from), WAIT)
      .toEqual(['獲得 100 星鑽', '獲得 1,000 星鑽', '資源包已放進背包']);
    const last = await me(grant);
    // The two gem rows give 100 + 1,000 = 1,100, and the third adds one pack to the bag.
    expect([last.player.gems, last.items.pack_1000]).toEqual([bought - spent + 1100, (had.pack_1000 ?? 0) + 1]);
    await shot(page, `shop-all-bought-${size}`);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
