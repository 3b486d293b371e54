// What the lake's browser tests share: the story scenario's lord with its explorer at the lake, the lake's door on
// its node card, the round's controls as a player taps them, and the lord's bag as the stand-in keeps it.
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { FishingState } from '../../core/types';
import { card, freshWorld, mapOf, openCard } from './card-kit';
import { type Playing, playing, type Stage, tapUntil } from './harness';

export const LAKE = '三色湖港';

export const scene = (page: Page) => page.locator('#fs-scene');
export const big = (page: Page) => page.locator('#fs-scene .fs-big');
export const label = (page: Page, text: string) => page.locator(`#fs-scene .fs-big img[alt="${text}"]`);
export const msg = (page: Page) => page.locator('#fs-scene .fs-msg');
export const tab = (page: Page, key: string) => page.locator(`.fs-tabs .fs-tab[data-key="${key}"]`);
export const main = (page: Page) => page.locator('.fs-page .fs-main');

export interface Lake {
  p: Playing;
  g: SessionGrant;
  lakeId: string;
  capital: string;
}

/** The story scenario's lord with its explorer at the lake, the seeded anglers quiet, the game open on the map. */
export async function atLake(
  env: { stage: Stage; browser: Browser },
  phone: boolean,
  bag?: Record<string, number>,
  watch?: (page: Page) => Promise<void>,
): Promise<Lake> {
  await freshWorld(env.stage);
  const sc = await env.stage.ctl<{ players: { lord: SessionGrant } }>('/test/scenario', { name: 'story' });
  const g = sc.players.lord;
  await env.stage.ctl('/test/player', { player: g.playerId, firstMarchUsed: true });
  await env.stage.ctl('/test/daily', { world: 1, quiet: true });
  const nodes = (await mapOf(env.stage.url, g.token)).nodes;
  const lakeId = nodes.find((n) => n.name === LAKE)?.id ?? '';
  expect(lakeId).not.toBe('');
  const o = await env.stage.ctl<{ explorer: { node: string } }>('/test/story', { player: g.playerId, open: true });
  const capital = o.explorer.node;
  await env.stage.ctl('/test/story', { player: g.playerId, node: lakeId });
  await env.stage.ctl('/test/fishing', { world: 1, anglers: false });
  if (bag) await env.stage.ctl('/test/fishing', { player: g.playerId, bag });
  const p = await playing(env, { grant: g, phone, watch });
  return { p, g, lakeId, capital };
}

/** The lake's node card, its name on the map and in the card's head, and its door into the page. */
export async function openLake(page: Page, phone: boolean, lakeId: string): Promise<void> {
  await page.locator('#map .lbl', { hasText: LAKE }).first().waitFor({ state: 'attached' });
  await openCard(page, phone, lakeId);
  await expect.poll(() => card(page).locator('.nc-head').textContent()).toContain(LAKE);
  await tapUntil(card(page).locator('button', { hasText: `${LAKE} · 幽靜湖釣` }), page.locator('.fs-page .fs-tabs'));
}

export const lakeOf = (stage: Stage, g: SessionGrant) =>
  stage.ctl<FishingState>('/test/fishing', { player: g.playerId });
export const owned = async (stage: Stage, g: SessionGrant, fish: string) =>
  (await lakeOf(stage, g)).bag.find((b) => b.fish === fish)?.count ?? 0;

/** Waits until the element's finite animations (and its children's) have run, so that a picture shows their end. */
export async function played(el: Locator): Promise<void> {
  await el.evaluate((e) =>
    Promise.all(
      e
        .getAnimations({ subtree: true })
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished),
    ),
  );
}

// While the test holds the page's clock its frames stand still, so the taps below do not wait for the scene to
// look settled (its float sways frame by frame): they go in at once, as a finger's would.

/** Casts with a tap on the idle scene; the line is in the water once the button reads "拉竿" and takes a press. */
export async function cast(page: Page): Promise<void> {
  await label(page, '拋竿').waitFor();
  await tapUntil(big(page), label(page, '拉竿'), { force: true });
  await page.locator('#fs-scene .fs-big:not([disabled])').waitFor();
}

/** A press on the scene, repeated until the verdict shows (later presses fall on a finished round). */
export const press = (page: Page, verdict: string) =>
  tapUntil(scene(page), msg(page).filter({ hasText: verdict }), { force: true });
