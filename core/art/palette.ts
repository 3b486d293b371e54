// Colour tables of the hero portraits. Factions are keyed by their Chinese display name, as hero records carry it.

export interface FactionPalette {
  /** background glow */
  glow: string;
  /** clothes, cape, hood, shield */
  cloth: string;
  /** bands, edges, orbs */
  trim: string;
  /** armour, blades, helmet */
  metal: string;
}

export const FACTION: Readonly<Record<string, FactionPalette>> = {
  改革: { glow: '#d9822b', cloth: '#b8641f', trim: '#f3c46b', metal: '#d7dde4' },
  政府: { glow: '#4a74c9', cloth: '#2f4f8f', trim: '#c9d6ee', metal: '#aab6c6' },
  外邦: { glow: '#3fa66b', cloth: '#2c7a57', trim: '#bff0d4', metal: '#d6efe2' },
  地下: { glow: '#9b59b6', cloth: '#4b2a5e', trim: '#d2a8ea', metal: '#7d6a8c' },
  中立: { glow: '#c9b27a', cloth: '#6b5a3a', trim: '#efe0b0', metal: '#cfc6b0' },
};

export const SKIN: Readonly<Record<string, string>> = {
  light: '#f2d3b8',
  warm: '#e2b48c',
  tan: '#c68c5e',
  pale: '#d9d4e6',
  dark: '#8d5a3b',
};

export const HAIR: Readonly<Record<string, string>> = {
  gold: '#f0c25a',
  ember: '#d9612b',
  brown: '#6b4226',
  black: '#22252c',
  silver: '#e3e7f0',
  teal: '#3fc6a0',
  white: '#f4f1ea',
  violet: '#6c3d8c',
};

/** The rarity glow of the painted portrait and the silhouette. */
export const RAR_GLOW: Readonly<Record<string, string>> = {
  UR: '#ff7a4a',
  SSR: '#f0b030',
  SR: '#a86ee8',
  R: '#4f8fe0',
  N: '#8e97a3',
};

/** Wooden grips and shafts, whatever the faction. */
export const WOOD = '#7a4f2a';
export const WOOD_DARK = '#4a2e18';
export const INK = '#1c140d';
export const CREAM = '#fff4dc';
export const PALE_GOLD = '#ffe08a';
