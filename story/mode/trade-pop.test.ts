// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { S } from '../../core/state';
import type { ExplorerTrade, PlayerSnapshot, StoryOverview } from '../../core/types';
import { installActions } from '../../core/ui/actions';
import { popUp } from '../../core/ui/overlays/layers';
import '../../core/ui/step';
import { defineActs } from '../../core/ui/actions';
import { storyTradeEvent } from './node-box';
import { ST } from './state';
import { forgetTrade, PEER_POP, peerPop, TRADE_ACTS, WISH_SAVE_MS } from './trade-pop';

// Vitest hoists these mocks above the imports, so `state.ts` and `trade-pop.ts` already receive
// the fake `api` when they load.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('./dialogue', () => ({ storyOpen: vi.fn(), storyShow: vi.fn() }));

const apiMock = vi.mocked(api);
/**
 * The markup in the name is deliberate input for the escaping check; the id 9 is what the tests
 * pass to `peerPop`.
 */
const ANN = { id: 9, name: '<b>Ann</b>', faction: 'government' as const, want: { food: 0, wood: 3000, gold: 0 } };
const trade = (o: Partial<ExplorerTrade> = {}): ExplorerTrade => ({
  id: 5,
  with: ANN,
  mine: { food: 1000, wood: 0, gold: 0 },
  theirs: { food: 0, wood: 2000, gold: 0 },
  myOk: false,
  theirOk: false,
  ...o,
});
const overview = (o: Partial<StoryOverview> = {}): StoryOverview => ({
  explorer: { status: 'idle', node: 'cap' },
  escorts: [],
  canEscort: [],
  passesToday: {},
  passReward: 200,
  passPerNodePerDay: 2,
  apCost: 1,
  stories: [],
  others: [ANN],
  trades: [],
  ...o,
});

/** The server as the pop-up meets it: each GET /story answers the overview that stands then. */
let served: StoryOverview;
/**
 * Keeps only path and body of the POSTs, so the reloads that follow a trade action don't disturb
 * the comparisons.
 */
const posts = () => apiMock.mock.calls.filter((c) => c[0] === 'POST').map((c) => [c[1], c[2]]);
const $ = (sel: string) => document.querySelector<HTMLElement>(`#${PEER_POP} ${sel}`);
const box = (id: string) => ($(`#${id}`) as HTMLInputElement | null)?.value;
/**
 * Looks the button up again for each click, because a wish tap redraws the panel and may replace
 * it. A selector that matches nothing is passed over silently, so the assertions must prove the
 * taps landed.
 */
const tap = (sel: string, times = 1) => {
  for (let i = 0; i < times; i++) $(sel)?.click();
};
const settle = () => new Promise((r) => setTimeout(r, 0));

// Done once: the document outlives the tests, while its body is emptied before each.
beforeAll(() => {
  installActions(document);
  defineActs(TRADE_ACTS);
});

beforeEach(() => {
  document.body.innerHTML = '';
  apiMock.mockReset();
  served = overview();
  // The clone matters: a saved wish is written into `ST.data.want`, which would otherwise change
  // `served` as well.
  apiMock.mockImplementation(async (m: string) => (m === 'GET' ? structuredClone(served) : {}) as never);
  S.me = { player: { food: 5000, wood: 2500.7, gold: 0 } } as unknown as PlayerSnapshot;
  ST.data = overview();
  ST.wantOpen = true;
});

// `forgetTrade` clears the module's pending wish, timer and drawn terms, which would leak into the
// next test. It runs before the real timers return, so that `clearTimeout` reaches the clock that
// made the timer.
afterEach(() => {
  forgetTrade();
  vi.useRealTimers();
});

describe('the trade pop-up', () => {
  // The second call finds the open layer and reuses its element. Had the name been parsed as
  // markup, its `textContent` would read just Ann.
  it('shows the partner as text, their wish, and at most one pop-up', () => {
    peerPop(9);
    peerPop(9);
    expect(document.querySelectorAll(`#${PEER_POP}`)).toHaveLength(1);
    expect($('.pp-name [data-noi18n]')?.textContent).toBe('<b>Ann</b>');
    expect($('.pp-want')?.textContent?.trim()).toBe('想要 木 3,000');
    expect($('[data-act="tradeOffer"]')?.textContent).toBe('提出交易');
    expect(ST.peerOpen).toBe(9);
  });

  // The stock of 2500.7 wood is floored to a maximum of 2500, so the third tap lands there instead
  // of on 3000 and the fourth changes nothing. Gold has a maximum of 0.
  it('caps each "＋" at the stock as drawn, floored, and "−" at 0', () => {
    peerPop(9);
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      tap('[data-field="tdWood"][data-step="1000"]');
      seen.push(box('tdWood'));
    }
    tap('[data-field="tdGold"][data-step="1000"]');
    tap('[data-field="tdFood"][data-step="-1000"]');
    expect(seen).toEqual(['1000', '2000', '2500', '2500']);
    expect([box('tdGold'), box('tdFood')]).toEqual(['0', '0']);
  });

  it.each([
    ['theirs confirmed, mine not', { theirOk: true }, '✅ 對方已確認', '確認交易', false],
    ['neither confirmed', {}, '⏳ 等對方確認', '確認交易', false],
    ['mine confirmed', { myOk: true }, '⏳ 等對方確認', '已確認', true],
  ])('an open trade, %s', (_, o, status, confirm, disabled) => {
    ST.data = overview({ trades: [trade(o)] });
    peerPop(9);
    expect($('.pp-line')?.textContent).toBe('對方給你：木 2,000');
    expect($('.pp-ok')?.textContent).toBe(status);
    const btn = $('[data-act="tradeConfirm"]') as HTMLButtonElement;
    expect([btn.textContent, btn.disabled]).toEqual([confirm, disabled]);
    expect(box('tdFood')).toBe('1000');
  });

  // After two taps the food box stands at 3000, yet the POST carries 1000, taken from the trade
  // remembered at drawing. Each list runs food, wood, gold. `served` is changed before the tap
  // because the reload follows the POST.
  it('confirms the terms as loaded, not the stepped ones, then loads and draws again', async () => {
    ST.data = overview({ trades: [trade()] });
    peerPop(9);
    tap('[data-field="tdFood"][data-step="1000"]', 2);
    served = overview({ trades: [trade({ myOk: true })] });
    tap('[data-act="tradeConfirm"]');
    await vi.waitFor(() => expect($('[data-act="tradeConfirm"]')?.textContent).toBe('已確認'));
    expect(posts()).toEqual([['/explore/trade/5/confirm', { mine: [1000, 0, 0], theirs: [0, 2000, 0] }]]);
  });

  // The overview is reloaded even after a refusal. No trade exists before or after, so the terms
  // count as unchanged and the redraw keeps the boxes. Seeing the GET only proves that the load
  // began; `settle` lets the redraw finish before the box is read.
  it('offers what the steppers show; a refused offer keeps them as stepped', async () => {
    peerPop(9);
    tap('[data-field="tdFood"][data-step="1000"]', 2);
    apiMock.mockImplementation(async (m: string) => {
      if (m === 'GET') return structuredClone(served) as never;
      throw Object.assign(new Error('bad_amount'), { code: 'bad_amount' });
    });
    tap('[data-act="tradeOffer"]');
    await vi.waitFor(() => expect(apiMock.mock.calls.some((c) => c[0] === 'GET')).toBe(true));
    await settle();
    expect(posts()).toEqual([['/explore/trade', { with: 9, food: 2000, wood: 0, gold: 0 }]]);
    expect(box('tdFood')).toBe('2000');
  });

  // With neither a peer nor a trade for id 9, no partner is found and `peerPop` closes the layer.
  it('closes when the partner is gone at the next drawing', () => {
    peerPop(9);
    ST.data = overview({ others: [] });
    peerPop(9);
    expect(popUp(PEER_POP)).toBeUndefined();
  });

  // For id 8 the pop-up's open player does not match, so nothing is loaded; no trade is drawn and
  // the status line is absent.
  it.each([
    ['the player it shows: loaded and drawn again', 9, 1],
    ['another player: the notice only', 8, 0],
  ])('a trade event from %s', async (_, fromId, loads) => {
    peerPop(9);
    served = overview({ trades: [trade({ theirOk: true })] });
    await storyTradeEvent({ type: 'explore_trade', op: 'confirm', from: 'Ann', fromId } as never);
    expect(apiMock.mock.calls.filter((c) => c[0] === 'GET')).toHaveLength(loads);
    expect($('.pp-ok')?.textContent ?? '').toBe(loads ? '✅ 對方已確認' : '');
  });
});

describe('the wish', () => {
  const wishPosts = () => posts().filter(([path]) => path === '/explore/want');

  // The tap at 500 ms restarts the wait, so nothing is sent at 599 ms after it and one POST goes
  // out at 600, with 2000 + 1000 = 3000 food. The async advance also lets promises settle, so the
  // saved mark and summary are already redrawn.
  it('saves once, 600 ms after the last of three taps, with the final values; a redraw between keeps them', async () => {
    vi.useFakeTimers();
    peerPop(9);
    tap('[data-act="wantStepTap"][data-res="food"][data-step="1000"]', 2);
    await vi.advanceTimersByTimeAsync(WISH_SAVE_MS - 100);
    // a background drawing from an overview that still holds the old wish
    peerPop(9);
    expect(box('wantFood')).toBe('2000');
    tap('[data-act="wantStepTap"][data-res="food"][data-step="1000"]');
    await vi.advanceTimersByTimeAsync(WISH_SAVE_MS - 1);
    expect(wishPosts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wishPosts()).toEqual([['/explore/want', { food: 3000, wood: 0, gold: 0 }]]);
    expect($('.pp-saved')?.textContent).toBe('已儲存 ✓');
    expect($('.pp-wish summary b')?.textContent).toBe('糧 3,000');
  });

  // Closing clears only the drawn terms; the wish and its timer live on in the module.
  it('is sent after the pop-up has closed', async () => {
    vi.useFakeTimers();
    peerPop(9);
    tap('[data-act="wantStepTap"][data-res="gold"][data-step="1000"]');
    tap('[data-act="peerPopClose"]');
    expect(popUp(PEER_POP)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(WISH_SAVE_MS);
    expect(wishPosts()).toEqual([['/explore/want', { food: 0, wood: 0, gold: 1000 }]]);
  });

  // A failed save returns before the pending wish is cleared or copied into the overview: the box
  // keeps 1000 while the summary still shows the stored wish. Nothing restarts the timer until
  // another tap.
  it('keeps its values and shows no mark when the save fails', async () => {
    vi.useFakeTimers();
    apiMock.mockImplementation(async () => {
      throw new Error('down');
    });
    peerPop(9);
    tap('[data-act="wantStepTap"][data-res="wood"][data-step="1000"]');
    await vi.advanceTimersByTimeAsync(WISH_SAVE_MS);
    peerPop(9);
    expect(box('wantWood')).toBe('1000');
    expect($('.pp-saved')?.textContent).toBe('');
    expect($('.pp-wish summary b')?.textContent).toBe('還沒設定');
  });
});
