// The limited-time event's hub in Chromium at phone size, its exchange box open over 60 rows: a background redraw
// of an unchanged answer against one innerHTML write of the same markup, and what that redraw writes.
//
//   npm run bench event
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame, redrawFigures } from './client';
import type { Figures } from './run';

const ROUNDS = 200;

export async function benchEvent(): Promise<Figures> {
  const out = await buildBenchClient('event-entry.ts');
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  try {
    const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速領主' });
    await stage.ctl('/test/event', {
      world: 1,
      phase: 'running',
      player: grant.playerId,
      points: 1000,
      todayPoints: 300,
    });
    const page = await openBenchGame(browser, stage, grant);
    await page.evaluate(() => window.eventBench.openSheet('event'));
    await page.locator('#sheetBody .hub').waitFor();
    const r = await page.evaluate((rounds) => {
      const { drawEvent, evExPop, EV } = window.eventBench;
      const base = EV.answer!;
      // sixty rows of every kind the server sells, each its own id
      const exchange = Array.from({ length: 60 }, (_, i) => ({
        ...base.exchange[i % base.exchange.length],
        id: `r${i}`,
      }));
      const answer = { ...base, exchange };
      drawEvent(structuredClone(answer));
      evExPop();
      const body = document.getElementById('sheetBody')!;
      const box = document.getElementById('evPop')!;
      let writes = 0;
      const watch = new MutationObserver((m) => {
        writes += m.length;
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      let t = performance.now();
      for (let i = 0; i < rounds; i++) drawEvent(structuredClone(answer));
      const redraw = (performance.now() - t) / rounds;
      // the loop runs synchronously, so the writes it made are still waiting here
      writes += watch.takeRecords().length;
      watch.disconnect();
      const hub = body.innerHTML;
      const pop = box.innerHTML;
      t = performance.now();
      for (let i = 0; i < rounds; i++) {
        body.innerHTML = hub;
        box.innerHTML = pop;
      }
      const write = (performance.now() - t) / rounds;
      return { redraw, write, writes, tiles: box.querySelectorAll('.ex-tile').length };
    }, ROUNDS);
    return { 'event: tiles in the exchange box': r.tiles, ...redrawFigures('event', r) };
  } finally {
    await browser.close();
    await stage.close();
  }
}
