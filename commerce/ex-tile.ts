// The exchange tile: one button per row of an exchange (the limited-time event's and the caravan trade's), with its
// picture, what is left, and the price, drawn red when the points fall short. Tapping asks before the buy; a row
// the points do not reach toasts the shortage and sends nothing. The tile names its row by id only: the caller's
// operation looks the row up again in its newest answer and hands it to `exTap`.

import { frameDef } from '../community/index';
import { bagIcon } from '../core/art/items';
import { artModule } from '../core/art/kit';
import { S } from '../core/state';
import type { ExchangeItem } from '../core/types';
import { n0, resPic, short, troopPic } from '../core/ui/format';
import { html, type Markup, raw, url } from '../core/ui/html';
import { ask } from '../core/ui/overlays/ask';
import { GEM_PIC } from '../core/ui/overlays/reward';
import { toast } from '../core/ui/toast';
import { EX_SHORT } from './ex-short';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const costsOf = (r: ExchangeItem): unknown[] => (Array.isArray(r.costs) ? r.costs : []);
const priceOf = (r: ExchangeItem): number | null =>
  r.nextCost === null || r.nextCost === undefined || !Number.isFinite(Number(r.nextCost)) ? null : Number(r.nextCost);

/** Exchanges left of a row; null for an unlimited row, which has no count. */
export function exLeft(r: ExchangeItem): number | null {
  if (r.unlimited) return null;
  return Math.max(0, costsOf(r).length - num(r.bought));
}

export const exSoldOut = (r: ExchangeItem): boolean => exLeft(r) === 0;

export function exAffordable(r: ExchangeItem, points: number): boolean {
  const p = priceOf(r);
  return p !== null && num(points) >= p;
}

/**
 * Drawings of the art kit by what they show: each drawing numbers its gradients anew, so a tile drawn twice from the
 * same row would differ and a redraw of an unchanged exchange would rewrite the pop-up. One drawing per picture.
 */
const DRAWN = new Map<string, Markup>();
function drawnOnce(key: string, draw: () => Markup): Markup {
  let m = DRAWN.get(key);
  if (!m) DRAWN.set(key, (m = draw()));
  return m;
}

/** A resource's drawn picture, one drawing a size, for pages whose unchanged redraws must write nothing. */
export const resOnce = (k: string, size: number): Markup => drawnOnce(`res:${k}:${size}`, () => resPic(k, size));

const img = (src: string, size: number) =>
  html`<img src="${url(src)}" width="${size}" height="${size}" alt="" draggable="false">`;

/** The colour of a row's square: hero, gem, frame, item (everything else). */
const squareOf = (k: unknown) => (k === 'hero' ? 'hero' : k === 'crystals' ? 'gem' : k === 'frame' ? 'frame' : 'item');

/** The picture of a row, first match wins. */
export function exPic(r: ExchangeItem, size = 44): Markup {
  if (r.kind === 'hero') {
    const face = { heroId: String(r.heroId ?? ''), name: String(r.name ?? ''), rarity: String(r.rarity ?? 'N') };
    const kit = artModule.get();
    if (!kit) return html`<i class="ex-rar">${face.rarity}</i>`;
    return drawnOnce(`hero:${face.heroId}:${face.rarity}:${size}`, () => raw(kit.ART.hero(face, size)));
  }
  if (r.kind === 'crystals') return img(GEM_PIC, size);
  if (r.kind === 'troops') {
    const type = String(r.troopType ?? '');
    return drawnOnce(`troop:${type}:${size}`, () => troopPic(type, size));
  }
  const frame = r.kind === 'frame' ? frameDef(r.frameId) : null;
  if (frame) return img(String(frame.image ?? ''), size);
  if (r.shopItemId) return img(bagIcon({ def: S.cfg?.shop?.items?.find((d) => d.id === r.shopItemId) ?? null }), size);
  const res = r.kind === 'pack' ? 'food' : String(r.kind ?? '');
  return resOnce(res, size);
}

/** The corner badge: a hero's rarity, else the amount above 1 in compact form, else the count above 1. */
export function exBadge(r: ExchangeItem): string {
  if (r.kind === 'hero') return String(r.rarity ?? '');
  if (num(r.amount) > 1) return short(r.amount);
  if (num(r.count) > 1) return n0(r.count);
  return '';
}

/** What the confirm dialog names: the name with its amount, then the short text, the server's, or a hero's note. */
export function exDesc(r: ExchangeItem): string {
  const amount = num(r.amount);
  const head = `${r.name ?? ''}${amount > 1 && r.kind !== 'hero' ? ` ×${n0(amount)}` : ''}`;
  const id = r.shopItemId ? String(r.shopItemId) : '';
  const note = Object.hasOwn(EX_SHORT, id) ? EX_SHORT[id] : (r.text ?? (r.kind === 'hero' ? '重複時升星' : ''));
  return [head, String(note ?? '')].filter((l) => l.trim() !== '').join('\n');
}

/** One tile; `act` is the caller's operation, which reads the row id from `data-row`. */
export function exTile(r: ExchangeItem, points: number, act: string): Markup {
  const sold = exSoldOut(r);
  const left = exLeft(r);
  const price = priceOf(r);
  const red = !sold && !exAffordable(r, points);
  const badge = exBadge(r);
  const count = sold ? '已兌完' : left === null ? '' : `剩 ${left}`;
  return html`<button type="button" class="ex-tile${sold ? ' sold' : ''}" data-act="${act}" data-row="${String(r.id ?? '')}"${sold ? html` disabled` : ''}><span class="ex-pic ex-sq-${squareOf(r.kind)}">${exPic(r)}${badge ? html`<i class="ex-badge">${badge}</i>` : ''}</span><b class="ex-name">${r.name ?? ''}</b><span class="ex-left">${count}</span><span class="ex-price${red ? ' short' : ''}">${drawnOnce('coin', () => resPic('gold', 14))}${price === null ? '—' : n0(price)}</span></button>`;
}

/** While a tile's question is open, further taps ask nothing more. */
let asking = false;

/**
 * A tap on a tile: a sold-out row does nothing; one the points do not reach toasts the shortage; else the player
 * is asked, and `buy` runs on yes.
 */
export async function exTap(r: ExchangeItem, points: number, buy: () => unknown): Promise<void> {
  if (asking || exSoldOut(r)) return;
  const price = priceOf(r);
  if (!exAffordable(r, points)) {
    toast(`${r.name ?? ''}：點數不足（需要 ${price === null ? '—' : n0(price)}）`, 'warn');
    return;
  }
  asking = true;
  let yes = false;
  try {
    yes = await ask(`兌換「${exDesc(r)}」？\n花費 ${n0(price)} 點`);
  } finally {
    asking = false;
  }
  if (yes) await buy();
}
