// Heroes: the heroes a player owns and the hero record that GET /heroes answers, made from the one catalogue
// (server/catalog). An owned hero keeps only what changes (level, experience, stars, copies, where it serves);
// everything else is worked out from its catalogue row whenever the record is made. Also the hero orders: training,
// the keep's posts and the node stations.

import type { FactionId, FactionName, Hero, HeroStatus, Rarity, ResourceAmounts } from '../../core/types';
import { FACTIONS } from '../../rules/factions';
import { trainCost, trainOffers } from '../../rules/hero-costs';
import { own } from '../../rules/own';
import { type EconKey, type HeroKit, HERO_CATALOG as ROWS } from '../catalog/heroes';
import { finite } from './figures';
import { OrderRefused } from './order-refused';

export interface HeroDef extends HeroKit {
  heroId: string;
  name: string;
  title: string;
  faction: FactionName;
  rarity: Rarity;
}

export interface OwnedHero {
  /** Instance id, unique in the world. */
  id: number;
  heroId: string;
  level: number;
  xp: number;
  stars: number;
  copies: number;
  status: HeroStatus;
  /** The node it is stationed at, while `status` is "at_node". */
  node?: string;
}

/** Per rarity: troops per row at level 1, the growth bonus at one star, and the node income a station adds. */
const RARITY: Record<Rarity, { capacity: number; growth: number; station: number }> = {
  N: { capacity: 200, growth: 3, station: 5 },
  R: { capacity: 300, growth: 5, station: 8 },
  SR: { capacity: 400, growth: 8, station: 12 },
  SSR: { capacity: 500, growth: 12, station: 16 },
  UR: { capacity: 600, growth: 15, station: 20 },
  SP: { capacity: 600, growth: 15, station: 20 },
};

export const MAX_STARS = 5;
/** Copies owned at which each star begins (star 1 with the first copy). */
export const STAR_COPIES = [1, 3, 6, 10, 15];
/** Growth bonus each star above the first adds, in per cent. */
export const STAR_PCT = 5;

export const maxLevelOf = (stars: number) => 10 + 10 * stars;
export const xpToNextOf = (level: number) => 100 * level;

/** The catalogue by catalog id. */
export const HERO_CATALOG: Record<string, HeroDef> = Object.fromEntries(
  ROWS.map(({ id, faction, rarity, ...rest }) => [
    id,
    { ...rest, heroId: id, faction: faction as FactionName, rarity: rarity as Rarity },
  ]),
);

/**
 * The heroes a new player starts with, in the order their instance ids are given: the faction's first SR, who
 * leads the first squad; its first R, who leads the second; and its second R, a civil hero free to post.
 */
export const STARTER_SLOTS = ['sr1', 'r1', 'r2'] as const;

export function starterHeroes(faction: FactionId, nextId: () => number): OwnedHero[] {
  return STARTER_SLOTS.map((slot) => {
    const heroId = `${FACTIONS[faction].prefix}_${slot}`;
    if (!HERO_CATALOG[heroId]) throw new Error(`starter hero missing from the catalog: ${heroId}`);
    return { id: nextId(), heroId, level: 1, xp: 0, stars: 1, copies: 1, status: 'idle' };
  });
}

const defOf = (hero: OwnedHero): HeroDef => {
  const def = own(HERO_CATALOG, hero.heroId);
  if (!def) throw new Error(`owned hero of an unknown catalog id: ${hero.heroId}`);
  return def;
};

/** Troops per row the hero leads. */
export function capacityOf(hero: OwnedHero): number {
  return RARITY[defOf(hero).rarity].capacity + 10 * (hero.level - 1);
}

const growthOf = (hero: OwnedHero) => RARITY[defOf(hero).rarity].growth + STAR_PCT * (hero.stars - 1);
const oneDecimal = (v: number) => Math.round(v * 10) / 10;

/** A civil hero's economy bonuses in per cent, each its catalogue share of the growth bonus; none for combat. */
export function economyOf(hero: OwnedHero): Partial<Record<EconKey, number>> {
  const out: Partial<Record<EconKey, number>> = {};
  const growth = growthOf(hero);
  for (const [k, share] of Object.entries(defOf(hero).economy ?? {})) out[k as EconKey] = oneDecimal(share * growth);
  return out;
}

export const canStation = (hero: OwnedHero) => defOf(hero).type === 'civil';
/** The node-income percent a station adds. */
export const nodeIncomeOf = (hero: OwnedHero) => (canStation(hero) ? RARITY[defOf(hero).rarity].station : 0);

/**
 * What the posted and stationed heroes add to the income: per resource the percent of the city's own output
 * (`all` counts for each), and the percent of the nodes' yields.
 */
export function heroBonusOf(heroes: readonly OwnedHero[]): { city: ResourceAmounts; nodePct: number } {
  const city = { food: 0, wood: 0, gold: 0 };
  let nodePct = 0;
  for (const h of heroes) {
    if (h.status === 'in_city') {
      const e = economyOf(h);
      for (const k of ['food', 'wood', 'gold'] as const) city[k] += (e[k] ?? 0) + (e.all ?? 0);
    } else if (h.status === 'at_node') {
      nodePct += nodeIncomeOf(h);
    }
  }
  return {
    city: { food: oneDecimal(city.food), wood: oneDecimal(city.wood), gold: oneDecimal(city.gold) },
    nodePct: oneDecimal(nodePct),
  };
}

/** The record of GET /heroes for an owned hero. */
export function heroView(hero: OwnedHero): Hero {
  const def = defOf(hero);
  const grow = 1 + 0.03 * (hero.level - 1);
  const stats = {
    str: Math.round(def.stats.str * grow),
    wis: Math.round(def.stats.wis * grow),
    cmd: Math.round(def.stats.cmd * grow),
    cha: Math.round(def.stats.cha * grow),
  };
  const capacity = capacityOf(hero);
  const maxLevel = maxLevelOf(hero.stars);
  const full = hero.stars >= MAX_STARS;
  const statSum = stats.str + stats.wis + stats.cmd + stats.cha;
  const station = canStation(hero);
  return {
    id: hero.id,
    heroId: def.heroId,
    name: def.name,
    title: def.title,
    faction: def.faction,
    rarity: def.rarity,
    type: def.type,
    status: hero.status,
    ...(hero.status === 'at_node' && hero.node ? { node: hero.node } : {}),
    level: hero.level,
    maxLevel,
    xp: hero.xp,
    xpToNext: hero.level >= maxLevel ? 0 : xpToNextOf(hero.level),
    train: trainOffers(hero.level, maxLevel),
    growthPct: growthOf(hero),
    capacity,
    front: def.front,
    back: def.back,
    power: Math.round(statSum * 2 * (1 + 0.1 * (hero.stars - 1)) + capacity / 2),
    stats,
    skill: { ...def.skill, inactive: [] },
    ...(def.type === 'civil'
      ? { economy: { ...economyOf(hero), ...(station ? { nodeIncome: nodeIncomeOf(hero) } : {}) } }
      : {}),
    stars: hero.stars,
    copies: hero.copies,
    starFrom: STAR_COPIES[hero.stars - 1],
    ...(full
      ? {}
      : { nextStarCopies: STAR_COPIES[hero.stars], nextMaxLevel: maxLevelOf(hero.stars + 1), starPct: STAR_PCT }),
    canStation: station,
    nodeIncome: nodeIncomeOf(hero),
  };
}

// -------------------------------------------------------------------------------------------------------------
// Orders. Each checks everything before it changes a thing, so a refusal leaves the lord as it was.

const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

/** What the hero orders need of the lord's world. */
export interface HeroLord {
  heroes: OwnedHero[];
  res: { food: number; gold: number };
}

/** The owned hero of an instance id; any other value names no hero. */
export function ownedHero(p: HeroLord, heroId: unknown): OwnedHero {
  return (typeof heroId === 'number' && p.heroes.find((h) => h.id === heroId)) || refuse('hero_not_found');
}

/**
 * Trains a hero up by one of its offers: the levels past its cap are neither gained nor paid. The lord's income
 * must be counted up to now before the price is taken.
 */
export function trainHero(p: HeroLord, heroId: unknown, levels: unknown): { ok: true; level: number } {
  const hero = ownedHero(p, heroId);
  const cap = maxLevelOf(hero.stars);
  if (hero.level >= cap) refuse('hero_max_level');
  const offer = trainOffers(hero.level, cap).find((o) => o.levels === levels) ?? refuse('invalid_count');
  const cost = finite('training', trainCost(hero.level, offer.levels, cap));
  if (p.res.food < cost.food || p.res.gold < cost.gold) refuse('not_enough_resources');
  p.res.food -= cost.food;
  p.res.gold -= cost.gold;
  hero.level = Math.min(cap, hero.level + offer.levels);
  if (hero.level >= cap) hero.xp = 0;
  return { ok: true, level: hero.level };
}

/** A civil hero posted in the keep (`post` true) or recalled from it, within the keep's posts. */
export function postHero(p: HeroLord, heroId: unknown, post: boolean, slots: number): { ok: true } {
  const hero = ownedHero(p, heroId);
  if (defOf(hero).type !== 'civil') refuse('not_civil_hero');
  if (!post) {
    if (hero.status !== 'in_city') refuse('hero_not_in_city');
    hero.status = 'idle';
    return { ok: true };
  }
  if (hero.status !== 'idle') refuse('hero_busy');
  if (p.heroes.filter((h) => h.status === 'in_city').length >= slots) refuse('city_slots_full');
  hero.status = 'in_city';
  return { ok: true };
}

/** Where a station may go, as the world knows its nodes. */
export interface StationRules {
  /** Node stations the lord has. */
  slots: number;
  /** Whether the node exists and is not the lord's capital. */
  isNode(node: string): boolean;
  /** Whether the lord's faction holds the node. */
  isOwn(node: string): boolean;
}

/** A hero stationed at an own node (`node` a node id) or recalled from its node (`node` null). */
export function stationHero(p: HeroLord, heroId: unknown, node: string | null, rules: StationRules): { ok: true } {
  const hero = ownedHero(p, heroId);
  if (node === null) {
    if (hero.status !== 'at_node') refuse('hero_not_at_node');
    hero.status = 'idle';
    delete hero.node;
    return { ok: true };
  }
  if (!canStation(hero)) refuse('hero_cannot_station');
  if (!rules.isNode(node)) refuse('invalid_node');
  if (!rules.isOwn(node)) refuse('not_own_node');
  if (hero.status !== 'idle') refuse('hero_busy');
  if (p.heroes.filter((h) => h.status === 'at_node').length >= rules.slots) refuse('node_slots_full');
  hero.status = 'at_node';
  hero.node = node;
  return { ok: true };
}

/** Heroes stationed at nodes the lord's faction no longer holds go back to idle; answers whether any did. */
export function freeLostStations(p: HeroLord, isOwn: (node: string) => boolean): boolean {
  let freed = false;
  for (const h of p.heroes) {
    if (h.status !== 'at_node' || (h.node && isOwn(h.node))) continue;
    h.status = 'idle';
    delete h.node;
    freed = true;
  }
  return freed;
}

// -------------------------------------------------------------------------------------------------------------
// Heroes a test or a scenario adds

/** A new owned hero as a test gives it: level and stars within the catalogue's rules, copies at least the star's. */
export function patchedHero(
  o: { heroId: string; level?: number; stars?: number; copies?: number; status?: HeroStatus; node?: string },
  id: number,
): OwnedHero {
  const def = own(HERO_CATALOG, o.heroId);
  if (!def) throw new RangeError(`no hero ${o.heroId}`);
  const stars = o.stars ?? 1;
  const level = o.level ?? 1;
  if (stars < 1 || stars > MAX_STARS || level < 1 || level > maxLevelOf(stars)) throw new RangeError('hero level');
  const status = o.status ?? 'idle';
  if ((status === 'at_node') !== (o.node !== undefined)) throw new RangeError('a station needs its node');
  const civil = def.type === 'civil';
  if (!civil && (status === 'in_city' || status === 'at_node')) throw new RangeError('only civil heroes serve there');
  return {
    id,
    heroId: o.heroId,
    level,
    xp: 0,
    stars,
    copies: Math.max(o.copies ?? 0, STAR_COPIES[stars - 1]),
    status,
    ...(o.node === undefined ? {} : { node: o.node }),
  };
}

/** `n` idle heroes dealt round the catalogue, their stars and levels spread by a fixed rule so a roster repeats. */
export function seededHeroes(n: number, nextId: () => number): OwnedHero[] {
  return Array.from({ length: n }, (_, i) => {
    const stars = 1 + ((i * 7) % MAX_STARS);
    return patchedHero(
      {
        heroId: ROWS[i % ROWS.length].id,
        stars,
        level: 1 + ((i * 13) % maxLevelOf(stars)),
        copies: STAR_COPIES[stars - 1] + (i % 3),
      },
      nextId(),
    );
  });
}
