// A lord's titles: the ones held, the one shown after the name (on rankings rows and over marches) and the choice.

import type { TitleList } from '../../core/types';
import { NO_TITLE, shownTitle as shownOf } from '../../rules/titles';
import { OrderRefused } from './order-refused';

export interface OwnedTitle {
  id: string;
  title: string;
}

interface Holder {
  titles: OwnedTitle[];
  titlePick: string;
}

/** The title list of GET /me. */
export function titleListOf(p: Holder): TitleList {
  return { owned: p.titles.map((t) => ({ ...t })), pick: p.titlePick };
}

/** The text shown after the lord's name; empty for none. A lord who never chose shows the first title held. */
export function shownTitle(p: Holder): string {
  return shownOf(titleListOf(p));
}

/** Shows a held title, or none with "-"; a title not held is refused and changes nothing. */
export function chooseTitle(p: Holder, id: unknown): TitleList {
  if (id !== NO_TITLE && !(typeof id === 'string' && p.titles.some((t) => t.id === id))) {
    throw new OrderRefused('title_not_owned');
  }
  p.titlePick = id;
  return titleListOf(p);
}

/** A title won: held from now on (once, by its id). */
export function grantTitle(p: Holder, id: string, title: string): void {
  const held = p.titles.find((t) => t.id === id);
  if (held) held.title = title;
  else p.titles.push({ id, title });
}

/** The titles held set anew; a choice no longer held goes back to never chosen. */
export function setTitles(p: Holder, titles: OwnedTitle[]): void {
  p.titles = titles.map((t) => ({ ...t }));
  if (p.titlePick !== NO_TITLE && !p.titles.some((t) => t.id === p.titlePick)) p.titlePick = '';
}
