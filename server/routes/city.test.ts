/*
 * Drives the city's building, ranking, recruiting, healing, speeding up and renaming over HTTP,
 * with a server made anew for each test. A lord is set up with given figures, a snapshot is taken,
 * one call is sent and a second snapshot shows what changed. Charges are compared with the shared
 * cost formulas fed from the snapshot and the config, so the price a client can work out is the
 * price taken. Jobs end only when the test clock is moved or a speed-up is used, and their events
 * are caught on the hub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameConfig, PlayerSnapshot } from '../../core/types';
import { buildCost, healCostOf, recruitCost, recruitTerms } from '../../rules/costs';
import { type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Me = PlayerSnapshot & { error?: string };
type Answer = Record<string, unknown> & { error?: string };

/** A lord with the figures given; answers its token, id and snapshot. */
async function lord(figures: Record<string, unknown> = {}, faction = 'reform') {
  const g = await s.guest({ faction });
  const res = await s.call<Me>('POST', '/test/player', { body: { player: g.playerId, ...figures } });
  // A set-up the server refuses fails here, not later in a check that seems to have nothing to do
  // with it.
  expect(res.status).toBe(200);
  return { token: g.token, id: g.playerId, me: res.body };
}
const me = async (token: string) => (await s.call<Me>('GET', '/me', { token })).body;
const post = (token: string, url: string, body?: unknown) => s.call<Answer>('POST', url, { token, body });
const cfg = async () => (await s.call<GameConfig>('GET', '/config')).body;
/**
 * Effects given here replace the schedule's until null hands the day back to it.
 */
const daily = (effects: Record<string, number> | null) => s.call('POST', '/test/daily', { body: { effects } });
const advance = (ms: number) => s.call('POST', '/test/clock', { body: { advanceMs: ms } });
/**
 * Before minus after, so what was paid comes out positive. The two snapshots belong on either side
 * of a single call with no clock step between, so that the charge is all that lies between them.
 */
const spent = (a: PlayerSnapshot, b: PlayerSnapshot) => ({
  food: a.player.food - b.player.food,
  wood: a.player.wood - b.player.wood,
  gold: a.player.gold - b.player.gold,
});

/**
 * Enough of everything that a refusal is about the rule under test and not about the price.
 */
const RICH = { resources: { food: 900_000, wood: 900_000, gold: 900_000, gems: 500 } };
const BARRACKS = [
  { type: 'farm', level: 1 },
  { type: 'barracks_guard', level: 1 },
  { type: 'barracks_special', level: 1 },
];

describe('the cost shown is the cost charged', () => {
  it('charges a build, an upgrade and a rank-up what the cost formulas give from the snapshot', async () => {
    await daily({ buildCostPct: -15 });
    const c = await cfg();
    const l = await lord({ ...RICH, rank: 4 });
    const k = l.me.daily?.effects.buildCostPct;
    // Makes sure the snapshot really carries the change. Without it the formulas and the server
    // could agree on the plain price and the test would prove nothing about the reduction.
    expect(k).toBe(-15);
    const farm = c.buildings.find((d) => d.type === 'farm')!;

    const b1 = await me(l.token);
    expect((await post(l.token, '/city/build', { type: 'farm' })).status).toBe(200);
    const b2 = await me(l.token);
    // `levels[0]` holds the cost of level 1, so a new building is priced from the first entry.
    expect(spent(b1, b2)).toEqual(buildCost(farm.levels[0], k));
    // The build has to be over before the upgrade, which would otherwise be refused as
    // `building_busy`.
    await advance(3_600_000);

    const up = (await me(l.token)).buildings.find((b) => b.type === 'farm')!;
    const u1 = await me(l.token);
    expect((await post(l.token, `/city/buildings/${up.id}/upgrade`)).status).toBe(200);
    // The current level is also the index of the next one's cost: at level 1 it picks `levels[1]`,
    // the cost of level 2.
    expect(spent(u1, await me(l.token))).toEqual(buildCost(farm.levels[up.level], k));
    await advance(3_600_000);

    // A rank's row holds the cost of reaching it, so going from 4 to 5 is priced from the row of
    // rank 5. The daily building change applies to rank-ups too.
    const next = c.ranks.find((r) => r.rank === 5)!;
    const r1 = await me(l.token);
    expect((await post(l.token, '/city/rank-up')).status).toBe(200);
    expect(spent(r1, await me(l.token))).toEqual(
      buildCost({ food: next.upgradeFood, wood: next.upgradeWood, gold: next.upgradeGold }, k),
    );
  });

  it('charges a recruit with every factor: tier, newcomer, the daily change and the faction cut', async () => {
    await daily({ recruitCostPct: -30 });
    const c = await cfg();
    // A government newcomer (10 % off for the faction, half price below the newcomer limit) at tier 3.
    const l = await lord({ ...RICH, rank: 2, buildings: BARRACKS, tiers: { guard: 3 } }, 'government');
    const m0 = await me(l.token);
    // The terms come only from the config and the snapshot, as a client would have them. A troop
    // type the snapshot gives no tier for counts as tier 1.
    const terms = recruitTerms(c, {
      tier: m0.player.tiers.guard ?? 1,
      rank: m0.player.rank,
      daily: m0.daily?.effects,
      factionEffects: m0.faction.effects,
    });
    // Each factor is pinned before the price is compared, so none can drop out of the terms and
    // the charge together without being noticed. At rank 2 the lord is below the newcomer limit of
    // 5.
    expect(terms).toMatchObject({ tier: 3, recruitCostPct: -30, recruitCostCutPct: 10, newbieMaxRank: 5 });
    const res = await post(l.token, '/city/recruit', { queue: 'guard', type: 'guard', count: 77 });
    expect(res.status).toBe(200);
    const m1 = await me(l.token);
    expect(spent(m0, m1)).toEqual(recruitCost(c.battle.troops.guard.cost, terms, 77));
    // The job's due time must be the very moment the recruit call answered.
    expect(m1.queues).toEqual([
      expect.objectContaining({ type: 'recruit', payload: { type: 'guard', count: 77 }, dueAt: res.body.completesAt }),
    ]);
  });

  it('fills the heal costs in the snapshot and charges their share, the troops back in stock at once', async () => {
    await daily({});
    const l = await lord({ ...RICH, wounded: { guard: 40, raider: 7 }, stock: { guard: 10 } });
    const m0 = await me(l.token);
    // `healCost` is priced for the wounded as they are now, and healing 13 of the 40 guards
    // charges that type's share of it.
    const { healCost, counts } = m0.wounded!;
    expect(Object.keys(healCost)).toEqual(['guard', 'raider']);
    expect(healCost.guard.food).toBeGreaterThan(0);

    expect((await post(l.token, '/city/heal', { type: 'guard', count: 13 })).status).toBe(200);
    const m1 = await me(l.token);
    expect(spent(m0, m1)).toEqual(healCostOf(healCost, counts, [['guard', 13]]));
    // Healed troops skip the queue: the stock goes from 10 to 23 at once and the wounded from 40
    // to 27.
    expect([m1.player.stock.guard, m1.wounded?.counts]).toEqual([23, { guard: 27, raider: 7 }]);

    // An empty body heals all the wounded of every type.
    expect((await post(l.token, '/city/heal', {})).status).toBe(200);
    const m2 = await me(l.token);
    // The second charge is worked out from the snapshot after the first healing, since the costs
    // and counts of the earlier one still include the 13 guards already healed.
    const w = m1.wounded!;
    expect(spent(m1, m2)).toEqual(healCostOf(w.healCost, w.counts, Object.entries(w.counts)));
    // The guards come to 23 + 27 = 50. The set-up named no raiders in stock, so 207 is the 200 the
    // lord already had plus the 7 healed.
    expect([m2.player.stock.guard, m2.player.stock.raider, m2.wounded?.total]).toEqual([50, 207, 0]);
  });
});

describe('refusals change nothing', () => {
  // Each row gives a title, the lord's figures, the address, the body and the expected code. FARM
  // stands for the id of the lord's farm, which is known only once the lord exists. Several rows
  // sit one step past a limit: a sixth farm, a name of 13 characters, a batch of 101, six healed
  // out of five wounded.
  const cases: [string, Record<string, unknown>, string, unknown, string][] = [
    ['an unknown building', {}, '/city/build', { type: 'castle' }, 'unknown_building'],
    ['a barracks below its level', {}, '/city/build', { type: 'barracks_guard' }, 'rank_too_low'],
    [
      'a sixth farm',
      { buildings: Array.from({ length: 5 }, () => ({ type: 'farm', level: 1 })) },
      '/city/build',
      { type: 'farm' },
      'building_limit',
    ],
    [
      'a build with the one queue busy',
      { buildings: [{ type: 'farm', level: 1, busySeconds: 60 }] },
      '/city/build',
      { type: 'mine' },
      'build_queue_busy',
    ],
    ['a build short of wood', { resources: { wood: 0 } }, '/city/build', { type: 'farm' }, 'not_enough_resources'],
    ['an upgrade of no building', {}, '/city/buildings/999/upgrade', undefined, 'building_not_found'],
    ['an upgrade of a bad id', {}, '/city/buildings/x1/upgrade', undefined, 'building_not_found'],
    [
      'an upgrade of a busy building',
      { buildings: [{ type: 'farm', level: 2, busySeconds: 60 }] },
      '/city/buildings/FARM/upgrade',
      undefined,
      'building_busy',
    ],
    [
      'an upgrade past the last level',
      { rank: 15, buildings: [{ type: 'farm', level: 10 }] },
      '/city/buildings/FARM/upgrade',
      undefined,
      'max_rank',
    ],
    [
      'an upgrade above the player level',
      { buildings: [{ type: 'farm', level: 1 }] },
      '/city/buildings/FARM/upgrade',
      undefined,
      'rank_too_low',
    ],
    [
      'an upgrade with the queue busy',
      {
        rank: 2,
        buildings: [
          { type: 'farm', level: 1 },
          { type: 'mine', level: 1, busySeconds: 9 },
        ],
      },
      '/city/buildings/FARM/upgrade',
      undefined,
      'build_queue_busy',
    ],
    [
      'an upgrade short of gold',
      { rank: 2, resources: { gold: 0 }, buildings: [{ type: 'farm', level: 1 }] },
      '/city/buildings/FARM/upgrade',
      undefined,
      'not_enough_resources',
    ],
    ['a rank-up past the last rank', { rank: 15 }, '/city/rank-up', undefined, 'max_rank'],
    [
      'a timed rank-up with the queue busy',
      { rank: 3, buildings: [{ type: 'farm', level: 1, busySeconds: 9 }] },
      '/city/rank-up',
      undefined,
      'build_queue_busy',
    ],
    ['a rank-up short of food', { resources: { food: 0 } }, '/city/rank-up', undefined, 'not_enough_resources'],
    ['a name of 13 characters', {}, '/account/city-name', { name: '一二三四五六七八九十一二三' }, 'city_name_long'],
    [
      'a recruit without the barracks',
      {},
      '/city/recruit',
      { queue: 'guard', type: 'guard', count: 1 },
      'no_recruit_building',
    ],
    [
      'a recruit while the barracks is first built',
      { buildings: [{ type: 'barracks_guard', level: 1, busySeconds: 60 }] },
      '/city/recruit',
      { queue: 'guard', type: 'guard', count: 1 },
      'no_recruit_building',
    ],
    [
      'a troop type of another barracks',
      { buildings: BARRACKS },
      '/city/recruit',
      { queue: 'guard', type: 'raider', count: 1 },
      'invalid_troop_type',
    ],
    [
      'more than a batch',
      { buildings: BARRACKS },
      '/city/recruit',
      { queue: 'guard', type: 'guard', count: 101 },
      'invalid_count',
    ],
    [
      'no troops',
      { buildings: BARRACKS },
      '/city/recruit',
      { queue: 'guard', type: 'guard', count: 0 },
      'invalid_count',
    ],
    [
      'a count that is text',
      { buildings: BARRACKS },
      '/city/recruit',
      { queue: 'guard', type: 'guard', count: '5' },
      'invalid_count',
    ],
    [
      'a recruit short of resources',
      { buildings: BARRACKS, resources: { food: 0 } },
      '/city/recruit',
      { queue: 'guard', type: 'guard', count: 5 },
      'not_enough_resources',
    ],
    ['healing nobody', {}, '/city/heal', {}, 'no_wounded'],
    [
      'healing a type without wounded',
      { wounded: { guard: 5 } },
      '/city/heal',
      { type: 'raider', count: 1 },
      'no_wounded',
    ],
    [
      'healing an unknown type',
      { wounded: { guard: 5 } },
      '/city/heal',
      { type: 'dragon', count: 1 },
      'invalid_troop_type',
    ],
    [
      'healing more than there are',
      { wounded: { guard: 5 } },
      '/city/heal',
      { type: 'guard', count: 6 },
      'invalid_count',
    ],
    [
      'healing short of resources',
      { wounded: { guard: 500 }, resources: { food: 0 } },
      '/city/heal',
      {},
      'not_enough_resources',
    ],
    ['a speed-up not owned', {}, '/shop/use', { itemId: 'build_speed_5', target: 0 }, 'item_not_owned'],
    [
      'a speed-up on an idle building',
      { items: { build_speed_5: 1 }, buildings: [{ type: 'farm', level: 1 }] },
      '/shop/use',
      { itemId: 'build_speed_5', target: 'FARM' },
      'building_not_busy',
    ],
    [
      'a speed-up without a keep job',
      { items: { build_speed_5: 1 } },
      '/shop/use',
      { itemId: 'build_speed_5', target: 0 },
      'building_not_busy',
    ],
  ];

  it.each(cases)('%s', async (_, figures, url, body, code) => {
    // Resources are merged one level deeper than the other figures. A plain spread would let `{
    // wood: 0 }` replace the whole rich set, and the lord could then be short of something the row
    // does not mean.
    const l = await lord({ ...RICH, ...figures, resources: { ...RICH.resources, ...(figures.resources as object) } });
    const farm = l.me.buildings.find((b) => b.type === 'farm');
    // Addresses without the placeholder pass through unchanged, so a row whose lord has no farm is
    // not affected.
    const path = url.replace('FARM', String(farm?.id));
    const target = (body as { target?: unknown } | undefined)?.target;
    // A speed-up names its building in the body, so the same placeholder is filled in there. A
    // target of 0 means the keep and is sent as it is.
    const sent = target === 'FARM' ? { ...(body as object), target: farm?.id } : body;
    const before = await me(l.token);
    const res = await post(l.token, path, sent);
    expect([res.status >= 400, res.body.error]).toEqual([true, code]);
    // The whole snapshot is compared, so a refused call may not charge anything, start a job or
    // use up an item.
    expect(await me(l.token)).toEqual(before);
  });

  it('refuses a second batch in the same queue, but not in another', async () => {
    const l = await lord({ ...RICH, buildings: BARRACKS });
    expect((await post(l.token, '/city/recruit', { queue: 'guard', type: 'guard', count: 5 })).status).toBe(200);
    const again = await post(l.token, '/city/recruit', { queue: 'guard', type: 'guard', count: 5 });
    expect(again.body.error).toBe('recruit_queue_busy');
    // The queue is held per kind of barracks: the running guard batch blocks another guard batch
    // but not the special barracks.
    expect((await post(l.token, '/city/recruit', { queue: 'special', type: 'mech', count: 5 })).status).toBe(200);
  });

  it('lets an instant rank-up through a full queue', async () => {
    const l = await lord({ ...RICH, buildings: [{ type: 'farm', level: 1, busySeconds: 60 }] });
    // The step from rank 1 to 2 takes no time and needs no build queue, so the busy farm does not
    // stop it. The table above has the opposite case, where a timed rank-up from 3 meets the same
    // busy queue and is refused.
    expect((await post(l.token, '/city/rank-up')).body).toEqual({ ok: true, rank: 2 });
    expect((await me(l.token)).player.rank).toBe(2);
  });
});

describe('the jobs on the game clock', () => {
  it('ends build, keep and recruit jobs in time order within one step, each with its event', async () => {
    const l = await lord({ ...RICH, rank: 5, buildings: BARRACKS, tiers: { guard: 2 } });
    // Two build queues at rank 5: the rank-up holds one, the new farm the other.
    const keep = await post(l.token, '/city/rank-up');
    expect(keep.body).toMatchObject({ upgradingTo: 6 });
    const farm = await post(l.token, '/city/build', { type: 'farm' });
    const recruit = await post(l.token, '/city/recruit', { queue: 'guard', type: 'guard', count: 150 });
    const m = await me(l.token);
    // The snapshot lists the jobs as they were started here, not by when they end: the keep comes
    // first although it finishes last.
    expect(m.queues.map((j) => [j.type, j.payload.type, j.dueAt])).toEqual([
      ['build', 'keep', keep.body.completesAt],
      ['build', 'farm', farm.body.completesAt],
      ['recruit', 'guard', recruit.body.completesAt],
    ]);
    // The spy is set after the jobs are started, so it records only what the clock step sets off.
    const emit = vi.spyOn(s.game.hub, 'emit');
    // One step of two hours passes all three due times, so the order of the events has to come
    // from the jobs and not from the steps of the clock.
    await advance(2 * 3_600_000);
    // The farm ends while the rank-up is still running and reports rank 5. The keep ends last and
    // reports the rank it has just reached, with building id 0.
    expect(emit.mock.calls.map(([, e]) => e)).toEqual([
      { type: 'build_complete', building: { type: 'farm', buildingId: farm.body.buildingId, level: 1, rank: 5 } },
      { type: 'recruit_complete', count: 150, troopType: 'guard' },
      { type: 'build_complete', building: { type: 'keep', buildingId: 0, level: 6, rank: 6 } },
    ]);
    const after = await me(l.token);
    // The new limit is taken from the config's row for rank 6, so the check follows the config
    // when its numbers are changed.
    const maxAp = (await cfg()).ranks.find((r) => r.rank === 6)!.maxAp;
    expect([after.player.rank, after.player.maxAp, after.player.stock.guard, after.queues]).toEqual([
      6,
      maxAp,
      m.player.stock.guard + 150,
      [],
    ]);
  });

  it('raises the troop tiers of a barracks kind to its new level, at most the highest tier', async () => {
    const l = await lord({ ...RICH, rank: 4, buildings: BARRACKS, tiers: { mech: 1, cannon: 1 } });
    const special = l.me.buildings.find((b) => b.type === 'barracks_special')!;
    const res = await post(l.token, `/city/buildings/${special.id}/upgrade`);
    expect(res.body).toMatchObject({ ok: true, level: 2 });
    const emit = vi.spyOn(s.game.hub, 'emit');
    await advance(3_600_000);
    expect(emit.mock.calls.map(([, e]) => e)).toEqual([
      { type: 'build_complete', building: { type: 'barracks_special', buildingId: special.id, level: 2, rank: 4 } },
    ]);
    const { tiers } = (await me(l.token)).player;
    // The set-up gave only two of these types. All four of the special barracks come out at tier
    // 2, so the new level is applied to the kind as a whole and not just to types the lord already
    // had.
    expect(tiers).toEqual({ mech: 2, cannon: 2, elemental: 2, summoner: 2 });
  });

  it('takes a speed-up item’s minutes off a build, and finishes it when the end is reached', async () => {
    const l = await lord({ ...RICH, rank: 5, items: { build_speed_5: 3 } });
    const keep = await post(l.token, '/city/rank-up');
    const end = Date.parse(String(keep.body.completesAt));
    const one = await post(l.token, '/shop/use', { itemId: 'build_speed_5', target: 0, count: 1 });
    // One item takes exactly five minutes off the answered end, and the job goes on.
    expect(one.body).toEqual({ ok: true, done: { completesAt: new Date(end - 5 * 60_000).toISOString() } });
    const emit = vi.spyOn(s.game.hub, 'emit');
    const two = await post(l.token, '/shop/use', { itemId: 'build_speed_5', target: 0, count: 2 });
    // Two more take off up to ten minutes, which reaches the end. The job finishes within the
    // call, without a clock step, and null says that no end is left to wait for.
    expect(two.body).toEqual({ ok: true, done: { completesAt: null } });
    expect(emit.mock.calls.map(([, e]) => e)).toEqual([
      { type: 'build_complete', building: { type: 'keep', buildingId: 0, level: 6, rank: 6 } },
    ]);
    const after = await me(l.token);
    // The last item used removes its entry, so the count reads undefined and not 0.
    expect([after.player.rank, after.items.build_speed_5, after.queues]).toEqual([6, undefined, []]);
    // The old end passes without a second event.
    await advance(3_600_000);
    expect(emit).toHaveBeenCalledTimes(1);
  });
});

describe('renaming the city', () => {
  it('is free the first time, then costs 100 gems; at most 12 code points', async () => {
    const l = await lord({ resources: { gems: 150 } });
    expect(l.me.player.cityRenameGems).toBe(0);
    const first = await post(l.token, '/account/city-name', { name: '  &<一二三四五六七八九十  ' });
    // The outer spaces are cut before the length is measured: two signs and ten characters make
    // exactly 12. The signs come back as typed, not escaped, and the answer already names the
    // price of the next change.
    expect(first.body).toEqual({ ok: true, cityName: '&<一二三四五六七八九十', cityRenameGems: 100 });
    expect((await me(l.token)).player).toMatchObject({ cityName: '&<一二三四五六七八九十', gems: 150 });
    // Twelve astral characters are 24 UTF-16 units but twelve code points.
    const astral = '𠀀'.repeat(12);
    expect((await post(l.token, '/account/city-name', { name: `${astral}𠀀` })).body.error).toBe('city_name_long');
    expect((await post(l.token, '/account/city-name', { name: astral })).status).toBe(200);
    // The refused 13-character name cost nothing. Only the accepted one took 100 of the 150 gems,
    // and the 50 left do not pay for another change.
    expect((await me(l.token)).player).toMatchObject({ cityName: astral, gems: 50, cityRenameGems: 100 });
    expect((await post(l.token, '/account/city-name', { name: '' })).body.error).toBe('not_enough_gems');
    expect((await me(l.token)).player).toMatchObject({ cityName: astral, gems: 50 });
  });

  it('refuses a name that is not text and a control character', async () => {
    const l = await lord();
    // A value of the wrong type is a malformed message, while text with a forbidden character is a
    // bad name, so the two codes differ.
    expect((await post(l.token, '/account/city-name', { name: 5 })).body.error).toBe('bad_message');
    expect((await post(l.token, '/account/city-name', { name: 'a\u0007b' })).body.error).toBe('invalid_name');
    // Neither refusal uses up the free first change: the price still stands at 0.
    expect((await me(l.token)).player).toMatchObject({ cityName: '', cityRenameGems: 0 });
  });
});

describe('test control', () => {
  it('sets the buildings, their builds and the tiers, and lays daily effects over the schedule', async () => {
    const l = await lord({
      buildings: [
        { type: 'farm', level: 3 },
        { type: 'barracks_guard', level: 2, busySeconds: 90 },
      ],
      tiers: { guard: 2 },
    });
    // The end of a build is reckoned on the server's test clock, so the expected time has to start
    // from that clock and not from the machine's own.
    const now = ((await s.call<{ now: number }>('GET', '/test/clock')).body as { now: number }).now;
    expect(l.me.buildings.map((b) => [b.type, b.level, b.completesAt])).toEqual([
      ['farm', 3, null],
      ['barracks_guard', 2, new Date(now + 90_000).toISOString()],
    ]);
    // The idle farm makes no job. The busy barracks makes one, and it gives the same level as the
    // list of buildings.
    expect(l.me.queues).toEqual([
      expect.objectContaining({
        type: 'build',
        payload: expect.objectContaining({ type: 'barracks_guard', level: 2 }),
      }),
    ]);
    expect(l.me.player.tiers).toEqual({ guard: 2 });
    expect((await daily({ buildCostPct: -20 })).body).toEqual({ ok: true, effects: { buildCostPct: -20 } });
    expect((await me(l.token)).daily?.effects).toEqual({ buildCostPct: -20 });
    expect((await s.call('POST', '/test/daily', { body: { effects: { buildCostPct: 'x' } } })).status).toBe(400);
    await daily(null);
    // The value is checked along with the key, because the schedule may have a building change of
    // its own for the day.
    expect((await me(l.token)).daily?.effects).not.toHaveProperty('buildCostPct', -20);
    // a quiet schedule runs no window, whatever the hour
    expect((await s.call('POST', '/test/daily', { body: { quiet: true } })).status).toBe(200);
    expect((await me(l.token)).daily?.now).toEqual([]);
    // Only true or false will do here; text is refused.
    expect((await s.call('POST', '/test/daily', { body: { quiet: 'yes' } })).status).toBe(400);
  });
});
