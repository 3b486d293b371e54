// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../state';
import { clearSession, guestDevice, setSession } from './session';
import { store } from './store';
import { connectWs, resetWs } from './ws';

// Vitest hoists these mocks above the imports, so the session and socket modules load with the
// stubs already in place.
vi.mock('../entry/login', () => ({ showLogin: vi.fn(async () => {}) }));
vi.mock('./refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('./events', () => ({ onEvent: vi.fn() }));

/**
 * Records every socket constructed, so a test can count connections and fire their handlers by
 * hand. Closing one only sets readyState to 3; it does not call onclose.
 */
class FakeSocket {
  static made: FakeSocket[] = [];
  readyState = 0;
  onopen: (() => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  onmessage: (() => void) | null = null;
  constructor() {
    FakeSocket.made.push(this);
  }
  close() {
    this.readyState = 3;
  }
}

// S is not reset here, so a test must set the session fields it relies on.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('WebSocket', FakeSocket);
  FakeSocket.made = [];
  localStorage.clear();
  resetWs();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the session store', () => {
  it('stores a grant, and a grant without token or player id is refused storing nothing', () => {
    setSession({ token: 't', playerId: 3, world: 2 });
    expect([S.token, S.pid, S.world, store.get('token'), store.get('pid'), store.get('world')]).toEqual([
      't',
      3,
      2,
      't',
      '3',
      '2',
    ]);
    // With the stored token removed first, the null read at the end shows that neither refused
    // grant wrote one.
    store.del('token');
    expect(() => setSession({ token: '', playerId: 4 })).toThrow();
    expect(() => setSession({ playerId: 4 } as never)).toThrow();
    expect(store.get('token')).toBeNull();
  });

  it('clearing the session cancels a socket retry that was waiting', async () => {
    S.token = 'tok';
    connectWs();
    // The connection is lost: a retry waits 3 s.
    FakeSocket.made[0].onclose?.({ code: 1006 });
    clearSession({ login: false });
    // A new sign-in before the wait is over must not meet a second socket opened by the old retry.
    S.token = 'new';
    // Sixty seconds is far past the 3 s wait, so a retry still pending would have made a second
    // socket by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('keeps the world, the name and the guest device id', () => {
    store.set('world', 2);
    store.set('name', '林');
    // Storage was cleared before the test, so this makes and stores a new id.
    const id = guestDevice(true);
    clearSession({ login: false });
    expect([store.get('world'), store.get('name'), store.get('device')]).toEqual(['2', '林', id]);
  });
});
