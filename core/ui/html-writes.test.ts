// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { html, setAttr, setHidden, setHtmlChanged, setText } from './html';

it('writes an attribute, a text or the hidden mark only when it changes', async () => {
  const el = document.createElement('div');
  el.setAttribute('data-x', '1');
  el.textContent = 'a';
  document.body.append(el);
  const seen: string[] = [];
  const watch = new MutationObserver((recs) => {
    for (const r of recs) seen.push(r.attributeName ?? r.type);
  });
  watch.observe(el, { attributes: true, childList: true, characterData: true, subtree: true });
  setAttr(el, 'data-x', '1');
  setText(el, 'a');
  setHidden(el, false);
  await Promise.resolve();
  expect(seen).toEqual([]);
  setAttr(el, 'data-x', '2');
  setText(el, 'b');
  setHidden(el, true);
  await new Promise((r) => setTimeout(r, 0));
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
  expect(el.textContent).toBe('x5:00');
  expect(setHtmlChanged(el, tag('2030-01-01T00:10:00Z', '14:45'))).toBe(true);
  expect(setHtmlChanged(el, html`<b>y</b>`)).toBe(true);
  expect(el.innerHTML).toBe('<b>y</b>');
});
