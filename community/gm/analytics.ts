// The analytics panel of the operator page: the players' behaviour over the last days as key figures and tables,
// and the raw events as a file. Every name in the summary is a player's or the server's text, so every one goes
// through the template as text.
import { ANALYTICS_DAYS, HDR_ADMIN } from '../../core/contract';
import { api } from '../../core/link/api';
import { FLAGS } from '../../core/link/bridge';
import { BadAnswer, codeOf, errMsg } from '../../core/link/errors';
import { newest } from '../../core/link/newest';
import { adminKey } from '../../core/link/store';
import { defineActs } from '../../core/ui/actions';
import { isRec } from '../../core/ui/guard';
import { html, type Markup, type Part } from '../../core/ui/html';
import type { Visit } from '../../core/ui/pages';
import { pageVisit } from '../../core/ui/sheet';
import { toast } from '../../core/ui/toast';
import { TUT } from '../guide-steps';
import './analytics.css';
import { fieldOf, fillArea } from './area';
import { eventName, eventsFileName, figure, funnelShare } from './rules';

const DEFAULT_DAYS = 7;
/** How long the downloaded file's temporary address is kept for the browser to save it. */
export const URL_KEEP_MS = 5000;
const REFUSED = '管理員密鑰不正確';

/** The panel as first drawn, before any summary is loaded. */
export function analyticsPanel(): Markup {
  const options = ANALYTICS_DAYS.map(
    (d) => html`<option value="${d}"${d === DEFAULT_DAYS ? html` selected` : ''}>最近 ${d} 天</option>`,
  );
  return html`<section class="gm-panel gm-wide" id="gm-analytics"><h3>數據分析（實測用）</h3>
<div class="gm-line"><select id="gm-an-days" aria-label="期間">${options}</select>
<button type="button" class="btn sm" data-act="gmAnalytics">更新</button>
<button type="button" class="btn sm" data-act="gmDownload">下載原始紀錄（CSV，可用 Excel 開）</button></div>
<div id="gm-an-out" class="gm-an-out muted">按「更新」查看玩家行為統計。</div></section>`;
}

/** The chosen days, one of the panel's choices whatever the box holds. */
function chosenDays(): number {
  const d = Number(fieldOf('gm-an-days'));
  return (ANALYTICS_DAYS as readonly number[]).includes(d) ? d : DEFAULT_DAYS;
}

// ---- the summary's markup

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (isRec(v) ? v : {});
const rows = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
/** A text or number field as text; anything else (a record, a list) is no text. */
const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function tile(value: string, caption: string): Markup {
  return html`<div class="gm-tile"><b>${value}</b><span>${caption}</span></div>`;
}

/** A table under its heading, or "暫無資料" without rows. */
function table(title: string, head: readonly string[], body: readonly Part[][]): Markup {
  const content = body.length
    ? html`<div class="gm-table-wrap"><table class="gm-table"><thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead>
<tbody>${body.map((r) => html`<tr>${r.map((c) => html`<td>${c}</td>`)}</tr>`)}</tbody></table></div>`
    : html`<p class="muted small">暫無資料</p>`;
  return html`<div class="gm-an-block"><h4>${title}</h4>${content}</div>`;
}

/** The summary as the panel shows it: six key figures, then five tables. */
export function summaryMarkup(answer: unknown): Markup {
  const s = rec(answer);
  const players = rec(s.players);
  const retention = rec(s.retentionD1);
  const sessions = rec(s.sessions);
  const capture = rec(s.firstCapture);
  const battles = rec(s.battles);
  const tutorial = rec(s.tutorial);
  const tiles = [
    tile(figure(players.total), `玩家（期內新增 ${figure(players.newInPeriod)}）`),
    tile(figure(retention.percent, '%'), `次日留存（${figure(retention.returned)}/${figure(retention.eligible)}）`),
    tile(figure(sessions.medianMinutes, ' 分'), `每次上線（中位數，平均 ${figure(sessions.avgMinutes)}）`),
    tile(figure(capture.medianMinutesAfterSignup, ' 分'), `註冊到首次攻下據點（${figure(capture.players)} 人）`),
    tile(
      `${figure(battles.captured)} / ${figure(battles.attacks)}`,
      `攻下 / 進攻（集結 ${figure(battles.rallyBattles)}）`,
    ),
    tile(figure(tutorial.done), `完成指引（略過 ${figure(tutorial.skipped)}）`),
  ];
  const funnel = rows(tutorial.funnel);
  const first = funnel[0]?.players;
  const stepTitle = (step: unknown) =>
    typeof step === 'number' && Number.isInteger(step) && step >= 1 ? (TUT[step - 1]?.title ?? '') : '';
  return html`<div class="gm-tiles">${tiles}</div>
${table(
  '勢力人數',
  ['勢力', '玩家'],
  rows(players.byFaction).map((f) => [txt(f.name) || txt(f.faction), figure(f.players)]),
)}
${table(
  '每日（香港時間）',
  ['日期', '活躍玩家', '新註冊', '上線次數', '平均每次(分)'],
  rows(s.daily).map((d) => [
    txt(d.day),
    figure(d.active),
    figure(d.signups),
    figure(d.sessions),
    figure(d.avgSessionMinutes),
  ]),
)}
${table(
  '新手指引漏斗',
  ['步驟', '名稱', '到達人數', '佔第 1 步'],
  funnel.map((f) => [figure(f.step), stepTitle(f.step), figure(f.players), funnelShare(f.players, first)]),
)}
${table(
  '行為次數',
  ['行為', '次數', '人數'],
  rows(s.actions).map((a) => [eventName(a.type), figure(a.count), figure(a.players)]),
)}
${table(
  '最活躍玩家',
  ['玩家', '勢力', '紀錄數', '上線次數'],
  rows(s.mostActive).map((m) => [txt(m.name), txt(m.faction), figure(m.events), figure(m.sessions)]),
)}`;
}

// ---- requests

const STATS = newest();

function fill(visit: Visit, markup: Markup): void {
  fillArea(visit, 'gm-an-out', markup);
}

/** Loads and draws the summary for the chosen days; only the newest request draws. */
export async function loadAnalytics(): Promise<void> {
  const visit = pageVisit();
  const n = STATS.next();
  fill(visit, html`<p class="muted">載入中…</p>`);
  let markup: Markup;
  try {
    const answer = await api('GET', `/admin/analytics?days=${chosenDays()}`, undefined, true);
    if (!isRec(answer)) throw new BadAnswer();
    markup = summaryMarkup(answer);
  } catch (e) {
    markup =
      codeOf(e) === 'http_401'
        ? html`<p class="err-line">${REFUSED}</p>`
        : html`<p class="err-line">載入失敗：${errMsg(e)}</p>`;
  }
  if (STATS.isLatest(n)) fill(visit, markup);
}

/** Saves the answer's bytes as a download; the temporary address is freed once the browser has had time to save. */
function save(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), URL_KEEP_MS);
}

/**
 * Downloads the raw events of the chosen days. A plain request with the key alone: no time-out, so a large export
 * is never cut off, and neither the login token nor the world header goes along.
 */
export async function downloadEvents(): Promise<void> {
  try {
    const res = await globalThis.fetch(`${FLAGS.SRV}/admin/analytics/events.csv?days=${chosenDays()}`, {
      headers: { [HDR_ADMIN]: adminKey.get() ?? '' },
    });
    if (!res.ok) {
      toast(res.status === 401 ? REFUSED : '下載失敗', 'err');
      return;
    }
    save(await res.blob(), eventsFileName(Date.now()));
  } catch {
    toast('下載失敗', 'err');
  }
}

defineActs({
  gmAnalytics: () => void loadAnalytics(),
  gmDownload: () => void downloadEvents(),
});
