// Player actions in real Chromium: one at a time with the pressed button marked busy, a success toast and a pull,
// and a failure toast that leads where it helps. The page is the shipped client plus one action button
// (act-entry.ts), since none of the screens built so far sends an action yet.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { playing, shot, useFixtureStage } from './harness';

const WAIT = { timeout: 5_000 };
const ACTION = '/account/delete/cancel';

const env = useFixtureStage('act-entry.ts');

/** A signed-in player's game with the action button's page open; counts the action's requests and the pulls. */
async function withButton() {
  let actions = 0;
  let pulls = 0;
  const watch = (page: Page) =>
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === ACTION) actions++;
      if (path === '/me') pulls++;
    });
  const { ctx, page, errors } = await playing(env, { watch });
  await page.evaluate(() => (window.tavenorTest.openSheet as (key: string) => void)('testPage'));
  await page.getByTestId('act').waitFor();
  return { ctx, page, errors, actions: () => actions, pulls: () => pulls };
}

/** Holds the action's requests until the returned function lets them through. */
async function hold(page: Page): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  await page.route(`**${ACTION}`, async (route: Route) => {
    await gate;
    await route.continue();
  });
  return release;
}

describe('player actions', () => {
  it('a second tap while the action is out does nothing; the button shows busy, then the success and a pull', async () => {
    const p = await withButton();
    const release = await hold(p.page);
    const button = p.page.getByTestId('act');
    await button.tap();
    await expect.poll(p.actions, WAIT).toBe(1);
    expect(await button.getAttribute('class')).toContain('busy');
    await shot(p.page, 'act-busy');
    // The busy button lets no tap through; a tap on the spot it covers still reaches nothing that acts.
    await button.tap({ force: true });
    const pullsBefore = p.pulls();
    release();
    await p.page.getByText('已取消刪除帳號', { exact: true }).waitFor();
    await expect.poll(() => p.page.getByTestId('outcome').textContent(), WAIT).toBe('done');
    expect(await button.getAttribute('class')).not.toContain('busy');
    await expect.poll(p.pulls, WAIT).toBe(pullsBefore + 1);
    expect(p.actions()).toBe(1);
    await shot(p.page, 'act-done');
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('a refusal for missing gems shows the shop toast, changes nothing, pulls nothing; its tap opens the shop', async () => {
    const p = await withButton();
    await env.stage.ctl('/test/fail', { path: ACTION, status: 400, error: 'not_enough_gems' });
    const pullsBefore = p.pulls();
    await p.page.getByTestId('act').tap();
    const toast = p.page.getByText('星鑽不足 · 點這裡前往商店 ›', { exact: true });
    await toast.waitFor();
    await expect.poll(() => p.page.getByTestId('outcome').textContent(), WAIT).toBe('not done');
    expect(p.pulls()).toBe(pullsBefore);
    await shot(p.page, 'act-refused');
    await toast.tap();
    await expect.poll(() => p.page.locator('#sheetTitle').textContent(), WAIT).toBe('商店');
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });
});
