// The map's shapes that move by themselves (the crystal's glow, the guide's and a rally's rings, flowing lines) in
// real Chromium at phone size: those beyond the screen's edge hold still, and they move again once the view shows
// them.
import { describe, expect, it } from 'vitest';
import { playing, useStage } from './harness';

const env = useStage(7);

/** Each moving shape of the drawing: whether it lies in the window, and whether its motion runs. */
const shapes = (page: import('playwright-core').Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#map :is(.pulse, .moving, .tutroute, .cr-turn, .cr-pulse)')].map((el) => {
      const r = el.getBoundingClientRect();
      const inView = r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
      return { inView, runs: el.getAnimations().some((a) => a.playState === 'running') };
    }),
  );
/** A busy machine's frames come late, and the view's watch reports after a frame. */
const WAIT = { timeout: 15_000 };
/** Whether every shape moves exactly when it shows. */
const heldOutOfView = (all: { inView: boolean; runs: boolean }[]) => all.every((s) => s.inView === s.runs);

describe('the moving shapes of the map on a phone', () => {
  it('hold still beyond the screen and move again once the whole map shows them', async () => {
    const { ctx, page, errors } = await playing(env, { phone: true });
    try {
      await page.locator('#map .node').first().waitFor();
      // the first view shows the player's capital; the crystal lies far from it
      await expect.poll(async () => (await shapes(page)).some((s) => !s.inView), WAIT).toBe(true);
      await expect.poll(async () => heldOutOfView(await shapes(page)), WAIT).toBe(true);
      // the upright phone's one toggle reads "全圖" while zoomed in around the capital
      await page.locator('.zoomctl .zc-toggle:has(.zt:text-is("全圖"))').tap();
      await expect.poll(async () => (await shapes(page)).every((s) => s.inView && s.runs), WAIT).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
