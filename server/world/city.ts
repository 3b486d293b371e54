// The city's rules: building, upgrading, the keep's rank-up, recruiting, healing, renaming and speeding a build up.
// Every timed job ends on the world's timeline at its own time, the lord's income counted up to then at the rates
// that held before, so one long step of the clock gives what many short ones give. Prices come from the cost
// formulas the client shows, so the cost on screen is the cost taken.

import type { LiveEvent } from '../../core/contract';
import type { BuildingDef, FactionEffect, GameConfig, QueueJob, ResourceAmounts } from '../../core/types';
import { buildCost, type HealPick, healCostOf, recruitCost, recruitTerms, shortOf } from '../../rules/costs';
import { own } from '../../rules/own';
import { BUILD_QUEUE_RANKS } from './config';
import type { Emit } from './emit';
import { finite } from './figures';
import { OrderRefused } from './order-refused';
import type { BuildingState, KeepJob, PlayerState, RecruitJob } from './player';
import type { Timeline } from './timeline';

/** What the city's jobs need of their world. */
export interface CityHost {
  id: number;
  rules: GameConfig;
  timeline: Timeline;
  emit: Emit;
  now(): number;
  /** Whether the lord is still in the world (a removed one's jobs do nothing). */
  has(p: PlayerState): boolean;
  /** Counts the lord's income up to the moment, at the rates that held until then. */
  settle(p: PlayerState, at: number): void;
  /** The running daily events' effects at a time, as GET /me shows them. */
  dailyEffects(at: number): Record<string, number>;
  /** The effects the lord's faction enjoys now. */
  factionEffects(p: PlayerState): FactionEffect[];
  /** The lord's rank went up from `before` at `at`: what hangs on the rank (the action-point cap) follows. */
  ranked(p: PlayerState, before: number, at: number): void;
  /** A new job id, unique in the world. */
  jobId(): number;
  /** A new building id, unique in the world. */
  buildingId(): number;
  /** Troops came into the city's stock (auto-refill may take them on to the squads). */
  gained(p: PlayerState): void;
}

/** Gems a rename costs once the first one was used. */
export const CITY_RENAME_GEMS = 100;
/** Most code points in a city name. */
export const CITY_NAME_MAX = 12;

const iso = (ms: number) => new Date(ms).toISOString();
const finished = (b: BuildingState, now: number) => b.completesAt === null || b.completesAt <= now;
const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

/** Build queues the lord has at a rank. */
export const buildQueuesAt = (rank: number) => BUILD_QUEUE_RANKS.filter((r) => r <= rank).length;

/** The player level a building needs to reach a level. */
export const rankFor = (def: BuildingDef, level: number) => level * (def.rankPerLevel ?? 1);

/** The cost to reach a level of a building: the level's own, or the definition's for one without levels. */
function levelCost(def: BuildingDef, level: number): ResourceAmounts | undefined {
  const lv = def.levels[level - 1];
  if (lv) return lv;
  if (def.levels.length === 0 && level === 1) {
    const d = def as Partial<ResourceAmounts>;
    return { food: d.food ?? 0, wood: d.wood ?? 0, gold: d.gold ?? 0 };
  }
  return undefined;
}

export class City {
  constructor(private readonly host: CityHost) {}

  private get rules() {
    return this.host.rules;
  }

  // -------------------------------------------------------------------------------------------------------
  // What the snapshot shows

  /** The lord's build, keep and recruit jobs as the snapshot's queue jobs, in the order they were started. */
  queuesOf(p: PlayerState): QueueJob[] {
    const now = this.host.now();
    const jobs: QueueJob[] = [];
    for (const b of p.buildings) {
      if (finished(b, now)) continue;
      jobs.push({
        id: b.jobId ?? 0,
        type: 'build',
        payload: { type: b.type, level: b.level, buildingId: b.id },
        dueAt: iso(b.completesAt as number),
      });
    }
    const k = p.keepJob;
    if (k)
      jobs.push({
        id: k.id,
        type: 'build',
        payload: { type: 'keep', level: k.level, buildingId: 0 },
        dueAt: iso(k.dueAt),
      });
    for (const r of p.recruits) {
      jobs.push({ id: r.id, type: 'recruit', payload: { type: r.type, count: r.count }, dueAt: iso(r.dueAt) });
    }
    return jobs.sort((a, b) => a.id - b.id);
  }

  /** What healing all of each type's wounded costs: the rule set's share (`healCostPct`) of recruiting as many. */
  healCost(p: PlayerState): Record<string, ResourceAmounts> {
    const out: Record<string, ResourceAmounts> = {};
    const pct = Number(this.rules.wounded.healCostPct ?? 50);
    for (const [type, n] of Object.entries(p.woundedCounts)) {
      const def = own(this.rules.battle.troops, type);
      if (!def || n <= 0) continue;
      const full = recruitCost(def.cost, this.terms(p, type), n);
      out[type] = buildCost(full, pct - 100);
    }
    return out;
  }

  /** Gems the next rename costs; 0 while the first one is still free. */
  renameGems(p: PlayerState): number {
    return p.cityRenames > 0 ? CITY_RENAME_GEMS : 0;
  }

  // -------------------------------------------------------------------------------------------------------
  // Orders

  /** A new building of a type, level 1, built in the level's time. */
  build(p: PlayerState, type: string): { ok: true; buildingId: number; completesAt: string } {
    const def = this.rules.buildings.find((d) => d.type === type) ?? refuse('unknown_building');
    if (p.rank < def.minRank) refuse('rank_too_low');
    const owned = p.buildings.filter((b) => b.type === type).length;
    if (owned >= (def.maxPerPlayer ?? Number.POSITIVE_INFINITY)) refuse('building_limit');
    this.needQueue(p);
    const now = this.host.now();
    this.charge(p, now, buildCost(levelCost(def, 1) ?? { food: 0, wood: 0, gold: 0 }, this.daily(now).buildCostPct));
    const b: BuildingState = { id: this.host.buildingId(), type, level: 1, completesAt: null };
    p.buildings.push(b);
    this.startBuild(p, b, 1, now);
    return { ok: true, buildingId: b.id, completesAt: iso(b.completesAt as number) };
  }

  /** A building taken one level up, in the new level's time; it stops producing meanwhile. */
  upgrade(p: PlayerState, buildingId: number): { ok: true; level: number; completesAt: string } {
    const now = this.host.now();
    const b = p.buildings.find((o) => o.id === buildingId) ?? refuse('building_not_found');
    const def = this.rules.buildings.find((d) => d.type === b.type) ?? refuse('building_not_found');
    if (!finished(b, now)) refuse('building_busy');
    const cost = def.levels[b.level] ?? refuse('max_rank');
    if (p.rank < rankFor(def, b.level + 1)) refuse('rank_too_low');
    this.needQueue(p);
    this.charge(p, now, buildCost(cost, this.daily(now).buildCostPct));
    this.startBuild(p, b, b.level + 1, now);
    return { ok: true, level: b.level, completesAt: iso(b.completesAt as number) };
  }

  /** The keep one rank up: at once when the rank takes no time, else as a job that holds a build queue. */
  rankUp(p: PlayerState): { ok: true; rank: number } | { ok: true; completesAt: string; upgradingTo: number } {
    const now = this.host.now();
    const next = this.rules.ranks.find((r) => r.rank === p.rank + 1) ?? refuse('max_rank');
    const timed = (next.seconds ?? 0) > 0;
    // A second rank-up while one runs would aim at the rank the first one brings.
    if (p.keepJob) refuse('build_queue_busy');
    if (timed) this.needQueue(p);
    const cost = { food: next.upgradeFood, wood: next.upgradeWood, gold: next.upgradeGold };
    this.charge(p, now, buildCost(cost, this.daily(now).buildCostPct));
    if (!timed) {
      this.raise(p, next.rank, now);
      return { ok: true, rank: p.rank };
    }
    const job: KeepJob = { id: this.host.jobId(), level: next.rank, dueAt: now + next.seconds * 1000 };
    p.keepJob = job;
    this.scheduleKeep(p, job);
    return { ok: true, completesAt: iso(job.dueAt), upgradingTo: job.level };
  }

  /** A batch of one troop type in its barracks' queue, ready after the rule set's seconds. */
  recruit(p: PlayerState, queue: string, type: string, count: unknown): { ok: true; completesAt: string } {
    const now = this.host.now();
    const barracks = p.buildings.find((b) => b.type === `barracks_${queue}`);
    // A barracks still under its first construction recruits nothing; one being upgraded goes on recruiting.
    if (!barracks || (barracks.level <= 1 && !finished(barracks, now))) refuse('no_recruit_building');
    const def = own(this.rules.battle.troops, type) ?? refuse('invalid_troop_type');
    if (def.barracks !== queue) refuse('invalid_troop_type');
    const batch = this.batchOf(p, type);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > batch) refuse('invalid_count');
    const n = count as number;
    if (p.recruits.some((r) => r.queue === queue)) refuse('recruit_queue_busy');
    this.charge(p, now, recruitCost(def.cost, this.terms(p, type), n));
    const seconds = Number(this.rules.recruitSeconds ?? 60);
    const job: RecruitJob = { id: this.host.jobId(), queue, type, count: n, dueAt: now + seconds * 1000 };
    p.recruits.push(job);
    this.host.timeline.schedule(job.dueAt, `recruit:${this.host.id}:${p.id}:${job.id}`, (at) => {
      if (!this.host.has(p) || !p.recruits.includes(job) || job.dueAt !== at) return;
      this.finishRecruit(p, job, at);
    });
    return { ok: true, completesAt: iso(job.dueAt) };
  }

  /**
   * Heals wounded back into the city's stock at once: every wounded troop (no type), or `count` of one type. The
   * price is the share of the type's full heal cost, the sums rounded up once.
   */
  heal(p: PlayerState, pick: { type: string; count: unknown } | null): { ok: true; healed: Record<string, number> } {
    const now = this.host.now();
    const counts = p.woundedCounts;
    let picks: HealPick[];
    if (pick === null) {
      picks = Object.entries(counts).filter(([, n]) => n > 0);
      if (picks.length === 0) refuse('no_wounded');
    } else {
      if (!own(this.rules.battle.troops, pick.type)) refuse('invalid_troop_type');
      const have = own(counts, pick.type) ?? 0;
      if (have <= 0) refuse('no_wounded');
      const c = pick.count;
      if (typeof c !== 'number' || !Number.isInteger(c) || c < 1 || c > have) refuse('invalid_count');
      picks = [[pick.type, c as number]];
    }
    this.charge(p, now, healCostOf(this.healCost(p), counts, picks));
    const healed: Record<string, number> = {};
    for (const [type, c] of picks) {
      p.stock[type] = (own(p.stock, type) ?? 0) + c;
      const left = (own(counts, type) ?? 0) - c;
      if (left > 0) counts[type] = left;
      else delete counts[type];
      healed[type] = c;
    }
    this.host.gained(p);
    return { ok: true, healed };
  }

  /** A new city name (empty: back to the default); the first change is free, then each costs gems. */
  rename(p: PlayerState, raw: string): { ok: true; cityName: string; cityRenameGems: number } {
    const name = raw.trim();
    if ([...name].length > CITY_NAME_MAX) refuse('city_name_long');
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
    if (/[\u0000-\u001f\u007f\u2028\u2029]/.test(name)) refuse('invalid_name');
    const gems = this.renameGems(p);
    if (gems > 0) {
      this.host.settle(p, this.host.now());
      if (p.res.gems < gems) refuse('not_enough_gems');
      p.res.gems -= gems;
    }
    p.cityName = name;
    p.cityRenames++;
    return { ok: true, cityName: name, cityRenameGems: this.renameGems(p) };
  }

  /**
   * Uses speed-up items on a building under way (id 0: the keep's rank-up): each takes its minutes off the end;
   * an end reached finishes the job at once. Answers the new end, or null when it finished.
   */
  speedUp(p: PlayerState, itemId: string, target: number, count: number): { completesAt: string | null } {
    const now = this.host.now();
    const item = this.rules.shop.items.find((i) => i.id === itemId);
    if (item?.kind !== 'build_speed') refuse('item_not_found');
    const held = own(p.items, itemId) ?? 0;
    if (held < count) refuse('item_not_owned');
    const off = Number(item?.amount ?? 0) * 60_000 * count;
    const spend = () => {
      const left = held - count;
      if (left > 0) p.items[itemId] = left;
      else delete p.items[itemId];
    };
    if (target === 0) {
      const job = p.keepJob ?? refuse('building_not_busy');
      spend();
      job.dueAt = Math.max(now, job.dueAt - off);
      if (job.dueAt <= now) {
        this.finishKeep(p, job, now);
        return { completesAt: null };
      }
      this.scheduleKeep(p, job);
      return { completesAt: iso(job.dueAt) };
    }
    const b = p.buildings.find((o) => o.id === target);
    if (!b || finished(b, now)) refuse('building_not_busy');
    const building = b as BuildingState;
    spend();
    building.completesAt = Math.max(now, (building.completesAt as number) - off);
    if (building.completesAt <= now) {
      this.finishBuild(p, building, now);
      return { completesAt: null };
    }
    this.scheduleBuild(p, building);
    return { completesAt: iso(building.completesAt) };
  }

  // -------------------------------------------------------------------------------------------------------
  // The jobs' ends

  /** Finishes the building at its end: income counted at the old rates first, then the level's effects. */
  private finishBuild(p: PlayerState, b: BuildingState, at: number): void {
    this.host.settle(p, at);
    b.completesAt = null;
    delete b.jobId;
    const def = this.rules.buildings.find((d) => d.type === b.type);
    if (def?.recruits) {
      // A barracks' level is the tier its kind's troops reach, up to the rule set's highest.
      const kind = b.type.replace(/^barracks_/, '');
      const tier = Math.min(b.level, this.rules.battle.tiers.max);
      for (const [type, t] of Object.entries(this.rules.battle.troops)) if (t.barracks === kind) p.tiers[type] = tier;
    }
    this.emitBuilt(p, { type: b.type, buildingId: b.id, level: b.level, rank: p.rank });
  }

  private finishKeep(p: PlayerState, job: KeepJob, at: number): void {
    this.host.settle(p, at);
    p.keepJob = null;
    this.raise(p, job.level, at);
    this.emitBuilt(p, { type: 'keep', buildingId: 0, level: p.rank, rank: p.rank });
  }

  private finishRecruit(p: PlayerState, job: RecruitJob, at: number): void {
    this.host.settle(p, at);
    p.recruits.splice(p.recruits.indexOf(job), 1);
    p.stock[job.type] = (own(p.stock, job.type) ?? 0) + job.count;
    // The event's own `type` names the event, so the troop type travels as `troopType`.
    this.host.emit(
      { world: this.host.id, player: p.id },
      { type: 'recruit_complete', count: job.count, troopType: job.type },
    );
    this.host.gained(p);
  }

  // -------------------------------------------------------------------------------------------------------

  private emitBuilt(p: PlayerState, building: LiveEvent<'build_complete'>['building']): void {
    this.host.emit({ world: this.host.id, player: p.id }, { type: 'build_complete', building });
  }

  private raise(p: PlayerState, rank: number, at: number): void {
    const before = p.rank;
    p.rank = rank;
    this.host.ranked(p, before, at);
  }

  /** After a lord's figures changed from outside: the builds running get their jobs. */
  retime(p: PlayerState): void {
    for (const b of p.buildings) this.scheduleBuild(p, b);
  }

  /** Finishes the building when its build ends; a build changed or dropped meanwhile has a job of its own, or none. */
  private scheduleBuild(p: PlayerState, b: BuildingState): void {
    const end = b.completesAt;
    if (end === null) return;
    this.host.timeline.schedule(end, `build:${this.host.id}:${p.id}:${b.id}`, (at) => {
      if (b.completesAt !== end || !this.host.has(p) || !p.buildings.includes(b)) return;
      this.finishBuild(p, b, at);
    });
  }

  private scheduleKeep(p: PlayerState, job: KeepJob): void {
    const end = job.dueAt;
    this.host.timeline.schedule(end, `keep:${this.host.id}:${p.id}:${job.id}`, (at) => {
      // A job sped up meanwhile has a job of its own.
      if (!this.host.has(p) || p.keepJob !== job || job.dueAt !== end) return;
      this.finishKeep(p, job, at);
    });
  }

  private startBuild(p: PlayerState, b: BuildingState, level: number, now: number): void {
    const def = this.rules.buildings.find((d) => d.type === b.type);
    const seconds = def?.levels[level - 1]?.seconds ?? 0;
    b.level = level;
    b.completesAt = now + seconds * 1000;
    b.jobId = this.host.jobId();
    this.scheduleBuild(p, b);
  }

  /** Refuses unless a build queue is free: the buildings under way and a keep job each hold one. */
  private needQueue(p: PlayerState): void {
    const now = this.host.now();
    const busy = p.buildings.filter((b) => !finished(b, now)).length + (p.keepJob ? 1 : 0);
    if (busy >= buildQueuesAt(p.rank)) refuse('build_queue_busy');
  }

  /** Takes a cost, the income counted up to now first; refuses without changing a thing when it falls short. */
  private charge(p: PlayerState, now: number, cost: ResourceAmounts): void {
    finite('price', cost);
    this.host.settle(p, now);
    if (shortOf(p.res, cost)) refuse('not_enough_resources');
    p.res.food -= cost.food;
    p.res.wood -= cost.wood;
    p.res.gold -= cost.gold;
  }

  private daily(now: number): Record<string, number> {
    return this.host.dailyEffects(now);
  }

  private terms(p: PlayerState, type: string) {
    return recruitTerms(this.rules, {
      tier: own(p.tiers, type) ?? 1,
      rank: p.rank,
      daily: this.daily(this.host.now()),
      factionEffects: this.host.factionEffects(p),
    });
  }

  /** The most troops of a type one recruit may take: its tier × the rule set's troops per batch. */
  private batchOf(p: PlayerState, type: string): number {
    return (own(p.tiers, type) ?? 1) * Number(this.rules.troopsPerRecruitBuilding ?? 100);
  }
}
