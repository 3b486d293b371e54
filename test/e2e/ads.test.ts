// Rewarded adverts at phone and desktop size, through the buttons the pages already draw: the action-point
// shortage toast, the standard banner, the city's income boost, a building under construction and the recruit
// panel. Each placement pays in the app (the app's advert kit), on the web page (the stand-in's advert script)
// and for an ad-free account, and the reward shows where the player looks.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { appAds } from './ads-bridge';
import { noteToasts, type Size, WAIT, watch as watchOne } from './ads-kit';
import { cardButton, freshWorld, meOf, neutralNear, openCard, reformLord } from './card-kit';
import { openCity, tapItem } from './city-kit';
import { fromDock, noticeShown, type Playing, playing, type Stage, shot, tapUntil, useStage } from './harness';

const env = useStage();
type Path = 'app' | 'web' | 'ad-free';

/** A lord short of action points, with a farm going up, a barracks and no speed-up in the bag. */
async function adLord(stage: Stage, path: Path): Promise<SessionGrant> {
  const { grant } = await reformLord(stage, {
    ap: 0,
    resources: { food: 50_000, wood: 50_000, gold: 50_000 },
    buildings: [
      { type: 'farm', level: 1, busySeconds: 300 },
      { type: 'barracks_guard', level: 1 },
    ],
  });
  await stage.ctl('/test/gacha', { player: grant.playerId, banner: 'standard', freePullsLeft: 0 });
  if (path === 'ad-free') await stage.ctl('/test/ads', { player: grant.playerId, adFree: true });
  return grant;
}

const watch = (page: Page, size: Size, button: Locator, notice: string, grant: SessionGrant) =>
  watchOne(page, size, button, notice, env.stage, grant);

/** Closes the town's box with its own button, as a player does before picking another building. */
async function closeBox(page: Page, size: Size): Promise<void> {
  const box = page.locator('.bpage');
  await tapUntil(box.locator('[data-act="cityBoxOut"]'), box, { state: 'detached', touch: size === 'phone' });
}

const label = (path: Path) => (path === 'ad-free' ? '🎁 免廣告領取' : '📺 看廣告');

describe.each<[Size, Path]>([
  ['phone', 'app'],
  ['phone', 'web'],
  ['phone', 'ad-free'],
  ['desktop', 'app'],
  ['desktop', 'web'],
  ['desktop', 'ad-free'],
])('adverts on a %s, %s', (size, path) => {
  it('pay every placement: action points, a free pull, the income boost, a build speed-up and troops', {
    timeout: 120_000,
  }, async () => {
    await freshWorld(env.stage);
    const grant = await adLord(env.stage, path);
    const phone = size === 'phone';
    const p: Playing = await playing(env, {
      phone,
      grant,
      watch: async (page) => {
        await noteToasts(page);
        if (path === 'app') await appAds(page);
      },
    });
    const { page, errors } = p;
    const me = () => meOf(env.stage.url, grant.token);
    try {
      // action points: the shortage toast of a scout order offers the advert
      const target = await neutralNear(env.stage.url, grant.token);
      await openCard(page, phone, target.id);
      await cardButton(page, '更多').click();
      await cardButton(page, /^偵查 30秒/).click();
      const offer = page.locator('.toast', { hasText: '行動點不足 · 點這裡看廣告 +10' });
      await offer.waitFor(WAIT);
      await offer.click();
      if (path === 'web') {
        // the advert network's own screen plays over the game
        await page.locator('.ad-stand-in', { hasText: '測試廣告 · ap' }).waitFor(WAIT);
        await shot(page, `ads-web-playing-${size}`);
      }
      await noticeShown(page, '行動點 +10');
      await expect.poll(async () => (await me()).player.ap, WAIT).toBe(10);
      await shot(page, `ads-${path}-ap-${size}`);
      await page.locator('#nodeCard [data-act="cardClose"]').click();

      // a free pull on the standard banner
      await fromDock(page, '招募', phone);
      const row = page.locator('.g-ad');
      await tapUntil(page.locator('#sheetBody button', { hasText: '常駐招募' }), row, { touch: phone });
      await expect.poll(() => row.locator('.ad-btn').textContent(), WAIT).toBe(`${label(path)} · 剩 1 次`);
      await shot(page, `ads-${path}-gacha-${size}`);
      await watch(page, size, row.locator('.ad-btn'), '多了一次免費招募', grant);
      // the banner page is drawn again: the free pull is there, the advert row gone with the day's one view
      await page.locator('.g-pull[data-count="1"] .g-badge', { hasText: '免費' }).waitFor(WAIT);
      expect(await row.count()).toBe(0);

      // the income boost, in the keep's box
      await openCity(page, size);
      await tapItem(page, size, 'keep');
      const boost = page.locator('.bpage .ig-boost');
      await boost.getByText('看廣告：收入 +50%，30 分鐘').waitFor(WAIT);
      await boost.scrollIntoViewIfNeeded();
      await shot(page, `ads-${path}-boost-${size}`);
      const rate = (await me()).ratePerHour.wood;
      await watch(page, size, boost.locator('.ad-btn'), '收入 +50% 到', grant);
      await boost.getByText(/^廣告加成 收入 \+50% · 剩 (29:\d\d|30:00)$/).waitFor(WAIT);
      expect((await me()).ratePerHour.wood).toBe(Math.round(rate * 1.5));
      await shot(page, `ads-${path}-boosted-${size}`);

      // a speed-up for the farm going up: the advert's item is used on it at once
      const farm = (await me()).buildings.find((b) => b.type === 'farm')!;
      await closeBox(page, size);
      await tapItem(page, size, `farm:${farm.id}`);
      const speed = page.locator('.bpage .ad-btn.city-speed');
      await expect.poll(() => speed.textContent(), WAIT).toBe(`${label(path)} · 剩 3 次`);
      await watch(page, size, speed, '獲得 ', grant);
      await expect
        .poll(async () => (await me()).buildings.find((b) => b.id === farm.id)?.completesAt ?? null, WAIT)
        .toBeNull();
      await page.locator('.bpage .rr-busy').waitFor({ state: 'detached', ...WAIT });

      // free troops from the recruit panel, of the type picked
      await closeBox(page, size);
      await tapItem(page, size, 'barracks_guard');
      const recruit = page.locator('.bpage .recruit .ad-btn');
      await recruit.waitFor(WAIT);
      const text = await recruit.textContent();
      expect(text).toMatch(new RegExp(`^${label(path)} · 免費 100 名\\S+ · 剩 3 次$`));
      await recruit.scrollIntoViewIfNeeded();
      await shot(page, `ads-${path}-recruit-${size}`);
      const type = await page.locator('.bpage .recruit').getAttribute('data-type');
      const before = (await me()).player.stock[type ?? ''] ?? 0;
      await watch(page, size, recruit, '獲得 100 名', grant);
      await expect.poll(async () => (await me()).player.stock[type ?? ''] ?? 0, WAIT).toBe(before + 100);
      // the panel is drawn again with the day's views one fewer
      await expect.poll(() => recruit.textContent(), WAIT).toMatch(/ · 剩 2 次$/);
      expect(errors).toEqual([]);
    } finally {
      await p.ctx.close();
    }
  });
});
