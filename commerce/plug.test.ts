// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { errToast, GameErr } from '../core/link/errors';
import { adLeft, watchAd } from './ads';
import { plugCommerce } from './plug';

// The rest of the module stays real because plug.ts also takes loadAds and onAppAd from it.
vi.mock('./ads', async (real) => ({ ...(await real<object>()), adLeft: vi.fn(), watchAd: vi.fn() }));

const shown = () => [...document.querySelectorAll('#toasts .toast')];

// Plugged in once for both tests: the offer asks adLeft anew at each error, so every test can set
// its own count.
beforeAll(() => plugCommerce());

beforeEach(() => {
  // Timers started during a test stand still, so no toast changes by timeout before it is
  // inspected.
  vi.useFakeTimers();
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the error toast for missing action points', () => {
  it('with advert views left offers the advert', () => {
    vi.mocked(adLeft).mockReturnValue(3);
    errToast(new GameErr('no_action_points'));
    const [t] = shown();
    expect(t.querySelector('.toast-text')!.textContent).toBe('行動點不足 · 點這裡看廣告 +10');
    (t as HTMLElement).click();
    expect(adLeft).toHaveBeenCalledWith('ap');
    expect(watchAd).toHaveBeenCalledWith('ap');
  });

  // With 0 views adOffer returns undefined and the error keeps its plain text. The click proves
  // that nothing is bound to it.
  it('without advert views is the plain text, with no tap action', () => {
    vi.mocked(adLeft).mockReturnValue(0);
    errToast(new GameErr('no_action_points'));
    const [t] = shown();
    expect(t.textContent).toBe('行動點不足');
    expect(t.classList.contains('tap')).toBe(false);
    (t as HTMLElement).click();
    expect(watchAd).not.toHaveBeenCalled();
  });
});
