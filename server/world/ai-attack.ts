// The AI counterattack: at the rule set's hour (every day, or on Sundays) an army nobody can beat takes back the
// factions' own lands that others took that day, at most a few nodes a faction. Squads standing on a retaken node
// lose a third of their troops and are sent home; each of their lords gets an `ai_attack` report.
import type { FactionId, MapNode } from '../../core/types';
import { DAY_MS, dayStart, HOUR_MS } from './calendar';
import type { ReportBook } from './reports';
import type { Cancel } from './timeline';
import { lose, type Unit } from './units';
import type { WarHost } from './war-host';

/** Nodes the AI takes back per faction in one counterattack. */
export const AI_RETAKES_PER_FACTION = 2;

/** The name the retaken nodes' change of hands is told with. */
export const AI_NAME = 'AI';

/** What the counterattack needs of its world. */
export interface AiHost
  extends Pick<WarHost, 'id' | 'rules' | 'timeline' | 'emit' | 'now' | 'nodeById' | 'settleAll' | 'changed'> {
  /** Who held the node when the world began: the faction whose own land it is. */
  homeOf(node: string): FactionId | null;
  units(): Iterable<Unit>;
  /** Whether a battle is fought at the node now (the AI leaves such a node alone). */
  fighting(node: MapNode): boolean;
  /** Sends a unit straight to its capital (a stand-in leaves the map). */
  home(u: Unit): void;
  reports: ReportBook;
}

/** The next counterattack strictly after `after`: the rule set's hour, every day or on Sundays, in the day's zone. */
export function nextAiAt(after: number, rule: { hour: number; daily: boolean }, utcOffsetHours: number): number {
  let at = dayStart(after, utcOffsetHours) + rule.hour * HOUR_MS;
  const sunday = (t: number) => new Date(t + utcOffsetHours * HOUR_MS).getUTCDay() === 0;
  while (at <= after || (!rule.daily && !sunday(at))) at += DAY_MS;
  return at;
}

export class AiCounter {
  /** Captures of the schedule day so far, in the order they came. */
  private taken: { node: string; at: number }[] = [];
  private nextAt: number | null = null;
  private cancel: Cancel | null = null;

  constructor(
    private readonly host: AiHost,
    /** Whether the counterattacks come by the clock; without, only when a test sets one. */
    private readonly byClock: boolean,
  ) {
    if (this.enabled && byClock) this.plan(nextAiAt(host.now(), this.rule, this.offset));
  }

  private get rule() {
    return this.host.rules.aiCounterattack;
  }

  private get offset() {
    return this.host.rules.dailyEvents.utcOffsetHours;
  }

  private get enabled() {
    return this.rule.enabled !== false;
  }

  /** The snapshot's `aiCounterattack`: when the next one comes, while one is coming. */
  state(): { nextAt: string } | null {
    return this.enabled && this.nextAt !== null ? { nextAt: new Date(this.nextAt).toISOString() } : null;
  }

  /** A node changed hands in battle: the AI may take it back before the day is out. */
  captured(node: string, at: number): void {
    const since = dayStart(at, this.offset);
    this.taken = this.taken.filter((t) => t.at >= since);
    this.taken.push({ node, at });
  }

  /** A test moves the next counterattack to `at` (not before now); the clock's own schedule follows it. */
  setNext(at: number): number {
    this.plan(Math.max(at, this.host.now()));
    return this.nextAt!;
  }

  /** An operator's counterattack at `at`, by the same rule; the clock's own schedule stays as it was. Nodes retaken. */
  fireNow(at: number): number {
    return this.counterattack(at);
  }

  private plan(at: number): void {
    this.cancel?.();
    this.nextAt = at;
    this.cancel = this.host.timeline.schedule(at, `ai:${this.host.id}`, (now) => this.run(now));
  }

  private run(at: number): void {
    this.cancel = null;
    this.nextAt = null;
    if (this.enabled) this.counterattack(at);
    if (this.enabled && this.byClock) this.plan(nextAiAt(at, this.rule, this.offset));
  }

  private counterattack(at: number): number {
    const since = dayStart(at, this.offset);
    this.taken = this.taken.filter((t) => t.at >= since && t.at <= at);
    const done = new Set<string>();
    const perFaction = new Map<FactionId, number>();
    for (const { node: id } of this.taken) {
      const node = this.host.nodeById.get(id);
      const home = this.host.homeOf(id);
      if (!node || !home || done.has(id)) continue;
      if (node.owner === home || node.owner === null || this.host.fighting(node)) continue;
      const n = perFaction.get(home) ?? 0;
      if (n >= AI_RETAKES_PER_FACTION) continue;
      perFaction.set(home, n + 1);
      done.add(id);
      this.retake(node, home, at);
    }
    this.taken = this.taken.filter((t) => !done.has(t.node));
    return done.size;
  }

  private retake(node: MapNode, home: FactionId, at: number): void {
    const holder = node.owner!;
    this.host.settleAll(at);
    const lostBy = new Map<number, number>();
    for (const u of [...this.host.units()]) {
      if (u.faction !== holder || u.sq.status !== 'idle' || u.sq.node !== node.id) continue;
      const lost = Math.ceil((u.sq.front + u.sq.back) / 3);
      lose(u.sq, lost);
      if (u.player) lostBy.set(u.player.id, (lostBy.get(u.player.id) ?? 0) + lost);
      this.host.home(u);
    }
    node.owner = home;
    node.garrison = node.garrisonMax;
    this.host.changed();
    this.host.emit(
      { world: this.host.id },
      { type: 'node_changed', node: node.id, name: node.name, owner: home, previousOwner: holder, by: AI_NAME },
    );
    const createdAt = new Date(at).toISOString();
    for (const [pid, troopsLost] of lostBy) {
      const data = { kind: 'ai_attack', result: 'lost', node: { id: node.id, name: node.name }, troopsLost };
      this.host.reports.add(pid, { data, createdAt });
    }
  }
}
