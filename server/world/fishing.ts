// The quiet lake at the fishing node: each lord's bag and catch counts, the round the server rolls at a cast and
// judges at the reel, the fish market and the exchange, the spot's seeded anglers fishing on the timeline, and the
// spot's feed. The lake story starts at a lord's 500th catch and moves on when the old man's rod is caught. Every
// refusal is an `OrderRefused` and changes nothing.
import type { LiveEvent } from '../../core/contract';
import type { FactionId, GameConfig } from '../../core/types';
import type { CastRoll, FishBagRow, FishDef, FishFeedRow, FishingState, ReelResult } from '../../core/types/fishing';
import { costCovered, feedPush, sellAllSum, sellable } from '../../rules/fishing';
import {
  BITE_WINDOW,
  FISH,
  FISH_EXCHANGE,
  FISH_ODDS,
  type FishExchangeRow,
  type FishRarity,
  type FishRow,
  ROD_ID,
} from '../catalog/fish';
import { dayStart, weekStart } from './calendar';
import type { Emit } from './emit';
import { OrderRefused } from './order-refused';
import type { PlayerState } from './player';
import { createRng, mixSeed, type Rng } from './rng';
import type { Cancel, Timeline } from './timeline';

/** After a cast's window has closed, how long its reel is still judged (and a new cast refused). */
export const REEL_GRACE_MS = 3000;
/** The wait after a miss the page keeps before the next cast. */
export const RECAST_MS = 2500;
/** The catch that starts the lake story. */
export const STORY_CATCH = 500;
/** The story the lake tells, and what its step waits on. */
const LAKE_STORY = 'lake';
const ROD_WAIT = 'oldrod';
/** Automatic fishing lands one fish every ten seconds. */
const AUTO_CATCH_MS = 10_000;
/** A seeded angler lands a fish on this share of the casts; the rest get away. */
const ANGLER_CATCH = 0.75;
const ANGLER_GAP_S: readonly [number, number] = [20, 60];
/** How many of the roster's lords fish at the spot. */
export const ANGLER_COUNT = 5;

const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

const FISH_BY_ID = new Map(FISH.map((f) => [f.id, f]));
const DEFS: FishDef[] = FISH.map(({ id, name, rarity, sell, text }) => ({
  id,
  name,
  rarity,
  text,
  ...(sell ? { sell } : {}),
}));
const RARITIES = Object.keys(FISH_ODDS) as FishRarity[];

/** A rarity drawn by the odds. */
function rollRarity(rng: Rng): FishRarity {
  let x = rng.next() * 100;
  for (const r of RARITIES) {
    x -= FISH_ODDS[r];
    if (x < 0) return r;
  }
  return 'R';
}

/** A fish drawn by the odds; a UR draw is the old man's rod half the time while his story waits for it. */
export function rollFish(rng: Rng, rodOpen: boolean): FishRow {
  const r = rollRarity(rng);
  if (r === 'UR' && rodOpen && rng.chance(0.5)) return FISH_BY_ID.get(ROD_ID) as FishRow;
  return rng.pick(FISH.filter((f) => f.rarity === r && f.id !== ROD_ID));
}

export interface Roll {
  fish: string;
  fakes: number[];
  biteMs: number;
  windowMs: number;
}

/** A round: which fish takes the float, the false nibbles before it, when it bites and how long it holds on. */
export function rollCast(rng: Rng, rodOpen: boolean): Roll {
  const fish = rollFish(rng, rodOpen);
  const biteMs = rng.int(1500, 6000);
  const fakes: number[] = [];
  // a false nibble never comes within 400 ms of the bite, so the two are not taken for one another
  const last = biteMs - 400;
  const n = rng.int(0, 3);
  for (let i = 0; i < n && last > 600; i++) fakes.push(rng.int(600, last));
  const [lo, hi] = BITE_WINDOW[fish.rarity];
  return { fish: fish.id, fakes: fakes.sort((a, b) => a - b), biteMs, windowMs: rng.int(lo, hi) };
}

/** The verdict of a press (ms after the cast's answer; null: none): caught, early, or neither (late, or no press). */
export function judge(
  roll: Pick<Roll, 'biteMs' | 'windowMs'>,
  pressAt: number | null,
): 'caught' | 'early' | 'late' | 'none' {
  if (pressAt === null) return 'none';
  if (pressAt < roll.biteMs) return 'early';
  return pressAt <= roll.biteMs + roll.windowMs ? 'caught' : 'late';
}

/** A count kept for the day and for the week it was counted in. */
interface Tally {
  day: number;
  today: number;
  week: number;
  thisWeek: number;
}

interface Cast extends Roll {
  id: string;
  /** game time of the answer */
  at: number;
}

interface LordLake {
  bag: Map<string, { count: number; caught: number }>;
  /** every catch ever, the advert's too */
  total: number;
  cast?: Cast;
  casts: number;
  /** a test's rolls for the coming casts, each field it leaves out rolled */
  next: Partial<Roll>[];
}

export interface SeatedAngler {
  id: number;
  name: string;
  faction: FactionId;
}

/** What the lake needs of its world. */
export interface FishingHost {
  id: number;
  seed: number;
  rules: GameConfig;
  now(): number;
  timeline: Timeline;
  emit: Emit;
  node: string;
  nodeName(): string;
  /** the roster lords who fish at the spot */
  anglers: readonly SeatedAngler[];
  lord(pid: number): PlayerState | undefined;
  players(): Iterable<PlayerState>;
  /** the lord's income counted up to now, before a sale adds to it */
  settle(p: PlayerState): void;
  story: {
    isOpen(p: PlayerState): boolean;
    standingAt(p: PlayerState): string;
    waitingOn(p: PlayerState, wait: string): string;
    waitPassed(p: PlayerState, id: string, wait: string): boolean;
    begin(p: PlayerState, id: string): boolean;
    met(p: PlayerState, wait: string): string;
  };
}

/** What a test sets of the lake. */
export interface FishingSetting {
  enabled?: boolean;
  anglers?: boolean;
  next?: Partial<Roll>[];
  catches?: number;
  bag?: Record<string, { count: number; caught?: number }>;
}

export class FishingLake {
  enabled = true;
  private readonly lords = new Map<number, LordLake>();
  /** catches counted for the rankings and the spot, real lords' and seeded anglers' alike */
  private readonly tallies = new Map<number, Tally>();
  private feed: FishFeedRow[] = [];
  private readonly anglerRng: Rng;
  private anglerJob: Cancel | null = null;
  /** The anglers sit still until a lord first looks at the lake (a test may start or stop them). */
  private anglersMode: 'asleep' | 'on' | 'off' = 'asleep';

  constructor(private readonly host: FishingHost) {
    this.anglerRng = createRng(mixSeed(host.seed, 83));
  }

  private offset(): number {
    return this.host.rules.dailyEvents.utcOffsetHours;
  }

  private lake(pid: number): LordLake {
    let l = this.lords.get(pid);
    if (!l) {
      l = { bag: new Map(), total: 0, casts: 0, next: [] };
      this.lords.set(pid, l);
    }
    return l;
  }

  private tally(id: number): Tally {
    const now = this.host.now();
    const day = dayStart(now, this.offset());
    const week = weekStart(now, this.offset());
    let t = this.tallies.get(id);
    if (!t) {
      t = { day, today: 0, week, thisWeek: 0 };
      this.tallies.set(id, t);
    }
    if (t.day !== day) [t.day, t.today] = [day, 0];
    if (t.week !== week) [t.week, t.thisWeek] = [week, 0];
    return t;
  }

  private counted(id: number, n = 1): void {
    const t = this.tally(id);
    t.today += n;
    t.thisWeek += n;
  }

  /** Catches since Monday 00:00, for the week's ranking. */
  week(id: number): number {
    return this.tallies.has(id) ? this.tally(id).thisWeek : 0;
  }

  /** The door shows while the game runs and the lord has an explorer. */
  fishOk(p: PlayerState): boolean {
    return this.enabled && this.host.story.isOpen(p);
  }

  private here(p: PlayerState): boolean {
    return this.host.story.standingAt(p) === this.host.node;
  }

  /** GET /fishing. */
  state(p: PlayerState): FishingState {
    if (this.anglersMode === 'asleep') this.setAnglers(true);
    const l = this.lake(p.id);
    const bag: FishBagRow[] = FISH.flatMap((f) => {
      const b = l.bag.get(f.id);
      return b && (b.count > 0 || b.caught > 0) ? [{ fish: f.id, count: b.count, caught: b.caught }] : [];
    });
    return {
      enabled: this.enabled,
      here: this.here(p),
      nodeName: this.host.nodeName(),
      ...(this.host.story.waitPassed(p, LAKE_STORY, ROD_WAIT) ? { rod: 'oldman' } : {}),
      recastMs: RECAST_MS,
      fish: structuredClone(DEFS),
      rarity: { ...FISH_ODDS },
      bag,
      shop: FISH_EXCHANGE.map(({ grant: _g, ...row }) => structuredClone(row)),
      spot: this.spot(p),
      feed: this.feed.map((e) => ({ ...e })),
    };
  }

  /** Who fishes at the spot now besides the lord: lords whose explorers stand there, and the seeded anglers. */
  private spot(me: PlayerState) {
    const out: FishingState['spot'] = [];
    for (const p of this.host.players()) {
      if (p.id === me.id || !this.here(p)) continue;
      out.push({ name: p.name, faction: p.faction, today: this.tally(p.id).today });
    }
    for (const a of this.host.anglers) out.push({ name: a.name, faction: a.faction, today: this.tally(a.id).today });
    return out;
  }

  private tell(e: FishFeedRow, def?: FishRow): void {
    this.feed = feedPush(this.feed, e);
    const event: LiveEvent = {
      type: 'fish',
      ...e,
      rarity: def?.rarity ?? '',
      fishName: def?.name ?? '',
    };
    this.host.emit({ world: this.host.id }, event);
  }

  private live(c: Cast | undefined): c is Cast {
    return !!c && this.host.now() <= c.at + c.biteMs + c.windowMs + REEL_GRACE_MS;
  }

  /** POST /fishing/cast: the round rolled now, its delays counted from this answer. */
  cast(p: PlayerState): CastRoll {
    if (!this.enabled) refuse('fishing_closed');
    if (!this.here(p)) refuse('fishing_not_here');
    const l = this.lake(p.id);
    if (this.live(l.cast)) refuse('fishing_busy');
    l.casts += 1;
    const rng = createRng(mixSeed(mixSeed(this.host.seed, p.id), l.casts));
    const roll = { ...rollCast(rng, this.host.story.waitingOn(p, ROD_WAIT) !== ''), ...l.next.shift() };
    const id = `${l.casts}-${mixSeed(this.host.seed ^ p.id, l.casts).toString(36)}`;
    l.cast = { ...roll, id, at: this.host.now() };
    this.tell({ kind: 'cast', fish: '', name: p.name, faction: p.faction });
    return { castId: id, fakes: [...roll.fakes], biteMs: roll.biteMs, windowMs: roll.windowMs };
  }

  /** POST /fishing/reel: the press judged, once per cast. */
  reel(p: PlayerState, castId: unknown, pressAt: unknown): ReelResult {
    const l = this.lake(p.id);
    const c = l.cast;
    if (!this.live(c) || c.id !== castId) return refuse('fishing_no_cast');
    l.cast = undefined;
    const press = typeof pressAt === 'number' && Number.isFinite(pressAt) && pressAt >= 0 ? pressAt : null;
    const verdict = judge(c, press);
    const def = FISH_BY_ID.get(c.fish) ?? (FISH[0] as FishRow);
    if (verdict !== 'caught') {
      this.tell({ kind: 'miss', fish: def.id, name: p.name, faction: p.faction }, def);
      return { caught: false, ...(verdict === 'early' ? { early: true } : {}) };
    }
    const first = this.land(p, l, def.id, 1);
    const quest = def.id === ROD_ID;
    let story = '';
    if (quest) story = this.host.story.met(p, ROD_WAIT);
    else if (l.total >= STORY_CATCH && this.host.story.begin(p, LAKE_STORY)) story = LAKE_STORY;
    this.tell({ kind: 'catch', fish: def.id, name: p.name, faction: p.faction }, def);
    return {
      caught: true,
      fish: def.id,
      name: def.name,
      rarity: def.rarity,
      first,
      quest,
      ...(story ? { story } : {}),
    };
  }

  /** Fish into the lord's bag, counted; whether it is the first of its kind. */
  private land(p: PlayerState, l: LordLake, fish: string, n: number): boolean {
    const b = l.bag.get(fish) ?? { count: 0, caught: 0 };
    const first = b.caught === 0;
    b.count += n;
    b.caught += n;
    l.bag.set(fish, b);
    l.total += n;
    this.counted(p.id, n);
    return first;
  }

  /** The bag as the shared rules read it. */
  private rows(l: LordLake): FishBagRow[] {
    return [...l.bag].map(([fish, b]) => ({ fish, count: b.count, caught: b.caught }));
  }

  /** POST /fishing/sell. */
  sell(p: PlayerState, fish: unknown, count: unknown): FishingState {
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) refuse('invalid_count');
    const l = this.lake(p.id);
    const def = typeof fish === 'string' ? DEFS.find((d) => d.id === fish) : undefined;
    const b = def && l.bag.get(def.id);
    if (!def || !b) return refuse('not_enough_fish');
    if (!sellable(def)) refuse('fish_not_sellable');
    if (b.count < (count as number)) refuse('not_enough_fish');
    this.pay(p, sellAllSum([{ fish: def.id, count: count as number, caught: 0 }], DEFS));
    b.count -= count as number;
    return this.state(p);
  }

  /** POST /fishing/sellall: every fish the market buys, none kept for the exchange. */
  sellAll(p: PlayerState): FishingState {
    const l = this.lake(p.id);
    const sum = sellAllSum(this.rows(l), DEFS);
    if (sum.food + sum.wood + sum.gold <= 0) refuse('not_enough_fish');
    this.pay(p, sum);
    for (const [id, b] of l.bag) if (sellable(DEFS.find((d) => d.id === id))) b.count = 0;
    return this.state(p);
  }

  private pay(p: PlayerState, sum: { food: number; wood: number; gold: number }): void {
    this.host.settle(p);
    p.res.food += sum.food;
    p.res.wood += sum.wood;
    p.res.gold += sum.gold;
  }

  /** POST /fishing/exchange. */
  exchange(p: PlayerState, item: unknown): FishingState {
    const row: FishExchangeRow | undefined = FISH_EXCHANGE.find((r) => r.id === item);
    if (!row) return refuse('item_not_found');
    if (row.soon || !row.grant) return refuse('item_soon');
    const l = this.lake(p.id);
    if (!costCovered(row, this.rows(l))) refuse('not_enough_fish');
    const g = row.grant;
    if ('title' in g && p.titles.some((t) => t.title === g.title)) refuse('already_owned');
    for (const [id, n] of Object.entries(row.cost)) (l.bag.get(id) as { count: number }).count -= n;
    if ('item' in g) p.items[g.item] = (p.items[g.item] ?? 0) + g.count;
    else if ('title' in g) p.titles.push({ id: `fish_${row.id}`, title: g.title });
    else p.res.gems += g.gems;
    return this.state(p);
  }

  /** The advert's automatic fishing: a fish every ten seconds for `minutes`, straight into the bag. */
  auto(p: PlayerState, minutes: number): { fish: Record<string, number>; count: number } {
    const l = this.lake(p.id);
    const count = Math.max(0, Math.floor((minutes * 60_000) / AUTO_CATCH_MS));
    const rng = createRng(mixSeed(mixSeed(this.host.seed, p.id), 1_000_003 + l.total));
    const fish: Record<string, number> = {};
    for (let i = 0; i < count; i++) {
      const id = rollFish(rng, false).id;
      fish[id] = (fish[id] ?? 0) + 1;
    }
    for (const [id, n] of Object.entries(fish)) this.land(p, l, id, n);
    return { fish, count };
  }

  // ---- the seeded anglers

  /** Starts or stops the seeded anglers' fishing on the timeline. */
  setAnglers(on: boolean): void {
    this.anglersMode = on ? 'on' : 'off';
    this.anglerJob?.();
    this.anglerJob = null;
    if (on && this.host.anglers.length) this.nextAngler();
  }

  private nextAngler(): void {
    const gap = this.anglerRng.int(...ANGLER_GAP_S) * 1000;
    this.anglerJob = this.host.timeline.schedule(this.host.now() + gap, `anglers:${this.host.id}`, () => {
      if (this.enabled) this.anglerFishes();
      this.nextAngler();
    });
  }

  /** One seeded angler's cast ends now: a catch or a fish that got away; answers the angler's result. */
  anglerFishes(want?: { name?: string; fish?: string; kind?: string }): FishFeedRow | null {
    const rng = this.anglerRng;
    const a = this.host.anglers.find((x) => x.name === want?.name) ?? rng.pick(this.host.anglers);
    if (!a) return null;
    const def = (want?.fish && FISH_BY_ID.get(want.fish)) || rollFish(rng, false);
    const kind = want?.kind ?? (rng.chance(ANGLER_CATCH) ? 'catch' : 'miss');
    if (kind === 'catch') this.counted(a.id);
    const row = { kind, fish: def.id, name: a.name, faction: a.faction };
    this.tell(row, def);
    return row;
  }

  // ---- what a test sets

  set(pid: number | undefined, s: FishingSetting): void {
    if (s.enabled !== undefined) this.enabled = s.enabled;
    if (s.anglers !== undefined) this.setAnglers(s.anglers);
    if (pid === undefined) return;
    const l = this.lake(pid);
    if (s.next !== undefined) l.next = s.next.map((r) => ({ ...r }));
    if (s.catches !== undefined) l.total = s.catches;
    for (const [id, b] of Object.entries(s.bag ?? {})) {
      l.bag.set(id, { count: b.count, caught: Math.max(b.caught ?? 0, b.count) });
    }
  }

  /** A lord left the world: its lake goes with it. */
  forget(pid: number): void {
    this.lords.delete(pid);
    this.tallies.delete(pid);
  }

  /** The fish ids a test may name. */
  static knows(id: string): boolean {
    return FISH_BY_ID.has(id);
  }
}
