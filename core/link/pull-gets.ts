// The page's side of the pull's worker: hands it the five GETs of a pull and takes back what each answered, so the
// page's thread pays for one message instead of five requests and their responses. Where there is no worker (an
// old web view, the unit tests) or it fails, the requests run in the page as before. The batch is timed out here,
// on the page's clock (the one tests move), and a batch given up or answered late lands nowhere.
import type { PullAnswer, PullRequest, PullVia } from './api';
import { GameErr } from './errors';
import type { PullOrder, PullReply, PullSaid } from './pull-worker';

/** the one worker of the page's life: the numbers it gives the texts it keeps are its own, so none replaces it */
let worker: Worker | null = null;
/** set once the worker failed: every pull after runs in the page */
let broken = false;
/** whether the worker ever answered: one that never does is as good as none */
let heard = false;
let lastId = 0;
/** A batch sent and not answered: what settles it with the worker's answers, what gives it up, and when. */
interface Waiting {
  done: (said: PullAnswer[] | null) => void;
  late: () => void;
  /** the moment on the page's clock it is given up */
  by: number;
}
/** the batches sent and not answered, by number */
const waiting = new Map<number, Waiting>();

/**
 * The one timer over the batches waiting, set for the first moment one of them is given up, and that moment. A
 * batch answered leaves it set: setting and clearing a timer for each pull would cost each pull's task more than
 * the timer's one late call, which finds nothing due and sets itself for the next batch, if any. The moments are
 * read off the page's clock only to tell batches apart: what is due is what the timer, come, was set for.
 */
let timer: ReturnType<typeof setTimeout> | null = null;
let timerAt = Number.POSITIVE_INFINITY;

function timeBy(by: number, from = Date.now()): void {
  if (timer !== null && timerAt <= by) return;
  if (timer !== null) clearTimeout(timer);
  timerAt = by;
  timer = setTimeout(lateOnes, Math.max(0, by - from));
}

function lateOnes(): void {
  const at = timerAt;
  timer = null;
  timerAt = Number.POSITIVE_INFINITY;
  let next = Number.POSITIVE_INFINITY;
  for (const [id, w] of waiting) {
    if (w.by > at) next = Math.min(next, w.by);
    else {
      waiting.delete(id);
      w.late();
    }
  }
  if (next < Number.POSITIVE_INFINITY) timeBy(next, at);
}

/** Gives up on the worker: the batches still waiting go back to the page, which makes their requests itself. */
function giveUp(): void {
  broken = true;
  worker?.terminate();
  worker = null;
  for (const w of waiting.values()) w.done(null);
  waiting.clear();
}

/** An answer as the request routine reads it: the worker leaves out a text the page already holds. */
function answer(s: PullSaid): PullAnswer {
  if ('failed' in s) return { failed: Object.assign(new Error(s.failed.message), { name: s.failed.name }) };
  const { text, ...rest } = s;
  return { ...rest, text: text ?? '', same: text === undefined && !s.pieces };
}

function theWorker(): Worker | null {
  if (worker || broken) return worker;
  try {
    if (typeof Worker !== 'function') throw new Error('no workers here');
    worker = new Worker(new URL('./pull-worker.ts', import.meta.url), { type: 'module', name: 'pull' });
  } catch {
    giveUp();
    return null;
  }
  worker.addEventListener('message', (e: MessageEvent<PullReply>) => {
    heard = true;
    const w = waiting.get(e.data.id);
    if (!w) return;
    waiting.delete(e.data.id);
    w.done(e.data.said.map(answer));
  });
  // a script that cannot load or run (a policy, a web view without module workers) says so here
  worker.addEventListener('error', giveUp);
  return worker;
}

/** Asks the pull's worker for one pull's GETs: null where there is none, and the page makes them itself. */
export const viaWorker: PullVia = (asks: () => PullRequest[], timeoutMs: number) => {
  const w = theWorker();
  if (!w) return null;
  const id = ++lastId;
  const order: PullOrder = {
    id,
    asks: asks().map((a) => ({
      path: a.path,
      url: a.url,
      headers: a.headers,
      tagged: a.tag !== null,
      held: a.held,
      pieces: a.pieces,
    })),
  };
  return new Promise<PullAnswer[] | null>((resolve, reject) => {
    const by = Date.now() + timeoutMs;
    waiting.set(id, {
      done: resolve,
      late: () => {
        w.postMessage({ abort: id } satisfies PullOrder);
        // this pull fails as a request of the page's would; a worker that never answered is not asked again
        if (!heard) giveUp();
        reject(new GameErr('timeout'));
      },
      by,
    });
    timeBy(by);
    w.postMessage(order);
  });
};

/** Forgets the worker; for tests, which stand in one of their own. */
export function resetPullWorker(): void {
  worker?.terminate();
  worker = null;
  broken = false;
  heard = false;
  waiting.clear();
  if (timer !== null) clearTimeout(timer);
  timer = null;
  timerAt = Number.POSITIVE_INFINITY;
}
