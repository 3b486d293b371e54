// Translation of the page as it stands and of every later change. The layer's own writes come back to it as
// changes; the done marks and the translator's memory of its results make those end at once.
import { isCJK, type Translator } from './lookup';
import { NOI18N } from './marks';

/** Attributes translated on every element, inside marked text too. */
export const I18N_ATTRS = ['placeholder', 'title', 'aria-label', 'data-done', 'data-why'] as const;

export { NOI18N };

const SKIP_TAGS = new Set(['SCRIPT', 'STYLE']);
// Letters of any script (a player's name in Chinese included), digits, and the marks the rule names.
const WORD_END = /[\p{L}\p{N})%]$/u;
const WORD_START = /^[\p{L}\p{N}(+]/u;
// An opening bracket of the source, not yet translated, becomes a quote or a parenthesis that a word before it is
// spaced from ("爭奪" then <b>「王都」</b> reads 'Contest for "Royal City"', not 'Contest for"Royal City"').
const NEXT_START = /^[\p{L}\p{N}(+「『（【]/u;
// English punctuation takes the space after it in; at a text's end that space would be trimmed away, so the next
// neighbour's word is spaced off again ("目前：" then <b>中立</b> reads "Now: Neutral", not "Now:Neutral"), in
// Korean too, whose dictionary ends such texts with the bare mark.
const MARK_END = /[:;,]$/;

/** The text at one edge of a node, found without reading its whole subtree. */
function edgeText(node: Node | null, end: 'first' | 'last'): string {
  let n = node;
  while (n && n.nodeType === 1) n = end === 'last' ? n.lastChild : n.firstChild;
  return n?.nodeType === 3 ? (n as Text).data : '';
}

/** Elements that flow inside a line; a neighbour across any other element is on another line. */
const INLINE = new Set(
  'A ABBR B BDI BDO CITE CODE DATA DFN EM I KBD LABEL MARK Q S SAMP SMALL SPAN STRONG SUB SUP TIME U VAR'.split(' '),
);
const inline = (n: Node) => n.nodeType === 3 || (n.nodeType === 1 && INLINE.has((n as Element).tagName.toUpperCase()));

/**
 * The text just before or after a text node on its line: a sibling's edge, or, for the first or last child of an
 * inline element, that element's neighbour ("糧" in <span>糧</span><b>6000</b> is followed by "6000").
 */
function neighbourText(node: Node, side: 'previous' | 'next'): string {
  for (let n: Node = node; ; ) {
    const sib = side === 'previous' ? n.previousSibling : n.nextSibling;
    if (sib) return inline(sib) ? edgeText(sib, side === 'previous' ? 'last' : 'first') : '';
    const up = n.parentNode;
    if (!up || !inline(up)) return '';
    n = up;
  }
}

function excluded(node: Node): boolean {
  const el = node.nodeType === 1 ? (node as Element) : node.parentElement;
  return !!el?.closest(`script, style, [${NOI18N}]`);
}

/** Translates the page once and then every change; returns the undo (the watch ends, the page stays as it is). */
export function translatePage(doc: Document, tr: Translator): () => void {
  const done = new WeakMap<Text, string>();
  const en = tr.lang === 'en';
  // Korean spaces its words too: a colon it ends a text with is spaced off the word that follows
  const marksSpaced = en || tr.lang === 'ko';

  /** `check`: whether to look for a marked or script ancestor (a walk knows it already). */
  function text(node: Text, check = false): void {
    const src = node.data;
    // the layer's own writes come back as changes: the done mark ends them before any other look
    if (!src || done.get(node) === src || !isCJK(src) || (check && excluded(node))) return;
    let out = tr.t(src);
    if (en && out !== src) {
      if (WORD_START.test(out) && WORD_END.test(neighbourText(node, 'previous'))) out = ` ${out}`;
      if (WORD_END.test(out) && NEXT_START.test(neighbourText(node, 'next'))) out = `${out} `;
    }
    if (marksSpaced && out !== src && MARK_END.test(out) && WORD_START.test(neighbourText(node, 'next')))
      out = `${out} `;
    done.set(node, out);
    if (out !== src) node.data = out;
  }

  function attr(el: Element, name: string): void {
    const v = el.getAttribute(name);
    if (!v || !isCJK(v)) return;
    const out = tr.t(v);
    if (out !== v) el.setAttribute(name, out);
  }

  function walk(node: Node, keepText: boolean): void {
    if (node.nodeType === 3) {
      if (!keepText) text(node as Text);
      return;
    }
    if (node.nodeType === 1) {
      const el = node as Element;
      if (SKIP_TAGS.has(el.tagName.toUpperCase())) return;
      for (const name of I18N_ATTRS) attr(el, name);
      keepText ||= el.hasAttribute(NOI18N);
    } else if (node.nodeType !== 9 && node.nodeType !== 11) return;
    for (let c = node.firstChild; c; c = c.nextSibling) walk(c, keepText);
  }

  const title = () => {
    const v = doc.title;
    if (v && isCJK(v)) {
      const out = tr.t(v);
      if (out !== v) doc.title = out;
    }
  };

  const body = doc.body;
  if (!body) return () => {};
  walk(body, excluded(body));
  title();

  const watch = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') {
        const node = r.target as Text;
        if (node.isConnected) text(node, true);
      } else if (r.type === 'attributes') {
        if (r.attributeName) attr(r.target as Element, r.attributeName);
      } else {
        for (const added of r.addedNodes) {
          if (added.isConnected) walk(added, added.parentNode ? excluded(added.parentNode) : false);
        }
      }
    }
  });
  watch.observe(body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...I18N_ATTRS],
  });
  const titleWatch = new MutationObserver(title);
  const head = doc.head;
  if (head) titleWatch.observe(head, { subtree: true, childList: true, characterData: true });
  return () => {
    watch.disconnect();
    titleWatch.disconnect();
  };
}
