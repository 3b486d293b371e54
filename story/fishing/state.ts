// The fishing page's own state, one for the life of the client: the loaded spot, the open tab, the banner of
// another angler's rare catch. Every write of the spot goes through `take`, so only the newest answer lands.
import { newest } from '../../core/link/newest';
import type { FishingState } from '../../core/types/fishing';
import type { FishCatch } from '../../core/ui/hooks';

export type FishTab = 'fish' | 'bag' | 'book' | 'shop';
export const TABS: readonly FishTab[] = ['fish', 'bag', 'book', 'shop'];

export const FS: {
  /** the loaded state, replaced by every load and every action's answer */
  data: FishingState | null;
  tab: FishTab;
  /** another angler's rare catch being announced */
  banner: FishCatch | null;
} = { data: null, tab: 'fish', banner: null };

const loads = newest();

/** Numbers a request whose answer is a `FishingState`. */
export const ask = (): number => loads.next();

/** Writes answer n unless a later request's answer has been written already; true when it wrote. */
export function take(n: number, state: FishingState): boolean {
  if (!loads.news(n)) return false;
  loads.settle(n);
  FS.data = state;
  return true;
}

/** Forgets the spot of the player who left. */
export function forgetSpot(): void {
  FS.data = null;
  FS.tab = 'fish';
  FS.banner = null;
  // answers still out belong to nobody
  loads.settle(loads.next());
}
