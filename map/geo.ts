// The geometry of the last map drawing: where each node stands in map units and the painted extent. The camera,
// the burst effect and the GPU layer read it; only a drawing replaces it.
import type { MapArt, MapArt3d, MapNode, WorldMap } from '../core/types';

/** Map units per grid unit. */
export const SC = 115;
/** Margin in map units on every side. */
export const PAD = 70;
/** The grid scale that sizes building sprites: buildings stay small while nodes stand `SC` apart. */
export const SC0 = 82;

/** The geometry of the last map drawing. */
export interface Geo {
  W: number;
  H: number;
  px(n: MapNode): number;
  py(n: MapNode): number;
  /** the painted extent [left, top, right, bottom] */
  box: [number, number, number, number];
}

/** A drawing's own geometry: also the smallest node x and y and the north–south stretch of the 3D art (1 without). */
export interface DrawGeo extends Geo {
  minX: number;
  minY: number;
  TY: number;
}

/** Geometry of the last drawing, null before the first. */
export let geo: Geo | null = null;

/** Publishes the geometry of a new drawing. */
export function setGeo(g: Geo | null): void {
  geo = g;
}

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The nodes that can be placed: a node whose grid position is not a pair of finite numbers is left out. */
export function placeable(nodes: readonly MapNode[] | null | undefined): MapNode[] {
  return (Array.isArray(nodes) ? nodes : []).filter(
    (n) => n && typeof n.id === 'string' && n.id !== '' && fin(n.x) && fin(n.y),
  );
}

/** A painted 3D map whose numbers can all be placed, with `file` kept only when it is a safe relative name. */
export interface Art3d extends MapArt3d {
  /** the land picture's name under map3d/; empty, and `hasLand` false, when the server's name is not one of ours */
  file: string;
  hasLand: boolean;
  version: number;
}

// A name under map3d/: letters, digits, "_", "-", "." and "/" without "..", a scheme or a leading "/".
const LAND_FILE = /^[A-Za-z0-9_][A-Za-z0-9_./-]{0,200}$/;

/** The land picture's name when it is a relative name of our own, else null. */
export function landFile(v: unknown): string | null {
  if (typeof v !== 'string' || !LAND_FILE.test(v) || v.includes('..') || v.includes('//')) return null;
  return v;
}

/** A picture version: a positive whole number, else 1. */
export function artVersion(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 1;
}

/** The snapshot's 3D art when its geometry is all finite numbers, else null (the map draws without it). */
export function art3dOf(map: Pick<WorldMap, 'art3d'> | null | undefined): Art3d | null {
  const a = map?.art3d;
  if (!a || typeof a !== 'object') return null;
  const s = a.sprite;
  const ok =
    fin(a.tilt) &&
    a.tilt > 0 &&
    [a.x0, a.y0, a.x1, a.y1].every(fin) &&
    s &&
    [s.pxPerUnit, s.ax, s.ay, s.w, s.h].every(fin) &&
    s.pxPerUnit > 0 &&
    Array.isArray(a.types);
  if (!ok) return null;
  const file = landFile(a.file);
  return { ...a, file: file ?? '', hasLand: file !== null, version: artVersion(a.version) };
}

/** The flat painting when its margins are finite numbers, else null. */
export function artOf(map: Pick<WorldMap, 'art'> | null | undefined): MapArt | null {
  const a = map?.art;
  if (!a || typeof a !== 'object' || !fin(a.marginX) || !fin(a.marginY)) return null;
  return a;
}

/** The geometry of a drawing of these nodes, with the 3D art's stretch and land rectangle when there is art. */
export function makeGeo(nodes: readonly MapNode[], art3d: Art3d | null): DrawGeo {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const n of nodes) {
    minX = Math.min(minX, n.x);
    minY = Math.min(minY, n.y);
    maxX = Math.max(maxX, n.x);
    maxY = Math.max(maxY, n.y);
  }
  if (!nodes.length) minX = minY = maxX = maxY = 0;
  const TY = art3d ? art3d.tilt : 1;
  const gx = (x: number) => (x - minX) * SC + PAD;
  const gy = (y: number) => (y - minY) * SC * TY + PAD;
  const W = (maxX - minX) * SC + 2 * PAD;
  const H = (maxY - minY) * SC * TY + 2 * PAD;
  const box: Geo['box'] = art3d ? [gx(art3d.x0), gy(art3d.y0), gx(art3d.x1), gy(art3d.y1)] : [0, 0, W, H];
  return { W, H, px: (n) => gx(n.x), py: (n) => gy(n.y), box, minX, minY, TY };
}
