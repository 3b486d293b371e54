// The gambler who staked his heirloom and cannot stop: the story waits at the card table.
import type { StoryDef } from './kinds';
import { personArt } from './people';

export const GAMBLER: StoryDef = {
  id: 'gambler',
  title: '賭徒，死性不改。',
  summary: '賭坊門口的男人把傳家寶押上了牌桌，輸了還想再賭。',
  kind: 'side',
  cover: true,
  steps: [
    {
      at: 'casino',
      chapter: '賭坊門口',
      lines: [
        { who: 'gambler', name: '賭徒', text: '再讓我賭一局！這回一定翻本！', portrait: personArt('gambler') },
        { text: '他手裡緊抓著一只舊木盒，那是他家的傳家寶。' },
        { who: 'player', name: '我', text: '好吧，我陪你上牌桌看看。' },
      ],
      wait: 'fox1',
      waitCode: 'story_wait_casino',
    },
  ],
};
