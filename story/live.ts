// The live events of the story mode and the fishing spot: a story found on the map, and the explorer's and the
// fishing spot's events, handed to their modules' hooks (nothing happens while a module is absent).
import { handOff, type LiveRows, note, sent } from '../core/link/events';
import { S } from '../core/state';
import { type HookName, hook } from '../core/ui/hooks';
import { storyModule } from './apart';

/**
 * A story event goes to its hook; one that comes while story mode is on but its module still loading waits for it,
 * and a module that failed drops it.
 */
function toStory(name: HookName, ev: Parameters<typeof handOff>[1]): void {
  const fn = hook(name);
  if (fn || storyModule.get()) {
    handOff(fn as never, ev);
    return;
  }
  if (!S.me?.story || storyModule.failed()) return;
  void storyModule.load().then(
    () => handOff(hook(name) as never, ev),
    () => {},
  );
}

export const STORY_LIVE = {
  explorer_arrived: { run: (ev) => toStory('storyArrived', ev), pull: false },
  explore_trade: { run: (ev) => toStory('storyTradeEvent', ev), pull: false },
  fish: { run: (ev) => handOff(hook('fishFeed'), ev), pull: false },
  story_found: {
    run: note(
      (ev) => `📜 部隊在「${sent(ev.nodeName) || sent(ev.node)}」發現了劇情「${sent(ev.title)}」！派探索隊前往即可開始`,
      'ok',
    ),
    pull: true,
  },
} satisfies LiveRows;
