// What the entry browser tests share: a stage per test file, a fresh page, the account page's rows and the legal
// controls of the signed-out screens, signing up and signing in as a player does.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openAccount } from './account-kit';
import { DESKTOP, PHONE, pageErrors, useStage } from './harness';

export const WAIT = { timeout: 8_000 };
export const PASSWORD = 'Tavenor2024x';

export const env = useStage();

let serial = 0;

export const uniq = (p: string) => `${p}${Date.now().toString(36).slice(-5)}${serial++}`;

export async function open(opts: { desktop?: boolean; init?: (ctx: BrowserContext) => Promise<unknown> } = {}) {
  const ctx = await env.browser.newContext({ ...(opts.desktop ? DESKTOP : PHONE), locale: 'zh-TW' });
  await opts.init?.(ctx);
  const page = await ctx.newPage();
  const errors = pageErrors(page);
  return { ctx, page, errors };
}

export const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** The signed-in player's id and world, as the page stored them. */
export const who = (page: Page) =>
  page.evaluate(() => ({ pid: localStorage.getItem('pid'), world: localStorage.getItem('world') ?? '1' }));

/** The live sockets the server holds for a player. */
export async function sockets(p: { pid: string | null; world: string }): Promise<number> {
  return (await env.stage.peek<{ count: number }>(`/test/sockets?world=${p.world}&player=${p.pid}`)).count;
}

export const inGame = async (page: Page) => {
  await page.getByTestId('top-food').waitFor(WAIT);
  await expect.poll(() => page.locator('#app').isVisible(), WAIT).toBe(true);
  expect(await page.locator('#login').isVisible()).toBe(false);
};

/** Taps a row of the account page, opened as a player opens it (the own card, then its shortcut). */
export async function fromAccount(page: Page, label: string): Promise<void> {
  await openAccount(page);
  await page.locator('.acc-page').getByRole('button', { name: label, exact: true }).click();
}

/**
 * The legal viewer's control where no page carries one (the signed-out screens): the very control the settings
 * tile is, put on the page and tapped.
 */
export async function control(page: Page, act: string, label: string, data: Record<string, string> = {}) {
  await page.evaluate(
    ([a, l, d]) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.dataset.act = a as string;
      Object.assign(b.dataset, d);
      b.textContent = l as string;
      b.style.cssText = 'position:fixed;left:8px;bottom:120px;z-index:60';
      document.body.append(b);
    },
    [act, label, data] as const,
  );
  await tap(page, label);
}

/** A new account signed up through the login page of a fresh page. */
export async function signUp(page: Page, user: string, opts: { faction?: string; name?: string } = {}) {
  await page.getByTestId(`fac-${opts.faction ?? 'reform'}`).click();
  await page.locator('#loginName').fill(opts.name ?? '新領主');
  await page.locator('#regEmail').fill(`${user}@example.com`);
  await page.locator('#regUser').fill(user);
  await page.locator('#regPass').fill(PASSWORD);
  await page.locator('#regPass2').fill(PASSWORD);
  await tap(page, '進入大陸');
}

/** An account made directly on the server, for tests that start at signing in. */
export async function account(user: string): Promise<void> {
  const res = await fetch(`${env.stage.url}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: user,
      password: PASSWORD,
      name: '老玩家',
      email: `${user}@example.com`,
      faction: 'government',
    }),
  });
  expect(res.status).toBe(200);
}

export async function passwordSignIn(page: Page, user: string, password = PASSWORD) {
  await page.locator('#logUser').fill(user);
  await page.locator('#logPass').fill(password);
  await tap(page, '登入');
}
