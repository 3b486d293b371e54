// The casino page: five-card draw against the house for soul fire, the higher-or-lower guess on a paying pot, soul
// fire bought with gold, and the casino shop. The server deals and judges; the page draws the state it returns and
// opens the stories that state asks for.
import { api } from '../../core/link/api';
import { errMsg, errToast } from '../../core/link/errors';
import { refresh } from '../../core/link/refresh';
import { S } from '../../core/state';
import type {
  CasinoAnswer,
  CasinoCollectExtra,
  CasinoDrawExtra,
  CasinoGuessExtra,
  CasinoShopItem,
  CasinoState,
} from '../../core/types/casino';
import { n0 } from '../../core/ui/format';
import { html, type Markup, raw } from '../../core/ui/html';
import { ask as confirm } from '../../core/ui/overlays/ask';
import type { Visit } from '../../core/ui/pages';
import { pageVisit } from '../../core/ui/sheet';
import { toast } from '../../core/ui/toast';
import { openStoryLoaded } from '../apart';
import { foxFace } from './fox-face';
import {
  type Btn,
  betsOf,
  capFill,
  cardOf,
  drawFlash,
  HANDS,
  inDuel,
  type Line,
  type Outcome,
  tableView,
} from './rules';
import { type CasinoTab, CZ, clearHolds, forgetTable, ask as numbered, stateOf, TABS, take, whoNow } from './state';
import { createStoryHooks } from './story-hooks';

const isOpen = () => S.sheet === 'casino';
const NODE_NAME = '妖靈城';
const DEFAULT_PIC = 'art/casino/back.webp';

export const stories = createStoryHooks({
  later: (fn, ms) => setTimeout(fn, ms),
  cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  toast: (t) => toast(t, 'ok'),
  open: (id) => void openStoryLoaded(id),
});

/** The table belongs to whoever plays now: another player or world starts from a fresh one, story timers too. */
export function forgetCasino(): void {
  stories.reset();
  forgetTable();
}

function mine(): void {
  if (CZ.who !== whoNow()) forgetCasino();
}

/** Writes answer n and lets the story hooks see it. */
function land(n: number, s: CasinoState | null): void {
  if (s && take(n, s)) stories.seen(s);
}

/** GET /casino into the page's state (only the newest answer lands). */
async function load(): Promise<void> {
  const n = numbered();
  land(n, await api<CasinoState>('GET', '/casino'));
}

// ---- page entry and drawing

/** Page entry: loads the table, then draws; the background redraw after each pull comes here too. */
export async function sheetCasino(visit: Visit): Promise<void> {
  mine();
  try {
    await load();
  } catch (e) {
    visit.body(html`<div class="panel cz-panel">${errMsg(e)}</div>`);
    return;
  }
  if (!visit.open()) return;
  draw(visit);
  if (CZ.data) stories.entered(CZ.data);
}

function draw(visit: Visit = pageVisit()): void {
  const s = CZ.data;
  if (!s || !isOpen() || visit.key !== 'casino') return;
  if (!s.enabled) visit.body(html`<div class="panel cz-panel">妖狐賭坊尚未開放</div>`);
  else visit.body(html`<div class="cz-page">${topHtml(s)}${tabRow()}${s.here ? tabBody(s) : lockedHtml(s)}</div>`);
  // each card turns over once: a redraw after this one shows it as it lies
  CZ.fresh = new Set();
}

const TAB_NAMES: Record<CasinoTab, string> = { play: '卡牌挑戰', buy: '換魂火', shop: '兌換' };

function tabRow(): Markup {
  return html`<div class="cz-tabs" role="tablist">${TABS.map(
    (k) =>
      html`<button type="button" class="cz-tab${k === CZ.tab ? ' on' : ''}" role="tab" aria-selected="${k === CZ.tab ? 'true' : 'false'}" data-act="czTab" data-key="${k}">${TAB_NAMES[k]}</button>`,
  )}</div>`;
}

const fireIcon = (size: number) =>
  html`<img class="cz-fire-ic" src="art/casino/suit_s.webp" alt="" width="${size}" height="${size}">`;

function topHtml(s: CasinoState): Markup {
  const fill = capFill(s.earned, s.cap);
  return html`<div class="cz-top"><span class="cz-chip">${fireIcon(22)}<b>${n0(s.fire)}</b><span>魂火</span></span><div class="cz-meter"><div class="cz-meter-t"><span>今日獲得</span><span>${n0(s.earned)} / ${n0(s.cap)}</span></div><div class="cz-bar"><i style="width:${fill}%"></i></div></div></div>`;
}

function lockedHtml(s: CasinoState): Markup {
  const node = typeof s.nodeName === 'string' && s.nodeName ? s.nodeName : NODE_NAME;
  return html`<div class="card cz-locked"><img src="art/casino/lock.webp" alt="" width="240" height="160"><h3>妖狐賭坊</h3><p>探索隊要先走到「${node}」才能進入賭坊，和妖狐・靈玩撲克、換頭像框和稱號。</p><button type="button" class="btn" data-act="openSheetKey" data-key="explorer">前往探索隊</button></div>`;
}

function tabBody(s: CasinoState): Markup {
  if (CZ.tab === 'buy') return buyHtml(s);
  if (CZ.tab === 'shop') return shopHtml(s);
  return html`${tableHtml(s)}${payHtml(s)}`;
}

// ---- the cards

/** The turn-over's place in line: the n-th turning card of a drawing starts n × 90 ms after the first. */
interface Turn {
  n: number;
}

function cornerHtml(rank: string, suit: string, cls: string): Markup {
  return html`<span class="cz-corner ${cls}"><b>${rank}</b><img src="art/casino/suit_${suit}.webp" alt="" width="14" height="14"></span>`;
}

/** A card face up (a code not a card lies face down), turning over when `turn` says so. */
export function cardHtml(code: unknown, opts: { cls?: string; turn?: Turn | null; big?: boolean } = {}): Markup {
  const c = cardOf(code);
  const size = opts.big ? ' cz-big' : '';
  const extra = opts.cls ? ` ${opts.cls}` : '';
  if (!c) return html`<div class="cz-card cz-down${size}${extra}"><img src="${DEFAULT_PIC}" alt=""></div>`;
  const mid = c.face
    ? foxFace(c.face)
    : html`<img class="cz-pip" src="art/casino/suit_${c.suit}.webp" alt="" width="48" height="48">`;
  const turn = opts.turn ? html` cz-turn" style="--d:${opts.turn.n * 90}ms` : raw('');
  return html`<div class="cz-card${c.red ? ' red' : ''}${c.face ? ' face' : ''}${size}${extra}${turn}" data-card="${c.rank}${c.suit}">${cornerHtml(c.rank, c.suit, 'tl')}<span class="cz-mid">${mid}</span>${cornerHtml(c.rank, c.suit, 'br')}${opts.turn ? html`<img class="cz-backside" src="${DEFAULT_PIC}" alt="">` : ''}</div>`;
}

const backHtml = () => html`<div class="cz-card cz-down"><img src="${DEFAULT_PIC}" alt=""></div>`;

function rowHtml(s: CasinoState): Markup {
  const cards = Array.isArray(s.cards) ? s.cards : [];
  if (!s.stage && !cards.length)
    return html`<div class="cz-row">${Array.from({ length: 5 }, () => html`<div class="cz-slot">${backHtml()}</div>`)}</div>`;
  const paying = (s.stage === 'result' || s.stage === 'guess') && !!s.hand;
  let turning = 0;
  const slots = cards.map((code, i) => {
    const turn = CZ.fresh.has(String(i)) ? { n: turning++ } : null;
    const card = cardHtml(code, { turn, cls: paying ? 'lit' : '' });
    if (s.stage !== 'draw') return html`<div class="cz-slot">${card}</div>`;
    const held = CZ.hold[i] === true;
    return html`<button type="button" class="cz-slot cz-pick${held ? ' held' : ''}" aria-pressed="${held ? 'true' : 'false'}" data-act="czHold" data-i="${i}">${card}${held ? html`<span class="cz-keep">保留</span>` : ''}</button>`;
  });
  const dim = s.stage === 'guess' || CZ.last !== null;
  return html`<div class="cz-row${dim ? ' dim' : ''}">${slots}</div>`;
}

function guessHtml(s: CasinoState, last: Outcome | null): Markup {
  if (last) {
    const turn = CZ.fresh.has('next') ? { n: 0 } : null;
    return html`<div class="cz-guess">${cardHtml(last.shown, { big: true })}<span class="cz-call">${last.higher ? '猜 大' : '猜 小'}</span>${cardHtml(last.next, { big: true, turn, cls: last.win ? 'lit' : 'lost' })}</div>`;
  }
  if (s.stage !== 'guess') return raw('');
  return html`<div class="cz-guess">${cardHtml(s.shown, { big: true })}<div class="cz-card cz-down cz-big"><img src="${DEFAULT_PIC}" alt=""></div></div>`;
}

function lineHtml(line: Line | null): Markup {
  if (!line) return raw('');
  const pic = line.pic ? html`<img src="${line.pic}" alt="" width="36" height="36">` : '';
  return html`<div class="cz-line${line.bad ? ' bad' : ''}">${pic}<p>${line.parts.map((p, i) => html`${i ? html`<br>` : ''}<span>${p}</span>${!i && line.tail ? html`<span class="cz-tail">　${line.tail}</span>` : ''}`)}</p></div>`;
}

function btnHtml(b: Btn): Markup {
  return html`<button type="button" class="btn${b.main ? ' cz-main' : ''}" data-act="${b.act}"${b.arg !== undefined ? html` data-arg="${b.arg}"` : ''}${b.off ? raw(' disabled') : ''}>${b.label}</button>`;
}

function tableHtml(s: CasinoState): Markup {
  const v = tableView(s, { bet: CZ.bet, flash: CZ.flash, last: CZ.last });
  const bets = v.bets
    ? html`<div class="cz-bets">${v.bets.map(
        (b, i) =>
          html`<button type="button" class="cz-bet${b === CZ.bet ? ' on' : ''}" data-act="czBet" data-i="${i}">${fireIcon(14)}${n0(b)}</button>`,
      )}</div>`
    : '';
  const duel = inDuel(s) ? ' duel' : '';
  return html`<div class="card cz-table${duel}">${rowHtml(s)}${guessHtml(s, CZ.last)}${lineHtml(v.line)}${v.warn ? html`<p class="cz-warn">${v.warn}</p>` : ''}${bets}<div class="cz-btns">${v.buttons.map(btnHtml)}</div></div>`;
}

function payHtml(s: CasinoState): Markup {
  const cur = s.stage ? s.hand : '';
  return html`<div class="card cz-pay"><h4>牌型賠率（押 1 枚可拿回）</h4><div class="cz-cells">${HANDS.map(
    (h) =>
      html`<div class="cz-cell${h.key === cur ? ' on' : ''}"><span>${h.label}</span><b>×${Number(s.pay?.[h.key]) || 0}</b></div>`,
  )}</div><p class="cz-note">比大小最多連續 ${n0(s.doubleMax)} 次，每次猜對都可以收手。每日最多獲得 ${n0(s.cap)} 枚魂火（用金換的不算），到上限後就不能再開新局。</p></div>`;
}

// ---- buy and shop

const BUY_ID = 'czBuyN';

function buyHtml(s: CasinoState): Markup {
  const gold = Math.max(0, Number(S.me?.player?.gold) || 0);
  const per = Math.max(0, Number(s.goldPerFire) || 0);
  const max = per > 0 ? Math.max(0, Math.floor(gold / per)) : 0;
  const start = max > 0 ? Math.min(10, max) : 1;
  return html`<div class="card cz-buy"><h4>用金換魂火</h4><p>${n0(per)} 金 = 1 枚魂火 · 你有 ${n0(gold)} 金，最多可換 ${n0(max)} 枚</p><div class="cz-buy-row"><input id="${BUY_ID}" type="number" inputmode="numeric" min="1" max="${max}" value="${start}" aria-label="換魂火"><button type="button" class="btn cz-main" data-act="czBuy"${max === 0 ? raw(' disabled') : ''}>換魂火</button></div><p class="cz-note">用金換的魂火不算進每日上限。</p></div>`;
}

function shopHtml(s: CasinoState): Markup {
  const fire = Number(s.fire) || 0;
  const items = Array.isArray(s.shop) ? s.shop : [];
  const rows = items.map((it, i) => {
    const cost = Number(it.cost) || 0;
    const ten = it.bulk
      ? html`<button type="button" class="btn" data-act="czEx" data-i="${i}" data-times="10"${fire >= cost * 10 ? '' : raw(' disabled')}>×10 · ${n0(cost * 10)}</button>`
      : '';
    return html`<div class="cz-item"><div><b>${it.name}</b><p>${it.text ?? ''}</p></div><div class="cz-item-btns"><button type="button" class="btn" data-act="czEx" data-i="${i}" data-times="1"${fire >= cost ? '' : raw(' disabled')}>${fireIcon(14)}${n0(cost)}</button>${ten}</div></div>`;
  });
  return html`<div class="card cz-shop"><h4>魂火兌換</h4>${rows}</div>`;
}

// ---- the action runner

/**
 * Sends one action: refused while another is out; the action's own step runs with the answer as received, then the
 * answer's state lands; a failure shows the error and loads the state again. Then the page draws and the first story
 * hook that applies runs on the state as it now stands.
 */
async function run<E extends object>(
  action: string,
  body: object,
  step?: (a: CasinoAnswer<Partial<E>>, s: CasinoState) => void,
): Promise<void> {
  if (CZ.busy || !CZ.data) return;
  CZ.busy = true;
  const gen = CZ.gen;
  const heirBefore = CZ.data.heirloom === true;
  const n = numbered();
  try {
    const a = await api<CasinoAnswer<Partial<E>>>('POST', `/casino/${action}`, body);
    if (gen !== CZ.gen) return;
    const s = stateOf(a);
    if (!s) throw new Error('bad answer');
    step?.(a, s);
    land(n, s);
  } catch (e) {
    if (gen !== CZ.gen) return;
    errToast(e);
    try {
      await load();
    } catch {
      // the table stays as it was last seen
    }
  }
  if (gen !== CZ.gen) return;
  CZ.busy = false;
  draw();
  // a page closed meanwhile shows the cards as they lie when it opens again
  CZ.fresh = new Set();
  if (CZ.data) stories.acted(CZ.data, action, heirBefore);
}

/** Whether a stage can take the action: a tap on a stale control does nothing. */
const at = (...stages: string[]) => !!CZ.data && stages.includes(CZ.data.stage ?? '');

export function czTab(key: string): void {
  if (!(TABS as readonly string[]).includes(key)) return;
  CZ.tab = key as CasinoTab;
  CZ.flash = '';
  draw();
}

/** Picks the bet at that place among those offered. */
export function czBet(i: number): void {
  const bet = betsOf(CZ.data)[i];
  if (bet === undefined) return;
  CZ.bet = bet;
  draw();
}

export function czHold(i: number): void {
  const cards = CZ.data?.cards;
  if (!at('draw') || !Number.isInteger(i) || i < 0 || i >= Math.min(5, cards?.length ?? 0)) return;
  CZ.hold[i] = !CZ.hold[i];
  draw();
}

export function czDeal(): Promise<void> | undefined {
  const bet = CZ.bet;
  if (CZ.busy || bet === null || !at('')) return;
  CZ.flash = '';
  CZ.last = null;
  clearHolds();
  return run('deal', { bet }, () => {
    CZ.fresh = new Set(['0', '1', '2', '3', '4']);
  });
}

export function czDraw(): Promise<void> | undefined {
  if (CZ.busy || !at('draw')) return;
  const hold = CZ.hold.slice(0, 5);
  const swapped = hold.flatMap((h, i) => (h ? [] : [String(i)]));
  return run<CasinoDrawExtra>('draw', { hold }, (a, s) => {
    CZ.fresh = new Set(swapped);
    const hand = 'state' in a ? a.hand : s.hand;
    const foxResult = a.foxResult ?? s.foxResult;
    CZ.flash = drawFlash({ hand, foxResult });
  });
}

export function czCollect(): Promise<void> | undefined {
  if (CZ.busy || !at('result', 'guess')) return;
  return run<CasinoCollectExtra>('collect', {}, (a) => {
    CZ.last = null;
    const got = Number(a.got) || 0;
    if (got > 0) {
      CZ.flash = `收下 ${n0(got)} 枚魂火`;
      toast(CZ.flash, 'ok');
    } else toast('今日已達上限，這次沒有發放');
  });
}

export function czDouble(): Promise<void> | undefined {
  if (CZ.busy || !at('result')) return;
  return run('double', {});
}

export function czGuess(higher: boolean): Promise<void> | undefined {
  if (CZ.busy || !at('guess') || CZ.last) return;
  const was = CZ.data?.shown;
  return run<CasinoGuessExtra>('guess', { higher }, (a) => {
    // an answer that is the state itself carries the next card to beat as `shown`; the card just beaten is `was`
    const shown = 'state' in a && typeof a.shown === 'number' ? a.shown : Number(was);
    CZ.last = { shown, next: Number(a.next), win: a.win === true, higher };
    CZ.fresh = new Set(['next']);
  });
}

/** Forgets the won guess: the card just turned is now the one to beat. */
export function czMore(): void {
  if (!CZ.last?.win) return;
  CZ.last = null;
  draw();
}

export function czBack(): void {
  CZ.last = null;
  CZ.flash = '';
  draw();
}

export function czBuy(): Promise<void> | undefined {
  const box = document.getElementById(BUY_ID);
  const count = Math.floor(Number(box instanceof HTMLInputElement ? box.value : 0));
  if (!(count > 0) || CZ.busy) return;
  return run('buy', { count }, () => {
    toast(`換到 ${n0(count)} 枚魂火`, 'ok');
    void refresh().catch(() => {});
  });
}

/** Exchanges the shop item at that place, once or ten times. */
export async function czEx(i: number, times: number): Promise<void> {
  const shop = CZ.data?.shop;
  const item: CasinoShopItem | undefined = Array.isArray(shop) && Number.isInteger(i) ? shop[i] : undefined;
  if (!item || CZ.busy || (times !== 1 && times !== 10) || (times === 10 && !item.bulk)) return;
  const name = times === 10 ? `${item.name} ×10` : item.name;
  const total = (Number(item.cost) || 0) * times;
  if (!(await confirm(`用 ${n0(total)} 枚魂火兌換「${name}」？`))) return;
  await run('exchange', { item: item.id, times }, () => {
    toast(`兌換成功：${name}`, 'ok');
    void refresh().catch(() => {});
  });
}
