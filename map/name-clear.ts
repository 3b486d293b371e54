// The map's names give way to what floats over the map: a name plate or name that a side icon, the advisor's bar,
// the top bar, the legend, the march list, the chat strip or the zoom buttons would cover even in part is hidden
// until the view or the widgets move, so no name is ever read half covered.
//
// Measuring a name asks the device for the page's layout, so the check waits for the frame: every redraw and bar
// of that frame is written by then, and the layout it reads is the one the frame paints anyway. A name already
// checked keeps its mark while the view, the drawing's box and the widgets stay where they were, and its box while
// the view and the drawing's box do; only the names a redraw wrote anew are measured. While something stands over the whole map (a page on a phone, the city,
// the battle viewer) no name can be read and none is measured; they are checked as the map comes back.
import { HELD } from '../core/link/ticker';
import { watchCover } from './cover';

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

/** The boxes on screen of the widgets over the map. */
function widgetBoxes(doc: Document): DOMRect[] {
  const out: DOMRect[] = [];
  for (const scope of widgetScopes(doc)) {
    for (const el of scope.matches(WIDGETS) ? [scope] : scope.querySelectorAll(WIDGETS)) {
      if (!el.checkVisibility?.({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) out.push(r);
    }
  }
  return out;
}

const boxText = (r: DOMRect) => `${r.left},${r.top},${r.width},${r.height}`;

/**
 * The writes into the widgets' scopes, by document: a write there may have moved a widget, and a redraw of the
 * bars that wrote nothing need not measure anything. Each scope is watched from the first check that sees it.
 */
const writes = new WeakMap<Document, { watch: MutationObserver; since: boolean; scopes: WeakSet<Element> }>();

/**
 * Whether a write may have moved a widget: the second-by-second countdowns rewrite only their own figures, and
 * counting them would make every pull measure again.
 */
function moves(r: MutationRecord): boolean {
  const at = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
  return !at?.closest('[data-until]');
}

/** Starts watching the scopes not yet watched; a scope met for the first time counts as written. */
function watchWidgets(doc: Document): { watch: MutationObserver; since: boolean; scopes: WeakSet<Element> } {
  let w = writes.get(doc);
  if (!w) {
    const made = {
      since: true,
      scopes: new WeakSet<Element>(),
      watch: new MutationObserver((records) => {
        if (records.some(moves)) made.since = true;
      }),
    };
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
  return w;
}

/**
 * Asks for a check when a widget's scope was written since the last check: the bars' redraws after a pull that
 * changed nothing measure nothing.
 */
export function clearNamesIfWidgetsWritten(doc: Document = document): void {
  const w = watchWidgets(doc);
  if (w.watch.takeRecords().some(moves)) w.since = true;
  if (w.since) clearNames(doc);
}

/**
 * Whether each drawing was written since its last check: a check that finds the view, the drawing's box and the
 * widgets where they were need not walk its names unless new ones may be among them. Moves, countdowns and
 * marks on the names change no element of the drawing and are not counted.
 */
const drawn = new WeakMap<Element, { watch: MutationObserver; since: boolean }>();

function drawingWritten(svg: Element): boolean {
  let d = drawn.get(svg);
  if (!d) {
    const made = { since: true, watch: new MutationObserver(() => (made.since = true)) };
    made.watch.observe(svg, { subtree: true, childList: true });
    d = made;
    drawn.set(svg, d);
  }
  const wrote = d.since || d.watch.takeRecords().length > 0;
  d.since = false;
  return wrote;
}

/**
 * The boxes of the names measured since the view or the drawing's box last moved: a name keeps its box while they
 * stay, so widgets that moved are matched against the kept boxes and only names a redraw wrote anew are measured.
 */
let measured = new WeakMap<Element, DOMRect>();
/** Where the view and the drawing were at the last check. */
let placedAt = '';
/** Where the widgets were at the last check. */
let widgetsAt = '';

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
  w.watch.takeRecords();
  w.since = false;
  const boxes = widgetBoxes(doc);
  const area = svg.getBoundingClientRect();
  // the view shows in the viewBox, in a drag's transform and in the far zoom's class that hides the minor names
  const at = [boxText(area), svg.getAttribute('viewBox'), svg.style.transform, svg.getAttribute('class')].join('|');
  if (at !== placedAt) {
    placedAt = at;
    widgetsAt = '';
    measured = new WeakMap();
  }
  const widgets = boxes.map(boxText).join('|');
  // widgets that moved (a figure of the top bar grew) change which names they cover, not where the names are
  const moved = widgets !== widgetsAt;
  widgetsAt = widgets;
  const wrote = drawingWritten(svg);
  if (!moved && !wrote) return;
  for (const el of svg.querySelectorAll('.lbl')) {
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
