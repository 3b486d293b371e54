// The page layer: one full page at a time over the map, in the page box with its head (back button, title, extra
// line), the tab row of its group and the scrolling body. A background redraw after a state pull leaves an
// unchanged page alone and puts back what the player typed in a changed one.
import './sheet.css';
import { townPick } from '../city/index';
import { alliancesOn, tutBlocks, tutCheck, tutCurrent, tutGo } from '../community/index';
import { renderMap, renderNodeCard } from '../map/index';
import { defineActs } from './actions';
import { n0 } from './format';
import { html, isMarkup, type Markup, raw, setHtml, url } from './html';
import { icon } from './icons';
import { lastTab, renderNav } from './nav';
import { cancelTopDialog } from './overlays/ask';
import { evPopClose } from './overlays/evpop';
import { GEM_PIC } from './overlays/reward';
import { selClose } from './overlays/select';
import { groupOf, type PageGroup, pageOf, sheetTitle, TAB_ICON, tabName } from './pages';
import { S } from './state';
import { isGM } from './store';
import { fxPlay, lowMotion } from './tap';
import { toast } from './toast';
import { track } from './track';
import { UI } from './ui-gate';

export { openGroup, renderNav } from './nav';

const CLOSE_MS = 160;
/** A write this soon after a background redraw counts as part of it (a late answer keeps typed fields too). */
const BG_WINDOW_MS = 4_000;

/** Pages that fill the screen with their own tab bar at the bottom; the dock and floating buttons hide. */
const ACC_FULL = new Set(['account', 'shop']);
/** Full-screen hub frames whose tab row becomes picture tabs at the bottom. */
const HUB_FULL = new Set(['event', 'trade', 'story', 'perks', 'fortress', 'elements', 'undead']);
const HUB_LIST = new Set(['story', 'perks']);
/** Pages never redrawn in the background: they would wipe what is being typed. */
const NO_BG = new Set(['chat', 'gm']);
/** Form pages left alone in the background while one of their fields has the focus. */
const FORM_PAGES = new Set(['account', 'feedback', 'story', 'trade', 'explorer', 'survey']);
const WORLD_EVENTS = new Set(['fortress', 'elements', 'undead']);
const LAYER_MARKS = ['sheet-open', 'city-full', 'chat-full', 'acc-full', 'hub-full', 'hub-list'] as const;

/** Framework state outside S: the last body written and the pending close. */
let lastBody: string | null = null;
let closeTimer: ReturnType<typeof setTimeout> | null = null;
/** The tab that was selected at the last tab-row draw, for the sliding plate. */
let lastTabKey: string | null = null;

const $id = (id: string) => document.getElementById(id);
const layerEl = () => $id('sheet');
const boxEl = () => $id('sheetBox');
const bodyEl = () => $id('sheetBody');
const marks = () => document.body.classList;

// ---- small rules

/** True when the player's level is at least r − 1: pages unlock for display one level early. */
export function nearRank(r: number): boolean {
  const lv = Number(S.me?.player?.rank);
  return (Number.isFinite(lv) && lv > 0 ? lv : 1) >= r - 1;
}

/** Whether a page's tab carries a badge dot. */
export function tabBadge(k: string): boolean {
  const v = k === 'chat' ? S.unreadChat : k === 'reports' ? S.unreadReports : k === 'tasks' ? S.me?.tasksReady : 0;
  return Number(v) > 0;
}

/** The guide's target page, or undefined. */
export const guidePage = (): string | undefined => tutCurrent()?.nav ?? undefined;

/** A tab of the open page's group as it is drawn. */
export interface TabInfo {
  key: string;
  label: string;
  on: boolean;
  hl: boolean;
  locked: boolean;
  badge: boolean;
  /** shown with a lock: below its level, yet it still opens and shows its own lock screen */
  levelLock: boolean;
  pic?: string;
}

function tabShown(k: string, open: string): boolean {
  if (k === open) return true;
  if (k === 'gm') return isGM();
  if (k === 'trade') return S.me?.tradeOpen === true;
  if (k === 'story' || k === 'explorer') return !!S.me?.story;
  if (k === 'alliance') return alliancesOn();
  if (WORLD_EVENTS.has(k)) return (S.me?.[k] as { running?: boolean } | null | undefined)?.running === true;
  return true;
}

const minRank = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && v !== null && v !== undefined ? n : 3;
};

function levelLocked(k: string): boolean {
  if (k === 'trade') return !nearRank(minRank(S.cfg?.trade?.minRank));
  if (k === 'story') return !nearRank(minRank(S.cfg?.story?.showRank));
  return false;
}

/** The tabs of the open page's group; fewer than two means no tab row. */
export function tabsOf(open: string | null = S.sheet): TabInfo[] {
  if (!open) return [];
  const g = groupOf(open);
  if (!g) return [];
  const guide = guidePage();
  return g.pages
    .filter((k) => tabShown(k, open))
    .map((k) => ({
      key: k,
      label: tabName(k),
      on: k === open,
      hl: k === guide && k !== open,
      locked: tutBlocks(k),
      badge: tabBadge(k),
      levelLock: levelLocked(k),
      pic: g.key === 'event' ? TAB_ICON(k) : undefined,
    }));
}

// ---- drawing

/** Redraws the tab row of the open page's group. */
export function renderSheetTabs(): void {
  const row = $id('sheetTabs');
  if (!row) return;
  const tabs = tabsOf();
  const g: PageGroup | undefined = groupOf(S.sheet);
  if (tabs.length < 2) {
    row.replaceChildren();
    row.hidden = true;
    row.classList.remove('pics');
    lastTabKey = S.sheet;
    return;
  }
  const before = row.querySelector<HTMLElement>('.tab.on');
  const from = before && lastTabKey !== S.sheet ? { left: before.offsetLeft, width: before.offsetWidth } : null;
  row.hidden = false;
  row.classList.toggle('pics', g?.key === 'event');
  setHtml(
    row,
    html`${tabs.map(
      (t) =>
        html`<button type="button" class="tab${t.on ? ' on' : ''}${t.hl ? ' hl' : ''}${t.locked ? ' locked' : ''}" data-act="openSheet" data-key="${t.key}" role="tab" aria-selected="${t.on ? 'true' : 'false'}">${
          t.pic ? html`<img class="tab-pic" src="${url(t.pic)}" alt="" draggable="false">` : ''
        }<span class="tab-lbl">${t.levelLock ? html`${icon('lock', 13)} ` : ''}${t.label}</span>${
          t.badge ? html`<i class="dot" aria-hidden="true"></i>` : ''
        }</button>`,
    )}`,
  );
  lastTabKey = S.sheet;
  const on = row.querySelector<HTMLElement>('.tab.on');
  if (!on) return;
  // Only the row scrolls: the page around it must not jump.
  const left = on.offsetLeft - row.offsetLeft;
  if (left < row.scrollLeft) row.scrollLeft = left;
  else if (left + on.offsetWidth > row.scrollLeft + row.clientWidth)
    row.scrollLeft = left + on.offsetWidth - row.clientWidth;
  if (from && !lowMotion()) slidePlate(row, on, from);
}

/** The selected tab's plate slides from the old tab's place to the new one's. */
function slidePlate(row: HTMLElement, on: HTMLElement, from: { left: number; width: number }): void {
  if (typeof row.animate !== 'function') return;
  const plate = document.createElement('i');
  plate.className = 'tab-plate';
  row.prepend(plate);
  on.classList.add('sliding');
  const to = { left: on.offsetLeft, width: on.offsetWidth };
  Object.assign(plate.style, { left: `${to.left}px`, width: `${to.width}px` });
  const anim = plate.animate(
    [
      { transform: `translateX(${from.left - to.left}px)`, width: `${from.width}px` },
      { transform: 'translateX(0)', width: `${to.width}px` },
    ],
    { duration: 150, easing: 'ease-out' },
  );
  const done = () => {
    plate.remove();
    on.classList.remove('sliding');
  };
  anim.onfinish = done;
  anim.oncancel = done;
}

/** The head's extra line, written before the page draws so the head keeps its height while the page loads. */
function extraLine(k: string): Markup {
  if (k === 'gacha' || k === 'shop') {
    return html`<span class="gems"><img src="${GEM_PIC}" width="16" height="16" alt="" draggable="false">${n0(S.me?.player?.gems)}</span>`;
  }
  if (k === 'alliance' && S.me?.alliance) return html`[${S.me.alliance.tag}] ${S.me.alliance.name}`;
  if (k === 'heroes') return html`擁有 ${S.heroes.length} 位`;
  return raw('');
}

function setMarks(k: string | null): void {
  const c = marks();
  c.toggle('city-full', k === 'city');
  c.toggle('chat-full', k === 'chat');
  c.toggle('hub-full', !!k && HUB_FULL.has(k));
  c.toggle('hub-list', !!k && HUB_LIST.has(k));
}

/** A text-like field, text area or selection field of the page body has the focus. */
function typingInBody(): boolean {
  const a = document.activeElement;
  const b = bodyEl();
  if (!a || !b?.contains(a)) return false;
  if (a instanceof HTMLTextAreaElement || a instanceof HTMLSelectElement) return true;
  if (!(a instanceof HTMLInputElement)) return false;
  return !['checkbox', 'radio', 'range', 'button', 'submit', 'reset', 'file', 'hidden', 'color', 'image'].includes(
    a.type,
  );
}

/** Redraws the open page's head, tabs and body; `bg` marks the redraw after a state pull. */
export function renderSheet(bg: boolean): void {
  const k = S.sheet;
  if (!k) return;
  UI.bgAt = bg ? Date.now() : 0;
  if (bg && NO_BG.has(k)) return;
  if (bg && FORM_PAGES.has(k) && typingInBody()) return;
  renderSheetTabs();
  const title = $id('sheetTitle');
  if (title) title.textContent = sheetTitle(k);
  const extra = $id('sheetExtra');
  if (extra) setHtml(extra, extraLine(k));
  setMarks(k);
  // The page's own drawing is started, not awaited, and its failures are its own.
  pageOf(k)?.();
}

/** Writes the open page's body. A background write that changes nothing leaves the page untouched. */
export function body(markup: Markup): void {
  const el = bodyEl();
  if (!el || !S.sheet) return;
  // Plain text handed in by mistake is shown as text, never read as markup.
  const text = isMarkup(markup) ? markup.text : html`${String(markup ?? '')}`.text;
  const bg = UI.bgAt > 0 && Date.now() - UI.bgAt < BG_WINDOW_MS;
  if (bg && text === lastBody && el.firstChild) return;
  lastBody = text;
  if (bg) keepFields(el, () => setHtml(el, raw(text)));
  else setHtml(el, raw(text));
}

// ---- keeping what the player typed

type FieldEl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

interface FieldNote {
  id: string;
  kind: string;
  value: string;
  ticked: boolean;
}

const kindOf = (f: FieldEl) => (f instanceof HTMLInputElement ? `input:${f.type}` : f.tagName.toLowerCase());
const ticks = (f: FieldEl) => f instanceof HTMLInputElement && (f.type === 'checkbox' || f.type === 'radio');

function listFields(root: Element): FieldEl[] {
  return [...root.querySelectorAll<FieldEl>('input, select, textarea')];
}

function note(f: FieldEl): FieldNote {
  return { id: f.id, kind: kindOf(f), value: f.value, ticked: ticks(f) && (f as HTMLInputElement).checked };
}

/** Runs a redraw of the element and puts back what the player had typed, ticked or picked in its fields. */
export function keepFields(root: Element, redraw: () => void): void {
  const old = listFields(root).map(note);
  redraw();
  const now = listFields(root);
  const byPos = old.length === now.length && now.every((f, i) => old[i].kind === kindOf(f));
  now.forEach((f, i) => {
    const was = f.id ? old.find((o) => o.id === f.id) : byPos ? old[i] : undefined;
    if (!was || was.kind !== kindOf(f) || (f instanceof HTMLInputElement && f.type === 'file')) return;
    if (ticks(f)) (f as HTMLInputElement).checked = was.ticked;
    else if (f instanceof HTMLSelectElement) {
      if ([...f.options].some((o) => o.value === was.value)) f.value = was.value;
    } else f.value = was.value;
  });
}

// ---- opening and closing

/** Opens a page by key; opening the open page only redraws it. */
export function openSheet(key: string): void {
  let k = String(key ?? '');
  if (k === 'gm' && !isGM()) k = 'help';
  if (tutBlocks(k)) {
    toast('請先完成新手指引這一步（或按指引上的「略過」）');
    tutGo();
    return;
  }
  const fresh = k !== S.sheet;
  const leaving = S.sheet;
  if (fresh) {
    track('sheet_open', { sheet: k });
    evPopClose();
    if (k === 'bag') S.bagSel = null;
    if (k === 'rank') {
      S.rankType = S.rankJump ?? null;
      S.rankJump = null;
    }
    S.sheetFrom = leaving === 'account' ? 'account' : null;
  }
  S.sheet = k;
  const g = groupOf(k);
  if (g) lastTab.set(g.key, k);
  if (k === 'chat') S.unreadChat = 0;
  if (k === 'reports') S.unreadReports = 0;
  if (fresh && k !== 'gm' && S.selected) {
    // No node card may show under a page; the operator page acts on the selection and keeps it.
    S.selected = null;
    renderMap();
    renderNodeCard();
  }
  const layer = layerEl();
  const wasHidden = !layer || layer.hidden || layer.classList.contains('closing');
  if (closeTimer !== null) clearTimeout(closeTimer);
  closeTimer = null;
  layer?.classList.remove('closing');
  if (fresh) {
    bodyEl()?.replaceChildren();
    lastBody = null;
    if (k !== 'shop') boxEl()?.removeAttribute('data-shop');
  }
  if (layer) layer.hidden = false;
  marks().add('sheet-open');
  marks().toggle('acc-full', ACC_FULL.has(k));
  renderNav();
  renderSheet(false);
  tutCheck();
  if (wasHidden) fxPlay(boxEl(), 'fxin');
  if (fresh) {
    for (let el: HTMLElement | null = bodyEl(); el && el !== document.documentElement; el = el.parentElement) {
      el.scrollTop = 0;
    }
  }
}

function finishClose(): void {
  closeTimer = null;
  // A page opened again meanwhile keeps the layer.
  if (S.sheet) return;
  const layer = layerEl();
  layer?.classList.remove('closing');
  if (layer) layer.hidden = true;
  for (const m of LAYER_MARKS) marks().remove(m);
  evPopClose();
  if (S.me) {
    renderNav();
    tutCheck();
  }
}

/** Closes the page layer back to the map. */
export function closeSheet(): void {
  const wasOpen = S.sheet !== null;
  S.sheet = null;
  boxEl()?.removeAttribute('data-shop');
  const layer = layerEl();
  if (!wasOpen || !layer || layer.hidden || lowMotion()) {
    if (closeTimer !== null) clearTimeout(closeTimer);
    finishClose();
    return;
  }
  layer.classList.add('closing');
  if (closeTimer !== null) clearTimeout(closeTimer);
  closeTimer = setTimeout(finishClose, CLOSE_MS);
}

/** The back action of the page head and of the back key. */
export function sheetBack(): void {
  if (S.sheet === 'account' && S.setPage) {
    S.setPage = null;
    renderSheet(false);
    return;
  }
  const from = S.sheetFrom;
  if (from && from !== S.sheet) {
    S.sheetFrom = null;
    openSheet(from);
    return;
  }
  closeSheet();
}

/** Layers the back key removes before anything else, in this order. */
export const BACK_LAYERS = ['healPop', 'legalView', 'orderPop', 'hudPop', 'avatarMenu'] as const;

/** The app's back key: closes the topmost layer. True when it closed something, false when nothing was open. */
export function appBack(): boolean {
  if (selClose()) return true;
  for (const id of BACK_LAYERS) {
    const el = $id(id);
    if (el) {
      el.remove();
      return true;
    }
  }
  if (cancelTopDialog()) return true;
  if (document.querySelector('.bpage')) {
    townPick(null);
    return true;
  }
  if (S.sheet) {
    sheetBack();
    return true;
  }
  return false;
}

defineActs({
  openSheet: (el) => openSheet(el.dataset.key ?? ''),
  closeSheet: () => closeSheet(),
  sheetBack: () => sheetBack(),
});

function onKey(ev: KeyboardEvent): void {
  if (ev.key === 'Escape' && S.sheet) closeSheet();
}

/** Installs the Escape key and the app's back-key callback; returns their undo. */
export function installSheet(win: Window = window): () => void {
  win.document.addEventListener('keydown', onKey);
  win.appBack = appBack;
  return () => {
    win.document.removeEventListener('keydown', onKey);
    if (win.appBack === appBack) win.appBack = undefined;
  };
}
