// What the rest of the client reaches of the story mode and the side games. Those modules load apart and
// register hooks; every accessor here gives undefined while its module is absent, and callers must test for it.
import { ERR } from '../core/link/err-text';
import { type Hooks, hook } from '../core/ui/hooks';
import { lazy } from '../core/ui/lazy';

// The modules of this part, each its own chunk; their hooks exist once they have loaded.
export const storyModule = lazy('story', () => import('./mode/index'));
export const casinoModule = lazy('casino', () => import('./casino/index'));
export const fishingModule = lazy('fishing', () => import('./fishing/index'));
export const surveyModule = lazy('survey', () => import('./survey/index'));

export const storyArrived = (): Hooks['storyArrived'] | undefined => hook('storyArrived');
export const storyTradeEvent = (): Hooks['storyTradeEvent'] | undefined => hook('storyTradeEvent');
export const fishFeed = (): Hooks['fishFeed'] | undefined => hook('fishFeed');
export const storyMapLayer = (): Hooks['storyMapLayer'] | undefined => hook('storyMapLayer');
export const storyBox = (): Hooks['storyBox'] | undefined => hook('storyBox');
export const storyBoxKey = (): Hooks['storyBoxKey'] | undefined => hook('storyBoxKey');
export const storyGo = (): Hooks['storyGo'] | undefined => hook('storyGo');
export const storyOpen = (): Hooks['storyOpen'] | undefined => hook('storyOpen');
export const sheetStory = (): Hooks['sheetStory'] | undefined => hook('sheetStory');
export const sheetExplorer = (): Hooks['sheetExplorer'] | undefined => hook('sheetExplorer');
export const sheetCasino = (): Hooks['sheetCasino'] | undefined => hook('sheetCasino');
export const sheetFishing = (): Hooks['sheetFishing'] | undefined => hook('sheetFishing');
export const sheetSurvey = (): Hooks['sheetSurvey'] | undefined => hook('sheetSurvey');

/** Opens a story once the dialogue player is there: it may still be loading when a side game asks for it. */
export async function openStoryLoaded(id: string): Promise<void> {
  const fn =
    storyOpen() ??
    (await storyModule.load().then(
      () => storyOpen(),
      () => undefined,
    ));
  if (fn) await fn(id);
}

/**
 * The story module's error texts, merged over the general table when it loads: its texts win, including the one
 * it gives `escort_not_ready`, which every caller then shows.
 */
export function mergeStoryErr(texts: Readonly<Record<string, string>>): void {
  for (const [code, text] of Object.entries(texts)) if (typeof text === 'string' && text) ERR[code] = text;
}
