import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../../core/types';
import { type TestServer, testServer } from '../testkit';

/**
 * Replaced before each test and closed after it, so the settings one test posts through `pay` do
 * not reach the next; the helpers below read it at call time.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Answer = Record<string, unknown> & { error?: string };

async function lord() {
  const g = await s.guest({ faction: 'reform' });
  return g.token;
}
const pay = (settings: Record<string, unknown>) => s.call('POST', '/test/pay', { body: settings });
/**
 * `headers` is there for the referer, from which the server works out the page a hosted checkout
 * returns to.
 */
const buy = (token: string, item = 'gems_60', headers: Record<string, string> = {}) =>
  s.call<Answer>('POST', '/shop/orders', { token, body: { item, ret: 'web' }, headers });
const post = (token: string, url: string, body?: unknown) => s.call<Answer>('POST', url, { token, body });
/**
 * Reads the balance from a new snapshot, so a credit is seen on the lord and not merely in a
 * purchase's answer.
 */
const gems = async (token: string) => (await s.call<PlayerSnapshot>('GET', '/me', { token })).body.player.gems;
const path = (u: unknown) => {
  const url = new URL(String(u));
  return url.pathname + url.search;
};

describe('an order answers by the world channel', () => {
  it.each<[string, Record<string, unknown>]>([
    ['store', { pay: 'play', productId: 'gems_60', accountId: expect.any(Number) }],
    [
      'transfer',
      { methods: expect.arrayContaining([expect.objectContaining({ name: '銀行轉帳' })]), note: expect.any(String) },
    ],
    ['card', { clientSecret: expect.stringMatching(/^cs_/), pk: expect.stringMatching(/^pk_/) }],
    ['hosted', { url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/platform\/checkout\/hosted\?s=cs_/) }],
  ])('%s', async (channel, fields) => {
    await pay({ channel });
    const token = await lord();
    const res = await buy(token);
    expect(res.status).toBe(200);
    // A partial match: `fields` holds what the row's channel adds to the common part, and other
    // fields of the answer, such as `item`, may be present unchecked.
    expect(res.body).toMatchObject({
      id: expect.any(Number),
      code: expect.any(String),
      name: '星鑽 ×60',
      hkd: 8,
      ...fields,
    });
  });

  it('refuses while payments are off, and the list marks online orders apart from transfers', async () => {
    const token = await lord();
    await pay({ channel: 'off' });
    expect((await buy(token)).body.error).toBe('payment_not_available');
    // The two orders are opened under different channels, and the first must still list as a
    // transfer after the switch to card.
    await pay({ channel: 'transfer' });
    const transfer = (await buy(token)).body;
    await pay({ channel: 'card' });
    await buy(token);
    const list = await s.call<{ orders: Answer[]; methods: unknown[] }>('GET', '/shop/orders', { token });
    // The later card order comes first. A transfer's row has no `pay` key at all, which reads here
    // as undefined.
    expect(list.body.orders.map((o) => [o.status, o.pay])).toEqual([
      ['pending', 'stripe'],
      ['pending', undefined],
    ]);
    expect(list.body.methods.length).toBeGreaterThan(0);
    expect((await post(token, `/shop/orders/${transfer.id}/cancel`)).body).toEqual({ ok: true });
    expect((await post(token, `/shop/orders/${transfer.id}/check`)).body).toEqual({ status: 'cancelled' });
    // "x1" is not all digits, so the route refuses it before looking up an order.
    expect((await post(token, '/shop/orders/x1/check')).body.error).toBe('order_not_found');
  });
});

describe('the hosted checkout', () => {
  const open = async (mode: string) => {
    await pay({ channel: 'hosted', hosted: mode });
    const token = await lord();
    // The referer carries an earlier order and result, which must be dropped while `acc=2`
    // survives. Port 80 is the default for http, so the server has to compare `localhost:80` and
    // `localhost` as the same host; a mismatch would send the player to a bare `/play/`.
    const o = (await buy(token, 'gems_60', { referer: 'http://localhost:80/play/?acc=2&order=9&pay=cancel' })).body;
    return { token, o };
  };

  // The "late" row shows that returning with `pay=ok` does not prove payment: the order is still
  // pending, and only the check tells.
  it.each([
    ['paid', 'pay', 'ok', 'paid'],
    ['late', 'pay', 'ok', 'pending'],
    ['paid', 'cancel', 'cancel', 'pending'],
  ])('in mode %s, "%s" returns to the page with %s and leaves the order %s', async (mode, link, result, status) => {
    const { token, o } = await open(mode);
    const page = await s.call('GET', path(o.url));
    expect(page.text).toContain('付款');
    expect(page.text).toContain('取消');
    // Puts the pressed link into the path and leaves the session query alone: `hosted?s=…` becomes
    // `hosted/pay?s=…`.
    const back = await s.call('GET', path(o.url).replace('hosted?', `hosted/${link}?`));
    expect(back.status).toBe(303);
    // The old `order=9&pay=cancel` is gone, and this order's id and result follow the query that
    // was kept.
    expect(back.headers.location).toBe(`/play/?acc=2&order=${o.id}&pay=${result}`);
    expect((await post(token, `/shop/orders/${o.id}/check`)).body).toEqual({ status });
  });
});

describe('the embedded checkout', () => {
  it('serves its script unless a test took it away', async () => {
    const script = await s.call('GET', '/platform/checkout/client');
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toContain('javascript');
    expect(script.text).toContain('initEmbeddedCheckout');
    // The setting acts on the running server, so the same address turns from 200 to 404 without a
    // restart.
    await pay({ checkout: 'missing' });
    expect((await s.call('GET', '/platform/checkout/client')).status).toBe(404);
  });

  it.each([
    ['paid', true, 'paid', 'paid'],
    ['declined', true, 'declined', 'pending'],
    ['refused', false, 'paid', 'paid'],
  ])('in mode %s mounts: %s; the card is %s, the order %s', async (mode, mounts, answer, status) => {
    await pay({ channel: 'card', checkout: mode });
    const token = await lord();
    const o = (await buy(token)).body;
    // No player token is sent: the client secret from the order is what picks out the checkout
    // session.
    const session = await s.call<Answer>('POST', '/platform/checkout/session', { body: { secret: o.clientSecret } });
    expect(session.body).toMatchObject({ name: '星鑽 ×60', hkd: 8, mount: mounts });
    // A session that would not mount is not spent. Once the mode is back to "paid", the same
    // secret still pays the same order.
    if (mode === 'refused') await pay({ checkout: 'paid' });
    const paid = await s.call<Answer>('POST', '/platform/checkout/pay', { body: { secret: o.clientSecret } });
    expect(paid.body.status).toBe(answer);
    expect((await post(token, `/shop/orders/${o.id}/check`)).body).toEqual({ status });
  });
});

describe('the store purchase', () => {
  it('credits once however often the app sends the token, and refuses what it does not know', async () => {
    await pay({ channel: 'store' });
    const token = await lord();
    const before = await gems(token);
    const o = (await buy(token)).body;
    // The order's code ties the purchase to the order; the token that comes back is what the app
    // later sends to verify.
    const bought = await s.call<{ token: string }>('POST', '/platform/play/purchase', {
      body: { code: o.code, productId: 'gems_60' },
    });
    const verify = (body: unknown) => post(token, '/shop/play/verify', body);
    expect((await verify({ productId: 'gems_60', token: bought.body.token })).body).toEqual({
      status: 'paid',
      id: o.id,
    });
    // The repeated call must give the same answer as the first, so an app that lost the reply can
    // send it again.
    expect((await verify({ productId: 'gems_60', token: bought.body.token })).body).toEqual({
      status: 'paid',
      id: o.id,
    });
    // Measured after both calls: the gain is 120 in total, and a second credit would push it
    // higher.
    expect(await gems(token)).toBe(before + 120);
    // A known token with another product is a mismatch; an unknown token finds no order at all.
    expect((await verify({ productId: 'gems_300', token: bought.body.token })).body.error).toBe('order_mismatch');
    expect((await verify({ productId: 'gems_60', token: 'nope' })).body.error).toBe('order_not_found');
  });

  it('says "pending" while the store holds the purchase, "paid" once an operator confirms it', async () => {
    await pay({ channel: 'store' });
    const token = await lord();
    const o = (await buy(token)).body;
    const bought = await s.call<{ token: string }>('POST', '/platform/play/purchase', {
      body: { code: o.code, productId: 'gems_60', settled: false },
    });
    // Sends the same product and token each time, so the change from "pending" to "paid" comes
    // from the order, not from the request.
    const verify = () => post(token, '/shop/play/verify', { productId: 'gems_60', token: bought.body.token });
    expect((await verify()).body.status).toBe('pending');
    expect((await s.call<Answer>('POST', '/test/order', { body: { id: o.id, status: 'paid' } })).body.status).toBe(
      'paid',
    );
    expect((await verify()).body.status).toBe('paid');
  });
});

describe('the advert-free pack', () => {
  it('makes the lord advert-free once paid, and a refund takes it back', async () => {
    const token = await lord();
    const adFree = async () => (await s.call<{ adFree: boolean }>('GET', '/ads', { token })).body.adFree;
    // No channel is chosen, because the test control settles this order directly and no checkout
    // takes part.
    const o = (await buy(token, 'ad_free')).body;
    // Opening the order grants nothing; the benefit follows its status, on at "paid" and off again
    // at "refunded".
    expect(await adFree()).toBe(false);
    await s.call('POST', '/test/order', { body: { id: o.id, status: 'paid' } });
    expect(await adFree()).toBe(true);
    await s.call('POST', '/test/order', { body: { id: o.id, status: 'refunded' } });
    expect(await adFree()).toBe(false);
  });
});
