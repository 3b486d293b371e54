// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import type { PlayerSnapshot } from '../core/types';
import { actOf } from '../core/ui/actions';
import { renderNav } from '../core/ui/nav';
import { openSheet, renderSheet } from '../core/ui/sheet';
import { renderTut, tstore, tutGo } from './guide';
import { lendGuide } from './guide-lent';
import { installTutPanel, KEEP_MS, keepTut, resetTutPanel } from './guide-panel';

vi.mock('../core/link/api', () => ({ api: vi.fn(async () => ({})), send: vi.fn(async () => ({})) }));
vi.mock('../core/link/track', async (orig) => ({ ...(await orig<object>()), track: vi.fn() }));
vi.mock('../core/ui/nav', async (orig) => {
  const real = await orig<typeof import('../core/ui/nav')>();
  return { ...real, renderNav: vi.fn(() => real.renderNav()) };
});
vi.mock('../core/ui/sheet', async (orig) => ({
  ...(await orig<object>()),
  openSheet: vi.fn((k: string) => {
    S.sheet = k;
  }),
  closeSheet: vi.fn(() => {
    S.sheet = null;
  }),
  renderSheet: vi.fn(async () => {}),
}));

const PID = 7;
const lord = () =>
  ({
    player: { id: PID, name: '新人', rank: 1, faction: 'reform', gems: 0 },
    faction: { id: 'reform', name: '改革', capitalNode: 'H' },
    campaign: { merit: 0, goal: { node: 'G', name: '星鑽', owner: '' } },
    buildings: [],
    queues: [],
    squads: [],
    newbie: null,
  }) as unknown as PlayerSnapshot;

const townPick = vi.fn();
const scrolled = vi.fn();
let undo: () => void;
let reduced = false;

beforeEach(() => {
  vi.useFakeTimers();
  resetTutPanel();
  vi.mocked(openSheet).mockClear();
  vi.mocked(renderSheet).mockClear();
  townPick.mockClear();
  scrolled.mockClear();
  reduced = false;
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduced && q.includes('reduce') }));
  Element.prototype.scrollIntoView = scrolled;
  document.body.innerHTML = '<div id="tut" hidden></div><div id="nav"></div>';
  S.pid = PID;
  S.sheet = null;
  S.selected = null;
  S.map = null;
  S.me = lord();
  undo = installTutPanel();
  const lent = lendGuide({ townPick });
  const un = undo;
  undo = () => {
    lent();
    un();
  };
});
afterEach(() => {
  undo();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
  S.me = null;
});

const at = (index: number) => tstore.set('tut', index, true);
const panel = () => document.getElementById('tut')!;

describe('the move to the step', () => {
  it('happens once per step, a turn late, however often the panel is drawn', async () => {
    at(2);
    for (let i = 0; i < 5; i++) renderTut();
    expect(openSheet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(openSheet).mock.calls).toEqual([['city']]);
    renderTut();
    await vi.advanceTimersByTimeAsync(0);
    expect(openSheet).toHaveBeenCalledTimes(1);
    // on the step's page already: the page is drawn again, not opened
    at(3);
    renderTut();
    await vi.advanceTimersByTimeAsync(0);
    expect(renderSheet).toHaveBeenCalledTimes(1);
    expect(openSheet).toHaveBeenCalledTimes(1);
  });
});

describe('the dock', () => {
  it('is redrawn for a new step only, not for every panel redraw of the same step', () => {
    at(2);
    renderTut();
    vi.mocked(renderNav).mockClear();
    for (let i = 0; i < 3; i++) renderTut();
    expect(renderNav).not.toHaveBeenCalled();
    at(3);
    renderTut();
    tstore.set('tutDone', '1', true);
    renderTut();
    expect(renderNav).toHaveBeenCalledTimes(2);
  });
});

describe('the panel', () => {
  it('minimised at step 3: one line with the step, its title and "展開 ▾"; a tap expands it and opens the city', async () => {
    at(2);
    tstore.set('tutMin', '1');
    S.sheet = 'city';
    renderTut();
    await vi.advanceTimersByTimeAsync(0);
    S.sheet = null;
    vi.mocked(openSheet).mockClear();
    expect(panel().hidden).toBe(false);
    expect(panel().classList.contains('tut-min')).toBe(true);
    expect(panel().textContent).toBe('指引 3/11升到 Lv.2展開 ▾');
    const line = panel().querySelector<HTMLElement>('[data-act="tutExpand"]')!;
    actOf('tutExpand')?.(line, new Event('click'));
    expect(tstore.get('tutMin')).toBe('0');
    expect(panel().querySelector('.tut-title')?.textContent).toBe('升到 Lv.2');
    expect(vi.mocked(openSheet).mock.calls).toEqual([['city']]);
  });

  it('full form: the step, its button for the step it was drawn for, and the progress; empty once the guide is over', () => {
    at(0);
    renderTut();
    expect(panel().querySelector('.tut-n')?.textContent).toBe('新手指引 1 / 11');
    const next = panel().querySelector<HTMLElement>('.tut-next')!;
    expect([next.textContent, next.dataset.step]).toEqual(['開始', '0']);
    expect(panel().querySelector<HTMLElement>('.tut-bar i')?.style.width).toBe('0.0%');
    tstore.set('tutDone', '1', true);
    renderTut();
    expect(panel().hidden).toBe(true);
    expect(panel().innerHTML).toBe('');
    // every pull after that writes nothing into the page
    const writes: MutationRecord[] = [];
    const watch = new MutationObserver((r) => writes.push(...r));
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    renderTut();
    renderTut();
    expect(writes.splice(0).length + watch.takeRecords().length).toBe(0);
    // a guide started again shows its panel once more
    tstore.set('tutDone', '', true);
    at(1);
    renderTut();
    expect(panel().hidden).toBe(false);
    watch.disconnect();
  });

  it('away from a page step: "前往 ▸" in place of the tip that shows on the page', () => {
    at(2);
    renderTut();
    expect(panel().querySelector('.tut-go')?.textContent).toBe('前往 ▸');
    expect(panel().querySelector('.tut-tip')).toBeNull();
    S.sheet = 'city';
    renderTut();
    expect(panel().querySelector('.tut-go')).toBeNull();
    expect(panel().querySelector('.tut-tip')?.textContent).toBe('按發光的按鈕，完成後自動進入下一步');
  });
});

describe('the keeper', () => {
  it('closes a building page over the town to reach the keep, then lights it and drops a stale light', async () => {
    at(2);
    S.sheet = 'city';
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="sheet"><div class="townwrap"><i id="keep" data-tut="keep"></i></div><div class="bpage"></div></div><b id="old" class="tut-t hl"></b>',
    );
    await vi.advanceTimersByTimeAsync(KEEP_MS);
    expect(townPick).toHaveBeenCalledWith(null);
    expect(document.getElementById('keep')?.classList.contains('tut-t')).toBe(false);
    document.querySelector('.bpage')?.remove();
    await vi.advanceTimersByTimeAsync(KEEP_MS);
    expect(document.getElementById('keep')?.className).toBe('tut-t hl');
    expect(document.getElementById('old')?.className).toBe('');
    // inside a page: the panel is reduced to the step's hint on one line
    expect(panel().textContent).toBe('指引 3/11按發光的「升級」說明 ▾');
  });

  it('scrolls a target in a page into view, at once under reduced motion', () => {
    reduced = true;
    at(3);
    S.sheet = 'city';
    document.body.insertAdjacentHTML('beforeend', '<div id="sheet"><p data-tut="build-barracks_marksman"></p></div>');
    keepTut();
    expect(scrolled.mock.calls).toEqual([
      [{ block: 'nearest', inline: 'nearest' }],
      [{ block: 'center', inline: 'nearest', behavior: 'auto' }],
    ]);
    keepTut();
    expect(scrolled).toHaveBeenCalledTimes(2);
  });

  it('waits while a finger drags the map, and catches up after', () => {
    at(2);
    S.sheet = 'city';
    document.body.insertAdjacentHTML(
      'beforeend',
      '<svg id="map" class="dragging"></svg><div id="sheet"><i id="keep" data-tut="keep"></i></div>',
    );
    keepTut();
    expect(document.getElementById('keep')?.classList.contains('tut-t')).toBe(false);
    document.getElementById('map')?.classList.remove('dragging');
    keepTut();
    expect(document.getElementById('keep')?.classList.contains('tut-t')).toBe(true);
  });

  it('runs from its install until its undo', async () => {
    at(2);
    S.sheet = 'city';
    undo();
    document.body.insertAdjacentHTML('beforeend', '<div id="sheet"><i id="keep" data-tut="keep"></i></div>');
    await vi.advanceTimersByTimeAsync(KEEP_MS * 3);
    expect(document.getElementById('keep')?.classList.contains('tut-t')).toBe(false);
    undo = installTutPanel();
    await vi.advanceTimersByTimeAsync(KEEP_MS);
    expect(document.getElementById('keep')?.classList.contains('tut-t')).toBe(true);
  });

  it('takes the player to the step through the guide as the page framework does', async () => {
    at(4);
    tutGo();
    expect(vi.mocked(openSheet).mock.calls).toEqual([['gacha']]);
  });
});
