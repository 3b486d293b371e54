// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { GameErr } from '../../core/link/errors';
import { S } from '../../core/state';
import type { GameConfig, Hero, PlayerSnapshot } from '../../core/types';
import { installActions } from '../../core/ui/actions';
import { evPopClose } from '../../core/ui/overlays/evpop';
import { definePages } from '../../core/ui/pages';
import { closeSheet, MIRROR, openSheet } from '../../core/ui/sheet';
import { bagModule } from '../apart';
import { CITY_PAGES } from '../pages';
import { BP, openChest, sheetBag } from './bag-page';
import type { BagRow } from './bag-rules';

// Vitest hoists these mocks above the imports, so the page under test gets them too. Left without
// a queued answer, `api` returns undefined, which `rowsOf` refuses as no listing; hence the cases
// queue an answer before each step that fetches.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));

const SKELETON = `<div id="app"><nav id="nav"></nav></div>
<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section><div id="toasts"></div>`;

/**
 * A promise settled from outside, so a case can choose the order in which answers arrive. The
 * executor runs at once, so `done` is set before it is returned.
 */
function later<T>() {
  let done!: (v: T) => void;
  const p = new Promise<T>((res) => {
    done = res;
  });
  return { p, done };
}

const page = () => document.getElementById('sheetBody') as HTMLElement;
const q = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const toasts = () => all('#toasts > *').map((t) => t.textContent);

/**
 * The listing's answer as `rowsOf` accepts it: a record whose `bag` is a list. The page reads
 * nothing else from it.
 */
const bag = (...rows: BagRow[]) => ({ items: [], bag: rows });
const chest = (count: number, item = 'chest_small'): BagRow => ({
  item,
  count,
  def: {
    id: item,
    name: '隨機寶箱',
    kind: 'chest',
    text: '打開隨機獲得',
    contents: [{ item: 'pack_1000', weight: 1 }],
  },
});

// the pages as the client defines them at its start
beforeAll(() => definePages(CITY_PAGES));

beforeAll(async () => {
  await bagModule.load();
});

/**
 * Does nothing until a case has installed its handlers, so `afterEach` can call it even when the
 * setup failed early.
 */
let uninstall = () => {};
let player = 0;
beforeEach(() => {
  document.body.innerHTML = SKELETON;
  // each case is a player of its own: a page reopened shows only the last answer its own player was given
  S.pid = ++player;
  // `bagN` and `bagNFor` are not reset here: with `bagSel` null no box is drawn, and the tap that
  // opens one sets both anew.
  Object.assign(S, {
    sheet: null,
    bagTab: 'items',
    bagSel: null,
    heroes: [],
    cfg: { shop: { items: [] }, battle: { troops: {} }, buildings: [] } as unknown as GameConfig,
    me: { player: { gems: 0 }, buildings: [] } as unknown as PlayerSnapshot,
  });
  // `BP` belongs to the module and outlives a case. `open` waits for `rows` to stop being null, so
  // rows left from the case before would end that wait too early.
  BP.rows = null;
  BP.drawn = '';
  BP.pick = null;
  // Also drops answers that were queued but not used, which would otherwise go to the next case's
  // first request.
  vi.mocked(api).mockReset();
  uninstall = installActions(document);
});
afterEach(() => {
  closeSheet();
  evPopClose();
  uninstall();
});

/**
 * Opens the bag on the given listing. The answer is queued first because opening the sheet sends
 * the request. It suits only the first open of a case, while `BP.rows` is still null.
 */
async function open(answer: unknown) {
  vi.mocked(api).mockResolvedValueOnce(answer);
  openSheet('bag');
  // the listing is kept just before the page is drawn from it
  await vi.waitFor(() => expect(BP.rows).not.toBeNull());
}

describe('the listing', () => {
  it('draws only the newest request’s answer, so a listing sent before a use cannot land over the one after it', async () => {
    await open(bag(chest(5)));
    const stale = later<unknown>();
    const fresh = later<unknown>();
    // Queued answers are taken in call order: the first drawing waits on `stale`, the second on
    // `fresh`. Settling them in reverse must leave the count at 2, not bring back 5.
    vi.mocked(api).mockReturnValueOnce(stale.p).mockReturnValueOnce(fresh.p);
    const first = sheetBag();
    const second = sheetBag();
    fresh.done(bag(chest(2)));
    await second;
    stale.done(bag(chest(5)));
    await first;
    expect(q('.bag-n')?.textContent).toBe('2');
  });

  it('shows a failed first open with its text and a retry, and keeps a drawn page over a failed redraw', async () => {
    vi.mocked(api).mockRejectedValueOnce(new GameErr('item_not_owned'));
    openSheet('bag');
    await vi.waitFor(() => expect(q('.page-fail p')?.textContent).toBe('背包裡沒有這個資源包'));
    expect(q('.bag-tab.on')?.textContent).toBe('道具');
    vi.mocked(api).mockResolvedValueOnce(bag(chest(3)));
    q('.page-fail button')?.click();
    await vi.waitFor(() => expect(all('.bag-slot:not(.empty)').length).toBe(1));
    // The grid is on the page by now, so the view's `keeps` and `shows` hold the drawn slot and no
    // failure block replaces it.
    vi.mocked(api).mockRejectedValueOnce(new GameErr('server_busy'));
    await sheetBag();
    expect([all('.bag-slot:not(.empty)').length, q('.page-fail')]).toEqual([1, null]);
  });

  it('shows an empty bag as one row of empty slots with its note and no head line', async () => {
    await open(bag());
    expect(all('.bag-slot.empty').length).toBe(4);
    expect(page().textContent).toContain('背包是空的。');
    expect(q('#sheetExtra')?.textContent).toBe('');
  });

  it('puts the fifth item’s box after the second row, pointing at the first column, with the head line', async () => {
    const rows = [1, 2, 3, 4, 5].map((i) => chest(i, `c${i}`));
    await open(bag(...rows));
    // A tap draws at once from the kept rows and then fetches the listing again, so it needs an
    // answer of its own.
    vi.mocked(api).mockResolvedValueOnce(bag(...rows));
    q<HTMLElement>('[data-id="c5"]')?.click();
    await vi.waitFor(() => expect(q('.bag-box')).not.toBeNull());
    const grid = [...(q('.bag-grid')?.children ?? [])];
    // Five items fill two rows of four, 8 cells. The fifth has index 4, so column 0 of the second
    // row; its box is pushed after cell 8 and is child 8. The head line's 15 is 1+2+3+4+5.
    expect(grid.findIndex((el) => el.classList.contains('bag-box'))).toBe(8);
    expect(q('.bag-box')?.getAttribute('style')).toBe('--col:0');
    expect(q('#sheetExtra')?.textContent).toBe('5 種道具，共 15 件');
  });
});

describe('the detail box', () => {
  it('writes hostile names and texts as text and never puts an unsafe icon into a picture', async () => {
    const evil: BagRow = {
      item: 'e"vil',
      count: 2,
      def: {
        id: 'e"vil',
        name: '<img src=x onerror=alert(1)>',
        kind: 'chest',
        text: '<b>x</b>',
        icon: 'javascript:alert(1)',
      },
    };
    await open(bag(evil));
    vi.mocked(api).mockResolvedValueOnce(bag(evil));
    // The id holds a quote mark. The box opens only if `data-id` gives back exactly that id, since
    // the tap looks the row up by it.
    q<HTMLElement>('.bag-slot:not(.empty)')?.click();
    await vi.waitFor(() => expect(q('.bag-name')?.textContent).toBe('<img src=x onerror=alert(1)>'));
    expect(q('.bag-text')?.textContent).toBe('<b>x</b>');
    // The slot and the box hold one picture each. The refused icon makes `picOf` fall back to the
    // picture of the kind, here the chest.
    expect(all('#sheetBody img').map((i) => i.getAttribute('src'))).toEqual(['items/chest.webp', 'items/chest.webp']);
    expect(page().querySelector('[onerror]')).toBeNull();
  });

  it('marks the slider and the number box as mirrors of the chosen count and caps the count at 100', async () => {
    await open(bag(chest(150)));
    vi.mocked(api).mockResolvedValueOnce(bag(chest(150)));
    q<HTMLElement>('.bag-slot:not(.empty)')?.click();
    await vi.waitFor(() => expect(q('.bag-num')).not.toBeNull());
    const num = q<HTMLInputElement>('.bag-num');
    const range = q<HTMLInputElement>('.bag-range');
    expect([num?.hasAttribute(MIRROR), range?.hasAttribute(MIRROR), num?.max]).toEqual([true, true, '100']);
    vi.mocked(api).mockResolvedValueOnce(bag(chest(150)));
    // This button carries the item's most as `data-n`, so 150 owned chests give a count of 100.
    q<HTMLElement>('.bag-most')?.click();
    await vi.waitFor(() => expect(q<HTMLInputElement>('.bag-num')?.value).toBe('100'));
    expect(q('.bag-act')?.textContent).toBe('使用 ×100');
  });

  it('offers only buildings under way and heroes below their cap, else a disabled use with its reason', async () => {
    // Ten minutes ahead, so the farm is still under way; the lumber building has no end time and
    // is left out. Of the heroes, level 10 is below the default cap of 99, while 99 of 99 and 40
    // of 40 are not.
    const soon = new Date(Date.now() + 600_000).toISOString();
    Object.assign(S, {
      me: {
        player: {},
        buildings: [
          { id: 1, type: 'farm', level: 2, completesAt: soon },
          { id: 2, type: 'lumber', level: 1, completesAt: null },
        ],
      },
      heroes: [
        { id: 7, name: '<i>蕾娜</i>', level: 10 },
        { id: 8, name: '卡爾', level: 99 },
        { id: 9, name: '米菈', level: 40, maxLevel: 40 },
      ] as unknown as Hero[],
    });
    (S.cfg as GameConfig).buildings = [{ type: 'farm', name: '農田' }] as unknown as GameConfig['buildings'];
    const speed: BagRow = {
      item: 'build_speed_5',
      count: 1,
      def: { id: 'build_speed_5', name: '加速', kind: 'build_speed' },
    };
    const xp: BagRow = { item: 'hero_xp_500', count: 1, def: { id: 'hero_xp_500', name: '經驗書', kind: 'hero_xp' } };
    await open(bag(speed, xp));
    // Taps an item and returns its pick list's labels. Tapping the item that is already open would
    // close its box, so calls in a row must name different items.
    const pick = async (id: string) => {
      vi.mocked(api).mockResolvedValueOnce(bag(speed, xp));
      q<HTMLElement>(`.bag-slot[data-id="${id}"]`)?.click();
      await vi.waitFor(() => expect(q(`.bag-box[data-id="${id}"]`)).not.toBeNull());
      return all('.bag-pick option').map((o) => o.textContent);
    };
    expect(await pick('build_speed_5')).toEqual(['農田 Lv.2']);
    expect(await pick('hero_xp_500')).toEqual(['<i>蕾娜</i> Lv.10']);
    // With no building under way the pick list has no options. The button is then drawn with its
    // reason in `data-why` and without `data-act`, so a tap cannot run the action.
    S.me = { player: {}, buildings: [] } as unknown as PlayerSnapshot;
    await pick('build_speed_5');
    const btn = q('.bag-act');
    expect([btn?.textContent, btn?.getAttribute('aria-disabled'), btn?.dataset.why]).toEqual([
      '使用',
      'true',
      '有建築在建造或升級時才能使用',
    ]);
  });

  it('keeps the pick list’s choice when the stepper redraws the box', async () => {
    // The choice must be the second troop type: a redrawn list without a kept choice would fall
    // back to its first option, and `guard` would prove nothing.
    (S.cfg as GameConfig).battle.troops = { guard: { name: '盾兵' }, raider: { name: '騎兵' } } as never;
    const pack: BagRow = { item: 'troops_200', count: 5, def: { id: 'troops_200', name: '兵力', kind: 'troop_pack' } };
    await open(bag(pack));
    vi.mocked(api).mockResolvedValueOnce(bag(pack));
    q<HTMLElement>('.bag-slot:not(.empty)')?.click();
    await vi.waitFor(() => expect(q('.bag-pick')).not.toBeNull());
    const select = q<HTMLSelectElement>('.bag-pick');
    if (!select) throw new Error('no pick list');
    select.value = 'raider';
    // Setting `value` from code fires no event. The bubbling change reaches the handlers on the
    // document, where `bagChoose` stores the choice in `BP.pick`.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    vi.mocked(api).mockResolvedValueOnce(bag(pack));
    // At count 1 the minus button is disabled, so the first enabled one is plus, and the count
    // becomes 2.
    q<HTMLElement>('.bag-sb:not([disabled])')?.click();
    await vi.waitFor(() => expect(q('.bag-act')?.textContent).toBe('換成兵力 ×2'));
    expect(q<HTMLSelectElement>('.bag-pick')?.value).toBe('raider');
  });
});

describe('opening chests', () => {
  // The columns are the count, the answer to the opening, the expected toast and whether the list
  // pops up. The second row's answer has an `all` list too, but a count of 1 shows no list.
  it.each([
    [
      3,
      { name: '資源包', all: [{ item: 'pack_1000', kind: 'resource_pack', name: '資源包', n: 3 }] },
      '打開 3 個寶箱',
      true,
    ],
    [
      1,
      { name: '資源包', all: [{ item: 'pack_1000', kind: 'resource_pack', name: '資源包', n: 1 }] },
      '打開隨機寶箱：獲得 資源包',
      false,
    ],
    // an empty answer names nothing that was opened: no success
    [1, undefined, '資料錯誤', false],
  ])('%i chest(s): the toast and the list only for several', async (n, answer, toast, list) => {
    await open(bag(chest(5)));
    // The first answer goes to the opening, the second to the listing fetched afterwards. That
    // fetch stands in a `finally`, so the row with the empty answer also ends on 5 − 1 = 4.
    vi.mocked(api)
      .mockResolvedValueOnce(answer)
      .mockResolvedValueOnce(bag(chest(5 - n)));
    await openChest('chest_small', n);
    expect(toasts()).toContain(toast);
    expect(!!q('#evPop .bag-list')).toBe(list);
    // redrawn from a fresh listing afterwards
    expect(q('.bag-n')?.textContent).toBe(String(5 - n));
  });

  it('redraws from a fresh listing after a refusal too', async () => {
    await open(bag(chest(5)));
    // The refusal must not escape `openChest`, or the await below would fail the case. The empty
    // listing that follows has to replace the five chests drawn before.
    vi.mocked(api).mockRejectedValueOnce(new GameErr('item_not_owned')).mockResolvedValueOnce(bag());
    await openChest('chest_small', 2);
    expect(all('.bag-slot:not(.empty)').length).toBe(0);
  });
});
