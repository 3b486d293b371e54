// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { S } from '../../core/state';
import type { Building, GameConfig, PlayerSnapshot } from '../../core/types';
import { actOf } from '../../core/ui/actions';
import { setHtml } from '../../core/ui/html';
import { keepFields } from '../../core/ui/sheet';
import { recruitBatch, recruitCostOf, recruitPanel, recruitSync } from './recruit';

vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('./city-page', async (orig) => ({ ...(await orig<typeof import('./city-page')>()), sheetCity: vi.fn() }));

const NOW = Date.parse('2027-01-01T12:00:00Z');
const HOSTILE = '<img src=x onerror=alert(1)>';

function cfg(extra: Record<string, unknown> = {}): GameConfig {
  return {
    battle: {
      troops: {
        guard: { name: '盾兵', role: '前排', barracks: 'guard', cost: { food: 100, wood: 0, gold: 0 } },
        summoner: { name: '召喚師', role: '後排', barracks: 'special', cost: { food: 100, wood: 40, gold: 60 } },
        elemental: { name: HOSTILE, role: '前排', barracks: 'special', cost: { food: 80, wood: 0, gold: 80 } },
      },
      tiers: { max: 5, costMultiplier: 1.5 },
    },
    troopsPerRecruitBuilding: 100,
    newbieMaxRank: 5,
    newbieRecruitDiscountPct: 0,
    recruitSeconds: 60,
    ...extra,
  } as unknown as GameConfig;
}

const barracks = (kind: string, level: number, busy = false): Building => ({
  id: 9,
  type: `barracks_${kind}`,
  level,
  completesAt: busy ? new Date(NOW + 60_000).toISOString() : null,
});

function me(player: Record<string, unknown> = {}, buildings: Building[] = [barracks('guard', 3)]): PlayerSnapshot {
  return {
    player: { rank: 10, food: 0, wood: 0, gold: 0, stock: {}, tiers: {}, ...player },
    faction: { effects: [] },
    daily: null,
    buildings,
  } as unknown as PlayerSnapshot;
}

let box: HTMLElement;
const draw = () => setHtml(box, recruitPanel(NOW));
const text = (sel: string) => box.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="box"></div>';
  box = document.getElementById('box')!;
  S.cfg = cfg();
  S.me = me();
  S.recruitQueue = 'guard';
  S.recruitType = null;
  vi.mocked(api).mockReset();
});

describe('recruit costs', () => {
  it('are the per-troop cost times the number, rounded up once: 7 tier-3 troops at 2.25 food cost 16', () => {
    S.me = me({ tiers: { guard: 3 } });
    expect(recruitCostOf('guard', 7)).toEqual({ food: 16, wood: 0, gold: 0 });
    draw();
    const slider = box.querySelector<HTMLInputElement>('#recruitN')!;
    slider.value = '7';
    recruitSync(box);
    expect(text('[data-rc="n"]')).toBe('7');
    expect(text('[data-rc="cost"]')).toBe('消耗 16 · 60 秒');
  });

  it.each([
    ['half price', 50, 3, '新手半價（主堡 Lv.5 以下） 消耗 50 · 60 秒'],
    ['30 % off', 30, 5, '新手30% 折扣（主堡 Lv.5 以下） 消耗 70 · 60 秒'],
    ['none above the newcomer levels', 50, 6, '消耗 100 · 60 秒'],
  ])('show the newcomer discount: %s', (_, pct, rank, line) => {
    S.cfg = cfg({ newbieRecruitDiscountPct: pct });
    S.me = me({ rank });
    draw();
    expect(text('[data-rc="cost"]')).toBe(line);
    expect(box.querySelector('.rc-new') !== null).toBe(rank <= 5);
  });

  it('reads "免費" when nothing is charged', () => {
    S.me = me({}, [barracks('guard', 1)]);
    S.me.faction.effects = [{ type: 'recruit_cost_cut_pct', value: 100 } as never];
    draw();
    expect(text('[data-rc="cost"]')).toBe('消耗 免費 · 60 秒');
  });
});

describe('the recruit panel', () => {
  it.each([
    ['no barracks', [], 0],
    ['a barracks under its first construction', [barracks('guard', 1, true)], 0],
    ['a barracks upgrading from level 2', [barracks('guard', 2, true)], 200],
    ['a finished barracks', [barracks('guard', 1)], 200],
  ])('with %s has a batch of %s', (_, buildings, batch) => {
    S.me = me({ tiers: { guard: 2 } }, buildings as Building[]);
    draw();
    expect(recruitBatch('guard', 'guard', NOW)).toBe(batch);
    expect(box.querySelector('#recruitN')?.getAttribute('max') ?? null).toBe(batch ? String(batch) : null);
    expect(text('.rc-wait')).toBe(batch ? null : '軍營建造中，蓋好就能募兵');
    expect(box.querySelector('[data-act="recruitGo"]') !== null).toBe(batch > 0);
  });

  it('offers type buttons and the note only for a barracks of several types; an unknown pick becomes the first', () => {
    draw();
    expect(box.querySelectorAll('.rc-type').length).toBe(0);
    expect(box.querySelector('.rc-note')).toBeNull();

    S.me = me({ stock: { elemental: 1200, guard: 0, summoner: 30 } }, [barracks('special', 1)]);
    S.recruitQueue = 'special';
    S.recruitType = 'guard';
    draw();
    expect([...box.querySelectorAll('.rc-type')].map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(S.recruitType).toBe('summoner');
    expect(text('.rc-note')).toBe('特殊兵種要有能帶它的英雄才用得到。');
    expect(text('.rc-pick')).toBe('召喚師 T1 · 城內 30 · 後排');
    // troop names are the configuration's text, shown as text
    expect(box.querySelector('img[onerror]')).toBeNull();
    expect(text('.rc-stock')).toBe(`城內兵力：${HOSTILE} T1 1,200、召喚師 T1 30`);
  });

  it('lists "沒有" when the city holds no troops', () => {
    draw();
    expect(text('.rc-stock')).toBe('城內兵力：沒有');
  });

  it('keeps the number and cost with the slider through a redraw that keeps the slider', () => {
    draw();
    const slider = () => box.querySelector<HTMLInputElement>('#recruitN')!;
    slider().value = '40';
    slider().dispatchEvent(new Event('input', { bubbles: true }));
    actOf('recruitSlide')?.(slider(), new Event('input'));
    expect(text('[data-rc="n"]')).toBe('40');
    // a background redraw: fields keep their values, the markup starts both at the batch
    keepFields(box, draw);
    expect(slider().value).toBe('40');
    recruitSync(box);
    expect(text('[data-rc="n"]')).toBe('40');
    expect(text('[data-rc="cost"]')).toBe('消耗 40 · 60 秒');
  });
});

describe('starting a recruit', () => {
  it.each([
    ['an end time', { completesAt: new Date(NOW + 60_000).toISOString() }, /^募兵中，1月1日 \d\d:01 完成$/],
    ['an empty answer', null, /^募兵中$/],
    ['an unreadable end', { completesAt: 5 }, /^募兵中$/],
  ])('posts the slider number and toasts for %s', async (_, answer, toastText) => {
    vi.mocked(api).mockResolvedValue(answer);
    draw();
    box.querySelector<HTMLInputElement>('#recruitN')!.value = '25';
    await actOf('recruitGo')?.(box.querySelector<HTMLElement>('.rc-go')!, new Event('click'));
    expect(api).toHaveBeenCalledWith('POST', '/city/recruit', { queue: 'guard', type: 'guard', count: 25 });
    expect(document.querySelector('.toast')?.textContent).toMatch(toastText);
  });
});
