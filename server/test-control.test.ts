/*
 * Exercises the test controls from outside: who may reach them, and what they do to later
 * requests, the client-file list, the clock, the worlds and the sessions. A test usually sends a
 * control call, then reads its effect through an ordinary route or directly from `s.game`. Rules,
 * maintenance and clock steps live in the server, so a fresh one is built before each test and
 * closed after it. Within a test the order of calls matters, since a rule or a switch acts on the
 * requests that follow it. Many assertions compare a pair holding the path, method or label beside
 * the status, so that a failure inside a loop names its case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionGrant } from '../core/contract';
import type { GameConfig, PlayerSnapshot, World } from '../core/types';
import type { AuthAnswer } from './testkit';
import { T0, type TestServer, testServer } from './testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  // Restored here, not in the test that fakes them, so that a failed assertion there cannot leave
  // `setTimeout` faked for the next test.
  vi.useRealTimers();
  // Closing also runs the control's onClose hook, which lets go of requests a hanging rule still
  // holds.
  await s.close();
});

describe('access', () => {
  it('does not exist without the start flag', async () => {
    // A second server beside `s`; the shared teardown does not know it, so the test closes it
    // itself.
    const bare = await testServer({ testControl: false });
    const res = await bare.call('POST', '/test/session', { body: {} });
    expect([res.status, res.body]).toEqual([404, { error: 'not_found' }]);
    await bare.close();
  });

  it('answers loopback callers only, whatever a forwarding header claims', async () => {
    for (const remoteAddress of ['10.0.0.7', '192.168.1.2', '::ffff:10.0.0.7']) {
      const res = await s.call('POST', '/test/session', {
        body: {},
        remoteAddress,
        headers: { 'x-forwarded-for': '127.0.0.1' },
      });
      expect([res.status, res.body]).toEqual([403, { error: 'no_permission' }]);
    }
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      expect((await s.call<{ now: number; released?: number }>('GET', '/test/clock', { remoteAddress })).status).toBe(
        200,
      );
    }
  });

  // The router decodes and matches on its own terms: whatever spelling reaches a control route is guarded.
  it.each([
    '/test/clock',
    '/%74est/clock',
    '/t%65st/clock',
    '/test/%63lock',
    '//test/clock',
    '/TEST/clock',
    '/test%2Fclock',
    '/test/clock/',
    '/test/clock?x=/play/',
  ])('keeps %s from a caller outside', async (url) => {
    for (const method of ['GET', 'POST', 'HEAD']) {
      const res = await s.call(method, url, { remoteAddress: '10.0.0.7', body: method === 'POST' ? {} : undefined });
      // Only a 200 is ruled out, because a spelling the router does not match may end as not found
      // instead of forbidden, and both keep the caller out.
      expect([method, res.status]).not.toEqual([method, 200]);
    }
    expect(s.game.clock.now()).toBe(T0);
  });

  it('answers only requests sent to a loopback name and from no other page', async () => {
    // Label, headers, expected status. The host must match the loopback pattern as a whole, and an
    // origin must be that same host with its port, so 9999 against 8080 is refused.
    const cases: [string, Record<string, string>, number][] = [
      ['a loopback address', { host: '127.0.0.1:8080' }, 200],
      ['localhost', { host: 'localhost' }, 200],
      ['the IPv6 loopback', { host: '[::1]:8080' }, 200],
      [
        'its own page',
        { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' },
        200,
      ],
      ['a rebound name', { host: 'evil.example:8080' }, 403],
      ['a name that only starts like loopback', { host: '127.0.0.1.evil.example' }, 403],
      ['localhost under another domain', { host: 'localhost.evil.example' }, 403],
      ['a foreign page', { host: '127.0.0.1:8080', origin: 'https://evil.example' }, 403],
      ['another loopback port', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:9999' }, 403],
      ['an opaque origin', { host: '127.0.0.1:8080', origin: 'null' }, 403],
      ['a cross-site fetch without an origin', { host: '127.0.0.1:8080', 'sec-fetch-site': 'cross-site' }, 403],
    ];
    for (const [what, headers, status] of cases) {
      // Each accepted call adds 1000 ms, so the total checked at the end also exposes a call that
      // was answered 403 but still ran.
      const res = await s.call<{ now: number; released?: number }>('POST', '/test/clock', {
        body: { advanceMs: 1000 },
        headers,
      });
      expect([what, res.status]).toEqual([what, status]);
    }
    // Only the four allowed calls moved the clock.
    expect(s.game.clock.now()).toBe(T0 + 4000);
  });
});

describe('failing and delaying requests', () => {
  it.each([
    ['a code', { status: 409, error: 'squad_busy' }, 409, '{"error":"squad_busy"}'],
    ['a text body', { status: 503, text: 'Service Unavailable' }, 503, 'Service Unavailable'],
    ['no code', { status: 500 }, 500, '{"message":"failed by test control"}'],
  ])('answers the next requests of the path with %s, then the real answer', async (_c, rule, status, text) => {
    const g = await s.guest();
    // With a count of 2 the rule goes from 2 to 1 to 0 and is then removed, so the third request
    // finds none.
    await s.call('POST', '/test/fail', { body: { path: '/me', count: 2, ...rule } });
    for (let i = 0; i < 2; i++) {
      // The query is there to show that a rule is matched on the path alone.
      const res = await s.call('GET', '/me?x=1', { token: g.token });
      expect([res.status, res.text]).toEqual([status, text]);
    }
    expect((await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).status).toBe(200);
  });

  it('fails only the method it names', async () => {
    // The method is given in lower case because the control upper-cases it before comparing. No
    // count is given, so the rule serves one request.
    await s.call('POST', '/test/fail', {
      body: { path: '/auth/guest', method: 'post', status: 429, error: 'rate_limited' },
    });
    // The method differs, so this request gets the real 404 and leaves the rule's single use for
    // the POST below.
    expect((await s.call('GET', '/auth/guest')).status).toBe(404);
    expect((await s.call<AuthAnswer>('POST', '/auth/guest', { body: {} })).body).toEqual({ error: 'rate_limited' });
    // The real route refuses the empty body, which proves that the rule is used up.
    expect((await s.call<AuthAnswer>('POST', '/auth/guest', { body: {} })).body).toEqual({ error: 'bad_message' });
  });

  it('holds a delayed request until the delay has passed, then answers it for real', async () => {
    await s.call('POST', '/test/fail', { body: { path: '/config', delayMs: 5000 } });
    // Faked before the request starts, so that the hook's wait is created on the fake clock. Only
    // `setTimeout` is replaced; the other timers the request may depend on keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let done = false;
    const pending = s.call<GameConfig>('GET', '/config').then((r) => {
      done = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const res = await pending;
    expect(res.status).toBe(200);
    expect(res.body).toHaveProperty('worlds');
  });

  it('holds requests of a hanging rule without an answer until released, then answers them for real', async () => {
    // Two of the five uses are taken below; the other three would hold the last request if the
    // release did not drop the rule.
    await s.call('POST', '/test/fail', { body: { path: '/config', hang: true, count: 5 } });
    const answered: number[] = [];
    // Not awaited here: these promises settle only after the release.
    const held = [1, 2].map((i) =>
      s.call('GET', '/config').then((r) => {
        answered.push(i);
        return r;
      }),
    );
    // other paths are answered meanwhile, and the held ones still wait
    expect((await s.call('GET', '/worlds')).status).toBe(200);
    expect(answered).toEqual([]);
    expect((await s.call('POST', '/test/release')).body).toEqual({ ok: true, released: 2 });
    expect((await Promise.all(held)).map((r) => r.status)).toEqual([200, 200]);
    // the rule's unused holds went with the release
    expect((await s.call('GET', '/config')).status).toBe(200);
  });

  it('refuses a malformed rule', async () => {
    // Each body breaks one check: the leading slash, a count of at least 1, a status from 200 to
    // 599, a text error, a boolean hang.
    for (const body of [
      { path: 'me' },
      { path: '/me', count: 0 },
      { path: '/me', status: 99 },
      { path: '/me', error: 3 },
      { path: '/me', hang: 'yes' },
    ]) {
      expect((await s.call('POST', '/test/fail', { body })).status).toBe(400);
    }
  });
});

it('puts the API, and only the API, into maintenance', async () => {
  // The guest signs in first, since maintenance would answer the sign-in with 503 too.
  const g = await s.guest();
  await s.call('POST', '/test/maintenance', { body: { on: true } });
  for (const [method, path] of [
    ['GET', '/me'],
    ['GET', '/config'],
    ['POST', '/auth/login'],
    ['GET', '/nothing/here'],
  ]) {
    // Even an unknown path gives 503 and not 404, because the hook answers before any route does.
    const res = await s.call(method, path, { token: g.token, body: method === 'POST' ? {} : undefined });
    expect([path, res.status, res.body]).toEqual([path, 503, { error: 'maintenance' }]);
  }
  // The control path stays open because the hook handles it before it looks at maintenance;
  // otherwise the switch could not be turned off again.
  for (const path of ['/play/', '/legal/terms.html', '/app/manifest', '/test/clock']) {
    expect([path, (await s.call('GET', path)).status]).toEqual([path, 200]);
  }
  await s.call('POST', '/test/maintenance', { body: { on: false } });
  expect((await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).status).toBe(200);
});

it('bumps one hash of the client-file list and restores it', async () => {
  const before = (await s.call<Record<string, string>>('GET', '/app/manifest')).body;
  await s.call('POST', '/test/manifest', { body: { bump: true } });
  const bumped = (await s.call<Record<string, string>>('GET', '/app/manifest')).body;
  const changed = Object.keys(before).filter((k) => before[k] !== bumped[k]);
  expect(changed).toHaveLength(1);
  // The changed hash keeps the form of 16 hex digits.
  expect(bumped[changed[0]]).toMatch(/^[0-9a-f]{16}$/);
  await s.call('POST', '/test/manifest', { body: { reset: true } });
  expect((await s.call('GET', '/app/manifest')).body).toEqual(before);
});

it('steps the game clock, running the jobs that fall due on the way at their own times', async () => {
  const t0 = (await s.call<{ now: number; released?: number }>('GET', '/test/clock')).body.now;
  const ran: number[] = [];
  s.game.timeline.schedule(t0 + 30_000, 'test', (t) => {
    ran.push(t);
    // Scheduled while the step is under way: due at 60 s, inside the 90 s step, so it must run in
    // the same call.
    s.game.timeline.schedule(t + 30_000, 'test', (u) => ran.push(u));
  });
  const res = await s.call<{ now: number; released?: number }>('POST', '/test/clock', { body: { advanceMs: 90_000 } });
  expect(res.body.now).toBe(t0 + 90_000);
  // Jobs receive their own due times, not the end of the step at 90 s.
  expect(ran).toEqual([t0 + 30_000, t0 + 60_000]);
  expect(
    (await s.call<{ now: number; released?: number }>('POST', '/test/clock', { body: { advanceMs: -5 } })).status,
  ).toBe(400);
});

it('starts afresh on reset: old sessions are gone, the same seed gives the same worlds', async () => {
  const worldsBefore = (await s.call<World[]>('GET', '/worlds')).body;
  const g = await s.guest();
  // Left on so that the reset has to clear it: otherwise the two reads below would answer 503.
  await s.call('POST', '/test/maintenance', { body: { on: true } });
  await s.call('POST', '/test/reset');
  expect((await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).status).toBe(401);
  expect((await s.call<World[]>('GET', '/worlds')).body).toEqual(worldsBefore);
});

it('makes a signed-in player on request, in any world', async () => {
  // Relies on the seeded worlds including a full one, to show that admission limits do not bind
  // this control.
  const full = s.game.worlds.find((w) => w.isFull())!;
  const res = await s.call<SessionGrant>('POST', '/test/session', {
    body: { world: full.id, name: '測試', faction: 'foreign' },
  });
  expect(res.body).toEqual({ token: expect.any(String), playerId: expect.any(Number), world: full.id });
  expect(full.playerFaction(res.body.playerId)).toBe('foreign');
  const me = await s.call<PlayerSnapshot>('GET', '/me', { token: res.body.token });
  expect(me.body.player.name).toBe('測試');
  expect((await s.call('POST', '/test/session', { body: { faction: 'pirates' } })).body).toEqual({
    error: 'invalid_faction',
  });
});
