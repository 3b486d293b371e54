// The people of the stories who have a picture of their own, standing over the dialogue panel as they speak.

export interface StoryPerson {
  id: string;
  /** the faction whose colours the picture is drawn in */
  faction: string;
}

export const STORY_PEOPLE_ROWS: readonly StoryPerson[] = [
  { id: 'keeper', faction: '中立' },
  { id: 'hunter', faction: '外邦' },
  { id: 'gambler', faction: '地下' },
  { id: 'angler', faction: '中立' },
  { id: 'driver', faction: '改革' },
  { id: 'mayor', faction: '政府' },
];

/** A story person's picture, relative to the client's base. */
export const personArt = (id: (typeof STORY_PEOPLE_ROWS)[number]['id']): string => `art/story/people/${id}.webp`;

/** Every person's picture with what it is drawn from. */
export const STORY_PEOPLE = STORY_PEOPLE_ROWS.map((p) => ({ ...p, path: personArt(p.id) }));
