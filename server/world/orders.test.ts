/*
 * Runs squad orders against a small test world and checks both the answer or refusal the lord gets
 * and what the world shows afterwards. Each test calls setup for its own world, so no squads,
 * clock or sent events carry over. An order fixes an arrival time, and the tests look for the
 * arrival or battle after a step, so the sequence of orders and steps matters. Expected times are
 * sums of road, path and wave lengths rather than literal dates.
 */
import { describe, expect, it } from 'vitest';
import type { ReportData } from '../../core/types';
import { WAVE_SECONDS } from './battle';
import { HOUR_MS } from './calendar';
import { TRIAL_TROOPS } from './camps';
import { MOVE_SECONDS_PER_NODE, PATH_SECONDS } from './config';
import { inTruce } from './orders';
import { nodeOf, refusal, setup, T0, types } from './war-kit';

// In the plan world: N16 is the reform capital, N17 its attached area holding the trial camp (a 小路 away), N19 and
// N20 its villages, N21 a neutral mine next to the capital, N22 a neutral village beyond N19 and N20.
const LEG = MOVE_SECONDS_PER_NODE * 1000;
/**
 * Order answers give times as ISO strings, so expected millisecond sums need the same form to
 * compare equal.
 */
const iso = (ms: number) => new Date(ms).toISOString();

describe('march orders of a lord', () => {
  it('lets a newcomer’s first march arrive at once, and only the first', () => {
    const { w, sent, step, clock } = setup();
    w.addPlayer({ id: 7, name: '新人', faction: 'reform' });
    const [s1, s2] = w.me(7).squads;
    expect(w.moveSquad(7, s1.id, 'N21', false)).toMatchObject({
      firstMarch: true,
      attack: true,
      arrivesAt: iso(clock.now()),
    });
    // The free march is due at the present moment, so a step of no time is enough to start its
    // battle.
    step(0);
    expect(types(sent)).toEqual(['battle_started']);
    // The first march used up the newcomer's free one, so this squad needs the full road time.
    expect(w.moveSquad(7, s2.id, 'N19', false)).toMatchObject({ firstMarch: false, arrivesAt: iso(clock.now() + LEG) });
  });

  it('turns back halfway in the time marched, giving the attack’s point back (none past the most)', () => {
    const { w, sent, step, lord, clock } = setup();
    const pid = lord();
    const [s1, s2] = w.me(pid).squads;
    const full = w.me(pid).player.maxAp;
    w.moveSquad(pid, s1.id, 'N21', false);
    // Hastening needs an own node as the target; N21 belongs to nobody, so it stays false whatever
    // tokens the lord holds.
    expect(w.me(pid).squads[0]).toMatchObject({ recall: 'march', redirect: true, hasten: false });
    step(LEG / 2);
    const r = w.recallSquad(pid, s1.id);
    // Half a road walked means half a road back. The attack took the points from full to full - 1,
    // so one point fits again and `ap` is 1.
    expect(r).toEqual({
      ok: true,
      kind: 'march',
      at: iso(clock.now()),
      to: 'N16',
      arrivesAt: iso(clock.now() + LEG / 2),
      ap: 1,
    });
    expect(w.me(pid).player.ap).toBe(full);
    expect(w.me(pid).squads[0]).toMatchObject({ status: 'moving', destNode: 'N16', redirect: false });
    expect(w.me(pid).squads[0].recall).toBeUndefined();
    expect(refusal(() => w.recallSquad(pid, s1.id))).toBe('already_returning');
    step(LEG / 2);
    expect(sent.at(-1)!.event).toEqual({ type: 'squad_arrived', node: 'N16' });
    expect(w.map(pid).battles).toEqual([]);

    // Points refilled meanwhile: nothing to give back, and the answer says so.
    w.moveSquad(pid, s2.id, 'N21', false);
    // With the points at full, the refund is min(1, full - full) = 0. The march still carries its
    // paid point, so the answer has `ap: 0` rather than no `ap`.
    w.patchPlayer(pid, { ap: full });
    expect(w.recallSquad(pid, s2.id).ap).toBe(0);
    // A march to an own node cost nothing and gives nothing back.
    step(LEG);
    w.moveSquad(pid, s2.id, 'N19', false);
    // This march never had a cost recorded on it, so the key is absent altogether, which is
    // different from the 0 above.
    expect(w.recallSquad(pid, s2.id)).not.toHaveProperty('ap');
  });

  it('redirects from the end of the road it is on, and a new attack costs its point', () => {
    const { w, sent, step, lord, clock } = setup();
    const pid = lord();
    const sq = w.me(pid).squads[0].id;
    const ap = w.me(pid).player.ap;
    const t0 = clock.now();
    w.moveSquad(pid, sq, 'N19', false);
    step(LEG / 4);
    // A quarter of the way along N16 to N19 the squad cannot leave the road: it reaches N19 at t0
    // + LEG, then walks one more road to N22, which makes t0 + 2 * LEG.
    expect(w.redirectSquad(pid, sq, 'N22')).toEqual({ ok: true, from: 'N19', arrivesAt: iso(t0 + 2 * LEG) });
    expect(w.me(pid).squads[0]).toMatchObject({ fromNode: 'N16', destNode: 'N22', departAt: iso(t0) });
    // The march to the own village N19 was free, so nothing had been paid when the target became
    // an attack, and one point is taken now.
    expect(w.me(pid).player.ap).toBe(ap - 1);
    expect(refusal(() => w.redirectSquad(pid, sq, 'N22'))).toBe('same_target');
    step(2 * LEG);
    expect(types(sent)).toEqual(['battle_started']);
  });

  it('hastens a march to an own node with a token, and retreats an idle squad to the capital', () => {
    const { w, sent, step, lord } = setup();
    const pid = lord();
    const sq = w.me(pid).squads[0].id;
    w.moveSquad(pid, sq, 'N20', false);
    // All three conditions hold: the squad is moving, its target is an own node and the lord has a
    // token.
    expect(w.me(pid).squads[0].hasten).toBe(true);
    expect(w.hastenSquad(pid, sq)).toEqual({ ok: true, to: 'N20' });
    expect(w.me(pid).items.march_token).toBe(1);
    step(0);
    expect(sent.map((s) => s.event)).toEqual([{ type: 'squad_arrived', node: 'N20' }]);
    expect(w.me(pid).squads[0]).toMatchObject({ status: 'idle', node: 'N20' });
    // Without this the remaining token would make `hasten` true on the way home, since the capital
    // is an own node too.
    w.patchPlayer(pid, { items: { march_token: 0 } });
    const back = w.retreatSquad(pid, sq);
    // Measuring from T0 works only because the steps so far have moved the clock by nothing.
    expect(Date.parse(back.arrivesAt) - T0).toBe(LEG);
    expect(w.me(pid).squads[0]).toMatchObject({ destNode: 'N16', hasten: false, redirect: false });
    // A retreat counts as a returning march, and that is checked before the new target is looked
    // at.
    expect(refusal(() => w.redirectSquad(pid, sq, 'N19'))).toBe('already_returning');
  });

  it('withdraws a squad waiting outside a battle, and pulls a fighting one out after the wave', () => {
    const { w, step, lord, clock } = setup();
    const pid = lord();
    w.patchPlayer(pid, { squads: [{ slot: 1, front: 5000, back: 5000 }] });
    const s2 = w.me(pid).squads[1];
    // A foreign battle at N21 keeps the lord's second squad waiting outside.
    w.sendStandIn({
      faction: 'foreign',
      name: '外邦軍',
      troops: 90_000,
      frontType: 'raider',
      from: 'N23',
      to: 'N21',
      instant: true,
    });
    step(0);
    w.moveSquad(pid, s2.id, 'N21', false);
    step(LEG);
    // A waiting squad has the status `fighting` as well; only `recall` tells the queue from the
    // fighting itself.
    expect(w.me(pid).squads[1]).toMatchObject({ status: 'fighting', recall: 'queue' });
    const q = w.recallSquad(pid, s2.id);
    expect(q).toMatchObject({ kind: 'queue', to: 'N16', arrivesAt: iso(clock.now() + LEG), ap: 1 });
    step(LEG);
    expect(w.me(pid).squads[1]).toMatchObject({ status: 'idle', node: 'N16' });

    // The lord's own battle at N21: recalled in the fighting, it leaves when the wave is fought.
    const s = setup();
    const lordId = s.lord();
    s.w.patchPlayer(lordId, { squads: [{ slot: 1, front: 5000, back: 5000 }] });
    const s1 = s.w.me(lordId).squads[0];
    s.w.moveSquad(lordId, s1.id, 'N21', false);
    // One second past the arrival puts the recall inside a running wave.
    s.step(LEG + 1000);
    expect(s.w.me(lordId).squads[0].recall).toBe('wave');
    const battleId = s.w.me(lordId).squads[0].battleId as number;
    const live = s.w.battle(lordId, battleId);
    // The battle lookup can answer with a string instead of a battle; throwing here narrows the
    // type for the lines below.
    if (typeof live === 'string') throw new Error(live);
    const waveAt = Date.parse(live.waveEndsAt);
    // The way home is counted from the end of the wave, not from the order. The exact match also
    // proves that no `ap` is returned: a squad that has fought keeps its cost.
    expect(s.w.recallSquad(lordId, s1.id)).toEqual({
      ok: true,
      kind: 'wave',
      at: iso(waveAt),
      to: 'N16',
      arrivesAt: iso(waveAt + LEG),
    });
    expect(s.w.me(lordId).squads[0].recall).toBe('leaving');
    expect(refusal(() => s.w.recallSquad(lordId, s1.id))).toBe('already_returning');
    // Stops one millisecond before the wave ends to show that the squad is still held in the
    // battle; the next single millisecond releases it.
    s.step(waveAt - s.clock.now() - 1);
    expect(types(s.sent).at(-1)).toBe('battle_started');
    s.step(1);
    expect(types(s.sent).slice(-1)).toEqual(['battle_ended']);
    expect(s.w.me(lordId).squads[0]).toMatchObject({ status: 'moving', destNode: 'N16', arriveAt: iso(waveAt + LEG) });
    expect(s.w.map(lordId).battles).toEqual([]);
    expect(s.w.reports(lordId)[0].data).toMatchObject({ kind: 'attack', result: 'withdrew', attack: 10_000 });
  });
});

describe('camp battles', () => {
  it('beats the trial camp in one battle: reward, merit and report, that lord on to the next stage', () => {
    const { w, sent, step, lord, clock } = setup();
    const pid = lord();
    const mate = lord();
    const camp = w.map(pid).camps.find((c) => c.kind === 'tutorial')!;
    const sq = w.me(pid).squads[0];
    const before = w.me(pid).player;
    const trip = PATH_SECONDS.小路! * 1000;
    expect(w.attackCamp(pid, sq.id, camp.id)).toEqual({ ok: true, arrivesAt: iso(clock.now() + trip) });
    step(trip);
    const battleId = (sent[0].event as { battleId: number }).battleId;
    expect(w.me(pid).squads[0]).toMatchObject({ status: 'fighting', battleId });
    expect(w.battle(pid, battleId)).toMatchObject({ kind: 'camp', attacker: 'reform', defender: null });
    // A lord of the same faction can look at the battle, although the events below are addressed
    // only to the lord who attacked.
    expect(w.battle(mate, battleId)).toMatchObject({ kind: 'camp' });
    step(WAVE_SECONDS * 1000);
    expect(sent.filter((s) => s.event.type !== 'report').map((s) => [s.to, s.event])).toEqual([
      [
        { world: 1, player: pid },
        { type: 'battle_started', node: 'N17', attacker: 'reform', defender: null, battleId },
      ],
      [
        { world: 1, player: pid },
        { type: 'battle_ended', node: 'N17', battleId, winner: 'reform' },
      ],
    ]);
    const after = w.me(pid);
    const data = w.reports(pid)[0].data as ReportData;
    expect(data).toMatchObject({
      kind: 'camp',
      campKind: 'tutorial',
      result: 'captured',
      node: { id: 'N17' },
      merit: 10,
      bonusFood: 500,
      bonusWood: 500,
      bonusGold: 300,
    });
    expect(data.battle?.units.filter((u) => u.key === 'camp').map((u) => [u.name, u.faction])).toEqual([
      ['新手試煉營', undefined],
      ['新手試煉營', undefined],
    ]);
    // A lower bound, so gold gained in some other way during the trip and the wave does not break
    // the test.
    expect(after.player.gold - before.gold).toBeGreaterThanOrEqual(camp.reward.gold!);
    expect(after.campaign?.merit).toBe(10);
    // The survivors are already walking home without an order from the lord.
    expect(after.squads[0]).toMatchObject({
      troops: sq.troops - Number(data.losses),
      status: 'moving',
      destNode: 'N16',
    });
    expect(data).toMatchObject({ trial: { stage: 1, stages: 5, more: true } });
    expect(w.map(pid).camps.filter((c) => c.kind === 'tutorial')).toMatchObject([{ stage: 2 }]);
    // Progress is kept per lord: the mate still sees the first stage at full strength while the
    // winner sees the second.
    expect(w.map(mate).camps.find((c) => c.kind === 'tutorial')).toMatchObject({ troops: TRIAL_TROOPS[0] });
    // A camp the lord no longer sees is refused with the same code as an id that does not exist.
    expect(refusal(() => w.attackCamp(pid, after.squads[1].id, camp.id))).toBe('camp_not_found');
    step(trip);
    expect(w.me(pid).squads[0]).toMatchObject({ status: 'idle', node: 'N16' });
  });

  it('refills a trial camp that won, removes a beaten bandit camp and raises a beaten event camp again', () => {
    const { w, step, lord } = setup();
    const pid = lord();
    const WAVE = WAVE_SECONDS * 1000;
    // Twenty troops in all, too few to beat the camp, so the losing path is taken.
    w.patchPlayer(pid, { squads: [{ slot: 2, front: 10, back: 10 }] });
    const [s1, s2] = w.me(pid).squads;
    const trial = w.map(pid).camps[0];
    w.attackCamp(pid, s2.id, trial.id);
    step(PATH_SECONDS.小路! * 1000 + WAVE);
    // A squad wiped out is back at the capital at once; no time was stepped for a walk home.
    expect(w.me(pid).squads[1]).toMatchObject({ status: 'idle', node: 'N16', troops: 0 });
    expect(w.map(pid).camps[0]).toMatchObject({ id: trial.id, troops: TRIAL_TROOPS[0] });
    expect(w.me(pid).campaign?.merit).toBe(0);
    expect(w.reports(pid)[0].data).toMatchObject({ kind: 'camp', result: 'lost', merit: 0, bonusFood: 0 });

    const bandit = w.addCamp({ node: 'N21', kind: 'bandit', level: 1 });
    const event = w.addCamp({ node: 'N21', kind: 'event', troops: 200 });
    w.attackCamp(pid, s1.id, bandit);
    step(LEG + WAVE);
    // The bandit camp is gone, while the trial camp that won keeps its id.
    expect(w.map(pid).camps.map((c) => c.id)).toEqual([trial.id, event]);
    expect(w.reports(pid)[0].data).toMatchObject({ kind: 'camp', campKind: 'bandit', level: 1, result: 'captured' });
    // Lets the squad walk home from N21 before it is sent out again.
    step(LEG);
    w.attackCamp(pid, s1.id, event);
    step(LEG + WAVE);
    expect(w.map(pid).camps.find((c) => c.id === event)).toMatchObject({ troops: 200, full: 200 });
    expect(w.me(pid).campaign?.merit).toBe(20);
    expect(w.reports(pid)[0].data).toMatchObject({ kind: 'camp', campKind: 'event', eventNode: expect.any(String) });
  });
});

describe('refills and forces', () => {
  it('tops up a squad at the capital from the city, sending what stands above capacity back', () => {
    const { w, lord } = setup();
    const pid = lord();
    w.patchPlayer(pid, { squads: [{ slot: 1, front: 100, back: 700 }] });
    const sq = w.me(pid).squads[0];
    expect(sq).toMatchObject({ frontType: 'raider', backType: 'marksman', capacity: 400 });
    // The front goes from 100 to 300. The back stood at 700 against a capacity of 400, so 300
    // return to the city. Asking for 0 in the back skips the capacity check, which would otherwise
    // refuse the order.
    expect(w.reinforceSquad(pid, sq.id, 200, 0)).toEqual({ ok: true, front: 300, back: 400, returned: 300 });
    // The 200 raiders taken were the whole stock, so their key is removed instead of staying at 0.
    expect(w.me(pid).player.stock).toEqual({ guard: 400, marksman: 700 });
  });

  it('lists the faction’s squads standing on an own node, by lord', () => {
    const { w, lord, step } = setup();
    const pid = lord();
    const mate = lord();
    const foe = lord('foreign');
    w.patchPlayer(pid, { squads: [{ slot: 1, node: 'N19' }] });
    w.patchPlayer(mate, { squads: [{ slot: 2, node: 'N19' }] });
    // Still on the road after half a leg, this squad must not be counted: only idle squads stand
    // on a node.
    w.moveSquad(pid, w.me(pid).squads[1].id, 'N19', false);
    step(LEG / 2);
    expect(w.nodeForces(mate, 'N19')).toEqual({
      squads: [
        { playerName: '領主100', troops: 800 },
        { playerName: '領主101', troops: 600 },
      ],
    });
    expect(refusal(() => w.nodeForces(foe, 'N19'))).toBe('not_own_node');
  });
});

describe('the calendar of attacks', () => {
  it('holds the truce from 01:00 to 07:00 on the schedule’s clock', () => {
    const rules = setup().w.config();
    // T0 is 12:00 there.
    expect([12, 13, 18, 19, 20].map((h) => inTruce(rules, T0 + h * HOUR_MS))).toEqual([
      false,
      true,
      true,
      false,
      false,
    ]);
    expect(inTruce({ ...rules, truce: { ...rules.truce, enabled: false } }, T0 + 13 * HOUR_MS)).toBe(false);
  });

  it('opens the season goal to attacks on the season’s opening day', () => {
    const { w, lord, step } = setup();
    const pid = lord();
    w.setOwner('N03', 'reform');
    w.patchPlayer(pid, { squads: [{ slot: 1, node: 'N03' }] });
    const sq = w.me(pid).squads[0].id;
    // Makes sure a road to the goal exists, so the refusal below can only come from the calendar.
    expect(nodeOf(w.map(pid), 'N03').links.some((l) => l.to === 'N01')).toBe(true);
    // The plan world is on day 7 of its season at T0; the goal opens on day 8.
    expect(refusal(() => w.moveSquad(pid, sq, 'N01', false))).toBe('goal_locked');
    // Twelve hours lead to 00:00, which is day 8 and still an hour before the truce begins.
    step(12 * HOUR_MS);
    expect(w.moveSquad(pid, sq, 'N01', false).attack).toBe(true);
  });
});
