// What the account browser tests share: opening the account page as a player does (the own card from the top
// bar, then its shortcut), and the page's rows and tiles.
import type { Page } from 'playwright-core';
import { tapUntil } from './harness';

const ownCard = (page: Page) => page.locator('#playerCard[data-testid="own-card"] .pc-panel');

/** Opens the account page on a tab through the own card's shortcut "帳號" or "設定". */
export async function openAccount(page: Page, tab: '帳號' | '設定' = '帳號'): Promise<void> {
  // a day's first start opens the sign-in box over the map, and a guest may be asked to protect the account over
  // it: the player puts both aside first
  const signBox = page.locator('#evPop .ev-x');
  const nudge = page.locator('.bind-ask .dlg-no');
  await tapUntil(async () => {
    if (await nudge.isVisible()) await nudge.click();
    else if (await signBox.isVisible()) await signBox.click();
    else await page.locator('[data-act="openMyCard"]:visible').first().click({ timeout: 2_000 });
  }, ownCard(page));
  await tapUntil(ownCard(page).locator('.pc-short', { hasText: tab }), page.locator('.acc-page'));
}

/** Taps a row or button of the account page by its label, until `answer` shows. */
export async function accTap(page: Page, label: string, answer: Parameters<typeof tapUntil>[1]): Promise<void> {
  await tapUntil(page.locator('.acc-page').getByRole('button', { name: label, exact: true }), answer);
}

/** Opens a settings tile by its label, from the settings tab. */
export async function tile(page: Page, label: string, answer: Parameters<typeof tapUntil>[1]): Promise<void> {
  await tapUntil(page.locator('.acc-tile', { hasText: label }), answer);
}
