// War on the map: squads on the march, the battles they start at nodes of others, captures, and the garrisons that
// regrow afterwards. Every arrival and every wave is a job on the world's timeline, so one long step of the clock
// gives the same world and the same events as many short ones.
import type { LiveEvent } from '../../core/contract';
import type {
  BattlePace,
  BattleSide,
  BattleUnit,
  BattleWave,
  FactionId,
  GameConfig,
  LiveBattle,
  MapBattle,
  MapNode,
  RecallKind,
  ReportData,
} from '../../core/types';
import {
  DEFAULT_PACE,
  ENDED_KEPT_MS,
  fightWave,
  finalTroops,
  MAX_ROUNDS,
  type SkillUse,
  summonsOf,
  waveMs,
  woundedOf,
} from './battle';
import { HOUR_MS } from './calendar';
import { type CampRow, campMerit } from './camps';
import type { Emit } from './emit';
import { HERO_CATALOG } from './heroes';
import { findRoute, positionAt, type RoadTimes, type Route } from './marches';
import { OrderRefused } from './order-refused';
import type { MarchState, PlayerState, SquadState } from './player';
import { createRng, mixSeed, type Rng } from './rng';
import type { Timeline } from './timeline';
import { shownTitle } from './titles';
import { trialOutcome } from './trial';

/** The longest a wave lasts at the usual pace: all its rounds played. */
export const WAVE_SECONDS = waveMs(MAX_ROUNDS, DEFAULT_PACE) / 1000;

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

/** Who stands behind a stack of the wave's record: a squad (its row, or the summons it raised), or the node's or the
 * camp's own defenders. */
type Owner = { unit: Unit; row: 'front' | 'back' | 'summons' } | 'garrison' | 'camp';

/** A squad's part in a battle, from the wave it first fought in: what its report tells. */
interface Part {
  unit: Unit;
  side: BattleSide;
  waves: BattleWave[];
  /** Its troops, and the enemy's (those queued included), at its first wave. */
  start: number;
  foes: number;
  lost: number;
  kills: number;
  wounded: number;
}

/** What happened in a battle, kept while it runs and for a while after it ended. */
export interface BattleReport {
  id: number;
  node: string;
  attacker: FactionId;
  defender: FactionId | null;
  startedAt: number;
  endedAt: number | null;
  winner: FactionId | null;
  /** The name of whoever struck down the most in the last wave. */
  by: string | null;
  waves: BattleWave[];
}

/** Called with a camp battle's report before it is written, to add what the camp's own rules tell. */
export type CampReportHook = (data: ReportData, o: { camp: CampRow; player: PlayerState | null; won: boolean }) => void;

interface Battle {
  id: number;
  node: string;
  attacker: FactionId;
  defender: FactionId | null;
  /** The camp a camp battle is fought against: one lord's squad, one wave. */
  camp?: number;
  /** The wave going on, from 1; 0 until the first begins. */
  wave: number;
  /** The attacking units: those in the wave and those that joined for the next. */
  units: Unit[];
  /** Units of another faction that came while this battle ran; they try their luck when it ends. */
  waiting: Unit[];
  waves: BattleWave[];
  /** Who stands behind each stack of the current wave's record, and what each struck down. */
  owners: Owner[];
  kills: number[];
  /** Garrison or camp troops in the current wave (the rest of the garrison is queued). */
  fielded: number;
  parts: Map<SquadState, Part>;
  pace: BattlePace;
  startedAt: number;
  waveStartedAt: number;
  waveEndsAt: number;
  endedAt: number | null;
  winner: FactionId | null;
  by: string | null;
}

/** Where a squad is in a battle: fighting in its waves, or waiting outside for it to end. */
interface Engagement {
  battle: Battle;
  queued: boolean;
}

/** What an order's own rules check once the destination and the kind of march are known. */
export type MarchCheck = (dest: MapNode, attack: boolean) => void;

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
  /** A camp standing now, by id. */
  camp(id: number): CampRow | undefined;
  /** A beaten camp leaves the map. */
  removeCamp(id: number): void;
  /** Writes a report into the lord's list. */
  writeReport(pid: number, data: ReportData, at: number): void;
  /** A lord's squad came to rest at a node (auto-refill may fill it there). */
  rested(p: PlayerState, sq: SquadState): void;
}

export class War {
  readonly standIns: StandIn[] = [];
  private readonly battles = new Map<number, Battle>();
  /** Ended battles, kept a while for the viewer's last fetches. */
  private readonly ended = new Map<number, Battle>();
  private nextBattle = 1;
  /** The pace new waves are shown at. */
  private pace: BattlePace = { ...DEFAULT_PACE };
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
    return { sq, faction: p.faction, name: p.name, player: p, title: shownTitle(p) || null };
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
    const march = this.returnMarch(route, now, now + Math.max(0, now - m.departAt));
    u.sq.node = route[0];
    this.walk(u, march);
    return march;
  }

  /** A unit waiting outside a battle goes back the way it came, as long as it took to come. */
  leaveQueue(u: Unit, battle: Battle): MarchState {
    const m = u.sq.march!;
    battle.waiting = battle.waiting.filter((w) => w.sq !== u.sq);
    const now = this.host.now();
    const march = this.returnMarch([...m.route].reverse(), now, now + (m.arriveAt - m.departAt));
    u.sq.node = m.to;
    this.walk(u, march);
    return march;
  }

  /** A fighting unit pulls out once the current wave is fought: when that is, where it goes and when it is there. */
  leaveAfterWave(u: Unit, battle: Battle): { at: number; to: string; arrivesAt: number } {
    const m = u.sq.march!;
    u.sq.leaving = true;
    this.host.changed();
    const at = Math.max(battle.waveEndsAt, this.host.now());
    return { at, to: m.from, arrivesAt: at + (m.arriveAt - m.departAt) };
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
    const march = this.returnMarch(route.nodes, now, now + route.ms);
    this.walk(u, march);
    return march;
  }

  private returnMarch(route: string[], departAt: number, arriveAt: number): MarchState {
    const to = route[route.length - 1];
    return { from: route[0], to, route, departAt, arriveAt, attack: false, fallback: false, returning: true };
  }

  /** The battle a fighting squad is in, or waits outside of. */
  engagement(sq: SquadState): Engagement | null {
    for (const battle of this.battles.values()) {
      if (battle.units.some((u) => u.sq === sq)) return { battle, queued: false };
      if (battle.waiting.some((u) => u.sq === sq)) return { battle, queued: true };
    }
    return null;
  }

  /** The recall the rules allow a squad now (a rally's own is the rally's to tell). */
  recallOf(sq: SquadState): RecallKind | undefined {
    if (sq.status === 'moving') return sq.march && !sq.march.returning ? 'march' : undefined;
    if (sq.status !== 'fighting') return undefined;
    const e = this.engagement(sq);
    if (!e) return undefined;
    if (e.queued) return 'queue';
    return sq.leaving ? 'leaving' : 'wave';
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
    delete u.sq.leaving;
    if (u.player) this.host.rested(u.player, u.sq);
  }

  /** Sends a unit straight home to its capital, as a beaten or stranded squad goes. */
  home(u: Unit): void {
    if (!u.player) {
      this.drop(u);
      return;
    }
    this.stand(u, this.host.capitalOf(u.faction));
  }

  /** At a camp that is gone: back the way it came, or standing there when the node is the faction's. */
  private leaveCamp(u: Unit, march: MarchState, node: MapNode, at: number): void {
    if (node.owner === u.faction) {
      this.stand(u, node.id);
      this.toPlayer(u, { type: 'squad_arrived', node: node.id });
      return;
    }
    u.sq.node = node.id;
    this.walk(u, this.returnMarch([...march.route].reverse(), at, at + (march.arriveAt - march.departAt)));
  }

  private arrive(u: Unit, march: MarchState, at: number): void {
    const dest = this.host.nodeById.get(march.to)!;
    this.host.changed();
    if (march.camp !== undefined) {
      const camp = this.host.camp(march.camp);
      if (camp) this.startBattle(u, dest, at, camp);
      else this.leaveCamp(u, march, dest, at);
      return;
    }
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
      this.toPlayer(u, { type: 'squad_waiting', node: dest.id, battleId: running.id });
      return;
    }
    u.sq.status = 'fighting';
    if (running) {
      running.units.push(u);
      u.sq.battleId = running.id;
      // Before the first wave begins it fights in that one, as the squads of a rally do.
      if (running.wave > 0) this.toPlayer(u, { type: 'battle_joined', node: dest.id, battleId: running.id });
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

  // ---------------------------------------------------------------------------------------------------------
  // Battles

  /** The node battle going on at a node (a camp battle there is a lord's own fight with the camp). */
  private battleAt(node: string): Battle | undefined {
    for (const b of this.battles.values()) if (b.node === node && b.camp === undefined) return b;
    return undefined;
  }

  /** Battles at nodes the faction takes part in, as the map lists them. */
  mapBattles(f: FactionId | undefined): MapBattle[] {
    const out: MapBattle[] = [];
    for (const b of this.battles.values()) {
      if (b.camp === undefined && f !== undefined && (b.attacker === f || b.defender === f)) {
        out.push({ id: b.id, node: b.node, attacker: b.attacker, wave: Math.max(1, b.wave) });
      }
    }
    return out;
  }

  battleCount(): number {
    return this.battles.size;
  }

  /** The battle running, or ended no longer ago than an ended one is kept. */
  private findBattle(id: number): Battle | undefined {
    this.forgetEnded();
    return this.battles.get(id) ?? this.ended.get(id);
  }

  private forgetEnded(): void {
    const now = this.host.now();
    for (const [id, b] of this.ended) if (b.endedAt! + ENDED_KEPT_MS <= now) this.ended.delete(id);
  }

  report(id: number): BattleReport | undefined {
    const b = this.findBattle(id);
    if (!b) return undefined;
    const { node, attacker, defender, startedAt, endedAt, winner, by, waves } = b;
    return { id, node, attacker, defender, startedAt, endedAt, winner, by, waves: structuredClone(waves) };
  }

  /** GET /battles/{id} for a lord of faction `f`: only the sides' factions may watch. */
  liveBattle(id: number, f: FactionId): LiveBattle | 'battle_not_found' | 'battle_not_visible' {
    const b = this.findBattle(id);
    if (!b || b.wave === 0) return 'battle_not_found';
    if (f !== b.attacker && (b.camp !== undefined || f !== b.defender)) return 'battle_not_visible';
    const node = this.host.nodeById.get(b.node)!;
    const running = b.endedAt === null;
    const fighting = running ? this.fighting(b) : [];
    const atkWait = running ? b.units.length - fighting.length : 0;
    const defFighting = new Set(
      b.owners.flatMap((o) => (typeof o === 'object' && o.unit.faction !== b.attacker ? [o.unit.sq] : [])),
    ).size;
    const defWait = running ? this.defenders(b).filter((u) => !this.inWave(b, u)).length : 0;
    const iso = (ms: number) => new Date(ms).toISOString();
    return {
      now: iso(this.host.now()),
      status: running ? 'running' : 'ended',
      waves: structuredClone(b.waves),
      waveStartedAt: iso(b.waveStartedAt),
      waveEndsAt: iso(b.waveEndsAt),
      pace: { ...b.pace },
      queued: {
        atk: atkWait,
        def: defWait,
        garrison: running && b.camp === undefined ? Math.max(0, node.garrison - b.fielded) : 0,
      },
      squads: { atk: fighting.length, atkWait, def: defFighting, defWait },
      attacker: b.attacker,
      defender: b.defender,
      ...(b.camp !== undefined ? { kind: 'camp' } : {}),
      name: node.name,
    };
  }

  /** The pace the next waves are shown at. */
  setPace(pace: BattlePace): void {
    this.pace = { ...pace };
  }

  private toSides(b: Battle, event: LiveEvent): void {
    if (b.camp !== undefined) {
      for (const u of b.units) this.toPlayer(u, event);
      return;
    }
    this.host.emit({ world: this.host.id, faction: b.attacker }, event);
    if (b.defender && b.defender !== b.attacker) this.host.emit({ world: this.host.id, faction: b.defender }, event);
  }

  private startBattle(u: Unit, dest: MapNode, at: number, camp?: CampRow): Battle {
    const id = this.nextBattle++;
    const b: Battle = {
      id,
      node: dest.id,
      attacker: u.faction,
      defender: camp ? null : dest.owner,
      ...(camp ? { camp: camp.id } : {}),
      wave: 0,
      units: [u],
      waiting: [],
      waves: [],
      owners: [],
      kills: [],
      fielded: 0,
      parts: new Map(),
      pace: { ...this.pace },
      startedAt: at,
      waveStartedAt: at,
      waveEndsAt: at,
      endedAt: null,
      winner: null,
      by: null,
    };
    this.battles.set(id, b);
    u.sq.status = 'fighting';
    u.sq.battleId = id;
    this.toSides(b, {
      type: 'battle_started',
      node: dest.id,
      attacker: b.attacker,
      defender: b.defender,
      battleId: id,
    });
    // The first wave is fought once everyone arriving at this moment is there, so a rally's squads fight it as one.
    this.host.timeline.schedule(at, `wave:${this.host.id}:${id}`, (now) => this.beginWave(b, now));
    return b;
  }

  /** The attacking units fighting in the current wave. */
  private fighting(b: Battle): Unit[] {
    return b.units.filter((u) => this.inWave(b, u));
  }

  private inWave(b: Battle, u: Unit): boolean {
    return b.owners.some((o) => typeof o === 'object' && o.unit.sq === u.sq);
  }

  /** Squads of the defending faction standing on the node: they fight beside its garrison. */
  private defenders(b: Battle): Unit[] {
    if (b.camp !== undefined || !b.defender) return [];
    const out: Unit[] = [];
    for (const u of this.units()) {
      if (u.faction === b.defender && u.sq.status === 'idle' && u.sq.node === b.node && troopsOf(u.sq) >= 1)
        out.push(u);
    }
    return out;
  }

  /** A squad's two stacks (rows without troops left out), and the summons a summoner raises. */
  private squadStacks(u: Unit, side: BattleSide, add: (unit: BattleUnit, owner: Owner) => void): void {
    const p = u.player;
    const owned = p && u.sq.hero !== null ? p.heroes.find((h) => h.id === u.sq.hero) : undefined;
    const hero = owned ? HERO_CATALOG[owned.heroId] : undefined;
    for (const row of ['front', 'back'] as const) {
      const start = row === 'front' ? u.sq.front : u.sq.back;
      if (start < 1) continue;
      const type = row === 'front' ? u.sq.frontType : u.sq.backType;
      const unit: BattleUnit = {
        side,
        row,
        type,
        tier: p?.tiers[type] ?? 1,
        start,
        key: String(u.sq.id),
        name: u.name,
        ...(u.sq.slot > 0 ? { slot: u.sq.slot } : {}),
        faction: u.faction,
        ...(hero && owned ? { hero: hero.name, heroLevel: owned.level } : {}),
      };
      add(unit, { unit: u, row });
      const summons = summonsOf(unit);
      if (summons) add(summons, { unit: u, row: 'summons' });
    }
  }

  /** Two stacks of the garrison's team in the wave, or the camp's defenders; answers the troops fielded. */
  private homeStacks(b: Battle, node: MapNode, add: (unit: BattleUnit, owner: Owner) => void): number {
    const camp = b.camp === undefined ? undefined : this.host.camp(b.camp);
    const troops = camp
      ? Math.min(camp.troops, camp.battleTroops ?? camp.troops)
      : Math.min(node.teamSize || node.defense || node.garrison, node.garrison);
    if (troops < 1) return 0;
    const front = Math.ceil(troops / 2);
    const types = camp ? camp.rows : [this.host.rules.battle.noHero.front, this.host.rules.battle.noHero.back];
    for (const [row, start, type] of [
      ['front', front, types[0]],
      ['back', troops - front, types[1]],
    ] as const) {
      if (start < 1) continue;
      const unit: BattleUnit = camp
        ? {
            side: 'def',
            row,
            type,
            start,
            key: 'camp',
            name: camp.name ?? (camp.level ? `${camp.level} 級盜賊營地` : '盜賊營地'),
            ...(camp.kind === 'undead' ? { look: 'zombie' } : {}),
          }
        : { side: 'def', row, type, start, key: 'garrison', ...(node.owner ? { faction: node.owner } : {}) };
      add(unit, camp ? 'camp' : 'garrison');
      const summons = summonsOf(unit);
      if (summons) add(summons, camp ? 'camp' : 'garrison');
    }
    return troops;
  }

  /** A wave begins: everyone in the battle now is fought out into its record at once, to be shown at the pace. */
  private beginWave(b: Battle, at: number): void {
    if (this.battles.get(b.id) !== b) return;
    const node = this.host.nodeById.get(b.node)!;
    b.units = b.units.filter((u) => this.alive(u) && u.sq.battleId === b.id && troopsOf(u.sq) >= 1);
    if (b.camp !== undefined && !this.host.camp(b.camp)) {
      // Beaten by another squad on the way in: nothing left to fight.
      this.endCampBattle(b, null, false, at);
      return;
    }
    if (b.units.length === 0) {
      if (b.camp !== undefined) this.endCampBattle(b, null, false, at);
      else this.endBattle(b, node, b.defender, null, at);
      return;
    }
    b.wave++;
    const units: BattleUnit[] = [];
    const owners: Owner[] = [];
    const add = (unit: BattleUnit, owner: Owner) => {
      units.push(unit);
      owners.push(owner);
    };
    for (const u of b.units) this.squadStacks(u, 'atk', add);
    const defenders = this.defenders(b);
    for (const u of defenders) this.squadStacks(u, 'def', add);
    b.fielded = this.homeStacks(b, node, add);
    const skills: SkillUse[] = [];
    for (const u of [...b.units, ...defenders]) {
      const i = units.findIndex((x, k) => typeof owners[k] === 'object' && x.key === String(u.sq.id) && x.hero);
      if (i < 0) continue;
      const mine = units.flatMap((x, k) => (x.key === units[i].key && x.side === units[i].side ? [k] : []));
      const skill = HERO_CATALOG[u.player!.heroes.find((h) => h.id === u.sq.hero)!.heroId].skill;
      skills.push({
        units: mine,
        entry: { round: 1, side: units[i].side, hero: units[i].hero!, skill: skill.name, text: skill.description },
      });
    }
    const rules = this.host.rules.battle;
    const { record, kills } = fightWave({
      units,
      seed: mixSeed(this.host.id * 100_003 + b.id, b.wave),
      rangedRounds: Number(rules.rangedRounds ?? 0),
      maxRounds: MAX_ROUNDS,
      counters: {
        troops: rules.troops,
        counterMultiplier: Number(rules.counterMultiplier ?? 1),
        counteredMultiplier: Number(rules.counteredMultiplier ?? 1),
      },
      skills,
    });
    const wave: BattleWave = { wave: b.wave, battle: record };
    b.waves.push(wave);
    b.owners = owners;
    b.kills = kills;
    b.pace = { ...this.pace };
    b.waveStartedAt = at;
    b.waveEndsAt = at + waveMs(record.rounds.length, b.pace);
    const sum = (side: BattleSide) => units.reduce((a, x) => a + (x.side === side && !x.summons ? x.start : 0), 0);
    const queuedGarrison = b.camp === undefined ? Math.max(0, node.garrison - b.fielded) : 0;
    for (const u of [...b.units, ...defenders]) {
      if (b.parts.has(u.sq)) continue;
      const side: BattleSide = u.faction === b.attacker ? 'atk' : 'def';
      const foes = side === 'atk' ? sum('def') + queuedGarrison : sum('atk');
      b.parts.set(u.sq, { unit: u, side, waves: [], start: troopsOf(u.sq), foes, lost: 0, kills: 0, wounded: 0 });
    }
    this.host.changed();
    if (b.wave > 1) this.toSides(b, { type: 'battle_wave', node: b.node, battleId: b.id, wave: b.wave });
    this.host.timeline.schedule(b.waveEndsAt, `wave:${this.host.id}:${b.id}`, (now) => this.endWave(b, now));
  }

  /** The wave's last round is shown: its losses fall on squads, garrison and camp, and the battle goes on or ends. */
  private endWave(b: Battle, at: number): void {
    if (this.battles.get(b.id) !== b) return;
    const node = this.host.nodeById.get(b.node)!;
    const wave = b.waves.at(-1)!;
    const rec = wave.battle;
    const after = finalTroops(rec);
    let homeLost = 0;
    const fought = new Set<Part>();
    const byKills = new Map<Unit, number>();
    rec.units.forEach((x, i) => {
      const o = b.owners[i];
      const lost = x.start - after[i];
      if (o === 'garrison' || o === 'camp') {
        if (!x.summons) homeLost += lost;
        return;
      }
      const part = b.parts.get(o.unit.sq);
      if (!part || !this.alive(o.unit)) return;
      fought.add(part);
      part.kills += b.kills[i];
      if (o.unit.faction === b.attacker) byKills.set(o.unit, (byKills.get(o.unit) ?? 0) + b.kills[i]);
      if (o.row === 'summons' || lost <= 0) return;
      const sq = o.unit.sq;
      if (o.row === 'front') sq.front = Math.max(0, sq.front - lost);
      else sq.back = Math.max(0, sq.back - lost);
      part.lost += lost;
      part.wounded += this.wound(o.unit, x.type, lost);
    });
    for (const part of fought) part.waves.push(wave);
    let best: Unit | null = null;
    for (const [u, k] of byKills) if (!best || k > byKills.get(best)!) best = u;
    if (best) b.by = best.name;
    if (b.camp !== undefined) {
      const camp = this.host.camp(b.camp);
      if (camp) camp.troops = Math.max(0, camp.troops - homeLost);
      this.endCampBattle(b, camp ?? null, rec.won, at);
      return;
    }
    node.garrison = Math.max(0, node.garrison - homeLost);
    // Who fell goes home, who was recalled pulls out back the way it came; each has its report now.
    for (const u of b.units) {
      const part = b.parts.get(u.sq);
      if (!this.alive(u) || u.sq.battleId !== b.id) continue;
      if (troopsOf(u.sq) < 1) {
        this.home(u);
        if (part) this.attackReport(b, part, 'failed', at);
      } else if (u.sq.leaving) {
        this.pullOut(u, at);
        if (part?.waves.length) this.attackReport(b, part, 'withdrew', at);
      }
    }
    for (const part of b.parts.values()) {
      if (part.side === 'def' && this.alive(part.unit) && troopsOf(part.unit.sq) < 1) this.home(part.unit);
    }
    b.units = b.units.filter((u) => this.alive(u) && u.sq.battleId === b.id);
    this.host.changed();
    const held = node.garrison > 0 || this.defenders(b).length > 0;
    if (!held && b.units.length > 0) this.capture(b, node, best ?? b.units[0], at);
    else if (b.units.length > 0) this.beginWave(b, at);
    else this.endBattle(b, node, b.defender, null, at);
  }

  /** Wounded of a lord's squad: the rule set's share of its losses, up to the room the lord's rank gives. */
  private wound(u: Unit, type: string, lost: number): number {
    const p = u.player;
    if (!p) return 0;
    const rule = this.host.rules.wounded;
    const total = Object.values(p.woundedCounts).reduce((a, n) => a + n, 0);
    const n = woundedOf(lost, rule.pct, p.rank * rule.capacityPerRank - total);
    if (n > 0) p.woundedCounts[type] = (p.woundedCounts[type] ?? 0) + n;
    return n;
  }

  /** A recalled squad leaves once its wave is fought, back the way it came, as long as it took to come. */
  private pullOut(u: Unit, at: number): void {
    const m = u.sq.march!;
    delete u.sq.leaving;
    u.sq.battleId = null;
    u.sq.node = m.to;
    this.walk(u, this.returnMarch([...m.route].reverse(), at, at + (m.arriveAt - m.departAt)));
  }

  private capture(b: Battle, node: MapNode, by: Unit, at: number): void {
    const previousOwner = node.owner;
    this.host.settleAll(at);
    node.owner = b.attacker;
    node.garrison = 0;
    // Whoever else stood there leaves for home.
    for (const u of [...this.units()]) {
      if (u.sq.status === 'idle' && u.sq.node === node.id && u.faction !== b.attacker) this.home(u);
    }
    const paid = new Set<PlayerState>();
    for (const u of b.units) {
      const part = b.parts.get(u.sq);
      const bonus = u.player && !paid.has(u.player) ? this.host.rules.campaign.meritPerCapture : 0;
      if (u.player) paid.add(u.player);
      this.stand(u, node.id);
      if (part) this.attackReport(b, part, 'captured', at, bonus);
    }
    this.endBattle(b, node, b.attacker, by.name, at);
    this.host.emit(
      { world: this.host.id },
      { type: 'node_changed', node: node.id, name: node.name, owner: node.owner, previousOwner, by: by.name },
    );
    this.host.captured(node, by);
  }

  private endBattle(b: Battle, node: MapNode, winner: FactionId | null, by: string | null, at: number): void {
    this.battles.delete(b.id);
    for (const u of b.units) if (u.sq.battleId === b.id) this.home(u);
    b.endedAt = at;
    b.winner = winner;
    b.by = by;
    this.forgetEnded();
    if (b.wave > 0) this.ended.set(b.id, b);
    for (const part of b.parts.values()) {
      if (part.side === 'def') this.defendReport(b, part, winner === b.attacker ? 'lost' : 'held', at);
    }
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

  /** What every battle report of a squad holds: its node, hero, losses, wounded and the waves it fought. */
  private partReport(b: Battle, part: Part, kind: string, result: string, merit: number): ReportData {
    const node = this.host.nodeById.get(b.node)!;
    const first = part.waves[0]?.battle.units.find((x) => x.key === String(part.unit.sq.id) && x.hero);
    const last = part.waves.at(-1);
    return {
      kind,
      result,
      node: { id: node.id, name: node.name },
      ...(first ? { hero: { name: first.hero } } : {}),
      wounded: part.wounded,
      merit,
      ...(last ? { battle: last.battle } : {}),
      ...(part.waves.length > 1 ? { waves: part.waves } : {}),
    };
  }

  /** Merit of a part: a tenth of what it struck down, plus the capture's. */
  private merit(part: Part, bonus: number): number {
    const merit = Math.floor(part.kills / 10) + bonus;
    if (part.unit.player) part.unit.player.merit += merit;
    return merit;
  }

  private attackReport(b: Battle, part: Part, result: 'captured' | 'withdrew' | 'failed', at: number, bonus = 0): void {
    const p = part.unit.player;
    const merit = this.merit(part, bonus);
    if (!p || !this.host.hasPlayer(p)) return;
    this.host.writeReport(
      p.id,
      {
        ...this.partReport(b, part, 'attack', result, merit),
        attack: part.start,
        defense: part.foes,
        losses: part.lost,
      },
      at,
    );
  }

  private defendReport(b: Battle, part: Part, result: 'held' | 'lost', at: number): void {
    const p = part.unit.player;
    const merit = this.merit(part, 0);
    if (!p || !this.host.hasPlayer(p)) return;
    const foe = [...b.parts.values()].find((x) => x.side === 'atk');
    this.host.writeReport(
      p.id,
      {
        ...this.partReport(b, part, 'defend', result, merit),
        attacker: foe?.unit.name ?? '',
        attackerFaction: b.attacker,
        attack: part.foes,
        defense: part.start,
        troopsLost: part.lost,
      },
      at,
    );
  }

  // ---------------------------------------------------------------------------------------------------------
  // Camps

  /** Hooks that add a camp's own fields to its battle report (the trial's stages, an event's points). */
  readonly campReportHooks: CampReportHook[] = [];

  /**
   * A camp battle is one wave against the defenders who take part. A win pays the camp's reward and merit; a bandit
   * camp then goes, an event camp rises again at once, and a trial camp is gone for the lord who beat it. A lost trial
   * camp stands full again. Survivors stand on the camp's node when it is their faction's, else they walk back the
   * way they came.
   */
  private endCampBattle(b: Battle, camp: CampRow | null, won: boolean, at: number): void {
    const u = b.units[0] ?? [...b.parts.values()][0]?.unit;
    this.battles.delete(b.id);
    b.endedAt = at;
    b.winner = won ? b.attacker : null;
    if (!won) b.by = null;
    if (b.wave > 0) this.ended.set(b.id, b);
    const node = this.host.nodeById.get(b.node)!;
    if (camp && u) this.campResult(b, u, camp, won, at);
    this.host.changed();
    if (u) this.toPlayer(u, { type: 'battle_ended', node: b.node, battleId: b.id, winner: b.winner });
    if (!u || !this.alive(u) || u.sq.battleId !== b.id) return;
    u.sq.battleId = null;
    if (troopsOf(u.sq) < 1) this.home(u);
    else this.leaveCamp(u, u.sq.march!, node, at);
  }

  private campResult(b: Battle, u: Unit, camp: CampRow, won: boolean, at: number): void {
    const pays = won && ['bandit', 'tutorial', 'event'].includes(camp.kind);
    const reward = pays ? camp.reward : {};
    const merit = pays ? campMerit(camp) : 0;
    const p = u.player;
    if (p && pays) {
      this.host.settleAll(at);
      p.res.food += reward.food ?? 0;
      p.res.wood += reward.wood ?? 0;
      p.res.gold += reward.gold ?? 0;
      p.merit += merit;
    }
    const trial = camp.kind === 'tutorial' && p ? trialOutcome(p, camp, won) : undefined;
    if (camp.kind === 'tutorial') camp.troops = camp.full;
    else if (won && camp.kind === 'event') camp.troops = camp.full;
    else if (won && (camp.kind === 'bandit' || camp.troops <= 0)) this.host.removeCamp(camp.id);
    const part = b.parts.get(u.sq);
    if (!p || !part) return;
    const node = this.host.nodeById.get(b.node)!;
    const data: ReportData = {
      ...this.partReport(b, part, 'camp', won ? 'captured' : 'lost', merit),
      campKind: camp.kind,
      // the report's words name a camp by its level; one without (the trial's) counts as level 1, as for merit
      level: camp.level ?? 1,
      ...(camp.kind === 'event' ? { eventNode: camp.name ?? node.name } : {}),
      losses: part.lost,
      bonusFood: reward.food ?? 0,
      bonusWood: reward.wood ?? 0,
      bonusGold: reward.gold ?? 0,
      ...trial,
    };
    for (const hook of this.campReportHooks) hook(data, { camp, player: p, won });
    this.host.writeReport(p.id, data, at);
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

const troopsOf = (sq: SquadState) => sq.front + sq.back;

/** Losses come off the front row first. */
export function lose(sq: SquadState, n: number): void {
  const front = Math.min(sq.front, n);
  sq.front -= front;
  sq.back = Math.max(0, sq.back - (n - front));
}
