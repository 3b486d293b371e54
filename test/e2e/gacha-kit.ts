// What the banner page's browser tests share: the page opened from the dock, the stand-in's banner control, and a
// pull made as a player makes one, its reveal let run and tapped away.
import type { Page } from 'playwright-core';
import type { SessionGrant } from '../../core/contract';
import { fromDock, type Stage, tapUntil } from './harness';
import { press, type Size, WAIT } from './heroes-kit';

/** A pool row as the stand-in lists it. */
export interface Odds {
  heroId: string;
  name: string;
  rarity: string;
  featured: boolean;
}

export interface Banner {
  id: string;
  odds: Odds[];
}

/** The stand-in's banners as the lord sees them, changed first as the test control is told. */
export const gachaCtl = (stage: Stage, grant: SessionGrant, more: Record<string, unknown> = {}) =>
  stage.ctl<{ banners: Banner[] }>('/test/gacha', { player: grant.playerId, ...more });

export async function openGacha(page: Page, size: Size): Promise<void> {
  await fromDock(page, '招募', size === 'phone');
  await page.locator('#sheetBody .gpage').waitFor(WAIT);
}

/**
 * Pulls with one of the two buttons (the one whose cost line reads `cost`, when given), lets the cards turn by
 * themselves, taps the reveal away and waits for the result cards.
 */
export async function pull(page: Page, size: Size, count: 1 | 10, cost?: string): Promise<void> {
  await press(page, size, `.g-pull[data-count="${count}"]`, cost);
  await page
    .locator('#reveal .rv-card')
    .nth(count - 1)
    .waitFor(WAIT);
  await page.clock.runFor(380 * count);
  await page.locator('#revealHint', { hasText: '點一下關閉' }).waitFor(WAIT);
  const reveal = page.locator('#reveal');
  await tapUntil(reveal, reveal, { state: 'hidden', touch: size === 'phone' });
  await page
    .locator('.g-rcard')
    .nth(count - 1)
    .waitFor(WAIT);
}
