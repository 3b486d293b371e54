// The rankings page `rank`: a hub of cards, one per ranking with its first place; a card opens that ranking as a
// podium of the first three over a list of cards with the player's own row pinned under it, or as a table for
// alliances and factions. Every drawing fetches afresh, and only the page's newest request may write: taps and
// state pulls start new ones, so a slow earlier answer never lands over a later choice.
import './rankings.css';
import { myTitles, titleTag } from '../../city/index';
import { alliancesOn, avatarHtml, framed, openProfile } from '../../community/index';
import { api } from '../../core/link/api';
import { BadAnswer, errToast } from '../../core/link/errors';
import { S } from '../../core/state';
import type {
  AllianceStanding,
  DailyBracket,
  FactionStanding,
  PlayerBracket,
  PlayerRanking,
  RankedPlayer,
  SeasonRecord,
} from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { flabel, fmtDur, fname, n0, resPic, short } from '../../core/ui/format';
import { isRec } from '../../core/ui/guard';
import { html, type Markup, raw, url } from '../../core/ui/html';
import { evPop } from '../../core/ui/overlays/evpop';
import { afterShown, keptFor, pageFetch } from '../../core/ui/page-fetch';
import { body, drawAnswer, pageVisit, renderSheet } from '../../core/ui/sheet';
import { shownTitle } from '../../rules/titles';

/** A ranking of the hub: its key (the address under /rankings/), label and card colour. */
export interface RankDef {
  key: string;
  label: string;
  colour: 'gold' | 'red' | 'violet' | 'blue';
}

/** The rankings listed now, in the hub's order; which are listed follows the world's rules at this moment. */
export function RK_LIST(): RankDef[] {
  const list: (RankDef | false)[] = [
    { key: 'players', label: '個人戰功', colour: 'gold' },
    { key: 'daily', label: '今日戰功', colour: 'red' },
    alliancesOn() && { key: 'alliances', label: '同盟', colour: 'violet' },
    { key: 'factions', label: '勢力', colour: 'violet' },
    S.cfg?.trade?.ranking === true && { key: 'trade', label: '黃金之路', colour: 'gold' },
    S.me?.fishOk === true && { key: 'fishing', label: '幽靜湖釣', colour: 'blue' },
  ];
  return list.filter((d): d is RankDef => d !== false);
}

/** The places with painted medals. */
export const MEDAL: readonly number[] = [1, 2, 3];

const NOBODY = '還沒有人上榜';
/** The lead of the urgent countdown: under a day left. */
export const URGENT_MS = 86_400_000;

// ---- small helpers

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRec) as T[]) : []);
const isMedal = (v: unknown): v is number => typeof v === 'number' && MEDAL.includes(v);

/** A countdown to `iso` written at once and kept by the 1-second ticker; urgent while under a day is left. */
export function countdown(iso: unknown, now = Date.now()): Markup {
  const end = Date.parse(String(iso ?? ''));
  if (!Number.isFinite(end)) return raw('');
  const left = end - now;
  return html`<span class="cd${left < URGENT_MS ? ' urgent' : ''}" data-until="${String(iso)}" data-long="1">${fmtDur(left / 1000, true)}</span>`;
}

/** The painted medal of places 1 to 3 with the number on it, any other place as a bold number. */
export function medalBadge(place: number, size = 40): Markup {
  if (!isMedal(place)) return html`<b class="medal-n">${place}</b>`;
  return html`<span class="medal" style="width:${size}px;height:${size}px;font-size:${Math.round(size * 0.4)}px"><img src="art/page/medal_${place}.webp" alt="" draggable="false"><b>${place}</b></span>`;
}

/** A place range's label: a place of 1 to 3 is its number (shown as a medal). */
export function rangeLabel(from: number, to: number): string | number {
  if (from === to && from <= 3) return from;
  if (from === to) return `第 ${from} 名`;
  return `${from}～${to}`;
}

/** A reward row: its label (a number or a text) and its items (resource key, amount). */
export interface RewardLine {
  label: string | number;
  items: readonly (readonly [string, number])[];
}

const tileOf = ([k, n]: readonly [string, number]) =>
  html`<span class="rw-tile">${resPic(k, 30)}<b>${short(n)}</b></span>`;

/** Markup of reward rows: a medal for a label of 1 to 3, else the label in bold; then a tile per item. */
export function rewardRows(rows: readonly RewardLine[]): Markup {
  return html`<div class="rw-rows">${rows.map(
    (r) =>
      html`<div class="rw-line"><span class="rw-label">${isMedal(r.label) ? medalBadge(r.label, 44) : html`<b>${r.label}</b>`}</span><span class="rw-items">${r.items.map(tileOf)}</span></div>`,
  )}</div>`;
}

/** The season's player brackets: each runs from the place after the previous `top` to its own; "有戰功" without one. */
export function playerBrackets(brackets: readonly PlayerBracket[]): RewardLine[] {
  let last = 0;
  return brackets.map((b) => {
    const items = [['gems', num(b.gems)]] as const;
    const top = Number(b.top);
    if (b.top === undefined || b.top === null || !Number.isFinite(top)) return { label: '有戰功', items };
    const from = last + 1;
    last = top;
    return { label: from === top ? top : `${from}～${top}`, items };
  });
}

/** Star diamonds by place: the first three as medals, then "第 {0} 名". */
export function placeRewards(amounts: readonly unknown[]): RewardLine[] {
  return amounts.map((a, i) => ({ label: i < 3 ? i + 1 : `第 ${i + 1} 名`, items: [['gems', num(a)]] }));
}

/** The daily brackets with the resources above 0. */
export function dailyLines(brackets: readonly DailyBracket[]): RewardLine[] {
  return brackets.map((b) => ({
    label: rangeLabel(num(b.from), num(b.to)),
    items: (['food', 'wood', 'gold'] as const).map((k) => [k, num(b[k])] as const).filter(([, n]) => n > 0),
  }));
}

// ---- requests

/** The brackets of the last daily answer, for the daily rewards pop-up. */
let dailyKept: DailyBracket[] = [];

/** Draws `rank` again with a new drawing of the page framework (a new request, newer than any before it). */
function redraw(key: string | null): void {
  S.rankType = key;
  if (S.sheet === 'rank') renderSheet(false);
}

// ---- the hub

const crown = (size: number) =>
  raw(
    `<svg class="crown" width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true"><path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" fill="#f5c542" stroke="#8a5a12" stroke-width="1.4" stroke-linejoin="round"/></svg>`,
  );

interface Leader {
  pic: Markup;
  name: Markup;
}

export const emblem = (id: unknown) =>
  html`<img class="rk-emb" src="${url(`art/faction/emblem_${encodeURIComponent(String(id ?? ''))}.webp`)}" alt="" draggable="false">`;

/** The first place of a ranking's answer, or null when there is none (or no answer). */
export function leaderOf(key: string, answer: unknown): Leader | null {
  if (key === 'factions') {
    const rows = list<FactionStanding>(answer);
    if (rows.length === 0) return null;
    const f = rows.reduce((a, b) => (num(b.place) < num(a.place) ? b : a));
    return {
      pic: emblem(f.faction),
      name: html`<b style="color:${flabel(f.faction)}">${f.name || fname(f.faction)}</b>`,
    };
  }
  if (key === 'alliances') {
    const a = list<AllianceStanding>(answer)[0];
    if (!a) return null;
    return {
      pic: html`<img class="rk-emb" src="art/page/alliance.webp" alt="" draggable="false">`,
      name: html`<b data-noi18n>[${a.tag}] ${a.name}</b>`,
    };
  }
  const p = list<RankedPlayer>(isRec(answer) ? answer.top : null)[0];
  if (!p) return null;
  return {
    pic: html`<span class="rk-hav">${avatarHtml(p.avatar, p.name, p.id)}</span>`,
    name: html`<b style="color:${flabel(p.faction)}" data-noi18n>${p.name}</b>`,
  };
}

function hubCard(d: RankDef, answer: unknown): Markup {
  const first = leaderOf(d.key, answer);
  return html`<button type="button" class="rk-hcard ${d.colour}" data-act="rankOpen" data-key="${d.key}">
<span class="rk-hlabel">${d.label}</span>
<span class="rk-hpic">${first ? first.pic : html`<span class="rk-none">?</span>`}</span>
<span class="rk-hname">${first ? first.name : html`<span class="rk-muted">${NOBODY}</span>`}</span>
<span class="rk-hfirst">${crown(14)} 第 1 名</span></button>`;
}

/** The hub's last answers by ranking, for the session that fetched them. */
let hubKept: { who: string; answers: Map<string, unknown> } | null = null;

/**
 * Draws the hub: every listed ranking fetched at once, a failed one counted as no data. A hub opened again shows
 * the leaders of its last answers at once while it asks anew; the new answers replace them all.
 */
export async function sheetRankHub(): Promise<void> {
  // the drawing that asks: its answers draw only while it is the page's newest, so a later one always wins
  const visit = pageVisit();
  const defs = RK_LIST();
  const who = keptFor();
  const draw = (answers: Map<string, unknown>) =>
    visit.body(
      html`<div class="rk-frame rk-hub"><div class="rk-hubs">${defs.map((d) => hubCard(d, answers.get(d.key) ?? null))}</div></div>`,
    );
  if (hubKept?.who === who && !document.querySelector('#sheetBody .rk-hub')) {
    draw(hubKept.answers);
    // the player sees the kept leaders first; the six requests start once they are painted
    await afterShown();
  }
  const answers = await Promise.all(defs.map((d) => api<unknown>('GET', `/rankings/${d.key}`).catch(() => null)));
  if (!visit.live() || S.rankType) return;
  const fresh = new Map(defs.map((d, i) => [d.key, answers[i]]));
  hubKept = { who, answers: fresh };
  // the kept hub again, most often: written again it would cost a whole page
  drawAnswer(() => draw(fresh));
}

// ---- a player ranking

const isOwn = (id: unknown) => S.pid != null && String(id) === String(S.pid);

/** The avatar in the player's frame (when the configuration knows it). */
const face = (p: Pick<RankedPlayer, 'avatar' | 'frame' | 'name' | 'id'>) =>
  framed(avatarHtml(p.avatar, p.name, p.id), p.frame);

function plinth(place: number, p: RankedPlayer | undefined, score: (r: RankedPlayer) => unknown): Markup {
  if (!p) return html`<div class="rk-pl p${place} empty"><div class="rk-base">${place}</div></div>`;
  const own = isOwn(p.id);
  return html`<div class="rk-pl p${place}${own ? ' own' : ''}" data-act="rankProfile" data-id="${p.id}" role="button">
${place === 1 && html`<span class="rk-crown">${crown(26)}</span>`}<span class="rk-pav">${face(p)}</span>
<div class="rk-base">${place}</div><b class="rk-pname" data-noi18n>${p.name}</b><span class="rk-score">${short(score(p))}</span></div>`;
}

/** A card of the list (also the pinned own card). */
function rowCard(p: RankedPlayer, score: (r: RankedPlayer) => unknown, pinned = false): Markup {
  const place = num(p.rank);
  const own = pinned || isOwn(p.id);
  const lv: unknown = p.level;
  return html`<div class="rk-row${own ? ' own' : ''}${pinned ? ' pinned' : ''}" data-act="rankProfile" data-id="${p.id}" role="button">
${isMedal(place) && medalBadge(place, 34)}<span class="rk-av">${face(p)}<i class="rk-tag">${place > 0 ? place : '—'}</i></span>
<span class="rk-who"><span class="rk-name"><b data-noi18n>${p.name}</b>${titleTag(p.title)}</span><small style="color:${flabel(p.faction)}">${fname(p.faction)} · Lv.${lv === undefined || lv === null || lv === '' ? '?' : String(lv)}</small></span>
<b class="rk-score">${short(score(p))}</b></div>`;
}

/** The podium and list of a ranking's rows, and the pinned own row (empty without `me`). */
export interface RankCards {
  cards: Markup;
  pinned: Markup;
}

/**
 * The podium of places 1 to 3 (in the order 2, 1, 3, an empty plinth for a missing place), the list of the places
 * after them, and the player's own row, which the page pins at the end of its frame.
 */
export function rkCards(
  rows: readonly RankedPlayer[],
  score: (r: RankedPlayer) => unknown,
  own: PlayerRanking['me'],
): RankCards {
  const podium = rows.filter((r) => isMedal(num(r.rank)));
  const rest = rows.filter((r) => !isMedal(num(r.rank)));
  const at = (n: number) => podium.find((r) => num(r.rank) === n);
  const cards = html`${
    podium.length > 0 && html`<div class="rk-podium">${[2, 1, 3].map((n) => plinth(n, at(n), score))}</div>`
  }${rest.length > 0 && html`<div class="rk-list">${rest.map((r) => rowCard(r, score))}</div>`}${
    rows.length === 0 && html`<p class="rk-empty">${NOBODY}</p>`
  }`;
  return { cards, pinned: isRec(own) ? ownRow(own, score) : raw('') };
}

function ownRow(me: NonNullable<PlayerRanking['me']>, score: (r: RankedPlayer) => unknown): Markup {
  const place = num(me.rank);
  const p = S.me?.player;
  if (place > 0) {
    const row: RankedPlayer = {
      id: Number(S.pid ?? p?.id ?? 0),
      rank: place,
      name: p?.name ?? '',
      avatar: p?.avatar ?? '',
      frame: p?.frame ?? '',
      title: shownTitle(myTitles()),
      faction: (p?.faction ?? '') as RankedPlayer['faction'],
      level: p?.rank as number,
      merit: num(me.merit),
    };
    return rowCard(row, score, true);
  }
  return html`<div class="rk-row own pinned unranked"><span class="rk-who"><b>你</b><small>未上榜</small></span><b class="rk-score">${short(me.merit)}</b></div>`;
}

const merit = (r: RankedPlayer) => r.merit;

function placeCell(place: unknown): Markup {
  const n = num(place);
  return html`<td><b class="rk-n${isMedal(n) ? n : 'x'}">${n}</b></td>`;
}

function allianceTable(rows: readonly AllianceStanding[]): Markup {
  return html`<table class="rk-table"><thead><tr><th>#</th><th>同盟</th><th>勢力</th><th>人數</th><th>戰功</th></tr></thead><tbody>${rows.map(
    (a) =>
      html`<tr>${placeCell(a.rank)}<td data-noi18n>[${a.tag}] ${a.name}</td><td style="color:${flabel(a.faction)}">${fname(a.faction)}</td><td>${n0(a.members)}</td><td>${n0(a.merit)}</td></tr>`,
  )}</tbody></table>`;
}

function factionTable(rows: readonly FactionStanding[]): Markup {
  return html`<table class="rk-table"><thead><tr><th>#</th><th>勢力</th><th>據點</th><th>玩家</th><th>戰功</th></tr></thead><tbody>${rows.map(
    (f) =>
      html`<tr>${placeCell(f.place)}<td style="color:${flabel(f.faction)}">${f.name || fname(f.faction)}</td><td>${n0(f.nodes)}</td><td>${n0(f.players)}</td><td>${n0(f.merit)}</td></tr>`,
  )}</tbody></table>`;
}

function bar(act: string, pic: Markup, title: string, note: Markup): Markup {
  return html`<div class="rk-bar" data-act="${act}" role="button"><span class="rk-barpic">${pic}</span><span class="rk-bartext"><b>${title}</b><small>${note}</small></span><span class="rk-barbtn">查看</span></div>`;
}

/** The content of a ranking's answer: the body and the pinned own row. */
export function rankContent(key: string, answer: unknown): RankCards {
  if (key === 'alliances') return { cards: allianceTable(list<AllianceStanding>(answer)), pinned: raw('') };
  if (key === 'factions') return { cards: factionTable(list<FactionStanding>(answer)), pinned: raw('') };
  const a = (isRec(answer) ? answer : {}) as Partial<PlayerRanking>;
  const { cards, pinned } = rkCards(list<RankedPlayer>(a.top), merit, a.me);
  let head: Markup = raw('');
  if (key === 'players') {
    head = bar('seasonRewardsPop', resPic('gems', 30), '排名獎勵', html`賽季結束 ${countdown(S.me?.campaign?.endsAt)}`);
  } else if (key === 'daily') {
    const at = typeof a.settleAt === 'string' && a.settleAt ? a.settleAt : '23:00';
    head = bar('dailyRewardsPop', resPic('gold', 30), '今日戰功獎勵', html`每晚 ${at} 結算`);
  } else if (key === 'trade') {
    head = html`<p class="rk-note">運送商隊得到的戰功累計排行。</p>`;
  } else if (key === 'fishing') {
    head = html`<p class="rk-note">每週一 00:00 重新計算，統計這一週釣到的魚（不含沒釣到的）。目前沒有額外獎勵。</p>`;
  }
  return { cards: html`${head}${cards}`, pinned };
}

/** The dark frame of a ranking: the back button, the title, the content, and the pinned own row at its end. */
function rankFrame(key: string, content: Markup, pinned: Markup = raw('')): Markup {
  const title = RK_LIST().find((d) => d.key === key)?.label ?? '排行';
  return html`<div class="rk-frame" data-rank="${key}"><div class="rk-head"><button type="button" class="rk-back" data-act="rankBack">‹ <span>全部排行</span></button><b class="rk-title">${title}</b></div>${content}${pinned}</div>`;
}

/** Whether the page shows that ranking already (a failed fetch then keeps it). */
const shown = (key: string) =>
  [...document.querySelectorAll<HTMLElement>('#sheetBody .rk-frame[data-rank]')].some(
    (el) => el.dataset.rank === key && !el.querySelector('.page-wait, .page-fail'),
  );

/** A ranking's answer when it is one: a list of rows for the tables, else a record with its list `top`. */
function rankingOf(key: string, answer: unknown): unknown {
  const ok =
    key === 'alliances' || key === 'factions' ? Array.isArray(answer) : isRec(answer) && Array.isArray(answer.top);
  if (!ok) throw new BadAnswer();
  return answer;
}

const rankings = pageFetch();

function sheetRanking(key: string): Promise<void> {
  return rankings(
    {
      here: () => S.sheet === 'rank' && S.rankType === key,
      shows: () => shown(key),
      frame: (line) => rankFrame(key, line),
    },
    async () => rankingOf(key, await api<unknown>('GET', `/rankings/${encodeURIComponent(key)}`)),
    (answer) => {
      if (key === 'daily') dailyKept = list<DailyBracket>((answer as PlayerRanking).rewards);
      const { cards, pinned } = rankContent(key, answer);
      body(rankFrame(key, cards, pinned));
    },
  );
}

/** Draws the page `rank`: the hub, or the ranking `rankType` names. */
export function sheetRank(): Promise<void> {
  return S.rankType ? sheetRanking(S.rankType) : sheetRankHub();
}

// ---- the pop-ups

/** Opens the season ranking rewards; a failed request shows why and opens nothing. */
export async function seasonRewardsPop(): Promise<void> {
  let season: SeasonRecord;
  try {
    const a = await api<unknown>('GET', '/campaign');
    if (!isRec(a)) throw new BadAnswer();
    season = a as unknown as SeasonRecord;
  } catch (e) {
    errToast(e);
    return;
  }
  const brackets = list<PlayerBracket>(isRec(season.rewards) ? season.rewards.playerRewards : null);
  evPop(
    'seasonrw',
    '賽季排名獎勵',
    html`<p class="rw-note">個人賽季戰功 · 賽季結束時寄到郵箱</p>${rewardRows(playerBrackets(brackets))}`,
  );
}

/** Opens the daily ranking rewards of the last daily answer. */
export function dailyRewardsPop(): void {
  evPop(
    'dailyrw',
    '今日戰功獎勵',
    html`${rewardRows(dailyLines(dailyKept))}<p class="rw-note">每晚夜間結算時寄到郵箱，戰功歸零重算</p>`,
  );
}

defineActs({
  rankOpen: (el) => redraw(el.dataset.key || null),
  rankBack: () => redraw(null),
  rankProfile: (el) => {
    const id = Number(el.dataset.id);
    if (Number.isFinite(id)) openProfile(id);
  },
  seasonRewardsPop: () => seasonRewardsPop(),
  dailyRewardsPop: () => dailyRewardsPop(),
});
