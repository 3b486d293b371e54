// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installActions } from './actions';
import { installSteppers, stepAdd } from './step';

let undo: (() => void)[] = [];

/**
 * Of the data attributes only `data-step` differs between the two buttons, which keeps a hold
 * resumed after a redraw on the same one.
 */
const stepper = (v = '0') =>
  `<div class="stp"><button data-act="stepAdd" data-field="q" data-step="-1000">−</button>` +
  `<input id="q" readonly value="${v}"><button id="plus" data-act="stepAdd" data-field="q" data-step="1000">＋</button></div>`;

const field = () => document.getElementById('q') as HTMLInputElement;
const plus = () => document.getElementById('plus') as HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers();
  undo = [
    installActions(document, (e) => {
      throw e;
    }),
    installSteppers(document),
  ];
  document.body.innerHTML = stepper();
});

afterEach(() => {
  // Undone while the fake timers still stand: it ends a running hold and resets the module's flag,
  // which would otherwise reach the next test.
  for (const u of undo) u();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A press of t ms on a button, released the way a player's finger is: pointer up, then the click. */
function press(btn: () => HTMLElement, t: number): void {
  btn().dispatchEvent(new Event('pointerdown', { bubbles: true }));
  vi.advanceTimersByTime(t);
  // Stops the hold's timers before the click, which adds a step only if the hold has made none.
  btn().dispatchEvent(new Event('pointerup', { bubbles: true }));
  btn().click();
}

describe('stepper hold-to-repeat', () => {
  // Repeats fall at 550 ms (400 + 150), then 700, 850 and 1,000. Up to 549 ms the click makes the
  // only step; at 600 the repeat has made it and the click is swallowed.
  it.each([
    [80, 1000],
    [549, 1000],
    [600, 1000],
    [700, 2000],
    [1_100, 4000],
  ])('a press of %i ms adds %i', (t, total) => {
    press(plus, t);
    expect(field().value).toBe(String(total));
  });

  it('keeps stepping on the same button after a background redraw replaced the stepper', () => {
    plus().dispatchEvent(new Event('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(560);
    expect(field().value).toBe('1000');
    document.body.innerHTML = stepper(field().value);
    // From 560 to 860 ms the repeats at 700 and 850 press the new button: 1000 + 2000.
    vi.advanceTimersByTime(300);
    expect(field().value).toBe('3000');
    document.body.innerHTML = '<p>gone</p>';
    // The repeat at 1,000 ms finds no matching button and ends the hold, so a stepper drawn later
    // keeps its 5.
    vi.advanceTimersByTime(600);
    document.body.innerHTML = stepper('5');
    vi.advanceTimersByTime(600);
    expect(field().value).toBe('5');
  });

  it('every step bumps the amount field', () => {
    press(plus, 80);
    expect(field().classList.contains('fxbump')).toBe(true);
  });

  it('a scroll ends the hold', () => {
    plus().dispatchEvent(new Event('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(560);
    window.dispatchEvent(new Event('scroll'));
    // Were the hold still running, six more repeats (700 to 1,450 ms) would bring the field to
    // 7000.
    vi.advanceTimersByTime(1_000);
    expect(field().value).toBe('1000');
  });
});

describe('stepAdd', () => {
  // Empty or unreadable text counts as 0, and a negative sum is held at 0; 2500 + 1000 is cut to
  // 3000.
  it.each([
    ['', -1000, undefined, '0'],
    ['abc', -1000, undefined, '0'],
    ['2500', 1000, 3000, '3000'],
    ['2500', 1000, undefined, '3500'],
    ['500', -1000, 3000, '0'],
  ])('%j %+i (max %s) → %s', (v, d, max, out) => {
    field().value = v;
    stepAdd('q', d, max);
    expect(field().value).toBe(out);
  });

  it('tells the page the amount changed; a missing field is left alone', () => {
    const seen = vi.fn();
    document.body.addEventListener('input', seen);
    stepAdd('q', 1000);
    stepAdd('none', 1000);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
