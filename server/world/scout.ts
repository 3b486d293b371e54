// Scouting: a lord pays gold and an action point, and after the rule set's seconds a report of the node's garrison
// and of the squads stationed there arrives; the node's holders hear that they were scouted.
import type { GameConfig, MapNode, QueueJob } from '../../core/types';
import { HERO_CATALOG } from './heroes';
import { OrderRefused } from './order-refused';
import type { PlayerState } from './player';
import type { ReportBook } from './reports';
import type { Unit } from './units';
import type { WarHost } from './war-host';

/** What scouting needs of its world. */
export interface ScoutHost
  extends Pick<WarHost, 'id' | 'rules' | 'timeline' | 'emit' | 'now' | 'nodeById' | 'hasPlayer'> {
  player(pid: number): PlayerState;
  /** Counts the lord's income up to now, before gold is taken. */
  settle(p: PlayerState): void;
  points(p: PlayerState, delta: number): void;
  units(): Iterable<Unit>;
  reports: ReportBook;
}

/** One stationed squad as the scout saw it. */
export interface ScoutedSquad {
  player: string;
  hero?: string;
  heroLevel?: number;
  frontType: string;
  frontTier: number;
  front: number;
  backType: string;
  backTier: number;
  back: number;
  fighting: boolean;
}

/** The report's data, kind "scout": the garrison and, on a held node, the squads stationed there. */
export interface ScoutReport {
  kind: 'scout';
  node: { id: string; name: string; owner: MapNode['owner'] };
  teams: number;
  teamSize: number;
  garrison: number;
  garrisonFront: string;
  garrisonBack: string;
  troops: number;
  squads: ScoutedSquad[];
}

interface ScoutJob {
  id: number;
  player: PlayerState;
  node: string;
  dueAt: number;
}

/** The scout's price: the rule set's record, or its defaults where one is missing. */
export function scoutCost(rules: GameConfig): { gold: number; ap: number; seconds: number } {
  const s = (rules.scout ?? {}) as Partial<GameConfig['scout']>;
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : d);
  return { gold: num(s.gold, 100), ap: num(s.ap, 1), seconds: num(s.seconds, 30) };
}

const iso = (ms: number) => new Date(ms).toISOString();

export class ScoutBoard {
  private readonly jobs: ScoutJob[] = [];
  private nextId = 1;

  constructor(private readonly host: ScoutHost) {}

  send(pid: number, node: string): { ok: true; dueAt: string; seconds: number } {
    const p = this.host.player(pid);
    const target = this.host.nodeById.get(node);
    if (!target) throw new OrderRefused('node_not_found');
    if (target.owner === p.faction) throw new OrderRefused('own_node');
    if (this.jobs.some((j) => j.player === p && j.node === node)) throw new OrderRefused('already_scouting');
    const cost = scoutCost(this.host.rules);
    if (p.ap < cost.ap) throw new OrderRefused('no_action_points');
    this.host.settle(p);
    if (p.res.gold < cost.gold) throw new OrderRefused('not_enough_resources');
    p.res.gold -= cost.gold;
    if (cost.ap > 0) this.host.points(p, -cost.ap);
    const job: ScoutJob = { id: this.nextId++, player: p, node, dueAt: this.host.now() + cost.seconds * 1000 };
    this.jobs.push(job);
    this.host.timeline.schedule(job.dueAt, `scout:${this.host.id}:${job.id}`, (at) => this.back(job, at));
    return { ok: true, dueAt: iso(job.dueAt), seconds: cost.seconds };
  }

  /** The lord's scouts under way, as the snapshot's queue jobs. */
  queuesOf(pid: number): QueueJob[] {
    return this.jobs
      .filter((j) => j.player.id === pid)
      .map((j) => ({ id: j.id, type: 'scout', payload: { node: j.node }, dueAt: iso(j.dueAt) }));
  }

  /** The scouts are back: the report is kept and sent to the lord, and the node's holders learn of it. */
  private back(job: ScoutJob, at: number): void {
    const i = this.jobs.indexOf(job);
    if (i < 0) return;
    this.jobs.splice(i, 1);
    const p = job.player;
    if (!this.host.hasPlayer(p)) return;
    const node = this.host.nodeById.get(job.node)!;
    const data = this.look(node);
    this.host.reports.add(p.id, { data: { ...data }, createdAt: iso(at) });
    if (node.owner && node.owner !== p.faction) {
      this.host.emit(
        { world: this.host.id, faction: node.owner },
        { type: 'scouted', name: node.name, by: p.name, byFaction: p.faction },
      );
    }
  }

  /** What the scouts see now: the garrison, and the holders' squads standing at the node. */
  private look(node: MapNode): ScoutReport {
    const squads: ScoutedSquad[] = [];
    if (node.owner) {
      for (const u of this.host.units()) {
        // An attacker fighting elsewhere still names the node it set out from; a defender has no march.
        const held = u.sq.status === 'idle' || (u.sq.status === 'fighting' && u.sq.march === null);
        if (u.faction === node.owner && u.sq.node === node.id && held) squads.push(scoutedSquad(u));
      }
    }
    return {
      kind: 'scout',
      node: { id: node.id, name: node.name, owner: node.owner },
      teams: node.teams,
      teamSize: node.teamSize,
      garrison: node.garrison,
      garrisonFront: node.garrisonRows[0],
      garrisonBack: node.garrisonRows[1],
      troops: squads.reduce((a, s) => a + s.front + s.back, 0),
      squads,
    };
  }
}

function scoutedSquad(u: Unit): ScoutedSquad {
  const { sq, player } = u;
  const owned = player && sq.hero !== null ? player.heroes.find((h) => h.id === sq.hero) : undefined;
  const def = owned && HERO_CATALOG[owned.heroId];
  return {
    player: u.name,
    ...(owned && def ? { hero: def.name, heroLevel: owned.level } : {}),
    frontType: sq.frontType,
    frontTier: player?.tiers[sq.frontType] ?? 1,
    front: sq.front,
    backType: sq.backType,
    backTier: player?.tiers[sq.backType] ?? 1,
    back: sq.back,
    fighting: sq.status === 'fighting',
  };
}
