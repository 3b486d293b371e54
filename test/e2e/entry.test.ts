// The way into the game in real Chromium against the stand-in server, as a player goes: the title screen, the
// world choice, signing up with a faction, resuming after a reload, logging out and signing in again, guest play,
// Google on the web and Apple in the app, a full world, the password reset, the account deletion with its prompt,
// the legal pages, and the cannot-connect screen with its recovery.
//
// Until the account page carries its rows, a test puts the very control that row will be (a button naming the
// operation in data-act) on the page, where a player would find it.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, pageErrors, pastTitle, shot, useStage } from './harness';

const WAIT = { timeout: 8_000 };
const PASSWORD = 'Tavenor2024x';

const env = useStage();

let serial = 0;

const uniq = (p: string) => `${p}${Date.now().toString(36).slice(-5)}${serial++}`;

async function open(opts: { desktop?: boolean; init?: (ctx: BrowserContext) => Promise<unknown> } = {}) {
  const ctx = await env.browser.newContext({ ...(opts.desktop ? DESKTOP : PHONE), locale: 'zh-TW' });
  await opts.init?.(ctx);
  const page = await ctx.newPage();
  const errors = pageErrors(page);
  return { ctx, page, errors };
}

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** The signed-in player's id and world, as the page stored them. */
const who = (page: Page) =>
  page.evaluate(() => ({ pid: localStorage.getItem('pid'), world: localStorage.getItem('world') ?? '1' }));

/** The live sockets the server holds for a player. */
async function sockets(p: { pid: string | null; world: string }): Promise<number> {
  return (await env.stage.peek(`/test/sockets?world=${p.world}&player=${p.pid}`)).count;
}

const inGame = async (page: Page) => {
  await page.getByTestId('top-food').waitFor(WAIT);
  await expect.poll(() => page.locator('#app').isVisible(), WAIT).toBe(true);
  expect(await page.locator('#login').isVisible()).toBe(false);
};

/** Puts the control an account-page row will be on the page and taps it. */
async function control(page: Page, act: string, label: string, data: Record<string, string> = {}) {
  await page.evaluate(
    ([a, l, d]) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.dataset.act = a as string;
      Object.assign(b.dataset, d);
      b.textContent = l as string;
      b.style.cssText = 'position:fixed;left:8px;bottom:120px;z-index:60';
      document.body.append(b);
    },
    [act, label, data] as const,
  );
  await tap(page, label);
}

/** A new account signed up through the login page of a fresh page. */
async function signUp(page: Page, user: string, opts: { faction?: string; name?: string } = {}) {
  await page.getByTestId(`fac-${opts.faction ?? 'reform'}`).click();
  await page.locator('#loginName').fill(opts.name ?? '新領主');
  await page.locator('#regEmail').fill(`${user}@example.com`);
  await page.locator('#regUser').fill(user);
  await page.locator('#regPass').fill(PASSWORD);
  await page.locator('#regPass2').fill(PASSWORD);
  await tap(page, '進入大陸');
}

/** An account made directly on the server, for tests that start at signing in. */
async function account(user: string): Promise<void> {
  const res = await fetch(`${env.stage.url}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: user,
      password: PASSWORD,
      name: '老玩家',
      email: `${user}@example.com`,
      faction: 'government',
    }),
  });
  expect(res.status).toBe(200);
}

async function passwordSignIn(page: Page, user: string, password = PASSWORD) {
  await page.locator('#logUser').fill(user);
  await page.locator('#logPass').fill(password);
  await tap(page, '登入');
}

describe.each([
  ['phone', false],
  ['desktop', true],
] as const)('the title, login page and world list at %s size', (size, desktop) => {
  it('shows the title, then flies into the login page, whose bar opens the world list', async () => {
    const { ctx, page, errors } = await open({ desktop });
    await page.goto(`${env.stage.url}/play/`);
    await page.locator('#intro.logo-on').waitFor(WAIT);
    await page.locator('#intro').click();
    await page.getByText('點擊畫面開始').waitFor(WAIT);
    await page.locator('#intro .intro-name').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    expect(await page.locator('.intro-ver').textContent()).toBe('v1.3');
    await shot(page, `entry-title-${size}`);
    await pastTitle(page);
    await page.locator('.login-name').waitFor(WAIT);
    await page.waitForFunction(() => !document.querySelector('#login.slide-in'), null, WAIT);
    expect(await page.locator('#worldPick').textContent()).toContain('第一服');
    await shot(page, `entry-login-${size}`);
    await page.getByTestId('world-bar').click();
    await page.getByRole('heading', { name: '選擇伺服器' }).waitFor(WAIT);
    await page.locator('.wpop-box').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    expect(await page.locator('.wrow').count()).toBe(4);
    expect(await page.locator('.wrow.on').textContent()).toContain('晨曦');
    await shot(page, `entry-worlds-${size}`);
    await tap(page, '關閉');
    expect(await page.locator('#worldPop').count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('entry', () => {
  it('a new player signs up with a faction, plays, resumes after a reload, logs out and signs in again', async () => {
    const { ctx, page, errors } = await open();
    const user = uniq('new_');
    await page.goto(`${env.stage.url}/play/`);
    await pastTitle(page);
    await tap(page, '建立新帳號');
    await page.getByTestId('fac-government').click();
    expect(await page.locator('#facDesc').textContent()).toContain('勢力特性：');
    await page.locator('#regPass').fill('short');
    expect(await page.locator('#pwMarks').textContent()).toBe('○ 至少 10 位　○ 大寫英文　✓ 小寫英文　○ 數字');
    await shot(page, 'entry-signup-phone');
    await page.locator('#regPass').fill('');
    await signUp(page, user, { faction: 'government', name: '晨星' });
    await inGame(page);
    expect(await page.getByTestId('top-name').textContent()).toBe('晨星');
    const me = await who(page);
    await expect.poll(() => sockets(me), WAIT).toBe(1);

    // A returning player: no maker logo, no sign-in.
    await page.reload();
    await page.getByText('點擊畫面開始').waitFor(WAIT);
    expect(await page.locator('.intro-logo img').count()).toBe(0);
    await pastTitle(page);
    await inGame(page);

    await control(page, 'logout', '登出 / 切換帳號');
    await page.locator('#paneLogin').waitFor(WAIT);
    expect(await page.locator('#app').isVisible()).toBe(false);
    await expect.poll(() => sockets(me), WAIT).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

    await passwordSignIn(page, user);
    await inGame(page);
    await expect.poll(() => sockets(me), WAIT).toBe(1);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a wrong password shows its text; a double tap on 登入 signs in once', async () => {
    const user = uniq('dbl_');
    await account(user);
    const { ctx, page, errors } = await open();
    let logins = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/auth/login') logins++;
    });
    await page.goto(`${env.stage.url}/play/`);
    await pastTitle(page);
    await passwordSignIn(page, user, 'Wrong12345x');
    await page.getByText('帳號或密碼不正確').waitFor(WAIT);
    await page.locator('#logPass').fill(PASSWORD);
    await page.locator('#pwLoginBtn').dblclick();
    await inGame(page);
    expect(logins).toBe(2);
    const me = await who(page);
    await expect.poll(() => sockets(me), WAIT).toBe(1);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('guest play signs in with a faction and a lord name, and the device resumes it when the session is gone', async () => {
    const { ctx, page, errors } = await open();
    await page.goto(`${env.stage.url}/play/`);
    await pastTitle(page);
    await tap(page, '免註冊，先試玩');
    expect(await page.locator('#guestNote').isVisible()).toBe(true);
    expect(await page.locator('#regEmail').isVisible()).toBe(false);
    await tap(page, '進入大陸');
    await page.getByText('請先選擇勢力').waitFor(WAIT);
    await page.getByTestId('fac-underground').click();
    await page.locator('#loginName').fill('夜行者');
    await tap(page, '進入大陸');
    await inGame(page);
    const device = await page.evaluate(() => localStorage.getItem('device'));
    expect(device).toMatch(/^web-/);

    // The session is gone (another device, an expiry): the stored device id signs the same guest in again.
    const pid = await page.evaluate(() => localStorage.getItem('pid'));
    await page.evaluate(() => {
      localStorage.removeItem('token');
      localStorage.removeItem('pid');
    });
    await page.reload();
    await pastTitle(page);
    await inGame(page);
    expect(await page.getByTestId('top-name').textContent()).toBe('夜行者');
    expect(await page.evaluate(() => localStorage.getItem('pid'))).toBe(pid);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a full world refuses new accounts with its text and offers the list; signing in stays open', async () => {
    const user = uniq('full_');
    await account(user);
    const { ctx, page, errors } = await open();
    await page.goto(`${env.stage.url}/play/`);
    await pastTitle(page);
    await page.getByTestId('world-bar').click();
    await page.locator('.wrow', { hasText: '鐵壁' }).click();
    await expect.poll(() => page.locator('#worldPick').textContent(), WAIT).toContain('鐵壁');
    expect(await page.locator('#worldPick').textContent()).toContain('已滿');
    await tap(page, '建立新帳號');
    await page.getByText('第三服 鐵壁 已滿，暫停註冊新帳號').waitFor(WAIT);
    await page.getByRole('heading', { name: '選擇伺服器' }).waitFor(WAIT);
    await page.locator('.wpop-box').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    expect(await page.locator('#paneLogin').isVisible()).toBe(true);
    await shot(page, 'entry-full-world-phone');
    await tap(page, '關閉');
    expect(await page.evaluate(() => localStorage.getItem('world'))).toBe('3');
    // The account lives in the first world: its grant brings that world back with it.
    await passwordSignIn(page, user);
    await inGame(page);
    expect(await page.evaluate(() => localStorage.getItem('world'))).toBe('1');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a full faction is marked on its card and its sign-up is refused with the server text', async () => {
    const { ctx, page, errors } = await open({
      init: (c) => c.addInitScript(() => localStorage.setItem('world', '2')),
    });
    await page.goto(`${env.stage.url}/play/`);
    await pastTitle(page);
    await tap(page, '建立新帳號');
    expect(await page.getByTestId('fac-foreign').textContent()).toContain('已滿');
    await signUp(page, uniq('ff_'), { faction: 'foreign' });
    await page.getByText('這個勢力在本世界已滿，請選擇其他勢力').waitFor(WAIT);
    expect(await page.locator('#app').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('resets a forgotten password with the code the server sent, and signs in with it', async () => {
    const user = uniq('rs_');
    await account(user);
    const { ctx, page, errors } = await open();
    await page.goto(`${env.stage.url}/play/`);
    await pastTitle(page);
    await page.locator('#logUser').fill(user);
    await tap(page, '忘記密碼？');
    expect(await page.locator('#rsUser').inputValue()).toBe(user);
    await tap(page, '寄驗證碼');
    await page.getByText('15 分鐘內有效', { exact: false }).waitFor(WAIT);
    const { code } = await env.stage.peek(`/test/reset-code?username=${user}`);
    await page.locator('#rsCode').fill(code);
    await page.locator('#rsPass').fill('NewPass2024y');
    await page.locator('#rsPass2').fill('NewPass2024y');
    await shot(page, 'entry-reset-phone');
    await tap(page, '重設密碼並登入');
    await page.getByText('密碼已重設，其他裝置已登出').waitFor(WAIT);
    await inGame(page);

    await control(page, 'logout', '登出 / 切換帳號');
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

    await control(page, 'deleteAccount', '刪除帳號');
    await page.getByText('確定要刪除這個帳號嗎？', { exact: false }).waitFor(WAIT);
    await tap(page, '確定');
    await page.getByRole('heading', { name: '輸入密碼確認' }).waitFor(WAIT);
    await page.locator('.dlg-field').fill(PASSWORD);
    const box = page.waitForEvent('dialog');
    await tap(page, '確定');
    const alert = await box;
    expect(alert.message()).toMatch(/^已申請刪除帳號，將於 .+ 永久刪除。在那之前再登入可以取消。$/);
    await alert.accept();
    await page.locator('#paneLogin').waitFor(WAIT);
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('device')])).toEqual([
      null,
      null,
    ]);

    await passwordSignIn(page, user);
    await page.getByText('這個帳號已申請刪除', { exact: false }).waitFor(WAIT);
    await shot(page, 'entry-delete-prompt-phone');
    await tap(page, '確定');
    await page.getByText('已取消刪除帳號').waitFor(WAIT);
    await inGame(page);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('signs up through Google on the web page: the chooser, the e-mail strip, a faction, the game', async () => {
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
      expect(await page.locator('#regEmail').isVisible()).toBe(false);
      await shot(page, 'entry-google-phone');
      await page.getByTestId('fac-reform').click();
      await tap(page, '進入大陸');
      await inGame(page);
      expect(errors).toEqual([]);
      await ctx.close();
    } finally {
      await env.stage.ctl('/test/google', { clientId: '' });
    }
  });

  it('signs in through Apple in the app, whose bridge hands the page a token', async () => {
    const { credential } = await env.stage.ctl('/test/id-token', {
      kind: 'apple',
      sub: uniq('a-'),
      email: 'ios@example.com',
      name: '蘋果',
    });
    const { ctx, page, errors } = await open({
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
    await expect
      .poll(() => page.locator('#legalView #zh').evaluate((el) => el.getBoundingClientRect().top), WAIT)
      .toBeLessThan(120);
    await shot(page, 'entry-legal-phone');
    await tap(page, '‹ 返回');
    expect(await page.locator('#legalView').count()).toBe(0);

    await page.route('**/legal/privacy.html', (r) => r.fulfill({ status: 500, body: '<article>oops</article>' }));
    await control(page, 'openLegal', '隱私政策', { kind: 'privacy' });
    await page.getByText('讀取失敗，請稍後再試').waitFor(WAIT);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a forced hidden world without an operator key starts on the public list', async () => {
    const { ctx, page, errors } = await open();
    await page.goto(`${env.stage.url}/play/?world=99`);
    await pastTitle(page);
    await page.locator('#paneLogin').waitFor(WAIT);
    expect(await page.locator('#worldPick').textContent()).toContain('第一服');
    await page.getByTestId('world-bar').click();
    expect(await page.locator('.wrow').allTextContents()).not.toContainEqual(expect.stringContaining('測試'));
    expect(await page.evaluate(() => localStorage.getItem('world'))).toBeNull();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows the cannot-connect screen while the server cannot be reached, then recovers on its own', async () => {
    const { ctx, page } = await open();
    await page.clock.install();
    await page.route('**/worlds', (r) => r.abort('connectionrefused'));
    await page.goto(`${env.stage.url}/play/`);
    await page.getByRole('heading', { name: '連不上伺服器' }).waitFor(WAIT);
    expect(await page.locator('.bf-count').textContent()).toBe('5 秒後自動重新連線');
    expect(await page.locator('.bf-err').textContent()).toBe('伺服器更新中或網路不穩，請幾秒後再試');
    await shot(page, 'entry-cannot-connect-phone');
    await page.unroute('**/worlds');
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(5_000);
    await reloaded;
    await pastTitle(page);
    await page.locator('#paneLogin').waitFor(WAIT);
    expect(await page.locator('#worldPick').textContent()).toContain('第一服');
    await ctx.close();
  });
});
