// What changed in a drawing's inputs since the last drawing, read cheaply enough that a layer whose inputs all
// read alike is neither built nor compared. A map sent as its changes to the kept one keeps every unchanged node
// as the very object it was (and every unchanged part of the snapshot); a map parsed afresh does not, so each
// comparison falls back to the values.
import type { MapNode } from '../../core/types';

/** Whether two plain values (data parsed from JSON) read alike: the same value, or lists and records alike. */
export function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const k of keys) if (!Object.hasOwn(y, k) || !same(x[k], y[k])) return false;
  return true;
}

/** Whether two lists of inputs read alike, item by item. */
export function sameInputs(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
  return true;
}

/**
 * What a node holds that decides where the drawing's places are and what the layers above the ground show of
 * them (the regions, their names over the capitals, the marches' ends): everything else of a node (its owner, its
 * garrison) is drawn by the territory, the roads and the node's own group alone.
 */
const PLACE = ['id', 'x', 'y', 'type', 'region', 'parent'] as const satisfies readonly (keyof MapNode)[];

/**
 * Whether the nodes `now` stand where those of the last drawing `was` (null before the first) stood: the same ids
 * in the same order, each the very object it was or one with the same places' values.
 */
export function placesHeld(was: readonly MapNode[] | null, now: readonly MapNode[]): boolean {
  if (!was || was.length !== now.length) return false;
  for (let i = 0; i < now.length; i++) {
    const a = was[i];
    const b = now[i];
    if (a === b) continue;
    for (const k of PLACE) if (!same(a[k], b[k])) return false;
  }
  return true;
}
