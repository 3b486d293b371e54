// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSheet } from '../ui/sheet';
import { errMsg, errToast, GameErr, markTransport, offerOnError } from './errors';

// Only the sheet module is mocked. The toasts are real elements in the page, which is why these
// tests can read their classes and click them.
vi.mock('../ui/sheet');

const shown = () => [...document.querySelectorAll('#toasts .toast')];

beforeEach(() => {
  vi.useFakeTimers();
  // Toasts left by an earlier test would otherwise come first in shown(), and the tests take their
  // toast by position.
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('errMsg', () => {
  const down = new TypeError('Failed to fetch');
  // The mark belongs to this one object, so the row below must pass the same `down`. A new
  // TypeError with the same message would be unmarked and read "Failed to fetch".
  markTransport(down);
  it.each([
    ['a known code', new GameErr('squad_busy'), '隊伍正在行軍'],
    ['an unknown code shows the code', new GameErr('brand_new_refusal'), 'brand_new_refusal'],
    ['a code named like an object key is not looked up there', new GameErr('constructor'), 'constructor'],
    ['http_500', new GameErr('http_500'), 'http_500'],
    ['http_502', new GameErr('http_502'), '伺服器更新中或網路不穩，請幾秒後再試'],
    ['http_503', new GameErr('http_503'), '伺服器更新中或網路不穩，請幾秒後再試'],
    ['http_504', new GameErr('http_504'), '伺服器更新中或網路不穩，請幾秒後再試'],
    ['a transport failure', down, '伺服器更新中或網路不穩，請幾秒後再試'],
    ['an error without a code shows its message', new Error('地圖壞了'), '地圖壞了'],
    ['anything else as text', 'plain words', 'plain words'],
  ])('%s', (_n, e, text) => {
    expect(errMsg(e)).toBe(text);
  });
});

describe('errToast', () => {
  it('shows the text of the code as an error toast that stays 5 s', () => {
    errToast(new GameErr('no_route'));
    const [t] = shown();
    expect(t.classList.contains('err')).toBe(true);
    expect(t.classList.contains('tap')).toBe(false);
    // The two steps pin the limit exactly: still in place at 4,999 ms, leaving at 5,000 ms.
    vi.advanceTimersByTime(4_999);
    expect(t.classList.contains('leaving')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.classList.contains('leaving')).toBe(true);
  });

  it.each([
    ['not_enough_gems', '星鑽不足 · 點這裡前往商店 ›'],
    ['not_enough_resources', '資源不足 · 點這裡看資源包 ›'],
  ])('%s leads to the shop when tapped', (code, text) => {
    errToast(new GameErr(code));
    const [t] = shown();
    expect(t.querySelector('.toast-text')!.textContent).toBe(text);
    expect(t.classList.contains('tap')).toBe(true);
    (t as HTMLElement).click();
    expect(openSheet).toHaveBeenCalledWith('shop');
  });

  it('a way out offered for the code takes the toast, and a tap on it runs it', () => {
    const go = vi.fn();
    const undo = offerOnError((code) => (code === 'no_action_points' ? { text: '看廣告 +10', go } : undefined));
    errToast(new GameErr('no_action_points'));
    errToast(new GameErr('squad_busy'));
    // The offerers are shared by the whole module, so this one is withdrawn before it can reach
    // the next test. The toast already shown keeps its own go, so the tap below still works.
    undo();
    const [t, other] = shown();
    expect(t.querySelector('.toast-text')!.textContent).toBe('看廣告 +10');
    (t as HTMLElement).click();
    expect(go).toHaveBeenCalledTimes(1);
    expect(other.textContent).toBe('隊伍正在行軍');
  });

  it('no_action_points without a way out is the plain text, with no tap action', () => {
    // Registers an offerer and withdraws it at once, leaving the list as it was.
    offerOnError(() => undefined)();
    errToast(new GameErr('no_action_points'));
    const [t] = shown();
    expect(t.textContent).toBe('行動點不足');
    expect(t.classList.contains('tap')).toBe(false);
  });
});
