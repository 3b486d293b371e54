// The rankings and season pages in real Chromium at phone and desktop size, against the stand-in's seeded roster:
// the hub, each ranking and back, both reward pop-ups, and the season page with past seasons set by the test
// control. No map control opens the information group yet, so the page's test handle (pages-entry.ts) opens it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useFixtureStage } from './harness';
import { game, type Size, shot, t, WAIT } from './pages-kit';

const env = useFixtureStage('pages-entry.ts', 'rankings');

const press = (page: Page, size: Size, sel: string) =>
  size === 'phone' ? page.locator(sel).first().tap() : page.locator(sel).first().click();
const body = (page: Page) => page.locator('#sheetBody');

async function openTab(page: Page, size: Size, label: string): Promise<void> {
  const tab = page.getByRole('tab', { name: label });
  await (size === 'phone' ? tab.tap() : tab.click());
}

describe.each(['phone', 'desktop'] as const)('the rankings at %s size', (size) => {
  it('opens each ranking from the hub and comes back, with both reward pop-ups', async () => {
    const { ctx, page, errors } = await game(env, size);
    await t(page, 'openGroup', 'info');
    await openTab(page, size, '排行');
    const cards = body(page).locator('.rk-hcard');
    await cards.first().waitFor(WAIT);
    const keys = await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key ?? ''));
    // the world ranks caravans too; a new lord has no fishing yet
    expect(keys).toEqual(['players', 'daily', 'alliances', 'factions', 'trade']);
    expect(await cards.locator('.rk-hlabel').allTextContents()).toEqual([
      '個人戰功',
      '今日戰功',
      '同盟',
      '勢力',
      '黃金之路',
    ]);
    // the seeded lords and alliances lead every ranking
    const leaders = await cards.locator('.rk-hname').allTextContents();
    expect(leaders.filter((n) => n === '還沒有人上榜')).toEqual([]);
    await shot(page, `rank-hub-${size}`);

    const labels: Record<string, string> = {
      players: '個人戰功',
      daily: '今日戰功',
      alliances: '同盟',
      factions: '勢力',
      trade: '黃金之路',
    };
    for (const key of keys) {
      await press(page, size, `.rk-hcard[data-key="${key}"]`);
      // the frame stands at once with its title; the ranking's rows come with its answer
      const frame = body(page).locator(`.rk-frame[data-rank="${key}"]:not(:has(.page-wait))`);
      await frame.waitFor(WAIT);
      expect(await frame.locator('.rk-title').textContent()).toBe(labels[key]);
      if (key === 'players' || key === 'daily' || key === 'trade') {
        expect(await frame.locator('.rk-podium .rk-pl:not(.empty)').count()).toBe(3);
        expect(await frame.locator('.rk-list .rk-row').count()).toBeGreaterThan(0);
        // a new lord has no merit yet: the own row is pinned at the frame's foot
        const own = frame.locator(':scope > .rk-row.pinned');
        expect(await own.locator('.rk-who').textContent()).toBe('你未上榜');
        expect(await frame.evaluate((f) => f.lastElementChild?.classList.contains('pinned'))).toBe(true);
      } else {
        expect(await frame.locator('.rk-table tbody tr').count()).toBeGreaterThan(0);
      }
      await shot(page, `rank-${key}-${size}`);

      if (key === 'players' || key === 'daily') {
        await press(page, size, '.rk-bar');
        const pop = page.locator('#evPop');
        await pop.locator('.rw-line').first().waitFor(WAIT);
        expect(await pop.locator('.ev-title').textContent()).toBe(key === 'players' ? '賽季排名獎勵' : '今日戰功獎勵');
        expect(await pop.locator('.rw-label .medal').count()).toBeGreaterThan(0);
        await shot(page, `rank-${key}-rewards-${size}`);
        await press(page, size, '#evPop .ev-x');
        await pop.waitFor({ state: 'detached', ...WAIT });
      }
      await press(page, size, '.rk-back');
      await body(page).locator('.rk-hub').waitFor(WAIT);
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows the season with its goal, rewards and past seasons', async () => {
    const { ctx, page, errors } = await game(env, size);
    const endedAt = '2024-04-01T12:30:00Z';
    await env.stage.ctl('/test/season', {
      goalOwner: 'reform',
      history: [
        { number: 2, winner: 'foreign', reason: 'goal', endedAt, results: { topPlayers: [{ name: '鐵獅' }] } },
        { number: 1, winner: 'reform', reason: 'truce_vote', endedAt, results: { topPlayers: [] } },
      ],
    });
    await t(page, 'openGroup', 'info');
    await openTab(page, size, '賽季');
    const season = body(page).locator('.ss-page');
    await season.waitFor(WAIT);
    expect(await season.locator('.ss-num').textContent()).toMatch(/^第 \d+ 賽季$/);
    expect(await season.locator('.ss-left .cd').textContent()).toMatch(/\d+:\d\d:\d\d$/);
    expect(await season.locator('.ss-rule').textContent()).toContain('改革 佔領中');
    expect(await season.locator('.ss-list h4').allTextContents()).toEqual(['勢力名次', '個人戰功', '同盟']);
    const past = season.locator('.ss-past');
    expect(await past.count()).toBe(2);
    expect(await past.nth(0).textContent()).toMatch(/^第 2 賽季 · 勝利 外邦佔領目標 · .+ · 戰功第一 鐵獅$/);
    expect(await past.nth(1).textContent()).toMatch(/^第 1 賽季 · 勝利 改革truce_vote · .+ · 戰功第一 —$/);
    await shot(page, `season-${size}`);
    await season.locator('.ss-panel').last().scrollIntoViewIfNeeded();
    await shot(page, `season-history-${size}`);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
