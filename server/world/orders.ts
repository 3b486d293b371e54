// A lord's orders to its squads: march or attack, turn, retreat, recall, hasten, refill and camp attacks. What
// costs the lord something (action points, march tokens, the newcomer's free march, troops from the city) and the
// rules of the calendar (the night truce, the season goal's opening day) are kept here; the walking and fighting
// are the war's.
import type { FactionId, GameConfig, MapNode, Squad } from '../../core/types';
import { DAY_MS, HOUR_MS, type SeasonRule } from './calendar';
import { campSeenBy } from './camp-board';
import type { CampRow } from './camps';
import type { MarchCheck } from './marching';
import { OrderRefused } from './order-refused';
import { type MarchState, maxApOf, type PlayerState, type SquadState, squadCapacity } from './player';
import type { Unit } from './units';
import type { War } from './war';

/** The answer of a march order. */
export interface MoveAnswer {
  ok: true;
  squadId: number;
  token: boolean;
  firstMarch: boolean;
  attack: boolean;
  hops: number;
  route: string[];
  arrivesAt: string;
}

/** The answer of a recall; `ap` only when the order had cost action points (0: the points were full). */
export interface RecallAnswer {
  ok: true;
  kind: 'march' | 'rally' | 'queue' | 'wave';
  at: string;
  to: string;
  arrivesAt: string;
  ap?: number;
}

/** What the orders need of their world. */
export interface OrderHost {
  rules: GameConfig;
  war: War;
  nodeById: ReadonlyMap<string, MapNode>;
  now(): number;
  player(pid: number): PlayerState;
  players(): Iterable<PlayerState>;
  capitalOf(f: FactionId): string;
  /** The season goal's node. */
  goal: string;
  /** The world's war seasons: which day of its season it is decides when the goal opens. */
  season: SeasonRule;
  /** Sets a lord's action points, its income counted up to now first and the regeneration timed again. */
  setAp(p: PlayerState, ap: number): void;
  camps(): readonly CampRow[];
  changed(): void;
  /** The squad is in a rally still gathering, and whether it may leave it (the leader cannot: it cancels). */
  gathering(sq: SquadState): { mayLeave: boolean } | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Whether the night truce holds at `at`: its hours on the schedule's clock, the end hour not included. */
export function inTruce(rules: GameConfig, at: number): boolean {
  const t = rules.truce;
  if (!t.enabled) return false;
  const hour = Math.floor(((((at + t.utcOffsetHours * HOUR_MS) % DAY_MS) + DAY_MS) % DAY_MS) / HOUR_MS);
  return t.startHour <= t.endHour ? hour >= t.startHour && hour < t.endHour : hour >= t.startHour || hour < t.endHour;
}

/** The day of the running war season, counted from 1. */
export function campaignDay(season: SeasonRule, at: number): number {
  const start = season.at(at).startsAt;
  return Math.floor((Math.max(at, start) - start) / DAY_MS) + 1;
}

export class Orders {
  constructor(private readonly host: OrderHost) {}

  private unit(p: PlayerState, sq: SquadState): Unit {
    return this.host.war.units.ofPlayer(p, sq);
  }

  private squad(p: PlayerState, id: number): SquadState {
    const sq = p.squads.find((s) => s.id === id);
    if (!sq) throw new OrderRefused('squad_not_found');
    return sq;
  }

  /** The rules of an attack on another's node that the calendar and the lord's points decide. */
  private attackCheck(p: PlayerState, paid: number): MarchCheck {
    return (dest, attack) => {
      if (!attack) return;
      const now = this.host.now();
      if (dest.owner !== null && inTruce(this.host.rules, now)) throw new OrderRefused('truce');
      const c = this.host.rules.campaign;
      if (dest.id === this.host.goal && campaignDay(this.host.season, now) < Number(c.goalOpenDay ?? 0)) {
        throw new OrderRefused('goal_locked');
      }
      if (paid < 1 && p.ap < 1) throw new OrderRefused('no_action_points');
    };
  }

  /**
   * March or attack. A march token, or the lord's first march ever, makes it arrive at once; an attack costs an
   * action point. `firstMarch: false` keeps the newcomer's free march for later (the test control's marches).
   */
  move(pid: number, squadId: number, to: string, token: boolean, o: { firstMarch?: boolean } = {}): MoveAnswer {
    const p = this.host.player(pid);
    const sq = this.squad(p, squadId);
    if (sq.rallyId !== undefined) throw new OrderRefused('in_rally');
    const first = !token && !p.firstMarchUsed && o.firstMarch !== false;
    const check = this.attackCheck(p, 0);
    const { route, march } = this.host.war.marches.send(this.unit(p, sq), to, {
      token,
      instant: first,
      check: (dest, attack) => {
        check(dest, attack);
        if (token && (p.items.march_token ?? 0) < 1) throw new OrderRefused('invalid_count');
      },
    });
    if (token) this.spendToken(p);
    if (first) p.firstMarchUsed = true;
    if (march.attack) {
      march.ap = 1;
      this.host.setAp(p, p.ap - 1);
    }
    return {
      ok: true,
      squadId: sq.id,
      token,
      firstMarch: first,
      attack: march.attack,
      hops: route.nodes.length - 1,
      route: route.nodes,
      arrivesAt: iso(march.arriveAt),
    };
  }

  private spendToken(p: PlayerState): void {
    p.items.march_token -= 1;
    if (p.items.march_token <= 0) delete p.items.march_token;
  }

  /** A marching squad goes elsewhere, from the end of the road it is on. A new attack costs its action point. */
  redirect(pid: number, squadId: number, target: string): { ok: true; from: string; arrivesAt: string } {
    const p = this.host.player(pid);
    const sq = this.squad(p, squadId);
    if (sq.rallyId !== undefined) throw new OrderRefused('in_rally');
    const m = sq.march;
    if (sq.status !== 'moving' || !m) throw new OrderRefused('not_marching');
    if (m.returning) throw new OrderRefused('already_returning');
    const paid = m.ap ?? 0;
    const { from, march } = this.host.war.marches.redirect(this.unit(p, sq), target, this.attackCheck(p, paid));
    // An attack not yet paid for costs its point; a march that is no longer an attack gets it back.
    if (march.attack && paid < 1) {
      march.ap = 1;
      this.host.setAp(p, p.ap - 1);
    } else if (!march.attack && paid > 0) {
      delete march.ap;
      this.refund(p, paid);
    }
    return { ok: true, from, arrivesAt: iso(march.arriveAt) };
  }

  /** An idle squad goes home to the capital. */
  retreat(pid: number, squadId: number): { ok: true; arrivesAt: string } {
    const p = this.host.player(pid);
    const sq = this.squad(p, squadId);
    if (sq.status === 'fighting') throw new OrderRefused('in_battle');
    if (sq.status !== 'idle' || sq.rallyId !== undefined) throw new OrderRefused('squad_busy');
    return { ok: true, arrivesAt: iso(this.host.war.marches.retreat(this.unit(p, sq)).arriveAt) };
  }

  /** Points given back, up to the lord's most: what was returned. */
  private refund(p: PlayerState, ap: number): number {
    const back = Math.max(0, Math.min(ap, maxApOf(this.host.rules, p.rank) - p.ap));
    if (back > 0) this.host.setAp(p, p.ap + back);
    return back;
  }

  /**
   * Turns back a march (in the time marched so far) or a squad waiting outside a battle (the way it came), giving
   * back the attack's action point; a squad in the fighting pulls out after the current wave and keeps its cost.
   * Leaving a rally is the rally's own order.
   */
  recall(pid: number, squadId: number): RecallAnswer {
    const p = this.host.player(pid);
    const sq = this.squad(p, squadId);
    if (sq.rallyId !== undefined) throw new OrderRefused('in_rally');
    const m = sq.march;
    const now = this.host.now();
    const u = this.unit(p, sq);
    const back = (kind: RecallAnswer['kind'], march: MarchState): RecallAnswer => {
      const ap = m?.ap ? { ap: this.refund(p, m.ap) } : {};
      return { ok: true, kind, at: iso(now), to: march.to, arrivesAt: iso(march.arriveAt), ...ap };
    };
    if (sq.status === 'moving' && m) {
      if (m.returning) throw new OrderRefused('already_returning');
      return back('march', this.host.war.marches.turnBack(u));
    }
    const e = sq.status === 'fighting' && m ? this.host.war.battles.engagement(sq) : null;
    if (!e) throw new OrderRefused('not_marching');
    if (e.queued) return back('queue', this.host.war.battles.leaveQueue(u, e.battle));
    if (sq.leaving) throw new OrderRefused('already_returning');
    const w = this.host.war.battles.leaveAfterWave(u, e.battle);
    return { ok: true, kind: 'wave', at: iso(w.at), to: w.to, arrivesAt: iso(w.arrivesAt) };
  }

  /** A march token spent: the march to an own node arrives now. */
  hasten(pid: number, squadId: number): { ok: true; to: string } {
    const p = this.host.player(pid);
    const sq = this.squad(p, squadId);
    const m = sq.march;
    if (sq.status !== 'moving' || !m) throw new OrderRefused('not_marching');
    if (this.host.nodeById.get(m.to)?.owner !== p.faction) throw new OrderRefused('token_own_only');
    if ((p.items.march_token ?? 0) < 1) throw new OrderRefused('invalid_count');
    this.host.war.marches.hasten(this.unit(p, sq));
    this.spendToken(p);
    return { ok: true, to: m.to };
  }

  /**
   * Tops up an idle squad at the capital or at an own main node from the city's troops. Whatever stands above a
   * row's capacity afterwards (a hero's command fell) goes back to the city.
   */
  reinforce(pid: number, squadId: number, front: number, back: number) {
    const p = this.host.player(pid);
    const sq = this.squad(p, squadId);
    const node = this.host.nodeById.get(sq.node);
    const base =
      sq.node === this.host.capitalOf(p.faction) || (node?.owner === p.faction && !node.parent && !node.undead);
    if (sq.status !== 'idle' || sq.rallyId !== undefined || !base) throw new OrderRefused('squad_not_at_base');
    const cap = squadCapacity(p, sq, this.host.rules);
    const over = sq.front > cap || sq.back > cap;
    if (front + back === 0 && !over) throw new OrderRefused('invalid_count');
    const want = new Map<string, number>();
    want.set(sq.frontType, front);
    want.set(sq.backType, (want.get(sq.backType) ?? 0) + back);
    for (const [type, n] of want) if (n > (p.stock[type] ?? 0)) throw new OrderRefused('not_enough_troops');
    if ((front > 0 && sq.front + front > cap) || (back > 0 && sq.back + back > cap)) {
      throw new OrderRefused('over_capacity');
    }
    const take = (type: string, n: number) => {
      p.stock[type] = (p.stock[type] ?? 0) - n;
      if (p.stock[type] === 0) delete p.stock[type];
    };
    take(sq.frontType, front);
    take(sq.backType, back);
    sq.front += front;
    sq.back += back;
    let returned = 0;
    for (const row of ['front', 'back'] as const) {
      const extra = sq[row] - cap;
      if (extra <= 0) continue;
      const type = row === 'front' ? sq.frontType : sq.backType;
      sq[row] = cap;
      p.stock[type] = (p.stock[type] ?? 0) + extra;
      returned += extra;
    }
    this.host.changed();
    return { ok: true, front: sq.front, back: sq.back, returned };
  }

  /** A camp attack; a trial camp is for its own faction's lords until they have beaten it. */
  attackCamp(pid: number, squadId: number, campId: number): { ok: true; arrivesAt: string } {
    const p = this.host.player(pid);
    const sq = this.squad(p, squadId);
    if (sq.rallyId !== undefined) throw new OrderRefused('in_rally');
    const camp = this.host.camps().find((c) => c.id === campId);
    if (!camp || !campSeenBy(camp, p)) throw new OrderRefused('camp_not_found');
    return { ok: true, arrivesAt: iso(this.host.war.marches.sendToCamp(this.unit(p, sq), camp).arriveAt) };
  }

  /** The faction's squads standing on one of its nodes. */
  forces(pid: number, nodeId: string): { squads: { playerName: string; troops: number }[] } {
    const p = this.host.player(pid);
    if (this.host.nodeById.get(nodeId)?.owner !== p.faction) throw new OrderRefused('not_own_node');
    const squads: { playerName: string; troops: number }[] = [];
    for (const u of this.host.war.units.all()) {
      if (u.faction === p.faction && u.sq.status === 'idle' && u.sq.node === nodeId) {
        squads.push({ playerName: u.name, troops: u.sq.front + u.sq.back });
      }
    }
    return { squads };
  }

  /** The recall, hasten and redirect the rules allow a lord's squad now, as its record shows them. */
  squadOrders(p: PlayerState, sq: SquadState): Pick<Squad, 'recall' | 'hasten' | 'redirect'> {
    const m = sq.status === 'moving' ? sq.march : null;
    const gathering = this.host.gathering(sq);
    const recall = gathering ? (gathering.mayLeave ? 'rally' : undefined) : this.host.war.battles.recallOf(sq);
    return {
      ...(recall ? { recall } : {}),
      hasten: !!m && (p.items.march_token ?? 0) > 0 && this.host.nodeById.get(m.to)?.owner === p.faction,
      redirect: !!m && !m.returning && !gathering,
    };
  }
}
