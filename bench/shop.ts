// The shop page in Chromium at phone size, for a lord with the month card: each tab's drawing from a tab tap to the
// next frame, beside one innerHTML of the same markup, and the nodes a background redraw of an unchanged listing
// wrote (none). Medians over several runs.
//
//   npm run bench shop
//   BENCH_RUNS=15 npm run bench shop
import type { Page } from 'playwright-core';
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame } from './client';
import { median } from './entry';
import type { Figures } from './run';

const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 7);
const TABS = ['gems', 'card', 'perks', 'free', 'exchange'] as const;
const GOAL = 1.5;

interface TabFigures {
  draw: number[];
  whole: number[];
  bytes: number;
  /** nodes written by background redraws of the same listing */
  written: number;
}

/** Each tab's tap-to-frame drawing and its innerHTML, then background redraws watched for any write. */
function tabRuns(page: Page, runs: number): Promise<Record<string, TabFigures>> {
  return page.evaluate(
    async ({ n, tabs }) => {
      const b = window.shopBench;
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const until = async (ok: () => boolean) => {
        for (let i = 0; i < 500 && !ok(); i++) await frame();
        if (!ok()) throw new Error('the shop did not draw');
      };
      b.openSheet('shop');
      await until(() => !!document.querySelector('#sheetBody .shop-page'));
      const out: Record<string, TabFigures> = {};
      for (const key of tabs) {
        const draw: number[] = [];
        const whole: number[] = [];
        for (let i = 0; i < n; i++) {
          // another tab first, so that each tap draws this one afresh
          const away = key === 'free' ? 'perks' : 'free';
          for (const k of [away, key]) {
            const btn = document.querySelector<HTMLElement>(`.shop-tabbtn[data-key="${k}"]`);
            if (!btn) throw new Error(`no tab ${k}`);
            const t = performance.now();
            btn.click();
            await frame();
            if (k === key) draw.push(performance.now() - t);
            // the tap's own fetch of the listing lands before the next tap
            await b.renderSheet(false);
          }
        }
        const root = document.getElementById('sheetBody') as HTMLElement;
        const markup = root.innerHTML;
        for (let i = 0; i < n; i++) {
          const t = performance.now();
          root.innerHTML = markup;
          await frame();
          whole.push(performance.now() - t);
        }
        await b.renderSheet(false);
        let written = 0;
        const seen = new MutationObserver((list) => {
          for (const m of list) written += m.addedNodes.length + m.removedNodes.length;
        });
        seen.observe(document.getElementById('sheetBox') as HTMLElement, { childList: true, subtree: true });
        for (let i = 0; i < n; i++) await b.renderSheet(true);
        await frame();
        seen.disconnect();
        out[key] = { draw, whole, bytes: markup.length, written };
      }
      return out;
    },
    { n: runs, tabs: [...TABS] },
  );
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

export async function benchShop(): Promise<Figures> {
  const out = await buildBenchClient('shop-entry.ts');
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  try {
    const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速領主' });
    await stage.ctl('/test/player', { player: grant.playerId, resources: { gems: 5000 } });
    await stage.ctl('/test/shop', { player: grant.playerId, card: true });
    const page = await openBenchGame(browser, stage, grant);
    const r = await tabRuns(page, RUNS);
    const figures: Figures = {};
    for (const key of TABS) {
      const f = r[key];
      const x = median(f.draw) / median(f.whole);
      figures[`shop ${key} tab`] = { value: `${ms(median(f.draw))} (${Math.round(f.bytes / 1024)} KB)` };
      figures[`shop ${key} tab / innerHTML`] = { value: `${x.toFixed(2)}×`, goal: `≤ ${GOAL}×`, ok: x <= GOAL };
      figures[`shop ${key} idle nodes written`] = { value: f.written, goal: '0', ok: f.written === 0 };
    }
    return figures;
  } finally {
    await browser.close();
    await stage.close();
  }
}
