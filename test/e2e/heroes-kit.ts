// What the heroes page's browser tests share: a lord whose roster the stand-in's test control sets, the page
// opened from the dock, taps and a sideways swipe made as a player's finger makes them.
import type { Browser, Page } from 'playwright-core';
import type { SessionGrant } from '../../core/contract';
import { fromDock, type Playing, playing, quickTitle, type Stage } from './harness';
import { type Size, WAIT } from './pages-kit';

export { type Size, WAIT };

/** A roster row as the test control takes it. */
export interface HeroSeed {
  heroId: string;
  level?: number;
  stars?: number;
  copies?: number;
  status?: string;
}

/** A fresh lord, with the roster and figures given set before the game loads, playing at a size. */
export async function heroGame(
  env: { stage: Stage; browser: Browser },
  size: Size,
  setup: { heroes?: HeroSeed[]; resources?: Record<string, number>; [k: string]: unknown } = {},
): Promise<Playing> {
  const grant = await env.stage.ctl<SessionGrant>('/test/session', { name: '英雄領主' });
  if (Object.keys(setup).length) await env.stage.ctl('/test/player', { player: grant.playerId, ...setup });
  const p = await playing(env, { phone: size === 'phone', grant });
  await p.page.locator('#nav .nav-btn').nth(4).waitFor();
  return p;
}

/** Reloads the game as a player reopening it. */
export async function reloadGame(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('top-food').waitFor();
  await quickTitle(page);
  await page.locator('#nav .nav-btn').nth(4).waitFor();
}

export async function press(page: Page, size: Size, sel: string, text?: string): Promise<void> {
  const el = text === undefined ? page.locator(sel).first() : page.locator(sel, { hasText: text }).first();
  await el.waitFor(WAIT);
  // a locked button still takes a player's tap (it only shakes)
  const force = await el.evaluate((e) => e.getAttribute('aria-disabled') === 'true');
  if (size === 'phone') await el.tap({ force });
  else await el.click({ force });
}

/** Opens the heroes page from the dock and waits for its cards. */
export async function openHeroes(page: Page, size: Size): Promise<void> {
  await fromDock(page, '英雄', size === 'phone');
  await page.locator('#sheetBody .hpage').waitFor(WAIT);
}

/** The names on the cards, in grid order. */
export const cardNames = (page: Page) => page.locator('#sheetBody .hcard .hc-name').allTextContents();

/** The name in the detail panel. */
export const detailName = (page: Page) => page.locator('#sheetBody .hdetail .hd-name').textContent();

/** A one-finger swipe across an element, from its middle by dx, dy, as a touch screen reports it. */
export async function swipe(page: Page, sel: string, dx: number, dy: number): Promise<void> {
  const box = await page.locator(sel).first().boundingBox();
  if (!box) throw new Error(`no ${sel} on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (px: number, py: number) => [{ x: px, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) });
  for (let i = 1; i <= 4; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x + (dx * i) / 4, y + (dy * i) / 4),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
