// The lake scene: a drawing surface redrawn every display frame while it is in the page. Its state lives here,
// outside the markup, so the page may be drawn again at any moment without resetting the float, rings or water;
// the loop looks the surface up anew each frame, so a redraw that replaces it neither stops the loop nor resets
// the scene, and the loop ends by itself once the surface is gone.
import { html, type Markup, url } from '../../core/ui/html';
import { lowMotion } from '../../core/ui/tap';
import {
  type Drop,
  type Geo,
  type Glint,
  glintAt,
  LAKE,
  type LakeKey,
  lakeKey,
  geo as layout,
  lerp,
  makeGlints,
  pruneRings,
  type Rand,
  type Ring,
  ringAt,
  splashDrops,
  stepDrops,
  stripShift,
  subAt,
} from './scene-geo';
import './scene.css';

/** The float's flight: start time, length in ms, and whether it is out to the water or back to the rod. */
export interface Flight {
  t: number;
  dur: number;
  out: boolean;
}

/** The scene's state, one for the life of the client. */
export const V = {
  /** where the float is: hanging from the rod tip, in the air, or in the water */
  mode: 'home' as 'home' | 'fly' | 'water',
  /** the flight in progress */
  fly: null as Flight | null,
  /** start times of this round's false nibbles */
  nibbles: [] as number[],
  /** time of the bite, or 0 */
  biteAt: 0,
  /** live rings */
  rings: [] as Ring[],
  /** live splash drops */
  drops: [] as Drop[],
  /** the glints, rebuilt when the scene's size changes */
  glints: [] as Glint[],
  /** the float spot as fractions of the scene's width and height, written every frame */
  at: { x: 0.46, y: 0.56 },
  /** the frame loop is running */
  loop: false,
};

/** Counts the benchmark reads: frames drawn and painting caches made. */
export const sceneStats = { frames: 0, rebuilds: 0 };

/** The id of the scene's box and of its drawing surface. */
export const SCENE_ID = 'fs-scene';
export const SURFACE_ID = 'fs-lake';

const WATER = '#2a8fa8';
const FLY_OUT_MS = 650;
const FLY_BACK_MS = 420;

let rand: Rand = Math.random;
let rodOf: () => unknown = () => undefined;
/** The random source of glints and drops (a test or the benchmark fixes it). */
export function setSceneRand(u: Rand): void {
  rand = u;
}
/** Where the loop reads the rod to draw: the loaded fishing state's `rod`. */
export function setRodSource(fn: () => unknown): void {
  rodOf = fn;
}

/** The paintings, loaded when the module loads; their natural size once they have. */
const pics: Partial<Record<LakeKey, HTMLImageElement>> = {};
if (typeof Image !== 'undefined')
  for (const key of Object.keys(LAKE) as LakeKey[]) {
    const img = new Image();
    img.decoding = 'async';
    img.src = LAKE[key].src;
    pics[key] = img;
  }
const loaded = (key: LakeKey): HTMLImageElement | null => {
  const img = pics[key];
  return img?.complete && img.naturalWidth > 0 ? img : null;
};

/** The layout of a W × H scene, with the painting's loaded size once it has loaded. */
export function geo(W: number, H: number): Geo {
  const img = loaded(lakeKey(W, H));
  return layout(W, H, img ? { w: img.naturalWidth, h: img.naturalHeight } : undefined);
}

/** The scene's box holding its surface and the page's layers over it; until the surface draws, the painting is its ground. */
export function sceneBox(inner: Markup): Markup {
  const wide = typeof innerWidth === 'number' && innerWidth >= innerHeight;
  const key: LakeKey = wide ? 'h' : 'v';
  return html`<div class="fs-scene" id="${SCENE_ID}" data-lake="${key}" style="background-image:url('${url(LAKE[key].src)}')"><canvas id="${SURFACE_ID}" class="fs-lake" aria-hidden="true"></canvas>${inner}</div>`;
}

const surface = (): HTMLCanvasElement | null => {
  const el = typeof document === 'undefined' ? null : document.getElementById(SURFACE_ID);
  return el instanceof HTMLCanvasElement ? el : null;
};

/** Starts the frame loop if it is not running and the scene's surface exists. */
export function paintScene(): void {
  if (V.loop || !surface()) return;
  V.loop = true;
  requestAnimationFrame(frame);
}

function frame(now: number): void {
  const cv = surface();
  if (!cv) {
    V.loop = false;
    return;
  }
  requestAnimationFrame(frame);
  if (document.visibilityState === 'hidden') return;
  drawFrame(cv, now);
}

const clear = () => {
  V.nibbles = [];
  V.biteAt = 0;
};

/** Clears the nibbles and the bite and flies the float out to the water. */
export function castOut(): void {
  clear();
  V.mode = 'fly';
  V.fly = { t: performance.now(), dur: FLY_OUT_MS, out: true };
}

/** Clears the bite and nibbles and flies the float back to the rod, leaving a small ring where it left the water. */
export function pullBack(): void {
  clear();
  if (V.mode === 'home') return;
  if (V.mode === 'water') ripple(false);
  V.mode = 'fly';
  V.fly = { t: performance.now(), dur: FLY_BACK_MS, out: false };
}

/** A false nibble now: the float dips and a small ring spreads; the page plays its sound. */
export function nibble(): void {
  V.nibbles.push(performance.now());
  ripple(false);
}

/** The float spot of the surface's current size, or null without a surface of some size. */
function spot(): { x: number; y: number } | null {
  const cv = surface();
  const W = cv?.clientWidth ?? 0;
  const H = cv?.clientHeight ?? 0;
  if (!W || !H) return null;
  const g = geo(W, H);
  return { x: g.fx, y: g.fy };
}

/** One ring at the float spot; a big ripple adds a small ring and a splash. Nothing without a surface. */
export function ripple(big: boolean): void {
  const p = spot();
  if (!p) return;
  ring(p.x, p.y, big);
  if (big) {
    ring(p.x, p.y, false);
    splash(p.x, p.y, 16);
  }
}

/** A big ring at the float spot (the rare catch's further rings). */
export function ringAtFloat(): void {
  const p = spot();
  if (p) ring(p.x, p.y, true);
}

export function ring(x: number, y: number, big: boolean): void {
  V.rings.push({ x, y, t: performance.now(), big });
}

export function splash(x: number, y: number, count: number): void {
  V.drops.push(...splashDrops(x, y, count, rand));
}

/** Restarts the box's shake; none under reduced motion or while the scene is not shown. */
export function shake(): void {
  const box = typeof document === 'undefined' ? null : document.getElementById(SCENE_ID);
  if (!box || lowMotion() || !box.offsetParent) return;
  box.classList.remove('fs-shake');
  void box.offsetWidth;
  box.classList.add('fs-shake');
}

/** The float pulled under at `at`. */
export function bite(at: number): void {
  V.biteAt = at;
}

/** The float hangs at rest from the rod tip: no bite, no flight. */
export function rest(): void {
  V.mode = 'home';
  V.biteAt = 0;
  V.fly = null;
}

/** The painting scaled to the pixel buffer, made again only when the buffer's size or the painting changes. */
let cache: { key: string; cv: HTMLCanvasElement } | null = null;
function painting(g: Geo, bw: number, bh: number, ratio: number): HTMLCanvasElement | null {
  const img = loaded(g.key);
  if (!img) return null;
  const key = `${bw}x${bh}|${LAKE[g.key].src}`;
  if (cache?.key === key) return cache.cv;
  const cv = cache?.cv ?? document.createElement('canvas');
  cv.width = bw;
  cv.height = bh;
  const c = cv.getContext('2d');
  if (!c) return null;
  c.drawImage(img, g.dx * ratio, g.dy * ratio, g.dw * ratio, g.dh * ratio);
  cache = { key, cv };
  sceneStats.rebuilds++;
  return cv;
}

/** The painting cache, for the benchmark's plain copy. */
export const paintingCache = (): HTMLCanvasElement | null => cache?.cv ?? null;

let glintSize = '';

/** Draws one frame of the scene on the surface at time `now` (ms of the frame clock). */
export function drawFrame(cv: HTMLCanvasElement, now: number): void {
  const W = cv.clientWidth;
  const H = cv.clientHeight;
  if (!W || !H) return;
  const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
  const bw = Math.round(W * ratio);
  const bh = Math.round(H * ratio);
  if (cv.width !== bw || cv.height !== bh) {
    cv.width = bw;
    cv.height = bh;
  }
  const c = cv.getContext('2d');
  if (!c) return;
  sceneStats.frames++;
  const g = geo(W, H);
  const t = now / 1000;
  const calm = lowMotion() ? 0.3 : 1;
  V.at = { x: g.fx / W, y: g.fy / H };

  // water: the sky and shore copied whole, the water below in strips that sway more towards the viewer
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalCompositeOperation = 'source-over';
  c.globalAlpha = 1;
  c.fillStyle = WATER;
  c.fillRect(0, 0, bw, bh);
  const pic = painting(g, bw, bh, ratio);
  if (pic) {
    const top = Math.min(bh, Math.round((g.hz + 4) * ratio));
    if (top > 0) c.drawImage(pic, 0, 0, bw, top, 0, 0, bw, top);
    const step = Math.max(1, Math.round(2 * ratio));
    for (let sy = top; sy < bh; sy += step) {
      const sh = Math.min(step, bh - sy);
      const dx = Math.round(stripShift(sy / ratio, g.hz, H, t, calm) * ratio);
      c.drawImage(pic, 0, sy, bw, sh, dx, sy, bw, sh);
    }
  }
  c.setTransform(ratio, 0, 0, ratio, 0, 0);

  // glints, added light drifting on the water
  const size = `${W}x${H}`;
  if (size !== glintSize) {
    glintSize = size;
    V.glints = makeGlints(W, H, g.hz, rand);
  }
  c.globalCompositeOperation = 'lighter';
  c.fillStyle = '#fff4dc';
  for (const gl of V.glints) {
    const p = glintAt(gl, W, H, g.hz, t);
    if (!p) continue;
    c.globalAlpha = p.a;
    c.beginPath();
    c.ellipse(p.x, p.y, p.rx, p.ry, 0, 0, Math.PI * 2);
    c.fill();
  }
  c.globalCompositeOperation = 'source-over';
  c.globalAlpha = 1;

  const sc = Math.max(0.8, Math.min(1.3, H / 420));
  const fh = 30 * sc;
  const hang = { x: g.tx + 3 * Math.sin(1.3 * t), y: g.ty + 46 * sc };
  const restTop = { x: hang.x, y: hang.y - fh };
  const waterTop = g.fy - 0.6 * fh;
  let fx = hang.x;
  let top = restTop.y;
  let sub = 0;
  const inWater = V.mode === 'water';
  if (V.mode === 'fly' && V.fly) {
    const f = V.fly;
    const p = Math.max(0, Math.min(1, (now - f.t) / f.dur));
    const over = { x: g.fx, y: g.fy - 18 * sc };
    const [a, b] = f.out ? [restTop, over] : [over, restTop];
    fx = lerp(a.x, b.x, p);
    top = lerp(a.y, b.y, p) - Math.sin(Math.PI * p) * H * (f.out ? 0.28 : 0.12);
    if (p >= 1) {
      V.fly = null;
      if (f.out) {
        V.mode = 'water';
        ring(g.fx, g.fy, false);
        splash(g.fx, g.fy, 6);
      } else V.mode = 'home';
    }
  } else if (inWater) {
    sub = subAt(now, V.nibbles, V.biteAt);
    fx = g.fx + (V.biteAt ? 1.5 * Math.sin(now / 37) : 0);
    top = g.fy - (1 - Math.min(1, sub)) * 0.6 * fh;
  }

  // rings
  pruneRings(V.rings, now);
  c.strokeStyle = '#fff';
  for (const r of V.rings) {
    const k = ringAt(r, now, sc);
    if (!k) continue;
    c.globalAlpha = k.alpha;
    c.lineWidth = k.width;
    c.beginPath();
    c.ellipse(r.x, r.y, k.rad, k.rad * 0.3, 0, 0, Math.PI * 2);
    c.stroke();
    if (k.inner) {
      c.globalAlpha = k.inner;
      c.beginPath();
      c.ellipse(r.x, r.y, k.rad * 0.6, k.rad * 0.18, 0, 0, Math.PI * 2);
      c.stroke();
    }
  }
  c.globalAlpha = 1;

  // reflection, in a band under the waterline
  if (inWater && sub < 1) {
    c.save();
    c.beginPath();
    c.rect(0, g.fy, W, 40 * sc);
    c.clip();
    c.globalAlpha = 0.28 * (1 - Math.min(1, sub));
    c.translate(1.2 * Math.sin(3 * t), 2 * g.fy);
    c.scale(1, -1);
    floatShape(c, fx, top, sc);
    c.restore();
  }

  // line from the rod tip to the float's top, or to the waterline once the float is gone
  const taut = inWater && V.biteAt > 0;
  const bend = taut ? 16 * sc : inWater ? 4 * sc : 0;
  const tip = { x: g.tx - 0.4 * bend, y: g.ty + bend + 1.5 * Math.sin(1.1 * t) };
  const endY = inWater ? (sub >= 1 ? g.fy : Math.max(top, waterTop)) : top;
  const sag = taut ? 2 : inWater ? 34 * sc : 4;
  c.strokeStyle = 'rgba(240,240,230,.85)';
  c.lineWidth = 1;
  c.beginPath();
  c.moveTo(tip.x, tip.y);
  c.quadraticCurveTo((tip.x + fx) / 2, Math.max(tip.y, endY) + sag, fx, endY);
  c.stroke();

  // float, cut at the waterline while in the water, with its collar of water
  if (!inWater || sub < 1) {
    if (inWater) {
      c.save();
      c.beginPath();
      c.rect(0, 0, W, g.fy);
      c.clip();
      floatShape(c, fx, top, sc);
      c.restore();
      c.strokeStyle = 'rgba(255,255,255,.55)';
      c.lineWidth = 1.2;
      c.beginPath();
      c.ellipse(fx, g.fy, 7 * sc, 2 * sc, 0, 0, Math.PI * 2);
      c.stroke();
    } else floatShape(c, fx, top, sc);
  }

  // drops, one fixed step a frame
  stepDrops(V.drops);
  c.fillStyle = 'rgba(230,245,255,.9)';
  for (const d of V.drops) {
    c.beginPath();
    c.arc(d.x, d.y, d.r, 0, Math.PI * 2);
    c.fill();
  }

  // the rod over everything
  if (rodOf() === 'oldman') oldRod(c, g, tip, sc, bend, t);
  else plainRod(c, g, tip, sc, bend);
}

/** The point at u (0 base, 1 tip) along the rod's curve. */
function rodCurve(g: Geo, tip: { x: number; y: number }, sc: number, bend: number) {
  const cx = (g.bx + tip.x) / 2 + 8 * sc;
  const cy = (g.by + tip.y) / 2 + 10 + 0.6 * bend;
  return (u: number) => ({
    x: (1 - u) * (1 - u) * g.bx + 2 * (1 - u) * u * cx + u * u * tip.x,
    y: (1 - u) * (1 - u) * g.by + 2 * (1 - u) * u * cy + u * u * tip.y,
  });
}

function plainRod(c: CanvasRenderingContext2D, g: Geo, tip: { x: number; y: number }, sc: number, bend: number): void {
  const at = rodCurve(g, tip, sc, bend);
  c.lineCap = 'round';
  for (let i = 0; i < 12; i++) {
    const a = at(i / 12);
    const b = at((i + 1) / 12);
    c.strokeStyle = i < 3 ? '#3a2412' : '#6a4422';
    c.lineWidth = (8 - 6 * ((i + 1) / 12)) * sc;
    c.beginPath();
    c.moveTo(a.x, a.y);
    c.lineTo(b.x, b.y);
    c.stroke();
  }
  c.fillStyle = '#e0b040';
  c.beginPath();
  c.arc(tip.x, tip.y, 1.6 * sc, 0, Math.PI * 2);
  c.fill();
}

/** The old man's bamboo rod: three whole passes so the pieces do not band, joints, a green-line reel, moss. */
function oldRod(
  c: CanvasRenderingContext2D,
  g: Geo,
  tip: { x: number; y: number },
  sc: number,
  bend: number,
  t: number,
): void {
  const at = rodCurve(g, tip, sc, bend);
  const N = 24;
  const width = (u: number) => (9 - 6.6 * u) * sc;
  c.lineCap = 'round';
  const pass = (colour: (u: number) => string, w: (u: number) => number, ox = 0, oy = 0) => {
    for (let i = 0; i < N; i++) {
      const u = (i + 1) / N;
      const a = at(i / N);
      const b = at(u);
      c.strokeStyle = colour(u);
      c.lineWidth = w(u);
      c.beginPath();
      c.moveTo(a.x + ox * w(u), a.y + oy * w(u));
      c.lineTo(b.x + ox * w(u), b.y + oy * w(u));
      c.stroke();
    }
  };
  pass(
    () => '#2a1c0a',
    (u) => width(u) + 1.6 * sc,
  );
  pass((u) => (u < 0.12 ? '#7a5a28' : '#c8b070'), width);
  pass(
    () => 'rgba(255,250,220,.55)',
    (u) => width(u) * 0.25,
    -0.18,
    -0.18,
  );
  c.strokeStyle = '#2a1c0a';
  c.lineWidth = 1.4 * sc;
  for (const u of [0.18, 0.4, 0.52, 0.63, 0.73, 0.82, 0.9]) {
    const p = at(u);
    const q = at(Math.min(1, u + 0.01));
    const len = Math.hypot(q.x - p.x, q.y - p.y) || 1;
    const nx = -(q.y - p.y) / len;
    const ny = (q.x - p.x) / len;
    const r = width(u) * 0.62;
    c.beginPath();
    c.moveTo(p.x - nx * r, p.y - ny * r);
    c.lineTo(p.x + nx * r, p.y + ny * r);
    c.stroke();
  }
  const reel = at(0.27);
  c.fillStyle = '#3a7a3a';
  c.beginPath();
  c.ellipse(reel.x, reel.y, 9 * sc, 6 * sc, -0.6, 0, Math.PI * 2);
  c.fill();
  c.strokeStyle = '#8ad08a';
  c.lineWidth = 0.8 * sc;
  for (let i = 0; i < 7; i++) {
    c.beginPath();
    c.ellipse(reel.x, reel.y, (3 + i) * sc, (2 + i * 0.6) * sc, -0.6, 0, Math.PI * 2);
    c.stroke();
  }
  c.fillStyle = '#8a5a2a';
  c.strokeStyle = '#2a1c0a';
  c.lineWidth = 1.2 * sc;
  c.beginPath();
  c.arc(reel.x + 6 * sc, reel.y + 4 * sc, 6 * sc, 0, Math.PI * 2);
  c.fill();
  c.stroke();
  c.fillStyle = '#2a1c0a';
  c.beginPath();
  c.arc(reel.x + 6 * sc, reel.y + 4 * sc, 1.6 * sc, 0, Math.PI * 2);
  c.fill();
  c.strokeStyle = '#5a7a3a';
  c.lineWidth = 1.2 * sc;
  for (const [u, len, ph] of [
    [0.3, 34, 0],
    [0.86, 18, 1.7],
  ] as const) {
    const p = at(u);
    const sway = 4 * sc * Math.sin(1.4 * t + ph);
    const L = len * sc;
    c.beginPath();
    c.moveTo(p.x, p.y);
    c.bezierCurveTo(p.x - sway * 0.5, p.y + L * 0.33, p.x + sway, p.y + L * 0.66, p.x + sway * 1.4, p.y + L);
    c.stroke();
  }
  c.fillStyle = '#f0c040';
  c.beginPath();
  c.arc(tip.x, tip.y, 1.8 * sc, 0, Math.PI * 2);
  c.fill();
}

/** The float at x with its top at y: antenna, an off-white body crossed by a red band, a stem. */
function floatShape(c: CanvasRenderingContext2D, x: number, y: number, sc: number): void {
  const h = 30 * sc;
  const w = 6 * sc;
  c.strokeStyle = '#1a1a1a';
  c.lineWidth = 1.6 * sc;
  c.beginPath();
  c.moveTo(x, y);
  c.lineTo(x, y + 0.3 * h);
  c.stroke();
  const cy = y + 0.56 * h;
  const ry = 0.27 * h;
  c.save();
  c.beginPath();
  c.ellipse(x, cy, w, ry, 0, 0, Math.PI * 2);
  c.fillStyle = '#f4f0e4';
  c.fill();
  c.clip();
  c.fillStyle = '#e02820';
  c.fillRect(x - w, y + 0.28 * h, 2 * w, 0.24 * h);
  c.restore();
  c.lineWidth = 1.2 * sc;
  c.beginPath();
  c.ellipse(x, cy, w, ry, 0, 0, Math.PI * 2);
  c.stroke();
  c.lineWidth = 2 * sc;
  c.beginPath();
  c.moveTo(x, y + 0.82 * h);
  c.lineTo(x, y + h);
  c.stroke();
}
