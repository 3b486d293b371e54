// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html, patchHtml, patchHtmlChanged, patchTexts, setAttr, setHidden, setHtmlChanged, setText } from './html';

it('writes an attribute, a text or the hidden mark only when it changes', async () => {
  const el = document.createElement('div');
  el.setAttribute('data-x', '1');
  el.textContent = 'a';
  document.body.append(el);
  const seen: string[] = [];
  const watch = new MutationObserver((recs) => {
    // An attribute record is noted by its attribute's name and other records by their type, so one
    // list tells which of the three writes reached the page.
    for (const r of recs) seen.push(r.attributeName ?? r.type);
  });
  watch.observe(el, { attributes: true, childList: true, characterData: true, subtree: true });
  setAttr(el, 'data-x', '1');
  setText(el, 'a');
  setHidden(el, false);
  // The observer reports after the running code, not during a write; without a wait the empty list
  // would prove nothing.
  await Promise.resolve();
  expect(seen).toEqual([]);
  setAttr(el, 'data-x', '2');
  setText(el, 'b');
  setHidden(el, true);
  await new Promise((r) => setTimeout(r, 0));
  // Compared as a set, since one text write may give more than one record. setText goes through
  // textContent, which replaces the child node, hence childList and not characterData.
  expect(new Set(seen)).toEqual(new Set(['data-x', 'childList', 'hidden']));
  expect([el.getAttribute('data-x'), el.textContent, el.hidden]).toEqual(['2', 'b', true]);
  watch.disconnect();
});

it('redraws markup only when it changed, a countdown counting by its end and not the time it showed', () => {
  const el = document.createElement('div');
  const tag = (until: string, shown: string) =>
    html`<b>x</b><span class="cd" data-until="${until}" data-done="完成">${shown}</span>`;
  expect(setHtmlChanged(el, tag('2030-01-01T00:00:00Z', '5:00'))).toBe(true);
  // the ticker has moved the text on; the next pull draws the same countdown with another time left
  expect(setHtmlChanged(el, tag('2030-01-01T00:00:00Z', '4:45'))).toBe(false);
  // The second drawing was skipped, so its 4:45 never reached the element: drawnKey cuts the time
  // left out of both. An end ten minutes later changes data-until, which stays in the key, so the
  // next call writes.
  expect(el.textContent).toBe('x5:00');
  expect(setHtmlChanged(el, tag('2030-01-01T00:10:00Z', '14:45'))).toBe(true);
  expect(setHtmlChanged(el, html`<b>y</b>`)).toBe(true);
  expect(el.innerHTML).toBe('<b>y</b>');
});

describe('a drawing written into the elements already there', () => {
  const HOSTILE = '<img src=x onerror="alert(1)">';
  // The countdown and the clock are drawn empty, so a time found in them later can only come from
  // the test, which plays their writers.
  const drawing = (n: string, cls: string, extra = '') =>
    html`<button class="${cls}"${extra ? html` data-extra="${extra}"` : ''}><b>${n}</b><span data-until="2030-01-01T00:00:00Z"></span><i data-clock></i></button><i>後</i>`;

  // A row gives the next drawing, whether the button must stay the same element, and the figure to
  // show. The last two rows break sameShape: three children against two, and a link where the
  // button stood.
  it.each<[string, () => ReturnType<typeof html>, boolean, string]>([
    ['a figure changed', () => drawing('6,001', 'chip'), true, '6,001'],
    ['a class changed and an attribute went', () => drawing('6,000', 'chip on'), true, '6,000'],
    ['server text that looks like markup', () => drawing(HOSTILE, 'chip'), true, HOSTILE],
    ['an element more', () => html`${drawing('6,000', 'chip')}<i>又</i>`, false, '6,000'],
    ['another element in its place', () => html`<a class="chip"><b>6,000</b></a><i>後</i>`, false, '6,000'],
  ])('%s', (_, next, kept, figure) => {
    const el = document.createElement('div');
    // The div is still empty, so the shapes differ and this call takes the replacing path; the
    // later call is the one under test.
    patchHtml(el, drawing('6,000', 'chip', 'gone'));
    const button = el.firstElementChild;
    // the ticker's figure in a countdown is its own, and so is the clock's time
    const tick = el.querySelector('[data-until]') as HTMLElement;
    // This gives the span a child that the drawing lacks. sameShape does not look inside such an
    // element, else one node against none would force a full redraw.
    tick.textContent = '0:41';
    (el.querySelector('[data-clock]') as HTMLElement).textContent = '9:05';
    patchHtml(el, next());
    expect(el.firstElementChild === button).toBe(kept);
    expect(el.querySelector('b')?.textContent).toBe(figure);
    expect(el.querySelector('img, [onerror]')).toBeNull();
    // what the whole drawing would have shown
    const want = document.createElement('div');
    want.innerHTML = next().text;
    const wantTick = want.querySelector('[data-until]');
    // Only a kept element still carries the ticker's text; a replaced one starts empty as drawn,
    // and the row with the link has no countdown at all.
    if (kept && wantTick) wantTick.textContent = '0:41';
    const wantClock = want.querySelector('[data-clock]');
    if (kept && wantClock) wantClock.textContent = '9:05';
    expect(el.innerHTML).toBe(want.innerHTML);
    if (kept) expect(button?.hasAttribute('data-extra')).toBe(false);
  });

  it('writes nothing for the drawing it last wrote', async () => {
    const el = document.createElement('div');
    patchHtmlChanged(el, drawing('1', 'a'));
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((recs) => seen.push(...recs));
    watch.observe(el, { attributes: true, childList: true, characterData: true, subtree: true });
    expect(patchHtmlChanged(el, drawing('1', 'a'))).toBe(false);
    expect(patchHtmlChanged(el, drawing('2', 'a'))).toBe(true);
    await Promise.resolve();
    // One record in all: only the figure's text node differs between the two drawings, and
    // copyInto sets its value in place.
    expect(seen.map((r) => r.type)).toEqual(['characterData']);
    watch.disconnect();
  });
});

describe('a drawing that differs only in its texts', () => {
  const HOSTILE = '<img src=x onerror="alert(1)">';
  // two renderings of the same figure, as the top bar holds one per layout, one of them hidden
  const drawing = (n: string, cls = 'chip', name = '領主') =>
    html`<div class="a">\n  <b class="${cls}">${n}</b><span data-until="2030-01-01T00:00:00Z">4:00</span><i data-clock></i><em>${name}</em></div><div class="b" hidden><b>${n}</b></div>`;

  // The refused rows differ in a tag, in the number of tags, or in a text that becomes empty: the
  // parser makes no node for an empty text, so there would be nothing to match it with.
  it.each<[string, () => ReturnType<typeof html>, boolean]>([
    ['a figure ticked', () => drawing('6,001'), true],
    ['server text that looks like markup', () => drawing('6,000', 'chip', HOSTILE), true],
    ['a class changed', () => drawing('6,000', 'chip full'), false],
    ['a text emptied', () => drawing(''), false],
    ['an element more', () => html`${drawing('6,000')}<i>又</i>`, false],
  ])('%s', (_, next, inPlace) => {
    const el = document.createElement('div');
    const was = drawing('6,000').text;
    el.innerHTML = was;
    // The nodes are held, not their texts: after a write in place they carry the new figure, while
    // nodes that had been replaced would still hold the old one.
    const figures = [...el.querySelectorAll('b')].map((b) => b.firstChild);
    // the countdown's and the clock's texts are their writers', whatever the drawing says
    (el.querySelector('[data-until]') as HTMLElement).textContent = '3:59';
    (el.querySelector('[data-clock]') as HTMLElement).textContent = '9:05';
    const before = el.innerHTML;
    expect(patchTexts(el, was, next().text)).toBe(inPlace);
    if (!inPlace) {
      expect(el.innerHTML).toBe(before);
      return;
    }
    expect([...el.querySelectorAll('b')].map((b) => b.firstChild)).toEqual(figures);
    const want = document.createElement('div');
    want.innerHTML = next().text;
    (want.querySelector('[data-until]') as HTMLElement).textContent = '3:59';
    (want.querySelector('[data-clock]') as HTMLElement).textContent = '9:05';
    expect(el.innerHTML).toBe(want.innerHTML);
    expect(el.querySelector('img, [onerror]')).toBeNull();
  });

  it('writes nothing into an element whose texts someone else changed since, nor one drawn from other markup', () => {
    const el = document.createElement('div');
    const was = drawing('6,000').text;
    el.innerHTML = was;
    // The first figure matches and is already queued when the walk meets 7,000 in the second
    // rendering. That .a still shows 6,000 proves that writes wait until the texts have all
    // matched.
    (el.querySelector('.b b') as HTMLElement).textContent = '7,000';
    expect(patchTexts(el, was, drawing('6,001').text)).toBe(false);
    expect(el.querySelector('.a b')?.textContent).toBe('6,000');
    // Now the texts of the old drawing all match, but the x is left over at the end of the walk,
    // and that alone must lead to a refusal.
    el.innerHTML = `${was}<i>x</i>`;
    expect(patchTexts(el, was, drawing('6,001').text)).toBe(false);
  });
});
