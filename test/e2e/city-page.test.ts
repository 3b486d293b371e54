// The city page in real Chromium against the stand-in, at phone and desktop size: building on a plot's "＋" to its
// countdown and finish notice, whose tap opens the building's box with the burst; both rank-ups; a full queue; the
// keep's income adding up to its totals; a hostile city name through the rename dialog; and the hint and the job
// list's fold kept over a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { meOf } from './card-kit';
import { cityGame, openCity, press, reloadGame, setCity, tapItem } from './city-kit';
import { advanceBoth, holdPageClock, noticeShown, tapUntil, useStage } from './harness';
import { shot, WAIT } from './pages-kit';

const env = useStage();

/**
 * Stops the page's clock from running on by itself: from here only the test moves it. It stops a little ahead,
 * since the page's time runs on while the call travels (a busy machine takes a while).
 */
async function holdClock(page: Page): Promise<void> {
  await holdPageClock(page, 2_000);
}

const RICH = { food: 900_000, wood: 900_000, gold: 900_000, gems: 500 };
const badgeOf = (page: Page, key: string) =>
  page
    .locator(`.townwrap [data-key="${key}"]`)
    .first()
    .evaluate((el) => el.getAttribute('data-key'));
const busyBadges = (page: Page) => page.locator('.townwrap [data-until]');
const farmKeys = (page: Page) =>
  page.locator('.townwrap .tw-b[data-key^="farm:"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));

describe.each(['phone', 'desktop'] as const)('the city page at %s size', (size) => {
  it('builds on a plot, counts down, and the finish notice opens the new building with its burst', async () => {
    const p = await cityGame(env, size, { rank: 1, resources: RICH });
    const { page, errors } = p;
    await openCity(page, size);
    expect(await page.locator('.city-hint').textContent()).toContain('點建築升級或募兵，點 ＋ 蓋新建築');
    await shot(page, `city-idle-${size}`);

    await tapItem(page, size, 'farm:new');
    await page.locator('.bpage').waitFor(WAIT);
    expect(await page.locator('.bpage .bp-head h3').textContent()).toBe('農田');
    // the hint gives way to the box
    expect(await page.locator('.city-hint').count()).toBe(0);
    await shot(page, `city-picked-${size}`);
    const before = await farmKeys(page);
    await press(page, size, '.bpage [data-act="cityBuild"]', '建造');
    await noticeShown(page, '開始建造');
    // the new farm stands busy in its slot with its countdown; the job list names it
    await expect.poll(async () => (await farmKeys(page)).length, WAIT).toBe(before.length + 1);
    const key = (await farmKeys(page)).find((k) => !before.includes(k) && k !== 'farm:new') ?? '';
    expect(await page.locator('.city-q li').first().textContent()).toMatch(/^建造 農田/);
    await page.clock.runFor(1_000);
    await expect.poll(() => busyBadges(page).first().textContent(), WAIT).toMatch(/^0:0\d$/);
    // the box of the plot stays picked on the next plot, so close it to see the busy town
    await press(page, size, '.bpage .bp-close');
    await page.locator('.bpage').waitFor({ state: 'detached', ...WAIT });
    await shot(page, `city-busy-${size}`);

    // back on the map when it finishes: the notice's tap opens the city on the new farm, bursting
    await press(page, size, '.city-world');
    await page.locator('#sheet').waitFor({ state: 'hidden', ...WAIT });
    // the notice is tapped within the burst's 2.5 s of page time, however slow the machine is today
    await holdClock(page);
    await advanceBoth(page, env.stage, 11_000);
    await noticeShown(page, '農田完成');
    await tapUntil(page.locator('.toast', { hasText: '農田完成' }), page.locator('.bpage'));
    expect(await page.locator('.townwrap .tw-fxg').count()).toBe(1);
    expect(await badgeOf(page, key)).toBe(key);
    expect(await page.locator('.bpage .res-row').textContent()).toContain('Lv.1');
    expect(errors).toEqual([]);
    await p.ctx.close();
  });

  it('a finish notice tapped after its burst is over still scrolls the building into view', async () => {
    const p = await cityGame(env, size, {
      resources: RICH,
      buildings: [
        { type: 'mine', level: 1 },
        { type: 'mine', level: 1 },
        { type: 'mine', level: 1, busySeconds: 5 },
      ],
    });
    const { page, errors } = p;
    await holdClock(page);
    await advanceBoth(page, env.stage, 6_000);
    await noticeShown(page, '礦場完成');
    // the notice stands 3 s; the burst was only wanted within 2.5 s of the event
    await page.clock.runFor(2_600);
    await tapUntil(page.locator('.toast', { hasText: '礦場完成' }), page.locator('.bpage'));
    await page.locator('.bpage .res-row').waitFor(WAIT);
    expect(await page.locator('.townwrap .tw-fxg').count()).toBe(0);
    // the third mine's ground (the picture's far left corner) is on screen, above the box
    const key = await page.locator('.townwrap .tw-b[data-key^="mine:"]').nth(2).getAttribute('data-key');
    const ground = await page.locator(`.townwrap .tw-top[data-key="${key}"]`).boundingBox();
    const view = page.viewportSize() ?? { width: 0, height: 0 };
    expect(ground && ground.x + ground.width / 2).toBeGreaterThan(0);
    expect(ground && ground.x + ground.width / 2).toBeLessThan(view.width);
    expect(ground && ground.y + ground.height / 2).toBeGreaterThan(0);
    expect(ground && ground.y + ground.height / 2).toBeLessThan(view.height);
    expect(errors).toEqual([]);
    await p.ctx.close();
  });

  it('ranks up at once, then on the clock with the keep counting down, and a full queue locks the rest', async () => {
    const p = await cityGame(env, size, { rank: 1, resources: RICH });
    const { page, errors } = p;
    await openCity(page, size);
    await tapItem(page, size, 'keep');
    await page.locator('.bpage .rank-panel').waitFor(WAIT);
    expect(await page.locator('.rank-panel .rk-head b').textContent()).toBe('玩家等級 · Lv.1');
    await shot(page, `city-keep-${size}`);
    await press(page, size, '.bpage [data-act="cityRankUp"]', '升級');
    await noticeShown(page, '升級成功');
    await expect.poll(() => page.locator('.rank-panel .rk-head b').textContent(), WAIT).toBe('玩家等級 · Lv.2');

    // rank 3 to 4 takes a minute: the keep is busy, the job list shows it, the queue is full for buildings
    await setCity(env.stage, p, { rank: 3, resources: RICH });
    await press(page, size, '.bpage [data-act="cityRankUp"]', '升級');
    await noticeShown(page, '開始升級到 Lv.4');
    await page.locator('.rank-panel .rr-busy').waitFor(WAIT);
    await shot(page, `city-keep-busy-${size}`);
    expect(await page.locator('.city-q li').first().textContent()).toMatch(/^升級 主堡/);
    await press(page, size, '.bpage .bp-close');
    await tapItem(page, size, 'farm:new');
    const locked = page.locator('.bpage .city-btn.locked');
    await locked.waitFor(WAIT);
    expect(await locked.textContent()).toBe('隊列已滿（1/1）');
    // a tap on it shakes it and sends nothing
    await press(page, size, '.bpage .city-btn.locked');
    expect(await locked.getAttribute('class')).toContain('fxshake');
    expect(await page.locator('.toast', { hasText: '開始建造' }).count()).toBe(0);
    await advanceBoth(page, env.stage, 61_000);
    await noticeShown(page, '主堡 Lv.4 升級完成');
    await expect.poll(() => page.locator('.bpage [data-act="cityBuild"]').count(), WAIT).toBe(1);
    expect(errors).toEqual([]);
    await p.ctx.close();
  });

  it('with one queue busy every build and upgrade is locked, while an instant rank-up stays open', async () => {
    const p = await cityGame(env, size, {
      rank: 2,
      resources: RICH,
      buildings: [
        { type: 'farm', level: 1, busySeconds: 300 },
        { type: 'lumber', level: 1 },
        { type: 'mine', level: 1 },
      ],
    });
    const { page, errors } = p;
    await openCity(page, size);
    await tapItem(page, size, 'barracks_guard');
    expect(await page.locator('.bpage .city-btn').textContent()).toBe('隊列已滿（1/1）');
    // on a phone the dimmed town closes the box: a player closes it before picking the keep
    if (size === 'phone') {
      await page.touchscreen.tap(195, 60);
      await page.locator('.bpage').waitFor({ state: 'detached', ...WAIT });
    }
    await tapItem(page, size, 'keep');
    const up = page.locator('.bpage [data-act="cityRankUp"]');
    await up.waitFor(WAIT);
    expect(await up.getAttribute('aria-disabled')).toBeNull();
    expect(errors).toEqual([]);
    await p.ctx.close();
  });

  it('adds the keep’s income up to the totals, with the upkeep and the faction’s edge in rows of their own', async () => {
    // an outland lord: the faction's own output edge is in the totals, and in no row the server breaks out
    const p = await cityGame(env, size, { resources: RICH }, { faction: 'foreign' });
    const { page, errors } = p;
    await openCity(page, size);
    await tapItem(page, size, 'keep');
    const rows = page.locator('.bpage .income-panel .ig-row:not(.ig-head)');
    await rows.first().waitFor(WAIT);
    const grid = new Map(
      await rows.evaluateAll((els) =>
        els.map((el) => {
          const [label, ...cells] = [...el.children].map((c) => c.textContent ?? '');
          return [label, cells.map((t) => (t === '—' ? 0 : Number(t.replace(/[^\d-]/g, ''))))] as const;
        }),
      ),
    );
    expect([...grid.keys()]).toEqual(['城池', '勢力據點', '英雄加成', '軍隊消耗', '陣營加成等', '合計', '倉庫']);
    const parts = ['城池', '勢力據點', '軍隊消耗', '陣營加成等'].map((l) => grid.get(l)!);
    const sums = [0, 1, 2].map((i) => parts.reduce((a, row) => a + row[i], 0));
    expect(sums).toEqual(grid.get('合計'));
    const { ratePerHour: r } = await meOf(env.stage.url, p.grant.token);
    expect(grid.get('合計')).toEqual([r.food, r.wood, r.gold]);
    await page.locator('.bpage .income-panel').scrollIntoViewIfNeeded();
    await shot(page, `city-income-${size}`);
    expect(errors).toEqual([]);
    await p.ctx.close();
  });

  it('renames the city to a name with markup characters, shown as text', async () => {
    const p = await cityGame(env, size);
    const { page, errors } = p;
    await openCity(page, size);
    await tapItem(page, size, 'keep');
    await press(page, size, '.bpage [data-act="renameCity"]');
    const field = page.locator('.dlg-field');
    await field.waitFor(WAIT);
    expect(await page.locator('.dlg-hint').textContent()).toContain('第一次改名免費');
    await field.fill('&<b>城');
    await press(page, size, '.dlg-ok');
    await noticeShown(page, '城池改名為「&<b>城」');
    await expect.poll(() => page.locator('.bpage .bp-head h3 .bp-name').textContent(), WAIT).toBe('&<b>城');
    // the ribbon writes the chosen name alone, as text
    expect(await page.locator('.townwrap svg.town b').count()).toBe(0);
    await expect.poll(() => page.locator('.townwrap .tw-name').textContent(), WAIT).toBe('&<b>城');
    expect(errors).toEqual([]);
    await p.ctx.close();
  });

  it('keeps the closed hint and the folded job list over a reload', async () => {
    const p = await cityGame(env, size, { resources: RICH, buildings: [{ type: 'farm', level: 1, busySeconds: 600 }] });
    const { page, errors } = p;
    await openCity(page, size);
    await press(page, size, '.city-hint [data-act="cityHintOff"]');
    expect(await page.locator('.city-hint').count()).toBe(0);
    await press(page, size, '.city-q .cq-head');
    await page.locator('.city-q-open', { hasText: '隊列 1 ▾' }).waitFor(WAIT);
    await reloadGame(page);
    await openCity(page, size);
    await page.locator('.city-q-open', { hasText: '隊列 1 ▾' }).waitFor(WAIT);
    expect(await page.locator('.city-hint').count()).toBe(0);
    await press(page, size, '.city-q-open');
    await page.locator('.city-q li').first().waitFor(WAIT);
    expect(errors).toEqual([]);
    await p.ctx.close();
  });
});
