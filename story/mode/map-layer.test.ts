// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { MapNode, StoryHint, StorySummary } from '../../core/types';
import { storyMapLayer } from './map-layer';

/**
 * Checks the markup that the story map layer writes for hint icons and the explorer. The shared
 * helpers build a summary, write it to markup and parse that into an SVG group, which the first
 * tests query for elements and attributes. The last two tests compare the raw text instead,
 * because an unchanged summary must give identical markup whatever the moment.
 */
const node = (id: string, x: number, y: number) => ({ id, x, y }) as unknown as MapNode;
/**
 * Only A and B are on this map, so a hint or explorer at Z stands for a node that is missing from
 * it.
 */
const byId = new Map([node('A', 100, 100), node('B', 300, 100)].map((n) => [n.id, n]));
const px = (n: MapNode) => (n as unknown as { x: number }).x;
const py = (n: MapNode) => (n as unknown as { y: number }).y;
const hint = (n: string, kind: StoryHint['kind']): StoryHint => ({ node: n, kind, story: 's', title: 'T' });
/**
 * Overrides replace whole fields. Unless a row passes its own explorer, an idle one stands at A
 * and its badge is drawn beside the icons.
 */
const summary = (o: Partial<StorySummary> = {}): StorySummary => ({
  explorer: { status: 'idle', node: 'A' },
  escorts: 0,
  canEscort: 0,
  apCost: 1,
  hints: [],
  others: [],
  ...o,
});
const draw = (st: StorySummary) => {
  const g = document.createElementNS('http://www.w3.org/2000/svg', 'g');
  g.innerHTML = storyMapLayer(st, byId, px, py).text;
  return g;
};
/**
 * Negative seconds give a past time. It reads Date.now(), so under the fake clock below it counts
 * from the faked moment.
 */
const soon = (s: number) => new Date(Date.now() + s * 1000).toISOString();

describe('the story layer', () => {
  it.each([
    ['two alike draw one', [hint('A', 'next'), hint('A', 'next')], 1],
    ['a start and a found start draw two', [hint('A', 'start'), hint('A', 'found_start')], 2],
    ['here and ask draw none', [hint('A', 'here'), hint('A', 'ask')], 0],
    ['a node off the map draws none', [hint('Z', 'start')], 0],
  ])('icons: %s', (_, hints, n) => {
    const icons = draw(summary({ hints })).querySelectorAll('.st-hint');
    expect(icons.length).toBe(n);
    for (const i of icons) {
      expect(i.getAttribute('pointer-events')).toBe('none');
      expect(i.querySelector('animate')?.getAttribute('values')).toBe('14;17;14');
    }
  });

  it.each<[string, StorySummary['explorer'], string | null]>([
    ['idle at a node: a badge that takes no taps', { status: 'idle', node: 'A' }, 'idle'],
    ['idle off the map: nothing', { status: 'idle', node: 'Z' }, null],
    [
      'moving: a mover to its destination with its countdown',
      { status: 'moving', from: 'A', dest: 'B', departAt: soon(-10), arriveAt: soon(50) },
      'mover',
    ],
    [
      'moving from a missing node: nothing',
      { status: 'moving', from: 'Z', dest: 'B', departAt: soon(-1), arriveAt: soon(5) },
      null,
    ],
    [
      'moving with times that do not parse: nothing',
      { status: 'moving', from: 'A', dest: 'B', departAt: 'x', arriveAt: 'y' },
      null,
    ],
  ])('the explorer %s', (_, explorer, kind) => {
    // An escort of 2 makes the corner dot appear. The times sit in attributes and the countdown is
    // empty, so a "2" in the text can come only from that dot.
    const g = draw(summary({ explorer, escorts: 2 })).querySelector('.st-explorer');
    if (kind === null) return expect(g).toBeNull();
    expect(g?.querySelector('polygon')).not.toBeNull();
    expect(g?.textContent).toContain('2');
    if (kind === 'idle') {
      expect(g?.classList.contains('mover')).toBe(false);
      expect(g?.getAttribute('pointer-events')).toBe('none');
    } else {
      expect(g?.getAttribute('data-dest')).toBe('B');
      // From A to B this reads 100,100,300,100 and then the departure and arrival in milliseconds.
      // A time that failed to parse would show up here as NaN.
      expect(g?.getAttribute('data-m')?.split(',').map(Number).every(Number.isFinite)).toBe(true);
      const pill = g?.querySelector('[data-until]');
      expect(pill?.getAttribute('data-done')).toBe('抵達');
      expect(pill?.getAttribute('data-until')).toBe(explorer.arriveAt);
    }
  });

  it('writes the same markup for an unchanged summary, so the layer writer can skip it', () => {
    // The clone has equal values but shares no objects with the original, so the match can't
    // depend on identity.
    const st = summary({ hints: [hint('A', 'start'), hint('B', 'found')], escorts: 1 });
    expect(storyMapLayer(structuredClone(st), byId, px, py).text).toBe(storyMapLayer(st, byId, px, py).text);
  });

  it('writes the same markup for a walking explorer from moment to moment, leaving its place and countdown to the map', () => {
    // Only Date is faked. The explorer starts 10 of 20 seconds into its walk and is at 15 after
    // the advance, so a written position would move from x 200 to 250 and break the equality.
    vi.useFakeTimers({ now: Date.parse('2027-01-01T00:00:00Z'), toFake: ['Date'] });
    try {
      const st = summary({
        explorer: { status: 'moving', from: 'A', dest: 'B', departAt: soon(-10), arriveAt: soon(10) },
      });
      const first = storyMapLayer(st, byId, px, py).text;
      vi.advanceTimersByTime(5_000);
      expect(storyMapLayer(st, byId, px, py).text).toBe(first);
      // left to the map's mover and countdown, which place every `.mover[data-m]` and fill every `data-until`
      const g = draw(st).querySelector('.st-explorer');
      expect(g?.hasAttribute('transform')).toBe(false);
      expect(g?.querySelector('[data-until]')?.textContent).toBe('');
    } finally {
      // Runs even when an expectation throws, so the faked date can't leak into later tests.
      vi.useRealTimers();
    }
  });
});
