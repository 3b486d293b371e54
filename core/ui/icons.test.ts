// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ICON, icon } from './icons';

/**
 * Written out by hand instead of read from ICON, so a key added, dropped or renamed there fails
 * until this list follows.
 */
const KEYS =
  'city squads heroes gacha alliance chat reports rank mail campaign intel compass scroll shield trade lock home note gear globe bell ban copy support doc lockshield medal shop gift bag user notice help account rally ai edit close event gm';

describe('icon', () => {
  it('has exactly the 40 keys, each a well-formed drawing in the current colour', () => {
    expect(Object.keys(ICON).sort()).toEqual(KEYS.split(' ').sort());
    for (const k of Object.keys(ICON)) {
      // The XML parser reports an unclosed tag that an HTML parser would mend. It needs the
      // namespace spelled out, which icon leaves off.
      const doc = new DOMParser().parseFromString(
        icon(k, 18).text.replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" '),
        'image/svg+xml',
      );
      expect(doc.querySelector('parsererror'), k).toBeNull();
      const svg = doc.documentElement;
      expect([svg.getAttribute('width'), svg.getAttribute('stroke'), svg.children.length > 0], k).toEqual([
        '18',
        'currentColor',
        true,
      ]);
    }
  });

  it('a key outside the set draws nothing', () => {
    // The last two names exist on plain objects through their prototype, so a lookup without the
    // own-key check would find them.
    expect([icon('nope').text, icon('constructor').text, icon('toString').text]).toEqual(['', '', '']);
  });
});
