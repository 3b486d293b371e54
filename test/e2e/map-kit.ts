// What the map's browser tests read and do on the drawing: a node's point on screen, the visible box, a patch of
// bare ground, and taps and drags as a finger or a mouse makes them.
import type { BrowserContext, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/**
 * A node of the drawing whose point is on screen and not under a panel, with that point; `id` names one, else
 * the first main node found. A node's point is its hit circle's centre (the group's box, raised by the building
 * picture, is not).
 */
export function nodeOnScreen(page: Page, id?: string): Promise<(Point & { id: string }) | null> {
  return page.evaluate((want) => {
    const sel = want ? `#map .node[data-id="${want}"]` : '#map .node:not(.child)';
    for (const g of document.querySelectorAll<SVGGElement>(sel)) {
      const hit = g.querySelector('circle, ellipse')?.getBoundingClientRect();
      if (!hit) continue;
      const [x, y] = [hit.left + hit.width / 2, hit.top + hit.height / 2];
      if (document.elementFromPoint(x, y)?.closest('.node') === g) return { id: g.dataset.id ?? '', x, y };
    }
    return null;
  }, id);
}

/** A point of the drawing's bare ground: nothing there that a tap would act on. */
export function groundPoint(page: Page): Promise<Point | null> {
  return page.evaluate(() => {
    const r = document.getElementById('map')?.getBoundingClientRect();
    if (!r) return null;
    for (let fy = 0.25; fy < 0.6; fy += 0.05) {
      for (let fx = 0.1; fx < 0.9; fx += 0.05) {
        const [x, y] = [r.left + r.width * fx, r.top + r.height * fy];
        const el = document.elementFromPoint(x, y);
        if (el?.closest('#map') && !el.closest('.node, .mover, [data-act]')) return { x, y };
      }
    }
    return null;
  });
}

/** The drawing's visible box: x, y, w, h in map units. */
export async function viewBox(page: Page): Promise<number[]> {
  const vb = await page.locator('#map').getAttribute('viewBox');
  return (vb ?? '').split(' ').map(Number);
}

/** The marks of a selected node: a main node's light ring, a child node's white rim. */
const SELECTED = '#map .node > circle[stroke="rgba(255,255,255,.35)"], #map .node.child > [stroke="#fff"]';

/** The id of the node drawn as selected, or null. */
export function selectedNode(page: Page): Promise<string | null> {
  return page.evaluate(
    (sel) => document.querySelector(sel)?.closest<SVGGElement>('.node')?.dataset.id ?? null,
    SELECTED,
  );
}

export async function tap(page: Page, phone: boolean, p: Point): Promise<void> {
  if (phone) await page.touchscreen.tap(p.x, p.y);
  else await page.mouse.click(p.x, p.y);
}

/** A one-finger (or mouse) drag from `p` by (dx, dy) in `steps` moves. */
export async function drag(
  ctx: BrowserContext,
  page: Page,
  phone: boolean,
  p: Point,
  dx: number,
  dy: number,
  steps = 10,
): Promise<void> {
  if (!phone) {
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.move(p.x + dx, p.y + dy, { steps });
    await page.mouse.up();
    return;
  }
  const cdp = await ctx.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', p.x, p.y);
  for (let i = 1; i <= steps; i++) await touch('touchMove', p.x + (dx * i) / steps, p.y + (dy * i) / steps);
  await touch('touchEnd', p.x + dx, p.y + dy);
  await cdp.detach();
}
