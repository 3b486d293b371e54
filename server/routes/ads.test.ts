/*
 * Plays rewarded adverts through the HTTP routes, from start to payment. Starting gives a nonce,
 * the view is then confirmed in a way that depends on the path, and claiming with that nonce pays
 * the reward. The /test/ads route sets a lord's advert situation and /test/clock moves the
 * server's time, so no test really waits. Rewards are checked against the lord's own state as well
 * as the claim's answer. The last test covers the web script, whose setting belongs to the
 * platform and not to a lord.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../../core/types';
import type { FishingState } from '../../core/types/fishing';
import { ADS_SCRIPT_PATH } from '../platform/index';
import { type TestServer, testServer } from '../testkit';
import { WEB_CONFIRM_MS } from '../world/ads';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * One shape serves both start and claim, refusals included, so its named fields are optional.
 */
type Answer = Record<string, unknown> & { error?: string; status?: string; reward?: Record<string, unknown> };
interface Ads {
  enabled: boolean;
  adFree: boolean;
  web: unknown;
  boostUntil: string | null;
  placements: { id: string; left: number }[];
}

/**
 * The advert settings are posted only when some are given. Their status is checked here, so a
 * rejected setting fails at once and not as a puzzling result later.
 */
async function lord(ads: Record<string, unknown> = {}) {
  const g = await s.guest();
  if (Object.keys(ads).length) {
    expect((await s.call('POST', '/test/ads', { body: { player: g.playerId, ...ads } })).status).toBe(200);
  }
  return g;
}
const post = async (token: string, url: string, body?: unknown) => s.call<Answer>('POST', url, { token, body });
const state = async (token: string) => (await s.call<Ads>('GET', '/ads', { token })).body;
/**
 * A placement missing from the state gives undefined, which fails a comparison with a number
 * instead of passing as zero.
 */
const left = async (token: string, id: string) => (await state(token)).placements.find((p) => p.id === id)?.left;
const me = async (token: string) => (await s.call<PlayerSnapshot>('GET', '/me', { token })).body;
const advance = (ms: number) => s.call('POST', '/test/clock', { body: { advanceMs: ms } });
/**
 * The app path is the default. The extra fields come last, so a test can turn web on or add the
 * arg a placement needs.
 */
const start = (token: string, placement: string, more: Record<string, unknown> = {}) =>
  post(token, '/ads/start', { placement, web: false, ...more });
const claim = (token: string, nonce: unknown) => post(token, '/ads/claim', { nonce });

describe('starting an advert', () => {
  it.each([
    ['adverts off', { enabled: false }, 'ap', {}, 'ads_off'],
    ['web adverts asked for while the web has none', { web: null }, 'ap', { web: true }, 'ads_off'],
    ['no views left today', { left: { gacha: 0 } }, 'gacha', {}, 'ad_daily_limit'],
    ['recruit without a troop type', {}, 'recruit', {}, 'invalid_troop_type'],
    ['recruit of a type no rule knows', {}, 'recruit', { arg: 'dragon' }, 'invalid_troop_type'],
    ['a placement that does not exist', {}, 'jackpot', {}, 'ad_not_found'],
  ])('refuses %s', async (_what, ads, placement, more, code) => {
    const g = await lord();
    // Only the overrides of the row are sent, so the rows with an empty object run on the lord's
    // ordinary settings.
    await s.call('POST', '/test/ads', { body: { player: g.playerId, ...ads } });
    const res = await start(g.token, placement, more);
    expect([res.status, res.body.error]).toEqual([400, code]);
  });

  it('lets an ad-free lord start on the web page without web adverts, and names the unit and the lord', async () => {
    // The same web settings get ads_off in the table above. Being ad-free is what lets this start
    // through, as there is no advert to show.
    const g = await lord({ adFree: true, web: null });
    const res = await start(g.token, 'recruit', { arg: 'guard', web: true });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ unitId: expect.any(String), userId: g.playerId });
    // The nonce must also fit the pattern the claim route accepts, 1 to 64 lowercase hex digits,
    // or it could not be claimed.
    expect(res.body.nonce).toMatch(/^[0-9a-f]{24}$/);
  });

  it('fits boosts under the cap: two of 30 minutes under 60, a third only once 30 or less remain', async () => {
    // With "now" a view counts as confirmed straight away, so the loop can claim without a
    // watching step.
    const g = await lord({ confirm: 'now' });
    for (let i = 0; i < 2; i++) {
      const { body } = await start(g.token, 'boost');
      expect((await claim(g.token, body.nonce)).body.status).toBe('rewarded');
    }
    expect((await start(g.token, 'boost')).body.error).toBe('ad_boost_full');
    // Two boosts leave 60 minutes. One millisecond short of half an hour later, 30 minutes and 1
    // ms remain, and another 30 would pass 60 by that millisecond. The next millisecond makes it
    // fit exactly.
    await advance(30 * 60_000 - 1);
    expect((await start(g.token, 'boost')).body.error).toBe('ad_boost_full');
    await advance(1);
    expect((await start(g.token, 'boost')).status).toBe(200);
  });
});

describe('claiming', () => {
  // Each row gives the lord's settings, the start's extra fields and the step that confirms the
  // view: nothing for ad-free, waiting for web, a report from the advert network for the app.
  it.each([
    ['ad-free', { adFree: true }, {}, async () => {}],
    ['web', {}, { web: true }, async () => void (await advance(WEB_CONFIRM_MS))],
    [
      'app',
      {},
      {},
      async (nonce: unknown) => {
        // The report carries the nonce alone and no lord's token. The route asks the worlds in
        // turn until one knows it.
        const res = await s.call('POST', '/platform/ads/viewed', { body: { nonce } });
        expect(res.status).toBe(200);
      },
    ],
  ])('pays the %s path once it is confirmed, and once only', async (_path, ads, more, confirm) => {
    const g = await lord(ads);
    const before = (await me(g.token)).player.ap;
    const { body } = await start(g.token, 'ap', more);
    // An early claim must answer pending without using up the nonce, since the same one is claimed
    // again below. The ad-free path skips this, because its first claim already pays.
    const pending = _path === 'ad-free' ? [] : [await claim(g.token, body.nonce)];
    for (const p of pending) expect(p.body.status).toBe('pending');
    await confirm(body.nonce);
    const paid = await claim(g.token, body.nonce);
    expect(paid.body).toEqual({ status: 'rewarded', reward: { ap: 10 } });
    // a re-sent claim answers the same reward without paying it twice
    expect((await claim(g.token, body.nonce)).body.status).toBe('rewarded');
    // Points and views left are read after the repeated claim, so a second payment would show here
    // as before + 20.
    expect((await me(g.token)).player.ap).toBe(before + 10);
    expect(await left(g.token, 'ap')).toBe(4);
  });

  it('keeps a view unconfirmed under "hold", whatever the path', async () => {
    // An ad-free view is otherwise confirmed at once, so this shows that "hold" outweighs it, and
    // the minute that passes changes nothing.
    const g = await lord({ confirm: 'hold', adFree: true });
    const { body } = await start(g.token, 'ap');
    await advance(60_000);
    expect((await claim(g.token, body.nonce)).body.status).toBe('pending');
  });

  it('answers "over_cap" for a view confirmed after the day\'s last one was paid, and a new day counts anew', async () => {
    const g = await lord({ confirm: 'now', left: { gacha: 1 } });
    // Both starts succeed with one view left, because starting does not use a view up; a paid
    // claim does. That is how the second nonce can arrive over the cap.
    const a = (await start(g.token, 'gacha')).body.nonce;
    const b = (await start(g.token, 'gacha')).body.nonce;
    expect((await claim(g.token, a)).body.status).toBe('rewarded');
    // The exact comparison also shows that no reward comes with the answer.
    expect((await claim(g.token, b)).body).toEqual({ status: 'over_cap' });
    expect((await start(g.token, 'gacha')).body.error).toBe('ad_daily_limit');
    await advance(24 * 3_600_000);
    expect(await left(g.token, 'gacha')).toBe(1);
  });

  // The first nonce is well formed and gets as far as the world's lookup, the second fails the
  // route's pattern, and the third is real but not this lord's. The one shared code does not tell
  // the caller which case it was.
  it.each([
    ['an unknown nonce', async () => 'ab12'],
    ['a nonce that is not one', async () => '../x'],
    [
      "another lord's nonce",
      async () => {
        const other = await lord();
        return (await start(other.token, 'ap')).body.nonce;
      },
    ],
  ])('refuses %s with ad_not_found', async (_what, nonceOf) => {
    const g = await lord();
    expect((await claim(g.token, await nonceOf())).body.error).toBe('ad_not_found');
  });
});

describe('what each placement pays', () => {
  it('gives real rewards: a free pull, the speed-up item, troops, the income boost and a catch of fish', async () => {
    const g = await lord({ confirm: 'now' });
    // Runs a whole start and claim and insists on payment, so the checks below compare rewards
    // only.
    const pay = async (placement: string, arg?: string) => {
      const { body } = await start(g.token, placement, arg ? { arg } : {});
      const res = await claim(g.token, body.nonce);
      expect(res.body.status).toBe('rewarded');
      return res.body.reward as Record<string, unknown>;
    };
    const banners = async () =>
      (await s.call<{ banners: { id: string; freePullsLeft: number }[] }>('GET', '/gacha/banners', { token: g.token }))
        .body.banners;
    const free = (await banners()).find((b) => b.id === 'standard')?.freePullsLeft ?? 0;
    expect(await pay('gacha')).toEqual({ freePull: true });
    expect((await banners()).find((b) => b.id === 'standard')?.freePullsLeft).toBe(free + 1);

    // Taken before the speed-up and the troops. The later snapshot is compared with it, so what
    // the lord already held does not matter.
    const m0 = await me(g.token);
    expect(await pay('build')).toEqual({ item: 'build_speed_15' });
    expect(await pay('recruit', 'marksman')).toEqual({ troops: 100, troopType: 'marksman' });
    const m1 = await me(g.token);
    // An item the lord has none of may be absent from the snapshot, so it counts as 0.
    expect(m1.items.build_speed_15 ?? 0).toBe((m0.items.build_speed_15 ?? 0) + 1);
    expect(m1.player.stock.marksman).toBe(m0.player.stock.marksman + 100);

    const boost = await pay('boost');
    // The end time can be matched to the millisecond because the test clock moves only when told
    // to.
    expect(boost).toEqual({ boostUntil: new Date(s.game.clock.now() + 30 * 60_000).toISOString(), boostPct: 50 });
    expect((await state(g.token)).boostUntil).toBe(boost.boostUntil);
    const m2 = await me(g.token);
    // The 50 percent boost is 1.5 times the plain rate, rounded because the snapshot's rates are
    // whole numbers.
    expect(m2.ratePerHour.wood).toBe(Math.round(m1.ratePerHour.wood * 1.5));
    // the boosted half hour, then the plain rate: an hour's wood is counted at each for its part
    await advance(3_600_000);
    const m3 = await me(g.token);
    expect(m3.ratePerHour.wood).toBe(m1.ratePerHour.wood);
    const hour = m3.player.wood - m2.player.wood;
    // With a plain rate of 100 an hour, the boosted half hour brings 75 and the plain one 50, so
    // 125, the mean of 150 and 100. The allowance of 1 covers rounding.
    expect(Math.abs(hour - (m2.ratePerHour.wood + m1.ratePerHour.wood) / 2)).toBeLessThanOrEqual(1);

    // two minutes at a fish every ten seconds, into the lake's bag
    const fish = await pay('fish');
    const got = fish.fish as Record<string, number>;
    expect(fish.count).toBe(12);
    expect(Object.values(got).reduce((a, b) => a + b, 0)).toBe(12);
    const lake = (await s.call<FishingState>('GET', '/fishing', { token: g.token })).body;
    // The bag is a list and the reward a map by fish, so the list is turned into a map and its
    // order does not matter. They are equal only because this lord had caught nothing before.
    expect(Object.fromEntries(lake.bag.map((b) => [b.fish, b.count]))).toEqual(got);
  });
});

describe('the web advert script', () => {
  it('is served as a script, and not at all while the test says it is missing', async () => {
    const res = await s.call('GET', ADS_SCRIPT_PATH);
    expect([res.status, res.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    // The page loads this as a plain script, where an export statement is a syntax error. The m
    // flag checks the start of every line.
    expect(res.text).not.toMatch(/^export /m);
    // No player is named: this setting changes how the script behaves for the whole server, and
    // the mode route reports it back.
    await s.call('POST', '/test/ads', { body: { script: 'late' } });
    expect((await s.call('GET', '/platform/ads/mode')).body).toEqual({ mode: 'late' });
    await s.call('POST', '/test/ads', { body: { script: 'missing' } });
    expect((await s.call('GET', ADS_SCRIPT_PATH)).status).toBe(404);
  });
});
