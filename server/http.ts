// Shared pieces of every route: refusals, body checks, the session guard and the world header.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HDR_WORLD } from '../core/contract';
import type { FactionId } from '../core/types';
import { FACTION_IDS } from '../rules/factions';
import type { Game, Session } from './game';
import type { GameWorld } from './world/world';

/** A refusal. Without a code the answer has no `error` field, which the client reads as `http_<status>`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code?: string,
  ) {
    super(code ?? `status ${status}`);
  }
}

export const refuse = (status: number, code?: string): never => {
  throw new ApiError(status, code);
};

/** Body of a refusal without a code: 401 must not name one, so that the client's state pull sees `http_401`. */
export const UNAUTHORIZED = { message: 'unauthorized' } as const;

export type Body = Record<string, unknown>;

export const isPlainObject = (v: unknown): v is Body =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** The request body as a record; an absent body counts as empty, anything but a record is a bad message. */
export function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  if (b === undefined || b === null) return {};
  if (!isPlainObject(b)) refuse(400, 'bad_message');
  return b as Body;
}

/** A text field: absent, null and non-text values count as missing (''), never as an error of their own. */
export function text(b: Body, key: string, opts: { trim?: boolean } = {}): string {
  const v = b[key];
  if (typeof v !== 'string') return '';
  return opts.trim ? v.trim() : v;
}

/** A whole number field inside [min, max], or the fallback when absent. */
export function int(b: Body, key: string, min: number, max: number, fallback?: number): number {
  const v = b[key];
  if (v === undefined || v === null) {
    if (fallback === undefined) refuse(400, 'bad_message');
    return fallback as number;
  }
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) refuse(400, 'bad_message');
  return v as number;
}

export const isFactionId = (v: unknown): v is FactionId =>
  typeof v === 'string' && (FACTION_IDS as readonly string[]).includes(v);

/** Lord names: trimmed, 1–24 characters, no control characters. */
export const NAME_MAX = 24;
export function lordName(raw: string): string {
  const name = raw.trim();
  if (!name) refuse(400, 'name_required');
  if ([...name].length > NAME_MAX) refuse(400, 'name_long');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f\u2028\u2029]/.test(name)) refuse(400, 'invalid_name');
  return name;
}

export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : undefined;
}

/** The world named by the world header; world 1 when there is none. */
export function headerWorld(game: Game, req: FastifyRequest): GameWorld {
  const raw = req.headers[HDR_WORLD.toLowerCase()];
  const v = Array.isArray(raw) ? raw[0] : raw;
  if (v === undefined || v.trim() === '') return game.world(1) ?? refuse(400, 'world_not_open');
  if (!/^\d{1,9}$/.test(v.trim())) refuse(400, 'world_not_open');
  return game.world(Number(v.trim())) ?? refuse(400, 'world_not_open');
}

export interface Player {
  session: Session;
  world: GameWorld;
  pid: number;
}

/** The signed-in player. The token decides the world; the world header cannot move a session elsewhere. */
export function needPlayer(game: Game, req: FastifyRequest): Player {
  const token = bearer(req);
  const session = token ? game.sessions.get(token) : undefined;
  if (!session) refuse(401);
  const s = session as Session;
  const world = game.world(s.world);
  if (!world?.hasPlayer(s.pid)) refuse(404, 'player_not_found');
  return { session: s, world: world as GameWorld, pid: s.pid };
}

/** The session's world when a valid token is sent, else the world header's. */
export function worldOf(game: Game, req: FastifyRequest): GameWorld {
  const token = bearer(req);
  const session = token ? game.sessions.get(token) : undefined;
  const world = session ? game.world(session.world) : undefined;
  return world ?? headerWorld(game, req);
}

/** Equal-time comparison of two secrets of any length. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

export function pathnameOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function sendError(reply: FastifyReply, err: ApiError): FastifyReply {
  return reply
    .code(err.status)
    .send(err.code ? { error: err.code } : err.status === 401 ? UNAUTHORIZED : { message: 'refused' });
}

/**
 * Whether the route the request matched lies under a folder such as "/test/" (the folder's own path included).
 * Guards decide on the router's match, never on the raw address: the router decodes escapes that a raw comparison
 * does not see ("/%74est/clock" reaches "/test/clock").
 */
export function routeUnder(req: FastifyRequest, folder: string): boolean {
  const url = req.routeOptions.url;
  return url !== undefined && (url.startsWith(folder) || url === folder.slice(0, -1));
}
