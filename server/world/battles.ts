// The battles at nodes and camps. An attack arriving at a node of others starts a battle there, or joins its own
// faction's, or waits outside another faction's until it ends. Each wave is fought out the moment it begins and shown
// at the battle pace; its losses fall when its last round is shown, and the battle then goes on, is won (the node
// changes hands) or is lost. Every wave is a job on the world's timeline, so one long step of the clock gives the
// same battles and the same events as many short ones.
import type { LiveEvent } from '../../core/contract';
import type {
  BattlePace,
  BattleSide,
  BattleUnit,
  BattleWave,
  FactionId,
  LiveBattle,
  MapBattle,
  MapNode,
  RecallKind,
} from '../../core/types';
import { DEFAULT_PACE, ENDED_KEPT_MS, fightWave, finalTroops, MAX_ROUNDS, waveMs, woundedOf } from './battle';
import type { BattleReports } from './battle-reports';
import { heroSkills, homeStacks, squadStacks } from './battle-stacks';
import type { Battle, Engagement, Owner, Part } from './battle-state';
import { battleReport, liveView } from './battle-view';
import type { CampResults } from './camp-battles';
import type { CampRow } from './camps';
import type { Garrisons } from './garrisons';
import type { Marches } from './marching';
import type { MarchState, PlayerState, SquadState } from './player';
import { mixSeed } from './rng';
import { troopsOf, type Unit, type Units } from './units';
import type { WarHost } from './war-host';

export class Battles {
  private readonly battles = new Map<number, Battle>();
  /** Ended battles, kept a while for the viewer's last fetches. */
  private readonly ended = new Map<number, Battle>();
  private nextBattle = 1;
  /** The pace new waves are shown at. */
  private pace: BattlePace = { ...DEFAULT_PACE };

  constructor(
    private readonly host: WarHost,
    private readonly units: Units,
    private readonly marches: Marches,
    private readonly garrisons: Garrisons,
    private readonly reports: BattleReports,
    private readonly camps: CampResults,
  ) {}

  // ---------------------------------------------------------------------------------------------------------
  // Coming in and going out

  /** An attack at a node of others: it waits outside another faction's battle, joins its own's, or starts one. */
  attack(u: Unit, dest: MapNode, at: number): void {
    const running = this.battleAt(dest.id);
    if (running && running.attacker !== u.faction) {
      u.sq.status = 'fighting';
      running.waiting.push(u);
      this.units.tell(u, { type: 'squad_waiting', node: dest.id, battleId: running.id });
      return;
    }
    u.sq.status = 'fighting';
    if (running) {
      running.units.push(u);
      u.sq.battleId = running.id;
      // Before the first wave begins it fights in that one, as the squads of a rally do.
      if (running.wave > 0) this.units.tell(u, { type: 'battle_joined', node: dest.id, battleId: running.id });
      return;
    }
    this.start(u, dest, at);
  }

  /** A march came to a camp still standing: one lord's squad, one wave. */
  atCamp(u: Unit, dest: MapNode, camp: CampRow, at: number): void {
    this.start(u, dest, at, camp);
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

  /** A unit waiting outside a battle goes back the way it came, as long as it took to come. */
  leaveQueue(u: Unit, battle: Battle): MarchState {
    battle.waiting = battle.waiting.filter((w) => w.sq !== u.sq);
    return this.marches.goBack(u, this.host.now());
  }

  /** A fighting unit pulls out once the current wave is fought: when that is, where it goes and when it is there. */
  leaveAfterWave(u: Unit, battle: Battle): { at: number; to: string; arrivesAt: number } {
    const m = u.sq.march!;
    u.sq.leaving = true;
    this.host.changed();
    const at = Math.max(battle.waveEndsAt, this.host.now());
    return { at, to: m.from, arrivesAt: at + (m.arriveAt - m.departAt) };
  }

  // ---------------------------------------------------------------------------------------------------------
  // As the map and the viewer see them

  /** The node battle going on at a node (a camp battle there is a lord's own fight with the camp). */
  battleAt(node: string): Battle | undefined {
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

  count(): number {
    return this.battles.size;
  }

  /** The battle running, or ended no longer ago than an ended one is kept. */
  private find(id: number): Battle | undefined {
    this.forgetEnded();
    return this.battles.get(id) ?? this.ended.get(id);
  }

  private forgetEnded(): void {
    const now = this.host.now();
    for (const [id, b] of this.ended) if (b.endedAt! + ENDED_KEPT_MS <= now) this.ended.delete(id);
  }

  report(id: number) {
    const b = this.find(id);
    return b ? battleReport(b) : undefined;
  }

  /** GET /battles/{id} for a lord of faction `f`: only the sides' factions may watch. */
  live(id: number, f: FactionId): LiveBattle | 'battle_not_found' | 'battle_not_visible' {
    const b = this.find(id);
    if (!b || b.wave === 0) return 'battle_not_found';
    if (f !== b.attacker && (b.camp !== undefined || f !== b.defender)) return 'battle_not_visible';
    const node = this.host.nodeById.get(b.node)!;
    return liveView(b, node, this.host.now(), b.endedAt === null ? this.defenders(b) : []);
  }

  /** The pace the next waves are shown at. */
  setPace(pace: BattlePace): void {
    this.pace = { ...pace };
  }

  // ---------------------------------------------------------------------------------------------------------
  // The fighting

  private toSides(b: Battle, event: LiveEvent): void {
    if (b.camp !== undefined) {
      for (const u of b.units) this.units.tell(u, event);
      return;
    }
    this.host.emit({ world: this.host.id, faction: b.attacker }, event);
    if (b.defender && b.defender !== b.attacker) this.host.emit({ world: this.host.id, faction: b.defender }, event);
  }

  private start(u: Unit, dest: MapNode, at: number, camp?: CampRow): Battle {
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

  /** Squads of the defending faction standing on the node: they fight beside its garrison. */
  private defenders(b: Battle): Unit[] {
    if (b.camp !== undefined || !b.defender) return [];
    const out: Unit[] = [];
    for (const u of this.units.all()) {
      if (u.faction === b.defender && u.sq.status === 'idle' && u.sq.node === b.node && troopsOf(u.sq) >= 1)
        out.push(u);
    }
    return out;
  }

  /** A wave begins: everyone in the battle now is fought out into its record at once, to be shown at the pace. */
  private beginWave(b: Battle, at: number): void {
    if (this.battles.get(b.id) !== b) return;
    const node = this.host.nodeById.get(b.node)!;
    b.units = b.units.filter((u) => this.units.alive(u) && u.sq.battleId === b.id && troopsOf(u.sq) >= 1);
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
    for (const u of b.units) squadStacks(u, 'atk', add);
    const defenders = this.defenders(b);
    for (const u of defenders) squadStacks(u, 'def', add);
    const camp = b.camp === undefined ? undefined : this.host.camp(b.camp);
    b.fielded = homeStacks(node, camp, this.host.rules.battle, add);
    const skills = heroSkills([...b.units, ...defenders], units, owners);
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
      if (!part || !this.units.alive(o.unit)) return;
      fought.add(part);
      part.kills += b.kills[i];
      if (o.unit.faction === b.attacker) byKills.set(o.unit, (byKills.get(o.unit) ?? 0) + b.kills[i]);
      if (o.row === 'summons' || lost <= 0) return;
      const sq = o.unit.sq;
      if (o.row === 'front') sq.front = Math.max(0, sq.front - lost);
      else sq.back = Math.max(0, sq.back - lost);
      part.lost += lost;
      part.wounded += this.wound(o.unit.player, x.type, lost);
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
      if (!this.units.alive(u) || u.sq.battleId !== b.id) continue;
      if (troopsOf(u.sq) < 1) {
        this.marches.home(u);
        if (part) this.reports.attack(b, part, 'failed', at);
      } else if (u.sq.leaving) {
        this.pullOut(u, at);
        if (part?.waves.length) this.reports.attack(b, part, 'withdrew', at);
      }
    }
    for (const part of b.parts.values()) {
      if (part.side === 'def' && this.units.alive(part.unit) && troopsOf(part.unit.sq) < 1) {
        this.marches.home(part.unit);
      }
    }
    b.units = b.units.filter((u) => this.units.alive(u) && u.sq.battleId === b.id);
    this.host.changed();
    const held = node.garrison > 0 || this.defenders(b).length > 0;
    if (!held && b.units.length > 0) this.capture(b, node, best ?? b.units[0], at);
    else if (b.units.length > 0) this.beginWave(b, at);
    else this.endBattle(b, node, b.defender, null, at);
  }

  /** Wounded of a lord's squad: the rule set's share of its losses, up to the room the lord's rank gives. */
  private wound(p: PlayerState | null, type: string, lost: number): number {
    if (!p) return 0;
    const rule = this.host.rules.wounded;
    const total = Object.values(p.woundedCounts).reduce((a, n) => a + n, 0);
    const n = woundedOf(lost, rule.pct, p.rank * rule.capacityPerRank - total);
    if (n > 0) p.woundedCounts[type] = (p.woundedCounts[type] ?? 0) + n;
    return n;
  }

  /** A recalled squad leaves once its wave is fought, back the way it came, as long as it took to come. */
  private pullOut(u: Unit, at: number): void {
    delete u.sq.leaving;
    u.sq.battleId = null;
    this.marches.goBack(u, at);
  }

  private capture(b: Battle, node: MapNode, by: Unit, at: number): void {
    const previousOwner = node.owner;
    this.host.settleAll(at);
    node.owner = b.attacker;
    node.garrison = 0;
    // Whoever else stood there leaves for home.
    for (const u of [...this.units.all()]) {
      if (u.sq.status === 'idle' && u.sq.node === node.id && u.faction !== b.attacker) this.marches.home(u);
    }
    const paid = new Set<PlayerState>();
    for (const u of b.units) {
      const part = b.parts.get(u.sq);
      const bonus = u.player && !paid.has(u.player) ? this.host.rules.campaign.meritPerCapture : 0;
      if (u.player) paid.add(u.player);
      this.marches.stand(u, node.id);
      if (part) this.reports.attack(b, part, 'captured', at, bonus);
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
    for (const u of b.units) if (u.sq.battleId === b.id) this.marches.home(u);
    b.endedAt = at;
    b.winner = winner;
    b.by = by;
    this.forgetEnded();
    if (b.wave > 0) this.ended.set(b.id, b);
    for (const part of b.parts.values()) {
      if (part.side === 'def') this.reports.defend(b, part, winner === b.attacker ? 'lost' : 'held', at);
    }
    this.host.changed();
    this.toSides(b, { type: 'battle_ended', node: b.node, battleId: b.id, winner });
    this.garrisons.regrow(node);
    // Those who waited outside now go in, each as if it had just arrived.
    for (const u of b.waiting) {
      if (this.units.alive(u) && u.sq.march) {
        u.sq.status = 'moving';
        this.marches.arrive(u, u.sq.march, at);
      }
    }
  }

  /**
   * A camp battle is one wave against the defenders who take part, settled by the camp's rules. Survivors stand on
   * the camp's node when it is their faction's, else they walk back the way they came.
   */
  private endCampBattle(b: Battle, camp: CampRow | null, won: boolean, at: number): void {
    const u = b.units[0] ?? [...b.parts.values()][0]?.unit;
    this.battles.delete(b.id);
    b.endedAt = at;
    b.winner = won ? b.attacker : null;
    if (!won) b.by = null;
    if (b.wave > 0) this.ended.set(b.id, b);
    const node = this.host.nodeById.get(b.node)!;
    if (camp && u) this.camps.settle(b, u, camp, won, at);
    this.host.changed();
    if (u) this.units.tell(u, { type: 'battle_ended', node: b.node, battleId: b.id, winner: b.winner });
    if (!u || !this.units.alive(u) || u.sq.battleId !== b.id) return;
    u.sq.battleId = null;
    if (troopsOf(u.sq) < 1) this.marches.home(u);
    else this.marches.leaveCamp(u, u.sq.march!, node, at);
  }
}
