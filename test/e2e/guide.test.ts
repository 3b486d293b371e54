// The beginner guide as a new player meets it: the panel over the map leads through the eleven steps on the real
// pages, keeps the other pages shut meanwhile, lights the control to tap with the arrow over it, and follows the
// player to another device; a skip opens every page, and the minimised panel stays so over a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { advanceBoth, playing, quickTitle, shot, tapUntil, useFixtureStage } from './harness';

// the shipped client, with a handle on the pages no control reaches yet (the account page)
const env = useFixtureStage('pages-entry.ts', 'guide');

const stepText = (n: number) => new RegExp(`^(新手指引 ${n} / 11|指引 ${n}/11)$`);
/** Whether the panel shows step n, in whichever of its forms: a tap's answer. */
const shows = (page: Page, n: number) => async () =>
  stepText(n).test(
    (await page
      .locator('#tut .tut-n')
      .textContent({ timeout: 1_000 })
      .catch(() => '')) ?? '',
  );
/** The panel shows step n, in whichever of its forms. */
async function atStep(page: Page, n: number): Promise<void> {
  await expect.poll(() => page.locator('#tut .tut-n').textContent(), { timeout: 20_000 }).toMatch(stepText(n));
}

/** The control the guide lights now, found by its guide key. */
const lit = (page: Page, key: string) => page.locator(`[data-tut="${key}"].tut-t.hl`).first();

/** Taps the middle of what the guide lights, as a player's finger (or mouse) does, whatever lies over it. */
const tapLit = (page: Page, key: string, phone: boolean) => async () => {
  const box = await lit(page, key).boundingBox({ timeout: 2_000 });
  if (!box) return;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (phone) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
};

/** The guide's analytics events of a player, as the stand-in received them. */
async function funnel(pid: number): Promise<{ type: string; data: Record<string, unknown> }[]> {
  const { events } = await env.stage.peek<{ events: { type: string; pid: number; data: Record<string, unknown> }[] }>(
    '/test/analytics',
  );
  return events.filter((e) => e.pid === pid && e.type.startsWith('tutorial_'));
}

/** The player record as GET /me shows it now. */
async function me(pid: number): Promise<{ tutorial?: string }> {
  return (await env.stage.ctl<{ player: { tutorial?: string } }>('/test/player', { world: 1, player: pid })).player;
}

/** A new account signed in on a device: the newcomer a player's own sign-up makes. */
async function newcomer(faction = 'reform'): Promise<SessionGrant> {
  return env.stage.ctl<SessionGrant>('/test/session', { newcomer: true, faction });
}

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the beginner guide (%s)', (size, phone) => {
  it('leads a new account through all eleven steps on the real pages', async () => {
    const { stage } = env;
    const grant = await newcomer();
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      // 1 and 2: the map, the route to the goal and the capital; each waits for its button
      await atStep(page, 1);
      expect(await page.locator('#tut .tut-title').textContent()).toBe('歡迎來到塔文大陸');
      await expect.poll(() => page.locator('#map .tutroute').count()).toBeGreaterThan(0);
      await shot(page, `guide-route-${size}`);
      await tapUntil(page.locator('#tut .tut-next'), shows(page, 2));
      await atStep(page, 2);
      await tapUntil(page.locator('#tut .tut-next'), shows(page, 3));

      // 3: the city page opens by itself; the keep, then its rank-up button, glow with the arrow over them
      await atStep(page, 3);
      await page.locator('#sheet:not([hidden]) .townwrap').waitFor();
      await tapUntil(tapLit(page, 'keep', phone), lit(page, 'rankup'));
      await expect.poll(() => page.locator('#tutPtr:not([hidden])').count()).toBe(1);
      await shot(page, `guide-rankup-${size}`);
      // one tap: the first ranks are instant, and a second would rank the keep up again
      await lit(page, 'rankup').click();
      await atStep(page, 4);

      // 4: the keep's page closes by itself so that the empty marksman slot can glow; its page's build button next
      await tapUntil(
        tapLit(page, 'build-barracks_marksman', phone),
        page.locator('.bpage [data-tut="build-barracks_marksman"].tut-t'),
      );
      await shot(page, `guide-build-${size}`);
      await lit(page, 'build-barracks_marksman').click();

      // 5: the banner page on the standard banner; the free draw, then the reveal closed
      await atStep(page, 5);
      await lit(page, 'pull1-standard').click();
      await page.locator('#reveal .rv-card').first().waitFor();
      await page.clock.runFor(380);
      await page.locator('#revealHint', { hasText: '點一下關閉' }).waitFor();
      const reveal = page.locator('#reveal');
      await tapUntil(reveal, reveal, { state: 'hidden', touch: phone });

      // 6 is passed at once (a new lord has squads); 7 waits on the map with the trial camp's card open
      await atStep(page, 7);
      await lit(page, 'campgo').waitFor();
      await expect.poll(() => page.locator('#tutPtr:not([hidden])').count()).toBe(1);
      await shot(page, `guide-step7-${size}`);
      await lit(page, 'campgo').click();

      // 8: the newcomer's first march arrives at once; the battle's row in the march list glows until it ends
      await atStep(page, 8);
      await shot(page, `guide-step8-${size}`);
      for (let i = 0; i < 20 && !(await shows(page, 9)()); i++) await advanceBoth(page, stage, 30_000);

      // the won trial camp tells of itself; closed as a player does, beside its button
      const trialPop = page.locator('.got-layer .got-ribbon', { hasText: '試煉 1/5 通過！' });
      await trialPop.waitFor();
      await tapUntil(page.locator('.got-layer .got-box'), async () => (await page.locator('.got-layer').count()) === 0);

      // 9: back in the city, the finished barracks, then its recruit button
      await atStep(page, 9);
      await page.locator('#sheet:not([hidden]) .townwrap').waitFor();
      await tapUntil(tapLit(page, 'town-barracks_marksman', phone), lit(page, 'recruit'));
      await shot(page, `guide-recruit-${size}`);
      await lit(page, 'recruit').click();

      // 10: the chat page on the faction channel, its input lit; a line the server takes passes the step
      await atStep(page, 10);
      const box = page.locator('#sheet:not([hidden]) #chatText.tut-t');
      await box.waitFor();
      await shot(page, `guide-chat-${size}`);
      await box.fill('大家好，我是新來的');
      await tapUntil(page.locator('#chatSend'), shows(page, 11));
      await page.locator('#chatLog', { hasText: '大家好，我是新來的' }).waitFor();

      // 11 hands out the welcome gifts, then the guide's reward follows
      await atStep(page, 11);
      await shot(page, `guide-step11-${size}`);
      await tapUntil(page.locator('#tut .tut-next'), page.locator('.got-layer'));
      await expect.poll(() => page.locator('.got-layer .got-ribbon').textContent()).toBe('見面禮');
      await shot(page, `guide-gifts-${size}`, { animations: 'disabled' });
      await tapUntil(
        page.locator('.got-layer .got-box'),
        page.locator('.got-layer .got-ribbon', { hasText: '新手指引完成！' }),
      );
      expect(await page.locator('.got-layer .got-note').textContent()).toBe('獲得稱號「塔文新星」');
      await shot(page, `guide-reward-${size}`, { animations: 'disabled' });
      await tapUntil(page.locator('.got-layer .got-box'), async () => (await page.locator('.got-layer').count()) === 0);
      await expect.poll(() => page.locator('#tut:not([hidden])').count()).toBe(0);

      // the funnel: every step once, in order, and the end. The page sends its events after a frame, one after the
      // other, so once the end has reached the stand-in every step before it has too.
      await expect
        .poll(async () => (await funnel(grant.playerId)).filter((e) => e.type === 'tutorial_done').length)
        .toBeGreaterThan(0);
      const events = await funnel(grant.playerId);
      const steps = events.filter((e) => e.type === 'tutorial_step').map((e) => e.data.step);
      expect(steps).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      expect(events.filter((e) => e.type === 'tutorial_done')).toHaveLength(1);
      expect(errors).toEqual([]);
    } catch (e) {
      // what the screen showed when a step did not come
      await shot(page, `guide-fail-${size}`);
      throw e;
    } finally {
      await ctx.close();
    }
  });

  it('keeps other pages shut at the keep step, where help and account still open, and a skip opens them all', async () => {
    const { stage } = env;
    const grant = await newcomer();
    // the server's copy of a guide left at step 3: this device, which holds none, resumes there
    await stage.ctl('/test/player', { world: 1, player: grant.playerId, tutorial: '{"tut":"2","tutTracked":"3"}' });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await atStep(page, 3);
      await page.locator('#sheet:not([hidden]) .townwrap').waitFor();
      // back to the map: the city button of the dock glows, with the arrow on it
      await tapUntil(page.locator('#sheet .city-world'), page.locator('#sheet[hidden]'), { state: 'attached' });
      await expect.poll(() => page.locator('#nav .nav-btn.hl').count()).toBe(1);
      await expect.poll(() => page.locator('#tutPtr:not([hidden])').count()).toBe(1);
      const shop = page.locator('#top [data-act="openSheet"][data-key="shop"]:visible').first();
      await tapUntil(
        shop,
        page.locator('#toasts .toast', { hasText: '請先完成新手指引這一步（或按指引上的「略過」）' }),
      );
      // refused, and taken back to the step's page
      await page.locator('#sheet:not([hidden]) .townwrap').waitFor();
      await page.evaluate(() => window.tavenorTest.openSheet('account' as never));
      await expect.poll(() => page.locator('#sheet:not([hidden]) #sheetTitle').textContent()).toBe('帳號');
      await page.evaluate(() => window.tavenorTest.openSheet('help' as never));
      await expect.poll(() => page.locator('#sheet:not([hidden]) #sheetTitle').textContent()).toBe('遊戲說明');

      // through step 3 as a player goes, then a skip at step 4
      await page.evaluate(() => window.tavenorTest.openSheet('city' as never));
      await tapUntil(tapLit(page, 'keep', phone), lit(page, 'rankup'));
      await lit(page, 'rankup').click();
      await atStep(page, 4);
      await tapUntil(page.locator('#tut [data-act="tutOpen"], #tut .tut-skip').first(), page.locator('#tut .tut-skip'));
      await tapUntil(page.locator('#tut .tut-skip'), page.locator('.dlg .dlg-ok'));
      await tapUntil(page.locator('.dlg .dlg-ok'), page.locator('#tut'), { state: 'hidden' });
      await tapUntil(page.locator('#sheet .city-world'), page.locator('#sheet[hidden]'), { state: 'attached' });
      await tapUntil(shop, page.locator('#sheet:not([hidden])'));
      expect(await page.locator('#nav .nav-btn.locked').count()).toBe(0);
      const skips = async () => (await funnel(grant.playerId)).filter((e) => e.type === 'tutorial_skip');
      await expect.poll(async () => (await skips()).map((e) => e.data.step)).toEqual([4]);
      // the server keeps the skip, so that another device finds the guide over
      await expect
        .poll(async () => JSON.parse((await me(grant.playerId)).tutorial || '{}'))
        .toMatchObject({ tutDone: '1', tutSkip: '1' });
      expect((await skips()).map((e) => e.data.step)).toEqual([4]);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('stays minimised over a reload, and another device resumes the step from the server, not minimised', async () => {
    const grant = await newcomer();
    const first = await playing(env, { phone, grant });
    const { page } = first;
    try {
      await atStep(page, 1);
      await tapUntil(page.locator('#tut .tut-next'), shows(page, 2));
      await tapUntil(page.locator('#tut .tut-fold'), page.locator('#tut.tut-min'));
      expect(await page.locator('#tut').innerText()).toMatch(/^指引 2\/11\s*你的勢力領地\s*展開 ▾$/);
      await shot(page, `guide-min-${size}`);
      await expect.poll(async () => JSON.parse((await me(grant.playerId)).tutorial || '{}').tut).toBe('1');
      await page.reload();
      await quickTitle(page);
      await page.locator('#tut.tut-min').waitFor();
      expect(await page.locator('#tut .tut-n').textContent()).toBe('指引 2/11');
      // a tap on the line expands the panel
      await tapUntil(page.locator('#tut .tut-line-btn'), page.locator('#tut .tut-title'));
      expect(await page.locator('#tut.tut-min').count()).toBe(0);
      await tapUntil(page.locator('#tut .tut-fold'), page.locator('#tut.tut-min'));
      expect(first.errors).toEqual([]);
    } finally {
      await first.ctx.close();
    }
    // another device holds nothing of the guide: it resumes from the server's copy, and minimised is this device's
    const other = await playing(env, { phone, grant });
    try {
      await atStep(other.page, 2);
      expect(await other.page.locator('#tut .tut-title').textContent()).toBe('你的勢力領地');
      expect(await other.page.locator('#tut.tut-min').count()).toBe(0);
      expect(other.errors).toEqual([]);
    } finally {
      await other.ctx.close();
    }
  });
});
