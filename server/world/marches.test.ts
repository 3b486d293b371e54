/*
 * Checks findRoute on a six-node map built afresh for each call, comparing the nodes passed and
 * the walking time. The table runs one faction over different road kinds, owners and sea states;
 * the last test covers a faction holding no node and requests that yield null.
 */
import { describe, expect, it } from 'vitest';
import type { FactionId, MapNode, NodeLink, RoadKind } from '../../core/types';
import { findRoute } from './marches';

/**
 * A small map: A (reform) - B (reform) - C (neutral) - D (neutral); B ~sea~ E (neutral); A -path- F (reform child);
 * F - C by road, so C is reached either way.
 */
function fixture(): Map<string, MapNode> {
  const links: [string, string, RoadKind?][] = [
    ['A', 'B'],
    ['B', 'C'],
    ['C', 'D'],
    ['B', 'E', '海路'],
    ['A', 'F', '小路'],
    ['F', 'C', '路段'],
  ];
  const owner: Record<string, FactionId | null> = { A: 'reform', B: 'reform', F: 'reform' };
  const nodes = new Map<string, MapNode>();
  for (const id of ['A', 'B', 'C', 'D', 'E', 'F']) {
    // Only the fields the search reads are filled, hence the cast; ids missing from `owner` become
    // neutral.
    nodes.set(id, { id, owner: owner[id] ?? null, links: [] as NodeLink[] } as MapNode);
  }
  for (const [a, b, path] of links) {
    // The search follows links one way, so each road is entered at both ends. Without `path` a
    // link costs moveSecondsPerNode.
    nodes.get(a)!.links.push(path ? { to: b, path } : { to: b });
    nodes.get(b)!.links.push(path ? { to: a, path } : { to: a });
  }
  return nodes;
}

const times = (seaOpen: boolean) => ({
  pathSeconds: { 海路: 90, 小路: 20, 路段: 30 },
  moveSecondsPerNode: 40,
  seaOpen,
});

describe('findRoute', () => {
  // A to C costs 20 + 30 = 50 by F against 40 + 40 = 80 by B. D stays out of reach because neutral
  // C may end a route but not lead on.
  it.each([
    ['an own node over an ordinary road', 'A', 'B', true, ['A', 'B'], 40],
    ['the quicker way, by path and road segment', 'A', 'C', true, ['A', 'F', 'C'], 50],
    ['a neutral node next to an own one', 'B', 'C', true, ['B', 'C'], 40],
    ['across the sea while it is open', 'A', 'E', true, ['A', 'B', 'E'], 130],
    ['not across the sea once it closed', 'A', 'E', false, null, 0],
    ['never through a node the faction does not hold', 'A', 'D', true, null, 0],
    ['from a node just lost, onto own ground', 'C', 'A', true, ['C', 'F', 'A'], 50],
  ])('%s', (_what, from, to, sea, nodes, seconds) => {
    const r = findRoute(fixture(), from, to, 'reform', times(sea));
    // A null route skips the object on both sides, so null meets null and the row's seconds go
    // unused.
    expect(r && { nodes: r.nodes, ms: r.ms }).toEqual(nodes && { nodes, ms: seconds * 1000 });
  });

  it('finds nothing for another faction, for the node it stands on or for an unknown node', () => {
    // The start leads on whoever holds it and the destination may be anyone's, so one step works
    // even without own nodes; two steps do not.
    expect(findRoute(fixture(), 'A', 'B', 'foreign', times(true))?.nodes).toEqual(['A', 'B']);
    expect(findRoute(fixture(), 'A', 'C', 'foreign', times(true))).toBeNull();
    expect(findRoute(fixture(), 'D', 'B', 'foreign', times(true))).toBeNull();
    expect(findRoute(fixture(), 'A', 'A', 'reform', times(true))).toBeNull();
    expect(findRoute(fixture(), 'A', 'Z', 'reform', times(true))).toBeNull();
  });
});
