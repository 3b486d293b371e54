// What the advert browser tests share: every notice the page put up, the adverts the lord started on the stand-in,
// and an advert button tapped as a player taps it, once.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { type Stage, tapUntil } from './harness';

export const WAIT = { timeout: 20_000 };
export type Size = 'phone' | 'desktop';

/**
 * Records every notice the page puts up, in order: a phone shows only the newest, and a reward's notice may be
 * pushed out at once by the notices of what the reward set off (the speed-up's build finishing).
 */
export async function noteToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof HTMLElement && n.classList.contains('toast')) seen.push(n.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);

/** Waits for a notice beginning with `text` among those put up after the first `from`. */
export async function noticeSince(page: Page, from: number, text: string): Promise<void> {
  await expect.poll(async () => (await toastsSeen(page)).slice(from).some((t) => t.startsWith(text)), WAIT).toBe(true);
}

/** The adverts the lord has started on the stand-in, oldest first, with the claims made of each. */
export const adsOf = async (stage: Stage, grant: SessionGrant) =>
  (
    await stage.peek<{ ads: { nonce: string; placement: string; path: string; claims: number; paid: boolean }[] }>(
      `/test/ads?player=${grant.playerId}`,
    )
  ).ads;

/**
 * Taps an advert button as a player does, until the button shows busy or the advert has started; never again after
 * that, since a tap while the reward is claimed plays a second advert (a redraw meanwhile draws the button afresh,
 * not busy). Answers how many notices had been put up before the tap, and how many adverts the lord has started.
 */
export async function tapAd(page: Page, size: Size, button: Locator, stage: Stage, grant: SessionGrant) {
  await button.waitFor(WAIT);
  const from = (await toastsSeen(page)).length;
  const before = (await adsOf(stage, grant)).length;
  await tapUntil(
    button,
    async () => (await page.locator('.ad-btn.busy').count()) > 0 || (await adsOf(stage, grant)).length > before,
    { touch: size === 'phone' },
  );
  await expect.poll(async () => (await adsOf(stage, grant)).length, WAIT).toBe(before + 1);
  return { from, count: before + 1 };
}

/** Taps an advert button and waits for the notice that follows: one advert played for the tap. */
export async function watch(
  page: Page,
  size: Size,
  button: Locator,
  notice: string,
  stage: Stage,
  grant: SessionGrant,
): Promise<void> {
  const { from, count } = await tapAd(page, size, button, stage, grant);
  await noticeSince(page, from, notice);
  expect((await adsOf(stage, grant)).length).toBe(count);
}
