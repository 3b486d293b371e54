// The node card's boxes: refilling squads at the capital, the camps at a node, rallies, scouting, and the scout
// report's one-line sentence. Each box is markup for the card to place (empty leaves it out); its controls name
// the order and the records it acts on, and the handlers in orders.ts look those up again in `S` at the tap.
import { heroOf, stockOf } from '../../city/index';
import { hhmm } from '../../commerce/index';
import { tutTarget } from '../../community/index';
import { own } from '../../core/i18n/own';
import { S } from '../../core/state';
import type { Camp, MapNode, Rally, Squad } from '../../core/types';
import { counterOf, fname, n0, R, tName, troopPic, untilIn } from '../../core/ui/format';
import { html, join, type Markup, raw } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { sqFree } from '../../rules/squads';

const EMPTY = raw('');

/** A count from any value; what is not a finite number counts as 0. */
export const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The player's free squads standing on a node. */
const idleOn = (id: string) => (S.me?.squads ?? []).filter((q) => sqFree(q) && q.node === id);

/** The two row icons of a squad or a garrison. */
export const rowIcons = (front: string, back: string, size = 16): Markup =>
  html`<span class="nc-rows">${troopPic(front, size)}${troopPic(back, size)}</span>`;

/** Two chips, each a troop type's icon and name. */
export function rowsText(front: string, back: string): Markup {
  const chip = (k: string) => html`<span class="chip">${troopPic(k, 15)}${tName(k)}</span>`;
  return html`<span class="nc-rowtext">${chip(front)}${chip(back)}</span>`;
}

/** The generic counter types of the given rows, each once, in row order. */
export function countersOf(types: readonly string[]): string[] {
  const out: string[] = [];
  for (const t of types) {
    const c = counterOf(t);
    if (c && !out.includes(c)) out.push(c);
  }
  return out;
}

/** "帶 {types} 最有利" in bold green, or empty when the rows have no counter. */
export function counterHint(types: readonly string[]): Markup {
  const names = countersOf(Array.isArray(types) ? types : []).map(tName);
  if (names.length === 0) return EMPTY;
  return html`<b class="nc-hint">帶 ${names.join('、')} 最有利</b>`;
}

// ---- refill

/** What a squad can be topped up with from the city's stock now. */
export interface Refill {
  front: number;
  back: number;
  need: number;
  /** a row holds more than the squad's capacity */
  over: boolean;
}

/** The refill of a squad, the stock read from the current snapshot. */
export function refillOf(q: Squad): Refill {
  const cap = num(q.capacity);
  const roomF = Math.max(0, cap - num(q.front));
  const roomB = Math.max(0, cap - num(q.back));
  const front = Math.min(roomF, Math.max(0, stockOf(q.frontType)));
  const back = Math.min(roomB, Math.max(0, stockOf(q.backType)));
  return { front, back, need: front + back, over: num(q.front) > cap || num(q.back) > cap };
}

/** The refill box: on the player's capital or an own main node, one button per idle squad standing there. */
export function refillBox(node: MapNode, mine: boolean): Markup {
  const main = node.id === S.me?.faction?.capitalNode || (mine && !node.parent);
  if (!main) return EMPTY;
  const squads = idleOn(node.id);
  if (squads.length === 0) return EMPTY;
  const rows = squads.map((q) => {
    const r = refillOf(q);
    const full = num(q.front) >= num(q.capacity) && num(q.back) >= num(q.capacity);
    const label = r.over
      ? html`第 ${q.slot} 隊超過上限 · 整編`
      : r.need > 0
        ? html`補滿第 ${q.slot} 隊 · ＋${n0(r.need)}`
        : full
          ? html`第 ${q.slot} 隊已滿`
          : html`第 ${q.slot} 隊 · 城內沒有這兩種兵`;
    const on = r.over || r.need > 0;
    return html`<button type="button" class="nc-btn nc-refill" data-act="cardRefill" data-squad="${q.id}"${on ? '' : raw(' disabled')}>${rowIcons(q.frontType, q.backType)}<span>${label}</span></button>`;
  });
  return html`<div class="nc-box nc-refillbox">${rows}</div>`;
}

// ---- camps

const CAMP_ORDER: Readonly<Record<string, number>> = { tutorial: 0, event: 1 };

/** The camps at a node: the trial camp first, then event camps, then the rest in the snapshot's order. */
export function campsAt(id: string): Camp[] {
  const list = (S.map?.camps ?? []).filter((c) => c && c.node === id);
  const rank = (c: Camp) => CAMP_ORDER[c.kind] ?? 2;
  return list
    .map((c, i) => ({ c, i }))
    .sort((a, b) => rank(a.c) - rank(b.c) || a.i - b.i)
    .map((x) => x.c);
}

/** The name the toast gives a camp's kind. */
export const CAMP_TARGET: Readonly<Record<string, string>> = {
  undead: '亡靈大軍',
  fortress: '巨型要塞',
  rift: '元素裂隙',
  tutorial: '新手試煉據點',
  event: '活動據點',
};

export const campTarget = (c: Camp): string => CAMP_TARGET[c.kind] ?? '盜賊營地';

const CAMP_KINDS = new Set(['undead', 'fortress', 'rift', 'tutorial', 'event']);

/**
 * A camp's name as the box heads it; player or server text stays as written. A camp without one is called by its
 * kind, the name the march toast gives it: only a bandit camp is "{level} 級盜賊營地".
 */
function campName(c: Camp): Markup {
  const named = typeof c.name === 'string' && c.name.trim() !== '';
  if (c.kind === 'event') return named ? html`活動據點 · ${c.name}` : html`活動據點`;
  if (named) return html`${c.name}`;
  return Object.hasOwn(CAMP_TARGET, c.kind) ? html`${CAMP_TARGET[c.kind]}` : html`${n0(c.level)} 級盜賊營地`;
}

function campDesc(c: Camp): Markup {
  const rw = c.reward ?? {};
  const chip = (k: 'food' | 'wood' | 'gold') => R(k, n0(rw[k]));
  const rows = Array.isArray(c.rows) ? c.rows : [];
  let body: Markup;
  switch (c.kind) {
    case 'undead':
      body = html`${c.boss ? html`<b>亡靈領主</b>，` : ''}全服共享兵力 ${n0(c.troops)} / ${n0(c.full)}，每場最多出動 ${n0(c.battleTroops)} 名。它們正往中央王冠盆地推進，沿路佔領據點；抵達後 10 分鐘活動就失敗。擊退這一波，所有玩家在活動結束時都得獎勵`;
      break;
    case 'fortress':
      body = html`全服共享生命 ${n0(c.troops)} / ${n0(c.full)}。每場最多出動 ${n0(c.battleTroops)} 名守軍，打掉多少就扣多少生命。它會一路往中央王冠盆地開，經過的據點產出減半（到活動結束）。要在它抵達前打爆它`;
      break;
    case 'rift':
      body = html`元素生物 ${n0(c.troops)} / ${n0(c.full)}，不會補充，全服一起打。打倒最後的元素生物（首領）就關閉裂隙，另得大量戰功。每關一個裂隙，所有玩家在活動結束時都得 ${chip('wood')}${chip('gold')} 和隨機寶箱`;
      break;
    case 'tutorial':
      body = html`只有你看得到、打得到。打下可得 ${chip('food')}${chip('wood')}${chip('gold')} 和戰功；打輸了會補滿，可以再打`;
      break;
    case 'event':
      body = html`打下得 <b>${n0(c.points)} 活動點數</b>（只打掉一部分也按比例給）和 ${chip('food')}${chip('gold')}；打下後立即重生，可重複攻打`;
      break;
    default: {
      const end = S.me?.daily?.bandits?.until;
      const leaves = end ? hhmm(end) : '';
      body = html`打下可得 ${chip('food')}${num(rw.wood) !== 0 && chip('wood')}${chip('gold')} 和戰功${leaves && html`，${leaves} 盜賊離開`}`;
    }
  }
  const hint = counterHint(rows);
  // the hint is a text of its own: joined to the body's last words, the two would be one text to translate
  return html`${body}${hint.text && html`<span> · ${hint}</span>`}`;
}

/** The player's free squads that hold troops, wherever they stand. */
const readySquads = () => (S.me?.squads ?? []).filter((q) => sqFree(q) && num(q.troops) >= 1);

/** The camp box: a section per camp at the node with a button per ready squad. */
export function campBox(node: MapNode): Markup {
  const camps = campsAt(node.id);
  if (camps.length === 0) return EMPTY;
  const ready = readySquads();
  const target = tutTarget();
  const sections = camps.map((c) => {
    const kind = CAMP_KINDS.has(c.kind) ? c.kind : 'bandit';
    const rows = Array.isArray(c.rows) ? c.rows : ['', ''];
    const below = c.kind === 'event' && num(c.troops) < num(c.full);
    const guide = target?.type === 'camp' && String(target.id) === String(c.id);
    const buttons = ready.length
      ? ready.map(
          (q, i) =>
            html`<button type="button" class="nc-btn nc-campgo" data-act="cardCamp" data-squad="${q.id}" data-camp="${c.id}"${i === 0 && guide ? raw(' data-tut="campgo"') : ''}>${rowIcons(q.frontType, q.backType)}<span>派第 ${q.slot} 隊 · ${n0(q.troops)} 兵</span></button>`,
        )
      : html`<p class="nc-muted">沒有可派遣的閒置隊伍</p>`;
    return html`<section class="nc-camp k-${kind}"><div class="nc-camphead"><b class="nc-campname">${campName(c)}${c.leader && html` · 首領 ${own(c.leader)}`}</b><span class="nc-camptroops">${n0(c.troops)}${below && ` / ${n0(c.full)}`} ${rowsText(rows[0], rows[1])}</span></div><p class="nc-campdesc">${campDesc(c)}</p><div class="nc-btns">${buttons}</div></section>`;
  });
  return html`<div class="nc-box nc-campbox">${sections}</div>`;
}

// ---- rallies

/** The open rally at a node: the first of the rallies snapshot that targets it. */
export const rallyAt = (id: string): Rally | undefined =>
  (Array.isArray(S.rallies) ? S.rallies : []).find((r) => r && r.node === id);

/** The squad choices: "第 {slot} 隊 · {troops} 兵", with the hero's name when it has one. */
function squadOptions(squads: Squad[]): Markup {
  return join(
    squads.map((q) => {
      const hero = heroOf(q.hero?.id)?.name;
      return html`<option value="${q.id}">第 ${q.slot} 隊 · ${n0(q.troops)} 兵${hero && ` · ${hero}`}</option>`;
    }),
  );
}

/** The rally delays in minutes; sent as seconds. */
export const RALLY_MINUTES = [1, 3, 5, 10, 30] as const;

/** The rally box: the open rally at the node with join and cancel, else the fold that starts one. */
export function rallyBox(node: MapNode, idle: Squad[]): Markup {
  const ready = idle.filter((q) => num(q.troops) >= 1);
  const rally = rallyAt(node.id);
  if (rally) {
    const leads = rally.leaderId === S.me?.player?.id;
    const squads = Array.isArray(rally.squads) ? rally.squads : [];
    const joined = join(
      squads.map((s) => html`${own(s.playerName)} ${n0(s.troops)}`),
      '、',
    );
    return html`<div class="nc-box nc-rally"><div class="nc-rallyhead">${icon('rally', 18)}<b>集結中</b><span class="nc-muted">${untilIn(rally.launchAt, '{0}後出發')}</span></div><p>${own(rally.leader)} 發起 · ${squads.length} 隊 · 共 ${n0(rally.troops)} 兵（守軍 ${n0(rally.garrison)}）</p>${squads.length > 0 && html`<p class="nc-joined">${joined}</p>`}${leads && ready.length > 0 && html`<p class="nc-muted">把自己其他的隊伍也加進來，一起出發攻擊力更高</p>`}${ready.length > 0 && html`<div class="nc-row"><select id="nc-jsq" class="nc-sel" data-title="選擇加入集結的隊伍" aria-label="選擇加入集結的隊伍">${squadOptions(ready)}</select><button type="button" class="nc-btn nc-go" data-act="rallyJoin" data-rally="${rally.id}">加入</button></div>`}${leads && html`<button type="button" class="nc-btn danger" data-act="rallyCancel" data-rally="${rally.id}">取消集結</button>`}</div>`;
  }
  if (ready.length === 0) return EMPTY;
  const open = S.rallyOpen === true;
  const delays = RALLY_MINUTES.map(
    (m) => html`<option value="${m * 60}"${m === 5 ? raw(' selected') : ''}>${m} 分鐘</option>`,
  );
  return html`<div class="nc-box nc-rally${open ? ' open' : ''}"><button type="button" class="nc-fold" data-act="rallyFold" aria-expanded="${open ? 'true' : 'false'}">${icon('rally', 18)}<span>發起集結 ›</span></button>${open && html`<div class="nc-foldbody"><p class="nc-muted">自己的其他隊伍和勢力隊友都可以加入，出發時攻擊力相加。</p><div class="nc-row"><select id="nc-rsq" class="nc-sel" data-title="選擇發起集結的隊伍" aria-label="選擇發起集結的隊伍">${squadOptions(ready)}</select><select id="nc-rdelay" class="nc-sel" data-title="幾分鐘後出發" aria-label="幾分鐘後出發">${delays}</select></div><button type="button" class="nc-btn nc-go" data-act="rallyStart" data-node="${node.id}">發起集結</button></div>`}</div>`;
}

// ---- scouting

/** The scout's cost and time: the configuration's record, else the whole default. */
export function scoutCost(): { gold: number; ap: number; seconds: number } {
  const s = S.cfg?.scout;
  if (!s || typeof s !== 'object') return { gold: 100, ap: 1, seconds: 30 };
  return { gold: num(s.gold), ap: num(s.ap), seconds: num(s.seconds) };
}

const MAGNIFIER = raw(
  '<svg class="nc-mag" viewBox="0 0 20 20" width="16" height="16" aria-hidden="true"><circle cx="8.5" cy="8.5" r="5.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M12.6 12.6 17.5 17.5" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/></svg>',
);

/** The scout row: the countdown of a scout under way to this node, else the button that sends one. */
export function scoutRow(node: MapNode): Markup {
  const job = (S.me?.queues ?? []).find((j) => j?.type === 'scout' && j.payload?.node === node.id);
  if (job) return html`<div class="nc-scout nc-muted">${untilIn(job.dueAt, '偵查中，{0}後收到戰報')}</div>`;
  const c = scoutCost();
  return html`<div class="nc-scout"><button type="button" class="nc-btn" data-act="cardScout" data-node="${node.id}">${MAGNIFIER}<span>偵查 ${c.seconds}秒 · </span>${R('gold', n0(c.gold))}${c.ap !== 0 && html`<span> · 行動點 ${c.ap}</span>`}</button></div>`;
}

/** The data of a scout report as the sentence reads it. */
export interface ScoutData {
  node?: { name?: string; owner?: string | null } | null;
  teams?: number;
  teamSize?: number;
  garrison?: number;
  garrisonFront?: string;
  garrisonBack?: string;
  troops?: number;
  squads?: {
    player?: string;
    hero?: string | null;
    heroLevel?: number;
    frontType?: string;
    frontTier?: number;
    front?: number;
    backType?: string;
    backTier?: number;
    back?: number;
    fighting?: boolean;
  }[];
}

/** The scout report as one sentence of plain text; names stand as written, escaped where it is placed. */
export function scoutText(d: ScoutData): string {
  const owner = d?.node?.owner;
  const g = num(d?.garrison);
  const size = Math.max(1, num(d?.teamSize));
  const garrison = num(d?.teams) > 1 ? `${Math.ceil(g / size)} 隊（每隊 ${n0(size)}，共 ${n0(g)}）` : n0(g);
  const head = `偵查 ${d?.node?.name ?? ''}（${owner ? fname(owner) : '中立'}）：守軍 ${garrison}（${tName(d?.garrisonFront ?? '')}＋${tName(d?.garrisonBack ?? '')}）`;
  if (!owner) return head;
  const squads = Array.isArray(d.squads) ? d.squads : [];
  if (squads.length === 0) return `${head}；沒有玩家隊伍駐守`;
  const rows = squads.map((s) => {
    const hero = s.hero ? `·${s.hero} Lv${num(s.heroLevel)}` : '';
    const fight = s.fighting ? '（交戰中）' : '';
    return `${s.player ?? ''}${hero} ${tName(s.frontType ?? '')}T${num(s.frontTier)} ${n0(s.front)}／${tName(s.backType ?? '')}T${num(s.backTier)} ${n0(s.back)}${fight}`;
  });
  return `${head}；駐守 ${squads.length} 隊共 ${n0(d.troops)} 兵：${rows.join('、')}`;
}
