// What the client and the game server agree on: request rules, the live socket and the sign-in grant.
// Both the client and the stand-in server import this file, so a change here is a change of the protocol.
import type { FactionId, Reward } from './types';

/** Request time-out of every call, and of operator calls (paths under /admin/). */
export const API_TIMEOUT_MS = 20_000;
export const ADMIN_TIMEOUT_MS = 90_000;

export const HDR_WORLD = 'X-World';
export const HDR_ADMIN = 'X-Admin-Key';
/**
 * The server's clock when it answered, in milliseconds since the epoch, on every answer; without it the client
 * reads the whole seconds of the answer's Date.
 */
export const HDR_SERVER_TIME = 'X-Server-Time';
export const ADMIN_PREFIX = '/admin/';

/** The periods, in schedule days, the operators' analytics summary and event export are asked for. */
export const ANALYTICS_DAYS = [1, 3, 7, 30] as const;

/** Error code of a world closed for maintenance. */
export const MAINTENANCE = 'maintenance';

/** The five snapshots every state pull fetches together. */
export const PULL_PATHS = ['/me', '/map', '/rankings/factions', '/heroes', '/rallies'] as const;
export type PullPath = (typeof PULL_PATHS)[number];

/** Live socket: path, client ping, and the close code of a sign-in elsewhere. */
export const WS_PATH = '/ws';
export const WS_PING_MS = 25_000;
export const WS_CLOSE_ELSEWHERE = 1008;
export const WS_PING_FRAME = '{"type":"ping"}';
export type ClientKind = 'app' | 'web';

/** Plain fetches, sent without the API headers. */
export const MANIFEST_PATH = '/app/manifest';
export const LEGAL_KINDS = ['terms', 'privacy'] as const;
export type LegalKind = (typeof LEGAL_KINDS)[number];
export const legalPath = (kind: LegalKind) => `/legal/${kind}.html`;

/** The client-file list: each shipped file's path to a 16-hex-digit hash. */
export type ClientManifest = Record<string, string>;

/** Answer of every sign-in and sign-up. */
export interface SessionGrant {
  token: string;
  playerId: number;
  world?: number;
}

/** A refusal: a lower-case snake_case code. */
export interface ErrorAnswer {
  error: string;
}

/** A faction field of a live event: a faction id, or nothing for neutral. */
type Side = FactionId | null;

/**
 * Every live event the server pushes, by `type`: the fields it carries. The server's pushers send exactly these,
 * and the client's dispatch table reads only these names, so a misspelt field fails to compile on both sides.
 * Node fields (`node`, `to`, `lostNode`) carry node ids; time fields (`endsAt`, `launchAt`, `holdUntil`) ISO times.
 */
export interface LiveEventFields {
  /** A daily or world event; which fields come depends on `eventId` and `phase`. */
  daily_event: {
    eventId: string;
    phase?: string;
    result?: string;
    name?: string;
    node?: string;
    stage?: string;
    pct?: number;
    left?: number;
    hp?: number;
    total?: number;
    waitMinutes?: number;
    halved?: boolean;
    taken?: number;
    beaten?: number;
    rifts?: number;
    closed?: number;
  };
  explorer_arrived: { node: string; nodeName?: string; passReward?: { nodes: number; each: number } | null };
  /** `op` "offer", "confirm", "done", anything else a cancel. */
  explore_trade: { op: string; from: string; fromId?: number };
  /** `data` is a battle or event report. */
  report: { data: Record<string, unknown> };
  tutorial_reward: { reward: Reward };
  node_changed: { node: string; name: string; owner: Side; previousOwner: Side; by?: string };
  battle_started: { node: string; attacker: Side; defender: Side; battleId: number | string };
  /** `node` and `wave` are told for the record; the client reads only `battleId`. */
  battle_wave: { battleId: number | string; node?: string; wave?: number };
  battle_ended: { battleId: number | string; node?: string; winner?: Side };
  battle_joined: { node: string; battleId?: number | string };
  squad_waiting: { node: string; battleId?: number | string };
  caravan_arrived: {
    delivered: boolean;
    to: string;
    points?: number;
    bonds?: number;
    merit?: number;
    fight?: { won: boolean; byName?: string } | null;
  };
  /** One catch at the fishing spot. */
  fish: { kind: string; fish: string; name: string; faction: string; rarity: string; fishName: string };
  marquee: { text: string };
  /** `id` and `code` of the order paid */
  order_paid: { id: number; code: string; name: string };
  guild_tick: Record<never, never>;
  trade_rare: { name: string; mult: number; slots: number };
  squad_arrived: { node: string; fallback?: boolean };
  squad_frozen: { node: string };
  squad_redirected: { lostNode: string; to: string };
  story_found: { node: string; nodeName?: string; title: string };
  squads_topped: { squads: number; troops: number };
  squad_refilled: { slot: number; troops: number };
  /** `buildingId` 0 and `type` "keep" for the keep's rank-up; `level` the level reached. */
  build_complete: { building: { type: string; buildingId: number; level?: number; rank: number } };
  /** `troopType`: the troop type recruited. */
  recruit_complete: { count: number; troopType?: string };
  season_changed: { name: string };
  ai_counterattack_warning: Record<never, never>;
  ai_counterattack: Record<never, never>;
  campaign_goal_captured: { faction: Side; node: string; holdToEnd?: boolean; holdUntil?: string };
  campaign_ending_soon: { endsAt: string };
  campaign_ended: { number: number; winner: Side };
  world_reset: Record<never, never>;
  chat: { channel: string; from: { id: number; name: string; allianceTag?: string }; text: string; at?: string };
  rally_created: { leader: string; name: string; launchAt: string };
  rally_joined: { player: string; node: string; troops: number };
  rally_left: { player: string; node: string };
  rally_cancelled: { node: string };
  marker_set: { by: string; kind: string; name: string; note?: string };
  marker_removed: Record<never, never>;
  rally_launched: { squads: number; node: string };
  scouted: { name: string; by: string; byFaction: Side };
  contest_started: { endsAt: string };
  contest_ended: { results: { name: string; holder: Side }[] };
  /** A refusal of something sent on the socket. */
  error: { error: string };
}

export type LiveEventType = keyof LiveEventFields;

/** One socket message as the server sends it; `type` selects its handler. */
export type LiveEvent<K extends LiveEventType = LiveEventType> = { [T in K]: { type: T } & LiveEventFields[T] }[K];

/**
 * A live event as the client receives it: the type is known, but every field is only a name the server may
 * have filled with anything or left out, read through the client's own checks.
 */
export type Received<K extends LiveEventType = LiveEventType> = { type: K } & {
  readonly [F in keyof LiveEventFields[K]]?: unknown;
};

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** An error code is lower-case snake_case; anything else in `error` is not a code. */
export const isErrorCode = (v: unknown): v is string => typeof v === 'string' && /^[a-z][a-z0-9_]*$/.test(v);

/** Socket address for a server origin ("http…" becomes "ws…"); `tag` is the client's "&c=…&v=…" part. */
export function wsUrl(origin: string, token: string, tag: string): string {
  const base = origin.replace(/^http/, 'ws').replace(/\/+$/, '');
  return `${base}${WS_PATH}?token=${encodeURIComponent(token)}${tag}`;
}
