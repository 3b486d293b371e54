// The 2D battle stage's pictures: the field, and one soldier sprite per look, side and pose. A sprite is 200 × 240
// with its ground point (between the feet) at (100, 205); attackers face right in red, defenders face left in blue.
import { BATTLE_UNITS, type Look, type Pose, SIDE_COLORS } from '../../../map/battle/battle-looks';
import { darker, doc, f, linear, mix, radial, radialAt, rng } from '../svg';
import { INK } from './glyphs';

// The looks and poses are the stage's own table, so a picture is painted for every sprite the stage asks for.
export const BATTLE_LOOKS = BATTLE_UNITS.troops;
export const BATTLE_POSES = BATTLE_UNITS.poses;
export type { Look, Pose };

/**
 * Both sides share the same drawings and differ in these two colours and in the mirroring done by
 * battleSprite. The cloth colour of the stage's table is used under the name tabard here.
 */
const SIDE = {
  atk: { tabard: SIDE_COLORS.atk.cloth, trim: SIDE_COLORS.atk.trim },
  def: { tabard: SIDE_COLORS.def.cloth, trim: SIDE_COLORS.def.trim },
};

/**
 * Returns the outline attributes for a stroke of the given width. It writes no fill, and SVG fills
 * a path in black by default, so curved open paths need their own fill="none"; a single straight
 * segment encloses nothing and can go without. An element that uses it must not carry a second
 * stroke attribute, as a repeated attribute is invalid XML.
 */
const k = (w: number) => `stroke="${INK}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * The usual outline, built once at load. It has to stand after k and before helmet, whose string
 * is also put together at load and already contains it.
 */
const K = k(4);
const STEEL = '#c9d2dc';
const SKIN = '#e8bf98';
const WOOD = '#8a5a2a';

/** A soldier standing on (100, 205), facing right; `lean` tilts the body forward for a strike. */
function soldier(tabard: string, trim: string, head: string, arms: string, lean: number): string {
  // The whole figure turns about (100, 205), so the feet stay put while the upper body swings
  // forward. SVG turns clockwise for positive angles: a lean of 8 carries the head, 123 units
  // above the ground, about 17 units to the right. Arms and weapons are painted over the tabard,
  // then the head, and the headgear last so that it covers the skull.
  return `<g transform="rotate(${lean} 100 205)"><path d="M86 150 L80 204 H94 L100 168 L106 204 H120 L114 150 Z" fill="#4a3a2a" ${K}/><path d="M78 104 Q100 94 122 104 L126 156 H74 Z" fill="${tabard}" ${K}/><path d="M100 100 V156 M76 130 H124" stroke="${trim}" stroke-width="4"/>${arms}<circle cx="100" cy="82" r="19" fill="${SKIN}" ${K}/>${head}</g>`;
}

/**
 * Shaped to the head circle that soldier draws at (100, 82) with radius 19: a dome down to the
 * middle of the head and a narrow nose guard below it. Moving that circle means moving this, the
 * hood and the eye too.
 */
const helmet = `<path d="M80 82 Q80 58 100 58 Q120 58 120 82 Z" fill="${STEEL}" ${K}/><path d="M99 80 H103 V94 H99 Z" fill="${STEEL}" ${K}/>`;
const hood = (c: string) =>
  `<path d="M78 96 Q76 56 100 56 Q124 56 122 96 Q112 74 100 72 Q88 74 78 96 Z" fill="${c}" ${K}/>`;
/**
 * Set 8 units right of the head's centre, which makes the face look right; the mirror for
 * defenders turns it along with the rest.
 */
const eye = `<circle cx="108" cy="82" r="3" fill="${INK}"/>`;

/**
 * Draws the looks that battleSprite has not sent to a drawing of their own. Each case builds
 * weapon and headgear and passes them to soldier, except the summoner, who has no legs to show and
 * builds a separate group.
 */
function humanoid(look: Look, side: 'atk' | 'def', pose: Pose): string {
  const { tabard, trim } = SIDE[side];
  // Just the attack pose changes the drawing. Any other pose, the dead one included, gets the
  // resting figure, which battleSprite then lays down.
  const strike = pose === 'attack';
  switch (look) {
    case 'guard': {
      // The blade is stroked twice along the same path, ink at width 10 and steel at 5, which
      // leaves a dark rim of 2.5 units on either side. Both paths must keep the same end points or
      // the rim goes lopsided.
      const arm = strike
        ? `<path d="M116 112 L150 92" ${K} fill="none"/><path d="M148 94 L186 58" stroke="${INK}" stroke-width="10" stroke-linecap="round"/><path d="M148 94 L186 58" stroke="${STEEL}" stroke-width="5" stroke-linecap="round"/>`
        : `<path d="M116 112 L132 140" ${K} fill="none"/><path d="M132 140 L132 88" stroke="${INK}" stroke-width="10" stroke-linecap="round"/><path d="M132 140 L132 88" stroke="${STEEL}" stroke-width="5" stroke-linecap="round"/>`;
      // On a strike the shield moves 8 units forward as a whole: 104 becomes 112, 123 becomes 131
      // and 142 becomes 150. A changed x needs the same change in both of its variants, otherwise
      // the shield is bent in one pose.
      const shield = `<path d="M${strike ? 112 : 104} 104 H${strike ? 150 : 142} V132 Q${strike ? 150 : 142} 156 ${strike ? 131 : 123} 166 Q${strike ? 112 : 104} 156 ${strike ? 112 : 104} 132 Z" fill="${tabard}" ${K}/><path d="M${strike ? 131 : 123} 108 V160 M${strike ? 114 : 106} 128 H${strike ? 148 : 140}" stroke="${trim}" stroke-width="5"/>`;
      return soldier(tabard, trim, helmet + eye, arm + shield, strike ? 8 : 0);
    }
    case 'marksman': {
      // Drawn, the string is pulled back to (112, 110), where the arrow starts and the hand holds
      // it; at rest the string runs straight down at x 128 without an arrow.
      const bow = strike
        ? `<path d="M140 60 Q170 110 140 160" stroke="${WOOD}" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M140 60 L112 110 L140 160" stroke="#efe6cc" stroke-width="2" fill="none"/><path d="M112 110 H176" stroke="${INK}" stroke-width="3"/><path d="M176 110 l-10 -5 v10 Z" fill="${STEEL}"/><path d="M118 112 L112 110" ${K}/>`
        : `<path d="M128 70 Q150 120 128 170" stroke="${WOOD}" stroke-width="6" fill="none"/><path d="M128 70 V170" stroke="#efe6cc" stroke-width="2"/><path d="M116 112 L128 124" ${K}/>`;
      return soldier(tabard, trim, hood(darker(tabard, 0.25)) + eye, bow, strike ? 4 : 0);
    }
    case 'elemental': {
      // The orb's centre is kept in two variables because the arm, the staff's tip, the glow and
      // the core hang on it. On a strike it moves from (136, 60) to (160, 92), and the arm's end,
      // 6 left and 10 below it, goes from (130, 70) to (154, 102).
      const orbX = strike ? 160 : 136;
      const orbY = strike ? 92 : 60;
      // The glow refers to the gradient with the id orb, which battleSprite adds to the document;
      // this string does not work without it. The glow grows from 16 to 26 on a strike while the
      // core keeps its radius of 9.
      const staff = `<path d="M116 116 L${orbX - 6} ${orbY + 10}" ${K}/><path d="M${strike ? 120 : 136} ${strike ? 150 : 170} L${orbX} ${orbY}" stroke="${WOOD}" stroke-width="6" stroke-linecap="round"/><circle cx="${orbX}" cy="${orbY}" r="${strike ? 26 : 16}" fill="url(#orb)"/><circle cx="${orbX}" cy="${orbY}" r="9" fill="#ffb0e0" ${K}/>`;
      return soldier(
        tabard,
        trim,
        `<path d="M80 70 Q100 40 120 70 L112 66 L100 50 L88 66 Z" fill="${trim}" ${K}/>${eye}`,
        staff,
        strike ? 6 : 0,
      );
    }
    case 'summoner': {
      // A strike shifts the skull on the staff by 20 to the right and 6 down, its two eye holes
      // with it. The halo has fixed coordinates because it is drawn in the strike alone, and it
      // lies over the skull, tinting it.
      const staff = `<path d="M116 116 L138 110" ${K}/><path d="M140 176 L${strike ? 160 : 140} ${strike ? 70 : 64}" stroke="#3a2a2a" stroke-width="6" stroke-linecap="round"/><circle cx="${strike ? 160 : 140}" cy="${strike ? 64 : 58}" r="11" fill="#f4f0e6" ${K}/><circle cx="${strike ? 157 : 137}" cy="${strike ? 62 : 56}" r="2.4" fill="${INK}"/><circle cx="${strike ? 164 : 144}" cy="${strike ? 62 : 56}" r="2.4" fill="${INK}"/>${strike ? `<circle cx="160" cy="64" r="28" fill="#c49bff" opacity=".35"/>` : ''}`;
      const robe = `<path d="M76 104 L66 204 H134 L124 104 Z" fill="${darker(tabard, 0.35)}" ${K}/>`;
      // Repeats soldier's pivot so that the feet point holds here too. The hood follows the head
      // and the glowing eye comes last, since the hood would otherwise be painted over it.
      return `<g transform="rotate(${strike ? 5 : 0} 100 205)">${robe}<path d="M100 104 V204" stroke="${trim}" stroke-width="3"/>${staff}<circle cx="100" cy="82" r="19" fill="#d9d4e6" ${K}/>${hood(darker(tabard, 0.5))}<circle cx="108" cy="84" r="3.4" fill="#c49bff"/></g>`;
    }
    // A look without a case still gets a picture: a helmeted soldier with no arms or weapon, the
    // same in both standing poses.
    default:
      return soldier(tabard, trim, helmet + eye, '', 0);
  }
}

function raider(side: 'atk' | 'def', pose: Pose): string {
  const { tabard, trim } = SIDE[side];
  const strike = pose === 'attack';
  const horse = '#8a5a32';
  // Four separate straight strokes, spread out for the gallop and nearly upright at rest. They
  // come first in the body so that the horse's belly hides their upper ends.
  const legs = strike
    ? `<path d="M62 150 L44 198 M78 152 L70 204 M130 150 L150 196 M142 146 L168 186" ${k(9)}/>`
    : `<path d="M64 150 L60 204 M80 152 L80 204 M124 150 L124 204 M140 148 L144 204" ${k(9)}/>`;
  const body = `${legs}<path d="M52 112 Q52 96 74 98 H132 Q150 98 156 82 L162 56 Q170 48 180 56 L186 74 Q182 84 172 82 L164 112 Q160 150 132 154 H72 Q52 150 52 112 Z" fill="${horse}" ${K}/><path d="M52 110 Q34 116 30 140" ${k(8)} fill="none"/><path d="M158 60 Q150 80 146 100" stroke="${darker(horse, 0.5)}" stroke-width="6" fill="none"/><circle cx="174" cy="66" r="2.6" fill="${INK}"/><path d="M86 96 H124 V128 H86 Z" fill="${tabard}" ${K}/><path d="M86 112 H124" stroke="${trim}" stroke-width="4"/>`;
  const rider = `<path d="M92 96 L90 58 Q104 50 116 58 L114 96 Z" fill="${tabard}" ${K}/><circle cx="104" cy="42" r="15" fill="${SKIN}" ${K}/><path d="M88 42 Q88 24 104 24 Q120 24 120 42 Z" fill="${STEEL}" ${K}/><circle cx="111" cy="42" r="2.6" fill="${INK}"/>`;
  // Levelled for the charge, upright at rest. The upright shaft reaches up to y 4, which is what
  // forces the smaller scale of a fallen raider in battleSprite.
  const lance = strike
    ? `<path d="M112 70 L196 50" stroke="${INK}" stroke-width="9" stroke-linecap="round"/><path d="M112 70 L196 50" stroke="${WOOD}" stroke-width="5" stroke-linecap="round"/><path d="M196 50 l-14 -2 l4 10 Z" fill="${STEEL}" ${K}/>`
    : `<path d="M118 110 L130 4" stroke="${INK}" stroke-width="9" stroke-linecap="round"/><path d="M118 110 L130 4" stroke="${WOOD}" stroke-width="5" stroke-linecap="round"/><path d="M126 14 L140 20 L128 30 Z" fill="${trim}" ${K}/>`;
  // The negative angle lifts the horse's front. It also pulls the lance in: its tip at (196, 50)
  // lands near (179, 41), clear of the picture's right edge.
  return `<g transform="rotate(${strike ? -6 : 0} 100 205)">${body}${rider}${lance}</g>`;
}

function mech(side: 'atk' | 'def', pose: Pose): string {
  const { tabard, trim } = SIDE[side];
  const strike = pose === 'attack';
  // The right arm is the one that moves, from (146, 150) to (176, 100) on a strike. Both arms use
  // the double stroke of ink under colour, 14 and 8 wide.
  return `<g transform="rotate(${strike ? 6 : 0} 100 205)"><path d="M80 160 H96 V204 H76 Z M104 160 H120 L124 204 H104 Z" fill="#7d8896" ${K}/><rect x="66" y="96" width="68" height="66" rx="8" fill="#a8b4c2" ${K}/><rect x="76" y="108" width="48" height="18" rx="4" fill="${tabard}" ${K}/><circle cx="100" cy="142" r="8" fill="${trim}" ${K}/><rect x="78" y="56" width="44" height="38" rx="6" fill="#c9d2dc" ${K}/><circle cx="110" cy="74" r="8" fill="#7fd6e8" ${K}/><path d="M100 56 V42" ${K}/><circle cx="100" cy="40" r="4" fill="#ff6a4a"/><path d="M134 110 L${strike ? 176 : 146} ${strike ? 100 : 150}" stroke="${INK}" stroke-width="14" stroke-linecap="round"/><path d="M134 110 L${strike ? 176 : 146} ${strike ? 100 : 150}" stroke="#7d8896" stroke-width="8" stroke-linecap="round"/><path d="M66 110 L54 150" stroke="${INK}" stroke-width="14" stroke-linecap="round"/><path d="M66 110 L54 150" stroke="#7d8896" stroke-width="8" stroke-linecap="round"/></g>`;
}

/**
 * Takes no side, so its colours are the same for attackers and defenders, and the mirroring is
 * what tells them apart. Its aura needs the gradient sp from battleSprite.
 */
function summons(pose: Pose): string {
  const strike = pose === 'attack';
  return `<circle cx="100" cy="120" r="${strike ? 70 : 56}" fill="url(#sp)"/><path d="M70 130 Q66 80 100 76 Q134 80 130 130 Q132 160 120 176 L112 166 L104 182 L96 166 L88 182 L80 166 Q68 160 70 130 Z" fill="#d8c8ff" opacity=".9" ${K}/><ellipse cx="90" cy="116" rx="6" ry="8" fill="${INK}"/><ellipse cx="112" cy="116" rx="6" ry="8" fill="${INK}"/>${strike ? '<path d="M130 120 Q160 110 176 96" stroke="#c49bff" stroke-width="8" stroke-linecap="round" fill="none" opacity=".8"/>' : ''}<ellipse cx="100" cy="205" rx="28" ry="6" fill="#c49bff" opacity=".3"/>`;
}

function zombie(back: boolean, pose: Pose): string {
  const strike = pose === 'attack';
  const skin = back ? '#8aa86a' : '#9ab87a';
  const rag = back ? '#5a4a6a' : '#6a5a3a';
  const arms = strike
    ? `<path d="M116 110 L168 96 M112 120 L164 116" ${k(10)}/><path d="M116 110 L168 96 M112 120 L164 116" stroke="${skin}" stroke-width="5" stroke-linecap="round"/>`
    : `<path d="M116 110 L150 128 M112 118 L144 140" ${k(10)}/><path d="M116 110 L150 128 M112 118 L144 140" stroke="${skin}" stroke-width="5" stroke-linecap="round"/>`;
  // The scale is applied around the ground point: the translations move (100, 205) to the origin
  // and back. At 1.12 the feet stay while the top of the head, 140 units up, rises to about 157
  // before the tilt.
  const size = back ? 1.12 : 1;
  return `<g transform="translate(100 205) scale(${size}) rotate(${strike ? 10 : 4}) translate(-100 -205)"><path d="M86 150 L80 204 H94 L100 170 L104 204 H118 L114 150 Z" fill="${darker(rag, 0.3)}" ${K}/><path d="M78 104 Q100 96 122 104 L124 156 L110 150 L100 158 L88 150 L76 156 Z" fill="${rag}" ${K}/>${arms}<circle cx="102" cy="84" r="19" fill="${skin}" ${K}/><circle cx="110" cy="82" r="4" fill="#ff4a3a"/><path d="M96 96 L112 94" ${k(3)}/>${back ? '<path d="M86 72 Q92 64 98 70" stroke="#4a5a3a" stroke-width="4" fill="none"/>' : ''}</g>`;
}

/** A sprite of a look, side and pose. */
export function battleSprite(look: Look, side: 'atk' | 'def', pose: Pose): string {
  let figure: string;
  if (look === 'raider') figure = raider(side, pose);
  else if (look === 'mech') figure = mech(side, pose);
  else if (look === 'summons') figure = summons(pose);
  else if (look === 'zombie_front' || look === 'zombie_back') figure = zombie(look === 'zombie_back', pose);
  else figure = humanoid(look, side, pose);
  // Both gradients go into every sprite, whichever look it is, so the figure functions can refer
  // to orb and sp by id without handing definitions back.
  const defs =
    radial('orb', [
      [0, '#fff0fa', 0.95],
      [0.5, '#ff8fc8', 0.6],
      [1, '#ff8fc8', 0],
    ]) +
    radial('sp', [
      [0, '#c49bff', 0.4],
      [1, '#c49bff', 0],
    ]);
  // Kept apart from the figure, so it neither leans with a strike nor fades and turns with the
  // fallen. Being centred on x 100, it is unmoved by the mirror.
  const shadow = '<ellipse cx="100" cy="206" rx="40" ry="9" fill="#000" opacity=".28"/>';
  let body: string;
  // The fading rewrites six-digit hex fills in the finished markup. Outlines, gradient fills and
  // colours written in another form keep their strength, so a new part that should fade needs its
  // fill as six digits.
  if (pose === 'dead') {
    // The fallen lie along the ground line with their feet at the stack's point, in faded colours; the mirror
    // for defenders below turns them the other way.
    const fallen = figure.replace(/fill="(#[0-9a-f]{6})"/gi, (_, c: string) => `fill="${mix(c, '#77736c', 0.45)}"`);
    // Transforms apply from right to left: scale about the ground point, turn by 88 degrees, then
    // shift. For a foot soldier the ground point ends at (162, 213) and the head's centre near
    // (39, 209), which centres the body in the picture. Unscaled, the raider's upright lance would
    // end near x -30, outside the picture; at 0.72 it ends near 26.
    const s = look === 'raider' ? 0.72 : 1;
    body = `${shadow}<g transform="translate(${look === 'raider' ? 70 : 62} 8) rotate(-88 100 205) translate(100 205) scale(${s}) translate(-100 -205)">${fallen}</g>`;
  } else {
    body = shadow + figure;
  }
  // Maps x to 200 - x, which leaves the ground point at 100. It wraps the finished body, so the
  // fallen are turned as well.
  if (side === 'def') body = `<g transform="translate(200 0) scale(-1 1)">${body}</g>`;
  return doc(200, 240, body, defs);
}

/** The battlefield: trampled grass around a dirt band where the lanes meet, rocks and tufts, under a warm light. */
export function battleField(w: number, h: number): string {
  // Tufts, rocks and arrows take their numbers from this one sequence in turn. Adding or dropping
  // a call shifts everything scattered after it.
  const r = rng('field');
  const defs =
    linear('g', [
      [0, '#8aa860'],
      [1, '#5a7a3a'],
    ]) +
    radialAt(
      'd',
      [
        [0, '#c9a46a', 0.9],
        [0.7, '#a88a52', 0.5],
        [1, '#a88a52', 0],
      ],
      w / 2,
      h * 0.58,
      w * 0.5,
    ) +
    radialAt(
      'v',
      [
        [0.6, '#000', 0],
        [1, '#000', 0.45],
      ],
      w / 2,
      h / 2,
      w * 0.6,
    );
  let body = `<rect width="${w}" height="${h}" fill="url(#g)"/><ellipse cx="${w / 2}" cy="${f(h * 0.58)}" rx="${f(w * 0.48)}" ry="${f(h * 0.3)}" fill="url(#d)"/>`;
  // Each tuft is three blades standing 3 units apart, in a light or a dark green picked by a third
  // draw.
  for (let i = 0; i < 220; i++) {
    const x = r() * w;
    const y = r() * h;
    body += `<path d="M${f(x)} ${f(y)} l-4 -10 M${f(x + 3)} ${f(y)} l1 -12 M${f(x + 6)} ${f(y)} l5 -9" stroke="${r() > 0.5 ? '#4a6a2a' : '#a8c878'}" stroke-width="2" opacity=".6"/>`;
  }
  // The 3D scene's camera looks down at 30°, so what lies flat on the ground shows at half its depth; the field's
  // far edge stays above y 190, the top of what the battle views show.
  for (let i = 0; i < 18; i++) {
    const x = r() * w;
    // Rocks keep to between 20 and 95 percent of the height, which leaves the far edge free of
    // them.
    const y = h * (0.2 + r() * 0.75);
    const s = 10 + r() * 24;
    body += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s)}" ry="${f(s * 0.5)}" fill="#9a948a" stroke="#4a463e" stroke-width="3"/>`;
  }
  // a broken banner and a few lost arrows for the story of the place
  body += `<path d="M230 330 V210" stroke="#4a3a2a" stroke-width="6"/><path d="M232 214 L300 230 L232 262 Z" fill="#8a2a2a" opacity=".8"/>`;
  for (let i = 0; i < 10; i++) {
    const x = w * (0.35 + r() * 0.3);
    const y = h * (0.4 + r() * 0.4);
    body += `<path d="M${f(x)} ${f(y)} l${f(18 + r() * 10)} ${f(-10 - r() * 8)}" stroke="#5a3a1a" stroke-width="3"/>`;
  }
  // The far edge is a band closed along the top of the picture, dipping from 12 and 14 percent of
  // the height at the sides towards the middle. It comes after the scattered things and covers
  // tufts that fell there.
  body += `<path d="M0 ${f(h * 0.12)} Q${f(w * 0.5)} ${f(h * 0.02)} ${w} ${f(h * 0.14)} V0 H0 Z" fill="#4a6a3a"/>`;
  // The dark rim is painted last so that it dims grass, rocks and banner alike.
  body += `<rect width="${w}" height="${h}" fill="url(#v)"/>`;
  return doc(w, h, body, defs);
}
