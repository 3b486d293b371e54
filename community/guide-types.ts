// The shapes of the beginner guide: a step of its table and its first fight. Kept apart so that the table, the
// rules and the panel share them without importing one another.
import type { Markup } from '../core/ui/html';

/** A text, or an operation giving one from the current snapshots. */
export type Live<T> = T | (() => T);

/** One row of the guide's step table; every member but `title` and `text` is optional. */
export interface TutorialStep {
  /** the step's heading, also its name in the funnel events */
  title: string;
  /** the step's explanation, built from the current snapshots */
  text: () => Markup;
  /** the page the step happens on */
  nav?: string;
  /** the step happens on the map with no page open */
  map?: true;
  /** the short line of the one-line panel */
  hint?: Live<string>;
  /** the control to tap: a CSS selector (a guide key as `[data-tut="…"]`, or an element id), or nothing */
  target?: Live<string | null | undefined>;
  /** true once the step's task is done; a step without it waits for its `next` button */
  check?: () => boolean;
  /** run each time the guide takes the player to the step (presets a page's choice) */
  go?: () => void;
  /** the map node the step is about */
  node?: () => string | null | undefined;
  /** the map node that must be selected for the step */
  select?: () => string | null | undefined;
  /** the step shows the route from the capital to the season goal */
  route?: true;
  /** the label of the step's button; pressing it moves on */
  next?: string;
}

/** The guide's first fight: the player's trial camp, a neutral node or a bandit camp. */
export interface TutorialTarget {
  type: 'camp' | 'node';
  /** the player's own trial camp */
  tutorial: boolean;
  /** camp id or node id */
  id: string | number;
  /** the node it stands on */
  node: string;
  name: string;
  /** troop count */
  garrison: number;
}
