// The reward fly-in in real Chromium: labels rise from the pressed button, icons fly into the wide bar's chips
// (none on the phone HUD, which has no such chips), and the chips count up to the new amounts. The page's clock is
// the test's, so every step is moved on by hand.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, useFixtureStage } from './harness';
import { game, run, WAIT } from './pages-kit';

const env = useFixtureStage('top-bar-entry.ts', 'top-bar-fly');

const fly = (page: Page, gain: Record<string, number>) =>
  page.evaluate((g) => (window.tavenorFly.fly as (x: unknown) => void)(g), gain);
const count = (page: Page, sel: string) => page.locator(sel).count();

describe.each(['phone', 'desktop'] as const)('the reward fly-in at %s size', (size) => {
  it('rises its labels, flies its icons into the chips and counts them up', async () => {
    const { ctx, page, errors } = await game(env, size);
    const food = page.locator('#top .tb-wide .tb-chip[data-res="food"] .tb-v');
    const before = Number((await food.textContent())?.replace(/\D/g, ''));
    await fly(page, { food: 500, gems: 20, wood: 0 });
    expect(await page.locator('.fly-label').allTextContents()).toEqual(['+500', '+20']);
    expect(await count(page, '.fly-icon')).toBe(size === 'phone' ? 0 : 8);
    expect(await page.locator('#top').evaluate((el) => el.classList.contains('raised'))).toBe(true);
    await run(page, 400);
    await shot(page, `top-bar-fly-${size}`);
    await run(page, 1_600);
    await expect.poll(() => count(page, '.fly-label, .fly-icon'), WAIT).toBe(0);
    if (size === 'desktop') {
      await expect.poll(() => food.textContent().then((t) => Number(t?.replace(/\D/g, ''))), WAIT).toBe(before + 500);
    }
    expect(await page.locator('#top').evaluate((el) => el.classList.contains('raised'))).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
