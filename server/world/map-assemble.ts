// A drafted map plan made into the world's node records: ids given out in plan order, each node's garrison, troop
// rows, yields and effect, its roads both ways, the areas, the capitals and the special towns. The fixed plan and the
// large seeded map are both drafted as slots and built here.
import type { FactionId, MapArea, MapNode, NodeEffect, NodeLink, RoadKind } from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import { garrisonOf } from './config';
import { NODE_EFFECTS } from './config-tables';
import { AREA_CENTER, AREA_NORTH, AREA_SEA, CAPITAL_TYPE, HOME_AREA, TYPE_EFFECT, YIELDS } from './map-names';
import type { Rng } from './rng';

export interface GeneratedMap {
  /** The starting state of every node, in id order. */
  nodes: MapNode[];
  areas: MapArea[];
  capitals: Record<FactionId, string>;
  goal: string;
  casino: string;
  fishing: string;
  /** Each home pass and the faction whose home it guards. */
  guardPasses: Record<string, FactionId>;
}

/** One node of the plan before ids are given out. */
export interface Draft {
  key: string;
  name: string;
  type: string;
  x: number;
  y: number;
  area: string;
  region: FactionId | null;
  owner: FactionId | null;
  parent?: string;
  goal?: boolean;
}

/** Front and back rows a garrison may field; the three generic types, never the same type twice. */
const GARRISON_ROWS: readonly [string, string][] = [
  ['guard', 'marksman'],
  ['guard', 'raider'],
  ['raider', 'marksman'],
  ['raider', 'guard'],
  ['marksman', 'guard'],
];

function effectOf(type: string): NodeEffect | null {
  const e = TYPE_EFFECT[type];
  const def = e && NODE_EFFECTS[e.type];
  if (!e || !def) return null;
  return { type: e.type, value: e.value, text: def.text.replace('{v}', String(e.value)) };
}

/** Gives out the ids in plan order and builds the node records with their garrisons, yields and links. */
export function assemble(
  drafts: Draft[],
  links: [string, string, RoadKind?][],
  rowRng: Rng,
  slots: { casinoSlot: string; fishingSlot: string },
): GeneratedMap {
  const ids = new Map<string, string>(drafts.map((d, i) => [d.key, `N${String(i + 1).padStart(2, '0')}`]));
  const idOf = (key: string): string => {
    const id = ids.get(key);
    if (!id) throw new Error(`map plan links an unknown slot: ${key}`);
    return id;
  };
  const linkLists = new Map<string, NodeLink[]>(drafts.map((d) => [idOf(d.key), []]));
  for (const [a, b, kind] of links) {
    const [ia, ib] = [idOf(a), idOf(b)];
    linkLists.get(ia)!.push(kind ? { to: ib, path: kind } : { to: ib });
    linkLists.get(ib)!.push(kind ? { to: ia, path: kind } : { to: ia });
  }

  const nodes: MapNode[] = drafts.map((d) => {
    const id = idOf(d.key);
    const g = garrisonOf(d.type, d.goal === true);
    const y = YIELDS[d.type] ?? { food: 0, wood: 0, gold: 0, gems: 0 };
    const garrisonMax = g.teams * g.teamSize;
    return {
      id,
      name: d.name,
      type: d.type,
      x: d.x,
      y: d.y,
      owner: d.owner,
      region: d.region,
      capturable: d.type !== CAPITAL_TYPE,
      parent: d.parent ? idOf(d.parent) : null,
      links: linkLists.get(id)!,
      garrison: garrisonMax,
      garrisonMax,
      // What one garrison team fields: the strength a squad must match to beat a team.
      defense: g.teamSize,
      teams: g.teams,
      teamSize: g.teamSize,
      garrisonRows: [...rowRng.pick(GARRISON_ROWS)] as [string, string],
      foodPerHour: y.food,
      woodPerHour: y.wood,
      goldPerHour: y.gold,
      gemsPerHour: y.gems,
      effect: effectOf(d.type),
      undead: false,
    };
  });

  const areaNames: string[] = [...FACTION_IDS.map((f) => HOME_AREA[f]), AREA_NORTH, AREA_CENTER, AREA_SEA];
  const areas: MapArea[] = areaNames
    .map((name) => ({
      name,
      nodes: drafts.filter((d) => d.area === name).map((d) => idOf(d.key)),
    }))
    .filter((a) => a.nodes.length > 0);
  const capitals = Object.fromEntries(FACTION_IDS.map((f) => [f, idOf(`${f}.cap`)])) as Record<FactionId, string>;
  const guardPasses = Object.fromEntries(FACTION_IDS.map((f) => [idOf(`${f}.pass`), f])) as Record<string, FactionId>;
  return {
    nodes,
    areas,
    capitals,
    goal: idOf('goal'),
    casino: idOf(`ring.${slots.casinoSlot}`),
    fishing: idOf(`ring.${slots.fishingSlot}`),
    guardPasses,
  };
}
