// Paying on the card provider's hosted page in real Chromium at phone and desktop size: the player leaves for it and
// comes back to the page they left, its storage slot (`acc=2`) kept; paid, cancelled, paid "late" (the return says
// ok before the money is in) and a failed check, which keeps the order for the next check.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { playing, quickTitle, useStage } from './harness';
import { buy, checkoutOrder, recordToasts, setPay, settleOrder, toastLog, toastSince, WAIT } from './orders-kit';
import { shot } from './pages-kit';

const env = useStage();
const ASKS = '會透過 Stripe 安全付款';

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the hosted checkout on a %s', (size, phone) => {
  it('comes back paid, cancelled, late and unchecked, each told its words, the slot kept', async () => {
    await setPay(env.stage, { channel: 'hosted', hosted: 'paid' });
    const { ctx, page, errors } = await playing(env, {
      phone,
      query: '?acc=2',
      watch: async (p) => {
        // the session of storage slot 2, where the page address sends it
        await p.context().addInitScript(() => {
          for (const k of ['token', 'pid', 'world']) {
            const v = localStorage.getItem(k);
            if (v !== null) localStorage.setItem(`acc2.${k}`, v);
          }
        });
        await recordToasts(p.context());
      },
    });
    const stored = () => page.evaluate(() => localStorage.getItem('payOrder'));
    const address = () => page.evaluate(() => location.pathname + location.search);

    /** Buys, leaves for the hosted page, taps one of its links and waits to be back in the game. */
    async function away(item: string, link: '付款' | '取消', before?: (id: number) => Promise<unknown>) {
      await buy(page, item, phone, ASKS);
      await page.waitForURL(/\/platform\/checkout\/hosted\?/, WAIT);
      const o = await checkoutOrder(env.stage, page);
      expect(o.item).toBe(item);
      expect(await stored()).toBe(String(o.id));
      await before?.(Number(o.id));
      if (link === '付款') await shot(page, `orders-hosted-page-${size}`);
      await tapLink(page, link, phone);
      await page.waitForURL(/\/play\//, WAIT);
      await page.getByTestId('top-food').waitFor(WAIT);
      await quickTitle(page);
      return Number(o.id);
    }

    try {
      await away('gems_60', '付款');
      await toastSince(page, 0, '購買成功！獎勵已發放，詳情見郵箱');
      await expect.poll(address, WAIT).toBe('/play/?acc=2');
      expect(await stored()).toBeNull();

      const cancelled = await away('gems_300', '取消');
      await toastSince(page, 0, '已取消付款');
      await expect.poll(address, WAIT).toBe('/play/?acc=2');
      expect(await stored()).toBeNull();
      await settleOrder(env.stage, cancelled, 'cancelled');

      // late: back with "ok" while the money is not in yet; the provider's word comes later, by the push
      await setPay(env.stage, { hosted: 'late' });
      const late = await away('gems_680', '付款');
      await toastSince(page, 0, '付款處理中，完成後會自動發送');
      expect(await stored()).toBe(String(late));
      await shot(page, `orders-hosted-late-${size}`);
      const before = (await toastLog(page)).length;
      await settleOrder(env.stage, late, 'paid');
      await toastSince(page, before, '購買成功！已獲得「星鑽 ×680」，詳情見郵箱');
      await expect.poll(stored, WAIT).toBeNull();

      // a check that fails keeps the order; the next one (the page shown again) finds it paid
      await setPay(env.stage, { hosted: 'paid' });
      const unchecked = await away('monthly_card', '付款', (id) =>
        env.stage.ctl('/test/fail', { path: `/shop/orders/${id}/check`, status: 500 }),
      );
      await expect.poll(address, WAIT).toBe('/play/?acc=2');
      expect(await stored()).toBe(String(unchecked));
      expect((await toastLog(page)).filter((t) => t.includes('購買成功'))).toEqual([]);
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await toastSince(page, 0, '購買成功！獎勵已發放，詳情見郵箱');
      expect(await stored()).toBeNull();
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

async function tapLink(page: Page, name: string, phone: boolean): Promise<void> {
  const a = page.getByRole('link', { name, exact: true });
  if (phone) await a.tap();
  else await a.click();
}
