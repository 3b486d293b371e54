// A fallen star-disc, a thief on the road, and the seer who reads it.
import type { StoryDef } from './kinds';
import { personArt } from './people';

/**
 * Worked out once as the module loads, giving `art/story/people/keeper.webp`, and shared by both
 * of the old man's lines.
 */
const KEEPER = personArt('keeper');

/**
 * In the first step the choice without `stay` or `ending` moves the story on, while the other
 * leaves it there to be asked again. The battle is not `open`, unlike the one in MALICE, so
 * escorts are needed to get past it, as `recommend` tells the lord. The hero given at the end has
 * the same catalog id, `sp_tianji`, as the painting beside the seer's lines.
 */
export const TIANJI: StoryDef = {
  id: 'tianji',
  title: '天機星盤',
  summary: '夜空落下一面星盤，守盤的老人四處尋找。找回它，也許能見到讀懂星象的人。',
  recommend: '建議：攜帶突擊騎兵、神射手，護衛至少一隊',
  kind: 'side',
  cover: true,
  steps: [
    {
      at: 'near',
      chapter: '第一章 墜落的星盤',
      lines: [
        { text: '昨夜有流星劃過，落在城外的田裡。\n田邊站著一位提燈的老人。' },
        { who: 'keeper', name: '守盤老人', text: '年輕人，你可曾看見一面刻滿星紋的銅盤？', portrait: KEEPER },
        { who: 'player', name: '我', text: '沒看見，不過聽說有人在路上撿了個發光的東西。' },
        { who: 'keeper', name: '守盤老人', text: '那是天機星盤！落入惡人手裡，天下就要亂了。', portrait: KEEPER },
      ],
      choices: [{ text: '幫老人找回星盤' }, { text: '改天再說', stay: true }],
    },
    {
      at: 'far',
      chapter: '第二章 星盤大盜',
      lines: [
        { text: '循著足跡，探索隊在山道上追上了一夥盜賊。' },
        { who: 'thief', name: '星盤大盜', text: '這寶貝歸我了，想要就拿命來換！' },
        { who: 'player', name: '我', text: '護衛們，準備迎戰！' },
      ],
      battle: { name: '星盤大盜', troops: 400, front: 'guard', back: 'marksman', tier: 1 },
    },
    {
      at: 'far',
      chapter: '終章 天機',
      lines: [
        { text: '星盤回到手中，盤面的星紋忽然亮了起來。' },
        { who: 'tianji', name: '天機', text: '星盤說，今夜會有一位守信的人來。\n原來就是你。', hero: 'sp_tianji' },
        { who: 'player', name: '我', text: '你是……星盤的主人？' },
        { who: 'tianji', name: '天機', text: '我只是讀星的人。讓我跟著你，替你看清前路吧。', hero: 'sp_tianji' },
      ],
      reward: { gold: 1000, heroId: 'sp_tianji' },
    },
  ],
};
