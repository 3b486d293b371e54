// The story card: one story of the overview the shelf last loaded, in the shared pop-up box, with its summary,
// advice, ending, hunt progress, search clue and the buttons that start, continue or locate it. It loads nothing,
// and its controls carry the story's id and a node's, looked up again in the newest overview at the tap.
import type { StoryLine } from '../../core/types';
import { hook } from '../../core/ui/hooks';
import { html, type Markup, raw, url } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { evPop, evPopClose } from '../../core/ui/overlays/evpop';
import { openSheet } from '../../core/ui/sheet';
import { storyOpen } from './dialogue';
import { storyStart } from './node-box';
import { ST } from './state';
import { endingText, fmtClock, stCover, stTag } from './tables';

const EMPTY = raw('');

/** The shared box's key while it shows a story. */
export const CARD_POP = 'story';

/** The advice as pills: "建議：" dropped, split at 、，, and each piece's "攜帶" dropped; empty pieces go. */
export function adviceParts(text: string): string[] {
  const rest = String(text ?? '').replace(/^建議[：:]\s*/, '');
  return rest
    .split(/[、，,]/)
    .map((p) => p.replace(/^\s*攜帶\s*/, '').trim())
    .filter((p) => p !== '');
}

/** A story of the loaded overview by id. */
export const storyOf = (id: string): StoryLine | undefined => ST.data?.stories.find((s) => s.id === id);

/** Seconds since a time, never below nought; 0 for a time that does not parse. */
function since(iso: string, now: number): number {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? Math.max(0, (now - t) / 1000) : 0;
}

/** The card's main button: start, continue or find the start; none when nothing applies. */
function mainButton(s: StoryLine): Markup {
  const b = (act: string, label: Markup) =>
    html`<button type="button" class="nc-btn st-btn nc-go" data-act="${act}" data-story="${s.id}">${label}</button>`;
  if (s.canStart) return b('cardStart', html`${icon('scroll', 16)} 開始劇情`);
  if (s.step?.ready) return b('cardGo', html`❗ 繼續劇情`);
  if (s.status === 'new' && !s.at) return b('cardFind', html`${icon('compass', 16)} 派探索隊去找起點 ›`);
  return EMPTY;
}

/** The body of one story's card. */
export function storyCardHtml(s: StoryLine, now = Date.now()): Markup {
  const done = s.status === 'done';
  const pills = !done && s.recommend ? adviceParts(s.recommend) : [];
  const hunt = s.step?.hunt;
  const started = typeof hunt?.started === 'string' ? hunt.started : '';
  const search = s.search;
  const found = Array.isArray(search?.found) ? search.found : [];
  const place = s.at
    ? html`<button type="button" class="nc-btn st-btn st-quiet" data-act="cardPlace" data-story="${s.id}">${icon('compass', 16)} ${
        s.status === 'new' ? html`開始地點：${s.atName}` : html`下一步：${s.atName}`
      }</button>`
    : EMPTY;
  return html`<div class="sc-card"><div class="sc-frame"><img class="sc-cover" src="${url(stCover(s.id))}" alt="" draggable="false"><img class="sc-rim" src="${url('art/story/frame_cover.webp')}" alt="" draggable="false"><span class="sc-tag">${stTag(s.status)}</span></div>
    <p class="sc-sum">${s.summary}</p>${
      pills.length
        ? html`<div class="sc-pills">${pills.map((p) => html`<span class="sc-pill">${p}</span>`)}</div>`
        : EMPTY
    }${done ? html`<p class="sc-line">結局：${endingText(s.ending)}</p>` : EMPTY}${
      started
        ? html`<p class="sc-line">⏱ 最終任務進行中：已擊敗 ${hunt?.beaten ?? 0}/${hunt?.total ?? 0} · 用時 <b data-since="${started}">${fmtClock(since(started, now))}</b></p>`
        : EMPTY
    }${
      search
        ? html`<p class="sc-line">💬 線索：在「${search.centerName}」附近 ${search.radius} 格內的據點「${search.label}」。</p><p class="sc-line">${
            found.length
              ? html`已發現：${found.map(
                  (f, i) =>
                    html`${i ? '、' : ''}<button type="button" class="sc-link" data-act="cardSpot" data-story="${s.id}" data-node="${f.node}">${f.name}${f.beaten ? '（已擊敗）' : ''}</button>`,
                )}`
              : html`還沒有發現`
          }</p>`
        : EMPTY
    }<div class="sc-btns">${mainButton(s)}${place}</div></div>`;
}

/** Opens a story's card from the loaded overview; a story not in it opens nothing. */
export function storyCard(id: string): void {
  const s = storyOf(id);
  if (!s) return;
  evPop(CARD_POP, html`${s.title}`, storyCardHtml(s));
}

/** Closes the card, then selects a node on the map (the page closes and the node card shows it). */
function goTo(node: string): void {
  evPopClose();
  hook('selectNode')?.(node);
}

/** The card's taps: each looks its story up in the newest overview and does nothing when it is gone or changed. */
export const CARD_ACTS = {
  storyCartTap: (el: HTMLElement) => storyCard(el.dataset.story ?? ''),
  cardStart: (el: HTMLElement) => {
    const s = storyOf(el.dataset.story ?? '');
    if (!s?.canStart) return;
    evPopClose();
    return storyStart(s.id);
  },
  cardGo: (el: HTMLElement) => {
    const s = storyOf(el.dataset.story ?? '');
    if (!s?.step?.ready) return;
    evPopClose();
    return storyOpen(s.id);
  },
  cardFind: (el: HTMLElement) => {
    const s = storyOf(el.dataset.story ?? '');
    if (s?.status !== 'new' || s.at) return;
    evPopClose();
    openSheet('explorer');
  },
  cardPlace: (el: HTMLElement) => {
    const s = storyOf(el.dataset.story ?? '');
    if (s?.at) goTo(s.at);
  },
  cardSpot: (el: HTMLElement) => {
    const node = el.dataset.node ?? '';
    const s = storyOf(el.dataset.story ?? '');
    if (s?.search?.found.some((f) => f.node === node)) goTo(node);
  },
};
