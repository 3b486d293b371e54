// The operators' reading of the analytics log: the summary of the last days of the schedule zone, in one pass over
// the kept events, and the raw export as a spreadsheet-safe CSV.
import type { AnalyticsSummary } from '../core/types';
import { FACTION_IDS, FACTIONS } from '../rules/factions';
import { own } from '../rules/own';
import type { KeptEvent } from './analytics';
import { DAY_MS, HOUR_MS } from './world/calendar';

/**
 * A lord as the caller knows them now. `faction` is a plain string, so it may hold a value that
 * FACTIONS does not know.
 */
export interface Lord {
  id: number;
  name: string;
  faction: string;
}

/**
 * `days` must be a whole number of at least 1: it is the length of the daily list and fixes which
 * day has index 0.
 */
export interface SummaryAsk {
  now: number;
  /** schedule days, today included */
  days: number;
  utcOffsetHours: number;
  lords: readonly Lord[];
}

export const MOST_ACTIVE = 10;
/** Guide steps beyond this are no step of the guide's. */
const STEP_MAX = 100;

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Expects ascending order and does not sort by itself. An empty list gives 0, and an even count
 * gives the mean of the middle two: [90, 2880] gives 1485.
 */
function median(sorted: number[]): number {
  if (!sorted.length) return 0;
  const mid = sorted.length >> 1;
  return round1(sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2);
}

const mean = (list: number[]) => (list.length ? round1(list.reduce((a, b) => a + b, 0) / list.length) : 0);

/**
 * Undefined when no faction is found, which lets the summary leave the field out.
 */
const factionName = (f: string) => own(FACTIONS, f)?.name;

/** The first kept moment of the period: the start of the schedule day `days - 1` days before today. */
export function periodStart(now: number, days: number, utcOffsetHours: number): number {
  // Shifts into the zone, cuts to whole days, then shifts back. At noon on 6 January in UTC+8 with
  // 7 days, the result is midnight of 31 December there, which is 16:00 UTC on the 30th.
  const off = utcOffsetHours * HOUR_MS;
  return (Math.floor((now + off) / DAY_MS) - (days - 1)) * DAY_MS - off;
}

interface Day {
  active: Set<number>;
  signups: number;
  sessions: number;
  minutes: number[];
}

/** The summary of a world's events (in time order) over the period. */
export function summarize(events: readonly KeptEvent[], ask: SummaryAsk): AnalyticsSummary {
  const off = ask.utcOffsetHours * HOUR_MS;
  // Number of the schedule day, counted from 1970 in the zone's own time; day numbers can be
  // subtracted and compared directly.
  const dayNo = (ms: number) => Math.floor((ms + off) / DAY_MS);
  const today = dayNo(ask.now);
  const first = today - (ask.days - 1);
  const from = periodStart(ask.now, ask.days, ask.utcOffsetHours);
  // The callback builds a new Set and list for each day; one shared object would mix the days
  // together.
  const days: Day[] = Array.from({ length: ask.days }, () => ({
    active: new Set(),
    signups: 0,
    sessions: 0,
    minutes: [],
  }));

  // Filled from all kept events, also those before the period, because a return or first capture
  // inside it may belong to an earlier sign-up.
  const signedUp = new Map<number, number>();
  const returned = new Set<number>();
  const firstCapture = new Map<number, { ms: number; after: number }>();
  const actions = new Map<string, { count: number; players: Set<number> }>();
  const perLord = new Map<number, { events: number; sessions: number }>();
  const sessionMinutes: number[] = [];
  const done = new Set<number>();
  const skipped = new Set<number>();
  const steps = new Map<number, Set<number>>();
  let newInPeriod = 0;
  let attacks = 0;
  let captured = 0;
  let rallyBattles = 0;

  for (const ev of events) {
    const { ms, pid, type } = ev;
    // Relies on time order. Without this stop, an event of a later day would index past the end of
    // `days`.
    if (ms > ask.now) break;
    if (type === 'signup') signedUp.set(pid, ms);
    const joined = signedUp.get(pid);
    const n = dayNo(ms);
    // Any event other than a sign-up counts as a return, but only on the very next schedule day;
    // two days later does not.
    if (joined !== undefined && type !== 'signup' && n === dayNo(joined) + 1) returned.add(pid);
    // Lords whose sign-up is not among the events are left out, since there is nothing to measure
    // from.
    if (type === 'battle' && ev.data.captured === true && joined !== undefined && !firstCapture.has(pid)) {
      firstCapture.set(pid, { ms, after: (ms - joined) / 60_000 });
    }
    // The tracking above needs the older events; everything below counts the period only.
    if (ms < from) continue;

    // In range because `from` is the start of day `first` and later events ended the loop: the
    // index runs from 0 to days - 1.
    const day = days[n - first];
    let act = actions.get(type);
    if (!act) actions.set(type, (act = { count: 0, players: new Set() }));
    act.count++;
    // Events with pid 0 belong to the world: they count as actions but make no lord active.
    if (pid > 0) {
      act.players.add(pid);
      day.active.add(pid);
      let lord = perLord.get(pid);
      if (!lord) perLord.set(pid, (lord = { events: 0, sessions: 0 }));
      lord.events++;
      if (type === 'session_start') lord.sessions++;
    }
    switch (type) {
      case 'signup':
        newInPeriod++;
        day.signups++;
        break;
      case 'session_start':
        day.sessions++;
        break;
      case 'session_end': {
        const m = ev.data.minutes;
        // `data` is untyped, and a single NaN would spoil both the mean and the median.
        if (typeof m === 'number' && Number.isFinite(m) && m >= 0) {
          sessionMinutes.push(m);
          day.minutes.push(m);
        }
        break;
      }
      case 'battle':
        attacks++;
        if (ev.data.captured === true) captured++;
        if (ev.data.rally === true) rallyBattles++;
        break;
      case 'tutorial_done':
        done.add(pid);
        break;
      case 'tutorial_skip':
        skipped.add(pid);
        break;
      case 'tutorial_step': {
        const step = ev.data.step;
        // Clients may send tutorial events, so the number can be anything. The limit matters
        // because the highest step sets the length of the funnel.
        if (typeof step === 'number' && Number.isInteger(step) && step >= 1 && step <= STEP_MAX) {
          let who = steps.get(step);
          if (!who) steps.set(step, (who = new Set()));
          who.add(pid);
        }
        break;
      }
    }
  }

  // eligible: signed up on a day whose next day has begun and lies in the period
  let eligible = 0;
  let back = 0;
  for (const [pid, ms] of signedUp) {
    const d = dayNo(ms);
    // The day after the sign-up must lie in the period. With 3 days, a sign-up three days ago just
    // qualifies; one made today does not, as its next day has not begun.
    if (d + 1 < first || d + 1 > today) continue;
    eligible++;
    if (returned.has(pid)) back++;
  }

  // Filtered by the time of the capture, not of the sign-up. A lord whose first capture came
  // before the period is left out even if they captured again in it.
  const captures = [...firstCapture.values()].filter((c) => c.ms >= from).map((c) => c.after);
  // The 0 covers a log without steps, where Math.max alone would give -Infinity; the funnel is
  // then empty.
  const maxStep = Math.max(0, ...steps.keys());
  const names = new Map(ask.lords.map((l) => [l.id, l]));

  // Ties are broken by type name in `actions` and by lower id in `mostActive`, so equal counts
  // keep a fixed order. Day labels multiply the day number back to midnight UTC, which prints the
  // schedule date without applying the offset again.
  return {
    players: {
      total: ask.lords.length,
      newInPeriod,
      byFaction: FACTION_IDS.map((f) => ({
        faction: f,
        name: FACTIONS[f].name,
        players: ask.lords.filter((l) => l.faction === f).length,
      })),
    },
    retentionD1: { percent: eligible ? Math.round((100 * back) / eligible) : null, returned: back, eligible },
    sessions: { medianMinutes: median([...sessionMinutes].sort((a, b) => a - b)), avgMinutes: mean(sessionMinutes) },
    firstCapture: { medianMinutesAfterSignup: median(captures.sort((a, b) => a - b)), players: captures.length },
    battles: { captured, attacks, rallyBattles },
    tutorial: {
      done: done.size,
      skipped: skipped.size,
      funnel: Array.from({ length: maxStep }, (_, i) => ({ step: i + 1, players: steps.get(i + 1)?.size ?? 0 })),
    },
    daily: days.map((d, i) => ({
      day: new Date((first + i) * DAY_MS).toISOString().slice(0, 10),
      active: d.active.size,
      signups: d.signups,
      sessions: d.sessions,
      avgSessionMinutes: mean(d.minutes),
    })),
    actions: [...actions]
      .map(([type, a]) => ({ type, count: a.count, players: a.players.size }))
      .sort((a, b) => b.count - a.count || (a.type < b.type ? -1 : 1)),
    mostActive: [...perLord]
      .sort(([ia, a], [ib, b]) => b.events - a.events || ia - ib)
      .slice(0, MOST_ACTIVE)
      .map(([pid, a]) => {
        // A lord missing from the list appears as `#` and the id, without a faction.
        const lord = names.get(pid);
        const faction = lord && factionName(lord.faction);
        return {
          name: lord?.name ?? `#${pid}`,
          ...(faction ? { faction } : {}),
          events: a.events,
          sessions: a.sessions,
        };
      }),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The raw export

export const CSV_HEAD = ['world', 'at', 'type', 'player', 'name', 'faction', 'data'];

/**
 * One CSV cell as a spreadsheet reads it: quoted, quotes doubled, and a cell a spreadsheet would take for a formula
 * (a lord named "=HYPERLINK(…)") turned into text by a leading apostrophe.
 */
export function csvCell(v: string): string {
  // Tested on the raw value, before quoting, because afterwards every cell begins with a quote. A
  // plain `-1` gets the apostrophe too.
  const safe = /^[=+\-@\t\r]/.test(v) ? `'${v}` : v;
  return `"${safe.replaceAll('"', '""')}"`;
}

/**
 * Each world brings its own lords, and its events are matched against that list alone.
 */
export interface CsvWorld {
  id: number;
  events: readonly KeptEvent[];
  lords: readonly Lord[];
}

/** The export of every world's events, with a byte-order mark so that a spreadsheet reads it as UTF-8. */
export function eventsCsv(worlds: readonly CsvWorld[]): string {
  const rows = [CSV_HEAD.map(csvCell).join(',')];
  for (const w of worlds) {
    const names = new Map(w.lords.map((l) => [l.id, l]));
    for (const ev of w.events) {
      const lord = names.get(ev.pid);
      const cells = [
        String(w.id),
        ev.at,
        ev.type,
        String(ev.pid),
        lord?.name ?? '',
        lord?.faction ?? '',
        JSON.stringify(ev.data),
      ];
      // All cells go through csvCell, since names and event data may contain commas, quotes or
      // line breaks.
      rows.push(cells.map(csvCell).join(','));
    }
  }
  // The mark stands once, before the heading. With no events the result is the heading line alone.
  return `\uFEFF${rows.join('\r\n')}\r\n`;
}
