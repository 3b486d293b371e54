// The nine battle looks as 3D figures, after the 2D sprites: the shield-and-sword guard, the hooded archer, the
// staff mage with its glowing orb, the robed summoner with its skull staff, the rider with a lance on a horse, the
// boxy mech, the ghostly summoned spirit and the two shambling undead. Every look serves both sides: the parts its
// sprite paints in the side's colour (coat, shield face, hood, robe) are the figure's side part, which the scene
// dyes red for the attacker and blue for the defender, as the sprites are; the rest keeps the look's own colours,
// which tell the kinds apart. The spirit and the undead wear no side, as on their sprites.
import type { Look } from '../../map/battle/battle-looks';
import { horseman } from './horseman';
import { DYE, type Figure, join, type Pose } from './rig';
import { eyes, HEAD, HEAD_R, helmet, hood, STEEL, soldierBody, soldierClips, soldierFigure, WOOD } from './soldier';
import { mech, spirit } from './strange';

function guard(): Figure {
  const f = soldierFigure();
  const trim = '#f2e4c0';
  soldierBody(
    f.body,
    { coat: DYE, trim, legs: '#5a4632', boots: '#3a2a1e', skirt: true, sleeves: '#9aa4ae' },
    { side: f.side },
  );
  helmet(f.body);
  for (const s of [-1, 1])
    f.body.ball([s * 0.42, 2.02, 0], [0.17, 0.14, 0.17], 6, 3, STEEL, s < 0 ? 'armR' : 'armL', 0.55);
  // the sword stands up from the right fist
  f.body.box([-0.44, 1.5, 0.44], [0.09, 0.3, 0.09], '#4a3020', 'handR');
  f.body.box([-0.44, 1.67, 0.44], [0.1, 0.05, 0.34], '#b08a3a', 'handR');
  f.body.plate(
    [
      [-0.05, 0],
      [0.05, 0],
      [0.05, 0.86],
      [0, 1.0],
      [-0.05, 0.86],
    ],
    [-0.44, 1.69, 0.44],
    [0, 0, 1],
    [0, 1, 0],
    0.03,
    STEEL,
    'handR',
  );
  // a heater shield on the left fist, its face forward
  f.side.plate(
    [
      [-0.3, 0.36],
      [0.3, 0.36],
      [0.3, -0.04],
      [0.14, -0.36],
      [0, -0.46],
      [-0.14, -0.36],
      [-0.3, -0.04],
    ],
    [0.44, 1.56, 0.6],
    [1, 0, 0],
    [0, 1, 0],
    0.06,
    DYE,
    'handL',
  );
  f.body.box([0.44, 1.5, 0.64], [0.06, 0.72, 0.02], trim, 'handL');
  f.body.box([0.44, 1.68, 0.64], [0.52, 0.06, 0.02], trim, 'handL');
  eyes(f.eyes);
  const ready: Pose = {};
  const raised: Pose = {
    r: { spine: [-6, -14, 0], armR: [-150, 0, -10], foreR: [-10, 0, 0], handR: [-40, 0, 0], armL: [-10, 0, 0] },
  };
  const cut: Pose = {
    r: {
      spine: [16, 18, 0],
      head: [6, 0, 0],
      armR: [-70, 0, -6],
      foreR: [30, 0, 0],
      handR: [80, 0, 0],
      armL: [-20, 0, 0],
    },
    t: [0, 0, 0.16],
  };
  const after: Pose = {
    r: { spine: [12, 10, 0], armR: [-30, 0, 0], foreR: [20, 0, 0], handR: [90, 0, 0] },
    t: [0, 0, 0.12],
  };
  return {
    ...f,
    clips: soldierClips(
      [
        [0, ready],
        [0.28, raised],
        [0.42, cut],
        [0.56, after],
        [0.9, ready],
      ],
      {},
      { r: { handL: [-80, 0, 0] } },
    ),
  };
}

function marksman(): Figure {
  const f = soldierFigure();
  soldierBody(f.body, { coat: DYE, trim: '#d8c48a', legs: '#5a4632', boots: '#4a3424', skirt: true }, { side: f.side });
  hood(f.side, '#c0c0c0');
  // a quiver on the back
  f.body.tube([0.12, 1.3, -0.28], [-0.12, 2.1, -0.3], 0.1, 0.11, 6, '#7a4a2a', 'spine');
  f.body.box([-0.14, 2.2, -0.3], [0.16, 0.1, 0.12], '#efe6cc', 'spine');
  // the bow stands in the left fist: three bent limbs and the string
  const o: [number, number, number] = [0.44, 1.5, 0.48];
  const bow: [number, number][] = [
    [0.95, -0.02],
    [0.5, 0.1],
    [0, 0.14],
    [-0.5, 0.1],
    [-0.95, -0.02],
  ];
  for (let i = 0; i < bow.length - 1; i++) {
    const [y1, z1] = bow[i];
    const [y2, z2] = bow[i + 1];
    f.body.tube([o[0], o[1] + y1, o[2] + z1], [o[0], o[1] + y2, o[2] + z2], 0.04, 0.04, 4, WOOD, 'handL');
  }
  f.body.box([o[0], o[1], o[2] - 0.02], [0.015, 1.9, 0.015], '#efe6cc', 'handL');
  // an arrow ready in the right fist
  f.body.box([-0.44, 1.5, 0.6], [0.03, 0.03, 0.9], '#6a4a2a', 'handR');
  f.body.tube([-0.44, 1.5, 1.05], [-0.44, 1.5, 1.2], 0.05, 0, 4, STEEL, 'handR');
  eyes(f.eyes);
  const rest: Pose = {};
  // the shots of a ranged stack leave a quarter of a second after its strike starts: the arrow is loosed then
  const aim: Pose = {
    r: {
      spine: [0, 30, 0],
      head: [0, -24, 0],
      armL: [-76, -10, 0],
      foreL: [66, 0, 0],
      handL: [10, 0, 0],
      armR: [-84, 30, 0],
      foreR: [-40, 0, 0],
      handR: [0, 40, 0],
    },
  };
  const drawn: Pose = join(aim, { r: { armR: [0, 20, 0], foreR: [-24, 0, 0] } });
  const loosed: Pose = join(aim, { r: { armR: [10, -10, 20], foreR: [30, 0, 0], handR: [0, -40, 0] } });
  return {
    ...f,
    clips: soldierClips(
      [
        [0, rest],
        [0.12, aim],
        [0.24, drawn],
        [0.29, loosed],
        [0.8, rest],
      ],
      {},
      { r: { handL: [0, 0, 90], handR: [-80, 0, 0] } },
    ),
  };
}

function elemental(): Figure {
  const f = soldierFigure();
  const gold = '#e8c050';
  soldierBody(f.body, { coat: DYE, trim: gold, legs: '#4a3e6a', boots: '#3a2e4a', skirt: true }, { side: f.side });
  // the tall pointed hat of the sprite, with its brim
  f.body.tube([0, HEAD[1] + 0.2, HEAD[2]], [0, HEAD[1] + 0.9, HEAD[2] - 0.12], HEAD_R * 0.95, 0, 8, gold, 'head');
  f.body.tube([0, HEAD[1] + 0.16, HEAD[2]], [0, HEAD[1] + 0.22, HEAD[2]], HEAD_R * 1.35, HEAD_R * 1.3, 8, gold, 'head');
  // the staff, its orb shining above the fist
  f.body.tube([-0.44, 0.2, 0.44], [-0.44, 2.5, 0.44], 0.045, 0.045, 5, WOOD, 'handR');
  f.body.tube([-0.44, 2.42, 0.44], [-0.44, 2.62, 0.44], 0.09, 0.12, 5, gold, 'handR');
  const glow = f.mesh();
  glow.ball([-0.44, 2.84, 0.44], [0.22, 0.22, 0.22], 8, 5, '#ff9fd2', 'handR');
  eyes(f.eyes);
  const rest: Pose = {};
  const gather: Pose = {
    r: {
      spine: [-8, -10, 0],
      armR: [-60, 0, -10],
      foreR: [-30, 0, 0],
      handR: [-20, 0, 0],
      armL: [-70, 0, 20],
      foreL: [-10, 0, 0],
    },
  };
  const cast: Pose = {
    r: {
      spine: [14, 12, 0],
      head: [4, 0, 0],
      armR: [-96, 0, -4],
      foreR: [40, 0, 0],
      handR: [60, 0, 0],
      armL: [-80, 0, -10],
      foreL: [60, 0, 0],
    },
    t: [0, 0, 0.12],
  };
  return {
    ...f,
    glow: { color: '#ff6ab8', mesh: glow },
    clips: soldierClips([
      [0, rest],
      [0.16, gather],
      [0.3, cast],
      [0.5, cast],
      [1.0, rest],
    ]),
  };
}

function summoner(): Figure {
  const f = soldierFigure();
  // the side's colour darkened, as on the sprite
  const robe = '#a6a6a6';
  const dark = '#2a2240';
  const trim = '#c49bff';
  // a robe to the ground in place of legs
  soldierBody(
    f.body,
    { coat: robe, trim, legs: robe, boots: dark, skin: '#d9d4e6', sleeves: dark },
    { legs: false, side: f.side },
  );
  f.side.tube([0, 1.22, 0], [0, 0.02, 0.02], [0.32, 0.24], [0.5, 0.42], 8, robe, 'hips');
  f.body.box([0, 0.62, 0.3], [0.06, 1.14, 0.03], trim, 'hips');
  hood(f.side, '#808080');
  // wide sleeves and a sash
  for (const s of [-1, 1]) {
    f.body.tube([s * 0.44, 1.5, 0.12], [s * 0.44, 1.5, 0.34], 0.12, 0.17, 8, dark, s < 0 ? 'foreR' : 'foreL');
  }
  f.body.tube([0, 1.2, 0], [0, 1.3, 0], [0.34, 0.25], [0.34, 0.25], 8, trim, 'hips');
  f.body.box([0.2, 1.0, 0.26], [0.08, 0.36, 0.03], trim, 'hips', [0, 0, 10]);
  // the staff with a skull on top
  f.body.tube([-0.44, 0.1, 0.44], [-0.44, 2.7, 0.44], 0.045, 0.045, 5, '#3a2a2a', 'handR');
  f.body.ball([-0.44, 2.86, 0.46], [0.17, 0.16, 0.17], 6, 4, '#f4f0e6', 'handR');
  f.body.box([-0.44, 2.72, 0.54], [0.14, 0.08, 0.1], '#f4f0e6', 'handR');
  const glow = f.mesh();
  for (const s of [-1, 1]) glow.box([-0.44 + s * 0.06, 2.87, 0.62], [0.05, 0.05, 0.02], trim, 'handR');
  eyes(f.eyes, trim);
  const rest: Pose = {};
  const raise: Pose = {
    r: {
      spine: [-10, 0, 0],
      head: [-8, 0, 0],
      armR: [-120, 0, -10],
      foreR: [-20, 0, 0],
      handR: [40, 0, 0],
      armL: [-100, 0, 30],
      foreL: [-30, 0, 0],
    },
  };
  const call: Pose = {
    r: {
      spine: [10, 8, 0],
      armR: [-90, 0, -4],
      foreR: [30, 0, 0],
      handR: [50, 0, 0],
      armL: [-60, 0, 10],
      foreL: [30, 0, 0],
    },
    t: [0, 0, 0.08],
  };
  return {
    ...f,
    glow: { color: '#a070ff', mesh: glow },
    eyeGlow: '#8a50e0',
    clips: soldierClips([
      [0, rest],
      [0.16, raise],
      [0.3, call],
      [0.5, call],
      [1.0, rest],
    ]),
  };
}

/** The hunch the undead never leave: bent forward with their arms held out before them. */
const SHAMBLE: Pose = {
  r: {
    spine: [16, 0, 4],
    head: [-8, 0, -8],
    armR: [-66, 0, 0],
    foreR: [8, 0, 0],
    armL: [-54, 0, 0],
    foreL: [20, 0, 0],
  },
};

function zombie(back: boolean): Figure {
  const f = soldierFigure();
  // Pale colours: the scene multiplies the undead by a green tint, which would drown dark ones.
  const skin = back ? '#dcd8cc' : '#e4e8d8';
  const rag = back ? '#b8aec8' : '#cbbc98';
  soldierBody(f.body, { coat: rag, trim: '#9a9080', legs: '#a89880', boots: '#8a7a68', skin, skirt: !back });
  // a torn collar, and for the big one at the back a tuft of hair and a broad back
  f.body.box([0, 2.04, 0], [0.7, 0.12, 0.46], '#a09078', 'spine', [0, 0, 6]);
  if (back) {
    f.body.box([-0.06, HEAD[1] + 0.34, HEAD[2] - 0.1], [0.26, 0.12, 0.3], '#7a7060', 'head', [10, 0, 12]);
    f.body.ball([0, 1.72, -0.14], [0.34, 0.3, 0.2], 6, 3, rag, 'spine');
  }
  f.body.box([0.02, HEAD[1] - 0.2, HEAD[2] + HEAD_R * 0.86], [0.3, 0.05, 0.05], '#5a4a3a', 'head', [0, 0, -8]);
  // torn sleeves, a rope belt, patches and a bone showing through
  for (const s of [-1, 1]) {
    const arm = s < 0 ? 'armR' : 'armL';
    f.body.tube([s * 0.42, 1.98, 0], [s * 0.44, 1.7, 0], 0.15, 0.14, 6, rag, arm);
    f.body.box([s * 0.44, 1.64, 0.06], [0.1, 0.12, 0.04], rag, arm, [0, 0, s * 20]);
    f.body.ball([s * 0.39, HEAD[1], HEAD[2]], [0.06, 0.1, 0.08], 4, 3, skin, 'head');
  }
  f.body.tube([0, 1.26, 0], [0, 1.32, 0], [0.33, 0.23], [0.33, 0.23], 8, '#8a7a5a', 'hips');
  f.body.box([0.14, 1.7, 0.22], [0.16, 0.14, 0.03], '#8a8070', 'spine', [0, 0, 12]);
  f.body.box([-0.16, 0.8, 0.12], [0.1, 0.14, 0.03], '#8a8070', 'legR');
  f.body.box([0.17, 0.34, 0.11], [0.03, 0.22, 0.03], '#f4f0e6', 'shinL');
  if (!back) f.body.box([-0.06, HEAD[1] + 0.34, HEAD[2] - 0.04], [0.22, 0.1, 0.26], '#5a5a3a', 'head', [-8, 0, -10]);
  eyes(f.eyes, '#ff4a3a');
  const rest: Pose = {};
  const reach: Pose = { r: { spine: [-10, -16, 0], armR: [-50, 0, -20], armL: [-30, 0, 10], foreR: [-20, 0, 0] } };
  const swipe: Pose = {
    r: { spine: [22, 20, 0], head: [10, 0, 0], armR: [-10, 0, 40], foreR: [30, 0, 0], armL: [-20, 0, -10] },
    t: [0, 0, 0.18],
  };
  const base = back ? join(SHAMBLE, { r: { spine: [6, 0, 0] } }) : SHAMBLE;
  return {
    ...f,
    // the one at the back stands a size larger, as its sprite does
    size: back ? 1.12 : 1,
    eyeGlow: '#ff2a1a',
    clips: soldierClips(
      [
        [0, rest],
        [0.35, reach],
        [0.52, swipe],
        [0.62, swipe],
        [1.0, rest],
      ],
      base,
      // lying, the arms no longer reach out before them
      { r: { spine: [-16, 0, -4], armR: [66, 0, 0], armL: [54, 0, 0] } },
    ),
  };
}

/** Every look's figure, by look. */
export const FIGURES: Readonly<Record<Look, () => Figure>> = {
  guard,
  raider: horseman,
  marksman,
  elemental,
  summoner,
  mech,
  summons: spirit,
  zombie_front: () => zombie(false),
  zombie_back: () => zombie(true),
};
