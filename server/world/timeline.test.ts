/*
 * Checks that the timeline runs its jobs in order and once each, with the clock held at the job's
 * own time. The first group stops the real-time timer, so jobs run when a test calls advanceTo,
 * and job notes each run as its label and offset from T0. The second group leaves the timer on and
 * moves fake time instead, which tests the waking itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClock } from '../clock';
import { Timeline } from './timeline';

const T0 = Date.UTC(2025, 0, 6, 4, 0, 0);

function setup() {
  const clock = createClock(() => T0);
  const errors: string[] = [];
  const timeline = new Timeline(clock, (label) => errors.push(label));
  // Stopped before a job is scheduled, so schedule arms no setTimeout; advanceTo still works on a
  // stopped timeline.
  timeline.stop();
  const ran: string[] = [];
  /** a job that notes its label and the clock it ran at */
  const job = (label: string, at: number) =>
    timeline.schedule(T0 + at, label, (t) => {
      expect(clock.now()).toBe(t);
      ran.push(`${label}@${t - T0}`);
    });
  return { clock, timeline, ran, errors, job };
}

describe('timeline', () => {
  it.each([
    {
      name: 'in time order',
      jobs: [
        ['b', 20],
        ['a', 10],
        ['c', 30],
      ],
      step: 30,
      ran: ['a@10', 'b@20', 'c@30'],
    },
    {
      name: 'same time in scheduling order',
      jobs: [
        ['x', 5],
        ['y', 5],
        ['z', 5],
      ],
      step: 5,
      ran: ['x@5', 'y@5', 'z@5'],
    },
    {
      name: 'only what falls due',
      jobs: [
        ['a', 10],
        ['late', 11],
      ],
      step: 10,
      ran: ['a@10'],
    },
    { name: 'a past time at once', jobs: [['past', -50]], step: 0, ran: ['past@0'] },
  ] as const)('runs jobs $name, each with the clock at its time', ({ jobs, step, ran: want }) => {
    const s = setup();
    for (const [label, at] of jobs) s.job(label, at);
    s.timeline.advanceTo(T0 + step);
    expect(s.ran).toEqual(want);
    expect(s.clock.now()).toBe(T0 + step);
    // A second, longer step runs what was left, such as 'late' at 11, and a job run twice would
    // push the count above jobs.length.
    s.timeline.advanceTo(T0 + 1000);
    expect(s.ran.length).toBe(jobs.length);
  });

  it('runs a job that a job schedules within the same step, and a cancelled one never', () => {
    const s = setup();
    s.timeline.schedule(T0 + 10, 'parent', (t) => {
      s.ran.push('parent');
      s.timeline.schedule(t + 5, 'child', () => s.ran.push('child'));
      // Due now: after the parent, before anything later.
      s.timeline.schedule(t, 'now', () => s.ran.push('now'));
    });
    s.job('later', 12);
    const cancel = s.job('cancelled', 11);
    cancel();
    s.timeline.advanceTo(T0 + 20);
    // Time counts before scheduling order: 'now' at 10 passes 'later' at 12 although scheduled
    // after it, and 'child' at 15 still falls within the step to 20.
    expect(s.ran).toEqual(['parent', 'now', 'later@12', 'child']);
    expect(s.timeline.size).toBe(0);
  });

  it('carries on past a failing job and reports it', () => {
    const s = setup();
    s.timeline.schedule(T0 + 1, 'broken', () => {
      throw new Error('no');
    });
    s.job('next', 2);
    s.timeline.advanceTo(T0 + 2);
    expect(s.errors).toEqual(['broken']);
    expect(s.ran).toEqual(['next@2']);
  });
});

describe('timeline left running', () => {
  afterEach(() => vi.useRealTimers());

  it('wakes by itself when the next job falls due in real time, and not once stopped', () => {
    // Faked before the first schedule, which arms a setTimeout at once.
    vi.useFakeTimers({ now: T0 });
    const clock = createClock();
    const timeline = new Timeline(clock);
    const ran: number[] = [];
    timeline.schedule(T0 + 60_000, 'a', (t) => ran.push(t));
    timeline.schedule(T0 + 90_000, 'b', (t) => ran.push(t));
    vi.advanceTimersByTime(59_999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([T0 + 60_000]);
    timeline.stop();
    // This reaches 120 s, past b's time of 90 s; stop has cleared the timer armed for b after a
    // ran.
    vi.advanceTimersByTime(60_000);
    expect(ran).toEqual([T0 + 60_000]);
  });
});
