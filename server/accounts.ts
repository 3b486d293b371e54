// Accounts: global ids, each living in one world. Passwords exist only as salted scrypt hashes.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FactionId } from '../core/types';

export interface Account {
  /** player id, unique across all worlds */
  id: number;
  world: number;
  /** empty for guest accounts */
  username: string;
  email: string;
  /** guest device id that resumes this account, or empty */
  deviceId: string;
  name: string;
  faction: FactionId;
  password: PasswordHash | null;
  createdAt: number;
  /** subject ids of the Google and Apple identities that sign in to this account */
  google?: string;
  apple?: string;
  /** game time at which a requested deletion becomes final */
  deleteAt?: number;
  /** the password-reset code last sent, while it may still be used */
  reset?: PendingReset;
}

export interface PendingReset {
  code: string;
  sentAt: number;
  expiresAt: number;
}

export type ExternalKind = 'google' | 'apple';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export const USERNAME_RE = /^[A-Za-z0-9_]{3,20}$/;
export const PASSWORD_MAX = 100;
export const EMAIL_RE = /^[^@\s]{1,64}@[^@\s]+\.[A-Za-z]{2,}$/;
export const EMAIL_MAX = 254;

/** The client's rule: 10 to 100 characters with a lower-case letter, an upper-case letter and a digit. */
export const passwordOk = (p: string) =>
  p.length >= 10 && p.length <= PASSWORD_MAX && /[a-z]/.test(p) && /[A-Z]/.test(p) && /[0-9]/.test(p);

const KEY_LEN = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

/** Unknown accounts are checked against a throwaway hash so that a miss takes as long as a wrong password. */
let dummy: Promise<PasswordHash> | undefined;

export async function checkPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const target = stored ?? (await (dummy ??= hashPassword('unused-Password-0')));
  const key = await derive(password, target.salt);
  return timingSafeEqual(key, target.hash) && stored !== null;
}

export class Accounts {
  private byId = new Map<number, Account>();
  private byUser = new Map<string, Account>();
  private byDevice = new Map<string, Account>();
  private byExternal = new Map<string, Account>();
  private nextId: number;

  constructor(firstId = 1001) {
    this.nextId = firstId;
  }

  get(id: number): Account | undefined {
    return this.byId.get(id);
  }

  /** Usernames are unique regardless of letter case. */
  findUser(username: string): Account | undefined {
    return this.byUser.get(username.toLowerCase());
  }

  /** A device's guest account in one world. */
  findDevice(world: number, deviceId: string): Account | undefined {
    return this.byDevice.get(`${world}\u0000${deviceId}`);
  }

  /** Google and Apple identities are global, like usernames: one account each, whatever the world. */
  findExternal(kind: ExternalKind, sub: string): Account | undefined {
    return this.byExternal.get(`${kind}\u0000${sub}`);
  }

  create(a: Omit<Account, 'id' | 'createdAt'>, now: number): Account {
    if (a.username && this.findUser(a.username)) throw new Error('username taken');
    for (const kind of ['google', 'apple'] as const) {
      const sub = a[kind];
      if (sub && this.findExternal(kind, sub)) throw new Error(`${kind} identity taken`);
    }
    const acc: Account = { ...a, id: this.nextId++, createdAt: now };
    this.byId.set(acc.id, acc);
    if (acc.username) this.byUser.set(acc.username.toLowerCase(), acc);
    if (acc.deviceId) this.byDevice.set(`${acc.world}\u0000${acc.deviceId}`, acc);
    if (acc.google) this.byExternal.set(`google\u0000${acc.google}`, acc);
    if (acc.apple) this.byExternal.set(`apple\u0000${acc.apple}`, acc);
    return acc;
  }

  /** Addresses are unique regardless of letter case; an unbound address belongs to nobody. */
  findEmail(email: string): Account | undefined {
    const e = email.toLowerCase();
    for (const a of this.byId.values()) if (a.email && a.email.toLowerCase() === e) return a;
    return undefined;
  }

  /** A guest's account takes a username (checked free by the caller). */
  setUsername(acc: Account, username: string): void {
    if (this.findUser(username)) throw new Error('username taken');
    acc.username = username;
    this.byUser.set(username.toLowerCase(), acc);
  }

  setEmail(acc: Account, email: string): void {
    acc.email = email;
  }

  /** The guest device id no longer resumes the account. */
  forgetDevice(acc: Account): void {
    if (acc.deviceId && this.byDevice.get(`${acc.world}\u0000${acc.deviceId}`) === acc) {
      this.byDevice.delete(`${acc.world}\u0000${acc.deviceId}`);
    }
    acc.deviceId = '';
  }

  /** Asks for the account's deletion at the given time, or (null) takes the request back. */
  scheduleDeletion(acc: Account, at: number | null): void {
    if (at === null) {
      delete acc.deleteAt;
    } else {
      acc.deleteAt = at;
    }
  }

  /** Forgets the account: no name, device or identity leads to it any more. */
  remove(acc: Account): void {
    if (this.byId.get(acc.id) !== acc) return;
    this.byId.delete(acc.id);
    if (acc.username) this.byUser.delete(acc.username.toLowerCase());
    if (acc.deviceId) this.byDevice.delete(`${acc.world}\u0000${acc.deviceId}`);
    if (acc.google) this.byExternal.delete(`google\u0000${acc.google}`);
    if (acc.apple) this.byExternal.delete(`apple\u0000${acc.apple}`);
  }
}

/**
 * Wrong-password brake per username: after MAX_FAILS misses within the window the name is locked for
 * LOCK_MS, and even the right password is refused until then.
 */
export class LoginThrottle {
  static readonly MAX_FAILS = 5;
  static readonly LOCK_MS = 10 * 60_000;
  private fails = new Map<string, { count: number; first: number; lockedUntil: number }>();

  constructor(private now: () => number) {}

  locked(username: string): boolean {
    const f = this.fails.get(username.toLowerCase());
    return !!f && f.lockedUntil > this.now();
  }

  /** Records a miss; true when this miss locks the name. */
  fail(username: string): boolean {
    const key = username.toLowerCase();
    const now = this.now();
    let f = this.fails.get(key);
    if (!f || now - f.first > LoginThrottle.LOCK_MS) f = { count: 0, first: now, lockedUntil: 0 };
    f.count += 1;
    if (f.count >= LoginThrottle.MAX_FAILS) {
      f.lockedUntil = now + LoginThrottle.LOCK_MS;
      f.count = 0;
      f.first = f.lockedUntil;
    }
    this.fails.set(key, f);
    return f.lockedUntil > now;
  }

  clear(username: string): void {
    this.fails.delete(username.toLowerCase());
  }
}
