// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installGate, UI, uiBusy, uiIdle } from './ui-gate';

/**
 * Reassigned by the last test, so the cleanup has a current undo to call after every test.
 */
let undo: () => void;

// The clock is faked before the gate is installed, because the gate compares Date.now() with its
// deadlines and polls with setTimeout. The body is emptied since a leftover select list would keep
// the page busy.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  undo = installGate();
});

// The undo runs while the fake clock is still in place, so a pending poll is cleared on the clock
// that created it.
afterEach(() => {
  undo();
  vi.useRealTimers();
});

/**
 * These events do not bubble, so one sent to an inner element reaches the window only through a
 * capturing listener.
 */
const press = (type: string, target: EventTarget = window) => target.dispatchEvent(new Event(type));

describe('redraw gate', () => {
  it('runs a job at once while the page is idle', () => {
    const job = vi.fn();
    uiIdle(job);
    expect(job).toHaveBeenCalledTimes(1);
    expect(UI.job).toBeNull();
  });

  it('holds jobs under a finger and runs only the newest, 700–950 ms after the lift', async () => {
    const older = vi.fn();
    const newest = vi.fn();
    press('pointerdown');
    uiIdle(older);
    await vi.advanceTimersByTimeAsync(4_000);
    uiIdle(newest);
    // Storing the newest job at 4,000 restarts the 250 ms poll, which therefore fires at 10,000
    // while the finger is still down. The lift then sets the hold to end at 10,700; the polls at
    // 10,250 and 10,500 find the page busy and the one at 10,750 runs the job. The worst case is
    // 700 + 250 = 950 ms.
    await vi.advanceTimersByTimeAsync(6_000);
    press('pointerup');
    await vi.advanceTimersByTimeAsync(699);
    expect(newest).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(251);
    expect(newest).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(newest).toHaveBeenCalledTimes(1);
  });

  it('a cancelled pointer counts as a lift', async () => {
    const job = vi.fn();
    press('pointerdown');
    uiIdle(job);
    press('pointercancel');
    await vi.advanceTimersByTimeAsync(950);
    expect(job).toHaveBeenCalledTimes(1);
  });

  it('a scroll of any element holds redraws for 500 ms, without shortening a longer hold', () => {
    const list = document.createElement('div');
    document.body.append(list);
    press('scroll', list);
    expect(uiBusy()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(uiBusy()).toBe(false);
    press('pointerdown');
    press('pointerup');
    // The lift at 500 holds until 1,200. The scroll at 600 asks only for 1,100, so the later
    // deadline stands: still busy at 1,150, idle at exactly 1,200.
    vi.advanceTimersByTime(100);
    press('scroll', list);
    vi.advanceTimersByTime(550);
    expect(uiBusy()).toBe(true);
    vi.advanceTimersByTime(50);
    expect(uiBusy()).toBe(false);
  });

  it('a press clears the background-redraw mark', () => {
    UI.bgAt = 1234;
    press('pointerdown');
    expect(UI.bgAt).toBe(0);
  });

  it('the open select list holds redraws', async () => {
    const job = vi.fn();
    const list = document.createElement('div');
    list.id = 'selPop';
    document.body.append(list);
    uiIdle(job);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(job).not.toHaveBeenCalled();
    // No event tells the gate that the list is gone; the next poll, at 2,250, notices it.
    list.remove();
    await vi.advanceTimersByTimeAsync(250);
    expect(job).toHaveBeenCalledTimes(1);
  });

  it('its undo removes the listeners and drops a waiting job', async () => {
    const job = vi.fn();
    press('pointerdown');
    uiIdle(job);
    undo();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(job).not.toHaveBeenCalled();
    press('pointerdown');
    expect(UI.down).toBe(false);
    // Gives the cleanup an installed gate to undo.
    undo = installGate();
  });
});
