// The game client as shipped, with a handle for the unique-hero reveal benchmark: the reveal opened on a clock of
// its own whose every frame step is timed.
import '../app/main';
import { storyModule } from '../story/index';

declare global {
  interface Window {
    storyRevealBench: {
      /** Opens the reveal and resolves after `ms` with the frame gaps and each frame step's script time. */
      run(ms: number): Promise<{ gaps: number[]; steps: number[] }>;
    };
  }
}

window.storyRevealBench = {
  async run(ms) {
    const m = await storyModule.load();
    const gaps: number[] = [];
    const steps: number[] = [];
    let last = performance.now();
    const start = last;
    let ended = false;
    m.uniqueGet('sp_tianji', '天機', {
      now: () => performance.now(),
      frame: (cb) =>
        requestAnimationFrame((t) => {
          if (ended) return;
          gaps.push(t - last);
          last = t;
          const t0 = performance.now();
          cb();
          steps.push(performance.now() - t0);
        }),
      cancelFrame: (id) => cancelAnimationFrame(id),
      rand: Math.random,
      setTimer: (fn, t) => setTimeout(fn, t),
      clearTimer: (t) => clearTimeout(t),
    });
    await new Promise((r) => setTimeout(r, ms - (performance.now() - start)));
    ended = true;
    document.getElementById('uqGet')?.remove();
    return { gaps: gaps.slice(1), steps };
  },
};
