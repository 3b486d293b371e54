// Colour themes of the generated pictures: the event icon trios (light, middle, dark), the faction colours of the
// world, and the warm parchment-and-ink base every picture shares.

import { FACTION as PALETTE } from '../../core/art/palette';
import { EVT_COL } from '../../rules/event-theme';
import { FACTION_IDS, FACTIONS } from '../../rules/factions';

export type Trio = [light: string, mid: string, dark: string];

/** Event keys with a painted icon, and their theme colours (the same trios the daily page tints its banner with). */
export const EVENT_THEME: Readonly<Record<string, Trio>> = EVT_COL as Readonly<Record<string, Trio>>;

/** Themes of the other pictures under art/events, which the pages use beside the event icons. */
export const OTHER_THEME: Readonly<Record<string, Trio>> = {
  heal: ['#ff9a8a', '#b83a2a', '#3e0e08'],
  tasks: ['#e8c48a', '#8a6236', '#3a2410'],
  mail: ['#9ac4f0', '#3a6aa8', '#0e2240'],
  intel: ['#8ae0d0', '#2a8a7a', '#0a302a'],
  calendar: ['#ffd27a', '#b8762a', '#40240a'],
  chest: ['#ffe08a', '#b8862f', '#40280a'],
  gift: ['#ff9ac8', '#b83a7a', '#400e2a'],
  alliance: ['#9ac4f0', '#3a6aa8', '#0e2240'],
};

export { FACTION_IDS as FACTIONS };

/** The pictures paint each faction in its portraits' glow, the deeper tone of the painted art. */
export const FACTION_COLOR: Readonly<Record<string, string>> = Object.fromEntries(
  FACTION_IDS.map((f) => [f, PALETTE[FACTIONS[f].name].glow]),
);

/** Each faction's landscape: sky, far hills, near ground and the glow of its light. */
export const FACTION_LAND: Readonly<
  Record<string, { sky: [string, string]; far: string; near: string; glow: string }>
> = {
  reform: { sky: ['#f6c27a', '#b8561e'], far: '#8a4a2a', near: '#4a2614', glow: '#ffd27a' },
  government: { sky: ['#a8c4ec', '#3e5a8e'], far: '#56667e', near: '#232c3e', glow: '#e4eeff' },
  foreign: { sky: ['#b8f0d4', '#2c8a6a'], far: '#3a7a5e', near: '#183a2c', glow: '#e8fff2' },
  underground: { sky: ['#c8a0e8', '#3e1e5a'], far: '#4a2a62', near: '#1c0e28', glow: '#e0c0ff' },
  neutral: { sky: ['#f0dcaa', '#9a7a44'], far: '#7a6440', near: '#3a2e1c', glow: '#fff0c0' },
};

export const PARCHMENT: Trio = ['#f7ecd2', '#e6d3a8', '#b89a62'];
export const INK_DEEP = '#1f150c';
