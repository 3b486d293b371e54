// The heroes page in real Chromium at phone and desktop size against the stand-in: the sort kept over a reload,
// the detail beside the list on a wide screen and over it on a phone, and stepping through the heroes by the
// arrow buttons, the keyboard and a swipe.
import { describe, expect, it } from 'vitest';
import { shot, tapUntil, useStage } from './harness';
import { cardNames, detailName, heroGame, openHeroes, press, reloadGame, type Size, swipe, WAIT } from './heroes-kit';

const env = useStage();

describe.each(['phone', 'desktop'] as const)('the heroes page at %s size', (size: Size) => {
  it('keeps the chosen sort over a reload, and shows the detail beside the list or over it', async () => {
    // With no setup passed, heroGame leaves the roster as the new session has it, so the test
    // reads names and order off the page and never hard-codes them.
    const { ctx, page, errors } = await heroGame(env, size);
    await openHeroes(page, size);
    expect(await page.locator('#sheetExtra').textContent()).toMatch(/^擁有 \d+ 位$/);
    expect(await page.locator('.hsort-face').textContent()).toContain('戰力');
    const byPower = await cardNames(page);
    // Later steps open the second card by `byRarity[1]`, so a roster of one hero has to fail here.
    expect(byPower.length).toBeGreaterThan(1);

    await press(page, size, '.hsort-face');
    const rows = page.locator('.hsort-row');
    expect(await rows.allTextContents()).toEqual(['戰力', '類別', '稀有度', '等級', '星級']);
    expect(await page.locator('.hsort-row.on').textContent()).toBe('戰力');
    await press(page, size, '.hsort-row', '稀有度');
    await page.locator('.hsort-face', { hasText: '稀有度' }).waitFor(WAIT);
    // The count is read once, without waiting: by the time the face shows the new label, the menu
    // must already be gone.
    expect(await page.locator('.hsort-list').count()).toBe(0);
    // Read only after the face has changed to 稀有度, this order is what the page must show again
    // after the reload.
    const byRarity = await cardNames(page);

    await reloadGame(page);
    await openHeroes(page, size);
    expect(await page.locator('.hsort-face').textContent()).toContain('稀有度');
    expect(await cardNames(page)).toEqual(byRarity);

    // a tap beside an open menu closes it
    await press(page, size, '.hsort-face');
    await page.locator('.hsort-list').waitFor(WAIT);
    await press(page, size, '#sheetExtra');
    await page.locator('.hsort-list').waitFor({ state: 'detached', ...WAIT });

    const detail = page.locator('#sheetBody .hdetail');
    if (size === 'phone') {
      // isVisible answers at once and is false for a hidden or an absent panel alike; on a phone
      // no hero may be open before a card is tapped.
      expect(await detail.isVisible()).toBe(false);
      await shot(page, `heroes-${size}`);
      await press(page, size, '.hcard', byRarity[1]);
      await detail.waitFor({ state: 'visible', ...WAIT });
      expect(await detailName(page)).toBe(byRarity[1]);
      await shot(page, `heroes-overlay-${size}`);
      await press(page, size, '.hd-x');
      await detail.waitFor({ state: 'hidden', ...WAIT });
      // a tap on the backdrop beside the panel closes it too
      await press(page, size, '.hcard', byRarity[0]);
      await detail.waitFor({ state: 'visible', ...WAIT });
      const over = page.locator('.hp-over.open');
      // The click lands 3 px inside the backdrop's top left corner, clear of the panel. Its short
      // timeout ends an attempt quickly once `.hp-over.open` no longer matches, rather than
      // waiting out Playwright's longer default.
      await tapUntil(() => over.click({ position: { x: 3, y: 3 }, timeout: 2_000 }), detail, {
        state: 'hidden',
      });
    } else {
      // the first of the list is shown from the start
      expect(await detail.isVisible()).toBe(true);
      expect(await detailName(page)).toBe(byRarity[0]);
      expect(await page.locator('.hd-x').isVisible()).toBe(false);
      await press(page, size, '.hcard', byRarity[1]);
      // detailName reads the text once, so the test first waits for the card to be marked as
      // selected.
      await page.locator('.hcard.sel', { hasText: byRarity[1] }).waitFor(WAIT);
      expect(await detailName(page)).toBe(byRarity[1]);
      await shot(page, `heroes-${size}`);
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('steps from hero to hero by the arrow buttons, the keyboard and a swipe, wrapping at both ends', async () => {
    const { ctx, page, errors } = await heroGame(env, size);
    await openHeroes(page, size);
    const names = await cardNames(page);
    const n = names.length;
    await press(page, size, '.hcard', names[0]);
    // Takes a position that may run one past either end: with 5 heroes, -1 gives (-1 + 5) % 5 = 4,
    // the last name and "5 / 5". The name is waited for, then the counter is read once and must
    // match exactly, which hasText, a substring match, does not ensure.
    const shows = async (i: number) => {
      await page.locator('#sheetBody .hdetail .hd-name', { hasText: names[(i + n) % n] }).waitFor(WAIT);
      expect(await page.locator('.hd-place').textContent()).toBe(`${((i + n) % n) + 1} / ${n}`);
    };
    await shows(0);
    // the picked tab stays while stepping
    await press(page, size, '.hd-tab', '技能');
    // Stepping back from the first hero must land on the last, and the step forward after it must
    // return to the first, so both ends are crossed.
    await press(page, size, '.hd-step[aria-label="上一位"]');
    await shows(-1);
    await press(page, size, '.hd-step[aria-label="下一位"]');
    await shows(0);
    expect(await page.locator('.hd-tab.on').textContent()).toBe('技能');

    await page.keyboard.press('ArrowRight');
    await shows(1);
    await page.keyboard.press('ArrowLeft');
    await shows(0);
    if (size === 'phone') {
      // A leftward swipe goes to the next hero and a rightward one to the previous, the same
      // directions as the arrow keys above.
      await swipe(page, '#sheetBody .hd-page', -90, 20);
      await shows(1);
      await swipe(page, '#sheetBody .hd-page', 90, 10);
      await shows(0);
      // mostly downwards: no step
      await swipe(page, '#sheetBody .hd-page', 80, 45);
      // A step that does not happen cannot be waited for, so the next button proves it: from hero
      // 0 it reaches 1, but had the swipe stepped back to the last hero, it would reach 0 and
      // `shows(1)` would time out.
      await press(page, size, '.hd-step[aria-label="下一位"]');
      await shows(1);
    }
    expect(await detailName(page)).not.toBeNull();
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
