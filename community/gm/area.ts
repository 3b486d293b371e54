// The operator page's areas: each panel loads into an area of its own, and an answer that lands after the page
// was drawn again or left writes nothing.
import { type Markup, setHtml } from '../../core/ui/html';
import type { Visit } from '../../core/ui/pages';

/** Writes `markup` into the area with the id `id` of the drawing `visit`; false when that area is gone. */
export function fillArea(visit: Visit, id: string, markup: Markup): boolean {
  return visit.patch((body) => {
    const el = body.querySelector(`#${id}`);
    if (!el) return false;
    setHtml(el, markup);
    return true;
  });
}

/** The value of the page's box or choice with the id `id`, or "" when it is not on screen. */
export function fieldOf(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement
    ? el.value
    : '';
}
