// The small records every area shares: factions, rarities, resources and rewards.
export type FactionId = 'reform' | 'government' | 'foreign' | 'underground';

export type Rec = Record<string, unknown>;

/** Chinese display names of the factions, as hero records carry them. */
export type FactionName = '改革' | '政府' | '外邦' | '地下' | '中立';

export type Rarity = 'N' | 'R' | 'SR' | 'SSR' | 'UR' | 'SP';

export type ResourceKind = 'food' | 'wood' | 'gold';

/** Food, wood and gold (a cost, a cap, a reward). */
export interface ResourceAmounts {
  food: number;
  wood: number;
  gold: number;
}

/** What a claim or a win gives; every part optional. */
export interface Reward {
  gems?: number;
  food?: number;
  wood?: number;
  gold?: number;
  items?: { id: string; n: number; name?: string }[];
  troops?: Record<string, number>;
  [k: string]: unknown;
}
