// The login notices: the operators' announcements in one box after login, several as tabbed pages, each of which
// the player may hide for the rest of the day on this device. The operator page previews its notices in the same box.
import { own } from '../core/i18n/own';
import { api } from '../core/link/api';
import { store } from '../core/link/store';
import { S } from '../core/state';
import { fmtTime } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { html, type Markup, raw, setHtml, url } from '../core/ui/html';
import { closePopUp, openPopUp, popUp } from '../core/ui/overlays/layers';
import { sheetTitle } from '../core/ui/pages';
import { openSheet } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';
import './notices.css';

/** A login notice as players receive it. */
export interface Notice {
  id: number;
  title?: string;
  body?: string;
  /** the server's picture address (it carries a query already), or in a preview the picture as a data address */
  image?: string | null;
  startsAt?: string | null;
  updatedAt?: string | null;
  buttonText?: string | null;
  /** a page key or a web address */
  buttonTarget?: string | null;
}

/** The open box. */
export interface NoticeBox {
  /** the notices shown */
  list: Notice[];
  /** index of the one shown */
  i: number;
  /** an operator's preview: its tick stores nothing */
  preview: boolean;
  /** the "today" tick, held for the whole box while its tabs change */
  hide: boolean;
}

export const NOTICE_BOX_ID = 'noticeBox';
export const BIND_ASK_ID = 'bindAsk';

/** The open box, null when none is open. */
export let NB: NoticeBox | null = null;

/** A per-player device key, or null with no player. */
export const playerKey = (k: string): string | null => (S.pid == null ? null : `p${S.pid}.${k}`);

/** The device's local date as the hide record keeps it: 2026-1-5. */
export function localDay(d: Date = new Date()): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** A notice's key: edited after it was hidden, it counts as new. */
export const noticeKey = (n: Notice): string => `${n.id}:${n.updatedAt ?? ''}`;

interface HideRecord {
  day: string;
  seen: string[];
}

/** The hide record; unreadable text counts as empty. */
export function readHide(): HideRecord {
  const k = playerKey('noticeHide');
  try {
    const v: unknown = JSON.parse((k && store.get(k)) || 'null');
    if (isRec(v) && typeof v.day === 'string' && Array.isArray(v.seen)) {
      return { day: v.day, seen: v.seen.filter((s): s is string => typeof s === 'string') };
    }
  } catch {
    // an unreadable record hides nothing
  }
  return { day: '', seen: [] };
}

/** Notices not hidden today. */
export function unhidden(list: readonly Notice[], today: string = localDay()): Notice[] {
  const rec = readHide();
  if (rec.day !== today) return [...list];
  const seen = new Set(rec.seen);
  return list.filter((n) => !seen.has(noticeKey(n)));
}

/** Adds the keys of every notice given to today's hide record; a record of another day is dropped. */
export function hideToday(list: readonly Notice[], today: string = localDay()): void {
  const k = playerKey('noticeHide');
  if (!k) return;
  const rec = readHide();
  const seen = rec.day === today ? rec.seen : [];
  for (const n of list) {
    const key = noticeKey(n);
    if (!seen.includes(key)) seen.push(key);
  }
  store.set(k, JSON.stringify({ day: today, seen }));
}

// ---- the body text

// An address ends at white space, markup, a quote or the first character outside ASCII (a full-width comma runs
// straight on in Chinese text); a closing mark of the sentence is not part of it.
const LINK = /https?:\/\/[^\s<>"'\u0080-\uffff]+/gi;
const TRAILING = /[.,!)]+$/;

function linked(text: string): Markup {
  const out: Markup[] = [];
  let at = 0;
  for (const m of text.matchAll(LINK)) {
    const addr = m[0].replace(TRAILING, '');
    const href = url(addr);
    if (!href) continue;
    out.push(html`${text.slice(at, m.index)}<a href="${href}" target="_blank" rel="noopener noreferrer">${addr}</a>`);
    at = (m.index ?? 0) + addr.length;
  }
  out.push(html`${text.slice(at)}`);
  return html`${out}`;
}

/** The body as rich text: escaped, bold runs between two "**", and web addresses as links that open outside. */
export function noticeText(text: unknown): Markup {
  const s = typeof text === 'string' ? text : '';
  const out: Markup[] = [];
  let at = 0;
  for (const m of s.matchAll(/\*\*([\s\S]+?)\*\*/g)) {
    out.push(linked(s.slice(at, m.index)), html`<b>${linked(m[1])}</b>`);
    at = (m.index ?? 0) + m[0].length;
  }
  out.push(linked(s.slice(at)));
  return html`${out}`;
}

// ---- the picture

const DATA_PICTURE = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+=*$/;

/** The picture's address: the server's with the world appended, a preview's own picture as it is, else none. */
export function noticePicture(image: unknown, world: number | null | undefined = S.world): string {
  if (typeof image !== 'string' || image === '') return '';
  if (image.startsWith('data:')) return DATA_PICTURE.test(image) ? image : '';
  if (!image.startsWith('/') || image.startsWith('//')) return '';
  const sep = image.includes('?') ? '&' : '?';
  return url(`${image}${sep}world=${encodeURIComponent(String(world ?? ''))}`);
}

// ---- the box

const isWeb = (t: string): boolean => /^https?:\/\//i.test(t);

/** The box's card for the notice at `i`: head with tabs, picture, title, time, body, button, foot. */
export function noticeBoxHtml(nb: NoticeBox, world: number | null | undefined = S.world): Markup {
  const n = nb.list.length;
  const cur = nb.list[nb.i] ?? { id: 0 };
  const pic = noticePicture(cur.image, world);
  const when = cur.startsAt || cur.updatedAt;
  const last = nb.i >= n - 1;
  return html`<div class="nb-card" role="dialog" aria-modal="true" aria-labelledby="nbTitle">
    <div class="nb-head">
      <b class="nb-label">公告</b>
      ${
        n > 1 &&
        html`<div class="nb-tabs" role="tablist">${nb.list.map(
          (t, i) =>
            html`<button type="button" role="tab" class="nb-tab${i === nb.i ? ' on' : ''}" aria-selected="${i === nb.i}" data-act="noticeTab" data-i="${i}">${own(t.title ?? '')}</button>`,
        )}</div>`
      }
      <button type="button" class="nb-x" data-act="noticeClose" aria-label="關閉">✕</button>
    </div>
    <div class="nb-body">
      ${pic && html`<img class="nb-pic" src="${pic}" alt="">`}
      <h3 class="nb-title" id="nbTitle">${own(cur.title ?? '')}</h3>
      ${when && html`<p class="nb-time">公告時間：<span class="nb-when">${fmtTime(when)}</span></p>`}
      <div class="nb-text" data-noi18n>${noticeText(cur.body)}</div>
      ${cur.buttonText && cur.buttonTarget && html`<button type="button" class="btn nb-go" data-act="noticeGo">${own(cur.buttonText)}</button>`}
    </div>
    <div class="nb-foot">
      ${n > 1 && html`<span class="nb-pos">${nb.i + 1} / ${n}</span>`}
      <label class="nb-hide"><input type="checkbox" data-change="noticeHide"${nb.hide ? raw(' checked') : ''}><span>今日不再顯示</span></label>
      ${
        last
          ? html`<button type="button" class="btn nb-next" data-act="noticeClose">關閉</button>`
          : html`<button type="button" class="btn nb-next" data-act="noticeNext">下一則</button>`
      }
    </div>
  </div>`;
}

/** Draws the open box. */
export function noticeRender(): void {
  const pop = popUp(NOTICE_BOX_ID);
  if (!pop || !NB) return;
  setHtml(pop.el, noticeBoxHtml(NB));
}

/** Opens the box on the first notice; an open box and an open binding nudge go. */
export function noticeShow(list: readonly Notice[], preview = false): void {
  // the box it replaces is removed, not closed: its tick stores nothing
  NB = null;
  closePopUp(BIND_ASK_ID);
  const box: NoticeBox = { list: [...list], i: 0, preview, hide: false };
  openPopUp({
    id: NOTICE_BOX_ID,
    className: 'nb',
    attrs: { 'data-act': 'noticeClose', 'data-self': '' },
    // the back key, Escape and every close control end here, so each applies the tick
    onClose: () => {
      if (NB !== box) return;
      NB = null;
      if (!box.preview && box.hide) hideToday(box.list);
    },
  });
  NB = box;
  noticeRender();
}

/** Closes the box, applying its tick. */
export function noticeClose(): void {
  closePopUp(NOTICE_BOX_ID);
}

/** Follows the shown notice's button: the box closes first; a web address opens outside, a known page opens. */
export function noticeGo(): void {
  const target = NB?.list[NB.i]?.buttonTarget;
  noticeClose();
  if (typeof target !== 'string' || target === '') return;
  if (isWeb(target)) {
    const href = url(target);
    if (href) window.open(href, '_blank', 'noopener,noreferrer');
  } else if (sheetTitle(target)) openSheet(target);
}

/** Shows the notice at `i`, keeping the tick. */
export function noticeAt(i: number): void {
  if (!NB || !Number.isInteger(i) || i < 0 || i >= NB.list.length) return;
  NB.i = i;
  noticeRender();
}

/** Shows the next notice; the tick carries over. */
export function noticeNext(): void {
  if (NB) noticeAt(NB.i + 1);
}

export function noticeTick(on: boolean): void {
  if (NB) NB.hide = on;
}

const asNotices = (v: unknown): Notice[] =>
  Array.isArray(v) ? v.filter((n): n is Notice => isRec(n) && typeof n.id === 'number') : [];

/** Fetches the notices and opens the box; without `all`, what the player hid today stays out. */
export async function noticeCheck(all: boolean): Promise<void> {
  let list: Notice[];
  try {
    list = asNotices(await api<unknown>('GET', '/notices'));
  } catch {
    return;
  }
  if (!all) list = unhidden(list);
  if (list.length === 0) {
    if (all) toast('目前沒有公告');
    return;
  }
  noticeShow(list);
}
