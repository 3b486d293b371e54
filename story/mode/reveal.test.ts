// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopLayer, openLayers } from '../../core/ui/overlays/layers';
import { closeReveal, FADE_OUT_MS, READY_MS, type RevealEnv, revealOpen, uniqueGet } from './reveal';

/** The page's clock and frames under the test's hand. */
function env(): RevealEnv & { frames: number } {
  const e = {
    frames: 0,
    now: () => Date.now(),
    // Each frame is a 16 ms timeout on the faked clock, so advancing the timers also drives the
    // drawing loop. The count rises when a frame runs, not when it is asked for, so a cancelled
    // frame is never counted.
    frame: (cb: () => void) =>
      setTimeout(() => {
        e.frames++;
        cb();
      }, 16) as unknown as number,
    cancelFrame: (id: number) => clearTimeout(id),
    rand: () => 0.5,
    setTimer: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimer: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
  };
  return e;
}

beforeEach(() => {
  // Must come before a reveal opens: the fake clock also covers Date.now, so the reveal's time and
  // its timers move together.
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => {
  // The open reveal lives in module state and would outlast the test. It is closed while the fake
  // clock is still installed, because its timers belong to that clock.
  closeReveal();
  vi.useRealTimers();
});

const tap = () => document.getElementById('uqGet')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const layers = () => document.querySelectorAll('#uqGet').length;

describe('the unique-hero reveal', () => {
  it('a tap at 1 s does nothing, the back key neither; at 2 s a tap closes it within 0.4 s', () => {
    const e = env();
    uniqueGet('sp_tianji', '天機', e);
    expect(document.querySelector('.uq-name')?.textContent).toBe('天機');
    vi.advanceTimersByTime(1000);
    tap();
    expect(closeTopLayer()).toBe(false);
    // Now at 1450 ms. Had the tap at 1000 ms begun a close, the layer would have gone at 1400 ms.
    vi.advanceTimersByTime(FADE_OUT_MS + 50);
    expect(layers()).toBe(1);
    expect(openLayers()).toEqual(['uqGet']);
    vi.advanceTimersByTime(READY_MS - 1000);
    expect(document.getElementById('uqGet')?.classList.contains('uq-ready')).toBe(true);
    tap();
    expect(document.getElementById('uqGet')?.classList.contains('uq-out')).toBe(true);
    vi.advanceTimersByTime(FADE_OUT_MS);
    expect(layers()).toBe(0);
    expect(revealOpen()).toBe(false);
    const frames = e.frames;
    // 200 ms would hold about twelve 16 ms frames, so an unchanged count shows the loop was
    // cancelled.
    vi.advanceTimersByTime(200);
    expect(e.frames).toBe(frames);
    expect(openLayers()).toEqual([]);
  });

  it('an empty name shows only the line; a hero without a painting shows its bust', () => {
    uniqueGet('col_x', '', env());
    expect(document.querySelector('.uq-text')?.textContent).toBe('獲得獨特英雄');
    expect(document.querySelector('.uq-art')?.getAttribute('src')).toBe('portraits/col_x.webp?v=1');
  });

  it('a second reveal during the first’s fade-out: the first’s timers never touch the second', () => {
    uniqueGet('sp_tianji', '天機', env());
    vi.advanceTimersByTime(READY_MS);
    tap();
    vi.advanceTimersByTime(100);
    // The first reveal's removal is still 300 ms away here; the 400 ms advance below runs past
    // that moment.
    uniqueGet('sp_lumiel', '露米爾', env());
    expect(layers()).toBe(1);
    vi.advanceTimersByTime(FADE_OUT_MS);
    expect(document.querySelector('.uq-name')?.textContent).toBe('露米爾');
    expect(document.getElementById('uqGet')?.classList.contains('uq-out')).toBe(false);
    vi.advanceTimersByTime(READY_MS);
    expect(document.getElementById('uqGet')?.classList.contains('uq-ready')).toBe(true);
    expect(revealOpen()).toBe(true);
  });

  it('resizing the window resizes the drawing surface, at most twice the layout', () => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
    uniqueGet('sp_tianji', '天機', env());
    const canvas = document.querySelector('canvas') as HTMLCanvasElement;
    expect(canvas.width).toBe(window.innerWidth * 2);
    Object.defineProperty(window, 'innerWidth', { value: 500, configurable: true });
    // The surface is measured only on opening and on this event; 500 wide at the capped ratio of 2
    // gives 1000.
    window.dispatchEvent(new Event('resize'));
    expect(canvas.width).toBe(1000);
  });
});
