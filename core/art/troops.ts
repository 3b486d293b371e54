// Troop-type icons: the painted picture where one exists, else a line drawing in the type's colour. Inside another
// vector drawing only `troopIconSvg` may be used: a page picture element placed there would end that drawing.
import { html, type Markup } from '../ui/html';
import { f, num, own, px, squareSvg } from './util';

export const TROOP_COLOR: Readonly<Record<string, string>> = {
  guard: '#8fb4e8',
  raider: '#f0a35e',
  marksman: '#7fd09a',
  mech: '#7fd6e8',
  summoner: '#c49bff',
  elemental: '#ff8fc8',
  cannon: '#c9b07a',
};

const W = '#f4f6fa';

type Shape = (c: string) => Markup;

/** Troop type to a one-colour line drawing on a 32-unit frame. */
export const TROOP_SHAPE: Readonly<Record<string, Shape>> = {
  guard: (c) =>
    html`<path d="M6 5 H26 V15 Q26 25 16 30 Q6 25 6 15 Z" fill="${c}" fill-opacity=".4" stroke="${c}" stroke-width="2" stroke-linejoin="round"/><path d="M16 8.5 V26 M9.5 14.5 H22.5" stroke="${W}" stroke-width="2.2" stroke-linecap="round"/>`,
  marksman: (c) =>
    html`<path d="M9 3 Q26 16 9 29" fill="${c}" fill-opacity=".25" stroke="${c}" stroke-width="2.2" stroke-linecap="round"/><path d="M9 3 V29" stroke="${W}" stroke-width="1"/><path d="M4 16 H27" stroke="${W}" stroke-width="1.8" stroke-linecap="round"/><path d="M29 16 L24.5 13 V19 Z" fill="${W}"/><path d="M4 16 L2 13.5 M4 16 L2 18.5" stroke="${c}" stroke-width="1.4" stroke-linecap="round"/>`,
  raider: (c) =>
    html`<path d="M9 29 Q8 20 11 15 Q9 10 13 5 L15.5 8.5 Q22 6.5 26.5 13 L28 19 Q27 21.5 24.5 21 L20 18.5 Q17.5 23 19 29 Z" fill="${c}" fill-opacity=".4" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><circle cx="20" cy="12.5" r="1.5" fill="${W}"/><path d="M13 6.5 Q9.5 12 10.5 20 M15 9 Q12 14 13.2 21" stroke="${W}" stroke-width="1.2" fill="none" stroke-linecap="round"/>`,
  mech: (c) =>
    html`<path d="M11 4 H21 V11 H11 Z" fill="${c}" fill-opacity=".4" stroke="${c}" stroke-width="1.6"/><circle cx="16" cy="7.5" r="2" fill="${W}"/><path d="M9 12.5 H23 V22 H9 Z" fill="${c}" fill-opacity=".35" stroke="${c}" stroke-width="1.8"/><path d="M9 14 H5 V21 M23 14 H27 V21 M12 22 V29 H14.5 M20 22 V29 H17.5" stroke="${c}" stroke-width="1.8" fill="none" stroke-linejoin="round"/><path d="M12 17 H20" stroke="${W}" stroke-width="1.4" stroke-linecap="round"/>`,
  summoner: (c) =>
    html`<path d="M5 17 Q5 5 16 5 Q27 5 27 17 Q27 23 23 25 L21 29 L18 26 L16 29 L14 26 L11 29 L9 25 Q5 23 5 17 Z" fill="${c}" fill-opacity=".4" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><ellipse cx="12" cy="15.5" rx="2" ry="2.6" fill="${W}"/><ellipse cx="20" cy="15.5" rx="2" ry="2.6" fill="${W}"/><path d="M28 3.5 L29 6 L31.5 7 L29 8 L28 10.5 L27 8 L24.5 7 L27 6 Z" fill="${W}"/>`,
  elemental: (c) =>
    html`<path d="M16 2 V8 M16 24 V30 M2 16 H8 M24 16 H30 M6 6 L10.2 10.2 M21.8 21.8 L26 26 M26 6 L21.8 10.2 M10.2 21.8 L6 26" stroke="${c}" stroke-width="2" stroke-linecap="round"/><circle cx="16" cy="16" r="6.8" fill="${c}" fill-opacity=".45" stroke="${c}" stroke-width="1.8"/><circle cx="16" cy="16" r="3" fill="${W}"/>`,
  cannon: (c) =>
    html`<path d="M25 6 L29.5 3 M26.5 9.5 L31 9 M23 4 L24 0.5" stroke="#ffd45a" stroke-width="1.6" stroke-linecap="round"/><path d="M4 20 L22 9 L25 13.5 L8 24 Z" fill="${c}" fill-opacity=".45" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><path d="M7 19 L21 10.5" stroke="${W}" stroke-width="1" stroke-opacity=".8"/><circle cx="11" cy="24" r="5.2" fill="${c}" fill-opacity=".3" stroke="${c}" stroke-width="1.8"/><circle cx="11" cy="24" r="1.5" fill="${W}"/>`,
};

/** The troop types that have a painted picture. */
export const TROOP_PIC: ReadonlySet<string> = new Set([
  'guard',
  'raider',
  'marksman',
  'mech',
  'summoner',
  'elemental',
  'cannon',
]);

export const troopPicture = (type: string): string => `art/troops/${type}.webp`;

const painted = (type: unknown): type is string => typeof type === 'string' && TROOP_PIC.has(type);

/** The line drawing of a type; an unknown type, or none, takes the guard's shape and colour. */
export function troopShape(type: unknown): Markup {
  const shape = own(TROOP_SHAPE, type);
  return shape ? shape(own(TROOP_COLOR, type) ?? TROOP_COLOR.guard) : TROOP_SHAPE.guard(TROOP_COLOR.guard);
}

/** A troop icon for page markup: the painted picture, else the drawing. */
export function troopIcon(type: unknown, size: unknown = 18): string {
  const s = px(size, 18);
  if (painted(type)) {
    return html`<img src="${troopPicture(type)}" width="${f(s)}" height="${f(s)}" alt="" draggable="false" style="object-fit:contain;flex-shrink:0;vertical-align:middle"/>`
      .text;
  }
  return squareSvg(32, s, troopShape(type), true).text;
}

/** A troop icon inside a vector drawing, as a size × size square whose top-left corner is at (x, y). */
export function troopIconSvg(type: unknown, size: unknown, x: unknown, y: unknown): string {
  const s = f(px(size, 18));
  const X = f(num(x));
  const Y = f(num(y));
  if (painted(type)) {
    return html`<image href="${troopPicture(type)}" x="${X}" y="${Y}" width="${s}" height="${s}" preserveAspectRatio="xMidYMid meet"/>`
      .text;
  }
  return html`<svg x="${X}" y="${Y}" width="${s}" height="${s}" viewBox="0 0 32 32">${troopShape(type)}</svg>`.text;
}
