// A finger held on the map mid-drag, on a phone: the drawing slides as one picture on one compositor layer (a
// breathing mark with a layer of its own made every frame of a drag on the stress world sort the whole drawing
// into layers again, well over 100 ms a frame; the marks and the capture points' rings hold still from the press
// on and stop, without layers, once the map moves, and the capture points' glowing bar over the map holds still
// while the finger is down), and the strip the slide uncovers shows the map that lies there,
// the same as once the finger lifts, not the empty area behind the drawing. Taking the layer and giving it back
// changes nothing else of the drawing's style, so the start and the end lay out nothing again.
import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { UNSEEN } from '../../map/unseen-motion';
import { playing, shot, useStage } from './harness';

const env = useStage();

interface Layer {
  layerId: string;
  backendNodeId?: number;
}

/** The compositor layers painted for the drawing element, with why each one is a layer. */
async function drawingLayers(cdp: CDPSession, layers: Layer[]): Promise<string[][]> {
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#map' });
  const { node } = await cdp.send('DOM.describeNode', { nodeId });
  const own = layers.filter((l) => l.backendNodeId === node.backendNodeId);
  return Promise.all(
    own.map(
      async (l) => (await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId })).compositingReasonIds ?? [],
    ),
  );
}

/** A strip of the screen as raw RGB pixels. */
async function strip(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  const png = await page.screenshot({ clip });
  return sharp(png).removeAlpha().raw().toBuffer();
}

/** The play states of the animations of what `selector` finds. */
const playStates = (page: Page, selector: string) =>
  page.evaluate(
    (sel) => [
      ...new Set([...document.querySelectorAll(sel)].flatMap((el) => el.getAnimations().map((a) => a.playState))),
    ],
    selector,
  );

/** The drawing's breathing marks and the capture points' turning and breathing rings, of those in view (beyond the
 * screen's edge they hold still at rest). */
const MARKS = `#map :is(.pulse, .contest-ring circle):not(.${UNSEEN})`;
/** The running capture points' bar over the map, which glows. */
const BAR = '#contestBar .cbar.run';

/** The drawing's computed style, property by property. */
const drawingStyle = (page: Page) =>
  page.locator('#map').evaluate((el) => {
    const cs = getComputedStyle(el);
    return Object.fromEntries([...cs].map((k) => [k, cs.getPropertyValue(k)]));
  });

/**
 * What a one-finger drag may change of the drawing's style: its layer, its shift and the corner it moves about. Any
 * other change (its clip, its being a stacking context) makes the browser lay out every name of the map again at the
 * drag's start and at its end.
 */
const DRAG_STYLE = ['will-change', 'transform', 'transform-origin'];

/** The shift the drawing shows by, as the browser draws it (a drag's step, or none): x, y and scale. */
const shown = (page: Page) =>
  page.locator('#map').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return { x: m.e, y: m.f, scale: m.a, none: m.isIdentity };
  });

const meanDiff = (a: Buffer, b: Buffer) => {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
};

/**
 * Shoots the strip a held gesture uncovered, lifts the fingers, and checks that the strip shows what the drawing
 * shows there once it is drawn afresh: the picture slid by a fraction of a pixel differs a little in its edges;
 * the empty area behind the drawing would differ wholly.
 */
async function uncoveredShowsMap(page: Page, cdp: CDPSession, clip: Parameters<typeof strip>[1], name: string) {
  const during = await strip(page, clip);
  await shot(page, name);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.locator('#map.dragging').waitFor({ state: 'detached' });
  await expect.poll(async () => (await shown(page)).none).toBe(true);
  expect(meanDiff(during, await strip(page, clip))).toBeLessThan(12);
}

it('mid-drag the drawing is one layer, and the uncovered strip shows the map', async () => {
  // the scenario's battle mark breathes: the mark that once took a layer of its own; the capture points, lit, turn
  // and breathe too, and their bar glows
  const sc = await env.stage.ctl<{ players: { lord: SessionGrant } }>('/test/scenario', { name: 'pins' });
  await env.stage.ctl('/test/scenario', { name: 'contest' });
  const { ctx, page, errors } = await playing(env, { grant: sc.players.lord });
  const cdp = await ctx.newCDPSession(page);
  try {
    await page.locator('#map .bmark .pulse').first().waitFor({ state: 'attached' });
    await page.locator('#map .contest-ring').first().waitFor({ state: 'attached' });
    await page.locator(BAR).waitFor();
    let layers: Layer[] = [];
    cdp.on('LayerTree.layerTreeDidChange', (e) => {
      if (e.layers) layers = e.layers;
    });
    await cdp.send('DOM.enable');
    await cdp.send('LayerTree.enable');
    const box = await page.locator('#map').boundingBox();
    if (!box) throw new Error('the drawing has no box');
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    // toward the map's middle, so the view is not held at its edge: right of centre the finger goes left
    const x0 = box.x + box.width / 2;
    const y0 = box.y + box.height * 0.4;
    const dx = -120;
    const rest = await drawingStyle(page);
    expect(await playStates(page, MARKS)).toEqual(['running']);
    expect(await playStates(page, BAR)).toEqual(['running']);
    await touch('touchStart', x0, y0);
    // from the press on, before the finger has moved far enough to drag, what animates holds still
    await page.locator('#map.pressed:not(.dragging)').waitFor();
    expect(await playStates(page, MARKS)).toEqual(['paused']);
    expect(await playStates(page, BAR)).toEqual(['paused']);
    for (let i = 1; i <= 6; i++) await touch('touchMove', x0 + (dx * i) / 6, y0);
    await page.locator('#map.dragging').waitFor();
    // once the map moves the marks stop: a paused one would still be a layer of its own
    expect(await playStates(page, MARKS)).toEqual([]);
    expect(await playStates(page, BAR)).toEqual(['paused']);
    await expect.poll(async () => (await shown(page)).x).toBeLessThan(-60);
    const shift = (await shown(page)).x;
    // the picture moves and scales about its corner, as the camera's sums take it (a pinch would drift otherwise)
    expect(await page.locator('#map').evaluate((el) => getComputedStyle(el).transformOrigin)).toBe('0px 0px');
    const held = await drawingStyle(page);
    const changed = Object.keys(held).filter((k) => held[k] !== rest[k]);
    expect(changed.filter((k) => !DRAG_STYLE.includes(k))).toEqual([]);
    // the layer makes a stacking context: the drawing is one already at rest
    expect(rest.isolation).toBe('isolate');

    await expect
      .poll(async () => drawingLayers(cdp, layers))
      .toEqual([expect.arrayContaining(['WillChangeTransform'])]);

    const uncovered = { x: box.x + box.width + shift + 4, y: box.y + box.height * 0.2, width: -shift - 8, height: 200 };
    await uncoveredShowsMap(page, cdp, uncovered, 'map-drag-held');
    await expect.poll(() => playStates(page, MARKS)).toEqual(['running']);
    expect(await playStates(page, BAR)).toEqual(['running']);
    expect(errors).toEqual([]);
  } finally {
    await cdp.detach().catch(() => {});
    await ctx.close();
  }
});

it('mid-pinch the shrunk picture shows the map all round it, not the empty area', async () => {
  const { ctx, page, errors } = await playing(env);
  const cdp = await ctx.newCDPSession(page);
  try {
    const box = await page.locator('#map').boundingBox();
    if (!box) throw new Error('the drawing has no box');
    const x0 = box.x + box.width / 2;
    // below the icons down the right side, above the chat line: the fingers land on the drawing itself
    const y0 = box.y + box.height * 0.6;
    const points = (d: number) => [
      { x: x0 - d, y: y0, id: 1 },
      { x: x0 + d, y: y0, id: 2 },
    ];
    // one finger and then a second, as a hand puts them down
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(80).slice(0, 1) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(80) });
    for (let i = 1; i <= 6; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(80 - i * 7) });
    await page.locator('#map.dragging.pinched').waitFor();
    await expect.poll(async () => (await shown(page)).scale).toBeLessThan(0.9);
    const { x: dx, scale: s } = await shown(page);
    // the strip right of the shrunk picture, within the screen
    const left = dx + box.width * s + 4;
    const uncovered = { x: box.x + left, y: box.y + box.height * 0.45, width: box.width - left - 8, height: 200 };
    expect(uncovered.width).toBeGreaterThan(60);
    await uncoveredShowsMap(page, cdp, uncovered, 'map-pinch-held');
    expect(errors).toEqual([]);
  } finally {
    await cdp.detach().catch(() => {});
    await ctx.close();
  }
});
