// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../core/state';
import { EMBLEM_COLOR_KEYS, EMBLEM_ICON_IDS } from '../rules/emblems';
import { emblemOf, emblemPicker, emblemSvg, pickHalf } from './emblem';
import { EMBLEM_COLORS, EMBLEM_ICONS } from './emblem-table';

/**
 * Parses as XML, which is stricter than HTML about unclosed tags and unquoted attributes.
 */
const doc = (markup: string) => new DOMParser().parseFromString(markup, 'image/svg+xml');

beforeEach(() => {
  // The pick lives in shared state, and the picker prefers it to the pair it is given, so one left
  // over would change the next test's result.
  S.emblemPick = null;
});

describe('the emblem of an alliance', () => {
  // The fallback pairs match the id modulo 14 for the icon and modulo 6 for the colour: 20 gives 6
  // and 2, snake and green, while 15 gives 1 and 3, eagle and gold. One unknown half discards
  // both, so lion-pink does not keep its lion. Reordering either table changes these results.
  it.each([
    ['a known icon and colour', { emblem: 'lion-red', id: 20 }, ['lion', 'red']],
    ['an empty text, by its id', { emblem: '', id: 20 }, ['snake', 'green']],
    ['a known icon with an unknown colour, by its id', { emblem: 'lion-pink', id: 20 }, ['snake', 'green']],
    ['an unknown icon with a known colour, by its id', { emblem: 'cat-red', id: 15 }, ['eagle', 'gold']],
    ['no emblem and an id that is no number', { emblem: undefined, id: 'x' }, ['lion', 'red']],
    ['a text that is not text', { emblem: 42, id: 7 }, ['swords', 'blue']],
    ['a hostile text', { emblem: '"><script>-red', id: 1 }, ['eagle', 'blue']],
  ])('%s', (_case, a, pair) => {
    expect(emblemOf(a)).toEqual(pair);
  });

  it('is none without an icon table or without an alliance', () => {
    expect(emblemOf(null)).toBeNull();
    // The second argument replaces the icon table; null and an empty list both count as having
    // none, even though the emblem text is valid.
    expect(emblemOf({ emblem: 'lion-red', id: 1 }, null)).toBeNull();
    expect(emblemOf({ emblem: 'lion-red', id: 1 }, [])).toBeNull();
  });

  it('has the shared ids in table order, each icon one outline in the 512 box', () => {
    expect(EMBLEM_ICONS.map((i) => i.id)).toEqual([...EMBLEM_ICON_IDS]);
    expect(EMBLEM_COLORS.map((c) => c.key)).toEqual([...EMBLEM_COLOR_KEYS]);
    for (const icon of EMBLEM_ICONS) {
      // The minus sign is matched so that a coordinate left of or above the box shows up as
      // negative. An empty path would pass both bounds, as Math.min of nothing is Infinity and
      // Math.max is -Infinity; the pattern check below catches it.
      const nums = (icon.d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
      expect(Math.min(...nums), icon.id).toBeGreaterThanOrEqual(0);
      expect(Math.max(...nums), icon.id).toBeLessThanOrEqual(512);
      expect(icon.d).toMatch(/^M[\d .LZM-]+Z$/);
    }
  });
});

describe('the shield drawing', () => {
  it('draws the shield, the inner line and the icon in the colour’s row at the asked size', () => {
    // The height follows the 100 by 115 view box: 64 × 1.15 = 73.6.
    const svg = doc(emblemSvg(['crown', 'gold'], 64).text).documentElement;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual([
      '64',
      '73.6',
      '0 0 100 115',
    ]);
    const [shield, inner, icon] = [...svg.querySelectorAll('path')];
    expect([shield.getAttribute('fill'), shield.getAttribute('stroke'), shield.getAttribute('stroke-width')]).toEqual([
      '#c8962c',
      '#f3d27a',
      '5',
    ]);
    expect(shield.getAttribute('d')).toBe('M50 3L92 14V54C92 84 73 102 50 112C27 102 8 84 8 54V14Z');
    expect([inner.getAttribute('fill'), inner.getAttribute('stroke-opacity')]).toEqual(['none', '.22']);
    // 56 / 512 = 0.109375, so the icon's box becomes 56 units wide and spans x 22 to 78, centred
    // in the 100 wide shield.
    expect(icon.getAttribute('transform')).toBe('translate(22 24) scale(0.109375)');
    expect(icon.getAttribute('fill')).toBe('#3b2410');
    // Index 9 is the crown, so this line relies on the table order.
    expect(icon.getAttribute('d')).toBe(EMBLEM_ICONS[9].d);
  });

  it.each([
    ['a colour key not in the table, as the first row', ['moon', 'pink'], '#b3261e', 3],
    ['an alliance record, by its emblem', { emblem: 'wolf-black', id: 2 }, '#2a2420', 3],
    ['an unknown icon of a pair, the shield alone', ['cat', 'blue'], '#1f4e9c', 2],
  ] as const)('%s', (_case, e, shield, paths) => {
    // The cast lets pairs through that the types would refuse. No size is passed, so the width of
    // 40 checked next is the default.
    const svg = doc(emblemSvg(e as never).text).documentElement;
    expect(svg.getAttribute('width')).toBe('40');
    expect(svg.querySelector('path')?.getAttribute('fill')).toBe(shield);
    expect(svg.querySelectorAll('path').length).toBe(paths);
  });

  it('writes nothing for no emblem and never lets the emblem text into the markup', () => {
    // Shows first that a valid emblem does draw something, since the checks for absent text below
    // would also pass on an empty result.
    expect(emblemSvg({ emblem: 'lion-red', id: 1 }, 40).text).not.toBe('');
    const hostile = emblemSvg({ emblem: 'lion-red"><img src=x onerror=alert(1)>', id: 3 }).text;
    expect(hostile).not.toContain('onerror');
    expect(hostile).not.toContain('<img');
    expect(emblemSvg(null).text).toBe('');
  });
});

describe('the picker', () => {
  it('starts from the pair it is given and keeps it picked; a pick changes one half', () => {
    const first = emblemPicker(['rose', 'blue']).text;
    expect(S.emblemPick).toEqual(['rose', 'blue']);
    const box = document.createElement('div');
    box.innerHTML = first;
    expect(box.querySelectorAll('.emb-icons .emb-btn').length).toBe(14);
    expect(box.querySelectorAll('.emb-colors .emb-sw').length).toBe(6);
    expect(box.querySelector('.emb-btn.on')?.getAttribute('title')).toBe('玫瑰');
    expect(box.querySelector('.emb-sw.on')?.getAttribute('title')).toBe('藍');
    // Index 5 is black, the last colour. Index 99 is out of range, so it returns false and leaves
    // the pick as it was.
    expect(pickHalf('color', 5)).toBe(true);
    expect(pickHalf('icon', 99)).toBe(false);
    // Drawn again with another pair, the picker still shows rose and black: the given pair counts
    // only while nothing has been picked.
    box.innerHTML = emblemPicker(['lion', 'red']).text;
    expect(S.emblemPick).toEqual(['rose', 'black']);
    expect(box.querySelector('.emb-btn.on')?.getAttribute('title')).toBe('玫瑰');
    // every icon button shows its icon on the picked colour
    expect(box.querySelector('.emb-icons .emb-btn path')?.getAttribute('fill')).toBe('#2a2420');
  });
});
