// The account's ways in and out in real Chromium against the stand-in server: the password reset, the account
// deletion with its prompt, Google on the web and Apple in the app, the legal pages, a forced hidden world, and
// the cannot-connect screen with its recovery.
//
// Logout and deletion are tapped on the account page; the legal viewer over the signed-out screens is reached by
// the settings tile's own control, put on the page, since those screens carry none.
import { describe, expect, it } from 'vitest';
import {
  account,
  control,
  env,
  fromAccount,
  inGame,
  open,
  PASSWORD,
  passwordSignIn,
  tap,
  uniq,
  WAIT,
} from './entry-kit';
import { pastTitle, shot } from './harness';

// The cases share one stage and do not reset it, so accounts and outside identities take fresh
// names from uniq. Each case opens its own browser context, so no stored sign-in carries over.
describe('account and outside pages', () => {
  it('resets a forgotten password with the code the server sent, and signs in with it', async () => {
    const user = uniq('rs_');
    // Made directly on the server, so the page still starts signed out.
    await account(user);
    const { ctx, page, errors } = await open();
    await page.goto(`${env.stage.url}/play/`);
    await pastTitle(page);
    await page.locator('#logUser').fill(user);
    await tap(page, '忘記密碼？');
    // The name typed at sign-in is carried over to the reset form.
    expect(await page.locator('#rsUser').inputValue()).toBe(user);
    await tap(page, '寄驗證碼');
    await page.getByText('15 分鐘內有效', { exact: false }).waitFor(WAIT);
    // Reads the code from the server in place of the player's letter. This has to follow the
    // notice above, which shows that the request for a code has been answered.
    const { code } = await env.stage.peek<{ code: string }>(`/test/reset-code?username=${user}`);
    await page.locator('#rsCode').fill(code);
    await page.locator('#rsPass').fill('NewPass2024y');
    await page.locator('#rsPass2').fill('NewPass2024y');
    await shot(page, 'entry-reset-phone');
    await tap(page, '重設密碼並登入');
    await page.getByText('密碼已重設，其他裝置已登出').waitFor(WAIT);
    // The reset signs the player in by itself, with no stop at the login form.
    await inGame(page);

    // Being in the game after the reset does not yet show that the new password works at the login
    // form, so the test logs out and types it there.
    await fromAccount(page, '登出 / 切換帳號');
    await passwordSignIn(page, user, 'NewPass2024y');
    await inGame(page);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('deletes the account with its password; the next sign-in asks, and 確定 cancels the deletion', async () => {
    const user = uniq('del_');
    await account(user);
    const { ctx, page, errors } = await open();
    await page.goto(`${env.stage.url}/play/`);
    await pastTitle(page);
    await passwordSignIn(page, user);
    await inGame(page);

    await fromAccount(page, '刪除帳號');
    await page.getByText('確定要刪除這個帳號嗎？', { exact: false }).waitFor(WAIT);
    // The first 確定 only agrees to the question; the second, after the password, sends the request.
    await tap(page, '確定');
    await page.getByRole('heading', { name: '輸入密碼確認' }).waitFor(WAIT);
    await page.locator('.dlg-field').fill(PASSWORD);
    // The wait starts before the tap, because Playwright dismisses a dialog that nobody listens
    // for, and its message would be lost.
    const box = page.waitForEvent('dialog');
    await tap(page, '確定');
    const alert = await box;
    expect(alert.message()).toMatch(/^已申請刪除帳號，將於 .+ 永久刪除。在那之前再登入可以取消。$/);
    // A browser alert holds up the page's script, so it must be accepted before the login pane can
    // be awaited.
    await alert.accept();
    await page.locator('#paneLogin').waitFor(WAIT);
    // Both the session token and the device entry must be gone, or the page could still hold a way
    // back into the account.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('device')])).toEqual([
      null,
      null,
    ]);

    // The old password still works while the deletion is pending, but the prompt comes before the
    // game.
    await passwordSignIn(page, user);
    await page.getByText('這個帳號已申請刪除', { exact: false }).waitFor(WAIT);
    await shot(page, 'entry-delete-prompt-phone');
    // Here 確定 keeps the account, the opposite of what the same button did above.
    await tap(page, '確定');
    await page.getByText('已取消刪除帳號').waitFor(WAIT);
    await inGame(page);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('signs up through Google on the web page: the chooser, the e-mail strip, a faction, the game', async () => {
    // A fresh sub makes this a new identity to the server, so the sign-up steps appear instead of
    // a plain sign-in.
    await env.stage.ctl('/test/google', {
      accounts: [{ sub: uniq('g-'), email: 'lin.wen@example.com', name: '林文' }],
    });
    try {
      const { ctx, page, errors } = await open();
      await page.goto(`${env.stage.url}/play/`);
      await pastTitle(page);
      await page.locator('#gLogin .gsi-stand-in-button').click();
      await page.getByRole('button', { name: /林文/ }).click();
      await page.locator('#extStrip').waitFor(WAIT);
      expect(await page.locator('#extStrip').textContent()).toContain('lin.wen@example.com');
      expect(await page.locator('#loginName').inputValue()).toBe('林文');
      // Google has already supplied the address, so the form does not ask for one.
      expect(await page.locator('#regEmail').isVisible()).toBe(false);
      await shot(page, 'entry-google-phone');
      await page.getByTestId('fac-reform').click();
      await tap(page, '進入大陸');
      await inGame(page);
      expect(errors).toEqual([]);
      await ctx.close();
    } finally {
      // The Google setting lives on the shared stage, so it is set again even when the case fails,
      // before later cases run.
      await env.stage.ctl('/test/google', { clientId: '' });
    }
  });

  it('signs in through Apple in the app, whose bridge hands the page a token', async () => {
    // The server issues the token up front; the test later hands it to the page in the app's
    // place.
    const { credential } = await env.stage.ctl<{ credential: string }>('/test/id-token', {
      kind: 'apple',
      sub: uniq('a-'),
      email: 'ios@example.com',
      name: '蘋果',
    });
    const { ctx, page, errors } = await open({
      // An init script runs before the page's own scripts, so the bridge already exists when the
      // page starts. It only records that it was asked and returns no token.
      init: (c) =>
        c.addInitScript(() => {
          (window as unknown as { TavenorApp: object }).TavenorApp = {
            appleSignIn: () => {
              (window as unknown as { appleAsked: boolean }).appleAsked = true;
            },
          };
        }),
    });
    await page.goto(`${env.stage.url}/play/`);
    await pastTitle(page);
    await tap(page, '使用 Apple 登入');
    expect(await page.evaluate(() => (window as unknown as { appleAsked?: boolean }).appleAsked)).toBe(true);
    // Plays the app's answer: the page gets its token through this callback, not as a result of
    // appleSignIn.
    await page.evaluate((tok) => window.onAppApple?.(tok, undefined, '蘋果'), credential);
    await page.locator('#extStrip').waitFor(WAIT);
    expect(await page.locator('#extStrip').textContent()).toContain('使用 Apple ID');
    await page.getByTestId('fac-foreign').click();
    await tap(page, '進入大陸');
    await inGame(page);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows the terms over everything, scrolls to a language, and says so when a page cannot be read', async () => {
    const { ctx, page, errors } = await open();
    await page.goto(`${env.stage.url}/play/`);
    await pastTitle(page);
    await control(page, 'openLegal', '服務條款', { kind: 'terms' });
    await page.getByRole('heading', { name: '塔文戰記 服務條款' }).waitFor(WAIT);
    expect(await page.locator('#legalView article').count()).toBe(2);
    await tap(page, '繁體中文');
    // Polled because the scroll may take a moment; the section counts as reached once its top is
    // less than 120 pixels below the top of the window.
    await expect
      .poll(() => page.locator('#legalView #zh').evaluate((el) => el.getBoundingClientRect().top), WAIT)
      .toBeLessThan(120);
    await shot(page, 'entry-legal-phone');
    await tap(page, '‹ 返回');
    // Going back must remove the viewer from the page, not just hide it.
    expect(await page.locator('#legalView').count()).toBe(0);

    // The failing answer still contains an article, so a viewer that ignored the status would show
    // it as the policy.
    await page.route('**/legal/privacy.html', (r) => r.fulfill({ status: 500, body: '<article>oops</article>' }));
    await control(page, 'openLegal', '隱私政策', { kind: 'privacy' });
    await page.getByText('讀取失敗，請稍後再試').waitFor(WAIT);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a forced hidden world without an operator key starts on the public list', async () => {
    const { ctx, page, errors } = await open();
    // The fresh context has no operator key stored, so the address alone asks for the world.
    await page.goto(`${env.stage.url}/play/?world=99`);
    await pastTitle(page);
    await page.locator('#paneLogin').waitFor(WAIT);
    expect(await page.locator('#worldPick').textContent()).toContain('第一服');
    await page.getByTestId('world-bar').click();
    expect(await page.locator('.wrow').allTextContents()).not.toContainEqual(expect.stringContaining('測試'));
    // The forced world must not be remembered either, or a later visit without the parameter would
    // ask for it again.
    expect(await page.evaluate(() => localStorage.getItem('world'))).toBeNull();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows the cannot-connect screen while the server cannot be reached, then recovers on its own', async () => {
    const { ctx, page } = await open();
    // Installed before the page loads, so the countdown runs on a clock the test can move, set to
    // the stage's time.
    await page.clock.install({ time: env.stage.now() });
    await page.route('**/worlds', (r) => r.abort('connectionrefused'));
    await page.goto(`${env.stage.url}/play/`);
    await page.getByRole('heading', { name: '連不上伺服器' }).waitFor(WAIT);
    expect(await page.locator('.bf-count').textContent()).toBe('5 秒後自動重新連線');
    expect(await page.locator('.bf-err').textContent()).toBe('伺服器更新中或網路不穩，請幾秒後再試');
    await shot(page, 'entry-cannot-connect-phone');
    // The block must be lifted before the clock moves, or the reconnection would fail again.
    await page.unroute('**/worlds');
    // The reload happens while the clock is being run, so the wait for it must already be in
    // place.
    const reloaded = page.waitForEvent('load');
    // Exactly the 5 seconds the screen announced, with no tap from the player.
    await page.clock.runFor(5_000);
    await reloaded;
    await pastTitle(page);
    await page.locator('#paneLogin').waitFor(WAIT);
    expect(await page.locator('#worldPick').textContent()).toContain('第一服');
    await ctx.close();
  });
});
