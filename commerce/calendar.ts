// The daily, limited-time and world events as the other pages call them: the world-event table, the times they
// are told in, the broadcast ticker and their pages; and the event calendar, the day's schedule on the schedule
// clock. The calendar keeps nothing but the chosen day: every drawing reads the rule set and the snapshots again.
import './calendar.css';
import { reportFailure } from '../core/link/track';
import { S } from '../core/state';
import { defineActs } from '../core/ui/actions';
import { fmtTime, pad2 } from '../core/ui/format';
import { hook } from '../core/ui/hooks';
import { html, type Markup, url } from '../core/ui/html';
import type { Visit } from '../core/ui/pages';
import { renderSheet } from '../core/ui/sheet';
import { EVT_ART, EVT_COL, EVT_ICON } from '../rules/event-theme';
import {
  type CalRow,
  calDayOf,
  clockAt,
  DAY_CHAR,
  hkDate,
  hm2,
  meritText,
  offsetOf,
  themeOf,
  waitText,
  weekOf,
} from './schedule';

declare module '../core/state' {
  interface ClientState {
    /** the calendar's chosen weekday (0 Sunday … 6 Saturday); absent means today. Kept while the client runs */
    calDay?: number;
  }
}

/** The world events by page key; the player snapshot holds each one's state under the same key. */
export const WEV: Readonly<Record<'fortress' | 'elements' | 'undead', { name: string; tone: string }>> = {
  fortress: { name: '鋼鐵長征', tone: 'gold' },
  elements: { name: '元素災變', tone: 'violet' },
  undead: { name: '亡靈潮汐', tone: 'toxic' },
};

/** The age of a time as text, on the device clock. */
export function ago(iso: string): string {
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return '';
  const s = Math.max(0, (Date.now() - at) / 1000);
  if (s < 60) return '剛剛';
  if (s < 3_600) return `${Math.floor(s / 60)} 分鐘前`;
  if (s < 86_400) return `${Math.floor(s / 3_600)} 小時前`;
  if (s < 7 * 86_400) return `${Math.floor(s / 86_400)} 天前`;
  return fmtTime(iso);
}

/** True for an end time more than 365 days ahead: a permanent event, shown without a countdown. */
export function evForever(iso: string | null | undefined): boolean {
  const end = Date.parse(iso ?? '');
  return Number.isFinite(end) && end - Date.now() > 365 * 86_400_000;
}

/**
 * The time until a moment as a short text on the device clock: days and hours, else hours and minutes, else whole
 * minutes (never below one), "已結束" once it is past. A missing or unreadable time reads "—".
 */
export function timeLeft(iso: string | null | undefined): string {
  const at = Date.parse(iso ?? '');
  if (!Number.isFinite(at)) return '—';
  const ms = at - Date.now();
  if (ms <= 0) return '已結束';
  const h = Math.floor(ms / 3_600_000);
  const d = Math.floor(h / 24);
  if (d >= 1) return `${d} 天 ${h % 24} 小時`;
  if (h >= 1) return `${h} 小時 ${Math.floor(ms / 60_000) % 60} 分`;
  return `${Math.max(1, Math.floor(ms / 60_000))} 分`;
}

/** Hour and minutes of a time in the daily events' time zone, whatever the device's zone, as H:MM. */
export function hhmm(iso: string): string {
  const d = hkDate(iso, offsetOf(S.cfg?.dailyEvents?.utcOffsetHours));
  if (!Number.isFinite(d.getTime())) return '';
  return `${d.getUTCHours()}:${pad2(d.getUTCMinutes())}`;
}

/** The brown trio of an event without colours of its own. */
const BROWN = ['#e8c48a', '#8a6236', '#3a2410'] as const;

/** A key that may name a file: letters, digits, `_` and `-`; anything else paints nothing. */
const fileKey = (k: string) => /^[A-Za-z0-9_-]{1,40}$/.test(k);

const eventPic = (k: string, cls: string): Markup | '' =>
  EVT_ART.has(k) ? html`<img class="${cls}" src="${url(`art/events/${k}.webp`)}" alt="" draggable="false">` : '';

/** "今天" or "星期三" for the chosen day. */
const dayTitle = (day: number, today: boolean) => (today ? '今天' : `星期${DAY_CHAR[day] ?? ''}`);

function rowMark(r: CalRow, next: boolean, wait: number): Markup | '' {
  if (r.run) return html`<span class="cal-mark run">進行中</span>`;
  if (next) return html`<span class="cal-pill">${waitText(wait)}</span>`;
  if (r.done) return html`<span class="cal-mark">已結束</span>`;
  return '';
}

function calRow(r: CalRow, next: boolean, wait: number): Markup {
  const cls = r.run ? ' run' : next ? ' next' : r.done ? ' done' : '';
  return html`<details class="cal-row${cls}" data-fold="row:${r.name}"${r.run ? html` open` : ''}><summary><span class="cal-ico">${eventPic(r.k, 'cal-pic')}</span><span class="cal-times">${r.times.map((t) => html`<span>${t}</span>`)}</span><b class="cal-name">${r.name}</b>${rowMark(r, next, wait)}</summary><p class="cal-text">${r.text}</p></details>`;
}

function weekStrip(now: number, off: number, chosen: number): Markup {
  return html`<div class="cal-week">${weekOf(now, off).map((d) => {
    const theme = themeOf(S.cfg?.dailyEvents?.windows ?? [], d.day);
    const k = theme ? iconKey(theme.id) : '';
    return html`<button type="button" class="cal-d${d.today ? ' today' : ''}${d.day === chosen ? ' on' : ''}" data-act="calDay" data-day="${d.day}" aria-pressed="${d.day === chosen ? 'true' : 'false'}"><b>${DAY_CHAR[d.day]}</b><small>${d.date}</small>${k && eventPic(k, 'cal-dpic')}</button>`;
  })}</div>`;
}

const iconKey = (id: unknown) => {
  const s = String(id ?? '');
  return Object.hasOwn(EVT_ICON, s) ? EVT_ICON[s] : s;
};

function themeBanner(day: number, today: boolean): Markup | '' {
  const w = themeOf(S.cfg?.dailyEvents?.windows ?? [], day);
  if (!w) return '';
  const k = iconKey(w.id);
  const tint = (Object.hasOwn(EVT_COL, k) ? EVT_COL[k] : BROWN)[2];
  const paint = fileKey(k) ? url(`art/page/ev_${k}.webp`) : '';
  return html`<section class="cal-theme" style="--tint:${tint}">${paint && html`<img class="cal-paint" src="${paint}" alt="" draggable="false">`}<div class="cal-tbody">${eventPic(k, 'cal-tpic')}<div><p class="cal-tline">${dayTitle(day, today)}的主題活動 · ${String(w.start)}～${String(w.end)}</p><b class="cal-tname">${w.name}</b><p class="cal-tdesc">${w.text}</p></div></div></section>`;
}

/** The calendar's markup from the rule set and the snapshots. */
export function calendarHtml(now: number = Date.now()): Markup {
  const daily = S.me?.daily;
  if (!daily?.enabled) return html`<div class="cal"><p class="cal-off">每日活動目前沒有開放</p></div>`;
  const off = offsetOf(S.cfg?.dailyEvents?.utcOffsetHours);
  const todayIs = clockAt(now, off).weekday;
  const pick = S.calDay;
  const chosen = pick !== undefined && Number.isInteger(pick) && pick >= 0 && pick <= 6 ? pick : todayIs;
  const running = S.map?.contest?.running === true;
  const d = calDayOf({
    cfg: S.cfg,
    day: chosen,
    now,
    running: Array.isArray(daily.now) ? daily.now.map((w) => String(w?.id)) : [],
    contestRunning: running,
    icons: EVT_ICON,
  });
  const merit = meritText(daily.effects?.meritMult);
  const next = d.next;
  const shown = d.rows.filter((r) => !r.weekly);
  const line = (r: CalRow) => calRow(r, r === next?.row, next?.wait ?? 0);
  const open = shown.filter((r) => !r.done || r.run);
  const ended = shown.filter((r) => r.done && !r.run);
  return html`<div class="cal">${running && hook('contestPanel')?.()}${merit && html`<p class="cal-merit">目前戰功 ×${merit}</p>`}${weekStrip(now, off, chosen)}${themeBanner(chosen, d.today)}<section class="cal-dayp"><h3 class="cal-head">${d.today ? html`今天<small class="cal-clock">香港時間 ${hm2(d.hm)}</small>` : dayTitle(chosen, false)}</h3>${open.map(line)}${ended.length > 0 && html`<details class="cal-fold" data-fold="ended"><summary>已結束 ${ended.length} 項</summary>${ended.map(line)}</details>`}</section></div>`;
}

/** Draws the calendar; a drawing that is no longer the open page's newest writes nothing. */
export function sheetDaily(visit: Visit): void {
  visit.body(calendarHtml());
}

defineActs({
  calDay: (el) => {
    const day = Number(el.dataset.day);
    if (!Number.isInteger(day) || day < 0 || day > 6) return;
    S.calDay = day;
    void renderSheet(false).catch(reportFailure);
  },
});
