// A snowy night at the capital's gate: hold out until the wolves give up.
import type { StoryDef } from './kinds';
import { personArt } from './people';

/**
 * With `endure` set, the 1200 tier 3 troops are not there to be beaten: the party passes by
 * lasting `rounds`, here 3, and without that number the fight would have no stated end. The gems
 * and food wait on the second step, after the night is survived.
 */
export const XMAS: StoryDef = {
  id: 'xmas',
  title: '雪夜的禮物',
  summary: '大雪封路的夜裡，狼群圍住了送禮的雪橇。撐到天亮，孩子們就能收到禮物。',
  kind: 'event',
  cover: true,
  steps: [
    {
      at: 'capital',
      chapter: '雪夜',
      lines: [
        { text: '大雪下了一整夜，城門外傳來鈴聲。' },
        {
          who: 'sled',
          name: '雪橇車夫',
          text: '救命！狼群把雪橇圍住了，禮物還沒送到孩子們手上！',
          portrait: personArt('driver'),
        },
        { who: 'player', name: '我', text: '狼王太強，打不倒，但我們可以撐到天亮。' },
      ],
      battle: { name: '雪原狼王', troops: 1200, front: 'raider', back: 'raider', tier: 3, endure: true, rounds: 3 },
    },
    {
      at: 'capital',
      chapter: '天亮了',
      lines: [
        { text: '晨光照在雪地上，狼群悄悄退回了林子。' },
        { who: 'sled', name: '雪橇車夫', text: '多虧了你們！這份禮物，請收下。', portrait: personArt('driver') },
      ],
      reward: { gems: 100, food: 1000 },
    },
  ],
};
