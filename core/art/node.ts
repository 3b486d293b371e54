// The little buildings that stand on map nodes, and the white node-type glyphs. Both are fragments for inside the
// map's own drawing, placed in map units at the node's point; the map supplies the shared definitions `t-glow`,
// `g-crystal` and `soft` once for all nodes.
import { html, type Markup, raw } from '../ui/html';
import { colour, f, num, own } from './util';

/**
 * The colour of walls, merlons and columns. It is a constant of the drawings, so ownership shows
 * in roofs, accents, base and flag, not in the stone.
 */
export const STONE = '#ddd5c4';
export const SHADE = '#a99f8c';
export const DARK = '#27231d';
export const NEUTRAL_ROOF = '#6b7079';
const NEUTRAL_BASE = '#3a3f48';

/** Node type (as the server names it) to building kind; any other type is a village. */
export const NODE_KIND: Readonly<Record<string, string>> = {
  主城: 'castle',
  堡壘: 'fort',
  關隘: 'pass',
  哨塔: 'tower',
  魔法塔: 'magic',
  村莊: 'village',
  城鎮: 'town',
  集鎮: 'town',
  礦鎮: 'mine',
  港口: 'port',
  內湖港: 'port',
  魔法林: 'forest',
  工廠: 'factory',
  工坊: 'factory',
  工坊村: 'factory',
  能源設施: 'factory',
  部落: 'tents',
  部落營地: 'tents',
  學院: 'temple',
  神殿: 'temple',
  遺跡: 'ruins',
  祭壇: 'altar',
};

/**
 * Takes the roof colour, already checked by nodeIcon and put straight into fill and stroke
 * attributes, and returns a fragment around the node's point. y grows downward, so heights are
 * negative, and the ground-floor walls end at y = 4.
 */
type Art = (r: string) => Markup;

/**
 * Takes two corners, not a corner and a size. The coordinates go in without rounding, unlike those
 * of the helpers below that pass theirs through f.
 */
const wall = (x0: number, y0: number, x1: number, y1: number) =>
  html`<path d="M${x0} ${y0} H${x1} V${y1} H${x0} Z" fill="${STONE}" stroke="${DARK}" stroke-width="1"/>`;

/**
 * Teeth of width w with gaps of the same width, starting at x0 and standing 2.6 above y. w must be
 * greater than zero, or x would not advance and the loop would not end.
 */
const merlons = (x0: number, x1: number, y: number, w = 2.4) => {
  let d = '';
  // Only whole teeth are drawn. For the castle's keep, from -7.5 to 7.5 with w = 2.5, they start
  // at -7.5, -2.5 and 2.5; the next would end at 10 and is left out. The 0.01 keeps a last tooth
  // that ends exactly on x1 from being lost to floating-point error.
  for (let x = x0; x + w <= x1 + 0.01; x += w * 2) d += `M${f(x)} ${y} V${y - 2.6} H${f(x + w)} V${y}Z`;
  return html`<path d="${d}" fill="${STONE}" stroke="${DARK}" stroke-width=".9"/>`;
};

/**
 * A triangle with its eaves at height y and its peak h above the middle. The fort's left roof,
 * from -16.5 to -6.5 at -16 with h = 8, peaks at (-11.5, -24).
 */
const gable = (x0: number, x1: number, y: number, h: number, r: string) =>
  html`<path d="M${f(x0)} ${f(y)} L${f((x0 + x1) / 2)} ${f(y - h)} L${f(x1)} ${f(y)} Z" fill="${r}" stroke="${DARK}" stroke-width="1" stroke-linejoin="round"/>`;

/**
 * x is the centre, w the width and h the wall height above y = 0. house(-6, 9, 7) has walls from
 * -10.5 to -1.5, a door over the middle 40 percent from -7.8 to -4.2, and a roof overhanging 1.5
 * on each side from -12 to 0. The roof comes last so that it covers the top of the wall.
 */
const house = (x: number, w: number, h: number, r: string) =>
  html`${wall(x - w / 2, -h, x + w / 2, 4)}<path d="M${f(x - w / 2 + w * 0.3)} 4 V${f(-h * 0.45)} H${f(x + w / 2 - w * 0.3)} V4" fill="${DARK}"/>${gable(x - w / 2 - 1.5, x + w / 2 + 1.5, -h, w * 0.55, r)}`;

/**
 * Two tiers of branches and a trunk in fixed colours, everything scaled by s around (x, y). The
 * tip lies 16 * s above y and the trunk ends 4 * s below it.
 */
const pine = (x: number, y: number, s: number) =>
  html`<path d="M${f(x)} ${f(y - 16 * s)} L${f(x + 6 * s)} ${f(y - 6 * s)} H${f(x + 3 * s)} L${f(x + 7.5 * s)} ${f(y + 1 * s)} H${f(x - 7.5 * s)} L${f(x - 3 * s)} ${f(y - 6 * s)} H${f(x - 6 * s)} Z" fill="#3f8a4a" stroke="#1c3a20" stroke-width=".9" stroke-linejoin="round"/><path d="M${f(x)} ${f(y + 1 * s)} V${f(y + 4 * s)}" stroke="#5a3418" stroke-width="1.6"/>`;

/** Building kind to drawing; roofs and accents take the roof colour. */
export const NODE_ART: Readonly<Record<string, Art>> = {
  // Drawn from back to front: the outer wall, then the keep on top of it from y = -11 up to -25,
  // then the roof with its peak at -30. nodeIcon plants the flag at -29, so a change of the roof
  // height has to move the flag too.
  castle: (r) =>
    html`${wall(-17, -11, 17, 4)}${merlons(-17, 17, -11)}${wall(-7.5, -25, 7.5, -11)}${merlons(-7.5, 7.5, -25, 2.5)}${gable(-9, 9, -25, 5, r)}<path d="M-4 4 V-3.5 Q0 -8 4 -3.5 V4 Z" fill="${DARK}"/><path d="M-14 -6 H-10 V-2 H-14 Z M10 -6 H14 V-2 H10 Z M-2 -20 H2 V-16 H-2 Z" fill="${DARK}"/><path d="M-17 4 H17" stroke="${SHADE}" stroke-width="1.4"/>`,
  // The towers follow the middle wall because they cover its ends: the wall reaches from -9 to 9,
  // while the towers begin at -8 and 8.
  fort: (r) =>
    html`${wall(-9, -9, 9, 4)}${merlons(-9, 9, -9, 2.2)}${wall(-15, -16, -8, 4)}${wall(8, -16, 15, 4)}${gable(-16.5, -6.5, -16, 8, r)}${gable(6.5, 16.5, -16, 8, r)}<path d="M-3 4 V-1 Q0 -4.5 3 -1 V4 Z" fill="${DARK}"/><path d="M-12.5 -11 H-10.5 V-8 H-12.5 Z M10.5 -11 H12.5 V-8 H10.5 Z" fill="${DARK}"/>`,
  // The roof colour goes on the flat beam above the gate. The left cliff peaks at (-14, -21), and
  // the pennant nodeIcon gives this kind stands at that same x, so the two must be moved together.
  pass: (r) =>
    html`<path d="M-19 4 L-14 -21 L-10 -12 L-6 4 Z" fill="#8f8a80" stroke="${DARK}" stroke-width="1" stroke-linejoin="round"/><path d="M19 4 L14 -19 L10 -10 L6 4 Z" fill="#8f8a80" stroke="${DARK}" stroke-width="1" stroke-linejoin="round"/><path d="M-14 -21 L-12.5 -13 L-15.5 -9" stroke="#c9c3b6" stroke-width=".9" fill="none"/>${wall(-6.5, -9, 6.5, 4)}<path d="M-8 -12.5 H8 V-9 H-8 Z" fill="${r}" stroke="${DARK}" stroke-width="1"/><path d="M-3 4 V-2.5 Q0 -6 3 -2.5 V4 Z" fill="${DARK}"/>`,
  tower: (r) =>
    html`${wall(-5, -20, 5, 4)}<path d="M-5 4 H5" stroke="${SHADE}" stroke-width="1.4"/>${gable(-7.5, 7.5, -20, 11, r)}<path d="M-1.6 -16 H1.6 V-11 H-1.6 Z M-1.8 4 V-2 Q0 -4 1.8 -2 V4 Z" fill="${DARK}"/>`,
  magic: (r) =>
    html`<circle cx="0" cy="-27" r="7" fill="#9fd8ff" opacity=".45"/><path d="M-4.5 4 L-2.8 -17 L0 -26 L2.8 -17 L4.5 4 Z" fill="#dccbf2" stroke="${r}" stroke-width="1.3" stroke-linejoin="round"/><path d="M0 -24 V2" stroke="#fff" stroke-opacity=".6" stroke-width=".8"/><path d="M0 -31.5 L1.3 -28.3 L4.6 -28 L2.1 -25.9 L2.8 -22.6 L0 -24.4 L-2.8 -22.6 L-2.1 -25.9 L-4.6 -28 L-1.3 -28.3 Z" fill="#fffbe8" stroke="${r}" stroke-width=".9" stroke-linejoin="round"/>`,
  // The two roofs stay one unit apart: the left one ends at x = 0 and the right one begins at x =
  // 1.
  village: (r) => html`${house(-6, 9, 7, r)}${house(6.5, 8, 5.5, r)}`,
  // The tall middle house comes last, in front of the others. Their roofs end at x = -4.5 and 4.5,
  // exactly where its walls begin, and peak at y = -9.85, below its eaves at -12.
  town: (r) => html`${house(-9.5, 7, 6, r)}${house(9.5, 7, 6, r)}${house(0, 9, 12, r)}`,
  mine: (r) =>
    html`<path d="M-17 4 Q-12 -16 0 -17 Q12 -16 17 4 Z" fill="#8f8a80" stroke="${DARK}" stroke-width="1"/><path d="M-9 -10 Q-5 -15 1 -15.5" stroke="#c9c3b6" stroke-width="1" fill="none"/><path d="M-6 4 V-4 Q0 -10 6 -4 V4 Z" fill="${DARK}"/><path d="M-7.5 -4.5 H7.5 M-6.5 -4.5 V4 M6.5 -4.5 V4" stroke="#8a5a2a" stroke-width="1.8"/><path d="M9 1 L11.5 -0.5 L13 2 L10.5 3.5 Z" fill="#ffd45a" stroke="#8a5a0a" stroke-width=".6"/><path d="M-14 1 L-9 -6 M-11.5 -8 Q-8 -7.5 -6.5 -4" stroke="${r}" stroke-width="1.6" stroke-linecap="round" fill="none"/>`,
  port: (r) =>
    html`<path d="M-18 4 H4 V6.5 H-18 Z" fill="#8a5a2a" stroke="${DARK}" stroke-width=".8"/><path d="M-15 6.5 V9 M-8 6.5 V9 M-1 6.5 V9" stroke="#5a3418" stroke-width="1.4"/>${wall(-16, -6, -5, 4)}${gable(-17.5, -3.5, -6, 6, r)}<path d="M-12 4 V-1 H-9 V4 Z" fill="${DARK}"/><path d="M4 1 H18 L15 5.5 H7 Z" fill="#7a4f2a" stroke="${DARK}" stroke-width=".9" stroke-linejoin="round"/><path d="M11 1 V-17" stroke="#5a3418" stroke-width="1.2"/><path d="M11.6 -16 Q18 -8 11.6 -1 Z" fill="#f4efe0" stroke="${DARK}" stroke-width=".8"/><path d="M11 -17 L6 -15.5 L11 -14 Z" fill="${r}"/>`,
  // The trees stay green whoever owns the node, so the roof colour appears only in the small ball.
  // It is centred at y = -18.4, one unit above the tip of the middle pine (1 - 16 * 1.15 = -17.4),
  // and has to follow if that pine is rescaled.
  forest: (r) =>
    html`${pine(-9, 3, 0.85)}${pine(9, 3, 0.85)}${pine(0, 1, 1.15)}<circle cx="0" cy="-18.4" r="1.9" fill="${r}" stroke="${DARK}" stroke-width=".6"/>`,
  factory: (r) =>
    html`<circle cx="10" cy="-26" r="3" fill="#cfcac0" opacity=".8"/><circle cx="14" cy="-30" r="2.3" fill="#cfcac0" opacity=".6"/><path d="M7.5 -22 H12.5 V4 H7.5 Z" fill="${SHADE}" stroke="${DARK}" stroke-width="1"/><path d="M-16 4 V-6 L-10 -12 V-6 L-4 -12 V-6 L2 -12 V-6 L7.5 -6 V4 Z" fill="${STONE}" stroke="${DARK}" stroke-width="1" stroke-linejoin="round"/><path d="M-16 -6 L-10 -12 M-10 -6 L-4 -12 M-4 -6 L2 -12" stroke="${r}" stroke-width="1.6"/><path d="M-14 -3 H5.5 V0 H-14 Z" fill="${r}" stroke="${DARK}" stroke-width=".6"/>`,
  tents: (r) =>
    html`<path d="M-17 4 L-8 -12 L1 4 Z" fill="#c9a36b" stroke="${DARK}" stroke-width="1" stroke-linejoin="round"/><path d="M-8 4 L-8 -3" stroke="${DARK}" stroke-width="1.4"/><path d="M-2 4 L7 -9 L16 4 Z" fill="#b98f58" stroke="${DARK}" stroke-width="1" stroke-linejoin="round"/><path d="M7 4 V-1" stroke="${DARK}" stroke-width="1.4"/><path d="M-8 -12 V-19" stroke="${DARK}" stroke-width="1"/><path d="M-8 -19 L-2.5 -17.5 L-8 -16 Z" fill="${r}"/>`,
  // The columns are stroked twice along the same lines, first in stone and then in dark at 15
  // percent opacity, which tints them so that they stand out from the beam. Both paths need the
  // same coordinates.
  temple: (r) =>
    html`<path d="M-14 4 H14 V1.5 H-14 Z" fill="${SHADE}" stroke="${DARK}" stroke-width=".9"/><path d="M-11.5 1.5 V-9 M-4 1.5 V-9 M4 1.5 V-9 M11.5 1.5 V-9" stroke="${STONE}" stroke-width="3.4"/><path d="M-11.5 1.5 V-9 M-4 1.5 V-9 M4 1.5 V-9 M11.5 1.5 V-9" stroke="${DARK}" stroke-width="3.4" stroke-opacity=".15"/><path d="M-14 -9 H14 V-11 H-14 Z" fill="${STONE}" stroke="${DARK}" stroke-width=".9"/><path d="M-15 -11 L0 -19 L15 -11 Z" fill="${r}" stroke="${DARK}" stroke-width="1" stroke-linejoin="round"/>`,
  ruins: (r) =>
    html`<path d="M-15 4 V-8 L-12 -11 L-10 -6 V-2 H-6 V4 Z" fill="${STONE}" stroke="${DARK}" stroke-width="1" stroke-linejoin="round"/><path d="M2 4 V-13 L5 -10 L7 -14 L9 -9 V4 Z" fill="${SHADE}" stroke="${DARK}" stroke-width="1" stroke-linejoin="round"/><path d="M-5 4 H13 V1 H-5 Z" fill="${STONE}" stroke="${DARK}" stroke-width=".8"/><path d="M3.5 -6 L7.5 -3" stroke="${r}" stroke-width="1.8" stroke-linecap="round"/>`,
  altar: (r) =>
    html`<path d="M-12 4 H12 V0 H-12 Z" fill="${SHADE}" stroke="${DARK}" stroke-width="1"/><path d="M-8 0 H8 V-6 H-8 Z" fill="${STONE}" stroke="${DARK}" stroke-width="1"/><path d="M0 -22 Q7 -15 5 -9.5 Q3.8 -6 0 -6 Q-4.6 -6 -5.2 -10 Q-5.6 -14 -2 -16.5 Q-2 -12.5 0.6 -12 Q-1.4 -17 0 -22 Z" fill="#ffb347" stroke="${r}" stroke-width="1.4" stroke-linejoin="round"/><path d="M0 -12.5 Q2.5 -10.5 1.6 -8.5 Q0 -7 -1.5 -8.6 Q-2 -10.5 0 -12.5 Z" fill="#fff4c2"/>`,
};

/** A notched pennant on a dark pole running from `bottom` to `top` (both in units below the point, so negative). */
function pennant(x: number, bottom: number, top: number, fill: string, big: boolean): Markup {
  // The cloth flies to the right of the pole, with the notch cut back to 68 percent of its width.
  // At x = 15 and top = -19 the small one has its tips at x = 24 and its notch at (21.12, -16.3).
  const w = big ? 12 : 9;
  const h = big ? 7 : 5.4;
  return html`<path d="M${x} ${bottom} V${top}" stroke="${DARK}" stroke-width="${big ? 1.5 : 1.2}" stroke-linecap="round"/><path d="M${x} ${top} L${f(x + w)} ${f(top + h * 0.15)} L${f(x + w * 0.68)} ${f(top + h / 2)} L${f(x + w)} ${f(top + h * 0.85)} L${x} ${f(top + h)} Z" fill="${fill}" stroke="${DARK}" stroke-width=".9" stroke-linejoin="round"/>`;
}

/**
 * All fields are unknown because they are checked inside nodeIcon: owner and light pass through
 * colour, the other two count by truthiness.
 */
export interface NodeIconOpts {
  /**
   * Decides between owned and neutral. A value that colour refuses counts as no owner, which gives
   * a grey roof, a dark base and no flag.
   */
  owner?: unknown;
  /**
   * Used for the ring and the flag of an owned node. Without a valid owner it has no effect.
   */
  light?: unknown;
  selected?: unknown;
  crystal?: unknown;
}

/** The building of a node, a group centred on the node's point, which the map brightens under the pointer. */
export function nodeIcon(type: unknown, x: unknown, y: unknown, opts: NodeIconOpts = {}): string {
  const at = `translate(${f(num(x))} ${f(num(y))})`;
  const selected = !!opts.selected;
  // Returns before type, owner and light are looked at, so a crystal looks the same on every node
  // and selection changes only its outline, from 1.8 to 3.
  if (opts.crystal) {
    return html`<g class="body" transform="${at}"><ellipse cx="0" cy="7" rx="14" ry="5" fill="#000" opacity=".5"/><circle class="pulse" cx="0" cy="-6" r="30" fill="url(#t-glow)"/><path d="M0 6 L10.5 -12 L0 -30 L-10.5 -12 Z" fill="url(#g-crystal)" stroke="#fff6c9" stroke-width="${selected ? 3 : 1.8}" stroke-linejoin="round"/><path d="M-10.5 -12 L0 -7 L10.5 -12 M0 -30 L0 -7" stroke="#fff6c9" stroke-width=".9" opacity=".7" fill="none"/></g>`
      .text;
  }
  // An own-key lookup with a default, so an unknown type becomes a village. Every value in
  // NODE_KIND needs a drawing in NODE_ART: both are typed by plain string, and a kind without a
  // drawing would make the call in the return below throw.
  const kind = own(NODE_KIND, type) ?? 'village';
  const owner = colour(opts.owner);
  const light = colour(opts.light);
  const big = kind === 'castle';
  const roof = owner ?? NEUTRAL_ROOF;
  // Selection wins over ownership. Otherwise an owned node takes the light colour, or white when
  // there is none, and a neutral node a near-black ring. raw is used where a whole run of fixed
  // attributes is inserted instead of a single value.
  const ring = selected
    ? raw('stroke="#fff" stroke-width="3"')
    : html`stroke="${owner ? (light ?? '#fff') : '#1a1d23'}" stroke-width="1.4"`;
  // The shadow is the first ellipse and the base the second, each slightly larger for the castle.
  // Only an owned base refers to the map's `soft` filter.
  const base = html`<ellipse cx="0" cy="7" rx="${big ? 22 : 18}" ry="${big ? 8 : 6.5}" fill="#000" opacity=".5"/><ellipse cx="0" cy="5" rx="${big ? 20 : 16}" ry="${big ? 7 : 6}" fill="${owner ?? NEUTRAL_BASE}" ${ring}${owner ? raw(' filter="url(#soft)"') : ''}/>`;
  let flag: Markup | string = '';
  if (owner) {
    // An owner without a light colour flies a flag in its own colour, while the ring above falls
    // back to white in that case.
    const fill = light ?? owner;
    if (big) flag = pennant(0, -29, -38, fill, true);
    else if (kind === 'pass') flag = pennant(-14, -14, -25, fill, false);
    else flag = pennant(15, -8, -19, fill, false);
  }
  // Later shapes cover earlier ones, so the order is base, building, flag. The class must stay
  // `body`, since the map's pointer effect goes by it.
  return html`<g class="body" transform="${at}">${base}${NODE_ART[kind](roof)}${flag}</g>`.text;
}

// ---- node-type glyphs

const FILLED = new Set(['house', 'town', 'star', 'flame', 'tent', 'fort', 'gate', 'tower']);

/**
 * Paths centred on the origin. The arcs in anchor and gear stop 0.01 short of their starting point
 * because SVG drops an arc whose two ends coincide; closing them exactly would make the ring
 * disappear. Each name used in NODE_GLYPH needs a path here.
 */
const GLYPH: Readonly<Record<string, string>> = {
  fort: 'M-6 6 V-3 H-4.6 V-5.4 H-2.4 V-3 H-1.1 V-5.4 H1.1 V-3 H2.4 V-5.4 H4.6 V-3 H6 V6 Z',
  gate: 'M-6.2 6 V-5.5 H-2.6 V-2.5 H2.6 V-5.5 H6.2 V6 H2.6 V2.4 Q0 -0.8 -2.6 2.4 V6 Z',
  tower: 'M-2.6 6 V-1.6 H-4.4 L0 -6.6 L4.4 -1.6 H2.6 V6 Z',
  house: 'M-5.6 6 V-0.2 L0 -5.8 L5.6 -0.2 V6 Z',
  town: 'M-6.4 6 V0.6 L-3.4 -2.4 L-0.4 0.6 V6 Z M0.4 6 V-1.8 L3.4 -5.4 L6.4 -1.8 V6 Z',
  star: 'M0 -6.4 L1.7 -2.2 L6.1 -2 L2.7 0.8 L3.8 5.2 L0 2.7 L-3.8 5.2 L-2.7 0.8 L-6.1 -2 L-1.7 -2.2 Z',
  flame: 'M0 -6.6 Q5.2 -1.2 3.7 3 Q2.6 6 0 6 Q-3.7 6 -4.1 2.4 Q-4.3 -1 -1.4 -3.1 Q-1 0 0.8 0.4 Q-0.7 -3.4 0 -6.6 Z',
  tent: 'M-6.2 6 L0 -5.8 L6.2 6 H1.3 L0 2 L-1.3 6 Z',
  anchor: 'M0 -3.6 V5.6 M-3 -1.6 H3 M-5.6 1.8 Q-5 5.6 0 5.6 Q5 5.6 5.6 1.8 M0 -3.6 A1.5 1.5 0 1 1 0.01 -3.6',
  gear: 'M0 -2.6 A2.6 2.6 0 1 1 -0.01 -2.6 M0 -6 V-3.6 M0 3.6 V6 M-6 0 H-3.6 M3.6 0 H6 M-4.2 -4.2 L-2.6 -2.6 M2.6 2.6 L4.2 4.2 M4.2 -4.2 L2.6 -2.6 M-2.6 2.6 L-4.2 4.2',
  book: 'M0 -3.6 V5 M0 -3.6 Q-3 -5.6 -6 -4 V4 Q-3 2.8 0 5 Q3 2.8 6 4 V-4 Q3 -5.6 0 -3.6',
  pillar: 'M-6 -3 L0 -6.4 L6 -3 Z M-4 -1.4 V4.2 M-1.3 -1.4 V4.2 M1.3 -1.4 V4.2 M4 -1.4 V4.2 M-6 5.6 H6',
  ruin: 'M-6 5.6 H6 M-4.4 5.6 V-2.4 L-2.4 -4.6 V0 M1.4 5.6 V-1.2 L3 0.4 L4.4 -3.4 V5.6',
  pick: 'M-5 5.2 L3.6 -3.4 M0 -6 Q4.8 -5.2 6 -0.6',
};

/** Node type to glyph. */
export const NODE_GLYPH: Readonly<Record<string, string>> = {
  堡壘: 'fort',
  關隘: 'gate',
  哨塔: 'tower',
  村莊: 'house',
  城鎮: 'town',
  集鎮: 'town',
  礦鎮: 'pick',
  港口: 'anchor',
  內湖港: 'anchor',
  魔法塔: 'star',
  魔法林: 'star',
  工廠: 'gear',
  工坊: 'gear',
  工坊村: 'gear',
  能源設施: 'gear',
  部落: 'tent',
  部落營地: 'tent',
  學院: 'book',
  神殿: 'pillar',
  遺跡: 'ruin',
  祭壇: 'flame',
};

/** A small white symbol for a node type, about 12 units across and centred on (x, y); none for other types. */
export function nodeGlyph(type: unknown, x: unknown, y: unknown): string {
  const g = own(NODE_GLYPH, type);
  if (!g) return '';
  const at = `translate(${f(num(x))} ${f(num(y))})`;
  // Closed outlines are filled, line drawings only stroked. A new glyph made of open lines must
  // stay out of FILLED, since a fill would close its strokes into solid patches and leave single
  // lines invisible.
  const paint = FILLED.has(g)
    ? raw('fill="#fff" fill-opacity=".88"')
    : raw(
        'fill="none" stroke="#fff" stroke-opacity=".9" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"',
      );
  // With pointer-events off, the glyph does not intercept clicks or hovering meant for whatever
  // lies under it.
  return html`<path transform="${at}" pointer-events="none" d="${GLYPH[g]}" ${paint}/>`.text;
}
