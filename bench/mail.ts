// The mailbox and the broadcast ticker in Chromium at phone size. The ticker: frame times over the map while three
// announced lines slide, against the map left idle, and the layouts a frame of the slide costs beyond idle (the
// slide moves a transform only). The mailbox: drawing 300 letters into the page against one innerHTML write of
// the same markup.
//
//   npm run bench mail
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame } from './client';
import { ms, p95 } from './map';
import type { Figures } from './run';

/**
 * The figure's name below spells out 300, so a change here needs that text changed too.
 */
const LETTERS = 300;
const WATCH_MS = 5_000;
const ROUNDS = 40;

export async function benchMail(): Promise<Figures> {
  const out = await buildBenchClient('mail-entry.ts');
  // The client is built first because the server is started with its output; the server and the
  // browser do not depend on each other and start together.
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  try {
    const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速領主' });
    // Titles, gems (50 to 349) and token counts (1 to 3) vary, so the letters are not copies of
    // one another.
    const letters = Array.from({ length: LETTERS }, (_, i) => ({
      title: `第 ${i + 1} 封：賽季獎勵`,
      body: '恭喜你在本賽季的表現！\n獎勵已附上。',
      gems: 50 + i,
      gold: 1000,
      items: { march_token: 1 + (i % 3) },
    }));
    await stage.ctl('/test/mail', { world: 1, player: grant.playerId, letters });
    const page = await openBenchGame(browser, stage, grant);
    const cdp = await page.context().newCDPSession(page);
    // Without this the browser reports no metrics, and the layout count below would fall back to
    // 0.
    await cdp.send('Performance.enable');
    const layouts = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0;
    const watch = async (go: boolean) => {
      const before = await layouts();
      const frames = await page.evaluate(
        ({ span, go }) =>
          new Promise<number[]>((done) => {
            const times: number[] = [];
            let last = performance.now();
            const end = last + span;
            // The lines are announced after the clock starts, so the cost of putting them up falls
            // within the first measured frame.
            if (go) window.mailBench.marquee('第一條：鋼鐵長征開始了！全服玩家一同出征');
            if (go) window.mailBench.marquee('第二條：恭喜 測速領主 招募到 SSR 英雄「灰燼騎士」！');
            if (go) window.mailBench.marquee('第三條：元素災變開始了！');
            const tick = (t: number) => {
              times.push(t - last);
              last = t;
              if (t < end) requestAnimationFrame(tick);
              else done(times);
            };
            requestAnimationFrame(tick);
          }),
        { span: WATCH_MS, go },
      );
      // The browser's count only grows, so the difference belongs to this window. Dividing by
      // frames lets windows with different frame counts compare: 30 layouts over 300 frames is
      // 0.1.
      return { frames, layouts: ((await layouts()) - before) / frames.length };
    };
    // Idle is measured first, before this benchmark has announced any line that could still be
    // sliding.
    const still = await watch(false);
    const moving = await watch(true);
    const ratio = p95(moving.frames) / p95(still.frames);
    const extra = moving.layouts - still.layouts;

    await page.evaluate(() => window.mailBench.openSheet('mail'));
    await page.locator('#sheetBody .ml-list').waitFor();
    const r = await page.evaluate((rounds) => {
      const { mailHtml, body, S, UI } = window.mailBench;
      const list = S.mailList ?? [];
      const el = document.getElementById('sheetBody')!;
      // Taken once before the loops, so each plain write puts back the same markup.
      const markup = el.innerHTML;
      const draws: number[] = [];
      const inners: number[] = [];
      // Neither loop yields, so no frame is painted inside a batch and the times leave painting
      // out.
      for (let batch = 0; batch < 7; batch++) {
        let t = performance.now();
        for (let i = 0; i < rounds; i++) {
          UI.bgAt = 0;
          body(mailHtml(list));
        }
        draws.push((performance.now() - t) / rounds);
        t = performance.now();
        for (let i = 0; i < rounds; i++) el.innerHTML = markup;
        inners.push((performance.now() - t) / rounds);
      }
      // Drops the first batch as warm-up, then takes index 3 of the remaining six, the upper of
      // the two middle values.
      const median = (v: number[]) => v.slice(1).sort((x, y) => x - y)[Math.floor((v.length - 1) / 2)];
      return { draw: median(draws), write: median(inners), cards: el.querySelectorAll('.ml-card').length };
    }, ROUNDS);
    // The goal is judged on this unrounded ratio: 3 ms against 2 ms is 1.5 and still passes.
    const mailRatio = r.draw / r.write;
    return {
      'ticker: idle frame p95 ms': ms(p95(still.frames)),
      'ticker: sliding frame p95 ms': ms(p95(moving.frames)),
      'ticker: sliding p95 over idle p95': ms(ratio),
      'ticker: layouts a frame beyond idle': { value: ms(extra), goal: '0', ok: ms(extra) <= 0 },
      'mail: letters drawn': r.cards,
      'mail: drawing 300 letters ms': ms(r.draw),
      'mail: innerHTML of the same ms': ms(r.write),
      'mail: drawing over innerHTML': { value: ms(mailRatio), goal: '≤ 1.5×', ok: mailRatio <= 1.5 },
    };
  } finally {
    // Runs after a failed step too, so neither the browser nor the server outlives the benchmark.
    await browser.close();
    await stage.close();
  }
}
