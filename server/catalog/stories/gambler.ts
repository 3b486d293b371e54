// The gambler who staked his heirloom and cannot stop. Every step plays at the card table: his heirloom deals one
// hand, then the fox spirit who keeps the house plays the lord for it twice, and the gambler learns nothing. The step
// a duel reaches never waits itself, so that the table can name it to be played until it is.
import type { StoryDef } from './kinds';
import { personArt } from './people';

const gambler = personArt('gambler');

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
        { who: 'gambler', name: '賭徒', text: '再讓我賭一局！這回一定翻本！', portrait: gambler },
        { text: '他手裡緊抓著一只舊木盒，那是他家的傳家寶。' },
        { who: 'player', name: '我', text: '好吧，我陪你上牌桌看看。' },
      ],
      wait: 'fox1',
      waitCode: 'story_wait_casino',
    },
    {
      at: 'casino',
      chapter: '傳家寶',
      lines: [
        { who: 'gambler', name: '賭徒', text: '同花順！我就說這盒子從來沒讓我輸過！', portrait: gambler },
        { text: '牌桌上的燭火忽然一暗，一道白影從屏風後繞了出來，九條尾巴在身後慢慢搖著。' },
        { who: 'fox', name: '妖狐・靈', text: '在我的桌上用傳家寶換牌？盒子先押在我這裡。陪我玩三局，再說還不還。' },
        { who: 'player', name: '我', text: '三局就三局。' },
      ],
      wait: 'fox1',
      waitCode: 'story_wait_fox',
    },
    {
      at: 'casino',
      chapter: '狐的賭約',
      lines: [
        { who: 'fox', name: '妖狐・靈', text: '手氣不錯嘛。不過要拿回木盒，還得再陪我三局。' },
        { who: 'gambler', name: '賭徒', text: '求你了，再幫我賭一回，把盒子贏回來！', portrait: gambler },
      ],
    },
    {
      at: 'casino',
      chapter: '再賭三局',
      lines: [{ who: 'fox', name: '妖狐・靈', text: '好，再三局，輸贏都照牌桌的規矩賠。' }],
      wait: 'fox2',
      waitCode: 'story_wait_fox',
    },
    {
      at: 'casino',
      chapter: '死性不改',
      lines: [
        { who: 'fox', name: '妖狐・靈', text: '說話算話，盒子還他。這盞燈籠送你，下回再來。' },
        { who: 'gambler', name: '賭徒', text: '謝謝恩人！我發誓再也不賭了！' },
        { text: '他抱著木盒走了沒幾步，又停在骰子桌前。' },
        { who: 'gambler', name: '賭徒', text: '……最後一把，就一把。' },
      ],
      reward: { gems: 200, items: { fox_lantern: 1 } },
    },
  ],
};
