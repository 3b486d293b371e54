// The operator page's pure rules, tested without a page.
import { own } from '../../rules/own';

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
