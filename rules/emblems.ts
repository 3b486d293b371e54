// The emblem vocabulary both sides know: the icon ids and colour keys, in table order, that travel in an alliance's
// emblem text ("lion-red"). The client's tables add names and drawings; the stand-in checks a chosen emblem with these.

export const EMBLEM_ICON_IDS = [
  'lion',
  'eagle',
  'dragon',
  'wolf',
  'stag',
  'raven',
  'snake',
  'swords',
  'castle',
  'crown',
  'rose',
  'sun',
  'moon',
  'anchor',
] as const;

export const EMBLEM_COLOR_KEYS = ['red', 'blue', 'green', 'gold', 'purple', 'black'] as const;

export type EmblemIconId = (typeof EMBLEM_ICON_IDS)[number];
export type EmblemColorKey = (typeof EMBLEM_COLOR_KEYS)[number];

/** The icon id and colour key an emblem text names, whether or not either is known. */
export function emblemParts(text: unknown): [string, string] {
  const [icon = '', color = ''] = typeof text === 'string' ? text.split('-') : [];
  return [icon, color];
}

/** Whether an emblem text names a known icon and a known colour, and nothing more. */
export function isEmblem(text: unknown): boolean {
  if (typeof text !== 'string' || text.split('-').length !== 2) return false;
  const [icon, color] = emblemParts(text);
  return (
    (EMBLEM_ICON_IDS as readonly string[]).includes(icon) && (EMBLEM_COLOR_KEYS as readonly string[]).includes(color)
  );
}
