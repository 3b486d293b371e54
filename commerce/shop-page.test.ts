// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/link/api';
import { GameErr } from '../core/link/errors';
import { S } from '../core/state';
import type { GameConfig, PlayerSnapshot, ShopItem } from '../core/types';
import { installActions } from '../core/ui/actions';
import { definePages } from '../core/ui/pages';
import { closeSheet, openSheet } from '../core/ui/sheet';
import { orderItem } from './orders';
import { COMMERCE_PAGES } from './pages';
import { itemChip, SP, sheetShop } from './shop';

// Vitest lifts these mock calls above the imports, so the shop code imported at the top already
// gets the fakes. A bare `vi.fn()` returns undefined, hence each test has to line up its answers
// before it triggers a request.
vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('./orders', () => ({ orderItem: vi.fn(async () => {}), myOrders: vi.fn(async () => {}) }));

const SKELETON = `<div id="app"><nav id="nav"></nav></div>
<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section><div id="toasts"></div>`;

const q = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/** Every notice shown since the call, though at most two stand at once. */
function noticesShown(): string[] {
  // The observer reports only nodes added after this call, so call it before the taps. It fills
  // `seen` later, in a microtask, which is why callers wait on its length.
  const seen: string[] = [];
  new MutationObserver((list) => {
    for (const m of list) for (const n of m.addedNodes) seen.push(String(n.textContent));
  }).observe(q('#toasts')!, { childList: true });
  return seen;
}

const FREE: ShopItem = { id: 'free_gems_100', name: '100 星鑽', kind: 'crystals', dailyLimit: 5, leftToday: 5 };
/**
 * `more` is spread last, so it can override any default. The items never count down: each listing
 * built from `FREE` still says 5 left.
 */
const listing = (items: ShopItem[] = [FREE], more: Record<string, unknown> = {}) => ({
  items,
  testMode: true,
  testLeftToday: 10,
  manualPay: true,
  card: null,
  bag: [],
  ...more,
});

beforeAll(() => definePages(COMMERCE_PAGES));

/**
 * Starts as a no-op so that `afterEach` can call it even if the setup failed before the actions
 * were installed.
 */
let uninstall = () => {};
beforeEach(() => {
  document.body.innerHTML = SKELETON;
  Object.assign(S, {
    sheet: null,
    shopTab: undefined,
    cfg: {
      shop: {
        items: [
          { id: 'elixir', name: '靈藥', kind: 'hero_xp' },
          { id: 'charm', name: '護符', kind: 'x', icon: 'items/charm.webp' },
        ],
      },
    } as unknown as GameConfig,
    me: { player: { gems: 100 } } as unknown as PlayerSnapshot,
  });
  // `SP` is module state and outlives a test. A listing left in it would break the first-failure
  // case, which needs a shop that has drawn nothing yet.
  SP.listing = null;
  SP.drawn = '';
  // `mockReset` also drops unused one-time answers and standing implementations of the test
  // before. `orderItem` is only cleared, since it must go on returning a promise.
  vi.mocked(api).mockReset();
  vi.mocked(orderItem).mockClear();
  uninstall = installActions(document);
});
afterEach(() => {
  closeSheet();
  uninstall();
});

/**
 * Queues exactly one answer, for the request that opening makes, and returns once the page is
 * drawn. Any later request in the test needs an answer of its own.
 */
async function open(answer: unknown) {
  vi.mocked(api).mockResolvedValueOnce(answer);
  openSheet('shop');
  await vi.waitFor(() => expect(q('.shop-page')).not.toBeNull());
}

describe('the shop page', () => {
  it('shows a failed first listing with its text and a retry, and keeps a drawn page over a failed redraw', async () => {
    S.shopTab = 'free';
    vi.mocked(api).mockRejectedValueOnce(new GameErr('item_not_found'));
    openSheet('shop');
    await vi.waitFor(() => expect(q('.page-fail p')?.textContent).toBe('找不到這個商品'));
    vi.mocked(api).mockResolvedValueOnce(listing());
    q('.page-fail button')?.click();
    await vi.waitFor(() => expect(q('.shop-free')).not.toBeNull());
    vi.mocked(api).mockRejectedValueOnce(new GameErr('server_busy'));
    // Called directly and awaited, so the failed redraw is over before the page is checked.
    await sheetShop();
    expect([all('.shop-free').length, q('.page-fail')]).toEqual([1, null]);
  });

  it('drops a listing that comes after the player left the shop', async () => {
    let answer!: (v: unknown) => void;
    // The promise executor runs at once, so `answer` is set before the sheet opens and the test
    // decides when the listing arrives.
    vi.mocked(api).mockReturnValueOnce(new Promise((r) => (answer = r)));
    openSheet('shop');
    closeSheet();
    answer(listing());
    await Promise.resolve();
    // The timer lets the pending continuations of the late answer run first. Without this wait the
    // check would pass before anything had a chance to draw.
    await new Promise((r) => setTimeout(r, 0));
    expect(q('.shop-page')).toBeNull();
  });

  it('opens the first tab, marks the page box with it, and keeps a tapped tab over a reopening', async () => {
    await open(listing());
    expect(all('.shop-tabbtn').map((b) => b.textContent)).toEqual(['福利', '每日免費']);
    expect([q('.shop-tabbtn.on')?.textContent, q('#sheetBox')?.dataset.shop]).toEqual(['福利', 'perks']);
    // A standing answer this time, because both the tap and the reopening may ask for the listing.
    vi.mocked(api).mockResolvedValue(listing());
    all('.shop-tabbtn')[1].click();
    await vi.waitFor(() => expect(q('#sheetBox')?.dataset.shop).toBe('free'));
    closeSheet();
    expect(q('#sheetBox')?.dataset.shop).toBeUndefined();
    openSheet('shop');
    await vi.waitFor(() => expect(q('.shop-tabbtn.on')?.textContent).toBe('每日免費'));
  });

  it('sends three quick taps on a free row one after another, each with its own toast', async () => {
    S.shopTab = 'free';
    await open(listing());
    const answers = [
      { kind: 'crystals', amount: 1000 },
      new GameErr('item_daily_limit'),
      { kind: 'resource_pack', amount: 1 },
    ];
    // Counts purchases in flight. An overlapping one would fail the check below before taking its
    // answer, so the three expected texts could not all appear.
    let out = 0;
    vi.mocked(api).mockImplementation(async (method, path) => {
      if (method === 'GET') return listing();
      expect([path, out]).toEqual(['/shop/buy', 0]);
      out++;
      await new Promise((r) => setTimeout(r, 5));
      out--;
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a;
    });
    const seen = noticesShown();
    // All three clicks happen in one synchronous loop, so no answer can come between them.
    for (let i = 0; i < 3; i++) q('.shop-free .shop-btn')?.click();
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    // The refusal in the middle neither stops the third purchase nor swallows its toast, and the
    // order is that of the taps.
    expect(seen).toEqual(['獲得 1,000 星鑽', '這個商品今天已經領過了', '資源包已放進背包']);
  });

  it('buys a tier only through an order, and only while it can be paid for', async () => {
    S.shopTab = 'gems';
    const tier = (id: string, hkd: number | null): ShopItem => ({
      id,
      name: id,
      kind: 'crystals',
      paid: true,
      hkd,
      amount: 60,
    });
    await open(listing([tier('a', 8), tier('b', null)]));
    vi.mocked(api).mockResolvedValue(listing([tier('a', 8), tier('b', null)]));
    const [a, b] = all('.shop-tier .shop-btn');
    expect([a.textContent, b.textContent, (b as HTMLButtonElement).disabled]).toEqual(['購買', '即將開放', true]);
    // A disabled button ignores `click()`. Enabling it by hand makes the tap reach the handler,
    // which has to refuse a tier without a price by itself.
    b.removeAttribute('disabled');
    b.click();
    a.click();
    // `b` was tapped first, so an order for it would stand ahead of `a` here.
    expect(vi.mocked(orderItem).mock.calls).toEqual([['a']]);
    // two tiers: the last is the best buy and, even, takes no whole row
    expect(all('.shop-tier.wide')).toHaveLength(0);
    expect(q('.shop-tier:last-child .shop-tag')?.textContent).toBe('最划算');
  });

  it('lets an odd last tier card take the whole row', async () => {
    S.shopTab = 'gems';
    const tiers = [60, 300, 680].map(
      (amount): ShopItem => ({ id: `g${amount}`, name: '', kind: 'crystals', paid: true, hkd: 8, amount }),
    );
    await open(listing(tiers));
    // Three cards leave the third alone in its row: 3 is odd, so only the last one is wide.
    expect(all('.shop-tier').map((c) => c.classList.contains('wide'))).toEqual([false, false, true]);
  });
});

describe('itemChip', () => {
  // The three sources of a picture: `pack_1000` is not in the test catalogue, `charm` brings its
  // own icon, and `elixir` has none and gets one by its kind `hero_xp`.
  it.each([
    ['a fixed picture', 'pack_1000', 3, '<img src="items/pack.webp"', '資源包', '×3'],
    ['a catalogue entry with its own icon', 'charm', 1, '<img src="items/charm.webp"', '護符', '×1'],
    ['a catalogue entry by its kind', 'elixir', 2, '<img src="items/heroxp.webp"', '靈藥', '×2'],
  ])('draws %s as a picture named by its title', (_what, id, n, pic, name, count) => {
    const t = itemChip(id, n).text;
    expect(t).toContain(pic);
    expect(t).toContain(`alt="${name}" title="${name}"`);
    expect(t.endsWith(`${count}</span>`)).toBe(true);
  });

  it('draws an id neither fixed nor in the catalogue as text', () => {
    const el = document.createElement('div');
    // Parsed as markup on purpose: an unescaped id would become a real `<b>` element and its tags
    // would vanish from the text.
    el.innerHTML = itemChip('<b>relic</b>', 1200).text;
    expect([el.textContent, el.querySelector('img, b')]).toEqual(['<b>relic</b> ×1,200', null]);
  });
});
