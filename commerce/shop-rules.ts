// The shop's rules as plain functions of its listing: which rows stand on which tab, which tabs show, the tier
// cards' ribbons and every button's label and whether it can be pressed. The page draws what these say.
import type { MonthCard, ShopItem, ShopListing } from '../core/types';

export type ShopTabKey = 'gems' | 'card' | 'perks' | 'free' | 'exchange';

export interface ShopTab {
  key: ShopTabKey;
  label: string;
  pic: string;
}

/** A button as drawn: its label and whether a press does anything. */
export interface ShopBtn {
  label: string;
  on: boolean;
}

const TAB_INFO: Readonly<Record<ShopTabKey, Omit<ShopTab, 'key'>>> = {
  gems: { label: '星鑽', pic: 'art/stardiamond.webp' },
  card: { label: '月卡', pic: 'art/shop/vip.webp' },
  perks: { label: '福利', pic: 'art/events/calendar.webp' },
  free: { label: '每日免費', pic: 'art/events/chest.webp' },
  exchange: { label: '星鑽兌換', pic: 'art/ui/shop.webp' },
};

/** Tabs past this many scroll sideways, each a quarter of the bar. */
export const TABS_IN_VIEW = 4;

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const positive = (v: unknown): boolean => num(v) > 0;

/** The listing's rows sorted by tab. */
export interface ShopGroups {
  /** real-money gem tiers, fewest gems first */
  tiers: ShopItem[];
  exchange: ShopItem[];
  /** crystals first, then resource packs */
  free: ShopItem[];
  cardItem: ShopItem | undefined;
}

export function shopGroups(items: readonly ShopItem[]): ShopGroups {
  const tiers = items.filter((it) => it.paid && it.kind === 'crystals').sort((a, b) => num(a.amount) - num(b.amount));
  const exchange = items.filter((it) => positive(it.gems));
  const freeOf = (kind: string) => items.filter((it) => it.kind === kind && !positive(it.gems) && !it.paid);
  return {
    tiers,
    exchange,
    free: [...freeOf('crystals'), ...freeOf('resource_pack')],
    cardItem: items.find((it) => it.kind === 'monthly_card'),
  };
}

/** The tabs of a listing, in their order. */
export function shopTabs(listing: Pick<ShopListing, 'card'>, groups: ShopGroups): ShopTab[] {
  const keys: ShopTabKey[] = [];
  if (groups.tiers.length) keys.push('gems');
  if (listing.card) keys.push('card');
  keys.push('perks', 'free');
  if (groups.exchange.length) keys.push('exchange');
  return keys.map((key) => ({ key, ...TAB_INFO[key] }));
}

/** The tab to show: the stored one while the listing has it, else the first. */
export function pickTab(stored: string | null | undefined, tabs: readonly ShopTab[]): ShopTabKey {
  return tabs.find((t) => t.key === stored)?.key ?? tabs[0].key;
}

/** A tier card's corner: "x2" for a first bonus, else the last tier's and the third tier's ribbons. */
export function tierTag(i: number, count: number, tier: Pick<ShopItem, 'firstBonus'>): string {
  if (positive(tier.firstBonus)) return 'x2';
  if (i === count - 1) return '最划算';
  if (i === 2) return '熱門';
  return '';
}

/** The colour tier and picture number of the i-th tier card: a sixth and later one looks like the fifth. */
export const tierLook = (i: number): number => Math.min(5, i + 1);

/** A Hong Kong dollar price, or the words for a price still to come. */
export const hkdText = (hkd: unknown): string => (hkd == null || hkd === '' ? '價格待定' : `HK$ ${hkd}`);

/** Whether real money may be asked for this row: buying is open and it has a price. */
export const canPay = (listing: Pick<ShopListing, 'manualPay'>, it: Pick<ShopItem, 'hkd'> | undefined): boolean =>
  listing.manualPay === true && !!it && positive(it.hkd);

/** A tier card's button. */
export function tierBtn(listing: Pick<ShopListing, 'manualPay'>, tier: ShopItem): ShopBtn {
  return canPay(listing, tier) ? { label: '購買', on: true } : { label: '即將開放', on: false };
}

/** The Gems tab's subtitle. */
export const gemsSubtitle = (tiers: readonly ShopItem[]): string =>
  tiers.some((t) => positive(t.firstBonus)) ? '每檔首次購買 · 星鑽雙倍' : '招募英雄 · 加速成長';

/** The line under the tiers naming how the money is paid. */
export function payLine(listing: Pick<ShopListing, 'manualPay' | 'stripe'>, playBilling: boolean): string {
  if (playBilling) return '經 Google Play 付款，付款成功後自動發送';
  if (listing.stripe) return 'Stripe 安全付款，付款成功後自動發送';
  if (listing.manualPay) return '以轉帳付款，確認入帳後發送';
  return '付款功能即將開放';
}

/** The month card's banner: its total gems, and its days with what is left or what it costs. */
export function cardBanner(card: MonthCard, cardItem: ShopItem | undefined): { total: number; line: string } {
  const total = num(card.instantGems) + num(card.dailyGems) * num(card.days);
  const days = num(card.days);
  let line = `月卡 · ${days} 天`;
  if (card.active) line = `月卡 · ${days} 天 · 剩 ${num(card.daysLeft)} 天`;
  else if (cardItem && cardItem.hkd != null) line = `月卡 · ${days} 天 · HK$ ${cardItem.hkd}`;
  else if (cardItem) line = `月卡 · ${days} 天 · 價格待定`;
  return { total, line };
}

/** What the card's one button does. */
export type CardAction =
  | { kind: 'claimed'; at: string }
  | { kind: 'claim'; label: string }
  | { kind: 'buy'; label: string; id: string }
  | { kind: 'soon'; label: string };

export function cardAction(
  listing: Pick<ShopListing, 'manualPay'>,
  card: MonthCard,
  cardItem: ShopItem | undefined,
): CardAction {
  if (card.active && card.claimedToday) return { kind: 'claimed', at: String(card.nextResetAt ?? '') };
  if (card.active) return { kind: 'claim', label: `領取今日 ${num(card.dailyGems)} 星鑽` };
  if (cardItem && canPay(listing, cardItem)) {
    return { kind: 'buy', label: `購買月卡 HK$ ${cardItem.hkd}`, id: cardItem.id };
  }
  return { kind: 'soon', label: '即將開放' };
}

/** The reset hour of the server's day as "HH:00". */
export const resetAt = (hour: unknown): string =>
  `${String(Math.max(0, Math.floor(num(hour))) % 24).padStart(2, '0')}:00`;

/** The toast behind the card's "ⓘ": when the day turns, and what becomes of a day left unclaimed. */
export const cardRule = (hour: unknown): string =>
  `每天香港時間 ${resetAt(hour)} 重置；當天沒領取的星鑽會在下次上線時用郵件補發，不會作廢`;

/** A free row's name as it stands on the row: its digits and commas alone. */
export const freeName = (name: unknown): string => String(name ?? '').replace(/[^\d,]/g, '');

/** A free row is done for today when nothing of it is left. */
export const freeDone = (it: Pick<ShopItem, 'leftToday'>): boolean => it.leftToday === 0;

/** A free row's button. */
export function freeBtn(listing: Pick<ShopListing, 'testMode' | 'testLeftToday'>, it: ShopItem): ShopBtn {
  const done = freeDone(it);
  let label = '明天再來';
  if (!done) {
    if (it.usd != null && (it.usd as unknown) !== '') label = `US$ ${it.usd}`;
    else label = listing.testMode ? '免費' : '價格待定';
  }
  return { label, on: listing.testMode === true && positive(listing.testLeftToday) && !done };
}

/** The Free tab's subtitle. */
export const freeSubtitle = (listing: Pick<ShopListing, 'testMode' | 'testLeftToday'>): string =>
  listing.testMode ? `測試期間 · 今天剩 ${num(listing.testLeftToday)} 次` : '每天上線領好禮';

/** What an exchange item costs: its sale price when it has one, else its gem price. */
export const exCost = (it: Pick<ShopItem, 'price' | 'gems'>): number =>
  positive(it.price) ? num(it.price) : num(it.gems);

/** An exchange card's button: sold out for today, or its cost, pressable when the gems held reach it. */
export function exBtn(it: ShopItem, gems: unknown): { cost: number; soldOut: boolean; on: boolean } {
  const cost = exCost(it);
  const soldOut = it.leftToday === 0;
  return { cost, soldOut, on: !soldOut && num(gems) >= cost };
}
