// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { artModule } from '../core/art/kit';
import { S } from '../core/state';
import type { ExchangeItem, GameConfig } from '../core/types';
import { html, setHtml } from '../core/ui/html';
import { ask } from '../core/ui/overlays/ask';
import { GEM_PIC } from '../core/ui/overlays/reward';
import { toast } from '../core/ui/toast';
import { exBadge, exDesc, exTap, exTile } from './ex-tile';

// vitest hoists these mocks above the imports, so `ex-tile` itself receives the fake `ask` and
// `toast`. No dialog opens, and a test decides the answer.
vi.mock('../core/ui/overlays/ask', () => ({ ask: vi.fn() }));
vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));

/**
 * Three price steps, none bought, so `nextCost` equals the first cost. Nothing derives `nextCost`
 * from `bought`: a case that sets one must set the other to match, as in bought 1 with 200, the
 * second cost.
 */
const row = (o: Partial<ExchangeItem> = {}): ExchangeItem => ({
  id: 'r1',
  name: '星鑽',
  kind: 'crystals',
  amount: 100,
  costs: [100, 200, 300],
  bought: 0,
  nextCost: 100,
  ...o,
});

/** The tile as it is drawn: its lines and whether it can be pressed. */
function drawn(r: ExchangeItem, points: number) {
  setHtml(document.body, html`${exTile(r, points, 'evBuy')}`);
  const b = document.querySelector('button')!;
  return {
    b,
    left: b.querySelector('.ex-left')?.textContent,
    price: b.querySelector('.ex-price')?.textContent,
    red: b.querySelector('.ex-price')!.classList.contains('short'),
    disabled: b.disabled,
  };
}

// The kit has to be loaded before a hero is drawn: without it `exPic` falls back to the rarity as
// text, and the hero case below expects an `svg`.
beforeAll(async () => {
  await artModule.load();
});

// `mockReset` drops recorded calls and set answers, so one test's pending question cannot reach
// the next. The config holds just the frame and the shop item that the picture cases look up,
// hence the cast.
beforeEach(() => {
  vi.mocked(ask).mockReset();
  vi.mocked(toast).mockReset();
  S.cfg = {
    frames: [{ id: 'gold', name: '黃金戰框', image: 'art/frames/gold.webp' }],
    shop: { items: [{ id: 'march_token', name: '加速行軍令', kind: 'march_token', icon: 'items/march.webp' }] },
  } as unknown as GameConfig;
});

// Three costs less one bought leaves 2. The unlimited row has one cost and 40 bought, so it would
// count as sold out if `unlimited` were not checked first. A sold-out row has no price to reach,
// yet it is not red. A row short of points is red but stays enabled, because its tap must still
// toast the shortage.
describe('a tile’s rows', () => {
  it.each([
    [
      'one of three bought',
      row({ bought: 1, nextCost: 200 }),
      1000,
      { left: '剩 2', price: '200', red: false, disabled: false },
    ],
    [
      'all three bought',
      row({ bought: 3, nextCost: null }),
      1000,
      { left: '已兌完', price: '—', red: false, disabled: true },
    ],
    [
      'unlimited',
      row({ unlimited: true, costs: [80], bought: 40, nextCost: 80 }),
      1000,
      { left: '', price: '80', red: false, disabled: false },
    ],
    [
      'short of points',
      row({ bought: 1, nextCost: 200 }),
      150,
      { left: '剩 2', price: '200', red: true, disabled: false },
    ],
  ])('%s', (_, r, points, want) => {
    const { b: _b, ...seen } = drawn(r, points);
    expect(seen).toEqual(want);
  });

  it('carries only the row id to the caller’s operation, and keeps hostile names as text', () => {
    // The id must come back from `data-row` exactly as given, since the caller finds the row by
    // it. The name is drawn inside a `b`, so an unescaped `<b>x</b>` would show up as the nested
    // `b b` looked for below.
    const { b } = drawn(row({ id: '"><img src=x onerror=alert(1)>', name: '<b>x</b>' }), 1000);
    expect(b.dataset).toMatchObject({ act: 'evBuy', row: '"><img src=x onerror=alert(1)>' });
    expect(b.querySelector('.ex-name')?.textContent).toBe('<b>x</b>');
    expect(b.querySelectorAll('img[onerror], b b')).toHaveLength(0);
  });
});

describe('the picture, first match wins', () => {
  // Gives the square's class and the image's address, or the tag name of a drawn picture, so art
  // from the kit reads as `svg`. Points are 0 because the picture does not depend on the price.
  const pic = (r: ExchangeItem) => {
    setHtml(document.body, html`${exTile(r, 0, 'evBuy')}`);
    const p = document.querySelector('.ex-pic')!;
    return {
      sq: p.className.replace('ex-pic ', ''),
      src: p.querySelector('img')?.getAttribute('src') ?? p.firstElementChild?.tagName.toLowerCase(),
    };
  };
  // Most rows also carry a shop item id, which proves the order: hero, gems and a known frame win
  // over the item. An unknown frame takes the item's picture but keeps the frame's square, because
  // the square is chosen from `kind` alone.
  it.each([
    [
      'a hero, drawn by the art kit',
      row({ kind: 'hero', heroId: 'ref_r1', rarity: 'SSR', shopItemId: 'march_token' }),
      'ex-sq-hero',
      'svg',
    ],
    ['gems', row({ kind: 'crystals', shopItemId: 'march_token' }), 'ex-sq-gem', GEM_PIC],
    [
      'a known frame',
      row({ kind: 'frame', frameId: 'gold', shopItemId: 'march_token' }),
      'ex-sq-frame',
      'art/frames/gold.webp',
    ],
    [
      'an unknown frame falls to the item',
      row({ kind: 'frame', frameId: 'nope', shopItemId: 'march_token' }),
      'ex-sq-frame',
      'items/march.webp',
    ],
    ['a catalogue item', row({ kind: 'item', shopItemId: 'march_token' }), 'ex-sq-item', 'items/march.webp'],
    ['a pack without an item id is food', row({ kind: 'pack' }), 'ex-sq-item', 'svg'],
  ])('%s', (_, r, sq, src) => {
    expect(pic(r)).toEqual({ sq, src });
  });

  // A hero's rarity wins over its amount of 5. An amount of 1 is not above 1, so the count of 3 is
  // used instead; missing numbers read as 0 and give no badge.
  it.each([
    [row({ kind: 'hero', rarity: 'UR', amount: 5 }), 'UR'],
    [row({ amount: 150_000 }), '150K'],
    [row({ amount: 1, count: 3 }), '3'],
    [row({ amount: 1, count: 1 }), ''],
    [row({ amount: undefined, count: undefined }), ''],
  ])('badge of %j is %s', (r, want) => {
    expect(exBadge(r)).toBe(want);
  });
});

describe('the confirm description', () => {
  // `build_speed_5` has an empty entry in the table, which still counts as an entry: it replaces
  // the server's text, and the blank line is then dropped. `chest_x` has no entry, so the server's
  // text stays.
  it.each([
    ['the amount after the name', row({ text: '一百顆' }), '星鑽 ×100\n一百顆'],
    [
      'an empty short text hides the server’s',
      row({ name: '建造加速', amount: 1, shopItemId: 'build_speed_5', text: '建造時間減少 5 分鐘' }),
      '建造加速',
    ],
    [
      'a short text replaces the server’s',
      row({ name: '兵力', amount: 1, shopItemId: 'troops_200', text: '很長的說明' }),
      '兵力\n選一種兵種',
    ],
    [
      'an item without a short text keeps the server’s',
      row({ name: '寶箱', amount: 1, shopItemId: 'chest_x', text: '隨機' }),
      '寶箱\n隨機',
    ],
    ['a hero has no amount and rises a star', row({ kind: 'hero', name: '梵妲', amount: 3 }), '梵妲\n重複時升星'],
  ])('%s', (_, r, want) => {
    expect(exDesc(r)).toBe(want);
  });
});

describe('a tap', () => {
  it('toasts the shortage and sends nothing when the points fall short', async () => {
    const buy = vi.fn();
    await exTap(row({ bought: 1, nextCost: 200 }), 150, buy);
    expect(toast).toHaveBeenCalledWith('星鑽：點數不足（需要 200）', 'warn');
    expect(ask).not.toHaveBeenCalled();
    expect(buy).not.toHaveBeenCalled();
  });

  it('asks once while its question is open, and buys once on yes', async () => {
    // Filled when `ask` is called, because a promise runs its executor at once; the test can then
    // hold the question open as long as it needs.
    let answer!: (v: boolean) => void;
    vi.mocked(ask).mockImplementation(() => new Promise((r) => (answer = r)));
    const buy = vi.fn();
    const r = row({ bought: 1, nextCost: 200 });
    // Not awaited: the call runs up to its `await ask`, so the question is already open when the
    // second tap arrives and returns.
    const first = exTap(r, 1000, buy);
    await exTap(r, 1000, buy);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith('兌換「星鑽 ×100」？\n花費 200 點');
    answer(true);
    // The open-question flag belongs to the module and outlives a test, so the first tap must
    // finish here or later taps would be ignored.
    await first;
    expect(buy).toHaveBeenCalledTimes(1);
    vi.mocked(ask).mockResolvedValue(false);
    await exTap(r, 1000, buy);
    expect(buy).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a sold-out row', async () => {
    // With a null price this row also fails the affordability check, so the sold-out check has to
    // come first or the tap would toast a shortage.
    const buy = vi.fn();
    await exTap(row({ bought: 3, nextCost: null }), 1000, buy);
    expect([vi.mocked(toast).mock.calls.length, vi.mocked(ask).mock.calls.length, buy.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });
});
