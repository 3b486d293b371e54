// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../state';
import { reply, settle, stubFetch } from '../test-kit';
import { installErrorReport, safely, track } from './track';

let undo: () => void;

beforeEach(() => {
  S.token = 'tok';
  undo = installErrorReport();
});

afterEach(() => {
  undo();
  vi.unstubAllGlobals();
});

/** Dispatches an uncaught script error as the platform does. */
function scriptError(message: string, filename = `${location.origin}/play/assets/index-4f2a.js?v=3`, lineno = 12) {
  window.dispatchEvent(new ErrorEvent('error', { message, filename, lineno, error: new Error(message) }));
}

const sent = (calls: { url: string; body?: string }[]) =>
  calls.filter((c) => c.url.endsWith('/analytics/event')).map((c) => JSON.parse(c.body!));

describe('track', () => {
  it('posts while signed in, never raises, and shows nothing when it fails', async () => {
    const { calls } = stubFetch(() => reply(500, { error: 'server_error' }));
    track('sheet_open', { sheet: 'city' });
    track('tutorial_done');
    await settle();
    expect(sent(calls)).toEqual([
      { type: 'sheet_open', data: { sheet: 'city' } },
      { type: 'tutorial_done', data: {} },
    ]);
    expect(document.querySelector('.toast')).toBeNull();
    S.token = null;
    track('sheet_open', { sheet: 'bag' });
    await settle();
    expect(sent(calls)).toHaveLength(2);
  });

  it('a network failure is silent too', async () => {
    stubFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(() => track('app_state', { state: 'background' })).not.toThrow();
    await settle();
  });
});

describe('script-error report', () => {
  it('sends the first five failures with the message cut to 160 characters and at = file:line', async () => {
    const { calls } = stubFetch(() => reply(200, { ok: true }));
    const long = '爆'.repeat(200);
    scriptError(long);
    for (let i = 2; i <= 6; i++) scriptError(`failure ${i}`);
    await settle();
    const events = sent(calls);
    expect(events).toHaveLength(5);
    expect(events[0]).toEqual({ type: 'client_error', data: { msg: '爆'.repeat(160), at: 'index-4f2a.js:12' } });
    expect(events.map((e) => e.data.msg).slice(1)).toEqual(['failure 2', 'failure 3', 'failure 4', 'failure 5']);
  });

  it('failures while signed out use up the count unsent', async () => {
    const { calls } = stubFetch(() => reply(200, { ok: true }));
    S.token = null;
    for (let i = 0; i < 4; i++) scriptError(`out ${i}`);
    S.token = 'tok';
    for (let i = 0; i < 3; i++) scriptError(`in ${i}`);
    await settle();
    expect(sent(calls).map((e) => e.data.msg)).toEqual(['in 0']);
  });

  it('gives line 0 when none is known, and takes file and line from the stack of a rejection', async () => {
    const { calls } = stubFetch(() => reply(200, { ok: true }));
    scriptError('no line', `${location.origin}/play/main.js`, 0);
    const err = new Error('rejected');
    err.stack = 'Error: rejected\n    at go (http://localhost/play/assets/refresh-9.js:41:7)\n    at x (y.js:1:1)';
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: err }));
    await settle();
    expect(sent(calls).map((e) => e.data.at)).toEqual(['main.js:0', 'refresh-9.js:41']);
  });

  it('ignores errors of scripts from other origins', async () => {
    const { calls } = stubFetch(() => reply(200, { ok: true }));
    scriptError('their bug', 'https://ads.other.example/sdk.js', 3);
    await settle();
    expect(sent(calls)).toEqual([]);
  });

  it('safely reports a failure instead of letting it stop the caller', async () => {
    const { calls } = stubFetch(() => reply(200, { ok: true }));
    expect(() =>
      safely(() => {
        throw new Error('panel bug');
      }),
    ).not.toThrow();
    await settle();
    expect(sent(calls).map((e) => e.data.msg)).toEqual(['panel bug']);
  });
});
