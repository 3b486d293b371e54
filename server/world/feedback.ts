// Players' problem reports, kept per world for the operators to read: each with its time, sender, name and faction.
import type { GameWorld } from './world';

export const FEEDBACK_MAX = 1000;
export const FEEDBACK_INFO_MAX = 300;
export const FEEDBACK_PER_DAY = 5;

export interface FeedbackReport {
  id: number;
  at: number;
  playerId: number;
  name: string;
  faction: string;
  text: string;
  info: string;
}

const byWorld = new WeakMap<GameWorld, FeedbackReport[]>();

/** Every report of the world, oldest first. */
export function feedbackOf(world: GameWorld): FeedbackReport[] {
  let list = byWorld.get(world);
  if (!list) {
    list = [];
    byWorld.set(world, list);
  }
  return list;
}

const codePoints = (s: string) => [...s].length;

/**
 * Keeps a report, or names why not: the text trimmed must hold 1 to 1000 characters, the info line at most 300,
 * and a player sends at most five a schedule day (`dayStart` is the start of the day holding `now`).
 */
export function keepFeedback(
  world: GameWorld,
  pid: number,
  input: { text: unknown; info: unknown },
  now: number,
  dayStart: number,
): FeedbackReport | { error: string } {
  if (typeof input.text !== 'string' || (input.info !== undefined && typeof input.info !== 'string')) {
    return { error: 'bad_message' };
  }
  const text = input.text.trim();
  const info = (input.info as string | undefined) ?? '';
  if (!text) return { error: 'feedback_empty' };
  if (codePoints(text) > FEEDBACK_MAX) return { error: 'feedback_too_long' };
  if (codePoints(info) > FEEDBACK_INFO_MAX) return { error: 'bad_message' };
  const list = feedbackOf(world);
  const today = list.filter((r) => r.playerId === pid && r.at >= dayStart).length;
  if (today >= FEEDBACK_PER_DAY) return { error: 'feedback_limit' };
  const report: FeedbackReport = {
    id: list.length + 1,
    at: now,
    playerId: pid,
    name: world.nameOf(pid),
    faction: world.playerFaction(pid) ?? '',
    text,
    info,
  };
  list.push(report);
  return report;
}
