/*
 * Tests the game worlds through their public answers: the world list, maps, player snapshots,
 * heroes and rankings. Each test grows its own set of worlds from a seed and a fixed start time,
 * adds lords by hand and moves the shared clock when time matters. Income is counted when a
 * snapshot is asked for, so tests advance the clock first and then read the lord again. Crowding
 * mixes real lords with head counts that have no player record behind them.
 */
import { describe, expect, it } from 'vitest';
import { createClock, type GameClock } from '../clock';
import { AP_REGEN_SECONDS } from './config';
import { createWorlds, type GameWorld } from './index';
import { FACTION_IDS } from './map-names';

/**
 * The time source handed to the clock keeps returning this instant, so opening times and income
 * can be compared exactly.
 */
const T0 = Date.UTC(2025, 0, 6, 4, 0, 0);

/**
 * `w` is world 1, which is open and has room in its factions; tests that need another kind of
 * world pick it from `worlds` by position, not by id.
 */
function setup(seed = 7): { clock: GameClock; worlds: GameWorld[]; w: GameWorld } {
  const clock = createClock(() => T0);
  const worlds = createWorlds(seed, clock);
  return { clock, worlds, w: worlds[0] };
}

/** Every key of the GET /me snapshot and of its player record. */
const SNAPSHOT_KEYS = [
  'player',
  'faction',
  'city',
  'buildings',
  'queues',
  'items',
  'titleList',
  'squads',
  'storage',
  'ratePerHour',
  'wounded',
  'season',
  'campaign',
  'aiCounterattack',
  'command',
  'alliance',
  'world',
  'story',
  'casinoOk',
  'fishOk',
  'survey',
  'daily',
  'fortress',
  'elements',
  'undead',
  'gameEvent',
  'tradeEvent',
  'tradeOpen',
  'login',
  'monthSign',
  'newbie',
  'offers',
  'mailUnclaimed',
  'tasksReady',
];
/**
 * The keys are compared exactly, so `apNextAt` is missing on purpose: a fresh lord has full action
 * points and no next point to wait for.
 */
const PLAYER_KEYS = [
  'id',
  'publicId',
  'name',
  'faction',
  'factionName',
  'rank',
  'cityName',
  'cityRenameGems',
  'food',
  'wood',
  'gold',
  'gems',
  'ap',
  'maxAp',
  'apRegenSeconds',
  'troops',
  'stock',
  'tiers',
  'avatar',
  'frame',
  'frames',
  'username',
  'email',
  'emailVerified',
  'deleteAt',
  'tutorial',
];

describe('createWorlds', () => {
  it('makes the open, crowded, full, coming and hidden worlds the world list needs', () => {
    const { worlds } = setup();
    const info = worlds.map((w) => w.info());
    expect(info.map((i) => i.id)).toEqual([1, 2, 3, 4, 99]);
    for (const i of info) expect(i.name).toMatch(/^第.+服 \S+$/);
    expect(info.filter((i) => i.open && !i.full && !i.hidden).map((i) => i.id)).toEqual([1, 2]);
    expect(info[0]).toMatchObject({ recommended: true });
    expect(info[0].factions.some((f) => f.full)).toBe(false);
    // World 2 gives the foreign faction exactly the rounded-up share that factionFull compares
    // against with >=, so one lord fewer would leave it open.
    expect(info[1].factions.filter((f) => f.full).map((f) => f.id)).toEqual(['foreign']);
    expect(info[2]).toMatchObject({ open: true, full: true });
    // World 3 is full by construction: its factions get 300 + d, 300 - d, 300 + e and 300 - e
    // lords, which come to its cap of 1200 whatever the seed draws.
    expect(info[2].players).toBe(info[2].playerCap);
    expect(info[3]).toMatchObject({ open: false, opensAt: new Date(T0 + 86_400_000).toISOString() });
    expect(info[4]).toMatchObject({ hidden: true, open: true });
    expect(info.filter((i) => i.hidden)).toHaveLength(1);
  });

  it('grows the same worlds from the same seed, and other maps from another', () => {
    const a = setup(7).worlds;
    const b = setup(7).worlds;
    expect(a.map((w) => w.info())).toEqual(b.map((w) => w.info()));
    // No lord has id 0, so these maps belong to no faction and carry no friendly forces; only the
    // generated nodes and areas are compared.
    expect(a.map((w) => w.map(0))).toEqual(b.map((w) => w.map(0)));
    // The world's id is mixed into the seed, so two worlds of one server differ as well.
    expect(a[0].map(0).nodes.map((n) => n.name)).not.toEqual(a[1].map(0).nodes.map((n) => n.name));
    expect(
      setup(8)
        .w.map(0)
        .nodes.map((n) => n.name),
    ).not.toEqual(a[0].map(0).nodes.map((n) => n.name));
  });

  it('opens the coming world once the clock reaches its day', () => {
    const { clock, worlds } = setup();
    expect(worlds[3].isOpen()).toBe(false);
    // Exactly one day is enough, because a world counts as open when its opening time equals the
    // present.
    clock.advance(86_400_000);
    expect(worlds[3].isOpen()).toBe(true);
    expect(worlds[3].info()).not.toHaveProperty('opensAt');
  });
});

describe('crowding', () => {
  it('fills a faction at its share of the capacity, and the world at its capacity', () => {
    // The hidden test world has no head count, so its factions start at 0 and only the lords added
    // here fill it.
    const test = setup().worlds[4];
    const { playerCap } = test.info();
    const share = Math.ceil((playerCap * Number(test.config().factionBalance.maxFactionSharePct)) / 100);
    let id = 1;
    // Stops one lord short of the share, so that the next one added tips the faction from open to
    // full.
    for (; id < share; id++) test.addPlayer({ id, name: `r${id}`, faction: 'reform' });
    expect(test.factionFull('reform')).toBe(false);
    test.addPlayer({ id: id++, name: 'last', faction: 'reform' });
    expect(test.factionFull('reform')).toBe(true);
    expect(test.info().factions.find((f) => f.id === 'reform')!.full).toBe(true);
    for (const f of ['government', 'foreign', 'underground'] as const) {
      // addPlayer refuses nobody for crowding, so the loop itself has to stop at the faction's
      // share and at the world's cap. `id` runs on across the factions because a repeated id would
      // be ignored and add no one.
      for (let i = 0; i < share && test.info().players < playerCap; i++)
        test.addPlayer({ id: id++, name: 'x', faction: f });
    }
    expect(test.isFull()).toBe(true);
  });

  it('keeps what a lord has when it is added a second time, and forgets it once removed', () => {
    const { clock, w } = setup();
    w.addPlayer({ id: 5, name: '甲', faction: 'reform' });
    clock.advance(3_600_000);
    // Reading the snapshot counts the hour's income into the lord's stores. The second addPlayer
    // finds the id and returns at once, so that food must still be there.
    const food = w.me(5).player.food;
    w.addPlayer({ id: 5, name: '甲', faction: 'reform' });
    expect(w.me(5).player.food).toBe(food);
    w.removePlayer(5);
    expect(w.hasPlayer(5)).toBe(false);
    // A missing lord is answered in two ways: heroes() gives an empty list, while me() throws.
    expect(w.heroes(5)).toEqual([]);
    expect(() => w.me(5)).toThrow();
  });
});

describe('snapshots', () => {
  it('answers every key of the player snapshot, with the squads and heroes agreeing', () => {
    const { w } = setup();
    w.addPlayer({ id: 7, name: '乙', faction: 'underground' });
    const me = w.me(7);
    // Both sides are sorted, so key order is free, but a missing or an extra key fails.
    expect(Object.keys(me).sort()).toEqual([...SNAPSHOT_KEYS].sort());
    expect(Object.keys(me.player).sort()).toEqual([...PLAYER_KEYS].sort());
    expect(me.player).toMatchObject({ id: 7, name: '乙', faction: 'underground', factionName: '地下', rank: 1 });
    expect(me.player.troops).toBe(Object.values(me.player.stock).reduce((a, b) => a + b, 0));
    const capital = w.factions().find((f) => f.id === 'underground')!.capital;
    expect(me.faction.capitalNode).toBe(capital);
    expect(me.world).toEqual({ name: w.name });
    expect(me.campaign!.goal!.name).toBe('王冠十字村');
    const heroes = w.heroes(7);
    expect(heroes.length).toBeGreaterThanOrEqual(3);
    expect(new Set(heroes.map((h) => h.id)).size).toBe(heroes.length);
    // Ties two separate answers together: the squad's hero must be in the heroes list, marked as
    // serving in a squad, and its capacity must be the squad's own.
    for (const s of me.squads) {
      const hero = heroes.find((h) => h.id === s.hero?.id)!;
      expect(s).toMatchObject({ status: 'idle', node: capital, capacity: hero.capacity, troops: s.front + s.back });
      expect(hero.status).toBe('in_squad');
      expect(hero.faction).toBe('地下');
    }
  });

  it('gives two lords joining in the same order the same heroes, ids included', () => {
    const a = setup().w;
    const b = setup().w;
    // Hero ids come from a counter kept by each world, so they match only if the lords join both
    // worlds in the same order.
    for (const w of [a, b]) {
      w.addPlayer({ id: 1, name: 'a', faction: 'foreign' });
      w.addPlayer({ id: 2, name: 'b', faction: 'government' });
    }
    expect(a.heroes(2)).toEqual(b.heroes(2));
    expect(a.heroes(2).every((h) => h.heroId.startsWith('gov_'))).toBe(true);
  });

  it('ticks resources and action points with the clock, never past the points cap', () => {
    const { clock, w } = setup();
    w.addPlayer({ id: 9, name: '丙', faction: 'reform' });
    const before = w.me(9);
    expect(before.player).not.toHaveProperty('apNextAt');
    // Exactly one hour passes, so the gain in food and gold must equal the hourly rate read
    // beforehand.
    clock.advance(3_600_000);
    w.advance(3_600_000);
    const after = w.me(9);
    expect(after.player.food).toBe(before.player.food + before.ratePerHour.food);
    expect(after.player.gold).toBe(before.player.gold + before.ratePerHour.gold);
    expect(after.player.ap).toBe(before.player.maxAp);
    expect(after.player.apRegenSeconds).toBe(AP_REGEN_SECONDS);
  });

  it('shows the viewer its faction’s idle troops on the map, and nobody else’s', () => {
    const { w } = setup();
    w.addPlayer({ id: 1, name: 'a', faction: 'reform' });
    w.addPlayer({ id: 2, name: 'b', faction: 'reform' });
    w.addPlayer({ id: 3, name: 'c', faction: 'foreign' });
    const capital = w.me(1).faction.capitalNode;
    // Adds up a lord's squads whatever their status. It matches the map, which counts idle squads
    // only, because new lords' squads all stand idle in the capital.
    const army = (pid: number) => w.me(pid).squads.reduce((a, s) => a + s.troops, 0);
    const seen = w.map(3).nodes.filter((n) => n.friendlyForces);
    expect(seen.map((n) => n.id)).toEqual([w.me(3).faction.capitalNode]);
    // Two reform lords share the capital, so the node shows their armies as one sum.
    expect(w.map(1).nodes.find((n) => n.id === capital)!.friendlyForces).toEqual({ troops: army(1) + army(2) });
  });

  it('ranks the four factions by the nodes they hold, level ones sharing a place', () => {
    const { w } = setup();
    w.addPlayer({ id: 1, name: 'a', faction: 'government' });
    const rows = w.rankings();
    // Rows keep the fixed faction order and are not sorted by place.
    expect(rows.map((r) => r.faction)).toEqual([...FACTION_IDS]);
    const held = w.map(0).nodes.filter((n) => n.owner);
    for (const r of rows) {
      expect(r.nodes).toBe(held.filter((n) => n.owner === r.faction).length);
      // A place is 1 plus the number of factions ahead on nodes, then on merit. With nodes and
      // merit level nobody is ahead, so all four are first.
      expect(r.place).toBe(1);
      expect(r.merit).toBe(0);
    }
    const info = w.info();
    // Both sides count the head-count lords as well as the one added here.
    expect(rows.reduce((a, r) => a + r.players, 0)).toBe(info.players);
  });
});
