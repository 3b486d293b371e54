// The three world events as a player meets them: each starts with its notice and its tab in the event row; the hub
// leads to the place to fight on the map, where an attack wears the fortress down; the page follows each change
// the stand-in pushes, and an ended event leaves the empty page and a letter on the mail icon.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { WorldEventState } from '../../core/types';
import { SCHEDULE_UTC_OFFSET } from '../../server/world/config';
import { card, mapOf, meOf } from './card-kit';
import { advanceBoth, noticeShown, playing, type Stage, shot, tapUntil, useStage } from './harness';

const env = useStage();
type Key = 'fortress' | 'elements' | 'undead';
const NAME: Record<Key, string> = { fortress: '鋼鐵長征', elements: '元素災變', undead: '亡靈潮汐' };

/**
 * A lord of the government, whose home holds the fortress's way in, with one strong squad; a limited event runs,
 * so that the map's event icon opens the event row that the world events' tabs join.
 */
async function lord(stage: Stage): Promise<SessionGrant> {
  await stage.ctl('/test/reset');
  // the day's windows would add icons by the hour and fold the grid's last behind "更多"
  await stage.ctl('/test/daily', { world: 1, quiet: true });
  const grant = await stage.ctl<SessionGrant>('/test/session', { faction: 'government' });
  await stage.ctl('/test/player', {
    world: 1,
    player: grant.playerId,
    firstMarchUsed: true,
    squads: [{ slot: 1, front: 3000, back: 3000 }],
  });
  await stage.ctl('/test/event', {
    world: 1,
    id: 'zombie_gate',
    phase: 'running',
    endsInSeconds: 24 * 3600,
    player: grant.playerId,
    points: 0,
    todayPoints: 0,
  });
  return grant;
}

const wev = (stage: Stage, body: Record<string, unknown>) =>
  stage.ctl<{ state: WorldEventState }>('/test/world-event', { world: 1, ...body });

const stateOf = async (stage: Stage, grant: SessionGrant, k: Key) => (await meOf(stage.url, grant.token))[k];

const nodeNames = async (stage: Stage, grant: SessionGrant) =>
  new Map((await mapOf(stage.url, grant.token)).nodes.map((n) => [n.id, n.name]));

/** The lord holds a node next to the target with its first squad standing there, so that an attack is one hop. */
async function besideIt(stage: Stage, grant: SessionGrant, target: string): Promise<void> {
  const map = await mapOf(stage.url, grant.token);
  const next = map.nodes.find((n) => n.id === target)!.links[0].to;
  await stage.ctl('/test/node', { world: 1, node: next, owner: 'government' });
  await stage.ctl('/test/player', { world: 1, player: grant.playerId, squads: [{ slot: 1, node: next }] });
}

/** A notice put up (a phone shows only the newest, so one followed at once counts once put up); a repeated one counts once. */
const told = (page: Page, text: string) =>
  page.locator('.toast', { hasText: text }).first().waitFor({ state: 'attached' });

const tab = (page: Page, name: string) => page.locator('#sheetTabs .tab', { hasText: name });
const hub = (page: Page, sel: string) => page.locator(`#sheetBody ${sel}`);
const statOf = (page: Page, label: string) => hub(page, '.hub-stat').filter({ hasText: label }).locator('.hub-stat-v');

/** Opens the event row from the map's icon, as a player does (its countdown ticks: the tap is made as it stands). */
async function openEvents(page: Page): Promise<void> {
  // a phone's node card stands over the icons
  const shut = page.locator('#nodeCard [data-act="cardClose"]');
  if (await shut.isVisible()) await shut.click();
  const icon = page.locator('#fab .fab-ev[data-key="event"]');
  await icon.waitFor();
  await tapUntil(icon, page.locator('#sheetBody .hub'), { force: true });
}

/** Opens a world event's hub from its tab in the event row. */
async function openHub(page: Page, k: Key): Promise<void> {
  if (!(await tab(page, NAME[k]).isVisible())) await openEvents(page);
  await tapUntil(tab(page, NAME[k]), page.locator(`#sheetBody .hub-art[src="art/hub_${k}.webp"]`));
}

const DAY_MS = 86_400_000;

/** The time from a moment to the next 23:00 of the schedule's zone. */
function untilNight(now: number): number {
  const off = SCHEDULE_UTC_OFFSET * 3_600_000;
  const day = Math.floor((now + off) / DAY_MS) * DAY_MS - off;
  const at = day + 23 * 3_600_000;
  return at > now ? at - now : at + DAY_MS - now;
}

const SIZES = [
  ['phone', true, { width: 390, height: 844 }],
  ['desktop', false, { width: 1366, height: 900 }],
] as const;

describe.each(SIZES)('the world events on a %s', (size, phone, viewport) => {
  it('start the fortress, lead to it, wear it down, follow its moves and end on the empty page', async () => {
    const grant = await lord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    try {
      await openEvents(page);
      expect(await tab(page, '鋼鐵長征').count()).toBe(0);
      await wev(env.stage, { key: 'fortress', op: 'start' });
      await noticeShown(page, '鋼鐵長征開始！巨型要塞從西南鋼原荒漠出發');
      await tab(page, '鋼鐵長征').waitFor();
      await openHub(page, 'fortress');
      const names = await nodeNames(env.stage, grant);
      const start = (await stateOf(env.stage, grant, 'fortress'))!;
      const at = String(start.node);
      await besideIt(env.stage, grant, at);
      await hub(page, '.hub-go').waitFor();
      expect(await hub(page, '.hub-go').innerText()).toBe(`前往要塞・${names.get(at)}`);
      expect(await statOf(page, '要塞生命').innerText()).toBe('1000K / 1000K');
      expect(await statOf(page, '離終點').innerText()).toBe(`${(start.road as string[]).length - 1} 段`);
      expect(await hub(page, '.hub-foot').innerText()).toBe('還沒參加：打一次才拿得到全服獎勵');
      expect(await page.locator('#sheetExtra').innerText()).toBe(`剩 ${await hub(page, '.hub-cd-v').innerText()}`);
      await shot(page, `wev-${size}-fortress`);

      // from the hub to the map, where the card's camp box attacks it
      await tapUntil(hub(page, '.hub-go'), card(page).locator('.nc-campbox', { hasText: '巨型要塞' }));
      expect(await page.locator('#sheet').isHidden()).toBe(true);
      await card(page).locator('.nc-campbox button', { hasText: '派第 1 隊' }).click();
      await told(page, '出發攻打巨型要塞');
      const sq = (await meOf(env.stage.url, grant.token)).squads.find((q) => q.slot === 1)!;
      const away = Date.parse(sq.arriveAt ?? '') - env.stage.now();
      if (away > 0) await advanceBoth(page, env.stage, away);
      let hp = 1_000_000;
      for (let i = 0; i < 20 && hp >= 1_000_000; i++) {
        await advanceBoth(page, env.stage, 15_000);
        hp = Number((await stateOf(env.stage, grant, 'fortress'))?.hp);
      }
      expect(hp).toBeLessThan(1_000_000);
      await told(page, '巨型要塞生命');

      await openHub(page, 'fortress');
      const worn = (await stateOf(env.stage, grant, 'fortress'))!;
      await expect.poll(() => hub(page, '.hub-foot').innerText()).toBe('你已參加，結束時全服獎勵寄到郵箱');
      const width = await hub(page, '.hub-stat .hub-bar > i').evaluate((el) =>
        Number.parseFloat((el as HTMLElement).style.width),
      );
      expect(width).toBeCloseTo((Number(worn.hp) / 1_000_000) * 100, 1);
      expect(await statOf(page, '我的戰功').innerText()).toBe(Number(worn.myMerit).toLocaleString('en-US'));

      // the fortress moves on: the notice, and the page with it
      const road = worn.road as string[];
      const step = Number(worn.step) + 2;
      await wev(env.stage, { key: 'fortress', op: 'set', step });
      const left = road.length - 1 - step;
      await told(page, `巨型要塞推進到「${names.get(road[step])}」，離終點還有 ${left} 段`);
      await expect.poll(() => statOf(page, '離終點').innerText()).toBe(`${left} 段`);
      expect(await hub(page, '.hub-go').innerText()).toBe(`前往要塞・${names.get(road[step])}`);

      // destroyed: the notice, the empty page, its way to the calendar, and the letter on the mail icon
      await wev(env.stage, { key: 'fortress', op: 'set', hp: 0 });
      await told(page, '巨型要塞被摧毀了！全服獎勵已寄到每位玩家的郵箱');
      await hub(page, '.ev-none').waitFor();
      expect(await hub(page, '.ev-none p').allInnerTexts()).toEqual(['鋼鐵長征目前沒有進行', '開始時會通知你']);
      await shot(page, `wev-${size}-fortress-ended`);
      await tapUntil(
        hub(page, '.ev-none button'),
        page.locator('#sheetTabs .tab.on', {
          hasText: '每日活動',
        }),
      );
      await page.locator('#sheet .sheet-back').click();
      await page.locator('#sheet').waitFor({ state: 'hidden' });
      await expect.poll(() => page.locator('#fab .fab-i[data-key="mail"] .fab-badge').innerText()).toBe('1');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('close a rift: the notice, the count and the stage on the hub, which leads to a rift on the map', async () => {
    const grant = await lord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    try {
      await wev(env.stage, { key: 'elements', op: 'start' });
      await noticeShown(page, '元素災變開始！地圖上出現 12 個元素裂隙');
      await openHub(page, 'elements');
      await expect.poll(() => statOf(page, '已關閉').innerText()).toBe('0 / 12');
      expect(await hub(page, '.wev-stage.done').count()).toBe(0);
      await wev(env.stage, { key: 'elements', op: 'set', closed: 3 });
      await told(page, '元素裂隙已關閉 3/12\u3000全服目標達成：關閉 3 個裂隙');
      await expect.poll(() => statOf(page, '已關閉').innerText()).toBe('3 / 12');
      expect(await statOf(page, '剩餘裂隙').innerText()).toBe('9');
      expect(await hub(page, '.wev-stage.done').allInnerTexts()).toEqual([
        expect.stringMatching(/^✓\s*關閉 3 個裂隙$/),
      ]);
      expect(
        await hub(page, '.hub-bar > i')
          .first()
          .evaluate((el) => Number.parseFloat((el as HTMLElement).style.width)),
      ).toBe(25);
      await shot(page, `wev-${size}-elements`);
      await tapUntil(hub(page, '.hub-sbtn'), page.locator('#evPop .wev-mine'));
      await shot(page, `wev-${size}-elements-rank`);
      await page.locator('#evPop .ev-x').click();
      await tapUntil(hub(page, '.hub-i'), page.locator('#evPop .ev-help-last'));
      expect(await page.locator('#evPop .ev-help-last').innerText()).toBe('每週星期五 19:00～21:00（香港時間）');
      await shot(page, `wev-${size}-elements-help`);
      await page.locator('#evPop .ev-x').click();
      await tapUntil(hub(page, '.hub-go'), card(page).locator('.nc-campbox', { hasText: '元素裂隙' }));
      expect(await page.locator('#sheet').isHidden()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('send the undead in waves: one not out is inert, one out leads to its node, an arrival is an error', async () => {
    const grant = await lord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    try {
      await wev(env.stage, { key: 'undead', op: 'start' });
      await told(page, '亡靈潮汐開始！亡靈大軍將分 3 波從南淵裂谷殺向中央王冠盆地');
      const names = await nodeNames(env.stage, grant);
      const first = (await stateOf(env.stage, grant, 'undead'))!;
      const waves = first.waves as { node: string; out_: boolean }[];
      expect(waves.map((w) => w.out_)).toEqual([true, false, false]);
      await told(page, `第一波亡靈從「${names.get(waves[0].node)}」出發了！`);
      await openHub(page, 'undead');
      const rows = hub(page, '.wev-wave');
      await expect.poll(() => rows.count()).toBe(3);
      expect(await rows.nth(0).innerText()).toContain(`${names.get(waves[0].node)} · 離終點`);
      expect(await rows.nth(0).innerText()).toMatch(/ ›$/);
      expect(await rows.nth(1).innerText()).toMatch(/ 出發\n/);
      expect(await rows.nth(1).innerText()).not.toContain('›');
      expect(await hub(page, 'button.wev-wave').count()).toBe(1);
      expect(await hub(page, '.hub-go').innerText()).toBe('前往第一波亡靈');
      await shot(page, `wev-${size}-undead`);
      // a wave still at home answers nothing
      await rows.nth(1).click();
      expect(await page.locator('#sheet').isVisible()).toBe(true);
      await tapUntil(rows.nth(0), card(page).locator('.nc-campbox', { hasText: '第一波亡靈' }));
      expect(await page.locator('#sheet').isHidden()).toBe(true);

      // on the game clock the first wave walks a segment each 8 minutes; at the goal, a notice of the kind that warns
      const left = (first.waves as { left: number }[])[0].left;
      await advanceBoth(page, env.stage, left * 8 * 60_000 + 1000);
      expect(((await stateOf(env.stage, grant, 'undead'))!.waves as { left: number }[])[0].left).toBe(0);
      await page
        .locator('.toast.err', { hasText: '第一波亡靈抵達中央王冠盆地！15 分鐘內擊退它，否則活動失敗' })
        .first()
        .waitFor({ state: 'attached' });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('settle the night at 23:00: the notice, and the day’s first places’ letter on the mail icon', async () => {
    const grant = await lord(env.stage);
    // far ahead of every lord of the roster today
    await env.stage.ctl('/test/player', {
      world: 1,
      player: grant.playerId,
      merit: 10_000_000,
      dailyMerit: 10_000_000,
    });
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    try {
      const mail = page.locator('#fab .fab-i[data-key="mail"]');
      await mail.waitFor();
      expect(await mail.locator('.fab-badge').count()).toBe(0);
      await advanceBoth(page, env.stage, untilNight(env.stage.now()) + 1000);
      await noticeShown(page, '夜間結算完成：今天戰功第 1～15 名的獎勵已寄到郵箱');
      await expect.poll(() => mail.locator('.fab-badge').innerText()).toBe('1');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
