// The limited-time event page: the running event in the hub frame (its countdown, points, today's progress to the
// cap, the strongholds beside the player's faction), its exchange and rules in the shared pop-up box. Each drawing
// fetches the event again; controls carry only ids (a row, a node), and every operation reads the newest answer.
import './event.css';
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { BadAnswer } from '../core/link/errors';
import { S } from '../core/state';
import type { EventStronghold, ExchangeItem, LimitedEvent } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { n0, nodeName } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { hook } from '../core/ui/hooks';
import { html, type Markup, raw, url } from '../core/ui/html';
import { evPop, evPopClose, evPopKey } from '../core/ui/overlays/evpop';
import { type PageView, pageFetch } from '../core/ui/page-fetch';
import type { Visit } from '../core/ui/pages';
import { pageVisit, renderSheet } from '../core/ui/sheet';
import { evForever, timeLeft } from './calendar';
import { exAffordable, exTap, exTile } from './ex-tile';
import { evBar, evClock, evHub, evStat, hubBtn } from './hub';

/** The page's module state: the newest answer, and what was last written of the page and of its pop-up. */
export const EV = {
  /** the newest GET /event answer's `active`; null when none runs */
  answer: null as LimitedEvent | null,
  /** the text of the last page drawing */
  drawn: '',
  /** the key and text of the last pop-up drawing */
  pop: '',
};

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const recs = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRec) as T[]) : []);

/** The event of an answer, its lists always lists; anything but a record is an unreadable answer. */
export function eventOf(answer: unknown): LimitedEvent | null {
  if (!isRec(answer)) throw new BadAnswer();
  const a = answer.active;
  if (!isRec(a)) return null;
  return {
    ...(a as LimitedEvent),
    nodes: recs<EventStronghold>(a.nodes),
    exchange: recs<ExchangeItem>(a.exchange),
  };
}

const enemyOf = (e: LimitedEvent) => (e.enemyName ? String(e.enemyName) : '喪屍');

/** The intro's first sentence: up to its first "。" or line break, then "。". */
export function introLine(text: unknown): string {
  const t = String(text ?? '').trim();
  if (!t) return '';
  return `${t.split(/[。\n]/)[0].trim()}。`;
}

/** The head's extra line: "常駐", the time left of the event, or of its exchange after the end. */
export function evHead(e: LimitedEvent | null = EV.answer): Markup {
  if (!e) return raw('');
  if (!e.running) return html`兌換剩 ${timeLeft(e.exchangeUntil)}`;
  return evForever(e.endsAt) ? html`常駐` : html`剩 ${timeLeft(e.endsAt)}`;
}

/** Whether the map holds a node, so that a tap can select it. */
export const onMap = (id: string) => !!S.map?.nodes?.some((n) => n.id === id);

function strongholdBtn(h: EventStronghold, enemy: string): Markup {
  const node = String(h.node ?? '');
  const full = num(h.full);
  const where = h.nodeName ? String(h.nodeName) : nodeName(node);
  const label = html`<b class="evn-name">${h.name}</b><span class="evn-at">${where} 旁 · 最多 ${n0(h.points)} 點</span>${evBar(
    full > 0 ? num(h.troops) / full : 0,
  )}<span class="evn-foe">${enemy} ${n0(h.troops)} / ${n0(full)} ›</span>`;
  return hubBtn({ act: 'evNode', data: { node } }, label, 'evn', !onMap(node));
}

/** The hub of a running or still-exchanging event. */
export function eventHub(e: LimitedEvent): Markup {
  const points = num(e.points);
  const cap = num(e.dailyPointCap);
  const today = Math.min(cap, num(e.todayPoints));
  const enemy = enemyOf(e);
  const dot = e.exchange.some((r) => exAffordable(r, points));
  const intro = introLine(e.intro);
  const first = e.nodes[0];
  const list = e.running
    ? e.nodes.length
      ? html`<div class="evn-list">${e.nodes.map((h) => strongholdBtn(h, enemy))}</div>`
      : html`<p class="evn-none">你的勢力還沒有可放置活動據點的領地</p>`
    : '';
  const mid = html`${evClock(e.running ? '活動剩餘' : '兌換剩餘', e.running ? e.endsAt : e.exchangeUntil)}<div class="hub-stats">${evStat(
    html`${e.pointName}`,
    n0(points),
  )}${evStat('今日', html`${n0(today)}<small> / ${n0(cap)}</small>`, evBar(cap > 0 ? today / cap : 0))}${evStat(
    '累計',
    n0(e.earned),
  )}</div>${list}`;
  const cta =
    e.running && first
      ? hubBtn(
          { act: 'evNode', data: { node: String(first.node ?? '') } },
          `前往${enemy}傳送門`,
          'hub-go',
          !onMap(String(first.node ?? '')),
        )
      : hubBtn({ act: 'evExPop' }, '兌換獎勵');
  return evHub({
    art: `art/hub_${e.id}.webp`,
    tone: 'violet',
    title: html`${e.name}`,
    info: { act: 'evHelpPop' },
    intro: intro ? html`${intro}` : undefined,
    side: [
      { icon: 'chest', label: '兌換', act: 'evExPop', dot },
      e.bannerId ? { icon: 'event', label: '卡池', act: 'openSheet', data: { key: 'gacha' } } : null,
    ],
    mid,
    cta,
    foot: e.running ? html`點上面的據點直接前往 · 可以重複攻打` : undefined,
  });
}

/** The empty state, when no event runs or exchanges. */
export const noEvent = (): Markup =>
  html`<div class="ev-none"><img src="${url('art/page/empty_event.webp')}" width="240" height="180" alt="" draggable="false"><p class="ev-none-t">暫時沒有限時活動</p><p class="ev-none-s">開始時會通知你</p><button type="button" class="btn" data-act="openSheet" data-key="daily">看每日活動 ›</button></div>`;

/** Opens or refills a pop-up, unless it shows exactly that already. */
function pop(key: string, title: Markup, body: Markup): void {
  const text = `${key}\n${title.text}\n${body.text}`;
  if (evPopKey() === key && EV.pop === text) return;
  EV.pop = text;
  evPop(key, title, body);
}

/** The exchange pop-up of the newest answer: three tiles to a row. */
export function evExPop(): void {
  const e = EV.answer;
  if (!e) {
    evPopClose();
    return;
  }
  const points = num(e.points);
  pop(
    'ev-ex',
    html`兌換 · ${e.pointName} ${n0(points)}`,
    html`<div class="ex-grid">${e.exchange.map((r) => exTile(r, points, 'evBuy'))}</div>`,
  );
}

/** The hours the exchange stays open after the end, rounded; "—" for unreadable times. */
function exchangeHours(e: LimitedEvent): string {
  const h = (Date.parse(e.exchangeUntil) - Date.parse(e.endsAt)) / 3_600_000;
  return Number.isFinite(h) ? String(Math.round(h)) : '—';
}

/** The rules pop-up of the newest answer. */
export function evHelpPop(): void {
  const e = EV.answer;
  if (!e) {
    evPopClose();
    return;
  }
  const enemy = enemyOf(e);
  const last = e.running
    ? html`結束後還可兌換 ${exchangeHours(e)} 小時`
    : html`活動已結束，兌換剩 ${timeLeft(e.exchangeUntil)}`;
  pop(
    'ev-help',
    html`${e.name}`,
    html`<div class="ev-help"><p class="ev-help-intro">${e.intro}</p><h4>怎麼得分</h4><p>攻打活動據點，按殺死的${enemy}比例得分（全滅拿滿分）。每日上限 ${n0(
      e.dailyPointCap,
    )} 點，在香港時間 0 點重置。</p><h4>活動據點</h4><p>出現在勢力領地旁邊，打完會重新出現，可以重複攻打；它們不會被佔領，也不會攻擊你。</p><p class="ev-help-last">${last}</p></div>`,
  );
}

/** The open "ev-" pop-up drawn again from the newest answer. */
function refillPop(): void {
  const k = evPopKey();
  if (k === 'ev-ex') evExPop();
  else if (k === 'ev-help') evHelpPop();
}

/** Writes the page from an answer, unless it already shows exactly that; then the open pop-up follows. */
export function drawEvent(e: LimitedEvent | null): void {
  EV.answer = e;
  const m = e ? eventHub(e) : noEvent();
  if (m.text !== EV.drawn || !VIEW.shows()) {
    EV.drawn = m.text;
    // the newest drawing of this stay on the page writes (pageFetch checked the stay)
    pageVisit().body(m);
  }
  refillPop();
}

/** A fresh opening starts from nothing: the head shows no earlier visit's time while the first answer is out. */
export function eventOpened(fresh: boolean): void {
  if (fresh) EV.answer = null;
}

const VIEW: PageView = {
  here: () => S.sheet === 'event',
  shows: () => !!document.querySelector('#sheetBody > .hub, #sheetBody > .ev-none'),
};

const fetches = pageFetch();

/** Draws the page: fetches the event and draws the newest answer while the page is still open. */
export async function sheetEvent(_visit?: Visit): Promise<void> {
  await fetches(VIEW, async () => eventOf(await api('GET', '/event')), drawEvent);
}

/** One exchange of a row; the page draws itself again after a success. */
async function buy(itemId: string): Promise<void> {
  const ok = await act(() => api('POST', '/event/exchange', { itemId }), '兌換成功');
  if (ok && S.sheet === 'event') await renderSheet(false);
}

/** Selects a stronghold's node and centres it; a node the map lacks selects nothing. */
function goNode(id: string | undefined): void {
  if (!id || !onMap(id)) return;
  hook('focusNode')?.(id);
  hook('selectNode')?.(id);
}

defineActs({
  evExPop: () => evExPop(),
  evHelpPop: () => evHelpPop(),
  evNode: (el) => goNode(el.dataset.node),
  evBuy: (el) => {
    const e = EV.answer;
    const row = e?.exchange.find((r) => String(r.id) === el.dataset.row);
    if (e && row) return exTap(row, num(e.points), () => buy(String(row.id)));
  },
});
