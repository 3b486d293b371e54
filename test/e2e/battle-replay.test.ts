// A battle's report replayed in real Chromium at phone and desktop size: the stand-in fights a squad against a
// neutral node wave after wave, the report's card on 戰報 offers the replay, and the player plays, steps and replays
// it. No map control opens the war-intelligence group yet, so the page opens it through the handle of
// pages-entry.ts, as the map's war-status icon will.
import { describe, expect, it } from 'vitest';
import type { ReportData } from '../../core/types';
import { HOSTILE_LORD } from '../../server/scenarios/report-samples';
import { n0, pastWave, press, reportsOf, sideAt, viewer } from './battle-viewer-kit';
import { freshWorld, neutralNear, reformLord, toastPut } from './card-kit';
import { playing, shot, useFixtureStage } from './harness';
import { t } from './pages-kit';

const env = useFixtureStage('pages-entry.ts', 'battle-replay');

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('a report’s replay on a %s', (size, phone) => {
  it('is offered on its card, then plays, steps across waves and plays again', async () => {
    await freshWorld(env.stage);
    await env.stage.ctl('/test/pace', { world: 1, reset: true });
    // a lord's name that markup would swallow, as the stack list must show it
    const { grant, me } = await reformLord(env.stage, {}, HOSTILE_LORD);
    const { url } = env.stage;
    const node = await neutralNear(url, grant.token);
    const squad = me.squads.find((q) => q.slot === 1)!.id;
    const { battleId } = await env.stage.ctl<{ battleId: number }>('/test/battle', {
      world: 1,
      player: grant.playerId,
      squad,
      node: node.id,
    });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      let b = await pastWave(page, env.stage, grant.token, battleId);
      for (let i = 0; i < 40 && b.status === 'running'; i++) b = await pastWave(page, env.stage, grant.token, battleId);
      expect(b.status).not.toBe('running');
      await toastPut(page, `進攻 ${node.name} `);
      const d: ReportData = (await reportsOf(url, grant.token))[0].data;
      const waves = d.waves ?? [];
      // a garrison in teams is fought wave after wave
      expect(waves.length).toBeGreaterThan(1);
      const [n1, n2] = [waves[0].battle.rounds.length, waves[1].battle.rounds.length];

      await t(page, 'openGroup', 'info');
      await press(page.getByRole('tab', { name: '戰報' }), phone);
      const row = page.locator('#sheetBody .rp-card').first();
      await row.waitFor();
      // the tag counts the rounds of the report's battle: its last wave
      expect(await row.locator('.rp-tag').textContent()).toBe(`▶ 重播 · ${d.battle!.rounds.length} 回合`);
      expect(await row.locator('.rp-title').textContent()).toBe(`進攻 ${node.name}`);
      await shot(page, `battle-replay-${size}-reports`, { animations: 'disabled' });

      // a player who chose pictures: the 2D stage plays (the 3D scene has browser tests of its own)
      await page.evaluate(() => localStorage.setItem('b3d', '0'));
      await press(row, phone);
      const v = viewer(page);
      await expect.poll(() => v.banner.textContent()).toBe('第 1 波 · 開戰');
      expect(await v.sub.textContent()).toMatch(new RegExp(`^進攻 ${node.name} 失敗：.+，隊伍退回$`));
      await v.box.locator('.rp-stage svg.bstage').waitFor();
      expect(await v.button('3D 版').count()).toBe(1);
      // a step pauses the playback: the clock runs on, the round stays
      await press(v.step(1), phone);
      await expect.poll(() => v.banner.textContent()).toBe('第 1 波 · 第 1 回合');
      const said = (waves[0].battle.log ?? []).filter((e) => e.round === 1);
      expect(await v.box.locator('.rp-skills li').allTextContents()).toEqual(
        said.map((e) => `◆ ${e.hero}「${e.skill}」${e.text}`),
      );
      await page.clock.runFor(1500);
      expect(await v.banner.textContent()).toBe('第 1 波 · 第 1 回合');
      for (const _ of [1, 2]) await press(v.step(-1), phone);
      await expect.poll(() => v.banner.textContent()).toBe('第 1 波 · 開戰');

      const list = v.box.locator('.rp-list');
      if (phone) {
        // the tall layout always lists the stacks
        expect(await list.count()).toBe(1);
        expect(await v.button('部隊詳情').count()).toBe(0);
      } else {
        expect(await list.count()).toBe(0);
        await press(v.button('部隊詳情'), phone);
        await list.waitFor();
        await v.button('收起詳情').waitFor();
      }
      expect(await list.locator('.rp-unit [data-noi18n]').first().textContent()).toBe(HOSTILE_LORD);
      expect(await list.locator('.rp-unit b i').count()).toBe(0);
      await press(v.button('▶ 播放'), phone);
      await page.clock.runFor(750 * 2);
      await expect.poll(() => v.banner.textContent()).toBe('第 1 波 · 第 2 回合');
      const first = waves[0].battle;
      expect(await v.total('atk').textContent()).toBe(n0(sideAt(first, 'atk', 2)));
      expect(await v.total('def').textContent()).toBe(n0(sideAt(first, 'def', 2)));
      await shot(page, `battle-replay-${size}${phone ? '' : '-detail'}`, { animations: 'disabled' });

      // every wave opens for one tick before its first round; playback rests on the last wave's final round
      await page.clock.runFor(750 * (n1 - 2 + 1 + n2 + 3));
      await expect.poll(() => v.banner.textContent()).toBe('撤退');
      await v.button('↻ 重播').waitFor();
      // stepping back crosses into the wave before at its final round
      for (let i = 0; i <= n2; i++) await press(v.step(-1), phone);
      await expect.poll(() => v.banner.textContent()).toBe(`第 1 波 · 第 ${n1} 回合`);
      await press(v.step(1), phone);
      await expect.poll(() => v.banner.textContent()).toBe('第 2 波 · 開戰');
      expect(await v.total('atk').textContent()).toBe(n0(sideAt(waves[1].battle, 'atk', 0)));
      await press(v.button('▶ 播放'), phone);
      await page.clock.runFor(750 * (n2 + 2));
      await expect.poll(() => v.banner.textContent()).toBe('撤退');
      await press(v.button('↻ 重播'), phone);
      await expect.poll(() => v.banner.textContent()).toBe('第 1 波 · 開戰');
      await page.clock.runFor(750);
      await expect.poll(() => v.banner.textContent()).toBe('第 1 波 · 第 1 回合');

      await press(v.button('關閉'), phone);
      await page.locator('#replay').waitFor({ state: 'hidden' });
      // the reports page is where the player left it
      expect(await page.locator('#sheetBody .rp-card').count()).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
