// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type Cover, coverOf, mapSeen, viewerSeen, watchCover } from './cover';

/**
 * The base with no flag raised. A case spreads its own flags over it, so a row names just what
 * differs, and the spread order lets the row win.
 */
const open: Cover = { hidden: false, page: false, fullPage: false, phone: false, viewer: false, reveal: false };

describe('whether the map is seen', () => {
  it.each<[string, Partial<Cover>, boolean]>([
    ['nothing over it', {}, true],
    ['a page on a wide screen, the map around it', { page: true }, true],
    ['a page on a phone', { page: true, phone: true }, false],
    ['the city over a wide screen', { page: true, fullPage: true }, false],
    ['the battle viewer', { viewer: true }, false],
    ['the card reveal', { reveal: true }, false],
    ['a hidden document', { hidden: true }, false],
    ['a phone with no page open', { phone: true }, true],
  ])('%s: %s', (_, over, seen) => {
    expect(mapSeen({ ...open, ...over })).toBe(seen);
  });

  it.each<[string, Partial<Cover>, boolean]>([
    ['the viewer alone', { viewer: true }, true],
    ['the viewer over a page on a phone', { viewer: true, page: true, phone: true }, true],
    ['the viewer over the city', { viewer: true, page: true, fullPage: true }, true],
    ['the card reveal over the viewer', { viewer: true, reveal: true }, false],
    ['a hidden document', { viewer: true, hidden: true }, false],
  ])('the battle viewer, %s: seen %s', (_, over, seen) => {
    expect(viewerSeen({ ...open, ...over })).toBe(seen);
  });

  it('tells the rule it is given: the viewer stays seen under a page the map is hidden by', async () => {
    // watchCover looks `replay` up once, as it starts, so the element must stand in the body
    // before the watch begins.
    document.body.innerHTML = '<div id="replay"></div>';
    const told: boolean[] = [];
    const undo = watchCover(document, (on) => told.push(on), viewerSeen);
    // mapSeen would turn false here, since a page that fills the screen is open. viewerSeen reads
    // neither mark, so the look finds true again and tells nothing.
    document.body.classList.add('sheet-open', 'city-full');
    // The observer delivers its records after the running code yields, so the test must wait a
    // turn before the next change. Otherwise both changes would be told as one.
    await new Promise((r) => setTimeout(r, 0));
    document.body.insertAdjacentHTML('beforeend', '<div class="rv-layer"></div>');
    await new Promise((r) => setTimeout(r, 0));
    undo();
    expect(told).toEqual([true, false]);
  });

  // The cases share one body: a class or layer left behind would count as a cover in the next one.
  afterEach(() => {
    document.body.className = '';
    document.body.innerHTML = '';
  });

  it("reads the page's marks, the viewer and the reveal from the document", () => {
    document.body.innerHTML = '<div id="replay" hidden></div>';
    // The layout is passed in, so the answer does not hang on the test window's width.
    expect(coverOf(document, () => true)).toEqual({ ...open, phone: true });
    document.body.classList.add('sheet-open', 'city-full');
    document.getElementById('replay')?.removeAttribute('hidden');
    document.body.insertAdjacentHTML('beforeend', '<div class="rv-layer"></div>');
    expect(coverOf(document, () => false)).toEqual({ ...open, page: true, fullPage: true, viewer: true, reveal: true });
  });

  it('tells each change once, and nothing after its undo', async () => {
    document.body.innerHTML = '<div id="replay" hidden></div>';
    const told: boolean[] = [];
    const undo = watchCover(document, (on) => told.push(on));
    const settle = () => new Promise((r) => setTimeout(r, 0));
    document.getElementById('replay')?.removeAttribute('hidden');
    await settle();
    document.body.classList.add('sheet-open');
    await settle();
    // `sheet-open` is still set, so the closing true also needs phoneLayout to answer false in
    // this window.
    document.getElementById('replay')?.setAttribute('hidden', '');
    await settle();
    undo();
    // Showing the viewer would tell a fourth value, false, if the observer were still connected.
    document.getElementById('replay')?.removeAttribute('hidden');
    await settle();
    // seen at the start, covered by the viewer (the page under it changes nothing), seen again once it closes
    expect(told).toEqual([true, false, true]);
  });
});
