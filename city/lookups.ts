// The player's city as the other pages read it from the snapshot: an owned hero, a troop type's stock and tier,
// the keep's rank-up job (and whether one may start now) and the day's cost factor.
import { S } from '../core/state';
import type { Hero, QueueJob } from '../core/types';
import { buildCost } from '../rules/costs';
import { keepJobOf } from './town/city-rules';

/** The factor a cost is multiplied by under the running daily event's effect of that key. */
export function dailyFx(key: string): number {
  const pct = Number(S.me?.daily?.effects?.[key]);
  return 1 + (Number.isFinite(pct) ? pct : 0) / 100;
}

/** An owned hero by its instance id. */
export function heroOf(id: number | null | undefined): Hero | undefined {
  return id == null ? undefined : S.heroes.find((h) => h.id === id);
}

/** The keep's rank-up job among the player's queues. */
export function keepJob(): QueueJob | undefined {
  return keepJobOf(S.me?.queues);
}

/** The city's stock of a troop type. */
export function stockOf(type: string): number {
  const n = Number(S.me?.player.stock?.[type]);
  return Number.isFinite(n) ? n : 0;
}

/** The player's tier of a troop type, 1 when the type has no entry. */
export function tierOf(type: string): number {
  const n = Number(S.me?.player.tiers?.[type]);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const future = (iso: unknown, now: number) => Date.parse(String(iso ?? '')) > now;

/** True when the keep can be ranked up now. */
export function keepCanUp(now = Date.now()): boolean {
  const me = S.me;
  if (!me) return false;
  const next = S.cfg?.ranks?.find((r) => r.rank === num(me.player.rank) + 1);
  if (!next || keepJob()) return false;
  const busy = (me.buildings ?? []).filter((b) => future(b.completesAt, now)).length;
  if (busy >= (me.city?.buildQueues ?? 1)) return false;
  // the price the city page shows and the server charges
  const cost = buildCost(
    { food: next.upgradeFood, wood: next.upgradeWood, gold: next.upgradeGold },
    me.daily?.effects?.buildCostPct,
  );
  const p = me.player;
  return num(p.food) >= cost.food && num(p.wood) >= cost.wood && num(p.gold) >= cost.gold;
}
