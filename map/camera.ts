// The map's camera and selection: which part of the drawing shows, and which node is picked. While a finger moves
// the map the drawing is only shifted and scaled as one picture; its real viewBox is written once on release,
// because rewriting the viewBox makes the device lay out every node, name and pennant again.
import { tutCheck } from '../community/index';
import { S } from '../core/state';
import { setText } from '../core/ui/html';
import { PHONE_MQ, renderNav } from '../core/ui/nav';
import { closeSheet } from '../core/ui/sheet';
import { renderNodeCard } from './card/node-card';
import { geo } from './geo';
import { moveMarches } from './marches';
import { clearNames } from './name-clear';
import { nodePulse } from './pins';
import { MapGL, redrawSelection, renderMap } from './render';

/** A view of the map in map units; `full` marks a view as wide as the whole map. */
export interface View {
  x: number;
  y: number;
  w: number;
  /** always `w` times the map area's aspect */
  h: number;
  full?: boolean;
}

/** Where the drawing was when a drag began; the drag moves that picture instead of the viewBox. */
export interface DragView {
  /** the view the drawing showed */
  v: View;
  /** the drawing's on-screen width, height and box */
  w: number;
  h: number;
  r: DOMRect;
}

/** The narrowest view, in map units. */
export const MIN_W = 360;
/** Views wider than this hide the minor names. */
export const FAR_W = 1150;
/** How close to the view's edge `ensureVisible` lets a node come, in map units. */
export const EDGE = 60;

/** The camera's view: null until the first drawing picks one, 'whole' for the whole map, else a rectangle. */
export let view: View | 'whole' | null = null;
/**
 * How far the view may pass the map's edges, in map units by side, while the bottom node card is open: a node near
 * the map's lower edge can only be lifted clear of the card by showing what lies beyond that edge. None while no
 * node is selected; the next view shown after the card closes comes back inside the map.
 */
let slack: { left: number; top: number; right: number; bottom: number } | null = null;
/** Set while a drag moves the drawing as one picture. */
export let dragView: DragView | null = null;

const drawing = () => document.getElementById('map');

/**
 * A drag's shift of the picture: a held animation whose one frame each step replaces. The drawing's written style
 * would move it the same, but then the browser sorts the whole page into layers again at every frame (some 3 ms a
 * frame on the stress world at phone speed), where a held animation's value goes to the layer as it is.
 */
const shift: { el: Element | null; anim: Animation | null; t: string } = { el: null, anim: null, t: '' };

/** Shifts the drawing's picture by the CSS transform `t`, or shows it where it is drawn (`''`). */
function shiftPicture(svg: HTMLElement | SVGElement, t: string): void {
  if (t === shift.t && svg === shift.el) return;
  if (svg !== shift.el || !t) {
    shift.anim?.cancel();
    shift.anim = null;
    svg.style.transform = '';
  }
  shift.el = svg;
  shift.t = t;
  if (!t) return;
  const frames = [{ transform: t }, { transform: t }];
  const effect = shift.anim?.effect as KeyframeEffect | null | undefined;
  if (typeof effect?.setKeyframes === 'function') effect.setKeyframes(frames);
  else if (typeof svg.animate === 'function') {
    // (an older web view that cannot replace an animation's frames starts another)
    shift.anim?.cancel();
    shift.anim = svg.animate(frames, { duration: 1, fill: 'both' });
    shift.anim.pause();
    // it ends by being cancelled, which its promise of an end reports as a failure
    shift.anim.finished?.catch(() => {});
  } else svg.style.transform = t;
}

const nodeOf = (id: string) => S.map?.nodes.find((n) => n.id === id);
const capital = () => S.me?.faction?.capitalNode;

/** True on phones and touch tablets. */
export function isPhone(): boolean {
  try {
    return globalThis.matchMedia?.(PHONE_MQ).matches === true;
  } catch {
    return false;
  }
}

/**
 * The map area's and the drawing's sizes on screen as the resize watcher last reported them, so that a redraw
 * never asks the device to lay out the page it has just rewritten; measured where there is no report yet.
 */
const seen: { area: { w: number; h: number } | null; width: number | null } = { area: null, width: null };

/** The resize watcher's report of the map area (`area`) or the drawing (`width`); null forgets it. */
export function noteSize(of: 'area', size: { w: number; h: number } | null): void;
export function noteSize(of: 'width', size: number | null): void;
export function noteSize(of: 'area' | 'width', size: { w: number; h: number } | number | null): void {
  if (of === 'area') seen.area = size && typeof size === 'object' && size.w > 0 && size.h > 0 ? size : null;
  else seen.width = typeof size === 'number' && size > 0 ? size : null;
}

/** The map area's height divided by its width on screen. */
export function areaAspect(): number {
  if (seen.area) return seen.area.h / seen.area.w;
  const box = document.getElementById('mapArea')?.getBoundingClientRect();
  return box && box.width > 0 && box.height > 0 ? box.height / box.width : 1;
}

/**
 * The whole map: the painted box cover-fitted to the screen, so that zoomed all the way out the screen is filled
 * with map and the view still pans along the map's relatively longer side.
 */
export function fullView(): View {
  const [x0, y0, x1, y1] = geo?.box ?? [0, 0, 0, 0];
  const a = areaAspect();
  const bw = x1 - x0;
  const bh = y1 - y0;
  const w = Math.min(bw, bh / a);
  return { x: x0 + (bw - w) / 2, y: y0 + (bh - w * a) / 2, w, h: w * a, full: true };
}

/** The view on screen: the rectangle, or the whole map. */
export function shownView(): View {
  return view && view !== 'whole' ? view : fullView();
}

const zoomedIn = () => !!view && view !== 'whole' && !view.full;

/** Holds a view inside the map; changes and returns it, or a copy marked `full` when it spans the whole map. */
export function clampView(v: View): View {
  if (!geo) return v;
  const [x0, y0, x1, y1] = geo.box;
  const whole = fullView().w;
  const a = areaAspect();
  const out = slack ?? { left: 0, top: 0, right: 0, bottom: 0 };
  v.w = Math.min(Math.max(v.w, MIN_W), whole);
  v.h = v.w * a;
  v.x = Math.max(x0 - out.left, Math.min(v.x, x1 - v.w + out.right));
  v.y = Math.max(y0 - out.top, Math.min(v.y, y1 - v.h + out.bottom));
  // A view copied from the whole map and zoomed in must lose the mark, or the toggle would read "主城".
  delete v.full;
  return v.w >= whole - 1 ? { ...v, full: true } : v;
}

/** Sets the view to the clamp of v, without showing it yet. */
export function holdView(v: View): void {
  view = clampView(v);
}

/** A view of width w centred on a node; the whole map when the node is not in the snapshot or nothing is drawn. */
export function viewAround(id: string, w: number): View {
  const n = nodeOf(id);
  if (!n || !geo) return fullView();
  const a = areaAspect();
  return clampView({ x: geo.px(n) - w / 2, y: geo.py(n) - (w * a) / 2, w, h: w * a });
}

/** The GPU layer follows every view; it does nothing while it is off. */
function glView(v: View, width: number): void {
  MapGL.setView(v, width);
}

/** The start view of a new game: on phones the capital up close, else the whole map. */
function startView(): View | 'whole' {
  const c = capital();
  return isPhone() && c ? viewAround(c, 480) : 'whole';
}

/** The zoom button's label, looked up again only once it left the page: every redraw writes it. */
let label: Element | null = null;
function zoomLabel(): Element | null {
  if (!label?.isConnected) label = document.querySelector('.zoomctl .zt');
  return label;
}

/** Shows the present view; during a drag (when asked for it) by moving the picture drawn when the drag began. */
export function applyView(dragging = false): void {
  const svg = drawing();
  if (!geo || !svg) return;
  if (view === null) view = startView();
  if (slack && !S.selected && !dragging) {
    slack = null;
    if (view !== 'whole') view = clampView({ ...view });
  }
  const v = shownView();
  if (dragging && dragView) {
    const d = dragView.v;
    const dx = ((d.x - v.x) / v.w) * dragView.w;
    const dy = ((d.y - v.y) / v.h) * dragView.h;
    // about the drawing's corner (the dragging class says so)
    shiftPicture(svg, `translate(${dx}px, ${dy}px) scale(${d.w / v.w})`);
    glView(v, dragView.w);
    return;
  }
  shiftPicture(svg, '');
  const box = `${v.x} ${v.y} ${v.w} ${v.h}`;
  if (svg.getAttribute('viewBox') !== box) {
    svg.setAttribute('viewBox', box);
    // the mover keeps only the marches near the view in place: the ones it passed by may come into reach now
    moveMarches(svg);
  }
  const label = zoomLabel();
  if (label) setText(label, zoomedIn() ? '全圖' : '主城');
  glView(v, seen.width ?? svg.getBoundingClientRect().width);
  svg.classList.toggle('far', v.w > FAR_W);
  if (S.selected) renderNodeCard();
  clearNames();
}

/** Starts a drag from the present view and the drawing's box. */
export function beginDrag(): void {
  const svg = drawing();
  // the drag moves the picture as it is, out to marches the mover passed by away from the view
  if (svg) moveMarches(svg);
  const r = svg?.getBoundingClientRect() ?? new DOMRect();
  dragView = { v: { ...shownView() }, w: r.width, h: r.height, r };
}

export function endDrag(): void {
  dragView = null;
}

/** The drawing's on-screen box; during a drag the one it had when the drag began. */
export function mapRect(): DOMRect {
  return dragView?.r ?? drawing()?.getBoundingClientRect() ?? new DOMRect();
}

/** The map point under a screen point. */
export function toMap(sx: number, sy: number): [number, number] {
  const r = mapRect();
  const v = shownView();
  return [v.x + ((sx - r.left) / r.width) * v.w, v.y + ((sy - r.top) / r.height) * v.h];
}

/** Zooms the held view about a screen point without showing it; a factor below 1 zooms in. */
export function zoomView(f: number, sx: number, sy: number): void {
  const v = { ...shownView() };
  const [mx, my] = toMap(sx, sy);
  v.x = mx - (mx - v.x) * f;
  v.y = my - (my - v.y) * f;
  v.w *= f;
  holdView(v);
}

/** Zooms about a screen point, which stays put unless the view meets the map's edge; below 1 zooms in. */
export function zoomAt(f: number, sx: number, sy: number): void {
  zoomView(f, sx, sy);
  applyView();
}

/** Zooms about the centre of the drawing. */
export function zoomBy(f: number): void {
  const r = mapRect();
  zoomAt(f, r.left + r.width / 2, r.top + r.height / 2);
}

/** Moves the view to a node, never zooming out; a node not in the snapshot shows the whole map. */
export function focusNode(id: string | null | undefined): void {
  if (!id) return;
  if (!geo) {
    view = 'whole';
    return;
  }
  view = viewAround(id, Math.min(shownView().w, isPhone() ? 480 : 900));
  applyView();
}

/** Focuses a node that lies within 60 units of the view's edge or outside it. */
export function ensureVisible(id: string): void {
  const n = nodeOf(id);
  if (!n || !geo || !view || view === 'whole') return;
  const x = geo.px(n);
  const y = geo.py(n);
  const v = view;
  if (x < v.x + EDGE || x > v.x + v.w - EDGE || y < v.y + EDGE || y > v.y + v.h - EDGE) focusNode(id);
}

/** Slides the map so that a node is not hidden under the bottom node card (side panels leave it be). */
export function keepNodeVisible(id: string): void {
  const svg = drawing();
  const card = document.getElementById('nodeCard');
  const area = document.getElementById('mapArea');
  if (!geo || !svg || !area || !card || card.hidden || !card.firstElementChild) return;
  const g = [...svg.querySelectorAll('.node')].find((el) => el.getAttribute('data-id') === id);
  if (!g) return;
  const A = area.getBoundingClientRect();
  const C = card.getBoundingClientRect();
  const N = g.getBoundingClientRect();
  if (C.top - A.top < 0.3 * A.height) return;
  const ny = N.top + N.height / 2;
  const nx = N.left + N.width / 2;
  const target = A.top + (C.top - A.top) * 0.45;
  const fineY = ny < C.top - 24 && ny > A.top + 60;
  const fineX = nx > A.left + 48 && nx < A.right - 48;
  if (fineY && fineX) return;
  const v = { ...shownView() };
  if (!fineY) v.y += ((ny - target) * v.h) / A.height;
  if (!fineX) v.x += ((nx - (A.left + A.width / 2)) * v.w) / A.width;
  // The slide may pass the map's edge: a node by the lower edge would otherwise stay under the card.
  const [x0, y0, x1, y1] = geo.box;
  slack = {
    left: Math.max(0, x0 - v.x),
    top: Math.max(0, y0 - v.y),
    right: Math.max(0, v.x + v.w - x1),
    bottom: Math.max(0, v.y + v.h - y1),
  };
  holdView(v);
  applyView();
  renderMap();
}

/** Selects a node: closes the open page, redraws the map and the node card, and keeps the node in sight. */
export function selectNode(id: string): void {
  S.selected = id;
  if (S.sheet) closeSheet();
  // a tap waits on this: where the pick is all that changed, only the nodes it marks are drawn again
  redrawSelection();
  renderNodeCard();
  keepNodeVisible(id);
  nodePulse(id);
  tutCheck();
}

/** The phone toggle: zoomed in, the whole map; otherwise the player's capital. */
export function mapToggle(): void {
  if (zoomedIn()) showWhole();
  else focusNode(capital());
}

/** Shows the whole map. */
export function showWhole(): void {
  view = 'whole';
  applyView();
}

/** Forgets the view, so that the next drawing picks its start view (game start, logout, deletion). */
export function resetView(): void {
  view = null;
  dragView = null;
  slack = null;
}

/** A resize keeps the view's corner and width where the limits allow; its height follows the new aspect. */
export function onResize(): void {
  if (view && view !== 'whole') view = clampView({ ...view });
  if (geo) applyView();
  if (S.me) {
    renderNodeCard();
    renderNav();
  }
}
