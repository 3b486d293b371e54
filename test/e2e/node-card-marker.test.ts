// Commander markers on the node card, on a phone and on a desktop: a commander marks a node with a kind and a
// typed note, a faction-mate in a browser of their own sees the marker line on the same card, and the commander
// removes it; a note being typed survives the state pulls that redraw the card.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PULL_EVERY_MS } from '../../core/link/wake';
import type { MapNode } from '../../core/types';
import { card, cardButton, freshWorld, mapOf, meOf, openCard, reformLord, toastPut } from './card-kit';
import { advanceBoth, noticeShown, playing, shot, useStage } from './harness';

const env = useStage();

/** A village of the player's faction beside its capital. */
async function ownVillage(token: string): Promise<MapNode> {
  const [map, me] = await Promise.all([mapOf(env.stage.url, token), meOf(env.stage.url, token)]);
  const byId = new Map(map.nodes.map((n) => [n.id, n]));
  const cap = byId.get(me.faction.capitalNode)!;
  const own = cap.links.map((l) => byId.get(l.to)!).find((n) => n.owner === me.player.faction && !n.parent);
  if (!own) throw new Error('no own village beside the capital');
  return own;
}

const note = (page: Page) => card(page).getByPlaceholder('備註（選填）');
const markerLine = (page: Page) => card(page).locator('.nc-marker');

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('commander markers on the node card on a %s', (size, phone) => {
  it('a commander marks a node, a faction-mate sees the marker line, the commander removes it', async () => {
    await freshWorld(env.stage);
    const boss = await reformLord(env.stage, { isCommander: true }, '指揮官甲');
    const mate = await reformLord(env.stage, {}, '隊友乙');
    const a = await playing(env, { phone, grant: boss.grant });
    const b = await playing(env, { phone, grant: mate.grant });
    try {
      const village = await ownVillage(boss.grant.token);
      await openCard(a.page, phone, village.id);
      await card(a.page).getByRole('combobox', { name: '標記類型' }).selectOption({ label: '防守' });
      // the note is player text: markup in it stays as typed
      const typed = '今晚守住 & <b>別退</b>';
      await note(a.page).pressSequentially(typed);
      await cardButton(a.page, '標記').click();
      await toastPut(a.page, '已標記，勢力全員看得到');
      await markerLine(a.page).getByText('指揮官標記：防守 · 指揮官甲').waitFor();
      expect(await markerLine(a.page).locator('.nc-mnote').textContent()).toBe(typed);

      await noticeShown(b.page, `指揮官 指揮官甲 標記「防守」：${village.name} · ${typed}`);
      await openCard(b.page, phone, village.id);
      await markerLine(b.page).getByText('指揮官標記：防守 · 指揮官甲').waitFor();
      expect(await markerLine(b.page).locator('.nc-mnote').textContent()).toBe(typed);
      expect(await markerLine(b.page).locator('b b').count()).toBe(0);
      // only commanders get the marking row
      expect(await note(b.page).count()).toBe(0);
      await shot(b.page, `node-card-${size}-marker`);

      await cardButton(a.page, '移除').click();
      await noticeShown(a.page, '已移除標記');
      for (const p of [a.page, b.page]) await expect.poll(() => markerLine(p).count()).toBe(0);
      expect((await mapOf(env.stage.url, mate.grant.token)).markers ?? []).toEqual([]);
      expect(a.errors).toEqual([]);
      expect(b.errors).toEqual([]);
    } finally {
      await a.ctx.close();
      await b.ctx.close();
    }
  });

  it('keeps a note being typed through the state pulls that redraw the card', async () => {
    await freshWorld(env.stage);
    const boss = await reformLord(env.stage, { isCommander: true }, '指揮官甲');
    const { ctx, page, errors } = await playing(env, { phone, grant: boss.grant });
    try {
      const village = await ownVillage(boss.grant.token);
      const player = boss.grant.playerId;
      await openCard(page, phone, village.id);
      await note(page).pressSequentially('集合後');
      // a pull that changes the node while the field has the focus: the card is left as it is
      await env.stage.ctl('/test/node', { world: 1, node: village.id, garrison: 1234 });
      await env.stage.ctl('/test/player', { world: 1, player, resources: { food: 4321 } });
      await advanceBoth(page, env.stage, PULL_EVERY_MS);
      // (the food set grows a little with the income of the pull's period)
      await expect.poll(() => page.getByTestId('top-food').textContent()).toMatch(/4,?3\d\d/);
      expect(await note(page).inputValue()).toBe('集合後');
      expect(await note(page).evaluate((el) => el === document.activeElement)).toBe(true);
      await note(page).pressSequentially('進攻');
      // the field left: the next pull redraws the card with the change, and the typed note is kept
      await card(page).locator('.nc-head h3').click();
      await env.stage.ctl('/test/node', { world: 1, node: village.id, garrison: 2345 });
      await advanceBoth(page, env.stage, PULL_EVERY_MS);
      await card(page).locator('.nc-garrison', { hasText: '2,345' }).waitFor();
      expect(await note(page).inputValue()).toBe('集合後進攻');
      await cardButton(page, '標記').click();
      await toastPut(page, '已標記，勢力全員看得到');
      await markerLine(page).getByText('指揮官標記：進攻').waitFor();
      const marks = (await mapOf(env.stage.url, boss.grant.token)).markers ?? [];
      expect(marks).toMatchObject([{ node: village.id, kind: 'attack', note: '集合後進攻' }]);
      await shot(page, `node-card-${size}-marker-kept`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
