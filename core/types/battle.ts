// Battles as the server records them: one record per wave, round by round, as the live viewer and the reports read
// them.
import type { FactionId } from './common';

export type BattleSide = 'atk' | 'def';

/** One stack of one side in a wave. Its index in `units` indexes every round entry. */
export interface BattleUnit {
  side: BattleSide;
  row: 'front' | 'back';
  /** Summoned skeletons and ghosts: they stand in their side's back lane. */
  summons?: boolean;
  type: string;
  tier?: number;
  /** Troops at the start of the wave. */
  start: number;
  /** The stack's identity across the waves of one battle: a squad's id, `garrison` or `camp`. */
  key: string;
  name?: string;
  slot?: number;
  faction?: FactionId;
  hero?: string;
  heroLevel?: number;
  /** "zombie" marks event enemies drawn as zombies; `lookName` names them. */
  look?: string;
  lookName?: string;
  /** The troops that fill the stack's bar; set by the viewer, never sent. */
  max?: number;
  [k: string]: unknown;
}

export interface SkillLogEntry {
  round: number;
  side: BattleSide;
  hero: string;
  skill: string;
  text: string;
}

/** One wave: its stacks and, per round played, each stack's troops after that round. */
export interface BattleRecord {
  units: BattleUnit[];
  rounds: number[][];
  rangedRounds?: number;
  maxRounds: number;
  /** The attacking side won this wave. */
  won: boolean;
  log?: SkillLogEntry[];
  [k: string]: unknown;
}

export interface BattleWave {
  /** From 1. */
  wave: number;
  battle: BattleRecord;
}

/** How fast rounds are shown on the server's clock: rounds after `fastAfterRounds` go `fastSpeed` times faster,
 * and after `fasterAfterRounds` `fasterSpeed` times. */
import type { BattlePace } from '../../rules/battle-pace';

export type { BattlePace };

/** GET /battles/{id}: a battle going on (or just ended), its last wave holding every round the clock reveals. */
export interface LiveBattle {
  now: string;
  /** "running" while it goes on; anything else: ended. */
  status: string;
  waves: BattleWave[];
  waveStartedAt: string;
  waveEndsAt: string;
  pace: BattlePace;
  queued: { atk: number; def: number; garrison: number };
  squads?: { atk: number; atkWait: number; def: number; defWait: number };
  attacker: FactionId;
  defender?: FactionId | null;
  kind?: string;
  name: string;
  [k: string]: unknown;
}

/** What a report tells: `kind` selects the other fields. */
export interface ReportData {
  kind: string;
  result?: unknown;
  node?: { id: string; name?: string; [k: string]: unknown };
  wounded?: number;
  merit?: number;
  hero?: unknown;
  battle?: BattleRecord;
  waves?: BattleWave[];
  trial?: { stage: number; stages: number; more: boolean };
  [k: string]: unknown;
}

/** One row of GET /reports. */
export interface Report {
  data: ReportData;
  createdAt: string;
}
