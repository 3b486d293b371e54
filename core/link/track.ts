// Analytics events and the report of the client's own script errors. Neither ever blocks or shows anything.

import { S } from '../state';
import { send } from './api';

/** An event waiting to be sent, with the session it was made under. */
interface Queued {
  token: string;
  world: number | null;
  type: string;
  data: Record<string, unknown>;
}

// Most events are made as a page opens, where building and starting a request costs a phone about what drawing a
// small page does: they wait for the frame that shows the page. The fallback timer covers a page that is
// visible but not drawing frames.
const FALLBACK_MS = 1_000;

const queue: Queued[] = [];
let plan: { timer: ReturnType<typeof setTimeout> } | null = null;
let running: Promise<void> | null = null;
let watching = false;

const hidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** An event still belongs to the session in use: one made under another player or world is never sent. */
const current = (ev: Queued): boolean => ev.token === S.token && ev.world === (S.world ?? null);

/** Posts one event; neither a refusal nor a request that cannot even be made ever reaches the caller. */
function post(ev: Queued, keepalive = false): Promise<void> {
  try {
    return send('POST', '/analytics/event', { type: ev.type, data: ev.data }, false, keepalive).then(
      () => {},
      () => {},
    );
  } catch {
    return Promise.resolve();
  }
}

function unplan(): void {
  if (plan) clearTimeout(plan.timer);
  plan = null;
}

/**
 * The queue goes out after the next painted frame, once the page is idle: what the page does next (an answer that
 * came meanwhile, the next tap) goes first. Without idle callbacks, a macrotask after the frame's callbacks.
 */
function planSend(): void {
  if (plan) return;
  const mine = { timer: setTimeout(() => go(), FALLBACK_MS) };
  const go = () => {
    if (plan !== mine) return;
    unplan();
    void sendQueued();
  };
  plan = mine;
  const idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(go, { timeout: FALLBACK_MS }) : setTimeout(go, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(idle);
}

/**
 * Sends the events waiting now, one request after the other so that they arrive in order; those made meanwhile
 * wait for the next frame.
 */
function sendQueued(): Promise<void> {
  if (!running) {
    running = (async () => {
      for (let n = queue.length; n > 0 && queue.length > 0; n--) {
        const ev = queue.shift() as Queued;
        if (current(ev)) await post(ev);
      }
    })().finally(() => {
      running = null;
      if (queue.length > 0) planSend();
    });
  }
  return running;
}

/** A page hidden or left may never draw again: everything waiting goes out at once, outliving the page. */
function sendAllNow(): void {
  unplan();
  for (const ev of queue.splice(0)) if (current(ev)) void post(ev, true);
}

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (hidden()) sendAllNow();
  });
  window.addEventListener('pagehide', sendAllNow);
}

/**
 * Records one analytics event while signed in, to be posted after the next frame (at once while the page is
 * hidden); never waited for, its failure ignored.
 */
export function track(type: string, data: Record<string, unknown> = {}): void {
  if (!S.token) return;
  try {
    queue.push({ token: S.token, world: S.world ?? null, type, data });
    watch();
    if (hidden()) sendAllNow();
    else planSend();
  } catch {
    /* analytics never disturbs the player */
  }
}

/** Sends every waiting event now, in order, and settles when they are answered; for tests, which need no frames. */
export async function flushTrack(): Promise<void> {
  do {
    unplan();
    await sendQueued();
  } while (queue.length > 0);
}

const REPORT_CAP = 5;
const MSG_CHARS = 160;
let reported = 0;

/** The last segment of a script's address, without query or fragment. */
function fileOf(src: string | undefined): string {
  if (!src) return '';
  const path = src.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** File and line of the first frame of a stack that names one. */
function frameOf(stack: unknown): { file: string; line: number } {
  const m = typeof stack === 'string' ? /([^\s()@]+):(\d+):\d+\)?\s*$/m.exec(stack) : null;
  return m ? { file: m[1], line: Number(m[2]) } : { file: '', line: 0 };
}

function messageOf(err: unknown, fallback?: string): string {
  const m = (err as { message?: unknown } | null | undefined)?.message;
  if (typeof m === 'string' && m !== '') return m;
  if (fallback) return fallback;
  return String(err);
}

/**
 * Reports one uncaught failure of the client's own code: the first five of a page load are sent, the rest are
 * only counted. Failures while signed out use up the count unsent.
 */
export function reportFailure(err: unknown, file?: string, line?: number, message?: string): void {
  reported++;
  if (reported > REPORT_CAP || !S.token) return;
  const msg = Array.from(messageOf(err, message)).slice(0, MSG_CHARS).join('');
  let at = { file: file ?? '', line: line ?? 0 };
  if (!at.file) at = frameOf((err as { stack?: unknown } | null | undefined)?.stack);
  track('client_error', { msg, at: `${fileOf(at.file)}:${Number.isFinite(at.line) ? at.line : 0}` });
}

/** Runs one piece of drawing or bookkeeping so that its failure is reported instead of stopping its caller. */
export function safely(fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((e) => reportFailure(e));
  } catch (e) {
    reportFailure(e);
  }
}

/** Whether an error event comes from a script of another origin (which the page cannot read or fix). */
function foreign(filename: string | undefined): boolean {
  if (!filename) return false;
  try {
    const u = new URL(filename, globalThis.location?.href);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin !== globalThis.location?.origin;
  } catch {
    return false;
  }
}

/** Installs the page-wide error report (the count starts at 0); returns its undo. */
export function installErrorReport(win: Window = window): () => void {
  reported = 0;
  const onError = (ev: Event) => {
    const e = ev as ErrorEvent;
    if (typeof e.message !== 'string' && !e.error) return;
    if (foreign(e.filename)) return;
    // An opaque error of a cross-origin script carries neither file nor detail.
    if (!e.filename && !e.error && e.message === 'Script error.') return;
    reportFailure(e.error, e.filename, e.lineno, e.message);
  };
  const onRejection = (ev: Event) => reportFailure((ev as PromiseRejectionEvent).reason);
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
