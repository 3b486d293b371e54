// The stories the card table opens: the side door after the losing streak, the fox duel's story, and the note that
// the heirloom hand unlocked the gambler's ending. Each fox story opens once per appearance of its id in the state:
// the background pulls keep naming it until its step is played, and reopening the dialogue at every pull would
// restart it under the player's fingers.
import type { CasinoState } from '../../core/types/casino';

export interface StoryHookDeps {
  later(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
  toast(text: string): void;
  open(id: string): void;
}

export interface StoryHooks {
  /** A state arrived (a load or an answer): forgets the handled fox story once the state stops naming it. */
  seen(s: CasinoState): void;
  /** Page entry: the fox story hook when the state names a story not yet handled. */
  entered(s: CasinoState): void;
  /** After an action: the first hook that applies. `heirBefore`: the heirloom was pending when it was sent. */
  acted(s: CasinoState, action: string, heirBefore: boolean): void;
  /** Drops the pending timers and the handled mark (another player, a sign-out). */
  reset(): void;
}

export const SIDE_DOOR = '你已連續賭輸 15 局。賭坊側門悄然開啟……';
export const STAFF = '一名賭坊工作人員面帶微笑地向你走來……';
export const ENDING = '劇情「賭徒，死性不改。」的結局已經解鎖，打完這局後到「劇情」查看';

const idOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export function createStoryHooks(deps: StoryHookDeps): StoryHooks {
  const timers = new Set<unknown>();
  /** the fox story id already opened for its current appearance */
  let handled = '';

  const after = (ms: number, fn: () => void) => {
    const h = deps.later(() => {
      timers.delete(h);
      fn();
    }, ms);
    timers.add(h);
  };

  /** Runs the fox story hook unless this appearance of the id was handled; true when it applies. */
  const fox = (s: CasinoState): boolean => {
    const id = idOf(s.openStory);
    if (!id || id === handled) return false;
    handled = id;
    if (s.foxResult) after(1600, () => deps.open(id));
    else
      after(1300, () => {
        deps.toast(STAFF);
        deps.open(id);
      });
    return true;
  };

  return {
    seen(s) {
      if (!idOf(s.openStory)) handled = '';
    },
    entered(s) {
      fox(s);
    },
    acted(s, action, heirBefore) {
      const story = idOf(s.story);
      if (s.storyNow && story) {
        after(1300, () => {
          deps.toast(SIDE_DOOR);
          deps.open(story);
        });
        return;
      }
      if (fox(s)) return;
      if (heirBefore && action === 'deal' && !s.heirloom) deps.toast(ENDING);
    },
    reset() {
      for (const h of timers) deps.cancel(h);
      timers.clear();
      handled = '';
    },
  };
}
