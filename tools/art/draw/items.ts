// Bag item pictures: objects standing on a soft shadow, inked like the icon set.
import { starPoints } from '../svg';
import { CREAM, GOLD, GOLD_DEEP, glyph, INK, PARCH, RED, STEEL, WOOD_D, WOODC } from './glyphs';
import { box100 } from './icons';

/**
 * Shared ink outline, spliced into a tag as attributes. A tag that takes it must not set stroke,
 * stroke-width or the line joins again, since XML forbids a repeated attribute; shapes that need a
 * thinner line spell out their own stroke instead.
 */
const S = `stroke="${INK}" stroke-width="3.4" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * Spans y 82 to 94 on the 100-unit grid. It goes into the markup before the object, because SVG
 * paints in document order and the object has to cover it.
 */
const shadow = `<ellipse cx="50" cy="88" rx="32" ry="6" fill="#000" opacity=".25"/>`;

/**
 * The three faces share the corner at (50, 48), and the two side faces share the edge from there
 * down to (50, 86), so moving one of those points means moving it in the other faces too. The
 * plank lines come last to lie on both sides.
 */
const crate = `<path d="M16 36 L50 24 L84 36 L50 48 Z" fill="#b8804a" ${S}/><path d="M16 36 V72 L50 86 V48 Z" fill="${WOODC}" ${S}/><path d="M84 36 V72 L50 86 V48 Z" fill="#7a4a22" ${S}/><path d="M22 44 L44 54 M22 62 L44 72 M56 54 L78 44 M56 72 L78 62" stroke="${WOOD_D}" stroke-width="2.4"/>`;

/**
 * A function because the band at the neck takes its colour from the caller. It brings no shadow of
 * its own, so the caller puts that in first.
 */
const sack = (tie: string) =>
  `<path d="M36 30 Q50 38 64 30 L60 40 Q84 52 82 72 Q80 88 50 88 Q20 88 18 72 Q16 52 40 40 Z" fill="#d8b27a" ${S}/><path d="M38 40 Q50 46 62 40" stroke="${tie}" stroke-width="6" stroke-linecap="round" fill="none"/><path d="M40 22 Q50 34 60 22" fill="#d8b27a" ${S}/><path d="M30 60 Q34 54 40 54" stroke="#fff" stroke-opacity=".5" stroke-width="3" fill="none"/>`;

/** Item picture name (as the bag's picture rule names them) to drawing. */
export const ITEM_ART: Readonly<Record<string, () => string>> = {
  chest: () => `${shadow}<g transform="translate(0 2)">${glyph('chest', { accent: GOLD })}</g>`,
  // The crate goes in before the goods, so they overlap its top face, which spans y 24 to 48.
  box: () =>
    `${shadow}${crate}<circle cx="34" cy="28" r="8" fill="#f0c040" ${S}/><path d="M56 20 L66 8 L70 22 Z" fill="#6ac06a" ${S}/><circle cx="70" cy="30" r="7" fill="${GOLD}" ${S}/>`,
  pack: () =>
    `${shadow}${sack(RED)}<path d="M44 66 Q50 56 56 66 Q50 74 44 66 Z" fill="#f0c040" stroke="${INK}" stroke-width="2"/>`,
  troops: () =>
    `${shadow}<path d="M30 88 L44 12 M50 88 L50 8 M70 88 L56 12" stroke="${WOODC}" stroke-width="4.5" stroke-linecap="round"/><path d="M44 12 L40 4 L48 6 Z M50 8 L46 0 L54 0 Z M56 12 L52 6 L60 4 Z" fill="${STEEL}" stroke="${INK}" stroke-width="2"/><path d="M22 62 Q22 40 50 40 Q78 40 78 62 V70 L70 80 H62 V64 H38 V80 H30 L22 70 Z" fill="${STEEL}" ${S}/><path d="M22 58 H78" stroke="${INK}" stroke-width="3"/><path d="M50 40 Q62 30 74 36 Q64 40 58 46 Z" fill="${RED}" ${S}/>`,
  build: () =>
    `${shadow}<path d="M56 18 H84 V30 H56 Z M56 66 H84 V78 H56 Z" fill="${GOLD_DEEP}" ${S}/><path d="M60 30 L80 30 L70 48 L80 66 H60 L70 48 Z" fill="#bfe6ff" ${S}/><path d="M64 62 H76 L70 54 Z" fill="${GOLD}"/><path d="M18 80 L48 40" stroke="${WOODC}" stroke-width="7" stroke-linecap="round"/><path d="M18 80 L48 40" stroke="${INK}" stroke-width="1.6" stroke-opacity=".5"/><path d="M34 30 L56 46 L50 54 L28 38 Z" fill="${STEEL}" ${S}/>`,
  heroxp: () =>
    `<circle cx="50" cy="50" r="44" fill="#ffe08a" opacity=".25"/>${shadow}<path d="M14 34 Q32 26 50 34 Q68 26 86 34 V78 Q68 70 50 78 Q32 70 14 78 Z" fill="${CREAM}" ${S}/><path d="M50 34 V78" ${S}/><path d="M20 32 V76 M80 32 V76" stroke="#8a3a6a" stroke-width="3"/><polygon points="${starPoints(50, 22, 12, 5)}" fill="${GOLD}" ${S}/><path d="M24 46 Q32 42 42 46 M24 56 Q32 52 42 56 M58 46 Q66 42 76 46 M58 56 Q66 52 76 56" stroke="#b8a888" stroke-width="2" fill="none"/>`,
  march: () =>
    `${shadow}<path d="M30 22 H74 Q66 28 66 36 V82 H22 Q30 76 30 68 Z" fill="${PARCH}" ${S}/><path d="M74 22 Q82 22 82 30 Q82 36 74 36 H66" fill="${CREAM}" ${S}/><path d="M22 82 Q14 82 14 74 Q14 68 22 68 H30" fill="${CREAM}" ${S}/><path d="M40 60 L56 40 M48 40 H56 V48" stroke="${RED}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M36 66 Q28 56 36 48 Q38 58 46 60 Z" fill="#f4efe0" stroke="${INK}" stroke-width="2"/>`,
  // The shadow stays outside the rotated group, so it lies level while the ticket tilts 12 degrees
  // anticlockwise about the centre. The side notches are curves with control points at x 80 and
  // 20, and they bite 4 units deep: (88 + 2 * 80 + 88) / 4 = 84.
  ticket: () =>
    `${shadow}<g transform="rotate(-12 50 50)"><path d="M12 30 H88 V44 Q80 50 88 56 V70 H12 V56 Q20 50 12 44 Z" fill="${GOLD}" ${S}/><path d="M28 30 V70" stroke="${INK}" stroke-width="2" stroke-dasharray="4 4"/><polygon points="${starPoints(58, 50, 14, 6)}" fill="${RED}" stroke="${INK}" stroke-width="2.4" stroke-linejoin="round"/></g>`,
  misc: () =>
    `${shadow}<path d="M42 14 H58 V32 Q76 40 76 62 Q76 86 50 86 Q24 86 24 62 Q24 40 42 32 Z" fill="#bfe6ff" ${S}/><path d="M28 60 Q28 84 50 84 Q72 84 72 60 Z" fill="#a86ee8" opacity=".85"/><path d="M40 10 H60 V18 H40 Z" fill="${WOODC}" ${S}/><circle cx="42" cy="66" r="4" fill="#fff" opacity=".7"/><circle cx="56" cy="72" r="2.6" fill="#fff" opacity=".6"/>`,
  fox_fire: () =>
    `<circle cx="50" cy="54" r="40" fill="#8a6aff" opacity=".18"/><path d="M50 10 Q74 34 70 58 Q68 86 50 86 Q30 86 28 62 Q26 44 40 32 Q40 48 50 50 Q42 32 50 10 Z" fill="#8a7aff" ${S}/><path d="M50 40 Q62 54 60 68 Q58 78 50 78 Q40 78 40 66 Q40 56 46 50 Q48 60 52 60 Q48 50 50 40 Z" fill="#dcd4ff"/><circle cx="44" cy="66" r="2.4" fill="${INK}"/><circle cx="56" cy="66" r="2.4" fill="${INK}"/>`,
};

export function itemPicture(size: number, name: string): string {
  // A name without an entry falls back to the misc picture, so misc has to stay in the table; the
  // string-keyed type would not report its removal.
  return box100(size, size, (ITEM_ART[name] ?? ITEM_ART.misc)());
}
