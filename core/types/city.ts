// Heroes and the city: the city record, its buildings and queues, and the owned heroes.
import type { FactionName, Rarity } from './common';

export interface CityInfo {
  /** Keep posts for civil heroes. */
  slots: number;
  /** Node stations for heroes. */
  nodeSlots: number;
  buildQueues: number;
  /** Player levels at which one more build queue opens, ascending. */
  buildQueueRanks: number[];
  [k: string]: unknown;
}

export interface Building {
  id: number;
  type: string;
  level: number;
  /** Null or not in the future once finished. */
  completesAt: string | null;
  [k: string]: unknown;
}

export interface QueueJob {
  id: number;
  type: 'build' | 'recruit' | 'scout';
  payload: { type?: string; level?: number; count?: number; node?: string; buildingId?: number };
  dueAt: string;
  [k: string]: unknown;
}

export interface HeroStats {
  str: number;
  wis: number;
  cmd: number;
  cha: number;
}

export interface HeroSkill {
  name: string;
  timing: string;
  description: string;
  inactive: string[];
}

export type HeroStatus = 'idle' | 'in_squad' | 'in_city' | 'at_node' | 'caravan';

/** An owned hero (GET /heroes). */
export interface Hero {
  /** Instance id; every hero action sends it as `heroId`. */
  id: number;
  /** Catalog id: selects pictures and banner rows. */
  heroId: string;
  name: string;
  /** The epithet under the name. */
  title: string;
  faction: FactionName;
  rarity: Rarity;
  type: 'civil' | 'combat';
  status: HeroStatus;
  level: number;
  maxLevel: number;
  xp: number;
  xpToNext: number;
  train: { levels: number; food: number; gold: number }[];
  growthPct: number;
  capacity: number;
  front: string;
  back: string;
  power: number;
  stats: HeroStats;
  skill: HeroSkill;
  stars: number;
  copies: number;
  starFrom: number;
  nextStarCopies?: number;
  nextMaxLevel?: number;
  starPct?: number;
  canStation: boolean;
  nodeIncome: number;
  [k: string]: unknown;
}
