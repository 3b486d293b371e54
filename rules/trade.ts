// The caravan trade's numbers, the same on both sides: the client previews a delivery by them and the stand-in pays
// by them, so the preview is the payout before an ambush and the daily cap.

export type Good = 'food' | 'wood' | 'gold';
export const GOODS: readonly Good[] = ['food', 'wood', 'gold'];
export type Load = Record<Good, number>;

/** A hero's trade bonuses by key, percent except `tradeDistance` (added to the distance multiplier). */
export type TradeFx = Partial<
  Record<
    | 'tradeDistance'
    | 'tradeRefund'
    | 'tradeSpeed'
    | 'tradeMerit'
    | 'tradeMeritFood'
    | 'tradeMeritWood'
    | 'tradeMeritGold',
    number
  >
>;

/** The rule numbers a payout is worked from. */
export interface PayRules {
  pointsPerUnit: Partial<Record<Good, number>>;
  bondsOn?: boolean;
  bondsPerPoint?: number;
  meritPerPoint?: number;
  windowMult?: number;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/** Nearest whole number, halves up (also below 0, where Math.round would take them towards 0's side). */
export const roundUp = (v: number): number => Math.floor(v + 0.5);

/** The income multiplier: the route's (1 when 0 or absent) plus the distance bonus, by the rare buyer and the window. */
export function tradeMult(routeMult: number | undefined, dist: number, rareMult?: number, windowMult?: number): number {
  return ((num(routeMult) || 1) + num(dist)) * (num(rareMult) || 1) * (num(windowMult) || 1);
}

const MERIT_KEY: Record<Good, keyof TradeFx> = {
  food: 'tradeMeritFood',
  wood: 'tradeMeritWood',
  gold: 'tradeMeritGold',
};

/** What a load earns at a multiplier: raw points (unrounded), the payout and the goods handed back. */
export function tradeGain(
  load: Load,
  m: number,
  rules: PayRules,
  fx: TradeFx = {},
): { raw: number; points: number; payout: number; refund: Load } {
  let base = 0;
  let extra = 0;
  const refund = { food: 0, wood: 0, gold: 0 };
  for (const g of GOODS) {
    const units = num(load[g]) * num(rules.pointsPerUnit?.[g]);
    base += units;
    extra += units * num(fx[MERIT_KEY[g]]);
    refund[g] = Math.floor((num(load[g]) * num(fx.tradeRefund)) / 100);
  }
  const raw = base * m;
  const rate = rules.bondsOn ? num(rules.bondsPerPoint) : num(rules.meritPerPoint);
  const payout = roundUp((raw * (1 + num(fx.tradeMerit) / 100) + (extra / 100) * m) * rate);
  return { raw, points: roundUp(raw), payout, refund };
}

/** Seconds of a route for a hero: the hero's `speed` takes off up to 75 per cent. */
export const travelSeconds = (seconds: number, speed: number): number =>
  num(seconds) * (1 - Math.min(75, Math.max(0, num(speed))) / 100);

/** One good's amount after a step of `d` (or a fill, `d` absent): within the stock and what the hero can still carry. */
export function stepGood(load: Load, good: Good, stock: number, capacity: number, d?: number): number {
  const others = GOODS.reduce((a, g) => a + (g === good ? 0 : num(load[g])), 0);
  const room = num(capacity) - others;
  const want = d === undefined ? Number.POSITIVE_INFINITY : num(load[good]) + d;
  return Math.max(0, Math.min(num(stock), room, want));
}

/** The pieces of a route the defaults look at. */
export interface RouteLike {
  to: string;
  hops: number;
  reachable: boolean;
}
export interface HeroLike {
  id: number;
  status: string;
  capacity: number;
}

/** The choices repaired against an answer: a start among the starts, a reachable destination, an idle hero. */
export function tradeDefaults<R extends RouteLike, H extends HeroLike>(
  sel: { from?: string; to?: string; hero?: number },
  starts: readonly string[],
  routes: Readonly<Record<string, readonly R[]>>,
  heroes: readonly H[],
): { from?: string; to?: string; hero?: number } {
  const from = sel.from !== undefined && starts.includes(sel.from) ? sel.from : starts[0];
  const list = (from !== undefined && routes[from]) || [];
  let to = sel.to !== undefined && list.some((r) => r.to === sel.to) ? sel.to : undefined;
  if (to === undefined) {
    let best: R | undefined;
    for (const r of list) if (r.reachable && (!best || r.hops > best.hops)) best = r;
    to = best?.to;
  }
  const idle = heroes.filter((h) => h.status === 'idle');
  let hero = sel.hero !== undefined && idle.some((h) => h.id === sel.hero) ? sel.hero : undefined;
  if (hero === undefined) {
    let best: H | undefined;
    for (const h of idle) if (!best || num(h.capacity) > num(best.capacity)) best = h;
    hero = best?.id;
  }
  return { from, to, hero };
}
