// Real-money orders of a world's lords: opened by the world's payment channel, pending until the store, the card
// provider or an operator says paid (or the player cancels a transfer), and paid until refunded. Paying credits
// what the item sells, once, writes a letter and tells the lord's page; a refund takes it back.
import type { LiveEvent } from '../../core/contract';
import type { Audience } from './emit';
import type { LetterDraft } from './mail';
import { OrderRefused } from './order-refused';
import { type PaidItem, type PayChannel, paidItem } from './paid-items';
import type { PlayerState } from './player';
import type { Shop } from './shop';

export type PayStatus = 'pending' | 'paid' | 'cancelled' | 'refunded';

/** Pending orders a lord may hold at once. */
export const MAX_PENDING = 3;
/** Transfer methods the stand-in names. */
export const TRANSFER_METHODS = [
  { name: '轉數快 FPS', account: '1234567', holder: '塔文遊戲有限公司' },
  { name: '銀行轉帳', account: '012-345-678901-2', holder: '塔文遊戲有限公司', qr: '/platform/transfer/qr.svg' },
];
export const TRANSFER_NOTE = '轉帳後約 1 個工作天內入帳；備註請填訂單編號。';
export const PUBLISHABLE_KEY = 'pk_test_tavenor_stand_in';

export interface PayOrder {
  id: number;
  code: string;
  pid: number;
  item: string;
  name: string;
  hkd: number;
  channel: Exclude<PayChannel, 'off'>;
  status: PayStatus;
  createdAt: number;
  /** the checkout's secret (card and hosted) */
  secret?: string;
  /** where the hosted checkout sends the player back, without its order and result */
  back?: string;
  /** the store's purchase token, once the app has bought it; `settled` false while the store still holds it */
  token?: string;
  settled?: boolean;
  /** the operator's word on the last step it was moved by */
  note?: string;
  /** the gems it credited, taken back by a refund */
  gave?: { gems: number; items: Record<string, number> };
}

export interface PaymentsHost {
  id: number;
  now: () => number;
  lord: (pid: number) => PlayerState | undefined;
  emit: (to: Audience, event: LiveEvent) => number;
  mail: { send(pid: number, draft: LetterDraft): unknown };
  /** the tiers' first bonuses and the month cards are the shop's */
  shop: Pick<Shop, 'creditTier' | 'grantCard' | 'revokeCard'>;
  /** the lord's advert-free flag is the adverts' */
  adFree(pid: number, on: boolean): void;
  note(pid: number, kind: 'shop'): void;
}

/** The refusal codes an order may meet. */
const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

export class Payments {
  /** the world's one payment channel: how orders open, and what the shop's listing says of real money */
  channel: PayChannel = 'transfer';
  private readonly orders: PayOrder[] = [];
  private nextId = 1;

  constructor(private readonly host: PaymentsHost) {}

  item(id: string): PaidItem | undefined {
    return paidItem(id);
  }

  /** Opens an order; `back` is where a hosted checkout returns to. */
  open(pid: number, itemId: string, back: string): PayOrder {
    const channel = this.channel;
    if (channel === 'off') return refuse('payment_not_available');
    const item = this.item(itemId) ?? refuse('item_not_found');
    const mine = this.orders.filter((o) => o.pid === pid);
    if (
      (item.kind === 'pack' || item.kind === 'ad_free') &&
      mine.some((o) => o.item === item.id && (o.status === 'pending' || o.status === 'paid'))
    ) {
      refuse('item_account_limit');
    }
    if (mine.filter((o) => o.status === 'pending').length >= MAX_PENDING) refuse('too_many_orders');
    const id = this.nextId++;
    const order: PayOrder = {
      id,
      code: `TV${this.host.id}-${String(id).padStart(6, '0')}`,
      pid,
      item: item.id,
      name: item.name,
      hkd: item.hkd,
      channel,
      status: 'pending',
      createdAt: this.host.now(),
    };
    if (order.channel === 'card' || order.channel === 'hosted') {
      order.secret = `cs_${this.host.id}_${id}_${Math.random().toString(36).slice(2, 12)}`;
      order.back = back;
    }
    this.orders.push(order);
    return order;
  }

  /** A lord's order, or refused. */
  own(pid: number, id: number): PayOrder {
    return this.orders.find((o) => o.pid === pid && o.id === id) ?? refuse('order_not_found');
  }

  /** Whether the lord has paid for the item (a pack sold once leaves the list of packs on sale). */
  paid(pid: number, item: string): boolean {
    return this.orders.some((o) => o.pid === pid && o.item === item && o.status === 'paid');
  }

  find(id: number): PayOrder | undefined {
    return this.orders.find((o) => o.id === id);
  }

  bySecret(secret: string): PayOrder | undefined {
    return secret ? this.orders.find((o) => o.secret === secret) : undefined;
  }

  byCode(code: string): PayOrder | undefined {
    return this.orders.find((o) => o.code === code);
  }

  byToken(token: string): PayOrder | undefined {
    return token ? this.orders.find((o) => o.token === token) : undefined;
  }

  /** Every order of the world, newest first. */
  all(): PayOrder[] {
    return [...this.orders].reverse();
  }

  /** A lord's orders, newest first. */
  list(pid: number): PayOrder[] {
    return this.orders.filter((o) => o.pid === pid).reverse();
  }

  /** The player's cancel: only their own pending transfers. */
  cancel(pid: number, id: number): void {
    const o = this.own(pid, id);
    if (o.status !== 'pending' || o.channel !== 'transfer') refuse('order_not_pending');
    o.status = 'cancelled';
  }

  /**
   * Moves an order on (an operator, the store, the provider, a test): pending to paid or cancelled, paid to
   * refunded. Paying credits the lord once; a refund takes it back. Any other step is refused.
   */
  settle(id: number, status: PayStatus): PayOrder {
    const o = this.find(id) ?? refuse('order_not_found');
    if (status === 'paid' || status === 'cancelled') {
      if (o.status !== 'pending') refuse('order_not_pending');
      o.status = status;
      if (status === 'paid') this.credit(o);
    } else if (status === 'refunded') {
      if (o.status !== 'paid') refuse('order_not_paid');
      o.status = 'refunded';
      this.takeBack(o);
    } else {
      refuse('bad_message');
    }
    return o;
  }

  /**
   * The store's word on a purchase token: "paid" once the order is paid (credited the first time, the same answer
   * for a purchase the app sends again), "pending" while the store holds it.
   */
  verify(pid: number, productId: string, token: string): { status: string; id: number } {
    const o = this.byToken(token) ?? refuse('order_not_found');
    if (o.pid !== pid || o.item !== productId) refuse('order_mismatch');
    if (o.status === 'pending' && o.settled !== false) this.settle(o.id, 'paid');
    return { status: o.status, id: o.id };
  }

  private credit(o: PayOrder): void {
    const p = this.host.lord(o.pid);
    const item = this.item(o.item);
    if (!p || !item) return;
    o.gave = this.give(p, item);
    this.host.note(o.pid, 'shop');
    this.host.mail.send(o.pid, {
      title: `購買成功：${o.name}`,
      body: `訂單 ${o.code}（HK$ ${o.hkd}）已付款，購買內容已發放到你的帳戶。`,
    });
    this.host.emit(
      { world: this.host.id, player: o.pid },
      { type: 'order_paid', id: o.id, code: o.code, name: o.name },
    );
  }

  /** What paying an item gives the lord: the gems and items given, for a refund to take back. */
  private give(p: PlayerState, item: PaidItem): { gems: number; items: Record<string, number> } {
    const items = { ...(item.items ?? {}) };
    let gems = 0;
    if (item.kind === 'crystals') {
      const t = this.host.shop.creditTier(p.id, item.id);
      gems = t.gems + t.bonus;
    } else if (item.kind === 'monthly_card') {
      gems = this.host.shop.grantCard(p.id).instantGems;
    } else {
      gems = item.gems ?? 0;
      p.res.gems += gems;
      for (const [id, n] of Object.entries(items)) p.items[id] = (p.items[id] ?? 0) + n;
      if (item.kind === 'ad_free') this.host.adFree(p.id, true);
    }
    return { gems, items };
  }

  private takeBack(o: PayOrder): void {
    const p = this.host.lord(o.pid);
    const item = this.item(o.item);
    if (!p || !item) return;
    const gave = o.gave ?? { gems: 0, items: {} };
    p.res.gems = Math.max(0, p.res.gems - gave.gems);
    for (const [id, n] of Object.entries(gave.items)) {
      const left = (p.items[id] ?? 0) - n;
      if (left > 0) p.items[id] = left;
      else delete p.items[id];
    }
    if (item.kind === 'monthly_card') this.host.shop.revokeCard(p.id);
    if (item.kind === 'ad_free') this.host.adFree(p.id, false);
    this.host.mail.send(o.pid, {
      title: `已退款：${o.name}`,
      body: `訂單 ${o.code}（HK$ ${o.hkd}）已退款，購買所得已收回。`,
    });
  }
}
