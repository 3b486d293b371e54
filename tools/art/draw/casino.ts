// Card-table pictures: the card back, the four suit emblems, the gambler's heirloom and the locked hall.
import { doc, f, linear, radial, starPoints } from '../svg';
import { GOLD, GOLD_DEEP, glyph, INK } from './glyphs';
import { box100 } from './icons';

const FOX_INK = '#1c1426';
const FOX_RED = '#d4202a';
const FOX_GOLD = '#c9952f';

/**
 * Outlines on a 100-unit box, keyed by the suit's letter. They are closed shapes without colour;
 * suit fills and rims them.
 */
const SUIT_PATH: Record<string, string> = {
  s: 'M50 10 Q86 40 84 62 Q82 80 62 76 Q58 74 56 70 Q58 84 66 92 H34 Q42 84 44 70 Q42 74 38 76 Q18 80 16 62 Q14 40 50 10 Z',
  h: 'M50 88 Q12 60 12 36 Q12 16 32 16 Q44 16 50 30 Q56 16 68 16 Q88 16 88 36 Q88 60 50 88 Z',
  d: 'M50 8 L84 50 L50 92 L16 50 Z',
  c: 'M50 12 A16 16 0 0 1 64 38 A16 16 0 1 1 58 66 Q60 82 68 92 H32 Q40 82 42 66 A16 16 0 1 1 36 38 A16 16 0 0 1 50 12 Z',
};

/** A suit emblem: spades and clubs in ink, hearts and diamonds in red, each rimmed in gold. */
export function suit(size: number, letter: string): string {
  const red = letter === 'h' || letter === 'd';
  const defs = linear('s', [
    [0, red ? '#ff6a6a' : '#5a4a6a'],
    [1, red ? '#8a0e14' : FOX_INK],
  ]);
  // An unknown letter gets the spade's outline. The test for red has failed for it by then, so the
  // colours are the spade's too and the result is a proper emblem.
  const d = SUIT_PATH[letter] ?? SUIT_PATH.s;
  return box100(
    size,
    size,
    `<path d="${d}" fill="url(#s)" stroke="${FOX_GOLD}" stroke-width="4" stroke-linejoin="round"/><path d="M34 30 Q40 22 48 20" stroke="#fff" stroke-opacity=".45" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    defs,
  );
}

/** The back of a fox-spirit card: violet ground, gold border and a fox mask in the middle. */
export function cardBack(w: number, h: number): string {
  const defs = radial(
    'b',
    [
      [0, '#5a2a6a'],
      [1, '#1c0e26'],
    ],
    0.5,
    0.5,
    0.7,
  );
  // One path string collects the diagonals, so the whole lattice is a single element. Each pass
  // adds a crossing pair that runs h sideways over the height h, at 45 degrees: for i = 0 from (0,
  // 0) to (h, h) and from (h, 0) to (0, h). Starting at -6 lets lines that begin left of the card
  // cross its lower part.
  let lattice = '';
  for (let i = -6; i < 12; i++)
    lattice += `M${f(i * 28)} 0 L${f(i * 28 + h)} ${h} M${f(i * 28 + h)} 0 L${f(i * 28)} ${h} `;
  // The mask is drawn on a 100-unit box and shown at 0.72 of the card's width. Half of that is 36,
  // hence the shift: at w = 200 the scale is 1.44 and the box's middle lies 72 from its corner,
  // equal to 36 * s.
  const s = w / 100;
  const mask = `<g transform="translate(${f(w / 2 - 36 * s)} ${f(h / 2 - 36 * s)}) scale(${f(0.72 * s)})"><path d="M14 20 L34 44 Q50 36 66 44 L86 20 L82 58 Q76 84 50 94 Q24 84 18 58 Z" fill="${FOX_INK}" stroke="${FOX_GOLD}" stroke-width="4" stroke-linejoin="round"/><path d="M22 30 L32 46 M78 30 L68 46" stroke="${FOX_GOLD}" stroke-width="3"/><path d="M30 58 Q38 52 44 60 Q38 64 30 58 Z M70 58 Q62 52 56 60 Q62 64 70 58 Z" fill="${FOX_RED}"/><path d="M50 40 L46 50 H54 Z" fill="${FOX_RED}"/><circle cx="50" cy="84" r="3" fill="${FOX_GOLD}"/></g>`;
  // The gold border's margin is 6 percent of the width on all four sides, which is why its height
  // subtracts w * 0.12 and not a share of h. The outer ink rectangle sits 1.5 units in because
  // half of its stroke of 3 falls outside its path and would be cut off at the picture's edge.
  const body = `<rect width="${w}" height="${h}" rx="${f(w * 0.08)}" fill="url(#b)"/><path d="${lattice}" stroke="${FOX_GOLD}" stroke-opacity=".18" stroke-width="2"/><rect x="${f(w * 0.06)}" y="${f(w * 0.06)}" width="${f(w * 0.88)}" height="${f(h - w * 0.12)}" rx="${f(w * 0.05)}" fill="none" stroke="${FOX_GOLD}" stroke-width="4"/><circle cx="${f(w / 2)}" cy="${f(h / 2)}" r="${f(w * 0.36)}" fill="${FOX_INK}" opacity=".7" stroke="${FOX_GOLD}" stroke-width="3"/>${mask}<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="${f(w * 0.08)}" fill="none" stroke="${INK}" stroke-width="3"/>`;
  return doc(w, h, body, defs);
}

/** The gambler's heirloom: a gold pocket watch with a ruby. */
export function heirloom(size: number): string {
  const defs = radial(
    'g',
    [
      [0, '#fff0a8'],
      [0.6, GOLD],
      [1, GOLD_DEEP],
    ],
    0.38,
    0.32,
    0.75,
  );
  // The bow at the top is an open ring drawn before the case, whose upper edge at y 22 meets its
  // lower end. Dial, hands and ruby share the centre (50, 56) and must move together with the
  // case.
  const body = `<circle cx="50" cy="50" r="46" fill="${FOX_RED}" opacity=".15"/><path d="M50 6 Q60 6 60 16 Q60 22 54 22 H46 Q40 22 40 16 Q40 6 50 6 Z" fill="none" stroke="${INK}" stroke-width="4"/><circle cx="50" cy="56" r="34" fill="url(#g)" stroke="${INK}" stroke-width="3.6"/><circle cx="50" cy="56" r="25" fill="#fff8e6" stroke="${GOLD_DEEP}" stroke-width="2"/><path d="M50 56 V40 M50 56 L62 62" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><circle cx="50" cy="56" r="3" fill="${FOX_RED}"/><polygon points="${starPoints(78, 24, 10, 2.4, 4)}" fill="#fff"/>`;
  return box100(size, size, body, defs);
}

/** The card hall, shut: a lacquered door barred with a padlock. */
export function casinoLock(w: number, h: number): string {
  const defs = linear('d', [
    [0, '#7a1a1a'],
    [1, '#2a0808'],
  ]);
  // The door's width comes from the height, so a wider picture gains wall and not a stretched
  // door. With w = 400 and h = 200 the door is 140 wide and starts at x 130.
  const dw = h * 0.7;
  const x0 = w / 2 - dw / 2;
  // The padlock's 100-unit box is scaled to 0.32 of the height. Shifting it by 0.16 of the height
  // centres it across the door, and starting at 0.46 puts its middle at 0.62, the height of the
  // dashed bar. It is drawn after the bar so that it hangs in front. The padlock glyph ignores the
  // accent passed to it; its type asks for one.
  const body = `<rect width="${w}" height="${h}" fill="#1c0e14"/><path d="M${f(x0 - 20)} ${h} V${f(h * 0.24)} L${f(w / 2)} ${f(h * 0.04)} L${f(x0 + dw + 20)} ${f(h * 0.24)} V${h} Z" fill="#3a0e14" stroke="${GOLD_DEEP}" stroke-width="4"/><rect x="${f(x0)}" y="${f(h * 0.28)}" width="${f(dw)}" height="${f(h * 0.72)}" fill="url(#d)" stroke="${INK}" stroke-width="4"/><path d="M${f(w / 2)} ${f(h * 0.28)} V${h}" stroke="${INK}" stroke-width="4"/><circle cx="${f(w / 2 - dw * 0.2)}" cy="${f(h * 0.2)}" r="${f(h * 0.05)}" fill="${FOX_RED}" opacity=".9"/><circle cx="${f(w / 2 + dw * 0.2)}" cy="${f(h * 0.2)}" r="${f(h * 0.05)}" fill="${FOX_RED}" opacity=".9"/><path d="M${f(x0 - 30)} ${f(h * 0.62)} H${f(x0 + dw + 30)}" stroke="#a8b0bc" stroke-width="${f(h * 0.05)}" stroke-dasharray="${f(h * 0.06)} ${f(h * 0.02)}"/><g transform="translate(${f(w / 2 - h * 0.16)} ${f(h * 0.46)}) scale(${f(h * 0.0032)})">${glyph('padlock', { accent: GOLD })}</g>`;
  return doc(w, h, body, defs);
}
