/*
 * Drives `loadFonts` with a hand-made window on a fake clock and checks when it asks for the
 * second style sheet. A test settles the tap, fires `load` on the window and moves the clock, then
 * counts the calls of a stub loader. Without a `PerformanceObserver` the window takes the path of
 * a frame and a task after it; the last test adds one to take the other path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FontWin, loadFonts, REST_WAIT_MS } from './fonts';

type Win = FontWin & EventTarget;

/** A window whose frames come every 16 ms of the fake clock. */
function fakeWindow(readyState: DocumentReadyState): Win {
  const target = new EventTarget();
  return Object.assign(target, {
    document: { readyState },
    // The timers are looked up at call time, so they are the fake ones that `beforeEach` puts in
    // place.
    requestAnimationFrame: (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16) as unknown as number,
    cancelAnimationFrame: (id: number) => clearTimeout(id),
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms) as unknown as number,
    clearTimeout: (id: number | undefined) => clearTimeout(id),
  }) as unknown as Win;
}

describe('the rest of the fonts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The title's tap, settled by the test. */
  const gate = () => {
    let tap!: () => void;
    return { tapped: new Promise<void>((r) => (tap = r)), tap: () => tap() };
  };

  it('is asked for once, after the tap, the load and the next painted frame', async () => {
    const win = fakeWindow('loading');
    const load = vi.fn(() => Promise.resolve());
    const title = gate();
    loadFonts(win, load, title.tapped);
    // This `load` comes before the tap, when `loadFonts` has no listener for it yet, and
    // `readyState` stays `loading`, so it counts for nothing.
    win.dispatchEvent(new Event('load'));
    // a title left waiting asks for nothing, however long it waits
    await vi.advanceTimersByTimeAsync(REST_WAIT_MS * 3);
    expect(load).not.toHaveBeenCalled();
    title.tap();
    await vi.advanceTimersByTimeAsync(500);
    expect(load).not.toHaveBeenCalled();
    win.dispatchEvent(new Event('load'));
    // The frame is due 16 ms after `load`: at 15 ms nothing may have run, and 5 ms more cover both
    // the frame and the task it sets.
    await vi.advanceTimersByTimeAsync(15);
    expect(load).not.toHaveBeenCalled();
    // the frame, then the task after its painting
    await vi.advanceTimersByTimeAsync(5);
    expect(load).toHaveBeenCalledTimes(1);
    // A second `load` and the whole longest wait must add no call: the first request removed the
    // listener and cleared the timer.
    win.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(REST_WAIT_MS);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    // a frame of 16 ms, and the fake clock's next turn after it
    ['a page that has loaded already', 'complete', 17],
    ['a page that never finishes loading', 'loading', REST_WAIT_MS],
  ] as const)('comes for %s', async (_, state, ms) => {
    // The loader rejects, so both rows also cover the swallowed failure of a sheet that cannot
    // load.
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    loadFonts(fakeWindow(state), load);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is not asked for once undone, before the tap or after it', async () => {
    for (const early of [true, false]) {
      const win = fakeWindow('loading');
      const load = vi.fn(() => Promise.resolve());
      const title = gate();
      const undo = loadFonts(win, load, title.tapped);
      if (early) undo();
      title.tap();
      // Lets the tap's callback run. In the late case the timer and the `load` listener now exist,
      // and the undo has to take both away; in the early case the callback finds the work already
      // undone.
      await vi.advanceTimersByTimeAsync(0);
      undo();
      win.dispatchEvent(new Event('load'));
      await vi.advanceTimersByTimeAsync(REST_WAIT_MS * 2);
      expect(load).not.toHaveBeenCalled();
    }
  });

  it('waits for the first painted content where the browser reports it', async () => {
    let report: ((list: { getEntriesByName(n: string): unknown[] }) => void) | null = null;
    const paints: string[] = [];
    const win = Object.assign(fakeWindow('complete'), {
      PerformanceObserver: Object.assign(
        class {
          constructor(cb: typeof report) {
            report = cb;
          }
          observe() {}
          disconnect() {
            report = null;
          }
        },
        { supportedEntryTypes: ['paint'] },
      ),
    });
    const load = vi.fn(() => Promise.resolve());
    loadFonts(win, load);
    await vi.advanceTimersByTimeAsync(100);
    // A first paint without content must not start the load; the watcher stays on until the
    // contentful entry is listed.
    paints.push('first-paint');
    report!({ getEntriesByName: (n) => paints.filter((p) => p === n) });
    expect(load).not.toHaveBeenCalled();
    paints.push('first-contentful-paint');
    report!({ getEntriesByName: (n) => paints.filter((p) => p === n) });
    expect(load).toHaveBeenCalledTimes(1);
    expect(report).toBeNull();
  });
});
