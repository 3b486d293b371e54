// The first screen as a player meets it: while the title waits for a returning player's tap, nothing loads that it
// does not show (no font beyond its own, no picture but its own and the page's icon, neither the login page nor the
// art kit), and the tap still leads a returning player into the game and a new one to the login page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onDeviceClock, PHONE, pageErrors, pastTitle, shot, signedIn, useStage } from './harness';

const WAIT = { timeout: 10_000 };

const env = useStage();

/** Files the title screen shows: its own fonts and the Latin letters, its pictures, and the page's icon. */
const TITLE_FILE =
  /\/(title-[\w-]+\.woff2|noto-[\w-]+-latin-[\w-]+\.woff2|title\/(bg_\w+|brand_intro)\.webp|icons\/icon-\d+\.png)$/;

/** Every file the page has asked for so far, by path. */
const asked = (page: Page): Promise<string[]> =>
  page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname));

const fontsOrPictures = (paths: string[]) => paths.filter((p) => /\.(woff2?|ttf|otf|webp|png|jpe?g|svg|gif)$/.test(p));

/** Waits until the title asks for the tap and the page has loaded every font it has asked for. */
async function waitingForTap(page: Page): Promise<void> {
  await page.getByText('點擊畫面開始').waitFor(WAIT);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

describe('the first screen', () => {
  it('loads for a returning player nothing the title does not show, and the tap shows the game', async () => {
    const { ctx, page } = await signedIn(env.browser, env.stage, { name: '首屏領主', deviceClock: true });
    const errors = pageErrors(page);
    await page.goto(`${env.stage.url}/play/`);
    // the game is drawn behind the title by now, and its figures are in
    await page.getByTestId('top-food').waitFor({ state: 'attached', ...WAIT });
    await waitingForTap(page);
    const before = await asked(page);
    expect(fontsOrPictures(before).filter((p) => !TITLE_FILE.test(p))).toEqual([]);
    expect(before.filter((p) => /\/assets\/(login|art)-[\w-]+\.(js|css)$/.test(p))).toEqual([]);
    await shot(page, 'first-screen-returning-title');

    await pastTitle(page);
    await page.getByTestId('top-food').waitFor(WAIT);
    expect(await page.locator('#app').isVisible()).toBe(true);
    expect(await page.locator('#login').isVisible()).toBe(false);
    // the fonts beyond the title's come once the tap has been made
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((r) => /\/fonts-rest-[\w-]+\.css$/.test(r.name)),
      null,
      WAIT,
    );
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await shot(page, 'first-screen-returning-game');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('has the login page in before a new player taps, and the tap shows it', async () => {
    const ctx = await onDeviceClock(env.browser, { ...PHONE, locale: 'zh-TW', reducedMotion: 'reduce' });
    const page = await ctx.newPage();
    const errors = pageErrors(page);
    await page.goto(`${env.stage.url}/play/`);
    await waitingForTap(page);
    const before = await asked(page);
    // boot knew where it leads long before the tap: the login page's chunk is in
    expect(before.filter((p) => /\/assets\/login-[\w-]+\.js$/.test(p))).toHaveLength(1);
    // laid out under the title for the flight, it has its pictures in; its fonts wait for the tap
    expect(fontsOrPictures(before).filter((p) => /\.woff2?$/.test(p) && !TITLE_FILE.test(p))).toEqual([]);

    await pastTitle(page);
    await page.locator('#paneLogin').waitFor(WAIT);
    expect(await page.locator('#app').isVisible()).toBe(false);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await shot(page, 'first-screen-new-login');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
