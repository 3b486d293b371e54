// Scouting from the node card, on a phone and on a desktop: the scout row in the card's "更多" fold, its cost
// paid, the countdown while the scouts are out, and the report when the stand-in's clock reaches their return.
import { describe, expect, it } from 'vitest';
import { card, cardButton, freshWorld, get, meOf, neutralNear, openCard, reformLord } from './card-kit';
import { advanceBoth, noticeShown, playing, shot, useStage } from './harness';

const env = useStage();

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('scouting from the node card on a %s', (size, phone) => {
  it('sends scouts from the fold, counts down to their report and offers the scout again once it is in', async () => {
    await freshWorld(env.stage);
    const { grant } = await reformLord(env.stage, { ap: 10, resources: { gold: 500 } });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const target = await neutralNear(env.stage.url, grant.token);
      await openCard(page, phone, target.id);
      await cardButton(page, '更多').click();
      await cardButton(page, '偵查 30秒 · 100 · 行動點 1').click();
      await noticeShown(page, '偵查兵出發，30 秒後回報');
      const row = card(page).locator('.nc-scout');
      // the time left reads in words, as the notice says it
      await row.getByText(/^偵查中，[1-3]?\d 秒後收到戰報$/).waitFor();
      const me = await meOf(env.stage.url, grant.token);
      expect(me.player.ap).toBe(9);
      expect(Math.floor(me.player.gold)).toBeLessThan(500);
      const job = me.queues.find((j) => j.type === 'scout')!;
      const left = () => row.textContent();
      await advanceBoth(page, env.stage, 10_000);
      // the countdown has moved on by the clocks' step
      // (a redraw empties the countdown until the next tick fills it again)
      await expect.poll(left).toMatch(/^偵查中，(1\d|20) 秒後收到戰報$/);
      await shot(page, `node-card-${size}-scouting`);
      await advanceBoth(page, env.stage, Date.parse(job.dueAt) - (await page.evaluate(() => Date.now())));
      // the report is in: the row offers the scout again and the report lies with the player's reports
      await cardButton(page, '偵查 30秒').waitFor();
      expect(await row.getByText('偵查中').count()).toBe(0);
      const reports = await get<{ data: { kind?: string; node?: { id?: string } } }[]>(
        env.stage.url,
        grant.token,
        '/reports',
      );
      expect(reports.map((r) => r.data)).toContainEqual(
        expect.objectContaining({ kind: 'scout', node: expect.objectContaining({ id: target.id }) }),
      );
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
