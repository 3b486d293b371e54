// The guide's keeper in Chromium at phone size, a new lord at the first fight's step with the trial camp's card
// open: one look of the keeper (p50 and p95 ms, and the layouts it forces, counted by the browser against as many
// frames without it), and the slowest frames of a 60-step map drag with the keeper's timer on beside the same drag
// with it off.
//
//   npm run bench guide
//   BENCH_RUNS=9 npm run bench guide
import type { CDPSession, Page } from 'playwright-core';
import type { SessionGrant } from '../core/contract';
import { launch, type Stage, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame } from './client';
import { THROTTLE, throttle } from './phone';
import type { Figures } from './run';

const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 5);
const TICKS = 60;
const STEPS = 60;
const at = `at ${THROTTLE}× CPU`;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : 0;
};
const ms = (v: number) => `${v.toFixed(2)} ms`;

/** A newcomer whose guide stands at the first fight (its server copy), which opens the trial camp's card. */
async function atFirstFight(stage: Stage): Promise<SessionGrant> {
  const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速領主', newcomer: true });
  await stage.ctl('/test/player', { player: grant.playerId, tutorial: '{"tut":"6","tutTracked":"7"}' });
  return grant;
}

/** The browser's count of layouts so far. */
async function layouts(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0;
}

/** `TICKS` frames, each with one look of the keeper (or none): the looks' own times in ms. */
function ticks(page: Page, look: boolean): Promise<number[]> {
  return page.evaluate(
    async ([n, look]) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        await frame();
        const t = performance.now();
        if (look) window.guideBench.keepTut();
        times.push(performance.now() - t);
      }
      return times;
    },
    [TICKS, look] as const,
  );
}

/** A one-finger drag of 60 steps across the map, a step a frame: the frames' lengths in ms. */
async function drag(page: Page, cdp: CDPSession): Promise<number[]> {
  const box = await page.locator('#map').boundingBox();
  if (!box) throw new Error('no map');
  const x0 = box.x + box.width * 0.7;
  const y0 = box.y + box.height * 0.3;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; last_: number; on_: boolean };
    w.frames_ = [];
    w.on_ = true;
    w.last_ = performance.now();
    const tick = (t: number) => {
      w.frames_.push(t - w.last_);
      w.last_ = t;
      if (w.on_) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await touch('touchStart', x0, y0);
  for (let i = 1; i <= STEPS; i++) {
    await touch('touchMove', x0 - (box.width * 0.4 * i) / STEPS, y0 + (box.height * 0.2 * i) / STEPS);
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  }
  await touch('touchEnd', x0, y0);
  return page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; on_: boolean };
    w.on_ = false;
    return w.frames_.slice(1);
  });
}

export async function benchGuide(): Promise<Figures> {
  const out = await buildBenchClient('guide-entry.ts');
  const browser = await launch();
  const stage = await startServer(7, out);
  try {
    const grant = await atFirstFight(stage);
    const page = await openBenchGame(browser, stage, grant, '#nodeCard [data-tut="campgo"].tut-t');
    const cdp = await throttle(page);
    await cdp.send('Performance.enable');
    // the keeper's own timer stops while its looks are counted one by one
    await page.evaluate(() => window.guideBench.keeperOn(false));
    const looks: number[] = [];
    let forced = 0;
    for (let i = 0; i < RUNS; i++) {
      const l0 = await layouts(cdp);
      looks.push(...(await ticks(page, true)));
      const l1 = await layouts(cdp);
      await ticks(page, false);
      const l2 = await layouts(cdp);
      forced += l1 - l0 - (l2 - l1);
    }
    const on: number[] = [];
    const off: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => window.guideBench.keeperOn(true));
      on.push(pct(await drag(page, cdp), 95));
      await page.evaluate(() => window.guideBench.keeperOn(false));
      off.push(pct(await drag(page, cdp), 95));
    }
    const p95on = pct(on, 50);
    const p95off = pct(off, 50);
    return {
      [`guide keeper look p50 ${at}`]: { value: ms(pct(looks, 50)) },
      [`guide keeper look p95 ${at}`]: { value: ms(pct(looks, 95)) },
      'guide keeper layouts forced a look': { value: (Math.max(0, forced) / (RUNS * TICKS)).toFixed(2) },
      [`guide drag p95 frame, keeper on ${at}`]: { value: ms(p95on) },
      [`guide drag p95 frame, keeper off ${at}`]: { value: ms(p95off) },
      'guide drag p95 frame on / off': { value: `${(p95on / p95off).toFixed(2)}×` },
    };
  } finally {
    await browser.close();
    await stage.close();
  }
}
