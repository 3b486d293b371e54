// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import type { GameConfig, PlayerSnapshot, WorldEventState, WorldMap } from '../core/types';
import { installActions } from '../core/ui/actions';
import { hook } from '../core/ui/hooks';
import { evPopKey } from '../core/ui/overlays/evpop';
import { definePages } from '../core/ui/pages';
import { closeSheet, openSheet, renderSheet } from '../core/ui/sheet';
import { COMMERCE_PAGES } from './pages';
import { wevRankPop } from './world-events';

// Answers any request with an empty object, so drawing a page needs no server.
vi.mock('../core/link/api', () => ({ api: vi.fn(async () => ({})) }));
// The spies are created once inside the factory, so hook('selectNode') in a test returns the same
// function the page code calls. The factory is hoisted above the imports and therefore cannot use
// constants declared below it.
vi.mock('../core/ui/hooks', () => {
  const fns = { selectNode: vi.fn(), focusNode: vi.fn() };
  return { hook: (k: keyof typeof fns) => fns[k] };
});

/**
 * The elements the sheet is drawn into, rebuilt before each test.
 */
const SKELETON = `<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section><div id="toasts"></div>`;

/**
 * A Wednesday, 19:30 at the configured offset of 8 hours, so it falls inside the fortress window
 * of 19:00 to 21:00. The default end, 90 minutes later, is exactly 21:00 there.
 */
const NOW = Date.parse('2027-01-06T11:30:00Z');
const MIN = 60_000;
const at = (ms: number) => new Date(NOW + ms).toISOString();
/**
 * If this were ever parsed as markup it would create an img element, and its handler would set
 * window.__x. The last test looks for both traces.
 */
const HOSTILE = '<img src=x onerror="window.__x=1">';

/**
 * A running event with default figures. Overrides are spread last, so passing a key as undefined
 * removes the default instead of keeping it, which is how the tests imitate a figure the server
 * left out.
 */
const base = (o: Record<string, unknown>): WorldEventState =>
  ({
    running: true,
    endsAt: at(90 * MIN),
    myMerit: 1200,
    joined: true,
    top: [],
    titles: [],
    stages: [],
    ...o,
  }) as WorldEventState;

/**
 * A quarter of the life is gone (750,000 of 1,000,000 left), so the 25% stage is met and the 30%
 * one is not. The road has ten points, indexes 0 to 9, so step 3 leaves 6 segments.
 */
const fortress = (o: Record<string, unknown> = {}) =>
  base({
    hp: 750_000,
    total: 1_000_000,
    road: Array.from({ length: 10 }, (_, i) => `R${i}`),
    step: 3,
    node: 'R3',
    stages: [
      { text: '削減 25%', pct: 25 },
      { text: '削減 30%', pct: 30 },
    ],
    ...o,
  });

/**
 * One wave for each state the page tells apart: beaten, out and still standing, and waiting to
 * depart.
 */
const WAVES = [
  { name: '第一波亡靈', beaten: true, out_: true, node: 'R5', left: 2, departAt: at(-40 * MIN), hp: 0, total: 200_000 },
  {
    name: '第二波亡靈',
    beaten: false,
    out_: true,
    node: 'R3',
    left: 6,
    departAt: at(-20 * MIN),
    hp: 50_000,
    total: 200_000,
  },
  {
    name: '第三波亡靈',
    beaten: false,
    out_: false,
    node: 'R0',
    left: 9,
    departAt: at(10 * MIN),
    hp: 200_000,
    total: 200_000,
  },
];
const undead = (o: Record<string, unknown> = {}) => base({ waves: WAVES, taken: 3, halveAt: 8, ...o });

/**
 * Only the fortress has a window. The other two events therefore exercise the page without a
 * configured name, text or weekly time.
 */
const WINDOWS = [
  {
    id: 'fortress',
    name: '鋼鐵長征',
    text: '巨型要塞從西南鋼原荒漠開往中央王冠盆地',
    days: [3],
    start: '19:00',
    end: '21:00',
  },
];

const page = () => document.getElementById('sheetBody') as HTMLElement;
const q = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<E>(sel);
/**
 * Collapses whitespace and joins child texts without a separator, so a label and its value read as
 * one string, such as '離終點6 段'. Results come in document order, whatever the order of the
 * selectors.
 */
const texts = (sel: string) =>
  [...document.querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
/**
 * Waits one real timer turn, which also lets promise callbacks already queued run before the
 * assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Replaces the whole snapshot, so an event not passed becomes null and nothing carries over from
 * an earlier call in the same test.
 */
function me(o: Partial<Record<'fortress' | 'elements' | 'undead', unknown>>) {
  S.me = { player: { gems: 0 }, fortress: null, elements: null, undead: null, ...o } as unknown as PlayerSnapshot;
}
async function open(key: string) {
  openSheet(key);
  await flush();
}

beforeAll(() => definePages(COMMERCE_PAGES));

/**
 * Does nothing until beforeEach stores the real remover, so afterEach has something to call even
 * if the setup stops early.
 */
let uninstall = () => {};
beforeEach(() => {
  // Only Date is faked. Faking setTimeout as well would leave flush waiting for a timer that
  // nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  document.body.innerHTML = SKELETON;
  // S is shared by all the tests, so the fields they change are reset here. The rift camp comes
  // second in the list, which shows that the page picks a camp by its kind and not by position; R9
  // is left out so that a test can name an unknown node.
  Object.assign(S, {
    sheet: null,
    cfg: { dailyEvents: { utcOffsetHours: 8, windows: WINDOWS } } as unknown as GameConfig,
    map: {
      nodes: ['R0', 'R3', 'R5', 'C1'].map((id) => ({ id, name: `${id}谷` })),
      camps: [
        { id: 1, node: 'R0', kind: 'bandit' },
        { id: 2, node: 'C1', kind: 'rift' },
      ],
    } as unknown as WorldMap,
  });
  me({});
  // The spies live as long as the mocked module, so calls from an earlier test would otherwise be
  // counted.
  vi.mocked(hook('selectNode')!).mockClear();
  vi.mocked(hook('focusNode')!).mockClear();
  // The actions are installed on document, which outlives the replaced body, so afterEach has to
  // take them off again.
  uninstall = installActions(document);
});
afterEach(() => {
  closeSheet();
  uninstall();
  vi.useRealTimers();
});

describe('a world event page', () => {
  it('draws the fortress: its life, road and merit, the stages met, and the way to it', async () => {
    me({ fortress: fortress() });
    await open('fortress');
    expect(q('.hub')?.classList.contains('tone-gold')).toBe(true);
    expect(q('.hub-art')?.getAttribute('src')).toBe('art/hub_fortress.webp');
    expect(document.getElementById('sheetExtra')?.textContent).toBe('剩 1 小時 30 分');
    expect(texts('.hub-title, .hub-intro, .hub-cd')).toEqual([
      '鋼鐵長征',
      '全服一起在巨型要塞抵達終點前打爆它',
      '活動剩餘1 小時 30 分',
    ]);
    expect(texts('.hub-stat')).toEqual(['要塞生命750K / 1000K', '離終點6 段', '我的戰功1,200']);
    // 750,000 / 1,000,000 gives 75.0%: the bar shows the life left, not the damage done.
    expect(q('.hub-stat .hub-bar > i')?.style.width).toBe('75.0%');
    // The two selectors together match each stage once, so this checks the texts, their order and
    // the tick on the met stage only.
    expect(texts('.wev-stage.done, .wev-stage:not(.done)')).toEqual(['✓削減 25%', '削減 30%']);
    expect(texts('.hub-sbtn, .hub-go, .hub-foot')).toEqual([
      '排行',
      '前往要塞・R3谷',
      '你已參加，結束時全服獎勵寄到郵箱',
    ]);
    // Following the way closes the sheet, then the node must have been both focused and selected,
    // once each.
    q('.hub-go')?.click();
    expect([S.sheet, vi.mocked(hook('focusNode')!).mock.calls, vi.mocked(hook('selectNode')!).mock.calls]).toEqual([
      null,
      [['R3']],
      [['R3']],
    ]);
  });

  it.each([
    ['no node', { node: undefined }, []],
    ['a node the map lacks', { node: 'R9' }, [true]],
  ])('gives the fortress at %s no way to it', async (_, o, disabled) => {
    me({ fortress: fortress(o) });
    await open('fortress');
    // An empty list means no button was drawn at all, while [true] means it was drawn but
    // disabled. A missing node gives the first, an unknown one the second.
    expect([...document.querySelectorAll<HTMLButtonElement>('.hub-go')].map((b) => b.disabled)).toEqual(disabled);
  });

  it('reads "—" for every figure the server left out, and never less than 0 segments', async () => {
    // Without hp and total no share of lost life can be worked out, so the 100% stage must stay
    // unmet.
    me({ fortress: base({ myMerit: undefined, joined: false, stages: [{ text: '全滅', pct: 100 }] }) });
    await open('fortress');
    expect(texts('.hub-stat, .wev-stage.done')).toEqual(['要塞生命— / —', '離終點—', '我的戰功—']);
    expect(texts('.hub-foot')).toEqual(['還沒參加：打一次才拿得到全服獎勵']);
    expect(q('.hub-foot .wev-warn')).not.toBeNull();
    // Step 12 is past the last index, 9, and 9 - 12 would give -3, so the distance has to stop at
    // 0. A total of 0 must not lead to a division that prints NaN, nor mark the 0% stage as met.
    me({ fortress: fortress({ step: 12, hp: 0, total: 0, stages: [{ text: '全滅', pct: 0 }] }) });
    await renderSheet(true);
    expect(texts('.hub-stat, .wev-stage.done')).toEqual(['要塞生命0 / 0', '離終點0 段', '我的戰功1,200']);
    expect(page().textContent).not.toMatch(/NaN|undefined/);
  });

  it('draws the rifts, and goes to the map’s first rift camp, or only back to the map without one', async () => {
    me({
      elements: base({
        closed: 4,
        total: 10,
        stages: [
          { text: '關閉 3 個', closed: 3 },
          { text: '關閉 5 個', closed: 5 },
        ],
      }),
    });
    await open('elements');
    expect(q('.hub')?.classList.contains('tone-violet')).toBe(true);
    expect(texts('.hub-stat')).toEqual(['已關閉4 / 10', '剩餘裂隙6', '我的戰功1,200']);
    // With 4 closed, the stage asking for 3 is met and the one asking for 5 is not.
    expect(texts('.wev-stage.done')).toEqual(['✓關閉 3 個']);
    expect(texts('.hub-go')).toEqual(['前往元素裂隙']);
    q('.hub-go')?.click();
    expect(hook('selectNode')).toHaveBeenCalledWith('C1');
    // Swaps in a copy of the map without camps, leaving no target to select.
    S.map = { ...S.map, camps: [] } as unknown as WorldMap;
    await open('elements');
    expect(texts('.hub-go')).toEqual(['到地圖找紫色漩渦']);
    // Forgets the earlier click on C1, so the empty list below speaks only for the second button.
    vi.mocked(hook('selectNode')!).mockClear();
    q('.hub-go')?.click();
    // The button still closes the sheet, but no node is selected.
    expect([S.sheet, vi.mocked(hook('selectNode')!).mock.calls]).toEqual([null, []]);
  });

  it('draws the waves: only one that is out and standing is a way to its node', async () => {
    // Wave two has 6 segments left and 50,000 of 200,000 life; wave three leaves ten minutes after
    // NOW, hence 11:40.
    me({ undead: undead() });
    await open('undead');
    expect(q('.hub')?.classList.contains('tone-toxic')).toBe(true);
    expect(texts('.hub-stat')).toEqual(['已擊退1 / 3 波', '被佔據點3 / 8', '我的戰功1,200']);
    expect(texts('.wev-wave')).toEqual([
      '第一波亡靈✓ 已擊退',
      '第二波亡靈R3谷 · 離終點 6 段亡靈 50.0K / 200K ›',
      '第三波亡靈1月6日 11:40 出發亡靈 200K / 200K',
    ]);
    // a beaten wave has no bar; only the wave that is out is a button
    expect([...document.querySelectorAll('.wev-wave')].map((w) => [w.tagName, !!w.querySelector('.hub-bar')])).toEqual([
      ['DIV', false],
      ['BUTTON', true],
      ['DIV', true],
    ]);
    expect(texts('.hub-go')).toEqual(['前往第二波亡靈']);
    // A waiting wave is a plain div, so clicking it must leave the page open and select nothing.
    q('div.wev-wave:last-child')?.click();
    expect([S.sheet, vi.mocked(hook('selectNode')!).mock.calls]).toEqual(['undead', []]);
    q('button.wev-wave')?.click();
    expect([S.sheet, vi.mocked(hook('selectNode')!).mock.calls]).toEqual([null, [['R3']]]);
  });

  // Setting beaten to w.out_ marks the two departed waves as beaten and leaves the third waiting,
  // so none is both out and standing.
  it.each([
    ['every wave beaten or waiting', WAVES.map((w) => ({ ...w, beaten: w.out_ }))],
    ['no waves', undefined],
  ])('has no main button with %s', async (_, waves) => {
    me({ undead: undead({ waves }) });
    await open('undead');
    expect([q('.hub-go'), q('button.wev-wave')]).toEqual([null, null]);
    // Without a wave list the count is a dash, not 0 / 0.
    if (!waves) expect(texts('.hub-stat')[0]).toBe('已擊退—');
  });

  it('goes only where the newest snapshot says, whatever the button carries', async () => {
    me({ fortress: fortress() });
    await open('fortress');
    const btn = q('.hub-go') as HTMLElement;
    // The map knows R5, but the snapshot has the fortress at R3, so the mismatch alone must stop
    // the click.
    btn.dataset.node = 'R5';
    btn.click();
    btn.dataset.node = 'R3';
    // Every plain object inherits a property called constructor, so looking the event up by this
    // name must not count as finding one.
    btn.dataset.ev = 'constructor';
    btn.click();
    expect([S.sheet, vi.mocked(hook('selectNode')!).mock.calls]).toEqual(['fortress', []]);
    // the fortress moved on since the drawing
    btn.dataset.ev = 'fortress';
    // Only the snapshot changes; the page is not drawn again, so the button still carries R3 while
    // the fortress is at R5. The stale click is dropped, not redirected to the new node.
    me({ fortress: fortress({ node: 'R5' }) });
    btn.click();
    expect(vi.mocked(hook('selectNode')!).mock.calls).toEqual([]);
  });

  it.each(['fortress', 'elements', 'undead'] as const)('shows %s’s empty state when it is not running', async (k) => {
    me({ [k]: base({ running: false }) });
    await open(k);
    // Index 1 picks the line that reads the same for all three events; the event's own name is
    // checked in the next test.
    expect(texts('.ev-none p, .ev-none button')[1]).toBe('開始時會通知你');
    expect(texts('.ev-none button')).toEqual(['看活動日曆 ›']);
    expect(document.getElementById('sheetExtra')?.textContent).toBe('');
    q('.ev-none button')?.click();
    expect(S.sheet).toBe('daily');
  });

  it('names the event in its empty state', async () => {
    // Here the state is null instead of merely not running, and undead has no window, so the name
    // cannot come from the configuration.
    await open('undead');
    expect(texts('.ev-none-t')).toEqual(['亡靈潮汐目前沒有進行']);
  });
});

describe('the ranking box', () => {
  it('lists the places with their titles and colours, and the titles to win', async () => {
    me({
      fortress: fortress({
        top: [
          { name: '阿甲', faction: 'reform', merit: 9000 },
          { name: '阿乙', faction: 'gov', merit: 800 },
          { name: '阿丙', faction: 'nope', merit: 'x' },
        ],
        titles: ['要塞剋星', '破城者'],
      }),
    });
    await open('fortress');
    q('[data-act="wevRankPop"]')?.click();
    expect(evPopKey()).toBe('wev-rank');
    expect(texts('.ev-title')).toEqual(['鋼鐵長征 · 戰功排行']);
    // Titles are handed out by place: two titles cover the first two rows and the third gets none.
    // A merit that is not a number reads as a dash.
    expect(texts('.wev-rank tr')).toEqual(['1阿甲要塞剋星9,000', '2阿乙破城者800', '3阿丙—']);
    // The mark sits on the player's name, which is data and not a text of the interface.
    expect(q('.wev-who b')?.hasAttribute('data-noi18n')).toBe(true);
    // The 2 is the number of titles, not the number of players listed.
    expect(texts('.wev-mine span')).toEqual(['我的戰功 1,200。', '結束時前 2 名得稱號。']);
  });

  it('with nobody and no titles says so, with 0 merit and no title line', () => {
    me({ elements: base({ myMerit: 0 }) });
    // Called directly with no page open: the box needs only the event's state. A merit of 0 is a
    // real figure and prints as 0, not as a dash.
    wevRankPop('elements');
    expect(texts('.wev-nobody, .wev-mine span')).toEqual(['還沒有人上榜', '我的戰功 0。']);
  });

  it('opens nothing without the event’s state', () => {
    // The default snapshot holds null for undead, so there is nothing to rank and no box opens.
    wevRankPop('undead');
    expect(evPopKey()).toBe('');
  });
});

describe('the rules box', () => {
  it('shows the window’s text, the rules and the weekly time', async () => {
    me({ fortress: fortress() });
    await open('fortress');
    q('.hub-i')?.click();
    expect(evPopKey()).toBe('wev-help');
    expect(texts('.ev-title, .ev-help > *')).toEqual([
      '鋼鐵長征',
      '巨型要塞從西南鋼原荒漠開往中央王冠盆地',
      '怎麼玩',
      '巨型要塞沿著道路開往中央王冠盆地。派隊攻打要塞所在的據點，每次攻擊都會削減它的生命。全服一起在它抵達終點前打爆它。',
      '獎勵',
      '活動結束時，全服獎勵寄到每位參加者的郵箱（至少打過一次才算參加）。戰功排行前幾名另得稱號。',
      '每週星期三 19:00～21:00（香港時間）',
    ]);
  });

  // The intro element stays, but empty, while the weekly line is left out altogether.
  it('has no description and no weekly line without its window', async () => {
    me({ undead: undead() });
    await open('undead');
    q('.hub-i')?.click();
    expect([q('.ev-help-intro')?.textContent, q('.ev-help-last')]).toEqual(['', null]);
    // Index 0 is the empty intro, so index 1 is the rules text; its 3 agrees with the three waves
    // in the state.
    expect(texts('.ev-help p')[1]).toMatch(/^亡靈大軍分 3 波從南淵裂谷出發/);
  });
});

describe('the open box', () => {
  it('is drawn again after each drawing of the page, and not written when nothing changed', async () => {
    me({ fortress: fortress({ top: [{ name: '阿甲', faction: 'reform', merit: 10 }] }) });
    await open('fortress');
    q('[data-act="wevRankPop"]')?.click();
    // Keeps the element itself, not its text. After the redraw, toBe passes only if the same node
    // is still in the page, so it shows that the unchanged box was not rebuilt.
    const row = q('.wev-rank tr');
    await renderSheet(true);
    expect(q('.wev-rank tr')).toBe(row);
    // A changed merit has to reach the open box through the page's redraw, with no second click on
    // the ranking button.
    me({ fortress: fortress({ top: [{ name: '阿甲', faction: 'reform', merit: 25 }] }) });
    await renderSheet(true);
    expect(texts('.wev-merit')).toEqual(['25']);
    // the event ends under the open box: the page goes empty, the box keeps its last ranking
    me({ fortress: fortress({ running: false, top: [] }) });
    await renderSheet(true);
    expect([q('.ev-none') !== null, texts('.wev-nobody')]).toEqual([true, ['還沒有人上榜']]);
  });
});

describe('server texts', () => {
  it('stay text on the hub and in both boxes', async () => {
    const w = window as { __x?: number };
    // Puts markup into each window field the box prints, including a weekday that is not a number
    // and an end time that tries to close an attribute.
    S.cfg = {
      dailyEvents: {
        utcOffsetHours: 8,
        windows: [{ id: 'undead', name: HOSTILE, text: HOSTILE, days: [HOSTILE], start: HOSTILE, end: '"><b>' }],
      },
    } as unknown as GameConfig;
    S.map = { nodes: [{ id: 'R3', name: HOSTILE }], camps: [] } as unknown as WorldMap;
    me({
      undead: undead({
        endsAt: 'soon',
        waves: [{ name: HOSTILE, out_: true, node: 'R3', left: HOSTILE, departAt: HOSTILE, hp: HOSTILE, total: 1 }],
        top: [{ name: HOSTILE, faction: '"><i onclick="x">', merit: 1 }],
        titles: [HOSTILE],
        stages: [{ text: HOSTILE }],
      }),
    });
    await open('undead');
    expect(q('.wev-wname')?.textContent).toBe(HOSTILE);
    // An end that cannot be parsed, and a distance and life that are not numbers, become dashes.
    // The wave is out, so its place is shown and its departure time is not.
    expect(texts('.hub-cd-v, .wev-wst, .wev-whp, .hub-go')).toEqual([
      '—',
      `${HOSTILE} · 離終點 — 段`,
      '亡靈 — / 1 ›',
      `前往${HOSTILE}`,
    ]);
    q('.hub-i')?.click();
    // textContent equals the raw strings only if they were inserted as text; parsed markup would
    // have lost its tags.
    expect(q('.ev-help-last')?.textContent).toBe(`每週 ${HOSTILE}～"><b>（香港時間）`);
    q('[data-act="wevRankPop"]')?.click();
    // The player's name and the title are the same string, hence the doubled value.
    expect(texts('.wev-who')).toEqual([`${HOSTILE}${HOSTILE}`]);
    // Looks for elements the strings would have created, so it catches parsed markup even if no
    // handler ever ran. The title's own i element is excluded because the box draws it itself.
    expect(document.querySelectorAll('img[onerror], [onclick], .ev-help b, .wev-who i:not(.wev-title)')).toHaveLength(
      0,
    );
    expect(w.__x).toBeUndefined();
  });
});
