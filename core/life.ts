// The moments of the client's life that the subsystems take part in: the start, every game start, every state
// pull, the sign-out, the maintenance screen. Core runs each list at its moment without knowing who is on it; the
// composition root puts the subsystems on the lists, and each registration returns its undo.
//
//   onPulled.add((step) => step === 'panels' && renderLeft());
//
// Hooks run in the order they were added. A hook that fails is reported and the others still run, as a panel that
// fails to draw never stops the redraw of the rest.
import { safely } from './link/track';

/** A list of hooks that core runs at one moment. */
export class HookList<A extends unknown[] = []> {
  private readonly fns: ((...a: A) => unknown)[] = [];

  /** Adds a hook; the returned function removes it again. */
  add(fn: (...a: A) => unknown): () => void {
    this.fns.push(fn);
    return () => {
      const i = this.fns.indexOf(fn);
      if (i >= 0) this.fns.splice(i, 1);
    };
  }

  /** Runs every hook in the order added. */
  run(...a: A): void {
    for (const fn of [...this.fns]) safely(() => fn(...a));
  }
}

/** One undo for many: runs them all, the last first. */
export function undoAll(undos: readonly (() => void)[]): () => void {
  const left = [...undos];
  return () => {
    for (const u of left.splice(0).reverse()) u();
  };
}

/** The page-wide listeners and timers of the subsystems, installed once the title has painted. */
export const onInstall = new HookList();

/**
 * The steps of a game start, in their order: `reset` with the per-account state (before anything is fetched),
 * `shown` once the game is on screen, `pulled` after the first state pull, `chat` once the chat history is in
 * (just before the live socket opens), and `seen` once the first pull is in and the title screen has been tapped
 * away (the day's pop-ups, whose pictures the title does not show; before or after `chat`, as the tap comes). A start whose session ends on the way runs
 * no later step.
 */
export type StartStep = 'reset' | 'shown' | 'pulled' | 'chat' | 'seen';
export const onGameStart = new HookList<[step: StartStep]>();

/**
 * The steps of a state pull's redraws: `now` as soon as the snapshots are replaced (the top bar); `panels` once
 * the player is not touching the screen, before the dock and the open page redraw; `checks` after them (what reads
 * the new state and the screen together: the guide, the nudges). A pull that read nothing the screen does not
 * already show runs `kept` alone.
 */
export type PullStep = 'now' | 'panels' | 'checks' | 'kept';
export const onPulled = new HookList<[step: PullStep]>();

/** The live socket came or went: what shows the link redraws (the top bar's signal). */
export const onLink = new HookList();

/** The dock redrew: what stands beside it and reads the same state (the map's side icons, the task bar). */
export const onNav = new HookList();

/** A page opened; `fresh` when it was not the open page. */
export const onPageOpen = new HookList<[key: string, fresh: boolean]>();

/** The session ended on this device (logout, deletion): what the last player left on screen goes. */
export const onSignOut = new HookList();

/** The maintenance screen came up: what speaks above it (the update notes) shows. */
export const onMaintenance = new HookList();

/** The live socket answered with an error event (its code): what waits on a socket message hears it refused. */
export const onLiveError = new HookList<[code: string]>();

/** What the beginner guide tells the page framework and the dock while one of its steps runs. */
export interface Guide {
  /** whether the running step keeps this page shut */
  blocks(key: string): boolean;
  /** the page key the running step happens on, if it happens on one */
  page(): string | undefined;
  /** shows the running step again, after a tap it kept shut */
  go(): void;
  /** looks whether the running step is done, after the screen changed */
  check(): void;
}

/** No guide: nothing is shut and nothing is pointed at. */
const NO_GUIDE: Guide = { blocks: () => false, page: () => undefined, go: () => {}, check: () => {} };

let current: Guide = NO_GUIDE;

/** Puts the guide in charge; the returned function takes it out again. */
export function setGuide(g: Guide): () => void {
  current = g;
  return () => {
    if (current === g) current = NO_GUIDE;
  };
}

/** The guide in charge, or one that shuts nothing. */
export const guide = (): Guide => current;
