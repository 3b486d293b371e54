// The Golden Road as a player meets it: the teaser below the keep level, then caravans sent from the hub with an
// escort, followed in 我的商隊 and paid on arrival on the game clock, and an unescorted caravan robbed on the way.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { advanceBoth, noticeShown, playing, type Stage, shot, tapUntil, useStage } from './harness';

const env = useStage();
const HOUR_MS = 3_600_000;

async function tradeLord(stage: Stage, rank: number) {
  await stage.ctl('/test/reset');
  await stage.ctl('/test/daily', { world: 1, quiet: true });
  const grant = await stage.ctl<{ token: string; playerId: number }>('/test/session', { faction: 'reform' });
  await stage.ctl('/test/player', { world: 1, player: grant.playerId, rank, ap: 20 });
  return grant;
}

/** Opens the trade page from its icon on the map; the icon's tag may move, so the page answering is what counts. */
async function openTrade(page: Page, shows: string): Promise<void> {
  const icon = page.locator('#fab .fab-ev[data-key="trade"]');
  await icon.waitFor();
  await tapUntil(icon, page.locator(`#sheetBody ${shows}`), { force: true });
}

const popText = (page: Page) => page.locator('#evPop').innerText();

describe.each([
  ['phone', true, { width: 390, height: 844 }],
  ['desktop', false, { width: 1366, height: 900 }],
] as const)('the Golden Road on a %s', (size, phone, viewport) => {
  it('shows the teaser at Lv.2', async () => {
    const grant = await tradeLord(env.stage, 2);
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    try {
      await openTrade(page, '.trd-lock');
      expect(await page.locator('#sheetBody .trd-lock-t').innerText()).toContain('主堡 Lv.3 開放黃金之路');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('sends an escorted caravan, follows it and is paid; an unescorted one is robbed', async () => {
    const grant = await tradeLord(env.stage, 3);
    await env.stage.ctl('/test/trade', { world: 1, ambush: 'none' });
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    try {
      await openTrade(page, '.hub');
      await shot(page, `trade-${size}-hub`);
      await tapUntil(page.locator('#sheetBody .hub-go'), page.locator('#evPop .trd-send'));
      const food = page.locator('#evPop [data-amt="food"]');
      await tapUntil(
        page.locator('#evPop [data-field="food"][data-step="1000"]'),
        page.locator('#evPop [data-amt="food"]', { hasText: '1,000' }),
      );
      expect(await food.innerText()).toBe('1,000');
      await page.locator('#evPop .trd-esc input').first().check();
      expect(await page.locator('#evPop .trd-gain').innerText()).toMatch(/^預計 商路點數 \d+、戰功 \d+/);
      await shot(page, `trade-${size}-send`);
      await page.locator('#evPop .trd-go').click();
      await noticeShown(page, '商隊出發！');
      await tapUntil(page.locator('.hub-sbtn', { hasText: '商隊' }), page.locator('#evPop .trd-cv').first());
      await page.locator('#evPop .trd-cv', { hasText: '後抵達' }).waitFor();
      expect(await popText(page)).toContain('，護衛 1 隊');
      await shot(page, `trade-${size}-caravans`);

      await advanceBoth(page, env.stage, HOUR_MS);
      await noticeShown(page, '商隊抵達');
      await page.locator('#evPop .trd-cv', { hasText: /商路點數 \+\d+、戰功 \+\d+/ }).waitFor();

      // the next one rides alone into bandits
      await env.stage.ctl('/test/trade', { world: 1, ambush: 'bandits' });
      await page.locator('#evPop .ev-x').click();
      await tapUntil(page.locator('#sheetBody .hub-go'), page.locator('#evPop .trd-send'));
      await tapUntil(
        page.locator('#evPop [data-field="wood"][data-step="1000"]'),
        page.locator('#evPop [data-amt="wood"]', { hasText: '1,000' }),
      );
      await page.locator('#evPop .trd-go').click();
      await noticeShown(page, '商隊出發！');
      await advanceBoth(page, env.stage, HOUR_MS);
      await noticeShown(page, '遭盜賊搶劫');
      await tapUntil(page.locator('.hub-sbtn', { hasText: '商隊' }), page.locator('#evPop .trd-cv').first());
      await page.locator('#evPop .trd-cv', { hasText: '被搶走 30% 貨物' }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
