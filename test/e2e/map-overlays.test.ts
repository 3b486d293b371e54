// The map's overlays in real Chromium at phone and desktop size: the icon grid drawn from a snapshot the stand-in
// patches (mail, the daily reward, a survey, a hostile event name), then the war-intelligence icon tapped as a
// player taps it, through 戰報 to a battle's replay.
import { describe, expect, it } from 'vitest';
import { HOSTILE_LORD } from '../../server/scenarios/report-samples';
import { pastWave, press, viewer } from './battle-viewer-kit';
import { freshWorld, neutralNear, reformLord } from './card-kit';
import { playing, shot, useStage } from './harness';

const env = useStage(7);
const HOSTILE = '<img src=x onerror="window.__x=1">';

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the icon grid on a %s', (size, phone) => {
  it('shows the patched snapshot, and its war-intelligence icon leads to a battle’s replay', async () => {
    await freshWorld(env.stage);
    await env.stage.ctl('/test/pace', { world: 1, reset: true });
    // the day's windows would add icons by the hour, and past four the grid folds the last behind "更多"
    await env.stage.ctl('/test/daily', { world: 1, quiet: true });
    const { grant, me } = await reformLord(env.stage, {}, HOSTILE_LORD);
    const far = new Date(env.stage.now() + 400 * 86_400_000).toISOString();
    await env.stage.ctl('/test/player', {
      world: 1,
      player: grant.playerId,
      me: {
        survey: { done: false, title: HOSTILE, closeAt: far },
        gameEvent: { running: true, name: HOSTILE, endsAt: far },
      },
    });
    // three letters with gifts; a letter with none is not counted
    const letters = [{ gems: 50 }, { gold: 100 }, { food: 1 }, {}].map((g) => ({ title: '信', body: '', ...g }));
    await env.stage.ctl('/test/mail', { world: 1, player: grant.playerId, letters });
    const node = await neutralNear(env.stage.url, grant.token);
    const squad = me.squads.find((q) => q.slot === 1)!.id;
    const { battleId } = await env.stage.ctl<{ battleId: number }>('/test/battle', {
      world: 1,
      player: grant.playerId,
      squad,
      node: node.id,
    });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const fab = page.locator('#fab');
      const mail = fab.getByRole('button', { name: '郵箱' });
      await mail.waitFor();
      expect(await mail.locator('.fab-badge').textContent()).toBe('3');
      expect(await fab.getByRole('button', { name: '每日獎勵' }).locator('.fab-badge').textContent()).toBe('!');
      // the survey comes first among the event icons; the permanent event reads 常駐; names stay text
      const events = fab.locator('.fab-ev');
      expect(await events.first().getAttribute('title')).toBe(HOSTILE);
      // (the truce, in its hours, stands between them, so the event is found by the page it opens)
      expect(await fab.locator('.fab-ev[data-key="event"] .fab-tag').textContent()).toBe('常駐');
      expect(await page.evaluate(() => (window as { __x?: number }).__x)).toBeUndefined();
      await shot(page, `map-overlays-grid-${size}`);

      let b = await pastWave(page, env.stage, grant.token, battleId);
      for (let i = 0; i < 40 && b.status === 'running'; i++) b = await pastWave(page, env.stage, grant.token, battleId);
      expect(b.status).not.toBe('running');

      await press(fab.getByRole('button', { name: '戰況' }), phone);
      await press(page.getByRole('tab', { name: '戰報' }), phone);
      const row = page.locator('#sheetBody .rp-card').first();
      await row.waitFor();
      expect(await row.locator('.rp-title').textContent()).toBe(`進攻 ${node.name}`);
      await press(row, phone);
      const v = viewer(page);
      await expect.poll(() => v.banner.textContent()).toBe('第 1 波 · 開戰');
      await shot(page, `map-overlays-replay-${size}`, { animations: 'disabled' });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
