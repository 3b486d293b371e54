/*
 * Checks the calendar functions at fixed moments, with no timers or mocked clock. Schedule cases
 * turn schedule-zone times into UTC milliseconds and run them against the real window table, so
 * editing that table can break them. Season cases count from one shared midnight.
 */
import { describe, expect, it } from 'vitest';
import { campaignAt, DAY_MS, dailyAt, dayStart, HOUR_MS, seasonAt } from './calendar';
import { SCHEDULE_UTC_OFFSET } from './config';
import { WINDOWS } from './config-tables';

/** A moment by its wall-clock time in the schedule zone (UTC+8); 2025-01-06 is a Monday. */
const at = (day: number, h: number, m = 0) => Date.UTC(2025, 0, day, h - SCHEDULE_UTC_OFFSET, m);
const daily = (t: number, skip?: Set<string>) => dailyAt(t, WINDOWS, SCHEDULE_UTC_OFFSET, skip);

describe('dailyAt', () => {
  // Ends are exclusive, so 13:00 already drops arms. Cost cuts add: economy gives -10 and dawn the
  // other -20. Monday 01:00 is Sunday 17:00 in UTC, so the weekday must come from the shifted
  // time.
  it.each([
    ['Monday 12:30', at(6, 12, 30), ['arms', 'economy'], { recruitCostPct: -30, buildCostPct: -10 }],
    ['Monday 13:00, the end of a window', at(6, 13), ['economy'], { buildCostPct: -10 }],
    ['Monday 06:00, two cost cuts adding up', at(6, 6), ['dawn', 'economy'], { buildCostPct: -30 }],
    ['Saturday 20:30, by its English day name', at(11, 20, 30), ['worldWar'], { meritMult: 2 }],
    ['Monday 01:00, in UTC still Sunday', at(6, 1), ['economy'], { buildCostPct: -10 }],
  ])('%s', (_case, t, ids, effects) => {
    const d = daily(t);
    expect(d.now.map((w) => w.id)).toEqual(ids);
    expect(d.effects).toEqual(effects);
  });

  it('reads an end of 23:01 as the end of the day, and leaves out the windows it is told to', () => {
    const d = daily(at(6, 23, 30));
    // Taken literally, 23:01 would have closed economy 29 minutes before this moment.
    expect(d.now.find((w) => w.id === 'economy')!.endsAt).toBe(new Date(at(7, 0)).toISOString());
    expect(d.now.map((w) => w.id)).toContain('night');
    expect(daily(at(6, 23, 30), new Set(['night'])).now.map((w) => w.id)).toEqual(['economy']);
  });
});

describe('the seasons', () => {
  const start = dayStart(at(6, 12), SCHEDULE_UTC_OFFSET);

  it('starts the schedule day at midnight in the schedule zone', () => {
    expect(start).toBe(at(6, 0));
  });

  it('names the seasons of the year in turn and says when each ends', () => {
    const names = ['春', '夏', '秋', '冬'];
    expect(seasonAt(start, start, 6 * 3600, names)).toEqual({ name: '春', endsAt: new Date(at(6, 6)).toISOString() });
    // Six-hour seasons make a 24-hour year: 25 hours is index 4, which wraps to 0, while 18 hours
    // is exactly index 3.
    expect(seasonAt(start, start + 25 * HOUR_MS, 6 * 3600, names).name).toBe('春');
    expect(seasonAt(start, start + 18 * HOUR_MS, 6 * 3600, names).name).toBe('冬');
  });

  it('numbers the war seasons from the world’s start, the first one also before it', () => {
    // A moment before the start is clamped to it; unclamped, the index would be -1 and the number
    // 0.
    expect(campaignAt(start, start - DAY_MS, 28)).toEqual({
      number: 1,
      endsAt: new Date(start + 28 * DAY_MS).toISOString(),
    });
    expect(campaignAt(start, start + 28 * DAY_MS - 1, 28).number).toBe(1);
    expect(campaignAt(start, start + 28 * DAY_MS, 28).number).toBe(2);
  });
});
