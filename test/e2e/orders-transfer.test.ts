// Buying by bank transfer in real Chromium at phone and desktop size: the order's transfer box with its reference
// code, methods and QR picture; the order list with a pending transfer's payment details over it (the back key
// closes the box, not the list) and its cancel; an operator's confirmation told once.
import { describe, expect, it } from 'vitest';
import { playing, useStage } from './harness';
import {
  buy,
  openOrders,
  pushLog,
  recordToasts,
  setPay,
  settleOrder,
  tapText,
  toastLog,
  toastSince,
  WAIT,
} from './orders-kit';
import { shot } from './pages-kit';

const env = useStage();

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('a transfer order on a %s', (size, phone) => {
  it('shows the transfer box, lists the order with its details and cancel, and tells a confirmation once', async () => {
    await setPay(env.stage, { channel: 'transfer' });
    let pushes: string[] = [];
    const { ctx, page, errors } = await playing(env, {
      phone,
      watch: async (p) => {
        await recordToasts(p.context());
        pushes = pushLog(p);
      },
    });
    try {
      await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.stage.url });
      const o = await buy(page, 'gems_60', phone, '會建立一張訂單，轉帳時請在備註填寫訂單編號。');
      const box = page.locator('#orderPop');
      await box.getByText(`訂單 ${o.code}`).waitFor(WAIT);
      expect(await box.locator('.ord-ref').textContent()).toBe(`備註請填：${o.code}`);
      expect(await box.locator('.ord-method b').allTextContents()).toEqual(['轉數快 FPS', '銀行轉帳']);
      expect(await box.getByText('收款人：塔文遊戲有限公司').count()).toBe(2);
      const qr = box.locator('img.ord-qr');
      await expect.poll(() => qr.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), WAIT).toBe(true);
      await shot(page, `orders-transfer-box-${size}`);
      await tapText(page, '#orderPop', '複製編號', phone);
      await toastSince(page, 0, '已複製訂單編號');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(o.code);
      await tapText(page, '#orderPop', '知道了', phone);
      await box.waitFor({ state: 'detached' });

      // the list: the pending transfer with its details over the list, which the back key closes first
      await openOrders(page, phone);
      const list = page.locator('#orderList');
      const row = list.locator('.ord-row', { hasText: String(o.code) });
      await row.locator('.ord-st', { hasText: '等待入帳確認' }).waitFor(WAIT);
      await shot(page, `orders-list-${size}`);
      await tapText(page, `#orderList .ord-row:has-text("${o.code}")`, '付款資料', phone);
      await box.getByText('銀行轉帳').waitFor(WAIT);
      await shot(page, `orders-list-details-${size}`);
      await page.keyboard.press('Escape');
      await box.waitFor({ state: 'detached' });
      expect(await list.isVisible()).toBe(true);

      // cancel: the list comes again, fetched anew
      const from = (await toastLog(page)).length;
      await tapText(page, `#orderList .ord-row:has-text("${o.code}")`, '取消', phone);
      await toastSince(page, from, '訂單已取消');
      await list
        .locator('.ord-row', { hasText: String(o.code) })
        .locator('.ord-st', { hasText: '已取消' })
        .waitFor(WAIT);
      expect(await list.locator('.ord-link').count()).toBe(0);
      await tapText(page, '#orderList', '關閉', phone);
      await list.waitFor({ state: 'detached' });

      // an operator confirms another transfer: one notice, from the server's push
      const paid = await buy(page, 'monthly_card', phone, '月卡每日');
      await box.waitFor(WAIT);
      await tapText(page, '#orderPop', '知道了', phone);
      const before = (await toastLog(page)).length;
      await settleOrder(env.stage, Number(paid.id), 'paid');
      await toastSince(page, before, '購買成功！已獲得「月卡」，詳情見郵箱');
      expect(pushes.filter((t) => t === 'order_paid')).toHaveLength(1);
      expect((await toastLog(page)).filter((t) => t.includes('購買成功'))).toHaveLength(1);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
