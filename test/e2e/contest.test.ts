// The daily capture points in real Chromium, as a player meets them: the quiet bar an hour before the start opens
// the daily page, the running bar goes through the points near the player's own land first, a flag and a panel
// row select their node, and a hostile taker's name stays text. Until the map draws the marks and the stand-in
// lights the points, a small handle (contest-entry.ts) puts the contest into the map snapshot.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ContestTest, TestPoint } from './contest-entry';
import { pageErrors, pastTitle, shot, signedIn, useFixtureStage } from './harness';

const env = useFixtureStage('contest-entry.ts');
type Size = 'phone' | 'desktop';
const HOSTILE = '<img src=x onerror="document.title=1">';

async function playing(size: Size) {
  const { ctx, page } = await signedIn(env.browser, env.stage, { phone: size === 'phone', name: '爭奪領主' });
  const errors = pageErrors(page);
  await page.clock.install({ time: env.stage.now() });
  await page.goto(`${env.stage.url}/play/`);
  await page.locator('#nav .nav-btn').nth(4).waitFor();
  await pastTitle(page);
  return { ctx, page, errors };
}

const t = <K extends keyof ContestTest>(page: Page, op: K, ...args: Parameters<ContestTest[K]>) =>
  page.evaluate(
    ([o, a]) => {
      const h = (window as unknown as { contestTest: Record<string, (...x: unknown[]) => unknown> }).contestTest;
      return h[o](...a);
    },
    [op, args] as [string, unknown[]],
  ) as Promise<ReturnType<ContestTest[K]>>;

/** Two points near the player's land, listed after one near another faction's, and one the player's side holds. */
async function points(page: Page): Promise<TestPoint[]> {
  const w = await t(page, 'world');
  const own = w.nodes.filter((n) => n.owner === w.faction);
  const other = w.nodes.find((n) => n.owner && n.owner !== w.faction);
  if (own.length < 2 || !other) throw new Error('the world has too few owned nodes');
  return [
    { node: other.id, nearFaction: other.owner ?? '', endsIn: 1500, capturedBy: HOSTILE },
    { node: own[0].id, nearFaction: w.faction, endsIn: 1500 },
    { node: own[1].id, nearFaction: w.faction, endsIn: 1500 },
  ];
}

describe.each(['phone', 'desktop'] as const)('the daily capture points at %s size', (size) => {
  const tap = (page: Page, sel: string) => (size === 'phone' ? page.locator(sel).tap() : page.locator(sel).click());

  it('the bar an hour before the start opens the daily page, and hides while a page is open', async () => {
    const { ctx, page, errors } = await playing(size);
    const bar = page.locator('#contestBar');
    await t(page, 'set', { running: false, startsIn: 3601 });
    expect(await bar.isVisible()).toBe(false);
    await t(page, 'set', { running: false, startsIn: 3600 });
    await page.clock.runFor(1_000);
    // The countdown runs against the server's clock, which every answer refines (a busy machine's slow answers
    // move it by a second or so): the last minute before the hour is what the bar must read.
    await expect
      .poll(() => bar.textContent())
      .toMatch(size === 'phone' ? /^爭奪點 59:5\d 後開始$/ : /^每日爭奪點 59:5\d 後開始 · 準備好隊伍$/);
    await shot(page, `contest-soon-${size}`, { animations: 'disabled' });
    await tap(page, '#contestBar button');
    await page.locator('#sheetTitle', { hasText: '活動' }).waitFor();
    expect(await bar.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the running bar goes to the points near the player’s land first; a flag selects its node', async () => {
    const { ctx, page, errors } = await playing(size);
    const list = await points(page);
    await t(page, 'set', { running: true, points: list });
    await page.clock.runFor(1_000);
    const bar = page.locator('#contestBar');
    await expect
      .poll(() => bar.textContent())
      .toBe(size === 'phone' ? '爭奪點 24:59 結算' : '每日爭奪點進行中 ·24:59 後結算 · 我方 2/3前往 ›');
    const picked: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await tap(page, '#contestBar button');
      picked.push(await t(page, 'selected'));
    }
    expect(picked).toEqual([list[1].node, list[2].node, list[0].node, list[1].node]);

    await t(page, 'marks');
    await shot(page, `contest-running-${size}`);
    // the card of the last pick may cover other flags: a player closes it first
    await tap(page, '#nodeCard [data-act="cardClose"]');
    await page.locator('#nodeCard').and(page.locator(':empty, [hidden]')).waitFor({ state: 'attached' });
    // the last flag drawn lies over any other
    await tap(page, `.contest-flag[data-id="${list[2].node}"]`);
    expect(await t(page, 'selected')).toBe(list[2].node);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the node card’s box and the daily panel write a hostile taker as text; a row selects its node', async () => {
    const { ctx, page, errors } = await playing(size);
    const list = await points(page);
    await t(page, 'set', { running: true, points: list, gems2: 50 });
    await t(page, 'box', list[0].node);
    await page.clock.runFor(1_000);
    const box = page.locator('#nodeCard .contest-box');
    expect(await box.locator('.cx-reward').textContent()).toBe(
      `結算時佔著的勢力，全員得糧 20,000、木 12,000、金 5,000；最後攻下的玩家另得糧 8,000、金 3,000、晶石 50 · 目前由 ${HOSTILE} 攻下`,
    );
    expect(await page.locator('#nodeCard img').count()).toBe(0);
    await shot(page, `contest-box-${size}`, { animations: 'disabled' });

    await t(page, 'panel');
    const rows = page.locator('.contest-panel .cp-row');
    await rows.nth(2).waitFor();
    await page.clock.runFor(1_000);
    // counted on the server's clock, which a slow answer on a busy machine may set back by the second just run
    await expect
      .poll(() => page.locator('.contest-panel .cp-foot').textContent())
      .toMatch(/^(25:00|24:5\d)後結算，佔著的勢力全員得獎勵$/);
    expect(await rows.locator('.cp-near').count()).toBe(2);
    await shot(page, `contest-panel-${size}`, { animations: 'disabled' });
    await tap(page, `.contest-panel .cp-row[data-id="${list[0].node}"]`);
    expect(await t(page, 'selected')).toBe(list[0].node);
    await page.clock.runFor(200);
    expect(await page.locator('#sheet').isVisible()).toBe(false);
    expect(await page.title()).not.toBe('1');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
