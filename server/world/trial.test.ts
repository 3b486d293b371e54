/*
 * Runs the trial camps through a test world: a squad attacks the one trial camp its lord sees, the
 * clock is stepped, and the map, the report and the gem balance are read back. The world keeps its
 * state between fights, so each win changes which camp the next map read shows. The cases cover
 * winning all stages, losing one, winning with the untouched starting squad, and jumping straight
 * to a stage.
 */
import { describe, expect, it } from 'vitest';
import type { Camp, ReportData } from '../../core/types';
import { MAX_ROUNDS } from './battle';
import { TRIAL_STAGES, TRIAL_TROOPS } from './camps';
import { TROOPS } from './config-tables';
import { setup } from './test-world';

const trialCamps = (camps: Camp[]) => camps.filter((c) => c.kind === 'tutorial');

/** A lord with one squad strong enough for every stage, and a way to fight the trial camp it sees now. */
function trialWorld() {
  const s = setup();
  const pid = s.lord();
  s.w.patchPlayer(pid, { firstMarchUsed: true, squads: [{ slot: 1, front: 5000, back: 5000 }] });
  const capital = s.w.map(pid).nodes.find((n) => n.id === 'N16')!;
  const fight = () => {
    // The map is read anew on each call, so this is the camp of the stage reached by then. Once
    // the trial is passed the list is empty and camp.id below would throw.
    const [camp] = trialCamps(s.w.map(pid).camps);
    const gems = s.w.me(pid).player.gems;
    // Emptied so that the battle_ended found below must come from this fight and not from an
    // earlier one.
    s.sent.length = 0;
    s.w.attackCamp(pid, s.w.me(pid).squads[0].id, camp.id);
    s.step(10 * 60_000);
    expect(s.sent.some((e) => e.event.type === 'battle_ended')).toBe(true);
    const report = s.w.reports(pid)[0]?.data;
    return { camp, report, gems: s.w.me(pid).player.gems - gems };
  };
  return { ...s, pid, capital, fight };
}

describe('the newcomer’s trial', () => {
  it('moves on stage by stage, each next camp beside the capital, until the last says no more follow', () => {
    const { w, pid, capital, fight, lord } = trialWorld();
    const beside = new Set(capital.links.map((l) => l.to));
    const seen: { stage: unknown; node: string; troops: number }[] = [];
    for (let stage = 1; stage <= TRIAL_STAGES; stage++) {
      const { camp, report, gems } = fight();
      seen.push({ stage: camp.stage, node: camp.node, troops: camp.troops });
      expect(beside.has(camp.node)).toBe(true);
      // Loot grows with the stage: stage 3 gives 1500 food, 1500 wood, 900 gold and 60 gems, with
      // more still true; it turns false only at stage 5.
      expect(report).toMatchObject({
        result: 'captured',
        level: 1,
        trial: { stage, stages: TRIAL_STAGES, more: stage < TRIAL_STAGES },
        bonusFood: 500 * stage,
        bonusWood: 500 * stage,
        bonusGold: 300 * stage,
        bonusGems: gems,
      });
      // Measured on the lord's balance, so the report's bonusGems must match what was really paid:
      // 0, then 40, 60, 80 and 100.
      expect(gems).toBe(stage === 1 ? 0 : 20 * stage);
    }
    expect(seen.map((c) => c.stage)).toEqual([1, 2, 3, 4, 5]);
    expect(seen.map((c) => c.troops)).toEqual(TRIAL_TROOPS);
    // The next stage stands somewhere new.
    expect(seen[1].node).not.toBe(seen[0].node);
    // The last win moved trialStage to 6, past TRIAL_STAGES, and trialSeenBy then hides every
    // trial camp.
    expect(trialCamps(w.map(pid).camps)).toEqual([]);
    // A faction-mate's trial is still at its start; another faction never sees these camps.
    expect(trialCamps(w.map(lord()).camps)).toMatchObject([{ stage: 1, node: seen[0].node }]);
    expect(trialCamps(w.map(lord('government')).camps).map((c) => c.node)).not.toContain(seen[0].node);
  });

  it('stays at its stage after a lost battle, with no loot, the camp full again', () => {
    const { w, pid, fight } = trialWorld();
    w.setTrialStage(pid, 3);
    // Replaces the strong squad of trialWorld with one of 100 a row, weak enough to lose at stage
    // 3.
    w.patchPlayer(pid, { squads: [{ slot: 1, front: 100, back: 100 }] });
    const { camp, report, gems } = fight();
    expect(camp.stage).toBe(3);
    expect(report).toMatchObject({
      result: 'lost',
      trial: { stage: 3, stages: TRIAL_STAGES, more: true },
      bonusFood: 0,
      bonusGems: 0,
    });
    expect(gems).toBe(0);
    // The list counts from zero, so index 2 is stage 3. The same id shows that the camp stayed and
    // was not replaced by another.
    expect(trialCamps(w.map(pid).camps)).toMatchObject([{ id: camp.id, troops: TRIAL_TROOPS[2] }]);
  });

  it('is won stage after stage by the squad a newcomer starts with, which holds the types the card recommends', () => {
    const s = setup();
    const pid = s.lord();
    s.w.patchPlayer(pid, { firstMarchUsed: true });
    const squad = () => s.w.me(pid).squads[0];
    const start = squad();
    // Two rows, each filled to capacity.
    expect(start.troops).toBe(2 * start.capacity);
    for (let stage = 1; stage <= TRIAL_STAGES; stage++) {
      const [camp] = trialCamps(s.w.map(pid).camps);
      // the camp box's advice: the types that beat the camp's two rows
      const beat = camp.rows.map((row) => Object.keys(TROOPS).find((t) => TROOPS[t].beats === row));
      // Compared as sets, so it does not matter which row holds which type.
      expect(new Set([start.frontType, start.backType])).toEqual(new Set(beat));
      s.w.attackCamp(pid, squad().id, camp.id);
      s.step(10 * 60_000);
      const report = s.w.reports(pid)[0].data as ReportData;
      // never refilled: what is left of the squad goes on to the next stage, as "前往下一關" takes it
      expect({ stage: report.trial?.stage, result: report.result }).toEqual({ stage, result: 'captured' });
      expect(report.battle?.rounds.length).toBeLessThan(MAX_ROUNDS);
      // The squad has to be idle again within the step, because the next round attacks with it.
      expect(squad()).toMatchObject({ status: 'idle', frontType: start.frontType });
    }
    expect(trialCamps(s.w.map(pid).camps)).toEqual([]);
  });

  it('is put at a stage by a test: that stage’s camp, none once the trial is passed, nothing past that', () => {
    const { w, pid } = trialWorld();
    const camp = w.setTrialStage(pid, TRIAL_STAGES);
    expect(camp).toMatchObject({ kind: 'tutorial', stage: TRIAL_STAGES, faction: 'reform' });
    expect(trialCamps(w.map(pid).camps).map((c) => c.id)).toEqual([camp!.id]);
    // One past the last stage is a valid value meaning the trial is done, so it answers null
    // instead of throwing.
    expect(w.setTrialStage(pid, TRIAL_STAGES + 1)).toBeNull();
    expect(trialCamps(w.map(pid).camps)).toEqual([]);
    // 0 and 7 fall outside 1 to 6, and 1.5 is not a whole number.
    for (const bad of [0, TRIAL_STAGES + 2, 1.5]) expect(() => w.setTrialStage(pid, bad)).toThrow(RangeError);
  });
});
