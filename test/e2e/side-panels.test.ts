// The war status and squad panels in real Chromium: both side panels beside the map at desktop size, and the
// war status as the page 戰況 on the phone, where the panels give way to the map.
import { describe, expect, it } from 'vitest';
import { useFixtureStage } from './harness';
import { game, shot, t, WAIT } from './pages-kit';

const env = useFixtureStage('pages-entry.ts', 'side-panels');

describe('the side panels', () => {
  it('flank the map at 1366 wide with the live standings and the squads', async () => {
    const { ctx, page, errors } = await game(env, 'desktop');
    await page.locator('#left .ws-tile').first().waitFor(WAIT);
    await page.locator('#right [data-testid="squad-1"]').waitFor(WAIT);
    expect(await page.locator('#left h4').first().textContent()).toBe('勢力戰況');
    expect(await page.locator('#right [data-act="sqPage"]').textContent()).toMatch(/組建第 \d 隊|管理隊伍/);
    await shot(page, 'side-panels-desktop');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('hide on the phone, where 戰況 carries the war status', async () => {
    const { ctx, page, errors } = await game(env, 'phone');
    expect(await page.locator('#left').isVisible()).toBe(false);
    await t(page, 'openGroup', 'info');
    await page.locator('#sheetBody .ws-tile').first().waitFor(WAIT);
    expect(await page.locator('#sheetBody h4').first().textContent()).toBe('勢力戰況');
    await shot(page, 'side-panels-intel-phone');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
