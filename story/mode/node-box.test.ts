// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { refresh } from '../../core/link/refresh';
import { S } from '../../core/state';
import type { MapNode, PlayerSnapshot, StoryHint, StoryLine, StorySummary } from '../../core/types';
import { BOX_CHIPS, peerChips, storyArrived, storyBox, storyStart, storyTradeEvent } from './node-box';
import { closeStoryDlg, ST, storyShowText } from './state';

// Covers the node card's story box, the start of a story and the notices for live events. The
// server calls, the state pull, the sheet, the dialogue and the yes/no question are mocked, while
// the box code and the toasts run for real. Tests put a summary into the shared state, then read
// the drawn box, or call a handler and check toasts, the selected node and the recorded calls.
// Vitest hoists these mocks above the imports, so the box module already receives them.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
// The default pull changes nothing; the arrival test swaps in one that brings a new summary.
vi.mock('../../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../../core/ui/sheet', () => ({ openSheet: vi.fn() }));
vi.mock('./dialogue', () => ({ storyOpen: vi.fn(), storyShow: vi.fn() }));
vi.mock('../../core/ui/overlays/ask', () => ({ ask: vi.fn() }));
const dialogue = await import('./dialogue');
const { ask } = await import('../../core/ui/overlays/ask');

const apiMock = vi.mocked(api);
const toasts = () => [...document.querySelectorAll('#toasts .toast-text')].map((t) => t.textContent);
const N = (id: string) => ({ id, name: `${id}鎮` }) as unknown as MapNode;
/**
 * The title holds a tag on purpose: the expected texts show it literally, which works only if the
 * box escapes it.
 */
const hint = (node: string, kind: StoryHint['kind'], label?: string): StoryHint => ({
  node,
  kind,
  story: 'elf',
  title: '<b>精靈</b>',
  ...(label ? { label } : {}),
});
/**
 * Replaces the whole player snapshot. An explorer passed in also replaces the default one
 * entirely, so rows without a nodeName expect the bare id, as in 「A」.
 */
function setStory(o: Partial<StorySummary>): void {
  S.me = {
    story: {
      explorer: { status: 'idle', node: 'A', nodeName: 'A鎮' },
      escorts: 0,
      canEscort: 0,
      apCost: 2,
      hints: [],
      others: [],
      ...o,
    },
  } as unknown as PlayerSnapshot;
}
const box = (n: string) => {
  const d = document.createElement('div');
  d.innerHTML = storyBox(N(n)).text;
  return d;
};
const lines = (d: HTMLElement) => [...d.querySelectorAll('p, button')].map((e) => e.textContent?.trim());

beforeEach(() => {
  document.body.innerHTML = '';
  // The reset also drops the answers a test gave the API mock, while mockClear below forgets only
  // the calls and keeps the default pull.
  apiMock.mockReset();
  vi.mocked(refresh).mockClear();
  vi.mocked(dialogue.storyOpen).mockClear();
  ST.dlg = null;
});

describe('the story box', () => {
  const moving = { status: 'moving', from: 'A', dest: 'B', destName: 'B鎮', arriveAt: '2030-01-01T00:00:00Z' } as const;
  it.each<[string, StorySummary['explorer'], string, StoryHint['kind'], string[]]>([
    ['start here', { status: 'idle', node: 'A' }, 'A', 'start', ['🧭 探索隊在這裡', '📜 開始劇情「<b>精靈</b>」']],
    [
      'start elsewhere',
      { status: 'idle', node: 'A' },
      'B',
      'start',
      ['🧭 探索隊在「A」', '🧭 探索隊前往這裡（2 行動點）'],
    ],
    ['next here', { status: 'idle', node: 'A' }, 'A', 'next', ['🧭 探索隊在這裡']],
    [
      'next while moving',
      moving,
      'C',
      'next',
      ['🧭 探索隊前往「B鎮」中 ·', '❗ 劇情「<b>精靈</b>」的下一步在這裡', '🧭 探索隊前往這裡（2 行動點）'],
    ],
    [
      'found start here',
      { status: 'idle', node: 'A' },
      'A',
      'found_start',
      ['🧭 探索隊在這裡', '📜 部隊在這裡發現了劇情「<b>精靈</b>」：派探索隊來這裡開始'],
    ],
    [
      'found elsewhere',
      { status: 'idle', node: 'A' },
      'B',
      'found',
      ['🧭 探索隊在「A」', '🧝 村民說在這裡看到了精靈（<b>精靈</b>）', '🧭 探索隊前往這裡（2 行動點）'],
    ],
    ['here', { status: 'idle', node: 'A' }, 'A', 'here', ['🧭 探索隊在這裡', '❗ 繼續劇情「<b>精靈</b>」']],
    ['ask without a label', { status: 'idle', node: 'A' }, 'A', 'ask', ['🧭 探索隊在這裡', '💬 詢問村民']],
  ])('%s', (_, explorer, at, kind, want) => {
    // The hint is placed on the node being drawn, since the box ignores hints of other nodes.
    setStory({ explorer, hints: [hint(at, kind)] });
    const d = box(at);
    // Only the leading lines are compared, so a row lists them up to the one it is about and
    // leaves out later buttons.
    expect(
      lines(d)
        .slice(0, want.length)
        .map((t) => t?.replace(/\s+$/, '')),
    ).toEqual(want);
    const go = d.querySelector<HTMLButtonElement>('[data-act="storyMoveTap"]');
    // The move button exists only in a box away from the explorer, and must be disabled while the
    // explorer is already walking.
    if (go) expect(go.disabled).toBe(explorer.status !== 'idle');
  });

  it('says the escort, and shows six chips at most, one per name and faction standing for its last row', () => {
    const others = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, name: `P${i}`, faction: 'reform' as const }));
    // Same name and faction as the first row, so it adds no chip but takes over that one: id 99
    // appears in first place instead of 1. That leaves seven pairs, and the limit of six cuts id
    // 7.
    others.push({ id: 99, name: 'P0', faction: 'reform' });
    setStory({ escorts: 2, canEscort: 1, others });
    const d = box('A');
    expect(d.querySelector('.st-head')?.textContent).toContain('護衛 2 隊');
    const chips = [...d.querySelectorAll<HTMLElement>('.st-chip')];
    expect(chips.map((c) => c.dataset.peer)).toEqual(['99', '2', '3', '4', '5', '6']);
    expect(chips).toHaveLength(BOX_CHIPS);
    // This line counts rows rather than chips, hence 8.
    expect(d.textContent).toContain('這裡還有 8 支探索隊');
    // One idle team could join, but that line shows only while the escort is 0, and here it is 2.
    expect(d.textContent).not.toContain('閒置隊伍');
    expect(peerChips(others)).toHaveLength(7);
  });
});

describe('starting a story', () => {
  const line = { id: 'elf', title: '精靈', summary: '故事', recommend: '帶弓手' } as StoryLine;
  it.each([
    ['No sends nothing', () => ({ stories: [line] }), false, 0],
    ['a failed load shows its error and sends nothing', () => Promise.reject(new Error('down')), true, 0],
    ['a story not in the overview sends nothing', () => ({ stories: [] }), true, 0],
    ['Yes sends the start once', () => ({ stories: [line] }), true, 1],
  ])('%s', async (_, load, yes, sent) => {
    // A GET answers with the row's overview or its failure; any other method answers with the
    // started story.
    apiMock.mockImplementation(async (m: string) => (m === 'GET' ? load() : { story: line }) as never);
    vi.mocked(ask).mockReset().mockResolvedValue(yes);
    // Both calls begin before either finishes. The first sets the guard before its first await, so
    // the second returns at once and a Yes sends one POST, not two.
    await Promise.all([storyStart('elf'), storyStart('elf')]);
    expect(apiMock.mock.calls.filter((c) => c[0] === 'POST')).toHaveLength(sent);
    if (sent)
      expect(vi.mocked(ask).mock.calls).toEqual([['開始劇情「精靈」？\n\n故事\n\n帶弓手\n每條故事線只能遊玩一次。']]);
  });
});

describe('live events', () => {
  it.each<[string, { nodes: number; each: number } | undefined, StoryHint[], boolean, string]>([
    ['a story here opens', { nodes: 2, each: 1500 }, [hint('B', 'here'), hint('B', 'start')], false, 'open'],
    ['a story here waits while a dialogue is open', undefined, [hint('B', 'here')], true, 'none'],
    ['a start there selects the node', { nodes: 0, each: 200 }, [hint('B', 'start')], false, 'select'],
    ['a question there selects the node', undefined, [hint('B', 'ask')], false, 'select'],
  ])('arrival: %s', async (_, passReward, hints, dlgOpen, want) => {
    S.selected = null;
    // The summary before the pull has no hints, so whatever opens or gets selected must come from
    // the one the pull brings.
    setStory({});
    // Stands in for the pull. The handler has to wait for it before reading hints, or it would see
    // the empty list.
    vi.mocked(refresh).mockImplementationOnce(async () => setStory({ explorer: { status: 'idle', node: 'B' }, hints }));
    if (dlgOpen) storyShowText('村民', '……');
    await storyArrived({ type: 'explorer_arrived', node: 'B', passReward } as never);
    closeStoryDlg();
    const notice = toasts().at(-1) ?? '';
    expect(notice.startsWith('探索隊抵達「B」')).toBe(true);
    // The reward part needs at least one node passed: 0 nodes at 200 each adds nothing, and
    // neither does a missing reward.
    expect(notice.includes('沿途')).toBe((passReward?.nodes ?? 0) > 0);
    if (passReward?.nodes) expect(notice).toContain('沿途 2 個據點各得糧木金 1,500');
    expect(vi.mocked(dialogue.storyOpen).mock.calls.length).toBe(want === 'open' ? 1 : 0);
    // The first row has both a story to continue and one to start. Opening wins and returns early,
    // so the selection stays null.
    expect(S.selected).toBe(want === 'select' ? 'B' : null);
  });

  // The last column is the number of state pulls: only a finished trade causes one. An op that is
  // none of the three known ones reads as a cancelled trade.
  it.each([
    ['offer', 'Ann 提出（或修改）了交易條件', 0],
    ['confirm', 'Ann 確認了交易', 0],
    ['done', '和 Ann 的交易完成！', 1],
    ['whatever', 'Ann 取消了交易', 0],
  ])('trade %s', async (op, text, pulls) => {
    await storyTradeEvent({ type: 'explore_trade', op, from: 'Ann', fromId: 5 } as never);
    expect(toasts().at(-1)).toBe(text);
    expect(vi.mocked(refresh).mock.calls.length).toBe(pulls);
  });
});
