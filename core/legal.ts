// The terms of service and the privacy policy, shown inside the game from the server's own pages. Only their
// articles are shown, and nothing in them can run or reach beyond the view: scripts, frames, handler attributes,
// script addresses and the elements that would change the whole client go.
import './legal.css';
import { defineActs } from './actions';
import { FLAGS } from './bridge';
import { LEGAL_KINDS, type LegalKind, legalPath } from './contract';
import { html, setHtml } from './html';
import { layerClosed, openLayer } from './overlays/layers';

export const LEGAL_ID = 'legalView';
export const LEGAL_FAILED = '讀取失敗，請稍後再試';

/**
 * Removed with everything inside them: scripts and frames (of every kind that loads another document); the head
 * elements that would act on the whole client once inside it (a base address, a refresh that navigates away,
 * style sheets); and vector and formula drawings, whose animations can set an address past the attribute check.
 */
const DROP = 'script, iframe, frame, frameset, object, embed, base, meta, link, style, svg, math';
/** Attributes that hold an address. */
const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'xlink:href'];
const SCRIPT_URL = /^(javascript|vbscript):/i;

/** Whether an address would run code when followed (blanks and control characters are ignored, as browsers do). */
export function scriptUrl(value: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers skip these inside a scheme, so must we
  return SCRIPT_URL.test(value.replace(/[\u0000-\u0020]/g, ''));
}

/** Makes a parsed element tree inert: no element, attribute or address in it can run anything. */
export function scrub(root: Element): void {
  for (const el of [...root.querySelectorAll(DROP)]) el.remove();
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const a of [...el.attributes]) {
      const name = a.name.toLowerCase();
      if (name.startsWith('on')) el.removeAttribute(a.name);
      else if (URL_ATTRS.includes(name) && scriptUrl(a.value)) el.removeAttribute(a.name);
    }
  }
}

/** The articles of a legal page, first nav removed, each made inert. */
export function legalArticles(markup: string): Element[] {
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  doc.querySelector('nav')?.remove();
  const out = [...doc.querySelectorAll('article')];
  for (const a of out) scrub(a);
  return out;
}

export function closeLegal(): void {
  layerClosed(LEGAL_ID);
  document.getElementById(LEGAL_ID)?.remove();
}

/** Opens the terms ("terms") or the privacy policy ("privacy") over everything. */
export async function openLegal(kind: LegalKind): Promise<void> {
  if (!LEGAL_KINDS.includes(kind)) return;
  closeLegal();
  const view = document.createElement('div');
  view.id = LEGAL_ID;
  view.className = 'legal';
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  setHtml(
    view,
    html`<header class="legal-bar">
      <button type="button" class="legal-back" data-act="legalBack">‹ 返回</button>
      <nav class="legal-langs" data-noi18n><button type="button" class="link" data-act="legalJump" data-to="en">English</button><button type="button" class="link" data-act="legalJump" data-to="zh">繁體中文</button></nav>
    </header>
    <div class="legal-body"><p class="legal-note">讀取中…</p></div>`,
  );
  document.body.append(view);
  openLayer({ id: LEGAL_ID, el: view, close: closeLegal });
  const body = view.querySelector<HTMLElement>('.legal-body')!;
  let articles: Element[];
  try {
    const res = await fetch(FLAGS.SRV + legalPath(kind));
    // An error page has no articles worth showing: it says the reading failed.
    if (!res.ok) throw new Error(`status ${res.status}`);
    articles = legalArticles(await res.text());
  } catch {
    if (!view.isConnected) return;
    const p = document.createElement('p');
    p.className = 'legal-note';
    p.textContent = LEGAL_FAILED;
    body.replaceChildren(p);
    return;
  }
  if (!view.isConnected) return;
  // The articles are already written in both languages; word-by-word translation would only garble them.
  const shown = articles.map((a) => document.importNode(a, true));
  for (const a of shown) a.setAttribute('data-noi18n', '');
  body.replaceChildren(...shown);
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
