/*
 * Runs the order rules of Payments against a real shop and mailbox, two made-up lords, a fixed
 * clock and a sink that records events. Each case builds its own set with `desk`, so no order or
 * balance carries over. A case opens orders, moves them with settle, cancel or verify, then reads
 * the lord's goods, the letters, the events or the refusal code. Both lords start at 10 gems,
 * which is why expected balances are written as 10 plus the credits.
 */
import { describe, expect, it } from 'vitest';
import type { GameConfig } from '../../core/types';
import { recordingSink } from './emit';
import { Mailbox } from './mail';
import { OrderRefused } from './order-refused';
import type { PayChannel } from './paid-items';
import { Payments, type PayStatus } from './payments';
import type { PlayerState } from './player';
import { Shop } from './shop';

const NOW = Date.UTC(2026, 0, 6, 2);

function desk(channel: PayChannel = 'transfer') {
  const sink = recordingSink();
  const mail = new Mailbox(() => NOW);
  // Only the id, resources and items are filled in, and the cast hides the rest: a payment path
  // that reads another field of the lord gets undefined here.
  const lords = new Map<number, PlayerState>(
    [1, 2].map((id) => [id, { id, res: { food: 0, wood: 0, gold: 0, gems: 10 }, items: {} } as PlayerState]),
  );
  const lord = (pid: number) => lords.get(pid)!;
  const shop = new Shop({
    rules: { shop: { items: [] } } as unknown as GameConfig,
    now: () => NOW,
    player: lord,
    settle: () => {},
    mail,
    // Shop and Payments need each other, so the channel is read through a function: `pay` is
    // assigned further down, and calling this before then would throw.
    channel: (): PayChannel => pay.channel,
    note: () => {},
  });
  const adFree = new Set<number>();
  const pay = new Payments({
    id: 1,
    now: () => NOW,
    lord: (pid) => lords.get(pid),
    emit: sink.emit,
    mail,
    shop,
    // The set stands for the adverts' flag: a lord is in it exactly while Payments has last said
    // "on".
    adFree: (pid, on) => (on ? adFree.add(pid) : adFree.delete(pid)),
    note: () => {},
  });
  // Set after construction because Payments takes no channel argument and starts on 'transfer'.
  pay.channel = channel;
  return { pay, shop, adFree, sink, mail, lord };
}

/**
 * Turns a refusal into its code and a call that goes through into 'none'. Other errors are thrown
 * on, so a crash cannot pass for a refusal.
 */
const refusal = (fn: () => unknown): string => {
  try {
    fn();
  } catch (e) {
    if (e instanceof OrderRefused) return e.code;
    throw e;
  }
  return 'none';
};

describe('an order moves on', () => {
  // from → to: the status reached, or the refusal
  it.each<[PayStatus, PayStatus, string]>([
    ['pending', 'paid', 'paid'],
    ['pending', 'cancelled', 'cancelled'],
    ['pending', 'refunded', 'order_not_paid'],
    ['paid', 'paid', 'order_not_pending'],
    ['paid', 'cancelled', 'order_not_pending'],
    ['paid', 'refunded', 'refunded'],
    ['cancelled', 'paid', 'order_not_pending'],
    ['refunded', 'paid', 'order_not_pending'],
    ['refunded', 'refunded', 'order_not_paid'],
  ])('%s → %s: %s', (from, to, expected) => {
    const { pay } = desk();
    const o = pay.open(1, 'gems_60', '/play/');
    // A refunded start has to pass through paid first, since settle refuses to refund a pending
    // order.
    if (from === 'paid' || from === 'refunded') pay.settle(o.id, 'paid');
    if (from === 'refunded') pay.settle(o.id, 'refunded');
    if (from === 'cancelled') pay.settle(o.id, 'cancelled');
    const code = refusal(() => pay.settle(o.id, to));
    // A step that goes through is judged by the status stored on the order, a refused one by its
    // code: paid → cancelled gives 'order_not_pending'.
    expect(code === 'none' ? pay.find(o.id)?.status : code).toBe(expected);
  });

  it('credits once with the first-buy bonus, writes a letter and tells the lord; a refund takes it all back', () => {
    const { pay, sink, mail, lord } = desk();
    const first = pay.open(1, 'gems_300', '/play/');
    // Both orders are open before either is paid, so the bonus must be decided at payment, not at
    // opening.
    const again = pay.open(1, 'gems_300', '/play/');
    pay.settle(first.id, 'paid');
    // The tier's 300 gems plus a first-buy bonus of 300; the second payment below adds the bare
    // 300.
    expect(lord(1).res.gems).toBe(10 + 600);
    pay.settle(again.id, 'paid');
    expect(lord(1).res.gems).toBe(10 + 600 + 300);
    expect(sink.sent.map((s) => s.event)).toEqual([
      { type: 'order_paid', id: first.id, code: first.code, name: '星鑽 ×300' },
      { type: 'order_paid', id: again.id, code: again.code, name: '星鑽 ×300' },
    ]);
    expect(sink.sent[0].to).toEqual({ world: 1, player: 1 });
    pay.settle(first.id, 'refunded');
    // The refund takes the 600 recorded on that order, not the tier's plain 300: 910 - 600 = 310.
    expect(lord(1).res.gems).toBe(10 + 300);
    expect(mail.list(1).map((l) => l.title)).toEqual([
      '已退款：星鑽 ×300',
      '購買成功：星鑽 ×300',
      '購買成功：星鑽 ×300',
    ]);
    // Letters are listed newest first, so index 1, just under the refund's, belongs to the second
    // purchase.
    expect(mail.list(1)[1].body).toContain(again.code);
    expect(mail.list(2)).toEqual([]);
  });

  type Desk = ReturnType<typeof desk>;
  // Each check must hold after payment and fail after the refund. The 310 is the starting 10 plus
  // 300 gems given at once.
  it.each<[string, (d: Desk) => boolean]>([
    ['monthly_card', (d) => d.shop.listing(1).card.active && d.lord(1).res.gems === 310],
    ['ad_free', (d) => d.adFree.has(1)],
    ['starter_38', (d) => d.lord(1).items.march_token === 5 && d.lord(1).res.gems === 310],
  ])('paying %s gives what it sells and a refund takes it back', (item, has) => {
    const d = desk();
    const o = d.pay.open(1, item, '/play/');
    d.pay.settle(o.id, 'paid');
    expect(has(d)).toBe(true);
    d.pay.settle(o.id, 'refunded');
    expect(has(d)).toBe(false);
  });

  it('takes back only the refunded card’s days from a card bought twice', () => {
    const { pay, shop } = desk();
    // Two cards may be open together because the one-per-account limit covers only the pack and
    // ad_free kinds.
    const [first, second] = [pay.open(1, 'monthly_card', ''), pay.open(1, 'monthly_card', '')];
    pay.settle(first.id, 'paid');
    pay.settle(second.id, 'paid');
    // Each card adds 30 days, and the fixed clock uses none up, so the counts are exact: 60, then
    // 30 after one refund.
    expect(shop.listing(1).card.daysLeft).toBe(60);
    pay.settle(first.id, 'refunded');
    expect(shop.listing(1).card).toMatchObject({ active: true, daysLeft: 30 });
  });
});

describe('opening an order', () => {
  // Each row prepares the desk, then names the item to open and the code expected for that last
  // opening.
  it.each<[string, (p: Payments) => void, string, string]>([
    ['payments are off', (p) => (p.channel = 'off'), 'gems_60', 'payment_not_available'],
    ['the item is unknown', () => {}, 'gems_7', 'item_not_found'],
    [
      'a pack is bought already',
      (p) => p.settle(p.open(1, 'starter_38', '').id, 'paid'),
      'starter_38',
      'item_account_limit',
    ],
    ['a pack is pending', (p) => p.open(1, 'ad_free', ''), 'ad_free', 'item_account_limit'],
    [
      'three are pending',
      (p) => {
        // Fills all MAX_PENDING places, so the fourth opening is refused. Gem tiers have no
        // account limit, which would otherwise answer first.
        for (let i = 0; i < 3; i++) p.open(1, 'gems_60', '');
      },
      'gems_60',
      'too_many_orders',
    ],
  ])('is refused when %s', (_what, before, item, code) => {
    const { pay } = desk();
    before(pay);
    expect(refusal(() => pay.open(1, item, '/play/'))).toBe(code);
  });

  it('counts another lord apart, and frees a place when a pending order is cancelled or a pack refunded', () => {
    const { pay } = desk();
    const pending = [1, 2, 3].map(() => pay.open(1, 'gems_60', ''));
    expect(refusal(() => pay.open(2, 'gems_60', ''))).toBe('none');
    // Only pending orders count towards the limit: cancelling one of three leaves two, and the
    // next opening fits.
    pay.cancel(1, pending[0].id);
    expect(refusal(() => pay.open(1, 'gems_60', ''))).toBe('none');
    const pack = pay.open(2, 'growth_98', '');
    pay.settle(pack.id, 'paid');
    // The account limit looks for a pending or paid order of the same pack, so a refunded one no
    // longer blocks it.
    pay.settle(pack.id, 'refunded');
    expect(refusal(() => pay.open(2, 'growth_98', ''))).toBe('none');
  });

  it('lets the player cancel only their own pending transfers', () => {
    const { pay } = desk();
    const mine = pay.open(1, 'gems_60', '');
    // An order keeps the channel it was opened with, so this switch affects the next order and
    // leaves `mine` a transfer.
    pay.channel = 'card';
    const card = pay.open(1, 'gems_60', '');
    // The lookup matches lord and id together, so another lord's order is answered as if it did
    // not exist.
    expect(refusal(() => pay.cancel(2, mine.id))).toBe('order_not_found');
    // This order is still pending; its card channel alone earns the refusal, under the same code.
    expect(refusal(() => pay.cancel(1, card.id))).toBe('order_not_pending');
    pay.cancel(1, mine.id);
    expect(refusal(() => pay.cancel(1, mine.id))).toBe('order_not_pending');
  });
});

describe('the store verification', () => {
  it('pays once and says "paid" again when the app sends the token again', () => {
    const { pay, sink, lord } = desk('store');
    const o = pay.open(1, 'gems_60', '');
    // Opening does not set a token, so the test writes it. `settled` stays undefined, which verify
    // treats as settled; only an explicit false holds the order back.
    o.token = 'tok-1';
    expect(pay.verify(1, 'gems_60', 'tok-1')).toEqual({ status: 'paid', id: o.id });
    // The second call finds the order paid and skips settle, which would refuse it; gems and event
    // therefore come once.
    expect(pay.verify(1, 'gems_60', 'tok-1')).toEqual({ status: 'paid', id: o.id });
    expect(lord(1).res.gems).toBe(10 + 120);
    expect(sink.sent).toHaveLength(1);
  });

  it.each<[string, string, string, string]>([
    ['an unknown token', 'gems_60', 'tok-x', 'order_not_found'],
    ['another product', 'gems_300', 'tok-1', 'order_mismatch'],
  ])('refuses %s', (_what, product, token, code) => {
    const { pay } = desk('store');
    // The token belongs to lord 1's gems_60 order, so the second row differs in the product alone.
    pay.open(1, 'gems_60', '').token = 'tok-1';
    expect(refusal(() => pay.verify(1, product, token))).toBe(code);
  });

  it('refuses another lord the token, and says "pending" while the store holds the purchase', () => {
    const { pay, lord } = desk('store');
    const o = pay.open(1, 'gems_60', '');
    o.token = 'tok-1';
    o.settled = false;
    // Ownership is checked before the status, so lord 2 does not even learn that the purchase is
    // pending.
    expect(refusal(() => pay.verify(2, 'gems_60', 'tok-1'))).toBe('order_mismatch');
    expect(pay.verify(1, 'gems_60', 'tok-1').status).toBe('pending');
    expect(lord(1).res.gems).toBe(10);
  });
});
