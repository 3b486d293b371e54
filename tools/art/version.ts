// A version number for a family of pictures, taken from what they look like: the drawing of each generated picture
// (the same key its render is cached under) or the bytes of a painted file that replaces it. Appended to the
// pictures' addresses, it changes exactly when one of them does, so a browser holding old art fetches the new.
import { createHash } from 'node:crypto';
import { keyOf } from './generate';
import type { Picture } from './pictures';

/** A whole number from 1 to 2^31 − 1; `painted` gives the file that ships in place of a drawing, if any. */
export function picturesVersion(list: readonly Picture[], painted: (p: Picture) => Buffer | null): number {
  const h = createHash('sha256');
  for (const p of list) {
    const file = painted(p);
    const look = file ? createHash('sha256').update(file).digest('hex') : keyOf(p).key;
    h.update(`${p.path}|${look}\n`);
  }
  return (Number.parseInt(h.digest('hex').slice(0, 8), 16) % 2147483647) + 1;
}
