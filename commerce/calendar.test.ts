/*
 * Checks how the calendar words the time left until an event and when it treats an event as
 * permanent. Both functions read the device clock, so fake timers freeze it at `NOW` and each case
 * is an offset from that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { evForever, timeLeft } from './calendar';

const NOW = Date.parse('2027-01-01T12:00:00Z');
const ahead = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the time left of an event', () => {
  // Smaller units are dropped, not rounded: 59 seconds more still read 59 分. Under a minute reads
  // 1 分.
  it.each([
    ['25 h 10 min', ahead(25 * HOUR + 10 * MIN), '1 天 1 小時'],
    ['300 d 5 h 30 min', ahead(300 * DAY + 5 * HOUR + 30 * MIN), '300 天 5 小時'],
    ['1 h 59 min', ahead(HOUR + 59 * MIN + 59_000), '1 小時 59 分'],
    ['59 min 30 s', ahead(59 * MIN + 30_000), '59 分'],
    ['20 s', ahead(20_000), '1 分'],
    ['now', ahead(0), '已結束'],
    ['past', ahead(-5 * MIN), '已結束'],
    ['unreadable', 'soon', '—'],
    ['missing', undefined, '—'],
  ])('%s reads %s', (_, iso, want) => {
    expect(timeLeft(iso)).toBe(want);
  });
});

describe('a permanent event', () => {
  // The limit is strict, so exactly 365 days ahead is not yet permanent.
  it.each([
    [ahead(366 * DAY), true],
    [ahead(365 * DAY), false],
    [ahead(300 * DAY + 5 * HOUR + 30 * MIN), false],
    ['never', false],
    [null, false],
  ])('%s → %s', (iso, want) => {
    expect(evForever(iso)).toBe(want);
  });
});
