// Camps on the map: a trial camp beside each capital for that faction's newcomers, bandit camps in every home ground
// while the bandits roam, and whatever camps a test lays out (event camps, rifts, the fortress, undead waves).
import type { Camp, CampKind, FactionId, MapNode } from '../../core/types';
import { CAPITAL_TYPE, FACTION_IDS } from './map-names';
import type { Rng } from './rng';

export const TRIAL_CAMP_NAME = '新手試煉營';
/** Bandit camps raised in each home ground per bandit window. */
export const BANDITS_PER_HOME = 3;

export interface CampRow extends Camp {
  /** Seen only by this faction (a trial camp is its newcomers' own); absent: by everyone. */
  faction?: FactionId;
}

/** The node a trial camp stands on: one next to the capital, an attached area first. */
export function trialCampNode(nodes: ReadonlyMap<string, MapNode>, capital: string): string {
  const cap = nodes.get(capital)!;
  const next = cap.links.map((l) => nodes.get(l.to)).filter((n): n is MapNode => !!n);
  return (next.find((n) => n.parent === capital) ?? next[0] ?? cap).id;
}

export function trialCamps(
  nodes: ReadonlyMap<string, MapNode>,
  capitals: Record<FactionId, string>,
  id: () => number,
): CampRow[] {
  return FACTION_IDS.map((f) => ({
    id: id(),
    node: trialCampNode(nodes, capitals[f]),
    kind: 'tutorial' as CampKind,
    name: TRIAL_CAMP_NAME,
    troops: 300,
    full: 300,
    rows: ['guard', 'marksman'] as [string, string],
    reward: { food: 500, wood: 500, gold: 300 },
    faction: f,
  }));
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
