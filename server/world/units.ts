// What marches and fights: the lords' squads and the stand-ins no lord commands, seen alike as units; a unit stays
// in the war only while its lord is in the world and the squad is still the lord's, or while the stand-in stands.
import type { LiveEvent } from '../../core/contract';
import type { FactionId } from '../../core/types';
import type { Emit } from './emit';
import type { PlayerState, SquadState } from './player';
import { shownTitle } from './titles';

/** A squad no lord commands: sent by a test or living on the stress map, of any faction. */
export interface StandIn extends SquadState {
  faction: FactionId;
  name: string;
  title: string | null;
  /** Marches on to another own node after each arrival (the stress map's traffic). */
  patrol?: boolean;
}

/** Anything that marches: a lord's squad or a stand-in. */
export interface Unit {
  sq: SquadState;
  faction: FactionId;
  name: string;
  /** The commanding lord; null for a stand-in. */
  player: PlayerState | null;
  title: string | null;
}

export const troopsOf = (sq: SquadState) => sq.front + sq.back;

/** Losses come off the front row first. */
export function lose(sq: SquadState, n: number): void {
  const front = Math.min(sq.front, n);
  sq.front -= front;
  sq.back = Math.max(0, sq.back - (n - front));
}

/** What the units need of their world: its lords, and the way to tell one. */
export interface UnitHost {
  id: number;
  emit: Emit;
  players(): Iterable<PlayerState>;
  hasPlayer(p: PlayerState): boolean;
}

export class Units {
  readonly standIns: StandIn[] = [];
  private nextStandIn = 1;

  constructor(private readonly host: UnitHost) {}

  ofPlayer(p: PlayerState, sq: SquadState): Unit {
    return { sq, faction: p.faction, name: p.name, player: p, title: shownTitle(p) || null };
  }

  ofStandIn(s: StandIn): Unit {
    return { sq: s, faction: s.faction, name: s.name, player: null, title: s.title };
  }

  *all(): Iterable<Unit> {
    for (const p of this.host.players()) for (const sq of p.squads) yield this.ofPlayer(p, sq);
    for (const s of this.standIns) yield this.ofStandIn(s);
  }

  alive(u: Unit): boolean {
    if (u.player) return this.host.hasPlayer(u.player) && u.player.squads.includes(u.sq);
    return this.standIns.includes(u.sq as StandIn);
  }

  /** A stand-in squad standing at a node, ready to be sent. */
  addStandIn(o: {
    faction: FactionId;
    name: string;
    node: string;
    troops: number;
    frontType: string;
    backType: string;
    title: string | null;
    patrol?: boolean;
  }): StandIn {
    const front = Math.ceil(o.troops / 2);
    const s: StandIn = {
      id: -this.nextStandIn++,
      slot: 0,
      status: 'idle',
      node: o.node,
      hero: null,
      front,
      back: o.troops - front,
      frontType: o.frontType,
      backType: o.backType,
      wounded: 0,
      autoRefill: false,
      march: null,
      battleId: null,
      faction: o.faction,
      name: o.name,
      title: o.title,
      ...(o.patrol ? { patrol: true } : {}),
    };
    this.standIns.push(s);
    return s;
  }

  /** A stand-in leaves the war. */
  drop(u: Unit): void {
    const i = this.standIns.indexOf(u.sq as StandIn);
    if (i >= 0) this.standIns.splice(i, 1);
  }

  /** Tells the unit's lord, if it has one. */
  tell(u: Unit, event: LiveEvent): void {
    if (u.player) this.host.emit({ world: this.host.id, player: u.player.id }, event);
  }
}
