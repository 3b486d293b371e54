// Titles in real Chromium at phone and desktop size, as a player meets them: the bag's titles tab (pick a title,
// hide it, a choice the server refuses), the chosen title's plate on the lord's rankings row, and plates over
// titled marches on the map, another lord's with its name and the lord's own without.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RankedPlayer } from '../../core/types';
import { get, mapOf, meOf, reformLord } from './card-kit';
import { advanceBoth, holdPageClock, playing, shot, useStage } from './harness';
import { type Size, WAIT } from './pages-kit';

const env = useStage(7);

const HELD = [
  { id: 'fort2', title: '鋼鐵克星' },
  { id: 'star', title: '星際旅人' },
  { id: 'fort1', title: '破城之王' },
];

const press = (el: Locator, size: Size) => (size === 'phone' ? el.tap() : el.click());
const rows = (page: Page) => page.locator('#sheetBody .ttl-row');
const marked = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked') === 'true'));

async function openTitles(page: Page, size: Size): Promise<void> {
  await press(page.locator('#nav .nav-btn', { hasText: '背包' }), size);
  await press(page.getByRole('tab', { name: '稱號' }), size);
  await page.locator('#sheetBody .ttl-page').waitFor(WAIT);
}

/** A plate's picture and the colour its lettering is drawn in. */
const plateOf = (tag: Locator) =>
  tag.evaluate((el) => ({
    src: el.querySelector('img')?.getAttribute('src'),
    text: el.textContent,
    colour: getComputedStyle(el.querySelector('b') as Element).color,
  }));

describe.each(['phone', 'desktop'] as const)('titles at %s size', (size) => {
  it('picks a title in the bag, hides it, and keeps the choice when the server refuses one', async () => {
    const { grant } = await reformLord(env.stage, { titles: HELD });
    const { ctx, page, errors } = await playing(env, { phone: size === 'phone', grant });
    await openTitles(page, size);
    await page.locator('#sheetExtra', { hasText: '擁有 3 個稱號' }).waitFor(WAIT);
    expect(await page.locator('#sheetBody .ttl-lead').textContent()).toBe(
      '選擇要顯示在名字旁的稱號（排行榜、玩家資料、地圖上的行軍隊伍），一次只能顯示一個。',
    );
    expect(await rows(page).allTextContents()).toEqual([' 鋼鐵克星', ' 星際旅人', ' 破城之王', '不顯示稱號']);
    // never chosen: the first title is the one shown
    expect(await marked(page)).toEqual([true, false, false, false]);
    expect(await plateOf(rows(page).nth(0).locator('.ttag'))).toEqual({
      src: 'art/titles/fortress_2.webp',
      text: '鋼鐵克星',
      colour: 'rgb(242, 244, 248)',
    });
    expect(await rows(page).nth(1).locator('.ttag:not(.plate)').count()).toBe(1);
    await page
      .locator('#sheetBody .ttag.plate img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    await shot(page, `titles-tab-${size}`, { animations: 'disabled' });

    await press(rows(page).nth(1), size);
    await page.locator('.toast', { hasText: '已更換稱號' }).waitFor(WAIT);
    await page.locator('#sheetBody .ttl-row.on[data-id="star"]').waitFor(WAIT);
    expect((await meOf(env.stage.url, grant.token)).titleList.pick).toBe('star');

    await press(rows(page).nth(3), size);
    await page.locator('.toast', { hasText: '已隱藏稱號' }).waitFor(WAIT);
    await page.locator('#sheetBody .ttl-row.on[data-id="-"]').waitFor(WAIT);
    expect(await marked(page)).toEqual([false, false, false, true]);

    // The title is taken away behind the page's back; the page's clock stands still so no pull redraws the tab
    // before the tap, which the server then refuses.
    await holdPageClock(page, 500);
    await env.stage.ctl('/test/player', { world: 1, player: grant.playerId, titles: HELD.slice(0, 2) });
    await press(rows(page).nth(2), size);
    await page.locator('.toast', { hasText: '你還沒有獲得這個稱號' }).waitFor(WAIT);
    expect(await marked(page)).toEqual([false, false, false, true]);
    expect((await meOf(env.stage.url, grant.token)).titleList.pick).toBe('-');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows the chosen title as a plate on the rankings row and over titled marches', async () => {
    // the lord's merit puts the row in the list under the podium
    const probe = await reformLord(env.stage);
    const { top } = await get<{ top: RankedPlayer[] }>(env.stage.url, probe.grant.token, '/rankings/players');
    const merit = Math.floor((Number(top[2].merit) + Number(top[3].merit)) / 2) + 1;
    // the two sizes' lords share one world: each size's have names of their own
    const lordName = size === 'phone' ? '金冠領主' : '金冕領主';
    const otherName = size === 'phone' ? '鐵壁行者' : '鐵衛行者';
    const { grant } = await reformLord(env.stage, { titles: [HELD[2]], merit }, lordName);
    const other = await reformLord(env.stage, { titles: [HELD[0]] }, otherName);

    const [map, me] = await Promise.all([mapOf(env.stage.url, grant.token), meOf(env.stage.url, grant.token)]);
    const cap = map.nodes.find((n) => n.id === me.faction.capitalNode)!;
    const near = cap.links.map((l) => map.nodes.find((n) => n.id === l.to)!).filter((n) => n.owner === 'reform');
    // two roads, so that the two plates part once the marches are under way
    await env.stage.ctl('/test/march', { world: 1, player: other.grant.playerId, slot: 1, to: near[0].id });
    await env.stage.ctl('/test/march', { world: 1, player: grant.playerId, slot: 2, to: near[1].id });

    const { ctx, page, errors } = await playing(env, { phone: size === 'phone', grant });
    // over the map: the other lord's march under its silver plate with its name, the own one under the gold plate
    const titled = page.locator('#map g.mover:has(image[href^="art/titles/"])');
    await titled.nth(1).waitFor({ state: 'attached', ...WAIT });
    const plates = await titled.evaluateAll((gs) =>
      gs.map((g) => ({
        pic: g.querySelector('image')?.getAttribute('href'),
        fill: g.querySelector('image + text')?.getAttribute('fill'),
        text: g.querySelector('image + text')?.textContent,
        name: g.querySelector(':scope > text')?.textContent ?? null,
      })),
    );
    expect(plates).toEqual(
      expect.arrayContaining([
        { pic: 'art/titles/fortress_2.webp', fill: '#f2f4f8', text: '鋼鐵克星', name: otherName },
        { pic: 'art/titles/fortress_1.webp', fill: '#ffe08a', text: '破城之王', name: null },
      ]),
    );
    await advanceBoth(page, env.stage, 25_000);
    await shot(page, `titles-map-${size}`, { animations: 'disabled' });

    await press(page.locator('#fab [data-key="info"]'), size);
    await press(page.getByRole('tab', { name: '排行' }), size);
    await press(page.locator('#sheetBody .rk-hcard[data-key="players"]'), size);
    const row = page.locator('#sheetBody .rk-list .rk-row.own');
    await row.waitFor(WAIT);
    expect(await row.locator('.rk-name b[data-noi18n]').textContent()).toBe(lordName);
    expect(await plateOf(row.locator('.ttag.plate.t1'))).toEqual({
      src: 'art/titles/fortress_1.webp',
      text: '破城之王',
      colour: 'rgb(255, 224, 138)',
    });
    // the own card pinned at the frame's foot carries the title too
    expect(await page.locator('#sheetBody .rk-row.pinned .ttag.plate b').textContent()).toBe('破城之王');
    await row.locator('.ttag img').evaluate((img: HTMLImageElement) => img.decode());
    await row.scrollIntoViewIfNeeded();
    await shot(page, `titles-rank-${size}`, { animations: 'disabled' });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
