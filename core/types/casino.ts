// The fox card table's records, as the server sends them. The server deals and judges; the page shows what it gets.

/** Card code: rank × 4 + suit, a whole number 0…51 (rank 0 = "2" … 12 = "A"; suit s, h, d, c). */
export type CardCode = number;

/** The hand keys, in the order of the pay table. */
export type HandKey = 'sflush' | 'quads' | 'full' | 'flush' | 'straight' | 'trips' | 'two_pair' | 'pair';

/** The table's stage: "" no hand running (the last may still lie on the table). */
export type CasinoStage = '' | 'draw' | 'result' | 'guess';

/** An item of the casino shop, priced in soul fire. */
export interface CasinoShopItem {
  id: string;
  name: string;
  text?: string;
  cost: number;
  /** also sold ten at a time */
  bulk?: boolean;
}

/** A fox hand just settled. */
export interface FoxResult {
  /** soul fire won, 0 for none */
  paid: number;
  handName: string;
  bet: number;
}

/** GET /casino; every action answers this state itself or a record holding it under `state`. */
export interface CasinoState {
  /** false: switched off, the page shows only the closed line */
  enabled: boolean;
  /** the explorer party stands at the casino node */
  here: boolean;
  /** the casino node's name for the locked card */
  nodeName?: string;
  fire: number;
  /** soul fire collected today, counted against the cap */
  earned: number;
  cap: number;
  goldPerFire: number;
  /** the bets offered, in display order */
  bets: number[];
  /** hand key → multiplier of the bet, the stake included */
  pay: Partial<Record<HandKey, number>>;
  shop: CasinoShopItem[];
  stage: CasinoStage;
  cards: CardCode[];
  /** the cards' hand key, "" when nothing pays */
  hand: HandKey | '';
  handName: string;
  pot: number;
  /** correct guesses in a row in this pot */
  streak: number;
  /** the most guesses in a row */
  doubleMax: number;
  /** in "guess": the card to beat */
  shown?: CardCode | null;
  /** in the fox duel: the number of the hand against the fox spirit */
  fox?: number | null;
  /** the next deal uses the heirloom and is a straight flush */
  heirloom?: boolean;
  /** open the story `story` now (after the 15th lost hand in a row) */
  storyNow?: boolean;
  story?: string;
  /** the fox story to open now, or empty */
  openStory?: string | null;
  foxResult?: FoxResult | null;
}

/** POST /casino/deal */
export interface CasinoDealBody {
  bet: number;
}
/** POST /casino/draw: true = keep, by position */
export interface CasinoDrawBody {
  hold: boolean[];
}
/** POST /casino/guess */
export interface CasinoGuessBody {
  higher: boolean;
}
/** POST /casino/buy */
export interface CasinoBuyBody {
  count: number;
}
/** POST /casino/exchange */
export interface CasinoExchangeBody {
  item: string;
  times: 1 | 10;
}

/** An action's answer: the state itself, or a record holding it under `state` beside the action's own fields. */
export type CasinoAnswer<Extra = object> = (CasinoState | { state: CasinoState }) & Extra;

/** POST /casino/draw's extra fields. */
export interface CasinoDrawExtra {
  hand?: HandKey | '';
  foxResult?: FoxResult | null;
}
/** POST /casino/collect's extra field: 0 when the cap allowed nothing. */
export interface CasinoCollectExtra {
  got: number;
}
/** POST /casino/guess's extra fields. */
export interface CasinoGuessExtra {
  shown: CardCode;
  next: CardCode;
  win: boolean;
}
