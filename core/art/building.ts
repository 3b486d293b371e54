// City building icons, drawn in one colour given by the caller: outlines in the colour, fills in the same colour
// at low opacity, and a few fixed accents.
import { html, type Markup } from '../ui/html';
import { colour, own, px, squareSvg } from './util';

/**
 * The colour arrives already checked by `building`, and the result is only the inner shapes in a
 * 32 by 32 box; the svg element is added around them later.
 */
type Draw = (c: string) => Markup;

/**
 * Roof and wall share one colour and differ only in fill opacity, .55 against .25, so a single
 * colour still reads as two tones. Later shapes paint over earlier ones, which keeps the crossed
 * pale strokes on top of the doorway.
 */
const barracks: Draw = (c) =>
  html`<path d="M4 14 L16 5 L28 14" fill="${c}" fill-opacity=".55" stroke="${c}" stroke-width="1.6" stroke-linejoin="round"/><path d="M6 14 H26 V28 H6 Z" fill="${c}" fill-opacity=".25" stroke="${c}" stroke-width="1.6"/><path d="M13 28 V21 Q16 18 19 21 V28" fill="#2a1a10" fill-opacity=".5" stroke="${c}" stroke-width="1.3"/><path d="M8.5 26 L23.5 16 M23.5 26 L8.5 16" stroke="#dfe6ee" stroke-width="1.5" stroke-linecap="round"/><path d="M8 14.5 H24" stroke="#fff" stroke-opacity=".5" stroke-width=".8"/>`;

/**
 * The spear comes last so that it crosses the whole house. Its tip starts at 29 5, the exact end
 * of the shaft, so the two must be moved together.
 */
const mercenary: Draw = (c) =>
  html`<path d="M5 13 Q16 4 27 13" fill="${c}" fill-opacity=".5" stroke="${c}" stroke-width="1.6"/><path d="M6 13 H26 V28 H6 Z" fill="${c}" fill-opacity=".22" stroke="${c}" stroke-width="1.6"/><circle cx="16" cy="19.5" r="5" fill="${c}" fill-opacity=".45" stroke="${c}" stroke-width="1.3"/><path d="M16 16.2 V22.8 M12.7 19.5 H19.3" stroke="#fff" stroke-width="1.4"/><path d="M3 29 L29 5" stroke="#8a5a2a" stroke-width="1.6" stroke-linecap="round"/><path d="M29 5 L26.2 5.6 L28.4 7.8 Z" fill="#dfe6ee" stroke="#dfe6ee" stroke-width="1.2" stroke-linejoin="round"/>`;

/**
 * The hill's curve peaks at y 21, halfway between its ends at 28 and its control point at 14. The
 * middle stalk runs from 27 up to 18.5 and so stands out above the crest.
 */
const farm: Draw = (c) =>
  html`<circle cx="25" cy="7" r="3.4" fill="#ffd45a" stroke="#e0a030" stroke-width=".8"/><path d="M2 28 Q16 14 30 28 Z" fill="${c}" fill-opacity=".35" stroke="${c}" stroke-width="1.5"/><path d="M7 26 Q9 22 10.5 20.5 M11 27 Q12.5 22 13.5 19 M16 27 V18.5 M21 27 Q19.5 22 18.5 19 M25 26 Q23 22 21.5 20.5" stroke="#f0c040" stroke-width="1.3" stroke-linecap="round" fill="none"/><path d="M3 16 L7 12.5 L11 16 V21 H3 Z" fill="${c}" fill-opacity=".5" stroke="${c}" stroke-width="1.2"/><path d="M6 21 V18 H8 V21" stroke="#fff" stroke-opacity=".7" stroke-width=".8" fill="none"/>`;

/**
 * The tree's outline ends at y 25 and the translate moves it down by 1, so its base meets the
 * trunk, which starts at y 26.
 */
const lumber: Draw = (c) =>
  html`<path d="M10 3 L16 12 H13 L18 19 H14 L19 25 H1 L6 19 H2 L7 12 H4 Z" fill="${c}" fill-opacity=".45" stroke="${c}" stroke-width="1.3" stroke-linejoin="round" transform="translate(0 1)"/><path d="M10 26 V29" stroke="#8a5a2a" stroke-width="2"/><path d="M15 25 H28 V29.5 H15 Z" fill="#a06a36" stroke="#5a3418" stroke-width=".8"/><circle cx="28" cy="27.2" r="2.3" fill="#f1d7a4" stroke="#5a3418" stroke-width=".7"/><path d="M22 8 L28.5 18" stroke="#8a5a2a" stroke-width="1.6" stroke-linecap="round"/><path d="M20.5 8.6 Q23.5 4.5 26 7.5 L23 10.5 Z" fill="#dfe6ee" stroke="#7d8896" stroke-width=".7"/>`;

/**
 * The arrow ends at y 8.5, just above the roof's peak at y 10, so it seems to drop into the store.
 * The gold cross follows the diagonals of the door's 10 by 10 square.
 */
const granary: Draw = (c) =>
  html`<path d="M16 2 V8 M13 5.5 L16 8.5 L19 5.5" stroke="${c}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M4 16 L16 10 L28 16" fill="${c}" fill-opacity=".55" stroke="${c}" stroke-width="1.6" stroke-linejoin="round"/><path d="M6 16 H26 V29 H6 Z" fill="${c}" fill-opacity=".25" stroke="${c}" stroke-width="1.6"/><path d="M11 19 H21 V29 H11 Z" fill="${c}" fill-opacity=".3" stroke="${c}" stroke-width="1.2"/><path d="M11 19 L21 29 M21 19 L11 29" stroke="#f0c040" stroke-width="1.1"/><path d="M8 17 H24" stroke="#fff" stroke-opacity=".5" stroke-width=".8"/>`;

/**
 * The tunnel mouth is an open path: the fill closes it along the ground, while the stroke leaves
 * the base without a line.
 */
const mine: Draw = (c) =>
  html`<path d="M1 28 L11 9 L16 16 L20 11 L31 28 Z" fill="${c}" fill-opacity=".35" stroke="${c}" stroke-width="1.5" stroke-linejoin="round"/><path d="M11 9 L13.5 13.5 L10 14" stroke="#fff" stroke-opacity=".6" stroke-width=".9" fill="none"/><path d="M9 27 Q9 21 13 21 Q17 21 17 27" fill="#2a1a10" fill-opacity=".55" stroke="${c}" stroke-width="1.2"/><path d="M19.5 26 L27 17" stroke="#8a5a2a" stroke-width="1.6" stroke-linecap="round"/><path d="M23.5 14.5 Q28 15 30 19.5 Q27.5 17.5 23.5 17.2 Z" fill="#dfe6ee" stroke="#7d8896" stroke-width=".6"/><path d="M21 25.5 L24 24 L25.5 26.5 L22.5 28 Z" fill="#ffd45a" stroke="#b8821a" stroke-width=".6"/><path d="M4 26.5 L6.5 25 L8 27.5 L5 28.5 Z" fill="#ffd45a" stroke="#b8821a" stroke-width=".6"/>`;

/**
 * Each wall and its battlements are sub-paths of one path, so they share fill and stroke. The
 * flagpole ends at y 8, where the upper tower begins.
 */
const keep: Draw = (c) =>
  html`<path d="M16 1.5 V8" stroke="#5a3418" stroke-width="1.1"/><path d="M16 2 L22.5 3.8 L16 5.8 Z" fill="#d8402a"/><path d="M11 8 H21 V15 H11 Z M11 8 V6 H13 V8 M15 8 V6 H17 V8 M19 8 V6 H21 V8" fill="${c}" fill-opacity=".55" stroke="${c}" stroke-width="1.3"/><path d="M5 15 H27 V29 H5 Z M5 15 V12.5 H8 V15 M11 15 V12.5 H14 V15 M18 15 V12.5 H21 V15 M24 15 V12.5 H27 V15" fill="${c}" fill-opacity=".3" stroke="${c}" stroke-width="1.4"/><path d="M12.5 29 V23 Q16 19 19.5 23 V29" fill="#2a1a10" fill-opacity=".55" stroke="${c}" stroke-width="1.3"/><path d="M7 17 H25" stroke="#fff" stroke-opacity=".45" stroke-width=".8"/>`;

/** Building kind to drawing. */
export const BUILD: Readonly<Record<string, Draw>> = { barracks, mercenary, farm, lumber, granary, mine, keep };

/** A building icon in the given colour; kinds outside the seven (the per-troop barracks types too) draw the keep. */
export function building(kind: unknown, c: unknown, size: unknown = 30): string {
  // `kind` may be any value; when the lookup finds nothing, `??` picks the keep, so a caller gets
  // a drawing for an unknown kind too.
  const draw = own(BUILD, kind) ?? keep;
  // A refused colour falls back to pale gold and an unusable size to 30. `.text` turns the markup
  // into a plain string, which the `ART` kit wraps as markup again.
  return squareSvg(32, px(size, 30), draw(colour(c) ?? '#f3d58f'), false).text;
}
