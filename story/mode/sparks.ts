// The reveal's sparks: a burst from the middle and a drift rising from below, stepped in frames of 1/60 s whatever
// the screen's rate, so a fast screen shows the same motion and a slow or paused frame never throws them across the
// screen. Pure: the random source is handed in, and drawing is left to the caller.

export interface Spark {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  /** age and lifetime, in frames of 1/60 s */
  life: number;
  max: number;
  color: string;
  phase: number;
}

export const SPARK_COLORS = ['#ffd6ec', '#ff8cc6', '#ff5fa8', '#ffe7a3', '#ffffff'] as const;
/** One frame at 60 a second. */
export const FRAME_MS = 16.7;
/** A frame step never counts for more than this many frames. */
export const MAX_STEP = 4;
export const BURST_AT_MS = 800;
export const DRIFT_FROM_MS = 600;
export const BURST_COUNT = 260;

export type Rand = () => number;

const colorOf = (u: Rand) => SPARK_COLORS[Math.min(SPARK_COLORS.length - 1, Math.floor(u() * SPARK_COLORS.length))];

/** A spark of the burst: from the centre (45 % down), in a random direction. */
export function burstSpark(w: number, h: number, ratio: number, u: Rand): Spark {
  const speed = (2 + 7 * u()) * ratio;
  const a = u() * Math.PI * 2;
  return {
    x: w / 2,
    y: h * 0.45,
    vx: Math.cos(a) * speed,
    vy: Math.sin(a) * speed,
    r: (1 + 2.6 * u()) * ratio,
    life: 0,
    max: 50 + 50 * u(),
    color: colorOf(u),
    phase: 6 * u(),
  };
}

/** A drifting spark: anywhere across, from 40 % down to past the bottom, rising. */
export function driftSpark(w: number, h: number, ratio: number, u: Rand): Spark {
  const x = u() * w;
  const y = h * (0.4 + 0.65 * u());
  const speed = (0.3 + 0.8 * u()) * ratio;
  return {
    x,
    y,
    vx: 0,
    vy: -speed,
    r: (1 + 2.6 * u()) * ratio,
    life: 0,
    max: 90 + 90 * u(),
    color: colorOf(u),
    phase: 6 * u(),
  };
}

/** The frame factor of a step that came `dtMs` after the last: frames of 1/60 s, at most four. */
export const frameFactor = (dtMs: number): number => Math.min(MAX_STEP, Math.max(0, dtMs) / FRAME_MS);

/** How one spark is drawn this frame. */
export interface SparkLook {
  x: number;
  y: number;
  radius: number;
  alpha: number;
  color: string;
  /** a four-point glint across its centre */
  glint: boolean;
}

export interface SparkField {
  sparks: Spark[];
  burst: boolean;
  w: number;
  h: number;
  ratio: number;
}

export const sparkField = (w: number, h: number, ratio: number): SparkField => ({
  sparks: [],
  burst: false,
  w,
  h,
  ratio,
});

/**
 * One frame: the burst the first time `t` passes 800 ms, the drift past 600 ms (two chances a frame at 0.8·f), then
 * every spark moves, slows, rises, ages and is dropped once its life is over; the rest are given to draw, newest
 * first.
 */
export function stepField(field: SparkField, tMs: number, f: number, u: Rand): SparkLook[] {
  const { w, h, ratio, sparks } = field;
  if (!field.burst && tMs > BURST_AT_MS) {
    field.burst = true;
    for (let i = 0; i < BURST_COUNT; i++) sparks.push(burstSpark(w, h, ratio, u));
  }
  if (tMs > DRIFT_FROM_MS)
    for (let i = 0; i < 2; i++) if (0.8 * f >= 1 || u() < 0.8 * f) sparks.push(driftSpark(w, h, ratio, u));
  const out: SparkLook[] = [];
  const d = 0.97 ** f;
  for (let i = sparks.length - 1; i >= 0; i--) {
    const s = sparks[i];
    s.life += f;
    s.x += s.vx * f;
    s.y += s.vy * f;
    s.vx *= d;
    s.vy = s.vy * d - 0.02 * ratio * f;
    if (s.life > s.max) {
      sparks.splice(i, 1);
      continue;
    }
    const k = 1 - s.life / s.max;
    const tw = 0.6 + 0.4 * Math.sin(s.life * 0.4 + s.phase);
    out.push({ x: s.x, y: s.y, radius: s.r * (0.6 + k), alpha: k * tw, color: s.color, glint: s.r > 2.4 * ratio });
  }
  return out;
}
