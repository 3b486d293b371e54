// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import {
  applyView,
  beginDrag,
  clampView,
  endDrag,
  ensureVisible,
  focusNode,
  holdView,
  keepNodeVisible,
  mapToggle,
  onResize,
  selectNode,
  toMap,
  type View,
  view,
  zoomAt,
} from './camera';
import { mapStage, place, viewBox } from './camera-kit';
import { renderNodeCard } from './card/node-card';
import { setGeo } from './geo';
import { moveMarches } from './marches';
import { nodePulse } from './pins';
import { redrawSelection, renderMap } from './render';

// Vitest lifts these mocks above the imports, so the camera already loads with them. MapGL needs
// its setView here because applyView calls it on each view it shows, drag or not.
vi.mock('./render', () => ({
  renderMap: vi.fn(),
  redrawSelection: vi.fn(),
  later: false,
  MapGL: { on: false, failed: false, setView: vi.fn() },
}));
// applyView and selectNode both call this, so with an empty function the node card holds just what
// a test puts in it.
vi.mock('./card/node-card', () => ({ renderNodeCard: vi.fn() }));
vi.mock('./pins', () => ({ nodePulse: vi.fn() }));
// applyView calls this where it rewrites the viewBox, so its call count also tells how often the
// drawing was really given another view.
vi.mock('./marches', () => ({ moveMarches: vi.fn() }));

/**
 * A square view, which fits an area of aspect 1. Tests with another aspect spell out the height,
 * because clampView recomputes h from w.
 */
const rect = (x: number, y: number, w: number): View => ({ x, y, w, h: w });
const label = () => document.querySelector('.zt')?.textContent;

// The camera keeps its view, drag and slack in module variables that outlast a test, so the stage
// is set up anew before each one.
beforeEach(() => {
  mapStage();
  document
    .getElementById('mapArea')
    ?.insertAdjacentHTML('beforeend', '<div class="zoomctl"><span class="zt">全圖</span></div>');
  // Sets the call counts back to zero but keeps the mocks in place; the toHaveBeenCalledTimes
  // checks rely on starting from none.
  vi.clearAllMocks();
});

// isPhone asks globalThis.matchMedia at every call, so a stubbed global left over would go on
// deciding the start and focus widths in later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

// The width is limited before the corner, since the corner's range depends on it: at width 400, x
// ends at 2000 - 400 = 1600 and y at 1000 - 400 = 600. The mark `full` is set from 999 upwards,
// one unit short of the whole width.
describe('clampView', () => {
  // The map is 2000 x 1000 and the area square: the whole view is 1000 wide, centred, and pans sideways.
  it.each([
    ['inside the limits', rect(300, 200, 500), rect(300, 200, 500)],
    ['narrower than 360', rect(300, 200, 100), rect(300, 200, 360)],
    ['past the left and top edges', rect(-50, -10, 400), rect(0, 0, 400)],
    ['past the right and bottom edges', rect(1900, 900, 400), rect(1600, 600, 400)],
    ['wider than the whole map', rect(1500, 0, 3000), { ...rect(1000, 0, 1000), full: true }],
    ['within one unit of the whole width', rect(200, 0, 999.5), { ...rect(200, 0, 999.5), full: true }],
    ['a copy of the whole view zoomed in', { ...rect(500, 0, 600), full: true }, rect(500, 0, 600)],
  ])('%s', (_, v, held) => {
    expect(clampView(v)).toEqual(held);
  });

  // Callers that pass the held view hand over a copy, because the clamp writes into its argument.
  // At full width the argument is narrowed too (1200 becomes 1000), but the mark goes on a new
  // object.
  it('changes and returns the view it is given unless the view spans the whole map', () => {
    const v = rect(-5, 0, 500);
    expect(clampView(v)).toBe(v);
    const wide = rect(0, 0, 1200);
    expect(clampView(wide)).not.toBe(wide);
  });

  // The aspect is 800 / 400 = 2, so the whole width is the smaller of 2000 and 1000 / 2, which
  // gives 500 by 1000.
  it('follows the area: a tall area makes tall views, and the whole map is then as high as the map', () => {
    mapStage({ area: [0, 0, 400, 800] });
    expect(clampView(rect(0, 0, 3000))).toEqual({ x: 0, y: 0, w: 500, h: 1000, full: true });
  });

  // Without geo there is no box to clamp to, so even a width of 10, far below MIN_W, comes back as
  // it was.
  it('leaves a view alone before anything is drawn', () => {
    setGeo(null);
    expect(clampView(rect(-50, 0, 10))).toEqual(rect(-50, 0, 10));
  });
});

// From the whole map (x 500, width 1000) the screen point 200, 200 is map point 1000, 500. Factor
// 0.5 gives x = 1000 - 500 * 0.5 = 750. Factor 0.1 places the corner at 950, 450 for a width of
// 100, and the clamp then widens the view to 360 from that corner. Factor 1.15 gives x = 425 and y
// = -75, which is brought back to 0.
describe('zoomAt', () => {
  it.each([
    ['in about the middle', 0.5, [200, 200], rect(750, 250, 500)],
    ['in about the top left corner', 0.5, [0, 0], rect(500, 0, 500)],
    ['in to the narrowest view', 0.1, [200, 200], rect(950, 450, 360)],
    ['out from the whole map, still the whole map', 1.15, [200, 200], { ...rect(425, 0, 1000), full: true }],
  ] as const)('zooms %s', (_, f, [sx, sy], after) => {
    zoomAt(f, sx, sy);
    expect(view).toEqual(after);
    // zoomView alone would change the held view; the attribute shows that zoomAt also put it on
    // the drawing.
    expect(viewBox()).toBe(`${after.x} ${after.y} ${after.w} ${after.h}`);
  });

  // The pointer is over 600 + 0.75 * 600 = 1050 across and 450 down. The new corner, about 658.7
  // and 319.6, meets no limit; at an edge the clamp would move the point.
  it('keeps the map point under the pointer where it is', () => {
    holdView(rect(600, 300, 600));
    // toMap reads the present view, so this has to be taken before the zoom.
    const before = toMap(300, 100);
    zoomAt(1 / 1.15, 300, 100);
    expect(toMap(300, 100)[0]).toBeCloseTo(before[0], 6);
    expect(toMap(300, 100)[1]).toBeCloseTo(before[1], 6);
  });

  it('writes "全圖" on the toggle while zoomed in and "主城" at the whole map', () => {
    zoomAt(0.7, 200, 200);
    expect(label()).toBe('全圖');
    // The width goes from 700 to 980, still zoomed in, and the second step would give 1372, which
    // is held at 1000. The remaining steps change nothing.
    for (let i = 0; i < 5; i++) zoomAt(1.4, 200, 200);
    expect(label()).toBe('主城');
    expect(view).toMatchObject({ w: 1000, full: true });
  });

  // At aspect 0.5 the whole map is 2000 wide, so 0.575 lands on 1150, the limit itself, which does
  // not count as far. Doubling asks for 2300 and is held at 2000.
  it('marks the drawing far only for views wider than 1150', () => {
    mapStage({ area: [0, 0, 400, 200] });
    zoomAt(0.575, 200, 100);
    expect(document.getElementById('map')?.classList.contains('far')).toBe(false);
    zoomAt(2, 200, 100);
    expect(view).toMatchObject({ w: 2000 });
    expect(document.getElementById('map')?.classList.contains('far')).toBe(true);
  });
});

describe('the marches the mover passed by', () => {
  it('are all brought up to date when the view changes and as a drag starts, and not for the same view', () => {
    mapStage({ phone: true });
    applyView();
    expect(moveMarches).toHaveBeenCalledTimes(1);
    applyView();
    expect(moveMarches).toHaveBeenCalledTimes(1);
    // holdView stores the view without showing it, so the count rises only with the applyView that
    // follows.
    holdView(rect(700, 200, 480));
    applyView();
    expect(moveMarches).toHaveBeenCalledTimes(2);
    // beginDrag makes one call of its own, although the viewBox stays the same; endDrag just
    // clears dragView and adds none.
    beginDrag();
    endDrag();
    expect(moveMarches).toHaveBeenCalledTimes(3);
    expect(
      vi.mocked(moveMarches).mock.calls.every(([svg, reach]) => svg === document.getElementById('map') && !reach),
    ).toBe(true);
  });
});

// On a phone the capital at 1000, 500 gives the corner 760, 260. A wide screen stores the word
// 'whole' rather than a rectangle, so shownView works out the size afresh each time.
describe('the first view', () => {
  it.each([
    ['a phone: 480 units around the capital', true, rect(760, 260, 480)],
    ['a wide screen: the whole map', false, 'whole'],
  ] as const)('%s', (_, phone, first) => {
    mapStage({ phone });
    applyView();
    expect(view).toEqual(first);
  });

  it('on a phone without a capital in the map, the whole map', () => {
    mapStage({ phone: true });
    // The player still has a capital, but viewAround can't find its node and returns the full
    // rectangle. The view is then not the word 'whole', while the viewBox is the same for both.
    S.map = { nodes: [] } as unknown as typeof S.map;
    applyView();
    expect(viewBox()).toBe('500 0 1000 1000');
  });
});

// The width is the smaller of the present one and 480 or 900, so focusing can zoom in but not out.
// From 1000 wide on a wide screen the corner is 1000 - 450 = 550 and 500 - 450 = 50.
describe('focusNode', () => {
  it.each([
    ['a wide screen from the whole map: 900 wide', false, null, rect(550, 50, 900)],
    ['a phone from the whole map: 480 wide', true, null, rect(760, 260, 480)],
    ['a phone zoomed in closer than 480: the present width', true, rect(0, 0, 400), rect(800, 300, 400)],
  ] as const)('%s', (_, phone, from, after) => {
    mapStage({ phone });
    // holdView keeps and changes the object it is given, so the table's row is passed as a copy.
    if (from) holdView({ ...from });
    focusNode('cap');
    expect(view).toEqual(after);
  });

  it('shows the whole map for a node the map does not have', () => {
    holdView(rect(0, 0, 400));
    focusNode('gone');
    expect(view).toMatchObject({ w: 1000, full: true });
  });
});

describe('ensureVisible', () => {
  // This runs after the outer beforeEach, as it must: clampView needs the stage's geo.
  beforeEach(() => {
    holdView(rect(200, 200, 500));
  });

  // The view spans 200..700 both ways; the margin is 60 units.
  it.each([
    ['59 units inside the right edge', 641, 450, true],
    ['61 units inside the right edge', 639, 450, false],
    ['59 units inside the left edge', 259, 450, true],
    ['59 units inside the bottom edge', 450, 641, true],
    ['61 units inside the top edge', 450, 261, false],
    ['outside the view', 900, 450, true],
  ])('a node %s: focused %s', (_, x, y, moves) => {
    S.map = { nodes: [{ id: 'n', x, y }] } as unknown as typeof S.map;
    ensureVisible('n');
    // focusNode stores a new object, so the values are compared as text. The key order stays x, y,
    // w, h because the clamp writes into existing keys.
    expect(JSON.stringify(view) !== JSON.stringify(rect(200, 200, 500))).toBe(moves);
  });

  it('does nothing at the whole map or for a node the map does not have', () => {
    ensureVisible('gone');
    expect(view).toEqual(rect(200, 200, 500));
    // From a view 500 wide the toggle goes to 'whole', where ensureVisible returns before it looks
    // at any edge.
    mapToggle();
    ensureVisible('corner');
    expect(view).toBe('whole');
  });
});

describe('keepNodeVisible', () => {
  // The area is 400 x 400; the node card covers it from y = 250 (a bottom card) or y = 40 (a side panel).
  const stage = (cardTop: number, [nx, ny]: [number, number]) => {
    // happy-dom does no layout, so keepNodeVisible can only measure boxes placed by hand. The card
    // must also be shown and have a child element, or the method returns at once.
    const card = document.getElementById('nodeCard');
    if (card) {
      card.hidden = false;
      card.innerHTML = '<div>鐵壁關</div>';
    }
    // A card top less than 0.3 * 400 = 120 below the area's top counts as a side panel, so 40
    // leaves the view alone and 250 does not.
    place(card, [0, cardTop, 400, 400 - cardTop]);
    place(document.querySelector('.node'), [nx - 10, ny - 10, 20, 20]);
    // 400 map units over 400 pixels make one pixel one unit, so a slide on screen can be read
    // straight off the view.
    holdView(rect(600, 100, 400));
  };

  // The target height is 250 * 0.45 = 112.5. A node at 300 moves the view by 187.5 to 287.5, one
  // at 30 by -82.5 to 17.5. One at 20 across is less than 48 from the side and moves it by 20 -
  // 200 = -180 to 420.
  it.each([
    ['clear of the card and the sides: stays', 250, [200, 100], rect(600, 100, 400)],
    ['under the bottom card: slides up to 45 % of the free height', 250, [200, 300], rect(600, 287.5, 400)],
    ['too near the left side: centred across', 250, [20, 100], rect(420, 100, 400)],
    ['too near the top: brought down', 250, [200, 30], rect(600, 17.5, 400)],
    ['under a side panel: stays', 40, [200, 300], rect(600, 100, 400)],
  ] as const)('a node %s', (_, cardTop, at, after) => {
    stage(cardTop, [...at]);
    keepNodeVisible('cap');
    expect(view).toEqual(after);
  });

  it('lifts a node by the map’s lower edge clear of the card past that edge; once the card closes the view is back inside', () => {
    stage(250, [200, 300]);
    holdView(rect(600, 600, 400));
    // This has to come before the slide: with no node selected applyView drops the slack and would
    // pull the view straight back to 600. The slack below is 787.5 + 400 - 1000 = 187.5, which is
    // also where the later pan to 800 is stopped.
    S.selected = 'cap';
    keepNodeVisible('cap');
    expect(view).toEqual(rect(600, 787.5, 400));
    // while the card is open the view may stay out there: a pan keeps it where the slide took it
    holdView(rect(600, 800, 400));
    expect(view).toEqual(rect(600, 787.5, 400));
    // Clearing the selection changes no view by itself; the next applyView outside a drag removes
    // the slack and clamps y to 600.
    S.selected = null;
    applyView();
    expect([view, viewBox()]).toEqual([rect(600, 600, 400), '600 600 400 400']);
  });

  // Both early returns come before the view or the slack is touched. The card needs just a child
  // element, so an empty div is enough to make the third call slide the map.
  it('redraws the map once it moves, and does nothing for an empty card or a node not drawn', () => {
    stage(250, [200, 300]);
    keepNodeVisible('corner');
    const card = document.getElementById('nodeCard');
    if (card) card.innerHTML = '';
    keepNodeVisible('cap');
    expect(view).toEqual(rect(600, 100, 400));
    expect(renderMap).not.toHaveBeenCalled();
    if (card) card.innerHTML = '<div></div>';
    keepNodeVisible('cap');
    expect(renderMap).toHaveBeenCalledTimes(1);
  });
});

describe('selectNode', () => {
  // No call count is asked for, since a slide inside keepNodeVisible makes applyView draw the card
  // once more.
  it('selects, draws the map and the card, keeps the node clear of the card and pulses it', () => {
    selectNode('cap');
    expect(S.selected).toBe('cap');
    expect(redrawSelection).toHaveBeenCalled();
    expect(renderNodeCard).toHaveBeenCalled();
    expect(nodePulse).toHaveBeenCalledWith('cap');
  });
});

describe('mapToggle', () => {
  it('goes from the whole map to the capital and back', () => {
    mapStage({ phone: true });
    // The camera looks its label up as .zt inside .zoomctl, and looks again once the element it
    // remembers has left the page.
    document
      .getElementById('mapArea')
      ?.insertAdjacentHTML('beforeend', '<span class="zoomctl"><i class="zt"></i></span>');
    mapToggle();
    expect(view).toEqual(rect(760, 260, 480));
    expect(label()).toBe('全圖');
    mapToggle();
    expect(view).toBe('whole');
    expect(label()).toBe('主城');
  });
});

// At 800 by 400 the height is half the width, at 400 by 400 equal to it. At 200 by 800 the whole
// map is 1000 / 4 = 250 wide, and this upper limit wins over MIN_W because clampView applies it
// last.
describe('a resize', () => {
  it('keeps the corner and the width where the limits allow, and the height follows the area', () => {
    const area = document.getElementById('mapArea');
    place(area, [0, 0, 800, 400]);
    holdView(rect(1500, 300, 400));
    expect(view).toEqual({ x: 1500, y: 300, w: 400, h: 200 });
    place(area, [0, 0, 400, 400]);
    onResize();
    expect(view).toEqual(rect(1500, 300, 400));
    expect(viewBox()).toBe('1500 300 400 400');
    // so tall an area that the whole map is 250 wide
    place(area, [0, 0, 200, 800]);
    onResize();
    expect(view).toEqual({ x: 1500, y: 0, w: 250, h: 1000, full: true });
  });
});
