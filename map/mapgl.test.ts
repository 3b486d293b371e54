// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const makeLayer = vi.fn();

beforeEach(() => {
  // The layer and its failed flag live in module variables of `mapgl`, so each case needs a fresh
  // copy from its own `import`, or a failed load would carry over.
  vi.resetModules();
  makeLayer.mockReset();
});

describe('the GPU layer as the main bundle sees it', () => {
  it('a chunk that cannot load leaves the layer failed for the page, asked for once only', async () => {
    let asked = 0;
    vi.doMock('./gl', () => {
      asked++;
      throw new Error('chunk failed');
    });
    const { MapGL } = await import('./mapgl');
    // Both loads start before either settles, so neither can return early on the failed flag; the
    // later load does.
    expect(await Promise.all([MapGL.load(), MapGL.load()])).toEqual([false, false]);
    expect([MapGL.failed, MapGL.loaded, MapGL.on]).toEqual([true, false, false]);
    expect(await MapGL.load()).toBe(false);
    expect(MapGL.init(document.body, document.body)).toBe(false);
    expect(asked).toBe(1);
  });

  it('once loaded, hands every call to the one layer the chunk makes', async () => {
    const core = { on: true, failed: false, init: vi.fn(() => true), setView: vi.fn(), burst: vi.fn() };
    makeLayer.mockReturnValue(core);
    // `doMock` is not hoisted, so it has to run before the import below it.
    vi.doMock('./gl', () => ({ makeLayer }));
    const { MapGL } = await import('./mapgl');
    expect([MapGL.loaded, MapGL.on]).toEqual([false, false]);
    // before the chunk is in, calls do nothing
    MapGL.setView({ x: 0, y: 0, w: 1, h: 1 }, 1);
    expect(await MapGL.load()).toBe(true);
    expect(await MapGL.load()).toBe(true);
    const lost = () => {};
    expect(MapGL.init(document.body, document.body, lost)).toBe(true);
    MapGL.burst(1, 2);
    expect([MapGL.loaded, MapGL.on, makeLayer.mock.calls.length]).toEqual([true, true, 1]);
    expect(core.init).toHaveBeenCalledWith(document.body, document.body, lost);
    // The early view was dropped, not queued: loading replays nothing to the new layer.
    expect(core.setView).not.toHaveBeenCalled();
    // `failed` is read from the layer at each access, so a failure after loading shows at once.
    core.failed = true;
    expect(MapGL.failed).toBe(true);
  });
});
