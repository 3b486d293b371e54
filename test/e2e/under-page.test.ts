// What a page stands over, in real Chromium at phone and desktop size: the task bar and (in the phone layouts) the
// zoom controls give way while a page is open and come back when it closes; and the top bar's avatar, written in
// both of its renderings, has loaded in each.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshWorld, reformLord } from './card-kit';
import { playing, shot, tapUntil, useStage } from './harness';

const env = useStage(7);

const WIDGETS = ['#taskBar', '.zoomctl'] as const;

/** Whether each widget takes part in the layout (a page box over it would hide it from a visibility check). */
const laidOut = (page: Page) =>
  page.evaluate(
    (sels) =>
      Object.fromEntries(
        sels.map((s) => {
          const el = document.querySelector(s);
          return [s, !!el && getComputedStyle(el).display !== 'none'];
        }),
      ),
    [...WIDGETS],
  );

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('what a page stands over on a %s', (size, phone) => {
  it('the map widgets give way to an open page and come back when it closes', async () => {
    await freshWorld(env.stage);
    const { grant } = await reformLord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      // a new lord's task shows on the phone's bar, which gives the page's mark something to hide there too
      const before = { '#taskBar': phone, '.zoomctl': true };
      await expect.poll(() => laidOut(page)).toEqual(before);

      // the top bar's gems open the shop
      const gems = page.locator('#top [data-act="openSheet"][data-key="shop"]:visible');
      await tapUntil(gems, page.locator('#sheet:not([hidden])'), { touch: phone });
      await expect.poll(() => laidOut(page)).toEqual({ '#taskBar': false, '.zoomctl': !phone });
      await shot(page, `under-page-${size}`, { animations: 'disabled' });

      await tapUntil(page.locator('#sheet .sheet-back'), page.locator('#sheet[hidden]'), {
        touch: phone,
        state: 'attached',
      });
      await expect.poll(() => laidOut(page)).toEqual(before);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('the top bar’s avatar has loaded in the rendering shown and in the one the layout hides', async () => {
    const { ctx, page, errors } = await playing(env, { phone, name: '頭像領主' });
    try {
      const avatars = page.locator('#top img.av');
      await expect.poll(() => avatars.count()).toBe(2);
      await expect
        .poll(() =>
          avatars.evaluateAll((imgs) =>
            imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          ),
        )
        .toEqual([true, true]);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
