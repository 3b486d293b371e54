// The pull's requests, made off the page's thread: the five GETs, their answers read and compared with the texts
// last read here, so that the page's thread spends nothing on the requests and the responses (the network tasks,
// the body reads) and parses only an answer that changed; of a changed map or rally list, only the parts that
// changed (pull-pieces.ts). The page sends every header and tag; the worker adds nothing, keeps no clock and sets
// no timer (the page times the batch out: its clock is the one tests move).
import { HDR_SERVER_TIME } from '../contract';
import { type Pieces, piecesOf, type Shape, shapeOf } from './pull-pieces';

/** One GET of a batch, as the page would send it. */
export interface PullAsk {
  path: string;
  url: string;
  headers: Record<string, string>;
  /** whether it asks by the tag of the answer the page holds (If-None-Match) */
  tagged: boolean;
  /** the number of the text this worker last gave the page for the path that the page still holds; 0 for none */
  held: number;
  /** whether the page keeps this answer by identity and takes a changed one as its changes to the one held */
  pieces?: boolean;
}

/** What the page asks: a batch of GETs, or that a batch still running be given up. */
export type PullOrder = { id: number; asks: PullAsk[] } | { abort: number };

/** One answer of a batch. */
export type PullSaid =
  | {
      status: number;
      etag: string | null;
      /** the server's clock header and the answer's Date, for the page's server clock */
      time: string | null;
      date: string | null;
      /** the body: absent when it is the text numbered `held` (or a "not modified"), or sent as `pieces` */
      text?: string;
      /** the body as its changes to the text numbered `held`, for an ask that takes them */
      pieces?: Pieces;
      /** the number of `text`, for the page to name when it asks again */
      serial: number;
    }
  /** no answer at all (the network failed or the batch was given up); the failure's name and message */
  | { failed: { name: string; message: string } };

export interface PullReply {
  id: number;
  said: PullSaid[];
}

/** What the worker talks through: its global scope, or a test's stand-in. */
export interface Scope {
  addEventListener(type: 'message', fn: (e: { data: PullOrder }) => void): void;
  postMessage(m: PullReply): void;
}

/** Answers the batches ordered through `scope`, keeping the last text read for each path, numbered. */
export function serve(scope: Scope): void {
  const texts = new Map<string, { serial: number; text: string; shape: Shape | null }>();
  let serial = 0;
  const running = new Map<number, AbortController>();

  async function ask(a: PullAsk, signal: AbortSignal): Promise<PullSaid> {
    try {
      // a request of the page's tag passes the server's "not modified" through instead of answering from the cache
      const res = await fetch(a.url, {
        headers: a.headers,
        signal,
        ...(a.tagged ? { cache: 'no-store' as const } : {}),
      });
      const h = res.headers;
      const said = { status: res.status, etag: h.get('etag'), time: h.get(HDR_SERVER_TIME), date: h.get('date') };
      // "not modified" has no body, and the page holds the answer
      if (res.status === 304 && a.tagged) return { ...said, serial: a.held };
      const text = await res.text();
      const last = texts.get(a.path);
      if (last && last.serial === a.held && last.text === text) return { ...said, serial: a.held };
      // only a success is kept to compare with: the page never holds a refusal
      if (!(res.status >= 200 && res.status < 300)) return { ...said, text, serial: 0 };
      const next = { serial: ++serial, text, shape: a.pieces ? shapeOf(text) : null };
      texts.set(a.path, next);
      // the parts that changed, where the page holds the text they are compared with
      const held = last?.serial === a.held ? last.shape : null;
      const pieces = held && next.shape ? piecesOf(held, next.shape, text.length, a.held) : null;
      if (pieces) return { ...said, pieces, serial: next.serial };
      return { ...said, text, serial: next.serial };
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      return { failed: { name: err.name, message: err.message } };
    }
  }

  scope.addEventListener('message', (e) => {
    const order = e.data;
    if ('abort' in order) {
      running.get(order.abort)?.abort();
      running.delete(order.abort);
      return;
    }
    const ctl = new AbortController();
    running.set(order.id, ctl);
    void Promise.all(order.asks.map((a) => ask(a, ctl.signal))).then((said) => {
      running.delete(order.id);
      scope.postMessage({ id: order.id, said });
    });
  });
}

// a worker's scope posts messages and has no window; a page (or a test) that imports this file only takes its parts
if (typeof window === 'undefined' && typeof (globalThis as { postMessage?: unknown }).postMessage === 'function')
  serve(globalThis as unknown as Scope);
