// Who takes the field in a wave: each squad's two rows (and the summons a summoner raises), the garrison's team or
// the camp's defenders, and the opening skills of the heroes who lead.
import type { BattleSide, BattleUnit, GameConfig, MapNode } from '../../core/types';
import { type SkillUse, summonsOf } from './battle';
import type { Owner } from './battle-state';
import type { CampRow } from './camps';
import { HERO_CATALOG } from './heroes';
import type { Unit } from './units';

/** Puts a stack into the wave, with who stands behind it. */
export type AddStack = (unit: BattleUnit, owner: Owner) => void;

/** A squad's two stacks (rows without troops left out), and the summons a summoner raises. */
export function squadStacks(u: Unit, side: BattleSide, add: AddStack): void {
  const p = u.player;
  const owned = p && u.sq.hero !== null ? p.heroes.find((h) => h.id === u.sq.hero) : undefined;
  const hero = owned ? HERO_CATALOG[owned.heroId] : undefined;
  for (const row of ['front', 'back'] as const) {
    const start = row === 'front' ? u.sq.front : u.sq.back;
    if (start < 1) continue;
    const type = row === 'front' ? u.sq.frontType : u.sq.backType;
    const unit: BattleUnit = {
      side,
      row,
      type,
      tier: p?.tiers[type] ?? 1,
      start,
      key: String(u.sq.id),
      name: u.name,
      ...(u.sq.slot > 0 ? { slot: u.sq.slot } : {}),
      faction: u.faction,
      ...(hero && owned ? { hero: hero.name, heroLevel: owned.level } : {}),
    };
    add(unit, { unit: u, row });
    const summons = summonsOf(unit);
    if (summons) add(summons, { unit: u, row: 'summons' });
  }
}

/** Two stacks of the garrison's team in the wave, or the camp's defenders; answers the troops fielded. */
export function homeStacks(
  node: MapNode,
  camp: CampRow | undefined,
  rules: GameConfig['battle'],
  add: AddStack,
): number {
  const troops = camp
    ? Math.min(camp.troops, camp.battleTroops ?? camp.troops)
    : Math.min(node.teamSize || node.defense || node.garrison, node.garrison);
  if (troops < 1) return 0;
  const front = Math.ceil(troops / 2);
  const types = camp ? camp.rows : [rules.noHero.front, rules.noHero.back];
  for (const [row, start, type] of [
    ['front', front, types[0]],
    ['back', troops - front, types[1]],
  ] as const) {
    if (start < 1) continue;
    const unit: BattleUnit = camp
      ? {
          side: 'def',
          row,
          type,
          start,
          key: 'camp',
          name: camp.name ?? (camp.level ? `${camp.level} 級盜賊營地` : '盜賊營地'),
          ...(camp.kind === 'undead' ? { look: 'zombie' } : {}),
        }
      : { side: 'def', row, type, start, key: 'garrison', ...(node.owner ? { faction: node.owner } : {}) };
    add(unit, camp ? 'camp' : 'garrison');
    const summons = summonsOf(unit);
    if (summons) add(summons, camp ? 'camp' : 'garrison');
  }
  return troops;
}

/** The opening skill of every hero leading a squad in the wave, on that squad's stacks. */
export function heroSkills(fighters: readonly Unit[], units: readonly BattleUnit[], owners: readonly Owner[]) {
  const skills: SkillUse[] = [];
  for (const u of fighters) {
    const i = units.findIndex((x, k) => typeof owners[k] === 'object' && x.key === String(u.sq.id) && x.hero);
    if (i < 0) continue;
    const mine = units.flatMap((x, k) => (x.key === units[i].key && x.side === units[i].side ? [k] : []));
    const skill = HERO_CATALOG[u.player!.heroes.find((h) => h.id === u.sq.hero)!.heroId].skill;
    skills.push({
      units: mine,
      entry: { round: 1, side: units[i].side, hero: units[i].hero!, skill: skill.name, text: skill.description },
    });
  }
  return skills;
}
