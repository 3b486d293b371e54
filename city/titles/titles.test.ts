// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { GameErr } from '../../core/link/errors';
import { S } from '../../core/state';
import type { GameConfig, PlayerSnapshot, TitleList } from '../../core/types';
import { installActions } from '../../core/ui/actions';
import { definePages } from '../../core/ui/pages';
import { closeSheet, openSheet } from '../../core/ui/sheet';
import { markedTitle, STORY_TITLES, shownTitle, titleArt } from '../../rules/titles';
import { CITY_PAGES } from '../pages';
import { titleTag } from './title-rules';
import { pickTitle, titlesHtml } from './titles';

// Vitest hoists this call above the imports, so the `api` imported at the top is already the bare
// mock, which answers undefined until a test queues a result.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
// The state pull after an action would replace the snapshot the test set up.
vi.mock('../../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));

/**
 * "雙榜英雄" is second in `elements` and sixth in `fortress`, so its plate shows which list was looked
 * in first: elements gives tier 2, while fortress would give tier 3. The fortress list runs past
 * three entries to reach the cap, where position 5 still gets plate 3.
 */
const CFG = {
  elements: { titles: ['元素封印者', '雙榜英雄'] },
  fortress: { titles: ['破城之王', '鋼鐵克星', '要塞獵人', '城下第四', '城下第五', '雙榜英雄'] },
  trade: { titles: ['黃金商王'] },
  undead: { titles: ['亡靈剋星'] },
  tutorial: { rewardTitle: '塔文新星' },
} as unknown as GameConfig;

// the pages as the client defines them at its start
beforeAll(() => definePages(CITY_PAGES));

describe('titleArt', () => {
  it.each([
    ['the first of the fortress list', '破城之王', { k: 'fortress', tier: 1 }],
    ['the second of the fortress list', '鋼鐵克星', { k: 'fortress', tier: 2 }],
    ['the fifth of the fortress list, on the third plate', '城下第五', { k: 'fortress', tier: 3 }],
    ['a title in two lists, by the first list in order', '雙榜英雄', { k: 'elements', tier: 2 }],
    ['the last list', '亡靈剋星', { k: 'undead', tier: 1 }],
    ['a gambler', '妖靈城賭徒', { k: 'fox', tier: 1 }],
    ['the other gambler', '哪有賭徒天天輸！', { k: 'fox', tier: 1 }],
    ['the guide’s reward', '塔文新星', { k: 'newbie', tier: 1 }],
    ['a story’s', STORY_TITLES.lumiel, { k: 'lumiel', tier: 1 }],
    ['the other story’s', STORY_TITLES.malice, { k: 'malice', tier: 1 }],
    ['Horizon', 'Horizon', { k: 'horizon', tier: 1 }],
    ['no rule’s', '路人甲', null],
    ['an empty one', '', null],
  ])('%s', (_, title, plate) => {
    // The configuration is passed in, so these cases don't depend on what another test left in
    // `S.cfg`.
    expect(titleArt(title, CFG)).toEqual(plate);
  });

  it('finds no event or guide plate without the configuration, and odd lists are no lists', () => {
    expect(titleArt('破城之王', null)).toBeNull();
    expect(
      titleArt('塔文新星', { tutorial: { rewardTitle: '' }, fortress: { titles: '破城之王' } } as never),
    ).toBeNull();
    // The gamblers' titles are fixed in the rules rather than read from the configuration, so
    // their plate is found without one.
    expect(titleArt('妖靈城賭徒', null)).toEqual({ k: 'fox', tier: 1 });
  });
});

describe('titleTag', () => {
  // `titleTag` takes no configuration argument and reads `S.cfg`, so the fixture has to stand
  // there before each call.
  beforeEach(() => {
    S.cfg = CFG;
  });

  it.each([[''], [null], [undefined]])('writes nothing, not even the blank, for %j', (t) => {
    expect(titleTag(t).text).toBe('');
  });

  it('writes a blank and the plate with the tier’s lettering, or the pill', () => {
    const plate = document.createElement('div');
    plate.innerHTML = titleTag('鋼鐵克星').text;
    // The leading blank separates the tag from the player's name. It is checked on the raw string,
    // while the rest is parsed so that selectors can find it.
    expect(titleTag('鋼鐵克星').text.startsWith(' <span')).toBe(true);
    // "鋼鐵克星" has index 1 in the fortress list, so its tier is 2, and that number goes into both
    // the class `t2` and the file name.
    expect(plate.querySelector('.ttag.plate.t2 img')?.getAttribute('src')).toBe('art/titles/fortress_2.webp');
    expect(plate.querySelector('b')?.textContent).toBe('鋼鐵克星');
    const pill = document.createElement('div');
    pill.innerHTML = titleTag('路人甲').text;
    expect(pill.querySelector('.ttag:not(.plate)')?.textContent).toBe('路人甲');
  });

  it('keeps a hostile title text as text', () => {
    const el = document.createElement('div');
    el.innerHTML = titleTag('<img src=x onerror=alert(1)>"').text;
    // This title has no plate, so an `img` here could come from nowhere but the title text being
    // parsed as markup. The trailing quote in the sample must survive as text too.
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe(' <img src=x onerror=alert(1)>"');
  });
});

/**
 * Tests put this array into the state as it is. Sharing it works because `pickTitle` assigns a new
 * list to the snapshot instead of editing the old one.
 */
const HELD = [
  { id: 't1', title: '破城之王' },
  { id: 't2', title: '路人甲' },
];

describe('the marked row', () => {
  it.each([
    ['never chosen: the first title', '', 't1'],
    ['a chosen title', 't2', 't2'],
    ['none shown', '-', '-'],
    ['a choice no longer held: no row', 'gone', null],
  ])('%s', (_, pick, marked) => {
    expect(markedTitle({ owned: HELD, pick })).toBe(marked);
    // The expected text follows from the marked id: "t2" gives "路人甲", while "-" and null match no
    // held title and fall back to an empty string.
    expect(shownTitle({ owned: HELD, pick })).toBe(HELD.find((t) => t.id === marked)?.title ?? '');
  });

  it('is none without titles, and the tab shows the empty state without the none row', () => {
    // Having no titles outranks the stored choice: even a pick of "-" marks nothing, as the empty
    // state has no row to carry the mark.
    expect(markedTitle({ owned: [], pick: '-' })).toBeNull();
    const el = document.createElement('div');
    el.innerHTML = titlesHtml({ owned: [], pick: '' }).text;
    expect(el.querySelector('.ttl-empty')?.textContent).toBe('還沒有稱號在活動排名、劇情或妖狐賭坊可以獲得');
    expect(el.querySelector('.ttl-row')).toBeNull();
  });

  it('marks exactly one row, the last one "不顯示稱號" sending "-"', () => {
    const el = document.createElement('div');
    el.innerHTML = titlesHtml({ owned: HELD, pick: '-' }).text;
    const rows = [...el.querySelectorAll<HTMLElement>('.ttl-row')];
    // The row for no title comes after the owned ones, so two held titles make three rows.
    expect(rows.map((r) => r.dataset.id)).toEqual(['t1', 't2', '-']);
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    expect(rows[2].textContent).toBe('不顯示稱號');
  });
});

describe('choosing a title', () => {
  const SKELETON = `<div id="app"><nav id="nav"></nav></div>
<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section><div id="toasts"></div>`;
  // A zero timeout runs after the promise callbacks already queued, which lets a click's request,
  // state change and redraw finish before the test looks.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Read through a function because a successful choice replaces the list object; a reference
  // taken earlier would show the old pick.
  const list = (): TitleList => S.me?.titleList as TitleList;
  // Starts as a function that does nothing, so the cleanup can call it even if the setup failed
  // before installing the actions.
  let uninstall = () => {};

  // The page skeleton, snapshot and chosen tab must be in place before `openSheet`, since the
  // tab's drawing returns early unless `S.bagTab` is "titles". Resetting the mock also drops
  // one-time answers an earlier test left unused.
  beforeEach(async () => {
    document.body.innerHTML = SKELETON;
    S.cfg = CFG;
    S.me = { player: {}, titleList: { owned: HELD, pick: '' } } as unknown as PlayerSnapshot;
    S.bagTab = 'titles';
    vi.mocked(api).mockReset();
    uninstall = installActions(document);
    openSheet('bag');
    // the tab's first drawing loads the page framework's parts it draws with
    await vi.waitFor(() => expect(document.querySelector('#sheetBody .ttl-page')).not.toBeNull());
  });
  afterEach(() => {
    closeSheet();
    uninstall();
  });

  // One flag per row in drawn order, t1, t2, then the row for no title, so `[true, false, false]`
  // means t1 is marked.
  const rowsOn = () =>
    [...document.querySelectorAll<HTMLElement>('#sheetBody .ttl-row')].map((r) => r.classList.contains('on'));

  it('sends the tapped row’s id and marks the answer’s choice', async () => {
    // The pick is still empty here, so the first owned title carries the mark without having been
    // chosen.
    expect(rowsOn()).toEqual([true, false, false]);
    vi.mocked(api).mockResolvedValueOnce({ owned: HELD, pick: '-' });
    document.querySelector<HTMLElement>('#sheetBody .ttl-row[data-id="-"]')?.click();
    await flush();
    expect(vi.mocked(api)).toHaveBeenCalledWith('POST', '/account/title', { title: '-' });
    expect(list().pick).toBe('-');
    expect(rowsOn()).toEqual([false, false, true]);
    expect(document.getElementById('toasts')?.textContent).toContain('已隱藏稱號');
  });

  // `titleListOf` gives null for both answers as neither has an `owned` array, and `pickTitle`
  // then returns before it touches the snapshot.
  it.each([
    ['an empty answer', undefined],
    ['an answer without owned titles', { pick: 't2' }],
  ])('keeps the list over %s', async (_, answer) => {
    vi.mocked(api).mockResolvedValueOnce(answer);
    await pickTitle('t2');
    expect(list()).toEqual({ owned: HELD, pick: '' });
  });

  it('changes nothing when the choice is refused, and sends nothing for a row no longer held', async () => {
    vi.mocked(api).mockRejectedValueOnce(new GameErr('title_not_owned'));
    document.querySelector<HTMLElement>('#sheetBody .ttl-row[data-id="t2"]')?.click();
    await flush();
    expect(list()).toEqual({ owned: HELD, pick: '' });
    expect(rowsOn()).toEqual([true, false, false]);
    // Forgets the call made by the refused choice above, which would otherwise fail the closing
    // check.
    vi.mocked(api).mockClear();
    // The snapshot loses t2 without a redraw, so its row is still on screen. The click handler
    // looks the id up in the current list, finds t1 alone and sends nothing.
    (S.me as PlayerSnapshot).titleList = { owned: [HELD[0]], pick: '' };
    document.querySelector<HTMLElement>('#sheetBody .ttl-row[data-id="t2"]')?.click();
    await flush();
    expect(vi.mocked(api)).not.toHaveBeenCalled();
  });
});
