// The world map as a player first meets it: the node map drawn as one svg, and a tap on a node selects it.
import { describe, expect, it } from 'vitest';
import { playing, shot, tapUntil, useStage } from './harness';

const env = useStage();

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the world map on a %s', (size, phone) => {
  it('draws the node map, and a tapped node shows as selected', async () => {
    const { ctx, page, errors } = await playing(env, { phone, guest: true });
    try {
      const nodes = page.locator('#map .node');
      await expect.poll(() => nodes.count()).toBeGreaterThan(10);
      expect(await page.locator('#map').evaluate((el) => el.namespaceURI)).toBe('http://www.w3.org/2000/svg');
      expect(await page.locator('#legend').isVisible()).toBe(!phone);
      await shot(page, `map-draw-${size}`);

      // a main node whose point is on screen and not under a panel; its point is its hit circle's centre (the
      // group's box, raised by the building picture, is not)
      const at = await page.evaluate(() => {
        for (const g of document.querySelectorAll<SVGGElement>('#map .node:not(.child)')) {
          const hit = g.querySelector('circle')?.getBoundingClientRect();
          if (!hit) continue;
          const [x, y] = [hit.left + hit.width / 2, hit.top + hit.height / 2];
          if (document.elementFromPoint(x, y)?.closest('.node') === g) return { id: g.dataset.id ?? '', x, y };
        }
        return null;
      });
      if (!at) throw new Error('no node on screen');
      const { id, x, y } = at;
      const pick = page.locator(`#map .node[data-id="${id}"]`);
      await tapUntil(
        () => (phone ? page.touchscreen.tap(x, y) : page.mouse.click(x, y)),
        pick.locator('circle[stroke="rgba(255,255,255,.35)"]'),
      );
      await shot(page, `map-draw-${size}-selected`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe('the map legend', () => {
  it('shows from 1181 pixels wide on a desktop, never below', async () => {
    const { ctx, page, errors } = await playing(env, { phone: false, guest: true });
    try {
      const legend = page.locator('#legend');
      await legend.waitFor();
      await expect.poll(() => legend.textContent()).toContain('行軍 · 每段 40 秒');
      await page.setViewportSize({ width: 1180, height: 900 });
      await legend.waitFor({ state: 'hidden' });
      await page.setViewportSize({ width: 1181, height: 900 });
      await legend.waitFor({ state: 'visible' });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
