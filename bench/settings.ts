// The settings page's long lists in Chromium at phone size, the processor slowed as a phone's: the block list with
// 500 players and the login notice box with 10 notices (tabs, pictures, bold and links in the bodies), each drawn
// through the escaping template (markup built, then written) against one innerHTML write of the same markup.
//
//   npm run bench settings
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame } from './client';
import { throttle } from './phone';
import type { Figures } from './run';

const ROUNDS = 15;
const ms = (v: number) => Math.round(v * 1000) / 1000;

export async function benchSettings(): Promise<Figures> {
  const out = await buildBenchClient('settings-entry.ts');
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  try {
    const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速設定', faction: 'reform' });
    const page = await openBenchGame(browser, stage, grant);
    await throttle(page);
    const r = await page.evaluate((rounds) => {
      const b = window.settingsBench;
      const factions = ['reform', 'government', 'outlander', 'underground'];
      const rows = Array.from({ length: 500 }, (_, i) => ({
        id: 2000 + i,
        name: `被封鎖的領主${i}<b>`,
        faction: factions[i % 4],
      }));
      const list = Array.from({ length: 10 }, (_, i) => ({
        id: i + 1,
        title: `第 ${i + 1} 則公告：版本更新與活動`,
        body: `**重要**：今晚 20:00 維護，詳見 https://example.com/news/${i}。\n\n- 新英雄登場\n- **活動 https://example.com/ev** 開始`.repeat(
          4,
        ),
        image: `/notices/${i + 1}/image?v=1`,
        startsAt: '2026-01-06T10:00:00Z',
        updatedAt: '2026-01-06T10:00:00Z',
        buttonText: '前往',
        buttonTarget: 'shop',
      }));
      const box = { list, i: 3, preview: false, hide: false };
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:600px;overflow:auto';
      document.body.append(host);
      const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
      const timeOf = (fn: () => void) => {
        const t: number[] = [];
        for (let k = 0; k < rounds; k++) {
          host.replaceChildren();
          const s = performance.now();
          fn();
          // the layout the write leads to is part of what a player waits for
          void host.offsetHeight;
          t.push(performance.now() - s);
        }
        return median(t);
      };
      const pair = (make: () => Parameters<typeof b.setHtml>[1]) => {
        const text = b.markupOf(make());
        return {
          drawn: timeOf(() => b.setHtml(host, make())),
          write: timeOf(() => {
            host.innerHTML = text;
          }),
        };
      };
      const blocks = pair(() => b.blockListHtml({ rows }));
      const count = host.querySelectorAll('.acc-row').length;
      const notices = pair(() => b.noticeBoxHtml(box, 1));
      host.remove();
      return { blocks, notices, count };
    }, ROUNDS);
    await page.context().close();
    const fig = (name: string, p: { drawn: number; write: number }): Figures => {
      const ratio = p.drawn / p.write;
      return {
        [`${name}: drawn ms`]: ms(p.drawn),
        [`${name}: innerHTML of the same ms`]: ms(p.write),
        [`${name}: drawn over innerHTML`]: { value: Math.round(ratio * 100) / 100, goal: '≤ 1.5×', ok: ratio <= 1.5 },
      };
    };
    return {
      'blocks 500: rows': r.count,
      ...fig('blocks 500', r.blocks),
      ...fig('notice box 10', r.notices),
    };
  } finally {
    await browser.close();
    await stage.close();
  }
}
