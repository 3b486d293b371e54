/*
 * Tests the analytics log by itself and then the recording done by a world. The log cases run on a
 * clock that moves only when the test steps it, so session gaps and the age limit can be hit to
 * the millisecond. The world case replaces the log with a callback that collects what the world
 * reports while a squad marches and fights.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsLog, EVENTS_MAX, KEEP_DAYS, SESSION_GAP_MS } from './analytics';
import { T0 } from './testkit';
import { WAVE_SECONDS } from './world/battle';
import { DAY_MS } from './world/calendar';
import { MOVE_SECONDS_PER_NODE } from './world/config';
import { nodeOf, setup } from './world/war-kit';

/**
 * The log reads `now` through the callback, so `step` changes its time at once. `types` reads
 * world 1 only.
 */
function log() {
  let now = T0;
  const l = new AnalyticsLog(() => now);
  return { l, step: (ms: number) => (now += ms), types: () => l.list(1).map((e) => [e.type, e.data]) };
}

describe('the analytics log', () => {
  it.each([
    // [open/close steps with the wait before each, what the log holds]
    [
      'one stay',
      [
        [0, true],
        [120_000, false],
      ],
      [
        ['session_start', {}],
        ['session_end', { minutes: 2 }],
      ],
    ],
    [
      'a reload within the minute continues it',
      [
        [0, true],
        [60_000, false],
        [SESSION_GAP_MS - 1, true],
        [60_000, false],
      ],
      [
        ['session_start', {}],
        ['session_end', { minutes: 3 }],
      ],
    ],
    [
      'a gap of a minute starts another',
      [
        [0, true],
        [60_000, false],
        [SESSION_GAP_MS, true],
        [30_000, false],
      ],
      [
        ['session_start', {}],
        ['session_end', { minutes: 1 }],
        ['session_start', {}],
        ['session_end', { minutes: 0.5 }],
      ],
    ],
    [
      'two sockets are one stay until the last closes',
      [
        [0, true],
        [0, true],
        [60_000, false],
        [60_000, false],
      ],
      [
        ['session_start', {}],
        ['session_end', { minutes: 2 }],
      ],
    ],
    ['a close never seen open ends nothing', [[0, false]], []],
  ] as const)('counts sockets as stays online: %s', (_name, steps, want) => {
    // Waits add up from step to step. In the reload case the stay runs 60,000 + 59,999 + 60,000
    // ms, which rounds to 3 minutes: the gap counts as time online. A gap of exactly
    // SESSION_GAP_MS already starts a new stay.
    const { l, step, types } = log();
    for (const [wait, open] of steps) {
      step(wait);
      l.socket(1, 7, open);
    }
    expect(types()).toEqual(want);
  });

  it('keeps events in time order for the kept days, a backdated one in its place', () => {
    const { l, step } = log();
    l.record(1, 'login', 1);
    l.record(1, 'signup', 1, {}, T0 - DAY_MS);
    l.record(2, 'chat', 2);
    expect(l.list(1).map((e) => e.type)).toEqual(['signup', 'login']);
    // The start is inclusive: the login happened exactly at T0 and is listed.
    expect(l.list(1, T0).map((e) => e.type)).toEqual(['login']);
    expect(l.worlds()).toEqual([1, 2]);
    // Puts the age limit 1 ms after the backdated sign-up, so that one goes and the login stays.
    // The next step of a day moves the limit 1 ms past the login.
    step((KEEP_DAYS - 1) * DAY_MS + 1);
    expect(l.list(1).map((e) => e.type)).toEqual(['login']);
    step(DAY_MS);
    expect(l.list(1)).toEqual([]);
    expect(EVENTS_MAX).toBeGreaterThanOrEqual(100_000);
  });

  it('hands out copies: a reader changes nothing kept', () => {
    const { l } = log();
    l.record(1, 'build', 1, { type: 'farm' });
    // Changes nested data, which a shallow copy of the event would still share with the log.
    l.list(1)[0].data.type = 'changed';
    expect(l.list(1)[0].data).toEqual({ type: 'farm' });
  });
});

describe('the world records what lords do where it happens', () => {
  it('records orders and a battle with its capture, and nothing for a refused order', () => {
    const got: [string, number, unknown][] = [];
    const { w, step, lord } = setup({ record: (_w, type, pid, data) => got.push([type, pid, data]) });
    const pid = lord();
    w.patchPlayer(pid, { squads: [{ slot: 1, front: 15_000, back: 15_000 }] });
    const sq = w.me(pid).squads[0].id;
    const mine = nodeOf(w.map(pid), 'N21');
    // The refused order comes first, so a record made before the order was checked would show up
    // as an extra entry in `got`.
    expect(() => w.moveSquad(pid, sq, 'N99999', false)).toThrow();
    w.moveSquad(pid, sq, 'N21', false);
    // Waits for the march of one node plus one wave for each of the target's teams, turned from
    // seconds into milliseconds.
    step(MOVE_SECONDS_PER_NODE * 1000 + mine.teams * WAVE_SECONDS * 1000);
    expect(got).toEqual([
      ['move', pid, { to: 'N21' }],
      ['battle', pid, { captured: true, rally: false }],
    ]);
  });
});
