// The live socket: one per login, reopened after every loss with a growing wait, and only the newest socket
// ever counts. A late close or message of a socket that has been replaced must change nothing, or an old
// socket could schedule a second retry chain or deliver an event twice.
import { WS_CLOSE_ELSEWHERE, WS_PING_FRAME, WS_PING_MS, wsUrl } from '../contract';
import { onLink } from '../life';
import { S } from '../state';
import { toast } from '../ui/toast';
import { bridgeFn, FLAGS } from './bridge';
import { onEvent } from './events';
import { refresh } from './refresh';
import { holdForSwap, tokenSwapping } from './token-swap';
import { safely } from './track';
import { clientTag, newBuild, reloadClient } from './version';

const RETRY_FIRST_MS = 3_000;
const RETRY_MAX_MS = 60_000;
/** An outage longer than this may have spanned a deployment. */
const OUTAGE_CHECK_MS = 15_000;
// Socket ready states (the WebSocket global is not there in every test environment).
const CONNECTING = 0;
const OPEN = 1;

/** the pending retry */
let retryTimer: ReturnType<typeof setTimeout> | null = null;
/** the wait before the next retry */
let retryDelay = RETRY_FIRST_MS;
/** set by a close that says the account signed in elsewhere; cleared by the next explicit connect */
let kicked = false;

function cancelRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
}

/**
 * True after the server closed the socket because the account signed in on another device, until the next
 * explicit (re)connect. Timed rules must not reopen it meanwhile: two devices in the foreground would otherwise
 * take the account from each other over and over.
 */
export function wsKicked(): boolean {
  return kicked;
}

/** Opens a new live socket with the current token; only the newest socket's events count. */
export function connectWs(): void {
  cancelRetry();
  if (!S.token) return;
  const old = S.ws;
  // Forgotten before the new one exists, so that its close (and anything it still delivers) is ignored.
  S.ws = null;
  if (old && (old.readyState === CONNECTING || old.readyState === OPEN)) {
    try {
      old.close();
    } catch {
      /* already going */
    }
  }
  kicked = false;
  let ws: WebSocket;
  try {
    ws = new WebSocket(wsUrl(FLAGS.ORIGIN, S.token, clientTag()));
  } catch {
    // An address the platform refuses counts as a lost connection, so the retries still run.
    closed(0);
    return;
  }
  S.ws = ws;
  ws.onopen = () => {
    if (S.ws === ws) opened(ws);
  };
  ws.onclose = (e) => {
    if (S.ws === ws) closed(e.code);
  };
  ws.onmessage = (e) => {
    if (S.ws === ws) message(e.data);
  };
}

function opened(ws: WebSocket): void {
  const lostAt = S.wsLostAt ?? 0;
  if (lostAt > 0 && Date.now() - lostAt > OUTAGE_CHECK_MS) void afterOutage(ws);
  S.wsLostAt = 0;
  S.wsUp = true;
  retryDelay = RETRY_FIRST_MS;
  onLink.run();
}

/** After a long outage: take a new build if one was deployed, else catch up on the events that were missed. */
async function afterOutage(ws: WebSocket): Promise<void> {
  const changed = await newBuild();
  if (S.ws !== ws) return;
  if (!changed) {
    void refresh();
    return;
  }
  const checkUpdate = bridgeFn('checkUpdate');
  if (checkUpdate) safely(checkUpdate);
  else reloadClient();
}

function closed(code: number): void {
  S.wsUp = false;
  if (!S.wsLostAt) S.wsLostAt = Date.now();
  onLink.run();
  if (code === WS_CLOSE_ELSEWHERE) {
    // This device's own token change revokes its session too: its answer decides whether this was a kick.
    if (tokenSwapping()) holdForSwap('kick');
    else kickedHere();
    return;
  }
  if (!S.token) return;
  const wait = retryDelay;
  retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void refresh();
    connectWs();
  }, wait);
}

/** The account signed in elsewhere: no timed rule reopens the socket until the next explicit connect. */
export function kickedHere(): void {
  kicked = true;
  toast('帳號已在其他地方登入', 'err');
}

function message(data: unknown): void {
  // A message that does not parse or whose handling fails is dropped; the socket stays open.
  try {
    const r = onEvent(JSON.parse(String(data)));
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    /* dropped */
  }
}

/** Installs the 25-second ping of the open socket; returns its undo. */
export function installPing(): () => void {
  const id = setInterval(() => {
    const ws = S.ws;
    if (!ws || ws.readyState !== OPEN) return;
    try {
      ws.send(WS_PING_FRAME);
    } catch {
      /* the close handler deals with a dead socket */
    }
  }, WS_PING_MS);
  return () => clearInterval(id);
}

/**
 * Ends the live connection on purpose (logout, deletion, a refused session): the socket leaves S before it is
 * closed, so its close is no outage, and a retry still waiting is cancelled.
 */
export function disconnectWs(): void {
  cancelRetry();
  retryDelay = RETRY_FIRST_MS;
  const ws = S.ws;
  S.ws = null;
  S.wsUp = false;
  try {
    ws?.close();
  } catch {
    /* already closed */
  }
}

/** Forgets the retry state; for tests, which run many connections in one module instance. */
export function resetWs(): void {
  cancelRetry();
  retryDelay = RETRY_FIRST_MS;
  kicked = false;
}
