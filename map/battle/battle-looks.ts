// The soldier sprites of the battle field: which looks and poses exist, how big a sprite is and where it stands,
// and how a stack is drawn. The art generator paints exactly these pictures and the stage asks for exactly these,
// so both read this one table; the 3D scene uses the same look rule and figure counts for its models.
import type { BattleUnit } from '../../core/types';

/** The sprite set: size, ground point (between the feet), looks, poses, and the cache key of every picture. */
export const BATTLE_UNITS = {
  w: 200,
  h: 240,
  ax: 100,
  ay: 205,
  troops: ['guard', 'raider', 'marksman', 'elemental', 'summoner', 'mech', 'summons', 'zombie_front', 'zombie_back'],
  poses: ['idle', 'attack', 'dead'],
  version: 1798761600,
} as const;

export type Look = (typeof BATTLE_UNITS.troops)[number];
export type Pose = (typeof BATTLE_UNITS.poses)[number];

/** Troop types with a look of their own; a cannon crew shoots like marksmen. */
export const UNIT_OF: Readonly<Record<string, Look>> = {
  guard: 'guard',
  raider: 'raider',
  marksman: 'marksman',
  elemental: 'elemental',
  summoner: 'summoner',
  mech: 'mech',
  cannon: 'marksman',
};

/** The look a stack is drawn with; an unknown troop type stands as a guard. */
export function unitLook(u: Pick<BattleUnit, 'summons' | 'look' | 'row' | 'type'>): Look {
  if (u.summons) return 'summons';
  if (u.look === 'zombie') return u.row === 'back' ? 'zombie_back' : 'zombie_front';
  return Object.hasOwn(UNIT_OF, u.type) ? UNIT_OF[u.type] : 'guard';
}

/**
 * The sides' colours, one rule for the 2D stage and the 3D scene alike and whatever the factions: the attacker in
 * red, the defender in blue, as the viewer's side totals. `cloth` dyes the soldiers (the sprites' tabards, the
 * figures' coats), `trim` the stripes of the sprites, `bar` the troop bar under each stack.
 */
export const SIDE_COLORS = {
  atk: { cloth: '#c8453a', trim: '#f3c46b', bar: '#e8643c' },
  def: { cloth: '#3a6ac8', trim: '#dfe6ee', bar: '#5aa8f0' },
} as const;

/** The bar under a stack, in its side's colour. */
export const barColor = (u: Pick<BattleUnit, 'side'>): string => SIDE_COLORS[u.side === 'def' ? 'def' : 'atk'].bar;

/** Zombies are always defenders, so their looks have no attacker's pictures. */
export const lookSides = (look: Look): readonly ('atk' | 'def')[] =>
  look.startsWith('zombie') ? ['def'] : ['atk', 'def'];

/** A sprite's address, with the set's cache key. */
export const spritePath = (look: Look, side: 'atk' | 'def', pose: Pose): string =>
  `battle/${look}_${side}_${pose}.webp?v=${BATTLE_UNITS.version}`;

export const FIELD_PATH = `battle/field.webp?v=${BATTLE_UNITS.version}`;

/** Places in a formation: 6 soldiers, 4 summoned ones. */
export const FORMATION = 6;
export const SUMMONS_FORMATION = 4;

/**
 * Living and fallen figures of a stack with `t` troops, `full` filling its bar. A stack holding more troops than
 * its bar (or measured against nothing) still fits its 6 places; summons show only the living.
 */
export function figures(u: Pick<BattleUnit, 'summons'>, t: number, full: number): { living: number; fallen: number } {
  if (!(t >= 1)) return { living: 0, fallen: u.summons ? 0 : FORMATION };
  if (u.summons) return { living: Math.min(SUMMONS_FORMATION, Math.ceil(t / 40)), fallen: 0 };
  const living = Math.min(FORMATION, Math.max(1, Math.ceil((FORMATION * t) / Math.max(1, full))));
  return { living, fallen: FORMATION - living };
}
