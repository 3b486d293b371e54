// The world's clocks: the season of the year, the war season (campaign) and the day's schedule of events.
// All are read off the game clock from the world's start, so nothing has to tick for them to move on.
import type { DailyState, EventWindow, SeasonInfo } from '../../core/types';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

const iso = (ms: number) => new Date(ms).toISOString();

/** Start of the schedule day (midnight at the given UTC offset) that holds the moment. */
export function dayStart(t: number, utcOffsetHours: number): number {
  const off = utcOffsetHours * HOUR_MS;
  return Math.floor((t + off) / DAY_MS) * DAY_MS - off;
}

/** Which period of a fixed length `now` falls into, counted from `start` (0 is the first), and when it ends. */
function period(start: number, now: number, lengthMs: number): { index: number; endsAt: number } {
  const index = Math.floor((now - start) / lengthMs);
  return { index, endsAt: start + (index + 1) * lengthMs };
}

/** Monday 00:00 of the schedule's week that holds `t`. */
export function weekStart(t: number, utcOffsetHours: number): number {
  const day = dayStart(t, utcOffsetHours);
  const weekday = new Date(day + utcOffsetHours * HOUR_MS).getUTCDay();
  return day - ((weekday + 6) % 7) * DAY_MS;
}

/** The season of the year: the names follow each other, one every `seasonSeconds`. */
export function seasonAt(start: number, now: number, seasonSeconds: number, names: readonly string[]): SeasonInfo {
  const p = period(start, now, seasonSeconds * 1000);
  const i = ((p.index % names.length) + names.length) % names.length;
  return { name: names[i], endsAt: iso(p.endsAt) };
}

/** The war season running at `now`, numbered from 1; before the world opens, its first season. */
export function campaignAt(start: number, now: number, lengthDays: number): { number: number; endsAt: string } {
  const p = period(start, Math.max(start, now), lengthDays * DAY_MS);
  return { number: p.index + 1, endsAt: iso(p.endsAt) };
}

/** The war season as the world's one rule tells it: its number, when it began and when it ends. */
export interface SeasonNow {
  number: number;
  startsAt: number;
  endsAt: string;
}

/**
 * A world's war seasons: one every `lengthDays` by the clock, counted from the world's opening, until an operator
 * ends one early; from then on they count from that end. Every rule that asks which season it is asks here.
 */
export class SeasonRule {
  private from: number;
  private first = 1;

  constructor(
    opensAt: number,
    private readonly lengthDays: () => number,
  ) {
    this.from = opensAt;
  }

  at(now: number): SeasonNow {
    const days = this.lengthDays();
    const c = campaignAt(this.from, now, days);
    const endsAt = Date.parse(c.endsAt);
    return { number: c.number + this.first - 1, startsAt: endsAt - days * DAY_MS, endsAt: c.endsAt };
  }

  /** Ends the season running at `now`: the next one begins at once. Its number. */
  endAt(now: number): number {
    const ended = this.at(now).number;
    this.from = now;
    this.first = ended + 1;
    return ended;
  }
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Minutes after midnight of an "H:MM" text; an end of "23:01" is the rule set's way of saying the day's end. */
function minutesOf(hm: string, isEnd: boolean): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hm);
  if (!m) return null;
  const v = Number(m[1]) * 60 + Number(m[2]);
  return isEnd && v === 23 * 60 + 1 ? 24 * 60 : v;
}

/** Whether a window runs on a weekday (0 = Sunday); a window without days runs every day. */
export function onDay(w: Pick<EventWindow, 'days'>, weekday: number): boolean {
  if (!w.days || w.days.length === 0) return true;
  return w.days.some((d) => d === weekday || d === WEEKDAYS[weekday]);
}

/**
 * The day's schedule at `now`: the windows running, with their ends, and their effects merged (percentages add
 * up, multipliers multiply). Windows listed in `skip` belong to features the world does not run, and a
 * schedule that announced them would promise what never comes.
 */
export function dailyAt(
  now: number,
  windows: readonly EventWindow[],
  utcOffsetHours: number,
  skip: ReadonlySet<string> = new Set(),
): DailyState {
  const day = dayStart(now, utcOffsetHours);
  const minute = (now - day) / 60_000;
  const weekday = new Date(day + utcOffsetHours * HOUR_MS).getUTCDay();
  const running: DailyState['now'] = [];
  const effects: Record<string, number> = {};
  for (const w of windows) {
    if (skip.has(w.id) || !onDay(w, weekday)) continue;
    const from = minutesOf(w.start, false);
    const to = minutesOf(w.end, true);
    if (from === null || to === null || minute < from || minute >= to) continue;
    running.push({ id: w.id, name: w.name, endsAt: iso(day + to * 60_000) });
    for (const [k, v] of Object.entries(w.effects ?? {})) {
      if (k.endsWith('Mult')) effects[k] = (effects[k] ?? 1) * v;
      else effects[k] = (effects[k] ?? 0) + v;
    }
  }
  return { enabled: true, now: running, effects, bandits: null };
}
