// The player's own row of a long ranking, in real Chromium at phone and desktop size: it stands as a footer under
// the list, so scrolling the list never slides it over another lord's row.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useFixtureStage } from './harness';
import { game, type Size, shot, t, WAIT } from './pages-kit';

const env = useFixtureStage('pages-entry.ts', 'rankings-own');

const press = (page: Page, size: Size, sel: string) =>
  size === 'phone' ? page.locator(sel).first().tap() : page.locator(sel).first().click();

/** Rows of the list that the own row covers, at the page's scroll now. */
const covered = (page: Page) =>
  page.locator('#sheetBody .rk-frame').evaluate((frame) => {
    const own = frame.querySelector(':scope > .rk-row.pinned')!.getBoundingClientRect();
    return [...frame.querySelectorAll('.rk-list .rk-row')]
      .map((row) => row.getBoundingClientRect())
      .filter((r) => r.bottom > own.top + 0.5 && r.top < own.bottom - 0.5)
      .map((r) => Math.round(r.top));
  });

describe.each(['phone', 'desktop'] as const)('a long ranking at %s size', (size) => {
  it('keeps the own row under the list, over none of its rows wherever the list is scrolled', async () => {
    const { ctx, page, errors } = await game(env, size);
    try {
      await t(page, 'openGroup', 'info');
      const tab = page.getByRole('tab', { name: '排行' });
      await (size === 'phone' ? tab.tap() : tab.click());
      await press(page, size, '.rk-hcard[data-key="players"]');
      const frame = page.locator('#sheetBody .rk-frame[data-rank="players"]');
      await frame.locator(':scope > .rk-row.pinned').waitFor(WAIT);
      const body = page.locator('#sheetBody');
      const room = await body.evaluate((el) => el.scrollHeight - el.clientHeight);
      // the seeded lords fill more than a screen
      expect(room).toBeGreaterThan(200);
      for (const k of [0, 0.25, 0.5, 0.75, 1]) {
        await body.evaluate(
          (el, y) => {
            el.scrollTop = y;
          },
          Math.round(room * k),
        );
        expect(await covered(page), `scrolled ${k * 100}%`).toEqual([]);
        if (k === 0.5) await shot(page, `rank-own-scrolled-${size}`);
      }
      // at the end the player reads the own row under the last lord's
      const [last, own] = await frame.evaluate((f) =>
        [f.querySelector('.rk-list .rk-row:last-child')!, f.querySelector(':scope > .rk-row.pinned')!].map(
          (el) => el.getBoundingClientRect().toJSON() as DOMRect,
        ),
      );
      expect(own.top).toBeGreaterThanOrEqual(last.bottom);
      expect(own.bottom).toBeLessThanOrEqual((await body.boundingBox())!.y + (await body.boundingBox())!.height + 1);
      await shot(page, `rank-own-end-${size}`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
