// The pull reveal in Chromium at phone size: a ten-pull with an SSR last, so the rays turn for its final beats,
// timed frame by frame over the 3.8 s the cards take to turn by themselves; then the same reveal under reduced
// motion. Figures over several runs pooled.
//
//   npm run bench reveal
//   BENCH_RUNS=5 npm run bench reveal
import type { Page } from 'playwright-core';
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame } from './client';
import type { Figures } from './run';

const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 3);
const TEN = ['R', 'R', 'SR', 'R', 'R', 'SSR', 'R', 'SR', 'R', 'R'].map((rarity, i) => ({
  heroId: `ref_${rarity.toLowerCase()}${i}`,
  name: `英雄${i}`,
  rarity,
  isNew: i % 2 === 0,
}));

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? Math.round(s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] * 10) / 10 : 0;
};

/** Frame gaps in ms over one reveal, from opening to its last turn's end. */
async function frames(page: Page): Promise<number[]> {
  return page.evaluate(async (ten) => {
    const gaps: number[] = [];
    window.revealBench.showReveal(ten);
    let last = performance.now();
    const end = last + 3800 + 600;
    await new Promise<void>((done) => {
      const tick = (t: number) => {
        gaps.push(t - last);
        last = t;
        if (t < end) requestAnimationFrame(tick);
        else done();
      };
      requestAnimationFrame(tick);
    });
    document.getElementById('reveal')?.click();
    return gaps.slice(1);
  }, TEN);
}

export async function benchReveal(): Promise<Figures> {
  const out = await buildBenchClient('reveal-entry.ts');
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  try {
    const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速領主' });
    const page = await openBenchGame(browser, stage, grant);
    await page.evaluate(() => window.revealBench.loadArt());
    const figures: Figures = {};
    for (const motion of ['no-preference', 'reduce'] as const) {
      await page.emulateMedia({ reducedMotion: motion });
      const gaps: number[] = [];
      for (let i = 0; i < RUNS; i++) gaps.push(...(await frames(page)));
      const name = motion === 'reduce' ? 'reveal (reduced motion)' : 'reveal';
      figures[`${name}: frame ms p50`] = pct(gaps, 50);
      figures[`${name}: frame ms p95`] = pct(gaps, 95);
      figures[`${name}: frames over 50 ms`] = gaps.filter((g) => g > 50).length;
    }
    return figures;
  } finally {
    await browser.close();
    await stage.close();
  }
}
