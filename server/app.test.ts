/*
 * Runs a whole server, built afresh for each test, and checks what holds across routes: sessions,
 * error answers, the operator guard, the built client's files, page policy, legal pages, analytics
 * and logging. Requests mostly go through `s.call`, while `s.game` reaches into the same server to
 * step the clock, remove a player or read the worlds. Tests that need other options build a second
 * server and must close it themselves. Refusals are compared by status and body together, because
 * clients tell the cases apart by both.
 */
import { rmSync } from 'node:fs';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Faction, GameConfig, PlayerSnapshot, World } from '../core/types';
import { RING_MAX } from './analytics';
import { BODY_LIMIT, buildServer, type ServerOptions } from './app';
import { CSP } from './static';
import type { AuthAnswer } from './testkit';
import { makeDist, T0, type TestServer, testServer } from './testkit';

/**
 * Replaced before each test and closed after it, so players, routes and clock steps left by one
 * test don't reach the next.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

describe('sessions', () => {
  it.each(['/me', '/map', '/rankings/factions', '/heroes', '/rallies', '/analytics/event'])(
    '%s answers 401 without an error code when the token is missing or unknown',
    async (path) => {
      const method = path === '/analytics/event' ? 'POST' : 'GET';
      // One pass sends no token and the other an unknown one; both must end in the same bare 401.
      // The missing `error` field matters, since a lost session is told by the status alone.
      for (const token of [undefined, 'not-a-token']) {
        const res = await s.call(method, path, { token, body: method === 'POST' ? { type: 'x' } : undefined });
        expect(res.status).toBe(401);
        expect(res.body).toBeTypeOf('object');
        expect(res.body).not.toHaveProperty('error');
      }
    },
  );

  it('answers player_not_found once the player left the world', async () => {
    const g = await s.guest();
    expect((await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).status).toBe(200);
    // Only the player goes; the token stays known. The session check therefore still passes and
    // the answer is a 404 with a code, not the 401 of an unknown token.
    s.game.world(1)!.removePlayer(g.playerId);
    const res = await s.call<PlayerSnapshot>('GET', '/me', { token: g.token });
    expect([res.status, res.body]).toEqual([404, { error: 'player_not_found' }]);
  });

  it('lets the token, not the world header, decide the world', async () => {
    const g = await s.guest({ world: 1 });
    // The token was issued in world 1 while the request names world 2. Finding the same player id
    // shows that the header is ignored once a token is given.
    const res = await s.call<PlayerSnapshot>('GET', '/me', { token: g.token, world: 2 });
    expect(res.status).toBe(200);
    expect(res.body.player.id).toBe(g.playerId);
  });

  it('keeps older tokens valid for requests after a new sign-in', async () => {
    const a = await s.call<AuthAnswer>('POST', '/auth/guest', {
      body: { deviceId: 'web-1', name: 'a', faction: 'reform' },
    });
    // Signs the same device in a second time. The new token is dropped on purpose: the next
    // request uses the first one, which the later sign-in must not have ended.
    await s.call<AuthAnswer>('POST', '/auth/guest', { body: { deviceId: 'web-1', faction: null } });
    expect((await s.call('GET', '/heroes', { token: a.body.token })).status).toBe(200);
  });
});

describe('requests', () => {
  // The bodies go out raw, so broken JSON reaches the parser as written. The last case is just
  // over the limit: 65,536 letters plus the 8 characters of `{"p":""}` make 65,544 bytes against a
  // `BODY_LIMIT` of 65,536. It keeps its own status, 413, but shares the `bad_message` code.
  it.each([
    ['an unknown route', 'GET', '/no/such/thing', undefined, 404, 'not_found'],
    ['malformed JSON', 'POST', '/auth/login', '{"username":', 400, 'bad_message'],
    ['a JSON list as body', 'POST', '/auth/login', '[1,2]', 400, 'bad_message'],
    ['a prototype trick', 'POST', '/auth/login', '{"__proto__":{"admin":true}}', 400, 'bad_message'],
    ['a body over the limit', 'POST', '/auth/login', JSON.stringify({ p: 'x'.repeat(BODY_LIMIT) }), 413, 'bad_message'],
  ])('refuses %s with a code', async (_case, method, url, raw, status, error) => {
    const res = await s.call(method, url, { raw });
    expect([res.status, res.body]).toEqual([status, { error }]);
  });

  it('dates every answer, a refusal too, by the game clock, however far a test stepped it', async () => {
    const told: unknown[] = [];
    const want: unknown[] = [];
    // The offsets from `T0` are 0, 95,400, 95,800, 96,100 and 96,101 ms. The server caches the
    // date text per second, so the short steps check that it is kept within a second and renewed
    // when one is crossed, while the millisecond header changes with every step. The unknown paths
    // show that the 404 handler's answers pass through the same hook.
    let at = T0;
    // steps within a second and across one, short and long
    for (const [step, path] of [
      [0, '/config'],
      [95_400, '/no/such/thing'],
      [400, '/config'],
      [300, '/config'],
      [1, '/no/such/thing'],
    ] as const) {
      s.game.advance(step);
      at += step;
      const res = await s.call('GET', path);
      told.push([res.headers['x-server-time'], res.headers.date]);
      want.push([String(at), new Date(at).toUTCString()]);
    }
    expect(told).toEqual(want);
  });

  it('takes a JSON-typed request with an empty body as a request without one', async () => {
    // The parser turns an empty body into undefined instead of a JSON error, so the request
    // reaches the guest route, which refuses it for having no body.
    const res = await s.call<AuthAnswer>('POST', '/auth/guest', { raw: '' });
    expect([res.status, res.body]).toEqual([400, { error: 'bad_message' }]);
  });

  it('serves the rule set, factions and worlds before sign-in', async () => {
    const cfg = await s.call<GameConfig>('GET', '/config', { world: 1 });
    expect(cfg.status).toBe(200);
    expect(cfg.body.worlds?.guestSignup).toBe(true);
    // Compared as a list, so the order of the factions is checked as well as their ids.
    expect((await s.call<Faction[]>('GET', '/factions')).body.map((f: { id: string }) => f.id)).toEqual([
      'reform',
      'government',
      'foreign',
      'underground',
    ]);
    const worlds = await s.call<World[]>('GET', '/worlds');
    expect(worlds.body.length).toBeGreaterThan(0);
    expect(worlds.body.every((w: { id: number }) => s.game.world(w.id))).toBe(true);
  });

  it('lists hidden worlds only to an operator', async () => {
    // Counts the hidden worlds in an answer. Without the right key the count must be 0, even with
    // `all=true`; with it, the count must equal the number the game itself holds. A wrong key
    // isn't an error here, it just leaves the public list.
    const visible = (res: { body: { hidden?: boolean }[] }) => res.body.filter((w) => w.hidden).length;
    const total = s.game.worlds.filter((w) => w.info().hidden === true).length;
    expect(visible(await s.call('GET', '/worlds?all=true'))).toBe(0);
    expect(visible(await s.call('GET', '/worlds?all=true', { headers: { 'x-admin-key': 'wrong' } }))).toBe(0);
    expect(visible(await s.call('GET', '/worlds?all=true', { headers: { 'x-admin-key': 'test-admin-key' } }))).toBe(
      total,
    );
  });

  it('guards operator calls with the operator key', async () => {
    // No header, an empty one, the key one letter short and the key with a space behind it: the
    // comparison has to be exact, with no trimming and no match on a prefix.
    for (const key of [undefined, '', 'test-admin-ke', 'test-admin-key ']) {
      const res = await s.call('GET', '/admin/anything', { headers: key === undefined ? {} : { 'x-admin-key': key } });
      expect(res.status).toBe(401);
      expect(res.body).not.toHaveProperty('error');
    }
    const ok = await s.call('GET', '/admin/anything', { headers: { 'x-admin-key': 'test-admin-key' } });
    // There is no such operator route, so a 404 shows that the right key got past the guard to the
    // not-found handler. Without the key the same path gives 401, which doesn't tell whether it
    // exists.
    expect(ok.status).toBe(404);
  });

  // An operator route stands in for those to come: the guard must hold however the address spells it.
  it.each([
    '/admin/probe',
    '/%61dmin/probe',
    '/a%64min/probe',
    '/admin/%70robe',
    '//admin/probe',
    '/ADMIN/probe',
    '/admin%2Fprobe',
  ])('keeps %s from a caller without the operator key', async (url) => {
    // Fastify takes no new routes once it has started, so the probe is added before this test's
    // first request. Fastify also answers HEAD for a GET route, which is why both methods are
    // tried below.
    s.app.get('/admin/probe', async () => ({ ok: true }));
    for (const method of ['GET', 'HEAD']) {
      const res = await s.call(method, url, { remoteAddress: '10.0.0.7' });
      // Some spellings match the route and others match nothing, so the refusal may carry
      // different statuses. What counts is that none of them gets a 200.
      expect([method, res.status]).not.toEqual([method, 200]);
    }
    const ok = await s.call('GET', '/%61dmin/probe', { headers: { 'x-admin-key': 'test-admin-key' } });
    expect([ok.status, ok.body]).toEqual([200, { ok: true }]);
  });

  // Every operator route there is, each spelled plainly and with escapes the router decodes.
  const ADMIN_ROUTES: [string, string, unknown?][] = [
    ['GET', '/admin/notices'],
    ['POST', '/admin/notices', { id: null, title: 't' }],
    ['DELETE', '/admin/notices/1'],
    ['POST', '/admin/grant', { playerId: 1, gems: 1600 }],
    ['POST', '/admin/set-node', { node: 'n1', owner: null }],
    ['POST', '/admin/ai-counterattack'],
    ['POST', '/admin/campaign/end'],
    ['GET', '/admin/orders?status=&q='],
    ['POST', '/admin/orders/1/confirm', { note: null }],
    ['POST', '/admin/orders/1/cancel', { note: null }],
    ['POST', '/admin/orders/1/refund', { note: null }],
    ['GET', '/admin/feedback?days=30'],
  ];
  // Gives four spellings of one address: plain, two with a letter of `admin` escaped, and one with
  // the last letter of the path escaped. `/admin/orders?status=&q=` ends in `s`, code 73 in hex,
  // so the third becomes `/admin/order%73?status=&q=`. The query is split off first, or the escape
  // would land in it. `slice(6)` drops the six characters of `/admin`.
  const spellings = (url: string) => {
    const [path, query] = url.split('?');
    const q = query === undefined ? '' : `?${query}`;
    const last = path.charCodeAt(path.length - 1).toString(16);
    return [url, url.replace('/admin', '/%61dmin'), `${path.slice(0, -1)}%${last}${q}`, `/a%64min${url.slice(6)}`];
  };
  it.each(ADMIN_ROUTES)('refuses %s %s however spelt to a caller without the right key', async (method, path, body) => {
    for (const url of spellings(path)) {
      for (const key of [undefined, 'wrong']) {
        const res = await s.call(method, url, { body, headers: key === undefined ? {} : { 'x-admin-key': key } });
        // The address and key are part of the compared list, so that a failure names the spelling
        // that got through.
        expect([url, key, res.status, res.body]).toEqual([url, key, 401, { message: 'unauthorized' }]);
      }
      const ok = await s.call(method, url, { body, headers: { 'x-admin-key': 'test-admin-key' } });
      // With the key, a route may still refuse its input, for example an order that doesn't exist.
      // Anything but 401 proves that the guard let the call pass.
      expect([url, ok.status]).not.toEqual([url, 401]);
    }
  });

  it('refuses every operator call when no operator key is set', async () => {
    // With no key configured the guard refuses before it compares anything, so no header value can
    // open an operator route.
    const bare = await testServer({ adminKey: undefined });
    const res = await bare.call('GET', '/admin/anything', { headers: { 'x-admin-key': '' } });
    expect(res.status).toBe(401);
    await bare.close();
  });
});

describe('the built client', () => {
  it('serves the page with the strict policy and no caching, and asset files for long', async () => {
    const page = await s.call('GET', '/play/');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toBe(CSP);
    // The pattern stops at the next semicolon, so it looks at the script directive alone and
    // ignores what other directives allow.
    expect(CSP).not.toMatch(/script-src[^;]*unsafe/);
    expect(page.headers['cache-control']).toBe('no-cache');
    // The query plays no part in finding the file. The page itself must be asked for anew while
    // its assets may be kept, so that a new build is noticed through the page.
    const asset = await s.call('GET', '/play/assets/a-1234.js?v=9');
    expect(asset.status).toBe(200);
    expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  it.each([
    ['art/map.webp?v=3', 'image/webp'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['index.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const res = await s.call('GET', `/play/${path}`);
    expect([res.status, res.headers['content-type']]).toEqual([200, type]);
  });

  // Parent folders spelt with plain and escaped dots, slashes and a backslash, then a null byte, a
  // missing file and a folder. All get the same 404 body, so the answer doesn't tell a forbidden
  // path from an absent one.
  it.each([
    '/play/../secret.txt',
    '/play/%2e%2e/secret.txt',
    '/play/%2E%2E%2Fsecret.txt',
    '/play/art/..%2f..%2fsecret.txt',
    '/play/..%5csecret.txt',
    '/play/%00index.html',
    '/play/missing.js',
    '/play/art',
  ])('answers 404 for %s', async (url) => {
    const res = await s.call('GET', url);
    expect([res.status, res.body]).toEqual([404, { error: 'not_found' }]);
    expect(res.text).not.toContain('do not serve');
  });

  it('refuses a path that cannot be decoded', async () => {
    // The last escape is cut short (`%A` has one hex digit), so the path can't be decoded. Fastify
    // gives up before any route runs, and the `frameworkErrors` option of `buildServer` writes
    // this answer.
    const res = await s.call('GET', '/play/%E0%A4%A');
    expect([res.status, res.body]).toEqual([400, { error: 'bad_message' }]);
  });

  it('redirects the root and /play to /play/, keeping page parameters', async () => {
    const root = await s.call('GET', '/');
    expect([root.status, root.headers.location]).toEqual([302, '/play/']);
    const play = await s.call('GET', '/play?invite=ABCD&gm=1');
    expect(play.headers.location).toBe('/play/?invite=ABCD&gm=1');
  });

  it('answers a range of a file', async () => {
    // Uses `inject` directly because the raw bytes are needed. Both ends of a range count, so
    // `2-5` is four bytes out of the file's eight.
    const res = await s.app.inject({ url: '/play/art/map.webp', headers: { range: 'bytes=2-5' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 2-5/8');
    expect([...res.rawPayload]).toEqual([0x46, 0x46, 1, 2]);
  });

  it('says the client is not built instead of failing when there is no build', async () => {
    const d = makeDist();
    // Removes only the build folder; `d.cleanup()` still has to clear the rest at the end. The
    // page answers 503 with the policy in place, and the manifest is an empty object rather than
    // an error.
    rmSync(d.dist, { recursive: true });
    const bare = await testServer({ distDir: d.dist });
    const res = await bare.call('GET', '/play/');
    expect(res.status).toBe(503);
    expect(res.headers['content-security-policy']).toBe(CSP);
    expect(res.text).toContain('npm run build');
    expect((await bare.call('GET', '/app/manifest')).body).toEqual({});
    await bare.close();
    d.cleanup();
  });

  it('lists every built file with a 16-hex-digit hash, revalidated at every use', async () => {
    const res = await s.call<Record<string, string>>('GET', '/app/manifest');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(Object.keys(res.body).sort()).toEqual([
      'art/map.webp',
      'assets/a-1234.js',
      'index.html',
      'manifest.webmanifest',
    ]);
    for (const h of Object.values(res.body)) expect(h).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('the page policy', () => {
  // Picks one directive out of a policy, so that the tests can compare it whole. The space after
  // the name keeps a longer name with the same beginning from matching; the result is undefined
  // when the directive is absent.
  const directive = (csp: string, name: string) =>
    csp
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith(`${name} `));

  it('lets the page connect to its own origin only, and submit no form anywhere', async () => {
    const page = await s.call('GET', '/play/');
    const csp = String(page.headers['content-security-policy']);
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self'");
    expect(directive(csp, 'form-action')).toBe("form-action 'none'");
  });

  it('adds each configured game server, with its socket origin', async () => {
    // One origin has a trailing slash and the other a port: the slash is dropped and the port
    // kept. Each origin is followed by its socket form, `wss` for `https` and `ws` for `http`.
    const app = await testServer({ gameServers: ['https://game.example.com/', 'http://10.0.0.5:8080'] });
    for (const url of ['/play/', '/legal/terms.html']) {
      const csp = String((await app.call('GET', url)).headers['content-security-policy']);
      expect(directive(csp, 'connect-src')).toBe(
        "connect-src 'self' https://game.example.com wss://game.example.com http://10.0.0.5:8080 ws://10.0.0.5:8080",
      );
    }
    await app.close();
  });

  // An origin is written into the policy header as it stands, where a semicolon starts a new
  // directive and a comma a new policy. Paths, queries, user names, other schemes and wildcards
  // are refused too.
  it.each([
    'game.example.com',
    'ftp://game.example.com',
    'https://game.example.com/path',
    'https://game.example.com?x=1',
    'https://user@game.example.com',
    "https://a;script-src 'unsafe-inline'",
    'https://a,b.example',
    '*',
  ])('refuses %s as a game server origin', async (origin) => {
    // `buildServer` checks the origins before it creates the app, so a refused one leaves no
    // server to close.
    await expect(buildServer({ gameServers: [origin] })).rejects.toThrow(/origin/);
  });
});

describe('legal pages', () => {
  it.each(['terms', 'privacy'])(
    '/legal/%s.html holds an English and a Chinese article under the policy',
    async (kind) => {
      const res = await s.call('GET', `/legal/${kind}.html`);
      expect(res.status).toBe(200);
      expect(res.headers['content-security-policy']).toBe(CSP);
      // `[\s\S]` is used because a dot doesn't match line breaks, and an article runs over many
      // lines.
      expect(res.text).toMatch(/<article id="en"[^>]*>[\s\S]+<\/article>/);
      expect(res.text).toMatch(/<article id="zh"[^>]*>[\s\S]*塔文戰記[\s\S]*<\/article>/);
      expect(res.text).not.toMatch(/<script/i);
    },
  );
});

describe('analytics', () => {
  // The type is judged by its form and its length. In the last case the data serialises to 2,058
  // characters: 2,048 letters and the 10 of `{"msg":""}`.
  it.each([
    ['an upper-case type', { type: 'Sheet_open' }, 'unknown_event'],
    ['a 41-character type', { type: 'a'.repeat(41) }, 'unknown_event'],
    ['no type', { data: {} }, 'unknown_event'],
    ['a list as data', { type: 'sheet_open', data: [1] }, 'bad_message'],
    ['text as data', { type: 'sheet_open', data: 'x' }, 'bad_message'],
    ['data over 2 KiB', { type: 'client_error', data: { msg: 'x'.repeat(2048) } }, 'event_too_large'],
  ])('refuses %s', async (_case, body, error) => {
    const g = await s.guest();
    const res = await s.call('POST', '/analytics/event', { token: g.token, body });
    expect([res.status, res.body]).toEqual([400, { error }]);
  });

  it('keeps the newest events of each world, with the sender', async () => {
    const g = await s.guest({ world: 1 });
    const ok = await s.call('POST', '/analytics/event', { token: g.token, body: { type: 'app_state' } });
    expect(ok.body).toEqual({ ok: true });
    // With the `app_state` event before it, this makes `RING_MAX` + 6 events, so the oldest six
    // fall out: `app_state` and the numbers 0 to 4. Number 5 is then the first one kept and
    // `RING_MAX` + 4 the last.
    for (let i = 0; i < RING_MAX + 5; i++) {
      await s.call('POST', '/analytics/event', { token: g.token, body: { type: 'sheet_open', data: { i } } });
    }
    const events = (await s.call<{ events: { data?: unknown }[] }>('GET', '/test/analytics?world=1')).body.events;
    expect(events).toHaveLength(RING_MAX);
    expect(events[0].data).toEqual({ i: 5 });
    expect(events.at(-1)).toMatchObject({ type: 'sheet_open', pid: g.playerId, data: { i: RING_MAX + 4 } });
    expect((await s.call<{ events: unknown[] }>('GET', '/test/analytics?world=2')).body.events).toEqual([]);
  });
});

/** A server logging into a string. */
async function logged(opts: Partial<ServerOptions>) {
  // An object rather than a bare string, because log lines keep arriving after `logged` has
  // returned and the caller must see them. The caller also owns `app` and `d`: close the first,
  // then clean up the second.
  const out = { log: '' };
  const logStream = new Writable({
    write(chunk, _enc, done) {
      out.log += String(chunk);
      // Tells the stream that the chunk is taken; without this call it would hand over no further
      // ones.
      done();
    },
  });
  const d = makeDist();
  const app = await buildServer({ distDir: d.dist, logger: true, logStream, ...opts });
  return { out, app, d };
}

it('logs errors but not every request, unless asked to', async () => {
  for (const logRequests of [false, true]) {
    const { out, app, d } = await logged({ logRequests });
    // A plain Error is neither an `ApiError` nor a 4xx, so the error handler logs it and answers
    // 500.
    app.get('/boom', async () => {
      throw new Error('kaput');
    });
    await app.inject({ url: '/play/' });
    await app.inject({ url: '/boom' });
    await app.close();
    d.cleanup();
    // Read only after the server has closed. The logger writes one JSON object a line, and the
    // trim removes the last line break, which would otherwise leave an empty string to parse.
    const lines = out.log
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines.filter((l) => l.err).map((l) => l.err.message)).toEqual(['kaput']);
    // The error must be logged once in both rounds, but the page request only when request lines
    // are on.
    expect(lines.some((l) => l.req?.url === '/play/')).toBe(logRequests);
  }
});

it('writes no token, password or operator key into its log', async () => {
  const { out, app, d } = await logged({ adminKey: 'sekrit-key', logRequests: true });
  // Reads the log at the time of the call, not as it was when the server was built.
  const log = () => out.log;
  try {
    const grant = await app.inject({
      method: 'POST',
      url: '/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        username: 'logcheck',
        password: 'Secret-Pass-99',
        name: 'n',
        email: 'a@b.cd',
        faction: 'reform',
      }),
    });
    const token = grant.json().token as string;
    await app.inject({ url: '/me', headers: { authorization: `Bearer ${token}` } });
    // Puts the token into a query, the way the socket is opened. Request lines carry only the
    // path, so the token must not show up.
    await app.inject({ url: `/ws?token=${token}&c=web` });
    await app.inject({ url: '/admin/x', headers: { 'x-admin-key': 'sekrit-key' } });
    // First makes sure that requests are logged at all; with an empty log the check for secrets
    // below would pass without proving anything.
    expect(log()).toContain('/me');
    for (const secret of [token, 'Secret-Pass-99', 'sekrit-key']) expect(log()).not.toContain(secret);
  } finally {
    await app.close();
    d.cleanup();
  }
});
