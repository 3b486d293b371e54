// The Golden Road as a player meets it: the teaser below the keep level, then caravans sent from the hub with an
// escort, followed in 我的商隊 and paid on arrival on the game clock, and an unescorted caravan robbed on the way;
// then the bonds invested in the guild market, whose chunk loads once the hub offers it and whose prices move on the clock.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { advanceBoth, noticeShown, playing, shot, tapUntil, useStage } from './harness';
import { openTrade, popText, tradeLord } from './trade-kit';

const env = useStage();
/**
 * A caravan's ride is given one of these, the market's lock on bought shares four.
 */
const HOUR_MS = 3_600_000;

/** The file of the market's chunk in the build. */
function marketChunk(): string {
  // Reads Vite's manifest from the build, relative to the working directory, so `dist` must have
  // been built first. The manifest is keyed by source path; taking the name from it spares the
  // test from knowing the built file's name, which may change from build to build.
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>;
  return `/${manifest['commerce/guilds/index.ts'].file}`;
}

describe.each([
  ['phone', true, { width: 390, height: 844 }],
  ['desktop', false, { width: 1366, height: 900 }],
] as const)('the Golden Road on a %s', (size, phone, viewport) => {
  it('shows the teaser at Lv.2', async () => {
    const grant = await tradeLord(env.stage, 2);
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    try {
      // Below the level that opens the route the page holds `.trd-lock`, where the other tests
      // wait for `.hub`.
      await openTrade(page, '.trd-lock');
      expect(await page.locator('#sheetBody .trd-lock-t').innerText()).toContain('主堡 Lv.3 開放黃金之路');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('sends an escorted caravan, follows it and is paid; an unescorted one is robbed', async () => {
    const grant = await tradeLord(env.stage, 3);
    // Ruling out an ambush makes the first caravan's payment certain; the control is switched to
    // bandits before the second one leaves.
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
      // `hasText` matches a part of the text, so 11,000 would have passed the wait above; this
      // compares the whole amount.
      expect(await food.innerText()).toBe('1,000');
      await page.locator('#evPop .trd-esc input').first().check();
      // The gain is estimated before sending. Its figures depend on the route and cargo, so just
      // the wording and the presence of numbers are checked.
      expect(await page.locator('#evPop .trd-gain').innerText()).toMatch(/^預計 商路點數 \d+、星債 \d+/);
      await shot(page, `trade-${size}-send`);
      await page.locator('#evPop .trd-go').click();
      await noticeShown(page, '商隊出發！');
      await tapUntil(page.locator('.hub-sbtn', { hasText: '商隊' }), page.locator('#evPop .trd-cv').first());
      await page.locator('#evPop .trd-cv', { hasText: '後抵達' }).waitFor();
      expect(await popText(page)).toContain('，護衛 1 隊');
      await shot(page, `trade-${size}-caravans`);

      // The caravan list stays open while the clocks move, so the row awaited below must change
      // from its countdown to the payment without being reopened.
      await advanceBoth(page, env.stage, HOUR_MS);
      await noticeShown(page, '商隊抵達');
      await page.locator('#evPop .trd-cv', { hasText: /商路點數 \+\d+、星債 \+\d+/ }).waitFor();

      // the next one rides alone into bandits
      await env.stage.ctl('/test/trade', { world: 1, ambush: 'bandits' });
      // The list is still open from the first caravan and is closed before going back to the hub's
      // own button.
      await page.locator('#evPop .ev-x').click();
      await tapUntil(page.locator('#sheetBody .hub-go'), page.locator('#evPop .trd-send'));
      await tapUntil(
        page.locator('#evPop [data-field="wood"][data-step="1000"]'),
        page.locator('#evPop [data-amt="wood"]', { hasText: '1,000' }),
      );
      // No escort box is ticked this time, which is what sets this ride apart from the escorted
      // one.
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
  it('opens the market from the hub, buys, waits out the lock, sells, exchanges and goes back', async () => {
    const grant = await tradeLord(env.stage, 3);
    // Fixed bonds and a fixed price make the sums below exact. 7 shares at 12.3 are worth 86.1:
    // buying takes 87 plus the fee of 5, so 92, and the 81 for selling fits 86 less 5. Both
    // roundings go against the player.
    await env.stage.ctl('/test/guilds', { world: 1, player: grant.playerId, bonds: 1000, prices: { g_grain: 12.3 } });
    const chunk = marketChunk();
    const asked: string[] = [];
    // Handed to `playing` instead of being attached to the page it returns, since requests made
    // while the page loads would be missed by then.
    const watch = (p: Page) => p.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // Compares the end of the path, so the chunk is also recognised when it is served below a
    // prefix.
    const fetched = () => asked.some((u) => u.endsWith(chunk));
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant, watch });
    try {
      // The icon shows that the game is up. Without this wait, finding no request for the chunk
      // could just mean that the page had not got that far.
      await page.locator('#fab .fab-ev[data-key="trade"]').waitFor();
      expect(fetched()).toBe(false);
      // the hub that offers 商會 starts loading the market
      await openTrade(page, '.hub');
      await expect.poll(fetched).toBe(true);
      await tapUntil(page.locator('.hub-sbtn', { hasText: '商會' }), page.locator('#sheetBody .gd'));
      expect(await page.locator('#sheetExtra').innerText()).toBe('星債 1,000');
      const row = page.locator('#sheetBody .gd-row.open');
      await tapUntil(page.locator('#sheetBody .gd-head', { hasText: '豐穗糧行' }), row);
      await row.locator('.gd-n').fill('7');
      // Tab moves the focus out of the field, as a player finishing the entry would; `fill` by
      // itself leaves the focus there.
      await row.locator('.gd-n').press('Tab');
      await row.locator('.gd-cost', { hasText: '買入需 92 星債 · 賣出得 81 星債' }).waitFor();
      await row.locator('.gd-buy').click();
      await noticeShown(page, '買入 7 股，付出 92 星債（手續費 5）');
      // 1,000 less the 92 paid.
      await page.locator('#sheetExtra', { hasText: '星債 908' }).waitFor();
      await row.locator('.gd-hold', { hasText: '（7 股鎖定）' }).waitFor();
      // `isDisabled` reads the state once without waiting, so it comes after the wait for the
      // lock's text, when the row has been redrawn.
      expect(await row.locator('.gd-sell').isDisabled()).toBe(true);
      // the amount stays after the order
      expect(await row.locator('.gd-n').inputValue()).toBe('7');
      await shot(page, `guilds-${size}-row`);

      // Prices may move during these four hours, so the sale's notice is checked for the number of
      // shares and not for the bonds received.
      await advanceBoth(page, env.stage, 4 * HOUR_MS);
      await row.locator('.gd-sell:not([disabled])').waitFor();
      expect(await row.locator('.gd-hold').innerText()).not.toContain('鎖定');
      await row.locator('.gd-sell').click();
      await noticeShown(page, '賣出 7 股');

      // The exchange button is enabled once there is an amount to exchange, so its state tells
      // that the tap on the "all" button has worked.
      await tapUntil(
        page.locator('#sheetBody [data-act="gdExAll"]'),
        page.locator('#sheetBody [data-act="gdEx"]:not([disabled])'),
      );
      await page.locator('#sheetBody [data-act="gdEx"]').click();
      await noticeShown(page, '星債換成 金');
      // After the exchange the amount is back at zero. `attached` asks just for the field's
      // presence in the document, whether or not it can be seen.
      await page.locator('#sheetBody .gd-exn[value="0"]').waitFor({ state: 'attached' });

      // Back from the market leads to the hub it was opened from, inside the same sheet.
      await tapUntil(page.locator('.sheet-back'), page.locator('#sheetBody .hub'));
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
