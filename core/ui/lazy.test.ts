// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { track } from '../link/track';
import { S } from '../state';
import { html } from './html';
import { LOAD_FAILED, lazy, lazyPage } from './lazy';
import type { Visit } from './pages';

// With no factory given, vitest replaces every export with a spy, and it hoists this call above
// the imports, so lazy.ts gets the same spied `track` that the tests count.
vi.mock('../link/track');

beforeEach(() => {
  // A handle reports a failure only while a token is set, so the tests that expect a report need
  // one from the start.
  S.token = 'tok';
});

afterEach(() => {
  // Drops the calls `track` has recorded, so each count below covers a single test.
  vi.resetAllMocks();
  S.token = null;
});

/** A visit that records its writes and can be ended. */
function visit(): Visit & { writes: string[]; end(): void } {
  let live = true;
  const writes: string[] = [];
  return {
    key: 'story',
    n: 1,
    // Reads the shared flag at call time, so `end()` also takes effect for a page that already
    // holds this visit.
    live: () => live,
    open: () => live,
    body: (m) => {
      if (live) writes.push(m.text);
    },
    patch: () => false,
    undo: () => {},
    writes,
    end: () => {
      live = false;
    },
  };
}

describe('lazy', () => {
  it('loads once for every caller and then answers at once', async () => {
    const importer = vi.fn(async () => ({ n: 7 }));
    const mod = lazy('story', importer);
    expect(mod.get()).toBeUndefined();
    // The second call comes while the first is still pending and gets the same promise. A second
    // import would build another object, and the identity check below would fail.
    const [a, b] = await Promise.all([mod.load(), mod.load()]);
    expect(a).toBe(b);
    expect(mod.get()).toEqual({ n: 7 });
    await mod.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('a chunk that cannot load is reported once and never asked for again', async () => {
    const importer = vi.fn(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    const mod = lazy('fishing', importer);
    await expect(mod.load()).rejects.toThrow('Failed to fetch');
    // The kept promise is already rejected, so this call gets the same error without running the
    // importer again.
    await expect(mod.load()).rejects.toThrow('Failed to fetch');
    expect([mod.failed(), mod.get(), importer.mock.calls.length]).toEqual([true, undefined, 1]);
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith('module_failed', {
      module: 'fishing',
      msg: 'Failed to fetch dynamically imported module',
    });
  });

  it('a failure before sign-in is reported by the first call after it', async () => {
    S.token = null;
    const mod = lazy('guilds', () => Promise.reject(new Error('offline')));
    await expect(mod.load()).rejects.toThrow('offline');
    // `failed()` tries to report too, but without a token it returns before marking the report as
    // sent, which leaves it for later.
    expect(mod.failed()).toBe(true);
    expect(track).not.toHaveBeenCalled();
    S.token = 'tok';
    // This call sends the kept message; the next finds it already sent, so the count stays at one.
    mod.failed();
    mod.failed();
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith('module_failed', { module: 'guilds', msg: 'offline' });
  });
});

describe('lazyPage', () => {
  it('draws once the module is in, and nothing when the player moved on meanwhile', async () => {
    let arrive!: (m: { text: string }) => void;
    const mod = lazy('casino', () => new Promise<{ text: string }>((r) => (arrive = r)));
    const draw = lazyPage(mod, (m, v) => v.body(html`<p>${m.text}</p>`));
    const gone = visit();
    const stays = visit();
    // `load()` runs the importer synchronously, so `arrive` is set once this returns. The second
    // drawing joins the same load and does not replace it.
    const first = draw(gone);
    const second = draw(stays);
    gone.end();
    arrive({ text: '賭坊' });
    await Promise.all([first, second]);
    expect([gone.writes, stays.writes]).toEqual([[], ['<p>賭坊</p>']]);
    // Loaded: the next drawing is synchronous.
    const again = visit();
    // Not awaited: `get()` now has the module, so the page calls the drawing directly.
    draw(again);
    expect(again.writes).toEqual(['<p>賭坊</p>']);
  });

  it('shows the failure line when the chunk cannot load, at once on later drawings', async () => {
    const mod = lazy('survey', () => Promise.reject(new Error('offline')));
    const draw = vi.fn();
    const page = lazyPage(mod, draw);
    const v = visit();
    // The page handles the refusal by drawing the line, so this promise resolves. The next call
    // finds `failed()` true and writes before it returns.
    await page(v);
    page(v);
    expect(v.writes).toEqual([`<p class="page-fail">${LOAD_FAILED}</p>`, `<p class="page-fail">${LOAD_FAILED}</p>`]);
    expect(draw).not.toHaveBeenCalled();
    expect(track).toHaveBeenCalledTimes(1);
  });
});
