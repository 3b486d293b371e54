// The beginner guide's pure rules: how progress reads and merges, which steps the funnel still owes, the first
// fight, the suggested node and the route to the season goal. Functions of the snapshots they are given.
import type { Camp, MapNode, WorldMap } from '../core/types';
import type { TutorialTarget } from './guide-types';

/** Steps in the guide's table. */
export const TUT_STEPS = 11;

/** A stored step index or funnel mark: a whole number 0 to 11, written plainly; anything else counts as 0. */
export function stepNum(v: unknown): number {
  return typeof v === 'string' && /^(?:[0-9]|1[01])$/.test(v) ? Number(v) : 0;
}

/** Whether a stored step index or funnel mark is well formed. */
const isStepText = (v: unknown): v is string => typeof v === 'string' && /^(?:[0-9]|1[01])$/.test(v);

/** The guide flags of a stored list: words of letters and "_", each once, in their order. */
export function flagWords(v: unknown): string[] {
  if (typeof v !== 'string') return [];
  const out: string[] = [];
  for (const w of v.split(',')) if (/^[A-Za-z_]+$/.test(w) && !out.includes(w)) out.push(w);
  return out;
}

/** The synced keys as the device holds them (absent: null). */
export interface TutKeys {
  tut: string | null;
  tutDone: string | null;
  tutFlags: string | null;
  tutTracked: string | null;
  tutSkip: string | null;
}

/** The server's copy: an object of text members, or null when the text does not parse as one. */
export function parseCopy(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * What the merge with the server's copy writes on the device: the changed keys and, with a copy, the merged flag
 * list. It never moves the guide back: done and skipped are never cleared, the step and the funnel mark only grow,
 * and only whole steps 0 to 11 count; an account of rank 3 or more with nothing anywhere counts as done.
 */
export function mergeTut(
  device: TutKeys,
  copyText: unknown,
  rank: number,
): { writes: Partial<Record<keyof TutKeys, string>>; flags: string[] | null } {
  const copy = parseCopy(copyText);
  const writes: Partial<Record<keyof TutKeys, string>> = {};
  if (!copy) {
    if (device.tut == null && device.tutDone == null && rank >= 3) writes.tutDone = '1';
    return { writes, flags: null };
  }
  for (const k of ['tutDone', 'tutSkip'] as const) if (copy[k] === '1' && device[k] !== '1') writes[k] = '1';
  for (const k of ['tut', 'tutTracked'] as const) {
    const theirs = copy[k];
    if (isStepText(theirs) && Number(theirs) > stepNum(device[k])) writes[k] = theirs;
  }
  const flags = flagWords(device.tutFlags);
  for (const w of flagWords(copy.tutFlags)) if (!flags.includes(w)) flags.push(w);
  const joined = flags.join(',');
  if (joined !== (device.tutFlags ?? '')) writes.tutFlags = joined;
  return { writes, flags };
}

/** The step numbers (1-based) the funnel still owes: after the last one sent, up to the one reached. */
export function funnelSteps(tracked: number, step: number): number[] {
  const reached = Math.min(step + 1, TUT_STEPS);
  const out: number[] = [];
  for (let n = Math.max(0, tracked) + 1; n <= reached; n++) out.push(n);
  return out;
}

/** The weakest neutral node next to the faction's land (the first in map order among equals), or null. */
export function suggestNodeOf(map: WorldMap | null | undefined, faction: string | null | undefined): MapNode | null {
  if (!map || !faction || !Array.isArray(map.nodes)) return null;
  const ours = new Set(map.nodes.filter((n) => n.owner === faction).map((n) => n.id));
  let best: MapNode | null = null;
  for (const n of map.nodes) {
    if (n.owner || !n.capturable) continue;
    if (!(n.links ?? []).some((l) => ours.has(l.to))) continue;
    if (!best || num(n.garrison) < num(best.garrison)) best = n;
  }
  return best;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A neutral node's strength for the first fight: its team size, else (absent or 0) its defence. */
const strength = (n: MapNode): number => num(n.teamSize) || num(n.defense);

/** The strongest neutral node a first fight is sent against. */
export const FIRST_FIGHT_MAX = 400;

const nodeTarget = (n: MapNode): TutorialTarget => ({
  type: 'node',
  tutorial: false,
  id: n.id,
  node: n.id,
  name: n.name,
  garrison: num(n.garrison),
});

/** The first fight: the player's trial camp, else a weak neighbour, else the weakest bandit camp, else any neighbour. */
export function tutTargetOf(
  map: WorldMap | null | undefined,
  faction: string | null | undefined,
): TutorialTarget | null {
  if (!map) return null;
  const camps: Camp[] = Array.isArray(map.camps) ? map.camps : [];
  const trial = camps.find((c) => c.kind === 'tutorial');
  if (trial) {
    return {
      type: 'camp',
      tutorial: true,
      id: trial.id,
      node: trial.node,
      name: String(trial.name ?? ''),
      garrison: num(trial.troops),
    };
  }
  const near = suggestNodeOf(map, faction);
  if (near && strength(near) <= FIRST_FIGHT_MAX) return nodeTarget(near);
  let bandit: Camp | null = null;
  for (const c of camps) {
    if (c.kind !== 'bandit') continue;
    if (
      !bandit ||
      num(c.level) < num(bandit.level) ||
      (num(c.level) === num(bandit.level) && num(c.troops) < num(bandit.troops))
    )
      bandit = c;
  }
  if (bandit) {
    const at = map.nodes?.find((n) => n.id === bandit.node);
    return {
      type: 'camp',
      tutorial: false,
      id: bandit.id,
      node: bandit.node,
      name: `${num(bandit.level)} 級盜賊營地（${at?.name ?? bandit.node}旁）`,
      garrison: num(bandit.troops),
    };
  }
  return near ? nodeTarget(near) : null;
}

/**
 * The fewest-hop route from the capital to the goal, capital first: breadth first over the links in their stored
 * order, sea lanes only while the sea is open, so that the first of equal routes wins. Empty when there is none.
 */
export function routeIdsOf(
  map: WorldMap | null | undefined,
  capital: string | null | undefined,
  goal: string | null | undefined,
): string[] {
  if (!map || !Array.isArray(map.nodes) || !capital || !goal) return [];
  const byId = new Map(map.nodes.map((n) => [n.id, n]));
  if (!byId.has(capital) || !byId.has(goal)) return [];
  const from = new Map<string, string | null>([[capital, null]]);
  const queue = [capital];
  let found = false;
  for (let i = 0; i < queue.length; i++) {
    const id = queue[i];
    if (id === goal) {
      found = true;
      break;
    }
    for (const l of byId.get(id)?.links ?? []) {
      if (l.path === '海路' && map.seaOpen !== true) continue;
      if (from.has(l.to) || !byId.has(l.to)) continue;
      from.set(l.to, id);
      queue.push(l.to);
    }
  }
  if (!found) return [];
  const out: string[] = [];
  for (let id: string | null = goal; id != null; id = from.get(id) ?? null) out.push(id);
  return out.reverse();
}

/**
 * Seconds until the earliest of the player's barracks completes, while the player has barracks and none is
 * finished; null otherwise. Never below 0.
 */
export function barracksLeft(
  buildings: readonly { type: string; completesAt: string | null }[] | null | undefined,
  now: number,
): number | null {
  const barracks = (buildings ?? []).filter((b) => typeof b.type === 'string' && b.type.startsWith('barracks'));
  if (!barracks.length) return null;
  let earliest = Number.POSITIVE_INFINITY;
  for (const b of barracks) {
    const at = b.completesAt ? Date.parse(b.completesAt) : Number.NaN;
    if (!Number.isFinite(at) || at <= now) return null;
    earliest = Math.min(earliest, at);
  }
  return Math.max(0, Math.ceil((earliest - now) / 1000));
}
