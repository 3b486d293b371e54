// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { artModule } from '../core/art/kit';
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { GameErr } from '../core/link/errors';
import { S } from '../core/state';
import type { LimitedEvent, WorldMap } from '../core/types';
import { installActions } from '../core/ui/actions';
import { hook } from '../core/ui/hooks';
import { html, setHtml } from '../core/ui/html';
import { evPopKey } from '../core/ui/overlays/evpop';
import { definePages } from '../core/ui/pages';
import { closeSheet, openSheet, renderSheet } from '../core/ui/sheet';
import { EV, sheetEvent } from './event-page';
import { evHub, evStat } from './hub';
import { COMMERCE_PAGES } from './pages';

// Vitest hoists these mocks above the imports, so the page module loads with the mocked api. The
// mock has no answer of its own: a test must queue one, since an undefined answer is not a record
// and eventOf throws BadAnswer.
vi.mock('../core/link/api', () => ({ api: vi.fn() }));
// Runs the given function and resolves with its result, so buy sees a truthy answer as success and
// goes on to draw the sheet again.
vi.mock('../core/link/act', () => ({ act: vi.fn(async (fn: () => unknown) => fn()) }));
// The spies are created inside the factory because it is hoisted above the module's own constants.
// hook returns the same spy for the same key, so a test can inspect the one goNode called.
vi.mock('../core/ui/hooks', () => {
  const fns = { selectNode: vi.fn(), focusNode: vi.fn() };
  return { hook: (k: keyof typeof fns) => fns[k] };
});

/**
 * The ids are the contract with the sheet code. The page must land directly under #sheetBody,
 * because VIEW.shows() looks for .hub or .ev-none as its direct child.
 */
const SKELETON = `<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section><div id="toasts"></div>`;

/**
 * Expected countdown texts are exact, so event times are offsets from this instant and the clock
 * is pinned to it. A negative offset lies in the past: at(-HOUR) is 11:00 UTC.
 */
const NOW = Date.parse('2027-01-01T12:00:00Z');
const HOUR = 3_600_000;
const at = (ms: number) => new Date(NOW + ms).toISOString();
/**
 * If this were parsed as markup, the image would carry an onerror attribute and its failed load
 * would set window.__x. The escaping test looks for both traces.
 */
const HOSTILE = '<img src=x onerror="window.__x=1">';

/**
 * Overrides merge at the top level: a given nodes or exchange list replaces the default whole, and
 * an explicit undefined removes a field. The defaults hold edge cases on purpose: today's points
 * exceed the cap, and the second stronghold has no nodeName, a full of 0 and a node absent from
 * the test map.
 */
const event = (o: Partial<LimitedEvent> = {}): LimitedEvent => ({
  id: 'zombie_gate',
  name: '屍潮之門',
  intro: '屍潮湧出。\n攻打據點得分。',
  running: true,
  endsAt: at(25 * HOUR + 10 * 60_000),
  exchangeUntil: at(73 * HOUR + 10 * 60_000),
  pointName: '屍潮點數',
  points: 150,
  todayPoints: 1200,
  dailyPointCap: 1000,
  earned: 3000,
  enemyName: '喪屍',
  bannerId: 'event',
  nodes: [
    { node: 'N21', nodeName: '礦坑', name: '裂門', points: 200, troops: 400, full: 800 },
    { node: 'N99', name: '遠門', points: 200, troops: 0, full: 0 },
  ],
  exchange: [
    { id: 'gems', name: '星鑽', kind: 'crystals', amount: 100, costs: [100, 200, 300], bought: 1, nextCost: 200 },
    { id: 'gold', name: '黃金', kind: 'gold', amount: 5000, costs: [180], bought: 0, unlimited: true, nextCost: 180 },
  ],
  ...o,
});

/**
 * Looked up on every call because beforeEach replaces the whole body; a stored element would go
 * stale.
 */
const page = () => document.getElementById('sheetBody') as HTMLElement;
const q = (sel: string) => page().querySelector<HTMLElement>(sel);
/**
 * Runs of whitespace collapse to one space, but textContent puts nothing between neighbouring
 * elements, which is why a label and its number read as one word in the expectations.
 */
const texts = (sel: string, root: ParentNode = page()) =>
  [...root.querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
/**
 * Waits one timer turn, letting promise callbacks that are already queued run first. It needs the
 * real setTimeout.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The answer is queued before openSheet because opening the page starts the fetch. It serves a
 * single call, so a later redraw needs an answer of its own.
 */
async function open(answer: unknown) {
  vi.mocked(api).mockResolvedValueOnce(answer);
  openSheet('event');
  await flush();
  await flush();
}

beforeAll(() => definePages(COMMERCE_PAGES));
beforeAll(async () => {
  await artModule.load();
});

/**
 * Starts as a no-op so that afterEach can call it even when no handlers were installed.
 */
let uninstall = () => {};
beforeEach(() => {
  // Fakes Date alone. With setTimeout faked too, flush would wait for a timer that nobody
  // advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  document.body.innerHTML = SKELETON;
  // S is shared by the whole module graph, so the fields the tests rely on are set again here. The
  // map holds just N21, which makes N99 a node that onMap rejects.
  Object.assign(S, {
    sheet: null,
    cfg: null,
    me: { player: { gems: 0 } },
    map: { nodes: [{ id: 'N21', name: '礦坑' }] } as unknown as WorldMap,
  });
  // Reset also drops answers an earlier test queued but did not use. act is merely cleared, which
  // forgets its calls and keeps the implementation above.
  vi.mocked(api).mockReset();
  vi.mocked(act).mockClear();
  uninstall = installActions(document);
});
afterEach(() => {
  closeSheet();
  uninstall();
  vi.useRealTimers();
});

describe('the hub frame', () => {
  it.each([
    ['gold', 'tone-gold'],
    ['violet', 'tone-violet'],
    ['toxic', 'tone-toxic'],
    ['pink', 'tone-gold'],
  ] as const)('draws the %s tone', (tone, cls) => {
    // The cast lets the unlisted tone "pink" through the type check, to show that it falls back to
    // gold. The null and false entries in side must draw no button.
    setHtml(
      document.body,
      evHub({
        art: 'art/hub_undead.webp',
        title: html`亡靈潮汐`,
        tone: tone as 'gold',
        side: [null, false, { icon: 'chest', label: '兌換', act: 'x', dot: true }],
        mid: evStat('今日', html`3<small> / 5</small>`),
      }),
    );
    const hub = document.querySelector('.hub')!;
    expect(hub.classList.contains(cls)).toBe(true);
    expect(texts('.hub-sbtn', document)).toEqual(['兌換']);
    // The selector covers every optional part of the frame, so a single match means the dot was
    // drawn and the info, intro, button and foot parts were left out.
    expect(document.querySelectorAll('.hub-sbtn .dot, .hub-i, .hub-intro, .hub-cta, .hub-foot')).toHaveLength(1);
    expect(texts('.hub-stat', document)).toEqual(['今日3 / 5']);
  });
});

describe('the limited-time event page', () => {
  it('draws a running event: the header, the capped day, the strongholds and the way to the first', async () => {
    await open({ active: event() });
    // The event ends in 25 h 10 min, shown as 1 day 1 hour with the minutes dropped.
    expect(document.getElementById('sheetExtra')?.textContent).toBe('剩 1 天 1 小時');
    expect(texts('.hub-title, .hub-intro, .hub-cd')).toEqual(['屍潮之門', '屍潮湧出。', '活動剩餘1 天 1 小時']);
    // Today's 1200 points are clamped by Math.min to the cap of 1000; the running total is not
    // clamped.
    expect(texts('.hub-stat')).toEqual(['屍潮點數150', '今日1,000 / 1,000', '累計3,000']);
    expect(texts('.hub-sbtn')).toEqual(['兌換', '卡池']);
    // 150 points reach no row (200 and 180): no dot on the exchange
    expect(q('.hub-sbtn .dot')).toBeNull();
    expect(texts('.evn')).toEqual([
      '裂門礦坑 旁 · 最多 200 點喪屍 400 / 800 ›',
      '遠門N99 旁 · 最多 200 點喪屍 0 / 0 ›',
    ]);
    // 400 of 800 troops gives 50%. A full of 0 is caught before the division, so the bar gets 0
    // instead of NaN.
    expect([...page().querySelectorAll<HTMLElement>('.evn .hub-bar > i')].map((i) => i.style.width)).toEqual([
      '50.0%',
      '0.0%',
    ]);
    // a stronghold whose node the map lacks cannot be pressed
    expect([...page().querySelectorAll<HTMLButtonElement>('.evn')].map((b) => b.disabled)).toEqual([false, true]);
    expect(texts('.hub-go, .hub-foot')).toEqual(['前往喪屍傳送門', '點上面的據點直接前往 · 可以重複攻打']);
    // The main button carries the first stronghold's node id, so the click travels through the
    // evNode action to goNode, which calls both hooks.
    q('.hub-go')?.click();
    expect(hook('selectNode')).toHaveBeenCalledWith('N21');
    expect(hook('focusNode')).toHaveBeenCalledWith('N21');
  });

  // The main button leads to the exchange whenever the event is not running or has no stronghold.
  // The first case's 500 points cover the 200 and 180 prices, so its dot lights; the default 150
  // cover neither.
  it.each([
    [
      'running without strongholds',
      event({ nodes: [], enemyName: undefined, bannerId: undefined, points: 500 }),
      {
        extra: '剩 1 天 1 小時',
        list: ['你的勢力還沒有可放置活動據點的領地'],
        go: '兌換獎勵',
        side: ['兌換'],
        dot: true,
        foot: 1,
      },
    ],
    [
      'with only its exchange open',
      event({ running: false, endsAt: at(-HOUR), exchangeUntil: at(47 * HOUR) }),
      { extra: '兌換剩 1 天 23 小時', list: [], go: '兌換獎勵', side: ['兌換', '卡池'], dot: false, foot: 0 },
    ],
    [
      'permanent',
      event({ endsAt: at(400 * 24 * HOUR) }),
      { extra: '常駐', list: ['裂門', '遠門'], go: '前往喪屍傳送門', side: ['兌換', '卡池'], dot: false, foot: 1 },
    ],
    [
      'with unreadable times',
      event({ endsAt: 'soon', nodes: [] }),
      {
        extra: '剩 —',
        list: ['你的勢力還沒有可放置活動據點的領地'],
        go: '兌換獎勵',
        side: ['兌換', '卡池'],
        dot: false,
        foot: 1,
      },
    ],
  ])('draws an event %s', async (_, e, want) => {
    await open({ active: e });
    expect({
      extra: document.getElementById('sheetExtra')?.textContent,
      list: texts('.evn-name, .evn-none'),
      go: q('.hub-go')?.textContent,
      side: texts('.hub-sbtn'),
      dot: !!q('.hub-sbtn .dot'),
      foot: page().querySelectorAll('.hub-foot').length,
    }).toEqual(want);
    if (!e.running) expect(texts('.hub-cd-label')).toEqual(['兌換剩餘']);
    // Matches just when the main button is the exchange one; for the permanent event it finds
    // nothing and the click is skipped.
    q('.hub-go[data-act="evExPop"]')?.click();
    if (want.go === '兌換獎勵') expect(evPopKey()).toBe('ev-ex');
  });

  it('shows no earlier visit’s time in the head while a fresh opening waits for its answer', async () => {
    await open({ active: event() });
    closeSheet();
    // A promise that never settles holds the page in its loading state. The head reads EV.answer,
    // so it stays blank only because a fresh opening clears what the first visit left there.
    vi.mocked(api).mockReturnValueOnce(new Promise(() => {}));
    openSheet('event');
    await flush();
    expect([document.getElementById('sheetExtra')?.textContent, q('.page-wait')?.textContent]).toEqual(['', '載入中…']);
  });

  it('shows the empty state when nothing runs; its button opens the calendar', async () => {
    await open({ active: null });
    expect(texts('.ev-none p, .ev-none button')).toEqual(['暫時沒有限時活動', '開始時會通知你', '看每日活動 ›']);
    expect(q('.ev-none img')?.getAttribute('src')).toBe('art/page/empty_event.webp');
    // Answers every later call, since the button opens another page that may fetch for itself.
    vi.mocked(api).mockResolvedValue({});
    q('.ev-none button')?.click();
    expect(S.sheet).toBe('daily');
  });

  it('shows a failed first load with its text and a retry, and keeps a drawn page over a later failure', async () => {
    vi.mocked(api).mockRejectedValueOnce(new GameErr('server_busy'));
    openSheet('event');
    await flush();
    expect(texts('.page-fail p, .page-fail button')).toEqual(['讀取失敗，請稍後再試', '重試']);
    vi.mocked(api).mockResolvedValueOnce({ active: event() });
    q('.page-fail button')?.click();
    await flush();
    expect(q('.hub')).not.toBeNull();
    // The hub is still in the sheet when this fetch fails, so the drawn page must survive, and
    // sheetEvent must resolve rather than reject.
    vi.mocked(api).mockRejectedValueOnce(new GameErr('server_busy'));
    await sheetEvent();
    expect([q('.hub') !== null, q('.page-fail')]).toEqual([true, null]);
  });

  it('keeps every server text as text, the rules’ line breaks by style alone', async () => {
    const w = window as { __x?: number };
    // The id matters as well as the texts: it becomes part of the art path, where an unescaped
    // quote would end the attribute and add an onload.
    await open({
      active: event({
        id: '../x" onload="1',
        name: HOSTILE,
        intro: `${HOSTILE}\n第二行`,
        pointName: HOSTILE,
        enemyName: HOSTILE,
        nodes: [{ node: 'N21', nodeName: HOSTILE, name: HOSTILE, points: 1, troops: 1, full: 2 }],
        exchange: [{ id: HOSTILE, name: HOSTILE, kind: 'gold', costs: [1], bought: 0, nextCost: 1, text: HOSTILE }],
      }),
    });
    q('.hub-i')?.click();
    expect(evPopKey()).toBe('ev-help');
    const help = document.querySelector('.ev-help')!;
    expect(help.querySelector('.ev-help-intro')?.textContent).toBe(`${HOSTILE}\n第二行`);
    expect(help.querySelectorAll('br')).toHaveLength(0);
    q('[data-act="evExPop"]')?.click();
    await flush();
    expect(document.querySelectorAll('img[onerror], [onload]')).toHaveLength(0);
    expect(q('.hub-title')?.textContent).toBe(HOSTILE);
    expect(w.__x).toBeUndefined();
  });

  it('draws the open pop-up again from each new answer, and writes nothing for an unchanged one', async () => {
    await open({ active: event({ points: 1000 }) });
    q('[data-act="evHelpPop"]')?.click();
    // The exchange closes 73 h 10 min from now and the event ends in 25 h 10 min, which leaves 48
    // hours.
    expect(document.querySelector('.ev-help-last')?.textContent).toBe('結束後還可兌換 48 小時');
    q('[data-act="evExPop"]')?.click();
    expect(document.querySelector('.ev-title')?.textContent).toBe('兌換 · 屍潮點數 1,000');
    // Keeps the elements themselves: finding the same objects after a redraw proves that neither
    // the page nor the pop-up was written again, which equal text would not.
    const before = { hub: q('.hub'), tile: document.querySelector('.ex-tile') };
    vi.mocked(api).mockResolvedValueOnce({ active: event({ points: 1000 }) });
    await renderSheet(true);
    await flush();
    expect([q('.hub') === before.hub, document.querySelector('.ex-tile') === before.tile]).toEqual([true, true]);
    // the exchange and its end follow the newest answer
    vi.mocked(api).mockResolvedValueOnce({
      active: event({ running: false, points: 800, endsAt: at(-HOUR), exchangeUntil: at(2 * HOUR) }),
    });
    await renderSheet(true);
    await flush();
    expect(document.querySelector('.ev-title')?.textContent).toBe('兌換 · 屍潮點數 800');
    expect(q('.evn')).toBeNull();
    q('[data-act="evHelpPop"]')?.click();
    expect(document.querySelector('.ev-help-last')?.textContent).toBe('活動已結束，兌換剩 2 小時 0 分');
  });

  it('sends one exchange of the tapped row, looked up in the newest answer', async () => {
    await open({ active: event({ points: 1000 }) });
    q('[data-act="evExPop"]')?.click();
    // the answer the tile was drawn from changes before the tap: the newest one's price is asked
    EV.answer = event({ points: 1000, exchange: [{ ...event().exchange[0], bought: 2, nextCost: 300 }] });
    const tile = () => document.querySelector<HTMLElement>('.ex-tile[data-row="gems"]');
    // Two quick taps must lead to one confirm dialog. The tile is looked up afresh for each tap,
    // in case the first one redraws it.
    tile()?.click();
    tile()?.click();
    await flush();
    const dialogs = [...document.querySelectorAll('button')].filter((b) => b.textContent === '確定');
    expect(dialogs).toHaveLength(1);
    expect(document.body.textContent).toContain('花費 300 點');
    vi.mocked(api).mockResolvedValue({ got: {} });
    dialogs[0].click();
    await flush();
    // Filters by method because api also records the page's GET calls, including the refetch after
    // a successful exchange.
    expect(vi.mocked(api).mock.calls.filter((c) => c[0] === 'POST')).toEqual([
      ['POST', '/event/exchange', { itemId: 'gems' }],
    ]);
    expect(act).toHaveBeenCalledWith(expect.any(Function), '兌換成功');
  });
});
