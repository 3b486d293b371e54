/*
 * Checks the analytics summary and the CSV export against events few enough to work out by hand.
 * One shared fixture of four lords feeds both the full summary and the next-day-return cases,
 * while the zone, empty-log and export cases build their own input. Events are placed relative to
 * T0 and the summary is asked with an explicit `now`, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { KeptEvent } from './analytics';
import { csvCell, eventsCsv, type Lord, summarize } from './analytics-summary';
import { T0 } from './testkit';
import { DAY_MS } from './world/calendar';

// T0 is noon in the schedule zone (UTC+8), so whole days back stay on their schedule day.
const ev = (type: string, pid: number, daysAgo: number, data: Record<string, unknown> = {}, minutes = 0): KeptEvent => {
  // `minutes` moves the event forward from noon: 3 days ago with 90 minutes is 13:30 on that
  // schedule day.
  const ms = T0 - daysAgo * DAY_MS + minutes * 60_000;
  return { type, pid, data, ms, at: new Date(ms).toISOString() };
};

/**
 * The first two names carry a formula and markup on purpose: the summary must hand them on
 * unchanged, and only the CSV export alters the formula.
 */
const lords: Lord[] = [
  { id: 1, name: '=HYPERLINK("evil")', faction: 'reform' },
  { id: 2, name: '<b>x</b>', faction: 'government' },
  { id: 3, name: 'C', faction: 'foreign' },
  { id: 4, name: 'D', faction: 'reform' },
];

/**
 * Sorted because summarize expects time order. The sort is stable, so events of the same moment
 * keep the order written here, which keeps each sign-up ahead of that lord's other events.
 */
const fixture = [
  ev('signup', 4, 10),
  ev('login', 4, 8),
  ev('signup', 1, 3),
  ev('login', 1, 3),
  ev('session_start', 1, 3),
  ev('tutorial_step', 1, 3, { step: 1 }),
  ev('tutorial_step', 1, 3, { step: 3 }),
  ev('tutorial_done', 1, 3),
  ev('session_end', 1, 3, { minutes: 10 }),
  ev('battle', 1, 3, { captured: true, rally: false }, 90),
  ev('signup', 2, 3),
  ev('tutorial_step', 2, 3, { step: 1 }),
  ev('tutorial_skip', 2, 3),
  ev('tutorial_skip', 2, 3),
  ev('session_start', 1, 2),
  ev('session_end', 1, 2, { minutes: 20 }),
  ev('battle', 2, 1, { captured: false, rally: true }),
  ev('battle', 2, 1, { captured: true, rally: false }),
  ev('signup', 3, 0),
  ev('tutorial_step', 3, 0, { step: 1 }),
  ev('session_end', 3, 0, { minutes: 40 }),
  ev('ai_counterattack', 0, 0, { retaken: 1 }),
].sort((a, b) => a.ms - b.ms);

describe('the analytics summary', () => {
  it('reads a fixture of known figures over seven schedule days', () => {
    const s = summarize(fixture, { now: T0, days: 7, utcOffsetHours: 8, lords });
    expect(s.players).toEqual({
      total: 4,
      newInPeriod: 3,
      byFaction: [
        { faction: 'reform', name: '改革', players: 2 },
        { faction: 'government', name: '政府', players: 1 },
        { faction: 'foreign', name: '外邦', players: 1 },
        { faction: 'underground', name: '地下', players: 0 },
      ],
    });
    // lords 1 and 2 signed up three days ago; only 1 came back the next day; 3 signed up today, 4 before the period
    expect(s.retentionD1).toEqual({ percent: 50, returned: 1, eligible: 2 });
    // The stays last 10, 20 and 40 minutes: the middle one is 20 and the mean 70 / 3 rounds to
    // 23.3.
    expect(s.sessions).toEqual({ medianMinutes: 20, avgMinutes: 23.3 });
    // 90 minutes and two days after signing up
    expect(s.firstCapture).toEqual({ medianMinutesAfterSignup: 1485, players: 2 });
    // All three battles count as attacks; the rally battle was not a capture, so the two captures
    // are the other ones.
    expect(s.battles).toEqual({ captured: 2, attacks: 3, rallyBattles: 1 });
    // Lord 2 skipped twice but counts once. Nobody reported step 2, yet the funnel still lists it
    // with 0 so that the steps stay consecutive.
    expect(s.tutorial).toEqual({
      done: 1,
      skipped: 1,
      funnel: [
        { step: 1, players: 3 },
        { step: 2, players: 0 },
        { step: 3, players: 1 },
      ],
    });
    expect(s.daily.map((d) => d.day)).toEqual([
      '2024-12-31',
      '2025-01-01',
      '2025-01-02',
      '2025-01-03',
      '2025-01-04',
      '2025-01-05',
      '2025-01-06',
    ]);
    // Index 3 of seven days is three days ago, when lords 1 and 2 signed up and lord 1 had the
    // only stay, of 10 minutes.
    expect(s.daily[3]).toEqual({ day: '2025-01-03', active: 2, signups: 2, sessions: 1, avgSessionMinutes: 10 });
    // Lord 3 has a session_end without a session_start, so the day shows 0 sessions but an average
    // of 40. The AI's event, with pid 0, does not raise `active`.
    expect(s.daily[6]).toEqual({ day: '2025-01-06', active: 1, signups: 1, sessions: 0, avgSessionMinutes: 40 });
    expect(s.actions[0]).toEqual({ type: 'tutorial_step', count: 4, players: 3 });
    // the world's own events count, by nobody
    expect(s.actions).toContainEqual({ type: 'ai_counterattack', count: 1, players: 0 });
    // Lord 4's login eight days ago lies before the period, which leaves lord 1's as the only one
    // counted.
    expect(s.actions.some((a) => a.type === 'login' && a.count === 1)).toBe(true);
    // Lord 1 has eight events three days ago and two more the day after; two of the ten are
    // session starts.
    expect(s.mostActive[0]).toEqual({ name: '=HYPERLINK("evil")', faction: '改革', events: 10, sessions: 2 });
    expect(s.mostActive.map((m) => m.name)).toEqual(['=HYPERLINK("evil")', '<b>x</b>', 'C']);
  });

  // The same fixture with a moving period start. Over 30 days lord 4 becomes eligible too, but
  // came back only two days after signing up, so the rate is 1 of 3, or 33 percent.
  it.each([
    // yesterday's sign-ups are the only ones whose next day lies in a one-day period: none here
    [1, { percent: null, returned: 0, eligible: 0 }],
    [3, { percent: 50, returned: 1, eligible: 2 }],
    [30, { percent: 33, returned: 1, eligible: 3 }],
  ])('gives the next-day return over %i days', (days, retention) => {
    expect(summarize(fixture, { now: T0, days, utcOffsetHours: 8, lords }).retentionD1).toEqual(retention);
  });

  it('counts days by the schedule zone, not by UTC', () => {
    // 23:30 and 00:30 in UTC+8 fall on two days there, on one day in UTC
    const late = T0 + 11.5 * 3_600_000;
    const one = { type: 'login', pid: 1, data: {}, ms: late, at: new Date(late).toISOString() };
    const two = { ...one, ms: late + 3_600_000, at: new Date(late + 3_600_000).toISOString() };
    // `now` is the later event's time, so the period ends on the 7th and each event gets a day of
    // its own.
    const s = summarize([one, two], { now: two.ms, days: 3, utcOffsetHours: 8, lords });
    expect(s.daily.map((d) => [d.day, d.active])).toEqual([
      ['2025-01-05', 0],
      ['2025-01-06', 1],
      ['2025-01-07', 1],
    ]);
  });

  it('reads an empty log as zeros, never as NaN', () => {
    const s = summarize([], { now: T0, days: 7, utcOffsetHours: 8, lords: [] });
    expect(s.sessions).toEqual({ medianMinutes: 0, avgMinutes: 0 });
    expect(s.firstCapture).toEqual({ medianMinutesAfterSignup: 0, players: 0 });
    expect(s.tutorial.funnel).toEqual([]);
    // Looks through the whole summary, so a division by zero in a field not named above would show
    // as well.
    expect(JSON.stringify(s)).not.toMatch(/NaN|Infinity/);
  });
});

describe('the event export', () => {
  // The apostrophe goes only before a leading formula character: `a=b` has its sign inside and
  // stays as it is, while tab and carriage return count as leading characters too.
  it.each([
    ['plain', '"plain"'],
    ['say "hi"', '"say ""hi"""'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+1', `"'+1"`],
    ['-1', `"'-1"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['a,b\nc', '"a,b\nc"'],
    ['a=b', '"a=b"'],
  ])('writes %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('lists every world with a world column, behind a byte-order mark', () => {
    const csv = eventsCsv([
      { id: 1, events: [ev('signup', 1, 0, { faction: 'reform' })], lords },
      { id: 2, events: [ev('chat', 9, 0, { channel: 'world' })], lords: [] },
    ]);
    expect(csv.startsWith('\uFEFF"world","at","type","player","name","faction","data"\r\n')).toBe(true);
    // Drops the byte-order mark and the final line break, so the split gives the heading and one
    // row per event.
    const rows = csv.slice(1).trimEnd().split('\r\n');
    expect(rows).toHaveLength(3);
    expect(rows[1]).toBe(
      `"1","${new Date(T0).toISOString()}","signup","1","'=HYPERLINK(""evil"")","reform","{""faction"":""reform""}"`,
    );
    // Lord 9 is not in world 2's list, so the name and faction cells are empty but the row is
    // still written.
    expect(rows[2]).toMatch(/^"2",.*,"chat","9","","",/);
  });
});
