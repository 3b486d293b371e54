// The pull's requests, made off the page's thread: the five GETs, their answers read and compared with the texts
// last read here, so that the page's thread spends nothing on the requests and the responses (the network tasks,
// the body reads) and parses only an answer that changed. The page sends every header and tag; the worker adds
// nothing, keeps no clock and sets no timer (the page times the batch out: its clock is the one tests move).

/** One GET of a batch, as the page would send it. */
export interface PullAsk {
  path: string;
  url: string;
  headers: Record<string, string>;
  /** a tagged request passes the server's "not modified" through instead of answering from the cache */
  noStore: boolean;
  /** the number of the text this worker last gave the page for the path that the page still holds; 0 for none */
  held: number;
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
      /** the body: absent when it is the text numbered `held` (or a "not modified") */
      text?: string;
      /** the number of `text`, for the page to name when it asks again */
      serial: number;
    }
  /** no answer at all (the network failed or the batch was given up); the failure's name and message */
  | { failed: { name: string; message: string } };

export interface PullReply {
  id: number;
  said: PullSaid[];
}

interface Scope {
  addEventListener(type: 'message', fn: (e: MessageEvent<PullOrder>) => void): void;
  postMessage(m: PullReply): void;
}

/** The last text read for each path, numbered. */
const texts = new Map<string, { serial: number; text: string }>();
let serial = 0;
const running = new Map<number, AbortController>();

async function ask(a: PullAsk, signal: AbortSignal): Promise<PullSaid> {
  try {
    const res = await fetch(a.url, { headers: a.headers, signal, ...(a.noStore ? { cache: 'no-store' as const } : {}) });
    const h = res.headers;
    const said = { status: res.status, etag: h.get('etag'), time: h.get('x-server-time'), date: h.get('date') };
    if (res.status === 304 && a.headers['If-None-Match']) return { ...said, serial: a.held };
    const text = await res.text();
    const last = texts.get(a.path);
    if (last && last.serial === a.held && last.text === text) return { ...said, serial: a.held };
    const ok = res.status >= 200 && res.status < 300;
    // only a success is kept to compare with: a refusal's text is never held by the page
    if (!ok) return { ...said, text, serial: 0 };
    const next = { serial: ++serial, text };
    texts.set(a.path, next);
    return { ...said, text, serial: next.serial };
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    return { failed: { name: err.name, message: err.message } };
  }
}

const scope = globalThis as unknown as Scope;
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
