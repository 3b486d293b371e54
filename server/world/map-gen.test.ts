/*
 * Checks the fixed-plan map against the rules it must keep for any seed: node fields, spacing,
 * two-way links, reachability, capitals, special places, road kinds and areas. No call passes a
 * size, so the large layout is not exercised here. Each seed's map is built once, while the suites
 * are being collected, and the tests of that seed share it with an id index, so a test must not
 * change the nodes.
 */
import { describe, expect, it } from 'vitest';
import { ERR } from '../../core/link/err-text';
import type { MapNode } from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import { GOAL_TEAM_SIZE, GOAL_TEAMS } from './config';
import { TROOPS } from './config-tables';
import { generateMap, MAP_HEIGHT, MAP_WIDTH } from './map-gen';
import {
  AREA_SEA,
  CAPITAL_NAME,
  CAPITAL_TYPE,
  CASINO_NAME,
  FISHING_NAME,
  GOAL_NAME,
  GOAL_TYPE,
  PASS_TYPE,
} from './map-names';

/**
 * 2 ** 31 + 5 is 2147483653, above the largest signed 32-bit integer, so seeds outside that range
 * are exercised too.
 */
const SEEDS = [1, 7, 42, 2 ** 31 + 5, 987_654_321];

/** Every field a map node must carry (optional ones included where the generator always sets them). */
const NODE_KEYS = [
  'id',
  'name',
  'type',
  'x',
  'y',
  'owner',
  'region',
  'capturable',
  'parent',
  'links',
  'garrison',
  'garrisonMax',
  'defense',
  'teams',
  'teamSize',
  'garrisonRows',
  'foodPerHour',
  'woodPerHour',
  'goldPerHour',
  'gemsPerHour',
  'effect',
  'undead',
];

/**
 * Walks the links from one node with a stack and returns every id met, the start included, so on a
 * connected map the set is as large as the node list. Ids are marked when pushed, which keeps a
 * node from being queued twice and ends the walk on rings. A link to an id that no node has
 * throws.
 */
function reachable(nodes: MapNode[], from: string): Set<string> {
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const seen = new Set([from]);
  const todo = [from];
  while (todo.length) {
    for (const l of byId.get(todo.pop()!)!.links) {
      if (!seen.has(l.to)) {
        seen.add(l.to);
        todo.push(l.to);
      }
    }
  }
  return seen;
}

describe('generateMap', () => {
  it('grows the same map from the same seed, and another from another seed', () => {
    // Two separate calls build separate objects, so this compares the whole result by content, not
    // by identity.
    expect(generateMap(7)).toEqual(generateMap(7));
    const a = generateMap(7).nodes;
    const b = generateMap(8).nodes;
    // Ids and their order must not depend on the seed; only what sits behind an id, such as its
    // name and place, may differ.
    expect(a.map((n) => n.id)).toEqual(b.map((n) => n.id));
    expect(a.map((n) => [n.name, n.x, n.y])).not.toEqual(b.map((n) => [n.name, n.x, n.y]));
  });

  describe.each(SEEDS)('seed %i', (seed) => {
    const m = generateMap(seed);
    const byId = new Map(m.nodes.map((n) => [n.id, n]));

    it('gives every node every field, a unique id and name, and a place inside the plan', () => {
      expect(new Set(m.nodes.map((n) => n.id)).size).toBe(m.nodes.length);
      expect(new Set(m.nodes.map((n) => n.name)).size).toBe(m.nodes.length);
      for (const n of m.nodes) {
        // Comparing sorted key lists fails on an extra field as well as on a missing one, so a new
        // node field has to be added to NODE_KEYS too.
        expect(Object.keys(n).sort()).toEqual([...NODE_KEYS].sort());
        // Two digits leave room for at most 100 ids, enough for the plan's 60 nodes.
        expect(n.id).toMatch(/^N\d{2}$/);
        expect(n.x).toBeGreaterThanOrEqual(0);
        expect(n.x).toBeLessThanOrEqual(MAP_WIDTH);
        expect(n.y).toBeGreaterThanOrEqual(0);
        expect(n.y).toBeLessThanOrEqual(MAP_HEIGHT);
        // A new map starts with full garrisons: teams times team size, with the maximum equal to
        // it.
        expect(n.garrison).toBe(n.teams * n.teamSize);
        expect(n.garrisonMax).toBe(n.garrison);
        expect(n.garrisonRows[0]).not.toBe(n.garrisonRows[1]);
        for (const t of n.garrisonRows) expect(TROOPS).toHaveProperty(t);
      }
    });

    it('keeps nodes far enough apart to be drawn and tapped one by one', () => {
      for (const a of m.nodes) {
        for (const b of m.nodes) {
          // In the plan a capital's second area and h3 lie hypot(1.0, 0.7), about 1.22, apart;
          // shakes of 0.08 and 0.15 per axis can bring them to about 0.90, still above the limit.
          if (a !== b) expect(Math.hypot(a.x - b.x, a.y - b.y), `${a.id}–${b.id}`).toBeGreaterThan(0.7);
        }
      }
    });

    it('lists every link at both ends with the same road kind, and no link twice or to itself', () => {
      for (const n of m.nodes) {
        expect(new Set(n.links.map((l) => l.to)).size).toBe(n.links.length);
        for (const l of n.links) {
          expect(l.to).not.toBe(n.id);
          // The reverse link is looked up from the other end, so a one-way link fails with both
          // ids in the message.
          const back = byId.get(l.to)?.links.find((r) => r.to === n.id);
          expect(back, `${n.id} → ${l.to}`).toBeDefined();
          expect(back!.path).toBe(l.path);
        }
      }
    });

    it('reaches every node from every capital', () => {
      for (const f of FACTION_IDS) expect(reachable(m.nodes, m.capitals[f]).size).toBe(m.nodes.length);
    });

    it('has one capital per faction, held by it on its home ground and never capturable', () => {
      const capitals = m.nodes.filter((n) => n.type === CAPITAL_TYPE);
      // Sorted lists with duplicates kept: a faction with two capitals, or with none, makes them
      // differ.
      expect(capitals.map((n) => n.owner).sort()).toEqual([...FACTION_IDS].sort());
      for (const f of FACTION_IDS) {
        const c = byId.get(m.capitals[f])!;
        expect(c).toMatchObject({ type: CAPITAL_TYPE, name: CAPITAL_NAME[f], owner: f, region: f, capturable: false });
      }
      // The loop above has shown that the capitals are not capturable, so an equal count means
      // that no other node is.
      expect(m.nodes.filter((n) => !n.capturable)).toHaveLength(FACTION_IDS.length);
    });

    it('places the goal, the card table and the lake port, and guards each home pass for its faction', () => {
      expect(byId.get(m.goal)).toMatchObject({ name: GOAL_NAME, type: GOAL_TYPE, owner: null, teams: GOAL_TEAMS });
      expect(byId.get(m.goal)!.teamSize).toBe(GOAL_TEAM_SIZE);
      expect(byId.get(m.casino)!.name).toBe(CASINO_NAME);
      expect(byId.get(m.fishing)!.name).toBe(FISHING_NAME);
      // the port the client's own texts send the explorers to
      for (const code of ['fishing_not_here', 'story_wait_oldrod']) expect(ERR[code]).toContain(FISHING_NAME);
      for (const [id, f] of Object.entries(m.guardPasses))
        expect(byId.get(id)).toMatchObject({ type: PASS_TYPE, region: f });
      // The loop before this passes on an empty record; this line demands exactly one guarded pass
      // for each faction.
      expect(Object.values(m.guardPasses).sort()).toEqual([...FACTION_IDS].sort());
    });

    it('ties attached areas and road posts to their main node by the right kind of road', () => {
      const minor = m.nodes.filter((n) => n.parent);
      expect(minor.length).toBeGreaterThan(0);
      for (const n of minor) {
        const parent = byId.get(n.parent!)!;
        // Nesting is one level deep: a parent is itself a main node.
        expect(parent.parent).toBeNull();
        const kinds = new Set(n.links.map((l) => l.path));
        if (kinds.has('路段')) {
          // A road post lies on a road: every step of it is a road segment.
          expect([...kinds]).toEqual(['路段']);
        } else {
          // An attached area reaches only its main node and its sibling areas, by paths.
          expect([...kinds]).toEqual(['小路']);
          // An attached area needs a direct path to its main node; a path to a sibling alone is
          // not enough.
          expect(n.links.some((l) => l.to === parent.id)).toBe(true);
          for (const l of n.links)
            expect([parent.id, ...minor.filter((o) => o.parent === parent.id).map((o) => o.id)]).toContain(l.to);
        }
      }
    });

    it('runs sea lanes only between the nodes of the sea', () => {
      const sea = new Set(m.areas.find((a) => a.name === AREA_SEA)!.nodes);
      // Links are stored at both ends, so each lane shows up twice, once from either side.
      const lanes = m.nodes.flatMap((n) => n.links.filter((l) => l.path === '海路').map((l) => [n.id, l.to]));
      expect(lanes.length).toBeGreaterThan(0);
      for (const [a, b] of lanes) expect(sea.has(a) && sea.has(b)).toBe(true);
    });

    it('puts every node into exactly one named area', () => {
      const listed = m.areas.flatMap((a) => a.nodes);
      // The lists are joined without removing repeats, so a node in two areas fails here just like
      // a node in none.
      expect(listed.sort()).toEqual(m.nodes.map((n) => n.id).sort());
      expect(m.areas.every((a) => a.name && a.nodes.length > 0)).toBe(true);
    });
  });
});
