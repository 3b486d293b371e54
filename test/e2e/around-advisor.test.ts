// The task advisor and the side panels' hide rules in real Chromium: the task bar suggests the newcomer's trial,
// then, once the trial is passed, the largest target the strongest squad can win, on an upright phone and on a
// touch tablet held sideways; a thin city's recruit suggestion opens its barracks; and the war status and squad panels beside the map or giving way to it, by the
// window's width and pointer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TRIAL_STAGES } from '../../server/world/camps';
import { press } from './battle-viewer-kit';
import { freshWorld, mapOf, reformLord } from './card-kit';
import { playing, shot, useStage } from './harness';

const env = useStage(7);

const TABLET = { width: 1366, height: 900 };

describe.each([
  ['phone', undefined],
  ['tablet', TABLET],
] as const)('the task bar on a %s', (size, box) => {
  it('suggests the trial first, then a winnable target once the trial is passed', async () => {
    await freshWorld(env.stage);
    // a lord past the newcomer week: its done tasks would come before any other suggestion
    const { grant } = await reformLord(env.stage, {
      squads: [{ slot: 1, front: 4000, back: 4000 }],
      createdDaysAgo: 7,
    });
    const { ctx, page, errors } = await playing(env, { phone: true, size: box, grant });
    try {
      const bar = page.locator('#taskBar .task-btn');
      await bar.filter({ hasText: /^派第 1 隊挑戰「新手試煉營」›$/ }).waitFor();
      await shot(page, `around-task-trial-${size}`);
      await press(bar, true);
      const trial = (await mapOf(env.stage.url, grant.token)).camps.find((c) => c.kind === 'tutorial')!;
      await page.locator(`#nodeCard[data-node="${trial.node}"] .nc-head`).waitFor();
      await page.locator('#nodeCard [data-act="cardClose"]').tap();

      await env.stage.ctl('/test/trial', { world: 1, player: grant.playerId, stage: TRIAL_STAGES + 1 });
      // the next timed pull brings the map without the trial camp
      await page.clock.runFor(15_000);
      const target = bar.filter({ hasText: /^派第 1 隊進攻「.+」›$/ });
      await target.waitFor();
      const name = (await target.textContent())!.match(/進攻「(.+)」/)![1];
      // 8,000 troops win against 5,333 defenders at most: the strongest such node beside the lord's own land
      const map = await mapOf(env.stage.url, grant.token);
      const node = map.nodes.find((n) => n.name === name)!;
      expect(node.owner).toBeNull();
      expect(node.garrison * 1.5).toBeLessThanOrEqual(8000);
      await shot(page, `around-task-target-${size}`);
      await press(bar, true);
      await page.locator(`#nodeCard[data-node="${node.id}"] .nc-head`).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe.each([
  ['phone', undefined],
  ['tablet', TABLET],
] as const)('the recruit suggestion on a %s', (size, box) => {
  it('opens the city with the barracks picked and its recruit panel', async () => {
    await freshWorld(env.stage);
    // no squad to send or form, no keep to rank up: a finished barracks and a thin city leave recruiting
    const { grant } = await reformLord(env.stage, {
      createdDaysAgo: 7,
      rank: 2,
      resources: { food: 0, wood: 0, gold: 0 },
      stock: { guard: 50, marksman: 0, raider: 0 },
      buildings: [
        { type: 'farm', level: 1 },
        { type: 'barracks_guard', level: 1 },
      ],
      squads: [
        { slot: 1, remove: true },
        { slot: 2, remove: true },
      ],
    });
    const { ctx, page, errors } = await playing(env, { phone: true, size: box, grant });
    try {
      const bar = page.locator('#taskBar .task-btn', { hasText: /^募兵：城內兵力不足›$/ });
      await bar.waitFor();
      const card = page.locator('.cityfull .bpage');
      // the bar hides once the city covers the map, so a tap is repeated only while the map still shows it
      await expect
        .poll(
          async () => {
            if (!(await page.locator('.cityfull').count())) await bar.tap({ timeout: 2_000 }).catch(() => {});
            return card.locator('.recruit').count();
          },
          { timeout: 15_000 },
        )
        .toBe(1);
      expect(await card.locator('.bp-head h3').textContent()).toBe('重盾兵營');
      await shot(page, `around-task-recruit-${size}`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

/** Whether an element is filled and shown, once its content is on the page. */
async function shown(page: Page, filled: string, panel: string): Promise<boolean> {
  await page.locator(filled).first().waitFor({ state: 'attached' });
  return page.locator(panel).isVisible();
}

describe('the side panels’ hide rules', () => {
  it.each([
    ['1366 wide', true, true, 1366, false],
    ['1180 wide', false, true, 1180, false],
    ['820 wide', false, false, 820, false],
    ['a touch tablet 1366 wide', false, false, 1366, true],
  ])('on %s: war status shown %s, squads shown %s', async (label, left, right, width, touch) => {
    await freshWorld(env.stage);
    const { grant } = await reformLord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone: touch, size: { width, height: 900 }, grant });
    try {
      // both panels are drawn at every width; the window decides which of them show
      expect(await shown(page, '#left .ws-tile', '#left')).toBe(left);
      expect(await shown(page, '#right [data-testid="squad-1"]', '#right')).toBe(right);
      // the chat strip stands in for the left panel's chat wherever that panel is away
      expect(await page.locator('#chatBubble').isVisible()).toBe(!left);
      // where the map takes the whole width the top bar leaves out the name and the season (the avatar's level
      // badge stands in for them)
      expect(await page.getByTestId('top-name').isVisible()).toBe(right);
      expect(await page.locator('#top .tb-season').isVisible()).toBe(right);
      await shot(page, `around-panels-${label.replace(/ /g, '-')}`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
