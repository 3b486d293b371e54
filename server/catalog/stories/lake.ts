// The old man who lost his rod in the lake; only a catch can bring it back.
import type { StoryDef } from './kinds';
import { personArt } from './people';

/**
 * Both steps play at the fishing spot, and the `oldrod` wait on the first keeps them apart: until
 * it is met, a go is refused with `story_wait_oldrod`. The 300 gems and the title sit on the
 * second step, so nothing is given for merely talking to the old man.
 */
export const LAKE: StoryDef = {
  id: 'lake',
  title: '湖畔的老人',
  summary: '湖邊的老翁每天坐在同一塊石頭上，說他的釣竿被湖裡的大魚拖走了。',
  kind: 'side',
  cover: false,
  steps: [
    {
      at: 'fishing',
      chapter: '湖畔',
      lines: [
        {
          who: 'angler',
          name: '老翁',
          text: '我那根釣竿跟了我五十年，被大魚拖進湖裡了。',
          portrait: personArt('angler'),
        },
        { who: 'player', name: '我', text: '我來試試，說不定能釣回來。' },
      ],
      wait: 'oldrod',
      waitCode: 'story_wait_oldrod',
    },
    {
      at: 'fishing',
      chapter: '歸竿',
      lines: [
        { who: 'player', name: '我', text: '老人家，您看這是不是您的釣竿？' },
        {
          who: 'angler',
          name: '老翁',
          text: '這綠線、這竹節……就是它！五十年了，它還認得我的手。',
          portrait: personArt('angler'),
        },
        {
          who: 'angler',
          name: '老翁',
          text: '我老了，握不穩了。你拿去用吧，湖裡的魚會給它面子的。',
          portrait: personArt('angler'),
        },
      ],
      reward: { gems: 300, title: '老翁的傳人' },
    },
  ],
};
