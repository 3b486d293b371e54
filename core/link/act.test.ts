// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../test-kit';
import { TAP } from '../ui/tap';
import { ACT, act } from './act';
import { BadAnswer, GameErr } from './errors';
import { refresh } from './refresh';

// Tests act, which sends one order at a time and reports how it went. The state pull is mocked, so
// a test can count pulls or hold one open, while toasts and button classes are read from the real
// page. ACT and TAP are module-wide state, so they are reset before each test. The cases follow an
// order through the lock, the busy mark, failure, success and an answer of the wrong shape.
vi.mock('./refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../ui/sheet');

/**
 * Gives class and text pairs in page order, so one comparison checks the kind, the wording and the
 * number of toasts.
 */
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => [t.className, t.textContent]);

let btn: HTMLButtonElement;

beforeEach(() => {
  // The faked clock stands still between tapNow and act, which keeps a tap's age exact to the
  // millisecond.
  vi.useFakeTimers();
  document.body.replaceChildren();
  btn = document.createElement('button');
  btn.textContent = '出征';
  document.body.append(btn);
  // A lock left held by an earlier test would make the next act give undefined without sending.
  ACT.acting = false;
  TAP.lastTap = null;
  TAP.lastTapAt = 0;
});

afterEach(() => {
  vi.useRealTimers();
  // Forgets the recorded calls, so the counts of pulls start from zero in the next test.
  vi.clearAllMocks();
});

/**
 * Writes the tap record directly instead of clicking; act finds the button to mark through it.
 */
const tapNow = (ago = 0) => {
  TAP.lastTap = btn;
  TAP.lastTapAt = Date.now() - ago;
};

describe('act: one action at a time', () => {
  it('a second tap while the first is out sends nothing and shows nothing', async () => {
    const out = deferred<{ hops: number }>();
    const send = vi.fn(() => out.promise);
    // Not awaited: the request stays out, and the lock held, until the deferred answer is resolved
    // further down.
    const first = act(send, '出發！');
    const second = await act(send, '出發！');
    expect(second).toBeUndefined();
    expect(send).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    out.resolve({ hops: 2 });
    expect(await first).toEqual({ hops: 2 });
    expect(toasts()).toEqual([['toast ok', '出發！']]);
  });

  it('releases the lock before the success toast and the pull, so the next action may start during the pull', async () => {
    const pull = deferred();
    // Only the first pull hangs; the second action's pull falls back to the mock that completes at
    // once.
    vi.mocked(refresh).mockReturnValueOnce(pull.promise);
    const first = act(async () => ({ ok: true }));
    await settle();
    expect(ACT.acting).toBe(false);
    // Were the lock still held during the pull, this would give undefined.
    expect(await act(async () => ({ second: true }))).toEqual({ second: true });
    pull.resolve();
    await first;
  });
});

describe('act: busy mark', () => {
  // The limit is exclusive: at 799 ms the tap still counts as the cause of the action, at 800 ms
  // it no longer does.
  it.each([
    ['a tap 799 ms ago marks the button', 799, true],
    ['a tap 800 ms ago does not', 800, false],
  ])('%s', async (_n, ago, busy) => {
    tapNow(ago);
    const out = deferred<object>();
    const p = act(() => out.promise);
    // Checked before the answer comes, so the mark has to be set in the same turn as the call.
    expect(btn.classList.contains('busy')).toBe(busy);
    out.resolve({});
    await p;
    expect(btn.classList.contains('busy')).toBe(false);
  });

  it('does not mark a button that left the page', async () => {
    tapNow();
    // The tap record still points at the button; only its place in the page is gone.
    btn.remove();
    const out = deferred<object>();
    const p = act(() => out.promise);
    expect(btn.classList.contains('busy')).toBe(false);
    out.resolve({});
    await p;
  });
});

describe('act: failure', () => {
  it('shows the error toast, pulses the button, pulls nothing and gives nothing', async () => {
    tapNow();
    const got = await act(async () => {
      throw new GameErr('squad_busy');
    }, '出發！');
    expect(got).toBeUndefined();
    expect(toasts()).toEqual([['toast err', '隊伍正在行軍']]);
    expect(btn.classList.contains('fxfail')).toBe(true);
    expect(btn.classList.contains('busy')).toBe(false);
    expect(ACT.acting).toBe(false);
    // A refusal with a game error needs no pull, unlike an unreadable answer, which does cause
    // one.
    expect(refresh).not.toHaveBeenCalled();
  });

  it('skips the pulse with reduced motion', async () => {
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    tapNow();
    await act(async () => {
      throw new GameErr('squad_busy');
    });
    expect(btn.classList.contains('fxfail')).toBe(false);
    vi.unstubAllGlobals();
  });

  it('treats a synchronous throw like a failed request', async () => {
    // The function is not async, so it throws before there is a promise to reject; the lock must
    // be released all the same.
    const got = await act(() => {
      throw new GameErr('no_route');
    });
    expect(got).toBeUndefined();
    expect(toasts()[0][1]).toBe('沒有己方路線（只能經過己方據點，攻打相鄰據點）');
    expect(ACT.acting).toBe(false);
  });
});

describe('act: success', () => {
  it('shows the message made from the answer, then pulls and gives the answer', async () => {
    const got = await act(
      async () => ({ hops: 3 }),
      (r) => `出征！${r.hops} 段`,
    );
    expect(got).toEqual({ hops: 3 });
    expect(toasts()).toEqual([['toast ok', '出征！3 段']]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('an empty answer is given as {} and its message function sees {}', async () => {
    const seen: unknown[] = [];
    const got = await act(
      async () => undefined,
      (r) => {
        seen.push(r);
        return '已完成';
      },
    );
    // The empty record lets a caller tell a success without content from a failure, which gives
    // undefined.
    expect(got).toEqual({});
    expect(seen).toEqual([{}]);
    expect(toasts()).toEqual([['toast ok', '已完成']]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a message function that fails still leaves a success: no toast, but the pull and the answer', async () => {
    const got = await act(
      async () => ({}) as { hops?: { n: number } },
      (r) => `出征！${r.hops!.n}`,
    );
    expect(got).toEqual({});
    expect(toasts()).toEqual([]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('shows no toast without a message', async () => {
    await act(async () => ({ ok: true }));
    expect(toasts()).toEqual([]);
  });
});

describe('act: an answer that is no success', () => {
  // The shape check an order passes when it reads its answer: { hops: 2 } fits, { ok: true } does
  // not.
  const march = (a: unknown) => typeof (a as { hops?: unknown }).hops === 'number';

  // The last column is that check. Where it is undefined, a list or a number is still refused,
  // because an answer has to be a record. An empty answer passes without a check but fails with
  // march, as it has no hops.
  it.each([
    ['a list where a record is due', async () => [], undefined],
    ['a number', async () => 3, undefined],
    ['a record without what the order reads', async () => ({ ok: true }), march],
    ['an empty answer to an order that reads its answer', async () => undefined, march],
    [
      'an unreadable answer',
      async () => {
        throw new BadAnswer();
      },
      undefined,
    ],
  ])('%s: no success notice, "資料錯誤", the button pulses, the state is pulled', async (_n, fn, shape) => {
    tapNow();
    const got = await act(fn as () => Promise<unknown>, '出發！', shape);
    expect(got).toBeUndefined();
    expect(toasts()).toEqual([['toast err', '資料錯誤']]);
    expect(btn.classList.contains('fxfail')).toBe(true);
    expect(ACT.acting).toBe(false);
    // the server may have carried the order out: the pull shows what it did
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("takes an answer of the order's shape as a success", async () => {
    expect(await act(async () => ({ hops: 2 }), '出發！', march)).toEqual({ hops: 2 });
    expect(toasts()).toEqual([['toast ok', '出發！']]);
  });
});
