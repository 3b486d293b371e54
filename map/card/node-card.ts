// The selected node's card: what the node is, who holds it, and every order the player can give there. The card
// is a function of the snapshots; its controls name an order and the records it acts on (data-node, data-squad,
// …), and the handlers in orders.ts look those records up again at the tap, so a card drawn from an old snapshot
// can never send an order for something that is gone.
import './node-card.css';
import { heroOf } from '../../city/index';
import { markerIcon } from '../../core/art/pins';
import { own } from '../../core/i18n/own';
import { api } from '../../core/link/api';
import { pullsReplaced } from '../../core/link/pulls';
import { isGM } from '../../core/link/store';
import { S } from '../../core/state';
import type { MapNode, Squad } from '../../core/types';
import { flabel, fname, n0, nodeName, R, tName, troopPic } from '../../core/ui/format';
import { html, type Markup, raw, setHidden, setHtml } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { ask } from '../../core/ui/overlays/ask';
import { keepFields } from '../../core/ui/sheet';
import { sqFree } from '../../rules/squads';
import { storyBox, storyBoxKey } from '../../story/index';
import { battleAt } from '../battle-marks';
import { contestBox } from '../contest';
import { roadOf } from '../layers/links';
import { holdToEnd } from '../war/season';
import { campBox, counterHint, countersOf, num, rallyBox, refillBox, rowIcons, scoutRow } from './card-boxes';
import './orders';

export { counterHint };

const EMPTY = raw('');

/** The commander marker kinds in their order, with their labels. */
export const MK: Readonly<Record<string, string>> = { attack: '進攻', defend: '防守', gather: '集合' };

/** The recall button's label by the squad's `recall`. */
export const RECALL_BTN: Readonly<Record<string, string>> = {
  march: '↩ 中途撤退',
  rally: '↩ 退出集結',
  queue: '↩ 撤離（還沒參戰）',
  wave: '↩ 本波結束後撤退',
};

const cardEl = () => document.getElementById('nodeCard');
const myFaction = () => S.me?.player?.faction ?? null;
const tokens = () => Math.max(0, num(S.me?.items?.march_token));

/** Whether the player's faction holds the node. */
export const isMine = (n: MapNode): boolean => !!n.owner && n.owner === myFaction();

/** The player's free squads that do not stand on the node: the ones that can be sent there. */
export const idleFor = (id: string): Squad[] => (S.me?.squads ?? []).filter((q) => sqFree(q) && q.node !== id);

// ---- the questions and lines the Part names

/** Asks before a weak attack on a neutral node; true to go on. */
export async function weakWarn(troops: number, id: string): Promise<boolean> {
  const n = S.map?.nodes?.find((x) => x.id === id);
  if (!n || n.owner) return true;
  const team = num(n.teams) > 1 ? num(n.teamSize) || num(n.defense) : num(n.garrison);
  if (team <= 0 || num(troops) >= team) return true;
  return ask(`這隊只有 ${n0(troops)} 兵，守軍每隊 ${n0(team)} 兵，可能連一隊都打不掉，全部兵力會損失。照樣出征？`);
}

/** The verdict of the odds: garrison over the best idle squad's troops. */
export function oddsVerdict(r: number): { text: string; colour: string } {
  if (r > 3) return { text: '兵力懸殊・建議集結', colour: '#b8402c' };
  if (r > 1) return { text: '兵力接近・有風險', colour: '#9a5a12' };
  return { text: '兵力佔優', colour: '#2e8a4e' };
}

const rowsOf = (n: MapNode): [string, string] =>
  Array.isArray(n.garrisonRows) ? [String(n.garrisonRows[0] ?? ''), String(n.garrisonRows[1] ?? '')] : ['', ''];

/** The odds line, or empty when the best idle squad holds no troops. */
export function oddsLine(n: MapNode, idle: Squad[]): Markup {
  const best = Math.max(0, ...idle.map((q) => num(q.troops)));
  if (best <= 0) return EMPTY;
  const g = num(n.garrison);
  const v = oddsVerdict(g / best);
  const [f, b] = rowsOf(n);
  return html`<div class="nc-odds" style="border-color:${v.colour}"><span>你的最強 ${n0(best)} ／ 守軍 ${n0(g)}</span>${rowIcons(f, b)}<b style="color:${v.colour}">${v.text}</b></div>`;
}

/** The generic troop types that beat the given rows, each as its icon and name; empty without any. */
export function counterIcons(types: readonly string[]): Markup {
  const list = countersOf(Array.isArray(types) ? types : []);
  if (list.length === 0) return EMPTY;
  return html`${list.map((k) => html`<span class="chip">${troopPic(k, 15)}${tName(k)}</span>`)}`;
}

// A rally's squad waits idle for the launch, but it is the rally's: it reads as gathering, not as stationed.
function squadState(q: Squad): string {
  if (sqFree(q)) return '駐守中';
  if (q.status === 'fighting') return '交戰中';
  if (q.rallyId) return '集結中';
  return '行軍中';
}

function squadEnd(q: Squad): Markup {
  const hasten =
    q.hasten === true && tokens() > 0
      ? html`<button type="button" class="nc-mini" data-act="cardHasten" data-squad="${q.id}">⚡ 加速</button>`
      : EMPTY;
  const label = q.recall ? RECALL_BTN[q.recall] : undefined;
  let end: Markup = EMPTY;
  if (label)
    end = html`<button type="button" class="nc-mini" data-act="cardRecall" data-squad="${q.id}">${label}</button>`;
  else if (q.recall === 'leaving') end = html`<span class="nc-muted">本波結束後撤退</span>`;
  else if (sqFree(q))
    end = html`<button type="button" class="nc-mini" data-act="cardRetreat" data-squad="${q.id}">撤退回主城</button>`;
  else if (q.status === 'fighting') end = html`<span class="nc-muted">守方不能撤退</span>`;
  return html`${hasten}${end}`;
}

/** The own-forces box: the player's squads heading for, fighting at or standing on the node. */
export function myForcesBox(n: MapNode): Markup {
  const capital = S.me?.faction?.capitalNode;
  const mine = (S.me?.squads ?? []).filter(
    (q) =>
      (q.status !== 'idle' && q.destNode === n.id) ||
      (q.status === 'fighting' && q.node === n.id) ||
      (q.status === 'idle' && q.node === n.id && n.id !== capital),
  );
  if (mine.length === 0) return EMPTY;
  const rows = mine.map(
    (q) =>
      html`<li class="nc-sq">${rowIcons(q.frontType, q.backType)}<span class="nc-sqtext">第 ${q.slot} 隊 · ${n0(q.troops)} 兵 · ${squadState(q)}</span><span class="nc-sqend">${squadEnd(q)}</span></li>`,
  );
  return html`<div class="nc-box nc-mine"><h4>我的隊伍</h4><ul>${rows}</ul></div>`;
}

// ---- the card's parts, top to bottom

function header(n: MapNode): Markup {
  return html`<header class="nc-head"><h3>${n.name}</h3><small class="nc-type">${n.type}</small><button type="button" class="nc-icon" data-act="cardShare" data-node="${n.id}" aria-label="分享到聊天" title="分享到聊天">📍</button>${isGM() && html`<button type="button" class="nc-icon nc-gm" data-act="openSheet" data-key="gm" aria-label="GM 工具" title="GM 工具">GM</button>`}<button type="button" class="nc-icon" data-act="cardClose" aria-label="關閉" title="關閉">✕</button></header>`;
}

function ownerLine(n: MapNode): Markup {
  const region = n.region && n.region !== n.owner ? html`<span> · 原屬 ${fname(n.region)}</span>` : EMPTY;
  if (n.undead) return html`<p class="nc-owner nc-undead"><b>亡靈佔領</b> · 亡靈潮汐結束前不能攻打，結束後變回中立</p>`;
  if (n.owner)
    return html`<p class="nc-owner"><span style="color:${flabel(n.owner)}">${fname(n.owner)} 領地</span>${region}</p>`;
  return html`<p class="nc-owner"><span class="nc-neutral">中立</span>${region}</p>`;
}

function goalLine(n: MapNode, mine: boolean): Markup {
  if (S.me?.campaign?.goal?.node !== n.id) return EMPTY;
  if (!holdToEnd()) return html`<p class="nc-goal">賽季目標：佔領即贏得賽季</p>`;
  return html`<p class="nc-goal">${mine ? '賽季目標：守到賽季結束即獲勝' : '賽季目標・佔領後守到賽季結束'}</p>`;
}

function placeLine(n: MapNode, mine: boolean): Markup {
  if (n.parent) {
    const byId = new Map((S.map?.nodes ?? []).map((x) => [x.id, x]));
    const end = roadOf(n, byId);
    const parent = nodeName(n.parent);
    return end
      ? html`<p class="nc-note">「${parent}」往「${nodeName(end)}」路上的據點，佔領後才能沿這條路前進</p>`
      : html`<p class="nc-note">附屬於「${parent}」，只和它及相鄰的附屬區域相連</p>`;
  }
  if (n.type === '關隘' && !mine) return html`<p class="nc-note">關隘：佔領後才能通過這裡前往其他地區</p>`;
  return EMPTY;
}

/** The garrison's share of full strength in whole percent; a node that cannot be captured counts as full. */
export function garrisonPct(n: MapNode): number {
  if (n.capturable === false) return 100;
  const full = Math.max(1, num(n.garrisonMax) || num(n.defense));
  return Math.round((num(n.garrison) * 100) / full);
}

function garrisonRow(n: MapNode): Markup {
  if (n.capturable === false)
    return html`<div class="nc-garrison"><span class="nc-label">守軍</span><span>勢力主城</span></div>`;
  const pct = garrisonPct(n);
  const [f, b] = rowsOf(n);
  return html`<div class="nc-garrison"><span class="nc-label">守軍</span><span>${n0(n.garrison)}</span>${rowIcons(f, b)}${pct < 100 && html`<span> · 剩 ${pct}%</span>`}</div>`;
}

function garrisonBar(n: MapNode): Markup {
  if (n.capturable === false) return EMPTY;
  const pct = garrisonPct(n);
  if (pct >= 100) return EMPTY;
  return html`<div class="nc-bar"><i style="width:${Math.max(0, pct)}%"></i></div>`;
}

function battleButton(n: MapNode): Markup {
  const b = battleAt(n.id);
  if (!b) return EMPTY;
  return html`<button type="button" class="nc-battle" data-act="cardBattle" data-node="${n.id}">⚔ 交戰中 · 觀看戰鬥（第 ${n0(b.wave)} 波）</button>`;
}

function yieldsLine(n: MapNode): Markup {
  const chip = (k: string, v: unknown) => R(k, `+${n0(v)}`);
  return html`<div class="nc-yield"><span class="nc-label">勢力全員每小時</span>${chip('food', n.foodPerHour)}${chip('gold', n.goldPerHour)}${num(n.woodPerHour) !== 0 && chip('wood', n.woodPerHour)}${num(n.gemsPerHour) !== 0 && chip('gems', n.gemsPerHour)}</div>`;
}

function effectLine(n: MapNode): Markup {
  const text = n.effect?.text;
  return text ? html`<p class="nc-effect">據點特色：${text}</p>` : EMPTY;
}

function guardLine(n: MapNode): Markup {
  const f = S.map?.guardPasses?.[n.id];
  if (!f) return EMPTY;
  const rule = S.map?.guardPass;
  const name = fname(f);
  return html`<p class="nc-guard">${icon('shield', 16)}<span>${name}守關：${name}守住時防禦 +${num(rule?.defensePct)}%；被佔領時${name}攻打這裡攻擊 +${num(rule?.retakeAttackPct)}%</span></p>`;
}

function counterLine(n: MapNode): Markup {
  const chips = counterIcons(rowsOf(n));
  return chips.text ? html`<p class="nc-counter"><span class="nc-label">克制：</span>${chips}</p>` : EMPTY;
}

const markerAt = (id: string) => (S.map?.markers ?? []).find((m) => m && m.node === id);

function markerLine(n: MapNode): Markup {
  const m = markerAt(n.id);
  if (!m) return EMPTY;
  return html`<div class="nc-marker">${raw(markerIcon(m.kind, 18))}<div><b>指揮官標記：${MK[m.kind] ?? ''}</b>${m.by && html` · ${own(m.by)}`}${m.note && html`<div class="nc-mnote">${own(m.note)}</div>`}</div></div>`;
}

function commanderRow(n: MapNode): Markup {
  if (S.me?.command?.isCommander !== true) return EMPTY;
  const m = markerAt(n.id);
  const max = num(S.cfg?.commanders?.noteMaxLength) || 60;
  const kinds = Object.entries(MK).map(
    ([k, label]) => html`<option value="${k}"${m?.kind === k ? raw(' selected') : ''}>${label}</option>`,
  );
  return html`<div class="nc-command"><select id="nc-mk" class="nc-sel" data-title="標記類型" aria-label="標記類型">${kinds}</select><input id="nc-note" class="nc-input" type="text" data-noi18n maxlength="${max}" placeholder="備註（選填）" value="${m?.note ?? ''}"><button type="button" class="nc-btn nc-go" data-act="cardMark" data-node="${n.id}">標記</button>${m && html`<button type="button" class="nc-btn" data-act="cardUnmark" data-marker="${m.id}">移除</button>`}</div>`;
}

function dispatchColumn(n: MapNode, mine: boolean, idle: Squad[]): Markup {
  const all = S.me?.squads ?? [];
  const out: Markup[] = [];
  const t = tokens();
  if (mine && idle.length > 0 && t > 0)
    out.push(
      html`<label class="nc-token"><input id="nc-token" type="checkbox"><span>使用加速行軍令，直接到達（剩 ${t} 張）</span></label>`,
    );
  if (!mine && n.capturable === false) return html`${out}`;
  if (idle.length > 0) {
    const empty = mine ? [] : idle.filter((q) => num(q.troops) < 1);
    if (empty.length > 0)
      out.push(
        html`<button type="button" class="nc-link" data-act="cardSquads">第 ${empty.map((q) => q.slot).join('、')} 隊沒有兵・去補兵 ›</button>`,
      );
    const sendable = mine ? idle : idle.filter((q) => num(q.troops) >= 1);
    sendable.forEach((q, i) => {
      const hero = heroOf(q.hero?.id)?.name;
      // one line, one template: the hero's name is an argument of the line, never a piece glued on after it
      const troops = n0(q.troops);
      const label = mine
        ? hero
          ? html`派第 ${q.slot} 隊駐守 · ${troops} 兵 · ${hero}`
          : html`派第 ${q.slot} 隊駐守 · ${troops} 兵`
        : hero
          ? html`派第 ${q.slot} 隊進攻 · ${troops} 兵 · ${hero}`
          : html`派第 ${q.slot} 隊進攻 · ${troops} 兵`;
      out.push(
        html`<button type="button" class="nc-btn nc-send" data-act="cardMove" data-node="${n.id}" data-squad="${q.id}"${i === 0 ? raw(' data-tut="dispatch"') : ''}>${rowIcons(q.frontType, q.backType)}<span>${label}</span></button>`,
      );
    });
  } else if (all.length > 0) {
    if (!mine) out.push(html`<p class="nc-muted">沒有可派遣的閒置隊伍</p>`);
  } else {
    out.push(html`<button type="button" class="nc-btn nc-go" data-act="cardSquads">＋ 組建第一支隊伍</button>`);
  }
  for (const q of all) {
    if (q.redirect !== true || q.destNode === n.id) continue;
    if (!mine && !(num(q.troops) >= 1 && n.capturable !== false)) continue;
    const dest = nodeName(q.destNode);
    const label = mine
      ? html`↪ 第 ${q.slot} 隊改道來這裡（原本 → ${dest}）`
      : html`↪ 第 ${q.slot} 隊改道進攻這裡（原本 → ${dest}）`;
    out.push(
      html`<button type="button" class="nc-btn nc-redirect" data-act="cardRedirect" data-node="${n.id}" data-squad="${q.id}">${label}</button>`,
    );
  }
  return out.length ? html`<div class="nc-dispatch">${out}</div>` : EMPTY;
}

function foldPart(n: MapNode, mine: boolean): Markup {
  const box = storyBox()?.(n);
  const inView = box?.text ? storyBoxKey()?.(n) === true : false;
  const scout = n.capturable !== false && !mine ? scoutRow(n) : EMPTY;
  const folded = html`${scout}${!inView && box}`;
  const fold = folded.text
    ? html`<div class="nc-more${S.nmoreOpen ? ' open' : ''}"><button type="button" class="nc-fold" data-act="cardMore" aria-expanded="${S.nmoreOpen ? 'true' : 'false'}">更多</button>${S.nmoreOpen && html`<div class="nc-foldbody">${folded}</div>`}</div>`
    : EMPTY;
  return html`${inView && box}${fold}`;
}

/** The card's markup for a node of the map snapshot. */
export function cardHtml(n: MapNode): Markup {
  const mine = isMine(n);
  const open = n.capturable !== false && !mine;
  const idle = idleFor(n.id);
  const odds = open ? oddsLine(n, idle) : EMPTY;
  return html`${header(n)}<div class="nc-body">${ownerLine(n)}${contestBox(n.id)}${goalLine(n, mine)}${placeLine(n, mine)}${!odds.text && garrisonRow(n)}${garrisonBar(n)}${odds}${battleButton(n)}${yieldsLine(n)}${effectLine(n)}${guardLine(n)}${open && counterLine(n)}${markerLine(n)}${commanderRow(n)}<p class="nc-forces"></p>${myForcesBox(n)}${refillBox(n, mine)}${open && rallyBox(n, idle)}${dispatchColumn(n, mine, idle)}${campBox(n)}${foldPart(n, mine)}</div>`;
}

// ---- placing

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the card keeps clear of at the map area's foot: the dock's room, as the card's placement reserves it. */
const FOOT = 90;

/**
 * The card's position beside a node's group, relative to the map area (the node's left side near the right edge),
 * and the most it may be high there: it never reaches below `floor`, where the dock lies, and what does not fit
 * scrolls inside it.
 */
export function cardPlace(
  g: Box,
  area: { width: number; height: number },
  cardH: number,
  floor = area.height - FOOT,
): { left: number; top: number; max: number } {
  let left = g.right + 14;
  if (left + 280 > area.width) left = g.left - 284;
  left = Math.max(8, left);
  const top = Math.max(8, Math.min(g.top - 40, floor - cardH));
  return { left, top, max: Math.max(0, floor - top) };
}

/** The lowest the card may reach in the map area: above the foot's reserve, and above the dock where it stands. */
function cardFloor(A: DOMRect): number {
  const floor = A.height - FOOT;
  const dock = document.getElementById('nav')?.getBoundingClientRect();
  if (!dock || dock.width <= 0 || dock.height <= 0 || dock.top >= A.bottom || dock.bottom <= A.top) return floor;
  return Math.min(floor, dock.top - A.top - 8);
}

function placeCard(card: HTMLElement, id: string): void {
  const area = document.getElementById('mapArea');
  const g = [...document.querySelectorAll<SVGGElement>('#map .node')].find((el) => el.dataset.id === id);
  if (!area || !g) return;
  const A = area.getBoundingClientRect();
  const N = g.getBoundingClientRect();
  const rel = { left: N.left - A.left, right: N.right - A.left, top: N.top - A.top, bottom: N.bottom - A.top };
  // the content's own height, also what a limit on the card's height keeps scrolled away
  const p = cardPlace(rel, A, card.scrollHeight, cardFloor(A));
  card.style.setProperty('--nc-left', `${Math.round(p.left)}px`);
  card.style.setProperty('--nc-top', `${Math.round(p.top)}px`);
  card.style.setProperty('--nc-max', `${Math.floor(p.max)}px`);
}

/** the card element whose size is watched, and the watch's undo: a card made anew gets a watch of its own */
let watched: HTMLElement | null = null;
let unwatch: (() => void) | null = null;

/** Places the card again whenever its size changes after it was drawn; returns the undo. */
export function watchCard(card: HTMLElement): () => void {
  if (typeof ResizeObserver !== 'function') return () => {};
  const ro = new ResizeObserver(() => {
    if (S.selected && card.dataset.node === S.selected) placeCard(card, S.selected);
  });
  ro.observe(card);
  return () => ro.disconnect();
}

// ---- the forces fetch

/** The forces of an own node: fetched once per node per state pull; only the newest request's answer writes. */
const forces = { node: '', me: null as unknown, pull: -1, serial: 0, text: '' };

export function forcesText(answer: unknown): string {
  const squads = (answer as { squads?: unknown } | null)?.squads;
  if (!Array.isArray(squads)) return '';
  const held = squads.filter((s) => num((s as { troops?: unknown })?.troops) > 0);
  if (held.length === 0) return '';
  const troops = held.reduce((sum, s) => sum + num((s as { troops?: unknown }).troops), 0);
  return `駐守 ${held.length} 隊・共 ${n0(troops)} 兵`;
}

function writeForces(card: HTMLElement, id: string): void {
  const line = card.querySelector('.nc-forces');
  if (line && S.selected === id && card.dataset.node === id) line.textContent = forces.text;
}

function fetchForces(card: HTMLElement, id: string): void {
  if (forces.node === id && forces.me === S.me && forces.pull === pullsReplaced()) {
    writeForces(card, id);
    return;
  }
  const serial = ++forces.serial;
  forces.node = id;
  forces.me = S.me;
  forces.pull = pullsReplaced();
  forces.text = '';
  api('GET', `/map/nodes/${encodeURIComponent(id)}`).then(
    (a) => {
      if (serial !== forces.serial) return;
      forces.text = forcesText(a);
      writeForces(card, id);
    },
    () => {},
  );
}

// ---- drawing

/** The markup last written into the card, so that a redraw with nothing new leaves its countdowns alone. */
let written = '';

function focusedField(card: HTMLElement): boolean {
  const el = document.activeElement;
  return !!el && card.contains(el) && /^(INPUT|SELECT|TEXTAREA)$/.test(el.tagName);
}

/**
 * The body's mark while the card is up (shown, with its content in): the looks that make room for the card (the
 * dock and the map's widgets stepping aside, the guide's panel moving to the top) hang on it. A mark set here, where
 * the card is shown and hidden, costs the style pass nothing when anything else on the page changes, where a rule
 * testing the card from the body would be checked again at every write into the page.
 */
export const CARD_UP = 'card-up';

/** Sets the body's mark from the card as it now stands; the card is shown only once its content is in. */
function markCard(card: HTMLElement): void {
  document.body.classList.toggle(CARD_UP, !card.hidden && card.hasChildNodes());
}

function emptyCard(card: HTMLElement): void {
  // every pull without a selection comes here: a card already empty is left as it is
  if (card.hasChildNodes()) card.replaceChildren();
  setHidden(card, true);
  if (card.dataset.node !== undefined) delete card.dataset.node;
  written = '';
  markCard(card);
}

/** Builds, writes and places the card of the selected node (called through `renderNodeCard`). */
export function drawNodeCard(): void {
  const card = cardEl();
  if (!card) return;
  const id = S.selected;
  const n = id ? S.map?.nodes?.find((x) => x.id === id) : undefined;
  if (!n || !S.me) {
    emptyCard(card);
    return;
  }
  // The phone keyboard's resize, map moves and the 15-second pull would otherwise close the keyboard.
  if (card.dataset.node === n.id && focusedField(card)) return;
  const m = cardHtml(n);
  if (card.dataset.node !== n.id || written !== m.text) {
    card.dataset.node = n.id;
    setHtml(card, m);
    written = m.text;
  }
  setHidden(card, false);
  markCard(card);
  placeCard(card, n.id);
  if (watched !== card) {
    unwatch?.();
    unwatch = watchCard(card);
    watched = card;
  }
  if (isMine(n)) fetchForces(card, n.id);
}

/** The one entry point of every redraw: the selected node's card, or nothing. */
export function renderNodeCard(): void {
  const card = cardEl();
  if (!card) return;
  if (S.selected && card.dataset.node === S.selected) keepFields(card, drawNodeCard);
  else drawNodeCard();
}
