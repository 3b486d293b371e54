// The guild share market, its own chunk: loaded at its first open, it registers `sheetGuilds` and brings its
// style rules. The page is a function of the newest market answer and of the module's choices (the open row, the
// order amounts, the exchange resource and amount, the news expansion), which last while the client runs.
// Controls carry only names and ids; every operation reads the newest answer.
import './guilds.css';
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { BadAnswer } from '../../core/link/errors';
import { S } from '../../core/state';
import { defineActs } from '../../core/ui/actions';
import { LOCALE, n0, pad2, RES_NAME } from '../../core/ui/format';
import { isRec } from '../../core/ui/guard';
import { registerHook } from '../../core/ui/hooks';
import { html, type Markup, raw } from '../../core/ui/html';
import { type PageView, pageFetch } from '../../core/ui/page-fetch';
import { pageVisit } from '../../core/ui/sheet';
import { changeText, clampWhole, deal, maxBuy, pnlText, priceText, sparkline, trendClass } from '../../rules/guilds';
import { marketHead } from '../apart';

/**
 * One guild as the server sends it, with the player's holding. `locked` is the part of `shares`
 * that cannot be sold until the next update; `value` and `cost` are for the whole holding, so
 * their difference is the profit. `marketOf` guarantees only that `spark` is a list: the numbers
 * may still be unreadable, so sums and comparisons read the holding through `num`.
 */
export interface GuildStock {
  id: string;
  name: string;
  tier: string;
  industry?: string;
  nodeName?: string;
  area?: string;
  tierMax?: number;
  dividend?: boolean;
  up?: string;
  down?: string;
  reason?: string;
  price: number;
  change: number;
  spark: number[];
  shares: number;
  locked: number;
  value: number;
  cost: number;
}

/**
 * `marketOf` makes sure of `bonds`, `exchange`, `news` and `guilds`; the other fields stay as
 * sent. An `exchange` rate is the amount of a resource given for one bond: at 50, three bonds give
 * 150. `feePct` and `reorgKeepPct` are whole percents, so 5 means 5%.
 */
export interface GuildMarket {
  bonds: number;
  tickHours: number;
  nextTick: string;
  exchange: Record<string, number>;
  news: { at: string; text: string }[];
  guilds: GuildStock[];
  feePct: number;
  maxShares: number;
  dividendHour: number;
  basePrice: number;
  dividendPerShare: number;
  minPrice: number;
  reorgPrice: number;
  reorgKeepPct: number;
}

/** The module's state, kept while the client runs. */
export const GD = {
  market: null as GuildMarket | null,
  open: null as string | null,
  exRes: 'gold',
  exAmt: 0,
  news: false,
  amounts: new Map<string, number>(),
};

/** The tier tags' colours; a tier outside the table is drawn plain. */
const TIER_CLASS: Readonly<Record<string, string>> = { 穩健: 't1', 一般: 't2', 投機: 't3', 極端: 't4' };

/**
 * A finite number or 0, so that one unreadable field cannot turn a sum into NaN. `'12'` gives 12;
 * undefined, NaN and Infinity give 0. Negative numbers pass unchanged.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Keeps just the records of a list and gives an empty list for anything else. The cast checks no
 * fields, so readers still have to allow for missing ones.
 */
const recs = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRec) as T[]) : []);

/** A market answer with its lists always lists; anything but a record is unreadable. */
export function marketOf(a: unknown): GuildMarket {
  // Thrown before anything is stored, so the market already shown stays whole.
  if (!isRec(a)) throw new BadAnswer();
  // The spread comes first so that the repaired fields below replace the raw ones. Later code can
  // then filter and map the lists without checking them again.
  return {
    ...(a as unknown as GuildMarket),
    bonds: num(a.bonds),
    exchange: isRec(a.exchange) ? (a.exchange as Record<string, number>) : {},
    news: recs(a.news),
    guilds: recs<GuildStock>(a.guilds).map((g) => ({ ...g, spark: Array.isArray(g.spark) ? g.spark : [] })),
  };
}

/** HH:MM on the device's own clock; "—" for a time that is not one. */
export function clock(iso: unknown): string {
  // Turned to text first because a null given straight to `Date` would read as 1970; as text it is
  // no date and ends as the dash.
  const t = new Date(String(iso ?? ''));
  return Number.isNaN(t.getTime()) ? '—' : `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/** The 24-hour price line. */
export function sparkSvg(prices: readonly unknown[]): Markup {
  const s = sparkline(prices);
  const cls = s.up ? 'up' : 'down';
  // the points are digits and dots the line rule wrote, so they need no escaping (a long line is costly to scan)
  const pts = raw(s.points.map(([x, y]) => `${x},${y}`).join(' '));
  // Read only by the solid line, for its end dot. With no points this is undefined, so `sparkline`
  // must report such a line as dashed, or drawing the dot would throw.
  const last = s.points[s.points.length - 1];
  return s.dashed
    ? html`<svg class="gd-spark flat" viewBox="0 0 66 24" width="66" height="24" aria-hidden="true"><line x1="2" y1="12" x2="64" y2="12" stroke-dasharray="3 3"/></svg>`
    : html`<svg class="gd-spark ${cls}" viewBox="0 0 66 24" width="66" height="24" aria-hidden="true"><polyline points="${pts}" fill="none"/><circle cx="${last[0]}" cy="${last[1]}" r="2.2"/></svg>`;
}

/**
 * An amount never set counts as 0, which keeps both order buttons disabled.
 */
const amountOf = (id: string) => GD.amounts.get(id) ?? 0;

/**
 * The order controls of the open row. Both totals are worked out for the same amount, so the
 * player sees the cost of buying and the return of selling side by side.
 */
function orderBox(m: GuildMarket, g: GuildStock): Markup {
  const n = amountOf(g.id);
  // Shares that may be sold now: 5 held with 2 locked leaves 3. Never below 0, even if the answer
  // reports more locked than held.
  const free = Math.max(0, num(g.shares) - num(g.locked));
  const most = maxBuy(m.bonds, g.price, m.feePct, m.maxShares, g.shares);
  const buy = deal(g.price, n, m.feePct, 'buy');
  const sell = deal(g.price, n, m.feePct, 'sell');
  // The cap counts shares already held: with 48 held and a cap of 50, an order of 3 is refused
  // even when the bonds would cover it. The balance is compared with the total including the fee.
  const canBuy = n > 0 && num(g.shares) + n <= m.maxShares && buy.total <= m.bonds;
  const canSell = n > 0 && n <= free;
  // Put on each control of the box, because a handler gets only the pressed element and finds the
  // guild by this id.
  const d = html` data-guild="${g.id}"`;
  // The node's name if there is one. With only an area this stays empty, since the area is printed
  // right after it; with neither, the guild counts as server-wide.
  const base = g.nodeName ? html` · ${g.nodeName}` : g.area ? '' : html` · 全服`;
  return html`<div class="gd-more">
<p class="gd-info">${g.industry ?? ''}${base}${g.area ? html` · ${g.area}` : ''} · 單次最多 ±${num(g.tierMax)}%${g.dividend === false ? ' · 不派息' : ''}</p>
<p class="gd-why"><span class="up">利好</span> ${g.up ?? ''} <span class="down">利淡</span> ${g.down ?? ''}${g.reason ? html` · 上次變動：${g.reason}` : ''}</p>
<div class="gd-order">股數 <button type="button" data-act="gdStep"${d} data-step="-10">−10</button><button type="button" data-act="gdStep"${d} data-step="-1">−</button><input type="number" inputmode="numeric" min="0" class="gd-n" aria-label="股數" value="${n}" data-change="gdQty"${d}><button type="button" data-act="gdStep"${d} data-step="1">＋</button><button type="button" data-act="gdStep"${d} data-step="10">+10</button><button type="button" class="lnk" data-act="gdMax"${d}>可買 ${most}</button>${
    free > 0 ? html`<button type="button" class="lnk" data-act="gdAll"${d}>全賣 ${free}</button>` : ''
  }</div>
<p class="gd-cost">${
    n > 0
      ? html`買入需 ${n0(buy.total)} 星債 · 賣出得 ${n0(sell.total)} 星債（各含 ${m.feePct}% 手續費）`
      : html`上限每人 ${m.maxShares} 股`
  }</p>
${num(g.locked) > 0 ? html`<p class="gd-lock">${g.locked} 股是這次更新後買入的，下次更新（${clock(m.nextTick)}）後才能賣出</p>` : ''}
<div class="gd-btns"><button type="button" class="btn gd-buy" data-act="gdBuy"${d}${canBuy ? '' : raw(' disabled')}>買入</button><button type="button" class="btn gd-sell" data-act="gdSell"${d}${canSell ? '' : raw(' disabled')}>賣出</button></div>
</div>`;
}

function guildRow(m: GuildMarket, g: GuildStock): Markup {
  const open = GD.open === g.id;
  const pnl = num(g.value) - num(g.cost);
  // An own-key check, because the tier is server text: a name such as `constructor` would
  // otherwise find an inherited property instead of a class.
  const tier = Object.hasOwn(TIER_CLASS, g.tier) ? TIER_CLASS[g.tier] : 't0';
  // The order box follows the closed head element and does not sit inside it, so its buttons and
  // input are not within the element that carries `gdOpen`.
  return html`<div class="gd-row${open ? ' open' : ''}" data-guild="${g.id}"><div class="gd-head" data-act="gdOpen" data-guild="${g.id}" role="button" tabindex="0">
<div class="gd-name"><b>${g.name}</b> <span class="gd-tier ${tier}">${g.tier}</span><small>${g.nodeName || g.area || '全服'}</small></div>
${sparkSvg(g.spark)}
<div class="gd-price"><b>${priceText(g.price, LOCALE)}</b><small class="${trendClass(g.change)}">${changeText(g.change)}</small></div>
${
  num(g.shares) > 0
    ? html`<p class="gd-hold">持有 ${g.shares} 股${num(g.locked) > 0 ? html`（${g.locked} 股鎖定）` : ''} · 市值 ${n0(g.value)} · 盈虧 <span class="${trendClass(pnl)}">${pnlText(pnl, LOCALE)}</span></p>`
    : ''
}</div>${open ? orderBox(m, g) : ''}</div>`;
}

/** The page of a market answer. */
export function marketPage(m: GuildMarket): Markup {
  // Only held guilds count towards the totals. One holding with value 50 and cost 60 gives a
  // market value of 50 and a profit of −10; with none held the profit is not drawn at all.
  const held = m.guilds.filter((g) => num(g.shares) > 0);
  const value = held.reduce((a, g) => a + num(g.value), 0);
  const pnl = held.reduce((a, g) => a + num(g.value) - num(g.cost), 0);
  // Offers a resource only if the client has a name for it and its rate is above 0.
  const rates = Object.entries(m.exchange).filter(([k, v]) => Object.hasOwn(RES_NAME, k) && num(v) > 0);
  // The chosen resource outlives the answer it was chosen from. If the newest answer has no rate
  // for it, this is 0, nothing is yielded and the exchange button is disabled.
  const rate = num(m.exchange[GD.exRes]);
  // Rounded down, so a part of a unit is not promised: 3 bonds at a rate of 0.5 show 1.
  const yields = Math.floor(GD.exAmt * rate);
  // The amount was held to the balance when it was entered, but the balance may have dropped
  // since, for instance through a purchase, so it is compared again at each drawing.
  const canEx = GD.exAmt > 0 && GD.exAmt <= m.bonds && rate > 0;
  const news = GD.news ? m.news : m.news.slice(0, 4);
  // The inputs take their values from `GD`, so a redraw puts back the amounts last accepted. Text
  // typed but not yet reported by a change event is not in `GD` and does not survive a redraw.
  return html`<div class="gd">
<section class="gd-bal"><div><small>我的星債</small><b class="gd-big">${n0(m.bonds)}</b></div><div><small>持股市值</small><b>${n0(value)}</b>${
    held.length ? html`<small class="${trendClass(pnl)}">盈虧 ${pnlText(pnl, LOCALE)}</small>` : ''
  }</div><p class="gd-note">股價每 ${m.tickHours} 小時更新一次 · 下次 ${clock(m.nextTick)} · 星債靠黃金之路運貨取得</p></section>
<section class="gd-ex">兌換 ${rates.map(
    ([k, v]) =>
      html`<button type="button" class="gd-res${k === GD.exRes ? ' on' : ''}" data-act="gdExRes" data-res="${k}">${RES_NAME[k]} ×${v}</button>`,
  )}<input type="number" inputmode="numeric" min="0" class="gd-exn" aria-label="星債數量" value="${GD.exAmt}" data-change="gdExAmt"><button type="button" class="lnk" data-act="gdExAll">全部</button><button type="button" class="btn" data-act="gdEx"${canEx ? '' : raw(' disabled')}>換 ${RES_NAME[GD.exRes] ?? ''} ${n0(yields)}</button><p class="gd-note">單向兌換，換出的資源不能換回星債。</p></section>
<section class="gd-news"><h4>商會快報${
    m.news.length > 4
      ? html` <button type="button" class="lnk" data-act="gdNews">${GD.news ? '收起' : '更多'}</button>`
      : ''
  }</h4>${
    m.news.length
      ? news.map((n) => html`<p><small>${clock(n.at)}</small> ${n.text}</p>`)
      : html`<p class="gd-note">第一次股價更新後會有快報</p>`
  }</section>
<div class="gd-cap"><span>商會（點選買賣）</span><span>24 小時 · 股價／漲跌</span></div>
${m.guilds.map((g) => guildRow(m, g))}
<p class="gd-rules">規則：買賣各收 ${m.feePct}% 手續費；每個商會最多持有 ${m.maxShares} 股；買入後要等下一次更新才能賣出。每天 ${pad2(
    num(m.dividendHour),
  )}:00 股價高於 ${m.basePrice} 的商會每股派 ${m.dividendPerShare} 星債（絕望商會不派息）。股價跌破 ${m.minPrice} 的商會會重組：股價回到 ${m.reorgPrice}，持股減為 ${m.reorgKeepPct}%。賽季結束時星債和持股全部歸零。星債只能在遊戲中取得，不能用星鑽或現金購買，也不能轉送。</p>
</div>`;
}

/**
 * `here` asks the state whether this sheet is the chosen one, `shows` asks the document whether
 * its page is already drawn. The two differ while the first answer is still on its way.
 */
const VIEW: PageView = {
  here: () => S.sheet === 'guilds',
  shows: () => !!document.querySelector('#sheetBody > .gd'),
};

/** Writes the page from the newest market, while it is the open page. */
function draw(): void {
  // An answer may arrive after the player has moved to another sheet. It is still kept in `GD`,
  // but must not be written over that sheet's body.
  if (!GD.market || S.sheet !== 'guilds') return;
  pageVisit().body(marketPage(GD.market));
}

/** Takes a market answer as the newest, its balance for the head too. */
function take(m: GuildMarket): void {
  // Stores without drawing, so that `order` can take its answer and leave the drawing to the
  // handler. The head's balance is set in the same step so the two cannot drift apart.
  GD.market = m;
  marketHead.bonds = m.bonds;
}

/** Takes a market answer as the newest and draws it. */
export function drawMarket(m: GuildMarket): void {
  // Stored first, because `draw` reads the market from `GD` and not from an argument.
  take(m);
  draw();
}

const fetches = pageFetch();

/** Loads the market and draws it while the market is still the open page. */
export async function sheetGuilds(): Promise<void> {
  // The answer is checked inside the loading step, so an unreadable one fails there and
  // `drawMarket` never receives it.
  await fetches(VIEW, async () => marketOf(await api('GET', '/guilds')), drawMarket);
}

/** One order; its answer's market replaces the one shown, then the page is drawn again if still open. */
async function order(path: string, body: Record<string, unknown>, ok: (a: Record<string, unknown>) => string) {
  // `act` gets the request and the maker of the success text. An answer that is no record is
  // replaced by an empty one, so the text can read its fields without throwing.
  const a = await act(
    () => api<Record<string, unknown>>('POST', path, body),
    (x) => ok(isRec(x) ? x : {}),
  );
  if (a && isRec(a.state)) {
    try {
      // `marketOf` runs before `take`, so if it throws, neither the market nor the head's balance
      // has been touched.
      take(marketOf(a.state));
    } catch {
      // an unreadable state leaves the market shown; the next pull loads it again
    }
  }
  return a;
}

/**
 * Looks in the newest market, not the one the row was drawn from. A guild that has since gone
 * gives undefined, and the handlers then do nothing.
 */
const guildOf = (id: string | undefined) => GD.market?.guilds.find((g) => g.id === id);
/**
 * The one place where order amounts are stored. The bound is the cap per player, not the balance
 * or the holding, so an amount too dear to buy can stand, with its button disabled. Before a
 * market is known the bound is 0.
 */
const setAmount = (g: GuildStock, n: unknown) => {
  GD.amounts.set(g.id, clampWhole(n, GD.market?.maxShares ?? 0));
  draw();
};

defineActs({
  gdOpen: (el) => {
    const g = guildOf(el.dataset.guild);
    if (!g) return;
    // A single id holds the open row, so opening one closes the other, and a second tap on the
    // same head closes it.
    GD.open = GD.open === g.id ? null : g.id;
    draw();
  },
  gdQty: (el) => {
    const g = guildOf(el.dataset.guild);
    if (g) setAmount(g, (el as HTMLInputElement).value);
  },
  gdStep: (el) => {
    const g = guildOf(el.dataset.guild);
    // The sum may pass either end, such as 3 and a step of −10 giving −7; `setAmount` bounds it. A
    // missing step counts as 0.
    if (g) setAmount(g, amountOf(g.id) + Math.trunc(num(el.dataset.step)));
  },
  gdMax: (el) => {
    const g = guildOf(el.dataset.guild);
    const m = GD.market;
    // The same arguments as the label in `orderBox`, so the amount set matches the number on the
    // button. Change both together.
    if (g && m) setAmount(g, maxBuy(m.bonds, g.price, m.feePct, m.maxShares, g.shares));
  },
  gdAll: (el) => {
    const g = guildOf(el.dataset.guild);
    // The same reckoning as `free` in `orderBox`, which the button's label shows.
    if (g) setAmount(g, Math.max(0, num(g.shares) - num(g.locked)));
  },
  gdBuy: async (el) => {
    const g = guildOf(el.dataset.guild);
    const n = g ? amountOf(g.id) : 0;
    if (!g || n <= 0) return;
    await order(
      '/guilds/buy',
      { guild: g.id, count: n },
      (a) => `買入 ${n0(a.bought)} 股，付出 ${n0(a.paid)} 星債（手續費 ${n0(a.fee)}）`,
    );
    // `order` stores the new market but does not draw it, so this is what shows the new balance
    // and holding. The order amount is kept, ready for a repeat.
    draw();
  },
  gdSell: async (el) => {
    const g = guildOf(el.dataset.guild);
    const n = g ? amountOf(g.id) : 0;
    if (!g || n <= 0) return;
    await order(
      '/guilds/sell',
      { guild: g.id, count: n },
      (a) => `賣出 ${n0(a.sold)} 股，收回 ${n0(a.got)} 星債（手續費 ${n0(a.fee)}）`,
    );
    draw();
  },
  gdExRes: (el) => {
    const r = el.dataset.res ?? '';
    // Refuses a resource with no rate or a rate of 0 in the newest answer, which may have changed
    // since the button was drawn.
    if (!GD.market || !(num(GD.market.exchange[r]) > 0)) return;
    GD.exRes = r;
    draw();
  },
  gdExAmt: (el) => {
    // Bounded by the balance at the time of entry; with no market yet the bound is 0.
    GD.exAmt = clampWhole((el as HTMLInputElement).value, GD.market?.bonds ?? 0);
    draw();
  },
  gdExAll: () => {
    // The balance goes through the same rule as a typed amount, so `exAmt` is always stored in the
    // form `clampWhole` gives.
    GD.exAmt = clampWhole(GD.market?.bonds, GD.market?.bonds ?? 0);
    draw();
  },
  gdEx: async () => {
    // Read once, so that the check and the order sent use the same amount.
    const bonds = GD.exAmt;
    if (!GD.market || bonds <= 0) return;
    await order(
      '/guilds/exchange',
      { resource: GD.exRes, bonds },
      (a) => `${n0(a.bonds)} 星債換成 ${RES_NAME[String(a.resource)] ?? ''} ${n0(a.amount)}`,
    );
    // the exchange amount starts again from nothing, whatever the answer
    GD.exAmt = 0;
    draw();
  },
  gdNews: () => {
    // The whole list is already in the market held, so unfolding it needs a redraw but no request.
    GD.news = !GD.news;
    draw();
  },
});

// Runs when this chunk is loaded, so the name can be called only after the import has finished.
// The promise is passed on, so a caller can wait for the page.
registerHook('sheetGuilds', () => sheetGuilds());
