/*
 * Checks the worlds that createWorlds builds by calling the public methods of GameWorld and
 * reading back what they answer. Each test calls setup for fresh worlds on a clock that starts at
 * T0, adds or patches lords, and compares snapshots, maps or rankings. Time moves either by
 * clock.advance on the clock itself or by step, which goes through the timeline so that due jobs
 * run at their own moments. What the worlds emit lands in the recorded list sent, which the timed
 * tests compare whole, order included.
 */
import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../core/contract';
import { FACTION_IDS } from '../../rules/factions';
import { createClock, type GameClock } from '../clock';
import { AP_REGEN_SECONDS } from './config';
import { recordingSink, type Sent } from './emit';
import { Timeline } from './timeline';
import type { GameWorld } from './world';
import { createWorlds } from './worlds';

const T0 = Date.UTC(2025, 0, 6, 4, 0, 0);

interface Setup {
  clock: GameClock;
  worlds: GameWorld[];
  /**
   * The first world of the list, open and with room in each faction, so lords can be added freely.
   */
  w: GameWorld;
  /** live events the worlds sent */
  sent: Sent[];
  /** steps the game clock as the test control does, running the jobs due on the way */
  step(ms: number): void;
}

/**
 * Two calls share no clock, world or event list, so a test can run two setups side by side and
 * compare them.
 */
function setup(seed = 7): Setup {
  // The time source is a constant, so real time passing during a run adds nothing and exact ISO
  // times can be expected.
  const clock = createClock(() => T0);
  // A failing job throws here with its label, so a broken timed rule shows up as an error instead
  // of as a missing event.
  const timeline = new Timeline(clock, (label, err) => {
    throw new Error(`${label}: ${err}`);
  });
  const sink = recordingSink();
  const worlds = createWorlds(seed, clock, { timeline, emit: sink.emit });
  // Jobs still run after this stop, because step drives the timeline by hand through advanceTo.
  timeline.stop();
  // advanceTo takes a moment, not a length, so the step is added to the present time of the clock.
  return { clock, worlds, w: worlds[0], sent: sink.sent, step: (ms) => timeline.advanceTo(clock.now() + ms) };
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
 * The comparison is exact, so a field that comes and goes must stay out: apNextAt is missing here
 * because a new lord has full action points.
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
    // Other tests pick worlds by their place in this list: index 3 is the coming world and index 4
    // the hidden one, whose id is 99.
    expect(info.map((i) => i.id)).toEqual([1, 2, 3, 4, 99]);
    for (const i of info) expect(i.name).toMatch(/^第.+服 \S+$/);
    // World 3 drops out as full, world 4 as not yet open and world 99 as hidden.
    expect(info.filter((i) => i.open && !i.full && !i.hidden).map((i) => i.id)).toEqual([1, 2]);
    expect(info[0]).toMatchObject({ recommended: true });
    expect(info[0].factions.some((f) => f.full)).toBe(false);
    // One faction can be full while its world still takes lords.
    expect(info[1].factions.filter((f) => f.full).map((f) => f.id)).toEqual(['foreign']);
    expect(info[2]).toMatchObject({ open: true, full: true });
    expect(info[2].players).toBe(info[2].playerCap);
    // The 86,400,000 ms are one day, so this world opens exactly 24 hours after T0.
    expect(info[3]).toMatchObject({ open: false, opensAt: new Date(T0 + 86_400_000).toISOString() });
    expect(info[4]).toMatchObject({ hidden: true, open: true });
    expect(info.filter((i) => i.hidden)).toHaveLength(1);
  });

  it('grows the same worlds from the same seed, and other maps from another', () => {
    const a = setup(7).worlds;
    const b = setup(7).worlds;
    expect(a.map((w) => w.info())).toEqual(b.map((w) => w.info()));
    // No lord with id 0 is added, so map(0) gives the map without any viewer's faction or trial.
    expect(a.map((w) => w.map(0))).toEqual(b.map((w) => w.map(0)));
    // Worlds of one seed must differ too, since the world's id goes into its map along with the
    // seed.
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
    // This lands exactly on opensAt, which already counts as open because isOpen compares with "at
    // or before now".
    clock.advance(86_400_000);
    expect(worlds[3].isOpen()).toBe(true);
    expect(worlds[3].info()).not.toHaveProperty('opensAt');
  });
});

describe('crowding', () => {
  it('fills a faction at its share of the capacity, and the world at its capacity', () => {
    const test = setup().worlds[4];
    const { playerCap } = test.info();
    // The share rounds up: with a capacity of 50 and 35 percent, 17.5 becomes 18 lords.
    const share = Math.ceil((playerCap * Number(test.config().factionBalance.maxFactionSharePct)) / 100);
    let id = 1;
    // Stops one lord short of the share. For a share of 18 it adds ids 1 to 17, and the lord added
    // next, id 18, fills the faction.
    for (; id < share; id++) test.addPlayer({ id, name: `r${id}`, faction: 'reform' });
    expect(test.factionFull('reform')).toBe(false);
    test.addPlayer({ id: id++, name: 'last', faction: 'reform' });
    expect(test.factionFull('reform')).toBe(true);
    expect(test.info().factions.find((f) => f.id === 'reform')!.full).toBe(true);
    for (const f of ['government', 'foreign', 'underground'] as const) {
      // The ids run on from the reform lords, because addPlayer ignores an id that is already
      // there and the count would stall. The second bound ends the filling at the world's
      // capacity, even in the middle of a faction.
      for (let i = 0; i < share && test.info().players < playerCap; i++)
        test.addPlayer({ id: id++, name: 'x', faction: f });
    }
    expect(test.isFull()).toBe(true);
  });

  it('keeps what a lord has when it is added a second time, and forgets it once removed', () => {
    const { clock, w } = setup();
    w.addPlayer({ id: 5, name: '甲', faction: 'reform' });
    // An hour of income moves the food away from its starting figure, so a second add that reset
    // the lord would show.
    clock.advance(3_600_000);
    const food = w.me(5).player.food;
    w.addPlayer({ id: 5, name: '甲', faction: 'reform' });
    expect(w.me(5).player.food).toBe(food);
    w.removePlayer(5);
    expect(w.hasPlayer(5)).toBe(false);
    // For an unknown lord heroes answers an empty list, while me throws.
    expect(w.heroes(5)).toEqual([]);
    expect(() => w.me(5)).toThrow();
  });
});

describe('snapshots', () => {
  it('answers every key of the player snapshot, with the squads and heroes agreeing', () => {
    const { w } = setup();
    w.addPlayer({ id: 7, name: '乙', faction: 'underground' });
    const me = w.me(7);
    // Both sides are sorted, so order does not matter, but an extra key fails just as a missing
    // one does. The spread keeps sort from reordering the shared constant.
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
    // The order of joining matters: new lords draw on the world's one source of ids, so swapping
    // the two would hand out other numbers.
    for (const w of [a, b]) {
      w.addPlayer({ id: 1, name: 'a', faction: 'foreign' });
      w.addPlayer({ id: 2, name: 'b', faction: 'government' });
    }
    expect(a.heroes(2)).toEqual(b.heroes(2));
    expect(a.heroes(2).every((h) => h.heroId.startsWith('gov_'))).toBe(true);
  });

  it('ticks resources and action points with the clock, never past the points cap', () => {
    const { step, w } = setup();
    w.addPlayer({ id: 9, name: '丙', faction: 'reform' });
    const before = w.me(9);
    expect(before.player).not.toHaveProperty('apNextAt');
    step(3_600_000);
    const after = w.me(9);
    // The step is exactly one hour and no build is running, so the gain equals the hourly rate.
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
    const army = (pid: number) => w.me(pid).squads.reduce((a, s) => a + s.troops, 0);
    const seen = w.map(3).nodes.filter((n) => n.friendlyForces);
    // Lord 3 stands alone in its faction, so its own capital is the one node with friendly forces,
    // though two reform lords have squads elsewhere.
    expect(seen.map((n) => n.id)).toEqual([w.me(3).faction.capitalNode]);
    expect(w.map(1).nodes.find((n) => n.id === capital)!.friendlyForces).toEqual({ troops: army(1) + army(2) });
  });

  it('keeps one node list per faction until a node changes hands or its squads move', () => {
    const { w } = setup();
    w.addPlayer({ id: 1, name: 'a', faction: 'reform' });
    w.addPlayer({ id: 2, name: 'b', faction: 'foreign' });
    const first = w.map(1);
    // toBe compares identity: the second answer must hold the very same array, not an equal copy.
    expect(w.map(1).nodes).toBe(first.nodes);
    expect(w.map(2).nodes).not.toBe(first.nodes);
    // The node must be capturable, since setOwner throws a RangeError for a capital that would
    // change hands, and not yet foreign, so that the owner really changes.
    const node = first.nodes.find((n) => n.capturable && n.owner !== 'foreign')!;
    w.setOwner(node.id, 'foreign');
    const after = w.map(1);
    expect(after.nodes.find((n) => n.id === node.id)!.owner).toBe('foreign');
    // The list handed out earlier keeps the old owner, so a change builds a new list and leaves
    // the old one as it was.
    expect(first.nodes.find((n) => n.id === node.id)!.owner).toBe(node.owner);
    // a lord of the faction joins: his idle squads stand at the capital
    w.addPlayer({ id: 3, name: 'c', faction: 'reform' });
    const capital = w.me(1).faction.capitalNode;
    const troops = (m: typeof first) => m.nodes.find((n) => n.id === capital)!.friendlyForces?.troops ?? 0;
    // The earlier map already counts the squads of lord 1, so the rise must come from the new
    // lord.
    expect(troops(w.map(1))).toBeGreaterThan(troops(after));
    // the shared answer cannot be changed by a caller, so the world's nodes stay its own
    expect(() => {
      // The cast gets past the readonly type. Modules run in strict mode, where writing to a
      // frozen property throws instead of being ignored.
      (w.map(1).nodes[0] as { owner: unknown }).owner = 'x';
    }).toThrow(TypeError);
  });

  it('ranks the four factions by the nodes they hold, level ones sharing a place', () => {
    const { w } = setup();
    w.addPlayer({ id: 1, name: 'a', faction: 'government' });
    const rows = w.rankings();
    expect(rows.map((r) => r.faction)).toEqual([...FACTION_IDS]);
    const held = w.map(0).nodes.filter((n) => n.owner);
    for (const r of rows) {
      expect(r.nodes).toBe(held.filter((n) => n.owner === r.faction).length);
      // All four share first place, which holds only while they own equally many nodes.
      expect(r.place).toBe(1);
      expect(r.merit).toBe(0);
    }
    const info = w.info();
    expect(rows.reduce((a, r) => a + r.players, 0)).toBe(info.players);
  });
});

describe('timed rules', () => {
  const REGEN = AP_REGEN_SECONDS * 1000;

  /** A lord low on points with a farm upgrade and a new lumber camp running, the second ending first. */
  function busy(s: Setup) {
    s.w.addPlayer({ id: 1, name: '甲', faction: 'reform' });
    // The farm stands first in the list but ends second, so events in list order would be told
    // apart from events in order of ending.
    s.w.patchPlayer(1, {
      ap: 2,
      resources: { food: 100 },
      builds: [
        { type: 'farm', level: 2, endsInMs: 50 * 60_000 },
        { type: 'lumber', level: 1, endsInMs: 20 * 60_000 },
      ],
    });
  }

  it('gives one long step and many short ones the same world and the same events', () => {
    const one = setup();
    const many = setup();
    busy(one);
    busy(many);
    one.step(3 * 3_600_000);
    // 180 steps of one minute make the same three hours. Both builds end on the way, at 20 and 50
    // minutes, so the long step must also change the rates at those moments and not at its end.
    for (let i = 0; i < 180; i++) many.step(60_000);
    expect(many.w.me(1)).toEqual(one.w.me(1));
    expect(many.sent).toEqual(one.sent);
  });

  it('brings action points back one at a time, at their own times, up to the cap', () => {
    const s = setup();
    busy(s);
    const start = s.clock.now();
    const p = s.w.me(1).player;
    expect(p).toMatchObject({ ap: 2, apNextAt: new Date(start + REGEN).toISOString() });
    // One millisecond before the point is due nothing has come back yet; the next step of 1 ms
    // reaches it.
    s.step(REGEN - 1);
    expect(s.w.me(1).player.ap).toBe(2);
    s.step(1);
    expect(s.w.me(1).player).toMatchObject({ ap: 3, apNextAt: new Date(start + 2 * REGEN).toISOString() });
    // From 3 points this is three spans more than needed, so the surplus would show if the cap did
    // not hold.
    s.step(p.maxAp * REGEN);
    expect(s.w.me(1).player.ap).toBe(p.maxAp);
    expect(s.w.me(1).player).not.toHaveProperty('apNextAt');
  });

  it('finishes a build at its end: income counted at the old rate up to then, the event to the lord only', () => {
    const s = setup();
    busy(s);
    // Read anew at each call, because the finished lumber camp changes the rate.
    const rate = () => s.w.me(1).ratePerHour.wood;
    const before = rate();
    const wood0 = s.w.me(1).player.wood;
    s.step(20 * 60_000 - 1);
    expect(s.sent).toEqual([]);
    s.step(1);
    expect(s.sent).toEqual([
      {
        to: { world: 1, player: 1 },
        event: { type: 'build_complete', building: expect.objectContaining({ type: 'lumber' }) },
      },
    ]);
    expect(rate()).toBeGreaterThan(before);
    // The first 20 minutes at the old rate, the next 29 at the new one; the farm ends at 50.
    s.step(29 * 60_000);
    // Rounding down comes once, at the end. With 60 an hour before and 120 after, the gain is 20 +
    // 58 = 78 wood; counting all 49 minutes at the new rate would give 98.
    expect(s.w.me(1).player.wood).toBe(Math.floor(wood0 + before * (20 / 60) + rate() * (29 / 60)));
    expect(s.sent.map((e) => (e.event as LiveEvent<'build_complete'>).building.type)).toEqual(['lumber']);
    s.step(60_000);
    expect(s.sent.map((e) => (e.event as LiveEvent<'build_complete'>).building.type)).toEqual(['lumber', 'farm']);
    expect(s.w.me(1).buildings.every((b) => b.completesAt === null)).toBe(true);
  });

  it('drops the jobs of a lord who left, and refuses a patch naming what is not there without changing a thing', () => {
    const s = setup();
    busy(s);
    const before = s.w.me(1);
    // The points come along with a build that cannot be found, so the later comparison shows that
    // a refused patch leaves even its valid part undone.
    expect(() => s.w.patchPlayer(1, { ap: 9, builds: [{ type: 'castle', level: 1, endsInMs: 1 }] })).toThrow(
      RangeError,
    );
    expect(() => s.w.patchPlayer(1, { ap: 9, squads: [{ slot: 1, node: 'N999' }] })).toThrow(RangeError);
    expect(s.w.me(1)).toEqual(before);
    s.w.removePlayer(1);
    // The hour runs past both ends, at 20 and 50 minutes, so a job left behind would have sent its
    // event.
    s.step(3_600_000);
    expect(s.sent).toEqual([]);
  });
});
