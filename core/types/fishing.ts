// The fishing spot's records: the page's state, the round's roll and verdict, as the server sends them.

/** A fish's market price: one fish brings these; absent or all zero, the market does not buy it. */
export interface FishPrice {
  food?: number;
  wood?: number;
  gold?: number;
}

/** A catalogue fish. `rarity` is one of "R", "SR", "SSR", "UR" (anything else is drawn grey). */
export interface FishDef {
  id: string;
  name: string;
  rarity: string;
  sell?: FishPrice | null;
  text?: string;
}

/** One kind of fish in the bag: owned now and ever caught. */
export interface FishBagRow {
  fish: string;
  count: number;
  caught: number;
}

/** An exchange item: `cost` maps fish ids to the number needed. */
export interface FishShopItem {
  id: string;
  name: string;
  text?: string;
  cost: Record<string, number>;
  soon?: boolean;
}

/** An angler at the spot now, with their count for today. */
export interface FishAngler {
  name: string;
  faction: string;
  today: number;
}

/** One entry of the spot's feed: `kind` "catch", "cast", anything else a miss. */
export interface FishFeedRow {
  kind: string;
  fish: string;
  name: string;
  faction: string;
}

/** GET /fishing, and the answer of the sell, sell-all and exchange actions. */
export interface FishingState {
  enabled: boolean;
  here: boolean;
  nodeName?: string;
  /** "oldman": the old man's bamboo rod */
  rod?: string;
  /** the wait after a miss, ms (2500 when absent) */
  recastMs?: number;
  fish: FishDef[];
  /** the chance of each rarity in percent, in the order shown */
  rarity: Record<string, number>;
  bag: FishBagRow[];
  shop: FishShopItem[];
  spot: FishAngler[];
  /** newest first */
  feed: FishFeedRow[];
}

/** POST /fishing/cast: the round as rolled; every delay in ms after the answer arrives. */
export interface CastRoll {
  castId: string;
  fakes: number[];
  biteMs: number;
  windowMs: number;
}

/** POST /fishing/reel: the verdict. */
export interface ReelResult {
  caught: boolean;
  fish?: string;
  name?: string;
  rarity?: string;
  first?: boolean;
  /** the catch is the old man's rod */
  quest?: boolean;
  /** a story to open after the catch show */
  story?: string;
  /** the press came before the bite */
  early?: boolean;
}
