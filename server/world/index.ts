// A game world: its map, its players and its clocks, and the records the client pulls from it. The stand-in
// server holds several worlds, each grown from the server's seed and the world's id.
import type {
  CampaignState,
  CommandInfo,
  Faction,
  FactionEffect,
  FactionId,
  FactionStanding,
  FactionState,
  GameConfig,
  Hero,
  MapNode,
  PlayerSnapshot,
  Rally,
  World,
  WorldMap,
} from '../../core/types';
import type { GameClock } from '../clock';
import { campaignAt, DAY_MS, dailyAt, dayStart, seasonAt } from './calendar';
import { type CityHost, scheduleBuild } from './city';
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
import { NODE_EFFECTS } from './config-tables';
import type { Emit } from './emit';
import { type GeneratedMap, generateMap } from './map-gen';
import { CAPITAL_NAME, FACTION_COLOR, FACTION_IDS, FACTION_NAME, FACTION_TRAITS, GOAL_NAME } from './map-names';
import {
  type Economy,
  heroesOf,
  type IdSource,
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
import { createRng, mixSeed } from './rng';
import type { Cancel, Timeline } from './timeline';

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
}

/**
 * Windows of the day's schedule that belong to features this world does not run (bandit camps, the three world
 * events, the caravan route, the nightly ranking letters); the schedule leaves them out rather than announce them.
 */
const NOT_RUN = new Set(['bandits14', 'bandits18', 'fortress', 'elements', 'undead', 'caravan', 'night']);

/** A node as the map answer carries it: its own copy of every list and record in it, so the world's stays apart. */
function copyNode(n: MapNode): MapNode {
  const out: MapNode = { ...n, links: n.links.map((l) => ({ ...l })), garrisonRows: [...n.garrisonRows] };
  if (n.effect) out.effect = { ...n.effect };
  return out;
}

/** Freezes a plain record and everything in it. */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

const iso = (ms: number) => new Date(ms).toISOString();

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
  private readonly city: CityHost;
  /** Bumped by every change to a node; a cached map answer of an older count is stale. */
  private nodesVersion = 0;
  /** The last map answer of each faction, with what it was built from. */
  private readonly mapCache = new Map<FactionId | undefined, { version: number; forces: string; answer: WorldMap }>();

  constructor(private readonly opts: WorldOptions) {
    this.id = opts.id;
    this.name = opts.name;
    this.clock = opts.clock;
    this.layout = generateMap(opts.seed);
    this.nodes = structuredClone(this.layout.nodes);
    this.nodeById = new Map(this.nodes.map((n) => [n.id, n]));
    this.rules = buildConfig({ casino: this.layout.casino, fishing: this.layout.fishing });
    this.population = Object.fromEntries(FACTION_IDS.map((f) => [f, opts.population?.[f] ?? 0])) as Record<
      FactionId,
      number
    >;
    const next = { hero: 1, squad: 1, building: 1 };
    this.ids = { hero: () => next.hero++, squad: () => next.squad++, building: () => next.building++ };
    this.city = {
      id: this.id,
      rules: this.rules,
      timeline: opts.timeline,
      emit: opts.emit,
      has: (p) => this.players.get(p.id) === p,
      settle: (p, at) => settle(p, at, this.rules, this.economy(p.faction)),
    };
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
  }

  hasPlayer(pid: number): boolean {
    return this.players.has(pid);
  }

  removePlayer(pid: number): void {
    this.players.delete(pid);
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
    for (const b of patch.builds ?? []) {
      if (!this.rules.buildings.some((d) => d.type === b.type)) throw new RangeError(`no building ${b.type}`);
    }
    for (const q of patch.squads ?? []) {
      if (!p.squads.some((o) => o.slot === q.slot)) throw new RangeError(`no squad in slot ${q.slot}`);
      if (q.node !== undefined) this.nodeIdOf(q.node, p);
    }
    const now = this.clock.now();
    settle(p, now, this.rules, this.economy(p.faction));
    const maxRank = this.rules.ranks[this.rules.ranks.length - 1].rank;
    if (patch.rank !== undefined) {
      const wasFull = p.ap >= maxApOf(this.rules, p.rank);
      p.rank = Math.min(maxRank, Math.max(1, patch.rank));
      if (wasFull) p.apAt = now;
    }
    for (const [k, v] of Object.entries(patch.resources ?? {})) p.res[k as keyof PlayerState['res']] = v;
    if (patch.ap !== undefined) setPoints(p, patch.ap, now, this.rules);
    for (const [id, n] of Object.entries(patch.items ?? {})) {
      if (n > 0) p.items[id] = n;
      else delete p.items[id];
    }
    if (patch.merit !== undefined) p.merit = patch.merit;
    if (patch.tutorial !== undefined) p.tutorial = patch.tutorial;
    for (const b of patch.builds ?? []) {
      const own = p.buildings.find((o) => o.type === b.type && o.completesAt === null);
      const building = own ?? { id: this.ids.building(), type: b.type, level: 0, completesAt: null };
      if (!own) p.buildings.push(building);
      building.level = b.level;
      building.completesAt = now + b.endsInMs;
    }
    for (const q of patch.squads ?? []) {
      const sq = p.squads.find((o) => o.slot === q.slot)!;
      if (q.node !== undefined) sq.node = this.nodeIdOf(q.node, p);
      if (q.front !== undefined) sq.front = q.front;
      if (q.back !== undefined) sq.back = q.back;
    }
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
    const node = this.nodeById.get(this.nodeIdOf(ref))!;
    const now = this.clock.now();
    for (const p of this.players.values()) settle(p, now, this.rules, this.economy(p.faction));
    node.owner = owner;
    this.nodesVersion++;
  }

  /** After a lord's figures changed from outside: the timed rules pick up what now runs. */
  private retime(p: PlayerState): void {
    this.schedulePoints(p);
    for (const b of p.buildings) scheduleBuild(this.city, p, b);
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
    return {
      commanders,
      isCommander: commanders.some((c) => c.id === p.id),
      maxMarkers: this.rules.commanders.maxMarkers,
    };
  }

  private campaign(p: PlayerState, now: number): CampaignState {
    const c = campaignAt(this.opts.opensAt, now, this.rules.campaign.lengthDays);
    const rank = this.byMerit().findIndex((o) => o.id === p.id);
    const goal = this.nodeById.get(this.layout.goal)!;
    return {
      number: c.number,
      merit: p.merit,
      meritRank: rank + 1,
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

  // ---------------------------------------------------------------------------------------------------------
  // The snapshots

  me(pid: number): PlayerSnapshot {
    const p = this.player(pid);
    const now = this.clock.now();
    const economy = this.economy(p.faction);
    settle(p, now, this.rules, economy);
    const days = this.rules.dailyEvents;
    return playerSnapshot(p, {
      now,
      rules: this.rules,
      economy,
      faction: this.factionState(p.faction),
      campaign: this.campaign(p, now),
      season: seasonAt(this.opts.opensAt, now, SEASON_SECONDS, SEASON_NAMES),
      daily: dailyAt(now, days.windows, days.utcOffsetHours, NOT_RUN),
      command: this.command(p),
      worldName: this.name,
      nodeName: (id) => this.nodeById.get(id)?.name ?? id,
    });
  }

  /**
   * The map as a faction sees it. The 15-second pull of every lord asks for it, so one answer per faction is kept
   * until a node changes or the faction's idle squads stand elsewhere; the answer is frozen, as it is shared.
   */
  map(pid: number): WorldMap {
    const faction = this.players.get(pid)?.faction;
    // Idle squads of the viewer's faction, summed by the node they stand on.
    const forces = new Map<string, number>();
    for (const p of this.players.values()) {
      if (p.faction !== faction) continue;
      for (const s of p.squads) {
        if (s.status === 'idle') forces.set(s.node, (forces.get(s.node) ?? 0) + s.front + s.back);
      }
    }
    const key = [...forces].map(([n, t]) => `${n}:${t}`).join(',');
    const cached = this.mapCache.get(faction);
    if (cached && cached.version === this.nodesVersion && cached.forces === key) return cached.answer;
    const nodes = this.nodes.map((n) => {
      const copy = copyNode(n);
      const troops = forces.get(n.id);
      if (troops) copy.friendlyForces = { troops };
      return copy;
    });
    const answer: WorldMap = deepFreeze({
      nodes,
      battles: [],
      markers: [],
      allyMarches: [],
      titledMarches: [],
      art: null,
      art3d: null,
      areas: this.layout.areas.map((a) => ({ ...a, nodes: [...a.nodes] })),
      seaOpen: true,
      pathSeconds: { ...PATH_SECONDS },
      moveSecondsPerNode: MOVE_SECONDS_PER_NODE,
      camps: [],
      contest: null,
      guardPass: { ...GUARD_PASS },
      guardPasses: { ...this.layout.guardPasses },
    });
    this.mapCache.set(faction, { version: this.nodesVersion, forces: key, answer });
    return answer;
  }

  heroes(pid: number): Hero[] {
    const p = this.players.get(pid);
    return p ? heroesOf(p) : [];
  }

  rallies(_pid: number): Rally[] {
    return [];
  }
}

/**
 * The worlds of the stand-in server: two open ones (the second with a full faction), a full one, one that opens
 * a day from now, and a hidden test world. Each world's map and crowd come from the seed and the world's id.
 */
export function createWorlds(
  seed: number,
  clock: GameClock,
  time: Pick<WorldOptions, 'timeline' | 'emit'>,
): GameWorld[] {
  const now = clock.now();
  const today = dayStart(now, SCHEDULE_UTC_OFFSET);
  const rngOf = (id: number) => createRng(mixSeed(seed, id));
  const make = (o: Omit<WorldOptions, 'seed' | 'clock' | 'timeline' | 'emit'>) =>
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
