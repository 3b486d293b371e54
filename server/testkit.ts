// Helpers for the server's unit tests: a small built client on disk and one-line requests through inject.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { SessionGrant } from '../core/contract';
import { buildServer, type ServerOptions } from './app';
import { createClock } from './clock';
import type { Game } from './game';

/** A built client in a temporary folder, with a file beside it that must never be served. */
export function makeDist(): { root: string; dist: string; cleanup: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'tavenor-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'art'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><title>t</title><script type="module" src="assets/a.js"></script>',
  );
  writeFileSync(join(dist, 'assets', 'a-1234.js'), 'export {};');
  writeFileSync(join(dist, 'art', 'map.webp'), Buffer.from([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4]));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"塔文戰記"}');
  writeFileSync(join(root, 'secret.txt'), 'do not serve');
  return { root, dist, cleanup: () => rmSync(root, { recursive: true, force: true }) };
}

/** A fixed start time, so that what the clock decides does not depend on when the test runs. */
export const T0 = Date.UTC(2025, 0, 6, 4, 0, 0);

/** An answer as a test reads it; its body is what the test says it expects, unknown unless it says. */
export interface Answer<T = unknown> {
  status: number;
  body: T;
  text: string;
  headers: Record<string, string | string[] | number | undefined>;
}

/** What the sign-in routes answer, as tests read it: a grant, a sign-up still to make, or a refusal. */
export type AuthAnswer = SessionGrant & { needSignup?: boolean; name?: string; email?: string; error?: string };

export interface CallOpts {
  body?: unknown;
  /** raw request text, sent as JSON */
  raw?: string;
  token?: string;
  world?: number | string;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

export async function call<T = unknown>(
  app: FastifyInstance,
  method: string,
  url: string,
  o: CallOpts = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...(o.headers ?? {}) };
  if (o.body !== undefined || o.raw !== undefined) headers['content-type'] = 'application/json';
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  if (o.world !== undefined) headers['x-world'] = String(o.world);
  const res = await app.inject({
    method: method as 'GET',
    url,
    headers,
    payload: o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
    ...(o.remoteAddress ? { remoteAddress: o.remoteAddress } : {}),
  });
  let body: unknown;
  try {
    body = res.body ? JSON.parse(res.body) : undefined;
  } catch {
    body = undefined;
  }
  return { status: res.statusCode, body: body as T, text: res.body, headers: res.headers };
}

export interface TestServer {
  app: FastifyInstance;
  game: Game;
  call: <T = unknown>(method: string, url: string, o?: CallOpts) => Promise<Answer<T>>;
  /** a fresh guest player in a world (default 1) */
  guest: (o?: { world?: number; faction?: string; name?: string }) => Promise<SessionGrant>;
  close: () => Promise<void>;
}

let devices = 0;

export async function testServer(over: Partial<ServerOptions> = {}): Promise<TestServer> {
  const d = makeDist();
  const app = await buildServer({
    distDir: d.dist,
    seed: 7,
    adminKey: 'test-admin-key',
    testControl: true,
    clock: createClock(() => T0),
    logger: false,
    newcomers: false,
    ...over,
  });
  const bound = <T = unknown>(method: string, url: string, o?: CallOpts) => call<T>(app, method, url, o);
  return {
    app,
    game: app.game,
    call: bound,
    guest: async (o = {}) => {
      const res = await bound<SessionGrant>('POST', '/auth/guest', {
        world: o.world ?? 1,
        body: { deviceId: `web-dev-${++devices}`, name: o.name ?? '領主', faction: o.faction ?? 'reform' },
      });
      if (res.status !== 200) throw new Error(`guest sign-in failed: ${res.status} ${res.text}`);
      return res.body;
    },
    close: async () => {
      await app.close();
      d.cleanup();
    },
  };
}

/** A live socket opened through inject, its messages read in order. */
export interface SocketClient {
  ws: WebSocket;
  /** resolves with the next message (or the one already waiting) */
  next: () => Promise<Record<string, unknown>>;
  closed: Promise<{ code: number; reason: string }>;
}

export async function openSocket(app: FastifyInstance, token: string, c = 'web'): Promise<SocketClient> {
  const queue: Record<string, unknown>[] = [];
  const waiting: ((m: Record<string, unknown>) => void)[] = [];
  let closed!: SocketClient['closed'];
  const ws = await app.injectWS(
    `/ws?token=${encodeURIComponent(token)}&c=${c}&v=1.3.0`,
    {},
    {
      onInit(ws: WebSocket) {
        closed = new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })));
        ws.on('message', (data) => {
          const m = JSON.parse(String(data));
          const w = waiting.shift();
          if (w) w(m);
          else queue.push(m);
        });
      },
    },
  );
  return {
    ws,
    next: () => (queue.length ? Promise.resolve(queue.shift()!) : new Promise((r) => waiting.push(r))),
    closed,
  };
}
