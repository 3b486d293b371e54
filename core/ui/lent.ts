// What the main bundle's subsystems lend to the modules that build on core alone (the story mode and the
// community): the battle viewer, the map's redraw, the rarity order the hero pages sort by, the player card, and
// what the player card shows and opens of the city and the shop (the title plates, the code box). The composition
// root lends them; a borrower asks each time and does without while nothing is lent.
import type { AdReward, ReportData } from '../types';
import type { Markup } from './html';

export interface Lent {
  /** Plays a recorded battle in the viewer, as a report's replay does: one wave, from its start. */
  playRecord(d: ReportData): void;
  /** Whether the viewer is on screen. */
  viewerShown(): boolean;
  /** Draws the map and the node card again (after the selection changed). */
  redrawMap(): void;
  /** The rarity order the hero, squad and banner pages rank by; a module may add a rarity to it. */
  rarityOrder: Record<string, number>;
  /** Opens another player's card. */
  openProfile(playerId: number): void;
  /** Rewarded adverts of a placement still to watch today (0: none can play). */
  adLeft(placement: string): number;
  /** The button that plays an advert of a placement and hands its reward to `after`; empty while none can play. */
  adBtn(placement: string, after: (r: AdReward) => void, style?: string): Markup;
  /** A title as the pages show it, on its plate when it has one. */
  titleTag(title: string): Markup;
  /** The map's drawing mode on this device: the GPU map wanted, and whether its layer failed here. */
  mapMode(): { wanted: boolean; failed: boolean };
  /** Opens the invite and code box. */
  openCodes(): void | Promise<void>;
}

const lent: Partial<Lent> = {};

/** Lends what the subsystems own; the returned function takes it back. */
export function lend(parts: Partial<Lent>): () => void {
  Object.assign(lent, parts);
  return () => {
    for (const k of Object.keys(parts) as (keyof Lent)[]) if (lent[k] === parts[k]) delete lent[k];
  };
}

/** What is lent under a name, or undefined. */
export const borrowed = <K extends keyof Lent>(k: K): Lent[K] | undefined => lent[k];
