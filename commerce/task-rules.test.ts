/*
 * Pins the daily task rules with literal inputs and exact outputs, needing neither a page nor a
 * server. The cases run from the bar's scale through task names and series to chest rewards, and
 * end with the reading of a raw board. Two small builders supply complete chests and tasks, so a
 * case names just the fields it turns on; no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  barPct,
  boardMax,
  boardOf,
  chestPic,
  stepPct,
  sumChests,
  type TaskChest,
  taskIcon,
  taskReward,
  taskSeries,
  trimCount,
} from './task-rules';

/**
 * The overrides are spread last, so they win over these defaults. The board case also uses the
 * result as its expected value, so the default of 20 points matters there.
 */
const chest = (o: Partial<TaskChest> = {}): TaskChest => ({
  points: 20,
  ready: false,
  claimed: false,
  gems: 0,
  food: 0,
  wood: 0,
  gold: 0,
  items: [],
  ...o,
});
const task = (id: string, done: boolean, count = 1) => ({
  id,
  name: `${id} ${count} 次`,
  count,
  have: 0,
  done,
  points: 10,
});

describe('the bar', () => {
  it.each([
    [undefined, 100],
    [0, 100],
    [-5, 100],
    ['120', 100],
    [Number.NaN, 100],
    [150, 150],
  ])('reads a max of %s as %s', (max, want) => {
    // The string '120' gives 100 because only real numbers count; numeric strings are not
    // converted.
    expect(boardMax(max)).toBe(want);
  });

  it.each([
    [50, 100, 50],
    [130, 100, 100],
    [-10, 100, 0],
    [10, 0, 10],
  ])('places %s points of %s at %s per cent', (points, max, pct) => {
    // A max of 0 falls back to 100 before the division, so 10 points stand at 10 per cent rather
    // than at infinity.
    expect(barPct(points, max)).toBe(pct);
  });

  it('shows five chest pictures, the last repeated', () => {
    expect([0, 1, 4, 5, 9].map(chestPic)).toEqual([
      'art/page/chest1.webp',
      'art/page/chest2.webp',
      'art/page/chest5.webp',
      'art/page/chest5.webp',
      'art/page/chest5.webp',
    ]);
  });

  it.each([
    [{ have: 2, count: 4 }, 50],
    [{ have: 9, count: 4 }, 100],
    [{ have: 0, count: 0 }, 0],
    [{ have: 1, count: 0 }, 100],
  ])('fills a step of %o to %s per cent', (t, pct) => {
    // With a count of 0 there is nothing to divide by: any progress fills the bar and none leaves
    // it empty, where 0 / 0 would give NaN.
    expect(stepPct(t)).toBe(pct);
  });
});

describe('task names and series', () => {
  it.each([
    ['招募 3 次', '招募'],
    ['招募3次', '招募'],
    ['招募 1 0 次 ', '招募'],
    ['打 10 場', '打 10 場'],
    ['第2關 3 次', '第2關'],
    ['3 次', '3 次'],
    ['每日登入', '每日登入'],
  ])('trims %j to %j', (name, want) => {
    // The cut takes the run of digits and spaces just before a final 次. In '第2關 3 次' the 關 ends
    // that run, so the 2 stays; '3 次' would be cut to nothing and is therefore kept whole.
    expect(trimCount(name)).toBe(want);
  });

  it('folds steps into series by stem in first-seen order, showing the first step not done', () => {
    const s = taskSeries([
      task('recruit1', true),
      task('login1', false),
      task('recruit2', false, 3),
      task('recruit3', false, 5),
    ]);
    // login1 standing between the recruit steps does not split their series, as grouping goes by
    // stem and not by adjacency.
    expect(s.map((x) => [x.stem, x.steps.length, x.shown.id, x.done])).toEqual([
      ['recruit', 3, 'recruit2', false],
      ['login', 1, 'login1', false],
    ]);
    const all = taskSeries([task('recruit1', true), task('recruit2', true), task('recruit3', true)]);
    expect([all[0].shown.id, all[0].done]).toEqual(['recruit3', true]);
  });

  it.each([
    ['login1', 'art/events/dawn.webp'],
    ['recruit12', 'art/events/arms.webp'],
    ['march1', 'art/events/tasks.webp'],
    ['constructor', 'art/events/tasks.webp'],
    ['__proto__1', 'art/events/tasks.webp'],
  ])('pictures %s with %s', (id, pic) => {
    // The last two ids have stems that name members every plain object inherits, so a bare index
    // lookup would return something other than a picture path; the own-key check sends them to the
    // default.
    expect(taskIcon(id)).toBe(pic);
  });
});

describe('chest rewards', () => {
  it.each([
    [chest({ food: 500, wood: 500, gold: 500 }), '糧木金各 500'],
    [chest({ gems: 1200, food: 500, gold: 20 }), '星鑽 1,200、糧 500、金 20'],
    [
      chest({
        items: [
          { id: 'a', name: '招募券', n: 1 },
          { id: 'b', name: '令', n: 3 },
        ],
      }),
      '招募券、令 ×3',
    ],
    [chest(), ''],
  ])('reads %o as %j', (c, want) => {
    // Equal non-zero food, wood and gold merge into one part; otherwise zero amounts are skipped,
    // and an item count of 1 is left unwritten.
    expect(taskReward(c)).toBe(want);
  });

  it('adds chests up, one item row per id under its first name', () => {
    const sum = sumChests([
      chest({ gems: 20, items: [{ id: 'ticket', name: '招募券', n: 1 }] }),
      chest({
        gems: 30,
        food: 5,
        items: [
          { id: 'ticket', name: '另一名', n: 2 },
          { id: 'm', name: '令', n: 1 },
        ],
      }),
    ]);
    // The ticket counts add to 1 + 2 = 3 and the later name is dropped. The exact match also keeps
    // chest fields such as points out of the sum.
    expect(sum).toEqual({
      gems: 50,
      food: 5,
      wood: 0,
      gold: 0,
      items: [
        { id: 'ticket', name: '招募券', n: 3 },
        { id: 'm', name: '令', n: 1 },
      ],
    });
  });
});

describe('reading the board', () => {
  it('fills what is missing or broken with nothing rather than NaN or undefined', () => {
    const b = boardOf({
      enabled: true,
      points: '30',
      rewards: [null, { points: 20, ready: 'yes', items: [{ id: 'x', n: 'lots' }, 3] }],
      tasks: [{ id: 'march1', go: 5 }, 'x'],
    });
    // Entries that are not records are dropped, while a record with bad fields stays with those
    // fields blanked: 'yes' is not true, and a numeric go leaves the key off.
    expect(b).toEqual({
      enabled: true,
      points: 0,
      max: 100,
      resetsAt: '',
      rewards: [chest({ items: [{ id: 'x', name: '', n: 0 }] })],
      tasks: [{ id: 'march1', name: '', count: 0, have: 0, done: false, points: 0 }],
    });
    expect([boardOf(null), boardOf([]), boardOf('board')]).toEqual([null, null, null]);
  });
});
