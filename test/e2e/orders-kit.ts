// What the order and payment browser tests share: the fake app bridge of the store build (an init script, as the
// phone app places `TavenorApp` before the client starts), the stand-in's payment settings, the shop as a player
// reaches it (its gem count, its tabs, "購買" and "我的訂單"), and short reads of the order boxes.
//
// The fake bridge buys by a mode the test sets (and may switch mid-test): "purchased" (the store takes the money),
// "unsettled" (bought, but the store still holds it), "pending", "cancelled", "failed", "silent" (no answer at
// all), "throws" (the call itself fails), "mismatch" (the app answers with another product), "lost" (bought, but the
// app goes away before it answers). Like the app, it keeps every purchase it has not been told is finished
// (`playDone`) in the device's storage and offers them again on `playRestore`. Every bridge call is recorded.
// `showRewardedAd` is recorded too and handed to `window.fakeApp.onAd` when a test of the adverts sets one.
import type { BrowserContext, Locator, Page, Response } from 'playwright-core';
import { expect } from 'vitest';
import { type Stage, tapUntil } from './harness';

export type BuyMode =
  'purchased' | 'unsettled' | 'pending' | 'cancelled' | 'failed' | 'silent' | 'throws' | 'mismatch' | 'lost';

export interface AppCall {
  name: string;
  args: unknown[];
}

declare global {
  interface Window {
    fakeApp: {
      mode: BuyMode;
      calls: AppCall[];
      onAd?: (unitId: string, userId: number, nonce: string) => void;
    };
  }
}

/** Puts the fake app of the store build in the page before the client starts. */
export async function installFakeApp(ctx: BrowserContext, mode: BuyMode = 'purchased'): Promise<void> {
  await ctx.addInitScript((first) => {
    const KEY = 'fakeApp.state';
    type Open = { productId: string; token: string };
    type State = { mode: string; calls: { name: string; args: unknown[] }[]; open: Open[] };
    const load = (): State => {
      try {
        const s = JSON.parse(localStorage.getItem(KEY) ?? '');
        if (s && Array.isArray(s.calls) && Array.isArray(s.open)) return s;
      } catch {
        /* a first start */
      }
      return { mode: first, calls: [], open: [] };
    };
    const state = load();
    const save = () => localStorage.setItem(KEY, JSON.stringify(state));
    const record = (name: string, args: unknown[]) => {
      state.calls.push({ name, args });
      save();
    };
    const answer = (productId: string, token: string, result: string, from: string) =>
      setTimeout(() => window.onAppPurchase?.(productId, token, result, from), 0);
    const purchase = async (code: string, productId: string, settled: boolean): Promise<string> => {
      const r = await fetch('/platform/play/purchase', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code, productId, settled }),
      });
      const { token } = await r.json();
      state.open.push({ productId, token });
      save();
      return token;
    };
    const fake = {
      get mode() {
        return state.mode;
      },
      set mode(m: string) {
        state.mode = m;
        save();
      },
      get calls() {
        return state.calls;
      },
      onAd: undefined as undefined | ((unitId: string, userId: number, nonce: string) => void),
    };
    (window as unknown as { fakeApp: typeof fake }).fakeApp = fake;
    (window as unknown as { TavenorApp: object }).TavenorApp = {
      playBilling: () => true,
      playBuy(productId: string, accountId: number, code: string) {
        record('playBuy', [productId, accountId, code]);
        const mode = state.mode;
        if (mode === 'throws') throw new Error('the store is unreachable');
        if (mode === 'silent') return;
        if (mode === 'pending' || mode === 'cancelled' || mode === 'failed') {
          answer(productId, '', mode, 'buy');
          return;
        }
        void purchase(code, productId, mode !== 'unsettled').then((token) => {
          if (mode === 'lost') return;
          answer(mode === 'mismatch' ? `${productId}_other` : productId, token, 'purchased', 'buy');
        });
      },
      playDone(token: string) {
        record('playDone', [token]);
        state.open = state.open.filter((o) => o.token !== token);
        save();
      },
      playRestore() {
        record('playRestore', []);
        for (const o of state.open) answer(o.productId, o.token, 'purchased', 'restore');
      },
      showRewardedAd(unitId: string, userId: number, nonce: string) {
        record('showRewardedAd', [unitId, userId, nonce]);
        fake.onAd?.(unitId, userId, nonce);
      },
    };
  }, mode);
}

/** Switches the fake app's purchase mode; it holds over reloads. */
export const buyMode = (page: Page, mode: BuyMode) =>
  page.evaluate((m) => {
    window.fakeApp.mode = m;
  }, mode);

/** The bridge calls recorded so far, by name. */
export const appCalls = (page: Page, name: string) =>
  page.evaluate((n) => window.fakeApp.calls.filter((c) => c.name === n).map((c) => c.args), name);

export interface PaySettings {
  channel?: 'store' | 'transfer' | 'card' | 'hosted' | 'off';
  checkout?: 'paid' | 'declined' | 'refused' | 'missing';
  hosted?: 'paid' | 'late';
}

export const setPay = (stage: Stage, s: PaySettings) => stage.ctl('/test/pay', s);

/** Moves an order on as an operator or the provider would. */
/** The order behind the hosted checkout a page stands on, as the stand-in holds it. */
export function checkoutOrder(stage: Stage, page: Page): Promise<Record<string, unknown>> {
  const secret = new URL(page.url()).searchParams.get('s');
  return stage.ctl('/test/order', { secret });
}

export const settleOrder = (stage: Stage, id: number, status: 'paid' | 'cancelled' | 'refunded') =>
  stage.ctl('/test/order', { id, status });

const shopPage = (page: Page) => page.locator('#sheetBody > .shop-page');

/** Opens the shop as a player does, from the "＋" by the top bar's gem count, unless it stands open already. */
export async function openShop(page: Page, phone: boolean, shows: string | Locator = shopPage(page)): Promise<void> {
  if (await shopPage(page).isVisible()) return;
  const gem = page.locator(phone ? '.mh-gem' : '.tb-chip[data-res="gems"]');
  await tapUntil(gem, typeof shows === 'string' ? page.locator(shows) : shows, { touch: phone });
}

/** Shows a tab of the open shop by its label, until the page stands on it. */
export async function shopTab(page: Page, phone: boolean, label: string, key: string): Promise<void> {
  await tapUntil(
    page.locator('.shop-tabbtn', { hasText: label }).first(),
    page.locator(`#sheetBox[data-shop="${key}"] .shop-page[data-tab="${key}"]`),
    { touch: phone },
  );
}

/** The shop's buy button of a paid item: a gem tier's "購買" on the Gems tab, or the month card's on the Card tab. */
async function buyButton(page: Page, item: string, phone: boolean): Promise<Locator> {
  await openShop(page, phone);
  if (item === 'monthly_card') {
    await shopTab(page, phone, '月卡', 'card');
    return page.locator('.shop-card-btn', { hasText: '購買月卡' });
  }
  await shopTab(page, phone, '星鑽', 'gems');
  return page.locator(`.shop-tier[data-id="${item}"] .shop-btn`, { hasText: '購買' });
}

/**
 * Buys a paid item as a player does: the shop, its tab, "購買", and 確定 once the question shows `asks`
 * (`meanwhile` runs while it stands); gives the order's answer (or the refusal).
 */
export async function buy(
  page: Page,
  item: string,
  phone: boolean,
  asks: string,
  meanwhile?: () => Promise<unknown>,
): Promise<Record<string, unknown>> {
  const button = await buyButton(page, item, phone);
  const msg = page.locator('.dlg .dlg-msg');
  await tapUntil(button, msg, { touch: phone });
  expect(await msg.textContent()).toContain(asks);
  await meanwhile?.();
  // The answer is read as soon as it comes: a hosted checkout leaves the page at once, and the answer of a page
  // left behind can no longer be read.
  let answer: Record<string, unknown> = {};
  const ordered = page.waitForResponse(async (r) => {
    if (!r.url().endsWith('/shop/orders') || r.request().method() !== 'POST') return false;
    // gone with the page when it left first: `checkoutOrder` reads that order from the stand-in instead
    answer = ((await r.json().catch(() => null)) as Record<string, unknown> | null) ?? {};
    return true;
  });
  const ok = page.locator('.dlg .dlg-ok');
  if (phone) await ok.tap();
  else await ok.click();
  await ordered;
  return answer;
}

/** Opens "我的訂單" from the shop's Gems tab, until the list stands. */
export async function openOrders(page: Page, phone: boolean): Promise<void> {
  await openShop(page, phone);
  await shopTab(page, phone, '星鑽', 'gems');
  await tapUntil(page.locator('.shop-orders', { hasText: '我的訂單' }), page.locator('#orderList'), { touch: phone });
}

/** Taps a button of a box by its text. */
export async function tapText(page: Page, scope: string, text: string, phone: boolean): Promise<void> {
  const b = page.locator(scope).getByRole('button', { name: text, exact: true });
  if (phone) await b.tap();
  else await b.click();
}

/** Keeps the text of every toast the page puts up, from its load on, however soon it goes again. */
export async function recordToasts(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { toastLog: string[] }).toastLog = log;
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const n of c.addedNodes) {
          if (n instanceof HTMLElement && n.classList.contains('toast')) log.push(n.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts put up since the page loaded, oldest first. */
export const toastLog = (page: Page) => page.evaluate(() => (window as unknown as { toastLog: string[] }).toastLog);

/** Waits until a toast with these words has been put up since the index given (the log's length before). */
export async function toastSince(page: Page, from: number, words: string): Promise<void> {
  await expect.poll(async () => (await toastLog(page)).slice(from).some((t) => t.includes(words)), WAIT).toBe(true);
}

export const WAIT = { timeout: 30_000 };

/** Resolves with the first answer of a request to a path ending so. */
export const answerTo = (page: Page, tail: string | RegExp): Promise<Response> =>
  page.waitForResponse((r) => (typeof tail === 'string' ? r.url().endsWith(tail) : tail.test(r.url())));

/** The live events the page's sockets bring, by type, as they come; watched from before the page loads. */
export function pushLog(page: Page): string[] {
  const seen: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framereceived', (f) => {
      if (typeof f.payload !== 'string') return;
      try {
        const m = JSON.parse(f.payload);
        if (m && typeof m.type === 'string') seen.push(m.type);
      } catch {
        /* not an event */
      }
    }),
  );
  return seen;
}
