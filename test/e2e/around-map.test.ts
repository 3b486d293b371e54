// Around the map in real Chromium, as a player uses it: marching squads in the march list (a row's tap picks the
// destination, ⚡ hastens, ↩ recalls, neither button picks anything) and in the squad panel, and a battle opened
// from its row in the march list or from its squad's card. The march list gives way to the side panels on wide
// windows: a desktop player reads the squads on the panel first, then narrows the window to reach the list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MapNode } from '../../core/types';
import { press, viewer } from './battle-viewer-kit';
import { answerYes, card, freshWorld, mapOf, meOf, neutralNear, reformLord, toastPut } from './card-kit';
import { playing, shot, tapUntil, useStage } from './harness';

const env = useStage(7);

/**
 * The lord's capital, one of the faction's own villages beside it, and a neutral node behind that village: a march
 * there takes two roads, time enough to call it back.
 */
async function around(token: string) {
  const [map, me] = await Promise.all([mapOf(env.stage.url, token), meOf(env.stage.url, token)]);
  const byId = new Map(map.nodes.map((n) => [n.id, n]));
  const cap = byId.get(me.faction.capitalNode)!;
  const linked = (n: MapNode) => n.links.map((l) => byId.get(l.to)).filter((x): x is MapNode => !!x);
  const near = new Set(linked(cap).map((n) => n.id));
  const village = linked(cap).find((n) => n.owner === me.player.faction && !n.parent);
  const far = village && linked(village).find((n) => !n.owner && !n.parent && n.capturable && !near.has(n.id));
  if (!village || !far) throw new Error('no own village beside the capital with a neutral node behind it');
  return { cap, village, far };
}

const squadOf = async (token: string, slot: number) =>
  (await meOf(env.stage.url, token)).squads.find((q) => q.slot === slot)!;

/** The node card, open on one node. */
const cardOn = (page: Page, id: string) => page.locator(`#nodeCard[data-node="${id}"] .nc-head`);

async function closeCard(page: Page, phone: boolean): Promise<void> {
  await press(card(page).locator('[data-act="cardClose"]'), phone);
  await card(page).locator('.nc-head').waitFor({ state: 'detached' });
}

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('around the map on a %s', (size, phone) => {
  it('lists the marching squads: a row picks its destination, ⚡ hastens and ↩ recalls without picking', async () => {
    await freshWorld(env.stage);
    const { grant } = await reformLord(env.stage, { items: { march_token: 2 } });
    const { cap, village, far } = await around(grant.token);
    await env.stage.ctl('/test/march', { world: 1, player: grant.playerId, slot: 1, to: village.id });
    await env.stage.ctl('/test/march', { world: 1, player: grant.playerId, slot: 2, to: far.id });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const list = page.locator('#marchList');
      const head = list.locator('.ml-head', { hasText: '行軍中 2' });
      if (!phone) {
        // beside the side panels the list is left out; the squad panel's card of a marching squad picks where it goes
        const status = page.locator('#right [data-testid="squad-1-status"]');
        await status.filter({ hasText: `行軍中 → ${village.name} · ` }).waitFor();
        await head.waitFor({ state: 'attached' });
        expect(await head.isVisible()).toBe(false);
        await tapUntil(page.locator('#right [data-testid="squad-1"]'), cardOn(page, village.id));
        await shot(page, `around-squad-card-${size}`);
        await closeCard(page, phone);
        // a narrower window gives the list room again
        await page.setViewportSize({ width: 1180, height: 900 });
      }
      await head.waitFor();
      expect(await head.textContent()).toMatch(/^行軍中 2 · \d+:\d{2}▸$/);
      await press(head, phone);
      const row1 = list.locator('.ml-row', { hasText: village.name });
      const row2 = list.locator('.ml-row', { hasText: far.name });
      await row1.waitFor();
      await row2.waitFor();
      expect(await row1.textContent()).toMatch(new RegExp(`^1→ ${village.name} \\d+:\\d{2}↩⚡$`));
      await shot(page, `around-march-list-${size}`);

      // a tap on the row, not on its buttons, picks the destination
      await press(row2.locator(':scope > span').first(), phone);
      await cardOn(page, far.id).waitFor();
      await closeCard(page, phone);

      // only the march to an own node may be hastened; both may be called back
      expect(await row2.locator('[data-act="marchHasten"]').count()).toBe(0);
      await press(row1.locator('[data-act="marchHasten"]'), phone);
      await answerYes(page, '使用 1 張加速行軍令，讓這隊馬上抵達？（剩 2 張）');
      await expect.poll(async () => (await squadOf(grant.token, 1)).status).toBe('idle');
      await row1.waitFor({ state: 'detached' });
      await press(row2.locator('[data-act="marchRecall"]'), phone);
      await list.locator('.ml-row', { hasText: `回 ${cap.name}` }).waitFor();
      expect((await squadOf(grant.token, 2)).destNode).toBe(cap.id);
      await toastPut(page, `隊伍折返 ${cap.name}`);
      await shot(page, `around-march-recalled-${size}`);
      // neither button opened the card
      expect(await card(page).locator('.nc-head').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('opens the viewer on a battle: from its row on a phone, from its squad’s card beside the panels', async () => {
    await freshWorld(env.stage);
    const { grant, me } = await reformLord(env.stage);
    const node = await neutralNear(env.stage.url, grant.token);
    const squad = me.squads.find((q) => q.slot === 1)!.id;
    await env.stage.ctl('/test/battle', { world: 1, player: grant.playerId, squad, node: node.id });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const head = page.locator('#marchList .ml-head', { hasText: '交戰中 1' });
      if (phone) {
        await head.waitFor();
        expect(await head.textContent()).toBe(`交戰中 1 · ${node.name}▸`);
        await press(head, phone);
        const row = page.locator('#marchList .ml-row', { hasText: node.name });
        expect(await row.textContent()).toMatch(new RegExp(`^⚔攻 ${node.name} 第 \\d+ 波$`));
        expect(await row.getAttribute('data-tut')).toBe('watch');
        await shot(page, `around-battle-row-${size}`);
        await press(row, phone);
      } else {
        const status = page.locator('#right [data-testid="squad-1-status"]');
        await status.filter({ hasText: `⚔ 交戰中 · ${node.name}` }).waitFor();
        await head.waitFor({ state: 'attached' });
        expect(await head.isVisible()).toBe(false);
        await shot(page, `around-battle-card-${size}`);
        await page.locator('#right [data-testid="squad-1"]').click();
      }
      await viewer(page).banner.waitFor();
      await shot(page, `around-battle-viewer-${size}`, { animations: 'disabled' });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
