// The squads page: the auto-refill switch and one-tap reinforce over the squads' cards, each with its hero, rows,
// place and the orders its state allows, then the empty places that open the form. Controls carry only squad
// ids; every order looks its squad up again in the current snapshot, and a squad that is gone does nothing.

import { artModule } from '../../core/art/kit';
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { S } from '../../core/state';
import type { Squad } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { n0, nodeName, tName, troopPic, until } from '../../core/ui/format';
import { html, type Markup, raw } from '../../core/ui/html';
import { ask } from '../../core/ui/overlays/ask';
import { evPopClose, evPopKey } from '../../core/ui/overlays/evpop';
import { body, MIRROR, renderSheet } from '../../core/ui/sheet';
import { fxPlay } from '../../core/ui/tap';
import {
  sqAtBase as atBaseOn,
  type GainAll,
  type Ground,
  sqGainAll as gainAllOf,
  type SquadKind,
  type SquadOrder,
  type SquadStatusText,
  sqButtons,
  sqChip,
  sqStatus as statusOf,
} from '../../rules/squads';
import { heroOf, stockOf, tierOf } from '../lookups';
import { atLimit, FORM_POP, formRows, maxSquads, sqFormHtml, sqFormInit, sqFormPop, sqHeroPop } from './squad-form';
import './squads.css';

/** Squads that already made the reinforce button pulse in this page load. */
const pulsedSquads = new Set<number>();
/** The squad whose "⋯" menu is open, kept over redraws. */
let menuFor: number | null = null;

const squads = (): Squad[] => S.me?.squads ?? [];
const squadOf = (id: unknown): Squad | undefined => squads().find((q) => String(q.id) === String(id));
const capital = () => S.me?.faction?.capitalNode;
const tokens = () => Number(S.me?.items?.march_token) || 0;

/** The faction's ground as the map snapshot shows it. */
function ground(): Ground {
  const nodes = S.map?.nodes ?? [];
  return { faction: S.me?.player?.faction, capital: capital(), node: (id) => nodes.find((n) => n.id === id) };
}

/** Idle on the capital or on a major city of the faction: the squads that can be refilled, reshaped or disbanded. */
export const sqAtBase = (q: Squad): boolean => atBaseOn(q, ground());

/** The one-tap reinforce preview over the city's stock, by the server's own fill rule. */
export function sqGainAll(): GainAll {
  const stock: Record<string, number> = {};
  for (const q of squads()) for (const t of [q.frontType, q.backType]) stock[t] = stockOf(t);
  return gainAllOf(stock, squads(), sqAtBase);
}

/** A squad's status kind and place text. */
export const sqStatus = (q: Squad): SquadStatusText => statusOf(q, capital(), nodeName);

/** The page head's line: the count over the places, or the count alone when the places are not configured. */
export function squadsHead(): Markup {
  const max = maxSquads();
  return max === null ? html`${squads().length} 隊` : html`${squads().length} / ${max} 隊`;
}

/** One troop row: icon, name and tier, a bar filled to count / capacity, and the numbers. */
export function sqBar(label: string, type: string, tier: number, count: number, capacity: number): Markup {
  const cap = Number(capacity) || 0;
  const pct = cap > 0 ? Math.min(100, Math.max(0, (Number(count) / cap) * 100)) : 0;
  const t = Number(tier) > 0 ? Number(tier) : tierOf(type);
  return html`<div class="sqp-bar"><span class="sqp-k">${label}</span>${troopPic(type, 16)}<span class="sqp-t">${tName(type)} T${t}</span><span class="sqp-track"><i style="width:${pct.toFixed(1)}%"></i></span><span class="sqp-n">${n0(count)}/${n0(cap)}</span></div>`;
}

const TONE: Record<SquadKind, string> = {
  rally: 'sqp-amber',
  fight: 'sqp-red',
  move: 'sqp-amber',
  explore: '',
  escort: 'sqp-amber',
  home: '',
  away: '',
};

/** The chip's map pin. */
const PIN = raw(
  '<svg class="sqp-pin" viewBox="0 0 12 16" width="10" height="13" aria-hidden="true"><path d="M6 0.8a5 5 0 0 0-5 5c0 3.6 5 9.4 5 9.4s5-5.8 5-9.4a5 5 0 0 0-5-5z" fill="currentColor"/><circle cx="6" cy="5.8" r="1.9" fill="#1b1510"/></svg>',
);

/** The hero's framed portrait (once the art kit is in; the page draws again when it comes), else the grey place. */
function face(q: Squad): Markup {
  const hero = heroOf(q.hero?.id);
  if (!hero) return html`<div class="sqp-face none"><span>無</span></div>`;
  const kit = artModule.get();
  if (!kit) {
    void artModule.load().then(
      () => {
        if (S.sheet === 'squads') void renderSheet(false);
      },
      () => {},
    );
  }
  const stars = Math.max(0, Math.min(10, Math.floor(Number(hero.stars) || 0)));
  return html`<div class="sqp-face" style="border-color:${kit?.rarityGlow(String(hero.rarity)) ?? '#777'}">${kit ? kit.ART.hero(hero, 52) : html`<i>${hero.rarity}</i>`}<b class="sqp-lv">Lv${n0(hero.level)}</b>${stars > 0 && html`<span class="sqp-stars">${'★'.repeat(stars)}</span>`}</div>`;
}

function menu(q: Squad): Markup {
  const empty = !(Number(q.troops) > 0);
  return html`<div class="sqp-menu" role="menu">
    <button type="button" role="menuitem" data-act="sqHeroPop" data-squad="${q.id}">換英雄</button>
    <button type="button" role="menuitem" data-act="sqUnload" data-squad="${q.id}"${empty ? ' disabled' : ''}>卸兵</button>
    <button type="button" role="menuitem" class="warn" data-act="sqDisband" data-squad="${q.id}">解散隊伍</button>
  </div>`;
}

/**
 * The map's operation each order button calls, with what it names: the battle to watch, else the squad. The map
 * registers them; a squad gone since the draw does nothing there.
 */
function orderAct(q: Squad, order: SquadOrder): Markup {
  switch (order) {
    case 'watch':
      return q.battleId == null ? html`` : html`data-act="marchBattle" data-id="${q.battleId}"`;
    case 'recall':
      return html`data-act="cardRecall" data-squad="${q.id}"`;
    case 'hasten':
      return html`data-act="cardHasten" data-squad="${q.id}"`;
    case 'home':
      return html`data-act="cardRetreat" data-squad="${q.id}"`;
  }
}

/** The map's operation the status chip calls: the battle the squad fights in, else the node it is at or bound for. */
function chipAct(q: Squad): Markup {
  const to = sqChip(q);
  if ('battle' in to) return html`data-act="marchBattle" data-id="${to.battle}"`;
  return to.node ? html`data-act="marchGo" data-id="${to.node}"` : html``;
}

function buttons(q: Squad): Markup {
  const row = sqButtons(q, capital(), tokens());
  if (row.length === 0) return html``;
  return html`<div class="sqp-acts">${row.map(
    (b) =>
      html`<button type="button" class="sqp-${b.order}" data-order="${b.order}" ${orderAct(q, b.order)}>${b.label}</button>`,
  )}</div>`;
}

/** One squad's card. */
function card(q: Squad): Markup {
  const hero = heroOf(q.hero?.id);
  const st = sqStatus(q);
  const tone = TONE[st.kind];
  const base = sqAtBase(q);
  const name = hero ? html`${hero.name}` : html`第 ${q.slot} 隊`;
  const open = base && menuFor === q.id;
  return html`<article class="sqp-card${tone && ` ${tone}`}" data-testid="sqp-${q.slot}">
    ${face(q)}
    <div class="sqp-main">
      <header class="sqp-head"><b class="sqp-name">${name}</b><button type="button" class="sqp-chip${tone && ` ${tone}`}" title="在地圖顯示" ${chipAct(q)}><span>${st.text}${st.until !== undefined && until(st.until)}</span>${PIN}</button>${base && html`<button type="button" class="sqp-more${open ? ' on' : ''}" aria-label="更多" aria-expanded="${open ? 'true' : 'false'}" data-act="sqMenu" data-squad="${q.id}">⋯</button>`}</header>
      ${open && menu(q)}
      ${sqBar('前', q.frontType, q.frontTier, q.front, q.capacity)}${sqBar('後', q.backType, q.backTier, q.back, q.capacity)}
      ${Number(q.wounded) > 0 && html`<div class="sqp-heal">回復中 ${n0(q.wounded)}</div>`}
      ${buttons(q)}
    </div>
  </article>`;
}

function topBar(gain: GainAll, autoOn: boolean): Markup {
  const sw = html`<label class="sqp-auto" title="城裡有兵就自動補滿在主城／己方大城的隊伍"><input type="checkbox" ${MIRROR} data-change="sqAuto"${autoOn ? ' checked' : ''}><span>自動補兵</span></label>`;
  if (autoOn) return html`<div class="sqp-top">${sw}</div>`;
  const why = squads().some(sqAtBase) ? '隊伍都滿了，或城內沒有對應的兵' : '隊伍要在主城或己方大城才能補兵';
  const fill =
    gain.n > 0
      ? html`<button type="button" class="sqp-fill" data-act="sqFill">一鍵補兵<small>${gain.k} 隊 +${n0(gain.n)}</small></button>`
      : html`<button type="button" class="sqp-fill locked" aria-disabled="true" data-why="${why}">一鍵補兵</button>`;
  return html`<div class="sqp-top">${sw}${fill}</div>`;
}

function places(n: number, max: number | null): Markup {
  if (max === null || n >= max) return html``;
  const rest = Array.from({ length: max - n - 1 }, (_, i) => n + 2 + i);
  return html`<button type="button" class="sqp-add" data-act="sqFormPop"><b>＋</b><span>組建第 ${n + 1} 隊</span></button>${rest.map(
    (slot) => html`<div class="sqp-slot" aria-hidden="true">第 ${slot} 隊</div>`,
  )}`;
}

/** Draws the squads page. */
export function sheetSquads(): void {
  if (S.sheet !== 'squads') return;
  const list = squads();
  const max = maxSquads();
  if (evPopKey() === FORM_POP && (atLimit() || list.length === 0)) evPopClose();
  if (list.length === 0) {
    body(html`<div class="sqp sqp-none">
      <div class="sqp-empty"><b>還沒有隊伍</b><p>選英雄、放兵，組建第一支隊伍</p></div>
      <section class="sqp-form"><h3>組建新隊伍</h3>${sqFormHtml()}</section>
    </div>`);
    sqFormInit();
    return;
  }
  const gain = sqGainAll();
  const autoOn = list.every((q) => q.autoRefill === true);
  body(
    html`<div class="sqp">${topBar(gain, autoOn)}<div class="sqp-list">${list.map(card)}${places(list.length, max)}</div></div>`,
  );
  if (!autoOn && gain.n > 0) pulse();
  if (evPopKey() === FORM_POP) formRows();
}

/** The reinforce button pulses once for each empty squad at a base, the first time the page shows it. */
function pulse(): void {
  const q = squads().find((x) => sqAtBase(x) && !(Number(x.troops) > 0) && !pulsedSquads.has(x.id));
  if (!q) return;
  pulsedSquads.add(q.id);
  fxPlay(document.querySelector('#sheetBody .sqp-fill'), 'sqpulse');
}

// ---- orders

const path = (id: number, tail: string) => `/squads/${encodeURIComponent(String(id))}${tail}`;
type Rec = Record<string, unknown>;

/** The reinforce notice; an answer without a readable count added nothing. */
export function fillMsg(a: Rec): string {
  const troops = Number(a.troops);
  if (!Number.isFinite(troops) || troops <= 0) return '沒有可以補的兵';
  return `已補兵：${n0(a.squads)} 隊共 +${n0(troops)}`;
}

async function setAuto(el: HTMLElement): Promise<void> {
  const on = (el as HTMLInputElement).checked === true;
  const done = await act(
    () => api('POST', '/squads/auto-refill', { on }),
    on ? '已開啟：城裡有兵就會自動補滿隊伍' : '已關閉自動補兵',
  );
  // A refused switch goes back to what the server holds.
  if (done === undefined && S.sheet === 'squads') renderSheet(false);
}

function toggleMenu(el: HTMLElement): void {
  const q = squadOf(el.dataset.squad);
  menuFor = q && menuFor !== q.id ? q.id : null;
  renderSheet(false);
}

/** The squad for a menu entry: still there and still at a base; the menu closes either way. */
function menuSquad(el: HTMLElement): Squad | undefined {
  menuFor = null;
  const q = squadOf(el.dataset.squad);
  return q && sqAtBase(q) ? q : undefined;
}

async function unload(el: HTMLElement): Promise<void> {
  const q = menuSquad(el);
  if (!q) return renderSheet(false);
  await act(() => api('POST', path(q.id, '/unload'), {}), '兵力已回城');
}

async function disband(el: HTMLElement): Promise<void> {
  const q = menuSquad(el);
  renderSheet(false);
  if (!q || !(await ask('解散隊伍？兵力會回到城內', true))) return;
  await act(() => api('POST', path(q.id, '/disband')), '已解散');
}

defineActs({
  sqAuto: (el) => setAuto(el),
  sqFill: () => act(() => api<Rec>('POST', '/squads/reinforce-all'), fillMsg),
  sqMenu: (el) => toggleMenu(el),
  sqHeroPop: (el) => {
    const q = menuSquad(el);
    renderSheet(false);
    if (q) sqHeroPop(q.id);
  },
  sqUnload: (el) => unload(el),
  sqDisband: (el) => disband(el),
  sqFormPop: () => sqFormPop(),
});
