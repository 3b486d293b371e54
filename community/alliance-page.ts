// The alliance page. Without an alliance: the own faction's alliances to join or apply to, and the form to found
// one. With one: its head, its members, its rankings and, for leader and officers, its management. Every drawing
// asks the server again; only the newest answer is drawn, and only while the page is still open. Controls carry
// numeric ids alone: names come from the newest answer, and every server or player text is escaped on its way in.

import { own } from '../core/i18n/own';
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { BadAnswer } from '../core/link/errors';
import { S } from '../core/state';
import { defineActs } from '../core/ui/actions';
import { n0 } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { html, type Markup } from '../core/ui/html';
import { ask } from '../core/ui/overlays/ask';
import { type PageView, pageFetch } from '../core/ui/page-fetch';
import { pageVisit, renderSheet } from '../core/ui/sheet';
import {
  type AllyRole,
  type AllyTab,
  byMerit,
  headLine,
  idOf,
  isStaff,
  modeWord,
  PLACE_COLOR,
  ROLE_NAME,
  roleOf,
  rowOffer,
  tabFor,
} from './alliance-rules';
import { type EmblemPair, emblemOf, emblemPicker, emblemSvg, emblemText, fallbackPair, pickHalf } from './emblem';
import './alliance.css';

/**
 * Adds this page's fields to the shared client state for the type checker alone. They are
 * optional, as S may hold none of them before the page is first used.
 */
declare module '../core/state' {
  interface ClientState {
    /** the alliance page's tab, remembered while the page lives */
    allyTab?: AllyTab;
    /** whether the found form is open */
    allyCreate?: boolean;
    /** member id to name, rebuilt with every drawing of the member view */
    allyNames?: Map<number, string>;
  }
}

/** A row of the alliance list, checked. */
export interface AllianceRow {
  /**
   * Has passed idOf, so it can go back to the server as allianceId.
   */
  id: number;
  tag: string;
  name: string;
  faction: string;
  leaderName: string;
  members: number;
  /**
   * True only if the server sent exactly true; anything else counts as closed and the button then
   * offers an application.
   */
  open: boolean;
  emblem: string;
}

/**
 * Built by membersOf: the role has gone through roleOf, and the numbers are finite, 0 standing in
 * for what can't be read.
 */
export interface MemberRow {
  id: number;
  name: string;
  role: AllyRole;
  rank: number;
  troops: number;
  merit: number;
}

/**
 * The key is playerId, not id, and taps on accept or reject are checked against it.
 */
export interface ApplicationRow {
  playerId: number;
  name: string;
  rank: number;
}

/**
 * Has no id, because nothing is requested by a standing; the own row is found by tag.
 */
export interface StandingRow {
  rank: number;
  tag: string;
  name: string;
  members: number;
  merit: number;
}

/** What the member view was drawn from. */
export interface MemberView {
  /**
   * The alliance the answers were asked for. pageHtml compares it with the current membership, so
   * a view of a former alliance isn't drawn.
   */
  id: number;
  members: MemberRow[];
  /**
   * Empty for plain members and after a failed request as well as when nobody has applied.
   */
  apps: ApplicationRow[];
  /**
   * Carried over from the last view while another tab is open, so it can be older than the members
   * beside it.
   */
  ranks: StandingRow[];
}

/** The page's random source for a new form's emblem; tests set it. */
export const ALLY_RANDOM = { next: (): number => Math.random() };

/** The page's state over its drawings. */
export const AP = {
  /** the own faction's alliances from the newest list */
  list: null as AllianceRow[] | null,
  /** the own alliance from the newest answers */
  view: null as MemberView | null,
  /** the markup last written, so that a drawing that changes nothing writes nothing */
  drawn: '',
  /** what the player typed in the found form and the notice field, kept over every drawing until sent */
  drafts: { name: '', tag: '', notice: null as string | null },
  /** the member whose "⋯" menu is open */
  menu: null as number | null,
  /** a yes/no question of this page is open */
  asking: false,
};

/**
 * Missing values become empty text, other non-strings their text form: 5 gives '5'.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
/**
 * Numeric text counts too: '12' gives 12, while 'x' or an infinite value gives 0, so the page
 * doesn't show NaN.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Spreading splits by code point, so a name that begins with an emoji isn't cut through the middle
 * of a surrogate pair. An empty name gives empty text.
 */
const first = (name: string) => [...name][0] ?? '';

/**
 * An answer that is no array fails the whole load, but a single row without a usable id is just
 * left out, as flatMap drops its empty array.
 */
export function rowsOfList(answer: unknown): AllianceRow[] {
  if (!Array.isArray(answer)) throw new BadAnswer();
  return answer.flatMap((r) => {
    const id = isRec(r) ? idOf(r.id) : null;
    // The record test is repeated because the one inside the line above doesn't narrow r for the
    // compiler.
    if (!isRec(r) || id === null) return [];
    return [
      {
        id,
        tag: str(r.tag),
        name: str(r.name),
        faction: str(r.faction),
        leaderName: str(r.leaderName),
        members: num(r.members),
        open: r.open === true,
        emblem: str(r.emblem),
      },
    ];
  });
}

/**
 * Strict about the frame of the answer, unlike appsOf and standingsOf: the member view can't do
 * without its members, so a wrong shape has to fail the load.
 */
export function membersOf(answer: unknown): MemberRow[] {
  if (!isRec(answer) || !Array.isArray(answer.members)) throw new BadAnswer();
  return answer.members.flatMap((m) => {
    const id = isRec(m) ? idOf(m.id) : null;
    if (!isRec(m) || id === null) return [];
    return [
      { id, name: str(m.name), role: roleOf(m.role), rank: num(m.rank), troops: num(m.troops), merit: num(m.merit) },
    ];
  });
}

/**
 * Anything but an array reads as no applications, so that this side request can't take the member
 * page down with it.
 */
const appsOf = (answer: unknown): ApplicationRow[] =>
  Array.isArray(answer)
    ? answer.flatMap((a) => {
        const id = isRec(a) ? idOf(a.playerId) : null;
        return isRec(a) && id !== null ? [{ playerId: id, name: str(a.name), rank: num(a.rank) }] : [];
      })
    : [];

const standingsOf = (answer: unknown): StandingRow[] =>
  Array.isArray(answer)
    ? answer.filter(isRec).map((r) => ({
        rank: num(r.rank),
        tag: str(r.tag),
        name: str(r.name),
        members: num(r.members),
        merit: num(r.merit),
      }))
    : [];

/** The own membership, its id checked: only a positive whole number goes into a request path. */
function membership() {
  const m = S.me?.alliance;
  if (!m) return null;
  // The spread comes first, so the checked fields replace the raw ones. Tag, name and emblem stay
  // as the server sent them, and the first two go through str where they are drawn. The id can be
  // null here; loadMember refuses that before asking.
  return { ...m, id: idOf(m.id), role: roleOf(m.role), open: m.open === true, notice: str(m.notice) };
}

const gold = () => n0(S.cfg?.alliance?.createGold ?? 0);
/**
 * Both parts are player text, so they are wrapped by own as one piece, brackets included.
 */
const tagName = (tag: string, name: string) => own(`[${tag}] ${name}`);
const placeNo = (n: number): Markup =>
  PLACE_COLOR[n]
    ? html`<b class="ally-place" style="color:${PLACE_COLOR[n]}">${n}</b>`
    : html`<b class="ally-place">${n}</b>`;

// ---- without an alliance

function foundForm(): Markup {
  // A pick already made wins over chance, so redrawing the form doesn't change the emblem.
  // Otherwise a whole number from 0 to 999 chooses the pair: 0.999 from the source gives 999.
  const start = S.emblemPick ?? fallbackPair(Math.floor(ALLY_RANDOM.next() * 1000));
  return html`<section class="ally-panel ally-form">
<div class="ally-ph"><h3>建立同盟</h3><button type="button" class="ally-link" data-act="allyCancel">取消</button></div>
<p class="ally-cost">費用 ${gold()} 金</p>
<input class="ally-in" type="text" data-f="name" maxlength="16" placeholder="名稱 2–16 字" autocomplete="off" value="${AP.drafts.name}" data-input="allyType">
<input class="ally-in" type="text" data-f="tag" maxlength="4" placeholder="簡稱 2–4 字" autocomplete="off" value="${AP.drafts.tag}" data-input="allyType">
<label class="ally-label">選擇徽章</label>
${emblemPicker(start)}
<button type="button" class="btn ally-wide" data-act="allyFound">建立（${gold()} 金）</button>
</section>`;
}

function listRow(a: AllianceRow): Markup {
  // Names appear as text only; the button carries the id, and allyJoin looks it up in the newest
  // list.
  return html`<li class="ally-row">${emblemSvg(a, 34)}<div class="ally-ri"><b>${tagName(a.tag, a.name)}</b><small><span>盟主</span> ${own(a.leaderName)} <span>· ${a.members} 人 ·</span> ${modeWord(a.open)}</small></div><button type="button" class="btn ally-join" data-act="allyJoin" data-id="${a.id}">${a.open ? '加入' : '申請'}</button></li>`;
}

export function listHtml(rows: readonly AllianceRow[]): Markup {
  // An open form takes the top place whether or not there are alliances. Without it, a filled list
  // gets the small button and an empty one the banner.
  const top = S.allyCreate
    ? foundForm()
    : rows.length
      ? html`<button type="button" class="btn ally-wide" data-act="allyOpen">＋ 建立同盟</button>`
      : html`<section class="ally-banner"><img src="art/page/alliance.webp" alt="" draggable="false"><div class="ally-bt"><b>成為第一個盟主</b><p>同勢力的玩家一起行動、互相支援</p><button type="button" class="btn" data-act="allyOpen">建立同盟</button></div></section>`;
  const panel =
    rows.length || S.allyCreate
      ? html`<section class="ally-panel"><h3>同勢力的同盟</h3><ul class="ally-list">${rows.map(listRow)}</ul></section>`
      : '';
  // pageEl finds the drawing by data-view, and so write and the loader tell which of the two views
  // is on the page.
  return html`<div class="ally-page" data-view="list">${top}${panel}</div>`;
}

// ---- with an alliance

type Mine = NonNullable<ReturnType<typeof membership>>;

function tabs(tab: AllyTab, staff: boolean, v: MemberView): Markup {
  // The label may be plain text or markup, since the manage tab adds a badge with its count.
  const one = (key: AllyTab, label: Markup | string) =>
    html`<button type="button" class="ally-tab${key === tab ? ' on' : ''}" data-act="allyTab" data-tab="${key}" aria-pressed="${String(key === tab)}">${label}</button>`;
  return html`<div class="ally-tabs">${one('members', `成員 ${v.members.length}`)}${one('rank', '排行')}${
    staff ? one('manage', html`管理${v.apps.length ? html`<span class="ally-badge">${v.apps.length}</span>` : ''}`) : ''
  }</div>`;
}

function head(m: Mine, v: MemberView): Markup {
  return html`<section class="ally-head">${emblemSvg({ emblem: m.emblem, id: m.id }, 46)}<div class="ally-hi"><b>${tagName(str(m.tag), str(m.name))}</b><small>${headLine(m.role, m.open, v.members)}</small></div>${
    m.notice ? html`<p class="ally-notice">${own(m.notice)}</p>` : html`<p class="ally-notice muted">（沒有公告）</p>`
  }</section>`;
}

function memberRow(m: Mine, r: MemberRow): Markup {
  // Ids of members are positive, so the 0 used while the own id is unknown matches none of them.
  const offer = rowOffer({ id: S.pid ?? 0, role: m.role }, r);
  // The remembered menu id alone isn't enough: if a role change has taken the offer away, the menu
  // closes with the next drawing.
  const open = offer.menu && AP.menu === r.id;
  // Each button depends on its own part of the offer, so a menu can open with no button in it, as
  // for an officer looking at another officer.
  const menu = open
    ? html`<div class="ally-menu">${
        offer.setRole
          ? html`<button type="button" class="btn" data-act="allyRole" data-id="${r.id}" data-role="${offer.setRole}">${offer.setRole === 'officer' ? '升為官員' : '降為成員'}</button>`
          : ''
      }${offer.transfer ? html`<button type="button" class="btn" data-act="allyTransfer" data-id="${r.id}">轉讓盟主</button>` : ''}${
        offer.kick
          ? html`<button type="button" class="btn danger" data-act="allyKick" data-id="${r.id}">踢出</button>`
          : ''
      }</div>`
    : '';
  return html`<li class="ally-mem${r.id === S.pid ? ' me' : ''}"><span class="ally-av">${own(first(r.name))}</span><div class="ally-mi"><div><b>${own(r.name)}</b><span class="ally-pill role-${r.role}">${ROLE_NAME[r.role]}</span></div><small>Lv.${r.rank} · 兵力 ${n0(r.troops)} · 戰功 ${n0(r.merit)}</small></div>${
    offer.menu
      ? html`<button type="button" class="ally-more" data-act="allyMenu" data-id="${r.id}" aria-expanded="${String(open)}" aria-label="更多">⋯</button>`
      : ''
  }${menu}</li>`;
}

function membersTab(m: Mine, v: MemberView): Markup {
  return html`<ul class="ally-members">${v.members.map((r) => memberRow(m, r))}</ul><button type="button" class="btn danger ally-wide" data-act="allyLeave">退出同盟</button>`;
}

function rankTab(m: Mine, v: MemberView): Markup {
  // The place is the position after sorting, so equal merits still get different numbers: 30, 5
  // and 5 stand at 1, 2 and 3.
  const mine = byMerit(v.members).map(
    (r, i) =>
      html`<tr class="${r.id === S.pid ? 'me' : ''}"><td>${placeNo(i + 1)}</td><td>${own(r.name)}</td><td>${n0(r.merit)}</td><td>${n0(r.troops)}</td></tr>`,
  );
  // Here the place is the server's own rank, and the table ends after 20 rows, so the own alliance
  // may not be among them.
  const all = v.ranks
    .slice(0, 20)
    .map(
      (r) =>
        html`<tr class="${r.tag === str(m.tag) ? 'me' : ''}"><td>${placeNo(r.rank)}</td><td>${tagName(r.tag, r.name)}</td><td>${n0(r.members)}</td><td>${n0(r.merit)}</td></tr>`,
    );
  return html`<section class="ally-panel"><h3>盟內戰功</h3><table class="ally-table"><thead><tr><th>#</th><th>成員</th><th>戰功</th><th>兵力</th></tr></thead><tbody>${mine}</tbody></table></section>
<section class="ally-panel"><h3>同盟排行</h3><table class="ally-table"><thead><tr><th>#</th><th>同盟</th><th>人數</th><th>戰功</th></tr></thead><tbody>${all}</tbody></table></section>`;
}

function manageTab(m: Mine, v: MemberView): Markup {
  const apps = v.apps.length
    ? html`<ul class="ally-members">${v.apps.map(
        (a) =>
          html`<li class="ally-mem"><span class="ally-av">${own(first(a.name))}</span><div class="ally-mi"><b>${own(a.name)}</b><small>Lv.${a.rank}</small></div><div class="ally-btns"><button type="button" class="btn" data-act="allyAccept" data-id="${a.playerId}">接受</button><button type="button" class="btn" data-act="allyReject" data-id="${a.playerId}">拒絕</button></div></li>`,
      )}</ul>`
    : html`<p class="muted">目前沒有申請。</p>${m.open ? html`<p class="muted">同盟設為自由加入，玩家可以直接加入。</p>` : ''}`;
  // An emblem that can't be read gives null, and the picker then starts from the fixed pair for 0
  // instead of a random one.
  const own0 = emblemOf({ emblem: m.emblem, id: m.id }) ?? fallbackPair(0);
  // Null means the field is untouched and shows the server's notice. An emptied field is a draft
  // of its own, which ?? keeps and || would throw away.
  const notice = AP.drafts.notice ?? m.notice;
  return html`<section class="ally-panel"><h3>入盟申請（${v.apps.length}）</h3>${apps}</section>
<section class="ally-panel"><h3>同盟徽章</h3>${emblemPicker(own0)}<button type="button" class="btn ally-wide" data-act="allyEmblem">儲存徽章</button></section>
<section class="ally-panel"><h3>公告</h3><textarea class="ally-in ally-note" maxlength="200" placeholder="寫給盟友的公告" data-f="notice" data-input="allyType" data-noi18n>${notice}</textarea><button type="button" class="btn ally-wide" data-act="allyNotice">更新公告</button></section>
<section class="ally-panel"><h3>加入方式</h3><p>${
    m.open ? html`<b>自由加入</b>：任何同勢力玩家都可以直接加入` : html`<b>需審核</b>：申請要由盟主或官員接受`
  }</p><button type="button" class="btn ally-wide" data-act="allyOpenMode">${m.open ? '改為需審核' : '改為自由加入'}</button></section>${
    m.role === 'leader'
      ? html`<section class="ally-panel ally-danger"><h3>危險操作</h3><button type="button" class="btn danger ally-wide" data-act="allyDisband">解散同盟</button></section>`
      : ''
  }`;
}

export function memberHtml(m: Mine, v: MemberView): Markup {
  const staff = isStaff(m.role);
  // Worked out on every drawing, because the player's role may have changed since the tab was
  // chosen.
  const tab = tabFor(S.allyTab, staff);
  // The questions before a kick or a transfer take their names from here, so no name has to pass
  // through a control.
  S.allyNames = new Map(v.members.map((r) => [r.id, r.name]));
  const body = tab === 'rank' ? rankTab(m, v) : tab === 'manage' ? manageTab(m, v) : membersTab(m, v);
  return html`<div class="ally-page" data-view="member">${tabs(tab, staff, v)}${head(m, v)}${body}</div>`;
}

// ---- drawing

const pageEl = (view: string) => document.querySelector(`#sheetBody > .ally-page[data-view="${view}"]`);

/** The page as the newest answers and the player's picks show it; none before the first answer. */
function pageHtml(): Markup | null {
  const m = membership();
  // The own alliance's absence decides the view, not what was loaded last; a list kept from before
  // joining is thus left undrawn.
  if (!m) return AP.list ? listHtml(AP.list) : null;
  return AP.view && AP.view.id === m.id ? memberHtml(m, AP.view) : null;
}

/** Writes the page through the open drawing unless it already shows exactly that. */
export function write(): void {
  const m = pageHtml();
  // Before the first answer there is nothing to write, and whatever the sheet shows meanwhile
  // stays.
  if (!m) return;
  const view = membership() ? 'member' : 'list';
  // Equal text is not enough: after the sheet was closed or showed an error, AP.drawn still holds
  // the old page although it is gone, so the element must be there as well.
  if (m.text === AP.drawn && pageEl(view)) return;
  AP.drawn = m.text;
  pageVisit().body(m);
}

/**
 * One loader for both views, so that joining or leaving starts a load that counts as newer than
 * one still running for the other view.
 */
const loads = pageFetch();

/**
 * An answer is used only while here holds; shows tells whether a failed load has a drawn page to
 * leave standing.
 */
const LIST: PageView = { here: () => S.sheet === 'alliance' && !S.me?.alliance, shows: () => !!pageEl('list') };
const MEMBER: PageView = { here: () => S.sheet === 'alliance' && !!S.me?.alliance, shows: () => !!pageEl('member') };

async function loadMember(): Promise<MemberView> {
  const m = membership();
  // The path is built from this id, so an unusable one ends the load before any request is made.
  if (!m || m.id === null) throw new BadAnswer();
  const staff = isStaff(m.role);
  // The requests run side by side. A failed member request fails the load, while applications and
  // rankings fall back to empty lists. The rankings are asked for with their tab open; otherwise
  // the earlier ones are kept.
  const [members, apps, ranks] = await Promise.all([
    api('GET', `/alliances/${m.id}`).then(membersOf),
    staff ? api('GET', '/alliance/applications').then(appsOf, () => []) : [],
    tabFor(S.allyTab, staff) === 'rank'
      ? api('GET', '/rankings/alliances').then(standingsOf, () => [])
      : (AP.view?.ranks ?? []),
  ]);
  return { id: m.id, members, apps, ranks };
}

/** Draws the alliance page: the list of the own faction's alliances, or the own alliance. */
export function sheetAlliance(): Promise<void> {
  if (!S.me?.alliance) {
    return loads(
      LIST,
      async () => rowsOfList(await api('GET', '/alliances')),
      (rows) => {
        // Read when the answer arrives, not when it was asked for. While the faction is unknown no
        // row matches and the list is empty.
        const faction = S.me?.player?.faction;
        AP.list = rows.filter((r) => r.faction === faction);
        write();
      },
    );
  }
  return loads(MEMBER, loadMember, (v) => {
    AP.view = v;
    write();
  });
}

// ---- the player's taps

const redraw = () => (S.sheet === 'alliance' ? renderSheet(false) : Promise.resolve());

/** Sends one request through the action runner, then draws the page again whatever came of it. */
async function send<T>(fn: () => Promise<T>, ok: string | ((a: T) => string), then?: (a: T) => void): Promise<void> {
  try {
    const a = await act(fn, ok);
    // Runs ahead of the redraw below, so drafts and picks cleared here are already gone from that
    // drawing. An undefined answer skips it, which keeps them after a failure.
    if (a !== undefined) then?.(a);
  } finally {
    // Closes the member menu after success and failure alike, since the request may have changed
    // what it offered.
    AP.menu = null;
    await redraw();
  }
}

/** Asks one question at a time: a second tap while a question is open is let go. */
async function confirm(msg: string, danger: boolean): Promise<boolean> {
  if (AP.asking) return false;
  // Set before the first await, so a second tap right behind the first already finds it.
  AP.asking = true;
  try {
    // The await matters: returning the bare promise would run the finally block at once and free
    // the flag while the question is still open.
    return await ask(msg, danger);
  } finally {
    AP.asking = false;
  }
}

/**
 * Makes the request without sending it; act decides when to call the inner function.
 */
const post =
  <T = unknown>(path: string, body?: unknown) =>
  () =>
    api<T>('POST', path, body);
const memberName = (id: number) => S.allyNames?.get(id) ?? '';

export async function allyTransfer(id: number): Promise<void> {
  // The name is only for the question. The request uses the id from the tap, so a redraw in
  // between can't swap the member.
  if (!(await confirm(`把盟主轉讓給 ${memberName(id)}？`, false))) return;
  await send(post('/alliance/transfer', { playerId: id }), '已轉讓');
}

export async function allyKick(id: number): Promise<void> {
  if (!(await confirm(`踢出 ${memberName(id)}？`, true))) return;
  await send(post('/alliance/kick', { playerId: id }), '已踢出');
}

/** A control's member id, when it names one the newest answer holds. */
function idFrom(el: HTMLElement, known: (id: number) => boolean): number | null {
  // The id is read from a data attribute and therefore starts as text. It must both parse and be
  // known, so a tap on a control that an answer has since outdated does nothing.
  const id = idOf(el.dataset.id);
  return id !== null && known(id) ? id : null;
}
const isMember = (id: number) => !!AP.view?.members.some((r) => r.id === id);
const isApplicant = (id: number) => !!AP.view?.apps.some((a) => a.playerId === id);

function pick(half: 'icon' | 'color', el: HTMLElement): void {
  // Draws the page again only if pickHalf took the choice; the other half of the pair and typed
  // drafts stay.
  if (pickHalf(half, Number(el.dataset.i))) write();
}

defineActs({
  allyType: (el) => {
    const f = el.dataset.f;
    const v = (el as HTMLInputElement | HTMLTextAreaElement).value;
    // Stores without drawing, because writing the page would replace the very field the player is
    // typing in.
    if (f === 'name' || f === 'tag' || f === 'notice') AP.drafts[f] = v;
  },
  allyOpen: () => {
    S.allyCreate = true;
    // Dropping the old pick makes the form start from a new random pair.
    S.emblemPick = null;
    write();
  },
  allyCancel: () => {
    // The typed name and tag are left in the drafts, so a form opened again shows them; only the
    // emblem is forgotten.
    S.allyCreate = false;
    S.emblemPick = null;
    write();
  },
  emblemIcon: (el) => pick('icon', el),
  emblemColor: (el) => pick('color', el),
  allyFound: () => {
    const pair: EmblemPair | null | undefined = S.emblemPick;
    if (!pair) return;
    return send(
      post('/alliance/create', { name: AP.drafts.name, tag: AP.drafts.tag, emblem: emblemText(pair) }),
      '同盟已建立',
      () => {
        // Reached after a success alone. When the request fails, the form stays open with its
        // name, tag and emblem.
        S.allyCreate = false;
        S.emblemPick = null;
        AP.drafts.name = '';
        AP.drafts.tag = '';
      },
    );
  },
  allyJoin: (el) => {
    const id = idFrom(el, (x) => !!AP.list?.some((a) => a.id === x));
    if (id === null) return;
    // The toast follows the answer rather than the list, whose open flag may have changed since it
    // was loaded.
    return send(post<{ status?: unknown }>('/alliance/join', { allianceId: id }), (a) =>
      a?.status === 'joined' ? '已加入' : '已送出申請',
    );
  },
  allyTab: (el) => {
    S.allyTab = tabFor(el.dataset.tab, isStaff(membership()?.role));
    AP.menu = null;
    // Shows the chosen tab at once from the data at hand; the redraw after it fetches what that
    // tab needs, such as the rankings.
    write();
    return redraw();
  },
  allyMenu: (el) => {
    const id = idFrom(el, isMember);
    // One id is held, so opening a menu closes the other. With 6 open, a tap on 6 gives null and a
    // tap on 3 gives 3.
    AP.menu = id === null || AP.menu === id ? null : id;
    write();
  },
  allyRole: (el) => {
    const id = idFrom(el, isMember);
    const role = el.dataset.role;
    // Leadership can't be given this way: it goes through allyTransfer, which asks first.
    if (id === null || (role !== 'officer' && role !== 'member')) return;
    return send(post('/alliance/role', { playerId: id, role }), '已更改');
  },
  allyTransfer: (el) => {
    const id = idFrom(el, isMember);
    return id === null ? undefined : allyTransfer(id);
  },
  allyKick: (el) => {
    const id = idFrom(el, isMember);
    return id === null ? undefined : allyKick(id);
  },
  allyAccept: (el) => {
    // Checked against the applications, not the members, because an applicant isn't in the member
    // list yet.
    const id = idFrom(el, isApplicant);
    return id === null ? undefined : send(post('/alliance/accept', { playerId: id }), '已接受');
  },
  allyReject: (el) => {
    const id = idFrom(el, isApplicant);
    return id === null ? undefined : send(post('/alliance/reject', { playerId: id }), '已拒絕');
  },
  allyEmblem: () => {
    const pair = S.emblemPick;
    // Without a pick there is nothing to save and no request goes out.
    if (!pair) return;
    return send(post('/alliance/settings', { emblem: emblemText(pair) }), '徽章已更換', () => {
      // From here on the emblem comes from the membership again instead of the pick.
      S.emblemPick = null;
    });
  },
  allyNotice: () => {
    // Falls back step by step: the typed draft, even if empty, then the current notice, then empty
    // text.
    const text = AP.drafts.notice ?? membership()?.notice ?? '';
    return send(post('/alliance/settings', { notice: text }), '公告已更新', () => {
      AP.drafts.notice = null;
    });
  },
  allyOpenMode: () => {
    const m = membership();
    if (!m) return;
    // Sends the opposite of the mode last known here, so an open alliance sends false. Emblem,
    // notice and mode share this path, and each request names just the one it changes.
    return send(post('/alliance/settings', { open: !m.open }), '已更改');
  },
  allyLeave: async () => {
    // A refusal, or a tap while another question is open, ends here with nothing sent.
    if (!(await confirm('退出同盟？', true))) return;
    await send(post('/alliance/leave'), '已退出');
  },
  allyDisband: async () => {
    if (!(await confirm('解散同盟？所有成員都會離開。', true))) return;
    // The redraw inside send picks the view by S.me.alliance as it stands by then, so nothing here
    // has to switch to the list.
    await send(post('/alliance/disband'), '已解散');
  },
});
