// The GPU map layer as the renderer and the camera see it: one module object in the main bundle. Its rules and
// pixi come in a chunk of their own (map/gl.ts), loaded once on first need; a chunk or surface that fails leaves
// the layer failed for the page's life, and the vector map draws everything.

import { lazy } from '../core/ui/lazy';
import type { View } from './camera';
import type { Art3d, Geo } from './geo';
import type { MapGLCore } from './gl/layer';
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
  readonly on: boolean;
  /** loading or starting failed; stays so for the page's life */
  readonly failed: boolean;
  /** true once the library is in */
  readonly loaded: boolean;
  /** frames the layer has drawn in this page's life */
  readonly frames: number;
  /** loads the library once; true when it is in */
  load(): Promise<boolean>;
  /**
   * Starts the layer under the drawing in the map area; true when it runs. `lost` is called when a surface that
   * started cannot draw after all, so the map draws again as vectors.
   */
  init(area: HTMLElement, svg: Element, lost?: () => void): boolean;
  destroy(): void;
  draw(rec: GLDraw): void;
  /** the view in map units and the drawing's on-screen width, so the picture moves with the drawing */
  setView(v: View, width: number): void;
  burst(x: number, y: number, colour?: string | number): void;
  /** whether the map can be seen; the layer draws no frames while it is covered */
  setSeen(on: boolean): void;
}

/** The chunk: the layer's rules on pixi. */
export const mapGLModule = lazy('mapgl', () => import('./gl'));

let core: MapGLCore | null = null;
let loadFailed = false;

export const MapGL: MapGLLayer = {
  get on() {
    return core?.on ?? false;
  },
  get failed() {
    return loadFailed || (core?.failed ?? false);
  },
  get loaded() {
    return core !== null;
  },
  get frames() {
    return core?.frames ?? 0;
  },
  load() {
    if (core) return Promise.resolve(true);
    if (loadFailed) return Promise.resolve(false);
    return mapGLModule.load().then(
      (m) => {
        core ??= m.makeLayer();
        return true;
      },
      () => {
        loadFailed = true;
        return false;
      },
    );
  },
  init(area, svg, lost) {
    if (!core || loadFailed) return false;
    return core.init(area, svg, lost);
  },
  destroy: () => core?.destroy(),
  draw: (rec) => core?.draw(rec),
  setView: (v, width) => core?.setView(v, width),
  burst: (x, y, c) => core?.burst(x, y, c),
  setSeen: (on) => core?.setSeen(on),
};
