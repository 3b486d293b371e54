// What the squads page's browser tests share: opening the page from the dock and finding a squad's card.
import type { Page } from 'playwright-core';

/** Opens the squads page from the dock, as a player does. */
export async function openSquads(page: Page): Promise<void> {
  await page.getByRole('button', { name: '隊伍' }).first().click();
  await page.locator('#sheetBody .sqp').waitFor();
}

/** A squad's card by its place number. */
export const squadCard = (page: Page, slot: number) => page.getByTestId(`sqp-${slot}`);
