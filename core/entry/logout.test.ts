// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onSignOut } from '../life';
import { ERR } from '../link/err-text';
import { store } from '../link/store';
import { reloadClient } from '../link/version';
import { disconnectWs } from '../link/ws';
import { S } from '../state';
import { type Call, reply, settle, stubFetch } from '../test-kit';
import type { PlayerSnapshot } from '../types';
import { ask, askText } from '../ui/overlays/ask';
import { showLogin } from './login';
import { deleteAccount, deletePrompt, logout } from './logout';

vi.mock('./login', () => ({ showLogin: vi.fn(async () => {}) }));
vi.mock('../ui/overlays/ask', () => ({ ask: vi.fn(), askText: vi.fn() }));
vi.mock('../ui/sheet', () => ({ openSheet: vi.fn() }));
vi.mock('../link/version', () => ({ reloadClient: vi.fn() }));
vi.mock('../link/ws', () => ({ disconnectWs: vi.fn() }));

/**
 * The player's own fields are spread last, so a test can override id or name. The cast lets a test
 * give just the fields it is about.
 */
const me = (player: Record<string, unknown>) =>
  ({ player: { id: 7, name: '林', ...player } }) as unknown as PlayerSnapshot;
/**
 * Reduces the recorded calls to path and raw body. The base address only lets URL parse a relative
 * path. The body stays a JSON string, so key order counts in a comparison.
 */
const posts = (calls: Call[]) =>
  calls.filter((c) => c.method === 'POST').map((c) => [new URL(c.url, 'http://x').pathname, c.body]);

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div>';
  localStorage.clear();
  // The session lives both in S and in the store, so both are filled and the tests can check that
  // both go or both stay.
  S.token = 'tok';
  S.pid = 7;
  // Every test here uses player 7, so a mark left by an earlier prompt could silence the next one.
  S.deleteAsked = null;
  store.set('token', 'tok');
  store.set('device', 'web-1');
  // This drops the recorded calls but keeps the implementations, so showLogin still returns a
  // promise in every test.
  vi.clearAllMocks();
});
afterEach(() => vi.unstubAllGlobals());

describe('logout', () => {
  it('a guest account is asked first in the danger style; 取消 keeps the session', async () => {
    // A null username marks the guest account; the false answer below stands for 取消.
    S.me = me({ username: null });
    vi.mocked(ask).mockResolvedValueOnce(false);
    await logout();
    expect(ask).toHaveBeenCalledWith(
      '這是遊客帳號，登出後就無法再登入。\n建議先在下面設定帳號密碼。確定要登出？',
      true,
    );
    expect(S.token).toBe('tok');
    expect(showLogin).not.toHaveBeenCalled();
  });

  it('ends the session, the device id, the socket with its retry and the snapshots, then opens the login page', async () => {
    S.me = me({ username: 'lin' });
    S.map = { nodes: [] } as never;
    S.selected = 'N1';
    const resetView = vi.fn();
    // The add call hands back its own remover. Calling it after the logout keeps this handler out
    // of the later tests' sign-outs.
    const undo = onSignOut.add(resetView);
    await logout();
    undo();
    expect(ask).not.toHaveBeenCalled();
    expect([S.token, store.get('token'), store.get('device'), S.me, S.map, S.selected]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(disconnectWs).toHaveBeenCalled();
    expect(resetView).toHaveBeenCalled();
    expect(showLogin).toHaveBeenCalledTimes(1);
  });
});

describe('deleteAccount', () => {
  // Each row holds the title part, the username, the exact askText arguments and the expected
  // request body. Both rows type "Pw", so the second expects confirm to be "Pw": the typed word is
  // sent as it is, and the answer is left to the server.
  it.each([
    [
      'with a username, the current password',
      'lin',
      ['輸入密碼確認', '為了保護你的帳號，請輸入目前的密碼', '', 100, 'password'],
      { password: 'Pw' },
    ],
    [
      'without one, the word 刪除 in at most 4 characters',
      null,
      ['確認刪除帳號', '請輸入「刪除」兩個字確認', '', 4],
      { confirm: 'Pw' },
    ],
  ])('asks, %s, then reports the date and signs out', async (_n, username, prompt, body) => {
    S.me = me({ username });
    vi.mocked(ask).mockResolvedValueOnce(true);
    vi.mocked(askText).mockResolvedValueOnce('Pw');
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const { calls } = stubFetch(() => reply(200, { ok: true, deleteAt: '2030-01-08T00:00:00.000Z' }));
    await deleteAccount();
    expect(vi.mocked(ask).mock.calls[0][0]).toContain('• 7 天內再登入可以取消');
    expect(askText).toHaveBeenCalledWith(...prompt);
    expect(posts(calls)).toEqual([['/account/delete', JSON.stringify(body)]]);
    // The date's written form is left open here; the next check only rules out the raw ISO text.
    expect(alert.mock.calls[0][0]).toMatch(/^已申請刪除帳號，將於 .+ 永久刪除。在那之前再登入可以取消。$/);
    expect(alert.mock.calls[0][0]).not.toContain('2030-01-08T');
    expect([S.token, store.get('device')]).toEqual([null, null]);
    expect(showLogin).toHaveBeenCalled();
  });

  it('a refusal shows its text and changes nothing', async () => {
    S.me = me({ username: 'lin' });
    vi.mocked(ask).mockResolvedValueOnce(true);
    vi.mocked(askText).mockResolvedValueOnce('wrong');
    stubFetch(() => reply(403, { error: 'wrong_current_password' }));
    await deleteAccount();
    expect(document.querySelector('.toast.err')).not.toBeNull();
    expect([S.token, store.get('device')]).toEqual(['tok', 'web-1']);
  });

  // Status 200 alone does not count as success: without a readable deleteAt the player must stay
  // signed in, with token, device id and snapshot untouched.
  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['no deleteAt', { ok: true }],
    ['a deleteAt that is no time', { ok: true, deleteAt: 'soon' }],
    ['an empty body', ''],
  ])('a 200 with %s is no granted deletion: the error shows and everything stays', async (_n, body) => {
    S.me = me({ username: null });
    vi.mocked(ask).mockResolvedValueOnce(true);
    vi.mocked(askText).mockResolvedValueOnce('刪除');
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    stubFetch(() => reply(200, body));
    await deleteAccount();
    expect(alert).not.toHaveBeenCalled();
    expect(document.querySelector('.toast.err')?.textContent).toBe(ERR.bad_message);
    expect([S.token, store.get('token'), store.get('device')]).toEqual(['tok', 'tok', 'web-1']);
    expect(S.me).not.toBeNull();
    expect(showLogin).not.toHaveBeenCalled();
  });

  // The first run has no snapshot; the second passes the first dialog and gets null from the text
  // prompt. Both share one call list, so its zero length covers both.
  it('without a snapshot, or after 取消 in either dialog, nothing is sent', async () => {
    const { calls } = stubFetch(() => reply(200, {}));
    S.me = null;
    await deleteAccount();
    S.me = me({ username: 'lin' });
    vi.mocked(ask).mockResolvedValueOnce(true);
    vi.mocked(askText).mockResolvedValueOnce(null);
    await deleteAccount();
    expect(calls).toHaveLength(0);
  });
});

describe('deletePrompt', () => {
  it('asks once per player and page load; 確定 cancels the deletion', async () => {
    S.me = me({ deleteAt: '2030-01-08T00:00:00.000Z' });
    // A lasting answer, not a single one: a second question would also be answered, so only the
    // call count can reveal it.
    vi.mocked(ask).mockResolvedValue(true);
    const { calls } = stubFetch(() => reply(200, { ok: true }));
    await deletePrompt();
    await deletePrompt();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(vi.mocked(ask).mock.calls[0][0]).toMatch(
      /^這個帳號已申請刪除，將於 .+ 永久刪除。要取消刪除、繼續使用這個帳號嗎？$/,
    );
    // The cancel request carries no body, hence undefined.
    expect(posts(calls)).toEqual([['/account/delete/cancel', undefined]]);
    expect(S.me.player.deleteAt).toBeNull();
    expect(document.querySelector('.toast.ok')?.textContent).toBe('已取消刪除帳號');
  });

  it('取消 clears the session, keeps the guest device id and reloads', async () => {
    // The device id must survive this path, since guest sign-in sends it to resume the device's
    // guest account.
    S.me = me({ deleteAt: '2030-01-08T00:00:00.000Z' });
    vi.mocked(ask).mockResolvedValueOnce(false);
    await deletePrompt();
    await settle();
    expect([S.token, store.get('token'), store.get('device')]).toEqual([null, null, 'web-1']);
    expect(reloadClient).toHaveBeenCalledTimes(1);
  });

  // Unlike the successful cancel, which sets deleteAt to null, this one is refused, so the second
  // call's silence comes from having asked already.
  it('a failed cancel shows its text and does not ask again', async () => {
    S.me = me({ deleteAt: '2030-01-08T00:00:00.000Z' });
    vi.mocked(ask).mockResolvedValue(true);
    stubFetch(() => reply(500, { error: 'server_error' }));
    await deletePrompt();
    await deletePrompt();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.toast.err')?.textContent).toBe('伺服器發生錯誤，請稍後再試');
  });

  it('nothing without a pending deletion', async () => {
    S.me = me({ deleteAt: null });
    await deletePrompt();
    expect(ask).not.toHaveBeenCalled();
  });
});
