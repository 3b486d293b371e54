// The player's own titles as the pages show them: the list in the snapshot, the plate or pill after a name, and
// the titles tab's head line. The rules behind them are shared with the stand-in.

import './titles.css';
import { S } from '../../core/state';
import type { TitleList } from '../../core/types';
import { html, type Markup, raw, url } from '../../core/ui/html';
import { titleArt, titleListOf } from '../../rules/titles';

/** Markup to put after a player's name for a title: nothing for no title, else a blank and its plate or pill. */
export function titleTag(title: string | null | undefined): Markup {
  if (typeof title !== 'string' || title === '') return raw('');
  const plate = titleArt(title, S.cfg);
  if (plate) {
    return html` <span class="ttag plate t${plate.tier}" data-noi18n><img src="${url(`art/titles/${plate.k}_${plate.tier}.webp`)}" alt="" draggable="false"><b>${title}</b></span>`;
  }
  return html` <span class="ttag" data-noi18n>${title}</span>`;
}

/** The player's title list, an empty one when the snapshot has none. */
export function myTitles(): TitleList {
  return titleListOf(S.me?.titleList) ?? { owned: [], pick: '' };
}

/** The page head's extra line of the titles tab. */
export function titlesHead(): Markup {
  const n = myTitles().owned.length;
  return n > 0 ? html`擁有 ${n} 個稱號` : raw('');
}
