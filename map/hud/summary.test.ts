// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state';
import type { FactionStanding, MapNode, PlayerSnapshot, WorldMap } from '../../core/types';
import { renderLeft } from './summary';

/** The device's size watch, told by hand what the frame's layout found. */
const sizing = vi.hoisted(() => {
  const watches: ((entries: ResizeObserverEntry[]) => void)[] = [];
  class FakeSizing {
    constructor(report: (entries: ResizeObserverEntry[]) => void) {
      watches.push(report);
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  for (const at of [globalThis, globalThis.window].filter(Boolean))
    (at as { ResizeObserver: unknown }).ResizeObserver = FakeSizing;
  return {
    report: (target: Element, width: number) => {
      const entry = { target, contentRect: { width, height: width ? 300 : 0 } };
      for (const w of watches) w([entry as unknown as ResizeObserverEntry]);
    },
  };
});

/** Whether the layout shows the left column: a phone's hides it. */
let laidOut = true;
const left = () => document.getElementById('left') as HTMLElement;
const neutral = () => left().querySelector('[data-testid="ws-neutral"]')?.textContent;
const standing = (nodes: number) => {
  S.rank = [{ faction: 'reform', name: '改革', nodes }] as FactionStanding[];
};

beforeEach(() => {
  document.body.innerHTML = '<div id="left"></div>';
  laidOut = true;
  vi.spyOn(Element.prototype, 'checkVisibility').mockImplementation(() => laidOut);
  S.me = { player: { name: 'p', faction: 'reform' } } as unknown as PlayerSnapshot;
  S.map = { nodes: Array.from({ length: 10 }, (_, i) => ({ id: `n${i}` }) as MapNode) } as WorldMap;
  S.rallies = [];
  standing(2);
});

describe('the left column', () => {
  it.each([
    ['shown', true],
    ['hidden by the layout', false],
  ])('while %s, holds the standings of the last pull once it shows', (_, shown) => {
    laidOut = shown;
    renderLeft();
    // the first drawing is written whatever the layout: an empty column is hidden by its emptiness alone
    expect(neutral()).toBe('中立據點 8（80%）');
    standing(3);
    renderLeft();
    expect(neutral()).toBe(shown ? '中立據點 7（70%）' : '中立據點 8（80%）');
    standing(4);
    renderLeft();
    // the layout shows the column (a phone turned, a window widened): it is written as the frame lays it out
    sizing.report(left(), 240);
    expect(neutral()).toBe('中立據點 6（60%）');
    // and a column hidden again after it showed waits again
    sizing.report(left(), 0);
    standing(5);
    renderLeft();
    expect(neutral()).toBe('中立據點 6（60%）');
    sizing.report(left(), 240);
    expect(neutral()).toBe('中立據點 5（50%）');
  });
});
