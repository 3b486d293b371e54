// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onGameStart, type StartStep } from '../life';
import { GameErr } from '../link/errors';
import { refresh } from '../link/refresh';
import { store, tabStore } from '../link/store';
import { reloadClient } from '../link/version';
import { connectWs } from '../link/ws';
import { S } from '../state';
import { type Call, reply, stubFetch } from '../test-kit';
import { openSheet } from '../ui/sheet';
import {
  type BootResult,
  boot,
  bootFailed,
  chatLines,
  retryCount,
  retryWait,
  scheduleRetryReset,
  startGame,
} from './boot';
import { errLine, login, showLogin } from './login';

vi.mock('./login', () => ({
  showLogin: vi.fn(async () => {
    document.getElementById('login')!.hidden = false;
  }),
  login: vi.fn(),
  loginOpening: vi.fn(async () => {}),
  errLine: vi.fn(),
}));
// Resolves without touching S, so the token still matches after the pull and startGame carries on.
// A test that needs a refused session replaces it for one call.
vi.mock('../link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../ui/nav', () => ({ renderNav: vi.fn() }));
vi.mock('../ui/sheet', () => ({ openSheet: vi.fn() }));
vi.mock('../link/ws', () => ({ connectWs: vi.fn() }));
vi.mock('../link/version', () => ({ reloadClient: vi.fn() }));
vi.mock('../link/track', () => ({ safely: (fn: () => unknown) => fn() }));
/** The tap that leaves the title screen: come at once unless a test holds it. */
let titleTap: Promise<void> = Promise.resolve();
// The spread keeps the real titlePainted. titleLeft reads titleTap when it is called, not when the
// mock is set up, so a test can swap the promise first.
vi.mock('./title', async (orig) => ({ ...(await orig<object>()), titleLeft: () => titleTap }));

describe('the boot-retry waits', () => {
  // The wait is 5 × (n + 1), capped at 30: n = 5 gives 30 s. At n = 6 the automatic reloads end
  // and null means the button is the only way on.
  it.each([
    [0, 5],
    [1, 10],
    [2, 15],
    [3, 20],
    [4, 25],
    [5, 30],
    [6, null],
  ])('after %i failures the wait is %s s', (n, wait) => {
    expect(retryWait(n)).toBe(wait);
  });

  it.each([
    [null, 0],
    ['3', 3],
    ['x', 0],
    ['-1', 0],
    ['2.5', 0],
  ])('the count %s reads as %i', (text, n) => {
    expect(retryCount(text)).toBe(n);
  });
});

/**
 * The base address only lets a relative URL parse. The query is kept, because the chat history is
 * told apart by its channel.
 */
const path = (c: Call) => new URL(c.url, 'http://x').pathname + new URL(c.url, 'http://x').search;

/**
 * Both pages start hidden, so #login is visible afterwards only if something in the run opened it.
 */
function skeleton(): void {
  document.body.innerHTML = '<div id="intro"></div><div id="login" hidden></div><div id="app" hidden></div>';
}

/** The steps of the game start the subsystems took part in, with what the chat strip held at each. */
let steps: [StartStep, number][] = [];
/**
 * Holds the remover of the current test's listener. Without that call in afterEach, old listeners
 * would stay and write each step into the new list again.
 */
let unhook = () => {};

// State, both storages and the address are reset, since a token, device, retry count or gm
// parameter left behind would send the next boot another way. clearAllMocks drops recorded calls
// but keeps the implementations given in the mocks above.
beforeEach(() => {
  steps = [];
  unhook = onGameStart.add((step) => steps.push([step, S.chatRecent.length]));
  vi.useFakeTimers();
  skeleton();
  localStorage.clear();
  sessionStorage.clear();
  history.replaceState(null, '', '/play/');
  S.token = null;
  S.pid = null;
  S.chatRecent = [];
  vi.clearAllMocks();
});
afterEach(() => {
  unhook();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the cannot-connect screen', () => {
  /** One page load that fails at once: the screen's first countdown number, then the clock runs to its reload. */
  function failingLoad(hash = ''): number | null {
    skeleton();
    // Order and gap matter: the reset is due 20,000 ms after the load, while the countdown starts
    // 50 ms later. A 15 s wait reloads at 15,050 ms and keeps the count; a 20 s wait reloads at
    // 20,050 ms, just after the count was removed.
    scheduleRetryReset(hash);
    vi.advanceTimersByTime(50);
    bootFailed(new GameErr('timeout'));
    const line = document.getElementById('bfCount');
    // parseInt takes the leading number of the countdown text. With no wait the element is not
    // drawn, and null stands for that.
    const wait = line ? Number.parseInt(line.textContent ?? '', 10) : null;
    vi.mocked(reloadClient).mockClear();
    if (wait !== null) vi.advanceTimersByTime(wait * 1000);
    // The next load starts with fresh timers, as a reload does.
    vi.clearAllTimers();
    return wait;
  }

  // The fourth load finds a count of 3 and stores 4, but its 20 s wait outlasts the reset, so the
  // fifth load reads no count and starts at 5 s.
  it('waits 5, 10, 15 and 20 s, and the fourth load drops the count before its reload, so then 5 again', () => {
    expect([1, 2, 3, 4, 5].map(() => failingLoad())).toEqual([5, 10, 15, 20, 5]);
  });

  // A fragment makes scheduleRetryReset return before it sets a timer, so the count is never
  // dropped. The seventh load reads 6 and gets no countdown.
  it('with a fragment in the address the count grows to 6, then the screen waits for the button', () => {
    expect(Array.from({ length: 7 }, () => failingLoad('#x'))).toEqual([5, 10, 15, 20, 25, 30, null]);
    // The countdown text also ends in the button's words, so its absence has to be checked first
    // for the next line to prove that the button is there.
    expect(document.body.textContent).not.toContain('秒後自動重新連線');
    expect(document.body.textContent).toContain('重新連線');
  });

  it('counts down every second, reloads at 0, and shows the error as text', () => {
    bootFailed(new GameErr('<img src=x onerror=alert(1)>'));
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.bf-err')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.bf-count')?.textContent).toBe('5 秒後自動重新連線');
    // Four ticks take the count from 5 to 1. The fifth brings it to 0, which stops the interval
    // and reloads once.
    vi.advanceTimersByTime(4_000);
    expect(document.querySelector('.bf-count')?.textContent).toBe('1 秒後自動重新連線');
    expect(reloadClient).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(reloadClient).toHaveBeenCalledTimes(1);
    expect(tabStore.get('bootRetry')).toBe('1');
  });
});

/** The start's own requests; `fail` lists paths that fail. */
function server(fail: string[] = [], extra: Record<string, unknown> = {}) {
  // Failures are matched without the query and win over everything else; `extra` is matched with
  // the query and replaces the default answers. A path not listed gets a 404.
  return stubFetch((c) => {
    const p = path(c);
    if (fail.includes(p.split('?')[0])) return reply(503, {});
    if (p in extra) return reply(200, extra[p] as object);
    if (p === '/config') return reply(200, { worlds: {} });
    if (p === '/factions') return reply(200, [{ id: 'reform', name: '改革' }]);
    if (p === '/blocks') return reply(200, []);
    if (p === '/chat/history?channel=world') return reply(200, []);
    return reply(404, {});
  });
}

/**
 * boot doesn't call report when it shows the cannot-connect screen, so 'failed' is simply the
 * untouched starting value. The fake timers are run before the promise is awaited, which also
 * plays a countdown to its end.
 */
async function runBoot(): Promise<BootResult | 'failed'> {
  let out: BootResult | 'failed' = 'failed';
  const done = boot((r) => {
    out = r;
  });
  await vi.runAllTimersAsync();
  await done;
  return out;
}

describe('boot', () => {
  it('a stored session resumes the game through the start, up to the live socket', async () => {
    store.set('token', 'tok');
    store.set('pid', 7);
    store.set('world', 2);
    const { calls } = server();
    expect(await runBoot()).toBe('game');
    expect([S.token, S.pid, S.world]).toEqual(['tok', 7, 2]);
    // 'seen' precedes 'chat' because the title's promise is already resolved, so its callback runs
    // while the block list is still being fetched.
    expect(steps.map(([step]) => step)).toEqual(['reset', 'shown', 'pulled', 'seen', 'chat']);
    expect(document.getElementById('app')?.hidden).toBe(false);
    expect(calls.map(path)).toEqual(['/config', '/factions', '/blocks', '/chat/history?channel=world']);
    expect(connectWs).toHaveBeenCalledTimes(1);
  });

  it("the day's pop-ups wait for the tap that leaves the title, which may come after the live socket opened", async () => {
    store.set('token', 'tok');
    store.set('pid', 7);
    let tap!: () => void;
    titleTap = new Promise<void>((r) => {
      tap = r;
    });
    server();
    try {
      expect(await runBoot()).toBe('game');
      expect(steps.map(([step]) => step)).toEqual(['reset', 'shown', 'pulled', 'chat']);
      // startGame doesn't wait for the title, so the boot has already reported 'game' and drawn
      // the chat. Only 'seen' hangs on this tap.
      tap();
      await vi.runAllTimersAsync();
      expect(steps.map(([step]) => step)).toEqual(['reset', 'shown', 'pulled', 'chat', 'seen']);
    } finally {
      // Restored even when an expectation fails, or 'seen' would be held back in the tests that
      // follow.
      titleTap = Promise.resolve();
    }
  });

  it('a stored session the pull finds refused reports the login page and runs nothing after the pull', async () => {
    store.set('token', 'old');
    // Clearing the token makes startGame return quietly at its first check after the pull. Nothing
    // is thrown, so boot finds #login visible and reports 'login' instead of failing.
    vi.mocked(refresh).mockImplementationOnce(async () => {
      S.token = null;
      document.getElementById('login')!.hidden = false;
    });
    const { calls } = server();
    // With gm in the address a start that went on would open the operator page, and runBoot runs
    // the timers out, so the check on openSheet has something to catch.
    history.replaceState(null, '', '/play/?gm');
    expect(await runBoot()).toBe('login');
    expect(calls.map(path)).toEqual(['/config', '/factions']);
    expect(steps.map(([step]) => step)).toEqual(['reset', 'shown']);
    expect(openSheet).not.toHaveBeenCalled();
    expect(connectWs).not.toHaveBeenCalled();
  });

  it('a start whose configuration fails shows the cannot-connect screen; the stored session stays for the reload', async () => {
    store.set('token', 'tok');
    server(['/config']);
    expect(await runBoot()).toBe('failed');
    expect(document.getElementById('bootFail')).not.toBeNull();
    expect(store.get('token')).toBe('tok');
    // No pull, wake-up or socket works behind the screen.
    expect(S.token).toBeNull();
  });

  it('a stored guest device signs in with no faction', async () => {
    store.set('device', 'web-1');
    vi.mocked(login).mockResolvedValueOnce(undefined);
    expect(await runBoot()).toBe('game');
    expect(login).toHaveBeenCalledWith(null);
    expect(showLogin).not.toHaveBeenCalled();
  });

  // Both codes mean this device has no account to resume. The page opens without an error line,
  // and the device id stays, so the next boot takes the guest path again.
  it.each(['faction_required', 'account_required'])(
    'a guest resume refused with %s opens the login page',
    async (code) => {
      store.set('device', 'web-1');
      vi.mocked(login).mockRejectedValueOnce(new GameErr(code));
      expect(await runBoot()).toBe('login');
      expect(errLine).not.toHaveBeenCalled();
      expect(store.get('device')).toBe('web-1');
    },
  );

  it('a guest account that has a password now opens the login page with its text and forgets the device', async () => {
    store.set('device', 'web-1');
    // This code forgets the device before the login page opens, so the next boot goes straight to
    // that page. The text is set after showLogin has finished.
    vi.mocked(login).mockRejectedValueOnce(new GameErr('use_password_login'));
    expect(await runBoot()).toBe('login');
    expect(errLine).toHaveBeenCalledWith('這個帳號已更改過密碼，請用帳號密碼登入');
    expect(store.get('device')).toBeNull();
    expect(document.getElementById('bootFail')).toBeNull();
  });

  it('any other failure of a guest resume shows the cannot-connect screen', async () => {
    store.set('device', 'web-1');
    // A code outside the two handled cases is thrown on to boot's outer catch, which draws the
    // screen with the error's text.
    vi.mocked(login).mockRejectedValueOnce(new GameErr('timeout'));
    expect(await runBoot()).toBe('failed');
    expect(document.querySelector('.bf-err')?.textContent).toBe('連線逾時，請再試一次');
  });

  it.each([
    ['opens the login page', undefined, 'login'],
    ['shows the cannot-connect screen when the page cannot load its worlds', new GameErr('http_500'), 'failed'],
  ])('without a session or device it %s', async (_n, failure, result) => {
    if (failure) vi.mocked(showLogin).mockRejectedValueOnce(failure);
    expect(await runBoot()).toBe(result);
  });
});

describe('startGame', () => {
  // These tests skip resumeSession, so the token is set by hand. Without one, startGame would stop
  // right after the pull.
  beforeEach(() => {
    S.token = 'tok';
    S.pid = 1;
  });

  it('fills the chat strip with the last 12 world lines, leaving out blocked players', async () => {
    const rows = Array.from({ length: 15 }, (_, i) => ({
      fromId: i % 3 === 0 ? 9 : i,
      fromName: `p${i}`,
      text: `line ${i}`,
    }));
    server([], { '/blocks': [{ id: 9, name: 'x', faction: 'reform' }], '/chat/history?channel=world': rows });
    await startGame();
    expect(S.blocked).toEqual(new Set([9]));
    expect(S.chatRecent.map((l) => l.text)).toEqual([
      'line 4',
      'line 5',
      'line 7',
      'line 8',
      'line 10',
      'line 11',
      'line 13',
      'line 14',
    ]);
    expect(S.chatRecent[0]).toEqual({ channel: 'world', from: { id: 4, name: 'p4' }, text: 'line 4' });
    // the strip is drawn once the lines are in
    expect(steps.at(-1)).toEqual(['chat', 8]);
  });

  it('failing block and chat requests leave an empty list and strip, quietly', async () => {
    // startGame catches each of these two failures on its own, so the socket still opens.
    server(['/blocks', '/chat/history']);
    await startGame();
    expect(S.blocked).toEqual(new Set());
    expect(S.chatRecent).toEqual([]);
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
    expect(connectWs).toHaveBeenCalled();
  });

  it('opens the operator page 800 ms after a start whose address has gm', async () => {
    history.replaceState(null, '', '/play/?gm=1');
    server();
    await startGame();
    // The fake clock stands still while startGame is awaited, so the full 800 ms is still to run
    // here.
    await vi.advanceTimersByTimeAsync(799);
    expect(openSheet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(openSheet).toHaveBeenCalledWith('gm');
  });

  it('a failed faction list fails the start before the game is shown', async () => {
    // The two opening requests fail as one, before #app is unhidden or the pull begins.
    server(['/factions']);
    await expect(startGame()).rejects.toMatchObject({ code: 'http_503' });
    expect(document.getElementById('app')?.hidden).toBe(true);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('chatLines takes a list only', () => {
    // An object wrapping the rows is not an array and gives an empty list rather than an error.
    expect(chatLines({ rows: [] }, new Set())).toEqual([]);
  });
});
