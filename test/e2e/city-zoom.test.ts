// Zooming the town: on an upright phone a two-finger pinch (raw touches through the browser's own input) and a
// control-wheel turn zoom about the point between the fingers or under the pointer; on a wide screen neither does.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openCity } from './city-kit';
import { useStage } from './harness';
import { game } from './pages-kit';

const env = useStage();

const zoom = (page: Page) =>
  page.locator('.townwrap').evaluate((el) => getComputedStyle(el).getPropertyValue('--tz').trim());

/** The town's own coordinates under a point of the screen. */
const townAt = (page: Page, x: number, y: number) =>
  page.locator('.townwrap svg.town').evaluate(
    (svg, [px, py]) => {
      const m = (svg as SVGSVGElement).getScreenCTM()?.inverse();
      const p = new DOMPoint(px, py).matrixTransform(m);
      return [Math.round(p.x), Math.round(p.y)];
    },
    [x, y] as const,
  );

describe('zooming the town', () => {
  it('pinches and control-wheels about the point on an upright phone', async () => {
    const p = await game(env, 'phone');
    const { page, errors } = p;
    await openCity(page, 'phone');
    expect(Number(await zoom(page))).toBeCloseTo(1.35, 2);
    const mid = { x: 195, y: 420 };
    const before = await townAt(page, mid.x, mid.y);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: mid.x - d, y: mid.y, id: 1 },
                { x: mid.x + d, y: mid.y, id: 2 },
              ],
      });
    await touch('touchStart', 50);
    await touch('touchMove', 70);
    await touch('touchMove', 100);
    await touch('touchEnd', 0);
    // twice the fingers' distance: twice the zoom, about the midpoint
    expect(Number(await zoom(page))).toBeCloseTo(2.7, 2);
    const after = await townAt(page, mid.x, mid.y);
    expect(Math.abs(after[0] - before[0])).toBeLessThanOrEqual(3);
    expect(Math.abs(after[1] - before[1])).toBeLessThanOrEqual(3);

    // a control-wheel turn up zooms in by a tenth, held at 3
    const at = { x: 120, y: 300 };
    const under = await townAt(page, at.x, at.y);
    await page.mouse.move(at.x, at.y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => Number(await zoom(page))).toBeCloseTo(2.97, 2);
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => Number(await zoom(page))).toBe(3);
    await page.keyboard.up('Control');
    const still = await townAt(page, at.x, at.y);
    expect(Math.abs(still[0] - under[0])).toBeLessThanOrEqual(3);
    expect(Math.abs(still[1] - under[1])).toBeLessThanOrEqual(3);
    expect(errors).toEqual([]);
    await p.ctx.close();
  });

  it('leaves the town filling a wide screen under a control-wheel turn', async () => {
    const p = await game(env, 'desktop');
    const { page, errors } = p;
    await openCity(page, 'desktop');
    const size = () => page.locator('.townwrap svg.town').evaluate((el) => el.getBoundingClientRect().width);
    const wide = await size();
    expect(wide).toBeGreaterThanOrEqual(1366 - 1);
    await page.mouse.move(600, 400);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // the browser's input call returns once the page has handled the turn
    expect(await size()).toBe(wide);
    expect(errors).toEqual([]);
    await p.ctx.close();
  });
});
