// Each lord's action points: one comes back at a time as a job on the world's timeline, one job per lord while the
// points are not full. Whatever takes or gives points counts the lord's income up to now first.
import type { GameConfig } from '../../core/types';
import { maxApOf, nextPointAt, type PlayerState, regainPoint, setPoints } from './player';
import type { Cancel, Timeline } from './timeline';

/** What the action points need of their world. */
export interface PointHost {
  id: number;
  rules: GameConfig;
  timeline: Timeline;
  now(): number;
  /** Whether the lord is still in the world (a removed one's job does nothing). */
  has(p: PlayerState): boolean;
  /** Counts the lord's income up to the moment. */
  settle(p: PlayerState, at: number): void;
}

export class ActionPoints {
  /** Each lord's pending action-point job. */
  private readonly jobs = new Map<number, Cancel>();

  constructor(private readonly host: PointHost) {}

  /** Schedules the lord's next action point while the points are not full; one job per lord at a time. */
  schedule(p: PlayerState): void {
    this.jobs.get(p.id)?.();
    this.jobs.delete(p.id);
    const at = nextPointAt(p, this.host.rules);
    if (at === null) return;
    const cancel = this.host.timeline.schedule(at, `ap:${this.host.id}:${p.id}`, (now) => {
      if (!this.host.has(p)) return;
      regainPoint(p, now, this.host.rules);
      this.schedule(p);
    });
    this.jobs.set(p.id, cancel);
  }

  /** Sets the lord's points, the income counted up to now first and the regeneration timed again. */
  set(p: PlayerState, ap: number): void {
    const now = this.host.now();
    this.host.settle(p, now);
    setPoints(p, ap, now, this.host.rules);
    this.schedule(p);
  }

  /** Takes or gives back action points, never below none. */
  give(p: PlayerState, delta: number): void {
    this.set(p, Math.max(0, p.ap + delta));
  }

  /** The lord's rank went up from `before`: full points stay full under the new cap only from now on. */
  ranked(p: PlayerState, before: number, at: number): void {
    if (p.ap >= maxApOf(this.host.rules, before)) p.apAt = at;
    this.schedule(p);
  }

  /** A lord left the world: its job goes with it. */
  forget(pid: number): void {
    this.jobs.get(pid)?.();
    this.jobs.delete(pid);
  }
}
