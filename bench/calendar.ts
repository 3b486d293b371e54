// The event calendar in Chromium at phone size: the background redraw a state pull makes every 15 s with one row
// changed (a window starting or ending), against one innerHTML write of the same markup, and what a redraw of
// unchanged state writes.
//
//   npm run bench calendar
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame } from './client';
import type { Figures } from './run';

const ROUNDS = 200;

export async function benchCalendar(): Promise<Figures> {
  const out = await buildBenchClient('calendar-entry.ts');
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  try {
    const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速領主' });
    const page = await openBenchGame(browser, stage, grant);
    await page.evaluate(() => window.calendarBench.openSheet('daily'));
    await page.locator('#sheetBody .cal').waitFor();
    const r = await page.evaluate((rounds) => {
      const { sheetDaily, pageVisit, S, UI } = window.calendarBench;
      const daily = S.me?.daily;
      if (!daily) throw new Error('no daily state');
      // the drill hour starts and ends by turns: one row of the day changes at each redraw
      const withDrill = [...daily.now.filter((w) => w.id !== 'arms'), { id: 'arms', name: '練兵時刻', endsAt: '' }];
      const without = daily.now.filter((w) => w.id !== 'arms');
      const redraw = (now: typeof daily.now) => {
        daily.now = now;
        UI.bgAt = Date.now();
        sheetDaily(pageVisit());
      };
      const body = document.getElementById('sheetBody')!;
      redraw(withDrill);
      const a = body.innerHTML;
      redraw(without);
      const b = body.innerHTML;
      // batches of each by turns, after a first batch of each to warm up: the median batch counts
      const redraws: number[] = [];
      const inners: number[] = [];
      for (let batch = 0; batch < 7; batch++) {
        let t = performance.now();
        for (let i = 0; i < rounds; i++) redraw(i % 2 ? without : withDrill);
        redraws.push((performance.now() - t) / rounds);
        t = performance.now();
        for (let i = 0; i < rounds; i++) body.innerHTML = i % 2 ? b : a;
        inners.push((performance.now() - t) / rounds);
      }
      const median = (v: number[]) => v.slice(1).sort((x, y) => x - y)[Math.floor((v.length - 1) / 2)];
      const changed = median(redraws);
      const write = median(inners);
      redraw(without);
      let writes = 0;
      const watch = new MutationObserver((m) => {
        writes += m.length;
      });
      watch.observe(body, { subtree: true, childList: true, attributes: true, characterData: true });
      const t = performance.now();
      for (let i = 0; i < rounds; i++) redraw(without);
      const same = (performance.now() - t) / rounds;
      writes += watch.takeRecords().length;
      watch.disconnect();
      return { changed, write, same, writes, rows: body.querySelectorAll('.cal-row').length };
    }, ROUNDS);
    const ratio = r.changed / r.write;
    const ms = (v: number) => Math.round(v * 1000) / 1000;
    return {
      'calendar: rows on the day': r.rows,
      'calendar: redraw, one row changed ms': ms(r.changed),
      'calendar: innerHTML of the same ms': ms(r.write),
      'calendar: redraw over innerHTML': { value: Math.round(ratio * 100) / 100, goal: '≤ 1.5×', ok: ratio <= 1.5 },
      'calendar: unchanged redraw ms': ms(r.same),
      'calendar: writes of an unchanged redraw': { value: r.writes, goal: '0', ok: r.writes === 0 },
    };
  } finally {
    await browser.close();
    await stage.close();
  }
}
