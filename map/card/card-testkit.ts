// A small world for the node card's unit tests: the player's faction (reform) with its capital, an own village,
// another faction's capital, a neutral village and an enemy village; three troop types that beat one another in
// a ring; squads as each test lays them out.
import { S } from '../../core/state';
import type { Camp, GameConfig, MapNode, PlayerSnapshot, Rally, Squad, WorldMap } from '../../core/types';

export function node(id: string, more: Partial<MapNode> = {}): MapNode {
  return {
    id,
    name: `${id}鎮`,
    type: '村莊',
    x: 0,
    y: 0,
    owner: null,
    region: null,
    capturable: true,
    links: [],
    garrison: 300,
    garrisonMax: 300,
    defense: 300,
    teams: 1,
    teamSize: 300,
    garrisonRows: ['guard', 'marksman'],
    foodPerHour: 50,
    woodPerHour: 0,
    goldPerHour: 20,
    gemsPerHour: 0,
    ...more,
  };
}

export function squad(id: number, more: Partial<Squad> = {}): Squad {
  return {
    id,
    slot: id,
    status: 'idle',
    node: 'cap',
    nodeName: 'cap鎮',
    front: 250,
    back: 250,
    frontType: 'guard',
    backType: 'marksman',
    frontTier: 1,
    backTier: 1,
    capacity: 300,
    troops: 500,
    wounded: 0,
    autoRefill: false,
    ...more,
  };
}

export const NODES = (): MapNode[] => [
  node('cap', { owner: 'reform', capturable: false, type: '主城' }),
  node('own', { owner: 'reform' }),
  node('gcap', { owner: 'government', capturable: false, type: '主城' }),
  node('neu', {}),
  node('foe', { owner: 'government', garrison: 900, garrisonMax: 1000 }),
];

/** Lays out the world: the nodes, the player's squads, and anything else a test names. */
export function world(
  opts: {
    squads?: Squad[];
    nodes?: MapNode[];
    camps?: Camp[];
    rallies?: Rally[];
    me?: Record<string, unknown>;
    map?: Record<string, unknown>;
    tokens?: number;
  } = {},
): void {
  S.factions = [
    { id: 'reform', name: '改革' },
    { id: 'government', name: '政府' },
  ] as typeof S.factions;
  S.cfg = {
    battle: {
      troops: {
        guard: { name: '盾兵', beats: 'raider' },
        raider: { name: '騎兵', beats: 'marksman' },
        marksman: { name: '弓兵', beats: 'guard' },
      },
    },
    commanders: { count: 3, noteMaxLength: 60, maxMarkers: 3 },
  } as unknown as GameConfig;
  S.map = {
    nodes: opts.nodes ?? NODES(),
    battles: [],
    markers: [],
    camps: opts.camps ?? [],
    guardPasses: {},
    guardPass: null,
    ...opts.map,
  } as unknown as WorldMap;
  S.me = {
    player: { id: 7, faction: 'reform', stock: {} },
    faction: { capitalNode: 'cap' },
    squads: opts.squads ?? [],
    items: { march_token: opts.tokens ?? 0 },
    queues: [],
    campaign: null,
    command: null,
    daily: null,
    ...opts.me,
  } as unknown as PlayerSnapshot;
  S.rallies = opts.rallies ?? [];
  S.heroes = [];
  S.selected = null;
  S.nmoreOpen = false;
  S.rallyOpen = false;
}

export const nodeOf = (id: string): MapNode => S.map!.nodes.find((n) => n.id === id)!;
