// The battle viewer in real Chromium at phone and desktop size: a live battle follows the server's clock, a
// recorded one plays, steps and replays on the painted field, and the wide layout shows the stacks on demand.
// Until the stand-in fights battles and lists reports, the live answer is served by the test and the report is
// handed over through a small handle (battle-viewer-entry.ts).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BattleRecord, BattleUnit, LiveBattle, ReportData } from '../../core/types';
import type { BattleTest } from './battle-viewer-entry';
import { playing, shot, useFixtureStage } from './harness';

const env = useFixtureStage('battle-viewer-entry.ts');
/**
 * Shown as markup, this name would load a broken image whose handler sets the page title to 1, so
 * the tests check that the title is not 1. Shown as text it must read back character for
 * character, the trailing & included.
 */
const HOSTILE = '<img src=x onerror="document.title=1">&';

/**
 * Fills in a front-row guard of squad s1 on the attacking side; the fields given in `o` are spread
 * last and so replace these defaults.
 */
const u = (o: Partial<BattleUnit>): BattleUnit => ({
  side: 'atk',
  row: 'front',
  type: 'guard',
  start: 600,
  key: 's1',
  ...o,
});

/** Two squads against a garrison: the attackers' back rows shoot in the ranged round, the garrison falls. */
function record(): BattleRecord {
  // The order matters: each row of `rounds` holds the troops left in the same order as these
  // units. The fifth unit, the garrison's front row, starts at 900 and reads 780, then 560, in the
  // fifth column. A unit added or moved here needs its column added or moved too.
  const units = [
    u({ name: HOSTILE, slot: 1, faction: 'reform', hero: '蕾娜', heroLevel: 12 }),
    u({ name: HOSTILE, slot: 1, faction: 'reform', row: 'back', type: 'marksman', start: 400 }),
    u({ key: 's2', name: '北境男爵', slot: 2, faction: 'reform', type: 'raider', start: 500 }),
    u({ key: 's2', name: '北境男爵', slot: 2, faction: 'reform', row: 'back', type: 'elemental', start: 300 }),
    u({ key: 'garrison', side: 'def', type: 'guard', start: 900 }),
    u({ key: 'garrison', side: 'def', row: 'back', type: 'cannon', start: 500 }),
  ];
  // One row a round, counted after the start values, so the first row is round 1. The garrison
  // goes from 1400 troops to 1250 after round 1 and to 0 after round 6, while the attackers keep
  // 1501 of 1800.
  const rounds = [
    [600, 400, 500, 300, 780, 470],
    [560, 390, 470, 300, 560, 400],
    [500, 380, 430, 290, 330, 320],
    [470, 375, 410, 285, 120, 240],
    [460, 370, 405, 280, 0, 110],
    [455, 368, 400, 278, 0, 0],
  ];
  return {
    units,
    rounds,
    rangedRounds: 1,
    maxRounds: 12,
    won: true,
    log: [{ round: 2, side: 'atk', hero: '蕾娜', skill: '革新號令', text: '全軍攻擊提升 10%' }],
  };
}

/**
 * The function runs inside the page and cannot see the test's variables, so the handle's method
 * name and its argument are passed in as one serializable pair.
 */
const battle = (page: Page, op: keyof BattleTest, arg: unknown) =>
  page.evaluate(
    ([o, a]) => (window as unknown as { battleTest: Record<string, (x: unknown) => void> }).battleTest[o](a),
    [op, arg] as [string, unknown],
  );

describe.each(['phone', 'desktop'] as const)('the battle viewer at %s size', (size) => {
  // The text matches any part of a button's label, and `first()` keeps the locator to one element
  // when several buttons match.
  const tap = (page: Page, name: string) =>
    size === 'phone'
      ? page.locator('#replayBox button', { hasText: name }).first().tap()
      : page.locator('#replayBox button', { hasText: name }).first().click();

  it('follows a live battle on the server’s clock', async () => {
    const { ctx, page, errors } = await playing(env, { phone: size === 'phone' });
    // Read from the page, because the times in the answer have to agree with the clock that the
    // test later moves forward.
    const now = await page.evaluate(() => Date.now());
    // The wave began 7 s ago at 3 s a round: two full rounds have passed, so the banner must read
    // round 2. The faster pace starts only after four rounds, 12 s in, which this test does not
    // reach by its own steps.
    const answer: LiveBattle = {
      now: new Date(now).toISOString(),
      status: 'running',
      waves: [{ wave: 1, battle: record() }],
      waveStartedAt: new Date(now - 7000).toISOString(),
      waveEndsAt: new Date(now + 60_000).toISOString(),
      pace: { secondsPerRound: 3, fastAfterRounds: 4, fastSpeed: 2 },
      queued: { atk: 1, def: 0, garrison: 250 },
      attacker: 'reform',
      defender: 'government',
      name: '鐵橋',
    };
    // Set up before the viewer opens, so that its first request already gets this answer.
    await page.route('**/battles/b1', (r) => r.fulfill({ json: answer }));
    await battle(page, 'live', 'b1');
    const banner = page.locator('.rp-banner');
    await expect.poll(() => banner.textContent()).toBe('⚔ 第 1 波 · 第 2 回合');
    await page.locator('.rp-pill', { hasText: '● 直播' }).waitFor();
    await expect.poll(() => page.locator('.rp-sub').textContent()).toContain('排隊援軍：攻 1／守 0 隊 · 據點守軍 250');
    await shot(page, `battle-live-${size}`, { animations: 'disabled' });
    // Ten seconds into the wave, three full rounds have passed.
    await page.clock.runFor(3000);
    await expect.poll(() => banner.textContent()).toBe('⚔ 第 1 波 · 第 3 回合');
    await tap(page, '關閉');
    await page.locator('#replay').waitFor({ state: 'hidden' });
    expect(await page.title()).not.toBe('1');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('plays, steps and replays a report, with the stacks on demand in the wide layout', async () => {
    const { ctx, page, errors } = await playing(env, { phone: size === 'phone' });
    // The report holds a single battle and no list of waves, so the banners expected below carry
    // no wave number.
    const report: ReportData = {
      kind: 'attack',
      result: 'captured',
      node: { id: 'n1', name: '鐵橋' },
      battle: record(),
    };
    await battle(page, 'replay', report);
    const banner = page.locator('.rp-banner');
    await expect.poll(() => banner.textContent()).toBe('開戰');
    // the scene cannot load: the stage is drawn in 2D and no picture/3D choice is offered
    await expect.poll(() => page.locator('#replayBox button', { hasText: /圖片版|3D 版/ }).count()).toBe(0);
    await page.locator('.rp-stage svg.bstage').waitFor();
    const step = page.locator('#replayBox button[aria-label="下一回合"]');
    await (size === 'phone' ? step.tap() : step.click());
    await expect.poll(() => banner.textContent()).toBe('第 1 回合');
    // Two playback ticks of 750 ms: had the step not paused the playback, the banner would have
    // moved on from round 1.
    await page.clock.runFor(1500);
    await expect.poll(() => banner.textContent()).toBe('第 1 回合');
    await tap(page, '▶ 播放');
    const list = page.locator('.rp-list');
    if (size === 'desktop') {
      expect(await list.count()).toBe(0);
      await tap(page, '部隊詳情');
      await list.waitFor();
      await expect.poll(() => page.locator('.rp-btn', { hasText: '收起詳情' }).count()).toBe(1);
    } else {
      await list.waitFor();
      expect(await page.locator('.rp-btn', { hasText: '部隊詳情' }).count()).toBe(0);
    }
    // One tick leads from round 1 to round 2, the round of the record's only log entry, so its
    // skill line must appear now.
    await page.clock.runFor(750);
    await expect.poll(() => banner.textContent()).toBe('第 2 回合');
    await page.locator('.rp-skills', { hasText: '◆ 蕾娜「革新號令」全軍攻擊提升 10%' }).waitFor();
    await shot(page, `battle-replay-${size}${size === 'desktop' ? '-detail' : ''}`, { animations: 'disabled' });
    // Four ticks reach round 6, the last one recorded, and the fifth is spare; playback then rests
    // on the result.
    await page.clock.runFor(750 * 5);
    await expect.poll(() => banner.textContent()).toBe('攻下！');
    await tap(page, '↻ 重播');
    await expect.poll(() => banner.textContent()).toBe('開戰');
    // On the desktop this relies on the stack list opened earlier staying open through the replay.
    expect(await page.locator('.rp-unit [data-noi18n]').first().textContent()).toBe(HOSTILE);
    expect(await page.title()).not.toBe('1');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
