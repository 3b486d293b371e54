// Helpers for the unit tests of the server link: a scripted fetch and a promise settled from outside.
import { vi } from 'vitest';
import { type PullOrder, type PullReply, serve } from './link/pull-worker';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
  keepalive?: boolean;
}

type Answer = { status?: number; body?: string | object; headers?: Record<string, string> };
export type Reply = Answer | Promise<Answer>;

/** A JSON or text answer. */
export const reply = (status: number, body?: string | object) => ({ status, body });

/**
 * Replaces fetch with a scripted one: `route` gets each call and gives its answer (a thrown or rejected error is a
 * transport failure). A request whose signal aborts rejects with an AbortError, as the platform's fetch does.
 */
export function stubFetch(route: (call: Call) => Reply) {
  const calls: Call[] = [];
  const fn = vi.fn(async (input: string, init: RequestInit = {}) => {
    const call: Call = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
      signal: init.signal ?? undefined,
      ...(init.keepalive ? { keepalive: true } : {}),
    };
    calls.push(call);
    const aborted = new Promise<never>((_, rej) => {
      const fail = () => rej(new DOMException('The operation was aborted.', 'AbortError'));
      if (call.signal?.aborted) fail();
      call.signal?.addEventListener('abort', fail);
    });
    const r = await Promise.race([Promise.resolve().then(() => route(call)), aborted]);
    const body = r.body === undefined ? '' : typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
    const status = r.status ?? 200;
    return new Response(status === 204 || status === 304 ? null : body, { status, headers: r.headers });
  });
  vi.stubGlobal('fetch', fn);
  return { fn, calls };
}

/** Lets pending promise callbacks run (several turns, for chains of awaits). */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** The page layer's frame as the client's page holds it, with the dock it redraws. */
export const SHEET_SKELETON = `<div id="app"><nav id="nav"></nav><button id="navToggle"></button></div>
<section id="sheet" hidden data-act="closeSheet" data-self><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section>`;

/**
 * Stands in for the pull's worker: the worker's own code run in this thread, the messages either way cloned and
 * delivered a turn later, as a worker's are. `mode` "silent" never answers; "broken" fails to start. Answers the
 * workers made, each with the orders it was sent.
 */
export function stubWorker(mode: 'serve' | 'silent' | 'broken' = 'serve') {
  const made: { orders: PullOrder[]; terminated: boolean }[] = [];
  class FakeWorker extends EventTarget {
    orders: PullOrder[] = [];
    terminated = false;
    private toWorker?: (e: { data: PullOrder }) => void;
    constructor() {
      super();
      made.push(this);
      if (mode === 'broken') {
        void Promise.resolve().then(() => this.dispatchEvent(new Event('error')));
        return;
      }
      if (mode === 'silent') return;
      serve({
        addEventListener: (_type, fn) => {
          this.toWorker = fn;
        },
        postMessage: (m: PullReply) => {
          const data = structuredClone(m);
          void Promise.resolve().then(() => {
            if (!this.terminated) this.dispatchEvent(Object.assign(new Event('message'), { data }));
          });
        },
      });
    }
    postMessage(m: PullOrder): void {
      this.orders.push(m);
      const data = structuredClone(m);
      void Promise.resolve().then(() => this.toWorker?.({ data }));
    }
    terminate(): void {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}
