// The two looks that are not soldiers of flesh: the mech, a walking box of plates with one round lens and an
// antenna lamp, and the summoned spirit, a floating ghost with a ragged hem, stub arms and two big dark eyes.
import { type Clip, DYE, type Figure, figure, type Joint, join, loop, type Pose, part } from './rig';
import { INK, SOLDIER_JOINTS, soldierClips } from './soldier';

/** The soldier's skeleton widened to the mech's shoulders, so the soldier's clips move it. */
const MECH_JOINTS: readonly Joint[] = SOLDIER_JOINTS.map((j) => {
  // Only the x of a limb joint changes; names, parents and heights stay the soldier's, because its
  // clips find joints by name. The hand goes from 0.44 to about 0.757 and the leg from 0.16 to
  // 0.256, which is where the boxes in mech() stand (0.76 and 0.26), so a limb moved here must be
  // moved there too.
  const wide = /^(arm|fore|hand)/.test(j.name) ? 1.72 : /^(leg|shin)/.test(j.name) ? 1.6 : 1;
  return { ...j, at: [j.at[0] * wide, j.at[1], j.at[2]] };
});

/**
 * Fills separate meshes over one skeleton, so that plates, side colour, lamp and lens can each
 * have their own material, then takes its four clips from soldierClips with a punch as the strike.
 */
export function mech(): Figure {
  const f = figure(MECH_JOINTS);
  const b = f.body;
  const plate = '#a8b4c2';
  const dark = '#6d7886';
  const light = '#c9d2dc';
  for (const [s, leg, shin] of [
    [-1, 'legR', 'shinR'],
    [1, 'legL', 'shinL'],
  ] as const) {
    const x = s * 0.26;
    b.box([x, 0.76, 0], [0.3, 0.5, 0.34], dark, leg);
    b.box([x, 0.3, 0.02], [0.34, 0.46, 0.38], plate, shin);
    b.box([x, 0.06, 0.08], [0.4, 0.12, 0.56], dark, shin);
  }
  // Half the depth puts the plate's front at z 0.43. The band and vents at 0.44 sink slightly into
  // it and stand out in front, so their faces never share a plane with the plate.
  b.box([0, 1.56, 0], [1.36, 1.3, 0.86], plate, 'spine');
  // the chest band wears the side's colour
  f.side.box([0, 1.8, 0.44], [0.96, 0.36, 0.04], DYE, 'spine');
  b.box([0, 1.24, 0.45], [0.3, 0.3, 0.04], light, 'spine');
  b.box([0, 0.98, 0], [0.9, 0.22, 0.6], dark, 'hips');
  // knee and hip joints, vents, a back pack and its exhaust
  for (const s of [-1, 1]) {
    b.ball([s * 0.26, 0.54, 0.14], [0.14, 0.14, 0.14], 6, 4, light, s < 0 ? 'shinR' : 'shinL');
    b.tube([s * 0.38, 1.02, 0], [s * 0.5, 1.02, 0], 0.14, 0.14, 8, light, 'hips');
    for (const y of [1.4, 1.52]) b.box([s * 0.44, y, 0.44], [0.22, 0.05, 0.03], dark, 'spine');
  }
  // Reaches back to z -0.71, the mech's rearmost point, which decides how high it must lie in the
  // death clip.
  b.box([0, 1.66, -0.56], [0.9, 0.9, 0.3], dark, 'spine');
  for (const s of [-1, 1]) b.tube([s * 0.3, 2.0, -0.56], [s * 0.3, 2.3, -0.56], 0.09, 0.07, 6, INK, 'spine');
  // head with its antenna; the lens is the eye
  b.box([0, 2.56, 0.02], [0.88, 0.72, 0.74], light, 'head');
  b.box([0, 2.26, 0.02], [0.5, 0.16, 0.5], dark, 'head');
  b.box([-0.2, 2.58, 0.4], [0.34, 0.1, 0.04], dark, 'head');
  for (const s of [-1, 1]) b.tube([s * 0.44, 2.56, 0.02], [s * 0.52, 2.56, 0.02], 0.16, 0.12, 6, dark, 'head');
  b.tube([0.1, 2.9, 0], [0.1, 3.22, 0], 0.035, 0.035, 4, INK, 'head');
  // Kept apart from the body because a glow is drawn as a second material; f.mesh() gives it the
  // same joint names, so it still follows the head.
  const glow = f.mesh();
  glow.ball([0.1, 3.28, 0], [0.08, 0.08, 0.08], 5, 3, '#ff6a4a', 'head');
  f.eyes.tube([0.16, 2.58, 0.36], [0.16, 2.58, 0.44], 0.15, 0.13, 8, '#7fd6e8', 'head');
  for (const [s, arm, fore, hand] of [
    [-1, 'armR', 'foreR', 'handR'],
    [1, 'armL', 'foreL', 'handL'],
  ] as const) {
    const x = s * 0.76;
    b.tube([s * 0.62, 1.98, 0], [s * 0.9, 1.98, 0], 0.24, 0.22, 8, dark, arm);
    b.box([x, 1.72, 0], [0.26, 0.5, 0.28], plate, arm);
    b.ball([x, 1.5, 0], [0.15, 0.15, 0.15], 6, 4, light, fore);
    b.box([x, 1.5, 0.3], [0.28, 0.28, 0.52], plate, fore);
    b.tube([x + s * 0.15, 1.56, 0.1], [x + s * 0.15, 1.56, 0.5], 0.04, 0.04, 5, INK, fore);
    b.box([x, 1.5, 0.7], [0.34, 0.34, 0.3], dark, hand);
  }
  // These poses are written relative to the soldier's first breathing pose, which soldierClips
  // adds beneath them: the punch's armR of -80 becomes -82, and the empty rest is exactly where
  // the idle starts.
  const rest: Pose = {};
  const wind: Pose = {
    r: { spine: [-6, -22, 0], armR: [20, 0, -10], foreR: [-30, 0, 0], armL: [-20, 0, 0] },
    t: [0, 0, -0.06],
  };
  const punch: Pose = {
    r: { spine: [10, 26, 0], armR: [-80, 0, 6], foreR: [70, 0, 0], handR: [10, 0, 0], armL: [10, 0, 0] },
    t: [0, 0, 0.24],
  };
  // The last argument of soldierClips corrects the lying pose. Its head turn cancels the soldier's
  // 22 and 28 degrees, and its lift makes 0.28 + 0.46 = 0.74, enough to keep the back pack, 0.71
  // deep, above the ground once the figure is on its back.
  return {
    ...f,
    // the scene draws the mech a size up already; modelled at its sprite's height, it would tower
    size: 0.84,
    glow: { color: '#ff4a2a', mesh: glow },
    eyeGlow: '#3ab8d8',
    clips: soldierClips(
      [
        [0, rest],
        [0.3, wind],
        [0.44, punch],
        [0.6, punch],
        [1.0, rest],
      ],
      {},
      { r: { head: [-22, -28, 0] }, t: [0, 0.46, 0] },
    ),
  };
}

/**
 * With no legs, forearms or hands here, the soldier's clips would name joints this skeleton lacks,
 * so spirit() writes its own.
 */
const SPIRIT_JOINTS: readonly Joint[] = [
  { name: 'root', at: [0, 0, 0] },
  { name: 'hips', parent: 'root', at: [0, 0.8, 0] },
  { name: 'spine', parent: 'hips', at: [0, 1.3, 0] },
  { name: 'head', parent: 'spine', at: [0, 1.9, 0] },
  { name: 'armR', parent: 'spine', at: [-0.58, 1.5, 0.04] },
  { name: 'armL', parent: 'spine', at: [0.58, 1.5, 0.04] },
];

export function spirit(): Figure {
  const f = figure(SPIRIT_JOINTS);
  const pale = '#d8c8ff';
  const glow = f.mesh();
  // The half ball ends at y 1.9 with the radii the next tube starts with, and the two tubes
  // overlap by 0.02, so the shell stays closed although its pieces hang on three joints.
  glow.ball([0, 1.9, 0], [0.62, 0.7, 0.56], 14, 5, pale, 'head', 0.5);
  glow.tube([0, 1.9, 0], [0, 1.2, 0], [0.62, 0.56], [0.6, 0.54], 14, pale, 'spine');
  glow.tube([0, 1.22, 0], [0, 0.72, 0], [0.6, 0.54], [0.5, 0.44], 14, pale, 'hips');
  // the ragged hem: points of two lengths all round
  for (let i = 0; i < 12; i++) {
    // The half step puts the first point at 15 degrees. Twelve is even, so long tips (y 0.3) and
    // short ones (0.46) alternate all the way round.
    const a = ((i + 0.5) / 12) * 2 * Math.PI;
    const x = Math.cos(a) * 0.4;
    const z = Math.sin(a) * 0.36;
    f.body.tube([x, 0.8, z], [x * 1.15, 0.3 + (i % 2) * 0.16, z * 1.15], 0.15, 0, 4, '#c4b0f4', 'hips');
  }
  for (const [s, arm] of [
    [-1, 'armR'],
    [1, 'armL'],
  ] as const) {
    // stub arms hanging at its sides, rounded at the ends
    f.body.tube([s * 0.52, 1.56, 0.02], [s * 0.86, 1.16, 0.12], 0.17, 0.11, 6, '#c4b0f4', arm);
    f.body.ball([s * 0.88, 1.12, 0.13], [0.12, 0.12, 0.12], 6, 3, '#c4b0f4', arm);
  }
  // wisps drifting about it
  for (const [x, y, z, r] of [
    [-0.8, 2.3, -0.1, 0.13],
    [0.74, 2.5, 0.16, 0.11],
    [0.24, 2.8, -0.34, 0.1],
  ] as const) {
    glow.ball([x, y, z], [r, r, r], 6, 3, '#e8dcff', 'spine');
  }
  for (const s of [-1, 1]) f.eyes.ball([s * 0.2, 1.96, 0.5], [0.11, 0.16, 0.07], 8, 4, INK, 'head');
  f.eyes.box([0, 1.64, 0.54], [0.18, 0.06, 0.04], INK, 'head');

  // Every pose carries a lift, as the hem is modelled near the ground: the height swings between
  // 0.26 and 0.46.
  const drift: readonly Pose[] = [
    { r: { spine: [2, 0, 0], armR: [0, 0, 8], armL: [0, 0, -8], hips: [4, 0, 0] }, t: [0, 0.36, 0] },
    { r: { spine: [-2, 0, 2], armR: [0, 0, -6], armL: [0, 0, 6], hips: [-4, 0, 0] }, t: [0, 0.46, 0] },
    { r: { spine: [2, 0, 0], armR: [0, 0, 8], armL: [0, 0, -8], hips: [2, 0, 4] }, t: [0, 0.36, 0] },
    { r: { spine: [-2, 0, -2], armR: [0, 0, -6], armL: [0, 0, 6], hips: [-2, 0, -4] }, t: [0, 0.26, 0] },
  ];
  const idle = loop('idle', 2, drift);
  const start = idle.keys[0][1];
  // Joined to start to keep its lift of 0.36: this rises to 0.56, and the lunge dips to 0.26 while
  // moving 0.6 forward.
  const gather: Pose = join(start, {
    r: { spine: [-14, 0, 0], head: [-10, 0, 0], armR: [-40, 0, -30], armL: [-40, 0, 30] },
    t: [0, 0.2, -0.2],
  });
  const lunge: Pose = join(start, {
    r: { spine: [24, 0, 0], head: [10, 0, 0], hips: [-20, 0, 0], armR: [-80, 0, 10], armL: [-80, 0, -10] },
    t: [0, -0.1, 0.6],
  });
  const recoil: Pose = join(start, {
    r: { spine: [-20, 0, 0], head: [-14, 0, 0], hips: [16, 0, 0] },
    t: [0, 0.1, -0.3],
  });
  // Not joined to start, so the float is lost: the height falls from 0.36 to 0.1 as it sags.
  const sag: Pose = {
    r: { spine: [-20, 0, 0], head: [-16, 0, 0], hips: [20, 0, 0], armR: [0, 0, 30], armL: [0, 0, -30] },
    t: [0, 0.1, -0.1],
  };
  // On its back, the shell's depth of 0.56 points down, and the lift of 0.6 holds it just above
  // the ground.
  const lying: Pose = {
    r: { root: [-90, 0, 0], spine: [6, 0, 0], head: [10, 0, 0], hips: [-6, 0, 0], armR: [0, 0, -20], armL: [0, 0, 20] },
    t: [0, 0.6, -0.3],
  };
  const clips: Clip[] = [
    idle,
    {
      name: 'attack',
      keys: [
        [0, start],
        [0.3, gather],
        [0.46, lunge],
        [0.6, lunge],
        [1.0, start],
      ],
    },
    {
      name: 'hit',
      keys: [
        [0, start],
        [0.12, recoil],
        [0.26, part(recoil, 0.6)],
        [0.45, start],
      ],
    },
    {
      name: 'death',
      keys: [
        [0, start],
        [0.3, sag],
        [0.7, join(part(lying, 0.6), { t: [0, 0.1, 0] })],
        [1.1, lying],
      ],
    },
  ];
  return { ...f, glow: { color: '#4a2a8a', mesh: glow }, clips };
}
