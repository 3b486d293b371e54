// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from './toast';

const notices = () => [...document.querySelectorAll<HTMLElement>('#toasts .toast')];

beforeEach(() => {
  // Faked before any notice is made, so the timers toast sets move only when a test advances them.
  vi.useFakeTimers();
  // This drops the #toasts column too; toast looks it up on each call and makes it again, so no
  // notice carries over.
  document.body.replaceChildren();
});

afterEach(() => vi.useRealTimers());

describe('toast', () => {
  it('three notices in a row leave the second and third', () => {
    toast('一');
    toast('二', 'ok');
    toast('三', 'err');
    // The third append makes three against a limit of two, so the oldest is removed at once,
    // without sliding out.
    expect(notices().map((n) => n.textContent)).toEqual(['二', '三']);
  });

  it.each([
    ['err', 5_000],
    ['ok', 3_000],
    ['', 3_000],
    ['warn', 3_000],
  ])('a "%s" notice leaves after %i ms, sliding out over 200 ms', (kind, life) => {
    toast('訊息', kind);
    const [n] = notices();
    // One millisecond short, 4,999 for an error, pins the exact moment it starts to leave.
    vi.advanceTimersByTime(life - 1);
    expect(n.classList.contains('leaving')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(n.classList.contains('leaving')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(n.isConnected).toBe(false);
  });

  it('a tap ends it at once and runs its action once', () => {
    const onTap = vi.fn();
    toast('前往商店', 'err', onTap);
    const [n] = notices();
    expect(n.textContent).toBe('前往商店›');
    n.click();
    // No time has passed, so the notice is still in the page, but it is already leaving and this
    // click must not run the action.
    n.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(n.classList.contains('leaving')).toBe(true);
  });

  // Trailing spaces are ignored in the search for a chevron but kept in the text; one in mid-text
  // does not count.
  it.each([
    ['前往商店', true, '前往商店›'],
    ['星鑽不足 · 點這裡前往商店 ›', true, '星鑽不足 · 點這裡前往商店 ›'],
    ['星鑽不足 · 點這裡前往商店 › ', true, '星鑽不足 · 點這裡前往商店 › '],
    ['說明 › 細節', true, '說明 › 細節›'],
    ['到此 ›', false, '到此 ›'],
  ])('"%s" (tappable %s) reads "%s": one chevron at most', (msg, tappable, shown) => {
    toast(msg, 'err', tappable ? () => {} : undefined);
    expect(notices()[0].textContent).toBe(shown);
  });

  it('shows markup characters as text', () => {
    toast('<img src=x onerror=alert(1)>領主');
    const [n] = notices();
    expect(n.querySelector('img')).toBeNull();
    expect(n.textContent).toBe('<img src=x onerror=alert(1)>領主');
  });

  it('marks only the kinds it knows', () => {
    toast('a', 'ok');
    toast('b', 'warn');
    expect(notices().map((n) => n.className)).toEqual(['toast ok', 'toast']);
  });
});
