// Rewarded adverts as the other pages call them: how many a placement has left today, the button that plays one,
// the income boost they give and the state behind them. Stand-ins until the adverts are built.
import { bridgeFn } from '../core/link/bridge';
import { S } from '../core/state';
import type { Reward } from '../core/types';
import { type Markup, raw } from '../core/ui/html';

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

/** Rewarded adverts of a placement the player may still watch today; 0 when this device can play none. */
export function adLeft(placement: string): number {
  const ads = S.ads;
  if (!ads?.enabled) return 0;
  if (!ads.adFree && !bridgeFn('showRewardedAd') && !ads.web) return 0;
  const left = Number(ads.placements?.find((p) => p.id === placement)?.left);
  return Number.isFinite(left) && left > 0 ? left : 0;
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
