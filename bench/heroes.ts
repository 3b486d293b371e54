// The heroes page in Chromium at phone size, with a roster of 300 heroes: the first drawing (from opening the page
// to the frame that shows it), a pull's redraw when nothing it shows changed (idle) and when one hero levelled up
// (busy), and one step to the next hero, each beside one innerHTML of the same markup with its frame. Medians over
// several runs.
//
//   npm run bench heroes
//   BENCH_RUNS=15 npm run bench heroes
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame } from './client';
import { median } from './entry';
import type { Figures } from './run';

const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 7);
const HEROES = 300;
const ms = (v: number) => Math.round(v * 100) / 100;

export async function benchHeroes(): Promise<Figures> {
  const out = await buildBenchClient('heroes-entry.ts');
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  try {
    const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速領主' });
    await stage.ctl('/test/player', { player: grant.playerId, heroCount: HEROES });
    const page = await openBenchGame(browser, stage, grant);
    await page.waitForFunction((n) => window.heroesBench.S.heroes.length >= n, HEROES);
    // the page's first opening brings the art kit's chunk; the figures are of drawings, not of that download
    await page.evaluate(() => window.heroesBench.openSheet('heroes'));
    await page.locator('#sheetBody .hpage').waitFor();
    const r = await page.evaluate(async (n) => {
      const b = window.heroesBench;
      const frame = () => new Promise<void>((res) => requestAnimationFrame(() => setTimeout(res, 0)));
      const el = document.getElementById('sheetBody');
      if (!el) throw new Error('no page body');
      const timed = async (fn: () => unknown) => {
        const t = performance.now();
        fn();
        const build = performance.now() - t;
        await frame();
        return { build, all: performance.now() - t };
      };
      const whole = async () => {
        const markup = el.innerHTML;
        return (await timed(() => (el.innerHTML = markup))).all;
      };
      const f = { first: [] as number[], firstWhole: [] as number[], pull: [] as number[], idle: [] as number[] };
      const idleBuild: number[] = [];
      const g = { busy: [] as number[], busyWhole: [] as number[], step: [] as number[], stepWhole: [] as number[] };
      let writes = 0;
      const obs = new MutationObserver((recs) => {
        writes += recs.filter((x) => x.target === el).length;
      });
      for (let i = 0; i < n; i++) {
        b.closeSheet();
        await frame();
        f.first.push((await timed(() => b.openSheet('heroes'))).all);
        f.firstWhole.push(await whole());
        b.openSheet('heroes');
        let t = performance.now();
        await b.refresh();
        f.pull.push(performance.now() - t);
        // the pull's own redraws (the map under the page, the panels) reach the screen before the next figure
        await frame();
        // the same snapshot again, as a pull that changed nothing brings it: no write
        obs.observe(el, { childList: true });
        b.S.heroes = b.S.heroes.map((h) => ({ ...h }));
        const idle = await timed(() => b.renderSheet(true));
        f.idle.push(idle.all);
        idleBuild.push(idle.build);
        obs.disconnect();
        b.S.heroes = b.S.heroes.map((h, k) => (k === i ? { ...h, level: h.level + 1 } : h));
        g.busy.push((await timed(() => b.renderSheet(true))).all);
        g.busyWhole.push(await whole());
        t = performance.now();
        b.heroStep(1);
        await frame();
        g.step.push(performance.now() - t);
        g.stepWhole.push(await whole());
      }
      return { ...f, ...g, idleBuild, writes, chars: el.innerHTML.length, heroes: b.S.heroes.length };
    }, RUNS);
    const ratio = (a: number[], b: number[]) => ms(median(a) / median(b));
    return {
      'heroes: owned': r.heroes,
      'heroes: page markup chars': r.chars,
      'heroes: first drawing ms (+ frame)': ms(median(r.first)),
      'heroes: innerHTML ms (same + frame)': ms(median(r.firstWhole)),
      'heroes: first drawing / innerHTML': ratio(r.first, r.firstWhole),
      'heroes: pull ms (with the network)': ms(median(r.pull)),
      'heroes: idle pull redraw ms (+ frame)': ms(median(r.idle)),
      'heroes: idle pull redraw ms (no frame)': ms(median(r.idleBuild)),
      'heroes: idle pull page writes': { value: r.writes, goal: '0', ok: r.writes === 0 },
      'heroes: busy pull redraw ms (+ frame)': ms(median(r.busy)),
      'heroes: busy redraw / innerHTML': ratio(r.busy, r.busyWhole),
      'heroes: heroStep ms (+ frame)': ms(median(r.step)),
      'heroes: heroStep / innerHTML': ratio(r.step, r.stepWhole),
    };
  } finally {
    await browser.close();
    await stage.close();
  }
}
