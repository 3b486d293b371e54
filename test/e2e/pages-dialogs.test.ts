// The shared notices and dialogs in real Chromium, at phone and desktop size: notices show markup as text, a
// disabled button shakes, ask and askText answer as the player taps, the reward pop-up guards its first moment.
// The page is the shipped client plus the test handle (pages-entry.ts).
import { describe, expect, it } from 'vitest';
import { holdPageClock, useFixtureStage } from './harness';
import { game, run, shot, t, WAIT } from './pages-kit';

/**
 * The names given to t below are keys of the object that pages-entry.ts puts on
 * window.tavenorTest.
 */
const env = useFixtureStage('pages-entry.ts', 'pages-dialogs');

describe.each(['phone', 'desktop'] as const)('dialogs at %s size', (size) => {
  it('notices show markup characters as text; a disabled button shakes and gives its reason', async () => {
    const { ctx, page, errors, grant } = await game(env, size);
    // Parsed as HTML, this name would become an img element and its onerror would set the document
    // title.
    const name = '<img src=x onerror="document.title=1">';
    const event = { type: 'node_changed', node: 'N1', name, owner: 'reform', previousOwner: null, by: '<b>阿文</b>' };
    // Pushed once the live socket is up.
    await expect
      .poll(
        () =>
          env.stage
            .ctl<{ sent: number }>('/test/push', { world: grant.world ?? 1, player: grant.playerId, event })
            .then((r) => r.sent),
        WAIT,
      )
      .toBeGreaterThan(0);
    const notice = page.locator('#toasts .toast').last();
    await expect.poll(() => notice.textContent(), WAIT).toContain(name);
    expect(await notice.textContent()).toContain('（<b>阿文</b>）');
    // The text checks prove the characters are shown; this one proves that neither the name nor
    // the player's tags became elements.
    expect(await page.locator('#toasts img, #toasts b').count()).toBe(0);
    await shot(page, `pages-toast-${size}`);

    await t(page, 'openSheet', 'testPage');
    // The event is dispatched directly because a Playwright click would wait for the button to be
    // enabled. The notice's words come from the button's data-why.
    await page.getByTestId('shut').dispatchEvent('pointerdown');
    await expect.poll(() => page.locator('#toasts .toast').last().textContent(), WAIT).toBe('主堡 Lv.5 開放');
    expect(await page.getByTestId('shut').getAttribute('class')).toContain('fxshake');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('ask and askText answer as the player taps; the back key answers the newest dialog', async () => {
    const { ctx, page, errors } = await game(env, size);
    // The handle returns at once and pushes the answer when the dialog settles, so the test can go
    // on while the dialog stands open.
    await t(page, 'ask', '確定要解散隊伍嗎？\n兵力會回到城中。', true);
    await page.locator('.dlg').waitFor();
    // innerText follows the rendering, so this also holds that the message breaks into two lines
    // on screen.
    expect(await page.locator('.dlg-msg').innerText()).toBe('確定要解散隊伍嗎？\n兵力會回到城中。');
    await shot(page, `pages-ask-${size}`);
    await page.keyboard.press('Enter');
    await expect.poll(() => t(page, 'answers'), WAIT).toEqual([true]);

    await t(page, 'ask', '第一個');
    await t(page, 'askText', '城名', '最多 12 字');
    await page.locator('.dlg-field').fill('  白石城 ');
    // Two dialogs are open here. Going back settles only the askText on top, with null, and its
    // typed text is dropped; the first question stays.
    expect(await page.evaluate(() => window.appBack?.())).toBe(true);
    expect(await page.locator('.dlg').count()).toBe(1);
    expect(await page.locator('.dlg-msg').textContent()).toBe('第一個');
    await page.getByRole('button', { name: '確定' }).click();
    // Answers stand in the order the dialogs settled, not the order they opened: null from askText
    // comes before true from the older ask.
    await expect.poll(() => t(page, 'answers'), WAIT).toEqual([true, null, true]);

    await t(page, 'askText', '城名', '最多 12 字');
    await page.locator('.dlg-field').fill('  白石城 ');
    await page.locator('.dlg-field').press('Enter');
    // Enter in the field submits, and the spaces around the name are trimmed off.
    await expect.poll(() => t(page, 'answers'), WAIT).toEqual([true, null, true, '白石城']);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('gotPop shows its tiles and ignores presses for its first 350 ms', async () => {
    const { ctx, page, errors } = await game(env, size);
    // The page's clock stands still from here, so the 350 ms are the test's steps and never a slow machine's.
    await holdPageClock(page, 1_000);
    await t(page, 'gotPop', { gems: 300, food: 12_345, wood: 800, gold: 50, items: [{ id: 'march_token', n: 2 }] });
    const pop = page.locator('#gotPop');
    await pop.waitFor();
    expect(await page.locator('.got-tile .got-name').allTextContents()).toEqual([
      '星鑽',
      '糧食',
      '木材',
      '黃金',
      '加速行軍令',
    ]);
    // Tile 1 is the food, as tiles are counted from 0: 12,345 is shortened to 12.3K.
    expect(await page.locator('.got-tile .got-n').nth(1).textContent()).toBe('12.3K');
    // This press comes 100 ms after opening, inside the guard. The 300 ms that follow bring the
    // clock to 400 ms, time enough for a wrongly accepted press to show as a closed pop-up.
    await run(page, 100);
    await page.mouse.click(20, 20);
    await run(page, 300);
    expect(await pop.count()).toBe(1);
    // At 1,600 ms the guard is long over, so the same press at the same spot now closes the
    // pop-up.
    await run(page, 1_200);
    await shot(page, `pages-got-${size}`);
    await page.mouse.click(20, 20);
    await run(page, 300);
    expect(await pop.count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
