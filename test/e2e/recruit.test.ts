// Recruiting in real Chromium at phone and desktop size: the player opens the city from the dock, taps the guard
// barracks in the town, sets the batch slider, starts the batch and sees it end on the stand-in's clock with
// "募兵完成 +n" and the troops in the city.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { GameConfig } from '../../core/types';
import { recruitCost, recruitTerms } from '../../rules/costs';
import { n0, press } from './battle-viewer-kit';
import { clockNow, freshWorld, get, meOf, reformLord, toastPut } from './card-kit';
import { advanceBoth, noticeShown, playing, shot, useStage } from './harness';

const env = useStage();
const RES = ['food', 'wood', 'gold'] as const;

/**
 * Taps a building of the town as a player does: the town is scrolled to bring it into view, and the tap goes to a
 * point of its drawing that no other building covers (the sprites overlap and sway, so no fixed point will do).
 */
async function tapBuilding(page: Page, phone: boolean, key: string): Promise<void> {
  await page.locator(`.townwrap .tw-b[data-key="${key}"]`).waitFor();
  const at = await page.evaluate((want) => {
    const g = document.querySelector(`.townwrap .tw-b[data-key="${want}"]`) as SVGGElement;
    const wrap = g.closest('.townwrap') as HTMLElement;
    let r = g.getBoundingClientRect();
    const w = wrap.getBoundingClientRect();
    wrap.scrollLeft += r.left + r.width / 2 - (w.left + w.width / 2);
    wrap.scrollTop += r.top + r.height / 2 - (w.top + w.height / 2);
    r = g.getBoundingClientRect();
    for (const fy of [0.6, 0.5, 0.7, 0.4, 0.8]) {
      for (const fx of [0.5, 0.4, 0.6, 0.3, 0.7]) {
        const [x, y] = [r.left + r.width * fx, r.top + r.height * fy];
        const hit = document.elementFromPoint(x, y)?.closest('[data-act]');
        if (hit?.getAttribute('data-key') === want) return { x, y };
      }
    }
    return null;
  }, key);
  if (!at) throw new Error(`no open point on ${key}`);
  if (phone) await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
}

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('recruiting on a %s', (size, phone) => {
  it('takes a batch from a barracks of the city page to "募兵完成 +n"', async () => {
    await freshWorld(env.stage);
    const { grant } = await reformLord(env.stage, {
      resources: { food: 50_000, wood: 50_000, gold: 50_000 },
      buildings: [
        { type: 'barracks_guard', level: 2 },
        { type: 'barracks_special', level: 1 },
      ],
      tiers: { guard: 2 },
    });
    const { url } = env.stage;
    const cfg = await get<GameConfig>(url, grant.token, '/config');
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await press(page.locator('#nav [data-key="city"]'), phone);
      await tapBuilding(page, phone, 'barracks_guard');

      const panel = page.locator('.bpage .recruit');
      await panel.waitFor();
      const me = await meOf(url, grant.token);
      const batch = 2 * Number(cfg.troopsPerRecruitBuilding);
      const slider = panel.locator('#recruitN');
      expect(await slider.getAttribute('max')).toBe(String(batch));
      expect(await panel.locator('[data-rc="n"]').textContent()).toBe(n0(batch));
      // a newcomer sees the discount before the cost
      await panel.locator('.rc-new', { hasText: '新手' }).waitFor();
      await shot(page, `recruit-panel-${size}`, { animations: 'disabled' });

      // the slider, moved by its keys, sets the number and the cost at once
      const count = 5;
      await slider.focus();
      await slider.press('Home');
      for (let i = 1; i < count; i++) await slider.press('ArrowRight');
      expect(await panel.locator('[data-rc="n"]').textContent()).toBe(String(count));
      const terms = recruitTerms(cfg, {
        tier: 2,
        rank: me.player.rank,
        daily: me.daily?.effects,
        factionEffects: me.faction.effects,
      });
      const cost = recruitCost(cfg.battle.troops.guard.cost, terms, count);
      const shown = RES.filter((k) => cost[k] > 0).map((k) => n0(cost[k]));
      expect(await panel.locator('[data-rc="cost"] .chip').allTextContents()).toEqual(shown);

      // a pull's redraw keeps the slider and its number
      const pulled = page.waitForResponse((r) => r.url().endsWith('/me'));
      await advanceBoth(page, env.stage, 15_000);
      await pulled;
      expect(await slider.inputValue()).toBe(String(count));
      expect(await panel.locator('[data-rc="n"]').textContent()).toBe(String(count));

      await press(panel.locator('.rc-go'), phone);
      await noticeShown(page, '募兵中，');
      const job = (await meOf(url, grant.token)).queues.find((j) => j.type === 'recruit');
      expect(job?.payload).toMatchObject({ type: 'guard', count });
      const after = (await meOf(url, grant.token)).player;
      // the cost shown is the cost charged
      expect(RES.map((k) => me.player[k] - after[k])).toEqual(RES.map((k) => cost[k]));
      await page.locator('.city-q', { hasText: `募兵 ${cfg.battle.troops.guard.name} ${count}` }).waitFor();

      await advanceBoth(page, env.stage, Date.parse(job!.dueAt) - (await clockNow(env.stage)) + 500);
      await toastPut(page, `募兵完成 +${count}`);
      await expect
        .poll(async () => (await meOf(url, grant.token)).player.stock?.guard)
        .toBe((me.player.stock?.guard ?? 0) + count);
      await shot(page, `recruit-done-${size}`, { animations: 'disabled' });

      // the special barracks trains several types: a toggle each, the pick redraws the panel on that type
      await press(page.locator('.bpage .bp-close'), phone);
      await page.locator('.bpage').waitFor({ state: 'detached' });
      await tapBuilding(page, phone, 'barracks_special');
      const special = page.locator('.bpage .recruit[data-queue="special"]');
      const types = Object.keys(cfg.battle.troops).filter((k) => cfg.battle.troops[k].barracks === 'special');
      expect(await special.locator('.rc-type').count()).toBe(types.length);
      await special.locator('.rc-note', { hasText: '特殊兵種要有能帶它的英雄才用得到。' }).waitFor();
      await press(special.locator(`.rc-type[data-type="${types[1]}"]`), phone);
      await page.locator(`.bpage .recruit[data-type="${types[1]}"] .rc-type[aria-pressed="true"]`).waitFor();
      expect(await page.locator('.bpage .rc-pick b').textContent()).toBe(cfg.battle.troops[types[1]].name);
      await shot(page, `recruit-special-${size}`, { animations: 'disabled' });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
