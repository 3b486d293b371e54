// The drawn-art kit: every member returns markup text that the caller embeds in its own markup. Drawings are made,
// not downloaded; where a painted picture exists (the seven troop types, the gem) the member returns the picture.
import { building } from './building';
import { hero } from './hero';
import { nodeGlyph, nodeIcon } from './node';
import { campPin, markerIcon, markerPin } from './pins';
import { report } from './report';
import { res } from './res';
import { troopIcon, troopIconSvg } from './troops';

export const ART = {
  hero,
  res,
  building,
  troopIcon,
  troopIconSvg,
  nodeIcon,
  markerPin,
  markerIcon,
  campPin,
  report,
  /** The troops icon of `res`. */
  troops: (size: unknown = 18): string => res('troops', size),
  nodeGlyph,
} as const;

export type ArtKit = typeof ART;

export { hasFullArt, loadPortraits, PORTRAITS, portraitVersion } from './portraits';
