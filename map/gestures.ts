// The map's gestures: drag, pinch and wheel move the camera; a tap that ended a drag selects nothing. However many
// pointer moves or wheel turns arrive, the screen is updated once per frame.
import {
  applyView,
  beginDrag,
  dragView,
  endDrag,
  holdView,
  mapRect,
  noteSize,
  onResize,
  shownView,
  toMap,
  zoomView,
} from './camera';
import { geo } from './geo';
import { later, renderMap } from './render';
import { zoomControls } from './zoom-controls';

/** A finger must move this far, in screen pixels, before a one-finger press becomes a drag. */
export const SLOP = 8;
/** The width factor of one wheel turn downward (out); upward divides by it. */
export const WHEEL = 1.15;

/** True from a drag's first move until the turn after the last finger lifts. */
export let dragMoved = false;

/** The drawing's class while a finger is down on it: its own animations hold still (map/map.css). */
export const PRESSED = 'pressed';

/** One pointer's point, or the midpoint of the first two and their distance `d`. */
interface Sample {
  x: number;
  y: number;
  d: number;
}

/** The pointers that are down, by id, in the order they went down. */
const down = new Map<number, { x: number; y: number }>();
/** the last gesture sample, null with no pointer down */
let last: Sample | null = null;
/** the first pointer's start point */
let start = { x: 0, y: 0 };
/** the pending per-frame update */
let frame: number | null = null;
let installed: (() => void) | null = null;

function sample(): Sample | null {
  const [a, b] = down.values();
  if (!a) return null;
  if (!b) return { x: a.x, y: a.y, d: 0 };
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, d: Math.hypot(a.x - b.x, a.y - b.y) };
}

/** Asks for one screen update on the next frame, unless one is already asked for. */
function update(): void {
  if (frame !== null) return;
  frame = requestAnimationFrame(() => {
    frame = null;
    applyView(!!dragView);
  });
}

/** Holds the drawing's own animations still, or lets them go on. */
function hold(el: Element, on: boolean): void {
  el.classList.toggle(PRESSED, on);
  // the swirling rifts and the like are the drawing's own (SMIL) animations: they repaint it whole each frame
  const svg = el as Partial<SVGSVGElement>;
  if (on) svg.pauseAnimations?.();
  else svg.unpauseAnimations?.();
}

function onDown(el: Element, ev: PointerEvent): void {
  down.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
  if (down.size === 1) {
    dragMoved = false;
    start = { x: ev.clientX, y: ev.clientY };
    // a drag may be about to begin: the frames of what animates would only delay its first
    hold(el, true);
  }
  last = sample();
}

function onMove(el: Element, ev: PointerEvent): void {
  if (!down.has(ev.pointerId) || !geo) return;
  down.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
  const g = sample();
  if (!g || !last) return;
  if (!dragView && down.size === 1 && Math.hypot(g.x - start.x, g.y - start.y) < SLOP) return;
  if (!dragView) beginDrag();
  dragMoved = true;
  if (!el.classList.contains('dragging')) el.classList.add('dragging');
  if (down.size >= 2) el.classList.add('pinched');
  const r = mapRect();
  const v = { ...shownView() };
  if (down.size >= 2 && last.d > 0 && g.d > 0) {
    const [mx, my] = toMap(g.x, g.y);
    const f = last.d / g.d;
    v.x = mx - (mx - v.x) * f;
    v.y = my - (my - v.y) * f;
    v.w *= f;
  }
  v.x -= ((g.x - last.x) / r.width) * v.w;
  v.y -= ((g.y - last.y) / r.height) * v.h;
  holdView(v);
  update();
  last = g;
}

function onUp(el: Element, ev: PointerEvent): void {
  if (!down.delete(ev.pointerId)) return;
  last = sample();
  if (down.size > 0) return;
  if (dragView) {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    endDrag();
    applyView();
  }
  el.classList.remove('dragging', 'pinched');
  hold(el, false);
  // The click that this release produces comes after it: it must still see the drag.
  setTimeout(() => {
    dragMoved = false;
  }, 0);
  if (later) renderMap();
}

function onWheel(ev: WheelEvent): void {
  ev.preventDefault();
  if (!geo) return;
  zoomView(ev.deltaY > 0 ? WHEEL : 1 / WHEEL, ev.clientX, ev.clientY);
  update();
}

/**
 * Installs the gestures on the drawing, the zoom controls in the map area and the resize rule, once; returns their
 * undo.
 */
export function mapGestures(el: Element | null = document.getElementById('map'), win: Window = window): () => void {
  if (installed) return installed;
  if (!el) return () => {};
  const undo: (() => void)[] = [];
  const on = <E extends Event>(t: EventTarget, type: string, fn: (ev: E) => void, opts?: AddEventListenerOptions) => {
    const h = fn as EventListener;
    t.addEventListener(type, h, opts);
    undo.push(() => t.removeEventListener(type, h, opts));
  };
  on<PointerEvent>(el, 'pointerdown', (ev) => onDown(el, ev));
  on<PointerEvent>(el, 'pointermove', (ev) => onMove(el, ev));
  for (const type of ['pointerup', 'pointercancel', 'pointerleave']) on<PointerEvent>(el, type, (ev) => onUp(el, ev));
  on<WheelEvent>(el, 'wheel', onWheel, { passive: false });
  // the window's resize comes before the watcher's report: the sizes are measured afresh until it comes
  on(win, 'resize', () => {
    noteSize('area', null);
    noteSize('width', null);
    onResize();
  });
  // The map area also changes size without the window (a top bar that wraps, panels that fill): the view follows.
  const area = el.parentElement;
  if (area && typeof ResizeObserver === 'function') {
    let reported = false;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        const box = e.borderBoxSize?.[0];
        const w = box ? box.inlineSize : e.contentRect.width;
        const h = box ? box.blockSize : e.contentRect.height;
        if (e.target === area) noteSize('area', { w, h });
        else noteSize('width', w);
      }
      // the first report is of the size it already has
      if (reported) onResize();
      reported = true;
    });
    ro.observe(area);
    ro.observe(el);
    undo.push(() => {
      ro.disconnect();
      noteSize('area', null);
      noteSize('width', null);
    });
  }
  undo.push(zoomControls());
  installed = () => {
    for (const u of undo.splice(0)) u();
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    down.clear();
    last = null;
    dragMoved = false;
    el.classList.remove('dragging', 'pinched');
    hold(el, false);
    endDrag();
    installed = null;
  };
  return installed;
}
