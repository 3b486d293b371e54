// Real-money orders: the purchase flow that opens an order and follows the channel its answer names (the app
// store, a bank transfer, the card checkout embedded or hosted), the app store's answers, the transfer box and the
// player's order list.
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { bridgeFn, FLAGS } from '../core/link/bridge';
import { errMsg, errToast, GameErr } from '../core/link/errors';
import { sent } from '../core/link/events';
import { refresh } from '../core/link/refresh';
import { store } from '../core/link/store';
import { safely } from '../core/link/track';
import { defineActs } from '../core/ui/actions';
import { fmtTime, n0 } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { html, type Markup, setHtml, url } from '../core/ui/html';
import { ask } from '../core/ui/overlays/ask';
import { closePopUp, openPopUp } from '../core/ui/overlays/layers';
import { toast } from '../core/ui/toast';
import { inApp } from './ads';
import {
  CANCELLED_TEXT,
  forgetOrder,
  installShowCheck,
  type Order,
  PAID_TEXT,
  PAY_ORDER,
  type PayMethod,
  PENDING_TEXT,
  paidOnce,
  stripePop,
} from './pay-card';
import { resetAt } from './shop-rules';

export type { Order, PayMethod } from './pay-card';

export const ORDER_POP = 'orderPop';
export const ORDER_LIST = 'orderList';

/** The status texts of the order list. */
export const ORDER_ST: Readonly<Record<string, string>> = {
  pending: '等待入帳確認',
  pending_stripe: '未付款',
  paid: '已完成',
  cancelled: '已取消',
  refunded: '已退款',
};

/** A row of GET /shop/orders. */
export interface OrderRow {
  id: number;
  code: string;
  item: string;
  name?: string;
  hkd: number;
  createdAt: string;
  status: string;
  /** set for an order paid online; absent for a transfer */
  pay?: string;
}

/** The transfer methods and note of the last order list opened, for its rows' "付款資料". */
export let MYPAY: { methods: PayMethod[]; note: string } = { methods: [], note: '' };
/** the rows of the open list */
let listRows: OrderRow[] = [];
/** the order of the open transfer box, for its copy button */
let boxOrder: Order | null = null;

const methodsOf = (v: unknown): PayMethod[] => (Array.isArray(v) ? v.filter(isRec).map((m) => m as PayMethod) : []);

// ---- the purchase

interface ListedItem {
  id: string;
  name?: string;
  hkd?: number;
  kind?: string;
  firstBonus?: number;
}

/** The confirmation's rule paragraph: the month card's daily gems and the first-buy bonus. */
export function ruleText(item: ListedItem, card: { dailyGems?: unknown; resetHour?: unknown } | null): string {
  let out = '';
  if (item.kind === 'monthly_card') {
    out += `\n\n月卡每日 ${n0(card?.dailyGems)} 星鑽要每天上線手動領取，香港時間 ${resetAt(card?.resetHour)} 重置，沒領取的當日星鑽會在下次上線時用郵件補發。`;
  }
  const bonus = Number(item.firstBonus);
  if (Number.isFinite(bonus) && bonus > 0) out += `\n\n首次購買雙倍：會多送 ${n0(bonus)} 星鑽。`;
  return out;
}

/** The question before a purchase, online (the store or the card provider) or by transfer. */
export function buyQuestion(item: ListedItem, card: Parameters<typeof ruleText>[1], online: boolean): string {
  const head = `購買 ${sent(item.name) || item.id}（HK$ ${n0(item.hkd)}）？\n`;
  const how = !online
    ? '會建立一張訂單，轉帳時請在備註填寫訂單編號。'
    : FLAGS.PLAY_BILLING
      ? '會透過 Google Play 付款，付款成功後自動發送到你的帳戶。'
      : '會透過 Stripe 安全付款（信用卡、Apple Pay、Google Pay），付款成功後自動發送到你的帳戶。';
  return head + how + ruleText(item, card);
}

/** The hosted checkout's address when it is one the page may leave for: absolute http or https. */
export function payUrl(v: unknown): string | null {
  if (typeof v !== 'string' || url(v) === '') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** set while a purchase is between its tap and its channel: a second tap meanwhile starts nothing */
let buying = false;

/** Buys a real-money item: the shop's gem and card tabs and the pack carousel call it. */
export async function orderItem(id: string): Promise<void> {
  if (buying) return;
  buying = true;
  try {
    await purchase(id);
  } finally {
    buying = false;
  }
}

async function purchase(id: string): Promise<void> {
  let listing: unknown;
  try {
    listing = await api('GET', '/shop');
  } catch (e) {
    errToast(e);
    return;
  }
  if (!isRec(listing)) return;
  const items = Array.isArray(listing.items) ? listing.items.filter(isRec) : [];
  const item = items.find((i) => i.id === id) as ListedItem | undefined;
  if (!item) return;
  const card = isRec(listing.card) ? listing.card : null;
  const online = !!listing.stripe || FLAGS.PLAY_BILLING;
  if (!(await ask(buyQuestion(item, card, online)))) return;
  const answer = await act(() => api<Order>('POST', '/shop/orders', { item: id, ret: inApp() ? 'app' : 'web' }));
  if (!answer) return;
  const order = answer as Order;
  if (order.pay === 'play') {
    const buy = bridgeFn('playBuy');
    try {
      if (!buy) throw new Error('no store purchase in this app');
      buy(sent(order.productId), Number(order.accountId), sent(order.code));
    } catch {
      errToast(new GameErr('payment_failed'));
    }
    return;
  }
  if (!order.url && !order.clientSecret) {
    orderPop(order);
    return;
  }
  const away = order.clientSecret ? null : payUrl(order.url);
  if (!order.clientSecret && !away) {
    errToast(new GameErr('payment_failed'));
    return;
  }
  store.set(PAY_ORDER, String(order.id));
  if (away) location.assign(away);
  else await stripePop(order);
}

// ---- the app store's answers

/** The app's answer to a store purchase; "restore" for one it offers again after a game start. */
export async function onAppPurchase(productId: string, token: string, state: string, from?: string): Promise<void> {
  const restore = from === 'restore';
  if (state === 'cancelled') {
    if (!restore) toast(CANCELLED_TEXT, 'warn');
    return;
  }
  if (state === 'failed') {
    toast('Google Play 付款失敗，請稍後再試', 'warn');
    return;
  }
  if (state === 'pending') {
    toast(PENDING_TEXT, 'ok');
    return;
  }
  let answer: unknown;
  try {
    answer = await api('POST', '/shop/play/verify', { productId, token });
  } catch (e) {
    // the app keeps the purchase and offers it again at the next start
    if (!restore) toast(errMsg(e), 'warn');
    return;
  }
  const status = isRec(answer) ? answer.status : undefined;
  if (status === 'paid') {
    // only a purchase the server has taken is finished in the app; any other stays open there
    safely(() => bridgeFn('playDone')?.(token));
    paidOnce(isRec(answer) ? answer.id : undefined, PAID_TEXT);
    await refresh();
  } else if (status === 'pending') {
    toast(PENDING_TEXT, 'ok');
  } else if (!restore) {
    toast('付款未通過驗證，請聯絡客服', 'warn');
  }
}

/** The server's word that an order is paid: its one success notice, and the stored card order forgotten if it was this one. */
export function orderPaid(ev: { id?: unknown; code?: unknown; name?: unknown }): void {
  forgetOrder(ev.id === undefined || ev.id === null ? undefined : ev.id);
  paidOnce(ev.id, `購買成功！已獲得「${sent(ev.name)}」，詳情見郵箱`);
}

/** What the orders install at load: the app's purchase callback and the check when the page shows again. */
export function installOrders(): () => void {
  // the module is also loaded outside a page (tools, unit tests): nothing to install there
  if (typeof window === 'undefined') return () => {};
  const onBuy: typeof window.onAppPurchase = (productId, token, state, from) =>
    void onAppPurchase(sent(productId), sent(token), sent(state), sent(from)).catch(() => {});
  window.onAppPurchase = onBuy;
  const unshow = installShowCheck();
  return () => {
    if (window.onAppPurchase === onBuy) window.onAppPurchase = undefined;
    unshow();
  };
}

// ---- the transfer box and the order list

/** The transfer box's markup: every order and method text as text, the QR picture only at a checked address. */
export function transferHtml(o: Order): Markup {
  const methods = methodsOf(o.methods);
  return html`<div class="ord-box" role="dialog" aria-modal="true">
    <div class="ord-head"><b>訂單 ${o.code}</b></div>
    <p class="ord-line">${sent(o.name) || sent(o.item)} · HK$ ${n0(o.hkd)}</p>
    <p class="ord-ref">備註請填：<b>${o.code}</b></p>
    ${methods.map((m) => {
      const qr = url(m.qr);
      return html`<div class="ord-method">
        <b>${sent(m.name)}</b>
        <span class="ord-acct">${sent(m.account)}</span>
        ${sent(m.holder) && html`<span>收款人：${sent(m.holder)}</span>`}
        ${qr && html`<img class="ord-qr" src="${qr}" alt="" width="160" height="160" loading="lazy">`}
      </div>`;
    })}
    <p class="ord-note">${sent(o.note)}</p>
    <div class="ord-btns"><button type="button" class="ord-btn" data-act="orderCopy">複製編號</button><button type="button" class="ord-btn ord-ok" data-act="orderPopClose">知道了</button></div>
  </div>`;
}

/** Opens the transfer box for an order, over the order list when that is open. */
export function orderPop(o: Order): void {
  boxOrder = o;
  const pop = openPopUp({
    id: ORDER_POP,
    className: 'ord-layer',
    attrs: { 'data-act': 'orderPopClose', 'data-self': '' },
    onClose: () => {
      if (boxOrder === o) boxOrder = null;
    },
  });
  setHtml(pop.el, transferHtml(o));
}

/** A row's status key: a pending online order is one not paid yet. */
const statusKey = (r: OrderRow): string => (r.pay && r.status === 'pending' ? 'pending_stripe' : sent(r.status));

/** Whether a row is a transfer the player may still pay or cancel. */
const openTransfer = (r: OrderRow): boolean => !r.pay && r.status === 'pending';

function rowHtml(r: OrderRow): Markup {
  const key = statusKey(r);
  const st = Object.hasOwn(ORDER_ST, key) ? ORDER_ST[key] : key;
  // the status styles the row only by a known key: the server's text never becomes a class of its own
  const cls = Object.hasOwn(ORDER_ST, key) ? key : 'other';
  return html`<li class="ord-row">
    <div class="ord-main"><b>${sent(r.code)}</b><small>${sent(r.name) || sent(r.item)} · HK$ ${n0(r.hkd)} · ${fmtTime(sent(r.createdAt))}</small></div>
    <span class="ord-st ord-st-${cls}">${st}</span>
    ${openTransfer(r) && html`<span class="ord-links"><button type="button" class="ord-link" data-act="orderPayInfo" data-id="${r.id}">付款資料</button><button type="button" class="ord-link" data-act="orderCancel" data-id="${r.id}">取消</button></span>`}
  </li>`;
}

/** The order list's markup. */
export function ordersHtml(rows: readonly OrderRow[]): Markup {
  return html`<div class="ord-box ord-list" role="dialog" aria-modal="true">
    <div class="ord-head"><b>我的訂單</b></div>
    ${rows.length ? html`<ul class="ord-rows">${rows.map(rowHtml)}</ul>` : html`<p class="ord-none">還沒有訂單</p>`}
    <div class="ord-btns"><button type="button" class="ord-btn ord-ok" data-act="orderListClose">關閉</button></div>
  </div>`;
}

const rowsOf = (v: unknown): OrderRow[] =>
  (Array.isArray(v) ? v.filter(isRec) : [])
    .map((r) => r as unknown as OrderRow)
    .filter((r) => Number.isInteger(Number(r.id)));

/** Opens the player's order list, fetched anew. */
export async function myOrders(): Promise<void> {
  let answer: unknown;
  try {
    answer = await api('GET', '/shop/orders');
  } catch (e) {
    errToast(e);
    return;
  }
  if (!isRec(answer)) return;
  MYPAY = { methods: methodsOf(answer.methods), note: sent(answer.note) };
  drawOrders(rowsOf(answer.orders));
}

/** Opens the order list on rows already fetched. */
export function drawOrders(rows: OrderRow[]): void {
  listRows = rows;
  const pop = openPopUp({
    id: ORDER_LIST,
    className: 'ord-layer',
    attrs: { 'data-act': 'orderListClose', 'data-self': '' },
  });
  setHtml(pop.el, ordersHtml(rows));
}

const rowOf = (el: HTMLElement): OrderRow | undefined => listRows.find((r) => String(r.id) === el.dataset.id);

defineActs({
  orderItem: (el) => orderItem(el.dataset.id ?? ''),
  myOrders: () => myOrders(),
  orderPopClose: () => closePopUp(ORDER_POP),
  orderListClose: () => closePopUp(ORDER_LIST),
  orderCopy: async () => {
    const code = boxOrder?.code;
    if (!code) return;
    try {
      await navigator.clipboard.writeText(String(code));
      toast('已複製訂單編號', 'ok');
    } catch {
      toast('無法複製，請手動記下訂單編號', 'warn');
    }
  },
  orderPayInfo: (el) => {
    const r = rowOf(el);
    if (r) orderPop({ id: r.id, code: r.code, item: r.item, name: r.name, hkd: r.hkd, ...MYPAY });
  },
  orderCancel: async (el) => {
    const r = rowOf(el);
    if (!r) return;
    await act(() => api('POST', `/shop/orders/${Number(r.id)}/cancel`), '訂單已取消');
    closePopUp(ORDER_LIST);
    await myOrders();
  },
});
