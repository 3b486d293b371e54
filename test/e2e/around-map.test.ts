// Around the map in real Chromium, as a player uses it: a marching squad's row in the march list (recall, hasten)
// and its card in the squad panel, a battle row opening the viewer, the advisor's trial suggestion and then a
// target, and the side panels' hide rules at the four widths.
import { describe, expect, it } from 'vitest';
import type { MapNode } from '../../core/types';
import { TRIAL_STAGES } from '../../server/world/camps';
import { press, viewer } from './battle-viewer-kit';
import { answerYes, card, freshWorld, mapOf, meOf, neutralNear, reformLord } from './card-kit';
import { playing, shot, useStage } from './harness';

const env = useStage(7);

/** The faction's own villages beside the capital and the neutral areas attached to it. */
async function around(token: string) {
  const [map, me] = await Promise.all([mapOf(env.stage.url, token), meOf(env.stage.url, token)]);
  const byId = new Map(map.nodes.map((n) => [n.id, n]));
  const cap = byId.get(me.faction.capitalNode)!;
  const next = cap.links.map((l) => byId.get(l.to)).filter((n): n is MapNode => !!n);
  return {
    areas: next.filter((n) => n.parent === cap.id && !n.owner),
    own: next.filter((n) => n.owner === me.player.faction && !n.parent),
  };
}

const squadOf = async (token: string, slot: number) =>
  (await meOf(env.stage.url, token)).squads.find((q) => q.slot === slot)!;

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('around the map on a %s', (size, phone) => {
  it('lists the marching squads: the panel card picks the destination, ⚡ hastens, ↩ recalls', async () => {
    await freshWorld(env.stage);
    const { grant } = await reformLord(env.stage, { ap: 10, items: { march_token: 2 } });
    const { areas, own } = await around(grant.token);
    const village = own[0];
    const area = areas[0];
    await env.stage.ctl('/test/march', { world: 1, player: grant.playerId, slot: 1, to: village.id });
    await env.stage.ctl('/test/march', { world: 1, player: grant.playerId, slot: 2, to: area.id });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const list = page.locator('#marchList');
      const head = list.locator('.ml-head', { hasText: '行軍中 2' });
      await head.waitFor();
      if (!phone) {
        // the squad panel's card of a marching squad selects where it is going
        await page.locator('#right [data-testid="squad-1-status"]').waitFor();
        await page.locator('#right [data-testid="squad-1"]').click();
        await card(page).getByText(village.name, { exact: false }).first().waitFor();
        await shot(page, `around-squad-card-${size}`);
        await page.keyboard.press('Escape');
      }
      await press(head, phone);
      const row1 = list.locator('.ml-row', { hasText: village.name });
      const row2 = list.locator('.ml-row', { hasText: area.name });
      await row1.waitFor();
      await row2.waitFor();
      await shot(page, `around-march-list-${size}`);
      // only the march to an own node may be hastened; both may be called back
      expect(await row2.locator('[data-act="marchHasten"]').count()).toBe(0);
      await press(row1.locator('[data-act="marchHasten"]'), phone);
      await answerYes(page, '使用 1 張加速行軍令，讓這隊馬上抵達？（剩 2 張）');
      await expect.poll(async () => (await squadOf(grant.token, 1)).status).toBe('idle');
      await row1.waitFor({ state: 'detached' });
      const before = await squadOf(grant.token, 2);
      await press(row2.locator('[data-act="marchRecall"]'), phone);
      await expect.poll(async () => (await squadOf(grant.token, 2)).destNode).not.toBe(before.destNode);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('opens the viewer from a battle row', async () => {
    await freshWorld(env.stage);
    const { grant, me } = await reformLord(env.stage);
    const node = await neutralNear(env.stage.url, grant.token);
    const squad = me.squads.find((q) => q.slot === 1)!.id;
    await env.stage.ctl('/test/battle', { world: 1, player: grant.playerId, squad, node: node.id });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const head = page.locator('#marchList .ml-head', { hasText: '交戰中 1' });
      await head.waitFor();
      await press(head, phone);
      const row = page.locator('#marchList .ml-row', { hasText: node.name });
      expect(await row.textContent()).toMatch(/^⚔攻 .+ 第 \d+ 波$/);
      await shot(page, `around-battle-row-${size}`);
      await press(row, phone);
      await viewer(page).banner.waitFor();
      await shot(page, `around-battle-viewer-${size}`, { animations: 'disabled' });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('suggests the trial first, then a winnable target once the trial is done', async () => {
    await freshWorld(env.stage);
    const { grant } = await reformLord(env.stage, { squads: [{ slot: 1, front: 4000, back: 4000 }] });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const task = page.locator('#taskBar .task-btn');
      await expect.poll(() => task.textContent()).toMatch(/^.*派第 1 隊挑戰「.+」›$/);
      await shot(page, `around-task-trial-${size}`);
      await env.stage.ctl('/test/trial', { world: 1, player: grant.playerId, stage: TRIAL_STAGES + 1 });
      // the next timed pull brings the map without the trial camp
      await page.clock.runFor(15_000);
      await expect.poll(() => task.textContent()).toMatch(/派第 1 隊進攻「(.+)」/);
      const name = (await task.textContent())!.match(/進攻「(.+)」/)![1];
      await press(task, phone);
      await card(page).getByText(name, { exact: false }).first().waitFor();
      await shot(page, `around-task-target-${size}`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe('the side panels’ hide rules', () => {
  it.each([
    [1366, true, true],
    [1180, false, true],
    [820, false, false],
  ])('at %i wide: left shown %s, right shown %s', async (width, left, right) => {
    await freshWorld(env.stage);
    const { grant } = await reformLord(env.stage);
    const { ctx, page, errors } = await playing(env, { size: { width, height: 900 }, grant });
    try {
      await page.locator('#fab').getByRole('button').first().waitFor();
      if (left) await page.locator('#left .ws-tile').first().waitFor();
      if (right) await page.locator('#right [data-testid="squad-1"]').waitFor();
      expect(await page.locator('#left').isVisible()).toBe(left);
      expect(await page.locator('#right').isVisible()).toBe(right);
      await shot(page, `around-panels-${width}`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
