// The task bar and the chat strip on an upright phone, in real Chromium at 390 × 844: with two chat lines in the
// strip the task bar stands clear above it, and clear of the tasks icon beside it.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshWorld, reformLord } from './card-kit';
import { playing, shot, useStage } from './harness';

const env = useStage(7);

const box = async (el: Locator) => {
  const b = await el.boundingBox();
  if (!b) throw new Error('not on the screen');
  return b;
};

type Box = { x: number; y: number; width: number; height: number };
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

describe('the task bar on an upright phone', () => {
  it('stands clear of a chat strip of two lines', async () => {
    await freshWorld(env.stage);
    const { grant } = await reformLord(env.stage);
    for (const text of ['大家好，新來的報到', '明天一起打盜賊營地嗎？'])
      await env.stage.ctl('/test/chat', { world: 1, player: grant.playerId, text });
    const { ctx, page, errors } = await playing(env, { phone: true, grant });
    try {
      const bar = page.locator('#taskBar .task-btn');
      await bar.waitFor();
      const strip = page.locator('#chatBubble');
      await expect.poll(() => strip.locator('.cb-line').count()).toBe(2);
      const tasks = page.locator('#fab .fab-tasks');
      await shot(page, 'task-chat-phone', { animations: 'disabled' });
      const barBox = await box(bar);
      expect(apart(barBox, await box(strip)), 'task bar over the chat strip').toBe(true);
      expect(barBox.y + barBox.height).toBeLessThanOrEqual((await box(strip)).y);
      if (await tasks.isVisible()) expect(apart(barBox, await box(tasks)), 'task bar over the tasks icon').toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
