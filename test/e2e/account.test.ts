// The account page as players use it, at phone and desktop size: a guest sets a username and password, logs out
// and signs back in by it; a password change sends another device to the login page while this one keeps its
// socket and hears no kick; an e-mail bound with the code gives its gems at once; the settings' sub-pages (a
// volume at 0, the chat switch off, the block list failing, retried and emptied, English); the legal pages,
// logout and deletion reached from the page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { accTap, openAccount, tile } from './account-kit';
import { PASSWORD, passwordSignIn } from './entry-kit';
import { noticeShown, pageErrors, pastTitle, playing, shot as shotAs, signedIn, tapUntil, useStage } from './harness';

/**
 * Every test below works against this one stage, at both sizes, so anything a test creates, such
 * as a username, an address or a block, stands beside what the other tests create. That is why
 * names are built to differ rather than fixed.
 */
const env = useStage();
/** a screenshot with the page's entrance run to its end, as the player reads it */
const shot = (page: Page, name: string) => shotAs(page, name, { animations: 'disabled' });
/**
 * Each pair runs its whole block once: the string ends up in test titles, screenshot names and
 * usernames, and the object is handed to `playing` as options.
 */
const SIZES = [
  ['phone', { phone: true }],
  ['desktop', { phone: false }],
] as const;

/**
 * Gives null when the key is absent, which tells a removed key from one stored as an empty or '0'
 * string.
 */
const store = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Drops everything but digits, so "1,250" reads as 1250. It needs the full figure on the bar: a
 * shortened "1.2K" would read as 12 and break the exact sum checked after the bonus.
 */
const gems = async (page: Page) => Number((await page.getByTestId('top-gems').innerText()).replace(/[^0-9]/g, ''));
/**
 * The last five base-36 digits of the clock repeat after 36^5 ms, about 16.8 hours, and a number
 * from 0 to 99 parts names made in the same millisecond. The result stays short: "gdesktop" gives
 * 8 + 5 + at most 2 = 15 characters.
 */
const uniq = (p: string) => `${p}${Date.now().toString(36).slice(-5)}${Math.floor(Math.random() * 100)}`;

/**
 * Makes a named account straight on the stage, with no browser, so a test can start from an
 * account that already has a password.
 */
async function register(user: string): Promise<SessionGrant> {
  return env.stage.ctl<SessionGrant>('/auth/register', {
    username: user,
    password: PASSWORD,
    name: '老玩家',
    email: `${user}@example.com`,
    faction: 'government',
  });
}

describe.each(SIZES)('the account tab (%s)', (size, opts) => {
  it('lets a guest set an account, log out and sign back in by it', async () => {
    const { ctx, page, errors } = await playing(env, { ...opts, guest: true });
    await openAccount(page);
    const acc = page.locator('.acc-page');
    expect(await page.locator('#sheetTitle').textContent()).toBe('帳號');
    await acc.getByText('遊客帳號只存在這個瀏覽器，設定帳號密碼才不會遺失').waitFor();
    // These two looks do not wait, so they come after the guest hint has shown; on a page not yet
    // drawn a count of 0 would prove nothing.
    expect(await acc.getByText('更改密碼').count()).toBe(0);
    expect(await acc.getByText('登出其他所有裝置').count()).toBe(0);
    expect(
      await page.locator('#accPass').evaluate((e) => [e.getAttribute('type'), e.getAttribute('autocomplete')]),
    ).toEqual(['password', 'new-password']);
    await shot(page, `account-guest-${size}`);

    const user = uniq(`g${size}`);
    await page.locator('#accUser').fill(user);
    await page.locator('#accPass').fill(PASSWORD);
    await accTap(page, '設定帳號', page.getByText('帳號已設定，之後可用帳號密碼登入'));
    // The row with the new name is awaited first because the storage read after it is a single
    // look with no retry.
    await acc.locator('.acc-row b', { hasText: user }).waitFor();
    // the guest id no longer resumes anything: the name signs in from now on
    expect(await store(page, 'device')).toBeNull();
    await shot(page, `account-named-${size}`);

    await accTap(page, '登出 / 切換帳號', page.locator('#paneLogin'));
    await passwordSignIn(page, user);
    await page.getByTestId('top-food').waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('changes the password: the other device goes to login, this one keeps its socket and hears no kick', async () => {
    const user = uniq(`p${size}`);
    await register(user);
    // Each call gives a separate grant for the same player, one for each device.
    const login = () => env.stage.ctl<SessionGrant>('/auth/login', { username: user, password: PASSWORD });
    // both signed in before either opens its socket: a later sign-in would tell the earlier one it was kicked
    const [ga, gb] = [await login(), await login()];
    const a = await playing(env, { ...opts, grant: ga });
    // the second device is let in without waiting for a lone socket, since two are meant
    const b = await signedIn(env.browser, env.stage, { phone: true, grant: gb });
    // Listening starts before the page is opened, so errors thrown while it loads are caught too.
    const bErrors = pageErrors(b.page);
    await b.page.goto(`${env.stage.url}/play/`);
    await pastTitle(b.page);
    await b.page.getByTestId('top-food').waitFor();
    const pid = a.grant.playerId;
    const sockets = () => env.stage.peek<{ count: number }>(`/test/sockets?world=1&player=${pid}`);
    // Both sockets must be counted before the password changes; otherwise the later count of 1
    // could mean that the second device had never connected.
    await expect.poll(async () => (await sockets()).count, { timeout: 8_000 }).toBe(2);

    await openAccount(a.page);
    const fold = a.page.locator('details[data-fold="pass"]');
    await tapUntil(fold.locator('summary'), fold.locator('#accOld'));
    expect(await a.page.locator('#accUser').isHidden()).toBe(true);
    // The username field is hidden yet filled, the usual way to let a password manager tie the new
    // password to its account.
    expect(await a.page.locator('#accUser').inputValue()).toBe(user);
    expect(await a.page.locator('#accOld').getAttribute('autocomplete')).toBe('current-password');
    await a.page.locator('#accOld').fill(PASSWORD);
    await a.page.locator('#accPass').fill('Changed2025z');
    await shot(a.page, `account-password-${size}`);
    await accTap(a.page, '更新密碼', a.page.getByText('密碼已更新，其他裝置已登出'));

    await b.page.locator('#paneLogin').waitFor({ timeout: 15_000 });
    // The count only says that one socket is left. The checks that follow show it is this
    // device's: no login pane, no notice of a sign-in elsewhere, and a stored token other than the
    // one it began with.
    await expect.poll(async () => (await sockets()).count, { timeout: 8_000 }).toBe(1);
    // this device's own pull still holds, with the new token
    expect(await a.page.locator('#paneLogin').isVisible()).toBe(false);
    expect(await a.page.getByText('帳號已在其他地方登入').count()).toBe(0);
    expect(await store(a.page, 'token')).not.toBe(a.grant.token);
    expect([...a.errors, ...bErrors]).toEqual([]);
    await a.ctx.close();
    await b.ctx.close();
  });

  it('binds an e-mail with the code sent, giving its gems at once', async () => {
    const { ctx, page, errors, grant } = await playing(env, { ...opts, guest: true });
    await openAccount(page);
    const row = page.locator('details[data-fold="email"]');
    await row.getByText('綁定送 50 星鑽').waitFor();
    await tapUntil(row.locator('summary'), page.locator('#accEmail'));
    // Read before any code is confirmed, so the bonus is measured against the guest's own balance:
    // 300 before must be exactly 350 after.
    const before = await gems(page);
    const email = `${uniq('m')}@example.com`;
    await page.locator('#accEmail').fill(email);
    await accTap(page, '寄驗證碼', page.locator('#accCode'));
    await row.getByText(`驗證碼已寄到 ${email}，15 分鐘內有效`).waitFor();
    expect(
      await page.locator('#accCode').evaluate((e) => [e.getAttribute('inputmode'), e.getAttribute('autocomplete')]),
    ).toEqual(['numeric', 'one-time-code']);
    await shot(page, `account-email-code-${size}`);

    // entering the address again keeps the row open on the address step
    await accTap(page, '重新輸入電郵', page.locator('#accEmail'));
    expect(await row.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    await page.locator('#accEmail').fill(email);
    // The stage's clock moves on 61 seconds between the two requests for a code, without the test
    // waiting that long.
    await env.stage.ctl('/test/clock', { advanceMs: 61_000 });
    await accTap(page, '寄驗證碼', page.locator('#accCode'));
    // Read only after the second request, so it is the code now in force that gets typed.
    const { code } = await env.stage.peek<{ code: string }>(`/test/email-code?player=${grant.playerId}`);
    await page.locator('#accCode').fill(code);
    await accTap(page, '確認', page.getByText('電郵綁定完成，獲得 50 星鑽！'));
    await row.locator('summary b', { hasText: email }).waitFor();
    expect(await row.getByText('未驗證').count()).toBe(0);
    expect(await gems(page)).toBe(before + 50);
    await shot(page, `account-email-bound-${size}`);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe.each(SIZES)('the settings tab (%s)', (size, opts) => {
  it('stores a volume at 0, turns the chat dot off, and reaches the legal pages', async () => {
    const { ctx, page, errors } = await playing(env, opts);
    await openAccount(page, '設定');
    expect(await page.locator('#sheetTitle').textContent()).toBe('設定');
    // The whole list is compared in order, so a tile added, dropped, renamed or moved fails here.
    expect(await page.locator('.acc-tile').allInnerTexts()).toEqual([
      '一般',
      '音樂音效',
      '語言',
      '通知',
      '黑名單',
      '複製 ID',
      '公告',
      '客服',
      '服務條款',
      '隱私政策',
    ]);
    await shot(page, `settings-grid-${size}`);

    await tile(page, '音樂音效', page.locator('#vol-music'));
    // Zero is the value worth testing: as a number it is falsy, so code falling back with `||`
    // would take silence for "not set". In storage it must be the string '0'.
    await page.locator('input[data-kind="music"]').fill('0');
    await page.locator('#vol-music', { hasText: '關閉' }).waitFor();
    expect(await store(page, 'snd.music')).toBe('0');
    await shot(page, `settings-sound-${size}`);
    // back steps to the grid, not to the map
    await tapUntil(page.locator('[data-act="sheetBack"]:visible').first(), page.locator('.acc-grid'));

    await tile(page, '通知', page.locator('input[data-kind="chat"]'));
    // `uncheck` does nothing to a box already clear, so the ticks are counted before the chat box
    // is turned off.
    expect(await page.locator('.acc-page input[type="checkbox"]:checked').count()).toBe(4);
    await page.locator('input[data-kind="chat"]').uncheck();
    // Clearing the box is given no visible answer to wait for, so storage is polled instead.
    await expect.poll(() => store(page, 'notify.chat')).toBe('0');
    await accTap(page, '‹ 設定', page.locator('.acc-grid'));

    await tile(page, '服務條款', page.locator('#legalView'));
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows a failed block list with a retry, then unblocks', async () => {
    const { ctx, page, errors, grant } = await playing(env, opts);
    const other = await env.stage.ctl<SessionGrant>('/test/session', { name: '被封者' });
    await env.stage.ctl('/test/block', { world: 1, player: grant.playerId, target: other.playerId });
    // Set before the settings open, so the page's first read of the list meets the error. Nothing
    // lifts it before the retry, which is expected to get through.
    await env.stage.ctl('/test/fail', { path: '/blocks', method: 'GET', status: 500, error: 'server_error' });
    await openAccount(page, '設定');
    await tile(page, '黑名單', page.getByRole('button', { name: '重試' }));
    await shot(page, `settings-blocks-failed-${size}`);
    await accTap(page, '重試', page.getByText('被封者'));
    await shot(page, `settings-blocks-${size}`);
    // The blocked player was the only one on the list, so unblocking must bring up the empty-list
    // text.
    await accTap(page, '解除封鎖', page.getByText('沒有封鎖任何人。點聊天或排行榜裡的名字，可以封鎖對方。'));
    await noticeShown(page, '已解除封鎖');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('switches to English from the language sub-page', async () => {
    const { ctx, page, errors } = await playing(env, opts);
    await openAccount(page, '設定');
    await tile(page, '語言', page.locator('[data-lang="en"]'));
    await shot(page, `settings-lang-${size}`);
    await page.locator('[data-lang="en"]').click();
    await expect.poll(() => store(page, 'slg.lang'), { timeout: 10_000 }).toBe('en');
    // The stored choice alone would not show that the page had turned; the document's own `lang`
    // does. The `undefined` fills the argument slot, so that the time limit lands in the options.
    await page.waitForFunction(() => document.documentElement.lang === 'en', undefined, { timeout: 15_000 });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
