// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../state';
import { type Call, deferred, reply, settle, stubFetch } from '../test-kit';
import { flushTrack, installErrorReport, safely, track } from './track';

let undo: () => void;

beforeEach(() => {
  S.token = 'tok';
  S.world = 1;
  // Installed anew for each test, and the failure count must start afresh with it: the report
  // tests below each rely on having all five reports to spend.
  undo = installErrorReport();
});

// The queue is flushed with no session before the real timers and globals return, so nothing
// queued reaches a later test's fetch.
afterEach(async () => {
  undo();
  // whatever a test left waiting belongs to no session now, so it is dropped rather than sent by the next test
  S.token = null;
  await flushTrack();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Dispatches an uncaught script error as the platform does. */
function scriptError(message: string, filename = `${location.origin}/play/assets/index-4f2a.js?v=3`, lineno = 12) {
  // The default file name has a path and a query, so a test can see that only 'index-4f2a.js' and
  // the line number are reported.
  window.dispatchEvent(new ErrorEvent('error', { message, filename, lineno, error: new Error(message) }));
}

const posts = (calls: Call[]) => calls.filter((c) => c.url.endsWith('/analytics/event'));
const sent = (calls: Call[]) => posts(calls).map((c) => JSON.parse(c.body!));

/** Frames asked for, run by `paint` as the browser would after the caller's task, then the idle time after them. */
function frames() {
  // Only the timeouts are faked. Promises still run, which `settle` needs to let answers through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const asked: FrameRequestCallback[] = [];
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => asked.push(f));
  vi.stubGlobal('requestIdleCallback', (f: () => void) => idle.push(f));
  return async (idleToo = true) => {
    // splice empties the list before the callbacks run, so a frame asked for during this paint
    // waits for the next one.
    for (const f of asked.splice(0)) f(0);
    await settle();
    // Idle callbacks run after the frames have settled, so one asked for inside a frame is reached
    // in the same paint. Passing false stops after the frames.
    if (idleToo) for (const f of idle.splice(0)) f();
    await settle();
  };
}

function setHidden(hidden: boolean): void {
  // Defined on the document itself, it hides the built-in getter, and `configurable` lets the next
  // call define it again. No event is fired; tests dispatch visibilitychange themselves.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
}

describe('track', () => {
  it('posts while signed in, never raises, and shows nothing when it fails', async () => {
    const { calls } = stubFetch(() => reply(500, { error: 'server_error' }));
    track('sheet_open', { sheet: 'city' });
    track('tutorial_done');
    await flushTrack();
    expect(sent(calls)).toEqual([
      { type: 'sheet_open', data: { sheet: 'city' } },
      { type: 'tutorial_done', data: {} },
    ]);
    expect(document.querySelector('.toast')).toBeNull();
    S.token = null;
    track('sheet_open', { sheet: 'bag' });
    await flushTrack();
    // Still two: the event made while signed out was never posted.
    expect(sent(calls)).toHaveLength(2);
  });

  it('a network failure is silent too', async () => {
    stubFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(() => track('app_state', { state: 'background' })).not.toThrow();
    await expect(flushTrack()).resolves.toBeUndefined();
  });

  it('posts nothing inside the caller: the events go after the next frame, one request after the other', async () => {
    const paint = frames();
    const answers = [deferred<{ status: number; body: object }>(), deferred<{ status: number; body: object }>()];
    // The request being answered is already in `calls`, so the first post gets answers[0] and the
    // second answers[1]. The third finds no entry and is answered 200 at once.
    const { calls } = stubFetch(() => answers[posts(calls).length - 1]?.promise ?? reply(200, { ok: true }));
    track('sheet_open', { sheet: 'heroes' });
    track('sheet_open', { sheet: 'bag' });
    track('tutorial_done');
    await settle();
    expect(calls).toEqual([]);
    // nor in the frame that shows the page: only once the page is idle after it
    await paint(false);
    expect(calls).toEqual([]);
    await paint();
    // the second waits for the first's answer, so the server records them in the order they were made
    expect(sent(calls).map((e) => e.data.sheet)).toEqual(['heroes']);
    // The first answer is a failure on purpose: a refused event must not hold up those behind it.
    answers[0].resolve({ status: 500, body: { error: 'server_error' } });
    await settle();
    expect(sent(calls).map((e) => e.data.sheet)).toEqual(['heroes', 'bag']);
    // one made while the queue is going out waits for the next frame
    track('sheet_open', { sheet: 'rank' });
    answers[1].resolve({ status: 200, body: { ok: true } });
    await settle();
    expect(sent(calls).map((e) => e.type)).toEqual(['sheet_open', 'sheet_open', 'tutorial_done']);
    await paint();
    expect(sent(calls).map((e) => e.data.sheet ?? e.type)).toEqual(['heroes', 'bag', 'tutorial_done', 'rank']);
    expect(posts(calls).every((c) => c.headers.Authorization === 'Bearer tok')).toBe(true);
  });

  it.each([
    ['signed out', () => (S.token = null)],
    ['another player signed in', () => (S.token = 'theirs')],
    ['another world chosen', () => (S.world = 2)],
  ])('an event made before the session changed (%s) is dropped, never sent under the new one', async (_n, change) => {
    const paint = frames();
    const { calls } = stubFetch(() => reply(200, { ok: true }));
    track('sheet_open', { sheet: 'city' });
    change();
    track('sheet_open', { sheet: 'bag' });
    await paint();
    const now = posts(calls);
    // Signed out, the second event is dropped as well, because it was made without a session. In
    // the other two cases it belongs to the new session and goes out alone.
    expect(now.map((c) => JSON.parse(c.body!).data.sheet)).toEqual(S.token ? ['bag'] : []);
    for (const c of now) expect(c.headers.Authorization).toBe(`Bearer ${S.token}`);
  });

  it('a hidden document or a page left sends what waits at once, outliving the page', async () => {
    // The returned paint function is left unused, so no frame or idle callback ever runs here.
    // Whatever is sent went out without one.
    frames();
    const { calls } = stubFetch(() => reply(200, { ok: true }));
    try {
      track('sheet_open', { sheet: 'city' });
      track('sheet_open', { sheet: 'bag' });
      setHidden(true);
      document.dispatchEvent(new Event('visibilitychange'));
      // Nothing is awaited between the event and this check, so the requests must start inside the
      // event handler itself, without one waiting for the other's answer.
      expect(sent(calls).map((e) => e.data.sheet)).toEqual(['city', 'bag']);
      // no frame comes while hidden: an event made then goes at once too
      track('app_state', { state: 'background' });
      expect(sent(calls).map((e) => e.type)).toEqual(['sheet_open', 'sheet_open', 'app_state']);
      setHidden(false);
      track('sheet_open', { sheet: 'rank' });
      // Visible again, the new event waits for a frame as usual, so the count stays at three until
      // the page is left.
      expect(posts(calls)).toHaveLength(3);
      window.dispatchEvent(new Event('pagehide'));
      expect(sent(calls).map((e) => e.data.sheet ?? e.type)).toEqual(['city', 'bag', 'app_state', 'rank']);
      // keepalive lets the browser finish a request after its page is gone.
      expect(posts(calls).map((c) => c.keepalive)).toEqual([true, true, true, true]);
      await flushTrack();
      // A later flush finds the queue empty; nothing is sent twice.
      expect(posts(calls)).toHaveLength(4);
    } finally {
      // The override would otherwise stay on the document and make later tests run as hidden.
      setHidden(false);
    }
  });
});

describe('script-error report', () => {
  it('sends the first five failures with the message cut to 160 characters and at = file:line', async () => {
    const { calls } = stubFetch(() => reply(200, { ok: true }));
    const long = '爆'.repeat(200);
    scriptError(long);
    // With the long one this makes six failures; the sixth, 'failure 6', goes unreported.
    for (let i = 2; i <= 6; i++) scriptError(`failure ${i}`);
    await flushTrack();
    const events = sent(calls);
    expect(events).toHaveLength(5);
    expect(events[0]).toEqual({ type: 'client_error', data: { msg: '爆'.repeat(160), at: 'index-4f2a.js:12' } });
    expect(events.map((e) => e.data.msg).slice(1)).toEqual(['failure 2', 'failure 3', 'failure 4', 'failure 5']);
  });

  it('failures while signed out use up the count unsent', async () => {
    const { calls } = stubFetch(() => reply(200, { ok: true }));
    S.token = null;
    // Four of the five reports are used up here without being sent, which leaves one for 'in 0';
    // 'in 1' and 'in 2' come too late.
    for (let i = 0; i < 4; i++) scriptError(`out ${i}`);
    S.token = 'tok';
    for (let i = 0; i < 3; i++) scriptError(`in ${i}`);
    await flushTrack();
    expect(sent(calls).map((e) => e.data.msg)).toEqual(['in 0']);
  });

  it('gives line 0 when none is known, and takes file and line from the stack of a rejection', async () => {
    const { calls } = stubFetch(() => reply(200, { ok: true }));
    scriptError('no line', `${location.origin}/play/main.js`, 0);
    const err = new Error('rejected');
    err.stack = 'Error: rejected\n    at go (http://localhost/play/assets/refresh-9.js:41:7)\n    at x (y.js:1:1)';
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: err }));
    await flushTrack();
    expect(sent(calls).map((e) => e.data.at)).toEqual(['main.js:0', 'refresh-9.js:41']);
  });

  it('ignores errors of scripts from other origins', async () => {
    const { calls } = stubFetch(() => reply(200, { ok: true }));
    // The file's origin differs from the page's, which is what rules the error out; its message
    // and line are ordinary.
    scriptError('their bug', 'https://ads.other.example/sdk.js', 3);
    await flushTrack();
    expect(sent(calls)).toEqual([]);
  });

  it('safely reports a failure instead of letting it stop the caller', async () => {
    const { calls } = stubFetch(() => reply(200, { ok: true }));
    // The error is swallowed for the caller but still queued as a report, which the flush below
    // sends.
    expect(() =>
      safely(() => {
        throw new Error('panel bug');
      }),
    ).not.toThrow();
    await flushTrack();
    expect(sent(calls).map((e) => e.data.msg)).toEqual(['panel bug']);
  });
});
