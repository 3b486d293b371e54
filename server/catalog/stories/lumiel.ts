// The elf set free comes back to thank the lord who let her go: a squad coming home finds her at the gate.

import { STORY_TITLES } from '../../../rules/titles';
import type { StoryDef } from './kinds';

export const LUMIEL: StoryDef = {
  id: 'lumiel',
  title: '露米爾的歸途',
  summary: '被放走的精靈沒有忘記你。某天清晨，她出現在主城門口。',
  kind: 'side',
  cover: true,
  hidden: true,
  after: ['elf', 'hidden_free'],
  steps: [
    {
      at: 'capital',
      chapter: '歸來',
      lines: [
        { text: '清晨的城門口，站著一位披著樹葉斗篷的少女。' },
        { who: 'lumiel', name: '露米爾', text: '那天你放我回森林，族人都知道了。', hero: 'sp_lumiel' },
        {
          who: 'lumiel',
          name: '露米爾',
          text: '從今天起，我就是你的朋友。\n森林的恩賜，也分你一份。',
          hero: 'sp_lumiel',
        },
      ],
      reward: { heroId: 'sp_lumiel', title: STORY_TITLES.lumiel },
    },
  ],
};
