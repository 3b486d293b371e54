// The banner page after real pulls, at phone and desktop size: the header's gem button shows what the pull left as
// soon as its results show, and on the limited banner a drawn hero of the featured rarity that is not the featured
// one brings the guarantee line, after which the next hero of that rarity is the featured one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gachaCtl, openGacha, pull } from './gacha-kit';
import { holdPageClock, shot, useStage } from './harness';
import { heroGame, press, type Size, WAIT } from './heroes-kit';

const env = useStage();

/** A fresh lord holds recruit tickets, which a pull would spend before gems. */
const NO_TICKETS = { recruit_ticket: 0, recruit_ticket10: 0 };

const gemBtn = (page: Page) => page.locator('#sheetExtra .g-gems');
const names = (page: Page) => page.locator('.g-rcard b').allTextContents();

async function openLimited(page: Page, size: Size): Promise<void> {
  await openGacha(page, size);
  await press(page, size, '.g-bn', '限定招募');
  await page.locator('.g-bn.sel', { hasText: '限定招募' }).waitFor(WAIT);
}

describe.each(['phone', 'desktop'] as const)('the banner page after pulls at %s size', (size: Size) => {
  it('shows in the header the gems a single and a ten-pull left, as soon as their results show', async () => {
    const { ctx, page, errors } = await heroGame(env, size, { resources: { gems: 2000 }, items: NO_TICKETS });
    await openLimited(page, size);
    expect(await gemBtn(page).textContent()).toBe('2,000 ＋');
    // From here only the test moves the page's clock: the background redraw after the pull waits for the taps to
    // settle, so it cannot be what brings the header up to date.
    await holdPageClock(page, 1_000);

    await pull(page, size, 1, '160');
    expect(await gemBtn(page).textContent()).toBe('1,840 ＋');
    await shot(page, `gacha-gems-${size}`, { animations: 'disabled' });
    await pull(page, size, 10, '1,600');
    expect(await gemBtn(page).textContent()).toBe('240 ＋');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('tells the guarantee after a drawn miss of the featured hero and gives it at the next SSR', async () => {
    const { ctx, page, errors, grant } = await heroGame(env, size, { resources: { gems: 1000 }, items: NO_TICKETS });
    const pool = (await gachaCtl(env.stage, grant)).banners.find((b) => b.id === 'limited')?.odds ?? [];
    const up = pool.find((o) => o.featured);
    const miss = pool.find((o) => o.rarity === up?.rarity && !o.featured);
    if (!up || !miss) throw new Error('the limited pool lacks its featured hero or another of its rarity');
    // a fixed draw, not the guarantee set by hand: the stand-in sets the guarantee itself after it
    await gachaCtl(env.stage, grant, { next: [miss.heroId] });
    await openLimited(page, size);
    const line = page.locator('.g-up');
    expect(await line.textContent()).toBe(`未抽中 UP 時，下次 ${up.rarity} 必定是 UP`);

    await pull(page, size, 1, '160');
    expect(await names(page)).toEqual([miss.name]);
    await line.filter({ hasText: `下次 ${up.rarity} 必定是 UP 英雄` }).waitFor(WAIT);
    await shot(page, `gacha-missed-up-${size}`, { animations: 'disabled' });

    // the next pull reaches the pity, so it is of the featured rarity: the guarantee makes it the featured hero
    await gachaCtl(env.stage, grant, { banner: 'limited', pity: 79 });
    await pull(page, size, 1, '160');
    await page.locator('.g-rcard b', { hasText: up.name }).waitFor(WAIT);
    expect(await names(page)).toEqual([up.name]);
    await line.filter({ hasText: `未抽中 UP 時，下次 ${up.rarity} 必定是 UP` }).waitFor(WAIT);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
