// The city page in Chromium at phone size, on a city of 20 buildings with the keep ranking up: the first paint
// (from opening the page to the frame after every picture of the town is decoded), and a pull's redraw while the
// open box's figures move (busy) and while nothing moved (idle), each beside one innerHTML of the same markup, with
// the nodes an idle redraw replaced. Medians over several runs, each first paint on a fresh page.
//
//   npm run bench city
//   BENCH_RUNS=15 npm run bench city
import type { Page } from 'playwright-core';
import type { SessionGrant } from '../core/contract';
import { launch, type Stage, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame } from './client';
import { median } from './entry';
import type { Figures } from './run';

const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 7);

/** The keep, four barracks and five of each resource building; the keep then ranks up on the clock. */
async function bigCity(stage: Stage): Promise<SessionGrant> {
  const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速領主' });
  const kinds = ['barracks_guard', 'barracks_raider', 'barracks_marksman', 'barracks_special'];
  const res = ['farm', 'lumber', 'mine'].flatMap((t) => Array.from({ length: 5 }, () => t));
  await stage.ctl('/test/player', {
    player: grant.playerId,
    rank: 5,
    resources: { food: 5_000_000, wood: 5_000_000, gold: 5_000_000 },
    buildings: [...kinds, ...res].map((type) => ({ type, level: 2 })),
  });
  const r = await fetch(`${stage.url}/city/rank-up`, {
    method: 'POST',
    headers: { authorization: `Bearer ${grant.token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  if (!r.ok) throw new Error(`rank-up: ${r.status} ${await r.text()}`);
  return grant;
}

/** From opening the page to the frame after every picture of the town is decoded. */
function firstPaint(page: Page): Promise<{ ms: number; pictures: number }> {
  return page.evaluate(async () => {
    const b = window.cityBench;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t = performance.now();
    b.openSheet('city');
    const svg = document.querySelector('.townwrap svg');
    if (!svg) throw new Error('no town');
    const hrefs = [...new Set([...svg.querySelectorAll('image')].map((i) => i.getAttribute('href') ?? ''))];
    await Promise.all(
      hrefs.map((h) => {
        const img = new Image();
        img.src = new URL(h, document.baseURI).href;
        return img.decode().catch(() => {});
      }),
    );
    await frame();
    return { ms: performance.now() - t, pictures: hrefs.length };
  });
}

/** A pull's redraw with the keep's box open, busy (its figures moved) and idle, beside one innerHTML. */
function redraws(page: Page, runs: number) {
  return page.evaluate(async (n) => {
    const b = window.cityBench;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    b.S.townSel = 'keep';
    b.sheetCity();
    await frame();
    const root = document.querySelector('.cityfull');
    const me = b.S.me;
    if (!root || !me) throw new Error('no city');
    let replaced = 0;
    const seen = new MutationObserver((list) => {
      for (const m of list) replaced += m.removedNodes.length;
    });
    const busy: number[] = [];
    const idle: number[] = [];
    const idleReplaced: number[] = [];
    for (let i = 0; i < n; i++) {
      // a pull brings new amounts: the income panel changes, the town does not
      b.S.me = { ...me, player: { ...me.player, food: me.player.food + 1 + i } };
      let t = performance.now();
      b.sheetCity();
      await frame();
      busy.push(performance.now() - t);
      // the next pull brings the same snapshot again
      b.S.me = { ...b.S.me };
      replaced = 0;
      seen.observe(root, { childList: true, subtree: true });
      t = performance.now();
      b.sheetCity();
      await frame();
      idle.push(performance.now() - t);
      seen.disconnect();
      idleReplaced.push(replaced);
    }
    const markup = root.innerHTML;
    const whole: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      root.innerHTML = markup;
      await frame();
      whole.push(performance.now() - t);
    }
    return { busy, idle, whole, idleReplaced, bytes: markup.length };
  }, runs);
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

export async function benchCity(): Promise<Figures> {
  const out = await buildBenchClient('city-entry.ts');
  const browser = await launch();
  const stage = await startServer(7, out);
  try {
    const grant = await bigCity(stage);
    const paints: number[] = [];
    let pictures = 0;
    for (let i = 0; i < RUNS; i++) {
      const page = await openBenchGame(browser, stage, grant);
      const r = await firstPaint(page);
      paints.push(r.ms);
      pictures = r.pictures;
      await page.context().close();
    }
    const page = await openBenchGame(browser, stage, grant);
    await firstPaint(page);
    const r = await redraws(page, RUNS);
    const whole = median(r.whole);
    return {
      'city first paint': { value: ms(median(paints)) },
      'city pictures decoded': pictures,
      'city redraw busy': { value: ms(median(r.busy)) },
      'city redraw busy / innerHTML': { value: ratio(median(r.busy), whole) },
      'city redraw idle': { value: ms(median(r.idle)) },
      'city redraw idle / innerHTML': { value: ratio(median(r.idle), whole) },
      'city innerHTML whole': { value: `${ms(whole)} (${Math.round(r.bytes / 1024)} KB)` },
      'city idle nodes replaced': {
        value: Math.max(...r.idleReplaced),
        goal: '0',
        ok: Math.max(...r.idleReplaced) === 0,
      },
    };
  } finally {
    await browser.close();
    await stage.close();
  }
}
