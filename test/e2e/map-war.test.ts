// The stand-in's scenarios on the map, on a phone and on a desktop: an enemy squad takes a node of the player's
// faction ("失守" rises over it), and the daily contest's flag selects its node. The scenarios' own marches go on
// running, so these stay apart from the plain map's tests.
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { WAVE_SECONDS } from '../../server/world/battle';
import { advanceBoth, playing, shot, useStage } from './harness';
import { groundPoint, selectedNode, tap } from './map-kit';

const env = useStage();

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the scenarios on a %s', (size, phone) => {
  it('an enemy squad takes a node of the player’s faction: "失守" over it', async () => {
    const sc = await env.stage.ctl<{ players: { lord: SessionGrant } }>('/test/scenario', { name: 'pins' });
    const { ctx, page, errors } = await playing(env, { phone, grant: sc.players.lord });
    try {
      await page.locator('#map .node').first().waitFor();
      await env.stage.ctl('/test/node', { world: 1, node: 'N19', owner: 'reform', garrison: 1000 });
      await env.stage.ctl('/test/march', {
        world: 1,
        faction: 'foreign',
        name: '外邦奇襲隊',
        troops: 8000,
        frontType: 'raider',
        from: 'N22',
        to: 'N19',
        instant: true,
      });
      await advanceBoth(page, env.stage, 0);
      await advanceBoth(page, env.stage, WAVE_SECONDS * 1000);
      const word = page.locator('#map .fx text', { hasText: '失守' });
      await word.waitFor();
      await shot(page, `map-play-${size}-lost`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('the daily contest: its flag selects its node', async () => {
    const sc = await env.stage.ctl<{ players: { lord: SessionGrant } }>('/test/scenario', { name: 'contest' });
    const { ctx, page, errors } = await playing(env, { phone, grant: sc.players.lord });
    try {
      // the running bar goes to a point (and selects it); the ground lets it go, the flag selects it again
      await page.locator('#contestBar .cbar.run').click();
      await expect.poll(() => selectedNode(page)).not.toBeNull();
      const id = await selectedNode(page);
      await page.locator(`#map .contest-flag[data-id="${id}"]`).waitFor();
      const ground = await groundPoint(page);
      if (!ground) throw new Error('no bare ground on screen');
      await tap(page, phone, ground);
      await expect.poll(() => selectedNode(page)).toBeNull();
      const box = await page.locator(`#map .contest-flag[data-id="${id}"]`).boundingBox();
      if (!box) throw new Error('the flag has no box');
      await tap(page, phone, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await expect.poll(() => selectedNode(page)).toBe(id);
      await shot(page, `map-play-${size}-contest`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
