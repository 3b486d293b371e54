// Rewarded adverts as the other pages call them: how many a placement has left today, the button that plays one,
// the income boost they give and the state behind them. Three paths play the same buttons: the app plays the
// advert through its bridge, the web page through the web advert service, an ad-free account plays nothing; in
// every path the reward comes only from the server's claim, which is polled until the view is confirmed.
import { api } from '../core/link/api';
import { bridgeFn } from '../core/link/bridge';
import { errToast } from '../core/link/errors';
import { refresh } from '../core/link/refresh';
import { serverNow } from '../core/link/server-clock';
import { S } from '../core/state';
import type { AdReward } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { fmtTime, n0, tName } from '../core/ui/format';
import { html, type Markup, raw } from '../core/ui/html';
import { itemDef } from '../core/ui/overlays/reward';
import { toast } from '../core/ui/toast';
import { type AdResult, loadAdScript, webAd } from './web-ad';
import './ads.css';

export type { AdReward };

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

/** Claims of one advert before the page stops asking, and the pause between them. */
export const CLAIMS = 12;
export const CLAIM_GAP_MS = 1_000;
/** The app may never answer: an advert it has not reported by then has failed, and a later answer is ignored. */
export const APP_WAIT_MS = 120_000;

const MINUTE_MS = 60_000;
const CLOSED = '廣告沒有看完，沒有獎勵';
const NO_AD = '目前沒有可播放的廣告，請稍後再試';
const OVER_CAP = '今天這個廣告獎勵已經領完了';
const UNCONFIRMED = '獎勵確認中，稍後會自動發到你的帳號';

/** Whether the app's bridge plays rewarded adverts (the order flow's return path asks this too). */
export const inApp = (): boolean => !!bridgeFn('showRewardedAd');

/**
 * The advert being played: its nonce (empty until the start is answered, so that a second tap during the start
 * plays nothing) and the end of its wait. Cleared as soon as its result is known: the claims of one advert may
 * overlap the next advert.
 */
let adWait: AdWait | null = null;
interface AdWait {
  nonce: string;
  end: (result: string) => void;
}

/** What a button's owner runs after its placement paid, by placement and argument (the markup names only these). */
const afters = new Map<string, (r: AdReward) => void>();
const afterKey = (placement: string, arg?: string) => `${placement}\u0000${arg ?? ''}`;

const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const placementOf = (id: string) => S.ads?.placements?.find((p) => p?.id === id);

/** Rewarded adverts of a placement the player may still watch today; 0 when this device can play none. */
export function adLeft(placement: string): number {
  const ads = S.ads;
  if (!ads?.enabled) return 0;
  if (!ads.adFree && !inApp() && !ads.web) return 0;
  return Math.max(0, num(placementOf(placement)?.left));
}

/**
 * The button that plays a rewarded advert of a placement and hands its reward to `after`; empty while no advert
 * can be watched.
 */
export function adBtn(
  placement: string,
  after: (r: AdReward) => void,
  style?: string,
  arg?: string,
  label = '看廣告',
): Markup {
  const n = adLeft(placement);
  if (n <= 0) return raw('');
  afters.set(afterKey(placement, arg), after);
  const free = S.ads?.adFree === true;
  const text = free && label.startsWith('看廣告') ? `免廣告領取${label.slice('看廣告'.length)}` : label;
  const cls = style ? `btn ad-btn ${style}` : 'btn ad-btn';
  const argAttr = arg === undefined ? '' : html` data-arg="${arg}"`;
  return html`<button type="button" class="${cls}" data-act="watchAd" data-placement="${placement}"${argAttr}><span aria-hidden="true">${free ? '🎁' : '📺'}</span> <span>${text}</span> · <span>剩 ${n} 次</span></button>`;
}

/** The toast of a paid reward, by its first field present. */
export function rewardText(r: AdReward): string {
  if (r.ap !== undefined) return `行動點 +${n0(r.ap)}`;
  if (r.freePull) return '多了一次免費招募';
  if (r.item) return `獲得 ${itemDef(r.item)?.name || r.item}`;
  if (r.troops !== undefined) return `獲得 ${n0(r.troops)} 名${tName(String(r.troopType ?? ''))}`;
  if (r.fish !== undefined) return `自動釣魚完成：釣到 ${n0(r.count)} 條魚，已放進魚簍`;
  if (r.boostUntil) return `收入 +${n0(r.boostPct)}% 到 ${fmtTime(r.boostUntil)}`;
  return '獎勵已發放';
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The app's advert: asked of the bridge, answered through `onAppAd` with its nonce, or failed after a while. */
function appAd(start: { nonce: string; unitId: string; userId: number }, wait: AdWait) {
  return new Promise<string>((resolve) => {
    let done = false;
    const end = (result: string) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => end('failed'), APP_WAIT_MS);
    wait.nonce = start.nonce;
    wait.end = end;
    const show = bridgeFn('showRewardedAd');
    try {
      if (!show) throw new Error('no advert in this app');
      show(start.unitId, start.userId, start.nonce);
    } catch {
      end('failed');
    }
  });
}

/** Claims the reward of a played advert until the server confirms the view, or stops after `CLAIMS` tries. */
async function claim(nonce: string): Promise<AdReward | null> {
  for (let i = 0; i < CLAIMS; i++) {
    let answer: { status?: unknown; reward?: unknown } | undefined;
    try {
      answer = await api('POST', '/ads/claim', { nonce });
    } catch {
      // a failed request is an answer not yet confirmed: asked again
      answer = undefined;
    }
    if (answer?.status === 'rewarded') {
      const reward = (answer.reward && typeof answer.reward === 'object' ? answer.reward : {}) as AdReward;
      toast(rewardText(reward), 'ok');
      await Promise.all([loadAds(), refresh()]).catch(() => {});
      return reward;
    }
    if (answer?.status === 'over_cap') {
      toast(OVER_CAP, 'err');
      await loadAds();
      return null;
    }
    await pause(CLAIM_GAP_MS);
  }
  toast(UNCONFIRMED);
  return null;
}

/** Plays one rewarded advert and collects its reward; null when nothing was paid (or another advert is playing). */
export async function watchAd(placement: string, arg?: string): Promise<AdReward | null> {
  if (adWait) return null;
  const wait: AdWait = { nonce: '', end: () => {} };
  adWait = wait;
  let result: AdResult | string;
  let nonce: string;
  try {
    const free = S.ads?.adFree === true;
    const web = !free && !inApp();
    let start: { nonce?: unknown; unitId?: unknown; userId?: unknown } | undefined;
    try {
      start = await api('POST', '/ads/start', { placement, ...(arg === undefined ? {} : { arg }), web });
    } catch (e) {
      errToast(e);
      return null;
    }
    nonce = String(start?.nonce ?? '');
    if (free) result = 'earned';
    else if (web) result = await webAd(placement);
    else result = await appAd({ nonce, unitId: String(start?.unitId ?? ''), userId: num(start?.userId) }, wait);
  } finally {
    // the app's time limit may have let a later advert start meanwhile: only this advert's wait is ended
    if ((adWait as AdWait | null) === wait) adWait = null;
  }
  if (result !== 'earned') {
    toast(result === 'closed' ? CLOSED : NO_AD, 'err');
    return null;
  }
  return claim(nonce);
}

/** The app's answer for the advert with this nonce; any other nonce (an earlier, given-up advert) is ignored. */
export function onAppAd(nonce: string, result: string): void {
  if (!adWait?.nonce || adWait.nonce !== nonce) return;
  adWait.end(String(result));
}

/** What is left of the running advert income boost, in ms; 0 when none runs. */
export function adBoostLeft(): number {
  const until = Date.parse(S.ads?.boostUntil ?? '');
  return Number.isFinite(until) ? Math.max(0, until - serverNow()) : 0;
}

/** Whether one more advert income boost may be watched now: it must fit under the boost's cap. */
export function adBoostCan(): boolean {
  const p = placementOf('boost');
  if (!p || adLeft('boost') <= 0) return false;
  const minutes = num(p.boostMinutes);
  return adBoostLeft() + minutes * MINUTE_MS <= Math.max(minutes, num(p.boostMaxMinutes)) * MINUTE_MS;
}

const asState = (v: unknown): AdState | null => {
  if (!v || typeof v !== 'object') return null;
  const a = v as AdState;
  return { ...a, placements: Array.isArray(a.placements) ? a.placements : [] };
};

/** Loads the advert state, and on the web page with web adverts the service's script once; never fails. */
export async function loadAds(): Promise<void> {
  try {
    S.ads = asState(await api('GET', '/ads'));
  } catch {
    S.ads = null;
    return;
  }
  const web = S.ads?.web;
  if (web && typeof web === 'object' && !inApp()) loadAdScript(web);
}

defineActs({
  watchAd: async (el) => {
    if (adWait) return;
    const placement = el.dataset.placement ?? '';
    const arg = el.dataset.arg;
    const after = afters.get(afterKey(placement, arg));
    // busy while its advert plays and its reward is claimed: the tap has been taken
    el.classList.add('busy');
    el.setAttribute('aria-busy', 'true');
    try {
      const r = await watchAd(placement, arg);
      if (r) after?.(r);
    } finally {
      el.classList.remove('busy');
      el.removeAttribute('aria-busy');
    }
  },
});
