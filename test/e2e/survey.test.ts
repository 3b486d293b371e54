// The survey as a player answers it: opened from its icon on the map, every kind of question, typing that keeps
// its field and caret through a state pull, the send with its question and thank-you, the icon gone and the gems
// in the mailbox; and a survey of optional questions only, sent empty.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { MailLetter } from '../../core/types';
import type { SurveyAnswers } from '../../core/types/survey';
import { answerYes, freshWorld, get, meOf, toastPut } from './card-kit';
import { advanceBoth, playing, shot, tapUntil, useStage } from './harness';

const env = useStage();
const HOSTILE = '<b>粗體</b><img src=x onerror="window.__x=1">';

const FORM = {
  title: `營地意見 ${HOSTILE}`,
  intro: '說說你的看法。',
  closeAt: '2030-06-01T04:00:00Z',
  rewardGems: 50,
  questions: [
    { id: 'style', type: 'single', text: '你最常怎麼玩？', required: true, options: ['攻城', HOSTILE], other: true },
    { id: 'likes', type: 'multi', text: '喜歡哪些？', required: true, options: ['劇情', '釣魚', '賭坊'], other: true },
    { id: 'fun', type: 'rating', text: '開心嗎？', required: true, max: 5, minLabel: '不開心', maxLabel: '很開心' },
    { id: 'score', type: 'rating', text: '幾分？', required: false, max: 10 },
    { id: 'wish', type: 'text', text: '想說什麼？', required: true, maxLen: 120 },
  ],
};
const OPTIONAL = {
  title: '隨意填',
  questions: [
    { id: 'a', type: 'text', text: '有話要說？', required: false },
    { id: 'b', type: 'rating', text: '幾分？', required: false, max: 3 },
  ],
};

const icon = (page: Page) => page.locator('#fab .fab-ev[data-key="survey"]');
const body = (page: Page) => page.locator('#sheetBody');
const panel = (page: Page, i: number) => page.locator(`#sheetBody .sv-q[data-q="${i}"]`);
const sendRow = (page: Page) => page.locator('#sheetBody .sv-send-row');
const choice = (page: Page, q: number, i: number) => panel(page, q).locator(`input[data-i="${i}"]`);

/** A new lord on a world whose survey is the form given, the day's windows quiet; the game open on the map. */
async function withSurvey(phone: boolean, form: object) {
  await freshWorld(env.stage);
  await env.stage.ctl('/test/daily', { world: 1, quiet: true });
  await env.stage.ctl('/test/survey', { world: 1, form, open: true, clear: true });
  return playing(env, { phone });
}

/** The survey page, opened by a tap on its icon among the map's events. */
async function openSurvey(page: Page): Promise<void> {
  await icon(page).waitFor();
  await tapUntil(icon(page), page.locator('#sheetBody .sv-page'));
}

const answersOf = async (g: SessionGrant) =>
  (
    await env.stage.peek<{ answers: { player: number; answers: SurveyAnswers }[] }>('/test/survey/answers')
  ).answers.find((a) => a.player === g.playerId)?.answers;

describe.each(['phone', 'desktop'] as const)('the survey at %s size', (size) => {
  const phone = size === 'phone';

  it('answers every kind from the map icon, typing through a pull, and is sent once for gems by mail', async () => {
    const { ctx, page, errors, grant } = await withSurvey(phone, FORM);
    try {
      await openSurvey(page);
      expect(await body(page).locator('.sv-title').textContent()).toBe(FORM.title);
      expect(await sendRow(page).textContent()).toBe('送出問卷（還有 4 題必填）');
      await shot(page, `survey-form-${size}`, { animations: 'disabled' });

      // a single choice: "其他" opens its box empty; an option closes it; back to "其他" it starts empty again
      await tapUntil(choice(page, 0, -1), panel(page, 0).locator('.sv-other'));
      await panel(page, 0).locator('.sv-other').fill('看風景');
      await tapUntil(choice(page, 0, 1), panel(page, 0).locator('.sv-other'), { state: 'detached' });
      await tapUntil(choice(page, 0, -1), panel(page, 0).locator('.sv-other'));
      expect(await panel(page, 0).locator('.sv-other').inputValue()).toBe('');
      // only spaces leave it unanswered
      await panel(page, 0).locator('.sv-other').pressSequentially('  ');
      await expect.poll(() => sendRow(page).textContent()).toBe('送出問卷（還有 4 題必填）');
      await panel(page, 0).locator('.sv-other').fill('看風景');
      await expect.poll(() => sendRow(page).textContent()).toBe('送出問卷（還有 3 題必填）');

      // a multiple choice in tick order
      await tapUntil(choice(page, 1, 2), choice(page, 1, 2).and(page.locator(':checked')));
      await tapUntil(choice(page, 1, 0), choice(page, 1, 0).and(page.locator(':checked')));
      const fun = panel(page, 2).locator('.sv-n[data-n="4"]');
      // scrolled down as far as the rating still shows
      const scrolled = await body(page).evaluate((el) => {
        const row = el.querySelector('.sv-q[data-q="2"]') as HTMLElement;
        el.scrollTop = row.offsetTop - el.clientHeight / 2;
        return el.scrollTop;
      });
      if (phone) expect(scrolled).toBeGreaterThan(0);
      await tapUntil(fun, panel(page, 2).locator('.sv-n.on[data-n="4"]'));
      // the redraw kept where the page was scrolled
      expect(await body(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
      expect(await panel(page, 2).locator('.sv-ends').textContent()).toBe('1 不開心5 很開心');
      expect(await panel(page, 3).locator('.sv-ends').count()).toBe(0);
      expect(await sendRow(page).textContent()).toBe('送出問卷（還有 1 題必填）');

      // typing changes only the send row: the field, its caret and its focus stay through a state pull
      const area = panel(page, 4).locator('textarea');
      await area.click();
      await area.evaluate((el) => {
        el.dataset.same = '1';
      });
      await area.pressSequentially('多一點劇情');
      await area.press('ArrowLeft');
      await area.press('ArrowLeft');
      await expect.poll(() => sendRow(page).textContent()).toBe('送出問卷');
      let pulls = 0;
      // a pull answered while the player types
      page.on('requestfinished', (r) => {
        if (new URL(r.url()).pathname === '/me') pulls++;
      });
      await advanceBoth(page, env.stage, 16_000);
      await expect.poll(() => pulls).toBeGreaterThan(0);
      await area.pressSequentially('的');
      expect(await area.inputValue()).toBe('多一點的劇情');
      expect(
        await area.evaluate((el: HTMLTextAreaElement) => [
          el.dataset.same,
          el.selectionStart,
          document.activeElement === el,
        ]),
      ).toEqual(['1', 4, true]);
      await shot(page, `survey-filled-${size}`);

      await tapUntil(sendRow(page).locator('.sv-send'), page.locator('.dlg .dlg-msg', { hasText: '確定送出問卷？' }));
      await answerYes(page, '確定送出問卷？送出後不能修改。');
      await toastPut(page, '問卷已送出，謝謝！50 星鑽已寄到郵箱');
      await body(page).locator('.sv-done', { hasText: '你已經填寫過這份問卷了，謝謝你的意見！' }).waitFor();
      expect(await body(page).locator('.sv-done').textContent()).toContain('獎勵 50 星鑽已經用信件寄出。');
      await shot(page, `survey-thanks-${size}`);

      expect(await answersOf(grant)).toEqual({
        style: { other: '看風景' },
        likes: { picks: [2, 0] },
        fun: 4,
        wish: '多一點的劇情',
      });
      const letters = await get<MailLetter[]>(env.stage.url, grant.token, '/mail');
      expect(letters.map((l) => [l.title, l.gems])).toEqual([['問卷獎勵', 50]]);
      await expect.poll(async () => (await meOf(env.stage.url, grant.token)).survey?.done).toBe(true);
      // back on the map, its survey icon is gone
      await tapUntil(page.locator('[data-act="sheetBack"]:visible').first(), page.locator('#sheet'), {
        state: 'hidden',
      });
      await icon(page).waitFor({ state: 'detached' });
      expect(await page.evaluate(() => (window as { __x?: number }).__x)).toBeUndefined();
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('sends a survey of optional questions empty', async () => {
    const { ctx, page, errors, grant } = await withSurvey(phone, OPTIONAL);
    try {
      await openSurvey(page);
      expect(await sendRow(page).textContent()).toBe('送出問卷');
      await tapUntil(sendRow(page).locator('.sv-send'), page.locator('.dlg .dlg-msg', { hasText: '確定送出問卷？' }));
      await answerYes(page, '確定送出問卷？送出後不能修改。');
      await toastPut(page, '問卷已送出，謝謝！');
      await body(page).locator('.sv-done').waitFor();
      expect(await body(page).locator('.sv-done').textContent()).not.toContain('獎勵');
      expect(await answersOf(grant)).toEqual({});
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
