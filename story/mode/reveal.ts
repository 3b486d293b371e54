// The unique-hero reveal: a full-screen layer where the hero's painting fades in out of a pink glow while sparks
// burst and drift on a drawing surface, the name rises into view, and after 1.8 s a tap closes it. The sparks are a
// canvas drawing, so they play under the reduced-motion preference too (the page-wide rule ends only the layered
// style fades). Each reveal keeps its own element and timers: one opened during another's fade-out removes that one
// at once, and nothing of either touches the other.
import { hasFullArt, portraitVersion } from '../../core/art/portraits';
import { html, setHtml } from '../../core/ui/html';
import { layerClosed, openLayer } from '../../core/ui/overlays/layers';
import { frameFactor, type Rand, type SparkField, type SparkLook, sparkField, stepField } from './sparks';

export const READY_MS = 1800;
export const FADE_OUT_MS = 400;
/** The surface's resolution: the device's pixel ratio, at most twice the layout size. */
export const MAX_RATIO = 2;

/** What the reveal reads of the world; tests hand in their own clock, frames and random source. */
export interface RevealEnv {
  now(): number;
  frame(cb: () => void): number;
  cancelFrame(id: number): void;
  rand: Rand;
  setTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(t: ReturnType<typeof setTimeout>): void;
}

const pageEnv = (): RevealEnv => ({
  now: () => performance.now(),
  frame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (id) => cancelAnimationFrame(id),
  rand: Math.random,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearTimeout(t),
});

/** The reveal's picture: the full painting when the list has one, else the bust. */
export function revealArt(heroId: string): string {
  const v = portraitVersion();
  return hasFullArt(heroId) ? `portraits/full/${heroId}.webp?v=${v}` : `portraits/${heroId}.webp?v=${v}`;
}

interface Reveal {
  el: HTMLElement;
  /** puts its layer back on top of the stack */
  raise(): void;
  /** ends everything it started and removes its element, at once */
  destroy(): void;
}

let current: Reveal | null = null;

/** Whether a reveal is on screen. */
export const revealOpen = (): boolean => !!current;

/** Keeps an open reveal the topmost layer, after a layer it covers has opened (the next step's dialogue). */
export function raiseReveal(): void {
  current?.raise();
}

/** Closes any reveal at once (a sign-out). */
export function closeReveal(): void {
  current?.destroy();
}

function drawLooks(ctx: CanvasRenderingContext2D, looks: readonly SparkLook[]): void {
  ctx.globalCompositeOperation = 'lighter';
  for (const s of looks) {
    ctx.globalAlpha = Math.max(0, Math.min(1, s.alpha));
    ctx.fillStyle = s.color;
    ctx.beginPath();
    ctx.arc(s.x, s.y, s.radius, 0, Math.PI * 2);
    ctx.fill();
    if (s.glint) {
      const len = s.radius * 6;
      const thick = s.radius * 0.4;
      ctx.fillRect(s.x - len / 2, s.y - thick / 2, len, thick);
      ctx.fillRect(s.x - thick / 2, s.y - len / 2, thick, len);
    }
  }
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
}

/** Opens the reveal of a unique hero; the name may be empty. */
export function uniqueGet(heroId: string, name: string, env: RevealEnv = pageEnv()): void {
  current?.destroy();
  const id = /^[A-Za-z0-9_-]{1,40}$/.test(heroId) ? heroId : '';
  const el = document.createElement('div');
  el.id = 'uqGet';
  el.className = 'uq';
  el.setAttribute('role', 'dialog');
  setHtml(
    el,
    html`<div class="uq-glow"></div>${id && html`<img class="uq-art" src="${revealArt(id)}" alt="">`}<canvas class="uq-fx"></canvas><div class="uq-text"><p class="uq-small">獲得獨特英雄</p>${name && html`<p class="uq-name">${name}</p>`}</div><p class="uq-hint">點任意處繼續</p>`,
  );
  document.body.append(el);
  const canvas = el.querySelector('canvas') as HTMLCanvasElement;
  const ctx = canvas.getContext('2d');
  const field: SparkField = sparkField(1, 1, 1);
  const size = () => {
    const ratio = Math.min(MAX_RATIO, Math.max(1, window.devicePixelRatio || 1));
    canvas.width = Math.round(window.innerWidth * ratio);
    canvas.height = Math.round(window.innerHeight * ratio);
    Object.assign(field, { w: canvas.width, h: canvas.height, ratio });
  };
  size();
  window.addEventListener('resize', size);

  const t0 = env.now();
  let last = t0;
  let frameId = 0;
  let ready = false;
  let closing = false;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const step = () => {
    const now = env.now();
    const f = frameFactor(now - last);
    last = now;
    const looks = stepField(field, now - t0, f, env.rand);
    if (ctx) {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      drawLooks(ctx, looks);
    }
    frameId = env.frame(step);
  };
  frameId = env.frame(step);

  const me: Reveal = {
    el,
    raise() {
      if (!closing) openLayer(layer);
    },
    destroy() {
      env.cancelFrame(frameId);
      for (const t of timers.splice(0)) env.clearTimer(t);
      window.removeEventListener('resize', size);
      el.remove();
      layerClosed(layer);
      if (current === me) current = null;
    },
  };
  const close = () => {
    if (!ready || closing) return;
    closing = true;
    el.classList.add('uq-out');
    layerClosed(layer);
    timers.push(env.setTimer(() => me.destroy(), FADE_OUT_MS));
  };
  // The back key passes it by until it is ready, as a tap does.
  const layer = { id: 'uqGet', el, close, back: false };
  el.addEventListener('click', close);
  openLayer(layer);
  timers.push(
    env.setTimer(() => {
      ready = true;
      el.classList.add('uq-ready');
      layer.back = true;
    }, READY_MS),
  );
  current = me;
}
