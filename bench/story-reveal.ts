// The unique-hero reveal in Chromium at phone size (390 × 844, pixel ratio 2): the painting's fades and the sparks
// on their drawing surface over the first 3 s, frame by frame, and the script time of each frame step against the
// 16.7 ms of a frame at 60 a second. Figures over several runs pooled.
//
//   npm run bench story-reveal
//   BENCH_RUNS=5 npm run bench story-reveal
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame } from './client';
import type { Figures } from './run';

const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 3);
const WINDOW_MS = 3000;
const FRAME_MS = 16.7;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? Math.round(s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] * 100) / 100 : 0;
};

export async function benchStoryReveal(): Promise<Figures> {
  const out = await buildBenchClient('story-reveal-entry.ts');
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  try {
    const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速領主' });
    const page = await openBenchGame(browser, stage, grant);
    const gaps: number[] = [];
    const steps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await page.evaluate((ms) => window.storyRevealBench.run(ms), WINDOW_MS);
      gaps.push(...r.gaps);
      steps.push(...r.steps);
    }
    const p95 = pct(steps, 95);
    return {
      'story-reveal: frame ms p50': pct(gaps, 50),
      'story-reveal: frame ms p95': pct(gaps, 95),
      'story-reveal: step script ms p95': p95,
      'story-reveal: step / frame budget': {
        value: Math.round((p95 / FRAME_MS) * 1000) / 1000,
        goal: '< 1',
        ok: p95 < FRAME_MS,
      },
    };
  } finally {
    await browser.close();
    await stage.close();
  }
}
