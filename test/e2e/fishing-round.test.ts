// The lake's round where it meets the rest of the game: a state pull landing while the float waits in the water, the
// float read off the drawn lake (its red band above the water until the bite takes it under), and a reel whose
// answer is lost after the stand-in has landed the fish.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { geo } from '../../story/fishing/scene-geo';
import { atLake, big, cast, main, msg, openLake, owned, press, scene, tab } from './fishing-kit';
import { holdPageClock, shot, tapUntil, useStage } from './harness';

const env = useStage();

/**
 * How many pixels of the float's red band the drawn lake shows around the float spot: the band sits just above the
 * waterline while the float rests in the water, and is gone once the float is under.
 */
async function redAtFloat(page: Page): Promise<number> {
  const size = await page.locator('#fs-scene canvas').evaluate((c) => ({ W: c.clientWidth, H: c.clientHeight }));
  const g = geo(size.W, size.H);
  const fh = 30 * Math.max(0.8, Math.min(1.3, size.H / 420));
  const box = { x: g.fx - 12, y: g.fy - fh, w: 24, h: fh };
  return page.locator('#fs-scene canvas').evaluate((c, b) => {
    const cv = c as HTMLCanvasElement;
    const k = cv.width / cv.clientWidth;
    const ctx = cv.getContext('2d');
    if (!ctx) return -1;
    const img = ctx.getImageData(Math.round(b.x * k), Math.round(b.y * k), Math.round(b.w * k), Math.round(b.h * k));
    let n = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      const [r, gr, bl] = [img.data[i], img.data[i + 1], img.data[i + 2]];
      if (r > 170 && gr < 90 && bl < 90) n++;
    }
    return n;
  }, box);
}

describe.each(['phone', 'desktop'] as const)('a round at the lake at %s size', (size) => {
  const phone = size === 'phone';

  it('keeps the float in the water and the catch card through state pulls; the red band shows until the bite takes it under', async () => {
    const { p, g, lakeId } = await atLake(env, phone);
    const page = p.page;
    await openLake(page, phone, lakeId);
    await holdPageClock(page);
    await env.stage.ctl('/test/fishing', {
      player: g.playerId,
      next: { fish: 'crucian', fakes: [], biteMs: 3000, windowMs: 1000 },
    });
    // at rest the float hangs from the rod tip, nowhere near the water
    await page.clock.runFor(100);
    expect(await redAtFloat(page)).toBe(0);

    await cast(page);
    await page.clock.runFor(1000);
    await expect.poll(() => redAtFloat(page)).toBeGreaterThan(4);
    // the float waits in the water when the page comes back to the network and pulls every snapshot again: the
    // page's redraw leaves it there
    const pulled = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/fishing'));
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await pulled;
    await page.clock.runFor(200);
    expect(await redAtFloat(page)).toBeGreaterThan(4);
    await shot(page, `fishing-float-${size}`);

    // the bite: the float goes under, the band with it
    await page.clock.runFor(1900);
    await page.locator('#fs-scene.fs-shake').waitFor();
    await page.clock.runFor(300);
    await expect.poll(() => redAtFloat(page)).toBe(0);
    await press(page, '第一次釣到這種魚！');
    expect(await owned(env.stage, g, 'crucian')).toBe(1);
    // a pull during the show redraws the page around the scene: the catch card stays where it is
    const card = page.locator('#fs-scene .fs-show .fs-card-name', { hasText: '鯽魚' });
    await card.waitFor();
    // (the page pulls on such a return at most once in 3 s)
    await page.clock.runFor(800);
    const again = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/fishing'));
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await again;
    await page.clock.runFor(100);
    expect(await card.isVisible()).toBe(true);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('a reel whose answer is lost says so, keeps the recast wait, and the bag shows the fish the stand-in landed', async () => {
    const { p, g, lakeId } = await atLake(env, phone);
    const page = p.page;
    await openLake(page, phone, lakeId);
    await holdPageClock(page);
    await env.stage.ctl('/test/fishing', {
      player: g.playerId,
      next: { fish: 'crucian', fakes: [], biteMs: 1000, windowMs: 1000 },
    });
    await env.stage.ctl('/test/fail', { path: '/fishing/reel', after: true, status: 500, error: 'server_error' });
    await cast(page);
    await page.clock.runFor(1100);
    await page.locator('#fs-scene.fs-shake').waitFor();
    const reloaded = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/fishing'));
    await press(page, '伺服器');
    await reloaded;
    // no catch card for a catch the page never heard of, and the next cast waits as after any round
    expect(await page.locator('#fs-scene .fs-show').count()).toBe(0);
    expect(await big(page).isDisabled()).toBe(true);
    await page.clock.runFor(2600);
    await expect.poll(() => big(page).isDisabled()).toBe(false);
    expect(await owned(env.stage, g, 'crucian')).toBe(1);
    await tapUntil(tab(page, 'bag'), main(page).locator('.fs-bag'));
    await main(page).locator('.fs-row', { hasText: '鯽魚' }).locator('text=×1').waitFor();
    await tapUntil(tab(page, 'fish'), scene(page));
    expect(await msg(page).count()).toBeLessThanOrEqual(1);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });
});
