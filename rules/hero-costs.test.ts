/*
 * Checks that training charges only for levels gained below the cap, and that an offer carries the
 * same figures as a direct cost call. Offers vanish only at the cap; just below it the larger
 * steps stay and are cut short.
 */
import { describe, expect, it } from 'vitest';
import { trainCost, trainOffers } from './hero-costs';

describe('training cost', () => {
  it.each([
    ['one level from 1', 1, 1, 20, { food: 120, gold: 60 }],
    ['five levels from 3: levels 3 to 7 each priced', 3, 5, 20, { food: 120 * 25, gold: 60 * 25 }],
    ['+10 from 45 of cap 50 pays only the five levels gained', 45, 10, 50, trainCost(45, 5, 50)],
    ['at the cap nothing is gained, nothing is paid', 50, 10, 50, { food: 0, gold: 0 }],
  ])('%s', (_, level, levels, cap, cost) => {
    expect(trainCost(level, levels, cap)).toEqual(cost);
  });
});

describe('training offers', () => {
  it.each([
    ['far below the cap: every step', 1, 20, [1, 5, 10]],
    ['49 of 50: every step still offered, each stopping at the cap', 49, 50, [1, 5, 10]],
    ['at the cap: none', 50, 50, []],
  ])('%s', (_, level, cap, steps) => {
    const offers = trainOffers(level, cap);
    expect(offers.map((o) => o.levels)).toEqual(steps);
    // The object match lets the offer carry its extra `levels` field while food and gold must
    // equal the direct price.
    for (const o of offers) expect(o).toMatchObject(trainCost(level, o.levels, cap));
  });

  it('prices +5 and +10 alike when both stop at the cap', () => {
    // From 45, both 45 + 5 and 45 + 10 end at 50, so the two offers differ only in the step they
    // name.
    const [, five, ten] = trainOffers(45, 50);
    expect(ten).toEqual({ ...five, levels: 10 });
  });
});
