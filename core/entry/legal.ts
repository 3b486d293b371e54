// The terms of service and the privacy policy, shown inside the game from the server's own pages. Only their
// articles are shown, rebuilt from a short list of the elements and attributes that an article is written in:
// nothing else in them can run, call the game's own controls, post anywhere, cover the view or shadow a global.
import './legal.css';
import { API_TIMEOUT_MS, LEGAL_KINDS, type LegalKind, legalPath } from '../contract';
import { FLAGS } from '../link/bridge';
import { defineActs } from '../ui/actions';
import { html, setHtml, url } from '../ui/html';
import { closePopUp, openPopUp } from '../ui/overlays/layers';

export const LEGAL_ID = 'legalView';
export const LEGAL_FAILED = '讀取失敗，請稍後再試';
/** A server that never answers must not leave "讀取中…" up for good. */
export const LEGAL_TIMEOUT_MS = API_TIMEOUT_MS;

const XHTML = 'http://www.w3.org/1999/xhtml';

/** The elements an article is written in: kept, with the attributes below. */
const KEEP = new Set(
  (
    'article section header footer div span p br hr h1 h2 h3 h4 h5 h6 ul ol li dl dt dd ' +
    'table caption thead tbody tfoot tr th td strong b em i u s small sub sup mark abbr cite q blockquote ' +
    'code pre time del ins address figure figcaption a img'
  ).split(' '),
);

/**
 * Elements whose content is no article text (code, styles, documents of their own, form fields, drawings,
 * media): removed with everything inside them. Any other element that is not kept loses only its tag, so the
 * text of a form or a button stays readable while the control goes.
 */
const GONE = new Set(
  (
    'script style template noscript iframe frame frameset noframes object embed applet head title base meta link ' +
    'input textarea select option optgroup datalist canvas video audio source track map area'
  ).split(' '),
);

/** Attributes kept per element ("*" on every kept element); values of `href` and `src` are checked besides. */
const ATTRS: Record<string, readonly string[]> = {
  '*': ['lang', 'dir', 'title'],
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  th: ['colspan', 'rowspan', 'scope'],
  td: ['colspan', 'rowspan'],
  ol: ['start', 'reversed'],
  li: ['value'],
  time: ['datetime'],
};
const NUMERIC = new Set(['width', 'height', 'colspan', 'rowspan', 'start', 'value']);

/** The only ids kept: the two language articles that the bar's links jump to. */
const JUMP_IDS = new Set(['en', 'zh']);

/** The origins whose pictures an article may show: the page's own and the game server's. */
function ownOrigins(): string[] {
  const out = [globalThis.location?.origin ?? ''];
  try {
    out.push(new URL(FLAGS.ORIGIN).origin);
  } catch {
    /* no server of its own */
  }
  return out.filter((o) => o && o !== 'null');
}

/** The attribute value to keep, or null to drop it. */
function attrValue(tag: string, name: string, value: string): string | null {
  if (name === 'id') return JUMP_IDS.has(value) ? value : null;
  if (!ATTRS['*'].includes(name) && !ATTRS[tag]?.includes(name)) return null;
  if (NUMERIC.has(name)) return /^\d{1,5}$/.test(value.trim()) ? value.trim() : null;
  if (name === 'href') return url(value) || null;
  if (name === 'src') {
    const src = url(value);
    if (!src) return null;
    try {
      return ownOrigins().includes(new URL(src, document.baseURI).origin) ? src : null;
    } catch {
      return null;
    }
  }
  return value;
}

/** Copies the readable part of `from`'s children into `into`, as elements of this document. */
function copyClean(from: Node, into: Node): void {
  for (const child of from.childNodes) {
    if (child.nodeType === 3) {
      into.appendChild(document.createTextNode(child.nodeValue ?? ''));
      continue;
    }
    if (child.nodeType !== 1) continue;
    const el = child as Element;
    const tag = el.localName;
    // Drawings and formulas live in other namespaces; their animations can set addresses past any check.
    if (el.namespaceURI !== XHTML || GONE.has(tag)) continue;
    if (!KEEP.has(tag)) {
      copyClean(el, into);
      continue;
    }
    into.appendChild(cleanElement(el));
  }
}

function cleanElement(el: Element): Element {
  const tag = el.localName;
  const out = document.createElement(tag);
  for (const a of el.attributes) {
    const v = attrValue(tag, a.name.toLowerCase(), a.value);
    if (v !== null) out.setAttribute(a.name.toLowerCase(), v);
  }
  // A link out of the article opens beside the game rather than in its place.
  const href = out.getAttribute('href');
  if (tag === 'a' && href && !href.startsWith('#')) {
    out.setAttribute('target', '_blank');
    out.setAttribute('rel', 'noopener noreferrer');
  }
  copyClean(el, out);
  return out;
}

/** The articles of a legal page, first nav removed, each rebuilt from its readable parts. */
export function legalArticles(markup: string): Element[] {
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  doc.querySelector('nav')?.remove();
  return [...doc.querySelectorAll('article')].map(cleanElement);
}

export function closeLegal(): void {
  closePopUp(LEGAL_ID);
}

/** Opens the terms ("terms") or the privacy policy ("privacy") over everything. */
export async function openLegal(kind: LegalKind): Promise<void> {
  if (!LEGAL_KINDS.includes(kind)) return;
  const pop = openPopUp({ id: LEGAL_ID, className: 'legal', attrs: { role: 'dialog', 'aria-modal': 'true' } });
  const view = pop.el;
  setHtml(
    view,
    html`<header class="legal-bar">
      <button type="button" class="legal-back" data-act="legalBack">‹ 返回</button>
      <nav class="legal-langs" data-noi18n><button type="button" class="link" data-act="legalJump" data-to="en">English</button><button type="button" class="link" data-act="legalJump" data-to="zh">繁體中文</button></nav>
    </header>
    <div class="legal-body"><p class="legal-note">讀取中…</p></div>`,
  );
  const body = view.querySelector<HTMLElement>('.legal-body')!;
  let articles: Element[];
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), LEGAL_TIMEOUT_MS);
  // a page closed before it came needs its reading no more
  pop.undo(() => ctl.abort());
  try {
    const res = await fetch(FLAGS.SRV + legalPath(kind), { signal: ctl.signal });
    // An error page has no articles worth showing: it says the reading failed.
    if (!res.ok) throw new Error(`status ${res.status}`);
    articles = legalArticles(await res.text());
  } catch {
    if (pop.closed) return;
    const p = document.createElement('p');
    p.className = 'legal-note';
    p.textContent = LEGAL_FAILED;
    body.replaceChildren(p);
    return;
  } finally {
    clearTimeout(timer);
  }
  if (pop.closed) return;
  // The articles are already written in both languages; word-by-word translation would only garble them.
  for (const a of articles) a.setAttribute('data-noi18n', '');
  body.replaceChildren(...articles);
}

defineActs({
  openLegal: (el) => openLegal(el.dataset.kind as LegalKind),
  legalBack: () => closeLegal(),
  legalJump: (el) => {
    const to = el.dataset.to;
    const view = document.getElementById(LEGAL_ID);
    const target = [...(view?.querySelectorAll<HTMLElement>('.legal-body [id]') ?? [])].find((x) => x.id === to);
    target?.scrollIntoView({ block: 'start' });
  },
});
