// Records the server sends, as the client reads them. Fields a screen does not read yet stay open
// (`[k: string]: unknown`) so that a snapshot is used as received.
//
// Times are ISO 8601 texts unless a field says otherwise; amounts are whole numbers.

export type FactionId = 'reform' | 'government' | 'foreign' | 'underground';
export type Rec = Record<string, unknown>;
/** Chinese display names of the factions, as hero records carry them. */
export type FactionName = '改革' | '政府' | '外邦' | '地下' | '中立';
export type Rarity = 'N' | 'R' | 'SR' | 'SSR' | 'UR' | 'SP';
export type ResourceKind = 'food' | 'wood' | 'gold';

/** Food, wood and gold (a cost, a cap, a reward). */
export interface ResourceAmounts {
  food: number;
  wood: number;
  gold: number;
}

/** What a claim or a win gives; every part optional. */
export interface Reward {
  gems?: number;
  food?: number;
  wood?: number;
  gold?: number;
  items?: { id: string; n: number; name?: string }[];
  troops?: Record<string, number>;
  [k: string]: unknown;
}

// ---------------------------------------------------------------------------------------------------------
// Worlds and factions

/** A row of GET /worlds. */
export interface World {
  id: number;
  /** "第", an ordinal, "服", then an optional subtitle. */
  name: string;
  /** False while the world is not open yet. */
  open: boolean;
  /** The world takes no new players. */
  full: boolean;
  players: number;
  playerCap: number;
  recommended: boolean;
  factions: { id: FactionId; full: boolean }[];
  /** When a world that is not open yet opens. */
  opensAt?: string;
  /** Test worlds listed only for an operator. */
  hidden?: boolean;
  [k: string]: unknown;
}

/** A row of GET /factions. */
export interface Faction {
  id: FactionId;
  name: string;
  /** Node id of the faction's capital. */
  capital: string;
  capitalName: string;
  color: string;
  traits: { text: string }[];
  [k: string]: unknown;
}

/** A row of GET /rankings/factions. */
export interface FactionStanding {
  faction: FactionId;
  name: string;
  nodes: number;
  /** 1 for the leading faction. */
  place: number;
  players: number;
  merit: number;
}

// ---------------------------------------------------------------------------------------------------------
// The player snapshot (GET /me)

/** The player's own record inside the snapshot. */
export interface PlayerInfo {
  id: number;
  /** The number shown as the player's ID. */
  publicId: number;
  name: string;
  faction: FactionId;
  factionName: string;
  /** The keep's level, which is the player's level. */
  rank: number;
  cityName: string;
  cityRenameGems: number;
  food: number;
  wood: number;
  gold: number;
  gems: number;
  ap: number;
  maxAp: number;
  apRegenSeconds: number;
  /** Absent while the points are full. */
  apNextAt?: string;
  apFullAt?: string;
  /** Soldiers in the city, not in squads. */
  troops: number;
  stock: Record<string, number>;
  tiers: Record<string, number>;
  avatar: string;
  frame: string;
  frames: string[];
  username?: string | null;
  email?: string | null;
  emailVerified?: boolean;
  deleteAt?: string | null;
  /** The guide's progress as JSON text; empty before the guide has saved any. */
  tutorial?: string;
  [k: string]: unknown;
}

/** A faction effect or bonus. */
export interface FactionEffect {
  type: string;
  value: number;
  text: string;
}

export interface FactionState {
  id: FactionId;
  name: string;
  capitalNode: string;
  effects: FactionEffect[];
  bonusPercent: number;
  /** The faction holds strictly fewer nodes than every other. */
  fewestNodes: boolean;
  fewestNodesBonus: number;
  [k: string]: unknown;
}

export interface CityInfo {
  /** Keep posts for civil heroes. */
  slots: number;
  /** Node stations for heroes. */
  nodeSlots: number;
  buildQueues: number;
  /** Player levels at which one more build queue opens, ascending. */
  buildQueueRanks: number[];
  [k: string]: unknown;
}

export interface Building {
  id: number;
  type: string;
  level: number;
  /** Null or not in the future once finished. */
  completesAt: string | null;
  [k: string]: unknown;
}

export interface QueueJob {
  id: number;
  type: 'build' | 'recruit' | 'scout';
  payload: { type?: string; level?: number; count?: number; node?: string; buildingId?: number };
  dueAt: string;
  [k: string]: unknown;
}

/** Item id to count owned. */
export type ItemCounts = Record<string, number>;

export interface TitleList {
  owned: { id: string; title: string }[];
  /** "-" for none shown; empty when never chosen. */
  pick: string;
}

export type SquadStatus = 'idle' | 'moving' | 'fighting' | 'explore';
export type RecallKind = 'march' | 'rally' | 'queue' | 'wave' | 'leaving';

export interface Squad {
  id: number;
  slot: number;
  status: SquadStatus;
  node: string;
  nodeName: string;
  fromNode?: string;
  destNode?: string;
  departAt?: string;
  arriveAt?: string;
  rallyId?: number;
  battleId?: number;
  front: number;
  back: number;
  frontType: string;
  backType: string;
  frontTier: number;
  backTier: number;
  capacity: number;
  troops: number;
  wounded: number;
  /** The leading hero; its `id` is the owned hero's instance id. */
  hero?: { id: number; [k: string]: unknown } | null;
  recall?: RecallKind;
  hasten?: boolean;
  redirect?: boolean;
  autoRefill: boolean;
  [k: string]: unknown;
}

/** Hourly income (signed) and its breakdown. */
export interface IncomeRates {
  food: number;
  wood: number;
  gold: number;
  gems: number;
  cityFood: number;
  cityWood: number;
  cityGold: number;
  nodesFood: number;
  nodesWood: number;
  nodesGold: number;
  /** Per-resource percentages from civil heroes posted in the keep. */
  heroCity: ResourceAmounts;
  heroNodePct: number;
  bonusPercent: number;
  /** Food eaten by the army each hour. */
  upkeep: number;
  [k: string]: unknown;
}

export interface WoundedState {
  counts: Record<string, number>;
  total: number;
  cap: number;
  healCost: Record<string, ResourceAmounts>;
  pct: number;
  capacityPerRank: number;
  [k: string]: unknown;
}

export interface SeasonInfo {
  name: string;
  endsAt: string;
}

export interface CampaignState {
  number: number;
  merit: number;
  meritRank: number;
  endsAt: string;
  goal?: { node: string; name: string; owner: FactionId | '' };
  [k: string]: unknown;
}

export interface AiCounterattack {
  nextAt: string;
  [k: string]: unknown;
}

export interface CommandInfo {
  commanders: { id: number; name: string; merit: number }[];
  isCommander: boolean;
  maxMarkers: number;
  [k: string]: unknown;
}

export interface AllianceMembership {
  id: number;
  tag: string;
  name: string;
  role: string;
  [k: string]: unknown;
}

export interface ExplorerState {
  status: 'idle' | 'moving';
  node?: string;
  nodeName?: string;
  from?: string;
  dest?: string;
  destName?: string;
  departAt?: string;
  arriveAt?: string;
}

export interface StoryHint {
  node: string;
  kind: 'start' | 'found_start' | 'next' | 'found' | 'here' | 'ask';
  story: string;
  title: string;
  label?: string;
}

export interface ExplorerPeer {
  id: number;
  name: string;
  faction: FactionId;
  want?: ResourceAmounts;
}

/** The story summary; present only while story mode is open to the player. */
export interface StorySummary {
  explorer: ExplorerState;
  escorts: number;
  canEscort: number;
  apCost: number;
  hints: StoryHint[];
  others: ExplorerPeer[];
  hunt?: { title: string; started: string; beaten: number; total: number };
  [k: string]: unknown;
}

export interface SurveyInfo {
  done: boolean;
  title: string;
  closeAt: string;
  [k: string]: unknown;
}

export interface DailyState {
  enabled: boolean;
  now: { id: string; name: string; endsAt: string }[];
  /** Percentage changes by key (buildCostPct, recruitCostPct) and the merit multiplier `meritMult`. */
  effects: Record<string, number>;
  /** Set while bandits roam: when they leave. */
  bandits?: { until: string } | null;
  [k: string]: unknown;
}

export interface WorldEventState {
  running: boolean;
  endsAt?: string;
  myMerit: number;
  joined: boolean;
  top: { name: string; faction: FactionId; merit: number }[];
  titles: string[];
  stages: Rec[];
  [k: string]: unknown;
}

export interface EventSummary {
  running: boolean;
  name: string;
  endsAt: string;
  [k: string]: unknown;
}

export interface OnlineChests {
  secs: number;
  claimed: number;
  chests: { minutes: number; gems: number; items: { id: string; n: number; name: string }[] }[];
}

export interface LoginRewards {
  claimed: boolean;
  online: OnlineChests;
  [k: string]: unknown;
}

export interface MonthSign {
  count: number;
  total: number;
  claimed: boolean;
  endsAt?: string;
  days: { day: number; gems: number; items: { id: string; n: number; name: string }[]; big?: boolean }[];
}

export interface NewbieTask {
  id: string;
  day: number;
  name: string;
  have: number;
  count: number;
  done: boolean;
  claimed: boolean;
  open: boolean;
  go?: string;
  reward: Reward;
}

export interface NewbieWeek {
  day: number;
  endsAt: string;
  tasks: NewbieTask[];
}

export interface Offer {
  id: string;
  name: string;
  kind: string;
  hkd: number;
  bundle: { gems?: number; items?: Record<string, number> };
}

export interface OfferList {
  manualPay: boolean;
  items: Offer[];
}

/** GET /me: the player's own state. */
export interface PlayerSnapshot {
  player: PlayerInfo;
  faction: FactionState;
  city: CityInfo;
  buildings: Building[];
  queues: QueueJob[];
  items: ItemCounts;
  titleList: TitleList;
  squads: Squad[];
  storage: ResourceAmounts | null;
  ratePerHour: IncomeRates;
  wounded: WoundedState | null;
  season: SeasonInfo | null;
  campaign: CampaignState | null;
  aiCounterattack: AiCounterattack | null;
  command: CommandInfo | null;
  alliance: AllianceMembership | null;
  world: { name: string } | null;
  story?: StorySummary | null;
  casinoOk: boolean;
  fishOk: boolean;
  survey: SurveyInfo | null;
  daily: DailyState | null;
  fortress: WorldEventState | null;
  elements: WorldEventState | null;
  undead: WorldEventState | null;
  gameEvent: EventSummary | null;
  tradeEvent: EventSummary | null;
  tradeOpen: boolean;
  login: LoginRewards | null;
  monthSign: MonthSign | null;
  newbie: NewbieWeek | null;
  /** None in a build without real money. */
  offers: OfferList | null;
  mailUnclaimed: number;
  tasksReady: number;
  [k: string]: unknown;
}

// ---------------------------------------------------------------------------------------------------------
// The map (GET /map)

/** "海路" a sea lane, "路段" one segment of a road through road nodes, "小路" the path to a child area. */
export type RoadKind = '海路' | '路段' | '小路';

export interface NodeLink {
  to: string;
  /** Absent for an ordinary road. */
  path?: RoadKind;
}

/** A node effect; `text` is ready to show. */
export interface NodeEffect {
  type: string;
  value: number;
  text: string;
}

/** A node of the map. */
export interface MapNode {
  /** Unique in the map, such as "N11". */
  id: string;
  name: string;
  /** "主城" for a capital, "星鑽" for the crystal, else a settlement or site type. */
  type: string;
  x: number;
  y: number;
  owner: FactionId | null;
  /** The faction whose home ground the node is. */
  region: FactionId | null;
  /** False for a node that can never be taken (a faction capital). */
  capturable: boolean;
  /** Set on a child area or a road node: the main node it belongs to. */
  parent?: string | null;
  links: NodeLink[];
  garrison: number;
  garrisonMax: number;
  defense: number;
  teams: number;
  teamSize: number;
  /** The garrison's front and back troop types. */
  garrisonRows: [string, string];
  foodPerHour: number;
  woodPerHour: number;
  goldPerHour: number;
  gemsPerHour: number;
  effect?: NodeEffect | null;
  undead?: boolean;
  /** Present when troops of the viewer's faction stand there. */
  friendlyForces?: { troops: number };
  [k: string]: unknown;
}

export interface MapArea {
  name: string;
  nodes: string[];
}

export interface MapArt {
  file: string;
  marginX: number;
  marginY: number;
}

export interface MapArt3d {
  file: string;
  version?: number;
  tilt: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  sprite: { pxPerUnit: number; ax: number; ay: number; w: number; h: number };
  types: string[];
  [k: string]: unknown;
}

export interface MapBattle {
  id: number;
  node: string;
  attacker: FactionId;
  wave: number;
  [k: string]: unknown;
}

export interface CommanderMarker {
  id: number;
  node: string;
  kind: 'attack' | 'defend' | 'gather';
  name: string;
  note?: string;
  by: string;
}

export interface AllyMarch {
  fromNode: string;
  destNode: string;
  departAt?: string;
  arriveAt: string;
  faction?: FactionId;
  rallyId?: number;
  frontType?: string;
  name: string;
  troops?: number;
}

export interface TitledMarch {
  playerId: number;
  name: string;
  faction: FactionId;
  title: string;
  fromNode: string;
  destNode: string;
  departAt?: string;
  arriveAt: string;
}

export type CampKind = 'bandit' | 'tutorial' | 'event' | 'rift' | 'fortress' | 'undead';

export interface Camp {
  id: number;
  node: string;
  kind: CampKind;
  /** Absent on a bandit camp that goes by its level. */
  name?: string;
  level?: number;
  leader?: string;
  troops: number;
  full: number;
  battleTroops?: number;
  boss?: boolean;
  /** The defenders' front and back troop types. */
  rows: [string, string];
  reward: Partial<ResourceAmounts>;
  points?: number;
  [k: string]: unknown;
}

export interface ContestPoint {
  node: string;
  nearFaction: FactionId;
  endsAt: string;
  capturedBy?: string;
}

export interface ContestState {
  enabled: boolean;
  running: boolean;
  nextStart?: string;
  points: ContestPoint[];
  reward: { food: number; wood: number; gold: number; food2: number; gold2: number; gems2?: number };
}

export interface GuardPassRule {
  defensePct: number;
  retakeAttackPct: number;
}

/** GET /map: the map as the player's faction sees it. */
export interface WorldMap {
  nodes: MapNode[];
  battles: MapBattle[];
  markers: CommanderMarker[];
  allyMarches: AllyMarch[];
  titledMarches: TitledMarch[];
  art: MapArt | null;
  art3d: MapArt3d | null;
  areas: MapArea[];
  seaOpen: boolean;
  /** March seconds per segment by road kind; ordinary roads take `moveSecondsPerNode`. */
  pathSeconds: Partial<Record<RoadKind, number>>;
  moveSecondsPerNode: number;
  camps: Camp[];
  contest: ContestState | null;
  guardPass: GuardPassRule | null;
  /** Node id to the faction that guards that pass. */
  guardPasses: Record<string, FactionId>;
  [k: string]: unknown;
}

// ---------------------------------------------------------------------------------------------------------
// Heroes and rallies

export interface HeroStats {
  str: number;
  wis: number;
  cmd: number;
  cha: number;
}

export interface HeroSkill {
  name: string;
  timing: string;
  description: string;
  inactive: string[];
}

export type HeroStatus = 'idle' | 'in_squad' | 'in_city' | 'at_node' | 'caravan';

/** An owned hero (GET /heroes). */
export interface Hero {
  /** Instance id; every hero action sends it as `heroId`. */
  id: number;
  /** Catalog id: selects pictures and banner rows. */
  heroId: string;
  name: string;
  /** The epithet under the name. */
  title: string;
  faction: FactionName;
  rarity: Rarity;
  type: 'civil' | 'combat';
  status: HeroStatus;
  level: number;
  maxLevel: number;
  xp: number;
  xpToNext: number;
  train: { levels: number; food: number; gold: number }[];
  growthPct: number;
  capacity: number;
  front: string;
  back: string;
  power: number;
  stats: HeroStats;
  skill: HeroSkill;
  stars: number;
  copies: number;
  starFrom: number;
  nextStarCopies?: number;
  nextMaxLevel?: number;
  starPct?: number;
  canStation: boolean;
  nodeIncome: number;
  [k: string]: unknown;
}

/** An open rally (GET /rallies). */
export interface Rally {
  id: number;
  node: string;
  name: string;
  leader: string;
  leaderId: number;
  troops: number;
  garrison: number;
  launchAt: string;
  squads: { playerName: string; troops: number; [k: string]: unknown }[];
  [k: string]: unknown;
}

// ---------------------------------------------------------------------------------------------------------
// The rule set (GET /config)

export interface TroopDef {
  name: string;
  /** The one troop type this type counters. */
  beats?: string;
  role: string;
  note: string;
  /** The barracks kind that recruits it. */
  barracks: 'guard' | 'raider' | 'marksman' | 'special';
  /** For 100 troops at tier 1. */
  cost: ResourceAmounts;
  /** Set on a faction's own troop type. */
  faction?: FactionId;
  [k: string]: unknown;
}

export interface BuildingLevel {
  perHour?: number;
  capacity?: number;
  food: number;
  wood: number;
  gold: number;
  seconds: number;
}

export interface BuildingDef {
  type: string;
  name: string;
  minRank: number;
  maxPerPlayer: number;
  /** Entry n − 1 describes level n. */
  levels: BuildingLevel[];
  produces?: ResourceKind;
  recruits?: boolean;
  rankPerLevel?: number;
  [k: string]: unknown;
}

export interface RankDef {
  rank: number;
  upgradeFood: number;
  upgradeWood: number;
  upgradeGold: number;
  /** 0 for an instant rank-up. */
  seconds: number;
  maxAp: number;
  [k: string]: unknown;
}

export type ItemKind =
  | 'resource_pack'
  | 'resource_pack_old'
  | 'troop_pack'
  | 'chest'
  | 'march_token'
  | 'gacha_ticket'
  | 'build_speed'
  | 'ap_ticket'
  | 'hero_xp'
  | 'crystals';

export interface ItemDef {
  id: string;
  name: string;
  kind: ItemKind | string;
  icon?: string;
  text?: string;
  amount?: number;
  contents?: { item: string; weight: number }[];
  [k: string]: unknown;
}

export interface FrameDef {
  id: string;
  name: string;
  image: string;
  /** Top, right, bottom, left, in per cent of the frame box. */
  inset?: [number, number, number, number];
}

export interface EventWindow {
  id: string;
  name: string;
  text: string;
  /** Empty or absent for every day; else weekdays (0 Sunday) or English day names. */
  days?: (number | string)[];
  /** H:MM on the schedule clock; an end of "23:01" means no stated end. */
  start: string;
  end: string;
  /** Effects while the window runs, merged into the snapshot's daily effects. */
  effects?: Record<string, number>;
  [k: string]: unknown;
}

/** Keyed by node type ("附屬區域", "關隘") with `default` for every other node. */
export type PerNodeType = Record<string, number> & { default: number };

/** GET /config: the server's rule set. Each key's fields are read by the screens that use them. */
export interface GameConfig {
  aiCounterattack: { enabled: boolean; daily: boolean; hour: number; [k: string]: unknown };
  alliance: { enabled: boolean; createGold: number; maxMembers: number; [k: string]: unknown };
  battle: {
    troops: Record<string, TroopDef>;
    noHero: { front: string; back: string; capacity: number };
    tiers: { max: number; costMultiplier: number };
    rangedRounds: number;
    counterMultiplier: number;
    counteredMultiplier: number;
    [k: string]: unknown;
  };
  buildings: BuildingDef[];
  campaign: { goalEarlyWin: boolean; lengthDays: number; meritPerCapture: number; [k: string]: unknown };
  camps: { lifetimeHours: number; [k: string]: unknown };
  casino: { node: string; [k: string]: unknown };
  city: { baseFoodPerHour: number; baseStorage: number; [k: string]: unknown };
  commanders: { count: number; noteMaxLength: number; maxMarkers: number; [k: string]: unknown };
  contest: { enabled: boolean; startHour: number; durationHours: number; perFaction: number; [k: string]: unknown };
  dailyEvents: { utcOffsetHours: number; windows: EventWindow[]; [k: string]: unknown };
  dailyTasks: { enabled: boolean; [k: string]: unknown };
  elements: { titles: string[]; [k: string]: unknown };
  factionBalance: { fewestNodesBonusPercent: number; [k: string]: unknown };
  fishing: { node: string; [k: string]: unknown };
  fortress: { titles: string[]; [k: string]: unknown };
  frames: FrameDef[];
  garrisonTeamSize: PerNodeType;
  garrisonTeams: PerNodeType;
  goalTeamSize: number;
  goalTeams: number;
  mapGL: { worlds: number[]; [k: string]: unknown };
  maxSquads: number;
  nodeGarrisonRegenHours: number;
  ranks: RankDef[];
  scout: { gold: number; ap: number; seconds: number };
  seaNeedsPort: boolean;
  shop: { items: ItemDef[]; [k: string]: unknown };
  story: { showRank: number; [k: string]: unknown };
  trade: { minRank: number; ranking: boolean; titles: string[]; [k: string]: unknown };
  truce: { enabled: boolean; startHour: number; endHour: number; utcOffsetHours: number };
  tutorial: { rewardGems: number; rewardTroops: Record<string, number>; rewardTitle: string; [k: string]: unknown };
  undead: { titles: string[]; [k: string]: unknown };
  wounded: { pct: number; capacityPerRank: number; [k: string]: unknown };
  /** Read by the login page from its own fetch. */
  worlds?: { guestSignup?: boolean; [k: string]: unknown };
  [k: string]: unknown;
}
