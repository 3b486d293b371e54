// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { S } from '../../core/state';
import type { GameConfig, PlayerSnapshot, StoryLine, StoryOverview } from '../../core/types';
import { evPopClose, evPopKey } from '../../core/ui/overlays/evpop';
import type { Visit } from '../../core/ui/pages';
import { mergeStoryErr } from '../apart';
import { sheetStory, shelfHtml } from './shelf';
import { ST, storyForget } from './state';
import { adviceParts, CARD_ACTS, CARD_POP, storyCard, storyCardHtml } from './story-card';
import { STORY_ERR } from './tables';

// Vitest lifts these mock calls above the imports, so the shelf and card modules already receive
// the fakes when they load. The fake api answers undefined until a test gives it a result.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../../core/ui/sheet', () => ({ openSheet: vi.fn() }));
vi.mock('./dialogue', () => ({ storyOpen: vi.fn(), storyShow: vi.fn() }));
vi.mock('./node-box', () => ({ storyStart: vi.fn() }));
/**
 * Imported after the mocks are set, these names hold the same spies that the card's actions call.
 */
const { openSheet } = await import('../../core/ui/sheet');
const dialogue = await import('./dialogue');
const box = await import('./node-box');
const apiMock = vi.mocked(api);
// Runs once for the whole file; the failed-load test expects the story mode's own wording for its
// error code.
mergeStoryErr(STORY_ERR);

/**
 * By default a new side story that has a place but cannot start. The overrides are spread last, so
 * passing "at: undefined" really removes the place instead of falling back to N2.
 */
const line = (o: Partial<StoryLine> = {}): StoryLine => ({
  id: 'elf',
  title: '精靈之森',
  summary: '森林裡的精靈',
  kind: 'side',
  status: 'new',
  canStart: false,
  at: 'N2',
  atName: '蘆葦村',
  ending: '',
  ...o,
});
/**
 * The spread is shallow: a test that passes its own explorer replaces the whole object, so no idle
 * node name is left behind in the moving case.
 */
const overview = (stories: StoryLine[], o: Partial<StoryOverview> = {}): StoryOverview => ({
  explorer: { status: 'idle', node: 'N1', nodeName: '新法城' },
  escorts: [{ id: 1, slot: 1 }],
  canEscort: [],
  passesToday: {},
  passReward: 200,
  passPerNodePerDay: 2,
  apCost: 1,
  stories,
  others: [],
  trades: [],
  ...o,
});
/**
 * Parses the markup as a browser would, so escaping is judged by the elements that result and not
 * by comparing strings.
 */
const dom = (markup: { text: string }) => {
  const el = document.createElement('div');
  el.innerHTML = markup.text;
  return el;
};
/**
 * Text of neighbouring elements is joined without a gap, which is why a shelf's title and its
 * count appear as one string in the expectations.
 */
const texts = (el: ParentNode, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim());

/** A visit of the open story page whose writes land in #sheetBody. */
function visit(open = true): Visit {
  // Whether the page is open is fixed when the visit is made. A closed visit swallows its writes,
  // as its body method checks the same flag.
  return {
    key: 'story',
    n: 1,
    live: () => open,
    open: () => open,
    body: (m) => {
      if (open) document.getElementById('sheetBody')!.innerHTML = m.text;
    },
    patch: () => false,
    undo: () => {},
  };
}
/**
 * An undefined rank leaves the player without a level, and an undefined showRank leaves out the
 * story settings altogether, so both fallbacks can be tested.
 */
function lordAt(rank: number | undefined, showRank?: number) {
  S.cfg = (showRank === undefined ? {} : { story: { showRank } }) as GameConfig;
  S.me = { player: rank === undefined ? {} : { rank } } as unknown as PlayerSnapshot;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="sheetBody"></div>';
  // Resetting also drops answers queued for a single call, so none can leak into the next test.
  // Only this spy is reset here; the sheet, dialogue and node-box spies keep their calls across
  // tests.
  apiMock.mockReset();
  // The loaded overview is shared module state. Forgetting it makes the next page draw a fresh
  // open, and lets the card test start with nothing loaded.
  storyForget();
  evPopClose();
  lordAt(5);
});

describe('the shelves', () => {
  it('puts event stories on their shelf and every other kind on the side shelf, each counting its done ones', () => {
    const el = dom(
      shelfHtml(
        overview([
          line({ id: 'a', kind: 'event', status: 'done' }),
          line({ id: 'b', kind: 'side' }),
          line({ id: 'c', kind: 'odd', status: 'done' }),
          line({ id: 'd', kind: 'side', status: 'playing' }),
        ]),
      ),
    );
    // The unknown kind "odd" lands on the side shelf and counts there: b, c and d stand on it and
    // only c is done, hence 1/3.
    expect(texts(el, '.sh-head')).toEqual(['活動劇情卡帶已完成 1/1', '支線劇情卡帶已完成 1/3']);
    expect([...el.querySelectorAll<HTMLElement>('[data-shelf="side"] .sh-cart')].map((c) => c.dataset.story)).toEqual([
      'b',
      'c',
      'd',
    ]);
  });

  // A shelf without stories is left out entirely. The empty line appears only when there are no
  // stories at all, not when a single shelf is bare.
  it.each([
    ['only side stories: one shelf', [line()], ['side'], ''],
    ['no stories: the empty line', [], [], '目前沒有故事線'],
  ])('%s', (_, stories, shelves, empty) => {
    const el = dom(shelfHtml(overview(stories)));
    expect([...el.querySelectorAll<HTMLElement>('.sh-shelf')].map((s) => s.dataset.shelf)).toEqual(shelves);
    expect(el.querySelector('.sh-empty')?.textContent ?? '').toBe(empty);
  });

  it('glows a cartridge that can be played now and pales a done one; titles stay text', () => {
    const el = dom(
      shelfHtml(
        overview([
          line({ id: 'a', canStart: true, title: '<img src=x onerror=alert(1)>' }),
          line({ id: 'b', status: 'playing', step: { ready: true } }),
          line({ id: 'c', status: 'playing', step: { ready: false } }),
          line({ id: 'd', status: 'done' }),
        ]),
      ),
    );
    const cls = (id: string) => el.querySelector(`[data-story="${id}"]`)!.className;
    // The pairs read glow, then done. Story a glows because it can start and b because its step is
    // ready; c is playing but its step is not ready, so being in progress alone gives no glow.
    expect([cls('a'), cls('b'), cls('c'), cls('d')].map((c) => [c.includes('sh-glow'), c.includes('sh-done')])).toEqual(
      [
        [true, false],
        [true, false],
        [false, false],
        [false, true],
      ],
    );
    // The title is escaped both as text and as an attribute: no image element comes out of it, and
    // the label reads back the literal characters.
    expect(el.querySelector('img[onerror]')).toBeNull();
    expect(el.querySelector('[data-story="a"]')?.getAttribute('aria-label')).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['idle', overview([]), '探索隊在「新法城」 · 護衛 1 隊 ›'],
    [
      'moving',
      overview([], {
        explorer: { status: 'moving', dest: 'N3', destName: '火棘坊村', arriveAt: '2099-01-01T00:00:00Z' },
      }),
      /^探索隊前往「火棘坊村」· .* · 護衛 1 隊 ›$/,
    ],
  ])('the explorer line while %s opens the explorer page', (_, d, want) => {
    const ex = dom(shelfHtml(d)).querySelector<HTMLElement>('.sh-ex')!;
    // A string here need only be contained in the line, while the pattern is anchored at both
    // ends. The moving case needs the pattern because the remaining time depends on the day the
    // test runs.
    expect(ex.textContent?.trim()).toMatch(want);
    expect(ex.dataset).toMatchObject({ act: 'openSheet', key: 'explorer' });
  });
});

describe('the page', () => {
  // The page opens one level before showRank, so with 5 a lord at level 4 gets in and one at 3
  // does not. Without a setting the threshold is 3, which lets level 2 in and keeps level 1 out.
  it.each([
    ['showRank − 1 sees the shelves', 4, 5, false],
    ['showRank − 2 is locked', 3, 5, true],
    ['no setting: level 2 sees the shelves', 2, undefined, false],
    ['no setting: level 1 is locked', 1, undefined, true],
    ['no level counts as 1', undefined, undefined, true],
  ])('%s', async (_, rank, showRank, locked) => {
    // Replaces the level 5 lord that the shared setup put in place.
    lordAt(rank, showRank);
    apiMock.mockResolvedValue(overview([line()]));
    await sheetStory(visit());
    const body = document.getElementById('sheetBody')!;
    expect(!!body.querySelector('.sh-lock')).toBe(locked);
    expect(!!body.querySelector('.sh-page')).toBe(!locked);
    if (locked) {
      // The lock names the full showRank, not the level one below it that already lets the lord
      // in. A missing level is shown as 1.
      expect(texts(body, '.sh-lock p')).toEqual([
        `主堡 Lv.${showRank ?? 3} 開放劇情`,
        `目前 Lv.${rank ?? 1} · 派探索隊在大陸上找故事`,
      ]);
      expect(body.querySelector<HTMLElement>('.sh-lock button')?.dataset.key).toBe('city');
      // The gate returns before the load, so a locked lord causes no request.
      expect(apiMock).not.toHaveBeenCalled();
    }
  });

  it('a fresh open that fails shows the error; a failed redraw keeps the good page and where it was scrolled', async () => {
    // With no shelves on the page yet, the failure has nothing to keep and its text replaces the
    // loading line.
    apiMock.mockRejectedValueOnce({ code: 'story_closed' });
    await sheetStory(visit());
    const body = document.getElementById('sheetBody')!;
    expect(body.textContent).toBe('劇情模式尚未開放');

    apiMock.mockResolvedValue(overview([line({ id: 'a' }), line({ id: 'b' })]));
    await sheetStory(visit());
    // A function and not a stored element, because each redraw replaces the body's contents and an
    // earlier row would be detached from the page.
    const row = () => body.querySelector<HTMLElement>('[data-shelf="side"] .sh-row')!;
    body.scrollTop = 40;
    row().scrollLeft = 120;
    apiMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await sheetStory(visit());
    // The failed load found the shelves already drawn and returned without writing, so both
    // cartridges are still there.
    expect(body.querySelectorAll('.sh-cart')).toHaveLength(2);

    // Story b changes to done so that the redraw can be seen; otherwise the scroll check could
    // pass on a page that was never drawn again.
    apiMock.mockResolvedValue(overview([line({ id: 'a' }), line({ id: 'b', status: 'done' })]));
    await sheetStory(visit());
    expect(body.querySelector('[data-story="b"]')?.className).toContain('sh-done');
    // The body element survives the redraw but the row is a new one starting at 0, so 120 shows
    // that the position was read before the write and put back after it.
    expect([body.scrollTop, row().scrollLeft]).toEqual([40, 120]);
  });

  it('an answer that comes after the page closed draws nothing', async () => {
    apiMock.mockResolvedValue(overview([line()]));
    await sheetStory(visit(false));
    expect(document.getElementById('sheetBody')!.innerHTML).toBe('');
  });
});

describe('the story card', () => {
  // The lead-in words are dropped with either colon and uneven spaces, and also when they stand in
  // a later item. The three comma forms all separate, and a trailing one leaves no empty pill.
  it.each([
    ['建議：攜帶 騎兵、弓兵，法師', ['騎兵', '弓兵', '法師']],
    ['建議:  攜帶突擊騎兵、神射手', ['突擊騎兵', '神射手']],
    ['步兵, 攜帶  弓兵 、', ['步兵', '弓兵']],
  ])('advice %s', (text, pills) => {
    expect(adviceParts(text)).toEqual(pills);
    const el = dom(storyCardHtml(line({ recommend: text })));
    expect(texts(el, '.sc-pill')).toEqual(pills);
  });

  // Each row gives the overrides, the expected actions in button order and their labels. A story
  // that is playing but not ready offers only its place, and a done one offers no button even when
  // it carries advice.
  it.each<[string, Partial<StoryLine>, string[], string[]]>([
    ['a new story here', { canStart: true }, ['cardStart', 'cardPlace'], ['開始劇情', '開始地點：蘆葦村']],
    ['a new story without a place', { at: undefined, atName: '' }, ['cardFind'], ['派探索隊去找起點 ›']],
    [
      'a playing story ready here',
      { status: 'playing', step: { ready: true } },
      ['cardGo', 'cardPlace'],
      ['❗ 繼續劇情', '下一步：蘆葦村'],
    ],
    ['a playing story elsewhere', { status: 'playing', step: { ready: false } }, ['cardPlace'], ['下一步：蘆葦村']],
    ['a done story', { status: 'done', at: undefined, ending: 'hidden_free', recommend: '建議：弓兵' }, [], []],
  ])('buttons of %s', (_, o, acts, labels) => {
    const el = dom(storyCardHtml(line(o)));
    expect([...el.querySelectorAll<HTMLElement>('.sc-btns button')].map((b) => b.dataset.act)).toEqual(acts);
    expect(texts(el, '.sc-btns button')).toEqual(labels);
  });

  // An ending missing from the table is shown by its raw id, so an unknown one still leaves a
  // readable line.
  it.each([
    ['a known ending', 'hidden_free', '結局：隱藏結局（放生精靈）'],
    ['an ending outside the table', 'odd_one', '結局：odd_one'],
  ])('a done story shows %s and no advice', (_, ending, text) => {
    const el = dom(storyCardHtml(line({ status: 'done', ending, recommend: '建議：弓兵' })));
    expect(texts(el, '.sc-line')).toEqual([text]);
    expect(el.querySelector('.sc-pills')).toBeNull();
  });

  it('the hunt line counts up from its start, and the clue names what was found', () => {
    const started = '2030-01-01T00:00:00Z';
    const s = line({
      status: 'playing',
      at: undefined,
      step: { ready: false, hunt: { started, beaten: 1, total: 3, here: false } },
      search: {
        centerName: '灰燼<b>工坊</b>',
        radius: 2,
        label: '林地',
        found: [
          { node: 'N9', name: '風鈴神殿', beaten: true },
          { node: 'N11', name: '白樺鎮', beaten: false },
        ],
      },
    });
    // The current time is passed in, so the elapsed time is exact: 125,000 ms after the start is
    // 125 s, shown as 2:05.
    const el = dom(storyCardHtml(s, Date.parse(started) + 125_000));
    expect(texts(el, '.sc-line')).toEqual([
      '⏱ 最終任務進行中：已擊敗 1/3 · 用時 2:05',
      '💬 線索：在「灰燼<b>工坊</b>」附近 2 格內的據點「林地」。',
      '已發現：風鈴神殿（已擊敗）、白樺鎮',
    ]);
    expect(el.querySelector<HTMLElement>('[data-since]')?.dataset.since).toBe(started);
    // Every found place, beaten or not, is a button carrying its own node, in the order of the
    // list.
    expect([...el.querySelectorAll<HTMLElement>('[data-act="cardSpot"]')].map((b) => b.dataset.node)).toEqual([
      'N9',
      'N11',
    ]);
    // The clock stands 5 s before the start here, as when the player's clock runs behind; the time
    // stays at 0:00 and does not go negative. Only the found list is replaced, so the clue itself
    // must not change.
    const none = dom(storyCardHtml({ ...s, search: { ...s.search!, found: [] } }, Date.parse(started) - 5000));
    expect(texts(none, '.sc-line')).toEqual([
      '⏱ 最終任務進行中：已擊敗 1/3 · 用時 0:00',
      '💬 線索：在「灰燼<b>工坊</b>」附近 2 格內的據點「林地」。',
      '還沒有發現',
    ]);
  });

  it('opens from the loaded overview only, and its taps act on the story as it stands at the tap', async () => {
    // Nothing has been loaded yet, so the card cannot find its story and no popup opens.
    storyCard('elf');
    expect(evPopKey()).toBe('');
    ST.data = overview([line({ canStart: true }), line({ id: 'lake', at: undefined, atName: '' })]);
    storyCard('nope');
    expect(evPopKey()).toBe('');
    storyCard('elf');
    expect(evPopKey()).toBe(CARD_POP);
    // This button is kept through the overview changes below, so the same element is tapped first
    // when the story cannot start and later when it can.
    const start = document.querySelector<HTMLElement>('#evPop [data-act="cardStart"]')!;

    // a pull in between: the story can no longer start, so the stale button does nothing
    ST.data = overview([line({ canStart: false }), line({ id: 'lake', at: undefined, atName: '' })]);
    await CARD_ACTS.cardStart(start);
    // This holds because no earlier test runs a card action; the spy is not cleared between tests.
    expect(box.storyStart).not.toHaveBeenCalled();
    expect(evPopKey()).toBe(CARD_POP);
    ST.data = overview([line({ canStart: true })]);
    await CARD_ACTS.cardStart(start);
    expect(box.storyStart).toHaveBeenCalledWith('elf');
    // A start that goes through closes the card, whereas the refused one above left it open.
    expect(evPopKey()).toBe('');

    // Builds a button the card would not draw in this state, to show that the action checks the
    // story itself and does not rely on the button having been offered.
    const el = (act: string, story: string) => {
      const b = document.createElement('button');
      b.dataset.act = act;
      b.dataset.story = story;
      return b;
    };
    await CARD_ACTS.cardGo(el('cardGo', 'elf'));
    // The story can start but has no ready step, so continuing it must not open the dialogue.
    expect(dialogue.storyOpen).not.toHaveBeenCalled();
    ST.data = overview([line({ id: 'lake', at: undefined, atName: '' })]);
    storyCard('lake');
    // Not awaited, so the sheet must open and the card must close within the call itself.
    CARD_ACTS.cardFind(document.querySelector<HTMLElement>('#evPop [data-act="cardFind"]')!);
    expect(openSheet).toHaveBeenCalledWith('explorer');
    expect(evPopKey()).toBe('');
  });
});
