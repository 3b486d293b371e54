// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onMaintenance } from '../life';
import { S } from '../state';
import { type Reply, reply, stubFetch } from '../test-kit';
import { api, type PullAnswer, type PullRequest, pullAnswers, storeFilter } from './api';
import { FLAGS } from './bridge';
import { BadAnswer, errMsg, GameErr, isTransport } from './errors';
import type { Pieces } from './pull-pieces';
import { clockOffset, resetServerClock } from './server-clock';
import { adminKey } from './store';

// Vitest hoists this call above the imports, so the modules loaded by this test already receive
// the mocked sheet.
vi.mock('../ui/sheet');

// These resets cover the shared state the request routine reads, but not the answers and tags it
// keeps between calls. Those outlive a case, so cases that depend on them use a body or tag of
// their own.
beforeEach(() => {
  // The fake timers also replace Date, which lets a case freeze the clock and step through a
  // timeout without waiting.
  vi.useFakeTimers();
  // A token means signed in. Without one a maintenance refusal raises no overlay and requests
  // carry no Authorization.
  S.token = 'tok-1';
  S.world = 2;
  FLAGS.SRV = '';
  FLAGS.NO_IAP = false;
  // An overlay raised by an earlier case would otherwise still be found by its id in the next one.
  document.body.replaceChildren();
  sessionStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

/** What a call gives: its value, or the error it raised. */
async function outcome(r: () => Reply, method: 'GET' | 'POST' = 'POST') {
  stubFetch(r);
  try {
    // Value and error come back under different keys, so an empty success (`value` undefined)
    // cannot be confused with a failure. The path is not one of the pull's, so nothing from this
    // call is kept for later cases.
    return { value: await api(method, '/squads/1/move', { node: 'n1' }) };
  } catch (e) {
    return { error: e };
  }
}

describe('the server’s clock', () => {
  // A start on a whole second makes the rounding exact: `Date` drops the 250 ms of 60_250, leaving
  // 60_000, and the expected 60_500 lies half a second above that.
  const now = Date.parse('2030-05-01T12:00:00Z');
  it.each([
    ['its milliseconds', { 'x-server-time': String(now + 60_250), date: new Date(now + 60_250).toUTCString() }, 60_250],
    ['the whole seconds of its Date, without them', { date: new Date(now + 60_250).toUTCString() }, 60_500],
  ])('is read from every answer, a refusal too: %s', async (_, headers, want) => {
    resetServerClock();
    // With time frozen, the moments of sending and receiving are equal, so no travel time enters
    // the expected offset.
    vi.setSystemTime(now);
    // The 409 raises an error, yet the offset must still be set: the clock headers are read before
    // the status is judged.
    await outcome(() => ({ status: 409, body: { error: 'squad_busy' }, headers }));
    expect(clockOffset()).toBe(want);
    // The offset is module state, so it is put back before other cases run.
    resetServerClock();
  });
});

describe('api outcomes', () => {
  // The status alone decides success: `error` in a body is looked at only once the status is
  // outside 200 to 299. An empty text skips parsing and gives undefined.
  it.each([
    ['200 JSON', () => reply(200, { hops: 3 }), { hops: 3 }],
    ['200 empty', () => reply(200, ''), undefined],
    ['204 no body', () => reply(204), undefined],
    [
      '200 carrying an error field is still a success',
      () => reply(200, { error: 'squad_busy' }),
      { error: 'squad_busy' },
    ],
  ])('%s', async (_name, r, want) => {
    expect(await outcome(r)).toEqual({ value: want });
  });

  // The code is the body's `error` when it passes as a code, else `http_` plus the status. "Bad
  // Thing!" does not pass, so it gives `http_500`. A refusal that is not JSON keeps its raw text,
  // which is no record, and so also falls back to the status.
  it.each([
    // a success that cannot be read is no success: its raw text would pass for a list or a record
    ['200 not JSON', () => reply(200, 'ok then'), 'bad_message', '資料錯誤'],
    ['200 cut short', () => reply(200, '{"hops":'), 'bad_message', '資料錯誤'],
    ['500 with a code', () => reply(500, { error: 'server_error' }), 'server_error', '伺服器發生錯誤，請稍後再試'],
    ['500 without a code', () => reply(500, { message: 'boom' }), 'http_500', 'http_500'],
    ['500 whose error is not a code', () => reply(500, { error: 'Bad Thing!' }), 'http_500', 'http_500'],
    [
      '503 not JSON',
      () => reply(503, '<h1>Service Unavailable</h1>'),
      'http_503',
      '伺服器更新中或網路不穩，請幾秒後再試',
    ],
    ['401 without a code', () => reply(401, { message: 'unauthorized' }), 'http_401', '需要管理員密鑰或重新登入'],
  ])('%s', async (_name, r, code, text) => {
    const { error } = await outcome(r);
    expect(error).toBeInstanceOf(GameErr);
    expect((error as GameErr).code).toBe(code);
    expect(errMsg(error)).toBe(text);
    // only an unreadable success may have been carried out on the server
    expect(error instanceof BadAnswer).toBe(code === 'bad_message');
  });

  it('gives up with timeout after 20 s', async () => {
    stubFetch(() => new Promise(() => {}));
    // The catch is attached at once because the rejection happens while the timers are being
    // advanced, before `p` is awaited.
    const p = api('GET', '/me').catch((e) => e);
    await vi.advanceTimersByTimeAsync(19_999);
    // One millisecond short of the limit the request's abort timer is still pending; the next
    // millisecond fires it. An aborted signal is checked before anything else, so the caller sees
    // `timeout` and not the abort error.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const e = await p;
    expect(e).toBeInstanceOf(GameErr);
    expect((e as GameErr).code).toBe('timeout');
    expect(errMsg(e)).toBe('連線逾時，請再試一次');
  });

  it('raises a network failure unchanged and reads it as the server being unsteady', async () => {
    const down = new TypeError('Failed to fetch');
    const { error } = await outcome(() => {
      throw down;
    });
    // Identity matters here: the failure is marked as a transport one and thrown on as the same
    // object, not wrapped.
    expect(error).toBe(down);
    expect(isTransport(error)).toBe(true);
    expect(errMsg(error)).toBe('伺服器更新中或網路不穩，請幾秒後再試');
  });

  it('stops its timer once the answer is read', async () => {
    await outcome(() => reply(200, {}));
    // The timer is cleared in a `finally`, so it goes on success and failure alike; a leftover one
    // would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('maintenance overlay', () => {
  const closed = () => reply(503, { error: 'maintenance' });

  it('shows once, however many maintenance answers arrive, and the error still reaches the caller', async () => {
    const notes = vi.fn();
    // `add` gives back the function that removes the listener. It is called at the end so that
    // later cases do not notify this one.
    const undo = onMaintenance.add(notes);
    for (let i = 0; i < 3; i++) {
      const { error } = await outcome(closed);
      expect(errMsg(error)).toBe('伺服器維護中，暫時無法登入，請稍後再來');
    }
    // Counting the matches is what proves there is one overlay: a lookup by id would return the
    // first even if three had been added.
    expect(document.querySelectorAll('#maint')).toHaveLength(1);
    expect(document.getElementById('maint')!.textContent).toContain('伺服器維護中');
    expect(document.querySelector('#maint button')!.textContent).toBe('重新整理');
    // the update notes come once, over the overlay
    expect(notes).toHaveBeenCalledTimes(1);
    undo();
  });

  // The overlay depends on the token, but the error does not: the caller still gets the
  // `maintenance` code to show.
  it('does not show before sign-in', async () => {
    S.token = null;
    const { error } = await outcome(closed);
    expect((error as GameErr).code).toBe('maintenance');
    expect(document.getElementById('maint')).toBeNull();
  });
});

describe('api headers', () => {
  it('sends the token and the world, JSON body on POST and none on GET', async () => {
    const { calls } = stubFetch(() => reply(200, {}));
    FLAGS.SRV = 'https://game.example';
    await api('POST', '/squads/1/move', { node: 'n1', token: true });
    await api('GET', '/me');
    expect(calls[0].url).toBe('https://game.example/squads/1/move');
    // The exact comparison also proves that no operator key is sent on an ordinary call.
    expect(calls[0].headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'X-World': '2',
    });
    // The body's own `token` field passes through untouched and has no bearing on the session
    // token in the headers.
    expect(JSON.parse(calls[0].body!)).toEqual({ node: 'n1', token: true });
    expect(calls[1].method).toBe('GET');
    expect(calls[1].body).toBeUndefined();
  });

  it('sends X-World before sign-in, and no Authorization', async () => {
    S.token = null;
    const { calls } = stubFetch(() => reply(200, {}));
    await api('POST', '/auth/login', { username: 'a', password: 'b' });
    expect(calls[0].headers['X-World']).toBe('2');
    expect(calls[0].headers).not.toHaveProperty('Authorization');
  });

  // The test is for null or undefined, not for a falsy value, so a world numbered 0 would still be
  // sent.
  it('sends no X-World while no world is chosen', async () => {
    S.world = null;
    const { calls } = stubFetch(() => reply(200, {}));
    await api('GET', '/worlds');
    expect(calls[0].headers).not.toHaveProperty('X-World');
  });

  // The key needs both the operator flag and an operator path. The third call lacks the flag and
  // the fourth has the flag on "/me", so neither carries the header, even though a key is held by
  // then.
  it('sends the operator key only on operator calls, empty when none is held', async () => {
    const { calls } = stubFetch(() => reply(200, {}));
    await api('GET', '/admin/players', undefined, true);
    adminKey.set('k-secret');
    await api('GET', '/admin/players', undefined, true);
    await api('GET', '/me');
    await api('GET', '/me', undefined, true);
    expect(calls.map((c) => c.headers['X-Admin-Key'])).toEqual(['', 'k-secret', undefined, undefined]);
  });

  it('waits 90 s on operator calls only', async () => {
    stubFetch(() => new Promise(() => {}));
    const op = api('GET', '/admin/stats', undefined, true).catch((e) => e.code);
    const plain = api('GET', '/me').catch((e) => e.code);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await plain).toBe('timeout');
    // 20_000 + 69_999 is 89_999 ms, one short of the operator limit. The single timer left is the
    // operator call's, as the plain call cleared its own when it timed out.
    await vi.advanceTimersByTimeAsync(69_999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await op).toBe('timeout');
  });

  // The path is checked before the headers are built or a timer is started. As the routine is
  // async, the throw reaches the caller as a rejection.
  it.each(['//evil.example/steal', '/\\evil.example', 'me'])('refuses the path %s without sending', async (path) => {
    const { calls } = stubFetch(() => reply(200, {}));
    await expect(api('GET', path)).rejects.toThrow();
    expect(calls).toHaveLength(0);
  });
});

describe('storeFilter', () => {
  // `storeFilter` changes the answer it is given in place, so this builds a new shop for each use,
  // the expected value included.
  const shop = () => ({
    items: [
      { id: 'a', paid: true },
      { id: 'b', hkd: 8 },
      { id: 'c', hkd: 0 },
      { id: 'd' },
      { id: 'e', paid: false, hkd: '12' },
    ],
    manualPay: true,
    card: { active: false },
  });

  // Row a goes for `paid`, b for 8 > 0, and e because "12" is read as the number 12. Row c stays
  // at 0, and d stays because a missing price becomes NaN, which is not above 0.
  it('trims "/shop" in a no-real-money build', () => {
    expect(storeFilter('/shop', shop(), true)).toEqual({
      items: [{ id: 'c', hkd: 0 }, { id: 'd' }],
      manualPay: false,
      card: null,
    });
  });

  it('keeps an active card and makes a missing list empty', () => {
    expect(storeFilter('/shop', { card: { active: true } }, true)).toEqual({
      items: [],
      manualPay: false,
      card: { active: true },
    });
  });

  it('drops the offers of "/me"', () => {
    expect(storeFilter('/me', { offers: { x: 1 }, player: {} }, true)).toEqual({ offers: null, player: {} });
  });

  // The path is compared whole, so a query, a trailing slash or a longer name leaves the answer as
  // it came.
  it.each(['/shop?tab=gems', '/me?x=1', '/shop/', '/mes'])('passes %s through', (path) => {
    expect(storeFilter(path, shop(), true)).toEqual(shop());
  });

  it('changes nothing outside the no-real-money build', () => {
    expect(storeFilter('/shop', shop(), false)).toEqual(shop());
  });

  it('is applied to GET answers only', async () => {
    FLAGS.NO_IAP = true;
    stubFetch(() => reply(200, { offers: [1], player: {} }));
    expect(await api('GET', '/me')).toEqual({ offers: null, player: {} });
    expect(await api('POST', '/me')).toEqual({ offers: [1], player: {} });
  });
});

describe('answers that read as the last one', () => {
  // Here the two texts are compared, with no tag needed. Equal text gives back the kept object for
  // "/map", while "/me" is parsed again from its text, so its two equal answers are different
  // objects.
  it.each([
    ['the map, read the same, is the same object', '/map', { nodes: [1] }, { nodes: [1] }, true],
    ['the map, changed, is read anew', '/map', { nodes: [1] }, { nodes: [2] }, false],
    ['the player, which pages change in place, is read anew each time', '/me', { player: {} }, { player: {} }, false],
  ])('%s', async (_, path, first, second, same) => {
    let n = 0;
    stubFetch(() => reply(200, n++ === 0 ? first : second));
    const a = await api('GET', path);
    const b = await api('GET', path);
    expect(a === b).toBe(same);
    expect(b).toEqual(second);
  });

  it.each([
    ['our own origin asks by the tag, and "not modified" is the kept answer', '', '"v1"'],
    ['a server elsewhere is asked plainly', 'https://game.example', undefined],
  ])('%s', async (_, srv, asked) => {
    FLAGS.SRV = srv;
    // The prefix's length differs between the two rows, so the second row does not start from the
    // map the first one kept.
    const map = { nodes: [srv.length] };
    const { calls } = stubFetch((c) =>
      c.headers['If-None-Match'] === '"v1"'
        ? { status: 304, headers: { etag: '"v1"' } }
        : { status: 200, body: map, headers: { etag: '"v1"' } },
    );
    const a = await api('GET', '/map');
    const b = await api('GET', '/map');
    expect(calls[1].headers['If-None-Match']).toBe(asked);
    // The two rows reach the same object by different routes: the first through a 304, the second
    // through a full 200 whose text equals the kept one.
    expect(a === b).toBe(true);
    expect(b).toEqual(map);
  });

  it.each(['/me', '/map', '/rankings/factions', '/heroes', '/rallies'])(
    'every snapshot of the pull asks by its tag, a GET naming no type of a body it lacks: %s',
    async (path) => {
      // a tag of this case alone: what earlier cases kept is answered anew
      const tag = `"${path}-${Math.random()}"`;
      const { calls } = stubFetch((c) =>
        c.headers['If-None-Match'] === tag ? { status: 304 } : { status: 200, body: [path], headers: { etag: tag } },
      );
      await api('GET', path);
      // This 304 carries no tag, and the kept tag is replaced only on a success, so the path can
      // go on asking by the old one.
      expect(await api('GET', path)).toEqual([path]);
      expect(calls[1].headers['If-None-Match']).toBe(tag);
      expect(calls.some((c) => 'Content-Type' in c.headers)).toBe(false);
    },
  );

  it('the player "not modified" is read afresh from the kept text, as pages fill it in after their own requests', async () => {
    // The text is kept as the server sent it and trimmed on each read, so the offers must be gone
    // from the answer rebuilt after the 304 too.
    FLAGS.NO_IAP = true;
    stubFetch((c) =>
      c.headers['If-None-Match'] === '"p-kept"'
        ? { status: 304 }
        : { status: 200, body: { offers: [1], player: { name: 'a' } }, headers: { etag: '"p-kept"' } },
    );
    const a = await api<{ player: { name: string }; titleList?: unknown }>('GET', '/me');
    a.titleList = ['filled in'];
    const b = await api('GET', '/me');
    expect(b).not.toBe(a);
    expect(b).toEqual({ offers: null, player: { name: 'a' } });
  });

  it('a tagged ask answered anew is read anew and keeps the new tag', async () => {
    let v = 0;
    // The answers run [0] with t0, then [1] with t1, then [2] with t2, whatever tag was asked by.
    const { calls } = stubFetch(() => ({ status: 200, body: { nodes: [v] }, headers: { etag: `"t${v++}"` } }));
    await api('GET', '/map');
    expect(await api('GET', '/map')).toEqual({ nodes: [1] });
    await api('GET', '/map');
    // The first ask is skipped because its tag depends on what earlier cases left kept.
    expect(calls.slice(1).map((c) => c.headers['If-None-Match'])).toEqual(['"t0"', '"t1"']);
  });
});

describe('a pull’s answers made elsewhere', () => {
  // Answers come back by position in this order, so index 0 is the player and index 1 the map in
  // the cases below.
  const PATHS = ['/me', '/map', '/rankings/factions', '/heroes', '/rallies'];
  // answers of this case alone: what earlier cases kept reads otherwise
  let nonce = 0;
  beforeEach(() => {
    nonce++;
  });
  const body = (p: string) =>
    p === '/me' ? { player: { p, nonce } } : p === '/map' ? { nodes: [p, nonce] } : [p, nonce];
  // Passing undefined for `text` picks the default body, which lets a case set only `serial`, the
  // number by which the kept text is later recognised.
  const ok = (p: string, text = JSON.stringify(body(p)), serial = 1): PullAnswer => ({
    status: 200,
    etag: `"${p}"`,
    time: null,
    date: null,
    text,
    serial,
  });
  // A "same" answer brings no text; the page finds the kept answer by `serial` alone.
  const same = (p: string, serial = 1): PullAnswer => ({ ...ok(p, '', serial), same: true });

  /** Answers each pull with `answer` per path, noting what it was asked. */
  function elsewhere(answer: (p: string, ask: PullRequest) => PullAnswer) {
    const asked: PullRequest[][] = [];
    const via = (asks: () => PullRequest[]) => {
      // `asks` must be called here: it builds the requests and also records them for
      // `pullAnswers`, which pairs them with the answers by index.
      const a = asks();
      asked.push(a);
      return Promise.resolve(a.map((r) => answer(r.path, r)));
    };
    return { asked, via };
  }

  it('asks with the page’s headers and the kept tags, at our own address, and names the text it holds', async () => {
    const { asked, via } = elsewhere((p) => ok(p, undefined, 3));
    await pullAnswers(via);
    await pullAnswers(via);
    expect(asked[1].map((a) => a.path)).toEqual(PATHS);
    for (const a of asked[1]) {
      expect(a.url).toBe(`${location.origin}${a.path}`);
      expect(a.headers).toEqual({ Authorization: 'Bearer tok-1', 'X-World': '2', 'If-None-Match': `"${a.path}"` });
      expect(a.held).toBe(3);
    }
  });

  it('a text the page holds is the kept answer: the map the same object, the player read anew', async () => {
    let first = true;
    const { via } = elsewhere((p) => (first ? ok(p, undefined, 5) : same(p, 5)));
    const [me, map] = await pullAnswers(via);
    first = false;
    const [me2, map2, rank2] = await pullAnswers(via);
    expect(map2).toBe(map);
    expect(me2).not.toBe(me);
    expect(me2).toEqual(me);
    expect(rank2).toEqual(['/rankings/factions', nonce]);
  });

  it('a "same" for a text the page no longer holds is asked for again by the page', async () => {
    await pullAnswers(elsewhere((p) => ok(p, undefined, 7)).via);
    // the page has since read the map itself
    const { calls } = stubFetch(() => reply(200, { nodes: ['mine'] }));
    await api('GET', '/map');
    // The page's own read stored the map under number 0, so 7 no longer matches and it is fetched
    // again. The player is still kept as 7 and needs no request.
    const answers = await pullAnswers(elsewhere((p) => same(p, 7)).via);
    expect(answers[1]).toEqual({ nodes: ['mine'] });
    expect(answers[0]).toEqual(body('/me'));
    expect(calls.map((c) => c.url)).toEqual(['/map', '/map']);
  });

  it('a map sent as its changes is built from the kept one, the nodes that read the same the very objects kept', async () => {
    const nodes = [
      { id: 'a', owner: null },
      { id: 'b', owner: null },
      { id: 'c', nonce },
    ];
    const first = (p: string) => (p === '/map' ? ok(p, JSON.stringify({ nodes, battles: [] }), 4) : ok(p));
    const [, map] = (await pullAnswers(elsewhere(first).via)) as [unknown, { nodes: unknown[] }];
    // `base` 4 must equal the kept map's number. The list has 3 nodes, of which only index 1
    // brings new text; `battles`, given as 0, comes out as it was.
    const pieces: Pieces = {
      base: 4,
      rec: [
        ['nodes', { n: 3, at: [[1, '{"id":"b","owner":"reform"}']] }],
        ['battles', 0],
      ],
    };
    const changed = (p: string) => (p === '/map' ? { ...ok(p, '', 5), pieces } : same(p));
    const [, map2] = (await pullAnswers(elsewhere(changed).via)) as [unknown, { nodes: unknown[] }];
    expect(map2).toEqual({ nodes: [nodes[0], { id: 'b', owner: 'reform' }, nodes[2]], battles: [] });
    expect(map2.nodes[0]).toBe(map.nodes[0]);
    expect(map2.nodes[2]).toBe(map.nodes[2]);
    // the built map is the kept one of its number: a "same" for that number is it
    const [, map3] = await pullAnswers(elsewhere((p) => same(p, p === '/map' ? 5 : 1)).via);
    expect(map3).toBe(map2);
  });

  it('changes to a map the page no longer holds are asked for again by the page', async () => {
    await pullAnswers(elsewhere((p) => ok(p, undefined, 8)).via);
    const { calls } = stubFetch(() => reply(200, { nodes: ['mine'] }));
    // The kept map is number 8 and these changes are against 7, so nothing is built from them and
    // the page makes one request for the map alone.
    const pieces: Pieces = { base: 7, rec: [['nodes', { n: 1, at: [[0, '"theirs"']] }]] };
    const answers = await pullAnswers(elsewhere((p) => (p === '/map' ? { ...ok(p, '', 9), pieces } : same(p, 8))).via);
    expect(answers[1]).toEqual({ nodes: ['mine'] });
    expect(calls.map((c) => c.url)).toEqual(['/map']);
  });

  it('raises the first path’s failure, notes the server’s clock from every answer, and raises the overlay', async () => {
    const now = Date.parse('2030-05-01T12:00:00Z');
    vi.setSystemTime(now);
    resetServerClock();
    const down = new Error('Failed to fetch');
    // The map fails at index 1 and the heroes at index 3, so the map's refusal is the one raised.
    // The rest are still handled, which is why `down` is marked as a transport failure below.
    const { via } = elsewhere((p): PullAnswer => {
      if (p === '/heroes') return { failed: down };
      if (p === '/map') return { ...ok(p, '{"error":"maintenance"}'), status: 503 };
      return { ...ok(p), time: String(now + 5_000) };
    });
    const error = await pullAnswers(via).catch((e) => e);
    expect(error).toBeInstanceOf(GameErr);
    expect((error as GameErr).code).toBe('maintenance');
    expect(isTransport(down)).toBe(true);
    // The map's answer has no clock headers, and the offset read from the others, 5_000 ms ahead
    // of the frozen clock, still stands.
    expect(clockOffset()).toBe(5_000);
    expect(document.getElementById('maint')).not.toBeNull();
    resetServerClock();
  });

  it('where nothing can make them elsewhere, the page makes them itself', async () => {
    // The requests go out with relative addresses; the base is there only so that `URL` can parse
    // them, and does not affect the pathname.
    const { calls } = stubFetch((c) => reply(200, body(new URL(c.url, 'http://x').pathname)));
    expect(await pullAnswers(() => null)).toEqual(PATHS.map(body));
    // A null at once and a promise of null both end in the page's own requests, so the five paths
    // are fetched twice over, in the same order.
    expect(await pullAnswers(() => Promise.resolve(null))).toEqual(PATHS.map(body));
    expect(calls.map((c) => c.url)).toEqual([...PATHS, ...PATHS]);
  });
});
