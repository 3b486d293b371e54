// A lord's figures set as a test or a scenario asks: the income is counted up to now first, then the timed rules
// restart from the new figures.
import type { GameConfig, MapNode } from '../../core/types';
import { patchedHero, seededHeroes } from './heroes';
import { type IdSource, type MeField, maxApOf, type PlayerPatch, type PlayerState, setPoints } from './player';
import type { Standings } from './rankings';
import { setTitles } from './titles';

/** What a patch needs of its world. */
export interface PatchHost {
  rules: GameConfig;
  now(): number;
  ids: IdSource;
  /** A new job id, unique in the world. */
  jobId(): number;
  nodeById: ReadonlyMap<string, MapNode>;
  /** A node id, or "capital" for the lord's own faction capital; an unknown node is a RangeError. */
  nodeIdOf(ref: string, p: PlayerState): string;
  capitalOf(f: PlayerState['faction']): string;
  /** Counts the lord's income up to the moment. */
  settle(p: PlayerState, at: number): void;
  standings: Pick<Standings, 'meritSet' | 'setDailyMerit'>;
  removeSquad(p: PlayerState, slot: number): void;
  changed(): void;
  /** After the lord's figures changed: the timed rules pick up what now runs. */
  retime(p: PlayerState): void;
}

/** Sets the lord's figures as the patch gives them; what it leaves out stays as it is. A RangeError refuses it. */
export function patchPlayer(host: PatchHost, p: PlayerState, patch: PlayerPatch): void {
  // Checked before anything changes, so a refused patch leaves the lord as it was.
  for (const b of [...(patch.builds ?? []), ...(patch.buildings ?? [])]) {
    if (!host.rules.buildings.some((d) => d.type === b.type)) throw new RangeError(`no building ${b.type}`);
  }
  for (const q of patch.squads ?? []) {
    if (!p.squads.some((o) => o.slot === q.slot)) throw new RangeError(`no squad in slot ${q.slot}`);
    if (q.node !== undefined) host.nodeIdOf(q.node, p);
  }
  const heroes = (patch.heroes ?? []).map((h) => {
    if (h.node === undefined) return patchedHero(h, 0);
    const node = host.nodeIdOf(h.node, p);
    if (node === host.capitalOf(p.faction) || host.nodeById.get(node)?.owner !== p.faction) {
      throw new RangeError(`no station at ${h.node}`);
    }
    return patchedHero({ ...h, node }, 0);
  });
  const now = host.now();
  host.settle(p, now);
  // Instance ids are handed out only once the whole patch is known to be good.
  for (const h of heroes) p.heroes.push({ ...h, id: host.ids.hero() });
  if (patch.heroCount) p.heroes.push(...seededHeroes(patch.heroCount, host.ids.hero));
  const maxRank = host.rules.ranks[host.rules.ranks.length - 1].rank;
  if (patch.rank !== undefined) {
    const wasFull = p.ap >= maxApOf(host.rules, p.rank);
    p.rank = Math.min(maxRank, Math.max(1, patch.rank));
    if (wasFull) p.apAt = now;
  }
  for (const [k, v] of Object.entries(patch.resources ?? {})) p.res[k as keyof PlayerState['res']] = v;
  if (patch.ap !== undefined) setPoints(p, patch.ap, now, host.rules);
  if (patch.titles) {
    setTitles(p, patch.titles);
    host.changed();
  }
  for (const [id, n] of Object.entries(patch.items ?? {})) {
    if (n > 0) p.items[id] = n;
    else delete p.items[id];
  }
  for (const [type, n] of Object.entries(patch.stock ?? {})) {
    if (n > 0) p.stock[type] = n;
    else delete p.stock[type];
  }
  if (patch.firstMarchUsed !== undefined) p.firstMarchUsed = patch.firstMarchUsed;
  if (patch.merit !== undefined) {
    const before = p.merit;
    p.merit = patch.merit;
    host.standings.meritSet(p, before);
  }
  if (patch.dailyMerit !== undefined) host.standings.setDailyMerit(p, patch.dailyMerit);
  if (patch.tutorial !== undefined) p.tutorial = patch.tutorial;
  if (patch.isCommander !== undefined) p.commander = patch.isCommander;
  for (const [type, n] of Object.entries(patch.wounded ?? {})) {
    if (n > 0) p.woundedCounts[type] = n;
    else delete p.woundedCounts[type];
  }
  for (const [type, n] of Object.entries(patch.tiers ?? {})) {
    if (n > 0) p.tiers[type] = n;
    else delete p.tiers[type];
  }
  if (patch.buildings) {
    p.buildings = patch.buildings.map((b) => ({
      id: host.ids.building(),
      type: b.type,
      level: b.level,
      completesAt: b.busySeconds ? now + b.busySeconds * 1000 : null,
      ...(b.busySeconds ? { jobId: host.jobId() } : {}),
    }));
  }
  for (const [k, v] of Object.entries(patch.me ?? {})) {
    if (v === null) delete p.meFields[k as MeField];
    else Object.assign(p.meFields, { [k]: v });
  }
  for (const b of patch.builds ?? []) {
    const own = p.buildings.find((o) => o.type === b.type && o.completesAt === null);
    const building = own ?? { id: host.ids.building(), type: b.type, level: 0, completesAt: null };
    if (!own) p.buildings.push(building);
    building.level = b.level;
    building.completesAt = now + b.endsInMs;
    building.jobId = host.jobId();
  }
  for (const q of patch.squads ?? []) {
    const sq = p.squads.find((o) => o.slot === q.slot)!;
    if (q.node !== undefined) sq.node = host.nodeIdOf(q.node, p);
    if (q.front !== undefined) sq.front = q.front;
    if (q.back !== undefined) sq.back = q.back;
    if (q.autoRefill !== undefined) sq.autoRefill = q.autoRefill;
  }
  for (const q of patch.squads ?? []) if (q.remove) host.removeSquad(p, q.slot);
  if (patch.squads?.length) host.changed();
  host.retime(p);
}
