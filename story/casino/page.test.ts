// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { S } from '../../core/state';
import type { CasinoState } from '../../core/types/casino';
import type { Visit } from '../../core/ui/pages';

// Vitest lifts these mocks above the imports, so the page gets them too. The bare `api` mock
// resolves to nothing by itself: a test queues an answer for each call it expects.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../../core/ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../apart', () => ({ openStoryLoaded: vi.fn(async () => {}) }));
/**
 * Read when `pageVisit` is called, not when the mock is built, so each test can put its own visit
 * here. Actions redraw through it, while `sheetCasino` is handed the same visit directly.
 */
let current: Visit;
vi.mock('../../core/ui/sheet', () => ({ pageVisit: () => current, openSheet: vi.fn() }));
const page = await import('./page');
/**
 * The very object the page works on, so a test can read or set its fields, and what it leaves
 * there lasts until `forgetCasino`.
 */
const { CZ } = await import('./state');
const { toast } = await import('../../core/ui/toast');
const { openStoryLoaded } = await import('../apart');
const apiMock = vi.mocked(api);

/**
 * An idle, open table. Overrides replace whole fields, so a test passing `shop` or `bets` gives
 * the full list.
 */
const ST = (o: Partial<CasinoState> = {}): CasinoState => ({
  enabled: true,
  here: true,
  fire: 500,
  earned: 0,
  cap: 500,
  goldPerFire: 100,
  bets: [10, 20, 50, 100],
  pay: { sflush: 24, pair: 1 },
  shop: [],
  stage: '',
  cards: [],
  hand: '',
  handName: '',
  pot: 0,
  streak: 0,
  doubleMax: 5,
  ...o,
});

function visit(): Visit {
  // Looked up at once, so the element must be in the document before a visit is made.
  const el = document.getElementById('sheetBody') as HTMLElement;
  return {
    key: 'casino',
    n: 1,
    live: () => true,
    open: () => true,
    body: (m) => {
      el.innerHTML = m.text;
    },
    patch: (w) => w(el),
    undo: () => {},
  };
}
const text = () => document.getElementById('sheetBody')?.textContent ?? '';
const q = (sel: string) => document.querySelectorAll(`#sheetBody ${sel}`);

/** Answers the next calls in turn, each a value or a rejection, holding a call when given a gate. */
function answers(...list: (unknown | Error | Promise<unknown>)[]) {
  // Answers are used up in the order the calls go out, not the order they come back. An error is
  // passed as a value and thrown inside the call, so no rejected promise lies unhandled before it.
  for (const a of list)
    apiMock.mockImplementationOnce(async () => {
      const v = await a;
      if (v instanceof Error) throw v;
      return v as never;
    });
}
/**
 * A promise's executor runs at once, so `open` is set before it is returned. The call given `p`
 * hangs until the test opens it.
 */
const gate = () => {
  let open!: (v: unknown) => void;
  const p = new Promise((r) => {
    open = r;
  });
  return { p, open };
};

beforeEach(() => {
  document.body.innerHTML = '<div id="sheetBody"></div>';
  // A reset also drops queued answers a test did not use, which would otherwise reach the next
  // one. The mocks below are cleared of their calls and keep their implementations.
  apiMock.mockReset();
  vi.mocked(toast).mockClear();
  vi.mocked(openStoryLoaded).mockClear();
  S.pid = 1;
  S.world = 1;
  S.sheet = 'casino';
  S.me = { player: { gold: 2500 } } as unknown as typeof S.me;
  page.forgetCasino();
  current = visit();
});

describe('the loaded state', () => {
  it('keeps only the newest: a load sent before a deal and answered after it does not put the old table back', async () => {
    answers(ST());
    await page.sheetCasino(current);
    // `sheetCasino` runs as far as its request before it returns, so the held answer goes to the
    // load and the second one to the deal. The load has the lower number, and its late answer is
    // refused.
    const slow = gate();
    answers(slow.p, ST({ stage: 'draw', cards: [0, 1, 2, 3, 4] }));
    const bg = page.sheetCasino(current);
    await page.czDeal();
    slow.open(ST());
    await bg;
    expect(CZ.data?.stage).toBe('draw');
    expect(q('.cz-pick')).toHaveLength(5);
  });

  it('keeps holds through reloads of the same hand and clears them for another', async () => {
    const dealt = ST({ stage: 'draw', cards: [0, 5, 10, 15, 20] });
    answers(dealt);
    await page.sheetCasino(current);
    page.czHold(1);
    page.czHold(3);
    // The soul fire differs but the stage and cards do not, so it still counts as the same hand.
    // Further down, one card going from 20 to 21 is enough to make another hand.
    answers(ST({ ...dealt, fire: 400 }));
    await page.sheetCasino(current);
    expect([...q('.cz-pick')].map((b) => b.classList.contains('held'))).toEqual([false, true, false, true, false]);
    answers(ST({ stage: 'draw', cards: [0, 5, 10, 15, 21] }));
    await page.sheetCasino(current);
    expect(CZ.hold).toEqual([false, false, false, false, false]);
  });

  it('belongs to one player in one world: another starts with a fresh bet, holds and line', async () => {
    answers(ST({ stage: 'draw', cards: [0, 5, 10, 15, 20] }));
    await page.sheetCasino(current);
    page.czHold(0);
    CZ.flash = '收下 40 枚魂火';
    CZ.bet = 20;
    S.world = 2;
    // The old bet of 20 is still offered here, so ending at 50 shows it was forgotten rather than
    // found missing from the offer.
    answers(ST({ bets: [10, 20, 50] }));
    await page.sheetCasino(current);
    expect(CZ).toMatchObject({ flash: '', bet: 50, hold: [false, false, false, false, false] });
  });

  it('drops an answer that comes back after the player changed, and its story', async () => {
    answers(ST());
    await page.sheetCasino(current);
    const slow = gate();
    answers(slow.p);
    const deal = page.czDeal();
    S.pid = 2;
    // The deal returns as soon as it sees that `CZ.gen` has moved, before it would clear `busy`
    // itself, so the forgetting has to clear it.
    page.forgetCasino();
    slow.open(ST({ stage: 'draw', cards: [0, 1, 2, 3, 4], openStory: 'fox1' }));
    await deal;
    expect(CZ.data).toBeNull();
    expect(CZ.busy).toBe(false);
  });
});

describe('the action runner', () => {
  it('lets one action out at a time', async () => {
    answers(ST());
    await page.sheetCasino(current);
    const slow = gate();
    answers(slow.p);
    const a = page.czDeal();
    page.czDeal();
    // One load and one deal: the second tap finds `busy`, which the first set before its request
    // went out.
    expect(apiMock).toHaveBeenCalledTimes(2);
    slow.open(ST({ stage: 'draw', cards: [0, 1, 2, 3, 4] }));
    await a;
  });

  it('after a refusal shows the error, reloads, runs no step of its own and keeps the typed nothing', async () => {
    answers(ST({ stage: 'draw', cards: [0, 1, 2, 3, 4] }));
    await page.sheetCasino(current);
    page.czHold(2);
    // The rejection answers the draw and the state answers the reload that follows. Its cards are
    // unchanged, so the hold survives, and the draw's own step, which would write the flash, is
    // skipped.
    answers(Object.assign(new Error('x'), { code: 'invalid_hold' }), ST({ stage: 'draw', cards: [0, 1, 2, 3, 4] }));
    await page.czDraw();
    expect(toast).toHaveBeenCalledWith('請重新選擇要保留的牌', 'err');
    expect(CZ.hold[2]).toBe(true);
    expect(CZ.flash).toBe('');
    expect(CZ.busy).toBe(false);
  });

  it('turns over only the swapped cards after a draw, and says a losing hand', async () => {
    answers(ST({ stage: 'draw', cards: [0, 5, 10, 15, 20] }));
    await page.sheetCasino(current);
    page.czHold(0);
    page.czHold(4);
    answers({ state: ST({ cards: [0, 6, 11, 16, 20] }), hand: '', foxResult: null });
    await page.czDraw();
    expect(apiMock).toHaveBeenLastCalledWith('POST', '/casino/draw', { hold: [true, false, false, false, true] });
    expect([...q('.cz-card')].map((c) => c.classList.contains('cz-turn'))).toEqual([false, true, true, true, false]);
    // The delay counts turning cards, not places: cards 1, 2 and 3 wait 0, 90 and 180 ms.
    expect([...q('.cz-turn')].map((c) => (c as HTMLElement).style.getPropertyValue('--d'))).toEqual([
      '0ms',
      '90ms',
      '180ms',
    ]);
    expect(text()).toContain('沒有牌型，這局沒有獎勵');
  });

  it('shows a guess and makes the turned card the one to beat', async () => {
    answers(ST({ stage: 'guess', cards: [0, 5, 10, 15, 20], hand: 'pair', pot: 20, shown: 20 }));
    await page.sheetCasino(current);
    answers({
      state: ST({ stage: 'guess', cards: [0, 5, 10, 15, 20], hand: 'pair', pot: 40, streak: 1, shown: 48 }),
      shown: 20,
      next: 48,
      win: true,
    });
    await page.czGuess(true);
    expect(text()).toContain('猜對了！　獎池 40 魂火　（連勝 1 / 5）');
    expect(text()).toContain('猜 大');
    // Until this call the outcome of 20 against 48 stays on show. Then the state's `shown` is
    // asked about: 48 is rank place 12, the ace.
    page.czMore();
    expect(text()).toContain('下一張比 A 大還是小？');
  });
});

describe('the drawing', () => {
  it('lays bad card codes face down and fills a zero cap with nothing', async () => {
    // Only 3 is a card code, so four of the five lie face down. With a cap of 0 the bar must not
    // divide by it.
    answers(ST({ cards: [3, 52, -1, 'x' as unknown as number, 2.5], cap: 0, earned: 10 }));
    await page.sheetCasino(current);
    expect(q('.cz-row .cz-down')).toHaveLength(4);
    expect((document.querySelector('.cz-bar i') as HTMLElement).style.width).toBe('0%');
  });

  it('writes server texts as text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    answers(
      ST({
        nodeName: evil,
        here: false,
      }),
    );
    await page.sheetCasino(current);
    expect(text()).toContain(evil);
    CZ.tab = 'shop';
    // Buttons carry the item's place, not its id, so the quote in this id stays out of the markup.
    // A bulk item has two buttons, hence two places of 0.
    answers(ST({ shop: [{ id: '"><b>', name: evil, text: evil, cost: 1, bulk: true }] }));
    await page.sheetCasino(current);
    expect(q('img[onerror]')).toHaveLength(0);
    expect(q('.cz-item b')[0]?.textContent).toBe(evil);
    expect([...q('[data-act="czEx"]')].map((b) => (b as HTMLElement).dataset.i)).toEqual(['0', '0']);
    expect(text()).toContain(evil);
  });

  it('shows the locked card alone when the explorer is elsewhere', async () => {
    answers(ST({ here: false }));
    await page.sheetCasino(current);
    expect(text()).toContain('探索隊要先走到「妖靈城」才能進入賭坊');
    expect(q('.cz-table, .cz-tabs + .cz-buy')).toHaveLength(0);
    expect(q('.cz-tab')).toHaveLength(3);
  });

  it('runs the fox story once over many background redraws', async () => {
    // Set before the first load, so the story's timers run on the fake clock. Four loads 15
    // seconds apart bring the same story and it must open once; `finally` restores the real clock
    // even if that fails.
    vi.useFakeTimers();
    try {
      for (let i = 0; i < 4; i++) {
        answers(ST({ openStory: 'fox1', fox: 3 }));
        await page.sheetCasino(current);
        await vi.advanceTimersByTimeAsync(15_000);
      }
      expect(openStoryLoaded).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
