// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { setAttr, setHidden, setText } from './html';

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
