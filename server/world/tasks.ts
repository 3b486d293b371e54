// The daily tasks: a fixed list of the day's goals read off the lord's day counts, the points they give, and the
// chests those points open. Nothing is stored but which chests the lord took today; the board starts again at the
// schedule zone's midnight because the counts do.

import type { TaskChest } from '../../core/types';
import type { Activity, ActivityKind } from './activity';
import { DAY_MS, dayStart } from './calendar';
import { ITEMS } from './config-tables';
import { OrderRefused } from './order-refused';
import type { PlayerState } from './player';

interface TaskDef {
  id: string;
  name: string;
  kind: ActivityKind;
  count: number;
  points: number;
  go?: string;
}

/** The steps of a series share an id stem; their names carry the count the client trims off. */
export const TASKS: readonly TaskDef[] = [
  { id: 'login1', name: '每日登入', kind: 'login', count: 1, points: 10 },
  { id: 'march1', name: '出征 1 次', kind: 'march', count: 1, points: 10 },
  { id: 'march2', name: '出征 3 次', kind: 'march', count: 3, points: 10 },
  { id: 'march3', name: '出征 5 次', kind: 'march', count: 5, points: 10 },
  { id: 'battle1', name: '戰鬥 1 次', kind: 'battle', count: 1, points: 10 },
  { id: 'battle2', name: '戰鬥 3 次', kind: 'battle', count: 3, points: 10 },
  { id: 'recruit1', name: '招募 1 次', kind: 'recruit', count: 1, points: 10, go: 'city' },
  { id: 'recruit2', name: '招募 3 次', kind: 'recruit', count: 3, points: 10, go: 'city' },
  { id: 'recruit3', name: '招募 5 次', kind: 'recruit', count: 5, points: 10, go: 'city' },
  { id: 'build1', name: '建造或升級 1 次', kind: 'build', count: 1, points: 10, go: 'city' },
  { id: 'gacha1', name: '招募英雄 1 次', kind: 'gacha', count: 1, points: 10, go: 'gacha' },
  { id: 'trade1', name: '派出商隊 1 次', kind: 'trade', count: 1, points: 10, go: 'trade' },
  { id: 'shop1', name: '商店購買 1 次', kind: 'shop', count: 1, points: 10, go: 'shop' },
];

interface ChestDef {
  points: number;
  gems?: number;
  food?: number;
  wood?: number;
  gold?: number;
  items?: Record<string, number>;
}

export const CHESTS: readonly ChestDef[] = [
  { points: 20, food: 500, wood: 500, gold: 500 },
  { points: 40, gems: 20, items: { march_token: 1 } },
  { points: 60, food: 1000, wood: 1000, gold: 1000, items: { recruit_ticket: 1 } },
  { points: 80, gems: 50, items: { build_speed_15: 2 } },
  { points: 100, gems: 100, items: { recruit_ticket: 1, march_token: 2 } },
];
const MAX = 100;

export interface TaskRow {
  id: string;
  name: string;
  count: number;
  have: number;
  done: boolean;
  points: number;
  go?: string;
}

/** A chest of the board, as the page reads it. */
export type ChestRow = TaskChest;

export interface TaskBoardAnswer {
  enabled: boolean;
  points: number;
  max: number;
  resetsAt: string;
  rewards: ChestRow[];
  tasks: TaskRow[];
}

export interface TasksHost {
  now(): number;
  utcOffsetHours(): number;
  /** Whether the rule set has the daily tasks open. */
  enabled(): boolean;
  activity: Pick<Activity, 'day'>;
  player(pid: number): PlayerState;
  settle(p: PlayerState): void;
}

const itemName = (id: string) => ITEMS.find((d) => d.id === id)?.name ?? id;

export class DailyTasks {
  /** The chests each lord took, by threshold, and the day they were taken on. */
  private readonly taken = new Map<number, { day: number; points: Set<number> }>();

  constructor(private readonly host: TasksHost) {}

  private today(): number {
    return dayStart(this.host.now(), this.host.utcOffsetHours());
  }

  private takenToday(pid: number): Set<number> {
    const day = this.today();
    let t = this.taken.get(pid);
    if (!t || t.day !== day) {
      t = { day, points: new Set() };
      this.taken.set(pid, t);
    }
    return t.points;
  }

  private rows(pid: number): TaskRow[] {
    return TASKS.map((t) => {
      const have = Math.min(t.count, this.host.activity.day(pid, t.kind));
      const row: TaskRow = { id: t.id, name: t.name, count: t.count, have, done: have >= t.count, points: t.points };
      if (t.go) row.go = t.go;
      return row;
    });
  }

  /** GET /tasks. */
  board(pid: number): TaskBoardAnswer {
    const tasks = this.rows(pid);
    const points = tasks.reduce((sum, t) => sum + (t.done ? t.points : 0), 0);
    const taken = this.takenToday(pid);
    const rewards = CHESTS.map((c) => {
      const claimed = taken.has(c.points);
      return {
        points: c.points,
        ready: !claimed && points >= c.points,
        claimed,
        gems: c.gems ?? 0,
        food: c.food ?? 0,
        wood: c.wood ?? 0,
        gold: c.gold ?? 0,
        items: Object.entries(c.items ?? {}).map(([id, n]) => ({ id, name: itemName(id), n })),
      };
    });
    return {
      enabled: this.host.enabled(),
      points,
      max: MAX,
      resetsAt: new Date(this.today() + DAY_MS).toISOString(),
      rewards,
      tasks,
    };
  }

  /** The player snapshot's `tasksReady`. */
  ready(pid: number): number {
    if (!this.host.enabled()) return 0;
    return this.board(pid).rewards.filter((c) => c.ready).length;
  }

  /** POST /tasks/claim-all: every ready chest at once, each paid once a day. */
  claimAll(pid: number): { claimed: number } {
    if (!this.host.enabled()) throw new OrderRefused('not_ready');
    const ready = this.board(pid).rewards.filter((c) => c.ready);
    if (ready.length === 0) throw new OrderRefused('not_ready');
    const p = this.host.player(pid);
    this.host.settle(p);
    const taken = this.takenToday(pid);
    for (const c of ready) {
      taken.add(c.points);
      p.res.gems += c.gems;
      p.res.food += c.food;
      p.res.wood += c.wood;
      p.res.gold += c.gold;
      for (const it of c.items) p.items[it.id] = (p.items[it.id] ?? 0) + it.n;
    }
    return { claimed: ready.length };
  }

  forget(pid: number): void {
    this.taken.delete(pid);
  }
}
