// The top bar across a change of layout: the rendering the layout hides is left alone by the pulls, and shows
// what they brought the moment the window turns to the layout that shows it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { playing, shot, useStage } from './harness';

const env = useStage();

const UPRIGHT = { width: 390, height: 844 };
const WIDE = { width: 1366, height: 900 };

/** A pull the page makes at once, as after any live event, and what the bar that shows reads after it. */
async function pulled(page: Page, pid: number, food: number, gold: number, shown: string): Promise<void> {
  await env.stage.ctl('/test/player', { world: 1, player: pid, resources: { food, gold } });
  await env.stage.ctl('/test/push', { all: true, event: { type: 'battle_wave', battleId: -1 } });
  await page.locator(`${shown} [data-testid="top-food"]`, { hasText: short(food) }).waitFor();
}

/** The bar's short figure for an amount of 10,000 to 99,999. */
const short = (n: number) => `${(Math.round(n / 100) / 10).toFixed(1)}K`;

describe('the top bar as the window turns', () => {
  it.each([
    ['a window widened from a phone’s upright size', UPRIGHT, WIDE, '.mhud', '.tb-wide'],
    ['a wide window narrowed to a phone’s upright size', WIDE, UPRIGHT, '.tb-wide', '.mhud'],
  ])('shows the pulls made while it was hidden, on %s', async (_n, from, to, shown, comes) => {
    const { ctx, page, errors, grant } = await playing(env, { phone: false, size: from });
    try {
      const top = page.locator('#top');
      await top.locator(`${shown} [data-testid="top-food"]`).waitFor();
      expect(await top.locator(comes).isVisible()).toBe(false);
      // pulls while the other rendering is hidden
      await pulled(page, grant.playerId, 31_200, 21_100, shown);
      await pulled(page, grant.playerId, 32_400, 22_300, shown);
      await page.setViewportSize(to);
      await top.locator(comes).waitFor();
      expect(await top.locator(shown).isVisible()).toBe(false);
      for (const [k, n] of [
        ['food', 32_400],
        ['gold', 22_300],
      ] as const) {
        const figure = page.getByTestId(`top-${k}`);
        await expect.poll(() => figure.textContent()).toBe(short(n));
        // one element per test id, on the rendering that shows
        expect(await top.locator(`${comes} [data-testid="top-${k}"]`).count()).toBe(1);
      }
      await shot(page, `top-bar-turned-${comes.slice(1)}`);
      // a pull after the turn lands in the rendering that now shows
      await pulled(page, grant.playerId, 33_600, 23_500, comes);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
