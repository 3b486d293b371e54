// The operator desk: grants to the own account, a node handed to a faction, the counterattack and the season's
// end, the manual-payment orders and the players' reports. Every request carries the operator key; the server
// alone decides whether it is good, so nothing here is held back without one.
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { BadAnswer, errMsg } from '../../core/link/errors';
import { newest } from '../../core/link/newest';
import { S } from '../../core/state';
import { defineActs } from '../../core/ui/actions';
import { fmtTime, fname, LOCALE, nodeName } from '../../core/ui/format';
import { isRec, own } from '../../core/ui/guard';
import { html, join, type Markup } from '../../core/ui/html';
import { ask } from '../../core/ui/overlays/ask';
import { pageVisit } from '../../core/ui/sheet';
import { fieldOf, fillArea } from './area';

/** The grants of the first panel: the field sent, its amount and the word of its label and toast. */
export const GRANTS = [
  ['troops', 1000, '兵'],
  ['food', 5000, '糧'],
  ['wood', 5000, '木'],
  ['gold', 5000, '金'],
  ['gems', 1600, '星鑽'],
] as const;

type GrantField = (typeof GRANTS)[number][0];

/** A grant's label, which is also its success toast. */
export const grantLabel = (amount: number, word: string): string => `+${amount} ${word}`;

/** An order as the desk lists it; every field is read as it comes, since the list is outside input. */
export interface DeskOrder {
  id: number;
  code: string;
  hkd: unknown;
  item: string;
  playerName: string;
  playerId: unknown;
  createdAt: string;
  status: string;
  note?: string | null;
}

/** A player's report as the desk lists it. */
export interface FeedbackEntry {
  createdAt: string;
  name?: string | null;
  playerId: unknown;
  faction?: string | null;
  text: string;
  info: string;
}

export type OrderAction = 'confirm' | 'cancel' | 'refund';

const STATUS_LABEL: Readonly<Record<string, string>> = {
  pending: '待確認',
  paid: '已完成',
  cancelled: '已取消',
  refunded: '已退款',
};

/** An order's status as the desk shows it: its label, or the word itself when it has none. */
export const statusLabel = (status: unknown): string => own(STATUS_LABEL, status) ?? String(status ?? '');

/** Each action's question (before its "？"), and whether its yes button is a dangerous one. */
const ACTIONS: Readonly<Record<OrderAction, { ask: string; danger: boolean }>> = {
  confirm: { ask: '確認已入帳並發送', danger: false },
  cancel: { ask: '取消這張訂單', danger: true },
  refund: { ask: '退款並收回星鑽／月卡', danger: true },
};

/** The actions an order in a status offers, in button order. */
export function orderActions(status: unknown): OrderAction[] {
  if (status === 'pending') return ['confirm', 'cancel'];
  if (status === 'paid') return ['refund'];
  return [];
}

const BUTTON: Readonly<Record<OrderAction, Markup>> = {
  confirm: html`<span>確認入帳</span>`,
  cancel: html`<span>取消</span>`,
  refund: html`<span>退款</span>`,
};

const str = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** One order's row: its buttons carry the order's id and the action only. */
export function orderRow(o: DeskOrder): Markup {
  const id = Number(o.id);
  const buttons = Number.isInteger(id)
    ? orderActions(o.status).map(
        (a) =>
          html`<button type="button" class="btn sm${a === 'refund' ? ' danger-line' : ''}" data-act="gmOrderAct" data-id="${id}" data-a="${a}">${BUTTON[a]}</button>`,
      )
    : [];
  const note = str(o.note);
  return html`<div class="gm-row"><div class="gm-row-main"><div><b>${str(o.code)}</b> · HK$ ${str(o.hkd)} · ${str(o.item)}</div>
<div class="muted small">${str(o.playerName)} (#${str(o.playerId)}) ${fmtTime(str(o.createdAt))} ${statusLabel(o.status)}${note ? html` · ${note}` : ''}</div></div>
<div class="gm-row-act">${buttons}</div></div>`;
}

/** The order list's markup. */
export function orderList(list: readonly DeskOrder[]): Markup {
  return list.length ? join(list.map(orderRow)) : html`<p class="muted">沒有訂單</p>`;
}

/** A report's time in the page language's full local form; a time that cannot be read is shown as written. */
function fullTime(iso: string): string {
  const at = Date.parse(iso);
  return Number.isFinite(at) ? new Date(at).toLocaleString(LOCALE) : iso;
}

/** One player's report. */
export function feedbackRow(f: FeedbackEntry): Markup {
  const faction = f.faction ? ` · ${fname(str(f.faction))}` : '';
  return html`<div class="gm-fb"><div class="small">${fullTime(str(f.createdAt))} · ${str(f.name) || '?'}（編號 ${str(f.playerId)}${faction}）</div>
<div class="gm-fb-text">${str(f.text)}</div><div class="gm-fb-info small muted">${str(f.info)}</div></div>`;
}

/** The report list's markup. */
export function feedbackList(list: readonly FeedbackEntry[]): Markup {
  return list.length ? join(list.map(feedbackRow)) : html`<p class="muted">最近 30 天沒有回報。</p>`;
}

/** The rows of a list answer: the list itself, or the list under `key`; anything else is no list. */
export function rowsOf<T>(answer: unknown, key: string): T[] | null {
  const list = Array.isArray(answer) ? answer : isRec(answer) ? answer[key] : undefined;
  return Array.isArray(list) ? (list.filter(isRec) as T[]) : null;
}

// ---- panels

function grantPanel(): Markup {
  return html`<section class="gm-panel"><h3>給自己資源</h3><div class="gm-btns">${GRANTS.map(
    ([k, n, w]) =>
      html`<button type="button" class="btn sm" data-act="gmGrant" data-k="${k}">${grantLabel(n, w)}</button>`,
  )}</div><button type="button" class="btn sm gm-card" data-act="gmCard">開通月卡 30 天</button></section>`;
}

function ordersPanel(): Markup {
  return html`<section class="gm-panel"><h3>訂單（人工收款）</h3><div class="gm-line">
<select id="gm-ost" aria-label="狀態"><option value="pending" selected>待確認</option><option value="paid">已完成</option><option value="">全部</option></select>
<input id="gm-oq" type="search" placeholder="訂單編號或玩家名" data-noi18n autocomplete="off">
<button type="button" class="btn sm" data-act="gmOrders">查詢</button></div><div id="gm-orders" class="gm-list"></div></section>`;
}

/** The node panel for the node selected when the page was drawn; "設定" reads the selection anew. */
function nodePanel(): Markup {
  const id = S.selected;
  if (!id) return html`<section class="gm-panel"><h3>據點</h3><p class="muted">先在地圖點選一個據點</p></section>`;
  const choices = S.factions.map((f) => html`<option value="${str(f.id)}">${str(f.name) || str(f.id)}</option>`);
  return html`<section class="gm-panel"><h3>據點</h3><div class="gm-line"><span>把 ${nodeName(id)} 交給</span>
<select id="gm-owner" aria-label="陣營"><option value="">中立</option>${choices}</select>
<button type="button" class="btn sm" data-act="gmSetNode">設定</button></div></section>`;
}

function eventsPanel(): Markup {
  return html`<section class="gm-panel"><h3>事件</h3><div class="gm-btns">
<button type="button" class="btn sm" data-act="gmCounter">觸發 AI 反攻</button>
<button type="button" class="btn sm danger-line" data-act="gmSeasonEnd">結束賽季</button></div></section>`;
}

/** The desk's panels of the left column, in their order. */
export function deskPanels(): Markup {
  return html`${grantPanel()}${ordersPanel()}${nodePanel()}${eventsPanel()}`;
}

/** The players' reports, full width under everything else. */
export function feedbackPanel(): Markup {
  return html`<section class="gm-panel gm-wide"><h3>玩家回報（最近 30 天）</h3>
<button type="button" class="btn sm" data-act="gmFeedback">載入</button><div id="gm-fb" class="gm-list"></div></section>`;
}

// ---- requests

const op = <T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown) => api<T>(method, path, body, true);

function grant(field: GrantField): Promise<unknown> {
  const g = GRANTS.find(([k]) => k === field);
  if (!g) return Promise.resolve(undefined);
  return act(() => op('POST', '/admin/grant', { playerId: S.pid, [g[0]]: g[1] }), grantLabel(g[1], g[2]));
}

function grantCard(): Promise<unknown> {
  return act(() => op('POST', '/admin/grant', { playerId: S.pid, item: 'monthly_card' }), '月卡已開通（測試）');
}

/** Hands the node selected now (not when the page was drawn) to the chosen faction, "" being neutral. */
function setNode(): Promise<unknown> {
  const node = S.selected;
  if (!node) return Promise.resolve(undefined);
  const owner = fieldOf('gm-owner') || null;
  return act(() => op('POST', '/admin/set-node', { node, owner }), '已更改');
}

async function counterattack(): Promise<unknown> {
  if (!(await ask('立即觸發 AI 反攻？'))) return undefined;
  return act(() => op('POST', '/admin/ai-counterattack'), 'AI 反攻已執行');
}

async function seasonEnd(): Promise<unknown> {
  if (!(await ask('立即結束賽季並發獎勵？地圖會重置', true))) return undefined;
  return act(() => op('POST', '/admin/campaign/end'), '賽季已結束');
}

const ORDERS = newest();

/** Loads the order list for the chosen status and search; only the newest request draws. */
export async function gmOrders(): Promise<void> {
  const visit = pageVisit();
  const n = ORDERS.next();
  const q = new URLSearchParams({ status: fieldOf('gm-ost'), q: fieldOf('gm-oq') });
  let markup: Markup;
  try {
    const rows = rowsOf<DeskOrder>(await op('GET', `/admin/orders?${q}`), 'orders');
    markup = rows ? orderList(rows) : html`<p class="err-line">${errMsg(new BadAnswer())}</p>`;
  } catch (e) {
    markup = html`<p class="err-line">${errMsg(e)}</p>`;
  }
  if (ORDERS.isLatest(n)) fillArea(visit, 'gm-orders', markup);
}

/** Runs one desk action on an order after its question, then lists the orders again whatever came of it. */
export async function gmOrderAct(id: number, action: OrderAction): Promise<void> {
  const a = ACTIONS[action];
  if (!a || !Number.isInteger(id) || !(await ask(`${a.ask}？`, a.danger))) return;
  await act(() => op('POST', `/admin/orders/${id}/${action}`, { note: null }), '已處理');
  await gmOrders();
}

const REPORTS = newest();

/** Loads the players' reports of the last 30 days; only the newest request draws. */
export async function loadFeedback(): Promise<void> {
  const visit = pageVisit();
  const n = REPORTS.next();
  fillArea(visit, 'gm-fb', html`<p class="muted">載入中…</p>`);
  let markup: Markup;
  try {
    const rows = rowsOf<FeedbackEntry>(await op('GET', '/admin/feedback?days=30'), 'feedback');
    markup = rows ? feedbackList(rows) : html`<p class="err-line">載入失敗：${errMsg(new BadAnswer())}</p>`;
  } catch (e) {
    markup = html`<p class="err-line">載入失敗：${errMsg(e)}</p>`;
  }
  if (REPORTS.isLatest(n)) fillArea(visit, 'gm-fb', markup);
}

const isAction = (a: unknown): a is OrderAction => typeof a === 'string' && Object.hasOwn(ACTIONS, a);

defineActs({
  gmGrant: (el) => {
    const k = GRANTS.find(([f]) => f === el.dataset.k)?.[0];
    if (k) void grant(k);
  },
  gmCard: () => void grantCard(),
  gmSetNode: () => void setNode(),
  gmCounter: () => void counterattack(),
  gmSeasonEnd: () => void seasonEnd(),
  gmOrders: () => void gmOrders(),
  gmOrderAct: (el) => {
    const a = el.dataset.a;
    if (isAction(a)) void gmOrderAct(Number(el.dataset.id), a);
  },
  gmFeedback: () => void loadFeedback(),
});
