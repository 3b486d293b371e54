// What the rest of the client reaches of the story mode and the side games.
export type { ExplorerArrived, ExploreTrade, FishCatch, Hooks, PageFn } from '../core/ui/hooks';
export {
  casinoModule,
  fishFeed,
  fishingModule,
  mergeStoryErr,
  sheetCasino,
  sheetExplorer,
  sheetFishing,
  sheetStory,
  sheetSurvey,
  storyArrived,
  storyBox,
  storyBoxKey,
  storyGo,
  storyMapLayer,
  storyModule,
  storyOpen,
  storyTradeEvent,
  surveyModule,
} from './apart';
