// The language menu and the page watch in real Chromium: back to Traditional Chinese from the menu, and the
// watch comes to rest after a redraw in every language.
import { describe, expect, it } from 'vitest';
import { pageErrors, pastTitle, quickTitle, signedIn, tapUntil } from './harness';
import { allTranslated, env, LANGS, LORD, shownAs, turns, WAIT } from './i18n-kit';

// Both tests store a language before the page's scripts run and then load the game as a signed-in
// lord. One changes the language through the menu and follows the reload; the other adds a source
// text to the translated page and counts DOM changes until they stop.
describe('languages', () => {
  it('goes back to Traditional Chinese from the menu, and leaves the page as written there', async () => {
    const { ctx, page } = await signedIn(env.browser, env.stage, { name: LORD });
    await ctx.addInitScript(() => {
      // An init script runs again on every load. The 'picked' mark lives through the reload and
      // keeps this line from putting English back over the menu's choice.
      if (!sessionStorage.getItem('picked')) localStorage.setItem('slg.lang', 'en');
    });
    const errors = pageErrors(page);
    await page.goto(`${env.stage.url}/play/`);
    await page.locator('#intro.wait-tap').waitFor(WAIT);
    const menu = page.locator('#langMenu');
    await tapUntil(page.locator('#intro .intro-lang .lang-btn'), menu, { touch: true });
    expect(await menu.locator('button').allTextContents()).toEqual([
      '繁體中文',
      '简体中文',
      'English ✓',
      '日本語',
      '한국어',
    ]);
    // a press outside closes the menu, and nothing else happens; the menu heeds such presses from its next moment on
    await page.clock.runFor(1);
    await page.mouse.click(20, 400);
    await expect.poll(() => page.locator('#langMenu').count()).toBe(0);
    // The press that closed the menu must not also have started the title's way out.
    expect(await page.locator('#intro').getAttribute('class')).not.toMatch(/closing|parted|flying/);

    await page.locator('#intro .intro-lang .lang-btn').tap();
    await page.evaluate(() => sessionStorage.setItem('picked', '1'));
    // The wait for the load is set up before the tap, or a quick reload could be over before
    // anyone listens.
    await Promise.all([page.waitForEvent('load'), menu.getByText('繁體中文', { exact: true }).tap()]);
    await page.locator('#intro.wait-tap').waitFor(WAIT);
    expect(await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('slg.lang')])).toEqual([
      'zh-Hant',
      'zh-Hant',
    ]);
    expect(await page.locator('#intro .intro-line').textContent()).toBe('點擊畫面開始');
    await pastTitle(page);
    await page.getByTestId('top-food').waitFor(WAIT);
    expect(await page.title()).toBe('塔文戰記');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each(LANGS)('comes to rest after translating a redraw in %s (no endless rewriting)', async (code) => {
    const { ctx, page } = await signedIn(env.browser, env.stage, { name: LORD });
    await ctx.addInitScript((c) => localStorage.setItem('slg.lang', c), code);
    await page.clock.install({ time: env.stage.now() });
    await page.goto(`${env.stage.url}/play/`);
    await page.getByTestId('top-food').waitFor(WAIT);
    await quickTitle(page);
    // The first translation has to be finished before counting starts, or its own writes would be
    // counted.
    await allTranslated(page, code);
    await page.evaluate(() => {
      const w = window as unknown as { mutations: number };
      w.mutations = 0;
      // Counts every record, also a write that leaves the same value, so a watcher that keeps
      // rewriting finished text shows up.
      new MutationObserver((r) => {
        w.mutations += r.length;
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      const p = document.createElement('p');
      p.title = '說明';
      p.textContent = '確定';
      document.body.append(p);
    });
    // Five turns are given for the translation; the twenty after them must not add a single
    // record.
    await turns(page, 5);
    const count = () => page.evaluate(() => (window as unknown as { mutations: number }).mutations);
    const settledAt = await count();
    await turns(page, 20);
    expect(await count()).toBe(settledAt);
    // The new paragraph is still the body's last child, and both its title and its text must have
    // been translated.
    expect(await page.evaluate(() => document.body.lastElementChild?.outerHTML)).toBe(
      `<p title="${shownAs(code, '說明')}">${shownAs(code, '確定')}</p>`,
    );
    await ctx.close();
  });
});
