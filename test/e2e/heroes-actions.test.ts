// What a player does with heroes on the heroes page, in real Chromium at phone and desktop size against the
// stand-in: trains one, posts a civil hero in the keep (and the resource overview's hourly income rises), stations a
// hero at an own node and recalls it, and opens a hero's full painting and steps while it is open.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noticeShown, shot, useStage } from './harness';
import { detailName, heroGame, openHeroes, press, type Size, WAIT } from './heroes-kit';

const env = useStage();

/** Shows a hero in the detail by tapping its card. */
async function pick(page: Page, size: Size, name: string): Promise<void> {
  await press(page, size, '#sheetBody .hcard', name);
  await page.locator('#sheetBody .hdetail .hd-name', { hasText: name }).waitFor({ state: 'visible', ...WAIT });
}

/** Steps through the detail until a hero shows the block `sel`; answers that hero's name. */
async function stepTo(page: Page, size: Size, sel: string): Promise<string> {
  const n = await page.locator('#sheetBody .hcard').count();
  await press(page, size, '#sheetBody .hcard');
  for (let i = 0; i < n; i++) {
    if ((await page.locator(`#sheetBody .hdetail ${sel}`).count()) > 0) return (await detailName(page)) ?? '';
    const was = await detailName(page);
    await press(page, size, '.hd-step[aria-label="下一位"]');
    await page.waitForFunction(
      (w) => document.querySelector('#sheetBody .hdetail .hd-name')?.textContent !== w,
      was,
      WAIT,
    );
  }
  throw new Error(`no hero shows ${sel}`);
}

/** The hourly income of food, gold and wood together, as the top bar's resource overview lists it. */
async function hourly(page: Page, size: Size): Promise<number> {
  await press(page, size, size === 'phone' ? '.mh-res' : '.tb-chip[data-res="food"]');
  const rows = page.locator('#hudPop .hp-table tbody tr');
  await rows.first().waitFor(WAIT);
  const cells = await rows.evaluateAll((trs) => trs.slice(0, 3).map((tr) => tr.children[4]?.textContent ?? ''));
  await press(page, size, '#hudPop .hp-x');
  await page.locator('#hudPop').waitFor({ state: 'detached', ...WAIT });
  return cells.reduce((sum, c) => sum + (Number(c.replace(/[^\d-]/g, '')) || 0), 0);
}

/** Leaves the page as a player does: on a phone first out of the detail over it, then back to the map. */
async function closePage(page: Page, size: Size): Promise<void> {
  if (size === 'phone') {
    await press(page, size, '.hd-x');
    await page.locator('#sheetBody .hdetail').waitFor({ state: 'hidden', ...WAIT });
  }
  await press(page, size, '#sheet .sheet-back');
  await page.locator('#sheet').waitFor({ state: 'hidden', ...WAIT });
}

describe.each(['phone', 'desktop'] as const)('hero actions at %s size', (size: Size) => {
  it('trains a hero to the level its button names', async () => {
    const { ctx, page, errors } = await heroGame(env, size);
    await openHeroes(page, size);
    await stepTo(page, size, '.hd-tbtn');
    const lv = Number((await page.locator('.hd-lv b').textContent())?.replace('Lv.', ''));
    const btn = page.locator('.hd-tbtn').first();
    const target = (await btn.locator('.hd-to').textContent()) ?? '';
    expect(target).toBe(`升到 Lv.${lv + 1}`);
    await press(page, size, '.hd-tbtn');
    await noticeShown(page, target);
    await page.locator('.hd-lv b', { hasText: `Lv.${lv + 1}` }).waitFor(WAIT);
    await shot(page, `heroes-trained-${size}`);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('posts a civil hero in the keep, which raises the hourly income, and recalls it', async () => {
    const { ctx, page, errors } = await heroGame(env, size);
    const before = await hourly(page, size);
    await openHeroes(page, size);
    const name = await stepTo(page, size, '.hd-post .btn:not(.plain)');
    expect(await page.locator('.hd-post .btn').textContent()).toBe('派駐主堡（0/1）');
    await press(page, size, '.hd-post .btn');
    await noticeShown(page, '已派駐主堡');
    await page.locator('.hd-post .btn', { hasText: '從主城召回' }).waitFor(WAIT);
    expect(await page.locator('#sheetBody .hcard', { hasText: name }).locator('.hc-corner').textContent()).toBe('駐城');
    expect(await page.locator('.hdetail .hchip').textContent()).toBe('派駐主堡');
    await closePage(page, size);
    expect(await hourly(page, size)).toBeGreaterThan(before);

    await openHeroes(page, size);
    await pick(page, size, name);
    await press(page, size, '.hd-post .btn', '從主城召回');
    await noticeShown(page, '已召回');
    await page.locator('.hd-post .btn', { hasText: '派駐主堡（0/1）' }).waitFor(WAIT);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('stations a hero at a node picked from the list of own nodes, and recalls it', async () => {
    const { ctx, page, errors } = await heroGame(env, size);
    await openHeroes(page, size);
    const name = await stepTo(page, size, '.hd-station select');
    await press(page, size, '#heroNode');
    const rows = page.locator('#selPop .sel-row');
    await rows.first().waitFor(WAIT);
    expect(await page.locator('#selPop').textContent()).toContain('駐守到哪個據點');
    const names = await rows.allTextContents();
    expect(names).toEqual([...names].sort(new Intl.Collator('zh-Hant').compare));
    const node = names[names.length - 1];
    await press(page, size, '#selPop .sel-row', node);
    await page.locator('#selPop').waitFor({ state: 'detached', ...WAIT });
    await shot(page, `heroes-station-${size}`);
    await press(page, size, '.hd-station .btn');
    await noticeShown(page, '已派駐據點');
    await page.locator('.hd-station .btn', { hasText: '從據點召回' }).waitFor(WAIT);
    expect(await page.locator('#sheetBody .hcard', { hasText: name }).locator('.hc-corner').textContent()).toBe('駐點');
    await press(page, size, '.hd-station .btn', '從據點召回');
    await noticeShown(page, '已從據點召回');
    await page.locator('.hd-station select').waitFor(WAIT);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('opens a hero’s full painting from the picture, and steps to the next painting while it is open', async () => {
    const { ctx, page, errors } = await heroGame(env, size, {
      heroes: [{ heroId: 'ref_vanda' }, { heroId: 'gov_magnus' }, { heroId: 'ref_greta' }],
    });
    await openHeroes(page, size);
    // by rarity: the UR and the SSR have paintings, the SR after them has none
    await press(page, size, '.hsort-face');
    await press(page, size, '.hsort-row', '稀有度');
    await page.locator('.hsort-face', { hasText: '稀有度' }).waitFor(WAIT);
    const first = await page.locator('#sheetBody .hcard .hc-name').first().textContent();
    await pick(page, size, first ?? '');
    const full = page.locator('#sheetBody .hdetail .hd-full');
    await full.waitFor(WAIT);
    await full.evaluate((img: HTMLImageElement) => img.decode());
    // the radar shows its notice, not the painting
    await press(page, size, '.hd-radar');
    await noticeShown(page, '四維用在技能比拼');
    expect(await page.locator('#fullArt').count()).toBe(0);
    await press(page, size, '.hd-pic .hd-over');
    const view = page.locator('#fullArt');
    await view.waitFor(WAIT);
    expect(await view.textContent()).toBe('點任意處關閉');
    const src = await view.locator('img').getAttribute('src');
    await view.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await shot(page, `heroes-painting-${size}`);
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction((s) => document.querySelector('#fullArt img')?.getAttribute('src') !== s, src, WAIT);
    // on to the hero without a painting: the view closes
    await page.keyboard.press('ArrowRight');
    await view.waitFor({ state: 'detached', ...WAIT });
    await press(page, size, '.hd-step[aria-label="上一位"]');
    await press(page, size, '.hd-pic .hd-over');
    await view.waitFor(WAIT);
    await press(page, size, '#fullArt');
    await view.waitFor({ state: 'detached', ...WAIT });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
