// Camps on the map: a trial camp beside each capital for that faction's newcomers, bandit camps in every home ground
// while the bandits roam, and whatever camps a test lays out (event camps, rifts, the fortress, undead waves).
import type { Camp, CampKind, FactionId, MapNode } from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import { CAPITAL_TYPE } from './map-names';
import type { Rng } from './rng';

export const TRIAL_CAMP_NAME = '新手試煉營';
/** Bandit camps raised in each home ground per bandit window. */
export const BANDITS_PER_HOME = 3;

/** The newcomer's trial is fought in this many stages, one camp each, all beside the capital. */
export const TRIAL_STAGES = 5;

/**
 * Defenders of each stage's camp, from the first. A battle that does not wipe out the defenders within the round
 * limit is lost, so these are held to what the squad a newcomer starts with (its two rows full, of the types that
 * beat the camp's) clears stage after stage without a refill, with rounds to spare.
 */
export const TRIAL_TROOPS: readonly number[] = [100, 180, 260, 340, 420];

export interface CampRow extends Camp {
  /** Seen only by this faction (a trial camp is its newcomers' own); absent: by everyone. */
  faction?: FactionId;
  /** A trial camp's stage, from 1: seen only by the lords whose trial stands at it. */
  stage?: number;
}

/**
 * The node a trial stage's camp stands on: one next to the capital, attached areas first, the stages taking the
 * neighbours in turn so that the next stage shows up somewhere new.
 */
export function trialCampNode(nodes: ReadonlyMap<string, MapNode>, capital: string, stage = 1): string {
  const cap = nodes.get(capital)!;
  const next = cap.links.map((l) => nodes.get(l.to)).filter((n): n is MapNode => !!n);
  const order = [...next.filter((n) => n.parent === capital), ...next.filter((n) => n.parent !== capital)];
  return (order[(stage - 1) % Math.max(1, order.length)] ?? cap).id;
}

/** Each stage's camp is stronger and pays more than the one before. */
export function trialCamps(
  nodes: ReadonlyMap<string, MapNode>,
  capitals: Record<FactionId, string>,
  id: () => number,
): CampRow[] {
  return FACTION_IDS.flatMap((f) =>
    Array.from({ length: TRIAL_STAGES }, (_, i) => {
      const stage = i + 1;
      const troops = TRIAL_TROOPS[i];
      return {
        id: id(),
        node: trialCampNode(nodes, capitals[f], stage),
        kind: 'tutorial' as CampKind,
        name: TRIAL_CAMP_NAME,
        troops,
        full: troops,
        rows: ['guard', 'marksman'] as [string, string],
        reward: { food: 500 * stage, wood: 500 * stage, gold: 300 * stage },
        faction: f,
        stage,
      };
    }),
  );
}

/** A round of bandit camps: a few in each home ground, on nodes nobody holds, levels 1 to 5. */
export function banditCamps(nodes: readonly MapNode[], rng: Rng, id: () => number): CampRow[] {
  const out: CampRow[] = [];
  for (const f of FACTION_IDS) {
    const spots = nodes.filter((n) => n.region === f && n.owner === null && n.type !== CAPITAL_TYPE);
    for (const n of rng.shuffle(spots).slice(0, BANDITS_PER_HOME)) {
      const level = rng.int(1, 5);
      const troops = level * 400;
      out.push({
        id: id(),
        node: n.id,
        kind: 'bandit',
        level,
        troops,
        full: troops,
        rows: rng.pick([
          ['raider', 'marksman'],
          ['guard', 'raider'],
        ]) as [string, string],
        reward: { food: level * 600, wood: level * 600, gold: level * 300 },
      });
    }
  }
  return out;
}

/** Merit for beating a camp: ten a level (a camp without a level counts as level 1). */
export const campMerit = (c: Pick<CampRow, 'level'>) => 10 * (c.level ?? 1);
