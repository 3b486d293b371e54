/*
 * Pins down the pure rules behind the town view: which buildings and plots are offered, how full
 * the build queue is, how costs and names read, and how zoom, burst effects and redraw comparison
 * behave. Most tables feed small hand-built inputs to one function and compare the result with
 * literal values. The town and queue tests share one path: `snap` builds a partial player
 * snapshot, and `edges` or a direct call turns it into items. Time is passed in as a fixed
 * instant, so countdown texts come out the same on every run.
 */
import { describe, expect, it } from 'vitest';
import type { BuildingDef, GameConfig, ItemDef, PlayerSnapshot } from '../../core/types';
import {
  bcost,
  cityNameOf,
  idFree,
  queueRule,
  speedItem,
  type TownItem,
  townFxNow,
  townInputs,
  townItems,
  zoomAbout,
} from './city-rules';

const NOW = Date.parse('2027-01-01T12:00:00Z');
/**
 * Takes an offset in seconds from NOW and gives an ISO string. A negative offset gives a moment
 * already past, which the queue tests use for a build whose end has gone by.
 */
const at = (s: number) => new Date(NOW + s * 1000).toISOString();

const lv = (n: number) =>
  Array.from({ length: n }, () => ({ perHour: 80, capacity: 4000, food: 300, wood: 300, gold: 150, seconds: 10 }));
/**
 * The limits differ on purpose. Farm reaches its maximum at 5 and lumber at 3, while mine needs
 * rank 4 and so stays out of the default rank 3 town. The expected lists below depend on these
 * ranks, on the maximums and on the order of the entries.
 */
const DEFS: BuildingDef[] = [
  { type: 'farm', name: '農田', minRank: 1, maxPerPlayer: 5, produces: 'food', levels: lv(3) },
  { type: 'lumber', name: '伐木場', minRank: 1, maxPerPlayer: 3, produces: 'wood', levels: lv(3) },
  { type: 'mine', name: '礦場', minRank: 4, maxPerPlayer: 5, produces: 'gold', levels: lv(3) },
  { type: 'barracks_guard', name: '重盾兵營', minRank: 2, maxPerPlayer: 1, recruits: true, levels: lv(3) },
  { type: 'barracks_raider', name: '騎兵營', minRank: 3, maxPerPlayer: 1, recruits: true, levels: lv(3) },
  { type: 'barracks_marksman', name: '射手兵營', minRank: 3, maxPerPlayer: 1, recruits: true, levels: lv(3) },
  { type: 'barracks_special', name: '特殊兵營', minRank: 5, maxPerPlayer: 1, recruits: true, levels: lv(3) },
];
const CFG = { buildings: DEFS } as Pick<GameConfig, 'buildings'>;
/**
 * Lumber has 5 slots here but a maximum of 3 in DEFS, so the definition is the tighter limit for
 * it. The test with `farm: 2` turns this round and makes the slots the tighter one.
 */
const SLOTS = {
  keep: 1,
  barracks_guard: 1,
  barracks_raider: 1,
  barracks_marksman: 1,
  barracks_special: 1,
  farm: 5,
  lumber: 5,
  mine: 5,
};

/**
 * Ids keep rising across the snapshots in this file, so their values depend on how many were built
 * before. Expectations therefore name a building by its index: `edges` rewrites a numeric key
 * ending to `:b` plus the position in `buildings`, and leaves `farm:new` as it is.
 */
let nextId = 1;
/**
 * The third tuple entry is seconds until completion. Leaving it out gives a null `completesAt`,
 * meaning finished. `keepJobS` works differently: the keep has no building row, so its rank-up
 * appears only as a `build` entry in `queues`.
 */
function snap(o: {
  rank?: number;
  buildings?: [type: string, level: number, busyS?: number][];
  keepJobS?: number;
  queues?: number;
}): PlayerSnapshot {
  // Only the fields these tests need are filled in, and the double cast hides the rest from the
  // type checker. A rule that starts reading another snapshot field needs it added here, or it
  // will see undefined.
  return {
    player: { rank: o.rank ?? 3, name: '阿明', cityName: '' },
    buildings: (o.buildings ?? []).map(([type, level, busy]) => ({
      id: nextId++,
      type,
      level,
      completesAt: busy === undefined ? null : at(busy),
    })),
    queues:
      o.keepJobS === undefined
        ? []
        : [{ id: 9, type: 'build', payload: { type: 'keep', level: 4 }, dueAt: at(o.keepJobS) }],
    city: { buildQueues: o.queues ?? 1, buildQueueRanks: [] },
  } as unknown as PlayerSnapshot;
}

/** The town as a list of "key state badge" lines, icons left out. */
const edges = (s: PlayerSnapshot, keepUp = false) =>
  townItems(s, CFG, { now: NOW, slots: SLOTS, keepUp }).map(
    (it) =>
      `${it.key.replace(/:(\d+)$/, (_m, id) => `:b${s.buildings.findIndex((b) => b.id === Number(id))}`)} ${it.state}${it.slot !== undefined ? `@${it.slot}` : ''}${it.badge ? ` ${it.badge}` : ''}${it.tut ? ` [${it.tut}]` : ''}${it.until ? ' ⏱' : ''}`,
  );

describe('the town items', () => {
  // The two cases show two ways of being below the required rank: a barracks stays in the list as
  // locked with the level that opens it, while the mine yields no item at all. In the second case
  // the farms take slots 0 and 1, so the next free plot is `farm:new` at slot 2.
  it.each([
    {
      name: 'a new player at rank 1: barracks locked, one plot of each open type, the mine shut below its rank',
      snap: snap({ rank: 1 }),
      want: [
        'keep built 主堡 Lv.1 [keep]',
        'barracks_guard locked Lv.2 開放',
        'barracks_raider locked Lv.3 開放',
        'barracks_marksman locked Lv.3 開放',
        'barracks_special locked Lv.5 開放',
        'farm:new empty@0',
        'lumber:new empty@0',
      ],
    },
    {
      name: 'at its level a barracks offers its plot; an owned one is named without 兵營; busy ones count down',
      snap: snap({
        rank: 3,
        buildings: [
          ['barracks_guard', 2],
          ['barracks_raider', 1, 90],
          ['farm', 1],
          ['farm', 2, 30],
        ],
      }),
      want: [
        'keep built 主堡 Lv.3 [keep]',
        'barracks_guard built 重盾 Lv.2 [town-barracks_guard]',
        'barracks_raider busy 1:30 [town-barracks_raider] ⏱',
        'barracks_marksman empty 建造 [build-barracks_marksman]',
        'barracks_special locked Lv.5 開放',
        'farm:b2 built@0 農 Lv.1',
        'farm:b3 busy@1 0:30 ⏱',
        'farm:new empty@2',
        'lumber:new empty@0',
      ],
    },
  ])('$name', ({ snap: s, want }) => {
    // Compares the whole list, so a missing item, an extra one or a changed order fails, not just
    // a wrong badge.
    expect(edges(s)).toEqual(want);
  });

  it('offers no fifth-plus plot: five farms fill the type, a maximum of 3 stops at 3, the scene’s slots cap too', () => {
    const five = snap({ buildings: Array.from({ length: 5 }, () => ['farm', 1] as [string, number]) });
    expect(edges(five).some((l) => l.startsWith('farm:new'))).toBe(false);
    const two = snap({
      buildings: [
        ['lumber', 1],
        ['lumber', 1],
      ],
    });
    // With two of three lumber built, slots 0 and 1 are taken and the last plot is offered at slot
    // 2. One more building removes the offer, though SLOTS still has room for it.
    expect(edges(two)).toContain('lumber:new empty@2');
    const three = snap({
      buildings: [
        ['lumber', 1],
        ['lumber', 1],
        ['lumber', 1],
      ],
    });
    expect(edges(three).some((l) => l.startsWith('lumber:new'))).toBe(false);
    // Calls `townItems` directly because `edges` always passes SLOTS. Two farms are well under the
    // maximum of 5, so only the lowered slot count can stop a third plot.
    const fewSlots = townItems(
      snap({
        buildings: [
          ['farm', 1],
          ['farm', 1],
        ],
      }),
      CFG,
      { now: NOW, slots: { ...SLOTS, farm: 2 }, keepUp: false },
    );
    expect(fewSlots.some((it) => it.key === 'farm:new')).toBe(false);
  });

  it('draws the keep busy under its rank-up job, and green with ▲ when it can rank up', () => {
    // The keep has to be the first item for index 0 to find it. The 65 seconds come from the queue
    // entry alone and read as 1:05.
    expect(edges(snap({ keepJobS: 65 }))[0]).toBe('keep busy 1:05 [keep] ⏱');
    // Whether the keep can rank up is decided by the caller through `keepUp`. This goes round
    // `edges` because its text lines do not show the `up` flag.
    const up = townItems(snap({ rank: 4 }), CFG, { now: NOW, slots: SLOTS, keepUp: true })[0];
    expect(up).toMatchObject({ state: 'built', badge: '主堡 Lv.4 ▲', up: true });
  });
});

describe('the build queue', () => {
  // Building rows and the keep job count towards the same limit: one farm plus one keep job gives
  // 2, which is still below a cap of 3. A null or past `completesAt` takes no place, so a build
  // that ended 5 seconds ago leaves the queue free.
  it.each([
    ['nothing under way', snap({}), { building: 0, cap: 1, full: false }],
    [
      'one building under way with one queue',
      snap({ buildings: [['farm', 1, 5]] }),
      { building: 1, full: true, text: '隊列已滿（1/1）' },
    ],
    ['a keep job alone', snap({ keepJobS: 60 }), { building: 1, full: true }],
    [
      'a finished building and a past end',
      snap({
        buildings: [
          ['farm', 1],
          ['farm', 1, -5],
        ],
      }),
      { building: 0, full: false },
    ],
    [
      'two under way of three queues',
      snap({ queues: 3, buildings: [['farm', 1, 5]], keepJobS: 9 }),
      { building: 2, cap: 3, full: false },
    ],
  ])('%s', (_n, s, want) => {
    // A partial match, so each case states only the fields it is about and may leave out `cap` or
    // `text`.
    expect(queueRule(s, NOW)).toMatchObject(want);
  });
});

describe('costs and names', () => {
  // The -20% case shows the rounding: 301 × 0.8 is 240.8 and must read 241, so cutting off the
  // fraction would fail. The first pattern also refuses any percentage label when there is no
  // discount. The `s` flag lets the amounts sit on different lines of the markup.
  it.each([
    [{ food: 300, wood: 300, gold: 150 }, 0, /^(?!.*-\d+%).*300.*300.*150/s],
    [{ food: 301, wood: 300, gold: 0 }, -20, /241.*240.*-20%/s],
    [{ food: 0, wood: 0, gold: 0 }, 0, /免費/],
  ])('bcost %j at %i%%', (cost, pct, want) => {
    const text = bcost(cost, 13, pct).text;
    expect(text).toMatch(want);
    // A resource costing zero gets no chip, so food and wood alone leave two. The check on food
    // keeps the free case out, which shows 免費 instead.
    if (cost.gold === 0 && cost.food) expect(text.match(/chip/g)).toHaveLength(2);
  });

  it('names a city by its own name, else the player’s', () => {
    // The name comes back with its `&` and `<` untouched, so escaping is left to whatever renders
    // it.
    expect(cityNameOf({ cityName: '&<城', name: 'x' })).toBe('&<城');
    expect(cityNameOf({ cityName: '', name: '阿明' })).toBe('阿明的城池');
  });

  it('offers the smallest owned speed-up, catalogue order on a tie', () => {
    const cat = [
      { id: 'sp15', kind: 'build_speed', amount: 15 },
      { id: 'sp5', kind: 'build_speed', amount: 5 },
      { id: 'sp5b', kind: 'build_speed', amount: 5 },
      { id: 'other', kind: 'ap_ticket', amount: 1 },
    ] as ItemDef[];
    // Listing order alone would give sp15, so the amount decides first. sp5 and sp5b tie at 5 and
    // the earlier entry wins, even though more of sp5b are owned.
    expect(speedItem(cat, { sp15: 2, sp5: 1, sp5b: 3 })?.id).toBe('sp5');
    // A count of 0 is the same as not owning the item. `other` has the smallest amount but is not
    // a `build_speed` item, so it is never picked.
    expect(speedItem(cat, { sp15: 1, sp5: 0, other: 4 })?.id).toBe('sp15');
    expect(speedItem(cat, { other: 4 })).toBeUndefined();
  });
});

describe('townFxNow', () => {
  const fx = (o: object = {}) => ({ key: 'farm:3', until: NOW + 2_500, ...o });
  // The columns after the name are record, now, city open, reduced motion, expected seconds since
  // the start, and expected `t0` in milliseconds. A burst gets its `t0` at the first call with the
  // city open, and that value must be in the record on later calls for it to advance. Before that,
  // `until` limits how late it may start: 3 s is past the 2.5 s allowed, so it never begins.
  it.each([
    ['no record', null, NOW, true, false, null, undefined],
    ['reduced motion', fx(), NOW, true, true, null, undefined],
    ['not started, map shown', fx(), NOW, false, false, null, undefined],
    ['starts as the city shows', fx(), NOW, true, false, 0, NOW],
    ['runs on from its start', fx({ t0: NOW - 500 }), NOW, true, false, 0.5, NOW - 500],
    ['over after 1.4 s', fx({ t0: NOW - 1_400 }), NOW, true, false, null, NOW - 1_400],
    ['dropped after until (city opened 3 s late)', fx(), NOW + 3_000, true, false, null, undefined],
  ])('%s', (_n, rec, now, open, reduced, ago, t0) => {
    const got = townFxNow(rec, now, open, reduced);
    expect(got.burst).toEqual(ago === null ? null : { key: 'farm:3', ago });
    expect(got.t0).toBe(t0);
  });
});

describe('zooming about a point', () => {
  // The view's content scales with the zoom: at zoom z the town is z × 1000 tall and 1.6 times as wide.
  const size = (z: number) => ({ width: 1600 * z, height: 1000 * z });
  // In the first case the point lies at 300 + 100 = 400 of a 2400 wide view, one sixth across. At
  // zoom 2 the width is 3200, one sixth is 533.33, and taking off the 100 gives a scroll of
  // 433.33. In the last case the same sum gives 258.33 − 300, which is negative and becomes 0.
  it.each([
    [
      'the point stays under the fingers',
      { left: 300, top: 200, ...size(1.5) },
      { x: 100, y: 50 },
      1.5,
      2,
      { zoom: 2, left: 433.33, top: 283.33 },
    ],
    ['zoom is clamped to 3', { left: 0, top: 0, ...size(2) }, { x: 0, y: 0 }, 2, 9, { zoom: 3, left: 0, top: 0 }],
    [
      'zoom is clamped to 1, the scroll never below 0',
      { left: 10, top: 10, ...size(1.2) },
      { x: 300, y: 300 },
      1.2,
      0.5,
      { zoom: 1, left: 0, top: 0 },
    ],
  ])('%s', (_n, box, p, _from, to, want) => {
    // The old zoom is not passed, since the box's width and height already carry it. `size`
    // supplies the dimensions at the new zoom.
    const got = zoomAbout(box, p, to, size);
    expect(got.zoom).toBe(want.zoom);
    expect(got.left).toBeCloseTo(want.left, 1);
    expect(got.top).toBeCloseTo(want.top, 1);
  });
});

describe('idFree', () => {
  // Uses two ids built from the counter, n and n + 1, and refers to them through both `url(#…)`
  // and `href`. Definitions and both kinds of reference must be rewritten together for two
  // drawings to compare equal.
  const icon = (n: number, colour = '#fff3b0') =>
    `<svg><defs><linearGradient id="rf${n}"><stop stop-color="${colour}"/></linearGradient><clipPath id="c${n + 1}"/></defs><rect fill="url(#rf${n})" clip-path="url(#c${n + 1})"/><use href="#rf${n}"/></svg>`;
  it('makes two drawings differing only in the kit’s counter equal, and keeps every other difference', () => {
    expect(idFree(icon(38))).toBe(idFree(icon(44)));
    // The colour also begins with `#`, yet it must survive, or a real change in the drawing would
    // go unnoticed.
    expect(idFree(icon(38))).not.toBe(idFree(icon(38, '#fff4b0')));
    // an id the markup does not define, and text that looks like one, are left alone
    expect(idFree('<a href="#top">#rf3</a>')).toBe('<a href="#top">#rf3</a>');
  });
});

describe('the town’s inputs', () => {
  // Overrides are spread last, so an explicit `until: undefined` clears the default end time, as
  // the finished building below needs.
  const item = (o: Partial<TownItem>): TownItem => ({
    key: 'farm:1',
    type: 'farm',
    state: 'busy',
    until: at(30),
    badge: '0:30',
    ...o,
  });
  const rest = { sel: null, name: '城', fx: null };
  it('leave out a busy badge’s time left, and catch every other change', () => {
    const base = townInputs([item({})], rest);
    // `toBe` compares by identity, so equal inputs must give an equal primitive; a freshly built
    // object would fail. The badge may tick from 0:30 to 0:29 without a difference because `until`
    // already fixes the end, and moving `until` by one second does count as a change.
    expect(townInputs([item({ badge: '0:29' })], rest)).toBe(base);
    for (const changed of [
      townInputs([item({ until: at(31) })], rest),
      townInputs([item({})], { ...rest, sel: 'farm:1' }),
      townInputs([item({})], { ...rest, name: '城2' }),
      townInputs([item({})], { ...rest, fx: { key: 'farm:1', ago: 0.2 } }),
      townInputs([item({ state: 'built', until: undefined, badge: '農 Lv.2' })], rest),
    ])
      expect(changed).not.toBe(base);
  });
});
