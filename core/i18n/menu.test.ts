// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installActions } from '../ui/actions';
import { setHtml } from '../ui/html';
import { installLangMenu, isLangControl, langButton } from './menu';
import { I18N } from './translate';

/**
 * Queried afresh at each call, so null means the menu is closed and no check holds on to a removed
 * element.
 */
const menu = () => document.getElementById('langMenu');
/**
 * A real tap sends its pointerdown before its click. A bare click() would skip the listeners that
 * close the menu on an outside press and let go of a spent click.
 */
const tap = (el: Element) => {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  (el as HTMLElement).click();
};

describe('the language menu', () => {
  let undo: Array<() => void> = [];
  let below: ReturnType<typeof vi.fn<(e: Event) => void>>;
  beforeEach(() => {
    // Fake timers hold back the zero-delay timeout that arms the outside listener, so each test
    // decides when that moment comes by advancing 1 ms.
    vi.useFakeTimers();
    undo = [installActions(), installLangMenu()];
    setHtml(document.body, langButton());
    below = vi.fn<(e: Event) => void>();
    // Stands in for the screen beneath. It listens in the bubble phase, so a click swallowed by
    // the document's capture listener never gets here.
    document.body.addEventListener('click', below);
  });
  afterEach(() => {
    // Undone while the fake timers are still in place: closing clears the pending timeout and the
    // module's open-menu state, which would otherwise carry over into the next test.
    for (const u of undo) u();
    document.body.removeEventListener('click', below);
    document.body.innerHTML = '';
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens under the button with every language, the current one ticked, and closes on a second tap', () => {
    const btn = document.querySelector('.lang-btn')!;
    expect(btn.hasAttribute('data-noi18n')).toBe(true);
    expect(btn.getAttribute('aria-label')).toBe('語言 Language');
    vi.spyOn(btn, 'getBoundingClientRect').mockReturnValue({ bottom: 50, right: 300 } as DOMRect);
    tap(btn);
    const m = menu()!;
    expect(m.hasAttribute('data-noi18n')).toBe(true);
    // The stubbed bottom edge of 50 plus the gap of 6 gives 56.
    expect(m.style.top).toBe('56px');
    const names = [...m.querySelectorAll('button')].map((b) => b.textContent);
    expect(names).toHaveLength(5);
    expect(names.filter((n) => n?.endsWith(' ✓'))).toEqual([`${btn.textContent} ✓`]);
    // With the outside listener armed, the second tap shows that it ignores a press on the button.
    // Had that press closed the menu, the click after it would open it again.
    vi.advanceTimersByTime(1);
    tap(btn);
    expect(menu()).toBeNull();
  });

  it('closes on a press outside from the next moment on, but not on a press inside', () => {
    const btn = document.querySelector('.lang-btn')!;
    tap(btn);
    // The timeout has not run yet, so no outside listener hears this press.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(menu()).not.toBeNull();
    vi.advanceTimersByTime(1);
    // The armed listener sees this press in the capture phase, before the menu can stop it; the
    // containment check is what keeps the menu open.
    menu()!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(menu()).not.toBeNull();
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(menu()).toBeNull();
  });

  it('spends the press outside that closes it: its click reaches nothing beneath, the next press does', () => {
    const btn = document.querySelector('.lang-btn')!;
    const under = document.createElement('div');
    document.body.append(under);
    for (const clicks of [true, false]) {
      tap(btn);
      vi.advanceTimersByTime(1);
      // Drops the click of the opening tap, which bubbled through the body too.
      below.mockClear();
      // a press that slides away ends without a click: the next tap is the screen's all the same
      if (clicks) tap(under);
      else under.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      expect([menu(), below.mock.calls.length]).toEqual([null, 0]);
      // After a swallowed click the listeners are already gone; after a press without a click,
      // this tap's own pointerdown removes them before its click arrives.
      tap(under);
      expect(below).toHaveBeenCalledTimes(1);
    }
  });

  it('a pick of another language stores it and reloads; the current one only closes the menu', () => {
    // Stubbed so that a pick changes no real language setting during the test.
    const set = vi.spyOn(I18N, 'set').mockImplementation(() => {});
    const btn = document.querySelector('.lang-btn')!;
    tap(btn);
    (menu()!.querySelector(`[data-lang="${I18N.lang}"]`) as HTMLElement).click();
    expect(menu()).toBeNull();
    expect(set).not.toHaveBeenCalled();
    tap(btn);
    const other = I18N.LANGS.find(([c]) => c !== I18N.lang)![0];
    (menu()!.querySelector(`[data-lang="${other}"]`) as HTMLElement).click();
    expect(set).toHaveBeenCalledWith(other);
    expect(below).toHaveBeenCalledTimes(2); // the button's own taps bubble; the picks inside the menu do not
  });

  it('tells the screen beneath that a press was meant for the language controls', () => {
    const btn = document.querySelector('.lang-btn')!;
    // A press on the globe has the svg as its target, so the check must climb to the button.
    expect(isLangControl(btn.querySelector('svg'))).toBe(true);
    tap(btn);
    expect(isLangControl(menu()!.firstElementChild)).toBe(true);
    expect(isLangControl(document.body)).toBe(false);
  });
});
