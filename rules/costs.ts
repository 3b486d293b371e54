// The city's prices, shared by the pages that show them and the stand-in server that charges them, so that a
// cost on screen is the cost taken. Pure: every rule number comes in as an argument.
import { own } from './own';

/** Food, wood and gold (a cost, a cap, a reward). */
export interface ResourceAmounts {
  food: number;
  wood: number;
  gold: number;
}

/** An edge of a faction, as the faction record lists it. */
export interface FactionEffect {
  type: string;
  value: number;
  text: string;
}

/** What the recruit price reads of the rule set. */
export interface RecruitRules {
  battle?: { tiers?: { costMultiplier?: unknown } | null } | null;
  newbieMaxRank?: unknown;
  newbieRecruitDiscountPct?: unknown;
}

const RES = ['food', 'wood', 'gold'] as const;

/**
 * Rounds up, forgiving the binary noise of a product that is whole on paper (300 × 0.8 is 240.00000000000003,
 * which is 240, not 241).
 */
export function roundUp(v: number): number {
  return Math.ceil(Number(v.toPrecision(12)));
}

/** Each of food, wood and gold rounded up. */
export function roundCost(c: ResourceAmounts): ResourceAmounts {
  return { food: roundUp(c.food), wood: roundUp(c.wood), gold: roundUp(c.gold) };
}

/** The multiplier of a daily event's percentage change (an absent or unreadable one counts 0). */
export function pctFactor(pct: number | null | undefined): number {
  const n = Number(pct);
  return 1 + (Number.isFinite(n) ? n : 0) / 100;
}

/** A building's or a rank-up's cost under the daily build-cost change: each resource × k, rounded up. */
export function buildCost(cost: Partial<ResourceAmounts>, buildCostPct: number | null | undefined): ResourceAmounts {
  const k = pctFactor(buildCostPct);
  return roundCost({ food: (cost.food ?? 0) * k, wood: (cost.wood ?? 0) * k, gold: (cost.gold ?? 0) * k });
}

/** What a recruit's price depends on besides the troop type's own cost. */
export interface RecruitTerms {
  /** The player's tier of the troop type (1 when absent). */
  tier: number;
  /** `battle.tiers.costMultiplier`: the factor per tier above 1. */
  costMultiplier: number;
  /** Player level (the keep's rank). */
  rank: number;
  /** Highest player level that still gets the newcomer discount; 0 when absent. */
  newbieMaxRank?: number;
  /** The newcomer discount in percent; none when absent or 0. */
  newbieRecruitDiscountPct?: number;
  /** The running daily event's `recruitCostPct`. */
  recruitCostPct?: number;
  /** The faction effect `recruit_cost_cut_pct`; 0 when the faction has none. */
  recruitCostCutPct?: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The recruit terms of a player from the rule set and what the player's record holds: the tier of the troop type,
 * the player level, the daily effects and the faction's effects.
 */
export function recruitTerms(
  cfg: RecruitRules,
  p: {
    tier: number;
    rank: number;
    daily?: Record<string, number> | null;
    factionEffects?: readonly FactionEffect[] | null;
  },
): RecruitTerms {
  const cut = p.factionEffects?.find((e) => e.type === 'recruit_cost_cut_pct');
  return {
    tier: p.tier,
    costMultiplier: num(cfg.battle?.tiers?.costMultiplier) || 1,
    rank: p.rank,
    newbieMaxRank: num(cfg.newbieMaxRank),
    newbieRecruitDiscountPct: num(cfg.newbieRecruitDiscountPct),
    recruitCostPct: num(p.daily?.recruitCostPct),
    recruitCostCutPct: num(cut?.value),
  };
}

/** Whether the player still gets the newcomer discount. */
export function isNewcomer(t: Pick<RecruitTerms, 'rank' | 'newbieMaxRank' | 'newbieRecruitDiscountPct'>): boolean {
  return (t.newbieRecruitDiscountPct ?? 0) > 0 && t.rank <= (t.newbieMaxRank ?? 0);
}

/** The factor that turns a troop type's cost of 100 tier-1 troops into the cost of one troop. */
export function recruitMult(t: RecruitTerms): number {
  const tier = Number.isFinite(t.tier) && t.tier > 0 ? t.tier : 1;
  let m = t.costMultiplier ** (tier - 1) / 100;
  if (isNewcomer(t)) m *= 1 - (t.newbieRecruitDiscountPct ?? 0) / 100;
  m *= pctFactor(t.recruitCostPct);
  m *= 1 - (t.recruitCostCutPct ?? 0) / 100;
  return m;
}

/** The cost of one troop, fractional. */
export function recruitUnitCost(cost100: ResourceAmounts, t: RecruitTerms): ResourceAmounts {
  const m = recruitMult(t);
  return { food: cost100.food * m, wood: cost100.wood * m, gold: cost100.gold * m };
}

/** The cost of n troops: per resource the per-troop cost × n, rounded up once (never per troop). */
export function recruitCost(cost100: ResourceAmounts, t: RecruitTerms, n: number): ResourceAmounts {
  const u = recruitUnitCost(cost100, t);
  return roundCost({ food: u.food * n, wood: u.wood * n, gold: u.gold * n });
}

/** One type's share of a heal: the troop type and how many of its wounded. */
export type HealPick = readonly [type: string, count: number];

/**
 * The fractional sums of a heal: for each pick, the type's full heal cost × c / its wounded count (0 counts 1).
 * A type without a heal cost costs nothing. Types are read among the tables' own keys only: a type named
 * "constructor" has neither a cost nor wounded.
 */
export function healSums(
  healCost: Record<string, ResourceAmounts>,
  counts: Record<string, number>,
  picks: readonly HealPick[],
): ResourceAmounts {
  const sum = { food: 0, wood: 0, gold: 0 };
  for (const [type, c] of picks) {
    const full = own(healCost, type);
    if (!full) continue;
    const of = own(counts, type) || 1;
    for (const r of RES) sum[r] += ((full[r] ?? 0) * c) / of;
  }
  return sum;
}

/** What a heal charges: the fractional sums rounded up at the end. */
export function healCostOf(
  healCost: Record<string, ResourceAmounts>,
  counts: Record<string, number>,
  picks: readonly HealPick[],
): ResourceAmounts {
  return roundCost(healSums(healCost, counts, picks));
}

/** Whether the held resources fall short of a cost (fractional or whole). */
export function shortOf(held: Partial<ResourceAmounts>, cost: ResourceAmounts): boolean {
  return RES.some((r) => (held[r] ?? 0) < cost[r]);
}
