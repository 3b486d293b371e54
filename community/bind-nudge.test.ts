// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../core/link/store';
import { S } from '../core/state';
import type { PlayerSnapshot } from '../core/types';
import { closePopUp } from '../core/ui/overlays/layers';
import { openSheet } from '../core/ui/sheet';
import { BIND_EVERY_MS, bindLater, bindNow, bindNudge } from './bind-nudge';
import { noticeClose, noticeShow } from './notices';

vi.mock('../core/ui/sheet', () => ({ openSheet: vi.fn() }));

const PID = 8;
const T = Date.UTC(2026, 2, 1, 12);
const nudge = () => document.getElementById('bindAsk');
/**
 * The store keys depend on the player id, so the id is set along with the player. Passing done as
 * false leaves the guide unfinished.
 */
const asGuest = (username: string | null = null, done = true) => {
  S.pid = PID;
  S.me = { player: { id: PID, username } } as unknown as PlayerSnapshot;
  if (done) store.set(`p${PID}.tutDone`, '1');
};

// Clearing the storage drops both the finished guide and the time of the last nudge, so each test
// starts with a nudge that may be due.
beforeEach(() => {
  localStorage.clear();
  vi.mocked(openSheet).mockReset();
});
afterEach(() => {
  closePopUp('bindAsk');
  noticeClose();
});

describe('bindNudge', () => {
  // The limit is exclusive: at 86,399,999 ms after T the nudge still waits, and at exactly
  // 86,400,000 ms it opens again.
  it('asks a guest past the guide once, then not again for 24 hours', () => {
    asGuest();
    bindNudge(T);
    expect(nudge()?.textContent).toContain('保護你的進度');
    expect(store.get(`p${PID}.bindAsk`)).toBe(String(T));
    bindLater();
    expect(nudge()).toBeNull();
    bindNudge(T + BIND_EVERY_MS - 1);
    expect(nudge()).toBeNull();
    bindNudge(T + BIND_EVERY_MS);
    expect(nudge()).not.toBeNull();
  });

  it.each([
    ['a player with a username', () => asGuest('lord')],
    ['a guest still in the guide', () => asGuest(null, false)],
    ['no player', () => asGuest() ?? (S.me = null)],
  ])('never asks %s', (_name, setup) => {
    setup();
    bindNudge(T);
    expect(nudge()).toBeNull();
  });

  // A nudge held back by an open box stores no time, so the retry at T succeeds. Once opened it
  // has stored T, so after the notice box removes it, a call one second later is refused.
  it('waits while a notice box is open, and a box that opens later removes it for the day', () => {
    asGuest();
    noticeShow([{ id: 1, title: '公告' }]);
    bindNudge(T);
    expect(nudge()).toBeNull();
    noticeClose();
    bindNudge(T);
    expect(nudge()).not.toBeNull();
    noticeShow([{ id: 1, title: '公告' }]);
    expect(nudge()).toBeNull();
    noticeClose();
    bindNudge(T + 1000);
    expect(nudge()).toBeNull();
  });

  it('立即設定 closes it and opens the account page', () => {
    asGuest();
    bindNudge(T);
    bindNow();
    expect(nudge()).toBeNull();
    expect(openSheet).toHaveBeenCalledWith('account');
  });
});
