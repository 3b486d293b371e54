// The operator page's analytics in real Chromium at phone and desktop size: the summary of a fixture laid into the
// stand-in's log (known figures, a null figure shown as "-", the funnel's share), the raw export downloaded under
// the UTC day with its spreadsheet-safe rows, and a refused key. Hostile lord names and event types stay text.
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gmButton, gmPage, openGm, toastOf } from './gm-kit';
import { E2E_ADMIN_KEY, guestAccount, shot, tapUntil, useStage } from './harness';

const env = useStage();
const HOSTILE = '<svg onload=P=1>';
const FORMULA = '=HYPERLINK("http://x")';

/** Whether the page ran anything the hostile texts carry. */
const ranHostile = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { P?: unknown }).P !== undefined || !!document.querySelector('svg[onload]'),
  );

/** A fixture of known figures in world 1: the lords are real (their names show), the crowd only in the log. */
async function layFixture(): Promise<{ hostile: number; formula: number }> {
  const hostile = (await guestAccount(env.stage, { name: HOSTILE, faction: 'government' })).grant.playerId;
  const formula = (await guestAccount(env.stage, { name: FORMULA })).grant.playerId;
  const crowd = (n: number, from: number) => Array.from({ length: n }, (_, i) => from + i);
  const events = [
    // four sign-ups two days ago, one of them back the next day
    ...crowd(4, 900_001).map((player) => ({ type: 'signup', player, daysAgo: 2 })),
    { type: 'login', player: 900_001, daysAgo: 1 },
    // 160 reach the guide's first step, 40 its second
    ...crowd(160, 910_000).map((player) => ({ type: 'tutorial_step', player, daysAgo: 1, data: { step: 1 } })),
    ...crowd(40, 910_000).map((player) => ({ type: 'tutorial_step', player, daysAgo: 1, data: { step: 2 } })),
    // five attacks, three taken, two in rallies
    ...[true, true, true, false, false].map((captured, i) => ({
      type: 'battle',
      player: hostile,
      daysAgo: 1,
      data: { captured, rally: i < 2 },
    })),
    // the most active lord by far, and a type no table names
    ...crowd(40, 0).map(() => ({ type: 'chat', player: hostile, daysAgo: 0 })),
    { type: 'constructor', player: formula, daysAgo: 0 },
  ];
  await env.stage.ctl('/test/events', { world: 1, events });
  return { hostile, formula };
}

/** The players at the guide's first step in world 1's log, as the stand-in holds it. */
async function firstStepPlayers(): Promise<number> {
  const { events } = await env.stage.peek<{ events: { type: string; pid: number; data: { step?: unknown } }[] }>(
    '/test/analytics?world=1',
  );
  return new Set(events.filter((e) => e.type === 'tutorial_step' && e.data.step === 1).map((e) => e.pid)).size;
}

const out = (page: Page) => gmPage(page).locator('#gm-an-out');

/** The rows of the output's table under a heading, as texts. */
async function tableRows(page: Page, title: string): Promise<string[][]> {
  const block = out(page).locator('.gm-an-block', { has: page.locator('h4', { hasText: title }) });
  return block
    .locator('tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
}

async function update(page: Page, days: string, touch: boolean): Promise<void> {
  await gmPage(page).locator('#gm-an-days').selectOption(days);
  await tapUntil(gmButton(page, '更新'), out(page).locator(`.gm-tiles`), { touch });
}

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the operator analytics on a %s', (size, phone) => {
  it('draws the summary of a known fixture, names and types as text', async () => {
    await env.stage.ctl('/test/reset');
    const p = await openGm(env, { phone, key: E2E_ADMIN_KEY });
    await layFixture();
    const { page } = p;
    await expect.poll(() => out(page).textContent()).toBe('按「更新」查看玩家行為統計。');
    await update(page, '7', phone);
    const tiles = await out(page)
      .locator('.gm-tile')
      .evaluateAll((ts) => ts.map((t) => [t.querySelector('b')?.textContent, t.querySelector('span')?.textContent]));
    // the operator and the two named lords are the world's players; the crowd lives only in the log
    expect(tiles[0]).toEqual(['3', '玩家（期內新增 7）']);
    expect(tiles[1]).toEqual(['25%', '次日留存（1/4）']);
    expect(tiles[4]).toEqual(['3 / 5', '攻下 / 進攻（集結 2）']);
    // the crowd's 160, and whoever of the real lords the guide's first step has reached by now
    const first = await firstStepPlayers();
    expect(first).toBeGreaterThanOrEqual(160);
    expect(await tableRows(page, '新手指引漏斗')).toEqual([
      ['1', '歡迎來到塔文大陸', String(first), '100%'],
      ['2', expect.any(String), '40', `${Math.round(4000 / first)}%`],
    ]);
    const daily = await tableRows(page, '每日（香港時間）');
    expect(daily).toHaveLength(7);
    // two days back: the four sign-ups
    expect(daily.at(-3)?.slice(0, 3)).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d$/), '4', '4']);
    const actions = await tableRows(page, '行為次數');
    expect(actions).toContainEqual(['戰鬥', '5', '1']);
    expect(actions).toContainEqual(['constructor', '1', '1']);
    const active = await tableRows(page, '最活躍玩家');
    expect(active[0]).toEqual([HOSTILE, '政府', '47', '0']);
    expect(await tableRows(page, '勢力人數')).toContainEqual(['政府', '1']);
    await out(page).scrollIntoViewIfNeeded();
    await shot(page, `gm-analytics-${size}`);
    await out(page).locator('.gm-an-block').last().scrollIntoViewIfNeeded();
    await shot(page, `gm-analytics-tables-${size}`);
    // one day: nobody signed up yesterday, so the next-day return cannot be given
    await update(page, '1', phone);
    await expect.poll(async () => (await out(page).locator('.gm-tile b').nth(1).textContent()) ?? '').toBe('-');
    expect(await out(page).locator('.gm-tile span').nth(1).textContent()).toBe('次日留存（0/0）');
    expect(await ranHostile(page)).toBe(false);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it("downloads every world's raw events under the UTC day, safe to open in a spreadsheet", async () => {
    await env.stage.ctl('/test/reset');
    const p = await openGm(env, { phone, key: E2E_ADMIN_KEY });
    const { page } = p;
    await layFixture();
    await env.stage.ctl('/test/events', { world: 2, events: [{ type: 'chat', player: 5, daysAgo: 0 }] });
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await tapUntil(gmButton(page, '下載原始紀錄（CSV，可用 Excel 開）'), async () => downloads.length > 0, {
      touch: phone,
    });
    const [dl] = downloads;
    const today = await page.evaluate(() => new Date().toISOString().slice(0, 10));
    expect(dl.suggestedFilename()).toBe(`slg-events-${today}.csv`);
    const text = await readFile((await dl.path()) as string, 'utf8');
    expect(text.startsWith('\uFEFF"world","at","type","player","name","faction","data"\r\n')).toBe(true);
    const rows = text.trimEnd().split('\r\n').slice(1);
    expect(rows.some((r) => r.startsWith('"2",') && r.includes('"chat"'))).toBe(true);
    expect(rows.filter((r) => r.includes('"battle"'))).toHaveLength(5);
    expect(text).toContain(`"'=HYPERLINK(""http://x"")"`);
    expect(await ranHostile(page)).toBe(false);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('says a refused key is wrong, for the summary and the download', async () => {
    const p = await openGm(env, { phone, key: 'not-the-key' });
    const { page } = p;
    await tapUntil(gmButton(page, '更新'), out(page).getByText('管理員密鑰不正確', { exact: true }), { touch: phone });
    await tapUntil(gmButton(page, '下載原始紀錄（CSV，可用 Excel 開）'), toastOf(page, '管理員密鑰不正確'), {
      touch: phone,
    });
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });
});
