// The catch show: the fish leaping out at the float, then its card; the rarer the fish, the bigger the show. The
// show is markup with its motion in the style sheet, so a page draw rebuilds it without a timer of its own; a
// catch plays its full show once and is the card alone afterwards, popping in again. The random source is handed
// in so the burst can be checked by value.
import { html, type Markup } from '../../core/ui/html';
import type { Rand } from './scene-geo';
import './show.css';

/** Rarity colours; any other rarity is grey. */
export const RC: Readonly<Record<string, string>> = { R: '#4f8fd8', SR: '#a25ae0', SSR: '#e0a020', UR: '#ff5a48' };
const known = (r: unknown): r is keyof typeof SHOW => typeof r === 'string' && Object.hasOwn(SHOW, r);
export const rarityColour = (r: unknown): string => (known(r) ? RC[r] : '#888');

/** Per rarity: the burst's particle count and the show's length (the wait before the next cast), ms. */
export const SHOW: Readonly<Record<'R' | 'SR' | 'SSR' | 'UR', { n: number; ms: number }>> = {
  R: { n: 0, ms: 900 },
  SR: { n: 14, ms: 1100 },
  SSR: { n: 26, ms: 1700 },
  UR: { n: 44, ms: 2600 },
};

/** A rarity's show row; a rarity outside the four shows as R. */
export const showOf = (r: unknown): { n: number; ms: number } => (known(r) ? SHOW[r] : SHOW.R);

/** The burst's colours, cycled through by the particles. */
const BURST: Readonly<Record<string, readonly string[]>> = {
  UR: ['#ff5a48', '#ffd060', '#7affc8', '#6ab8ff', '#e07aff'],
  SSR: ['#ffd060', '#fff'],
  SR: ['#d8a8ff', '#fff'],
};

/** The catch to show; `played` is set once its full show has been built. */
export interface ShowCatch {
  fish: string;
  name: string;
  rarity: string;
  first?: boolean;
  played?: boolean;
}

/** What the show reads besides the catch: where the float was (fractions of the scene), the random source. */
export interface ShowEnv {
  at?: { x: number; y: number } | null;
  rand?: Rand;
}

/** A fish's picture, only for an id that is safe in a path. */
export const fishPic = (id: unknown): string =>
  typeof id === 'string' && /^[a-z0-9_]+$/.test(id) ? `art/fishing/fish_${id}.webp` : '';

/** One burst particle: its angle (degrees), distance and size (px), colour and start (s). */
export interface Particle {
  a: number;
  d: number;
  s: number;
  c: string;
  dl: number;
}

const r2 = (v: number) => Math.round(v * 100) / 100;

/** The burst of a rarity: n particles spread round the circle, each a little off its place. */
export function burst(rarity: string, u: Rand): Particle[] {
  const { n } = showOf(rarity);
  const colours = BURST[rarity] ?? [];
  const ur = rarity === 'UR';
  const out: Particle[] = [];
  for (let i = 0; i < n; i++)
    out.push({
      a: Math.round((i * 360) / n + u() * 14),
      d: Math.round(70 + u() * (ur ? 140 : 80)),
      s: r2(3 + u() * (ur ? 6 : 4)),
      c: colours[i % colours.length],
      dl: r2(0.55 + u() * 0.25),
    });
  return out;
}

function card(c: ShowCatch, r: string, again: boolean): Markup {
  const pic = fishPic(c.fish);
  return html`<div class="fs-card${again ? ' fs-again' : ''}" data-r="${r}"><div class="fs-card-in">${pic && html`<img class="fs-card-pic" src="${pic}" alt="" draggable="false">`}<div class="fs-card-name"><span class="fs-tag" data-r="${r}">${c.rarity || 'R'}</span> <b>${c.name}</b></div>${c.first && html`<div class="fs-card-new">圖鑑新增！</div>`}</div></div>`;
}

/** The markup of the catch show, or of the catch card once the show has played; building the show marks it played. */
export function catchHtml(c: ShowCatch, env: ShowEnv = {}): Markup {
  const r = known(c.rarity) ? c.rarity : 'x';
  if (c.played) return html`<div class="fs-show fs-done" data-r="${r}">${card(c, r, true)}</div>`;
  c.played = true;
  const row = known(c.rarity) ? c.rarity : 'R';
  const u = env.rand ?? Math.random;
  const at = env.at ?? { x: 0.46, y: 0.56 };
  const pct = (v: number) => (Number.isFinite(v) ? Math.round(v * 100) : 0);
  const pic = fishPic(c.fish);
  const parts = burst(row, u).map(
    (p) => html`<i class="fs-p" style="--a:${p.a}deg;--d:${p.d}px;--s:${p.s}px;--c:${p.c};--dl:${p.dl}s"></i>`,
  );
  const rare = row === 'SSR' || row === 'UR';
  return html`<div class="fs-show" data-r="${r}" data-show="${row}"><div class="fs-leap" style="--x0:${pct(at.x)}%;--y0:${pct(at.y)}%">${pic && html`<img src="${pic}" alt="" draggable="false">`}</div>${row !== 'R' && html`<div class="fs-dark"></div>`}${rare && html`<div class="fs-rays"></div><div class="fs-flash"></div>`}${row !== 'R' && html`<div class="fs-glow"></div>`}${row === 'UR' && html`<div class="fs-glow fs-glow2"></div><div class="fs-stamp">UR</div>`}${parts}${card(c, r, false)}</div>`;
}
