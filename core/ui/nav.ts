// The dock: five page-group buttons at the bottom (hexagonal gems on phones held upright) and its toggle, the
// layout sizes the style sheets read, and the document-wide input rules of the page layer.
import './nav.css';
import { guide, onNav } from '../life';
import { S } from '../state';
import { defineActs } from './actions';
import { html, type Markup, setAttr, setHidden, setHtml, setHtmlChanged } from './html';
import { icon } from './icons';
import { mqMatches } from './media';
import { GROUPS, groupByKey, groupOf, type PageGroup } from './pages';
import { closeSheet, guidePage, openSheet, tabBadge } from './sheet';

export { mqMatches } from './media';

/** The media rule of a phone or a touch tablet: a window at most 820 wide, or a touch screen at most 1366 wide. */
export const PHONE_MQ = '(max-width: 820px), (pointer: coarse) and (max-width: 1366px)';

/** The media rule of the phone layouts: the map fills the screen and the dock floats over it. */
export const RAIL_MQ = `${PHONE_MQ}, (orientation: landscape) and (max-height: 500px)`;

/** The media rule of a phone held upright: only the top bar's phone HUD shows. */
export const HUD_MQ =
  '(orientation: portrait) and (max-width: 820px), (orientation: portrait) and (pointer: coarse) and (max-width: 1366px)';

export function phoneLayout(): boolean {
  return mqMatches(RAIL_MQ);
}

/** The gem button's decoration layers (gold rim, dark ring, gem face), placed before its icon. */
export const HX: Markup = html`<i class="hx hx-rim" aria-hidden="true"></i><i class="hx hx-ring" aria-hidden="true"></i><i class="hx hx-face" aria-hidden="true"></i>`;

/** Last page opened in each group, kept for the client's lifetime. */
export const lastTab = new Map<string, string>();

const $id = (id: string) => document.getElementById(id);
const root = () => document.documentElement.style;

/** Opens a group on its best page, or closes it when it is already open. Takes a group key or a page key. */
export function openGroup(k: string): void {
  const g = groupByKey(k) ?? groupOf(k);
  if (!g) {
    if (k) openSheet(k);
    return;
  }
  const guided = guidePage();
  const hasGuide = !!guided && g.pages.includes(guided);
  if (S.sheet && g.pages.includes(S.sheet) && !hasGuide) {
    closeSheet();
    return;
  }
  if (hasGuide) openSheet(guided);
  else openSheet(lastTab.get(g.key) ?? g.pages[0]);
}

/**
 * Redraws the dock and its toggle, then what stands beside it (the map's side icons and task bar), and publishes the
 * dock's size.
 */
export function renderNav(): void {
  const nav = $id('nav');
  const guided = guidePage();
  const open = groupOf(S.sheet)?.key;
  const target = guided ? groupOf(guided)?.key : undefined;
  let anyBadge = false;
  if (nav) {
    const looks = GROUPS.map((g): DockLook => {
      const world = g.key === 'city' && S.sheet === 'city';
      const badge = g.pages.some(tabBadge);
      if (badge) anyBadge = true;
      return {
        group: g,
        world,
        on: g.key === open && !world,
        hl: g.key === target && guided !== S.sheet,
        locked: g.pages.every((p) => guide().blocks(p)),
        dot: badge && g.key !== open,
      };
    });
    writeDock(nav, looks);
  }
  const toggle = $id('navToggle');
  if (toggle) writeToggle(toggle, !!target && guided !== S.sheet, anyBadge);
  onNav.run();
  // reading the dock's size here would lay the page out again inside every redraw: its watcher reports it instead
  if (!navWatched) measureNav();
}

/**
 * One dock button's state: its group, whether it stands for the world (the city open), is lit, glows, is locked,
 * carries a dot.
 */
interface DockLook {
  group: PageGroup;
  world: boolean;
  on: boolean;
  hl: boolean;
  locked: boolean;
  dot: boolean;
}

/** A dock button as written: its state in short, and the classes, label and face it was given. */
interface DockDrawn {
  state: string;
  cls: string;
  label: string;
  on: boolean;
  /** what the button holds, in short: its icon, label and dot */
  face: string;
}

/** What each dock button was last written with. */
const dockDrawn = new WeakMap<Element, DockDrawn>();

const stateOf = (l: DockLook): string => `${+l.world}${+l.on}${+l.hl}${+l.locked}${+l.dot}`;

/**
 * Writes the dock's buttons into the ones already there: opening a page moves the light from one button to
 * another, so most often two buttons change a class and nothing is built or parsed, and a redraw after a pull that
 * changed none of them builds nothing at all. What a button holds (its icon, label and dot) is written only when it
 * changed.
 */
function writeDock(nav: HTMLElement, looks: readonly DockLook[]): void {
  const kids = nav.children;
  const fits =
    nav.childNodes.length === looks.length &&
    looks.every((l, i) => kids[i] instanceof HTMLButtonElement && kids[i].getAttribute('data-key') === l.group.key);
  if (!fits) {
    nav.replaceChildren(
      ...looks.map((l) => {
        const el = document.createElement('button');
        el.type = 'button';
        el.setAttribute('data-act', 'openGroup');
        el.setAttribute('data-key', l.group.key);
        return el;
      }),
    );
  }
  looks.forEach((l, i) => {
    const el = kids[i];
    // compared with what was written last, not with the page: the translation layer rewrites the label it shows
    const was = dockDrawn.get(el);
    const state = stateOf(l);
    if (was?.state === state) return;
    const g = l.group;
    const label = l.world ? '世界' : g.label;
    const pic = l.world ? 'globe' : (g.icon ?? g.key);
    const cls = `nav-btn gem-${l.world ? 'teal' : (g.gem ?? 'gold')}${l.on ? ' on' : ''}${l.hl ? ' hl' : ''}${l.locked ? ' locked' : ''}`;
    const face = `${pic}|${label}|${+l.dot}`;
    if (was?.cls !== cls) el.setAttribute('class', cls);
    if (was?.label !== label) el.setAttribute('aria-label', label);
    if (was?.on !== l.on) {
      if (l.on) el.setAttribute('aria-current', 'page');
      else el.removeAttribute('aria-current');
    }
    // the markup of a button whose icon, label and dot are as they were is not even built
    if (was?.face !== face)
      setHtml(
        el,
        html`${HX}<span class="nav-ico">${icon(pic, 24)}</span><span class="nav-lbl">${label}</span>${l.dot ? html`<i class="dot" aria-hidden="true"></i>` : ''}`,
      );
    dockDrawn.set(el, { state, cls, label, on: l.on, face });
  });
}

/** What the toggle was last written with: its glow and its dot. */
const toggleDrawn = new WeakMap<Element, string>();

/**
 * Writes the toggle when its glow or its dot changed since it was last written: compared with what was written,
 * as the dock's buttons are, so that a label the translation layer rewrote stays as it put it.
 */
function writeToggle(toggle: HTMLElement, hl: boolean, dot: boolean): void {
  const state = `${+hl}${+dot}`;
  if (toggleDrawn.get(toggle) === state) return;
  const first = !toggleDrawn.has(toggle);
  toggleDrawn.set(toggle, state);
  if (first) {
    setHidden(toggle, false);
    setAttr(toggle, 'aria-label', '選單');
    setAttr(toggle, 'data-act', 'navToggle');
  }
  toggle.classList.toggle('hl', hl);
  setHtmlChanged(
    toggle,
    html`<span aria-hidden="true">☰</span>${dot ? html`<i class="dot" aria-hidden="true"></i>` : ''}`,
  );
}

/** True while a resize watcher publishes the dock's size whenever it changes. */
let navWatched = false;

/** Publishes `--navH`: the room the dock takes at the bottom (0 on phone layouts). */
export function measureNav(): void {
  const nav = $id('nav');
  if (!nav) return;
  const h = nav.offsetHeight;
  if (!h) return;
  if (phoneLayout()) {
    root().setProperty('--navH', '0px');
    return;
  }
  const gap = Math.max(0, window.innerHeight - nav.getBoundingClientRect().bottom);
  root().setProperty('--navH', `${Math.round(h + gap)}px`);
}

/** True while a resize watcher publishes the top bar's and the guide box's sizes whenever they change. */
let layoutWatched = false;

/**
 * After a write into the top bar or the guide box: publishes their room at once where nothing watches their sizes.
 * Reading them here would lay the page out inside every redraw; the watcher reads them in the frame's own layout.
 */
export function layoutMoved(): void {
  if (!layoutWatched) measureLayout();
}

/** Publishes `--topH` (56 px without a top bar) and `--tutH` (0 without a guide box). */
export function measureLayout(): void {
  const top = $id('top');
  const tut = $id('tut');
  const th = top && !top.hidden ? top.offsetHeight : 0;
  root().setProperty('--topH', `${th > 0 ? th : 56}px`);
  root().setProperty('--tutH', `${tut && !tut.hidden ? tut.offsetHeight : 0}px`);
}

defineActs({
  openGroup: (el) => {
    $id('nav')?.classList.remove('open');
    openGroup(el.dataset.key ?? '');
  },
  navToggle: () => $id('nav')?.classList.toggle('open'),
});

/**
 * Installs the layout watcher, the dock's size on resize, the dock's open mark rule and the blocking of page zoom
 * gestures (the map and the city zoom by themselves); returns their undo.
 */
export function installNav(win: Window = window): () => void {
  const doc = win.document;
  const undo: (() => void)[] = [];
  const on = (t: EventTarget, type: string, fn: (ev: Event) => void, opts?: AddEventListenerOptions) => {
    t.addEventListener(type, fn, opts);
    undo.push(() => t.removeEventListener(type, fn, opts));
  };
  measureLayout();
  if (typeof ResizeObserver === 'function') {
    const ro = new ResizeObserver(() => measureLayout());
    for (const el of [doc.body, $id('top'), $id('tut')]) if (el) ro.observe(el);
    layoutWatched = true;
    undo.push(() => {
      ro.disconnect();
      layoutWatched = false;
    });
  }
  on(win, 'resize', () => measureNav());
  const nav = $id('nav');
  if (nav && typeof ResizeObserver === 'function') {
    const watch = new ResizeObserver(() => measureNav());
    watch.observe(nav);
    navWatched = true;
    undo.push(() => {
      watch.disconnect();
      navWatched = false;
    });
  }
  on(doc, 'click', (ev) => {
    const t = ev.target as Element | null;
    if (t?.closest?.('#nav, #navToggle')) return;
    $id('nav')?.classList.remove('open');
  });
  // Two fingers on the page would zoom it; a trackpad pinch arrives as a wheel with the control key.
  on(
    doc,
    'touchmove',
    (ev) => {
      if ((ev as TouchEvent).touches?.length > 1) ev.preventDefault();
    },
    { passive: false },
  );
  for (const t of ['gesturestart', 'gesturechange', 'gestureend']) on(doc, t, (ev) => ev.preventDefault());
  on(
    doc,
    'wheel',
    (ev) => {
      if ((ev as WheelEvent).ctrlKey) ev.preventDefault();
    },
    { passive: false },
  );
  return () => {
    for (const u of undo.splice(0)) u();
  };
}
