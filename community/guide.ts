// The beginner guide as the menus, the map and the pages read it: its step, what it keeps shut, its flags and its
// first fight. A stand-in until the guide is built: no step ever runs; the flags are final.
import { store } from '../core/link/store';
import { S } from '../core/state';
import type { Reward } from '../core/types';

/** A row of the guide's step table; `nav` is the page key the step happens on (none for map steps). */
export interface TutorialStep {
  id: string;
  title: string;
  nav?: string | null;
  [k: string]: unknown;
}

/** The guide's first fight: the player's trial camp, a neutral node or a bandit camp. */
export interface TutorialTarget {
  type: 'camp' | 'node';
  id: string | number;
  node: string;
  name?: string;
  [k: string]: unknown;
}

/** The guide's flags, loaded by every game start. */
export const tutFlags = new Set<string>();

/** The current guide step, or null when no snapshot is loaded or the guide is over. */
export function tutCurrent(): TutorialStep | null {
  return null;
}

/** Whether a running guide step keeps this page shut. */
export function tutBlocks(_key: string): boolean {
  return false;
}

export function tutGo(): void {}
export function tutCheck(): void {}
export function tutLoadServer(): void {}
export function tutRewardToast(_reward: Reward): void {}

/** Adds a flag to the guide's flag set once and stores the set for the player. */
export function tutFlag(flag: string): void {
  if (tutFlags.has(flag)) return;
  tutFlags.add(flag);
  if (S.pid != null) store.set(`p${S.pid}.tutFlags`, [...tutFlags].join(','));
  tutCheck();
}

/** The guide's first fight, or null. */
export function tutTarget(): TutorialTarget | null {
  return null;
}

/** Loads this player's guide flags from device storage, as every game start does before anything is fetched. */
export function loadTutFlags(): void {
  tutFlags.clear();
  const text = S.pid == null ? '' : (store.get(`p${S.pid}.tutFlags`) ?? '');
  for (const f of text.split(',')) if (f) tutFlags.add(f);
}
