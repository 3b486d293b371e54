/*
 * Checks battles at three levels: a single wave fought from hand-made stacks, the arithmetic that
 * turns rounds into milliseconds, and whole battles run through a world whose clock the tests step
 * forward. The wave tests call the fighter directly with fixed seeds, so their bounds follow from
 * the strike share, the spread and the multipliers. The clock tests give orders to a world of
 * their own, step to a chosen moment, then read the live view, the reports or the list of sent
 * events. Within such a test the order of orders and steps matters, because a squad's arrival time
 * decides which wave it can join.
 */
import { describe, expect, it } from 'vitest';
import type { BattlePace, BattleUnit, LiveBattle, ReportData } from '../../core/types';
import { roundAt } from '../../rules/battle-pace';
import { DEFAULT_PACE, ENDED_KEPT_MS, fightWave, MAX_ROUNDS, multiplier, summonsOf, waveMs } from './battle';
import { MOVE_SECONDS_PER_NODE } from './config';
import { TROOPS } from './config-tables';
import { nodeOf, setup, types } from './war-kit';

const counters = { troops: TROOPS, counterMultiplier: 1.3, counteredMultiplier: 0.8 };
const stack = (
  side: 'atk' | 'def',
  row: 'front' | 'back',
  type: string,
  start: number,
  key: string = side,
): BattleUnit => ({
  side,
  row,
  type,
  start,
  key,
});
/**
 * Two ranged rounds by default, in which a front row without summons does not strike. Tests that
 * measure the first blow pass 0 here or field back rows.
 */
const fight = (units: BattleUnit[], seed = 1, rangedRounds = 2) =>
  fightWave({ units, seed, rangedRounds, maxRounds: MAX_ROUNDS, counters });
/** Troops of stack i after round r (0: the start). */
const at = (rec: { units: BattleUnit[]; rounds: number[][] }, r: number, i: number) =>
  r === 0 ? rec.units[i].start : rec.rounds[r - 1][i];

describe('one wave, round by round', () => {
  // The fighter raises no summons itself, so the summoner lineup lists them as a stack of their
  // own. The crushing attack has front rows only: rounds 1 and 2 are ranged and pass without a
  // blow, then in round 3 the 9000 guards strike for far more than 300 and the wave ends after
  // three recorded rounds.
  const lineups: [string, BattleUnit[]][] = [
    [
      'even squads',
      [
        stack('atk', 'front', 'raider', 600),
        stack('atk', 'back', 'marksman', 600),
        stack('def', 'front', 'guard', 600),
        stack('def', 'back', 'marksman', 600),
      ],
    ],
    ['a crushing attack', [stack('atk', 'front', 'guard', 9000), stack('def', 'front', 'guard', 300)]],
    [
      'a summoner and its summons',
      [
        stack('atk', 'back', 'summoner', 800),
        { ...stack('atk', 'back', 'summoner', 80), summons: true },
        stack('def', 'front', 'mech', 700),
      ],
    ],
  ];

  it.each(lineups)(
    'never raises a stack’s troops from round to round, and ends at a side’s end or the limit (%s)',
    (_, units) => {
      for (const seed of [1, 2, 3]) {
        const { record, kills } = fight(units, seed);
        expect(record.rounds.length).toBeGreaterThan(0);
        expect(record.rounds.length).toBeLessThanOrEqual(MAX_ROUNDS);
        // Round 0 is the starting strength, so the first comparison is start against round 1.
        // Equality has to be allowed, as a stack nobody aims at keeps its troops.
        for (let r = 1; r <= record.rounds.length; r++) {
          for (let i = 0; i < units.length; i++) expect(at(record, r, i)).toBeLessThanOrEqual(at(record, r - 1, i));
        }
        const last = record.rounds.at(-1)!;
        const lives = (side: string) => units.some((u, i) => u.side === side && last[i] >= 1);
        // Stopping before the limit is allowed only when a side is gone. At the limit both sides
        // may still stand, and the attack then counts as not won; the same holds when both fall in
        // one round.
        if (record.rounds.length < MAX_ROUNDS) expect(lives('atk') && lives('def')).toBe(false);
        expect(record.won).toBe(lives('atk') && !lives('def'));
        // What one side struck down is what the other lost.
        const lost = (side: string) => units.reduce((a, u, i) => a + (u.side === side ? u.start - last[i] : 0), 0);
        const struck = (side: string) => units.reduce((a, u, i) => a + (u.side === side ? kills[i] : 0), 0);
        // Kills are shared among strikers as fractions and rounded per stack at the end, so a
        // side's sum can drift from the enemy's losses by about half a troop for each stack. Blows
        // beyond what the target had left are not credited, or a crushing attack would break this.
        expect(Math.abs(struck('atk') - lost('def'))).toBeLessThanOrEqual(units.length);
        expect(Math.abs(struck('def') - lost('atk'))).toBeLessThanOrEqual(units.length);
      }
    },
  );

  it('repeats itself for a seed', () => {
    // Both calls share the same unit objects, so this would also fail if a wave wrote its losses
    // back into the stacks it was given.
    expect(fight(lineups[0][1], 9)).toEqual(fight(lineups[0][1], 9));
  });

  it('lets only back rows strike in the ranged rounds, at the first living front stack, then the back', () => {
    const units = [
      stack('atk', 'front', 'guard', 1000),
      stack('atk', 'back', 'guard', 1000),
      stack('def', 'front', 'guard', 100),
      stack('def', 'back', 'guard', 5000),
    ];
    const { record } = fight(units);
    // Round 1 is ranged: the attacker's front row holds, its back row strikes the defender's front.
    expect(at(record, 1, 2)).toBeLessThan(100);
    // Both back rows stay whole in round 1, since each side's back row aims at the living enemy
    // front stack first.
    expect(at(record, 1, 3)).toBe(5000);
    expect(at(record, 1, 1)).toBe(1000);
    // Once the front stack is gone the blows fall on the back.
    const gone = record.rounds.findIndex((r) => r[2] < 1) + 1;
    // The index plus one is the round in which the front stack fell. It has 100 troops and loses
    // 72 to 88 in round 1, so it falls in round 2. Targets are picked from the troops at the
    // round's start and the surplus of a blow is lost, so the back row is first hurt one round
    // later.
    expect(at(record, gone, 3)).toBe(5000);
    expect(at(record, gone + 1, 3)).toBeLessThan(5000);
  });

  it('hits harder with the counter and softer against it, about 8 % of the striker’s troops', () => {
    expect([
      multiplier(counters, 'marksman', 'guard'),
      multiplier(counters, 'guard', 'marksman'),
      multiplier(counters, 'mech', 'guard'),
    ]).toEqual([1.3, 0.8, 1]);
    // Stack 1 is the target, so this is what it lost in round 1. The fixed seed gives the striker
    // the same spread in each call, which leaves the multiplier as the one difference between two
    // hits.
    const hit = (striker: string, target: string) =>
      1000 - fight([stack('atk', 'back', striker, 1000), stack('def', 'back', target, 1000)], 5, 0).record.rounds[0][1];
    // The bounds are 1000 × 0.08 = 80, times a spread from 0.9 to 1.1: 72 to 88.
    expect(hit('mech', 'mech')).toBeGreaterThanOrEqual(72);
    expect(hit('mech', 'mech')).toBeLessThanOrEqual(88);
    expect(hit('marksman', 'guard')).toBeGreaterThan(hit('mech', 'mech'));
    expect(hit('guard', 'marksman')).toBeLessThan(hit('mech', 'mech'));
  });

  it('is won at once with nobody to fight, and tells the hero’s skill in round 1', () => {
    expect(fight([stack('atk', 'front', 'guard', 10)]).record).toMatchObject({ rounds: [], won: true });
    const entry = { round: 1, side: 'atk' as const, hero: '英雄', skill: '技能', text: '傷害 +20%' };
    const units = [stack('atk', 'back', 'mech', 1000), stack('def', 'back', 'mech', 1000)];
    // The same seed and no ranged rounds as in the skilled fight below, so the spread is equal and
    // the gap in round 1 comes from the skill's factor of 1.2 on stack 0.
    const plain = fight(units, 3, 0).record;
    const skilled = fightWave({
      units,
      seed: 3,
      rangedRounds: 0,
      maxRounds: 12,
      counters,
      skills: [{ units: [0], entry }],
    });
    expect(skilled.record.log).toEqual([entry]);
    expect(skilled.record.rounds[0][1]).toBeLessThan(plain.rounds[0][1]);
  });

  it('raises summons beside a summoner only', () => {
    // A tenth of 800 is 80, inside the limits of 40 and 160. The summons stand in the back row
    // even though their summoner is in front, and the suffixed key keeps them apart from the
    // squad's own stacks when those are looked up by key.
    expect(summonsOf({ ...stack('atk', 'front', 'summoner', 800, '7'), faction: 'underground' })).toEqual({
      side: 'atk',
      row: 'back',
      summons: true,
      type: 'summoner',
      start: 80,
      key: '7:summons',
      faction: 'underground',
    });
    expect(summonsOf(stack('atk', 'back', 'guard', 800))).toBeNull();
  });
});

describe('the pace of a wave', () => {
  const paces: [string, BattlePace][] = [
    ['the usual pace', DEFAULT_PACE],
    ['a short one for tests', { secondsPerRound: 0.1, fastAfterRounds: 2, fastSpeed: 3 }],
    ['an odd one', { secondsPerRound: 1.7, fastAfterRounds: 3, fastSpeed: 3, fasterAfterRounds: 5, fasterSpeed: 7 }],
    ['every round at once', { secondsPerRound: 0, fastAfterRounds: 4, fastSpeed: 2 }],
  ];

  it.each(paces)('ends a wave exactly where the viewer’s rule shows its last round (%s)', (_, pace) => {
    for (let n = 1; n <= MAX_ROUNDS; n++) {
      const ms = waveMs(n, pace);
      expect(roundAt(ms / 1000, pace, n)).toBe(n);
      // One millisecond earlier the last round must not show yet, so the wave is not too long
      // either. A pace of 0 seconds gives 0 ms, and there is no earlier moment to test.
      if (ms > 0) expect(roundAt((ms - 1) / 1000, pace, n)).toBeLessThan(n);
    }
  });

  it('takes 3 s a round, twice as fast after 4 and four times after 8: 21 s for 12 rounds', () => {
    // Rounds 1 to 4 take 3 s each (12 s), 5 to 8 take 1.5 s (18 s in all), and 9 to 12 take 0.75 s
    // (21 s).
    expect([1, 4, 5, 8, 9, 12].map((n) => waveMs(n, DEFAULT_PACE))).toEqual([
      3000, 12_000, 13_500, 18_000, 18_750, 21_000,
    ]);
  });
});

// In the plan world: N16 is the reform capital, N19 a reform village, N21 a neutral mine next to the capital, N22 a
// neutral village beyond N19.
const LEG = MOVE_SECONDS_PER_NODE * 1000;

/**
 * The world answers a refusal as a string code; throwing it makes a failed lookup show its code
 * instead of a puzzling property error.
 */
const live = (b: ReturnType<ReturnType<typeof setup>['w']['battle']>): LiveBattle => {
  if (typeof b === 'string') throw new Error(b);
  return b;
};

describe('battles on the clock', () => {
  it('answers a running battle in full to both sides, refuses other factions, and keeps an ended one 30 minutes', () => {
    const { w, step, lord, clock } = setup();
    const pid = lord();
    const foe = lord('foreign');
    const other = lord('government');
    w.setNode('N19', { garrison: 3000 });
    w.sendStandIn({ faction: 'foreign', name: '外邦隊', troops: 20_000, frontType: 'raider', from: 'N22', to: 'N19' });
    step(LEG);
    const id = w.map(pid).battles[0].id;
    const b = live(w.battle(pid, id));
    const node = nodeOf(w.map(pid), 'N19');
    // The step ends exactly on arrival, so now and the wave's start are the same instant. One team
    // of the garrison is fielded and the rest of the 3000 is queued.
    expect(b).toMatchObject({
      now: new Date(clock.now()).toISOString(),
      status: 'running',
      waveStartedAt: new Date(clock.now()).toISOString(),
      pace: DEFAULT_PACE,
      queued: { atk: 0, def: 0, garrison: 3000 - node.teamSize },
      squads: { atk: 1, atkWait: 0, def: 0, defWait: 0 },
      attacker: 'foreign',
      defender: 'reform',
      name: node.name,
    });
    const [wave] = b.waves;
    expect(wave.wave).toBe(1);
    expect(wave.battle.units.map((u) => [u.side, u.row, u.key, u.faction, u.name])).toEqual([
      ['atk', 'front', expect.stringMatching(/^-\d+$/), 'foreign', '外邦隊'],
      ['atk', 'back', expect.stringMatching(/^-\d+$/), 'foreign', '外邦隊'],
      ['def', 'front', 'garrison', 'reform', undefined],
      ['def', 'back', 'garrison', 'reform', undefined],
    ]);
    expect(Date.parse(b.waveEndsAt) - Date.parse(b.waveStartedAt)).toBe(waveMs(wave.battle.rounds.length, b.pace));
    expect(live(w.battle(foe, id)).waves).toEqual(b.waves);
    expect(w.battle(other, id)).toBe('battle_not_visible');
    expect(w.battle(pid, 999)).toBe('battle_not_found');

    step(5 * 60_000);
    const ended = live(w.battle(pid, id));
    expect(ended).toMatchObject({ status: 'ended', queued: { atk: 0, def: 0, garrison: 0 } });
    expect(ended.waves.length).toBeGreaterThan(1);
    expect(ended.waves.map((x) => x.wave)).toEqual(ended.waves.map((_, i) => i + 1));
    const endedAt = w.battleReport(id)!.endedAt!;
    // Steps are relative, so the current time is subtracted to land 1 ms before the battle
    // expires; the next single millisecond must remove both the view and the kept account.
    step(endedAt + ENDED_KEPT_MS - 1 - clock.now());
    expect(live(w.battle(foe, id)).status).toBe('ended');
    step(1);
    expect(w.battle(foe, id)).toBe('battle_not_found');
    expect(w.battleReport(id)).toBeUndefined();
  });

  it('starts each next wave where the last ended, with the survivors and those that joined, in one order', () => {
    const { w, sent, step, lord } = setup();
    const pid = lord();
    w.patchPlayer(pid, { squads: [{ slot: 1, front: 2000, back: 2000 }] });
    const [s1, s2] = w.me(pid).squads;
    w.moveSquad(pid, s1.id, 'N21', false);
    // The second squad sets out a second later and so arrives a second into wave 1, which lasts at
    // least one round of 3 s.
    step(1000);
    // The second squad comes while wave 1 is shown; it waits for wave 2.
    w.moveSquad(pid, s2.id, 'N21', false);
    step(LEG);
    const id = w.me(pid).squads[0].battleId!;
    const b1 = live(w.battle(pid, id));
    expect(b1.queued.atk).toBe(1);
    const end1 = Date.parse(b1.waveEndsAt);
    sent.length = 0;
    // One step across the end of wave 1 and well into later waves.
    step(end1 - Date.parse(b1.now) + 1);
    const b2 = live(w.battle(pid, id));
    // The clock stands 1 ms past the end of wave 1, yet wave 2 starts at that end itself, so a
    // late tick does not push the waves back.
    expect(b2).toMatchObject({ waveStartedAt: new Date(end1).toISOString(), queued: { atk: 0 } });
    expect(
      b2.waves
        .at(-1)!
        .battle.units.filter((u) => u.side === 'atk')
        .map((u) => u.key),
    ).toEqual([String(s1.id), String(s1.id), String(s2.id), String(s2.id)]);
    // The squads' troops are what wave 1 left them.
    const w1 = b2.waves[0].battle;
    const after1 = w1.rounds.at(-1)!.reduce((a, n, i) => a + (w1.units[i].key === String(s1.id) ? n : 0), 0);
    expect(b2.waves[1].battle.units.filter((u) => u.key === String(s1.id)).reduce((a, u) => a + u.start, 0)).toBe(
      after1,
    );
    expect(sent.map((s) => [s.to, s.event])).toEqual([
      [
        { world: 1, faction: 'reform' },
        { type: 'battle_wave', node: 'N21', battleId: id, wave: 2 },
      ],
    ]);
  });

  it('keeps a third faction’s squad waiting outside until the battle ends, then lets it fight its own', () => {
    const { w, sent, step, lord } = setup();
    const pid = lord();
    // Slow rounds, so that the battle still runs when the lord's squad comes.
    w.setBattlePace({ secondsPerRound: 10, fastAfterRounds: 12, fastSpeed: 1 });
    // Three teams' worth of garrison needs at least three waves to clear, which helps keep the
    // battle running while the squad marches.
    w.setNode('N21', { garrison: 3 * nodeOf(w.map(pid), 'N21').teamSize });
    w.sendStandIn({
      faction: 'foreign',
      name: '外邦隊',
      troops: 20_000,
      frontType: 'guard',
      from: 'N23',
      to: 'N21',
      instant: true,
    });
    step(0);
    const first = { id: (sent[0].event as { battleId: number }).battleId };
    // Not the reform lord's to watch.
    expect(w.battle(pid, first.id)).toBe('battle_not_visible');
    w.moveSquad(pid, w.me(pid).squads[0].id, 'N21', false);
    step(LEG);
    const mine = sent.filter((s) => 'player' in s.to).map((s) => s.event);
    expect(mine[0]).toEqual({ type: 'squad_waiting', node: 'N21', battleId: first.id });
    expect(w.me(pid).squads[0]).toMatchObject({ status: 'fighting', recall: 'queue' });
    // The foreigners took it meanwhile; the squad goes in against them.
    step(10 * 60_000);
    expect(nodeOf(w.map(pid), 'N21').owner).not.toBeNull();
    const started = sent.filter((s) => s.event.type === 'battle_started').map((s) => s.event);
    expect(started).toEqual([
      expect.objectContaining({ attacker: 'foreign', defender: null, battleId: first.id }),
      expect.objectContaining({ attacker: 'reform', defender: 'foreign' }),
      expect.objectContaining({ attacker: 'reform', defender: 'foreign' }),
    ]);
  });

  it('lets the defenders’ squads on the node fight beside its garrison, each with a defence report', () => {
    const { w, step, lord } = setup();
    const pid = lord();
    w.patchPlayer(pid, { squads: [{ slot: 1, node: 'N19', front: 400, back: 400 }] });
    w.setNode('N19', { garrison: 400 });
    w.sendStandIn({ faction: 'foreign', name: '外邦隊', troops: 3000, frontType: 'raider', from: 'N22', to: 'N19' });
    step(LEG);
    const id = w.map(pid).battles[0].id;
    const b = live(w.battle(pid, id));
    expect(b.squads).toMatchObject({ atk: 1, def: 1 });
    expect(b.waves[0].battle.units.filter((u) => u.side === 'def').map((u) => u.key)).toEqual([
      String(w.me(pid).squads[0].id),
      String(w.me(pid).squads[0].id),
      'garrison',
      'garrison',
    ]);
    step(10 * 60_000);
    const data = w.reports(pid)[0].data as ReportData;
    // The winner is not fixed here; the result is taken from who owns the node afterwards and the
    // report must agree with it.
    const lost = nodeOf(w.map(pid), 'N19').owner === 'foreign';
    // Attack counts all 3000 foes at the squad's first wave, while defense is the squad's own 400
    // + 400 and leaves out the garrison beside it.
    expect(data).toMatchObject({
      kind: 'defend',
      result: lost ? 'lost' : 'held',
      node: { id: 'N19' },
      attacker: '外邦隊',
      attackerFaction: 'foreign',
      attack: 3000,
      defense: 800,
      battle: expect.objectContaining({ units: expect.any(Array) }),
    });
    expect(data.troopsLost).toBe(800 - w.me(pid).squads[0].troops);
  });

  it('paces new waves as a test sets them, and fights a test’s battle at once', () => {
    const { w, sent, lord } = setup();
    const pid = lord();
    const pace = { secondsPerRound: 0.5, fastAfterRounds: 2, fastSpeed: 2 };
    w.setBattlePace(pace);
    const sq = w.me(pid).squads[0];
    const { battleId } = w.fightNow(pid, sq.id, { node: 'N22' });
    expect(types(sent)).toEqual(['battle_started']);
    const b = live(w.battle(pid, battleId));
    expect(b.pace).toEqual(pace);
    expect(Date.parse(b.waveEndsAt) - Date.parse(b.waveStartedAt)).toBe(waveMs(b.waves[0].battle.rounds.length, pace));
    const camp = w.map(pid).camps[0];
    const c = live(w.battle(pid, w.fightNow(pid, w.me(pid).squads[1].id, { camp: camp.id }).battleId));
    expect(c).toMatchObject({ kind: 'camp', defender: null });
    expect(c.waves[0].battle.units.filter((u) => u.side === 'def').map((u) => [u.key, u.faction])).toEqual([
      ['camp', undefined],
      ['camp', undefined],
    ]);
  });

  it('sends an undead camp’s defenders as zombies and lets a hook add to a camp report before it is written', () => {
    const { w, step, lord } = setup();
    const pid = lord();
    w.patchPlayer(pid, { squads: [{ slot: 1, front: 3000, back: 3000 }] });
    const camp = w.addCamp({ node: 'N21', kind: 'undead', troops: 200 });
    // The hook changes the report object in place, so its kind replaces the usual one while the
    // result from the battle stays.
    w.onCampReport((data, o) => {
      if (o.camp.kind === 'undead') Object.assign(data, { kind: 'undead', eventNode: '亡靈', defense: o.camp.full });
    });
    const { battleId } = w.fightNow(pid, w.me(pid).squads[0].id, { camp });
    const b = live(w.battle(pid, battleId));
    expect(b.waves[0].battle.units.filter((u) => u.key === 'camp').every((u) => u.look === 'zombie')).toBe(true);
    // A camp battle is a single wave, at most 21 s at the usual pace, so a minute is enough for
    // the report to be written.
    step(60_000);
    expect(w.reports(pid)[0].data).toMatchObject({
      kind: 'undead',
      eventNode: '亡靈',
      defense: 200,
      result: 'captured',
    });
  });
});
