// The bag: the items a lord owns and what they turn into. Action-point tickets, hero experience and speed-ups are
// used on something, chests are opened, packs are redeemed for resources or troops. Every order checks everything
// before it changes a thing, so a refusal leaves the lord as it was; chests draw from the lord's own seeded stream,
// so one seed and one order of openings always give the same contents.
import type { GameConfig, ItemDef, ResourceKind } from '../../core/types';
import { own } from '../../rules/own';
import { finite } from './figures';
import { maxLevelOf, type OwnedHero, ownedHero, xpToNextOf } from './heroes';
import { OrderRefused } from './order-refused';
import { type PlayerState, RESOURCES } from './player';
import { createRng, mixSeed, type Rng } from './rng';

/** The most of one item used, opened or redeemed in one order. */
export const BAG_MAX = 100;

/** A row of the bag as GET /shop lists it. */
export interface BagRow {
  item: string;
  count: number;
  def?: ItemDef;
}

/** One kind of content the chests of an opening gave, summed over the chests. */
export interface ChestGot {
  item: string;
  kind: string;
  name: string;
  /** Items of that kind; for gems, the gems. */
  n: number;
}

/** What the bag's orders need of the lord's world. */
export interface BagHost {
  rules: GameConfig;
  /** Counts the lord's income up to now, before anything it depends on changes. */
  settle(p: PlayerState): void;
  /** Adds action points (beyond the cap too), the regeneration following. */
  points(p: PlayerState, delta: number): void;
  /** Speed-ups on a build under way (the city's rule). */
  speedUp(p: PlayerState, itemId: string, target: number, count: number): { completesAt: string | null };
  /** Troops reached the city's stock: squads that refill take their share. */
  gained(p: PlayerState): void;
}

const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

/** How many of an item the lord holds; a name every record inherits ("constructor") is no item held. */
const heldOf = (p: PlayerState, id: string): number => own(p.items, id) ?? 0;

/** How many at once: absent counts one; anything but a whole number from 1 to the most is refused. */
export function countOf(v: unknown): number {
  if (v === undefined) return 1;
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= BAG_MAX ? v : refuse('invalid_count');
}

/** Adds experience to a hero, levelling it by its own table; what lies past its cap is lost. */
export function giveXp(hero: OwnedHero, xp: number): void {
  const cap = maxLevelOf(hero.stars);
  hero.xp += xp;
  while (hero.level < cap && hero.xp >= xpToNextOf(hero.level)) {
    hero.xp -= xpToNextOf(hero.level);
    hero.level++;
  }
  if (hero.level >= cap) hero.xp = 0;
}

/** Draws one content of a chest by weight; contents without a positive weight are never drawn. */
export function drawContent(contents: readonly { item: string; weight: number }[], rng: Rng): string {
  const weightOf = (w: number) => (Number.isFinite(w) && w > 0 ? w : 0);
  const total = contents.reduce((a, c) => a + weightOf(c.weight), 0);
  let roll = rng.next() * total;
  for (const c of contents) {
    roll -= weightOf(c.weight);
    if (roll < 0) return c.item;
  }
  // Rounding can leave the roll a hair above the last weight: the last content that can be drawn.
  return [...contents].reverse().find((c) => weightOf(c.weight) > 0)!.item;
}

export class Bag {
  /** Each lord's stream of chest draws. */
  private readonly streams = new Map<number, Rng>();

  constructor(
    private readonly seed: number,
    private readonly host: BagHost,
  ) {}

  private defOf(id: string): ItemDef | undefined {
    return this.host.rules.shop.items.find((i) => i.id === id);
  }

  private stream(pid: number): Rng {
    let r = this.streams.get(pid);
    if (!r) {
      r = createRng(mixSeed(this.seed, pid));
      this.streams.set(pid, r);
    }
    return r;
  }

  /** Every owned item in catalogue order; items the catalogue lacks follow by id, without a definition. */
  rows(p: PlayerState): BagRow[] {
    const items = this.host.rules.shop.items;
    const known = items.filter((d) => heldOf(p, d.id) > 0).map((d) => ({ item: d.id, count: heldOf(p, d.id), def: d }));
    const unknown = Object.keys(p.items)
      .filter((id) => heldOf(p, id) > 0 && !items.some((d) => d.id === id))
      .sort()
      .map((id) => ({ item: id, count: heldOf(p, id) }));
    return structuredClone([...known, ...unknown]);
  }

  /** The item's definition once `count` of it are known to be owned. */
  private owned(p: PlayerState, id: string, count: number): ItemDef | undefined {
    if (heldOf(p, id) < count) refuse('item_not_owned');
    return this.defOf(id);
  }

  private spend(p: PlayerState, id: string, count: number): void {
    const left = heldOf(p, id) - count;
    if (left > 0) p.items[id] = left;
    else delete p.items[id];
  }

  /**
   * POST /shop/use: action-point tickets (beyond the cap), hero experience on a hero (`target` its instance id),
   * speed-ups on a build under way (`target` a building id, 0 the keep's rank-up).
   */
  use(p: PlayerState, itemId: string, target: number, rawCount: unknown) {
    const count = countOf(rawCount);
    const def = this.owned(p, itemId, count);
    const { amount } = finite('item', { amount: Number(def?.amount ?? 0) });
    switch (def?.kind) {
      case 'build_speed':
        return this.host.speedUp(p, itemId, target, count);
      case 'ap_ticket': {
        const added = amount * count;
        this.spend(p, itemId, count);
        this.host.points(p, added);
        return { added, ap: p.ap };
      }
      case 'hero_xp': {
        const hero = ownedHero(p, target);
        if (hero.level >= maxLevelOf(hero.stars)) refuse('hero_max_level');
        this.host.settle(p);
        this.spend(p, itemId, count);
        giveXp(hero, amount * count);
        return { heroId: hero.id, level: hero.level };
      }
      default:
        return refuse('item_soon');
    }
  }

  /**
   * POST /shop/open: each chest draws one of its contents; gems go to the lord's gems, items to the bag. `name` is
   * what the last chest gave; `all` sums the draws by content, in the order the chest lists its contents.
   */
  open(p: PlayerState, itemId: string, rawCount: unknown): { name: string; all: ChestGot[] } {
    const count = countOf(rawCount);
    const def = this.owned(p, itemId, count);
    const contents = def?.kind === 'chest' ? (def.contents ?? []) : [];
    if (!contents.some((c) => Number.isFinite(c.weight) && c.weight > 0)) refuse('item_soon');
    const gemsOf = (item: string) => Number(this.defOf(item)?.amount ?? 0);
    for (const c of contents) if (this.defOf(c.item)?.kind === 'crystals') finite('chest', { gems: gemsOf(c.item) });
    this.host.settle(p);
    this.spend(p, itemId, count);
    const rng = this.stream(p.id);
    const drawn = new Map<string, number>();
    let last = '';
    for (let i = 0; i < count; i++) {
      last = drawContent(contents, rng);
      drawn.set(last, (drawn.get(last) ?? 0) + 1);
    }
    const all: ChestGot[] = [];
    for (const item of new Set(contents.map((c) => c.item))) {
      const n = drawn.get(item);
      if (!n) continue;
      const got = this.defOf(item);
      if (got?.kind === 'crystals') {
        const gems = gemsOf(item) * n;
        p.res.gems += gems;
        all.push({ item, kind: 'crystals', name: '星鑽', n: gems });
      } else {
        p.items[item] = heldOf(p, item) + n;
        all.push({ item, kind: got?.kind ?? '', name: got?.name ?? item, n });
      }
    }
    return { name: this.defOf(last)?.name ?? last, all };
  }

  /**
   * POST /shop/redeem: resource packs into food, wood or gold, troop packs into the city's troops of any
   * configured type. What they give passes the storage cap. `amount` is the total given.
   */
  redeem(p: PlayerState, itemId: string, resource: string, rawCount: unknown) {
    const count = countOf(rawCount);
    const def = this.owned(p, itemId, count);
    const { amount } = finite('pack', { amount: Number(def?.amount ?? 0) * count });
    switch (def?.kind) {
      case 'resource_pack':
      case 'resource_pack_old': {
        if (!(RESOURCES as readonly string[]).includes(resource)) refuse('invalid_resource');
        this.host.settle(p);
        this.spend(p, itemId, count);
        p.res[resource as ResourceKind] += amount;
        return { count, amount, resource };
      }
      case 'troop_pack': {
        if (!Object.hasOwn(this.host.rules.battle.troops, resource)) refuse('invalid_troop_type');
        this.host.settle(p);
        this.spend(p, itemId, count);
        p.stock[resource] = (own(p.stock, resource) ?? 0) + amount;
        this.host.gained(p);
        return { count, amount, resource };
      }
      default:
        return refuse('item_soon');
    }
  }
}
