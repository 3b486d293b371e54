/*
 * Checks the calendar's time rules: clock offsets, the week strip, the day's theme, truce hours,
 * timeline rows and the short texts. Moments are passed in as UTC timestamps, so no system clock
 * has to be faked. For the timeline, win and cfg build the settings, day runs them through
 * calDayOf with defaults for today, and row finds a result by name. Times of day are compared as
 * minutes since midnight, and weekdays count from Sunday as 0.
 */
import { describe, expect, it } from 'vitest';
import type { EventWindow, GameConfig } from '../core/types';
import {
  type CalInput,
  calDayOf,
  clockAt,
  hkDate,
  hm2,
  meritText,
  offsetOf,
  themeOf,
  truceOn,
  waitText,
  weekOf,
} from './schedule';

/** A moment given on the schedule clock of offset 8: a day of January 2026 (the 12th is a Monday) and a time. */
const hk = (day: number, h: number, m = 0) => Date.UTC(2026, 0, day, h - 8, m);
/**
 * Hours below 8 fall on the previous UTC day, which Date.UTC carries over: hk(MONDAY, 3) is 19:00
 * UTC on the 11th.
 */
const MONDAY = 12;

/**
 * Without days the key is left out altogether, which makes the window a daily one.
 */
const win = (id: string, name: string, start: string, end: string, days?: (number | string)[]): EventWindow => ({
  id,
  name,
  text: `${name}的說明`,
  start,
  end,
  ...(days ? { days } : {}),
});

type Cfg = NonNullable<CalInput['cfg']>;
/**
 * Truce and contest are off unless a test enables them, so rows come from the windows alone.
 * Overrides are spread last, and even an explicit undefined replaces a default.
 */
const cfg = (
  windows: EventWindow[],
  more: { truce?: Partial<GameConfig['truce']>; contest?: Partial<GameConfig['contest']> } = {},
): Cfg =>
  ({
    dailyEvents: { utcOffsetHours: 8, windows },
    truce: { enabled: false, startHour: 1, endHour: 7, utcOffsetHours: 8, ...more.truce },
    contest: { enabled: false, startHour: 20, durationHours: 2, perFaction: 2, ...more.contest },
  }) as Cfg;

/**
 * The day drawn defaults to the weekday of now at offset 8, so the result counts as today unless
 * over names another day.
 */
const day = (c: Cfg, now: number, over: Partial<CalInput> = {}) =>
  calDayOf({
    cfg: c,
    now,
    day: clockAt(now, 8).weekday,
    running: [],
    contestRunning: false,
    icons: { bandits14: 'bandits' },
    ...over,
  });
const row = (d: ReturnType<typeof calDayOf>, name: string) => d.rows.find((r) => r.name === name);

describe('the schedule clock', () => {
  // At offset 8 this is 31:30, so Monday 07:30; at −5 it is still Sunday, 18:30. A missing offset
  // and the string "8" both give the result of offset 8.
  const sundayLate = Date.UTC(2026, 0, 11, 23, 30);
  it.each([
    ['offset 8', 8, 1, '07:30'],
    ['offset −5', -5, 0, '18:30'],
    ['no offset', undefined, 1, '07:30'],
    ['an offset that is no number', '8', 1, '07:30'],
  ])('%s: Sunday 23:30 UTC reads weekday %i at %s', (_, off, weekday, time) => {
    const c = clockAt(sundayLate, offsetOf(off));
    expect(c.weekday).toBe(weekday);
    expect(hm2(c.hm)).toBe(time);
  });

  // Unreadable text gives an invalid date instead of throwing.
  it('shifts an ISO time so that its UTC fields read the schedule clock', () => {
    expect(hkDate('2026-01-11T23:30:00Z').toISOString()).toBe('2026-01-12T07:30:00.000Z');
    expect(Number.isNaN(hkDate('soon').getTime())).toBe(true);
  });

  // 25 × 60 is 1500 minutes, one hour past a full day of 1440, hence 01:00. Contests that run over
  // midnight need this.
  it('writes minutes two-digit, the hours taken round the day', () => {
    expect([hm2(0), hm2(7 * 60 + 5), hm2(25 * 60), hm2(23 * 60 + 30)]).toEqual(['00:00', '07:05', '01:00', '23:30']);
  });
});

describe('the week strip', () => {
  // The moment is still Sunday the 11th in UTC but Monday the 12th at offset 8, so the strip must
  // start at 1/12, not a week earlier.
  it('runs Monday to Sunday of the schedule week, dates without leading zeros, today marked', () => {
    const w = weekOf(Date.UTC(2026, 0, 11, 23, 30), 8);
    expect(w.map((d) => d.day)).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(w.map((d) => d.date)).toEqual(['1/12', '1/13', '1/14', '1/15', '1/16', '1/17', '1/18']);
    expect(w.filter((d) => d.today).map((d) => d.day)).toEqual([1]);
  });

  // Sunday is weekday 0 but closes the week, so its Monday lies six days back.
  it('on a Sunday ends with today', () => {
    const w = weekOf(hk(18, 12), 8);
    expect(w[0].date).toBe('1/12');
    expect(w[6]).toEqual({ day: 0, date: '1/18', today: true });
  });
});

describe('the theme of a day', () => {
  // Order matters: on weekday 6 both "war" and "late" match and the first wins. The daily window
  // stands first, yet is no theme, so Monday has none.
  const windows = [
    win('every', '每日', '6:00', '8:00'),
    win('war', '全面戰爭', '20:00', '22:00', ['Saturday']),
    win('short', '簡寫日', '10:00', '12:00', ['Sat']),
    win('late', '第二個', '12:00', '13:00', [6]),
    win('fort', '鋼鐵長征', '19:00', '21:00', [3]),
  ];
  it.each([
    [6, 'war'],
    [3, 'fort'],
    [1, undefined],
  ])('weekday %i: %s', (weekday, id) => {
    expect(themeOf(windows, weekday)?.id).toBe(id);
  });

  // Tested alone because in the list above "war" comes earlier and would hide a match on "Sat".
  it('a day name that is no English day name matches no day', () => {
    expect(themeOf([win('short', '簡寫日', '10:00', '12:00', ['Sat'])], 6)).toBeUndefined();
  });
});

describe('the truce hours', () => {
  // The start minute is inside and the end minute outside. When the start hour is the later one,
  // the span wraps over midnight: 23→7 covers minutes 90 and 1390 but not 420 or 1379. Equal hours
  // make an empty span, not a full day.
  it.each([
    [23, 7, 1 * 60 + 30, true],
    [23, 7, 23 * 60 + 10, true],
    [23, 7, 7 * 60, false],
    [23, 7, 22 * 60 + 59, false],
    [1, 7, 60, true],
    [1, 7, 7 * 60, false],
    [5, 5, 5 * 60, false],
  ])('%i→%i at minute %i: %s', (from, to, hm, on) => {
    expect(truceOn(from, to, hm)).toBe(on);
  });
});

describe('the day timeline', () => {
  // At minute 960 the first window ended at 900 and the second starts at 1080, which leaves 120
  // minutes.
  it('merges windows of one name into one row; between them it is the next row, two hours ahead', () => {
    const d = day(
      cfg([win('b14', '盜賊出沒', '14:00', '15:00'), win('b18', '盜賊出沒', '18:00', '19:00')]),
      hk(MONDAY, 16),
    );
    expect(d.rows).toHaveLength(1);
    expect(d.rows[0]).toMatchObject({ times: ['14:00～15:00', '18:00～19:00'], run: false, done: false });
    // Identity, not equality: next points at the very row object in the list.
    expect(d.next?.row).toBe(d.rows[0]);
    expect(waitText(d.next?.wait ?? 0)).toBe('2 小時後');
  });

  it('a merged row is ended only when all its windows are, and runs when any does', () => {
    const c = cfg([win('b14', '盜賊出沒', '14:00', '15:00'), win('b18', '盜賊出沒', '18:00', '19:00')]);
    expect(row(day(c, hk(MONDAY, 19, 30)), '盜賊出沒')?.done).toBe(true);
    expect(row(day(c, hk(MONDAY, 18, 30), { running: ['b18'] }), '盜賊出沒')).toMatchObject({ run: true, done: false });
  });

  // The end is dropped from the text only; it still decides the ending, so minute 1380 is open and
  // 1381 is done.
  it('a window without a stated end shows its start alone and is ended from 23:01', () => {
    const c = cfg([win('night', '夜間結算', '20:00', '23:01')]);
    expect(day(c, hk(MONDAY, 23, 0)).rows[0]).toMatchObject({ times: ['20:00'], done: false });
    expect(day(c, hk(MONDAY, 23, 1)).rows[0].done).toBe(true);
  });

  // Half hours count: 22 + 1.5 is 23:30. At 22:10 the clock is inside those hours, yet the row
  // runs only once contestRunning is set.
  it('the contest runs by the map, its end written round midnight', () => {
    const c = cfg([], { contest: { enabled: true, startHour: 22, durationHours: 1.5 } });
    expect(day(c, hk(MONDAY, 22, 10)).rows[0]).toMatchObject({
      name: '每日爭奪點',
      times: ['22:00～23:30'],
      run: false,
    });
    expect(day(c, hk(MONDAY, 22, 10), { contestRunning: true }).rows[0].run).toBe(true);
    // the contest's times come from the rule set: absent hours are 20 and 2
    const plain = cfg([], { contest: { enabled: true, startHour: undefined, durationHours: undefined } });
    expect(day(plain, hk(MONDAY, 12)).rows[0].times).toEqual(['20:00～22:00']);
  });

  // Both spans end after midnight, so comparing now with the wrapped end would wrongly call them
  // over: 07:00 is minute 420, below 1320. The waits are 1380 − 1320 = 60 and 1380 − 720 = 660
  // minutes.
  it.each([
    [
      'a truce 23→7 at 22:00',
      cfg([], { truce: { enabled: true, startHour: 23, endHour: 7 } }),
      hk(MONDAY, 22),
      '1 小時後',
    ],
    [
      'a contest from 23 for 2 h at 12:00',
      cfg([], { contest: { enabled: true, startHour: 23, durationHours: 2 } }),
      hk(MONDAY, 12),
      '11 小時後',
    ],
  ])('%s is not ended before it starts, and comes next (%s)', (_, c, now, pill) => {
    const d = day(c, now);
    expect(d.rows[0].done).toBe(false);
    expect(waitText(d.next?.wait ?? -1)).toBe(pill);
  });

  it('a contest past midnight reads its end round the clock', () => {
    const c = cfg([], { contest: { enabled: true, startHour: 23, durationHours: 2 } });
    expect(day(c, hk(MONDAY, 12)).rows[0].times).toEqual(['23:00～01:00']);
  });

  // The row shows the truce's own hours, not converted ones. With offset 8 the same moment reads
  // 03:00, past the end at 02:00.
  it('the truce runs on its own clock', () => {
    // the truce's zone is two hours behind: 03:00 on the schedule clock is 01:00 on the truce's
    const c = cfg([], { truce: { enabled: true, startHour: 1, endHour: 2, utcOffsetHours: 6 } });
    expect(day(c, hk(MONDAY, 3)).rows[0]).toMatchObject({ name: '休戰期', times: ['01:00～02:00'], run: true });
    expect(day(cfg([], { truce: { enabled: true, startHour: 1, endHour: 2 } }), hk(MONDAY, 3)).rows[0].run).toBe(false);
  });

  // Sorting needs minutes, since as text "14:00" would come before "6:00". Here the starts are 60,
  // 360, 360 and 840.
  it('rows come by start minute, equal starts in the order given', () => {
    const c = cfg([win('a', '乙', '14:00', '15:00'), win('b', '甲', '6:00', '8:00'), win('c', '丙', '6:00', '7:00')], {
      truce: { enabled: true, startHour: 1, endHour: 7 },
    });
    expect(day(c, hk(MONDAY, 0)).rows.map((r) => r.name)).toEqual(['休戰期', '甲', '丙', '乙']);
  });

  // On today's page 晨光 would be over by 12:00, and it is even listed as running; both facts are
  // ignored because Wednesday is drawn on a Monday.
  it('on another day nothing runs, ends or comes next', () => {
    const c = cfg([win('dawn', '晨光', '6:00', '8:00'), win('fort', '鋼鐵長征', '19:00', '21:00', [3])]);
    const d = day(c, hk(MONDAY, 12), { day: 3, running: ['dawn'] });
    expect(d.today).toBe(false);
    expect(d.rows.map((r) => [r.name, r.run, r.done])).toEqual([
      ['晨光', false, false],
      ['鋼鐵長征', false, false],
    ]);
    expect(d.next).toBeNull();
  });

  // 繁榮日 is 60 minutes ahead and 晨光 480. The weekly flag on the picked row lets the caller tell the
  // two kinds apart.
  it('a weekly window earliest ahead is the next pick, so no drawn row carries the pill', () => {
    const c = cfg([win('dawn', '晨光', '20:00', '21:00'), win('eco', '繁榮日', '13:00', '23:01', [1])]);
    const d = day(c, hk(MONDAY, 12));
    expect(d.next?.row.name).toBe('繁榮日');
    expect(d.next?.row.weekly).toBe(true);
  });

  // The texts are shown as they came. The late hour matters: even at 23:00 the row must not count
  // as over.
  it('windows with unreadable times are listed but never ended nor next', () => {
    const d = day(cfg([win('x', '怪', 'soon', 'later')]), hk(MONDAY, 23));
    expect(d.rows[0]).toMatchObject({ times: ['soon～later'], done: false });
    expect(d.next).toBeNull();
  });

  // The day helper maps only bandits14, so "dawn" falls back to its own id. The keys follow the
  // sorted rows, not the order given.
  it('the icon key is the alias, else the id', () => {
    const d = day(
      cfg([win('bandits14', '盜賊', '14:00', '16:00'), win('dawn', '晨光', '6:00', '8:00')]),
      hk(MONDAY, 1),
    );
    expect(d.rows.map((r) => r.k)).toEqual(['dawn', 'bandits']);
  });
});

describe('the next pill', () => {
  // A zero part is left out: 60 minutes has no minutes part, while 61 has both.
  it.each([
    [59, '59 分鐘後'],
    [60, '1 小時後'],
    [61, '1 小時 1 分後'],
    [120, '2 小時後'],
  ])('%i minutes: %s', (m, text) => {
    expect(waitText(m)).toBe(text);
  });
});

describe('the merit multiplier', () => {
  // Only a number above 1 gives a text, rounded to two decimals without padding zeros. The string
  // "2" is refused, not converted.
  it.each([
    [1.5, '1.5'],
    [2, '2'],
    [1.333, '1.33'],
    [1, null],
    [0.5, null],
    [Number.NaN, null],
    ['2', null],
  ])('%s → %s', (mult, text) => {
    expect(meritText(mult)).toBe(text);
  });
});
