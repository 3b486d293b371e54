// The map's names give way to what floats over the map: a name plate or name that a side icon, the advisor's bar,
// the top bar, the legend, the march list, the chat strip or the zoom buttons would cover even in part is hidden
// until the view or the widgets move, so no name is ever read half covered.
//
// Measuring a name asks the device for the page's layout, so the check waits for the frame: every redraw and bar
// of that frame is written by then, and the layout it reads is the one the frame paints anyway. A name already
// checked keeps its mark while the view, the drawing's box and the widgets stay where they were, and its box while
// the view and the drawing's box do; only the names a redraw wrote anew are measured. The widgets are measured
// again only when something was written where they stand, or the view or the drawing's box moved. While something
// stands over the whole map (a page on a phone, the city, the battle viewer) no name can be read and none is
// measured; they are checked as the map comes back.
import { HELD } from '../core/link/ticker';
import { watchCover } from './cover';
import { PRESSED } from './gestures';

/** What floats over the drawing, each a box a name must keep clear of. */
export const WIDGETS = [
  '#top button',
  '#legend',
  '#fab button',
  '#marchList > *',
  '#chatBubble > *',
  '#taskBar:not([hidden]) .task-btn',
  '#contestBar:not([hidden])',
  '.zoomctl button',
  '#nav',
].join(', ');

/** The class of a name that gives way; the style sheet hides it without moving anything. */
export const UNDER = 'under';

const meets = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Where the widgets are looked for: the top bar, the dock and what stands beside the drawing in the map area. A
 * look over the whole document would match every shape of the drawing against the widgets' rules.
 */
function widgetScopes(doc: Document): Element[] {
  const area = doc.getElementById('mapArea');
  const beside = area ? [...area.children].filter((el) => el.id !== 'map') : [];
  return [doc.getElementById('top'), doc.getElementById('nav'), ...beside].filter((el): el is Element => !!el);
}

/** The widgets over the map, the boxes of those that show, and the boxes on screen that a name may meet. */
function widgetBoxes(doc: Document): { all: Element[]; at: Map<Element, DOMRect>; boxes: DOMRect[] } {
  const all: Element[] = [];
  const at = new Map<Element, DOMRect>();
  const boxes: DOMRect[] = [];
  for (const scope of widgetScopes(doc)) {
    for (const el of scope.matches(WIDGETS) ? [scope] : scope.querySelectorAll(WIDGETS)) {
      all.push(el);
      if (!el.checkVisibility?.({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      at.set(el, r);
      if (r.width > 0 && r.height > 0) boxes.push(r);
    }
  }
  return { all, at, boxes };
}

const boxText = (r: DOMRect) => `${r.left},${r.top},${r.width},${r.height}`;

/** The drawing's classes that may move its names: all but the mark a finger's press sets and its lift takes off. */
const viewClasses = (svg: Element) => [...svg.classList].filter((c) => c !== PRESSED).join(' ');

/**
 * The writes into the widgets' scopes, by document: a write there may have moved a widget, and a redraw of the
 * bars that wrote nothing need not measure anything. Each scope is watched from the first check that sees it.
 * Where the device reports sizes, the widgets' own sizes are watched too (`sizes`, by the last size reported),
 * so a write inside a widget (a resource figure that ticked) counts only once the frame's layout shows the widget
 * grew or shrank: one that kept its size moved nothing, and nothing is measured for it.
 */
interface Writes {
  watch: MutationObserver;
  since: boolean;
  scopes: WeakSet<Element>;
  sizing: ResizeObserver | null;
  sized: Set<Element>;
  sizes: WeakMap<Element, string>;
}
const writes = new WeakMap<Document, Writes>();

/**
 * Whether a write may have moved a widget: the second-by-second countdowns rewrite only their own figures, and
 * counting them would make every pull measure again; a write inside a widget whose size is watched moves it only
 * by resizing it. A widget's own attributes (its class, its style, hidden) may move it without a new size.
 */
function moves(r: MutationRecord, sized: boolean): boolean {
  const at = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
  if (!at || at.closest('[data-until]')) return false;
  return !sized || !(r.type === 'attributes' ? at.parentElement : at)?.closest(WIDGETS);
}

const sizeText = (e: ResizeObserverEntry) => {
  const b = e.borderBoxSize?.[0];
  return b ? `${b.inlineSize}x${b.blockSize}` : `${e.contentRect.width}x${e.contentRect.height}`;
};

/**
 * The size watch's report, once the frame is laid out: a widget that grew or shrank has the names checked there
 * and then, where reading the layout costs nothing and the frame paints what the check marks.
 */
function resized(doc: Document, w: Writes, entries: ResizeObserverEntry[]): void {
  let moved = false;
  for (const e of entries) {
    const s = sizeText(e);
    const was = w.sizes.get(e.target);
    w.sizes.set(e.target, s);
    if (was !== undefined && was !== s) moved = true;
  }
  if (!moved) return;
  w.since = true;
  checkNames(doc);
}

/**
 * Watches the sizes of the widgets a check found, from the size it measured; widgets gone are let go, so the watch
 * holds no element the page dropped.
 */
function watchSizes(w: Writes, found: Element[], boxes: Map<Element, DOMRect>): void {
  const sizing = w.sizing;
  if (!sizing) return;
  const now = new Set(found);
  for (const el of w.sized)
    if (!now.has(el)) {
      sizing.unobserve(el);
      w.sized.delete(el);
    }
  for (const el of found) {
    if (w.sized.has(el)) continue;
    w.sized.add(el);
    const r = boxes.get(el);
    // the first report of a widget not measured (one not showing) is where its size is taken from
    if (r) w.sizes.set(el, `${r.width}x${r.height}`);
    sizing.observe(el, { box: 'border-box' });
  }
}

/** Starts watching the scopes not yet watched; a scope met for the first time counts as written. */
function watchWidgets(doc: Document): Writes {
  let w = writes.get(doc);
  if (!w) {
    const Sizing = doc.defaultView?.ResizeObserver;
    const made: Writes = {
      since: true,
      scopes: new WeakSet<Element>(),
      sizing: null,
      sized: new Set(),
      sizes: new WeakMap(),
      watch: new MutationObserver((records) => {
        if (records.some((r) => moves(r, !!made.sizing))) made.since = true;
      }),
    };
    if (Sizing) made.sizing = new Sizing((entries) => resized(doc, made, entries));
    w = made;
    writes.set(doc, w);
  }
  const area = doc.getElementById('mapArea');
  for (const el of widgetScopes(doc)) {
    if (w.scopes.has(el)) continue;
    w.scopes.add(el);
    w.since = true;
    w.watch.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
  }
  // a widget coming or going beside the drawing
  if (area && !w.scopes.has(area)) {
    w.scopes.add(area);
    w.watch.observe(area, { childList: true });
  }
  // the page's marks and measures that the style sheet places the widgets by (the guide's panel open, its height)
  for (const el of [doc.documentElement, doc.body, doc.getElementById('app')]) {
    if (!el || w.scopes.has(el)) continue;
    w.scopes.add(el);
    w.watch.observe(el, { attributes: true, attributeFilter: ['class', 'style'] });
  }
  return w;
}

/**
 * Asks for a check when a widget's scope was written since the last check: the bars' redraws after a pull that
 * changed nothing measure nothing.
 */
export function clearNamesIfWidgetsWritten(doc: Document = document): void {
  const w = watchWidgets(doc);
  if (w.watch.takeRecords().some((r) => moves(r, !!w.sizing))) w.since = true;
  if (w.since) clearNames(doc);
}

/**
 * What was written into each drawing since its last check: a check that finds the view, the drawing's box and the
 * widgets where they were need walk only the pieces written anew (a redraw after a node changed hands replaces a
 * handful of groups among thousands of names). More pieces than `FEW`, or a drawing not checked before, are
 * walked whole. Moves, countdowns and marks on the names change no element of the drawing and are not counted.
 */
interface Drawn {
  watch: MutationObserver;
  since: boolean;
  /** the elements put in since the last check; null when the whole drawing is to be walked */
  added: Element[] | null;
}
const drawn = new WeakMap<Element, Drawn>();
const FEW = 64;

function noteWrites(d: Drawn, records: MutationRecord[]): void {
  for (const r of records) {
    d.since = true;
    for (const n of r.addedNodes) {
      if (n.nodeType !== 1 || !d.added) continue;
      if (d.added.length >= FEW) d.added = null;
      else d.added.push(n as Element);
    }
  }
}

/** The elements written into the drawing since its last check, null for the whole drawing, or false for none. */
function drawingWritten(svg: Element): Element[] | null | false {
  let d = drawn.get(svg);
  if (!d) {
    const made: Drawn = { since: true, added: null, watch: new MutationObserver((rs) => noteWrites(made, rs)) };
    made.watch.observe(svg, { subtree: true, childList: true });
    d = made;
    drawn.set(svg, d);
  }
  noteWrites(d, d.watch.takeRecords());
  const wrote = d.since ? d.added : false;
  d.since = false;
  d.added = [];
  return wrote;
}

/** The names in the pieces written anew that are still in the drawing. */
function namesIn(svg: Element, added: Element[]): Element[] {
  const out: Element[] = [];
  for (const el of added) {
    if (!svg.contains(el)) continue;
    if (el.classList.contains('lbl')) out.push(el);
    out.push(...el.querySelectorAll('.lbl'));
  }
  return out;
}

/**
 * The boxes of the names measured since the view or the drawing's box last moved: a name keeps its box while they
 * stay, so widgets that moved are matched against the kept boxes and only names a redraw wrote anew are measured.
 */
let measured = new WeakMap<Element, DOMRect>();
/** Where the view and the drawing were at the last check. */
let placedAt = '';
/** Where the widgets were at the last check, as text and as the boxes a name may meet. */
let widgetsAt = '';
let widgetsSeen: DOMRect[] = [];

/** Whether the map of each document is seen, as its cover watch last told; it asks for a check as the map returns. */
const seen = new WeakMap<Document, boolean>();

function mapShows(doc: Document): boolean {
  if (!seen.has(doc)) {
    seen.set(doc, true);
    // for the page's life, as the drawing's own watches
    watchCover(doc, (on) => {
      const was = seen.get(doc);
      seen.set(doc, on);
      if (on && was === false) clearNames(doc);
    });
  }
  return seen.get(doc) !== false;
}

/**
 * Marks every name of the drawing that a widget covers and clears the mark of every other one; while the view,
 * the drawing's box and the widgets are where the last check found them, only names not measured before.
 */
export function checkNames(doc: Document = document): void {
  const svg = doc.getElementById('map');
  // a drag moves the names as one picture; its release shows the view, which asks for a check
  if (!svg || svg.classList.contains(HELD)) return;
  if (!mapShows(doc)) {
    placedAt = '';
    return;
  }
  // what is measured now is what later writes are told apart from
  const w = watchWidgets(doc);
  const widgetsWritten = w.watch.takeRecords().some((r) => moves(r, !!w.sizing)) || w.since;
  w.since = false;
  const area = svg.getBoundingClientRect();
  // the view shows in the viewBox, in a drag's transform and in the drawing's classes (the far zoom's hides the
  // minor names); a finger's press marks the drawing and moves nothing, so it is left out
  const at = [boxText(area), svg.getAttribute('viewBox'), svg.style.transform, viewClasses(svg)].join('|');
  // with nothing written where the widgets are and the view where it was, the widgets stand where they were last
  // measured (one that grew is reported by the size watch, which checks again): a redraw of the drawing alone
  // reads none of them
  let moved = false;
  if (widgetsWritten || at !== placedAt) {
    const { all, at: widgetAt, boxes } = widgetBoxes(doc);
    watchSizes(w, all, widgetAt);
    if (at !== placedAt) {
      placedAt = at;
      widgetsAt = '';
      measured = new WeakMap();
    }
    const widgets = boxes.map(boxText).join('|');
    // widgets that moved (a figure of the top bar grew) change which names they cover, not where the names are
    moved = widgets !== widgetsAt;
    widgetsAt = widgets;
    widgetsSeen = boxes;
  }
  const boxes = widgetsSeen;
  const wrote = drawingWritten(svg);
  if (!moved && wrote === false) return;
  for (const el of moved || !wrote ? svg.querySelectorAll('.lbl') : namesIn(svg, wrote)) {
    let r = measured.get(el);
    if (r && !moved) continue;
    if (!r) {
      r = el.getBoundingClientRect();
      measured.set(el, r);
    }
    // off the drawing's box a name is out of view, covered by nothing
    const covered = meets(r, area) && boxes.some((b) => meets(r, b));
    if (el.classList.contains(UNDER) !== covered) el.classList.toggle(UNDER, covered);
  }
}

/** The documents with a check asked for at their next frame. */
const asked = new WeakSet<Document>();

/** Asks for the names to be checked at the next frame; asks made before it share that one check. */
export function clearNames(doc: Document = document): void {
  if (asked.has(doc)) return;
  const frame = doc.defaultView?.requestAnimationFrame;
  if (!frame) {
    checkNames(doc);
    return;
  }
  asked.add(doc);
  frame.call(doc.defaultView, () => {
    asked.delete(doc);
    checkNames(doc);
  });
}
