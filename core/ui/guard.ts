// Checks for values that come from the server or a caller and end up in markup, styles or drawings. Kept free of
// state and page code so that the art kit, its preview page and the build-time generator can share them.

/** A JSON object (not a list, not null): the shape every record the server sends must have before its fields are read. */
export const isRec = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A finite number, never a numeric text: a figure an answer must carry before a notice quotes it. */
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A text that reads as a point in time, as the server writes its times. */
export const isTime = (v: unknown): v is string => typeof v === 'string' && Number.isFinite(Date.parse(v));

export { own } from '../../rules/own';

// Hex, the rgb/hsl functions, or a plain colour word, and nothing else: a colour goes into attributes.
const COLOR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|rgba|hsl|hsla)\(\s*[0-9.%\s,/+-]{1,60}\)|[a-z]{3,20})$/i;

/** The value when it is a colour, else undefined. */
export function colorOf(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  return COLOR.test(s) ? s : undefined;
}
