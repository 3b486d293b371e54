// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeObserver } from './fake-observer';
import { checkNames, clearNames, clearNamesIfWidgetsWritten, UNDER } from './name-clear';

/** The device's size watch, told by hand what the frame's layout found: every fake of the file is one. */
for (const at of [globalThis, globalThis.window].filter(Boolean))
  (at as { ResizeObserver: unknown }).ResizeObserver = FakeObserver;
const sizing = { watches: FakeObserver.made as FakeObserver<ResizeObserverEntry>[] };
/** Reports each element at the size its box now has, as the frame's layout would. */
const reportSizes = (...els: Element[]) => {
  const entries = els.map((target) => {
    const r = boxOfEl(target);
    return { target, borderBoxSize: [{ inlineSize: r.width, blockSize: r.height }], contentRect: r };
  });
  for (const w of sizing.watches) w.report(entries as unknown as ResizeObserverEntry[]);
};

/** Each element's box on screen is written on it as `data-box="left top width height"`. */
function boxOfEl(el: Element): DOMRect {
  const [x, y, w, h] = (laidOut.get(el) ?? el.getAttribute('data-box') ?? '0 0 0 0').split(' ').map(Number);
  return new DOMRect(x, y, w, h);
}
const boxOf = boxOfEl;
/** Boxes a layout gave elements without anything written into them (a figure's text that grew its button). */
const laidOut = new WeakMap<Element, string>();

/** The names measured, by their text, in the order measured; and how many boxes were read in all. */
let measured: string[] = [];
let reads = 0;

const page = () => {
  document.body.innerHTML = `<header id="top"><button data-box="0 0 390 50">top</button></header>
<main id="mapArea"><svg id="map" data-box="0 0 390 800" viewBox="0 0 100 200"><g data-layer="nodes">
<text class="lbl" data-box="100 20 60 16">under the top bar</text>
<text class="lbl" data-box="100 300 60 16">in the open</text>
<text class="lbl" data-box="100 900 60 16">below the drawing</text>
</g></svg><div id="fab"><button data-box="340 280 40 40">fab <b>1</b></button></div>
<div id="marchList"><div data-box="0 600 120 40">march <span data-until="2030-01-01T00:00:00Z">0:42</span></div></div></main><nav id="nav" data-box="0 760 390 40"></nav>`;
};
/** Writes the march list's countdown, as the second-by-second ticker does. */
const setCountdown = (text: string) => {
  const n = document.querySelector('#marchList [data-until]');
  if (n) n.textContent = text;
};
const label = (text: string) => [...document.querySelectorAll('.lbl')].find((l) => l.textContent === text) as Element;
const under = () => [...document.querySelectorAll(`.lbl.${UNDER}`)].map((l) => l.textContent);
const moveBox = (el: Element | null, box: string) => el?.setAttribute('data-box', box);

beforeEach(() => {
  page();
  measured = [];
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('lbl')) measured.push(this.textContent ?? '');
    reads++;
    return boxOf(this);
  });
  // a first check that the cases below start from: the view, the drawing and the widgets as drawn
  checkNames();
  measured = [];
  reads = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the names' check", () => {
  it('hides a name a widget covers, and none in the open or off the drawing', () => {
    expect(under()).toEqual(['under the top bar']);
  });

  it('measures again only the names a redraw wrote anew while nothing moved, reading no widget again', () => {
    const fresh = document.createElementNS('http://www.w3.org/2000/svg', 'text');
    fresh.setAttribute('class', 'lbl');
    fresh.setAttribute('data-box', '345 290 30 16');
    fresh.textContent = 'under the button';
    label('in the open').replaceWith(fresh);
    const looks = vi.spyOn(Element.prototype, 'checkVisibility');
    checkNames();
    expect(measured).toEqual(['under the button']);
    expect(under()).toEqual(['under the top bar', 'under the button']);
    // the drawing's box and the new name: the widgets are matched where the last check found them
    expect([reads, looks.mock.calls.length]).toEqual([2, 0]);
    // the guide's panel opens, and the style sheet may have moved the widgets for it
    document.body.classList.add('tut-on');
    checkNames();
    expect(looks).toHaveBeenCalled();
  });

  it.each<[string, () => void, string[]]>([
    ['the view moved', () => document.getElementById('map')?.setAttribute('viewBox', '0 40 100 200'), []],
    ['a drag let go', () => ((document.getElementById('map') as unknown as SVGElement).style.transform = 'x'), []],
    ['zoomed far out', () => document.getElementById('map')?.setAttribute('class', 'far'), []],
    ['the drawing moved', () => moveBox(document.getElementById('map'), '0 10 390 800'), []],
  ])('measures every name again when %s', (_, move, movedUnder) => {
    // the names keep their boxes: only what the check compares moved
    move();
    checkNames();
    expect(measured.sort()).toEqual(['below the drawing', 'in the open', 'under the top bar']);
    if (movedUnder.length) expect(under()).toEqual(['under the top bar', ...movedUnder]);
  });

  it('matches widgets that moved against the boxes the names were measured at, measuring only new names', () => {
    const fab = document.querySelector('#fab button');
    moveBox(fab, '90 290 40 40');
    checkNames();
    expect(measured).toEqual([]);
    expect(under()).toEqual(['under the top bar', 'in the open']);
    // the widget moves off again, and a name written meanwhile under where it went is measured
    const fresh = document.createElementNS('http://www.w3.org/2000/svg', 'text');
    fresh.setAttribute('class', 'lbl');
    fresh.setAttribute('data-box', '345 290 30 16');
    fresh.textContent = 'new under the button';
    document.querySelector('[data-layer="nodes"]')?.append(fresh);
    moveBox(fab, '340 280 40 40');
    checkNames();
    expect(measured).toEqual(['new under the button']);
    expect(under()).toEqual(['under the top bar', 'new under the button']);
  });

  it.each([
    ['a few groups', 2],
    ['more groups than are walked one by one', 80],
  ])('after a redraw that replaced %s, checks the names written anew, whichever way it walks', (_, count) => {
    const svg = document.getElementById('map') as Element;
    const layer = svg.querySelector('[data-layer="nodes"]') as Element;
    const walk = vi.spyOn(svg, 'querySelectorAll');
    // the node under the top bar is drawn again (it changed hands), with many other groups that hold no name
    const group = (box: string, text: string) => {
      const g = document.createElementNS('http://www.w3.org/2000/svg', 'g');
      g.innerHTML = `<text class="lbl" data-box="${box}">${text}</text>`;
      return g;
    };
    label('under the top bar').replaceWith(group('100 20 60 16', 'under the top bar'));
    for (let i = 1; i < count; i++) layer.append(document.createElementNS('http://www.w3.org/2000/svg', 'g'));
    layer.append(group('345 290 30 16', 'under the button'));
    checkNames();
    expect(measured.sort()).toEqual(['under the button', 'under the top bar']);
    expect(under().sort()).toEqual(['under the button', 'under the top bar']);
    expect(walk).toHaveBeenCalledTimes(count > 64 ? 1 : 0);
  });

  it('an unchanged redraw measures no name at all', () => {
    checkNames();
    expect(measured).toEqual([]);
  });

  it('walks no name when the widgets stay put and nothing was written into the drawing but its moves and marks', () => {
    const svg = document.getElementById('map') as Element;
    const walk = vi.spyOn(svg, 'querySelectorAll');
    const top = document.querySelector('#top button') as Element;
    top.textContent = 'top 2';
    svg.querySelector('text')?.setAttribute('transform', 'translate(1 1)');
    label('in the open').classList.add('x');
    checkNames();
    expect(walk).not.toHaveBeenCalled();
    // a widget that moved still matches every name
    moveBox(top, '0 0 390 320');
    checkNames();
    expect(under()).toEqual(['under the top bar', 'in the open']);
  });

  it('waits for the frame, and asks made before it share one check', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    document.getElementById('map')?.setAttribute('viewBox', '5 5 100 200');
    clearNames();
    clearNames();
    expect(measured).toEqual([]);
    expect(frames).toHaveLength(1);
    frames[0](0);
    expect(measured).toHaveLength(3);
  });

  it('checks nothing while a page stands over the whole map, and every name once it closes', async () => {
    vi.spyOn(globalThis, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const settle = () => new Promise((r) => setTimeout(r, 0));
    document.body.classList.add('sheet-open');
    await settle();
    checkNames();
    expect(measured).toEqual([]);
    document.body.classList.remove('sheet-open');
    await settle();
    for (const f of frames.splice(0)) f(0);
    expect(measured.sort()).toEqual(['below the drawing', 'in the open', 'under the top bar']);
  });

  it.each<[string, () => void, number]>([
    ['nothing was written', () => {}, 0],
    ['a countdown ticked', () => setCountdown('0:41'), 0],
    ['the drawing was written', () => document.querySelector('.lbl')?.setAttribute('x', '5'), 0],
    ['a widget was written', () => document.querySelector('#fab button')?.setAttribute('data-box', '90 290 40 40'), 1],
    [
      'a widget came beside the drawing',
      () => document.getElementById('mapArea')?.append(document.createElement('div')),
      1,
    ],
    ['the top bar was rewritten', () => (document.getElementById('top') as HTMLElement).replaceChildren(), 1],
    [
      "the guide's panel opened, which the style sheet moves widgets for",
      () => document.body.classList.add('tut-on'),
      1,
    ],
    [
      'a measure the widgets are placed by changed',
      () => document.documentElement.style.setProperty('--tutH', '80px'),
      1,
    ],
    // a figure written inside a widget moves something only by resizing it, which the size watch reports
    [
      'a figure ticked inside a widget',
      () => ((document.querySelector('#top button') as Element).textContent = '9'),
      0,
    ],
    ['a mark changed inside a widget', () => document.querySelector('#fab b')?.setAttribute('class', 'x'), 0],
  ])('after the bars are drawn, asks for a check only when a widget may have moved: %s', (_, write, asks) => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    write();
    clearNamesIfWidgetsWritten();
    expect(frames).toHaveLength(asks);
    for (const f of frames) f(0);
  });

  it('reads no layout for a widget written that kept its size, and hides the names under one that grew', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const top = document.querySelector('#top button') as Element;
    top.textContent = 'top 12,345';
    clearNamesIfWidgetsWritten();
    reportSizes(top);
    expect([frames.length, reads]).toEqual([0, 0]);
    expect(under()).toEqual(['under the top bar']);
    // the figure grew its button down over a name: the frame's layout shows it, and the names are checked there
    top.textContent = 'top 1,234,567';
    laidOut.set(top, '0 0 390 320');
    clearNamesIfWidgetsWritten();
    expect(frames).toHaveLength(0);
    reportSizes(top);
    expect(under()).toEqual(['under the top bar', 'in the open']);
    expect(measured).toEqual([]);
  });

  it('stops watching the size of a widget the page dropped', () => {
    const old = document.querySelector('#fab button') as Element;
    expect(sizing.watches.some((w) => w.watched.has(old))).toBe(true);
    const fresh = document.createElement('button');
    fresh.setAttribute('data-box', '340 280 40 40');
    old.replaceWith(fresh);
    checkNames();
    expect(sizing.watches.some((w) => w.watched.has(old))).toBe(false);
    expect(sizing.watches.some((w) => w.watched.has(fresh))).toBe(true);
  });

  it("measures no name for a finger's press and lift that moved nothing, and the far zoom's class still counts", () => {
    const map = document.getElementById('map');
    map?.classList.add('pressed');
    checkNames();
    map?.classList.remove('pressed');
    checkNames();
    expect(measured).toEqual([]);
    map?.classList.add('pressed', 'far');
    checkNames();
    expect(measured.sort()).toEqual(['below the drawing', 'in the open', 'under the top bar']);
  });

  it('checks nothing while a finger drags the drawing', () => {
    const map = document.getElementById('map');
    map?.setAttribute('viewBox', '5 5 100 200');
    map?.classList.add('dragging');
    checkNames();
    expect(measured).toEqual([]);
  });
});
