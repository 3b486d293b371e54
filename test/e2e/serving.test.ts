// How the stand-in serves the client to a real browser: the scripts and styles arrive in their brotli form and
// the game still starts, and the client checks its file list by the list's tag alone.
import { describe, expect, it } from 'vitest';
import { MANIFEST_PATH } from '../../core/contract';
import { pageErrors, pastTitle, shot, signedIn, useStage } from './harness';

const env = useStage();

describe('serving', () => {
  it('sends the scripts and styles brotli-compressed, and the game starts from them', async () => {
    const { ctx, page } = await signedIn(env.browser, env.stage);
    const errors = pageErrors(page);
    const assets: { path: string; encoding?: string; vary?: string; size: number }[] = [];
    const lists: string[] = [];
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname;
      if (path === MANIFEST_PATH) lists.push(r.request().method());
      if (!/^\/play\/assets\/.+\.(js|css)$/.test(path)) return;
      const h = await r.allHeaders();
      assets.push({ path, encoding: h['content-encoding'], vary: h.vary, size: Number(h['content-length']) });
    });
    await page.goto(`${env.stage.url}/play/`);
    await page.getByTestId('top-food').waitFor();
    await pastTitle(page);
    await expect.poll(() => page.locator('#map .node').count()).toBeGreaterThan(0);
    await expect.poll(() => lists).toEqual(['HEAD']);

    const main = assets.filter((a) => /\/main-[^/]+\.js$/.test(a.path));
    expect(main).toMatchObject([{ encoding: 'br', vary: 'Accept-Encoding' }]);
    expect(assets.filter((a) => a.path.endsWith('.css')).length).toBeGreaterThan(0);
    // A file too small to be worth compressing comes as it is.
    for (const a of assets) expect(a.encoding === 'br' || a.size < 1024, a.path).toBe(true);
    await shot(page, 'serving-game');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
