// The squads page's orders on a phone and on a desktop, as a player gives them from the cards: sending a squad home
// from an own attached area and hastening it there with a token, pulling a marching squad out, and watching a
// fight and pulling out of it; the place chip shows the squad on the map.
import { describe, expect, it } from 'vitest';
import type { MapNode } from '../../core/types';
import { press, slowBattles } from './battle-viewer-kit';
import { answerYes, freshWorld, mapOf, meOf, neutralNear, reformLord, toastPut } from './card-kit';
import { noticeShown, playing, shot, useStage } from './harness';
import { openSquads, squadCard } from './squads-kit';

const env = useStage();

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the squads page’s orders on a %s', (size, phone) => {
  it('sends a squad home from an own attached area and hastens it there with a token', async () => {
    await freshWorld(env.stage);
    const { grant, me } = await reformLord(env.stage, { items: { march_token: 2 } });
    const map = await mapOf(env.stage.url, grant.token);
    const cap = map.nodes.find((n) => n.id === me.faction.capitalNode)!;
    const area = map.nodes.find((n: MapNode) => n.parent === cap.id && cap.links.some((l) => l.to === n.id))!;
    await env.stage.ctl('/test/node', { world: 1, node: area.id, owner: 'reform' });
    await env.stage.ctl('/test/player', { world: 1, player: grant.playerId, squads: [{ slot: 2, node: area.id }] });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await openSquads(page);
      expect(await page.locator('#sheetExtra').textContent()).toBe(`2 / ${me.squads.length + 2} 隊`);
      const home = squadCard(page, 1);
      const away = squadCard(page, 2);
      expect(await home.locator('.sqp-chip').textContent()).toContain(cap.name);
      expect(await away.locator('.sqp-chip').textContent()).toContain(area.name);
      // an attached area is no base: no menu there, and the send-home button instead
      expect(await home.getByRole('button', { name: '更多' }).count()).toBe(1);
      expect(await away.getByRole('button', { name: '更多' }).count()).toBe(0);
      expect(await home.locator('.sqp-acts').count()).toBe(0);
      // every squad is full: the plain reinforce button tells why when tapped (it only looks disabled)
      const fill = page.locator('.sqp-fill');
      await (phone ? fill.tap({ force: true }) : fill.click({ force: true }));
      await toastPut(page, '隊伍都滿了，或城內沒有對應的兵');
      await shot(page, `squads-${size}`, { animations: 'disabled' });

      await press(away.getByRole('button', { name: '回主城' }), phone);
      await noticeShown(page, '撤退回主城，');
      await expect.poll(() => away.locator('.sqp-chip').textContent()).toMatch(new RegExp(`^→${cap.name} `));
      // the countdown fills at the ticker's next second
      await page.clock.runFor(1_000);
      expect(await away.locator('.sqp-chip').textContent()).toMatch(new RegExp(`^→${cap.name} \\S`));
      const speed = away.getByRole('button', { name: '⚡ 加速（2）' });
      await speed.waitFor();
      await press(speed, phone);
      await answerYes(page, '使用 1 張加速行軍令，讓這隊馬上抵達？（剩 2 張）');
      await toastPut(page, `使用加速行軍令，馬上抵達 ${cap.name}！`);
      await expect.poll(() => away.locator('.sqp-chip').textContent()).toContain(cap.name);
      await away.getByRole('button', { name: '更多' }).waitFor();
      const after = await meOf(env.stage.url, grant.token);
      expect(after.squads.find((q) => q.slot === 2)).toMatchObject({ status: 'idle', node: cap.id });
      expect(after.items.march_token).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('pulls a marching squad out, watches a fight, and shows a squad on the map from its chip', async () => {
    await freshWorld(env.stage);
    await slowBattles(env.stage);
    const { grant, me } = await reformLord(env.stage);
    const target = await neutralNear(env.stage.url, grant.token);
    const [first, second] = me.squads;
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await env.stage.ctl('/test/march', { world: 1, player: grant.playerId, slot: second.slot, to: target.id });
      await env.stage.ctl('/test/battle', { world: 1, player: grant.playerId, squad: first.id, node: target.id });
      await openSquads(page);
      const fighting = squadCard(page, first.slot);
      const marching = squadCard(page, second.slot);
      await fighting.getByRole('button', { name: '⚔ 觀戰' }).waitFor();
      expect(await fighting.getAttribute('class')).toContain('sqp-red');
      expect(await fighting.locator('.sqp-chip').textContent()).toContain(`⚔ ${target.name}`);
      expect(await marching.locator('.sqp-chip').textContent()).toMatch(new RegExp(`^→${target.name} `));
      await shot(page, `squads-${size}-busy`, { animations: 'disabled' });

      await press(marching.getByRole('button', { name: '↩ 撤退' }), phone);
      await noticeShown(page, '隊伍折返');
      await expect.poll(() => marching.getByRole('button', { name: '↩ 撤退' }).count()).toBe(0);

      await press(fighting.getByRole('button', { name: '⚔ 觀戰' }), phone);
      const viewer = page.locator('#replay');
      await viewer.waitFor();
      await press(viewer.getByRole('button', { name: '關閉' }), phone);
      await viewer.waitFor({ state: 'hidden' });

      const pull = fighting.getByRole('button', { name: /↩ (撤離|本波後撤)/ });
      await press(pull, phone);
      await toastPut(page, '隊伍就撤回');

      // the chip of an idle squad selects its node on the map, closing the page
      await press(squadCard(page, second.slot).locator('.sqp-chip'), phone);
      await page.locator('#sheet').waitFor({ state: 'hidden' });
      await page.locator('#nodeCard').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
