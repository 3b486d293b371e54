// The shop page: gem tiers for real money, the month card, the perks, the daily free rows and the gem exchange, one
// tab at a time over its tab bar. Every drawing asks for the listing again, so the prices, limits and gems shown are
// the server's after each purchase; controls carry only item ids, looked up again in the newest listing.
import { bagIcon, ITEM_PIC } from '../core/art/items';
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { FLAGS } from '../core/link/bridge';
import { BadAnswer } from '../core/link/errors';
import { refresh } from '../core/link/refresh';
import { tick } from '../core/link/ticker';
import { S } from '../core/state';
import type { MonthCard, ShopItem, ShopListing } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { n0, resPic, until } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { html, type Markup, raw, url } from '../core/ui/html';
import { ask } from '../core/ui/overlays/ask';
import { gotPop } from '../core/ui/overlays/got';
import { gemImg, itemDef, itemName } from '../core/ui/overlays/reward';
import { type PageView, pageFetch } from '../core/ui/page-fetch';
import { body, renderSheet } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';
import { perksHtml } from './daily-rewards';
import { myOrders, orderItem } from './orders';
import { shopQueue } from './shop-queue';
import {
  cardAction,
  cardBanner,
  cardRule,
  exBtn,
  freeBtn,
  freeDone,
  freeName,
  freeSubtitle,
  gemsSubtitle,
  hkdText,
  payLine,
  pickTab,
  type ShopGroups,
  type ShopTab,
  type ShopTabKey,
  shopGroups,
  shopTabs,
  TABS_IN_VIEW,
  tierBtn,
  tierLook,
  tierTag,
} from './shop-rules';
import { reShop } from './use-item';
import './shop.css';

declare module '../core/state' {
  interface ClientState {
    /** the shop's selected tab; kept while the page is shut */
    shopTab?: string;
    /** the shop tab bar's sideways scroll, kept from a tab tap to the next drawing */
    shopScroll?: number | null;
  }
}

/** The page's state for the page load: the newest listing, null until one has arrived. */
export const SP = {
  listing: null as ShopListing | null,
  /** the markup last written, so that a drawing that changes nothing leaves the page alone */
  drawn: '',
};

const lists = pageFetch();

const pageEl = () => document.querySelector<HTMLElement>('#sheetBody > .shop-page');
const rowOf = (id: unknown): ShopItem | undefined => SP.listing?.items.find((r) => r.id === id);

/** The listing with its lists and flags checked; an answer that is no listing is no empty shop. */
function listingOf(a: unknown): ShopListing {
  if (!isRec(a) || !Array.isArray(a.items)) throw new BadAnswer();
  const items = a.items.filter(
    (r): r is ShopItem => isRec(r) && typeof r.id === 'string' && r.id !== '' && typeof r.kind === 'string',
  );
  return {
    items: items.map((r) => ({ ...r, name: String(r.name ?? '') })),
    testMode: a.testMode === true,
    testLeftToday: Number(a.testLeftToday) || 0,
    manualPay: a.manualPay === true,
    stripe: a.stripe,
    card: isRec(a.card) ? (a.card as unknown as MonthCard) : null,
    bag: Array.isArray(a.bag) ? a.bag : [],
  };
}

const img = (src: string, size: number, alt = ''): Markup =>
  html`<img src="${url(src)}" width="${size}" height="${size}" alt="${alt}" draggable="false">`;
/**
 * A drawn resource icon, drawn once a size: each drawing numbers its gradients anew, and a page whose markup changed
 * with every drawing would be written again by every background redraw.
 */
const icons = new Map<string, Markup>();
function resIcon(k: string, size: number): Markup {
  const key = `${k}:${size}`;
  let m = icons.get(key);
  if (!m) icons.set(key, (m = resPic(k, size)));
  return m;
}
const resTrio = (size: number): Markup =>
  html`<span class="shop-res">${resIcon('food', size)}${resIcon('wood', size)}${resIcon('gold', size)}</span>`;

/** A reward item as a chip: its picture then "×" and the count, else "{name} ×{n}". */
export function itemChip(id: string, n: number): Markup {
  const def = itemDef(id);
  const name = itemName(id);
  const src = Object.hasOwn(ITEM_PIC, id) ? ITEM_PIC[id] : def ? bagIcon({ def }) : '';
  const safe = src ? url(src) : '';
  if (!safe) return html`<span class="item-chip">${name} ×${n0(n)}</span>`;
  return html`<span class="item-chip"><img src="${safe}" width="22" height="22" alt="${name}" title="${name}" draggable="false">×${n0(n)}</span>`;
}

function sign(title: string, sub: string): Markup {
  return html`<header class="shop-sign"><b class="shop-title">${title}</b><small class="shop-sub">${sub}</small></header>`;
}

function gemsTab(l: ShopListing, g: ShopGroups): Markup {
  const n = g.tiers.length;
  const cards = g.tiers.map((t, i) => {
    const look = tierLook(i);
    const tag = tierTag(i, n, t);
    const btn = tierBtn(l, t);
    const bonus = Number(t.firstBonus) > 0 ? html`<span class="shop-bonus">+${n0(t.firstBonus)}</span>` : '';
    const wide = i === n - 1 && n % 2 === 1 ? ' wide' : '';
    return html`<div class="shop-tier t${look}${wide}" data-id="${t.id}">
${tag ? html`<i class="shop-tag${tag === 'x2' ? ' x2' : ''}">${tag}</i>` : ''}
${img(`art/shop/gem_${look}.webp?v=8`, 96)}
<div class="shop-amt">${gemImg(18)}<b>${n0(t.amount)}</b>${bonus}</div>
<div class="shop-price">${hkdText(t.hkd)}</div>
<button type="button" class="btn shop-btn" data-act="shopOrder" data-id="${t.id}"${btn.on ? '' : ' disabled'}>${btn.label}</button>
</div>`;
  });
  const orders = l.manualPay
    ? html`<button type="button" class="btn shop-orders" data-act="shopOrders">我的訂單</button>`
    : '';
  return html`${sign('星鑽商店', gemsSubtitle(g.tiers))}<div class="shop-tiers">${cards}</div>
<p class="shop-pay"><span>${payLine(l, FLAGS.PLAY_BILLING)}</span>${orders}</p>`;
}

function cardTab(l: ShopListing, card: MonthCard, g: ShopGroups): Markup {
  const banner = cardBanner(card, g.cardItem);
  const a = cardAction(l, card, g.cardItem);
  let btn: Markup;
  if (a.kind === 'claimed') {
    btn = html`<button type="button" class="btn shop-card-btn" disabled>今日已領取 · ${until(a.at)} 後可再領</button>`;
  } else if (a.kind === 'claim') {
    btn = html`<button type="button" class="btn shop-card-btn gold" data-act="shopClaim">${a.label}</button>`;
  } else if (a.kind === 'buy') {
    btn = html`<button type="button" class="btn shop-card-btn gold" data-act="shopOrder" data-id="${a.id}">${a.label}</button>`;
  } else btn = html`<button type="button" class="btn shop-card-btn" disabled>${a.label}</button>`;
  const cell = (pic: Markup, label: string, value: string) =>
    html`<div class="shop-perk">${pic}<small>${label}</small><b>${value}</b></div>`;
  return html`${sign('月卡', '每天領星鑽 · 專屬劇情')}
<div class="shop-card-banner">${img('art/shop/vip.webp', 72)}<div><b class="shop-card-total">共 ${n0(banner.total)} 星鑽</b><span class="shop-card-line">${banner.line}</span></div></div>
<div class="shop-perks">${cell(gemImg(26), '立得', n0(card.instantGems))}${cell(gemImg(26), '每日', n0(card.dailyGems))}${cell(resIcon('ap', 26), '行動點上限', `+${n0(card.maxApBonus)}`)}${cell(html`<span class="shop-story">✦</span>`, '專屬劇情', '3 章')}</div>
<button type="button" class="shop-card-info" data-act="shopCardInfo">每天上線領取，沒領會用郵件補發 ⓘ</button>
${btn}`;
}

function freeTab(l: ShopListing, g: ShopGroups): Markup {
  const rows = g.free.map((it) => {
    const done = freeDone(it);
    const btn = freeBtn(l, it);
    const gem = it.kind === 'crystals';
    const limit =
      it.dailyLimit == null
        ? ''
        : html`<small>${done ? `每天限 ${n0(it.dailyLimit)} 次 · 今天已領` : `每天限 ${n0(it.dailyLimit)} 次`}</small>`;
    return html`<div class="shop-free${done ? ' done' : ''}" data-id="${it.id}">
<span class="shop-free-pic">${gem ? img('art/shop/gem_free.webp?v=3', 52) : resTrio(24)}</span>
<div class="shop-free-txt"><b>${gem ? gemImg(18) : ''}${freeName(it.name)}</b>${limit}</div>
<button type="button" class="btn shop-btn" data-act="shopFree" data-id="${it.id}"${btn.on ? '' : ' disabled'}>${btn.label}</button>
</div>`;
  });
  return html`${sign('每日免費', freeSubtitle(l))}<div class="shop-frees">${rows}</div>`;
}

function exchangeTab(g: ShopGroups): Markup {
  const gems = S.me?.player?.gems;
  const cards = g.exchange.map((it) => {
    const def = itemDef(it.id);
    const pic = def?.icon
      ? img(String(def.icon), 44)
      : !def || it.kind === 'resource_pack'
        ? resTrio(18)
        : img(bagIcon({ def }), 44);
    const b = exBtn(it, gems);
    const text = it.kind === 'ap_ticket' ? `+${n0(it.amount)} 行動點，可超過上限` : String(def?.text ?? '');
    const left = it.leftToday != null ? html`<small class="shop-left">今天還可以買 ${n0(it.leftToday)} 次</small>` : '';
    const label = b.soldOut ? html`今天已買完` : html`${gemImg(16)}${n0(b.cost)}`;
    return html`<div class="shop-ex" data-id="${it.id}"><span class="shop-ex-pic">${pic}</span><b class="shop-ex-name">${it.name}</b>${
      text ? html`<small>${text}</small>` : ''
    }${left}<button type="button" class="btn shop-btn" data-act="shopEx" data-id="${it.id}"${b.on ? '' : ' disabled'}>${label}</button></div>`;
  });
  return html`${sign('星鑽兌換', '用星鑽換道具')}<div class="shop-exs">${cards}</div>`;
}

function tabPage(key: ShopTabKey, l: ShopListing, g: ShopGroups): Markup {
  switch (key) {
    case 'gems':
      return gemsTab(l, g);
    case 'card':
      return l.card ? cardTab(l, l.card, g) : raw('');
    case 'perks':
      return html`${sign('福利', '每日獎勵 · 在線獎勵')}${perksHtml()}`;
    case 'free':
      return freeTab(l, g);
    case 'exchange':
      return exchangeTab(g);
  }
}

function tabBar(tabs: readonly ShopTab[], on: ShopTabKey): Markup {
  const scroll = tabs.length > TABS_IN_VIEW;
  return html`<nav class="shop-tabs${scroll ? ' scroll' : ''}" style="--tabs:${scroll ? TABS_IN_VIEW : tabs.length}" role="tablist">${tabs.map(
    (t) =>
      html`<button type="button" class="shop-tabbtn${t.key === on ? ' on' : ''}" data-act="shopTab" data-key="${t.key}" role="tab" aria-selected="${t.key === on ? 'true' : 'false'}">${img(t.pic, 30)}<span>${t.label}</span></button>`,
  )}</nav>`;
}

/** The whole page for a listing, and the tab it shows (the stored tab, or the first when the listing lacks it). */
export function shopHtml(l: ShopListing): { markup: Markup; tab: ShopTabKey } {
  const g = shopGroups(l.items);
  const tabs = shopTabs(l, g);
  const tab = pickTab(S.shopTab, tabs);
  S.shopTab = tab;
  const markup = html`<div class="shop-page" data-tab="${tab}"><div class="shop-awning" aria-hidden="true"></div><section class="shop-body">${tabPage(tab, l, g)}</section>${tabBar(tabs, tab)}</div>`;
  return { markup, tab };
}

/** Writes the page unless it already shows exactly that; then puts the tab bar's scroll back. */
function draw(): void {
  const l = SP.listing;
  if (!l) return;
  const { markup, tab } = shopHtml(l);
  document.getElementById('sheetBox')?.setAttribute('data-shop', tab);
  if (markup.text !== SP.drawn || !pageEl()) {
    SP.drawn = markup.text;
    body(markup);
    const el = pageEl();
    if (el) tick(el);
  }
  placeBar();
}

/** The bar's scroll as it was at the tap, then the selected tab brought into view; only the bar scrolls. */
function placeBar(): void {
  const bar = pageEl()?.querySelector<HTMLElement>('.shop-tabs');
  if (!bar) return;
  if (S.shopScroll != null) bar.scrollLeft = S.shopScroll;
  S.shopScroll = null;
  const on = bar.querySelector<HTMLElement>('.shop-tabbtn.on');
  if (!on) return;
  const left = on.getBoundingClientRect().left - bar.getBoundingClientRect().left + bar.scrollLeft;
  if (left < bar.scrollLeft) bar.scrollLeft = left;
  else if (left + on.offsetWidth > bar.scrollLeft + bar.clientWidth) {
    bar.scrollLeft = left + on.offsetWidth - bar.clientWidth;
  }
}

const VIEW: PageView = {
  here: () => S.sheet === 'shop',
  shows: () => !!pageEl(),
};

/** Draws the open shop page from a fresh listing, when its answer is the newest and the shop is still open. */
export async function sheetShop(): Promise<void> {
  await lists(
    VIEW,
    async () => listingOf(await api('GET', '/shop')),
    (l) => {
      SP.listing = l;
      draw();
    },
  );
}

/** Draws at once from the newest listing (a tap shows its effect without waiting), then fetches it again. */
function redraw(): Promise<void> {
  if (SP.listing && S.sheet === 'shop' && pageEl()) draw();
  return S.sheet === 'shop' ? renderSheet(false) : Promise.resolve();
}

/** What POST /shop/buy answers. */
interface BuyAnswer {
  kind?: string;
  amount?: number;
}

const isBought = (a: unknown): boolean => isRec(a) && typeof a.kind === 'string';

/** The toast of a free take: gems counted, or a pack put in the bag. */
export const buyMsg = (a: BuyAnswer): string =>
  a.kind === 'crystals' ? `獲得 ${n0(a.amount)} 星鑽` : '資源包已放進背包';

/** Takes a free row; queued, so each of several quick taps sends its own request in turn. */
export function buyItem(id: string): Promise<BuyAnswer | undefined> {
  return shopQueue(async () => {
    try {
      return await act(() => api<BuyAnswer>('POST', '/shop/buy', { item: id }), buyMsg, isBought);
    } finally {
      await reShop();
    }
  });
}

/** Buys an exchange item for gems once the player says yes; the state is pulled again whatever came of it. */
export async function buyGemItem(id: string, gems: number): Promise<void> {
  if (!(await ask(`用 ${n0(gems)} 星鑽購買？`))) return;
  const name = itemDef(id)?.name || '道具';
  try {
    await act(() => api<BuyAnswer>('POST', '/shop/buy', { item: id }), `${name}已放進背包`, isBought);
    await refresh();
  } finally {
    await reShop();
  }
}

/** Claims today's gems of the month card. */
export async function claimCard(): Promise<void> {
  const a = await act(
    () => api<{ got?: number }>('POST', '/shop/card/claim'),
    null,
    (x) => isRec(x) && Number(x.got) >= 0,
  );
  if (a) gotPop({ gems: Number(a.got) });
  if (S.sheet === 'shop') await renderSheet(false);
}

defineActs({
  shopTab: (el) => {
    S.shopScroll = el.closest<HTMLElement>('.shop-tabs')?.scrollLeft ?? null;
    S.shopTab = el.dataset.key ?? '';
    return redraw();
  },
  shopOrder: (el) => {
    const it = rowOf(el.dataset.id);
    const l = SP.listing;
    if (!it || !l) return;
    const card = it.kind === 'monthly_card' && l.card ? cardAction(l, l.card, it).kind === 'buy' : false;
    if (card || (it.paid && it.kind === 'crystals' && tierBtn(l, it).on)) return orderItem(it.id);
  },
  shopOrders: () => myOrders(),
  shopFree: (el) => {
    const it = rowOf(el.dataset.id);
    if (it && SP.listing && freeBtn(SP.listing, it).on) return buyItem(it.id);
  },
  shopEx: (el) => {
    const it = rowOf(el.dataset.id);
    if (!it) return;
    const b = exBtn(it, S.me?.player?.gems);
    if (b.on) return buyGemItem(it.id, b.cost);
  },
  shopClaim: () => claimCard(),
  shopCardInfo: () => toast(cardRule(SP.listing?.card?.resetHour)),
});

// ---- pages still to come

// Pages drawn by the page framework's registry.
