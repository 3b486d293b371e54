// The gains of a claim as display rows, and the small reward bubble that shows what a chest or a day would give.
import './overlays.css';
import { bagIcon, SHOP_NAME } from '../../art/items';
import { S } from '../../state';
import type { ItemDef, Reward } from '../../types';
import { n0, resPic } from '../format';
import { html, type Markup, setHtml, url } from '../html';
import { closePopUp, openPopUp } from './layers';

export type { Reward } from '../../types';

/** One row of a reward list: a picture in its tile, the display name, the amount. */
export interface RewardRow {
  pic: Markup;
  name: string;
  n: number;
}

/** An item row of a reward. */
export interface RewardItem {
  id: string;
  n: number;
  name: string;
}

export const GEM_PIC = 'art/stardiamond.webp';

/** The fixed resource rows, in their order. */
export const RES_ROWS = [
  ['food', '糧食'],
  ['wood', '木材'],
  ['gold', '黃金'],
] as const;

/** The catalogue entry of an item id, if the configuration has one. */
export function itemDef(id: string): ItemDef | undefined {
  return S.cfg?.shop?.items?.find((d) => d.id === id);
}

const shopName = (id: string) => (Object.hasOwn(SHOP_NAME, id) ? SHOP_NAME[id] : undefined);

/** An item's display name: the catalogue's, else its fixed shop name, else the id. */
export function itemName(id: string): string {
  return itemDef(id)?.name || shopName(id) || String(id);
}

const count = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The picture tile of a reward row. */
export function rewardPic(kind: 'gem' | 'res' | 'item', inner: Markup): Markup {
  return html`<span class="rw-pic ${kind}">${inner}</span>`;
}

export const gemImg = (size: number) =>
  html`<img src="${GEM_PIC}" width="${size}" height="${size}" alt="" draggable="false">`;

/** The rows of a reward: 星鑽, 糧食, 木材, 黃金 when set and not 0, then every item row. */
export function rewardRowsOf(r: Reward | null | undefined): RewardRow[] {
  if (!r) return [];
  const rows: RewardRow[] = [];
  const gems = count(r.gems);
  if (gems !== 0) rows.push({ pic: rewardPic('gem', gemImg(34)), name: '星鑽', n: gems });
  for (const [k, name] of RES_ROWS) {
    const n = count(r[k]);
    if (n !== 0) rows.push({ pic: rewardPic('res', resPic(k, 34)), name, n });
  }
  for (const it of Array.isArray(r.items) ? r.items : []) {
    if (!it) continue;
    const id = String(it.id ?? '');
    const pic = html`<img src="${url(bagIcon({ def: itemDef(id) }))}" width="34" height="34" alt="" draggable="false">`;
    rows.push({ pic: rewardPic('item', pic), name: String(it.name ?? '') || itemName(id), n: count(it.n) });
  }
  return rows;
}

/** Item rows from an id-to-count object, in its key order; none gives an empty list. */
export function itemsOf(counts: Record<string, number> | null | undefined): RewardItem[] {
  if (!counts || typeof counts !== 'object') return [];
  return Object.entries(counts).map(([id, n]) => ({ id, n: count(n), name: itemName(id) }));
}

// ---- the reward bubble

export const BUBBLE_ID = 'rewardPop';

/** Where a bubble of size bw × bh goes for an anchor box (none: the middle of the width, a third down). */
export function placeBubble(
  anchor: { left: number; top: number; width: number; height: number } | null,
  bw: number,
  bh: number,
  W: number,
  H: number,
): { x: number; y: number; below: boolean; arrow: number } {
  const a = anchor ?? { left: W / 2, top: H / 3, width: 0, height: 0 };
  const cx = a.left + a.width / 2;
  const bottom = a.top + a.height;
  const x = Math.max(8, Math.min(cx - bw / 2, W - bw - 8));
  const below = bottom + 10 + bh <= H - 8;
  const y = below ? bottom + 10 : Math.max(8, a.top - bh - 10);
  return { x, y, below, arrow: cx - x };
}

/** Removes the bubble, if any. */
export function rewardPopClose(): void {
  closePopUp(BUBBLE_ID);
}

/** Shows the reward bubble by an anchor element (or a third down the screen). Texts are plain text. */
export function rewardPop(anchor: Element | null, title: string, rows: readonly RewardRow[], foot?: string): void {
  const pop = openPopUp({ id: BUBBLE_ID, className: 'rw-bubble', attrs: { role: 'dialog' } });
  const el = pop.el;
  setHtml(
    el,
    html`<b class="rw-title">${title}</b>
      <ul class="rw-rows">${rows.map((r) => html`<li>${r.pic}<span class="rw-name">${r.name}</span><b class="rw-n">${n0(r.n)}</b></li>`)}</ul>
      ${foot ? html`<p class="rw-foot">${foot}</p>` : ''}<i class="rw-arrow"></i>`,
  );
  const box = anchor?.getBoundingClientRect() ?? null;
  const W = window.innerWidth;
  const H = window.innerHeight;
  const p = placeBubble(box, el.offsetWidth, el.offsetHeight, W, H);
  el.style.left = `${Math.round(p.x)}px`;
  el.style.top = `${Math.round(p.y)}px`;
  el.classList.add(p.below ? 'below' : 'above');
  el.style.setProperty('--arrow', `${Math.round(Math.max(12, Math.min(el.offsetWidth - 12, p.arrow)))}px`);
  // The press that opened the bubble is still going on: only a later one may close it.
  const outside = (ev: Event) => {
    if (!el.contains(ev.target as Node)) pop.close();
  };
  const arming = setTimeout(() => document.addEventListener('pointerdown', outside, true), 0);
  pop.undo(() => {
    clearTimeout(arming);
    document.removeEventListener('pointerdown', outside, true);
  });
}
