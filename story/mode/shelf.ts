// The story page: every story the lord can see as a cartridge on a shelf (event stories and the others apart),
// the explorer's line below them, and the lock screen below the level. Every drawing loads the overview afresh; a
// failed load in the background leaves a good page as it stands, and a redraw keeps where the player scrolled, down
// the page and along each shelf.
import { failText } from '../../core/link/errors';
import { S } from '../../core/state';
import type { StoryLine, StoryOverview } from '../../core/types';
import { nodeName, until } from '../../core/ui/format';
import { html, type Markup, raw, url } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { minRank, nearRank, type Visit } from '../../core/ui/pages';
import { ST, storyLoad } from './state';
import { stCover, stTag } from './tables';

const EMPTY = raw('');

export type ShelfKind = 'event' | 'side';

/** Each shelf's title and frame picture. */
const SHELVES: readonly { kind: ShelfKind; title: string; frame: string }[] = [
  { kind: 'event', title: '活動劇情卡帶', frame: 'art/story/cart_event.webp' },
  { kind: 'side', title: '支線劇情卡帶', frame: 'art/story/cart_side.webp' },
];

/** The shelf a story stands on: "event" for event stories, the side shelf for every other kind. */
export const shelfOf = (s: StoryLine): ShelfKind => (s.kind === 'event' ? 'event' : 'side');

/** A story can be played now: it can start here, or its step is ready. */
const playable = (s: StoryLine): boolean => s.canStart === true || s.step?.ready === true;

/** One cartridge: the shelf's frame with the cover in its window, and the plate with the title and status tag. */
export function storyCart(s: StoryLine, kind: ShelfKind): Markup {
  const frame = SHELVES.find((x) => x.kind === kind)?.frame ?? SHELVES[1].frame;
  const cls = `sh-cart sh-${kind}${playable(s) ? ' sh-glow' : ''}${s.status === 'done' ? ' sh-done' : ''}`;
  return html`<button type="button" class="${cls}" data-act="storyCartTap" data-story="${s.id}" aria-label="${s.title}"><span class="sh-art"><img class="sh-cover" src="${url(stCover(s.id))}" alt="" draggable="false"><img class="sh-rim" src="${url(frame)}" alt="" draggable="false"></span><span class="sh-plate"><span class="sh-title">${s.title}</span>${stTag(s.status)}</span></button>`;
}

/** The explorer's line under the shelves; a tap opens the explorer page. */
function explorerLink(d: StoryOverview): Markup {
  const ex = d.explorer;
  const n = Array.isArray(d.escorts) ? d.escorts.length : 0;
  const where =
    ex?.status === 'moving'
      ? html`探索隊前往「${ex.destName || nodeName(ex.dest)}」· ${until(ex.arriveAt)} · 護衛 ${n} 隊 ›`
      : html`探索隊在「${ex?.nodeName || nodeName(ex?.node)}」 · 護衛 ${n} 隊 ›`;
  return html`<button type="button" class="sh-ex" data-act="openSheet" data-key="explorer">${icon('compass', 18)} ${where}</button>`;
}

/** The page body for an overview: the shelves that hold stories, or the empty line, then the explorer's line. */
export function shelfHtml(d: StoryOverview): Markup {
  const stories = Array.isArray(d.stories) ? d.stories : [];
  const shelves = SHELVES.map(({ kind, title }) => {
    const on = stories.filter((s) => shelfOf(s) === kind);
    if (!on.length) return EMPTY;
    const done = on.filter((s) => s.status === 'done').length;
    return html`<section class="sh-shelf" data-shelf="${kind}"><header class="sh-head"><b>${title}</b><span>已完成 ${done}/${on.length}</span></header><div class="sh-row">${on.map((s) => storyCart(s, kind))}</div></section>`;
  });
  return html`<div class="sh-page">${stories.length ? shelves : html`<p class="sh-empty">目前沒有故事線</p>`}${explorerLink(d)}</div>`;
}

/** The lock screen below the level: the level that opens stories and the lord's own. */
export function shelfLockHtml(showRank: number, rank: number): Markup {
  return html`<div class="sh-lock">${icon('lock', 40)}<p class="sh-lock-t"><b>主堡 Lv.${showRank} 開放劇情</b></p><p class="sh-lock-s">目前 Lv.${rank} · 派探索隊在大陸上找故事</p><button type="button" class="btn" data-act="openSheet" data-key="city">去升級主堡 ›</button></div>`;
}

/** Where the player scrolled: down the page, and along each shelf. */
function scrollOf(body: HTMLElement | null): { top: number; rows: Map<string, number> } {
  const rows = new Map<string, number>();
  for (const sec of body?.querySelectorAll<HTMLElement>('.sh-shelf') ?? [])
    rows.set(sec.dataset.shelf ?? '', sec.querySelector('.sh-row')?.scrollLeft ?? 0);
  return { top: body?.scrollTop ?? 0, rows };
}

function scrollTo(body: HTMLElement | null, at: ReturnType<typeof scrollOf>): void {
  if (!body) return;
  body.scrollTop = at.top;
  for (const sec of body.querySelectorAll<HTMLElement>('.sh-shelf')) {
    const row = sec.querySelector<HTMLElement>('.sh-row');
    const left = at.rows.get(sec.dataset.shelf ?? '');
    if (row && left) row.scrollLeft = left;
  }
}

/**
 * Draws the page. The level gate comes before the load: the stand-in refuses the overview below the level, and a
 * lord there is to see what opens the stories, not the refusal.
 */
export async function sheetStory(visit: Visit): Promise<void> {
  const showRank = minRank(S.cfg?.story?.showRank);
  if (!nearRank(showRank)) {
    const r = Number(S.me?.player?.rank);
    visit.body(shelfLockHtml(showRank, Number.isFinite(r) && r > 0 ? r : 1));
    return;
  }
  if (!ST.data) visit.body(html`<p class="sh-empty">載入中…</p>`);
  let d: StoryOverview;
  try {
    d = await storyLoad();
  } catch (e) {
    if (!document.querySelector('#sheetBody .sh-page')) visit.body(html`<p class="sh-empty sh-err">${failText(e)}</p>`);
    return;
  }
  if (!visit.open()) return;
  const body = document.getElementById('sheetBody');
  const at = scrollOf(body);
  visit.body(shelfHtml(d));
  scrollTo(body, at);
}
