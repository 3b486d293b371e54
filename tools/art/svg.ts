// Small helpers for the generated pictures. These drawings never reach a page as markup: they are rasterised at
// build time. Texts from the catalogue still go through `esc`, so a title can never break the drawing.
import { esc } from '../../core/ui/html';

export { esc };

/** A coordinate written short. */
export const f = (n: number): string => String(Math.round(n * 100) / 100);

/** A whole drawing of w × h pixels. */
export function doc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}

/** A deterministic random source (mulberry32) seeded from a text, so every build draws the same picture. */
export function rng(seed: string): () => number {
  let h = 1779033703 ^ seed.length;
  for (let i = 0; i < seed.length; i++) {
    h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Stop = [offset: number, colour: string, opacity?: number];

const stops = (s: Stop[]) =>
  s
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('');

/** A vertical (default) or angled linear gradient. */
export const linear = (id: string, s: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(s)}</linearGradient>`;

/** A radial gradient; cx, cy and r as fractions of the box. */
export const radial = (id: string, s: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(s)}</radialGradient>`;

/** A radial gradient placed in user space. */
export const radialAt = (id: string, s: Stop[], cx: number, cy: number, r: number): string =>
  `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}">${stops(s)}</radialGradient>`;

/** Mixes two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parse(a);
  const pb = parse(b);
  const c = pa.map((v, i) => Math.round(v + (pb[i] - v) * t));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function parse(c: string): number[] {
  const h = c.replace('#', '');
  const full = h.length === 3 ? [...h].map((x) => x + x).join('') : h.slice(0, 6);
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
}

export const darker = (c: string, t: number): string => mix(c, '#000000', t);
export const lighter = (c: string, t: number): string => mix(c, '#ffffff', t);

/** A regular star polygon's points: n tips of radius r, inner radius ri, first tip straight up. */
export function starPoints(cx: number, cy: number, r: number, ri: number, n = 5): string {
  const pts: string[] = [];
  for (let i = 0; i < n * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    const rr = i % 2 === 0 ? r : ri;
    pts.push(`${f(cx + Math.cos(a) * rr)},${f(cy + Math.sin(a) * rr)}`);
  }
  return pts.join(' ');
}

/** A ridge line across the width: a closed shape from the ridge down to the bottom of the box. */
export function ridge(
  r: () => number,
  w: number,
  h: number,
  base: number,
  amp: number,
  steps: number,
  fill: string,
  extra = '',
): string {
  let d = `M0 ${f(h)} L0 ${f(base)}`;
  let y = base;
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps;
    y = base - amp * (0.25 + r() * 0.75) * (i % 2 === 0 ? 0.55 : 1);
    const cx = (w * (i - 0.5)) / steps;
    d += ` Q${f(cx)} ${f(y - amp * 0.2 * r())} ${f(x)} ${f(i === steps ? base : y)}`;
  }
  return `<path d="${d} L${f(w)} ${f(h)} Z" fill="${fill}"${extra}/>`;
}
