// A picture's type by its first bytes: one rule for the editor that checks a chosen file and the stand-in that
// stores or serves it, so that nothing is kept or shown under a type other than its own.

/** The picture types a browser shows as pictures and runs nothing in. */
export type PictureKind = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';
export const PICTURE_KINDS: readonly PictureKind[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const ascii = (b: Uint8Array, from: number, to: number): string =>
  b.length < to ? '' : String.fromCharCode(...b.subarray(from, to));

/** The type the first bytes say; anything else, or too few bytes, gives null. */
export function pictureKind(b: Uint8Array): PictureKind | null {
  if (b.length >= 8 && PNG.every((x, i) => b[i] === x)) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp';
  if (/^GIF8[79]a$/.test(ascii(b, 0, 6))) return 'image/gif';
  return null;
}
