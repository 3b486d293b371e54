// The map (GET /map) and war: nodes, roads, camps, the contest, squads, rallies and the season's standings.
import type { FactionId, ResourceAmounts } from './common';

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

/** `escort`: riding with a caravan, off the map until it is back at its node. */
export type SquadStatus = 'idle' | 'moving' | 'fighting' | 'explore' | 'escort';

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

/** A lit daily capture point. */
export interface ContestPoint {
  /** the lit node's id */
  node: string;
  /** the faction near whose land the point lies */
  nearFaction: FactionId;
  /** the settlement */
  endsAt: string;
  /** the player who took it last, when someone has */
  capturedBy?: string;
}

/** The daily capture points: every player of the holding faction gets `food`, `wood`, `gold`; the last taker the rest. */
export interface ContestState {
  /** the feature is on in this world */
  enabled: boolean;
  /** points are lit now */
  running: boolean;
  nextStart?: string;
  /** the lit points, in the server's order */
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

/** A row of a player ranking, best first. */
export interface RankedPlayer {
  id: number;
  /** the place, from 1 */
  rank: number;
  name: string;
  avatar: string;
  frame: string;
  /** the shown title; may be empty */
  title: string;
  faction: FactionId;
  level: number;
  /** the ranked score: season merit, merit since the nightly settlement, caravan merit or this week's fish */
  merit: number;
}

/** A bracket of the daily ranking's rewards: places `from` to `to` and what each of them gets. */
export interface DailyBracket {
  from: number;
  to: number;
  food: number;
  wood: number;
  gold: number;
}

/** The answer of GET /rankings/players, /rankings/daily, /rankings/trade and /rankings/fishing. */
export interface PlayerRanking {
  top: RankedPlayer[];
  /** the player's own standing; `rank` absent or 0 while unranked */
  me?: { rank?: number; merit: number } | null;
  /** daily ranking only */
  rewards?: DailyBracket[];
  /** daily ranking only: the nightly settlement time as text */
  settleAt?: string;
}

/** A row of GET /rankings/alliances. */
export interface AllianceStanding {
  rank: number;
  tag: string;
  name: string;
  faction: FactionId;
  members: number;
  merit: number;
}

/** A player reward bracket of a season: down to place `top`; without `top`, every other player with merit. */
export interface PlayerBracket {
  top?: number;
  gems: number;
}

/** The answer of GET /campaign. */
export interface SeasonRecord {
  number: number;
  endsAt: string;
  goal?: {
    name: string;
    /** empty while unowned */
    owner: FactionId | '';
    /** false: whoever holds the goal when the season ends wins */
    earlyWin: boolean;
    /** absent or 0 when a capture wins at once */
    goalHoldMinutes?: number;
  } | null;
  rewards: {
    /** star diamonds by faction place, first place first */
    factionRewards: number[];
    playerRewards: PlayerBracket[];
    /** star diamonds by alliance place */
    allianceRewards: number[];
  };
}

/** A row of GET /campaign/history: a finished season. */
export interface PastSeason {
  number: number;
  winner: FactionId;
  /** how it ended: goal, time, admin or another code */
  reason: string;
  endedAt: string;
  results: { topPlayers: { name: string; [k: string]: unknown }[] };
}
