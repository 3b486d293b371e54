// The lake scene's arithmetic, kept apart from the drawing so it can be checked by value: where the painting, the
// horizon, the float spot and the rod fall in a box, how far the float is under at a moment, and the glints, rings
// and drops that decorate the water. Nothing here touches the page; the random source is handed in.

/** A source of uniform numbers in [0, 1). */
export type Rand = () => number;

/** A lake painting: its picture, its horizon and vertical placement as fractions, and its size until it loads. */
export interface LakePainting {
  src: string;
  hz: number;
  pos: number;
  w: number;
  h: number;
}

/** The two lake paintings: `v` for a box taller than wide, `h` for one at least as wide as tall. */
export const LAKE = {
  v: { src: 'art/fishing/lake_v.webp', hz: 0.335, pos: 0.3, w: 832, h: 1216 },
  h: { src: 'art/fishing/lake_h.webp', hz: 0.515, pos: 0.4, w: 1344, h: 768 },
} as const satisfies Record<'v' | 'h', LakePainting>;

export type LakeKey = keyof typeof LAKE;

/** The painting a box of this shape uses: a square box counts as landscape. */
export const lakeKey = (w: number, h: number): LakeKey => (w >= h ? 'h' : 'v');

/** Where things fall in a scene box, in layout pixels. */
export interface Geo {
  key: LakeKey;
  /** the painting's scale and its drawn rectangle */
  s: number;
  dx: number;
  dy: number;
  dw: number;
  dh: number;
  /** the horizon */
  hz: number;
  /** the float spot on the waterline */
  fx: number;
  fy: number;
  /** the rod's length, base and tip */
  L: number;
  bx: number;
  by: number;
  tx: number;
  ty: number;
}

/**
 * The layout of a W × H scene. `natural` gives the painting's loaded size; until it has loaded the assumed size
 * stands in, so the float spot does not jump far when the picture arrives.
 */
export function geo(W: number, H: number, natural?: { w: number; h: number }): Geo {
  const key = lakeKey(W, H);
  const p = LAKE[key];
  const iw = natural && natural.w > 0 ? natural.w : p.w;
  const ih = natural && natural.h > 0 ? natural.h : p.h;
  const s = Math.max(W / iw, H / ih) * 1.03;
  const dw = iw * s;
  const dh = ih * s;
  const dx = (W - dw) / 2;
  const dy = (H - dh) * p.pos;
  const hz = Math.max(8, dy + p.hz * dh);
  const L = Math.min(0.42 * W, 0.62 * H);
  const bx = W + 6;
  const by = 0.96 * H;
  return {
    key,
    s,
    dx,
    dy,
    dw,
    dh,
    hz,
    fx: 0.46 * W,
    fy: Math.max(hz + 40, 0.56 * H),
    L,
    bx,
    by,
    tx: bx - 0.62 * L,
    ty: by - 0.95 * L,
  };
}

/** Eases out: 0 below 0, 1 above 1, fast first and slow at the end between. */
export const ease = (p: number): number => (p <= 0 ? 0 : p >= 1 ? 1 : 1 - (1 - p) * (1 - p));
export const lerp = (a: number, b: number, p: number): number => a + (b - a) * p;

/** How long a nibble's dip lasts, and how long the float takes to go fully under at the bite. */
export const NIBBLE_MS = 380;
export const SINK_MS = 170;

/** How far the float is pulled under at `now`: 0 at rest, 1 or more is gone. */
export function subAt(now: number, nibbles: readonly number[], biteAt: number): number {
  let s = 0.04 * Math.sin(now / 420);
  for (const n of nibbles) {
    const p = (now - n) / NIBBLE_MS;
    if (p > 0 && p < 1) s += 0.42 * Math.sin(Math.PI * p);
  }
  if (biteAt) s = Math.max(s, Math.min(1.15, (now - biteAt) / SINK_MS));
  return s;
}

/** The sideways shift, in layout pixels, of the water strip whose top is at y (at time t s; calm 1 or 0.3). */
export function stripShift(y: number, hz: number, H: number, t: number, calm: number): number {
  const d = (y - hz) / (H - hz);
  return (
    calm * (Math.sin(1.7 * t + (0.11 * y) / (0.18 + d)) * (0.4 + 3.2 * d) + Math.sin(0.9 * t - 0.035 * y) * 1.2 * d)
  );
}

/** A glint on the water: across and down the water as fractions, its phase and speed. */
export interface Glint {
  x: number;
  y: number;
  ph: number;
  sp: number;
}

/** The glints of a W × H scene with its horizon at hz: more water, more glints. */
export function makeGlints(W: number, H: number, hz: number, u: Rand): Glint[] {
  const n = Math.max(0, Math.round((W * (H - hz)) / 5000)) + 8;
  const out: Glint[] = [];
  for (let i = 0; i < n; i++) out.push({ x: u(), y: u() ** 0.8, ph: u() * 6.3, sp: 0.6 + 1.4 * u() });
  return out;
}

/** Where a glint is drawn at time t s, how bright, and its radii; null when too faint to draw. */
export function glintAt(
  g: Glint,
  W: number,
  H: number,
  hz: number,
  t: number,
): { x: number; y: number; a: number; rx: number; ry: number } | null {
  const a = Math.max(0, Math.sin(t * g.sp + g.ph)) ** 6 * 0.55;
  if (a < 0.02) return null;
  const y = hz + 6 + g.y * (H - hz - 6);
  const d = (y - hz) / (H - hz);
  const span = W + 20;
  const x = ((((g.x * W + 6 * t * (0.3 + d)) % span) + span) % span) - 10;
  return { x, y, a, rx: 2 + 7 * d, ry: 0.6 + 1.4 * d };
}

/** A spreading ring on the water. */
export interface Ring {
  x: number;
  y: number;
  t: number;
  big: boolean;
}

export const ringLife = (big: boolean): number => (big ? 1600 : 1300);

/** A ring's look at `now` (scale sc): radius, opacity, line width, and the inner ring's opacity (0: none); null once spent. */
export function ringAt(
  r: Ring,
  now: number,
  sc: number,
): { rad: number; alpha: number; width: number; inner: number } | null {
  const p = (now - r.t) / ringLife(r.big);
  if (p >= 1) return null;
  const q = Math.max(0, p);
  const rad = (r.big ? 10 + 90 * ease(q) : 6 + 44 * ease(q)) * sc;
  return {
    rad,
    alpha: (1 - q) * 0.8,
    width: (r.big ? 2.6 : 1.8) * (1 - 0.5 * q),
    inner: q > 0.15 ? (1 - q) * 0.4 : 0,
  };
}

/** The rings still alive at `now`, in place. */
export function pruneRings(rings: Ring[], now: number): void {
  let k = 0;
  for (const r of rings) if (now - r.t < ringLife(r.big)) rings[k++] = r;
  rings.length = k;
}

/** A splash drop; it ends once it falls back below `y0`. */
export interface Drop {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  y0: number;
}

/** One fixed step of the drops, whatever the frame's real length, so a slow frame never flings them. */
export const DROP_STEP = 1 / 60;

/** n drops thrown up from (x, y). */
export function splashDrops(x: number, y: number, n: number, u: Rand): Drop[] {
  const out: Drop[] = [];
  for (let i = 0; i < n; i++)
    out.push({ x, y, vx: (u() - 0.5) * 150, vy: -(90 + 170 * u()), r: 1.2 + 2.2 * u(), y0: y + 2 });
  return out;
}

/** Moves the drops one step under gravity and drops those that have fallen back into the water, in place. */
export function stepDrops(drops: Drop[]): void {
  let k = 0;
  for (const d of drops) {
    d.vy += 600 * DROP_STEP;
    d.x += d.vx * DROP_STEP;
    d.y += d.vy * DROP_STEP;
    if (d.vy > 0 && d.y > d.y0) continue;
    drops[k++] = d;
  }
  drops.length = k;
}
