// The heroes page: the owned heroes as portrait cards in a remembered order beside one hero's detail, which on
// phones opens over the page. The server decides every outcome; the page sends one action at a time and the pull
// after it redraws the page.
import './heroes.css';
import { portraitVersion } from '../../core/art/portraits';
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { store } from '../../core/link/store';
import { S } from '../../core/state';
import type { Hero } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { n0, troopPic } from '../../core/ui/format';
import { html, type Markup, raw, setHtml } from '../../core/ui/html';
import { dialogOpen } from '../../core/ui/overlays/ask';
import { SEL_ID } from '../../core/ui/overlays/select';
import { body, keepFields, renderSheet } from '../../core/ui/sheet';
import { toast } from '../../core/ui/toast';
import { heroOf } from '../lookups';
import { closeFullArt, fullArtOpen, heroDetail, hsortMenu, portrait, showFullArt } from './hero-detail';
import {
  arrowStep,
  factionIdOf,
  groupsOf,
  rarColor,
  STATUS,
  sortedHeroes,
  stepFrom,
  swipeStep,
  trainTarget,
} from './hero-vocab';

declare module '../../core/state' {
  interface ClientState {
    /** the detail is open over the page on phones */
    heroOpen?: boolean;
    /** the detail's tab: `attr`, `skill` or `star` */
    heroTab?: string;
  }
}

/** Device storage key of the sort choice, shared by every account on the device. */
export const SORT_KEY = 'heroSort';

/** The stored sort key, `power` when none is stored. */
export const heroSortKey = (): string => store.get(SORT_KEY) ?? 'power';

/** The owned heroes in the chosen order. */
export const sortedRoster = (): Hero[] => sortedHeroes(S.heroes, heroSortKey());

/** the sort menu's list is open */
let menuOpen = false;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** One card of the grid. */
export function hcard(h: Hero): Markup {
  const s = Object.hasOwn(STATUS, h.status) ? STATUS[h.status] : null;
  const corner = s?.corner ?? `Lv${num(h.level)}`;
  const mark =
    h.type === 'civil'
      ? html`<span class="hc-civil">內政</span>`
      : html`<span class="hc-rows">${troopPic(h.front, 14)}${troopPic(h.back, 14)}</span>`;
  return html`<button type="button" class="hcard${h.id === S.heroSel ? ' sel' : ''}" style="--rc:${rarColor(h.rarity)}" data-act="heroPick" data-hero="${h.id}">
<span class="hc-pic">${portrait(h, 96)}</span><span class="hc-rar">${h.rarity}</span>${mark}<span class="hc-corner">${corner}</span>
<span class="hc-foot"><b class="hc-name">${h.name}</b><span class="hc-stars">${'★'.repeat(Math.max(0, Math.min(5, num(h.stars))))}</span><span class="hc-power">戰力 ${n0(h.power)}</span></span></button>`;
}

/** The card grid: one grid, or under `type` a headed grid per kind of hero. */
export function heroGroups(sorted: readonly Hero[], key = heroSortKey()): Markup {
  return html`${groupsOf(sorted, key).map(
    (g) =>
      html`${g.title && html`<h4 class="hgroup"><b>${g.title}</b> <span>${g.heroes.length} 位 · ${g.line}</span></h4>`}<div class="hgrid">${g.heroes.map(hcard)}</div>`,
  )}`;
}

// What the page shows depends on, in two parts. An unchanged list leaves the cards alone (300 portraits are a
// megabyte of markup, and the art kit's rising ids make every drawing of them new); then only a changed detail is
// written again, which is what a step, a tab or a pull that moved only the food and gold costs.

/** The cards' inputs: every hero (the detail's counts and place come from them too), the order and the menu. */
const listInputs = (): string => JSON.stringify([S.heroes, heroSortKey(), menuOpen, portraitVersion()]);

/** The detail's own inputs beside the list's. */
function detailInputs(): string {
  const fac = S.me?.player?.faction;
  return JSON.stringify([
    S.heroSel,
    S.heroOpen === true,
    S.heroTab ?? null,
    S.me?.player?.food,
    S.me?.player?.gold,
    S.me?.city?.slots,
    S.me?.city?.nodeSlots,
    fac,
    S.me?.faction?.capitalNode,
    (S.map?.nodes ?? []).filter((n) => n.owner === fac).map((n) => [n.id, n.name]),
  ]);
}

let last = { list: '', detail: '', sel: null as unknown };
/** The whole page's markup as last built, with its inputs; it outlives the visit. */
let built: { list: string; detail: string; page: Markup } | null = null;

const pageEl = () => document.querySelector<HTMLElement>('#sheetBody > .hpage');
/** What scrolls the detail: the overlay on phones, the detail's column on wide screens. */
const SCROLLERS = ['#sheetBody .hp-over', '#sheetBody .hp-panel'];
const scrolls = () => SCROLLERS.map((sel) => document.querySelector<HTMLElement>(sel)?.scrollTop ?? 0);

/** The detail of the selected hero, or nothing when the roster is empty. */
function panelOf(sorted: readonly Hero[]): Markup {
  const sel = heroOf(S.heroSel as number);
  if (!sel) return raw('');
  const posted = S.heroes.filter((h) => h.status === 'in_city').length;
  return html`<div class="hp-panel">${heroDetail(sel, sorted, factionIdOf(sel.faction), posted, num(S.me?.city?.slots))}</div>`;
}

/** Writes only the detail and the card marks of a page whose cards stand as they are. */
function writeDetail(root: HTMLElement, sorted: readonly Hero[], sameHero: boolean): void {
  const over = root.querySelector<HTMLElement>('.hp-over');
  if (!over) return;
  for (const card of root.querySelectorAll<HTMLElement>('.hcard')) {
    card.classList.toggle('sel', card.dataset.hero === String(S.heroSel));
  }
  over.classList.toggle('open', S.heroOpen === true);
  const write = () => setHtml(over, panelOf(sorted));
  // the same hero's picker keeps the node the player picked; another hero's starts afresh
  if (sameHero) keepFields(over, write);
  else write();
}

/** Draws the page into the page body. */
export function sheetHeroes(): void {
  install();
  const sorted = sortedRoster();
  if (!sorted.some((h) => h.id === S.heroSel)) S.heroSel = sorted[0]?.id ?? null;
  const now = { list: listInputs(), detail: detailInputs(), sel: S.heroSel };
  const root = pageEl();
  const was = scrolls();
  if (root && now.list === last.list) {
    if (now.detail === last.detail) return;
    const sameHero = last.sel === now.sel;
    last = now;
    writeDetail(root, sorted, sameHero);
  } else {
    last = now;
    // the page opened again on what it showed when it was left: the markup is built once, not per card again
    if (built?.list !== now.list || built.detail !== now.detail) {
      built = {
        list: now.list,
        detail: now.detail,
        page: html`<div class="hpage"><div class="hp-list"><div class="hp-head"><span>排序</span>${hsortMenu(heroSortKey(), menuOpen)}</div>
${heroGroups(sorted)}</div>
<div class="hp-over${S.heroOpen ? ' open' : ''}" data-act="heroClose" data-self>${panelOf(sorted)}</div></div>`,
      };
    }
    body(built.page);
  }
  // a redraw puts the detail back where the player had scrolled it
  SCROLLERS.forEach((sel, i) => {
    const el = was[i] ? document.querySelector<HTMLElement>(sel) : null;
    if (el) el.scrollTop = was[i];
  });
}

/** Redraws the page when it is the open one. */
function redraw(): void {
  if (S.sheet === 'heroes') void renderSheet(false);
}

/** Shows the next (1) or previous (-1) hero of the sorted list in the detail. */
export function heroStep(d: 1 | -1): void {
  const next = stepFrom(sortedRoster(), S.heroSel, d);
  if (!next) return;
  S.heroSel = next.id;
  redraw();
  [...document.querySelectorAll<HTMLElement>('#sheetBody .hcard')]
    .find((el) => el.dataset.hero === String(next.id))
    ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  if (fullArtOpen()) {
    closeFullArt();
    showFullArt(next.heroId);
  }
}

/** The hero a control names, looked up again; a hero that is gone gives nothing. */
const heroAt = (el: HTMLElement): Hero | undefined => {
  const id = Number(el.dataset.hero);
  return Number.isSafeInteger(id) ? heroOf(id) : undefined;
};

defineActs({
  heroPick: (el) => {
    const h = heroAt(el);
    if (!h) return;
    S.heroSel = h.id;
    S.heroOpen = true;
    redraw();
  },
  heroClose: () => {
    S.heroOpen = false;
    redraw();
  },
  heroSortMenu: () => {
    menuOpen = !menuOpen;
    redraw();
  },
  heroSort: (el) => {
    store.set(SORT_KEY, el.dataset.key ?? 'power');
    menuOpen = false;
    redraw();
  },
  heroTab: (el) => {
    S.heroTab = el.dataset.tab ?? 'attr';
    redraw();
  },
  heroStep: (el) => heroStep(el.dataset.d === '-1' ? -1 : 1),
  heroArt: (el) => {
    const h = heroAt(el);
    if (h) showFullArt(h.heroId);
  },
  fullArtClose: () => closeFullArt(),
  heroRadarTip: () => toast('四維用在技能比拼（高於對手才觸發），統御決定每排帶兵數'),
  heroTrain: (el) => {
    const h = heroAt(el);
    const levels = Number(el.dataset.levels);
    if (!h || !Number.isSafeInteger(levels)) return;
    const target = trainTarget(h, levels);
    return act(() => api('POST', '/heroes/train', { heroId: h.id, levels }), `升到 Lv.${target}`);
  },
  heroPost: (el) => {
    const h = heroAt(el);
    if (!h) return;
    const post = el.dataset.post === '1';
    return act(() => api('POST', '/heroes/post', { heroId: h.id, post }), post ? '已派駐主堡' : '已召回');
  },
  heroStation: (el) => {
    const h = heroAt(el);
    if (!h) return;
    if (el.dataset.node === '') {
      return act(() => api('POST', '/heroes/station', { heroId: h.id, node: null }), '已從據點召回');
    }
    const node = el.closest('.hd-station')?.querySelector<HTMLSelectElement>('select')?.value;
    if (!node) return;
    return act(() => api('POST', '/heroes/station', { heroId: h.id, node }), '已派駐據點');
  },
});

// ---- keys, swipes and the outside tap, installed at the first drawing and undone when the page closes

const TYPING = 'input, select, textarea, [contenteditable=""], [contenteditable="true"]';

function onKey(ev: KeyboardEvent): void {
  if (S.sheet !== 'heroes') return;
  const t = ev.target as Element | null;
  const d = arrowStep(ev, {
    typing: !!t?.closest?.(TYPING) || (t as HTMLElement | null)?.isContentEditable === true,
    covered: !!document.getElementById(SEL_ID) || dialogOpen(),
    count: S.heroes.length,
  });
  if (!d) return;
  ev.preventDefault();
  ev.stopPropagation();
  heroStep(d);
}

let touch: { x: number; y: number } | null = null;

function onTouchStart(ev: TouchEvent): void {
  touch = null;
  if (S.sheet !== 'heroes' || fullArtOpen() || ev.touches.length !== 1) return;
  if (!(ev.target as Element | null)?.closest?.('#sheetBody .hdetail')) return;
  touch = { x: ev.touches[0].clientX, y: ev.touches[0].clientY };
}

function onTouchEnd(ev: TouchEvent): void {
  const from = touch;
  touch = null;
  const end = ev.changedTouches[0];
  if (!from || !end || S.sheet !== 'heroes') return;
  const d = swipeStep(end.clientX - from.x, end.clientY - from.y);
  if (d) heroStep(d);
}

function onOutside(ev: Event): void {
  if (!menuOpen || (ev.target as Element | null)?.closest?.('.hsort')) return;
  menuOpen = false;
  redraw();
}

let undo: (() => void) | null = null;

function install(): void {
  if (undo) return;
  const doc = document;
  const passive = { passive: true } as const;
  doc.addEventListener('keydown', onKey);
  doc.addEventListener('touchstart', onTouchStart, passive);
  doc.addEventListener('touchend', onTouchEnd, passive);
  doc.addEventListener('click', onOutside, true);
  undo = () => {
    doc.removeEventListener('keydown', onKey);
    doc.removeEventListener('touchstart', onTouchStart);
    doc.removeEventListener('touchend', onTouchEnd);
    doc.removeEventListener('click', onOutside, true);
    undo = null;
  };
}

/** Undoes what the page installed, as it closes. */
export function leaveHeroes(): void {
  undo?.();
  touch = null;
  menuOpen = false;
  last = { list: '', detail: '', sel: null };
  closeFullArt();
}
