// The GPU map gives the device back when it cannot be seen: under a page over the whole screen its frames stop,
// and it draws again as the page closes; a browser without WebGL never fetches the layer at all.
import type { Page } from 'playwright-core';
import { expect, it, vi } from 'vitest';
import { fromDock, playing, shot, tapUntil, useFixtureStage, WEBGL_ARGS } from './harness';

const env = useFixtureStage('gl-entry.ts', 'gl-idle', WEBGL_ARGS);
// software WebGL draws every frame on the processor
vi.setConfig({ testTimeout: 150_000 });

type GLTest = { glTest: { state(): { on: boolean; failed: boolean; loaded: boolean }; frames(): number } };
const glState = (page: Page) => page.evaluate(() => (window as unknown as GLTest).glTest.state());
const frames = (page: Page) => page.evaluate(() => (window as unknown as GLTest).glTest.frames());

it("a page over the whole screen stops the layer's frames, and closing it draws again", async () => {
  const { page, errors } = await playing(env, { phone: true, query: '?mapgl=1' });
  await page.locator('canvas#mapGL').waitFor();
  await expect.poll(() => glState(page)).toMatchObject({ on: true });
  // seen, the layer draws with the page's frames
  const seen = await frames(page);
  await page.clock.runFor(1000);
  expect(await frames(page)).toBeGreaterThan(seen);

  await fromDock(page, '背包', true);
  await page.locator('body.sheet-open').waitFor({ state: 'attached' });
  const covered = await frames(page);
  await page.clock.runFor(2000);
  expect(await frames(page)).toBe(covered);
  await page.locator('#sheetBox').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await shot(page, 'map-gl-idle-page');

  // the page slides away on the page's clock, which the test moves on past it
  await tapUntil(page.locator('.sheet-back'), page.locator('#sheet.closing, #sheet[hidden]'), {
    touch: true,
    state: 'attached',
  });
  await page.clock.runFor(200);
  await page.locator('#sheet').waitFor({ state: 'hidden' });
  await expect.poll(() => frames(page)).toBeGreaterThan(covered);
  expect(errors).toEqual([]);
});

it('standing still, the layer asks for no frames until its picture changes, and draws the change', async () => {
  const { page, errors } = await playing(env, { phone: true, query: '?mapgl=1' });
  await page.locator('canvas#mapGL').waitFor();
  await expect.poll(() => glState(page)).toMatchObject({ on: true });
  // the player asks for reduced motion: the light stops flowing and the clouds stop drifting
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.runFor(1000);
  type Asks = { framesAsked: number; counting: boolean; requestAnimationFrame: typeof requestAnimationFrame };
  await page.evaluate(() => {
    const w = window as unknown as Asks;
    const ask = w.requestAnimationFrame.bind(w);
    w.requestAnimationFrame = (fn) => {
      // the layer's own asks: from its chunk (pixi's ticker and the layer's rules), not the page's other code
      if (w.counting && /\/assets\/gl-(?!device-)/.test(new Error().stack ?? '')) w.framesAsked++;
      return ask(fn);
    };
  });
  /**
   * The animation frames the layer asks for in 2 s of the page's clock, and the frames it draws meanwhile (with
   * the frame of an ask made at the end): a picture standing still asks only for the frames that draw what
   * changed (a picture or a pull arriving), where a ticker running would ask for every one.
   */
  const span = async () => {
    const before = await frames(page);
    await page.evaluate(() => Object.assign(window, { framesAsked: 0, counting: true }));
    await page.clock.runFor(2000);
    const asked = await page.evaluate(() => {
      const w = window as unknown as Asks;
      w.counting = false;
      return w.framesAsked;
    });
    await page.clock.runFor(100);
    return { asked, drawn: (await frames(page)) - before };
  };
  const idle = await span();
  expect(idle.asked).toBeLessThanOrEqual(idle.drawn);
  const still = await frames(page);
  // a node picked lights its glow on the layer, drawn with the view that shows it
  const at = await page.evaluate(() => {
    for (const n of document.querySelectorAll('#map .node')) {
      const b = n.getBoundingClientRect();
      const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
      if (document.elementFromPoint(x, y)?.closest('.node') === n) return { x, y };
    }
    return null;
  });
  if (!at) throw new Error('no node in sight to tap');
  await tapUntil(() => page.touchscreen.tap(at.x, at.y), page.locator('#nodeCard .nc-head'));
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return frames(page);
    })
    .toBeGreaterThan(still);
  // and the picture stands still again
  const after = await span();
  expect(after.asked).toBeLessThanOrEqual(after.drawn);
  await shot(page, 'map-gl-idle-still');
  expect(errors).toEqual([]);
});

it('without WebGL the map draws as vectors and the GPU chunk is never asked for', async () => {
  const chunks: string[] = [];
  const { page, errors } = await playing(env, {
    phone: true,
    query: '?mapgl=1',
    watch: async (p) => {
      // the GPU chunk, not the device check that this test's build may keep in a chunk of its own
      p.on('request', (r) => {
        if (/\/assets\/gl-(?!device-)[\w-]+\.js$/.test(r.url())) chunks.push(r.url());
      });
      // a browser that has no WebGL: every context of that kind is refused
      await p.addInitScript(() => {
        const proto = HTMLCanvasElement.prototype as unknown as { getContext(...a: unknown[]): unknown };
        const get = proto.getContext;
        proto.getContext = function (this: HTMLCanvasElement, ...a: unknown[]) {
          return /webgl/i.test(String(a[0])) ? null : get.apply(this, a);
        };
      });
    },
  });
  await page.locator('#map [data-layer="ground"] image').first().waitFor({ state: 'attached' });
  expect(await page.locator('#map .node').count()).toBeGreaterThan(10);
  expect(await glState(page)).toEqual({ on: false, failed: false, loaded: false });
  expect(await page.locator('canvas#mapGL').count()).toBe(0);
  expect(chunks).toEqual([]);
  expect(errors).toEqual([]);
});
