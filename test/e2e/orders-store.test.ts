// Buying through the app store of the store build in real Chromium at phone and desktop size: the fake app answers
// each state of a purchase, the page tells each its words and finishes in the app only what the server took; a
// purchase the app lost before it answered is offered again after a reload and credited once.
import { describe, expect, it } from 'vitest';
import { meOf } from './card-kit';
import { playing, quickTitle, useStage } from './harness';
import {
  appCalls,
  type BuyMode,
  buy,
  buyMode,
  installFakeApp,
  openOrders,
  pushLog,
  recordToasts,
  setPay,
  settleOrder,
  shopTab,
  tapText,
  toastLog,
  toastSince,
  WAIT,
} from './orders-kit';
import { shot } from './pages-kit';

const env = useStage();
const PAID = '購買成功！';

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the store purchase on a %s', (size, phone) => {
  const start = async () => {
    await setPay(env.stage, { channel: 'store' });
    let pushes: string[] = [];
    const game = await playing(env, {
      phone,
      watch: async (p) => {
        await installFakeApp(p.context());
        await recordToasts(p.context());
        pushes = pushLog(p);
      },
    });
    return { ...game, pushes: () => pushes };
  };

  it('tells each state of the purchase its words and finishes only what the server took', async () => {
    const { ctx, page, errors, grant, pushes } = await start();
    try {
      const gems = (await meOf(env.stage.url, grant.token)).player.gems;
      const o = await buy(page, 'gems_60', phone, '會透過 Google Play 付款，付款成功後自動發送到你的帳戶。');
      expect(o).toMatchObject({ pay: 'play', productId: 'gems_60', accountId: grant.playerId });
      await toastSince(page, 0, PAID);
      // the server's push and the verification both tell the purchase: one notice
      await expect.poll(() => pushes().includes('order_paid'), WAIT).toBe(true);
      await expect.poll(async () => (await appCalls(page, 'playDone')).length, WAIT).toBe(1);
      expect((await toastLog(page)).filter((t) => t.includes(PAID))).toHaveLength(1);
      expect((await meOf(env.stage.url, grant.token)).player.gems).toBe(gems + 120);
      expect(await appCalls(page, 'playBuy')).toEqual([['gems_60', grant.playerId, o.code]]);

      const cases: [BuyMode, string][] = [
        ['cancelled', '已取消付款'],
        ['failed', 'Google Play 付款失敗，請稍後再試'],
        ['pending', '付款處理中，完成後會自動發送'],
        ['unsettled', '付款處理中，完成後會自動發送'],
        ['mismatch', '付款金額不符，請聯絡客服'],
        ['throws', '付款頁面開啟失敗，請稍後再試'],
      ];
      for (const [mode, words] of cases) {
        await buyMode(page, mode);
        const from = (await toastLog(page)).length;
        const open = await buy(page, 'gems_300', phone, 'Google Play');
        await toastSince(page, from, words);
        if (mode === 'failed') await shot(page, `orders-store-failed-${size}`);
        // an operator clears it, so that the next purchase finds room among the pending orders
        await settleOrder(env.stage, Number(open.id), 'cancelled');
      }
      expect(await appCalls(page, 'playDone')).toHaveLength(1);

      // silent: nothing comes back; the order waits in the list, not paid
      await buyMode(page, 'silent');
      const quiet = await buy(page, 'gems_680', phone, 'Google Play');
      await openOrders(page, phone);
      const row = page.locator('#orderList .ord-row', { hasText: String(quiet.code) });
      await row.locator('.ord-st', { hasText: '未付款' }).waitFor(WAIT);
      expect(await row.locator('.ord-link').count()).toBe(0);
      await shot(page, `orders-list-store-${size}`);
      await tapText(page, '#orderList', '關閉', phone);

      // refused: real money closes while the question stands; no order is opened, the app is not asked, and the
      // shop's buttons shut at its next drawing
      const from = (await toastLog(page)).length;
      const refused = await buy(page, 'gems_60', phone, 'Google Play', () => setPay(env.stage, { channel: 'off' }));
      expect(refused.error).toBe('payment_not_available');
      await toastSince(page, from, '付款功能還沒開放');
      expect(await appCalls(page, 'playBuy')).toHaveLength(cases.length + 2);
      await shopTab(page, phone, '月卡', 'card');
      await shopTab(page, phone, '星鑽', 'gems');
      await page.locator('.shop-tier[data-id="gems_60"] .shop-btn[disabled]', { hasText: '即將開放' }).waitFor(WAIT);
      expect(await page.locator('.shop-orders').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('offers a purchase the app lost again after a reload, credits it once and finishes it', async () => {
    const { ctx, page, errors, grant } = await start();
    try {
      const gems = (await meOf(env.stage.url, grant.token)).player.gems;
      await buyMode(page, 'lost');
      await buy(page, 'gems_60', phone, 'Google Play');
      await expect.poll(async () => (await appCalls(page, 'playBuy')).length, WAIT).toBe(1);
      // the purchase is the app's, and no notice came
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('fakeApp.state')?.includes('"token"') ?? false), WAIT)
        .toBe(true);
      expect((await toastLog(page)).filter((t) => t.includes(PAID))).toHaveLength(0);

      await page.reload();
      await page.getByTestId('top-food').waitFor(WAIT);
      await quickTitle(page);
      await toastSince(page, 0, PAID);
      await expect.poll(async () => (await appCalls(page, 'playDone')).length, WAIT).toBe(1);
      expect((await appCalls(page, 'playRestore')).length).toBeGreaterThanOrEqual(1);
      expect((await meOf(env.stage.url, grant.token)).player.gems).toBe(gems + 120);

      // once finished, a later start has nothing to offer again
      await page.reload();
      await page.getByTestId('top-food').waitFor(WAIT);
      await quickTitle(page);
      await expect.poll(async () => (await appCalls(page, 'playRestore')).length, WAIT).toBeGreaterThanOrEqual(2);
      expect((await meOf(env.stage.url, grant.token)).player.gems).toBe(gems + 120);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
