// The daily tasks' rules, free of the page: reading the board the server sends, the bar's scale, the series a
// task list folds into, a chest's reward line and the sum of several chests.
import type { Reward, TaskChest, TaskItem } from '../core/types';
import { n0 } from '../core/ui/format';
import { isRec } from '../core/ui/guard';

export type { TaskChest, TaskItem };

export interface Task {
  id: string;
  name: string;
  count: number;
  have: number;
  done: boolean;
  points: number;
  go?: string;
}

export interface TaskBoard {
  enabled: boolean;
  points: number;
  max: number;
  resetsAt: string;
  rewards: TaskChest[];
  tasks: Task[];
}

/** A count as the page shows it: a finite number, else 0, so that no "NaN" or "undefined" reaches the screen. */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRec) : []);

/** The bar's full length: the board's `max`, 100 when absent, 0 or not a positive number. */
export const boardMax = (max: unknown): number => (num(max) > 0 ? num(max) : 100);

/** Where along the bar a number of points stands, in per cent of `max`, never past either end. */
export const barPct = (points: number, max: number): number =>
  Math.max(0, Math.min(100, (points / boardMax(max)) * 100));

/** The chest picture of the chest at a list index: five pictures, the last repeated. */
export const chestPic = (i: number): string => `art/page/chest${Math.min(5, i + 1)}.webp`;

/** The board as the page reads it; null for an answer that is not a record. */
export function boardOf(raw: unknown): TaskBoard | null {
  if (!isRec(raw)) return null;
  return {
    enabled: raw.enabled === true,
    points: num(raw.points),
    max: boardMax(raw.max),
    resetsAt: text(raw.resetsAt),
    rewards: list(raw.rewards).map((c) => ({
      points: num(c.points),
      ready: c.ready === true,
      claimed: c.claimed === true,
      gems: num(c.gems),
      food: num(c.food),
      wood: num(c.wood),
      gold: num(c.gold),
      items: list(c.items).map((it) => ({ id: text(it.id), name: text(it.name), n: num(it.n) })),
    })),
    tasks: list(raw.tasks).map((t) => {
      const row: Task = {
        id: text(t.id),
        name: text(t.name),
        count: num(t.count),
        have: num(t.have),
        done: t.done === true,
        points: num(t.points),
      };
      if (typeof t.go === 'string' && t.go !== '') row.go = t.go;
      return row;
    }),
  };
}

/** A task's series: its id without the trailing step number. */
export const taskStem = (id: string): string => id.replace(/\d+$/, '');

/** A step's name without its trailing count ("招募 3 次" → 招募); a name that is only a count stays whole. */
export function trimCount(name: string): string {
  const cut = name.replace(/[\s\d]*\d[\s\d]*次\s*$/u, '').trimEnd();
  return cut === '' ? name : cut;
}

export interface TaskSeries {
  stem: string;
  steps: Task[];
  /** the step on show: the first not done, else the last */
  shown: Task;
  done: boolean;
}

/** The tasks grouped by stem, in the order each stem first appears; each series keeps its steps in list order. */
export function taskSeries(tasks: readonly Task[]): TaskSeries[] {
  const by = new Map<string, Task[]>();
  for (const t of tasks) {
    const stem = taskStem(t.id);
    const steps = by.get(stem);
    if (steps) steps.push(t);
    else by.set(stem, [t]);
  }
  return [...by].map(([stem, steps]) => ({
    stem,
    steps,
    shown: steps.find((s) => !s.done) ?? (steps.at(-1) as Task),
    done: steps.every((s) => s.done),
  }));
}

/** The progress bar of a step, in per cent. */
export const stepPct = (t: Pick<Task, 'have' | 'count'>): number =>
  t.count > 0 ? Math.max(0, Math.min(100, (t.have / t.count) * 100)) : t.have > 0 ? 100 : 0;

/** A chest's reward on one line, as its hover title reads it. */
export function taskReward(c: Pick<TaskChest, 'gems' | 'food' | 'wood' | 'gold' | 'items'>): string {
  const parts: string[] = [];
  if (c.gems) parts.push(`星鑽 ${n0(c.gems)}`);
  if (c.food && c.food === c.wood && c.food === c.gold) parts.push(`糧木金各 ${n0(c.food)}`);
  else
    for (const [label, n] of [
      ['糧', c.food],
      ['木', c.wood],
      ['金', c.gold],
    ] as const)
      if (n) parts.push(`${label} ${n0(n)}`);
  for (const it of c.items) parts.push(it.n > 1 ? `${it.name} ×${n0(it.n)}` : it.name);
  return parts.join('、');
}

/** The rewards of several chests added up; an item in more than one keeps the first name seen. */
export function sumChests(chests: readonly TaskChest[]): Reward {
  const items = new Map<string, TaskItem>();
  const sum = { gems: 0, food: 0, wood: 0, gold: 0 };
  for (const c of chests) {
    sum.gems += c.gems;
    sum.food += c.food;
    sum.wood += c.wood;
    sum.gold += c.gold;
    for (const it of c.items) {
      const had = items.get(it.id);
      if (had) had.n += it.n;
      else items.set(it.id, { ...it });
    }
  }
  return { ...sum, items: [...items.values()] };
}

/** Task pictures by series. */
const TASK_IC: Readonly<Record<string, string>> = {
  login: 'art/events/dawn.webp',
  recruit: 'art/events/arms.webp',
  trade: 'art/events/caravan.webp',
  gacha: 'art/stardiamond.webp',
  battle: 'art/events/worldWar.webp',
  event: 'art/events/event.webp',
};

/** A task's picture, by the series of its id. */
export const taskIcon = (id: string): string =>
  Object.hasOwn(TASK_IC, taskStem(id)) ? TASK_IC[taskStem(id)] : 'art/events/tasks.webp';
