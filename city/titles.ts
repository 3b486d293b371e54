// Titles: which painted plate a title is drawn on, the markup after a name, the bag page's titles tab and the
// choice of the shown title.
//
// The plate rule and the tag are in the first screen (rankings, the map's titled marches) and the stand-in reads
// the story titles from here, so this module loads nothing of the page framework or the server link until a tab
// is drawn or a title chosen: those are imported at call time.

import { S } from '../core/state';
import type { GameConfig, TitleList } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { html, type Markup, raw, url } from '../core/ui/html';

/** The painted plate of a title: `art/titles/<k>_<tier>.webp`. */
export interface TitlePlate {
  k: string;
  tier: number;
}

/** The event rankings whose title lists give plates, in the order a title is looked up in them. */
const EVENT_PLATES = ['elements', 'fortress', 'trade', 'undead'] as const;

/** The card game's two titles. */
const FOX_TITLES: readonly string[] = ['妖靈城賭徒', '哪有賭徒天天輸！'];

/** The reward titles of the two stories that have plates of their own, as the story content awards them. */
export const STORY_TITLES: Readonly<Record<'lumiel' | 'malice', string>> = {
  lumiel: '精靈之友',
  malice: '破除惡意者',
};

const listOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);

/** The painted plate of a title, or null when it has none (the gold pill). */
export function titleArt(title: string, cfg: GameConfig | null = S.cfg): TitlePlate | null {
  if (typeof title !== 'string' || title === '') return null;
  for (const k of EVENT_PLATES) {
    const i = listOf((cfg?.[k] as { titles?: unknown } | undefined)?.titles).indexOf(title);
    if (i >= 0) return { k, tier: Math.min(3, i + 1) };
  }
  if (FOX_TITLES.includes(title)) return { k: 'fox', tier: 1 };
  const reward = cfg?.tutorial?.rewardTitle;
  if (typeof reward === 'string' && reward !== '' && title === reward) return { k: 'newbie', tier: 1 };
  for (const [k, t] of Object.entries(STORY_TITLES)) if (title === t) return { k, tier: 1 };
  if (title === 'Horizon') return { k: 'horizon', tier: 1 };
  return null;
}

/** Markup to put after a player's name for a title: nothing for no title, else a blank and its plate or pill. */
export function titleTag(title: string | null | undefined): Markup {
  if (typeof title !== 'string' || title === '') return raw('');
  const plate = titleArt(title);
  if (plate) {
    return html` <span class="ttag plate t${plate.tier}" data-noi18n><img src="${url(`art/titles/${plate.k}_${plate.tier}.webp`)}" alt="" draggable="false"><b>${title}</b></span>`;
  }
  return html` <span class="ttag" data-noi18n>${title}</span>`;
}

// ---- the titles tab

const NONE = '-';

/** A title list as the server sent it, or null when the answer holds no list of owned titles. */
export function titleListOf(v: unknown): TitleList | null {
  const owned = (v as { owned?: unknown } | null | undefined)?.owned;
  if (!Array.isArray(owned)) return null;
  const pick = (v as { pick?: unknown }).pick;
  return {
    owned: owned
      .filter((t) => t && typeof t === 'object')
      .map((t) => ({
        id: String((t as { id?: unknown }).id ?? ''),
        title: String((t as { title?: unknown }).title ?? ''),
      })),
    pick: typeof pick === 'string' ? pick : '',
  };
}

/** The player's title list, an empty one when the snapshot has none. */
function myTitles(): TitleList {
  return titleListOf(S.me?.titleList) ?? { owned: [], pick: '' };
}

/** The id of the marked row: "-" for "不顯示稱號", else the shown title's, the first owned one when never chosen. */
export function markedTitle(list: TitleList): string | null {
  if (list.owned.length === 0) return null;
  if (list.pick === NONE) return NONE;
  if (list.pick === '') return list.owned[0].id;
  return list.owned.some((t) => t.id === list.pick) ? list.pick : null;
}

/** The page head's extra line of the titles tab. */
export function titlesHead(): Markup {
  const n = myTitles().owned.length;
  return n > 0 ? html`擁有 ${n} 個稱號` : raw('');
}

function row(id: string, marked: boolean, label: Markup): Markup {
  return html`<button type="button" class="ttl-row${marked ? ' on' : ''}" role="radio" aria-checked="${String(marked)}" data-act="pickTitle" data-id="${id}"><span class="ttl-tag">${label}</span><i class="ttl-mark" aria-hidden="true"></i></button>`;
}

/** The titles tab's markup below the tab row. */
export function titlesHtml(list: TitleList): Markup {
  const on = markedTitle(list);
  const rows =
    list.owned.length > 0
      ? html`<div class="ttl-list" role="radiogroup">${list.owned.map((t) => row(t.id, t.id === on, titleTag(t.title)))}${row(NONE, on === NONE, html`<span class="ttl-none">不顯示稱號</span>`)}</div>`
      : html`<div class="ttl-empty"><b class="ttl-empty-head">還沒有稱號</b><p>在活動排名、劇情或妖狐賭坊可以獲得</p></div>`;
  return html`<div class="ttl-page"><section class="ttl-panel"><p class="ttl-lead">選擇要顯示在名字旁的稱號（排行榜、玩家資料、地圖上的行軍隊伍），一次只能顯示一個。</p>${rows}</section></div>`;
}

/** Draws the bag page's titles tab. */
export async function bagTitles(): Promise<void> {
  const [{ bagTabs }, { body }] = await Promise.all([import('./bag-tabs'), import('../core/ui/sheet')]);
  if (S.sheet !== 'bag' || S.bagTab !== 'titles') return;
  body(html`${bagTabs()}${titlesHtml(myTitles())}`);
}

/** Shows a title after the player's name, or none ("-"). A refused choice changes nothing. */
export async function pickTitle(id: string): Promise<void> {
  const [{ act }, { api }, { renderSheet }] = await Promise.all([
    import('../core/link/act'),
    import('../core/link/api'),
    import('../core/ui/sheet'),
  ]);
  const answer = await act(
    () => api<TitleList>('POST', '/account/title', { title: id }),
    id === NONE ? '已隱藏稱號' : '已更換稱號',
  );
  // An empty or malformed answer leaves the list the pull brought rather than wiping it.
  const list = titleListOf(answer);
  if (list && S.me) S.me.titleList = list;
  if (answer && S.sheet === 'bag') renderSheet(false);
}

defineActs({
  pickTitle: (el) => {
    const id = el.dataset.id ?? '';
    // The id is looked up again: a row drawn before the last pull may name a title no longer held.
    if (id === NONE || myTitles().owned.some((t) => t.id === id)) return pickTitle(id);
  },
});
