// What each lord has done: one count per kind of action for the schedule day and one for the lord's whole life.
// The world notes an action here once it has succeeded, so a refused order never counts; the daily tasks read the
// day's counts, the newcomer week and the invite rewards the lifetime ones. The day's counts start again at the
// schedule zone's midnight, found on reading, so nothing has to run at the reset.
import { dayStart } from './calendar';

export const ACTIVITY_KINDS = [
  'march',
  'battle',
  'build',
  'rank',
  'recruit',
  'gacha',
  'shop',
  'trade',
  'event',
  'login',
] as const;
export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

export const isActivityKind = (v: unknown): v is ActivityKind =>
  typeof v === 'string' && (ACTIVITY_KINDS as readonly string[]).includes(v);

/** Counts by kind; a kind never noted is absent. */
export type ActivityCounts = Partial<Record<ActivityKind, number>>;

/** Called after every note with what it added; a hook may read the counts, which already hold it. */
export type ActivityHook = (pid: number, kind: ActivityKind, n: number) => void;

interface Tally {
  /** The schedule day the day's counts belong to (its start). */
  day: number;
  today: ActivityCounts;
  life: ActivityCounts;
}

export interface ActivityHost {
  now(): number;
  /** The schedule zone, read at every use: a test may move it. */
  utcOffsetHours(): number;
}

export class Activity {
  private readonly tallies = new Map<number, Tally>();
  private readonly hooks: ActivityHook[] = [];

  constructor(private readonly host: ActivityHost) {}

  private today(): number {
    return dayStart(this.host.now(), this.host.utcOffsetHours());
  }

  /** The lord's tally with its day's counts started again when the day has turned. */
  private tally(pid: number): Tally {
    const day = this.today();
    let t = this.tallies.get(pid);
    if (!t) {
      t = { day, today: {}, life: {} };
      this.tallies.set(pid, t);
    } else if (t.day !== day) {
      t.day = day;
      t.today = {};
    }
    return t;
  }

  /** Counts `n` (1 when absent) of an action that succeeded. Anything but a positive whole count counts nothing. */
  note(pid: number, kind: ActivityKind, n = 1): void {
    if (!Number.isSafeInteger(n) || n <= 0) return;
    const t = this.tally(pid);
    t.today[kind] = (t.today[kind] ?? 0) + n;
    t.life[kind] = (t.life[kind] ?? 0) + n;
    for (const hook of this.hooks) hook(pid, kind, n);
  }

  /** Counts a day's first pull as its sign of life; later pulls of that day add nothing. */
  pulled(pid: number): void {
    if (this.day(pid, 'login') === 0) this.note(pid, 'login');
  }

  /** How many of a kind the lord did today. */
  day(pid: number, kind: ActivityKind): number {
    return this.tally(pid).today[kind] ?? 0;
  }

  /** How many of a kind the lord did since joining. */
  lifetime(pid: number, kind: ActivityKind): number {
    return this.tallies.get(pid)?.life[kind] ?? 0;
  }

  /** Both sets of counts, as copies. */
  counts(pid: number): { today: ActivityCounts; life: ActivityCounts } {
    const t = this.tally(pid);
    return { today: { ...t.today }, life: { ...t.life } };
  }

  /** Calls `hook` after every note from now on; answers its undo. */
  listen(hook: ActivityHook): () => void {
    this.hooks.push(hook);
    return () => {
      const i = this.hooks.indexOf(hook);
      if (i >= 0) this.hooks.splice(i, 1);
    };
  }

  /** Forgets a lord who left the world. */
  forget(pid: number): void {
    this.tallies.delete(pid);
  }
}
