// The Golden Road at phone size with 我的商隊 open over 30 caravans: a background redraw of an unchanged answer
// against one innerHTML write of the same markup, and what that redraw writes; then the guild market redrawn on a
// price tick against one innerHTML write of its markup.
//
//   npm run bench trade
import type { Page } from 'playwright-core';
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame, redrawFigures } from './client';
import type { Figures } from './run';

const ROUNDS = 200;

/**
 * The guild market redrawn on a tick (8 guilds with 48-point price lines, 50 news lines): every tick moves every
 * price, so each redraw writes, and it is held to one innerHTML write of the same markup.
 */
async function benchMarket(page: Page): Promise<Figures> {
  await page.evaluate(() => window.tradeBench.openSheet('guilds'));
  await page.locator('#sheetBody .gd').waitFor();
  const r = await page.evaluate((rounds) => {
    const { drawMarket, marketOf } = window.tradeBench;
    const at = new Date().toISOString();
    const tick = (k: number) => ({
      bonds: 12_345,
      tickHours: 4,
      nextTick: at,
      exchange: { food: 100, wood: 100, gold: 50 },
      news: Array.from({ length: 50 }, (_, i) => ({ at, text: `商會${i}大漲：買盤增加` })),
      guilds: Array.from({ length: 8 }, (_, g) => ({
        id: `g${g}`,
        name: `商會${g}`,
        tier: ['穩健', '一般', '投機', '極端'][g % 4],
        industry: '糧食',
        nodeName: '斷橋',
        tierMax: 6,
        up: '商隊抵達',
        down: '據點易手',
        reason: '買盤增加',
        price: 100 + g + k,
        change: k ? 1.5 : -1.5,
        spark: Array.from({ length: 48 }, (_, i) => 80 + ((i * 7 + g + k) % 40)),
        shares: g % 2 ? 10 : 0,
        locked: 0,
        value: 1000,
        cost: 900,
      })),
      feePct: 5,
      maxShares: 50,
      dividendHour: 20,
      basePrice: 100,
      dividendPerShare: 2,
      minPrice: 10,
      reorgPrice: 50,
      reorgKeepPct: 20,
    });
    const ticks = Array.from({ length: rounds }, (_, i) => marketOf(tick(i % 2)));
    const body = document.getElementById('sheetBody')!;
    drawMarket(ticks[0]);
    const a = body.innerHTML;
    drawMarket(ticks[1]);
    const b = body.innerHTML;
    const redraws = () => {
      const t = performance.now();
      for (let i = 0; i < rounds; i++) drawMarket(ticks[i]);
      return (performance.now() - t) / rounds;
    };
    const writes = () => {
      const t = performance.now();
      for (let i = 0; i < rounds; i++) body.innerHTML = i % 2 ? b : a;
      return (performance.now() - t) / rounds;
    };
    // both warmed first: a market's write is short enough for the first compiled round to count
    redraws();
    writes();
    const redraw = redraws();
    const write = writes();
    return { redraw, write, guilds: body.querySelectorAll('.gd-row').length };
  }, ROUNDS);
  const ratio = r.redraw / r.write;
  return {
    'market: guilds listed': r.guilds,
    'market: redraw on a tick ms': Math.round(r.redraw * 1000) / 1000,
    'market: innerHTML of the same ms': Math.round(r.write * 1000) / 1000,
    'market: redraw over innerHTML': { value: Math.round(ratio * 100) / 100, goal: '≤ 1.5×', ok: ratio <= 1.5 },
  };
}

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
      // fresh answers as a pull brings them, made before the clock starts
      const copies = Array.from({ length: rounds }, () => structuredClone(answer));
      const watch = new MutationObserver(() => {});
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      let t = performance.now();
      for (let i = 0; i < rounds; i++) drawTrade(copies[i]);
      const redraw = (performance.now() - t) / rounds;
      // the loop runs synchronously, so every write it made is still waiting here
      const writes = watch.takeRecords().length;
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
    const market = await benchMarket(page);
    return { 'trade: caravans listed': r.rows, ...redrawFigures('trade', r), ...market };
  } finally {
    await browser.close();
    await stage.close();
  }
}
