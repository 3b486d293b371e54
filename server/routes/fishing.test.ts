/*
 * Plays the fishing game over HTTP: casting and reeling, the market, the exchange, the weekly
 * ranking and the test controls. A round is a cast, whose reply carries the castId and timings,
 * then a reel that sends the id back with the time of the press. /test/fishing fixes the next
 * rolls, fills bags and switches the game, so no result here hangs on chance except the count of
 * the anglers' feed. Time moves by /test/clock, and results are checked in the bag and the feed as
 * well as in the replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerRanking, PlayerSnapshot, StoryOverview } from '../../core/types';
import type { CastRoll, FishingState, ReelResult } from '../../core/types/fishing';
import { sellAllSum } from '../../rules/fishing';
import { FISH } from '../catalog/fish';
import { openSocket, type TestServer, testServer } from '../testkit';
import { REEL_GRACE_MS } from '../world/fishing';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
  // With the simulated anglers off, the feed and the sockets carry what the tests cause, so checks
  // on the newest entry and the next event hold.
  await s.call('POST', '/test/fishing', { body: { anglers: false } });
});
afterEach(async () => {
  await s.close();
});

type Err = { error?: string };

/** A lord with story mode open, its explorer idle at the lake (or elsewhere). */
async function angler(node = 'fishing', name = '釣客') {
  const g = await s.guest({ faction: 'reform', name });
  await s.call('POST', '/test/player', { body: { player: g.playerId, rank: 5 } });
  await s.call('POST', '/test/story', { body: { player: g.playerId, open: true, node } });
  return { token: g.token, id: g.playerId };
}
type Lord = Awaited<ReturnType<typeof angler>>;

const lake = async (l: Lord) => (await s.call<FishingState>('GET', '/fishing', { token: l.token })).body;
const cast = (l: Lord) => s.call<CastRoll & Err>('POST', '/fishing/cast', { token: l.token });
/**
 * pressAt is in milliseconds on the same scale as biteMs, counted from the cast. It is sent by the
 * page, not measured on arrival, and both values are unknown here so that bad ones can be tried.
 */
const reel = (l: Lord, castId: unknown, pressAt: unknown) =>
  s.call<ReelResult & Err>('POST', '/fishing/reel', { token: l.token, body: { castId, pressAt } });
const post = (l: Lord, path: string, body: unknown = {}) =>
  s.call<FishingState & Err>('POST', `/fishing/${path}`, { token: l.token, body });
const control = (body: Record<string, unknown>) => s.call<FishingState>('POST', '/test/fishing', { body });
const advance = (ms: number) => s.call('POST', '/test/clock', { body: { advanceMs: ms } });
const me = async (l: Lord) => (await s.call<PlayerSnapshot>('GET', '/me', { token: l.token })).body;
/**
 * Turns the bag into counts by fish id. A kind that has been used up stays in the bag with count
 * 0, so the expected objects below list zeros.
 */
const owned = (st: FishingState) => Object.fromEntries(st.bag.map((b) => [b.fish, b.count]));

describe('GET /fishing', () => {
  it('answers every field: the catalogue with prices, the exchange, the spot and its feed', async () => {
    const l = await angler();
    // Puts one catch into the feed, which gives the checks on feed[0] and on that angler's count
    // of 1 today something to find.
    await control({ push: { fish: 'koi', kind: 'catch' } });
    const st = await lake(l);
    expect(st).toMatchObject({ enabled: true, here: true, nodeName: '三色湖港', recastMs: 2500, bag: [] });
    expect(st.rod).toBeUndefined();
    expect(st.fish.map((f) => f.id)).toEqual(FISH.map((f) => f.id));
    // Joins rarity and id so one list answers both questions: moonfish is the only SSR the market
    // buys, and it buys no UR.
    const sold = st.fish.filter((f) => f.sell).map((f) => `${f.rarity}:${f.id}`);
    expect(sold.filter((x) => x.startsWith('SSR:'))).toEqual(['SSR:moonfish']);
    expect(sold.some((x) => x.startsWith('UR:'))).toBe(false);
    // The rarity figures are percentages and must go on adding up to 100 when one is changed.
    expect(Object.values(st.rarity).reduce((a, b) => a + b, 0)).toBe(100);
    expect(st.shop.some((r) => r.soon)).toBe(true);
    // What a row hands out stays on the server; the page gets the row without its `grant`.
    expect(st.shop.every((r) => !('grant' in r))).toBe(true);
    expect(st.spot.length).toBeGreaterThan(0);
    expect(st.spot.find((a) => a.name === st.feed[0].name)?.today).toBe(1);
    expect(st.feed[0]).toMatchObject({ kind: 'catch', fish: 'koi' });
    expect((await me(l)).fishOk).toBe(true);
  });

  it('locks the scene away from the lake, and closes the game and its door when switched off', async () => {
    const away = await angler('capital');
    expect((await lake(away)).here).toBe(false);
    // Away from the lake the state can still be read, but a cast is refused.
    expect((await cast(away)).body.error).toBe('fishing_not_here');
    const l = await angler();
    await control({ enabled: false });
    expect((await lake(l)).enabled).toBe(false);
    expect((await cast(l)).body.error).toBe('fishing_closed');
    // The lord stands at the lake, so the switch alone turns fishOk off.
    expect((await me(l)).fishOk).toBe(false);
  });
});

describe('a round', () => {
  // The bite comes at 2000 and the window lasts 500, so 2000 and 2100 land the fish, 1999 is early
  // and 2501 is late. The fakes are out of order on purpose: the cast must answer them sorted.
  const ROLL = { fish: 'carp', fakes: [900, 600], biteMs: 2000, windowMs: 500 };

  it('rolls at the cast, refuses a second cast while it runs, and judges the press once', async () => {
    const l = await angler();
    const other = await angler('fishing', '旁觀者');
    const ws = await openSocket(s.app, other.token);
    // A list gives one roll to each cast in turn, here for the two casts below.
    await control({ player: l.id, next: [ROLL, ROLL] });
    const c = (await cast(l)).body;
    expect(c).toMatchObject({ fakes: [600, 900], biteMs: 2000, windowMs: 500 });
    expect(await ws.next()).toMatchObject({ type: 'fish', kind: 'cast', name: '釣客' });
    expect((await cast(l)).body.error).toBe('fishing_busy');
    // A wrong id does not use up the round: the right one still lands the fish on the next line.
    expect((await reel(l, 'x-1', 2100)).body.error).toBe('fishing_no_cast');
    const got = (await reel(l, c.castId, 2100)).body;
    expect(got).toMatchObject({ caught: true, fish: 'carp', name: '鯉魚', rarity: 'R', first: true, quest: false });
    expect(got.story).toBeUndefined();
    expect(await ws.next()).toMatchObject({ type: 'fish', kind: 'catch', fish: 'carp', rarity: 'R', fishName: '鯉魚' });
    // The round is judged once. Sending the same reel again is refused and adds no second carp.
    expect((await reel(l, c.castId, 2100)).body.error).toBe('fishing_no_cast');
    // a reported round frees the line at once: the page's own wait is the only one
    const again = (await cast(l)).body;
    expect(again.castId).not.toBe(c.castId);
    // A press exactly at the bite counts. `first` is false now, as this carp is the lord's second.
    expect((await reel(l, again.castId, 2000)).body.first).toBe(false);
    expect(owned(await lake(l))).toEqual({ carp: 2 });
    ws.ws.close();
  });

  it.each([
    ['a press before the bite', 1999, { caught: false, early: true }],
    ['a press after the window', 2501, { caught: false }],
    ['no press', null, { caught: false }],
    ['a press time that is not one', 'soon', { caught: false }],
    ['a negative press time', -5, { caught: false }],
  ])('%s gets the fish away', async (_, pressAt, want) => {
    const l = await angler();
    await control({ player: l.id, next: ROLL });
    const c = (await cast(l)).body;
    const got = (await reel(l, c.castId, pressAt)).body;
    // Only a real press before the bite is marked early. A negative or unreadable time is a plain
    // miss, the same as no press.
    expect(got).toEqual(want);
    const st = await lake(l);
    expect(st.bag).toEqual([]);
    // The feed still names the fish that got away.
    expect(st.feed[0]).toMatchObject({ kind: 'miss', fish: 'carp' });
  });

  it('lets a cast lapse once its window and the grace have passed: the reel is refused, a new cast taken', async () => {
    const l = await angler();
    await control({ player: l.id, next: ROLL });
    const c = (await cast(l)).body;
    // At exactly the end of window and grace the cast still holds the line; the one millisecond
    // after it frees it.
    await advance(2000 + 500 + REEL_GRACE_MS);
    expect((await cast(l)).body.error).toBe('fishing_busy');
    await advance(1);
    // The press time itself lies inside the window. The reel is refused because it came in after
    // the cast had lapsed.
    expect((await reel(l, c.castId, 2100)).body.error).toBe('fishing_no_cast');
    expect((await cast(l)).status).toBe(200);
  });

  it('starts the lake story at the 500th catch, and moves it on when the rod is caught', async () => {
    const l = await angler();
    // Starting from 498, the first catch is the 499th and starts nothing, and the second is the
    // 500th. The third roll is the rod the story then waits for.
    await control({ player: l.id, catches: 498, next: [ROLL, ROLL, { ...ROLL, fish: 'oldrod' }] });
    expect((await reel(l, (await cast(l)).body.castId, 2000)).body.story).toBeUndefined();
    expect((await reel(l, (await cast(l)).body.castId, 2000)).body.story).toBe('lake');
    const story = async () =>
      (await s.call<StoryOverview>('GET', '/story', { token: l.token })).body.stories.find((x) => x.id === 'lake');
    expect((await story())?.status).toBe('playing');
    // The story cannot be moved on by hand at this step; it takes the catch of the rod.
    const wait = await s.call<Err>('POST', '/story/lake/act', { token: l.token, body: { op: 'go' } });
    expect(wait.body.error).toBe('story_wait_oldrod');
    const rod = (await reel(l, (await cast(l)).body.castId, 2000)).body;
    expect(rod).toMatchObject({ caught: true, fish: 'oldrod', rarity: 'UR', quest: true, story: 'lake' });
    expect((await lake(l)).rod).toBe('oldman');
    const back = await s.call<Err>('POST', '/story/lake/act', { token: l.token, body: { op: 'go' } });
    expect(back.status).toBe(200);
    expect((await story())?.status).toBe('done');
    // The rod stays with the lord after the story is done.
    expect((await lake(l)).rod).toBe('oldman');
  });
});

describe('the market and the exchange', () => {
  it('sells one kind, refusing what it cannot, and sells all the market buys for the shared sum', async () => {
    const l = await angler();
    const bag = { carp: 3, koi: 2, moonfish: 1, ghostfin: 2, dragonkoi: 1 };
    const before = (await control({ player: l.id, bag })).body;
    // Four carp are one more than the bag holds. A fish not owned and an id that does not exist
    // get the same code, while ghostfin is owned but not bought by the market.
    for (const [body, code] of [
      [{ fish: 'carp', count: 0 }, 'invalid_count'],
      [{ fish: 'carp', count: 1.5 }, 'invalid_count'],
      [{ fish: 'carp', count: 4 }, 'not_enough_fish'],
      [{ fish: 'perch', count: 1 }, 'not_enough_fish'],
      [{ fish: '../carp', count: 1 }, 'not_enough_fish'],
      [{ fish: 'ghostfin', count: 1 }, 'fish_not_sellable'],
    ] as const) {
      expect((await post(l, 'sell', body)).body.error, JSON.stringify(body)).toBe(code);
    }
    expect(owned(await lake(l))).toEqual(bag);
    const gold = (await me(l)).player.gold;
    const one = await post(l, 'sell', { fish: 'koi', count: 2 });
    expect(owned(one.body).koi).toBe(0);
    // Two koi bring 1600 gold, 800 each.
    expect((await me(l)).player.gold).toBe(gold + 1600);

    // A new baseline after the koi sale, so the differences below come from selling all and
    // nothing else.
    const res = (await me(l)).player;
    // The expected sum comes from the shared rule, worked on the bag and prices the server has
    // just sent, so it follows the catalogue when a price changes.
    const sum = sellAllSum(one.body.bag, one.body.fish);
    const all = await post(l, 'sellall');
    expect(owned(all.body)).toEqual({ carp: 0, koi: 0, moonfish: 0, ghostfin: 2, dragonkoi: 1 });
    const after = (await me(l)).player;
    expect([after.food - res.food, after.wood - res.wood, after.gold - res.gold]).toEqual([
      sum.food,
      sum.wood,
      sum.gold,
    ]);
    expect((await post(l, 'sellall')).body.error).toBe('not_enough_fish');
    // Fish given by the test control count as caught too, and this reply was taken before any
    // sale.
    expect(before.bag.find((b) => b.fish === 'carp')?.caught).toBe(3);
  });

  it('trades fish for items, titles and gems, refusing the unknown, the coming and the unaffordable', async () => {
    const l = await angler();
    await control({ player: l.id, bag: { ghostfin: 2, dragonkoi: 1 } });
    for (const [item, code] of [
      ['nothing', 'item_not_found'],
      ['<b>', 'item_not_found'],
      ['ex_frame', 'item_soon'],
      ['ex_recruit', 'not_enough_fish'],
    ]) {
      expect((await post(l, 'exchange', { item })).body.error, item).toBe(code);
    }
    // The item costs one ghostfin, 2 down to 1, and leaves the dragonkoi alone.
    expect(owned((await post(l, 'exchange', { item: 'ex_speed' })).body)).toEqual({ ghostfin: 1, dragonkoi: 1 });
    expect(
      s.game
        .world(1)!
        .bagRows(l.id)
        .find((r) => r.item === 'build_speed_60')?.count,
    ).toBe(1);
    const gems = (await me(l)).player.gems;
    // The gems cost one ghostfin and one dragonkoi, which empties both.
    expect(owned((await post(l, 'exchange', { item: 'ex_gems' })).body)).toEqual({ ghostfin: 0, dragonkoi: 0 });
    expect((await me(l)).player.gems).toBe(gems + 500);
    await control({ player: l.id, bag: { dragonkoi: 2 } });
    await post(l, 'exchange', { item: 'ex_title' });
    expect((await me(l)).titleList.owned.map((t) => t.title)).toContain('湖心釣聖');
    expect((await post(l, 'exchange', { item: 'ex_title' })).body.error).toBe('already_owned');
    // Of the two dragonkoi the title took one. The second try was refused before anything was
    // taken.
    expect(owned(await lake(l)).dragonkoi).toBe(1);
  });
});

describe('the week of fish', () => {
  it('ranks the lord by catches since Monday 00:00, the advert fish counted, and starts again next Monday', async () => {
    const l = await angler();
    await control({ player: l.id, next: { fish: 'perch', biteMs: 2000, windowMs: 500 } });
    await reel(l, (await cast(l)).body.castId, 2000);
    await s.call('POST', '/test/ads', { body: { player: l.id, confirm: 'now' } });
    // Starting the advert gives a nonce, and the claim must send it back to get the fish.
    const start = await s.call<{ nonce: string }>('POST', '/ads/start', {
      token: l.token,
      body: { placement: 'fish', web: true },
    });
    await s.call('POST', '/ads/claim', { token: l.token, body: { nonce: start.body.nonce } });
    const ranking = async () =>
      (await s.call<PlayerRanking>('GET', '/rankings/fishing', { token: l.token })).body.me?.merit;
    // One perch from the cast and 12 fish from the advert.
    expect(await ranking()).toBe(13);
    // Six days on is still the same week and the seventh starts the next, which holds only while
    // the test clock starts on a Monday.
    await advance(6 * 86_400_000);
    expect(await ranking()).toBe(13);
    await advance(86_400_000);
    expect(await ranking()).toBe(0);
    // The ranking falls back to 0, but the lifetime counts in the bag keep all 13.
    expect((await lake(l)).bag.reduce((n, b) => n + b.caught, 0)).toBe(13);
  });
});

describe('test control', () => {
  it('lets a failed-after request run and replaces only its answer', async () => {
    const l = await angler();
    await control({ player: l.id, next: { fish: 'koi', biteMs: 2000, windowMs: 500 } });
    const c = (await cast(l)).body;
    // With `after` set the reel is carried out and only its answer is replaced, as when a reply
    // gets lost on the way. The koi in the bag shows that the catch was kept.
    await s.call('POST', '/test/fail', {
      body: { path: '/fishing/reel', after: true, status: 503, error: 'maintenance' },
    });
    const lost = await reel(l, c.castId, 2000);
    expect([lost.status, lost.body]).toEqual([503, { error: 'maintenance' }]);
    expect(owned(await lake(l))).toEqual({ koi: 1 });
  });

  it('keeps the anglers still until a lord looks, then they fish on the clock', async () => {
    // Needs a server of its own, because the shared one has its anglers switched off before each
    // test.
    const fresh = await testServer();
    try {
      const g = await fresh.guest();
      await fresh.call('POST', '/test/player', { body: { player: g.playerId, rank: 5 } });
      await fresh.call('POST', '/test/story', { body: { player: g.playerId, open: true, node: 'fishing' } });
      await fresh.call('POST', '/test/clock', { body: { advanceMs: 600_000 } });
      const look = async () => (await fresh.call<FishingState>('GET', '/fishing', { token: g.token })).body;
      // Ten minutes passed with nobody at the lake and left no catches behind. This first look is
      // what sets the anglers going.
      expect((await look()).feed).toEqual([]);
      await fresh.call('POST', '/test/clock', { body: { advanceMs: 600_000 } });
      const feed = (await look()).feed;
      // Ten minutes of simulated fishing vary by chance, so the count is checked as a range, one
      // to two entries a minute.
      expect(feed.length).toBeGreaterThanOrEqual(10);
      expect(feed.length).toBeLessThanOrEqual(20);
    } finally {
      // The shared teardown closes only `s`, so this server must be closed here even when a check
      // fails.
      await fresh.close();
    }
  });
});
