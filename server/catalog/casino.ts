// The fox's card table as the house runs it: the hands it pays and their names, the bets, the daily cap on what is
// collected, the price of soul fire in gold, the wins in a row a pot may be doubled, the shop, and the terms of the
// fox spirit's duel.

import type { HandKey } from '../../core/types/casino';

/** The paying hands' names, best first. */
export const HAND_NAMES: Readonly<Record<HandKey, string>> = {
  sflush: '同花順',
  quads: '鐵支',
  full: '葫蘆',
  flush: '同花',
  straight: '順子',
  trips: '三條',
  two_pair: '兩對',
  pair: '對子',
};

/** Times the bet a hand pays back, the stake included: a pair only returns the bet. */
export const PAY: Readonly<Record<HandKey, number>> = {
  sflush: 24,
  quads: 12,
  full: 8,
  flush: 6,
  straight: 4,
  trips: 3,
  two_pair: 2,
  pair: 1,
};

/** The bets offered, in the order the table shows them. */
export const BETS: readonly number[] = [10, 20, 50, 100];
/** Soul fire a lord may collect a day; bought fire and the fox's pay do not count. */
export const DAILY_CAP = 500;
/** Gold one soul fire costs. */
export const GOLD_PER_FIRE = 100;
/** The most higher-or-lower calls in a row on one pot. */
export const DOUBLE_MAX = 5;
/** The lost hands in a row after which the side door opens on the gambler's story. */
export const SIDE_DOOR_LOSSES = 15;
/** Buying more than this at once is taken for a slip of the finger. */
export const BUY_MAX = 1_000_000;

/** What an exchange hands over: a frame, a title, or items into the bag. */
export type CasinoGrant = { frame: string } | { title: string } | { item: string };

export interface CasinoShopRow {
  id: string;
  name: string;
  text: string;
  /** soul fire for one */
  cost: number;
  /** also sold ten at a time */
  bulk: boolean;
  grant: CasinoGrant;
}

export const CASINO_SHOP: readonly CasinoShopRow[] = [
  {
    id: 'frame_fox',
    name: '妖狐之框',
    text: '狐火繞著頭像燒的頭像框。',
    cost: 3000,
    bulk: false,
    grant: { frame: 'fox' },
  },
  {
    id: 'title_gambler',
    name: '稱號「妖靈城賭徒」',
    text: '牌桌上的常客才有的稱號。',
    cost: 1500,
    bulk: false,
    grant: { title: '妖靈城賭徒' },
  },
  {
    id: 'title_unlucky',
    name: '稱號「哪有賭徒天天輸！」',
    text: '輸得再多，也要笑著說下一局會贏。',
    cost: 2500,
    bulk: false,
    grant: { title: '哪有賭徒天天輸！' },
  },
  {
    id: 'fox_lantern',
    name: '狐火燈籠',
    text: '賭坊門口掛的小燈籠，留作紀念。',
    cost: 50,
    bulk: true,
    grant: { item: 'fox_lantern' },
  },
];

/** The story told at the table, and the hands of each of its fox waits. */
export const GAMBLER_STORY = 'gambler';
/** The wait code of the step whose hand is dealt with the gambler's heirloom. */
export const HEIRLOOM_WAIT = 'story_wait_casino';
/** The wait code of the steps played out against the fox spirit. */
export const FOX_WAIT = 'story_wait_fox';
/** How many hands the fox spirit deals in each duel, by the step's wait. */
export const FOX_HANDS: Readonly<Record<string, number>> = { fox1: 3, fox2: 3 };
