/*
 * Checks the card functions on their own, with no table, seat or world built. Written hands become
 * card codes for the judge, and the heirloom's deals go through that same judge, so a wrong judge
 * can fail both tests.
 */
import { describe, expect, it } from 'vitest';
import type { HandKey } from '../../core/types/casino';
import { judgeHand, rankOf, straightFlush, suitOf } from './casino';
import { createRng } from './rng';

/**
 * The index is the rank the judge works with, so the order matters: "Ah" becomes 12 * 4 + 1 = 49.
 */
const RANKS = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
/** "Ah Kh …": ranks and the suit letters s h d c. */
const hand = (names: string) =>
  names.split(' ').map((n) => RANKS.indexOf(n.slice(0, -1)) * 4 + 'shdc'.indexOf(n.slice(-1)));

describe('the judge', () => {
  // The wrapping run has ranks 0, 1, 10, 11, 12: they span 12, not 4, and are not the wheel.
  it.each<[string, string, HandKey | '']>([
    ['a straight flush', '9s 10s Js Qs Ks', 'sflush'],
    ['the ace-high straight flush', 'As Ks Qs Js 10s', 'sflush'],
    ['the wheel in one suit', 'Ah 2h 3h 4h 5h', 'sflush'],
    ['four of a kind', '7s 7h 7d 7c 2s', 'quads'],
    ['a full house', 'Qs Qh Qd 3c 3s', 'full'],
    ['a flush', '2d 7d 9d Jd Kd', 'flush'],
    ['a straight', '5s 6h 7d 8c 9s', 'straight'],
    ['the wheel: the ace plays low', 'As 2h 3d 4c 5s', 'straight'],
    ['the ace-high straight', '10s Jh Qd Kc As', 'straight'],
    ['three of a kind', '8s 8h 8d Kc 2s', 'trips'],
    ['two pairs', '8s 8h Kd Kc 2s', 'two_pair'],
    ['a pair', '4s 4h 9d Jc Ks', 'pair'],
    ['a run that wraps past the ace', 'Qs Kh Ad 2c 3s', ''],
    ['nothing, four to a flush', '2s 7s 9s Js Kh', ''],
    ['nothing, four to a straight', '5s 6h 7d 8c 10s', ''],
  ])('names %s', (_what, names, key) => {
    expect(judgeHand(hand(names))).toBe(key);
  });

  it('is given whole codes: rank × 4 + suit', () => {
    expect([rankOf(51), suitOf(51), rankOf(0), suitOf(0)]).toEqual([12, 3, 0, 0]);
  });

  it('the heirloom always deals five different cards making a straight flush', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const c = straightFlush(createRng(seed));
      expect(new Set(c).size).toBe(5);
      // The judge does not check the range: ranks 9 to 13 would still pass as a straight.
      expect(c.every((x) => x >= 0 && x < 52)).toBe(true);
      expect(judgeHand(c)).toBe('sflush');
    }
  });
});
