// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { burst, catchHtml, rarityColour, SHOW, type ShowCatch, showOf } from './show';

/**
 * A small linear congruential generator giving numbers from 0 up to but not including 1. Each call
 * keeps its own state, so two generators made from the same seed yield the same sequence, while
 * one generator used twice carries on where it stopped.
 */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 for a 32-bit state, so it is exact before `>>> 0` wraps it
    // back to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const dom = (m: { toString(): string }) => {
  const box = document.createElement('div');
  box.innerHTML = String(m);
  return box;
};

describe('the show table', () => {
  it.each([
    ['R', 0, 900, '#4f8fd8'],
    ['SR', 14, 1100, '#a25ae0'],
    ['SSR', 26, 1700, '#e0a020'],
    ['UR', 44, 2600, '#ff5a48'],
    ['N', 0, 900, '#888'],
    ['constructor', 0, 900, '#888'],
    [undefined, 0, 900, '#888'],
  ])('%s: %i particles, %i ms, colour %s', (r, n, ms, colour) => {
    // `constructor` is inherited by plain objects; the own-property check in `known` sends it to
    // R's row and grey, like N and undefined.
    expect(showOf(r)).toEqual({ n, ms });
    expect(rarityColour(r)).toBe(colour);
  });
});

describe('burst', () => {
  it('spreads each rarity’s particles round the circle with its colours, sized and timed within the bounds', () => {
    for (const r of ['SR', 'SSR', 'UR'] as const) {
      const ps = burst(r, seeded(11));
      expect(ps).toHaveLength(SHOW[r].n);
      const ur = r === 'UR';
      ps.forEach((p, i) => {
        // The even place of particle i. For UR, i = 1 gives 360 / 44 = 8.18, and up to 14 degrees
        // are added, so the rounded angle lies in 8 to 22.
        const base = (i * 360) / ps.length;
        expect(p.a).toBeGreaterThanOrEqual(Math.round(base));
        expect(p.a).toBeLessThanOrEqual(Math.round(base + 14));
        expect(Number.isInteger(p.a) && Number.isInteger(p.d)).toBe(true);
        expect(p.d).toBeGreaterThanOrEqual(70);
        expect(p.d).toBeLessThanOrEqual(ur ? 210 : 150);
        expect(p.s).toBeGreaterThanOrEqual(3);
        expect(p.s).toBeLessThanOrEqual(ur ? 9 : 7);
        expect(p.dl).toBeGreaterThanOrEqual(0.55);
        expect(p.dl).toBeLessThanOrEqual(0.8);
      });
      // Colours go by index, not by the random source, so the first two entries of each list can
      // be checked exactly.
      expect(ps[0].c).toBe(ur ? '#ff5a48' : r === 'SSR' ? '#ffd060' : '#d8a8ff');
      expect(ps[1].c).toBe(ur ? '#ffd060' : '#fff');
    }
    // With n = 0 the loop does not run, so R's missing colour list is not indexed.
    expect(burst('R', seeded(1))).toEqual([]);
  });
});

describe('catchHtml', () => {
  // Gives the classes in this list's order, each at most once; UR's second glow is therefore
  // counted separately.
  const layers = (box: HTMLElement) =>
    ['fs-leap', 'fs-dark', 'fs-rays', 'fs-flash', 'fs-glow', 'fs-stamp'].filter((c) => box.querySelector(`.${c}`));

  it.each([
    ['R', ['fs-leap'], 0],
    ['SR', ['fs-leap', 'fs-dark', 'fs-glow'], 1],
    ['SSR', ['fs-leap', 'fs-dark', 'fs-rays', 'fs-flash', 'fs-glow'], 1],
    ['UR', ['fs-leap', 'fs-dark', 'fs-rays', 'fs-flash', 'fs-glow', 'fs-stamp'], 2],
  ])('plays the %s show once with its layers, then the card alone', (rarity, want, glows) => {
    const c: ShowCatch = { fish: 'carp', name: '鯉魚', rarity, first: true };
    const box = dom(catchHtml(c, { at: { x: 0.46, y: 0.6 }, rand: seeded(5) }));
    expect(layers(box)).toEqual(want);
    expect(box.querySelectorAll('.fs-glow')).toHaveLength(glows);
    expect(box.querySelectorAll('.fs-p')).toHaveLength(showOf(rarity).n);
    expect(box.querySelector<HTMLElement>('.fs-leap')?.getAttribute('style')).toBe('--x0:46%;--y0:60%');
    expect(box.querySelector('.fs-card-new')?.textContent).toBe('圖鑑新增！');
    // The mark is set on the object handed in, so the second call must get the same `c` to take
    // the card-alone path.
    expect(c.played).toBe(true);

    const again = dom(catchHtml(c, { rand: seeded(5) }));
    expect(layers(again)).toEqual([]);
    expect(again.querySelectorAll('.fs-card.fs-again')).toHaveLength(1);
    expect(again.querySelector('.fs-card')?.getAttribute('data-r')).toBe(rarity);
  });

  it('is the same show for the same seed', () => {
    // Each call needs a fresh catch and a fresh generator: a shared catch would come back as the
    // card alone.
    const a = String(catchHtml({ fish: 'koi', name: '錦鯉', rarity: 'UR' }, { rand: seeded(9) }));
    const b = String(catchHtml({ fish: 'koi', name: '錦鯉', rarity: 'UR' }, { rand: seeded(9) }));
    expect(a).toBe(b);
  });

  it('starts the leap at the middle-low default before the first frame, and leaves out the new mark', () => {
    const box = dom(catchHtml({ fish: 'koi', name: '錦鯉', rarity: 'R' }, { rand: seeded(1) }));
    // Without `at` the fractions 0.46 and 0.56 are used, printed as whole percents.
    expect(box.querySelector('.fs-leap')?.getAttribute('style')).toBe('--x0:46%;--y0:56%');
    expect(box.querySelector('.fs-card-new')).toBeNull();
  });

  it('keeps outside text out of markup and paths, and an unknown rarity grey and without a show', () => {
    const c: ShowCatch = { fish: '../x"><img src=y onerror=alert(1)>', name: '<b>魚</b>', rarity: '"><i>' };
    const box = dom(catchHtml(c, { rand: seeded(2) }));
    expect(box.querySelector('img')).toBeNull();
    // The card itself wraps the name in one `b`; a nested one would mean the name was parsed as
    // markup.
    expect(box.querySelector('b b')).toBeNull();
    expect(box.querySelector('.fs-card-name b')?.textContent).toBe('<b>魚</b>');
    expect(box.querySelector('.fs-tag')?.textContent).toBe('"><i>');
    // The attribute gets the fixed `x`, while the tag shows the rarity as plain text.
    expect(box.querySelector('.fs-card')?.getAttribute('data-r')).toBe('x');
    expect(box.querySelectorAll('.fs-p')).toHaveLength(0);
    const ok = dom(catchHtml({ fish: 'old_rod2', name: '竿', rarity: 'UR' }, { rand: seeded(2) }));
    expect(ok.querySelector('.fs-card-pic')?.getAttribute('src')).toBe('art/fishing/fish_old_rod2.webp');
  });
});
