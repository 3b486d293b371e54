// The Golden Road at phone size with 我的商隊 open over 30 caravans: a background redraw of an unchanged answer
// against one innerHTML write of the same markup, and what that redraw writes.
//
//   npm run bench trade
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame, redrawFigures } from './client';
import type { Figures } from './run';

const ROUNDS = 200;

export async function benchTrade(): Promise<Figures> {
  const out = await buildBenchClient('trade-entry.ts');
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  try {
    const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速領主' });
    await stage.ctl('/test/player', { world: 1, player: grant.playerId, rank: 3 });
    const page = await openBenchGame(browser, stage, grant);
    await page.evaluate(() => window.tradeBench.openSheet('trade'));
    await page.locator('#sheetBody .hub').waitFor();
    const r = await page.evaluate((rounds) => {
      const { drawTrade, trdPop, TR } = window.tradeBench;
      const base = TR.answer!;
      const at = new Date(Date.now() + 3_600_000).toISOString();
      // thirty caravans, half on the road and half delivered after a fight
      const caravans = Array.from({ length: 30 }, (_, i) => ({
        hero: `英雄${i}`,
        fromName: '主城',
        toName: `據點${i}`,
        hops: 3 + (i % 5),
        escorts: i % 2,
        food: 1000,
        gold: 500,
        arriveAt: at,
        ...(i % 2
          ? {
              result: {
                delivered: true,
                eventOn: true,
                points: 40,
                rawPoints: 60,
                bonds: 55,
                fight: { nodeName: '斷橋', escorted: true, bandits: 900, won: true, merit: 90, loot: 450 },
              },
            }
          : {}),
      }));
      const answer = { ...base, caravans };
      drawTrade(structuredClone(answer));
      trdPop('cv');
      const body = document.getElementById('sheetBody')!;
      const box = document.getElementById('evPop')!;
      let writes = 0;
      const watch = new MutationObserver((m) => {
        writes += m.length;
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      let t = performance.now();
      for (let i = 0; i < rounds; i++) drawTrade(structuredClone(answer));
      const redraw = (performance.now() - t) / rounds;
      watch.takeRecords();
      watch.disconnect();
      const hub = body.innerHTML;
      const pop = box.innerHTML;
      t = performance.now();
      for (let i = 0; i < rounds; i++) {
        body.innerHTML = hub;
        box.innerHTML = pop;
      }
      const write = (performance.now() - t) / rounds;
      return { redraw, write, writes, rows: box.querySelectorAll('.trd-cv').length };
    }, ROUNDS);
    return { 'trade: caravans listed': r.rows, ...redrawFigures('trade', r) };
  } finally {
    await browser.close();
    await stage.close();
  }
}
