// Square icon pictures: event medallions, interface tiles, the star diamond, troop pictures, faction emblems,
// medals and reward chests. All are drawn on a 100-unit box and rasterised at the size the list asks for.
import { TROOP_COLOR, troopShape } from '../../../core/art/troops';
import { darker, doc, f, lighter, linear, radial, starPoints } from '../svg';
import { FACTION_COLOR, type Trio } from '../themes';
import { GOLD, GOLD_DEEP, glyph, INK, RED } from './glyphs';

/** Wraps a 100-unit drawing into a picture of w × h pixels. */
export const box100 = (w: number, h: number, body: string, defs = ''): string =>
  doc(w, h, `<g transform="scale(${f(w / 100)} ${f(h / 100)})">${body}</g>`, defs);

/** A round medallion in a colour trio with a glyph: the look of every event and reward icon. */
export function medallion(size: number, key: string, [light, mid, dark]: Trio, id = 'm'): string {
  const defs =
    radial(
      `${id}d`,
      [
        [0, lighter(light, 0.25)],
        [0.55, mid],
        [1, dark],
      ],
      0.38,
      0.3,
      0.8,
    ) +
    linear(
      `${id}r`,
      [
        [0, '#fff2c0'],
        [0.5, GOLD],
        [1, GOLD_DEEP],
      ],
      0,
      0,
      1,
      1,
    );
  const body = `<circle cx="50" cy="50" r="48" fill="${INK}"/><circle cx="50" cy="50" r="45" fill="url(#${id}d)"/><circle cx="50" cy="50" r="45" fill="none" stroke="url(#${id}r)" stroke-width="3.4"/><path d="M18 38 A34 34 0 0 1 62 14" stroke="#fff" stroke-opacity=".28" stroke-width="5" fill="none" stroke-linecap="round"/><g transform="translate(50 51) scale(.7) translate(-50 -50)">${glyph(key, { accent: light })}</g>`;
  return box100(size, size, body, defs);
}

/** A glyph standing free on a soft glow, for pictures placed beside text (power, shop). */
export function emblemIcon(size: number, key: string, accent: string): string {
  const defs = radial('g', [
    [0, accent, 0.55],
    [1, accent, 0],
  ]);
  return box100(
    size,
    size,
    `<circle cx="50" cy="50" r="48" fill="url(#g)"/><g transform="translate(50 50) scale(.86) translate(-50 -50)">${glyph(key, { accent })}</g>`,
    defs,
  );
}

/** A parchment tile with an inked glyph: the settings tiles. */
export function tile(size: number, key: string, accent: string): string {
  const defs =
    linear('p', [
      [0, '#fbf3df'],
      [1, '#e2cb98'],
    ]) +
    linear('b', [
      [0, '#f6dc8e'],
      [1, '#a8782a'],
    ]);
  const body = `<rect x="3" y="3" width="94" height="94" rx="20" fill="${INK}"/><rect x="6" y="6" width="88" height="88" rx="17" fill="url(#p)"/><rect x="10" y="10" width="80" height="80" rx="14" fill="none" stroke="url(#b)" stroke-width="2.4"/><path d="M16 22 Q30 12 50 12" stroke="#fff" stroke-opacity=".6" stroke-width="3" fill="none" stroke-linecap="round"/><g transform="translate(50 51) scale(.66) translate(-50 -50)">${glyph(key, { accent })}</g>`;
  return box100(size, size, body, defs);
}

/** The star diamond: a brilliant-cut gem with a star glint. */
export function starDiamond(size: number): string {
  const defs =
    linear(
      'a',
      [
        [0, '#e8fbff'],
        [0.5, '#6fd0ff'],
        [1, '#3a5ae0'],
      ],
      0,
      0,
      1,
      1,
    ) +
    linear(
      'b',
      [
        [0, '#b8f0ff'],
        [1, '#5a3ad0'],
      ],
      0,
      0,
      1,
      1,
    ) +
    radial('h', [
      [0, '#bfefff', 0.6],
      [1, '#bfefff', 0],
    ]);
  const body = `<circle cx="50" cy="54" r="46" fill="url(#h)"/><path d="M24 28 H76 L92 46 L50 92 L8 46 Z" fill="url(#a)" stroke="${INK}" stroke-width="3.4" stroke-linejoin="round"/><path d="M8 46 H92 M24 28 L36 46 L50 28 L64 46 L76 28 M36 46 L50 92 L64 46" stroke="#1e2a6a" stroke-opacity=".55" stroke-width="2" fill="none" stroke-linejoin="round"/><path d="M36 46 L50 92 L64 46 Z" fill="url(#b)" opacity=".7"/><path d="M24 28 L36 46 H8 Z" fill="#fff" opacity=".45"/><path d="M50 28 L64 46 H36 Z" fill="#fff" opacity=".25"/><polygon points="${starPoints(74, 22, 14, 3.2, 4)}" fill="#fff"/><polygon points="${starPoints(74, 22, 7, 2.2, 4)}" fill="${GOLD}" transform="rotate(45 74 22)"/>`;
  return box100(size, size, body, defs);
}

/** A troop type's picture: the kit's own drawing of the type on a dark token ringed in the type's colour. */
export function troopPicture(size: number, type: string): string {
  const c = TROOP_COLOR[type] ?? TROOP_COLOR.guard;
  const defs = radial(
    't',
    [
      [0, '#3a2c20'],
      [1, INK],
    ],
    0.4,
    0.35,
    0.7,
  );
  const body = `<circle cx="50" cy="50" r="48" fill="url(#t)"/><circle cx="50" cy="50" r="45" fill="none" stroke="${c}" stroke-opacity=".55" stroke-width="3"/><g transform="translate(14 14) scale(2.25)">${troopShape(type).text}</g>`;
  return box100(size, size, body, defs);
}

const FACTION_GLYPH: Record<string, string> = {
  reform: 'gear',
  government: 'crown',
  foreign: 'star',
  underground: 'undead',
};

/** A faction's heraldic shield in its colour, with its sign. */
export function factionEmblem(size: number, faction: string): string {
  const c = FACTION_COLOR[faction as keyof typeof FACTION_COLOR] ?? '#8a8f98';
  const defs =
    linear('s', [
      [0, lighter(c, 0.35)],
      [0.6, c],
      [1, darker(c, 0.45)],
    ]) +
    linear(
      'r',
      [
        [0, '#fff2c0'],
        [1, GOLD_DEEP],
      ],
      0,
      0,
      1,
      1,
    );
  const shield = 'M50 6 L88 18 V48 Q88 78 50 96 Q12 78 12 48 V18 Z';
  const body = `<path d="${shield}" fill="${INK}" transform="translate(50 51) scale(1.04) translate(-50 -51)"/><path d="${shield}" fill="url(#s)"/><path d="${shield}" fill="none" stroke="url(#r)" stroke-width="4"/><path d="M50 12 L82 22 V48 Q82 74 50 90" fill="#fff" opacity=".12"/><g transform="translate(50 48) scale(.56) translate(-50 -50)">${glyph(FACTION_GLYPH[faction] ?? 'star', { accent: lighter(c, 0.5) })}</g>`;
  return box100(size, size, body, defs);
}

/** Place medals: gold, silver and bronze, each with a ribbon. */
export function medal(size: number, place: number): string {
  const metal: Trio =
    place === 1
      ? ['#fff0a8', '#f0b830', '#9a6a10']
      : place === 2
        ? ['#ffffff', '#c9d2dc', '#7a8490']
        : ['#ffd8b0', '#d08a4a', '#7a4a1a'];
  const defs = radial(
    'm',
    [
      [0, metal[0]],
      [0.6, metal[1]],
      [1, metal[2]],
    ],
    0.38,
    0.32,
    0.75,
  );
  const body = `<path d="M28 4 H46 L56 38 H38 Z" fill="${RED}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><path d="M72 4 H54 L44 38 H62 Z" fill="#e0604a" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><circle cx="50" cy="62" r="32" fill="url(#m)" stroke="${INK}" stroke-width="3.6"/><circle cx="50" cy="62" r="24" fill="none" stroke="${metal[2]}" stroke-width="2.4" stroke-dasharray="3 3"/><path d="M30 52 A22 22 0 0 1 50 40" stroke="#fff" stroke-opacity=".6" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  return box100(size, size, body, defs);
}

/** Reward chests 1 to 5, from a plain wooden box to a jewelled one. */
export function chest(size: number, tier: number): string {
  const wood = ['#9a6232', '#8a5a30', '#6a4a3a', '#7a3a2a', '#4a2a5a'][tier - 1] ?? '#9a6232';
  const band = ['#b8a890', '#c9d2dc', '#e8ecf0', GOLD, GOLD][tier - 1] ?? GOLD;
  const gem =
    tier >= 4
      ? `<circle cx="50" cy="62" r="${tier === 5 ? 7 : 5}" fill="${tier === 5 ? '#6fd0ff' : RED}" stroke="${INK}" stroke-width="2"/>`
      : '';
  const glow = tier >= 3 ? `<circle cx="50" cy="56" r="46" fill="url(#g)"/>` : '';
  const defs = radial('g', [
    [0, tier === 5 ? '#bfe8ff' : '#fff0b0', 0.6],
    [1, '#fff0b0', 0],
  ]);
  const body = `${glow}<ellipse cx="50" cy="88" rx="34" ry="6" fill="#000" opacity=".25"/><path d="M16 50 Q16 26 50 26 Q84 26 84 50 Z" fill="${lighter(wood, 0.12)}" stroke="${INK}" stroke-width="3.4" stroke-linejoin="round"/><path d="M16 50 H84 V84 H16 Z" fill="${wood}" stroke="${INK}" stroke-width="3.4" stroke-linejoin="round"/><path d="M30 28 V84 M70 28 V84" stroke="${band}" stroke-width="7"/><path d="M16 50 H84" stroke="${band}" stroke-width="5"/><path d="M16 50 H84" stroke="${INK}" stroke-width="1.5" opacity=".5"/><path d="M42 48 H58 V66 H42 Z" fill="${band}" stroke="${INK}" stroke-width="2.6"/>${gem || `<circle cx="50" cy="57" r="3" fill="${INK}"/>`}${tier === 5 ? `<polygon points="${starPoints(80, 22, 10, 2.4, 4)}" fill="#fff"/>` : ''}`;
  return box100(size, size, body, defs);
}

/** A glyph on a dark round button face with a gold rim: the fishing buttons. */
export function roundButton(size: number, inner: string, [light, mid, dark]: Trio): string {
  const defs = radial(
    'd',
    [
      [0, light],
      [0.6, mid],
      [1, dark],
    ],
    0.4,
    0.32,
    0.8,
  );
  return box100(
    size,
    size,
    `<circle cx="50" cy="52" r="46" fill="#000" opacity=".3"/><circle cx="50" cy="50" r="46" fill="${INK}"/><circle cx="50" cy="50" r="42" fill="url(#d)" stroke="${GOLD}" stroke-width="3"/><path d="M22 36 A30 30 0 0 1 58 16" stroke="#fff" stroke-opacity=".3" stroke-width="5" fill="none" stroke-linecap="round"/>${inner}`,
    defs,
  );
}
