// The symbol library of the generated icons: one flat drawing per idea on a 100-unit box, inked with a dark
// outline over cream, gold and a single accent, so that every icon of the set reads as one hand.
import { f, starPoints } from '../svg';

/**
 * The other drawings take their outline colour from here too, among them the battle sprites,
 * cards, fish and avatar frames, so a change reaches well beyond the glyphs.
 */
export const INK = '#2b1d12';
export const CREAM = '#fff4dc';
export const PARCH = '#f1e2bf';
export const GOLD = '#f3c46b';
export const GOLD_DEEP = '#c9952f';
export const RED = '#c8402a';
export const STEEL = '#d7dde4';
export const WOODC = '#9a6232';
export const WOOD_D = '#5e3a1c';

/** The accent a glyph may use besides its fixed colours. */
export interface Ink {
  accent: string;
}

/**
 * The main outline. Like its thinner companion below it sets no fill, so an open curve needs
 * fill="none" beside it or SVG fills it in black.
 */
const S = `stroke="${INK}" stroke-width="3.6" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * For small parts and inner lines, where the main outline would swallow the shape.
 */
const s2 = `stroke="${INK}" stroke-width="2.4" stroke-linejoin="round" stroke-linecap="round"`;

/**
 * Returns bare elements for a 100-unit box and not a whole picture. The caller places and scales
 * them, as casinoLock does with the padlock.
 */
export type Glyph = (k: Ink) => string;

/**
 * A half disc standing on cy, with a fan of rays above it.
 */
const sun = (cx: number, cy: number, r: number) => {
  let rays = '';
  for (let i = 0; i < 9; i++) {
    // Nine rays from the left horizon over the top to the right one, 22.5 degrees apart; y points
    // down, so the angles between π and 2π lie above the centre. For dawn, with centre (50, 62)
    // and radius 18, the middle ray at i = 4 runs from (50, 39) up to (50, 30).
    const a = Math.PI + (i * Math.PI) / 8;
    rays += `M${f(cx + Math.cos(a) * (r + 5))} ${f(cy + Math.sin(a) * (r + 5))} L${f(cx + Math.cos(a) * (r + 14))} ${f(cy + Math.sin(a) * (r + 14))} `;
  }
  return `<path d="${rays}" ${S} fill="none"/><path d="M${cx - r} ${cy} A${r} ${r} 0 0 1 ${cx + r} ${cy} Z" fill="${GOLD}" ${S}/>`;
};

/**
 * The inner ring is 0.6 of the radius, so small coins keep their look, though the stroke widths
 * stay fixed.
 */
const coin = (x: number, y: number, r = 10) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${GOLD}" ${s2}/><circle cx="${x}" cy="${y}" r="${f(r * 0.6)}" fill="none" stroke="${GOLD_DEEP}" stroke-width="2"/>`;

/**
 * Drawn around its own origin and then moved, so cx and cy name a point between the eyes and not a
 * corner. The scale acts on the outline too: at 1.15 the 3.6 stroke comes out at about 4.1.
 */
const skull = (cx: number, cy: number, s: number) =>
  `<g transform="translate(${cx} ${cy}) scale(${s})"><path d="M-16 2 Q-17 -20 0 -21 Q17 -20 16 2 Q16 9 10 11 V18 H-10 V11 Q-16 9 -16 2 Z" fill="${CREAM}" ${S}/><circle cx="-6.5" cy="-2" r="4.6" fill="${INK}"/><circle cx="6.5" cy="-2" r="4.6" fill="${INK}"/><path d="M0 4 L-2.5 9 H2.5 Z" fill="${INK}"/><path d="M-5 18 V13 M0 18 V13 M5 18 V13" stroke="${INK}" stroke-width="2"/></g>`;

/**
 * The first point is the hilt's end and the second the tip. The sword is drawn lying along the x
 * axis and then turned, so one drawing serves any direction.
 */
const sword = (x1: number, y1: number, x2: number, y2: number) => {
  const a = Math.atan2(y2 - y1, x2 - x1);
  // The hilt has a fixed size and the blade takes up the rest. From (18, 82) to (82, 18) the angle
  // is -45 degrees and the length about 90.5, so the blade narrows from 82.5 to its point. The
  // blade starts at 14 and its shoulder lies at len - 8, so the length must exceed 22 or the blade
  // folds back on itself.
  const len = Math.hypot(x2 - x1, y2 - y1);
  return `<g transform="translate(${f(x1)} ${f(y1)}) rotate(${f((a * 180) / Math.PI)})"><path d="M14 -4 H${f(len - 8)} L${f(len)} 0 L${f(len - 8)} 4 H14 Z" fill="${STEEL}" ${s2}/><path d="M16 0 H${f(len - 10)}" stroke="#fff" stroke-width="1.4"/><path d="M11 -10 H16 V10 H11 Z" fill="${GOLD}" ${s2}/><path d="M0 -3 H11 V3 H0 Z" fill="${WOODC}" ${s2}/><circle cx="-2" cy="0" r="4" fill="${GOLD}" ${s2}/></g>`;
};

/**
 * The pole goes from base up to top, so top must be the smaller number. The cloth hangs to the
 * right and needs 34 units of room beside x.
 */
const flag = (x: number, base: number, top: number, fill: string) =>
  `<path d="M${x} ${base} V${top}" ${S}/><path d="M${x + 2} ${top + 2} Q${x + 18} ${top - 4} ${x + 34} ${top + 4} Q${x + 28} ${top + 12} ${x + 34} ${top + 22} Q${x + 18} ${top + 14} ${x + 2} ${top + 20} Z" fill="${fill}" ${S}/>`;

/**
 * Each entry is a function so that one drawing can be had in several accents. Entries without a
 * parameter have fixed colours and ignore the accent. Later elements cover earlier ones, so the
 * order inside an entry is part of the drawing. The star must stay, because glyph falls back on
 * it.
 */
export const GLYPHS: Readonly<Record<string, Glyph>> = {
  dawn: () => `${sun(50, 62, 18)}<path d="M16 64 H84 M26 74 H74 M36 83 H64" ${S}/>`,
  // The wheels come after the cart's bed and cover its lower edge; the coin goes last, on the
  // canopy.
  caravan: ({ accent }) =>
    `<path d="M18 40 Q34 26 50 34 Q66 26 80 40 V58 H18 Z" fill="${accent}" ${S}/><path d="M14 58 H86 V68 H14 Z" fill="${WOODC}" ${S}/><circle cx="30" cy="74" r="9" fill="${WOOD_D}" ${S}/><circle cx="70" cy="74" r="9" fill="${WOOD_D}" ${S}/><circle cx="30" cy="74" r="2.5" fill="${GOLD}"/><circle cx="70" cy="74" r="2.5" fill="${GOLD}"/><path d="M86 62 L96 54" ${S}/>${coin(50, 44, 8)}`,
  // The mask band lies over the face and takes the accent. The eyes are cream strokes on top of it
  // and would vanish if drawn earlier.
  bandits: ({ accent }) =>
    `<path d="M24 46 Q24 22 50 22 Q76 22 76 46 Q76 74 50 80 Q24 74 24 46 Z" fill="${CREAM}" ${S}/><path d="M22 40 H78 V54 Q64 60 50 52 Q36 60 22 54 Z" fill="${accent}" ${S}/><path d="M36 46 L44 49 M64 46 L56 49" stroke="${CREAM}" stroke-width="4" stroke-linecap="round"/><path d="M78 44 L92 36 L88 48 Z" fill="${accent}" ${s2}/><path d="M42 66 Q50 70 58 66" ${S} fill="none"/>`,
  // The skull hides the point where the swords cross.
  banditDay: ({ accent }) =>
    `${sword(18, 84, 84, 18)}${sword(82, 84, 16, 18)}${skull(50, 50, 1.05)}<circle cx="50" cy="50" r="40" fill="none" stroke="${accent}" stroke-width="3" stroke-dasharray="6 6"/>`,
  // Stacked from the bottom up: the coins are 20 tall but only 12 apart, so each one overlaps the
  // coin below it. The arrow is stroked twice, with a thin half-clear ink line down the middle of
  // the accent.
  economy: ({ accent }) =>
    `${coin(34, 74)}${coin(34, 62)}${coin(34, 50)}${coin(58, 74)}${coin(58, 62)}<path d="M70 56 L70 24 M58 36 L70 22 L82 36" stroke="${accent}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M70 56 L70 24 M58 36 L70 22 L82 36" ${s2} fill="none" stroke-opacity=".45"/>`,
  // The middle crystal alone takes the accent; the blue and the orange one beside it are fixed.
  elements: ({ accent }) =>
    `<path d="M50 14 L64 44 L50 86 L36 44 Z" fill="${accent}" ${S}/><path d="M50 14 L50 86 M36 44 H64" stroke="#fff" stroke-opacity=".7" stroke-width="2"/><path d="M24 40 L32 58 L24 76 L16 58 Z" fill="#8fd3ff" ${S}/><path d="M76 40 L84 58 L76 76 L68 58 Z" fill="#ff9a7a" ${S}/>`,
  // The base with its wheels is drawn after the wall and gate and hides where they end at y 70.
  fortress: ({ accent }) =>
    `<path d="M20 70 V36 H28 V30 H36 V36 H44 V30 H56 V36 H64 V30 H72 V36 H80 V70 Z" fill="${STEEL}" ${S}/><path d="M42 70 V54 Q50 46 58 54 V70" fill="${INK}"/><path d="M44 30 L50 14 L56 30" fill="${accent}" ${S}/><path d="M12 70 H88 Q92 70 92 76 V80 Q92 86 86 86 H14 Q8 86 8 80 V76 Q8 70 12 70 Z" fill="#6a7280" ${S}/><circle cx="24" cy="78" r="4" fill="${INK}"/><circle cx="40" cy="78" r="4" fill="${INK}"/><circle cx="60" cy="78" r="4" fill="${INK}"/><circle cx="76" cy="78" r="4" fill="${INK}"/>`,
  // The flames stand behind the skull, slightly clear, so that it remains readable in any accent.
  undead: ({ accent }) =>
    `<path d="M50 10 Q64 24 58 34 Q72 30 70 16 Q86 36 70 56 L30 56 Q14 36 30 16 Q28 30 42 34 Q36 24 50 10 Z" fill="${accent}" opacity=".85" ${s2}/>${skull(50, 58, 1.15)}`,
  worldWar: ({ accent }) =>
    `<path d="M24 22 H76 V52 Q76 76 50 88 Q24 76 24 52 Z" fill="${accent}" ${S}/>${sword(22, 80, 80, 20)}${sword(78, 80, 20, 20)}`,
  revival: ({ accent }) =>
    `<path d="M50 86 V50" stroke="${INK}" stroke-width="6" stroke-linecap="round"/><path d="M50 86 V50" stroke="#6ac06a" stroke-width="3"/><path d="M50 60 Q26 62 22 38 Q44 34 50 60 Z" fill="#6ac06a" ${S}/><path d="M50 52 Q72 52 78 28 Q56 26 50 52 Z" fill="#8ae07a" ${S}/><path d="M50 36 Q46 26 38 28 Q30 32 36 42 L50 52 L64 42 Q70 32 62 28 Q54 26 50 36 Z" fill="${accent}" ${S} transform="translate(0 -18) scale(1 .9)"/>`,
  arms: () =>
    `<path d="M18 66 H82 Q80 76 68 76 V84 H32 V76 Q20 76 18 66 Z" fill="#6a7280" ${S}/><path d="M30 66 Q24 58 16 58 V52 H84 V58 Q76 58 70 66 Z" fill="#8a94a2" ${S}/>${sword(30, 20, 70, 60)}`,
  // Two arcs between the same end points, with radii of 32 and 26, leave the crescent between
  // them. Of the three stars the upper right one takes the accent.
  night: ({ accent }) =>
    `<path d="M58 16 A32 32 0 1 0 84 62 A26 26 0 1 1 58 16 Z" fill="${GOLD}" ${S}/><polygon points="${starPoints(26, 26, 8, 3.4)}" fill="${CREAM}" ${s2}/><polygon points="${starPoints(80, 26, 6, 2.6)}" fill="${accent}" ${s2}/><polygon points="${starPoints(22, 76, 5, 2.2)}" fill="${CREAM}" ${s2}/>`,
  // The cloth is cream whatever the accent is, since a white flag carries the meaning.
  truce: () =>
    `${flag(30, 88, 18, CREAM)}<path d="M44 38 Q52 34 58 40" stroke="${GOLD_DEEP}" stroke-width="2.4" fill="none"/>`,
  // The pole ends at y 64, just inside the hill, so it looks planted. The star sits on the cloth
  // and has to move with the flag.
  contest: ({ accent }) =>
    `<path d="M10 86 Q30 60 50 62 Q70 60 90 86 Z" fill="#6ac06a" ${S}/>${flag(46, 64, 14, accent)}<polygon points="${starPoints(62, 28, 6, 2.6)}" fill="${CREAM}"/>`,
  event: ({ accent }) =>
    `<polygon points="${starPoints(50, 48, 36, 16, 8)}" fill="${GOLD}" ${S}/><polygon points="${starPoints(50, 48, 20, 9, 5)}" fill="${accent}" ${s2}/><path d="M30 74 L22 92 L34 88 L38 98 L44 78 M70 74 L78 92 L66 88 L62 98 L56 78" fill="${RED}" ${s2}/>`,
  // The coins have radius 6 and their centre at y 50, so they rest on the rims of the pans at 56.
  trade: ({ accent }) =>
    `<path d="M50 16 V80 M30 86 H70" ${S}/><path d="M18 30 H82" ${S}/><circle cx="50" cy="16" r="5" fill="${GOLD}" ${s2}/><path d="M18 30 L8 56 H28 Z M82 30 L72 56 H92 Z" fill="none" ${s2}/><path d="M6 56 Q18 68 30 56 Z" fill="${accent}" ${S}/><path d="M70 56 Q82 68 94 56 Z" fill="${accent}" ${S}/>${coin(18, 50, 6)}${coin(82, 50, 6)}`,
  // Ticks and text lines share a step of 16, which keeps each tick level with its line.
  survey: ({ accent }) =>
    `<path d="M24 20 H76 V88 H24 Z" fill="${CREAM}" ${S}/><path d="M38 14 H62 V26 H38 Z" fill="${accent}" ${S}/><path d="M34 40 L38 44 L46 36 M34 56 L38 60 L46 52 M34 72 L38 76 L46 68" stroke="${accent}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M52 40 H68 M52 56 H68 M52 72 H64" ${s2}/>`,
  heal: () =>
    `<path d="M38 14 H62 V38 H86 V62 H62 V86 H38 V62 H14 V38 H38 Z" fill="${RED}" ${S}/><path d="M42 20 H58 V42" stroke="#fff" stroke-opacity=".55" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  tasks: ({ accent }) =>
    `<path d="M26 16 H78 Q70 22 70 30 V84 H18 Q26 78 26 70 Z" fill="${CREAM}" ${S}/><path d="M18 84 Q10 84 10 76 Q10 70 18 70 H26" fill="${PARCH}" ${S}/><path d="M78 16 Q86 16 86 24 Q86 30 78 30 H70" fill="${PARCH}" ${S}/><path d="M34 36 L38 40 L46 32 M34 54 L38 58 L46 50" stroke="${accent}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M52 36 H62 M52 54 H62 M34 70 H60" ${s2}/>`,
  mail: ({ accent }) =>
    `<path d="M12 28 H88 V76 H12 Z" fill="${CREAM}" ${S}/><path d="M12 28 L50 56 L88 28" fill="${PARCH}" ${S}/><path d="M12 76 L40 50 M88 76 L60 50" ${s2}/><circle cx="50" cy="56" r="10" fill="${accent}" ${S}/><polygon points="${starPoints(50, 56, 5, 2.2)}" fill="${CREAM}"/>`,
  intel: ({ accent }) =>
    `<path d="M14 68 L60 22 L76 38 L30 84 Z" fill="${WOODC}" ${S}/><path d="M52 30 L68 46" ${S}/><path d="M26 72 L34 80" ${S}/><circle cx="72" cy="28" r="14" fill="#bfe6ff" ${S}/><circle cx="68" cy="24" r="4" fill="#fff"/><path d="M14 68 L30 84" stroke="${accent}" stroke-width="5" stroke-linecap="round"/>`,
  calendar: ({ accent }) =>
    `<path d="M16 24 H84 V86 H16 Z" fill="${CREAM}" ${S}/><path d="M16 24 H84 V40 H16 Z" fill="${accent}" ${S}/><path d="M32 16 V30 M68 16 V30" ${S}/><path d="M28 52 H38 M46 52 H56 M64 52 H72 M28 66 H38 M46 66 H56 M28 78 H38" ${s2}/><circle cx="68" cy="70" r="9" fill="${RED}" ${s2}/>`,
  // The straps run over lid and box in one stroke, so the seam at y 48 is drawn after them, and
  // the lock plate goes over the seam.
  chest: ({ accent }) =>
    `<path d="M14 48 Q14 24 50 24 Q86 24 86 48 Z" fill="${WOODC}" ${S}/><path d="M14 48 H86 V84 H14 Z" fill="${WOODC}" ${S}/><path d="M30 26 V84 M70 26 V84" stroke="${GOLD}" stroke-width="7"/><path d="M30 26 V84 M70 26 V84" ${s2} stroke-opacity=".5"/><path d="M14 48 H86" ${S}/><path d="M42 44 H58 V62 H42 Z" fill="${accent}" ${S}/><circle cx="50" cy="53" r="3" fill="${INK}"/>`,
  gift: ({ accent }) =>
    `<path d="M18 44 H82 V86 H18 Z" fill="${accent}" ${S}/><path d="M12 32 H88 V46 H12 Z" fill="${accent}" ${S}/><path d="M44 32 H56 V86 H44 Z" fill="${GOLD}" ${S}/><path d="M50 32 Q30 6 22 22 Q18 32 50 32 Q82 32 78 22 Q70 6 50 32 Z" fill="${GOLD}" ${S}/>`,
  // The inner star keeps the proportions of the outer one, 8.4 to 20 against 16 to 38, so the
  // coloured border is even all round. Unknown keys end up here.
  star: ({ accent }) =>
    `<polygon points="${starPoints(50, 52, 38, 16)}" fill="${accent}" ${S}/><polygon points="${starPoints(50, 52, 20, 8.4)}" fill="${CREAM}" opacity=".8"/>`,
  crown: ({ accent }) =>
    `<path d="M16 72 L12 30 L32 48 L50 20 L68 48 L88 30 L84 72 Z" fill="${GOLD}" ${S}/><path d="M16 72 H84 V84 H16 Z" fill="${GOLD_DEEP}" ${S}/><circle cx="50" cy="58" r="7" fill="${accent}" ${s2}/><circle cx="30" cy="62" r="4" fill="${RED}" ${s2}/><circle cx="70" cy="62" r="4" fill="${RED}" ${s2}/>`,
  // The needle is drawn whole in the accent and its northern half is then covered in red. The hub
  // goes last to hide where the points meet.
  compass: ({ accent }) =>
    `<circle cx="50" cy="50" r="38" fill="${CREAM}" ${S}/><circle cx="50" cy="50" r="30" fill="none" stroke="${GOLD_DEEP}" stroke-width="2"/><path d="M50 14 L58 50 L50 86 L42 50 Z" fill="${accent}" ${s2}/><path d="M50 14 L58 50 H42 Z" fill="${RED}" ${s2}/><path d="M14 50 L50 44 L86 50 L50 56 Z" fill="${PARCH}" ${s2}/><circle cx="50" cy="50" r="4" fill="${GOLD}" ${s2}/>`,
  swords: () => `${sword(18, 82, 82, 18)}${sword(82, 82, 18, 18)}`,
  bag: ({ accent }) =>
    `<path d="M36 24 Q50 34 64 24 L60 36 Q84 50 82 72 Q80 88 50 88 Q20 88 18 72 Q16 50 40 36 Z" fill="${accent}" ${S}/><path d="M36 36 H64" ${S}/>${coin(50, 64, 11)}<polygon points="${starPoints(50, 64, 5.5, 2.4)}" fill="${GOLD_DEEP}"/>`,
  // The teeth are bare rectangles that inherit fill and outline from the group around them.
  gear: ({ accent }) => {
    let teeth = '';
    // Eight copies of one tooth turned about the middle in steps of 45 degrees. A tooth reaches in
    // to y 26 and the wheel's edge lies at 22, so the disc drawn afterwards hides the inner 4
    // units and the teeth seem to grow out of it.
    for (let i = 0; i < 8; i++)
      teeth += `<rect x="44" y="8" width="12" height="18" rx="2" transform="rotate(${i * 45} 50 50)"/>`;
    return `<g fill="${accent}" ${S}>${teeth}</g><circle cx="50" cy="50" r="28" fill="${accent}" ${S}/><circle cx="50" cy="50" r="11" fill="${CREAM}" ${S}/>`;
  },
  note: ({ accent }) =>
    `<path d="M40 72 V22 L80 14 V64" ${S} fill="none"/><path d="M40 22 L80 14 V28 L40 36 Z" fill="${INK}"/><ellipse cx="31" cy="73" rx="11" ry="8" fill="${accent}" ${S}/><ellipse cx="71" cy="65" rx="11" ry="8" fill="${accent}" ${S}/>`,
  // The land comes after the grid and covers its lines.
  globe: ({ accent }) =>
    `<circle cx="50" cy="50" r="36" fill="${accent}" ${S}/><path d="M14 50 H86 M50 14 Q30 50 50 86 M50 14 Q70 50 50 86 M20 32 H80 M20 68 H80" ${s2} fill="none"/><path d="M30 26 Q40 34 36 44 Q28 46 24 40 Z M58 56 Q70 52 74 62 Q66 72 58 66 Z" fill="#6ac06a" ${s2}/>`,
  bell: ({ accent }) =>
    `<path d="M50 14 Q74 16 74 46 V62 L84 74 H16 L26 62 V46 Q26 16 50 14 Z" fill="${accent}" ${S}/><circle cx="50" cy="82" r="8" fill="${GOLD}" ${S}/><circle cx="50" cy="12" r="5" fill="${GOLD}" ${s2}/><path d="M34 30 Q38 22 46 20" stroke="#fff" stroke-opacity=".6" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  // The bar runs through (50, 54), the ring's centre, and its ends fall within the ring's stroke.
  // Red is fixed here, so a ban looks the same in any accent.
  ban: () =>
    `<circle cx="50" cy="38" r="14" fill="${PARCH}" ${S}/><path d="M22 84 Q24 58 50 58 Q76 58 78 84 Z" fill="${PARCH}" ${S}/><circle cx="50" cy="54" r="38" fill="none" stroke="${RED}" stroke-width="8"/><path d="M24 28 L76 80" stroke="${RED}" stroke-width="8" stroke-linecap="round"/>`,
  copy: ({ accent }) =>
    `<path d="M18 28 H62 V80 H18 Z" fill="${PARCH}" ${S}/><path d="M38 18 H82 V70 H38 Z" fill="${CREAM}" ${S}/><circle cx="52" cy="36" r="7" fill="${accent}" ${s2}/><path d="M46 52 H74 M46 60 H68" ${s2}/>`,
  horn: ({ accent }) =>
    `<path d="M16 42 H30 L70 18 V82 L30 58 H16 Z" fill="${accent}" ${S}/><path d="M24 58 L30 80 H40 L36 58" fill="${PARCH}" ${S}/><path d="M80 36 Q88 50 80 64 M86 28 Q98 50 86 72" ${S} fill="none"/>`,
  headset: ({ accent }) =>
    `<path d="M20 58 V48 Q20 18 50 18 Q80 18 80 48 V58" ${S} fill="none"/><rect x="12" y="48" width="18" height="28" rx="7" fill="${accent}" ${S}/><rect x="70" y="48" width="18" height="28" rx="7" fill="${accent}" ${S}/><path d="M80 76 Q78 88 58 88" ${S} fill="none"/><circle cx="54" cy="88" r="5" fill="${GOLD}" ${s2}/>`,
  // The ribbons are drawn after the seal and overlap its lower edge.
  document: ({ accent }) =>
    `<path d="M24 12 H64 L80 28 V88 H24 Z" fill="${CREAM}" ${S}/><path d="M64 12 V28 H80" fill="${PARCH}" ${S}/><path d="M34 38 H70 M34 50 H70 M34 62 H56" ${s2}/><circle cx="64" cy="74" r="10" fill="${accent}" ${S}/><path d="M58 82 L54 94 L62 90 L66 96 L68 84" fill="${RED}" ${s2}/>`,
  // A shield in the accent with a small lock on it, where padlock is the bare lock. The shackle
  // ends at y 48, under the lock's body that starts at 46, so no gap can open.
  lock: ({ accent }) =>
    `<path d="M50 10 L84 22 V48 Q84 76 50 90 Q16 76 16 48 V22 Z" fill="${accent}" ${S}/><path d="M38 48 V40 Q38 28 50 28 Q62 28 62 40 V48" ${S} fill="none"/><rect x="32" y="46" width="36" height="28" rx="4" fill="${GOLD}" ${S}/><circle cx="50" cy="58" r="4" fill="${INK}"/><path d="M50 60 V68" ${S}/>`,
  // The shackle is stroked in ink at 12 and in grey at 6, leaving an outline of 3 on both sides.
  // The body is drawn over its open ends.
  padlock: () =>
    `<path d="M30 46 V32 Q30 12 50 12 Q70 12 70 32 V46" stroke="${INK}" stroke-width="12" fill="none"/><path d="M30 46 V32 Q30 12 50 12 Q70 12 70 32 V46" stroke="#a8b0bc" stroke-width="6" fill="none"/><rect x="18" y="44" width="64" height="46" rx="8" fill="${GOLD}" ${S}/><circle cx="50" cy="62" r="6" fill="${INK}"/><path d="M50 64 V78" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
};

/** The glyph of a key, a star when the library has none. */
export const glyph = (key: string, ink: Ink): string => (GLYPHS[key] ?? GLYPHS.star)(ink);
