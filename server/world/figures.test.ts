/*
 * Puts NaN or Infinity into the rule tables of a fresh test world and checks that no such figure
 * reaches a lord. Orders must throw `FigureFault` and leave the lord's view as it was, while
 * income that cannot be counted must leave the resources alone and be logged. Each test sets the
 * lord up first and breaks the rules after, then compares two readings of `me`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GameConfig } from '../../core/types';
import { FigureFault } from './figures';
import { setup } from './test-world';
import type { GameWorld } from './world';

/**
 * The world's own rule set, broken on purpose below: a figure a rule reads that is not a number. Its tables are
 * shared by every world, so each break puts a broken copy in place of the table.
 */
const rulesOf = (w: GameWorld) => (w as unknown as { parts: { rules: GameConfig } }).parts.rules;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a rule that would store a figure that is not finite', () => {
  it.each([
    [
      'a rank-up priced NaN',
      (r: GameConfig) => {
        r.ranks = r.ranks.map((k) => ({ ...k, upgradeFood: Number.NaN }));
      },
      (w: GameWorld, pid: number) => w.rankUp(pid),
    ],
    [
      'a resource pack worth NaN',
      (r: GameConfig) => {
        r.shop = { ...r.shop, items: r.shop.items.map((i) => ({ ...i, amount: Number.NaN })) };
      },
      (w: GameWorld, pid: number) => w.redeemItem(pid, 'pack_1000', 'food', 1),
    ],
    [
      'a troop whose cost is Infinity',
      (r: GameConfig) => {
        const guard = r.battle.troops.guard;
        const troops = {
          ...r.battle.troops,
          guard: { ...guard, cost: { ...guard.cost, wood: Number.POSITIVE_INFINITY } },
        };
        r.battle = { ...r.battle, troops };
      },
      (w: GameWorld, pid: number) => w.recruit(pid, 'guard', 'guard', 10),
    ],
  ])('refuses the order and leaves the lord as it was: %s', (_case, breakRules, run) => {
    const s = setup();
    const pid = s.lord();
    // The pack and the barracks are there so that redeeming and recruiting get as far as the
    // broken figure; a refusal for another reason would not be a `FigureFault`.
    s.w.patchPlayer(pid, { items: { pack_1000: 1 }, buildings: [{ type: 'barracks_guard', level: 1 }] });
    breakRules(rulesOf(s.w));
    // Read after the break, so a difference can only come from the order.
    const before = s.w.me(pid);
    expect(() => run(s.w, pid)).toThrow(FigureFault);
    expect(s.w.me(pid)).toEqual(before);
  });

  it('keeps the resources a lord holds when its income cannot be counted, and says so in the log', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup();
    const pid = s.lord();
    const before = s.w.me(pid).player;
    const r = rulesOf(s.w);
    r.city = { ...r.city, baseFoodPerHour: Number.NaN };
    s.step(3_600_000);
    const after = s.w.me(pid).player;
    expect([after.food, after.wood, after.gold, after.gems]).toEqual([
      before.food,
      before.wood,
      before.gold,
      before.gems,
    ]);
    expect(log).toHaveBeenCalledWith(`lord ${pid}:`, expect.stringContaining('income: food would be NaN'));
  });
});
