// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MQ, MQ_FADE_MS, marquee, passMs } from './marquee';

const WIN = 280;
const TEXT = 140;
/**
 * (280 + 140) px at 70 px/s gives 6,000 ms, so a line's two passes take 12,000 ms before its fade.
 */
const PASS = passMs(WIN, TEXT);

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom lays nothing out: the window and the line get the widths a phone would give them
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIN);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(TEXT);
});
afterEach(() => {
  // MQ is module state shared by the cases, so the queue is run dry while the timers are still
  // fake. A leftover entry would keep the next case's first line from showing at once. Three lines
  // need 3 × 12,400 = 37,200 ms, within this minute.
  vi.advanceTimersByTime(60_000);
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const shown = () => document.querySelector('#marquee .mq-text')?.textContent ?? null;

describe('the broadcast ticker', () => {
  it('slides at 70 px/s across the window and off: the pass lasts (window + text) ÷ 70 s', () => {
    expect(PASS).toBe(6_000);
  });

  it('runs three lines announced at once one after another, each twice across, then a fade', () => {
    marquee('一');
    marquee('二');
    marquee('三');
    // The line on screen stays in MQ until its fade ends, so it counts among the three.
    expect([shown(), MQ.length]).toEqual(['一', 3]);
    vi.advanceTimersByTime(2 * PASS - 1);
    expect(shown()).toBe('一');
    vi.advanceTimersByTime(1);
    expect(document.getElementById('marquee')?.classList.contains('out')).toBe(true);
    vi.advanceTimersByTime(MQ_FADE_MS);
    expect([shown(), MQ.length]).toEqual(['二', 2]);
    // One step covers a full turn: 12,000 ms of sliding plus the 400 ms fade, after which the next
    // line is drawn.
    vi.advanceTimersByTime(2 * PASS + MQ_FADE_MS);
    expect(shown()).toBe('三');
    vi.advanceTimersByTime(2 * PASS + MQ_FADE_MS);
    expect([document.getElementById('marquee'), MQ.length]).toEqual([null, 0]);
    // An emptied queue must start again by itself, with no timer left running.
    marquee('四');
    expect(shown()).toBe('四');
  });

  it('shows a hostile line as text, in one strip', () => {
    marquee('<img src=x onerror=alert(1)>');
    expect(document.querySelectorAll('#marquee').length).toBe(1);
    expect(document.querySelector('#marquee img')).toBeNull();
    expect(shown()).toBe('<img src=x onerror=alert(1)>');
  });
});
