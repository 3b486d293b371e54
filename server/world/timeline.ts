// The world's timeline: jobs due at a game time (a point of action points regained, a building finished, and
// later marches, waves and the day's events), each run once, in time order, with the clock held at the job's own
// time. A test steps through it; left alone, a real-time timer wakes it when the next job falls due.
import type { GameClock } from '../clock';

export type JobRun = (at: number) => void;

interface Job {
  at: number;
  /** Jobs due at the same time run in the order they were scheduled. */
  seq: number;
  run: JobRun;
  /** What the job is, for a failure's log line and for tests. */
  label: string;
  cancelled: boolean;
}

/** Undoes a scheduled job; a job that has run or was cancelled already is left as it is. */
export type Cancel = () => void;

/** setTimeout holds at most about 24.8 days; a later job is woken for in pieces. */
const MAX_SLEEP_MS = 2 ** 31 - 1;

export class Timeline {
  private heap: Job[] = [];
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private stopped = false;

  constructor(
    private readonly clock: GameClock,
    /** Where a failing job is reported; the timeline itself carries on with the next. */
    private readonly onError: (label: string, err: unknown) => void = () => {},
  ) {}

  /** Schedules `run` at game time `at`; a time already past runs at the next step, at the time of that step. */
  schedule(at: number, label: string, run: JobRun): Cancel {
    const job: Job = { at: Math.max(at, this.clock.now()), seq: this.seq++, run, label, cancelled: false };
    this.push(job);
    if (!this.running) this.wake();
    return () => {
      job.cancelled = true;
    };
  }

  /** The time of the next job due, if any. */
  next(): number | undefined {
    this.dropCancelled();
    return this.heap[0]?.at;
  }

  /** How many jobs are waiting. */
  get size(): number {
    return this.heap.filter((j) => !j.cancelled).length;
  }

  /** Labels of the waiting jobs in the order they would run. */
  pending(): string[] {
    return [...this.heap]
      .filter((j) => !j.cancelled)
      .sort(before)
      .map((j) => `${j.label}@${j.at}`);
  }

  /**
   * Runs every job due up to `until` (jobs they schedule within it too) and leaves the clock at `until`; a time
   * already past runs what is due now.
   */
  advanceTo(until: number): void {
    if (this.running) return;
    this.running = true;
    try {
      for (;;) {
        this.dropCancelled();
        const job = this.heap[0];
        if (!job || job.at > until) break;
        this.pop();
        this.clock.hold(job.at);
        try {
          job.run(job.at);
        } catch (err) {
          this.onError(job.label, err);
        }
      }
    } finally {
      this.clock.hold(null);
      this.running = false;
    }
    this.clock.advance(until - this.clock.now());
    this.wake();
  }

  /** Runs what has fallen due by now, as the real-time timer does; a request calls it before reading a world. */
  catchUp(): void {
    this.advanceTo(this.clock.now());
  }

  /** Ends the real-time timer for good (a reset or a closed server). */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private wake(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const at = this.next();
    if (this.stopped || at === undefined) return;
    const wait = Math.min(MAX_SLEEP_MS, Math.max(0, at - this.clock.now()));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.catchUp();
    }, wait);
    // A server left running plays on by itself, but a sleeping timeline never keeps the process alive.
    this.timer.unref?.();
  }

  // A binary heap ordered by time, then by the order of scheduling.

  private push(job: Job): void {
    const h = this.heap;
    h.push(job);
    let i = h.length - 1;
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (before(h[up], h[i]) <= 0) break;
      [h[up], h[i]] = [h[i], h[up]];
      i = up;
    }
  }

  private pop(): void {
    const h = this.heap;
    const last = h.pop();
    if (!last || h.length === 0) return;
    h[0] = last;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < h.length && before(h[l], h[m]) < 0) m = l;
      if (r < h.length && before(h[r], h[m]) < 0) m = r;
      if (m === i) break;
      [h[m], h[i]] = [h[i], h[m]];
      i = m;
    }
  }

  private dropCancelled(): void {
    while (this.heap[0]?.cancelled) this.pop();
  }
}

const before = (a: Job, b: Job) => a.at - b.at || a.seq - b.seq;
