// A letter never sent, in the old beacon tower of a town by the capital: a squad that stops there finds it.
import type { StoryDef } from './kinds';

export const BEACON: StoryDef = {
  id: 'beacon',
  title: '烽火台的舊信',
  summary: '城外小鎮的舊烽火台裡，路過的部隊翻出一封沒寄出的信，信封上寫著主城守將的名字。',
  kind: 'side',
  cover: false,
  hidden: true,
  steps: [
    {
      at: 'watch',
      chapter: '烽火台',
      lines: [
        { text: '烽火台的石縫裡塞著一封發黃的信。' },
        { who: 'player', name: '我', text: '「援軍三日後到，守住城門。」……這封信，當年沒送到。' },
        { text: '守將早已不在，但城門一直都在。你把信收好，帶回主城。' },
      ],
      reward: { food: 800, gold: 800 },
    },
  ],
};
