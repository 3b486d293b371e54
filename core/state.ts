// The one global state record. Every screen reads it and writes it by plain assignment;
// the server snapshots in it are replaced as a whole by each state pull.
import type {
  Faction,
  FactionStanding,
  GameConfig,
  Hero,
  MapNode,
  PlayerSnapshot,
  Rally,
  Report,
  ReportData,
  World,
  WorldMap,
} from './types';

export interface ChatLine {
  channel: string;
  from: { id: number; name: string; allianceTag?: string };
  text: string;
  at?: string;
}

export interface ClientState {
  /** session token, or null while signed out */
  token: string | null;
  /** signed-in player's id */
  pid?: number | null;
  /** chosen world id */
  world?: number | null;
  /** world list of the world choice */
  worlds?: World[];
  /** server rule set, fetched by every game start */
  cfg: GameConfig | null;
  factions: Faction[];
  /** the five snapshots of the state pull */
  me: PlayerSnapshot | null;
  map: WorldMap | null;
  rank: FactionStanding[];
  heroes: Hero[];
  rallies: Rally[];
  /** the live socket and whether it is open */
  ws: WebSocket | null;
  wsUp: boolean;
  /** when the live socket was first lost (ms), 0 while up */
  wsLostAt?: number;
  /** blocked player ids */
  blocked?: Set<number>;
  /** key of the open page */
  sheet: string | null;
  /** the page the open page's back button returns to */
  sheetFrom?: string | null;
  /** id of the selected map node */
  selected: MapNode['id'] | null;
  /** the guide's node and route on the map */
  tutNode?: MapNode['id'] | null;
  tutRoute?: MapNode['id'][] | null;
  unreadChat: number;
  unreadReports?: number;
  /** last chat lines for the map's chat strip (at most 12) */
  chatRecent: ChatLine[];
  /** the city slot whose finish sparkle plays when the city page is drawn before `until` (ms) */
  townFx?: { key: string; until: number; t0?: number } | null;
  /** the picked city slot, and whether to scroll it into the middle once */
  townSel?: string | null;
  townFocus?: boolean;
  // Page picks with a value at load. A page module adds its own picks to this interface with
  // `declare module './state' { interface ClientState { … } }` beside its code.
  chatChannel: string;
  /** the chat box's text, kept over every drawing and every page until a line is taken */
  chatDraft: string;
  /** places shared into the chat: a node's display name to its id; never cleared, a later share replaces the id */
  chatPlaces: Map<string, string>;
  /** the emoji tab last shown (index into the panel's table); none until a tab is first shown */
  emojiCat?: number;
  lastPull: unknown;
  heroSel: unknown;
  recruitQueue: string;
  recruitType: string | null;
  rankType: string | null;
  /** the ranking to show when the rankings page next opens afresh */
  rankJump?: string | null;
  /** the item picked in the bag */
  bagSel?: unknown;
  /** the open settings sub-page of the account page */
  setPage?: string | null;
  /** the account page's tab (`login`, `settings`, …) */
  accTab?: string | null;
  /** the feedback page's draft, which a report of a player starts */
  fbDraft?: string;
  /** the node card's "更多" fold is open; kept across nodes for the life of the page */
  nmoreOpen: boolean;
  /** the node card's "發起集結" fold is open; kept across nodes for the life of the page */
  rallyOpen: boolean;
  /** the last list of GET /reports, as received (newest first); the battle viewer opens its rows by index */
  reportList: Report[];
  /** a won trial's report waiting for the battle viewer to close */
  trialPop?: ReportData | null;
}

export const S: ClientState = {
  token: null,
  cfg: null,
  factions: [],
  me: null,
  map: null,
  rank: [],
  heroes: [],
  rallies: [],
  ws: null,
  wsUp: false,
  sheet: null,
  selected: null,
  unreadChat: 0,
  chatRecent: [],
  chatChannel: 'world',
  chatDraft: '',
  chatPlaces: new Map(),
  lastPull: null,
  heroSel: null,
  recruitQueue: 'guard',
  recruitType: null,
  rankType: null,
  nmoreOpen: false,
  rallyOpen: false,
  reportList: [],
};
