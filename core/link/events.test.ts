// @vitest-environment happy-dom
// The dispatch itself, with a table of its own: what a row's run, pull and after do and in which order, and core's
// own rows. The subsystems' rows are tested joined, where the client joins them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveEventType } from '../contract';
import { showLogin } from '../entry/login';
import { deferred, settle } from '../test-kit';
import { toast } from '../ui/toast';
import { CORE_LIVE, defineLive, type Handler, type LiveTable, onEvent } from './events';
import { refresh } from './refresh';
import { clearSession, forgetDevice } from './session';

vi.mock('../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('./refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('./session', () => ({ clearSession: vi.fn(), forgetDevice: vi.fn() }));
vi.mock('../entry/login', () => ({ showLogin: vi.fn() }));

/**
 * Shared by the rows' closures, so it is emptied through its length and never replaced.
 */
const order: string[] = [];
const row = (name: string, pull: boolean, after = false): Handler<LiveEventType> => ({
  run: (ev) => order.push(`${name} ${ev.type}`),
  pull,
  ...(after ? { after: () => order.push(`${name} after`) } : {}),
});

let undo = () => {};
beforeEach(() => {
  order.length = 0;
  // The cast is needed because LiveTable demands a row for every type and this table has only a
  // few.
  undo = defineLive({
    ...CORE_LIVE,
    season_changed: row('season', true),
    scouted: row('scouted', false),
    node_changed: row('node', true, true),
  } as unknown as LiveTable);
});
afterEach(() => {
  // A test may have called undo already. The second call changes nothing, because the table is by
  // then no longer the one handed over.
  undo();
  vi.clearAllMocks();
});

describe('onEvent', () => {
  it.each([
    ['a row that pulls', 'season_changed', ['season season_changed'], 1],
    ['a row that does not', 'scouted', ['scouted scouted'], 0],
  ])('%s', async (_n, type, seen, pulls) => {
    await onEvent({ type });
    expect(order).toEqual(seen);
    expect(refresh).toHaveBeenCalledTimes(pulls);
  });

  it("runs a row's after only once its pull has finished", async () => {
    const pull = deferred();
    // Holds this one pull open, so the test decides when it ends.
    vi.mocked(refresh).mockReturnValueOnce(pull.promise);
    const done = onEvent({ type: 'node_changed' });
    // Gives a wrongly early `after` the chance to run before the order is checked.
    await settle();
    expect(order).toEqual(['node node_changed']);
    pull.resolve();
    await done;
    expect(order).toEqual(['node node_changed', 'node after']);
  });

  it.each([
    ['an unknown type', { type: 'meteor' }],
    ['no type', { text: 'x' }],
    ['not an object', 'chat'],
    ['null', null],
    ['a type from the object prototype', { type: 'toString' }],
  ])('does nothing for %s', async (_n, ev) => {
    await onEvent(ev);
    expect(order).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });

  // Taking the table back leaves an empty one, the same state as before the first defineLive, so
  // one check covers both cases.
  it('does nothing before the client hands over its table, nor after taking it back', async () => {
    undo();
    await onEvent({ type: 'season_changed' });
    expect(order).toEqual([]);
  });
});

describe("core's own rows", () => {
  it('world_reset clears the session, forgets the guest device and opens the login page, without a pull', async () => {
    await onEvent({ type: 'world_reset' });
    // The handler gets showLogin through login-lazy while the mock stands on the login module, so
    // the call is given time to arrive.
    await settle();
    expect(toast).toHaveBeenCalledWith('世界已重置，請重新登入', 'err');
    expect(clearSession).toHaveBeenCalled();
    expect(forgetDevice).toHaveBeenCalled();
    expect(showLogin).toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  // A value that isErrorCode rejects, or a missing one, becomes bad_message. The markup in the
  // second row therefore never reaches the toast, although errMsg alone would show an unknown code
  // as it stands.
  it.each([
    [{ error: 'squad_busy' }, '隊伍正在行軍'],
    [{ error: '<b>not a code</b>' }, '資料錯誤'],
    [{}, '資料錯誤'],
  ])('error %j shows %s', async (fields, text) => {
    await onEvent({ type: 'error', ...fields });
    expect(toast).toHaveBeenCalledWith(text, 'err');
  });
});
