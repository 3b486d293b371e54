// One wave of a battle, fought round by round the moment it starts: the stacks of both sides strike at the first
// living enemy stack, front row first, until a side is gone or the round limit is reached. The record is then shown
// on the server's clock at the battle pace, so the wave is over where the viewer shows its last round.
import type { BattlePace, BattleRecord, BattleSide, BattleUnit, SkillLogEntry, TroopDef } from '../../core/types';
import { roundAt, roundsTime } from '../../rules/battle-pace';
import { createRng, mixSeed } from './rng';

/** 3 s a round, twice as fast after round 4 and four times after round 8. */
export const DEFAULT_PACE: BattlePace = {
  secondsPerRound: 3,
  fastAfterRounds: 4,
  fastSpeed: 2,
  fasterAfterRounds: 8,
  fasterSpeed: 4,
};

export const MAX_ROUNDS = 12;

/** The share of its own troops a stack strikes down in a round, before counters and the seeded spread. */
export const STRIKE_SHARE = 0.08;

/** How long an ended battle can still be fetched. */
export const ENDED_KEPT_MS = 30 * 60_000;

/** A hero's opening skill: the extra damage its squad's stacks deal in round 1. */
export const SKILL_BONUS = 0.2;

/** Milliseconds from a wave's start until the pace shows all of its `rounds`. */
export function waveMs(rounds: number, pace: BattlePace): number {
  let ms = Math.ceil(roundsTime(rounds, pace) * 1000);
  // The clock reads whole milliseconds; never end a wave a hair before the viewer shows its last round.
  while (roundAt(ms / 1000, pace, rounds) < rounds) ms++;
  return ms;
}

/** The longest a wave lasts at the usual pace: all its rounds played. */
export const WAVE_SECONDS = waveMs(MAX_ROUNDS, DEFAULT_PACE) / 1000;

export interface CounterRules {
  troops: Record<string, TroopDef>;
  counterMultiplier: number;
  counteredMultiplier: number;
}

/** How hard a striker of one troop type hits a stack of another: up when it beats it, down when beaten by it. */
export function multiplier(rules: CounterRules, striker: string, target: string): number {
  if (rules.troops[striker]?.beats === target) return rules.counterMultiplier;
  if (rules.troops[target]?.beats === striker) return rules.counteredMultiplier;
  return 1;
}

/** A stack that strikes in round 1 with its hero's skill, and the line the record tells of it. */
export interface SkillUse {
  units: number[];
  entry: SkillLogEntry;
}

export interface WaveInput {
  units: BattleUnit[];
  seed: number;
  rangedRounds: number;
  maxRounds: number;
  counters: CounterRules;
  skills?: SkillUse[];
}

export interface WaveResult {
  record: BattleRecord;
  /** Enemy troops each stack struck down over the wave. */
  kills: number[];
}

const living = (troops: number[], i: number) => troops[i] >= 1;

/** The stack a striker of `side` aims at: the first living enemy front stack, else the first living back one. */
function targetOf(units: BattleUnit[], troops: number[], side: BattleSide): number {
  let back = -1;
  for (let i = 0; i < units.length; i++) {
    const u = units[i];
    if (u.side === side || !living(troops, i)) continue;
    if (u.row === 'front' && !u.summons) return i;
    if (back < 0) back = i;
  }
  return back;
}

const sideLives = (units: BattleUnit[], troops: number[], side: BattleSide) =>
  units.some((u, i) => u.side === side && living(troops, i));

/**
 * Fights one wave. Every stack strikes from its troops at the round's start, so the order of the stacks gives no
 * side the first blow; in the ranged rounds only the back rows (and summons) strike. A striking stack always takes at
 * least one, so every wave ends.
 */
export function fightWave(input: WaveInput): WaveResult {
  const { units, counters } = input;
  const rng = createRng(mixSeed(input.seed, 0xba7));
  const troops = units.map((u) => Math.max(0, Math.floor(u.start)));
  const kills = units.map(() => 0);
  const rounds: number[][] = [];
  const log: SkillLogEntry[] = [];
  const boosted = new Set<number>();
  for (const s of input.skills ?? []) {
    log.push(s.entry);
    for (const i of s.units) boosted.add(i);
  }
  for (let r = 1; r <= input.maxRounds; r++) {
    if (!sideLives(units, troops, 'atk') || !sideLives(units, troops, 'def')) break;
    const ranged = r <= input.rangedRounds;
    const hits = units.map(() => 0);
    const strikes: [number, number, number][] = [];
    for (let i = 0; i < units.length; i++) {
      const u = units[i];
      if (!living(troops, i) || (ranged && u.row === 'front' && !u.summons)) continue;
      const t = targetOf(units, troops, u.side);
      if (t < 0) continue;
      const spread = 0.9 + 0.2 * rng.next();
      const skill = r === 1 && boosted.has(i) ? 1 + SKILL_BONUS : 1;
      const dmg = Math.max(
        1,
        Math.round(troops[i] * STRIKE_SHARE * spread * skill * multiplier(counters, u.type, units[t].type)),
      );
      hits[t] += dmg;
      strikes.push([i, t, dmg]);
    }
    const lost = troops.map((n, i) => Math.min(n, hits[i]));
    // What a stack lost is credited to its strikers by their share of the blows.
    for (const [i, t, dmg] of strikes) kills[i] += (lost[t] * dmg) / hits[t];
    for (let i = 0; i < troops.length; i++) troops[i] -= lost[i];
    rounds.push(troops.slice());
  }
  const won = sideLives(units, troops, 'atk') && !sideLives(units, troops, 'def');
  const record: BattleRecord = {
    units,
    rounds,
    rangedRounds: input.rangedRounds,
    maxRounds: input.maxRounds,
    won,
    ...(log.length ? { log } : {}),
  };
  return { record, kills: kills.map((k) => Math.round(k)) };
}

/** The troops of each stack after the wave (its start when no round was played). */
export function finalTroops(record: BattleRecord): number[] {
  return record.rounds.at(-1) ?? record.units.map((u) => u.start);
}

/** The skeletons and ghosts a summoner stack raises: a small stack of its own in the back lane. */
export function summonsOf(u: BattleUnit): BattleUnit | null {
  if (u.type !== 'summoner' || u.summons || u.start < 1) return null;
  return {
    side: u.side,
    row: 'back',
    summons: true,
    type: 'summoner',
    start: Math.min(160, Math.max(40, Math.round(u.start / 10))),
    key: `${u.key}:summons`,
    ...(u.faction ? { faction: u.faction } : {}),
  };
}

/** Troops sent home wounded from `lost`: the rule set's share, as far as the room left allows. */
export function woundedOf(lost: number, pct: number, room: number): number {
  return Math.max(0, Math.min(Math.floor((lost * pct) / 100), room));
}
