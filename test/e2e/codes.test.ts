// The invite and code box as players use it: a friend's invite link binds its inviter, an event code typed in lower
// case redeems by the Enter key and is refused the second time with the box and the text kept; past the week the box
// offers event codes only and an invite code is refused. The box opens from a stand-in for the player card's
// shortcut (codes-entry.ts).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { InviteInfo } from '../../core/types';
import { advanceBoth, noticeShown, playing, type Stage, shot, tapUntil, useFixtureStage } from './harness';

/**
 * Both cases at both sizes share this one stage, which is why each case starts by resetting it.
 */
const env = useFixtureStage('codes-entry.ts', 'codes');
const DAY_MS = 86_400_000;

/**
 * Makes the player through test routes, without the sign-up pages. The returned grant serves
 * twice: its token lets codesOf ask the server directly, and playing opens the page with it.
 */
async function lord(stage: Stage, name: string): Promise<SessionGrant> {
  const grant = await stage.ctl<SessionGrant>('/test/session', { faction: 'reform', name });
  await stage.ctl('/test/player', { world: 1, player: grant.playerId, firstMarchUsed: true });
  return grant;
}

/** A lord's own view of the programme, as its client would fetch it. */
async function codesOf(stage: Stage, g: SessionGrant): Promise<InviteInfo> {
  const res = await fetch(`${stage.url}/codes`, { headers: { authorization: `Bearer ${g.token}`, 'x-world': '1' } });
  return (await res.json()) as InviteInfo;
}

/**
 * A locator is looked up afresh at each use, so the same helper works after the box has closed and
 * opened again.
 */
const box = (page: Page) => page.locator('#selPop .cd-panel');
const field = (page: Page) => page.locator('#codeIn');

async function openBox(page: Page): Promise<void> {
  await tapUntil(page.getByTestId('codes'), box(page));
}

// The flag picks the kind of page that playing opens; the size only goes into the titles and the
// screenshot names.
describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the invite and code box (%s)', (size, phone) => {
  it('binds the inviter of a friend’s link, redeems an event code once, and keeps the box on the refusal', async () => {
    await env.stage.ctl('/test/reset');
    const friend = await lord(env.stage, '甲');
    const me = await lord(env.stage, '乙');
    // Registered in capitals, while the test types it in lower case further down.
    await env.stage.ctl('/test/code', { world: 1, code: 'SPRING25', reward: { gems: 50 } });
    const theirs = (await codesOf(env.stage, friend)).code;
    // The link carries the code in lower case, yet the page must store it exactly as the server
    // wrote it.
    const { ctx, page, errors } = await playing(env, { phone, grant: me, query: `?invite=${theirs.toLowerCase()}` });
    try {
      expect(await page.evaluate(() => localStorage.getItem('inviteCode'))).toBe(theirs);
      await openBox(page);
      expect(await box(page).locator('.sel-title').innerText()).toBe('邀請好友 · 兌換碼');
      expect(await box(page).locator('.cd-code').innerText()).toBe((await codesOf(env.stage, me)).code);
      expect(await box(page).locator('label.cd-label').innerText()).toBe('輸入朋友的邀請碼或活動兌換碼');
      expect(await field(page).inputValue()).toBe(theirs);
      // The account is seconds old, so a little under 7 days remain: 6 days and 23 full hours,
      // with the minutes dropped.
      await expect
        .poll(() => box(page).locator('.cd-left').innerText())
        .toMatch(/^邀請碼只能在 6 天 23 小時 內輸入一次$/);
      expect(await box(page).locator('.cd-count').innerText()).toBe('已邀請 0 位 · 已達 Lv.5 0 位');
      await shot(page, `codes-box-${size}`);

      await tapUntil(box(page).getByRole('button', { name: '兌換' }), box(page), { state: 'detached' });
      await noticeShown(page, '已綁定邀請人 甲，見面禮已寄到郵箱');
      // The stored invite is used up by the binding, so it cannot fill the field the next time the
      // box opens.
      expect(await page.evaluate(() => localStorage.getItem('inviteCode'))).toBeNull();
      expect(await codesOf(env.stage, friend)).toMatchObject({ invited: 1 });

      // bound: the box offers event codes only and names the inviter
      await openBox(page);
      expect(await box(page).locator('label.cd-label').innerText()).toBe('輸入活動兌換碼');
      expect(await box(page).locator('.cd-left').count()).toBe(0);
      expect(await box(page).locator('.cd-count').innerText()).toBe('已邀請 0 位 · 已達 Lv.5 0 位 · 你的邀請人：甲');
      // Spaces around the code and lower case must both be accepted for SPRING25.
      await field(page).fill('  spring25 ');
      // Capitals are only a matter of style here: the field's value stays as typed, as the check
      // after the refusal shows.
      expect(await field(page).evaluate((el) => getComputedStyle(el).textTransform)).toBe('uppercase');
      await field(page).press('Enter');
      await box(page).waitFor({ state: 'detached' });
      await noticeShown(page, '兌換成功，獎勵已寄到郵箱');

      await openBox(page);
      // The same code by the same player again, this time without the spaces, so only the earlier
      // use can be the reason for refusal.
      await field(page).fill('spring25');
      await field(page).press('Enter');
      await noticeShown(page, '你已經用過這個兌換碼了');
      expect(await box(page).isVisible()).toBe(true);
      expect(await field(page).inputValue()).toBe('spring25');
      await shot(page, `codes-refused-${size}`);
      // both gifts came by letter
      const mine = await fetch(`${env.stage.url}/me`, {
        headers: { authorization: `Bearer ${me.token}`, 'x-world': '1' },
      });
      // One letter for the invite and one for the event code; the refused second try must not add
      // a third.
      expect(((await mine.json()) as { mailUnclaimed: number }).mailUnclaimed).toBe(2);

      await tapUntil(box(page).locator('.sel-x'), box(page), { state: 'detached' });
      expect(errors).toEqual([]);
    } finally {
      // Closes the context even when a check above fails, so its page does not live on into the
      // next case.
      await ctx.close();
    }
  });

  it('past the week: the box offers event codes only, a stored invite stays, and an invite code is refused', async () => {
    await env.stage.ctl('/test/reset');
    const friend = await lord(env.stage, '甲');
    const me = await lord(env.stage, '乙');
    const theirs = (await codesOf(env.stage, friend)).code;
    const { ctx, page, errors } = await playing(env, { phone, grant: me, query: `?invite=${theirs}` });
    try {
      // Page and server move together by 604,860,000 ms, one minute past the seven days. Moving
      // only one would leave the two disagreeing about the deadline.
      await advanceBoth(page, env.stage, 7 * DAY_MS + 60_000);
      await openBox(page);
      expect(await box(page).locator('label.cd-label').innerText()).toBe('輸入活動兌換碼');
      // Unlike in the first case, the stored invite is not offered in the field, though it is
      // still in storage.
      expect(await field(page).inputValue()).toBe('');
      expect(await page.evaluate(() => localStorage.getItem('inviteCode'))).toBe(theirs);
      // Typing the code by hand gets past the empty field, so the refusal of a late invite is
      // tested too.
      await field(page).fill(theirs);
      await tapUntil(
        box(page).getByRole('button', { name: '兌換' }),
        page.locator('.toast', { hasText: '建立帳號超過期限，不能再輸入邀請碼' }),
      );
      expect(await field(page).inputValue()).toBe(theirs);
      await shot(page, `codes-late-${size}`);
      // The friend's count on the server confirms that the refused code bound nobody.
      expect(await codesOf(env.stage, friend)).toMatchObject({ invited: 0 });
      // the back key closes the box, as it closes any layer
      await page.keyboard.press('Escape');
      await box(page).waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
