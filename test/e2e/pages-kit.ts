// What the page-framework browser tests share: the two sizes, a player's game on the page with the test handle
// (pages-entry.ts), and short ways to read and drive the page's sheet. Each test file has its own stage.
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, PHONE, type Playing, playing, type Stage, shot as shotAs } from './harness';

export const WAIT = { timeout: 5_000 };

export const SIZES = {
  phone: PHONE,
  desktop: DESKTOP,
} as const;

export type Size = keyof typeof SIZES;

/** A fresh signed-in player's game at a size, on the test clock, once the dock shows. */
export async function game(env: { stage: Stage; browser: Browser }, size: Size): Promise<Playing> {
  const p = await playing(env, { phone: size === 'phone' });
  await p.page.locator('#nav .nav-btn').nth(4).waitFor();
  return p;
}

/** A screenshot with the entrance animations run to their end, as a player sees the screen a moment later. */
export const shot = (page: Page, name: string) => shotAs(page, name, { animations: 'disabled' });

export const title = (page: Page) => page.locator('#sheetTitle').textContent();
export const sheetShown = (page: Page) => page.locator('#sheet').isVisible();
export const t = (page: Page, op: string, ...args: unknown[]) =>
  page.evaluate(([o, a]) => (window.tavenorTest[o as string] as (...x: unknown[]) => unknown)(...(a as unknown[])), [
    op,
    args,
  ] as const);
/** Lets the page's own timers run (the close slide, the list's guards), on the page's fake clock. */
export const run = (page: Page, ms: number) => page.clock.runFor(ms);
export const tap = (page: Page, sel: string, size: Size) =>
  size === 'phone' ? page.locator(sel).tap() : page.locator(sel).click();
