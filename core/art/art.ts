// The drawn-art kit: every member returns markup that the caller embeds in its own markup. Drawings are made,
// not downloaded; where a painted picture exists (the seven troop types, the gem) the member returns the picture.
import { type Markup, raw } from '../ui/html';
import { building } from './building';
import { hero } from './hero';
import { nodeGlyph, nodeIcon } from './node';
import { campPin, markerIcon, markerPin } from './pins';
import { report } from './report';
import { res } from './res';
import { troopIcon, troopIconSvg } from './troops';

/** A drawing as markup: the kit draws only from its own tables and numbers, so its text is markup as it is. */
const mk =
  <A extends unknown[]>(draw: (...a: A) => string) =>
  (...a: A): Markup =>
    raw(draw(...a));

export const ART = {
  hero: mk(hero),
  res: mk(res),
  building: mk(building),
  troopIcon: mk(troopIcon),
  troopIconSvg: mk(troopIconSvg),
  nodeIcon: mk(nodeIcon),
  markerPin: mk(markerPin),
  markerIcon: mk(markerIcon),
  campPin: mk(campPin),
  report: mk(report),
  /** The troops icon of `res`. */
  troops: (size: unknown = 18): Markup => raw(res('troops', size)),
  nodeGlyph: mk(nodeGlyph),
} as const;

export type ArtKit = typeof ART;

// The kit's chunk brings the portraits' rarity glow with it, which the squad cards frame their portraits in.
export { rarityGlow } from './hero';
