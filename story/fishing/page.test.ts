// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { S } from '../../core/state';
import type { FishingState } from '../../core/types';
import type { FishCatch } from '../../core/ui/hooks';
import type { Visit } from '../../core/ui/pages';

vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../../core/sound/sound', () => ({ SND: { sfx: vi.fn() } }));
vi.mock('../../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../../core/ui/toast', () => ({ toast: vi.fn() }));
vi.mock('./scene', async (orig) => ({
  ...(await orig<typeof import('./scene')>()),
  castOut: vi.fn(),
  pullBack: vi.fn(),
  nibble: vi.fn(),
  ripple: vi.fn(),
  ring: vi.fn(),
  shake: vi.fn(),
  paintScene: vi.fn(),
}));
let current: Visit;
vi.mock('../../core/ui/sheet', () => ({ pageVisit: () => current, openSheet: vi.fn() }));
const { SND } = await import('../../core/sound/sound');
const page = await import('./page');
const { FS, forgetSpot } = await import('./state');
const apiMock = vi.mocked(api);

const STATE = (o: Partial<FishingState> = {}): FishingState => ({
  enabled: true,
  here: true,
  fish: [
    { id: 'carp', name: '鯉魚', rarity: 'R', sell: { food: 10 } },
    { id: 'koi', name: '錦鯉', rarity: 'SSR' },
  ],
  rarity: { R: 70, SR: 20, SSR: 8, UR: 2 },
  bag: [],
  shop: [],
  spot: [],
  feed: [],
  ...o,
});

let writes = 0;
function visit(): Visit {
  const el = document.getElementById('sheetBody') as HTMLElement;
  return {
    key: 'fishing',
    n: 1,
    live: () => true,
    open: () => true,
    body: (m) => {
      writes++;
      el.innerHTML = m.text;
    },
    patch: (w) => w(el),
    undo: () => {},
  };
}
const ev = (o: Partial<FishCatch> = {}): FishCatch =>
  ({
    type: 'fish',
    kind: 'catch',
    fish: 'koi',
    name: '阿明',
    faction: 'wei',
    rarity: 'SSR',
    fishName: '錦鯉',
    ...o,
  }) as FishCatch;
const feedText = () => document.getElementById('fsFeed')?.textContent ?? '';

beforeEach(async () => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="sheetBody"></div>';
  page.forgetFishing();
  S.sheet = 'fishing';
  S.me = { player: { name: '我' } } as unknown as typeof S.me;
  current = visit();
  apiMock.mockReset();
  vi.mocked(SND.sfx).mockClear();
  apiMock.mockResolvedValue(STATE());
  await page.sheetFishing(current);
  writes = 0;
});
afterEach(() => {
  vi.useRealTimers();
  S.sheet = null;
});

describe('fishFeed', () => {
  it('does nothing before the first load', () => {
    forgetSpot();
    page.fishFeed(ev());
    expect(FS.data).toBeNull();
    expect(FS.banner).toBeNull();
  });

  it('puts the message in front, keeps 20, and redraws the idle fish tab', () => {
    for (let i = 0; i < 25; i++) page.fishFeed(ev({ name: `p${i}`, rarity: 'R', fish: 'carp' }));
    expect(FS.data?.feed).toHaveLength(20);
    expect(FS.data?.feed[0]).toEqual({ kind: 'catch', fish: 'carp', name: 'p24', faction: 'wei' });
    expect(writes).toBe(25);
  });

  it.each([
    ['another angler’s SSR', ev(), true],
    ['another angler’s UR', ev({ rarity: 'UR' }), true],
    ['the player’s own SSR', ev({ name: '我' }), false],
    ['another angler’s SR', ev({ rarity: 'SR' }), false],
    ['a miss', ev({ kind: 'miss' }), false],
  ])('%s raises a banner: %s', (_n, e, shown) => {
    page.fishFeed(e);
    expect(!!FS.banner).toBe(shown);
    expect(vi.mocked(SND.sfx).mock.calls.some(([k]) => k === 'rare')).toBe(shown);
    if (shown) {
      expect(document.querySelector('.fs-banner')?.textContent).toContain('錦鯉');
      vi.advanceTimersByTime(5000);
      expect(FS.banner).toBeNull();
      expect(document.querySelector('.fs-banner')).toBeNull();
    }
  });

  it('on another tab, or in a cooldown, writes no page: the cooldown replaces only the feed list', async () => {
    page.fsTab('bag');
    writes = 0;
    page.fishFeed(ev({ name: '乙', kind: 'miss' }));
    expect(writes).toBe(0);
    page.fsTab('fish');
    // a miss starts the recast wait
    apiMock.mockResolvedValueOnce({ castId: 'c', fakes: [], biteMs: 100, windowMs: 100 });
    page.fsTap();
    await vi.advanceTimersByTimeAsync(0);
    apiMock.mockResolvedValueOnce({ caught: false });
    await vi.advanceTimersByTimeAsync(500);
    expect(page.round.cooling()).toBe(true);
    const scene = document.getElementById('fs-scene');
    writes = 0;
    page.fishFeed(ev({ name: '丙', kind: 'catch', fish: 'carp', rarity: 'R' }));
    expect(writes).toBe(0);
    expect(feedText()).toContain('丙');
    expect(document.getElementById('fs-scene')).toBe(scene);
  });
});

describe('the page', () => {
  it('a background redraw during a round keeps the scene block', async () => {
    apiMock.mockResolvedValueOnce({ castId: 'c', fakes: [], biteMs: 5000, windowMs: 500 });
    page.fsTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.round.st.stage).toBe('wait');
    const scene = document.getElementById('fs-scene');
    apiMock.mockResolvedValueOnce(STATE({ spot: [{ name: '丁', faction: 'wei', today: 3 }] }));
    await page.sheetFishing(current);
    expect(document.getElementById('fs-scene')).toBe(scene);
    expect(document.querySelector('.fs-spot')?.textContent).toContain('丁');
  });

  it('a reload answer sent before a sell and landing after it does not put back the old bag', async () => {
    let answer: (s: FishingState) => void = () => {};
    apiMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const bg = page.sheetFishing(current);
    apiMock.mockResolvedValueOnce(STATE({ bag: [{ fish: 'carp', count: 0, caught: 3 }] }));
    page.fsSell('carp', 1);
    await vi.advanceTimersByTimeAsync(0);
    answer(STATE({ bag: [{ fish: 'carp', count: 1, caught: 3 }] }));
    await bg;
    expect(FS.data?.bag[0].count).toBe(0);
  });

  it('closing the page mid-round drops it: nothing is reported', async () => {
    apiMock.mockResolvedValueOnce({ castId: 'c', fakes: [], biteMs: 100, windowMs: 100 });
    page.fsTap();
    await vi.advanceTimersByTimeAsync(0);
    page.leaveFishing();
    apiMock.mockClear();
    await vi.advanceTimersByTimeAsync(5000);
    expect(apiMock).not.toHaveBeenCalled();
    expect(page.round.st.stage).toBe('idle');
  });

  it('draws names and ids as text, and names no picture for an id outside [a-z0-9_]', async () => {
    apiMock.mockResolvedValueOnce(
      STATE({
        fish: [{ id: '../x"y', name: '<b>毒</b>', rarity: 'R" onclick="x', sell: { food: 1 } }],
        bag: [{ fish: '../x"y', count: 2, caught: 2 }],
        spot: [{ name: '<i>客</i>', faction: 'zz', today: 1 }],
      }),
    );
    await page.sheetFishing(current);
    expect(document.querySelector('.fs-spot i')).toBeNull();
    page.fsTab('bag');
    const body = document.getElementById('sheetBody') as HTMLElement;
    expect(body.querySelector('b b')).toBeNull();
    expect(body.textContent).toContain('<b>毒</b>');
    expect(body.querySelector('img.fs-pic')).toBeNull();
    expect((body.querySelector('.fs-tag') as HTMLElement).style.background).toMatch(/#888|136, 136, 136/);
  });
});
