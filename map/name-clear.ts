// The map's names give way to what floats over the map: a name plate or name that a side icon, the advisor's bar,
// the top bar, the legend, the march list, the chat strip or the zoom buttons would cover even in part is hidden
// until the view or the widgets move, so no name is ever read half covered.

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

/** The boxes on screen of the widgets over the map. */
function widgetBoxes(doc: Document): DOMRect[] {
  const out: DOMRect[] = [];
  for (const el of doc.querySelectorAll(WIDGETS)) {
    if (!el.checkVisibility?.({ visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) out.push(r);
  }
  return out;
}

/** Marks every name of the drawing that a widget covers, and clears the mark of every other one. */
export function clearNames(doc: Document = document): void {
  const svg = doc.getElementById('map');
  if (!svg) return;
  const boxes = widgetBoxes(doc);
  const area = svg.getBoundingClientRect();
  for (const el of svg.querySelectorAll('.lbl')) {
    const r = el.getBoundingClientRect();
    // off the drawing's box a name is out of view, covered by nothing
    const covered = meets(r, area) && boxes.some((b) => meets(r, b));
    if (el.classList.contains(UNDER) !== covered) el.classList.toggle(UNDER, covered);
  }
}
