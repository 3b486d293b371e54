// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminKey, store } from '../../core/link/store';
import { S } from '../../core/state';
import { installActions } from '../../core/ui/actions';
import type { Visit } from '../../core/ui/pages';
import { gmNotices } from './notice-editor';
import { sheetGm } from './page';

vi.mock('./notice-editor', async (real) => ({
  ...(await real<typeof import('./notice-editor')>()),
  gmNotices: vi.fn(async () => {}),
}));
vi.mock('../../core/ui/overlays/ask', () => ({ ask: vi.fn(async () => true) }));
vi.mock('../../core/link/session', async (real) => ({
  ...(await real<typeof import('../../core/link/session')>()),
  clearSession: vi.fn((o: { login?: boolean }) => {
    S.token = null;
    store.del('token');
    store.del('pid');
    if (o?.login !== false) throw new Error('the login page would show before the reload');
  }),
}));

const visit = (): Visit => ({
  key: 'gm',
  n: 1,
  live: () => true,
  open: () => true,
  body: (m) => {
    document.body.innerHTML = String(m);
  },
  patch: () => false,
  undo: () => {},
});

let uninstall = () => {};
beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  vi.mocked(gmNotices).mockClear();
  S.selected = null;
  S.factions = [];
  uninstall = installActions(document);
});
afterEach(() => uninstall());

const tap = (sel: string) => document.querySelector<HTMLElement>(sel)?.click();

describe('the operator page', () => {
  it('loads the notice list only with a key held, and never writes the key into the page', () => {
    sheetGm(visit());
    expect(gmNotices).not.toHaveBeenCalled();
    adminKey.set('k-secret-9');
    sheetGm(visit());
    expect(gmNotices).toHaveBeenCalledTimes(1);
    expect(document.querySelector<HTMLInputElement>('#gm-key')?.value).toBe('');
    expect(document.body.innerHTML).not.toContain('k-secret-9');
  });

  it('keeps the typed key in tab storage alone', () => {
    sheetGm(visit());
    const box = document.querySelector<HTMLInputElement>('#gm-key')!;
    box.value = 'typed-key';
    tap('[data-act="gmKeySave"]');
    expect(adminKey.get()).toBe('typed-key');
    expect(Object.values(localStorage)).not.toContain('typed-key');
  });

  it('offers the node controls only with a node selected', () => {
    sheetGm(visit());
    expect(document.querySelector('#gm-owner')).toBeNull();
    expect(document.body.textContent).toContain('先在地圖點選一個據點');
    S.selected = 'n1';
    S.factions = [{ id: 'reform', name: '<b>改革</b>' }] as typeof S.factions;
    sheetGm(visit());
    const opts = [...document.querySelectorAll<HTMLOptionElement>('#gm-owner option')];
    expect(opts.map((o) => [o.value, o.textContent])).toEqual([
      ['', '中立'],
      ['reform', '<b>改革</b>'],
    ]);
  });

  it('switches to a new account: no stored login, no device id, then a reload', async () => {
    const reload = vi.fn();
    vi.stubGlobal('location', { ...location, reload });
    store.set('token', 't');
    store.set('pid', '4');
    store.set('device', 'web-1');
    sheetGm(visit());
    tap('[data-act="gmNewAccount"]');
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    expect([store.get('token'), store.get('pid'), store.get('device')]).toEqual([null, null, null]);
    vi.unstubAllGlobals();
  });
});
