/*
 * Plays the banner and pull routes end to end against a test server started before each test and
 * closed after it. A test first puts a lord into a known state through the /test routes, then acts
 * through the public ones with that lord's token, and reads the outcome back from the banner list,
 * the roster and the purse. Forced draws and set pity take chance out of the results that are
 * asserted. Refusals are proved by comparing readings from before and after the call, so an order
 * that fails halfway would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Hero, PlayerSnapshot } from '../../core/types';
import { type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
  // the event banner follows the running limited event: these tests open and close it themselves
  await s.call('POST', '/test/event', { body: { world: 1, phase: 'none' } });
});
afterEach(async () => {
  await s.close();
});

/**
 * Reads successes and refusals alike: `error` is set just when the server refused.
 */
type Answer = Record<string, unknown> & { error?: string };
interface Banner {
  id: string;
  eventOnly: boolean;
  freePullsLeft: number;
  singleTickets: number;
  tickets: number;
  pity: number;
  guaranteedFeatured: boolean;
  odds: { heroId: string; rarity: string; percent: number; featured: boolean }[];
}
/**
 * Types economy as plain numbers by resource name, so a test can compare one resource directly.
 */
type Preview = Hero & { economy: Record<string, number> };
interface Pull {
  heroId: string;
  rarity: string;
  isNew: boolean;
  stars: number;
  refundGems?: number;
}

/**
 * The answer's body is passed as the assertion message, so figures the server refuses fail here
 * with their reason and not later as a puzzling result.
 */
async function lord(figures: Record<string, unknown> = {}) {
  const g = await s.guest({ faction: 'reform' });
  const res = await s.call<Answer>('POST', '/test/player', { body: { player: g.playerId, ...figures } });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return { token: g.token, id: g.playerId };
}
const banners = async (token: string) =>
  (await s.call<{ banners: Banner[] }>('GET', '/gacha/banners', { token })).body.banners;
/**
 * The `!` hides a missing banner: asking for a closed one gives undefined, and reading a field of
 * it throws.
 */
const bannerOf = async (token: string, id: string) => (await banners(token)).find((b) => b.id === id)!;
const pull = (token: string, body: Record<string, unknown>) =>
  s.call<Answer & { results: Pull[] }>('POST', '/gacha/pull', { token, body });
/**
 * Needs no lord's token; the lord meant is named by `player` in the body.
 */
const control = (body: Record<string, unknown>) => s.call<Answer>('POST', '/test/gacha', { body });
const me = async (token: string) => (await s.call<PlayerSnapshot>('GET', '/me', { token })).body;
const heroes = async (token: string) => (await s.call<Hero[]>('GET', '/heroes', { token })).body;

describe('the banner list', () => {
  it('offers the standard and limited banners, the event one only once a test opens it', async () => {
    const l = await lord();
    // Compares the order too: standard comes before limited.
    expect((await banners(l.token)).map((b) => b.id)).toEqual(['standard', 'limited']);
    const std = await bannerOf(l.token, 'standard');
    expect(std).toMatchObject({ freePullsLeft: 1, singleTickets: 1, tickets: 0, pity: 0, hardPity: 80 });
    expect(std.odds.some((o) => o.heroId.startsWith('evt_') || o.rarity === 'SP')).toBe(false);
    const lim = await bannerOf(l.token, 'limited');
    // Pins both the number of featured heroes and the rate: one SSR at 2 percent.
    expect(lim.odds.filter((o) => o.featured).map((o) => [o.rarity, o.percent])).toEqual([['SSR', 2]]);
    expect((await control({ world: 1, eventBanner: true })).status).toBe(200);
    const ev = await bannerOf(l.token, 'event');
    expect(ev.eventOnly).toBe(true);
    expect(ev.odds.every((o) => o.heroId.startsWith('evt_'))).toBe(true);
  });
});

describe('pulls', () => {
  it('spends the free single, then gems, and a forced draw joins the roster as new', async () => {
    const l = await lord({ resources: { gems: 200 } });
    // `next` queues the heroes this lord will draw, so the pull below has a known result.
    expect((await control({ world: 1, player: l.id, next: ['col_ashen'] })).status).toBe(200);
    const first = await pull(l.token, { bannerId: 'standard', count: 1 });
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    // An exact match: a refundGems figure on a hero the lord did not own before would fail it.
    expect(first.body.results).toEqual([
      { heroId: 'col_ashen', name: '灰燼騎士', title: '無名的誓約', rarity: 'SSR', isNew: true, stars: 1 },
    ]);
    expect((await heroes(l.token)).find((h) => h.heroId === 'col_ashen')).toMatchObject({ level: 1, stars: 1 });
    expect((await bannerOf(l.token, 'standard')).freePullsLeft).toBe(0);
    // Still 200, since the free single paid for the first pull.
    expect((await me(l.token)).player.gems).toBe(200);
    expect((await pull(l.token, { bannerId: 'standard', count: 1 })).status).toBe(200);
    // With no free pull left the second single costs 160 gems: 200 - 160 = 40.
    expect((await me(l.token)).player.gems).toBe(40);
  });

  it.each([
    ['an unknown banner', { bannerId: 'nope', count: 1 }, 'banner_not_found'],
    ['the closed event banner', { bannerId: 'event', count: 1 }, 'banner_not_found'],
    ['a count of 5', { bannerId: 'standard', count: 5 }, 'invalid_count'],
    ['a ten without the gems', { bannerId: 'standard', count: 10 }, 'not_enough_gems'],
    ['a ten on tickets without them', { bannerId: 'standard', count: 10, ticket: true }, 'item_not_owned'],
  ])('refuses %s and changes nothing', async (_, body, code) => {
    // The purse is set just short of a ten both ways: 1000 gems do not pay for it, and nine
    // tickets are one too few.
    const l = await lord({ resources: { gems: 1000 }, items: { recruit_ticket: 9 } });
    // Taken after the setup, so the comparison at the end covers the refused pull alone.
    const before = { me: (await me(l.token)).player, banners: await banners(l.token), heroes: await heroes(l.token) };
    const res = await pull(l.token, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(code);
    expect({ me: (await me(l.token)).player, banners: await banners(l.token), heroes: await heroes(l.token) }).toEqual(
      before,
    );
  });
});

describe('the test control', () => {
  it('sets a lord’s banner figures, opening the event banner in the same call', async () => {
    const l = await lord();
    // The figures are for a banner that is closed until this same call opens it, so the opening
    // has to count before the banner is looked up.
    const res = await control({
      world: 1,
      player: l.id,
      eventBanner: true,
      banner: 'event',
      pity: 79,
      freePullsLeft: 2,
    });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect(await bannerOf(l.token, 'event')).toMatchObject({ pity: 79, freePullsLeft: 2 });
    // No hero is queued here, so the SSR comes from the pity of 79: the next pull is the one that
    // must give it.
    const [r] = (await pull(l.token, { bannerId: 'event', count: 1 })).body.results;
    expect(r.rarity).toBe('SSR');
  });

  // Each case also asks to open the event banner. If the server applied that before checking the
  // rest, the banner would turn up in the list compared below.
  it.each([
    ['an unknown banner', { banner: 'nope', pity: 3, eventBanner: true }, 'banner_not_found'],
    ['an unknown hero', { next: ['nobody'], eventBanner: true }, 'hero_not_found'],
    ['a negative pity', { banner: 'standard', pity: -1, eventBanner: true }, 'bad_message'],
  ])('refuses %s and changes nothing', async (_, figures, code) => {
    const l = await lord();
    const before = await banners(l.token);
    const res = await control({ world: 1, player: l.id, ...figures });
    expect([res.status, res.body.error]).toEqual([400, code]);
    expect(await banners(l.token)).toEqual(before);
  });
});

describe('previews', () => {
  it('shows a hero at level 1 and one star, and full at five stars with 15 copies', async () => {
    const l = await lord();
    const res = await s.call<{ min: Preview; max: Preview }>('GET', '/gacha/preview/ref_sr2', { token: l.token });
    expect(res.status).toBe(200);
    expect(res.body.min).toMatchObject({ heroId: 'ref_sr2', level: 1, stars: 1, type: 'civil' });
    expect(res.body.max).toMatchObject({ level: 60, stars: 5, copies: 15 });
    // Compares the two ends without fixing figures, so the growth may be retuned as long as it
    // rises.
    expect(res.body.max.economy.wood).toBeGreaterThan(res.body.min.economy.wood);
    const miss = await s.call<Answer>('GET', '/gacha/preview/nobody', { token: l.token });
    // A preview of an unknown hero is 404, while the test control above answers 400 with the same
    // code, because the preview route turns the refusal into a missing resource.
    expect([miss.status, miss.body.error]).toEqual([404, 'hero_not_found']);
  });
});
