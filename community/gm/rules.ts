// The operator page's pure rules, tested without a page.
import { NOTICE_TARGETS } from '../../rules/notice-targets';
import { own } from '../../rules/own';
import { pictureKind } from '../../rules/picture-type';
import type { Notice } from '../notices';

// ---- analytics

/** The display names of the event types in the action table; a type without one is shown as itself. */
export const EVENT_NAME: Readonly<Record<string, string>> = {
  signup: '註冊',
  login: '登入',
  session_start: '上線',
  session_end: '下線',
  rank_up: '升級',
  upgrade: '升級建築',
  build: '建造',
  recruit: '募兵',
  squad_form: '組隊',
  move: '行軍',
  retreat: '撤退',
  battle: '戰鬥',
  rally_create: '發起集結',
  rally_join: '加入集結',
  rally_cancel: '取消集結',
  gacha: '招募英雄',
  chat: '聊天',
  mail_claim: '領郵件',
  alliance_create: '建立同盟',
  alliance_join: '加入同盟',
  alliance_apply: '申請同盟',
  tutorial_step: '指引步驟',
  tutorial_done: '完成指引',
  tutorial_skip: '略過指引',
  tutorial_restart: '重新指引',
  sheet_open: '打開介面',
  campaign_end: '賽季結束',
  ai_counterattack: 'AI 反攻',
};

/** An event type's name, looked up only among the table's own keys ("constructor" is a type like any other). */
export const eventName = (type: unknown): string => own(EVENT_NAME, type) ?? (typeof type === 'string' ? type : '');

/** A figure as the server gave it, with its unit; "-" for a figure it could not give (null, absent, not a number). */
export function figure(v: unknown, unit = ''): string {
  if (typeof v === 'number' && Number.isFinite(v)) return `${v}${unit}`;
  if (typeof v === 'string' && v !== '') return `${v}${unit}`;
  return '-';
}

/** A funnel step's share of the first step's players as a whole percentage; "-" when the first step has none. */
export function funnelShare(players: unknown, first: unknown): string {
  if (typeof first !== 'number' || !Number.isFinite(first) || first <= 0) return '-';
  if (typeof players !== 'number' || !Number.isFinite(players)) return '-';
  return `${Math.round((100 * players) / first)}%`;
}

/** The raw export's file name, dated by the UTC day of `now`. */
export const eventsFileName = (now: number): string => `slg-events-${new Date(now).toISOString().slice(0, 10)}.csv`;

// ---- notices

/** A notice as the operators' list carries it: the players' fields and the rest. */
export interface OperatorNotice extends Notice {
  endsAt?: string | null;
  sort?: number;
  enabled?: boolean;
}

/** The picture change pending in the editor: a new picture as a data address, or the stored one's removal. */
export type PictureChange = null | { kind: 'new'; data: string } | { kind: 'remove' };

/** The choice "網址" of the target list: the address line below it holds the web address. */
export const TARGET_URL = 'url';

/** The notice form record: what POST /admin/notices receives. */
export interface NoticeForm {
  id: number | null;
  title: string;
  body: string;
  buttonText: string | null;
  buttonTarget: string | null;
  startsAt: string | null;
  endsAt: string | null;
  sort: number;
  enabled: boolean;
  image: string | null;
  removeImage: boolean;
}

/** The editor's fields as typed. */
export interface NoticeInput {
  title: string;
  body: string;
  buttonText: string;
  /** "" for no button, a `NOTICE_TARGETS` key, or `TARGET_URL` */
  target: string;
  address: string;
  /** the date-time boxes' values (device local time), "" when empty */
  startsAt: string;
  endsAt: string;
  sort: string;
  enabled: boolean;
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** An ISO time in the device's local zone as a date-time box holds it (2026-01-05T09:30); "" for none. */
export function dtLocal(iso: string | null | undefined): string {
  const at = Date.parse(String(iso ?? ''));
  if (!iso || !Number.isFinite(at)) return '';
  const d = new Date(at);
  // years outside 0–9999 have no form a date-time box takes
  if (d.getFullYear() < 0 || d.getFullYear() > 9999) return '';
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A date-time box's value (device local time) as an ISO time; null when empty or not a time. */
export function fromLocal(v: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(v.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  const t = new Date(y, mo - 1, d, h, mi, s);
  // a day that does not exist (02-30) rolls into the next month; it is no time of the box
  if (t.getMonth() !== mo - 1 || t.getDate() !== d || Number.isNaN(t.getTime())) return null;
  return t.toISOString();
}

/** The sort typed: a whole number, 0 when empty or not a number. */
export function sortOf(v: string): number {
  const n = Number(v.trim());
  if (v.trim() === '' || !Number.isFinite(n)) return 0;
  return Math.max(-1e9, Math.min(1e9, Math.round(n)));
}

/** The pure part of `gmNoticeForm`: the editor's fields as the form record. */
export function noticeForm(id: number | null, f: NoticeInput, pic: PictureChange): NoticeForm {
  let buttonTarget: string | null = null;
  if (f.target === TARGET_URL) buttonTarget = f.address.trim() || null;
  else if (own(NOTICE_TARGETS, f.target) !== undefined) buttonTarget = f.target;
  return {
    id,
    title: f.title,
    body: f.body,
    buttonText: f.buttonText.trim() === '' ? null : f.buttonText,
    buttonTarget,
    startsAt: fromLocal(f.startsAt),
    endsAt: fromLocal(f.endsAt),
    sort: sortOf(f.sort),
    enabled: f.enabled,
    image: pic?.kind === 'new' ? pic.data : null,
    removeImage: pic?.kind === 'remove',
  };
}

/** The target choice for a stored target: a page key of the list, else "網址" with the address. */
export function targetChoice(stored: string | null | undefined): { target: string; address: string } {
  if (typeof stored !== 'string' || stored === '') return { target: '', address: '' };
  if (own(NOTICE_TARGETS, stored) !== undefined) return { target: stored, address: '' };
  return { target: TARGET_URL, address: stored };
}

/** The editor's fields for a stored notice (or a new one). */
export function noticeInput(n: OperatorNotice | undefined): NoticeInput {
  const t = targetChoice(n?.buttonTarget);
  return {
    title: n?.title ?? '',
    body: n?.body ?? '',
    buttonText: n?.buttonText ?? '',
    target: t.target,
    address: t.address,
    startsAt: dtLocal(n?.startsAt),
    endsAt: dtLocal(n?.endsAt),
    sort: String(n?.sort ?? 0),
    enabled: n?.enabled ?? true,
  };
}

export type NoticeState = '停用' | '未開始' | '已結束' | '顯示中';

/** A notice's state at `now`: a disabled one reads "停用" whatever its window says. */
export function noticeState(n: OperatorNotice, now: number): NoticeState {
  if (n.enabled === false) return '停用';
  const start = Date.parse(String(n.startsAt ?? ''));
  if (Number.isFinite(start) && start > now) return '未開始';
  const end = Date.parse(String(n.endsAt ?? ''));
  if (Number.isFinite(end) && end <= now) return '已結束';
  return '顯示中';
}

/** The window's two ends: the start time or "立即", the end time or "不結束". */
export function noticeWindow(n: OperatorNotice, fmt: (iso: string) => string): [string, string] {
  const at = (iso: string | null | undefined, none: string) => (iso && fmt(iso)) || none;
  return [at(n.startsAt, '立即'), at(n.endsAt, '不結束')];
}

/** The notice the preview shows: the form's fields, the new picture, else the stored one unless removed. */
export function previewNotice(form: NoticeForm, stored: OperatorNotice | undefined, pic: PictureChange): Notice {
  const image = pic?.kind === 'new' ? pic.data : pic?.kind === 'remove' ? null : (stored?.image ?? null);
  return {
    id: 0,
    title: form.title,
    body: form.body,
    image,
    startsAt: form.startsAt,
    updatedAt: '',
    buttonText: form.buttonText,
    buttonTarget: form.buttonTarget,
  };
}

export function pictureOk(type: string, head: Uint8Array): boolean {
  return pictureKind(head) === type.toLowerCase();
}

export const SHRINK_WIDTH = 1280;
export const SHRINK_BYTES = 1_500_000;

/**
 * The shrink decision: null keeps the file as it is (at most 1280 px wide and 1,500,000 bytes); else the size to
 * draw it at as JPEG, 1280 px wide or its own width when narrower, the height in proportion.
 */
export function shrinkPlan(width: number, height: number, bytes: number): { width: number; height: number } | null {
  if (width <= SHRINK_WIDTH && bytes <= SHRINK_BYTES) return null;
  const w = Math.min(SHRINK_WIDTH, width);
  return { width: w, height: Math.max(1, Math.round((height * w) / width)) };
}
