// What a player sees of each advert outcome, at phone and desktop size, on the standard banner's advert button: in
// the app, an advert closed early, failed, a throwing advert kit and one that never answers (given up after two
// minutes, its late answer ignored); on the web page, an advert closed early, no advert to show, a service that
// never answers, an advert offered too late and a missing script; and for an ad-free account a view the network
// never confirms, claimed twelve times and then left to the server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { type AppAdMode, appAdCalls, appAds, appAnswers, setAppAdMode } from './ads-bridge';
import { adsOf, noteToasts, noticeSince, type Size, tapAd, WAIT, watch } from './ads-kit';
import { freshWorld, reformLord } from './card-kit';
import { advanceBoth, fromDock, type Playing, playing, quickTitle, shot, tapUntil, useStage } from './harness';

const env = useStage();
const CLOSED = '廣告沒有看完，沒有獎勵';
const NO_AD = '目前沒有可播放的廣告，請稍後再試';

/** A lord whose standard banner has no free pull left, its game open on the banner page. */
async function bannerGame(size: Size, opts: { app?: boolean; adFree?: boolean } = {}) {
  await freshWorld(env.stage);
  const { grant } = await reformLord(env.stage);
  await env.stage.ctl('/test/gacha', { player: grant.playerId, banner: 'standard', freePullsLeft: 0 });
  if (opts.adFree) await env.stage.ctl('/test/ads', { player: grant.playerId, adFree: true });
  const phone = size === 'phone';
  const p: Playing = await playing(env, {
    phone,
    grant,
    watch: async (page) => {
      await noteToasts(page);
      if (opts.app) await appAds(page);
    },
  });
  await openBanner(p.page, size);
  return { ...p, grant };
}

async function openBanner(page: Page, size: Size): Promise<void> {
  await fromDock(page, '招募', size === 'phone');
  await tapUntil(page.locator('#sheetBody button', { hasText: '常駐招募' }), page.locator('.g-ad'), {
    touch: size === 'phone',
  });
}

const adButton = (page: Page) => page.locator('.g-ad .ad-btn');

/**
 * Taps the advert and waits for the notice that follows it; with `step`, the clocks move on by it once `playing`
 * shows the page waiting for the advert (its time limit running from then).
 */
async function outcome(
  page: Page,
  size: Size,
  grant: SessionGrant,
  notice: string,
  step = 0,
  playing?: () => Promise<boolean>,
): Promise<void> {
  const { from } = await tapAd(page, size, adButton(page), env.stage, grant);
  if (playing) await expect.poll(playing, WAIT).toBe(true);
  if (step) await advanceBoth(page, env.stage, step);
  await noticeSince(page, from, notice);
}

/** What the stand-in's advert script did, in order. */
const scriptLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { adStandIn?: { log: string[] } }).adStandIn?.log ?? []);

describe.each<Size>(['phone', 'desktop'])('advert outcomes on a %s', (size) => {
  it('in the app: closed, failed, a throwing kit, an app that never answers, then one watched', async () => {
    const { ctx, page, errors, grant } = await bannerGame(size, { app: true });
    try {
      await expect.poll(() => adButton(page).textContent(), WAIT).toBe('📺 看廣告 · 剩 1 次');
      for (const [mode, notice] of [
        ['closed', CLOSED],
        ['failed', NO_AD],
        ['throws', NO_AD],
      ] as [AppAdMode, string][]) {
        await setAppAdMode(page, mode);
        await outcome(page, size, grant, notice);
        if (mode === 'closed') await shot(page, `ads-app-closed-${size}`);
      }
      // an app that never answers: the page gives up after two minutes, and its answer after that changes nothing
      await setAppAdMode(page, 'silent');
      await outcome(page, size, grant, NO_AD, 120_000, async () => (await appAdCalls(page)).length === 4);
      const calls = await appAdCalls(page);
      expect(calls.map((c) => c.mode)).toEqual(['closed', 'failed', 'throws', 'silent']);
      const late = calls[3];
      expect(late).toMatchObject({ unitId: 'stand-in/rewarded', userId: grant.playerId });
      await appAnswers(page, late.nonce, 'earned');
      await setAppAdMode(page, 'earned');
      await outcome(page, size, grant, '多了一次免費招募');
      const ads = await adsOf(env.stage, grant);
      expect(ads.map((a) => a.nonce)).toEqual(calls.map((c) => c.nonce).concat(ads[4].nonce));
      // only the watched advert was claimed
      expect(ads.map((a) => a.claims > 0)).toEqual([false, false, false, false, true]);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('on the web: closed, no advert, no answer, offered too late, then one watched; a missing script', async () => {
    const { ctx, page, errors, grant } = await bannerGame(size);
    try {
      await expect.poll(() => adButton(page).textContent(), WAIT).toBe('📺 看廣告 · 剩 1 次');
      const script = (mode: string) => env.stage.ctl('/test/ads', { script: mode });
      await script('dismissed');
      const { from } = await tapAd(page, size, adButton(page), env.stage, grant);
      await page.locator('.ad-stand-in', { hasText: '測試廣告 · gacha' }).waitFor(WAIT);
      await noticeSince(page, from, CLOSED);
      await script('nofill');
      await outcome(page, size, grant, NO_AD);
      await shot(page, `ads-web-nofill-${size}`);
      const asked = (mode: string) => async () => (await scriptLog(page)).includes(`gacha:${mode}`);
      await script('silent');
      await outcome(page, size, grant, NO_AD, 10_000, asked('silent'));
      // offered only after the page has given up: the advert never shows
      await script('late');
      await outcome(page, size, grant, NO_AD, 10_000, asked('late'));
      await advanceBoth(page, env.stage, 3_000);
      const count = async (entry: string) => (await scriptLog(page)).filter((l) => l === entry).length;
      await expect.poll(() => count('gacha:offered'), WAIT).toBe(2);
      expect(await count('gacha:shown')).toBe(1);
      expect(await page.locator('.ad-stand-in').count()).toBe(0);
      await script('viewed');
      await watch(page, size, adButton(page), '多了一次免費招募', env.stage, grant);
      expect((await adsOf(env.stage, grant)).map((a) => a.paid)).toEqual([false, false, false, false, true]);

      // the service's script cannot be had: the page loaded at that moment plays no advert
      await env.stage.ctl('/test/gacha', { player: grant.playerId, banner: 'standard', freePullsLeft: 0 });
      await env.stage.ctl('/test/ads', { player: grant.playerId, left: { gacha: 1 } });
      await script('missing');
      await page.reload();
      await page.getByTestId('top-food').waitFor(WAIT);
      await quickTitle(page);
      await openBanner(page, size);
      // the page has asked for the break: it waits in the queue that no script takes over
      const queued = () =>
        page.evaluate(() =>
          ((window as unknown as { adsbygoogle?: { type?: string }[] }).adsbygoogle ?? []).some(
            (c) => c.type === 'reward',
          ),
        );
      await outcome(page, size, grant, NO_AD, 10_000, queued);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('ad-free: a view never confirmed is claimed twelve times a second apart, then left to the server', async () => {
    const { ctx, page, errors, grant } = await bannerGame(size, { adFree: true });
    try {
      await expect.poll(() => adButton(page).textContent(), WAIT).toBe('🎁 免廣告領取 · 剩 1 次');
      await shot(page, `ads-free-button-${size}`);
      await env.stage.ctl('/test/ads', { confirm: 'hold' });
      const { from } = await tapAd(page, size, adButton(page), env.stage, grant);
      const claims = async () => (await adsOf(env.stage, grant))[0].claims;
      // each claim is answered before the page waits its second for the next one
      for (let n = 1; n <= 12; n++) {
        await expect.poll(claims, WAIT).toBe(n);
        await advanceBoth(page, env.stage, 1_000);
      }
      await noticeSince(page, from, '獎勵確認中，稍後會自動發到你的帳號');
      await shot(page, `ads-free-pending-${size}`);
      await env.stage.ctl('/test/ads', { confirm: 'now' });
      await advanceBoth(page, env.stage, 5_000);
      expect(await claims()).toBe(12);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
