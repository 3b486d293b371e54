// A rally on the node card, on a phone and on a desktop: a lord starts one on a neutral node (squad and delay), a
// faction-mate in a browser of their own joins it from the same card, and the leader calls it off through the
// question; every action point paid comes back.
import { describe, expect, it } from 'vitest';
import {
  answerYes,
  card,
  cardButton,
  clockNow,
  freshWorld,
  meOf,
  neutralNear,
  openCard,
  reformLord,
  toastPut,
} from './card-kit';
import { noticeShown, playing, shot, useStage } from './harness';

const env = useStage();

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('a rally on the node card on a %s', (size, phone) => {
  it('starts with a squad and a delay, takes a faction-mate who joins, and is cancelled by its leader', async () => {
    await freshWorld(env.stage);
    const lead = await reformLord(env.stage, { ap: 10 }, '集結隊長');
    const mate = await reformLord(env.stage, { ap: 10 }, '集結隊友');
    const a = await playing(env, { phone, grant: lead.grant });
    const b = await playing(env, { phone, grant: mate.grant });
    try {
      const target = await neutralNear(env.stage.url, lead.grant.token);
      await openCard(a.page, phone, target.id);
      await cardButton(a.page, '發起集結 ›').click();
      const squad = card(a.page).getByRole('combobox', { name: '選擇發起集結的隊伍' });
      const delay = card(a.page).getByRole('combobox', { name: '幾分鐘後出發' });
      expect(await delay.inputValue()).toBe('300');
      await squad.selectOption({ label: '第 2 隊 · 600 兵 · 托比' });
      await delay.selectOption({ label: '3 分鐘' });
      await shot(a.page, `node-card-${size}-rally-open`);
      const before = await clockNow(env.stage);
      await card(a.page).getByRole('button', { name: '發起集結', exact: true }).click();
      await toastPut(a.page, '集結已發起，');
      const after = await clockNow(env.stage);
      const box = (p: typeof a.page) => card(p).locator('.nc-rally');
      await box(a.page).getByText('集結隊長 發起 · 1 隊 · 共 600 兵').waitFor();
      const [rally] = await fetch(`${env.stage.url}/rallies`, {
        headers: { authorization: `Bearer ${lead.grant.token}`, 'x-world': '1' },
      }).then((r) => r.json() as Promise<{ node: string; launchAt: string; squads: unknown[] }[]>);
      expect(rally.node).toBe(target.id);
      // three minutes from the tap, the stand-in's clock running on meanwhile
      const launch = Date.parse(rally.launchAt) - 180_000;
      expect(launch).toBeGreaterThanOrEqual(before);
      expect(launch).toBeLessThanOrEqual(after);

      // the faction-mate hears of it and joins from the node's card; only the leader may call it off
      await noticeShown(b.page, `集結隊長 發起集結：${target.name}`);
      await openCard(b.page, phone, target.id);
      await box(b.page).getByText('集結隊長 發起 · 1 隊').waitFor();
      expect(await cardButton(b.page, '取消集結').count()).toBe(0);
      await cardButton(b.page, '加入').click();
      await toastPut(b.page, '已加入集結');
      await box(a.page).getByText('集結隊長 發起 · 2 隊 · 共 1,400 兵').waitFor();
      await box(a.page).locator('.nc-joined', { hasText: '集結隊友 800' }).waitFor();
      await shot(a.page, `node-card-${size}-rally-joined`);
      expect((await meOf(env.stage.url, mate.grant.token)).player.ap).toBe(9);

      await cardButton(a.page, '取消集結').click();
      await answerYes(a.page, '取消集結？隊伍會留在原地，參加的人都會退回行動點');
      await toastPut(a.page, '集結已取消，行動點已退回');
      // both cards are back to the fold that starts one
      for (const p of [a.page, b.page]) await cardButton(p, '發起集結 ›').waitFor();
      for (const who of [lead, mate]) expect((await meOf(env.stage.url, who.grant.token)).player.ap).toBe(10);
      expect(a.errors).toEqual([]);
      expect(b.errors).toEqual([]);
    } finally {
      await a.ctx.close();
      await b.ctx.close();
    }
  });
});
