// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { GameErr } from '../../core/link/errors';
import { refresh } from '../../core/link/refresh';
import { S } from '../../core/state';
import { deferred } from '../../core/test-kit';
import type {
  MapNode,
  PlayerSnapshot,
  StoryActAnswer,
  StoryActResult,
  StoryLine,
  StoryOverview,
} from '../../core/types';
import { lend } from '../../core/ui/lent';
import { openLayers } from '../../core/ui/overlays/layers';
import { mergeStoryErr } from '../apart';
import { DLG_ACTS, stopWatch, storyGo, storyOpen, WATCH_MS } from './dialogue';
import { huntTick } from './hunt-clock';
import { closeReveal } from './reveal';
import { closeStoryDlg, ST, storyAsk, storyBoxKey, storyForget, storyLoad, storyMove } from './state';
import { STORY_ERR } from './tables';

// Vitest hoists these mocks above the imports, so the modules under test get the fake `api` from
// the start and no request leaves the test.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../../core/ui/sheet', () => ({ openSheet: vi.fn() }));

const apiMock = vi.mocked(api);
const toasts = () => [...document.querySelectorAll('#toasts .toast-text')].map((t) => t.textContent);
/**
 * Undefined when the layer holds no text, which a test can use to tell that no dialogue is drawn.
 */
const shown = () => document.querySelector('#storyDlg .sd-text')?.textContent;
/**
 * The fake battle viewer: `playRecord` opens it and keeps what it was given, and a test closes it
 * by setting `open` back to false.
 */
const viewer = { open: false, played: [] as unknown[] };
let unlend: () => void;

/**
 * Passing null as `step` leaves the step out altogether, as for a finished story. `over` is spread
 * last, so it can also clear `at` or replace the status.
 */
const story = (
  over: Partial<StoryLine> = {},
  step: Partial<NonNullable<StoryLine['step']>> | null = {},
): StoryLine => ({
  id: 'tianji',
  title: '天機星盤',
  summary: '',
  kind: 'side',
  status: 'playing',
  canStart: false,
  at: 'N1',
  atName: '星野',
  ending: '',
  ...(step ? { step: { ready: true, lines: [{ text: '第一句' }], ...step } } : {}),
  ...over,
});
const overview = (stories: StoryLine[]): StoryOverview => ({
  explorer: { status: 'idle', node: 'N1' },
  escorts: [],
  canEscort: [],
  passesToday: {},
  passReward: 0,
  passPerNodePerDay: 0,
  apCost: 1,
  stories,
  others: [],
  trades: [],
});
/** GET /story answers these stories; each go answers the next of `goes`. */
function server(stories: StoryLine[], goes: (StoryActAnswer | Error | Promise<StoryActAnswer>)[] = []) {
  // Calling `server` again swaps the whole behaviour, which lets a test open a story first and
  // then queue the answers to its steps.
  apiMock.mockImplementation(async (method: string) => {
    if (method === 'GET') return overview(stories);
    // Each request other than GET takes one entry from the front. An Error becomes a rejection, a
    // promise keeps the request open until the test resolves it, and an empty queue answers
    // undefined.
    const next = goes.shift();
    if (next instanceof Error) throw next;
    return next;
  });
}
/**
 * Drops the method and keeps path and body, so both the number of sends and their contents can be
 * compared.
 */
const posts = () => apiMock.mock.calls.filter((c) => c[0] === 'POST').map((c) => c.slice(1));
const flush = async () => {
  // Lets promise chains move on several steps without advancing the fake clock; promise callbacks
  // are not timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#storyDlg button')].find((b) => b.textContent === label);

// The refusals below are compared by their wording, so the story's error table is merged before
// the first test.
beforeAll(() => mergeStoryErr(STORY_ERR));

beforeEach(() => {
  vi.useFakeTimers();
  // Rebuilding the body also removes what an earlier test appended to it, such as the count-up
  // span.
  document.body.innerHTML = '<div id="storyDlg" hidden></div><button id="huntClock" hidden></button>';
  // The explorer stands idle at N1, the place where `story()` is set by default, with one escort.
  S.me = {
    story: { explorer: { status: 'idle', node: 'N1' }, escorts: 1, canEscort: 0, apCost: 1, hints: [], others: [] },
  } as unknown as PlayerSnapshot;
  S.selected = null;
  S.cfg = null;
  viewer.open = false;
  viewer.played = [];
  unlend = lend({
    playRecord: (d) => {
      viewer.open = true;
      viewer.played.push(d);
    },
    // Reads the flag at each call, so closing the viewer in a test is noticed at the next look.
    viewerShown: () => viewer.open,
    redrawMap: vi.fn(),
  });
});
afterEach(() => {
  unlend();
  // Stopped while the fake clock is still installed; real timers come back as the last step.
  stopWatch();
  closeReveal();
  closeStoryDlg();
  storyForget();
  // The state module outlives a test, so a flag left set by a held request would carry over into
  // the next one.
  ST.busy = false;
  // Clears the recorded calls, not the implementations, so each test sets its own answers.
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('opening a story', () => {
  it.each([
    ['a place named', story({}, { ready: false }), '探索隊要到「星野」才能繼續'],
    ['no place named', story({ at: undefined }, { ready: false }), '現在還不能繼續'],
  ])('a step not ready with %s gives a notice and opens nothing', async (_what, s, note) => {
    // Both steps are not ready; what differs is `at`. With it the notice names the place from
    // `atName`, without it the wording is general.
    server([s]);
    await storyOpen('tianji');
    expect(toasts()).toEqual([note]);
    expect(ST.dlg).toBeNull();
  });

  it('a ready step opens at its first line, the node selection cleared first; a failed load is a notice', async () => {
    S.selected = 'N9' as never;
    server([story()]);
    await storyOpen('tianji');
    expect(S.selected).toBeNull();
    expect(shown()).toBe('第一句');
    closeStoryDlg();
    // The one-time rejection comes before the implementation set by `server`, so just the next
    // load fails.
    apiMock.mockRejectedValueOnce(new GameErr('story_closed'));
    await storyOpen('tianji');
    expect(ST.dlg).toBeNull();
    expect(toasts().at(-1)).toBe('劇情模式尚未開放');
  });

  it('at an elf spot the go goes out at once through the one sender, and its reward is told', async () => {
    const go = deferred<StoryActAnswer>();
    // The step is not ready and has no lines, but `here` is true: opening it has to send the go
    // instead of giving the not-ready notice.
    const spot = story({ at: undefined }, { ready: false, lines: [], hunt: { beaten: 0, total: 3, here: true } });
    server([spot], [go.promise]);
    const first = storyOpen('tianji');
    // Gives the first opening time to get through its load and send its go, which then stays open
    // while the second opening runs.
    await flush();
    await storyOpen('tianji');
    expect(posts()).toHaveLength(1);
    go.resolve({
      story: story({ at: undefined }, { ready: false, hunt: { beaten: 1, total: 3, here: false } }),
      result: { reward: { wood: 200 } },
    });
    await first;
    // The reward is told before the pointer to the next spot, and the list as a whole shows that
    // the second opening added no notice.
    expect(toasts()).toEqual(['獲得 木 200', '找到精靈所在的據點，派探索隊過去！']);
  });
});

describe('sending a step', () => {
  // The default step has a single line, so opening it already stands on the last line with the
  // closing buttons drawn.
  async function openAtLast(s: StoryLine) {
    server([s]);
    await storyOpen(s.id);
  }

  it('two quick taps on the reward send one go', async () => {
    const go = deferred<StoryActAnswer>();
    await openAtLast(story({}, { reward: { gold: 5 } }));
    server([], [go.promise]);
    const el = button('領取獎勵') as HTMLButtonElement;
    // Neither tap is awaited, so the second arrives while the first one's request is still open.
    void DLG_ACTS.storyGo(el);
    void DLG_ACTS.storyGo(el);
    expect(posts()).toEqual([['/story/tianji/act', { op: 'go' }]]);
    // The finished story comes without a step; the reward is told first, then the completion.
    go.resolve({ story: story({ status: 'done' }, null), result: { reward: { gold: 5 } } });
    await flush();
    expect(toasts()).toEqual(['獲得 金 5', '劇情「天機星盤」完成！']);
  });

  it('a refusal is a notice and the dialogue stays on its last line', async () => {
    await openAtLast(story({}, { battle: { name: '賊', troops: 1, front: 'guard', back: 'guard', tier: 1 } }));
    server([], [new GameErr('need_escort')]);
    // Calls the sender directly, without a button, and the queued refusal must end as a notice,
    // not as a rejection.
    await storyGo();
    expect(toasts()).toEqual(['需要護衛隊才能戰鬥：探索隊在主城或己方據點時，把待命的隊伍加入護衛']);
    expect(button('⚔ 開戰')).toBeDefined();
    // A refusal has to release the flag as well, or the player could not send the step again.
    expect(ST.busy).toBe(false);
  });

  it('a choice is sent by its index as the open step has it; a stale or foreign control sends nothing', async () => {
    await openAtLast(story({}, { choices: ['好', '改天再說'] }));
    server([], [{ story: story(), result: { stay: true } }]);
    // Two controls that no longer fit: first another story's id with a valid index, then the right
    // id with index 7 where the step has two choices.
    const stale = document.createElement('button');
    stale.dataset.story = 'xmas';
    stale.dataset.choice = '0';
    await DLG_ACTS.storyGo(stale);
    stale.dataset.story = 'tianji';
    stale.dataset.choice = '7';
    await DLG_ACTS.storyGo(stale);
    expect(posts()).toEqual([]);
    await DLG_ACTS.storyGo(button('改天再說') as HTMLElement);
    expect(posts()).toEqual([['/story/tianji/act', { op: 'go', choice: 1 }]]);
    // `stay` closes the dialogue even though the answer still carries a playable step.
    expect(ST.dlg).toBeNull();
    expect(refresh).toHaveBeenCalled();
  });

  // The smallest record the viewer can be handed. Its `maxRounds` is the 3 told after an endured
  // fight, since the opened step gives no round count.
  const battle = { units: [], rounds: [], rangedRounds: 0, maxRounds: 3, won: false };
  it.each<[string, StoryActResult, string[], boolean]>([
    ['a loss', { won: false, lost: 120 }, ['戰敗……護衛損失 120 兵。補足兵力後可以再挑戰'], false],
    [
      'a win with merit and a unique hero',
      { won: true, lost: 5, merit: 40, reward: { hero: '天機', heroId: 'sp_tianji' } },
      ['勝利！護衛損失 5 兵，戰功 +40', '獲得 獨特英雄「天機」'],
      true,
    ],
    ['an endured fight', { won: true, endured: true, lost: 0 }, ['撐過了 3 回合！'], false],
  ])('%s: watched in the viewer, told once it closes', async (_what, result, notes, reveal) => {
    await openAtLast(story({}, { battle: { name: '賊', troops: 1, front: 'guard', back: 'guard', tier: 1 } }));
    // A win moves on to another step, a loss leaves the story where it was.
    const next = result.won ? story({}, { lines: [{ text: '下一步' }] }) : story();
    server([], [{ story: next, result: { battle, ...result } }]);
    await storyGo();
    expect(ST.dlg).toBeNull();
    expect(viewer.played).toEqual([
      expect.objectContaining({
        kind: 'story',
        story: '天機星盤',
        title: '賊',
        result: result.endured ? 'endured' : result.won ? 'won' : 'lost',
      }),
    ]);
    // Three whole watch periods pass with the viewer open and no notice may appear, so the outcome
    // is not told during the replay.
    vi.advanceTimersByTime(WATCH_MS * 3);
    expect(toasts()).toEqual([]);
    viewer.open = false;
    // One period after closing is enough for the watch to notice and tell the result.
    vi.advanceTimersByTime(WATCH_MS);
    expect(toasts()).toEqual(notes);
    expect(!!document.getElementById('uqGet')).toBe(reveal);
    // After a win the next step opens by itself; after a loss no dialogue comes back.
    expect(shown()).toBe(result.won ? '下一步' : undefined);
    // the next step drawn under the reveal stays under it for the back key
    if (reveal) expect(openLayers().slice(-2)).toEqual(['storyDlg', 'uqGet']);
  });
});

describe('the story state', () => {
  it('an older load answering last never replaces a newer overview', async () => {
    const old = deferred<StoryOverview>();
    // The first load gets the held answer and the second one the ready answer, so the requests are
    // answered in reverse order.
    apiMock.mockReturnValueOnce(old.promise).mockResolvedValueOnce(overview([story({ title: '新' })]));
    const a = storyLoad();
    await storyLoad();
    old.resolve(overview([story({ title: '舊' })]));
    // Waits for the late answer to be dealt with fully; checking earlier would pass without
    // testing anything.
    await a;
    expect(ST.data?.stories[0].title).toBe('新');
  });

  it('the explorer’s move: the arrival told on success; a refusal is a notice and opens nothing', async () => {
    apiMock.mockResolvedValueOnce({ explorer: { arriveAt: '2026-01-06T02:30:00Z', destName: '<b>霧港</b>' } });
    await storyMove('N7');
    expect(apiMock).toHaveBeenLastCalledWith('POST', '/explore/move', { node: 'N7' });
    // The time is matched loosely because a printed clock time can depend on the machine's time
    // zone. The tags show up as text, so the name was not parsed as markup.
    expect(toasts().at(-1)).toMatch(/^探索隊出發！.+ 抵達「<b>霧港<\/b>」$/);
    apiMock.mockRejectedValueOnce(new GameErr('explorer_busy'));
    await storyMove('N7');
    expect(toasts().at(-1)).toBe('探索隊正在移動中');
    expect(ST.dlg).toBeNull();
  });

  it('asking the villagers opens their answer, with the green note when it found the elf', async () => {
    apiMock.mockResolvedValueOnce({ story: story(), result: { text: '在<b>林</b>裡', found: true } });
    await storyAsk('elf');
    expect(document.querySelector('#storyDlg .sd-name')?.textContent).toBe('村民');
    // `textContent` would lose the tags had they become elements, so finding them here shows the
    // answer was escaped.
    expect(shown()).toBe('「在<b>林</b>裡」');
    expect(document.querySelector('#storyDlg .sd-found')?.textContent).toBe('🧝 發現精靈的蹤跡！已在地圖上標記');
    document.querySelector<HTMLElement>('#storyDlg .sd-wrap')?.click();
  });

  it.each([
    ['the explorer idle here', { explorer: { status: 'idle', node: 'N1' }, hints: [] }, 'N1', true],
    [
      'only a next hint here while the explorer stands elsewhere',
      { explorer: { status: 'idle', node: 'N2' }, hints: [{ node: 'N1', kind: 'next' }] },
      'N1',
      true,
    ],
    ['the explorer moving through', { explorer: { status: 'moving', node: 'N1' }, hints: [] }, 'N1', false],
    ['nothing here', { explorer: { status: 'idle', node: 'N2' }, hints: [] }, 'N1', false],
    ['no summary', null, 'N1', false],
  ])('storyBoxKey: %s', (_what, summary, node, want) => {
    // Either an idle explorer at the node or a hint there is enough; an explorer merely moving
    // with that node is not, and a missing summary gives false.
    S.me = { story: summary } as unknown as PlayerSnapshot;
    expect(storyBoxKey({ id: node } as MapNode)).toBe(want);
  });

  it('the hunt clock shows for a hunt, hides between hunts and comes back with the next; count-ups tick only then', () => {
    const clock = document.getElementById('huntClock') as HTMLElement;
    const since = document.createElement('span');
    since.dataset.since = '2026-01-01T00:00:00Z';
    document.body.append(since);
    const t0 = Date.parse('2026-01-01T00:00:00Z');
    const hunt = (started: string) => {
      (S.me as { story: { hunt?: unknown } }).story.hunt = { title: '精靈之森', started, beaten: 1, total: 3 };
    };
    hunt('2026-01-01T00:00:00Z');
    // 65 seconds after the start, hence 1:05 on both the clock and the count-up.
    huntTick(t0 + 65_000);
    expect([clock.hidden, clock.textContent, since.textContent]).toEqual([
      false,
      '⏱ 精靈之森 · 最終任務 1:05 · 1/3',
      '1:05',
    ]);
    // Removes the hunt but keeps the story summary, as between two hunts.
    delete (S.me as { story: { hunt?: unknown } }).story.hunt;
    huntTick(t0 + 70_000);
    // The count-up still reads 1:05 rather than 1:10: without a hunt it is left as it was.
    expect([clock.hidden, since.textContent]).toEqual([true, '1:05']);
    // the ticks without a hunt write nothing: the page is not restyled each second for a hidden clock
    const watch = new MutationObserver(() => {});
    // Observing starts after the tick that hid the clock, so that one change is not counted.
    // `takeRecords` hands over the queued changes at once, without waiting for the callback.
    watch.observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
    huntTick(t0 + 71_000);
    huntTick(t0 + 72_000);
    expect(watch.takeRecords()).toEqual([]);
    watch.disconnect();
    hunt('2026-01-01T00:02:00Z');
    // The new hunt starts at two minutes while this tick is at one, so the elapsed time is
    // negative and is expected to show as 0:00.
    huntTick(t0 + 60_000);
    expect([clock.hidden, clock.textContent]).toEqual([false, '⏱ 精靈之森 · 最終任務 0:00 · 1/3']);
  });
});
