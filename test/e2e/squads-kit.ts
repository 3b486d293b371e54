// What the squads page's browser tests share: opening the page from the dock and finding a squad's card.
import type { Page } from 'playwright-core';
import { fromDock } from './harness';

/** Opens the squads page from the dock, as a player does. */
export async function openSquads(page: Page): Promise<void> {
  await fromDock(page, '隊伍');
  await page.locator('#sheetBody .sqp').waitFor();
}

/** A squad's card by its place number. */
export const squadCard = (page: Page, slot: number) => page.getByTestId(`sqp-${slot}`);
