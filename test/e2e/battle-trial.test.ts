// Trial battles while the battle viewer is open, in real Chromium at phone and desktop size: the player watches
// another battle while a trial stage is fought. A won stage's notice shows over the viewer and its pop-up waits until
// the viewer closes; "前往下一關 ›" then takes the map to the next stage's camp beside the capital. A lost stage is
// told by its notice over the viewer, as every report is, and pops nothing up.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { noticeOnTop, pastWave, press, slowBattles, viewer } from './battle-viewer-kit';
import { card, cardButton, freshWorld, mapOf, nameOf, neutralNear, openCard, reformLord, toastPut } from './card-kit';
import { playing, shot, useStage } from './harness';

const env = useStage();

/** Fights a battle set up by the test control until it ends; gives its last answer. */
async function foughtOut(page: Page, grant: SessionGrant, body: Record<string, unknown>) {
  const { battleId } = await env.stage.ctl<{ battleId: number }>('/test/battle', {
    world: 1,
    player: grant.playerId,
    ...body,
  });
  let b = await pastWave(page, env.stage, grant.token, battleId);
  for (let i = 0; i < 10 && b.status === 'running'; i++) b = await pastWave(page, env.stage, grant.token, battleId);
  expect(b.status).not.toBe('running');
  return b;
}

/** Opens the viewer on the squad's live battle at `node`, as the player does from the node's card. */
async function watchAt(page: Page, phone: boolean, node: string) {
  await openCard(page, phone, node);
  await press(cardButton(page, '⚔ 交戰中 · 觀看戰鬥（第 1 波）'), phone);
  const v = viewer(page);
  await expect.poll(() => v.banner.textContent()).toBe('⚔ 第 1 波 · 開戰');
  return v;
}

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('a won trial on a %s', (size, phone) => {
  it('shows its pop-up once the viewer closes, and its button leads to the next trial camp', async () => {
    await freshWorld(env.stage);
    await slowBattles(env.stage);
    const { grant, me } = await reformLord(env.stage, { merit: 0 });
    const { url } = env.stage;
    const slot = (n: number) => me.squads.find((q) => q.slot === n)!.id;
    const node = await neutralNear(url, grant.token);
    const trial = (await mapOf(url, grant.token)).camps?.find((c) => c.kind === 'tutorial');
    if (!trial) throw new Error('no trial camp');
    await env.stage.ctl('/test/battle', { world: 1, player: grant.playerId, squad: slot(2), node: node.id });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const v = await watchAt(page, phone, node.id);

      // the first squad beats the trial camp while the player watches the other battle
      const b = await foughtOut(page, grant, { squad: slot(1), camp: trial.id });
      expect(b.waves.at(-1)!.battle.won).toBe(true);
      // its notice shows over the viewer; a trial camp has no level of its own and reads as level 1. A phone shows
      // only the newest notice, and the squad, sent there in no time by the test, is home at once with its own.
      const notice = `擊敗 1 級盜賊營地（${await nameOf(url, grant.token, trial.node)}）`;
      await (phone ? toastPut(page, notice) : noticeOnTop(page, notice));
      const pop = page.locator('.got-layer');
      expect(await pop.count()).toBe(0);
      // the watched battle goes on
      await v.box.locator('.rp-pill', { hasText: '● 直播' }).waitFor();

      await press(v.button('關閉'), phone);
      await page.locator('#replay').waitFor({ state: 'hidden' });
      await pop.locator('.got-ribbon', { hasText: '試煉 1/5 通過！' }).waitFor();
      expect(await pop.locator('.got-note').textContent()).toBe('下一關「新手試煉 2/5」已在主城旁出現');
      // the stage's food, wood and gold (the first stage pays no gems)
      expect(await pop.locator('.got-tile').count()).toBe(3);
      await shot(page, `battle-trial-pop-${size}`, { animations: 'disabled' });

      await press(pop.locator('.got-btn', { hasText: '前往下一關 ›' }), phone);
      await pop.waitFor({ state: 'detached' });
      const next = (await mapOf(url, grant.token)).camps?.find((c) => c.kind === 'tutorial');
      expect(next?.node).toBeTruthy();
      expect(next!.id).not.toBe(trial.id);
      // the map is taken to the next stage's node and its card is open on its camp
      await page.locator(`#nodeCard[data-node="${next!.node}"] .nc-head`).waitFor();
      await card(page).locator('.nc-campname', { hasText: '新手試煉營' }).waitFor();
      await shot(page, `battle-trial-next-${size}`, { animations: 'disabled' });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('a lost trial on a %s', (size, phone) => {
  it('is told by its notice over the viewer, and pops nothing up', async () => {
    await freshWorld(env.stage);
    await slowBattles(env.stage);
    // a first squad far too small for the camp, the second watched on a neutral node meanwhile
    const { grant, me } = await reformLord(env.stage, { merit: 0, squads: [{ slot: 1, front: 5, back: 5 }] });
    const { url } = env.stage;
    const slot = (n: number) => me.squads.find((q) => q.slot === n)!.id;
    const node = await neutralNear(url, grant.token);
    const trial = (await mapOf(url, grant.token)).camps?.find((c) => c.kind === 'tutorial');
    if (!trial) throw new Error('no trial camp');
    await env.stage.ctl('/test/battle', { world: 1, player: grant.playerId, squad: slot(2), node: node.id });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      const v = await watchAt(page, phone, node.id);
      const b = await foughtOut(page, grant, { squad: slot(1), camp: trial.id });
      expect(b.waves.at(-1)!.battle.won).toBe(false);
      await noticeOnTop(page, `攻打 1 級盜賊營地失敗（${await nameOf(url, grant.token, trial.node)}）`);
      await shot(page, `battle-trial-lost-${size}`, { animations: 'disabled' });
      await v.box.locator('.rp-pill', { hasText: '● 直播' }).waitFor();
      await press(v.button('關閉'), phone);
      await page.locator('#replay').waitFor({ state: 'hidden' });
      expect(await page.locator('.got-layer').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
