// The caravan trade: a lord sends a hero with goods, and idle squads at the start as escorts, from the capital or a
// trade stronghold to another. The caravan travels on the timeline, may meet bandits (neutral nodes) or a patrol
// (other factions' nodes) once a trip, and on arrival pays merit, event points within the day's cap and a report;
// a destination taken by an enemy meanwhile hands the goods back. Rare buyers come by the clock.
import type { ExchangeRow, FactionId, MapNode } from '../../core/types';
import { FACTION_IDS, FACTIONS } from '../../rules/factions';
import { GOODS, type Load, type TradeFx, tradeGain, tradeMult, travelSeconds } from '../../rules/trade';
import { dayStart, weekStart } from './calendar';
import { MOVE_SECONDS_PER_NODE } from './config';
import { nextCost } from './events';
import type { GuildMarket } from './guilds';
import { economyOf, HERO_CATALOG, type OwnedHero } from './heroes';
import { OrderRefused } from './order-refused';
import type { PlayerState } from './player';
import type { ReportBook } from './reports';
import { createRng, mixSeed, type Rng } from './rng';
import type { Timeline } from './timeline';

export const TRADE_TIERS = [
  { hops: 1, mult: 1 },
  { hops: 3, mult: 1.5 },
  { hops: 5, mult: 2 },
  { hops: 8, mult: 3 },
];
export const TRADE_RULES = {
  pointsPerUnit: { food: 0.01, wood: 0.01, gold: 0.02 },
  bondsPerPoint: 1,
  meritPerPoint: 1,
  lossAlonePct: 30,
  lossDefeatPct: 50,
  /** Odds of an ambush per neutral and per other faction's node passed. */
  banditOdds: 0.06,
  patrolOdds: 0.1,
  apCost: 1,
  /** Seconds a hop takes a caravan. */
  hopSeconds: MOVE_SECONDS_PER_NODE * 4,
  dailyPointCap: 300,
  /** Hours between rare buyers. */
  rareHours: 6,
};
/** What the Golden Road's points buy; the limited rows count again from Monday 00:00 of the schedule's week. */
export const TRADE_EXCHANGE: readonly ExchangeRow[] = [
  { id: 'gems', name: '星鑽', kind: 'crystals', amount: 50, costs: [60, 120] },
  { id: 'pack', name: '資源包', kind: 'pack', shopItemId: 'pack_1000', count: 1, costs: [40, 40, 40] },
  { id: 'march', name: '加速行軍令', kind: 'item', shopItemId: 'march_token', count: 1, costs: [30, 60] },
  { id: 'troops', name: '精銳步兵', kind: 'troops', troopType: 'guard', amount: 300, costs: [80] },
  { id: 'gold', name: '黃金', kind: 'gold', amount: 3000, unlimited: true, costs: [50] },
];
const HOUR_MS = 3_600_000;
export const TRADE_EVENT_ID = 'goldroute';
const EVENT_ID = TRADE_EVENT_ID;
/** A permanent event ends this far ahead, which the client shows as "常駐". */
const FOREVER_MS = 10 * 365 * 24 * HOUR_MS;

export interface TradeHost {
  id: number;
  rules: { trade: { minRank: number; ranking: boolean } };
  timeline: Timeline;
  emit: import('./emit').Emit;
  now(): number;
  nodes: MapNode[];
  nodeById: Map<string, MapNode>;
  capitalOf(f: FactionId): string;
  player(pid: number): PlayerState;
  hasPlayer(p: PlayerState): boolean;
  settle(p: PlayerState): void;
  points(p: PlayerState, delta: number): void;
  reports: ReportBook;
  utcOffsetHours: number;
  seed: number;
  /** The guild market where caravans are paid in bonds; null where they earn merit. */
  market: Pick<GuildMarket, 'pay' | 'delivered' | 'bondsOf'> | null;
  /** Whether the weekly caravan day runs by the clock now. */
  windowOn(at: number): boolean;
  /** The lord's map state changed (squads leaving or coming back). */
  changed(): void;
  /** Applies an exchange row's grant, as the limited event's exchange does. */
  grant(p: PlayerState, row: ExchangeRow): Record<string, unknown>;
}

interface Fight {
  node: string;
  nodeName: string;
  byName?: string;
  escorted: boolean;
  bandits: number;
  won: boolean;
  merit?: number;
  loot?: number;
}

interface Caravan {
  id: number;
  pid: number;
  hero: number;
  heroName: string;
  from: string;
  to: string;
  hops: number;
  rare: boolean;
  rareMult: number;
  mult: number;
  windowMult: number;
  dist: number;
  fx: TradeFx;
  escorts: number[];
  load: Load;
  /** The destination's holder when it set out: a change to an enemy on the way sends the goods back. */
  toOwner: FactionId | null;
  sentAt: number;
  arriveAt: number;
  ambush: 'none' | 'bandits' | 'patrol' | null;
  result?: CaravanResult;
}

/** What became of a caravan: the goods it delivered (or handed back), its pay, and the ambush if one met it. */
export interface CaravanResult extends Load {
  delivered: boolean;
  mult?: number;
  rareMult?: number;
  lossPct?: number;
  eventOn?: boolean;
  points?: number;
  rawPoints?: number;
  merit?: number;
  refund?: Load;
  fight?: Fight;
}

interface Rare {
  node: string;
  mult: number;
  left: number;
}

interface Standing {
  points: number;
  today: number;
  day: number;
  merit: number;
  /** exchanges of each row this week */
  bought: Record<string, number>;
  week: number;
}

export type AmbushSetting = 'none' | 'bandits' | 'patrol';

const iso = (ms: number) => new Date(ms).toISOString();
const whole = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : Number.NaN);

export class TradeBoard {
  private readonly caravans: Caravan[] = [];
  private readonly rares: Rare[] = [];
  private readonly standings = new Map<number, Standing>();
  private readonly rng: Rng;
  private readonly stations: string[];
  private nextId = 1;
  /** A test's next ambush, in place of the odds. */
  private forced: AmbushSetting | null = null;
  /** A test's escort window, in place of the weekly day. */
  private window: number | null = null;

  constructor(private readonly host: TradeHost) {
    this.rng = createRng(mixSeed(host.seed, 91));
    const caps = new Set(FACTION_IDS.map((f) => host.capitalOf(f)));
    const pick = createRng(mixSeed(host.seed, 92));
    this.stations = host.nodes
      .filter((n) => caps.has(n.id) || (n.type !== '星鑽' && n.links.length > 0 && pick.chance(0.25)))
      .map((n) => n.id);
    this.scheduleRare(host.now() + TRADE_RULES.rareHours * HOUR_MS);
  }

  /** The ids of the trade strongholds. */
  strongholds(): readonly string[] {
    return this.stations;
  }

  private standing(p: PlayerState): Standing {
    const now = this.host.now();
    const day = dayStart(now, this.host.utcOffsetHours);
    const week = weekStart(now, this.host.utcOffsetHours);
    let s = this.standings.get(p.id);
    if (!s) {
      s = { points: 0, today: 0, day, merit: 0, bought: {}, week };
      this.standings.set(p.id, s);
    }
    if (s.day !== day) Object.assign(s, { today: 0, day });
    if (s.week !== week) Object.assign(s, { bought: {}, week });
    return s;
  }

  /** The Golden Road merit of a lord, for its ranking. */
  meritOf(pid: number): number {
    return this.standings.get(pid)?.merit ?? 0;
  }

  private windowMult(at: number): number {
    if (this.window !== null) return this.window;
    return this.host.windowOn(at) ? 1.5 : 1;
  }

  private starts(p: PlayerState): string[] {
    const cap = this.host.capitalOf(p.faction);
    return [cap, ...this.stations.filter((id) => id !== cap && this.host.nodeById.get(id)?.owner === p.faction)];
  }

  /** Roads from a node to every other stronghold: hops, and the neutral and other-faction nodes passed. */
  private routesFrom(p: PlayerState, from: string) {
    const prev = new Map<string, string | null>([[from, null]]);
    const queue = [from];
    while (queue.length) {
      const id = queue.shift()!;
      for (const l of this.host.nodeById.get(id)?.links ?? []) {
        if (!prev.has(l.to)) {
          prev.set(l.to, id);
          queue.push(l.to);
        }
      }
    }
    return this.stations
      .filter((to) => to !== from)
      .map((to) => {
        let hops = 0;
        let neutral = 0;
        let hostile = 0;
        const passed: string[] = [];
        let at = prev.has(to) ? prev.get(to) : undefined;
        while (at && at !== from) {
          const n = this.host.nodeById.get(at)!;
          passed.push(at);
          if (!n.owner) neutral++;
          else if (n.owner !== p.faction) hostile++;
          at = prev.get(at);
        }
        const reachable = prev.has(to);
        hops = reachable ? passed.length + 1 : 0;
        let mult = 1;
        for (const t of TRADE_TIERS) if (hops >= t.hops) mult = t.mult;
        return {
          to,
          hops,
          mult,
          reachable,
          seconds: hops * TRADE_RULES.hopSeconds,
          neutral,
          hostile,
          passed,
        };
      });
  }

  private capacity = (h: OwnedHero) => 2000 + h.level * 100;
  private speed = (h: OwnedHero) => Number((economyOf(h) as Record<string, number>).tradeSpeed ?? 0);
  private fx(h: OwnedHero): TradeFx {
    const e = economyOf(h) as Record<string, number>;
    return Object.fromEntries(Object.entries(e).filter(([k]) => k.startsWith('trade'))) as TradeFx;
  }

  /** The permanent Golden Road event runs on the first world only. */
  private get eventOn(): boolean {
    return this.host.id === 1;
  }

  /**
   * When the permanent event ends: fixed at its first reading, so that a snapshot that shows it reads the same from
   * one pull to the next rather than moving with the clock.
   */
  private foreverAt: number | null = null;
  private get foreverEnd(): string {
    this.foreverAt ??= this.host.now() + FOREVER_MS;
    return iso(this.foreverAt);
  }

  /** GET /me's `tradeEvent`. */
  summary() {
    return this.eventOn ? { running: true, name: '黃金之路', endsAt: this.foreverEnd } : null;
  }

  private event(p: PlayerState) {
    if (!this.eventOn) return null;
    const s = this.standing(p);
    return {
      id: EVENT_ID,
      name: '黃金之路',
      intro: '派英雄帶著糧、木、金前往各地貿易據點交易，路越遠賺越多。',
      running: true,
      endsAt: this.foreverEnd,
      exchangeUntil: this.foreverEnd,
      pointName: '商路點數',
      points: s.points,
      todayPoints: s.today,
      dailyPointCap: TRADE_RULES.dailyPointCap,
      earned: s.merit,
      exchange: TRADE_EXCHANGE.map((r) => {
        const bought = s.bought[r.id] ?? 0;
        return { ...structuredClone(r), bought, nextCost: nextCost(r, bought) };
      }),
      myMerit: s.merit,
    };
  }

  /** POST /event/exchange with the Golden Road's id: one exchange of a row for the lord's points. */
  exchange(pid: number, itemId: unknown): { got: Record<string, unknown> } {
    if (!this.eventOn) throw new OrderRefused('no_event');
    const row = TRADE_EXCHANGE.find((r) => r.id === itemId);
    if (!row) throw new OrderRefused('item_not_found');
    const p = this.host.player(pid);
    const s = this.standing(p);
    const bought = s.bought[row.id] ?? 0;
    const cost = nextCost(row, bought);
    if (cost === null) throw new OrderRefused('exchange_sold_out');
    if (s.points < cost) throw new OrderRefused('not_enough_event_points');
    const got = this.host.grant(p, row);
    s.points -= cost;
    s.bought[row.id] = bought + 1;
    return { got };
  }

  /** GET /trade as the lord sees it. */
  view(pid: number) {
    const p = this.host.player(pid);
    this.host.settle(p);
    const now = this.host.now();
    const starts = this.starts(p);
    const routes = Object.fromEntries(starts.map((s) => [s, this.routesFrom(p, s).map(({ passed: _p, ...r }) => r)]));
    const named = new Set([...starts, ...this.stations]);
    const wm = this.windowMult(now);
    return {
      rank: p.rank,
      minRank: this.host.rules.trade.minRank,
      starts,
      capital: this.host.capitalOf(p.faction),
      routes,
      rares: this.rares.filter((r) => r.left > 0).map((r) => ({ ...r })),
      nodes: [...named].map((id) => {
        const n = this.host.nodeById.get(id)!;
        return { id, name: n.name, owner: n.owner ?? null };
      }),
      heroes: p.heroes.map((h) => ({
        id: h.id,
        name: HERO_CATALOG[h.heroId].name,
        rarity: HERO_CATALOG[h.heroId].rarity,
        status: h.status,
        capacity: this.capacity(h),
        speed: this.speed(h),
        trade: this.fx(h),
      })),
      squads: p.squads.map((s) => ({
        id: s.id,
        slot: s.slot,
        status: s.status,
        node: s.node,
        troops: s.front + s.back,
      })),
      food: Math.floor(p.res.food),
      wood: Math.floor(p.res.wood),
      gold: Math.floor(p.res.gold),
      apCost: TRADE_RULES.apCost,
      caravans: this.caravans.filter((c) => c.pid === pid).map((c) => this.caravanView(c)),
      rules: {
        pointsPerUnit: TRADE_RULES.pointsPerUnit,
        tiers: TRADE_TIERS,
        bondsOn: !!this.host.market,
        bondsPerPoint: TRADE_RULES.bondsPerPoint,
        meritPerPoint: TRADE_RULES.meritPerPoint,
        windowMult: wm,
        lossAlonePct: TRADE_RULES.lossAlonePct,
        lossDefeatPct: TRADE_RULES.lossDefeatPct,
        ranking: this.host.rules.trade.ranking,
        bonds: this.host.market?.bondsOf(pid) ?? 0,
      },
      event: this.event(p),
    };
  }

  private caravanView(c: Caravan) {
    return {
      id: c.id,
      hero: c.heroName,
      fromName: this.host.nodeById.get(c.from)?.name ?? c.from,
      toName: this.host.nodeById.get(c.to)?.name ?? c.to,
      hops: c.hops,
      rare: c.rare,
      escorts: c.escorts.length,
      ...c.load,
      arriveAt: iso(c.arriveAt),
      ...(c.result ? { result: structuredClone(c.result) } : {}),
    };
  }

  /** POST /trade/send. */
  send(pid: number, b: Record<string, unknown>): { hops: number; arrivesAt: string; rare: boolean } {
    const p = this.host.player(pid);
    if (p.rank < this.host.rules.trade.minRank) throw new OrderRefused('trade_closed');
    const from = String(b.from ?? '');
    const to = String(b.to ?? '');
    if (!this.starts(p).includes(from)) throw new OrderRefused('trade_bad_start');
    const route = this.routesFrom(p, from).find((r) => r.to === to);
    if (!route?.reachable) throw new OrderRefused('trade_bad_dest');
    const load = { food: whole(b.food), wood: whole(b.wood), gold: whole(b.gold) };
    if (GOODS.some((g) => Number.isNaN(load[g]))) throw new OrderRefused('invalid_count');
    const total = load.food + load.wood + load.gold;
    if (total <= 0) throw new OrderRefused('trade_empty');
    const hero = p.heroes.find((h) => h.id === Number(b.heroId));
    if (hero?.status !== 'idle') throw new OrderRefused('hero_busy');
    if (total > this.capacity(hero)) throw new OrderRefused('over_capacity');
    const ids = Array.isArray(b.escorts) ? b.escorts : [];
    const escorts = ids.map((id) => p.squads.find((s) => s.id === Number(id)));
    if (
      new Set(ids).size !== ids.length ||
      escorts.some((s) => s?.status !== 'idle' || s.node !== from || s.front + s.back <= 0)
    ) {
      throw new OrderRefused('escort_not_ready');
    }
    if (p.ap < TRADE_RULES.apCost) throw new OrderRefused('no_action_points');
    this.host.settle(p);
    if (GOODS.some((g) => p.res[g] < load[g])) throw new OrderRefused('not_enough_resources');
    for (const g of GOODS) p.res[g] -= load[g];
    this.host.points(p, -TRADE_RULES.apCost);
    hero.status = 'caravan';
    const now = this.host.now();
    const rare = this.rares.find((r) => r.node === to && r.left > 0);
    if (rare) rare.left--;
    const fx = this.fx(hero);
    const c: Caravan = {
      id: this.nextId++,
      pid,
      hero: hero.id,
      heroName: HERO_CATALOG[hero.heroId].name,
      from,
      to,
      hops: route.hops,
      rare: !!rare,
      rareMult: rare?.mult ?? 1,
      mult: route.mult,
      windowMult: this.windowMult(now),
      dist: Number(fx.tradeDistance ?? 0),
      fx,
      escorts: escorts.map((s) => s!.id),
      load,
      toOwner: this.host.nodeById.get(to)?.owner ?? null,
      sentAt: now,
      arriveAt: now + travelSeconds(route.seconds, this.speed(hero)) * 1000,
      ambush: this.forced,
    };
    this.forced = null;
    this.caravans.push(c);
    this.host.timeline.schedule(c.arriveAt, `caravan:${this.host.id}:${c.id}`, (at) => this.arrive(c, at, route));
    this.ride(p, c);
    return { hops: c.hops, arrivesAt: iso(c.arriveAt), rare: c.rare };
  }

  /**
   * The escorts leave the start with the caravan and are off the map until they are back, one trip after it
   * arrives; meanwhile they take no orders.
   */
  private ride(p: PlayerState, c: Caravan): void {
    const squads = c.escorts.map((id) => p.squads.find((s) => s.id === id)!);
    for (const s of squads) s.status = 'escort';
    this.host.changed();
    const back = c.arriveAt + (c.arriveAt - c.sentAt);
    this.host.timeline.schedule(back, `caravan-escort:${this.host.id}:${c.id}`, () => {
      if (!this.host.hasPlayer(p)) return;
      for (const s of squads) if (s.status === 'escort') s.status = 'idle';
      this.host.changed();
    });
  }

  /** Which ambush meets a caravan: a test's, else at most one by the odds of the nodes passed. */
  private ambushOf(c: Caravan, passed: string[], p: PlayerState): { node: MapNode; by?: FactionId } | null {
    const nodes = passed.map((id) => this.host.nodeById.get(id)!);
    if (c.ambush === 'none') return null;
    if (c.ambush) {
      const want = c.ambush === 'patrol';
      const n =
        nodes.find((x) => (want ? x.owner && x.owner !== p.faction : !x.owner)) ?? this.host.nodeById.get(c.to)!;
      const by = want
        ? n.owner && n.owner !== p.faction
          ? n.owner
          : FACTION_IDS.find((f) => f !== p.faction)
        : undefined;
      return { node: n, by };
    }
    for (const n of nodes) {
      if (!n.owner && this.rng.chance(TRADE_RULES.banditOdds)) return { node: n };
      if (n.owner && n.owner !== p.faction && this.rng.chance(TRADE_RULES.patrolOdds)) return { node: n, by: n.owner };
    }
    return null;
  }

  private arrive(c: Caravan, at: number, route: { passed: string[] }): void {
    const p = this.host.player(c.pid);
    if (!this.host.hasPlayer(p)) return;
    const hero = p.heroes.find((h) => h.id === c.hero);
    if (hero?.status === 'caravan') hero.status = 'idle';
    const dest = this.host.nodeById.get(c.to)!;
    const lost = !!dest.owner && dest.owner !== p.faction && dest.owner !== c.toOwner;
    const base = { from: c.from, to: c.to, fromName: this.caravanView(c).fromName, toName: dest.name };
    if (lost) {
      this.host.settle(p);
      for (const g of GOODS) p.res[g] += c.load[g];
      c.result = { delivered: false, ...c.load };
      this.finish(c, p, at, base, { delivered: false, to: c.to });
      return;
    }
    const amb = this.ambushOf(c, route.passed, p);
    let lossPct = 0;
    let fight: Fight | undefined;
    if (amb) {
      const strength = this.rng.int(300, 900) * Math.max(1, c.hops);
      const escort = c.escorts
        .map((id) => p.squads.find((s) => s.id === id))
        .reduce((a, s) => a + (s ? s.front + s.back : 0), 0);
      const escorted = c.escorts.length > 0;
      const won = escorted && escort > strength;
      fight = {
        node: amb.node.id,
        nodeName: amb.node.name,
        ...(amb.by ? { byName: FACTIONS[amb.by].name } : {}),
        escorted,
        bandits: strength,
        won,
        ...(won ? { merit: Math.round(strength / 10), loot: Math.round(strength / 2) } : {}),
      };
      lossPct = won ? 0 : escorted ? TRADE_RULES.lossDefeatPct : TRADE_RULES.lossAlonePct;
    }
    const load = Object.fromEntries(GOODS.map((g) => [g, Math.floor((c.load[g] * (100 - lossPct)) / 100)])) as Load;
    const m = tradeMult(c.mult, c.dist, c.rareMult, c.windowMult);
    const market = this.host.market;
    const gain = tradeGain(load, m, { ...TRADE_RULES, bondsOn: !!market }, c.fx);
    const s = this.standing(p);
    const points = this.eventOn ? Math.max(0, Math.min(gain.points, TRADE_RULES.dailyPointCap - s.today)) : 0;
    s.today += points;
    s.points += points;
    const merit = (market ? 0 : gain.payout) + (fight?.merit ?? 0);
    s.merit += gain.payout;
    this.host.settle(p);
    p.merit += merit;
    if (market) {
      market.pay(p.id, gain.payout);
      market.delivered(c.to);
    }
    for (const g of GOODS) p.res[g] += gain.refund[g] + (fight?.loot ?? 0);
    c.result = {
      delivered: true,
      ...load,
      mult: m,
      rareMult: c.rareMult,
      lossPct,
      eventOn: this.eventOn,
      ...(this.eventOn ? { points, rawPoints: gain.points } : {}),
      ...(market ? { bonds: gain.payout } : { merit: gain.payout }),
      refund: gain.refund,
      ...(fight ? { fight } : {}),
    };
    this.finish(c, p, at, base, {
      delivered: true,
      to: c.to,
      ...(points > 0 ? { points } : {}),
      ...(market ? { bonds: gain.payout } : { merit: gain.payout }),
      fight: fight ? { won: fight.won, ...(fight.byName ? { byName: fight.byName } : {}) } : null,
    });
  }

  private finish(c: Caravan, p: PlayerState, at: number, base: Record<string, string>, ev: Record<string, unknown>) {
    this.host.reports.add(p.id, {
      data: { kind: 'caravan', hero: c.heroName, hops: c.hops, ...base, result: structuredClone(c.result) },
      createdAt: iso(at),
    });
    this.host.emit({ world: this.host.id, player: p.id }, { type: 'caravan_arrived', ...ev } as never);
  }

  private scheduleRare(at: number): void {
    this.host.timeline.schedule(at, `trade-rare:${this.host.id}`, (t) => {
      const node = this.stations[this.rng.int(0, this.stations.length - 1)];
      if (node) this.addRare(node, 2, 3);
      this.scheduleRare(t + TRADE_RULES.rareHours * HOUR_MS);
    });
  }

  /** A rare buyer at a node, told to the whole world. */
  addRare(node: string, mult: number, slots: number): void {
    const n = this.host.nodeById.get(node);
    if (!n) throw new RangeError('node');
    const old = this.rares.findIndex((r) => r.node === node);
    if (old >= 0) this.rares.splice(old, 1);
    this.rares.push({ node, mult, left: slots });
    this.host.emit({ world: this.host.id }, { type: 'trade_rare', name: n.name, mult, slots });
  }

  /** What a test sets: the next ambush, the escort window's multiplier (null: the weekly day's). */
  set(o: { ambush?: AmbushSetting; window?: number | null; rare?: { node: string; mult: number; slots: number } }) {
    if (o.ambush !== undefined) this.forced = o.ambush;
    if (o.window !== undefined) this.window = o.window;
    if (o.rare) this.addRare(o.rare.node, o.rare.mult, o.rare.slots);
  }

  /** A test's figure for a lord's unspent Golden Road points. */
  setPoints(pid: number, points: number): void {
    this.standing(this.host.player(pid)).points = points;
  }
}
