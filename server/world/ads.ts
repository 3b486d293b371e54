// Rewarded adverts on the stand-in: the six placements with their daily views, the adverts a lord started (each a
// nonce), when the advert network confirms one, and the reward a confirmed view pays once. Views are counted when
// they pay, so an advert closed early costs nothing; the network's behaviour is a setting that tests switch.
import { randomBytes } from 'node:crypto';
import type { AdReward, GameConfig } from '../../core/types';
import { DAY_MS, dayStart } from './calendar';
import { OrderRefused } from './order-refused';
import type { PlayerState } from './player';

const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

export interface Placement {
  id: string;
  /** views a day */
  daily: number;
  boostPct?: number;
  boostMinutes?: number;
  boostMaxMinutes?: number;
  troops?: number;
  fishMinutes?: number;
}

export const PLACEMENTS: readonly Placement[] = [
  { id: 'ap', daily: 5 },
  { id: 'gacha', daily: 1 },
  { id: 'build', daily: 3 },
  { id: 'boost', daily: 6, boostPct: 50, boostMinutes: 30, boostMaxMinutes: 60 },
  { id: 'recruit', daily: 3, troops: 100 },
  { id: 'fish', daily: 2, fishMinutes: 2 },
];

const MINUTE_MS = 60_000;
export const AD_AP = 10;
export const AD_ITEM = 'build_speed_15';
/** how long after its start the network confirms a web advert, on the game clock */
export const WEB_CONFIRM_MS = 3_000;
/** an advert not claimed by then is forgotten */
const KEEP_MS = DAY_MS;

/**
 * When the network confirms a view: "auto" as it would (an ad-free claim at once, a web advert a few seconds after
 * its start, an app advert once the app reports it viewed), "now" every view at its first claim, "hold" none.
 */
export type ConfirmMode = 'auto' | 'now' | 'hold';

export interface AdSettings {
  enabled: boolean;
  /** web adverts: the publisher id the page loads the script with, and test ads */
  web: { client: string; test: boolean } | null;
  confirm: ConfirmMode;
  /** the app's advert unit */
  unitId: string;
}

export const defaultAdSettings = (): AdSettings => ({
  enabled: true,
  web: { client: 'ca-pub-0000000000000000', test: true },
  confirm: 'auto',
  unitId: 'stand-in/rewarded',
});

export type { AdReward };

interface Started {
  nonce: string;
  pid: number;
  placement: string;
  arg: string;
  path: 'free' | 'web' | 'app';
  at: number;
  /** the app reported the view */
  viewed: boolean;
  /** the reward it paid, once */
  paid: AdReward | null;
  /** claims made so far (a test waits on them) */
  claims: number;
}

interface LordAds {
  adFree: boolean;
  /** the schedule day the counts are of */
  day: number;
  used: Record<string, number>;
  /** a test's own daily views for today */
  cap: Record<string, number>;
  /** the fish automatic fishing caught, by fish id */
  creel: Record<string, number>;
}

/** What the adverts need of their world. */
export interface AdHost {
  rules: GameConfig;
  now(): number;
  utcOffsetHours: number;
  player(pid: number): PlayerState;
  /** the lord's income counted up to now, before a rate changes */
  settle(p: PlayerState): void;
  points(p: PlayerState, delta: number): void;
  freePull(pid: number): void;
  /** automatic fishing for `minutes`, into the lord's bag */
  fish(p: PlayerState, minutes: number): { fish: Record<string, number>; count: number };
}

export interface AdState {
  enabled: boolean;
  adFree: boolean;
  web: { client: string; test: boolean } | null;
  boostUntil: string | null;
  placements: ({ id: string; left: number } & Omit<Placement, 'id' | 'daily'>)[];
}

export type ClaimAnswer = { status: 'rewarded'; reward: AdReward } | { status: 'pending' | 'over_cap' };

const iso = (ms: number) => new Date(ms).toISOString();
const placementOf = (id: string) => PLACEMENTS.find((p) => p.id === id);

export class AdBoard {
  settings: AdSettings = defaultAdSettings();
  private readonly lords = new Map<number, LordAds>();
  private readonly started = new Map<string, Started>();

  constructor(private readonly host: AdHost) {}

  private lord(pid: number): LordAds {
    const day = dayStart(this.host.now(), this.host.utcOffsetHours);
    let l = this.lords.get(pid);
    if (!l) {
      l = { adFree: false, day, used: {}, cap: {}, creel: {} };
      this.lords.set(pid, l);
    }
    if (l.day !== day) {
      l.day = day;
      l.used = {};
      l.cap = {};
    }
    return l;
  }

  private left(l: LordAds, p: Placement): number {
    return Math.max(0, (l.cap[p.id] ?? p.daily) - (l.used[p.id] ?? 0));
  }

  private boostUntil(pid: number): number {
    const b = this.host.player(pid).adBoost;
    return b && b.until > this.host.now() ? b.until : 0;
  }

  /** Whether one more boost fits under the cap now. */
  private boostFits(pid: number, p: Placement): boolean {
    const minutes = p.boostMinutes ?? 0;
    const cap = Math.max(minutes, p.boostMaxMinutes ?? 0) * MINUTE_MS;
    return Math.max(0, this.boostUntil(pid) - this.host.now()) + minutes * MINUTE_MS <= cap;
  }

  /** GET /ads. */
  state(pid: number): AdState {
    const l = this.lord(pid);
    const until = this.boostUntil(pid);
    return {
      enabled: this.settings.enabled,
      adFree: l.adFree,
      web: this.settings.web ? { ...this.settings.web } : null,
      boostUntil: until ? iso(until) : null,
      placements: PLACEMENTS.map(({ id, daily: _d, ...figures }) => ({
        id,
        left: this.left(l, placementOf(id) as Placement),
        ...figures,
      })),
    };
  }

  /** POST /ads/start: refused when the placement cannot pay now, else a new advert's nonce. */
  start(pid: number, placement: string, arg: string, web: boolean) {
    const p = placementOf(placement) ?? refuse('ad_not_found');
    const l = this.lord(pid);
    if (!this.settings.enabled || (web && !l.adFree && !this.settings.web)) refuse('ads_off');
    if (this.left(l, p) <= 0) refuse('ad_daily_limit');
    if (p.id === 'boost' && !this.boostFits(pid, p)) refuse('ad_boost_full');
    if (p.id === 'recruit' && !Object.hasOwn(this.host.rules.battle.troops, arg)) refuse('invalid_troop_type');
    const now = this.host.now();
    this.forgetOld(now);
    const nonce = randomBytes(12).toString('hex');
    const path = l.adFree ? 'free' : web ? 'web' : 'app';
    this.started.set(nonce, { nonce, pid, placement: p.id, arg, path, at: now, viewed: false, paid: null, claims: 0 });
    return { nonce, unitId: this.settings.unitId, userId: pid };
  }

  /** The app's advert network reports a view; false when no advert has that nonce. */
  viewed(nonce: string): boolean {
    const s = this.started.get(nonce);
    if (!s) return false;
    s.viewed = true;
    return true;
  }

  private confirmed(s: Started, now: number): boolean {
    const mode = this.settings.confirm;
    if (mode !== 'auto') return mode === 'now';
    if (s.path === 'free') return true;
    if (s.path === 'web') return now >= s.at + WEB_CONFIRM_MS;
    return s.viewed;
  }

  /** POST /ads/claim: "pending" until the view is confirmed, then its reward once ("rewarded" again on a re-send). */
  claim(pid: number, nonce: string): ClaimAnswer {
    const s = this.started.get(nonce);
    if (!s || s.pid !== pid) return refuse('ad_not_found');
    s.claims++;
    if (s.paid) return { status: 'rewarded', reward: s.paid };
    const now = this.host.now();
    if (!this.confirmed(s, now)) return { status: 'pending' };
    const l = this.lord(pid);
    const p = placementOf(s.placement) as Placement;
    if (this.left(l, p) <= 0) {
      this.started.delete(nonce);
      return { status: 'over_cap' };
    }
    l.used[p.id] = (l.used[p.id] ?? 0) + 1;
    s.paid = this.pay(pid, l, p, s.arg);
    return { status: 'rewarded', reward: s.paid };
  }

  private pay(pid: number, l: LordAds, p: Placement, arg: string): AdReward {
    const lord = this.host.player(pid);
    switch (p.id) {
      case 'ap':
        this.host.points(lord, AD_AP);
        return { ap: AD_AP };
      case 'gacha':
        this.host.freePull(lord.id);
        return { freePull: true };
      case 'build':
        lord.items[AD_ITEM] = (lord.items[AD_ITEM] ?? 0) + 1;
        return { item: AD_ITEM };
      case 'boost': {
        const now = this.host.now();
        const pct = p.boostPct ?? 0;
        const cap = now + Math.max(p.boostMinutes ?? 0, p.boostMaxMinutes ?? 0) * MINUTE_MS;
        const until = Math.min(cap, Math.max(now, this.boostUntil(pid)) + (p.boostMinutes ?? 0) * MINUTE_MS);
        // the income up to now at the old rate, then the boosted rate from here
        this.host.settle(lord);
        lord.adBoost = { until, pct };
        return { boostUntil: iso(until), boostPct: pct };
      }
      case 'recruit': {
        const troops = p.troops ?? 0;
        lord.stock[arg] = (lord.stock[arg] ?? 0) + troops;
        return { troops, troopType: arg };
      }
      default: {
        const got = this.host.fish(lord, p.fishMinutes ?? 2);
        for (const [id, n] of Object.entries(got.fish)) l.creel[id] = (l.creel[id] ?? 0) + n;
        return got;
      }
    }
  }

  private forgetOld(now: number): void {
    for (const [nonce, s] of this.started) if (s.at + KEEP_MS < now) this.started.delete(nonce);
  }

  /** A lord left the world: its counts and adverts go with it. */
  forget(pid: number): void {
    this.lords.delete(pid);
    for (const [nonce, s] of this.started) if (s.pid === pid) this.started.delete(nonce);
  }

  /** A paid ad-free pack: the lord's adverts pay at once from now on. */
  setAdFree(pid: number, on = true): void {
    this.lord(pid).adFree = on;
  }

  /** A test's daily views left today by placement. */
  setLeft(pid: number, left: Record<string, number>): void {
    const l = this.lord(pid);
    for (const [id, n] of Object.entries(left)) {
      if (!placementOf(id)) refuse('ad_not_found');
      l.cap[id] = (l.used[id] ?? 0) + n;
    }
  }

  /** What a test reads: the lord's adverts started, newest last, and the fish caught. */
  peek(pid: number) {
    const l = this.lord(pid);
    const ads = [...this.started.values()]
      .filter((s) => s.pid === pid)
      .map(({ nonce, placement, arg, path, viewed, claims, paid }) => ({
        nonce,
        placement,
        arg,
        path,
        viewed,
        claims,
        paid: paid !== null,
      }));
    return { adFree: l.adFree, ads, creel: { ...l.creel } };
  }
}
