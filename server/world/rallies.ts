// Rallies: a lord names a target and a launch time, and the faction's squads gather at the leader's node until
// then; at the launch every squad standing there marches on the target and fights as one. Starting and joining
// cost an action point each, which a cancel or a leave gives back.
import type { FactionId, GameConfig, Rally } from '../../core/types';
import type { Emit } from './emit';
import { findRoute } from './marches';
import { OrderRefused } from './order-refused';
import type { RecallAnswer } from './orders';
import type { PlayerState, SquadState } from './player';
import type { Cancel } from './timeline';
import type { War } from './war';
import type { WarHost } from './war-host';

/** What the rallies need of their world. */
export interface RallyHost
  extends Pick<
    WarHost,
    'id' | 'rules' | 'timeline' | 'emit' | 'now' | 'nodeById' | 'roadTimes' | 'hasPlayer' | 'changed'
  > {
  war: War;
  player(pid: number): PlayerState;
  /** Takes (negative) or gives back action points, the regeneration following. */
  points(p: PlayerState, delta: number): void;
}

interface Member {
  player: PlayerState;
  sq: SquadState;
}

interface RallyState {
  id: number;
  /** The target. */
  node: string;
  /** Where the squads gather: the leader's node when the rally was started. */
  gather: string;
  faction: FactionId;
  leader: Member;
  /** Every squad that joined, the leader's first; each paid one action point. */
  members: Member[];
  launchAt: number;
  open: boolean;
  cancelLaunch: Cancel;
}

/** The rally rules of the rule set, with the stand-in's own defaults where a world leaves one out. */
function rallyRules(rules: GameConfig): { minDelay: number; maxDelay: number; maxSquads: number } {
  const r = (rules.rally ?? {}) as Record<string, unknown>;
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  return {
    minDelay: num(r.minDelaySeconds, 60),
    maxDelay: num(r.maxDelaySeconds, 1800),
    maxSquads: num(r.maxSquads, 10),
  };
}

const iso = (ms: number) => new Date(ms).toISOString();
const troopsOf = (sq: SquadState) => sq.front + sq.back;

export class RallyBoard {
  /** Open rallies and closed ones alike, so that a late join hears that it is closed rather than unknown. */
  private readonly all = new Map<number, RallyState>();
  private nextId = 1;

  constructor(private readonly host: RallyHost) {}

  private toFaction(r: RallyState, event: Parameters<Emit>[1]): void {
    this.host.emit({ world: this.host.id, faction: r.faction }, event);
  }

  private ownSquad(p: PlayerState, squadId: number): SquadState {
    const sq = p.squads.find((s) => s.id === squadId);
    if (!sq) throw new OrderRefused('squad_not_found');
    return sq;
  }

  /** A squad may go into a rally when it stands idle, holds troops and is in none yet. */
  private checkSquad(sq: SquadState): void {
    if (sq.rallyId !== undefined) throw new OrderRefused('in_rally');
    if (sq.status !== 'idle') throw new OrderRefused('squad_busy');
    if (troopsOf(sq) < 1) throw new OrderRefused('squad_empty');
  }

  /** The open rally of the id that the lord's faction may see. */
  private rallyFor(p: PlayerState, id: number): RallyState {
    const r = this.all.get(id);
    if (!r || r.faction !== p.faction) throw new OrderRefused('rally_not_found');
    if (!r.open) throw new OrderRefused('rally_closed');
    return r;
  }

  start(pid: number, node: string, squadId: number, delaySeconds: unknown): { ok: true; id: number; launchAt: string } {
    const p = this.host.player(pid);
    const sq = this.ownSquad(p, squadId);
    const dest = this.host.nodeById.get(node);
    if (!dest) throw new OrderRefused('node_not_found');
    if (dest.owner === p.faction) throw new OrderRefused('own_node');
    if (!dest.capturable) throw new OrderRefused('cannot_attack_faction_capital');
    if (dest.undead) throw new OrderRefused('undead_node');
    const rules = rallyRules(this.host.rules);
    if (
      typeof delaySeconds !== 'number' ||
      !Number.isInteger(delaySeconds) ||
      delaySeconds < rules.minDelay ||
      delaySeconds > rules.maxDelay
    ) {
      throw new OrderRefused('invalid_delay');
    }
    if (this.openAt(p.faction, node)) throw new OrderRefused('rally_exists');
    this.checkSquad(sq);
    if (p.ap < 1) throw new OrderRefused('no_action_points');
    if (!findRoute(this.host.nodeById, sq.node, node, p.faction, this.host.roadTimes())) {
      throw new OrderRefused('no_route');
    }
    const id = this.nextId++;
    const launchAt = this.host.now() + delaySeconds * 1000;
    const leader = { player: p, sq };
    const r: RallyState = {
      id,
      node,
      gather: sq.node,
      faction: p.faction,
      leader,
      members: [leader],
      launchAt,
      open: true,
      cancelLaunch: this.host.timeline.schedule(launchAt, `rally:${this.host.id}:${id}`, () => this.launch(r)),
    };
    this.all.set(id, r);
    sq.rallyId = id;
    this.host.points(p, -1);
    this.host.changed();
    this.toFaction(r, { type: 'rally_created', leader: p.name, name: dest.name, launchAt: iso(launchAt) });
    return { ok: true, id, launchAt: iso(launchAt) };
  }

  /**
   * A squad joins: one already at the gathering point stays there, any other marches there and must arrive before
   * the launch.
   */
  join(pid: number, id: number, squadId: number): { ok: true; arrivesAt: string } {
    const p = this.host.player(pid);
    const r = this.rallyFor(p, id);
    const sq = this.ownSquad(p, squadId);
    this.checkSquad(sq);
    if (this.live(r).length >= rallyRules(this.host.rules).maxSquads) throw new OrderRefused('rally_full');
    if (p.ap < 1) throw new OrderRefused('no_action_points');
    let arrivesAt = this.host.now();
    if (sq.node !== r.gather) {
      const route = findRoute(this.host.nodeById, sq.node, r.gather, p.faction, this.host.roadTimes());
      if (!route || arrivesAt + route.ms > r.launchAt) throw new OrderRefused('rally_too_far');
      // Refused by the march rules (the gathering point lost to an enemy), it does not join either.
      arrivesAt = this.host.war.marches.send(this.host.war.units.ofPlayer(p, sq), r.gather).march.arriveAt;
    }
    r.members.push({ player: p, sq });
    sq.rallyId = r.id;
    this.host.points(p, -1);
    this.host.changed();
    this.toFaction(r, { type: 'rally_joined', player: p.name, node: r.node, troops: troopsOf(sq) });
    return { ok: true, arrivesAt: iso(arrivesAt) };
  }

  /** The leader calls it off: every squad stays where it is and every action point paid comes back. */
  cancel(pid: number, id: number): { ok: true } {
    const p = this.host.player(pid);
    const r = this.rallyFor(p, id);
    if (r.leader.player !== p) throw new OrderRefused('no_permission');
    this.close(r, this.live(r));
    this.toFaction(r, { type: 'rally_cancelled', node: r.node });
    return { ok: true };
  }

  /** A squad that joined leaves (the leader's cannot: the leader cancels); its action point comes back. */
  leave(pid: number, squadId: number): RecallAnswer {
    const p = this.host.player(pid);
    const sq = this.ownSquad(p, squadId);
    const r = sq.rallyId === undefined ? undefined : this.all.get(sq.rallyId);
    if (!r) throw new OrderRefused('rally_not_found');
    if (!r.open) throw new OrderRefused('rally_closed');
    if (r.leader.sq === sq) throw new OrderRefused('rally_leader');
    r.members = r.members.filter((m) => m.sq !== sq);
    delete sq.rallyId;
    this.host.points(p, 1);
    this.host.changed();
    this.toFaction(r, { type: 'rally_left', player: p.name, node: r.node });
    const walking = sq.march && sq.status === 'moving' ? sq.march : null;
    const to = walking ? walking.to : sq.node;
    const arrivesAt = new Date(walking ? walking.arriveAt : this.host.now()).toISOString();
    return { ok: true, kind: 'rally', at: to, to, arrivesAt, ap: 1 };
  }

  /** The squad is in a rally still gathering, and whether it may leave it (what its `recall` offers). */
  gathering(sq: SquadState): { mayLeave: boolean } | null {
    const r = sq.rallyId === undefined ? undefined : this.all.get(sq.rallyId);
    return r?.open ? { mayLeave: r.leader.sq !== sq } : null;
  }

  /** GET /rallies: the open rallies of the lord's faction, soonest launch first. */
  list(faction: FactionId | undefined): Rally[] {
    const out: Rally[] = [];
    for (const r of this.all.values()) {
      if (!r.open || r.faction !== faction) continue;
      const members = this.live(r);
      const target = this.host.nodeById.get(r.node)!;
      out.push({
        id: r.id,
        node: r.node,
        name: target.name,
        leader: r.leader.player.name,
        leaderId: r.leader.player.id,
        troops: members.reduce((a, m) => a + troopsOf(m.sq), 0),
        garrison: target.garrison,
        launchAt: iso(r.launchAt),
        squads: members.map((m) => ({ playerName: m.player.name, troops: troopsOf(m.sq) })),
      });
    }
    return out.sort((a, b) => a.launchAt.localeCompare(b.launchAt) || a.id - b.id);
  }

  private openAt(faction: FactionId, node: string): RallyState | undefined {
    for (const r of this.all.values()) if (r.open && r.faction === faction && r.node === node) return r;
    return undefined;
  }

  /** Members still in the rally: their lord still plays and the squad is still theirs and still signed up. */
  private live(r: RallyState): Member[] {
    return r.members.filter(
      (m) => this.host.hasPlayer(m.player) && m.player.squads.includes(m.sq) && m.sq.rallyId === r.id,
    );
  }

  /** Ends an open rally: those given are paid back their action point and leave it. */
  private close(r: RallyState, refund: Member[]): void {
    r.open = false;
    r.cancelLaunch();
    for (const m of refund) {
      delete m.sq.rallyId;
      this.host.points(m.player, 1);
    }
    this.host.changed();
  }

  /**
   * The launch: the squads standing at the gathering point march on the target together and fight as one. Those
   * not there in time leave the rally with their point back; a target that can no longer be attacked calls the whole
   * rally off.
   */
  private launch(r: RallyState): void {
    if (!r.open) return;
    const members = this.live(r);
    const target = this.host.nodeById.get(r.node)!;
    const ready = members.filter((m) => m.sq.status === 'idle' && m.sq.node === r.gather && troopsOf(m.sq) >= 1);
    const attackable = target.owner !== r.faction && target.capturable && !target.undead;
    if (!attackable || ready.length === 0) {
      this.close(r, members);
      this.toFaction(r, { type: 'rally_cancelled', node: r.node });
      return;
    }
    const sent: Member[] = [];
    for (const m of ready) {
      try {
        this.host.war.marches.send(this.host.war.units.ofPlayer(m.player, m.sq), r.node);
        sent.push(m);
      } catch (err) {
        if (!(err instanceof OrderRefused)) throw err;
      }
    }
    if (sent.length === 0) {
      this.close(r, members);
      this.toFaction(r, { type: 'rally_cancelled', node: r.node });
      return;
    }
    // The squads on their way keep the rally's id until their battle is over; the rest are out of it.
    this.close(
      r,
      members.filter((m) => !sent.includes(m)),
    );
    this.toFaction(r, { type: 'rally_launched', squads: sent.length, node: r.node });
  }
}
