// A phone held sideways: the turn-the-phone note covers the game, even the maintenance overlay, and goes as soon as
// the phone is upright again.
import { describe, expect, it } from 'vitest';
import { advanceBoth, playing, shot, useStage } from './harness';

const env = useStage();

const SIDEWAYS = { width: 844, height: 390 };
const UPRIGHT = { width: 390, height: 844 };

/** The id of the layer that takes a tap in the middle of the screen. */
const topLayer = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    let el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    while (el && !el.id) el = el.parentElement;
    return el?.id ?? el?.className ?? '';
  });

describe('turn-the-phone note', () => {
  it('covers the game and the maintenance overlay while the phone is sideways, and leaves when it is upright', async () => {
    const { ctx, page } = await playing(env);
    await page.locator('#app').waitFor();
    await env.stage.ctl('/test/maintenance', { on: true });
    try {
      await advanceBoth(page, env.stage, 15_000);
      await page.getByText('伺服器維護中', { exact: true }).waitFor();
      await page.setViewportSize(SIDEWAYS);
      await page.getByText('請將手機轉為直向', { exact: true }).waitFor();
      await page.getByText('塔文戰記目前只支援直向遊玩', { exact: true }).waitFor();
      expect(await topLayer(page)).toBe('rotate');
      await shot(page, 'rotate-sideways');
      await page.setViewportSize(UPRIGHT);
      await page.getByText('請將手機轉為直向', { exact: true }).waitFor({ state: 'hidden' });
      expect(await topLayer(page)).not.toBe('rotate');
    } finally {
      await env.stage.ctl('/test/maintenance', { on: false });
      await ctx.close();
    }
  });
});
