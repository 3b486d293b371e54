// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeObserver } from './fake-observer';
import { UNSEEN, watchMotion } from './unseen-motion';

/** The device's visibility watch, told by hand what the frame's layout found. */
const seenBy = () => FakeObserver.made[FakeObserver.made.length - 1];

/** Reports each shape watched in view or not, as the frame after a drawing or a move of the view would. */
const report = (...seen: [Element, boolean][]) => {
  const w = seenBy();
  const told = seen.filter(([target]) => w?.watched.has(target));
  if (told.length) w?.report(told.map(([target, isIntersecting]) => ({ target, isIntersecting })) as never);
};
/** The writes into the drawing are told to their watch once the task that made them is over. */
const written = () => new Promise((r) => setTimeout(r, 0));

let svg: SVGSVGElement;
let stop: () => void;
const shape = (id: string) => svg.querySelector(`#${id}`) as Element;
const held = () => [...svg.querySelectorAll(`.${UNSEEN}`)].map((e) => e.id);
const watched = () => [...(seenBy()?.watched ?? [])].map((e) => e.id).sort();

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  document.body.innerHTML = `<svg id="map"><g data-layer="nodes"><g class="node"><circle id="near" class="pulse"/><circle id="still"/></g><g class="node" id="far-node"><ellipse id="far" class="pulse"/></g></g><g data-layer="own-marches"><line id="flow" class="moving"/></g></svg>`;
  svg = document.getElementById('map') as unknown as SVGSVGElement;
  stop = watchMotion(svg);
});

afterEach(() => {
  stop();
  vi.unstubAllGlobals();
});

describe('the shapes that move at rest', () => {
  it('are watched from the first drawing, and those out of view hold still until they come into view', () => {
    expect(watched()).toEqual(['far', 'flow', 'near']);
    report([shape('near'), true], [shape('far'), false], [shape('flow'), false]);
    expect(held()).toEqual(['far', 'flow']);
    // the view moved
    report([shape('far'), true], [shape('near'), false]);
    expect(held()).toEqual(['near', 'flow']);
  });

  it('keep their mark through a redraw that wrote their class from its markup', async () => {
    report([shape('far'), false]);
    shape('far').setAttribute('class', 'pulse');
    await written();
    expect(held()).toEqual(['far']);
  });

  it('put in by a redraw are watched, and those it took out are let go', async () => {
    const gone = shape('far');
    report([gone, false]);
    shape('far-node').innerHTML = '<ellipse id="fresh" class="pulse"/>';
    svg
      .querySelector('[data-layer=own-marches]')
      ?.insertAdjacentHTML('beforeend', '<g><line id="flow2" class="moving"/></g>');
    // a shape whose class comes to be a moving one
    shape('still').setAttribute('class', 'pulse');
    await written();
    expect(watched()).toEqual(['flow', 'flow2', 'fresh', 'near', 'still']);
    expect(held()).toEqual([]);
  });

  it('are let go of, marks and all, by the undo', async () => {
    report([shape('far'), false]);
    stop();
    expect(watched()).toEqual([]);
    shape('far').setAttribute('class', 'pulse');
    svg.querySelector('[data-layer=own-marches]')?.insertAdjacentHTML('beforeend', '<line id="flow2" class="moving"/>');
    await written();
    expect([held(), watched()]).toEqual([[], []]);
  });
});
