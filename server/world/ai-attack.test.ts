/*
 * Tests the AI counterattack at three levels: the pure time calculation, `AiCounter` over a
 * hand-made field, and the whole world. In the field tests, nodes are reported as captured, a time
 * is set, and stepping the timeline to it triggers the retaking, whose traces are read from node
 * owners, squads, the event sink and the report book. The world tests then check that real battles
 * feed the same path and that `/me` announces the next attack.
 */
import { describe, expect, it } from 'vitest';
import type { FactionId, MapNode } from '../../core/types';
import { createClock } from '../clock';
import { AiCounter, nextAiAt } from './ai-attack';
import { buildConfig } from './config';
import { recordingSink } from './emit';
import type { PlayerState } from './player';
import { ReportBook } from './reports';
import { setup as plainWorld } from './test-world';
import { Timeline } from './timeline';
import type { Unit } from './units';
import { setup as clockWorld, T0 } from './war-kit';

const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
// T0 is Monday 12:00 in the schedule's zone (UTC+8); 21:00 there is 13:00 UTC.
const MONDAY_21 = Date.UTC(2025, 0, 6, 13);
/**
 * The first Sunday after T0, at the same 21:00 in the schedule's zone.
 */
const SUNDAY_21 = Date.UTC(2025, 0, 12, 13);

describe('when the AI comes', () => {
  // The answer is strictly later than `after`: asked exactly at the hour, the rule gives the
  // following day or week, so an attack that has just run cannot be scheduled again for the same
  // instant.
  it.each([
    ['daily, before the hour', T0, true, MONDAY_21],
    ['daily, at the hour: the next day', MONDAY_21, true, MONDAY_21 + 24 * HOUR],
    ['weekly: the coming Sunday', T0, false, SUNDAY_21],
    ['weekly, at Sunday’s hour: a week on', SUNDAY_21, false, SUNDAY_21 + 7 * 24 * HOUR],
    ['weekly, Sunday morning: that evening', SUNDAY_21 - 10 * HOUR, false, SUNDAY_21],
  ])('%s', (_name, after, daily, want) => {
    expect(nextAiAt(after, { hour: 21, daily }, 8)).toBe(want);
  });
});

/** A counterattack over a few hand-made nodes: `home` is whose own land each was, `owner` who holds it now. */
function field(nodes: { id: string; home: FactionId | null; owner: FactionId | null }[]) {
  // The time source stands still at T0, so game time moves only when a test steps the timeline.
  const clock = createClock(() => T0);
  // Throwing here turns an error inside a scheduled job into a failed test instead of letting it
  // pass unnoticed.
  const timeline = new Timeline(clock, (label, err) => {
    throw new Error(`${label}: ${err}`);
  });
  timeline.stop();
  const sink = recordingSink();
  const reports = new ReportBook(1, sink.emit);
  // Each garrison starts at 0 with room for 900, so a refill on retaking is visible.
  const nodeById = new Map<string, MapNode>(
    nodes.map((n) => [n.id, { id: n.id, name: `${n.id}地`, owner: n.owner, garrison: 0, garrisonMax: 900 } as MapNode]),
  );
  const units: Unit[] = [];
  const sentHome: Unit[] = [];
  const fighting = new Set<string>();
  const ai = new AiCounter(
    {
      id: 1,
      rules: buildConfig({ casino: 'N1', fishing: 'N2' }),
      timeline,
      emit: sink.emit,
      now: () => clock.now(),
      nodeById,
      settleAll: () => {},
      changed: () => {},
      // Home is read from the input list, which retaking leaves alone; only the `nodeById` copies
      // change owner.
      homeOf: (id) => nodes.find((n) => n.id === id)?.home ?? null,
      units: () => units,
      fighting: (n) => fighting.has(n.id),
      // Records who was sent home, in order, and moves the squad off the node so that it no longer
      // stands there.
      home: (u) => {
        sentHome.push(u);
        u.sq.node = 'capital';
      },
      reports,
    },
    false,
  );
  const squad = (
    pid: number | null,
    faction: FactionId,
    node: string,
    front: number,
    back: number,
    status = 'idle',
  ) => {
    // A null `pid` makes a unit with no lord behind it, which can lose troops but has nobody to
    // receive a report.
    const player = pid === null ? null : ({ id: pid } as PlayerState);
    const u = {
      sq: { front, back, node, status },
      faction,
      name: `lord${pid}`,
      player,
      title: null,
    } as unknown as Unit;
    units.push(u);
    return u;
  };
  const owners = () => Object.fromEntries([...nodeById.values()].map((n) => [n.id, n.owner]));
  // Steps are relative to the clock, which the timeline carries forward, so `step(HOUR - 1)`
  // followed by `step(1)` lands exactly on the hour.
  const step = (ms: number) => timeline.advanceTo(clock.now() + ms);
  return { ai, clock, step, sink, reports, nodeById, squad, sentHome, fighting, owners };
}

describe('the AI counterattack', () => {
  it('takes back at most two of each faction’s own nodes taken that day, first taken first', () => {
    const f = field([
      { id: 'G1', home: 'government', owner: 'reform' },
      { id: 'G2', home: 'government', owner: 'foreign' },
      { id: 'G3', home: 'government', owner: 'reform' },
      { id: 'F1', home: 'foreign', owner: 'reform' },
      { id: 'X1', home: null, owner: 'reform' },
      { id: 'Y1', home: 'underground', owner: 'reform' },
      { id: 'B1', home: 'foreign', owner: 'reform' },
      { id: 'R1', home: 'reform', owner: 'reform' },
    ]);
    // Taken the day before: the AI lets it be.
    f.ai.captured('Y1', T0 - 24 * HOUR);
    // The government lost G3, G1 and G2 in that order, so the limit of two leaves G2 out. X1 has
    // no home faction, R1 is already held by its own, and B1 is being fought over, so each of them
    // stays as it is although `foreign` has used only one of its two.
    for (const id of ['G3', 'G1', 'F1', 'G2', 'X1', 'B1', 'R1']) f.ai.captured(id, T0 + 60_000);
    f.fighting.add('B1');
    expect(iso(f.ai.setNext(T0 + HOUR))).toBe(iso(T0 + HOUR));
    expect(f.ai.state()).toEqual({ nextAt: iso(T0 + HOUR) });
    f.step(HOUR - 1);
    expect(f.owners().G3).toBe('reform');
    f.step(1);
    expect(f.owners()).toEqual({
      G1: 'government',
      G2: 'foreign',
      G3: 'government',
      F1: 'foreign',
      X1: 'reform',
      Y1: 'reform',
      B1: 'reform',
      R1: 'reform',
    });
    expect(f.nodeById.get('G3')?.garrison).toBe(900);
    // Events follow the order of capture, not the order of the nodes in the field.
    expect(f.sink.sent.map((s) => s.event)).toEqual([
      { type: 'node_changed', node: 'G3', name: 'G3地', owner: 'government', previousOwner: 'reform', by: 'AI' },
      { type: 'node_changed', node: 'G1', name: 'G1地', owner: 'government', previousOwner: 'reform', by: 'AI' },
      { type: 'node_changed', node: 'F1', name: 'F1地', owner: 'foreign', previousOwner: 'reform', by: 'AI' },
    ]);
    // Without the clock's schedule nothing more is coming.
    expect(f.ai.state()).toBeNull();
  });

  it('fights an operator’s counterattack at once by the same rule, leaving the clock’s next one where it was', () => {
    const f = field([
      { id: 'G1', home: 'government', owner: 'reform' },
      { id: 'G2', home: 'government', owner: 'reform' },
    ]);
    // Only G1 is reported as captured. G2 is in foreign hands as well, but without a capture on
    // record it must stay with its holder.
    f.ai.captured('G1', T0);
    f.ai.setNext(T0 + HOUR);
    expect(f.ai.fireNow(T0)).toBe(1);
    expect(f.owners()).toEqual({ G1: 'government', G2: 'reform' });
    expect(f.ai.state()).toEqual({ nextAt: iso(T0 + HOUR) });
    // nothing left taken today: a second one retakes nothing
    expect(f.ai.fireNow(T0)).toBe(0);
  });

  it('costs the holders’ idle squads there a third of their troops, sends them home and reports to their lords', () => {
    const f = field([{ id: 'G1', home: 'government', owner: 'reform' }]);
    const a = f.squad(7, 'reform', 'G1', 60, 30);
    const b = f.squad(7, 'reform', 'G1', 1, 0);
    const c = f.squad(8, 'reform', 'G1', 10, 50);
    const marching = f.squad(9, 'reform', 'G1', 300, 0, 'moving');
    const elsewhere = f.squad(9, 'reform', 'N1', 300, 0);
    const standIn = f.squad(null, 'reform', 'G1', 3, 3);
    f.ai.captured('G1', T0);
    f.ai.setNext(T0);
    // The attack is due at the present moment, so a step of zero is enough to run it.
    f.step(0);
    // A third of each squad's total is lost, front row first: 90 troops lose 30, all from the
    // front; 60 lose 20, emptying the front of 10 and taking 10 from the back; 6 lose 2. A lone
    // troop is lost whole rather than rounded down to nothing.
    expect([a, b, c, standIn].map((u) => [u.sq.front, u.sq.back])).toEqual([
      [30, 30],
      [0, 0],
      [0, 40],
      [1, 3],
    ]);
    expect(f.sentHome).toEqual([a, b, c, standIn]);
    // One is spared because it is moving, the other because it stands on another node.
    expect([marching.sq.front, elsewhere.sq.front]).toEqual([300, 300]);
    const report = (troopsLost: number) => ({
      kind: 'ai_attack',
      result: 'lost',
      node: { id: 'G1', name: 'G1地' },
      troopsLost,
    });
    // Lord 7 had two squads there and gets a single report with their losses added, 30 + 1.
    expect(f.reports.of(7)).toEqual([{ data: report(31), createdAt: iso(T0) }]);
    expect(f.reports.of(8)).toEqual([{ data: report(20), createdAt: iso(T0) }]);
    expect(f.reports.of(9)).toEqual([]);
    const pushed = f.sink.sent.filter((s) => s.event.type === 'report');
    // Each report goes to its own lord alone, and the unit without a lord adds none.
    expect(pushed.map((s) => [s.to, s.event])).toEqual([
      [
        { world: 1, player: 7 },
        { type: 'report', data: report(31) },
      ],
      [
        { world: 1, player: 8 },
        { type: 'report', data: report(20) },
      ],
    ]);
  });
});

describe('the AI counterattack in a world', () => {
  it('is announced in /me by the clock’s schedule: Sundays at the rule set’s hour', () => {
    const { w, lord } = clockWorld();
    // T0 is a Monday, so the announced time is the end of that same week.
    expect(w.me(lord()).aiCounterattack).toEqual({ nextAt: iso(SUNDAY_21) });
  });

  it('comes only when a test sets it where the days are not kept, and retakes what a battle took', () => {
    const { w, lord, step, sent } = plainWorld();
    const pid = lord();
    expect(w.me(pid).aiCounterattack).toBeNull();
    // Slot 1 stands next to the government's 白鷺哨 (N28), which has no garrison left.
    w.patchPlayer(pid, { firstMarchUsed: true, squads: [{ slot: 1, node: 'N31', front: 300, back: 300 }] });
    // With no garrison to fight, the squad takes the node with all 600 troops, which makes the
    // later third exactly 200.
    w.setNode('N28', { garrison: 0 });
    w.sendSlot(pid, 1, 'N28', false);
    step(10 * 60_000);
    expect(w.map(pid).nodes.find((n) => n.id === 'N28')?.owner).toBe('reform');
    const squad = w.me(pid).squads[0];
    expect(squad).toMatchObject({ node: 'N28', status: 'idle', troops: 600 });

    expect(w.setAiAt(T0 + HOUR)).toBe(T0 + HOUR);
    expect(w.me(pid).aiCounterattack).toEqual({ nextAt: iso(T0 + HOUR) });
    // Empties the shared array in place, so that the sink goes on writing to it and only the
    // counterattack's events remain.
    sent.length = 0;
    step(HOUR);
    expect(w.map(pid).nodes.find((n) => n.id === 'N28')?.owner).toBe('government');
    // The squad is sent back from N28 to N16 and stands idle there within the same step, with 400
    // of its 600 troops.
    expect(w.me(pid).squads[0]).toMatchObject({ node: 'N16', status: 'idle', troops: 400 });
    expect(w.reports(pid).filter((r) => r.data.kind === 'ai_attack')).toEqual([
      {
        data: { kind: 'ai_attack', result: 'lost', node: { id: 'N28', name: '白鷺哨' }, troopsLost: 200 },
        createdAt: iso(T0 + HOUR),
      },
    ]);
    // The change of owner is announced before the lord's report of the loss.
    expect(sent.map((s) => s.event.type)).toEqual(['node_changed', 'report']);
    expect(w.me(pid).aiCounterattack).toBeNull();
  });
});
