// The shop, rewards, adverts and events as the map and the client core call them. Pop-ups, pages and requests
// are stand-ins until this part is built; the small rules are final.

import { bridgeFn } from '../core/link/bridge';
import { S } from '../core/state';
import type { Reward } from '../core/types';
import { fmtTime, pad2 } from '../core/ui/format';
import { hook } from '../core/ui/hooks';
import type { Markup } from '../core/ui/html';
import { raw } from '../core/ui/html';
import { lazy } from '../core/ui/lazy';

export { redeemItem, shopQueue } from './shop-queue';
export { openMsg, reShop, useItem, useMsg } from './use-item';

/** The answer of GET /ads. */
export interface AdState {
  enabled: boolean;
  adFree: boolean;
  web: { client: string; test?: boolean } | null;
  boostUntil: string | null;
  placements: { id: string; left: number; [k: string]: unknown }[];
}

declare module '../core/state' {
  interface ClientState {
    /** the advert state, null until loaded and when the load fails */
    ads?: AdState | null;
  }
}

/** A refund of a caravan: the goods handed back. */
export interface Refund {
  food?: number;
  wood?: number;
  gold?: number;
}

/** The world events by page key; the player snapshot holds each one's state under the same key. */
export const WEV: Readonly<Record<'fortress' | 'elements' | 'undead', { name: string; tone: string }>> = {
  fortress: { name: '鋼鐵長征', tone: 'gold' },
  elements: { name: '元素災變', tone: 'violet' },
  undead: { name: '亡靈潮汐', tone: 'toxic' },
};

/** Rewarded adverts of a placement the player may still watch today; 0 when this device can play none. */
export function adLeft(placement: string): number {
  const ads = S.ads;
  if (!ads?.enabled) return 0;
  if (!ads.adFree && !bridgeFn('showRewardedAd') && !ads.web) return 0;
  const left = Number(ads.placements?.find((p) => p.id === placement)?.left);
  return Number.isFinite(left) && left > 0 ? left : 0;
}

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

/** Hour and minutes of a time in the daily events' time zone, whatever the device's zone. */
export function hhmm(iso: string): string {
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return '';
  const off = Number(S.cfg?.dailyEvents?.utcOffsetHours);
  const d = new Date(at + (Number.isFinite(off) ? off : 8) * 3_600_000);
  return `${d.getUTCHours()}:${pad2(d.getUTCMinutes())}`;
}

/** "，拿回 糧 …、木 …" for the refunded goods, empty without any. */
export function refundText(refund: Refund | null | undefined): string {
  if (!refund) return '';
  const parts = (
    [
      ['糧', refund.food],
      ['木', refund.wood],
      ['金', refund.gold],
    ] as const
  )
    .filter(([, n]) => Number(n) > 0)
    .map(([label, n]) => `${label} ${Math.floor(Number(n)).toLocaleString('zh-HK')}`);
  return parts.length ? `，拿回 ${parts.join('、')}` : '';
}

/** Who robbed a caravan: the patrol of the fight's `byName`, else bandits. */
export function robber(fight: { byName?: string | null } | null | undefined): string {
  return fight?.byName ? `${fight.byName}巡邏隊` : '盜賊';
}

/** The next online-reward chest of today, or null when none is left. */
export function onlineNext(): { ready: boolean; left: number } | null {
  return null;
}

/** Plays one rewarded advert and collects its reward; null when nothing was paid. */
export async function watchAd(_placement: string, _arg?: string): Promise<Reward | null> {
  return null;
}

/**
 * The button that plays a rewarded advert of a placement and hands its reward to `after`; empty while no advert
 * can be watched.
 */
export function adBtn(
  _placement: string,
  _after: (r: Reward) => void,
  _style?: string,
  _arg?: string,
  _label?: string,
): Markup {
  return raw('');
}

/** What is left of the running advert income boost, in ms; 0 when none runs. */
export function adBoostLeft(): number {
  return 0;
}

/** Whether one more advert income boost may be watched now. */
export function adBoostCan(): boolean {
  return false;
}

/** Loads the advert state; never fails. */
export async function loadAds(): Promise<void> {}

/** Checks a pending card order ("start" at every game start). */
export async function payCheck(_source: string): Promise<void> {}

export function dailyBox(): void {}
export function loginPop(): void {}
export function marquee(_text: string): void {}
export function newbiePop(_day?: number): void {}
export function onlineBox(): void {}
export function packsPop(_packId?: string): void {}

// Pages drawn by the page framework's registry.
export function sheetShop(): void {}
export function sheetPerks(): void {}
export function sheetMail(): void {}
export function sheetTasks(): void {}
export function sheetDaily(): void {}
export function sheetEvent(): void {}
export function sheetWorldEv(_key: keyof typeof WEV): void {}
export function sheetTrade(): void {}

/** The guild market's page, registered by its own module when that module is loaded. */
export const sheetGuilds = () => hook('sheetGuilds');
/** The guild market, its own chunk; it registers `sheetGuilds` when it loads. */
export const guildsModule = lazy('guilds', () => import('./guilds'));
