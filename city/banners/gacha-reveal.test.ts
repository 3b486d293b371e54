// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopLayer } from '../../core/ui/overlays/layers';
import { FLIP_MS, hideReveal, RV, revealTap, showReveal } from './gacha-reveal';
import type { PullCard } from './gacha-rules';

const card = (rarity: string, i: number): PullCard => ({ heroId: `h${i}`, name: `英雄${i}`, rarity });
/** A ten-pull with the SSR first in the answer, which the reveal turns last. */
const TEN = [card('SSR', 0), ...Array.from({ length: 9 }, (_, i) => card(i % 3 ? 'R' : 'SR', i + 1))];

/**
 * The cast hides a null, so `el()` is only usable while the reveal is open; `shown` is the check
 * for a closed one.
 */
const el = () => document.getElementById('reveal') as HTMLElement;
const shown = () => !!document.getElementById('reveal');
const flipped = () => RV.cards.filter((c) => c.classList.contains('rv-flip')).length;
const hint = () => document.getElementById('revealHint')?.textContent;

// Fake timers go in before any reveal opens, so the interval that `showReveal` starts is one the
// test can advance and count.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
// The reveal is closed while the fake clock is still installed, because `RV` and its timer live in
// the module and would carry over into the next test.
afterEach(() => {
  hideReveal();
  vi.useRealTimers();
});

describe('the reveal', () => {
  it('turns nine weaker cards, then the SSR, which brings the rays; ten turn by themselves in 3.8 s', () => {
    showReveal(TEN);
    expect(shown()).toBe(true);
    // Of the nine fillers, indexes 0, 3 and 6 are SR and the other six R, so the sorted order is
    // six R, three SR, then the SSR.
    expect(RV.cards.map((c) => c.dataset.rar)).toEqual(['R', 'R', 'R', 'R', 'R', 'R', 'SR', 'SR', 'SR', 'SSR']);
    expect(hint()).toBe('點一下翻開');
    vi.advanceTimersByTime(FLIP_MS * 9);
    expect([flipped(), el().classList.contains('rv-hot')]).toEqual([9, false]);
    vi.advanceTimersByTime(FLIP_MS);
    expect([flipped(), el().classList.contains('rv-hot')]).toEqual([10, true]);
    expect(RV.cards[9].classList.contains('rv-flash')).toBe(true);
    expect(hint()).toBe('點一下關閉');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns a card at once on a tap without resetting the beat, and hides on the tap after the last', () => {
    showReveal(TEN.slice(1, 4));
    // At 280 ms no beat has fallen yet, so the one flipped card below comes from the tap alone.
    vi.advanceTimersByTime(FLIP_MS - 100);
    revealTap();
    expect(flipped()).toBe(1);
    // the beat still falls 380 ms after opening
    vi.advanceTimersByTime(100);
    expect(flipped()).toBe(2);
    revealTap();
    expect(flipped()).toBe(3);
    expect(shown()).toBe(true);
    // With three cards the previous tap turned the last one and left `RV.next` at 3; this tap
    // finds nothing left to turn and closes instead.
    revealTap();
    expect(shown()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stands on the layer stack: the back key closes it mid-beat, and the beat ends with it', () => {
    showReveal(TEN);
    vi.advanceTimersByTime(FLIP_MS * 2);
    expect(closeTopLayer()).toBe(true);
    // Closing runs both clean-ups: `forget` empties the cards and `stopTimer` clears the interval.
    expect([shown(), RV.cards.length, vi.getTimerCount()]).toEqual([false, 0, 0]);
    expect(closeTopLayer()).toBe(false);
  });

  it('stops an older reveal’s beat when a second opens', () => {
    showReveal(TEN);
    vi.advanceTimersByTime(FLIP_MS * 2);
    showReveal([card('UR', 1)]);
    // Two live intervals would turn the new cards twice per beat, so exactly one may remain.
    expect(vi.getTimerCount()).toBe(1);
    expect([RV.cards.length, flipped(), el().classList.contains('rv-hot')]).toEqual([1, 0, false]);
    expect(document.getElementById('revealGrid')?.classList.contains('rv-single')).toBe(true);
    vi.advanceTimersByTime(FLIP_MS);
    expect(el().classList.contains('rv-hot')).toBe(true);
    // a UR brings the rays but no flash
    expect(RV.cards[0].classList.contains('rv-flash')).toBe(false);
  });

  it('shows names as text', () => {
    showReveal([{ heroId: 'x', name: '<img src=x onerror=alert(1)>', rarity: 'R' }]);
    // The name must arrive escaped: no element is made from it, and its text reads back unchanged.
    expect(el().querySelector('img[onerror]')).toBeNull();
    expect(el().querySelector('.rv-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
