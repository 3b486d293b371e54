// Limited-time events and the packs on sale: the rows later parts of the world model run, and whose paintings
// (art/hub_<id>.webp, art/shop/offer_<id>.webp) the client's picture set is generated from.

export interface LimitedEventRow {
  id: string;
  name: string;
  /** the event's enemy, as the hub names it */
  enemyName: string;
}

export const LIMITED_EVENTS: readonly LimitedEventRow[] = [
  { id: 'zombie_gate', name: '屍潮之門', enemyName: '喪屍' },
  { id: 'frost_night', name: '霜夜圍城', enemyName: '冰魘' },
];

export interface OfferRow {
  id: string;
  name: string;
  kind: 'pack' | 'ad_free';
  hkd: number;
}

export const OFFERS: readonly OfferRow[] = [
  { id: 'starter_38', name: '新手補給包', kind: 'pack', hkd: 38 },
  { id: 'growth_98', name: '成長禮包', kind: 'pack', hkd: 98 },
  { id: 'ad_free', name: '免廣告特權', kind: 'ad_free', hkd: 48 },
];

/** The weekly world events, by their event key. */
export const WORLD_EVENTS: readonly { key: string; name: string }[] = [
  { key: 'fortress', name: '鋼鐵長征' },
  { key: 'elements', name: '元素災變' },
  { key: 'undead', name: '亡靈潮汐' },
];
