// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteServerClock, resetServerClock } from '../core/link/server-clock';
import { S } from '../core/state';
import type { Camp, MapNode, PlayerSnapshot, Squad, WorldMap } from '../core/types';
import { type Geo, setGeo } from './geo';
import type { Ctx } from './layers/ctx';
import {
  allyLayer,
  installMover,
  marchEnds,
  moveMarches,
  pennantLayer,
  placeMarches,
  reachOf,
  titledLayer,
} from './marches';
import { campPins, mapBurst, marchRule, nodePulse } from './pins';

/**
 * The camp stands at N1 unless `more` names another node.
 */
const camp = (kind: Camp['kind'], more: Partial<Camp> = {}) => ({ node: 'N1', kind, ...more }) as Camp;
/**
 * Setting the markup inside a real svg element makes its pieces SVG elements, which a plain HTML
 * parent would not.
 */
const svgOf = (markup: string) => {
  const el = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  el.innerHTML = markup;
  return el;
};
/** The translations of the top-level pieces of a pin layout, in drawing order. */
const spots = (markup: string) =>
  [...svgOf(markup).children].map(
    (e) => e.getAttribute('transform') ?? `${e.tagName}@${e.getAttribute('x')},${e.getAttribute('y')}`,
  );

describe('campPins', () => {
  // The anchor is (100, 200), so every expected place below reads as an offset from it:
  // `translate(65 187)` is 35 to the left and 13 up.
  const pins = (camps: Camp[], node: Partial<MapNode> = {}) =>
    campPins({ camps, nodes: [{ id: 'N1', ...node } as MapNode] }, 'N1', 100, 200);

  // The level 1 camp stands at N2 and must not count: if it did, the texts would read 1 and ×4.
  it('draws one tent for all bandit camps, with the lowest level and the count', () => {
    const m = pins([
      camp('bandit', { level: 7 }),
      camp('bandit', { level: 3 }),
      camp('bandit', { level: 5 }),
      camp('bandit', { node: 'N2', level: 1 }),
    ]);
    const el = svgOf(m);
    expect([...el.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['3', '×3']);
  });

  // The pieces are listed in drawing order. A trial camp moves aside for company: 13 right of the
  // anchor beside the others, 11 left of it when alone. Undead waves stand 34 apart, at x 100 and
  // 134.
  it.each([
    [
      'an event camp beside a bandit camp',
      [camp('event'), camp('bandit')],
      ['translate(65 187)', 'translate(100 200)'],
    ],
    [
      'with a trial camp as well',
      [camp('tutorial'), camp('event'), camp('bandit')],
      ['translate(113 187)', 'translate(65 187)', 'translate(100 200)'],
    ],
    ['a trial camp alone stands on the anchor', [camp('tutorial')], ['translate(89 187)']],
    [
      'undead waves in a row, the fortress and the rift above',
      [
        camp('undead', { troops: 1, full: 2 }),
        camp('undead', { troops: 1, full: 2 }),
        camp('fortress', { troops: 1, full: 1 }),
        camp('rift', { troops: 9 }),
      ],
      ['translate(100 160)', 'translate(134 160)', 'translate(100 160)', 'translate(100 166)'],
    ],
  ])('%s', (_, camps, want) => {
    expect(spots(pins(camps))).toEqual(want);
  });

  // Four moving parts are expected: one for the halo, two for the lamps, and the spiral's turn
  // last, although the rift comes first in the input. With reduced motion none may be in the
  // markup at all.
  it.each([
    [false, ['animate', 'animate', 'animate', 'animateTransform']],
    [true, []],
  ])(
    'the rift’s spiral, the undead halo and the fortress lamps move unless reduced motion is asked (%s)',
    (reduce, want) => {
      vi.spyOn(globalThis, 'matchMedia').mockReturnValue({ matches: reduce } as MediaQueryList);
      const el = svgOf(
        pins([camp('rift'), camp('undead', { troops: 1, full: 2 }), camp('fortress', { troops: 1, full: 1 })]),
      );
      expect([...el.querySelectorAll('animate, animateTransform')].map((a) => a.tagName)).toEqual(want);
      // standing still, each shape rests where its animation starts: the halo at its small radius, the lamps lit
      expect(el.querySelector('circle[fill="rgba(110,40,150,.45)"]')?.getAttribute('r')).toBe('13');
      // No opacity attribute means fully opaque, so null for both lamps reads as lit.
      expect([...el.querySelectorAll('circle[fill="#ff5a3c"]')].map((c) => c.getAttribute('opacity'))).toEqual([
        null,
        null,
      ]);
    },
  );

  it('puts the skull beside a node the undead hold', () => {
    expect(spots(pins([], { undead: true }))).toEqual(['translate(70 204)']);
  });

  // The full bar is 42 wide. A plain ratio of 900 to 500 would give 75.6, so it is capped; a
  // strength that is not a number must give 0 and not reach the width attribute.
  it.each([
    ['more troops than full', 900, 500, '42'],
    ['none left', 0, 500, '0'],
    ['an unreadable strength', Number.NaN, 500, '0'],
  ])('an undead wave with %s fills its bar to the edge', (_, troops, full, width) => {
    const bar = svgOf(pins([camp('undead', { troops, full })])).querySelector('rect[fill="#9b4fd0"]');
    expect(bar?.getAttribute('width')).toBe(width);
  });
});

describe('the march layers', () => {
  const NOW = Date.parse('2030-01-01T00:00:00Z');
  // A time `s` seconds from NOW, negative for the past, in the form the server's records use.
  const iso = (s: number) => new Date(NOW + s * 1000).toISOString();
  const nodes = [
    { id: 'A', x: 0, y: 0 },
    { id: 'B', x: 1, y: 0 },
  ] as MapNode[];
  // Only what the layers read here is filled in. A lands at (100, 100) and B at (200, 100), so a
  // march between them moves along x alone; the player's id is 1.
  const ctx = (squads: Partial<Squad>[], map: Partial<WorldMap> = {}): Ctx =>
    ({
      me: { player: { id: 1 }, squads } as unknown as PlayerSnapshot,
      map: map as WorldMap,
      byId: new Map(nodes.map((n) => [n.id, n])),
      g: { px: (n: MapNode) => 100 + n.x * 100, py: (n: MapNode) => 100 + n.y * 100 },
      mine: 'reform',
    }) as unknown as Ctx;
  /** The march groups as the drawing shows them once written: placed, their time left filled in. */
  const movers = (markup: string) => {
    // The markup carries no present place or time left; `placeMarches` writes both into the tree,
    // so it has to run before either is read.
    const root = svgOf(markup);
    placeMarches(root);
    return [...root.querySelectorAll('.mover')].map((g) => ({
      at: g.getAttribute('transform'),
      pill: g.querySelector('[data-until]')?.textContent ?? null,
    }));
  };

  // Freezes the device's clock at NOW, so that the places and times left come out exact.
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Half way is 20 of 40 seconds: x is 100 + 0.5 × 100 = 150, and y is 92 because a march is drawn
  // 8 above its line. Before a known departure the march keeps to x 100, past its arrival to x
  // 200. A time that cannot be read, or an end not on the map, must give no group at all, not one
  // at a broken place.
  it.each([
    ['half way', { departAt: iso(-20), arriveAt: iso(20) }, [{ at: 'translate(150 92)', pill: '0:20' }]],
    ['without a departure: waits at its start', { arriveAt: iso(30) }, [{ at: 'translate(100 92)', pill: '0:30' }]],
    [
      'past its arrival: at its end, arrived',
      { departAt: iso(-60), arriveAt: iso(-5) },
      [{ at: 'translate(200 92)', pill: '抵達' }],
    ],
    ['an arrival that does not parse is left out', { departAt: iso(-20), arriveAt: 'soon' }, []],
    ['a departure that does not parse is left out', { departAt: 'x', arriveAt: iso(20) }, []],
    ['an end missing from the map is left out', { destNode: 'GONE', arriveAt: iso(20) }, []],
  ])('a moving squad %s', (_, times, want) => {
    // `times` is spread last so that a case can replace the destination too, as the one with GONE
    // does.
    const m = pennantLayer(ctx([{ slot: 1, status: 'moving', node: 'A', destNode: 'B', ...times }]));
    const got = movers(m).map((g) => ({ ...g, pill: g.pill === '' ? null : g.pill }));
    expect(got.map((g) => g.at)).toEqual(want.map((w) => w.at));
    const pill = svgOf(m).querySelector('[data-until]');
    // The word for arrival is carried in the markup from the start, even while the march is still
    // under way.
    if (want.length) expect(pill?.getAttribute('data-done')).toBe('抵達');
  });

  // An HTTP date has whole seconds only, so the header says 95 while the offset expected is 95.5.
  // By that clock 20 of the 40 seconds from 75.5 to 115.5 have passed, which gives x 150 and 20
  // seconds left.
  it('a march on a server whose clock is 95.5 s ahead of the device stands and reads as the server has it', () => {
    noteServerClock({ date: new Date(NOW + 95_000).toUTCString() }, NOW, NOW);
    const m = pennantLayer(
      ctx([{ slot: 1, status: 'moving', node: 'A', destNode: 'B', departAt: iso(75.5), arriveAt: iso(115.5) }]),
    );
    const got = movers(m);
    // The offset is shared by the whole module, so it is cleared before the check: a failure would
    // otherwise carry it into the next tests. It must stay until `movers` has placed the march.
    resetServerClock();
    expect(got).toEqual([{ at: 'translate(150 92)', pill: '0:20' }]);
  });

  // The present time may enter only when the march is placed. The markup drawn at the start,
  // placed 7 seconds later, shows 27 of 40 seconds gone: x 167.5, with 13 left.
  it("a march's markup stays the same while it moves, so a redraw of it writes nothing", () => {
    const squads = [{ slot: 1, status: 'moving', node: 'A', destNode: 'B', departAt: iso(-20), arriveAt: iso(20) }];
    const march = { fromNode: 'A', destNode: 'B', departAt: iso(-20), arriveAt: iso(20), name: 'n', title: '王' };
    const draw = () => [
      pennantLayer(ctx(squads as Partial<Squad>[])),
      allyLayer(ctx([], { allyMarches: [march] } as never)),
      titledLayer(ctx([], { titledMarches: [march] } as never), () => null),
    ];
    const then = draw();
    vi.setSystemTime(NOW + 7_000);
    expect(draw()).toEqual(then);
    expect(movers(then[0])).toEqual([{ at: 'translate(167.5 92)', pill: '0:13' }]);
  });

  it('fans idle squads out at their node, 7 right and 4 down per slot', () => {
    const m = pennantLayer(
      ctx([
        { slot: 1, status: 'idle', node: 'A' },
        { slot: 2, status: 'idle', node: 'A' },
        { slot: 3, status: 'explore', node: 'A' },
        { slot: 4, status: 'fighting', node: 'A', destNode: 'B' },
        { slot: 5, status: 'escort', node: 'A' },
      ]),
    );
    // Slot 1 stands 26 left of and 30 above its node, and slot 2 is 7 and 4 further. The third
    // place is slot 4, the fighting squad, at its destination B: 200 − 26 + 21 = 195 and 100 − 30
    // + 12 = 82. The exploring and escorting squads get no pennant here.
    expect(spots(m)).toEqual(['translate(74 70)', 'translate(81 74)', 'translate(195 82)']);
  });

  // The title has two characters outside the basic plane, so its `length` is 5 though it shows 3.
  // The width of 52 counts 3, and the shift of −26 is half of it, which centres the plate. Player
  // id 1 is the player's own in `ctx`, hence the single child.
  it('a titled march of the player shows only its plate, 42 above; plate widths count characters', () => {
    const march = {
      playerId: 1,
      name: 'me',
      faction: 'reform',
      title: '𠀋𠀋王',
      fromNode: 'A',
      destNode: 'B',
      arriveAt: iso(10),
    };
    const el = svgOf(titledLayer(ctx([], { titledMarches: [march] } as never), () => null));
    expect(el.querySelector('.mover')?.children.length).toBe(1);
    expect(el.querySelector('.mover > g')?.getAttribute('transform')).toBe('translate(-26 -42)');
    expect(el.querySelector('rect')?.getAttribute('width')).toBe('52');
  });

  // A key with path parts must never become part of an image address. The known key shows that the
  // file's number is not the tier itself: tier 3 asks for `fox_1.webp`.
  it('a plate key that is not one of ours draws the plain pill', () => {
    const march = {
      playerId: 2,
      name: 'x',
      faction: 'reform',
      title: '王',
      fromNode: 'A',
      destNode: 'B',
      arriveAt: iso(10),
    };
    const el = svgOf(titledLayer(ctx([], { titledMarches: [march] } as never), () => ({ k: '../../x', tier: 1 })));
    expect(el.querySelector('image')).toBeNull();
    const ok = svgOf(titledLayer(ctx([], { titledMarches: [march] } as never), () => ({ k: 'fox', tier: 3 })));
    expect(ok.querySelector('image')?.getAttribute('href')).toBe('art/titles/fox_1.webp');
  });

  it('an attacker without troops shows only its name', () => {
    const el = svgOf(
      allyLayer(
        ctx([], {
          allyMarches: [{ fromNode: 'A', destNode: 'B', arriveAt: iso(10), name: 'n', faction: 'government' }],
        } as never),
      ),
    );
    expect(el.querySelector('text')?.textContent).toBe('n');
    // A march from a node to itself has no ends to draw between, so the answer is null even with a
    // valid arrival.
    expect(marchEnds(ctx([]), 'A', 'A', undefined, iso(1))).toBeNull();
  });
});

// Whole minutes are written as minutes and the rest as seconds: 120 becomes 2 分鐘, while 90 stays
// 90 秒. Without road kinds of their own times, the sentence shrinks to the single figure.
describe('marchRule', () => {
  it.each([
    [{}, 40, false, '每段路行軍 40 秒'],
    [{ 小路: 120 }, 40, false, '行軍時間看道路：一般道路 40 秒、到附屬區域的小路 2 分鐘'],
    [
      { 路段: 20, 海路: 90 },
      60,
      true,
      '行軍時間看道路：一般道路 <b>1 分鐘</b>、道路上每一段 <b>20 秒</b>、海路 <b>90 秒</b>',
    ],
  ])('%o at %i s per segment', (pathSeconds, moveSecondsPerNode, bold, text) => {
    // `marchRule` takes its times from the shared state, so the map has to be set before the call.
    S.map = { pathSeconds, moveSecondsPerNode } as unknown as WorldMap;
    expect(marchRule(bold)).toBe(text);
  });

  // The road kind is a key from the map's data, and the bold sentence is markup, so the key has to
  // be escaped before it goes in.
  it('writes a hostile road kind as text in the bold sentence', () => {
    S.map = { pathSeconds: { '<img src=x>': 5 }, moveSecondsPerNode: 40 } as unknown as WorldMap;
    expect(marchRule(true)).not.toContain('<img');
  });
});

describe('nodePulse', () => {
  // A fresh map for each case, so that rings from an earlier one are not counted.
  beforeEach(() => {
    document.body.innerHTML = '<svg id="map"><g class="node" data-id="N1"></g></svg>';
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with reduced motion %s places %i ring', (reduce, rings) => {
    vi.spyOn(globalThis, 'matchMedia').mockReturnValue({ matches: reduce } as MediaQueryList);
    nodePulse('N1');
    // N9 is not on the map: the call must neither throw nor add a ring, so the count still speaks
    // for N1 alone.
    nodePulse('N9');
    expect(document.querySelectorAll('.node-pulse').length).toBe(rings);
  });
});

describe('mapBurst', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<svg id="map"></svg>';
    S.map = { nodes: [{ id: 'N1', x: 1, y: 1 }] } as unknown as WorldMap;
    // Every node is projected to (100, 50), whatever its own coordinates.
    setGeo({ px: () => 100, py: () => 50 } as unknown as Geo);
  });
  afterEach(() => {
    vi.useRealTimers();
    // The geometry is module state, and leaving it set would let later tests see a map as already
    // drawn.
    setGeo(null);
  });

  it('rings the node 6 above its point with the word, and is gone after 2 s', () => {
    mapBurst('N1', '#e0893b', '攻下！');
    const fx = document.querySelector('#map .fx');
    // Two rings share one centre: 50 − 6 = 44.
    expect([...(fx?.querySelectorAll('.burst') ?? [])].map((c) => c.getAttribute('cy'))).toEqual(['44', '44']);
    expect(fx?.querySelector('.floatTxt')?.textContent).toBe('攻下！');
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('#map .fx')).toBeNull();
  });

  it.each([
    ['a node not in the map', 'N9', '#fff'],
    ['before the first drawing', 'N1', null],
  ])('shows nothing for %s', (_, id, keep) => {
    // A null in the last column stands for no geometry yet; N1 is in the map, so only the missing
    // geometry can keep the burst away.
    if (!keep) setGeo(null);
    mapBurst(id, '#fff');
    expect(document.querySelector('#map .fx')).toBeNull();
  });

  // Both arguments end up in the drawing. A colour that fails the check is replaced whole by
  // `#ffe08a`, while the word is kept and shown with its angle brackets as plain characters.
  it('takes a colour that is not one as the default gold, and a word as text', () => {
    mapBurst('N1', '"/><script>x</script>', '<b>x</b>');
    expect(document.querySelector('#map script, #map b')).toBeNull();
    expect(document.querySelector('#map .burst')?.getAttribute('stroke')).toBe('#ffe08a');
  });
});

describe('the march mover', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // `data-m` holds the start x and y, the end x and y, then departure and arrival in ms. At 1500
  // the first march is half way: (50, 100), drawn 8 higher at 92. The second has an end y that is
  // no number, so its old transform stays.
  it('slides each march group to its present point and leaves a broken one where it is', () => {
    vi.useFakeTimers({ now: 1500 });
    const root = svgOf(
      '<g class="mover" data-m="0,0,100,200,1000,2000"></g><g class="mover" data-m="0,0,1,x,0,1" transform="translate(5 5)"></g>',
    );
    moveMarches(root);
    expect([...root.children].map((g) => g.getAttribute('transform'))).toEqual(['translate(50 92)', 'translate(5 5)']);
  });

  it('at each step moves only the marches in reach of the view: the view, a quarter more and a march around', () => {
    vi.useFakeTimers({ now: 1500 });
    const svg = svgOf(
      '<g class="mover" data-m="0,0,100,200,1000,2000"></g><g class="mover" data-m="900,900,1100,1100,1000,2000" transform="translate(1 1)"></g>',
    );
    svg.id = 'map';
    svg.setAttribute('viewBox', '0 0 200 200');
    // A quarter of the 200-wide view is 50, and a march's own room adds 80, so each side reaches
    // 130 beyond the view.
    expect(reachOf(svg)).toEqual([-130, -130, 330, 330]);
    // An earlier suite may have left its own map in the page, and a lookup by id would find that
    // one first.
    document.getElementById('map')?.remove();
    document.body.append(svg);
    const stop = installMover();
    try {
      // The clock now reads 1750, three quarters of the way: (75, 150), drawn at 142. The far
      // march starts at 900, beyond the reach of 330, and keeps its place.
      vi.advanceTimersByTime(250);
      expect([...svg.children].map((g) => g.getAttribute('transform'))).toEqual([
        'translate(75 142)',
        'translate(1 1)',
      ]);
      // a whole move, as the view's change and a drag's start ask for, brings the one passed by up to date
      moveMarches(svg);
      expect(svg.children[1].getAttribute('transform')).toBe('translate(1050 1042)');
      // an unreadable view leaves none behind
      svg.setAttribute('viewBox', 'x');
      expect(reachOf(svg)).toBeNull();
    } finally {
      // Runs even when a check fails, so that no mover keeps ticking and no second map stays in
      // the page.
      stop();
      svg.remove();
    }
  });

  // At 5000 the march is long past its arrival at 2000, so its point no longer changes. The first
  // call writes it, and the observer starts only after that. Setting an attribute to the value it
  // already has still leaves a record, so an empty list proves that the write was skipped.
  it('writes nothing for a march whose point stands where it was drawn', () => {
    vi.useFakeTimers({ now: 5000 });
    const root = svgOf('<g class="mover" data-m="0,0,100,200,1000,2000"></g>');
    moveMarches(root);
    const watch = new MutationObserver(() => {});
    watch.observe(root, { attributes: true, subtree: true });
    moveMarches(root);
    expect(watch.takeRecords()).toHaveLength(0);
    watch.disconnect();
  });
});
