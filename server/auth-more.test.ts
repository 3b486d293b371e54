/*
 * Checks the sign-in ways beyond the plain login: Google and Apple identities, and the password
 * reset by code. Identity tokens are made by the server's own test route and sent to
 * `/auth/google` or `/auth/apple`, first alone, which only asks for a sign-up, then with a name
 * and a faction, which creates the account. Google answers `google_off` until `/test/google`
 * switches it on, so most tests begin with that call. The reset tests request a code, read it back
 * through a test route and confirm it, stepping the game clock to pass the waiting times.
 */
import { createHmac } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../core/types';
import { LoginThrottle } from './accounts';
import { APPLE_AUDIENCE, GOOGLE_TEST_CLIENT_ID } from './platform/index';
import { ISSUER, TOKEN_LIFETIME_S } from './platform/tokens';
import { RESET_CODE_MS, RESET_RESEND_MS } from './routes/auth';
import type { AuthAnswer } from './testkit';
import { type TestServer, testServer } from './testkit';

let s: TestServer;
/**
 * The server's log lines, emptied before each test. The reset tests search them for codes and
 * passwords.
 */
let log: string[];
beforeEach(async () => {
  log = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log.push(String(chunk));
      done();
    },
  });
  s = await testServer({ logger: true, logStream });
});
afterEach(() => s.close());

const ACCOUNT = {
  username: 'Lord_Ann',
  password: 'Tavenor2025x',
  name: '安領主',
  email: 'ann@example.com',
  faction: 'reform',
};

/**
 * Encodes a value as one part of a token: JSON in URL-safe base64 without padding.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/**
 * Gets a signed token for any identity the test makes up. The status is checked here, so that a
 * failure to make one isn't taken for a refused sign-in.
 */
async function idToken(kind: 'google' | 'apple', who: Record<string, string>): Promise<string> {
  const res = await s.call<{ credential: string }>('POST', '/test/id-token', { body: { kind, ...who } });
  expect(res.status).toBe(200);
  return res.body.credential;
}

describe('Google and Apple sign-in', () => {
  it('offers no Google client id until it is configured, and none again after a test reset', async () => {
    expect((await s.call('GET', '/auth/google/client')).body).toEqual({ clientId: '' });
    // The credential isn't even a token, yet the answer is `google_off`: whether Google is on is
    // decided before the credential is looked at.
    const off = await s.call<AuthAnswer>('POST', '/auth/google', { body: { credential: 'x.y.z' } });
    expect(off.body).toEqual({ error: 'google_off' });

    // Without a client id in the body, the route switches on the built-in test id.
    await s.call('POST', '/test/google', { body: {} });
    expect((await s.call('GET', '/auth/google/client')).body).toEqual({ clientId: GOOGLE_TEST_CLIENT_ID });
    await s.call('POST', '/test/reset');
    expect((await s.call('GET', '/auth/google/client')).body).toEqual({ clientId: '' });

    const configured = await testServer({ googleClientId: 'my-client.example' });
    expect((await configured.call('GET', '/auth/google/client')).body).toEqual({ clientId: 'my-client.example' });
    await configured.close();
  });

  it('asks an unknown identity to sign up, then makes the account in the chosen world and signs it in again', async () => {
    await s.call('POST', '/test/google', { body: {} });
    const credential = await idToken('google', { sub: 'g-77', email: 'mei@example.com', name: '梅' });

    // A credential without name and faction creates nothing. The server hands back the name and
    // e-mail from the token, which the sign-up form can start from.
    const first = await s.call<AuthAnswer>('POST', '/auth/google', { world: 2, body: { credential } });
    expect([first.status, first.body]).toEqual([200, { needSignup: true, name: '梅', email: 'mei@example.com' }]);

    // The same credential is sent again, now with the missing answers. The chosen name replaces
    // the token's and loses its outer spaces.
    const made = await s.call<AuthAnswer>('POST', '/auth/google', {
      world: 2,
      body: { credential, name: '  梅花  ', faction: 'government' },
    });
    expect(made.status).toBe(200);
    expect(made.body.world).toBe(2);
    const me = await s.call<PlayerSnapshot>('GET', '/me', { token: made.body.token });
    // An account made through Google has no username: the client treats it as a guest account.
    expect(me.body.player).toMatchObject({ name: '梅花', username: null, email: 'mei@example.com' });

    // A later sign-in, from any world, lands in the account's own world.
    const again = await s.call<AuthAnswer>('POST', '/auth/google', { world: 1, body: { credential } });
    // The request names world 1 but the answer says 2: the world asked for counts when the account
    // is made, not when it signs in.
    expect(again.body).toMatchObject({ playerId: made.body.playerId, world: 2 });
  });

  it('keeps Google and Apple identities apart and lets Apple identities without e-mail sign up', async () => {
    await s.call('POST', '/test/google', { body: {} });
    const apple = await idToken('apple', { sub: 'a-1' });
    const ask = await s.call<AuthAnswer>('POST', '/auth/apple', { body: { credential: apple } });
    // The token carries neither a name nor an e-mail, so both come back as empty text instead of
    // being left out.
    expect(ask.body).toEqual({ needSignup: true, name: '', email: '' });
    const made = await s.call<AuthAnswer>('POST', '/auth/apple', {
      world: 1,
      body: { credential: apple, name: '蘋', faction: 'foreign' },
    });
    expect(made.status).toBe(200);
    // The same subject under Google is another person; an Apple token is no Google token.
    const google = await idToken('google', { sub: 'a-1' });
    // Being asked to sign up shows that the Apple account made with the same `sub` wasn't found:
    // an identity is the provider and the subject together.
    expect((await s.call<AuthAnswer>('POST', '/auth/google', { body: { credential: google } })).body.needSignup).toBe(
      true,
    );
    expect((await s.call<AuthAnswer>('POST', '/auth/google', { body: { credential: apple } })).body).toEqual({
      error: 'google_failed',
    });
  });

  it('refuses every token that is not its own, signed and current', async () => {
    await s.call('POST', '/test/google', { body: {} });
    const good = await idToken('google', { sub: 'g-1', email: 'x@example.com', name: 'x' });
    const [h, p] = good.split('.');
    // Taken from the game clock, in seconds, because token times are judged on that clock and not
    // on the machine's.
    const now = Math.floor(s.game.clock.now() / 1000);
    // Issuer, audience and times are all right, so the tokens built from these claims can only
    // fail on their form or signature.
    const claims = { iss: ISSUER.google, aud: GOOGLE_TEST_CLIENT_ID, sub: 'g-1', iat: now, exp: now + 600 };
    const otherKey = (body: string) => createHmac('sha256', 'guessed').update(body).digest('base64url');
    // Header and claims without a signature. It is kept apart because the signature made with the
    // other key has to cover exactly this text.
    const forged = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ ...claims, sub: 'g-2' })}`;
    // Three keep parts of a good token or claim that there is no signature, one is signed with a
    // foreign key, and the rest aren't tokens at all. All must end in the same 401, which doesn't
    // say what was wrong.
    const cases: [string, unknown][] = [
      ['an unsigned token', `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`],
      ['alg none with the real signature', `${b64({ alg: 'none' })}.${p}.${good.split('.')[2]}`],
      ['claims changed under the old signature', `${h}.${b64({ ...claims, sub: 'g-2' })}.${good.split('.')[2]}`],
      ['a token signed with another key', `${forged}.${otherKey(forged)}`],
      ['a bare claim', JSON.stringify(claims)],
      ['no credential', undefined],
      ['a number', 42],
      ['a huge text', 'a'.repeat(5000)],
    ];
    for (const [what, credential] of cases) {
      const res = await s.call<AuthAnswer>('POST', '/auth/google', { body: { credential } });
      expect([what, res.status, res.body]).toEqual([what, 401, { error: 'google_failed' }]);
    }

    // Another client id makes every token handed out under the old one worthless.
    await s.call('POST', '/test/google', { body: { clientId: 'another.client' } });
    expect((await s.call<AuthAnswer>('POST', '/auth/google', { body: { credential: good } })).body).toEqual({
      error: 'google_failed',
    });
    // Brings the first client id back, so that the token's audience fits again and only its age
    // can be the reason for the next refusal.
    await s.call('POST', '/test/google', { body: {} });
    // The lifetime is in seconds and the clock in milliseconds; the extra millisecond puts the
    // token just past its end.
    s.game.advance(TOKEN_LIFETIME_S * 1000 + 1);
    expect((await s.call<AuthAnswer>('POST', '/auth/google', { body: { credential: good } })).body).toEqual({
      error: 'google_failed',
    });
  });

  it('applies the admission rules to the sign-up step only', async () => {
    await s.call('POST', '/test/google', { body: {} });
    // Both worlds are looked up by their state, not by a fixed id. The game must hold at least one
    // open world that is full and one that isn't open yet.
    const full = s.game.worlds.find((w) => w.isOpen() && w.isFull())!;
    const soon = s.game.worlds.find((w) => !w.isOpen())!;
    const credential = await idToken('apple', { sub: 'a-9', name: '遲' });
    const step = (world: number, body: object) =>
      s.call<AuthAnswer>('POST', '/auth/apple', { world, body: { credential, ...body } });
    // The full world doesn't matter yet, since this step creates nothing and an existing account
    // may belong to another world.
    expect((await step(full.id, {})).body.needSignup).toBe(true);
    expect((await step(full.id, { name: '遲', faction: 'reform' })).body).toEqual({ error: 'world_full' });
    expect((await step(soon.id, { name: '遲', faction: 'reform' })).body).toEqual({ error: 'world_not_open' });
    expect((await step(1, { name: '遲' })).body).toEqual({ error: 'faction_required' });
    expect((await step(1, { faction: 'reform', name: ' ' })).body).toEqual({ error: 'name_required' });
    // After all the refused sign-ups no account may be left behind, or the next try would sign in
    // to it instead of asking again.
    expect(s.game.accounts.findExternal('apple', 'a-9')).toBeUndefined();
  });

  it('hands out chooser tokens only for its test accounts and only while Google is on', async () => {
    const ask = (body: object) => s.call<{ credential?: string }>('POST', '/platform/google/token', { body });
    const sub = 'stand-in-google-1';
    expect((await ask({ clientId: '', sub })).body).toEqual({ error: 'google_off' });
    expect((await s.call('GET', '/platform/google/accounts?client_id=')).body).toEqual({ error: 'google_off' });

    await s.call('POST', '/test/google', { body: {} });
    const list = await s.call<{ sub: string; name: string; email: string }[]>(
      'GET',
      `/platform/google/accounts?client_id=${GOOGLE_TEST_CLIENT_ID}`,
    );
    expect(list.body.map((a: { sub: string }) => a.sub)).toContain(sub);
    // A client id that isn't the one switched on gets the same answer as Google being off; an
    // unknown `sub` under the right id is `google_failed`.
    expect((await ask({ clientId: 'other', sub })).body).toEqual({ error: 'google_off' });
    expect((await ask({ clientId: GOOGLE_TEST_CLIENT_ID, sub: 'someone-else' })).body).toEqual({
      error: 'google_failed',
    });
    const got = await ask({ clientId: GOOGLE_TEST_CLIENT_ID, sub });
    const signed = await s.call<AuthAnswer>('POST', '/auth/google', { body: { credential: got.body.credential } });
    // Compares with the first entry of the list, so the account named by `sub` has to stay first
    // there.
    expect(signed.body).toEqual({ needSignup: true, name: list.body[0].name, email: list.body[0].email });
  });

  it('signs Apple tokens for its own audience', async () => {
    const token = await idToken('apple', { sub: 'a-2' });
    // Reads the middle part, the claims, without checking the signature; only the issuer, audience
    // and subject matter here.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ iss: ISSUER.apple, aud: APPLE_AUDIENCE, sub: 'a-2' });
  });
});

describe('password reset', () => {
  // Runs after the outer `beforeEach`, so the server is new and this account is the only one the
  // test has made so far.
  beforeEach(async () => {
    expect((await s.call<AuthAnswer>('POST', '/auth/register', { world: 1, body: ACCOUNT })).status).toBe(200);
  });

  const send = (username: string) => s.call<AuthAnswer>('POST', '/auth/reset', { body: { username } });
  // Reads the pending code through the test control, in place of an e-mail. It gives undefined
  // when the answer holds no code.
  const lastCode = async (username = ACCOUNT.username) =>
    (await s.call<{ code?: string }>('GET', `/test/reset-code?username=${username}`)).body.code;
  const confirm = (code: string, password = 'NewPass2025z', username = ACCOUNT.username) =>
    s.call<AuthAnswer>('POST', '/auth/reset/confirm', { body: { username, code, password } });

  it('answers alike for known and unknown names, and logs the code but never a password', async () => {
    // The name is sent with spaces around it and must still find the account, as the code read
    // back below shows.
    const known = await send(` ${ACCOUNT.username} `);
    const unknown = await send('nobody_here');
    expect([known.status, known.body]).toEqual([200, { ok: true }]);
    expect([unknown.status, unknown.body]).toEqual([200, { ok: true }]);
    const code = await lastCode();
    expect(code).toMatch(/^\d{6}$/);
    expect(log.join('')).toContain(code);
    // The public answer was the same for both names, but only here can one see that the unknown
    // name got no code.
    expect((await s.call('GET', '/test/reset-code?username=nobody_here')).status).toBe(404);

    expect((await confirm(code!)).status).toBe(200);
    // Checked after the confirmation, so that both the password from the sign-up and the new one
    // have passed through the server by then.
    expect(log.join('')).not.toContain(ACCOUNT.password);
    expect(log.join('')).not.toContain('NewPass2025z');
  });

  // Too short, a hyphen, one character too long and empty. `%j` prints the name as JSON, so that
  // the empty one is visible in the test's title.
  it.each([['ab'], ['lord-ann'], ['a'.repeat(21)], ['']])('refuses the name %j before sending', async (username) => {
    expect((await send(username)).body).toEqual({ error: 'invalid_username' });
  });

  it('keeps the code for a minute, then a new one replaces it', async () => {
    await send(ACCOUNT.username);
    const first = await lastCode();
    // A second request within the waiting time changes nothing, so a code already on its way stays
    // good.
    await send(ACCOUNT.username);
    expect(await lastCode()).toBe(first);
    s.game.advance(RESET_RESEND_MS);
    await send(ACCOUNT.username);
    const second = await lastCode();
    expect(second).not.toBe(first);
    // Trying the replaced code counts as one wrong guess, well below the lock, so the new code can
    // still be used right after.
    if (first !== second) expect((await confirm(first!)).body).toEqual({ error: 'reset_code_wrong' });
    expect((await confirm(second!)).status).toBe(200);
  });

  it('sets the password, signs out every other device and spends the code', async () => {
    // A session from before the reset, kept to show below that it ends.
    const old = await s.call<AuthAnswer>('POST', '/auth/login', {
      body: { username: ACCOUNT.username, password: ACCOUNT.password },
    });
    await send(ACCOUNT.username);
    const code = (await lastCode())!;
    // A password that breaks the rules is refused without using up the code: the next call
    // succeeds with the same one.
    expect((await confirm(code, 'short')).body).toEqual({ error: 'invalid_password' });

    const done = await confirm(` ${code} `);
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({ playerId: old.body.playerId, world: 1 });
    expect((await s.call<PlayerSnapshot>('GET', '/me', { token: done.body.token })).status).toBe(200);
    expect((await s.call<PlayerSnapshot>('GET', '/me', { token: old.body.token })).status).toBe(401);
    // The code worked a moment ago and hasn't expired, so this refusal shows that it can be used
    // only once.
    expect((await confirm(code)).body).toEqual({ error: 'reset_code_wrong' });

    const login = (password: string) =>
      s.call<AuthAnswer>('POST', '/auth/login', { body: { username: ACCOUNT.username, password } });
    expect((await login(ACCOUNT.password)).body).toEqual({ error: 'wrong_login' });
    expect((await login('NewPass2025z')).status).toBe(200);
  });

  it('refuses an expired code, a code for another name and a malformed one', async () => {
    await s.call<AuthAnswer>('POST', '/auth/register', { world: 1, body: { ...ACCOUNT, username: 'Other_One' } });
    await send(ACCOUNT.username);
    const code = (await lastCode())!;
    // Tried while the code is still fresh, so the name is the only thing wrong with it. A code
    // belongs to the account it was requested for.
    expect((await confirm(code, 'NewPass2025z', 'Other_One')).body).toEqual({ error: 'reset_code_wrong' });
    expect((await confirm('12345')).body).toEqual({ error: 'reset_code_wrong' });
    // Steps exactly the code's lifetime: a code of that age already counts as expired.
    s.game.advance(RESET_CODE_MS);
    expect((await confirm(code)).body).toEqual({ error: 'reset_code_wrong' });
  });

  it('stops guessing after five wrong codes and voids the code', async () => {
    await send(ACCOUNT.username);
    const code = (await lastCode())!;
    // Picks a guess that is sure to be wrong, even if the code drawn happens to be all zeros.
    const wrong = code === '000000' ? '000001' : '000000';
    const answers: (string | undefined)[] = [];
    for (let i = 0; i < LoginThrottle.MAX_FAILS; i++) answers.push((await confirm(wrong)).body.error);
    // The last allowed failure already reports the lock: with a limit of five, four answers say
    // `reset_code_wrong` and the fifth `too_many_attempts`.
    expect(answers).toEqual([...Array(LoginThrottle.MAX_FAILS - 1).fill('reset_code_wrong'), 'too_many_attempts']);
    // During the lock even the right code is turned away, so the answer doesn't reveal that it was
    // right.
    expect((await confirm(code)).body).toEqual({ error: 'too_many_attempts' });
    s.game.advance(LoginThrottle.LOCK_MS + 1);
    // The answer changes back from `too_many_attempts`, so the lock is over, but the right code
    // doesn't come back with it; a new one has to be requested.
    expect((await confirm(code)).body).toEqual({ error: 'reset_code_wrong' });
  });
});
