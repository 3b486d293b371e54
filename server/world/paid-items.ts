// Everything sold for real money, in one table that both the shop's listing and the orders' crediting read: six gem
// tiers (each doubled the first time a lord buys it), the month card and the packs on sale. The world's payment
// channel lives beside it, because the listing's words on real money follow that channel alone.
import { OFFERS } from '../catalog/events';

/** How a world takes real money. "off": it does not. */
export type PayChannel = 'store' | 'transfer' | 'card' | 'hosted' | 'off';
export const PAY_CHANNELS: readonly PayChannel[] = ['store', 'transfer', 'card', 'hosted', 'off'];

/** What a paid item gives: a tier's gems, the month card, a pack's contents, or the advert-free perk. */
export type PaidKind = 'crystals' | 'monthly_card' | 'pack' | 'ad_free';

export interface PaidItem {
  id: string;
  name: string;
  kind: PaidKind;
  hkd: number;
  /** gems of a tier, or of a pack; a tier's first purchase gives them twice */
  gems?: number;
  items?: Readonly<Record<string, number>>;
}

const tier = (gems: number, hkd: number): PaidItem => ({
  id: `gems_${gems}`,
  name: `星鑽 ×${gems}`,
  kind: 'crystals',
  hkd,
  gems,
});

/** What the packs hold, by offer id. */
const PACKS: Readonly<Record<string, Pick<PaidItem, 'gems' | 'items'>>> = {
  starter_38: { gems: 300, items: { march_token: 5, recruit_ticket: 3 } },
  growth_98: { gems: 980, items: { recruit_ticket: 10 } },
};

export const CARD = {
  id: 'monthly_card',
  name: '月卡',
  hkd: 38,
  instantGems: 300,
  dailyGems: 100,
  days: 30,
  maxApBonus: 20,
} as const;

export const PAID_ITEMS: readonly PaidItem[] = [
  tier(60, 8),
  tier(300, 38),
  tier(680, 78),
  tier(1280, 148),
  tier(3280, 388),
  tier(6480, 778),
  { id: CARD.id, name: CARD.name, kind: 'monthly_card', hkd: CARD.hkd },
  ...OFFERS.map((o): PaidItem => ({ id: o.id, name: o.name, kind: o.kind, hkd: o.hkd, ...PACKS[o.id] })),
];
const BY_ID = new Map(PAID_ITEMS.map((i) => [i.id, i]));

export const paidItem = (id: string): PaidItem | undefined => BY_ID.get(id);

/** What the shop's listing says of real money on a channel: buying open at all, and card checkout set up. */
export const payFlags = (channel: PayChannel): { manualPay: boolean; stripe: boolean } => ({
  manualPay: channel !== 'off',
  stripe: channel === 'card' || channel === 'hosted',
});
