// The guild share market of a world that pays caravans in bonds: eight seeded guilds over four risk tiers whose
// prices move every few hours on the timeline (each within its tier's largest move, nudged by its base node
// changing hands and by deliveries there), with a reason and a news line; a guild that falls below the floor is
// reorganised. Lords buy and sell shares (bought shares are locked until the next move), collect a daily dividend
// and change bonds one way into goods. A season's end zeroes bonds and shares.
import { clampWhole, deal } from '../../rules/guilds';
import { dayStart, HOUR_MS } from './calendar';
import type { Emit } from './emit';
import { OrderRefused } from './order-refused';
import type { PlayerState } from './player';
import { createRng, mixSeed, type Rng } from './rng';
import type { Timeline } from './timeline';

export const MARKET = {
  tickHours: 4,
  feePct: 5,
  maxShares: 50,
  dividendHour: 20,
  basePrice: 100,
  dividendPerShare: 2,
  minPrice: 10,
  reorgPrice: 50,
  reorgKeepPct: 20,
  exchange: { food: 100, wood: 100, gold: 50 } as Record<string, number>,
  /** Points of the price line: one a tick over 24 hours would be 6; more read as a line. */
  sparkPoints: 48,
  newsKept: 50,
};

const TIERS = [
  { tier: '穩健', tierMax: 3 },
  { tier: '一般', tierMax: 6 },
  { tier: '投機', tierMax: 12 },
  { tier: '極端', tierMax: 25 },
];

const GUILDS = [
  { id: 'g_grain', name: '豐穗糧行', industry: '糧食', tier: 0, up: '據點豐收、運糧抵達', down: '據點失守' },
  { id: 'g_salt', name: '白鹽商會', industry: '鹽業', tier: 0, up: '商隊抵達', down: '據點易手' },
  { id: 'g_timber', name: '青松木社', industry: '木材', tier: 1, up: '運木抵達', down: '戰火波及' },
  { id: 'g_iron', name: '黑爐鐵坊', industry: '冶鐵', tier: 1, up: '戰事頻繁', down: '休戰' },
  { id: 'g_silk', name: '霞光綢莊', industry: '絲綢', tier: 2, up: '稀有貨物收購', down: '商路受阻' },
  { id: 'g_ship', name: '遠帆船行', industry: '海運', tier: 2, up: '港口在手', down: '港口失守' },
  { id: 'g_gem', name: '星輝寶庫', industry: '寶石', tier: 3, up: '傳言與投機', down: '恐慌拋售' },
  { id: 'g_void', name: '絕望商會', industry: '冒險', tier: 3, up: '孤注一擲', down: '一切', dividend: false },
];

interface Guild {
  id: string;
  name: string;
  tier: number;
  industry: string;
  node?: string;
  dividend: boolean;
  up: string;
  down: string;
  price: number;
  change: number;
  reason: string;
  spark: number[];
  /** A reorganised guild trades again only after the next move. */
  locked: boolean;
  /** Nudges of the next move in percent, from owner changes and deliveries at its base. */
  nudge: number;
}

interface Holding {
  shares: number;
  locked: number;
  cost: number;
}

interface Account {
  bonds: number;
  holdings: Map<string, Holding>;
}

export interface GuildHost {
  id: number;
  timeline: Timeline;
  emit: Emit;
  now(): number;
  seed: number;
  utcOffsetHours: number;
  /** Nodes a guild may be based at: id and name. */
  bases: readonly { id: string; name: string }[];
  player(pid: number): PlayerState;
  settle(p: PlayerState): void;
  /** Who holds a node now (null: nobody). */
  ownerOf(node: string): string | null;
  /** When the war season running at a time ends. */
  seasonEndsAt(at: number): number;
}

const iso = (ms: number) => new Date(ms).toISOString();
const round1 = (v: number) => Math.round(v * 10) / 10;

export class GuildMarket {
  private readonly guilds: Guild[];
  private readonly accounts = new Map<number, Account>();
  private readonly news: { at: number; text: string }[] = [];
  private readonly rng: Rng;
  private nextTick: number;
  /** The holder of each guild's base as last seen, to tell when it changes hands. */
  private readonly holders = new Map<string, string | null>();

  constructor(private readonly host: GuildHost) {
    this.rng = createRng(mixSeed(host.seed, 93));
    const seed = createRng(mixSeed(host.seed, 94));
    this.guilds = GUILDS.map((g, i) => {
      const base = i % 3 === 2 ? undefined : host.bases[seed.int(0, Math.max(0, host.bases.length - 1))];
      const price = round1(60 + seed.next() * 120);
      return {
        id: g.id,
        name: g.name,
        tier: g.tier,
        industry: g.industry,
        node: base?.id,
        dividend: g.dividend !== false,
        up: g.up,
        down: g.down,
        price,
        change: 0,
        reason: '',
        spark: [price],
        locked: false,
        nudge: 0,
      };
    });
    for (const g of this.guilds) if (g.node) this.holders.set(g.node, host.ownerOf(g.node));
    this.nextTick = host.now() + MARKET.tickHours * HOUR_MS;
    this.host.timeline.schedule(this.nextTick, `guild-tick:${host.id}`, (at) => this.tick(at));
    this.scheduleDividend(host.now());
    this.scheduleSeasonEnd(host.now());
  }

  private account(pid: number): Account {
    let a = this.accounts.get(pid);
    if (!a) {
      a = { bonds: 0, holdings: new Map() };
      this.accounts.set(pid, a);
    }
    return a;
  }

  bondsOf(pid: number): number {
    return this.accounts.get(pid)?.bonds ?? 0;
  }

  /** Bonds paid to a lord (a caravan's pay). */
  pay(pid: number, bonds: number): void {
    this.account(pid).bonds += Math.max(0, Math.floor(bonds));
  }

  /** A delivery at a node lifts the guilds based there a little at their next move. */
  delivered(node: string): void {
    for (const g of this.guilds) if (g.node === node) g.nudge += 1;
  }

  /** A node changing hands shakes the guilds based there at their next move. */
  ownerChanged(node: string): void {
    for (const g of this.guilds) if (g.node === node) g.nudge -= 3;
  }

  /** The world's map changed: the bases that changed hands since the last look shake their guilds. */
  ownersSeen(): void {
    for (const [node, was] of this.holders) {
      const now = this.host.ownerOf(node);
      if (now === was) continue;
      this.holders.set(node, now);
      this.ownerChanged(node);
    }
  }

  private tick(at: number): void {
    for (const g of this.guilds) {
      const max = TIERS[g.tier].tierMax;
      const pct = Math.max(-max, Math.min(max, (this.rng.next() * 2 - 1) * max + g.nudge));
      const before = g.price;
      g.price = round1(Math.max(0.1, before * (1 + pct / 100)));
      g.change = round1(((g.price - before) / before) * 100);
      g.reason = g.nudge > 0 ? g.up : g.nudge < 0 ? g.down : pct >= 0 ? '買盤增加' : '賣壓增加';
      g.nudge = 0;
      g.locked = false;
      if (g.price < MARKET.minPrice) {
        g.price = MARKET.reorgPrice;
        g.locked = true;
        g.reason = '重組';
        for (const a of this.accounts.values()) {
          const h = a.holdings.get(g.id);
          if (h) {
            h.shares = Math.floor((h.shares * MARKET.reorgKeepPct) / 100);
            h.cost = Math.floor((h.cost * MARKET.reorgKeepPct) / 100);
          }
        }
        this.say(at, `${g.name}重組，股價回到 ${MARKET.reorgPrice}`);
      } else if (Math.abs(g.change) >= TIERS[g.tier].tierMax / 2) {
        this.say(at, `${g.name}${g.change >= 0 ? '大漲' : '大跌'}：${g.reason}`);
      }
      g.spark.push(g.price);
      if (g.spark.length > MARKET.sparkPoints) g.spark.splice(0, g.spark.length - MARKET.sparkPoints);
    }
    for (const a of this.accounts.values()) for (const h of a.holdings.values()) h.locked = 0;
    this.nextTick = at + MARKET.tickHours * HOUR_MS;
    this.host.timeline.schedule(this.nextTick, `guild-tick:${this.host.id}`, (t) => this.tick(t));
    // only lords who ever looked at the market can have it open
    if (this.accounts.size) this.host.emit({ world: this.host.id }, { type: 'guild_tick' } as never);
  }

  private say(at: number, text: string): void {
    this.news.unshift({ at, text });
    if (this.news.length > MARKET.newsKept) this.news.length = MARKET.newsKept;
  }

  private scheduleDividend(from: number): void {
    const day = dayStart(from, this.host.utcOffsetHours);
    let at = day + MARKET.dividendHour * HOUR_MS;
    if (at <= from) at += 24 * HOUR_MS;
    this.host.timeline.schedule(at, `guild-dividend:${this.host.id}`, (t) => {
      this.dividend(t);
      this.scheduleDividend(t);
    });
  }

  private dividend(at: number): void {
    let paid = false;
    for (const g of this.guilds) {
      if (!g.dividend || g.price <= MARKET.basePrice) continue;
      for (const a of this.accounts.values()) {
        const h = a.holdings.get(g.id);
        if (h?.shares) {
          a.bonds += h.shares * MARKET.dividendPerShare;
          paid = true;
        }
      }
    }
    if (paid) this.say(at, '今日股息已派發');
  }

  private cancelSeasonEnd: (() => void) | null = null;

  private scheduleSeasonEnd(from: number): void {
    const at = this.host.seasonEndsAt(from);
    this.cancelSeasonEnd = this.host.timeline.schedule(at, `guild-season:${this.host.id}`, (t) => {
      this.seasonEnd(t);
      // the next season's end, a moment past this one's
      this.scheduleSeasonEnd(t + 1);
    });
  }

  /** An operator ended the season before its time: it ends here now, and the next one's end is timed anew. */
  seasonEndedEarly(at: number): void {
    this.cancelSeasonEnd?.();
    this.seasonEnd(at);
    this.scheduleSeasonEnd(at + 1);
  }

  /** The season is over: bonds and shares are gone. */
  seasonEnd(at: number): void {
    this.accounts.clear();
    this.say(at, '賽季結束，星債和持股全部歸零');
  }

  /** GET /guilds as the lord sees it. */
  view(pid: number) {
    const a = this.account(pid);
    return {
      bonds: a.bonds,
      tickHours: MARKET.tickHours,
      nextTick: iso(this.nextTick),
      exchange: { ...MARKET.exchange },
      news: this.news.map((n) => ({ at: iso(n.at), text: n.text })),
      guilds: this.guilds.map((g) => {
        const h = a.holdings.get(g.id) ?? { shares: 0, locked: 0, cost: 0 };
        const base = this.host.bases.find((b) => b.id === g.node);
        return {
          id: g.id,
          name: g.name,
          tier: TIERS[g.tier].tier,
          industry: g.industry,
          ...(base ? { nodeName: base.name } : {}),
          tierMax: TIERS[g.tier].tierMax,
          dividend: g.dividend,
          up: g.up,
          down: g.down,
          reason: g.reason,
          price: g.price,
          change: g.change,
          spark: [...g.spark],
          shares: h.shares,
          locked: h.locked,
          value: Math.floor(h.shares * g.price),
          cost: h.cost,
        };
      }),
      feePct: MARKET.feePct,
      maxShares: MARKET.maxShares,
      dividendHour: MARKET.dividendHour,
      basePrice: MARKET.basePrice,
      dividendPerShare: MARKET.dividendPerShare,
      minPrice: MARKET.minPrice,
      reorgPrice: MARKET.reorgPrice,
      reorgKeepPct: MARKET.reorgKeepPct,
    };
  }

  private guild(id: unknown): Guild {
    const g = this.guilds.find((x) => x.id === id);
    if (!g) throw new OrderRefused('guild_not_found');
    return g;
  }

  private count(v: unknown): number {
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > MARKET.maxShares) {
      throw new OrderRefused('invalid_count');
    }
    return v;
  }

  buy(pid: number, guild: unknown, count: unknown) {
    const g = this.guild(guild);
    const n = this.count(count);
    if (g.locked) throw new OrderRefused('guild_locked');
    const a = this.account(pid);
    const h = a.holdings.get(g.id) ?? { shares: 0, locked: 0, cost: 0 };
    if (h.shares + n > MARKET.maxShares) throw new OrderRefused('guild_share_cap');
    const d = deal(g.price, n, MARKET.feePct, 'buy');
    if (d.total > a.bonds) throw new OrderRefused('not_enough_bonds');
    a.bonds -= d.total;
    h.shares += n;
    h.locked += n;
    h.cost += d.total;
    a.holdings.set(g.id, h);
    return { bought: n, paid: d.total, fee: d.fee, state: this.view(pid) };
  }

  sell(pid: number, guild: unknown, count: unknown) {
    const g = this.guild(guild);
    const n = this.count(count);
    if (g.locked) throw new OrderRefused('guild_locked');
    const a = this.account(pid);
    const h = a.holdings.get(g.id);
    if (!h || h.shares - h.locked < n) throw new OrderRefused('not_enough_shares');
    const d = deal(g.price, n, MARKET.feePct, 'sell');
    h.cost = Math.floor((h.cost * (h.shares - n)) / h.shares);
    h.shares -= n;
    a.bonds += d.total;
    return { sold: n, got: d.total, fee: d.fee, state: this.view(pid) };
  }

  exchange(pid: number, resource: unknown, bonds: unknown) {
    const r = typeof resource === 'string' && Object.hasOwn(MARKET.exchange, resource) ? resource : null;
    if (!r) throw new OrderRefused('bond_bad_resource');
    const a = this.account(pid);
    const n = typeof bonds === 'number' && Number.isInteger(bonds) ? bonds : 0;
    if (n < 1) throw new OrderRefused('invalid_count');
    if (n > a.bonds) throw new OrderRefused('not_enough_bonds');
    const p = this.host.player(pid);
    this.host.settle(p);
    const amount = Math.floor(n * MARKET.exchange[r]);
    a.bonds -= n;
    p.res[r as 'food' | 'wood' | 'gold'] += amount;
    return { bonds: n, resource: r, amount, state: this.view(pid) };
  }

  /** What a test sets: prices by guild id (a move's worth of spark too), a lord's bonds and shares. */
  set(o: { prices?: Record<string, number> }): void {
    for (const [id, price] of Object.entries(o.prices ?? {})) {
      const g = this.guilds.find((x) => x.id === id);
      if (!g || !(price > 0)) throw new RangeError('guild');
      g.price = round1(price);
      g.spark.push(g.price);
    }
  }

  setHolding(pid: number, o: { bonds?: number; shares?: Record<string, number> }): void {
    const a = this.account(pid);
    if (o.bonds !== undefined) a.bonds = clampWhole(o.bonds, 1e12);
    for (const [id, n] of Object.entries(o.shares ?? {})) {
      const g = this.guild(id);
      a.holdings.set(g.id, { shares: clampWhole(n, MARKET.maxShares), locked: 0, cost: Math.floor(n * g.price) });
    }
  }
}
