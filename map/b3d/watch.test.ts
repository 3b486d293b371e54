import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameGate, Later, SlowWatch } from './watch';

describe('the frame gate', () => {
  it.each([
    [1016, 1000, false, 0],
    [1029.9, 1000, false, 0],
    [1030, 1000, true, 0.03],
    [1050, 1000, true, 0.05],
    // a stalled tab feeds the animations no more than a tenth of a second
    [4000, 1000, true, 0.1],
  ])('a frame at %i after one at %i: drawn %s, %f s', (now, last, draw, dt) => {
    const g = frameGate(now, last);
    expect(g.draw).toBe(draw);
    expect(g.dt).toBeCloseTo(dt, 9);
  });
});

/** Feeds the watch frames every `every` ms from `from` to `to`; gives the times and rates it reported. */
function run(w: SlowWatch, from: number, to: number, every: number): [number, number][] {
  const out: [number, number][] = [];
  for (let t = from; t <= to; t += every) {
    const fps = w.frame(t);
    if (fps !== undefined) out.push([t, fps]);
  }
  return out;
}

describe('the slow-device watch', () => {
  it('reports a device drawing 10 frames a second once, about 4.5 s after the start, at about 10', () => {
    const w = new SlowWatch();
    w.start(0);
    const said = run(w, 0, 20_000, 100);
    expect(said).toHaveLength(1);
    expect(said[0][0]).toBeGreaterThan(4500);
    expect(said[0][0]).toBeLessThan(4700);
    expect(said[0][1]).toBeGreaterThan(9.5);
    expect(said[0][1]).toBeLessThan(10.5);
  });

  it('never counts the first 1.5 s: a burst there does not hide a slow device', () => {
    const w = new SlowWatch();
    w.start(0);
    expect(run(w, 0, 1499, 5)).toEqual([]);
    const said = run(w, 1500, 6000, 100);
    expect(said).toHaveLength(1);
    expect(said[0][1]).toBeLessThan(11);
  });

  it('says nothing of a device that keeps up', () => {
    const w = new SlowWatch();
    w.start(0);
    expect(run(w, 0, 20_000, 33)).toEqual([]);
  });

  it('does not count time the page was hidden: it starts again when the page shows', () => {
    const w = new SlowWatch();
    w.start(0);
    // smooth frames, then the player switches apps for 10 s: no frames come
    expect(run(w, 0, 2000, 33)).toEqual([]);
    w.resume(12_000);
    // back at full speed: the gap is not read as a slow device
    expect(run(w, 12_000, 30_000, 33)).toEqual([]);
    // and a slow device is still found after the page shows again, counted from then
    const slow = new SlowWatch();
    slow.start(0);
    run(slow, 0, 1000, 100);
    slow.resume(10_000);
    const said = run(slow, 10_000, 20_000, 100);
    expect(said).toHaveLength(1);
    expect(said[0][0]).toBeGreaterThan(14_500);
  });

  it('decides once per start, and not at all once stopped', () => {
    const w = new SlowWatch();
    w.start(0);
    w.stop();
    expect(run(w, 0, 10_000, 100)).toEqual([]);
    w.resume(10_000);
    expect(run(w, 10_000, 20_000, 100)).toEqual([]);
    w.start(20_000);
    expect(run(w, 20_000, 40_000, 100)).toHaveLength(1);
  });
});

describe('a battle’s one-shot timers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fire in time, and none fires once cleared', () => {
    vi.useFakeTimers();
    const later = new Later();
    const fired: string[] = [];
    later.after(60, () => fired.push('strike'));
    later.after(420, () => fired.push('hit'));
    later.after(1300, () => fired.push('float gone'));
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['strike']);
    expect(later.size).toBe(2);
    later.clear();
    expect(later.size).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual(['strike']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
