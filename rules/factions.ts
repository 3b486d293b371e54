// The four factions as both sides name them: the id the records carry, the display name hero records carry, the
// prefix of their heroes' catalog ids, the map and interface colour, and the text colour on light parchment. The
// stand-in's faction list sends these names and colours, so a faction looks the same wherever it is named.

/** A faction's id, as every record names it. */
export type FactionId = 'reform' | 'government' | 'foreign' | 'underground';

/** Chinese display names of the factions, as hero records carry them. */
export type FactionName = '改革' | '政府' | '外邦' | '地下' | '中立';

export interface FactionWords {
  /** the display name, as the faction list and hero records carry it */
  name: Exclude<FactionName, '中立'>;
  /** the first three characters of its heroes' catalog ids */
  prefix: string;
  /** the map and interface colour */
  color: string;
  /** the text colour on light parchment */
  label: string;
}

/** The factions in the faction list's order. */
export const FACTIONS: Readonly<Record<FactionId, FactionWords>> = {
  reform: { name: '改革', prefix: 'ref', color: '#e0893b', label: '#c0661a' },
  government: { name: '政府', prefix: 'gov', color: '#4f86e8', label: '#2f5fbf' },
  foreign: { name: '外邦', prefix: 'ext', color: '#3dbb7c', label: '#1f8a52' },
  underground: { name: '地下', prefix: 'und', color: '#a46be0', label: '#7a3fc0' },
};

export const FACTION_IDS = Object.keys(FACTIONS) as readonly FactionId[];

/** One field of every faction, by faction id. */
export function factionTable<K extends keyof FactionWords>(k: K): Readonly<Record<FactionId, FactionWords[K]>> {
  return Object.fromEntries(FACTION_IDS.map((f) => [f, FACTIONS[f][k]])) as Record<FactionId, FactionWords[K]>;
}

/** The faction id of a display name, or undefined for "中立" and any other text. */
export function factionOfName(name: unknown): FactionId | undefined {
  return FACTION_IDS.find((f) => FACTIONS[f].name === name);
}

/** The display name of a catalog-id prefix: a faction's, "中立" for `neu`, else undefined. */
export function nameOfPrefix(prefix: string): FactionName | undefined {
  if (prefix === 'neu') return '中立';
  const f = FACTION_IDS.find((id) => FACTIONS[id].prefix === prefix);
  return f ? FACTIONS[f].name : undefined;
}
