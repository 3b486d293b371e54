// The stories of the stand-in world, one file a story beside this one. Those marked with a cover have a painted cover
// (art/story/<id>.webp); every other story shows the study-table picture. A story is a list of steps, each played
// at a place of the lord's own faction; the world's story rules (server/world/story.ts) walk them.

import { BEACON } from './beacon';
import { ELF } from './elf';
import { GAMBLER } from './gambler';
import type { StoryDef } from './kinds';
import { LAKE } from './lake';
import { LUMIEL } from './lumiel';
import { MALICE } from './malice';
import { TIANJI } from './tianji';
import { XMAS } from './xmas';

export type { BattleDef, ChoiceDef, DialogueDef, Place, RewardDef, StepDef, StoryDef } from './kinds';
export { STORY_PEOPLE, type StoryPerson } from './people';

export interface StoryRow {
  id: string;
  title: string;
  cover: boolean;
}

/** Every story, in the order the shelf lists them. */
export const STORY_DEFS: readonly StoryDef[] = [ELF, LUMIEL, GAMBLER, MALICE, TIANJI, XMAS, LAKE, BEACON];

export const STORIES: readonly StoryRow[] = STORY_DEFS.map((s) => ({ id: s.id, title: s.title, cover: s.cover }));

// The reward titles of the lumiel and malice stories have plates of their own; the client's plate rule keeps their
// texts, and the stand-in's story content takes them from there so the two never drift apart.
export { STORY_TITLES } from '../../../rules/titles';
