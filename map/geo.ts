// The geometry of the last map drawing: where each node stands in map units and the painted extent. The camera,
// the burst effect and the GPU layer read it; only a drawing replaces it.
import type { MapNode } from '../core/types';

/** The geometry of the last map drawing. */
export interface Geo {
  W: number;
  H: number;
  px(n: MapNode): number;
  py(n: MapNode): number;
  /** the painted extent [left, top, right, bottom] */
  box: [number, number, number, number];
}

/** Geometry of the last drawing, null before the first. */
export let geo: Geo | null = null;

/** Publishes the geometry of a new drawing. */
export function setGeo(g: Geo | null): void {
  geo = g;
}
