// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setHtml } from '../../core/ui/html';
import { GD, type GuildMarket, marketPage } from './index';

const HOSTILE = '<img src=x onerror="window.__x=1">';

const market = (o: Partial<GuildMarket> = {}): GuildMarket => ({
  bonds: 100,
  tickHours: 4,
  nextTick: '2027-01-01T08:05:00Z',
  exchange: { gold: 50, gems: 3 },
  news: Array.from({ length: 6 }, (_, i) => ({ at: '2027-01-01T08:00:00Z', text: `${HOSTILE}${i}` })),
  guilds: [
    {
      id: 'a',
      name: HOSTILE,
      tier: HOSTILE,
      price: 30,
      change: 0.06,
      spark: [1, 2],
      shares: 0,
      locked: 0,
      value: 0,
      cost: 0,
    },
    {
      id: 'b',
      name: '乙',
      tier: '極端',
      price: Number.NaN,
      change: Number.NaN,
      spark: [Number.POSITIVE_INFINITY],
      shares: 5,
      locked: 2,
      value: 50,
      cost: 60,
    },
  ],
  feePct: 5,
  maxShares: 50,
  dividendHour: 8,
  basePrice: 100,
  dividendPerShare: 2,
  minPrice: 10,
  reorgPrice: 50,
  reorgKeepPct: 20,
  ...o,
});

function draw(m: GuildMarket): HTMLElement {
  const el = document.createElement('div');
  setHtml(el, marketPage(m));
  return el;
}

describe('the market page', () => {
  it('escapes server texts, colours only the fixed tiers and offers only resources it can name', () => {
    const el = draw(market());
    expect(el.querySelector('img')).toBeNull();
    expect([...el.querySelectorAll('.gd-tier')].map((t) => t.className)).toEqual(['gd-tier t0', 'gd-tier t4']);
    expect([...el.querySelectorAll('.gd-res')].map((b) => b.textContent)).toEqual(['金 ×50']);
    // four news lines until "更多"
    expect(el.querySelectorAll('.gd-news p')).toHaveLength(4);
    expect(el.querySelector('.gd-rules')!.textContent).toContain('每天 08:00');
  });

  it('draws a price that is not a number as "—" over a flat line, and a rise above 0.05 as rising', () => {
    const el = draw(market());
    const [a, b] = [...el.querySelectorAll('.gd-price')];
    expect(a.textContent).toBe('30.0+0.1%');
    expect(a.querySelector('small')!.className).toBe('up');
    expect(b.textContent).toBe('——');
    expect(el.querySelectorAll('.gd-spark')[1].classList.contains('flat')).toBe(true);
    expect(el.querySelector('.gd-hold')!.textContent).toBe('持有 5 股（2 股鎖定） · 市值 50 · 盈虧 −10');
  });

  it('opens one row with its order box, priced by the amount and held to the bonds and the cap', () => {
    GD.open = 'a';
    GD.amounts.set('a', 4);
    const el = draw(market());
    GD.open = null;
    GD.amounts.clear();
    expect(el.querySelectorAll('.gd-more')).toHaveLength(1);
    expect(el.querySelector('[data-act="gdMax"]')!.textContent).toBe('可買 3');
    expect(el.querySelector('.gd-cost')!.textContent).toBe('買入需 126 星債 · 賣出得 114 星債（各含 5% 手續費）');
    expect((el.querySelector('.gd-buy') as HTMLButtonElement).disabled).toBe(true);
    expect((el.querySelector('.gd-sell') as HTMLButtonElement).disabled).toBe(true);
  });
});
