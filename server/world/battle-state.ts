// What the world keeps of a battle while it runs and for a while after it ended: who fights in it, who waits
// outside, each wave's record, and each squad's part for its report.
import type { BattlePace, BattleSide, BattleWave, FactionId } from '../../core/types';
import type { SquadState } from './player';
import type { Unit } from './units';

/** Who stands behind a stack of the wave's record: a squad (its row, or the summons it raised), or the node's or the
 * camp's own defenders. */
export type Owner = { unit: Unit; row: 'front' | 'back' | 'summons' } | 'garrison' | 'camp';

/** A squad's part in a battle, from the wave it first fought in: what its report tells. */
export interface Part {
  unit: Unit;
  side: BattleSide;
  waves: BattleWave[];
  /** Its troops, and the enemy's (those queued included), at its first wave. */
  start: number;
  foes: number;
  lost: number;
  kills: number;
  wounded: number;
}

/** What happened in a battle, kept while it runs and for a while after it ended. */
export interface BattleReport {
  id: number;
  node: string;
  attacker: FactionId;
  defender: FactionId | null;
  startedAt: number;
  endedAt: number | null;
  winner: FactionId | null;
  /** The name of whoever struck down the most in the last wave. */
  by: string | null;
  waves: BattleWave[];
}

export interface Battle {
  id: number;
  node: string;
  attacker: FactionId;
  defender: FactionId | null;
  /** The camp a camp battle is fought against: one lord's squad, one wave. */
  camp?: number;
  /** The wave going on, from 1; 0 until the first begins. */
  wave: number;
  /** The attacking units: those in the wave and those that joined for the next. */
  units: Unit[];
  /** Units of another faction that came while this battle ran; they try their luck when it ends. */
  waiting: Unit[];
  waves: BattleWave[];
  /** Who stands behind each stack of the current wave's record, and what each struck down. */
  owners: Owner[];
  kills: number[];
  /** Garrison or camp troops in the current wave (the rest of the garrison is queued). */
  fielded: number;
  parts: Map<SquadState, Part>;
  pace: BattlePace;
  startedAt: number;
  waveStartedAt: number;
  waveEndsAt: number;
  endedAt: number | null;
  winner: FactionId | null;
  by: string | null;
}

/** Where a squad is in a battle: fighting in its waves, or waiting outside for it to end. */
export interface Engagement {
  battle: Battle;
  queued: boolean;
}

/** Whether the unit fights in the battle's current wave. */
export const inWave = (b: Battle, u: Unit): boolean =>
  b.owners.some((o) => typeof o === 'object' && o.unit.sq === u.sq);
