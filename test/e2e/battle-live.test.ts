// A live battle in real Chromium at phone and desktop size, against the stand-in's own rounds: the player attacks a
// neutral node from its card, watches the battle from the card's button, wave after wave on the server's clock, to
// its end and its report.
import { describe, expect, it } from 'vitest';
import type { MapBattle } from '../../core/types';
import { battleOf, n0, pastWave, press, reportsOf, sideAt, slowBattles, viewer } from './battle-viewer-kit';
import {
  answerYes,
  cardButton,
  clockNow,
  freshWorld,
  mapOf,
  meOf,
  neutralNear,
  openCard,
  reformLord,
  toastPut,
} from './card-kit';
import { advanceBoth, noticeShown, playing, shot, useStage } from './harness';

const env = useStage();

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('a live battle on a %s', (size, phone) => {
  it('is watched from the node card, wave after wave, to its end and its report', async () => {
    await freshWorld(env.stage);
    await slowBattles(env.stage);
    const { grant, me } = await reformLord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const { url } = env.stage;
      const node = await neutralNear(url, grant.token);
      // a garrison in teams meets the squad one team a wave
      expect(node.teams).toBeGreaterThan(1);
      await openCard(page, phone, node.id);
      await cardButton(page, '派第 1 隊進攻').click();
      // a squad weaker than one team is warned before it goes
      await answerYes(page, '照樣出征？');
      await noticeShown(page, '出征！');
      const sq = (await meOf(url, grant.token)).squads.find((q) => q.slot === 1)!;
      await advanceBoth(page, env.stage, Date.parse(sq.arriveAt!) - (await clockNow(env.stage)));
      const mark = (await mapOf(url, grant.token)).battles?.find((b: MapBattle) => b.node === node.id);
      if (!mark) throw new Error('no battle on the node');

      // the first answer is held back, so that the loading line is seen before it comes
      let release = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      await page.route('**/battles/*', async (route) => {
        await held;
        await route.continue();
      });
      await press(cardButton(page, '⚔ 交戰中 · 觀看戰鬥（第 1 波）'), phone);
      const v = viewer(page);
      await v.box.locator('.rp-loading', { hasText: '載入戰況…' }).waitFor();
      release();
      await expect.poll(() => v.banner.textContent()).toBe('⚔ 第 1 波 · 開戰');
      await page.unroute('**/battles/*');
      await v.box.locator('.rp-pill', { hasText: '● 直播' }).waitFor();
      let b = await battleOf(url, grant.token, mark.id);
      const faction = me.faction.name;
      expect(await v.sub.textContent()).toBe(
        `${node.name} · ${faction}進攻中立據點 · 攻方 1 隊／守方 0 隊 · 據點守軍 ${n0(b.queued.garrison)}`,
      );
      // the wide layout keeps the stacks for the player to ask for; the tall one lists them
      expect(await v.box.locator('.rp-list').count()).toBe(phone ? 1 : 0);
      expect(await v.button(/▶ 播放|↻ 重播/).count()).toBe(0);

      // rounds come as the server's clock reaches them, each side's troops as the server fought them
      const first = b.waves[0].battle;
      for (const r of [1, 2]) {
        await advanceBoth(page, env.stage, 30_000);
        await expect.poll(() => v.banner.textContent()).toBe(`⚔ 第 1 波 · 第 ${r} 回合`);
        expect(await v.total('atk').textContent()).toBe(n0(sideAt(first, 'atk', r)));
        expect(await v.total('def').textContent()).toBe(n0(sideAt(first, 'def', r)));
      }
      expect(await v.sub.textContent()).toMatch(/ · (遠戰回合：只有後排出手|近戰回合)$/);
      // the banner heads the top panel, the side totals each keep their label on one line beneath it
      const top = await v.banner.boundingBox();
      const side = await v.box.locator('.rp-side.atk .rp-side-head').boundingBox();
      expect(side!.y).toBeGreaterThanOrEqual(top!.y + top!.height);
      expect(side!.height).toBeLessThan(40);
      await shot(page, `battle-live-${size}`, { animations: 'disabled' });
      // past the fourth round the pace doubles
      await advanceBoth(page, env.stage, 60_000);
      await expect.poll(() => v.banner.textContent()).toBe('⚔ 第 1 波 · 第 4 回合');
      await v.box.locator('.rp-pill', { hasText: '» 2 倍速' }).waitFor();

      // the wave's end brings the next wave, which the viewer fetches at once
      b = await pastWave(page, env.stage, grant.token, mark.id);
      expect(b.status).toBe('running');
      expect(b.waves.length).toBe(2);
      await expect.poll(() => v.banner.textContent()).toBe('⚔ 第 2 波 · 開戰');
      expect(await v.total('atk').textContent()).toBe(n0(sideAt(b.waves[1].battle, 'atk', 0)));
      await advanceBoth(page, env.stage, 30_000);
      await expect.poll(() => v.banner.textContent()).toBe('⚔ 第 2 波 · 第 1 回合');

      for (let i = 0; i < 40 && b.status === 'running'; i++) b = await pastWave(page, env.stage, grant.token, mark.id);
      expect(b.status).not.toBe('running');
      const won = b.waves.at(-1)!.battle.won;
      await expect.poll(() => v.banner.textContent()).toBe(won ? '勝利！' : '戰敗');
      await v.box.locator('.rp-note', { hasText: '戰鬥已結束，結果已寫進戰報。' }).waitFor();
      expect(await v.box.locator('.rp-pill').count()).toBe(0);
      expect(await v.button(/▶ 播放|↻ 重播/).count()).toBe(0);
      await shot(page, `battle-live-${size}-ended`, { animations: 'disabled' });

      // the report's notice shows over the viewer, in the report's words
      const [report] = await reportsOf(url, grant.token);
      const d = report.data as Record<string, number | string | undefined>;
      expect(d).toMatchObject({ kind: 'attack', result: won ? 'captured' : 'failed' });
      const hurt = d.wounded ? `（${n0(Number(d.wounded))} 名傷兵送回主城）` : '';
      const troops = `${n0(Number(d.attack))} 兵 對 ${n0(Number(d.defense))} 兵，損失 ${n0(Number(d.losses))}${hurt}`;
      await toastPut(
        page,
        won
          ? `攻下 ${node.name}：${troops}，戰功 +${n0(Number(d.merit))}`
          : `進攻 ${node.name} 失敗：${troops}，隊伍退回`,
      );
      await press(v.button('關閉'), phone);
      await page.locator('#replay').waitFor({ state: 'hidden' });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
