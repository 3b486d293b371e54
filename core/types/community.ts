// The player's place in the community: the alliance they belong to.

export interface AllianceMembership {
  id: number;
  tag: string;
  name: string;
  role: string;
  /** the alliance's notice, up to 200 characters */
  notice?: string;
  /** true: anyone of the faction joins at once; false: joining needs approval */
  open?: boolean;
  /** the emblem text: icon id, "-", colour key */
  emblem?: string;
  [k: string]: unknown;
}

/** One of a player's strongest heroes as a card shows it. */
export interface ProfileHero {
  /** the catalog id; older answers carry it as `id` */
  heroId?: string;
  id?: string | number;
  name: string;
  level: number;
  rarity: string;
  [k: string]: unknown;
}

/** A player as their card shows them: the answer of the profile request. */
export interface PlayerProfile {
  id: number;
  /** the number shown as the player's ID; `id` when absent */
  publicId?: number;
  name: string;
  level: number;
  /** "hero:" + a catalog id, "img:" + a version, else the default portrait */
  avatar?: string | null;
  /** the worn frame id, or none */
  frame?: string | null;
  power: number;
  /** the season's merit */
  merit: number;
  /** the place in the merit ranking, none while unranked */
  meritRank?: number | null;
  cityName?: string | null;
  faction?: string | null;
  factionName?: string | null;
  alliance?: { tag: string; name: string } | null;
  /** `leader`, `officer` or any other role */
  role?: string | null;
  /** the signature; empty or missing when none */
  bio?: string | null;
  /** up to three heroes, strongest first */
  topHeroes?: ProfileHero[];
  /** earned titles as a title tag takes them */
  titles?: string[];
  /** when the player joined, ISO */
  since?: string | null;
  /** the price in gems of the next rename; 0 = free */
  renameGems?: number;
  /** true on the viewer's own profile */
  me?: boolean;
  /** true when the viewer blocks this player */
  blocked?: boolean;
  [k: string]: unknown;
}
