// The daily capture points: every evening for a span of hours a few nodes near each faction's home are lit; the
// faction holding a point when the span ends pays every one of its lords, and whoever took it last gets more.
import type { ContestPoint, ContestState, FactionId, MapNode } from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import { CAPITAL_TYPE, CHILD_TYPE } from './map-names';
import type { Rng } from './rng';

export const CONTEST_REWARD = { food: 2000, wood: 2000, gold: 1000, food2: 3000, gold2: 2000, gems2: 50 };

export interface LitPoint {
  node: string;
  nearFaction: FactionId;
  /** The unit that took the point last while it was lit. */
  capturedBy: { name: string; player: number | null } | null;
}

/** The nodes lit near each home: capturable nodes of that home nobody held at the start, never attached areas. */
export function contestNodes(nodes: readonly MapNode[], perFaction: number, rng: Rng): LitPoint[] {
  const out: LitPoint[] = [];
  for (const f of FACTION_IDS) {
    const spots = nodes.filter(
      (n) => n.region === f && n.capturable && n.owner === null && n.type !== CHILD_TYPE && n.type !== CAPITAL_TYPE,
    );
    for (const n of rng.shuffle(spots).slice(0, perFaction)) out.push({ node: n.id, nearFaction: f, capturedBy: null });
  }
  return out;
}

export interface Contest {
  points: LitPoint[];
  /** The end of the running span; null while no span runs. */
  endsAt: number | null;
  /** Null while the contest is not scheduled by the clock. */
  nextStart: number | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

export function contestState(c: Contest, enabled: boolean): ContestState {
  const running = c.endsAt !== null;
  const endsAt = c.endsAt;
  const points: ContestPoint[] =
    endsAt === null
      ? []
      : c.points.map((p) => ({
          node: p.node,
          nearFaction: p.nearFaction,
          endsAt: iso(endsAt),
          ...(p.capturedBy ? { capturedBy: p.capturedBy.name } : {}),
        }));
  const next = c.nextStart === null ? {} : { nextStart: iso(c.nextStart) };
  return { enabled, running, ...next, points, reward: { ...CONTEST_REWARD } };
}

/** One lit point as the settlement found it: who held it, and the lord who took it last when that lord's faction did. */
export interface SettledPoint {
  node: { id: string; name: string };
  holder: FactionId | null;
  taker: number | null;
}

/**
 * The settlement's reports: every lord of a faction holding points is told how many and what they paid; whoever
 * took a held point last is told of that point's own extra as well.
 */
export function contestReports(
  settled: readonly SettledPoint[],
  lordsOf: (f: FactionId) => readonly number[],
): { pid: number; data: { kind: 'contest'; [k: string]: unknown } }[] {
  const r = CONTEST_REWARD;
  const out: { pid: number; data: { kind: 'contest'; [k: string]: unknown } }[] = [];
  for (const f of FACTION_IDS) {
    const held = settled.filter((s) => s.holder === f);
    if (held.length === 0) continue;
    const n = held.length;
    const names = held.map((s) => s.node.name);
    for (const pid of lordsOf(f)) {
      out.push({
        pid,
        data: {
          kind: 'contest',
          result: 'held',
          points: n,
          names,
          food: r.food * n,
          wood: r.wood * n,
          gold: r.gold * n,
        },
      });
    }
  }
  for (const s of settled) {
    if (s.holder === null || s.taker === null) continue;
    out.push({
      pid: s.taker,
      data: { kind: 'contest', result: 'capturer', node: s.node, food: r.food2, gold: r.gold2, gems: r.gems2 },
    });
  }
  return out;
}
