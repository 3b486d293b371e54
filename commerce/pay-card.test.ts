// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/link/api';
import { S } from '../core/state';
import type { PlayerSnapshot } from '../core/types';
import { installActions } from '../core/ui/actions';
import { loadScript } from '../core/ui/load-script';
import { closeTopLayer } from '../core/ui/overlays/layers';
import { toast } from '../core/ui/toast';
import { PAY_ORDER, PAY_POP, resetProvider, stripePop } from './pay-card';

// vitest lifts these mocks above the imports, so pay-card.ts itself receives the fakes. This one
// has no behaviour until beforeEach gives it one.
vi.mock('../core/ui/load-script', () => ({ loadScript: vi.fn() }));
// "pending" is the quiet default: payCheck keeps the stored order and shows a toast only when the
// result is "ok", so a check after a plain close leaves no toast.
vi.mock('../core/link/api', () => ({ api: vi.fn(async () => ({ status: 'pending' })) }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));

/** The provider as the page meets it: each checkout made is kept, with what was done to it. */
const made: { secret: string; mounted: boolean; destroyed: number; complete: () => void }[] = [];
/**
 * Read when mount is called, not when the provider is built, so a test can set it any time before
 * the box opens.
 */
let mountFails = false;
/**
 * Sets the global that makerOf looks up; without it loadProvider rejects. A checkout is recorded
 * before mount is tried, so one that fails to mount can still be inspected.
 */
function provider(): void {
  (globalThis as { Stripe?: unknown }).Stripe = (_pk: string) => ({
    async initEmbeddedCheckout(o: { fetchClientSecret: () => Promise<string>; onComplete: () => void }) {
      const c = { secret: await o.fetchClientSecret(), mounted: false, destroyed: 0, complete: o.onComplete };
      made.push(c);
      return {
        mount: () => {
          if (mountFails) throw new Error('refused');
          c.mounted = true;
        },
        destroy: () => c.destroyed++,
      };
    },
  });
}

/**
 * The id must agree with the stored PAY_ORDER and with the path counted in checks: payCheck takes
 * the id from storage, not from this object.
 */
const ORDER = { id: 3, code: 'TV1-3', name: '月卡', hkd: 38, clientSecret: 'cs_3', pk: 'pk_x' };
const checks = () => vi.mocked(api).mock.calls.filter(([, p]) => p === '/shop/orders/3/check').length;
const toasts = () => vi.mocked(toast).mock.calls.map(([t, k]) => [t, k]);
/**
 * A zero timeout runs after the queued promise callbacks, which lets the checks that stripePop
 * starts without awaiting finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => {
  installActions(document);
});
// The script's load is kept in the module and would outlive a test, making later load counts
// wrong. S.me has to be set because payCheck returns before its request without it.
beforeEach(() => {
  resetProvider();
  made.length = 0;
  mountFails = false;
  document.body.innerHTML = '';
  S.me = { player: { id: 1 } } as unknown as PlayerSnapshot;
  localStorage.setItem(PAY_ORDER, '3');
  vi.mocked(api).mockClear();
  vi.mocked(toast).mockClear();
  vi.mocked(loadScript).mockReset();
  vi.mocked(loadScript).mockImplementation(async () => provider());
});

describe('the embedded checkout', () => {
  // The first box closes while "replacing" is set, so its onClose sends no check, yet its undo
  // still destroys the checkout. The script loads once because the settled promise is used again.
  it('mounts with the order’s secret; a second box destroys the first checkout before it goes, unchecked', async () => {
    await stripePop(ORDER);
    await stripePop({ ...ORDER, clientSecret: 'cs_4' });
    expect(made.map((c) => [c.secret, c.mounted, c.destroyed])).toEqual([
      ['cs_3', true, 1],
      ['cs_4', true, 0],
    ]);
    expect(document.querySelectorAll(`#${PAY_POP}`).length).toBe(1);
    expect(vi.mocked(loadScript).mock.calls.length).toBe(1);
    await settle();
    expect(checks()).toBe(0);
  });

  // Both ways end in the layer's onClose, which sends the "close" check.
  it.each([
    ['its close button', () => document.querySelector<HTMLElement>('[data-act="payClose"]')!.click()],
    ['the back key', () => closeTopLayer()],
  ])('closed by %s destroys its checkout and checks once', async (_how, close) => {
    await stripePop(ORDER);
    close();
    await settle();
    expect(made[0].destroyed).toBe(1);
    expect(document.getElementById(PAY_POP)).toBeNull();
    expect(checks()).toBe(1);
  });

  // Completion switches off the close's own check before closing the box; otherwise "close" and
  // "done" would both post and the count would be 2.
  it('on completion closes and checks once, as "done"', async () => {
    vi.mocked(api).mockResolvedValueOnce({ status: 'pending' });
    await stripePop(ORDER);
    made[0].complete();
    await settle();
    expect(made[0].destroyed).toBe(1);
    expect(checks()).toBe(1);
    // "done" with no result in the address counts as "ok"
    expect(toasts()).toEqual([['付款處理中，完成後會自動發送', 'ok']]);
  });

  // Only the first load rejects. That clears the kept promise, so the second purchase calls
  // loadScript again and gets the working provider.
  it('a failed script load says so and is tried afresh at the next purchase', async () => {
    vi.mocked(loadScript).mockRejectedValueOnce(new Error('404'));
    await stripePop(ORDER);
    expect(toasts()).toEqual([['付款元件載入失敗，請檢查網絡後再試', 'warn']]);
    expect(document.getElementById(PAY_POP)).toBeNull();
    await stripePop(ORDER);
    expect(vi.mocked(loadScript).mock.calls.length).toBe(2);
    expect(made[0].mounted).toBe(true);
  });

  // The checkout is handed to the layer's undo before mount is tried, which is why a throwing
  // mount still ends with one destroy.
  it('a checkout that will not mount closes the box and says so', async () => {
    mountFails = true;
    await stripePop(ORDER);
    expect(document.getElementById(PAY_POP)).toBeNull();
    expect(made[0].destroyed).toBe(1);
    expect(toasts()).toContainEqual(['付款視窗開啟失敗，請稍後再試', 'warn']);
  });
});
