// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WS_CLOSE_ELSEWHERE } from '../contract';
import { S } from '../state';
import { toast } from '../ui/toast';
import { holdForSwap, swapToken, tokenSwapping } from './token-swap';
import { connectWs, resetWs, wsKicked } from './ws';

// The toast is replaced by a spy so that the last test can prove none was shown.
vi.mock('../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('./refresh', () => ({ refresh: vi.fn(async () => {}) }));

/** The socket stand-in: only what closing it from the server side needs. */
class Sock {
  static last: Sock | null = null;
  /**
   * 1 is the WebSocket state for open, and close() moves it to 3, closed. It does not call
   * `onclose`; a test delivers that event itself.
   */
  readyState = 1;
  onclose: ((e: { code: number }) => void) | null = null;
  onopen: (() => void) | null = null;
  onmessage: (() => void) | null = null;
  constructor() {
    Sock.last = this;
  }
  close() {
    this.readyState = 3;
  }
}

const end = () => ({ adopt: vi.fn(), kick: vi.fn(), recheck: vi.fn() });

beforeEach(() => {
  vi.clearAllMocks();
  vi.stubGlobal('WebSocket', Sock);
  // A session must be present: swapToken adopts a new token only while S.token is set.
  Object.assign(S, { token: 'old', ws: null });
  resetWs();
});

describe('a token change and its own revocation', () => {
  // what arrives while the change is out, the answer, and what then happens
  it.each([
    { held: ['kick'], token: 'new', adopt: true, kick: false, recheck: false },
    { held: ['gone'], token: 'new', adopt: true, kick: false, recheck: false },
    { held: ['kick'], token: undefined, adopt: false, kick: true, recheck: false },
    { held: ['gone'], token: undefined, adopt: false, kick: false, recheck: true },
    { held: [], token: undefined, adopt: false, kick: false, recheck: false },
  ] as const)('held $held, answer token $token', async ({ held, token, adopt, kick, recheck }) => {
    const e = end();
    await swapToken(async () => {
      // The change counts as out before `send` is called, so whatever arrives during the request
      // is already held.
      expect(tokenSwapping()).toBe(true);
      for (const h of held) holdForSwap(h);
      return { ok: true, token };
    }, e);
    expect(tokenSwapping()).toBe(false);
    // With no new token, a held kick goes through as a kick, a held signed-out pull becomes a
    // recheck, and with nothing held nothing runs.
    expect([e.adopt.mock.calls.length > 0, e.kick.mock.calls.length > 0, e.recheck.mock.calls.length > 0]).toEqual([
      adopt,
      kick,
      recheck,
    ]);
    if (adopt) expect(e.adopt).toHaveBeenCalledWith(token);
  });

  it('a failed change lets a held kick through and fails as its request did', async () => {
    const e = end();
    const send = async () => {
      holdForSwap('kick');
      throw new Error('refused');
    };
    // What was held is settled before the error is passed on, so the kick has already run when the
    // rejection arrives.
    await expect(swapToken(send, e)).rejects.toThrow('refused');
    expect(e.kick).toHaveBeenCalledOnce();
    expect(tokenSwapping()).toBe(false);
  });

  it('this device’s socket closed "signed in elsewhere" while the change is out is no kick once the new token is in', async () => {
    connectWs();
    // Kept by name because adopting the new token opens another socket, which then becomes
    // `Sock.last`.
    const first = Sock.last as Sock;
    const e = {
      adopt: (t: string) => {
        S.token = t;
        connectWs();
      },
      kick: vi.fn(),
      recheck: vi.fn(),
    };
    await swapToken(async () => {
      // The close comes while the change is still out, so it is held, and the new token then drops
      // it without calling `kick`.
      first.onclose?.({ code: WS_CLOSE_ELSEWHERE });
      return { token: 'new' };
    }, e);
    expect(wsKicked()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(Sock.last).not.toBe(first);
    expect(S.ws).toBe(Sock.last);
  });
});
