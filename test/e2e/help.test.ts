// The help and feedback pages in real Chromium at phone and desktop size: the help page opens from the map's help
// button and states the live rules (the AI fold while the counterattack is on, the chat fold while alliances are
// off), a blank report is refused on the page, a typed one outlives leaving the page, and a sent one is what the
// stand-in keeps, with its context line, while the box empties.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Playing, playing, shot, tapUntil, useStage } from './harness';

const env = useStage();
const WAIT = { timeout: 15_000 };

/** Waits for the page box's opening to finish, so a screenshot shows the page as it stands. */
const settled = (page: Page) =>
  page.locator('#sheet').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));

type Report = { playerId: number; text: string; info: string };

describe.each([
  ['phone', true, '390x844'],
  ['desktop', false, '1366x900'],
] as const)('help and feedback on a %s', (size, phone, viewport) => {
  const press = (l: Locator) => (phone ? l.tap() : l.click());
  const body = (page: Page) => page.locator('#sheetBody');
  const fold = (page: Page, title: string) =>
    body(page).locator('.hp-fold', { has: page.locator('summary b', { hasText: new RegExp(`^${title}$`) }) });
  const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).first().waitFor(WAIT);
  const openHelp = (page: Page) => tapUntil(page.locator('.fab-help'), body(page).locator('.hp'), { touch: phone });
  /** The reports the stand-in keeps from one player (the stage is shared by both sizes). */
  const reports = async (pid: number) =>
    (await env.stage.peek<{ reports: Report[] }>('/test/feedback?world=1')).reports.filter((r) => r.playerId === pid);

  it('states the live rules and sends a report the stand-in keeps', async () => {
    const { stage } = env;
    await stage.ctl('/test/config', {
      world: 1,
      patch: { aiCounterattack: { enabled: true, daily: false, hour: 21 }, alliance: { enabled: false } },
    });
    const grant = await stage.ctl<Playing['grant']>('/test/session', { name: `回報者${phone ? 'P' : 'D'}` });
    const p = await playing(env, { phone, grant });
    const page = p.page;
    try {
      await openHelp(page);
      // only the first fold starts open
      await fold(page, '新手小技巧').locator('li').first().waitFor(WAIT);
      expect(await body(page).locator('.hp-fold[open]').count()).toBe(1);
      await settled(page);
      await shot(page, `help-page-${size}`);

      const ai = fold(page, 'AI 反攻');
      await tapUntil(ai.locator('summary'), ai.locator('li').first(), { touch: phone });
      expect(await ai.locator('li', { hasText: '反攻時間（香港時間）：' }).locator('b').innerText()).toBe(
        '每週日 21:00',
      );
      const last = body(page).locator('.hp-fold').last();
      expect(await last.locator('summary b').innerText()).toBe('聊天');
      expect(await body(page).locator('.hp-credit').count()).toBe(0);
      await ai.scrollIntoViewIfNeeded();
      await shot(page, `help-ai-fold-${size}`);

      // the feedback page, next in the tab row
      const tab = page.locator('#sheetTabs .tab[data-key="feedback"]');
      const area = body(page).locator('textarea.fb-text');
      await tapUntil(tab, area, { touch: phone });
      await area.fill('   ');
      await press(body(page).locator('[data-act="fbSend"]'));
      await toast(page, '請先寫下你想回報的內容');
      expect(await reports(grant.playerId)).toEqual([]);

      // a typed report outlives leaving the page
      await area.fill('<b>地圖</b> 拖不動');
      await tapUntil(page.locator('#sheetTabs .tab[data-key="help"]'), body(page).locator('.hp'), { touch: phone });
      await tapUntil(tab, area, { touch: phone });
      expect(await area.inputValue()).toBe('<b>地圖</b> 拖不動');
      await shot(page, `feedback-page-${size}`);

      await press(body(page).locator('[data-act="fbSend"]'));
      await toast(page, '已送出，謝謝你的回報！');
      const kept = await reports(grant.playerId);
      expect(kept.map((r) => [r.playerId, r.text])).toEqual([[grant.playerId, '<b>地圖</b> 拖不動']]);
      expect(kept[0].info).toContain(` · ${viewport} · `);
      expect(kept[0].info).toMatch(/ · Lv\.\d+ · 指引/);
      expect(await area.inputValue()).toBe('');
      await shot(page, `feedback-sent-${size}`);
      expect(p.errors).toEqual([]);
    } finally {
      await p.ctx.close();
      await stage.ctl('/test/config', { world: 1, patch: { alliance: { enabled: true } } });
    }
  });
});

describe.each(['en', 'ko'] as const)('the help page in %s', (lang) => {
  it('leaves no Chinese text in any fold, the live figures included', async () => {
    const grant = await env.stage.ctl<Playing['grant']>('/test/session', { name: `讀者${lang}` });
    const p = await playing(env, {
      grant,
      watch: (page) => page.addInitScript((code) => localStorage.setItem('slg.lang', code), lang),
    });
    try {
      const grid = p.page.locator('#sheetBody .hp-grid');
      await tapUntil(p.page.locator('.fab-help'), grid);
      await expect.poll(async () => (await grid.textContent())?.match(/[\u3400-\u9fff]+/g) ?? [], WAIT).toEqual([]);
      await settled(p.page);
      await shot(p.page, `help-page-${lang}`);
      const strongholds = grid.locator('.hp-fold').nth(4);
      await tapUntil(strongholds.locator('summary'), strongholds.locator('li').first());
      await strongholds.scrollIntoViewIfNeeded();
      await shot(p.page, `help-figures-${lang}`);
      expect(p.errors).toEqual([]);
    } finally {
      await p.ctx.close();
    }
  });
});
