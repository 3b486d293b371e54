// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import type { ContestPoint, ContestState, MapNode, PlayerSnapshot, WorldMap } from '../core/types';
import { actOf } from '../core/ui/actions';
import { focusNode, selectNode } from './camera';
import {
  contestAt,
  contestBox,
  contestGo,
  contestPanel,
  contestPinBig,
  contestRing,
  renderContestBar,
} from './contest';

// contestGo and contestPick end in these two calls, so the mocks' call lists show which node was
// chosen without moving a real camera.
vi.mock('./camera', () => ({ focusNode: vi.fn(), selectNode: vi.fn() }));
/**
 * The mock factory below is hoisted above ordinary constants, so the flag it reads has to be
 * created through vi.hoisted.
 */
const drag = vi.hoisted(() => ({ moved: false }));
vi.mock('./gestures', () => ({
  PRESSED: 'pressed',
  // A getter keeps dragMoved live: contestPick reads the present flag at each tap, where a plain
  // property would stay at the false it was created with.
  get dragMoved() {
    return drag.moved;
  },
}));

const HOSTILE = '<img src=x onerror="alert(1)">';
const NOW = Date.parse('2027-01-01T19:00:00Z');
const at = (s: number) => new Date(NOW + s * 1000).toISOString();

const node = (id: string, owner: MapNode['owner']) => ({ id, name: `${id}城`, owner }) as MapNode;
const point = (n: string, near: ContestPoint['nearFaction'], extra: Partial<ContestPoint> = {}): ContestPoint => ({
  node: n,
  nearFaction: near,
  endsAt: at(1800),
  ...extra,
});

/**
 * The spread comes last, so a case overrides just the fields it names, and null passes through as
 * a snapshot without a contest. Nodes a and c belong to reform, b to government and d to nobody.
 */
function world(contest: Partial<ContestState> | null) {
  S.map = {
    nodes: [node('a', 'reform'), node('b', 'government'), node('c', 'reform'), node('d', null)],
    contest: contest && {
      enabled: true,
      running: false,
      points: [],
      reward: { food: 12000, wood: 800, gold: 50, food2: 3000, gold2: 1000 },
      ...contest,
    },
  } as unknown as WorldMap;
}

let phone = false;
const bar = () => document.getElementById('contestBar') as HTMLElement;

beforeEach(() => {
  // Only Date is faked. barMarkup compares nextStart with Date.now(), so the one-second boundaries
  // below need a clock that stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  phone = false;
  // The function reads `phone` when it is called, so a case can switch the layout after this hook
  // has run, as long as it does so before drawing.
  vi.stubGlobal('matchMedia', () => ({ matches: phone }));
  // A new bar element for each case also means a new key in the `written` WeakMap, so markup
  // remembered from an earlier case cannot suppress the first write.
  document.body.innerHTML = '<div id="contestBar" hidden></div>';
  S.factions = [
    { id: 'reform', name: '改革' },
    { id: 'government', name: '政府' },
  ] as typeof S.factions;
  S.me = { player: { faction: 'reform' } } as unknown as PlayerSnapshot;
  world(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.mocked(selectNode).mockClear();
  vi.mocked(focusNode).mockClear();
});

describe('the contest bar', () => {
  // Two points lie near reform but reform owns only node a, and x is missing from the map. The
  // expected 1/3 therefore shows that the count goes by owner and not by nearFaction.
  const running = { running: true, points: [point('a', 'reform'), point('b', 'government'), point('x', 'reform')] };

  // The quiet bar needs 0 < seconds left <= 3600, so 3600 and 1 show it while 3601, 0 and -60 do
  // not. 'soon' parses to NaN, which fails both comparisons. Nothing ticks here, so the countdown
  // is empty and leaves two spaces side by side in the expected text.
  it.each([
    ['no contest', null, ''],
    ['the feature off', { enabled: false, running: true, points: running.points }, ''],
    ['start an hour away', { nextStart: at(3600) }, '爭奪點  後開始 · 準備好隊伍'],
    ['start a second away', { nextStart: at(1) }, '爭奪點  後開始 · 準備好隊伍'],
    ['start an hour and a second away', { nextStart: at(3601) }, ''],
    ['start now', { nextStart: at(0) }, ''],
    ['start past', { nextStart: at(-60) }, ''],
    ['no next start', {}, ''],
    ['a next start that does not parse', { nextStart: 'soon' }, ''],
    [
      'running with no points, start soon',
      { running: true, points: [], nextStart: at(600) },
      '爭奪點  後開始 · 準備好隊伍',
    ],
    ['running with no points', { running: true, points: [] }, ''],
    // held counts the points whose node the player's faction owns; a point off the map is held by nobody
    ['running', running, '爭奪點進行中 · 後結算 · 我方 1/3前往 ›'],
  ])('with %s', (_, contest, text) => {
    world(contest);
    renderContestBar();
    expect(bar().hidden).toBe(text === '');
    expect(bar().textContent?.replace('每日', '')).toBe(text);
  });

  // The tap differs with the state: a running bar steps through the points, a quiet one opens a
  // sheet. The countdown target differs too, the first point's endsAt against nextStart.
  it.each([
    ['running', running, '爭奪點  結算', 'contestGo', at(1800)],
    ['soon', { nextStart: at(900) }, '爭奪點  後開始', 'openSheet', at(900)],
  ])('on phones, %s, shows the short text', (_, contest, text, act, until) => {
    phone = true;
    world(contest);
    renderContestBar();
    const b = bar().querySelector('button') as HTMLElement;
    expect(b.textContent).toBe(text);
    expect(b.dataset.act).toBe(act);
    expect(b.querySelector('[data-until]')?.getAttribute('data-until')).toBe(until);
  });

  it('counts down to the first point and the quiet bar opens the daily page', () => {
    world(running);
    renderContestBar();
    expect(bar().querySelector('.run [data-until]')?.getAttribute('data-until')).toBe(at(1800));
    // The same element is drawn twice, so this also covers the change from running to quiet: the
    // markup differs from the remembered text and is written anew.
    world({ nextStart: at(600) });
    renderContestBar();
    const b = bar().querySelector('button.quiet') as HTMLElement;
    expect([b.dataset.act, b.dataset.key]).toEqual(['openSheet', 'daily']);
    expect(b.querySelector('[data-until]')?.getAttribute('data-until')).toBe(at(600));
  });

  it('stays empty before the player snapshot and leaves an unchanged bar alone', () => {
    world(running);
    S.me = null;
    renderContestBar();
    expect(bar().hidden).toBe(true);
    expect(bar().innerHTML).toBe('');
    S.me = { player: { faction: 'reform' } } as unknown as PlayerSnapshot;
    renderContestBar();
    const cd = bar().querySelector('[data-until]') as HTMLElement;
    // Written by hand in place of a countdown tick. If the next drawing rewrote identical markup,
    // this text would be gone.
    cd.textContent = '29:59';
    renderContestBar();
    expect(bar().querySelector('[data-until]')?.textContent).toBe('29:59');
    // With no contest the markup text is '', which differs from the remembered bar, so the old
    // button is removed as well as hidden.
    world(null);
    renderContestBar();
    expect([bar().hidden, bar().innerHTML]).toEqual([true, '']);
  });
});

describe('contestGo', () => {
  // contestIdx counts every tap for the module's life; the helper knows how many it made, so a case can start
  // from a multiple of its list's length by tapping a one-point list first.
  let made = 0;
  // Returns the node ids picked by n taps. `from` is the multiple the tap count must reach first:
  // with 4, padding taps run until made % 4 is 0, so the measured taps start at index 0 of a
  // four-point list.
  function taps(n: number, contest: Partial<ContestState> | null, from = 1): string[] {
    S.map = { nodes: [], contest: { points: [point('pad', 'reform')] } } as unknown as WorldMap;
    while (made % from !== 0) {
      contestGo();
      made += 1;
    }
    // The padding taps were recorded as well, so the call lists are emptied before the measured
    // taps.
    vi.mocked(selectNode).mockClear();
    vi.mocked(focusNode).mockClear();
    S.map = { nodes: [], contest } as unknown as WorldMap;
    for (let i = 0; i < n; i++) contestGo();
    const picked = vi.mocked(selectNode).mock.calls.map((c) => c[0]);
    // Counts picks and not n, because contestGo returns before raising its counter when there is
    // no point. Adding n would put `made` out of step with contestIdx.
    made += picked.length;
    expect(vi.mocked(focusNode).mock.calls.map((c) => c[0])).toEqual(picked);
    return picked;
  }

  it('takes the own faction’s points first, each group in the server’s order, then wraps', () => {
    const points = [point('g1', 'government'), point('r1', 'reform'), point('f1', 'foreign'), point('r2', 'reform')];
    // For a reform player the order becomes r1, r2, g1, f1. The five taps use indexes 0 to 3 and
    // then 4 % 4 = 0, which is r1 again.
    expect(taps(5, { points }, 4)).toEqual(['r1', 'r2', 'g1', 'f1', 'r1']);
  });

  it.each([
    ['no points', { points: [] }],
    ['no list', {}],
    ['no contest', null],
  ])('does nothing with %s', (_, contest) => {
    expect(taps(2, contest as Partial<ContestState> | null)).toEqual([]);
  });

  it('keeps counting across a change of the point list', () => {
    // Starting from an even count, this tap leaves the counter odd. The next list has two points,
    // so index 1 picks r2; a counter restarted for the new list would pick r1.
    taps(1, { points: [point('r1', 'reform')] }, 2);
    expect(taps(1, { points: [point('r1', 'reform'), point('r2', 'reform')] })).toEqual(['r2']);
  });
});

describe('the map marks', () => {
  it('draw the ring untappable at the node and the flag tappable, naming its node', () => {
    // The parent has to be a real SVG element so that innerHTML parses the marks as SVG. The quote
    // in the id checks the escaping: unescaped, it would end the data-id attribute early.
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.innerHTML = `${contestRing(100, 200)}${contestPinBig(point('a"b', 'reform'), 96, 130)}`;
    const ring = svg.querySelector('.contest-ring') as SVGGElement;
    expect(ring.getAttribute('pointer-events')).toBe('none');
    expect(ring.getAttribute('transform')).toBe('translate(100 200)');
    expect([...ring.querySelectorAll('circle')].map((c) => c.getAttribute('r'))).toEqual(['27', '34']);
    const flag = svg.querySelector('.contest-flag') as SVGGElement;
    expect(flag.getAttribute('data-id')).toBe('a"b');
    expect(flag.getAttribute('transform')).toBe('translate(96 130)');
    expect(flag.textContent).toBe('爭奪點');
  });

  it('a tap on the flag selects its node, but not when it ended a drag', () => {
    // A detached button is enough, because the handler reads nothing but dataset.id and the drag
    // flag.
    const el = document.createElement('button');
    el.dataset.id = 'b';
    const pick = actOf('contestPick');
    pick?.(el, new Event('click'));
    drag.moved = true;
    pick?.(el, new Event('click'));
    // No hook resets this shared flag; left true, it would make later contestPick taps do nothing.
    drag.moved = false;
    expect(vi.mocked(selectNode).mock.calls).toEqual([['b']]);
  });
});

describe('the node card box and the daily panel', () => {
  it('write the hostile taker’s name and a hostile gems figure as text', () => {
    world({ running: true, points: [point('a', 'government', { capturedBy: HOSTILE })] });
    // The gems part is drawn because Number() of this string is NaN, and NaN !== 0 is true. The
    // raw string therefore reaches the markup and has to come out as text.
    (S.map as WorldMap & { contest: ContestState }).contest.reward.gems2 = HOSTILE as unknown as number;
    document.body.innerHTML = `${contestBox('a')}${contestPanel()}`;
    expect(document.querySelector('img')).toBeNull();
    const box = document.querySelector('.contest-box') as HTMLElement;
    expect(box.querySelector('[data-noi18n]')?.textContent).toBe(HOSTILE);
    expect(box.textContent).toContain(`、晶石 ${HOSTILE} · 目前由 ${HOSTILE} 攻下`);
  });

  // Gems of undefined or 0 drop the whole phrase. The 12000 has no thousands separator because
  // gems go through String, while food and gold go through n0.
  it.each([
    ['no gems, nobody took it', {}, undefined, '糧 3,000、金 1,000'],
    ['gems 0', {}, 0, '糧 3,000、金 1,000'],
    ['gems and a taker', { capturedBy: '阿明' }, 12000, '糧 3,000、金 1,000、晶石 12000 · 目前由 阿明 攻下'],
  ])('the box with %s', (_, extra, gems2, tail) => {
    world({ running: true, points: [point('a', 'government', extra)] });
    (S.map as WorldMap & { contest: ContestState }).contest.reward.gems2 = gems2;
    document.body.innerHTML = `${contestBox('a')}`;
    const box = document.querySelector('.contest-box') as HTMLElement;
    expect(box.querySelector('.cx-head')?.textContent).toBe('每日爭奪點 · 靠近政府 · 後結算');
    expect(box.querySelector('[data-until]')?.getAttribute('data-until')).toBe(at(1800));
    expect(box.querySelector('.cx-reward')?.textContent).toBe(
      `結算時佔著的勢力，全員得糧 12,000、木 800、金 50；最後攻下的玩家另得${tail}`,
    );
  });

  // Node b is on the map but has no point, so contestAt gives null and the box is empty markup.
  it('the box is empty for a node without a point', () => {
    world({ running: true, points: [point('a', 'reform')] });
    expect(contestAt('b')).toBeNull();
    expect(`${contestBox('b')}`).toBe('');
  });

  it('the panel lists the points in the server’s order with their holders', () => {
    world({ running: true, points: [point('b', 'government'), point('a', 'reform'), point('x', 'reform')] });
    document.body.innerHTML = `${contestPanel()}`;
    const rows = [...document.querySelectorAll<HTMLElement>('.cp-row')];
    // The star follows nearFaction and the last word follows the owner. Point x is not on the map,
    // so its id serves as the name and its holder reads as neutral, yet it keeps the star.
    expect(rows.map((r) => r.textContent)).toEqual([
      'b城 · 靠近政府政府',
      '★ a城 · 靠近改革改革',
      '★ x · 靠近改革中立',
    ]);
    expect(rows.map((r) => r.dataset.id)).toEqual(['b', 'a', 'x']);
    expect(document.querySelector('.cp-foot')?.textContent).toBe('後結算，佔著的勢力全員得獎勵');
    expect(document.querySelector('.cp-foot [data-until]')?.getAttribute('data-until')).toBe(at(1800));
  });

  // Each case breaks just one of the panel's three conditions and keeps the other two, so dropping
  // any single check would fail here.
  it.each([
    ['the feature off', { enabled: false, running: true, points: [point('a', 'reform')] }],
    ['not running', { running: false, points: [point('a', 'reform')] }],
    ['no points', { running: true, points: [] }],
  ])('the panel is empty with %s', (_, contest) => {
    world(contest);
    expect(`${contestPanel()}`).toBe('');
  });
});
