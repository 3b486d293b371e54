// A page that fetches its data anew at every drawing: the loading line while a fresh opening waits for its first
// answer, the failure line with "重試" when none came, and only the newest answer drawn over what is shown.
//
// Every state pull redraws the open page, and each drawing asks again, so on a server that does not answer the
// newest request is always younger than the time-out: a page that listened only to the newest request would wait
// for ever. Any request still unanswered may therefore say why nothing came, until an answer is drawn.

import { failText } from '../link/errors';
import { newest } from '../link/newest';
import { S } from '../state';
import { defineActs } from './actions';
import { html, type Markup } from './html';
import type { Visit } from './pages';
import { drawAnswer, pageVisit, renderSheet } from './sheet';

/** What the page's drawing stands on: whether it is still open, and what it shows. */
export interface PageView {
  /** Whether the page (and the view within it) that the request was sent for is still open. */
  here(): boolean;
  /** Whether the page shows what an answer drew, as opposed to nothing, the loading line or the failure line. */
  shows(): boolean;
  /** The page's frame around the loading and failure lines (its tab row, its head). */
  frame?(line: Markup): Markup;
  /**
   * The page may show its last drawn answer at once when it opens again, in place of the loading line, while it
   * asks anew: the newest answer then replaces it, and a failure replaces it with the failure line, so an answer of
   * an earlier visit never stands as the page's own. Kept for the session that fetched it only.
   */
  keeps?: true;
}

/** The last answer each keeping view drew, with the session it was fetched for. */
const kept = new WeakMap<PageView, { who: string; answer: unknown }>();
/** The session an answer was fetched for: a kept answer is shown to that session only. */
export const keptFor = (): string => `${S.token ?? ''}|${S.pid ?? ''}`;

const WAIT = '載入中…';

export const waitLine = (): Markup => html`<p class="page-wait">${WAIT}</p>`;

/** The failure line: the error's text (never a bare code) and the button that asks again. */
export const failLine = (e: unknown): Markup =>
  html`<div class="page-fail"><p>${failText(e)}</p><button type="button" class="btn" data-act="pageRetry">重試</button></div>`;

/** The latest an answer kept on screen waits to be asked anew, where no frame or idle moment comes first. */
const SHOWN_MS = 150;

/**
 * Settles once the frame that shows what was just drawn is painted and the page is idle: a request started inside
 * the drawing would hold that frame back by what starting it and reading its answer cost.
 */
export function afterShown(): Promise<void> {
  return new Promise((go) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      go();
    };
    const timer = setTimeout(once, SHOWN_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: SHOWN_MS });
      else setTimeout(once, 0);
    });
  });
}

// asked of the page body alone: a list of selectors asked of the document walks every element of the map
const lineShown = () => !!document.getElementById('sheetBody')?.querySelector('.page-wait, .page-fail');

/**
 * The fetches of one page, numbered together. Each call sends `get` and hands its answer to `draw` when it is the
 * newest one, or when the page shows nothing drawn yet and no later answer was drawn; `get` raises for an answer it
 * cannot read.
 */
export function pageFetch(): <T>(view: PageView, get: () => Promise<T>, draw: (answer: T) => void) => Promise<void> {
  const asks = newest();
  /** The stay of the page that shows a kept answer, until an answer of its own or a failure is drawn. */
  let keptIn: Visit | null = null;
  return async (view, get, draw) => {
    const n = asks.next();
    // The drawing that asked: its page's stay decides whether what comes back still belongs on the page.
    const visit = pageVisit();
    const here = () => visit.open() && view.here();
    // What a kept answer shows counts as nothing drawn yet: the visit's own answer or failure still goes in.
    const bare = () => !view.shows() || keptIn?.open() === true;
    // A line goes in through the open page's newest drawing, which a background redraw may have begun since.
    const line = (m: Markup) => {
      if (visit.open()) pageVisit().body(view.frame ? view.frame(m) : m);
    };
    let shownKept = false;
    if (here() && !view.shows() && !lineShown()) {
      // A page showing nothing is freshly opened: what was asked before belongs to an earlier visit.
      asks.settle(n - 1);
      const last = view.keeps && kept.get(view);
      if (last && last.who === keptFor()) {
        keptIn = visit;
        draw(last.answer as Awaited<ReturnType<typeof get>>);
        shownKept = true;
      } else line(waitLine());
    }
    let answer: Awaited<ReturnType<typeof get>>;
    try {
      // the page stands drawn from its last answer: the player sees it first, and the new one comes right after
      if (shownKept) await afterShown();
      answer = await get();
    } catch (e) {
      if (asks.news(n) && here() && bare()) {
        keptIn = null;
        line(failLine(e));
      }
      return;
    }
    if (!here()) return;
    if (!asks.isLatest(n) && !(asks.news(n) && bare())) return;
    asks.settle(n);
    keptIn = null;
    if (view.keeps) kept.set(view, { who: keptFor(), answer });
    // most often the kept answer again, or the pull's answer as it was: written again it would cost a whole page
    drawAnswer(() => draw(answer));
  };
}

defineActs({
  // The loading line shows at once where the failure was; the open page's drawing asks again.
  pageRetry: (el) => {
    const line = el.closest('.page-fail');
    if (line) {
      line.className = 'page-wait';
      line.textContent = WAIT;
    }
    renderSheet(false);
  },
});
