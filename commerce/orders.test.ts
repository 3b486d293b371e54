// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/link/api';
import { FLAGS } from '../core/link/bridge';
import { GameErr } from '../core/link/errors';
import { refresh } from '../core/link/refresh';
import { store } from '../core/link/store';
import { S } from '../core/state';
import type { PlayerSnapshot } from '../core/types';
import { actOf } from '../core/ui/actions';
import { ask } from '../core/ui/overlays/ask';
import { toast } from '../core/ui/toast';
import {
  buyQuestion,
  myOrders,
  ORDER_LIST,
  ORDER_POP,
  type OrderRow,
  onAppPurchase,
  orderItem,
  orderPaid,
  ordersHtml,
  transferHtml,
} from './orders';
import { installShowCheck, PAY_ORDER, payCheck, stripePop } from './pay-card';

vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../core/ui/overlays/ask', () => ({ ask: vi.fn(async () => true) }));
vi.mock('./pay-card', async (orig) => ({ ...(await orig<typeof import('./pay-card')>()), stripePop: vi.fn() }));

const HOSTILE = '<img src=x onerror=alert(1)>';
const LISTING = {
  stripe: false,
  items: [
    { id: 'gems_60', name: '星鑽 ×60', kind: 'crystals', hkd: 8, firstBonus: 60 },
    { id: 'monthly_card', name: '月卡', kind: 'monthly_card', hkd: 38 },
  ],
  card: { dailyGems: 1200, resetHour: 5 },
};

type Bridge = Record<string, unknown>;
const app = (b: Bridge | undefined) => {
  (globalThis as { TavenorApp?: unknown }).TavenorApp = b;
};
const toasts = () => vi.mocked(toast).mock.calls.map(([text, kind]) => [text, kind]);
const calls = () => vi.mocked(api).mock.calls.map(([m, p, b]) => [m, p, b]);

/** The server answers each path with what the case gives; an Error is thrown. */
function serve(answers: Record<string, unknown>): void {
  vi.mocked(api).mockImplementation(async (method, path) => {
    const a = answers[`${method} ${path}`];
    if (a instanceof Error) throw a;
    if (a === undefined) throw new GameErr('http_404');
    return a;
  });
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div>';
  S.me = { player: { id: 1 } } as unknown as PlayerSnapshot;
  localStorage.clear();
  history.replaceState(null, '', '/play/');
  app(undefined);
  FLAGS.PLAY_BILLING = false;
  vi.mocked(api).mockReset();
  vi.mocked(toast).mockClear();
  vi.mocked(refresh).mockClear();
  vi.mocked(ask).mockClear();
  vi.mocked(ask).mockResolvedValue(true);
  vi.mocked(stripePop).mockClear();
});
afterEach(() => {
  for (const id of [ORDER_POP, ORDER_LIST]) document.getElementById(id)?.remove();
});

describe('the question before a purchase', () => {
  it.each([
    [
      'a gem tier by transfer',
      'gems_60',
      false,
      false,
      '購買 星鑽 ×60（HK$ 8）？\n會建立一張訂單，轉帳時請在備註填寫訂單編號。\n\n首次購買雙倍：會多送 60 星鑽。',
    ],
    [
      'the card on the web',
      'monthly_card',
      true,
      false,
      '購買 月卡（HK$ 38）？\n會透過 Stripe 安全付款（信用卡、Apple Pay、Google Pay），付款成功後自動發送到你的帳戶。\n\n月卡每日 1,200 星鑽要每天上線手動領取，香港時間 05:00 重置，沒領取的當日星鑽會在下次上線時用郵件補發。',
    ],
    [
      'a tier in the store build',
      'gems_60',
      true,
      true,
      '購買 星鑽 ×60（HK$ 8）？\n會透過 Google Play 付款，付款成功後自動發送到你的帳戶。',
    ],
  ])('%s', (_what, id, online, play, want) => {
    FLAGS.PLAY_BILLING = play;
    const item = LISTING.items.find((i) => i.id === id)!;
    const text = buyQuestion(play ? { ...item, firstBonus: undefined } : item, LISTING.card, online);
    expect(text).toBe(want);
  });
});

describe('a purchase follows its order’s answer', () => {
  const assign = vi.fn();
  beforeEach(() => {
    assign.mockClear();
    vi.spyOn(window.location, 'assign').mockImplementation(assign);
  });

  const base = { id: 7, code: 'TV1-000007', name: '星鑽 ×60', item: 'gems_60', hkd: 8 };
  it.each<
    [
      string,
      unknown,
      { stored: string | null; box?: boolean; card?: boolean; away?: string; err?: string; buy?: unknown[] },
    ]
  >([
    [
      'the store',
      { ...base, pay: 'play', productId: 'gems_60', accountId: 3 },
      { stored: null, buy: ['gems_60', 3, 'TV1-000007'] },
    ],
    ['a transfer', { ...base, methods: [{ name: '銀行轉帳', account: '1' }], note: 'n' }, { stored: null, box: true }],
    ['the embedded checkout', { ...base, clientSecret: 'cs_1', pk: 'pk_1' }, { stored: '7', card: true }],
    [
      'the hosted page',
      { ...base, url: 'https://pay.example/c?s=1' },
      { stored: '7', away: 'https://pay.example/c?s=1' },
    ],
    [
      'a script address',
      { ...base, url: 'javascript:alert(1)' },
      { stored: null, err: '付款頁面開啟失敗，請稍後再試' },
    ],
    ['a path of no site', { ...base, url: '/pay/here' }, { stored: null, err: '付款頁面開啟失敗，請稍後再試' }],
    ['a refusal', new GameErr('too_many_orders'), { stored: null, err: '未完成的訂單太多，請先完成或取消' }],
  ])('%s', async (_what, answer, want) => {
    const playBuy = vi.fn();
    app({ playBuy });
    serve({ 'GET /shop': LISTING, 'POST /shop/orders': answer });
    await orderItem('gems_60');
    expect(calls()).toContainEqual(['POST', '/shop/orders', { item: 'gems_60', ret: 'web' }]);
    expect(store.get(PAY_ORDER)).toBe(want.stored);
    expect(document.getElementById(ORDER_POP) !== null).toBe(!!want.box);
    expect(vi.mocked(stripePop).mock.calls.length).toBe(want.card ? 1 : 0);
    expect(assign.mock.calls).toEqual(want.away ? [[want.away]] : []);
    expect(playBuy.mock.calls).toEqual(want.buy ? [want.buy] : []);
    expect(toasts()).toEqual(want.err ? [[want.err, 'err']] : []);
  });

  it.each([
    ['an item the listing lacks', 'gems_9999', true, 0],
    ['a No', 'gems_60', false, 1],
  ])('asks nothing of the server after %s', async (_what, id, yes, asked) => {
    vi.mocked(ask).mockResolvedValue(yes);
    serve({ 'GET /shop': LISTING });
    await orderItem(id);
    expect(vi.mocked(ask).mock.calls.length).toBe(asked);
    expect(calls()).toEqual([['GET', '/shop', undefined]]);
  });

  it('asks once however often the buy button is tapped while the question is out, and tells the app build', async () => {
    let answer!: (v: boolean) => void;
    vi.mocked(ask).mockImplementation(() => new Promise((r) => (answer = r)));
    app({ showRewardedAd: () => {}, playBuy: () => {} });
    serve({ 'GET /shop': LISTING, 'POST /shop/orders': { id: 1, code: 'c', pay: 'play', productId: 'gems_60' } });
    const first = orderItem('gems_60');
    await vi.waitFor(() => expect(ask).toHaveBeenCalled());
    await orderItem('gems_60');
    await orderItem('monthly_card');
    answer(true);
    await first;
    expect(vi.mocked(ask).mock.calls.length).toBe(1);
    expect(calls().filter(([m]) => m === 'POST')).toEqual([['POST', '/shop/orders', { item: 'gems_60', ret: 'app' }]]);
  });
});

describe('the app store’s answer', () => {
  const PAID = '購買成功！獎勵已發放，詳情見郵箱';
  const PENDING = '付款處理中，完成後會自動發送';
  // state, from, the verification (an Error refuses), then the notice, whether the app is told it is done
  it.each<[string, string, unknown, [string, string] | null, boolean]>([
    ['cancelled', 'buy', null, ['已取消付款', 'warn'], false],
    ['cancelled', 'restore', null, null, false],
    ['failed', 'buy', null, ['Google Play 付款失敗，請稍後再試', 'warn'], false],
    ['pending', 'buy', null, [PENDING, 'ok'], false],
    ['purchased', 'buy', { status: 'paid', id: 11 }, [PAID, 'ok'], true],
    ['purchased', 'restore', { status: 'paid', id: 12 }, [PAID, 'ok'], true],
    ['purchased', 'buy', { status: 'pending', id: 13 }, [PENDING, 'ok'], false],
    ['purchased', 'restore', { status: 'pending', id: 14 }, [PENDING, 'ok'], false],
    ['purchased', 'buy', { status: 'refused' }, ['付款未通過驗證，請聯絡客服', 'warn'], false],
    ['purchased', 'restore', { status: 'refused' }, null, false],
    ['purchased', 'buy', new GameErr('order_mismatch'), ['付款金額不符，請聯絡客服', 'warn'], false],
    ['purchased', 'restore', new GameErr('order_mismatch'), null, false],
  ])('%s from %s, verified %j', async (state, from, verified, notice, done) => {
    const playDone = vi.fn();
    app({ playDone });
    serve({ 'POST /shop/play/verify': verified ?? new Error('not asked') });
    await onAppPurchase('gems_60', 'tok', state, from);
    expect(toasts()).toEqual(notice ? [notice] : []);
    expect(playDone.mock.calls).toEqual(done ? [['tok']] : []);
    expect(vi.mocked(refresh).mock.calls.length).toBe(done ? 1 : 0);
    expect(calls().length).toBe(verified ? 1 : 0);
  });

  it('skips a missing or throwing playDone and still tells the success', async () => {
    for (const b of [
      {},
      {
        playDone: () => {
          throw new Error('gone');
        },
      },
    ]) {
      app(b);
      serve({ 'POST /shop/play/verify': { status: 'paid' } });
      await onAppPurchase('gems_60', 'tok', 'purchased', 'buy');
    }
    expect(toasts()).toEqual([
      [PAID, 'ok'],
      [PAID, 'ok'],
    ]);
  });
});

describe('the card order check', () => {
  let serial = 100;
  const PAID = ['購買成功！獎勵已發放，詳情見郵箱', 'ok'];
  const PENDING = ['付款處理中，完成後會自動發送', 'ok'];
  // stored id, address query, source, the server's status (an Error: the request fails), then the notice, the stored
  // id after, the address after
  it.each<[string | null, string, string, unknown, unknown[] | null, string | null, string]>([
    ['5', '', 'start', 'paid', PAID, null, '/play/'],
    ['5', '', 'show', 'pending', null, '5', '/play/'],
    ['5', '', 'done', 'pending', PENDING, '5', '/play/'],
    ['5', '', 'close', 'pending', null, '5', '/play/'],
    ['5', '', 'show', 'cancelled', null, null, '/play/'],
    ['5', '', 'show', new GameErr('timeout'), null, '5', '/play/'],
    [null, '?acc=2&order=5&pay=ok', 'start', 'pending', PENDING, null, '/play/?acc=2'],
    ['5', '?acc=2&order=5&pay=ok', 'start', 'paid', PAID, null, '/play/?acc=2'],
    ['5', '?world=3&order=5&pay=cancel', 'start', null, ['已取消付款', 'warn'], null, '/play/?world=3'],
    ['5', '?order=5&pay=ok&gm=1', 'start', new GameErr('timeout'), null, '5', '/play/?gm=1'],
    // another order's return leaves the stored one alone
    ['8', '?order=5&pay=ok', 'start', 'paid', PAID, '8', '/play/'],
    [null, '?acc=2', 'start', null, null, null, '/play/?acc=2'],
    ['x', '', 'show', null, null, null, '/play/'],
  ])('stored %s, address %s, on %s, answered %j', async (stored, query, from, status, notice, after, address) => {
    // order 5 of each case is an order of its own: a success is told once per order and page load
    const id = String(++serial);
    const own = (v: string | null) => (v === '5' ? id : v);
    if (stored) store.set(PAY_ORDER, own(stored)!);
    history.replaceState(null, '', `/play/${query.replace('order=5', `order=${id}`)}`);
    serve({ [`POST /shop/orders/${id}/check`]: status instanceof Error ? status : { status } });
    await payCheck(from);
    expect(toasts()).toEqual(notice ? [notice] : []);
    expect(store.get(PAY_ORDER)).toBe(own(after));
    expect(location.pathname + location.search).toBe(address);
    expect(calls().length).toBe(status === null ? 0 : 1);
  });

  it('leaves the return query in the address until a player is loaded', async () => {
    S.me = null;
    history.replaceState(null, '', '/play/?acc=2&order=5&pay=ok');
    await payCheck('start');
    expect(location.search).toBe('?acc=2&order=5&pay=ok');
    expect(calls()).toEqual([]);
  });
});

describe('one success notice per order', () => {
  it('whichever of the push and the check comes first, and the push forgets only its own order', async () => {
    store.set(PAY_ORDER, '21');
    orderPaid({ id: 20, code: 'A', name: '月卡' });
    expect(store.get(PAY_ORDER)).toBe('21');
    orderPaid({ id: 21, code: 'B', name: '月卡' });
    expect(store.get(PAY_ORDER)).toBeNull();
    orderPaid({ id: 21, code: 'B', name: '月卡' });
    history.replaceState(null, '', '/play/?order=21&pay=ok');
    serve({ 'POST /shop/orders/21/check': { status: 'paid' }, 'POST /shop/play/verify': { status: 'paid', id: 20 } });
    await payCheck('start');
    await onAppPurchase('gems_60', 'tok', 'purchased', 'restore');
    expect(toasts()).toEqual([
      ['購買成功！已獲得「月卡」，詳情見郵箱', 'ok'],
      ['購買成功！已獲得「月卡」，詳情見郵箱', 'ok'],
    ]);
  });

  it('a push naming no order forgets whichever is stored', () => {
    store.set(PAY_ORDER, '30');
    orderPaid({ name: '月卡' });
    expect(store.get(PAY_ORDER)).toBeNull();
  });
});

describe('the check when the page shows again', () => {
  it('is installed once however often asked, and its undo takes it away', async () => {
    store.set(PAY_ORDER, '5');
    serve({ 'POST /shop/orders/5/check': { status: 'pending' } });
    const undo = installShowCheck();
    expect(installShowCheck()).toBe(undo);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(calls().length).toBe(1));
    undo();
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(calls().length).toBe(1);
    expect(installShowCheck()).not.toBe(undo);
    installShowCheck()();
  });
});

describe('the transfer box and the order list', () => {
  it('writes every order and method text as text, and the QR picture only from a checked address', () => {
    const el = document.createElement('div');
    el.innerHTML = transferHtml({
      id: 1,
      code: HOSTILE,
      name: HOSTILE,
      hkd: 8,
      note: HOSTILE,
      methods: [
        { name: HOSTILE, account: HOSTILE, holder: HOSTILE, qr: 'javascript:alert(1)' },
        { name: 'FPS', account: '123', qr: '/platform/transfer/qr.svg' },
      ],
    }).text;
    expect(el.querySelector('img[onerror]')).toBeNull();
    expect(el.textContent).toContain(`收款人：${HOSTILE}`);
    expect(el.textContent).toContain(`訂單 ${HOSTILE}`);
    expect([...el.querySelectorAll('img.ord-qr')].map((i) => i.getAttribute('src'))).toEqual([
      '/platform/transfer/qr.svg',
    ]);
  });

  const row = (o: Partial<OrderRow>): OrderRow => ({
    id: 1,
    code: 'TV1',
    item: 'gems_60',
    hkd: 8,
    createdAt: '2026-01-06T02:00:00Z',
    status: 'pending',
    ...o,
  });
  it.each<[Partial<OrderRow>, string, string, boolean]>([
    [{ pay: 'stripe' }, '未付款', 'pending_stripe', false],
    [{}, '等待入帳確認', 'pending', true],
    [{ status: 'paid' }, '已完成', 'paid', false],
    [{ status: 'refunded', pay: 'play' }, '已退款', 'refunded', false],
    [{ status: HOSTILE }, HOSTILE, 'other', false],
  ])('a row %j reads %s', (o, text, cls, links) => {
    const el = document.createElement('div');
    el.innerHTML = ordersHtml([row(o)]).text;
    const st = el.querySelector('.ord-st')!;
    expect(st.textContent).toBe(text);
    expect(st.className).toBe(`ord-st ord-st-${cls}`);
    expect([...el.querySelectorAll('.ord-link')].map((b) => b.textContent)).toEqual(links ? ['付款資料', '取消'] : []);
    expect(el.querySelector('img[onerror]')).toBeNull();
  });

  it('opens a row’s transfer box over the list, and a cancel opens the list fetched anew whatever its outcome', async () => {
    const list = (status: string) => ({
      orders: [row({ id: 4, code: 'TV1-4', status })],
      methods: [{ name: '銀行轉帳', account: '012' }],
      note: '備註',
    });
    serve({ 'GET /shop/orders': list('pending'), 'POST /shop/orders/4/cancel': new GameErr('order_not_pending') });
    await myOrders();
    expect(document.getElementById(ORDER_LIST)?.textContent).toContain('TV1-4');
    const info = document.querySelector<HTMLElement>('[data-act="orderPayInfo"]')!;
    actOf('orderPayInfo')!(info, new Event('click'));
    expect(document.getElementById(ORDER_POP)?.textContent).toContain('012');
    actOf('orderPopClose')!(info, new Event('click'));
    expect(document.getElementById(ORDER_POP)).toBeNull();
    expect(document.getElementById(ORDER_LIST)).not.toBeNull();
    serve({ 'GET /shop/orders': list('cancelled'), 'POST /shop/orders/4/cancel': new GameErr('order_not_pending') });
    const cancel = document.querySelector<HTMLElement>('[data-act="orderCancel"]')!;
    await actOf('orderCancel')!(cancel, new Event('click'));
    expect(toasts()).toEqual([['這張訂單不是待確認狀態', 'err']]);
    expect(document.getElementById(ORDER_LIST)?.querySelector('.ord-st')?.textContent).toBe('已取消');
    expect(document.querySelectorAll(`#${ORDER_LIST}`).length).toBe(1);
  });
});
