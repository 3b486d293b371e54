// A player of a world: what is stored (resources with the time they were last counted, action points with the
// time of the last whole point, the city, troops, squads and heroes) and the GET /me snapshot made from it.
// Income is settled lazily against the game clock, action points come back one by one as jobs on the world's
// timeline, so a snapshot is right whenever it is made and one long step of the clock gives what short ones do.
import type {
  AiCounterattack,
  AllianceMembership,
  Building,
  CampaignState,
  CityInfo,
  CommandInfo,
  DailyState,
  FactionId,
  FactionState,
  GameConfig,
  IncomeRates,
  PlayerInfo,
  PlayerSnapshot,
  QueueJob,
  ResourceAmounts,
  ResourceKind,
  SeasonInfo,
  Squad,
  SquadStatus,
} from '../../core/types';
import { FACTIONS } from '../../rules/factions';
import { HOUR_MS } from './calendar';
import {
  AP_REGEN_SECONDS,
  BUILD_QUEUE_RANKS,
  KEEP_POST_RANKS,
  NODE_STATION_RANKS,
  UPKEEP_FOOD_PER_100,
} from './config';
import { finite } from './figures';
import { capacityOf, HERO_CATALOG, heroBonusOf, heroView, type OwnedHero, starterHeroes } from './heroes';
import { type OwnedTitle, titleListOf } from './titles';

export const RESOURCES: readonly ResourceKind[] = ['food', 'wood', 'gold'];

export interface SquadState {
  id: number;
  slot: number;
  status: SquadStatus;
  node: string;
  /** Instance id of the leading hero. */
  hero: number | null;
  front: number;
  back: number;
  frontType: string;
  backType: string;
  wounded: number;
  autoRefill: boolean;
  /** The march under way, or the one that brought the squad into its battle. */
  march: MarchState | null;
  /** The battle the squad fights in. */
  battleId: number | null;
  /** The rally it gathers for, or marches and fights in. */
  rallyId?: number;
  /** Pulls out of its battle when the current wave ends. */
  leaving?: boolean;
}

/** A march: the route walked, its times, and whether it goes to attack. */
export interface MarchState {
  from: string;
  to: string;
  route: string[];
  departAt: number;
  arriveAt: number;
  attack: boolean;
  /** On the way back to the capital after the destination was lost. */
  fallback: boolean;
  /** Going back: recalled, retreating or falling back; such a march cannot be turned or recalled again. */
  returning?: boolean;
  /** Action points the order cost, given back by a recall before the fighting. */
  ap?: number;
  /** The camp the march goes to attack. */
  camp?: number;
}

export interface BuildingState {
  id: number;
  type: string;
  level: number;
  /** Game time the running build ends; null once built. While it runs, `level` is the level it reaches. */
  completesAt: number | null;
  /** The running build's queue job id. */
  jobId?: number;
}

/** The keep's rank-up under way. */
export interface KeepJob {
  id: number;
  level: number;
  dueAt: number;
}

/** A batch of troops being recruited in one barracks kind's queue. */
export interface RecruitJob {
  id: number;
  /** The barracks kind. */
  queue: string;
  type: string;
  count: number;
  dueAt: number;
}

export interface PlayerState {
  id: number;
  name: string;
  faction: FactionId;
  rank: number;
  /** Held amounts; fractions carry the income between snapshots. */
  res: { food: number; wood: number; gold: number; gems: number };
  /** Game time up to which the income is counted. */
  resAt: number;
  ap: number;
  /** Game time of the last whole point regained (while the points are not full). */
  apAt: number;
  stock: Record<string, number>;
  tiers: Record<string, number>;
  buildings: BuildingState[];
  squads: SquadState[];
  heroes: OwnedHero[];
  items: Record<string, number>;
  merit: number;
  /** Troops sent home wounded from battles, by type, waiting to be healed. */
  woundedCounts: Record<string, number>;
  /** Fields of GET /me that a test set for features the world does not run yet; kept until cleared. */
  meFields: Partial<Pick<PlayerSnapshot, MeField>>;
  tutorial: string;
  /** The guide's reward was paid: once per lord, whatever the stored progress says later. */
  tutorialPaid?: boolean;
  avatar: string;
  frame: string;
  frames: string[];
  /** The titles held, in the order they were won. */
  titles: OwnedTitle[];
  /** The shown title's id; "-" for none; empty while never chosen (the first held title shows). */
  titlePick: string;
  /** Empty for the default name. */
  cityName: string;
  /** Renames done; the first one is free. */
  cityRenames: number;
  /** The keep's rank-up under way. */
  keepJob: KeepJob | null;
  /** Recruit batches under way, one per barracks kind at most. */
  recruits: RecruitJob[];
  /** The newcomer's one march that arrives at once has been used. */
  firstMarchUsed: boolean;
  /** The trial stage the lord fights now, from 1; one past the last once the whole trial is passed. */
  trialStage: number;
  /** A commander whatever the merit standings say (set by a test or a scenario). */
  commander?: boolean;
  /** The advert income boost: resource income up by `pct` per cent until `until` (game time). */
  adBoost?: { until: number; pct: number };
}

/** Figures a test or a scenario sets on a lord; what is left out stays as it is. */
export interface PlayerPatch {
  resources?: Partial<Record<'food' | 'wood' | 'gold' | 'gems', number>>;
  ap?: number;
  /** Troops in the city by type; 0 takes the type away. */
  stock?: Record<string, number>;
  /** Item counts; 0 takes the item away. */
  items?: Record<string, number>;
  /** The titles held, in place of the ones before; a shown title no longer held falls back to the first. */
  titles?: OwnedTitle[];
  /** The keep's rank, the lord's level. */
  rank?: number;
  merit?: number;
  /** Merit since the last nightly settlement (the season merit stays as it is). */
  dailyMerit?: number;
  /** The guide's flags. */
  tutorial?: string;
  firstMarchUsed?: boolean;
  /** Builds running: the building of the type (a new one if the lord has none idle) brought to the level. */
  builds?: { type: string; level: number; endsInMs: number }[];
  /** The whole list of buildings anew: each at its level, under way to it for `busySeconds` when above 0. */
  buildings?: { type: string; level: number; busySeconds?: number }[];
  /** Troop tiers by type; 0 takes the type back to tier 1. */
  tiers?: Record<string, number>;
  /**
   * Squads by slot: where they stand ("capital" or a node id), their rows, whether they auto-refill, or `remove`
   * to take the squad away (its troops with it, its hero free).
   */
  squads?: { slot: number; node?: string; front?: number; back?: number; autoRefill?: boolean; remove?: boolean }[];
  /** A commander whatever the merit standings say. */
  isCommander?: boolean;
  /** Wounded troops by type; 0 takes the type away. */
  wounded?: Record<string, number>;
  /** GET /me fields of features still to come; null clears one back to the world's own answer. */
  me?: MePatch;
  /** Heroes added to the roster, each a new instance of a catalogue hero; `node` where one "at_node" stands. */
  heroes?: HeroPatch[];
  /** That many more heroes, dealt from the catalogue with levels and stars of their own (a large roster). */
  heroCount?: number;
}

export interface HeroPatch {
  heroId: string;
  level?: number;
  stars?: number;
  copies?: number;
  status?: 'idle' | 'in_city' | 'at_node' | 'caravan';
  node?: string;
}

/** The GET /me fields a test may set while the features behind them are not run by the world. */
export const ME_FIELDS = ['survey', 'gameEvent', 'tradeEvent'] as const;
export type MeField = (typeof ME_FIELDS)[number];
/** GET /me fields to set; null clears one. */
export type MePatch = { [K in MeField]?: PlayerSnapshot[K] | null };

/** Hands out the world's instance ids. */
export interface IdSource {
  hero(): number;
  squad(): number;
  building(): number;
}

/** What a new lord starts with: enough for the first rank-ups, a full city and two squads at the capital. */
export const START = {
  resources: { food: 6000, wood: 6000, gold: 3000, gems: 300 },
  stock: { guard: 400, marksman: 400, raider: 200 } as Record<string, number>,
  buildings: ['farm', 'lumber', 'mine'],
  items: { march_token: 2, recruit_ticket: 1 } as Record<string, number>,
  frame: 'newbie',
};

/** The world-side facts a player's income depends on. */
export interface Economy {
  /** Hourly yields of every node the player's faction holds. */
  nodes: { food: number; wood: number; gold: number; gems: number };
  /** The faction-balance bonus, per cent. */
  bonusPercent: number;
  /** The faction's own output edge, per cent. */
  outputPct: number;
}

export function newPlayer(
  p: { id: number; name: string; faction: FactionId },
  now: number,
  capital: string,
  rules: GameConfig,
  ids: IdSource,
): PlayerState {
  const heroes = starterHeroes(p.faction, ids.hero);
  // The two combat starters each lead a squad with full rows of their own troop types.
  const leaders = heroes.filter((h) => HERO_CATALOG[h.heroId].type === 'combat').slice(0, rules.maxSquads);
  const squads: SquadState[] = leaders.map((hero, i) => {
    const def = HERO_CATALOG[hero.heroId];
    hero.status = 'in_squad';
    const cap = capacityOf(hero);
    return {
      id: ids.squad(),
      slot: i + 1,
      status: 'idle',
      node: capital,
      hero: hero.id,
      front: cap,
      back: cap,
      frontType: def.front,
      backType: def.back,
      wounded: 0,
      autoRefill: false,
      march: null,
      battleId: null,
    };
  });
  const first = rules.ranks[0];
  return {
    id: p.id,
    name: p.name,
    faction: p.faction,
    rank: first.rank,
    res: { ...START.resources },
    resAt: now,
    ap: first.maxAp,
    apAt: now,
    stock: { ...START.stock },
    tiers: {},
    buildings: START.buildings.map((type) => ({ id: ids.building(), type, level: 1, completesAt: null })),
    squads,
    heroes,
    items: { ...START.items },
    merit: 0,
    woundedCounts: {},
    meFields: {},
    tutorial: '',
    avatar: '',
    frame: START.frame,
    frames: [START.frame],
    titles: [],
    titlePick: '',
    cityName: '',
    cityRenames: 0,
    keepJob: null,
    recruits: [],
    firstMarchUsed: false,
    trialStage: 1,
  };
}

export function maxApOf(rules: GameConfig, rank: number): number {
  const ranks = rules.ranks;
  return (ranks.find((r) => r.rank === rank) ?? ranks[ranks.length - 1]).maxAp;
}

const sum = (v: Record<string, number>) => Object.values(v).reduce((a, b) => a + b, 0);
const finished = (b: BuildingState, now: number) => b.completesAt === null || b.completesAt <= now;
const countUpTo = (ranks: number[], rank: number) => ranks.filter((r) => r <= rank).length;

/** Soldiers in the city and in the squads. */
export function troopsOf(p: PlayerState): { city: number; squads: number } {
  return { city: sum(p.stock), squads: p.squads.reduce((a, s) => a + s.front + s.back, 0) };
}

/** What the finished buildings producing a resource add per hour and to its storage. */
function buildingsOf(p: PlayerState, rules: GameConfig, now: number, kind: ResourceKind) {
  let perHour = 0;
  let capacity = 0;
  for (const b of p.buildings) {
    const def = rules.buildings.find((d) => d.type === b.type);
    if (!def || def.produces !== kind || !finished(b, now)) continue;
    const lv = def.levels[b.level - 1];
    perHour += lv?.perHour ?? 0;
    capacity += lv?.capacity ?? 0;
  }
  return { perHour, capacity };
}

export function storageOf(p: PlayerState, rules: GameConfig, now: number): ResourceAmounts {
  const cap = (k: ResourceKind) => rules.city.baseStorage + buildingsOf(p, rules, now, k).capacity;
  return { food: cap('food'), wood: cap('wood'), gold: cap('gold') };
}

export function incomeOf(p: PlayerState, rules: GameConfig, eco: Economy, now: number): IncomeRates {
  // The heroes' bonuses are part of the city and node rows, so the rows add up to the total.
  const hero = heroBonusOf(p.heroes);
  const city = (k: ResourceKind) =>
    Math.round((rules.city.baseFoodPerHour + buildingsOf(p, rules, now, k).perHour) * (1 + hero.city[k] / 100));
  const nodes = (k: ResourceKind) => Math.round(eco.nodes[k] * (1 + hero.nodePct / 100));
  const t = troopsOf(p);
  const upkeep = Math.ceil(((t.city + t.squads) * UPKEEP_FOOD_PER_100) / 100);
  const boost = p.adBoost && now < p.adBoost.until ? p.adBoost.pct : 0;
  const mult = (1 + (eco.bonusPercent + eco.outputPct) / 100) * (1 + boost / 100);
  const total = (k: ResourceKind) => Math.round((city(k) + nodes(k)) * mult);
  return {
    food: total('food') - upkeep,
    wood: total('wood'),
    gold: total('gold'),
    gems: eco.nodes.gems,
    cityFood: city('food'),
    cityWood: city('wood'),
    cityGold: city('gold'),
    nodesFood: nodes('food'),
    nodesWood: nodes('wood'),
    nodesGold: nodes('gold'),
    heroCity: hero.city,
    heroNodePct: hero.nodePct,
    bonusPercent: eco.bonusPercent,
    upkeep,
  };
}

export const AP_REGEN_MS = AP_REGEN_SECONDS * 1000;

/**
 * Counts the income up to `now` at the rates that held since it was last counted. Whatever changes a rate (a
 * building finished, a node won or lost) is a timed job that counts up to its own time first, so the rates are
 * constant over every stretch counted here and one long step gives what many short ones give.
 */
export function settle(p: PlayerState, now: number, rules: GameConfig, eco: Economy): void {
  if (now <= p.resAt) return;
  // The advert boost's end changes the rate: the stretch up to it is counted at the boosted one.
  const end = p.adBoost?.until;
  if (end !== undefined && p.resAt < end && end < now) settle(p, end, rules, eco);
  const hours = (now - p.resAt) / HOUR_MS;
  const rate = incomeOf(p, rules, eco, p.resAt);
  const cap = storageOf(p, rules, p.resAt);
  const res = { ...p.res, gems: p.res.gems + rate.gems * hours };
  for (const k of RESOURCES) {
    const v = p.res[k];
    // A full store stops production but never loses what it holds; the army's upkeep can empty it.
    if (rate[k] > 0) res[k] = v >= cap[k] ? v : Math.min(cap[k], v + rate[k] * hours);
    else res[k] = Math.max(0, v + rate[k] * hours);
  }
  try {
    finite('income', res);
  } catch (err) {
    // Income is no order to refuse: the lord keeps what it holds, and the broken rate is counted again next time.
    console.error(`lord ${p.id}:`, (err as Error).message);
    return;
  }
  Object.assign(p.res, res);
  p.resAt = now;
}

/** When the next action point comes back, or null while the points are full. */
export function nextPointAt(p: PlayerState, rules: GameConfig): number | null {
  return p.ap < maxApOf(rules, p.rank) ? p.apAt + AP_REGEN_MS : null;
}

/** One action point back at `at`; the regeneration counts from there. */
export function regainPoint(p: PlayerState, at: number, rules: GameConfig): void {
  p.ap = Math.min(maxApOf(rules, p.rank), p.ap + 1);
  p.apAt = at;
}

/** New action points; from full, the regeneration starts counting now. */
export function setPoints(p: PlayerState, ap: number, now: number, rules: GameConfig): void {
  if (p.ap >= maxApOf(rules, p.rank)) p.apAt = now;
  p.ap = ap;
}

/** The world-side records a snapshot shows as they are. */
export interface SnapshotContext {
  now: number;
  rules: GameConfig;
  economy: Economy;
  faction: FactionState;
  campaign: CampaignState;
  season: SeasonInfo;
  daily: DailyState;
  command: CommandInfo;
  worldName: string;
  nodeName: (id: string) => string;
  /** The recall, hasten and redirect the rules allow a squad now. */
  squadOrders: (s: SquadState) => Pick<Squad, 'recall' | 'hasten' | 'redirect'>;
  /** The lord's running jobs: builds, the keep's rank-up, recruits and scouts. */
  queues?: QueueJob[];
  /** What healing all of each type's wounded costs. */
  healCost?: Record<string, ResourceAmounts>;
  /** Gems the next city rename costs. */
  cityRenameGems?: number;
  /** When the next AI counterattack comes, while one is coming. */
  aiCounterattack?: AiCounterattack | null;
  /** the lord's alliance, none without one */
  alliance?: AllianceMembership | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The number shown as the player's ID: a fixed shuffle of the player id into six digits, never repeating. */
export const publicIdOf = (id: number) => 100_000 + ((id * 7919) % 900_000);

function playerInfo(p: PlayerState, ctx: SnapshotContext): PlayerInfo {
  const { rules } = ctx;
  const maxAp = maxApOf(rules, p.rank);
  const regen = AP_REGEN_MS;
  const floor = (v: number) => Math.floor(v);
  return {
    id: p.id,
    publicId: publicIdOf(p.id),
    name: p.name,
    faction: p.faction,
    factionName: FACTIONS[p.faction].name,
    rank: p.rank,
    cityName: p.cityName,
    cityRenameGems: ctx.cityRenameGems ?? 0,
    food: floor(p.res.food),
    wood: floor(p.res.wood),
    gold: floor(p.res.gold),
    gems: floor(p.res.gems),
    ap: p.ap,
    maxAp,
    apRegenSeconds: regen / 1000,
    ...(p.ap < maxAp ? { apNextAt: iso(p.apAt + regen), apFullAt: iso(p.apAt + (maxAp - p.ap) * regen) } : {}),
    troops: troopsOf(p).city,
    stock: { ...p.stock },
    tiers: { ...p.tiers },
    avatar: p.avatar,
    frame: p.frame,
    frames: [...p.frames],
    // The account's own fields; the route fills them in from the account.
    username: null,
    email: null,
    emailVerified: false,
    deleteAt: null,
    tutorial: p.tutorial,
  };
}

function squadView(p: PlayerState, s: SquadState, ctx: SnapshotContext): Squad {
  const hero = s.hero === null ? undefined : p.heroes.find((h) => h.id === s.hero);
  const def = hero && HERO_CATALOG[hero.heroId];
  return {
    id: s.id,
    slot: s.slot,
    status: s.status,
    node: s.node,
    nodeName: ctx.nodeName(s.node),
    front: s.front,
    back: s.back,
    frontType: s.frontType,
    backType: s.backType,
    frontTier: p.tiers[s.frontType] ?? 1,
    backTier: p.tiers[s.backType] ?? 1,
    capacity: squadCapacity(p, s, ctx.rules),
    troops: s.front + s.back,
    wounded: s.wounded,
    hero: hero && def ? { id: hero.id, heroId: def.heroId, name: def.name, rarity: def.rarity } : null,
    ...marchFields(s),
    ...(s.rallyId === undefined ? {} : { rallyId: s.rallyId }),
    hasten: false,
    redirect: false,
    ...ctx.squadOrders(s),
    autoRefill: s.autoRefill,
  };
}

/** The most troops one row of the squad may hold: its hero's command, or the rule set's figure without a hero. */
export function squadCapacity(p: PlayerState, s: SquadState, rules: GameConfig): number {
  const hero = s.hero === null ? undefined : p.heroes.find((h) => h.id === s.hero);
  return hero ? capacityOf(hero) : rules.battle.noHero.capacity;
}

/** The march fields of a squad record: the whole march while it walks, and where it fights while it fights. */
export function marchFields(s: SquadState): Partial<Squad> {
  const m = s.march;
  if (!m || s.status === 'idle') return {};
  const out: Partial<Squad> = { fromNode: m.from, destNode: m.to };
  if (s.status === 'moving') {
    out.departAt = iso(m.departAt);
    out.arriveAt = iso(m.arriveAt);
  }
  if (s.battleId !== null) out.battleId = s.battleId;
  return out;
}

/** The city record at a rank: the keep's posts, the node stations and the build queues it has. */
export function cityInfo(rank: number): CityInfo {
  return {
    slots: countUpTo(KEEP_POST_RANKS, rank),
    nodeSlots: countUpTo(NODE_STATION_RANKS, rank),
    buildQueues: countUpTo(BUILD_QUEUE_RANKS, rank),
    buildQueueRanks: BUILD_QUEUE_RANKS.slice(1),
  };
}

/** GET /me. Features the world does not run yet answer their "nothing running" form. */
export function playerSnapshot(p: PlayerState, ctx: SnapshotContext): PlayerSnapshot {
  const { rules, now } = ctx;
  const buildings: Building[] = p.buildings.map((b) => ({
    id: b.id,
    type: b.type,
    level: b.level,
    completesAt: b.completesAt === null ? null : iso(b.completesAt),
  }));
  return {
    player: playerInfo(p, ctx),
    faction: ctx.faction,
    city: cityInfo(p.rank),
    buildings,
    queues: ctx.queues ?? [],
    items: { ...p.items },
    titleList: titleListOf(p),
    squads: p.squads.map((s) => squadView(p, s, ctx)),
    storage: storageOf(p, rules, now),
    ratePerHour: incomeOf(p, rules, ctx.economy, now),
    wounded: {
      counts: { ...p.woundedCounts },
      total: Object.values(p.woundedCounts).reduce((a, n) => a + n, 0),
      cap: p.rank * rules.wounded.capacityPerRank,
      healCost: ctx.healCost ?? {},
      pct: rules.wounded.pct,
      capacityPerRank: rules.wounded.capacityPerRank,
    },
    season: ctx.season,
    campaign: ctx.campaign,
    aiCounterattack: ctx.aiCounterattack ?? null,
    command: ctx.command,
    alliance: ctx.alliance ?? null,
    world: { name: ctx.worldName },
    story: null,
    casinoOk: false,
    fishOk: false,
    survey: null,
    daily: ctx.daily,
    fortress: null,
    elements: null,
    undead: null,
    gameEvent: null,
    tradeEvent: null,
    tradeOpen: false,
    login: null,
    monthSign: null,
    newbie: null,
    offers: null,
    mailUnclaimed: 0,
    tasksReady: 0,
    ...p.meFields,
  };
}

/** The player's owned heroes as GET /heroes answers them. */
export const heroesOf = (p: PlayerState) => p.heroes.map(heroView);
