// Where the guide's arrow stands over a control, and how the map frames the nodes of a step: pure rules on boxes
// and coordinates, so that the panel only measures and applies.

/** A box on screen, as `getBoundingClientRect` gives it. */
export interface Box {
  top: number;
  left: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The arrow's size in px; its drawing points down. */
export const ARROW = 36;
/** How close to the screen's sides the arrow's centre may come. */
const SIDE = 26;
/** A control closer than this to the screen's top gets the arrow under it, pointing up. */
const UP_BELOW = 70;

/** Where the arrow goes: its top-left corner, and whether it is turned to point up. */
export interface ArrowPlace {
  left: number;
  top: number;
  up: boolean;
}

/**
 * The arrow's place over a control's box, or null when the control cannot be pointed at: it has no width, lies off
 * the screen, or something else is on top at its centre (`onTop` tells, for a point held 1 px inside the screen).
 */
export function tutPoint(
  r: Box,
  screen: { width: number; height: number },
  onTop: (x: number, y: number) => boolean,
): ArrowPlace | null {
  const { width: vw, height: vh } = screen;
  if (!(r.width > 0) || r.right <= 0 || r.left >= vw || r.bottom <= 0 || r.top >= vh) return null;
  const inside = (v: number, max: number) => Math.min(Math.max(v, 1), max - 1);
  if (!onTop(inside(r.left + r.width / 2, vw), inside(r.top + r.height / 2, vh))) return null;
  const up = r.top < UP_BELOW;
  const cx = Math.min(Math.max(r.left + r.width / 2, SIDE), vw - SIDE);
  return { left: cx - ARROW / 2, top: up ? r.bottom + 2 : r.top - (ARROW + 2), up };
}

/** A view of the map in map units. */
export interface MapView {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Room kept around framed nodes, in map units. */
const MARGIN = 90;
/** The narrowest frame asked for (the camera's own clamp may widen it further). */
const MIN_FRAME = 300;

/**
 * The share of the map area's height left free above the panel: the nodes are framed there. The whole area when
 * the panel has no height; never under 0.4, so that a panel near the top still leaves a frame worth the name.
 */
export function freeShare(area: { top: number; height: number }, panel: { top: number; height: number } | null) {
  if (!panel || !(panel.height > 0) || !(area.height > 0)) return 1;
  return Math.min(Math.max((panel.top - area.top) / area.height, 0.4), 1);
}

/**
 * The view that frames points (map units) centred in the free upper share of an area of the given aspect (height
 * over width); null for no points. The caller holds it inside the map.
 */
export function fitNodes(points: readonly { x: number; y: number }[], aspect: number, free = 1): MapView | null {
  if (!points.length || !(aspect > 0)) return null;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x0 = Math.min(...xs) - MARGIN;
  const x1 = Math.max(...xs) + MARGIN;
  const y0 = Math.min(...ys) - MARGIN;
  const y1 = Math.max(...ys) + MARGIN;
  const w = Math.max(x1 - x0, (y1 - y0) / free / aspect, MIN_FRAME);
  return { x: (x0 + x1) / 2 - w / 2, y: y0 - (w * aspect * free - (y1 - y0)) / 2, w, h: w * aspect };
}
