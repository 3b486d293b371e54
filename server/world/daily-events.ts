// The day's events as a world runs them: the schedule's windows at a time, less the features this world does not
// run, with the bandits' leaving time; a test may lay effects of its own over the schedule's or keep the day quiet.
import type { DailyState, GameConfig } from '../../core/types';
import { dailyAt } from './calendar';

/**
 * Windows of the day's schedule that belong to features this world does not run (the three world
 * events, the nightly ranking letters); the schedule leaves them out rather than announce them. The weekly caravan
 * day comes only with the schedule on the clock.
 */
const NOT_RUN = new Set(['fortress', 'elements', 'undead', 'night']);
const NOT_RUN_UNSCHEDULED = new Set([...NOT_RUN, 'caravan', 'bandits14', 'bandits18']);

export class DailyEvents {
  /** Daily-event effects a test laid over the schedule's, or null for the schedule's own. */
  private override: Record<string, number> | null = null;
  /** A test's quiet schedule: no window of the day runs, whatever the time. */
  private quiet = false;

  constructor(
    private readonly rules: GameConfig,
    /** Whether the bandits' windows come by the clock; without, the schedule does not announce them. */
    private readonly scheduled: boolean,
    /** While bandit camps stand: when they leave. */
    private readonly bandits: (now: number) => { until: string } | null,
  ) {}

  /** The day's events at a time, their effects replaced by a test's while it sets some. */
  at(now: number): DailyState {
    const days = this.rules.dailyEvents;
    const windows = this.quiet ? [] : days.windows;
    const notRun = this.scheduled ? NOT_RUN : NOT_RUN_UNSCHEDULED;
    const state = { ...dailyAt(now, windows, days.utcOffsetHours, notRun), bandits: this.bandits(now) };
    return this.override ? { ...state, effects: { ...this.override } } : state;
  }

  /** Daily-event effects as a test sets them (null: the schedule's own again). */
  setEffects(effects: Record<string, number> | null): void {
    this.override = effects && { ...effects };
  }

  /** Keeps every window of the day's schedule from running (false: the schedule's own again). */
  setQuiet(quiet: boolean): void {
    this.quiet = quiet;
  }
}
