// The pull reveal in real Chromium closes before the page under it: Escape or the back key, pressed while its cards
// are still turning on their beat, close the reveal and leave the banners page open; the beat stops with it (no
// timer of its beat is left, and the closed reveal's cards turn no further however long the clock runs), and the
// next press closes the page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGacha } from './gacha-kit';
import { holdPageClock, shot, useStage } from './harness';
import { heroGame, press, WAIT } from './heroes-kit';

const env = useStage();

/** The beat's pace, the one repeating timer of the reveal. */
const BEAT_MS = 380;

/** Counts the page's repeating timers of the reveal's pace that are still set, from now on. */
const countBeats = (page: Page) =>
  page.evaluate((beat) => {
    const live = new Set<number>();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = set(fn, ms, ...rest);
      if (ms === beat) live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) live.delete(id);
      clear(id);
    }) as typeof window.clearInterval;
    (window as unknown as { beats: () => number }).beats = () => live.size;
  }, BEAT_MS);
const beats = (page: Page) => page.evaluate(() => (window as unknown as { beats: () => number }).beats());

/** The two ways a player closes the top of the screen, as the page receives them. */
const WAYS: [string, (page: Page) => Promise<unknown>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the back key', (page) => page.evaluate(() => window.appBack?.())],
];

describe('the pull reveal', () => {
  it.each(WAYS)('%s closes the reveal first, and its beat ends with it', async (how, back) => {
    const { ctx, page, errors } = await heroGame(env, 'phone', { items: { recruit_ticket10: 1 } });
    await openGacha(page, 'phone');
    await countBeats(page);
    // the beat on the page's clock alone, held still between the test's steps
    await holdPageClock(page);
    await press(page, 'phone', '.g-pull[data-count="10"]', '×1');
    const cards = page.locator('#reveal .rv-card');
    await cards.nth(9).waitFor(WAIT);
    await page.clock.runFor(BEAT_MS * 3);
    await page.locator('#reveal .rv-card.rv-flip').nth(2).waitFor(WAIT);
    await shot(page, `reveal-keys-open-${how === 'Escape' ? 'escape' : 'back'}`);
    expect(await beats(page)).toBe(1);
    // the cards as they were, to see them after the reveal has left the page
    const held = await cards.elementHandles();

    await back(page);
    await page.locator('#reveal').waitFor({ state: 'detached', ...WAIT });
    expect(await page.locator('#sheetBody .gpage').isVisible()).toBe(true);
    expect(await beats(page)).toBe(0);
    await page.clock.runFor(BEAT_MS * 12);
    const turned = await Promise.all(
      held.map((c) => c.evaluate((el) => (el as Element).classList.contains('rv-flip'))),
    );
    expect(turned.filter(Boolean)).toHaveLength(3);
    expect(await page.locator('#reveal').count()).toBe(0);
    await shot(page, `reveal-keys-closed-${how === 'Escape' ? 'escape' : 'back'}`);

    // the page is the top of the screen again; it slides away on the page's running clock
    await page.clock.resume();
    await back(page);
    await page.locator('#sheet').waitFor({ state: 'hidden', ...WAIT });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
