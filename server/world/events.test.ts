/*
 * Drives the limited-time event through the world's public calls and reads back what a lord would
 * see. A shared helper starts a long event and hands out closures to view it and to fight a
 * stronghold; a second helper builds on it with a full purse for the exchange. Time moves only
 * when a test steps it, so phase changes are checked at their exact edges. Expected points come
 * from the event's own kit, while the exchange prices and amounts are written out and must follow
 * any change to its rows.
 */
import { describe, expect, it } from 'vitest';
import { createClock } from '../clock';
import { dayStart } from './calendar';
import { recordingSink } from './emit';
import { EVENT_HOURS, EVENT_KITS, EXCHANGE_HOURS, GAP_HOURS } from './events';
import { refusal, setup, T0 } from './test-world';
import { Timeline } from './timeline';
import { createWorlds } from './worlds';

const HOUR = 3_600_000;
const KIT = EVENT_KITS.zombie_gate;

/** A world with the zombie gate running, a reform lord, and its squad that beats a stronghold. */
function eventWorld(o: { endsInSeconds?: number } = {}) {
  // The ten-day default outlasts several 15-minute attacks and a step to the next midnight, so no
  // test loses its event halfway by accident.
  const s = setup();
  const pid = s.lord();
  s.w.setEvent({ id: 'zombie_gate', phase: 'running', endsInSeconds: o.endsInSeconds ?? 10 * 86_400 });
  s.w.patchPlayer(pid, { firstMarchUsed: true, squads: [{ slot: 1, front: 5000, back: 5000 }] });
  // A function, not a value: the view is built afresh on each call, so an answer kept from before
  // a step or a purchase would be stale.
  const view = () => s.w.limitedEvent(pid).active;
  /** Sends the first squad against the lord's first stronghold, waits for the battle and its way home. */
  const attack = (slot = 1) => {
    // Needs a running event, since the view lists no nodes once only the exchange is open. The
    // camp is looked up again by id after the battle, so `after` shows the same stronghold and not
    // a replacement.
    const node = view()!.nodes[0].node;
    const camp = s.w.map(pid).camps.find((c) => c.kind === 'event' && c.node === node)!;
    s.w.attackCamp(pid, s.w.me(pid).squads.find((q) => q.slot === slot)!.id, camp.id);
    s.step(15 * 60_000);
    return { camp, report: s.w.reports(pid)[0].data, after: s.w.map(pid).camps.find((c) => c.id === camp.id) };
  };
  return { ...s, pid, view, attack };
}

describe('the limited-time event on the clock', () => {
  it('runs, keeps its exchange open 48 h after its end, then is gone; /me and the event banner follow it', () => {
    const { w, pid, view, step } = eventWorld({ endsInSeconds: 3600 });
    const bannerIds = () => w.gachaBanners(pid).banners.map((b) => b.id);
    expect(w.me(pid).gameEvent).toEqual({ running: true, name: '屍潮之門', endsAt: new Date(T0 + HOUR).toISOString() });
    expect(view()).toMatchObject({ running: true, bannerId: 'event', dailyPointCap: KIT.dailyPointCap });
    expect(bannerIds()).toContain('event');
    // strongholds beside the lord's own land only, on neutral nodes no other camp holds, seen by its faction alone
    const mine = view()!.nodes;
    // Matches STRONGHOLDS_PER_FACTION; a map offering the faction fewer free border nodes would
    // give a shorter list.
    expect(mine).toHaveLength(2);
    const others = w
      .map(pid)
      .camps.filter((c) => c.kind !== 'event')
      .map((c) => c.node);
    expect(mine.filter((h) => others.includes(h.node))).toEqual([]);
    const nodes = w.map(pid).nodes;
    for (const h of mine) {
      const n = nodes.find((x) => x.id === h.node)!;
      expect(n.owner).toBeNull();
      expect(n.links.some((l) => nodes.find((x) => x.id === l.to)?.owner === 'reform')).toBe(true);
      expect(h).toMatchObject({ points: KIT.stronghold.points, troops: KIT.stronghold.troops, nodeName: n.name });
    }
    // The strongholds of all factions are laid when the event starts, so a lord who joins later
    // finds them already standing.
    const foe = 999;
    w.addPlayer({ id: foe, name: '敵', faction: 'government' });
    const theirs = w.limitedEvent(foe).active!.nodes.map((h) => h.node);
    // A node bordering both factions goes to whichever comes first in FACTION_IDS and is then
    // taken for the others.
    expect(theirs.some((n) => mine.some((h) => h.node === n))).toBe(false);
    expect(
      w
        .map(foe)
        .camps.filter((c) => c.kind === 'event')
        .map((c) => c.node),
    ).toEqual(theirs);

    // Lands exactly on `endsAt`. The phase test is a strict less-than, so the event has already
    // ended at that instant.
    step(HOUR);
    expect(w.me(pid).gameEvent).toMatchObject({ running: false });
    expect(view()).toMatchObject({ running: false, nodes: [] });
    expect(view()!.exchange.length).toBeGreaterThan(0);
    expect(w.map(pid).camps.filter((c) => c.kind === 'event')).toEqual([]);
    expect(bannerIds()).not.toContain('event');

    // One second short of the 48 hours the exchange is still open; the next second reaches
    // `exchangeUntil` itself, which counts as closed.
    step(EXCHANGE_HOURS * HOUR - 1000);
    expect(view()).not.toBeNull();
    step(1000);
    expect(view()).toBeNull();
    expect(w.me(pid).gameEvent).toBeNull();
    // a test's own summary still wins while it is set
    w.patchPlayer(pid, { me: { gameEvent: { running: true, name: '別的', endsAt: new Date(T0).toISOString() } } });
    expect(w.me(pid).gameEvent?.name).toBe('別的');
  });

  it('follows one event with the next by itself on a world that runs its schedule', () => {
    const clock = createClock(() => T0);
    const timeline = new Timeline(clock);
    const w = createWorlds(7, clock, { timeline, emit: recordingSink().emit })[0];
    timeline.stop();
    w.addPlayer({ id: 1, name: '甲', faction: 'reform' });
    expect(w.me(1).gameEvent).toMatchObject({ running: true, name: '屍潮之門' });
    // 168 + 48 = 216 hours after the start the exchange closes, and only that closing schedules
    // the next event, 24 hours on, at 240.
    timeline.advanceTo(T0 + (EVENT_HOURS + EXCHANGE_HOURS) * HOUR);
    expect(w.me(1).gameEvent).toBeNull();
    timeline.advanceTo(T0 + (EVENT_HOURS + EXCHANGE_HOURS + GAP_HOURS) * HOUR);
    expect(w.me(1).gameEvent).toMatchObject({ running: true, name: '霜夜圍城' });
  });
});

describe('points from the strongholds', () => {
  it('pays the share of the enemy killed, never takes the stronghold, and it stands full again after a win', () => {
    const s = eventWorld();
    // Slot 1 has to survive this patch, because the second attack below marches with it.
    s.w.patchPlayer(s.pid, { squads: [{ slot: 2, front: 60, back: 60 }] });
    const weak = s.attack(2);
    // Counting from `full` works because nobody has fought this stronghold yet.
    const killed = weak.camp.full - weak.after!.troops;
    expect(killed).toBeGreaterThan(0);
    expect(weak.report).toMatchObject({ kind: 'event', result: 'lost' });
    // With 800 troops worth 200 points, 100 killed would pay round(200 × 100 / 800) = 25.
    const share = Math.round((KIT.stronghold.points * killed) / weak.camp.full);
    expect(weak.report.eventPoints).toBe(share);
    expect(s.view()).toMatchObject({ points: share, todayPoints: share, earned: share });

    // the win kills what the first attack left: its share, not the whole stronghold's
    const won = s.attack();
    // Losses stay on the stronghold after a failed attack: had 100 fallen, 700 would remain and
    // pay 175. The two shares are rounded separately, so they need not add up to exactly 200.
    const rest = Math.round((KIT.stronghold.points * weak.after!.troops) / weak.camp.full);
    expect(won.report).toMatchObject({ kind: 'event', result: 'captured', eventPoints: rest });
    expect(won.after).toMatchObject({ troops: won.camp.full });
    expect(s.w.map(s.pid).nodes.find((n) => n.id === won.camp.node)?.owner).toBeNull();
  });

  it('stops at the daily cap, and today’s count starts again at midnight of the schedule zone', () => {
    const s = eventWorld();
    const cap = KIT.dailyPointCap;
    // Starting the same event again lays new strongholds but keeps the lord's standing, which is
    // tied to the event id. Today's count becomes 950, leaving 50 of the 200 raw points to be
    // paid.
    s.w.setEvent({ phase: 'running', endsInSeconds: 10 * 86_400 }, s.pid, { points: 0, todayPoints: cap - 50 });
    const first = s.attack();
    expect(first.report).toMatchObject({ eventPoints: 50, eventPointsRaw: KIT.stronghold.points });
    expect(s.view()).toMatchObject({ todayPoints: cap, points: 50, earned: 50 });
    expect(s.attack().report).toMatchObject({ eventPoints: 0 });
    expect(s.view()).toMatchObject({ todayPoints: cap, points: 50 });

    // The 8 must equal the rule set's `utcOffsetHours`, or this midnight would not be the one the
    // count restarts at.
    const midnight = dayStart(s.clock.now(), 8) + 24 * HOUR;
    s.step(midnight - s.clock.now() - 1000);
    expect(s.view()!.todayPoints).toBe(cap);
    // No timeline job resets the count; the standing compares its stored day with the current one
    // when it is next read. Spendable and earned points carry over.
    s.step(1000);
    expect(s.view()).toMatchObject({ todayPoints: 0, points: 50, earned: 50 });
  });
});

describe('the exchange', () => {
  const rich = () => {
    const s = eventWorld();
    // Points set this way bypass the daily cap.
    s.w.setEvent({ phase: 'running', endsInSeconds: 10 * 86_400 }, s.pid, { points: 10_000 });
    const buy = (id: string) => s.w.eventExchange(s.pid, id);
    const row = (id: string) => s.view()!.exchange.find((r) => r.id === id)!;
    return { ...s, buy, row };
  };

  // Each reader points at the place its row's grant lands: resources, troop stock or bag.
  it.each([
    ['gems', (m: Me) => m.player.gems, 100],
    ['troops', (m: Me) => m.player.stock.guard ?? 0, 500],
    ['pack', (m: Me) => m.items.pack_1000 ?? 0, 1],
    ['march', (m: Me) => m.items.march_token ?? 0, 2],
    ['build', (m: Me) => m.items.build_speed_5 ?? 0, 3],
    ['gold', (m: Me) => m.player.gold, 5000],
  ] as const)('grants the %s row for real and charges its next price', (id, read, gain) => {
    const s = rich();
    const before = read(s.w.me(s.pid) as Me);
    // Read before buying, since the purchase moves the row on to its next price.
    const price = s.row(id).nextCost!;
    expect(s.buy(id).got).toMatchObject({ id });
    // Precision 0 accepts a difference under 0.5, which leaves room for fractions in settled
    // income.
    expect(read(s.w.me(s.pid) as Me) - before).toBeCloseTo(gain, 0);
    expect(s.view()!.points).toBe(10_000 - price);
    expect(s.row(id).bought).toBe(1);
  });

  it('prices rising rows in turn, sells a limited row out and never the unlimited one', () => {
    const s = rich();
    expect(s.row('gems')).toMatchObject({ costs: [100, 200, 300], bought: 0, nextCost: 100 });
    s.buy('gems');
    expect(s.row('gems')).toMatchObject({ bought: 1, nextCost: 200 });
    s.buy('gems');
    s.buy('gems');
    // The fourth price would be `costs[3]`, which does not exist, so the next cost is null and the
    // row is sold out.
    expect(s.row('gems')).toMatchObject({ bought: 3, nextCost: null });
    const points = s.view()!.points;
    expect(refusal(() => s.buy('gems'))).toBe('exchange_sold_out');
    expect(s.view()!.points).toBe(points);
    for (let i = 0; i < 4; i++) s.buy('gold');
    // The unlimited row clamps its index to the last price: after 4 purchases it still reads
    // `costs[0]`, 80.
    expect(s.row('gold')).toMatchObject({ unlimited: true, bought: 4, nextCost: 80 });
  });

  it('brings a new hero, and a star to one already owned; the frame joins the lord’s frames', () => {
    const s = rich();
    const heroId = s.row('hero').heroId!;
    const count = s.w.heroes(s.pid).length;
    s.buy('hero');
    expect(s.w.heroes(s.pid)).toHaveLength(count + 1);
    expect(s.w.heroes(s.pid).find((h) => h.heroId === heroId)?.stars).toBe(1);

    // A second world is needed because the hero row has a single price and is sold out after one
    // purchase.
    const t = rich();
    t.w.patchPlayer(t.pid, { heroes: [{ heroId, stars: 1, copies: 2 }] });
    const owned = t.w.heroes(t.pid).length;
    t.buy('hero');
    expect(t.w.heroes(t.pid)).toHaveLength(owned);
    expect(t.w.heroes(t.pid).find((h) => h.heroId === heroId)?.stars).toBe(2);

    t.buy('frame');
    expect(t.w.me(t.pid).player.frames).toContain(t.row('frame').frameId);
  });

  it('refuses what it cannot sell and changes nothing', () => {
    const s = rich();
    s.w.setEvent({ phase: 'running' }, s.pid, { points: 30 });
    const gems = s.w.me(s.pid).player.gems;
    // The checks run in order: event, row, stock left, then points. All come before the grant, so
    // a refusal leaves purse and goods as they were.
    expect(refusal(() => s.buy('gems'))).toBe('not_enough_event_points');
    expect(refusal(() => s.buy('nothing'))).toBe('item_not_found');
    expect(refusal(() => s.w.eventExchange(s.pid, 'gems', 'frost_night'))).toBe('no_event');
    expect(s.w.me(s.pid).player.gems).toBe(gems);
    expect(s.view()).toMatchObject({
      points: 30,
      exchange: expect.arrayContaining([expect.objectContaining({ id: 'gems', bought: 0 })]),
    });

    // the exchange stays open after the end, then closes with the event
    s.w.setEvent({ phase: 'exchange', exchangeSeconds: 60 }, s.pid, { points: 500 });
    s.buy('gems');
    // With phase `exchange` the event's end is the moment it was set, so 60 seconds later the
    // exchange closes.
    s.step(60_000);
    expect(refusal(() => s.buy('gems'))).toBe('no_event');
    s.w.setEvent({ phase: 'none' });
    expect(refusal(() => s.buy('gems'))).toBe('no_event');
  });
});

/**
 * Just the fields the readers above use; the casts narrow the full answer to it.
 */
type Me = {
  player: { gems: number; gold: number; stock: Record<string, number> };
  items: Record<string, number>;
};
