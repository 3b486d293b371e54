// The lake scene alone on a page, with a handle for the fishing benchmark: a round of frames with rings and drops,
// each frame's drawing timed through to its pixels, beside one plain copy of the cached painting.
import { html, setHtml } from '../core/ui/html';
import {
  castOut,
  drawFrame,
  nibble,
  paintingCache,
  ringAtFloat,
  ripple,
  SURFACE_ID,
  sceneBox,
  sceneStats,
  V,
} from '../story/fishing/scene';

declare global {
  interface Window {
    fishingBench: {
      run(frames: number): Promise<{ frames: number[]; copy: number; rebuilds: number; mutations: number }>;
      /** Draws one frame now, after the plain copies (for a look at the scene). */
      draw(): void;
    };
  }
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

window.fishingBench = {
  async run(count) {
    setHtml(document.body, sceneBox(html``));
    const cv = document.getElementById(SURFACE_ID) as HTMLCanvasElement;
    const c = cv.getContext('2d') as CanvasRenderingContext2D;
    // the painting first, so every timed frame copies strips of it
    for (let i = 0; i < 600 && !paintingCache(); i++) drawFrame(cv, await nextFrame());
    drawFrame(cv, await nextFrame());
    const rebuilt = sceneStats.rebuilds;
    let mutations = 0;
    const mo = new MutationObserver((m) => {
      mutations += m.length;
    });
    mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    const frames: number[] = [];
    castOut();
    for (let i = 0; i < count; i++) {
      const now = await nextFrame();
      // a round: nibbles, the bite's ripple and a rare catch's rings, again and again so rings and drops stay live
      const k = i % 100;
      if (k === 50 || k === 60) nibble();
      if (k === 70) {
        V.biteAt = now;
        ripple(true);
      }
      if (k === 80 || k === 85) ringAtFloat();
      if (k === 99) castOut();
      const t0 = performance.now();
      drawFrame(cv, now);
      c.getImageData(0, 0, 1, 1);
      frames.push(performance.now() - t0);
    }
    await Promise.resolve();
    mo.disconnect();
    const pic = paintingCache() as HTMLCanvasElement;
    const copies: number[] = [];
    for (let i = 0; i < 60; i++) {
      await nextFrame();
      const t0 = performance.now();
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.drawImage(pic, 0, 0);
      c.getImageData(0, 0, 1, 1);
      copies.push(performance.now() - t0);
    }
    copies.sort((a, b) => a - b);
    return { frames, copy: copies[copies.length >> 1], rebuilds: sceneStats.rebuilds - rebuilt, mutations };
  },
  draw() {
    const cv = document.getElementById(SURFACE_ID);
    if (cv instanceof HTMLCanvasElement) drawFrame(cv, performance.now());
  },
};
