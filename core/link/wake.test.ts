// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../state';
import { refresh } from './refresh';
import { track } from './track';
import { installPullTimer, installWake, wake } from './wake';
import { connectWs } from './ws';

vi.mock('./refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('./track', () => ({ track: vi.fn() }));
// Without a factory the exports become mocks that return undefined, so no socket is opened and
// `connectWs` only counts its calls.
vi.mock('./ws');

/**
 * The visibility getter reads this on each access, so a test changes visibility by assigning it.
 */
let hidden = false;
let undo: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  hidden = false;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  S.token = 'tok';
  S.ws = null;
  // Installing also sets the time of the last wake-up pull to 0, so the first wake of each test is
  // not held back by the 3-second gap of the one before.
  undo = [installWake()];
});

afterEach(() => {
  // Undone before the real clock returns, because the pull timer's interval belongs to the fake
  // one.
  for (const u of undo) u();
  vi.restoreAllMocks();
  vi.clearAllMocks();
  vi.useRealTimers();
});

/**
 * The reopening rule reads nothing but the ready state, so a bare object will do.
 */
const socket = (readyState: number) => ({ readyState }) as WebSocket;

describe('wake', () => {
  it('two returns to the foreground within 3 s make one pull; a third after 3 s makes another', () => {
    wake();
    vi.advanceTimersByTime(2_999);
    // Skipped at 2,999 ms, and a skipped wake does not move the time of the last pull. The third
    // call is therefore a full 3,000 ms after the first and passes; counted from the second it
    // would be 1 ms and be dropped.
    wake();
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    wake();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['without a session', () => (S.token = null)],
    ['while hidden', () => (hidden = true)],
  ])('does nothing %s', (_n, set) => {
    set();
    wake();
    expect(refresh).not.toHaveBeenCalled();
    expect(connectWs).not.toHaveBeenCalled();
  });

  // States 0 and 1 are left alone, so a connection being made or in use is not replaced.
  it.each([
    ['no socket', null, 1],
    ['a connecting socket', socket(0), 0],
    ['an open socket', socket(1), 0],
    ['a closing socket', socket(2), 1],
    ['a closed socket', socket(3), 1],
  ])('with %s opens the live connection %i time(s)', (_n, ws, times) => {
    S.ws = ws;
    wake();
    expect(connectWs).toHaveBeenCalledTimes(times);
  });

  it('runs on visibility, network and page-show events, and reports foreground and background', () => {
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(track).toHaveBeenLastCalledWith('app_state', { state: 'background' });
    expect(refresh).not.toHaveBeenCalled();
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(track).toHaveBeenLastCalledWith('app_state', { state: 'foreground' });
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3_000);
    window.dispatchEvent(new Event('online'));
    // Another 3 s pass so that the gap cannot be what stops the first page-show; it is ignored
    // only because `persisted` is false. The restored page right after it does pull.
    vi.advanceTimersByTime(3_000);
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }));
    expect(refresh).toHaveBeenCalledTimes(2);
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('its undo removes the listeners', () => {
    // Taken off the list, so the cleanup does not run it a second time.
    undo.pop()!();
    window.dispatchEvent(new Event('online'));
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('15-second pull', () => {
  it('pulls every 15 s while signed in and visible', () => {
    undo.push(installPullTimer());
    vi.advanceTimersByTime(15_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Ticks at 30 s (hidden) and 45 s (signed out) are skipped, but the interval keeps running, so
    // the tick at 60 s pulls again without a new install.
    hidden = true;
    vi.advanceTimersByTime(15_000);
    S.token = null;
    hidden = false;
    vi.advanceTimersByTime(15_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    S.token = 'tok';
    vi.advanceTimersByTime(15_000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
