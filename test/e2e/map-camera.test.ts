// The map's zoom controls at the layout sizes: the zoom buttons and the capital and whole-map buttons on wide
// screens, the one capital/whole-map toggle on phones held upright. A window 820 wide is a phone's, 821 is not.
// The toggle names where it goes: a phone starts zoomed in around the capital ("全圖"), a wide screen on the whole
// map ("主城"); a window opened at its size gets its own first view.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE_MQ } from '../../core/ui/nav';
import { playing, shot, tapUntil, useStage } from './harness';

const env = useStage();

/** The spoken names of the zoom controls a player can see, and the toggle's label. */
const controls = (page: Page) =>
  page.evaluate(() => ({
    shown: [...document.querySelectorAll<HTMLElement>('.zoomctl button')]
      .filter((b) => b.checkVisibility())
      .map((b) => b.getAttribute('aria-label')),
    toggle: document.querySelector('.zoomctl .zt')?.textContent,
  }));

const WIDE = ['放大', '縮小', '回到主城', '顯示全圖'];
const UPRIGHT = ['切換主城／全圖'];

describe('the zoom controls', () => {
  it.each([
    ['a window 820 wide', 820, 1000, UPRIGHT, true, '全圖'],
    ['a window 821 wide', 821, 1000, WIDE, false, '主城'],
    ['a desktop', 1366, 900, WIDE, false, '主城'],
  ] as const)('on %s', async (_, width, height, shown, phone, toggle) => {
    const { ctx, page, errors } = await playing(env, { phone: false, size: { width, height } });
    try {
      await expect.poll(() => controls(page)).toEqual({ shown, toggle });
      expect(await page.evaluate((mq) => matchMedia(mq).matches, PHONE_MQ)).toBe(phone);
      await shot(page, `map-zoomctl-${width}`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('on a phone: the toggle, which gives way to an open page', async () => {
    const { ctx, page, errors } = await playing(env);
    try {
      await expect.poll(() => controls(page)).toEqual({ shown: UPRIGHT, toggle: '全圖' });
      await shot(page, 'map-zoomctl-phone');
      await tapUntil(page.locator('#nav .nav-btn').first(), page.locator('#sheet:not([hidden])'), { touch: true });
      await expect.poll(() => controls(page)).toEqual({ shown: [], toggle: '全圖' });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it.each([
    ['1366 wide, held sideways: the capital and whole-map buttons', 1366, ['回到主城', '顯示全圖'], true],
    ['1367 wide: a wide screen', 1367, WIDE, false],
  ] as const)('on a touch screen %s', async (_, width, shown, phone) => {
    const { ctx, page, errors } = await playing(env);
    try {
      await page.setViewportSize({ width, height: 1024 });
      await expect.poll(() => controls(page)).toEqual({ shown, toggle: '全圖' });
      expect(await page.evaluate((mq) => matchMedia(mq).matches, PHONE_MQ)).toBe(phone);
      if (phone) await shot(page, 'map-zoomctl-tablet');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
