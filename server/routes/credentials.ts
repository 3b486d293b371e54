// The account's login data: a guest takes a username and password, a player changes the password, signs every
// other device out, and binds an e-mail address through a six-digit code. A token change revokes every session of
// the account and hands the caller a new one; the caller's own socket is left for its page to replace.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type Account,
  checkPassword,
  EMAIL_MAX,
  EMAIL_RE,
  hashPassword,
  PASSWORD_MAX,
  passwordOk,
  USERNAME_RE,
} from '../accounts';
import type { EmailCode } from '../email-book';
import { EMAIL_CODE_MS, EMAIL_CODE_TRIES } from '../email-book';
import type { Game } from '../game';
import { bearer, bodyOf, needPlayer, refuse, sameSecret, text } from '../http';
import { WS_CLOSE_UNAUTHORIZED } from '../hub';
import { grantOf } from '../sessions';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const CODE_RE = /^\d{6}$/;

const emailKey = (acc: Account) => `#email:${acc.id}`;
const credKey = (acc: Account) => `#delete:${acc.id}`;

/** Checks a password against the account under a throttle key; refuses with `code` on a miss. */
async function checkUnder(game: Game, acc: Account, key: string, password: string, code: string): Promise<void> {
  const { throttle } = game;
  if (throttle.locked(key)) refuse(429, 'too_many_attempts');
  const ok = password !== '' && password.length <= PASSWORD_MAX && (await checkPassword(password, acc.password));
  if (!ok) {
    if (throttle.fail(key)) refuse(429, 'too_many_attempts');
    refuse(403, code);
  }
  throttle.clear(key);
}

/** Every session of the account ends; the caller gets a new one and keeps its socket, other devices lose theirs. */
function newToken(game: Game, acc: Account, req: FastifyRequest): { token: string } {
  const caller = bearer(req);
  game.sessions.revokePlayer(acc.id);
  const grant = grantOf(game.sessions.issue(acc.id, acc.world));
  game.hub.closeOthers(acc.id, [caller ?? '', grant.token], WS_CLOSE_UNAUTHORIZED, 'session ended');
  return { token: grant.token };
}

function accountOf(game: Game, pid: number): Account {
  return game.accounts.get(pid) ?? refuse(404, 'player_not_found');
}

export function credentialRoutes(app: FastifyInstance, game: Game): void {
  app.post('/account/credentials', async (req) => {
    const { pid } = needPlayer(game, req);
    const acc = accountOf(game, pid);
    const b = bodyOf(req);
    const username = text(b, 'username', { trim: true });
    const password = text(b, 'password');
    if (!acc.username) {
      if (!USERNAME_RE.test(username)) refuse(400, 'invalid_username');
      if (!passwordOk(password)) refuse(400, 'invalid_password');
      if (game.accounts.findUser(username)) refuse(409, 'username_taken');
      const hash = await hashPassword(password);
      // The hash took a turn of the event loop: the name may have been taken meanwhile.
      if (game.accounts.findUser(username) || acc.username) refuse(409, 'username_taken');
      game.accounts.setUsername(acc, username);
      acc.password = hash;
      // The device id no longer leads here: the account signs in by its name from now on.
      game.accounts.forgetDevice(acc);
      return { ok: true };
    }
    if (username && username.toLowerCase() !== acc.username.toLowerCase()) refuse(400, 'username_locked');
    await checkUnder(game, acc, credKey(acc), text(b, 'oldPassword'), 'wrong_old_password');
    if (!passwordOk(password)) refuse(400, 'invalid_password');
    acc.password = await hashPassword(password);
    game.throttle.clear(acc.username);
    return { ok: true, ...newToken(game, acc, req) };
  });

  app.post('/account/logout-all', async (req) => {
    const { pid } = needPlayer(game, req);
    return { ok: true, ...newToken(game, accountOf(game, pid), req) };
  });

  app.post('/account/email', async (req) => {
    const { pid } = needPlayer(game, req);
    const acc = accountOf(game, pid);
    const book = game.email;
    if (!book.setting.on) refuse(403, 'email_unavailable');
    const b = bodyOf(req);
    const email = text(b, 'email', { trim: true });
    if (email.length > EMAIL_MAX || !EMAIL_RE.test(email)) refuse(400, 'invalid_email');
    const taken = game.accounts.findEmail(email);
    if (taken && taken !== acc) refuse(409, 'email_taken');
    if (acc.username) await checkUnder(game, acc, emailKey(acc), text(b, 'password'), 'wrong_current_password');
    const now = game.clock.now();
    const st = book.of(acc.id);
    st.sent = st.sent.filter((t) => now - t < HOUR);
    if (st.sent.some((t) => now - t < MINUTE) || st.sent.length >= 5) refuse(429, 'email_too_many');
    if (book.setting.fail) refuse(502, 'email_send_failed');
    st.sent.push(now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    st.code = { email, code, expiresAt: now + EMAIL_CODE_MS, misses: 0 };
    // There is no mail server here: the log stands in for the letter.
    req.log.info({ player: acc.id }, `e-mail code ${code} (valid 15 minutes)`);
    return { ok: true, email };
  });

  app.post('/account/email/verify', async (req) => {
    const { pid, world } = needPlayer(game, req);
    const acc = accountOf(game, pid);
    const st = game.email.of(acc.id);
    const pending = st.code;
    const code = text(bodyOf(req), 'code', { trim: true });
    if (!pending || pending.expiresAt <= game.clock.now()) {
      delete st.code;
      refuse(400, 'email_code_expired');
    }
    const open = pending as EmailCode;
    if (!CODE_RE.test(code) || !sameSecret(code, open.code)) {
      open.misses += 1;
      if (open.misses >= EMAIL_CODE_TRIES) delete st.code;
      refuse(400, 'email_code_wrong');
    }
    const taken = game.accounts.findEmail(open.email);
    if (taken && taken !== acc) refuse(409, 'email_taken');
    delete st.code;
    game.accounts.setEmail(acc, open.email);
    st.verified = true;
    let bonus = 0;
    if (!st.bonusGiven) {
      st.bonusGiven = true;
      bonus = Math.max(0, game.email.setting.bonus);
    }
    const gems = world.addGems(pid, bonus);
    return { ok: true, email: open.email, bonus, gems };
  });
}
