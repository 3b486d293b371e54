// The survey a world opens: one question of every kind the page draws, so a lord meets them all.
import type { SurveyQuestion } from '../../core/types/survey';

export const SURVEY_TITLE = '領主意見調查';
export const SURVEY_INTRO = '感謝你在塔文大陸的征戰！花兩分鐘告訴我們你的想法，填完就有星鑽獎勵。';
/** The gems a lord's answers bring, by letter. */
export const SURVEY_GEMS = 50;
/** How long a world's survey stays open from the world's start. */
export const SURVEY_DAYS = 7;

export const SURVEY_QUESTIONS: readonly SurveyQuestion[] = [
  {
    id: 'style',
    type: 'single',
    text: '你最常怎麼玩？',
    required: true,
    options: ['攻城掠地', '發展城池', '同盟合作'],
    other: true,
  },
  {
    id: 'likes',
    type: 'multi',
    text: '你喜歡哪些玩法？',
    required: true,
    options: ['探索劇情', '招募英雄', '釣魚', '賭坊'],
    other: true,
  },
  {
    id: 'fun',
    type: 'rating',
    text: '整體來說你玩得開心嗎？',
    required: true,
    max: 5,
    minLabel: '不開心',
    maxLabel: '很開心',
  },
  { id: 'friend', type: 'rating', text: '你會推薦給朋友嗎？', required: false, max: 10 },
  {
    id: 'source',
    type: 'single',
    text: '你從哪裡知道這款遊戲？',
    required: false,
    options: ['朋友介紹', '廣告', '商店推薦'],
  },
  { id: 'wish', type: 'text', text: '還有什麼想對我們說的？', required: false, maxLen: 300 },
];
