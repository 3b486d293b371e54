// The client's server link in a real browser against the stand-in server: a guest session resumed from the
// device's stored guest id, the five snapshots and their 15-second refresh, a failed refresh, and the maintenance
// answer.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PULL_PATHS } from '../../core/contract';
import { advanceBoth, playing, shot, useStage } from './harness';

const env = useStage();

/**
 * The watcher goes in through playing rather than onto the returned page, because the first pulls
 * happen while playing is still opening the game. The array it fills is handed back live, so
 * pulls.length keeps growing as later refreshes go out.
 */
async function guestPage() {
  const pulls: string[] = [];
  const watch = (page: Page) =>
    page.on('request', (r) => {
      // Only the pathname is compared, so a host or query string never hides a pull.
      const path = new URL(r.url()).pathname;
      if ((PULL_PATHS as readonly string[]).includes(path)) pulls.push(path);
    });
  const { ctx, page, errors } = await playing(env, { guest: true, watch });
  return { ctx, page, errors, pulls };
}

/**
 * Every non-digit is dropped: "1,234" reads as 1234, and an empty figure as 0.
 */
const food = async (page: Page) => Number((await page.getByTestId('top-food').textContent())?.replace(/\D/g, ''));

describe('server link', () => {
  it('signs in a guest, pulls all five snapshots and keeps them fresh every 15 s', async () => {
    const { ctx, page, errors, pulls } = await guestPage();
    // Both sides are sorted because the pulls may leave in any order; a repeated or absent path
    // still fails.
    expect([...pulls].sort()).toEqual([...PULL_PATHS].sort());
    await expect.poll(() => page.locator('#map .node').count()).toBeGreaterThan(0);
    await shot(page, 'server-link-phone');
    const before = await food(page);

    // One hour in a single jump brings one more round of five, not one per 15 seconds passed: 5 +
    // 5 = 10.
    await advanceBoth(page, env.stage, 3_600_000);
    await expect.poll(() => pulls.length).toBe(10);
    await expect.poll(() => food(page)).toBeGreaterThan(before);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a 503 on /me shows the update failure and keeps the old snapshot', async () => {
    const { ctx, page, errors } = await guestPage();
    // the bar's figures, not its clock and countdowns, which move with the hour
    const figures = () => page.locator('#top [data-testid]').allTextContents();
    const before = await figures();
    // The failure is armed before the clock moves, so the refresh that the jump sets off runs into
    // it.
    await env.stage.ctl('/test/fail', { path: '/me', status: 503, text: 'Service Unavailable' });
    await advanceBoth(page, env.stage, 3_600_000);
    await page.getByText('更新失敗：伺服器更新中或網路不穩，請幾秒後再試').waitFor();
    expect(await figures()).toEqual(before);
    await shot(page, 'server-link-503');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a maintenance answer covers the game with the maintenance overlay; its button reloads the client', async () => {
    const { ctx, page, errors } = await guestPage();
    await env.stage.ctl('/test/maintenance', { on: true });
    try {
      await advanceBoth(page, env.stage, 15_000);
      await page.getByText('伺服器維護中', { exact: true }).waitFor();
      await page.getByRole('button', { name: '重新整理' }).waitFor();
      await shot(page, 'server-link-maintenance');
    } finally {
      await env.stage.ctl('/test/maintenance', { on: false });
    }
    // The wait for the load starts before the click; started after it, a quick reload could be
    // missed.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '重新整理' }).click();
    await reloaded;
    await page.getByTestId('top-food').waitFor();
    expect(await page.locator('#maint').count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
