// A page that fetches its data anew at every drawing: the loading line while a fresh opening waits for its first
// answer, the failure line with "重試" when none came, and only the newest answer drawn over what is shown.
//
// Every state pull redraws the open page, and each drawing asks again, so on a server that does not answer the
// newest request is always younger than the time-out: a page that listened only to the newest request would wait
// for ever. Any request still unanswered may therefore say why nothing came, until an answer is drawn.

import { failText } from '../link/errors';
import { newest } from '../link/newest';
import { defineActs } from './actions';
import { html, type Markup } from './html';
import { pageVisit, renderSheet } from './sheet';

/** What the page's drawing stands on: whether it is still open, and what it shows. */
export interface PageView {
  /** Whether the page (and the view within it) that the request was sent for is still open. */
  here(): boolean;
  /** Whether the page shows what an answer drew, as opposed to nothing, the loading line or the failure line. */
  shows(): boolean;
  /** The page's frame around the loading and failure lines (its tab row, its head). */
  frame?(line: Markup): Markup;
}

const WAIT = '載入中…';

export const waitLine = (): Markup => html`<p class="page-wait">${WAIT}</p>`;

/** The failure line: the error's text (never a bare code) and the button that asks again. */
export const failLine = (e: unknown): Markup =>
  html`<div class="page-fail"><p>${failText(e)}</p><button type="button" class="btn" data-act="pageRetry">重試</button></div>`;

const lineShown = () => !!document.querySelector('#sheetBody .page-wait, #sheetBody .page-fail');

/**
 * The fetches of one page, numbered together. Each call sends `get` and hands its answer to `draw` when it is the
 * newest one, or when the page shows nothing drawn yet and no later answer was drawn; `get` raises for an answer it
 * cannot read.
 */
export function pageFetch(): <T>(view: PageView, get: () => Promise<T>, draw: (answer: T) => void) => Promise<void> {
  const asks = newest();
  return async (view, get, draw) => {
    const n = asks.next();
    // The drawing that asked: its page's stay decides whether what comes back still belongs on the page.
    const visit = pageVisit();
    const here = () => visit.open() && view.here();
    // A line goes in through the open page's newest drawing, which a background redraw may have begun since.
    const line = (m: Markup) => {
      if (visit.open()) pageVisit().body(view.frame ? view.frame(m) : m);
    };
    if (here() && !view.shows() && !lineShown()) {
      // A page showing nothing is freshly opened: what was asked before belongs to an earlier visit.
      asks.settle(n - 1);
      line(waitLine());
    }
    let answer: Awaited<ReturnType<typeof get>>;
    try {
      answer = await get();
    } catch (e) {
      if (asks.news(n) && here() && !view.shows()) line(failLine(e));
      return;
    }
    if (!here()) return;
    if (!asks.isLatest(n) && !(asks.news(n) && !view.shows())) return;
    asks.settle(n);
    draw(answer);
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
