// The raider: a lancer sitting a horse, as on the sprite, the horse's head forward (+z) and the lance upright until
// it is lowered for the charge. One skeleton carries both: the horse's body is the root's child, the rider sits on it.
import { DYE, type Figure, figure, type Joint, join, loop, type Pose, part } from './rig';
import { INK, SKIN, STEEL, WOOD } from './soldier';

/**
 * Places are in figure space, not relative to the parent. The root must be first and each parent
 * before its children, as the writer relies on both. The figure faces +z, so its right side is at
 * negative x.
 */
const JOINTS: readonly Joint[] = [
  { name: 'root', at: [0, 0, 0] },
  { name: 'body', parent: 'root', at: [0, 1.6, 0] },
  { name: 'neck', parent: 'body', at: [0, 1.9, 0.8] },
  { name: 'nose', parent: 'neck', at: [0, 2.7, 1.22] },
  { name: 'legFR', parent: 'body', at: [-0.24, 1.25, 0.7] },
  { name: 'legFL', parent: 'body', at: [0.24, 1.25, 0.7] },
  { name: 'legBR', parent: 'body', at: [-0.24, 1.25, -0.72] },
  { name: 'legBL', parent: 'body', at: [0.24, 1.25, -0.72] },
  { name: 'tail', parent: 'body', at: [0, 1.86, -1.06] },
  { name: 'spine', parent: 'body', at: [0, 2.1, -0.05] },
  { name: 'head', parent: 'spine', at: [0, 2.95, -0.05] },
  { name: 'armR', parent: 'spine', at: [-0.3, 2.8, -0.05] },
  { name: 'foreR', parent: 'armR', at: [-0.34, 2.44, -0.05] },
  { name: 'handR', parent: 'foreR', at: [-0.34, 2.44, 0.32] },
  { name: 'armL', parent: 'spine', at: [0.3, 2.8, -0.05] },
  { name: 'foreL', parent: 'armL', at: [0.34, 2.44, -0.05] },
];

const HORSE = '#8a5a32';
const MANE = '#3e2614';
const HOOF = '#2e241c';
const TRIM = '#e8d8a8';
/**
 * Skin, helmet, crest and the rider's eyes are all placed from this centre. The head joint has its
 * own place in the list above and does not follow a change here.
 */
const RIDER_HEAD: [number, number, number] = [0, 3.22, -0.02];

export function horseman(): Figure {
  const f = figure(JOINTS);
  const b = f.body;
  // the saddle cloth and the rider's tunic wear the side's colour
  const side = f.side;
  // the horse
  b.ball([0, 1.62, -0.04], [0.42, 0.46, 1.02], 8, 5, HORSE, 'body');
  // The lower end starts inside the barrel of the horse, which hides the join when the neck turns.
  b.tube([0, 1.9, 0.7], [0, 2.62, 1.14], [0.2, 0.27], [0.15, 0.2], 6, HORSE, 'neck');
  b.box([0, 2.22, 0.86], [0.08, 0.74, 0.16], MANE, 'neck', [-31, 0, 0]);
  b.box([0, 2.56, 1.44], [0.26, 0.28, 0.66], HORSE, 'nose', [32, 0, 0]);
  for (const s of [-1, 1]) b.tube([s * 0.09, 2.76, 1.18], [s * 0.11, 2.98, 1.12], 0.06, 0, 4, HORSE, 'nose');
  // The x and z repeat the leg joints' places, so change both together. With "as const" each row
  // is a tuple, which keeps x and z numbers for the type checker.
  for (const [leg, x, z] of [
    ['legFR', -0.24, 0.7],
    ['legFL', 0.24, 0.7],
    ['legBR', -0.24, -0.72],
    ['legBL', 0.24, -0.72],
  ] as const) {
    // The leg reaches up to 1.4, past its joint at 1.25, so its top stays buried in the body as it
    // swings.
    b.tube([x, 1.4, z], [x, 0.14, z], 0.13, 0.08, 5, HORSE, leg);
    b.box([x, 0.08, z + 0.02], [0.15, 0.16, 0.18], HOOF, leg);
  }
  b.tube([0, 1.86, -1.02], [0, 0.9, -1.26], 0.09, 0.03, 5, MANE, 'tail');
  // saddle cloth
  side.box([0, 2.02, -0.05], [0.92, 0.1, 0.7], DYE, 'body');
  // At 0.94 wide against the cloth's 0.92, the strip shows 0.01 beyond it on either side. It goes
  // in the body mesh, so the side's colour does not dye it.
  b.box([0, 1.8, -0.05], [0.94, 0.4, 0.06], TRIM, 'body');
  // the rider: body, legs astride, arms and helmeted head
  side.tube([0, 2.06, -0.05], [0, 2.86, -0.05], [0.24, 0.17], [0.27, 0.18], 6, DYE, 'spine');
  b.box([0, 2.5, 0.14], [0.05, 0.7, 0.03], TRIM, 'spine');
  // The rider's legs have no joints of their own: bound to the spine, they swing whenever the
  // torso leans.
  for (const s of [-1, 1]) {
    b.tube([s * 0.3, 2.14, 0.08], [s * 0.5, 1.52, 0.18], 0.1, 0.08, 5, '#5a4632', 'spine');
    b.box([s * 0.5, 1.44, 0.24], [0.14, 0.16, 0.28], '#3a2a1e', 'spine');
  }
  side.tube([-0.32, 2.82, -0.05], [-0.34, 2.42, -0.05], 0.08, 0.075, 5, DYE, 'armR');
  side.tube([-0.34, 2.44, -0.08], [-0.34, 2.44, 0.26], 0.07, 0.065, 5, DYE, 'foreR');
  b.box([-0.34, 2.44, 0.32], [0.12, 0.13, 0.12], SKIN, 'handR');
  side.tube([0.32, 2.82, -0.05], [0.36, 2.42, 0.12], 0.08, 0.075, 5, DYE, 'armL');
  side.tube([0.36, 2.44, 0.1], [0.2, 2.3, 0.46], 0.07, 0.065, 5, DYE, 'foreL');
  b.ball(RIDER_HEAD, [0.3, 0.3, 0.29], 8, 5, SKIN, 'head');
  b.ball([RIDER_HEAD[0], RIDER_HEAD[1] + 0.02, RIDER_HEAD[2]], [0.33, 0.32, 0.32], 8, 3, STEEL, 'head', 0.5);
  b.box([0, RIDER_HEAD[1] + 0.36, RIDER_HEAD[2]], [0.05, 0.12, 0.3], '#b03a2a', 'head');
  // the lance, upright in the right fist, with its pennant
  b.tube([-0.34, 1.6, 0.32], [-0.34, 4.3, 0.32], 0.05, 0.04, 5, WOOD, 'handR');
  // The tip starts where the shaft ends, at 4.3. Shaft, tip and pennant are all bound to handR, so
  // turning that one joint lowers the whole lance about the fist.
  b.tube([-0.34, 4.3, 0.32], [-0.34, 4.56, 0.32], 0.06, 0, 4, STEEL, 'handR');
  b.plate(
    [
      [0, 0],
      [0.44, -0.12],
      [0, -0.26],
    ],
    [-0.34, 4.24, 0.36],
    [0, 0, 1],
    [0, 1, 0],
    0.02,
    TRIM,
    'handR',
  );
  // eyes: the rider's beads and the horse's
  for (const s of [-1, 1]) {
    f.eyes.ball([s * 0.11, RIDER_HEAD[1] + 0.02, RIDER_HEAD[2] + 0.26], [0.05, 0.06, 0.035], 5, 3, INK, 'head');
    // The horse's head is 0.26 wide, so its sides lie at 0.13 and beads centred at 0.14 stand out
    // from them.
    f.eyes.ball([s * 0.14, 2.7, 1.3], [0.04, 0.05, 0.05], 4, 3, INK, 'nose');
  }

  // These poses feed the idle loop. Each names only the joints it turns, and the others rest.
  const canter: readonly Pose[] = [
    { r: { neck: [4, 0, 0], tail: [0, 12, 0], spine: [2, 0, 0], legFR: [-3, 0, 0] } },
    { r: { neck: [-4, 0, 0], nose: [6, 0, 0], tail: [4, 0, 0], spine: [-1, 0, 0] }, t: [0, -0.02, 0] },
    { r: { neck: [3, 0, 0], tail: [0, -12, 0], spine: [2, 0, 0], legBL: [4, 0, 0], head: [0, 8, 0] } },
    {
      r: { neck: [-2, 0, 0], nose: [-4, 0, 0], tail: [2, 0, 0], spine: [-1, 0, 0], legFL: [-4, 0, 0] },
      t: [0, -0.02, 0],
    },
  ];
  const idle = loop('idle', 2, canter);
  // The other clips all start from this pose, and attack and hit also end on it, so a change to
  // the first idle pose carries over to them.
  const start = idle.keys[0][1];
  // Turns add up down the skeleton. The body tips back by 12 and the hind legs turn 12 the other
  // way, which keeps them upright. For the lance, -12 + 8 - 20 - 10 + 40 leaves 6 degrees, still
  // nearly upright.
  const rear: Pose = {
    r: {
      body: [-12, 0, 0],
      neck: [-10, 0, 0],
      legFR: [-50, 0, 0],
      legFL: [-36, 0, 0],
      legBR: [12, 0, 0],
      legBL: [12, 0, 0],
      spine: [8, 0, 0],
      armR: [-20, 0, 0],
      foreR: [-10, 0, 0],
      handR: [40, 0, 0],
    },
    t: [0, 0.1, -0.08],
  };
  // Along the same chain 6 + 16 - 20 + 20 + 78 makes 100 degrees, so the lance points forward with
  // its tip a little below level. Changing the lean of body or spine shifts that aim unless handR
  // makes up for it.
  const charge: Pose = {
    r: {
      body: [6, 0, 0],
      neck: [10, 0, 0],
      legFR: [30, 0, 0],
      legFL: [10, 0, 0],
      legBR: [-20, 0, 0],
      legBL: [-30, 0, 0],
      spine: [16, 0, 0],
      armR: [-20, 0, 0],
      foreR: [20, 0, 0],
      handR: [78, 0, 0],
    },
    t: [0, 0, 0.42],
  };
  const flinch: Pose = {
    r: { body: [4, 0, 0], neck: [-14, 0, 0], spine: [-16, 0, 0], head: [-10, 0, 0], armL: [20, 0, -16] },
    t: [0, 0, -0.12],
  };
  const stumble: Pose = {
    r: { body: [10, 0, 8], neck: [22, 0, 0], legFR: [30, 0, 0], legFL: [40, 0, 0], spine: [-20, 0, 0] },
    t: [0, -0.2, 0],
  };
  // The quarter turn at the root sends height towards -x: the body's joint at 1.6 lands at -1.6,
  // and the move of 1.3 brings it back to -0.3. The lift of 0.56 keeps the flank, 0.42 from the
  // middle, above the ground.
  const fallen: Pose = {
    r: {
      root: [0, 0, 90],
      neck: [26, 0, 0],
      nose: [20, 0, 0],
      legFR: [-30, 0, 0],
      legFL: [-14, 0, 0],
      legBR: [24, 0, 0],
      legBL: [10, 0, 0],
      spine: [-24, 0, 14],
      head: [10, 0, -30],
      armR: [-60, 0, 40],
      handR: [96, 0, 0],
      tail: [0, 0, 0],
    },
    // lying on its side where it stood, not a body's length away
    t: [1.3, 0.56, 0],
  };
  // Key times are seconds and must rise within a clip. A pose given at two keys running is held,
  // as the charge is from 0.5 to 0.64. Death ends on the fallen pose and does not return to the
  // start.
  return {
    ...f,
    clips: [
      idle,
      {
        name: 'attack',
        keys: [
          [0, start],
          [0.3, rear],
          [0.5, charge],
          [0.64, charge],
          [1.0, start],
        ],
      },
      {
        name: 'hit',
        keys: [
          [0, start],
          [0.12, flinch],
          [0.26, part(flinch, 0.5)],
          [0.45, start],
        ],
      },
      {
        name: 'death',
        keys: [
          [0, start],
          [0.35, stumble],
          [0.7, join(part(fallen, 0.6), { t: [0, -0.1, 0] })],
          [1.0, fallen],
          [1.2, fallen],
        ],
      },
    ],
  };
}
