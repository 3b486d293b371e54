// The five languages in real Chromium. For each language a new player taps the title screen's own language
// button and picks it (the client reloads in it), then reads the title, the login page with its three modes and
// the password reset, and the world list, plays as a guest under a lord name of their own and opens a page of the
// game: nothing but player text is left in Traditional Chinese.
import { describe, expect, it } from 'vitest';
import { closeSignBox, PHONE, pageErrors, pastTitle, shot, tapUntil } from './harness';
import { allTranslated, env, LANGS, LORD, overflows, settled, shownAs, skipLogo, WAIT } from './i18n-kit';

describe.each(LANGS)('in %s', (code, ownName) => {
  it('is picked on the title screen; the title, the login page, the world list and the game read in it', async () => {
    const ctx = await env.browser.newContext({ ...PHONE, locale: 'zh-TW' });
    const page = await ctx.newPage();
    const errors = pageErrors(page);
    await page.goto(`${env.stage.url}/play/`);
    await skipLogo(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');
    const menu = page.locator('#langMenu');
    await tapUntil(page.locator('#intro .intro-lang .lang-btn'), menu, { touch: true });
    expect(await menu.locator('button').allTextContents()).toEqual([
      '繁體中文 ✓',
      '简体中文',
      'English',
      '日本語',
      '한국어',
    ]);
    // the menu's own tap is no tap of the title: the screen is still waiting, not leaving
    expect(await page.locator('#intro').getAttribute('class')).not.toMatch(/parted|flying/);
    await Promise.all([page.waitForEvent('load'), menu.getByText(ownName, { exact: true }).tap()]);
    expect(await page.evaluate(() => localStorage.getItem('slg.lang'))).toBe(code);

    // the title, reloaded in the language: the maker's logo, seen a moment ago, does not play again
    await page.locator('#intro.wait-tap').waitFor(WAIT);
    expect(await page.locator('.intro-logo img').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
    expect(await page.locator('#intro .lang-name').textContent()).toBe(ownName);
    await allTranslated(page, code);
    expect(await page.locator('#intro .intro-name').textContent()).toBe(shownAs(code, '塔文戰記'));
    expect(await page.locator('#intro .intro-line').textContent()).toBe(shownAs(code, '點擊畫面開始'));
    expect(await page.title()).toBe(shownAs(code, '塔文戰記'));
    await settled(page, '#intro .intro-name');
    expect(
      await overflows(page, '#intro .intro-name, #intro .intro-sub, #intro .intro-tag, #intro .intro-line'),
    ).toEqual([]);
    await shot(page, `i18n-${code}-title`);

    // the login page: signing in, the password reset, a new account with a faction, guest play
    await pastTitle(page);
    await page.locator('#paneLogin').waitFor(WAIT);
    await page.waitForFunction(() => !document.querySelector('#login.slide-in'), null, WAIT);
    expect(await page.locator('#login .lang-name').textContent()).toBe(ownName);
    expect((await page.locator('.wbar-sub').textContent())?.trim()).toBe(shownAs(code, '晨曦'));
    await allTranslated(page, code);
    await settled(page, '#login');
    await shot(page, `i18n-${code}-login`);

    await tapUntil(page.locator('#forgotBtn'), page.locator('#paneReset'), { touch: true });
    await allTranslated(page, code);
    await page.locator('#rsBack').tap();

    await tapUntil(page.locator('#paneLogin [data-mode="new"]'), page.locator('#paneReg'), { touch: true });
    await tapUntil(page.getByTestId('fac-reform'), page.locator('#facDesc'), { touch: true });
    await allTranslated(page, code);
    expect.soft(await overflows(page, '#paneReg .fld, #paneReg .fac, #paneReg .big')).toEqual([]);
    await settled(page, '#login');
    await shot(page, `i18n-${code}-signup`);

    await page.locator('#paneReg [data-mode="login"]').tap();
    await page.locator('#guestBtn').tap();
    await page.locator('#guestNote').waitFor(WAIT);
    expect(await page.locator('#regEmail').isVisible()).toBe(false);
    await allTranslated(page, code);

    await tapUntil(page.getByTestId('world-bar'), page.locator('.wpop-box'), { touch: true });
    await settled(page, '.wpop-box');
    await allTranslated(page, code);
    expect.soft(await overflows(page, '.wpop-box, .wrow')).toEqual([]);
    await shot(page, `i18n-${code}-worlds`);
    await page.locator('.wpop-x').tap();
    expect(await page.locator('#worldPop').count()).toBe(0);

    // into the game as a guest, under a name of the player's own
    await page.locator('#loginName').fill(LORD);
    await page.getByTestId('fac-reform').tap();
    await page.locator('#loginBtn').tap();
    await page.getByTestId('top-food').waitFor(WAIT);
    expect(await page.getByTestId('top-name').textContent()).toBe(LORD);
    // a new lord's first start opens the day's sign-in box, in the language too
    await page.locator('#evPop .ev-panel').waitFor(WAIT);
    await allTranslated(page, code);
    await closeSignBox(page);
    await tapUntil(page.locator('#nav .nav-btn').nth(1), page.locator('#sheet:not([hidden])'), {
      touch: true,
    });
    await settled(page, '#sheetBox');
    expect(await page.locator('#sheetTitle').textContent()).toBe(shownAs(code, '英雄'));
    await allTranslated(page, code);
    await shot(page, `i18n-${code}-page`);

    // the device's own boxes speak the language too
    const box = page.waitForEvent('dialog');
    void page.evaluate(() => window.confirm('確定'));
    const dialog = await box;
    expect(dialog.message()).toBe(shownAs(code, '確定'));
    await dialog.dismiss();
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
