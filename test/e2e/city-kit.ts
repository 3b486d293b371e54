// What the city page's browser tests share: a player's game with the city set up through the stand-in's test
// control, the page opened from the dock, and taps on the town's items and the page box as a player makes them.
import type { Page } from 'playwright-core';
import type { SessionGrant } from '../../core/contract';
import { fromDock, type Playing, playing, quickTitle, type Stage } from './harness';
import { type Size, WAIT } from './pages-kit';

/** The lord's city as the stand-in's test control sets it. */
export interface CitySetup {
  rank?: number;
  resources?: { food?: number; wood?: number; gold?: number; gems?: number };
  buildings?: { type: string; level: number; busySeconds?: number }[];
  items?: Record<string, number>;
}

export async function setCity(stage: Stage, p: Pick<Playing, 'grant'>, setup: CitySetup): Promise<void> {
  await stage.ctl('/test/player', { player: p.grant.playerId, ...setup });
}

/**
 * A fresh lord whose city is set up before the game loads, so its first pull already shows it; `session` adds to
 * the test session's request (a faction, say).
 */
export async function cityGame(
  env: { stage: Stage; browser: import('playwright-core').Browser },
  size: Size,
  setup: CitySetup = {},
  session: Record<string, unknown> = {},
): Promise<Playing> {
  const grant = await env.stage.ctl<SessionGrant>('/test/session', { name: '築城領主', ...session });
  await setCity(env.stage, { grant }, setup);
  const p = await playing(env, { phone: size === 'phone', grant });
  await p.page.locator('#nav .nav-btn').nth(4).waitFor();
  return p;
}

/** Reloads the game as a player reopening it: past the title again, on the same test clock. */
export async function reloadGame(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('top-food').waitFor();
  await quickTitle(page);
  await page.locator('#nav .nav-btn').nth(4).waitFor();
}

/** Opens the city from the dock and waits for the drawn town. */
export async function openCity(page: Page, size: Size): Promise<void> {
  await fromDock(page, '城池', size === 'phone');
  await page.locator('.townwrap svg.town').waitFor(WAIT);
  // the page slides in: what stands where is read once it has come to rest
  await page.locator('#sheet').evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    ),
  );
}

/** Taps a town item where a player would: the middle of its ground, on screen. */
export async function tapItem(page: Page, size: Size, key: string): Promise<void> {
  const ground = page.locator(`.townwrap [data-key="${key}"]`).last();
  await ground.waitFor({ state: 'attached', ...WAIT });
  await ground.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
  const box = await ground.boundingBox();
  if (!box) throw new Error(`no ${key} on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (size === 'phone') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Taps a control in the page box (or anywhere on the page) by its text. */
export async function press(page: Page, size: Size, sel: string, text?: string): Promise<void> {
  const el = text === undefined ? page.locator(sel).first() : page.locator(sel, { hasText: text }).first();
  await el.waitFor(WAIT);
  // a locked button still takes a player's tap (it shakes), though it tells assistive tools it is disabled
  const force = await el.evaluate((e) => e.getAttribute('aria-disabled') === 'true');
  if (size === 'phone') await el.tap({ force });
  else await el.click({ force });
}

/** The town item's badge text as the page shows it (the scene writes one badge per item in item order). */
export const boxTitle = (page: Page) => page.locator('.bpage .bp-head h3').textContent();
