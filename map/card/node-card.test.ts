// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { pullsReplaced } from '../../core/link/pulls';
import { S } from '../../core/state';
import { deferred, settle } from '../../core/test-kit';
import { installActions } from '../../core/ui/actions';
import { ask } from '../../core/ui/overlays/ask';
import { installTap } from '../../core/ui/tap';
import { NODES, node, nodeOf, squad, world } from './card-testkit';
import { CARD_UP, cardPlace, myForcesBox, oddsLine, renderNodeCard, weakWarn } from './node-card';

// names and notes as a hostile player would write them: they must show as text
const HOSTILE = '<img src=x onerror="alert(1)">&amp;';

/**
 * Calls to `vi.mock` are hoisted above the imports, so a plain `const` would not be initialised
 * yet when the community factory reads the spy; `vi.hoisted` creates it in time.
 */
const share = vi.hoisted(() => vi.fn());
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
// The pull count stands still at 0 by default, so redraws within a test belong to the same pull
// until a test raises the count or replaces `S.me`.
vi.mock('../../core/link/pulls', () => ({ pullsReplaced: vi.fn(() => 0) }));
// Only `shareNode` is replaced. The rest of the module stays real, because the card's boxes use it
// too, for instance `tutTarget` in the camp box.
vi.mock('../../community/index', async (real) => ({ ...(await real<object>()), shareNode: share }));
vi.mock('../../core/ui/overlays/ask', () => ({ ask: vi.fn() }));

/**
 * Looked up afresh on each call: the outer `beforeEach` rebuilds the body, so an element kept from
 * an earlier test would be detached.
 */
const card = () => document.getElementById('nodeCard') as HTMLElement;
const texts = (sel: string) => [...card().querySelectorAll(sel)].map((e) => e.textContent?.trim());

/**
 * The selection must be set before the draw, since the card is drawn for the node that
 * `S.selected` names at that moment.
 */
function show(id: string): void {
  S.selected = id;
  renderNodeCard();
}

/** The card's sections as class names with their text, a line each: what the player reads, top to bottom. */
function sections(id: string): string[] {
  show(id);
  // Takes only the direct children of the body, so a nested box is read as part of its section.
  // Whitespace is collapsed to keep the snapshots independent of markup layout. The `nc-forces`
  // line is dropped because its text comes from an asynchronous answer, which has a group of tests
  // of its own.
  return [...card().querySelectorAll('.nc-body > *')]
    .map((el) => `${el.className}: ${(el.textContent ?? '').replace(/\s+/g, ' ').trim()}`)
    .filter((s) => !s.startsWith('nc-forces'));
}

beforeEach(() => {
  document.body.innerHTML =
    '<main id="mapArea"><svg id="map"></svg><div id="nodeCard" hidden></div></main><div id="toasts"></div>';
  // The reset also drops one-time answers a test queued but did not use up. The default has to be
  // set after it, or it would be wiped too; with it, each draw's request resolves to an empty
  // list.
  vi.mocked(api).mockReset();
  vi.mocked(api).mockResolvedValue({ squads: [] });
  vi.mocked(ask).mockReset();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the card by node kind', () => {
  beforeEach(() => {
    // One world seen from five nodes: squad 1 is idle with troops on the capital, squad 2 is idle
    // but empty on the own village, squad 3 is on its way to `foe` and may be redirected.
    world({
      squads: [
        squad(1, { node: 'cap', troops: 500 }),
        squad(2, { node: 'own', troops: 0, front: 0, back: 0 }),
        squad(3, { status: 'moving', node: 'cap', destNode: 'foe', fromNode: 'cap', redirect: true }),
      ],
      tokens: 2,
    });
  });

  // Squad 2 has room for 300 in each row, but the test stock is empty, so its refill is 0 + 0. It
  // is neither over nor full, which leaves the label saying the city has none of these two types.
  it('an own node: march-token box, every idle squad elsewhere to hold, redirect here, its squad listed', () => {
    expect(sections('own')).toMatchInlineSnapshot(`
      [
        "nc-owner: 改革 領地",
        "nc-garrison: 守軍300",
        "nc-yield: 勢力全員每小時+50+20",
        "nc-box nc-mine: 我的隊伍第 2 隊 · 0 兵 · 駐守中撤退回主城",
        "nc-box nc-refillbox: 第 2 隊 · 城內沒有這兩種兵",
        "nc-dispatch: 使用加速行軍令，直接到達（剩 2 張）派第 1 隊駐守 · 500 兵↪ 第 3 隊改道來這裡（原本 → foe鎮）",
      ]
    `);
  });

  // Squad 1 appears here through the refill box alone. Squad 2 is offered although it has 0
  // troops, because sending to an own node means holding it, not attacking.
  it('the own capital: "勢力主城", its own idle squad not listed as a force there', () => {
    expect(sections('cap')).toMatchInlineSnapshot(`
      [
        "nc-owner: 改革 領地",
        "nc-garrison: 守軍勢力主城",
        "nc-yield: 勢力全員每小時+50+20",
        "nc-box nc-refillbox: 第 1 隊 · 城內沒有這兩種兵",
        "nc-dispatch: 使用加速行軍令，直接到達（剩 2 張）派第 2 隊駐守 · 0 兵↪ 第 3 隊改道來這裡（原本 → foe鎮）",
      ]
    `);
  });

  it('another faction’s capital: "勢力主城" and no orders', () => {
    expect(sections('gcap')).toMatchInlineSnapshot(`
      [
        "nc-owner: 政府 領地",
        "nc-garrison: 守軍勢力主城",
        "nc-yield: 勢力全員每小時+50+20",
      ]
    `);
  });

  // The ratio is garrison over the strongest idle squad, 300 / 500 = 0.6, hence the favourable
  // verdict. The counters follow the garrison's rows: marksman beats the front guard, raider beats
  // the back marksman.
  it('a neutral node: odds line instead of the garrison row, counters, rally fold, attack buttons, "更多"', () => {
    expect(sections('neu')).toMatchInlineSnapshot(`
      [
        "nc-owner: 中立",
        "nc-odds: 你的最強 500 ／ 守軍 300兵力佔優",
        "nc-yield: 勢力全員每小時+50+20",
        "nc-counter: 克制：弓兵騎兵",
        "nc-box nc-rally: 發起集結 ›",
        "nc-dispatch: 第 2 隊沒有兵・去補兵 ›派第 1 隊進攻 · 500 兵↪ 第 3 隊改道進攻這裡（原本 → foe鎮）",
        "nc-more: 更多",
      ]
    `);
  });

  // Here 900 / 500 = 1.8 falls between 1 and 3, the middle verdict. The bar has no text of its
  // own, so its line is empty. Squad 3 is already marching here: it is listed among the forces and
  // gets no redirect button.
  it('an enemy node below full strength: the bar, the odds, the link to refill the empty squad', () => {
    expect(sections('foe')).toMatchInlineSnapshot(`
      [
        "nc-owner: 政府 領地",
        "nc-bar: ",
        "nc-odds: 你的最強 500 ／ 守軍 900兵力接近・有風險",
        "nc-yield: 勢力全員每小時+50+20",
        "nc-counter: 克制：弓兵騎兵",
        "nc-box nc-mine: 我的隊伍第 3 隊 · 500 兵 · 行軍中",
        "nc-box nc-rally: 發起集結 ›",
        "nc-dispatch: 第 2 隊沒有兵・去補兵 ›派第 1 隊進攻 · 500 兵",
        "nc-more: 更多",
      ]
    `);
  });
});

describe('oddsLine', () => {
  const neu = () => node('neu', { garrison: 300 });
  // Pins both edges of the verdicts with a garrison of 300: 300 / 90 is about 3.33 and red, 300 /
  // 100 is exactly 3 and still amber, 300 / 300 is exactly 1 and already green.
  it.each([
    ['r above 3 is red', 90, '兵力懸殊・建議集結', '#b8402c'],
    ['r exactly 3 is amber', 100, '兵力接近・有風險', '#9a5a12'],
    ['r exactly 1 is green', 300, '兵力佔優', '#2e8a4e'],
  ])('%s', (_, troops, verdict, colour) => {
    world();
    const el = document.createElement('div');
    el.innerHTML = oddsLine(neu(), [squad(1, { troops })]).text;
    expect(el.querySelector('b')?.textContent).toBe(verdict);
    expect(el.querySelector('b')?.getAttribute('style')).toContain(colour);
    expect(el.textContent).toContain(`你的最強 ${troops} ／ 守軍 300`);
  });

  it('is empty when the best idle squad holds no troops, and the garrison row shows', () => {
    // A squad whose `troops` is missing must count as 0 like an empty one; otherwise the best
    // strength would turn into NaN and the line would show a verdict without a meaning.
    world({ squads: [squad(1, { troops: 0 }), squad(2, { troops: undefined as unknown as number })] });
    expect(oddsLine(neu(), S.me!.squads).text).toBe('');
    show('neu');
    expect(texts('.nc-garrison')).toEqual(['守軍300']);
  });
});

describe('weakWarn', () => {
  beforeEach(() => {
    // The added nodes are neutral, the testkit's default, so these cases get past the owner check
    // and reach the team strength.
    world({
      nodes: [
        ...NODES(),
        node('one', { garrison: 400, teams: 1, teamSize: 100 }),
        node('many', { garrison: 400, teams: 4, teamSize: 0, defense: 150 }),
        node('none', { garrison: 0, teams: 1 }),
      ],
    });
    // The answer is false on purpose: a case that put the question after all would then yield
    // false and fail on the result as well as on the call check.
    vi.mocked(ask).mockResolvedValue(false);
  });

  // The comparison is strict, so equality passes. For `one`, a single team is the whole garrison
  // of 400 and its `teamSize` of 100 is ignored; for `many`, a team size of 0 falls back to the
  // defence of 150. `foe` passes with 1 troop against 900 because it has an owner.
  it.each([
    ['an owned node', 'foe', 1],
    ['a node not in the map', 'gone', 1],
    ['one team: exactly the whole garrison', 'one', 400],
    ['no garrison', 'none', 1],
    ['many teams: the defence stands in for a missing team size', 'many', 150],
  ])('goes on without a question: %s', async (_, id, troops) => {
    expect(await weakWarn(troops, id)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  // One troop under the 400 limit is enough to ask. The answer is passed through unchanged, so
  // false here means the march is called off.
  it('asks below one team’s strength and yields the answer', async () => {
    expect(await weakWarn(399, 'one')).toBe(false);
    expect(ask).toHaveBeenCalledWith(
      '這隊只有 399 兵，守軍每隊 400 兵，可能連一隊都打不掉，全部兵力會損失。照樣出征？',
    );
  });
});

describe('the dispatch column', () => {
  // The selector takes every direct child of the column, so the single expected entry also proves
  // that no button or notice stands beside the link. Both slots share one link.
  it('all idle squads empty on an enemy node: only the link, no buttons and no "沒有可派遣的閒置隊伍"', () => {
    world({ squads: [squad(1, { troops: 0 }), squad(2, { troops: 0 })] });
    show('foe');
    expect(texts('.nc-dispatch > *')).toEqual(['第 1、2 隊沒有兵・去補兵 ›']);
  });

  it('an own node offers squads without troops too', () => {
    world({ squads: [squad(1, { troops: 0 })] });
    show('own');
    expect(texts('.nc-send')).toEqual(['派第 1 隊駐守 · 0 兵']);
    // The tutorial's mark sits on the send button even when the squad has no troops, so the guided
    // step has something to point at.
    expect(card().querySelector('[data-tut="dispatch"]')?.getAttribute('data-squad')).toBe('1');
  });

  // An empty column is right only on an own node; on an enemy node the player is told why there is
  // nothing to send. The busy squads lack the `redirect` flag, so no redirect button joins the
  // column.
  it.each([
    [
      'only busy squads on an enemy node',
      [squad(1, { status: 'moving', destNode: 'own' })],
      'foe',
      ['沒有可派遣的閒置隊伍'],
    ],
    ['only busy squads on an own node', [squad(1, { status: 'moving', destNode: 'neu' })], 'own', []],
    ['no squads at all', [], 'foe', ['＋ 組建第一支隊伍']],
  ])('%s', (_, squads, id, want) => {
    world({ squads });
    show(id);
    expect(texts('.nc-dispatch > *')).toEqual(want);
  });

  // The same squad is viewed from its destination and from another node. The label must show the
  // node's name, `neu鎮`, and not the id held in `destNode`.
  it('a squad marching to this node gets no redirect button here; elsewhere it names its destination by name', () => {
    world({ squads: [squad(1, { status: 'moving', destNode: 'neu', redirect: true })] });
    show('neu');
    expect(texts('.nc-redirect')).toEqual([]);
    show('foe');
    expect(texts('.nc-redirect')).toEqual(['↪ 第 1 隊改道進攻這裡（原本 → neu鎮）']);
  });
});

describe('the share button', () => {
  it('shares the shown node into the chat', () => {
    // The button carries no listener of its own, so the click needs both document-wide installs.
    // They are undone at the end because the document outlives the body's reset, and leftover
    // listeners would answer clicks in later tests.
    const undo = [installActions(document), installTap(document)];
    world();
    show('neu');
    card().querySelector<HTMLButtonElement>('[aria-label="分享到聊天"]')?.click();
    expect(share.mock.calls).toEqual([['neu']]);
    for (const u of undo) u();
  });
});

describe('a squad waiting in a rally', () => {
  // Squad 2 started a rally on the neutral village and waits for its launch at the own village, idle in name only:
  // every order the server would refuse it (`in_rally`, `squad_not_at_base`) leaves it out.
  beforeEach(() => {
    // The waiting squad is the stronger one, 900 against 300, so any place that still counted it
    // would show a different number or a second entry.
    world({
      squads: [squad(1, { node: 'own', troops: 300, front: 150 }), squad(2, { node: 'own', troops: 900, rallyId: 5 })],
      rallies: [
        {
          id: 5,
          node: 'neu',
          name: '集結',
          leader: '我',
          leaderId: 7,
          troops: 900,
          garrison: 300,
          launchAt: '2099-01-01T00:05:00Z',
          squads: [{ playerName: '我', troops: 900 }],
        },
      ],
      camps: [
        { id: 1, node: 'neu', kind: 'bandit', level: 2, troops: 100, full: 100, rows: ['guard', 'raider'], reward: {} },
      ],
      me: { player: { id: 7, faction: 'reform', stock: { guard: 100 } } },
    });
  });

  // The refill of ＋100 is traced from squad 1: the front has room for 300 − 150 = 150 but the
  // stock holds 100 guards, and the back has room for 50 but no marksmen are in stock.
  it.each([
    ['the odds line counts the free squad only', 'neu', '.nc-odds > span:first-child', ['你的最強 300 ／ 守軍 300']],
    ['the dispatch offers the free squad only', 'neu', '.nc-send', ['派第 1 隊進攻 · 300 兵']],
    ['the join choice offers the free squad only', 'neu', '#nc-jsq option', ['第 1 隊 · 300 兵']],
    ['the camp offers the free squad only', 'neu', '.nc-campgo', ['派第 1 隊 · 300 兵']],
    ['the refill offers the free squad only', 'own', '.nc-refill', ['補滿第 1 隊 · ＋100']],
    [
      'the own forces read it as gathering, with no retreat',
      'own',
      '.nc-sq',
      ['第 1 隊 · 300 兵 · 駐守中撤退回主城', '第 2 隊 · 900 兵 · 集結中'],
    ],
  ])('%s', (_, id, sel, want) => {
    show(id);
    expect(texts(sel)).toEqual(want);
  });
});

describe('myForcesBox', () => {
  it('lists marching, fighting and standing squads with their end controls; not the idle ones on the capital', () => {
    // Each squad differs in the fields that choose its state and controls. Squad 3 is moving like
    // squad 1, but its `rallyId` makes it read as gathering; squad 2 has no `recall`, so it gets
    // the notice instead of a retreat.
    world({
      tokens: 1,
      squads: [
        squad(1, { status: 'moving', destNode: 'own', hasten: true, recall: 'march' }),
        squad(2, { status: 'fighting', node: 'own', destNode: 'own' }),
        squad(3, { status: 'moving', destNode: 'own', rallyId: 4, recall: 'leaving' }),
        squad(4, { node: 'own' }),
        squad(5, { node: 'cap' }),
      ],
    });
    const el = document.createElement('div');
    el.innerHTML = myForcesBox(nodeOf('own')).text;
    expect([...el.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '第 1 隊 · 500 兵 · 行軍中⚡ 加速↩ 中途撤退',
      '第 2 隊 · 500 兵 · 交戰中守方不能撤退',
      '第 3 隊 · 500 兵 · 集結中本波結束後撤退',
      '第 4 隊 · 500 兵 · 駐守中撤退回主城',
    ]);
    // Squad 5 stands idle on the capital, yet the box is empty markup and not a box without rows.
    expect(myForcesBox(nodeOf('cap')).text).toBe('');
  });
});

describe('player and server text', () => {
  it('stays text: marker note and author, camp leader, rally leader, squad names in the joined list', () => {
    world({
      squads: [squad(1, { node: 'own' })],
      camps: [
        {
          id: 9,
          node: 'neu',
          kind: 'bandit',
          name: HOSTILE,
          leader: HOSTILE,
          troops: 5,
          full: 5,
          rows: ['guard', 'raider'],
          reward: {},
        },
      ],
      rallies: [
        {
          id: 3,
          node: 'neu',
          name: 'r',
          leader: HOSTILE,
          leaderId: 8,
          troops: 9,
          garrison: 300,
          launchAt: '2027-01-01T00:00:00Z',
          squads: [{ playerName: HOSTILE, troops: 9 }],
        },
      ],
      map: { markers: [{ id: 1, node: 'neu', kind: 'attack', name: 'm', note: HOSTILE, by: HOSTILE }] },
      me: { command: { isCommander: true, commanders: [], maxMarkers: 3 } },
    });
    show('neu');
    // The selector asks for the `onerror` attribute, so it matches only an element parsed out of
    // the player's text, not the card's other images.
    expect(card().querySelector('img[onerror]')).toBeNull();
    // The note field holds its text in `value`; other elements have no such property and fall back
    // to their text content.
    const own = [...card().querySelectorAll('[data-noi18n]')].map(
      (e) => (e as HTMLInputElement).value ?? e.textContent,
    );
    // Six places are expected: the marker's note, its author, the note field, the camp's leader,
    // the rally's leader and the one joined squad. Equality also catches text decoded twice, since
    // the literal `&amp;` in it would shrink to `&`.
    expect(own.filter((t) => t === HOSTILE).length).toBe(6);
    // a camp's name is the game's, translated like every name it gives; escaped all the same
    expect(card().querySelector('.nc-campname')?.innerHTML).toContain('&lt;');
    expect((card().querySelector('#nc-note') as HTMLInputElement).value).toBe(HOSTILE);
  });
});

describe('the redraw guard', () => {
  beforeEach(() => {
    world({
      map: { markers: [{ id: 1, node: 'neu', kind: 'defend', name: 'm', note: '先守', by: '甲' }] },
      me: { command: { isCommander: true, commanders: [], maxMarkers: 3 } },
      squads: [squad(1, { node: 'own' }), squad(2, { node: 'own' })],
    });
    // Must follow `world()`, which closes the fold; the delay choice is only in the markup while
    // the fold is open.
    S.rallyOpen = true;
  });

  it('keeps a typed note and the picks through a pull of the same node, and starts afresh on another node', () => {
    show('neu');
    const note = card().querySelector('#nc-note') as HTMLInputElement;
    expect(note.value).toBe('先守');
    note.value = '三點集合';
    // 1800 seconds is the 30 minute choice. It differs from the preselected 300 (5 × 60), so
    // keeping it cannot be confused with a fresh card.
    (card().querySelector('#nc-rdelay') as HTMLSelectElement).value = '1800';
    (card().querySelector('#nc-mk') as HTMLSelectElement).value = 'gather';
    // A new snapshot object with a third squad plays the part of a pull. The fields are queried
    // again after the draw, because the redraw may have put new elements in their place.
    S.me = { ...S.me!, squads: [...S.me!.squads, squad(3, { node: 'own' })] };
    renderNodeCard();
    expect((card().querySelector('#nc-note') as HTMLInputElement).value).toBe('三點集合');
    expect((card().querySelector('#nc-rdelay') as HTMLSelectElement).value).toBe('1800');
    expect((card().querySelector('#nc-mk') as HTMLSelectElement).value).toBe('gather');
    // `foe` has no marker, so its note starts empty; carrying the typed text over would attach one
    // node's note to another.
    show('foe');
    expect((card().querySelector('#nc-note') as HTMLInputElement).value).toBe('');
    // (the test DOM does not honour a preselected option, so the fresh card's preselection is read from its markup)
    expect(card().querySelector('#nc-rdelay option[selected]')?.getAttribute('value')).toBe('300');
  });

  it('does not redraw under a focused field of the card', () => {
    show('neu');
    const note = card().querySelector('#nc-note') as HTMLInputElement;
    note.focus();
    // Taking the marker away gives the next draw something visible to change, so an unchanged card
    // can only come from the focus guard.
    S.map = { ...S.map!, markers: [] };
    renderNodeCard();
    // Compares the element itself, not its text: a redrawn field with the same value would still
    // lose the player's focus and caret.
    expect(card().querySelector('#nc-note')).toBe(note);
    note.blur();
    // The change held back earlier shows with the next draw after the field has lost focus.
    renderNodeCard();
    expect(card().querySelector('.nc-marker')).toBeNull();
  });

  it('empties the card when the selected node vanished from the map', () => {
    show('neu');
    // `S.selected` still names the node, so the card has to notice by itself that the record is
    // gone.
    S.map = { ...S.map!, nodes: S.map!.nodes.filter((n) => n.id !== 'neu') };
    renderNodeCard();
    expect(card().hidden).toBe(true);
    expect(card().childElementCount).toBe(0);
  });
});

describe('the body’s mark while the card is up', () => {
  beforeEach(() => {
    world();
    // The class sits on the body element, which the outer setup leaves in place when it replaces
    // the contents, so a mark from an earlier test has to be removed by hand.
    document.body.classList.remove(CARD_UP);
  });

  /** A change to what the card stands on, and the redraw that follows it. */
  const then = (change: () => void) => () => {
    change();
    renderNodeCard();
  };
  // each step changes what the card stands on, one after the other; the mark follows the card as it then stands
  const steps: [string, () => void, boolean][] = [
    ['a node tapped', () => show('neu'), true],
    ['a pull redraws the same node', () => renderNodeCard(), true],
    ['another node tapped', () => show('foe'), true],
    ['the selection cleared', then(() => (S.selected = null)), false],
    ['a node tapped again', () => show('own'), true],
    [
      'its node gone from the map',
      then(() => (S.map = { ...S.map!, nodes: S.map!.nodes.filter((n) => n.id !== 'own') })),
      false,
    ],
    ['a node tapped once more', () => show('neu'), true],
    ['signed out', then(() => (S.me = null)), false],
  ];

  it('is set while the card shows and taken away whenever it is emptied', () => {
    // The steps run in one test because each starts from the state the previous one left; as
    // separate cases the setup would reset the world between them.
    for (const [step, run, up] of steps) {
      run();
      // The step's name is part of both compared values, so a failure says which step broke.
      expect([step, document.body.classList.contains(CARD_UP)]).toEqual([step, up]);
      expect([step, !card().hidden && card().childElementCount > 0]).toEqual([step, up]);
    }
  });
});

describe('the forces fetch', () => {
  beforeEach(() => world());

  it('fills the line once per node per pull; only the newest answer writes', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Both answers are held back so that the test can deliver them in reverse order.
    vi.mocked(api).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    show('own');
    renderNodeCard();
    renderNodeCard();
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith('GET', '/map/nodes/own');
    // A copy with the same contents is enough to count as a new pull, since the object's identity
    // is what changes.
    S.me = { ...S.me! };
    renderNodeCard();
    expect(api).toHaveBeenCalledTimes(2);
    // The squad with 0 troops is left out of both figures: 100 + 250 = 350 in 2 squads.
    second.resolve({ squads: [{ troops: 100 }, { troops: 0 }, { troops: 250 }] });
    await settle();
    // The older request answers last; if it were allowed to write, the line would fall back to 1
    // squad with 1 troop.
    first.resolve({ squads: [{ troops: 1 }] });
    await settle();
    expect(texts('.nc-forces')).toEqual(['駐守 2 隊・共 350 兵']);
  });

  it('asks again after every pull, one that kept the lord’s snapshot as the same object too', () => {
    show('own');
    renderNodeCard();
    const asked = vi.mocked(api).mock.calls.length;
    // Only the pull count changes here while `S.me` stays the same object, so the count alone must
    // trigger the new request, and just one for the two draws that follow.
    vi.mocked(pullsReplaced).mockReturnValue(1);
    renderNodeCard();
    renderNodeCard();
    expect(api).toHaveBeenCalledTimes(asked + 1);
    // Put back by hand, because the shared setup does not reset this mock and later tests rely on
    // 0.
    vi.mocked(pullsReplaced).mockReturnValue(0);
  });

  it('drops a late answer for a node no longer selected, and ignores a failure', async () => {
    const late = deferred<unknown>();
    // The first request, for `own`, stays open while the second, for `cap`, fails; the line of
    // `cap` must stay blank through both.
    vi.mocked(api).mockReturnValueOnce(late.promise).mockRejectedValueOnce(new Error('x'));
    show('own');
    show('cap');
    late.resolve({ squads: [{ troops: 5 }] });
    await settle();
    expect(texts('.nc-forces')).toEqual(['']);
  });
});

describe('cardPlace', () => {
  // The area is 600 high: the card stays above 510, clear of the dock's room at the foot, unless a floor is given.
  const area = { width: 1000, height: 600 };
  // Each result is left, top and greatest height. Beside the node, left is 140 + 14 = 154 and the
  // height is 510 − 160 = 350. Near the right edge the card would start at 754, so it goes to the
  // node's left. A height of 300 near the foot gives top 510 − 300 = 210. A height of 900 cannot
  // fit, so top stays at 8 and the height is cut to 502, or to 400 − 8 = 392 with the floor given.
  it.each([
    ['beside the node', { left: 100, right: 140, top: 200, bottom: 240 }, 100, undefined, [154, 160, 350]],
    ['flipped near the right edge', { left: 700, right: 740, top: 200, bottom: 240 }, 100, undefined, [416, 160, 350]],
    ['raised to 8 at the top left', { left: -300, right: -290, top: 10, bottom: 20 }, 100, undefined, [8, 8, 502]],
    ['held above the bottom', { left: 100, right: 140, top: 560, bottom: 590 }, 300, undefined, [154, 210, 300]],
    [
      'taller than the room: at the top, held above the foot',
      { left: 100, right: 140, top: 560, bottom: 590 },
      900,
      undefined,
      [154, 8, 502],
    ],
    [
      'above a dock that stands higher than the foot',
      { left: 100, right: 140, top: 560, bottom: 590 },
      900,
      400,
      [154, 8, 392],
    ],
  ])('%s', (_, g, h, floor, [left, top, max]) => {
    expect(cardPlace(g, area, h, floor)).toEqual({ left, top, max });
  });
});
