// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { patchMarkup } from './patch-markup';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A drawing's layer holding the piece `markup`, as the parser makes it; answers the piece's element. */
function drawn(markup: string): Element {
  // Made in the SVG namespace so that the markup set on it is parsed as SVG content rather than
  // HTML.
  const layer = document.createElementNS(SVG_NS, 'g');
  layer.innerHTML = markup;
  // A fresh svg replaces whatever the previous case left in the body, and the layer goes inside
  // it, so the piece counts as connected, which the cases below check.
  document.body.replaceChildren(document.createElementNS(SVG_NS, 'svg'));
  document.body.firstElementChild?.append(layer);
  return layer.firstElementChild as Element;
}

/** The markup a parse of `markup` shows, for comparing a patched piece with the piece written anew. */
function parsed(markup: string): string {
  const layer = document.createElementNS(SVG_NS, 'g');
  layer.innerHTML = markup;
  // Reading the markup back normalises it: `<image/>` comes out as `<image></image>`, the form
  // `outerHTML` gives, so comparing against the raw string would fail on spelling alone.
  return layer.innerHTML;
}

/** Every element and text of a piece, in document order. */
const nodesOf = (el: Element) => {
  const out: Node[] = [];
  // 1 | 4 shows elements and texts. The loop starts from `currentNode`, which is the root, so
  // index 0 is the piece itself and index 1 its first child.
  const walk = document.createTreeWalker(el, 1 | 4);
  for (let n: Node | null = walk.currentNode; n; n = walk.nextNode()) out.push(n);
  return out;
};

/**
 * Left open on purpose: each case adds its own children and the closing `</g>`.
 */
const CHILD = '<g class="node child" data-id="N2"><ellipse rx="22" fill="transparent"/>';
/**
 * Counts as two nodes, the group and its path, so taking it out is -2, and putting a circle and a
 * path in its place is 0.
 */
const PINS = '<g transform="translate(3 4)"><path d="M3 2 V24"/></g>';

describe('writing a piece in place from its markup', () => {
  // Each row gives its name, the markup the piece was drawn from, the markup wanted, and by how
  // many elements and texts the piece grows.
  it.each<[string, string, string, number]>([
    [
      'a sprite and a territory that changed hands',
      `${CHILD}<image class="body" href="t1_neutral.webp"/><text x="4">駐 12</text></g>`,
      `${CHILD}<image class="body" href="t1_reform.webp"/><text x="4">駐 1,200</text></g>`,
      0,
    ],
    [
      "an owner's ring put in between",
      `${CHILD}<image href="t1_neutral.webp"/>${PINS}</g>`,
      `${CHILD}<image href="t1_reform.webp"/><ellipse rx="15" stroke="#e0893b"/>${PINS}</g>`,
      1,
    ],
    ["an owner's ring put in last", `${CHILD}<image/></g>`, `${CHILD}<image/><ellipse rx="15"/></g>`, 1],
    [
      'a battle mark taken out',
      `${CHILD}<image/>${PINS}<text>駐 3</text></g>`,
      `${CHILD}<image/><text>駐 3</text></g>`,
      -2,
    ],
    ['a mark put in place of another', `${CHILD}${PINS}<image/></g>`, `${CHILD}<circle r="2"/><path/><image/></g>`, 0],
    ['an attribute more', `${CHILD}<image/>${PINS}</g>`, `${CHILD}<image href="x"/>${PINS}</g>`, 0],
    [
      'a sprite and its ring recoloured, their texts kept',
      `${CHILD}<image href="t1_neutral.webp"/><ellipse rx="15" stroke="none"/>${PINS}<text>駐 3</text></g>`,
      `${CHILD}<image href="t1_reform.webp"/><ellipse rx="15" stroke="#e0893b"/>${PINS}<text>駐 3</text></g>`,
      0,
    ],
    ['a value deep inside', `${CHILD}${PINS}</g>`, `${CHILD}${PINS.replace('V24', 'V30')}</g>`, 0],
    [
      'an escaped value',
      '<g><text fill="#fff">a &amp; b</text></g>',
      '<g><text fill="&quot;x&quot;">a &lt; b</text></g>',
      0,
    ],
  ])('writes %s, keeping every element that stays', (_, was, next, more) => {
    const el = drawn(was);
    const before = nodesOf(el);
    expect(patchMarkup(el, was, next)).toBe(true);
    // Also catches a value written without decoding: `&lt;` set as plain text would be read back
    // as `&amp;lt;`.
    expect(el.outerHTML).toBe(parsed(next));
    expect(el.isConnected).toBe(true);
    const after = nodesOf(el);
    expect(after.length - before.length).toBe(more);
    // nothing that stays was replaced: the first element and the ones before the change are the same objects
    expect(after[0]).toBe(before[0]);
    // Holds for each row because the changes begin after this node or, in the escaped row, alter
    // its attribute and text without replacing it.
    expect(after[1]).toBe(before[1]);
  });

  it('paints a name in place, keeping the mark the name check put on it, and leaves a name that may move to be put in anew', () => {
    const was = '<g class="lbl"><rect x="1" width="40" fill="#9aa1ab"/><text x="3">城</text></g>';
    const el = drawn(was);
    // The class now differs from what `was` says, yet the patch must still go through; a foreign
    // `href`, in the cases further down, makes it refuse.
    el.classList.add('under');
    expect(patchMarkup(el, was, was.replace('#9aa1ab', '#e0893b'))).toBe(true);
    expect(el.getAttribute('class')).toBe('lbl under');
    expect(el.querySelector('rect')?.getAttribute('fill')).toBe('#e0893b');
    const painted = was.replace('#9aa1ab', '#e0893b');
    for (const moved of [
      painted.replace('width="40"', 'width="52"'),
      painted.replace('城</text>', '城鎮</text>'),
      painted.replace('<text', '<circle r="1"/><text'),
    ]) {
      // A wider box, a longer text or one more shape could change the name's extent, so each is
      // refused. A refusal leaves the piece as painted, so `painted` stays the right starting
      // markup for the next round.
      expect(patchMarkup(el, painted, moved)).toBe(false);
      expect(el.outerHTML).toBe(parsed(painted).replace('class="lbl"', 'class="lbl under"'));
    }
  });

  // The last entry alters the drawn piece before the patch; where it does nothing, the markup
  // alone must cause the refusal.
  it.each<[string, string, string, (el: Element) => void]>([
    ["the piece's own element renamed", '<g id="a"><image/></g>', '<a id="a"><image/></a>', () => {}],
    [
      'an element moved out of another',
      `${CHILD}${PINS}</g>`,
      `${CHILD}<g transform="translate(3 4)"></g><path d="M3 2 V24"/></g>`,
      () => {},
    ],
    ['a comment', `${CHILD}<image href="a"/></g>`, `${CHILD}<!-- x --><image href="b"/></g>`, () => {}],
    [
      'an entity our markup never writes',
      `${CHILD}<image href="a"/></g>`,
      `${CHILD}<image href="&nbsp;"/></g>`,
      () => {},
    ],
    ['a second element', `${CHILD}</g>`, `${CHILD}</g><g></g>`, () => {}],
    [
      'a value written since by someone else',
      `${CHILD}<image href="a"/></g>`,
      `${CHILD}<image href="b"/></g>`,
      (el) => el.querySelector('image')?.setAttribute('href', 'z'),
    ],
    [
      'an element taken out since by someone else',
      `${CHILD}<image href="a"/>${PINS}</g>`,
      `${CHILD}<image href="b"/>${PINS}</g>`,
      (el) => el.querySelector('path')?.remove(),
    ],
    [
      'an element put in place of another since by someone else',
      `${CHILD}<image href="a"/></g>`,
      `${CHILD}<image href="b"/></g>`,
      (el) => {
        // Carries the same `href` as the image it replaces, so just the element's name tells the
        // two apart.
        const other = document.createElementNS(SVG_NS, 'use');
        other.setAttribute('href', 'a');
        el.querySelector('image')?.replaceWith(other);
      },
    ],
    ["a value holding a tag's mark", `${CHILD}<image href="a"/></g>`, `${CHILD}<image href="<b>"/></g>`, () => {}],
    [
      'an element put in since by someone else',
      `${CHILD}<image href="a"/></g>`,
      `${CHILD}<image href="b"/></g>`,
      (el) => el.append(document.createElementNS(SVG_NS, 'circle')),
    ],
  ])('writes nothing and says so for %s', (_, was, next, meddle) => {
    const el = drawn(was);
    meddle(el);
    // Taken after the meddling, so the last check shows that a refusal neither writes part of
    // `next` nor undoes what someone else wrote.
    const shown = el.outerHTML;
    expect(patchMarkup(el, was, next)).toBe(false);
    expect(el.outerHTML).toBe(shown);
  });
});
