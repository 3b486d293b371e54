// The survey page in Chromium at phone size, on a 40-question form: the redraw that follows a tick, against one
// innerHTML write of the same markup, and the page body writes of a keystroke in a text box (none: typing
// refreshes only the send button, so the field keeps its caret).
//
//   npm run bench survey
import type { SessionGrant } from '../core/contract';
import { launch, startServer } from '../test/e2e/harness';
import { buildBenchClient, openBenchGame } from './client';
import { ms } from './map';
import type { Figures } from './run';

const QUESTIONS = 40;
const ROUNDS = 30;
const KEYS = 50;

/** Ten questions of each kind, in turn: choices with "其他", ratings with and without labels, texts. */
function form() {
  const kinds = ['single', 'multi', 'rating', 'text'] as const;
  const questions = Array.from({ length: QUESTIONS }, (_, i) => {
    const type = kinds[i % 4];
    const base = { id: `q${i}`, type, text: `第 ${i + 1} 題：你覺得這個玩法怎麼樣？`, required: i % 3 !== 0 };
    if (type === 'rating')
      return { ...base, max: 5 + (i % 6), ...(i % 8 === 2 ? { minLabel: '很差', maxLabel: '很好' } : {}) };
    if (type === 'text') return { ...base, maxLen: 300 };
    return { ...base, options: ['攻城掠地', '發展城池', '同盟合作', '探索劇情', '招募英雄'], other: true };
  });
  return { title: '測速問卷', intro: '四十道題目。', closeAt: '2030-01-01T00:00:00Z', rewardGems: 50, questions };
}

export async function benchSurvey(): Promise<Figures> {
  const out = await buildBenchClient('survey-entry.ts');
  const [stage, browser] = await Promise.all([startServer(7, out), launch()]);
  try {
    const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速領主' });
    await stage.ctl('/test/survey', { world: 1, form: form(), open: true });
    const page = await openBenchGame(browser, stage, grant);
    await page.evaluate(() => window.surveyBench.openSheet('survey'));
    await page.locator(`#sheetBody .sv-q[data-q="${QUESTIONS - 1}"]`).waitFor();
    const r = await page.evaluate(
      ({ rounds, keys }) => {
        const el = document.getElementById('sheetBody') as HTMLElement;
        // a tick of the second question's first option, on and off again: each a whole redraw through the page
        const tick = () => (el.querySelector('input[data-q="1"][data-i="0"]') as HTMLInputElement).click();
        tick();
        tick();
        const picks: number[] = [];
        const inners: number[] = [];
        for (let batch = 0; batch < 7; batch++) {
          let t = performance.now();
          for (let i = 0; i < rounds; i++) tick();
          picks.push((performance.now() - t) / rounds);
          const markup = el.innerHTML;
          t = performance.now();
          for (let i = 0; i < rounds; i++) el.innerHTML = markup;
          inners.push((performance.now() - t) / rounds);
        }
        // the writes of the page body itself (its children replaced), keystroke by keystroke
        let writes = 0;
        const seen = new MutationObserver((list) => {
          writes += list.filter((m) => m.target === el).length;
        });
        const area = el.querySelector('textarea') as HTMLTextAreaElement;
        area.focus();
        seen.observe(el, { childList: true });
        for (let i = 0; i < keys; i++) {
          area.value += '字';
          area.dispatchEvent(new InputEvent('input', { bubbles: true, data: '字', inputType: 'insertText' }));
        }
        seen.takeRecords().forEach((m) => {
          if (m.target === el) writes++;
        });
        seen.disconnect();
        const median = (v: number[]) => v.slice(1).sort((x, y) => x - y)[Math.floor((v.length - 1) / 2)];
        return {
          pick: median(picks),
          write: median(inners),
          writes,
          typed: area.isConnected && area.value.length === keys,
          panels: el.querySelectorAll('.sv-q').length,
        };
      },
      { rounds: ROUNDS, keys: KEYS },
    );
    const ratio = r.pick / r.write;
    return {
      'survey: questions drawn': r.panels,
      'survey: redraw after a pick ms': ms(r.pick),
      'survey: innerHTML of the same ms': ms(r.write),
      'survey: pick redraw over innerHTML': { value: ms(ratio), goal: '≤ 1.5×', ok: ratio <= 1.5 },
      'survey: body writes of 50 keystrokes': { value: r.writes, goal: '0', ok: r.writes === 0 && r.typed },
    };
  } finally {
    await browser.close();
    await stage.close();
  }
}
