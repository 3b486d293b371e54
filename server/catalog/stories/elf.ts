// An elf seen in the woods: the villagers' clues, a hunt across three spots, and what becomes of her.
import type { StoryDef } from './kinds';
import { personArt } from './people';

/**
 * The order of the steps carries the plot, since the last one plays at `huntEnd`, a place that
 * only exists once the hunt before it is over. The hunt step leaves `lines` empty because it is
 * played at the spots: three of them at 200 wood each bring 600 wood in all. No choice at the end
 * has `stay`, so whichever is picked closes the story. The ending `hidden_free` is what LUMIEL
 * names in `after`, so renaming it or this id would keep that story from showing.
 */
export const ELF: StoryDef = {
  id: 'elf',
  title: '精靈之森',
  summary: '有人在森林裡看見了精靈。各方都想得到她，而你必須先找到她。',
  kind: 'side',
  cover: true,
  steps: [
    {
      at: 'capital',
      chapter: '第一章 林中傳聞',
      lines: [
        { text: '酒館裡，獵人們壓低了聲音。' },
        {
          who: 'hunter',
          name: '獵人',
          text: '我親眼看見的！一個尖耳朵的姑娘，一眨眼就不見了。',
          portrait: personArt('hunter'),
        },
        { who: 'player', name: '我', text: '精靈？那得在別人之前找到她。' },
      ],
    },
    {
      at: 'village',
      chapter: '第二章 村民的線索',
      lines: [
        { text: '森林邊的村子很安靜，村民們似乎知道些什麼。' },
        { who: 'player', name: '我', text: '問問村民吧，他們一定見過她的蹤跡。' },
      ],
    },
    {
      at: 'village',
      chapter: '最終任務',
      lines: [],
      hunt: {
        spots: 3,
        label: '林地',
        radius: 2,
        answers: [
          '我在「{0}」附近看見過發光的腳印。',
          '前兩天有人說，「{0}」的樹上掛著精靈的絲帶。',
          '昨晚「{0}」那邊傳來了歌聲，像是精靈在唱歌。',
        ],
        none: '我們知道的都告訴你了，快去追她吧。',
        spotReward: { wood: 200 },
      },
    },
    {
      at: 'huntEnd',
      chapter: '最終章 精靈的去向',
      lines: [
        { text: '精靈被逼到了林子深處，再也無路可逃。' },
        { who: 'elf', name: '精靈', text: '求求你……不要把我交給他們。' },
        { who: 'player', name: '我', text: '我該怎麼做呢？' },
      ],
      choices: [
        { text: '帶她回主城', ending: 'normal' },
        { text: '交給政府', ending: 'hidden_government' },
        { text: '放她回森林', ending: 'hidden_free' },
        { text: '交給改革派', ending: 'hidden_reform' },
      ],
    },
  ],
};
