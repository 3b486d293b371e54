// The daily capture points: the marks on the map, the bar over it, the node card's box and the daily page's panel.
// Everything is drawn from the map snapshot's `contest` as the server sent it; only the bar's tap counter is kept.
import './contest.css';
import { own } from '../core/i18n/own';
import { S } from '../core/state';
import type { ContestPoint, ContestState, MapNode } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { flabel, fname, n0, nodeName, until } from '../core/ui/format';
import { html, type Markup, raw, setHidden, setHtml } from '../core/ui/html';
import { phoneLayout } from '../core/ui/nav';
import { focusNode, selectNode } from './camera';
import { dragMoved } from './gestures';

/** The quiet bar shows when the next start is at most this far away. */
const SOON_S = 3_600;

/** Taps on the running bar, so that each tap goes on to the next point; never reset. */
let contestIdx = 0;

/** The markup last written into the bar, so that a redraw with nothing new leaves its countdown alone. */
const written = new WeakMap<Element, string>();

/** The contest of the map snapshot when the feature is on, else null. */
function contestOn(): ContestState | null {
  const c = S.map?.contest;
  return c?.enabled ? c : null;
}

/** The lit points; a snapshot without a list has none. */
function pointsOf(c: ContestState | null | undefined): ContestPoint[] {
  return Array.isArray(c?.points) ? c.points.filter((p) => p && typeof p.node === 'string') : [];
}

function nodeById(): Map<string, MapNode> {
  return new Map((S.map?.nodes ?? []).map((n) => [n.id, n]));
}

const myFaction = () => S.me?.player?.faction ?? null;

/** The contest point of the map snapshot at a node, or null. */
export function contestAt(id: string): ContestPoint | null {
  return pointsOf(S.map?.contest).find((p) => p.node === id) ?? null;
}

// ---- map marks

/** The turning ring under a point's node, at the node's map position; it takes no taps. */
export function contestRing(x: number, y: number): Markup {
  return html`<g class="contest-ring" pointer-events="none" transform="translate(${x} ${y})"><circle class="cr-turn" r="27" fill="#ffd36b" fill-opacity=".14" stroke="#f2b53a" stroke-width="3.5" stroke-dasharray="9 6"/><circle class="cr-pulse" r="34" fill="none" stroke="#ffe49a" stroke-width="2.5" opacity=".8"/></g>`;
}

// The flag's drawing in its own units: pole, notched pennant with its star, and the plate under it. An unseen
// box under them takes the taps that would fall through the gap between the pennant and the plate.
const FLAG = raw(
  '<rect x="-6" y="0" width="46" height="55" fill="none" pointer-events="all"/>' +
    '<line x1="3" y1="2" x2="3" y2="38" stroke="#3b2614" stroke-width="3.4" stroke-linecap="round"/>' +
    '<path d="M4.5 3H29.5L24 11.5 29.5 20H4.5Z" fill="#ffd36b" stroke="#5a3a0c" stroke-width="2" stroke-linejoin="round"/>' +
    '<path d="M15.5 6.6l1.25 2.6 2.85.4-2.07 2 .5 2.8-2.53-1.35-2.53 1.35.5-2.8-2.07-2 2.85-.4z" fill="#8a5a00"/>' +
    '<rect x="-6" y="38" width="46" height="17" rx="8.5" fill="#7a5212" stroke="#ffe08a" stroke-width="1.6"/>',
);

/** The big flag over a point's node; its origin is (x, y) and a tap on it selects the node. */
export function contestPinBig(point: ContestPoint, x: number, y: number): Markup {
  return html`<g class="contest-flag" data-act="contestPick" data-id="${point.node}" transform="translate(${x} ${y})">${FLAG}<text x="17" y="50.5" text-anchor="middle" font-size="11.5" font-weight="900" fill="#fff8e6">爭奪點</text></g>`;
}

// ---- the bar over the map

const FLAG_ICON = raw(
  '<svg class="cb-ico" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M6 21.5V3" stroke="currentColor" stroke-width="2" stroke-linecap="round"/><path d="M7 3.5h12l-3 4.5 3 4.5H7z" fill="currentColor"/></svg>',
);

/** Seconds from now until an ISO time; NaN when it does not parse. */
const secondsTo = (iso: unknown, now: number) => (Date.parse(String(iso ?? '')) - now) / 1000;

function runningBar(points: ContestPoint[]): Markup {
  const ends = until(points[0].endsAt);
  if (phoneLayout()) {
    return html`<button type="button" class="cbar run" data-act="contestGo">${FLAG_ICON}<b>爭奪點</b> ${ends}<span> 結算</span></button>`;
  }
  const nodes = nodeById();
  const mine = myFaction();
  const held = points.filter((p) => mine && nodes.get(p.node)?.owner === mine).length;
  return html`<button type="button" class="cbar run" data-act="contestGo">${FLAG_ICON}<small>每日</small><b>爭奪點</b><span>進行中 ·</span>${ends}<span> 後結算 · 我方 ${held}/${points.length}</span><span class="cb-go">前往 ›</span></button>`;
}

function quietBar(c: ContestState): Markup {
  const starts = until(c.nextStart);
  if (phoneLayout()) {
    return html`<button type="button" class="cbar quiet" data-act="openSheet" data-key="daily"><b>爭奪點 </b>${starts}<span> 後開始</span></button>`;
  }
  return html`<button type="button" class="cbar quiet" data-act="openSheet" data-key="daily">${FLAG_ICON}<small>每日</small><b>爭奪點 </b>${starts}<span> 後開始</span><span> · 準備好隊伍</span></button>`;
}

/** The bar's markup now: running, soon to start, or nothing. */
function barMarkup(now: number): Markup | null {
  const c = contestOn();
  if (!c || !S.me) return null;
  const points = pointsOf(c);
  if (c.running && points.length > 0) return runningBar(points);
  const left = secondsTo(c.nextStart, now);
  if (left > 0 && left <= SOON_S) return quietBar(c);
  return null;
}

/** Fills the contest bar over the map; called at the start of every map drawing. */
export function renderContestBar(): void {
  const el = document.getElementById('contestBar');
  if (!el) return;
  const m = barMarkup(Date.now());
  const text = m?.text ?? '';
  setHidden(el, !m);
  // Rewriting the same markup would blank its countdown until the next tick.
  if (written.get(el) === text) return;
  written.set(el, text);
  if (m) setHtml(el, m);
  else el.replaceChildren();
}

/** The running bar's tap: focuses and selects the next point, the player's own faction's points first. */
export function contestGo(): void {
  const points = pointsOf(S.map?.contest);
  if (points.length === 0) return;
  const mine = myFaction();
  const order = [...points.filter((p) => p.nearFaction === mine), ...points.filter((p) => p.nearFaction !== mine)];
  const p = order[contestIdx % order.length];
  contestIdx += 1;
  focusNode(p.node);
  selectNode(p.node);
}

// ---- the node card's box and the daily page's panel

/** The node card's box for a lit node, or nothing. */
export function contestBox(id: string): Markup {
  const p = contestAt(id);
  if (!p) return raw('');
  const r = S.map?.contest?.reward;
  const g = r?.gems2;
  const gems = g !== undefined && g !== null && (g as unknown) !== '' && Number(g) !== 0;
  return html`<div class="contest-box"><div class="cx-head"><b>每日爭奪點</b><span> · 靠近${fname(p.nearFaction)}</span><span> · </span>${until(p.endsAt)}<span>後結算</span></div><p class="cx-reward">結算時佔著的勢力，全員得糧 ${n0(r?.food)}、木 ${n0(r?.wood)}、金 ${n0(r?.gold)}；最後攻下的玩家另得糧 ${n0(r?.food2)}、金 ${n0(r?.gold2)}${gems && html`<span>、晶石 ${String(g)}</span>`}${p.capturedBy && html`<span> · 目前由 </span>${own(p.capturedBy)}<span> 攻下</span>`}</p></div>`;
}

/** The daily page's panel while the contest runs; empty when the feature is off or no point is lit. */
export function contestPanel(): Markup {
  const c = contestOn();
  const points = pointsOf(c);
  if (!c?.running || points.length === 0) return raw('');
  const nodes = nodeById();
  const mine = myFaction();
  const rows = points.map((p) => {
    const owner = nodes.get(p.node)?.owner ?? null;
    return html`<button type="button" class="cp-row" data-act="contestPick" data-id="${p.node}"><span class="cp-where">${mine && p.nearFaction === mine && html`<span class="cp-near">★ </span>`}<b>${nodeName(p.node)}</b><span class="muted"> · 靠近${fname(p.nearFaction)}</span></span>${owner ? html`<span class="cp-holder" style="color:${flabel(owner)}">${fname(owner)}</span>` : html`<span class="cp-holder none">中立</span>`}</button>`;
  });
  return html`<section class="contest-panel"><h3>每日爭奪點</h3>${rows}<p class="cp-foot">${until(points[0].endsAt)}<span>後結算，佔著的勢力全員得獎勵</span></p></section>`;
}

/** The daily contest's window, e.g. "20:00～22:00"; a window past midnight wraps. */
export function contestSpan(contest: { startHour?: number; durationHours?: number } | null | undefined): string {
  const hourOr = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const start = Math.round(hourOr(contest?.startHour, 20) * 60);
  const end = start + Math.round(hourOr(contest?.durationHours, 2) * 60);
  const at = (min: number) => `${Math.floor(min / 60) % 24}:${String(min % 60).padStart(2, '0')}`;
  return `${at(start)}～${at(end)}`;
}

defineActs({
  contestGo: () => contestGo(),
  // A flag or a panel row: the node it names, unless the tap ended a drag of the map.
  contestPick: (el) => {
    const id = el.dataset.id;
    if (id && !dragMoved) selectNode(id);
  },
});
