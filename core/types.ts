// Records the server sends, as the client reads them. Fields a screen does not read yet stay open
// (`[k: string]: unknown`) so that a snapshot is used as received.

export type FactionId = 'reform' | 'government' | 'foreign' | 'underground';
export type Rec = Record<string, unknown>;

/** A row of GET /worlds. */
export interface World {
  id: number;
  name: string;
  [k: string]: unknown;
}

/** A row of GET /factions. */
export interface Faction {
  id: FactionId;
  name: string;
  capital: string;
  color: string;
  [k: string]: unknown;
}

/** A row of GET /rankings/factions. */
export interface FactionStanding {
  faction: FactionId;
  name: string;
  nodes: number;
}

/** The player's own record inside the snapshot. */
export interface PlayerInfo {
  id: number;
  name: string;
  faction: FactionId;
  rank: number;
  username?: string | null;
  deleteAt?: string | null;
  tutorial?: string;
  [k: string]: unknown;
}

/** GET /me: the player's own state. */
export interface PlayerSnapshot {
  player: PlayerInfo;
  faction: Rec;
  city: Rec;
  buildings: Rec[];
  queues: Rec[];
  items: Rec;
  titleList: Rec;
  squads: Rec[];
  storage: Rec;
  ratePerHour: Rec;
  wounded: Rec;
  season: Rec | null;
  campaign: Rec | null;
  aiCounterattack: Rec | null;
  command: Rec | null;
  alliance: Rec | null;
  world: { name: string } | null;
  story?: Rec | null;
  casinoOk: boolean;
  fishOk: boolean;
  survey: Rec | null;
  daily: Rec | null;
  fortress: Rec | null;
  elements: Rec | null;
  undead: Rec | null;
  gameEvent: Rec | null;
  tradeEvent: Rec | null;
  tradeOpen: boolean;
  login: Rec | null;
  monthSign: Rec | null;
  newbie: Rec | null;
  offers: Rec | null;
  mailUnclaimed: number;
  tasksReady: number;
  [k: string]: unknown;
}

/** A node of the map. */
export interface MapNode {
  id: string;
  name: string;
  type: string;
  x: number;
  y: number;
  owner: FactionId | null;
  region: FactionId | null;
  capturable: boolean;
  parent?: string | null;
  links: Rec[];
  [k: string]: unknown;
}

/** GET /map: the map as the player's faction sees it. */
export interface WorldMap {
  nodes: MapNode[];
  battles: Rec[];
  markers: Rec[];
  allyMarches: Rec[];
  titledMarches: Rec[];
  art: Rec | null;
  art3d: Rec | null;
  areas: Rec[];
  seaOpen: boolean;
  pathSeconds: Record<string, number>;
  moveSecondsPerNode: number;
  camps: Rec[];
  contest: Rec | null;
  guardPass: Rec | null;
  guardPasses: Record<string, FactionId>;
  [k: string]: unknown;
}

/** An owned hero (GET /heroes). */
export interface Hero {
  id: number;
  heroId: string;
  name: string;
  rarity: 'N' | 'R' | 'SR' | 'SSR' | 'UR' | 'SP';
  [k: string]: unknown;
}

/** An open rally (GET /rallies). */
export interface Rally {
  id: number;
  node: string;
  [k: string]: unknown;
}

/** GET /config: the server's rule set. Each key's fields are read by the screens that use them. */
export interface GameConfig {
  aiCounterattack: Rec;
  alliance: Rec;
  battle: Rec;
  buildings: Rec[];
  campaign: Rec;
  camps: Rec;
  casino: Rec;
  city: Rec;
  commanders: Rec;
  contest: Rec;
  dailyEvents: Rec;
  dailyTasks: Rec;
  elements: Rec;
  factionBalance: Rec;
  fishing: Rec;
  fortress: Rec;
  frames: Rec[];
  garrisonTeamSize: number;
  garrisonTeams: number;
  goalTeamSize: number;
  goalTeams: number;
  mapGL: Rec | boolean;
  maxSquads: number;
  nodeGarrisonRegenHours: number;
  ranks: Rec[];
  scout: Rec;
  seaNeedsPort: boolean;
  shop: Rec;
  story: Rec;
  trade: Rec;
  truce: Rec;
  tutorial: Rec;
  undead: Rec;
  wounded: Rec;
  worlds?: Rec[];
  [k: string]: unknown;
}
