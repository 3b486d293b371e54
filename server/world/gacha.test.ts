/*
 * Drives `Gacha` through its public calls: rates and odds, pity, the featured guarantee, payment
 * and hero copies. `setup` gives each test its own seeded gacha and one lord, whose gems, items
 * and heroes `pull` changes in place. Tests therefore read results from three places: what `pull`
 * returns, the lord itself, and the banner as `view` shows it. `patch` and `forceNext` set a
 * starting state or the coming heroes, so they must run before the pull they are meant for.
 */
import { describe, expect, it } from 'vitest';
import type { Rarity } from '../../core/types';
import { RARITY_ORDER } from '../../rules/rarity';
import { BANNERS, Gacha, type GachaLord, LIMITED_FEATURED, REFUND_GEMS } from './gacha';
import { HERO_CATALOG } from './heroes';

/**
 * Noon UTC is 20:00 at the offset of 8 hours, so pulls at `NOW` all share one schedule day and the
 * free pull does not come back midway.
 */
const NOW = Date.UTC(2027, 0, 1, 12);
const rank = (r: Rarity) => RARITY_ORDER.indexOf(r);

/**
 * The default gems outlast the longest run: 100,000 singles at 160 gems cost 16,000,000. The items
 * are copied because pulls spend them and the case tables must stay as written.
 */
function setup(figures: { gems?: number; items?: Record<string, number> } = {}) {
  let nextId = 1;
  const gacha = new Gacha({ seed: 12345, utcOffsetHours: 8, nextHeroId: () => nextId++ });
  const lord: GachaLord = { id: 7, res: { gems: figures.gems ?? 1e9 }, items: { ...figures.items }, heroes: [] };
  const view = (id: string) => gacha.view(lord, NOW).find((b) => b.id === id)!;
  return { gacha, lord, view };
}

describe('banners', () => {
  it('give each banner rates summing to 100 and odds that add up to them', () => {
    for (const b of BANNERS) {
      expect(Object.values(b.rates).reduce((a, v) => a + v, 0)).toBe(100);
      const g = new Gacha({ seed: 1, utcOffsetHours: 8, nextHeroId: () => 1 });
      g.eventOpen = true;
      const odds = g.view({ id: 1, res: { gems: 0 }, items: {}, heroes: [] }, NOW).find((x) => x.id === b.id)!.odds;
      for (const [r, rate] of Object.entries(b.rates)) {
        const sum = odds.filter((o) => o.rarity === r).reduce((a, o) => a + o.percent, 0);
        // One decimal place means within 0.05, which leaves room for rounding in the single
        // heroes' percentages.
        expect(sum, `${b.id} ${r}`).toBeCloseTo(rate, 1);
      }
    }
  });
});

describe('draws with a fixed seed', () => {
  it('keep each rarity within half a point of its rate over 100,000 singles, and pity never passes 80', () => {
    const { gacha, lord } = setup();
    const counts: Partial<Record<Rarity, number>> = {};
    // Counts pulls without an SSR or better from the results alone, so the check does not lean on
    // the gacha's own pity counter.
    let sincePity = 0;
    let longest = 0;
    const n = 100_000;
    for (let i = 0; i < n; i++) {
      const [r] = gacha.pull(lord, 'standard', 1, false, NOW).results;
      counts[r.rarity] = (counts[r.rarity] ?? 0) + 1;
      sincePity = rank(r.rarity) >= rank('SSR') ? 0 : sincePity + 1;
      longest = Math.max(longest, sincePity);
    }
    for (const [r, rate] of Object.entries(BANNERS[0].rates)) {
      expect(Math.abs(((counts[r as Rarity] ?? 0) / n) * 100 - rate), r).toBeLessThan(0.5);
    }
    // The 80th pull since the last SSR is an SSR or better: never 80 in a row without one.
    expect(longest).toBe(79);
  });

  it('give the pity rarity on the pull that reaches the hard pity', () => {
    const { gacha, lord, view } = setup();
    for (let t = 0; t < 30; t++) {
      // With 79 pulls already counted, the next is the 80th, where the rarity is certain. It must
      // also bring the counter back to 0.
      gacha.patch(lord.id, 'standard', { pity: 79 }, NOW);
      const [r] = gacha.pull(lord, 'standard', 1, false, NOW).results;
      expect(rank(r.rarity)).toBeGreaterThanOrEqual(rank('SSR'));
      expect(view('standard').pity).toBe(0);
    }
  });

  it('put an SR or better in every ten', () => {
    const { gacha, lord } = setup();
    for (let t = 0; t < 3000; t++) {
      const { results } = gacha.pull(lord, 'standard', 10, false, NOW);
      expect(results).toHaveLength(10);
      expect(results.some((r) => rank(r.rarity) >= rank('SR'))).toBe(true);
    }
  });

  it('flip a coin for the featured hero, and after a miss give it for certain', () => {
    const { gacha, lord, view } = setup();
    let wins = 0;
    let misses = 0;
    let guaranteed = false;
    for (let t = 0; t < 4000; t++) {
      const [r] = gacha.pull(lord, 'limited', 1, false, NOW).results;
      // Only draws of the featured hero's rarity flip the coin; the others must leave a standing
      // guarantee as it is.
      if (r.rarity !== HERO_CATALOG[LIMITED_FEATURED].rarity) continue;
      const featured = r.heroId === LIMITED_FEATURED;
      if (guaranteed) expect(featured).toBe(true);
      else if (featured) wins++;
      else misses++;
      // Carried to the next draw of this rarity: a miss makes that one certain, and the certain
      // win clears it. Certain wins are left out of `wins`, since they would tilt the even split.
      guaranteed = !featured;
      expect(view('limited').guaranteedFeatured).toBe(guaranteed);
    }
    // Both sides of the flip come up, in roughly even measure.
    expect(wins).toBeGreaterThan(20);
    expect(misses).toBeGreaterThan(20);
    // The gap as a share of all flips: 60 wins to 40 misses gives 0.2 and passes, 65 to 35 gives
    // 0.3 and fails.
    expect(Math.abs(wins - misses) / (wins + misses)).toBeLessThan(0.25);
  });

  it('give the same heroes for the same seed and order of pulls', () => {
    const a = setup();
    const b = setup();
    const ids = (x: ReturnType<typeof setup>) => x.gacha.pull(x.lord, 'standard', 10, false, NOW).results;
    // The whole results are compared, not just hero ids, so stars and refunds must match too.
    expect(ids(a)).toEqual(ids(b));
  });
});

describe('paying', () => {
  // The last column is what remains: free pulls, gems, single tickets, ten-pull tickets. A paid
  // single leaves 500 - 160 = 340 gems, and a ten leaves 2000 - 1600 = 400.
  it.each([
    [
      'a single takes the free pull first',
      1,
      false,
      { free: 1, gems: 500, items: { recruit_ticket: 3 } },
      [0, 500, 3, 0],
    ],
    ['then gems', 1, false, { free: 0, gems: 500, items: { recruit_ticket: 3 } }, [0, 340, 3, 0]],
    [
      'a ticket single takes a recruit ticket',
      1,
      true,
      { free: 1, gems: 500, items: { recruit_ticket: 3 } },
      [1, 500, 2, 0],
    ],
    ['a ten never takes the free pull', 10, false, { free: 1, gems: 2000, items: {} }, [1, 400, 0, 0]],
    [
      'a ticket ten takes a ten-pull ticket first',
      10,
      true,
      { free: 1, gems: 0, items: { recruit_ticket: 12, recruit_ticket10: 1 } },
      [1, 0, 12, 0],
    ],
    ['else ten recruit tickets', 10, true, { free: 1, gems: 0, items: { recruit_ticket: 12 } }, [1, 0, 2, 0]],
  ] as const)('%s', (_, count, ticket, start, [free, gems, singles, tens]) => {
    const { gacha, lord, view } = setup({ gems: start.gems, items: start.items });
    gacha.patch(lord.id, 'standard', { freePullsLeft: start.free }, NOW);
    // A forced plain hero keeps refunds out of the gem count.
    gacha.forceNext(lord.id, Array(count).fill('ref_r1'));
    expect(gacha.pull(lord, 'standard', count, ticket, NOW).results).toHaveLength(count);
    const v = view('standard');
    expect([v.freePullsLeft, lord.res.gems, v.singleTickets, v.tickets]).toEqual([free, gems, singles, tens]);
  });

  it.each([
    ['gems short of a single', 1, false, { gems: 159 }, 'not_enough_gems'],
    ['a ticket single without tickets', 1, true, { gems: 9999 }, 'item_not_owned'],
    ['nine recruit tickets for a ten', 10, true, { gems: 9999, items: { recruit_ticket: 9 } }, 'item_not_owned'],
  ] as const)('refuses %s and changes nothing', (_, count, ticket, figures, code) => {
    const { gacha, lord, view } = setup(figures);
    // Without a free pull the single has to be paid for, and a pity of 5 would show a counter that
    // moved despite the refusal.
    gacha.patch(lord.id, 'standard', { freePullsLeft: 0, pity: 5 }, NOW);
    // The lord is cloned because `pull` works on the object itself; a plain reference would
    // compare equal to its own changes.
    const before = { lord: structuredClone(lord), banner: view('standard') };
    expect(() => gacha.pull(lord, 'standard', count, ticket, NOW)).toThrow(code);
    expect({ lord, banner: view('standard') }).toEqual(before);
  });

  it('gives the free pull back on the next schedule day', () => {
    const { gacha, lord } = setup({ gems: 0 });
    gacha.pull(lord, 'standard', 1, false, NOW);
    expect(() => gacha.pull(lord, 'standard', 1, false, NOW)).toThrow('not_enough_gems');
    // Reading the view a day later is enough to bring the free pull back; no pull has to come
    // first.
    expect(gacha.view(lord, NOW + 86_400_000)[0].freePullsLeft).toBe(1);
  });
});

describe('copies', () => {
  it('add stars at the star copies and turn into gems past five stars', () => {
    const { gacha, lord } = setup({ gems: 160 * 16 });
    gacha.forceNext(lord.id, Array(16).fill('ref_r1'));
    const got = Array.from({ length: 16 }, () => gacha.pull(lord, 'standard', 1, false, NOW).results[0]);
    // Stars rise on the 3rd, 6th, 10th and 15th copy, the first draw counted as a copy.
    expect(got.map((r) => r.stars)).toEqual([1, 1, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 4, 5, 5]);
    expect(got.map((r) => r.isNew)).toEqual([true, ...Array(15).fill(false)]);
    expect(got.map((r) => r.refundGems)).toEqual([...Array(15).fill(undefined), REFUND_GEMS.R]);
    // Copies stop at 15: the sixteenth draw becomes gems and is not added to the hero.
    expect(lord.heroes).toMatchObject([{ heroId: 'ref_r1', level: 1, stars: 5, copies: 15 }]);
    // The first was free; fifteen paid in gems, one refund back.
    expect(lord.res.gems).toBe(160 * 16 - 160 * 15 + REFUND_GEMS.R);
  });

  it('count a hero drawn twice in one ten as new once', () => {
    const { gacha, lord } = setup();
    gacha.forceNext(lord.id, Array(10).fill('gov_r1'));
    const { results } = gacha.pull(lord, 'standard', 10, false, NOW);
    // Newness is judged draw by draw within the ten, so the second copy already finds the hero
    // owned.
    expect(results.filter((r) => r.isNew)).toHaveLength(1);
    expect(lord.heroes).toHaveLength(1);
  });
});
