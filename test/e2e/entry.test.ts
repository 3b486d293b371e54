// The way into the game in real Chromium against the stand-in server, as a player goes: the title screen, the
// world choice, signing up with a faction, resuming after a reload, logging out and signing in again, guest play,
// a full world and a full faction.
import { describe, expect, it } from 'vitest';
import {
  account,
  env,
  fromAccount,
  inGame,
  open,
  PASSWORD,
  passwordSignIn,
  signUp,
  sockets,
  tap,
  uniq,
  WAIT,
  who,
} from './entry-kit';
import { pastTitle, shot, tapUntil } from './harness';

// The same walk runs once per row, and concurrent lets the phone and desktop runs overlap; each
// opens its own browser context, so neither sees the other's storage.
describe.concurrent.each([
  ['phone', false],
  ['desktop', true],
] as const)('the title, login page and world list at %s size', (size, desktop) => {
  // Concurrent tests take expect from their own test context, which ties each assertion to the run
  // that made it; this parameter hides the imported expect on purpose.
  it('shows the title, then flies into the login page, whose bar opens the world list', async ({ expect }) => {
    const { ctx, page, errors } = await open({ desktop });
    await page.goto(`${env.stage.url}/play/`);
    await page.locator('#intro.logo-on').waitFor(WAIT);
    // The logo has to be on screen before this tap, because the tap is what cuts it short and
    // brings the title up.
    await tapUntil(page.locator('#intro'), page.locator('#intro.title-on'));
    await page.getByText('點擊畫面開始').waitFor(WAIT);
    // Waits out the name's running animations so the picture shows its final state; with none
    // running, the empty list resolves at once.
    await page.locator('#intro .intro-name').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    expect(await page.locator('.intro-ver').textContent()).toBe('v1.3');
    await shot(page, `entry-title-${size}`);
    await pastTitle(page);
    await page.locator('.login-name').waitFor(WAIT);
    // The condition also holds when there is no #login at all, so the wait for .login-name must
    // come first. The null fills the page function's argument slot; without it WAIT would be taken
    // as that argument and not as the options.
    await page.waitForFunction(() => !document.querySelector('#login.slide-in'), null, WAIT);
    expect(await page.locator('#worldPick').textContent()).toContain('第一服');
    await shot(page, `entry-login-${size}`);
    await tapUntil(page.getByTestId('world-bar'), page.getByRole('heading', { name: '選擇伺服器' }));
    // The heading can be visible while the box is still moving, so its animations are finished
    // before the rows are read and the picture taken.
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

// These tests use the imported expect and run one after another. Each opens a context of its own,
// so the token, device and world in localStorage start fresh for every test.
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
    // "short" has five characters, all lower case: it misses the length, capital and digit rules
    // and meets the third, so one mark of the four is ticked.
    expect(await page.locator('#pwMarks').textContent()).toBe('○ 至少 10 位　○ 大寫英文　✓ 小寫英文　○ 數字');
    await shot(page, 'entry-signup-phone');
    await page.locator('#regPass').fill('');
    await signUp(page, user, { faction: 'government', name: '晨星' });
    await inGame(page);
    expect(await page.getByTestId('top-name').textContent()).toBe('晨星');
    const me = await who(page);
    // Polled, since the game can be on screen a moment before its socket is counted. The same
    // identity is used after the logout and the second sign-in.
    await expect.poll(() => sockets(me), WAIT).toBe(1);

    // A returning player: no maker logo, no sign-in.
    await page.reload();
    await page.getByText('點擊畫面開始').waitFor(WAIT);
    expect(await page.locator('.intro-logo img').count()).toBe(0);
    await pastTitle(page);
    await inGame(page);

    await fromAccount(page, '登出 / 切換帳號');
    await page.locator('#paneLogin').waitFor(WAIT);
    expect(await page.locator('#app').isVisible()).toBe(false);
    // Logging out has to drop the live connection as well as the stored token; the count of 1
    // further down then proves a new socket and not a leftover one.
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
      // Compares the path alone, so the host and any query don't matter. The listener is attached
      // before the page loads and so counts from the first request.
      if (new URL(r.url()).pathname === '/auth/login') logins++;
    });
    await page.goto(`${env.stage.url}/play/`);
    await pastTitle(page);
    await passwordSignIn(page, user, 'Wrong12345x');
    await page.getByText('帳號或密碼不正確').waitFor(WAIT);
    // Just the password is replaced: the user name is still in its field from the refused attempt.
    await page.locator('#logPass').fill(PASSWORD);
    await page.locator('#pwLoginBtn').dblclick();
    await inGame(page);
    // One request for the wrong password and one for the double click; a second click that sent
    // its own request would make it 3.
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
    // Tapped with no faction chosen, to show that guests are held to that choice too; the form
    // stays open and is completed below.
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
    // Takes away the session but leaves the device key, the one thing the guest can be recognised
    // by after the reload. The pid is read beforehand, as it could not be compared once removed.
    await page.evaluate(() => {
      localStorage.removeItem('token');
      localStorage.removeItem('pid');
    });
    await page.reload();
    await pastTitle(page);
    await inGame(page);
    expect(await page.getByTestId('top-name').textContent()).toBe('夜行者');
    // An equal pid shows that the old guest came back, and not a new one made for the same device.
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
    // The refusal leaves the player on the sign-in pane, with the world list opened over it,
    // instead of moving on to the sign-up form.
    expect(await page.locator('#paneLogin').isVisible()).toBe(true);
    await shot(page, 'entry-full-world-phone');
    await tap(page, '關閉');
    // Picking a full world is still remembered: the refusal concerns new accounts, not the choice.
    // The values are strings because localStorage stores nothing else.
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
      // An init script runs before the page's own scripts, so world 2 is already the stored choice
      // when the page first reads it. It runs again on every load in this context.
      init: (c) => c.addInitScript(() => localStorage.setItem('world', '2')),
    });
    await page.goto(`${env.stage.url}/play/`);
    await pastTitle(page);
    await tap(page, '建立新帳號');
    expect(await page.getByTestId('fac-foreign').textContent()).toContain('已滿');
    // The card marked full can still be picked, so the request goes out and the refusal comes from
    // the server.
    await signUp(page, uniq('ff_'), { faction: 'foreign' });
    await page.getByText('這個勢力在本世界已滿，請選擇其他勢力').waitFor(WAIT);
    // The refused player must not have been let into the game behind the message.
    expect(await page.locator('#app').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
