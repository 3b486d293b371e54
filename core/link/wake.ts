// Keeping the snapshots fresh: the 15-second pull while visible, and the pull on return to the foreground or
// to the network. Both act only with a session.

import { S } from '../state';
import { refresh } from './refresh';
import { track } from './track';
import { connectWs, wsKicked } from './ws';

export const PULL_EVERY_MS = 15_000;
const WAKE_GAP_MS = 3_000;
// Socket ready states (the WebSocket global is not there in every test environment).
const CLOSING = 2;
const CLOSED = 3;

/** time (ms) of the last wake-up pull */
let lastWake = 0;

export const visible = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/**
 * Opens the live connection again when there is no socket or it is closing or closed. After the account signed
 * in on another device only a real wake-up (`wake`: the page or the network coming back) may do so; a timed
 * rule reopening it would have two devices in the foreground take the account from each other every few seconds.
 */
export function reopenSocket(realWake = false): void {
  if (!realWake && wsKicked()) return;
  const ws = S.ws;
  if (!ws || ws.readyState === CLOSING || ws.readyState === CLOSED) connectWs();
}

/** The pull on return: at most one every 3 s, only with a session and while visible. */
export function wake(): void {
  if (!S.token || !visible()) return;
  const now = Date.now();
  if (now - lastWake < WAKE_GAP_MS) return;
  lastWake = now;
  void refresh();
  reopenSocket(true);
}

/** Installs the 15-second pull; returns its undo. */
export function installPullTimer(): () => void {
  const id = setInterval(() => {
    if (S.token && visible()) void refresh();
  }, PULL_EVERY_MS);
  return () => clearInterval(id);
}

/** Installs the wake-up listeners and the foreground/background report; returns their undo. */
export function installWake(win: Window = window): () => void {
  lastWake = 0;
  const doc = win.document;
  const onVisibility = () => {
    track('app_state', { state: doc.visibilityState === 'hidden' ? 'background' : 'foreground' });
    wake();
  };
  // The first load fires pageshow too; only a page restored from the back-forward cache is shown "again".
  const onShow = (e: Event) => {
    if ((e as PageTransitionEvent).persisted) wake();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('online', wake);
  win.addEventListener('pageshow', onShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('online', wake);
    win.removeEventListener('pageshow', onShow);
  };
}
