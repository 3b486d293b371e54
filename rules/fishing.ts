// The fish economy's rules both sides read alike: what a fish sells for, what selling every sellable fish brings,
// which bag rows, book cards and exchange rows there are and in what order, and which feed entries are listed.
import type { FishBagRow, FishDef, FishFeedRow, FishPrice, FishShopItem } from '../core/types/fishing';

/** The fishing rarities, commonest first. */
export const FISH_RARITIES = ['R', 'SR', 'SSR', 'UR'] as const;

/** A rarity's place among the fishing rarities, -1 for any other text. */
export const fishRank = (r: unknown): number => FISH_RARITIES.indexOf(r as (typeof FISH_RARITIES)[number]);

const PRICE_PARTS = [
  ['food', '糧'],
  ['wood', '木'],
  ['gold', '金'],
] as const;

/** A count from outside: a finite number, else 0. */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The price's parts that are not zero, food, wood, gold in that order, written with `fmt`, joined by "、". */
export function priceText(sell: FishPrice | null | undefined, fmt: (n: number) => string = String): string {
  if (!sell || typeof sell !== 'object') return '';
  return PRICE_PARTS.filter(([k]) => num(sell[k]) !== 0)
    .map(([k, unit]) => `${fmt(num(sell[k]))} ${unit}`)
    .join('、');
}

/** Whether the market buys the fish: its price names something. */
export const sellable = (def: FishDef | undefined): boolean => !!def && priceText(def.sell) !== '';

/** A price times n, field by field. */
export function priceTimes(sell: FishPrice | null | undefined, n: number): Required<FishPrice> {
  return { food: num(sell?.food) * n, wood: num(sell?.wood) * n, gold: num(sell?.gold) * n };
}

/** The catalogue by fish id. */
export const fishById = (fish: readonly FishDef[]): Map<string, FishDef> => new Map(fish.map((f) => [f.id, f]));

/** A bag row to draw: the entry, its catalogue fish, whether the market buys it. */
export interface BagLine {
  row: FishBagRow;
  def: FishDef;
  sellable: boolean;
}

/** The bag's rows: entries owned now whose fish is catalogued, in the bag's order. */
export function bagLines(bag: readonly FishBagRow[], fish: readonly FishDef[]): BagLine[] {
  const byId = fishById(fish);
  const out: BagLine[] = [];
  for (const row of bag) {
    const def = byId.get(row.fish);
    if (!def || !(num(row.count) > 0)) continue;
    out.push({ row, def, sellable: sellable(def) });
  }
  return out;
}

/** What selling every owned, catalogued, sellable fish brings. */
export function sellAllSum(bag: readonly FishBagRow[], fish: readonly FishDef[]): Required<FishPrice> {
  const sum = { food: 0, wood: 0, gold: 0 };
  for (const l of bagLines(bag, fish)) {
    if (!l.sellable) continue;
    const p = priceTimes(l.def.sell, Math.floor(num(l.row.count)));
    sum.food += p.food;
    sum.wood += p.wood;
    sum.gold += p.gold;
  }
  return sum;
}

/** The book's order: by rarity R, SR, SSR, UR (any other rarity first), catalogue order within a rarity. */
export function bookOrder(fish: readonly FishDef[]): FishDef[] {
  return fish
    .map((f, i) => ({ f, i }))
    .sort((a, b) => fishRank(a.f.rarity) - fishRank(b.f.rarity) || a.i - b.i)
    .map((x) => x.f);
}

/** An exchange item's group: the highest fishing rarity among its cost's fish (-1 when none is catalogued). */
export function itemGroup(item: FishShopItem, fish: readonly FishDef[]): number {
  const byId = fishById(fish);
  let top = -1;
  for (const id of Object.keys(item.cost ?? {})) top = Math.max(top, fishRank(byId.get(id)?.rarity));
  return top;
}

/** The exchange tab's groups, SSR then UR, each only when it has items; items costing R and SR fish only are left out. */
export function exchangeGroups(
  shop: readonly FishShopItem[],
  fish: readonly FishDef[],
): { rarity: 'SSR' | 'UR'; items: FishShopItem[] }[] {
  const groups = (['SSR', 'UR'] as const).map((rarity) => ({
    rarity,
    items: shop.filter((it) => itemGroup(it, fish) === fishRank(rarity)),
  }));
  return groups.filter((g) => g.items.length > 0);
}

/** Whether the bag covers every cost of an item. */
export function costCovered(item: FishShopItem, bag: readonly FishBagRow[]): boolean {
  const owned = new Map(bag.map((b) => [b.fish, num(b.count)]));
  return Object.entries(item.cost ?? {}).every(([id, need]) => (owned.get(id) ?? 0) >= num(need));
}

/** The feed entries listed: the first 12 that are not casts. */
export const feedLines = (feed: readonly FishFeedRow[]): FishFeedRow[] =>
  feed.filter((e) => e.kind !== 'cast').slice(0, 12);

/** The feed with a new entry in front, kept to its 20 newest. */
export const feedPush = (feed: readonly FishFeedRow[], e: FishFeedRow): FishFeedRow[] => [e, ...feed].slice(0, 20);

/** An advert's catch as rows: fish missing from the catalogue first, then UR, SSR, SR, R, the reward's order within. */
export function rewardRows(got: Readonly<Record<string, number>>, fish: readonly FishDef[]) {
  const byId = fishById(fish);
  const key = (id: string) => {
    const def = byId.get(id);
    return def ? FISH_RARITIES.length - fishRank(def.rarity) : 0;
  };
  return Object.entries(got ?? {})
    .map(([id, count], i) => ({ id, count: num(count), def: byId.get(id), i }))
    .sort((a, b) => key(a.id) - key(b.id) || a.i - b.i);
}
