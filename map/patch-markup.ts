// Writing a piece of the drawing whose markup changed in a few places (a node that changed hands: a fill, a
// sprite's address, a territory's outline, an owner's ring put in) into the elements that show it, read off the two
// markups: each value that differs is set once, and only what comes in is parsed. Parsing the whole piece again
// costs more than the handful of values it changes, and replacing its elements makes the page restyle it all.
import { unesc } from '../core/ui/html';

/** What a name's paint may change while its box stays: a name whose box may move is left to be written anew. */
export const PAINT: ReadonlySet<string> = new Set(['fill', 'stroke', 'opacity']);

const OPEN = 0;
const CLOSE = 1;
const TEXT = 2;

/** An opening tag read: its element name, whether it closes itself, and its attributes in order. */
interface Opening {
  name: string;
  closed: boolean;
  attrs: [string, string][];
}

/** A tag or a text of our own markup, as written; an opening tag once read. */
interface Tok {
  kind: typeof OPEN | typeof CLOSE | typeof TEXT;
  raw: string;
  read?: Opening | null;
}

/** An opening tag: its name, then only quoted attributes (values are escaped, so no `>` stands inside one). */
const OPENING = /^<([A-Za-z][\w:-]*)((?:\s+[\w:-]+="[^"]*")*)\s*(\/?)>$/;
const ATTR = /\s+([\w:-]+)="([^"]*)"/g;

/** An opening tag read, once; null for one not ours. */
function openingOf(t: Tok): Opening | null {
  if (t.read === undefined) {
    const m = OPENING.exec(t.raw);
    t.read = m && { name: m[1], closed: m[3] === '/', attrs: [...m[2].matchAll(ATTR)].map((a) => [a[1], a[2]]) };
  }
  return t.read;
}

/** The tags and texts of a markup in order; null for markup our drawing never writes (a comment, a stray `<`). */
function tokensOf(markup: string): Tok[] | null {
  const out: Tok[] = [];
  let i = 0;
  while (i < markup.length) {
    if (markup[i] === '<') {
      const end = markup.indexOf('>', i);
      if (end < 0) return null;
      const raw = markup.slice(i, end + 1);
      const close = raw[1] === '/';
      if (close ? !/^<\/[A-Za-z][\w:-]*\s*>$/.test(raw) : !/^<[A-Za-z]/.test(raw)) return null;
      out.push({ kind: close ? CLOSE : OPEN, raw });
      i = end + 1;
    } else {
      const end = markup.indexOf('<', i);
      const raw = markup.slice(i, end < 0 ? markup.length : end);
      out.push({ kind: TEXT, raw });
      i = end < 0 ? markup.length : end;
    }
  }
  return out;
}

const selfClosed = (t: Tok) => t.kind === OPEN && t.raw.endsWith('/>');

/** Whether two tokens stand for the same node with maybe other values: the same tag and attribute names, or texts. */
function alike(a: Tok, b: Tok): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === TEXT || a.raw === b.raw) return true;
  if (a.kind === CLOSE) return false;
  const x = openingOf(a);
  const y = openingOf(b);
  if (!x || !y || x.name !== y.name || x.closed !== y.closed || x.attrs.length !== y.attrs.length) return false;
  return x.attrs.every(([k], i) => y.attrs[i][0] === k);
}

/**
 * The places in a run of tokens of the nodes side by side at its top, when it is whole elements and texts (every
 * tag it opens it closes); else null.
 */
function topsOf(run: readonly Tok[]): number[] | null {
  const tops: number[] = [];
  let depth = 0;
  for (let i = 0; i < run.length; i++) {
    const t = run[i];
    if (depth === 0 && t.kind !== CLOSE) tops.push(i);
    if (t.kind === OPEN && !selfClosed(t)) depth++;
    else if (t.kind === CLOSE && --depth < 0) return null;
  }
  return depth === 0 ? tops : null;
}

/** The element name of an opening tag. */
const nameOf = (tag: string) => /^<([A-Za-z][\w:-]*)/.exec(tag)?.[1] ?? '';

/** The node after `n` in document order inside `root`, null past its end. */
function after(root: Node, n: Node): Node | null {
  if (n.firstChild) return n.firstChild;
  for (let at: Node | null = n; at && at !== root; at = at.parentNode) if (at.nextSibling) return at.nextSibling;
  return null;
}

/**
 * Writes `next` into `root`, the element that shows the one-element markup `was`, when the two differ in values
 * (attributes, texts) and at most in one run of whole elements put in, taken out or put in place of others: each
 * value that differs is set on its node, the run that goes is removed and the run that comes is parsed alone and
 * put in its place. Answers false, having written nothing, when they differ otherwise; when `root` does not hold
 * what `was` made where it stood (written since by someone else); when a value is written in a way our markup never
 * writes it; or when the box of a name (`.lbl`) may move, a text, a value other than its paint or what it holds
 * changing: such a name is to be put in anew, for the name check to measure it.
 */
export function patchMarkup(root: Element, was: string, next: string): boolean {
  if (was === next) return true;
  const values = valuesOnly(was, next);
  if (values) return writeValues(root, values);
  const a = tokensOf(was);
  const b = tokensOf(next);
  if (!a || !b || !a.length || !b.length || a[0].kind !== OPEN || b[0].kind !== OPEN) return false;
  // the same nodes from the start and from the end, and between them the run that changed
  let head = 0;
  const most = Math.min(a.length, b.length);
  while (head < most && alike(a[head], b[head])) head++;
  let tail = 0;
  while (tail < most - head && alike(a[a.length - 1 - tail], b[b.length - 1 - tail])) tail++;
  const gone = a.slice(head, a.length - tail);
  const come = b.slice(head, b.length - tail);
  const goneTops = topsOf(gone);
  const comeTops = topsOf(come);
  if (!goneTops || !comeTops) return false;

  // the nodes `was` made, read off the tree, each with whether it lies in a name
  const nodes: (Node | null)[] = [];
  const named: boolean[] = [];
  const open: Element[] = [];
  const openNamed: boolean[] = [];
  let node: Node | null = root;
  for (let i = 0; i < a.length; i++) {
    const t = a[i];
    const parent = open.length ? open[open.length - 1] : root.parentNode;
    const inName = openNamed.length > 0 && openNamed[openNamed.length - 1];
    named.push(inName);
    if (t.kind === CLOSE) {
      if (!open.length) return false;
      open.pop();
      openNamed.pop();
      nodes.push(null);
      continue;
    }
    if (!node || node.parentNode !== parent || (i === 0) !== (node === root)) return false;
    if (t.kind === TEXT) {
      if (node.nodeType !== 3 || (node as Text).data !== unesc(t.raw)) return false;
    } else {
      if (node.nodeType !== 1 || (node as Element).localName.toLowerCase() !== nameOf(t.raw).toLowerCase())
        return false;
      if (!selfClosed(t)) {
        open.push(node as Element);
        openNamed.push(inName || (node as Element).classList.contains('lbl'));
      }
    }
    nodes.push(node);
    node = after(root, node);
  }
  if (open.length || node) return false;

  const sets: [Element, string, string][] = [];
  const texts: [Text, string][] = [];
  /** Reads what differs between the token `i` of `was` and the token `j` of `next`; false when it cannot be set. */
  const differ = (i: number, j: number): boolean => {
    const x = a[i];
    const y = b[j];
    if (x.raw === y.raw) return true;
    const at = nodes[i];
    if (x.kind === TEXT) {
      const to = unesc(y.raw);
      if (to === null || named[i] || !at) return false;
      texts.push([at as Text, to]);
      return true;
    }
    const el = at as Element;
    const name = named[i] || el.classList.contains('lbl');
    const from = openingOf(x)?.attrs ?? [];
    const into = openingOf(y)?.attrs ?? [];
    for (let k = 0; k < from.length; k++) {
      const [key, value] = from[k];
      if (into[k][1] === value) continue;
      if (name && !PAINT.has(key)) return false;
      const to = unesc(into[k][1]);
      if (to === null || el.getAttribute(key) !== unesc(value)) return false;
      sets.push([el, key, to]);
    }
    return true;
  };
  for (let i = 0; i < head; i++) if (!differ(i, i)) return false;
  for (let k = 1; k <= tail; k++) if (!differ(a.length - k, b.length - k)) return false;

  // the run's place: the element open where it stands (never the piece's own place, nor inside a name), and the
  // node that follows it
  const outgoing = goneTops.map((i) => nodes[head + i] as Node);
  let fresh: Node[] = [];
  let parent: Node | null = null;
  let before: Node | null = null;
  if (gone.length || come.length) {
    parent = head > 0 && !named[head] ? parentAt(a, nodes, head) : null;
    if (!parent) return false;
    before = nodes[head + gone.length] ?? null;
    if (come.length) {
      const ns = (parent as Element).namespaceURI;
      if (!ns) return false;
      const tmp = root.ownerDocument.createElementNS(ns, 'g');
      tmp.innerHTML = come.map((t) => t.raw).join('');
      fresh = [...tmp.childNodes];
      // the parser made of the run what it says, or it is not ours
      if (fresh.length !== comeTops.length) return false;
    }
  }
  for (const [el, key, value] of sets) el.setAttribute(key, value);
  for (const [text, value] of texts) text.data = value;
  for (const n of outgoing) n.parentNode?.removeChild(n);
  if (parent) for (const n of fresh) parent.insertBefore(n, before);
  return true;
}

/** The element open at token `at` of a markup, as read off the tree; null outside the piece's element. */
function parentAt(toks: readonly Tok[], nodes: readonly (Node | null)[], at: number): Node | null {
  let depth = 0;
  for (let i = at - 1; i >= 0; i--) {
    const t = toks[i];
    if (t.kind === CLOSE) depth++;
    else if (t.kind === OPEN && !selfClosed(t)) {
      if (depth === 0) return nodes[i];
      depth--;
    }
  }
  return null;
}

/** A value that differs: its element's place among the piece's elements in document order, the attribute, the values. */
type ValueChange = [at: number, tag: string, key: string, from: string, to: string];

const KEY_BEFORE = /\s([\w:-]+)=$/;
/** An opening tag's mark and name, read where it stands. */
const TAG_AT = /<([A-Za-z][\w:-]*)/y;
const OPENINGS = /<[A-Za-z]/g;

/**
 * The values that differ between two markups of the same tags, attribute names and texts, with how many elements
 * `was` makes; null when they differ in anything else, or hold what this quick reading does not follow (a comment,
 * a value holding a tag's mark). Cut at the quotes, the markups alternate between what stands outside the values
 * (tags' names, attributes' names, texts: a quote in a text is escaped) and the values, so a change of hands reads
 * as a few strings that differ, found without reading the tags one by one.
 */
function valuesOnly(was: string, next: string): { changes: ValueChange[]; elements: number } | null {
  const a = was.split('"');
  const b = next.split('"');
  if (a.length !== b.length || a.length % 2 === 0 || was.includes('<!') || was.includes('<?')) return null;
  // where each value that differs starts in `was`
  const starts: number[] = [];
  let at = 0;
  for (let i = 0; i < a.length; i += 2) {
    if (a[i] !== b[i]) return null;
    at += a[i].length + 1;
    if (i + 1 < a.length) {
      if (a[i + 1] !== b[i + 1]) starts.push(i + 1, at);
      at += a[i + 1].length + 1;
    }
  }
  const changes: ValueChange[] = [];
  for (let k = 0; k < starts.length; k += 2) {
    const i = starts[k];
    const start = starts[k + 1];
    const from = a[i];
    const to = b[i];
    // the value stands inside the opening tag read last before it, after its attribute's name
    const open = was.lastIndexOf('<', start);
    if (open < 0 || was.lastIndexOf('>', start) > open || /[<>]/.test(from) || /[<>]/.test(to)) return null;
    TAG_AT.lastIndex = open;
    const tag = TAG_AT.exec(was)?.[1];
    const key = KEY_BEFORE.exec(a[i - 1])?.[1];
    if (!tag || !key) return null;
    changes.push([was.slice(0, open).match(OPENINGS)?.length ?? 0, tag, key, from, to]);
  }
  return { changes, elements: was.match(OPENINGS)?.length ?? 0 };
}

/**
 * Writes the values that differ into the elements of `root` that show them, as `patchMarkup` writes a run's values;
 * false, having written nothing, when `root` no longer holds as many elements as `was` made, an element or a value
 * is not the one `was` wrote there, a value is written in a way our markup never writes it, or a name's box may move.
 */
function writeValues(root: Element, found: { changes: ValueChange[]; elements: number }): boolean {
  // the piece's elements in document order, as many as `was` made
  const inside = root.querySelectorAll('*');
  if (inside.length + 1 !== found.elements) return false;
  const sets: [Element, string, string][] = [];
  for (const [at, tag, key, from, to] of found.changes) {
    const el = at === 0 ? root : inside[at - 1];
    if (el.localName.toLowerCase() !== tag.toLowerCase()) return false;
    const name = el.closest('.lbl');
    if (name && root.contains(name) && !PAINT.has(key)) return false;
    const value = unesc(to);
    if (value === null || el.getAttribute(key) !== unesc(from)) return false;
    sets.push([el, key, value]);
  }
  for (const [el, key, value] of sets) el.setAttribute(key, value);
  return true;
}
