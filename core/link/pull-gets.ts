// The page's side of the pull's worker: hands it the five GETs of a pull and takes back what each said. Where
// there is no worker (an old web view, the unit tests) or it fails to start, the requests run in the page as
// before. The batch is timed out here, on the page's clock, and a batch given up or answered late lands nowhere.
import { GameErr } from './errors';
import type { PullAnswer, PullRequest } from './api';
import type { PullOrder, PullReply } from './pull-worker';

interface Waiting {
  done: (said: PullAnswer[] | null) => void;
  fail: (e: unknown) => void;
}

let worker: Worker | null = null;
/** set once the worker failed to start or run: every pull after runs in the page */
let broken = false;
let lastId = 0;
const waiting = new Map<number, Waiting>();

/** Gives every batch still waiting back to the page, which makes its requests itself. */
function breakDown(): void {
  broken = true;
  worker?.terminate();
  worker = null;
  for (const w of waiting.values()) w.done(null);
  waiting.clear();
}

function theWorker(): Worker | null {
  if (worker || broken) return worker;
  if (typeof Worker !== 'function') {
    broken = true;
    return null;
  }
  try {
    worker = new Worker(new URL('./pull-worker.ts', import.meta.url), { type: 'module', name: 'pull' });
  } catch {
    breakDown();
    return null;
  }
  worker.addEventListener('message', (e: MessageEvent<PullReply>) => {
    const w = waiting.get(e.data.id);
    if (!w) return;
    waiting.delete(e.data.id);
    w.done(
      e.data.said.map((s, i): PullAnswer => {
        if ('failed' in s) return { failed: Object.assign(new Error(s.failed.message), { name: s.failed.name }) };
        return { status: s.status, etag: s.etag, time: s.time, date: s.date, text: s.text ?? '', same: s.text === undefined, serial: s.serial };
      }),
    );
  });
  worker.addEventListener('error', breakDown);
  return worker;
}

/** Asks the worker for one pull's GETs; null when there is no worker, so the page makes them itself. */
export function viaWorker(asks: PullRequest[], timeoutMs: number): Promise<PullAnswer[] | null> {
  const w = theWorker();
  if (!w) return Promise.resolve(null);
  const id = ++lastId;
  return new Promise<PullAnswer[] | null>((done, fail) => {
    const timer = setTimeout(() => {
      waiting.delete(id);
      w.postMessage({ abort: id } satisfies PullOrder);
      fail(new GameErr('timeout'));
    }, timeoutMs);
    waiting.set(id, {
      done: (said) => {
        clearTimeout(timer);
        done(said);
      },
      fail,
    });
    const order: PullOrder = {
      id,
      asks: asks.map((a) => ({
        path: a.path,
        url: a.url,
        headers: a.headers,
        noStore: a.tag !== null,
        held: a.held,
      })),
    };
    w.postMessage(order);
  });
}
