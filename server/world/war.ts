// War on the map: squads on the march, the battles they start at nodes of others, captures, and the garrisons that
// regrow afterwards. Every arrival and every wave is a job on the world's timeline, so one long step of the clock
// gives the same world and the same events as many short ones.
import type { LiveEvent } from '../../core/contract';
import type { FactionId, GameConfig, MapBattle, MapNode } from '../../core/types';
import { HOUR_MS } from './calendar';
import type { Emit } from './emit';
import { findRoute, type RoadTimes, type Route } from './marches';
import type { MarchState, PlayerState, SquadState } from './player';
import { createRng, type Rng } from './rng';
import type { Timeline } from './timeline';

/** Seconds between two waves of a battle. */
export const WAVE_SECONDS = 30;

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

export interface WaveLine {
  wave: number;
  at: number;
  /** Garrison teams beaten in the wave. */
  teams: number;
  garrison: number;
  losses: { name: string; lost: number }[];
}

/** What happened in a battle, kept for the reports page. */
export interface BattleReport {
  id: number;
  node: string;
  attacker: FactionId;
  defender: FactionId | null;
  startedAt: number;
  endedAt: number | null;
  winner: FactionId | null;
  /** The name of whoever beat the last team. */
  by: string | null;
  waves: WaveLine[];
}

interface Battle {
  id: number;
  node: string;
  attacker: FactionId;
  defender: FactionId | null;
  wave: number;
  units: Unit[];
  /** Units of another faction that came while this battle ran; they try their luck when it ends. */
  waiting: Unit[];
  report: BattleReport;
}

/** An order the rules refuse, with the error code the player is shown. */
export class OrderRefused extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/** What the war needs of its world. */
export interface WarHost {
  id: number;
  rules: GameConfig;
  timeline: Timeline;
  emit: Emit;
  now(): number;
  nodeById: ReadonlyMap<string, MapNode>;
  capitalOf(f: FactionId): string;
  roadTimes(): RoadTimes;
  players(): Iterable<PlayerState>;
  hasPlayer(p: PlayerState): boolean;
  /** Counts every lord's income up to the moment, before a node changes hands. */
  settleAll(at: number): void;
  /** The world changed: the one place a map cache hears of it. */
  changed(): void;
  /** A node was taken (the daily contest marks who took it). */
  captured(node: MapNode, by: Unit): void;
}

export class War {
  readonly standIns: StandIn[] = [];
  private readonly battles = new Map<number, Battle>();
  readonly reports: BattleReport[] = [];
  private nextBattle = 1;
  private nextStandIn = 1;
  private readonly regrowing = new Set<string>();
  /** Where patrols go next; seeded, so that a world's traffic repeats from run to run. */
  private readonly patrolRng: Rng;

  constructor(private readonly host: WarHost) {
    this.patrolRng = createRng(host.id * 7919 + 1);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Units

  unitOfPlayer(p: PlayerState, sq: SquadState): Unit {
    return { sq, faction: p.faction, name: p.name, player: p, title: null };
  }

  private unitOfStandIn(s: StandIn): Unit {
    return { sq: s, faction: s.faction, name: s.name, player: null, title: s.title };
  }

  *units(): Iterable<Unit> {
    for (const p of this.host.players()) for (const sq of p.squads) yield this.unitOfPlayer(p, sq);
    for (const s of this.standIns) yield this.unitOfStandIn(s);
  }

  private alive(u: Unit): boolean {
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

  private drop(u: Unit): void {
    const i = this.standIns.indexOf(u.sq as StandIn);
    if (i >= 0) this.standIns.splice(i, 1);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Marches

  /**
   * Sends an idle unit to a node: refused with a code when the rules forbid it. A march token makes it arrive at
   * once, and only towards an own node.
   */
  send(u: Unit, to: string, opts: { token?: boolean; instant?: boolean } = {}): { route: Route; march: MarchState } {
    const { sq } = u;
    const dest = this.host.nodeById.get(to);
    if (!dest) throw new OrderRefused('node_not_found');
    if (sq.status !== 'idle') throw new OrderRefused('squad_busy');
    if (sq.node === to) throw new OrderRefused('already_there');
    const attack = dest.owner !== u.faction;
    if (attack && !dest.capturable) throw new OrderRefused('cannot_attack_faction_capital');
    if (attack && dest.undead) throw new OrderRefused('undead_node');
    if (attack && sq.front + sq.back < 1) throw new OrderRefused('squad_empty');
    if (opts.token && attack) throw new OrderRefused('token_own_only');
    const route = findRoute(this.host.nodeById, sq.node, to, u.faction, this.host.roadTimes());
    if (!route) throw new OrderRefused('no_route');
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

  private walk(u: Unit, march: MarchState): void {
    u.sq.status = 'moving';
    u.sq.march = march;
    this.host.changed();
    this.host.timeline.schedule(march.arriveAt, `arrive:${this.host.id}:${u.sq.id}`, (at) => {
      if (!this.alive(u) || u.sq.march !== march || u.sq.status !== 'moving') return;
      this.arrive(u, march, at);
    });
  }

  private toPlayer(u: Unit, event: LiveEvent): void {
    if (u.player) this.host.emit({ world: this.host.id, player: u.player.id }, event);
  }

  private stand(u: Unit, node: string): void {
    // An attack's end is the end of the rally it marched in.
    if (u.sq.march?.attack) delete u.sq.rallyId;
    u.sq.status = 'idle';
    u.sq.node = node;
    u.sq.march = null;
    u.sq.battleId = null;
  }

  /** Sends a unit straight home to its capital, as a beaten or stranded squad goes. */
  private home(u: Unit): void {
    if (!u.player) {
      this.drop(u);
      return;
    }
    this.stand(u, this.host.capitalOf(u.faction));
  }

  private arrive(u: Unit, march: MarchState, at: number): void {
    const dest = this.host.nodeById.get(march.to)!;
    this.host.changed();
    if (dest.owner === u.faction) {
      this.stand(u, dest.id);
      this.toPlayer(u, { type: 'squad_arrived', node: dest.id, ...(march.fallback ? { fallback: true } : {}) });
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
    const running = this.battleAt(dest.id);
    if (running && running.attacker !== u.faction) {
      u.sq.status = 'fighting';
      running.waiting.push(u);
      this.toPlayer(u, { type: 'squad_waiting', node: dest.id });
      return;
    }
    u.sq.status = 'fighting';
    if (running) {
      running.units.push(u);
      u.sq.battleId = running.id;
      this.toPlayer(u, { type: 'battle_joined', node: dest.id, battleId: running.id });
      return;
    }
    this.startBattle(u, dest, at);
  }

  /** The own node the march went to was lost on the way: on to the capital, from the last node before it. */
  private fallBack(u: Unit, march: MarchState, at: number): void {
    const capital = this.host.capitalOf(u.faction);
    const from = march.route.length >= 2 ? march.route[march.route.length - 2] : march.from;
    const route =
      from === capital ? null : findRoute(this.host.nodeById, from, capital, u.faction, this.host.roadTimes());
    const ms = route ? route.ms : this.host.roadTimes().moveSecondsPerNode * 1000;
    this.toPlayer(u, { type: 'squad_redirected', lostNode: march.to, to: capital });
    u.sq.node = from;
    this.walk(u, {
      from,
      to: capital,
      route: route ? route.nodes : [from, capital],
      departAt: at,
      arriveAt: at + ms,
      attack: false,
      fallback: true,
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

  // ---------------------------------------------------------------------------------------------------------
  // Battles

  private battleAt(node: string): Battle | undefined {
    for (const b of this.battles.values()) if (b.node === node) return b;
    return undefined;
  }

  /** Battles the faction takes part in, as the map lists them. */
  mapBattles(f: FactionId | undefined): MapBattle[] {
    const out: MapBattle[] = [];
    for (const b of this.battles.values()) {
      if (f !== undefined && (b.attacker === f || b.defender === f)) {
        out.push({ id: b.id, node: b.node, attacker: b.attacker, wave: b.wave });
      }
    }
    return out;
  }

  battleCount(): number {
    return this.battles.size;
  }

  report(id: number): BattleReport | undefined {
    return this.battles.get(id)?.report ?? this.reports.find((r) => r.id === id);
  }

  private toSides(b: Battle, event: LiveEvent): void {
    this.host.emit({ world: this.host.id, faction: b.attacker }, event);
    if (b.defender && b.defender !== b.attacker) this.host.emit({ world: this.host.id, faction: b.defender }, event);
  }

  private startBattle(u: Unit, dest: MapNode, at: number): void {
    const id = this.nextBattle++;
    const b: Battle = {
      id,
      node: dest.id,
      attacker: u.faction,
      defender: dest.owner,
      wave: 0,
      units: [u],
      waiting: [],
      report: {
        id,
        node: dest.id,
        attacker: u.faction,
        defender: dest.owner,
        startedAt: at,
        endedAt: null,
        winner: null,
        by: null,
        waves: [],
      },
    };
    this.battles.set(id, b);
    u.sq.battleId = id;
    this.toSides(b, {
      type: 'battle_started',
      node: dest.id,
      attacker: b.attacker,
      defender: b.defender,
      battleId: id,
    });
    this.scheduleWave(b, at);
  }

  private scheduleWave(b: Battle, at: number): void {
    this.host.timeline.schedule(at + WAVE_SECONDS * 1000, `wave:${this.host.id}:${b.id}`, (now) => this.wave(b, now));
  }

  /**
   * One wave: each squad in the order it came meets the next garrison team, the squads of a rally as one squad of
   * their summed strength. A squad at least as strong as the team beats it and loses half the team's strength; a
   * weaker one falls and takes half its own strength with it.
   */
  private wave(b: Battle, at: number): void {
    if (this.battles.get(b.id) !== b) return;
    const node = this.host.nodeById.get(b.node)!;
    b.wave++;
    const line: WaveLine = { wave: b.wave, at, teams: 0, garrison: 0, losses: [] };
    let by: Unit | null = null;
    b.units = b.units.filter((u) => this.alive(u));
    for (const group of fighters(b.units)) {
      if (node.garrison <= 0) break;
      const team = Math.min(node.teamSize || node.defense || node.garrison, node.garrison);
      const power = group.reduce((a, u) => a + u.sq.front + u.sq.back, 0);
      let lost: number;
      if (power >= team) {
        node.garrison -= team;
        lost = Math.min(power, Math.ceil(team / 2));
        line.teams++;
        by = group[0];
      } else {
        node.garrison = Math.max(0, node.garrison - Math.floor(power / 2));
        lost = power;
      }
      for (const [u, n] of shareLoss(group, lost)) {
        lose(u.sq, n);
        line.losses.push({ name: u.name, lost: n });
      }
    }
    line.garrison = node.garrison;
    b.report.waves.push(line);
    for (const u of b.units) if (u.sq.front + u.sq.back < 1) this.home(u);
    b.units = b.units.filter((u) => this.alive(u) && u.sq.front + u.sq.back >= 1 && u.sq.battleId === b.id);
    this.host.changed();
    this.toSides(b, { type: 'battle_wave', node: b.node, battleId: b.id, wave: b.wave });
    if (node.garrison <= 0) this.capture(b, node, by ?? b.units[0], at);
    else if (b.units.length === 0) this.endBattle(b, node, b.defender, null, at);
    else this.scheduleWave(b, at);
  }

  private capture(b: Battle, node: MapNode, by: Unit | undefined, at: number): void {
    const previousOwner = node.owner;
    this.host.settleAll(at);
    node.owner = b.attacker;
    node.garrison = 0;
    // Whoever else stood there leaves for home.
    for (const u of [...this.units()]) {
      if (u.sq.status === 'idle' && u.sq.node === node.id && u.faction !== b.attacker) this.home(u);
    }
    const merit = this.host.rules.campaign.meritPerCapture;
    const paid = new Set<PlayerState>();
    for (const u of b.units) {
      if (u.player && !paid.has(u.player)) {
        u.player.merit += merit;
        paid.add(u.player);
      }
      this.stand(u, node.id);
    }
    const name = by?.name ?? '';
    this.endBattle(b, node, b.attacker, name, at);
    this.host.emit(
      { world: this.host.id },
      { type: 'node_changed', node: node.id, name: node.name, owner: node.owner, previousOwner, by: name },
    );
    if (by) this.host.captured(node, by);
  }

  private endBattle(b: Battle, node: MapNode, winner: FactionId | null, by: string | null, at: number): void {
    this.battles.delete(b.id);
    for (const u of b.units) if (u.sq.battleId === b.id) this.home(u);
    b.report.endedAt = at;
    b.report.winner = winner;
    b.report.by = by;
    this.reports.push(b.report);
    this.host.changed();
    this.toSides(b, { type: 'battle_ended', node: b.node, battleId: b.id, winner });
    this.regrow(node);
    // Those who waited outside now go in, each as if it had just arrived.
    for (const u of b.waiting) {
      if (this.alive(u) && u.sq.march) {
        u.sq.status = 'moving';
        this.arrive(u, u.sq.march, at);
      }
    }
  }

  // ---------------------------------------------------------------------------------------------------------
  // Garrisons

  /** Regrows a node's garrison one team at a time, the whole of it over the rule set's hours. */
  regrow(node: MapNode): void {
    if (node.garrison >= node.garrisonMax || this.regrowing.has(node.id)) return;
    const teams = Math.max(1, node.teams);
    const step = Math.ceil(node.garrisonMax / teams);
    const every = (this.host.rules.nodeGarrisonRegenHours * HOUR_MS) / teams;
    this.regrowing.add(node.id);
    this.host.timeline.schedule(this.host.now() + every, `regrow:${this.host.id}:${node.id}`, () => {
      this.regrowing.delete(node.id);
      // A battle holds the garrison as it is; its end starts the regrowth again.
      if (this.battleAt(node.id)) return;
      node.garrison = Math.min(node.garrisonMax, node.garrison + step);
      this.host.changed();
      this.regrow(node);
    });
  }
}

/** The fighters of a wave in the order they came: a rally's squads together, where its first one stands. */
function fighters(units: Unit[]): Unit[][] {
  const out: Unit[][] = [];
  const rally = new Map<number, Unit[]>();
  for (const u of units) {
    const id = u.sq.rallyId;
    const group = id === undefined ? undefined : rally.get(id);
    if (group) group.push(u);
    else {
      out.push([u]);
      if (id !== undefined) rally.set(id, out[out.length - 1]);
    }
  }
  return out;
}

/** A group's loss shared by strength; what rounding leaves goes to the first that still has troops. */
function shareLoss(group: Unit[], lost: number): [Unit, number][] {
  const power = group.reduce((a, u) => a + u.sq.front + u.sq.back, 0);
  if (group.length === 1 || power <= 0) return group.map((u) => [u, group.length === 1 ? lost : 0]);
  const shares = group.map((u): [Unit, number] => [u, Math.floor((lost * (u.sq.front + u.sq.back)) / power)]);
  let left = lost - shares.reduce((a, [, n]) => a + n, 0);
  for (const share of shares) {
    const room = share[0].sq.front + share[0].sq.back - share[1];
    const more = Math.min(room, left);
    share[1] += more;
    left -= more;
  }
  return shares;
}

/** Losses come off the front row first. */
function lose(sq: SquadState, n: number): void {
  const front = Math.min(sq.front, n);
  sq.front -= front;
  sq.back = Math.max(0, sq.back - (n - front));
}
