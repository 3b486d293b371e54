// Hero training prices and offers. The stand-in charges what these give and the heroes page shows the same
// figures, so the price on a training button is the price taken.

/** Training steps offered while a hero is below its level cap, in levels. */
export const TRAIN_STEPS = [1, 5, 10] as const;

export interface TrainOffer {
  levels: number;
  food: number;
  gold: number;
}

/**
 * Food and gold that training from `level` up by `levels` costs. The levels past `maxLevel` are never gained, so
 * they are never paid for: each level bought costs 120 food and 60 gold for every level already held.
 */
export function trainCost(level: number, levels: number, maxLevel: number): { food: number; gold: number } {
  const top = Math.min(maxLevel, level + levels);
  let food = 0;
  let gold = 0;
  for (let l = level; l < top; l++) {
    food += 120 * l;
    gold += 60 * l;
  }
  return { food, gold };
}

/**
 * The offers a hero has: every step while it is below its cap. A step that passes the cap stops there and costs
 * only the levels gained, so near the cap two offers may reach the same level.
 */
export function trainOffers(level: number, maxLevel: number): TrainOffer[] {
  if (level >= maxLevel) return [];
  return TRAIN_STEPS.map((levels) => ({ levels, ...trainCost(level, levels, maxLevel) }));
}
