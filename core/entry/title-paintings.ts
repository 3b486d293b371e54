// The title's paintings and the screens each is for. The page asks for the one its screen shows while its own
// files load (the build writes a preload for each, under its query), and the title shows the same one: a phone
// held upright gets a painting of its own size, light enough to decode within the title's first frame.

export interface TitlePainting {
  src: string;
  /** the screens it is for; the queries do not overlap, so a page preloads exactly one */
  media: string;
}

// Upright is any shape narrower than square; a square screen counts as wide.
const UPRIGHT = '(max-aspect-ratio: 9999/10000)';
/** The widest upright screen that gets the phone's painting. */
const PHONE_MAX = 540;

export const TITLE_PAINTINGS: readonly TitlePainting[] = [
  { src: 'title/bg_wide.webp', media: '(min-aspect-ratio: 1/1)' },
  { src: 'title/bg_phone.webp', media: `${UPRIGHT} and (max-width: ${PHONE_MAX}px)` },
  { src: 'title/bg_tall.webp', media: `${UPRIGHT} and (min-width: ${PHONE_MAX + 0.02}px)` },
];

/** The painting for the screen as `matches` reads it; a screen no query names (between two widths) gets the tall one. */
export function titlePainting(matches: (media: string) => boolean): string {
  return (TITLE_PAINTINGS.find((p) => matches(p.media)) ?? TITLE_PAINTINGS[TITLE_PAINTINGS.length - 1]).src;
}
