/*
 * Checks the hero orders (training, keep posts, node stations) and the test route that adds
 * heroes, through a server started for each test. A lord is made with chosen stores and heroes, an
 * order is sent, and the effect is read back from the roster and from the hourly rates in /me. The
 * rates matter because a posted or stationed hero works by raising them, and a recall must bring
 * back exactly the earlier figures. Refused orders are checked against the state read just before
 * them. Orders take a hero's instance id, while the tests name heroes by catalogue id, so a lookup
 * comes between the two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Hero, PlayerSnapshot, WorldMap } from '../../core/types';
import { trainCost } from '../../rules/hero-costs';
import { type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Answer = Record<string, unknown> & { error?: string };

/**
 * Covers the training steps used below. Wood is included although training does not charge it, so
 * a test can see it stay put.
 */
const RICH = { resources: { food: 900_000, wood: 900_000, gold: 900_000 } };

/** A reform lord with the figures given (heroes added under `heroes`); answers its token and id. */
async function lord(figures: Record<string, unknown> = {}) {
  const g = await s.guest({ faction: 'reform' });
  const res = await s.call<Answer>('POST', '/test/player', { body: { player: g.playerId, ...figures } });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return { token: g.token, id: g.playerId };
}
const me = async (token: string) => (await s.call<PlayerSnapshot>('GET', '/me', { token })).body;
const heroes = async (token: string) => (await s.call<Hero[]>('GET', '/heroes', { token })).body;
/**
 * `heroId` on a hero is its catalogue id and `id` its instance id; the orders want the latter.
 * With two copies of one catalogue hero this gives the first listed, and with none it gives
 * undefined in spite of the `!`.
 */
const heroOf = async (token: string, catalogId: string) => (await heroes(token)).find((h) => h.heroId === catalogId)!;
const post = (token: string, url: string, body: unknown) => s.call<Answer>('POST', url, { token, body });
/**
 * Moves the server's clock, so hours of income pass without waiting.
 */
const advance = (ms: number) => s.call('POST', '/test/clock', { body: { advanceMs: ms } });
const HOUR_MS = 3_600_000;

/** A node of the lord's faction other than its capital, made its own first when the map has none. */
async function ownNode(token: string): Promise<string> {
  const m = await me(token);
  const map = (await s.call<WorldMap>('GET', '/map', { token })).body;
  // The capital is left out because stationing a hero there is refused.
  const mine = map.nodes.find((n) => n.owner === 'reform' && n.id !== m.faction.capitalNode);
  if (mine) return mine.id;
  // Takes an unowned node and not a rival's, so the other factions keep theirs for the tests that
  // need one.
  const other = map.nodes.find((n) => n.owner === null && n.id !== m.faction.capitalNode)!;
  expect((await s.call('POST', '/test/node', { body: { node: other.id, owner: 'reform' } })).status).toBe(200);
  return other.id;
}

describe('training', () => {
  it('charges the offer’s price, which is trainCost, and stops at the cap', async () => {
    // Four stars cap the hero at 50, so level 45 leaves five levels: fewer than the ten-level step
    // asks for.
    const l = await lord({ ...RICH, heroes: [{ heroId: 'ref_ssr', stars: 4, level: 45 }] });
    const hero = await heroOf(l.token, 'ref_ssr');
    expect(hero.maxLevel).toBe(50);
    const ten = hero.train.find((o) => o.levels === 10)!;
    // The offer is still labelled 10 near the cap; the cap goes into trainCost as its third
    // argument.
    expect(ten).toEqual({ levels: 10, ...trainCost(45, 10, 50) });
    const before = (await me(l.token)).player;
    // Ten levels from 45 end at 50, not 55: training stops at the cap and does not refuse.
    expect((await post(l.token, '/heroes/train', { heroId: hero.id, levels: 10 })).body).toEqual({
      ok: true,
      level: 50,
    });
    const after = (await me(l.token)).player;
    // The exact difference holds just because no income is credited between the two readings;
    // moving the clock in between would break it.
    expect({ food: before.food - after.food, gold: before.gold - after.gold }).toEqual({
      food: ten.food,
      gold: ten.gold,
    });
    expect(after.wood).toBe(before.wood);
    const trained = await heroOf(l.token, 'ref_ssr');
    // At the cap there is nothing left to offer and no experience left to gain.
    expect(trained).toMatchObject({ level: 50, train: [], xpToNext: 0 });
    expect(trained.capacity).toBeGreaterThan(hero.capacity);
  });

  // `capped` and `poor` are switches for the setup and are taken out before the request is sent;
  // the rest of the object goes into the body.
  it.each([
    ['an unknown instance id', { heroId: 999_999, levels: 1 }, 'hero_not_found'],
    ['the catalogue id instead of the instance id', { heroId: 'ref_ssr', levels: 1 }, 'hero_not_found'],
    ['a step not offered', { levels: 3 }, 'invalid_count'],
    ['a step as text', { levels: '5' }, 'invalid_count'],
    ['a hero at its cap', { levels: 1, capped: true }, 'hero_max_level'],
    ['too little gold', { levels: 10, poor: true }, 'not_enough_resources'],
  ])('refuses %s and changes nothing', async (_, o: Record<string, unknown>, code) => {
    const { capped, poor, ...body } = o;
    // One star caps a hero at level 20, so `capped` starts it there, while level 5 leaves room for
    // the ten-level step that is refused for its price.
    const l = await lord({
      resources: poor ? { food: 900_000, gold: 10 } : RICH.resources,
      heroes: [{ heroId: 'ref_ssr', stars: 1, level: capped ? 20 : 5 }],
    });
    const hero = await heroOf(l.token, 'ref_ssr');
    const before = await me(l.token);
    // The case's fields are spread last, so a `heroId` in the case replaces the real instance id.
    const res = await post(l.token, '/heroes/train', { heroId: hero.id, ...body });
    expect([res.status, res.body.error]).toEqual([400, code]);
    expect((await me(l.token)).player).toMatchObject({ food: before.player.food, gold: before.player.gold });
    expect((await heroOf(l.token, 'ref_ssr')).level).toBe(hero.level);
  });
});

describe('keep posts', () => {
  it('a posted civil hero’s economy enters heroCity and the city row, and a recall takes it out', async () => {
    const l = await lord();
    // No heroes are passed to lord(), so this one comes with the new guest's own roster.
    const civil = await heroOf(l.token, 'ref_r2');
    expect(civil).toMatchObject({ type: 'civil', status: 'idle' });
    // The hero's bonus is on gold, at its growthPct, which is why just the gold figures move
    // below.
    expect(civil.economy).toMatchObject({ gold: civil.growthPct });
    const before = (await me(l.token)).ratePerHour;
    expect((await post(l.token, '/heroes/post', { heroId: civil.id, post: true })).body).toEqual({ ok: true });
    const after = (await me(l.token)).ratePerHour;
    expect(after.heroCity).toEqual({ food: 0, wood: 0, gold: civil.growthPct });
    // The bonus is a percentage on the city row, rounded after multiplying: with a growthPct of 5,
    // a cityGold of 210 would become 220.5 and then 221.
    expect(after.cityGold).toBe(Math.round(before.cityGold * (1 + civil.growthPct / 100)));
    expect(after.gold).toBeGreaterThan(before.gold);
    expect([after.cityFood, after.food]).toEqual([before.cityFood, before.food]);
    expect((await heroOf(l.token, 'ref_r2')).status).toBe('in_city');

    expect((await post(l.token, '/heroes/post', { heroId: civil.id, post: false })).body).toEqual({ ok: true });
    // The whole rate object must match, so a recall that left any bonus behind would fail.
    expect((await me(l.token)).ratePerHour).toEqual(before);
  });

  it('earns the new rate only from the moment of the post', async () => {
    // Gold starts at zero, so the final purse is exactly what was earned.
    const l = await lord({ resources: { gold: 0 } });
    const civil = await heroOf(l.token, 'ref_r2');
    const before = (await me(l.token)).ratePerHour.gold;
    await advance(HOUR_MS);
    await post(l.token, '/heroes/post', { heroId: civil.id, post: true });
    const after = (await me(l.token)).ratePerHour.gold;
    await advance(HOUR_MS);
    // One hour at each rate. With rates of 100 and 110 the purse holds 210; applying the new rate
    // to the hour already passed would give 220. Posting must therefore settle the income due
    // before it changes the rate.
    expect((await me(l.token)).player.gold).toBe(before + after);
  });

  it('counts an "all" bonus on each resource', async () => {
    const l = await lord({ heroes: [{ heroId: 'ext_sr2' }] });
    const hero = await heroOf(l.token, 'ext_sr2');
    await post(l.token, '/heroes/post', { heroId: hero.id, post: true });
    // `all` is a key of its own in the economy, standing for food, wood and gold together, and
    // must be spread over the three.
    const pct = hero.economy as Record<string, number>;
    expect((await me(l.token)).ratePerHour.heroCity).toEqual({ food: pct.all, wood: pct.all, gold: pct.all });
  });

  // The third value is merged into the ref_sr2 added to the lord, so a case can start it in a
  // given status. The optional last value names a hero posted beforehand, which fills the single
  // post.
  it.each([
    ['a combat hero', 'ref_sr1', {}, true, 'not_civil_hero'],
    ['a hero already posted', 'ref_sr2', { status: 'in_city' }, true, 'hero_busy'],
    ['a hero away with a caravan', 'ref_sr2', { status: 'caravan' }, true, 'hero_busy'],
    ['a second hero into the one post of a new keep', 'ref_sr2', {}, true, 'city_slots_full', 'ref_r2'],
    ['a recall of a hero not in the keep', 'ref_sr2', {}, false, 'hero_not_in_city'],
  ])('refuses %s', async (_, catalogId, extra, postIt, code, first?: string) => {
    const l = await lord({ heroes: [{ heroId: 'ref_sr2', ...extra }] });
    if (first)
      expect(
        (await post(l.token, '/heroes/post', { heroId: (await heroOf(l.token, first)).id, post: true })).status,
      ).toBe(200);
    // Read after the first hero is posted, since that post may change the rate itself; the check
    // at the end then concerns the refused order alone.
    const rate = (await me(l.token)).ratePerHour;
    const hero = await heroOf(l.token, catalogId);
    const res = await post(l.token, '/heroes/post', { heroId: hero.id, post: postIt });
    expect([res.status, res.body.error]).toEqual([400, code]);
    expect((await heroOf(l.token, catalogId)).status).toBe(hero.status);
    expect((await me(l.token)).ratePerHour).toEqual(rate);
  });

  it('refuses a post without a yes or no', async () => {
    const l = await lord();
    const hero = await heroOf(l.token, 'ref_r2');
    // A missing `post` must not pass for false, which would be taken as a recall.
    expect((await post(l.token, '/heroes/post', { heroId: hero.id })).body.error).toBe('bad_message');
  });
});

describe('node stations', () => {
  it('a stationed hero’s nodeIncome sums into heroNodePct and the nodes’ rows, and a recall takes it out', async () => {
    const l = await lord();
    const node = await ownNode(l.token);
    const hero = await heroOf(l.token, 'ref_r2');
    expect(hero).toMatchObject({ canStation: true, nodeIncome: 8 });
    const before = (await me(l.token)).ratePerHour;
    // Guards the comparison below: with a row of zero, the 8 percent would prove nothing.
    expect(before.nodesFood).toBeGreaterThan(0);
    expect((await post(l.token, '/heroes/station', { heroId: hero.id, node })).body).toEqual({ ok: true });
    const after = (await me(l.token)).ratePerHour;
    expect(after.heroNodePct).toBe(8);
    for (const k of ['Food', 'Wood', 'Gold'] as const) {
      // The 1.08 comes from the hero's nodeIncome of 8. Each row is rounded by itself, so a row of
      // 55 becomes 59.4 and then 59.
      expect(after[`nodes${k}`]).toBe(Math.round((before[`nodes${k}`] as number) * 1.08));
    }
    expect(after.food).toBeGreaterThan(before.food);
    expect(await heroOf(l.token, 'ref_r2')).toMatchObject({ status: 'at_node', node });

    expect((await post(l.token, '/heroes/station', { heroId: hero.id, node: null })).body).toEqual({ ok: true });
    // Sending null as the node is the recall, and it restores the rates in full.
    expect((await me(l.token)).ratePerHour).toEqual(before);
    expect((await heroOf(l.token, 'ref_r2')).status).toBe('idle');
  });

  it('a node the faction loses sends its heroes back to idle', async () => {
    const l = await lord();
    const node = await ownNode(l.token);
    const hero = await heroOf(l.token, 'ref_r2');
    await post(l.token, '/heroes/station', { heroId: hero.id, node });
    // The node changes hands without any order from the lord, so the hero's release and the lost
    // bonus must follow from the change of owner.
    await s.call('POST', '/test/node', { body: { node, owner: 'government' } });
    expect((await heroOf(l.token, 'ref_r2')).status).toBe('idle');
    expect((await me(l.token)).ratePerHour.heroNodePct).toBe(0);
  });

  it.each([
    ['a hero that cannot station', 'ref_sr1', 'own', 'hero_cannot_station'],
    ['an unknown node', 'ref_r2', 'NOPE', 'invalid_node'],
    ['the capital', 'ref_r2', 'capital', 'invalid_node'],
    ['an overlong node id', 'ref_r2', 'N'.repeat(41), 'invalid_node'],
    ['another faction’s node', 'ref_r2', 'foe', 'not_own_node'],
    ['a hero posted in the keep', 'ref_sr2', 'own', 'hero_busy'],
    ['a second hero at the one station of a new keep', 'ref_r2', 'own', 'node_slots_full'],
    ['a recall of a hero at no node', 'ref_r2', null, 'hero_not_at_node'],
  ])('refuses %s', async (_, catalogId, where, code) => {
    // Every case has this hero in the keep, though just the hero_busy case orders it; the others
    // send a hero from the starting roster.
    const l = await lord({ heroes: [{ heroId: 'ref_sr2', status: 'in_city' }] });
    // Runs before the map is read, because it may change a node's owner.
    const own = await ownNode(l.token);
    const m = await me(l.token);
    const map = (await s.call<WorldMap>('GET', '/map', { token: l.token })).body;
    // Puts a different hero at the node first, so the station is taken while the hero being
    // ordered is still idle.
    if (code === 'node_slots_full') {
      const other = await s.call<Answer>('POST', '/test/player', {
        body: { player: l.id, heroes: [{ heroId: 'ref_greta', status: 'at_node', node: own }] },
      });
      expect(other.status).toBe(200);
    }
    const node =
      where === 'own'
        ? own
        : where === 'capital'
          ? m.faction.capitalNode
          : where === 'foe'
            ? map.nodes.find((n) => n.owner === 'government')!.id
            : where;
    const hero = await heroOf(l.token, catalogId);
    // Read after the setup, so a bonus from the hero already stationed is in both readings.
    const rate = (await me(l.token)).ratePerHour;
    const res = await post(l.token, '/heroes/station', { heroId: hero.id, node });
    expect([res.status, res.body.error]).toEqual([400, code]);
    expect((await heroOf(l.token, catalogId)).status).toBe(hero.status);
    expect((await me(l.token)).ratePerHour).toEqual(rate);
  });
});

describe('heroes a test adds', () => {
  it('adds listed heroes as new instances and deals heroCount more from the catalogue', async () => {
    const l = await lord({ heroes: [{ heroId: 'gov_magnus', level: 30, stars: 3, copies: 7, status: 'caravan' }] });
    const start = await heroes(l.token);
    expect(start.find((h) => h.heroId === 'gov_magnus')).toMatchObject({
      level: 30,
      stars: 3,
      copies: 7,
      status: 'caravan',
      rarity: 'UR',
    });
    await s.call('POST', '/test/player', { body: { player: l.id, heroCount: 300 } });
    const all = await heroes(l.token);
    // A second call for the same lord adds to the roster and does not replace it.
    expect(all).toHaveLength(start.length + 300);
    // Instance ids must stay unique across the whole roster, since the orders find a hero by them.
    expect(new Set(all.map((h) => h.id)).size).toBe(all.length);
    expect(all.every((h) => h.level <= h.maxLevel && h.skill.name && h.stats.str > 0)).toBe(true);
  });

  // Each entry breaks one rule. Level 21, for instance, is one above the one-star cap of 20.
  it.each([
    ['an unknown hero', { heroId: 'nobody' }],
    ['a level above the stars’ cap', { heroId: 'ref_ssr', stars: 1, level: 21 }],
    ['a station without a node', { heroId: 'ref_r2', status: 'at_node' }],
    ['a station at the capital', { heroId: 'ref_r2', status: 'at_node', node: 'capital' }],
    ['a status the roster cannot hold alone', { heroId: 'ref_r2', status: 'in_squad' }],
    ['a combat hero in the keep', { heroId: 'ref_ssr', status: 'in_city' }],
  ])('refuses %s and adds nothing', async (_, hero) => {
    const l = await lord();
    const before = await heroes(l.token);
    const res = await s.call<Answer>('POST', '/test/player', { body: { player: l.id, heroes: [hero] } });
    expect([res.status, res.body.error]).toEqual([400, 'bad_message']);
    // Compares the full roster, so neither a new hero nor a change to an old one can slip through.
    expect(await heroes(l.token)).toEqual(before);
  });
});
