// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminKey, store } from '../link/store';
import { S } from '../state';
import { reply, stubFetch } from '../test-kit';
import type { World } from '../types';
import { cnNum, fullFaction, loadWorlds, worldBar, worldPop, worldTabs, wParts, wState } from './worlds';

// Replaces the login page with a stub that resolves at once, so these tests never open the real
// one.
vi.mock('./login', () => ({ showLogin: vi.fn(async () => {}) }));

/**
 * The defaults describe an open, empty world that rates 流暢; the overrides are spread last and win,
 * so each test names just what matters to it.
 */
const w = (id: number, o: Partial<World> = {}): World => ({
  id,
  name: `第${id}服 測試`,
  open: true,
  full: false,
  players: 0,
  playerCap: 100,
  recommended: false,
  factions: [],
  ...o,
});

describe('cnNum', () => {
  // A bare 十 counts as one ten, so 十二 is 10 + 2 while 二十 is 2 × 10, and 零 within 一百零五 adds
  // nothing. Text that can't be read gives null, distinct from the valid 0, so callers must not
  // test the result for truthiness.
  it.each([
    ['12', 12],
    ['一', 1],
    ['十', 10],
    ['十二', 12],
    ['二十', 20],
    ['一百零五', 105],
    ['兩千', 2000],
    ['零', 0],
    ['九十九', 99],
    ['十萬', null],
    ['', null],
    ['A', null],
  ])('%s → %s', (text, n) => {
    expect(cnNum(text)).toBe(n);
  });
});

describe('wParts', () => {
  // A readable number becomes the badge and, outside Chinese, a translated title. 第十萬服 can't be
  // read as a number, so it keeps its own text even in English, and a name without the server
  // pattern gets the star. Spaces before the subtitle are dropped, those inside it stay.
  it.each([
    ['第十二服 晨曦', 'en', { badge: '12', title: 'Server 12', sub: '晨曦' }],
    ['第十二服 晨曦', 'zh-Hant', { badge: '12', title: '第十二服', sub: '晨曦' }],
    ['第十二服 晨曦', 'ja', { badge: '12', title: 'サーバー12', sub: '晨曦' }],
    ['第十二服 晨曦', 'ko', { badge: '12', title: '12서버', sub: '晨曦' }],
    ['第零服', 'zh-Hant', { badge: '0', title: '第零服', sub: '' }],
    ['第十萬服', 'en', { badge: '十萬', title: '第十萬服', sub: '' }],
    ['測試世界', 'en', { badge: '★', title: '測試世界', sub: '' }],
    ['第3服   風  暴', 'en', { badge: '3', title: 'Server 3', sub: '風  暴' }],
  ])('%s in %s', (name, lang, parts) => {
    expect(wParts({ name }, lang)).toEqual(parts);
  });
});

describe('wState', () => {
  // The order of the checks matters: not open beats full, and full beats the load. The load steps
  // include their lower bounds, 80 of 100 being 火爆 and 40 being 熱鬧. A cap of 0 with one player
  // still rates 火爆, and a row without any fields rates 流暢.
  it.each([
    [{ open: false, full: true }, 'soon', '即將開放'],
    [{ full: true, players: 1 }, 'full', '已滿'],
    [{ players: 80, playerCap: 100 }, 'hot', '火爆'],
    [{ players: 79, playerCap: 100 }, 'busy', '熱鬧'],
    [{ players: 40, playerCap: 100 }, 'busy', '熱鬧'],
    [{ players: 39, playerCap: 100 }, 'ok', '流暢'],
    [{ players: 1, playerCap: 0 }, 'hot', '火爆'],
    [{}, 'ok', '流暢'],
  ] as const)('%o is %s', (world, key, text) => {
    expect(wState(world as Partial<World>)).toEqual({ key, text });
  });
});

describe('worldTabs', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => w(i + 1));
  // Up to ten worlds need no tabs. Beyond that the blocks of ten come highest first, with labels
  // counted from 0, so 25 worlds with ids 1 to 25 end at 24.
  it.each([
    [10, []],
    [11, ['推薦', '10–10', '0–9']],
    [25, ['推薦', '20–24', '10–19', '0–9']],
  ])('%i worlds give the tabs %o', (n, labels) => {
    expect(worldTabs(list(n), null, null).map((t) => t.label)).toEqual(labels);
  });

  it('lists in 推薦, once each and in server order, the recommended, the last used, the chosen and those not open', () => {
    const all = list(12);
    all[2].recommended = true;
    all[5].open = false;
    all[9].recommended = true;
    // World 10 qualifies twice, as recommended and through an argument, yet is listed once; 3 is
    // recommended, 6 is closed and 8 comes from the other argument. Twelve worlds are used because
    // ten would give no tabs.
    const rec = worldTabs(all, 10, 8)[0];
    expect(rec.worlds.map((x) => x.id)).toEqual([3, 6, 8, 10]);
  });
});

describe('loadWorlds and the bar', () => {
  // S is shared by all tests and the page address outlives each of them, so a world left in
  // either, or in storage, would steer the next test's choice.
  beforeEach(() => {
    document.body.innerHTML = '<div id="worldPick"></div>';
    history.replaceState(null, '', '/play/');
    S.world = null;
    S.worlds = [];
    localStorage.clear();
    sessionStorage.clear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('falls back to the first recommended world without storing it', async () => {
    store.set('world', 42);
    S.world = 42;
    stubFetch(() => reply(200, [w(1), w(2, { recommended: true }), w(3)]));
    await loadWorlds();
    expect(S.world).toBe(2);
    // World 42 is missing from the list, so the fallback applies to this page, but the player's
    // stored choice must survive it.
    expect(store.get('world')).toBe('42');
    expect(document.querySelector('.wbar-badge')?.textContent).toBe('2');
  });

  it.each([
    ['the first open row', [w(1, { open: false }), w(2), w(3)], 2],
    ['the first row', [w(1, { open: false }), w(2, { open: false })], 1],
  ])('without a recommended world takes %s', async (_n, rows, id) => {
    stubFetch(() => reply(200, rows));
    await loadWorlds();
    expect(S.world).toBe(id);
  });

  it('a page parameter world asks the operator list for this load only', async () => {
    history.replaceState(null, '', '/play/?world=99');
    // With an operator key set, the request asks for every world and carries the key. World 99
    // then beats the recommended one, and the stored choice stays empty.
    adminKey.set('k-1');
    const { calls } = stubFetch(() => reply(200, [w(1, { recommended: true }), w(99)]));
    await loadWorlds();
    expect(calls[0].url).toContain('/worlds?all=true');
    expect(calls[0].headers['X-Admin-Key']).toBe('k-1');
    expect(S.world).toBe(99);
    expect(store.get('world')).toBeNull();
  });

  it('a page parameter world the public list lacks still starts, on the recommended world', async () => {
    history.replaceState(null, '', '/play/?world=99');
    // No key is set here, so the requested 99 isn't in the answer and the usual fallback picks 2.
    stubFetch(() => reply(200, [w(1), w(2, { recommended: true })]));
    await loadWorlds();
    expect(S.world).toBe(2);
  });

  it('a list that is no list fails, and a list without rows leaves the choice and empties the bar', async () => {
    // An answer of the wrong shape has to reject, whereas an empty array is valid: it keeps world
    // 5 and just clears the bar.
    stubFetch(() => reply(200, { nope: 1 }));
    await expect(loadWorlds()).rejects.toMatchObject({ code: 'bad_message' });
    S.world = 5;
    stubFetch(() => reply(200, []));
    await loadWorlds();
    expect(S.world).toBe(5);
    expect(document.getElementById('worldPick')?.children).toHaveLength(0);
  });

  it('shows 換服 only with more than one world, and a single world opens no pop-up', () => {
    S.worlds = [w(1)];
    S.world = 1;
    worldBar();
    expect(document.body.textContent).not.toContain('換服');
    worldPop();
    expect(document.getElementById('worldPop')).toBeNull();
    S.worlds = [w(1), w(2)];
    worldBar();
    expect(document.body.textContent).toContain('換服');
  });

  it('escapes world names in the bar and the pop-up', () => {
    // The second world is needed because a single one opens no pop-up. The image check covers the
    // whole document, so it holds for both places the name is drawn.
    S.worlds = [w(1, { name: '第一服 <img src=x onerror=alert(1)>' }), w(2)];
    S.world = 1;
    worldBar();
    worldPop();
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.wbar-sub')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('tags rows 即將開放, 推薦 or 上次, the first that applies, and none on a full world', () => {
    // World 4 is the stored one and world 2 the chosen one: the 上次 tag follows storage, while the
    // highlighted row follows S.world. World 1 is also recommended, but being closed comes first,
    // and world 3 loses its tag by being full.
    store.set('world', 4);
    S.worlds = [
      w(1, { open: false, recommended: true }),
      w(2, { recommended: true }),
      w(3, { full: true, recommended: true }),
      w(4),
    ];
    S.world = 2;
    worldPop();
    const tags = [...document.querySelectorAll('.wrow')].map((r) => r.querySelector('.wrow-tag')?.textContent ?? '');
    expect(tags).toEqual(['即將開放', '推薦', '', '上次']);
    expect(document.querySelector('.wrow.on')?.getAttribute('data-id')).toBe('2');
  });

  it('fullFaction reads the chosen world row', () => {
    S.worlds = [w(1, { factions: [{ id: 'foreign', full: true }] })];
    S.world = 1;
    // A faction the row doesn't list counts as not full.
    expect([fullFaction('foreign'), fullFaction('reform')]).toEqual([true, false]);
  });
});
