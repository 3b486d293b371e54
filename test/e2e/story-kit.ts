// What the story mode's browser tests share: the story scenario's lord set up as a test needs it, the story page
// opened from the events' tabs, a cartridge's card, the dialogue read to a line, and the explorer walked to a node.
import type { Page } from 'playwright-core';
import type { SessionGrant } from '../../core/contract';
import type { StoryOverview } from '../../core/types';
import { card, meOf, openCard } from './card-kit';
import { advanceBoth, type Stage, tapUntil } from './harness';

/**
 * The story scenario's lord (level 5, story mode open, the first squad escorting the explorer at the capital) with
 * its story mode set as /test/story takes it and its figures as /test/player takes them. A limited event runs, so
 * the events' icon is on the map and their tab row holds the story page.
 */
export async function storyLord(
  stage: Stage,
  set: Record<string, unknown>,
  figures: Record<string, unknown> = {},
): Promise<{ grant: SessionGrant; o: StoryOverview }> {
  const sc = await stage.ctl<{ players: { lord: SessionGrant } }>('/test/scenario', { name: 'story' });
  const grant = sc.players.lord;
  await stage.ctl('/test/player', { player: grant.playerId, firstMarchUsed: true, ...figures });
  // the day's windows would add icons by the hour and fold the grid's last behind "更多"
  await stage.ctl('/test/daily', { world: 1, quiet: true });
  await stage.ctl('/test/event', { world: 1, id: 'zombie_gate', phase: 'running', endsInSeconds: 24 * 3600 });
  const o = await stage.ctl<StoryOverview>('/test/story', { player: grant.playerId, ...set });
  return { grant, o };
}

export const sheet = (page: Page) => page.locator('#sheetBody');
export const pop = (page: Page) => page.locator('#evPop');
export const dlg = (page: Page) => page.locator('#storyDlg');
export const dlgText = (page: Page) => page.locator('#storyDlg .sd-text');
export const dlgAct = (page: Page, label: string) => page.locator('#storyDlg .sd-act', { hasText: label });

/** Opens the story page as a player does: the events' icon on the map, then their "劇情" tab. */
export async function openShelf(page: Page): Promise<void> {
  // the map's icons show with no page open and no node card: an open shelf is left, so that it loads afresh
  const back = page.locator('#sheet .sheet-back');
  if (await back.isVisible()) await tapUntil(back, page.locator('#sheet'), { state: 'hidden' });
  const close = page.locator('#nodeCard [data-act="cardClose"]');
  if (await close.isVisible()) await tapUntil(close, close, { state: 'hidden' });
  const icon = page.locator('#fab .fab-ev[data-key="event"]');
  await icon.waitFor();
  const tab = page.locator('#sheetTabs .tab[data-key="story"]');
  await tapUntil(icon, tab, { force: true });
  await tapUntil(tab, sheet(page).locator('.sh-page'));
}

/** Opens a cartridge's card on the open shelf. */
export async function openStoryCard(page: Page, title: string): Promise<void> {
  await tapUntil(sheet(page).locator(`.sh-cart[aria-label="${title}"]`), pop(page).locator('.sc-card'));
}

/** Opens the shelf, then a story's card, then taps its main button until the dialogue shows. */
export async function goFromShelf(page: Page, title: string): Promise<void> {
  await openShelf(page);
  await openStoryCard(page, title);
  await tapUntil(pop(page).locator('[data-act="cardGo"]'), dlg(page));
}

/** Taps the panel until the line shows. */
export async function readTo(page: Page, line: string): Promise<void> {
  const want = dlgText(page).filter({ hasText: line });
  for (let i = 0; i < 8 && !(await want.isVisible()); i++) {
    const before = await dlgText(page).textContent();
    await tapUntil(page.locator('#storyDlg .sd-panel'), async () => (await dlgText(page).textContent()) !== before);
  }
  await want.waitFor();
}

/** Sends the explorer to a node from its card and steps both clocks past its arrival. */
export async function walkTo(page: Page, stage: Stage, phone: boolean, token: string, node: string): Promise<void> {
  await openCard(page, phone, node);
  await tapUntil(card(page).locator('[data-act="storyMoveTap"]'), page.locator('#map .st-explorer.mover'), {
    state: 'attached',
  });
  const me = await meOf(stage.url, token);
  await advanceBoth(page, stage, Date.parse(me.story?.explorer.arriveAt ?? '') - stage.now() + 1000);
}
