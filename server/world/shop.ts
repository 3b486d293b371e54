// The shop: real-money gem tiers with their first-purchase bonus, the month card and its daily claim, the free rows
// of the test period and the gem exchange, each with its daily limits, and the packs on sale (sold through the
// orders, on no tab of the shop). Days turn at the card's reset hour of the server's day, so the limits and the card
// share one calendar. A card day left unclaimed is mailed to the lord when it is next seen: the gems are never lost.
import type { GameConfig, ItemDef, MonthCard, ShopItem } from '../../core/types';
import { own } from '../../rules/own';
import { SCHEDULE_UTC_OFFSET } from './config';
import type { Mailbox } from './mail';
import { OrderRefused } from './order-refused';
import { CARD, PAID_ITEMS, type PayChannel, paidItem, payFlags } from './paid-items';
import type { PlayerState } from './player';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The hour the shop's day turns, in the server's day. */
export const RESET_HOUR = 5;
/** Free takes a lord has a day while the test period runs. */
export const TEST_TAKES = 10;

interface FreeRow {
  id: string;
  name: string;
  kind: 'crystals' | 'resource_pack';
  /** gems given, or packs of `grants` */
  amount: number;
  grants?: string;
  dailyLimit: number;
}

/** What the test period gives away. A name shows on its row by its digits alone. */
export const FREE: readonly FreeRow[] = [
  { id: 'free_gems_100', name: '100 星鑽', kind: 'crystals', amount: 100, dailyLimit: 5 },
  { id: 'free_gems_1000', name: '1,000 星鑽', kind: 'crystals', amount: 1000, dailyLimit: 1 },
  { id: 'free_pack_1000', name: '1,000 資源包', kind: 'resource_pack', amount: 1, grants: 'pack_1000', dailyLimit: 2 },
];

/** Catalogue items for gems; `price` is a sale price standing in for `gems`. */
export const EXCHANGE: readonly { id: string; gems: number; price?: number; dailyLimit?: number }[] = [
  { id: 'ap_ticket', gems: 50, dailyLimit: 5 },
  { id: 'recruit_ticket', gems: 160, price: 120, dailyLimit: 3 },
  { id: 'pack_3000', gems: 100, dailyLimit: 3 },
  { id: 'build_speed_60', gems: 80 },
  { id: 'hero_xp_500', gems: 60, dailyLimit: 10 },
];

/** A lord's month card: the shop days it covers, both ends counted, and the days claimed or mailed. */
interface CardState {
  from: number;
  to: number;
  claimed: Set<number>;
  /** the last day whose unclaimed gems were mailed */
  mailedThrough: number;
}

interface LordShop {
  /** the shop day the counts below belong to */
  day: number;
  taken: Map<string, number>;
  testTaken: number;
  /** tiers bought once, which give no first bonus again */
  bought: Set<string>;
  card: CardState | null;
}

export interface ShopHost {
  rules: GameConfig;
  now(): number;
  player(pid: number): PlayerState;
  settle(p: PlayerState): void;
  mail: Mailbox;
  /** how the world takes real money, which the listing's words on paying follow */
  channel(): PayChannel;
  note(pid: number, kind: 'shop'): void;
}

const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

/** The shop day a moment falls in: days start at the reset hour of the server's day. */
export const shopDay = (at: number): number => Math.floor((at + (SCHEDULE_UTC_OFFSET - RESET_HOUR) * HOUR_MS) / DAY_MS);
/** When a shop day starts. */
export const dayStart = (day: number): number => day * DAY_MS - (SCHEDULE_UTC_OFFSET - RESET_HOUR) * HOUR_MS;

/** A shop day as the server's calendar writes it: month and day. */
function dayName(day: number): string {
  const d = new Date(dayStart(day) + SCHEDULE_UTC_OFFSET * HOUR_MS);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

export class Shop {
  /** the test period: free rows can be taken */
  testMode = true;
  private readonly lords = new Map<number, LordShop>();

  constructor(private readonly host: ShopHost) {}

  private defOf(id: string): ItemDef | undefined {
    return this.host.rules.shop.items.find((d) => d.id === id);
  }

  /** The lord's shop record, its daily counts started afresh on a new day. */
  private lord(pid: number): LordShop {
    const today = shopDay(this.host.now());
    let s = this.lords.get(pid);
    if (!s) {
      s = { day: today, taken: new Map(), testTaken: 0, bought: new Set(), card: null };
      this.lords.set(pid, s);
    }
    if (s.day !== today) {
      s.day = today;
      s.taken.clear();
      s.testTaken = 0;
    }
    return s;
  }

  private left(s: LordShop, id: string, limit: number | undefined): number | null {
    return limit === undefined ? null : Math.max(0, limit - (s.taken.get(id) ?? 0));
  }

  private cardActive(s: LordShop): boolean {
    return !!s.card && s.card.to >= s.day;
  }

  /** GET /shop without the bag: every row for this lord, the test takes left and the card. */
  listing(pid: number) {
    const s = this.lord(pid);
    this.mailUnclaimed(pid);
    // the tiers, the card and the packs (on no tab: sold through the orders), in the table's order
    const paid: ShopItem[] = PAID_ITEMS.map((r) => ({
      id: r.id,
      name: r.name,
      kind: r.kind,
      paid: true,
      hkd: r.hkd,
      ...(r.kind === 'crystals' ? { amount: r.gems, firstBonus: s.bought.has(r.id) ? 0 : r.gems } : {}),
    }));
    const free: ShopItem[] = FREE.map((f) => ({
      id: f.id,
      name: f.name,
      kind: f.kind,
      usd: null,
      amount: f.amount,
      dailyLimit: f.dailyLimit,
      leftToday: this.left(s, f.id, f.dailyLimit),
    }));
    const exchange: ShopItem[] = EXCHANGE.map((e) => {
      const def = this.defOf(e.id);
      return {
        id: e.id,
        name: def?.name ?? e.id,
        kind: def?.kind ?? 'misc',
        gems: e.gems,
        ...(e.price ? { price: e.price } : {}),
        ...(def?.amount !== undefined ? { amount: def.amount } : {}),
        ...(e.dailyLimit !== undefined ? { dailyLimit: e.dailyLimit } : {}),
        leftToday: this.left(s, e.id, e.dailyLimit),
      };
    });
    const pay = payFlags(this.host.channel());
    return {
      items: [...paid, ...free, ...exchange],
      testMode: this.testMode,
      testLeftToday: this.testMode ? Math.max(0, TEST_TAKES - s.testTaken) : 0,
      manualPay: pay.manualPay,
      ...(pay.stripe ? { stripe: true } : {}),
      card: this.cardView(s),
    };
  }

  private cardView(s: LordShop): MonthCard {
    const active = this.cardActive(s);
    return {
      instantGems: CARD.instantGems,
      dailyGems: CARD.dailyGems,
      days: CARD.days,
      active,
      ...(active && s.card ? { daysLeft: s.card.to - s.day + 1 } : {}),
      maxApBonus: CARD.maxApBonus,
      resetHour: RESET_HOUR,
      claimedToday: active && !!s.card?.claimed.has(s.day),
      nextResetAt: new Date(dayStart(s.day + 1)).toISOString(),
    };
  }

  /** POST /shop/buy: a free row (test period) or an exchange item for gems. */
  buy(pid: number, id: string): { kind: string; amount: number } {
    const s = this.lord(pid);
    const p = this.host.player(pid);
    const free = FREE.find((f) => f.id === id);
    if (free) {
      if (this.left(s, id, free.dailyLimit) === 0) refuse('item_daily_limit');
      if (!this.testMode || s.testTaken >= TEST_TAKES) refuse('test_purchase_limit');
      this.host.settle(p);
      if (free.kind === 'crystals') p.res.gems += free.amount;
      else if (free.grants) p.items[free.grants] = (own(p.items, free.grants) ?? 0) + free.amount;
      s.taken.set(id, (s.taken.get(id) ?? 0) + 1);
      s.testTaken++;
      this.host.note(pid, 'shop');
      return { kind: free.kind, amount: free.amount };
    }
    const ex = EXCHANGE.find((e) => e.id === id);
    if (!ex) return refuse('item_not_found');
    if (this.left(s, id, ex.dailyLimit) === 0) refuse('item_daily_limit');
    const cost = ex.price || ex.gems;
    this.host.settle(p);
    if (p.res.gems < cost) refuse('not_enough_gems');
    p.res.gems -= cost;
    p.items[id] = (own(p.items, id) ?? 0) + 1;
    s.taken.set(id, (s.taken.get(id) ?? 0) + 1);
    this.host.note(pid, 'shop');
    return { kind: this.defOf(id)?.kind ?? 'misc', amount: 1 };
  }

  /** POST /shop/card/claim: today's gems of an active card, once a day. */
  claimCard(pid: number): { got: number } {
    const s = this.lord(pid);
    this.mailUnclaimed(pid);
    if (!this.cardActive(s) || !s.card) return refuse('card_inactive');
    if (s.card.claimed.has(s.day)) refuse('card_claimed');
    const p = this.host.player(pid);
    this.host.settle(p);
    p.res.gems += CARD.dailyGems;
    s.card.claimed.add(s.day);
    return { got: CARD.dailyGems };
  }

  /**
   * The lord is seen again (a sign-in, a state pull, the shop): every past card day left unclaimed is mailed, one
   * letter a day, each day once.
   */
  mailUnclaimed(pid: number): number {
    const s = this.lord(pid);
    const c = s.card;
    if (!c) return 0;
    const last = Math.min(c.to, s.day - 1);
    let sent = 0;
    for (let d = Math.max(c.from, c.mailedThrough + 1); d <= last; d++) {
      if (c.claimed.has(d)) continue;
      this.host.mail.send(pid, {
        title: '月卡星鑽補發',
        body: `${dayName(d)}的月卡星鑽沒有領取，現在用郵件補發。`,
        gems: CARD.dailyGems,
      });
      sent++;
    }
    c.mailedThrough = Math.max(c.mailedThrough, last);
    return sent;
  }

  /**
   * Starts a lord's month card, or adds its days to one still running, and gives its instant gems: what a paid
   * card order does.
   */
  grantCard(pid: number): { instantGems: number } {
    const s = this.lord(pid);
    this.mailUnclaimed(pid);
    if (s.card && this.cardActive(s)) s.card.to += CARD.days;
    else s.card = { from: s.day, to: s.day + CARD.days - 1, claimed: new Set(), mailedThrough: s.day - 1 };
    const p = this.host.player(pid);
    this.host.settle(p);
    p.res.gems += CARD.instantGems;
    return { instantGems: CARD.instantGems };
  }

  /**
   * Takes back what a refunded card order gave: its days, and the card itself once none are left. The gems it gave
   * are the orders' to take back.
   */
  revokeCard(pid: number): void {
    const s = this.lord(pid);
    if (!s.card) return;
    s.card.to -= CARD.days;
    if (s.card.to < s.card.from) s.card = null;
  }

  /** Gives a paid tier's gems, with its first bonus the first time: what a paid gem order does. */
  creditTier(pid: number, id: string): { gems: number; bonus: number } {
    const t = paidItem(id);
    if (t?.kind !== 'crystals' || !t.gems) return refuse('item_not_found');
    const s = this.lord(pid);
    const bonus = s.bought.has(id) ? 0 : t.gems;
    s.bought.add(id);
    const p = this.host.player(pid);
    this.host.settle(p);
    p.res.gems += t.gems + bonus;
    return { gems: t.gems, bonus };
  }
}
