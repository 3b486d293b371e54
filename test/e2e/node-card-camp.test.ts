// The capital's orders on the node card, on a phone and on a desktop: refilling a squad from the city's troops,
// and the newcomer's trial camp beside the capital: the camp box, the march there and the battle on arrival.
import { describe, expect, it } from 'vitest';
import { card, clockNow, freshWorld, mapOf, meOf, openCard, reformLord } from './card-kit';
import { advanceBoth, noticeShown, playing, shot, useStage } from './harness';

const env = useStage();

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the capital’s card orders on a %s', (size, phone) => {
  it('refills a squad at the capital from the city’s troops', async () => {
    await freshWorld(env.stage);
    const { grant, me } = await reformLord(env.stage, {
      squads: [{ slot: 1, front: 100, back: 250 }],
      stock: { raider: 1000, marksman: 1000 },
    });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await openCard(page, phone, me.faction.capitalNode);
      const box = card(page).locator('.nc-refillbox');
      // the second squad stands full: its button is there but cannot be pressed
      await expect.poll(() => box.locator('button', { hasText: '第 2 隊已滿' }).isDisabled()).toBe(true);
      await shot(page, `node-card-${size}-refill`);
      await box.locator('button', { hasText: '補滿第 1 隊 · ＋450' }).click();
      await noticeShown(page, '已補滿');
      await box.locator('button:disabled', { hasText: '第 1 隊已滿' }).waitFor();
      const after = await meOf(env.stage.url, grant.token);
      expect(after.squads.find((q) => q.slot === 1)).toMatchObject({ front: 400, back: 400 });
      expect(after.player.stock).toMatchObject({ raider: 700, marksman: 850 });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('sends a squad to the trial camp beside the capital, which it beats on arrival', async () => {
    await freshWorld(env.stage);
    const { grant, me } = await reformLord(env.stage, { merit: 0 });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const camp = (await mapOf(env.stage.url, grant.token)).camps?.find((c) => c.kind === 'tutorial');
      if (!camp) throw new Error('no trial camp');
      const id = me.squads.find((q) => q.slot === 1)!.id;
      await openCard(page, phone, camp.node);
      const box = card(page).locator('.nc-campbox');
      await box.locator('.nc-campname', { hasText: '新手試煉營' }).waitFor();
      await shot(page, `node-card-${size}-camp`);
      await box.locator('button', { hasText: '派第 1 隊 · 800 兵' }).click();
      await noticeShown(page, '出發攻打新手試煉據點，');
      const sq = (await meOf(env.stage.url, grant.token)).squads.find((q) => q.id === id)!;
      expect(sq.status).toBe('moving');
      await advanceBoth(page, env.stage, Date.parse(sq.arriveAt!) - (await clockNow(env.stage)));
      // on arrival it fights the camp's one wave, its rounds shown at the battle's pace
      expect((await meOf(env.stage.url, grant.token)).squads.find((q) => q.id === id)?.status).toBe('fighting');
      await advanceBoth(page, env.stage, 30_000);
      // beaten: the camp is gone from the card, and its reward and merit are the player's
      await expect.poll(() => box.count()).toBe(0);
      const after = await meOf(env.stage.url, grant.token);
      expect(after.campaign?.merit).toBeGreaterThan(0);
      expect(after.player.food).toBeGreaterThanOrEqual(me.player.food + 500);
      await shot(page, `node-card-${size}-camp-won`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
