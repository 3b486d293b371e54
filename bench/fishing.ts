// The lake scene in Chromium at phone size (390 × 844, pixel ratio 2) and desktop size (1366 × 900): 300 frames of
// a round with rings and drops, each frame's drawing timed through to its pixels, against one plain copy of the
// cached painting; after the first frame the painting is never scaled again and the page's markup is never touched.
//
//   npm run bench fishing
import { DESKTOP, launch, PHONE, startServer } from '../test/e2e/harness';
import { buildBenchClient } from './client';
import type { Figures } from './run';

const FRAMES = 300;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? Math.round(s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] * 100) / 100 : 0;
};

export async function benchFishing(): Promise<Figures> {
  const out = await buildBenchClient('fishing-entry.ts');
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  const figures: Figures = {};
  try {
    for (const [name, size] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      const ctx = await browser.newContext(size);
      await ctx.addInitScript('window.__name = (f) => f');
      const page = await ctx.newPage();
      await page.goto(`${stage.url}/play/`);
      await page.waitForFunction(() => !!window.fishingBench);
      const r = await page.evaluate((n) => window.fishingBench.run(n), FRAMES);
      const p95 = pct(r.frames, 95);
      figures[`fishing ${name}: frame ms p50`] = pct(r.frames, 50);
      figures[`fishing ${name}: frame ms p95`] = { value: p95, goal: '≤ 5', ok: p95 <= 5 };
      figures[`fishing ${name}: frame / plain copy`] =
        r.copy > 0 ? Math.round((pct(r.frames, 50) / r.copy) * 10) / 10 : 0;
      figures[`fishing ${name}: cache rebuilds`] = { value: r.rebuilds, goal: '0', ok: r.rebuilds === 0 };
      figures[`fishing ${name}: page mutations`] = { value: r.mutations, goal: '0', ok: r.mutations === 0 };
      await ctx.close();
    }
    return figures;
  } finally {
    await browser.close();
    await stage.close();
  }
}
