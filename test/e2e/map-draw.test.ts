import { afterAll, describe, expect, it } from 'vitest';
import { playing, shot, useStage } from './harness';

const env = useStage();

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the world map on a %s', (size, phone) => {
  it('draws the node map and selects a tapped node', async () => {
    const { ctx, page, errors } = await playing(env, { phone, guest: true });
    try {
      const nodes = page.locator('#map .node');
      await expect.poll(() => nodes.count()).toBeGreaterThan(10);
      expect(await page.locator('#map').evaluate((el) => el.namespaceURI)).toBe('http://www.w3.org/2000/svg');
      expect(await page.locator('#legend').isVisible()).toBe(!phone);
      await shot(page, `map-draw-${size}`);

      const pick = nodes.filter({ hasNot: page.locator('.child') }).nth(3);
      const id = await pick.getAttribute('data-id');
      await pick.locator('circle').first().dispatchEvent('click');
      const picked = page.locator(`#map .node[data-id="${id}"] circle[stroke="rgba(255,255,255,.35)"]`);
      await picked.waitFor();
      await shot(page, `map-draw-${size}-selected`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

afterAll(() => {});
