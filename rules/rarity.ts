// The rarity order both sides rank heroes by, weakest first. `SP`, the unique heroes, ranks above `UR`; the
// client's rank table gets it from the story module, which brings those heroes.

/** A hero's rarity. */
export type Rarity = 'N' | 'R' | 'SR' | 'SSR' | 'UR' | 'SP';

export const RARITY_ORDER: readonly Rarity[] = ['N', 'R', 'SR', 'SSR', 'UR', 'SP'];

/** A rarity's place in the order, -1 for a text that is none. */
export const rarityRank = (r: unknown): number => RARITY_ORDER.indexOf(r as Rarity);
