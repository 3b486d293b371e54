// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mqMatches, phoneLayout, RAIL_MQ } from './nav';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A window's live list: it reads its rule's state whenever asked. */
class LiveList {
  constructor(private readonly now: () => boolean) {}
  /**
   * A getter, so a list that was kept earlier still shows a later change of `phone`.
   */
  get matches(): boolean {
    return this.now();
  }
}

describe('the layout rules', () => {
  it('asks the window once per rule and reads the list it gave as it follows the window', () => {
    // media.ts keeps a list only if it is an instance of the global `MediaQueryList`; this stub
    // makes `LiveList` pass that check.
    vi.stubGlobal('MediaQueryList', LiveList);
    let phone = true;
    const ask = vi.fn(() => new LiveList(() => phone));
    vi.stubGlobal('matchMedia', ask);
    expect([mqMatches(RAIL_MQ), phoneLayout()]).toEqual([true, true]);
    phone = false;
    expect([mqMatches(RAIL_MQ), phoneLayout()]).toEqual([false, false]);
    // Four reads but one call, since `phoneLayout()` asks for the same `RAIL_MQ` text that keys
    // the kept list.
    expect(ask).toHaveBeenCalledTimes(1);
    // a window that changed its function (a test's stand-in) is asked anew
    vi.stubGlobal('matchMedia', () => new LiveList(() => true));
    expect(phoneLayout()).toBe(true);
  });

  it('asks again each time where a stand-in answers, and reads false where the window cannot tell', () => {
    vi.stubGlobal('MediaQueryList', LiveList);
    let phone = true;
    // A plain object fails the instance check and is not kept, so the second read calls this again
    // and sees the new value.
    vi.stubGlobal('matchMedia', () => ({ matches: phone }));
    expect(phoneLayout()).toBe(true);
    phone = false;
    expect(phoneLayout()).toBe(false);
    // `mqMatches` catches the throw and answers false; with no function at all, below, it gets no
    // list and answers false too.
    vi.stubGlobal('matchMedia', () => {
      throw new Error('no media rules here');
    });
    expect(phoneLayout()).toBe(false);
    vi.stubGlobal('matchMedia', undefined);
    expect(phoneLayout()).toBe(false);
  });
});
