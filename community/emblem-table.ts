// The emblem tables: the 14 icons, each one filled outline of its figure in a 512 × 512 box, and the 6 colours of
// shield and icon. Ids and keys come from the shared vocabulary, which the stand-in checks emblems against.
//
// Each outline is built from a few shapes: solid rings run one way round and holes the other, so the one path
// filled by the non-zero rule unites the solids and cuts the holes, however the solids overlap.
import { EMBLEM_COLOR_KEYS, EMBLEM_ICON_IDS, type EmblemColorKey, type EmblemIconId } from '../rules/emblems';

/**
 * An icon as the picker and the shield drawing need it. The path data uses absolute whole
 * coordinates, so whoever draws it has to scale the 512 box down.
 */
export interface EmblemIcon {
  id: EmblemIconId;
  /** shown as the picker's tooltip */
  name: string;
  /** the outline's path data in the 512 box */
  d: string;
}

/**
 * A colour row gives two CSS fills, one for the shield and one for the icon on it, so the pair is
 * picked together and stays readable.
 */
export interface EmblemColor {
  key: EmblemColorKey;
  name: string;
  shield: string;
  icon: string;
}

/**
 * A point as x, y with y running down. Figures share points and rings, so the helpers build new
 * ones instead of changing those they get.
 */
type Pt = readonly [number, number];

/**
 * Rounds to whole units. Only ring calls it, as the last step, so turning and offsetting work on
 * exact values and errors don't add up.
 */
const r1 = (n: number) => Math.round(n);
/**
 * Twice the shoelace area, left undivided because ring reads only its sign. With y running down, a
 * positive sum means clockwise on screen: (0,0), (1,0), (1,1) gives 1. The modulo joins the last
 * point to the first.
 */
const signedArea = (p: readonly Pt[]) =>
  p.reduce((s, [x, y], i) => {
    const [x2, y2] = p[(i + 1) % p.length];
    return s + x * y2 - x2 * y;
  }, 0);

/**
 * Turns solids clockwise and holes the other way, so a figure may list its points in either order.
 * The copy before reverse matters: reverse works in place, and rings such as the sword's are used
 * more than once.
 */
function ring(p: readonly Pt[], solid: boolean): string {
  const q = signedArea(p) > 0 === solid ? p : [...p].reverse();
  return `M${q.map(([x, y]) => `${r1(x)} ${r1(y)}`).join('L')}Z`;
}
const solid = (...p: Pt[][]) => p.map((x) => ring(x, true)).join('');
/**
 * A hole ring takes one off the winding number, so it opens where exactly one solid lies beneath
 * it. Under two overlapping solids the count would still be 1 and the spot would stay filled.
 */
const hole = (...p: Pt[][]) => p.map((x) => ring(x, false)).join('');

/**
 * With y running down, growing angles turn clockwise on screen: 0 points right, 90 down and -90
 * up.
 */
const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * A polygon of n corners, a circle when ry is left out. The last corner stops one step short of
 * the full turn, since Z closes the ring and a repeated first point would add nothing. Tiny
 * circles pass a smaller n to keep the path short.
 */
function ellipse(cx: number, cy: number, rx: number, ry = rx, n = 28): Pt[] {
  return Array.from({ length: n }, (_, i): Pt => {
    const a = (i / n) * 2 * Math.PI;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  });
}

/**
 * Corners alternate between the outer and inner radius, 180 / n degrees apart, starting with a tip
 * at the top. With n = 5 the step is 36 degrees, so the first tip is at -90 and the first notch at
 * -54.
 */
function star(cx: number, cy: number, outer: number, inner: number, n: number): Pt[] {
  return Array.from({ length: n * 2 }, (_, i): Pt => {
    const a = rad(-90 + (i * 180) / n);
    const r = i % 2 ? inner : outer;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

/** A figure symmetric about the middle line, from its right half running from the top middle to the bottom middle. */
const mirrored = (half: Pt[]): Pt[] => [
  ...half,
  ...half
    .slice(1, -1)
    .reverse()
    .map(([x, y]): Pt => [512 - x, y]),
];
/**
 * Mirrors about x = 256, which also reverses the ring's direction; ring puts that right when the
 * path is written.
 */
const flip = (p: Pt[]): Pt[] => p.map(([x, y]) => [512 - x, y]);

/**
 * Positive degrees turn clockwise on screen, by default about the middle of the box. Turned by 45,
 * a tip at (256, 30) lands near (416, 96), at the upper right.
 */
function rotate(p: Pt[], deg: number, cx = 256, cy = 256): Pt[] {
  const c = Math.cos(rad(deg));
  const s = Math.sin(rad(deg));
  return p.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c]);
}

/** The outline of a line drawn with a width going from w0 at its start to w1 at its end. */
function band(line: Pt[], w0: number, w1 = w0): Pt[] {
  const left: Pt[] = [];
  const right: Pt[] = [];
  // The direction at a point runs from its previous to its next neighbour, and an end point stands
  // in for its own missing neighbour. Bends are therefore averaged rather than mitred, and both
  // ends are cut straight across.
  line.forEach(([x, y], i) => {
    const [ax, ay] = line[Math.max(0, i - 1)];
    const [bx, by] = line[Math.min(line.length - 1, i + 1)];
    // Two neighbours on the same spot would give length 0; dividing by 1 instead leaves a zero
    // offset rather than NaN in the path.
    const len = Math.hypot(bx - ax, by - ay) || 1;
    // Half the width here, since it is laid off to both sides. It changes by point index, not by
    // distance: four points going from 24 to 10 have widths of 24, 19.3, 14.7 and 10, however far
    // apart they lie. The inner maximum keeps a one-point line from dividing by zero.
    const w = (w0 + ((w1 - w0) * i) / Math.max(1, line.length - 1)) / 2;
    const nx = (-(by - ay) / len) * w;
    const ny = ((bx - ax) / len) * w;
    left.push([x + nx, y + ny]);
    right.push([x - nx, y - ny]);
  });
  // Down one side and back up the other. Without the reversal the outline would cross itself
  // between the two ends.
  return [...left, ...right.reverse()];
}

/** Points along a curve t ↦ point for t from 0 to 1. */
const curve = (n: number, at: (t: number) => Pt): Pt[] => Array.from({ length: n + 1 }, (_, i) => at(i / n));

/** The crescent left of a disc when a second disc bites into it. */
function crescent(cx: number, cy: number, r: number, bx: number, by: number, br: number, n = 40): Pt[] {
  // The two rims must cross, so d has to lie between |r - br| and r + br; otherwise the root below
  // is of a negative number and the path fills with NaN. For the moon, d is about 108, between 36
  // and 376.
  const d = Math.hypot(bx - cx, by - cy);
  // The distance from the disc's centre to the chord through both crossing points, measured toward
  // the bite; h is half that chord. For the moon they are about 117 and 170.
  const a = (r * r - br * br + d * d) / (2 * d);
  const h = Math.sqrt(r * r - a * a);
  const ux = (bx - cx) / d;
  const uy = (by - cy) / d;
  const px = cx + a * ux;
  const py = cy + a * uy;
  const p1: Pt = [px - h * uy, py + h * ux];
  const p2: Pt = [px + h * uy, py - h * ux];
  const ang = (p: Pt, ox: number, oy: number) => Math.atan2(p[1] - oy, p[0] - ox);
  // the disc's own rim the long way round, away from the bite
  let a1 = ang(p1, cx, cy);
  let a2 = ang(p2, cx, cy);
  const away = Math.atan2(-uy, -ux);
  // Tells whether x is met when turning upward from lo to hi. The remainder in JavaScript keeps
  // the sign of its left side, hence the added full turn before the second remainder.
  const within = (x: number, lo: number, hi: number) => {
    const t = (((x - lo) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    return t <= (((hi - lo) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  };
  // Of the two arcs between the crossing points, the wanted one passes through the side facing
  // away from the bite. Swapping the ends picks it, and the span can then always run upward, about
  // 249 degrees for the moon.
  if (!within(away, a1, a2)) [a1, a2] = [a2, a1];
  const span = (((a2 - a1) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  const outer = curve(n, (t): Pt => [cx + r * Math.cos(a1 + span * t), cy + r * Math.sin(a1 + span * t)]);
  // then the bite's rim back, the short way, inside the disc
  const b1 = ang(outer[outer.length - 1], bx, by);
  const b2 = ang(outer[0], bx, by);
  // The same direction as away, but now seen from the bite's centre: it points back at the disc,
  // where the part of the bite's rim inside the disc lies.
  const toward = Math.atan2(-uy, -ux);
  let bspan = (((b2 - b1) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  // The ends are fixed here because the rim has to start where the outer arc stopped, so the
  // direction changes instead. For the moon the upward sweep of about 174 degrees misses the
  // disc's side, and the span becomes about -186.
  if (!within(toward, b1, b2)) bspan -= 2 * Math.PI;
  const inner = curve(n, (t): Pt => [bx + br * Math.cos(b1 + bspan * t), by + br * Math.sin(b1 + bspan * t)]);
  // The inner arc's first and last points repeat the ends of the outer one, so they are left out.
  return [...outer, ...inner.slice(1, -1)];
}

// ---- the figures

const lion =
  solid(star(256, 256, 244, 198, 18)) +
  hole(ellipse(256, 262, 144)) +
  solid(ellipse(206, 234, 18), ellipse(306, 234, 18), [
    [218, 286],
    [294, 286],
    [256, 330],
  ]) +
  solid(
    band(
      [
        [212, 352],
        [234, 372],
        [256, 350],
        [278, 372],
        [300, 352],
      ],
      10,
    ),
  );

/**
 * Only the body and wings are mirrored. The beak and the single eye sit on the right, which makes
 * the head face that way, and the eye, ending at x 288, keeps clear of the beak ring starting at
 * 296.
 */
const eagle =
  solid(
    mirrored([
      [256, 56],
      [284, 64],
      [300, 88],
      [298, 128],
      [318, 150],
      [360, 132],
      [410, 104],
      [462, 84],
      [496, 88],
      [478, 128],
      [500, 146],
      [468, 176],
      [488, 198],
      [448, 222],
      [464, 246],
      [416, 262],
      [424, 286],
      [370, 290],
      [326, 298],
      [332, 340],
      [318, 378],
      [356, 402],
      [342, 416],
      [312, 402],
      [322, 440],
      [290, 472],
      [256, 452],
    ]),
    [
      [296, 92],
      [340, 108],
      [300, 126],
    ],
  ) + hole(ellipse(280, 92, 8, 8, 12));

/**
 * The open mouth is a notch in the outline that reaches in to (214, 282), so it needs no hole of
 * its own; the zigzags on both sides of it are the teeth.
 */
const dragon =
  solid([
    [56, 236],
    [96, 204],
    [150, 196],
    [170, 180],
    [196, 192],
    [262, 172],
    [300, 150],
    [344, 54],
    [358, 58],
    [340, 156],
    [404, 90],
    [418, 98],
    [362, 178],
    [410, 196],
    [462, 180],
    [440, 228],
    [488, 240],
    [450, 276],
    [492, 300],
    [452, 322],
    [480, 372],
    [440, 380],
    [456, 440],
    [420, 472],
    [330, 472],
    [320, 410],
    [296, 356],
    [250, 322],
    [170, 330],
    [104, 320],
    [70, 296],
    [100, 290],
    [116, 276],
    [130, 292],
    [146, 278],
    [162, 292],
    [214, 282],
    [150, 262],
    [136, 274],
    [122, 258],
    [108, 272],
    [94, 256],
    [64, 250],
  ]) + hole(ellipse(262, 216, 14, 14, 16), ellipse(118, 212, 6, 6, 10));

const wolfEye: Pt[] = [
  [194, 264],
  [238, 278],
  [204, 296],
];
const wolfEar: Pt[] = [
  [320, 174],
  [362, 90],
  [384, 184],
];
const wolf =
  solid(
    mirrored([
      [256, 176],
      [300, 168],
      [372, 50],
      [410, 190],
      [446, 268],
      [420, 290],
      [434, 318],
      [380, 344],
      [320, 420],
      [292, 460],
      [256, 474],
    ]),
  ) +
  hole(wolfEye, flip(wolfEye), wolfEar, flip(wolfEar), [
    [232, 402],
    [280, 402],
    [256, 428],
  ]);

/**
 * The right antler: a beam rooted inside the head, and three tines that start on the beam, so the
 * rings overlap and fill as one shape.
 */
const antler = [
  band(
    [
      [290, 186],
      [320, 124],
      [344, 70],
      [360, 28],
    ],
    24,
    10,
  ),
  band(
    [
      [324, 116],
      [394, 94],
      [432, 44],
    ],
    16,
    8,
  ),
  band(
    [
      [340, 80],
      [404, 70],
    ],
    12,
    6,
  ),
  band(
    [
      [312, 146],
      [380, 146],
      [426, 120],
    ],
    14,
    7,
  ),
];
/**
 * flip takes a single argument, so map can call it directly. rotate could not be passed this way,
 * as the index would land in its degrees.
 */
const stag =
  solid(
    mirrored([
      [256, 184],
      [300, 184],
      [340, 214],
      [424, 194],
      [406, 228],
      [350, 254],
      [318, 264],
      [296, 420],
      [276, 458],
      [256, 466],
    ]),
    ...antler,
    ...antler.map(flip),
  ) + hole(ellipse(212, 272, 12, 12, 14), ellipse(300, 272, 12, 12, 14), ellipse(256, 434, 14, 10, 14));

const raven =
  solid([
    [52, 206],
    [130, 172],
    [170, 146],
    [214, 132],
    [258, 142],
    [290, 170],
    [350, 214],
    [420, 262],
    [476, 318],
    [496, 352],
    [470, 360],
    [488, 380],
    [440, 376],
    [392, 352],
    [344, 372],
    [300, 386],
    [306, 420],
    [326, 452],
    [340, 458],
    [316, 464],
    [300, 442],
    [290, 464],
    [270, 464],
    [286, 446],
    [280, 408],
    [250, 396],
    [200, 360],
    [170, 306],
    [152, 256],
    [140, 228],
    [62, 222],
  ]) +
  hole(ellipse(194, 176, 10, 10, 14), [
    [262, 228],
    [342, 262],
    [412, 312],
    [330, 302],
    [276, 270],
  ]);

/**
 * One full sine wave from y 120 down to 450, swinging out to x 126 at a quarter of the way and to
 * 386 at three quarters.
 */
const snakeLine = curve(36, (t): Pt => [256 - 130 * Math.sin(2 * Math.PI * t), 120 + 330 * t]);
const snake =
  solid(
    band(snakeLine, 80, 14),
    ellipse(256, 100, 58, 44),
    band(
      [
        [256, 60],
        [256, 36],
      ],
      9,
    ),
    band(
      [
        [256, 40],
        [238, 16],
      ],
      7,
    ),
    band(
      [
        [256, 40],
        [274, 16],
      ],
      7,
    ),
  ) + hole(ellipse(232, 92, 10, 10, 12), ellipse(280, 92, 10, 10, 12));

const sword: Pt[] = [
  [256, 30],
  [288, 80],
  [288, 322],
  [356, 322],
  [356, 356],
  [278, 356],
  [278, 424],
  [234, 424],
  [234, 356],
  [156, 356],
  [156, 322],
  [224, 322],
  [224, 80],
];
/**
 * Its top edge at y 420 reaches over the grip's end at 424. Both are turned about the same centre,
 * so they stay joined.
 */
const pommel = ellipse(256, 450, 30, 30, 16);
const swords = solid(rotate(sword, 45), rotate(pommel, 45), rotate(sword, -45), rotate(pommel, -45));

/**
 * The gate is open at the bottom, so it belongs to the outline: up from (300, 468), over an arch
 * whose top is at (256, 336), and down to (212, 468). The negative angle takes the arch over the
 * top.
 */
const castle =
  solid([
    [64, 468],
    [64, 130],
    [92, 130],
    [92, 158],
    [112, 158],
    [112, 130],
    [136, 130],
    [136, 158],
    [156, 158],
    [156, 130],
    [184, 130],
    [184, 236],
    [200, 236],
    [200, 210],
    [224, 210],
    [224, 236],
    [244, 236],
    [244, 210],
    [268, 210],
    [268, 236],
    [288, 236],
    [288, 210],
    [312, 210],
    [312, 236],
    [328, 236],
    [328, 130],
    [356, 130],
    [356, 158],
    [376, 158],
    [376, 130],
    [400, 130],
    [400, 158],
    [420, 158],
    [420, 130],
    [448, 130],
    [448, 468],
    [300, 468],
    ...curve(12, (t): Pt => [256 + 44 * Math.cos(-Math.PI * t), 380 + 44 * Math.sin(-Math.PI * t)]),
    [212, 468],
  ]) +
  hole(
    [
      [112, 252],
      [112, 206],
      [124, 192],
      [136, 206],
      [136, 252],
    ],
    [
      [376, 252],
      [376, 206],
      [388, 192],
      [400, 206],
      [400, 252],
    ],
  );

/**
 * The gaps are deliberate spacing in the numbers: 18 units between the body and the base, and 4
 * between each point and its ball.
 */
const crown =
  solid(
    [
      [92, 396],
      [64, 172],
      [160, 284],
      [256, 126],
      [352, 284],
      [448, 172],
      [420, 396],
    ],
    [
      [86, 414],
      [426, 414],
      [426, 462],
      [86, 462],
    ],
    ellipse(64, 146, 22),
    ellipse(256, 98, 24),
    ellipse(448, 146, 22),
  ) + hole(ellipse(170, 438, 11, 11, 14), ellipse(256, 438, 11, 11, 14), ellipse(342, 438, 11, 11, 14));

const rose =
  solid(
    [
      [150, 108],
      [198, 146],
      [226, 96],
      [256, 138],
      [286, 96],
      [314, 146],
      [362, 108],
      [382, 170],
      [374, 230],
      [342, 282],
      [298, 310],
      [256, 318],
      [214, 310],
      [170, 282],
      [138, 230],
      [130, 170],
    ],
    band(
      [
        [256, 310],
        [248, 400],
        [256, 482],
      ],
      20,
      14,
    ),
    [
      [256, 392],
      [316, 350],
      [386, 356],
      [334, 404],
    ],
    [
      [252, 434],
      [190, 396],
      [124, 404],
      [182, 448],
    ],
  ) +
  hole(
    [
      [192, 196],
      [256, 228],
      [320, 196],
      [304, 218],
      [256, 250],
      [208, 218],
    ],
    [
      [214, 150],
      [256, 176],
      [298, 150],
      [284, 170],
      [256, 192],
      [228, 170],
    ],
  );

/**
 * The rays start straight up and alternate between a long and a short reach. Their feet lie about
 * 131 from the centre, outside the sun's disc of 112, so a ring of background shows between them.
 */
const rays: Pt[][] = Array.from({ length: 16 }, (_, i) => {
  const a = rad(i * 22.5 - 90);
  const reach = i % 2 ? 196 : 240;
  const side = rad(7);
  return [
    [256 + 132 * Math.cos(a - side), 256 + 132 * Math.sin(a - side)],
    [256 + reach * Math.cos(a), 256 + reach * Math.sin(a)],
    [256 + 132 * Math.cos(a + side), 256 + 132 * Math.sin(a + side)],
  ];
});
/**
 * The winding count from outside in is 1 down to radius 88, 0 down to 70, and 1 again in the core,
 * which gives a rim, a gap and a filled middle.
 */
const sun =
  solid(ellipse(256, 256, 112, 112, 36), ...rays) +
  hole(ellipse(256, 256, 88, 88, 32)) +
  solid(ellipse(256, 256, 70, 70, 28));

const moon = solid(crescent(240, 270, 206, 330, 210, 170), star(356, 196, 46, 18, 5));

const arcAt = (deg: number): Pt => [256 + 150 * Math.cos(rad(deg)), 300 + 150 * Math.sin(rad(deg))];
/**
 * A triangle standing across the arm's end, with its tip 60 units along the tangent. dir 1 points
 * toward smaller angles and -1 toward larger ones, so with 22 and 158 both tips continue beyond
 * the arm and upward.
 */
const fluke = (deg: number, dir: 1 | -1): Pt[] => {
  const [x, y] = arcAt(deg);
  const c = Math.cos(rad(deg));
  const s = Math.sin(rad(deg));
  // back along the arm's way, and across it either side
  return [
    [x + 34 * c, y + 34 * s],
    [x + 60 * dir * s, y - 60 * dir * c],
    [x - 34 * c, y - 34 * s],
  ];
};
/**
 * The shank starts at y 112, between the eye hole's lower edge at 100 and the disc's at 118, so it
 * joins the disc without covering the hole.
 */
const anchor =
  solid(
    ellipse(256, 82, 36, 36, 24),
    band(
      [
        [256, 112],
        [256, 436],
      ],
      38,
    ),
    [
      [172, 150],
      [340, 150],
      [340, 182],
      [172, 182],
    ],
    band(
      curve(24, (t) => arcAt(22 + 136 * t)),
      34,
    ),
    fluke(22, 1),
    fluke(158, -1),
  ) + hole(ellipse(256, 82, 18, 18, 16));

/**
 * The Record type makes a missing or unknown id a compile error. The order here has no effect,
 * since the exported list follows the shared ids.
 */
const FIGURES: Record<EmblemIconId, { name: string; d: string }> = {
  lion: { name: '獅', d: lion },
  eagle: { name: '鷹', d: eagle },
  dragon: { name: '龍', d: dragon },
  wolf: { name: '狼', d: wolf },
  stag: { name: '鹿', d: stag },
  raven: { name: '渡鴉', d: raven },
  snake: { name: '蛇', d: snake },
  swords: { name: '雙劍', d: swords },
  castle: { name: '城堡', d: castle },
  crown: { name: '王冠', d: crown },
  rose: { name: '玫瑰', d: rose },
  sun: { name: '太陽', d: sun },
  moon: { name: '月亮', d: moon },
  anchor: { name: '錨', d: anchor },
};

/** The icons in table order: an emblem's fallback counts through them. */
export const EMBLEM_ICONS: readonly EmblemIcon[] = EMBLEM_ICON_IDS.map((id) => ({ id, ...FIGURES[id] }));

const COLOURS: Record<EmblemColorKey, Omit<EmblemColor, 'key'>> = {
  red: { name: '赤', shield: '#b3261e', icon: '#f6d27a' },
  blue: { name: '藍', shield: '#1f4e9c', icon: '#f6d27a' },
  green: { name: '綠', shield: '#2e6b3a', icon: '#f6d27a' },
  gold: { name: '金', shield: '#c8962c', icon: '#3b2410' },
  purple: { name: '紫', shield: '#5b2b82', icon: '#f6d27a' },
  black: { name: '黑', shield: '#2a2420', icon: '#e9e2d0' },
};

/** The colours in table order. */
export const EMBLEM_COLORS: readonly EmblemColor[] = EMBLEM_COLOR_KEYS.map((key) => ({ key, ...COLOURS[key] }));

/** Who drew the icons, for the help page's credit line. */
export const EMBLEM_CREDIT = '同盟徽章圖示由塔文戰記開發團隊繪製';
