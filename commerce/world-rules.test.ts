/*
 * Feeds hand-built event snapshots to the pure readers in world-rules and checks the figures,
 * stage results, waves and weekday texts they return. One small builder supplies a running event,
 * and each case overrides just the fields it is about. Much of the table data is deliberately
 * malformed, because the readers must turn bad fields into null, false, 0 or an empty result
 * instead of throwing or passing NaN on.
 */
import { describe, expect, it } from 'vitest';
import type { WorldEventState } from '../core/types';
import {
  fortressLeft,
  fortressMet,
  riftMet,
  riftsLeft,
  runningState,
  share,
  wavesOf,
  waveTaps,
  weekdaysText,
  windowOf,
} from './world-rules';

/**
 * The overrides are spread last, so they win over the defaults. The cast lets a case hold wrongly
 * typed fields, and a field named in neither place, such as hp, stays absent.
 */
const ev = (o: Record<string, unknown>): WorldEventState =>
  ({ running: true, myMerit: 0, joined: false, top: [], titles: [], stages: [], ...o }) as WorldEventState;
const ROAD10 = Array.from({ length: 10 }, (_, i) => `N${i}`);

describe('the fortress', () => {
  // A stage is met on equality: (1,000,000 − 750,000) × 100 equals 25 × 1,000,000. The two rows
  // with a threshold of 0 would pass on arithmetic alone, so they pin the guards for a zero total
  // and a missing hp.
  it.each([
    ['25 % of 1,000,000 destroyed meets 25 %', { hp: 750_000, total: 1_000_000 }, 25, true],
    ['… and not 30 %', { hp: 750_000, total: 1_000_000 }, 30, false],
    ['a full kill meets 100 %', { hp: 0, total: 1_000_000 }, 100, true],
    ['an unknown full life meets nothing', { hp: 0, total: 0 }, 0, false],
    ['a missing life meets nothing', { total: 1_000_000 }, 0, false],
    ['a text for a number is no number', { hp: '0', total: 1_000_000 }, 25, false],
  ])('%s', (_, o, pct, met) => {
    expect(fortressMet(ev(o), { text: 'x', pct })).toBe(met);
  });

  it('meets no stage without a threshold', () => {
    expect(fortressMet(ev({ hp: 0, total: 100 }), { text: 'x' })).toBe(false);
    expect(fortressMet(ev({ hp: 0, total: 100 }), null)).toBe(false);
  });

  // The goal is the last index, so step 3 gives 10 − 1 − 3 = 6, and step 14 gives −5, raised to 0.
  it.each([
    ['index 3 of 10 nodes', { road: ROAD10, step: 3 }, 6],
    ['at the goal', { road: ROAD10, step: 9 }, 0],
    ['a step past the road', { road: ROAD10, step: 14 }, 0],
    ['no road', { step: 3 }, null],
    ['no step', { road: ROAD10 }, null],
    ['an unreadable step', { road: ROAD10, step: Number.NaN }, null],
  ])('is %s → %s segments from the goal', (_, o, want) => {
    expect(fortressLeft(ev(o))).toBe(want);
  });
});

describe('the rifts', () => {
  it('with 4 of 10 closed leaves 6 open and misses a stage of 5', () => {
    const e = ev({ closed: 4, total: 10 });
    expect([riftsLeft(e), riftMet(e, { closed: 5 }), riftMet(e, { closed: 4 })]).toEqual([6, false, true]);
  });

  it.each([
    [{ closed: 12, total: 10 }, 0],
    [{ closed: 3 }, null],
    [{}, null],
  ])('%o leaves %s open', (o, want) => {
    expect(riftsLeft(ev(o))).toBe(want);
  });
});

describe('the waves', () => {
  it('keep their places, skip what is no record, and tap only out and standing', () => {
    // The null entry still uses up index 1, so the later waves keep 2 and 3. The first wave is
    // both out and beaten, and beaten wins.
    const waves = wavesOf(
      ev({
        waves: [
          { name: '第一波亡靈', beaten: true, out_: true, node: 'N1', left: 0, hp: 0, total: 200_000 },
          null,
          { name: '第二波亡靈', out_: true, node: 'N2', left: 'far', hp: 1, total: 2 },
          { name: '第三波亡靈', out_: false, departAt: '2027-01-06T11:40:00Z' },
        ],
      }),
    );
    expect(waves.map((w) => [w.i, w.name, waveTaps(w), w.left])).toEqual([
      [0, '第一波亡靈', false, 0],
      [2, '第二波亡靈', true, null],
      [3, '第三波亡靈', false, null],
    ]);
    expect(wavesOf(ev({ waves: 'three' }))).toEqual([]);
  });
});

describe('the figures', () => {
  // Without the zero check, 1 / 0 would be Infinity and clamp to a full bar.
  it.each([
    [1, 2, 0.5],
    [3, 2, 1],
    [-1, 2, 0],
    [1, 0, 0],
    [undefined, 2, 0],
    [1, null, 0],
  ])('%s of %s fills %s', (v, t, want) => {
    expect(share(v, t)).toBe(want);
  });

  it('count a state as running only when it says so', () => {
    expect([runningState(null), runningState({ running: 'yes' }), runningState(ev({}))?.running]).toEqual([
      null,
      null,
      true,
    ]);
  });
});

describe('the weekly window', () => {
  // Days keep the order given, unsorted: Friday comes before Sunday here.
  it.each([
    [[3], '星期三'],
    [[0, 6], '星期日、六'],
    [['Wednesday'], '星期三'],
    [['fri', 'SUNDAY'], '星期五、日'],
    [[7, -1, 1.5, 'Someday', null], ''],
    [[], ''],
    [undefined, ''],
  ])('%o reads "%s"', (days, want) => {
    expect(weekdaysText(days)).toBe(want);
  });

  it('is the one whose id is the event key', () => {
    const w = { id: 'fortress', name: '鋼鐵長征', text: 't', start: '19:00', end: '21:00' };
    expect(windowOf([{ id: 'dawn' }, 3, w], 'fortress')).toBe(w);
    expect([windowOf([w], 'undead'), windowOf(undefined, 'fortress')]).toEqual([null, null]);
  });
});
