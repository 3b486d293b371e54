// Sign-in and sign-up: guest play by device id, password accounts, Google and Apple identities, and the two-step
// password reset. Each answers a SessionGrant.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { FactionId } from '../../core/types';
import {
  type Account,
  checkPassword,
  EMAIL_MAX,
  EMAIL_RE,
  type ExternalKind,
  hashPassword,
  PASSWORD_MAX,
  passwordOk,
  USERNAME_RE,
} from '../accounts';
import type { Game } from '../game';
import { bodyOf, headerWorld, isFactionId, lordName, refuse, sameSecret, text } from '../http';
import { APPLE_AUDIENCE, type Platform } from '../platform/index';
import type { GameWorld } from '../world/world';

const DEVICE_RE = /^[A-Za-z0-9_.:-]{1,100}$/;

/** Whether the world takes new guest accounts (the login page shows guest play from the same flag). */
export function guestSignup(world: GameWorld): boolean {
  const flag = (world.config().worlds as { guestSignup?: unknown } | undefined)?.guestSignup;
  return typeof flag === 'boolean' ? flag : true;
}

/** A reset code is good for 15 minutes; a new one is made at most once a minute. */
export const RESET_CODE_MS = 15 * 60_000;
export const RESET_RESEND_MS = 60_000;
const CODE_RE = /^\d{6}$/;
/** Wrong reset codes are counted apart from wrong passwords, under a key no username can take. */
const resetKey = (username: string) => `#reset:${username}`;

function pickFaction(raw: unknown): FactionId {
  if (raw === undefined || raw === null || raw === '') refuse(400, 'faction_required');
  if (!isFactionId(raw)) refuse(400, 'invalid_faction');
  return raw as FactionId;
}

/** A new player may join only an open world with room, in a faction with room. */
function admit(world: GameWorld, faction: FactionId): void {
  if (!world.isOpen()) refuse(403, 'world_not_open');
  if (world.isFull()) refuse(403, 'world_full');
  if (world.factionFull(faction)) refuse(403, 'faction_full');
}

/**
 * Creates the account and its player in the world, skipping the admission rules only for test set-up. A
 * `newcomer` gets the welcome letter and meets the beginner guide; any other lord starts past the guide.
 */
export function join(
  game: Game,
  world: GameWorld,
  a: Pick<Account, 'username' | 'email' | 'deviceId' | 'name' | 'faction' | 'password'> &
    Partial<Pick<Account, 'google' | 'apple'>>,
  opts: { newcomer?: boolean } = {},
): Account {
  const acc = game.accounts.create({ ...a, world: world.id }, game.clock.now());
  world.addPlayer({ id: acc.id, name: acc.name, faction: acc.faction });
  world.record('signup', acc.id, { faction: acc.faction });
  if (opts.newcomer) world.welcome(acc.id);
  else world.pastGuide(acc.id);
  return acc;
}

/** The account's player must still exist in its world. */
function present(game: Game, acc: Account): Account {
  if (!game.world(acc.world)?.hasPlayer(acc.id)) refuse(404, 'player_not_found');
  return acc;
}

export function authRoutes(app: FastifyInstance, game: Game, platform: Platform): void {
  app.post('/auth/guest', async (req) => {
    const b = bodyOf(req);
    const world = headerWorld(game, req);
    const deviceId = text(b, 'deviceId');
    if (!DEVICE_RE.test(deviceId)) refuse(400, 'bad_message');
    const known = game.accounts.findDevice(world.id, deviceId);
    if (known) {
      // Once the guest has set a password the device alone no longer opens the account.
      if (known.username) refuse(403, 'use_password_login');
      return game.signIn(present(game, known));
    }
    const faction = pickFaction(b.faction);
    const name = lordName(text(b, 'name'));
    if (!guestSignup(world)) refuse(403, 'account_required');
    admit(world, faction);
    const acc = join(
      game,
      world,
      { username: '', email: '', deviceId, name, faction, password: null },
      { newcomer: game.newcomers },
    );
    return game.signIn(acc);
  });

  app.post('/auth/register', async (req) => {
    const b = bodyOf(req);
    const world = headerWorld(game, req);
    const faction = pickFaction(b.faction);
    const name = lordName(text(b, 'name'));
    const email = text(b, 'email', { trim: true });
    if (email.length > EMAIL_MAX || !EMAIL_RE.test(email)) refuse(400, 'invalid_email');
    const username = text(b, 'username', { trim: true });
    const password = text(b, 'password');
    if (!username || !password) refuse(400, 'account_required');
    if (!USERNAME_RE.test(username)) refuse(400, 'invalid_username');
    if (!passwordOk(password)) refuse(400, 'invalid_password');
    if (game.accounts.findUser(username)) refuse(409, 'username_taken');
    admit(world, faction);
    const hash = await hashPassword(password);
    // The hash took a turn of the event loop: the name may have been taken meanwhile.
    if (game.accounts.findUser(username)) refuse(409, 'username_taken');
    admit(world, faction);
    const acc = join(
      game,
      world,
      { username, email, deviceId: '', name, faction, password: hash },
      { newcomer: game.newcomers },
    );
    return game.signIn(acc);
  });

  app.post('/auth/login', async (req) => {
    const b = bodyOf(req);
    const username = text(b, 'username', { trim: true });
    const password = text(b, 'password');
    if (!USERNAME_RE.test(username) || !password || password.length > PASSWORD_MAX) refuse(401, 'wrong_login');
    const { throttle, accounts } = game;
    if (throttle.locked(username)) refuse(429, 'too_many_attempts');
    const acc = accounts.findUser(username);
    const ok = await checkPassword(password, acc?.password ?? null);
    if (!ok || !acc) {
      if (throttle.fail(username)) refuse(429, 'too_many_attempts');
      refuse(401, 'wrong_login');
    }
    throttle.clear(username);
    return game.signIn(present(game, acc as Account));
  });

  app.get('/auth/google/client', async () => ({ clientId: platform.googleClientId }));

  /**
   * Google and Apple: a known identity signs in to its account's world; an unknown one learns it needs a sign-up,
   * and the same credential with a lord name and a faction then makes the account in the chosen world.
   */
  const external = (kind: ExternalKind, audience: () => string, offCode: string, failCode: string) =>
    app.post(`/auth/${kind}`, async (req) => {
      const b = bodyOf(req);
      const aud = audience();
      if (!aud) refuse(403, offCode);
      const who = platform.tokens.verify(kind, aud, b.credential);
      if (!who) refuse(401, failCode);
      const id = who as NonNullable<typeof who>;
      const known = game.accounts.findExternal(kind, id.sub);
      if (known) return game.signIn(present(game, known));
      if (b.name === undefined && b.faction === undefined) {
        return { needSignup: true, name: id.name, email: id.email };
      }
      const world = headerWorld(game, req);
      const faction = pickFaction(b.faction);
      const name = lordName(text(b, 'name'));
      admit(world, faction);
      const acc = join(
        game,
        world,
        {
          username: '',
          email: id.email.length <= EMAIL_MAX && EMAIL_RE.test(id.email) ? id.email : '',
          deviceId: '',
          name,
          faction,
          password: null,
          [kind]: id.sub,
        },
        { newcomer: game.newcomers },
      );
      return game.signIn(acc);
    });
  external('google', () => platform.googleClientId, 'google_off', 'google_failed');
  external('apple', () => APPLE_AUDIENCE, 'apple_off', 'apple_failed');

  // Answers alike whether or not the account exists or has an e-mail, so that nobody learns which names exist.
  app.post('/auth/reset', async (req) => {
    const b = bodyOf(req);
    const username = text(b, 'username', { trim: true });
    if (!USERNAME_RE.test(username)) refuse(400, 'invalid_username');
    const acc = game.accounts.findUser(username);
    const now = game.clock.now();
    if (acc?.email && !(acc.reset && now - acc.reset.sentAt < RESET_RESEND_MS)) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      acc.reset = { code, sentAt: now, expiresAt: now + RESET_CODE_MS };
      // There is no mail server here: the log stands in for the letter.
      req.log.info({ username: acc.username }, `password reset code ${code} (valid 15 minutes)`);
    }
    return { ok: true };
  });

  app.post('/auth/reset/confirm', async (req) => {
    const b = bodyOf(req);
    const username = text(b, 'username', { trim: true });
    const code = text(b, 'code', { trim: true });
    const password = text(b, 'password');
    if (!passwordOk(password)) refuse(400, 'invalid_password');
    const { throttle } = game;
    const key = resetKey(username);
    if (throttle.locked(key)) refuse(429, 'too_many_attempts');
    const acc = USERNAME_RE.test(username) ? game.accounts.findUser(username) : undefined;
    const pending = acc?.reset;
    const ok =
      !!pending && pending.expiresAt > game.clock.now() && CODE_RE.test(code) && sameSecret(code, pending.code);
    if (!ok || !acc) {
      if (throttle.fail(key)) {
        // The code is spent: after the lock a new one must be asked for.
        if (acc) delete acc.reset;
        refuse(429, 'too_many_attempts');
      }
      refuse(400, 'reset_code_wrong');
    }
    const account = acc as Account;
    // Spent before the hash takes its turn of the event loop, so that a second confirmation cannot reuse it.
    delete account.reset;
    throttle.clear(key);
    account.password = await hashPassword(password);
    throttle.clear(account.username);
    // Every other device is signed out; their sockets hear it from the new sign-in.
    game.sessions.revokePlayer(account.id);
    return game.signIn(present(game, account));
  });
}
