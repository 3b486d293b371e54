// The page framework in real Chromium, at phone and desktop size: the dock, the tabs and the back button. The page is the client as it ships plus a small handle (pages-entry.ts) that opens what no control
// reaches yet; everything else is done as a player does it: tapping the dock, the tabs, the back button.
import { describe, expect, it } from 'vitest';
import { useFixtureStage } from './harness';
import { game, run, sheetShown, shot, t, title } from './pages-kit';

const env = useFixtureStage('pages-entry.ts', 'pages');

describe.each(['phone', 'desktop'] as const)('pages at %s size', (size) => {
  it('opens groups from the dock, switches tabs and goes back every way', async () => {
    const { ctx, page, errors } = await game(env, size);
    await shot(page, `pages-dock-${size}`);
    const dock = page.getByRole('button', { name: '隊伍' });
    await dock.click();
    expect(await title(page)).toBe('隊伍');
    expect(await page.locator('#sheetTabs').isVisible()).toBe(false);
    expect(await dock.getAttribute('class')).toContain('on');
    await shot(page, `pages-page-${size}`);
    // A second tap on the open group returns to the map.
    await dock.click();
    await run(page, 200);
    expect(await sheetShown(page)).toBe(false);

    await page.getByRole('button', { name: '城池' }).click();
    expect(await title(page)).toBe('我的城池');
    await page.getByRole('button', { name: '世界', exact: true }).click();
    await run(page, 200);
    expect(await sheetShown(page)).toBe(false);

    await t(page, 'openGroup', 'info');
    expect(await page.locator('#sheetTabs .tab').allTextContents()).toEqual(['戰況', '戰報', '排行', '賽季']);
    await page.getByRole('tab', { name: '排行' }).click();
    expect(await page.locator('#sheetTabs .tab.on').textContent()).toBe('排行');
    await shot(page, `pages-tabs-${size}`);
    await page.getByRole('button', { name: '返回' }).click();
    await run(page, 200);
    expect(await sheetShown(page)).toBe(false);

    // The group remembers its last page; Escape closes it.
    await t(page, 'openGroup', 'info');
    expect(await page.locator('#sheetTabs .tab.on').textContent()).toBe('排行');
    await page.keyboard.press('Escape');
    await run(page, 200);
    expect(await sheetShown(page)).toBe(false);

    // The app's back key closes the page, then answers that nothing is open.
    await page.getByRole('button', { name: '英雄' }).click();
    expect(await page.evaluate(() => window.appBack?.())).toBe(true);
    await run(page, 200);
    expect(await sheetShown(page)).toBe(false);
    expect(await page.evaluate(() => window.appBack?.())).toBe(false);

    // A tap on the dimmed area beside the page box closes it; a tap in the box does not.
    await t(page, 'openGroup', 'help');
    await page.locator('#sheetBody').click({ position: { x: 20, y: 20 } });
    expect(await sheetShown(page)).toBe(true);
    if (size === 'desktop') {
      await page.mouse.click(12, 450);
      await run(page, 200);
      expect(await sheetShown(page)).toBe(false);
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
