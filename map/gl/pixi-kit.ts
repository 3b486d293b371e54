// The GPU map layer's kit made of pixi: a WebGL surface, containers, sprites, tiling strips, line graphics and
// textures. Only this file knows pixi.

import {
  AlphaFilter,
  Application,
  Container,
  CullerPlugin,
  extensions,
  Graphics,
  Sprite,
  Texture,
  Ticker,
  TilingSprite,
} from 'pixi.js';
import type { GLContainer, GLGraphics, GLKit, GLSprite, GLSurface, GLTexture, GLTiling, LineStyle } from './kit';

// Sprites and light strips out of view are skipped at each render: on a big map most of the buildings are.
extensions.add(CullerPlugin);

/** A sprite that is skipped while it lies outside the screen. */
function culled<T extends Container>(s: T): T {
  s.cullable = true;
  return s;
}

/** A pixi Graphics that strokes each line as its own path, so each keeps its own style. */
class Lines extends Graphics implements GLGraphics {
  box(x: number, y: number, w: number, h: number, color: number, alpha = 1): void {
    this.rect(x, y, w, h).fill({ color, alpha });
  }
  line(ax: number, ay: number, bx: number, by: number, s: LineStyle): void {
    this.moveTo(ax, ay).lineTo(bx, by).stroke({ width: s.width, color: s.color, alpha: s.alpha, cap: 'round' });
  }
}

/** A WebGL context on the canvas, or an error saying there is none: asked at once, so `init` can answer at once. */
function webgl(canvas: HTMLCanvasElement): WebGL2RenderingContext {
  const attrs: WebGLContextAttributes = { alpha: true, antialias: true, premultipliedAlpha: true, stencil: true };
  const gl = canvas.getContext('webgl2', attrs) ?? canvas.getContext('webgl', attrs);
  if (!gl) throw new Error('no WebGL context');
  return gl as WebGL2RenderingContext;
}

function surface(opts: { area: HTMLElement; resolution: number }): GLSurface {
  const canvas = document.createElement('canvas');
  const context = webgl(canvas);
  const app = new Application();
  const ready = app.init({
    canvas,
    context,
    preference: 'webgl',
    backgroundAlpha: 0,
    antialias: true,
    resolution: opts.resolution,
    autoDensity: true,
    resizeTo: opts.area,
    // the ticker runs the layer's steps, which draw a frame only when the picture moved (below)
    autoStart: true,
  });
  let up = false;
  let gone = false;
  // pixi's own upkeep (its scheduler of unused-texture sweeps) asks for every animation frame on the system
  // ticker: it rests with the layer's ticker, so a covered map asks for no frames at all
  const pause = () => {
    app.ticker.stop();
    Ticker.system.stop();
  };
  // pixi makes its ticker during init: what the layer asks of it before then is kept and applied after
  let fps = 60;
  let running = true;
  const steps: ((dt: number) => void)[] = [];
  ready.then(
    () => {
      up = true;
      if (gone) {
        app.destroy({ removeView: true }, { children: true });
        return;
      }
      // pixi would draw a frame at every tick, a picture standing still as well
      app.ticker.remove(app.render, app);
      // nothing on the surface is tapped (the drawing above takes every touch): pixi's pointer watch would still
      // run a step at every animation frame, covered or not, and see every move of a finger on the page
      app.renderer.events?.setTargetElement(null as unknown as HTMLCanvasElement);
      app.ticker.maxFPS = fps;
      for (const fn of steps) app.ticker.add((t) => fn(t.deltaMS / 1000));
      if (!running) pause();
    },
    () => {},
  );
  return {
    canvas,
    ready,
    stage: app.stage as unknown as GLContainer,
    ticker: {
      get maxFPS() {
        return fps;
      },
      set maxFPS(n: number) {
        fps = n;
        if (up) app.ticker.maxFPS = n;
      },
      add: (fn) => {
        if (up) app.ticker.add((t) => fn(t.deltaMS / 1000));
        else steps.push(fn);
      },
      start: () => {
        running = true;
        if (!up || gone) return;
        Ticker.system.start();
        app.ticker.start();
      },
      stop: () => {
        running = false;
        if (up && !gone) pause();
      },
    },
    render: () => {
      if (up && !gone) app.render();
    },
    destroy: () => {
      if (gone) return;
      gone = true;
      // the system ticker is pixi's, not the surface's: it is left running as pixi left it
      Ticker.system.start();
      if (up) app.destroy({ removeView: true }, { children: true });
      else canvas.remove();
    },
  };
}

export const pixiKit: GLKit = {
  surface,
  container: () => new Container() as unknown as GLContainer,
  sprite: (tex) => culled(new Sprite(tex as Texture)) as unknown as GLSprite,
  tiling: (tex, width, height) =>
    culled(new TilingSprite({ texture: tex as Texture, width, height })) as unknown as GLTiling,
  graphics: () => new Lines(),
  canvasTexture: (canvas) => Texture.from(canvas, true) as GLTexture,
  async loadTexture(url) {
    const img = new Image();
    img.src = url;
    await img.decode();
    return Texture.from(img, true) as GLTexture;
  },
  groupAlpha(c, alpha) {
    (c as unknown as Container).filters = [new AlphaFilter({ alpha })];
  },
  cache(c, resolution) {
    const box = c as unknown as Container;
    // a picture cached while some of its parts were out of view would keep them out
    box.cullableChildren = resolution === null;
    if (resolution === null) box.cacheAsTexture(false);
    else box.cacheAsTexture({ resolution });
  },
};
