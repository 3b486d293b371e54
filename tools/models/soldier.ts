// The foot soldier every two-legged look is built on: the 2D sprites' stocky figure (big head, short legs) standing
// about 2.9 units tall, so that at the scene's figure scale it stands as tall on the field as a sprite does. It faces
// +z; its right hand (at −x) holds the weapon, and its forearms reach forward in the resting pose.
import type { Mesh, V3 } from './geometry';
import { type Clip, figure, type Joint, join, loop, type Pose, part } from './rig';

export const SKIN = '#e8bf98';
export const INK = '#2a2420';
export const STEEL = '#c9d2dc';
export const WOOD = '#8a5a2a';

export const HEAD: V3 = [0, 2.46, 0.02];
export const HEAD_R = 0.38;
/** where the right hand grips, in the resting pose */
export const GRIP_R: V3 = [-0.44, 1.5, 0.44];
export const GRIP_L: V3 = [0.44, 1.5, 0.44];

export const SOLDIER_JOINTS: readonly Joint[] = [
  { name: 'root', at: [0, 0, 0] },
  { name: 'hips', parent: 'root', at: [0, 1.0, 0] },
  { name: 'spine', parent: 'hips', at: [0, 1.2, 0] },
  { name: 'head', parent: 'spine', at: [0, 2.1, 0] },
  { name: 'armR', parent: 'spine', at: [-0.4, 1.95, 0] },
  { name: 'foreR', parent: 'armR', at: [-0.44, 1.5, 0] },
  { name: 'handR', parent: 'foreR', at: GRIP_R },
  { name: 'armL', parent: 'spine', at: [0.4, 1.95, 0] },
  { name: 'foreL', parent: 'armL', at: [0.44, 1.5, 0] },
  { name: 'handL', parent: 'foreL', at: GRIP_L },
  { name: 'legR', parent: 'hips', at: [-0.16, 1.0, 0] },
  { name: 'shinR', parent: 'legR', at: [-0.16, 0.52, 0] },
  { name: 'legL', parent: 'hips', at: [0.16, 1.0, 0] },
  { name: 'shinL', parent: 'legL', at: [0.16, 0.52, 0] },
];

export interface Dress {
  /** the tunic or tabard */
  coat: string;
  /** its stripes */
  trim: string;
  legs: string;
  boots: string;
  skin?: string;
  /** a tunic that reaches the knees */
  skirt?: boolean;
  sleeves?: string;
}

/** Both eyes, small dark beads on the front of the head. */
export function eyes(m: Mesh, color = INK, at: V3 = HEAD, r = HEAD_R, size = 0.065): void {
  for (const s of [-1, 1])
    m.ball([at[0] + s * 0.14, at[1] + 0.02, at[2] + r * 0.9], [size, size * 1.2, size * 0.7], 5, 3, color, 'head');
}

/**
 * The soldier's body, head and limbs, without headgear or weapons. With `side` the coat (and sleeves of the coat's
 * cloth) goes there, to wear the side's colour.
 */
export function soldierBody(body: Mesh, d: Dress, opts: { legs?: boolean; side?: Mesh } = {}): void {
  const skin = d.skin ?? SKIN;
  const sleeve = d.sleeves ?? d.coat;
  const coat = opts.side ?? body;
  const sleeves = d.sleeves ? body : coat;
  if (opts.legs !== false) {
    for (const [s, leg, shin] of [
      [-1, 'legR', 'shinR'],
      [1, 'legL', 'shinL'],
    ] as const) {
      const x = s * 0.16;
      body.tube([x, 1.02, 0], [x, 0.52, 0], 0.13, 0.11, 6, d.legs, leg);
      body.tube([x, 0.54, 0], [x, 0.14, 0], 0.11, 0.1, 6, d.legs, shin);
      body.box([x, 0.08, 0.05], [0.2, 0.16, 0.34], d.boots, shin);
    }
  }
  // torso: wider at the shoulders, flattened front to back
  coat.tube([0, 1.0, 0], [0, 2.04, 0], [0.3, 0.2], [0.34, 0.22], 8, d.coat, 'spine');
  if (d.skirt) coat.tube([0, 1.18, 0], [0, 0.66, 0], [0.31, 0.23], [0.34, 0.27], 8, d.coat, 'hips');
  body.box([0, 1.55, 0.215], [0.06, 0.9, 0.03], d.trim, 'spine');
  body.box([0, 1.16, 0], [0.64, 0.1, 0.44], d.trim, 'hips');
  for (const [s, arm, fore, hand] of [
    [-1, 'armR', 'foreR', 'handR'],
    [1, 'armL', 'foreL', 'handL'],
  ] as const) {
    const x = s * 0.42;
    sleeves.tube([x, 2.0, 0], [s * 0.44, 1.48, 0], 0.11, 0.095, 6, sleeve, arm);
    sleeves.tube([s * 0.44, 1.5, -0.04], [s * 0.44, 1.5, 0.36], 0.09, 0.08, 6, sleeve, fore);
    body.box([s * 0.44, 1.5, 0.44], [0.14, 0.16, 0.14], skin, hand);
  }
  body.ball(HEAD, [HEAD_R, HEAD_R, HEAD_R * 0.95], 8, 6, skin, 'head');
}

/** A round helmet over the head with a nose guard. */
export function helmet(body: Mesh, color = STEEL): void {
  body.ball(
    [HEAD[0], HEAD[1] + 0.02, HEAD[2]],
    [HEAD_R * 1.08, HEAD_R * 1.05, HEAD_R * 1.04],
    8,
    3,
    color,
    'head',
    0.5,
  );
  body.box([0, HEAD[1] - 0.06, HEAD[2] + HEAD_R * 0.98], [0.07, 0.28, 0.05], color, 'head');
}

/** A hood: a dome over the head that falls to the shoulders behind. */
export function hood(body: Mesh, color: string): void {
  body.ball(
    [HEAD[0], HEAD[1] + 0.03, HEAD[2] - 0.02],
    [HEAD_R * 1.12, HEAD_R * 1.1, HEAD_R * 1.1],
    8,
    3,
    color,
    'head',
    0.56,
  );
  body.tube([0, HEAD[1], -0.2], [0, 1.96, -0.16], [0.34, 0.14], [0.3, 0.1], 6, color, 'head');
}

export const soldierFigure = () => figure(SOLDIER_JOINTS);

/** Turns of the standing soldier that breathes: the chest rises, the head looks about, the arms sway a little. */
const BREATHE: readonly Pose[] = [
  { r: { spine: [1, 0, 0], head: [0, 4, 0], armR: [-2, 0, 0], armL: [-2, 0, 0] } },
  { r: { spine: [-1.5, 0, 0], head: [-3, 0, 0], armR: [3, 0, 0], armL: [2, 0, 0] }, t: [0, -0.02, 0] },
  { r: { spine: [1, 0, 0], head: [0, -5, 0], armR: [-2, 0, 0], armL: [-1, 0, 0] } },
  { r: { spine: [-1.5, 0, 0], head: [2, 0, 0], armR: [2, 0, 0], armL: [3, 0, 0] }, t: [0, -0.02, 0] },
];

/** A flinch: the soldier rocks back on his heels and comes back. */
const FLINCH: Pose = {
  r: {
    spine: [-16, 0, 0],
    head: [-12, 0, 0],
    armR: [14, 0, 10],
    armL: [14, 0, -10],
    shinR: [10, 0, 0],
    legR: [-6, 0, 0],
  },
  t: [0, 0, -0.14],
};

/** Falling on his back: knees give, then the whole figure tips over its heels and lies with its arms out. */
const SLUMP: Pose = {
  r: {
    spine: [-18, 0, 0],
    head: [-16, 0, 0],
    armR: [-30, 0, 20],
    armL: [-30, 0, -20],
    legR: [-20, 0, 0],
    shinR: [36, 0, 0],
    legL: [-10, 0, 0],
    shinL: [26, 0, 0],
  },
  t: [0, -0.12, -0.1],
};
const TIPPING: Pose = {
  r: {
    root: [-55, 0, 0],
    spine: [-12, 0, 0],
    head: [-10, 0, 0],
    armR: [-80, 0, 30],
    armL: [-80, 0, -30],
    legR: [-10, 0, 0],
    shinR: [20, 0, 0],
  },
  t: [0, 0.05, -0.2],
};
const LYING: Pose = {
  r: {
    root: [-90, 0, 0],
    spine: [4, 0, 0],
    head: [22, 28, 0],
    // arms flung out flat on the ground, the weapon still in hand
    armR: [0, 0, -64],
    foreR: [84, 0, 0],
    handR: [80, 0, 0],
    armL: [0, 0, 76],
    foreL: [80, 0, 0],
    legR: [4, 0, -6],
    legL: [8, 0, 8],
  },
  t: [0, 0.28, -0.32],
};

/**
 * The four clips of a soldier, its `attack` as given; `base` is laid under every key, for a look that never
 * stands straight (the hunched undead), and `lie` over the lying pose, for gear that would poke into the ground.
 */
export function soldierClips(attack: readonly (readonly [number, Pose])[], base: Pose = {}, lie: Pose = {}): Clip[] {
  const over = (p: Pose) => join(base, p);
  const lying = join(LYING, lie);
  const idle = loop('idle', 2, BREATHE.map(over));
  const start = idle.keys[0][1];
  return [
    idle,
    // a strike is written from the idle's first pose, where it starts and ends
    { name: 'attack', keys: attack.map(([t, p]) => [t, over(join(BREATHE[0], p))] as const) },
    {
      name: 'hit',
      keys: [
        [0, start],
        [0.1, over(FLINCH)],
        [0.24, over(part(FLINCH, 0.6))],
        [0.45, start],
      ],
    },
    {
      name: 'death',
      keys: [
        [0, start],
        [0.3, over(SLUMP)],
        [0.62, over(TIPPING)],
        [0.9, over(lying)],
        [1.0, over(join(lying, { r: { head: [-6, 0, 0] }, t: [0, 0.02, 0] }))],
        [1.1, over(lying)],
      ],
    },
  ];
}
