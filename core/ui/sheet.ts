// The page layer: one full page at a time over the map, in the page box with its head (back button, title, extra
// line), the tab row of its group and the scrolling body. A background redraw after a state pull leaves an
// unchanged page alone and puts back what the player typed in a changed one.
import './sheet.css';
import { guide, onPageOpen } from '../life';
import { isGM } from '../link/store';
import { reportFailure, track } from '../link/track';
import { UI } from '../link/ui-gate';
import { S } from '../state';
import { defineActs } from './actions';
import { html, isMarkup, type Markup, raw, setHtml, setHtmlChanged, setText, url } from './html';
import { icon } from './icons';
import { lastTab, renderNav } from './nav';
import { evPopClose } from './overlays/evpop';
import { closeTopLayer } from './overlays/layers';
import { groupOf, type PageGroup, pageDef, sheetTitle, TAB_ICON, tabName, type Visit } from './pages';
import { fxPlay, lowMotion } from './tap';
import { toast } from './toast';

export { openGroup, renderNav } from './nav';
export { nearRank } from './pages';

const CLOSE_MS = 160;
/** A write this soon after a background redraw counts as part of it (a late answer keeps typed fields too). */
const BG_WINDOW_MS = 4_000;

const LAYER_MARKS = ['sheet-open', 'city-full', 'chat-full', 'acc-full', 'hub-full', 'hub-list'] as const;

/** Framework state outside S: the last body written and the pending close. */
let lastBody: string | null = null;
let closeTimer: ReturnType<typeof setTimeout> | null = null;
/** Whether the layer stands emptied and at the top since it was last closed (it keeps its boxes while closed). */
let tidy = true;
/** The tab that was selected at the last tab-row draw, for the sliding plate. */
let lastTabKey: string | null = null;
/** The serial number of the newest drawing; a drawing's late write counts only while it is still the newest. */
let drawn = 0;
/** The serial number of the page's stay: it moves on whenever the open page is left. */
let stay = 0;
let current: Visit = visitOf('', 0);
/** What the newest drawing started, to undo when it is over. */
const undos: (() => void)[] = [];

/**
 * The elements a page stands over, which carry its mark themselves (`PAGED`): a mark on the body would restyle
 * everything under it at each open and close, the map's whole drawing included, to find the few looks it changes.
 * The map's widgets follow the legend in the map area, so the legend's mark reaches them as its later siblings
 * (`#legend.paged ~ #taskBar`) without a walk through the drawing, which a mark on an ancestor would cost.
 */
const UNDER_PAGE = ['legend', 'nav', 'tut'] as const;
/** The mark of an element a page stands over, set and taken away with the body's `sheet-open`. */
export const PAGED = 'paged';

const $id = (id: string) => document.getElementById(id);
const layerEl = () => $id('sheet');
const boxEl = () => $id('sheetBox');
const bodyEl = () => $id('sheetBody');
const marks = () => document.body.classList;

// ---- small rules

/** Whether a page's tab carries a badge dot. */
export function tabBadge(k: string): boolean {
  return Number(pageDef(k)?.badge?.() ?? 0) > 0;
}

/** The guide's target page, or undefined. */
export const guidePage = (): string | undefined => guide().page();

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
  const d = pageDef(k);
  if (d?.operator) return isGM();
  return d?.shown?.() ?? true;
}

/** The tabs of the open page's group; fewer than two means no tab row. */
export function tabsOf(open: string | null = S.sheet): TabInfo[] {
  if (!open) return [];
  const g = groupOf(open);
  if (!g) return [];
  const guided = guidePage();
  return g.pages
    .filter((k) => tabShown(k, open))
    .map((k) => ({
      key: k,
      label: tabName(k),
      on: k === open,
      hl: k === guided && k !== open,
      locked: guide().blocks(k),
      badge: tabBadge(k),
      levelLock: pageDef(k)?.levelLock?.() ?? false,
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
    setHtmlChanged(row, raw(''));
    row.hidden = true;
    row.classList.remove('pics');
    lastTabKey = S.sheet;
    return;
  }
  // the plate slides from the tab of the page left in the same row; a row of another group has no place to slide
  // from, and measuring it would lay the page out in the middle of its drawing
  const before = lastTabKey !== S.sheet && groupOf(lastTabKey) === g ? row.querySelector<HTMLElement>('.tab.on') : null;
  const from = before ? { left: before.offsetLeft, width: before.offsetWidth } : null;
  row.hidden = false;
  row.classList.toggle('pics', g?.key === 'event');
  // a page opened again shows the row as it was: its buttons stay, and nothing is parsed again
  setHtmlChanged(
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
  const reveal = () => {
    if (!on.isConnected) return;
    const left = on.offsetLeft - row.offsetLeft;
    if (left < row.scrollLeft) row.scrollLeft = left;
    else if (left + on.offsetWidth > row.scrollLeft + row.clientWidth)
      row.scrollLeft = left + on.offsetWidth - row.clientWidth;
  };
  if (from && !lowMotion()) {
    reveal();
    slidePlate(row, on, from);
  } else if (typeof requestAnimationFrame === 'function') {
    // measured with the frame's own layout rather than forcing one while the page is still being drawn
    requestAnimationFrame(reveal);
  } else reveal();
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

/**
 * Writes the head's extra line of a page: before the page draws, so the head keeps its height while the page loads,
 * and again with every write of its body, so the head shows the same state as the body under it (a page redrawing
 * itself after an action would otherwise keep the old figures up there until the next background redraw).
 */
function writeExtra(k: string): void {
  const extra = $id('sheetExtra');
  if (extra) setHtmlChanged(extra, pageDef(k)?.extra?.() ?? raw(''));
}

function setMarks(k: string | null): void {
  const on = pageDef(k)?.marks ?? [];
  for (const m of ['city-full', 'chat-full', 'hub-full', 'hub-list'] as const) marks().toggle(m, on.includes(m));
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

/**
 * Redraws the open page's head, tabs and body; `bg` marks the redraw after a state pull. Resolves once the drawing
 * has written (a drawing that waits for an answer writes later), and fails as the drawing does.
 */
export async function renderSheet(bg: boolean): Promise<void> {
  const k = S.sheet;
  if (!k) return;
  UI.bgAt = bg ? Date.now() : 0;
  const d = pageDef(k);
  if (bg && d?.bg === 'never') return;
  if (bg && d?.bg === 'typing' && typingInBody()) return;
  renderSheetTabs();
  const title = $id('sheetTitle');
  if (title) setText(title, d?.heading?.() ?? sheetTitle(k));
  writeExtra(k);
  setMarks(k);
  endDrawing();
  current = visitOf(k, ++drawn);
  await d?.draw(current);
}

/**
 * The handle of the open page's newest drawing. A renderer that waits for an answer takes it before it waits and
 * writes through it afterwards, so its late answer never lands on another page or over a newer drawing.
 */
export function pageVisit(): Visit {
  return current;
}

/** The handle a drawing gets: its writes land only while it is the open page's newest drawing. */
function visitOf(key: string, n: number): Visit {
  const live = () => n === drawn && S.sheet === key;
  const mine = stay;
  return {
    key,
    n,
    live,
    open: () => mine === stay && S.sheet === key,
    body: (markup) => {
      if (live()) body(markup);
    },
    patch: (write) => {
      const el = bodyEl();
      if (!el || !live() || !write(el)) return false;
      lastBody = null;
      return true;
    },
    undo: (fn) => {
      if (live()) undos.push(fn);
      else cleanUp(fn);
    },
  };
}

/** A page that fails to clean up is reported; the page the player asked for opens all the same. */
function cleanUp(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    reportFailure(e);
  }
}

/** Runs the undos the newest drawing handed over. */
function endDrawing(): void {
  for (const fn of undos.splice(0)) cleanUp(fn);
}

/** Ends the open page's visit: its late writes are dropped and what it started is undone. */
function leavePage(k: string | null): void {
  drawn++;
  stay++;
  endDrawing();
  const leave = pageDef(k)?.leave;
  if (leave) cleanUp(leave);
}

/** Set while an answer is drawn over one already shown: the same markup again writes nothing. */
let answerOver = false;

/**
 * Runs `draw`, an answer's drawing over what the page shows: a body it writes that reads as the one written last
 * leaves the page as it stands (what the player typed, folded or scrolled included), as a background write does.
 */
export function drawAnswer(draw: () => void): void {
  const was = answerOver;
  answerOver = true;
  try {
    draw();
  } finally {
    answerOver = was;
  }
}

/**
 * Writes the open page's body for its newest drawing: a write once that drawing is over (the page drew again, or
 * closed) lands nowhere. A background write, or an answer's, that changes nothing leaves the page untouched.
 */
export function body(markup: Markup): void {
  const el = bodyEl();
  if (!el || !S.sheet || !current.live()) return;
  // Plain text handed in by mistake is shown as text, never read as markup.
  const text = isMarkup(markup) ? markup.text : html`${String(markup ?? '')}`.text;
  writeExtra(S.sheet);
  const bg = UI.bgAt > 0 && Date.now() - UI.bgAt < BG_WINDOW_MS;
  if ((bg || answerOver) && text === lastBody && el.firstChild) return;
  lastBody = text;
  const write = () => keepFolds(el, () => setHtml(el, raw(text)));
  if (bg) keepFields(el, write);
  else write();
}

// ---- keeping what the player folded

/**
 * The mark of a fold (a `details` element) whose open state outlives a redraw: the key names the fold across
 * drawings. A fold the player opened or shut stays so on the same page; one never touched shows as drawn.
 */
export const FOLD = 'data-fold';

/** The player's fold choices on the open page, by key; a page opened afresh starts from its drawing's own. */
const foldChoice = new Map<string, boolean>();
/** Each fold's state as the last write left it, to tell the player's taps from the drawing's own choice. */
let foldShown = new WeakMap<Element, boolean>();

const foldsOf = (root: Element) => root.querySelectorAll<HTMLDetailsElement>(`details[${FOLD}]`);

/** Runs a redraw of the element and puts back the folds the player opened or shut, by their `data-fold` key. */
export function keepFolds(root: Element, redraw: () => void): void {
  for (const f of foldsOf(root)) {
    const was = foldShown.get(f);
    if (was !== undefined && f.open !== was) foldChoice.set(f.getAttribute(FOLD) ?? '', f.open);
  }
  redraw();
  for (const f of foldsOf(root)) {
    const chosen = foldChoice.get(f.getAttribute(FOLD) ?? '');
    if (chosen !== undefined && f.open !== chosen) f.open = chosen;
    foldShown.set(f, f.open);
  }
}

function forgetFolds(): void {
  foldChoice.clear();
  foldShown = new WeakMap();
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

/**
 * The mark of a field that shows the server's state rather than the player's draft (a switch drawn from a
 * setting): the redraw's markup decides it, so a refused or outdated flip does not outlive the next draw.
 */
export const MIRROR = 'data-mirror';

/**
 * Runs a redraw of the element and puts back what the player had typed, ticked or picked in its fields, except in
 * fields marked `MIRROR`.
 */
export function keepFields(root: Element, redraw: () => void): void {
  const old = listFields(root).map(note);
  redraw();
  const now = listFields(root);
  const byPos = old.length === now.length && now.every((f, i) => old[i].kind === kindOf(f));
  now.forEach((f, i) => {
    const was = f.id ? old.find((o) => o.id === f.id) : byPos ? old[i] : undefined;
    if (!was || was.kind !== kindOf(f) || (f instanceof HTMLInputElement && f.type === 'file')) return;
    if (f.hasAttribute(MIRROR)) return;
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
  if (pageDef(k)?.operator && !isGM()) k = 'help';
  if (guide().blocks(k)) {
    toast('請先完成新手指引這一步（或按指引上的「略過」）');
    guide().go();
    return;
  }
  const fresh = k !== S.sheet;
  const leaving = S.sheet;
  const d = pageDef(k);
  if (fresh) {
    if (leaving) leavePage(leaving);
    track('sheet_open', { sheet: k });
    evPopClose();
    S.sheetFrom = leaving && pageDef(leaving)?.returnsHere ? leaving : null;
  }
  S.sheet = k;
  const g = groupOf(k);
  if (g) lastTab.set(g.key, k);
  d?.opened?.(fresh);
  onPageOpen.run(k, fresh);
  const layer = layerEl();
  const wasHidden = !layer || layer.hidden || layer.classList.contains('closing');
  if (closeTimer !== null) clearTimeout(closeTimer);
  closeTimer = null;
  layer?.classList.remove('closing');
  if (fresh) {
    // back to the top before the page draws: written after its drawing, the scroll would lay the drawn page out
    // once more before its first frame. Read before the old page is taken away, the offsets need no layout of what
    // taking it away changed. A closed layer is put back at the top once the map is back.
    if (layer && (!layer.hidden || !tidy)) toTop();
    emptyBody();
    forgetFolds();
    if (!d?.tints) boxEl()?.removeAttribute('data-shop');
    tidy = true;
  }
  if (layer) layer.hidden = false;
  marks().add('sheet-open');
  markUnder(true);
  marks().toggle('acc-full', !!d?.marks?.includes('acc-full'));
  // the dock's redraw, and what draws with it, reads the marks of the page now opening
  setMarks(k);
  renderNav();
  void renderSheet(false).catch(reportFailure);
  guide().check();
  if (wasHidden) fxPlay(boxEl(), 'fxin');
}

/** Marks, or unmarks, what the page layer stands over. */
function markUnder(on: boolean): void {
  for (const id of UNDER_PAGE) $id(id)?.classList.toggle(PAGED, on);
}

function finishClose(): void {
  closeTimer = null;
  // A page opened again meanwhile keeps the layer.
  if (S.sheet) return;
  const layer = layerEl();
  layer?.classList.remove('closing');
  if (layer) layer.hidden = true;
  for (const m of LAYER_MARKS) marks().remove(m);
  markUnder(false);
  evPopClose();
  if (S.me) {
    renderNav();
    guide().check();
  }
  tidy = false;
  tidyWhenIdle();
}

/** Takes the written page out of the body, if any is there. */
function emptyBody(): void {
  const el = bodyEl();
  if (el?.firstChild) el.replaceChildren();
  lastBody = null;
}

/** The page body and what holds it back at the top. */
function toTop(): void {
  for (let el: HTMLElement | null = bodyEl(); el && el !== document.documentElement; el = el.parentElement) {
    if (el.scrollTop !== 0) el.scrollTop = 0;
  }
}

/**
 * Once the map is back and the page is idle, the closed layer (which keeps its boxes) is emptied and put back at the
 * top, its tab row at its start: the next page opened then has nothing to take away before it draws, and nothing
 * to scroll back.
 */
function tidyWhenIdle(): void {
  const tidyUp = () => {
    if (S.sheet || tidy) return;
    tidy = true;
    // the offsets read while the layout is still the one painted: emptied first, it would be laid out to read them
    toTop();
    emptyBody();
    const row = $id('sheetTabs');
    if (row && row.scrollLeft !== 0) row.scrollLeft = 0;
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(tidyUp, { timeout: 1_000 });
  else setTimeout(tidyUp, 0);
}

/** Closes the page layer back to the map. */
export function closeSheet(): void {
  const wasOpen = S.sheet !== null;
  if (wasOpen) leavePage(S.sheet);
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
  if (pageDef(S.sheet)?.back?.()) {
    void renderSheet(false).catch(reportFailure);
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

/** The app's back key: closes the topmost layer. True when it closed something, false when nothing was open. */
export function appBack(): boolean {
  if (closeTopLayer()) return true;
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

// Escape closes the topmost layer, else the page layer (straight back to the map, not one step back).
function onKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape') return;
  if (closeTopLayer()) ev.preventDefault();
  else if (S.sheet) closeSheet();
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
