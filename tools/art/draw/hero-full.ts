// The heroes' full-length paintings: the kit's composed figure stood up at full height on its faction's home
// ground. The head, hair, hat and weapons are the kit's own layers in the kit's 100-unit coordinates, so a painting
// shows the same face, colours and weapon as the hero's portrait; this file adds the body, the pose and the ground.
import {
  type HeroLike,
  hairBack,
  hatBack,
  head,
  heroFaction,
  type Paint,
  paintOf,
  weaponFront,
  weaponShape,
} from '../../../core/art/hero';
import { PALE_GOLD, RAR_GLOW, WOOD_DARK } from '../../../core/art/palette';
import { rays, sparkle } from '../../../core/art/util';
import { factionOfName } from '../../../rules/factions';
import { darker, doc, f, lighter, linear, mix, radial, rng } from '../svg';
import { FACTION_LAND } from '../themes';
import { factionScene, scene } from './scenes';

/** The unique heroes' pink, the story mode's colour of their rarity. */
const SP_GLOW = '#ff5fa8';

/** Where the feet stand in the figure's units: the kit's face is centred on (50, 50). */
const FLOOR = 262;

/** Hands of the pose, in figure units: [left, right] as the viewer sees them. */
type Hands = [[number, number], [number, number]];

const AT_SIDES: Hands = [
  [20, 150],
  [81, 147],
];
const ON_BOOK: Hands = [
  [36, 137],
  [64, 137],
];

/** How each weapon is held in the right hand: its drawing scaled by s and tilted outward by `tilt` degrees about
 * the hand. A long weapon's foot rests on the ground; a sword or bow is gripped at `grip`, a point of its drawing. */
const HOLD: Record<string, { s: number; tilt: number; grip?: [number, number] }> = {
  spear: { s: 2.2, tilt: 4 },
  staff: { s: 2.15, tilt: 4 },
  scythe: { s: 2.45, tilt: 3 },
  hammer: { s: 2.2, tilt: 11 },
  pick: { s: 2.2, tilt: 11 },
  sword: { s: 1.4, tilt: 10, grip: [78, 104] },
  bow: { s: 1.55, tilt: 4, grip: [78, 67] },
};

const factionKey = (name: string | undefined): string => factionOfName(name) ?? 'neutral';

/** The ground the hero stands on: the faction's home landscape, or plain hills for the neutrals. */
function ground(w: number, h: number, key: string): string {
  if (key !== 'neutral') return factionScene(w, h, key);
  const land = FACTION_LAND.neutral;
  return scene(w, h, {
    seed: 'hero-neutral',
    sky: land.sky,
    sun: { colour: land.glow, x: 0.7, y: 0.2, r: 0.06 },
    clouds: 4,
    ridges: [
      { colour: land.far, base: 0.62, amp: 0.1, steps: 6 },
      { colour: mix(land.far, land.near, 0.5), base: 0.74, amp: 0.08, steps: 5 },
      { colour: land.near, base: 0.87, amp: 0.05, steps: 4 },
    ],
    vignette: 0.55,
  });
}

function weapon(p: Paint): { behind: string; held: string } {
  const w = p.look.weapon ?? '';
  const shape = String(weaponShape(p));
  const hold = HOLD[w];
  if (!shape || !hold) return { behind: '', held: '' };
  const [hx, hy] = AT_SIDES[1];
  const at = `translate(${hx} ${hy}) rotate(${hold.tilt})`;
  if (hold.grip) {
    const [gx, gy] = hold.grip;
    return { behind: '', held: `<g transform="${at} scale(${hold.s}) translate(${-gx} ${-gy})">${shape}</g>` };
  }
  // along the tilted shaft, the ground lies this far below the hand
  const down = (FLOOR - hy) / Math.cos((hold.tilt * Math.PI) / 180);
  return {
    behind: `<g transform="${at} translate(0 ${f(down)}) scale(${hold.s}) translate(-78 -120)">${shape}</g>`,
    held: '',
  };
}

/** The shield on the left forearm, the book open between both hands, the lantern hanging from the right hand. */
function heldItem(p: Paint): string {
  const item = String(weaponFront(p));
  if (!item) return '';
  switch (p.look.weapon) {
    case 'shield':
      return `<g transform="translate(22 142) scale(1.55) translate(-29 -102)">${item}</g>`;
    case 'book':
      return `<g transform="translate(50 128) scale(.95) translate(-50 -107)">${item}</g>`;
    case 'lantern':
      return `<g transform="translate(81 150) scale(1.5) translate(-76 -90)">${item}</g>`;
    default:
      return '';
  }
}

/** An arm from the shoulder through the elbow to the hand, as a sleeve with the hand at its end. */
function arm(from: [number, number], elbow: [number, number], hand: [number, number], p: Paint): string {
  const sleeve = `M${f(from[0])} ${f(from[1])} L${f(elbow[0])} ${f(elbow[1])} L${f(hand[0])} ${f(hand[1] - 4)}`;
  const guard = p.look.armor
    ? `<path d="M${f(elbow[0])} ${f(elbow[1] + 4)} L${f(hand[0])} ${f(hand[1] - 7)}" stroke="${p.pal.metal}" stroke-width="10.5" stroke-linecap="round"/><path d="M${f(elbow[0] - 2)} ${f(elbow[1] + 6)} L${f(hand[0] - 2)} ${f(hand[1] - 9)}" stroke="#fff" stroke-opacity=".45" stroke-width="1.6" stroke-linecap="round"/>`
    : '';
  return `<path d="${sleeve}" stroke="url(#pSleeve)" stroke-width="11" stroke-linecap="round" stroke-linejoin="round" fill="none"/>${guard}<ellipse cx="${f(hand[0])}" cy="${f(hand[1])}" rx="4.6" ry="5" fill="${p.skin}"/><path d="M${f(hand[0] - 3.4)} ${f(hand[1] + 1)} Q${f(hand[0])} ${f(hand[1] + 3.2)} ${f(hand[0] + 3.4)} ${f(hand[1] + 1)}" stroke="#000" stroke-opacity=".2" stroke-width=".8" fill="none"/>`;
}

function body(p: Paint, hands: Hands): string {
  const { pal, look } = p;
  const trousers = mix(darker(pal.cloth, 0.55), '#2a2018', 0.5);
  const boot = '#4a2e18';
  const legs =
    `<path d="M38 174 L36.5 234 H47.5 L49.5 174 Z M50.5 174 L52.5 234 H63.5 L62 174 Z" fill="${trousers}"/>` +
    `<path d="M47 180 L46 232 M53 180 L54 232" stroke="#000" stroke-opacity=".18" stroke-width="1"/>` +
    `<path d="M35.5 226 H48 L48.5 255 Q49 262 44 262 H30.5 Q27.5 262 28.5 258.5 Q33 256.5 35 252 Z" fill="${boot}"/>` +
    `<path d="M52 226 H64.5 L65 252 Q67 256.5 71.5 258.5 Q72.5 262 69.5 262 H56 Q51 262 51.5 255 Z" fill="${boot}"/>` +
    `<path d="M35 226 H48.5 V231 H35 Z M51.5 226 H65 V231 H51.5 Z" fill="${lighter(boot, 0.25)}"/>` +
    (look.armor
      ? `<path d="M36 198 Q42 192.5 48 198 L46.5 209 Q42 213 37.5 209 Z M52 198 Q58 192.5 64 198 L62.5 209 Q58 213 53.5 209 Z" fill="${pal.metal}" stroke="${pal.trim}" stroke-width="1.1" stroke-linejoin="round"/><path d="M39 198.5 Q42 196.5 45 198.5 M55 198.5 Q58 196.5 61 198.5" stroke="#fff" stroke-opacity=".6" stroke-width="1.2" fill="none" stroke-linecap="round"/>`
      : '');
  const skirt =
    `<path d="M31.5 132 L24 186 Q37 191 50 189 Q63 191 76 186 L68.5 132 Z" fill="url(#pSkirt)"/>` +
    `<path d="M24 186 Q37 191 50 189 Q63 191 76 186" stroke="${pal.trim}" stroke-width="1.8" fill="none"/>` +
    `<path d="M50 140 V189" stroke="#000" stroke-opacity=".22" stroke-width="1.2"/>`;
  const torso = `<path d="M36 79 Q28 80 26 89 L31.5 137 Q50 142 68.5 137 L74 89 Q72 80 64 79 L50 85 Z" fill="url(#pTorso)"/>`;
  const chest = look.armor
    ? `<path d="M35.5 90 H64.5 L62.5 127 Q50 134 37.5 127 Z" fill="${pal.metal}" opacity=".85"/><path d="M50 91 V130" stroke="#000" stroke-opacity=".15" stroke-width="1.2"/><path d="M39 95 Q44 92 49 92" stroke="#fff" stroke-opacity=".5" stroke-width="1.4" fill="none" stroke-linecap="round"/>`
    : `<path d="M38 80 L50 96 L62 80" stroke="${pal.trim}" stroke-width="2.2" fill="none" stroke-linejoin="round"/>`;
  const belt = `<path d="M31 131 H69 V138.5 Q50 142 31 138.5 Z" fill="${WOOD_DARK}"/><rect x="46" y="131" width="8" height="8.5" rx="1.2" fill="${pal.trim}"/><rect x="48.2" y="133.2" width="3.6" height="4" fill="${WOOD_DARK}"/>`;
  const [l, r] = hands;
  const arms = arm([27.5, 89], [20.5, 118], l, p) + arm([72.5, 89], [l[0] > 30 ? 79.5 : 80, 118], r, p);
  const pauldrons = look.armor
    ? `<ellipse cx="26" cy="89" rx="9.5" ry="7" fill="${pal.metal}" stroke="${pal.trim}" stroke-width="1.4"/><ellipse cx="74" cy="89" rx="9.5" ry="7" fill="${pal.metal}" stroke="${pal.trim}" stroke-width="1.4"/><ellipse cx="23.5" cy="86.5" rx="3.6" ry="1.7" fill="#fff" opacity=".6"/><ellipse cx="71.5" cy="86.5" rx="3.6" ry="1.7" fill="#fff" opacity=".6"/>`
    : '';
  // the light comes from the viewer's left: the far half of the coat lies in shade
  const shade = `<path d="M50 85 L64 79 Q72 80 74 89 L68.5 137 L76 186 Q63 191 50 189 Z" fill="#000" opacity=".13"/><path d="M51.5 174 L52.5 234 H47.5 L47.5 174 Z M58 176 L58.5 234 H63.5 L62 176 Z" fill="#000" opacity=".12"/>`;
  return legs + skirt + torso + shade + chest + belt + arms + pauldrons;
}

function cape(p: Paint): string {
  if (!p.look.cape) return '';
  const c = p.pal.cloth;
  return `<path d="M29 83 Q50 75 71 83 L90 254 Q70 262 50 259 Q30 262 10 254 Z" fill="${c}" opacity=".85"/><path d="M36 100 L26 250 M64 100 L74 250 M50 96 V256" stroke="${darker(c, 0.4)}" stroke-opacity=".5" stroke-width="1.4" fill="none"/>`;
}

/** Light behind the figure: a halo in the faction's glow, and for the top rarities the rays and sparkles of the
 * portrait, larger, with embers rising for UR. */
function aura(p: Paint, r: () => number): string {
  const top = p.rarity === 'SSR' || p.rarity === 'UR' || p.rarity === 'SP';
  let out = `<ellipse cx="50" cy="120" rx="62" ry="120" fill="url(#pHalo)"/>`;
  if (top) out += `<path d="${rays(50, 60, 190, 12, 0.13, 0.524)}" fill="${PALE_GOLD}" opacity=".1"/>`;
  if (top || p.rarity === 'SR') {
    const c = top ? PALE_GOLD : '#dcc2ff';
    for (let i = 0; i < 16; i++) {
      const x = -20 + r() * 140;
      const y = 10 + r() * 220;
      if (x > 22 && x < 78 && y < 240) continue;
      out += String(sparkle(x, y, 1.6 + r() * 3, c, Number(f(0.45 + r() * 0.5))));
    }
  }
  if (p.rarity === 'UR' || p.rarity === 'SP') {
    const ember = p.rarity === 'SP' ? SP_GLOW : RAR_GLOW.UR;
    for (let i = 0; i < 22; i++) {
      const x = -10 + r() * 120;
      const y = 60 + r() * 200;
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(0.6 + r() * 1.4)}" fill="${ember}" opacity="${f(0.4 + r() * 0.5)}"/>`;
    }
  }
  return out;
}

/**
 * A hero's full-length painting, w × h pixels (2 : 3): the figure stands on the lower edge's ground, about four
 * fifths of the height tall.
 */
export function heroPainting(
  rec: HeroLike & { id: string },
  w: number,
  h: number,
  // a fixed drawing number keeps the drawing, and so its render cache key, the same on every build
  p: Paint = paintOf(rec, 0),
): string {
  const r = rng(`full-${rec.id}`);
  const key = factionKey(heroFaction(rec));
  const s = (h * 0.82) / (FLOOR - 13);
  const tx = w / 2 - 50 * s;
  const ty = h * 0.955 - FLOOR * s;
  const hands = p.look.weapon === 'book' ? ON_BOOK : AT_SIDES;
  const { behind, held } = weapon(p);
  const glow =
    p.rarity === 'SP' ? SP_GLOW : p.rarity === 'UR' ? RAR_GLOW.UR : p.rarity === 'SSR' ? RAR_GLOW.SSR : p.pal.glow;
  const defs =
    radial('pHalo', [
      [0, lighter(glow, 0.55), 0.7],
      [0.45, glow, 0.32],
      [1, glow, 0],
    ]) +
    linear('pTorso', [
      [0, lighter(p.pal.cloth, 0.08)],
      [1, darker(p.pal.cloth, 0.5)],
    ]) +
    linear('pSkirt', [
      [0, darker(p.pal.cloth, 0.2)],
      [1, darker(p.pal.cloth, 0.6)],
    ]) +
    linear('pSleeve', [
      [0, p.pal.cloth],
      [1, darker(p.pal.cloth, 0.35)],
    ]) +
    linear('pFloor', [
      [0, '#000', 0],
      [1, '#000', 0.45],
    ]);
  const shadow = `<ellipse cx="50" cy="${FLOOR}" rx="36" ry="5.5" fill="#000" opacity=".38"/><ellipse cx="50" cy="${FLOOR}" rx="22" ry="3" fill="#000" opacity=".3"/>`;
  let tufts = '';
  for (let i = 0; i < 14; i++) {
    const x = -30 + r() * 160;
    const y = FLOOR - 4 + r() * 14;
    const c = darker(FACTION_LAND[key]?.near ?? '#3a2e1c', r() * 0.4);
    tufts += `<path d="M${f(x)} ${f(y)} l-2.4 -6 M${f(x + 1.6)} ${f(y)} l.6 -7.5 M${f(x + 3.2)} ${f(y)} l3 -5.5" stroke="${c}" stroke-width="1.1" stroke-linecap="round"/>`;
  }
  const figure =
    aura(p, r) +
    shadow +
    cape(p) +
    String(hatBack(p)) +
    String(hairBack(p)) +
    behind +
    body(p, hands) +
    held +
    // the hand closes over a held grip
    (held ? `<ellipse cx="${AT_SIDES[1][0]}" cy="${AT_SIDES[1][1]}" rx="4.6" ry="5" fill="${p.skin}"/>` : '') +
    String(head(p)) +
    heldItem(p) +
    tufts;
  const floor = `<rect y="${f(h * 0.8)}" width="${w}" height="${f(h * 0.2)}" fill="url(#pFloor)"/>`;
  return doc(
    w,
    h,
    `${ground(w, h, key)}${floor}<g transform="translate(${f(tx)} ${f(ty)}) scale(${f(s)})">${figure}</g>`,
    defs,
  );
}
