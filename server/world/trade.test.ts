/*
 * Sends caravans through a whole test world and checks their pay, timing, losses, refusals and the
 * event's exchange. tradeWorld prepares one lord, and its send and trip give a valid order whose
 * fields a test overrides one at a time. Time moves when a test steps the clock, which lets the
 * timeline deliver the caravan and bring the escort back. Ambushes are drawn by odds, so tests
 * whose result depends on one force it through setTrade before sending.
 */
import { describe, expect, it } from 'vitest';
import { tradeGain, tradeMult, travelSeconds } from '../../rules/trade';
import { DAY_MS, weekStart } from './calendar';
import { createRng } from './rng';
import { refusal, setup } from './test-world';
import { TRADE_EVENT_ID, TRADE_RULES } from './trade';

/** A lord at the keep level that opens the route, its one idle hero and the longest route from the capital. */
function tradeWorld() {
  const s = setup();
  const pid = s.lord();
  s.w.patchPlayer(pid, { rank: 3, ap: 50, resources: { food: 900_000, wood: 900_000, gold: 900_000 } });
  const view = () => s.w.tradeView(pid);
  const v = view();
  const from = v.capital;
  const route = v.routes[from].filter((r) => r.reachable).sort((a, b) => b.hops - a.hops)[0];
  const hero = v.heroes.find((h) => h.status === 'idle')!;
  const send = (o: Record<string, unknown> = {}) =>
    s.w.tradeSend(pid, { from, to: route.to, heroId: hero.id, food: 1000, wood: 0, gold: 0, escorts: [], ...o });
  /** Sends, waits for the arrival and answers the caravan's result. */
  const trip = (o: Record<string, unknown> = {}) => {
    send(o);
    // The wait uses the route's plain seconds, while send also applies the hero's speed, so this
    // relies on that speed not making a trip longer.
    s.step(route.seconds * 1000 + 1000);
    return view().caravans.at(-1)!.result!;
  };
  return { ...s, pid, view, from, route, hero, send, trip };
}

describe('caravans', () => {
  it('pay what the client previews, for random loads', () => {
    const t = tradeWorld();
    const rng = createRng(5);
    for (let i = 0; i < 6; i++) {
      // A forced ambush is used up by the next send, so it is set again each round; a null window
      // goes back to the weekly day's multiplier.
      t.w.setTrade({ ambush: 'none', window: i % 2 ? 1.5 : null });
      const v = t.view();
      // At least 1 gold keeps the load from being refused as empty, and the most it can reach,
      // 2100, is what a level 1 hero carries (2000 + 100).
      const load = { food: rng.int(0, 700), wood: rng.int(0, 700), gold: rng.int(1, 700) };
      const h = v.heroes.find((x) => x.id === t.hero.id)!;
      // The 0 and 1 assume a hero without tradeDistance and no rare buyer at the destination.
      const m = tradeMult(t.route.mult, 0, 1, v.rules.windowMult);
      const preview = tradeGain(load, m, v.rules, h.trade);
      const bondsBefore = v.rules.bonds;
      const r = t.trip(load);
      expect(r).toMatchObject({ delivered: true, bonds: preview.payout, rawPoints: preview.points, lossPct: 0 });
      expect(t.view().rules.bonds - bondsBefore).toBe(preview.payout);
    }
  });

  it('take the hero and the goods, arrive on the clock and tell the lord', () => {
    const t = tradeWorld();
    t.w.setTrade({ ambush: 'none' });
    const before = t.view().food;
    const a = t.send({ escorts: [t.view().squads[0].id] });
    expect(a.hops).toBe(t.route.hops);
    expect(Date.parse(a.arrivesAt) - t.clock.now()).toBe(travelSeconds(t.route.seconds, t.hero.speed) * 1000);
    const v = t.view();
    expect(v.food).toBe(before - 1000);
    expect(v.heroes.find((h) => h.id === t.hero.id)!.status).toBe('caravan');
    expect(v.squads[0].status).toBe('escort');
    // The hero is checked before escorts, action points and stock, so this code shows that the
    // hero is taken.
    expect(refusal(() => t.send())).toBe('hero_busy');
    expect(t.squads(t.pid)[0].status).toBe('escort');
    const trip = Date.parse(a.arrivesAt) - t.clock.now();
    t.step(trip + 1000);
    expect(t.view().heroes.find((h) => h.id === t.hero.id)!.status).toBe('idle');
    expect(t.sent.some((e) => e.event.type === 'caravan_arrived' && e.event.delivered === true)).toBe(true);
    // the escort rides back the way it came, and is at its node again one trip later
    expect(t.squads(t.pid)[0].status).toBe('escort');
    // The clock is already 1 s past the arrival, so one more trip ends 1 s past the escort's
    // return.
    t.step(trip);
    expect(t.squads(t.pid)[0].status).toBe('idle');
    expect(t.view().squads[0].status).toBe('idle');
    expect(t.w.reports(t.pid)[0].data).toMatchObject({ kind: 'caravan', result: { delivered: true } });
  });

  it('keep points within the day cap', () => {
    const t = tradeWorld();
    t.w.setTrade({ ambush: 'none' });
    const cap = TRADE_RULES.dailyPointCap;
    let total = 0;
    // 2000 gold is worth 40 points before multipliers. Trips are paid in full until the cap of 300
    // cuts one short, even to 0, and that ends the loop. The trips must arrive on one schedule
    // day, as today's count restarts at midnight.
    for (;;) {
      const r = t.trip({ food: 0, gold: 2000 });
      total += r.points!;
      if (r.points! < r.rawPoints!) break;
    }
    expect(total).toBe(cap);
    expect(t.trip({ food: 0, gold: 100 }).points).toBe(0);
    expect(t.view().event).toMatchObject({ points: cap, todayPoints: cap });
  });

  // Columns are the ambush, the escort's troops (0 for no escort), whether it wins, the loss and
  // whether a faction is named. Bandits number 300 to 900 times the hops, so 1,000,000 troops win
  // and a single one loses whatever is drawn.
  it.each([
    ['bandits', 0, false, TRADE_RULES.lossAlonePct, false],
    ['patrol', 0, false, TRADE_RULES.lossAlonePct, true],
    ['bandits', 1_000_000, true, 0, false],
    ['bandits', 1, false, TRADE_RULES.lossDefeatPct, false],
  ] as const)(
    'an ambush by %s against an escort of %s troops: won %s, %s%% lost',
    (ambush, troops, won, pct, patrol) => {
      const t = tradeWorld();
      if (troops) t.w.patchPlayer(t.pid, { squads: [{ slot: 1, front: troops, back: 0 }] });
      t.w.setTrade({ ambush });
      const escorts = troops ? [t.view().squads[0].id] : [];
      const r = t.trip({ escorts });
      expect(r.lossPct).toBe(pct);
      expect(r.fight).toMatchObject({ won, escorted: troops > 0 });
      expect(typeof r.fight!.byName === 'string').toBe(patrol);
      // With 1000 food sent, a 30% loss leaves 700 and 50% leaves 500; a won fight's loot goes to
      // the lord's stock, not into this figure.
      expect(r.food).toBe(1000 - (1000 * pct) / 100);
    },
  );

  it('hand the goods back when the destination falls to an enemy on the way', () => {
    const t = tradeWorld();
    const start = t.view();
    // A neutral destination is needed: goods come back when the holder at arrival is an enemy
    // other than the one at departure. That is settled before an ambush is drawn, so none is
    // forced here.
    const dest = start.routes[t.from].find((r) => r.reachable && !start.nodes.find((n) => n.id === r.to)!.owner)!;
    t.send({ to: dest.to, food: 500 });
    t.w.setOwner(dest.to, 'government');
    t.step(dest.seconds * 1000 + 1000);
    const v = t.view();
    expect(v.caravans[0].result).toMatchObject({ delivered: false });
    expect(v.food).toBe(start.food);
  });

  // Each row is the lord's patch, the changed order fields and the code. Checks run in a fixed
  // order, so a row must pass those before its own.
  it.each([
    [{ rank: 2 }, {}, 'trade_closed'],
    [{}, { from: 'N99' }, 'trade_bad_start'],
    [{}, { to: 'N01' }, 'trade_bad_dest'],
    [{}, { food: 0 }, 'trade_empty'],
    [{}, { food: 1_000_000 }, 'over_capacity'],
    [{}, { food: -1 }, 'invalid_count'],
    [{}, { escorts: [999] }, 'escort_not_ready'],
    [{}, { heroId: 1 }, 'hero_busy'],
    [{ ap: 0 }, {}, 'no_action_points'],
    [{ resources: { food: 10 } }, {}, 'not_enough_resources'],
  ])('with %j a send of %j is refused with %s and changes nothing', (patch, body, code) => {
    const t = tradeWorld();
    t.w.patchPlayer(t.pid, patch);
    // Read after the patch, so the comparison covers the refused send alone.
    const before = t.view();
    expect(refusal(() => t.send(body))).toBe(code);
    expect(t.view()).toEqual(before);
  });

  it('rare buyers raise the price for their slots and are told to the world', () => {
    const t = tradeWorld();
    t.w.setTrade({ ambush: 'none', rare: { node: t.route.to, mult: 2, slots: 1 } });
    expect(t.sent.some((e) => e.event.type === 'trade_rare' && e.event.slots === 1)).toBe(true);
    expect(t.send().rare).toBe(true);
    // The slot is taken at departure, so the buyer is gone from the view before the caravan
    // arrives.
    expect(t.view().rares).toEqual([]);
  });

  it('sell their exchange rows for points, the limited ones counted again from Monday 00:00', () => {
    const t = tradeWorld();
    t.w.setTrade({}, t.pid, 1000);
    const row = (id: string) => t.view().event!.exchange.find((r) => r.id === id)!;
    const gems = t.w.me(t.pid).player.gems;
    const [first, second] = row('gems').costs;
    t.w.eventExchange(t.pid, 'gems', TRADE_EVENT_ID);
    t.w.eventExchange(t.pid, 'gems', TRADE_EVENT_ID);
    expect(t.w.me(t.pid).player.gems - gems).toBe(2 * row('gems').amount!);
    expect(t.view().event!.points).toBe(1000 - first - second);
    // The row has two costs, 60 and 120, so after two exchanges 820 points remain and there is no
    // next cost.
    expect(row('gems')).toMatchObject({ bought: 2, nextCost: null });
    expect(refusal(() => t.w.eventExchange(t.pid, 'gems', TRADE_EVENT_ID))).toBe('exchange_sold_out');
    expect(refusal(() => t.w.eventExchange(t.pid, 'nope', TRADE_EVENT_ID))).toBe('item_not_found');
    t.w.setTrade({}, t.pid, 0);
    // The gold row is unlimited, so with 0 points its cost of 50 is what refuses it.
    expect(refusal(() => t.w.eventExchange(t.pid, 'gold', TRADE_EVENT_ID))).toBe('not_enough_event_points');
    // Monday 00:00 of the schedule's week starts the counts again
    const offset = t.w.config().dailyEvents.utcOffsetHours;
    const monday = weekStart(t.clock.now(), offset) + 7 * DAY_MS;
    // Stops 1 s before Monday, and the next step ends 1 s after it; the counts restart when the
    // view reads the lord's standing in the new week.
    t.step(monday - t.clock.now() - 1000);
    expect(row('gems').bought).toBe(2);
    t.step(2000);
    expect(row('gems')).toMatchObject({ bought: 0, nextCost: first });
  });
});
