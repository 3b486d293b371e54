// The session store: the token, the player id and the world, in S and in device storage.
import type { SessionGrant } from '../contract';
import { showLogin } from '../entry/login-lazy';
import { S } from '../state';
import { GameErr } from './errors';
import { store } from './store';
import { disconnectWs } from './ws';

const isWorldId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/** Stores a sign-in's grant. A grant without a token or player id is refused as bad data, storing nothing. */
export function setSession(grant: SessionGrant): void {
  const g = grant as Partial<SessionGrant> | null | undefined;
  if (!g || typeof g.token !== 'string' || g.token === '' || !Number.isInteger(g.playerId)) {
    throw new GameErr('bad_message');
  }
  S.token = g.token;
  S.pid = g.playerId as number;
  store.set('token', g.token);
  store.set('pid', g.playerId as number);
  if (isWorldId(g.world)) {
    S.world = g.world;
    store.set('world', g.world);
  }
}

/**
 * Forgets the session (the stored world, name and guest id stay), ends the live connection with any retry it
 * had pending and, unless told otherwise, shows the login page.
 */
export function clearSession(opts: { login?: boolean } = {}): void {
  S.token = null;
  S.pid = null;
  store.del('token');
  store.del('pid');
  disconnectWs();
  if (opts.login !== false) void Promise.resolve(showLogin()).catch(() => {});
}

/** The stored session, if any, taken into S. */
export function resumeSession(): boolean {
  const token = store.get('token');
  if (!token) return false;
  S.token = token;
  const pid = Number(store.get('pid'));
  S.pid = Number.isInteger(pid) && pid > 0 ? pid : null;
  return true;
}

/** The stored world id, or null when absent, 0 or not a number. */
export function storedWorld(): number | null {
  const w = Number(store.get('world'));
  return isWorldId(w) ? w : null;
}

function randomUUID(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  // randomUUID exists only on secure pages; a page opened over plain http on a local network still has this.
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The stored guest device id; with `make`, one is made and stored first when there is none. */
export function guestDevice(make: boolean): string | null {
  const have = store.get('device');
  if (have || !make) return have;
  const id = `web-${randomUUID()}`;
  store.set('device', id);
  return id;
}

export function forgetDevice(): void {
  store.del('device');
}
