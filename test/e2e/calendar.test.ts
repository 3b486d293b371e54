// The event calendar as a player reads it on the stand-in's schedule: Monday noon with the drill hour running, the
// next window's pill and an opened fold that a pull leaves open; a day picked that stays picked; Saturday evening's
// double merit with the contest's panel on top once the capture points are lit.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SCHEDULE_UTC_OFFSET } from '../../server/world/config';
import { advanceBoth, holdPageClock, playing, type Stage, shot, tapUntil, useStage } from './harness';

const env = useStage();
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

async function lord(stage: Stage) {
  await stage.ctl('/test/reset');
  const grant = await stage.ctl<{ token: string; playerId: number }>('/test/session', { faction: 'reform' });
  await stage.ctl('/test/player', { world: 1, player: grant.playerId, firstMarchUsed: true });
  return grant;
}

/**
 * Moves the page and the stand-in on to the next `weekday` (0 Sunday) at `h:m` of the schedule clock, a few seconds
 * into that minute; from there the page's clock moves only when the test moves it.
 */
async function goTo(page: Page, weekday: number, h: number, m: number): Promise<void> {
  await holdPageClock(page);
  const now = await page.evaluate(() => Date.now());
  const off = SCHEDULE_UTC_OFFSET * HOUR_MS;
  const midnight = Math.floor((now + off) / DAY_MS) * DAY_MS - off;
  const today = new Date(midnight + off).getUTCDay();
  let at = midnight + ((weekday - today + 7) % 7) * DAY_MS + (h * 60 + m) * 60_000 + 5_000;
  if (at <= now) at += 7 * DAY_MS;
  await advanceBoth(page, env.stage, at - now);
}

/** Opens the calendar from an event icon on the map, as a player does. */
async function openCalendar(page: Page): Promise<void> {
  const icon = page.locator('#fab .fab-ev[data-key="daily"]').first();
  await icon.waitFor();
  // the icon's countdown ticks, so it never stands still for a click's own wait
  await tapUntil(icon, page.locator('#sheetBody .cal'), { force: true });
}

const row = (page: Page, name: string) =>
  page.locator('#sheetBody .cal-row', { has: page.locator('.cal-name', { hasText: name }) }).first();
const isOpen = (page: Page, sel: string) =>
  page
    .locator(sel)
    .first()
    .evaluate((el) => (el as HTMLDetailsElement).open);

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the event calendar (%s)', (size, phone) => {
  it('Monday 12:30: the drill hour runs, the bandits come next, an opened fold outlives a pull; a picked day stays', async () => {
    const grant = await lord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await goTo(page, 1, 12, 30);
      await page.locator('#fab .fab-ev[title="練兵時刻"]').waitFor();
      await openCalendar(page);
      const head = page.locator('#sheetBody .cal-head');
      await expect.poll(() => head.innerText()).toMatch(/^今天\s*香港時間 12:30$/);
      const drill = row(page, '練兵時刻');
      expect(await drill.locator('.cal-mark.run').innerText()).toBe('進行中');
      expect(await isOpen(page, '#sheetBody .cal-row.run')).toBe(true);
      expect(await row(page, '盜賊出沒').locator('.cal-pill').innerText()).toBe('1 小時 30 分後');
      expect(await row(page, '盜賊出沒').locator('.cal-times span').allInnerTexts()).toEqual([
        '14:00～16:00',
        '18:00～20:00',
      ]);
      expect(await page.locator('#sheetBody .cal-pill').count()).toBe(1);
      expect(await page.locator('#sheetBody .cal-tline').innerText()).toBe('今天的主題活動 · 0:00～23:01');
      expect(await page.locator('#sheetBody .cal-tname').innerText()).toBe('繁榮日');
      expect(await page.locator('#sheetBody .cal-d.today').innerText()).toMatch(/^一\s*\d+\/\d+/);

      // the ended windows fold away; opened, the fold stays open through the next pull's rewrite
      const fold = page.locator('#sheetBody .cal-fold');
      expect(await fold.locator('> summary').innerText()).toBe('已結束 2 項');
      await tapUntil(fold.locator('> summary'), async () => isOpen(page, '#sheetBody .cal-fold'));
      expect(await fold.locator('.cal-name').allInnerTexts()).toEqual(['休戰期', '晨光補給']);
      await shot(page, `calendar-${size}-monday`);
      await advanceBoth(page, env.stage, 60_000);
      await expect.poll(() => head.innerText()).toMatch(/香港時間 12:31$/);
      expect(await row(page, '盜賊出沒').locator('.cal-pill').innerText()).toBe('1 小時 29 分後');
      expect(await isOpen(page, '#sheetBody .cal-fold')).toBe(true);
      expect(await isOpen(page, '#sheetBody .cal-row.run')).toBe(true);

      // Wednesday: its windows without marks, its theme; still picked when the page opens again
      const wed = page.locator('#sheetBody .cal-d', { hasText: '三' });
      await tapUntil(wed, page.locator('#sheetBody .cal-d.on', { hasText: '三' }));
      expect(await head.innerText()).toBe('星期三');
      expect(await page.locator('#sheetBody .cal-tline').innerText()).toBe('星期三的主題活動 · 19:00～21:00');
      expect(await page.locator('#sheetBody .cal-tname').innerText()).toBe('鋼鐵長征');
      expect(await page.locator('#sheetBody .cal-mark, #sheetBody .cal-pill, #sheetBody .cal-fold').count()).toBe(0);
      await shot(page, `calendar-${size}-wednesday`);
      // the page slides away on the page's clock, which only the test moves
      await tapUntil(page.locator('#sheet .sheet-back'), page.locator('#sheet.closing'));
      await advanceBoth(page, env.stage, 1_000);
      await page.locator('#sheet').waitFor({ state: 'hidden' });
      await openCalendar(page);
      expect(await head.innerText()).toBe('星期三');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('Saturday 20:30: merit ×2 under the world war, and the contest panel first once the points are lit', async () => {
    const grant = await lord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await goTo(page, 6, 20, 30);
      await page.locator('#fab .fab-ev[title="全面戰爭"]').waitFor();
      await openCalendar(page);
      await page.locator('#sheetBody .cal-merit', { hasText: '目前戰功 ×2' }).waitFor();
      expect(await page.locator('#sheetBody .cal-tname').innerText()).toBe('全面戰爭');
      expect(await row(page, '全面戰爭').count()).toBe(0);
      expect(await page.locator('#sheetBody .contest-panel').count()).toBe(0);
      expect(await row(page, '每日爭奪點').locator('.cal-mark').count()).toBe(0);

      await env.stage.ctl('/test/scenario', { name: 'contest' });
      await advanceBoth(page, env.stage, 15_000);
      const first = page.locator('#sheetBody .cal > :first-child.contest-panel');
      await first.waitFor();
      expect(await first.locator('.cp-row').count()).toBeGreaterThan(0);
      expect(await page.locator('#sheetBody .cal > :nth-child(2)').innerText()).toBe('目前戰功 ×2');
      expect(await row(page, '每日爭奪點').locator('.cal-mark.run').innerText()).toBe('進行中');
      await shot(page, `calendar-${size}-saturday`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
