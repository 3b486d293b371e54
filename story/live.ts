// The live events of the story mode and the fishing spot: a story found on the map, and the explorer's and the
// fishing spot's events, handed to their modules' hooks (nothing happens while a module is absent).
import { handOff, type LiveRows, note, sent } from '../core/link/events';
import { hook } from '../core/ui/hooks';

export const STORY_LIVE = {
  explorer_arrived: { run: (ev) => handOff(hook('storyArrived'), ev), pull: false },
  explore_trade: { run: (ev) => handOff(hook('storyTradeEvent'), ev), pull: false },
  fish: { run: (ev) => handOff(hook('fishFeed'), ev), pull: false },
  story_found: {
    run: note(
      (ev) => `📜 部隊在「${sent(ev.nodeName) || sent(ev.node)}」發現了劇情「${sent(ev.title)}」！派探索隊前往即可開始`,
      'ok',
    ),
    pull: true,
  },
} satisfies LiveRows;
