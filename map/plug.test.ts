// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import { renderNav } from '../core/ui/nav';
import { definePages } from '../core/ui/pages';
import { closeSheet, openSheet } from '../core/ui/sheet';
import { renderNodeCard } from './card/node-card';
import { renderTask } from './hud/advisor';
import { renderFab } from './hud/widgets';
import { plugMap, watchBeside } from './plug';
import { redrawSelection } from './render';

// the reports page waits for its list, which never comes here
vi.mock('../core/link/api', () => ({ api: vi.fn(() => new Promise(() => {})) }));
// Each of these mocks spreads the real module and swaps one drawing function for a spy, so the
// other exports that plugMap wires up still work.
vi.mock('./render', async (orig) => ({ ...(await orig<object>()), redrawSelection: vi.fn() }));
vi.mock('./card/node-card', async (orig) => ({ ...(await orig<object>()), renderNodeCard: vi.fn() }));
vi.mock('./hud/widgets', async (orig) => ({ ...(await orig<object>()), renderFab: vi.fn() }));
vi.mock('./hud/advisor', async (orig) => ({ ...(await orig<object>()), renderTask: vi.fn() }));

// Vitest runs the function returned here after the last test, which takes the two pages and the
// map's hooks out again.
beforeAll(() => {
  const unplug = plugMap();
  const undo = definePages({
    ops: { title: 'GM', draw: () => {}, keepsSelection: true },
    whole: { title: 'W', draw: () => {}, marks: ['hub-full'] },
  });
  return () => {
    undo();
    unplug();
  };
});

beforeEach(() => {
  document.body.innerHTML = '<section id="sheet" hidden><div id="sheetBox"><div id="sheetBody"></div></div></section>';
  Object.assign(S, { sheet: null, me: null, selected: null });
});
afterEach(() => {
  // Closing comes before the clearing, so a draw that the closing sets off is not counted in the
  // next test.
  closeSheet();
  vi.clearAllMocks();
});

describe('a page over the map', () => {
  it('clears the selection when it opens fresh, redrawing the map and its card; a page that acts on it keeps it', () => {
    S.selected = 'N1';
    openSheet('reports');
    expect(S.selected).toBeNull();
    S.selected = 'N2';
    // The reports page is already open, so this opening is not fresh and clearSelection returns
    // before it touches N2.
    openSheet('reports');
    expect(S.selected).toBe('N2');
    openSheet('ops');
    expect(S.selected).toBe('N2');
    // Of the three openings only the first got past clearSelection's guard, hence one redraw of
    // each.
    expect([vi.mocked(redrawSelection).mock.calls.length, vi.mocked(renderNodeCard).mock.calls.length]).toEqual([1, 1]);
  });
});

describe('what stands beside the map', () => {
  const drawn = () => [vi.mocked(renderFab).mock.calls.length, vi.mocked(renderTask).mock.calls.length];

  it('is drawn with the dock while the map is seen, not under a page over it whole, and again as the map returns', async () => {
    const unwatch = watchBeside();
    try {
      renderNav();
      expect(drawn()).toEqual([1, 1]);
      openSheet('whole');
      // Lets a task pass so that the cover's watch can tell of the page's marks before the dock is
      // drawn.
      await new Promise((r) => setTimeout(r, 0));
      // besideMap finds the map covered, draws nothing and sets besideSkipped, which the watch
      // needs to draw once the marks go.
      renderNav(); // a pull under the page
      expect(drawn()).toEqual([1, 1]);
      document.body.classList.remove('sheet-open', 'hub-full'); // the page's layer taken away
      await new Promise((r) => setTimeout(r, 0));
      expect(drawn()).toEqual([2, 2]);
      // shown again without anything skipped meanwhile, it is not drawn twice
      document.body.classList.add('tut-on');
      await new Promise((r) => setTimeout(r, 0));
      expect(drawn()).toEqual([2, 2]);
      // a page closed and the dock drawn in one task: drawn at once, as the map shows, and once
      openSheet('whole');
      await new Promise((r) => setTimeout(r, 0));
      document.body.classList.remove('sheet-open', 'hub-full');
      // The marks went in this same task, so besideMap has the watch settle first; settling keeps
      // the watch's callback from drawing, and besideMap draws once itself, taking the counts from
      // 2 to 3.
      renderNav();
      expect(drawn()).toEqual([3, 3]);
      await new Promise((r) => setTimeout(r, 0));
      expect(drawn()).toEqual([3, 3]);
    } finally {
      // The watch and what it last told are module state, so they are dropped even when an
      // expectation fails.
      unwatch();
    }
  });
});
