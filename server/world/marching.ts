// Squads on the move: setting out for a node or a camp, turning on the way, turning back, hastening, retreating,
// and what an arrival does (standing at an own node, falling back when it was lost on the way, going on to fight).
// Every arrival is a job on the world's timeline, so one long step of the clock gives what many short ones give.
import type { MapNode } from '../../core/types';
import type { CampRow } from './camps';
import { findRoute, positionAt, type Route } from './marches';
import { OrderRefused } from './order-refused';
import type { MarchState } from './player';
import { createRng, type Rng } from './rng';
import type { StandIn, Unit, Units } from './units';
import type { WarHost } from './war-host';

/** What an order's own rules check once the destination and the kind of march are known. */
export type MarchCheck = (dest: MapNode, attack: boolean) => void;

/** Where an arrival goes on to a fight: the battles' side of it. */
export interface Fights {
  /** A march came to a camp still standing. */
  atCamp(u: Unit, dest: MapNode, camp: CampRow, at: number): void;
  /** An attack came to a node of others that may be attacked. */
  attack(u: Unit, dest: MapNode, at: number): void;
}

/** A march back along a route, taking its time from `departAt` to `arriveAt`. */
function returnMarch(route: string[], departAt: number, arriveAt: number): MarchState {
  const to = route[route.length - 1];
  return { from: route[0], to, route, departAt, arriveAt, attack: false, fallback: false, returning: true };
}

export class Marches {
  /** Where patrols go next; seeded, so that a world's traffic repeats from run to run. */
  private readonly patrolRng: Rng;

  constructor(
    private readonly host: WarHost,
    private readonly units: Units,
    private readonly fights: Fights,
  ) {
    this.patrolRng = createRng(host.id * 7919 + 1);
  }

  /**
   * Sends an idle unit to a node: refused with a code when the rules forbid it. A march token makes it arrive at
   * once, and only towards an own node.
   */
  send(
    u: Unit,
    to: string,
    opts: { token?: boolean; instant?: boolean; check?: MarchCheck } = {},
  ): { route: Route; march: MarchState } {
    const { sq } = u;
    const dest = this.host.nodeById.get(to);
    if (!dest) throw new OrderRefused('node_not_found');
    if (sq.status !== 'idle') throw new OrderRefused('squad_busy');
    if (sq.node === to) throw new OrderRefused('already_there');
    const attack = this.attackRules(u, dest);
    if (opts.token && attack) throw new OrderRefused('token_own_only');
    const route = findRoute(this.host.nodeById, sq.node, to, u.faction, this.host.roadTimes());
    if (!route) throw new OrderRefused('no_route');
    opts.check?.(dest, attack);
    const now = this.host.now();
    const ms = opts.token || opts.instant ? 0 : route.ms;
    const march: MarchState = {
      from: sq.node,
      to,
      route: route.nodes,
      departAt: now,
      arriveAt: now + ms,
      attack,
      fallback: false,
    };
    this.walk(u, march);
    return { route, march };
  }

  /** Whether going to the node is an attack, refused where no attack may go. */
  private attackRules(u: Unit, dest: MapNode): boolean {
    const attack = dest.owner !== u.faction;
    if (attack && !dest.capturable) throw new OrderRefused('cannot_attack_faction_capital');
    if (attack && dest.undead) throw new OrderRefused('undead_node');
    if (attack && u.sq.front + u.sq.back < 1) throw new OrderRefused('squad_empty');
    return attack;
  }

  /** Sends an idle unit to attack a camp; at its node it fights one battle there and comes back. */
  sendToCamp(u: Unit, camp: CampRow, opts: { instant?: boolean } = {}): MarchState {
    const { sq } = u;
    if (sq.status !== 'idle') throw new OrderRefused('squad_busy');
    if (sq.front + sq.back < 1) throw new OrderRefused('squad_empty');
    const times = this.host.roadTimes();
    const route =
      sq.node === camp.node
        ? { nodes: [sq.node], ms: 0 }
        : findRoute(this.host.nodeById, sq.node, camp.node, u.faction, times);
    if (!route) throw new OrderRefused('no_route');
    const now = this.host.now();
    const march: MarchState = {
      from: sq.node,
      to: camp.node,
      route: route.nodes,
      departAt: now,
      arriveAt: now + (opts.instant ? 0 : route.ms),
      attack: false,
      fallback: false,
      camp: camp.id,
    };
    this.walk(u, march);
    return march;
  }

  /**
   * Turns a marching unit to another node. It walks on to the end of the road it is on (`from`) and takes the
   * quickest route from there; the march keeps the leg it is on, so the map shows it where it was.
   */
  redirect(u: Unit, to: string, check: MarchCheck): { from: string; march: MarchState } {
    const m = u.sq.march!;
    const dest = this.host.nodeById.get(to);
    if (!dest) throw new OrderRefused('node_not_found');
    if (to === m.to && m.camp === undefined) throw new OrderRefused('same_target');
    const attack = this.attackRules(u, dest);
    const now = this.host.now();
    const times = this.host.roadTimes();
    const pos = positionAt(this.host.nodeById, m, now, times);
    const prev = m.route[pos.leg];
    const from = m.route[pos.leg + 1] ?? m.to;
    const rest = from === to ? { nodes: [to], ms: 0 } : findRoute(this.host.nodeById, from, to, u.faction, times);
    if (!rest) throw new OrderRefused('no_route');
    check(dest, attack);
    const route = prev === from ? rest.nodes : [prev, ...rest.nodes];
    const march: MarchState = {
      from: prev,
      to,
      route,
      departAt: pos.legStartAt,
      arriveAt: pos.legEndAt + rest.ms,
      attack,
      fallback: false,
      ...(m.ap ? { ap: m.ap } : {}),
    };
    u.sq.node = prev;
    this.walk(u, march);
    return { from, march };
  }

  /** A marching unit turns back to where it set out, taking as long as it has marched. */
  turnBack(u: Unit): MarchState {
    const m = u.sq.march!;
    const now = this.host.now();
    const pos = positionAt(this.host.nodeById, m, now, this.host.roadTimes());
    const route = m.route.slice(0, pos.leg + 2).reverse();
    const march = returnMarch(route, now, now + Math.max(0, now - m.departAt));
    u.sq.node = route[0];
    this.walk(u, march);
    return march;
  }

  /** Back the way it came from where it stands, as long as it took to come. */
  goBack(u: Unit, at: number): MarchState {
    const m = u.sq.march!;
    const march = returnMarch([...m.route].reverse(), at, at + (m.arriveAt - m.departAt));
    u.sq.node = m.to;
    this.walk(u, march);
    return march;
  }

  /** The march arrives now. */
  hasten(u: Unit): MarchState {
    const march = { ...u.sq.march!, arriveAt: this.host.now() };
    this.walk(u, march);
    return march;
  }

  /** An idle unit marches back to its faction's capital. */
  retreat(u: Unit): MarchState {
    const capital = this.host.capitalOf(u.faction);
    if (u.sq.node === capital) throw new OrderRefused('already_there');
    const route = findRoute(this.host.nodeById, u.sq.node, capital, u.faction, this.host.roadTimes());
    if (!route) throw new OrderRefused('no_route');
    const now = this.host.now();
    const march = returnMarch(route.nodes, now, now + route.ms);
    this.walk(u, march);
    return march;
  }

  walk(u: Unit, march: MarchState): void {
    u.sq.status = 'moving';
    u.sq.march = march;
    this.host.changed();
    this.host.timeline.schedule(march.arriveAt, `arrive:${this.host.id}:${u.sq.id}`, (at) => {
      if (!this.units.alive(u) || u.sq.march !== march || u.sq.status !== 'moving') return;
      this.arrive(u, march, at);
    });
  }

  /** The unit comes to rest at a node, out of any march and battle. */
  stand(u: Unit, node: string): void {
    // An attack's end is the end of the rally it marched in.
    if (u.sq.march?.attack) delete u.sq.rallyId;
    u.sq.status = 'idle';
    u.sq.node = node;
    u.sq.march = null;
    u.sq.battleId = null;
    delete u.sq.leaving;
    if (u.player) this.host.rested(u.player, u.sq);
  }

  /** Sends a unit straight home to its capital, as a beaten or stranded squad goes. */
  home(u: Unit): void {
    if (!u.player) {
      this.units.drop(u);
      return;
    }
    this.stand(u, this.host.capitalOf(u.faction));
  }

  /** At a camp that is gone: back the way it came, or standing there when the node is the faction's. */
  leaveCamp(u: Unit, march: MarchState, node: MapNode, at: number): void {
    if (node.owner === u.faction) {
      this.stand(u, node.id);
      this.units.tell(u, { type: 'squad_arrived', node: node.id });
      return;
    }
    u.sq.node = node.id;
    this.walk(u, returnMarch([...march.route].reverse(), at, at + (march.arriveAt - march.departAt)));
  }

  /** The march is there: it stands, falls back, goes home or goes on to fight. */
  arrive(u: Unit, march: MarchState, at: number): void {
    const dest = this.host.nodeById.get(march.to)!;
    this.host.changed();
    if (u.player) this.host.reached?.(u.player, dest.id);
    if (march.camp !== undefined) {
      const camp = this.host.camp(march.camp);
      if (camp) this.fights.atCamp(u, dest, camp, at);
      else this.leaveCamp(u, march, dest, at);
      return;
    }
    if (dest.owner === u.faction) {
      this.stand(u, dest.id);
      this.units.tell(u, { type: 'squad_arrived', node: dest.id, ...(march.fallback ? { fallback: true } : {}) });
      if ((u.sq as StandIn).patrol) this.patrolOn(u);
      return;
    }
    if (!march.attack) {
      this.fallBack(u, march, at);
      return;
    }
    if (!dest.capturable || dest.undead) {
      this.home(u);
      return;
    }
    this.fights.attack(u, dest, at);
  }

  /** The own node the march went to was lost on the way: on to the capital, from the last node before it. */
  private fallBack(u: Unit, march: MarchState, at: number): void {
    const capital = this.host.capitalOf(u.faction);
    const from = march.route.length >= 2 ? march.route[march.route.length - 2] : march.from;
    const route =
      from === capital ? null : findRoute(this.host.nodeById, from, capital, u.faction, this.host.roadTimes());
    const ms = route ? route.ms : this.host.roadTimes().moveSecondsPerNode * 1000;
    this.units.tell(u, { type: 'squad_redirected', lostNode: march.to, to: capital });
    u.sq.node = from;
    this.walk(u, {
      from,
      to: capital,
      route: route ? route.nodes : [from, capital],
      departAt: at,
      arriveAt: at + ms,
      attack: false,
      fallback: true,
      returning: true,
    });
  }

  /** A patrol sets out again for one of the own nodes its roads reach; one with nowhere to go stays. */
  private patrolOn(u: Unit): void {
    const here = this.host.nodeById.get(u.sq.node)!;
    const next = here.links
      .map((l) => this.host.nodeById.get(l.to))
      .filter((n): n is MapNode => n?.owner === u.faction);
    if (next.length === 0) return;
    try {
      this.send(u, this.patrolRng.pick(next).id);
    } catch {
      // The road closed (the sea): it stays where it is.
    }
  }
}
