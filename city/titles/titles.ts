// The bag page's titles tab and the choice of the shown title after the player's name.

import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { S } from '../../core/state';
import type { TitleList } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { html, type Markup } from '../../core/ui/html';
import { body, renderSheet } from '../../core/ui/sheet';
import { markedTitle, NO_TITLE, titleListOf } from '../../rules/titles';
import { bagTabs } from '../bag/bag-tabs';
import { myTitles, titleTag } from './title-rules';

function row(id: string, marked: boolean, label: Markup): Markup {
  return html`<button type="button" class="ttl-row${marked ? ' on' : ''}" role="radio" aria-checked="${String(marked)}" data-act="pickTitle" data-id="${id}"><span class="ttl-tag">${label}</span><i class="ttl-mark" aria-hidden="true"></i></button>`;
}

/** The titles tab's markup below the tab row. */
export function titlesHtml(list: TitleList): Markup {
  const on = markedTitle(list);
  const rows =
    list.owned.length > 0
      ? html`<div class="ttl-list" role="radiogroup">${list.owned.map((t) => row(t.id, t.id === on, titleTag(t.title)))}${row(NO_TITLE, on === NO_TITLE, html`<span class="ttl-none">不顯示稱號</span>`)}</div>`
      : html`<div class="ttl-empty"><b class="ttl-empty-head">還沒有稱號</b><p>在活動排名、劇情或妖狐賭坊可以獲得</p></div>`;
  return html`<div class="ttl-page"><section class="ttl-panel"><p class="ttl-lead">選擇要顯示在名字旁的稱號（排行榜、玩家資料、地圖上的行軍隊伍），一次只能顯示一個。</p>${rows}</section></div>`;
}

/** Draws the bag page's titles tab. */
export function bagTitles(): void {
  if (S.sheet !== 'bag' || S.bagTab !== 'titles') return;
  body(html`${bagTabs()}${titlesHtml(myTitles())}`);
}

/** Shows a title after the player's name, or none ("-"). A refused choice changes nothing. */
export async function pickTitle(id: string): Promise<void> {
  const answer = await act(
    () => api<TitleList>('POST', '/account/title', { title: id }),
    id === NO_TITLE ? '已隱藏稱號' : '已更換稱號',
    (a) => titleListOf(a) !== null,
  );
  const list = titleListOf(answer);
  if (!list) return;
  if (S.me) S.me.titleList = list;
  if (S.sheet === 'bag') renderSheet(false);
}

defineActs({
  pickTitle: (el) => {
    const id = el.dataset.id ?? '';
    // The id is looked up again: a row drawn before the last pull may name a title no longer held.
    if (id === NO_TITLE || myTitles().owned.some((t) => t.id === id)) return pickTitle(id);
  },
});
