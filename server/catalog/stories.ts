// The stories of the stand-in world. Those marked with a cover have a painted cover (art/story/<id>.webp); every
// other story shows the study-table picture.

export interface StoryRow {
  id: string;
  title: string;
  cover: boolean;
}

export const STORIES: readonly StoryRow[] = [
  { id: 'elf', title: '精靈之森', cover: true },
  { id: 'lumiel', title: '露米爾的歸途', cover: true },
  { id: 'gambler', title: '賭徒的傳家寶', cover: true },
  { id: 'malice', title: '惡意之源', cover: true },
  { id: 'tianji', title: '天機星盤', cover: true },
  { id: 'xmas', title: '雪夜的禮物', cover: true },
  { id: 'lake', title: '湖畔的老人', cover: false },
];

// The reward titles of the lumiel and malice stories have plates of their own; the client's plate rule keeps their
// texts, and the stand-in's story content takes them from there so the two never drift apart.
export { STORY_TITLES } from '../../rules/titles';
