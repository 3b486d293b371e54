// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { errMsg, GameErr } from '../../core/link/errors';
import { S } from '../../core/state';
import { deferred } from '../../core/test-kit';
import type { GameConfig, PlayerSnapshot, RankedPlayer } from '../../core/types';
import { installActions } from '../../core/ui/actions';
import { evPopClose, evPopKey } from '../../core/ui/overlays/evpop';
import { definePages } from '../../core/ui/pages';
import { closeSheet, openSheet } from '../../core/ui/sheet';
import { MAP_PAGES } from '../pages';
import {
  dailyLines,
  medalBadge,
  placeRewards,
  playerBrackets,
  RK_LIST,
  rangeLabel,
  rewardRows,
  rkCards,
} from './rankings';

// Vitest lifts this above the imports, so rankings.ts receives the same mock as the cases. A bare
// `vi.fn()` answers undefined, so a case that opens a page has to give it answers first.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));

/**
 * The elements the sheet draws into. The ids matter: rankings.ts itself searches `#sheetBody` to
 * tell whether a hub or a ranking is already on the page.
 */
const SKELETON = `<div id="app"><nav id="nav"></nav></div>
<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section>`;

/**
 * A ranked player whose merit falls with the place: rank 1 has 9,000, rank 4 has 6,000. Ids start
 * at 101, so no row counts as the own one of pid 7. `extra` is spread last and overrides any
 * field.
 */
const lord = (rank: number, name = `領主${rank}`, extra: Partial<RankedPlayer> = {}): RankedPlayer => ({
  id: 100 + rank,
  rank,
  name,
  avatar: '',
  frame: '',
  title: '',
  faction: 'reform',
  level: 7,
  merit: 1000 * (10 - rank),
  ...extra,
});

const body = () => document.getElementById('sheetBody')!;
const $$ = (sel: string, root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>(sel)];
const text = (sel: string, root: ParentNode = document) => $$(sel, root).map((e) => e.textContent?.trim() ?? '');
/**
 * Advances the fake clock by 0 ms, which still lets settled promises run their callbacks. It is
 * enough for a plain fetch and redraw, but not for the wait between painting kept leaders and
 * asking anew; those cases advance 200 ms.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Parses markup into a detached element, so it can be searched by selector without touching the
 * sheet.
 */
const frag = (m: { text: string }) => {
  const d = document.createElement('div');
  d.innerHTML = m.text;
  return d;
};
const merit = (r: RankedPlayer) => r.merit;

let uninstall: () => void = () => {};
// the pages as the client defines them at its start
beforeAll(() => definePages(MAP_PAGES));

let session = 0;
beforeEach(() => {
  // The clock stands exactly seven days before `endsAt` below, which makes the countdown text a
  // fixed string.
  vi.useFakeTimers({ now: Date.parse('2024-05-01T10:00:00Z') });
  document.body.innerHTML = SKELETON;
  // each case is a session of its own: a page reopened shows only the last answers its own session was given
  S.token = `case-${++session}`;
  // `S` is one object shared by all cases, and the pages write to it (`rankType` on each tap), so
  // the fields are set anew. With trade ranking and fishing off and alliances on, the hub lists
  // four rankings.
  Object.assign(S, {
    sheet: null,
    sheetFrom: null,
    selected: null,
    rankType: null,
    rankJump: null,
    pid: 7,
    factions: [
      { id: 'reform', name: '改革' },
      { id: 'government', name: '政府' },
      { id: 'foreign', name: '外邦' },
      { id: 'underground', name: '地下' },
    ],
    cfg: { frames: [], trade: { ranking: false }, alliance: { enabled: true } } as unknown as GameConfig,
    me: {
      player: { id: 7, name: '我自己', avatar: '', frame: '', faction: 'government', rank: 12 },
      campaign: { endsAt: '2024-05-08T10:00:00Z' },
      fishOk: false,
    } as unknown as PlayerSnapshot,
  });
  // Drops the answers and the recorded calls of the case before; several cases compare or count
  // the calls.
  vi.mocked(api).mockReset();
  uninstall = installActions(document);
});

afterEach(() => {
  // The document outlives the body that each case replaces, so the actions installed on it must be
  // taken off or they would pile up from case to case.
  uninstall();
  evPopClose();
  closeSheet();
  // Runs what is still scheduled, including by the two closings above, while the fake clock
  // exists; after the switch to real timers nothing could fire it.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('labels of places and rewards', () => {
  // A single place up to 3 stays a number, because `rewardRows` paints a medal only for a numeric
  // label. The range 2 to 3 is text although both its ends are medal places.
  it.each([
    [1, 1, 1],
    [3, 3, 3],
    [4, 4, '第 4 名'],
    [4, 10, '4～10'],
    [2, 3, '2～3'],
  ])('rangeLabel(%i, %i) is %s', (from, to, want) => {
    expect(rangeLabel(from, to)).toBe(want);
  });

  // Each bracket starts one after the `top` before it: tops 1, 3 and 10 give 1 to 1, 2 to 3 and 4
  // to 10. The entry without `top` has no range and takes the fixed label.
  it('labels player brackets from the last top: 1, 2～3, 4～10 and 有戰功', () => {
    const rows = playerBrackets([{ top: 1, gems: 500 }, { top: 3, gems: 300 }, { top: 10, gems: 100 }, { gems: 20 }]);
    expect(rows.map((r) => r.label)).toEqual([1, '2～3', '4～10', '有戰功']);
    expect(rows.map((r) => r.items)).toEqual([[['gems', 500]], [['gems', 300]], [['gems', 100]], [['gems', 20]]]);
  });

  // A medal carries its number as text, so the first three labels read as plain digits here; the
  // medal count is what tells them from bold numbers.
  it('shows four place rewards as three medals and 第 4 名', () => {
    const m = frag(rewardRows(placeRewards([400, 300, 200, 100])));
    expect($$('.rw-label .medal', m).length).toBe(3);
    expect(text('.rw-label', m)).toEqual(['1', '2', '3', '第 4 名']);
    expect(text('.rw-tile b', m)).toEqual(['400', '300', '200', '100']);
  });

  it('keeps the daily items above 0 and reads 1～1 and 4～4 as a medal and 第 4 名', () => {
    const lines = dailyLines([
      { from: 1, to: 1, food: 5000, wood: 0, gold: 2000 },
      { from: 4, to: 4, food: 100, wood: 100, gold: 0 },
      { from: 4, to: 10, food: 0, wood: 50, gold: 0 },
    ]);
    expect(lines).toEqual([
      {
        label: 1,
        items: [
          ['food', 5000],
          ['gold', 2000],
        ],
      },
      {
        label: '第 4 名',
        items: [
          ['food', 100],
          ['wood', 100],
        ],
      },
      { label: '4～10', items: [['wood', 50]] },
    ]);
  });

  // 50 × 0.4 = 20, hence the 20px. Place 7 is compared as whole markup, which also proves that it
  // gets no image and no size.
  it('paints medals for 1 to 3 with the number at 40 % of the size, and any other place in bold', () => {
    const m = frag(medalBadge(2, 50));
    expect(m.querySelector('img')?.getAttribute('src')).toBe('art/page/medal_2.webp');
    expect(m.querySelector<HTMLElement>('.medal')?.getAttribute('style')).toContain('font-size:20px');
    expect(frag(medalBadge(7)).innerHTML).toBe('<b class="medal-n">7</b>');
  });
});

describe('the podium, the list and the own row', () => {
  // The plinths from left to right as their place numbers, with "-" after one that nobody holds.
  const plinths = (m: HTMLElement) =>
    $$('.rk-pl', m).map(
      (p) => `${p.querySelector('.rk-base')?.textContent}${p.classList.contains('empty') ? '-' : ''}`,
    );

  // The last case hands the rows over as 3, 1, 2: a plinth finds its player by `rank`, not by
  // position in the list.
  it.each([
    ['places 1 and 3', [lord(1), lord(3)], ['2-', '1', '3']],
    ['two rows', [lord(1), lord(2)], ['2', '1', '3-']],
    ['all three', [lord(3), lord(1), lord(2)], ['2', '1', '3']],
  ])('with %s stands in the order 2, 1, 3 with empty plinths', (_, rows, want) => {
    const m = frag(rkCards(rows, merit, null).cards);
    expect(plinths(m)).toEqual(want);
    // Only places after 3 become row cards, so these inputs must leave the list out entirely.
    expect($$('.rk-row', m).length).toBe(0);
    expect(m.textContent).not.toContain('還沒有人上榜');
    expect($$('.rk-pl.p1 .rk-crown', m).length).toBe(1);
  });

  // Place 1 goes to the podium, which leaves 4 and 5 as rows. Their scores are 1000 × (10 − 4) =
  // 6,000 and 5,000. The exact text for no rows shows that neither podium nor list leaves anything
  // behind.
  it('lists places after 3 as cards with their tag, level and score, and says so when nobody is ranked', () => {
    const m = frag(rkCards([lord(1), lord(4), lord(5, '無等級', { level: undefined as never })], merit, null).cards);
    expect(text('.rk-row .rk-tag', m)).toEqual(['4', '5']);
    expect(text('.rk-row small', m)).toEqual(['改革 · Lv.7', '改革 · Lv.?']);
    expect(text('.rk-row .rk-score', m)).toEqual(['6,000', '5,000']);
    expect(frag(rkCards([], merit, null).cards).textContent).toBe('還沒有人上榜');
  });

  // Rank 0 means unranked, and a merit of 0 is still written as "0". A null `me` gives empty
  // markup rather than an unranked row.
  it('pins "你", "未上榜" and the score for an unranked player, and nothing without me', () => {
    const { pinned } = rkCards([lord(1)], merit, { rank: 0, merit: 0 });
    const row = frag(pinned);
    expect(text('.rk-row.pinned.own .rk-who > *', row)).toEqual(['你', '未上榜']);
    expect(text('.rk-score', row)).toEqual(['0']);
    expect(rkCards([lord(1)], merit, null).pinned.text).toBe('');
  });

  // The answer's `me` holds only place and merit; name, faction and title come from `S.me`, and
  // the id from `S.pid`. The level shown is the player's `rank` of 12, which is not the place of 2
  // that picks the medal.
  it('pins a ranked player as a card of their own record, with a medal in the first three', () => {
    (S.me as PlayerSnapshot).titleList = { owned: [{ id: 'a', title: '路人甲' }], pick: '' };
    const row = frag(rkCards([lord(1)], merit, { rank: 2, merit: 12_345 }).pinned);
    expect(row.querySelector('.rk-row.pinned.own .medal')).not.toBeNull();
    expect(text('.rk-name', row)).toEqual(['我自己 路人甲']);
    expect(text('small', row)).toEqual(['政府 · Lv.12']);
    expect(text('.rk-score', row)).toEqual(['12.3K']);
    expect(row.querySelector<HTMLElement>('.rk-row')?.dataset.id).toBe('7');
  });
});

describe('the ranking list', () => {
  it.each([
    ['everything off', { alliance: false, trade: false, fish: false }, ['players', 'daily', 'factions']],
    [
      'everything on',
      { alliance: true, trade: true, fish: true },
      ['players', 'daily', 'alliances', 'factions', 'trade', 'fishing'],
    ],
  ])('with %s lists %j', (_, on, want) => {
    // Set after `beforeEach` and before the call: `RK_LIST` reads the state each time it is
    // called, so a switched rule shows without a reload.
    S.cfg = { trade: { ranking: on.trade }, alliance: { enabled: on.alliance } } as unknown as GameConfig;
    (S.me as PlayerSnapshot).fishOk = on.fish;
    expect(RK_LIST().map((d) => d.key)).toEqual(want);
  });
});

describe('the page rank', () => {
  // The answers by the last part of their address. The factions come with place 2 first on
  // purpose: the hub must pick the lowest place, while the table must keep the order received. The
  // players skip place 3, so one plinth is empty and place 4 is a row.
  const answers: Record<string, unknown> = {
    players: { top: [lord(1, '金獅'), lord(2), lord(4)], me: { rank: 0, merit: 30 } },
    daily: { top: [], rewards: [{ from: 1, to: 1, food: 900, wood: 0, gold: 0 }], settleAt: '22:30' },
    alliances: [{ rank: 1, tag: 'TW', name: '塔文聯軍', faction: 'foreign', members: 12, merit: 5000 }],
    factions: [
      { faction: 'reform', name: '改革', place: 2, nodes: 10, players: 4, merit: 100 },
      { faction: 'underground', name: '地下', place: 1, nodes: 14, players: 5, merit: 300 },
    ],
  };
  // Answers every request from the table above, and rejects the rankings named in `fail` as a
  // server error would.
  const route = (fail: string[] = []) =>
    vi.mocked(api).mockImplementation(async (_m, path) => {
      const key = String(path).replace('/rankings/', '');
      if (fail.includes(key)) throw new GameErr('http_500');
      return answers[key];
    });

  it('draws the hub from parallel fetches; a failed ranking reads "?" and 還沒有人上榜', async () => {
    route(['daily']);
    openSheet('rank');
    await settle();
    // Exactly these four, in the hub's order; trade and fishing are not listed, so they are not
    // asked for either.
    expect(vi.mocked(api).mock.calls.map((c) => c[1])).toEqual([
      '/rankings/players',
      '/rankings/daily',
      '/rankings/alliances',
      '/rankings/factions',
    ]);
    const cards = $$('.rk-hcard', body());
    expect(cards.map((c) => c.querySelector('.rk-hlabel')?.textContent)).toEqual([
      '個人戰功',
      '今日戰功',
      '同盟',
      '勢力',
    ]);
    expect(cards.map((c) => c.querySelector('.rk-hname')?.textContent)).toEqual([
      '金獅',
      '還沒有人上榜',
      '[TW] 塔文聯軍',
      '地下',
    ]);
    // The failed request is caught by itself and counted as no data, so the other three cards keep
    // their leaders.
    expect(cards[1].querySelector('.rk-hpic')?.textContent).toBe('?');
    expect(cards[3].querySelector('img')?.getAttribute('src')).toBe('art/faction/emblem_underground.webp');
    expect(text('.rk-hfirst', body())[0]).toBe('第 1 名');
  });

  it("shows the hub's last leaders at once when it opens again, the new ones when they come, and no one else's", async () => {
    S.token = 'tok';
    route();
    openSheet('rank');
    await settle();
    closeSheet();
    // Holds back only the players' answer. The hub waits for all its requests together, so the old
    // leaders stay until this one resolves.
    const later = deferred<unknown>();
    vi.mocked(api).mockImplementation(async (_m, path) =>
      path === '/rankings/players' ? later.promise : answers[String(path).replace('/rankings/', '')],
    );
    const asked = vi.mocked(api).mock.calls.length;
    openSheet('rank');
    const leaders = () => text('.rk-hname', body())[0];
    expect(leaders()).toBe('金獅');
    // the six requests start once the kept leaders are painted
    expect(vi.mocked(api).mock.calls.length).toBe(asked);
    await vi.advanceTimersByTimeAsync(200);
    expect(vi.mocked(api).mock.calls.length).toBeGreaterThan(asked);
    later.resolve({ top: [lord(1, '新王')], me: null });
    await settle();
    expect(leaders()).toBe('新王');
    closeSheet();
    S.token = 'another';
    openSheet('rank');
    // Leaders are kept under the session that fetched them. With another token nothing may be
    // drawn before the new answers arrive, not even for a moment.
    expect(body().querySelector('.rk-hub')).toBeNull();
    await settle();
    expect(leaders()).toBe('新王');
  });

  it('opens a ranking from its card, pins the own row at the frame end, and goes back to the hub', async () => {
    route();
    openSheet('rank');
    await settle();
    $$('.rk-hcard[data-key="players"]')[0].click();
    await settle();
    const frame = body().querySelector('.rk-frame[data-rank="players"]')!;
    expect(frame.querySelector('.rk-title')?.textContent).toBe('個人戰功');
    // The answer's `me` is unranked and still gets a pinned row, which has to be the last child of
    // the frame, after the list.
    expect(frame.lastElementChild?.classList.contains('pinned')).toBe(true);
    expect(frame.querySelector('.rk-bar')?.textContent).toContain('賽季結束 7 天 00:00:00');
    $$('.rk-back')[0].click();
    await settle();
    expect(S.rankType).toBeNull();
    expect($$('.rk-hcard', body()).length).toBe(4);
  });

  it('applies only the newest request: hub → players → hub → players drops the first answer', async () => {
    const slow = deferred<unknown>();
    // Counts the players' requests of hub and ranking together: 1 is the first hub, 2 the ranking
    // that hangs, 3 the hub again, 4 the ranking again. The second tap must come after request 3
    // has gone out, or the numbers shift and it gets the wrong answer.
    let n = 0;
    vi.mocked(api).mockImplementation(async (_m, path) => {
      if (path !== '/rankings/players') return answers[String(path).replace('/rankings/', '')];
      n++;
      // the hub asks too: its requests are the 1st and the 3rd
      if (n === 2) return slow.promise;
      return n === 4 ? { top: [lord(1, '新答案')], me: null } : answers.players;
    });
    openSheet('rank');
    await settle();
    $$('.rk-hcard[data-key="players"]')[0].click();
    await settle();
    // the first answer is still out when the player goes back (a state pull draws the hub again)
    expect(body().querySelector('.rk-frame[data-rank] .rk-head + .page-wait')?.textContent).toBe('載入中…');
    S.rankType = null;
    openSheet('rank');
    // the hub shows its kept leaders and asks once they are painted
    await vi.advanceTimersByTimeAsync(200);
    $$('.rk-hcard[data-key="players"]')[0].click();
    await settle();
    expect(text('.rk-pname', body())).toEqual(['新答案']);
    // The oldest answer arrives last. It must not be drawn, and the count of 4 shows that it set
    // off no further request.
    slow.resolve({ top: [lord(1, '舊答案')], me: null });
    await settle();
    expect(n).toBe(4);
    expect(text('.rk-pname', body())).toEqual(['新答案']);
  });

  it('shows the error text on a failed first fetch and keeps a shown ranking on a later failure', async () => {
    // Opens the ranking itself rather than the hub, so the first fetch of that page is the one
    // that fails.
    S.rankJump = 'players';
    route(['players']);
    openSheet('rank');
    await settle();
    expect(body().querySelector('.page-fail p')?.textContent).toBe('讀取失敗，請稍後再試');
    expect(body().querySelector('.rk-back')).not.toBeNull();
    route();
    openSheet('rank');
    await settle();
    // Two, not three: `.rk-pname` exists only on the podium, and the third player stands at place
    // 4 in the list.
    expect(text('.rk-pname', body()).length).toBe(2);
    route(['players']);
    openSheet('rank');
    await settle();
    // A frame without a waiting or failure line counts as shown, so the error leaves its rows
    // alone.
    expect(text('.rk-pname', body()).length).toBe(2);
    expect(body().querySelector('.page-fail')).toBeNull();
  });

  it('draws the tables with bold coloured places in the order received', async () => {
    route();
    S.rankJump = 'factions';
    openSheet('rank');
    await settle();
    const rows = $$('.rk-table tbody tr', body()).map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['2', '改革', '10', '4', '100'],
      ['1', '地下', '14', '5', '300'],
    ]);
    // The class follows the place, not the row's position, so the first row carries the colour of
    // place 2.
    expect($$('.rk-table b', body()).map((b) => b.className)).toEqual(['rk-n2', 'rk-n1']);
  });

  it('opens the daily rewards from the last daily answer', async () => {
    route();
    S.rankJump = 'daily';
    openSheet('rank');
    await settle();
    // The time comes from the answer's `settleAt`; without one the bar would read 23:00.
    expect(body().querySelector('.rk-bar small')?.textContent).toBe('每晚 22:30 結算');
    // The pop-up makes no request: it draws the brackets kept from the daily answer, so the daily
    // page has to be fetched first.
    body().querySelector<HTMLElement>('.rk-bar')!.click();
    expect(evPopKey()).toBe('dailyrw');
    expect(document.querySelector('#evPop .ev-title')?.textContent).toBe('今日戰功獎勵');
    expect(document.querySelector('#evPop .medal')).not.toBeNull();
    expect(document.querySelector('#evPop .rw-note')?.textContent).toBe('每晚夜間結算時寄到郵箱，戰功歸零重算');
  });

  it('opens the season rewards after a tap, or shows the error toast and keeps the pop-up shut', async () => {
    // Each `Once` answer serves a single call: the first attempt fails, and the second gets the
    // rewards queued further down. No page is opened, since the pop-up does not depend on the
    // sheet.
    vi.mocked(api).mockRejectedValueOnce(new GameErr('http_500'));
    const { seasonRewardsPop } = await import('./rankings');
    await seasonRewardsPop();
    // An empty key means that no pop-up is open; the request fails before anything is drawn.
    expect(evPopKey()).toBe('');
    expect(document.querySelector('.toast.err')?.textContent).toBe(errMsg(new GameErr('http_500')));
    vi.mocked(api).mockResolvedValueOnce({ rewards: { playerRewards: [{ top: 1, gems: 800 }, { gems: 10 }] } });
    await seasonRewardsPop();
    expect(evPopKey()).toBe('seasonrw');
    expect(text('#evPop .rw-label')).toEqual(['1', '有戰功']);
    expect(document.querySelector('#evPop .rw-note')?.textContent).toBe('個人賽季戰功 · 賽季結束時寄到郵箱');
  });
});
