// A sprite renderer kit of plain objects for the GPU layer's unit tests: what is placed where, what was released,
// and pictures that load only when the test says so.
import { vi } from 'vitest';
import type {
  GLContainer,
  GLGraphics,
  GLKit,
  GLObject,
  GLSprite,
  GLSurface,
  GLTexture,
  GLTiling,
  LineStyle,
  SurfaceOptions,
} from './kit';
import type { GLEnv } from './layer';

export interface FakeTexture extends GLTexture {
  url?: string;
  destroyed: boolean;
}
export interface FakeObject extends GLObject {
  kind: string;
  destroyed: boolean;
  tex?: FakeTexture;
}
export type FakeSprite = GLSprite & FakeObject & { anchorAt: [number, number] };
export type FakeBox = GLContainer & FakeObject & { children: FakeObject[]; cached: number | null; groupAlpha?: number };
export type FakeLines = GLGraphics & FakeObject & { lines: [number, number, number, number, LineStyle][] };

/**
 * The part that boxes, sprites and lines share. Its destroy works through `this`, so it has to be
 * called as a method of the object and not passed around as a bare function.
 */
function base(kind: string): FakeObject {
  return {
    kind,
    x: 0,
    y: 0,
    alpha: 1,
    rotation: 0,
    destroyed: false,
    destroy(opts) {
      this.destroyed = true;
      if (opts?.texture && this.tex) this.tex.destroyed = true;
      // Children are released only when asked for, and they get the same options, so `texture`
      // reaches the whole tree below. Objects without a children list fall back to an empty one.
      for (const c of (this as Partial<FakeBox>).children ?? []) if (opts?.children) c.destroy(opts);
    },
  };
}

function sprite(kind: string, tex: FakeTexture): FakeSprite {
  const s = base(kind) as FakeSprite;
  Object.assign(s, { tex, width: 0, height: 0, tint: 0xffffff, anchorAt: [0, 0] });
  // A single argument sets both axes, as the kit's optional `y` allows; the pair is kept in
  // `anchorAt` for tests to read.
  s.anchor = { set: (x, y = x) => (s.anchorAt = [x, y]) };
  return s;
}

function box(): FakeBox {
  const c = base('container') as FakeBox;
  // The box hands out this very array and changes it in place, so a list a test took earlier shows
  // later additions and removals unless it was copied.
  const children: FakeObject[] = [];
  Object.assign(c, { children, cached: null });
  // The scale is kept as `sx` and `sy`, which FakeBox does not declare; a test that reads them
  // needs a cast.
  c.scale = { set: (x, y = x) => Object.assign(c, { sx: x, sy: y }) };
  c.addChild = (o) => void children.push(o as FakeObject);
  // Taking out leaves the object's `destroyed` flag as it was, and an object that is not in the
  // box is ignored.
  c.removeChild = (o) => {
    const i = children.indexOf(o as FakeObject);
    if (i >= 0) children.splice(i, 1);
  };
  return c;
}

/** A picture load the test settles. */
export interface Pending {
  url: string;
  ok(): Promise<void>;
  fail(): Promise<void>;
}

/**
 * Builds a kit that records instead of drawing. Loads, textures and surfaces are listed in the
 * order they were made, so a test can pick the newest from the end.
 */
export function fakeKit() {
  const loads: Pending[] = [];
  const textures: FakeTexture[] = [];
  const tex = (url?: string): FakeTexture => {
    // Destroying marks the texture but keeps it in the list, so a test can still ask afterwards
    // what was released.
    const t: FakeTexture = { url, destroyed: false, destroy: () => (t.destroyed = true) };
    textures.push(t);
    return t;
  };
  // Holds the settlers of the newest surface's promise. A second surface replaces them, so `up`
  // settles that one and the first can no longer be settled.
  let ready: { ok: () => void; fail: (e: unknown) => void } | null = null;
  const surfaces: (GLSurface & {
    renders: number;
    destroyed: boolean;
    running: boolean;
    steps: ((dt: number) => void)[];
  })[] = [];
  const kit = {
    surface: vi.fn((_opts: SurfaceOptions): GLSurface => {
      const stage = box();
      const s = {
        canvas: document.createElement('canvas'),
        ready: new Promise<void>((ok, fail) => (ready = { ok, fail })),
        stage,
        renders: 0,
        destroyed: false,
        running: true,
        steps: [] as ((dt: number) => void)[],
        ticker: {
          maxFPS: 60,
          // Steps are recorded and not run: no time passes for the layer until a test calls them
          // with a number of seconds.
          add: (fn: (dt: number) => void) => void s.steps.push(fn),
          start: () => void (s.running = true),
          stop: () => void (s.running = false),
        },
        render: () => void s.renders++,
        destroy: () => {
          s.destroyed = true;
          s.canvas.remove();
          // No `texture` option is given, so the textures of what stood on the stage stay
          // unmarked; a texture seen as destroyed was released by some other call.
          stage.destroy({ children: true });
        },
      };
      surfaces.push(s);
      return s;
    }),
    container: box,
    sprite: (t: GLTexture) => sprite('sprite', t as FakeTexture),
    tiling: (t: GLTexture, width: number, height: number) => {
      const s = sprite('tiling', t as FakeTexture) as unknown as GLTiling & FakeSprite;
      Object.assign(s, { width, height, tilePosition: { x: 0, y: 0 } });
      return s;
    },
    graphics: () => {
      const g = base('graphics') as FakeLines;
      g.lines = [];
      g.box = vi.fn();
      g.line = (ax, ay, bx, by, style) => void g.lines.push([ax, ay, bx, by, style]);
      return g;
    },
    canvasTexture: () => tex(),
    loadTexture: vi.fn(
      (url: string) =>
        new Promise<GLTexture>((ok, fail) => {
          // The texture is made inside `ok`, so a load that failed or is still open adds nothing
          // to `textures`.
          loads.push({
            url,
            ok: async () => {
              ok(tex(url));
              // Awaiting the flush lets the layer's reaction to the picture run before the test
              // goes on to check it.
              await flush();
            },
            fail: async () => {
              fail(new Error('404'));
              await flush();
            },
          });
        }),
    ),
    groupAlpha: (c: GLContainer, a: number) => void ((c as FakeBox).groupAlpha = a),
    cache: vi.fn((c: GLContainer, r: number | null) => void ((c as FakeBox).cached = r)),
  } satisfies GLKit;
  return {
    kit,
    loads,
    textures,
    surfaces,
    /** the surface comes up (or fails to) */
    async up(fail?: unknown) {
      if (fail) ready?.fail(fail);
      else ready?.ok();
      await flush();
    },
  };
}

/**
 * Gives up five microtask turns, enough for short promise chains to run to their end without a
 * timer or a frame. A longer chain in the layer would need more turns here.
 */
export const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The page as the layer sees it, with frames the test runs and timers on vitest's fake clock. */
export function fakeEnv(dpr = 2) {
  // Keyed by id and run in insertion order, so frames fire in the order they were asked for.
  const frames = new Map<number, () => void>();
  let next = 1;
  /** who watches the ask for reduced motion */
  const motion = new Set<() => void>();
  const env: GLEnv & { ratio: number; reduced: boolean } = {
    ratio: dpr,
    reduced: false,
    // Reads `ratio` at each call, so a test may change it after the environment was made.
    dpr: () => env.ratio,
    doc: document,
    now: () => Date.now(),
    still: () => env.reduced,
    watchMotion: (fn) => {
      motion.add(fn);
      return () => void motion.delete(fn);
    },
    // A fixed middle value makes what is drawn by chance exact, such as a cloud's start at half
    // the width.
    random: () => 0.5,
    frame: (fn) => {
      frames.set(next, fn);
      return next++;
    },
    cancelFrame: (id) => void frames.delete(id),
    later: (fn, ms) => setTimeout(fn, ms),
    cancelLater: (id) => clearTimeout(id),
    // There is no drawing context, so the code that paints into such a canvas has to cope with
    // null.
    canvas: () => ({ canvas: document.createElement('canvas'), ctx: null }),
    warn: vi.fn(),
  };
  /** runs the frames asked for so far */
  const frame = () => {
    // The list is copied and the map emptied before anything runs. A callback that asks for
    // another frame therefore waits for the next call, as in a browser, and a loop that keeps
    // asking cannot hang the test.
    const due = [...frames.values()];
    frames.clear();
    for (const fn of due) fn();
  };
  /** the player asks for reduced motion, or no longer */
  const reduce = (on: boolean) => {
    // The flag changes before the watchers are told, so one that asks `still()` gets the new
    // answer. They are called from a copy, so a watcher may remove itself meanwhile.
    env.reduced = on;
    for (const fn of [...motion]) fn();
  };
  return { env, frames, frame, motion, reduce };
}
