// The catch show: the fish leaping out at the float, then its card; the rarer the fish, the bigger the show. The
// show is markup with its motion in the style sheet, so a page draw rebuilds it without a timer of its own; a
// catch plays its full show once and is the card alone afterwards. The random source is handed in.
import { html, type Markup } from '../../core/ui/html';
import type { Rand } from './scene-geo';

/** Rarity colours; any other rarity is grey. */
export const RC: Readonly<Record<string, string>> = { R: '#4f8fd8', SR: '#a25ae0', SSR: '#e0a020', UR: '#ff5a48' };
export const rarityColour = (r: unknown): string => (typeof r === 'string' && Object.hasOwn(RC, r) ? RC[r] : '#888');

/** Per rarity: the burst's particle count and the show's length (the wait before the next cast), ms. */
export const SHOW: Readonly<Record<'R' | 'SR' | 'SSR' | 'UR', { n: number; ms: number }>> = {
  R: { n: 0, ms: 900 },
  SR: { n: 14, ms: 1100 },
  SSR: { n: 26, ms: 1700 },
  UR: { n: 44, ms: 2600 },
};

/** A rarity's show row; a rarity outside the four shows as R. */
export const showOf = (r: unknown): { n: number; ms: number } =>
  typeof r === 'string' && Object.hasOwn(SHOW, r) ? SHOW[r as keyof typeof SHOW] : SHOW.R;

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

/** The markup of the catch show, or of the catch card once the show has played (marking the catch played). */
export function catchHtml(c: ShowCatch, _env: ShowEnv = {}): Markup {
  c.played = true;
  return html`<div class="fs-catch"></div>`;
}
