// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state';
import type { FactionStanding, MapNode, PlayerSnapshot, WorldMap } from '../../core/types';
import { contestSpan } from '../contest';
import { marchAt } from '../pins';
import { renderLeft, renderRight } from './summary';
import { renderTop } from './top-bar';

/**
 * Written as markup, this would become an img element with an onerror attribute; escaped, it stays
 * plain text. The tests look for either outcome.
 */
const HOSTILE = '<img src=x onerror="alert(1)">';

const node = (id: string, owner: MapNode['owner']) => ({ id, name: id, owner }) as MapNode;
const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent;

// S is shared module state that tests reassign, so the page and every field the panels read here
// are rebuilt before each test.
beforeEach(() => {
  document.body.innerHTML = '<div id="top"></div><div id="left"></div><div id="right"></div><div id="map"></div>';
  S.factions = [{ id: 'reform', name: '改革', capital: 'a', color: '#c33' }] as typeof S.factions;
  S.me = {
    player: { name: HOSTILE, rank: 3, food: 1200.7, wood: 50, gold: 0, gems: 9, ap: 4, maxAp: 20 },
    squads: [
      { slot: 1, status: 'moving' },
      { slot: 2, status: 'idle' },
    ],
  } as unknown as PlayerSnapshot;
  S.rank = [{ faction: 'reform', name: HOSTILE, nodes: 7 }] as FactionStanding[];
  S.map = { nodes: [node('a', 'reform'), node('b', 'reform'), node('c', null)] } as WorldMap;
  S.heroes = [];
  S.rallies = [];
});

describe('the summary panels', () => {
  it('leave the page untouched when a pull brings the same answers, and rewrite only what changed', async () => {
    const all = () => {
      for (const draw of [renderTop, renderLeft, renderRight]) draw();
    };
    all();
    const written: string[] = [];
    // Records arrive only after the running code yields, hence the awaited promise after each
    // redraw. Observation starts after the first draw, so the initial fill is not counted.
    const watch = new MutationObserver((recs) => {
      // the panel each change landed in
      for (const r of recs) {
        // A characterData record targets a text node, which has no closest(), so the lookup starts
        // from its parent element. A change outside the four panels is logged by its tag name, so
        // it still fails the comparison.
        const t = r.target instanceof Element ? r.target : r.target.parentElement;
        written.push(t?.closest('#top, #left, #right, #map')?.id ?? t?.tagName ?? '');
      }
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    // the next pull's answers: equal, though every record is new
    S.me = structuredClone(S.me);
    S.map = structuredClone(S.map);
    S.rank = structuredClone(S.rank);
    all();
    await Promise.resolve();
    expect(written).toEqual([]);
    S.rank = [{ faction: 'reform', name: 'x', nodes: 8 }] as FactionStanding[];
    all();
    await Promise.resolve();
    watch.disconnect();
    // The set folds several records from one panel into one entry. Only S.rank changed, so a write
    // in the top bar or the right panel would add a second id.
    expect(new Set(written)).toEqual(new Set(['left']));
  });

  it('write server text as text, never as markup', () => {
    renderTop();
    renderLeft();
    expect(document.querySelector('img[src="x"], [onerror]')).toBeNull();
    expect(text('top-name')).toBe(HOSTILE);
  });

  it('give every number an element of its own', () => {
    renderTop();
    renderLeft();
    renderRight();
    // Food is 1200.7 in the fixture, so '1,200' fixes two things: the fraction is dropped rather
    // than rounded up, and thousands are grouped.
    expect({
      food: text('top-food'),
      rank: text('top-rank'),
      ap: text('top-ap'),
      maxAp: text('top-maxap'),
    }).toEqual({
      food: '1,200',
      rank: '3',
      ap: '4',
      maxAp: '20',
    });
  });

  it('empty the top bar when the player is signed out', () => {
    renderTop();
    // The bar is filled first, so the empty result proves that the second draw cleared it.
    S.me = null;
    renderTop();
    expect(document.getElementById('top')?.childElementCount).toBe(0);
  });
});

describe('marchAt', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The road runs from (0, 0) to (100, 200) between times 1000 and 2000. At 1500 half is covered,
  // giving (50, 100), and lifting by 8 gives (50, 92). Times outside the span are held at the
  // ends.
  it.each([
    ['before departure', 500, [0, -8]],
    ['half way', 1500, [50, 92]],
    ['after arrival', 9000, [100, 192]],
  ] as const)('holds a march %s on its road, 8 units above it', (_, now, at) => {
    // marchAt takes no current time as an argument, so the clock itself is set.
    vi.useFakeTimers({ now });
    expect(marchAt(0, 0, 100, 200, 1000, 2000)).toEqual(at);
  });

  it('leaves a march without travel time at its start', () => {
    // Equal departure and arrival would make the travelled fraction a division by zero; the start
    // (5, 5), lifted by 8, is expected instead.
    expect(marchAt(5, 5, 100, 100, 2000, 2000)).toEqual([5, -3]);
  });
});

describe('contestSpan', () => {
  // No contest settings give the default span. An end past midnight wraps, as 23 + 2 = 25 reads
  // 1:00, and fractions become minutes, as 9.5 + 1.25 = 10.75 reads 10:45.
  it.each([
    [undefined, '20:00～22:00'],
    [{ startHour: 23, durationHours: 2 }, '23:00～1:00'],
    [{ startHour: 9.5, durationHours: 1.25 }, '9:30～10:45'],
  ])('%o reads %s', (contest, span) => {
    expect(contestSpan(contest)).toBe(span);
  });
});
