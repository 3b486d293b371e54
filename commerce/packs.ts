// The pack carousel: every real-money pack on sale, one full-width slide each, snapping sideways, with a row of
// thumbnails under it. Pack ids are server text: a picture path is made of one only when it is letters, digits and
// "_", and a button carries the id to be looked up again in the newest snapshot.
import { bagIcon, ITEM_PIC } from '../core/art/items';
import { S } from '../core/state';
import type { Offer } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { n0 } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { html, type Markup, url } from '../core/ui/html';
import { EVPOP_ID, evPop, evPopClose } from '../core/ui/overlays/evpop';
import { popUp } from '../core/ui/overlays/layers';
import { GEM_PIC, itemDef, itemName } from '../core/ui/overlays/reward';
import { orderItem } from './orders';

export const PACKS_BOX = 'packs';

const SAFE_ID = /^[A-Za-z0-9_]{1,40}$/;

/** A pack's picture, by its id when the id can name one. */
export const offerPic = (id: unknown): string =>
  typeof id === 'string' && SAFE_ID.test(id) ? `art/shop/offer_${id}.webp` : 'art/shop/offer_pack.webp';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The packs on sale, as far as they read as packs. */
export function offersOf(): Offer[] {
  const items = S.me?.offers?.items;
  return Array.isArray(items) ? items.filter((o): o is Offer => isRec(o) && typeof o.id === 'string') : [];
}

const img = (src: string, size: number) =>
  html`<img src="${url(src)}" width="${size}" height="${size}" alt="" draggable="false">`;

/** The buy button: open only while real money is taken and the pack has a price. */
export function offerPay(o: Offer): Markup {
  const hkd = num(o.hkd);
  if (S.me?.offers?.manualPay === true && hkd > 0) {
    return html`<button type="button" class="btn gold pk-buy" data-act="packBuy" data-id="${o.id}">HK$ ${n0(hkd)} 購買</button>`;
  }
  return html`<button type="button" class="btn pk-buy" disabled>HK$ ${n0(hkd)} · 即將開放</button>`;
}

const perk = (pic: string, t: string, s: string) =>
  html`<li>${img(pic, 36)}<span><b>${t}</b><small>${s}</small></span></li>`;

/** One slide of the carousel. */
export function offerSlide(o: Offer): Markup {
  if (o.kind === 'ad_free') {
    return html`<section class="pk-slide ad-free">${img('art/shop/offer_ad_free.webp', 120)}<b class="pk-name">${o.name}</b><span class="pk-ribbon">永久有效</span><p class="pk-line">買一次，永遠不用再看廣告！</p><ul class="pk-perks">${[
      perk('art/events/chest.webp', '看廣告的獎勵直接領取', '不用等廣告播完'),
      perk('art/events/calendar.webp', '每日次數不變', '廣告獎勵照樣每天重置'),
      perk(GEM_PIC, '永久有效', '每個帳號限購 1 次'),
    ]}</ul>${offerPay(o)}</section>`;
  }
  const b = isRec(o.bundle) ? o.bundle : {};
  const gems = num(b.gems);
  const items = isRec(b.items) ? Object.entries(b.items) : [];
  const rows = items.map(([id, n]) => {
    const pic = Object.hasOwn(ITEM_PIC, id) ? ITEM_PIC[id] : bagIcon({ def: itemDef(id) });
    return html`<li>${img(pic, 36)}<span class="pk-item">${itemName(id)}</span><b>x${n0(num(n))}</b></li>`;
  });
  return html`<section class="pk-slide">${img(offerPic(o.id), 120)}<b class="pk-name">${o.name}</b><span class="pk-ribbon">限購 1 次</span><p class="pk-line">為新領主準備的補給，助你快速起步！</p>${
    gems > 0 ? html`<div class="pk-gems">${img(GEM_PIC, 40)}<b>${n0(gems)}</b><small>星鑽</small></div>` : ''
  }<ul class="pk-items">${rows}</ul>${offerPay(o)}</section>`;
}

const trackOf = (): HTMLElement | null => popUp(EVPOP_ID)?.el.querySelector<HTMLElement>('.pk-track') ?? null;

/** Lights the thumbnail of a slide. */
function light(i: number): void {
  const thumbs = popUp(EVPOP_ID)?.el.querySelectorAll<HTMLElement>('.pk-thumb') ?? [];
  thumbs.forEach((t, k) => {
    t.classList.toggle('on', k === i);
  });
}

/** The slide nearest to the view. */
const nearest = (track: HTMLElement) => Math.round(track.scrollLeft / Math.max(1, track.clientWidth));

/** Scrolls smoothly to a slide. */
export function packsGo(i: number): void {
  const track = trackOf();
  if (!track || !Number.isInteger(i)) return;
  track.scrollTo({ left: i * track.clientWidth, behavior: 'smooth' });
}

/** Opens the carousel at a pack (the first when the id is not on sale); nothing when no pack is on sale. */
export function packsPop(startId?: string): void {
  const offers = offersOf();
  if (!offers.length) return;
  const start = Math.max(
    0,
    offers.findIndex((o) => o.id === startId),
  );
  const thumbs = offers.map(
    (o, i) =>
      html`<button type="button" class="pk-thumb${i === start ? ' on' : ''}" data-act="packsGo" data-i="${i}">${img(offerPic(o.kind === 'ad_free' ? 'ad_free' : o.id), 44)}<small>${o.name}</small></button>`,
  );
  evPop(
    PACKS_BOX,
    '',
    html`<div class="pk"><div class="pk-track">${offers.map(offerSlide)}</div><nav class="pk-thumbs">${thumbs}</nav></div>`,
  );
  const track = trackOf();
  if (!track) return;
  track.scrollLeft = start * track.clientWidth;
  // the listener goes with the track when the box closes or is filled again
  track.addEventListener('scroll', () => light(nearest(track)), { passive: true });
}

defineActs({
  packsGo: (el) => packsGo(Number(el.dataset.i)),
  packBuy: (el) => {
    const o = offersOf().find((x) => x.id === el.dataset.id);
    if (!o || S.me?.offers?.manualPay !== true || num(o.hkd) <= 0) return;
    evPopClose();
    return orderItem(o.id);
  },
});
