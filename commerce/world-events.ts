// The world events' pages (鋼鐵長征, 元素災變, 亡靈潮汐): the running event in the hub frame, its ranking and rules
// in the shared pop-up box. They only read the snapshots the state pull keeps fresh. Controls carry the event key
// and a node id; an operation takes neither on trust, and goes only where the newest snapshot still says to.
import './event.css';
import './world-events.css';
import { S } from '../core/state';
import type { WorldEventState } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { flabel, fmtTime, n0, nodeName, short } from '../core/ui/format';
import { hook } from '../core/ui/hooks';
import { html, type Markup, raw, url } from '../core/ui/html';
import { evPop, evPopKey } from '../core/ui/overlays/evpop';
import type { Visit } from '../core/ui/pages';
import { closeSheet, pageVisit } from '../core/ui/sheet';
import { timeLeft, WEV } from './calendar';
import { onMap } from './event-page';
import { evBar, evClock, evHub, evStat, type HubTone, hubBtn } from './hub';
import {
  fig,
  fortressLeft,
  fortressMet,
  nodeId,
  riftMet,
  riftsLeft,
  runningState,
  share,
  stagesOf,
  titlesOf,
  topOf,
  type Wave,
  type WevKey,
  wavesOf,
  waveTaps,
  weekdaysText,
  windowOf,
} from './world-rules';

export const isWevKey = (k: unknown): k is WevKey => typeof k === 'string' && Object.hasOwn(WEV, k);

/** The event's state in the player snapshot while it runs, else null. */
const stateOf = (k: WevKey): WorldEventState | null => runningState(S.me?.[k]);

/** A figure as a whole number, "—" where the server sent none. */
const figText = (v: unknown, f: (n: number) => string = n0): string => {
  const n = fig(v);
  return n === null ? '—' : f(n);
};

/** The head's extra line: the time the running event has left. */
export function wevHead(k: WevKey): Markup {
  const e = stateOf(k);
  return e ? html`剩 ${timeLeft(e.endsAt)}` : raw('');
}

/** One stage line: a round mark, ticked and lit when done, and its text. */
export function wevStage(done: boolean, text: string): Markup {
  return html`<li class="wev-stage${done ? ' done' : ''}"><i class="wev-mark" aria-hidden="true">${done ? '✓' : ''}</i><span>${text}</span></li>`;
}

const stageList = (lines: Markup[]): Markup => (lines.length ? html`<ul class="wev-stages">${lines}</ul>` : raw(''));

/** A button that goes to a node of the event: disabled where the map lacks the node. */
const goBtn = (k: WevKey, node: string, label: Markup | string, cls = 'hub-go'): Markup =>
  hubBtn({ act: 'wevGo', data: { ev: k, node } }, label, cls, !onMap(node));

/** The map's first rift camp's node. */
const firstRift = (): string | null => nodeId(S.map?.camps?.find((c) => c.kind === 'rift')?.node);

/** Where the event may be gone to now: the fortress's node, the rifts, the waves that are out and standing. */
function goals(k: WevKey, e: WorldEventState): string[] {
  if (k === 'fortress') return [nodeId(e.node) ?? ''];
  if (k === 'elements') return (S.map?.camps ?? []).filter((c) => c.kind === 'rift').map((c) => String(c.node));
  return wavesOf(e).flatMap((w) => (waveTaps(w) && w.node ? [w.node] : []));
}

interface Body {
  intro: string;
  stats: Markup;
  list: Markup;
  cta?: Markup;
}

function fortressBody(e: WorldEventState): Body {
  const left = fortressLeft(e);
  const node = nodeId(e.node);
  return {
    intro: '全服一起在巨型要塞抵達終點前打爆它',
    stats: html`${evStat('要塞生命', `${figText(e.hp, short)} / ${figText(e.total, short)}`, evBar(share(e.hp, e.total)))}${evStat(
      '離終點',
      left === null ? '—' : `${left} 段`,
    )}`,
    list: stageList(stagesOf(e).map((s) => wevStage(fortressMet(e, s.rec), s.text))),
    cta: node ? goBtn('fortress', node, `前往要塞・${nodeName(node)}`) : undefined,
  };
}

function elementsBody(e: WorldEventState): Body {
  const rift = firstRift();
  return {
    intro: '關閉地圖上的元素裂隙，全服關得越多獎勵越好',
    stats: html`${evStat('已關閉', `${figText(e.closed)} / ${figText(e.total)}`, evBar(share(e.closed, e.total)))}${evStat(
      '剩餘裂隙',
      figText(riftsLeft(e)),
    )}`,
    list: stageList(stagesOf(e).map((s) => wevStage(riftMet(e, s.rec), s.text))),
    cta: rift ? goBtn('elements', rift, '前往元素裂隙') : hubBtn({ act: 'closeSheet' }, '到地圖找紫色漩渦'),
  };
}

function waveStatus(w: Wave): string {
  if (w.beaten) return '✓ 已擊退';
  if (w.out) return `${w.node ? nodeName(w.node) : '—'} · 離終點 ${w.left === null ? '—' : w.left} 段`;
  return `${fmtTime(w.departAt) || '—'} 出發`;
}

/** One wave: its name and status; standing, its life; out and standing, a button to its node. */
function waveRow(w: Wave): Markup {
  const inner = html`<b class="wev-wname">${w.name || '—'}</b><span class="wev-wst">${waveStatus(w)}</span>${
    w.beaten
      ? ''
      : html`${evBar(share(w.hp, w.total))}<span class="wev-whp">亡靈 ${figText(w.hp, short)} / ${figText(w.total, short)}${
          waveTaps(w) ? ' ›' : ''
        }</span>`
  }`;
  if (waveTaps(w) && w.node) return goBtn('undead', w.node, inner, 'wev-wave');
  return html`<div class="wev-wave${w.beaten ? ' beaten' : ''}">${inner}</div>`;
}

function undeadBody(e: WorldEventState): Body {
  const waves = wavesOf(e);
  const beaten = waves.filter((w) => w.beaten).length;
  const first = waves.find((w) => waveTaps(w) && w.node);
  return {
    intro: '擋下三波亡靈大軍，別讓它們佔領太多據點',
    stats: html`${evStat(
      '已擊退',
      waves.length ? `${beaten} / ${waves.length} 波` : '—',
      evBar(share(beaten, waves.length)),
    )}${evStat('被佔據點', `${figText(e.taken)} / ${figText(e.halveAt)}`)}`,
    list: waves.length ? html`<div class="wev-waves">${waves.map(waveRow)}</div>` : raw(''),
    cta: first?.node ? goBtn('undead', first.node, `前往${first.name}`) : undefined,
  };
}

const BODIES: Record<WevKey, (e: WorldEventState) => Body> = {
  fortress: fortressBody,
  elements: elementsBody,
  undead: undeadBody,
};

/** The hub of a running event. */
export function wevHub(k: WevKey, e: WorldEventState): Markup {
  const b = BODIES[k](e);
  return evHub({
    art: `art/hub_${k}.webp`,
    tone: WEV[k].tone as HubTone,
    title: html`${WEV[k].name}`,
    info: { act: 'wevHelpPop', data: { ev: k } },
    intro: html`${b.intro}`,
    side: [{ icon: 'chest', label: '排行', act: 'wevRankPop', data: { ev: k } }],
    mid: html`${evClock('活動剩餘', e.endsAt)}<div class="hub-stats">${b.stats}${evStat('我的戰功', figText(e.myMerit))}</div>${b.list}`,
    cta: b.cta,
    foot:
      e.joined === true
        ? html`你已參加，結束時全服獎勵寄到郵箱`
        : html`<span class="wev-warn">還沒參加：打一次才拿得到全服獎勵</span>`,
  });
}

/** The page of an event that is not running. */
export const wevNone = (k: WevKey): Markup =>
  html`<div class="ev-none"><img src="${url('art/page/empty_event.webp')}" width="240" height="180" alt="" draggable="false"><p class="ev-none-t">${WEV[k].name}目前沒有進行</p><p class="ev-none-s">開始時會通知你</p><button type="button" class="btn" data-act="openSheet" data-key="daily">看活動日曆 ›</button></div>`;

/** Draws an event's page; an open ranking or rules box follows. */
export function sheetWorldEv(k: WevKey, visit: Visit = pageVisit()): void {
  const e = stateOf(k);
  visit.body(e ? wevHub(k, e) : wevNone(k));
  if (!visit.live()) return;
  const open = evPopKey();
  if (open === 'wev-rank') wevRankPop(k);
  else if (open === 'wev-help') wevHelpPop(k);
}

/** What the box shows, so that a redraw of the same writes nothing. */
let shown = '';

function pop(key: string, title: Markup, body: Markup): void {
  const text = `${key}\n${title.text}\n${body.text}`;
  if (evPopKey() === key && shown === text) return;
  shown = text;
  evPop(key, title, body);
}

function rankRow(r: { name: string; faction: string; merit: unknown }, i: number, titles: string[]): Markup {
  const title = titles[i];
  return html`<tr><td class="wev-place">${i + 1}</td><td class="wev-who"><b data-noi18n style="color:${flabel(r.faction)}">${r.name}</b>${
    title ? html`<i class="wev-title">${title}</i>` : ''
  }</td><td class="wev-merit">${figText(r.merit)}</td></tr>`;
}

/** The ranking box of an event; nothing without its state. */
export function wevRankPop(k: WevKey): void {
  const e = S.me?.[k];
  if (!e) return;
  const top = topOf(e);
  const titles = titlesOf(e);
  const list = top.length
    ? html`<table class="wev-rank"><tbody>${top.map((r, i) => rankRow(r, i, titles))}</tbody></table>`
    : html`<p class="wev-nobody">還沒有人上榜</p>`;
  pop(
    'wev-rank',
    html`${WEV[k].name} · 戰功排行`,
    html`${list}<p class="wev-mine"><span>我的戰功 ${figText(e.myMerit)}。</span>${
      titles.length ? html`<span>結束時前 ${titles.length} 名得稱號。</span>` : ''
    }</p>`,
  );
}

const HOW: Record<WevKey, string> = {
  fortress:
    '巨型要塞沿著道路開往中央王冠盆地。派隊攻打要塞所在的據點，每次攻擊都會削減它的生命。全服一起在它抵達終點前打爆它。',
  elements:
    '地圖上出現元素裂隙（紫色漩渦）。派隊攻打有裂隙的據點，把裂隙裡的元素生物全部擊敗就能關閉它。全服關閉越多，獎勵越好。',
  undead:
    '亡靈大軍分 3 波從南淵裂谷出發，沿路佔領據點。攻打亡靈部隊所在的據點把它們擊退。被亡靈佔領的據點太多，獎勵會減半。',
};

/** The rules box of an event, with its weekly window from the calendar. */
export function wevHelpPop(k: WevKey): void {
  const w = windowOf(S.cfg?.dailyEvents?.windows, k);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  pop(
    'wev-help',
    html`${WEV[k].name}`,
    html`<div class="ev-help"><p class="ev-help-intro">${text(w?.text)}</p><h4>怎麼玩</h4><p>${HOW[k]}</p><h4>獎勵</h4><p>活動結束時，全服獎勵寄到每位參加者的郵箱（至少打過一次才算參加）。戰功排行前幾名另得稱號。</p>${
      w
        ? html`<p class="ev-help-last">每週${weekdaysText(w.days)} ${text(w.start)}～${text(w.end)}（香港時間）</p>`
        : ''
    }</div>`,
  );
}

/** Goes to a node of a running event: the page closes, the map centres on the node and selects it. */
function go(el: HTMLElement): void {
  const k = el.dataset.ev;
  const id = el.dataset.node;
  if (!isWevKey(k) || !id) return;
  const e = stateOf(k);
  if (!e || !goals(k, e).includes(id) || !onMap(id)) return;
  closeSheet();
  hook('focusNode')?.(id);
  hook('selectNode')?.(id);
}

defineActs({
  wevGo: go,
  wevRankPop: (el) => {
    if (isWevKey(el.dataset.ev)) wevRankPop(el.dataset.ev);
  },
  wevHelpPop: (el) => {
    if (isWevKey(el.dataset.ev)) wevHelpPop(el.dataset.ev);
  },
});
