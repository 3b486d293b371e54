/*
 * Checks what a new lord starts with and how income and action points grow with game time. Lords
 * come from the real newPlayer and rule set, with single fields overridden, and the economy is
 * passed in by hand as either nothing held or fixed node yields. Income cases move the clock
 * through settle, while action points are given back by separate calls to regainPoint.
 */
import { describe, expect, it } from 'vitest';
import { AP_REGEN_SECONDS, buildConfig } from './config';
import { HERO_CATALOG } from './heroes';
import {
  type Economy,
  type IdSource,
  incomeOf,
  newPlayer,
  nextPointAt,
  type PlayerState,
  regainPoint,
  settle,
  storageOf,
} from './player';

const T0 = Date.UTC(2025, 0, 6, 4, 0, 0);
const HOUR = 3_600_000;
const REGEN = AP_REGEN_SECONDS * 1000;
const rules = buildConfig({ casino: 'N04', fishing: 'N08' });
const NONE: Economy = { nodes: { food: 0, wood: 0, gold: 0, gems: 0 }, bonusPercent: 0, outputPct: 0 };
/**
 * The two percentages add up before they multiply: 20 + 10 gives the factor 1.3 used in the
 * expected rates.
 */
const HELD: Economy = { nodes: { food: 100, wood: 50, gold: 30, gems: 2 }, bonusPercent: 20, outputPct: 10 };

function ids(): IdSource {
  const n = { hero: 1, squad: 1, building: 1 };
  return { hero: () => n.hero++, squad: () => n.squad++, building: () => n.building++ };
}
/**
 * Overrides replace whole fields, so a case that changes one resource has to pass the full `res`
 * record.
 */
const lord = (over: Partial<PlayerState> = {}): PlayerState => ({
  ...newPlayer({ id: 1001, name: '甲', faction: 'reform' }, T0, 'N16', rules, ids()),
  ...over,
});

describe('a new lord', () => {
  it('leads squads of its combat starters, full rows of their troop types, idle at the capital', () => {
    const p = lord();
    expect(p.squads.length).toBeGreaterThan(0);
    for (const s of p.squads) {
      // A squad stores the hero's instance id; `heroId` is the catalogue key used for the
      // definition.
      const hero = p.heroes.find((h) => h.id === s.hero)!;
      expect(hero.status).toBe('in_squad');
      const def = HERO_CATALOG[hero.heroId];
      expect(def.type).toBe('combat');
      expect(s).toMatchObject({ status: 'idle', node: 'N16', frontType: def.front, backType: def.back });
    }
    expect(p.heroes.filter((h) => h.status === 'idle').length).toBe(p.heroes.length - p.squads.length);
    expect(p.ap).toBe(rules.ranks[0].maxAp);
  });
});

describe('settle', () => {
  it('adds each hour the income the rule set gives, with node yields and bonuses', () => {
    const p = lord();
    const rate = incomeOf(p, rules, HELD, T0);
    expect(rate.cityFood).toBe(rules.city.baseFoodPerHour + rules.buildings[0].levels[0].perHour!);
    expect(rate.wood).toBe(Math.round((rate.cityWood + 50) * 1.3));
    // Upkeep comes off after the bonuses, and off food alone.
    expect(rate.food).toBe(Math.round((rate.cityFood + 100) * 1.3) - rate.upkeep);
    settle(p, T0 + 2 * HOUR, rules, HELD);
    expect(Math.floor(p.res.food)).toBe(6000 + 2 * rate.food);
    expect(Math.floor(p.res.gold)).toBe(3000 + 2 * rate.gold);
    // Gems take no bonus, so two hours at 2 give 304; fractions are kept, hence the close
    // comparison.
    expect(p.res.gems).toBeCloseTo(300 + 2 * 2);
  });

  it('gives the same amounts whether the clock moves in one step or in many', () => {
    const once = lord({ ap: 3 });
    const steps = lord({ ap: 3 });
    settle(once, T0 + 5 * HOUR + 1234, rules, HELD);
    // The step is no even part of an hour, so fractions must survive between calls. The first
    // pass, at T0, counts nothing, and the call after the loop covers the remainder.
    for (let t = T0; t <= T0 + 5 * HOUR + 1234; t += 61_001) settle(steps, t, rules, HELD);
    settle(steps, T0 + 5 * HOUR + 1234, rules, HELD);
    expect(Math.floor(steps.res.wood)).toBe(Math.floor(once.res.wood));
    // Settle leaves action points alone, so both lords still have 3, counted from T0.
    expect([steps.ap, steps.apAt]).toEqual([once.ap, once.apAt]);
  });

  it.each([
    ['stops at the storage cap', 13_990, 14_000],
    ['never takes away what a full store already holds', 20_000, 20_000],
  ])('%s', (_case, food, expected) => {
    const p = lord({ res: { ...lord().res, food } });
    expect(storageOf(p, rules, T0).food).toBe(14_000);
    // Two days of income would carry 13,990 past the cap, so it is cut at 14,000; 20,000 is
    // already above and stays.
    settle(p, T0 + 48 * HOUR, rules, NONE);
    expect(p.res.food).toBe(expected);
  });

  it('lets the army eat the store empty but not below nothing', () => {
    // So many guards eat more than the city grows, which makes the food rate negative and takes
    // the branch that stops at zero.
    const p = lord({ stock: { guard: 100_000 } });
    expect(incomeOf(p, rules, NONE, T0).food).toBeLessThan(0);
    settle(p, T0 + 48 * HOUR, rules, NONE);
    expect(p.res.food).toBe(0);
  });

  it('regains one action point per interval from the last one, and none at or above the cap', () => {
    const max = rules.ranks[0].maxAp;
    const p = lord({ ap: max - 2, apAt: T0 });
    expect(nextPointAt(p, rules)).toBe(T0 + REGEN);
    regainPoint(p, T0 + REGEN, rules);
    // The next point is timed from the one just regained, not from the original start.
    expect([p.ap, nextPointAt(p, rules)]).toEqual([max - 1, T0 + 2 * REGEN]);
    regainPoint(p, T0 + 2 * REGEN, rules);
    expect([p.ap, nextPointAt(p, rules)]).toEqual([max, null]);
    // Points above the cap (from an item) are kept, and nothing is added to them.
    expect(nextPointAt(lord({ ap: max + 4 }), rules)).toBeNull();
  });
});
