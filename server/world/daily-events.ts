// The day's events as a world runs them: the schedule's windows at a time, less the features this world does not
// run, with the bandits' leaving time; a test may lay effects of its own over the schedule's or keep the day quiet.
import type { DailyState, GameConfig } from '../../core/types';
import { dailyAt } from './calendar';
import { WORLD_EVENT_KEYS } from './world-events';

/**
 * Windows the clock does not say run: the world events run by their own course (a test starts one, one may end
 * early), so the schedule lists them while they run. Without the schedule on the clock, the bandits and the weekly
 * caravan day do not come, and the schedule does not announce them.
 */
const NOT_RUN = new Set<string>(WORLD_EVENT_KEYS);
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
    /** The world events running at a time, as the schedule lists them. */
    private readonly worldEvents: (now: number) => DailyState['now'] = () => [],
  ) {}

  /** The day's events at a time, their effects replaced by a test's while it sets some. */
  at(now: number): DailyState {
    const days = this.rules.dailyEvents;
    const windows = this.quiet ? [] : days.windows;
    const notRun = this.scheduled ? NOT_RUN : NOT_RUN_UNSCHEDULED;
    const state = { ...dailyAt(now, windows, days.utcOffsetHours, notRun), bandits: this.bandits(now) };
    if (!this.quiet) state.now.push(...this.worldEvents(now));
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
