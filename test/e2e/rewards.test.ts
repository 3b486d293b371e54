// The recurring gifts as a player meets them: the sign-in box opening by itself on a day's first start and not on
// the second, signing in from it; an online chest opened after time online; the newcomer week on its second day
// with a done task claimed; and a pack's order box from the carousel.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { playing, quickTitle, type Stage, shot, tapUntil, useStage } from './harness';

const env = useStage();

async function lord(stage: Stage, figures: Record<string, unknown> = {}) {
  await stage.ctl('/test/reset');
  const grant = await stage.ctl<{ token: string; playerId: number }>('/test/session', { faction: 'reform' });
  await stage.ctl('/test/player', { world: 1, player: grant.playerId, firstMarchUsed: true, ...figures });
  return grant;
}

const box = (page: Page) => page.locator('#evPop .ev-panel');
const got = (page: Page) => page.locator('.got-layer .got-box');

/** Closes the received pop-up with a tap on it, as a player does. */
async function closeGot(page: Page): Promise<void> {
  await tapUntil(got(page), async () => (await got(page).count()) === 0);
}

/** Taps a map icon of the grid until its box shows. */
const fromIcon = (page: Page, how: string, shows: ReturnType<Page['locator']>) =>
  tapUntil(page.locator(`#fab [data-how="${how}"]`).first(), shows, { force: true });

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the daily gifts (%s)', (size, phone) => {
  it('the sign-in box opens on the first start of a day only, and signs day 1', async () => {
    const grant = await lord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone, grant, signBox: true });
    try {
      await box(page).locator('.rwd-sign').waitFor();
      expect(await box(page).locator('.rwd-pill').first().innerText()).toMatch(/^已簽 0 \/ 30 天 · 本輪剩 /);
      expect(await box(page).locator('.rwd-day.glow').getAttribute('data-day')).toBe('1');
      expect(await box(page).locator('.rwd-day.big').count()).toBe(5);
      await shot(page, `rewards-sign-${size}`);
      await tapUntil(box(page).locator('.rwd-go'), got(page));
      expect(await got(page).locator('.got-ribbon').innerText()).toBe('簽到第 1 天');
      await closeGot(page);
      await expect.poll(() => box(page).locator('.rwd-foot').innerText()).toBe('今天已簽到 · 明天再來');
      expect(await box(page).locator('.rwd-day.done').count()).toBe(1);

      // a second start the same day leaves the box shut
      await page.reload();
      await quickTitle(page);
      await page.locator('#fab .fab-grid').waitFor();
      expect(await box(page).count()).toBe(0);
      // signed today, the map no longer offers the sign-in
      expect(await page.locator('#fab [data-how="daily"]').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('an online chest opens after five minutes online; week day 2 claims a done task', async () => {
    const grant = await lord(env.stage, { onlineSecs: 300, createdDaysAgo: 1 });
    await env.stage.ctl('/test/activity', { world: 1, player: grant.playerId, kind: 'battle', n: 2 });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await fromIcon(page, 'online', box(page).locator('.rwd-online'));
      expect(await box(page).locator('.rwd-pill').innerText()).toBe('今天已在線 5 分鐘');
      await shot(page, `rewards-online-${size}`);
      await tapUntil(box(page).locator('.rwd-chest.glow'), got(page));
      await closeGot(page);
      await expect.poll(() => box(page).locator('.rwd-chest').first().innerText()).toContain('已領取');
      await tapUntil(box(page).locator('.ev-x'), async () => (await box(page).count()) === 0);

      await fromIcon(page, 'newbie', box(page).locator('.rwd-week'));
      expect(await box(page).locator('.rwd-tab.on').innerText()).toBe('第2天');
      expect(await box(page).locator('.rwd-tab.locked').count()).toBe(5);
      const task = box(page).locator('.rwd-task', { hasText: '戰鬥 2 場' });
      expect(await task.locator('small').innerText()).toBe('2 / 2');
      await shot(page, `rewards-week-${size}`);
      await tapUntil(task.locator('[data-act="newbieClaim"]'), got(page));
      await closeGot(page);
      await expect.poll(() => task.innerText()).toContain('✓ 已領取');
      // a locked day still opens, its tasks marked with their day
      await tapUntil(box(page).locator('.rwd-tab[data-day="4"]'), box(page).locator('.rwd-tab.on[data-day="4"]'));
      expect(await box(page).locator('.rwd-task button').first().innerText()).toBe('第 4 天開放');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('a pack opens its order box from the carousel', async () => {
    const grant = await lord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await fromIcon(page, 'packs', box(page).locator('.pk'));
      expect(await box(page).locator('.pk-slide').count()).toBe(3);
      expect(await box(page).locator('.pk-thumb.on').innerText()).toBe('新手補給包');
      await shot(page, `rewards-packs-${size}`);
      await tapUntil(
        box(page).locator('.pk-thumb').nth(2),
        box(page).locator('.pk-thumb.on', { hasText: '免廣告特權' }),
      );
      await tapUntil(
        box(page).locator('.pk-thumb').first(),
        box(page).locator('.pk-thumb.on', { hasText: '新手補給包' }),
      );
      // the buy button leaves the carousel for the order's question, then the transfer box
      await tapUntil(box(page).locator('.pk-slide').first().locator('[data-act="packBuy"]'), page.locator('.dlg-ok'));
      expect(await box(page).count()).toBe(0);
      await tapUntil(page.locator('.dlg-ok'), page.locator('#orderPop'));
      await shot(page, `rewards-pack-order-${size}`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
