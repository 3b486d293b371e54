// A game world: its map, its players and its clocks, and the records the client pulls from it. The stand-in
// server holds several worlds, each grown from the server's seed and the world's id.
import type {
  AllyMarch,
  BattlePace,
  CampaignState,
  CommanderMarker,
  CommandInfo,
  DailyState,
  Faction,
  FactionEffect,
  FactionId,
  FactionStanding,
  FactionState,
  GameConfig,
  Hero,
  MapArt3d,
  MapNode,
  PlayerSnapshot,
  Rally,
  TitledMarch,
  World,
  WorldMap,
} from '../../core/types';
import { MAP_ART3D } from '../catalog/map3d';
import type { GameClock } from '../clock';
import { AiCounter } from './ai-attack';
import { Bag } from './bag';
import { campaignAt, DAY_MS, dailyAt, dayStart, seasonAt } from './calendar';
import type { CampReportHook } from './camp-battles';
import { banditCamps, type CampRow, trialCamps } from './camps';
import { City } from './city';
import {
  buildConfig,
  GUARD_PASS,
  MAX_FACTION_SHARE_PCT,
  MOVE_SECONDS_PER_NODE,
  PATH_SECONDS,
  SCHEDULE_UTC_OFFSET,
  SEASON_NAMES,
  SEASON_SECONDS,
} from './config';
import { NODE_EFFECTS, WINDOWS } from './config-tables';
import { CONTEST_REWARD, type Contest, contestNodes, contestReports, contestState, type SettledPoint } from './contest';
import { everyDay, spanAt } from './daily';
import type { Emit } from './emit';
import { Gacha, type GachaPatch, heroPreview } from './gacha';
import { freeLostStations, patchedHero, postHero, seededHeroes, stationHero, trainHero } from './heroes';
import type { GeneratedMap } from './map-assemble';
import { generateMap } from './map-gen';
import { CAPITAL_NAME, FACTION_COLOR, FACTION_IDS, FACTION_NAME, FACTION_TRAITS, GOAL_NAME } from './map-names';
import { MarkerBoard } from './markers';
import { OrderRefused } from './order-refused';
import { campSeenBy, type MoveAnswer, Orders, type RecallAnswer } from './orders';
import {
  cityInfo,
  type Economy,
  heroesOf,
  type IdSource,
  type MeField,
  maxApOf,
  newPlayer,
  nextPointAt,
  type PlayerPatch,
  type PlayerState,
  playerSnapshot,
  regainPoint,
  setPoints,
  settle,
} from './player';
import { RallyBoard } from './rallies';
import { type PastSeason, type PlayerRankingKey, Standings } from './rankings';
import { ReportBook, type ReportRow } from './reports';
import { createRng, mixSeed } from './rng';
import { ScoutBoard } from './scout';
import { Squads } from './squads';
import type { Cancel, Timeline } from './timeline';
import { chooseTitle, setTitles } from './titles';
import { setTrialStage } from './trial';
import type { StandIn, Unit } from './units';
import { War } from './war';

export type { MoveAnswer, RecallAnswer } from './orders';

export interface WorldOptions {
  id: number;
  /** "第", an ordinal, "服", then a subtitle. */
  name: string;
  seed: number;
  clock: GameClock;
  /** The game's one timeline, shared by its worlds. */
  timeline: Timeline;
  /** Where the world's live events go. */
  emit: Emit;
  playerCap: number;
  /**
   * Lords of each faction who exist only as a head count: the stand-in models no other players' cities, but a
   * world's crowding (full, a full faction, the standings' player counts) should still read like a live one.
   */
  population?: Partial<Record<FactionId, number>>;
  /** When the world opened or opens; its seasons are counted from then. */
  opensAt: number;
  /** A test world, listed only for an operator. */
  hidden?: boolean;
  recommended?: boolean;
  /** A seeded map of about this many nodes instead of the plan's (the stress world above 60). */
  mapNodes?: number;
  /**
   * Whether the day's bandit windows and the evening contest come by the clock (the default). Without, a test
   * stepping the clock by hours never meets them at some hours of the day and not at others.
   */
  dailySchedule?: boolean;
}

/** How the map is painted: the 3D land picture, the flat painting, or nothing. */
export type MapArtMode = '3d' | 'flat' | 'none';

/** What a test or a scenario lays over a world's war: camps, markers, a running contest. */
export interface CampSpec {
  node: string;
  kind: CampRow['kind'];
  name?: string;
  level?: number;
  troops?: number;
  full?: number;
  boss?: boolean;
}

/** A stand-in squad's order, as the test control gives it. */
export interface StandInOrder {
  faction: FactionId;
  name: string;
  troops: number;
  frontType: string;
  backType?: string;
  title?: string | null;
  /** Where it appears ("capital" for its faction's); the march starts there. */
  from?: string;
  to: string;
  token?: boolean;
  /** There at once, whatever the destination (a test's way to a battle that stands now). */
  instant?: boolean;
}

/**
 * Windows of the day's schedule that belong to features this world does not run (the three world
 * events, the caravan route, the nightly ranking letters); the schedule leaves them out rather than announce them.
 */
const NOT_RUN = new Set(['fortress', 'elements', 'undead', 'caravan', 'night']);
const NOT_RUN_UNSCHEDULED = new Set([...NOT_RUN, 'bandits14', 'bandits18']);

/**
 * A node as the map answer carries it: its own copy of every list and record in it, frozen, so the answer can be
 * shared between callers and the world's own node stays apart and changeable.
 */
function frozenCopy(n: MapNode, troops: number | undefined): MapNode {
  const out: MapNode = {
    ...n,
    links: n.links.map((l) => Object.freeze({ ...l })),
    garrisonRows: Object.freeze([...n.garrisonRows]) as [string, string],
  };
  if (n.effect) out.effect = Object.freeze({ ...n.effect });
  if (troops) out.friendlyForces = Object.freeze({ troops });
  Object.freeze(out.links);
  return Object.freeze(out);
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Titled stand-in squads have no lord; their marches carry ids above every lord's. */
const TITLED_STAND_IN_ID = 1_000_000;

export class GameWorld {
  readonly id: number;
  readonly name: string;
  private readonly clock: GameClock;
  private readonly rules: GameConfig;
  private readonly layout: GeneratedMap;
  /** The nodes as they stand now (owners, garrisons); the map snapshot is a copy. */
  private readonly nodes: MapNode[];
  private readonly nodeById: Map<string, MapNode>;
  private readonly players = new Map<number, PlayerState>();
  private readonly population: Record<FactionId, number>;
  private readonly ids: IdSource;
  /** Each lord's pending action-point job. */
  private readonly pointJobs = new Map<number, Cancel>();
  private readonly city: City;
  /** The lords' items: their use, the chests' draws, the packs. */
  private readonly bag: Bag;
  /** The hero banners and every lord's standing on them. */
  readonly gacha: Gacha;
  /** Daily-event effects a test laid over the schedule's, or null for the schedule's own. */
  private dailyOverride: Record<string, number> | null = null;
  /** A test's quiet schedule: no window of the day runs, whatever the time. */
  private dailyQuiet = false;
  private nextJob = 1;
  private readonly war: War;
  private readonly orders: Orders;
  private readonly squads: Squads;
  /** Camps standing now: the trial camps, the bandits of a running window, and those a test laid out. */
  private camps: CampRow[];
  private nextCamp = 1;
  private readonly contest: Contest;
  private readonly markerBoard: MarkerBoard;
  /** Open rallies, and the recall order's way out of one (`leave`). */
  readonly rallyBoard: RallyBoard;
  private readonly scouts: ScoutBoard;
  private readonly reportBook: ReportBook;
  private readonly ai: AiCounter;
  /** The player rankings, the alliances' table and the seasons. */
  private readonly standings: Standings;
  private art: MapArtMode;
  private seaOpen = true;
  private changes = 0;
  /** The last node list of each faction's map answer, with what it was built from. */
  private readonly nodeCache = new Map<FactionId | undefined, { version: number; forces: string; nodes: MapNode[] }>();

  constructor(private readonly opts: WorldOptions) {
    this.id = opts.id;
    this.name = opts.name;
    this.clock = opts.clock;
    this.reportBook = new ReportBook(opts.id, opts.emit);
    this.layout = generateMap(opts.seed, opts.mapNodes);
    this.nodes = structuredClone(this.layout.nodes);
    this.nodeById = new Map(this.nodes.map((n) => [n.id, n]));
    this.rules = buildConfig({ casino: this.layout.casino, fishing: this.layout.fishing });
    this.population = Object.fromEntries(FACTION_IDS.map((f) => [f, opts.population?.[f] ?? 0])) as Record<
      FactionId,
      number
    >;
    const next = { hero: 1, squad: 1, building: 1 };
    this.ids = { hero: () => next.hero++, squad: () => next.squad++, building: () => next.building++ };
    this.gacha = new Gacha({
      seed: mixSeed(opts.seed, 79),
      utcOffsetHours: this.rules.dailyEvents.utcOffsetHours,
      nextHeroId: this.ids.hero,
    });
    this.city = new City({
      id: this.id,
      rules: this.rules,
      timeline: opts.timeline,
      emit: opts.emit,
      now: () => this.clock.now(),
      has: (p) => this.players.get(p.id) === p,
      settle: (p, at) => settle(p, at, this.rules, this.economy(p.faction)),
      dailyEffects: (at) => this.daily(at).effects,
      factionEffects: (p) => this.factionState(p.faction).effects,
      ranked: (p, before, at) => {
        // Full points stay full under the new cap only from now on: the regeneration starts counting here.
        if (p.ap >= maxApOf(this.rules, before)) p.apAt = at;
        this.schedulePoints(p);
      },
      jobId: () => this.nextJob++,
      buildingId: () => this.ids.building(),
      gained: (p) => this.squads.gained(p),
    });
    this.bag = new Bag(mixSeed(opts.seed, 80), {
      rules: this.rules,
      settle: (p) => settle(p, this.clock.now(), this.rules, this.economy(p.faction)),
      points: (p, delta) => this.givePoints(p, delta),
      speedUp: (p, itemId, target, count) => this.city.speedUp(p, itemId, target, count),
      gained: (p) => this.squads.gained(p),
    });
    this.art = opts.id === 1 ? '3d' : 'none';
    this.war = new War({
      id: this.id,
      rules: this.rules,
      timeline: opts.timeline,
      emit: opts.emit,
      now: () => this.clock.now(),
      nodeById: this.nodeById,
      capitalOf: (f) => this.layout.capitals[f],
      roadTimes: () => ({
        pathSeconds: PATH_SECONDS,
        moveSecondsPerNode: MOVE_SECONDS_PER_NODE,
        seaOpen: this.seaOpen,
      }),
      players: () => this.players.values(),
      hasPlayer: (p) => this.players.get(p.id) === p,
      settleAll: (at) => this.settleAll(at),
      changed: () => this.changed(),
      captured: (node, by) => {
        this.contestCaptured(node.id, by);
        this.ai.captured(node.id, this.clock.now());
      },
      camp: (id) => this.camps.find((c) => c.id === id),
      removeCamp: (id) => {
        this.camps = this.camps.filter((c) => c.id !== id);
      },
      writeReport: (pid, data, at) => this.reportBook.add(pid, { data, createdAt: iso(at) }),
      rested: (p, sq) => this.squads.rested(p, sq),
    });
    this.orders = new Orders({
      rules: this.rules,
      war: this.war,
      nodeById: this.nodeById,
      now: () => this.clock.now(),
      player: (pid) => this.player(pid),
      players: () => this.players.values(),
      capitalOf: (f) => this.layout.capitals[f],
      goal: this.layout.goal,
      opensAt: opts.opensAt,
      setAp: (p, ap) => {
        const now = this.clock.now();
        settle(p, now, this.rules, this.economy(p.faction));
        setPoints(p, ap, now, this.rules);
        this.schedulePoints(p);
      },
      camps: () => this.camps,
      changed: () => this.changed(),
      gathering: (sq) => this.rallyBoard.gathering(sq),
    });
    this.squads = new Squads({
      id: this.id,
      rules: this.rules,
      timeline: opts.timeline,
      emit: opts.emit,
      now: () => this.clock.now(),
      nodeById: this.nodeById,
      capitalOf: (f) => this.layout.capitals[f],
      has: (p) => this.players.get(p.id) === p,
      gathering: (sq) => this.rallyBoard.gathering(sq) !== null,
      changed: () => this.changed(),
      squadId: () => this.ids.squad(),
    });
    // What the boards of rallies, scouts and markers need of their world, as the war has it.
    const base = {
      id: this.id,
      rules: this.rules,
      timeline: opts.timeline,
      emit: opts.emit,
      now: () => this.clock.now(),
      nodeById: this.nodeById,
      player: (pid: number) => this.player(pid),
      hasPlayer: (p: PlayerState) => this.players.get(p.id) === p,
      points: (p: PlayerState, delta: number) => this.givePoints(p, delta),
      changed: () => this.changed(),
      roadTimes: () => ({
        pathSeconds: PATH_SECONDS,
        moveSecondsPerNode: MOVE_SECONDS_PER_NODE,
        seaOpen: this.seaOpen,
      }),
    };
    this.rallyBoard = new RallyBoard({ ...base, war: this.war });
    this.scouts = new ScoutBoard({
      ...base,
      settle: (p) => settle(p, this.clock.now(), this.rules, this.economy(p.faction)),
      units: () => this.war.units.all(),
      reports: this.reportBook,
    });
    this.markerBoard = new MarkerBoard(base);
    const homes = new Map(this.layout.nodes.map((n) => [n.id, n.owner]));
    this.ai = new AiCounter(
      {
        ...base,
        settleAll: (at) => this.settleAll(at),
        homeOf: (id) => homes.get(id) ?? null,
        units: () => this.war.units.all(),
        fighting: (n) => this.war.battles.mapBattles(n.owner ?? undefined).some((b) => b.node === n.id),
        home: (u) => this.war.marches.home(u),
        reports: this.reportBook,
      },
      opts.dailySchedule !== false,
    );
    this.standings = new Standings({
      id: this.id,
      seed: mixSeed(opts.seed, 78),
      rules: this.rules,
      timeline: opts.timeline,
      opensAt: opts.opensAt,
      now: () => this.clock.now(),
      players: () => this.players.values(),
      goal: () => ({ name: GOAL_NAME, owner: this.nodeById.get(this.layout.goal)?.owner ?? '' }),
    });
    const rng = createRng(mixSeed(opts.seed, 77));
    this.camps = trialCamps(this.nodeById, this.layout.capitals, () => this.nextCamp++);
    const c = this.rules.contest;
    this.contest = {
      points: contestNodes(this.nodes, Number(c.perFaction ?? 2), rng.fork(1)),
      endsAt: null,
      nextStart: null,
    };
    if (opts.dailySchedule !== false) this.scheduleDays(rng.fork(2));
    if (opts.mapNodes !== undefined && this.nodes.length > 60) this.crowd(rng.fork(3));
  }

  /**
   * Every change of the world's map state (owners, garrisons, marches, battles, camps, markers, the contest, the
   * art) passes here: the one place a cache of the map answer learns that it is stale.
   */
  private changed(): void {
    this.changes++;
    // Every change of a node's owner passes here too, whichever rule made it (a capture, an AI retake, a test).
    for (const p of this.players.values()) freeLostStations(p, (node) => this.nodeById.get(node)?.owner === p.faction);
  }

  /** Goes up by one or more with every change of what GET /map shows. */
  get mapVersion(): number {
    return this.changes;
  }

  private settleAll(at: number): void {
    for (const p of this.players.values()) settle(p, at, this.rules, this.economy(p.faction));
  }

  /** The bandits' windows and the evening contest, each a pair of jobs a day. */
  private scheduleDays(rng: ReturnType<typeof createRng>): void {
    const tl = this.opts.timeline;
    const now = this.clock.now();
    const offset = this.rules.dailyEvents.utcOffsetHours;
    for (const w of WINDOWS.filter((o) => o.id.startsWith('bandits'))) {
      const [sh, sm] = w.start.split(':').map(Number);
      const [eh, em] = w.end.split(':').map(Number);
      everyDay(
        tl,
        now,
        `${w.id}:${this.id}`,
        { startMin: sh * 60 + sm, endMin: eh * 60 + em, utcOffsetHours: offset },
        () => {
          this.camps.push(...banditCamps(this.nodes, rng, () => this.nextCamp++));
          this.changed();
        },
        () => {
          this.camps = this.camps.filter((k) => k.kind !== 'bandit');
          this.changed();
        },
      );
    }
    const c = this.rules.contest;
    if (c.enabled === false) return;
    const span = this.contestSpan();
    this.contest.nextStart = spanAt(now, span).start;
    everyDay(
      tl,
      now,
      `contest:${this.id}`,
      span,
      (_at, end) => this.openContest(end),
      (at) => this.closeContest(at),
    );
  }

  private contestSpan() {
    const c = this.rules.contest;
    const start = Number(c.startHour ?? 20) * 60;
    return {
      startMin: start,
      endMin: start + Math.round(Number(c.durationHours ?? 2) * 60),
      utcOffsetHours: this.rules.dailyEvents.utcOffsetHours,
    };
  }

  private openContest(end: number): void {
    if (this.contest.endsAt !== null) return;
    for (const p of this.contest.points) p.capturedBy = null;
    this.contest.endsAt = end;
    if (this.contest.nextStart !== null) this.contest.nextStart = spanAt(end, this.contestSpan()).start;
    this.changed();
    this.opts.emit({ world: this.id }, { type: 'contest_started', endsAt: iso(end) });
  }

  /** Lights the capture points now for the span's length, as a test asks; the span ends by its own job. */
  startContest(): void {
    const now = this.clock.now();
    const span = this.contestSpan();
    const end = now + (span.endMin - span.startMin) * 60_000;
    this.openContest(end);
    this.opts.timeline.schedule(end, `contest:${this.id}:end`, (at) => {
      if (this.contest.endsAt === end) this.closeContest(at);
    });
  }

  private closeContest(at: number): void {
    if (this.contest.endsAt === null || this.contest.endsAt > at) return;
    this.settleAll(at);
    const r = CONTEST_REWARD;
    const settled: SettledPoint[] = [];
    const results = this.contest.points.map((pt) => {
      const node = this.nodeById.get(pt.node)!;
      const holder = node.owner;
      let taker: PlayerState | undefined;
      if (holder) {
        for (const p of this.players.values()) {
          if (p.faction !== holder) continue;
          p.res.food += r.food;
          p.res.wood += r.wood;
          p.res.gold += r.gold;
        }
        const last = pt.capturedBy?.player;
        const found = last === null || last === undefined ? undefined : this.players.get(last);
        if (found && found.faction === holder) {
          taker = found;
          taker.res.food += r.food2;
          taker.res.gold += r.gold2;
          taker.res.gems += r.gems2;
        }
      }
      settled.push({ node: { id: node.id, name: node.name }, holder, taker: taker?.id ?? null });
      return { name: node.name, holder };
    });
    this.contest.endsAt = null;
    this.changed();
    this.opts.emit({ world: this.id }, { type: 'contest_ended', results });
    const lordsOf = (f: FactionId) => [...this.players.values()].filter((p) => p.faction === f).map((p) => p.id);
    const createdAt = iso(at);
    for (const { pid, data } of contestReports(settled, lordsOf)) this.reportBook.add(pid, { data, createdAt });
  }

  private contestCaptured(node: string, by: Unit): void {
    if (this.contest.endsAt === null) return;
    const pt = this.contest.points.find((p) => p.node === node);
    if (!pt) return;
    pt.capturedBy = { name: by.name, player: by.player?.id ?? null };
    this.changed();
  }

  /** The stress world's traffic: stand-in marches criss-crossing each faction's land and battles at its edges. */
  private crowd(rng: ReturnType<typeof createRng>): void {
    const n = this.nodes.length;
    const own = (f: FactionId) => this.nodes.filter((x) => x.owner === f);
    const marches = Math.round(n / 5);
    const battles = Math.round(n / 25);
    for (let i = 0, tries = 0; i < marches && tries < marches * 5; tries++) {
      const f = FACTION_IDS[tries % FACTION_IDS.length];
      const mine = own(f);
      const [a, b] = [rng.pick(mine), rng.pick(mine)];
      if (a.id === b.id) continue;
      const s = this.war.units.addStandIn({
        faction: f,
        name: `${FACTION_NAME[f]}巡邏隊`,
        node: a.id,
        troops: 2000,
        frontType: 'guard',
        backType: 'marksman',
        title: i % 10 === 0 ? '塔文新星' : null,
        patrol: true,
      });
      try {
        this.war.marches.send(this.standInUnit(s), b.id);
        i++;
      } catch {
        this.war.units.standIns.pop();
      }
    }
    const targets = new Set<string>();
    for (let tries = 0; targets.size < battles && tries < battles * 10; tries++) {
      const f = FACTION_IDS[tries % FACTION_IDS.length];
      const edge = own(f).flatMap((x) =>
        x.links
          .map((l) => this.nodeById.get(l.to)!)
          .filter((t) => t.owner !== f && t.capturable && !targets.has(t.id))
          .map((t) => [x, t] as const),
      );
      if (edge.length === 0) continue;
      const [from, target] = rng.pick(edge);
      targets.add(target.id);
      const s = this.war.units.addStandIn({
        faction: f,
        name: `${FACTION_NAME[f]}先鋒`,
        node: from.id,
        troops: 40_000,
        frontType: 'raider',
        backType: 'guard',
        title: null,
      });
      // There at once, so that the battles stand from the first step on.
      this.war.marches.send(this.standInUnit(s), target.id, { instant: true });
    }
  }

  private standInUnit(s: StandIn): Unit {
    return { sq: s, faction: s.faction, name: s.name, player: null, title: s.title };
  }

  // ---------------------------------------------------------------------------------------------------------
  // The world as the world list shows it

  isOpen(): boolean {
    return this.opts.opensAt <= this.clock.now();
  }

  /** Lords of a faction, those who exist only as a count included. */
  factionPlayers(f: FactionId): number {
    let n = this.population[f];
    for (const p of this.players.values()) if (p.faction === f) n++;
    return n;
  }

  playerCount(): number {
    return FACTION_IDS.reduce((a, f) => a + this.factionPlayers(f), 0);
  }

  isFull(): boolean {
    return this.playerCount() >= this.opts.playerCap;
  }

  /** A faction takes no new lords once it holds the rule set's largest share of the world's capacity. */
  factionFull(f: FactionId): boolean {
    const share = Number(this.rules.factionBalance.maxFactionSharePct ?? 100);
    return this.factionPlayers(f) >= Math.ceil((this.opts.playerCap * share) / 100);
  }

  info(): World {
    const open = this.isOpen();
    const full = this.isFull();
    return {
      id: this.id,
      name: this.name,
      open,
      full,
      players: this.playerCount(),
      playerCap: this.opts.playerCap,
      recommended: this.opts.recommended === true && open && !full,
      factions: FACTION_IDS.map((id) => ({ id, full: this.factionFull(id) })),
      ...(open ? {} : { opensAt: iso(this.opts.opensAt) }),
      ...(this.opts.hidden ? { hidden: true } : {}),
    };
  }

  config(): GameConfig {
    return structuredClone(this.rules);
  }

  factions(): Faction[] {
    return FACTION_IDS.map((id) => ({
      id,
      name: FACTION_NAME[id],
      capital: this.layout.capitals[id],
      capitalName: CAPITAL_NAME[id],
      color: FACTION_COLOR[id],
      traits: [{ text: FACTION_TRAITS[id].text }],
    }));
  }

  // ---------------------------------------------------------------------------------------------------------
  // Players

  /** Adds a lord at the faction's capital; a player already here keeps what it has. */
  addPlayer(p: { id: number; name: string; faction: FactionId }): void {
    if (this.players.has(p.id)) return;
    const now = this.clock.now();
    this.players.set(p.id, newPlayer(p, now, this.layout.capitals[p.faction], this.rules, this.ids));
    this.changed();
  }

  hasPlayer(pid: number): boolean {
    return this.players.has(pid);
  }

  removePlayer(pid: number): void {
    this.players.delete(pid);
    this.reportBook.forget(pid);
    this.standings.forget(pid);
    this.changed();
    this.pointJobs.get(pid)?.();
    this.pointJobs.delete(pid);
  }

  playerFaction(pid: number): FactionId | undefined {
    return this.players.get(pid)?.faction;
  }

  private player(pid: number): PlayerState {
    const p = this.players.get(pid);
    if (!p) throw new Error(`no player ${pid} in world ${this.id}`);
    return p;
  }

  /** Schedules the lord's next action point while the points are not full; one job per lord at a time. */
  private schedulePoints(p: PlayerState): void {
    this.pointJobs.get(p.id)?.();
    this.pointJobs.delete(p.id);
    const at = nextPointAt(p, this.rules);
    if (at === null) return;
    const cancel = this.opts.timeline.schedule(at, `ap:${this.id}:${p.id}`, (now) => {
      if (this.players.get(p.id) !== p) return;
      regainPoint(p, now, this.rules);
      this.schedulePoints(p);
    });
    this.pointJobs.set(p.id, cancel);
  }

  /**
   * Sets a lord's figures as a test or a scenario asks: the income is counted up to now first, then the timed
   * rules restart from the new figures.
   */
  patchPlayer(pid: number, patch: PlayerPatch): void {
    const p = this.player(pid);
    // Checked before anything changes, so a refused patch leaves the lord as it was.
    for (const b of [...(patch.builds ?? []), ...(patch.buildings ?? [])]) {
      if (!this.rules.buildings.some((d) => d.type === b.type)) throw new RangeError(`no building ${b.type}`);
    }
    for (const q of patch.squads ?? []) {
      if (!p.squads.some((o) => o.slot === q.slot)) throw new RangeError(`no squad in slot ${q.slot}`);
      if (q.node !== undefined) this.nodeIdOf(q.node, p);
    }
    const heroes = (patch.heroes ?? []).map((h) => {
      if (h.node === undefined) return patchedHero(h, 0);
      const node = this.nodeIdOf(h.node, p);
      if (node === this.layout.capitals[p.faction] || this.nodeById.get(node)?.owner !== p.faction) {
        throw new RangeError(`no station at ${h.node}`);
      }
      return patchedHero({ ...h, node }, 0);
    });
    const now = this.clock.now();
    settle(p, now, this.rules, this.economy(p.faction));
    // Instance ids are handed out only once the whole patch is known to be good.
    for (const h of heroes) p.heroes.push({ ...h, id: this.ids.hero() });
    if (patch.heroCount) p.heroes.push(...seededHeroes(patch.heroCount, this.ids.hero));
    const maxRank = this.rules.ranks[this.rules.ranks.length - 1].rank;
    if (patch.rank !== undefined) {
      const wasFull = p.ap >= maxApOf(this.rules, p.rank);
      p.rank = Math.min(maxRank, Math.max(1, patch.rank));
      if (wasFull) p.apAt = now;
    }
    for (const [k, v] of Object.entries(patch.resources ?? {})) p.res[k as keyof PlayerState['res']] = v;
    if (patch.ap !== undefined) setPoints(p, patch.ap, now, this.rules);
    if (patch.titles) {
      setTitles(p, patch.titles);
      this.changed();
    }
    for (const [id, n] of Object.entries(patch.items ?? {})) {
      if (n > 0) p.items[id] = n;
      else delete p.items[id];
    }
    for (const [type, n] of Object.entries(patch.stock ?? {})) {
      if (n > 0) p.stock[type] = n;
      else delete p.stock[type];
    }
    if (patch.firstMarchUsed !== undefined) p.firstMarchUsed = patch.firstMarchUsed;
    if (patch.merit !== undefined) {
      const before = p.merit;
      p.merit = patch.merit;
      this.standings.meritSet(p, before);
    }
    if (patch.dailyMerit !== undefined) this.standings.setDailyMerit(p, patch.dailyMerit);
    if (patch.tutorial !== undefined) p.tutorial = patch.tutorial;
    if (patch.isCommander !== undefined) p.commander = patch.isCommander;
    for (const [type, n] of Object.entries(patch.wounded ?? {})) {
      if (n > 0) p.woundedCounts[type] = n;
      else delete p.woundedCounts[type];
    }
    for (const [type, n] of Object.entries(patch.tiers ?? {})) {
      if (n > 0) p.tiers[type] = n;
      else delete p.tiers[type];
    }
    if (patch.buildings) {
      p.buildings = patch.buildings.map((b) => ({
        id: this.ids.building(),
        type: b.type,
        level: b.level,
        completesAt: b.busySeconds ? now + b.busySeconds * 1000 : null,
        ...(b.busySeconds ? { jobId: this.nextJob++ } : {}),
      }));
    }
    for (const [k, v] of Object.entries(patch.me ?? {})) {
      if (v === null) delete p.meFields[k as MeField];
      else Object.assign(p.meFields, { [k]: v });
    }
    for (const b of patch.builds ?? []) {
      const own = p.buildings.find((o) => o.type === b.type && o.completesAt === null);
      const building = own ?? { id: this.ids.building(), type: b.type, level: 0, completesAt: null };
      if (!own) p.buildings.push(building);
      building.level = b.level;
      building.completesAt = now + b.endsInMs;
      building.jobId = this.nextJob++;
    }
    for (const q of patch.squads ?? []) {
      const sq = p.squads.find((o) => o.slot === q.slot)!;
      if (q.node !== undefined) sq.node = this.nodeIdOf(q.node, p);
      if (q.front !== undefined) sq.front = q.front;
      if (q.back !== undefined) sq.back = q.back;
      if (q.autoRefill !== undefined) sq.autoRefill = q.autoRefill;
    }
    for (const q of patch.squads ?? []) if (q.remove) this.squads.remove(p, q.slot);
    if (patch.squads?.length) this.changed();
    this.retime(p);
  }

  /** A node id, or "capital" for the lord's own faction capital. */
  private nodeIdOf(ref: string, p?: PlayerState): string {
    const id = ref === 'capital' && p ? this.layout.capitals[p.faction] : ref;
    if (!this.nodeById.has(id)) throw new RangeError(`no node ${ref}`);
    return id;
  }

  /** Gives a node to a faction (or to nobody); every lord's income is counted up to now at the old holdings. */
  setOwner(ref: string, owner: FactionId | null): void {
    this.setNode(ref, { owner });
  }

  /**
   * Sets a node as a test asks: its owner (income counted up to now at the old holdings first), its garrison
   * (within its full strength, regrowing from there) and whether the undead hold it.
   */
  setNode(ref: string, o: { owner?: FactionId | null; garrison?: number; undead?: boolean }): MapNode {
    const node = this.nodeById.get(this.nodeIdOf(ref))!;
    if (o.owner !== undefined && !node.capturable && o.owner !== node.owner) throw new RangeError('capital');
    if (o.owner !== undefined) {
      this.settleAll(this.clock.now());
      node.owner = o.owner;
    }
    if (o.garrison !== undefined) {
      node.garrison = Math.max(0, Math.min(node.garrisonMax, o.garrison));
      this.war.garrisons.regrow(node);
    }
    if (o.undead !== undefined) node.undead = o.undead;
    this.changed();
    return structuredClone(node);
  }

  /** Opens or closes the sea lanes to marches. */
  setSeaOpen(open: boolean): void {
    this.seaOpen = open;
    this.changed();
  }

  setArt(mode: MapArtMode): void {
    this.art = mode;
    this.changed();
  }

  /** A camp laid out by a test; its kind's usual figures fill what is not given. */
  addCamp(c: CampSpec): number {
    const node = this.nodeIdOf(c.node);
    const troops = c.troops ?? (c.level ?? 1) * 400;
    const id = this.nextCamp++;
    this.camps.push({
      id,
      node,
      kind: c.kind,
      ...(c.name !== undefined ? { name: c.name } : {}),
      ...(c.level !== undefined ? { level: c.level } : c.kind === 'bandit' ? { level: 1 } : {}),
      troops,
      full: c.full ?? troops,
      ...(c.boss ? { boss: true } : {}),
      rows: ['guard', 'marksman'],
      reward: { food: 500, wood: 500, gold: 300 },
    });
    this.changed();
    return id;
  }

  /** A commander's marker, seen by the faction that set it. */
  addMarker(m: { faction: FactionId; node: string; kind: CommanderMarker['kind']; by: string; note?: string }): number {
    return this.markerBoard.lay({ ...m, node: this.nodeIdOf(m.node) });
  }

  /** A commander's marker on a node, replacing the faction's marker there; the faction is told. */
  setMarker(pid: number, node: string, kind: string, note: string): CommanderMarker {
    const p = this.player(pid);
    if (!this.command(p).isCommander) throw new OrderRefused('not_commander');
    return this.markerBoard.set({ faction: p.faction, node, kind, by: p.name, note });
  }

  removeMarker(pid: number, id: number): void {
    const p = this.player(pid);
    if (!this.command(p).isCommander) throw new OrderRefused('not_commander');
    this.markerBoard.remove(p.faction, id);
  }

  /** Sends scouts to a node; their report comes when they are back. */
  scout(pid: number, node: string) {
    return this.scouts.send(pid, node);
  }

  /** GET /reports: the lord's kept reports, newest first. */
  reports(pid: number) {
    return this.reportBook.of(pid);
  }

  /** Writes a report as a test gives it (kept and pushed like any other), made now. */
  writeReport(pid: number, data: ReportRow['data']): void {
    this.player(pid);
    this.reportBook.add(pid, { data, createdAt: iso(this.clock.now()) });
  }

  /** Moves the next AI counterattack to a time a test chooses; answers that time. */
  setAiAt(at: number): number {
    return this.ai.setNext(at);
  }

  /** Puts the lord's trial at a stage, as a test asks; answers the camp of that stage the lord now sees. */
  setTrialStage(pid: number, stage: number): CampRow | null {
    const p = this.player(pid);
    setTrialStage(p, stage);
    this.changed();
    return this.camps.find((c) => c.kind === 'tutorial' && c.faction === p.faction && campSeenBy(c, p)) ?? null;
  }

  // ---------------------------------------------------------------------------------------------------------
  // March orders

  /** A lord's march order: refused with an error code (`OrderRefused`) when the rules forbid it. */
  moveSquad(pid: number, squadId: number, to: string, token: boolean): MoveAnswer {
    return this.orders.move(pid, squadId, to, token);
  }

  redirectSquad(pid: number, squadId: number, target: string) {
    return this.orders.redirect(pid, squadId, target);
  }

  retreatSquad(pid: number, squadId: number) {
    return this.orders.retreat(pid, squadId);
  }

  recallSquad(pid: number, squadId: number): RecallAnswer {
    const sq = this.player(pid).squads.find((s) => s.id === squadId);
    if (sq && this.rallyBoard.gathering(sq)) return this.rallyBoard.leave(pid, sq.id);
    return this.orders.recall(pid, squadId);
  }

  hastenSquad(pid: number, squadId: number) {
    return this.orders.hasten(pid, squadId);
  }

  reinforceSquad(pid: number, squadId: number, front: number, back: number) {
    return this.orders.reinforce(pid, squadId, front, back);
  }

  attackCamp(pid: number, squadId: number, campId: number) {
    return this.orders.attackCamp(pid, squadId, campId);
  }

  // The squads page's orders: forming, auto-refill, one-tap reinforce, the hero swap, unloading, disbanding.

  formSquad(pid: number, heroId: number | null, front: unknown, back: unknown) {
    return this.squads.form(this.player(pid), heroId, front, back);
  }

  setAutoRefill(pid: number, on: boolean) {
    return this.squads.setAutoRefill(this.player(pid), on);
  }

  reinforceAll(pid: number) {
    return this.squads.reinforceAll(this.player(pid));
  }

  swapHero(pid: number, squadId: number, heroId: number | null) {
    return this.squads.swapHero(this.player(pid), squadId, heroId);
  }

  unloadSquad(pid: number, squadId: number) {
    return this.squads.unload(this.player(pid), squadId);
  }

  disbandSquad(pid: number, squadId: number) {
    return this.squads.disband(this.player(pid), squadId);
  }

  /** GET /map/nodes/{id}: the faction's squads standing on one of its nodes. */
  nodeForces(pid: number, node: string) {
    return this.orders.forces(pid, node);
  }

  /**
   * A lord's squad by slot, sent as the lord's own order would send it; a test's march walks, so the newcomer's
   * free first march is left for the lord's own order.
   */
  sendSlot(pid: number, slot: number, to: string, token: boolean): MoveAnswer {
    const sq = this.player(pid).squads.find((s) => s.slot === slot);
    if (!sq) throw new OrderRefused('squad_not_found');
    return this.orders.move(pid, sq.id, this.nodeIdOf(to, this.player(pid)), token, { firstMarch: false });
  }

  /** A stand-in squad of any faction appears and marches, by the same rules as a lord's. */
  sendStandIn(o: StandInOrder): MoveAnswer {
    const to = this.nodeIdOf(o.to);
    const from = o.from === undefined || o.from === 'capital' ? this.layout.capitals[o.faction] : this.nodeIdOf(o.from);
    const s = this.war.units.addStandIn({
      faction: o.faction,
      name: o.name,
      node: from,
      troops: o.troops,
      frontType: o.frontType,
      backType: o.backType ?? o.frontType,
      title: o.title ?? null,
    });
    try {
      const { route, march } = this.war.marches.send(this.standInUnit(s), to, { token: o.token, instant: o.instant });
      return {
        ok: true,
        squadId: s.id,
        token: o.token === true,
        firstMarch: false,
        attack: march.attack,
        hops: route.nodes.length - 1,
        route: route.nodes,
        arrivesAt: iso(march.arriveAt),
      };
    } catch (err) {
      this.war.units.standIns.splice(this.war.units.standIns.indexOf(s), 1);
      throw err;
    }
  }

  /** The kept account of a battle, running or over. */
  battleReport(id: number) {
    return this.war.battles.report(id);
  }

  /** GET /battles/{id}: the battle as a lord of a side sees it, or why it cannot. */
  battle(pid: number, id: number) {
    return this.war.battles.live(id, this.player(pid).faction);
  }

  /** The pace new waves are shown at (a test's way to short battles). */
  setBattlePace(pace: BattlePace): void {
    this.war.battles.setPace(pace);
  }

  /** Adds a camp's own fields to each camp battle report before it is written. */
  onCampReport(hook: CampReportHook): void {
    this.war.camps.hooks.push(hook);
  }

  /**
   * A lord's squad fights now: there at once, at a node of others or a camp the lord sees, the battle's first wave
   * begun. Answers the battle's id.
   */
  fightNow(pid: number, squadId: number, target: { node: string } | { camp: number }): { ok: true; battleId: number } {
    const p = this.player(pid);
    const sq = p.squads.find((s) => s.id === squadId);
    if (!sq) throw new OrderRefused('squad_not_found');
    const u = this.war.units.ofPlayer(p, sq);
    if ('camp' in target) {
      const camp = this.camps.find((c) => c.id === target.camp);
      if (!camp || (camp.faction !== undefined && camp.faction !== p.faction)) throw new OrderRefused('camp_not_found');
      this.war.marches.sendToCamp(u, camp, { instant: true });
    } else {
      const node = this.nodeIdOf(target.node, p);
      if (this.nodeById.get(node)?.owner === p.faction) throw new OrderRefused('own_node');
      this.war.marches.send(u, node, { instant: true });
    }
    this.opts.timeline.catchUp();
    if (sq.battleId === null) throw new OrderRefused('squad_busy');
    return { ok: true, battleId: sq.battleId };
  }

  /** Takes or gives back action points, the income counted up to now first and the regeneration following. */
  private givePoints(p: PlayerState, delta: number): void {
    const now = this.clock.now();
    settle(p, now, this.rules, this.economy(p.faction));
    setPoints(p, Math.max(0, p.ap + delta), now, this.rules);
    this.schedulePoints(p);
  }

  /** After a lord's figures changed from outside: the timed rules pick up what now runs. */
  private retime(p: PlayerState): void {
    this.schedulePoints(p);
    this.city.retime(p);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The city: each order refused with an OrderRefused code, changing nothing then

  build(pid: number, type: string) {
    return this.city.build(this.player(pid), type);
  }

  upgradeBuilding(pid: number, buildingId: number) {
    return this.city.upgrade(this.player(pid), buildingId);
  }

  rankUp(pid: number) {
    return this.city.rankUp(this.player(pid));
  }

  recruit(pid: number, queue: string, type: string, count: unknown) {
    return this.city.recruit(this.player(pid), queue, type, count);
  }

  heal(pid: number, pick: { type: string; count: unknown } | null) {
    return this.city.heal(this.player(pid), pick);
  }

  renameCity(pid: number, name: string) {
    return this.city.rename(this.player(pid), name);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The bag: each order refused with an OrderRefused code, changing nothing then

  /** GET /shop's `bag`: the owned items in catalogue order. */
  bagRows(pid: number) {
    return this.bag.rows(this.player(pid));
  }

  useItem(pid: number, itemId: string, target: number, count: unknown) {
    return this.bag.use(this.player(pid), itemId, target, count);
  }

  openChests(pid: number, itemId: string, count: unknown) {
    return this.bag.open(this.player(pid), itemId, count);
  }

  redeemItem(pid: number, itemId: string, resource: string, count: unknown) {
    return this.bag.redeem(this.player(pid), itemId, resource, count);
  }

  /** The day's events at a time, their effects replaced by a test's while it sets some. */
  private daily(now: number): DailyState {
    const days = this.rules.dailyEvents;
    const windows = this.dailyQuiet ? [] : days.windows;
    const state = { ...dailyAt(now, windows, days.utcOffsetHours, this.notRun()), bandits: this.bandits(now) };
    return this.dailyOverride ? { ...state, effects: { ...this.dailyOverride } } : state;
  }

  /** The daily events' effects in force now. */
  dailyEffects(): Record<string, number> {
    return this.daily(this.clock.now()).effects;
  }

  /** Daily-event effects as a test sets them (null: the schedule's own again). */
  setDailyEffects(effects: Record<string, number> | null): void {
    this.dailyOverride = effects && { ...effects };
  }

  /** Keeps every window of the day's schedule from running (false: the schedule's own again). */
  setDailyQuiet(quiet: boolean): void {
    this.dailyQuiet = quiet;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Factions

  private nodeCounts(): Record<FactionId, number> {
    const counts = Object.fromEntries(FACTION_IDS.map((f) => [f, 0])) as Record<FactionId, number>;
    for (const n of this.nodes) if (n.owner) counts[n.owner]++;
    return counts;
  }

  private fewestNodes(f: FactionId): boolean {
    const counts = this.nodeCounts();
    return FACTION_IDS.every((o) => o === f || counts[f] < counts[o]);
  }

  private economy(f: FactionId): Economy {
    const nodes = { food: 0, wood: 0, gold: 0, gems: 0 };
    for (const n of this.nodes) {
      if (n.owner !== f) continue;
      nodes.food += n.foodPerHour;
      nodes.wood += n.woodPerHour;
      nodes.gold += n.goldPerHour;
      nodes.gems += n.gemsPerHour;
    }
    const trait = FACTION_TRAITS[f];
    return {
      nodes,
      bonusPercent: this.fewestNodes(f) ? this.rules.factionBalance.fewestNodesBonusPercent : 0,
      outputPct: trait.type === 'resource_output_pct' ? trait.value : 0,
    };
  }

  /** The faction's own edge, then the faction-wide effects of the nodes it holds (one line per kind). */
  private factionState(f: FactionId): FactionState {
    const trait = FACTION_TRAITS[f];
    const effects: FactionEffect[] = [{ type: trait.type, value: trait.value, text: trait.text }];
    const byType = new Map<string, number>();
    for (const n of this.nodes) {
      if (n.owner !== f || !n.effect || NODE_EFFECTS[n.effect.type]?.scope !== 'faction') continue;
      byType.set(n.effect.type, (byType.get(n.effect.type) ?? 0) + n.effect.value);
    }
    for (const [type, value] of byType) {
      effects.push({ type, value, text: NODE_EFFECTS[type].text.replace('{v}', String(value)) });
    }
    const fewest = this.fewestNodes(f);
    const bonus = this.rules.factionBalance.fewestNodesBonusPercent;
    return {
      id: f,
      name: FACTION_NAME[f],
      capitalNode: this.layout.capitals[f],
      effects,
      bonusPercent: fewest ? bonus : 0,
      fewestNodes: fewest,
      fewestNodesBonus: bonus,
    };
  }

  /** Real lords by season merit, best first; nobody without merit is ranked. */
  private byMerit(f?: FactionId): PlayerState[] {
    return [...this.players.values()]
      .filter((p) => p.merit > 0 && (f === undefined || p.faction === f))
      .sort((a, b) => b.merit - a.merit || a.id - b.id);
  }

  private command(p: PlayerState): CommandInfo {
    const commanders = this.byMerit(p.faction)
      .slice(0, this.rules.commanders.count)
      .map((c) => ({ id: c.id, name: c.name, merit: c.merit }));
    for (const c of this.players.values()) {
      if (c.commander && c.faction === p.faction && !commanders.some((o) => o.id === c.id)) {
        commanders.push({ id: c.id, name: c.name, merit: c.merit });
      }
    }
    return {
      commanders,
      isCommander: commanders.some((c) => c.id === p.id),
      maxMarkers: this.rules.commanders.maxMarkers,
    };
  }

  private campaign(p: PlayerState, now: number): CampaignState {
    const c = campaignAt(this.opts.opensAt, now, this.rules.campaign.lengthDays);
    const goal = this.nodeById.get(this.layout.goal)!;
    return {
      number: c.number,
      merit: p.merit,
      meritRank: this.standings.seasonPlace(p),
      endsAt: c.endsAt,
      goal: { node: goal.id, name: GOAL_NAME, owner: goal.owner ?? '' },
    };
  }

  rankings(): FactionStanding[] {
    const counts = this.nodeCounts();
    const merit = Object.fromEntries(FACTION_IDS.map((f) => [f, 0])) as Record<FactionId, number>;
    for (const p of this.players.values()) merit[p.faction] += p.merit;
    const ahead = (a: FactionId, b: FactionId) =>
      counts[a] > counts[b] || (counts[a] === counts[b] && merit[a] > merit[b]);
    // Factions level on nodes and merit share a place.
    return FACTION_IDS.map((f) => ({
      faction: f,
      name: FACTION_NAME[f],
      nodes: counts[f],
      place: 1 + FACTION_IDS.filter((o) => ahead(o, f)).length,
      players: this.factionPlayers(f),
      merit: merit[f],
    }));
  }

  /** GET /rankings/{key} of the player rankings, as the lord asking sees it. */
  playerRanking(key: PlayerRankingKey, pid: number) {
    return this.standings.ranking(key, this.players.get(pid));
  }

  allianceStandings() {
    return this.standings.alliances();
  }

  season() {
    return this.standings.campaign();
  }

  pastSeasons() {
    return this.standings.pastSeasons();
  }

  /** The past seasons (null: the seeded ones) and the goal's holder, as a test sets them. */
  setSeason(o: { history?: PastSeason[] | null; goalOwner?: FactionId | null }): void {
    if (o.goalOwner !== undefined) this.setOwner(this.layout.goal, o.goalOwner);
    if (o.history !== undefined) this.standings.setHistory(o.history);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The snapshots

  me(pid: number): PlayerSnapshot {
    const p = this.player(pid);
    const now = this.clock.now();
    const economy = this.economy(p.faction);
    settle(p, now, this.rules, economy);
    return playerSnapshot(p, {
      now,
      rules: this.rules,
      economy,
      faction: this.factionState(p.faction),
      campaign: this.campaign(p, now),
      season: seasonAt(this.opts.opensAt, now, SEASON_SECONDS, SEASON_NAMES),
      daily: this.daily(now),
      command: this.command(p),
      worldName: this.name,
      nodeName: (id) => this.nodeById.get(id)?.name ?? id,
      squadOrders: (s) => this.orders.squadOrders(p, s),
      queues: [...this.city.queuesOf(p), ...this.scouts.queuesOf(p.id)],
      healCost: this.city.healCost(p),
      cityRenameGems: this.city.renameGems(p),
      aiCounterattack: this.ai.state(),
    });
  }

  map(pid: number): WorldMap {
    const viewer = this.players.get(pid);
    const faction = viewer?.faction;
    // Idle squads of the viewer's faction, summed by the node they stand on.
    const forces = new Map<string, number>();
    for (const p of this.players.values()) {
      if (p.faction !== faction) continue;
      for (const s of p.squads) {
        if (s.status === 'idle') forces.set(s.node, (forces.get(s.node) ?? 0) + s.front + s.back);
      }
    }
    const nodes = this.nodesFor(faction, forces);
    const { allyMarches, titledMarches } = this.marchesFor(pid, faction);
    const camps = this.camps.filter((c) => campSeenBy(c, viewer)).map(({ faction: _f, ...c }) => structuredClone(c));
    const enabled = this.rules.contest.enabled !== false;
    return {
      nodes,
      battles: this.war.battles.mapBattles(faction),
      markers: this.markerBoard.of(faction),
      allyMarches,
      titledMarches,
      art: this.art === 'flat' ? { file: `map3d/${MAP_ART3D.file}`, marginX: 1, marginY: 1 } : null,
      art3d: this.art === '3d' ? this.art3d() : null,
      areas: this.layout.areas.map((a) => ({ ...a, nodes: [...a.nodes] })),
      seaOpen: this.seaOpen,
      pathSeconds: { ...PATH_SECONDS },
      moveSecondsPerNode: MOVE_SECONDS_PER_NODE,
      camps,
      contest: enabled ? contestState(this.contest, true) : null,
      guardPass: { ...GUARD_PASS },
      guardPasses: { ...this.layout.guardPasses },
    };
  }

  /**
   * The nodes as a faction sees them. Every lord's 15-second pull asks for them, so one frozen list per faction is
   * kept until the world changes or the faction's idle squads stand elsewhere; being shared, it cannot be changed.
   */
  private nodesFor(faction: FactionId | undefined, forces: Map<string, number>): MapNode[] {
    const key = [...forces].map(([n, t]) => `${n}:${t}`).join(',');
    const kept = this.nodeCache.get(faction);
    if (kept && kept.version === this.changes && kept.forces === key) return kept.nodes;
    const nodes = Object.freeze(this.nodes.map((n) => frozenCopy(n, forces.get(n.id)))) as MapNode[];
    this.nodeCache.set(faction, { version: this.changes, forces: key, nodes });
    return nodes;
  }

  /**
   * The marches the viewer sees besides its own squads: faction-mates' with their troops, enemies' bound for the
   * viewer's nodes without them, and every titled march.
   */
  private marchesFor(pid: number, faction: FactionId | undefined) {
    const allyMarches: AllyMarch[] = [];
    const titledMarches: TitledMarch[] = [];
    for (const u of this.war.units.all()) {
      const m = u.sq.march;
      if (u.sq.status !== 'moving' || !m) continue;
      const times = { fromNode: m.from, destNode: m.to, departAt: iso(m.departAt), arriveAt: iso(m.arriveAt) };
      // Titled marches are every player's to see, the viewer's own too: the map letters its plate over the pennant.
      if (u.title) {
        const playerId = u.player ? u.player.id : TITLED_STAND_IN_ID - u.sq.id;
        titledMarches.push({ playerId, name: u.name, faction: u.faction, title: u.title, ...times });
        continue;
      }
      if (u.player?.id === pid) continue;
      const mate = u.faction === faction;
      if (!mate && (faction === undefined || this.nodeById.get(m.to)?.owner !== faction)) continue;
      allyMarches.push({
        ...times,
        faction: u.faction,
        frontType: u.sq.frontType,
        name: u.name,
        ...(mate ? { troops: u.sq.front + u.sq.back } : {}),
        ...(mate && u.sq.rallyId !== undefined ? { rallyId: u.sq.rallyId } : {}),
      });
    }
    return { allyMarches, titledMarches };
  }

  /** The painted land stretched over the map's extent, a grid unit of sea around the outermost nodes. */
  private art3d(): MapArt3d {
    const xs = this.nodes.map((n) => n.x);
    const ys = this.nodes.map((n) => n.y);
    return {
      file: MAP_ART3D.file,
      version: MAP_ART3D.version,
      tilt: MAP_ART3D.tilt,
      size: [...MAP_ART3D.size],
      hi: { ...MAP_ART3D.hi },
      sprite: { ...MAP_ART3D.sprite },
      types: [...MAP_ART3D.types],
      x0: Math.min(...xs) - 1,
      y0: Math.min(...ys) - 1,
      x1: Math.max(...xs) + 1,
      y1: Math.max(...ys) + 1,
    };
  }

  /** The schedule's windows this world does not run; the bandits' too when its days are not kept by the clock. */
  private notRun(): ReadonlySet<string> {
    return this.opts.dailySchedule === false ? NOT_RUN_UNSCHEDULED : NOT_RUN;
  }

  /** While bandit camps stand: when they leave. */
  private bandits(now: number): { until: string } | null {
    if (!this.camps.some((c) => c.kind === 'bandit')) return null;
    const w = dailyAt(
      now,
      WINDOWS.filter((o) => o.id.startsWith('bandits')),
      this.rules.dailyEvents.utcOffsetHours,
    );
    return w.now[0] ? { until: w.now[0].endsAt } : null;
  }

  heroes(pid: number): Hero[] {
    const p = this.players.get(pid);
    return p ? heroesOf(p) : [];
  }

  // The hero orders change what the lord earns: its income is counted up to now first.

  trainHero(pid: number, heroId: unknown, levels: unknown) {
    const p = this.player(pid);
    settle(p, this.clock.now(), this.rules, this.economy(p.faction));
    return trainHero(p, heroId, levels);
  }

  postHero(pid: number, heroId: unknown, post: boolean) {
    const p = this.player(pid);
    settle(p, this.clock.now(), this.rules, this.economy(p.faction));
    return postHero(p, heroId, post, cityInfo(p.rank).slots);
  }

  stationHero(pid: number, heroId: unknown, node: string | null) {
    const p = this.player(pid);
    settle(p, this.clock.now(), this.rules, this.economy(p.faction));
    return stationHero(p, heroId, node, {
      slots: cityInfo(p.rank).nodeSlots,
      isNode: (id) => this.nodeById.has(id) && id !== this.layout.capitals[p.faction],
      isOwn: (id) => this.nodeById.get(id)?.owner === p.faction,
    });
  }

  /** Shows one of the lord's titles after the name, or none ("-"). */
  chooseTitle(pid: number, id: unknown) {
    const list = chooseTitle(this.player(pid), id);
    // The shown title is on the map's titled marches.
    this.changed();
    return list;
  }

  gachaBanners(pid: number) {
    const p = this.player(pid);
    settle(p, this.clock.now(), this.rules, this.economy(p.faction));
    return { banners: this.gacha.view(p, this.clock.now()) };
  }

  // A pull takes gems, which the lord earns over time: its income is counted up to now first.
  gachaPull(pid: number, bannerId: unknown, count: unknown, ticket: unknown) {
    const p = this.player(pid);
    settle(p, this.clock.now(), this.rules, this.economy(p.faction));
    return this.gacha.pull(p, bannerId, count, ticket, this.clock.now());
  }

  /** A test's settings of a lord's banner (see `Gacha.patch`). */
  patchGacha(pid: number, bannerId: string, patch: GachaPatch): void {
    this.gacha.patch(pid, bannerId, patch, this.clock.now());
  }

  gachaPreview(heroId: unknown) {
    return heroPreview(heroId);
  }

  rallies(pid: number): Rally[] {
    return this.rallyBoard.list(this.players.get(pid)?.faction);
  }
}

/**
 * The worlds of the stand-in server: two open ones (the second with a full faction), a full one, one that opens
 * a day from now, and a hidden test world. Each world's map and crowd come from the seed and the world's id.
 */
export function createWorlds(
  seed: number,
  clock: GameClock,
  time: Pick<WorldOptions, 'timeline' | 'emit' | 'mapNodes' | 'dailySchedule'>,
): GameWorld[] {
  const now = clock.now();
  const today = dayStart(now, SCHEDULE_UTC_OFFSET);
  const rngOf = (id: number) => createRng(mixSeed(seed, id));
  const make = (o: Omit<WorldOptions, 'seed' | 'clock' | 'timeline' | 'emit' | 'mapNodes' | 'dailySchedule'>) =>
    new GameWorld({ ...o, ...time, seed: mixSeed(seed, o.id), clock });
  const even = (r: ReturnType<typeof createRng>, lo: number, hi: number) =>
    Object.fromEntries(FACTION_IDS.map((f) => [f, r.int(lo, hi)])) as Record<FactionId, number>;

  const r1 = rngOf(1);
  const r2 = rngOf(2);
  const r3 = rngOf(3);
  const cap2 = 2000;
  // Every faction just under the world's capacity share, the foreign one at it.
  const pop2 = { ...even(r2, 250, 400), foreign: Math.ceil((cap2 * MAX_FACTION_SHARE_PCT) / 100) };
  // A full world: its capacity dealt out in nearly even shares.
  const cap3 = 1200;
  const d = r3.int(0, 60);
  const e = r3.int(0, 60);
  const pop3 = { reform: 300 + d, government: 300 - d, foreign: 300 + e, underground: 300 - e };
  return [
    make({
      id: 1,
      name: '第一服 晨曦',
      playerCap: 2000,
      population: even(r1, 150, 300),
      opensAt: today - r1.int(5, 12) * DAY_MS,
      recommended: true,
    }),
    make({ id: 2, name: '第二服 星火', playerCap: cap2, population: pop2, opensAt: today - r2.int(14, 26) * DAY_MS }),
    make({ id: 3, name: '第三服 鐵壁', playerCap: cap3, population: pop3, opensAt: today - r3.int(30, 50) * DAY_MS }),
    make({ id: 4, name: '第四服 新月', playerCap: 2000, opensAt: now + DAY_MS }),
    make({ id: 99, name: '第九十九服 測試', playerCap: 200, opensAt: today - DAY_MS, hidden: true }),
  ];
}
