// The hero banners page: the server's banners, the chosen one's featured or best hero, the two pull buttons priced
// by how each will be paid, the pity and rates, and the last pull's results. The server decides every draw; the
// page picks how a pull is paid and checks the gem price before sending. Controls carry only banner ids, looked
// up again in the newest list when tapped.
import { adBtn, adLeft } from '../../commerce/index';
import { tutFlag } from '../../community/index';
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { BadAnswer } from '../../core/link/errors';
import { S } from '../../core/state';
import type { Hero } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { n0 } from '../../core/ui/format';
import { isRec } from '../../core/ui/guard';
import { html, type Markup, raw } from '../../core/ui/html';
import { ask } from '../../core/ui/overlays/ask';
import { GEM_PIC } from '../../core/ui/overlays/reward';
import { type PageView, pageFetch } from '../../core/ui/page-fetch';
import { body, openSheet, renderSheet } from '../../core/ui/sheet';
import { portrait } from '../heroes/hero-detail';
import { rarColor } from '../heroes/hero-vocab';
import { gachaInfo } from './gacha-info';
import { showReveal } from './gacha-reveal';
import {
  bannerTag,
  bestPoolHero,
  featuredHero,
  featuredLine,
  type GachaBanner,
  type PayWay,
  type PullCard,
  payFor,
  pickBanner,
  pityLine,
  pullPrice,
  rateRows,
  resultSub,
  shortGems,
} from './gacha-rules';
import './gacha.css';

/** The page's state for the page load: the last banner list and the banner on screen. */
export const GP = {
  /** the newest banner answer; its `banners` is the list */
  banners: null as { banners?: GachaBanner[] } | null,
  /** the banner on screen; the beginner guide sets it to "standard" */
  bannerSel: null as string | null,
};

/** The pull answer as the page keeps it in `S.lastPull`. */
export interface PullResult {
  results?: PullCard[];
}

const TICKET_PIC = 'items/ticket.webp';
const list = (): GachaBanner[] => (Array.isArray(GP.banners?.banners) ? (GP.banners?.banners ?? []) : []);
export const bannerOf = (id: unknown): GachaBanner | undefined => list().find((b) => b.id === String(id));

/** Picks the banner the page shows next (the beginner guide's free-draw step picks "standard"). */
export function setBannerSel(id: string): void {
  GP.bannerSel = id;
}

/** The banner list the page last loaded; empty before it loaded one. */
export const lastBanners = (): readonly GachaBanner[] => list();
const gemsNow = (): number => Number(S.me?.player?.gems) || 0;
const pageEl = () => document.querySelector<HTMLElement>('#sheetBody > .gpage');
const face = (o: { heroId: string; name?: string; rarity?: string }) => o as unknown as Hero;

/** A plain head-and-shoulders outline, the art of a banner with an empty pool. */
export function SIL(size: number, color: string): Markup {
  return html`<svg class="g-sil" width="${size}" height="${size}" viewBox="0 0 100 100" aria-hidden="true"><circle cx="50" cy="34" r="18" fill="none" stroke="${color}" stroke-width="4"/><path d="M14 96c4-24 18-36 36-36s32 12 36 36" fill="none" stroke="${color}" stroke-width="4"/></svg>`;
}

/** The art of a banner without a featured hero: the pool's best hero with its rarity and name, or the outline. */
export function eventBannerArt(b: GachaBanner): Markup {
  const best = bestPoolHero(b);
  if (!best) return SIL(110, 'var(--gold)');
  return html`<div class="g-pic">${portrait(face(best), 300)}</div><p class="g-best" style="color:${rarColor(best.rarity)}">${best.rarity} · ${best.name}</p>`;
}

/** The header's gem count, a button to the shop. */
export function gemBtn(): Markup {
  return html`<button type="button" class="gems g-gems" data-act="gachaShop"><img src="${GEM_PIC}" width="16" height="16" alt="" draggable="false">${n0(S.me?.player?.gems)} ＋</button>`;
}

function payLine(p: PayWay): Markup {
  const tix = (n: string) =>
    html`<img src="${TICKET_PIC}" width="18" height="18" alt="" draggable="false">${n}<span class="g-held">（${n0(p.held)}）</span>`;
  switch (p.way) {
    case 'free':
      return html`今日免費 1 次`;
    case 'ticket':
    case 'ticket10':
      return tix('×1');
    case 'tickets10':
      return tix('×10');
    default:
      return html`<img src="${GEM_PIC}" width="16" height="16" alt="" draggable="false">${n0(p.price)}`;
  }
}

function pullBtns(b: GachaBanner): Markup {
  const one = payFor(b, 1);
  const ten = payFor(b, 10);
  return html`<div class="g-pulls">
<button type="button" class="g-pull${one.hot ? ' hot' : ''}" data-act="gachaPull" data-id="${b.id}" data-count="1" data-tut="pull1-${b.id}">${one.way === 'free' ? html`<span class="g-badge">免費</span>` : ''}<b>招募一次</b><span class="g-cost">${payLine(one)}</span></button>
<button type="button" class="g-pull${ten.hot ? ' hot' : ''}" data-act="gachaPull" data-id="${b.id}" data-count="10"><span class="g-badge">必得 SR+</span><b>招募十次</b><span class="g-cost">${payLine(ten)}</span></button>
</div>`;
}

function adRow(b: GachaBanner): Markup {
  if (b.id !== 'standard' || (Number(b.freePullsLeft) || 0) > 0 || adLeft('gacha') <= 0) return raw('');
  return html`<div class="g-ad">${adBtn('gacha', () => void renderSheet(false))}<span>看廣告多一次免費招募</span></div>`;
}

/** The rates, best rarity first, as the pity panel and the information pop-up show them. */
export const rateList = (b: GachaBanner): Markup =>
  html`${rateRows(b.rates).map((r) => html`<span class="g-rate" style="color:${rarColor(r.rarity)}">${r.rarity} ${r.rate}%</span>`)}`;

function pityPanel(b: GachaBanner): Markup {
  const p = pityLine(b);
  const up = featuredLine(b);
  return html`<div class="g-pity">
<div class="g-pity-top"><span>${p.progress}</span><span>${p.left}</span></div>
<div class="g-bar"><i style="width:${(p.fill * 100).toFixed(1)}%"></i></div>
<div class="g-rates">${rateList(b)}<button type="button" class="g-more" data-act="gachaInfo">機率詳情 ›</button></div>
${up ? html`<p class="g-up">${up}</p>` : ''}</div>`;
}

function titleOf(b: GachaBanner): Markup {
  const f = featuredHero(b);
  const info = html`<button type="button" class="g-i" data-act="gachaInfo" aria-label="機率與角色預覽">i</button>`;
  if (f)
    return html`<h3 class="g-title"><span style="color:${rarColor(f.rarity)}">${f.rarity}</span> ${f.name}${info}</h3><p class="g-sub">UP 機率 ${f.percent}%</p>`;
  if (b.eventOnly)
    return html`<h3 class="g-title">${b.name}${info}</h3><p class="g-sub">活動期間限定開放 · 只有活動英雄</p>`;
  return html`<h3 class="g-title">${b.name}${info}</h3>`;
}

function results(): Markup {
  const rs = (S.lastPull as PullResult | null)?.results;
  if (!Array.isArray(rs) || rs.length === 0) return raw('');
  return html`<section class="g-results"><h4>招募結果</h4><div class="g-rgrid">${rs.map(
    (r) =>
      html`<div class="g-rcard" style="--rc:${rarColor(r.rarity)}"><span class="g-rpic">${portrait(face(r), 120)}</span><span class="g-rrar">${r.rarity}</span>${r.isNew ? html`<span class="g-new">NEW</span>` : ''}<b>${r.name}</b><small>${resultSub(r)}</small></div>`,
  )}</div></section>`;
}

/** The page from the last list. */
export function gachaHtml(): Markup {
  const all = list();
  const b = pickBanner(all, GP.bannerSel);
  if (!b) return html`<div class="gpage g-none g-empty"><p>目前沒有開放的招募</p></div>`;
  GP.bannerSel = b.id;
  const f = featuredHero(b);
  const tabs =
    all.length > 1
      ? html`<nav class="g-banners">${all.map(
          (x) =>
            html`<button type="button" class="g-bn${x.id === b.id ? ' sel' : ''}" data-act="gachaBanner" data-id="${x.id}"><small>${bannerTag(x)}</small><b>${x.name}</b></button>`,
        )}</nav>`
      : raw('');
  const art = f ? html`<div class="g-pic">${portrait(face(f), 300)}</div>` : eventBannerArt(b);
  const tone = f ? '' : b.eventOnly ? ' g-violet' : ' g-goldbg';
  return html`<div class="gpage">${tabs}<section class="g-main"><div class="g-art${tone}">${art}</div>
<div class="g-side">${titleOf(b)}${pullBtns(b)}${adRow(b)}${pityPanel(b)}</div></section>${results()}</div>`;
}

/** The page's view: a drawn banner page (or its empty state) is what the fetches keep. */
const VIEW: PageView = {
  here: () => S.sheet === 'gacha',
  keeps: true,
  shows: () => !!pageEl()?.querySelector('.g-main, .g-empty'),
  frame: (line) => html`<div class="gpage g-none">${line}</div>`,
};

/** Every list request is numbered: a background redraw's answer landing after a pull's must not undo it. */
const lists = pageFetch();

/** The banner answer when it is one: a record whose `banners` is a list (of records only). */
function bannersOf(answer: unknown): { banners: GachaBanner[] } {
  if (!isRec(answer) || !Array.isArray(answer.banners)) throw new BadAnswer();
  return { ...answer, banners: answer.banners.filter(isRec) as unknown as GachaBanner[] };
}

/** Fetches the banner list and draws the page; only the newest request's answer is used. */
export function sheetGacha(): Promise<void> {
  return lists(
    VIEW,
    async () => bannersOf(await api<unknown>('GET', '/gacha/banners')),
    (answer) => {
      GP.banners = answer;
      body(gachaHtml());
    },
  );
}

/** Pays and draws: a gem-paid pull with too few gems asks to go to the shop and sends nothing. */
export async function pull(id: string, count: 1 | 10, ticket: boolean): Promise<void> {
  const question = shortGems(pullPrice(bannerOf(id), count, ticket), gemsNow());
  if (question) {
    if (await ask(question)) openSheet('shop');
    return;
  }
  const req = ticket ? { bannerId: id, count, ticket: true } : { bannerId: id, count };
  const answer = await act(() => api<PullResult>('POST', '/gacha/pull', req));
  if (!answer) return;
  const drawn = Array.isArray(answer.results) && answer.results.length > 0;
  if (drawn) {
    S.lastPull = answer;
    showReveal(answer.results ?? []);
  }
  if (S.sheet === 'gacha') void renderSheet(false);
  if (drawn) tutFlag('pull');
}

defineActs({
  gachaBanner: (el) => {
    const b = bannerOf(el.dataset.id);
    if (!b) return;
    GP.bannerSel = b.id;
    body(gachaHtml());
    void renderSheet(false);
  },
  gachaPull: (el) => {
    const b = bannerOf(el.dataset.id);
    if (!b) return;
    const count = el.dataset.count === '10' ? 10 : 1;
    // the way of paying is read again from the newest list, never from what the button was drawn with
    return pull(b.id, count, payFor(b, count).ticket);
  },
  gachaInfo: () => gachaInfo(),
  gachaShop: () => openSheet('shop'),
});
