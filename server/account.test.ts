/*
 * Drives account deletion through the server's own routes, from the request through the waiting
 * time to the account's end. Each test starts a new server, registers or opens a guest account,
 * and moves the game clock forward by hand instead of waiting. Results are read back through later
 * calls such as `/me` and sign-in, so a deletion is judged by what a player would meet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionGrant } from '../core/contract';
import type { PlayerSnapshot } from '../core/types';
import { LoginThrottle } from './accounts';
import { DELETE_GRACE_MS, DELETE_WORD } from './routes/account';
import type { AuthAnswer } from './testkit';
import { T0, type TestServer, testServer } from './testkit';

/**
 * Replaced before each test. The helpers below read it when called, so they reach the current
 * test's server.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Used for registering and for signing in, and sent again unchanged at the end to show that the
 * name can be taken anew.
 */
const ACCOUNT = {
  username: 'Lord_Ann',
  password: 'Tavenor2025x',
  name: '安領主',
  email: 'ann@example.com',
  faction: 'reform',
};

/**
 * The status check makes a failed set-up stop here rather than as a confusing error later in the
 * test.
 */
async function register(): Promise<{ token: string; playerId: number }> {
  const res = await s.call<SessionGrant>('POST', '/auth/register', { world: 1, body: ACCOUNT });
  expect(res.status).toBe(200);
  return res.body;
}

/**
 * Passes the body on as given, so a test can send a password, the word, or the wrong one of the
 * two.
 */
const del = (token: string, body: object) =>
  s.call<{ deleteAt?: string; error?: string }>('POST', '/account/delete', { token, body });
const me = async (token: string) => (await s.call<PlayerSnapshot>('GET', '/me', { token })).body.player;
const login = () =>
  s.call<SessionGrant>('POST', '/auth/login', { body: { username: ACCOUNT.username, password: ACCOUNT.password } });

describe('asking for deletion', () => {
  it('asks an account with a username for its password, and marks the deletion seven days ahead', async () => {
    const g = await register();
    expect(await me(g.token)).toMatchObject({ username: ACCOUNT.username, deleteAt: null });

    expect((await del(g.token, { password: 'Wrong-pass-1' })).body).toEqual({ error: 'wrong_current_password' });
    // The word does not replace the password for an account with a username; it gets the same
    // answer as a wrong password.
    expect((await del(g.token, { confirm: DELETE_WORD })).body).toEqual({ error: 'wrong_current_password' });
    expect((await me(g.token)).deleteAt).toBeNull();

    const res = await del(g.token, { password: ACCOUNT.password });
    // The exact date can be expected because the game clock has not been advanced since T0.
    const deleteAt = new Date(T0 + DELETE_GRACE_MS).toISOString();
    expect([res.status, res.body]).toEqual([200, { ok: true, deleteAt }]);
    expect((await me(g.token)).deleteAt).toBe(deleteAt);

    // Asking again a day later does not move the date.
    s.game.advance(86_400_000);
    expect((await del(g.token, { password: ACCOUNT.password })).body.deleteAt).toBe(deleteAt);
  });

  it('asks a guest account for the word, trimmed', async () => {
    const g = await s.guest();
    expect((await me(g.token)).username).toBeNull();
    // Five refusals in a row all get the same code, and the right word still works afterwards on
    // the same guest.
    for (const confirm of [undefined, '', '刪', '删除', 'delete']) {
      expect((await del(g.token, { confirm })).body).toEqual({ error: 'delete_confirm' });
    }
    expect((await del(g.token, { confirm: ` ${DELETE_WORD} ` })).status).toBe(200);
  });

  it('stops password guessing at the deletion step without locking the sign-in', async () => {
    const g = await register();
    const codes: (string | undefined)[] = [];
    // Only the last of the failures must report the block. After it even the right password is
    // refused at this step, while sign-in still accepts that password, so the failures here do not
    // count against it.
    for (let i = 0; i < LoginThrottle.MAX_FAILS; i++) {
      codes.push((await del(g.token, { password: `Wrong-pass-${i}` })).body.error);
    }
    expect(codes.at(-1)).toBe('too_many_attempts');
    expect((await del(g.token, { password: ACCOUNT.password })).body).toEqual({ error: 'too_many_attempts' });
    expect((await login()).status).toBe(200);
  });

  it('needs a session', async () => {
    // The word is the right one, so the 401 can only come from the missing token.
    expect((await s.call('POST', '/account/delete', { body: { confirm: DELETE_WORD } })).status).toBe(401);
    expect((await s.call('POST', '/account/delete/cancel')).status).toBe(401);
  });
});

describe('the wait and its end', () => {
  it('signs in as before while the deletion waits, and a cancel takes it back', async () => {
    const g = await register();
    await del(g.token, { password: ACCOUNT.password });
    // One second before the date. Signing in works and does not cancel the deletion by itself, as
    // the date is still set.
    s.game.advance(DELETE_GRACE_MS - 1000);
    const back = await login();
    expect(back.status).toBe(200);
    expect((await me(back.body.token)).deleteAt).not.toBeNull();

    const cancel = await s.call('POST', '/account/delete/cancel', { token: back.body.token });
    expect([cancel.status, cancel.body]).toEqual([200, { ok: true, deleteAt: null }]);
    expect((await me(back.body.token)).deleteAt).toBeNull();
    // This runs well past the original date, so a deletion that had only been hidden by the cancel
    // would show as a failed sign-in.
    s.game.advance(DELETE_GRACE_MS);
    expect((await login()).status).toBe(200);
  });

  it('forgets the account once the date has passed: name, session and guest device', async () => {
    const g = await register();
    await del(g.token, { password: ACCOUNT.password });
    // A second account in the same world, tied to a device id instead of a username, so both ways
    // of signing in are covered.
    const guest = await s.call<SessionGrant>('POST', '/auth/guest', {
      world: 1,
      body: { deviceId: 'web-leaving', name: '走', faction: 'reform' },
    });
    await del(guest.body.token, { confirm: DELETE_WORD });

    // Lands exactly on the deletion date, which already counts as passed.
    s.game.advance(DELETE_GRACE_MS);
    // Called directly rather than through `me`, because the status is what matters here.
    expect((await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).status).toBe(401);
    expect((await login()).body).toEqual({ error: 'wrong_login' });
    // The device id sent without a faction is now asked for one, so it no longer leads back to the
    // deleted guest.
    const resume = await s.call<AuthAnswer>('POST', '/auth/guest', {
      world: 1,
      body: { deviceId: 'web-leaving', faction: null },
    });
    expect(resume.body).toEqual({ error: 'faction_required' });
    expect(s.game.world(1)!.hasPlayer(g.playerId)).toBe(false);

    // The name is free again for a new account.
    expect((await s.call<AuthAnswer>('POST', '/auth/register', { world: 1, body: ACCOUNT })).status).toBe(200);
  });
});
