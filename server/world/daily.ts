// A span of every day in the schedule's zone (the bandits' hours, the contest's): a job opens it, a job closes it,
// and each close schedules the next day's opening. A world made inside the span opens it at once.
import { DAY_MS, dayStart } from './calendar';
import type { Timeline } from './timeline';

export interface DailySpan {
  /** Minutes after the schedule's midnight. */
  startMin: number;
  endMin: number;
  utcOffsetHours: number;
}

/** The span running at `now`, or the next one: its start and end. */
export function spanAt(now: number, s: DailySpan): { start: number; end: number } {
  for (let day = dayStart(now, s.utcOffsetHours) - DAY_MS; ; day += DAY_MS) {
    const start = day + s.startMin * 60_000;
    const end = day + s.endMin * 60_000;
    if (end > now) return { start, end };
  }
}

export function everyDay(
  timeline: Timeline,
  now: number,
  label: string,
  span: DailySpan,
  open: (at: number, end: number) => void,
  close: (at: number) => void,
): void {
  const next = (from: number) => {
    const { start, end } = spanAt(from, span);
    const begin = (at: number) => {
      open(at, end);
      timeline.schedule(end, `${label}:end`, (t) => {
        close(t);
        next(t);
      });
    };
    if (start <= from) begin(from);
    else timeline.schedule(start, `${label}:start`, begin);
  };
  next(now);
}
