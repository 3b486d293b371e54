// The layer stack in real Chromium: pages and pop-ups opened as a player meets them and closed every way a player
// closes them (the app's back key, Escape, a tap beside), the topmost first; and pages of modules loaded apart:
// a late answer must not draw over the page the player went on to, and a chunk that cannot load says so. The page is the client as it ships plus a
// small handle (layers-entry.ts) that opens what no control reaches yet.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, pastTitle, shot, signedIn, useFixtureStage } from './harness';
import type { LayersTest } from './layers-entry';

const WAIT = { timeout: 5_000 };

const env = useFixtureStage('layers-entry.ts');

type Size = 'phone' | 'desktop';

/** A fresh signed-in player's game at a size, with a fake clock, once the dock shows. */
async function playing(size: Size, before?: (ctx: BrowserContext) => Promise<unknown>) {
  const { ctx, page } = await signedIn(env.browser, env.stage, { phone: size === 'phone', name: '層疊領主' });
  await before?.(ctx);
  const errors = pageErrors(page);
  await page.clock.install({ time: env.stage.now() });
  await page.goto(`${env.stage.url}/play/`);
  await page.locator('#nav .nav-btn').nth(4).waitFor();
  await pastTitle(page);
  return { ctx, page, errors };
}

const t = <K extends keyof LayersTest>(page: Page, op: K, ...args: Parameters<LayersTest[K]>) =>
  page.evaluate(
    ([o, a]) => {
      const h = (window as unknown as { layersTest: Record<string, (...x: unknown[]) => unknown> }).layersTest;
      return h[o](...a);
    },
    [op, args] as [string, unknown[]],
  ) as Promise<ReturnType<LayersTest[K]>>;
const back = (page: Page) => page.evaluate(() => window.appBack?.() ?? null);
const pressEscape = (page: Page) => page.keyboard.press('Escape');
/** Lets the page's own timers run (the close slide, the list's guards), on the page's fake clock. */
const run = (page: Page, ms: number) => page.clock.runFor(ms);
const sheetShown = (page: Page) => page.locator('#sheet').isVisible();
/** A tap on the dimmed area of a full-screen layer, at its top left corner, beside its panel. */
const beside = (page: Page, sel: string, size: Size) =>
  size === 'phone'
    ? page.locator(sel).tap({ position: { x: 6, y: 6 } })
    : page.locator(sel).click({ position: { x: 6, y: 6 } });

describe.each(['phone', 'desktop'] as const)('layers at %s size', (size) => {
  it('a late answer of a page the player left draws nothing; the page undoes its drawing however it closes', async () => {
    const { ctx, page, errors } = await playing(size);
    // The casino's module loads apart; its page then waits for its answer.
    await t(page, 'openSheet', 'casino');
    await page.getByTestId('casino-wait').waitFor();
    await t(page, 'openSheet', 'help');
    expect(await page.locator('#sheetTitle').textContent()).toBe('遊戲說明');
    await t(page, 'casinoAnswer');
    expect(await page.getByTestId('casino').count()).toBe(0);
    expect(await page.locator('#sheetTitle').textContent()).toBe('遊戲說明');
    // What the late drawing started is undone at once.
    expect(await t(page, 'casinoUndone')).toBe(1);

    await t(page, 'openSheet', 'casino');
    await t(page, 'casinoAnswer');
    await page.getByTestId('casino').waitFor();
    await shot(page, `layers-casino-${size}`, { animations: 'disabled' });
    await pressEscape(page);
    await run(page, 200);
    expect(await sheetShown(page)).toBe(false);
    expect(await t(page, 'casinoUndone')).toBe(2);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a module that cannot load shows a failure line, and is not asked for again', async () => {
    let asked = 0;
    // The module starts loading with the page, so its chunk fails from the first request on.
    const { ctx, page, errors } = await playing(size, (c) =>
      c.route(/\/assets\/fishing-[^/]*\.js$/, (route) => {
        asked++;
        return route.abort();
      }),
    );
    await t(page, 'openSheet', 'fishing');
    const fail = page.locator('#sheetBody .page-fail');
    await fail.waitFor();
    expect(await fail.textContent()).toBe('讀取失敗，請稍後再試');
    // a browser may fetch a failed chunk twice in one load (its preload, then the import itself)
    const once = asked;
    expect(once).toBeGreaterThan(0);
    await shot(page, `layers-module-failed-${size}`, { animations: 'disabled' });
    await back(page);
    await run(page, 200);
    await t(page, 'openSheet', 'fishing');
    await fail.waitFor();
    expect(asked).toBe(once);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the back key and Escape close the topmost layer first; a tap beside closes it too', async () => {
    const { ctx, page, errors } = await playing(size);
    await t(page, 'openSheet', 'testPage');
    const sort = page.getByTestId('sort');
    await sort.waitFor();

    // A dialog over the page: Escape answers it and leaves the page; the back key does the same.
    await t(page, 'ask', '確定要離開商會嗎？');
    await page.locator('.dlg').waitFor();
    await shot(page, `layers-ask-${size}`, { animations: 'disabled' });
    await pressEscape(page);
    await expect.poll(() => t(page, 'answers'), WAIT).toEqual([false]);
    expect(await sheetShown(page)).toBe(true);
    await t(page, 'ask', '再問一次');
    expect(await back(page)).toBe(true);
    await expect.poll(() => t(page, 'answers'), WAIT).toEqual([false, false]);
    expect(await page.locator('.dlg').count()).toBe(0);
    await t(page, 'ask', '第三次');
    await beside(page, '.dlg', size);
    await expect.poll(() => t(page, 'answers'), WAIT).toEqual([false, false, false]);

    // The themed list of the selection field: each way closes the list and only the list.
    const list = page.locator('#selPop');
    for (const how of ['back', 'escape', 'beside'] as const) {
      await run(page, 500);
      if (size === 'phone') await sort.tap();
      else await sort.click();
      await list.waitFor();
      if (how === 'back') expect(await back(page)).toBe(true);
      else if (how === 'escape') await pressEscape(page);
      else await beside(page, '#selPop', size);
      await list.waitFor({ state: 'detached' });
      expect(await sheetShown(page), how).toBe(true);
      expect(await sort.inputValue()).toBe('new');
    }

    // The shared box stays under the back key, which closes the page beneath; a tap beside closes the box.
    await t(page, 'evPop', '商會公告');
    await page.locator('#evPop').waitFor();
    expect(await back(page)).toBe(true);
    await run(page, 200);
    expect(await sheetShown(page)).toBe(false);
    // Closing the page closed the box with it.
    expect(await page.locator('#evPop').count()).toBe(0);
    await t(page, 'evPop', '地圖公告');
    await page.locator('#evPop').waitFor();
    expect(await back(page)).toBe(false);
    await beside(page, '#evPop', size);
    expect(await page.locator('#evPop').count()).toBe(0);

    // The legal page viewer over the map: the back key closes it; then nothing is open.
    await t(page, 'openLegal');
    await page.locator('#legalView').waitFor();
    expect(await back(page)).toBe(true);
    expect(await page.locator('#legalView').count()).toBe(0);
    await t(page, 'openLegal');
    await page.locator('#legalView').waitFor();
    await pressEscape(page);
    expect(await page.locator('#legalView').count()).toBe(0);
    expect(await back(page)).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
