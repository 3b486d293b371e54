// What every layer of a map drawing reads: the snapshots, the geometry and the lookups worked out once per
// drawing, and the GPU hand-off lists that the layers fill in GPU mode.

import type { MapArt, MapNode, PlayerSnapshot, Rally, WorldMap } from '../../core/types';
import type { Art3d, DrawGeo } from '../geo';

/** A building sprite handed to the GPU layer. */
export interface SpriteRow {
  t: number;
  owner: string;
  x: number;
  y: number;
}

/** A road handed to the GPU layer. */
export interface RoadRow {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  owner: string | null;
  mine: boolean;
  sea: boolean;
  open: boolean;
}

export interface Ctx {
  map: WorldMap;
  me: PlayerSnapshot | null;
  /** the nodes that can be placed, in snapshot order */
  nodes: MapNode[];
  /** the one id → node lookup of this drawing */
  byId: ReadonlyMap<string, MapNode>;
  g: DrawGeo;
  /** the 3D art, null without (or with unplaceable) art */
  a3: Art3d | null;
  art: MapArt | null;
  gpu: boolean;
  /** the player's faction id */
  mine: string | null;
  selected: string | null;
  tutNode: string | null;
  /** the season goal's node id */
  goal: string | null;
  rallies: readonly Rally[];
  sprites: SpriteRow[];
  roads: RoadRow[];
  terr: Record<string, [number, number][]>;
  /** name plates collected by the node layer for layer 10, keyed by node id */
  plates: [string, string][];
}

/** A layer's markup: one piece, or pieces keyed by node id that are replaced one by one. */
export type LayerOut = string | [string, string][];

/** The dark outline under the map's texts, painted before their fill so that they read on any ground. */
export const OUTLINE = 'stroke="#0b0e13" paint-order="stroke"';
