// How the story mode and the side games take part in the client's life: their pages, drawn by their modules.
import { definePages } from '../core/ui/pages';
import { STORY_PAGES } from './pages';

export function plugStory(): () => void {
  return definePages(STORY_PAGES);
}
