// Where each building slot of the town lies on the painted background: its ground, its footprint and, per state,
// where its sprite is drawn, how high it reaches and where its chimneys, lamps and cloth are. One table serves the
// scene that places the sprites and the art generator that paints them, so a sprite always fits its place.

export type Pt = [number, number];
export type Rect = [number, number, number, number];

/** The ambient effects of a finished building, in background pixels. */
export interface TownFx {
  /** chimney points */
  smoke?: Pt[];
  /** [x, y, radius, colour] of each lamp */
  glow?: [number, number, number, string][];
  /** cloth that sways sideways */
  sway?: Rect[];
  /** pennants that wave up and down */
  wave?: Rect[];
}

export type TownState = 'built' | 'busy' | 'empty';

/** Where a slot's sprite of one state is drawn. */
export interface TownSlotState {
  /** the sprite's corners [x0, y0, x1, y1] */
  rect: Rect;
  /** the building's highest visible point in this state (x is the anchor's) */
  top: Pt;
  fx?: TownFx;
}

export interface TownSlot {
  type: string;
  /** the slot's number among the slots of its type */
  index: number;
  /** the centre of the building's ground: badge, plus sign and tap column are placed from it; the depth key */
  anchor: Pt;
  /** the footprint on the ground, six points */
  hex: Pt[];
  /** `built` always; `busy` and `empty` for every slot but the keep */
  states: { built: TownSlotState; busy?: TownSlotState; empty?: TownSlotState };
}

export interface TownLayout {
  /** the background's size; every coordinate is in its pixels, y downwards */
  size: Pt;
  /** appended to every picture address, so re-rendered art is fetched anew */
  version: number;
  /** keyed by type and index joined by an underscore (`farm_2`) */
  slots: Readonly<Record<string, TownSlot>>;
}

// The build stamps the hash of the town's pictures here; a run without the build (tests, the stand-in) has none.
declare const __TOWN_VERSION__: number | undefined;
const VERSION = typeof __TOWN_VERSION__ === 'number' && __TOWN_VERSION__ > 0 ? __TOWN_VERSION__ : 1;

/** The footprint every slot shares: a flattened hexagon about the anchor. */
const HEX: readonly Pt[] = [
  [0, 60.6],
  [-91.4, 30.3],
  [-91.4, -30.2],
  [0, -60.5],
  [91.4, -30.2],
  [91.4, 30.3],
];
const tenth = (v: number) => Math.round(v * 10) / 10;

type Row = [x0: number, y0: number, x1: number, y1: number, top: number];

function slot(type: string, index: number, anchor: Pt, built: Row, fx?: TownFx, busy?: Row, empty?: Row): TownSlot {
  const st = ([x0, y0, x1, y1, top]: Row, fx?: TownFx): TownSlotState => ({
    rect: [x0, y0, x1, y1],
    top: [anchor[0], top],
    ...(fx ? { fx } : {}),
  });
  return {
    type,
    index,
    anchor,
    hex: HEX.map(([dx, dy]): Pt => [tenth(anchor[0] + dx), tenth(anchor[1] + dy)]),
    states: { built: st(built, fx), ...(busy ? { busy: st(busy) } : {}), ...(empty ? { empty: st(empty) } : {}) },
  };
}

const SLOT_LIST: readonly TownSlot[] = [
  slot('keep', 0, [925, 681.9], [678, 228, 1236, 795, 228], { smoke: [[810, 386]] }),
  slot(
    'barracks_guard',
    0,
    [787.5, 239.4],
    [655, 55, 955, 332, 152.7],
    { wave: [[754, 61, 794, 111]] },
    [655, 78, 955, 332, 98.2],
    [668, 110, 938, 329, 138.3],
  ),
  slot(
    'barracks_raider',
    0,
    [965, 254.4],
    [832, 76, 1132, 346, 126.9],
    { glow: [[999, 249, 28, '#ff9a3c']], sway: [[906, 182, 922, 245]] },
    [832, 93, 1132, 347, 113.2],
    [846, 125, 1116, 344, 153.3],
  ),
  slot(
    'barracks_marksman',
    0,
    [1462.5, 539.4],
    [1330, 269, 1629, 631, 317.1],
    { sway: [[1506, 350, 1536, 430]] },
    [1330, 378, 1630, 632, 398.2],
    [1343, 410, 1613, 629, 438.3],
  ),
  slot(
    'barracks_special',
    0,
    [1302.5, 428.1],
    [1170, 186, 1469, 520, 211.7],
    { glow: [[1333, 227, 25, '#8fe3ff']], sway: [[1322, 302, 1341, 355]] },
    [1170, 267, 1470, 520, 287.2],
    [1183, 298, 1453, 518, 326.3],
  ),
  ...(
    [
      [
        [1067.5, 794.4],
        [967, 727, 1194, 880, 737.6],
        [967, 688, 1194, 880, 703.3],
        [977, 712, 1182, 878, 733.5],
      ],
      [
        [826.2, 854.4],
        [726, 787, 953, 940, 799.4],
        [726, 748, 953, 940, 773.5],
        [736, 772, 940, 938, 792.2],
      ],
      [
        [560, 759.4],
        [459, 692, 686, 845, 702.6],
        [459, 653, 687, 845, 668.3],
        [470, 677, 674, 843, 698.5],
      ],
      [
        [966.2, 894.4],
        [866, 827, 1093, 980, 839.4],
        [866, 788, 1093, 980, 813.5],
        [876, 812, 1080, 978, 832.2],
      ],
      [
        [686.2, 814.4],
        [586, 747, 813, 900, 759.4],
        [586, 708, 813, 900, 733.5],
        [596, 732, 800, 898, 752.2],
      ],
    ] as [Pt, Row, Row, Row][]
  ).map(([a, b, u, e], i) => slot('farm', i, a, b, undefined, u, e)),
  ...(
    [
      [
        [371.2, 415.6],
        [280, 317, 487, 500, 338.4],
        [358, 321],
        [280, 325, 486, 500, 338.9],
        [289, 347, 475, 498, 366.5],
      ],
      [
        [455, 539.4],
        [364, 441, 570, 624, 442.1],
        [467, 445],
        [364, 449, 570, 624, 472.2],
        [373, 471, 559, 622, 489.4],
      ],
      [
        [511.2, 393.1],
        [420, 295, 627, 477, 316.4],
        [498, 299],
        [420, 303, 626, 477, 316.9],
        [429, 324, 615, 475, 343.5],
      ],
      [
        [353.8, 639.4],
        [262, 541, 469, 724, 542.1],
        [366, 545],
        [262, 549, 469, 724, 572.2],
        [272, 571, 458, 722, 589.4],
      ],
      [
        [271.2, 515.6],
        [180, 417, 387, 600, 438.4],
        [258, 421],
        [180, 425, 387, 600, 438.9],
        [189, 447, 375, 598, 466.5],
      ],
    ] as [Pt, Row, Pt, Row, Row][]
  ).map(([a, b, smoke, u, e], i) => slot('lumber', i, a, b, { smoke: [smoke] }, u, e)),
  ...(
    [
      [
        [125, 828.1],
        [47, 754, 223, 909, 755.5],
        [47, 761, 223, 910, 772.8],
        [55, 780, 213, 908, 796.6],
      ],
      [
        [280, 928.1],
        [202, 854, 378, 1009, 857.3],
        [202, 861, 378, 1010, 880.7],
        [210, 880, 368, 1008, 895.6],
      ],
      [
        [125, 1038.2],
        [47, 964, 223, 1119, 965.5],
        [47, 971, 223, 1120, 982.8],
        [55, 990, 213, 1118, 1006.6],
      ],
      [
        [530, 1083.2],
        [452, 1009, 628, 1164, 1012.3],
        [452, 1016, 628, 1165, 1035.7],
        [460, 1035, 618, 1163, 1050.6],
      ],
      [
        [332.5, 1070.7],
        [255, 996, 430, 1152, 999.3],
        [255, 1004, 431, 1152, 1023.7],
        [263, 1022, 421, 1151, 1037.6],
      ],
    ] as [Pt, Row, Row, Row][]
  ).map(([a, b, u, e], i) => slot('mine', i, a, b, undefined, u, e)),
];

export const TOWN_LAYOUT: TownLayout = {
  size: [1920, 1200],
  version: VERSION,
  slots: Object.fromEntries(SLOT_LIST.map((s) => [`${s.type}_${s.index}`, s])),
};

/** The background's client path. */
export const TOWN_BG = 'town/bg.webp';

/** The client path of a slot's sprite in a state. */
export const spritePath = (s: TownSlot, state: TownState): string => `town/sprites/${s.type}_${s.index}_${state}.webp`;

/** A town picture's address as the client fetches it: the layout's version makes re-rendered art load anew. */
export const townSrc = (path: string, layout: TownLayout = TOWN_LAYOUT): string => `${path}?v=${layout.version}`;
