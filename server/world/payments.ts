// Real-money orders of a world's lords: opened by the world's payment channel, pending until the store, the card
// provider or an operator says paid (or the player cancels a transfer), and paid until refunded. Paying credits
// what the item sells, once, writes a letter and tells the lord's page; a refund takes it back.
import type { LiveEvent } from '../../core/contract';
import { OFFERS } from '../catalog/events';
import type { Audience } from './emit';
import type { LetterDraft } from './mail';
import { OrderRefused } from './order-refused';
import type { PlayerState } from './player';

/** How a world takes real money. "off": it does not. */
export type PayChannel = 'store' | 'transfer' | 'card' | 'hosted' | 'off';
export const PAY_CHANNELS: readonly PayChannel[] = ['store', 'transfer', 'card', 'hosted', 'off'];
export type PayStatus = 'pending' | 'paid' | 'cancelled' | 'refunded';

/** What a paid item gives. */
export type PaidKind = 'gems' | 'monthly_card' | 'pack' | 'ad_free';

export interface PaidItem {
  id: string;
  name: string;
  kind: PaidKind;
  hkd: number;
  /** gems of a tier, or of a pack */
  gems?: number;
  /** gems more on a lord's first buy of the tier */
  firstBonus?: number;
  items?: Record<string, number>;
}

/** The month card's days and daily gems. */
export const CARD_DAYS = 30;
export const CARD_DAILY_GEMS = 100;
/** The hour (Hong Kong time) the card's day turns. */
export const CARD_RESET_HOUR = 5;

const tier = (gems: number, hkd: number): PaidItem => ({
  id: `gems_${gems}`,
  name: `星鑽 ×${gems}`,
  kind: 'gems',
  hkd,
  gems,
  firstBonus: gems,
});

/** What the packs hold, by offer id. */
const PACKS: Readonly<Record<string, Pick<PaidItem, 'gems' | 'items'>>> = {
  starter_38: { gems: 300, items: { march_token: 5, recruit_ticket: 3 } },
  growth_98: { gems: 980, items: { recruit_ticket: 10 } },
};

/** Every item sold for real money: six gem tiers, the month card and the packs on sale. */
export const PAID_ITEMS: readonly PaidItem[] = [
  tier(60, 8),
  tier(300, 38),
  tier(680, 78),
  tier(1280, 148),
  tier(3280, 368),
  tier(6480, 728),
  { id: 'month_card', name: '月卡', kind: 'monthly_card', hkd: 38 },
  ...OFFERS.map((o): PaidItem => ({ id: o.id, name: o.name, kind: o.kind, hkd: o.hkd, ...PACKS[o.id] })),
];
const PAID_BY_ID = new Map(PAID_ITEMS.map((i) => [i.id, i]));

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
  /** the gems it credited, taken back by a refund */
  gave?: { gems: number; items: Record<string, number> };
}

export interface PaymentsHost {
  id: number;
  now: () => number;
  lord: (pid: number) => PlayerState | undefined;
  emit: (to: Audience, event: LiveEvent) => number;
  mail: { send(pid: number, draft: LetterDraft): unknown };
}

/** The refusal codes an order may meet. */
const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

export class Payments {
  channel: PayChannel = 'transfer';
  private readonly orders: PayOrder[] = [];
  private nextId = 1;
  /** tiers each lord has bought, for the first-buy bonus */
  private readonly bought = new Map<number, Set<string>>();
  /** each lord's month card: the time it runs out */
  readonly cardUntil = new Map<number, number>();
  /** lords who bought the advert-free perk */
  readonly adFree = new Set<number>();

  constructor(private readonly host: PaymentsHost) {}

  /** Whether the shop's listing says card payment (embedded or hosted). */
  get stripe(): boolean {
    return this.channel === 'card' || this.channel === 'hosted';
  }

  item(id: string): PaidItem | undefined {
    return PAID_BY_ID.get(id);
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
    const gave = creditItem(this, p, item, this.firstBuy(o.pid, item), this.host.now());
    o.gave = gave;
    this.host.mail.send(o.pid, {
      title: `購買成功：${o.name}`,
      body: `訂單 ${o.code}（HK$ ${o.hkd}）已付款，購買內容已發放到你的帳戶。`,
    });
    this.host.emit(
      { world: this.host.id, player: o.pid },
      { type: 'order_paid', id: o.id, code: o.code, name: o.name },
    );
  }

  private takeBack(o: PayOrder): void {
    const p = this.host.lord(o.pid);
    const item = this.item(o.item);
    if (!p || !item) return;
    takeBackItem(this, p, item, o.gave ?? { gems: 0, items: {} });
    this.host.mail.send(o.pid, {
      title: `已退款：${o.name}`,
      body: `訂單 ${o.code}（HK$ ${o.hkd}）已退款，購買所得已收回。`,
    });
  }

  /** Whether this is the lord's first buy of a tier (the bonus applies); notes it as bought. */
  private firstBuy(pid: number, item: PaidItem): boolean {
    const mine = this.bought.get(pid) ?? new Set<string>();
    this.bought.set(pid, mine);
    if (mine.has(item.id)) return false;
    mine.add(item.id);
    return true;
  }
}

// What paying gives, behind small functions of their own: the month card and the advert-free perk belong to the
// shop and the adverts, which read them from here until they keep them themselves.

function creditItem(
  pay: Payments,
  p: PlayerState,
  item: PaidItem,
  first: boolean,
  now: number,
): { gems: number; items: Record<string, number> } {
  const gems = (item.gems ?? 0) + (first && item.kind === 'gems' ? (item.firstBonus ?? 0) : 0);
  p.res.gems += gems;
  const items = { ...(item.items ?? {}) };
  for (const [id, n] of Object.entries(items)) p.items[id] = (p.items[id] ?? 0) + n;
  if (item.kind === 'monthly_card') giveCard(pay, p.id, now);
  if (item.kind === 'ad_free') pay.adFree.add(p.id);
  return { gems, items };
}

function takeBackItem(
  pay: Payments,
  p: PlayerState,
  item: PaidItem,
  gave: { gems: number; items: Record<string, number> },
) {
  p.res.gems = Math.max(0, p.res.gems - gave.gems);
  for (const [id, n] of Object.entries(gave.items)) {
    const left = (p.items[id] ?? 0) - n;
    if (left > 0) p.items[id] = left;
    else delete p.items[id];
  }
  if (item.kind === 'monthly_card') pay.cardUntil.delete(p.id);
  if (item.kind === 'ad_free') pay.adFree.delete(p.id);
}

/** The month card runs CARD_DAYS more days, from its end while it still runs. */
function giveCard(pay: Payments, pid: number, now: number): void {
  const from = Math.max(now, pay.cardUntil.get(pid) ?? 0);
  pay.cardUntil.set(pid, from + CARD_DAYS * 86_400_000);
}
