// The parts of a game world joined: its map and rule set, its lords, and the boards of its rules (the city, the bag,
// the squads, the war, rallies, scouts, markers, camps, the contest, the AI, the standings), each given what it may
// ask of the others. The world's face (world.ts) answers for them.
import type { FactionId, GameConfig, MapNode } from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import type { GameClock } from '../clock';
import { ActionPoints } from './action-points';
import { Activity, type ActivityKind } from './activity';
import { AdBoard } from './ads';
import { AiCounter } from './ai-attack';
import { Alliances } from './alliances';
import { Bag } from './bag';
import { SeasonRule } from './calendar';
import { CampBoard } from './camp-board';
import { CasinoTable } from './casino';
import { City } from './city';
import { CodeBook } from './codes';
import { buildConfig, MOVE_SECONDS_PER_NODE, PATH_SECONDS } from './config';
import { ContestBoard } from './contest';
import { DailyEvents } from './daily-events';
import type { Emit } from './emit';
import { LimitedEvents } from './events';
import { Factions } from './factions';
import { ANGLER_COUNT, FishingLake } from './fishing';
import { Gacha } from './gacha';
import { GuildMarket } from './guilds';
import { freeLostStations } from './heroes';
import { LoginRewardBoard } from './login-rewards';
import { Mailbox } from './mail';
import type { GeneratedMap } from './map-assemble';
import { generateMap } from './map-gen';
import { GOAL_NAME } from './map-names';
import { type MapArtMode, MapView } from './map-view';
import { MarkerBoard } from './markers';
import { Orders } from './orders';
import { OwnerLog } from './owner-log';
import { Payments } from './payments';
import { type IdSource, type PlayerState, settle } from './player';
import { RallyBoard } from './rallies';
import { Standings } from './rankings';
import { ReportBook } from './reports';
import { createRng, mixSeed } from './rng';
import { ScoutBoard } from './scout';
import { Shop } from './shop';
import { Squads } from './squads';
import { crowd } from './staged-marches';
import { StoryBoard } from './story';
import { SurveyBoard } from './survey';
import { DailyTasks } from './tasks';
import type { Timeline } from './timeline';
import { TradeBoard } from './trade';
import { GuideBook } from './tutorial';
import { War } from './war';
import { WorldEvents } from './world-events';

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
  /** Whether the world's survey is open from the start (the default). */
  survey?: boolean;
}

const iso = (ms: number) => new Date(ms).toISOString();

export class WorldParts {
  readonly id: number;
  readonly clock: GameClock;
  readonly rules: GameConfig;
  readonly layout: GeneratedMap;
  /** The nodes as they stand now (owners, garrisons); the map snapshot is a copy. */
  readonly nodes: MapNode[];
  readonly nodeById: Map<string, MapNode>;
  readonly players = new Map<number, PlayerState>();
  readonly ids: IdSource;
  /** The next job id of the city's queues, unique in the world. */
  nextJob = 1;
  readonly points: ActionPoints;
  readonly city: City;
  /** The lords' items: their use, the chests' draws, the packs. */
  readonly bag: Bag;
  /** The hero banners and every lord's standing on them. */
  readonly gacha: Gacha;
  readonly war: War;
  readonly orders: Orders;
  readonly squads: Squads;
  /** Camps standing now: the trial camps, the bandits of a running window, and those a test laid out. */
  readonly camps: CampBoard;
  readonly contest: ContestBoard;
  readonly markerBoard: MarkerBoard;
  /** Open rallies, and the recall order's way out of one (`leave`). */
  readonly rallyBoard: RallyBoard;
  readonly scouts: ScoutBoard;
  readonly reportBook: ReportBook;
  /** every change of a node's owner, for the away summary */
  readonly ownerLog = new OwnerLog();
  readonly ai: AiCounter;
  /** Which war season runs when: by the clock from the opening, or from the last season an operator ended. */
  readonly season: SeasonRule;
  /** The player rankings, the alliances' table and the seasons. */
  readonly standings: Standings;
  readonly daily: DailyEvents;
  /** The limited-time event on the timeline, its strongholds and every lord's points. */
  readonly events: LimitedEvents;
  /** The three weekly world events: their courses, camps, merit and letters. */
  readonly worldEvents: WorldEvents;
  /** The guild share market, on a world whose caravans pay bonds; null elsewhere. */
  readonly guilds: GuildMarket | null;
  /** The caravan trade: its strongholds, caravans, rare buyers and every lord's Golden Road standing. */
  readonly trade: TradeBoard;
  /** Every lord's letters. */
  readonly mail: Mailbox;
  /** The world's survey and every lord's answers. */
  readonly survey: SurveyBoard;
  /** The invite codes, the event codes and who entered which. */
  readonly codes: CodeBook;
  /** Every lord's sign-in, online chests and newcomer week. */
  readonly loginRewards: LoginRewardBoard;
  /** What every lord has done today and since joining. */
  readonly activity: Activity;
  /** The daily tasks and the chests every lord took today. */
  readonly tasks: DailyTasks;
  /** The beginner guide's stored progress and its reward. */
  readonly guide: GuideBook;
  /** The alliances, their members and applicants. */
  readonly alliances: Alliances;
  /** The shop's rows, limits and month cards. */
  readonly shop: Shop;
  /** The lords' real-money orders. */
  readonly payments: Payments;
  /** The rewarded adverts: each lord's views, the adverts started and the network's settings. */
  readonly ads: AdBoard;
  /** The story mode: every lord's explorer and stories. */
  readonly story: StoryBoard;
  /** The quiet lake: the lords' bags and rounds, the spot's anglers and feed. */
  readonly fishing: FishingLake;
  /** The fox's card table: the lords' soul fire, takings and hands. */
  readonly casino: CasinoTable;
  readonly factionBook: Factions;
  readonly view: MapView;
  /** What the world's parts may ask of it. */
  readonly base;
  art: MapArtMode;
  /** Whether the sea lanes carry marches. */
  seaOpen = true;
  /** Goes up with every change of what GET /map shows. */
  changes = 0;

  constructor(readonly opts: WorldOptions) {
    this.id = opts.id;
    this.clock = opts.clock;
    // A node changes hands wherever a capture is told; the owner log hears every such telling.
    const emit: Emit = (to, ev) => {
      if (ev.type === 'node_changed') this.noteOwner(ev);
      return opts.emit(to, ev);
    };
    this.reportBook = new ReportBook(opts.id, emit);
    this.layout = generateMap(opts.seed, opts.mapNodes);
    this.nodes = structuredClone(this.layout.nodes);
    this.nodeById = new Map(this.nodes.map((n) => [n.id, n]));
    this.rules = buildConfig({ casino: this.layout.casino, fishing: this.layout.fishing });
    this.season = new SeasonRule(opts.opensAt, () => this.rules.campaign.lengthDays);
    const next = { hero: 1, squad: 1, building: 1 };
    this.ids = { hero: () => next.hero++, squad: () => next.squad++, building: () => next.building++ };
    const has = (p: PlayerState) => this.players.get(p.id) === p;
    // What the world's parts may ask of it; each part's host names the share it takes.
    const base = {
      id: this.id,
      rules: this.rules,
      timeline: opts.timeline,
      emit,
      now: () => this.clock.now(),
      nodes: this.nodes,
      nodeById: this.nodeById,
      capitals: this.layout.capitals,
      capitalOf: (f: FactionId) => this.layout.capitals[f],
      roadTimes: () => ({
        pathSeconds: PATH_SECONDS,
        moveSecondsPerNode: MOVE_SECONDS_PER_NODE,
        seaOpen: this.seaOpen,
      }),
      players: () => this.players.values(),
      player: (pid: number) => this.player(pid),
      lord: (pid: number) => this.players.get(pid),
      has,
      hasPlayer: has,
      settle: (p: PlayerState, at = this.clock.now()) => this.settle(p, at),
      settleAll: (at: number) => this.settleAll(at),
      points: (p: PlayerState, delta: number) => this.points.give(p, delta),
      gained: (p: PlayerState) => this.squads.gained(p),
      changed: () => this.changed(),
      jobId: () => this.nextJob++,
      nodeIdOf: (ref: string, p?: PlayerState) => this.nodeIdOf(ref, p),
      units: () => this.war.units.all(),
      reports: this.reportBook,
      /** An action of a lord's succeeded. */
      note: (pid: number, kind: ActivityKind, n?: number) => this.activity.note(pid, kind, n),
    };
    this.base = base;
    const population = Object.fromEntries(FACTION_IDS.map((f) => [f, opts.population?.[f] ?? 0])) as Record<
      FactionId,
      number
    >;
    this.factionBook = new Factions({ ...base, population, playerCap: opts.playerCap });
    this.points = new ActionPoints(base);
    this.camps = new CampBoard({ ...base, utcOffsetHours: this.rules.dailyEvents.utcOffsetHours });
    this.daily = new DailyEvents(
      this.rules,
      opts.dailySchedule !== false,
      (at) => this.camps.bandits(at),
      (at) => this.worldEvents.running(at),
    );
    this.gacha = new Gacha({
      seed: mixSeed(opts.seed, 79),
      utcOffsetHours: this.rules.dailyEvents.utcOffsetHours,
      nextHeroId: this.ids.hero,
    });
    this.city = new City({
      ...base,
      dailyEffects: (at) => this.daily.at(at).effects,
      factionEffects: (p) => this.factionBook.state(p.faction).effects,
      ranked: (p, before, at) => {
        this.points.ranked(p, before, at);
        // counted when the rank comes, which a timed rank-up reaches only later
        this.activity.note(p.id, 'rank', p.rank - before);
      },
      buildingId: () => this.ids.building(),
    });
    this.mail = new Mailbox(() => this.clock.now());
    this.survey = new SurveyBoard({ now: () => this.clock.now(), mail: this.mail }, opts.survey !== false);
    this.codes = new CodeBook(
      {
        now: base.now,
        joinedAt: (pid) => this.loginRewards.createdAt(pid),
        lord: (pid) => this.players.get(pid),
        send: (pid, letter) => this.mail.send(pid, letter),
      },
      createRng(mixSeed(opts.seed, 82)),
    );
    this.activity = new Activity({
      now: () => this.clock.now(),
      utcOffsetHours: () => this.rules.dailyEvents.utcOffsetHours,
    });
    this.tasks = new DailyTasks({
      now: () => this.clock.now(),
      utcOffsetHours: () => this.rules.dailyEvents.utcOffsetHours,
      enabled: () => this.rules.dailyTasks?.enabled !== false,
      activity: this.activity,
      player: (pid) => this.player(pid),
      settle: (p) => this.settle(p, this.clock.now()),
    });
    this.loginRewards = new LoginRewardBoard({
      now: base.now,
      utcOffsetHours: this.rules.dailyEvents.utcOffsetHours,
      player: base.player,
      settle: (p) => this.settle(p, this.clock.now()),
      lifetime: (pid, kind) => this.activity.lifetime(pid, kind),
    });
    this.shop = new Shop({ ...base, mail: this.mail, channel: () => this.payments.channel });
    this.payments = new Payments({
      ...base,
      lord: base.lord,
      mail: this.mail,
      shop: this.shop,
      adFree: (pid, on) => this.ads.setAdFree(pid, on),
    });
    this.ads = new AdBoard({
      rules: this.rules,
      now: base.now,
      utcOffsetHours: this.rules.dailyEvents.utcOffsetHours,
      player: base.player,
      settle: (p) => this.settle(p, this.clock.now()),
      points: (p, delta) => this.points.give(p, delta),
      freePull: (pid) => this.gacha.addFree(pid, 'standard', this.clock.now()),
      fish: (p, minutes) => this.fishing.auto(p, minutes),
    });
    this.story = new StoryBoard({
      ...base,
      casino: this.layout.casino,
      fishing: this.layout.fishing,
      heroId: () => this.ids.hero(),
      keepReport: (pid, row) => this.reportBook.keep(pid, row),
    });
    this.bag = new Bag(mixSeed(opts.seed, 80), {
      ...base,
      speedUp: (p, itemId, target, count) => this.city.speedUp(p, itemId, target, count),
    });
    this.art = opts.id === 1 ? '3d' : 'none';
    this.war = new War({
      ...base,
      captured: (node, by) => {
        this.contest.captured(node.id, by);
        this.ai.captured(node.id, this.clock.now());
      },
      camp: (id) => this.camps.find(id),
      removeCamp: (id) => this.camps.remove(id),
      writeReport: (pid, data, at) => {
        this.reportBook.add(pid, { data, createdAt: iso(at) });
        // every battle writes each of its lords one report, so the report is where a lord's battle is counted
        this.activity.note(pid, 'battle');
        if (data.campKind === 'event') this.activity.note(pid, 'event');
      },
      rested: (p, sq) => this.squads.rested(p, sq),
      reached: (p, node) => this.story.squadAt(p, node),
    });
    this.orders = new Orders({
      ...base,
      war: this.war,
      goal: this.layout.goal,
      season: this.season,
      setAp: (p, ap) => this.points.set(p, ap),
      camps: () => this.camps.all(),
      gathering: (sq) => this.rallyBoard.gathering(sq),
    });
    this.squads = new Squads({
      ...base,
      gathering: (sq) => this.rallyBoard.gathering(sq) !== null,
      squadId: () => this.ids.squad(),
    });
    this.rallyBoard = new RallyBoard({ ...base, war: this.war });
    this.scouts = new ScoutBoard(base);
    this.markerBoard = new MarkerBoard(base);
    const homes = new Map(this.layout.nodes.map((n) => [n.id, n.owner]));
    this.ai = new AiCounter(
      {
        ...base,
        homeOf: (id) => homes.get(id) ?? null,
        fighting: (n) => this.war.battles.mapBattles(n.owner ?? undefined).some((b) => b.node === n.id),
        home: (u) => this.war.marches.home(u),
      },
      opts.dailySchedule !== false,
    );
    this.standings = new Standings({
      ...base,
      seed: mixSeed(opts.seed, 78),
      opensAt: opts.opensAt,
      season: this.season,
      goal: () => ({ name: GOAL_NAME, owner: this.nodeById.get(this.layout.goal)?.owner ?? '' }),
      tradeMerit: (p) => this.trade?.meritOf(p.id) ?? 0,
      fishWeek: (id) => this.fishing?.week(id) ?? 0,
      mail: this.mail,
    });
    this.fishing = new FishingLake({
      ...base,
      seed: opts.seed,
      node: this.layout.fishing,
      nodeName: () => this.nodeById.get(this.layout.fishing)?.name ?? '',
      anglers: this.standings.roster.lords.filter((l) => l.fishPerDay > 0).slice(0, ANGLER_COUNT),
      settle: (p) => this.settle(p, this.clock.now()),
      story: this.story,
    });
    this.casino = new CasinoTable({
      ...base,
      seed: opts.seed,
      node: this.layout.casino,
      nodeName: () => this.nodeById.get(this.layout.casino)?.name ?? '',
      settle: (p) => this.settle(p, this.clock.now()),
      story: this.story,
    });
    this.alliances = new Alliances({
      rules: this.rules,
      now: base.now,
      lord: base.lord,
      roster: this.standings.roster,
      rosterMerit: (l) => this.standings.lordMerit(l),
    });
    const rng = createRng(mixSeed(opts.seed, 77));
    this.contest = new ContestBoard(base, rng.fork(1));
    this.view = new MapView({
      ...base,
      areas: this.layout.areas,
      guardPasses: this.layout.guardPasses,
      battles: (f) => this.war.battles.mapBattles(f),
      markers: this.markerBoard,
      camps: this.camps,
      contest: this.contest,
      art: () => this.art,
      seaOpen: () => this.seaOpen,
      version: () => this.changes,
    });
    this.events = new LimitedEvents({ ...base, camps: this.camps, gacha: this.gacha }, opts.dailySchedule !== false);
    this.war.campResults.hooks.push((data, o) => this.events.campReport(data, o));
    this.worldEvents = new WorldEvents(
      {
        ...base,
        areas: this.layout.areas,
        goal: this.layout.goal,
        roster: this.standings.roster.lords,
        mail: this.mail,
        camps: this.camps,
      },
      opts.dailySchedule !== false,
    );
    this.war.campResults.hooks.push((data, o) => this.worldEvents.campReport(data, o));
    this.guide = new GuideBook({ ...base, settle: (p) => this.settle(p, this.clock.now()) });
    this.war.campResults.hooks.push((_data, o) => {
      if (o.won && o.camp.kind === 'tutorial' && o.player) this.guide.trialWon(o.player);
    });
    // the guild market, and bonds for caravans, are the first world's
    this.guilds =
      this.id === 1
        ? new GuildMarket({
            ...base,
            seed: opts.seed,
            utcOffsetHours: this.rules.dailyEvents.utcOffsetHours,
            bases: this.nodes.filter((n) => n.capturable).map((n) => ({ id: n.id, name: n.name })),
            ownerOf: (id) => this.nodeById.get(id)?.owner ?? null,
            seasonEndsAt: (at) => Date.parse(this.season.at(at).endsAt),
          })
        : null;
    this.trade = new TradeBoard({
      ...base,
      market: this.guilds,
      seed: opts.seed,
      utcOffsetHours: this.rules.dailyEvents.utcOffsetHours,
      windowOn: (at) => this.daily.at(at).now.some((w) => w.id === 'caravan'),
      grant: (p, row) => this.events.grant(p, row),
    });
    if (opts.dailySchedule !== false) {
      this.camps.schedule(rng.fork(2));
      this.contest.schedule();
    }
    if (opts.mapNodes !== undefined && this.nodes.length > 60) crowd(this.staged(), rng.fork(3));
  }

  /**
   * Every change of the world's map state (owners, garrisons, marches, battles, camps, markers, the contest, the
   * art) passes here: the one place a cache of the map answer learns that it is stale.
   */
  /** Keeps a change of a node's owner as its telling gives it. */
  noteOwner(ev: { node: string; name: string; owner: FactionId | null; previousOwner: FactionId | null }): void {
    this.ownerLog.note({ node: ev.node, name: ev.name, from: ev.previousOwner, to: ev.owner, at: this.clock.now() });
  }

  changed(): void {
    this.changes++;
    // Every change of a node's owner passes here too, whichever rule made it (a capture, an AI retake, a test).
    for (const p of this.players.values()) freeLostStations(p, (node) => this.nodeById.get(node)?.owner === p.faction);
    this.guilds?.ownersSeen();
  }

  /** Counts the lord's income up to `at`, at what its faction holds now. */
  settle(p: PlayerState, at: number): void {
    settle(p, at, this.rules, this.factionBook.economy(p.faction));
  }

  settleAll(at: number): void {
    for (const p of this.players.values()) this.settle(p, at);
  }

  /** What the marches a test, a scenario or the stress map stages need of the world. */
  staged() {
    return { ...this.base, war: this.war, camps: this.camps };
  }

  player(pid: number): PlayerState {
    const p = this.players.get(pid);
    if (!p) throw new Error(`no player ${pid} in world ${this.id}`);
    return p;
  }

  /** The lord, its income counted up to now: for the orders whose rules depend on what it holds. */
  settled(pid: number): PlayerState {
    const p = this.player(pid);
    this.settle(p, this.clock.now());
    return p;
  }

  /** A node id, or "capital" for the lord's own faction capital. */
  nodeIdOf(ref: string, p?: PlayerState): string {
    const id = ref === 'capital' && p ? this.layout.capitals[p.faction] : ref;
    if (!this.nodeById.has(id)) throw new RangeError(`no node ${ref}`);
    return id;
  }
}
