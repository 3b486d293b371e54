// Markup is built with the `html` tagged template, which escapes every interpolated value unless it is already
// markup. Server and player text can therefore never become markup by accident:
//
//   html`<b class="who">${player.name}</b> ${icon('mail')}`        // the name is escaped, the icon is kept
//   html`<ul>${rows.map((r) => html`<li data-id="${r.id}">${r.text}</li>`)}</ul>`   // lists join
//   html`${open && html`<p>${note}</p>`}`                          // false, null and undefined write nothing
//   html`<img src="${url(item.icon)}" alt="">`                     // addresses are checked, then escaped
//   html`<i>${ART.res('food', 18)}</i>`                             // the art kit's drawings are markup already
//   raw('<svg viewBox="0 0 16 16">…</svg>')                       // trusted markup written in our own code
//
// Plain strings are always text. A helper that returns markup returns a `Markup`, never a string, and the
// operations that write markup into the page (`setHtml`, `body`, `evPop`) take `Markup` and escape anything else.

/** Markup that is safe to insert as it is: made by `html` or vouched for with `raw`. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** What an interpolation may hold. Booleans, null and undefined write nothing. */
export type Part = Markup | string | number | bigint | boolean | null | undefined | readonly Part[];

const ESC: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe in markup and in quoted attribute values; no value gives the empty text. */
export function esc(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).replace(/[&<>"']/g, (c) => ESC[c]);
}

export const isMarkup = (v: unknown): v is Markup => v instanceof Markup;

/** Vouches for markup built by our own code (a drawing, a formatted chip). Never pass outside text here. */
export function raw(s: string | Markup): Markup {
  return s instanceof Markup ? s : new Markup(String(s));
}

function part(v: Part): string {
  if (v instanceof Markup) return v.text;
  if (v === null || v === undefined || typeof v === 'boolean') return '';
  if (Array.isArray(v)) return v.map(part).join('');
  return esc(v);
}

/** The tagged template: escapes every value but `Markup`; arrays are joined. */
export function html(strings: TemplateStringsArray, ...vals: Part[]): Markup {
  let out = strings[0];
  for (let i = 0; i < vals.length; i++) out += part(vals[i]) + strings[i + 1];
  return new Markup(out);
}

/** Joins parts with a separator (itself a part, so a text separator is escaped). */
export function join(parts: readonly Part[], sep: Part = ''): Markup {
  const s = part(sep);
  return new Markup(parts.map(part).join(s));
}

/** The markup text of a part: markup as it is, anything else escaped. */
export const markupOf = (v: Part): string => part(v);

/** Writes markup into an element. The one place where page markup meets `innerHTML`. */
export function setHtml(el: Element, m: Markup): void {
  el.innerHTML = part(m);
}

// Writes that leave an unchanged value alone: a pull whose answers did not change touches nothing in the page.

/**
 * Markup as two drawings are compared: a countdown written at once keeps ticking by itself, so only its end counts,
 * not the time left it showed when it was drawn.
 */
export function drawnKey(text: string): string {
  return text.replace(/(<span\b[^>]*\sdata-until="[^"]*"[^>]*>)[^<]*(<\/span>)/g, '$1$2');
}

/** what each element drawn through `setHtmlChanged` last received */
const drawn = new WeakMap<Element, string>();

/** Writes markup into an element unless it received the same drawing last time; says whether it wrote. */
export function setHtmlChanged(el: Element, m: Markup): boolean {
  const key = drawnKey(m.text);
  if (drawn.get(el) === key) return false;
  setHtml(el, m);
  drawn.set(el, key);
  return true;
}

/** An element whose text its own writer keeps (a countdown's ticker, the clock), whatever the drawing holds. */
const writesItself = (e: Element): boolean => e.hasAttribute('data-until') || e.hasAttribute('data-clock');

/** Whether two trees hold the same nodes in the same places: the same elements by name, texts where texts are. */
function sameShape(a: Node, b: Node): boolean {
  const x = a.childNodes;
  const y = b.childNodes;
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) {
    const p = x[i];
    const q = y[i];
    if (p.nodeType !== q.nodeType) return false;
    if (p.nodeType !== 1) continue;
    if ((p as Element).tagName !== (q as Element).tagName) return false;
    if (!writesItself(p as Element) && !sameShape(p, q)) return false;
  }
  return true;
}

/** Copies the attributes and texts of `from` into the same-shaped `to`, writing only what differs. */
function copyInto(to: Node, from: Node): void {
  const x = to.childNodes;
  const y = from.childNodes;
  for (let i = 0; i < x.length; i++) {
    const p = x[i];
    const q = y[i];
    if (p.nodeType === 3 || p.nodeType === 8) {
      if (p.nodeValue !== q.nodeValue) p.nodeValue = q.nodeValue;
      continue;
    }
    if (p.nodeType === 1) copyElement(p as Element, q as Element);
  }
}

/** Copies the attributes and contents of `f` into the same-shaped element `e`, writing only what differs. */
function copyElement(e: Element, f: Element): void {
  for (const { name } of [...e.attributes]) if (!f.hasAttribute(name)) e.removeAttribute(name);
  for (const { name, value } of f.attributes) if (e.getAttribute(name) !== value) e.setAttribute(name, value);
  if (!writesItself(e)) copyInto(e, f);
}

/**
 * Writes markup into an element as `setHtml` does, but a drawing with the same elements in the same places as the
 * one shown (a figure, a class, a label changed) is written into the elements already there: the page lays out
 * only what changed, and nothing shown is replaced.
 */
export function patchHtml(el: Element, m: Markup): void {
  const fresh = el.ownerDocument.createElement('template');
  fresh.innerHTML = part(m);
  if (sameShape(el, fresh.content)) copyInto(el, fresh.content);
  else el.replaceChildren(fresh.content);
}

/** A tag of our own markup: attribute values are escaped, so no `>` stands inside one. */
const CUT = /(<[^>]*>)/;

/**
 * Markup cut at its tags: its texts at the even places, the tag between each two at the odd ones. The last few
 * cuts are kept: a drawing patched in is the one shown next, so each drawing is cut once, even where a few
 * drawings are patched side by side (the top bar's two renderings).
 */
const cuts: { text: string; parts: string[] }[] = [];
function cutAtTags(text: string): string[] {
  const kept = cuts.find((c) => c.text === text);
  if (kept) return kept.parts;
  const parts = text.split(CUT);
  cuts.unshift({ text, parts });
  cuts.length = Math.min(cuts.length, 4);
  return parts;
}
const UNESC: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };
/** A text between tags as the parser reads it, or null for an entity `esc` never writes. */
export function unesc(t: string): string | null {
  if (!t.includes('&')) return t;
  let odd = false;
  const out = t.replace(/&([a-z0-9#]+);|&/g, (all, name: string | undefined) => {
    const c = name ? UNESC[name] : undefined;
    if (c === undefined) odd = true;
    return c ?? all;
  });
  return odd ? null : out;
}
/** An opening tag of an element whose text its own writer keeps. */
const SELF_WRITTEN = /^<[a-z][^>]*\sdata-(until|clock)[\s=>]/i;

/**
 * Writes `next` into `el`, which shows the drawing `was`, when the two differ only in the texts between their tags
 * (a figure ticked): each such text goes into the text node already there, and nothing is parsed. Answers false,
 * having written nothing, when a tag differs, or when `el` no longer holds the texts of `was` where they stood
 * (written since by someone else); the caller then writes the whole drawing. The text of a countdown or a clock
 * is its own writer's and is neither compared nor written.
 */
export function patchTexts(el: Element, was: string, next: string): boolean {
  const a = cutAtTags(was);
  const b = cutAtTags(next);
  if (a.length !== b.length) return false;
  for (let i = 1; i < a.length; i += 2) if (a[i] !== b[i]) return false;
  // the texts in document order, as the parser made them: one node per text between two tags (a filter written
  // here would be called back for every node of the bar's pictures; the texts alone are walked by the browser)
  const walk = el.ownerDocument.createTreeWalker(el, 4 /* texts */);
  const nextText = (): Node | null => {
    let n = walk.nextNode();
    while (n?.parentElement && writesItself(n.parentElement)) n = walk.nextNode();
    return n;
  };
  const writes: [Text, string][] = [];
  for (let i = 0; i < a.length; i += 2) {
    // a text inside an element that writes itself is passed over in the walk; its element holds nothing but it
    if (i > 0 && SELF_WRITTEN.test(a[i - 1])) {
      if (!a[i + 1]?.startsWith('</')) return false;
      continue;
    }
    if ((a[i] === '') !== (b[i] === '')) return false;
    if (a[i] === '') continue;
    const node = nextText();
    const old = unesc(a[i]);
    if (node?.nodeType !== 3 || old === null || (node as Text).data !== old) return false;
    if (a[i] === b[i]) continue;
    const text = unesc(b[i]);
    if (text === null) return false;
    writes.push([node as Text, text]);
  }
  if (nextText()) return false;
  for (const [node, text] of writes) node.data = text;
  return true;
}

/** As `setHtmlChanged`, writing through `patchHtml`. */
export function patchHtmlChanged(el: Element, m: Markup): boolean {
  const key = drawnKey(m.text);
  if (drawn.get(el) === key) return false;
  patchHtml(el, m);
  drawn.set(el, key);
  return true;
}

export function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

export function setText(el: Node, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

export function setHidden(el: HTMLElement, hidden: boolean): void {
  if (el.hidden !== hidden) el.hidden = hidden;
}

// ---- addresses placed in attributes

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// Characters that may stand in an address as they are; everything else is percent-encoded.
const URL_SAFE = /[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/g;

/**
 * An address fit for an attribute: an http or https address, or a path of our own (relative, or absolute on this
 * origin). Anything else (another scheme such as javascript: or data:, a protocol-relative "//host", a backslash,
 * a control character) gives the empty text. Unsafe characters are percent-encoded; a stray % is encoded too.
 */
export function url(v: unknown): string {
  if (typeof v !== 'string') return '';
  const s = v.trim();
  // Browsers drop tabs and newlines inside addresses, so "java\nscript:" would still run; refuse them outright.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused here
  if (s === '' || /[\u0000-\u001f\u007f\\]/.test(s)) return '';
  const scheme = SCHEME.exec(s);
  if (scheme) {
    const name = scheme[1].toLowerCase();
    if ((name !== 'http' && name !== 'https') || !s.slice(scheme[0].length).startsWith('//')) return '';
  } else if (s.startsWith('//')) {
    return '';
  }
  return s.replace(URL_SAFE, (c) => encodeURIComponent(c)).replace(/%(?![0-9A-Fa-f]{2})/g, '%25');
}
