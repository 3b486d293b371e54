// War on the map: squads on the march, the battles they start at nodes of others, captures, and the garrisons that
// regrow afterwards. Every arrival and every wave is a job on the world's timeline, so one long step of the clock
// gives the same world and the same events as many short ones.
import type { LiveEvent } from '../../core/contract';
import type { FactionId, GameConfig, MapBattle, MapNode, RecallKind } from '../../core/types';
import { HOUR_MS } from './calendar';
import { type CampRow, campMerit } from './camps';
import type { Emit } from './emit';
import { findRoute, positionAt, type RoadTimes, type Route } from './marches';
import type { MarchState, PlayerState, SquadState } from './player';
import { createRng, type Rng } from './rng';
import type { Timeline } from './timeline';
import { type TrialFields, trialOutcome } from './trial';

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
  /** A camp battle: what the lord's report of it holds. */
  camp?: CampReport;
}

/** A camp battle as its report tells it. */
export interface CampReport {
  kind: 'camp';
  campKind: CampRow['kind'];
  campId: number;
  player: number;
  result: 'captured' | 'lost';
  node: { id: string; name: string };
  level?: number;
  /** An event camp's name. */
  eventNode?: string;
  losses: number;
  merit: number;
  bonusFood: number;
  bonusWood: number;
  bonusGold: number;
  /** A trial camp's stage and what only the trial pays. */
  trial?: TrialFields['trial'];
  bonusGems?: number;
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
  /** When the next wave is fought. */
  nextWaveAt: number;
}

/** Where a squad is in a battle: fighting in its waves, or waiting outside for it to end. */
interface Engagement {
  battle: Battle;
  queued: boolean;
}

/** What an order's own rules check once the destination and the kind of march are known. */
export type MarchCheck = (dest: MapNode, attack: boolean) => void;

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
  /** A camp standing now, by id. */
  camp(id: number): CampRow | undefined;
  /** A beaten camp leaves the map. */
  removeCamp(id: number): void;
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
  sendToCamp(u: Unit, camp: CampRow): MarchState {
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
      arriveAt: now + route.ms,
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
    return { at: battle.nextWaveAt, to: m.from, arrivesAt: battle.nextWaveAt + (m.arriveAt - m.departAt) };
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
  }

  /** Sends a unit straight home to its capital, as a beaten or stranded squad goes. */
  home(u: Unit): void {
    if (!u.player) {
      this.drop(u);
      return;
    }
    this.stand(u, this.host.capitalOf(u.faction));
  }

  private arrive(u: Unit, march: MarchState, at: number): void {
    const dest = this.host.nodeById.get(march.to)!;
    this.host.changed();
    if (march.camp !== undefined) {
      this.campBattle(u, march, dest, at);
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
      nextWaveAt: at,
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
    b.nextWaveAt = at + WAVE_SECONDS * 1000;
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
    if (node.garrison <= 0) {
      this.capture(b, node, by ?? b.units[0], at);
      return;
    }
    // Those recalled during the wave pull out now, back the way they came.
    for (const u of b.units.filter((x) => x.sq.leaving)) {
      const m = u.sq.march!;
      delete u.sq.leaving;
      u.sq.battleId = null;
      u.sq.node = m.to;
      this.walk(u, this.returnMarch([...m.route].reverse(), at, at + (m.arriveAt - m.departAt)));
    }
    b.units = b.units.filter((u) => u.sq.battleId === b.id);
    if (b.units.length === 0) this.endBattle(b, node, b.defender, null, at);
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
  // Camps

  /**
   * One battle at a camp, the way a wave is fought: a squad at least as strong as the defenders who take part beats
   * them and loses half their strength; a weaker one falls and takes half its own strength with it. A win pays the
   * camp's reward and merit; a bandit camp then goes, an event camp rises again at once, and a trial camp is gone for
   * the lord who beat it. A lost trial camp stands full again. Survivors stand on the camp's node when it is their
   * faction's, else they walk back the way they came.
   */
  private campBattle(u: Unit, march: MarchState, node: MapNode, at: number): void {
    const camp = this.host.camp(march.camp!);
    if (camp) this.fightCamp(u, camp, node, at);
    if (!this.alive(u)) return;
    if (u.sq.front + u.sq.back < 1) this.home(u);
    else if (node.owner === u.faction) {
      this.stand(u, node.id);
      this.toPlayer(u, { type: 'squad_arrived', node: node.id });
    } else {
      u.sq.node = node.id;
      this.walk(u, this.returnMarch([...march.route].reverse(), at, at + (march.arriveAt - march.departAt)));
    }
  }

  private fightCamp(u: Unit, camp: CampRow, node: MapNode, at: number): void {
    const id = this.nextBattle++;
    const defenders = Math.min(camp.troops, camp.battleTroops ?? camp.troops);
    const power = u.sq.front + u.sq.back;
    const won = power >= defenders;
    const lost = won ? Math.min(power, Math.ceil(defenders / 2)) : power;
    camp.troops = Math.max(0, camp.troops - (won ? defenders : Math.floor(power / 2)));
    lose(u.sq, lost);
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
    const winner = won ? u.faction : null;
    this.reports.push({
      id,
      node: node.id,
      attacker: u.faction,
      defender: null,
      startedAt: at,
      endedAt: at,
      winner,
      by: won ? u.name : null,
      waves: [{ wave: 1, at, teams: won ? 1 : 0, garrison: camp.troops, losses: [{ name: u.name, lost }] }],
      camp: {
        kind: 'camp',
        campKind: camp.kind,
        campId: camp.id,
        player: p?.id ?? 0,
        result: won ? 'captured' : 'lost',
        node: { id: node.id, name: node.name },
        ...(camp.level !== undefined ? { level: camp.level } : {}),
        ...(camp.kind === 'event' ? { eventNode: camp.name ?? node.name } : {}),
        losses: lost,
        merit,
        bonusFood: reward.food ?? 0,
        bonusWood: reward.wood ?? 0,
        bonusGold: reward.gold ?? 0,
        ...trial,
      },
    });
    this.host.changed();
    this.toPlayer(u, { type: 'battle_started', node: node.id, attacker: u.faction, defender: null, battleId: id });
    this.toPlayer(u, { type: 'battle_wave', node: node.id, battleId: id, wave: 1 });
    this.toPlayer(u, { type: 'battle_ended', node: node.id, battleId: id, winner });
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
export function lose(sq: SquadState, n: number): void {
  const front = Math.min(sq.front, n);
  sq.front -= front;
  sq.back = Math.max(0, sq.back - (n - front));
}
