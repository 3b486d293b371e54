// The story mode's pages and the side games': each drawn by its module, which loads apart.
import { S } from '../core/state';
import { hook } from '../core/ui/hooks';
import { fromModule, minRank, nearRank, type PageDef } from '../core/ui/pages';
import { casinoModule, fishingModule, storyModule, surveyModule } from './apart';

// The story module loads after the game's first pull (plug.ts), not with the pages' modules at the title: its pages
// take only its drawing.
const storyDraw = (name: 'sheetStory' | 'sheetExplorer') => ({ draw: fromModule(storyModule, name).draw });

export const STORY_PAGES: Readonly<Record<string, PageDef>> = {
  explorer: {
    tab: '探索隊',
    title: '探索隊',
    ...storyDraw('sheetExplorer'),
    bg: 'typing',
    shown: () => !!S.me?.story,
  },
  story: {
    tab: '劇情',
    title: '劇情',
    pic: 'art/events/intel.webp',
    ...storyDraw('sheetStory'),
    marks: ['hub-full', 'hub-list'],
    bg: 'typing',
    shown: () => !!S.me?.story,
    levelLock: () => !nearRank(minRank(S.cfg?.story?.showRank)),
  },
  // these load at the page's first open, not with the pages' modules after the title; the casino's buy box keeps
  // what is typed in it through the pulls
  casino: { title: '妖狐賭坊', draw: fromModule(casinoModule, 'sheetCasino').draw, bg: 'typing' },
  fishing: {
    title: '幽靜湖釣',
    draw: fromModule(fishingModule, 'sheetFishing').draw,
    leave: () => hook('fishingLeave')?.(),
  },
  // loaded at the page's first open, not with the pages' modules after the title
  survey: { title: '問卷', draw: fromModule(surveyModule, 'sheetSurvey').draw, bg: 'typing' },
};
