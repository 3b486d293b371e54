// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showLogin } from '../entry/login-lazy';
import { deletePrompt } from '../entry/logout';
import { onPulled, type PullStep, undoAll } from '../life';
import { S } from '../state';
import { type Call, type Deferred, deferred, type Reply, reply, settle, stubFetch, stubWorker } from '../test-kit';
import { renderNav, renderSheet } from '../ui/sheet';
import { resetPullWorker } from './pull-gets';
import { REDRAW_AGE_MS, refresh } from './refresh';
import { store } from './store';
import { installGate, UI } from './ui-gate';

// Vitest hoists these calls above the imports, so refresh draws the sheet and opens the login
// through mocks that the tests can count.
vi.mock('../ui/sheet');
vi.mock('../entry/login-lazy');
vi.mock('../entry/logout');

/**
 * The page asks by relative address and the worker by absolute; the base counts only for the
 * former.
 */
const path = (c: Call) => new URL(c.url, 'http://x').pathname;

/** Snapshots that tell which pull they came from. */
function snapshot(p: string, n: number): object {
  // The number n is in every answer, so a check can tell which pull's snapshot stands in S.
  switch (p) {
    case '/me':
      return { player: { id: 7, name: `pull ${n}` } };
    case '/map':
      return { nodes: [{ id: `n${n}` }] };
    default:
      return [{ n }];
  }
}

/** A server whose pulls each wait for their own gate; `fail` picks an answer to replace the real one. */
function server(fail?: (p: string, pull: number) => Reply | undefined) {
  const gates: Deferred<void>[] = [];
  let pulls = 0;
  const { calls } = stubFetch((c) => {
    const p = path(c);
    // Requests take the number of the latest /me, so this server counts on a pull asking /me
    // before its other four paths.
    if (p === '/me') {
      pulls++;
      gates.push(deferred());
    }
    const n = pulls;
    // `fail` runs after the gate opens, so a test can change what it answers while the pull is
    // out.
    return gates[n - 1].promise.then(() => fail?.(p, n) ?? reply(200, snapshot(p, n)));
  });
  return {
    calls,
    pulls: () => pulls,
    /** lets pull n (1-based) answer */
    open: async (n: number) => {
      // The first settle lets the pull send its requests, without which its gate would not exist
      // yet; the second lets the answers land and any follow-up start.
      await settle();
      gates[n - 1].resolve();
      await settle();
    },
  };
}

let undoGate: () => void;

// Stand-ins of the subsystems' redraws, each on the step of the pull it draws at, as the map and the guide hook in.
let renderTop = vi.fn();
let renderLeft = vi.fn();
let renderRight = vi.fn();
let renderMap = vi.fn();
let renderNodeCard = vi.fn();
let tutCheck = vi.fn();
let bindNudge = vi.fn();
let unhook = () => {};

function hookRedraws(): () => void {
  // Fresh mocks for each test. They must be assigned before the hooks below, since the list of
  // panels takes the functions as they are at that moment.
  [renderTop, renderLeft, renderRight, renderMap, renderNodeCard, tutCheck, bindNudge] = Array.from({ length: 7 }, () =>
    vi.fn(),
  );
  const at = (step: PullStep, draw: () => void) =>
    onPulled.add((s) => {
      if (s === step) draw();
    });
  // The panels are hooked in the order they should draw, which the test of the redraws' order
  // relies on.
  return undoAll([
    at('now', () => renderTop()),
    ...[renderLeft, renderRight, renderMap, renderNodeCard].map((draw) => at('panels', () => draw())),
    at('checks', () => tutCheck()),
    at('checks', () => bindNudge()),
  ]);
}

// Each test starts from a signed-in page with empty snapshots. S outlives a test, so the fields
// the tests write are put back here.
beforeEach(() => {
  unhook = hookRedraws();
  vi.useFakeTimers();
  document.body.replaceChildren();
  localStorage.clear();
  Object.assign(S, {
    token: 'tok',
    pid: 7,
    world: 1,
    me: null,
    map: null,
    rank: [],
    heroes: [],
    rallies: [],
    sheet: null,
  });
  // The stored token lets the refused-session cases see it removed; it is set after the storage is
  // cleared.
  store.set('token', 'tok');
  undoGate = installGate();
});

afterEach(async () => {
  unhook();
  undoGate();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // This wipes the recorded calls but keeps implementations; the seven redraw mocks are made anew
  // in hookRedraws instead.
  vi.clearAllMocks();
});

const toastTexts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent);

describe('refresh: folding calls into one follow-up', () => {
  it('three calls during one pull make exactly one more pull, and all three end with it', async () => {
    const srv = server();
    const ended: string[] = [];
    const first = refresh().then(() => ended.push('first'));
    await settle();
    const during = [1, 2, 3].map((i) => refresh().then(() => ended.push(`call ${i}`)));
    expect(srv.pulls()).toBe(1);

    await srv.open(1);
    // Pull 2 is already out, yet S still holds pull 1 and the three callers still wait: their
    // calls came after pull 1 was sent, so its answers may be too old for them.
    expect(ended).toEqual(['first']);
    expect(srv.pulls()).toBe(2);
    expect(S.me!.player.name).toBe('pull 1');

    await srv.open(2);
    await Promise.all([first, ...during]);
    expect(ended).toEqual(['first', 'call 1', 'call 2', 'call 3']);
    expect(srv.pulls()).toBe(2);
    expect(S.me!.player.name).toBe('pull 2');
    expect(srv.calls.map(path).sort()).toEqual(
      ['/heroes', '/map', '/me', '/rallies', '/rankings/factions'].flatMap((p) => [p, p]).sort(),
    );
  });

  it('a call made during the follow-up makes a new follow-up after it', async () => {
    const srv = server();
    void refresh();
    await settle();
    const second = refresh();
    await srv.open(1);
    expect(srv.pulls()).toBe(2);
    let thirdDone = false;
    // Pull 2 went out before this call, so its end must not end this one; pull 3 does.
    const third = refresh().then(() => {
      thirdDone = true;
    });
    await srv.open(2);
    await second;
    expect(srv.pulls()).toBe(3);
    expect(thirdDone).toBe(false);
    await srv.open(3);
    await third;
    expect(srv.pulls()).toBe(3);
  });

  it('a caller that asks again as soon as its pull ended joins the follow-up already starting', async () => {
    const srv = server();
    const first = refresh().then(() => refresh());
    await settle();
    void refresh();
    await srv.open(1);
    expect(srv.pulls()).toBe(2);
    await srv.open(2);
    // By here a third pull has gone out, or gates[2] would be undefined and this would throw: the
    // three refresh calls end up as three pulls.
    await srv.open(3);
    await first;
    expect(srv.pulls()).toBe(3);
  });
});

describe('refresh: all or nothing', () => {
  it('one failed request replaces nothing, redraws nothing and shows one toast', async () => {
    const old = { me: { player: { name: 'old' } }, map: { nodes: [] } };
    Object.assign(S, old);
    const srv = server((p) => (p === '/heroes' ? reply(500, { error: 'server_error' }) : undefined));
    const done = refresh();
    await srv.open(1);
    await done;
    expect(S.me).toBe(old.me);
    expect(S.map).toBe(old.map);
    expect(S.heroes).toEqual([]);
    expect(renderTop).not.toHaveBeenCalled();
    expect(renderLeft).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['更新失敗：伺服器發生錯誤，請稍後再試']);
  });

  it.each([
    ['/me that is not a record', '/me', reply(200, 'hello')],
    ['/me without a player', '/me', reply(200, {})],
    ['/map without nodes', '/map', reply(200, { battles: [] })],
    ['/rallies that is not a list', '/rallies', reply(200, { rallies: [] })],
  ])('a malformed answer (%s) counts as a failed pull', async (_n, bad, r) => {
    const srv = server((p) => (p === bad ? r : undefined));
    const done = refresh();
    await srv.open(1);
    await done;
    // Even where /me itself was good and only /map or /rallies was malformed, it is not put in
    // place.
    expect(S.me).toBeNull();
    expect(toastTexts()).toEqual(['更新失敗：資料錯誤']);
  });

  it.each([
    ['a refused session', reply(401, { message: 'unauthorized' })],
    ['a player that no longer exists', reply(404, { error: 'player_not_found' })],
  ])('%s clears the session and opens the login page, without a toast', async (_n, r) => {
    const srv = server((p) => (p === '/me' ? r : undefined));
    const done = refresh();
    await srv.open(1);
    await done;
    expect(S.token).toBeNull();
    expect(store.get('token')).toBeNull();
    expect(showLogin).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual([]);
  });

  it('shows no failure toast while the maintenance overlay stands, the pull that raised it included', async () => {
    let code = 'maintenance';
    const srv = server((p) => (p === '/me' ? reply(503, { error: code }) : undefined));
    const first = refresh();
    await srv.open(1);
    await first;
    expect(document.getElementById('maint')).not.toBeNull();
    // The second failure is a plain server error, which on its own brings a toast; the overlay
    // still standing is what holds it back.
    code = 'server_error';
    const second = refresh();
    await srv.open(2);
    await second;
    expect(S.token).toBe('tok');
    expect(toastTexts()).toEqual([]);
  });

  it('drops the answers of a session that ended while the pull was out', async () => {
    const srv = server((p) => (p === '/me' ? reply(401, {}) : undefined));
    const done = refresh();
    await settle();
    // The 401 answers a request sent with the old token. Acting on it would sign out the session
    // that has taken its place.
    S.token = 'someone-else';
    await srv.open(1);
    await done;
    expect(S.token).toBe('someone-else');
    expect(showLogin).not.toHaveBeenCalled();
  });

  it('pulls nothing without a session', async () => {
    S.token = null;
    const srv = server();
    await refresh();
    expect(srv.calls).toHaveLength(0);
  });
});

describe('refresh: redraws', () => {
  it('replaces the five snapshots, draws the top bar, then the gated redraws in their order', async () => {
    const order: string[] = [];
    const log = (name: string) => () => {
      order.push(name);
    };
    vi.mocked(renderTop).mockImplementation(log('top'));
    vi.mocked(renderLeft).mockImplementation(log('left'));
    vi.mocked(renderRight).mockImplementation(log('right'));
    vi.mocked(renderMap).mockImplementation(log('map'));
    vi.mocked(renderNodeCard).mockImplementation(log('nodeCard'));
    vi.mocked(renderNav).mockImplementation(log('nav'));
    // The text logged includes the argument, so the order check also pins that a pull calls
    // renderSheet with true.
    vi.mocked(renderSheet).mockImplementation(async (bg) => void order.push(`sheet bg=${bg}`));
    vi.mocked(tutCheck).mockImplementation(log('tutCheck'));
    vi.mocked(bindNudge).mockImplementation(log('bindNudge'));
    S.sheet = 'city';
    const srv = server();
    const done = refresh();
    await srv.open(1);
    await done;
    expect(S.rank).toEqual([{ n: 1 }]);
    expect(S.heroes).toEqual([{ n: 1 }]);
    expect(S.rallies).toEqual([{ n: 1 }]);
    expect(order).toEqual(['top', 'left', 'right', 'map', 'nodeCard', 'nav', 'sheet bg=true', 'tutCheck', 'bindNudge']);
  });

  it('a panel that fails to draw does not stop the others', async () => {
    // The left panel is hooked first, so a throw that ended the round would keep the right panel,
    // the map, the node card and the checks from running.
    vi.mocked(renderLeft).mockImplementation(() => {
      throw new Error('left panel bug');
    });
    const srv = server();
    const done = refresh();
    await srv.open(1);
    await expect(done).resolves.toBeUndefined();
    expect(renderMap).toHaveBeenCalledTimes(1);
    expect(bindNudge).toHaveBeenCalledTimes(1);
  });

  it('asks about a pending deletion', async () => {
    const srv = server((p) =>
      p === '/me' ? reply(200, { player: { id: 7, deleteAt: '2030-01-01T00:00:00Z' } }) : undefined,
    );
    const done = refresh();
    await srv.open(1);
    await done;
    expect(deletePrompt).toHaveBeenCalledTimes(1);
  });

  it('under a finger held through three pulls: the top bar after each, the rest once after the lift, newest', async () => {
    const names: string[] = [];
    vi.mocked(renderLeft).mockImplementation(() => {
      names.push(S.me!.player.name);
    });
    const srv = server();
    // The finger stays down for all three pulls, with 3 s more after each, and still just the top
    // bar, drawn at the step `now`, gets through.
    window.dispatchEvent(new Event('pointerdown'));
    for (let n = 1; n <= 3; n++) {
      const done = refresh();
      await srv.open(n);
      await done;
      await vi.advanceTimersByTimeAsync(3_000);
    }
    expect(renderTop).toHaveBeenCalledTimes(3);
    expect(names).toEqual([]);
    window.dispatchEvent(new Event('pointerup'));
    // Two steps bracket the moment: nothing at 699 ms after the lift, and one drawing by 950 ms
    // (699 + 251). It reads S when it runs, which is why the one name is that of pull 3.
    await vi.advanceTimersByTimeAsync(699);
    expect(names).toEqual([]);
    await vi.advanceTimersByTimeAsync(251);
    expect(names).toEqual(['pull 3']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(names).toEqual(['pull 3']);
    expect(UI.job).toBeNull();
  });
});

describe('refresh through the pull worker', () => {
  beforeEach(() => {
    // pull-gets keeps its worker and its `broken` flag for the life of the module. Without this, a
    // test that ended with the worker given up would send the pulls of every later test through
    // the page.
    resetPullWorker();
  });

  /** A server of tagged answers: `/map` and `/me` as `state` says, each tag naming its text. */
  function taggedServer(state: { map: object; me: object; fail?: (p: string) => Reply | undefined }) {
    // The server reads `state` on each request, so a test changes the answers by assigning to it
    // between pulls. The tag is the body's own JSON in quotes: same body, same tag, and a 304
    // follows.
    return stubFetch((c) => {
      const p = path(c);
      const failed = state.fail?.(p);
      if (failed) return failed;
      // Any other path answers a list with its own name, such as ['/heroes'].
      const body = p === '/map' ? state.map : p === '/me' ? state.me : [p];
      const tag = `"${JSON.stringify(body)}"`;
      if (c.headers['If-None-Match'] === tag) return { status: 304, headers: { etag: tag } };
      return { status: 200, body, headers: { etag: tag } };
    });
  }

  /** One pull, to its end: the worker's answers come some turns later. */
  const pull = async () => {
    let ended = false;
    void refresh().then(() => {
      ended = true;
    });
    // Under fake timers vi.waitFor moves the clock on at each check, so short timers set during
    // the pull run too and the pull can reach its end.
    await vi.waitFor(() => expect(ended).toBe(true));
  };

  it('sends the five GETs through the worker with the page’s headers and tags; none from the page', async () => {
    const made = stubWorker();
    const { calls } = taggedServer({ map: { nodes: [1] }, me: { player: { id: 7 } } });
    await pull();
    await pull();
    // Two pulls share one worker with one order each, and 2 × 5 GETs are all there were, so the
    // page sent none itself.
    expect(made).toHaveLength(1);
    expect(made[0].orders).toHaveLength(2);
    expect(calls).toHaveLength(10);
    for (const c of calls) {
      expect(c.url).toMatch(/^http:\/\//);
      expect(c.headers).toMatchObject({ Authorization: 'Bearer tok', 'X-World': '1' });
    }
    // Calls 5 to 9 are the second pull's, and each must carry the tag the first pull brought back.
    expect(calls.slice(5).every((c) => c.headers['If-None-Match'])).toBe(true);
  });

  it('an unchanged pull keeps every object and draws nothing; a changed one redraws from the new', async () => {
    stubWorker();
    const state = { map: { nodes: [1] }, me: { player: { id: 7, name: 'a' } } };
    taggedServer(state);
    const kept = vi.fn();
    const unkept = onPulled.add((s) => s === 'kept' && kept());
    await pull();
    const before = [S.me, S.map, S.rank, S.heroes, S.rallies];
    await pull();
    for (const [i, o] of [S.me, S.map, S.rank, S.heroes, S.rallies].entries()) expect(o).toBe(before[i]);
    expect([renderTop, renderMap, renderNav, tutCheck].map((f) => vi.mocked(f).mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);
    // The first pull put new snapshots in place, so `kept` is announced by the second alone.
    expect(kept).toHaveBeenCalledTimes(1);
    state.map = { nodes: [2] };
    await pull();
    expect(S.map).toEqual({ nodes: [2] });
    expect(renderMap).toHaveBeenCalledTimes(2);
    unkept();
  });

  it.each([
    ['through the worker', true],
    ['in the page', false],
  ])(
    'a changed pull made %s keeps the lord, the standings and the heroes that read as they were as the same objects; one a page wrote into, or the server changed, comes from the server’s text',
    async (_n, worker) => {
      // With no stub, the reset module finds no worker and the same checks run on the page's own
      // requests.
      if (worker) stubWorker();
      const state = { map: { nodes: [1] }, me: { player: { id: 7, name: 'a' } } };
      const { calls } = taggedServer(state);
      await pull();
      const before = { me: S.me, rank: S.rank, heroes: S.heroes };
      state.map = { nodes: [2] };
      await pull();
      expect(S.map).toEqual({ nodes: [2] });
      expect(S.me).toBe(before.me);
      expect(S.rank).toBe(before.rank);
      expect(S.heroes).toBe(before.heroes);
      // This write makes S.me differ from the server's text though the server still answers 304,
      // so the next pull must build it again without tasksReady.
      Object.assign(S.me!, { tasksReady: 3 });
      state.map = { nodes: [3] };
      await pull();
      expect(S.me).not.toBe(before.me);
      expect(S.me).toEqual(state.me);
      expect(S.heroes).toBe(before.heroes);
      state.me = { player: { id: 7, name: 'b' } };
      await pull();
      expect(S.me).toEqual(state.me);
      expect(S.heroes).toBe(before.heroes);
      expect(renderTop).toHaveBeenCalledTimes(4);
      // Four pulls, four /me requests: after the 304 the lord was rebuilt from the text already
      // held, not fetched once more.
      expect(calls.filter((c) => path(c) === '/me')).toHaveLength(4);
    },
  );

  it('an unchanged pull still redraws the open page, and leaves a whole redraw waiting for the finger as it is', async () => {
    stubWorker();
    taggedServer({ map: { nodes: [1] }, me: { player: { id: 7, name: 'a' } } });
    S.sheet = 'city';
    await pull();
    await pull();
    expect(renderSheet).toHaveBeenCalledTimes(2);
    expect(renderMap).toHaveBeenCalledTimes(1);
    // a changed pull's redraw waits under a finger; an unchanged one after it must not take its place
    S.heroes = [];
    window.dispatchEvent(new Event('pointerdown'));
    // The emptied heroes make this pull a changed one; the next finds everything as it was.
    await pull();
    await pull();
    window.dispatchEvent(new Event('pointerup'));
    await vi.advanceTimersByTimeAsync(1_000);
    // One more drawing of each. Two more would mean that both pulls drew, and a map count still at
    // 1 that the unchanged pull's smaller redraw had taken the place of the whole one.
    expect(renderMap).toHaveBeenCalledTimes(2);
    expect(renderSheet).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a page filled the lord in', () => Object.assign(S.me!, { tasksReady: 3 })],
    ['a page replaced the heroes', () => void (S.heroes = [])],
    ['the drawing is older than its age', () => vi.advanceTimersByTime(REDRAW_AGE_MS)],
    ['another world is chosen', () => void (S.world = 2)],
  ])('an unchanged pull draws again when %s, from the server’s text', async (_n, since) => {
    stubWorker();
    const me = { player: { id: 7, name: 'a' } };
    taggedServer({ map: { nodes: [1] }, me });
    await pull();
    // The server's answers stay the same in all four cases; only the page's side moves, so the
    // reason to redraw has to be found there.
    since();
    await pull();
    expect(S.me).toEqual(me);
    // For the replaced heroes this shows the list restored, though the server answered with only a
    // 304.
    expect(S.heroes).toEqual(['/heroes']);
    expect(renderTop).toHaveBeenCalledTimes(2);
    expect(renderMap).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a refusal',
      (p: string) => (p === '/heroes' ? reply(500, { error: 'server_error' }) : undefined),
      '更新失敗：伺服器發生錯誤，請稍後再試',
    ],
    [
      'a transport failure',
      (p: string) => {
        // The worker passes this on as a name and a message, from which the page makes an Error
        // again; the toast is the one for a broken connection.
        if (p === '/rallies') throw new TypeError('Failed to fetch');
        return undefined;
      },
      '更新失敗：伺服器更新中或網路不穩，請幾秒後再試',
    ],
  ])('%s replaces nothing and shows the failure toast', async (_n, fail, text) => {
    stubWorker();
    const state: Parameters<typeof taggedServer>[0] = { map: { nodes: [1] }, me: { player: { id: 7 } } };
    taggedServer(state);
    await pull();
    const before = { me: S.me, map: S.map };
    state.fail = fail;
    await pull();
    expect({ me: S.me, map: S.map }).toEqual(before);
    expect(S.map).toBe(before.map);
    expect(toastTexts()).toEqual([text]);
  });

  it('a maintenance refusal raises the overlay; a refused session clears it and opens the login page', async () => {
    stubWorker();
    const state: Parameters<typeof taggedServer>[0] = { map: { nodes: [1] }, me: { player: { id: 7 } } };
    taggedServer(state);
    state.fail = (p) => (p === '/me' ? reply(503, { error: 'maintenance' }) : undefined);
    await pull();
    expect(document.getElementById('maint')).not.toBeNull();
    expect(toastTexts()).toEqual([]);
    // Here the refusal comes from /map while /me answers well, so ending the session does not hang
    // on /me alone.
    state.fail = (p) => (p === '/map' ? reply(401, {}) : undefined);
    await pull();
    expect(S.token).toBeNull();
    expect(showLogin).toHaveBeenCalledTimes(1);
  });

  /** A server whose answers wait for `gate` once it is set. */
  function gatedServer() {
    const at: { gate: Deferred<void> | null; n: number } = { gate: null, n: 0 };
    const { calls } = stubFetch(async (c) => {
      // Each request takes the gate that is set when it arrives, so clearing `gate` later frees
      // only new requests; `n` is read after the wait and shows when the answer was made.
      await at.gate?.promise;
      const p = path(c);
      return reply(
        200,
        p === '/me' ? { player: { id: 7, name: `me ${at.n}` } } : p === '/map' ? { nodes: [at.n] } : [],
      );
    });
    return { at, calls };
  }

  it('drops the answers of a session that changed while the worker was out', async () => {
    const made = stubWorker();
    const { at } = gatedServer();
    at.gate = deferred();
    const done = refresh();
    await settle();
    S.token = 'someone-else';
    at.gate.resolve();
    await done;
    expect(made[0].orders).toHaveLength(1);
    expect(S.me).toBeNull();
    expect(renderTop).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });

  it('times out on the page’s clock; the late answer lands nowhere and the next pull asks the worker again', async () => {
    const made = stubWorker();
    const { at } = gatedServer();
    // This answered pull marks the worker as heard, so the time-out below aborts the batch but
    // does not end the worker.
    await pull();
    const me = S.me;
    at.n = 1;
    at.gate = deferred();
    const done = refresh();
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(toastTexts()).toEqual(['更新失敗：連線逾時，請再試一次']);
    at.gate.resolve();
    // The batch left the waiting map when it timed out, so whatever the worker posts for its
    // number finds nothing to settle.
    await settle(60);
    expect(S.me).toBe(me);
    expect(made[0].orders.map((o) => ('abort' in o ? 'abort' : 'batch'))).toEqual(['batch', 'batch', 'abort']);
    at.n = 2;
    at.gate = null;
    await pull();
    expect(made).toHaveLength(1);
    expect(made[0].terminated).toBe(false);
    expect(S.me!.player.name).toBe('me 2');
  });

  // The timer set for the first pull is left running after its answer. With a gap of 5 s it goes
  // off about 15 s into the second pull, finds that batch not due, and sets itself for the 5 s or
  // so that remain. With 19 s it has about 1 s left, and with 25 s it has already gone off with
  // nothing waiting, so the second pull sets a new one.
  it.each([5_000, 19_000, 25_000])(
    'a pull sent %i ms after one answered times out 20 s after it was sent, not before',
    async (gap) => {
      stubWorker();
      const { at } = gatedServer();
      await pull();
      await vi.advanceTimersByTimeAsync(gap);
      at.n = 1;
      at.gate = deferred();
      let ended = false;
      void refresh().then(() => {
        ended = true;
      });
      await settle();
      await vi.advanceTimersByTimeAsync(19_900);
      // At 19.9 s the pull still waits; the next step takes it to 20.1 s, past the limit.
      expect([ended, toastTexts()]).toEqual([false, []]);
      await vi.advanceTimersByTimeAsync(200);
      expect([ended, toastTexts()]).toEqual([true, ['更新失敗：連線逾時，請再試一次']]);
      at.gate.resolve();
    },
  );

  it('a worker that never answers is not asked again after its first time-out: the next pull runs in the page', async () => {
    const made = stubWorker('silent');
    const { calls } = gatedServer();
    const done = refresh();
    await settle();
    // The worker has not answered once, so the late batch leads to giveUp as well. The batch is
    // out of the waiting map by then, so it fails with the time-out instead of going back to the
    // page.
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(toastTexts()).toEqual(['更新失敗：連線逾時，請再試一次']);
    expect(made[0].terminated).toBe(true);
    await pull();
    expect(calls).toHaveLength(5);
    expect(S.map).toEqual({ nodes: [0] });
  });

  it.each([
    ['fails to start', 'broken' as const],
    ['is not there', null],
  ])('where the worker %s, the pull runs in the page', async (_n, mode) => {
    if (mode) stubWorker(mode);
    const { calls } = taggedServer({ map: { nodes: [1] }, me: { player: { id: 7 } } });
    await pull();
    // Each path once: the page takes over within the same pull, and nothing is asked twice.
    expect(calls.map(path).sort()).toEqual(['/heroes', '/map', '/me', '/rallies', '/rankings/factions']);
    expect(calls.every((c) => c.url.startsWith('/'))).toBe(true);
    expect(S.map).toEqual({ nodes: [1] });
  });
});
