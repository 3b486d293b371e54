// The analytics log: what lords did, per world, for the last KEEP_DAYS of game clock. The stand-in records its own
// events where they happen (sign-ups, sign-ins, sockets, the game's orders, battles, the season's end, the AI);
// clients may send only the interface events listed in CLIENT_TYPES, so nobody can forge a battle or a sign-up.
import { DAY_MS } from './world/calendar';

export interface AnalyticsEvent {
  type: string;
  data: Record<string, unknown>;
  /** the lord's id; 0 for what happens to the world (the season's end, the AI) */
  pid: number;
  at: string;
}

/** An event as kept: its time also as a number, to sort and cut by. */
export interface KeptEvent extends AnalyticsEvent {
  ms: number;
}
type Kept = KeptEvent;

export const KEEP_DAYS = 35;

/** A safety wall against a flood: past it the oldest go first, whatever their age. */
export const EVENTS_MAX = 400_000;

/** A socket closed and another opened within this time is one stay online. */
export const SESSION_GAP_MS = 60_000;

/** The interface events a client may send; every other type is the stand-in's own to record. */
export const CLIENT_TYPES: readonly string[] = ['sheet_open', 'client_error', 'app_state', 'module_failed'];

export const isClientType = (type: string): boolean =>
  CLIENT_TYPES.includes(type) || /^tutorial_[a-z_]{1,30}$/.test(type);

interface Stay {
  /** sockets open now */
  open: number;
  startedAt: number;
  /** the session_end written when the last socket closed, taken back when another opens soon after */
  ended: Kept | null;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

export class AnalyticsLog {
  private byWorld = new Map<number, Kept[]>();
  private stays = new Map<string, Stay>();

  constructor(private readonly now: () => number) {}

  /** Records one event, now unless `at` says when; events older than the kept days are dropped. */
  record(world: number, type: string, pid: number, data: Record<string, unknown> = {}, at = this.now()): void {
    let list = this.byWorld.get(world);
    if (!list) this.byWorld.set(world, (list = []));
    const ev: Kept = { type, data, pid, at: new Date(at).toISOString(), ms: at };
    // Nearly every event is the newest; a backdated one (a test's) goes into its place.
    if (!list.length || list[list.length - 1].ms <= at) list.push(ev);
    else list.splice(firstAfter(list, at), 0, ev);
    this.cut(list);
  }

  private cut(list: Kept[]): void {
    const from = this.now() - KEEP_DAYS * DAY_MS;
    let drop = 0;
    while (drop < list.length && list[drop].ms < from) drop++;
    drop = Math.max(drop, list.length - EVENTS_MAX);
    if (drop > 0) list.splice(0, drop);
  }

  /** The world's events in time order from `from` (all kept days when absent), copied. */
  list(world: number, from = -Infinity): AnalyticsEvent[] {
    return this.kept(world, from).map(({ ms: _, ...e }) => ({ ...e, data: structuredClone(e.data) }));
  }

  /** The world's kept events from `from` as they are, for a reader that changes nothing (no copies). */
  kept(world: number, from = -Infinity): readonly KeptEvent[] {
    const list = this.byWorld.get(world) ?? [];
    this.cut(list);
    return list.slice(firstAfter(list, from - 1));
  }

  /** The worlds that have events. */
  worlds(): number[] {
    return [...this.byWorld.keys()].sort((a, b) => a - b);
  }

  /**
   * A lord's socket opened or closed. The first open starts a stay online and the last close ends it; a reload or a
   * dropped network reconnects within a minute, which continues the same stay rather than counting a new one.
   */
  socket(world: number, pid: number, open: boolean): void {
    const key = `${world}:${pid}`;
    const now = this.now();
    let stay = this.stays.get(key);
    if (open) {
      if (!stay) this.stays.set(key, (stay = { open: 0, startedAt: now, ended: null }));
      if (stay.open++ > 0) return;
      if (stay.ended && now - stay.ended.ms < SESSION_GAP_MS) {
        this.takeBack(world, stay.ended);
      } else {
        stay.startedAt = now;
        this.record(world, 'session_start', pid);
      }
      stay.ended = null;
      return;
    }
    // a close the log never saw open (a socket from before a reset) ends nothing
    if (!stay || stay.open === 0) return;
    if (--stay.open > 0) return;
    this.record(world, 'session_end', pid, { minutes: round1((now - stay.startedAt) / 60_000) });
    const list = this.byWorld.get(world);
    stay.ended = list?.[list.length - 1] ?? null;
  }

  private takeBack(world: number, ev: Kept): void {
    const list = this.byWorld.get(world);
    const i = list ? list.lastIndexOf(ev) : -1;
    if (i >= 0) list!.splice(i, 1);
  }
}

/** The index of the first kept event later than `at`. */
function firstAfter(list: Kept[], at: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].ms <= at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
