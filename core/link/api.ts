// The request routine: every call to the game server goes through `api`.

import {
  ADMIN_PREFIX,
  ADMIN_TIMEOUT_MS,
  API_TIMEOUT_MS,
  HDR_ADMIN,
  HDR_SERVER_TIME,
  HDR_WORLD,
  type HttpMethod,
  isErrorCode,
  MAINTENANCE,
  PULL_PATHS,
} from '../contract';
import { maintenanceScreen } from '../entry/maintenance';
import { S } from '../state';
import { isRec } from '../ui/guard';
import { FLAGS } from './bridge';
import { BadAnswer, GameErr, markTransport } from './errors';
import { type Pieces, rebuild } from './pull-pieces';
import { noteServerClock } from './server-clock';
import { adminKey } from './store';

type Rec = Record<string, unknown>;

/**
 * The last answer of each GET path of the pull, with its text and tag: the tag asks the server whether the answer
 * still stands, so an unchanged one costs neither side a body. Of the snapshots nothing changes in place, an answer
 * that reads the same is not parsed again but is the same object, so what draws from it can tell by its identity
 * that nothing changed; the others (the lord's snapshot, which pages fill in after their own requests) are read
 * afresh from the kept text, as a new answer would be, unless a pull still holds the one it put in place, as it
 * was (`Held`). An answer the pull's worker read keeps its text there, not here, where only the parsed one is
 * needed (`text` null), under the number the worker gave it (`serial`, 0 for one read here).
 */
const kept = new Map<
  string,
  { text: string | null; answer: unknown; tag: string | null; serial: number; version: number }
>();
/** The number of the last new text kept, over all paths: a path's `version` changes only with its text. */
let versions = 0;
const KEPT_PATHS: ReadonlySet<string> = new Set<string>(PULL_PATHS);
const SAME_PATHS: ReadonlySet<string> = new Set(['/map', '/rallies']);

/** Trims answers for the build without real money; only the exact paths "/me" and "/shop" are touched. */
export function storeFilter<T>(path: string, answer: T, noIap: boolean = FLAGS.NO_IAP): T {
  if (!noIap || !isRec(answer)) return answer;
  const a = answer as Rec;
  if (path === '/me') {
    a.offers = null;
  } else if (path === '/shop') {
    const items = Array.isArray(a.items) ? a.items : [];
    a.items = items.filter((it) => {
      const row = isRec(it) ? it : {};
      return !row.paid && !(Number(row.hkd) > 0);
    });
    a.manualPay = false;
    if (a.card != null && !(isRec(a.card) && a.card.active)) a.card = null;
  }
  return answer;
}

// A path is joined to the server prefix as it is; one that starts "//" or "/\" would name another host and
// take the session token there.
const SAFE_PATH = /^\/(?![/\\])/;

/** Operator calls outside /admin/: the world list with the hidden test worlds. */
const OPERATOR_PATHS: ReadonlySet<string> = new Set(['/worlds?all=true']);

/** The headers of a request: the session, the world, the operator's key on an operator call, a body's type. */
function headersOf(method: HttpMethod, op: boolean): Record<string, string> {
  // a GET carries no body to name the type of
  const headers: Record<string, string> = method === 'GET' ? {} : { 'Content-Type': 'application/json' };
  if (S.token) headers.Authorization = `Bearer ${S.token}`;
  if (S.world != null) headers[HDR_WORLD] = String(S.world);
  if (op) headers[HDR_ADMIN] = adminKey.get() ?? '';
  return headers;
}

/**
 * The kept answer's tag, to ask the server whether it still stands, so an unchanged answer's body is neither sent
 * nor read. Only from our own origin: a server elsewhere would first have to allow the header.
 */
function tagOf(path: string): string | null {
  return FLAGS.SRV === '' ? (kept.get(path)?.tag ?? null) : null;
}

/** What an answer said, as the request routine needs it: `same` when the text is the kept one, unsent. */
export interface Said {
  status: number;
  etag: string | null;
  text: string;
  same?: boolean;
  /** the number the pull's worker gave the text; 0 for one read here */
  serial?: number;
  /** the answer already read, for one the worker sent as its changes to the kept one */
  value?: unknown;
}

/**
 * The snapshot a pull last put in place for a path that pages fill in, when it still reads as the text numbered
 * `version` (the kept answer a pull found the same): answered again in place of a fresh parse of that text. Undefined
 * where there is none, or where a page wrote into it.
 */
export type Held = (path: string, version: number) => unknown;

/**
 * An answer's value: the kept one where it still stands (or the snapshot `held` gives for it), else its text
 * parsed; or the GameErr of a refusal (a success whose body is not JSON is a `BadAnswer`). `tag` is the tag the
 * request asked by.
 */
function answerOf<T>(method: HttpMethod, path: string, tag: string | null, said: Said, held?: Held): T {
  const { status, etag, text } = said;
  const keeps = method === 'GET' && KEPT_PATHS.has(path);
  const last = keeps ? kept.get(path) : undefined;
  const ok = status >= 200 && status < 300;
  const keep = ok && keeps;
  // the worker's "same" is of the text it gave under that number, which the kept answer must still be
  const same = said.value !== undefined ? false : said.same ? last?.serial === said.serial : last?.text === text;
  if (last && ((tag && status === 304) || (keep && same))) {
    if (keep) last.tag = etag;
    // a text sent again that reads as the kept one is now the one of that number, which the worker keeps
    if (keep && !said.same && said.serial) {
      last.serial = said.serial;
      if (SAME_PATHS.has(path)) last.text = null;
    }
    if (SAME_PATHS.has(path)) return last.answer as T;
    const again = held?.(path, last.version);
    if (again !== undefined) return again as T;
    return storeFilter(path, JSON.parse(last.text ?? '')) as T;
  }
  let parsed: unknown = said.value;
  if (parsed === undefined && text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      // A success that cannot be read must not pass for one: its raw text would read as an empty list or a record
      // without fields, and an order as done. A refusal's text is only ever read for its code, which it lacks.
      if (ok) throw new BadAnswer();
      parsed = text;
    }
  }
  if (keep && parsed !== null && typeof parsed === 'object') {
    const byIdentity = SAME_PATHS.has(path);
    const serial = said.serial ?? 0;
    // the worker keeps the text it compares with; a snapshot kept by identity needs no text of its own here
    kept.set(path, {
      text: byIdentity && serial ? null : text,
      answer: byIdentity ? parsed : null,
      tag: etag,
      serial,
      version: ++versions,
    });
  }
  if (ok) return (method === 'GET' ? storeFilter(path, parsed) : parsed) as T;
  const code = isRec(parsed) && isErrorCode(parsed.error) ? parsed.error : `http_${status}`;
  throw new GameErr(code);
}

/**
 * One request without the maintenance overlay: the answer parsed (undefined for an empty body), or a GameErr (a
 * success whose body is not JSON is a `BadAnswer`), or the transport failure unchanged. `keepalive` lets the
 * request outlive the page that sends it as it is left.
 */
export function send<T = unknown>(
  method: HttpMethod,
  path: string,
  body?: unknown,
  operator = false,
  keepalive = false,
): Promise<T> {
  return request<T>(method, path, body, operator, keepalive);
}

/** `send`, with what a pull holds of the snapshots pages fill in. */
async function request<T>(
  method: HttpMethod,
  path: string,
  body: unknown,
  operator: boolean,
  keepalive: boolean,
  held?: Held,
): Promise<T> {
  if (!SAFE_PATH.test(path)) throw new Error(`request path must start with a single "/": ${path}`);
  const op = operator && (path.startsWith(ADMIN_PREFIX) || OPERATOR_PATHS.has(path));
  const headers = headersOf(method, op);
  const tag = method === 'GET' && KEPT_PATHS.has(path) ? tagOf(path) : null;
  if (tag) headers['If-None-Match'] = tag;

  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), op ? ADMIN_TIMEOUT_MS : API_TIMEOUT_MS);
  let said: Said;
  try {
    const sentAt = Date.now();
    const res = await globalThis.fetch(FLAGS.SRV + path, {
      method,
      headers,
      body: body === undefined || method === 'GET' ? undefined : JSON.stringify(body),
      signal: ctl.signal,
      ...(keepalive ? { keepalive: true } : {}),
      // a request of our own tag passes the server's "not modified" through instead of answering from the cache
      ...(tag ? { cache: 'no-store' as const } : {}),
    });
    const h = res.headers;
    noteServerClock({ time: h?.get(HDR_SERVER_TIME), date: h?.get('date') }, sentAt, Date.now());
    const status = res.status;
    // "not modified" has no body: reading one would only cost the page a task
    said = { status, etag: h?.get('etag') ?? null, text: status === 304 && tag ? '' : await res.text() };
  } catch (e) {
    if (ctl.signal.aborted) throw new GameErr('timeout');
    markTransport(e);
    throw e;
  } finally {
    clearTimeout(timer);
  }
  return answerOf<T>(method, path, tag, said, held);
}

/** A maintenance refusal while signed in also raises the maintenance overlay. */
function noteRefusal(e: unknown): void {
  if (e instanceof GameErr && e.code === MAINTENANCE && S.token) maintenanceScreen();
}

/**
 * Which text each pull path's kept answer is, in PULL_PATHS's order (0 for none): the same numbers after two pulls
 * mean that every snapshot read as it did, whether asked by the page or by the worker.
 */
export function keptVersions(): number[] {
  return PULL_PATHS.map((p) => kept.get(p)?.version ?? 0);
}

/** One GET of a pull as the pull's worker is asked to make it (pull-gets.ts). */
export interface PullRequest {
  path: string;
  url: string;
  headers: Record<string, string>;
  /** the tag it asks by */
  tag: string | null;
  /** the number of the worker's text the kept answer is, 0 for none */
  held: number;
  /** whether a changed answer may come as its changes to the kept one: only where it is kept by identity */
  pieces: boolean;
}
/** What the worker says one GET answered: what the answer said, with its clock headers, or the transport failure. */
export type PullAnswer = (Said & { time: string | null; date: string | null; pieces?: Pieces }) | { failed: Error };

/**
 * Makes a pull's GETs elsewhere: null at once where it cannot (the page makes them then), else what each
 * answered in the order asked, or null once it can no longer. It raises a `timeout` GameErr after `timeoutMs`.
 */
export type PullVia = (asks: () => PullRequest[], timeoutMs: number) => Promise<PullAnswer[] | null> | null;

/** Each pull path's absolute address (the worker's own base is its script's), for the server prefix it was made for. */
let pullUrls: { srv: string; urls: string[] } | null = null;

/** The pull's GETs as the worker is to make them: each with the headers and the tag `send` would give it. */
function pullRequests(): PullRequest[] {
  if (pullUrls?.srv !== FLAGS.SRV)
    pullUrls = { srv: FLAGS.SRV, urls: PULL_PATHS.map((p) => new URL(FLAGS.SRV + p, location.href).href) };
  const { urls } = pullUrls;
  return PULL_PATHS.map((path, i) => {
    const headers = headersOf('GET', false);
    const tag = tagOf(path);
    if (tag) headers['If-None-Match'] = tag;
    return { path, url: urls[i], headers, tag, held: kept.get(path)?.serial ?? 0, pieces: SAME_PATHS.has(path) };
  });
}

/** The answer that `pieces` describes, built from the kept one they were compared with; undefined where it cannot be. */
function fromPieces(path: string, pieces: Pieces): unknown {
  const last = kept.get(path);
  if (!last || last.serial !== pieces.base || last.answer === null) return undefined;
  try {
    return rebuild(last.answer, pieces);
  } catch {
    return undefined;
  }
}

/** A GET of the pull made in the page: as `api` makes it, with what the pull holds. */
async function pullGet(path: string, held?: Held): Promise<unknown> {
  try {
    return await request('GET', path, undefined, false, false, held);
  } catch (e) {
    noteRefusal(e);
    throw e;
  }
}

/**
 * The five snapshots of a pull, each as `api('GET', path)` answers it, in PULL_PATHS's order, made by `via` where
 * it can (each answer then handled here as one made in the page is); raises the first path's failure. A snapshot
 * pages fill in whose text is the kept one is what `held` gives for it, where it gives one.
 */
export async function pullAnswers(via?: PullVia, held?: Held): Promise<unknown[]> {
  let asked: PullRequest[] = [];
  const sentAt = Date.now();
  const said = await via?.(() => {
    asked = pullRequests();
    return asked;
  }, API_TIMEOUT_MS);
  if (!said) return Promise.all(PULL_PATHS.map((p) => pullGet(p, held)));
  // the page's clock on both sides, as for a request of its own: the worker keeps none
  const gotAt = Date.now();
  // each as its own request would settle: the first failure, in the order asked, is the pull's
  return Promise.all(
    said.map(async (a, i) => {
      const { path, tag } = asked[i];
      if ('failed' in a) {
        markTransport(a.failed);
        throw a.failed;
      }
      noteServerClock(a, sentAt, gotAt);
      // the text the worker found the same is no longer the kept one (the page read the path itself meanwhile):
      // the page asks for it again
      if (a.same && a.status !== 304 && kept.get(path)?.serial !== a.serial) return pullGet(path, held);
      // so is an answer sent as its changes to a kept one the page no longer holds, or that do not fit it
      const value = a.pieces ? fromPieces(path, a.pieces) : undefined;
      if (a.pieces && value === undefined) return pullGet(path, held);
      try {
        return answerOf('GET', path, tag, value === undefined ? a : { ...a, value }, held);
      } catch (e) {
        noteRefusal(e);
        throw e;
      }
    }),
  );
}

/** One request to the game server. A maintenance refusal while signed in also raises the maintenance overlay. */
export async function api<T = unknown>(method: HttpMethod, path: string, body?: unknown, operator = false): Promise<T> {
  try {
    return await send<T>(method, path, body, operator);
  } catch (e) {
    noteRefusal(e);
    throw e;
  }
}
