// Marches: the route a squad takes and how long it walks. A route passes only the marching faction's own nodes and
// ends on one of them or on a node next to one; sea lanes carry a march only while the sea is open. Each road
// segment takes its kind's seconds, an ordinary road the map's seconds per node.
import type { FactionId, MapNode, NodeLink, RoadKind } from '../../core/types';

export interface RoadTimes {
  pathSeconds: Partial<Record<RoadKind, number>>;
  moveSecondsPerNode: number;
  seaOpen: boolean;
}

export interface Route {
  /** Node ids from the start to the destination, both included. */
  nodes: string[];
  /** Walking time of the whole route. */
  ms: number;
}

export const segmentSeconds = (link: NodeLink, t: RoadTimes): number =>
  (link.path ? t.pathSeconds[link.path] : undefined) ?? t.moveSecondsPerNode;

/**
 * The quickest route from `from` to `to` for a faction, or null when there is none. Every node on the way (the start
 * excepted: a squad may stand where its faction just lost) must be the faction's own; the destination may be anything
 * a road from an own node reaches.
 */
export function findRoute(
  nodeById: ReadonlyMap<string, MapNode>,
  from: string,
  to: string,
  faction: FactionId,
  times: RoadTimes,
  /** any road leads on, whoever holds its nodes (the explorer party) */
  anyRoad = false,
): Route | null {
  if (from === to || !nodeById.has(from) || !nodeById.has(to)) return null;
  // Dijkstra over segment seconds; a few hundred nodes at most per search on the stress map's own ground.
  const best = new Map<string, number>([[from, 0]]);
  const prev = new Map<string, string>();
  const done = new Set<string>();
  const open: [number, string][] = [[0, from]];
  while (open.length > 0) {
    let k = 0;
    for (let i = 1; i < open.length; i++) if (open[i][0] < open[k][0]) k = i;
    const [cost, id] = open[k];
    open[k] = open[open.length - 1];
    open.pop();
    if (done.has(id)) continue;
    done.add(id);
    if (id === to) break;
    const node = nodeById.get(id)!;
    // Only the start and own nodes lead on.
    if (!anyRoad && id !== from && node.owner !== faction) continue;
    for (const link of node.links) {
      if (link.path === '海路' && !times.seaOpen) continue;
      if (!nodeById.has(link.to) || done.has(link.to)) continue;
      const c = cost + segmentSeconds(link, times);
      if (c < (best.get(link.to) ?? Number.POSITIVE_INFINITY)) {
        best.set(link.to, c);
        prev.set(link.to, id);
        open.push([c, link.to]);
      }
    }
  }
  if (!done.has(to)) return null;
  const nodes = [to];
  while (nodes[0] !== from) nodes.unshift(prev.get(nodes[0])!);
  return { nodes, ms: best.get(to)! * 1000 };
}

/** Where a march is at a moment: on the leg from `route[leg]` to `route[leg + 1]`, with that leg's times. */
export interface MarchPosition {
  leg: number;
  legStartAt: number;
  legEndAt: number;
}

/**
 * The leg a march walks at `at`. Each leg takes its share of the march's whole time by its road's seconds, so a
 * march made quicker (a token, a newcomer's first march) is cut in the same proportions.
 */
export function positionAt(
  nodeById: ReadonlyMap<string, MapNode>,
  m: { route: readonly string[]; departAt: number; arriveAt: number },
  at: number,
  t: RoadTimes,
): MarchPosition {
  const legs = m.route.slice(1).map((to, i) => {
    const links = nodeById.get(m.route[i])?.links.filter((l) => l.to === to) ?? [];
    return links.length ? Math.min(...links.map((l) => segmentSeconds(l, t))) : t.moveSecondsPerNode;
  });
  const total = legs.reduce((a, b) => a + b, 0);
  const span = m.arriveAt - m.departAt;
  let start = m.departAt;
  for (let i = 0; i < legs.length; i++) {
    const end = i === legs.length - 1 ? m.arriveAt : start + (total > 0 ? (span * legs[i]) / total : 0);
    if (at < end || i === legs.length - 1) return { leg: i, legStartAt: start, legEndAt: end };
    start = end;
  }
  return { leg: 0, legStartAt: m.departAt, legEndAt: m.arriveAt };
}
