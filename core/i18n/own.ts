// Player-written text (names, chat lines, bios, alliance names and tags) is shown as written in every
// language: the translation layer leaves the text inside a marked element alone. Every page that places such
// text marks it through these two helpers, so no player's name is ever "translated" because it happens to
// match a dictionary key.
import { html, type Markup } from '../ui/html';
import { NOI18N } from './marks';

/** Markup of player-written text, escaped and kept as written. */
export function own(text: unknown): Markup {
  return html`<span data-noi18n>${text === null || text === undefined ? '' : String(text)}</span>`;
}

/**
 * Marks an element built in code as holding player-written text; returns it for use in place. A field that
 * starts with player text (a textarea holding a bio) is marked itself, so its text is never rewritten.
 */
export function markOwn<T extends Element>(el: T): T {
  el.setAttribute(NOI18N, '');
  return el;
}
