// The GPU map layer's rules: the heavy layers of a painted map (sea, land, territory, roads, buildings) and the
// effects the vector map lacks (clouds, flowing light, the glow, sparks, sharp tiles), drawn through a sprite
// renderer kit. It knows nothing of the game: the renderer hands it geometry, the camera hands it the view.

import { lowMotion } from '../../core/ui/tap';
import type { View } from '../camera';
import { landFile } from '../geo';
import { glResolution } from '../gl-device';
import type { GLDraw } from '../mapgl';
import type { GLContainer, GLGraphics, GLKit, GLSprite, GLSurface, GLTexture, GLTiling, LineStyle } from './kit';

/** What the layer takes from the page, so that tests can drive time, frames and chance. */
export interface GLEnv {
  dpr(): number;
  doc: Document;
  now(): number;
  /** true while the player asks for reduced motion: the effects then stand still */
  still(): boolean;
  /** calls `fn` when the player's ask for reduced motion changes; answers the undo */
  watchMotion?(fn: () => void): () => void;
  random(): number;
  frame(fn: () => void): number;
  cancelFrame(id: number): void;
  later(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  cancelLater(id: ReturnType<typeof setTimeout>): void;
  /** an offscreen 2D canvas; its context is null where the device has none */
  canvas(w: number, h: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D | null };
  warn(...args: unknown[]): void;
}

export const pageEnv = (): GLEnv => ({
  dpr: () => globalThis.devicePixelRatio,
  doc: document,
  now: () => performance.now(),
  still: lowMotion,
  watchMotion: (fn) => {
    const ask = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)');
    ask?.addEventListener('change', fn);
    return () => ask?.removeEventListener('change', fn);
  },
  random: Math.random,
  frame: (fn) => requestAnimationFrame(fn),
  cancelFrame: (id) => cancelAnimationFrame(id),
  later: (fn, ms) => setTimeout(fn, ms),
  cancelLater: (id) => clearTimeout(id),
  canvas: (w, h) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    return { canvas, ctx: canvas.getContext('2d') };
  },
  warn: (...args) => console.warn(...args),
});

/** The nine layers, bottom to top. */
export const LAYER_NAMES = ['sea', 'land', 'terr', 'roads', 'flow', 'glow', 'build', 'fx', 'clouds'] as const;
type LayerName = (typeof LAYER_NAMES)[number];

const SEA = 0x3b86c6;
const CASING = 0x50321a;
const SEA_LANE = 0xbfe6ff;
const ROAD = 0xead6a4;
const GLOW = 0xffd666;
const CREAM = 0xfff3c8;
const GOLD = 0xe3b65c;
/** the painted picture's width in its own pixels when the art does not say */
const PICTURE_W = 4218;
const DASH_W = 46;
/** map units a flowing dash slides per second */
const FLOW_SPEED = 34;
const TILE_KEEP = 12;
const TILE_IDLE_MS = 1500;
const TILE_CHECK_MS = 1600;
const SHARP = 1.15;
/** the glow's opacity while it stands still, halfway through its pulse */
const GLOW_REST = 0.6;

/** A colour as a 24-bit number: a whole number, or "#" and six hex digits (more are ignored); null otherwise. */
export function colour(c: unknown): number | null {
  if (typeof c === 'number') return Number.isInteger(c) && c >= 0 && c <= 0xffffff ? c : null;
  if (typeof c !== 'string' || !/^#[0-9a-f]{6}/i.test(c)) return null;
  return Number.parseInt(c.slice(1, 7), 16);
}

/** The sharp tiles of the art, when their grid is sound and their names are ours. */
interface TileGrid {
  cols: number;
  rows: number;
  file: string;
}
function tileGrid(hi: unknown): TileGrid | null {
  if (!hi || typeof hi !== 'object') return null;
  const { cols, rows, file } = hi as Record<string, unknown>;
  const whole = (n: unknown): n is number => Number.isInteger(n) && (n as number) > 0 && (n as number) <= 32;
  if (!whole(cols) || !whole(rows) || typeof file !== 'string') return null;
  if (!file.includes('{r}') || !file.includes('{c}')) return null;
  return landFile(file.replace(/\{r\}/g, '0').replace(/\{c\}/g, '0')) ? { cols, rows, file } : null;
}

interface Tile {
  r: number;
  c: number;
  used: number;
  /** absent while its picture loads, or for good when it failed */
  sprite: GLSprite | null;
  tex: GLTexture | null;
}
interface Tiles {
  grid: TileGrid;
  version: number;
  /** the part of the land layer above the base picture */
  into: GLContainer;
  /** the land picture's rectangle in map units */
  x: number;
  y: number;
  w: number;
  h: number;
  /** the picture's own width in pixels */
  pw: number;
  held: Map<string, Tile>;
  view: View | null;
  k: number;
}

interface Spark {
  s: GLSprite;
  life: number;
  vx: number;
  vy: number;
  ring: boolean;
}

/** Everything that lives with one surface; a late answer checks it is still the one it started under. */
interface Life {
  surface: GLSurface;
  ready: boolean;
  root: GLContainer;
  layers: Record<LayerName, GLContainer>;
  tex: { soft: GLTexture; ring: GLTexture; cloud: GLTexture; dash: GLTexture };
  cache: Map<string, Promise<GLTexture>>;
  flows: GLTiling[];
  glow: { s: GLSprite; base: number } | null;
  clouds: { s: GLSprite; drift: number }[];
  sparks: Spark[];
  bounds: { W: number; H: number } | null;
  artKey: string | null;
  contentKey: string | null;
  glowKey: string | null;
  /** how many times each layer was emptied, so a picture that arrives late knows its layer moved on */
  gen: Record<LayerName, number>;
  tiles: Tiles | null;
  /** seconds the ticker has run */
  t: number;
  /** the latest record and view while the surface is not ready yet */
  pending: { draw: GLDraw | null; view: [View, number] | null };
  frame: number | null;
  /** the one frame asked for: the map coming back from under a cover, or a change while the ticker rests */
  back: number | null;
  /** something changed since the last frame drawn: a standing picture draws a frame only then */
  dirty: boolean;
  /** a frame is to be drawn once the work under way is done (a view set) */
  settling: boolean;
  /** the view the picture stands at: scale and corner */
  viewKey: string | null;
  /** the effects stood still at the last tick (reduced motion): the ticker rests and a change asks for a frame */
  resting: boolean;
  /** whether the ticker runs: only while the map is seen and the document shown */
  running: boolean;
  check: ReturnType<typeof setTimeout> | null;
  unwatch: () => void;
  lost?: () => void;
}

export class MapGLCore {
  failed = false;
  /** frames drawn, by the ticker or at once: what the layer costs the page, counted */
  frames = 0;
  private life: Life | null = null;
  /** whether the map can be seen (nothing covers it whole); kept across surfaces */
  private seen = true;

  constructor(
    private readonly kit: GLKit,
    private readonly env: GLEnv,
  ) {}

  get on(): boolean {
    return this.life !== null;
  }

  /** Starts the layer under the drawing; `lost` is called when a surface that started fails to come up. */
  init(area: HTMLElement, svg: Element, lost?: () => void): boolean {
    if (this.life) return true;
    if (this.failed) return false;
    // a surface drawn by the processor draws one pixel per pixel; the sharp tiles still follow the screen's density
    const resolution = glResolution(this.env.dpr());
    let surface: GLSurface;
    try {
      surface = this.kit.surface({ area, resolution });
    } catch (e) {
      this.fail(e);
      return false;
    }
    const c = surface.canvas;
    c.id = 'mapGL';
    Object.assign(c.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', pointerEvents: 'none' });
    if (svg.parentNode === area) area.insertBefore(c, svg);
    else area.prepend(c);
    surface.ticker.maxFPS = 30;
    const root = this.kit.container();
    surface.stage.addChild(root);
    const layers = {} as Record<LayerName, GLContainer>;
    for (const name of LAYER_NAMES) {
      layers[name] = this.kit.container();
      root.addChild(layers[name]);
    }
    const life: Life = {
      surface,
      ready: false,
      root,
      layers,
      tex: {
        soft: this.softTexture(128, 0),
        ring: this.softTexture(128, 0.62),
        cloud: this.cloudTexture(),
        dash: this.dashTexture(),
      },
      cache: new Map(),
      flows: [],
      glow: null,
      clouds: [],
      sparks: [],
      bounds: null,
      artKey: null,
      contentKey: null,
      glowKey: null,
      gen: Object.fromEntries(LAYER_NAMES.map((n) => [n, 0])) as Record<LayerName, number>,
      tiles: null,
      t: 0,
      pending: { draw: null, view: null },
      frame: null,
      back: null,
      dirty: true,
      settling: false,
      viewKey: null,
      resting: false,
      running: true,
      check: null,
      unwatch: () => {},
      lost,
    };
    this.life = life;
    // a frame only when the picture moved; standing still (reduced motion) the ticker rests, asking for no
    // animation frames at all, and each change asks for the one frame that shows it
    surface.ticker.add((dt) => {
      if (this.life !== life) return;
      if (this.tick(life, dt) || life.dirty) {
        this.show(life);
      }
      if (life.resting) life.surface.ticker.stop();
    });
    const doc = this.env.doc;
    const onVis = () => {
      if (this.life === life) this.pace(life);
    };
    // asked for motion again, the effects move on from where they stood
    const onMotion = () => {
      if (this.life === life && life.ready && life.running && !this.env.still()) life.surface.ticker.start();
    };
    doc.addEventListener('visibilitychange', onVis);
    const unwatchMotion = this.env.watchMotion?.(onMotion);
    life.unwatch = () => {
      doc.removeEventListener('visibilitychange', onVis);
      unwatchMotion?.();
    };
    surface.ready.then(
      () => {
        if (this.life !== life) return;
        life.ready = true;
        this.pace(life);
        const { draw, view } = life.pending;
        life.pending = { draw: null, view: null };
        if (draw) this.draw(draw);
        if (view) this.setView(view[0], view[1]);
      },
      (e: unknown) => {
        if (this.life !== life) return;
        this.fail(e);
        this.destroy();
        life.lost?.();
      },
    );
    return true;
  }

  /** The map became seen or covered: the ticker stops under a cover and one frame is drawn as it goes. */
  setSeen(on: boolean): void {
    this.seen = on;
    if (this.life) this.pace(this.life);
  }

  /**
   * Runs the ticker while the map is seen and the document shown, else stops it. A restart draws what changed
   * meanwhile in the next animation frame, not at once: a frame drawn now would be handed to the compositor with
   * whatever covers the map next (a page opened straight after, whose own frame would then carry it), and the map
   * shows nothing sooner either way. Covered again before that frame, it draws nothing.
   */
  private pace(life: Life): void {
    const hidden = this.env.doc.hidden;
    // a hidden document's pictures may be given up by the browser: it draws again as it is shown
    if (hidden) life.dirty = true;
    const run = this.seen && !hidden;
    if (run === life.running && life.ready) return;
    life.running = run;
    if (!run) {
      life.surface.ticker.stop();
      if (life.back !== null) this.env.cancelFrame(life.back);
      life.back = null;
      return;
    }
    // effects at rest stay so (the ticker would only stop again); effects that moved when last drawn, or that
    // were asked to stand still meanwhile, tick (and come to rest)
    if (!life.resting || !this.env.still()) life.surface.ticker.start();
    // a cover leaves the canvas showing its last frame: only what changed under it is drawn
    if (life.ready && life.dirty) this.soon(life);
  }

  /** Something in the picture changed: the ticker draws it, or while the ticker rests, a frame asked for now. */
  private changed(life: Life): void {
    life.dirty = true;
    if (life.resting) this.soon(life);
  }

  /** Asks for one animation frame that draws what changed, unless one is asked already or the map is covered. */
  private soon(life: Life): void {
    if (!life.ready || !life.running || life.back !== null) return;
    life.back = this.env.frame(() => {
      life.back = null;
      if (this.life !== life || !life.running || !life.dirty) return;
      // what came in meanwhile (a new glow) stands at rest as the ticker would have put it
      if (life.resting) this.rest(life);
      this.show(life);
    });
  }

  /**
   * Draws what changed once the work under way is done, still before the frame that shows the drawing: views set
   * one after another draw once, and a cover that the same work puts up is heard first. A page opening clears the
   * selection, redrawing the map, and only then covers it; drawn at once, that picture nobody sees would be handed
   * to the compositor with the page's frame, whose read-back of the canvas the page's open then waits on. The
   * first wait lets the work finish, the second lets the cover watch's report of it (queued meanwhile) come first.
   */
  private settle(life: Life): void {
    life.dirty = true;
    if (life.settling) return;
    life.settling = true;
    queueMicrotask(() =>
      queueMicrotask(() => {
        life.settling = false;
        if (this.life === life && life.running && life.dirty) this.show(life);
      }),
    );
  }

  /** Draws the surface now, with everything changed so far. */
  private show(life: Life): void {
    life.dirty = false;
    life.surface.render();
    this.frames++;
  }

  private fail(e: unknown): void {
    this.env.warn('MapGL off:', e instanceof Error ? e.message : e);
    this.failed = true;
  }

  destroy(): void {
    const life = this.life;
    if (!life) return;
    this.life = null;
    life.unwatch();
    if (life.frame !== null) this.env.cancelFrame(life.frame);
    if (life.back !== null) this.env.cancelFrame(life.back);
    if (life.check !== null) this.env.cancelLater(life.check);
    if (life.tiles) for (const t of life.tiles.held.values()) t.tex?.destroy(true);
    for (const p of life.cache.values()) p.then((t) => t.destroy(true)).catch(() => {});
    for (const t of Object.values(life.tex)) t.destroy(true);
    life.surface.destroy();
  }

  // ---- drawing

  draw(rec: GLDraw): void {
    const life = this.life;
    if (!life) return;
    if (!life.ready) {
      life.pending.draw = rec;
      return;
    }
    const { W, H } = rec.geo;
    if (!(W > 0) || !(H > 0)) return;
    life.bounds = { W, H };
    const a = rec.A3;
    const artKey = `${a.file}${a.version}`;
    if (artKey !== life.artKey) {
      life.artKey = artKey;
      this.changed(life);
      this.drawArt(life, rec);
    }
    const contentKey = JSON.stringify([rec.terr, rec.roads, rec.sprites, rec.colors]);
    if (contentKey !== life.contentKey) {
      life.contentKey = contentKey;
      this.changed(life);
      this.drawTerr(life, rec);
      this.drawRoads(life, rec);
      this.drawFlows(life, rec);
      this.drawBuildings(life, rec);
    }
    // a redraw that changed nothing draws no frame
    const glowKey = JSON.stringify(rec.selected);
    if (glowKey !== life.glowKey) {
      life.glowKey = glowKey;
      this.changed(life);
      this.setGlow(life, rec.selected);
    }
  }

  /** Empties a layer, releasing what it held; pictures still on their way to it are dropped when they come. */
  private empty(life: Life, name: LayerName): void {
    const layer = life.layers[name];
    life.gen[name]++;
    for (const o of [...layer.children]) {
      layer.removeChild(o);
      o.destroy({ children: true });
    }
  }

  /**
   * Puts a sprite of a picture into `into` (a layer or a part of one) once the picture is in, unless the layer
   * was emptied meanwhile or the surface went; a picture that cannot load leaves its sprite out.
   */
  private place(life: Life, name: LayerName, into: GLContainer, url: string, set: (s: GLSprite) => void): void {
    const gen = life.gen[name];
    let p = life.cache.get(url);
    if (!p) {
      const loading = this.kit.loadTexture(url);
      p = loading;
      life.cache.set(url, loading);
      // a refused picture is asked for again by the next drawing that needs it
      loading.catch(() => {
        if (life.cache.get(url) === loading) life.cache.delete(url);
      });
    }
    p.then(
      (tex) => {
        // the texture stays in the cache (released with the surface), so only the sprite is dropped
        if (this.life !== life || life.gen[name] !== gen) return;
        const s = this.kit.sprite(tex);
        set(s);
        into.addChild(s);
        this.changed(life);
      },
      () => {},
    );
  }

  private drawArt(life: Life, rec: GLDraw): void {
    const a = rec.A3;
    const { W, H } = rec.geo;
    this.dropTiles(life);
    this.empty(life, 'sea');
    this.empty(life, 'land');
    const sea = this.kit.graphics();
    sea.box(-3000, -3000, W + 6000, H + 6000, SEA);
    life.layers.sea.addChild(sea);
    const x = (a.x0 - rec.minX) * rec.SC + rec.PAD;
    const y = (a.y0 - rec.minY) * rec.SC * a.tilt + rec.PAD;
    const w = (a.x1 - a.x0) * rec.SC;
    const h = (a.y1 - a.y0) * rec.SC * a.tilt;
    // the base picture below, the sharp tiles above it whichever arrives first
    const base = this.kit.container();
    const tiles = this.kit.container();
    life.layers.land.addChild(base);
    life.layers.land.addChild(tiles);
    if (a.hasLand) {
      this.place(life, 'land', base, `map3d/${a.file}?v=${a.version}`, (s) => {
        Object.assign(s, { x, y, width: w, height: h });
      });
      const grid = tileGrid(a.hi);
      const size = Array.isArray(a.size) && Number(a.size[0]) > 0 ? Number(a.size[0]) : PICTURE_W;
      if (grid && w > 0 && h > 0) {
        life.tiles = { grid, version: a.version, into: tiles, x, y, w, h, pw: size, held: new Map(), view: null, k: 0 };
      }
    }
    this.empty(life, 'clouds');
    life.clouds = [];
    const r = this.env.random;
    for (let i = 0; i < 5; i++) {
      const s = this.kit.sprite(life.tex.cloud);
      s.anchor.set(0.5);
      s.alpha = 0.16 + r() * 0.1;
      const sc = 1.6 + r() * 1.6;
      s.width = 512 * sc;
      s.height = 256 * sc;
      s.x = r() * W;
      s.y = r() * H;
      life.layers.clouds.addChild(s);
      life.clouds.push({ s, drift: 6 + r() * 8 });
    }
  }

  private drawTerr(life: Life, rec: GLDraw): void {
    const layer = life.layers.terr;
    this.kit.cache(layer, null);
    this.empty(life, 'terr');
    const size = rec.SC * 2.6;
    for (const [fid, points] of Object.entries(rec.terr)) {
      const tint = colour(rec.colors[fid]);
      if (tint === null || !Array.isArray(points)) continue;
      const group = this.kit.container();
      for (const [x, y] of points) {
        const s = this.kit.sprite(life.tex.soft);
        s.anchor.set(0.5);
        Object.assign(s, { x, y, width: size, height: size, tint });
        group.addChild(s);
      }
      this.kit.groupAlpha(group, 0.24);
      layer.addChild(group);
    }
    this.kit.cache(layer, 0.5);
  }

  private drawRoads(life: Life, rec: GLDraw): void {
    this.empty(life, 'roads');
    const g = this.kit.graphics();
    for (const r of rec.roads) {
      g.line(r.ax, r.ay, r.bx, r.by, { width: r.owner ? 9 : 8, color: CASING, alpha: 0.55 });
    }
    for (const r of rec.roads) {
      const color = r.owner ? colour(rec.colors[r.owner]) : r.sea ? SEA_LANE : ROAD;
      if (color === null) continue;
      const alpha = r.sea && !r.open ? 0.5 : 1;
      if (r.sea) dashed(g, r, 9, 7, { width: 4.5, color, alpha });
      else g.line(r.ax, r.ay, r.bx, r.by, { width: r.owner ? 5 : 4.5, color, alpha });
    }
    life.layers.roads.addChild(g);
  }

  private drawFlows(life: Life, rec: GLDraw): void {
    this.empty(life, 'flow');
    life.flows = [];
    for (const r of rec.roads) {
      if (!r.mine || r.sea) continue;
      const len = Math.hypot(r.bx - r.ax, r.by - r.ay);
      if (!(len > 0)) continue;
      const s = this.kit.tiling(life.tex.dash, len, 6);
      s.anchor.set(0, 0.5);
      Object.assign(s, { x: r.ax, y: r.ay, rotation: Math.atan2(r.by - r.ay, r.bx - r.ax), alpha: 0.8 });
      life.layers.flow.addChild(s);
      life.flows.push(s);
    }
  }

  private drawBuildings(life: Life, rec: GLDraw): void {
    this.empty(life, 'build');
    const sp = rec.A3.sprite;
    const k = (rec.SC0 || rec.SC) / sp.pxPerUnit;
    for (const b of rec.sprites) {
      const url = `map3d/sprites/t${b.t}_${b.owner || 'neutral'}.webp?v=${rec.A3.version}`;
      this.place(life, 'build', life.layers.build, url, (s) => {
        s.anchor.set(sp.ax / sp.w, sp.ay / sp.h);
        Object.assign(s, { x: b.x, y: b.y, width: sp.w * k, height: sp.h * k });
      });
    }
  }

  private setGlow(life: Life, sel: GLDraw['selected']): void {
    this.empty(life, 'glow');
    life.glow = null;
    if (!sel) return;
    const s = this.kit.sprite(life.tex.soft);
    s.anchor.set(0.5);
    const base = sel[2] ? 150 : 110;
    Object.assign(s, { x: sel[0], y: sel[1], tint: GLOW, width: base, height: base });
    life.layers.glow.addChild(s);
    life.glow = { s, base };
  }

  // ---- effects

  burst(x: number, y: number, c?: string | number): void {
    const life = this.life;
    if (!life?.ready || this.env.still()) return;
    const tint = c === undefined || c === '' ? GOLD : colour(c);
    if (tint === null || !Number.isFinite(x) || !Number.isFinite(y)) return;
    const r = this.env.random;
    const ring = this.kit.sprite(life.tex.ring);
    ring.anchor.set(0.5);
    Object.assign(ring, { x, y, tint, width: 40, height: 40 });
    life.layers.fx.addChild(ring);
    life.sparks.push({ s: ring, life: 0.9, vx: 0, vy: 0, ring: true });
    for (let i = 0; i < 36; i++) {
      const s = this.kit.sprite(life.tex.soft);
      s.anchor.set(0.5);
      const size = 7 + r() * 7;
      Object.assign(s, { x, y, tint: i % 3 === 0 ? CREAM : tint, width: size, height: size });
      const a = r() * 2 * Math.PI;
      const v = 60 + r() * 140;
      life.layers.fx.addChild(s);
      life.sparks.push({ s, life: 0.7 + r() * 0.6, vx: Math.cos(a) * v, vy: Math.sin(a) * v - 80, ring: false });
    }
  }

  /**
   * One tick of the effects; answers whether the picture moved. Standing still, only the first tick moves it (to
   * its rest); a glow drawn since is put to rest here too, and drawn with the change that made it.
   */
  private tick(life: Life, dt: number): boolean {
    if (this.env.still()) {
      const moved = !life.resting;
      life.resting = true;
      this.rest(life);
      return moved;
    }
    life.resting = false;
    life.t += dt;
    const t = life.t;
    const slide = (t * FLOW_SPEED) % DASH_W;
    for (const f of life.flows) f.tilePosition.x = slide;
    if (life.glow) {
      const p = 0.5 + 0.5 * Math.sin(2.6 * t);
      const size = life.glow.base * (1 + 0.12 * p);
      life.glow.s.width = size;
      life.glow.s.height = size;
      life.glow.s.alpha = 0.45 + 0.3 * p;
    }
    const b = life.bounds;
    if (b) {
      for (const c of life.clouds) {
        c.s.x += c.drift * dt;
        if (c.s.x - c.s.width / 2 > b.W + 300) {
          c.s.x = -300 - c.s.width / 2;
          c.s.y = this.env.random() * b.H;
        }
      }
    }
    for (let i = life.sparks.length - 1; i >= 0; i--) {
      const sp = life.sparks[i];
      sp.life -= dt;
      if (sp.life <= 0) {
        life.layers.fx.removeChild(sp.s);
        sp.s.destroy();
        life.sparks.splice(i, 1);
      } else if (sp.ring) {
        sp.s.width += 260 * dt;
        sp.s.height += 260 * dt;
        sp.s.alpha = sp.life / 0.9;
      } else {
        sp.s.x += sp.vx * dt;
        sp.s.y += sp.vy * dt;
        sp.vy += 160 * dt;
        sp.s.alpha = Math.min(1, sp.life * 1.6);
      }
    }
    return true;
  }

  /** Reduced motion: the light stops flowing, the clouds stop drifting, the glow holds its size, no spark flies. */
  private rest(life: Life): void {
    if (life.glow) {
      life.glow.s.width = life.glow.base;
      life.glow.s.height = life.glow.base;
      life.glow.s.alpha = GLOW_REST;
    }
    for (const sp of life.sparks.splice(0)) {
      life.layers.fx.removeChild(sp.s);
      sp.s.destroy();
    }
  }

  // ---- the view

  setView(v: View, width: number): void {
    const life = this.life;
    if (!life) return;
    const k = width / v.w;
    if (!(v.w > 0) || !(k > 0) || !Number.isFinite(k) || ![v.x, v.y, v.h].every(Number.isFinite)) return;
    if (!life.ready) {
      life.pending.view = [v, width];
      return;
    }
    const at = `${k} ${v.x} ${v.y}`;
    if (at !== life.viewKey) {
      life.viewKey = at;
      life.root.scale.set(k);
      life.root.x = -v.x * k;
      life.root.y = -v.y * k;
      life.dirty = true;
    }
    this.hiTiles(life, v, k);
    // the same view again (a redraw after a pull) draws nothing; under a cover the frame drawn as the map comes
    // back shows the view
    if (life.running && life.dirty) this.settle(life);
  }

  /** The sharp tiles near the view while the picture is magnified; at most one starts loading per call. */
  private hiTiles(life: Life, v: View, k: number): void {
    const st = life.tiles;
    if (!st) return;
    const { cols, rows } = st.grid;
    const tw = st.w / cols;
    const th = st.h / rows;
    const near = (r: number, c: number, m: number) => {
      const x = st.x + c * tw;
      const y = st.y + r * th;
      return x < v.x + v.w + m && x + tw > v.x - m && y < v.y + v.h + m && y + th > v.y - m;
    };
    const sharp = (k * Math.min(2, this.env.dpr() || 1) * st.w) / st.pw > SHARP;
    const now = this.env.now();
    const wanted: [number, number][] = [];
    if (sharp) {
      for (let r = 0; r < rows; r++) {
        for (let c = 0; c < cols; c++) if (near(r, c, 0.15 * v.w)) wanted.push([r, c]);
      }
    }
    for (const [r, c] of wanted) {
      const t = st.held.get(`${r},${c}`);
      if (t) t.used = now;
    }
    let n = st.held.size;
    for (const [key, t] of [...st.held].sort((p, q) => p[1].used - q[1].used)) {
      if ((!sharp && now - t.used > TILE_IDLE_MS) || (n > TILE_KEEP && !near(t.r, t.c, 0.6 * v.w))) {
        this.freeTile(st, key, t);
        life.dirty = true;
        n--;
      }
    }
    if (life.check !== null) {
      this.env.cancelLater(life.check);
      life.check = null;
    }
    if (!sharp && st.held.size > 0) {
      life.check = this.env.later(() => {
        life.check = null;
        if (this.life !== life || life.tiles !== st || !st.view) return;
        this.hiTiles(life, st.view, st.k);
        // the tiles it let go leave the picture at the next frame
        this.changed(life);
      }, TILE_CHECK_MS);
    }
    st.view = v;
    st.k = k;
    const missing = wanted.filter(([r, c]) => !st.held.has(`${r},${c}`));
    if (!missing.length) return;
    const cx = v.x + v.w / 2;
    const cy = v.y + v.h / 2;
    const dist = ([r, c]: [number, number]) => Math.hypot(st.x + (c + 0.5) * tw - cx, st.y + (r + 0.5) * th - cy);
    const [r, c] = missing.reduce((best, cell) => (dist(cell) < dist(best) ? cell : best));
    this.loadTile(life, st, r, c, tw, th, now);
    if (missing.length > 1 && life.frame === null) {
      life.frame = this.env.frame(() => {
        life.frame = null;
        if (this.life === life && life.tiles === st && st.view) {
          this.hiTiles(life, st.view, st.k);
          // the frame drawn as the map comes back, asked for in this same frame, shows it
          if (life.running && life.back === null) this.show(life);
        }
      });
    }
  }

  private loadTile(life: Life, st: Tiles, r: number, c: number, tw: number, th: number, now: number): void {
    const key = `${r},${c}`;
    const tile: Tile = { r, c, used: now, sprite: null, tex: null };
    st.held.set(key, tile);
    const name = st.grid.file.replace(/\{r\}/g, String(r)).replace(/\{c\}/g, String(c));
    this.kit.loadTexture(`map3d/${name}?v=${st.version}`).then(
      (tex) => {
        // a tile that comes after its art changed, after it was freed, or after the surface went is not placed
        if (this.life !== life || life.tiles !== st || st.held.get(key) !== tile) {
          tex.destroy(true);
          return;
        }
        const s = this.kit.sprite(tex);
        Object.assign(s, { x: st.x + c * tw, y: st.y + r * th, width: tw, height: th });
        tile.sprite = s;
        tile.tex = tex;
        st.into.addChild(s);
        // under a cover the frame drawn as the map comes back shows it
        life.dirty = true;
        if (life.running) this.show(life);
      },
      // kept as held without a picture, so a missing tile is not asked for again on every frame
      () => {},
    );
  }

  private freeTile(st: Tiles, key: string, t: Tile): void {
    st.held.delete(key);
    if (t.sprite) {
      st.into.removeChild(t.sprite);
      t.sprite.destroy();
    }
    t.tex?.destroy(true);
  }

  private dropTiles(life: Life): void {
    const st = life.tiles;
    if (!st) return;
    for (const [key, t] of [...st.held]) this.freeTile(st, key, t);
    life.tiles = null;
  }

  // ---- textures drawn at start

  /** A white blob, solid inside `inner` of its radius and fading to nothing at its edge. */
  private softTexture(size: number, inner: number): GLTexture {
    const { canvas, ctx } = this.env.canvas(size, size);
    if (ctx) {
      const h = size / 2;
      const g = ctx.createRadialGradient(h, h, inner * h, h, h, h);
      g.addColorStop(0, 'rgba(255,255,255,1)');
      g.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, size, size);
    }
    return this.kit.canvasTexture(canvas);
  }

  /** One bright dash on a 46 px strip, so a tiling strip of it is a dashed line of light. */
  private dashTexture(): GLTexture {
    const { canvas, ctx } = this.env.canvas(DASH_W, 6);
    if (ctx) {
      const g = ctx.createLinearGradient(0, 0, 14, 0);
      g.addColorStop(0, 'rgba(255,243,200,0)');
      g.addColorStop(0.5, 'rgba(255,243,200,1)');
      g.addColorStop(1, 'rgba(255,243,200,0)');
      ctx.fillStyle = g;
      ctx.beginPath();
      if (typeof ctx.roundRect === 'function') ctx.roundRect(0, 1.5, 14, 3, 1.5);
      else ctx.rect(0, 1.5, 14, 3);
      ctx.fill();
    }
    return this.kit.canvasTexture(canvas);
  }

  /** Nine dark blotches laid over one another: the shadow of a cloud. */
  private cloudTexture(): GLTexture {
    const { canvas, ctx } = this.env.canvas(512, 256);
    const r = this.env.random;
    if (ctx) {
      for (let i = 0; i < 9; i++) {
        const x = 90 + r() * 330;
        const y = 90 + r() * 80;
        const rad = 50 + r() * 60;
        const g = ctx.createRadialGradient(x, y, 0, x, y, rad);
        g.addColorStop(0, 'rgba(0,0,0,0.55)');
        g.addColorStop(1, 'rgba(0,0,0,0)');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 512, 256);
      }
    }
    return this.kit.canvasTexture(canvas);
  }
}

/** Strokes of `on` separated by gaps of `off` from a road's first end, the last cut at its second. */
export function dashed(
  g: GLGraphics,
  r: { ax: number; ay: number; bx: number; by: number },
  on: number,
  off: number,
  style: LineStyle,
): void {
  const len = Math.hypot(r.bx - r.ax, r.by - r.ay);
  if (!(len > 0)) return;
  const ux = (r.bx - r.ax) / len;
  const uy = (r.by - r.ay) / len;
  for (let d = 0; d < len; d += on + off) {
    const e = Math.min(len, d + on);
    g.line(r.ax + ux * d, r.ay + uy * d, r.ax + ux * e, r.ay + uy * e, style);
  }
}
