// A large seeded map for load runs: main nodes on a shaken grid joined to their grid neighbours, about one in four
// with an attached area, the four capitals in the corners with their faction's land around them, the goal in the
// middle beside the card table and the lake port, and a band of sea lanes along the south.
import type { FactionId, RoadKind } from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import { assemble, type Draft, type GeneratedMap } from './map-assemble';
import {
  AREA_CENTER,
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
  LAKE_PORT_TYPE,
  PASS_TYPE,
  PLACE_WORDS,
  TYPE_SUFFIX,
} from './map-names';
import { createRng } from './rng';

/**
 * Grid units between neighbouring main nodes before the shake. Each coordinate moves by at most
 * 0.25, so neighbours in a row stay about 0.9 or more apart.
 */
const STEP = 1.4;
/** Share of the main nodes that get an attached area. */
const CHILD_SHARE = 0.25;

/**
 * Picks the first (0) or last (1) column and row of the grid; rows count southwards.
 */
const CORNER: Record<FactionId, [0 | 1, 0 | 1]> = {
  reform: [0, 0],
  foreign: [1, 0],
  government: [0, 1],
  underground: [1, 1],
};

const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * Lays out the main nodes first and fills up with attached areas afterwards. For size 200, mains
 * is 160, cols is ceil(sqrt(208)) = 15 and rows is ceil(160 / 15) = 11; the grid is filled
 * completely, giving 165 main nodes and leaving 35 areas to add. The random draws are taken in a
 * fixed order, so adding or moving one changes the map a seed gives.
 */
export function generateLargeMap(seed: number, size: number): GeneratedMap {
  const rng = createRng(seed);
  const mains = Math.max(16, Math.round(size / (1 + CHILD_SHARE)));
  const cols = Math.ceil(Math.sqrt(mains * 1.3));
  const rows = Math.ceil(mains / cols);
  const words = rng.fork(2).shuffle(PLACE_WORDS);
  const names = new Set<string>();
  let nextName = 0;
  // Deals each word once, then starts over with an extra character from another word. With 70
  // words, i = 72 is round 1: words[2] plus the first character of words[505 % 70 = 15]. The
  // counter also moves on after a clash, so the next try differs.
  const nameOf = (type: string) => {
    for (;;) {
      const i = nextName++;
      const round = Math.floor(i / words.length);
      const name = `${words[i % words.length]}${round > 0 ? words[(i * 7 + round) % words.length][0] : ''}${TYPE_SUFFIX[type] ?? ''}`;
      if (!names.has(name)) {
        names.add(name);
        return name;
      }
    }
  };

  const cell = (c: number, r: number) => `g.${c}.${r}`;
  const corner = (f: FactionId) => cell(CORNER[f][0] * (cols - 1), CORNER[f][1] * (rows - 1));
  const mid = cell(Math.floor(cols / 2), Math.floor(rows / 2));
  const diag = Math.hypot(cols, rows);
  // Finds the nearest corner and returns null when it is too far away. On a 15 by 11 grid the
  // limit is 0.3 × 18.6, about 5.58: cell (3, 4) at distance 5 belongs to the home, cell (4, 4) at
  // 5.66 to nobody. On a tie the faction listed first in FACTION_IDS wins.
  const homeOf = (c: number, r: number): { f: FactionId; d: number } | null => {
    let best: { f: FactionId; d: number } | null = null;
    for (const f of FACTION_IDS) {
      const d = Math.hypot(c - CORNER[f][0] * (cols - 1), r - CORNER[f][1] * (rows - 1));
      if (!best || d < best.d) best = { f, d };
    }
    return best && best.d < diag * 0.3 ? best : null;
  };

  const drafts: Draft[] = [];
  const links: [string, string, RoadKind?][] = [];
  // Which main node of each home is its pass: the one nearest the middle on the home's edge.
  const passes = new Map<FactionId, { key: string; d: number }>();
  // Needs its own pass over the grid, because the loop that makes the nodes must already know
  // which cell is a pass when it gets there.
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const home = homeOf(c, r);
      if (!home) continue;
      const toMid = Math.hypot(c - (cols - 1) / 2, r - (rows - 1) / 2);
      const p = passes.get(home.f);
      if (!p || toMid < p.d) passes.set(home.f, { key: cell(c, r), d: toMid });
    }
  }
  const [casinoKey, fishingKey] = [
    cell(Math.floor(cols / 2) + 1, Math.floor(rows / 2)),
    cell(Math.floor(cols / 2) - 1, Math.floor(rows / 2)),
  ];
  // Maps grid keys to the keys the drafts really carry, since capitals, passes, the goal and the
  // two special towns get keys of their own. Links have to go through it or they would name nodes
  // that do not exist.
  const rename = new Map<string, string>();
  const capitalOf = new Map(FACTION_IDS.map((f) => [corner(f), f]));
  const passOf = new Map([...passes].map(([f, p]) => [p.key, f]));

  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const key0 = cell(c, r);
      const home = homeOf(c, r);
      const region = home?.f ?? null;
      const x = round2(c * STEP + 1 + (rng.next() - 0.5) * 0.5);
      const y = round2(r * STEP + 1 + (rng.next() - 0.5) * 0.5);
      const area = region ? HOME_AREA[region] : AREA_CENTER;
      const cap = capitalOf.get(key0);
      const pass = passOf.get(key0);
      let d: Draft;
      if (cap) {
        d = { key: `${cap}.cap`, name: CAPITAL_NAME[cap], type: CAPITAL_TYPE, x, y, area, region, owner: cap };
      } else if (pass) {
        d = { key: `${pass}.pass`, name: nameOf(PASS_TYPE), type: PASS_TYPE, x, y, area, region, owner: null };
      } else if (key0 === mid) {
        d = { key: 'goal', name: GOAL_NAME, type: GOAL_TYPE, x, y, area, region: null, owner: null, goal: true };
      } else if (key0 === casinoKey) {
        d = { key: 'ring.e', name: CASINO_NAME, type: CASINO_TYPE, x, y, area, region: null, owner: null };
      } else if (key0 === fishingKey) {
        d = { key: 'ring.w', name: FISHING_NAME, type: LAKE_PORT_TYPE, x, y, area, region: null, owner: null };
      } else {
        const type = rng.pick(region ? HOME_TYPES[region] : CENTER_TYPES);
        // The nearer half of a home is its faction's from the start.
        const owner = home && home.d < diag * 0.15 ? home.f : null;
        d = { key: key0, name: nameOf(type), type, x, y, area, region, owner };
      }
      rename.set(key0, d.key);
      drafts.push(d);
    }
  }
  // Valid only once the loop above has filled the map for every cell.
  const keyOf = (c: number, r: number) => rename.get(cell(c, r))!;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // For 15 columns this holds for c from 5 to 10, so six links of the last row become sea
      // lanes.
      const southBand = r === rows - 1 && c > cols * 0.3 && c < cols * 0.7;
      // Links go only right, down and diagonally down-right, so no pair of cells is joined twice.
      if (c + 1 < cols) links.push([keyOf(c, r), keyOf(c + 1, r), southBand ? '海路' : undefined]);
      if (r + 1 < rows) links.push([keyOf(c, r), keyOf(c, r + 1), rng.chance(0.1) ? '路段' : undefined]);
      if (c + 1 < cols && r + 1 < rows && rng.chance(0.2)) links.push([keyOf(c, r), keyOf(c + 1, r + 1)]);
    }
  }
  // Attached areas until the map reaches its size, each beside its main node.
  const mainsList = [...drafts];
  const endings = CHILD_ENDINGS;
  // Areas never become parents, since mainsList was copied before any was added. The step limit
  // ends the loop even when the remaining parents can take no more.
  for (let i = 0; drafts.length < size && i < mainsList.length * 4; i++) {
    // 7919 is prime, so one round of steps visits every main node once unless their number is a
    // multiple of it. With 165 nodes, i = 1 gives index 164.
    const parent = mainsList[(i * 7919) % mainsList.length];
    if (parent.goal) continue;
    const n = drafts.filter((d) => d.parent === parent.key).length;
    // At most two areas per main node: the first is placed to its right, the second to its left,
    // so they do not overlap.
    if (n >= 2) continue;
    const key = `${parent.key}.c${n + 1}`;
    drafts.push({
      key,
      name: `${parent.name.slice(0, 2)}${endings[(i + n) % endings.length]}${n > 0 ? n + 1 : ''}`,
      type: CHILD_TYPE,
      x: round2(parent.x + (n === 0 ? 0.5 : -0.5)),
      y: round2(parent.y + 0.45),
      area: parent.area,
      region: parent.region,
      owner: parent.type === CAPITAL_TYPE ? parent.owner : null,
      parent: parent.key,
    });
    links.push([parent.key, key, '小路']);
  }
  // The slots must match the 'ring.e' and 'ring.w' keys given to the two towns above.
  return assemble(drafts, links, rng.fork(4), { casinoSlot: 'e', fishingSlot: 'w' });
}
