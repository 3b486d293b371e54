// The day's schedule as the calendar shows it, pure: the schedule clock of one fixed zone whatever the device's
// zone, the week strip, each weekday's theme, and the day's timeline rows with their running, ended and next marks.
// Everything is computed on each draw from the rule set and the snapshots; nothing here keeps state.
import type { EventWindow, GameConfig } from '../core/types';
import { pad2 } from '../core/ui/format';
import { hkDate, offsetOf, SCHED_OFFSET } from '../core/ui/zone';

export { hkDate, offsetOf, SCHED_OFFSET };

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const DAY_MIN = 24 * 60;

/** The characters of the weekdays, Sunday first, as "星期三" writes them. */
export const DAY_CHAR = ['日', '一', '二', '三', '四', '五', '六'] as const;

const DAY_NAME = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Now on a clock of the given offset: the weekday (0 Sunday) and the minute of the day. */
export function clockAt(now: number, offsetHours: number): { weekday: number; hm: number; date: Date } {
  const date = hkDate(now, offsetHours);
  return { weekday: date.getUTCDay(), hm: date.getUTCHours() * 60 + date.getUTCMinutes(), date };
}

/** Minutes of a time text H:MM or HH:MM, or null for anything else. */
export function minOf(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(text.trim()) : null;
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/** A minute count as HH:MM, the hours taken round the day. */
export function hm2(m: number): string {
  const whole = Math.floor(m);
  return `${pad2(Math.floor(whole / 60) % 24)}:${pad2(((whole % 60) + 60) % 60)}`;
}

/** One day button of the week strip. */
export interface WeekDay {
  /** 0 Sunday … 6 Saturday */
  day: number;
  /** month/day without leading zeros */
  date: string;
  today: boolean;
}

/** Monday to Sunday of the schedule week that holds now. */
export function weekOf(now: number, offsetHours: number): WeekDay[] {
  const { weekday, date } = clockAt(now, offsetHours);
  const monday = date.getTime() - ((weekday + 6) % 7) * DAY_MS;
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date(monday + i * DAY_MS);
    return { day: d.getUTCDay(), date: `${d.getUTCMonth() + 1}/${d.getUTCDate()}`, today: i === (weekday + 6) % 7 };
  });
}

/** Whether a window is a weekly one (it names its days). */
export const isWeekly = (w: EventWindow): boolean => Array.isArray(w.days) && w.days.length > 0;

/** Whether a window runs on a weekday: every day without days, else by number or English day name. */
export function onDay(w: EventWindow, weekday: number): boolean {
  if (!isWeekly(w)) return true;
  return (w.days ?? []).some((d) => d === weekday || d === DAY_NAME[weekday]);
}

/** The day's theme: the first weekly window, in the rule set's order, that runs on it. */
export function themeOf(windows: readonly EventWindow[], weekday: number): EventWindow | undefined {
  return windows.find((w) => isWeekly(w) && onDay(w, weekday));
}

/** A timeline row: the windows of one name. */
export interface CalRow {
  name: string;
  text: string;
  /** one text per merged window */
  times: string[];
  run: boolean;
  done: boolean;
  /** start minutes of its windows */
  starts: number[];
  /** icon key */
  k: string;
  weekly: boolean;
}

/** What a day's timeline is built from. */
export interface CalInput {
  cfg: Pick<GameConfig, 'dailyEvents' | 'truce' | 'contest'> | null | undefined;
  /** the chosen weekday */
  day: number;
  /** now, in ms */
  now: number;
  /** ids of the windows running now */
  running: readonly string[];
  /** whether the map's daily contest runs */
  contestRunning: boolean;
  /** icon aliases of window ids */
  icons: Readonly<Record<string, string>>;
}

/** The day's rows in time order and, today, the next one with its wait in minutes. */
export interface CalDay {
  rows: CalRow[];
  today: boolean;
  /** minute of the day on the schedule clock */
  hm: number;
  next: { row: CalRow; wait: number } | null;
}

interface Candidate {
  name: string;
  text: string;
  time: string;
  start: number | null;
  end: number | null;
  /** it passes midnight: its end comes on the next day */
  wraps: boolean;
  run: boolean;
  k: string;
  weekly: boolean;
}

export const CONTEST_NAME = '每日爭奪點';
export const CONTEST_TEXT = '每個陣營附近出現爭奪點（地圖上的金旗），結束時佔著的勢力全員得獎勵';
export const TRUCE_NAME = '休戰期';
export const TRUCE_TEXT = '不能攻打其他勢力的領地；中立據點、盜賊營地照常';

const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const hour = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isInteger(n) && n >= 0 && n <= 24 ? n : null;
};

/** Whether the truce holds at a minute of its own clock; it may pass midnight, and equal hours never hold. */
export function truceOn(startHour: number, endHour: number, hm: number): boolean {
  const h = hm / 60;
  if (startHour < endHour) return h >= startHour && h < endHour;
  if (startHour > endHour) return h >= startHour || h < endHour;
  return false;
}

function candidates(x: CalInput, today: boolean): Candidate[] {
  const out: Candidate[] = [];
  const windows = Array.isArray(x.cfg?.dailyEvents?.windows) ? x.cfg.dailyEvents.windows : [];
  const ids = new Set(x.running);
  for (const w of windows) {
    if (!w || typeof w !== 'object' || !onDay(w, x.day)) continue;
    const start = minOf(w.start);
    const end = minOf(w.end);
    out.push({
      name: String(w.name ?? ''),
      text: String(w.text ?? ''),
      time: w.end === '23:01' ? String(w.start) : `${w.start}～${w.end}`,
      start,
      end,
      wraps: start !== null && end !== null && end < start,
      run: today && ids.has(w.id),
      k: Object.hasOwn(x.icons, w.id) ? x.icons[w.id] : String(w.id),
      weekly: isWeekly(w),
    });
  }
  const c = x.cfg?.contest;
  if (c?.enabled) {
    const start = Math.round(num(c.startHour, 20) * 60);
    const raw = start + Math.round(num(c.durationHours, 2) * 60);
    out.push({
      name: CONTEST_NAME,
      text: CONTEST_TEXT,
      time: `${hm2(start)}～${hm2(raw)}`,
      start: start % DAY_MIN,
      end: raw % DAY_MIN,
      wraps: raw >= DAY_MIN,
      run: today && x.contestRunning,
      k: 'contest',
      weekly: false,
    });
  }
  const t = x.cfg?.truce;
  const from = hour(t?.startHour);
  const to = hour(t?.endHour);
  if (t?.enabled && from !== null && to !== null) {
    const own = clockAt(x.now, offsetOf(t.utcOffsetHours)).hm;
    out.push({
      name: TRUCE_NAME,
      text: TRUCE_TEXT,
      time: `${hm2(from * 60)}～${hm2(to * 60)}`,
      start: (from * 60) % DAY_MIN,
      end: (to * 60) % DAY_MIN,
      wraps: from > to,
      run: today && truceOn(from, to, own),
      k: 'truce',
      weekly: false,
    });
  }
  return out;
}

/**
 * The chosen day's timeline. A window past midnight is ended only while it runs no more today, which a wrapped
 * window never is before its start: its end belongs to the next morning.
 */
export function calDayOf(x: CalInput): CalDay {
  const clock = clockAt(x.now, offsetOf(x.cfg?.dailyEvents?.utcOffsetHours));
  const today = x.day === clock.weekday;
  const hm = clock.hm;
  const sorted = candidates(x, today)
    .map((c, i) => ({ c, i }))
    .sort((a, b) => (a.c.start ?? DAY_MIN) - (b.c.start ?? DAY_MIN) || a.i - b.i)
    .map(({ c }) => c);
  const rows: CalRow[] = [];
  const byName = new Map<string, CalRow>();
  for (const c of sorted) {
    const done = today && !c.run && !c.wraps && c.end !== null && c.end <= hm;
    const row = byName.get(c.name);
    if (row) {
      row.times.push(c.time);
      if (c.start !== null) row.starts.push(c.start);
      row.run ||= c.run;
      row.done &&= done;
      continue;
    }
    const fresh: CalRow = {
      name: c.name,
      text: c.text,
      times: [c.time],
      run: c.run,
      done,
      starts: c.start === null ? [] : [c.start],
      k: c.k,
      weekly: c.weekly,
    };
    byName.set(c.name, fresh);
    rows.push(fresh);
  }
  // a running row is never also ended
  for (const r of rows) if (r.run) r.done = false;
  let next: CalDay['next'] = null;
  if (today) {
    for (const row of rows) {
      if (row.run || row.done) continue;
      const at = row.starts.filter((s) => s > hm).sort((a, b) => a - b)[0];
      if (at !== undefined && (next === null || at - hm < next.wait)) next = { row, wait: at - hm };
    }
  }
  return { rows, today, hm, next };
}

/** The next row's wait as its pill reads. */
export function waitText(min: number): string {
  const m = Math.max(0, Math.round(min));
  if (m < 60) return `${m} 分鐘後`;
  const h = Math.floor(m / 60);
  return m % 60 === 0 ? `${h} 小時後` : `${h} 小時 ${m % 60} 分後`;
}

/** The merit multiplier as its panel writes it: two decimals at most, no trailing zeros; null at 1 or below. */
export function meritText(mult: unknown): string | null {
  const n = typeof mult === 'number' ? mult : Number.NaN;
  if (!Number.isFinite(n) || n <= 1) return null;
  return String(Math.round(n * 100) / 100);
}
