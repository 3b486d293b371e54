// The daily capture points: every evening for a span of hours a few nodes near each faction's home are lit; the
// faction holding a point when the span ends pays every one of its lords, and whoever took it last gets more.
import type { ContestPoint, ContestState, FactionId, GameConfig, MapNode } from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import { everyDay, spanAt } from './daily';
import type { Emit } from './emit';
import { CAPITAL_TYPE, CHILD_TYPE } from './map-names';
import type { PlayerState } from './player';
import type { ReportBook } from './reports';
import type { Rng } from './rng';
import type { Timeline } from './timeline';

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

/** What the contest needs of its world. */
export interface ContestHost {
  id: number;
  rules: GameConfig;
  timeline: Timeline;
  emit: Emit;
  now(): number;
  nodes: readonly MapNode[];
  nodeById: ReadonlyMap<string, MapNode>;
  players(): Iterable<PlayerState>;
  /** The lord of that id, while it is in the world. */
  lord(pid: number): PlayerState | undefined;
  /** Counts every lord's income up to the moment, before the rewards are paid. */
  settleAll(at: number): void;
  changed(): void;
  reports: ReportBook;
}

/** The contest of one world: its lit points, each evening's span by the clock, and the settlement at its end. */
export class ContestBoard {
  private readonly contest: Contest;

  constructor(
    private readonly host: ContestHost,
    rng: Rng,
  ) {
    const c = host.rules.contest;
    this.contest = {
      points: contestNodes(host.nodes, Number(c.perFaction ?? 2), rng),
      endsAt: null,
      nextStart: null,
    };
  }

  /** The evening span by the clock, a pair of jobs a day, unless the rule set turns the contest off. */
  schedule(): void {
    if (this.host.rules.contest.enabled === false) return;
    const now = this.host.now();
    const span = this.span();
    this.contest.nextStart = spanAt(now, span).start;
    everyDay(
      this.host.timeline,
      now,
      `contest:${this.host.id}`,
      span,
      (_at, end) => this.open(end),
      (at) => this.close(at),
    );
  }

  /** The contest as the map shows it; null while the rule set turns it off. */
  state(): ContestState | null {
    return this.host.rules.contest.enabled !== false ? contestState(this.contest, true) : null;
  }

  private span() {
    const c = this.host.rules.contest;
    const start = Number(c.startHour ?? 20) * 60;
    return {
      startMin: start,
      endMin: start + Math.round(Number(c.durationHours ?? 2) * 60),
      utcOffsetHours: this.host.rules.dailyEvents.utcOffsetHours,
    };
  }

  private open(end: number): void {
    if (this.contest.endsAt !== null) return;
    for (const p of this.contest.points) p.capturedBy = null;
    this.contest.endsAt = end;
    if (this.contest.nextStart !== null) this.contest.nextStart = spanAt(end, this.span()).start;
    this.host.changed();
    this.host.emit({ world: this.host.id }, { type: 'contest_started', endsAt: iso(end) });
  }

  /** Lights the capture points now for the span's length, as a test asks; the span ends by its own job. */
  start(): void {
    const now = this.host.now();
    const span = this.span();
    const end = now + (span.endMin - span.startMin) * 60_000;
    this.open(end);
    this.host.timeline.schedule(end, `contest:${this.host.id}:end`, (at) => {
      if (this.contest.endsAt === end) this.close(at);
    });
  }

  private close(at: number): void {
    if (this.contest.endsAt === null || this.contest.endsAt > at) return;
    this.host.settleAll(at);
    const r = CONTEST_REWARD;
    const settled: SettledPoint[] = [];
    const results = this.contest.points.map((pt) => {
      const node = this.host.nodeById.get(pt.node)!;
      const holder = node.owner;
      let taker: PlayerState | undefined;
      if (holder) {
        for (const p of this.host.players()) {
          if (p.faction !== holder) continue;
          p.res.food += r.food;
          p.res.wood += r.wood;
          p.res.gold += r.gold;
        }
        const last = pt.capturedBy?.player;
        const found = last === null || last === undefined ? undefined : this.host.lord(last);
        if (found && found.faction === holder) {
          taker = found;
          taker.res.food += r.food2;
          taker.res.gold += r.gold2;
          taker.res.gems += r.gems2;
        }
      }
      settled.push({ node: { id: node.id, name: node.name }, holder, taker: taker?.id ?? null });
      return { name: node.name, holder };
    });
    this.contest.endsAt = null;
    this.host.changed();
    this.host.emit({ world: this.host.id }, { type: 'contest_ended', results });
    const lordsOf = (f: FactionId) => [...this.host.players()].filter((p) => p.faction === f).map((p) => p.id);
    const createdAt = iso(at);
    for (const { pid, data } of contestReports(settled, lordsOf)) this.host.reports.add(pid, { data, createdAt });
  }

  /** A node was taken: while the span runs, a lit point there remembers who took it. */
  captured(node: string, by: { name: string; player: PlayerState | null }): void {
    if (this.contest.endsAt === null) return;
    const pt = this.contest.points.find((p) => p.node === node);
    if (!pt) return;
    pt.capturedBy = { name: by.name, player: by.player?.id ?? null };
    this.host.changed();
  }
}
