// Display formatters shared by every panel and page: numbers, durations, times, countdown placeholders, faction
// names and colours, node and troop names. Each gives a displayable fallback for missing data and never throws.

import { factionTable } from '../../rules/factions';
// Only the two drawings the chips need: the rest of the art kit is a chunk of its own (art/kit.ts).
import { res } from '../art/res';
import { troopIcon } from '../art/troops';
import { I18N } from '../i18n/translate';
import { S } from '../state';
import type { TroopDef } from '../types';
import { colorOf, own } from './guard';
import { html, type Markup, raw } from './html';

export { esc } from './html';

/** The first page element a selector matches, or null. */
export const $ = <E extends Element = HTMLElement>(sel: string): E | null => document.querySelector<E>(sel);

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** A number from any value; what does not convert counts as 0. */
function numOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The device's digit grouping, made once: a page of figures asks for it hundreds of times. */
const GROUPED = new Intl.NumberFormat();

/** A whole number, floored, with the device's digit grouping. */
export function n0(v: unknown): string {
  return GROUPED.format(Math.floor(numOf(v)));
}

/** A compact number: 12.3K from 10,000, 123K from 100,000 (no larger unit), grouped digits below. */
export function short(v: unknown): string {
  const n = Math.floor(numOf(v));
  if (n >= 100_000) return `${Math.round(n / 1_000)}K`;
  if (n >= 10_000) return `${(Math.round(n / 100) / 10).toFixed(1)}K`;
  return GROUPED.format(n);
}

/**
 * Countdown text for a number of seconds: m:ss under an hour, else H:mm:ss with every hour counted. With a
 * true `long` a duration of a day or more reads "d 天 hh:mm:ss"; with "d" it reads "d天 h時".
 */
export function fmtDur(sec: number, long: boolean | 'd' | string = false): string {
  const rounded = Math.round(Number(sec));
  const t = Number.isFinite(rounded) && rounded > 0 ? rounded : 0;
  const d = Math.floor(t / 86_400);
  const h = Math.floor((t % 86_400) / 3_600);
  const m = Math.floor((t % 3_600) / 60);
  const s = t % 60;
  if (long === 'd' && d > 0) return `${d}天 ${h}時`;
  if (long && long !== 'd' && d > 0) return `${d} 天 ${pad2(h)}:${pad2(m)}:${pad2(s)}`;
  const H = 24 * d + h;
  return H > 0 ? `${H}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}

/** One decimal at most, a trailing .0 dropped. */
const oneDec = (x: number) => String(Math.round(x * 10) / 10);

/** A build or upgrade duration: "45 秒", "1.5 分", "2 小時"; empty for none. */
export function durTxt(sec: unknown): string {
  const s = numOf(sec);
  if (s === 0) return '';
  if (s < 60) return `${s} 秒`;
  if (s < 3_600) return `${oneDec(s / 60)} 分`;
  return `${oneDec(s / 3_600)} 小時`;
}

const dateTimes = new Map<string, Intl.DateTimeFormat>();

/**
 * Month, day and 24-hour time in the device's time zone, in the language's own order: "3月7日 09:05" in Chinese,
 * "7 Mar, 09:05" in English (a month name: "3/7" reads as either date there); empty for an unreadable time.
 */
export function fmtTime(iso: string | null | undefined, lang: string = I18N.lang): string {
  const at = Date.parse(String(iso ?? ''));
  if (!Number.isFinite(at)) return '';
  const d = new Date(at);
  if (lang !== 'en' && lang !== 'ja' && lang !== 'ko') {
    return `${d.getMonth() + 1}月${d.getDate()}日 ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }
  const locale = localeOf(lang);
  let f = dateTimes.get(locale);
  if (!f) {
    // the short month is a name in English and the numbered month ("3月", "3월") in Japanese and Korean
    f = new Intl.DateTimeFormat(locale, {
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    dateTimes.set(locale, f);
  }
  return f.format(d);
}

/**
 * A time left in words, for a line that says when something happens rather than showing a clock: "20 秒",
 * "2 分 5 秒", "1 小時 5 分", "2 天 3 小時" (each a text the dictionaries translate, the numbers their arguments).
 */
export function leftWords(sec: number): string {
  const rounded = Math.ceil(Number(sec));
  const t = Number.isFinite(rounded) && rounded > 0 ? rounded : 0;
  const d = Math.floor(t / 86_400);
  const h = Math.floor((t % 86_400) / 3_600);
  const m = Math.floor((t % 3_600) / 60);
  const s = t % 60;
  if (d > 0) return `${d} 天 ${h} 小時`;
  if (h > 0) return `${h} 小時 ${m} 分`;
  if (m > 0) return `${m} 分 ${s} 秒`;
  return `${s} 秒`;
}

/**
 * A line that counts down in words (`line` holds "{0}", filled by the ticker with `leftWords`), as "{0}後出發"
 * reads "20 秒後出發": the whole line is one text to translate, the time left its argument; once past, `done` (else
 * "完成").
 */
export function untilIn(iso: string | null | undefined, line: string, done?: string): Markup {
  return done
    ? html`<span data-until="${iso ?? ''}" data-in="${line}" data-done="${done}"></span>`
    : html`<span data-until="${iso ?? ''}" data-in="${line}"></span>`;
}

/** A countdown placeholder that the 1-second ticker fills; empty until the next tick, "完成" once past. */
export function until(iso: string | null | undefined, long = false): Markup {
  return long
    ? html`<span data-until="${iso ?? ''}" data-long="1"></span>`
    : html`<span data-until="${iso ?? ''}"></span>`;
}

/** The locale of clock times and date-times for a language of the translation layer. */
export function localeOf(lang: string | null | undefined): string {
  switch (lang) {
    case 'zh-Hans':
      return 'zh-CN';
    case 'en':
      return 'en-GB';
    case 'ja':
      return 'ja-JP';
    case 'ko':
      return 'ko-KR';
    default:
      return 'zh-HK';
  }
}

/** Fixed at load: a change of language reloads the client. */
export const LOCALE: string = localeOf(I18N.lang);

// ---- factions

/** Map and interface colour by faction id. */
export const FC: Readonly<Record<string, string>> = factionTable('color');

/** Text colour on light parchment by faction id. */
export const FL: Readonly<Record<string, string>> = factionTable('label');

/** The one-line faction descriptions of the faction choice. */
export const FDESC: Readonly<Record<string, string>> = {
  reform: '齒輪與符文的新法之地。學院培養出最快的行軍者與最精明的工匠。',
  government: '鋼鐵與律法鑄成的秩序之國。堡壘堅不可摧，工廠日夜不息。',
  foreign: '星輝與秘法的浮空之民。浮空航線讓他們的大軍來去如風。',
  underground: '深淵與亡魂的地底王國。他們的軍隊倒下了，還會再站起來。',
};

const FC_FALLBACK = '#59606b';
const FL_FALLBACK = '#6d7782';

const factionRow = (id: unknown) => (id ? S.factions.find((f) => f.id === id) : undefined);

/** A faction's display name: its name in the faction list, else the id itself, else "中立". */
export function fname(id: string | null | undefined): string {
  if (!id) return '中立';
  return factionRow(id)?.name || String(id);
}

/** A faction's map and interface colour. */
export function fcolor(id: string | null | undefined): string {
  return own(FC, id) ?? colorOf(factionRow(id)?.color) ?? FC_FALLBACK;
}

/** A faction's text colour. */
export function flabel(id: string | null | undefined): string {
  return own(FL, id) ?? FL_FALLBACK;
}

/** A node's name in the map snapshot, else its id. */
export function nodeName(id: string | null | undefined): string {
  if (id === null || id === undefined) return '';
  const n = S.map?.nodes?.find((x) => x.id === id);
  return n?.name ? String(n.name) : String(id);
}

// ---- troop types

/** The generic types, in the order a counter is looked up. */
export const GENERIC = ['guard', 'raider', 'marksman'] as const;

/** A troop type's definition; a type missing from the table reads as its id with an empty note. */
export function TT(k: string): TroopDef {
  const def = own(S.cfg?.battle?.troops ?? {}, k);
  return def ?? ({ name: String(k ?? ''), note: '' } as TroopDef);
}

export const tName = (k: string): string => TT(k).name || String(k ?? '');

/** True when a's `beats` is set and names b. */
export function beats(a: string, b: string): boolean {
  const t = TT(a).beats;
  return !!t && t === b;
}

/** The first generic type that beats k, or null. */
export function counterOf(k: string): string | null {
  return GENERIC.find((t) => beats(t, k)) ?? null;
}

// ---- resources and chips with pictures

/** One-character resource names. */
export const RES_NAME: Readonly<Record<string, string>> = { food: '糧', wood: '木', gold: '金' };

const px = (size: unknown, d: number) => {
  const n = Number(size);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : d;
};

/** The drawn picture of a resource kind. */
export function resPic(k: string, size = 18): Markup {
  return raw(res(k, px(size, 18)));
}

/** The picture of a troop type. */
export function troopPic(k: string, size = 18): Markup {
  return raw(troopIcon(k, px(size, 18)));
}

/** A resource amount with its picture; `v` is markup, and plain text is escaped. */
export function R(k: string, v: Markup | string | number, size = 15): Markup {
  return html`<span class="chip">${resPic(k, px(size, 15))}${v}</span>`;
}

/** A troop type's picture followed by its name. */
export function tChip(k: string, size = 15): Markup {
  return html`<span class="chip">${troopPic(k, px(size, 15))}${tName(k)}</span>`;
}
