// The top bar in real Chromium against the stand-in: the wide bar at desktop size and the phone HUD upright, the
// resource overview (its backdrop and the back key) and the troop list (its chip's second tap closes it).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useStage } from './harness';
import { game, type Size, shot, WAIT } from './pages-kit';

const env = useStage();

const press = (page: Page, size: Size, sel: string) =>
  size === 'phone' ? page.locator(sel).first().tap() : page.locator(sel).first().click();

describe.each(['phone', 'desktop'] as const)('the top bar at %s size', (size) => {
  it('shows the live figures and opens and closes both pop-ups', async () => {
    const { ctx, page, errors, grant } = await game(env, size);
    const shown = size === 'phone' ? '#top .mhud' : '#top .tb-wide';
    const hidden = size === 'phone' ? '#top .tb-wide' : '#top .mhud';
    expect(await page.locator(shown).isVisible()).toBe(true);
    expect(await page.locator(hidden).isVisible()).toBe(false);
    // the figures are the stand-in's
    const me = (await (
      await fetch(`${env.stage.url}/me`, { headers: { authorization: `Bearer ${grant.token}` } })
    ).json()) as { player: { gems: number; name: string } };
    expect(await page.locator(`${shown} [data-testid="top-gems"]`).textContent()).toBe(
      me.player.gems.toLocaleString('zh-TW'),
    );
    expect(await page.getByTestId('top-name').textContent()).toBe(me.player.name);
    await expect.poll(() => page.getByTestId('top-live').getAttribute('title'), WAIT).toBe('即時連線');
    await shot(page, `top-bar-${size}`);

    // the overview: a tap on the backdrop closes it, a tap in its box does not; the back key closes it too
    const res = size === 'phone' ? '#top .mh-res' : '#top .tb-chip[data-res="food"]';
    await press(page, size, res);
    const pop = page.locator('#hudPop');
    await pop.waitFor(WAIT);
    expect(await pop.locator('tbody tr').count()).toBe(6);
    await shot(page, `top-bar-overview-${size}`);
    await press(page, size, '#hudPop .hp-foot');
    expect(await pop.count()).toBe(1);
    const box = await pop.locator('.hp-box').boundingBox();
    const at = { x: 4, y: (box?.y ?? 0) + (box?.height ?? 0) + 4 };
    if (size === 'phone') await page.touchscreen.tap(at.x, at.y);
    else await page.mouse.click(at.x, at.y);
    await pop.waitFor({ state: 'detached', ...WAIT });
    await press(page, size, res);
    await pop.waitFor(WAIT);
    await page.keyboard.press('Escape');
    await pop.waitFor({ state: 'detached', ...WAIT });

    // the troop list: the chip's second tap closes it, a tap elsewhere too
    const chip = size === 'phone' ? '#top .mh-troop' : '#top .tb-wide [data-act="troopPop"]';
    const list = page.locator('#troopPop');
    await press(page, size, chip);
    await list.waitFor(WAIT);
    expect(await list.locator('.tp-title').textContent()).toMatch(/^城內兵 /);
    await shot(page, `top-bar-troops-${size}`);
    await press(page, size, chip);
    await list.waitFor({ state: 'detached', ...WAIT });
    await press(page, size, chip);
    await list.waitFor(WAIT);
    await press(page, size, '#mapArea');
    await list.waitFor({ state: 'detached', ...WAIT });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
