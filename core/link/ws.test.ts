// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onLink } from '../life';
import { S } from '../state';
import { settle } from '../test-kit';
import { toast } from '../ui/toast';
import { FLAGS } from './bridge';
import { onEvent } from './events';
import { refresh } from './refresh';
import { tick } from './ticker';
import { newBuild, reloadClient } from './version';
import { installWake, wake } from './wake';
import { connectWs, installPing, resetWs } from './ws';

vi.mock('./events', () => ({ onEvent: vi.fn() }));
vi.mock('./refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('./track', () => ({ track: vi.fn(), safely: (fn: () => unknown) => fn() }));
vi.mock('./version', async (real) => ({
  ...(await real<typeof import('./version')>()),
  newBuild: vi.fn(async () => false),
  reloadClient: vi.fn(),
}));

/** A socket the test opens, closes and speaks through by hand. */
class FakeSocket {
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  closedByClient = false;
  onopen: ((e: unknown) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  close() {
    this.closedByClient = true;
    this.readyState = 2;
  }
  send(text: string) {
    this.sent.push(text);
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  say(data: unknown) {
    this.onmessage?.({ data });
  }
}

const made = () => FakeSocket.made;
const last = () => made()[made().length - 1];
let undo: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  Object.assign(S, { token: 'to ken&1', ws: null, wsUp: false, wsLostAt: undefined });
  FLAGS.ORIGIN = 'https://game.example';
  delete (globalThis as { TavenorApp?: unknown }).TavenorApp;
  resetWs();
});

afterEach(() => {
  for (const u of undo) u();
  undo = [];
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('connectWs', () => {
  it('opens the socket address with the encoded token and the client tag; without a session it opens nothing', () => {
    connectWs();
    expect(last().url).toBe('wss://game.example/ws?token=to%20ken%261&c=web&v=1.3');
    expect(S.ws).toBe(last());
    S.token = null;
    S.ws = null;
    connectWs();
    expect(made()).toHaveLength(1);
  });

  it('a late close or message of a replaced socket changes nothing and schedules nothing', () => {
    connectWs();
    const old = last();
    old.open();
    connectWs();
    const now = last();
    expect(old.closedByClient).toBe(true);
    now.open();
    old.say('{"type":"marquee","text":"old"}');
    old.drop(1006);
    expect(S.wsUp).toBe(true);
    expect(S.wsLostAt).toBe(0);
    expect(onEvent).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    now.say('{"type":"marquee","text":"new"}');
    expect(onEvent).toHaveBeenCalledWith({ type: 'marquee', text: 'new' });
  });

  it('drops a message that does not parse or whose handling fails, and stays open', () => {
    connectWs();
    last().open();
    vi.mocked(onEvent).mockRejectedValueOnce(new Error('handler failed'));
    last().say('{"type":"chat"}');
    last().say('{not json');
    expect(onEvent).toHaveBeenCalledTimes(1);
    expect(S.wsUp).toBe(true);
  });
});

describe('reconnecting', () => {
  it('retries after 3, 6, 12, 24, 48, 60 and 60 s, pulling before each, and starts again at 3 s after an open', () => {
    connectWs();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const sockets = made().length;
      const pulls = vi.mocked(refresh).mock.calls.length;
      last().drop();
      expect(S.wsUp).toBe(false);
      let waited = 0;
      while (made().length === sockets) {
        vi.advanceTimersByTime(1_000);
        waited += 1_000;
      }
      waits.push(waited);
      expect(refresh).toHaveBeenCalledTimes(pulls + 1);
    }
    expect(waits).toEqual([3_000, 6_000, 12_000, 24_000, 48_000, 60_000, 60_000]);
    last().open();
    last().drop();
    vi.advanceTimersByTime(2_999);
    expect(made()).toHaveLength(8);
    vi.advanceTimersByTime(1);
    expect(made()).toHaveLength(9);
  });

  it('pulls before it reconnects', () => {
    const order: string[] = [];
    vi.mocked(refresh).mockImplementation(async () => void order.push('pull'));
    vi.stubGlobal(
      'WebSocket',
      class extends FakeSocket {
        constructor(url: string) {
          super(url);
          order.push('socket');
        }
      },
    );
    connectWs();
    last().drop();
    vi.advanceTimersByTime(3_000);
    expect(order).toEqual(['socket', 'pull', 'socket']);
  });

  it('keeps the time of the loss through failed retries, shows the dot off, and clears it on open', () => {
    const renderTop = vi.fn();
    undo.push(onLink.add(renderTop));
    connectWs();
    last().open();
    const lostAt = Date.now();
    last().drop();
    vi.advanceTimersByTime(3_000);
    last().drop();
    expect(S.wsLostAt).toBe(lostAt);
    expect(renderTop).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(6_000);
    last().open();
    expect(S).toMatchObject({ wsUp: true, wsLostAt: 0 });
  });

  it('schedules nothing for a close without a session', () => {
    connectWs();
    S.token = null;
    last().drop();
    vi.advanceTimersByTime(120_000);
    expect(made()).toHaveLength(1);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('after an outage', () => {
  /** Loses the socket for about `ms`, then opens the retry that follows. */
  async function outage(ms: number) {
    connectWs();
    last().open();
    last().drop();
    vi.advanceTimersByTime(3_000);
    if (ms > 3_000) {
      last().drop();
      vi.advanceTimersByTime(ms - 3_000);
      while (last().readyState !== 0) vi.advanceTimersByTime(1_000);
    }
    vi.mocked(refresh).mockClear();
    last().open();
    await settle();
  }

  it.each([
    ['a new build with the app bridge: the app updates', true, true, { update: 1, reload: 0, pulls: 0 }],
    ['a new build without the bridge: the page reloads', true, false, { update: 0, reload: 1, pulls: 0 }],
    ['the same build: one pull catches up', false, true, { update: 0, reload: 0, pulls: 1 }],
  ])('over 15 s, %s', async (_n, changed, app, want) => {
    vi.mocked(newBuild).mockResolvedValue(changed);
    const checkUpdate = vi.fn();
    if (app) (globalThis as { TavenorApp?: unknown }).TavenorApp = { checkUpdate };
    await outage(21_000);
    expect(newBuild).toHaveBeenCalledTimes(1);
    expect({
      update: checkUpdate.mock.calls.length,
      reload: vi.mocked(reloadClient).mock.calls.length,
      pulls: vi.mocked(refresh).mock.calls.length,
    }).toEqual(want);
  });

  it('under 15 s checks nothing and pulls nothing extra on opening', async () => {
    await outage(3_000);
    expect(newBuild).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('shows the socket up at once, and drops the check when the socket was replaced before the answer came', async () => {
    let answer!: (v: boolean) => void;
    vi.mocked(newBuild).mockReturnValue(new Promise((r) => (answer = r)));
    connectWs();
    last().drop();
    vi.advanceTimersByTime(3_000);
    S.wsLostAt = Date.now() - 16_000;
    last().open();
    expect(S.wsUp).toBe(true);
    connectWs();
    answer(true);
    await settle();
    expect(reloadClient).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('signed in elsewhere (1008)', () => {
  it('shows the notice and never retries by itself; the stale-march rule leaves it closed; a wake reconnects', () => {
    undo.push(installWake());
    connectWs();
    last().open();
    last().drop(1008);
    expect(toast).toHaveBeenCalledWith('帳號已在其他地方登入', 'err');
    vi.advanceTimersByTime(600_000);
    expect(made()).toHaveLength(1);

    // A march label long past its arrival asks for a pull, but must not take the account back.
    document.body.innerHTML = `<span data-until="${new Date(Date.now() - 60_000).toISOString()}" data-done="抵達"></span>`;
    tick();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(made()).toHaveLength(1);

    wake();
    expect(made()).toHaveLength(2);
    last().open();
    last().drop();
    vi.advanceTimersByTime(3_000);
    expect(made()).toHaveLength(3);
  });

  it('the network coming back is a wake too', () => {
    undo.push(installWake());
    connectWs();
    last().drop(1008);
    window.dispatchEvent(new Event('online'));
    expect(made()).toHaveLength(2);
  });
});

describe('ping', () => {
  it('sends the ping every 25 s while the socket is open, and nothing otherwise', () => {
    undo.push(installPing());
    connectWs();
    vi.advanceTimersByTime(25_000);
    expect(last().sent).toEqual([]);
    last().open();
    vi.advanceTimersByTime(50_000);
    expect(last().sent).toEqual(['{"type":"ping"}', '{"type":"ping"}']);
  });
});
