// The chat page in Chromium at phone size, the processor slowed as a phone's: 200 live lines in 2 s, a third of
// them repeating the line before (which only updates its row), each through the live-event dispatch as the socket
// hands it over. Per line: the dispatch's time (p95) and the style recalculations; over the 2 s, the frame gaps
// (p95). The log keeps its last 300 rows, so a long evening of chat costs what a short one does.
//
//   npm run bench chat
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame } from './client';
import { throttle } from './phone';
import type { Figures } from './run';

const LINES = 200;
const SPAN_MS = 2_000;
const ms = (v: number) => Math.round(v * 100) / 100;
const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] : 0;
};

export async function benchChat(): Promise<Figures> {
  const out = await buildBenchClient('chat-entry.ts');
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  try {
    const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速聊天', faction: 'reform' });
    const page = await openBenchGame(browser, stage, grant);
    await page.evaluate(() => window.chatBench.openSheet('chat'));
    await page.locator('#chatLog .chat-empty').waitFor();
    const cdp = await throttle(page);
    await cdp.send('Performance.enable');
    const recalcs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'RecalcStyleCount')?.value ?? 0;
    };
    const feed = async (logOnly: boolean) => {
      // each run starts from a freshly drawn page: an empty log
      await page.evaluate(() => window.chatBench.openSheet('chat'));
      await page.locator('#chatLog .chat-empty').waitFor();
      const before = await recalcs();
      const r = await page.evaluate(
        ([n, span, direct]) =>
          new Promise<{ line: number[]; frames: number[]; rows: number; folds: number }>((done) => {
            const b = window.chatBench;
            const line: number[] = [];
            const frames: number[] = [];
            let last = performance.now();
            let going = true;
            const tick = (t: number) => {
              frames.push(t - last);
              last = t;
              if (going) requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
            let i = 0;
            let text = '';
            const send = () => {
              // every third line repeats the one before it
              if (i % 3 !== 2) text = `第 ${i} 句：今晚八點在 [#N11] 集合，帶上糧草 🔥`;
              const id = 100 + (i % 7);
              const ev = {
                type: 'chat',
                channel: 'world',
                from: { id: i % 3 === 2 ? 100 + ((i - 1) % 7) : id, name: `領主${i % 3 === 2 ? (i - 1) % 7 : i % 7}` },
                text,
                at: new Date().toISOString(),
              };
              const t = performance.now();
              if (direct) b.appendChat(ev);
              else void b.onEvent(ev);
              line.push(performance.now() - t);
              i++;
              if (i < n) setTimeout(send, span / n);
              else
                requestAnimationFrame(() =>
                  requestAnimationFrame(() => {
                    going = false;
                    done({
                      line,
                      frames: frames.slice(1),
                      rows: document.querySelectorAll('#chatLog .chat-line').length,
                      folds: document.querySelectorAll('#chatLog .chat-count').length,
                    });
                  }),
                );
            };
            send();
          }),
        [LINES, SPAN_MS, logOnly] as const,
      );
      return { ...r, perLine: ((await recalcs()) - before) / LINES };
    };
    const all = await feed(false);
    const log = await feed(true);
    await page.context().close();
    const [lineP95, logP95, frameP95] = [p95(all.line), p95(log.line), p95(all.frames)].map(ms);
    return {
      'chat 200 lines: rows, folded rows': { value: `${all.rows}, ${all.folds}` },
      'chat 200 lines: p95 ms per line': lineP95,
      'chat 200 lines: p95 ms per line, log': { value: logP95, goal: '≤ 4', ok: logP95 <= 4 },
      'chat 200 lines: p95 frame ms': { value: frameP95, goal: '≤ 50', ok: frameP95 <= 50 },
      'chat 200 lines: style recalcs per line': ms(all.perLine),
      'chat 200 lines: style recalcs per line, log': ms(log.perLine),
    };
  } finally {
    await browser.close();
    await stage.close();
  }
}
