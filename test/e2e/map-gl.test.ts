// The painted map drawn on the GPU, in Chromium's software WebGL: the canvas lies under the vector drawing, which
// keeps the names and pins but leaves out the land, and follows every drag; a chunk that cannot load leaves the
// vector map drawing everything, with the layer failed and the chunk asked for once.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { expect, it, vi } from 'vitest';
import { playing, shot, useFixtureStage, WEBGL_ARGS } from './harness';
import { drag, nodeOnScreen, selectedNode, tap } from './map-kit';

const env = useFixtureStage('gl-entry.ts', 'gl-entry', WEBGL_ARGS);
// software WebGL draws every frame on the processor: a drag or a zoom takes several times what it takes in SVG
vi.setConfig({ testTimeout: 150_000 });

interface GLState {
  on: boolean;
  failed: boolean;
  loaded: boolean;
}
const glState = (page: Page) =>
  page.evaluate(() => (window as unknown as { glTest: { state(): GLState } }).glTest.state());

/** The canvas's WebGL context, asked of the canvas the layer made (a canvas holds one context for good). */
const webgl = (page: Page) =>
  page.locator('canvas#mapGL').evaluate((c: HTMLCanvasElement) => {
    const gl = c.getContext('webgl2') ?? c.getContext('webgl');
    return gl && !gl.isContextLost() ? { w: gl.drawingBufferWidth, css: c.clientWidth } : null;
  });

/** The drawing's part of the screen as raw RGB pixels. */
async function pixels(page: Page): Promise<{ data: Buffer; w: number; h: number }> {
  const box = await page.locator('#mapArea').boundingBox();
  if (!box) throw new Error('no map area');
  const clip = { x: box.x, y: box.y + box.height * 0.25, width: box.width, height: box.height * 0.5 };
  const { data, info } = await sharp(await page.screenshot({ clip }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, w: info.width, h: info.height };
}

/** Mean difference of two pictures of the same size, the second read `dx` pixels to the right. */
function diff(a: { data: Buffer; w: number; h: number }, b: { data: Buffer; w: number }, dx: number): number {
  let sum = 0;
  let n = 0;
  for (let y = 0; y < a.h; y += 2) {
    for (let x = Math.max(0, -dx); x < a.w - Math.max(0, dx); x += 2) {
      for (let k = 0; k < 3; k++) sum += Math.abs(a.data[(y * a.w + x) * 3 + k] - b.data[(y * b.w + x + dx) * 3 + k]);
      n += 3;
    }
  }
  return sum / n;
}

it('draws the painted map on a WebGL canvas under the drawing, which keeps names and pins, and moves with a drag', async () => {
  const { page, errors } = await playing(env, { phone: false, query: '?mapgl=1' });
  await page.locator('canvas#mapGL').waitFor();
  await expect.poll(() => glState(page)).toEqual({ on: true, failed: false, loaded: true });
  const gl = await webgl(page);
  expect(gl?.w).toBeGreaterThan(0);
  // under the drawing, in the same area
  expect(
    await page.evaluate(() => {
      const c = document.getElementById('mapGL');
      return c?.nextElementSibling?.id === 'map' && c.parentElement?.id === 'mapArea';
    }),
  ).toBe(true);
  // the vector map leaves sea, land and territory to the canvas, and keeps the nodes with their names
  await expect.poll(() => page.locator('#map [data-layer="ground"] image').count()).toBe(0);
  expect(await page.locator('#map .node').count()).toBeGreaterThan(10);
  // the canvas really draws: hiding it changes the screen
  const shown = await pixels(page);
  await page.locator('canvas#mapGL').evaluate((c: HTMLElement) => (c.style.visibility = 'hidden'));
  const bare = await pixels(page);
  await page.locator('canvas#mapGL').evaluate((c: HTMLElement) => (c.style.visibility = ''));
  expect(diff(shown, bare, 0)).toBeGreaterThan(10);

  // the drawing made see-through, the canvas's picture follows the finger by as much as the drawing does
  await page.locator('#map').evaluate((el: HTMLElement) => (el.style.opacity = '0'));
  const before = await pixels(page);
  const n = await nodeOnScreen(page);
  if (!n) throw new Error('no node on screen');
  const vb0 = await page.locator('#map').getAttribute('viewBox');
  await drag(page.context(), page, false, { x: 683, y: 450 }, -160, 0);
  await expect.poll(() => page.locator('#map').getAttribute('viewBox')).not.toBe(vb0);
  const moved = await nodeOnScreen(page, n.id);
  const dx = Math.round((moved?.x ?? n.x) - n.x);
  expect(dx).toBeLessThan(-60);
  const after = await pixels(page);
  expect(diff(before, after, dx)).toBeLessThan(diff(before, after, 0) / 2);
  await page.locator('#map').evaluate((el: HTMLElement) => (el.style.opacity = ''));
  expect(errors).toEqual([]);
});

it('a GPU chunk that cannot load leaves the vector map, the layer failed, and is asked for once only', async () => {
  let asked = 0;
  const { page, errors } = await playing(env, {
    phone: true,
    query: '?mapgl=1',
    // the GPU chunk, not the device check that this test's build may keep in a chunk of its own
    watch: (p) =>
      p.route(/\/assets\/gl-(?!device-)[\w-]+\.js$/, (route) => {
        asked++;
        return route.abort();
      }),
  });
  await expect.poll(() => glState(page)).toMatchObject({ failed: true, on: false });
  await page.locator('#map [data-layer="ground"] image').first().waitFor({ state: 'attached' });
  expect(await page.locator('canvas#mapGL').count()).toBe(0);
  // later drawings (a tap on a node redraws the map) never ask again
  const n = await nodeOnScreen(page);
  if (!n) throw new Error('no node on screen');
  await tap(page, true, n);
  await expect.poll(() => selectedNode(page)).toBe(n.id);
  expect(asked).toBe(1);
  expect(errors).toEqual([]);
});

it.each([
  ['phone', true, 390, 844],
  ['desktop', false, 1366, 900],
])(
  'the GPU map on a %s: light, glow, clouds, sparks and sharp tiles under the names',
  async (name, phone, width, height) => {
    const tiles: string[] = [];
    const { page, errors } = await playing(env, {
      phone,
      size: { width, height },
      query: '?mapgl=1',
      watch: (p) => {
        p.on('request', (r) => {
          if (r.url().includes('/map3d/land_hi_')) tiles.push(r.url());
        });
      },
    });
    await page.locator('canvas#mapGL').waitFor();
    await expect.poll(() => glState(page)).toMatchObject({ on: true });
    // a phone starts close to the capital, where the painted picture is already magnified; a desktop zooms in
    if (!phone) {
      for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '放大' }).click();
      await page.clock.fastForward(1000);
    }
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    const n = await nodeOnScreen(page);
    if (!n) throw new Error('no node on screen');
    await tap(page, phone, n);
    const [x, y] = await page.evaluate(() => {
      const vb = document.getElementById('map')?.getAttribute('viewBox')?.split(' ').map(Number) ?? [0, 0, 0, 0];
      return [vb[0] + vb[2] / 2, vb[1] + vb[3] / 2];
    });
    await page.evaluate(
      ([x, y]) => (window as unknown as { glTest: { burst(x: number, y: number): void } }).glTest.burst(x, y),
      [x, y],
    );
    // a third of a second of the ticker: the other tiles in, sparks in flight, the light part way along the roads
    await page.clock.runFor(200);
    await shot(page, `map-gl-${name}`);
    expect(errors).toEqual([]);
  },
);
