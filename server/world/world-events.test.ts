/*
 * Drives the three world events and the night settlement through a test world whose clock moves
 * only as a test steps it, then compares the notices sent with what lords read afterwards.
 * eventWorld wraps the shared setup with helpers that read the world afresh at each call, so a
 * value kept from before a step or battle is a snapshot. Events start by hand or by the schedule,
 * and their timed jobs run inside step. Order matters: an event must have started before its state
 * or camp is read, and a battle itself takes ten minutes of the clock.
 */
import { describe, expect, it } from 'vitest';
import type { LiveEventFields } from '../../core/contract';
import type { WorldEventState } from '../../core/types';
import { HOUR_MS } from './calendar';
import { DAILY_REWARDS } from './config';
import { EVENT_TITLES } from './config-tables';
import { CAPITAL_TYPE } from './map-names';
import { setup } from './test-world';
import {
  FIELDED,
  FORTRESS_HP,
  RIFT_COUNT,
  STAGE_GEMS,
  UNDEAD_HALVE_AT,
  WAVE_SEGMENT_MIN,
  WAVE_WAIT_MIN,
  type WorldEventKey,
} from './world-events';

const MIN = 60_000;
/** A moment by its wall-clock time in the schedule zone (UTC+8); 2025-01-08 is a Wednesday. */
const hk = (day: number, h: number, m = 0) => Date.UTC(2025, 0, day, h - 8, m);

type Notice = LiveEventFields['daily_event'];

/** A world with a few reform lords whose first squads can fight an event's camp at once. */
function eventWorld(o: { start?: number; dailySchedule?: boolean } = {}) {
  const s = setup(o);
  // Without an id this takes in the daily events of all kinds, the night's too, so exact
  // comparisons also catch a stray notice.
  const notices = (eventId?: string) =>
    s.sent
      .filter((x) => x.event.type === 'daily_event' && (!eventId || (x.event as Notice).eventId === eventId))
      .map((x) => {
        // The type goes because the filter has already fixed it, which lets the tests compare
        // whole notices with toEqual and so notice an unexpected stage field.
        const { type: _t, ...rest } = x.event as Notice & { type: string };
        return rest as Notice;
      });
  const fighter = () => {
    const pid = s.lord();
    s.w.patchPlayer(pid, { firstMarchUsed: true, squads: [{ slot: 1, front: 6000, back: 6000 }] });
    return pid;
  };
  // The cast hides the null that an event has before its first run, so call this only after a
  // start.
  const state = (key: WorldEventKey, pid: number) => s.w.me(pid)[key] as WorldEventState;
  // Gives the first camp of the kind. With several undead waves out, that is just one of them, and
  // with none the assertion hides an undefined.
  const campOf = (pid: number, kind: string) => s.w.map(pid).camps.find((c) => c.kind === kind)!;
  /** One camp battle of the lord's first squad, fought out. */
  const fight = (pid: number, camp: number) => {
    const node = s.w.map(pid).camps.find((c) => c.id === camp)!.node;
    // The squad is put on the camp's own node at full strength, so no march is needed and earlier
    // losses don't carry over. The camp's node is looked up just before, since fortress and waves
    // move.
    s.w.patchPlayer(pid, { squads: [{ slot: 1, node, front: 6000, back: 6000 }] });
    s.w.fightNow(pid, s.w.me(pid).squads[0].id, { camp });
    // These ten minutes also run the event's own jobs: an undead wave walks its eight-minute
    // segment meanwhile, while a fortress on a ten-node road first moves after 13 minutes 20
    // seconds.
    s.step(10 * MIN);
    return s.w.reports(pid)[0].data;
  };
  const running = (pid: number) => s.w.me(pid).daily!.now.map((w) => w.id);
  return { ...s, notices, fighter, state, campOf, fight, running };
}

describe('the world events on the schedule', () => {
  it('start at their window on their weekday in the schedule zone and end with it', () => {
    const { w, step, clock, notices, lord, running } = eventWorld({ start: hk(8, 18, 0), dailySchedule: true });
    const pid = lord();
    // Stepping by the difference from the clock lands on an absolute moment, whatever was stepped
    // before.
    step(hk(8, 18, 59) - clock.now());
    expect(w.me(pid).fortress).toBeNull();
    expect(running(pid)).not.toContain('fortress');
    step(hk(8, 19, 0) - clock.now());
    expect(w.me(pid).fortress).toMatchObject({ running: true, endsAt: new Date(hk(8, 21)).toISOString() });
    expect(running(pid)).toContain('fortress');
    expect(notices('fortress')).toEqual([{ eventId: 'fortress', phase: 'started' }]);
    // The run's own close job and the schedule's daily end both fall due at 21:00. The second
    // finds endedAt set and does nothing, so the event ends once.
    step(hk(8, 21, 0) - clock.now());
    expect(w.me(pid).fortress).toMatchObject({ running: false, hp: FORTRESS_HP });
    // Nobody fought, so the life is still full and the percent is (1,000,000 - 1,000,000) * 100 /
    // 1,000,000 = 0.
    expect(notices('fortress').at(-1)).toEqual({ eventId: 'fortress', phase: 'ended', result: 'reached', pct: 0 });
    expect(running(pid)).not.toContain('fortress');
    // the other two keep to their own days
    expect(w.me(pid).elements).toBeNull();
    expect(w.me(pid).undead).toBeNull();
    step(hk(10, 19, 30) - clock.now());
    expect(w.me(pid).elements?.running).toBe(true);
    expect(w.me(pid).undead).toBeNull();
  });
});

describe('the fortress', () => {
  it('steps along its road to the goal once per window ÷ segments, its camp with it, and arrives at the end', () => {
    const { w, step, notices, lord, state, campOf } = eventWorld();
    const pid = lord();
    w.worldEvent('fortress', 'start');
    const f = state('fortress', pid);
    const road = f.road as string[];
    // The road search tries 10, 11, 9, 12 and then 8 nodes, so 8 is the least it accepts before
    // falling back to the shortest road.
    expect(road.length).toBeGreaterThanOrEqual(8);
    expect(new Set(road).size).toBe(road.length);
    const nodes = w.map(pid).nodes;
    expect(nodes.find((n) => n.id === road[0])!.region).toBe('government');
    expect(road.at(-1)).toBe(nodes.find((n) => n.type === '星鑽')?.id);
    expect(road.some((id) => nodes.find((n) => n.id === id)!.type === CAPITAL_TYPE)).toBe(false);
    expect(f).toMatchObject({ hp: FORTRESS_HP, total: FORTRESS_HP, step: 0, node: road[0] });
    expect(campOf(pid, 'fortress')).toMatchObject({ node: road[0], troops: FORTRESS_HP, battleTroops: FIELDED });
    // A road of n nodes has n - 1 segments: ten nodes give 7,200,000 / 9 = 800,000 ms a step.
    const segment = (2 * HOUR_MS) / (road.length - 1);
    step(segment);
    expect(state('fortress', pid)).toMatchObject({ step: 1, node: road[1] });
    expect(campOf(pid, 'fortress').node).toBe(road[1]);
    const name = nodes.find((n) => n.id === road[1])!.name;
    expect(notices().at(-1)).toEqual({ eventId: 'fortress', phase: 'moved', name, left: road.length - 2 });
    step(2 * HOUR_MS - segment);
    const moved = notices().filter((n) => n.phase === 'moved');
    // Only the nodes between start and goal are told as moves. With ten nodes, left runs from 8
    // down to 1, and reaching the goal is the ended notice instead of a move to 0.
    expect(moved.map((n) => n.left)).toEqual(Array.from({ length: road.length - 2 }, (_, i) => road.length - 2 - i));
    expect(notices().at(-1)).toMatchObject({ phase: 'ended', result: 'reached' });
    expect(w.map(pid).camps.some((c) => c.kind === 'fortress')).toBe(false);
    // The key itself must be absent once the event is over, as the state adds node only while it
    // runs.
    expect(state('fortress', pid)).not.toHaveProperty('node');
  });

  it('loses its life to battles, tells each stage once, and a win ends it early, out of the schedule', () => {
    const { w, step, clock, notices, fighter, state, campOf, fight, running } = eventWorld();
    const pid = fighter();
    w.worldEvent('fortress', 'start');
    const report = fight(pid, campOf(pid, 'fortress').id);
    const f = state('fortress', pid);
    // Taken from the life left, so the test holds whatever the battle's numbers are, and merit
    // must equal exactly what the fortress lost.
    const lost = FORTRESS_HP - (f.hp as number);
    expect(lost).toBeGreaterThan(0);
    expect(f).toMatchObject({ joined: true, myMerit: lost });
    expect(report).toMatchObject({ kind: 'fortress', eventNode: '巨型要塞', merit: lost, defense: FIELDED });
    // The ranking also holds roster lords with merit by elapsed time, so the lord is found by name
    // and not by place.
    expect(f.top.find((r) => r.name === `領主${pid}`)).toEqual({ name: `領主${pid}`, faction: 'reform', merit: lost });
    expect(notices().at(-1)).toEqual({ eventId: 'fortress', phase: 'progress', hp: f.hp, total: FORTRESS_HP });
    // 260,000 lost is 26%, which crosses the 25% stage. The next setting makes it 30%, still one
    // stage met, so its notice carries no stage.
    w.worldEvent('fortress', 'set', { hp: 740_000 });
    w.worldEvent('fortress', 'set', { hp: 700_000 });
    const stages = notices().filter((n) => n.stage);
    expect(stages).toEqual([
      { eventId: 'fortress', phase: 'progress', hp: 740_000, total: FORTRESS_HP, stage: '削減要塞生命 25%' },
    ]);
    expect(running(pid)).toContain('fortress');
    step(10 * MIN);
    // This jumps from one stage met to four. Only the last text is sent, and life at 0 then ends
    // the event as won.
    w.worldEvent('fortress', 'set', { hp: 0 });
    expect(notices().at(-1)).toEqual({ eventId: 'fortress', phase: 'ended', result: 'won', pct: 100 });
    // stages crossed at once are told in one notice, by the last of them
    expect(
      notices()
        .filter((n) => n.stage)
        .map((n) => n.stage),
    ).toEqual(['削減要塞生命 25%', '摧毀巨型要塞']);
    expect(running(pid)).not.toContain('fortress');
    // After an early end, endsAt gives the moment it really ended, not the window's planned close.
    expect(state('fortress', pid)).toMatchObject({
      running: false,
      hp: 0,
      endsAt: new Date(clock.now()).toISOString(),
    });
    // the window's own end later brings nothing more
    const told = notices().length;
    // Ending cancelled the pending step and close jobs; one left behind would add a notice during
    // these hours.
    step(3 * HOUR_MS);
    expect(notices().length).toBe(told);
  });
});

describe('the rifts', () => {
  it('open twelve on non-capital nodes; a win closes one; the stages are told; the end counts them', () => {
    const { w, step, notices, fighter, campOf, fight, state } = eventWorld();
    const pid = fighter();
    w.worldEvent('elements', 'start');
    expect(notices()).toEqual([{ eventId: 'elements', phase: 'started', rifts: RIFT_COUNT }]);
    const rifts = w.map(pid).camps.filter((c) => c.kind === 'rift');
    expect(rifts).toHaveLength(RIFT_COUNT);
    const nodes = w.map(pid).nodes;
    expect(rifts.filter((c) => nodes.find((n) => n.id === c.node)!.type === CAPITAL_TYPE)).toEqual([]);
    // Rifts are picked at even strides through the free nodes: with 30 spots and 12 rifts the
    // indexes go 0, 2, 5, 7 and so on, so none repeats.
    expect(new Set(rifts.map((c) => c.node)).size).toBe(RIFT_COUNT);
    const camp = campOf(pid, 'rift');
    expect(fight(pid, camp.id)).toMatchObject({ kind: 'rift', result: 'captured' });
    expect(w.map(pid).camps.some((c) => c.id === camp.id)).toBe(false);
    expect(notices().at(-1)).toEqual({ eventId: 'elements', phase: 'progress', closed: 1, total: RIFT_COUNT });
    // The figure is a total, not an addition: one rift is closed already, so two more close, each
    // with its own notice, and the third reaches the first stage.
    w.worldEvent('elements', 'set', { closed: 3 });
    expect(notices().at(-1)).toMatchObject({ closed: 3, stage: '關閉 3 個裂隙' });
    expect(state('elements', pid)).toMatchObject({ running: true, closed: 3, total: RIFT_COUNT, joined: true });
    step(2 * HOUR_MS);
    expect(notices().at(-1)).toEqual({ eventId: 'elements', phase: 'ended', closed: 3, total: RIFT_COUNT });
    expect(w.map(pid).camps.some((c) => c.kind === 'rift')).toBe(false);
  });
});

describe('the undead', () => {
  it('set out in three waves, take each node they reach, arrive, and fail the event unbeaten; the nodes return', () => {
    const { w, step, notices, lord, state } = eventWorld();
    const pid = lord();
    w.worldEvent('undead', 'start');
    // A function, because each state read builds new wave objects; a kept array would not show
    // later steps.
    const waves = () => state('undead', pid).waves as { name: string; out_: boolean; node: string; left: number }[];
    const road = [waves()[0].node];
    expect(notices()).toEqual([
      { eventId: 'undead', phase: 'started' },
      { eventId: 'undead', phase: 'wave', name: '第一波亡靈', node: road[0] },
    ]);
    expect(waves().map((x) => x.out_)).toEqual([true, false, false]);
    // At the start left counts the segments ahead, so the road has one node more: 9 left means 10
    // nodes.
    const length = waves()[0].left + 1;
    step(WAVE_SEGMENT_MIN * MIN);
    const first = waves()[0];
    expect(first.left).toBe(length - 2);
    expect(w.map(pid).nodes.find((n) => n.id === first.node)!.undead).toBe(true);
    // The node a wave sets out from is not taken, so the first step brings the count to 1.
    expect(state('undead', pid).taken).toBe(1);
    expect(w.map(pid).camps.find((c) => c.kind === 'undead')!.node).toBe(first.node);
    // Eight and twelve minutes make twenty, when the second wave departs. The first wave's walk at
    // minute 16 sends no notice, so the departure is the last one told.
    step(12 * MIN);
    expect(notices().at(-1)).toEqual({ eventId: 'undead', phase: 'wave', name: '第二波亡靈', node: road[0] });
    // Brings the total to the first wave's whole walk, 9 * 8 = 72 minutes on ten nodes. The second
    // wave, 20 minutes behind, would arrive at 92, after the wait has run out at 87.
    step((length - 1) * WAVE_SEGMENT_MIN * MIN - 20 * MIN);
    expect(notices().at(-1)).toEqual({ eventId: 'undead', phase: 'arrived', name: '第一波亡靈', waitMinutes: 15 });
    const held = w
      .map(pid)
      .nodes.filter((n) => n.undead)
      .map((n) => n.id);
    // The start and the goal don't count, and later waves on the same road add nothing, since a
    // held node is recorded once: ten nodes give 8.
    expect(held).toHaveLength(length - 2);
    step(WAVE_WAIT_MIN * MIN - 1);
    expect(state('undead', pid).running).toBe(true);
    step(1);
    const taken = length - 2;
    expect(notices().at(-1)).toEqual({
      eventId: 'undead',
      phase: 'ended',
      beaten: 0,
      taken,
      halved: taken >= UNDEAD_HALVE_AT,
    });
    // Guards the map as well as the code: a road of nine nodes would give only 7 taken, and
    // halving could not be reached by this march.
    expect(taken).toBeGreaterThanOrEqual(UNDEAD_HALVE_AT);
    // Each node gets back the mark it had before the undead came, which here was none.
    expect(w.map(pid).nodes.filter((n) => n.undead)).toEqual([]);
    expect(w.map(pid).camps.some((c) => c.kind === 'undead')).toBe(false);
  });

  it('are beaten by battles and by hand; three beaten end it early as a success', () => {
    const { w, notices, fighter, state, campOf, fight } = eventWorld();
    const pid = fighter();
    w.worldEvent('undead', 'start');
    const before = state('undead', pid).waves as { hp: number }[];
    expect(fight(pid, campOf(pid, 'undead').id)).toMatchObject({ kind: 'undead', eventNode: '第一波亡靈' });
    const hp = (state('undead', pid).waves as { hp: number }[])[0].hp;
    expect(hp).toBeLessThan(before[0].hp);
    w.worldEvent('undead', 'set', { wave: 0, hp: 0 });
    expect(notices().at(-1)).toEqual({ eventId: 'undead', phase: 'beaten', name: '第一波亡靈', stage: '1/3' });
    // a wave not out is set out by hand, and set on a node of its road
    const node = (state('undead', pid).waves as { node: string }[])[0].node;
    // The wave is set out first and placed afterwards, in one call. Its own departure job at
    // minute 20 would find it out already and do nothing.
    w.worldEvent('undead', 'set', { wave: 1, out: true, node });
    expect((state('undead', pid).waves as { out_: boolean }[])[1].out_).toBe(true);
    // The node is checked against the road before anything changes, so a refused setting leaves
    // the wave as it was.
    expect(() => w.worldEvent('undead', 'set', { wave: 1, node: 'N16' })).toThrow(RangeError);
    w.worldEvent('undead', 'set', { wave: 1, hp: 0 });
    // Read before the last wave falls, because that ends the event. The second wave stood on a
    // node the first had already taken, so it added nothing.
    const taken = state('undead', pid).taken;
    w.worldEvent('undead', 'set', { wave: 2, out: true, hp: 0 });
    expect(notices().slice(-2)).toEqual([
      { eventId: 'undead', phase: 'beaten', name: '第三波亡靈', stage: '3/3' },
      { eventId: 'undead', phase: 'ended', beaten: 3, taken, halved: false },
    ]);
    // Three waves beaten are three stages, so the gems are 300. The lord gets the letter for the
    // battle fought earlier; the settings by hand give no merit.
    expect(w.mail.list(pid)[0]).toMatchObject({ title: '亡靈潮汐全服獎勵', gems: STAGE_GEMS[3] });
  });
});

describe('the end of an event', () => {
  it('mails each lord who fought gems by the stages, gives the best three real lords the titles', () => {
    const { w, fighter, lord, campOf, fight, state } = eventWorld();
    // Four fighters for three titles, so that one who fought must go without.
    const lords = [fighter(), fighter(), fighter(), fighter()];
    const idle = lord();
    w.worldEvent('fortress', 'start');
    for (const pid of lords) fight(pid, campOf(pid, 'fortress').id);
    // Half the life is 50%, two stages met, hence the 200 gems at index 2 below.
    w.worldEvent('fortress', 'set', { hp: FORTRESS_HP / 2 });
    w.worldEvent('fortress', 'end');
    const merit = lords.map((pid) => state('fortress', pid).myMerit);
    // The same order the rewards use: higher merit first, and the lower id on a tie. Roster lords
    // in the shown ranking take no title places.
    const order = [...lords].sort((a, b) => merit[lords.indexOf(b)] - merit[lords.indexOf(a)] || a - b);
    const titles = EVENT_TITLES.fortress;
    for (const [place, pid] of order.entries()) {
      const letters = w.mail.list(pid);
      expect(letters).toHaveLength(1);
      expect(letters[0]).toMatchObject({ title: '鋼鐵長征全服獎勵', gems: STAGE_GEMS[2], claimed: false });
      expect(w.me(pid).mailUnclaimed).toBe(1);
      const owned = w.me(pid).titleList.owned.map((t) => t.title);
      expect(owned).toEqual(place < 3 ? [titles[place]] : []);
    }
    // Letters go to those in the event's merit table, which a lord enters only by a battle with
    // its camp.
    expect(w.mail.list(idle)).toEqual([]);
    expect(w.me(idle).mailUnclaimed).toBe(0);
    expect(state('fortress', idle)).toMatchObject({ running: false, joined: false, myMerit: 0 });
  });

  it('answers a test’s end of an event that does not run with false, and changes nothing', () => {
    const { w, notices } = eventWorld();
    expect(w.worldEvent('elements', 'end')).toBe(false);
    // With no run the setting is refused before its fields are read, so nothing is closed or told.
    expect(w.worldEvent('elements', 'set', { closed: 3 })).toBe(false);
    expect(notices()).toEqual([]);
  });
});

describe('the night', () => {
  it('mails the day’s first fifteen places by their brackets, then tells the world', () => {
    const { w, step, clock, notices, lord } = eventWorld();
    const [best, tenth, far] = [lord(), lord(), lord()];
    w.patchPlayer(best, { dailyMerit: 1e9 });
    w.patchPlayer(far, { dailyMerit: 1 });
    // One millisecond before 23:00, so the merit set below is still placed when the day is settled
    // and roster lords have no time to overtake it.
    step(hk(6, 23) - 1 - clock.now());
    // the tenth place: just above the roster lord standing tenth at the last moment of the day
    const top = w.playerRanking('daily', best).top;
    // One more than the tenth row takes that place and pushes its lord to eleventh.
    w.patchPlayer(tenth, { dailyMerit: top[9].merit + 1 });
    expect(w.playerRanking('daily', tenth).me.rank).toBe(10);
    step(2 * MIN);
    expect(notices()).toEqual([{ eventId: 'night' }]);
    expect(w.mail.list(best)).toEqual([
      expect.objectContaining({ title: '夜間結算獎勵', food: DAILY_REWARDS[0].food, gold: DAILY_REWARDS[0].gold }),
    ]);
    // Rank 10 is paid from the third bracket, while the first place above is paid from the first.
    expect(w.mail.list(tenth)[0]).toMatchObject({ food: DAILY_REWARDS[2].food, gold: DAILY_REWARDS[2].gold });
    expect(w.mail.list(far)).toEqual([]);
    expect(DAILY_REWARDS.at(-1)!.to).toBe(15);
    // The ranking shown to lords must end at the same place as the table that pays them.
    expect(w.playerRanking('daily', best).rewards!.at(-1)!.to).toBe(15);
  });
});
