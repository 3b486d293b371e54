// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AdResult, WEB_SHOW_MS, webAd } from './web-ad';

/**
 * The fields of a break that the tests call back into, typed here because the module keeps its own
 * call type private.
 */
type Break = {
  name: string;
  beforeReward: (show: () => void) => void;
  adViewed: () => void;
  adDismissed: () => void;
  adBreakDone: (info?: { breakStatus?: string }) => void;
};
type Globals = { adsbygoogle?: object[]; adBreak?: unknown; adConfig?: unknown };
const g = globalThis as unknown as Globals;

let breaks: Break[];
let shown: number;

beforeEach(() => {
  vi.useFakeTimers();
  breaks = [];
  shown = 0;
  // Records the break instead of playing it, so a test can fire the callbacks itself.
  g.adBreak = (b: Break) => breaks.push(b);
  // Both entry points must be functions. With either one missing, the module replaces both with
  // queue pushes and nothing reaches the breaks array.
  g.adConfig = () => {};
});
afterEach(() => {
  vi.useRealTimers();
  delete g.adBreak;
  delete g.adConfig;
  delete g.adsbygoogle;
});

/** What the service does with the break, step by step: a name, or a pause in ms. */
type Step = 'offer' | 'viewed' | 'dismissed' | `done:${string}` | number;

/**
 * Starts a break and acts out the service's side of it. The result stays 'none' while the promise
 * is pending, which lets a row assert that nothing has been decided yet.
 */
async function play(steps: Step[]): Promise<AdResult | 'none'> {
  let result: AdResult | 'none' = 'none';
  void webAd('gacha').then((r) => {
    result = r;
  });
  // The break is already recorded here, because a promise's executor runs synchronously inside
  // webAd.
  const b = breaks[0];
  expect(b.name).toBe('gacha');
  for (const s of steps) {
    // Fake time moves the module's own limit too: WEB_SHOW_MS - 1 followed by 1 lands exactly on
    // the timeout.
    if (typeof s === 'number') await vi.advanceTimersByTimeAsync(s);
    else if (s === 'offer') b.beforeReward(() => shown++);
    else if (s === 'viewed') b.adViewed();
    else if (s === 'dismissed') b.adDismissed();
    else b.adBreakDone({ breakStatus: s.slice(5) });
  }
  // Lets the pending then callback run. Without it a result given by the last step would still
  // read as 'none'.
  await vi.advanceTimersByTimeAsync(0);
  return result;
}

describe('webAd', () => {
  it.each<[string, Step[], AdResult | 'none', number]>([
    ['watched to the end', ['offer', 1_000, 'viewed', 'done:viewed'], 'earned', 1],
    ['closed early', ['offer', 1_000, 'dismissed', 'done:dismissed'], 'closed', 1],
    ['the break done as viewed without the viewed callback', ['offer', 'done:viewed'], 'earned', 1],
    ['no advert to show', ['done:notReady'], 'failed', 0],
    ['no answer at all: failed when the time is up', [WEB_SHOW_MS - 1, 1], 'failed', 0],
    ['no answer yet, a moment before the time is up', [WEB_SHOW_MS - 1], 'none', 0],
    ['shown, then watched long after the time limit', ['offer', WEB_SHOW_MS * 6, 'viewed'], 'earned', 1],
    ['offered after the time is up: failed, and the advert never shows', [WEB_SHOW_MS, 'offer', 'viewed'], 'failed', 0],
    ['the first result wins', ['offer', 'dismissed', 'viewed', 'done:viewed'], 'closed', 1],
  ])('%s', async (_what, steps, want, shows) => {
    expect(await play(steps)).toBe(want);
    // Counts real showings, so an offer made after the time limit must leave this at 0 even though
    // the callback was invoked.
    expect(shown).toBe(shows);
  });

  it('fails at once when asking for a break throws', async () => {
    g.adBreak = () => {
      throw new Error('blocked');
    };
    await expect(webAd('ap')).resolves.toBe('failed');
  });
});

describe('the service script', () => {
  it('loads once, with its client and test mark, the entry points queueing calls until it arrives', async () => {
    // With the stubs gone, the module has to install its own queueing entry points.
    delete g.adBreak;
    delete g.adConfig;
    // The flag for a script already asked for lives in the module, so a fresh copy is needed to
    // start from false.
    vi.resetModules();
    const fresh = await import('./web-ad');
    // Asked for before the script on purpose: this call installs the entry points and queues the
    // configuration first, then the break.
    void fresh.webAd('ap');
    fresh.loadAdScript({ client: 'ca-pub-1&x=2', test: true });
    fresh.loadAdScript({ client: 'other' });
    const scripts = [...document.head.querySelectorAll('script')];
    // The second load, with another client, returns early and adds no tag.
    expect(scripts).toHaveLength(1);
    const [s] = scripts;
    expect(s.getAttribute('src')).toBe(`${fresh.AD_SCRIPT_SRC}?client=ca-pub-1%26x%3D2`);
    expect([s.async, s.crossOrigin, s.dataset.adbreakTest]).toEqual([true, 'anonymous', 'on']);
    // the configuration and the early break wait in the service's queue, in the order they were made
    expect(g.adsbygoogle?.[0]).toEqual({ preloadAdBreaks: 'on', sound: 'on' });
    expect(g.adsbygoogle?.[1]).toMatchObject({ type: 'reward', name: 'ap' });
    s.remove();
  });
});
