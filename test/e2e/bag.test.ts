// The bag as a player uses it, at phone and desktop size: the empty bag, granted items in the grid, chests opened
// three at once and one by one with their odds, pack redemptions tapped twice in quick succession, a troop pack,
// a speed-up seen in the city, an experience book, an action-point ticket past the cap and a recruit ticket that
// leads to the banners. The stand-in's snapshot is read back after each use to see that just that happened.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { meOf } from './card-kit';
import { openCity, press, setCity } from './city-kit';
import { noticeShown, type Playing, playing, shot, useStage } from './harness';
import type { Size } from './pages-kit';
import { WAIT } from './pages-kit';

const env = useStage();

const me = (grant: SessionGrant) => meOf(env.stage.url, grant.token);

async function openBag(page: Page, size: Size): Promise<void> {
  await press(page, size, '#nav .nav-btn', '背包');
  await page.locator('#sheetBody .bag-grid').waitFor(WAIT);
}

/** Taps an item's slot and waits for its box. */
async function pick(page: Page, size: Size, id: string): Promise<void> {
  await press(page, size, `.bag-slot[data-id="${id}"]`);
  await page.locator(`.bag-box[data-id="${id}"]`).waitFor(WAIT);
}

/** A fresh lord holding just the items given (a new lord's starting items taken away), with other figures set. */
async function bagGame(
  size: Size,
  items: Record<string, number>,
  more: Record<string, unknown> = {},
): Promise<Playing> {
  const grant = await env.stage.ctl<SessionGrant>('/test/session', { name: '背包領主' });
  const held = Object.keys((await me(grant)).items ?? {});
  const cleared = Object.fromEntries(held.map((k) => [k, 0]));
  await env.stage.ctl('/test/player', { player: grant.playerId, ...more, items: { ...cleared, ...items } });
  const p = await playing(env, { phone: size === 'phone', grant });
  await p.page.locator('#nav .nav-btn').nth(4).waitFor();
  return p;
}

const count = (page: Page, id: string) => page.locator(`.bag-slot[data-id="${id}"] .bag-n`).textContent();

describe.each(['phone', 'desktop'] as const)('the bag at %s size', (size: Size) => {
  it('shows an empty bag as one row of empty slots with its note and no head line', async () => {
    const { ctx, page, errors } = await bagGame(size, {});
    await openBag(page, size);
    expect(await page.locator('.bag-slot.empty').count()).toBe(4);
    await page.locator('.bag-empty', { hasText: '背包是空的。' }).waitFor(WAIT);
    expect(await page.locator('#sheetExtra').textContent()).toBe('');
    expect(await page.locator('.bag-tab.on').textContent()).toBe('道具');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('lists granted items four to a row, shows a chest’s odds and opens three chests, then one', async () => {
    const { ctx, page, errors, grant } = await bagGame(size, {
      chest_random: 5,
      pack_3000: 2,
      troops_200: 1,
      march_token: 1,
      build_speed_5: 1,
    });
    await openBag(page, size);
    await expect.poll(() => page.locator('.bag-slot:not(.empty)').count(), WAIT).toBe(5);
    expect(await page.locator('#sheetExtra').textContent()).toBe('5 種道具，共 10 件');
    // four to a row at every width: the fifth slot starts the second row under the first
    const boxes = await page.locator('.bag-slot').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    expect(boxes.length).toBe(8);
    expect(boxes[4]).toBeCloseTo(boxes[0], 0);
    expect(await page.locator('.bag-slot[data-id="pack_3000"] .bag-tag').textContent()).toBe('3,000');

    // a speed-up with nothing under way: a disabled use that says why when tapped
    await pick(page, size, 'build_speed_5');
    await press(page, size, '.bag-box .bag-act', '使用');
    await noticeShown(page, '有建築在建造或升級時才能使用');
    // a march token has neither stepper nor button
    await pick(page, size, 'march_token');
    expect(await page.locator('.bag-box .bag-step, .bag-box .bag-act').count()).toBe(0);

    await pick(page, size, 'chest_random');
    // the box follows the second row and points at the first column
    expect(await page.locator('.bag-grid > *').nth(8).getAttribute('class')).toBe('bag-box');
    await press(page, size, '.bag-odds-btn', '詳情');
    const odds = page.locator('#evPop .bag-list li');
    await odds.first().waitFor(WAIT);
    expect(await page.locator('#evPop .bag-lead').textContent()).toBe('打開後隨機獲得以下其中一項：');
    const pcts = await page.locator('#evPop .bag-pct').allTextContents();
    expect(pcts[0]).toBe('5.00%');
    expect(pcts.at(-1)).toBe('35.0%');
    await page.locator('#evPop .bag-li-name', { hasText: /^星鑽 ×50$/ }).waitFor(WAIT);
    await shot(page, `bag-odds-${size}`);
    await press(page, size, '#evPop .ev-x');
    await page.locator('#evPop').waitFor({ state: 'detached', ...WAIT });
    await shot(page, `bag-box-${size}`);

    await press(page, size, '.bag-step .bag-sb', '＋');
    await page.locator('.bag-num[value="2"]').waitFor(WAIT);
    await press(page, size, '.bag-step .bag-sb', '＋');
    await press(page, size, '.bag-box .bag-act', '使用 ×3');
    await noticeShown(page, '打開 3 個寶箱');
    await page.locator('#evPop .ev-title', { hasText: '獲得' }).waitFor(WAIT);
    const got = await page.locator('#evPop .bag-pct').allTextContents();
    expect(got.reduce((n, t) => n + Number(t.replace('×', '')), 0)).toBeGreaterThanOrEqual(3);
    await shot(page, `bag-got-${size}`);
    await expect.poll(() => count(page, 'chest_random'), WAIT).toBe('2');
    expect((await me(grant)).items.chest_random).toBe(2);
    await press(page, size, '#evPop .ev-x');

    // the count kept is capped at the two left; one more chest names what it gave and shows no list
    await page.locator('.bag-box .bag-act', { hasText: '使用 ×2' }).waitFor(WAIT);
    await press(page, size, '.bag-step .bag-sb', '−');
    await page.locator('.bag-box .bag-act', { hasText: /^使用$/ }).waitFor(WAIT);
    await press(page, size, '.bag-box .bag-act', '使用');
    await noticeShown(page, '打開隨機寶箱：獲得 ');
    await expect.poll(() => count(page, 'chest_random'), WAIT).toBe('1');
    expect(await page.locator('#evPop').count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('redeems two quick taps on a pack in order, and a troop pack raises the stock', async () => {
    const { ctx, page, errors, grant } = await bagGame(
      size,
      { pack_1000: 2, troops_200: 1 },
      { resources: { food: 0, wood: 0, gold: 0 } },
    );
    const before = await me(grant);
    await openBag(page, size);
    await pick(page, size, 'pack_1000');
    await shot(page, `bag-pack-${size}`);
    // a double tap: the second lands while the first is still out and waits its turn instead of being dropped
    await page.locator('.bag-box .bag-act', { hasText: '換糧' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect.poll(async () => (await me(grant)).items.pack_1000 ?? 0, WAIT).toBe(0);
    expect(Math.floor((await me(grant)).player.food)).toBeGreaterThanOrEqual(2000);
    await expect.poll(() => page.locator('.toast', { hasText: '獲得 1000 糧' }).count(), WAIT).toBe(2);
    await expect.poll(() => page.locator('.bag-slot[data-id="pack_1000"]').count(), WAIT).toBe(0);

    await pick(page, size, 'troops_200');
    const select = page.locator('.bag-box select.bag-pick');
    const options = await select
      .locator('option')
      .evaluateAll((os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent ?? '']));
    const [type, name] = options[1] ?? options[0];
    await select.selectOption(type);
    await shot(page, `bag-troops-${size}`);
    await press(page, size, '.bag-box .bag-act', '換成兵力');
    await noticeShown(page, `獲得 200 ${name}`);
    const after = await me(grant);
    expect((after.player.stock?.[type] ?? 0) - (before.player.stock?.[type] ?? 0)).toBe(200);
    expect(after.items.troops_200 ?? 0).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('speeds up a building and the city shows its earlier end', async () => {
    const { ctx, page, errors, grant } = await bagGame(
      size,
      { build_speed_5: 2 },
      { buildings: [{ type: 'farm', level: 1, busySeconds: 1_800 }] },
    );
    await openCity(page, size);
    const job = page.locator('.city-q .cq-t, .city-q-open').first();
    await job.waitFor({ state: 'attached', ...WAIT });
    const endOf = async () =>
      Date.parse(String((await me(grant)).buildings.find((b) => b.type === 'farm')?.completesAt));
    const was = await endOf();
    await openBag(page, size);
    await pick(page, size, 'build_speed_5');
    expect(await page.locator('.bag-box select.bag-pick option').allTextContents()).toEqual([
      expect.stringMatching(/ Lv\.\d+$/),
    ]);
    await press(page, size, '.bag-step .bag-sb', '＋');
    await press(page, size, '.bag-box .bag-act', '加速 ×2');
    await noticeShown(page, '完成');
    expect(was - (await endOf())).toBe(10 * 60_000);
    await openCity(page, size);
    const cityEnd = await page
      .locator('.townwrap [data-until], .city-q [data-until]')
      .evaluateAll((els) => els.map((e) => Date.parse(e.getAttribute('data-until') ?? '')));
    expect(cityEnd).toContain(await endOf());
    expect(cityEnd).not.toContain(was);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('raises a hero’s level with experience and adds action points past the cap', async () => {
    const p = await bagGame(size, { hero_xp_500: 3, ap_ticket: 2 }, { heroes: [{ heroId: 'ref_vanda', level: 1 }] });
    const { ctx, page, errors, grant } = p;
    // action points at the cap: the ticket takes them past it
    const cap = (await me(grant)).player.maxAp;
    await setCity(env.stage, p, { ap: cap } as never);
    await openBag(page, size);

    await pick(page, size, 'hero_xp_500');
    const hero = (await page.locator('.bag-box select.bag-pick option').allTextContents()).find((t) =>
      t.endsWith(' Lv.1'),
    );
    expect(hero).toBeTruthy();
    await page.locator('.bag-box select.bag-pick').selectOption({ label: hero as string });
    await press(page, size, '.bag-most', '最多');
    await press(page, size, '.bag-box .bag-act', '使用 ×3');
    await noticeShown(page, '英雄升到 Lv.');
    const toast = await page.locator('.toast', { hasText: '英雄升到 Lv.' }).textContent();
    expect(Number(toast?.match(/Lv\.(\d+)/)?.[1])).toBeGreaterThan(1);

    await pick(page, size, 'ap_ticket');
    await press(page, size, '.bag-most', '最多');
    await press(page, size, '.bag-box .bag-act', '使用（+20 行動點）');
    await noticeShown(page, `行動點 +20（現在 ${cap + 20}）`);
    expect(Math.floor((await me(grant)).player.ap)).toBe(cap + 20);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('leads from a recruit ticket to the banners', async () => {
    const { ctx, page, errors } = await bagGame(size, { recruit_ticket: 3 });
    await openBag(page, size);
    await pick(page, size, 'recruit_ticket');
    await press(page, size, '.bag-box .bag-act', '前往招募');
    await page.locator('#sheetBody .gpage').waitFor(WAIT);
    expect(await page.locator('#sheetTitle').textContent()).toBe('英雄招募');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
