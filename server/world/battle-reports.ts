// The reports a battle writes its squads' lords: the node, the hero, the losses, the wounded, the merit won and the
// waves the squad fought; an attacker's says how it ended for the attack, a defender's whether the node held.
import type { ReportData } from '../../core/types';
import type { Battle, Part } from './battle-state';
import type { WarHost } from './war-host';

export class BattleReports {
  constructor(private readonly host: Pick<WarHost, 'nodeById' | 'hasPlayer' | 'writeReport' | 'attacked'>) {}

  /** What every battle report of a squad holds: its node, hero, losses, wounded and the waves it fought. */
  part(b: Battle, part: Part, kind: string, result: string, merit: number): ReportData {
    const node = this.host.nodeById.get(b.node)!;
    const first = part.waves[0]?.battle.units.find((x) => x.key === String(part.unit.sq.id) && x.hero);
    const last = part.waves.at(-1);
    return {
      kind,
      result,
      node: { id: node.id, name: node.name },
      ...(first ? { hero: { name: first.hero } } : {}),
      wounded: part.wounded,
      merit,
      ...(last ? { battle: last.battle } : {}),
      ...(part.waves.length > 1 ? { waves: part.waves } : {}),
    };
  }

  /** Merit of a part, paid to its lord: a tenth of what it struck down, plus the capture's. */
  private merit(part: Part, bonus: number): number {
    const merit = Math.floor(part.kills / 10) + bonus;
    if (part.unit.player) part.unit.player.merit += merit;
    return merit;
  }

  attack(b: Battle, part: Part, result: 'captured' | 'withdrew' | 'failed', at: number, bonus = 0): void {
    const p = part.unit.player;
    const merit = this.merit(part, bonus);
    if (!p || !this.host.hasPlayer(p)) return;
    this.host.writeReport(
      p.id,
      {
        ...this.part(b, part, 'attack', result, merit),
        attack: part.start,
        defense: part.foes,
        losses: part.lost,
      },
      at,
    );
    this.host.attacked?.(p.id, { captured: result === 'captured', rally: part.unit.sq.rallyId !== undefined });
  }

  defend(b: Battle, part: Part, result: 'held' | 'lost', at: number): void {
    const p = part.unit.player;
    const merit = this.merit(part, 0);
    if (!p || !this.host.hasPlayer(p)) return;
    const foe = [...b.parts.values()].find((x) => x.side === 'atk');
    this.host.writeReport(
      p.id,
      {
        ...this.part(b, part, 'defend', result, merit),
        attacker: foe?.unit.name ?? '',
        attackerFaction: b.attacker,
        attack: part.foes,
        defense: part.start,
        troopsLost: part.lost,
      },
      at,
    );
  }
}
