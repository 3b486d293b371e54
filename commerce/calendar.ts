// The daily, limited-time and world events as the other pages call them: the world-event table, the times they
// are told in, the broadcast ticker and their pages. The pages here are stand-ins until their events are built.
import { S } from '../core/state';
import { fmtTime, pad2 } from '../core/ui/format';
import { hkDate, offsetOf } from './schedule';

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

/** Queues one line for the broadcast ticker over the map. */
export function marquee(_text: string): void {}

// Pages drawn by the page framework's registry.
export function sheetTasks(): void {}
export function sheetDaily(): void {}
export function sheetWorldEv(_key: keyof typeof WEV): void {}
