/*
 * Checks a lord's account over the server's own routes: a guest taking a name and password, a
 * password change or a sign-out of other devices, and the binding of an e-mail. A test gets a
 * token from a guest or a registration, posts with it, and then reads `/me` or signs in again to
 * see what was really kept. Requests within one test build on each other, so their order matters.
 * Codes are read through a test route and time is stepped by hand, so no mail or waiting is
 * needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionGrant } from '../core/contract';
import type { PlayerSnapshot } from '../core/types';
import { EMAIL_CODE_MS } from './email-book';
import { WS_CLOSE_UNAUTHORIZED } from './hub';
import { openSocket, type TestServer, testServer } from './testkit';

/**
 * Replaced before each test. The helpers below read it when called, so they reach the current
 * server, and names such as Lord_Ann can be registered again in the next test.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const PASS = 'Tavenor2025x';
const NEW_PASS = 'Tavenor2026y';
/**
 * One loose shape for refusals and successes alike, so that a test can compare the whole body
 * whichever it expects.
 */
type Err = { error?: string; token?: string; ok?: boolean; email?: string; bonus?: number; gems?: number };
const post = (token: string, url: string, body: object = {}) => s.call<Err>('POST', url, { token, body });
const me = async (token: string) => (await s.call<PlayerSnapshot>('GET', '/me', { token })).body.player;
const login = (username: string, password: string) =>
  s.call<SessionGrant & { error?: string }>('POST', '/auth/login', { body: { username, password } });

/**
 * Signs up with `PASS`, which later logins and old-password checks rely on. The status is not
 * looked at, so a refused sign-up shows only later, as a missing token.
 */
async function register(username = 'Lord_Ann', email = 'ann@example.com'): Promise<SessionGrant> {
  const body = { username, password: PASS, name: '安領主', email, faction: 'reform' };
  return (await s.call<SessionGrant>('POST', '/auth/register', { world: 1, body })).body;
}

const lastCode = async (pid: number) =>
  (await s.call<{ code: string }>('GET', `/test/email-code?player=${pid}`)).body.code;

describe('a guest setting an account', () => {
  it('refuses bad or taken names and weak passwords, then sets both without a new token', async () => {
    await register('Taken_1', 'taken@example.com');
    const g = await s.guest();
    // Each row spoils one thing only, so the error can come from nothing else. `short1A` has seven
    // characters, and `taken_1` differs from the registered Taken_1 only in case, which shows that
    // names are compared without it.
    const cases: [object, string][] = [
      [{ username: 'ab', password: PASS }, 'invalid_username'],
      [{ username: 'bad name', password: PASS }, 'invalid_username'],
      [{ username: 'New_Lord', password: 'short1A' }, 'invalid_password'],
      [{ username: 'taken_1', password: PASS }, 'username_taken'],
    ];
    for (const [body, error] of cases)
      expect((await post(g.token, '/account/credentials', body)).body).toEqual({ error });
    // The spaces around the name are deliberate: it must be stored trimmed, but with its capitals
    // kept.
    const ok = await post(g.token, '/account/credentials', { username: ' New_Lord ', password: PASS });
    expect(ok.body).toEqual({ ok: true });
    // the old token still holds, and the name signs in
    expect((await me(g.token)).username).toBe('New_Lord');
    expect((await login('new_lord', PASS)).status).toBe(200);
  });

  it('no longer resumes the account from the guest device id', async () => {
    const body = { deviceId: 'web-dev-kept', name: '領主', faction: 'reform' };
    const g = (await s.call<SessionGrant>('POST', '/auth/guest', { world: 1, body })).body;
    await post(g.token, '/account/credentials', { username: 'Was_Guest', password: PASS });
    // The very same body as the first sign-in, device id included, so only the credentials set in
    // between can explain a different player.
    const again = (await s.call<SessionGrant>('POST', '/auth/guest', { world: 1, body })).body;
    expect(again.playerId).not.toBe(g.playerId);
  });
});

describe('a password change and signing other devices out', () => {
  it('keeps the name, asks for the old password and throttles misses', async () => {
    const g = await register();
    // The old password is right here, so the refusal is about the new name alone.
    expect(
      (await post(g.token, '/account/credentials', { username: 'Other', oldPassword: PASS, password: NEW_PASS })).body,
    ).toEqual({
      error: 'username_locked',
    });
    // Four misses are still answered as wrong passwords; the fifth, below, is the one that meets
    // the throttle.
    for (let i = 0; i < 4; i++) {
      const r = await post(g.token, '/account/credentials', {
        username: 'Lord_Ann',
        oldPassword: 'Wrong-pass-1',
        password: NEW_PASS,
      });
      expect(r.body).toEqual({ error: 'wrong_old_password' });
    }
    const locked = await post(g.token, '/account/credentials', { oldPassword: 'Wrong-pass-1', password: NEW_PASS });
    expect(locked.body).toEqual({ error: 'too_many_attempts' });
    // Even the right old password is refused now, so the throttle is checked ahead of the
    // password.
    expect((await post(g.token, '/account/credentials', { oldPassword: PASS, password: NEW_PASS })).body).toEqual({
      error: 'too_many_attempts',
    });
  });

  it.each(['credentials', 'logout-all'])(
    '%s: revokes every token, closes other sockets, keeps the caller’s',
    async (kind) => {
      const a = await register();
      const b = (await login('Lord_Ann', PASS)).body;
      const mine = await openSocket(s.app, a.token);
      const other = await openSocket(s.app, b.token);
      // A flag rather than an await, since this socket should stay open and waiting for its close
      // would never finish. It is read after the other socket has closed and further requests have
      // gone through, which gives a wrong close time to show.
      let mineClosed = false;
      void mine.closed.then(() => {
        mineClosed = true;
      });
      const body = kind === 'credentials' ? { username: 'Lord_Ann', oldPassword: PASS, password: NEW_PASS } : {};
      const r = await post(a.token, `/account/${kind}`, body);
      expect(typeof r.body.token).toBe('string');
      expect((await other.closed).code).toBe(WS_CLOSE_UNAUTHORIZED);
      // The caller's old token dies too, so from here on only the token in the answer works.
      for (const t of [a.token, b.token]) expect((await s.call('GET', '/me', { token: t })).status).toBe(401);
      expect((await me(r.body.token as string)).username).toBe('Lord_Ann');
      expect(mineClosed).toBe(false);
      mine.ws.close();
    },
  );
});

describe('binding an e-mail', () => {
  it('sends a code, binds it once with the bonus, and reads the fields in /me', async () => {
    const g = await s.guest();
    const before = await me(g.token);
    expect(before).toMatchObject({ emailOn: true, emailBonus: 50, emailVerified: false, email: null });
    expect((await post(g.token, '/account/email', { email: 'nope' })).body).toEqual({ error: 'invalid_email' });
    expect((await post(g.token, '/account/email', { email: 'me@example.com' })).body).toEqual({
      ok: true,
      email: 'me@example.com',
    });
    // a second send within the minute is refused
    expect((await post(g.token, '/account/email', { email: 'me@example.com' })).body).toEqual({
      error: 'email_too_many',
    });
    const code = await lastCode(g.playerId);
    // Picks a code that cannot be the real one: `000000`, or `111111` should the real code happen
    // to be `000000`.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await post(g.token, '/account/email/verify', { code: wrong })).body).toEqual({ error: 'email_code_wrong' });
    const ok = await post(g.token, '/account/email/verify', { code });
    // The gems are compared with the balance read at the start, so the bonus must be paid exactly
    // once.
    expect(ok.body).toEqual({ ok: true, email: 'me@example.com', bonus: 50, gems: before.gems + 50 });
    expect(await me(g.token)).toMatchObject({ email: 'me@example.com', emailVerified: true, emailBonus: 0 });
    // spent: the same code no longer binds
    expect((await post(g.token, '/account/email/verify', { code })).body).toEqual({ error: 'email_code_expired' });

    // a new address later gives no second bonus
    s.game.advance(61_000);
    await post(g.token, '/account/email', { email: 'me2@example.com' });
    const again = await post(g.token, '/account/email/verify', { code: await lastCode(g.playerId) });
    expect(again.body).toMatchObject({ email: 'me2@example.com', bonus: 0 });
  });

  it('expires a code, spends it after five misses, refuses a taken address in any case', async () => {
    await register('Lord_Bo', 'bo@example.com');
    const g = await s.guest();
    expect((await post(g.token, '/account/email', { email: 'BO@example.com' })).body).toEqual({ error: 'email_taken' });
    await post(g.token, '/account/email', { email: 'me@example.com' });
    // Stepping by exactly the code's lifetime is enough, so a code is already dead at that age.
    s.game.advance(EMAIL_CODE_MS);
    expect((await post(g.token, '/account/email/verify', { code: await lastCode(g.playerId) })).body).toEqual({
      error: 'email_code_expired',
    });
    // Steps past the one-minute limit between sends, so that a fresh code can be asked for.
    s.game.advance(61_000);
    await post(g.token, '/account/email', { email: 'me@example.com' });
    const code = await lastCode(g.playerId);
    const wrong = code === '000000' ? '111111' : '000000';
    // After five misses the right code is answered as expired, not as wrong: the misses use the
    // code up.
    for (let i = 0; i < 5; i++) await post(g.token, '/account/email/verify', { code: wrong });
    expect((await post(g.token, '/account/email/verify', { code })).body).toEqual({ error: 'email_code_expired' });
  });

  it('asks a player with a username for the current password, and answers the setting', async () => {
    const g = await register();
    expect((await post(g.token, '/account/email', { email: 'new@example.com', password: 'x' })).body).toEqual({
      error: 'wrong_current_password',
    });
    await s.call('POST', '/test/email', { body: { fail: true } });
    expect((await post(g.token, '/account/email', { email: 'new@example.com', password: PASS })).body).toEqual({
      error: 'email_send_failed',
    });
    // Clears `fail` as well, so the next refusal comes from the setting being off and not from a
    // failed send.
    await s.call('POST', '/test/email', { body: { on: false, fail: false } });
    expect((await me(g.token)).emailOn).toBe(false);
    expect((await post(g.token, '/account/email', { email: 'new@example.com', password: PASS })).body).toEqual({
      error: 'email_unavailable',
    });
  });
});
