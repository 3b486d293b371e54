// The frame loop's clocks: the gate that keeps it to one frame per 30 ms, the watch that tells a device too slow
// for the scene, and the one-shot timers of a battle, which must die with it.

/** At most one drawn frame per this many ms. */
export const FRAME_MS = 30;
/** The time fed to the animations per frame is capped (seconds), so a stalled tab does not jump ahead. */
export const MAX_DT = 0.1;

/** Whether a frame at `now` is drawn, and the animation time it advances (seconds). */
export function frameGate(now: number, last: number): { draw: boolean; dt: number } {
  if (now - last < FRAME_MS) return { draw: false, dt: 0 };
  return { draw: true, dt: Math.min(MAX_DT, Math.max(0, now - last) / 1000) };
}

/** The watch starts this long after the loop does, so the first frames (compiling shaders) do not count… */
export const WATCH_DELAY = 1500;
/** …and decides after this much more. */
export const WATCH_SPAN = 3000;
/** Below this many frames a second the device is too slow. */
export const SLOW_FPS = 12;

/**
 * Counts drawn frames for one run of the loop and decides once. Hidden time draws no frames, so it must not be
 * counted: the watch starts again (with its delay) when the page becomes visible.
 */
export class SlowWatch {
  private from = 0;
  private count = 0;
  private done = true;

  start(now: number): void {
    this.from = now + WATCH_DELAY;
    this.count = 0;
    this.done = false;
  }

  /** The page became visible again: what was counted before it was hidden says nothing. */
  resume(now: number): void {
    if (!this.done) this.start(now);
  }

  stop(): void {
    this.done = true;
  }

  /** A drawn frame; gives the rate once, when it is decided and below the threshold. */
  frame(now: number): number | undefined {
    if (this.done || now < this.from) return undefined;
    this.count++;
    const span = now - this.from;
    if (span <= WATCH_SPAN) return undefined;
    this.done = true;
    const fps = this.count / (span / 1000);

    return fps < SLOW_FPS ? fps : undefined;
  }
}

/** One-shot timers of one battle; cleared all at once when the battle is cleared or the scene hidden. */
export class Later {
  private ids = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      this.ids.delete(id);
      fn();
    }, ms);
    this.ids.add(id);
  }

  clear(): void {
    for (const id of this.ids) clearTimeout(id);
    this.ids.clear();
  }

  get size(): number {
    return this.ids.size;
  }
}
