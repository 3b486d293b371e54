// The limited-time event as a player meets it: the tab opens the hub, which fits one screen at every size; its
// exchange and rules open over it; the strongholds lead to the map, where an attack earns points up to the day's
// cap; and the page follows the event to its end and its exchange's close on the game clock.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LimitedEvent } from '../../core/types';
import { answerYes, card, get, meOf } from './card-kit';
import { advanceBoth, noticeShown, playing, type Stage, shot, tapUntil, useStage } from './harness';

const env = useStage();
const HOUR_MS = 3_600_000;

/** A reform lord with one strong squad, the zombie gate running for a day, and the lord's points in it. */
async function eventLord(stage: Stage, points: { points?: number; todayPoints?: number } = {}) {
  await stage.ctl('/test/reset');
  // the day's windows would add icons by the hour and fold the grid's last behind "更多"
  await stage.ctl('/test/daily', { world: 1, quiet: true });
  const grant = await stage.ctl<{ token: string; playerId: number }>('/test/session', { faction: 'reform' });
  await stage.ctl('/test/player', {
    world: 1,
    player: grant.playerId,
    firstMarchUsed: true,
    squads: [{ slot: 1, front: 3000, back: 3000 }],
  });
  await stage.ctl('/test/event', {
    world: 1,
    id: 'zombie_gate',
    phase: 'running',
    endsInSeconds: 24 * 3600,
    player: grant.playerId,
    points: 1000,
    todayPoints: 0,
    ...points,
  });
  return grant;
}

const eventOf = async (stage: Stage, token: string) =>
  (await get<{ active: LimitedEvent | null }>(stage.url, token, '/event')).active;

/**
 * Opens the event page from its icon on the map, as a player does. The icon's countdown tag ticks every second, so
 * the icon never counts as still for a click's own wait: the tap is made as it stands, and the page answering is
 * what counts.
 */
async function openEvent(page: Page): Promise<void> {
  const icon = page.locator('#fab .fab-ev[data-key="event"]');
  await icon.waitFor();
  await tapUntil(icon, page.locator('#sheetBody .hub'), { force: true });
}

/** Whether the hub fits its page: nothing to scroll, and every part of it inside the screen. */
async function fits(page: Page): Promise<{ scrolls: boolean; outside: string[] }> {
  return page.evaluate(() => {
    const body = document.getElementById('sheetBody')!;
    const hub = body.querySelector('.hub')!.getBoundingClientRect();
    const parts = [...body.querySelectorAll<HTMLElement>('.hub-title, .hub-sbtn, .hub-stat, .evn, .hub-go, .hub-foot')];
    const outside = parts
      .filter((el) => el.offsetParent !== null)
      .filter((el) => {
        const b = el.getBoundingClientRect();
        return (
          b.top < hub.top - 0.5 || b.bottom > hub.bottom + 0.5 || b.left < hub.left - 0.5 || b.right > hub.right + 0.5
        );
      })
      .map((el) => el.className);
    return { scrolls: body.scrollHeight > body.clientHeight + 1, outside };
  });
}

const hubText = (page: Page, sel: string) => page.locator(`#sheetBody ${sel}`).allInnerTexts();

describe.each([
  ['phone', true, { width: 390, height: 844 }],
  ['desktop', false, { width: 1366, height: 900 }],
  ['short-phone', true, { width: 390, height: 640 }],
  ['shortest-phone', true, { width: 390, height: 520 }],
] as const)('the event hub on a %s', (size, phone, viewport) => {
  it('fits one screen running and ended, with its exchange and rules over it', async () => {
    const grant = await eventLord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    try {
      await openEvent(page);
      await page.locator('#sheetBody .evn').first().waitFor();
      // the head and the middle tell the same time left
      expect(await page.locator('#sheetExtra').innerText()).toBe(`剩 ${await countdown(page)}`);
      expect(await hubText(page, '.hub-go')).toEqual(['前往喪屍傳送門']);
      expect(await fits(page)).toEqual({ scrolls: false, outside: [] });
      const hubHeight = await page.locator('#sheetBody .hub').evaluate((el) => el.getBoundingClientRect().height);
      // the short screens' rules: the side buttons in a row under 600 px, the intro and footer gone under 470 px
      const sideRow = await page.locator('.hub-side').evaluate((el) => getComputedStyle(el).flexDirection === 'row');
      expect(sideRow).toBe(hubHeight < 600);
      expect(await page.locator('.hub-intro').isVisible()).toBe(hubHeight >= 470);
      expect(await page.locator('.hub-foot').isVisible()).toBe(hubHeight >= 470);
      await shot(page, `event-${size}-running`);

      await tapUntil(page.locator('.hub-sbtn', { hasText: '兌換' }), page.locator('#evPop .ex-grid'));
      expect(await page.locator('#evPop .ev-title').innerText()).toBe('兌換 · 屍潮點數 1,000');
      await shot(page, `event-${size}-exchange`);
      await page.locator('#evPop .ev-x').click();
      await tapUntil(page.locator('#sheetBody .hub-i'), page.locator('#evPop .ev-help'));
      expect(await page.locator('#evPop .ev-help-last').innerText()).toBe('結束後還可兌換 48 小時');
      await shot(page, `event-${size}-rules`);
      await page.locator('#evPop .ev-x').click();

      await advanceBoth(page, env.stage, 24 * HOUR_MS);
      await page.locator('#sheetBody .hub-cd-label', { hasText: '兌換剩餘' }).waitFor({ state: 'attached' });
      await expect.poll(() => hubText(page, '.hub-go')).toEqual(['兌換獎勵']);
      expect(await page.locator('#sheetBody .evn, #sheetBody .hub-foot').count()).toBe(0);
      expect(await page.locator('#sheetExtra').innerText()).toMatch(/^兌換剩 /);
      expect(await fits(page)).toEqual({ scrolls: false, outside: [] });
      await shot(page, `event-${size}-ended`);
      await tapUntil(page.locator('#sheetBody .hub-go'), page.locator('#evPop .ex-grid'));
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

/** The head's countdown as the hub's own middle shows it. */
const countdown = (page: Page) => page.locator('#sheetBody .hub-cd-v').innerText();

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the limited-time event on a %s', (size, phone) => {
  it('exchanges rows for points until one is sold out, then closes with the event', async () => {
    const grant = await eventLord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await openEvent(page);
      await tapUntil(page.locator('.hub-sbtn', { hasText: '兌換' }), page.locator('#evPop .ex-grid'));
      const gems = page.locator('#evPop .ex-tile[data-row="gems"]');
      expect(await gems.locator('.ex-left').innerText()).toBe('剩 3');
      await gems.click();
      await answerYes(page, '花費 100 點');
      await noticeShown(page, '兌換成功');
      await expect.poll(() => gems.locator('.ex-left').innerText()).toBe('剩 2');
      await expect.poll(() => page.locator('#evPop .ev-title').innerText()).toBe('兌換 · 屍潮點數 900');
      expect((await meOf(env.stage.url, grant.token)).player.gems).toBeGreaterThanOrEqual(400);

      const frame = page.locator('#evPop .ex-tile[data-row="frame"]');
      await frame.click();
      await answerYes(page, '花費 500 點');
      await expect.poll(() => frame.locator('.ex-left').innerText()).toBe('已兌完');
      expect(await frame.isDisabled()).toBe(true);
      // 400 points left: the hero row at 800 is short, its price red; a tap says so and sends nothing
      const hero = page.locator('#evPop .ex-tile[data-row="hero"]');
      await expect.poll(() => hero.locator('.ex-price.short').count()).toBe(1);
      await hero.click();
      await noticeShown(page, '：點數不足（需要 800）');
      expect((await eventOf(env.stage, grant.token))?.points).toBe(400);
      await shot(page, `event-${size}-sold-out`);
      await page.locator('#evPop .ev-x').click();

      // past the end and the exchange: the empty state, whose button opens the calendar
      await advanceBoth(page, env.stage, (24 + 48) * HOUR_MS + 1000);
      await page.locator('#sheetBody .ev-none').waitFor();
      expect(await page.locator('#sheetBody .ev-none').innerText()).toContain('暫時沒有限時活動');
      await shot(page, `event-${size}-none`);
      await tapUntil(
        page.locator('#sheetBody .ev-none button', { hasText: '看每日活動 ›' }),
        page.locator('#sheetTabs .tab.on', { hasText: '每日活動' }),
      );
      expect(await page.locator('#sheetTitle').innerText()).toBe('活動');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('leads from a stronghold to its node, where an attack earns points up to the day’s cap', async () => {
    const grant = await eventLord(env.stage, { todayPoints: 950 });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const first = (await eventOf(env.stage, grant.token))!.nodes[0];
      await openEvent(page);
      await tapUntil(page.locator('#sheetBody .evn').first(), page.locator('#nodeCard .nc-campbox'));
      expect(await page.locator('#sheet').isHidden()).toBe(true);
      await card(page).locator('.nc-campbox', { hasText: first.name }).waitFor();
      // the node stands in sight on the map
      const seen = await page.evaluate((id) => {
        const g = [...document.querySelectorAll<SVGGElement>('#map .node')].find((el) => el.dataset.id === id);
        const a = document.getElementById('mapArea')!.getBoundingClientRect();
        const b = g?.getBoundingClientRect();
        return !!b && b.left >= a.left && b.right <= a.right && b.top >= a.top && b.bottom <= a.bottom;
      }, first.node);
      expect(seen).toBe(true);
      await shot(page, `event-${size}-stronghold`);

      await card(page).locator('.nc-campbox button', { hasText: '派第 1 隊' }).click();
      await noticeShown(page, '出發');
      const sq = (await meOf(env.stage.url, grant.token)).squads.find((q) => q.slot === 1)!;
      await advanceBoth(page, env.stage, Date.parse(sq.arriveAt!) - env.stage.now());
      for (let i = 0; i < 20 && (await eventOf(env.stage, grant.token))!.todayPoints < 1000; i++) {
        await advanceBoth(page, env.stage, 15_000);
      }
      const after = (await eventOf(env.stage, grant.token))!;
      // the win's 200 stopped at the cap: 50 more today
      expect([after.todayPoints, after.points]).toEqual([1000, 1050]);
      await tapUntil(page.locator('#nodeCard [data-act="cardClose"]'), page.locator('#nodeCard .nc-campbox'), {
        state: 'detached',
      });
      await openEvent(page);
      await expect.poll(() => hubText(page, '.hub-stat')).toContain('今日\n1,000 / 1,000');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
