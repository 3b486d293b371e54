// What the Golden Road's browser tests share: a lord on a fresh world at a keep level, and the trade page opened
// from its icon on the map.
import type { Page } from 'playwright-core';
import { type Stage, tapUntil } from './harness';

export async function tradeLord(stage: Stage, rank: number) {
  await stage.ctl('/test/reset');
  await stage.ctl('/test/daily', { world: 1, quiet: true });
  const grant = await stage.ctl<{ token: string; playerId: number }>('/test/session', { faction: 'reform' });
  await stage.ctl('/test/player', { world: 1, player: grant.playerId, rank, ap: 20 });
  return grant;
}

/** Opens the trade page from its icon on the map; the icon's tag may move, so the page answering is what counts. */
export async function openTrade(page: Page, shows: string): Promise<void> {
  const icon = page.locator('#fab .fab-ev[data-key="trade"]');
  await icon.waitFor();
  await tapUntil(icon, page.locator(`#sheetBody ${shows}`), { force: true });
}

export const popText = (page: Page) => page.locator('#evPop').innerText();
