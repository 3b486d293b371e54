// The drawing's shapes that move by themselves (the breathing rings and glows, the flowing lines, the contest's
// turning and breathing marks) hold still while they are out of view. The device cannot hand such a shape to the
// compositor, so each of its frames has the page restyle it and sort the whole drawing into layers again: about
// a millisecond a frame at phone speed on the generated world, several on the 1,000-node one, whether the shape
// shows or lies beyond the screen's edge, and a pull's frame pays that sorting in full besides its own paint. A
// shape coming into view moves on from where it stopped.
//
// The mark is a class the style sheet pauses by, so a drag's release that starts a shape's motion anew keeps it. A
// redraw that writes a shape's class from its markup takes the mark off; the writes into the drawing are watched
// (their records name the few elements put in or restyled), so the mark is put back before the frame, and shapes
// put in are watched from their first frame, without a look over the whole drawing.

/** The classes of the shapes that move at rest (map/map.css, map/contest.css). */
export const MOVING = ['pulse', 'moving', 'tutroute', 'cr-turn', 'cr-pulse'] as const;
const MOVING_SEL = MOVING.map((c) => `.${c}`).join(', ');

/** The class that holds a shape still while it is out of view. */
export const UNSEEN = 'unseen';

const moves = (el: Element) => MOVING.some((c) => el.classList.contains(c));

/**
 * Holds the moving shapes of the drawing `svg` still while they are out of view, from now on; answers the undo.
 * Nothing where the device has no visibility watch.
 */
export function watchMotion(svg: Element): () => void {
  const view = svg.ownerDocument.defaultView;
  if (!view?.IntersectionObserver || !view.MutationObserver) return () => {};
  /** the shapes watched, and what the watch last told of each: true in view, absent before its first report */
  const watched = new Set<Element>();
  const inView = new WeakMap<Element, boolean>();
  const mark = (el: Element) => {
    const at = inView.get(el);
    if (at !== undefined && el.classList.contains(UNSEEN) === at) el.classList.toggle(UNSEEN, !at);
  };
  const seen = new view.IntersectionObserver((entries) => {
    for (const e of entries) {
      inView.set(e.target, e.isIntersecting);
      if (e.target.isConnected) mark(e.target);
    }
  });
  const watch = (el: Element) => {
    if (watched.has(el)) return;
    watched.add(el);
    seen.observe(el);
  };
  const found = (el: Element) => {
    if (moves(el)) watch(el);
    for (const k of el.querySelectorAll(MOVING_SEL)) watch(k);
  };
  const written = (records: MutationRecord[]) => {
    let removed = false;
    for (const r of records) {
      if (r.type === 'attributes') {
        const el = r.target as Element;
        if (watched.has(el)) mark(el);
        else if (el.isConnected && moves(el)) watch(el);
        continue;
      }
      if (r.removedNodes.length) removed = true;
      for (const n of r.addedNodes) if (n.nodeType === 1) found(n as Element);
    }
    if (removed)
      for (const el of watched)
        if (!el.isConnected) {
          seen.unobserve(el);
          watched.delete(el);
        }
  };
  const writes = new view.MutationObserver(written);
  writes.observe(svg, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  found(svg);
  return () => {
    writes.disconnect();
    seen.disconnect();
    watched.clear();
  };
}
