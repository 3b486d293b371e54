// A world's four factions: how many lords each has (and whether it takes more), the nodes each holds and what they yield, the faction's own edge
// and the effects of its nodes, the balance bonus of the faction holding fewest, its commanders, and the standings.
import type {
  CommandInfo,
  Faction,
  FactionEffect,
  FactionId,
  FactionStanding,
  FactionState,
  GameConfig,
  MapNode,
} from '../../core/types';
import { FACTION_IDS, FACTIONS } from '../../rules/factions';
import { NODE_EFFECTS } from './config-tables';
import { CAPITAL_NAME, FACTION_TRAITS } from './map-names';
import type { Economy, PlayerState } from './player';

/** What the factions need of their world. */
export interface FactionHost {
  rules: GameConfig;
  nodes: readonly MapNode[];
  capitals: Record<FactionId, string>;
  players(): Iterable<PlayerState>;
  /**
   * Lords of each faction who exist only as a head count: the stand-in models no other players' cities, but a
   * world's crowding (full, a full faction, the standings' player counts) should still read like a live one.
   */
  population: Record<FactionId, number>;
  /** The most lords the world takes. */
  playerCap: number;
}

export class Factions {
  constructor(private readonly host: FactionHost) {}

  /** Lords of a faction, those who exist only as a count included. */
  players(f: FactionId): number {
    let n = this.host.population[f];
    for (const p of this.host.players()) if (p.faction === f) n++;
    return n;
  }

  /** Lords of the world, those who exist only as a count included. */
  lords(): number {
    return FACTION_IDS.reduce((a, f) => a + this.players(f), 0);
  }

  worldFull(): boolean {
    return this.lords() >= this.host.playerCap;
  }

  /** A faction takes no new lords once it holds the rule set's largest share of the world's capacity. */
  factionFull(f: FactionId): boolean {
    const share = Number(this.host.rules.factionBalance.maxFactionSharePct ?? 100);
    return this.players(f) >= Math.ceil((this.host.playerCap * share) / 100);
  }

  list(): Faction[] {
    return FACTION_IDS.map((id) => ({
      id,
      name: FACTIONS[id].name,
      capital: this.host.capitals[id],
      capitalName: CAPITAL_NAME[id],
      color: FACTIONS[id].color,
      traits: [{ text: FACTION_TRAITS[id].text }],
    }));
  }

  private nodeCounts(): Record<FactionId, number> {
    const counts = Object.fromEntries(FACTION_IDS.map((f) => [f, 0])) as Record<FactionId, number>;
    for (const n of this.host.nodes) if (n.owner) counts[n.owner]++;
    return counts;
  }

  private fewestNodes(f: FactionId): boolean {
    const counts = this.nodeCounts();
    return FACTION_IDS.every((o) => o === f || counts[f] < counts[o]);
  }

  /** The world-side facts a lord of the faction's income depends on. */
  economy(f: FactionId): Economy {
    const nodes = { food: 0, wood: 0, gold: 0, gems: 0 };
    for (const n of this.host.nodes) {
      if (n.owner !== f) continue;
      nodes.food += n.foodPerHour;
      nodes.wood += n.woodPerHour;
      nodes.gold += n.goldPerHour;
      nodes.gems += n.gemsPerHour;
    }
    const trait = FACTION_TRAITS[f];
    return {
      nodes,
      bonusPercent: this.fewestNodes(f) ? this.host.rules.factionBalance.fewestNodesBonusPercent : 0,
      outputPct: trait.type === 'resource_output_pct' ? trait.value : 0,
    };
  }

  /** The faction's own edge, then the faction-wide effects of the nodes it holds (one line per kind). */
  state(f: FactionId): FactionState {
    const trait = FACTION_TRAITS[f];
    const effects: FactionEffect[] = [{ type: trait.type, value: trait.value, text: trait.text }];
    const byType = new Map<string, number>();
    for (const n of this.host.nodes) {
      if (n.owner !== f || !n.effect || NODE_EFFECTS[n.effect.type]?.scope !== 'faction') continue;
      byType.set(n.effect.type, (byType.get(n.effect.type) ?? 0) + n.effect.value);
    }
    for (const [type, value] of byType) {
      effects.push({ type, value, text: NODE_EFFECTS[type].text.replace('{v}', String(value)) });
    }
    const fewest = this.fewestNodes(f);
    const bonus = this.host.rules.factionBalance.fewestNodesBonusPercent;
    return {
      id: f,
      name: FACTIONS[f].name,
      capitalNode: this.host.capitals[f],
      effects,
      bonusPercent: fewest ? bonus : 0,
      fewestNodes: fewest,
      fewestNodesBonus: bonus,
    };
  }

  /** Real lords by season merit, best first; nobody without merit is ranked. */
  private byMerit(f?: FactionId): PlayerState[] {
    return [...this.host.players()]
      .filter((p) => p.merit > 0 && (f === undefined || p.faction === f))
      .sort((a, b) => b.merit - a.merit || a.id - b.id);
  }

  /** The lord's faction's commanders (the best by merit, and those a test made so) and whether the lord is one. */
  command(p: PlayerState): CommandInfo {
    const rules = this.host.rules.commanders;
    const commanders = this.byMerit(p.faction)
      .slice(0, rules.count)
      .map((c) => ({ id: c.id, name: c.name, merit: c.merit }));
    for (const c of this.host.players()) {
      if (c.commander && c.faction === p.faction && !commanders.some((o) => o.id === c.id)) {
        commanders.push({ id: c.id, name: c.name, merit: c.merit });
      }
    }
    return {
      commanders,
      isCommander: commanders.some((c) => c.id === p.id),
      maxMarkers: rules.maxMarkers,
    };
  }

  /** The factions by the nodes they hold, merit breaking ties; factions level on both share a place. */
  standings(): FactionStanding[] {
    const counts = this.nodeCounts();
    const merit = Object.fromEntries(FACTION_IDS.map((f) => [f, 0])) as Record<FactionId, number>;
    for (const p of this.host.players()) merit[p.faction] += p.merit;
    const ahead = (a: FactionId, b: FactionId) =>
      counts[a] > counts[b] || (counts[a] === counts[b] && merit[a] > merit[b]);
    return FACTION_IDS.map((f) => ({
      faction: f,
      name: FACTIONS[f].name,
      nodes: counts[f],
      place: 1 + FACTION_IDS.filter((o) => ahead(o, f)).length,
      players: this.players(f),
      merit: merit[f],
    }));
  }
}
