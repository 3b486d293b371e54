// The small records every area shares: factions, rarities, resources and rewards.

export type { FactionEffect, ResourceAmounts } from '../../rules/costs';
export type { FactionId, FactionName } from '../../rules/factions';
export type { Rarity } from '../../rules/rarity';

export type Rec = Record<string, unknown>;

export type ResourceKind = 'food' | 'wood' | 'gold';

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

/** A letter in a lord's mailbox, with what it carries. */
export interface MailLetter {
  id: number;
  title: string;
  /** line breaks kept */
  body: string;
  createdAt: string;
  /** a claimed letter counts as read */
  claimed: boolean;
  gems?: number;
  food?: number;
  wood?: number;
  gold?: number;
  /** JSON text of an object of item id to count, or empty */
  items?: string;
}
