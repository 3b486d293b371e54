/*
 * Checks the sign-in routes of a running test server: guest entry by device id, sign-up with a
 * username and password, and password login with its lockout. Each test gets a fresh server in
 * `s`, calls it through `s.call`, and judges the status and body that come back. Some tests also
 * reach into `s.game` behind the routes, to pick worlds by their state, read a stored account or
 * move the clock. Nothing carries over between tests, so the login group registers its own account
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionGrant } from '../core/contract';
import type { PlayerSnapshot } from '../core/types';
import { LoginThrottle, passwordOk } from './accounts';
import type { AuthAnswer } from './testkit';
import { type TestServer, testServer } from './testkit';

let s: TestServer;
// A new server for each test lets the cases reuse the same username and device ids without meeting
// accounts left by an earlier one.
beforeEach(async () => {
  s = await testServer();
});
// The arrow returns the result of `close()`, so vitest waits for it if it is a promise.
afterEach(() => s.close());

/**
 * A form that passes every sign-up check; the refusal cases spread it and spoil one field. The
 * capitals in the username matter, because later tests spell it in other letter cases.
 */
const GOOD = {
  username: 'Lord_Ann',
  password: 'Tavenor2025x',
  name: '安領主',
  email: 'ann@example.com',
  faction: 'reform',
};

describe('guest sign-in', () => {
  it('creates an account for a new device with a faction, and resumes it without one', async () => {
    const first = await s.call<AuthAnswer>('POST', '/auth/guest', {
      world: 1,
      body: { deviceId: 'web-abc', name: '  霜月  ', faction: 'government' },
    });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ token: expect.any(String), playerId: expect.any(Number), world: 1 });
    expect(first.body.token).toMatch(/^[A-Za-z0-9_-]{32}$/);

    // The device is known now, so a null faction is accepted and the name `x` is ignored: the
    // `/me` check below still finds the first name, with its surrounding spaces trimmed.
    const again = await s.call<AuthAnswer>('POST', '/auth/guest', {
      world: 1,
      body: { deviceId: 'web-abc', name: 'x', faction: null },
    });
    expect(again.status).toBe(200);
    expect(again.body.playerId).toBe(first.body.playerId);
    // Resuming issues a new token for the same player instead of handing back the first one.
    expect(again.body.token).not.toBe(first.body.token);

    const me = await s.call<PlayerSnapshot>('GET', '/me', { token: again.body.token });
    expect(me.body.player).toMatchObject({ name: '霜月', faction: 'government' });
  });

  it.each([
    ['no faction on an unknown device', { deviceId: 'web-new', name: 'a', faction: null }, 400, 'faction_required'],
    ['a faction that does not exist', { deviceId: 'web-new', name: 'a', faction: 'pirates' }, 400, 'invalid_faction'],
    ['a blank name', { deviceId: 'web-new', name: '   ', faction: 'reform' }, 400, 'name_required'],
    ['a 25-character name', { deviceId: 'web-new', name: '長'.repeat(25), faction: 'reform' }, 400, 'name_long'],
    ['a device id with markup', { deviceId: '<b>', name: 'a', faction: 'reform' }, 400, 'bad_message'],
  ])('refuses %s', async (_case, body, status, error) => {
    const res = await s.call<AuthAnswer>('POST', '/auth/guest', { world: 1, body });
    // Status and body are compared as one pair, so a failure shows both at once.
    expect([res.status, res.body]).toEqual([status, { error }]);
  });

  it('refuses new players where the world or the faction takes none, but lets existing ones in', async () => {
    // The test needs a world list holding at least one open world that is full and one not yet
    // open; the check below stops it early otherwise, which is what makes the later `full!` and
    // `soon!` hold.
    const full = s.game.worlds.find((w) => w.isOpen() && w.isFull());
    const soon = s.game.worlds.find((w) => !w.isOpen());
    expect(full && soon).toBeTruthy();
    const body = { deviceId: 'web-late', name: 'a', faction: 'reform' };
    expect((await s.call<AuthAnswer>('POST', '/auth/guest', { world: full!.id, body })).body).toEqual({
      error: 'world_full',
    });
    expect((await s.call<AuthAnswer>('POST', '/auth/guest', { world: soon!.id, body })).body).toEqual({
      error: 'world_not_open',
    });
    // A world that is not a number gets the same answer as one that has not opened.
    expect((await s.call<AuthAnswer>('POST', '/auth/guest', { world: 'x', body })).body).toEqual({
      error: 'world_not_open',
    });
    expect((await s.call<AuthAnswer>('POST', '/auth/guest', { world: 424242, body })).status).toBe(400);

    for (const w of s.game.worlds) {
      const f = (['reform', 'government', 'foreign', 'underground'] as const).find((id) => w.factionFull(id));
      // Full or unopened worlds are skipped because they are refused for the world itself, as
      // shown above, which would hide the `faction_full` answer.
      if (!f || !w.isOpen() || w.isFull()) continue;
      const res = await s.call<AuthAnswer>('POST', '/auth/guest', { world: w.id, body: { ...body, faction: f } });
      expect(res.body).toEqual({ error: 'faction_full' });
    }

    // A test session made in the full world signs in there again by its device.
    const made = await s.call<SessionGrant>('POST', '/test/session', { body: { world: full!.id } });
    const acc = s.game.accounts.get(made.body.playerId)!;
    // No name and a null faction are enough here, although the world is full: the device already
    // has an account, so the limits on new players do not apply.
    const back = await s.call<AuthAnswer>('POST', '/auth/guest', {
      world: full!.id,
      body: { deviceId: acc.deviceId, faction: null },
    });
    expect(back.body.playerId).toBe(acc.id);
  });
});

describe('account sign-up', () => {
  it('signs up, then refuses the same username in any letter case', async () => {
    const res = await s.call<AuthAnswer>('POST', '/auth/register', { world: 1, body: GOOD });
    expect(res.status).toBe(200);
    expect(res.body.world).toBe(1);
    // Only the letter case differs from `Lord_Ann`, so the 409 shows that names are compared
    // without regard to case.
    const dup = await s.call<AuthAnswer>('POST', '/auth/register', {
      world: 1,
      body: { ...GOOD, username: 'lord_ANN' },
    });
    expect([dup.status, dup.body]).toEqual([409, { error: 'username_taken' }]);
  });

  // Each row replaces one field of `GOOD`, so the error can come only from that field. The lengths
  // sit just outside the limits: `Aa1` plus 98 letters makes 101 characters.
  it.each([
    ['no faction', { faction: undefined }, 'faction_required'],
    ['no lord name', { name: ' ' }, 'name_required'],
    ['an e-mail with a one-letter ending', { email: 'ann@example.c' }, 'invalid_email'],
    ['an e-mail ending in digits', { email: 'ann@example.12' }, 'invalid_email'],
    ['no username', { username: '' }, 'account_required'],
    ['no password', { password: '' }, 'account_required'],
    ['a two-letter username', { username: 'ab' }, 'invalid_username'],
    ['a username with a hyphen', { username: 'lord-ann' }, 'invalid_username'],
    ['a 21-character username', { username: 'a'.repeat(21) }, 'invalid_username'],
    ['a 9-character password', { password: 'Tavenor2x' }, 'invalid_password'],
    ['a password without a digit', { password: 'TavenorTavenor' }, 'invalid_password'],
    ['a password without a capital', { password: 'tavenor2025x' }, 'invalid_password'],
    ['a 101-character password', { password: `Aa1${'x'.repeat(98)}` }, 'invalid_password'],
  ])('refuses %s', async (_case, change, error) => {
    const res = await s.call<AuthAnswer>('POST', '/auth/register', { world: 1, body: { ...GOOD, ...change } });
    expect([res.status, res.body]).toEqual([400, { error }]);
  });

  // Pins both ends of the length range: 10 characters pass, 9 fail, and `Ab1` plus 97 letters
  // passes at exactly 100.
  it('follows the password rule of the client exactly', () => {
    expect(passwordOk('Abcdefghi1')).toBe(true);
    expect(passwordOk('Abcdefgh1')).toBe(false);
    expect(passwordOk(`Ab1${'c'.repeat(97)}`)).toBe(true);
  });

  it('keeps no password in the clear', async () => {
    const res = await s.call<AuthAnswer>('POST', '/auth/register', { world: 1, body: GOOD });
    const acc = s.game.accounts.get(res.body.playerId)!;
    expect(JSON.stringify(acc)).not.toContain(GOOD.password);
    // An account stored without a password would give undefined here and fail too.
    expect(acc.password?.hash.length).toBe(32);
  });
});

describe('password sign-in', () => {
  // Runs after the outer hook, so `s` is already the fresh server when the account is made.
  beforeEach(async () => {
    await s.call<AuthAnswer>('POST', '/auth/register', { world: 1, body: GOOD });
  });

  it('signs in with the right password, in any letter case of the name, and names the account world', async () => {
    // The request names world 2, but the account was made in world 1 and the answer must say 1:
    // the account decides, not the request. The username also arrives with spaces around it and in
    // lower case.
    const res = await s.call<AuthAnswer>('POST', '/auth/login', {
      world: 2,
      body: { username: ' lord_ann ', password: GOOD.password },
    });
    expect(res.status).toBe(200);
    expect(res.body.world).toBe(1);
  });

  // All four share one status and error, so the reply does not tell a wrong password from an
  // unknown name, and malformed fields count as a failed login.
  it.each([
    ['a wrong password', { username: GOOD.username, password: 'Tavenor2025y' }],
    ['an unknown username', { username: 'nobody_here', password: GOOD.password }],
    ['an empty form', {}],
    ['non-text fields', { username: 12, password: ['x'] }],
  ])('answers wrong_login for %s', async (_case, body) => {
    const res = await s.call<AuthAnswer>('POST', '/auth/login', { body });
    expect([res.status, res.body]).toEqual([401, { error: 'wrong_login' }]);
  });

  it('locks a username after repeated misses, also against the right password, for ten minutes', async () => {
    const wrong = { username: GOOD.username, password: 'Wrong-pass-1' };
    const codes: (string | undefined)[] = [];
    // The calls run one after another because their order matters: the miss that reaches
    // `MAX_FAILS` already answers `too_many_attempts`, and those before it answer `wrong_login`.
    for (let i = 0; i < LoginThrottle.MAX_FAILS; i++)
      codes.push((await s.call<AuthAnswer>('POST', '/auth/login', { body: wrong })).body.error);
    expect(codes.at(-1)).toBe('too_many_attempts');
    expect(codes.slice(0, -1).every((c) => c === 'wrong_login')).toBe(true);

    const right = { username: GOOD.username, password: GOOD.password };
    const locked = await s.call<AuthAnswer>('POST', '/auth/login', { body: right });
    expect([locked.status, locked.body]).toEqual([429, { error: 'too_many_attempts' }]);

    // Moves the game's clock one millisecond past the lock instead of waiting, after which the
    // right password works again.
    s.game.advance(LoginThrottle.LOCK_MS + 1);
    expect((await s.call<AuthAnswer>('POST', '/auth/login', { body: right })).status).toBe(200);
  });
});
