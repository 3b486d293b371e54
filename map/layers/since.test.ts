/*
 * Pins down two comparisons from `since` with tables of cases: deep equality of plain values, and
 * whether a node list still matches an earlier one in what fixes its places, whoever holds the
 * nodes. Each row carries its own title and expected answer.
 */
import { describe, expect, it } from 'vitest';
import type { MapNode } from '../../core/types';
import { placesHeld, same } from './since';

describe('same', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['records whose fields come in another order', { a: 1, b: [2, { c: 3 }] }, { b: [2, { c: 3 }], a: 1 }, true],
    ['a field more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a list and a record of the same places', [1], { 0: 1 }, false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['a nested value changed', { a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
    ['null and an empty record', null, {}, false],
    ['null and undefined', null, undefined, false],
  ])('%s', (_, a, b, want) => {
    // Asked both ways round: a walk over the first value's fields alone would find `{ a: 1 }`
    // equal to `{ a: 1, b: undefined }` and miss the extra key.
    expect([same(a, b), same(b, a)]).toEqual([want, want]);
  });
});

describe('placesHeld', () => {
  const node = (id: string, more: Partial<MapNode> = {}) =>
    ({ id, name: id, type: '村莊', x: 1, y: 2, owner: null, region: null, links: [], ...more }) as MapNode;
  // Shared by the rows below, which copy a node before changing it, so no row alters what another
  // compares with.
  const was = [node('A'), node('B', { x: 3 })];

  it.each<[string, MapNode[] | null, MapNode[], boolean]>([
    ['the very nodes', was, [...was], true],
    ['nodes parsed afresh', was, structuredClone(was), true],
    ['a node changing hands and garrison', was, [was[0], { ...was[1], owner: 'foreign', garrison: 9 }], true],
    ['a node moved', was, [was[0], { ...was[1], y: 5 }], false],
    ['a node of another home region', was, [{ ...was[0], region: 'reform' }, was[1]], false],
    ['a node of another type', was, [{ ...was[0], type: '主城' }, was[1]], false],
    ['a node more', was, [...was, node('C')], false],
    ['the nodes in another order', was, [was[1], was[0]], false],
    ['no drawing before', null, was, false],
  ])('%s', (_, before, now, want) => {
    expect(placesHeld(before, now)).toBe(want);
  });
});
