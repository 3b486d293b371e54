// Hero banners: the banners a world offers, each lord's pity, featured guarantee and free pulls on them, and the
// draws. Every draw comes from the lord's own seeded stream, so one seed and one order of pulls always give the
// same heroes. A pull checks its price before it draws anything, so a refusal leaves the lord as it was.

import type { Rarity } from '../../core/types';
import { RARITY_ORDER, rarityRank } from '../../rules/rarity';
import { dayStart } from './calendar';
import { HERO_CATALOG, type HeroDef, heroView, MAX_STARS, maxLevelOf, type OwnedHero, STAR_COPIES } from './heroes';
import { OrderRefused } from './order-refused';
import { createRng, mixSeed, type Rng } from './rng';

/** Weakest first. */
const rankOf = (r: Rarity) => rarityRank(r);

export const SINGLE_TICKET = 'recruit_ticket';
export const TEN_TICKET = 'recruit_ticket10';
/** The worst rarity a ten-pull always holds. */
export const TEN_FLOOR: Rarity = 'SR';
/** Gems a copy brings back once its hero has all its stars. */
export const REFUND_GEMS: Record<Rarity, number> = { N: 5, R: 10, SR: 30, SSR: 100, UR: 200, SP: 200 };

export interface BannerDef {
  id: string;
  name: string;
  eventOnly: boolean;
  /** Catalog ids, in catalogue order. */
  pool: string[];
  /** The "UP" heroes: drawn on a coin flip at their rarity, and for certain after a miss on a guaranteed banner. */
  featured: string[];
  featuredGuarantee: boolean;
  rates: Partial<Record<Rarity, number>>;
  hardPity: number;
  pityRarity: Rarity;
  costGems: number;
  tenPullCostGems: number;
  freePerDay: number;
}

const isEvent = (h: HeroDef) => h.heroId.startsWith('evt_');
const isUnique = (h: HeroDef) => h.rarity === 'SP';
const HEROES = Object.values(HERO_CATALOG);
const STANDARD_POOL = HEROES.filter((h) => !isEvent(h) && !isUnique(h)).map((h) => h.heroId);
const EVENT_POOL = HEROES.filter(isEvent).map((h) => h.heroId);
const STANDARD_RATES = { N: 40, R: 35, SR: 20, SSR: 4, UR: 1 };
const PRICES = { hardPity: 80, pityRarity: 'SSR' as Rarity, costGems: 160, tenPullCostGems: 1600 };

export const LIMITED_FEATURED = 'gov_ssr';

export const BANNERS: readonly BannerDef[] = [
  {
    id: 'standard',
    name: '常駐招募',
    eventOnly: false,
    pool: STANDARD_POOL,
    featured: [],
    featuredGuarantee: false,
    rates: STANDARD_RATES,
    ...PRICES,
    freePerDay: 1,
  },
  {
    id: 'limited',
    name: '限定招募',
    eventOnly: false,
    pool: STANDARD_POOL,
    featured: [LIMITED_FEATURED],
    featuredGuarantee: true,
    rates: STANDARD_RATES,
    ...PRICES,
    freePerDay: 0,
  },
  {
    id: 'event',
    name: '活動招募',
    eventOnly: true,
    pool: EVENT_POOL,
    featured: [],
    featuredGuarantee: false,
    rates: { SR: 90, SSR: 10 },
    ...PRICES,
    freePerDay: 0,
  },
];

const heroesAt = (b: BannerDef, r: Rarity) => b.pool.filter((id) => HERO_CATALOG[id].rarity === r);
const featuredRarity = (b: BannerDef): Rarity | null => (b.featured[0] ? HERO_CATALOG[b.featured[0]].rarity : null);
const round3 = (v: number) => Math.round(v * 1000) / 1000;

/**
 * Each pool hero's own chance per draw: its rarity's rate split evenly over that rarity's heroes; at the featured
 * rarity the featured heroes share half of it (the coin flip) and the others the other half.
 */
export function oddsOf(b: BannerDef) {
  const up = featuredRarity(b);
  return b.pool.map((heroId) => {
    const h = HERO_CATALOG[heroId];
    const rate = b.rates[h.rarity] ?? 0;
    const featured = b.featured.includes(heroId);
    const same = heroesAt(b, h.rarity);
    let percent = rate / same.length;
    if (h.rarity === up) {
      const others = same.length - b.featured.length;
      percent = featured ? rate / 2 / b.featured.length : others ? rate / 2 / others : 0;
    }
    return { heroId, name: h.name, rarity: h.rarity, percent: round3(percent), featured };
  });
}

interface BannerState {
  pity: number;
  guaranteedFeatured: boolean;
  freeLeft: number;
  /** The schedule day `freeLeft` counts for; another day starts with the banner's full allowance. */
  freeDay: number;
}

/** What a pull needs of the lord. */
export interface GachaLord {
  id: number;
  res: { gems: number };
  items: Record<string, number>;
  heroes: OwnedHero[];
}

export interface PullResult {
  heroId: string;
  name: string;
  title: string;
  rarity: Rarity;
  isNew: boolean;
  stars: number;
  refundGems?: number;
}

export interface GachaOptions {
  seed: number;
  utcOffsetHours: number;
  nextHeroId: () => number;
}

/** A test's settings of one lord's banner; what is left out stays as it is. */
export interface GachaPatch {
  pity?: number;
  guaranteedFeatured?: boolean;
  freePullsLeft?: number;
}

const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

export class Gacha {
  /** The event-only banner is offered only while an event runs; a test opens it. */
  eventOpen = false;
  private readonly states = new Map<string, BannerState>();
  private readonly streams = new Map<number, Rng>();
  /** Heroes a test fixed for a lord's coming draws, first first. */
  private readonly forced = new Map<number, string[]>();

  constructor(private readonly opts: GachaOptions) {}

  banners(): BannerDef[] {
    return BANNERS.filter((b) => this.eventOpen || !b.eventOnly);
  }

  banner(id: unknown): BannerDef {
    return this.banners().find((b) => b.id === id) ?? refuse('banner_not_found');
  }

  private state(pid: number, b: BannerDef, now: number): BannerState {
    const key = `${pid}:${b.id}`;
    const day = dayStart(now, this.opts.utcOffsetHours);
    let s = this.states.get(key);
    if (!s) {
      s = { pity: 0, guaranteedFeatured: false, freeLeft: b.freePerDay, freeDay: day };
      this.states.set(key, s);
    }
    if (s.freeDay !== day) {
      s.freeLeft = b.freePerDay;
      s.freeDay = day;
    }
    return s;
  }

  private stream(pid: number): Rng {
    let r = this.streams.get(pid);
    if (!r) {
      r = createRng(mixSeed(mixSeed(this.opts.seed, 0x6ac4a), pid));
      this.streams.set(pid, r);
    }
    return r;
  }

  /** The rows of GET /gacha/banners for a lord. */
  view(p: GachaLord, now: number) {
    return this.banners().map((b) => {
      const s = this.state(p.id, b, now);
      return {
        id: b.id,
        name: b.name,
        eventOnly: b.eventOnly,
        featured: b.featured.slice(),
        freePullsLeft: s.freeLeft,
        singleTickets: p.items[SINGLE_TICKET] ?? 0,
        tickets: p.items[TEN_TICKET] ?? 0,
        costGems: b.costGems,
        tenPullCostGems: b.tenPullCostGems,
        pity: s.pity,
        hardPity: b.hardPity,
        pityRarity: b.pityRarity,
        rates: { ...b.rates },
        featuredGuarantee: b.featuredGuarantee,
        guaranteedFeatured: s.guaranteedFeatured,
        odds: oddsOf(b),
      };
    });
  }

  /**
   * A pull of `count` (1 or 10). Paid in this order: a single without `ticket` takes the day's free pull, else
   * gems; with `ticket` a single takes a recruit ticket, a ten a ten-pull ticket, else ten recruit tickets. A ten
   * without `ticket` is paid in gems and never takes the free pull. The lord's income must be counted up to now.
   */
  pull(p: GachaLord, bannerId: unknown, count: unknown, ticket: unknown, now: number): { results: PullResult[] } {
    const b = this.banner(bannerId);
    if (count !== 1 && count !== 10) refuse('invalid_count');
    const s = this.state(p.id, b, now);
    const pay = this.payment(p, b, s, count as 1 | 10, ticket === true);
    pay();
    const results: PullResult[] = [];
    let floorMet = false;
    for (let i = 0; i < (count as number); i++) {
      const last = count === 10 && i === 9;
      const heroId = this.draw(p.id, b, s, last && !floorMet);
      if (rankOf(HERO_CATALOG[heroId].rarity) >= rankOf(TEN_FLOOR)) floorMet = true;
      results.push(this.grant(p, heroId));
    }
    return { results };
  }

  /** Checks the price and answers what takes it; refuses before anything is taken. */
  private payment(p: GachaLord, b: BannerDef, s: BannerState, count: 1 | 10, ticket: boolean): () => void {
    const singles = p.items[SINGLE_TICKET] ?? 0;
    const tens = p.items[TEN_TICKET] ?? 0;
    const take = (item: string, n: number) => () => {
      p.items[item] -= n;
      if (p.items[item] <= 0) delete p.items[item];
    };
    if (ticket) {
      if (count === 1) return singles >= 1 ? take(SINGLE_TICKET, 1) : refuse('item_not_owned');
      if (tens >= 1) return take(TEN_TICKET, 1);
      return singles >= 10 ? take(SINGLE_TICKET, 10) : refuse('item_not_owned');
    }
    if (count === 1 && s.freeLeft > 0) {
      return () => {
        s.freeLeft -= 1;
      };
    }
    const price = count === 1 ? b.costGems : b.tenPullCostGems;
    if (p.res.gems < price) refuse('not_enough_gems');
    return () => {
      p.res.gems -= price;
    };
  }

  /** One draw: a forced hero if a test fixed one, else the rarity by the rates with pity and the ten's floor. */
  private draw(pid: number, b: BannerDef, s: BannerState, needFloor: boolean): string {
    s.pity += 1;
    const queue = this.forced.get(pid);
    let heroId = queue?.shift();
    if (queue && queue.length === 0) this.forced.delete(pid);
    const up = featuredRarity(b);
    if (heroId === undefined) {
      const rng = this.stream(pid);
      let rarity = this.rollRarity(b, rng);
      if (s.pity >= b.hardPity && rankOf(rarity) < rankOf(b.pityRarity)) rarity = b.pityRarity;
      if (needFloor && rankOf(rarity) < rankOf(TEN_FLOOR)) rarity = TEN_FLOOR;
      rarity = this.stocked(b, rarity);
      if (rarity === up) {
        const win = s.guaranteedFeatured || rng.chance(0.5);
        const others = heroesAt(b, rarity).filter((id) => !b.featured.includes(id));
        heroId = win || others.length === 0 ? rng.pick(b.featured) : rng.pick(others);
      } else {
        heroId = rng.pick(heroesAt(b, rarity));
      }
    }
    const rarity = HERO_CATALOG[heroId].rarity;
    if (rankOf(rarity) >= rankOf(b.pityRarity)) s.pity = 0;
    if (rarity === up) s.guaranteedFeatured = b.featuredGuarantee && !b.featured.includes(heroId);
    return heroId;
  }

  private rollRarity(b: BannerDef, rng: Rng): Rarity {
    const roll = rng.next() * 100;
    let sum = 0;
    let got: Rarity | null = null;
    for (const r of RARITY_ORDER) {
      const rate = b.rates[r] ?? 0;
      if (rate <= 0) continue;
      sum += rate;
      got = r;
      if (roll < sum) return r;
    }
    // Rates that fall short of 100 by rounding leave the top roll to the best rarity on offer.
    return got ?? refuse('banner_not_found');
  }

  /** The rarity itself when the pool holds heroes of it, else the nearest better one that it does, else worse. */
  private stocked(b: BannerDef, r: Rarity): Rarity {
    const has = (x: Rarity) => heroesAt(b, x).length > 0;
    const better = RARITY_ORDER.slice(rankOf(r)).find(has);
    return better ?? [...RARITY_ORDER.slice(0, rankOf(r))].reverse().find(has) ?? refuse('banner_not_found');
  }

  /** A new hero joins at level 1; a copy adds to its copies and stars, or comes back as gems once it is full. */
  grant(p: GachaLord, heroId: string): PullResult {
    const def = HERO_CATALOG[heroId];
    const base = { heroId, name: def.name, title: def.title, rarity: def.rarity };
    const owned = p.heroes.find((h) => h.heroId === heroId);
    if (!owned) {
      p.heroes.push({
        id: this.opts.nextHeroId(),
        heroId,
        level: 1,
        xp: 0,
        stars: 1,
        copies: 1,
        status: 'idle',
      });
      return { ...base, isNew: true, stars: 1 };
    }
    if (owned.stars >= MAX_STARS) {
      const refundGems = REFUND_GEMS[def.rarity];
      p.res.gems += refundGems;
      return { ...base, isNew: false, stars: owned.stars, refundGems };
    }
    owned.copies += 1;
    while (owned.stars < MAX_STARS && owned.copies >= STAR_COPIES[owned.stars]) owned.stars += 1;
    return { ...base, isNew: false, stars: owned.stars };
  }

  /** A test's settings: a lord's banner figures, and the heroes its coming draws give. */
  patch(pid: number, bannerId: string, patch: GachaPatch, now: number): void {
    const b = this.banner(bannerId);
    const s = this.state(pid, b, now);
    if (patch.pity !== undefined) s.pity = patch.pity;
    if (patch.guaranteedFeatured !== undefined) s.guaranteedFeatured = patch.guaranteedFeatured;
    if (patch.freePullsLeft !== undefined) s.freeLeft = patch.freePullsLeft;
  }

  /** One more free pull on a banner today (an advert's reward). */
  addFree(pid: number, bannerId: string, now: number): void {
    this.state(pid, this.banner(bannerId), now).freeLeft += 1;
  }

  forceNext(pid: number, heroIds: string[]): void {
    for (const id of heroIds) if (!Object.hasOwn(HERO_CATALOG, id)) refuse('hero_not_found');
    if (heroIds.length) this.forced.set(pid, heroIds.slice());
    else this.forced.delete(pid);
  }
}

/** GET /gacha/preview: the hero as first drawn, and at full level and stars with the copies that take it there. */
export function heroPreview(heroId: unknown) {
  if (typeof heroId !== 'string' || !Object.hasOwn(HERO_CATALOG, heroId)) refuse('hero_not_found');
  const at = (level: number, stars: number, copies: number) => {
    const {
      id: _id,
      status: _status,
      ...view
    } = heroView({
      id: 0,
      heroId: heroId as string,
      level,
      xp: 0,
      stars,
      copies,
      status: 'idle',
    });
    return view;
  };
  return { min: at(1, 1, 1), max: at(maxLevelOf(MAX_STARS), MAX_STARS, STAR_COPIES[MAX_STARS - 1]) };
}
