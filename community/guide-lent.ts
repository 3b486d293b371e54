// What the map and the city lend the beginner guide: the guide lives below them and may not import them, yet its
// steps read their rules and preset their pages. The composition root lends them; the guide asks each time and
// does without while nothing is lent (a unit test, a page before the map has loaded).
import type { Hero, QueueJob } from '../core/types';

export interface GuideLent {
  /** The march-time sentence; with `bold`, markup whose durations are in bold (its own words escaped). */
  marchRule(bold: boolean): string;
  /** Whether the season goal must be held until the season ends. */
  holdToEnd(): boolean;
  /** Pulls, then frames and selects the player's next trial camp. */
  goTrial(): void | Promise<void>;
  /** The forming page's default hero: the best idle one. */
  bestHero(): Hero | undefined;
  /** The front and back troop types a hero leads. */
  heroRows(id: number): { front: string; back: string };
  /** The keep's rank-up job among the player's queues. */
  keepJob(): QueueJob | undefined;
  /** Presets the squad form's hero. */
  setFormHero(id: number | null): void;
  /** Picks the banner the banner page shows. */
  setBanner(id: string): void;
  /** The banner list the banner page last loaded (empty before it loaded one). */
  banners(): readonly { id: string; freePullsLeft?: number }[];
  // what the panel asks of the map and the town
  /** Redraws the map (its marks of the step's node and route). */
  renderMap(): void;
  /** Moves the view to a node lying within 60 map units of the view's edge or outside it. */
  ensureVisible(id: string): void;
  /** Selects a node, which opens its card. */
  selectNode(id: string): void;
  /** Centres the view on a node. */
  focusNode(id: string): void;
  /** Where a node stands in map units; null before the first drawing or for a node not in it. */
  nodeAt(id: string): { x: number; y: number } | null;
  /** The map area's height over its width. */
  areaAspect(): number;
  /** Shows a view, held inside the map by the camera's own rules. */
  showView(v: { x: number; y: number; w: number; h: number }): void;
  /** Picks a building in the town, or none (which closes its building page). */
  townPick(key: string | null): void;
}

const lent: Partial<GuideLent> = {};

/** Lends parts to the guide; the returned function takes them back. */
export function lendGuide(parts: Partial<GuideLent>): () => void {
  Object.assign(lent, parts);
  return () => {
    for (const k of Object.keys(parts) as (keyof GuideLent)[]) if (lent[k] === parts[k]) delete lent[k];
  };
}

/** What is lent under a name, or undefined. */
export const guideLent = <K extends keyof GuideLent>(k: K): GuideLent[K] | undefined => lent[k];
