/*
 * Takes snapshots through the whole path of a pull's pieces: the old and the new text are cut into
 * shapes, the shapes are compared, and the pieces are built back into a snapshot from the held
 * one. The checks look both at the value and at which objects survived by identity. Other cases
 * cover what must go whole, what has no parts at all, and what rebuild must refuse.
 */
import { describe, expect, it } from 'vitest';
import { type Pieces, piecesOf, rebuild, type Shape, shapeOf } from './pull-pieces';

const node = (id: number, owner: string | null = null) => ({
  id: `n${id}`,
  name: `節點${id}`,
  owner,
  garrison: 100 + id,
});
/**
 * The 400 filler characters change in no case and keep the text long, so a few changed nodes stay
 * under half of it.
 */
const map = (nodes: unknown[], more: Record<string, unknown> = {}) => ({
  nodes,
  battles: [],
  art3d: 'x'.repeat(400),
  ...more,
});
const NODES = Array.from({ length: 20 }, (_, i) => node(i));

/** The pieces from `was` to `now`, as the worker finds them. */
function piecesFrom(was: unknown, now: unknown): Pieces | null {
  const text = JSON.stringify(now);
  return piecesOf(shapeOf(JSON.stringify(was)) as Shape, shapeOf(text) as Shape, text.length, 4);
}

describe('a snapshot sent as its changes', () => {
  it.each([
    ['one node changed hands', map(NODES), map(NODES.map((n, i) => (i === 11 ? node(11, 'foreign') : n)))],
    ['a node added at the end', map(NODES), map([...NODES, node(20)])],
    ['the last node gone', map(NODES), map(NODES.slice(0, -1))],
    [
      'a field added, one gone, the fields in another order',
      map(NODES, { camps: [1] }),
      { contest: { on: true }, ...map(NODES) },
    ],
    ['a list field that is no list any more', map(NODES, { camps: [1, 2] }), map(NODES, { camps: null })],
    ['a list of rallies, one added', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }, { id: 3 }]],
  ])(
    '%s: built from the held snapshot it reads as the new text, what did not change kept as it was',
    (_n, was, now) => {
      const p = piecesFrom(was, now);
      expect(p).not.toBeNull();
      // A parsed copy stands for what the page holds, so identity below can only come from reuse
      // by rebuild.
      const held = JSON.parse(JSON.stringify(was));
      const built = rebuild(held, p as Pieces);
      expect(JSON.stringify(built)).toBe(JSON.stringify(now));
      // each node (or rally) that reads as before is the very object held
      const list = (v: unknown) => (Array.isArray(v) ? v : (v as { nodes: unknown[] }).nodes);
      list(built).forEach((item, i) => {
        if (JSON.stringify(item) === JSON.stringify(list(held)[i])) expect(item).toBe(list(held)[i]);
      });
    },
  );

  // In the first case the twenty changed nodes take 1,140 of the 1,595 characters, and twice 1,140
  // is more than the whole.
  it.each([
    ['more than half of it changed', map(NODES), map(NODES.map((n) => node(Number(n.id.slice(1)), 'reform')))],
    ['a record that became a list', map(NODES), NODES],
  ])('%s: sent whole', (_n, was, now) => {
    expect(piecesFrom(was, now)).toBeNull();
  });

  it('has no parts for a text that is no record or list, or a field a record cannot take by assignment', () => {
    expect(shapeOf('not json')).toBeNull();
    expect(shapeOf('12')).toBeNull();
    // JSON.parse makes `__proto__` an own field, but assigning it in rebuild would set the
    // prototype instead.
    expect(shapeOf('{"__proto__":{"owner":"x"},"nodes":[]}')).toBeNull();
  });

  it('refuses pieces that do not fit the held snapshot rather than build a wrong one', () => {
    const p = piecesFrom(map(NODES), map(NODES.map((n, i) => (i === 3 ? node(3, 'reform') : n)))) as Pieces;
    expect(() => rebuild({ nodes: 'no list' }, p)).toThrow();
    expect(() => rebuild([], p)).toThrow();
    expect(() => rebuild({ nodes: NODES }, p)).toThrow(/not held/);
    // Node 3 goes into an empty list, which makes its length 4 where the pieces say 20.
    expect(() => rebuild(map([]), p)).toThrow(/gap/);
  });
});
