// The banner page's rules, apart from any drawing: which banner shows, how each pull is paid and what the client
// checks before sending, the pity and featured lines, the rate order, the result cards' sub-line, the reveal order,
// and the economy bonus names the preview and the caravan page share. Nothing here reads the global state.
import { n0 } from '../../core/ui/format';
import { RARK } from '../heroes/hero-vocab';

/** A pool row of a banner: a hero with its own odds. */
export interface BannerOdds {
  heroId: string;
  name: string;
  rarity: string;
  percent: number;
  featured?: boolean;
}

/** A banner as the server lists it, the fields the page reads. */
export interface GachaBanner {
  id: string;
  name: string;
  eventOnly?: boolean;
  featured?: readonly unknown[];
  freePullsLeft?: number;
  singleTickets?: number;
  tickets?: number;
  costGems?: number;
  tenPullCostGems?: number;
  pity?: number;
  hardPity?: number;
  pityRarity?: string;
  rates?: Readonly<Record<string, number>>;
  featuredGuarantee?: boolean;
  guaranteedFeatured?: boolean;
  odds?: readonly BannerOdds[];
}

/** One drawn hero of a pull answer. */
export interface PullCard {
  heroId: string;
  name: string;
  title?: string;
  rarity: string;
  isNew?: boolean;
  stars?: number;
  refundGems?: number;
}

const rank = (r: unknown): number => (typeof r === 'string' && Object.hasOwn(RARK, r) ? RARK[r] : -1);
const pos = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
const hasFeatured = (b: GachaBanner): boolean => Array.isArray(b.featured) && b.featured.length > 0;

/** The banner on screen: the remembered one while listed, else the first event-only, featured, or any banner. */
export function pickBanner(list: readonly GachaBanner[], sel: string | null | undefined): GachaBanner | undefined {
  return (
    list.find((b) => sel != null && b.id === sel) ?? list.find((b) => b.eventOnly) ?? list.find(hasFeatured) ?? list[0]
  );
}

/** The tag line over a banner's name in the banner list. */
export function bannerTag(b: GachaBanner): string {
  if (b.eventOnly) return '活動限定';
  if (hasFeatured(b)) return '限定';
  if (pos(b.freePullsLeft) > 0) return '今日免費 1 次';
  return '常駐';
}

/** How one of the two pull buttons pays: what it shows, whether it sends `ticket`, and the gem price to check. */
export interface PayWay {
  way: 'free' | 'ticket' | 'ticket10' | 'tickets10' | 'gems';
  /** the tickets held, for the ticket ways */
  held: number;
  /** sent with `ticket: true` */
  ticket: boolean;
  /** the gem price the client checks before sending; 0 for none */
  price: number;
  /** drawn highlighted */
  hot: boolean;
}

/** How a single (1) or a ten-pull (10) on the banner is paid, in the table's order. */
export function payFor(b: GachaBanner, count: 1 | 10): PayWay {
  const free = pos(b.freePullsLeft) > 0;
  const singles = pos(b.singleTickets);
  if (count === 1) {
    if (free) return { way: 'free', held: 0, ticket: false, price: 0, hot: true };
    if (singles > 0) return { way: 'ticket', held: singles, ticket: true, price: 0, hot: true };
    return { way: 'gems', held: 0, ticket: false, price: pos(b.costGems), hot: false };
  }
  // a ten-pull never takes the free pull, and stays plain while the free single is there to take
  const tens = pos(b.tickets);
  if (tens > 0) return { way: 'ticket10', held: tens, ticket: true, price: 0, hot: !free };
  if (singles >= 10) return { way: 'tickets10', held: singles, ticket: true, price: 0, hot: !free };
  return { way: 'gems', held: 0, ticket: false, price: pos(b.tenPullCostGems), hot: !free };
}

/** The gem price checked before a pull: 0 for an unknown banner or a ticket pull. */
export function pullPrice(b: GachaBanner | undefined, count: 1 | 10, ticket: boolean): number {
  if (!b || ticket) return 0;
  if (count === 10) return pos(b.tenPullCostGems);
  return pos(b.freePullsLeft) > 0 ? 0 : pos(b.costGems);
}

/** The question a gem-paid pull asks when the gems fall short, or null when they do not. */
export function shortGems(price: number, gems: number): string | null {
  if (price <= 0 || gems >= price) return null;
  return `星鑽不足（需要 ${n0(price)}，目前 ${n0(gems)}），前往商店補充？`;
}

/** The pity panel's two texts and the bar's fill (0 to 1). */
export function pityLine(b: GachaBanner): { progress: string; left: string; fill: number } {
  const pity = pos(b.pity);
  const hard = pos(b.hardPity);
  const rarity = b.pityRarity || 'SSR';
  return {
    progress: `保底進度 ${pity} / ${hard}`,
    // the pull that reaches the pity is always still one pull away, never zero
    left: `再 ${Math.max(1, hard - pity)} 抽必得 ${rarity}`,
    fill: hard > 0 ? Math.min(1, pity / hard) : 0,
  };
}

/** The non-zero rates, best rarity first; rarities the order does not know come last, in the server's order. */
export function rateRows(rates: Readonly<Record<string, number>> | undefined): { rarity: string; rate: number }[] {
  return Object.entries(rates ?? {})
    .filter(([, rate]) => pos(rate) > 0)
    .map(([rarity, rate]) => ({ rarity, rate }))
    .sort((a, b) => rank(b.rarity) - rank(a.rarity));
}

/** The pool, best rarity first, pool order within a rarity. */
export function poolByRarity(odds: readonly BannerOdds[] | undefined): BannerOdds[] {
  return [...(odds ?? [])].sort((a, b) => rank(b.rarity) - rank(a.rarity));
}

/** The first featured pool row. */
export const featuredHero = (b: GachaBanner): BannerOdds | undefined => b.odds?.find((o) => o.featured);

/** The pool's best hero: the first row of the highest rarity. */
export const bestPoolHero = (b: GachaBanner): BannerOdds | undefined => poolByRarity(b.odds)[0];

/** The line under the pity panel about the featured hero, or null for a banner without one. */
export function featuredLine(b: GachaBanner): string | null {
  if (!hasFeatured(b)) return null;
  if (!b.featuredGuarantee) return 'UP 英雄各自獨立抽，沒有保底';
  const x = featuredHero(b)?.rarity || 'SSR';
  return b.guaranteedFeatured ? `下次 ${x} 必定是 UP 英雄` : `未抽中 UP 時，下次 ${x} 必定是 UP`;
}

/** A result card's line under the name: the refund, else the epithet of a new hero, else its stars. */
export function resultSub(r: PullCard): string {
  if (pos(r.refundGems) > 0) return `退 ${n0(r.refundGems)} 星鑽`;
  if (r.isNew) return r.title ?? '';
  return `${pos(r.stars)}★`;
}

/** The reveal's order: weakest rarity first, equal rarities as the server sent them. */
export function revealOrder<T extends { rarity: string }>(results: readonly T[]): T[] {
  return [...results].sort((a, b) => rank(a.rarity) - rank(b.rarity));
}

// The economy bonus names are shared with the trade route's bonus line.
export { ECON_NAME, econName, econVal } from '../../rules/econ';
