// The phone app's advert kit, as the browser tests put it in the page before it loads: `TavenorApp` gains
// `showRewardedAd`, which answers the page through `onAppAd` as its mode says (earned, closed, failed, silent, or a
// throw); an earned advert is first reported to the stand-in's advert network, as the app's network would. The mode
// may be switched mid-test; every call is recorded with the mode it met.
import type { BrowserContext, Page } from 'playwright-core';

export type AppAdMode = 'earned' | 'closed' | 'failed' | 'silent' | 'throws';

export interface AppAdCall {
  unitId: string;
  userId: number;
  nonce: string;
  mode: AppAdMode;
}

interface Kit {
  mode: AppAdMode;
  calls: AppAdCall[];
  /** how long the app's advert plays before it answers, on the page's clock */
  playMs: number;
}

/** Installs the app's advert kit in the page (or every page of a context), starting in `mode`. */
export async function appAds(ctx: BrowserContext | Page, mode: AppAdMode = 'earned'): Promise<void> {
  await ctx.addInitScript((start) => {
    const w = window as unknown as {
      TavenorApp?: Record<string, unknown>;
      adKit?: Kit;
      onAppAd?: (nonce: string, result: string) => void;
    };
    const kit: Kit = { mode: start as AppAdMode, calls: [], playMs: 1_000 };
    w.adKit = kit;
    const app = w.TavenorApp ?? {};
    app.showRewardedAd = (unitId: string, userId: number, nonce: string) => {
      const mode = kit.mode;
      kit.calls.push({ unitId, userId, nonce, mode });
      if (mode === 'throws') throw new Error('the advert kit failed');
      if (mode === 'silent') return;
      setTimeout(async () => {
        if (mode === 'earned') {
          await fetch('/platform/ads/viewed', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ nonce }),
          });
        }
        w.onAppAd?.(nonce, mode);
      }, kit.playMs);
    };
    w.TavenorApp = app;
  }, mode);
}

export const setAppAdMode = (page: Page, mode: AppAdMode) =>
  page.evaluate((m) => {
    (window as unknown as { adKit: Kit }).adKit.mode = m as AppAdMode;
  }, mode);

export const appAdCalls = (page: Page) => page.evaluate(() => (window as unknown as { adKit: Kit }).adKit.calls);

/** The app answering an advert of its own accord, late or for a nonce of its choosing. */
export const appAnswers = (page: Page, nonce: string, result: string) =>
  page.evaluate(
    ([n, r]) => (window as unknown as { onAppAd?: (a: string, b: string) => void }).onAppAd?.(n, r),
    [nonce, result],
  );
