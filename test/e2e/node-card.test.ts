// The node card as a player meets it, on a phone and on a desktop: the card of each kind of node, and an attack
// on a neutral node from the card (the weak-attack question, "出征！", the arrival, the battle, the capture).
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { WAVE_SECONDS } from '../../server/world/battle';
import { card, mapOf, meOf, neutralNear, openAny, openCard } from './card-kit';
import { advanceBoth, noticeShown, playing, shot, useStage } from './harness';

const env = useStage();

/** A reform lord: the same corner of the map in every test, whatever players earlier tests added. */
async function lord(): Promise<SessionGrant> {
  await env.stage.ctl('/test/reset');
  return env.stage.ctl<SessionGrant>('/test/session', { faction: 'reform' });
}

const clockNow = async () => (await env.stage.peek<{ now: number }>('/test/clock')).now;

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the node card on a %s', (size, phone) => {
  it('shows each kind of node: own capital, neutral, another faction’s node and capital', async () => {
    const { ctx, page, errors, grant } = await playing(env, { phone, grant: await lord() });
    try {
      const [map, me] = await Promise.all([mapOf(env.stage.url, grant.token), meOf(env.stage.url, grant.token)]);
      const mine = me.player.faction;
      const cap = me.faction.capitalNode;
      const neutral = await neutralNear(env.stage.url, grant.token);
      const others = map.nodes.filter((n) => n.owner && n.owner !== mine);
      const other = others.filter((n) => n.capturable).map((n) => n.id);
      const otherCap = others.filter((n) => !n.capturable).map((n) => n.id);
      await openCard(page, phone, cap);
      await expect.poll(() => card(page).locator('.nc-garrison').textContent()).toContain('勢力主城');
      await shot(page, `node-card-${size}-own-capital`);
      await openCard(page, phone, neutral.id);
      await card(page).locator('.nc-owner', { hasText: '中立' }).waitFor();
      await card(page).locator('.nc-send').first().waitFor();
      await shot(page, `node-card-${size}-neutral`);
      // a village beside the capital held by another faction, where the player can see it
      const byId = new Map(map.nodes.map((n) => [n.id, n]));
      const beside = byId
        .get(cap)!
        .links.map((l) => byId.get(l.to)!)
        .find((n) => n.capturable && n.id !== neutral.id && !n.parent);
      if (beside) await env.stage.ctl('/test/node', { world: 1, node: beside.id, owner: others[0].owner });
      await openAny(page, phone, beside ? [beside.id, ...other] : other);
      await card(page).locator('.nc-owner', { hasText: '領地' }).waitFor();
      await shot(page, `node-card-${size}-enemy`);
      // (a phone's view does not reach the far capitals through the panels yet; the desktop shows the whole map)
      if (!phone) {
        await openAny(page, phone, otherCap);
        await expect.poll(() => card(page).locator('.nc-garrison').textContent()).toContain('勢力主城');
        expect(await card(page).locator('.nc-send').count()).toBe(0);
        await shot(page, `node-card-${size}-other-capital`);
      }
      // the card lies inside the map area; on a phone it is the bottom sheet and the dock has stepped aside
      const box = (await card(page).boundingBox())!;
      const area = (await page.locator('#mapArea').boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(area.x);
      expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width + 1);
      if (phone) {
        expect(Math.round(box.y + box.height)).toBe(Math.round(area.y + area.height));
        expect(await page.locator('#nav').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
      }
      await card(page).getByRole('button', { name: '關閉' }).click();
      await expect.poll(() => card(page).isHidden()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('attacks a neutral node through the question: "出征！", arrival, battle, capture', async () => {
    const { ctx, page, errors, grant } = await playing(env, { phone, grant: await lord() });
    try {
      const target = await neutralNear(env.stage.url, grant.token);
      // A squad weaker than one garrison team (so the card asks) against a garrison it can still beat.
      const team = target.teams > 1 ? target.teamSize || target.defense : target.garrison;
      const row = Math.max(1, Math.floor((team - 1) / 2));
      const me = await env.stage.ctl<{ squads: { id: number; slot: number }[] }>('/test/player', {
        world: 1,
        player: grant.playerId,
        ap: 10,
        // past the newcomer's first march, which would arrive at once
        firstMarchUsed: true,
        squads: [{ slot: 1, front: row, back: row }],
      });
      await env.stage.ctl('/test/node', { world: 1, node: target.id, garrison: Math.max(1, row) });
      const id = me.squads.find((q) => q.slot === 1)!.id;
      await openCard(page, phone, target.id);
      const send = card(page).locator(`.nc-send[data-squad="${id}"]`);
      await send.click();
      const dlg = page.locator('.dlg .dlg-msg', { hasText: '可能連一隊都打不掉' });
      await dlg.waitFor();
      await shot(page, `node-card-${size}-weak-question`);
      await page.locator('.dlg .dlg-ok').click();
      await noticeShown(page, '出征！');
      const sq = (await meOf(env.stage.url, grant.token)).squads.find((q) => q.id === id)!;
      expect(sq.status).toBe('moving');
      // the card now lists the squad marching there
      await card(page).locator('.nc-mine', { hasText: '行軍中' }).waitFor();
      await advanceBoth(page, env.stage, Date.parse(sq.arriveAt!) - (await clockNow()));
      await card(page).locator('.nc-battle, .nc-mine', { hasText: '交戰中' }).first().waitFor();
      const owned = card(page).locator('.nc-owner', { hasText: '領地' });
      for (let wave = 0; wave < 4 && (await owned.count()) === 0; wave++) {
        await advanceBoth(page, env.stage, WAVE_SECONDS * 1000);
      }
      await owned.waitFor();
      await shot(page, `node-card-${size}-captured`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
