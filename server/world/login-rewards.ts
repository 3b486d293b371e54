// The recurring gifts of a lord: the 30-day sign-in, the chests for time online today with a live socket open,
// and the newcomer week's tasks counted on the lord's lifetime activity. Days are the schedule zone's, from its
// midnight; the week and the sign-in cycle are counted from the account's creation.

import type { LoginRewards, MonthSign, NewbieTask, NewbieWeek, Reward } from '../../core/types';
import type { ActivityKind } from './activity';
import { DAY_MS, dayStart } from './calendar';
import { ITEMS } from './config-tables';
import { OrderRefused } from './order-refused';
import type { PlayerState } from './player';

/** What the board asks of its world. */
export interface RewardsHost {
  now(): number;
  utcOffsetHours: number;
  player(pid: number): PlayerState;
  /** Counts the lord's income up to now, before gems or resources are added. */
  settle(p: PlayerState): void;
  /** How many times the lord has done an activity since the account began. */
  lifetime(pid: number, kind: ActivityKind): number;
}

const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

const itemName = (id: string) => ITEMS.find((d) => d.id === id)?.name ?? id;

interface Gift {
  gems?: number;
  food?: number;
  wood?: number;
  gold?: number;
  items?: Readonly<Record<string, number>>;
}

export const SIGN_DAYS = 30;
/** The milestone days of a cycle and the item each gives. */
const SIGN_ITEMS: Readonly<Record<number, Readonly<Record<string, number>>>> = {
  7: { recruit_ticket: 2 },
  14: { march_token: 5 },
  21: { recruit_ticket10: 1 },
  28: { pack_3000: 2 },
  30: { recruit_ticket10: 2 },
};
const signGift = (day: number): Gift =>
  SIGN_ITEMS[day] ? { gems: 50, items: SIGN_ITEMS[day] } : { gems: 20 + 10 * Math.floor((day - 1) / 7) };

/** The online chests of a day: minutes online needed and what each gives. */
export const ONLINE_CHESTS: readonly (Gift & { minutes: number })[] = [
  { minutes: 5, gems: 20 },
  { minutes: 15, items: { march_token: 1 } },
  { minutes: 30, gems: 50 },
  { minutes: 60, items: { recruit_ticket: 1 } },
];

interface WeekTask {
  id: string;
  day: number;
  name: string;
  kind: ActivityKind;
  count: number;
  go?: string;
  reward: Gift;
}

const task = (day: number, k: string, kind: ActivityKind, count: number, name: string, reward: Gift, go?: string) => ({
  id: `nb${day}${k}`,
  day,
  name,
  kind,
  count,
  reward,
  ...(go ? { go } : {}),
});

/** The newcomer week: two or three tasks a day, on the lord's counts since the account began. */
export const WEEK_TASKS: readonly WeekTask[] = [
  task(1, 'a', 'login', 1, '登入遊戲', { gems: 30 }),
  task(1, 'b', 'march', 1, '出征 1 次', { gems: 30, items: { march_token: 1 } }),
  task(1, 'c', 'recruit', 1, '招募士兵 1 次', { food: 2000, wood: 2000 }, 'city'),
  task(2, 'a', 'battle', 2, '戰鬥 2 場', { gems: 40 }),
  task(2, 'b', 'build', 1, '建造或升級 1 次', { wood: 3000, gold: 1000 }, 'city'),
  task(3, 'a', 'gacha', 1, '招募英雄 1 次', { items: { recruit_ticket: 1 } }, 'gacha'),
  task(3, 'b', 'march', 5, '出征 5 次', { gems: 50 }),
  task(3, 'c', 'rank', 1, '主城升級 1 次', { gold: 3000 }),
  task(4, 'a', 'shop', 1, '在商店購買 1 次', { gems: 40 }, 'shop'),
  task(4, 'b', 'recruit', 5, '招募士兵 5 次', { food: 5000 }, 'city'),
  task(5, 'a', 'trade', 1, '完成商隊貿易 1 次', { gems: 50 }, 'trade'),
  task(5, 'b', 'battle', 5, '戰鬥 5 場', { items: { march_token: 2 } }),
  task(6, 'a', 'event', 1, '參加活動 1 次', { gems: 60 }, 'event'),
  task(6, 'b', 'gacha', 5, '招募英雄 5 次', { items: { recruit_ticket: 2 } }, 'gacha'),
  task(7, 'a', 'login', 5, '累計登入 5 天', { gems: 100 }),
  task(7, 'b', 'march', 15, '出征 15 次', { items: { recruit_ticket10: 1 } }),
  task(7, 'c', 'battle', 10, '戰鬥 10 場', { gems: 100 }),
];
export const WEEK_DAYS = 7;

interface Lord {
  createdAt: number;
  /** days signed in the cycle `cycle`, and the day (its start) of the last sign-in */
  cycle: number;
  signed: number;
  signDay: number;
  /** seconds online counted for the day starting at `onlineDay`, up to `onlineAt` */
  onlineDay: number;
  onlineSecs: number;
  claimedDay: number;
  claimed: number;
  /** live sockets open, and since when (game time) while any is */
  sockets: number;
  since: number;
  week: Set<string>;
}

const rowsOf = (items: Readonly<Record<string, number>> | undefined) =>
  Object.entries(items ?? {}).map(([id, n]) => ({ id, n, name: itemName(id) }));

/** A gift as a reward record, with only the fields it has. */
export function rewardOf(g: Gift): Reward {
  const r: Reward = {};
  for (const k of ['gems', 'food', 'wood', 'gold'] as const) if (g[k]) r[k] = g[k];
  const items = rowsOf(g.items);
  if (items.length) r.items = items;
  return r;
}

export class LoginRewardBoard {
  private readonly lords = new Map<number, Lord>();

  constructor(private readonly host: RewardsHost) {}

  private today(at = this.host.now()): number {
    return dayStart(at, this.host.utcOffsetHours);
  }

  /** A lord's record; a lord never seen counts from now. */
  private lord(pid: number): Lord {
    let l = this.lords.get(pid);
    if (!l) {
      l = {
        createdAt: this.host.now(),
        cycle: 0,
        signed: 0,
        signDay: -Infinity,
        onlineDay: this.today(),
        onlineSecs: 0,
        claimedDay: this.today(),
        claimed: 0,
        sockets: 0,
        since: 0,
        week: new Set(),
      };
      this.lords.set(pid, l);
    }
    return l;
  }

  /** A new account starts its week and its sign-in cycle now. */
  join(pid: number): void {
    this.lord(pid);
  }

  /** When the lord's account was made, as the week and the sign-in cycle count it. */
  createdAt(pid: number): number {
    return this.lord(pid).createdAt;
  }

  forget(pid: number): void {
    this.lords.delete(pid);
  }

  private give(pid: number, g: Gift): Reward {
    const p = this.host.player(pid);
    this.host.settle(p);
    for (const k of ['gems', 'food', 'wood', 'gold'] as const) if (g[k]) p.res[k] += g[k];
    for (const [id, n] of Object.entries(g.items ?? {})) p.items[id] = (p.items[id] ?? 0) + n;
    return rewardOf(g);
  }

  // ---- the sign-in

  /** The cycle holding today, counted in whole cycles of days from the account's first day. */
  private cycleOf(l: Lord): { index: number; endsAt: number } {
    const first = this.today(l.createdAt);
    const index = Math.max(0, Math.floor((this.today() - first) / (SIGN_DAYS * DAY_MS)));
    return { index, endsAt: first + (index + 1) * SIGN_DAYS * DAY_MS };
  }

  /** Days signed in today's cycle; a new cycle starts from none. */
  private signedNow(l: Lord): number {
    return l.cycle === this.cycleOf(l).index ? l.signed : 0;
  }

  monthSign(pid: number): MonthSign {
    const l = this.lord(pid);
    const days = Array.from({ length: SIGN_DAYS }, (_, i) => {
      const g = signGift(i + 1);
      return { day: i + 1, gems: g.gems ?? 0, items: rowsOf(g.items), ...(SIGN_ITEMS[i + 1] ? { big: true } : {}) };
    });
    return {
      count: this.signedNow(l),
      total: SIGN_DAYS,
      claimed: l.signDay === this.today(),
      endsAt: new Date(this.cycleOf(l).endsAt).toISOString(),
      days,
    };
  }

  /** POST /month-sign: today's day of the cycle, once a day. */
  sign(pid: number): Reward & { slot: number } {
    const l = this.lord(pid);
    const today = this.today();
    if (l.signDay === today) refuse('already_claimed');
    const cycle = this.cycleOf(l).index;
    const slot = this.signedNow(l) + 1;
    if (slot > SIGN_DAYS) refuse('already_claimed');
    l.cycle = cycle;
    l.signed = slot;
    l.signDay = today;
    return { ...this.give(pid, signGift(slot)), slot };
  }

  // ---- time online

  /** A live socket of the lord's opened (+1) or closed (−1). */
  socket(pid: number, delta: 1 | -1): void {
    const l = this.lord(pid);
    const now = this.host.now();
    this.fold(l, now);
    l.sockets = Math.max(0, l.sockets + delta);
    l.since = now;
  }

  /** Counts the time online up to `now` into today's seconds; a new day starts from none. */
  private fold(l: Lord, now: number): void {
    const today = this.today(now);
    if (l.onlineDay !== today) {
      l.onlineDay = today;
      l.onlineSecs = 0;
    }
    if (l.sockets > 0) l.onlineSecs += Math.max(0, now - Math.max(l.since, today)) / 1000;
    l.since = now;
  }

  private chestsClaimed(l: Lord): number {
    return l.claimedDay === this.today() ? l.claimed : 0;
  }

  login(pid: number): LoginRewards {
    const l = this.lord(pid);
    this.fold(l, this.host.now());
    return {
      claimed: l.signDay === this.today(),
      online: {
        secs: Math.floor(l.onlineSecs),
        claimed: this.chestsClaimed(l),
        chests: ONLINE_CHESTS.map((c) => ({ minutes: c.minutes, gems: c.gems ?? 0, items: rowsOf(c.items) })),
      },
    };
  }

  /** POST /online-reward: the next chest of today, once its minutes are reached. */
  claimOnline(pid: number): Reward {
    const l = this.lord(pid);
    this.fold(l, this.host.now());
    const i = this.chestsClaimed(l);
    const chest = ONLINE_CHESTS[i] ?? refuse('already_claimed');
    if (l.onlineSecs < chest.minutes * 60) refuse('not_ready');
    l.claimedDay = this.today();
    l.claimed = i + 1;
    return this.give(pid, chest);
  }

  // ---- the newcomer week

  /** The week's day (1 from the account's first day), or 0 once the week is over. */
  private weekDay(l: Lord): number {
    const d = Math.floor((this.today() - this.today(l.createdAt)) / DAY_MS) + 1;
    return d >= 1 && d <= WEEK_DAYS ? d : 0;
  }

  newbie(pid: number): NewbieWeek | null {
    const l = this.lord(pid);
    const day = this.weekDay(l);
    if (!day) return null;
    const tasks = WEEK_TASKS.map((t): NewbieTask => {
      const have = Math.min(t.count, this.host.lifetime(pid, t.kind));
      return {
        id: t.id,
        day: t.day,
        name: t.name,
        have,
        count: t.count,
        done: have >= t.count,
        claimed: l.week.has(t.id),
        open: t.day <= day,
        ...(t.go ? { go: t.go } : {}),
        reward: rewardOf(t.reward),
      };
    });
    return { day, endsAt: new Date(this.today(l.createdAt) + WEEK_DAYS * DAY_MS).toISOString(), tasks };
  }

  /** POST /newbie/claim {id}: a done task of an open day, once. */
  claimNewbie(pid: number, id: string): Reward {
    const week = this.newbie(pid) ?? refuse('not_ready');
    const row = week.tasks.find((t) => t.id === id) ?? refuse('bad_message');
    if (row.claimed) refuse('already_claimed');
    if (!row.open || !row.done) refuse('not_ready');
    this.lord(pid).week.add(id);
    return this.give(pid, WEEK_TASKS.find((t) => t.id === id)!.reward);
  }

  // ---- what a test sets

  /** The account's age in days, today's seconds online, the sign-in's days and whether today is signed. */
  patch(pid: number, o: { createdDaysAgo?: number; onlineSecs?: number; sign?: { count?: number; today?: boolean } }) {
    const l = this.lord(pid);
    const now = this.host.now();
    if (o.createdDaysAgo !== undefined) l.createdAt = now - o.createdDaysAgo * DAY_MS;
    if (o.onlineSecs !== undefined) {
      this.fold(l, now);
      l.onlineSecs = o.onlineSecs;
    }
    if (o.sign) {
      l.cycle = this.cycleOf(l).index;
      if (o.sign.count !== undefined) l.signed = Math.min(SIGN_DAYS, o.sign.count);
      if (o.sign.today !== undefined) l.signDay = o.sign.today ? this.today() : -Infinity;
    }
  }
}
