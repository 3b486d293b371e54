// How the story mode and the side games take part in the client's life: their pages, drawn by their modules, and
// the story module's load once a game's first state pull is in (it reads the snapshot as it starts).
import { onGameStart, undoAll } from '../core/life';
import { definePages } from '../core/ui/pages';
import { storyModule } from './apart';
import { STORY_PAGES } from './pages';

export function plugStory(): () => void {
  return undoAll([
    definePages(STORY_PAGES),
    onGameStart.add((step) => step === 'pulled' && void storyModule.load().catch(() => {})),
  ]);
}
