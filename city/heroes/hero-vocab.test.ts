/*
 * Checks the pure rules of the hero vocabulary by feeding them small hand-made records and
 * comparing what comes back. Most cases are tables whose rows hold the input followed by the
 * expected result, so a new case is usually a new row. The groups run from sorting and card groups
 * through the radar and star slots to training, posting and stepping. The rules take what they
 * need as arguments, so no game state is set up; the exception is the shared rarity table, which
 * one test changes and puts back.
 */
import { describe, expect, it } from 'vitest';
import type { Hero } from '../../core/types';
import {
  arrowStep,
  groupsOf,
  heroRadar,
  postState,
  RARK,
  radarMax,
  radarReach,
  rarColor,
  sortedHeroes,
  sortLabel,
  starReady,
  starSlots,
  stationNodes,
  stationState,
  stepFrom,
  swipeStep,
  trainTarget,
} from './hero-vocab';

/**
 * Fills in only the fields these tests lean on and casts the rest away, so a rule that starts to
 * read another field will find it undefined here. Overrides come last and win.
 */
const hero = (id: number, o: Partial<Hero> = {}): Hero =>
  ({ id, heroId: `h${id}`, name: `H${id}`, rarity: 'R', type: 'combat', power: 100, level: 1, stars: 1, ...o }) as Hero;
const ids = (list: Hero[]) => list.map((h) => h.id);

describe('the sort order', () => {
  // Built to tie: heroes 1, 2 and 5 share power 500, and 1, 3 and 4 share level 3 and two stars,
  // so each tie-break gets its turn.
  const roster = [
    hero(1, { power: 500, rarity: 'R', level: 3, stars: 2 }),
    hero(2, { power: 500, rarity: 'SSR', level: 9, stars: 1 }),
    hero(3, { power: 900, rarity: 'N', type: 'civil', level: 3, stars: 2 }),
    hero(4, { power: 200, rarity: 'R', level: 3, stars: 2 }),
    hero(5, { power: 500, rarity: 'R', level: 1, stars: 5 }),
  ];
  // Under level, hero 2 leads with 9. Heroes 1, 3 and 4 tie at 3: the two R heroes pass the N one,
  // and 1 with power 500 passes 4 with 200. Hero 5 at level 1 is last, giving 2, 1, 4, 3, 5.
  it.each([
    // equal power goes to the rarer hero, then keeps the snapshot's order
    ['power', [3, 2, 1, 5, 4]],
    // a weaker combat hero stands before a stronger civil one
    ['type', [2, 1, 5, 4, 3]],
    ['rarity', [2, 1, 5, 4, 3]],
    ['level', [2, 1, 4, 3, 5]],
    ['stars', [5, 1, 4, 3, 2]],
    // a key the menu does not list: rarity, then power, then the snapshot
    ['fame', [2, 1, 5, 4, 3]],
  ])('under %s', (key, want) => {
    expect(ids(sortedHeroes(roster, key))).toEqual(want);
  });

  // Array sort works in place, so this would fail if the copy made before sorting were dropped.
  it('gives a new list and leaves the snapshot as it was', () => {
    const out = sortedHeroes(roster, 'power');
    expect(out).not.toBe(roster);
    expect(ids(roster)).toEqual([1, 2, 3, 4, 5]);
  });

  it('ranks SP above UR once the story module has added it', () => {
    const list = [hero(1, { rarity: 'UR' }), hero(2, { rarity: 'SP' })];
    // Without an entry SP ranks −1, below every listed rarity, so UR comes first.
    expect(ids(sortedHeroes(list, 'rarity'))).toEqual([1, 2]);
    RARK.SP = 5;
    // The table is one object shared by the whole module, so the entry is removed even when an
    // expectation fails; otherwise later tests would see SP ranked.
    try {
      expect(ids(sortedHeroes(list, 'rarity'))).toEqual([2, 1]);
      expect(rarColor('SP')).toBe('var(--sp)');
    } finally {
      delete RARK.SP;
    }
  });

  it.each([
    ['power', '戰力'],
    ['stars', '星級'],
    ['fame', '戰力'],
  ])('shows %s on the menu face as %s', (key, label) => {
    expect(sortLabel(key)).toBe(label);
  });

  // Both an unknown name and a missing value take the fallback colour.
  it('colours a rarity it does not know as R', () => {
    expect([rarColor('UR'), rarColor('X'), rarColor(undefined)]).toEqual(['var(--ur)', 'var(--r)', 'var(--r)']);
  });
});

describe('the card groups', () => {
  const combat = hero(1);
  const civil = hero(2, { type: 'civil' });
  it.each([
    ['power', [combat, civil], [['all', 2]]],
    [
      'type',
      [combat, civil],
      [
        ['combat', 1],
        ['civil', 1],
      ],
    ],
    // a group without heroes is left out
    ['type', [civil], [['civil', 1]]],
    ['type', [], []],
  ] as const)('under %s', (key, list, want) => {
    // Compares only keys and head counts, so order within a group is left to the sorting tests.
    expect(groupsOf(list, key).map((g) => [g.k, g.heroes.length])).toEqual(want);
  });

  it('heads the groups with their names and lines', () => {
    expect(groupsOf([combat, civil], 'type').map((g) => [g.title, g.line])).toEqual([
      ['戰鬥型', '帶兵出征'],
      ['內政型', '派駐主堡或據點，提高產量'],
    ]);
  });
});

// The scale is never below 100, so weak heroes draw a small shape and only a stat above 100
// stretches it. Missing stats, or no stats at all, count as 0.
describe('the radar', () => {
  it.each([
    [{ str: 50, wis: 20, cmd: 10, cha: 0 }, 100],
    [{ str: 130, wis: 65, cmd: 10, cha: 0 }, 130],
    [{ str: 40 } as Hero['stats'], 100],
    [undefined, 100],
  ])('scales %j to %d', (stats, max) => {
    expect(radarMax(stats)).toBe(max);
  });

  it('lets a stat of 130 touch the outer ring and 65 reach its middle', () => {
    // The highest stat, 130, sets the scale, so 65 gives 0.5 and the last stat, 100, gives
    // 100/130.
    expect(radarReach({ str: 130, wis: 65, cmd: 0, cha: 200 / 2 })).toEqual([1, 0.5, 0, 100 / 130]);
  });

  it('draws the shape clockwise from the top with the labels', () => {
    // The scale is 100 and the radius 40, so 100 reaches 40 from the centre and 50 reaches 20. A
    // stat of 0 leaves its corner on the centre itself.
    const svg = heroRadar({ rarity: 'SSR', stats: { str: 100, wis: 50, cmd: 100, cha: 0 } }).text;
    // up 40, right 20, down 40, left 0 from the centre (75, 75)
    expect(svg).toContain('points="75,35 95,75 75,115 75,75"');
    expect(svg).toContain('aria-label="四維 武斗 100、智慧 50、統御 100、魅力 0"');
    expect(svg).toContain('fill="var(--ssr)"');
    // One outer ring, three inner rings and the hero's shape make five.
    expect(svg.match(/<polygon/g)).toHaveLength(5);
  });

  it('writes the hero’s stats as text, never as markup', () => {
    // A string is no finite number, so the stat is drawn as 0 and the text never reaches the
    // picture.
    const svg = heroRadar({ rarity: 'R', stats: { str: '<b>' as unknown as number, wis: 1, cmd: 1, cha: 1 } }).text;
    expect(svg).not.toContain('<b>');
  });
});

describe('the star slots', () => {
  // Needed slots are nextStarCopies less starFrom, 6 − 3 = 3, and filled ones are copies less
  // starFrom, 4 − 3 = 1. One copy would give −2, which is raised to 0. A next count of 0 or none
  // means full stars: null and no dot.
  it.each([
    [{ copies: 4, starFrom: 3, nextStarCopies: 6 }, { need: 3, have: 1 }, false],
    [{ copies: 6, starFrom: 3, nextStarCopies: 6 }, { need: 3, have: 3 }, true],
    // copies past the next star still light only the slots there are
    [{ copies: 9, starFrom: 3, nextStarCopies: 6 }, { need: 3, have: 3 }, true],
    [{ copies: 1, starFrom: 3, nextStarCopies: 6 }, { need: 3, have: 0 }, false],
    [{ copies: 15, starFrom: 15, nextStarCopies: 0 }, null, false],
    [{ copies: 15, starFrom: 15 }, null, false],
  ])('for %j', (h, slots, dot) => {
    expect(starSlots(h as Hero)).toEqual(slots);
    expect(starReady(h as Hero)).toBe(dot);
  });
});

describe('the training target', () => {
  // 45 + 10 is 55, cut to the cap of 50, while 10 + 5 stays 15.
  it.each([
    [45, 50, 10, 50],
    [45, 50, 5, 50],
    [10, 50, 5, 15],
    [1, 20, 1, 2],
  ])('from level %d of cap %d by +%d is %d', (level, maxLevel, levels, want) => {
    expect(trainTarget({ level, maxLevel }, levels)).toBe(want);
  });
});

describe('the keep post and node station blocks', () => {
  // Posting needs an idle hero and a free place, so 1 of 2 is enabled and 2 of 2 is not. A hero at
  // a node is refused without the squad note, which belongs to squad members alone.
  it.each([
    [{ type: 'combat', status: 'idle' }, 0, 2, null],
    [{ type: 'civil', status: 'in_city' }, 2, 2, { recall: true }],
    [{ type: 'civil', status: 'idle' }, 1, 2, { recall: false, enabled: true, squadNote: false }],
    [{ type: 'civil', status: 'idle' }, 2, 2, { recall: false, enabled: false, squadNote: false }],
    // a city record without slots: out of 0
    [{ type: 'civil', status: 'idle' }, 0, 0, { recall: false, enabled: false, squadNote: false }],
    [{ type: 'civil', status: 'in_squad' }, 0, 2, { recall: false, enabled: false, squadNote: true }],
    [{ type: 'civil', status: 'at_node' }, 0, 2, { recall: false, enabled: false, squadNote: false }],
  ] as const)('post: %j with %d of %d posts', (h, posted, slots, want) => {
    expect(postState(h as unknown as Hero, posted, slots)).toEqual(want);
  });

  // The second row shows that recall is settled before slots and nodes are looked at: it holds
  // with 2 of 2 used and no node on offer.
  it.each([
    [{ canStation: false, status: 'idle' }, 0, 2, 3, null],
    [{ canStation: true, status: 'at_node' }, 2, 2, 0, { recall: true }],
    [{ canStation: true, status: 'idle' }, 1, 2, 3, { recall: false, enabled: true }],
    [{ canStation: true, status: 'idle' }, 2, 2, 3, { recall: false, enabled: false }],
    // no own node besides the capital
    [{ canStation: true, status: 'idle' }, 0, 2, 0, { recall: false, enabled: false }],
    [{ canStation: true, status: 'in_city' }, 0, 2, 3, { recall: false, enabled: false }],
  ] as const)('station: %j with %d of %d stations and %d nodes', (h, used, slots, offered, want) => {
    expect(stationState(h as unknown as Hero, used, slots, offered)).toEqual(want);
  });

  it('offers the faction’s own nodes without its capital, by name in Chinese order', () => {
    const nodes = [
      { id: 'C', name: '王都', owner: 'reform' as const },
      { id: 'a', name: '鐵爐堡', owner: 'reform' as const },
      { id: 'b', name: '丁香鎮', owner: 'reform' as const },
      { id: 'c', name: '北港', owner: 'government' as const },
      { id: 'd', name: '三岔口', owner: 'reform' as const },
    ];
    // The expected order is computed with the same kind of collator instead of being written out,
    // so the test follows the collation data of the runtime.
    const want = [...['鐵爐堡', '丁香鎮', '三岔口']].sort(new Intl.Collator('zh-Hant').compare);
    expect(stationNodes(nodes, 'reform', 'C').map((n) => n.name)).toEqual(want);
    // Without a faction nothing is offered, not even nodes that have an owner.
    expect(stationNodes(nodes, undefined, 'C')).toEqual([]);
  });
});

describe('stepping', () => {
  const list = [hero(1), hero(2), hero(3)];
  // A missing selection has index −1: one step on gives 0, hero 1, and one step back gives −2,
  // which wraps to index 1, hero 2.
  it.each([
    [1, 1, 2],
    [3, 1, 1],
    [1, -1, 3],
    [2, -1, 1],
    // a selection not in the list counts as place −1
    [9, 1, 1],
    [9, -1, 2],
  ] as const)('from %d by %d shows %d', (sel, d, want) => {
    expect(stepFrom(list, sel, d)?.id).toBe(want);
  });

  it('does nothing with fewer than two heroes', () => {
    expect(stepFrom([hero(1)], 1, 1)).toBeUndefined();
    expect(stepFrom([], null, -1)).toBeUndefined();
  });

  // Travel must be more than 60 and more than twice the vertical part. So 80 with 30 passes, since
  // 80 > 60, while 80 with 45 fails against 90; exactly 60 fails, 61 passes.
  it.each([
    [-80, 30, 1],
    [80, 30, -1],
    [80, 45, 0],
    [60, 0, 0],
    [-61, 0, 1],
    [-200, -99, 1],
  ])('a swipe of dx %d, dy %d steps %d', (dx, dy, want) => {
    expect(swipeStep(dx, dy)).toBe(want);
  });

  // The context in which arrows work; each refusing row below changes one thing, either here or in
  // the key press.
  const free = { typing: false, covered: false, count: 3 };
  it.each([
    [{ key: 'ArrowRight' }, free, 1],
    [{ key: 'ArrowLeft' }, free, -1],
    [{ key: 'ArrowUp' }, free, 0],
    [{ key: 'ArrowRight', altKey: true }, free, 0],
    [{ key: 'ArrowLeft', ctrlKey: true }, free, 0],
    [{ key: 'ArrowRight', metaKey: true }, free, 0],
    [{ key: 'ArrowRight' }, { ...free, typing: true }, 0],
    // a select list or a yes/no box over the page keeps the hero behind it
    [{ key: 'ArrowRight' }, { ...free, covered: true }, 0],
    [{ key: 'ArrowRight' }, { ...free, count: 1 }, 0],
  ])('the key %j with %j steps %d', (ev, ctx, want) => {
    expect(arrowStep(ev, ctx)).toBe(want);
  });
});
