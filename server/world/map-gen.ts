// The node map of 塔文大陸, grown from a seed. The shape is a fixed plan (four home grounds in the corners, the
// northern ridge between the two northern homes, the crown basin in the middle and the southern sea between the
// two southern homes) so that every world plays alike; the seed moves the nodes a little and deals out the names,
// the settlement types, the garrisons' troop rows and which central towns hold the card table and the lake port.
import type { FactionId, RoadKind } from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import { assemble, type Draft, type GeneratedMap } from './map-assemble';
import { generateLargeMap } from './map-large';
import {
  AREA_CENTER,
  AREA_NORTH,
  AREA_SEA,
  CAPITAL_NAME,
  CAPITAL_TYPE,
  CASINO_NAME,
  CASINO_TYPE,
  CENTER_TYPES,
  CHILD_ENDINGS,
  CHILD_TYPE,
  FISHING_NAME,
  GOAL_NAME,
  GOAL_TYPE,
  HOME_AREA,
  HOME_TYPES,
  ISLAND_TYPES,
  LAKE_PORT_TYPE,
  NORTH_TYPES,
  PASS_TYPE,
  PLACE_WORDS,
  PORT_TYPE,
  ROAD_ENDINGS,
  ROAD_POST_TYPE,
  TYPE_SUFFIX,
} from './map-names';
import { createRng, type Rng } from './rng';

/** The plan's extent in grid units; node coordinates stay inside it. */
export const MAP_WIDTH = 16;
export const MAP_HEIGHT = 13;
/** How many nodes the fixed plan has. */
export const PLAN_NODES = 60;

// The home ground of the north-western faction; the other three homes are its mirror images. Keys name the
// plan's slots: the capital with its two attached areas, five settlements and the pass that faces the basin.
const HOME_PLAN: Record<string, [number, number]> = {
  cap: [2.2, 2.2],
  c1: [1.1, 1.5],
  c2: [1.3, 3.2],
  h1: [3.4, 1.0],
  h2: [3.7, 2.7],
  h3: [2.3, 3.9],
  h4: [5.0, 1.5],
  h5: [3.9, 4.4],
  pass: [5.3, 3.6],
};
/** Roads inside a home; the capital's attached areas get their paths where they are made. */
const HOME_LINKS: [string, string][] = [
  ['cap', 'h1'],
  ['cap', 'h2'],
  ['cap', 'h3'],
  ['h1', 'h2'],
  ['h1', 'h4'],
  ['h2', 'h4'],
  ['h2', 'pass'],
  ['h2', 'h5'],
  ['h3', 'h5'],
  ['h5', 'pass'],
];
/** The settlements a faction holds from the start besides its capital: the two next to it. */
const HOME_HELD = ['h1', 'h2'];

/** Which way each faction's home is mirrored from the plan. */
const MIRROR: Record<FactionId, { x: boolean; y: boolean }> = {
  reform: { x: false, y: false },
  foreign: { x: true, y: false },
  government: { x: false, y: true },
  underground: { x: true, y: true },
};

const CENTER: [number, number] = [8, 6.5];
/** The ring of towns around the goal, clockwise from the north. */
const RING: Record<string, [number, number]> = {
  n: [8.0, 4.5],
  ne: [9.6, 5.2],
  e: [10.3, 6.5],
  se: [9.6, 7.8],
  s: [8.0, 8.5],
  sw: [6.4, 7.8],
  w: [5.7, 6.5],
  nw: [6.4, 5.2],
};
const RING_ORDER = ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'];
/** Which ring town each home's pass leads to. */
const PASS_TO_RING: Record<FactionId, string> = { reform: 'nw', foreign: 'ne', government: 'sw', underground: 'se' };

const NORTH_PLAN: Record<string, [number, number]> = {
  n1: [6.5, 0.9],
  n2: [8.0, 0.5],
  n3: [9.5, 0.9],
  n4: [8.0, 1.9],
};
const NORTH_POST: [number, number] = [8.0, 3.2];

const SEA_PLAN: Record<string, [number, number]> = {
  pw: [6.3, 10.7],
  pe: [9.7, 10.7],
  ic: [8.0, 11.3],
  iw: [6.9, 12.4],
  ie: [9.1, 12.4],
};
const SEA_LANES: [string, string][] = [
  ['pw', 'iw'],
  ['pw', 'ic'],
  ['ic', 'pe'],
  ['pe', 'ie'],
  ['iw', 'ie'],
];

/** The road posts between the two western and the two eastern homes (x of the western road). */
const SIDE_ROAD_X = 1.9;
const SIDE_ROAD_Y = [5.6, 7.4];

const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * Generates the map of a world. The same seed always gives the same map. A size above the plan's asks for a seeded
 * map of about that many nodes instead (the stress world), laid out by `generateLargeMap`.
 */
export function generateMap(seed: number, size?: number): GeneratedMap {
  if (size !== undefined && size > PLAN_NODES) return generateLargeMap(seed, size);
  return generatePlan(seed);
}

function generatePlan(seed: number): GeneratedMap {
  const rng = createRng(seed);
  const layout = rng.fork(1);
  const typeRng = rng.fork(3);
  const rowRng = rng.fork(4);
  const words = rng.fork(2).shuffle(PLACE_WORDS);
  let nextWord = 0;
  const word = () => {
    if (nextWord >= words.length) throw new Error('map plan needs more place words than there are');
    return words[nextWord++];
  };
  const jitter = (amount: number) => (layout.next() * 2 - 1) * amount;

  const drafts: Draft[] = [];
  const byKey = new Map<string, Draft>();
  const links: [string, string, RoadKind?][] = [];
  const add = (d: Draft, shake: number): Draft => {
    d.x = round2(Math.min(MAP_WIDTH, Math.max(0, d.x + jitter(shake))));
    d.y = round2(Math.min(MAP_HEIGHT, Math.max(0, d.y + jitter(shake))));
    drafts.push(d);
    byKey.set(d.key, d);
    return d;
  };
  const link = (a: string, b: string, kind?: RoadKind) => links.push([a, b, kind]);
  const settlement = (type: string, w = word()) => `${w}${TYPE_SUFFIX[type] ?? ''}`;
  /** Names attached areas after their main node's word, each with its own last character among siblings. */
  const children = (parent: Draft, stem: string, at: [number, number][], rngOf: Rng) => {
    const endings = rngOf.shuffle(CHILD_ENDINGS);
    at.forEach(([x, y], i) => {
      const key = `${parent.key}.c${i + 1}`;
      add(
        {
          key,
          name: `${stem}${endings[i]}`,
          type: CHILD_TYPE,
          x,
          y,
          area: parent.area,
          region: parent.region,
          owner: null,
          parent: parent.key,
        },
        0.08,
      );
      link(parent.key, key, '小路');
    });
    for (let i = 1; i < at.length; i++) link(`${parent.key}.c${i}`, `${parent.key}.c${i + 1}`, '小路');
  };

  // The crown basin: the goal, then its ring; two of the ring's side towns are the card table and the lake port.
  add(
    {
      key: 'goal',
      name: GOAL_NAME,
      type: GOAL_TYPE,
      x: CENTER[0],
      y: CENTER[1],
      area: AREA_CENTER,
      region: null,
      owner: null,
      goal: true,
    },
    0,
  );
  const [casinoSlot, fishingSlot] = layout.shuffle(['e', 'w']);
  const ringTypes = typeRng.shuffle(CENTER_TYPES);
  let ringType = 0;
  for (const slot of RING_ORDER) {
    const [x, y] = RING[slot];
    const key = `ring.${slot}`;
    let name: string;
    let type: string;
    if (slot === casinoSlot) [name, type] = [CASINO_NAME, CASINO_TYPE];
    else if (slot === fishingSlot) [name, type] = [FISHING_NAME, LAKE_PORT_TYPE];
    else {
      type = ringTypes[ringType++ % ringTypes.length];
      name = settlement(type);
    }
    add({ key, name, type, x, y, area: AREA_CENTER, region: null, owner: null }, 0.15);
  }
  RING_ORDER.forEach((slot, i) => {
    link(`ring.${slot}`, `ring.${RING_ORDER[(i + 1) % RING_ORDER.length]}`);
  });
  for (const slot of ['ne', 'se', 'sw', 'nw']) link('goal', `ring.${slot}`);
  {
    const casino = byKey.get(`ring.${casinoSlot}`)!;
    const out = casinoSlot === 'e' ? 1 : -1;
    children(casino, CASINO_NAME.slice(0, 2), [[casino.x + out, casino.y + 0.1]], typeRng);
  }

  // The northern ridge and its road post down into the basin.
  const northTypes = typeRng.shuffle(NORTH_TYPES);
  Object.entries(NORTH_PLAN).forEach(([slot, [x, y]], i) => {
    const type = northTypes[i];
    add(
      { key: `north.${slot}`, name: settlement(type), type, x, y, area: AREA_NORTH, region: null, owner: null },
      0.15,
    );
  });
  link('north.n1', 'north.n2');
  link('north.n2', 'north.n3');
  link('north.n1', 'north.n4');
  link('north.n3', 'north.n4');
  add(
    {
      key: 'north.post',
      name: `${word()}${layout.pick(ROAD_ENDINGS)}`,
      type: ROAD_POST_TYPE,
      x: NORTH_POST[0],
      y: NORTH_POST[1],
      area: AREA_NORTH,
      region: null,
      owner: null,
      parent: 'north.n4',
    },
    0.1,
  );
  link('north.n4', 'north.post', '路段');
  link('north.post', 'ring.n', '路段');

  // The four home grounds.
  for (const f of FACTION_IDS) {
    const m = MIRROR[f];
    const at = ([x, y]: [number, number]): [number, number] => [m.x ? MAP_WIDTH - x : x, m.y ? MAP_HEIGHT - y : y];
    const k = (slot: string) => `${f}.${slot}`;
    const types = typeRng.shuffle(HOME_TYPES[f]);
    const area = HOME_AREA[f];
    const [cx, cy] = at(HOME_PLAN.cap);
    const cap = add(
      { key: k('cap'), name: CAPITAL_NAME[f], type: CAPITAL_TYPE, x: cx, y: cy, area, region: f, owner: f },
      0.1,
    );
    children(cap, CAPITAL_NAME[f].slice(0, 2), [at(HOME_PLAN.c1), at(HOME_PLAN.c2)], typeRng);
    ['h1', 'h2', 'h3', 'h4', 'h5'].forEach((slot, i) => {
      const [x, y] = at(HOME_PLAN[slot]);
      const type = types[i];
      add(
        {
          key: k(slot),
          name: settlement(type),
          type,
          x,
          y,
          area,
          region: f,
          owner: HOME_HELD.includes(slot) ? f : null,
        },
        0.15,
      );
    });
    const [px, py] = at(HOME_PLAN.pass);
    add(
      { key: k('pass'), name: settlement(PASS_TYPE), type: PASS_TYPE, x: px, y: py, area, region: f, owner: null },
      0.12,
    );
    for (const [a, b] of HOME_LINKS) link(k(a), k(b));
    link(k('pass'), `ring.${PASS_TO_RING[f]}`);
  }
  // The northern homes reach the ridge; the southern homes reach the sea's ports.
  link('reform.h4', 'north.n1');
  link('foreign.h4', 'north.n3');

  // The side roads: two road posts each, every step of them a road segment.
  for (const [north, south, mirrored] of [
    ['reform', 'government', false],
    ['foreign', 'underground', true],
  ] as const) {
    const x = mirrored ? MAP_WIDTH - SIDE_ROAD_X : SIDE_ROAD_X;
    const posts = SIDE_ROAD_Y.map((y, i) => {
      const owner = i === 0 ? north : south;
      const d = add(
        {
          key: `${owner}.post`,
          name: `${word()}${layout.pick(ROAD_ENDINGS)}`,
          type: ROAD_POST_TYPE,
          x,
          y,
          area: HOME_AREA[owner],
          region: owner,
          owner: null,
          parent: `${owner}.h3`,
        },
        0.1,
      );
      return d.key;
    });
    link(`${north}.h3`, posts[0], '路段');
    link(posts[0], posts[1], '路段');
    link(posts[1], `${south}.h3`, '路段');
  }

  // The southern sea: a port on each side and three islands, joined by sea lanes.
  const islandTypes = Object.keys(SEA_PLAN).map((slot) =>
    slot.startsWith('p') ? PORT_TYPE : typeRng.pick(ISLAND_TYPES),
  );
  Object.entries(SEA_PLAN).forEach(([slot, [x, y]], i) => {
    const type = islandTypes[i];
    add({ key: `sea.${slot}`, name: settlement(type), type, x, y, area: AREA_SEA, region: null, owner: null }, 0.12);
  });
  for (const [a, b] of SEA_LANES) link(`sea.${a}`, `sea.${b}`, '海路');
  link('government.h4', 'sea.pw');
  link('underground.h4', 'sea.pe');

  return assemble(drafts, links, rowRng, { casinoSlot, fishingSlot });
}
