// The rule set (GET /config). Each key's fields are read by the screens that use them.
import type { FactionId, ResourceAmounts, ResourceKind } from './common';

export interface TroopDef {
  name: string;
  /** The one troop type this type counters. */
  beats?: string;
  role: string;
  note: string;
  /** The barracks kind that recruits it. */
  barracks: 'guard' | 'raider' | 'marksman' | 'special';
  /** For 100 troops at tier 1. */
  cost: ResourceAmounts;
  /** Set on a faction's own troop type. */
  faction?: FactionId;
  [k: string]: unknown;
}

export interface BuildingLevel {
  perHour?: number;
  capacity?: number;
  food: number;
  wood: number;
  gold: number;
  seconds: number;
}

export interface BuildingDef {
  type: string;
  name: string;
  minRank: number;
  maxPerPlayer: number;
  /** Entry n − 1 describes level n. */
  levels: BuildingLevel[];
  produces?: ResourceKind;
  recruits?: boolean;
  rankPerLevel?: number;
  [k: string]: unknown;
}

export interface RankDef {
  rank: number;
  upgradeFood: number;
  upgradeWood: number;
  upgradeGold: number;
  /** 0 for an instant rank-up. */
  seconds: number;
  maxAp: number;
  [k: string]: unknown;
}

export type ItemKind =
  | 'resource_pack'
  | 'resource_pack_old'
  | 'troop_pack'
  | 'chest'
  | 'march_token'
  | 'gacha_ticket'
  | 'build_speed'
  | 'ap_ticket'
  | 'hero_xp'
  | 'crystals';

export interface ItemDef {
  id: string;
  name: string;
  kind: ItemKind | string;
  icon?: string;
  text?: string;
  amount?: number;
  contents?: { item: string; weight: number }[];
  [k: string]: unknown;
}

export interface FrameDef {
  id: string;
  name: string;
  image: string;
  /** Top, right, bottom, left, in per cent of the frame box. */
  inset?: [number, number, number, number];
}

export interface EventWindow {
  id: string;
  name: string;
  text: string;
  /** Empty or absent for every day; else weekdays (0 Sunday) or English day names. */
  days?: (number | string)[];
  /** H:MM on the schedule clock; an end of "23:01" means no stated end. */
  start: string;
  end: string;
  /** Effects while the window runs, merged into the snapshot's daily effects. */
  effects?: Record<string, number>;
  [k: string]: unknown;
}

/** Keyed by node type ("附屬區域", "關隘") with `default` for every other node. */
export type PerNodeType = Record<string, number> & { default: number };

/** GET /config: the server's rule set. Each key's fields are read by the screens that use them. */
export interface GameConfig {
  aiCounterattack: { enabled: boolean; daily: boolean; hour: number; [k: string]: unknown };
  alliance: { enabled: boolean; createGold: number; maxMembers: number; [k: string]: unknown };
  battle: {
    troops: Record<string, TroopDef>;
    noHero: { front: string; back: string; capacity: number };
    tiers: { max: number; costMultiplier: number };
    rangedRounds: number;
    counterMultiplier: number;
    counteredMultiplier: number;
    [k: string]: unknown;
  };
  buildings: BuildingDef[];
  campaign: { goalEarlyWin: boolean; lengthDays: number; meritPerCapture: number; [k: string]: unknown };
  camps: { lifetimeHours: number; [k: string]: unknown };
  casino: { node: string; [k: string]: unknown };
  city: { baseFoodPerHour: number; baseStorage: number; [k: string]: unknown };
  commanders: { count: number; noteMaxLength: number; maxMarkers: number; [k: string]: unknown };
  contest: { enabled: boolean; startHour: number; durationHours: number; perFaction: number; [k: string]: unknown };
  dailyEvents: { utcOffsetHours: number; windows: EventWindow[]; [k: string]: unknown };
  dailyTasks: { enabled: boolean; [k: string]: unknown };
  elements: { titles: string[]; [k: string]: unknown };
  factionBalance: { fewestNodesBonusPercent: number; [k: string]: unknown };
  fishing: { node: string; [k: string]: unknown };
  fortress: { titles: string[]; [k: string]: unknown };
  frames: FrameDef[];
  garrisonTeamSize: PerNodeType;
  garrisonTeams: PerNodeType;
  goalTeamSize: number;
  goalTeams: number;
  mapGL: { worlds: number[]; [k: string]: unknown };
  maxSquads: number;
  nodeGarrisonRegenHours: number;
  ranks: RankDef[];
  scout: { gold: number; ap: number; seconds: number };
  seaNeedsPort: boolean;
  shop: { items: ItemDef[]; [k: string]: unknown };
  story: { showRank: number; [k: string]: unknown };
  trade: { minRank: number; ranking: boolean; titles: string[]; [k: string]: unknown };
  truce: { enabled: boolean; startHour: number; endHour: number; utcOffsetHours: number };
  tutorial: { rewardGems: number; rewardTroops: Record<string, number>; rewardTitle: string; [k: string]: unknown };
  undead: { titles: string[]; [k: string]: unknown };
  wounded: { pct: number; capacityPerRank: number; [k: string]: unknown };
  /** Read by the login page from its own fetch. */
  worlds?: { guestSignup?: boolean; [k: string]: unknown };
  [k: string]: unknown;
}
