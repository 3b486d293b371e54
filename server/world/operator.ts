// What an operator does to a world from the operator page: grants to a lord, a node handed to a faction or to
// nobody, and the war season ended before its time (its rewards mailed, the map's owners as the world began).
import type { FactionId, MapNode } from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import { SEASON_REWARDS } from './config';
import { TROOPS } from './config-tables';
import { OrderRefused } from './order-refused';
import type { PastSeason } from './rankings';
import type { WorldParts } from './world-parts';

export const GRANT_RESOURCES = ['troops', 'food', 'wood', 'gold', 'gems'] as const;
export type GrantResource = (typeof GRANT_RESOURCES)[number];
export const GRANT_MAX = 10_000_000;

/** Who handed a node over, as its change of hands is told. */
export const ADMIN_NAME = 'admin';

const iso = (ms: number) => new Date(ms).toISOString();

/** Gives a lord an amount of one resource; troops join the city's first troop type any faction may recruit. */
export function grantResource(w: WorldParts, pid: number, kind: GrantResource, n: number): void {
  const p = w.players.get(pid) ?? refuse('player_not_found');
  w.settle(p, w.clock.now());
  if (kind === 'troops') {
    const type = Object.keys(TROOPS).find((t) => !TROOPS[t].faction) ?? refuse('invalid_troop_type');
    p.stock[type] = (p.stock[type] ?? 0) + n;
  } else {
    p.res[kind] += n;
  }
}

/** Hands a node to a faction or to nobody, with a fresh garrison; squads of any other faction standing there go home. */
export function handNode(w: WorldParts, id: string, owner: FactionId | null): MapNode {
  const node = w.nodeById.get(id) ?? refuse('node_not_found');
  if (!node.capturable) refuse('node_not_editable');
  const now = w.clock.now();
  w.settleAll(now);
  const previousOwner = node.owner;
  node.owner = owner;
  node.garrison = node.garrisonMax;
  sendStrangersHome(w, node);
  w.changed();
  // the world's telling of a change of hands also keeps it in the owner log
  w.base.emit(
    { world: w.id },
    { type: 'node_changed', node: node.id, name: node.name, owner, previousOwner, by: ADMIN_NAME },
  );
  return node;
}

function sendStrangersHome(w: WorldParts, node: MapNode): void {
  for (const u of [...w.war.units.all()]) {
    if (u.sq.status === 'idle' && u.sq.node === node.id && u.faction !== node.owner) w.war.marches.home(u);
  }
}

/**
 * Ends the running season now: the winner is the goal's holder, else the faction first in the standings; every
 * lord is mailed the season's rewards by its faction's, its own and its alliance's place; the season is kept in
 * the history; merit starts again from nothing, every node goes back to whoever held it when the world began, and
 * the next season counts from now. Answers the ended season's row.
 */
export function endSeason(w: WorldParts, reason: string): PastSeason {
  const now = w.clock.now();
  w.settleAll(now);
  const number = w.season.at(now).number;
  const factions = w.factionBook.standings();
  const goalOwner = w.nodeById.get(w.layout.goal)?.owner ?? null;
  const first = [...factions].sort((a, b) => a.place - b.place)[0]?.faction ?? FACTION_IDS[0];
  const winner: FactionId = goalOwner ?? first;
  const top = w.standings.ranking('players', undefined).top;
  const row: PastSeason = {
    number,
    winner,
    reason,
    endedAt: iso(now),
    results: { topPlayers: top.slice(0, 3).map((r) => ({ name: r.name, faction: r.faction, merit: r.merit })) },
  };
  mailRewards(w, number, factions);
  w.standings.keepSeason(row);

  for (const p of w.players.values()) {
    p.merit = 0;
    w.standings.forget(p.id);
  }
  const homes = new Map(w.layout.nodes.map((n) => [n.id, n.owner]));
  for (const node of w.nodes) {
    node.owner = homes.get(node.id) ?? null;
    node.garrison = node.garrisonMax;
    sendStrangersHome(w, node);
  }
  w.season.endAt(now);
  w.guilds?.seasonEndedEarly(now);
  w.changed();
  w.base.emit({ world: w.id }, { type: 'campaign_ended', number, winner });
  return row;
}

function mailRewards(w: WorldParts, number: number, factions: { faction: FactionId; place: number }[]): void {
  const R = SEASON_REWARDS;
  const alliances = w.alliances.standings();
  for (const p of w.players.values()) {
    const lines: string[] = [];
    let gems = 0;
    const fPlace = factions.find((f) => f.faction === p.faction)?.place ?? 0;
    const fGems = R.factionRewards[fPlace - 1] ?? 0;
    if (fGems > 0) {
      gems += fGems;
      lines.push(`勢力第 ${fPlace} 名：${fGems} 星鑽`);
    }
    const place = w.standings.seasonPlace(p);
    if (place > 0) {
      const bracket = R.playerRewards.find((b) => b.top === undefined || place <= b.top);
      if (bracket) {
        gems += bracket.gems;
        lines.push(`個人戰功第 ${place} 名：${bracket.gems} 星鑽`);
      }
    }
    const tag = w.alliances.membership(p.id)?.tag;
    const aRank = tag === undefined ? 0 : (alliances.find((a) => a.tag === tag)?.rank ?? 0);
    const aGems = R.allianceRewards[aRank - 1] ?? 0;
    if (aGems > 0) {
      gems += aGems;
      lines.push(`同盟第 ${aRank} 名：${aGems} 星鑽`);
    }
    if (gems === 0) continue;
    w.mail.send(p.id, { title: `第 ${number} 賽季獎勵`, body: lines.join('\n'), gems });
  }
}

const refuse = (code: string): never => {
  throw new OrderRefused(code);
};
