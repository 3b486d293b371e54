// A shadow that feeds on spite: it fades before anyone who does not fear it.

import { STORY_TITLES } from '../../../rules/titles';
import type { StoryDef } from './kinds';
import { personArt } from './people';

/**
 * The battle is `open`, so a party without escorts passes it unfought. The 500 gold and the title
 * hang on the second step, so they come either way. The speaker key and the picture are separate:
 * the `elder` speaks under the `mayor` picture, because `portrait` needs an id from the people
 * list.
 */
export const MALICE: StoryDef = {
  id: 'malice',
  title: '惡意之源',
  summary: '鎮上的人彼此猜忌，一團黑影在井邊長大。它靠惡意活著，也會在不怕它的人面前消散。',
  kind: 'side',
  cover: true,
  steps: [
    {
      at: 'near',
      chapter: '井邊的黑影',
      lines: [
        { text: '鎮民說，井邊的黑影一到夜裡就會說話。' },
        { who: 'shadow', name: '惡意的化身', text: '你們互相怨恨吧……越恨，我越強。' },
        { who: 'player', name: '我', text: '我不恨任何人，你奈何不了我。' },
      ],
      battle: { name: '惡意的化身', troops: 200, front: 'guard', back: 'marksman', tier: 1, open: true },
    },
    {
      at: 'near',
      chapter: '晨光',
      lines: [
        { text: '黑影散去，井水又清了。鎮民們互相道了歉。' },
        {
          who: 'elder',
          name: '鎮長',
          text: '你替我們趕走了惡意。這個稱號，你當之無愧。',
          portrait: personArt('mayor'),
        },
      ],
      reward: { gold: 500, title: STORY_TITLES.malice },
    },
  ],
};
