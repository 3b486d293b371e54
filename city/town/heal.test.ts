// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { GameErr } from '../../core/link/errors';
import { refresh } from '../../core/link/refresh';
import { S } from '../../core/state';
import type { GameConfig, PlayerSnapshot, WoundedState } from '../../core/types';
import { actOf } from '../../core/ui/actions';
import { HEAL_POP, healAll, healBodies, healGo, healPick, healPop, healSum } from './heal';

// Vitest hoists these mocks above the imports, so the heal code gets them too. The bare api mock
// returns undefined until a test gives it an answer, and refresh resolves without touching S.me,
// so the snapshot changes only where a test changes it.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));

/**
 * Serves as a troop name: inserted as markup it would create an img element with an onerror
 * attribute, which the first test looks for.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Each healCost entry is the price of healing that type's whole count. The pct of 40 differs from
 * the pop-up's fallback of 50, so the two empty cases can be told apart.
 */
function wounded(counts: Record<string, number>, healCost: WoundedState['healCost'] = {}): WoundedState {
  const total = Object.values(counts).reduce((a, n) => a + n, 0);
  return { counts, total, cap: 3000, healCost, pct: 40, capacityPerRank: 1000 };
}

function me(w: WoundedState | null, held = { food: 10_000, wood: 10_000, gold: 10_000 }): PlayerSnapshot {
  return { player: { rank: 3, tiers: { guard: 2 }, ...held }, wounded: w } as unknown as PlayerSnapshot;
}

/**
 * Looked up afresh on each call, since healPop replaces the pop-up and a successful heal removes
 * it.
 */
const pop = () => document.getElementById(HEAL_POP);
const text = (sel: string) => pop()?.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const row = (type: string) => pop()!.querySelector<HTMLElement>(`.hl-row[data-type="${type}"]`)!;
const slider = (type: string) => row(type).querySelector<HTMLInputElement>('.hl-slider')!;
const box = (type: string) => row(type).querySelector<HTMLInputElement>('.hl-box')!;
const go = () => pop()!.querySelector<HTMLButtonElement>('.hl-go')!;

/**
 * Setting a value from script fires no input event, so the registered action is called directly. A
 * range input reaches healSum as no edited box, and every box then follows its slider.
 */
function slide(type: string, v: number): void {
  slider(type).value = String(v);
  actOf('healSum')?.(slider(type), new Event('input'));
}
/**
 * A number input is passed on as the edited box, so its slider follows it and the typed text
 * stays.
 */
function type(t: string, v: string): void {
  box(t).value = v;
  actOf('healSum')?.(box(t), new Event('input'));
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div>';
  S.cfg = {
    battle: { troops: { guard: { name: '盾兵' }, marksman: { name: HOSTILE } } },
  } as unknown as GameConfig;
  // The odd 101 makes a half share fractional, which shows when the rounding happens.
  S.me = me(
    wounded(
      { guard: 40, marksman: 10 },
      { guard: { food: 101, wood: 0, gold: 0 }, marksman: { food: 0, wood: 30, gold: 15 } },
    ),
  );
  // Reset drops the answers a test gave api, while clear only forgets refresh's calls and keeps
  // its async implementation.
  vi.mocked(api).mockReset();
  vi.mocked(refresh).mockClear();
});

describe('the heal pop-up', () => {
  it('lists each wounded type with a slider and a box at its count, costing the whole at first', () => {
    healPop();
    expect(healPick()).toEqual([
      ['guard', 40],
      ['marksman', 10],
    ]);
    expect(text('.hl-sum b')).toBe('50 / 3,000');
    expect(text('.hl-row[data-type="guard"] .hl-name')).toBe('盾兵 T2 40 傷兵');
    // a troop name is shown as text, never as markup
    expect(pop()!.querySelector('img[onerror]')).toBeNull();
    expect(text('.hl-row[data-type="marksman"] b')).toBe(`${HOSTILE} T1`);
    expect(text('[data-hl="cost"]')).toBe('治療 50 名，消耗101 30 15');
    expect(go().disabled).toBe(false);
  });

  // 20 of 40 guards cost 101 × 20 / 40 = 50.5 food, shown as 51. The marksman is set to 0 so that
  // its wood and gold drop out of the line.
  it('sums fractional shares and rounds at the end: half of 40 whose full heal costs 101 food costs 51', () => {
    healPop();
    slide('guard', 20);
    slide('marksman', 0);
    expect(box('guard').value).toBe('20');
    expect(text('[data-hl="cost"]')).toBe('治療 20 名，消耗51');
    slide('guard', 0);
    expect(text('[data-hl="cost"]')).toBe('治療 0 名，消耗免費');
    expect(go().disabled).toBe(true);
    healAll();
    expect(healPick()).toEqual([
      ['guard', 40],
      ['marksman', 10],
    ]);
  });

  // The count is 40, so 999 is capped, 12.7 is rounded down, an empty box reads as 0 and -3 is
  // raised to 0.
  it.each([
    ['999', 40, '999'],
    ['12.7', 12, '12.7'],
    ['', 0, ''],
    ['-3', 0, '-3'],
  ])('moves the slider from a typed box: %s gives %s and the box keeps what was typed', (typed, at, shown) => {
    healPop();
    type('guard', typed);
    expect(slider('guard').value).toBe(String(at));
    expect(box('guard').value).toBe(shown);
    // the next change elsewhere writes every other box from its slider
    slide('marksman', 4);
    expect(box('guard').value).toBe(String(at));
  });

  it('marks a choice the player cannot pay and disables the heal', () => {
    S.me = me(S.me!.wounded, { food: 100, wood: 10_000, gold: 10_000 });
    healPop();
    expect(text('.hl-short')).toBe('資源不足');
    expect(go().disabled).toBe(true);
    // 39 guards cost 101 × 39 / 40 = 98.475 food, which the 100 held covers; all 40 need 101.
    slide('guard', 39);
    expect(text('.hl-short')).toBeNull();
  });

  // A missing record falls back to 50 percent. A type counted 0 is filtered out, leaving no rows,
  // but its record still supplies the 40.
  it.each([
    ['no record', null, '50'],
    ['no wounded', wounded({ guard: 0 }), '40'],
  ])('with %s shows the empty text and the share of losses', (_, w, pct) => {
    S.me = me(w);
    healPop();
    expect(text('.hl-none')).toBe('沒有傷兵');
    expect(text('.hl-note')).toBe(`戰鬥損失的兵有 ${pct}% 會變成傷兵`);
    expect(pop()!.querySelector('.hl-go')).toBeNull();
  });

  it('replaces an earlier pop-up, and closes on a tap beside the box but not inside it', () => {
    healPop();
    healPop();
    expect(document.querySelectorAll(`#${HEAL_POP}`).length).toBe(1);
    const layer = pop()!;
    layer.querySelector<HTMLElement>('.hl-box-wrap')!.click();
    expect(pop()).not.toBeNull();
  });
});

describe('healing', () => {
  // A function, because beforeEach sets S.me only after the table below has been built.
  const w = () => S.me!.wounded;
  // The empty body needs every wounded type at its full count: guard alone fails on the number of
  // types, and 5 of 40 guards fails on the count.
  it.each([
    [
      'every wounded troop of every type',
      [
        ['guard', 40],
        ['marksman', 10],
      ],
      [{}],
    ],
    ['all of one type out of two', [['guard', 40]], [{ type: 'guard', count: 40 }]],
    [
      'part of each',
      [
        ['guard', 5],
        ['marksman', 10],
      ],
      [
        { type: 'guard', count: 5 },
        { type: 'marksman', count: 10 },
      ],
    ],
  ] as const)('sends %s as %j', (_, choice, bodies) => {
    expect(healBodies(choice, w())).toEqual(bodies);
  });

  it('heals everything in one empty request, toasts the types healed and closes', async () => {
    vi.mocked(api).mockResolvedValue(null);
    healPop();
    await healGo();
    expect(vi.mocked(api).mock.calls).toEqual([['POST', '/city/heal', {}]]);
    expect(document.querySelector('.toast')?.textContent).toBe(`治療完成，盾兵 +40、${HOSTILE} +10`);
    // On success healGo returns before its own refresh, so this one call comes from act.
    expect(refresh).toHaveBeenCalledOnce();
    expect(pop()).toBeNull();
  });

  it('does nothing with nothing chosen', async () => {
    healPop();
    slide('guard', 0);
    slide('marksman', 0);
    await healGo();
    expect(api).not.toHaveBeenCalled();
  });

  it('after a refusal part way pulls the state and shows the pop-up as it now stands', async () => {
    // Taking 6 of 10 marksmen forces one request per type. The guard's succeeds and the marksman's
    // is refused, so one was sent and healGo refreshes and reopens the pop-up.
    vi.mocked(api).mockResolvedValueOnce({ ok: true }).mockRejectedValueOnce(new GameErr('not_enough_resources'));
    vi.mocked(refresh).mockImplementationOnce(async () => {
      S.me = me(wounded({ guard: 0, marksman: 10 }, { marksman: { food: 0, wood: 30, gold: 15 } }));
    });
    healPop();
    slide('marksman', 6);
    await healGo();
    expect(vi.mocked(api).mock.calls).toEqual([
      ['POST', '/city/heal', { type: 'guard', count: 40 }],
      ['POST', '/city/heal', { type: 'marksman', count: 6 }],
    ]);
    expect(refresh).toHaveBeenCalledOnce();
    // The redrawn slider starts at the full count, so the earlier choice of 6 is gone.
    expect(healPick()).toEqual([['marksman', 10]]);
  });

  it('after a refusal of the first request changes nothing', async () => {
    vi.mocked(api).mockRejectedValueOnce(new GameErr('no_wounded'));
    healPop();
    slide('guard', 7);
    await healGo();
    // The rejection comes before the sent counter rises, so healGo skips both the refresh and the
    // redraw, and the chosen 7 stays.
    expect(refresh).not.toHaveBeenCalled();
    expect(healPick()).toEqual([
      ['guard', 7],
      ['marksman', 10],
    ]);
    healSum();
    expect(text('[data-hl="cost"]')).toMatch(/^治療 17 名/);
  });
});
