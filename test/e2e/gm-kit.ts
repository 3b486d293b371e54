// What the operator page's browser tests share: a game opened with `gm` in its address, which opens the page by
// itself, and the key typed into the page's key box and saved, as an operator does.
import type { Browser, Locator, Page } from 'playwright-core';
import { E2E_ADMIN_KEY, type Playing, playing, type Stage, tapUntil } from './harness';

/** The operator page's body. */
export const gmPage = (page: Page): Locator => page.locator('#sheetBody .gm-page');

/** A button of the operator page by its label. */
export const gmButton = (page: Page, label: string): Locator =>
  gmPage(page).getByRole('button', { name: label, exact: true });

/** The newest toast with a text. */
export const toastOf = (page: Page, text: string): Locator => page.locator('.toast', { hasText: text }).last();

/**
 * A player's game opened with `gm` in the address, past the title and with the operator page open (it opens by
 * itself shortly after the start). Without `key` the tab holds no operator key.
 */
export async function openGm(
  env: { stage: Stage; browser: Browser },
  opts: Parameters<typeof playing>[1] & { key?: string | null } = {},
): Promise<Playing> {
  const p = await playing(env, {
    ...opts,
    query: opts.query ?? '?gm',
    watch: async (page) => {
      await keepToasts(page);
      await opts.watch?.(page);
    },
  });
  await gmPage(p.page).waitFor({ timeout: 20_000 });
  if (opts.key) await saveKey(p.page, opts.key, opts.phone);
  return p;
}

/** Types the key into the page's key box and saves it, until the page says it is saved. */
export async function saveKey(page: Page, key: string = E2E_ADMIN_KEY, touch = false): Promise<void> {
  const box = gmPage(page).locator('#gm-key');
  await box.fill(key);
  await tapUntil(gmButton(page, '儲存'), toastOf(page, '已儲存'), { touch });
}

/** Answers the open yes/no question. */
export async function answer(page: Page, yes: boolean, touch = false): Promise<void> {
  const dlg = page.locator('[role="alertdialog"]').last();
  await dlg.waitFor();
  await tapUntil(dlg.locator(yes ? '.dlg-ok' : '.dlg-no'), dlg, { state: 'detached', touch });
}

/**
 * Keeps every toast's text the page shows from its start, in order, so that a test can tell what was said while it
 * looked elsewhere (a toast at the start, under the title screen) and how many times.
 */
export async function keepToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__toastsSeen', { value: seen });
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast')) seen.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts' texts the page has shown so far (see `keepToasts`). */
export const toastsSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? [])]);
