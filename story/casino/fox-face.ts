// The fox mask of the face cards, drawn on a 100 × 100 grid and framed wider and taller, so the spear, the hairpin,
// the crown and the tails can reach past the mask. The ace's tails lie behind the mask, the rest in front of it.
import { html, type Markup, raw } from '../../core/ui/html';

const INK = '#1c1426';
const EYE = '#d4202a';
const GOLD = '#c9952f';

/** The frame around the grid: accessories reach above and beside the mask. */
export const FOX_VIEW = '-4 -12 108 114';

/** The chin point the ace's tails turn about. */
const CHIN = [50, 70] as const;
/** The tails' angles: nine, from −64° in steps of 16°. */
export const TAIL_ANGLES: readonly number[] = Array.from({ length: 9 }, (_, i) => -64 + i * 16);

const TAIL = 'M50 70 C30 50 28 8 50 -22 C72 8 70 50 50 70 Z';

const tails = (): string =>
  `<g class="cz-tails" transform="translate(${CHIN[0]} ${CHIN[1]}) scale(0.78) translate(${-CHIN[0]} ${-CHIN[1]})">${TAIL_ANGLES.map(
    (a) =>
      `<path d="${TAIL}" transform="rotate(${a} ${CHIN[0]} ${CHIN[1]})" fill="#8b5cc8" fill-opacity="0.4" stroke="#6b3fa8" stroke-opacity="0.6" stroke-width="1"/>`,
  ).join('')}</g>`;

const MASK = [
  // ears, with their gold inner strokes
  `<path d="M16 42 L20 2 L44 26 Z" fill="#f7f1e6" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`,
  `<path d="M84 42 L80 2 L56 26 Z" fill="#f7f1e6" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`,
  `<path d="M22 34 L24 12 L37 26" fill="none" stroke="${GOLD}" stroke-width="2.5" stroke-linecap="round"/>`,
  `<path d="M78 34 L76 12 L63 26" fill="none" stroke="${GOLD}" stroke-width="2.5" stroke-linecap="round"/>`,
  // the face, narrowing to the chin
  `<path d="M14 40 Q50 16 86 40 Q88 62 50 94 Q12 62 14 40 Z" fill="#fbf7ef" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`,
  // the flame on the brow
  `<path d="M50 26 C44 34 46 40 50 44 C54 40 56 34 50 26 Z" fill="${EYE}"/>`,
  // almond eyes and pupils
  `<path d="M25 52 Q34 42 44 52 Q34 58 25 52 Z" fill="${EYE}" stroke="${INK}" stroke-width="1.2"/>`,
  `<path d="M75 52 Q66 42 56 52 Q66 58 75 52 Z" fill="${EYE}" stroke="${INK}" stroke-width="1.2"/>`,
  `<ellipse cx="36" cy="51" rx="2" ry="3.4" fill="${INK}"/>`,
  `<ellipse cx="64" cy="51" rx="2" ry="3.4" fill="${INK}"/>`,
  // whiskers from the cheeks
  `<path d="M30 66 Q18 64 6 70 M31 71 Q20 72 10 80" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>`,
  `<path d="M70 66 Q82 64 94 70 M69 71 Q80 72 90 80" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>`,
  // the muzzle meeting at the nose
  `<path d="M42 60 Q46 74 50 84 M58 60 Q54 74 50 84" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>`,
  `<ellipse cx="50" cy="85" rx="4" ry="3" fill="${INK}"/>`,
].join('');

const ACCESSORY: Record<'J' | 'Q' | 'K', string> = {
  // a spear across the lower left corner, its blade towards the cheek
  J: `<g class="cz-spear"><path d="M-2 104 L24 74" stroke="#7a4b24" stroke-width="3.5" stroke-linecap="round"/><path d="M22 76 L34 60 L28 80 Z" fill="${GOLD}" stroke="#8a6418" stroke-width="0.8"/></g>`,
  // a hairpin of blossoms at the upper right, on a gold pin with a red bead
  Q: `<g class="cz-pin"><path d="M68 24 L98 -2" stroke="${GOLD}" stroke-width="2.5" stroke-linecap="round"/><circle cx="68" cy="24" r="2.6" fill="${EYE}"/><circle cx="90" cy="4" r="5" fill="${EYE}"/><circle cx="98" cy="12" r="4.2" fill="#f29bb8"/><circle cx="84" cy="-4" r="3.8" fill="#f29bb8"/><circle cx="90" cy="4" r="1.6" fill="#ffe08a"/></g>`,
  // a small gold crown above the brow, with a red jewel
  K: `<g class="cz-crown"><path d="M36 22 L36 8 L43 15 L50 4 L57 15 L64 8 L64 22 Z" fill="${GOLD}" stroke="#8a6418" stroke-width="1.2" stroke-linejoin="round"/><circle cx="50" cy="16" r="2.8" fill="${EYE}"/></g>`,
};

/** The fox face of a face card, as an SVG element. */
export function foxFace(face: 'J' | 'Q' | 'K' | 'A'): Markup {
  const behind = face === 'A' ? tails() : '';
  const front = face === 'A' ? '' : ACCESSORY[face];
  return html`<svg class="cz-fox" viewBox="${FOX_VIEW}" aria-hidden="true">${raw(behind + MASK + front)}</svg>`;
}
