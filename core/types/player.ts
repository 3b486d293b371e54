// The player snapshot (GET /me) and the worlds and factions a player picks from.
import type { FactionEffect } from '../../rules/costs';
import type { TitleList } from '../../rules/titles';
import type { Building, CityInfo, QueueJob } from './city';
import type { FactionId, Rec, ResourceAmounts, Reward } from './common';
import type { AllianceMembership } from './community';
import type { AiCounterattack, CampaignState, CommandInfo, SeasonInfo, Squad } from './map';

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

export type { FactionEffect };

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

/** Item id to count owned. */
export type ItemCounts = Record<string, number>;

export type { TitleList };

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
