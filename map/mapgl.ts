// The GPU map layer as the renderer and the camera see it: one module object. Until the GPU layer is built, its
// library never loads, so the layer marks itself failed and the vector map draws everything.

import type { View } from './camera';
import type { Art3d, Geo } from './geo';
import type { RoadRow, SpriteRow } from './layers/ctx';

/** What a drawing hands to the GPU layer: the heavy layers, in the vector map's own map units. */
export interface GLDraw {
  geo: Geo;
  A3: Art3d;
  SC: number;
  SC0: number;
  PAD: number;
  minX: number;
  minY: number;
  sprites: SpriteRow[];
  roads: RoadRow[];
  terr: Record<string, [number, number][]>;
  colors: Readonly<Record<string, string>>;
  /** [x, y, big] of the selected node, or null */
  selected: [number, number, boolean] | null;
}

export interface MapGLLayer {
  /** the layer runs under the drawing now */
  on: boolean;
  /** loading or starting failed; stays so for the page's life */
  failed: boolean;
  /** true once the library is in */
  loaded: boolean;
  /** loads the library once; true when it is in */
  load(): Promise<boolean>;
  /** starts the layer under the drawing in the map area; true when it runs */
  init(area: HTMLElement, svg: Element): boolean;
  destroy(): void;
  draw(rec: GLDraw): void;
  /** the view in map units and the drawing's on-screen width, so the picture moves with the drawing */
  setView(v: View, width: number): void;
  burst(x: number, y: number, colour: string): void;
}

/** The layer until it is built: loading fails, so it never runs. */
export const MapGL: MapGLLayer = {
  on: false,
  failed: false,
  loaded: false,
  load() {
    this.failed = true;
    return Promise.resolve(false);
  },
  init() {
    return false;
  },
  destroy() {
    this.on = false;
  },
  draw() {},
  setView() {},
  burst() {},
};
