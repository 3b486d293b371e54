// Paying by card in the checkout embedded in the page, in real Chromium at phone and desktop size: a paid card
// told once (the checkout's completion and the server's push both tell it), a declined card leaving the order to
// pay, a checkout that will not mount, and the provider's script missing, then loaded at the next purchase.
import { describe, expect, it } from 'vitest';
import { playing, quickTitle, useStage } from './harness';
import {
  answerTo,
  buy,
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
const ASKS = '會透過 Stripe 安全付款（信用卡、Apple Pay、Google Pay），付款成功後自動發送到你的帳戶。';

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the card checkout on a %s', (size, phone) => {
  it('pays, declines, fails to mount, and loads its script at the next purchase after a failed load', async () => {
    await setPay(env.stage, { channel: 'card', checkout: 'paid' });
    let pushes: string[] = [];
    const { ctx, page, errors } = await playing(env, {
      phone,
      watch: async (p) => {
        await recordToasts(p.context());
        pushes = pushLog(p);
      },
    });
    const pay = page.locator('#payPop');
    const payButton = pay.locator('[data-checkout="pay"]');
    const stored = () => page.evaluate(() => localStorage.getItem('payOrder'));
    try {
      // paid: the box closes and one notice tells it, whichever of the server's push and the check comes first (a push
      // first forgets the stored order, and the check finds none to ask about)
      const o = await buy(page, 'gems_60', phone, ASKS);
      expect(o).toMatchObject({ clientSecret: expect.any(String), pk: expect.any(String) });
      await pay.locator('.ord-head b', { hasText: '星鑽 ×60 · HK$ 8' }).waitFor(WAIT);
      expect(await pay.locator('.ord-note').textContent()).toBe(`Stripe 安全付款 · 訂單 ${o.code}`);
      await payButton.waitFor(WAIT);
      expect(await stored()).toBe(String(o.id));
      await shot(page, `orders-card-box-${size}`);
      if (phone) await payButton.tap();
      else await payButton.click();
      await pay.waitFor({ state: 'detached', ...WAIT });
      await toastSince(page, 0, '購買成功！');
      await expect.poll(() => pushes.includes('order_paid'), WAIT).toBe(true);
      expect((await toastLog(page)).filter((t) => t.includes('購買成功'))).toHaveLength(1);
      expect(await stored()).toBeNull();

      // declined: the checkout says so and stays; closing it checks the order, which waits unpaid, in silence
      await setPay(env.stage, { checkout: 'declined' });
      const declined = await buy(page, 'gems_300', phone, ASKS);
      await payButton.waitFor(WAIT);
      if (phone) await payButton.tap();
      else await payButton.click();
      await pay.getByText('Your card was declined.').waitFor(WAIT);
      await shot(page, `orders-card-declined-${size}`);
      const before = (await toastLog(page)).length;
      const closeCheck = answerTo(page, `/shop/orders/${declined.id}/check`);
      await tapText(page, '#payPop', '關閉', phone);
      await pay.waitFor({ state: 'detached' });
      expect(await (await closeCheck).json()).toEqual({ status: 'pending' });
      expect(await stored()).toBe(String(declined.id));
      expect((await toastLog(page)).slice(before)).toEqual([]);
      await settleOrder(env.stage, Number(declined.id), 'cancelled');

      // the checkout refuses to mount
      await setPay(env.stage, { checkout: 'refused' });
      const refused = await buy(page, 'gems_680', phone, ASKS);
      await toastSince(page, before, '付款視窗開啟失敗，請稍後再試');
      expect(await pay.count()).toBe(0);
      await settleOrder(env.stage, Number(refused.id), 'cancelled');

      // a failed script load is tried afresh at the next purchase, on a new page without the script
      await page.reload();
      await page.getByTestId('top-food').waitFor(WAIT);
      await quickTitle(page);
      await setPay(env.stage, { checkout: 'missing' });
      const missing = await buy(page, 'gems_60', phone, ASKS);
      await toastSince(page, 0, '付款元件載入失敗，請檢查網絡後再試');
      expect(await pay.count()).toBe(0);
      await settleOrder(env.stage, Number(missing.id), 'cancelled');
      await setPay(env.stage, { checkout: 'paid' });
      await buy(page, 'gems_60', phone, ASKS);
      await payButton.waitFor(WAIT);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
