// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useMsg } from '../../commerce/use-item';
import { TUT, tutLive } from '../../community/index';
import { S } from '../../core/state';
import type { GameConfig, PlayerSnapshot } from '../../core/types';
import { closeTopLayer, openLayers } from '../../core/ui/overlays/layers';
import { definePages } from '../../core/ui/pages';
import { CITY_PAGES } from '../pages';
import { leaveCity, sheetCity, townPick } from './city-page';

/**
 * Taken once, so the fixtures' times agree with each other. The page reads the real clock, and the
 * end times a minute ahead keep the farm's job under way while the tests run.
 */
const NOW = Date.now();
/**
 * One record serves for each level. A level's figures sit at index level - 1, so a level 1
 * building finds its upgrade at index 1: the farm has one there, the raider barracks doesn't.
 */
const lv = { perHour: 80, capacity: 4000, food: 300, wood: 300, gold: 150, seconds: 10 };
const CFG = {
  buildings: [
    { type: 'farm', name: '農田', minRank: 1, maxPerPlayer: 5, produces: 'food', levels: [lv, lv] },
    { type: 'barracks_guard', name: '重盾兵營', minRank: 1, maxPerPlayer: 1, recruits: true, levels: [lv, lv] },
    { type: 'barracks_raider', name: '騎兵營', minRank: 1, maxPerPlayer: 1, recruits: true, levels: [lv] },
  ],
  ranks: [
    { rank: 1, upgradeFood: 0, upgradeWood: 0, upgradeGold: 0, seconds: 0, maxAp: 30 },
    { rank: 2, upgradeFood: 100, upgradeWood: 100, upgradeGold: 100, seconds: 60, maxAp: 35 },
  ],
  shop: { items: [] },
  battle: { troops: {} },
} as unknown as GameConfig;

/**
 * Builds new objects on each call, so a test can spread and change one without affecting the next.
 * Farm 7 and queue job 1 describe the same work and share their end time; the guard barracks is
 * finished.
 */
function me(): PlayerSnapshot {
  return {
    player: { rank: 1, name: '阿明', cityName: '', food: 50, wood: 50, gold: 50, stock: {}, tiers: {} },
    buildings: [
      { id: 7, type: 'farm', level: 1, completesAt: new Date(NOW + 60_000).toISOString() },
      { id: 8, type: 'barracks_guard', level: 1, completesAt: null },
    ],
    queues: [
      { id: 1, type: 'build', payload: { type: 'farm', level: 1 }, dueAt: new Date(NOW + 60_000).toISOString() },
    ],
    city: { buildQueues: 1, buildQueueRanks: [] },
    items: {},
    storage: { food: 4000, wood: 4000, gold: 4000 },
    ratePerHour: {},
    faction: {},
  } as unknown as PlayerSnapshot;
}

// the pages as the client defines them at its start
beforeAll(() => definePages(CITY_PAGES));

// `sheetCity` draws into `#sheetBody` and returns early unless the open sheet is "city".
// `leaveCity` clears what the module keeps between tests: the record of drawn parts, the box's
// layer and the burst timer, none of which go away with the old document.
beforeEach(() => {
  document.body.innerHTML = '<div id="sheet"><div id="sheetBody"></div></div>';
  S.sheet = 'city';
  S.cfg = CFG;
  S.me = me();
  S.townSel = null;
  S.recruitQueue = 'guard';
  leaveCity();
});

// Late callbacks, such as the art kit finishing its load, check `S.sheet` before redrawing, so
// clearing it keeps them out of the next test.
afterEach(() => {
  S.sheet = null;
  S.me = null;
  S.cfg = null;
});

describe('picking in the town', () => {
  it('toggles on the town’s taps, keeps the pick for the advisor, and takes the recruit queue to a barracks', () => {
    townPick('farm:7');
    expect(S.townSel).toBe('farm:7');
    townPick('farm:7');
    expect(S.townSel).toBeNull();
    // With `keep` set, picking the same key twice leaves it picked, where two plain taps would
    // cancel out.
    townPick('barracks_guard', true);
    townPick('barracks_guard', true);
    expect(S.townSel).toBe('barracks_guard');
    // A troop type is set first so that its clearing shows: moving from guard to raider changes
    // the recruit queue, and a type belonging to the old barracks must not stay selected.
    S.recruitType = 'guard';
    townPick('barracks_raider');
    expect([S.townSel, S.recruitQueue, S.recruitType]).toEqual(['barracks_raider', 'raider', null]);
    townPick(null);
    expect(S.townSel).toBeNull();
  });

  it('stands its building box on the layer stack while it is open, so the back key closes the box before the page', () => {
    townPick('farm:7');
    // Redraws the box while it is already open. The layer must not be pushed a second time, or the
    // back key would need two presses.
    townPick('farm:7', true);
    expect(openLayers()).toEqual(['cityBox']);
    // Closing the layer runs its own `close`, which unpicks the building and redraws, so the pick,
    // the box and the layer go together.
    expect(closeTopLayer()).toBe(true);
    expect([S.townSel, document.querySelector('.bpage'), openLayers()]).toEqual([null, null, []]);
    townPick('keep');
    townPick('keep');
    expect(openLayers()).toEqual([]);
    townPick('keep');
    // Leaving the page doesn't redraw it, so `leaveCity` has to take the layer off the stack
    // itself.
    leaveCity();
    expect(openLayers()).toEqual([]);
  });

  it('drops a pick whose building is gone before drawing', () => {
    townPick('farm:7');
    // The snapshot loses the farm while "farm:7" is still picked. `sheetCity` compares the pick
    // with the town's current items before it builds the box, so no box is drawn for a missing
    // building.
    S.me = { ...me(), buildings: [] };
    sheetCity();
    expect(S.townSel).toBeNull();
    expect(document.querySelector('.bpage')).toBeNull();
  });
});

describe('redrawing the page', () => {
  it('writes nothing when a pull brings the same city, and only the box when its figures moved', () => {
    townPick('keep');
    const root = document.querySelector('.cityfull');
    expect(root?.querySelector('svg.town')).not.toBeNull();
    const removed: string[] = [];
    const seen = new MutationObserver((list) => {
      for (const m of list) if (m.removedNodes.length) removed.push((m.target as Element).className);
    });
    seen.observe(document.body, { childList: true, subtree: true });
    // A new object with equal contents, as a pull would bring: parts are compared by their markup,
    // not by the identity of the snapshot.
    S.me = { ...me() };
    sheetCity();
    // `takeRecords` hands over the pending records at once and empties the queue, so the next
    // check sees just the second redraw.
    expect(seen.takeRecords().filter((m) => m.removedNodes.length)).toEqual([]);
    // Food goes from 50 to 3,999, one below the storage limit. The figure appears in the keep's
    // storage row, so the box is rewritten while the town, job list and hint stay.
    S.me = { ...me(), player: { ...me().player, food: 3_999 } };
    sheetCity();
    const parts = seen
      .takeRecords()
      .filter((m) => m.removedNodes.length)
      .map((m) => (m.target as Element).className);
    seen.disconnect();
    expect([...new Set(parts)]).toEqual(['city-box']);
  });
});

describe('the keep’s income grid', () => {
  // The defaults give city plus node income of 350 food, 250 wood and 100 gold. The totals are
  // passed separately, so a case can make them differ from those sums; `more` is spread last and
  // overrides the defaults.
  const rates = (food: number, wood: number, more: Record<string, unknown> = {}) => ({
    ...{ cityFood: 280, cityWood: 200, cityGold: 100, nodesFood: 70, nodesWood: 50, nodesGold: 0 },
    ...{ heroCity: { food: 0, wood: 0, gold: 0 }, heroNodePct: 0, bonusPercent: 0 },
    ...{ food, wood, gold: 100, ...more },
  });
  /** The grid's rows as the player reads them: each label with its three cells. */
  const grid = () =>
    [...document.querySelectorAll('.income-panel .ig-row:not(.ig-head)')].map((row) => {
      const [label, ...cells] = [...row.children].map((c) => c.textContent ?? '');
      return [label, cells] as const;
    });
  // Turns a cell back into a number: a dash counts as 0, and everything except digits and the
  // minus is dropped, so "+35" becomes 35 and "-78" stays negative.
  const amount = (t: string) => (t === '—' ? 0 : Number(t.replace(/[^\d-]/g, '')));
  // The rows that add up to the total. The hero row is left out because its bonus is already
  // inside the city and node rows, and the storage row isn't income.
  const PARTS = new Set(['城池', '勢力據點', '軍隊消耗', '陣營加成等']);

  // Food in the three cases: 350 - 78 = 272; 350 - 78 + 35 = 307, with wood at 250 + 25 = 275; and
  // 272 again without an `upkeep` field, where the unexplained -78 falls into the row for the
  // remainder.
  it.each([
    ['the army’s upkeep', rates(272, 250, { upkeep: 78 }), ['軍隊消耗', ['-78', '—', '—']]],
    [
      'a faction bonus beside the upkeep',
      rates(307, 275, { upkeep: 78, bonusPercent: 10 }),
      ['陣營加成等', ['+35', '+25', '—']],
    ],
    ['a total whose part no field names', rates(272, 250, {}), ['陣營加成等', ['-78', '—', '—']]],
  ])('shows %s in a row of its own, and every column adds up to its total', (_, ratePerHour, want) => {
    S.me = { ...me(), ratePerHour } as unknown as PlayerSnapshot;
    townPick('keep');
    const rows = grid();
    expect(rows).toContainEqual(want);
    const total = rows.find(([l]) => l === '合計')![1].map(amount);
    const sums = [0, 1, 2].map((i) => rows.filter(([l]) => PARTS.has(l)).reduce((a, [, c]) => a + amount(c[i]), 0));
    expect(sums).toEqual(total);
    // The parsed totals are also compared with the snapshot's figures, so the columns can't merely
    // agree with a total that was drawn wrong.
    expect(total).toEqual([ratePerHour.food, ratePerHour.wood, ratePerHour.gold]);
  });

  it('adds no row when the city and node rows make the totals', () => {
    // 280 + 70 and 200 + 50 match the totals and upkeep is 0, so there is nothing left over to
    // explain.
    S.me = { ...me(), ratePerHour: rates(350, 250, { upkeep: 0 }) } as unknown as PlayerSnapshot;
    townPick('keep');
    expect(grid().map(([l]) => l)).toEqual(['城池', '勢力據點', '英雄加成', '合計', '倉庫']);
  });
});

describe('the speed-up message', () => {
  // Times are offsets in seconds from `NOW`, which is also passed to `useMsg` as the current time,
  // so -5 is in the past however long the run takes.
  const at = (s: number) => new Date(NOW + s * 1000).toISOString();
  it.each([
    [{ completesAt: at(300) }, /^建築 .+ 完成$/],
    [{ completesAt: at(-5) }, /^建築已完成$/],
    [{ completesAt: null }, /^建築已完成$/],
    [undefined, /^建築已完成$/],
    [{ added: 5, ap: 40 }, /^行動點 \+5（現在 40）$/],
    [{ heroId: 3, level: 12 }, /^英雄升到 Lv\.12$/],
  ])('%j', (done, want) => {
    expect(useMsg(done, NOW)).toMatch(want);
  });
});

describe("the guide's keys on the city page", () => {
  const MARKSMAN = {
    type: 'barracks_marksman',
    name: '神射手軍營',
    minRank: 1,
    maxPerPlayer: 1,
    recruits: true,
    levels: [lv],
  };
  /** The element the guide's step with this title lights on the page as drawn. */
  const lit = (title: string) => {
    const step = TUT.find((s) => s.title === title);
    const sel = step && tutLive(step.target);
    return sel ? document.querySelector(sel) : null;
  };

  beforeEach(() => {
    // Runs after the outer setup has put `CFG` back, and copies it with one more building, so the
    // shared fixture never gains the marksman barracks.
    S.cfg = { ...CFG, buildings: [...CFG.buildings, MARKSMAN] } as GameConfig;
  });

  it('steps 3 and 4 find the keep, its rank-up button, and the empty marksman plot and its build button', () => {
    sheetCity();
    expect(lit('升到 Lv.2')?.closest('svg.town')).not.toBeNull();
    townPick('keep');
    // The rank-up button carries the same guide key whether it is usable or locked by a full build
    // queue, so the step finds it either way.
    expect(lit('升到 Lv.2')?.closest('.bpage')).not.toBeNull();
    // Unpicking closes the keep's box, so the next step is looked for in the town again.
    townPick(null);
    expect(lit('建造軍營')?.closest('svg.town')).not.toBeNull();
    townPick('barracks_marksman');
    expect(lit('建造軍營')?.closest('.bpage')).not.toBeNull();
  });

  it('step 9 finds the marksman barracks in the town, then the recruit button in its page', () => {
    S.cfg = {
      ...S.cfg,
      battle: { troops: { marksman: { name: '神射手', barracks: 'marksman', cost: { food: 10, wood: 0, gold: 0 } } } },
      troopsPerRecruitBuilding: 100,
      recruitSeconds: 60,
    } as unknown as GameConfig;
    // The recruit panel is added to the box of an owned barracks, so the snapshot gains a finished
    // one, along with more food than the fixture's 50.
    S.me = {
      ...me(),
      player: { ...me().player, food: 5000 },
      buildings: [...me().buildings, { id: 9, type: 'barracks_marksman', level: 1, completesAt: null }],
    };
    // Already matches the barracks picked below, so the pick leaves the recruit queue as it is.
    S.recruitQueue = 'marksman';
    sheetCity();
    expect(lit('募兵壯大軍隊')?.closest('svg.town')).not.toBeNull();
    townPick('barracks_marksman');
    expect(lit('募兵壯大軍隊')?.closest('.bpage')).not.toBeNull();
  });
});
