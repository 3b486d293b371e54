// The daily tasks as a player meets them: a march and recruits made before the game opens light the map's task
// icon with its count of ready chests; the page shows the chests ready with the tab's dot, a tap on a chest not yet
// reached shows what it holds, one claim takes every ready chest, and after the schedule's midnight the board
// starts again.
import { describe, expect, it } from 'vitest';
import { advanceBoth, holdPageClock, playing, shot, tapUntil, useStage } from './harness';

const env = useStage();

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the daily tasks (%s)', (size, phone) => {
  it('a march and recruits ready two chests, one claim takes both, midnight brings a new board', async () => {
    const { stage } = env;
    await stage.ctl('/test/reset');
    const grant = await stage.ctl<{ token: string; playerId: number }>('/test/session', { faction: 'reform' });
    await stage.ctl('/test/player', { world: 1, player: grant.playerId, firstMarchUsed: true });
    await stage.ctl('/test/march', { world: 1, player: grant.playerId, slot: 1, to: 'N19' });
    await stage.ctl('/test/activity', { world: 1, player: grant.playerId, kind: 'recruit', n: 3 });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      // the day's first pull counts the login: 10 + 10 + 20 points ready the chests at 20 and 40
      const icon = page.locator('#fab .fab-tasks');
      await expect.poll(() => icon.locator('.fab-badge').textContent()).toBe('2');
      await tapUntil(icon, page.locator('#sheetBody .tk'), { force: true });
      const head = page.locator('#sheetBody .tk-head b');
      await expect.poll(() => head.textContent()).toBe('今日積分 40 / 100');
      expect(await page.locator('#sheetTabs .tab[data-key="tasks"] .dot').count()).toBe(1);
      expect(await page.locator('#sheetBody .tk-chest.ready').count()).toBe(2);
      const rows = page.locator('#sheetBody .tk-list').first().locator('.tk-row');
      const recruit = rows.filter({ hasText: '招募' }).first();
      expect(await recruit.locator('.tk-prog small').textContent()).toBe('3 / 5');
      expect(await recruit.locator('.tk-steps i.on').count()).toBe(2);
      await shot(page, `tasks-ready-${size}`, { animations: 'disabled' });

      // a chest not yet reached shows its reward and how far off it is
      await tapUntil(page.locator('#sheetBody .tk-chest[data-points="60"]'), page.locator('.rw-bubble'));
      expect(await page.locator('.rw-bubble .rw-title').textContent()).toBe('60 積分獎勵');
      expect(await page.locator('.rw-bubble .rw-foot').textContent()).toBe('還差 20 積分');
      await shot(page, `tasks-chest-box-${size}`, { animations: 'disabled' });
      await page.keyboard.press('Escape');
      await page.locator('.rw-bubble').waitFor({ state: 'detached' });

      const claim = page.locator('#sheetBody .tk-claim');
      expect(await claim.textContent()).toBe('一鍵領取 2 個寶箱');
      await tapUntil(claim, page.locator('.got-layer'));
      await shot(page, `tasks-claimed-${size}`, { animations: 'disabled' });
      await expect.poll(() => page.locator('#sheetBody .tk-chest.claimed').count()).toBe(2);
      expect(await page.locator('#sheetBody .tk-claim').count()).toBe(0);
      await expect.poll(() => page.locator('#sheetTabs .tab[data-key="tasks"] .dot').count()).toBe(0);

      await tapUntil(page.locator('.got-layer .got-box'), async () => (await page.locator('.got-layer').count()) === 0);

      // the schedule's midnight: the board starts again at its next drawing
      const resetsAt = await page.locator('#sheetBody .tk-reset [data-until]').getAttribute('data-until');
      await holdPageClock(page);
      // the page's clock ran on by itself since the start, the stand-in's did not: step from the one further back
      const now = Math.min(await page.evaluate(() => Date.now()), stage.now());
      await advanceBoth(page, stage, Date.parse(resetsAt ?? '') - now + 1000);
      await tapUntil(page.locator('#sheetTabs .tab[data-key="daily"]'), page.locator('#sheetBody .cal'));
      await tapUntil(page.locator('#sheetTabs .tab[data-key="tasks"]'), page.locator('#sheetBody .tk'));
      await expect.poll(() => head.textContent()).toMatch(/^今日積分 (0|10) \/ 100$/);
      expect(await page.locator('#sheetBody .tk-chest.claimed').count()).toBe(0);
      await shot(page, `tasks-new-day-${size}`, { animations: 'disabled' });
    } finally {
      await ctx.close();
    }
    expect(errors).toEqual([]);
  });
});
