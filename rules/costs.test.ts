import { describe, expect, it } from 'vitest';
import {
  buildCost,
  healCostOf,
  healSums,
  isNewcomer,
  type RecruitTerms,
  recruitCost,
  recruitMult,
  recruitTerms,
  roundUp,
} from './costs';

const plain: RecruitTerms = { tier: 1, costMultiplier: 1.5, rank: 10, newbieMaxRank: 5, newbieRecruitDiscountPct: 50 };
const food100 = { food: 100, wood: 0, gold: 0 };

describe('recruit cost', () => {
  it.each([
    ['tier 3 at 1.5: 2.25 food a troop, 7 cost 15.75 → 16 (not 7 × 3)', { tier: 3 }, 7, 16],
    ['tier 1, 100 troops', {}, 100, 100],
    ['tier 1, 1 troop', {}, 1, 1],
    ['a newcomer at the limit pays half', { rank: 5 }, 100, 50],
    ['a player above the limit pays full', { rank: 6 }, 100, 100],
    ['a daily +20%', { recruitCostPct: 20 }, 100, 120],
    ['a daily -20% on 3 troops: 2.4 → 3', { recruitCostPct: -20 }, 3, 3],
    ['the faction cut of 10%', { recruitCostCutPct: 10 }, 100, 90],
    [
      'all together: 2.25 × 0.5 × 0.8 × 0.9 a troop, 10 → 8.1 → 9',
      { tier: 3, rank: 1, recruitCostPct: -20, recruitCostCutPct: 10 },
      10,
      9,
    ],
    ['a tier of 0 or none counts 1', { tier: 0 }, 100, 100],
  ])('%s', (_, terms: Partial<RecruitTerms>, n, food) => {
    expect(recruitCost(food100, { ...plain, ...terms }, n).food).toBe(food);
  });

  it('rounds each resource up on its own', () => {
    expect(recruitCost({ food: 100, wood: 50, gold: 30 }, { ...plain, tier: 2 }, 3)).toEqual({
      food: 5,
      wood: 3,
      gold: 2,
    });
  });

  it('reads the terms from the rule set, the daily effects and the faction effect', () => {
    const cfg = { battle: { tiers: { max: 5, costMultiplier: 1.5 } }, newbieMaxRank: 5, newbieRecruitDiscountPct: 50 };
    const effects = [
      { type: 'march_speed_pct', value: 30, text: '' },
      { type: 'recruit_cost_cut_pct', value: 10, text: '' },
    ];
    expect(
      recruitTerms(cfg as never, { tier: 2, rank: 3, daily: { recruitCostPct: -20 }, factionEffects: effects }),
    ).toEqual({ ...plain, tier: 2, rank: 3, recruitCostPct: -20, recruitCostCutPct: 10 });
    expect(recruitTerms({ battle: {} } as never, { tier: 1, rank: 1 })).toMatchObject({
      costMultiplier: 1,
      newbieMaxRank: 0,
      recruitCostPct: 0,
      recruitCostCutPct: 0,
    });
  });

  it('gives no newcomer discount without a limit or a discount', () => {
    expect(isNewcomer({ rank: 1, newbieRecruitDiscountPct: 50 })).toBe(false);
    expect(isNewcomer({ rank: 1, newbieMaxRank: 5, newbieRecruitDiscountPct: 0 })).toBe(false);
    expect(recruitMult({ tier: 1, costMultiplier: 1.5, rank: 1, newbieMaxRank: 5 })).toBe(0.01);
  });
});

describe('build cost under the daily change', () => {
  it.each([
    ['no event', undefined, { food: 300, wood: 250, gold: 125 }],
    ['-20%: 80 % rounded up, 240 not 241', -20, { food: 240, wood: 200, gold: 100 }],
    ['+10%: 137.5 → 138', 10, { food: 330, wood: 275, gold: 138 }],
    ['an unreadable change counts 0', Number.NaN, { food: 300, wood: 250, gold: 125 }],
  ])('%s', (_, pct, want) => {
    expect(buildCost({ food: 300, wood: 250, gold: 125 }, pct)).toEqual(want);
  });

  it('counts a missing resource as 0', () => {
    expect(buildCost({ food: 10 }, 0)).toEqual({ food: 10, wood: 0, gold: 0 });
  });
});

describe('heal cost', () => {
  const healCost = { guard: { food: 101, wood: 40, gold: 0 }, raider: { food: 30, wood: 0, gold: 9 } };
  const counts = { guard: 40, raider: 3 };

  it('half of 40 whose full heal costs 101 food costs 51 (50.5 rounded up)', () => {
    expect(healCostOf(healCost, counts, [['guard', 20]])).toEqual({ food: 51, wood: 20, gold: 0 });
  });

  it('sums the types fractionally and rounds once at the end', () => {
    // 101/40 + 30/3 = 12.525 food and 3 gold; per type rounded it would be 3 + 10 = 13.
    expect(
      healSums(healCost, counts, [
        ['guard', 1],
        ['raider', 1],
      ]),
    ).toEqual({ food: 12.525, wood: 1, gold: 3 });
    expect(
      healCostOf(healCost, counts, [
        ['guard', 1],
        ['raider', 1],
      ]),
    ).toEqual({ food: 13, wood: 1, gold: 3 });
  });

  it('counts a wounded count of 0 as 1 and a type without a cost as free', () => {
    expect(healSums(healCost, { guard: 0 }, [['guard', 1]]).food).toBe(101);
    expect(healCostOf(healCost, counts, [['mech', 5]])).toEqual({ food: 0, wood: 0, gold: 0 });
  });

  it('finds no cost under a name every record inherits, where indexing found a function and summed NaN', () => {
    for (const type of ['__proto__', 'constructor', 'toString']) {
      expect(healSums(healCost, counts, [[type, 1]])).toEqual({ food: 0, wood: 0, gold: 0 });
    }
  });
});

it('rounds up past float noise only', () => {
  expect([roundUp(300 * 0.8), roundUp(15.75), roundUp(2), roundUp(2.000001)]).toEqual([240, 16, 2, 3]);
});
