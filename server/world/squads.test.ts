/*
 * Tests how squads are formed, filled, reshaped and sent home, with the counts of troops followed
 * between the city's stock and the squads' rows. Most cases give orders to a test world, step its
 * clock and compare the lord's snapshot with the events recorded on the way; one builds `Squads`
 * directly with rules of its own. Filling depends on where a squad rests, so many cases first
 * place squads on or off a base. Troops a squad gives up return to the stock, which makes the
 * expected numbers traceable from the starting lord.
 */
import { describe, expect, it } from 'vitest';
import type { GameConfig, PlayerSnapshot, WorldMap } from '../../core/types';
import { sqAtBase, sqGainAll } from '../../rules/squads';
import { createClock } from '../clock';
import { recordingSink } from './emit';
import { newPlayer } from './player';
import { Squads } from './squads';
import { refusal, setup, T0 } from './test-world';
import { Timeline } from './timeline';

// The starting lord: squad 1 led by the SR (raider / marksman, 400 a row), squad 2 by the R (guard / marksman,
// 300 a row), both full at the capital N16; the civil R (hero 3, guard / marksman, 300) idle; in the city 400
// guards, 400 marksmen, 200 raiders.

/** What the squads page would preview for this snapshot, read the way the page reads it. */
function preview(me: PlayerSnapshot, map: WorldMap) {
  // The preview works from snapshot and map alone, so comparing it with the order's answer shows
  // that page and server apply the same rule for what counts as a base.
  const ground = {
    faction: me.player.faction,
    capital: me.faction.capitalNode as string,
    node: (id: string) => map.nodes.find((n) => n.id === id),
  };
  return sqGainAll(me.player.stock, me.squads, (q) => sqAtBase(q, ground));
}

/**
 * Picks events by type but leaves them in the order they were sent; the order of the `types`
 * arguments has no effect. The expectations below can therefore check which event came first.
 */
const events = (sent: { event: { type: string } }[], ...types: string[]) =>
  sent.map((s) => s.event).filter((e) => types.includes(e.type));

describe('forming a squad', () => {
  it('refuses what the rules forbid, and changes nothing then', () => {
    const s = setup();
    const pid = s.lord();
    s.w.patchPlayer(pid, { stock: { guard: 100 } });
    const before = s.w.me(pid);
    // The limits are passed by one: 301 against hero 3's 300, 201 against the 200 without a hero,
    // 101 against the 100 guards left in the city. The 301 also exceeds the stock, yet the code is
    // `over_capacity`, so the size of a row is judged before the city's troops.
    const cases: [string, number | null, unknown, unknown, string][] = [
      ['a hero the lord lacks', 99, 0, 0, 'hero_not_found'],
      ['a hero leading another squad', 1, 0, 0, 'hero_busy'],
      ['a negative row', 3, -1, 0, 'invalid_count'],
      ['a row of a fraction', 3, 0, 1.5, 'invalid_count'],
      ['a row as text', 3, '10', 0, 'invalid_count'],
      ['more than the hero leads', 3, 301, 0, 'over_capacity'],
      ['more than the rule set leads without a hero', null, 0, 201, 'over_capacity'],
      ['more than the city holds', 3, 101, 0, 'not_enough_troops'],
    ];
    for (const [why, hero, front, back, code] of cases) {
      expect(
        refusal(() => s.w.formSquad(pid, hero, front, back)),
        why,
      ).toBe(code);
    }
    // The snapshot from before the loop is compared after all eight refusals, so a partial change
    // by any one of them would show here.
    expect(s.w.me(pid).squads).toEqual(before.squads);
    expect(s.w.me(pid).player.stock).toEqual(before.player.stock);
    expect(s.w.heroes(pid).map((h) => h.status)).toEqual(['in_squad', 'in_squad', 'idle']);
    // Four squads are the most.
    expect(refusal(() => s.w.formSquad(pid, null, 100, 200))).toBe('accepted');
    expect(refusal(() => s.w.formSquad(pid, 3, 0, 0))).toBe('accepted');
    expect(refusal(() => s.w.formSquad(pid, null, 0, 0))).toBe('squad_limit');
  });

  it('stands at the capital in the lowest free place, its hero busy and its troops out of the city', () => {
    const s = setup();
    const pid = s.lord();
    const [, second] = s.w.me(pid).squads;
    expect(s.w.disbandSquad(pid, second.id)).toEqual({ ok: true, troops: 600 });
    // The disbanded squad's 300 guards and 300 marksmen join the 400 of each in the city, giving
    // 700 and 700; raiders are untouched.
    expect(s.w.me(pid).player.stock).toEqual({ guard: 700, marksman: 700, raider: 200 });
    expect(s.w.heroes(pid)[1].status).toBe('idle');
    const formed = s.w.formSquad(pid, 3, 250, 120);
    expect(formed).toMatchObject({ ok: true, slot: 2 });
    const me = s.w.me(pid);
    expect(me.squads.map((q) => q.slot)).toEqual([1, 2]);
    expect(me.squads[1]).toMatchObject({
      id: formed.squadId,
      status: 'idle',
      node: 'N16',
      hero: { id: 3 },
      frontType: 'guard',
      backType: 'marksman',
      front: 250,
      back: 120,
      capacity: 300,
      autoRefill: false,
    });
    // Forming takes the rows out of the stock: 700 - 250 = 450 guards and 700 - 120 = 580
    // marksmen.
    expect(me.player.stock).toEqual({ guard: 450, marksman: 580, raider: 200 });
    expect(s.w.heroes(pid)[2].status).toBe('in_squad');
    // The hero freed by the disband leads the next one, in the place after.
    expect(s.w.formSquad(pid, 2, 0, 0)).toMatchObject({ slot: 3 });
  });
});

describe('one-tap reinforce', () => {
  it('gives what the page previews, squad by squad in slot order, only at a base', () => {
    const s = setup();
    const pid = s.lord();
    s.w.setOwner('N17', 'reform');
    s.w.formSquad(pid, 3, 0, 0);
    s.w.formSquad(pid, null, 0, 0);
    // Squad 1 on a major own town, 2 at the capital, 3 on an attached area (no base), 4 at the capital.
    s.w.patchPlayer(pid, {
      stock: { guard: 400, marksman: 250, raider: 50 },
      squads: [
        { slot: 1, node: 'N20', front: 300, back: 400 },
        { slot: 2, front: 0, back: 100 },
        { slot: 3, node: 'N17' },
      ],
    });
    // The preview has to be read before the order runs, since it is worked out from the stock and
    // rows that the order changes.
    const want = preview(s.w.me(pid), s.w.map(pid));
    expect(want).toMatchObject({ n: 700, k: 3 });
    expect(s.w.reinforceAll(pid)).toEqual({ ok: true, troops: want.n, squads: want.k });
    const me = s.w.me(pid);
    // Squad 1 takes the 50 raiders. Squad 2 takes 300 guards and 200 marksmen, leaving 100 and 50
    // for squad 4, which ends part full. That makes 50 + 500 + 150 = 700 troops over three squads,
    // with squad 3 passed over.
    expect(me.squads.map((q) => [q.front, q.back])).toEqual([
      [350, 400],
      [300, 300],
      [0, 0],
      [100, 50],
    ]);
    // A troop type that runs out has no entry in the snapshot's stock, rather than an entry of 0.
    expect(me.player.stock).toEqual({});
    // Nothing left to give: a success that adds nothing.
    expect(s.w.reinforceAll(pid)).toEqual({ ok: true, troops: 0, squads: 0 });
  });

  it('serves the front row first when both rows draw on one troop type', () => {
    // The rule set's rows without a hero, both marksmen: a lord and a world of its own, as small as the rule needs.
    const clock = createClock(() => T0);
    const timeline = new Timeline(clock);
    // The rules come from a world set up just for them, because the next line rewrites the rows
    // used without a hero.
    const rules = setup().w.config() as GameConfig;
    rules.battle.noHero = { front: 'marksman', back: 'marksman', capacity: 200 };
    let ids = 1;
    // One counter serves heroes, squads and buildings, and `squadId` below draws on it too, so no
    // two of them share an id.
    const idSource = { hero: () => ids++, squad: () => ids++, building: () => ids++ };
    const p = newPlayer({ id: 1, name: '領主', faction: 'reform' }, T0, 'N16', rules, idSource);
    const roster = new Squads({
      id: 1,
      rules,
      timeline,
      emit: recordingSink().emit,
      now: () => clock.now(),
      nodeById: new Map(),
      capitalOf: () => 'N16',
      has: () => true,
      gathering: () => false,
      changed: () => {},
      squadId: () => ids++,
    });
    p.stock = { marksman: 300 };
    // Each row fits the capacity of 200 and the stock of 300 by itself. Together they ask for 301
    // marksmen, so rows of one type must be added up before they are compared with the stock.
    expect(refusal(() => roster.form(p, null, 200, 101))).toBe('not_enough_troops');
    const { squadId } = roster.form(p, null, 0, 0);
    // The front row fills to its 200 first and the back row gets the 100 that remain.
    expect(roster.reinforceAll(p)).toEqual({ ok: true, troops: 300, squads: 1 });
    expect(p.squads.find((q) => q.id === squadId)).toMatchObject({ front: 200, back: 100 });
  });
});

describe('auto-refill', () => {
  it('fills the squads at a base when a recruit batch or a heal comes into the city', () => {
    const s = setup();
    const pid = s.lord();
    // Empties the city and leaves known gaps: squad 1 lacks 50 marksmen, exactly the number
    // wounded, and squad 2 lacks 200 guards, twice the batch recruited below.
    s.w.patchPlayer(pid, {
      stock: { guard: 0, marksman: 0, raider: 0 },
      wounded: { marksman: 50 },
      resources: { food: 90_000, wood: 90_000, gold: 90_000 },
      buildings: [{ type: 'barracks_guard', level: 1 }],
      squads: [
        { slot: 1, back: 350 },
        { slot: 2, front: 100, back: 300 },
      ],
    });
    expect(s.w.setAutoRefill(pid, true)).toEqual({ ok: true, on: true });
    expect(s.w.me(pid).squads.every((q) => q.autoRefill)).toBe(true);
    // Switched on with nothing in the city: nothing to tell.
    expect(events(s.sent, 'squads_topped')).toEqual([]);
    s.w.heal(pid, null);
    expect(events(s.sent, 'squads_topped')).toEqual([{ type: 'squads_topped', squads: 1, troops: 50 }]);
    s.w.recruit(pid, 'guard', 'guard', 100);
    s.step(60_000);
    // The slice drops the event left by the heal. The batch is announced before the refill it
    // makes possible.
    expect(events(s.sent, 'recruit_complete', 'squads_topped').slice(1)).toEqual([
      { type: 'recruit_complete', count: 100, troopType: 'guard' },
      { type: 'squads_topped', squads: 1, troops: 100 },
    ]);
    expect(s.w.me(pid).squads.map((q) => [q.front, q.back])).toEqual([
      [400, 400],
      [200, 300],
    ]);
  });

  it('switched on, gives the city’s troops at once; off, leaves them', () => {
    const s = setup();
    const pid = s.lord();
    s.w.patchPlayer(pid, { squads: [{ slot: 2, front: 0 }] });
    s.w.setAutoRefill(pid, false);
    expect(s.w.me(pid).squads[1].front).toBe(0);
    s.w.setAutoRefill(pid, true);
    // Only the 300 guards missing from squad 2 move, out of 400 in the city, which leaves the 100
    // checked next.
    expect(events(s.sent, 'squads_topped')).toEqual([{ type: 'squads_topped', squads: 1, troops: 300 }]);
    expect(s.w.me(pid).player.stock.guard).toBe(100);
  });

  it('fills a squad that comes to rest at a base, after what brought it there; elsewhere, none', () => {
    const s = setup();
    const pid = s.lord();
    const [first, second] = s.w.me(pid).squads;
    s.w.setOwner('N17', 'reform');
    // The free first march: there at once, on an own attached area, which is no base.
    s.w.moveSquad(pid, first.id, 'N17', false);
    // A step of zero runs what is already due, so the squad has arrived before the next lines
    // patch it.
    s.step(0);
    s.w.patchPlayer(pid, {
      squads: [
        { slot: 1, front: 100 },
        { slot: 2, front: 0 },
      ],
    });
    s.w.setAutoRefill(pid, true);
    // Drops the events of the set-up, the refill at the switch among them, so the list below
    // starts from the two marches.
    s.sent.length = 0;
    // The second squad at the capital is filled at the switch; the first waits for its return.
    expect(s.w.me(pid).squads.map((q) => q.front)).toEqual([100, 300]);
    // Empties the row that the switch has just filled, so the squad leaves with a gap that would
    // show a refill at N17.
    s.w.patchPlayer(pid, { squads: [{ slot: 2, front: 0 }] });
    s.w.moveSquad(pid, second.id, 'N17', false);
    s.w.retreatSquad(pid, first.id);
    s.step(40_000);
    // The 700 is the squad's size after the refill, not the number added: the city's 200 raiders
    // bring the front from 100 to 300, beside 400 marksmen. `squads_topped` counts the troops
    // added instead.
    expect(events(s.sent, 'squad_arrived', 'squad_refilled', 'squads_topped')).toEqual([
      { type: 'squad_arrived', node: 'N17' },
      { type: 'squad_arrived', node: 'N16' },
      { type: 'squad_refilled', slot: 1, troops: 700 },
    ]);
    expect(s.w.me(pid).squads.map((q) => [q.node, q.front])).toEqual([
      ['N16', 300],
      ['N17', 0],
    ]);
  });

  it('fills a beaten squad sent home once its battle is over', () => {
    const s = setup();
    const pid = s.lord();
    const [first] = s.w.me(pid).squads;
    s.w.setAutoRefill(pid, true);
    // Patched after the switch, so the squad goes into battle with 5 troops instead of being
    // filled first.
    s.w.patchPlayer(pid, { squads: [{ slot: 1, front: 5, back: 0 }] });
    s.w.setNode('N21', { garrison: 5000 });
    s.w.fightNow(pid, first.id, { node: 'N21' });
    s.step(30 * 60_000);
    const home = s.w.me(pid).squads[0];
    // The front stops at 200 of a possible 400 because the city holds no more raiders; the back
    // row fills completely.
    expect(home).toMatchObject({ status: 'idle', node: 'N16', front: 200, back: 400 });
    // The report and the battle's end both come before the refill, so the fresh troops take no
    // part in the fight or its losses.
    expect(events(s.sent, 'battle_ended', 'report', 'squad_refilled')).toEqual([
      expect.objectContaining({ type: 'report' }),
      expect.objectContaining({ type: 'battle_ended', node: 'N21' }),
      { type: 'squad_refilled', slot: 1, troops: 600 },
    ]);
    expect(s.w.reports(pid)[0].data).toMatchObject({ kind: 'attack', result: 'failed', losses: 5 });
  });
});

describe('reshaping a squad: the hero swap, unloading, disbanding', () => {
  it('refuses a squad that is gone, away from a base or in a rally', () => {
    const s = setup();
    const pid = s.lord();
    const [first, second] = s.w.me(pid).squads;
    s.w.setOwner('N17', 'reform');
    s.w.rallyBoard.start(pid, 'N21', second.id, 60);
    const third = s.w.formSquad(pid, 3, 0, 0).squadId;
    // The free first march: standing at once on an own attached area.
    s.w.moveSquad(pid, first.id, 'N17', false);
    s.step(0);
    const fourth = s.w.formSquad(pid, null, 10, 0).squadId;
    // The clock is not stepped after this order, so the squad is still on its march when the
    // orders below are tried.
    s.w.moveSquad(pid, fourth, 'N19', false);
    const orders: [string, (id: number) => unknown][] = [
      ['swap', (id) => s.w.swapHero(pid, id, null)],
      ['unload', (id) => s.w.unloadSquad(pid, id)],
      ['disband', (id) => s.w.disbandSquad(pid, id)],
    ];
    for (const [name, run] of orders) {
      // The ids and the codes run in parallel: an unknown squad, one resting off a base, one
      // marching, and one at the capital but tied to a rally.
      expect(
        [999, first.id, fourth, second.id].map((id) => refusal(() => run(id))),
        name,
      ).toEqual(['squad_not_found', 'squad_not_at_base', 'squad_not_at_base', 'in_rally']);
    }
    // The swap's own: another squad's hero, and one the lord lacks.
    expect(refusal(() => s.w.swapHero(pid, third, 2))).toBe('hero_busy');
    expect(refusal(() => s.w.swapHero(pid, third, 99))).toBe('hero_not_found');
    // The heroes still lead the squads they started with, so none of the refused swaps took
    // effect.
    expect(s.w.me(pid).squads.map((q) => q.hero?.id ?? null)).toEqual([1, 2, 3, null]);
  });

  it('swaps the hero: troops home, rows of the new hero, filled again; the old hero free', () => {
    const s = setup();
    const pid = s.lord();
    const [first] = s.w.me(pid).squads;
    expect(s.w.swapHero(pid, first.id, 3)).toEqual({ ok: true, front: 300, back: 300 });
    const me = s.w.me(pid);
    expect(me.squads[0]).toMatchObject({ hero: { id: 3 }, frontType: 'guard', backType: 'marksman', capacity: 300 });
    // Squad 1 first hands back 400 raiders and 400 marksmen, making 400 guards, 800 marksmen and
    // 600 raiders. The new rows then take 300 guards and 300 marksmen.
    expect(me.player.stock).toEqual({ guard: 100, marksman: 500, raider: 600 });
    expect(s.w.heroes(pid).map((h) => h.status)).toEqual(['idle', 'in_squad', 'in_squad']);
    // Its own hero again is no other squad's: allowed. No hero: the rule set's rows.
    expect(s.w.swapHero(pid, first.id, 3)).toEqual({ ok: true, front: 300, back: 300 });
    expect(s.w.swapHero(pid, first.id, null)).toEqual({ ok: true, front: 200, back: 200 });
    expect(s.w.heroes(pid)[2].status).toBe('idle');
  });

  it('unloads into the city; auto-refill then tops up the other squads but not the one unloaded', () => {
    const s = setup();
    const pid = s.lord();
    const [first] = s.w.me(pid).squads;
    // Both squads have auto-refill on, so squad 1 staying empty is not down to its switch. With no
    // marksmen in the city, those squad 2 receives must come from the unloading.
    s.w.patchPlayer(pid, {
      stock: { marksman: 0 },
      squads: [
        { slot: 1, autoRefill: true },
        { slot: 2, autoRefill: true, back: 0 },
      ],
    });
    expect(s.w.unloadSquad(pid, first.id)).toEqual({ ok: true, troops: 800 });
    expect(events(s.sent, 'squads_topped')).toEqual([{ type: 'squads_topped', squads: 1, troops: 300 }]);
    const me = s.w.me(pid);
    expect(me.squads.map((q) => [q.front, q.back])).toEqual([
      [0, 0],
      [300, 300],
    ]);
    // Of the 400 marksmen unloaded, 300 go on to squad 2 and 100 stay. The 400 raiders join the
    // 200 already there, and the guards do not change because squad 2's front was full.
    expect(me.player.stock).toEqual({ guard: 400, marksman: 100, raider: 600 });
  });
});
