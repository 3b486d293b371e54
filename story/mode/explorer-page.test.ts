// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import type { GameConfig, PlayerSnapshot, StoryOverview } from '../../core/types';
import { explorerHtml } from './explorer-page';
import { ST } from './state';

const overview = (o: Partial<StoryOverview> = {}): StoryOverview => ({
  explorer: { status: 'idle', node: 'cap', nodeName: '新法城' },
  escorts: [{ id: 11, slot: 1 }],
  canEscort: [{ id: 12, slot: 2 }],
  passesToday: {},
  passReward: 200,
  passPerNodePerDay: 2,
  apCost: 1,
  stories: [],
  others: [],
  trades: [],
  ...o,
});
function page(d: StoryOverview, maxSquads?: number) {
  S.cfg = (maxSquads === undefined ? {} : { maxSquads }) as GameConfig;
  S.me = {
    faction: { capitalNode: 'cap' },
    squads: [{ slot: 1 }, { slot: 2 }, { slot: 3 }],
  } as unknown as PlayerSnapshot;
  const el = document.createElement('div');
  el.innerHTML = explorerHtml(d).text;
  return el;
}

describe('the explorer page', () => {
  it.each([
    ['no setting', undefined, '🛡 護衛 1/4', ['1', '＋', '…', '']],
    ['two squads', 2, '🛡 護衛 1/2', ['1', '＋']],
    ['six squads: four slots at most', 6, '🛡 護衛 1/6', ['1', '＋', '…', '']],
  ])('escort slots with %s', (_, max, line, slots) => {
    const el = page(overview(), max);
    expect([...el.querySelectorAll('.st-line')].map((p) => p.textContent)).toContain(line);
    expect([...el.querySelectorAll('.ex-slot')].map((s) => s.textContent)).toEqual(slots);
    expect(el.querySelector('[data-act="exRelease"]')?.getAttribute('data-squad')).toBe('11');
    expect(el.querySelector('[data-act="exJoin"]')?.getAttribute('data-squad')).toBe('12');
  });

  it.each([
    ['idle at the capital: a move, no return', overview(), ['exMoveHint']],
    [
      'idle elsewhere: a move and a return',
      overview({ explorer: { status: 'idle', node: 'far' } }),
      ['exMoveHint', 'exHome'],
    ],
    [
      'moving: no orders',
      overview({ explorer: { status: 'moving', from: 'cap', dest: 'far', arriveAt: '2030-01-01T00:00:00Z' } }),
      [],
    ],
  ])('%s', (_, d, acts) => {
    const el = page(d);
    expect([...el.querySelectorAll<HTMLElement>('.ex-orders [data-act]')].map((b) => b.dataset.act)).toEqual(acts);
  });

  it('shows twelve peer groups, then the rest on request; a pair standing twice is one chip', () => {
    const others = Array.from({ length: 13 }, (_, i) => ({
      id: i + 1,
      name: `<i>P${i}</i>`,
      faction: 'reform' as const,
    }));
    others.push({ id: 40, name: '<i>P0</i>', faction: 'reform' });
    ST.trAll = false;
    let el = page(overview({ others }));
    expect(el.textContent).toContain('這裡有 14 支探索隊');
    expect(el.querySelectorAll('.st-chip [data-noi18n]')).toHaveLength(12);
    expect(el.querySelector('[data-act="exAllPeers"]')?.textContent).toBe('＋1');
    expect(el.querySelector('.st-chip [data-noi18n]')?.textContent).toBe('<i>P0</i>');
    ST.trAll = true;
    el = page(overview({ others }));
    expect(el.querySelectorAll('.st-chip [data-noi18n]')).toHaveLength(13);
    ST.trAll = false;
  });
});
