// Marches that no lord's own order starts: a stand-in squad of any faction that a test or a scenario sends, a lord's
// squad made to fight at once, and the stress world's traffic of patrols and vanguards. They march and fight by the
// same rules as the lords' own.
import type { FactionId, MapNode } from '../../core/types';
import { FACTION_IDS, FACTIONS } from '../../rules/factions';
import type { CampBoard } from './camp-board';
import { OrderRefused } from './order-refused';
import type { MoveAnswer } from './orders';
import type { PlayerState } from './player';
import type { Rng } from './rng';
import type { Timeline } from './timeline';
import type { War } from './war';

/** A stand-in squad's order, as the test control gives it. */
export interface StandInOrder {
  faction: FactionId;
  name: string;
  troops: number;
  frontType: string;
  backType?: string;
  title?: string | null;
  /** Where it appears ("capital" for its faction's); the march starts there. */
  from?: string;
  to: string;
  token?: boolean;
  /** There at once, whatever the destination (a test's way to a battle that stands now). */
  instant?: boolean;
}

/** What the staged marches need of their world. */
export interface StagedHost {
  nodes: readonly MapNode[];
  nodeById: ReadonlyMap<string, MapNode>;
  timeline: Timeline;
  war: War;
  camps: CampBoard;
  capitalOf(f: FactionId): string;
  /** A node id, or "capital" for the lord's own faction capital; an unknown node is a RangeError. */
  nodeIdOf(ref: string, p?: PlayerState): string;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** A stand-in squad of any faction appears and marches, by the same rules as a lord's. */
export function sendStandIn(host: StagedHost, o: StandInOrder): MoveAnswer {
  const { units, marches } = host.war;
  const to = host.nodeIdOf(o.to);
  const from = o.from === undefined || o.from === 'capital' ? host.capitalOf(o.faction) : host.nodeIdOf(o.from);
  const s = units.addStandIn({
    faction: o.faction,
    name: o.name,
    node: from,
    troops: o.troops,
    frontType: o.frontType,
    backType: o.backType ?? o.frontType,
    title: o.title ?? null,
  });
  try {
    const { route, march } = marches.send(units.ofStandIn(s), to, { token: o.token, instant: o.instant });
    return {
      ok: true,
      squadId: s.id,
      token: o.token === true,
      firstMarch: false,
      attack: march.attack,
      hops: route.nodes.length - 1,
      route: route.nodes,
      arrivesAt: iso(march.arriveAt),
    };
  } catch (err) {
    units.standIns.splice(units.standIns.indexOf(s), 1);
    throw err;
  }
}

/**
 * A lord's squad fights now: there at once, at a node of others or a camp the lord sees, the battle's first wave
 * begun. Answers the battle's id.
 */
export function fightNow(
  host: StagedHost,
  p: PlayerState,
  squadId: number,
  target: { node: string } | { camp: number },
): { ok: true; battleId: number } {
  const sq = p.squads.find((s) => s.id === squadId);
  if (!sq) throw new OrderRefused('squad_not_found');
  const u = host.war.units.ofPlayer(p, sq);
  if ('camp' in target) {
    const camp = host.camps.find(target.camp);
    if (!camp || (camp.faction !== undefined && camp.faction !== p.faction)) throw new OrderRefused('camp_not_found');
    host.war.marches.sendToCamp(u, camp, { instant: true });
  } else {
    const node = host.nodeIdOf(target.node, p);
    if (host.nodeById.get(node)?.owner === p.faction) throw new OrderRefused('own_node');
    host.war.marches.send(u, node, { instant: true });
  }
  host.timeline.catchUp();
  if (sq.battleId === null) throw new OrderRefused('squad_busy');
  return { ok: true, battleId: sq.battleId };
}

/** The stress world's traffic: stand-in marches criss-crossing each faction's land and battles at its edges. */
export function crowd(host: StagedHost, rng: Rng): void {
  const { units, marches } = host.war;
  const n = host.nodes.length;
  const own = (f: FactionId) => host.nodes.filter((x) => x.owner === f);
  const count = Math.round(n / 5);
  const battles = Math.round(n / 25);
  for (let i = 0, tries = 0; i < count && tries < count * 5; tries++) {
    const f = FACTION_IDS[tries % FACTION_IDS.length];
    const mine = own(f);
    const [a, b] = [rng.pick(mine), rng.pick(mine)];
    if (a.id === b.id) continue;
    const s = units.addStandIn({
      faction: f,
      name: `${FACTIONS[f].name}巡邏隊`,
      node: a.id,
      troops: 2000,
      frontType: 'guard',
      backType: 'marksman',
      title: i % 10 === 0 ? '塔文新星' : null,
      patrol: true,
    });
    try {
      marches.send(units.ofStandIn(s), b.id);
      i++;
    } catch {
      units.standIns.pop();
    }
  }
  const targets = new Set<string>();
  for (let tries = 0; targets.size < battles && tries < battles * 10; tries++) {
    const f = FACTION_IDS[tries % FACTION_IDS.length];
    const edge = own(f).flatMap((x) =>
      x.links
        .map((l) => host.nodeById.get(l.to)!)
        .filter((t) => t.owner !== f && t.capturable && !targets.has(t.id))
        .map((t) => [x, t] as const),
    );
    if (edge.length === 0) continue;
    const [from, target] = rng.pick(edge);
    targets.add(target.id);
    const s = units.addStandIn({
      faction: f,
      name: `${FACTIONS[f].name}先鋒`,
      node: from.id,
      troops: 40_000,
      frontType: 'raider',
      backType: 'guard',
      title: null,
    });
    // There at once, so that the battles stand from the first step on.
    marches.send(units.ofStandIn(s), target.id, { instant: true });
  }
}
