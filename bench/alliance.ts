// The alliance page in Chromium at phone size: the list of 300 alliances of the player's faction, and a 30-member
// alliance's members tab with a "⋯" menu open, each drawn from what the page holds beside one innerHTML of the same
// markup with its frame; and a pull's redraw that brings the same answers, which must write nothing. Medians over
// several runs.
//
//   npm run bench alliance
import type { Page } from 'playwright-core';
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame } from './client';
import { median } from './entry';
import type { Figures } from './run';

const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 7);
const LISTED = 300;
const MEMBERS = 30;
const ms = (v: number) => Math.round(v * 100) / 100;

/** Times drawing the open alliance page from what it holds, an innerHTML of its markup, and an unchanged pull. */
function measure(page: Page, menu: boolean) {
  return page.evaluate(
    async ([n, withMenu]) => {
      const b = window.allianceBench;
      const frame = () => new Promise<void>((res) => requestAnimationFrame(() => setTimeout(res, 0)));
      const el = document.getElementById('sheetBody');
      if (!el) throw new Error('no page body');
      const timed = async (fn: () => unknown) => {
        const t = performance.now();
        fn();
        await frame();
        return performance.now() - t;
      };
      if (withMenu) {
        const more = el.querySelectorAll<HTMLElement>('.ally-more');
        more[more.length - 1]?.click();
        await frame();
        if (!el.querySelector('.ally-menu')) throw new Error('no menu open');
      }
      const draw: number[] = [];
      const whole: number[] = [];
      const idle: number[] = [];
      let writes = 0;
      const obs = new MutationObserver((recs) => {
        writes += recs.filter((x) => x.target === el).length;
      });
      for (let i = 0; i < n; i++) {
        // a drawing the player's own tap makes (a pull's redraw of the same markup writes nothing)
        b.UI.bgAt = 0;
        b.AP.drawn = '';
        draw.push(await timed(() => b.write()));
        const markup = el.innerHTML;
        whole.push(await timed(() => (el.innerHTML = markup)));
        // a pull's redraw: the same answers again write nothing
        b.AP.drawn = '';
        b.write();
        await frame();
        obs.observe(el, { childList: true, subtree: true });
        const t = performance.now();
        await b.renderSheet(true);
        await frame();
        idle.push(performance.now() - t);
        obs.disconnect();
      }
      return { draw, whole, idle, writes, chars: el.innerHTML.length, rows: el.querySelectorAll('li').length };
    },
    [RUNS, menu] as const,
  );
}

export async function benchAlliance(): Promise<Figures> {
  const out = await buildBenchClient('alliance-entry.ts');
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  try {
    await stage.ctl('/test/alliance', { clear: true });
    const lord = (name: string) => stage.ctl<SessionGrant>('/test/session', { name, faction: 'reform' });
    for (let i = 0; i < LISTED; i++) {
      const g = await lord(`盟主${i}`);
      await stage.ctl('/test/alliance', {
        name: `同盟${i}`,
        tag: `A${i}`,
        faction: 'reform',
        leader: g.playerId,
        open: i % 2 === 0,
      });
    }
    const leader = await lord('測速盟主');
    const members = [];
    for (let i = 1; i < MEMBERS; i++)
      members.push({ player: (await lord(`盟友${i}`)).playerId, role: i < 4 ? 'officer' : 'member' });
    await stage.ctl('/test/alliance', {
      name: '測速同盟',
      tag: 'FAST',
      faction: 'reform',
      leader: leader.playerId,
      members,
    });
    const loner = await lord('測速浪人');

    const figures: Figures = {};
    for (const [key, grant, menu] of [
      ['list of 300', loner, false],
      ['30 members, menu open', leader, true],
    ] as const) {
      const page = await openBenchGame(browser, stage, grant);
      await page.evaluate(() => window.allianceBench.openSheet('alliance'));
      await page.locator(menu ? '#sheetBody .ally-members' : '#sheetBody .ally-list').waitFor();
      const r = await measure(page, menu);
      const ratio = ms(median(r.draw) / median(r.whole));
      Object.assign(figures, {
        [`alliance ${key}: rows`]: r.rows,
        [`alliance ${key}: markup chars`]: r.chars,
        [`alliance ${key}: drawing ms (+ frame)`]: ms(median(r.draw)),
        [`alliance ${key}: innerHTML ms (same + frame)`]: ms(median(r.whole)),
        [`alliance ${key}: drawing / innerHTML`]: { value: ratio, goal: '≤ 1.5', ok: ratio <= 1.5 },
        [`alliance ${key}: unchanged pull ms`]: ms(median(r.idle)),
        [`alliance ${key}: unchanged pull writes`]: { value: r.writes, goal: '0', ok: r.writes === 0 },
      });
      await page.context().close();
    }
    return figures;
  } finally {
    await browser.close();
    await stage.close();
  }
}
