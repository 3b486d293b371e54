/*
 * Holds `picturesVersion` to its contract on the town family: the same input repeats the same
 * number, while one changed drawing or one painted file moves it. The layout's own number is
 * checked apart from that.
 */
import { describe, expect, it } from 'vitest';
import { TOWN_LAYOUT } from '../../city/town/town-layout';
import { PICTURES, type Picture } from './pictures';
import { picturesVersion } from './version';

const town = PICTURES.filter((p) => p.family === 'town');
const none = () => null;

describe('the town pictures version', () => {
  it('is a whole number that follows the drawings and painted files, and only them', () => {
    const v = picturesVersion(town, none);
    expect(Number.isInteger(v) && v >= 1 && v <= 2 ** 31 - 1).toBe(true);
    expect(picturesVersion(town, none)).toBe(v);
    // A trailing XML comment in the fourth drawing alone must be enough to move the version.
    const redrawn: Picture[] = town.map((p, i) => (i === 3 ? { ...p, draw: () => `${p.draw()}<!-- -->` } : p));
    expect(picturesVersion(redrawn, none)).not.toBe(v);
    // Other paths return null and keep their drawings' keys.
    const paintedBg = (p: Picture) => (p.path === 'town/bg.webp' ? Buffer.from('painted') : null);
    expect(picturesVersion(town, paintedBg)).not.toBe(v);
    expect(picturesVersion(town, paintedBg)).toBe(picturesVersion(town, paintedBg));
  });

  it('is 1 in the layout where no build stamped it', () => {
    expect(TOWN_LAYOUT.version).toBe(1);
  });
});
