// Commander markers and the bandit-camp pin of the world map.
import { html, type Markup, raw } from '../ui/html';
import { f, num, own, px, squareSvg } from './util';

// White glyphs on a 24-unit box centred on the origin.
const X_GLYPH = raw('<path d="M-6 -6 L6 6 M6 -6 L-6 6" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>');
const SHIELD_GLYPH = raw('<path d="M-6.5 -7 H6.5 V-1 Q6.5 5 0 8.5 Q-6.5 5 -6.5 -1 Z" fill="#fff"/>');
const FLAG_GLYPH = raw(
  '<path d="M-4.5 8 V-8" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><path d="M-3.5 -7.5 H6.5 L4 -3.5 L6.5 0.5 H-3.5 Z" fill="#fff"/>',
);

export interface Mark {
  colour: string;
  glyph: Markup;
}

/** Commander marker kind to colour and glyph. */
export const MARK: Readonly<Record<string, Mark>> = {
  attack: { colour: '#ff7a6a', glyph: X_GLYPH },
  defend: { colour: '#6fa8ff', glyph: SHIELD_GLYPH },
  gather: { colour: '#f3c46b', glyph: FLAG_GLYPH },
};

const markOf = (kind: unknown): Mark => own(MARK, kind) ?? MARK.attack;

/** A teardrop pin, about 22 × 30 units, whose tip lies exactly on (x, y); it takes no taps. */
export function markerPin(kind: unknown, x: unknown, y: unknown): string {
  const m = markOf(kind);
  const at = `translate(${f(num(x))} ${f(num(y))})`;
  return html`<g transform="${at}" pointer-events="none"><path d="M0 0 C-3 -6 -11 -11 -11 -19 A11 11 0 0 1 11 -19 C11 -11 3 -6 0 0 Z" fill="${m.colour}" stroke="#1a1410" stroke-width="2" stroke-linejoin="round"/><g transform="translate(0 -19) scale(.62)">${m.glyph}</g></g>`
    .text;
}

/** A marker badge: a disc of radius 15 in the kind's colour with its glyph, on a 32-unit frame. */
export function markerIcon(kind: unknown, size: unknown = 18): string {
  const m = markOf(kind);
  return squareSvg(
    32,
    px(size, 18),
    html`<circle cx="16" cy="16" r="15" fill="${m.colour}"/><g transform="translate(16 16)">${m.glyph}</g>`,
    true,
  ).text;
}

/** The level as figures: the server's value turned into a whole number, never text of its own. */
export function campLevel(level: unknown): number {
  const n = Math.trunc(num(level, 0));
  return Math.max(0, Math.min(n, 9999));
}

/** A tent pin centred on (x, y) with the camp's level in a badge at its top right. */
export function campPin(level: unknown, x: unknown, y: unknown): string {
  const at = `translate(${f(num(x))} ${f(num(y))})`;
  return html`<g transform="${at}"><path d="M-10 9 L0 -8 L10 9 Z" fill="#8a5a32" stroke="#1f140c" stroke-width="1.4" stroke-linejoin="round"/><path d="M0 -8 V9" stroke="#efe2c0" stroke-width="1.3"/><path d="M-3.6 9 L0 3.6 L3.6 9 Z" fill="#2a1a10"/><g fill="#f4ecd8"><circle cx="0" cy="-1.4" r="2.5"/><path d="M-1.4 0.4 H1.4 V2 H-1.4 Z"/></g><circle cx="-0.9" cy="-1.6" r=".6" fill="#2a1a10"/><circle cx="0.9" cy="-1.6" r=".6" fill="#2a1a10"/><circle cx="8" cy="-8" r="5.5" fill="#e8552a" stroke="#1f140c" stroke-width="1.2"/><text x="8" y="-5.1" text-anchor="middle" font-size="8" font-weight="700" fill="#fff" font-family="sans-serif">${campLevel(level)}</text></g>`
    .text;
}
