/*
 * Checks the pure geometry behind the guide's arrow and the map's framing, with plain boxes and
 * coordinates instead of a rendered page. The arrow cases run against one phone-sized screen and a
 * stub that says what lies on top. The framing cases take a share of free height and check where
 * the nodes' middle lands in the resulting view.
 */
import { describe, expect, it } from 'vitest';
import { type Box, fitNodes, freeShare, tutPoint } from './guide-geometry';

const SCREEN = { width: 390, height: 844 };
const box = (left: number, top: number, width = 80, height = 40): Box => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});
const onTop = () => true;

describe('the arrow over a control', () => {
  // The side limits hold the arrow's centre, while `left` is its corner, half of 36 px further
  // left: a control centred at 10 is held at 26 and gives 8, one centred at 390 is held at 364 and
  // gives 346. The 70 px case is the exact boundary, where the arrow already goes above.
  it.each([
    ['a control 50 px from the top: under it, pointing up', box(100, 50), { left: 122, top: 92, up: true }],
    ['a control 70 px from the top: above it, pointing down', box(100, 70), { left: 122, top: 32, up: false }],
    ['a control at the left edge: its centre held 26 px in', box(0, 300, 20), { left: 8, top: 262, up: false }],
    ['a control at the right edge: held 26 px from the right', box(380, 300, 20), { left: 346, top: 262, up: false }],
  ])('%s', (_, r, want) => {
    expect(tutPoint(r, SCREEN, onTop)).toEqual(want);
  });

  it.each([
    ['no width', box(100, 300, 0)],
    ['below the screen', box(100, 900)],
    ['left of the screen', box(-200, 300)],
  ])('points at nothing for a control with %s', (_, r) => {
    expect(tutPoint(r, SCREEN, onTop)).toBeNull();
  });

  it('asks what lies on top at the centre held 1 px inside the screen, and hides under a full-screen layer', () => {
    const asked: [number, number][] = [];
    const covered = (x: number, y: number) => {
      asked.push([x, y]);
      return false;
    };
    expect(tutPoint(box(-30, -30, 40, 40), SCREEN, covered)).toBeNull();
    expect(tutPoint(box(100, 300), SCREEN, covered)).toBeNull();
    expect(asked).toEqual([
      [1, 1],
      [140, 320],
    ]);
  });
});

describe('framing nodes above the panel', () => {
  const area = { top: 60, height: 700 };

  // The third panel would leave 20 / 700, about 0.03, so the floor of 0.4 applies.
  it.each([
    ['no panel', null, 1],
    ['a panel whose top is at 60 % of the area', { top: 60 + 420, height: 200 }, 0.6],
    ['a panel near the top of the area', { top: 80, height: 600 }, 0.4],
    ['a panel with no height', { top: 200, height: 0 }, 1],
  ])('leaves a free share for %s', (_, panel, share) => {
    expect(freeShare(area, panel)).toBeCloseTo(share);
  });

  it('centres the nodes inside the free upper share of the view', () => {
    const pts = [
      { x: 100, y: 100 },
      { x: 700, y: 400 },
    ];
    const v = fitNodes(pts, 1.5, 0.6)!;
    expect(v.w).toBeCloseTo(780);
    expect(v.h).toBeCloseTo(780 * 1.5);
    // the nodes' middle (with the margin around them) sits in the middle of the upper 60 %
    expect(v.x + v.w / 2).toBeCloseTo(400);
    expect(v.y + (v.h * 0.6) / 2).toBeCloseTo(250);
  });

  it('widens a tall route so that it fits into the free share', () => {
    const v = fitNodes(
      [
        { x: 0, y: 0 },
        { x: 0, y: 1000 },
      ],
      1,
      0.5,
    )!;
    // The height with margins is 1000 + 180 = 1180, and it must fit into half the view.
    expect(v.w).toBeCloseTo(1180 / 0.5);
    expect(v.y + v.h * 0.25).toBeCloseTo(500);
  });

  it('frames close nodes at 300 map units at least, and nothing for no nodes', () => {
    expect(
      fitNodes(
        [
          { x: 10, y: 10 },
          { x: 110, y: 30 },
        ],
        1.5,
        1,
      )?.w,
    ).toBe(300);
    expect(fitNodes([], 0.6, 1)).toBeNull();
  });
});
