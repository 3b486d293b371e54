// The limited-time event and the exchanges that sell for event points (the caravan trade's exchange has the same rows).
import type { Rarity } from './common';

/** One row of an exchange as its seller defines it. */
export interface ExchangeRow {
  /** sent back when exchanging */
  id: string;
  name: string;
  /** `hero`, `crystals`, `troops`, `frame`, `pack`, `item`, or a resource kind */
  kind: string;
  heroId?: string;
  rarity?: Rarity | string;
  troopType?: string;
  frameId?: string;
  /** the catalogue id when the row gives a catalogue item */
  shopItemId?: string;
  amount?: number;
  count?: number;
  /** the server's description */
  text?: string;
  /** the price of each successive exchange, in points */
  costs: number[];
  /** no count limit */
  unlimited?: boolean;
}

/** One row of an exchange as a player sees it. */
export interface ExchangeItem extends ExchangeRow {
  /** exchanged this many times in the current period */
  bought: number;
  /** the next exchange's price; null when there is none */
  nextCost: number | null;
  [k: string]: unknown;
}

/** A stronghold of the event beside the player's faction: a camp on a node of the map. */
export interface EventStronghold {
  node: string;
  nodeName?: string;
  name: string;
  /** the most one attack can earn */
  points: number;
  troops: number;
  full: number;
}

/** The running (or, with `running` false, still exchanging) limited-time event: GET /event's `active`. */
export interface LimitedEvent {
  /** its painting is art/hub_<id>.webp */
  id: string;
  name: string;
  /** the rules text, several sentences with line breaks */
  intro: string;
  running: boolean;
  endsAt: string;
  exchangeUntil: string;
  pointName: string;
  /** unspent */
  points: number;
  todayPoints: number;
  dailyPointCap: number;
  /** earned in the whole event */
  earned: number;
  enemyName?: string;
  /** present when the event has its own hero banner */
  bannerId?: string;
  nodes: EventStronghold[];
  exchange: ExchangeItem[];
  [k: string]: unknown;
}

/** GET /event. */
export interface EventAnswer {
  active?: LimitedEvent | null;
}
