// The client's entry. It installs the page-wide listeners and timers once, then boots: a stored session
// resumes play, else this device's guest account signs in.
import './i18n-boot';
import './base.css';
import './fonts.css';
import { installActions } from './actions';
import { api } from './api';
import type { SessionGrant } from './contract';
import { codeOf, errMsg } from './errors';
import { loadTime } from './load';
import { installNav, renderNav } from './nav';
import { installSelect } from './overlays/select';
import { refresh } from './refresh';
import { guestDevice, resumeSession, setSession, storedWorld } from './session';
import { installSheet } from './sheet';
import { installSound } from './sound';
import { S } from './state';
import { installSteppers } from './step';
import { store } from './store';
import { installTap } from './tap';
import { installTicker } from './ticker';
import { installErrorReport, reportFailure } from './track';
import type { Faction, GameConfig } from './types';
import { installGate } from './ui-gate';
import { loadFileList } from './version';
import { installPullTimer, installWake } from './wake';
import { connectWs, installPing } from './ws';

/** Codes of a guest resume that found no account for this device. */
const NO_GUEST = new Set(['faction_required', 'account_required']);

function show(id: string, on: boolean): void {
  const el = document.getElementById(id);
  if (el) el.hidden = !on;
}

/** Until the title screen and its cannot-connect screen exist: one short line in the game area. */
function bootError(e: unknown): void {
  show('login', false);
  show('app', true);
  const app = document.getElementById('app');
  if (!app) return;
  let line = document.getElementById('bootErr');
  if (!line) {
    line = document.createElement('p');
    line.id = 'bootErr';
    line.className = 'boot-err';
    line.setAttribute('role', 'alert');
    app.prepend(line);
  }
  line.textContent = `連不上伺服器：${errMsg(e)}`;
}

/** Starts the game for the session now in S: the rules and factions, then the state and the live socket. */
async function startGame(): Promise<void> {
  S.me = null;
  S.selected = null;
  S.sheet = null;
  S.chatRecent = [];
  S.unreadChat = 0;
  S.unreadReports = 0;
  S.lastPull = null;
  const [cfg, factions] = await Promise.all([api<GameConfig>('GET', '/config'), api<Faction[]>('GET', '/factions')]);
  S.cfg = cfg;
  S.factions = Array.isArray(factions) ? factions : [];
  document.getElementById('bootErr')?.remove();
  show('login', false);
  show('app', true);
  renderNav();
  await refresh();
  connectWs();
}

function lordName(): string {
  return store.get('name') || `領主${1000 + Math.floor(Math.random() * 9000)}`;
}

/**
 * Guest sign-in of this device. Until the login page with its faction choice exists, a device without a guest
 * account yet is signed up in the first faction the server lists.
 */
async function guestSignIn(): Promise<void> {
  const deviceId = guestDevice(true)!;
  const name = lordName();
  let grant: SessionGrant;
  try {
    grant = await api<SessionGrant>('POST', '/auth/guest', { deviceId, name, faction: null });
  } catch (e) {
    if (!NO_GUEST.has(codeOf(e) ?? '')) throw e;
    const factions = await api<Faction[]>('GET', '/factions');
    const faction = Array.isArray(factions) ? factions[0]?.id : undefined;
    if (!faction) throw e;
    grant = await api<SessionGrant>('POST', '/auth/guest', { deviceId, name, faction });
  }
  setSession(grant);
  store.set('name', name);
}

async function boot(): Promise<void> {
  S.world = storedWorld();
  try {
    if (!resumeSession()) await guestSignIn();
    await startGame();
  } catch (e) {
    bootError(e);
  }
}

loadTime();
installErrorReport();
installGate();
installTap();
installActions(document, reportFailure);
installSelect();
installSteppers();
installNav();
installSheet();
installTicker();
installPullTimer();
installWake();
installSound();
installPing();
void loadFileList();
void boot();
