/*
 * Searches the SVG text from foxFace as a string, without rendering; position in the text stands
 * for paint order, since SVG draws later elements over earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { FOX_VIEW, foxFace, TAIL_ANGLES } from './fox-face';

describe('the fox face', () => {
  it('frames the grid wider and taller so accessories reach past the mask', () => {
    // Spans x from -4 to 104 and y from -12 to 102.
    expect(FOX_VIEW).toBe('-4 -12 108 114');
    for (const f of ['J', 'Q', 'K', 'A'] as const) expect(foxFace(f).text).toContain(`viewBox="${FOX_VIEW}"`);
  });

  it('fans the ace’s nine tails about the chin from −64° in steps of 16°, behind the mask', () => {
    expect(TAIL_ANGLES).toEqual([-64, -48, -32, -16, 0, 16, 32, 48, 64]);
    const a = foxFace('A').text;
    expect(a.match(/rotate\(-?\d+ 50 70\)/g)).toHaveLength(9);
    // Shrinks about (50, 70), which stays put, while (50, 20) moves to (50, 31).
    expect(a).toContain('translate(50 70) scale(0.78) translate(-50 -70)');
    // the face outline comes after the last tail: the mask is drawn over them
    expect(a.indexOf('cz-tails')).toBeLessThan(a.indexOf('Q50 16 86 40'));
  });

  it.each([
    ['J', 'cz-spear'],
    ['Q', 'cz-pin'],
    ['K', 'cz-crown'],
  ] as const)('draws the %s card’s accessory over the mask', (face, cls) => {
    const t = foxFace(face).text;
    // A missing class gives -1, which is never greater, so this also proves the accessory is
    // present.
    expect(t.indexOf(cls)).toBeGreaterThan(t.indexOf('Q50 16 86 40'));
    expect(t).not.toContain('cz-tails');
  });
});
