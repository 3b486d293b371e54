// A marching squad's orders on the node card, on a phone and on a desktop: turning it to another node, calling it
// back halfway (the action point comes back), hastening a march to an own node with a token, and sending an idle
// squad home to the capital.
import { describe, expect, it } from 'vitest';
import type { MapNode } from '../../core/types';
import {
  answerYes,
  card,
  cardButton,
  clockNow,
  freshWorld,
  mapOf,
  meOf,
  openCard,
  reformLord,
  toastPut,
} from './card-kit';
import { advanceBoth, noticeShown, playing, shot, useStage } from './harness';

const env = useStage();

/** The capital and the nodes beside it: its neutral attached areas and the faction's own villages. */
async function around(token: string) {
  const [map, me] = await Promise.all([mapOf(env.stage.url, token), meOf(env.stage.url, token)]);
  const byId = new Map(map.nodes.map((n) => [n.id, n]));
  const cap = byId.get(me.faction.capitalNode)!;
  const next = cap.links.map((l) => byId.get(l.to)).filter((n): n is MapNode => !!n);
  return {
    cap,
    names: new Set(map.nodes.map((n) => n.name)),
    areas: next.filter((n) => n.parent === cap.id && !n.owner),
    own: next.filter((n) => n.owner === me.player.faction && !n.parent),
  };
}

const squadOf = async (token: string, id: number) =>
  (await meOf(env.stage.url, token)).squads.find((q) => q.id === id)!;

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('a marching squad’s orders on a %s', (size, phone) => {
  it('turns a march to another node, then calls it back halfway with its action point', async () => {
    await freshWorld(env.stage);
    const { grant, me } = await reformLord(env.stage, { ap: 10 });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const { areas, names } = await around(grant.token);
      const [a, b] = areas;
      const id = me.squads.find((q) => q.slot === 1)!.id;
      await openCard(page, phone, a.id);
      await cardButton(page, '派第 1 隊進攻').click();
      await noticeShown(page, '出征！1 段');
      // on the way to the first area, the second one's card offers the turn, naming where the squad was going
      await openCard(page, phone, b.id);
      await cardButton(page, `↪ 第 1 隊改道進攻這裡（原本 → ${a.name}）`).click();
      const turned = page.locator('.toast', { hasText: '改道！從' });
      await turned.waitFor();
      // the toast names the node it turns at by its name, never by its id
      expect(await turned.textContent()).toMatch(new RegExp(`改道！從 ${a.name} 出發，.+ 抵達`));
      const sq = await squadOf(grant.token, id);
      expect(sq).toMatchObject({ status: 'moving', destNode: b.id });
      const recall = cardButton(page, '↩ 中途撤退');
      await recall.waitFor();
      await shot(page, `node-card-${size}-redirected`);
      // halfway there, the squad is called back and its attack's action point comes back
      await advanceBoth(page, env.stage, Math.floor((Date.parse(sq.arriveAt!) - (await clockNow(env.stage))) / 2));
      const ap = (await meOf(env.stage.url, grant.token)).player.ap;
      await recall.click();
      const back = page.locator('.toast', { hasText: '隊伍折返' });
      await back.waitFor();
      const text = (await back.textContent()) ?? '';
      expect(text).toMatch(/^隊伍折返 (.+)，.+ 抵達，行動點已退回$/);
      expect(names.has(/^隊伍折返 (.+?)，/.exec(text)![1])).toBe(true);
      expect((await meOf(env.stage.url, grant.token)).player.ap).toBe(ap + 1);
      await shot(page, `node-card-${size}-recalled`);
      const home = await squadOf(grant.token, id);
      await advanceBoth(page, env.stage, Date.parse(home.arriveAt!) - (await clockNow(env.stage)));
      await expect.poll(async () => (await squadOf(grant.token, id)).status).toBe('idle');
      // nothing of the squad is left on the card of the node it never reached
      await expect.poll(() => card(page).locator('.nc-mine').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('hastens a march to an own village with a token, then sends the squad home to the capital', async () => {
    await freshWorld(env.stage);
    const { grant, me } = await reformLord(env.stage, { ap: 10, items: { march_token: 2 } });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const { cap, own } = await around(grant.token);
      const village = own[0];
      const id = me.squads.find((q) => q.slot === 1)!.id;
      await openCard(page, phone, village.id);
      await cardButton(page, '派第 1 隊駐守').click();
      await noticeShown(page, '出發！1 段');
      await card(page).locator('.nc-mine', { hasText: '第 1 隊 · 800 兵 · 行軍中' }).waitFor();
      await cardButton(page, '⚡ 加速').click();
      await answerYes(page, '使用 1 張加速行軍令，讓這隊馬上抵達？（剩 2 張）');
      await toastPut(page, `使用加速行軍令，馬上抵達 ${village.name}！`);
      await card(page).locator('.nc-mine', { hasText: '第 1 隊 · 800 兵 · 駐守中' }).waitFor();
      const after = await meOf(env.stage.url, grant.token);
      expect(after.items.march_token).toBe(1);
      expect(after.squads.find((q) => q.id === id)).toMatchObject({ status: 'idle', node: village.id });
      await shot(page, `node-card-${size}-hastened`);
      await cardButton(page, '撤退回主城').click();
      await noticeShown(page, '撤退回主城，');
      const sq = await squadOf(grant.token, id);
      expect(sq).toMatchObject({ status: 'moving', destNode: cap.id });
      await advanceBoth(page, env.stage, Date.parse(sq.arriveAt!) - (await clockNow(env.stage)));
      await noticeShown(page, `隊伍抵達 ${cap.name}`);
      expect(await squadOf(grant.token, id)).toMatchObject({ status: 'idle', node: cap.id });
      await expect.poll(() => card(page).locator('.nc-mine').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
