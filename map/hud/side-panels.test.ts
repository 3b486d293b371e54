// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import type { FactionStanding, PlayerSnapshot, Squad, WorldMap } from '../../core/types';
import { mapTotal, share, warStatusHtml } from '../war/war-status';
import { squadStatus, squadWash } from './squad-panel';
import { renderLeft, renderRight } from './summary';
import { chatDedupe } from './widgets';

const HOSTILE = '<img src=x onerror="alert(1)">';

/**
 * Builds n nodes without an owner, for tests that depend only on how many nodes the map has.
 */
const nodes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `n${i}`, name: `N${i}`, garrison: 40 }));
/**
 * The defaults describe an idle squad standing at 'cap', the capital in the fixture. Overrides are
 * spread last, so each case names only what differs from that.
 */
const squad = (over: Partial<Squad>): Squad =>
  ({ id: 1, slot: 1, status: 'idle', node: 'cap', nodeName: '王都', front: 0, back: 0, ...over }) as Squad;
/**
 * Parses the markup in a detached element and returns what a player would read, without tags and
 * with entities decoded.
 */
const text = (m: { text: string }) => {
  const el = document.createElement('div');
  el.innerHTML = m.text;
  return el.textContent;
};

// Each test starts from a player with no squads, jobs, rallies, markers or standings, so a section
// that appears comes from what that test adds. The 'dest' node has a garrison and 'here' has none.
beforeEach(() => {
  document.body.innerHTML = '<div id="left"></div><div id="right"></div>';
  S.map = {
    nodes: [
      { id: 'dest', name: '黑石堡', garrison: 40 },
      { id: 'here', name: '河灣' },
    ],
    markers: [],
  } as unknown as WorldMap;
  S.rank = [];
  S.rallies = [];
  S.chatRecent = [];
  S.heroes = [];
  S.cfg = { maxSquads: 3, commanders: { count: 10 }, buildings: [{ type: 'farm', name: '農田' }] } as never;
  S.me = {
    player: { faction: 'reform' },
    faction: { capitalNode: 'cap', effects: [] },
    squads: [],
    queues: [],
    ratePerHour: { food: 10, gold: 5, wood: 2 },
  } as unknown as PlayerSnapshot;
});

describe('shares of the map', () => {
  // Shares are rounded to one decimal and a whole result drops it: 10 of 61 is 16.39, shown as
  // 16.4, while 61 of 61 is plain 100.
  it.each([
    [10, 61, '16.4'],
    [0, 61, '0'],
    [61, 61, '100'],
    [1, 8, '12.5'],
    [1, 16, '6.3'], // 6.25 rounds its half up
  ])('%s of %s nodes is %s per cent', (n, total, want) => {
    expect(share(n, total)).toBe(want);
  });

  // Both a missing map and one with an empty node list fall back to 61, which also keeps a share
  // from being divided by zero. A map with nodes uses its own count.
  it.each([
    ['no map', null, 61],
    ['a map of no nodes', { nodes: [] }, 61],
    ['a map of 8 nodes', { nodes: nodes(8) }, 8],
  ])('with %s the total is %s', (_, map, total) => {
    S.map = map as WorldMap | null;
    expect(mapTotal()).toBe(total);
  });

  it('reads a map with no standings as wholly neutral, with no tiles', () => {
    S.map = { nodes: nodes(8), markers: [] } as unknown as WorldMap;
    const el = document.createElement('div');
    el.innerHTML = warStatusHtml().text;
    expect(el.querySelector('[data-testid="ws-neutral"]')?.textContent).toBe('中立據點 8（100%）');
    expect(el.querySelectorAll('.ws-tile')).toHaveLength(0);
    // The bar's width is checked apart from its label, since both must follow the same 100% share.
    expect(el.querySelector('.ws-neutral')?.getAttribute('style')).toBe('width:100%');
  });

  it('shows 10 of 61 and 0 of 61 on the tiles, and never a negative neutral count', () => {
    // Without a map the total falls back to 61, which is what the percentages below are worked
    // from.
    S.map = null;
    S.rank = [
      { faction: 'reform', name: '改革', nodes: 10 },
      { faction: 'government', name: '政府', nodes: 0 },
    ] as FactionStanding[];
    const el = document.createElement('div');
    el.innerHTML = warStatusHtml().text;
    expect([...el.querySelectorAll('.ws-tile small')].map((t) => t.textContent)).toEqual([
      '10 據點 · 16.4%',
      '0 據點 · 0%',
    ]);
    expect(el.querySelector('.ws-tile.mine')?.textContent).toContain('你');
    // 70 held nodes exceed the total of 61, so a plain subtraction would give -9; the count and
    // its percentage must both stop at 0.
    S.rank = [{ faction: 'reform', name: '改革', nodes: 70 }] as FactionStanding[];
    el.innerHTML = warStatusHtml().text;
    expect(el.querySelector('[data-testid="ws-neutral"]')?.textContent).toBe('中立據點 0（0%）');
  });
});

describe('the war status panels', () => {
  // Draws from the current S on every call into a detached element, so a test can change the state
  // first and needs no panel on the page.
  const draw = () => {
    const el = document.createElement('div');
    el.innerHTML = warStatusHtml().text;
    return el;
  };
  const heads = (el: Element) => [...el.querySelectorAll('h4, h5')].map((h) => h.textContent);

  // Headings are compared as a complete list, so an empty section that still printed its title
  // would fail here.
  it('leaves out the bonuses, rallies, markers, goal and counterattack it has nothing for', () => {
    expect(heads(draw())).toEqual(['勢力戰況', '勢力指揮官']);
    expect(draw().textContent).toContain('還沒有人取得戰功');
    expect(draw().textContent).toContain('賽季戰功前 10 名自動成為指揮官');
  });

  // The first value is the opposite of goalEarlyWin: true means the goal must be held to the
  // season's end. With no campaign settings at all, the wording is that of an early win.
  it.each([
    [false, '佔領 黑石堡 即可贏得賽季'],
    [true, '賽季結束時佔領 黑石堡 的勢力獲勝'],
    [undefined, '佔領 黑石堡 即可贏得賽季'],
  ])('words the goal by its rule (hold to the end: goalEarlyWin %s)', (early, rule) => {
    S.cfg = { ...S.cfg, campaign: early === undefined ? undefined : { goalEarlyWin: !early } } as never;
    (S.me as PlayerSnapshot).campaign = { goal: { node: 'dest', name: '黑石堡', owner: '' } } as never;
    const goal = draw().querySelector('.ws-goal');
    expect(goal?.textContent).toContain(rule);
    // The empty owner reads as neutral. The goal itself carries no garrison, so the 40 has to come
    // from the map node with the same id.
    expect(goal?.querySelector('[data-testid="ws-goal-owner"]')?.textContent).toBe('目前：中立 · 守軍 40');
  });
});

describe('squad cards', () => {
  // The rally case also has the status 'fighting', so it fixes the precedence: rallyId is looked
  // at before the status. Cases with no destNode show the name of the node the squad stands on,
  // looked up in S.map. A text ending in a separator is one whose countdown has no text of its own
  // yet.
  it.each([
    [
      'a rally squad, even while fighting',
      { rallyId: 3, status: 'fighting', destNode: 'dest' },
      '集結 → 黑石堡 · ',
      'red',
    ],
    ['fighting', { status: 'fighting', destNode: 'dest' }, '⚔ 交戰中 · 黑石堡', 'red'],
    ['fighting where it stands', { status: 'fighting', node: 'here' }, '⚔ 交戰中 · 河灣', 'red'],
    ['moving', { status: 'moving', destNode: 'dest' }, '行軍中 → 黑石堡 · ', 'amber'],
    [
      'exploring with an arrival',
      { status: 'explore', destNode: 'dest', arriveAt: '2030-01-01T00:00:00Z' },
      ' 探索隊護衛 · 黑石堡 · ',
      'teal',
    ],
    ['exploring without an arrival', { status: 'explore', node: 'here' }, ' 探索隊護衛 · 河灣', 'teal'],
    ['riding with a caravan', { status: 'escort', node: 'here' }, '商隊護衛 · 河灣', 'amber'],
    ['at the capital', {}, '主城待命 · 王都', ''],
    ['on another node', { node: 'here', nodeName: '河灣' }, '駐守 河灣', ''],
  ] as const)('reads %s', (_, over, want, tone) => {
    const st = squadStatus(squad(over as Partial<Squad>), 'cap');
    expect({ text: text(st.text), tone: st.tone }).toEqual({ text: want, tone });
  });

  // The text comparison above cannot see an empty countdown element, so its data-until attribute
  // is searched for in the raw markup.
  it('counts down only for an explore squad with an arrival time', () => {
    expect(squadStatus(squad({ status: 'explore' }), 'cap').text.text).not.toContain('data-until');
  });

  // Fighting and moving squads are coloured by class alone. An idle squad away from the capital
  // also gets an inline colour, and one at the capital gets neither.
  it.each([
    [{ status: 'fighting' }, 'sq-red', ''],
    [{ status: 'moving' }, 'sq-amber', ''],
    [{ node: 'here' }, 'sq-away', 'background:#e0893b1a;border-color:#e0893b77'],
    [{}, '', ''],
  ] as const)('washes %o as %s', (over, cls, style) => {
    expect(squadWash(squad(over as Partial<Squad>), 'cap')).toEqual({ cls, style });
  });

  // The limit of 3 comes from S.cfg. With 2 squads the button offers number 2 + 1; at the limit no
  // further squad can be formed, so it leads to managing them instead.
  it.each([
    [2, '＋ 組建第 3 隊'],
    [3, '管理隊伍'],
  ])('with %i of 3 squads offers %s', (n, label) => {
    (S.me as PlayerSnapshot).squads = Array.from({ length: n }, (_, i) => squad({ id: i + 1, slot: i + 1 }));
    renderRight();
    expect(document.querySelector('#right [data-act="sqPage"]')?.textContent).toBe(label);
    expect(document.querySelector('#right h4 small')?.textContent).toBe(`${n} / 3`);
  });

  // The fixture lists its rates as food, gold, wood, but the expected text is food 10, wood 2,
  // gold 5. Printing the object in its own key order would therefore fail.
  it('lists the city’s income in the top bar’s order', () => {
    renderRight();
    expect(document.querySelector('#right .sq-income p')?.textContent).toBe('10 2 5 /時');
  });

  // Four jobs go in and three lines come out: the scout job is left out, while the unlisted 'moat'
  // keeps its line with an empty name after the verb.
  it('names the building of a build job from the configuration, and nothing for an unlisted one', () => {
    (S.me as PlayerSnapshot).queues = [
      { type: 'build', payload: { type: 'farm' }, dueAt: '2030-01-01T00:00:00Z' },
      { type: 'build', payload: { type: 'moat' }, dueAt: '2030-01-01T00:00:00Z' },
      { type: 'recruit', payload: { count: 1200 }, dueAt: '2030-01-01T00:00:00Z' },
      { type: 'scout', payload: { node: 'x' }, dueAt: '2030-01-01T00:00:00Z' },
    ] as never;
    renderRight();
    // Only the first span of each line is read, so the expected texts stay free of the time left
    // until dueAt.
    expect([...document.querySelectorAll('.sq-jobs li span:first-child')].map((s) => s.textContent)).toEqual([
      '建造 農田',
      '建造 ',
      `募兵 ${(1200).toLocaleString()}`,
    ]);
  });
});

describe('the left panel', () => {
  it('folds repeated lines of one sender and shows the last three', () => {
    // Every sender has the id 1 on purpose or not, the lines differ in name and text, so folding
    // by id alone would merge all eight into one.
    const line = (name: string, t: string) => ({ channel: 'faction', from: { id: 1, name }, text: t });
    S.chatRecent = [
      line('a', 'x'),
      line('b', 'y'),
      line('c', 'z'),
      ...Array.from({ length: 5 }, () => line('d', 'go')),
    ];
    // Eight lines fold into four pairs of line and count. The five equal ones become a single pair
    // with 5, and the order of arrival is kept.
    expect(chatDedupe(S.chatRecent).map(([l, n]) => [l.from.name, n])).toEqual([
      ['a', 1],
      ['b', 1],
      ['c', 1],
      ['d', 5],
    ]);
    renderLeft();
    // The last three are taken after folding, which drops only a. Cutting to three lines first
    // would leave nothing but d. The count is printed only for a line that was repeated.
    const rows = [...document.querySelectorAll('.ws-chat li')].map((li) => li.textContent);
    expect(rows).toEqual(['[勢力]b：y', '[勢力]c：z', '[勢力]d：go ×5']);
  });

  // Signing out differs here from the top bar, which is emptied: these two panels return without
  // touching what they last drew.
  it('leaves both panels as they were without a player', () => {
    renderLeft();
    renderRight();
    const before = document.body.innerHTML;
    S.me = null;
    renderLeft();
    renderRight();
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('hostile strings', () => {
  it('reach the page as text in every panel', () => {
    // The string is placed in every kind of text the panels take from the server: standings,
    // rallies, nodes, markers, effects, commanders, goal, squads and chat. A new text field shown
    // in these panels belongs in this fixture too.
    S.rank = [{ faction: 'reform', name: HOSTILE, nodes: 3 }] as FactionStanding[];
    S.rallies = [{ id: 1, node: 'dest', name: HOSTILE, leader: HOSTILE, squads: [], troops: 5, launchAt: '' }] as never;
    S.map = {
      nodes: [{ id: 'dest', name: HOSTILE }],
      markers: [{ id: 1, node: 'dest', kind: 'attack', name: HOSTILE, note: HOSTILE, by: 'x' }],
    } as unknown as WorldMap;
    const me = S.me as PlayerSnapshot;
    me.faction.effects = [{ text: HOSTILE }] as never;
    me.command = { commanders: [{ id: 1, name: HOSTILE, merit: 9 }], isCommander: true, maxMarkers: 3 };
    me.campaign = { goal: { node: 'dest', name: HOSTILE, owner: 'reform' } } as never;
    me.aiCounterattack = { nextAt: '2030-01-01T00:00:00Z' };
    me.squads = [squad({ status: 'moving', destNode: 'dest', nodeName: HOSTILE, frontType: HOSTILE })];
    S.chatRecent = [{ channel: HOSTILE, from: { id: 1, name: HOSTILE }, text: HOSTILE }];
    renderLeft();
    renderRight();
    // The panels draw images of their own with the class rk-emb, so those are excluded; any other
    // img would have come from the string.
    expect(document.querySelector('img:not(.rk-emb)')).toBeNull();
    expect(document.querySelectorAll('[onerror]')).toHaveLength(0);
    const left = document.getElementById('left')?.textContent ?? '';
    // Splitting on the string yields one part more than its occurrences. Requiring at least 8
    // proves that the sections were really drawn, as panels that left the names out would pass the
    // two checks above.
    expect(left.split(HOSTILE).length - 1).toBeGreaterThanOrEqual(8);
    expect(document.getElementById('right')?.textContent).toContain(HOSTILE);
  });
});
