// Start-up: the boot sequence behind the title screen, the game start of every sign-in, and the cannot-connect
// screen with its growing wait.

import { portraitsLoaded } from '../art/portraits';
import { onGameStart } from '../life';
import { api } from '../link/api';
import { bridgeFn, FLAGS } from '../link/bridge';
import { codeOf, errMsg, GameErr } from '../link/errors';
import { refresh } from '../link/refresh';
import { forgetDevice, guestDevice, resumeSession, storedWorld } from '../link/session';
import { pageParam, store, tabStore } from '../link/store';
import { safely } from '../link/track';
import { reloadClient } from '../link/version';
import { connectWs } from '../link/ws';
import { type ChatLine, S } from '../state';
import type { Faction, GameConfig } from '../types';
import { defineActs } from '../ui/actions';
import { html, setHtml } from '../ui/html';
import { renderNav } from '../ui/nav';
import { openSheet } from '../ui/sheet';
import { loginModule, showLogin } from './login-lazy';
import { titleLeft, titlePainted } from './title';

export type BootResult = 'game' | 'login';

/** Codes of a guest resume that found no account for this device. */
const NO_GUEST = new Set(['faction_required', 'account_required']);
/** The guest account of this device has a password now: only the password opens it. */
const PASSWORD_NOW = 'use_password_login';
const RETRY_KEY = 'bootRetry';
const RETRY_CLEAR_MS = 20_000;
const GM_DELAY_MS = 800;
const CHAT_LINES = 12;
/** Failed starts in a row after which the screen waits for the button. */
const AUTO_MAX = 6;

const $ = (id: string) => document.getElementById(id);

// ---- the game start

interface HistoryRow {
  fromId?: unknown;
  fromName?: unknown;
  text?: unknown;
}

/** The last lines of the world chat for the map's chat strip, without those of blocked players. */
export function chatLines(rows: unknown, blocked: ReadonlySet<number>): ChatLine[] {
  if (!Array.isArray(rows)) return [];
  return (rows as HistoryRow[])
    .slice(-CHAT_LINES)
    .filter((r) => r && typeof r.text === 'string' && !blocked.has(Number(r.fromId)))
    .map((r) => ({
      channel: 'world',
      from: { id: Number(r.fromId), name: typeof r.fromName === 'string' ? r.fromName : '' },
      text: r.text as string,
    }));
}

/**
 * Turns the session now in S into a running game. Fails only when the configuration or the faction list cannot
 * be fetched; nothing else has changed then but the per-account state.
 */
export async function startGame(): Promise<void> {
  S.me = null;
  S.selected = null;
  S.sheet = null;
  S.chatRecent = [];
  S.unreadChat = 0;
  S.unreadReports = 0;
  S.lastPull = null;
  onGameStart.run('reset');
  const token = S.token;
  // the portrait list, asked for at load, is read before the first hero is drawn
  const [cfg, factions] = await Promise.all([
    api<GameConfig>('GET', '/config'),
    api<Faction[]>('GET', '/factions'),
    portraitsLoaded(),
  ]);
  if (!cfg || typeof cfg !== 'object' || !Array.isArray(factions)) throw new GameErr('bad_message');
  S.cfg = cfg;
  S.factions = factions;
  // The game behind the title is laid out and drawn only once the title's first frame is on screen.
  await titlePainted();
  const login = $('login');
  const app = $('app');
  if (login) login.hidden = true;
  if (app) app.hidden = false;
  onGameStart.run('shown');
  safely(renderNav);
  await refresh();
  // A refused session has cleared itself and opened the login page: nothing more belongs to it.
  const gone = () => !S.token || S.token !== token;
  if (gone()) return;
  onGameStart.run('pulled');
  void titleLeft().then(() => {
    if (!gone()) onGameStart.run('seen');
  });
  if (FLAGS.PLAY_BILLING) safely(() => bridgeFn('playRestore')?.());
  let blocked: unknown;
  try {
    blocked = await api('GET', '/blocks');
  } catch {
    blocked = [];
  }
  if (gone()) return;
  S.blocked = new Set(Array.isArray(blocked) ? blocked.map((b) => Number(b?.id)).filter(Number.isFinite) : []);
  if (pageParam('gm') !== null) {
    setTimeout(() => {
      if (!gone()) openSheet('gm');
    }, GM_DELAY_MS);
  }
  let history: unknown = [];
  try {
    history = await api('GET', '/chat/history?channel=world');
  } catch {
    /* an empty strip */
  }
  if (gone()) return;
  S.chatRecent.push(...chatLines(history, S.blocked));
  onGameStart.run('chat');
  connectWs();
}

// ---- boot

/** Which way the boot goes, before anything is fetched. */
export function bootPath(): 'resume' | 'guest' | 'login' {
  if (store.get('token')) return 'resume';
  if (guestDevice(false)) return 'guest';
  return 'login';
}

const loginShown = () => $('login')?.hidden === false;

/** Opens the login page and waits for it; a failure of it is a failed start. */
async function toLogin(): Promise<BootResult> {
  await showLogin();
  return 'login';
}

/** Runs the boot sequence once; tells the title screen where it leads, or shows the cannot-connect screen. */
export async function boot(report: (r: BootResult) => void): Promise<void> {
  S.world = storedWorld();
  let result: BootResult;
  try {
    const path = bootPath();
    if (path === 'resume') {
      resumeSession();
      await startGame();
    } else if (path === 'guest') {
      const { login, errLine } = await loginModule.load();
      try {
        await login(null);
      } catch (e) {
        const code = codeOf(e) ?? '';
        if (code === PASSWORD_NOW) {
          // Resuming this device can never succeed again; the login page says why.
          forgetDevice();
          await showLogin();
          errLine(errMsg(e));
        } else if (NO_GUEST.has(code)) {
          await showLogin();
        } else throw e;
      }
    } else {
      await toLogin();
    }
    const page = loginModule.get();
    if (loginShown() && page) await page.loginOpening();
    result = loginShown() ? 'login' : 'game';
  } catch (e) {
    bootFailed(e);
    return;
  }
  report(result);
}

/** Removes the failure count 20 s after load, unless the address has a fragment. */
export function scheduleRetryReset(hash = globalThis.location?.hash ?? ''): void {
  if (hash) return;
  setTimeout(() => tabStore.del(RETRY_KEY), RETRY_CLEAR_MS);
}

// ---- the cannot-connect screen

/** The failed starts counted so far: 0 when absent or unreadable. */
export function retryCount(text: string | null): number {
  const n = Number(text);
  return text !== null && Number.isInteger(n) && n >= 0 ? n : 0;
}

/** The wait before the automatic reload after n earlier failures, or null when the screen waits for the button. */
export function retryWait(n: number): number | null {
  return n < AUTO_MAX ? Math.min(30, 5 * (n + 1)) : null;
}

let countdown: ReturnType<typeof setInterval> | null = null;

const countText = (n: number) => `${n} 秒後自動重新連線`;

/** Replaces the whole page with the cannot-connect screen, which reloads after a wait that grows. */
export function bootFailed(error: unknown): void {
  const n = retryCount(tabStore.get(RETRY_KEY));
  tabStore.set(RETRY_KEY, n + 1);
  const wait = retryWait(n);
  // The stored session stays for the reload; in memory it goes, so no pull or socket runs behind this screen.
  S.token = null;
  const screen = document.createElement('div');
  screen.id = 'bootFail';
  screen.className = 'boot-fail';
  screen.setAttribute('role', 'alert');
  setHtml(
    screen,
    html`<div class="bf-box">
      <div class="bf-sword" aria-hidden="true">⚔</div>
      <h2>連不上伺服器</h2>
      <p>伺服器可能正在更新，請稍等一下。</p>
      ${wait === null ? '' : html`<p class="bf-count" id="bfCount">${countText(wait)}</p>`}
      <p class="bf-err">${errMsg(error)}</p>
      <button type="button" class="big" data-act="bootReload">重新連線</button>
    </div>`,
  );
  document.body.replaceChildren(screen);
  if (countdown !== null) clearInterval(countdown);
  if (wait === null) return;
  let left = wait;
  countdown = setInterval(() => {
    left -= 1;
    const el = document.getElementById('bfCount');
    if (el) el.textContent = countText(Math.max(0, left));
    if (left <= 0) {
      if (countdown !== null) clearInterval(countdown);
      countdown = null;
      reloadClient();
    }
  }, 1000);
}

defineActs({ bootReload: () => reloadClient() });
