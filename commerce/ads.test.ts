// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/link/api';
import { GameErr } from '../core/link/errors';
import { refresh } from '../core/link/refresh';
import { S } from '../core/state';
import type { GameConfig } from '../core/types';
import { actOf } from '../core/ui/actions';
import { markupOf } from '../core/ui/html';
import { type AdState, APP_WAIT_MS, adBoostCan, adBtn, adLeft, CLAIMS, onAppAd, rewardText, watchAd } from './ads';

// Vitest hoists these mocks above the imports, so the advert module and the tests share one stub.
// The bare `vi.fn()` answers undefined until `beforeEach` gives it an implementation.
vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));

const NOW = Date.UTC(2026, 0, 6, 2);
const MIN = 60_000;

/**
 * Builds a fresh state on each call. `over` replaces whole top-level fields: a test that passes
 * `placements` gets only the ones it lists, not a merge with the four here.
 */
function ads(over: Partial<AdState> = {}): AdState {
  return {
    enabled: true,
    adFree: false,
    web: { client: 'ca-pub-1', test: true },
    boostUntil: null,
    placements: [
      { id: 'ap', left: 3 },
      { id: 'recruit', left: 2, troops: 100 },
      { id: 'build', left: 1 },
      { id: 'boost', left: 2, boostPct: 50, boostMinutes: 30, boostMaxMinutes: 60 },
    ],
    ...over,
  };
}

/**
 * An `Error` entry is thrown by the stub instead of returned, which plays a request that failed.
 */
type Claim = { status: string; reward?: object } | Error;
/**
 * Answers for `/ads/claim`, taken from the front, one per request. Once the queue is empty, each
 * further claim answers "pending".
 */
let claims: Claim[];
let starts: { body: Record<string, unknown> }[];
/**
 * Called anew for each start request, so a test can swap it midway to refuse, to hang or to hand
 * out another nonce.
 */
let startAnswer: () => Promise<object>;

const toasts = () => [...document.querySelectorAll('#toasts .toast-text')].map((t) => t.textContent);
/**
 * The stub is called as method, path, body, so index 1 of a recorded call is the path.
 */
const claimCalls = () => vi.mocked(api).mock.calls.filter((c) => c[1] === '/ads/claim').length;
const app = (showRewardedAd: (...a: unknown[]) => void) => {
  (globalThis as { TavenorApp?: object }).TavenorApp = { showRewardedAd };
};
/** The web service's entry point as the page finds it once the script is in: each break handed to `play`. */
const service = (play: (b: Record<string, (...a: unknown[]) => void>) => void) => {
  (globalThis as { adBreak?: unknown; adConfig?: unknown }).adBreak = play;
  (globalThis as { adConfig?: unknown }).adConfig = () => {};
};

beforeEach(() => {
  // The fake clock also drives `Date`, so a boost end written as `NOW` plus an offset has exactly
  // that long left. Promises still settle natively, without the clock being moved.
  vi.useFakeTimers({ now: NOW });
  document.body.innerHTML = '<div id="toasts"></div>';
  S.ads = ads();
  // Holds just the names that reward texts look up: one troop type and one shop item.
  S.cfg = {
    battle: { troops: { guard: { name: '盾兵' } } },
    shop: { items: [{ id: 'build_speed_15', name: '15 分鐘建造加速' }] },
  } as unknown as GameConfig;
  claims = [];
  starts = [];
  startAnswer = async () => ({ nonce: 'n1', unitId: 'unit', userId: 7 });
  // `mockReset` drops the implementation too, so it has to run before the new one is installed
  // below. `refresh` is only cleared, which keeps its resolved answer and forgets its calls.
  vi.mocked(api).mockReset();
  vi.mocked(refresh).mockClear();
  vi.mocked(api).mockImplementation(async (_method: string, path: string, body?: unknown) => {
    if (path === '/ads/start') {
      // Recorded before the answer is awaited, so a start that hangs or is refused still counts.
      starts.push({ body: body as Record<string, unknown> });
      return startAnswer();
    }
    if (path === '/ads/claim') {
      const next = claims.shift() ?? { status: 'pending' };
      if (next instanceof Error) throw next;
      return next;
    }
    // the reloaded state names no web adverts, so that no test loads the service's script
    if (path === '/ads') return { ...S.ads, web: null };
    throw new Error(`unexpected ${path}`);
  });
});

afterEach(() => {
  // The clock and the globals outlive a test. A bridge or web service left behind would make the
  // next test take the wrong advert path.
  vi.useRealTimers();
  delete (globalThis as { TavenorApp?: object }).TavenorApp;
  delete (globalThis as { adBreak?: unknown }).adBreak;
  delete (globalThis as { adConfig?: unknown }).adConfig;
});

describe('adBoostCan', () => {
  // Another boost is allowed when none is running, or when the time left plus one boost stays
  // within the cap: 30 + 30 minutes just fits 60, one millisecond more does not. With none
  // running, even a cap of 10 minutes admits a boost of 30. A view must be left in either case.
  it.each([
    ['no boost running', 30, 60, 0, 2, true],
    ['30 minutes left under a 60-minute cap', 30, 60, 30 * MIN, 2, true],
    ['a moment over 30 minutes left', 30, 60, 30 * MIN + 1, 2, false],
    ['a cap below one boost, none running', 30, 10, 0, 2, true],
    ['a cap below one boost, one running', 30, 10, 1_000, 2, false],
    ['no views left', 30, 60, 0, 0, false],
  ])('%s: %s', (_what, boostMinutes, boostMaxMinutes, runningMs, left, want) => {
    S.ads = ads({
      boostUntil: runningMs ? new Date(NOW + runningMs).toISOString() : null,
      placements: [{ id: 'boost', left, boostMinutes, boostMaxMinutes }],
    });
    expect(adBoostCan()).toBe(want);
  });

  it('is false without a boost placement', () => {
    S.ads = ads({ placements: [{ id: 'ap', left: 3 }] });
    expect(adBoostCan()).toBe(false);
  });
});

describe('the advert button', () => {
  // The columns are the state's overrides, whether the app's bridge is present, and the button's
  // text. An empty text means no button, and then `adLeft` has to report 0 although the placement
  // still holds 3 views.
  it.each([
    ['web adverts', {}, false, '📺 看廣告 · 剩 3 次'],
    ['the app', { web: null }, true, '📺 看廣告 · 剩 3 次'],
    ['an ad-free account', { adFree: true, web: null }, false, '🎁 免廣告領取 · 剩 3 次'],
    ['a web page without web adverts', { web: null }, false, ''],
    ['adverts off', { enabled: false }, false, ''],
    ['no advert state', null, false, ''],
  ])('with %s reads %j', (_what, over, inApp, want) => {
    S.ads = over === null ? null : ads(over);
    if (inApp) app(() => {});
    const box = document.createElement('div');
    box.innerHTML = markupOf(adBtn('ap', () => {}));
    expect(box.textContent).toBe(want);
    expect(adLeft('ap')).toBe(want ? 3 : 0);
  });

  it('turns a label starting "看廣告" into "免廣告領取" for an ad-free account, and leaves any other label', () => {
    S.ads = ads({ adFree: true });
    const text = (label: string) => {
      const box = document.createElement('div');
      box.innerHTML = markupOf(adBtn('recruit', () => {}, '', 'guard', label));
      return box.textContent;
    };
    expect(text('看廣告 · 免費 100 名盾兵')).toBe('🎁 免廣告領取 · 免費 100 名盾兵 · 剩 2 次');
    expect(text('領取獎勵')).toBe('🎁 領取獎勵 · 剩 2 次');
  });

  // The first two buttons share a placement and differ in argument. Tapping the first must run its
  // own closure, not the one registered later for the same placement.
  it('carries only its placement and argument, and a tap runs the closure of that button after a reward', async () => {
    S.ads = ads({ adFree: true });
    const ran: string[] = [];
    const box = document.createElement('div');
    box.innerHTML =
      markupOf(adBtn('build', () => ran.push('first'), 'city-speed', '1')) +
      markupOf(adBtn('build', () => ran.push('second'), 'city-speed', '2')) +
      markupOf(adBtn('ap', () => ran.push('ap')));
    const [first, , plain] = [...box.querySelectorAll('button')];
    expect(first.getAttributeNames().sort()).toEqual(['class', 'data-act', 'data-arg', 'data-placement', 'type']);
    expect([first.dataset.act, first.dataset.placement, first.dataset.arg]).toEqual(['watchAd', 'build', '1']);
    expect(plain.hasAttribute('data-arg')).toBe(false);
    claims = [{ status: 'rewarded', reward: { item: 'build_speed_15' } }];
    // Calls the registered handler directly with the button. If no handler were registered, `?.`
    // would skip the call and the check on `ran` would fail.
    await actOf('watchAd')?.(first, new Event('click'));
    expect(ran).toEqual(['first']);
    expect(starts[0].body).toEqual({ placement: 'build', arg: '1', web: false });
  });
});

describe('rewardText', () => {
  // The first row carries two rewards and expects only the action points to be named. An item
  // missing from the shop falls back to its id, and an empty reward gets a general sentence.
  it.each([
    [{ ap: 10, freePull: true }, '行動點 +10'],
    [{ freePull: true }, '多了一次免費招募'],
    [{ item: 'build_speed_15' }, '獲得 15 分鐘建造加速'],
    [{ item: 'mystery' }, '獲得 mystery'],
    [{ troops: 100, troopType: 'guard' }, '獲得 100 名盾兵'],
    [{ fish: { carp: 6 }, count: 6 }, '自動釣魚完成：釣到 6 條魚，已放進魚簍'],
    [{}, '獎勵已發放'],
  ])('%j reads %j', (reward, want) => {
    expect(rewardText(reward)).toBe(want);
  });
});

describe('watchAd', () => {
  it('pays an ad-free account at once: web false, no advert, the reward toasted, the state reloaded', async () => {
    S.ads = ads({ adFree: true });
    const play = vi.fn();
    // The web service is present here, so the untouched `play` shows that the ad-free account
    // skips it rather than lacking it.
    service(play);
    claims = [{ status: 'rewarded', reward: { ap: 10 } }];
    await expect(watchAd('ap')).resolves.toEqual({ ap: 10 });
    expect(starts[0].body).toEqual({ placement: 'ap', web: false });
    expect(play).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['行動點 +10']);
    expect(api).toHaveBeenCalledWith('GET', '/ads');
    expect(refresh).toHaveBeenCalled();
  });

  it.each([
    ['the web service: watched', 'web', 'viewed', { ap: 10 }, '行動點 +10'],
    ['the web service: closed early', 'web', 'dismissed', null, '廣告沒有看完，沒有獎勵'],
    ['the web service: no advert', 'web', 'notReady', null, '目前沒有可播放的廣告，請稍後再試'],
    ['the app: earned', 'app', 'earned', { ap: 10 }, '行動點 +10'],
    ['the app: closed', 'app', 'closed', null, '廣告沒有看完，沒有獎勵'],
    ['the app: failed', 'app', 'failed', null, '目前沒有可播放的廣告，請稍後再試'],
    ['the app: an answer it does not know', 'app', 'skipped', null, '目前沒有可播放的廣告，請稍後再試'],
    ['the app: the bridge throws', 'app', 'throw', null, '目前沒有可播放的廣告，請稍後再試'],
  ])('through %s', async (_what, path, result, want, text) => {
    // The first claim is left unconfirmed on purpose: a watched advert must poll again and so
    // makes two claims, while each other outcome must make none.
    claims = [{ status: 'pending' }, { status: 'rewarded', reward: { ap: 10 } }];
    if (path === 'web') {
      service((b) => {
        // With no advert to show, the break ends without `beforeReward` ever being called.
        if (result === 'notReady') return b.adBreakDone({ breakStatus: 'notReady' });
        // The page receives a function that shows the advert and has to call it; only then does
        // the viewed or dismissed callback follow, with `adBreakDone` last.
        b.beforeReward(() => {
          if (result === 'viewed') b.adViewed();
          else b.adDismissed();
          b.adBreakDone({ breakStatus: result });
        });
      });
    } else {
      app((_unit, _user, nonce) => {
        if (result === 'throw') throw new Error('no advert kit');
        // The bridge call itself returns nothing useful; the outcome arrives later through
        // `onAppAd`, matched by nonce.
        setTimeout(() => onAppAd(String(nonce), result), 500);
      });
    }
    const p = watchAd('ap');
    // the app answers after half a second; the first claim is unconfirmed, the second a second later pays
    await vi.advanceTimersByTimeAsync(1_600);
    await expect(p).resolves.toEqual(want);
    expect(starts[0].body).toEqual({ placement: 'ap', web: path === 'web' });
    expect(toasts()).toEqual([text]);
    expect(claimCalls()).toBe(want ? 2 : 0);
  });

  it('hands the bridge the three values of the start answer', async () => {
    const show = vi.fn();
    app(show);
    const p = watchAd('recruit', 'guard');
    // Moving the clock by 0 lets pending promises settle, so the start's answer has reached the
    // bridge before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(show).toHaveBeenCalledWith('unit', 7, 'n1');
    expect(starts[0].body).toEqual({ placement: 'recruit', arg: 'guard', web: false });
    // Ends the advert, so that awaiting `p` does not hang on a clock nobody moves.
    onAppAd('n1', 'closed');
    await p;
  });

  it('plays one advert for two taps, also while the start is still out', async () => {
    let answer!: (v: object) => void;
    // Keeps the start unanswered until the test calls `answer`, so the second tap falls in that
    // gap. It gets null at once and sends no start of its own.
    startAnswer = () => new Promise((r) => (answer = r));
    S.ads = ads({ adFree: true });
    claims = [{ status: 'rewarded', reward: { ap: 10 } }];
    const first = watchAd('ap');
    await expect(watchAd('ap')).resolves.toBeNull();
    answer({ nonce: 'n1' });
    await expect(first).resolves.toEqual({ ap: 10 });
    expect(starts).toHaveLength(1);
  });

  // A refused start must release the guard against double taps, or the second `watchAd` here would
  // return null as well.
  it('lets the next tap play after a refused start, showing the refusal', async () => {
    startAnswer = async () => {
      throw new GameErr('ad_daily_limit');
    };
    await expect(watchAd('ap')).resolves.toBeNull();
    expect(toasts()).toEqual(['今天這個廣告獎勵已經領完了']);
    S.ads = ads({ adFree: true });
    startAnswer = async () => ({ nonce: 'n2' });
    claims = [{ status: 'rewarded', reward: { ap: 10 } }];
    await expect(watchAd('ap')).resolves.toEqual({ ap: 10 });
  });

  it('gives up on an app that never answers after its time, and ignores its late answer', async () => {
    const show = vi.fn();
    app(show);
    const p = watchAd('ap');
    // One millisecond before the limit nothing may be shown yet; the next millisecond gives up.
    await vi.advanceTimersByTimeAsync(APP_WAIT_MS - 1);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(p).resolves.toBeNull();
    expect(toasts()).toEqual(['目前沒有可播放的廣告，請稍後再試']);
    // the next advert waits for its own nonce: the first advert's late answer changes nothing
    startAnswer = async () => ({ nonce: 'n2', unitId: 'unit', userId: 7 });
    const next = watchAd('ap');
    await vi.advanceTimersByTimeAsync(0);
    onAppAd('n1', 'earned');
    // Long enough for several claims a second apart, so a count of 0 shows that the old nonce was
    // not taken for the new advert.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(claimCalls()).toBe(0);
    claims = [{ status: 'rewarded', reward: { ap: 10 } }];
    onAppAd('n2', 'earned');
    await expect(next).resolves.toEqual({ ap: 10 });
  });

  it('claims twelve times a second apart, failed requests counted as unconfirmed, then says it is pending', async () => {
    S.ads = ads({ adFree: true });
    // Only the first three answers are listed; the remaining claims get "pending" from the empty
    // queue.
    claims = [new GameErr('timeout'), { status: 'pending' }, new Error('network')];
    const p = watchAd('ap');
    await vi.advanceTimersByTimeAsync(0);
    expect(claimCalls()).toBe(1);
    // The first claim goes out at once, so the last falls `CLAIMS - 1` seconds later: the twelfth
    // at 11 seconds. One more second passes before the message appears.
    await vi.advanceTimersByTimeAsync((CLAIMS - 1) * 1_000);
    expect(claimCalls()).toBe(CLAIMS);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(p).resolves.toBeNull();
    expect(toasts()).toEqual(['獎勵確認中，稍後會自動發到你的帳號']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(claimCalls()).toBe(CLAIMS);
  });

  // The guard against double taps covers the advert, not the polling after it. Both watches draw
  // from the same queue: no time passes before the second one claims, so it takes the reward and
  // the first keeps getting "pending".
  it('lets a new advert start while the claims of the last one are still polled', async () => {
    S.ads = ads({ adFree: true });
    const first = watchAd('ap');
    await vi.advanceTimersByTimeAsync(0);
    startAnswer = async () => ({ nonce: 'n2' });
    claims = [{ status: 'rewarded', reward: { ap: 10 } }];
    await expect(watchAd('ap')).resolves.toEqual({ ap: 10 });
    // Runs the first watch to its last claim, so no polling is left over when the test ends.
    await vi.advanceTimersByTimeAsync(CLAIMS * 1_000);
    await first;
  });

  it('says the day is used up on "over_cap" and reloads the advert state', async () => {
    S.ads = ads({ adFree: true });
    claims = [{ status: 'over_cap' }];
    // This placement is not in the state's list, yet the request still goes out: the answer
    // decides, not the local list. Nothing was granted, so only the advert state is reloaded and
    // `refresh` stays uncalled.
    await expect(watchAd('gacha')).resolves.toBeNull();
    expect(toasts()).toEqual(['今天這個廣告獎勵已經領完了']);
    expect(api).toHaveBeenCalledWith('GET', '/ads');
    expect(refresh).not.toHaveBeenCalled();
  });
});
