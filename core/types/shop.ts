// The shop's listing as GET /shop answers it: every row of every tab, the test takes, whether real money is open,
// and the month card.

/** One row of the listing. */
export interface ShopItem {
  id: string;
  name: string;
  /** "crystals", "resource_pack", "monthly_card", "ap_ticket", or any kind the catalogue has */
  kind: string;
  /** a real-money row */
  paid?: boolean;
  /** price in Hong Kong dollars; null while none is set */
  hkd?: number | null;
  /** price in US dollars, shown on a free row */
  usd?: number | null;
  /** price in gems; above 0 puts the row in the exchange */
  gems?: number;
  /** a gem price that, when set and not 0, takes the place of `gems` */
  price?: number;
  /** gems of a tier, action points of a ticket */
  amount?: number;
  /** the gems the first purchase of a tier adds */
  firstBonus?: number;
  dailyLimit?: number;
  /** null or absent: no daily limit */
  leftToday?: number | null;
  [k: string]: unknown;
}

/** The month card as the listing shows it. */
export interface MonthCard {
  instantGems: number;
  dailyGems: number;
  days: number;
  active: boolean;
  /** while active */
  daysLeft?: number;
  maxApBonus: number;
  /** the hour of the daily reset in the server's day (UTC+8) */
  resetHour: number;
  claimedToday: boolean;
  nextResetAt: string;
}

export interface ShopListing {
  items: ShopItem[];
  testMode: boolean;
  testLeftToday: number;
  manualPay: boolean;
  /** card checkout is set up */
  stripe?: unknown;
  card: MonthCard | null;
  bag: unknown[];
}

/** What a rewarded view paid, as the claim tells it; each placement fills its own fields. */
export interface AdReward {
  ap?: number;
  freePull?: boolean;
  item?: string;
  troops?: number;
  troopType?: string;
  fish?: Record<string, number>;
  count?: number;
  boostUntil?: string;
  boostPct?: number;
  [k: string]: unknown;
}

/** The invite programme and the player's own place in it (GET /codes). */
export interface InviteInfo {
  /** the player's own invite code */
  code: string;
  /** the invite programme is shown */
  invite: boolean;
  /** days after an account's creation during which its player may enter a friend's code */
  days: number;
  inviteeGems: number;
  /** keep level a friend must reach for the inviter's gems */
  minRank: number;
  inviterGems: number;
  /** most friends that pay the inviter */
  maxRewards: number;
  /** friends who entered the player's code */
  invited: number;
  /** of them, friends who reached `minRank` */
  rewarded: number;
  /** the name of the player's own inviter */
  invitedBy?: string;
  /** until when the player may still enter a friend's invite code; null when no longer */
  canEnterUntil: string | null;
}

/** An item of a daily-task chest. */
export interface TaskItem {
  id: string;
  name: string;
  n: number;
}

/** A chest of the daily-task board: the points it opens at and what it holds. */
export interface TaskChest {
  points: number;
  ready: boolean;
  claimed: boolean;
  gems: number;
  food: number;
  wood: number;
  gold: number;
  items: TaskItem[];
}
