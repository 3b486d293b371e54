// The Golden Road beyond the first caravan: a strong escort beating the bandits that ambush it, a rare buyer told
// to the world and shown on the hub, and the points of deliveries spent in the route's exchange.
import { describe, expect, it } from 'vitest';
import { answerYes, get } from './card-kit';
import { advanceBoth, noticeShown, playing, shot, tapUntil, useStage } from './harness';
import { openTrade, popText, tradeLord } from './trade-kit';

const env = useStage();
/**
 * One advance by this has to cover a caravan's whole ride, because the escort test waits for the
 * outcome right after a single step of it.
 */
const HOUR_MS = 3_600_000;

/**
 * Just the fields of the `/trade` answer that these tests read. `routes` is keyed by the node a
 * route starts from, so `routes[capital]` lists the ways out of the capital, and `event` can be
 * null.
 */
interface TradeAnswer {
  capital: string;
  routes: Record<string, { to: string; hops: number; reachable: boolean }[]>;
  nodes: { id: string; name: string }[];
  event: { points: number } | null;
}

/** The destination the send pop-up picks by itself: the reachable route from the capital with the most hops. */
async function longestRoute(token: string): Promise<{ id: string; name: string }> {
  const t = await get<TradeAnswer>(env.stage.url, token, '/trade');
  // The strict `>` keeps the earlier route on a tie: hops of 2, 5 and 5 give the first 5. With no
  // reachable route, `reduce` has no starting value and throws, so the test stops here and not at
  // a later, less telling wait.
  const best = t.routes[t.capital].filter((r) => r.reachable).reduce((a, r) => (r.hops > a.hops ? r : a));
  return { id: best.to, name: t.nodes.find((n) => n.id === best.to)!.name };
}

describe.each([
  ['phone', true, { width: 390, height: 844 }],
  ['desktop', false, { width: 1366, height: 900 }],
] as const)('the Golden Road on a %s', (size, phone, viewport) => {
  it('an escort strong enough beats the bandits and brings merit and loot home', async () => {
    const grant = await tradeLord(env.stage, 3);
    // The escort's strength is set on slot 1 before the page opens. The test expects a victory, so
    // the squad has to be large enough to win it.
    await env.stage.ctl('/test/player', { world: 1, player: grant.playerId, squads: [{ slot: 1, front: 60_000 }] });
    // Set before the caravan leaves, so that the outcome of the ride doesn't hang on chance.
    await env.stage.ctl('/test/trade', { world: 1, ambush: 'bandits' });
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    try {
      await openTrade(page, '.hub');
      await tapUntil(page.locator('#sheetBody .hub-go'), page.locator('#evPop .trd-send'));
      // Waiting for the amount's own text, and not just for the tap, makes sure the cargo is
      // loaded before the caravan is sent.
      await tapUntil(
        page.locator('#evPop [data-field="food"][data-step="1000"]'),
        page.locator('#evPop [data-amt="food"]', { hasText: '1,000' }),
      );
      await page.locator('#evPop .trd-esc input').first().check();
      await page.locator('#evPop .trd-go').click();
      await noticeShown(page, '商隊出發！');
      // The page's clock and the stage's move together; the caravan's arrival and the notice about
      // it both follow from this one step.
      await advanceBoth(page, env.stage, HOUR_MS);
      await noticeShown(page, '（擊退盜賊）');
      await tapUntil(page.locator('.hub-sbtn', { hasText: '商隊' }), page.locator('#evPop .trd-cv').first());
      // Merit and loot come out of the battle, so the pattern fixes the wording and accepts any
      // figures, thousands separators included.
      await page
        .locator('#evPop .trd-cv', { hasText: /遇盜賊 [\d,]+，護衛獲勝（戰功 \+[\d,]+、糧木金各 \+[\d,]+）；/ })
        .waitFor();
      expect(await popText(page)).toMatch(/星債 \+\d+/);
      await shot(page, `trade-${size}-ambush-won`);
      expect(errors).toEqual([]);
    } finally {
      // Closing in `finally` frees the context even when an expectation above throws, so a failed
      // test leaves no page open behind it.
      await ctx.close();
    }
  });

  it('a rare buyer is told at once, shown on the hub and priced on its route', async () => {
    const grant = await tradeLord(env.stage, 3);
    // The buyer has to stand at the destination the pop-up picks by itself: the last check reads
    // the selected route without choosing one first.
    const dest = await longestRoute(grant.token);
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    try {
      await openTrade(page, '.hub');
      // Sent while the hub is already open, so the notice and the chip must reach a running page
      // and can't come from its first load.
      await env.stage.ctl('/test/trade', { world: 1, rare: { node: dest.id, mult: 2, slots: 3 } });
      await noticeShown(page, `稀有貨物！${dest.name} 收購價 ×2，限前 3 支商隊`);
      const chip = page.locator('#sheetBody .trd-rare');
      await chip.waitFor();
      // No caravan has gone out yet, so all 3 slots are still left.
      expect(await chip.innerText()).toBe(`稀有貨物收購中：${dest.name} ×2（剩 3）`);
      await shot(page, `trade-${size}-rare`);
      await tapUntil(page.locator('#sheetBody .hub-go'), page.locator('#evPop .trd-send'));
      expect(await page.locator('#evPop .trd-route.on').innerText()).toContain('稀有 ×2');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it("spends the route's points in its exchange, a limited row counted down", async () => {
    const grant = await tradeLord(env.stage, 3);
    // Enough points for one purchase with a remainder to check: 200 less the 60 of the gems row
    // leaves 140.
    await env.stage.ctl('/test/trade', { world: 1, player: grant.playerId, points: 200 });
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    try {
      await openTrade(page, '.hub');
      const side = page.locator('.hub-sbtn', { hasText: '兌換' });
      await tapUntil(side, page.locator('#evPop .ex-grid'));
      expect(await page.locator('#evPop .ev-title').innerText()).toBe('兌換 · 商路點數 200');
      expect(await popText(page)).toContain('限量項目每週一 00:00 重置次數。');
      // A locator looks its element up again on each use, so this one still finds the tile if the
      // purchase redraws the grid.
      const gems = page.locator('#evPop .ex-tile[data-row="gems"]');
      expect(await gems.locator('.ex-left').innerText()).toBe('剩 2');
      await shot(page, `trade-${size}-exchange`);
      await gems.click();
      await answerYes(page, '花費 60 點');
      await noticeShown(page, '兌換成功');
      // Polled, because the notice may show before the grid and the title have taken in the new
      // numbers.
      await expect.poll(() => gems.locator('.ex-left').innerText()).toBe('剩 1');
      await expect.poll(() => page.locator('#evPop .ev-title').innerText()).toBe('兌換 · 商路點數 140');
      // The server is asked as well as the page. If the event were null, the optional chain would
      // give undefined and the check would fail.
      expect((await get<TradeAnswer>(env.stage.url, grant.token, '/trade')).event?.points).toBe(140);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
