/*
 * Covers what a lord does with items already in the bag: list them, use them, open chests and
 * redeem packs. Each case sets the items, heroes, stock or resources it needs through the
 * /test/player route, sends one or more shop requests, and reads the state, the heroes or the
 * listing to see the effect. The refusal table runs its requests through one shared body that
 * compares all three readings before and after. Item figures come from the public config where a
 * case needs them, so the chest checks follow the catalogue's own weights and amounts. Each case
 * has its own server and clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameConfig, Hero, ItemDef, PlayerSnapshot } from '../../core/types';
import { type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Answer = Record<string, unknown> & { error?: string };
interface Listing {
  items: unknown[];
  testMode: boolean;
  testLeftToday: number;
  manualPay: boolean;
  card: unknown;
  /**
   * The definition is optional because a bag may hold an item the catalogue does not know.
   */
  bag: { item: string; count: number; def?: ItemDef }[];
}
interface Opened {
  name: string;
  /**
   * Each row is one content with its total. For crystals, n counts gems and not draws, so sums
   * over rows have to convert it first.
   */
  all: { item: string; kind: string; name: string; n: number }[];
}

async function lord(figures: Record<string, unknown> = {}) {
  const g = await s.guest({ faction: 'reform' });
  const res = await s.call<Answer>('POST', '/test/player', { body: { player: g.playerId, ...figures } });
  // Fails at the setup, with the server's answer in the message, if a figure is refused. Otherwise
  // a case would go on with a plain lord and fail later for a misleading reason.
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return { token: g.token, id: g.playerId };
}
const post = <T = Answer>(token: string, url: string, body?: unknown) =>
  s.call<T & { error?: string }>('POST', url, { token, body });
const me = async (token: string) => (await s.call<PlayerSnapshot>('GET', '/me', { token })).body;
const heroes = async (token: string) => (await s.call<Hero[]>('GET', '/heroes', { token })).body;
const listing = async (token: string) => (await s.call<Listing>('GET', '/shop', { token })).body;
/**
 * The config needs no token, so the catalogue can be read without a lord.
 */
const catalogue = async () => (await s.call<GameConfig>('GET', '/config')).body.shop.items;
const advance = (ms: number) => s.call('POST', '/test/clock', { body: { advanceMs: ms } });

describe('the listing', () => {
  it('lists every owned item in catalogue order with its definition', async () => {
    // A new lord already holds march tokens and a recruit ticket. Both are set to zero, which also
    // shows that an item with a count of zero is not listed.
    const l = await lord({ items: { chest_random: 3, pack_1000: 2, march_token: 0, recruit_ticket: 0, zz_relic: 1 } });
    const got = await listing(l.token);
    const ids = (await catalogue()).map((d) => d.id);
    // The chest is given first but listed second, so the order is the catalogue's and not that of
    // the patch. An item the catalogue lacks comes last.
    expect(got.bag.map((r) => [r.item, r.count])).toEqual([
      ['pack_1000', 2],
      ['chest_random', 3],
      ['zz_relic', 1],
    ]);
    expect(ids.indexOf('pack_1000')).toBeLessThan(ids.indexOf('chest_random'));
    expect(got.bag[1].def).toMatchObject({ id: 'chest_random', kind: 'chest', contents: expect.any(Array) });
    // An item the catalogue lacks comes without a definition.
    expect(got.bag[2].def).toBeUndefined();
    expect((await listing((await lord({ items: { march_token: 0, recruit_ticket: 0 } })).token)).bag).toEqual([]);
  });

  it('has a row of every kind the bag acts on, a named chest, an old pack and a row with its own picture', async () => {
    const items = await catalogue();
    const kinds = new Set(items.map((d) => d.kind));
    for (const k of [
      'chest',
      'resource_pack',
      'resource_pack_old',
      'troop_pack',
      'march_token',
      'gacha_ticket',
      'build_speed',
      'ap_ticket',
      'hero_xp',
    ]) {
      expect(kinds.has(k), k).toBe(true);
    }
    expect(items.some((d) => d.kind === 'resource_pack' && d.name.includes('箱'))).toBe(true);
    expect(items.find((d) => d.id === 'troops_200')).toMatchObject({ kind: 'troop_pack', amount: 200 });
    expect(items.find((d) => d.id === 'ap_ticket')).toMatchObject({ kind: 'ap_ticket', amount: 10 });
    expect(items.some((d) => typeof d.icon === 'string')).toBe(true);
    // One row without a description, whose bag box shows none.
    expect(items.some((d) => d.text === undefined && d.kind !== 'crystals')).toBe(true);
    // Every chest content is a catalogue item, so its name and picture can be shown.
    const ids = new Set(items.map((d) => d.id));
    // Only chests have contents; the empty list stands in for the other items so they can be
    // flattened together.
    for (const c of items.flatMap((d) => d.contents ?? [])) expect(ids.has(c.item), c.item).toBe(true);
  });
});

describe('refusals change nothing', () => {
  // A one-star hero stops at level 20, so this one cannot take any more experience.
  const MAXED = { heroId: 'ref_r1', level: 20, stars: 1 };
  // Each row holds a title, the lord's starting figures, the route, the body and the expected
  // code. The figures rule out other reasons: the rows over 100 own 200 items, so only the count
  // limit can refuse them. The march token row gives no items because a new lord already has some.
  // The name constructor is inherited by every plain JavaScript object, so an ownership check that
  // did not look at own keys alone would find a value there.
  const cases: [string, Record<string, unknown>, string, Record<string, unknown>, string][] = [
    ['use: none owned', {}, '/shop/use', { itemId: 'ap_ticket', target: 0, count: 1 }, 'item_not_owned'],
    [
      'use: more than owned',
      { items: { ap_ticket: 2 } },
      '/shop/use',
      { itemId: 'ap_ticket', count: 3 },
      'item_not_owned',
    ],
    ['use: no count', { items: { ap_ticket: 2 } }, '/shop/use', { itemId: 'ap_ticket', count: 0 }, 'invalid_count'],
    ['use: over 100', { items: { ap_ticket: 200 } }, '/shop/use', { itemId: 'ap_ticket', count: 101 }, 'invalid_count'],
    ['use: a fraction', { items: { ap_ticket: 2 } }, '/shop/use', { itemId: 'ap_ticket', count: 1.5 }, 'invalid_count'],
    [
      'use: a text count',
      { items: { ap_ticket: 2 } },
      '/shop/use',
      { itemId: 'ap_ticket', count: '1' },
      'invalid_count',
    ],
    ['use: a name every record has', {}, '/shop/use', { itemId: 'constructor' }, 'item_not_owned'],
    ['open: a name every record has', {}, '/shop/open', { item: 'constructor' }, 'item_not_owned'],
    ['use: a march token', {}, '/shop/use', { itemId: 'march_token', count: 1 }, 'item_soon'],
    ['use: a chest', { items: { chest_random: 1 } }, '/shop/use', { itemId: 'chest_random' }, 'item_soon'],
    ['use: a keepsake', { items: { fox_lantern: 1 } }, '/shop/use', { itemId: 'fox_lantern' }, 'item_soon'],
    ['use: an unknown item', { items: { zz_relic: 1 } }, '/shop/use', { itemId: 'zz_relic' }, 'item_soon'],
    ['use: xp on no hero', { items: { hero_xp_500: 1 } }, '/shop/use', { itemId: 'hero_xp_500' }, 'hero_not_found'],
    [
      'use: xp on a hero of nobody',
      { items: { hero_xp_500: 1 } },
      '/shop/use',
      { itemId: 'hero_xp_500', target: 999_999 },
      'hero_not_found',
    ],
    [
      'use: xp on a hero at its cap',
      { items: { hero_xp_500: 1 }, heroes: [MAXED] },
      '/shop/use',
      { itemId: 'hero_xp_500', target: 'MAXED' },
      'hero_max_level',
    ],
    ['open: none owned', {}, '/shop/open', { item: 'chest_random', count: 1 }, 'item_not_owned'],
    [
      'open: more than owned',
      { items: { chest_random: 2 } },
      '/shop/open',
      { item: 'chest_random', count: 3 },
      'item_not_owned',
    ],
    [
      'open: no count',
      { items: { chest_random: 2 } },
      '/shop/open',
      { item: 'chest_random', count: 0 },
      'invalid_count',
    ],
    [
      'open: over 100',
      { items: { chest_random: 200 } },
      '/shop/open',
      { item: 'chest_random', count: 101 },
      'invalid_count',
    ],
    ['open: not a chest', { items: { pack_1000: 1 } }, '/shop/open', { item: 'pack_1000' }, 'item_soon'],
    ['redeem: none owned', {}, '/shop/redeem', { item: 'pack_1000', resource: 'food' }, 'item_not_owned'],
    [
      'redeem: more than owned',
      { items: { pack_1000: 1 } },
      '/shop/redeem',
      { item: 'pack_1000', resource: 'food', count: 2 },
      'item_not_owned',
    ],
    [
      'redeem: over 100',
      { items: { pack_1000: 200 } },
      '/shop/redeem',
      { item: 'pack_1000', resource: 'food', count: 101 },
      'invalid_count',
    ],
    [
      'redeem: gems',
      { items: { pack_1000: 1 } },
      '/shop/redeem',
      { item: 'pack_1000', resource: 'gems' },
      'invalid_resource',
    ],
    ['redeem: no resource', { items: { pack_3000: 1 } }, '/shop/redeem', { item: 'pack_3000' }, 'invalid_resource'],
    [
      'redeem: an old pack into stone',
      { items: { pack_old_500: 1 } },
      '/shop/redeem',
      { item: 'pack_old_500', resource: 'stone' },
      'invalid_resource',
    ],
    [
      'redeem: troops of no type',
      { items: { troops_500: 1 } },
      '/shop/redeem',
      { item: 'troops_500', resource: 'dragon' },
      'invalid_troop_type',
    ],
    [
      'redeem: troops into food',
      { items: { troops_200: 1 } },
      '/shop/redeem',
      { item: 'troops_200', resource: 'food' },
      'invalid_troop_type',
    ],
    [
      'redeem: a chest',
      { items: { chest_random: 1 } },
      '/shop/redeem',
      { item: 'chest_random', resource: 'food' },
      'item_soon',
    ],
  ];

  // One body serves every route: the request must answer 400 with its code, and the state, the
  // heroes and the listing must read exactly as before. Whole answers can be compared because no
  // clock step lies between the two readings.
  it.each(cases)('%s', async (_, figures, url, body, code) => {
    const l = await lord(figures);
    // Hero ids are given out by the server, so the row cannot know them. In the other rows this
    // search may find nothing, which does no harm because the id is then not used.
    const maxed = (await heroes(l.token)).find((h) => h.heroId === MAXED.heroId && h.level === MAXED.level);
    // The text MAXED in a row is a marker, replaced here by the real hero id; every other body is
    // sent as written.
    const sent = body.target === 'MAXED' ? { ...body, target: maxed?.id } : body;
    const before = [await me(l.token), await heroes(l.token), await listing(l.token)];
    const res = await post(l.token, url, sent);
    expect([res.status, res.body.error]).toEqual([400, code]);
    expect([await me(l.token), await heroes(l.token), await listing(l.token)]).toEqual(before);
  });
});

describe('using items', () => {
  it('adds an action-point ticket’s points times the count, beyond the cap', async () => {
    const l = await lord({ items: { ap_ticket: 5 } });
    const m = await me(l.token);
    // The lord starts with full action points, so all the points added below lie beyond the cap.
    expect(m.player.ap).toBe(m.player.maxAp);
    const res = await post(l.token, '/shop/use', { itemId: 'ap_ticket', target: 0, count: 3 });
    // Three tickets of 10 points each; the answer gives both the gain and the new total.
    expect(res.body).toEqual({ ok: true, done: { added: 30, ap: m.player.maxAp + 30 } });
    const after = await me(l.token);
    expect([after.player.ap, after.items.ap_ticket]).toEqual([m.player.maxAp + 30, 2]);
    // Points above the cap stay: nothing regenerates, nothing is cut back.
    await advance(3_600_000);
    expect((await me(l.token)).player.ap).toBe(m.player.maxAp + 30);
  });

  it('levels a hero up by its experience table, and loses what lies past its cap', async () => {
    // One use of 1 and one of 100 take all 101 items, which is why the last check expects none.
    // The hundred also sits exactly at the largest count a request may have.
    const l = await lord({
      items: { hero_xp_500: 101 },
      heroes: [
        { heroId: 'ref_r1', level: 1, stars: 1 },
        { heroId: 'ref_r2', level: 18, stars: 1 },
      ],
    });
    // Added heroes join the roster at its end.
    const [low, high] = (await heroes(l.token)).slice(-2);
    expect([low.level, high.level, high.maxLevel]).toEqual([1, 18, 20]);
    // 500: 100 to level 2, 200 to level 3, 200 kept toward level 4.
    const one = await post(l.token, '/shop/use', { itemId: 'hero_xp_500', target: low.id, count: 1 });
    expect(one.body).toEqual({ ok: true, done: { heroId: low.id, level: 3 } });
    expect((await heroes(l.token)).find((h) => h.id === low.id)).toMatchObject({ level: 3, xp: 200, xpToNext: 300 });
    // 50,000 is far past level 20: the hero stops there with nothing left over.
    const many = await post(l.token, '/shop/use', { itemId: 'hero_xp_500', target: high.id, count: 100 });
    expect(many.body).toEqual({ ok: true, done: { heroId: high.id, level: 20 } });
    expect((await heroes(l.token)).find((h) => h.id === high.id)).toMatchObject({ level: 20, xp: 0, xpToNext: 0 });
    // An item used up disappears from the record instead of staying at zero, so readers have to
    // treat a missing key as none.
    expect((await me(l.token)).items.hero_xp_500).toBeUndefined();
  });
});

describe('opening chests', () => {
  it('draws each content within a point of its weight over 10,000 chests, each gain in the bag', async () => {
    // Zero gems at the start make the final balance equal to the gems drawn.
    const l = await lord({ items: { chest_random: 10_000 }, resources: { gems: 0 } });
    const chest = (await catalogue()).find((d) => d.id === 'chest_random')!;
    const gemsEach = (await catalogue()).find((d) => d.id === 'gems_50')!.amount!;
    const counts: Record<string, number> = {};
    // A request opens at most 100 chests, so 10,000 take a hundred requests.
    for (let i = 0; i < 100; i++) {
      const res = await post<Opened>(l.token, '/shop/open', { item: 'chest_random', count: 100 });
      expect(res.status).toBe(200);
      // Turns every gain into a number of draws. A crystal row reports gems, so it is divided by
      // the gems of one draw: at 50 each, 150 gems count as 3. Other contents count one item per
      // draw.
      for (const g of res.body.all)
        counts[g.item] = (counts[g.item] ?? 0) + (g.kind === 'crystals' ? g.n / gemsEach : g.n);
    }
    const total = chest.contents!.reduce((a, c) => a + c.weight, 0);
    for (const c of chest.contents!) {
      // Compares percentages: a content with a quarter of the total weight has to come out above
      // 24 and below 26. One that was never drawn gives NaN, which fails the check too.
      expect(Math.abs((counts[c.item] / 10_000) * 100 - (c.weight / total) * 100), c.item).toBeLessThan(1);
    }
    const after = await me(l.token);
    expect(after.items.chest_random).toBeUndefined();
    expect(after.player.gems).toBe(counts.gems_50 * gemsEach);
    for (const c of chest.contents!.filter((x) => x.item !== 'gems_50')) {
      // The bag also holds what the lord started with, so the two march tokens of a new lord are
      // added. Another chest content held from the start would need the same correction.
      expect(after.items[c.item] ?? 0, c.item).toBe(counts[c.item] + (c.item === 'march_token' ? 2 : 0));
    }
  });

  it('names what one chest gave; several are summed by content in the chest’s order', async () => {
    const l = await lord({ items: { chest_random: 4 } });
    const items = await catalogue();
    const order = items.find((d) => d.id === 'chest_random')!.contents!.map((c) => c.item);
    // Without a count, one chest is opened.
    const one = await post<Opened>(l.token, '/shop/open', { item: 'chest_random' });
    expect(one.body.all).toHaveLength(1);
    const got = one.body.all[0];
    // For a single chest, the answer's name is that of the item drawn.
    expect(one.body.name).toBe(items.find((d) => d.id === got.item)!.name);
    const three = await post<Opened>(l.token, '/shop/open', { item: 'chest_random', count: 3 });
    const rows = three.body.all;
    // Positions in the chest's own list must already be ascending; comparing with a sorted copy
    // shows that without knowing which contents were drawn.
    expect(rows.map((r) => order.indexOf(r.item))).toEqual(
      rows.map((r) => order.indexOf(r.item)).sort((a, b) => a - b),
    );
    // Two chests that give the same content share a row, so no item may appear twice.
    expect(new Set(rows.map((r) => r.item)).size).toBe(rows.length);
    for (const r of rows) expect(r.kind).toBe(items.find((d) => d.id === r.item)!.kind);
    const gemsEach = items.find((d) => d.id === 'gems_50')!.amount!;
    // However the draws fall into rows, converted back to draws they must add up to the three
    // chests opened.
    expect(rows.reduce((a, r) => a + (r.kind === 'crystals' ? r.n / gemsEach : r.n), 0)).toBe(3);
    expect((await me(l.token)).items.chest_random).toBeUndefined();
  });
});

describe('redeeming packs', () => {
  it('gives resources past the storage cap, and keeps them as the clock runs', async () => {
    const l = await lord({ items: { pack_3000: 3, pack_old_500: 1 } });
    const m = await me(l.token);
    const cap = m.storage!.food;
    // Food stands 100 below the cap, so two packs of 3000 take it 5,900 beyond. A gain cut off at
    // the cap would show at once.
    await s.call('POST', '/test/player', { body: { player: l.id, resources: { food: cap - 100 } } });
    const res = await post(l.token, '/shop/redeem', { item: 'pack_3000', resource: 'food', count: 2 });
    expect(res.body).toEqual({ ok: true, count: 2, amount: 6000, resource: 'food' });
    expect((await me(l.token)).player.food).toBe(cap - 100 + 6000);
    // Old packs go through the same route, and a missing count means one. Gold is accepted for
    // them, while stone is refused in the table above.
    const old = await post(l.token, '/shop/redeem', { item: 'pack_old_500', resource: 'gold' });
    expect(old.body).toEqual({ ok: true, count: 1, amount: 500, resource: 'gold' });
    await advance(3_600_000);
    const after = await me(l.token);
    // In the hour that passes, food may fall by the army's upkeep but by no more than that. Being
    // over the cap must not pull it back, as the next check confirms.
    expect(after.player.food).toBeGreaterThanOrEqual(cap - 100 + 6000 - after.ratePerHour.upkeep);
    expect(after.player.food).toBeGreaterThan(cap);
    expect([after.items.pack_3000, after.items.pack_old_500]).toEqual([1, undefined]);
  });

  it('raises the city’s stock of any configured troop type, and refilling squads take their share', async () => {
    // The stock starts at zero, so the 600 troops of three packs are the whole figure afterwards.
    // The lord's troop total rises by the same amount, because it includes the stock.
    const l = await lord({ items: { troops_200: 3, troops_500: 1 }, stock: { mech: 0 } });
    const before = await me(l.token);
    const res = await post(l.token, '/shop/redeem', { item: 'troops_200', resource: 'mech', count: 3 });
    expect(res.body).toEqual({ ok: true, count: 3, amount: 600, resource: 'mech' });
    const after = await me(l.token);
    expect([after.player.stock.mech, after.player.troops]).toEqual([600, before.player.troops + 600]);

    const squad = after.squads[0];
    // Empties the squad's front and the city's stock of that type and turns refilling on, so the
    // pack is the only source the squad can refill from.
    await s.call('POST', '/test/player', {
      body: {
        player: l.id,
        stock: { [squad.frontType]: 0 },
        squads: [{ slot: squad.slot, front: 0, autoRefill: true }],
      },
    });
    // Set up after the preparation, so the recorded events come from the redeeming and not from
    // the patch.
    const emit = vi.spyOn(s.game.hub, 'emit');
    await post(l.token, '/shop/redeem', { item: 'troops_500', resource: squad.frontType });
    expect(emit.mock.calls.map(([, e]) => e.type)).toContain('squads_topped');
    // The squad fills to its capacity, which therefore must not exceed the 500 troops of the pack.
    expect((await me(l.token)).squads[0].front).toBe(squad.capacity);
  });
});
