// The card table's own state, one for the life of the client but owned by one player in one world: whoever signs in
// next, or the same player in another world, starts from a fresh table. Every write of the loaded state goes through
// `take`, so only the newest answer lands and the holds follow the hand on the table.
import { newest } from '../../core/link/newest';
import { S } from '../../core/state';
import type { CasinoState } from '../../core/types/casino';
import { handKey, type Outcome, pickBet } from './rules';

export type CasinoTab = 'play' | 'buy' | 'shop';
export const TABS: readonly CasinoTab[] = ['play', 'buy', 'shop'];

export const CZ: {
  /** the player and world this table belongs to */
  who: string;
  /** the loaded state, replaced by every load and every action's answer */
  data: CasinoState | null;
  tab: CasinoTab;
  /** the chosen bet */
  bet: number | null;
  /** the cards to keep, by position */
  hold: boolean[];
  /** the hand the holds belong to */
  handKey: string;
  /** an action is out */
  busy: boolean;
  /** a one-off line for the idle table */
  flash: string;
  /** the guess just made */
  last: Outcome | null;
  /** positions (or "next") whose cards turn over at the next drawing */
  fresh: Set<string>;
  /** bumped by every forget: an action sent before it lands nowhere */
  gen: number;
} = {
  who: '',
  data: null,
  tab: 'play',
  bet: null,
  hold: [false, false, false, false, false],
  handKey: '',
  busy: false,
  flash: '',
  last: null,
  fresh: new Set(),
  gen: 0,
};

const loads = newest();

/** Whose table is wanted now. */
export const whoNow = (): string => `${S.pid ?? ''}@${S.world ?? ''}`;

/** Numbers a request whose answer is a `CasinoState`. */
export const ask = (): number => loads.next();

/** The state inside an action's answer: under `state`, or the answer itself. */
export function stateOf(a: unknown): CasinoState | null {
  if (!a || typeof a !== 'object') return null;
  const inner = (a as { state?: unknown }).state;
  const s = inner && typeof inner === 'object' ? inner : a;
  return s as CasinoState;
}

/**
 * Writes answer n unless a later request's answer has been written already: records the hand key (holds cleared
 * when the hand changed) and brings the bet back among those offered. True when it wrote.
 */
export function take(n: number, s: CasinoState): boolean {
  if (!loads.news(n)) return false;
  loads.settle(n);
  CZ.data = s;
  const key = handKey(s);
  if (key !== CZ.handKey) clearHolds();
  CZ.handKey = key;
  CZ.bet = pickBet(CZ.bet, s.bets);
  return true;
}

export function clearHolds(): void {
  CZ.hold = [false, false, false, false, false];
}

/** Forgets the table of the player who left; answers still out belong to nobody. */
export function forgetTable(): void {
  CZ.who = whoNow();
  CZ.data = null;
  CZ.tab = 'play';
  CZ.bet = null;
  clearHolds();
  CZ.handKey = '';
  CZ.busy = false;
  CZ.flash = '';
  CZ.last = null;
  CZ.fresh = new Set();
  CZ.gen++;
  loads.settle(loads.next());
}
