// Healing the wounded in real Chromium at phone and desktop size: the player's first squad loses a battle against a
// garrison far too strong for it, on the stand-in's clock; its wounded come home; the map's heal icon opens the
// pop-up, part of one type is healed from its number box, then the rest with one tap.
import { describe, expect, it } from 'vitest';
import { healCostOf } from '../../rules/costs';
import { n0, pastWave, press, slowBattles } from './battle-viewer-kit';
import { freshWorld, meOf, neutralNear, reformLord, toastPut } from './card-kit';
import { advanceBoth, playing, shot, useStage } from './harness';

const env = useStage();
const RES = ['food', 'wood', 'gold'] as const;

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('healing on a %s', (size, phone) => {
  it('heals the wounded of a lost battle from the map’s heal icon', async () => {
    await freshWorld(env.stage);
    await slowBattles(env.stage);
    const { grant, me } = await reformLord(env.stage, { resources: { food: 50_000, wood: 50_000, gold: 50_000 } });
    const { url } = env.stage;
    const node = await neutralNear(url, grant.token);
    await env.stage.ctl('/test/node', { world: 1, node: node.id, garrison: 1_000_000 });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const slot1 = me.squads.find((q) => q.slot === 1)!;
      const { battleId } = await env.stage.ctl<{ battleId: number }>('/test/battle', {
        world: 1,
        player: grant.playerId,
        squad: slot1.id,
        node: node.id,
      });
      let b = await pastWave(page, env.stage, grant.token, battleId);
      for (let i = 0; i < 40 && b.status === 'running'; i++) b = await pastWave(page, env.stage, grant.token, battleId);
      expect(b.waves.at(-1)!.battle.won).toBe(false);

      // the next pull brings the wounded the battle sent home
      const pulled = page.waitForResponse((r) => r.url().endsWith('/me'));
      await advanceBoth(page, env.stage, 15_000);
      await pulled;
      const hurt = (await meOf(url, grant.token)).wounded!;
      const types = Object.entries(hurt.counts).filter(([, n]) => n > 0);
      expect(types.length).toBeGreaterThan(0);

      // the pop-up reads the wounded as the page last pulled them: one opened before the pull landed is shut and
      // opened again, as a player would
      const icon = page.locator('.fab-i[data-how="heal"]');
      const pop = page.locator('#healPop');
      const want = `${n0(hurt.total)} / ${n0(hurt.cap)}`;
      await expect
        .poll(async () => {
          if ((await pop.count()) === 0) await press(icon, phone);
          const seen = await pop.locator('.hl-sum b').textContent();
          if (seen !== want) await press(pop.locator('.hl-x'), phone);
          return seen;
        })
        .toBe(want);
      expect(await pop.locator('.hl-row').count()).toBe(types.length);
      const [type, count] = types[0];
      const row = pop.locator(`.hl-row[data-type="${type}"]`);
      expect(await row.locator('.hl-slider').inputValue()).toBe(String(count));
      await shot(page, `heal-pop-${size}`, { animations: 'disabled' });

      // part of one type: typed into its box, the slider follows and the cost line counts it
      const part = Math.max(1, Math.floor(count / 2));
      const others = types.slice(1).reduce((a, [, n]) => a + n, 0);
      await row.locator('.hl-box').fill(String(part));
      await pop.locator('.hl-cost', { hasText: `治療 ${n0(part + others)} 名` }).waitFor();
      expect(await row.locator('.hl-slider').inputValue()).toBe(String(part));
      // the cost shown is the cost charged
      const cost = healCostOf(hurt.healCost, hurt.counts, [[type, part], ...types.slice(1)]);
      const shown = RES.filter((k) => cost[k] > 0).map((k) => n0(cost[k]));
      expect(await pop.locator('.hl-cost .chip').allTextContents()).toEqual(shown);
      const before = (await meOf(url, grant.token)).player;
      await press(pop.locator('.hl-go'), phone);
      await toastPut(page, '治療完成，');
      await pop.waitFor({ state: 'detached' });
      const after = await meOf(url, grant.token);
      expect(after.wounded!.counts[type] ?? 0).toBe(count - part);
      expect(after.player.stock?.[type] ?? 0).toBe((before.stock?.[type] ?? 0) + part);
      expect(RES.map((k) => before[k] - after.player[k])).toEqual(RES.map((k) => cost[k]));

      // the rest, all at once; the pop-up then says there is nobody left to heal
      await press(icon, phone);
      await pop.locator('.hl-row').first().waitFor();
      await press(pop.locator('.hl-all'), phone);
      await press(pop.locator('.hl-go'), phone);
      await pop.waitFor({ state: 'detached' });
      await expect.poll(async () => (await meOf(url, grant.token)).wounded!.total).toBe(0);
      await press(icon, phone);
      await pop.locator('.hl-none', { hasText: '沒有傷兵' }).waitFor();
      await shot(page, `heal-pop-${size}-empty`, { animations: 'disabled' });
      await press(pop.locator('.hl-x'), phone);
      await pop.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
