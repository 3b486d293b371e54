// Card orders: the provider's checkout embedded over the page, the order id the device keeps while a card payment
// is out (the hosted checkout's player leaves the page with it), and the checks that settle it: at every game
// start, on the return from the hosted page, whenever the page shows again, and when the checkout ends.

import { api } from '../core/link/api';
import { FLAGS } from '../core/link/bridge';
import { refresh } from '../core/link/refresh';
import { store } from '../core/link/store';
import { S } from '../core/state';
import { defineActs } from '../core/ui/actions';
import { isRec } from '../core/ui/guard';
import { html, setHtml } from '../core/ui/html';
import { loadScript } from '../core/ui/load-script';
import { closePopUp, openPopUp } from '../core/ui/overlays/layers';
import { toast } from '../core/ui/toast';
import './orders.css';

/** A transfer method of an order or of the order list. */
export interface PayMethod {
  name?: string;
  account?: string;
  holder?: string;
  qr?: string;
}

/** The answer of POST /shop/orders: which fields are set chooses the channel. */
export interface Order {
  id: number;
  code: string;
  name?: string;
  item?: string;
  hkd?: number;
  /** "play": the app store's purchase */
  pay?: string;
  productId?: string;
  accountId?: number;
  /** the hosted checkout's address */
  url?: string;
  clientSecret?: string;
  /** the provider's publishable key */
  pk?: string;
  methods?: PayMethod[];
  note?: string;
}

/** Device storage key of the card order being paid, one per device (outside the storage slots). */
export const PAY_ORDER = 'payOrder';
export const PAY_POP = 'payPop';

/** Where the provider's script comes from; the stand-in's own path unless a build sets another. */
export const PAY_SCRIPTS = { checkout: '/platform/checkout/client' };

export const PAID_TEXT = '購買成功！獎勵已發放，詳情見郵箱';
export const PENDING_TEXT = '付款處理中，完成後會自動發送';
export const CANCELLED_TEXT = '已取消付款';

// ---- one success notice per order

/** orders whose success was told on this page load */
const told = new Set<number>();

/**
 * Tells an order's success once, whichever comes first: the server's push, a check, a re-sent store purchase.
 * An answer that names no order is told as it comes.
 */
export function paidOnce(id: unknown, text: string): void {
  const n = Number(id);
  if (Number.isInteger(n) && n > 0) {
    if (told.has(n)) return;
    told.add(n);
  }
  toast(text, 'ok');
}

/** Forgets the stored card order when it is this one (or whichever is stored, with no id). */
export function forgetOrder(id?: unknown): void {
  const stored = store.get(PAY_ORDER);
  if (stored !== null && (id === undefined || stored === String(id))) store.del(PAY_ORDER);
}

// ---- the check

/** The return query of the hosted checkout, as the page address carries it. */
function returnOf(): { order: string | null; pay: string | null } {
  try {
    const q = new URLSearchParams(globalThis.location?.search ?? '');
    return { order: q.get('order'), pay: q.get('pay') };
  } catch {
    return { order: null, pay: null };
  }
}

/** Drops the return query from the address in place; the rest of it (the slot, the world) counts at the next load. */
function dropReturn(): void {
  try {
    const u = new URL(location.href);
    u.searchParams.delete('order');
    u.searchParams.delete('pay');
    history.replaceState(history.state, '', u.pathname + u.search + u.hash);
  } catch {
    /* an address that cannot be rewritten keeps its query */
  }
}

/** Checks the card order being paid ("start", "show", "done" or "close"). */
export async function payCheck(from: string): Promise<void> {
  const back = returnOf();
  const result = back.pay ?? (from === 'done' ? 'ok' : null);
  const idText = back.order ?? store.get(PAY_ORDER);
  // Before the first pull the return query waits in the address for the start check.
  if (!idText || !S.me) return;
  if (back.order !== null || back.pay !== null) dropReturn();
  const id = Number(idText);
  if (!Number.isInteger(id) || id <= 0) {
    forgetOrder(idText);
    return;
  }
  if (result === 'cancel') {
    forgetOrder(id);
    toast(CANCELLED_TEXT, 'warn');
    return;
  }
  let answer: unknown;
  try {
    answer = await api('POST', `/shop/orders/${id}/check`);
  } catch {
    return; // the stored id stays for a later check
  }
  const status = isRec(answer) ? answer.status : undefined;
  if (typeof status !== 'string') return;
  if (status === 'paid') {
    forgetOrder(id);
    paidOnce(id, PAID_TEXT);
    await refresh();
  } else if (status === 'pending') {
    if (result === 'ok') toast(PENDING_TEXT, 'ok');
  } else {
    forgetOrder(id);
  }
}

let showUndo: (() => void) | null = null;

/** The check whenever the page shows again: installed once however often asked; the answer takes it away. */
export function installShowCheck(): () => void {
  if (showUndo) return showUndo;
  const onShow = () => {
    if (document.visibilityState === 'visible') void payCheck('show').catch(() => {});
  };
  document.addEventListener('visibilitychange', onShow);
  const undo = () => {
    document.removeEventListener('visibilitychange', onShow);
    if (showUndo === undo) showUndo = null;
  };
  showUndo = undo;
  return undo;
}

// ---- the embedded checkout

/** What the page asks of the provider's script: our own small view of it. */
interface EmbeddedCheckout {
  mount(target: HTMLElement): void;
  destroy(): void;
}
interface Provider {
  initEmbeddedCheckout(opts: {
    fetchClientSecret: () => Promise<string>;
    onComplete: () => void;
  }): Promise<EmbeddedCheckout>;
}
type ProviderMaker = (pk: string) => Provider;

const makerOf = (): ProviderMaker | undefined => {
  const f = (globalThis as { Stripe?: unknown }).Stripe;
  return typeof f === 'function' ? (f as ProviderMaker) : undefined;
};

/** The pending or settled load of the provider's script; null until the first checkout and after a failure. */
let STRIPE_JS: Promise<void> | null = null;

function loadProvider(): Promise<void> {
  if (STRIPE_JS) return STRIPE_JS;
  const load = loadScript(`${FLAGS.SRV}${PAY_SCRIPTS.checkout}`).then(() => {
    if (!makerOf()) throw new Error('no checkout in the script');
  });
  STRIPE_JS = load;
  load.catch(() => {
    if (STRIPE_JS === load) STRIPE_JS = null;
  });
  return load;
}

/** Test hook: forgets the script's load, as a fresh page would not have it. */
export function resetProvider(): void {
  STRIPE_JS = null;
}

/** set while an open box gives way to a new one */
let replacing = false;

/** Opens the embedded checkout of a card order over the page. */
export async function stripePop(order: Order): Promise<void> {
  try {
    await loadProvider();
  } catch {
    toast('付款元件載入失敗，請檢查網絡後再試', 'warn');
    return;
  }
  // An open box goes first, its checkout destroyed with it; its going is no player's close, so nothing is checked.
  replacing = true;
  try {
    closePopUp(PAY_POP);
  } finally {
    replacing = false;
  }
  let check = true;
  const pop = openPopUp({
    id: PAY_POP,
    className: 'ord-layer',
    onClose: () => {
      if (check && !replacing) void payCheck('close').catch(() => {});
    },
  });
  setHtml(
    pop.el,
    html`<div class="ord-box pay-box" role="dialog" aria-modal="true">
      <div class="ord-head"><b>${order.name || order.item} · HK$ ${order.hkd}</b><button type="button" class="ord-btn" data-act="payClose">關閉</button></div>
      <div id="stripeBox" class="pay-area"></div>
      <p class="ord-note">Stripe 安全付款 · 訂單 ${order.code}</p>
    </div>`,
  );
  let checkout: EmbeddedCheckout | null = null;
  pop.undo(() => {
    const c = checkout;
    checkout = null;
    try {
      c?.destroy();
    } catch {
      /* a checkout that will not go away is left to the provider */
    }
  });
  try {
    const made = await makerOf()!(String(order.pk ?? '')).initEmbeddedCheckout({
      fetchClientSecret: async () => String(order.clientSecret ?? ''),
      onComplete: () => {
        // the completion closes the box without the close's own check: "done" is the one that follows
        check = false;
        pop.close();
        void payCheck('done').catch(() => {});
      },
    });
    if (pop.closed) {
      made.destroy();
      return;
    }
    checkout = made;
    const area = pop.el.querySelector<HTMLElement>('#stripeBox');
    if (!area) throw new Error('no checkout area');
    made.mount(area);
  } catch {
    if (pop.closed) return;
    pop.close();
    toast('付款視窗開啟失敗，請稍後再試', 'warn');
  }
}

defineActs({
  payClose: () => closePopUp(PAY_POP),
});
