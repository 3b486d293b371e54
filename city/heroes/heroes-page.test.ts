// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { artModule } from '../../core/art/kit';
import { api } from '../../core/link/api';
import { S } from '../../core/state';
import type { Hero, PlayerSnapshot, WorldMap } from '../../core/types';
import { installActions } from '../../core/ui/actions';
import { definePages } from '../../core/ui/pages';
import { closeSheet, openSheet } from '../../core/ui/sheet';
import { CITY_PAGES } from '../pages';
import { heroStarCard } from './hero-detail';
import { heroStep } from './heroes-page';

// Vitest hoists this call above the imports, so the page's own import of `api` gets the bare mock
// too and no request leaves the test.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));

const SKELETON = `<div id="app"><nav id="nav"></nav></div>
<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section>`;

/**
 * Power falls as the id rises (999, 998, 997), so under the default power order hero 1 comes
 * first. The tests rely on that for the fallback selection and for stepping. Pass in `o` only the
 * fields a test is about.
 */
const hero = (id: number, o: Partial<Hero> = {}): Hero =>
  ({
    id,
    heroId: `ref_h${id}`,
    name: `英雄${id}`,
    title: '旗手',
    faction: '改革',
    rarity: 'R',
    type: 'combat',
    status: 'idle',
    level: 45,
    maxLevel: 50,
    xp: 10,
    xpToNext: 100,
    train: [{ levels: 10, food: 500, gold: 200 }],
    growthPct: 5,
    capacity: 300,
    front: 'guard',
    back: 'marksman',
    power: 1000 - id,
    stats: { str: 50, wis: 50, cmd: 50, cha: 50 },
    skill: { name: '衝鋒', timing: '戰鬥開始', description: '說明', inactive: [] },
    stars: 1,
    copies: 1,
    starFrom: 1,
    nextStarCopies: 3,
    canStation: true,
    nodeIncome: 8,
    ...o,
  }) as Hero;

/**
 * Looked up on each call, since `beforeEach` replaces the whole body and a kept element would be a
 * detached one.
 */
const page = () => document.getElementById('sheetBody') as HTMLElement;
const q = (sel: string) => page().querySelector<HTMLElement>(sel);
/**
 * A selector that matches nothing clicks nothing and throws nothing; the expectation after it has
 * to catch that.
 */
const tap = (sel: string) => q(sel)?.click();

// the page draws once the art kit is in; loaded here, every drawing below is synchronous
// the pages as the client defines them at its start
beforeAll(() => definePages(CITY_PAGES));

beforeAll(async () => {
  await artModule.load();
});

let uninstall = () => {};
beforeEach(() => {
  document.body.innerHTML = SKELETON;
  localStorage.clear();
  // `S` is one object shared by all tests, and only the keys listed here are set back. A test that
  // changes another key must restore it itself or add it here.
  Object.assign(S, {
    sheet: null,
    heroSel: null,
    heroOpen: false,
    heroTab: undefined,
    heroes: [hero(1), hero(2), hero(3)],
    me: {
      player: { faction: 'reform', food: 1000, gold: 100 },
      faction: { capitalNode: 'C' },
      city: { slots: 2 },
    } as unknown as PlayerSnapshot,
    map: {
      nodes: [
        { id: 'C', name: '王都', owner: 'reform' },
        { id: 'n1', name: '北港', owner: 'reform' },
      ],
    } as unknown as WorldMap,
  });
  // Clears both the recorded calls and the resolved value of the test before; without it
  // `not.toHaveBeenCalled` would depend on test order.
  vi.mocked(api).mockReset();
  // The listeners sit on the document, which outlives the body swapped in above, so `afterEach`
  // has to take them off or a later tap could run its action twice.
  uninstall = installActions(document);
});

afterEach(() => {
  uninstall();
  // Closing runs the page's leave step, which clears its remembered inputs, open menu and key
  // listeners. Those are module variables that the reset of `S` does not reach.
  closeSheet();
});

describe('the heroes page', () => {
  it('shows an empty roster with its count and sort menu and no detail', () => {
    S.heroes = [];
    openSheet('heroes');
    expect(document.getElementById('sheetExtra')?.textContent).toBe('擁有 0 位');
    expect(q('.hsort-face')?.textContent).toContain('戰力');
    expect(page().querySelectorAll('.hcard')).toHaveLength(0);
    expect(q('.hdetail')).toBeNull();
  });

  // No hero has id 99, so drawing moves the selection to the head of the sorted list, hero 1. The
  // unknown key `fame` comes back from storage as it is, and the menu face still shows the power
  // label.
  it('gives a selection that is no longer owned up for the first hero, and reads a stored key it does not know', () => {
    localStorage.setItem('heroSort', 'fame');
    S.heroSel = 99;
    openSheet('heroes');
    expect(q('.hsort-face')?.textContent).toContain('戰力');
    expect(q('.hdetail')?.dataset.hero).toBe('1');
    expect(q('.hcard.sel')?.dataset.hero).toBe('1');
  });

  it('writes hero, skill and node texts as text', () => {
    S.heroes = [
      hero(1, {
        name: '<img src=x onerror=alert(1)>',
        skill: { name: '<b>', timing: '', description: '<i>', inactive: [] },
      }),
    ];
    // Node n1 is the only own node besides the capital, so its name is the picker's first option.
    // The map is built anew before each test, so changing it in place does not leak.
    (S.map as WorldMap).nodes[1].name = '<script>';
    openSheet('heroes');
    expect(page().querySelector('[onerror], script')).toBeNull();
    expect(q('.hd-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(q('#heroNode option')?.textContent).toBe('<script>');
    tap('.hd-tab[data-tab="skill"]');
    expect(q('.hd-sk-head b')?.textContent).toBe('<b>');
    expect(q('.hd-skill p')?.textContent).toBe('<i>');
  });

  // Level 45 plus 10 would be 55, but the cap is 50, so button and notice both say 50. The request
  // still carries the uncapped `levels: 10`.
  it('names the capped target on the training button and in its notice, with the lacking cost in red', async () => {
    vi.mocked(api).mockResolvedValue({});
    openSheet('heroes');
    const btn = q('.hd-tbtn');
    expect(btn?.textContent).toContain('升到 Lv.50');
    // 1,000 food is enough, 100 gold is not
    expect(btn?.getAttribute('aria-disabled')).toBe('true');
    // The spans come in the order food, gold: 500 of 1,000 food leaves the class empty, 200 of 100
    // gold marks it `short`.
    expect([...(btn?.querySelectorAll('.hd-cost > span') ?? [])].map((s) => s.className)).toEqual(['', 'short']);
    // Gold is among the detail's inputs, so opening the page again rewrites the button, now
    // affordable, before the tap.
    S.me = { ...(S.me as PlayerSnapshot), player: { ...(S.me as PlayerSnapshot).player, gold: 500 } };
    openSheet('heroes');
    tap('.hd-tbtn');
    await vi.waitFor(() => expect(api).toHaveBeenCalledWith('POST', '/heroes/train', { heroId: 1, levels: 10 }));
    await vi.waitFor(() => expect(document.querySelector('.toast')?.textContent).toBe('升到 Lv.50'));
  });

  // The fixture's XP stays at 10 of 100, so the full bar comes from level 50 meeting `maxLevel`,
  // not from the XP.
  it('shows the cap line, a full bar and 上限 at the level cap', () => {
    S.heroes = [hero(1, { level: 50 })];
    openSheet('heroes');
    expect(q('.hd-capline')?.textContent).toBe('已達等級上限 Lv.50');
    expect(q('.hd-tbtn')).toBeNull();
    expect(q('.hd-xp')?.textContent).toBe('上限');
    expect(q('.hd-bar > i')?.getAttribute('style')).toContain('width:100.0%');
  });

  // The fixture's city has `slots` but no `nodeSlots`; the missing count reads as 0, which gives
  // 0/0 and a disabled button. With one slot the button works and sends the value of the select
  // beside it.
  it('offers own nodes without the capital, out of 0 stations when the city has none, and sends the picked node', async () => {
    openSheet('heroes');
    const opts = [...page().querySelectorAll('#heroNode option')].map((o) => o.textContent);
    expect(opts).toEqual(['北港']);
    const btn = q('.hd-station .btn');
    expect(btn?.textContent).toBe('派駐據點（0/0）');
    expect(btn?.getAttribute('aria-disabled')).toBe('true');
    S.me = { ...(S.me as PlayerSnapshot), city: { slots: 2, nodeSlots: 1 } } as PlayerSnapshot;
    vi.mocked(api).mockResolvedValue({});
    openSheet('heroes');
    tap('.hd-station .btn');
    await vi.waitFor(() => expect(api).toHaveBeenCalledWith('POST', '/heroes/station', { heroId: 1, node: 'n1' }));
  });

  it('sends the instance id of a control’s hero, and nothing once that hero is gone', async () => {
    S.heroes = [hero(1, { type: 'civil' })];
    openSheet('heroes');
    const post = q('.hd-post .btn');
    expect(post?.textContent).toBe('派駐主堡（0/2）');
    // The roster is emptied without a redraw, so the old button is still in the page and its click
    // still reaches the action. The action looks hero 1 up again, finds none and returns before
    // any request.
    S.heroes = [];
    post?.click();
    await Promise.resolve();
    expect(api).not.toHaveBeenCalled();
  });

  // The test compares element identity, not markup. Fresh copies of the heroes serialize to the
  // same inputs and `ratePerHour` is not an input, so the draw returns early and the card node
  // survives. Level 46 changes the list's inputs, and the whole body is written again.
  it('leaves the page untouched by a pull that changes nothing it shows', () => {
    openSheet('heroes');
    const card = q('.hcard');
    S.heroes = S.heroes.map((h) => ({ ...h }));
    S.me = { ...(S.me as PlayerSnapshot), ratePerHour: { food: 1 } } as unknown as PlayerSnapshot;
    openSheet('heroes');
    expect(q('.hcard')).toBe(card);
    S.heroes = S.heroes.map((h, i) => (i === 0 ? { ...h, level: 46 } : h));
    openSheet('heroes');
    expect(q('.hcard')).not.toBe(card);
  });

  it('opened again on what it showed, draws the same page; a hero changed meanwhile draws anew', () => {
    openSheet('heroes');
    const first = page().innerHTML;
    // Closing forgets the last drawn inputs but not the built markup, so the second opening writes
    // the body again from that stored markup.
    closeSheet();
    openSheet('heroes');
    // the portraits' kit ids are the same: nothing was built again
    expect(page().innerHTML).toBe(first);
    closeSheet();
    // The renamed hero is the second one, not the selected one: every hero counts among the list's
    // inputs, so a change to any of them discards the stored markup.
    S.heroes = S.heroes.map((h, i) => (i === 1 ? { ...h, name: '新名' } : h));
    openSheet('heroes');
    expect(page().innerHTML).not.toBe(first);
    expect(page().textContent).toContain('新名');
  });

  // Food belongs to the detail's inputs only, so the cards stay and the select is replaced by a
  // new element. Its value n2 is carried over because the hero is the same; after the step to hero
  // 2 the picker starts afresh.
  it('rewrites only the detail for a step or a pull that moved the food, keeping the node picked for the same hero', () => {
    S.map?.nodes.push({ id: 'n2', name: '南灣', owner: 'reform' } as WorldMap['nodes'][number]);
    openSheet('heroes');
    const card = q('.hcard');
    const node = q('#heroNode') as HTMLSelectElement;
    node.value = 'n2';
    S.me = { ...(S.me as PlayerSnapshot), player: { ...(S.me as PlayerSnapshot).player, food: 999 } };
    openSheet('heroes');
    expect(q('.hcard')).toBe(card);
    expect(q('#heroNode')).not.toBe(node);
    expect((q('#heroNode') as HTMLSelectElement).value).toBe('n2');
    heroStep(1);
    expect(q('.hcard')).toBe(card);
    expect(q('.hcard.sel')?.dataset.hero).toBe('2');
    // The cards are not redrawn on a step, so the mark must also be taken off the old card, not
    // just put on the new one.
    expect(page().querySelectorAll('.hcard.sel')).toHaveLength(1);
    expect((q('#heroNode') as HTMLSelectElement).value).not.toBe('n2');
  });

  it('steps with the arrow keys but not while a select list or a yes/no box lies over the page', () => {
    openSheet('heroes');
    const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key('ArrowRight');
    expect(q('.hdetail')?.dataset.hero).toBe('2');
    const list = document.createElement('div');
    // This is the id the key handler looks for to tell that a select list covers the page.
    list.id = 'selPop';
    document.body.append(list);
    key('ArrowRight');
    expect(q('.hdetail')?.dataset.hero).toBe('2');
    list.remove();
    // Stepping wraps at both ends: from hero 2 left to 1, left again to 3, and then one step
    // forward back to 1.
    key('ArrowLeft');
    key('ArrowLeft');
    expect(q('.hdetail')?.dataset.hero).toBe('3');
    heroStep(1);
    expect(q('.hdetail')?.dataset.hero).toBe('1');
  });

  // The second opening and the tab change both go through the drawing code, which asks for
  // installation each time. The expected two calls are one `keydown` and one `touchstart`; a
  // repeated installation would raise the number.
  it('installs its key listener once and removes it when the page closes', () => {
    const add = vi.spyOn(document, 'addEventListener');
    const remove = vi.spyOn(document, 'removeEventListener');
    openSheet('heroes');
    openSheet('heroes');
    tap('.hd-tab[data-tab="skill"]');
    expect(add.mock.calls.filter(([t]) => t === 'keydown' || t === 'touchstart')).toHaveLength(2);
    expect(add.mock.calls.find(([t]) => t === 'touchstart')?.[2]).toEqual({ passive: true });
    closeSheet();
    expect(remove.mock.calls.filter(([t]) => t === 'keydown' || t === 'touchstart')).toHaveLength(2);
    // The spies sit on the shared document, so they are taken off before the next test uses it.
    add.mockRestore();
    remove.mockRestore();
  });
});

describe('the star tab', () => {
  // The card is called directly, without a sheet. A unique hero gets an empty text, and
  // `nextStarCopies: 0` stands for no further star. Whitespace is stripped on both sides, so the
  // markup's layout does not matter.
  it.each([
    ['a unique hero', { rarity: 'SP' }, ''],
    ['full stars', { nextStarCopies: 0, copies: 15 }, '★已滿星15 張'],
  ] as const)('for %s', (_, o, text) => {
    const el = document.createElement('div');
    el.innerHTML = heroStarCard(hero(1, o as Partial<Hero>)).text;
    expect(el.textContent?.replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
  });

  it('lights the slots the copies fill and names the gains', () => {
    const el = document.createElement('div');
    // The star runs from 3 to 6 copies, hence three slots. With 4 copies one is lit (4 − 3) and
    // two are still needed (6 − 4). The cap's 50 comes from the fixture's `maxLevel`.
    el.innerHTML = heroStarCard(
      hero(1, { copies: 4, starFrom: 3, nextStarCopies: 6, nextMaxLevel: 60, starPct: 5 }),
    ).text;
    expect([...el.querySelectorAll('.hd-slots i')].map((i) => i.className)).toEqual(['on', '', '']);
    expect(el.querySelector('.hd-next')?.textContent).toBe('★1 → ★2再 2 張');
    expect(el.querySelector('.hd-gain')?.textContent).toBe('等級上限 50→60 · 攻防 +5%');
  });
});
