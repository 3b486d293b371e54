// What the client and the game server agree on: request rules, the live socket and the sign-in grant.
// Both the client and the stand-in server import this file, so a change here is a change of the protocol.

/** Request time-out of every call, and of operator calls (paths under /admin/). */
export const API_TIMEOUT_MS = 20_000;
export const ADMIN_TIMEOUT_MS = 90_000;

export const HDR_WORLD = 'X-World';
export const HDR_ADMIN = 'X-Admin-Key';
export const ADMIN_PREFIX = '/admin/';

/** Statuses that mean the server is restarting or updating. */
export const RESTART_STATUSES: readonly number[] = [502, 503, 504];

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

/** One socket message; `type` selects its handler. */
export interface LiveEvent {
  type: string;
  [field: string]: unknown;
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** An error code is lower-case snake_case; anything else in `error` is not a code. */
export const isErrorCode = (v: unknown): v is string => typeof v === 'string' && /^[a-z][a-z0-9_]*$/.test(v);

/** Socket address for a server origin ("http…" becomes "ws…"); `tag` is the client's "&c=…&v=…" part. */
export function wsUrl(origin: string, token: string, tag: string): string {
  const base = origin.replace(/^http/, 'ws').replace(/\/+$/, '');
  return `${base}${WS_PATH}?token=${encodeURIComponent(token)}${tag}`;
}
