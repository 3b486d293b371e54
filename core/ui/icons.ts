// The interface icons: two-tone line drawings in a 24 x 24 frame. Outlines stroke the current text colour, soft
// areas fill it at low opacity and small accents fill it solid, so an icon takes the colour of the text around it.
import { html, type Markup, raw } from './html';

/** A soft area: the outline plus a light fill of the current colour. */
const soft = (d: string, o = 0.18) => `<path d="${d}" fill="currentColor" fill-opacity="${o}"/>`;
/** A solid accent, without outline. */
const solid = (d: string) => `<path d="${d}" fill="currentColor" stroke="none"/>`;
/**
 * Builds a path that is only stroked: it sets no fill and so inherits fill="none" from the svg
 * element in icon. Without a width it inherits the stroke of 1.7 too, while line(d, 1.5) writes
 * its own stroke-width and overrides it. A width of 0 counts as not given. The path data goes in
 * unescaped, so callers pass only literals of this module.
 */
const line = (d: string, w?: number) => (w ? `<path d="${d}" stroke-width="${w}"/>` : `<path d="${d}"/>`);

/**
 * The outline shared by alliance, shield and lockshield, closed so that soft can fill it. It
 * starts at the top middle (12, 2.8), goes down the right side to the tip at (12, 21.2) and comes
 * back up the left, mirrored about x = 12. A change to it moves the ground under the star, the
 * tick and the padlock drawn on top, whose coordinates are fixed separately.
 */
const SHIELD = 'M12 2.8l7.5 2.8v5.6c0 4.6-3.1 8.3-7.5 10-4.4-1.7-7.5-5.4-7.5-10V5.6z';
/**
 * A round ground for compass, globe and help, which put it first because later shapes paint over
 * earlier ones. With radius 9 it spans 3 to 21, and the inherited stroke adds 0.85 on each side,
 * so 2.15 to 21.85 still fits the frame of 24. Like the other helpers it must stand above ICON,
 * whose literal calls it while the module loads.
 */
const DISC = (o: number) => `<circle cx="12" cy="12" r="9" fill="currentColor" fill-opacity="${o}"/>`;

/** The 40 icons by key: the inner drawing of each. */
export const ICON: Readonly<Record<string, string>> = {
  city:
    soft('M3 21V10h2.5V8H7v2h2V6.5h6V10h2V8h1.5v2H21v11z') +
    line('M10 21v-3.5a2 2 0 0 1 4 0V21M12 6.5V2.6') +
    solid('M12 2.6l3.4 1.2L12 5z'),
  squads: line('M5 22V3') + soft('M5 4h14l-3 4.5 3 4.5H5z', 0.22) + line('M8.5 7.2l2.5 2.3 2.5-2.3', 1.5),
  heroes:
    soft('M5 20.5V13a7 7 0 0 1 14 0v7.5z') +
    line('M8 13.5h8M12 13.5v7') +
    soft('M12 6c0-2 1.2-3.5 3.5-4 .3 1.8-.3 3.3-1.6 4.4', 0.5),
  gacha:
    soft('M10.5 5L12.5 10.2L18.1 10.5L13.7 14.1L15.2 19.5L10.5 16.4L5.8 19.5L7.3 14.1L2.9 10.5L8.5 10.2z', 0.25) +
    line('M19.5 2.2v4.6M17.2 4.5h4.6', 1.4),
  alliance:
    soft(SHIELD, 0.16) +
    solid('M12 7.2L12.9 9.7L15.6 9.8L13.5 11.5L14.2 14.1L12 12.6L9.8 14.1L10.5 11.5L8.4 9.8L11.1 9.7z'),
  chat:
    line('M8 6V5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-1.5v2.5L16 12') +
    soft('M4 6.5h9.5a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2H9l-3.5 3v-3H4a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2z', 0.22),
  reports:
    soft('M5 4h14v17H5z', 0.14) +
    `<path d="M13.5 4V2.4h4V4" fill="currentColor" fill-opacity=".45"/>` +
    line('M8 9h8M8 12.5h8M8 16h5'),
  rank:
    soft('M7 3.5h10v5a5 5 0 0 1-10 0z', 0.22) +
    line('M7 5.5H4.5V7a3.5 3.5 0 0 0 3.1 3.5M17 5.5h2.5V7a3.5 3.5 0 0 1-3.1 3.5M12 13.5V17') +
    soft('M9.5 17h5l.8 4H8.7z', 0.3),
  mail:
    `<rect x="3" y="5.5" width="18" height="13" rx="2" fill="currentColor" fill-opacity=".14"/>` +
    line('M3.5 7l8.5 6.5L20.5 7') +
    solid('M12 11.4l1.8 2-1.8 2-1.8-2z'),
  campaign: soft('M12 2.5l6 6.5-6 12.5L6 9z', 0.22) + line('M6 9h12M9.5 9L12 2.5 14.5 9 12 21.5z', 1.2),
  intel:
    soft('M3 6l6-2.5 6 2.5 6-2.5v14.5L15 20.5 9 18l-6 2.5z', 0.14) +
    line('M9 3.5V18M15 6v14.5') +
    `<circle cx="12" cy="10.5" r="2.3" fill="#e85a4a" stroke="none"/>`,
  compass:
    DISC(0.12) +
    soft('M15.5 8.5l-2 5-5 2 2-5z', 0.5) +
    `<circle cx="12" cy="12" r="1" fill="currentColor" stroke="none"/>`,
  scroll:
    soft('M7.5 7h10v11.5a2 2 0 0 1-2 2H5.5', 0.14) +
    `<rect x="5" y="3.5" width="14.5" height="3.5" rx="1.75"/>` +
    line('M5.5 20.5a2 2 0 0 1 0-4h2M10.5 10.5h4.5M10.5 13.5h4.5'),
  shield: soft(SHIELD, 0.16) + line('M8.5 11.8l2.4 2.4 4.6-4.8', 1.9),
  trade:
    `<circle cx="12" cy="12" r="9.5" fill="currentColor" fill-opacity=".12" stroke="none"/>` +
    line('M5 9h13M15 5.5L18.5 9 15 12.5M19 15H6M9 11.5L5.5 15 9 18.5'),
  lock:
    `<rect x="5" y="10.5" width="14" height="10" rx="2" fill="currentColor" fill-opacity=".2"/>` +
    line('M8 10.5v-3a4 4 0 0 1 8 0v3M12 14.5V17'),
  home: line('M3.5 11L12 3.5l8.5 7.5') + soft('M5.5 9.5v11h13v-11', 0.16) + line('M10 20.5v-5h4v5'),
  note:
    line('M9 18V5.5l11-2.5v12.5') +
    line('M9 8.5l11-2.5', 2.2) +
    `<ellipse cx="6.5" cy="18" rx="2.7" ry="2.1" fill="currentColor" fill-opacity=".5"/>` +
    `<ellipse cx="17.5" cy="15.5" rx="2.7" ry="2.1" fill="currentColor" fill-opacity=".5"/>`,
  gear:
    soft(
      'M20.8 10.2L20.8 13.8L18.5 14L18 15.2L19.5 17L17 19.5L15.2 18L14 18.5L13.8 20.8L10.2 20.8L10 18.5L8.8 18L7 19.5L4.5 17L6 15.2L5.5 14L3.2 13.8L3.2 10.2L5.5 10L6 8.8L4.5 7L7 4.5L8.8 6L10 5.5L10.2 3.2L13.8 3.2L14 5.5L15.2 6L17 4.5L19.5 7L18 8.8L18.5 10z',
      0.16,
    ) + `<circle cx="12" cy="12" r="3"/>`,
  globe: DISC(0.12) + line('M3 12h18M12 3c2.6 2.5 3.9 5.5 3.9 9s-1.3 6.5-3.9 9c-2.6-2.5-3.9-5.5-3.9-9S9.4 5.5 12 3z'),
  bell: soft('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z') + line('M10 20.5a2 2 0 0 0 4 0M12 3.5V5'),
  ban: `<circle cx="12" cy="12" r="8.5"/>` + line('M6 6l12 12', 2),
  copy:
    line('M15.5 8V5A1.5 1.5 0 0 0 14 3.5H5A1.5 1.5 0 0 0 3.5 5v9A1.5 1.5 0 0 0 5 15.5h3') +
    `<rect x="8.5" y="8.5" width="12" height="12" rx="1.5" fill="currentColor" fill-opacity=".16"/>`,
  support:
    line('M4.5 14v-2a7.5 7.5 0 0 1 15 0v2') +
    `<rect x="3.5" y="13" width="4" height="6" rx="1.5" fill="currentColor" fill-opacity=".3"/>` +
    `<rect x="16.5" y="13" width="4" height="6" rx="1.5" fill="currentColor" fill-opacity=".3"/>` +
    line('M18.5 19c0 1.3-1.6 2.2-4 2.2H13'),
  doc: soft('M6 2.8h8l4.5 4.5v13.9H6z', 0.12) + line('M14 2.8v4.5h4.5M9 12h6.5M9 15.5h6.5'),
  lockshield:
    soft(SHIELD, 0.16) +
    `<rect x="9" y="10.5" width="6" height="5" rx="1" fill="currentColor" fill-opacity=".5"/>` +
    line('M10.3 10.5V9a1.7 1.7 0 0 1 3.4 0v1.5', 1.4),
  medal:
    soft('M7 2.5h4l2 6.5H9zM17 2.5h-4l-.9 2.9', 0.3) +
    `<circle cx="12" cy="15.2" r="6" fill="currentColor" fill-opacity=".18"/>` +
    solid('M12 12L12.8 14.1L15 14.2L13.3 15.6L13.9 17.8L12 16.6L10.1 17.8L10.7 15.6L9 14.2L11.2 14.1z'),
  shop:
    soft(
      'M3.5 9.5L5 4h14l1.5 5.5a2.1 2.1 0 0 1-4.25 0 2.1 2.1 0 0 1-4.25 0 2.1 2.1 0 0 1-4.25 0 2.1 2.1 0 0 1-4.25 0z',
      0.3,
    ) + line('M5 11.5v9h14v-9M10 20.5v-5h4v5'),
  gift:
    `<rect x="4" y="10" width="16" height="10.5" rx="1" fill="currentColor" fill-opacity=".16"/>` +
    `<rect x="3" y="7" width="18" height="3.5" rx="1"/>` +
    line('M12 7v13.5') +
    soft('M12 7C10.5 3.5 7 3.5 7 5.5S10 7 12 7zM12 7c1.5-3.5 5-3.5 5-1.5S14 7 12 7z', 0.4),
  bag: soft('M5 8.5h14l-1.2 12H6.2z') + line('M9 8.5V7a3 3 0 0 1 6 0v1.5'),
  user: `<circle cx="12" cy="8" r="4"/>` + line('M4 20.5a8 8 0 0 1 16 0'),
  notice: soft('M3.5 10v4h3l7 4.5v-13l-7 4.5z', 0.22) + line('M16.5 9.5a3.5 3.5 0 0 1 0 5M18.8 7a7 7 0 0 1 0 10'),
  help:
    DISC(0.12) +
    line('M9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1.9-1.1 1.7v.6') +
    `<circle cx="12" cy="16.8" r="1.05" fill="currentColor" stroke="none"/>`,
  account:
    `<circle cx="12" cy="8" r="4" fill="currentColor" fill-opacity=".55"/>` + soft('M4 20.5a8 8 0 0 1 16 0z', 0.55),
  rally:
    line('M6 21.5V3') + soft('M6 4h10l-2 3 2 3H6', 0.25) + line('M17.5 21.5V12') + solid('M17.5 12.3l4 1.6-4 1.6z'),
  ai:
    soft('M2.5 12C5 7.5 8.3 5.5 12 5.5s7 2 9.5 6.5c-2.5 4.5-5.8 6.5-9.5 6.5S5 16.5 2.5 12z', 0.14) +
    `<circle cx="12" cy="12" r="3.6" fill="currentColor" stroke="none"/>` +
    `<circle cx="12" cy="12" r="1.6" fill="#140c1c" stroke="none"/>`,
  edit: soft('M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z') + line('M13.5 7l3 3'),
  close: line('M6 6l12 12M18 6L6 18', 2),
  event:
    soft('M5 3.5h14V20l-7-3.5L5 20z', 0.2) +
    solid('M12 6.4L12.9 8.9L15.6 9L13.5 10.7L14.2 13.3L12 11.8L9.8 13.3L10.5 10.7L8.4 9L11.1 8.9z'),
  gm:
    `<circle cx="12" cy="12" r="4" fill="currentColor" fill-opacity=".3"/>` +
    `<circle cx="12" cy="12" r="1.3" fill="currentColor" stroke="none"/>` +
    line(
      'M18.3 12L21.2 12M16.5 16.5L18.5 18.5M12 18.3L12 21.2M7.5 16.5L5.5 18.5M5.7 12L2.8 12M7.5 7.5L5.5 5.5M12 5.7L12 2.8M16.5 7.5L18.5 5.5',
      2,
    ),
};

/** An interface icon at a size in pixels (default 22); a key outside the set draws nothing. */
export function icon(k: string, size = 22): Markup {
  // Only own keys count. A plain lookup of "constructor" would find the function inherited from
  // the object prototype, and raw would turn it into text inside the svg. The answer for an
  // unknown key is empty Markup, not undefined, so a caller can put it into a template or read its
  // text without a check of its own.
  if (typeof k !== 'string' || !Object.hasOwn(ICON, k)) return raw('');
  // A size that arrives as numeric text at run time is accepted: "18" becomes 18. Text that is not
  // a number becomes NaN and is caught on the next line.
  const n = Number(size);
  // The parameter's default covers only a size left out, so the same 22 is applied here to NaN,
  // infinity, zero and negative sizes: 0 gives 22, -4 gives 22, 18 stays 18. Fractions are kept as
  // they are.
  const s = Number.isFinite(n) && n > 0 ? n : 22;
  // The frame stays 24 units whatever the size, so strokes scale along: at 18 pixels the factor is
  // 0.75 and the 1.7 line comes out about 1.3 pixels wide. Fill, stroke and line ends set here are
  // inherited by inner shapes that do not set their own. ICON holds plain strings, which html
  // would escape and show as text, hence raw around the drawing. The icon is hidden from screen
  // readers, so a button showing nothing else needs a label of its own.
  return html`<svg class="ico" width="${s}" height="${s}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${raw(ICON[k])}</svg>`;
}
