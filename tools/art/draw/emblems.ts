// The alliance emblems as pictures: each icon on a shield of its fallback colour, drawn by the page's own shield
// drawing, so the pictures and the page show the same outlines.
import { emblemSvg } from '../../../community/emblem';
import { EMBLEM_COLORS, EMBLEM_ICONS } from '../../../community/emblem-table';

/** The emblem of the icon at table position k, `w` wide. */
export function emblemPicture(w: number, k: number): string {
  const pair = [EMBLEM_ICONS[k].id, EMBLEM_COLORS[k % EMBLEM_COLORS.length].key] as const;
  return emblemSvg(pair, w).text.replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" ');
}
