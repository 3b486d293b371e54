// The Golden Road: caravans sent from the capital or a trade stronghold to another, drawn in the event hub frame.
// Each drawing fetches /trade again; the choices (`trdSel`), the amounts and the ticked escorts are module state
// that outlives every drawing, repaired against each answer. Controls carry only names and ids; every operation
// reads the newest answer.
import './trade.css';
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { BadAnswer } from '../core/link/errors';
import { S } from '../core/state';
import type { ExchangeItem } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { fmtDur, fmtTime, fname, n0, untilIn } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { html, type Markup, raw, url } from '../core/ui/html';
import { evPop, evPopClose, evPopKey } from '../core/ui/overlays/evpop';
import { type PageView, pageFetch } from '../core/ui/page-fetch';
import type { Visit } from '../core/ui/pages';
import { openSheet, pageVisit, renderSheet } from '../core/ui/sheet';
import { econName, econVal } from '../rules/econ';
import {
  GOODS,
  type Good,
  type Load,
  stepGood,
  type TradeFx,
  tradeDefaults,
  tradeGain,
  tradeMult,
  travelSeconds,
} from '../rules/trade';
import { guildsModule } from './apart';
import { timeLeft } from './calendar';
import { exAffordable, exTap, exTile, resOnce } from './ex-tile';
import { evBar, evClock, evHub, evStat, hubBtn } from './hub';

/** A refund of a caravan: the goods handed back. */
export interface Refund {
  food?: number;
  wood?: number;
  gold?: number;
}

/** "，拿回 糧 …、木 …" for the refunded goods, empty without any. */
export function refundText(refund: Refund | null | undefined): string {
  // Both a caravan without a refund and an explicit null give no text, so callers can append the
  // result without checking.
  if (!refund) return '';
  // A missing amount becomes NaN and fails the > 0 test just as zero does. For example, food
  // 1200.7 with wood 0 gives "，拿回 糧 1,200".
  const parts = (
    [
      ['糧', refund.food],
      ['木', refund.wood],
      ['金', refund.gold],
    ] as const
  )
    .filter(([, n]) => Number(n) > 0)
    .map(([label, n]) => `${label} ${Math.floor(Number(n)).toLocaleString('zh-HK')}`);
  return parts.length ? `，拿回 ${parts.join('、')}` : '';
}

/** Who robbed a caravan: the patrol of the fight's `byName`, else bandits. */
export function robber(fight: { byName?: string | null } | null | undefined): string {
  // An empty byName counts as none and also reads as bandits.
  return fight?.byName ? `${fight.byName}巡邏隊` : '盜賊';
}

/** "名稱 值" per trade bonus, joined by "、"; the distance bonus counts only during the event. */
export function tradeFxText(fx: TradeFx | null | undefined): string {
  // Keeps the order of the object's keys and drops values that are not finite numbers. For
  // example, tradeDistance 0.5 with tradeMerit 10 reads "商隊距離倍率 +0.5（活動期間）、運送戰功 +10%".
  return Object.entries(fx ?? {})
    .filter(([, v]) => Number.isFinite(Number(v)))
    .map(([k, v]) => `${econName(k)} ${econVal(k, Number(v))}${k === 'tradeDistance' ? '（活動期間）' : ''}`)
    .join('、');
}

/**
 * One destination from a given start. Those not reachable are still listed, but their button is
 * disabled and a tap on them is refused.
 */
interface TradeRoute {
  to: string;
  hops: number;
  mult: number;
  reachable: boolean;
  /**
   * Travel time before the hero's speed; travelSeconds turns it into the time shown.
   */
  seconds: number;
  /**
   * neutral and hostile are the numbers of such nodes passed on the way; when both are zero the
   * route is labelled 安全.
   */
  neutral: number;
  hostile: number;
}
interface TradeHero {
  id: number;
  name: string;
  rarity: string;
  /**
   * Only a hero whose status is 'idle' can be chosen or sent.
   */
  status: string;
  /**
   * The limit on food, wood and gold together, not on each of them.
   */
  capacity: number;
  speed: number;
  trade: TradeFx;
}
interface TradeSquad {
  id: number;
  slot: number;
  status: string;
  /**
   * A squad can escort only when this is the chosen start.
   */
  node: string;
  troops: number;
}
/**
 * The encounter of a delivered caravan. Without escorted only the place and the robber are told;
 * bandits, won, merit and loot belong to an escorted fight.
 */
interface Fight {
  nodeName?: string;
  byName?: string;
  escorted?: boolean;
  bandits?: number;
  won?: boolean;
  merit?: number;
  loot?: number;
}
/**
 * A caravan with the goods it carries, where a good left out counts as none. The absence of result
 * is what marks it as still on the road.
 */
interface CaravanRow extends Partial<Load> {
  hero: string;
  fromName: string;
  toName: string;
  hops: number;
  rare?: boolean;
  escorts?: number;
  arriveAt: string;
  result?: {
    delivered?: boolean;
    eventOn?: boolean;
    points?: number;
    /**
     * Points earned before the daily cap. When they exceed points, the caravan's line says that
     * the cap was reached.
     */
    rawPoints?: number;
    bonds?: number;
    merit?: number;
    refund?: Refund;
    fight?: Fight;
  };
}
interface TradeEvent {
  id: string;
  intro?: string;
  /**
   * False while only the exchange is still open; the clocks then count to exchangeUntil instead of
   * endsAt.
   */
  running: boolean;
  endsAt: string;
  exchangeUntil: string;
  pointName: string;
  points: number;
  todayPoints: number;
  dailyPointCap: number;
  exchange: ExchangeItem[];
  myMerit?: number;
}
export interface TradeState {
  rank: number;
  minRank: number;
  starts: string[];
  capital: string;
  /**
   * Keyed by the id of the start, so the choice of start decides which list is offered.
   */
  routes: Record<string, TradeRoute[]>;
  /**
   * Nodes paying extra for rare goods. An entry whose left has run down to zero no longer counts.
   */
  rares: { node: string; mult: number; left: number }[];
  nodes: { id: string; name: string; owner?: string | null }[];
  heroes: TradeHero[];
  squads: TradeSquad[];
  food: number;
  wood: number;
  gold: number;
  apCost: number;
  caravans: CaravanRow[];
  rules: {
    pointsPerUnit: Partial<Load>;
    tiers: { hops: number; mult: number }[];
    /**
     * Decides whether the payout is named 星債 or 戰功, and whether the guild market has its button.
     */
    bondsOn?: boolean;
    bondsPerPoint?: number;
    meritPerPoint?: number;
    windowMult?: number;
    lossAlonePct?: number;
    lossDefeatPct?: number;
    ranking?: boolean;
    bonds?: number;
  };
  event?: TradeEvent | null;
}

/**
 * Turns whatever the server sent into a finite number: undefined, NaN and unreadable text become
 * 0, and "12" becomes 12.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Drops entries that are not records, so the code reading a list can use its fields without
 * checking each entry. Anything but an array becomes an empty list.
 */
const recs = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRec) as T[]) : []);

/** An answer with its lists always lists; anything but a record is unreadable. */
export function tradeOf(a: unknown): TradeState {
  if (!isRec(a)) throw new BadAnswer();
  // Rebuilt start by start, so a start whose list is unreadable gets an empty one and simply
  // offers no destinations.
  const routes: Record<string, TradeRoute[]> = {};
  if (isRec(a.routes)) for (const [k, v] of Object.entries(a.routes)) routes[k] = recs<TradeRoute>(v);
  // Anything but a record becomes null, so a plain truth test on the event is enough everywhere
  // below, and its exchange list can then be walked directly.
  const ev = isRec(a.event)
    ? { ...(a.event as unknown as TradeEvent), exchange: recs<ExchangeItem>(a.event.exchange) }
    : null;
  // The spread comes first so that the cleaned lists replace the raw ones. Numbers are copied as
  // they came, which is why later code reads many of them through num.
  return {
    ...(a as unknown as TradeState),
    starts: Array.isArray(a.starts) ? a.starts.map(String) : [],
    routes,
    rares: recs(a.rares),
    nodes: recs(a.nodes),
    heroes: recs(a.heroes),
    squads: recs(a.squads),
    caravans: recs(a.caravans),
    rules: (isRec(a.rules) ? a.rules : { pointsPerUnit: {}, tiers: [] }) as TradeState['rules'],
    event: ev,
  };
}

/** The choices, kept for the client's life: start, destination, hero, and whether the full destination list shows. */
export const trdSel: { from?: string; to?: string; hero?: number; pick: boolean } = { pick: false };

/** The module's state: the newest answer, the amounts and ticked escorts, and what was last written. */
export const TR = {
  answer: null as TradeState | null,
  load: { food: 0, wood: 0, gold: 0 } as Load,
  escorts: new Set<number>(),
  drawn: '',
  pop: '',
};

/**
 * A node missing from the answer is shown by its id, and no id at all as a dash.
 */
const nameOf = (t: TradeState, id: string | undefined) => t.nodes.find((n) => n.id === id)?.name ?? id ?? '—';
const routesOf = (t: TradeState) => t.routes[trdSel.from ?? ''] ?? [];
const routeOf = (t: TradeState) => routesOf(t).find((r) => r.to === trdSel.to);
/**
 * The chosen hero is looked up again on each use, so one who has become busy in a newer answer
 * yields undefined and neither loads nor sends.
 */
const heroOf = (t: TradeState) => t.heroes.find((h) => h.id === trdSel.hero && h.status === 'idle');
const rareOf = (t: TradeState, node: string | undefined) => t.rares.find((r) => r.node === node && num(r.left) > 0);
/**
 * The hero's distance bonus is 0 unless the event is running, which keeps the preview in line with
 * the （活動期間） note.
 */
const dist = (t: TradeState, h: TradeHero | undefined) => (t.event?.running ? num(h?.trade?.tradeDistance) : 0);
/**
 * Idle squads standing at the chosen start with troops left. Both the tick boxes and the check of
 * a tick use this list, so what is offered and what is accepted agree.
 */
const escortsOf = (t: TradeState) =>
  t.squads.filter((s) => s.status === 'idle' && s.node === trdSel.from && num(s.troops) > 0);
const onRoad = (t: TradeState) => t.caravans.filter((c) => !c.result).length;
const payName = (t: TradeState) => (t.rules.bondsOn ? '星債' : '戰功');

/** The choices repaired against an answer, and escorts and amounts that no longer fit let go. */
function repair(t: TradeState): void {
  // The defaults are worked out from the current choices and the new answer, then written into the
  // same object, because trdSel is exported and others hold on to it.
  Object.assign(trdSel, tradeDefaults(trdSel, t.starts, t.routes, t.heroes));
  // Must follow the line above, since the squads that qualify depend on the start it settles on.
  // Deleting the current entry while walking a Set is allowed in JavaScript.
  const ok = new Set(escortsOf(t).map((s) => s.id));
  for (const id of TR.escorts) if (!ok.has(id)) TR.escorts.delete(id);
}

/** The gain of the amounts on the route and hero chosen. */
function gain(t: TradeState) {
  const h = heroOf(t);
  const r = routeOf(t);
  // Combines the route's multiplier, the distance bonus, a rare buyer at the destination and the
  // escort window. With a route of ×1.5 and none of the others, 3,000 units at 1 point and 0.5
  // merit per point pay 2,250.
  const m = tradeMult(r?.mult, dist(t, h), rareOf(t, r?.to)?.mult, t.rules.windowMult);
  return tradeGain(TR.load, m, { ...t.rules, pointsPerUnit: t.rules.pointsPerUnit ?? {} }, h?.trade ?? {});
}

function lockTeaser(t: TradeState): Markup {
  return html`<div class="trd-lock"><img src="${url('art/lock_trade.webp')}" width="240" height="180" alt="" draggable="false"><p class="trd-lock-t">🔒 主堡 Lv.${t.minRank} 開放黃金之路</p><p class="trd-lock-s">目前 Lv.${t.rank} · 派英雄運貨到各地交易</p><button type="button" class="btn" data-act="openSheet" data-key="city">去升級主堡 ›</button></div>`;
}

/**
 * Share of the daily cap at which a chest lights up, which is also its place along the bar: 0.625
 * sits at 62.5%. With 30 of 100 points only the first is lit.
 */
const CHESTS = [
  [0.25, 'chest2'],
  [0.625, 'chest4'],
  [1, 'chest5'],
] as const;

/** The hub of the page. */
export function tradeHub(t: TradeState): Markup {
  const e = t.event;
  const cap = num(e?.dailyPointCap);
  // Held to the cap so that the bar cannot run past its end: 120 points against a cap of 100 show
  // as 100.
  const today = Math.min(num(e?.todayPoints), cap);
  // Without an event, or with a cap of 0, the share is 0 instead of the result of a division by
  // zero.
  const share = cap > 0 ? today / cap : 0;
  const chests = html`<div class="trd-chests">${CHESTS.map(
    ([at, pic]) =>
      html`<img class="trd-chest${share >= at ? ' lit' : ''}" style="left:${(at * 100).toFixed(1)}%" src="${url(`art/page/${pic}.webp`)}" alt="" draggable="false">`,
  )}</div>`;
  // An event running for more than a year ahead counts as permanent and gets no clock. An
  // unreadable date gives NaN, which fails the comparison, so it is not taken for permanent.
  const forever = !!e && e.running && Date.parse(e.endsAt) - Date.now() > 365 * 86_400_000;
  const rares = t.rares.filter((r) => num(r.left) > 0);
  // Three independent parts: the clock, the day's figures and the rare buyers. Without an event
  // the first two are left out, while rare buyers can still be listed.
  const mid = html`${e && !forever ? evClock(e.running ? '活動剩餘' : '兌換剩餘', e.running ? e.endsAt : e.exchangeUntil) : ''}${
    e
      ? html`<div class="hub-stats">${evStat('點數', n0(e.points))}${evStat(
          '今日',
          html`${n0(today)}<small> / ${n0(cap)}</small>`,
        )}${t.rules.bondsOn ? evStat('星債', n0(t.rules.bonds)) : evStat('戰功', n0(e.myMerit))}</div><div class="trd-day">${evBar(share)}${chests}</div>`
      : ''
  }${
    rares.length
      ? html`<p class="trd-rare">稀有貨物收購中：${rares.map((r, i) => html`${i ? '、' : ''}${nameOf(t, r.node)} ×${r.mult}（剩 ${r.left}）`)}</p>`
      : ''
  }`;
  const n = onRoad(t);
  // A side entry is null when its feature is off. The exchange is dotted when the points can pay
  // for at least one row, and the caravans while one is on the road.
  return evHub({
    art: 'art/hub_goldroute.webp',
    tone: 'gold',
    title: html`黃金之路`,
    info: { act: 'trdPop', data: { key: 'help' } },
    side: [
      e
        ? {
            icon: 'chest',
            label: '兌換',
            act: 'trdPop',
            data: { key: 'ex' },
            dot: e.exchange.some((r) => exAffordable(r, num(e.points))),
          }
        : null,
      e && t.rules.ranking ? { icon: 'contest', label: '排行', act: 'trdRank' } : null,
      { icon: 'trade', label: '商隊', act: 'trdPop', data: { key: 'cv' }, dot: n > 0 },
      t.rules.bondsOn ? { icon: 'economy', label: '商會', act: 'trdGuilds' } : null,
    ],
    mid,
    cta: hubBtn({ act: 'trdPop', data: { key: 'send' } }, html`派遣商隊 <small>⚡${t.apCost}</small>`),
    foot: n ? html`${n} 支商隊在路上` : undefined,
  });
}

/** The head's extra text. */
export function tradeHead(t: TradeState | null = TR.answer): Markup {
  const e = t?.event;
  if (!e) return raw('');
  if (!e.running) return html`兌換剩 ${timeLeft(e.exchangeUntil)}`;
  // Uses the same one-year limit as the hub, so head and hub agree on whether the event is
  // permanent.
  return Date.parse(e.endsAt) - Date.now() > 365 * 86_400_000 ? html`常駐` : html`剩 ${timeLeft(e.endsAt)}`;
}

function ownerText(owner: string | null | undefined): string {
  // Also covers a destination that is missing from the node list, whose owner is undefined.
  if (!owner) return '中立';
  return owner === S.me?.player?.faction ? '己方' : fname(owner);
}

function routeBtn(t: TradeState, r: TradeRoute, h: TradeHero | undefined): Markup {
  const node = t.nodes.find((n) => n.id === r.to);
  const d = dist(t, h);
  const rare = rareOf(t, r.to);
  // Names only the kinds that occur: 1 neutral and 0 hostile nodes read "⚠ 途經 中立 1".
  const danger =
    num(r.neutral) || num(r.hostile)
      ? html` · <span class="trd-warn">⚠ 途經${num(r.neutral) ? html` 中立 ${r.neutral}` : ''}${num(r.hostile) ? html` 他方 ${r.hostile}` : ''}</span>`
      : html` · <span class="trd-safe">安全</span>`;
  // The disabled attribute goes in through raw because html would treat a plain string as text to
  // escape. Names and ids are left to that escaping.
  return html`<button type="button" class="trd-route${r.to === trdSel.to ? ' on' : ''}" data-act="trdTo" data-node="${r.to}"${r.reachable ? '' : raw(' disabled')}><b>${nameOf(t, r.to)}</b><span>${r.hops} 段 · ×${r.mult}${d ? html` <span class="trd-safe">+${d}</span>` : ''}${rare ? html` · <span class="trd-warn">稀有 ×${rare.mult}</span>` : ''}</span><small>${ownerText(node?.owner)} · 約 ${fmtDur(travelSeconds(r.seconds, num(h?.speed)))}${danger}</small></button>`;
}

/** A resource chip whose picture is drawn once, so that the same answer draws the same markup. */
const R = (k: Good, v: Markup | string, size = 15): Markup => html`<span class="chip">${resOnce(k, size)}${v}</span>`;

const LABEL: Record<Good, string> = { food: '糧', wood: '木', gold: '金' };

/** The load and gain lines of the amounts now. */
function loadLines(t: TradeState): Markup {
  const h = heroOf(t);
  // Without a hero the capacity is 0, so any load counts as too heavy.
  const cap = num(h?.capacity);
  // A change of hero leaves the amounts as they are, so the sum can exceed a smaller capacity;
  // trd-over then marks it.
  const sum = GOODS.reduce((a, g) => a + TR.load[g], 0);
  const g = gain(t);
  // Shown only for a hero with the refund bonus, and only for goods of which something comes back.
  const refund = num(h?.trade?.tradeRefund)
    ? html`，拿回 ${GOODS.filter((k) => g.refund[k] > 0).map((k) => R(k, n0(g.refund[k])))}`
    : '';
  // Points are promised only while the event runs, but the payout is always named.
  return html`<p class="trd-load">負重 <b class="${sum > cap ? 'trd-over' : ''}">${n0(sum)}</b> / ${n0(cap)}</p><p class="trd-gain">預計 ${
    t.event?.running ? html`${t.event.pointName} ${n0(g.points)}、` : ''
  }${payName(t)} ${n0(g.payout)}${refund}</p>`;
}

function sendBody(t: TradeState): Markup {
  const h = heroOf(t);
  const idle = t.heroes.filter((x) => x.status === 'idle');
  // Sorts a copy, because sort works in place and would reorder the list in the stored answer.
  // Reachable routes come first, then the shorter ones: a reachable route of 4 hops stands before
  // an unreachable one of 2.
  const list = [...routesOf(t)].sort((a, b) => Number(b.reachable) - Number(a.reachable) || a.hops - b.hops);
  // Folded, the list shows just the chosen destination. With none chosen it stays full, since
  // there would be nothing to show otherwise.
  const shown = trdSel.pick || trdSel.to === undefined ? list : list.filter((r) => r.to === trdSel.to);
  const reach = list.filter((r) => r.reachable).length;
  const fx = h ? tradeFxText(h.trade) : '';
  const escorts = escortsOf(t);
  // Built entirely from the answer and the module state, so calling it again after a change gives
  // the complete new form. The send button needs both an idle hero and a reachable route, whatever
  // the amounts are.
  return html`<div class="trd-send">
<label class="trd-row">出發地 <select data-change="trdFrom">${t.starts.map(
    (s) =>
      html`<option value="${s}"${s === trdSel.from ? raw(' selected') : ''}>${nameOf(t, s)}${s === t.capital ? '（主城）' : ''}</option>`,
  )}</select></label>
<label class="trd-row">英雄 <select data-change="trdHero"${idle.length ? '' : raw(' disabled')}>${
    idle.length
      ? idle.map(
          (x) =>
            html`<option value="${x.id}"${x.id === trdSel.hero ? raw(' selected') : ''}>${x.name}（${x.rarity}，負重 ${n0(x.capacity)}）</option>`,
        )
      : html`<option>沒有空閒英雄</option>`
  }</select></label>
${fx ? html`<p class="trd-fx">商隊加成：${fx}</p>` : ''}
<div class="trd-row">終點${trdSel.pick ? '（任何貿易據點，其他勢力的也可以）' : ''}${
    list.length > 1
      ? html` <button type="button" class="lnk" data-act="trdPick">${trdSel.pick ? '收起' : html`更換終點（${reach}）›`}</button>`
      : ''
  }</div>
<div class="trd-routes">${list.length ? shown.map((r) => routeBtn(t, r, h)) : html`<p>沒有可去的貿易據點</p>`}</div>
<div class="trd-steps">${GOODS.map(
    (g) =>
      html`<div class="trd-step">${R(g, '', 18)}<button type="button" data-act="trdStep" data-field="${g}" data-step="-1000" aria-label="減少 1000">−</button><b data-amt="${g}">${n0(TR.load[g])}</b><button type="button" data-act="trdStep" data-field="${g}" data-step="1000" aria-label="增加 1000">＋</button><button type="button" data-act="trdFill" data-field="${g}">滿</button><small>${LABEL[g]}</small></div>`,
  )}</div>
<div class="trd-lines">${loadLines(t)}</div>
${
  escorts.length
    ? html`<p class="trd-note">護衛（在出發地待命的隊伍，遇盜賊或巡邏隊時出戰，商隊抵達後回到出發地）</p>${escorts.map(
        (s) =>
          html`<label class="trd-esc"><input type="checkbox" data-change="trdEscort" data-squad="${s.id}"${TR.escorts.has(s.id) ? raw(' checked') : ''}> 第 ${s.slot} 隊 · ${n0(s.troops)} 兵</label>`,
      )}`
    : html`<p class="trd-note">出發地沒有待命的隊伍可以護衛</p>`
}
<button type="button" class="hub-go trd-go" data-act="trdSend"${h && routeOf(t)?.reachable ? '' : raw(' disabled')}>派遣商隊 → ${trdSel.to ? nameOf(t, trdSel.to) : '—'}</button>
</div>`;
}

function caravanLine(t: TradeState, c: CaravanRow): Markup {
  // Goods the caravan does not carry get no chip.
  const goods = GOODS.filter((g) => num(c[g]) > 0).map((g) => R(g, n0(c[g])));
  const r = c.result;
  let status: Markup;
  if (!r) status = untilIn(c.arriveAt, '{0} 後抵達');
  else {
    const f = r.fight;
    // An escorted caravan tells the outcome of its fight, with the gains or the share lost; one
    // without escort tells only what was robbed. Without a fight the text is empty and the line
    // goes straight to the earnings.
    const fight = f
      ? f.escorted
        ? html`在${f.nodeName}遇${robber(f)} ${n0(f.bandits)}，護衛${f.won ? html`獲勝（戰功 +${n0(f.merit)}、糧木金各 +${n0(f.loot)}）` : html`戰敗，損失 ${num(r.fight ? (r as { lossPct?: number }).lossPct : 0)}% 貨物`}；`
        : html`在${f.nodeName}遇${robber(f)}，被搶走 ${num((r as { lossPct?: number }).lossPct)}% 貨物；`
      : '';
    // Needs the event to have counted for this caravan and points to be present, so 0 points are
    // still written. With 50 granted out of 80 raw points the cap note follows.
    const pts =
      r.eventOn && r.points !== undefined
        ? html`${t.event?.pointName ?? '點數'} +${n0(r.points)}${num(r.rawPoints) > num(r.points) ? '（已達今日上限）' : ''}、`
        : '';
    // Bonds take the place of merit whenever some were paid. A caravan that was not delivered
    // shows only that its goods came back, without any fight or points.
    status = r.delivered
      ? html`${fight}${pts}${num(r.bonds) > 0 ? html`星債 +${n0(r.bonds)}` : html`戰功 +${n0(r.merit)}`}${refundText(r.refund)}`
      : html`終點已被敵方佔領，貨物退回`;
  }
  return html`<div class="trd-cv"><b>${c.hero}</b> ${c.fromName} → ${c.toName}（${c.hops} 段${c.rare ? '，稀有' : ''}${
    num(c.escorts) ? html`，護衛 ${c.escorts} 隊` : ''
  }）<div class="trd-cv-l">${goods} · ${status}</div></div>`;
}

function helpBody(t: TradeState): Markup {
  const r = t.rules;
  // Rules without pointsPerUnit read as 0 for each good instead of failing.
  const p = r.pointsPerUnit ?? {};
  // Tiers are listed in the order they came; { hops: 1, mult: 1 } reads "1段起 ×1".
  const tiers = r.tiers.map((x) => `${x.hops}段起 ×${x.mult}`).join('、');
  // An empty intro falls back to the standard sentence as a missing one does. The line on the
  // escort window appears only when it multiplies by more than 1.
  return html`<div class="ev-help"><p>${t.event?.intro || '派英雄帶著糧、木、金前往各地貿易據點交易，路越遠賺越多。'}</p><p>每趟扣 ${t.apCost} 行動點。收益：糧 ${num(p.food)}、木 ${num(p.wood)}、金 ${num(p.gold)} 點／單位 × 距離倍率（${tiers}）；${
    r.bondsOn
      ? html`星債 = 點數 × ${num(r.bondsPerPoint)}（可在「商會」兌換糧木金或投資）`
      : html`戰功 = 點數 × ${num(r.meritPerPoint)}`
  }。 經過中立據點有機率遇盜賊、經過其他勢力的據點有機率遇該勢力巡邏隊（一趟最多一次）：沒護衛被搶 ${num(r.lossAlonePct)}%；有護衛就開打，輸了損失 ${num(r.lossDefeatPct)}%。${
    num(r.windowMult) > 1 ? html`<b class="trd-safe">商隊護送時段：收益 ×${r.windowMult}</b>` : ''
  }</p>${t.event ? '' : html`<p>黃金之路活動期間，運送可以獲得商路點數兌換獎勵；平時運送只得${payName(t)}。</p>`}</div>`;
}

/** Opens or refills a pop-up by its name, unless it shows exactly that already. */
export function trdPop(name: string): void {
  const t = TR.answer;
  // Every pop-up is built from the newest answer; before the first one there is nothing to fill it
  // with.
  if (!t) {
    evPopClose();
    return;
  }
  let title: Markup;
  let body: Markup;
  const e = t.event;
  // Each known name sets title and body together. An unknown name, or 'ex' without an event,
  // returns before anything is written and leaves an open pop-up as it is.
  if (name === 'send') [title, body] = [html`派遣商隊`, sendBody(t)];
  else if (name === 'cv')
    [title, body] = [
      html`我的商隊`,
      t.caravans.length ? html`${t.caravans.map((c) => caravanLine(t, c))}` : html`<p>還沒有派過商隊</p>`,
    ];
  else if (name === 'ex' && e)
    [title, body] = [
      html`兌換 · ${e.pointName} ${n0(e.points)}`,
      html`<div class="ex-grid">${e.exchange.map((r) => exTile(r, num(e.points), 'trdBuy'))}</div><p class="trd-note">${
        Date.parse(e.endsAt) - Date.now() > 365 * 86_400_000
          ? '限量項目每週一 00:00 重置次數。'
          : '未兌換的點數在兌換結束後換成糧木金。'
      }</p>`,
    ];
  else if (name === 'help') [title, body] = [html`黃金之路`, helpBody(t)];
  else return;
  // The prefix is how drawTrade recognises this page's pop-ups among others, so it must match the
  // four characters cut off there.
  const key = `trd-${name}`;
  const text = `${key}\n${title.text}\n${body.text}`;
  // The text alone is not enough: TR.pop keeps the last text after the pop-up was closed or
  // replaced by another, and opening the same one again must still write it. When both match, the
  // elements stay in place.
  if (evPopKey() === key && TR.pop === text) return;
  TR.pop = text;
  evPop(key, title, body);
}

/** Writes the page from an answer, then the open "trd-" pop-up follows it. */
export function drawTrade(t: TradeState): void {
  // Stored first, because trdPop and the taps read TR.answer and not this parameter.
  TR.answer = t;
  // Comes before any markup is built, since the forms read the choices it repairs.
  repair(t);
  const m = t.rank < t.minRank ? lockTeaser(t) : tradeHub(t);
  // The same markup is written again when the body holds something other than this page, for
  // example after another page was shown; comparing the text alone would leave that in place.
  if (m.text !== TR.drawn || !VIEW.shows()) {
    TR.drawn = m.text;
    pageVisit().body(m);
  }
  const k = evPopKey();
  // "trd-send" becomes "send". The call refills the pop-up from the new answer and does nothing if
  // its content is unchanged.
  if (k.startsWith('trd-')) trdPop(k.slice(4));
  // the market is one tap away once its button shows: its chunk starts loading now
  if (t.rules.bondsOn && t.rank >= t.minRank) guildsModule.load().catch(() => {});
}

/**
 * Tells the shared fetch whether the trade sheet is still the open one and whether the body
 * already shows this page; the teaser counts as well as the hub.
 */
const VIEW: PageView = {
  here: () => S.sheet === 'trade',
  shows: () => !!document.querySelector('#sheetBody > .hub, #sheetBody > .trd-lock'),
};

const fetches = pageFetch();

/** The trade route's page: fetches /trade and draws the newest answer while the page is still open. */
export async function sheetTrade(_visit?: Visit): Promise<void> {
  // The answer is read inside the fetch step, so an unreadable one fails there and never reaches
  // drawTrade.
  await fetches(VIEW, async () => tradeOf(await api('GET', '/trade')), drawTrade);
}

/** Redraws the open send pop-up after a change of the choices. */
const resend = () => evPopKey() === 'trd-send' && trdPop('send');

/**
 * Steps an amount by d, or fills it as far as possible when d is left out. Names other than the
 * three goods are ignored.
 */
function setAmount(good: string | undefined, d?: number): void {
  const t = TR.answer;
  if (!t || !GOODS.includes(good as Good)) return;
  const g = good as Good;
  // Both limits come from the newest answer, and without an idle hero the capacity is 0. With
  // 1,000 wood and 2,000 food aboard and a capacity of 3,000, one more step of food stays at
  // 2,000.
  TR.load[g] = stepGood(TR.load, g, num(t[g]), num(heroOf(t)?.capacity), d);
  resend();
}

async function send(): Promise<void> {
  const t = TR.answer;
  const h = t && heroOf(t);
  // Checked again at the moment of sending, because an answer that arrived since the button was
  // drawn may have taken the hero or the route away.
  if (!t || !h || !routeOf(t)) return;
  const to = trdSel.to;
  // Put together before the request, so changes made while it runs do not alter what is sent. The
  // Set is spread into an array because JSON would write a Set as an empty object.
  const body = { from: trdSel.from, to, heroId: h.id, ...TR.load, escorts: [...TR.escorts] };
  const ok = await act(
    () => api('POST', '/trade/send', body),
    (a: unknown) => {
      // An answer that is not a record still gives a message, with 0 hops, instead of failing
      // after the caravan has left.
      const r = isRec(a) ? a : {};
      return `商隊出發！${num(r.hops)} 段，${fmtTime(String(r.arrivesAt ?? ''))} 抵達${r.rare ? '（稀有貨物）' : ''}`;
    },
  );
  // On failure the amounts, the escorts and the pop-up stay, so the player can try again without
  // entering them anew.
  if (!ok) return;
  TR.load = { food: 0, wood: 0, gold: 0 };
  TR.escorts.clear();
  // Closed before the page is drawn again, since drawTrade would otherwise refill the open form.
  evPopClose();
  // The player may have moved to another page while the request ran; that page is left alone.
  if (S.sheet === 'trade') await renderSheet(false);
}

async function buy(itemId: string, eventId: string): Promise<void> {
  const ok = await act(() => api('POST', '/event/exchange', { itemId, eventId }), '兌換成功');
  // The exchange pop-up stays open; the redraw refills it with the points and rows of the new
  // answer.
  if (ok && S.sheet === 'trade') await renderSheet(false);
}

defineActs({
  trdPop: (el) => {
    // Opening the form from the hub starts with the destination list folded, even if it was left
    // open the last time.
    if (el.dataset.key === 'send') trdSel.pick = false;
    trdPop(el.dataset.key ?? '');
  },
  // Only the direction is taken from the button, while the size is fixed here: "-1000" gives
  // −1,000 and "1000" gives +1,000.
  trdStep: (el) => setAmount(el.dataset.field, Math.sign(num(el.dataset.step)) * 1000),
  trdFill: (el) => setAmount(el.dataset.field),
  trdPick: () => {
    trdSel.pick = !trdSel.pick;
    resend();
  },
  trdTo: (el) => {
    const t = TR.answer;
    // The tapped id counts only if the newest answer still has that route and it is reachable;
    // otherwise the tap does nothing.
    const r = t && routesOf(t).find((x) => x.to === el.dataset.node && x.reachable);
    if (!r) return;
    trdSel.to = r.to;
    trdSel.pick = false;
    resend();
  },
  trdFrom: (el) => {
    const t = TR.answer;
    const v = (el as HTMLSelectElement).value;
    if (!t?.starts.includes(v)) return;
    trdSel.from = v;
    // Destination and escorts depend on the start, so they are settled again before the form is
    // redrawn; the old destination may not exist from here.
    repair(t);
    resend();
  },
  trdHero: (el) => {
    const t = TR.answer;
    const id = Number((el as HTMLSelectElement).value);
    // A hero who has left since the list was drawn is refused, and the earlier choice stays.
    if (!t?.heroes.some((h) => h.id === id && h.status === 'idle')) return;
    trdSel.hero = id;
    resend();
  },
  trdEscort: (el) => {
    const id = Number(el.dataset.squad);
    const t = TR.answer;
    if (!t || !escortsOf(t).some((s) => s.id === id)) return;
    // No redraw is needed: the browser already shows the tick, and escorts do not enter the
    // previewed gain.
    if ((el as HTMLInputElement).checked) TR.escorts.add(id);
    else TR.escorts.delete(id);
  },
  trdSend: () => send(),
  trdRank: () => {
    openSheet('rank');
    S.rankJump = 'trade';
  },
  trdGuilds: () => {
    openSheet('guilds');
    S.sheetFrom = 'trade';
  },
  trdBuy: (el) => {
    const e = TR.answer?.event;
    // Data attributes are strings, so the row's id is turned into one before comparing.
    const row = e?.exchange.find((r) => String(r.id) === el.dataset.row);
    // The price is judged against the points of the newest answer, and the event's id is taken
    // from that same answer so that row and event belong together.
    if (e && row) return exTap(row, num(e.points), () => buy(String(row.id), e.id));
  },
});
