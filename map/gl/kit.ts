// What the GPU map layer needs of a sprite renderer, and no more: the layer's rules are written against this, so
// they run in unit tests with a fake and in the page with the real renderer (pixi-kit.ts).

/** A picture on the GPU. */
export interface GLTexture {
  destroy(all?: boolean): void;
}

/** Anything placed in a container. */
export interface GLObject {
  x: number;
  y: number;
  alpha: number;
  rotation: number;
  /** releases the object; with `texture`, its texture too */
  destroy(opts?: { children?: boolean; texture?: boolean; textureSource?: boolean }): void;
}

export interface GLSprite extends GLObject {
  width: number;
  height: number;
  tint: number;
  anchor: { set(x: number, y?: number): void };
}

/** A sprite whose pattern repeats along it and can be slid. */
export interface GLTiling extends GLSprite {
  tilePosition: { x: number; y: number };
}

export interface LineStyle {
  width: number;
  color: number;
  alpha: number;
}

/** Vector shapes: filled rectangles and straight lines with round caps. */
export interface GLGraphics extends GLObject {
  box(x: number, y: number, w: number, h: number, color: number, alpha?: number): void;
  line(ax: number, ay: number, bx: number, by: number, style: LineStyle): void;
}

export interface GLContainer extends GLObject {
  scale: { set(x: number, y?: number): void };
  readonly children: readonly GLObject[];
  addChild(o: GLObject): void;
  /** takes an object out without releasing it */
  removeChild(o: GLObject): void;
}

/** The frame ticker of a surface. */
export interface GLTicker {
  maxFPS: number;
  /** `fn` gets the seconds since the last frame */
  add(fn: (dt: number) => void): void;
  start(): void;
  stop(): void;
}

export interface SurfaceOptions {
  /** the element the surface fills and follows */
  area: HTMLElement;
  /** device pixels per CSS pixel */
  resolution: number;
}

/** The drawing surface: its canvas exists at once; drawing waits for `ready`. */
export interface GLSurface {
  readonly canvas: HTMLCanvasElement;
  /** settles once the surface can draw; refused when it cannot */
  readonly ready: Promise<void>;
  readonly stage: GLContainer;
  readonly ticker: GLTicker;
  render(): void;
  /** releases the surface, its canvas and everything on its stage */
  destroy(): void;
}

export interface GLKit {
  /** Throws when no surface can be made on this device. */
  surface(opts: SurfaceOptions): GLSurface;
  container(): GLContainer;
  sprite(tex: GLTexture): GLSprite;
  tiling(tex: GLTexture, w: number, h: number): GLTiling;
  graphics(): GLGraphics;
  canvasTexture(canvas: HTMLCanvasElement): GLTexture;
  /** loads a picture by address; refused when it cannot be loaded */
  loadTexture(url: string): Promise<GLTexture>;
  /** the container is composed as one group, then drawn at `alpha` */
  groupAlpha(c: GLContainer, alpha: number): void;
  /** caches the container as one picture at `resolution` (device pixels per pixel); null drops the cache */
  cache(c: GLContainer, resolution: number | null): void;
}
