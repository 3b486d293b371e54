// The newcomer's trial: stages of camps beside the capital, fought one after another. Each lord's trial stands at
// one stage; winning it pays that stage's loot and shows the next stage's camp (the first pull after the win finds
// it), and the report of the battle tells the trial pop-up which stage was passed and whether another follows.
import { type CampRow, TRIAL_STAGES } from './camps';
import type { PlayerState } from './player';

/** What a trial camp's report carries besides the camp battle's own fields. */
export interface TrialFields {
  trial: { stage: number; stages: number; more: boolean };
  bonusFood: number;
  bonusWood: number;
  bonusGold: number;
  bonusGems: number;
}

/** Gems only the trial pays, from its second stage on. */
export const trialGems = (stage: number) => (stage > 1 ? 20 * stage : 0);

/** The stage a camp belongs to: its own, or (a camp a test laid out) whatever stage the lord stands at. */
const stageOf = (p: PlayerState, camp: CampRow) => camp.stage ?? p.trialStage;

/** Whether the lord sees (and may attack) a trial camp: only the one of the stage its trial stands at. */
export function trialSeenBy(camp: CampRow, p: PlayerState | undefined): boolean {
  if (!p) return true;
  return p.trialStage <= TRIAL_STAGES && stageOf(p, camp) === p.trialStage;
}

/**
 * A trial camp battle is decided: on a win the lord's trial moves on to the next stage and the trial's own gems are
 * paid (the camp's food, wood and gold are the caller's to pay, as for every camp). Answers the fields to put on the
 * lord's report; a loss carries no loot and leaves the stage where it was.
 */
export function trialOutcome(p: PlayerState, camp: CampRow, won: boolean): TrialFields {
  const stage = Math.min(stageOf(p, camp), TRIAL_STAGES);
  const trial = { stage, stages: TRIAL_STAGES, more: stage < TRIAL_STAGES };
  if (!won) return { trial, bonusFood: 0, bonusWood: 0, bonusGold: 0, bonusGems: 0 };
  if (stage === p.trialStage) p.trialStage = stage + 1;
  const gems = trialGems(stage);
  p.res.gems += gems;
  const r = camp.reward;
  return { trial, bonusFood: r.food ?? 0, bonusWood: r.wood ?? 0, bonusGold: r.gold ?? 0, bonusGems: gems };
}

/** A test's shortcut through the trial: the lord stands at `stage` (one past the last: the trial is done). */
export function setTrialStage(p: PlayerState, stage: number): void {
  if (!Number.isInteger(stage) || stage < 1 || stage > TRIAL_STAGES + 1)
    throw new RangeError(`no trial stage ${stage}`);
  p.trialStage = stage;
}
