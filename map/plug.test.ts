// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import { definePages } from '../core/ui/pages';
import { closeSheet, openSheet } from '../core/ui/sheet';
import { renderNodeCard } from './card/node-card';
import { plugMap } from './plug';
import { renderMap } from './render';

// the reports page waits for its list, which never comes here
vi.mock('../core/link/api', () => ({ api: vi.fn(() => new Promise(() => {})) }));
vi.mock('./render', async (orig) => ({ ...(await orig<object>()), renderMap: vi.fn() }));
vi.mock('./card/node-card', async (orig) => ({ ...(await orig<object>()), renderNodeCard: vi.fn() }));

beforeAll(() => {
  const unplug = plugMap();
  const undo = definePages({ ops: { title: 'GM', draw: () => {}, keepsSelection: true } });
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
  closeSheet();
  vi.clearAllMocks();
});

describe('a page over the map', () => {
  it('clears the selection when it opens fresh, redrawing the map and its card; a page that acts on it keeps it', () => {
    S.selected = 'N1';
    openSheet('reports');
    expect(S.selected).toBeNull();
    S.selected = 'N2';
    openSheet('reports');
    expect(S.selected).toBe('N2');
    openSheet('ops');
    expect(S.selected).toBe('N2');
    expect([vi.mocked(renderMap).mock.calls.length, vi.mocked(renderNodeCard).mock.calls.length]).toEqual([1, 1]);
  });
});
