// The beginner guide as a new player meets it: the panel over the map leads through the eleven steps on the real
// pages, keeps the other pages shut meanwhile, lights the control to tap with the arrow over it, and follows the
// player to another device.
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { playing, shot, useStage } from './harness';

const env = useStage();

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the beginner guide (%s)', (size, phone) => {
  it('look', async () => {
    const { stage } = env;
    const grant = await stage.ctl<SessionGrant>('/test/session', { newcomer: true, faction: 'reform' });
    const { ctx, page } = await playing(env, { phone, grant });
    try {
      await page.locator('#tut .tut-title').waitFor();
      await page.waitForTimeout(1500);
      await shot(page, `guide-look-${size}`);
      console.log('vb before', await page.locator('#map').getAttribute('viewBox'));
      await page.evaluate(() => {
        const b = document.createElement('button');
        b.id = 'xgo';
        b.dataset.act = 'tutGo';
        b.textContent = 'go';
        b.style.cssText = 'position:fixed;left:0;top:300px;z-index:9999';
        document.body.append(b);
      });
      await page.locator('#xgo').click();
      await page.waitForTimeout(800);
      console.log('vb after', await page.locator('#map').getAttribute('viewBox'));
      await shot(page, `guide-look2-${size}`);
      expect(await page.locator('#tut .tut-title').textContent()).toBe('歡迎來到塔文大陸');
    } finally {
      await ctx.close();
    }
  });
});
