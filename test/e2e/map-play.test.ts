// The world map as a player uses it, on a phone and on a desktop: the first view, taps that select and deselect,
// a drag that only pans, the zoom limits and the toggle's label, an own march that moves, counts down and
// arrives, and each ground. (The scenarios' wars and contest are in map-war.test.ts, on a server of their own.)
import { describe, expect, it } from 'vitest';
import { PULL_EVERY_MS } from '../../core/link/wake';
import type { MapNode } from '../../core/types';
import { advanceBoth, noticeShown, playing, shot, useStage } from './harness';
import { drag, groundPoint, nodeOnScreen, selectedNode, tap, viewBox } from './map-kit';

const env = useStage();

async function get<T>(token: string, path: string): Promise<T> {
  const res = await fetch(`${env.stage.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as T;
}

/** The player's capital and a land neighbour of it, from the stand-in's answers. */
async function capitalAndNeighbour(token: string): Promise<{ capital: MapNode; next: MapNode }> {
  const me = await get<{ faction: { capitalNode: string } }>(token, '/me');
  const map = await get<{ nodes: MapNode[] }>(token, '/map');
  const byId = new Map(map.nodes.map((n) => [n.id, n]));
  const capital = byId.get(me.faction.capitalNode);
  const link = capital?.links?.find((l) => !l.path && !byId.get(l.to)?.parent);
  const next = link && byId.get(link.to);
  if (!capital || !next) throw new Error('no capital with a neighbour');
  return { capital, next };
}

const toggleText = (page: import('playwright-core').Page) => page.locator('.zoomctl .zt').textContent();

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('the map on a %s', (size, phone) => {
  it('first view; a tap selects, the ground deselects, a 20 px drag only pans', async () => {
    const { ctx, page, errors, grant } = await playing(env, { phone });
    try {
      await page.locator('#map .node').first().waitFor();
      const { capital } = await capitalAndNeighbour(grant.token);
      // the first view: a phone 480 units around the capital, a wide screen the whole map
      await expect.poll(() => toggleText(page)).toBe(phone ? '全圖' : '主城');
      const [, , w] = await viewBox(page);
      if (phone) {
        expect(w).toBe(480);
        expect(await nodeOnScreen(page, capital.id)).not.toBeNull();
      } else expect(w).toBeGreaterThan(480);

      const node = await nodeOnScreen(page);
      if (!node) throw new Error('no node on screen');
      await tap(page, phone, node);
      await expect.poll(() => selectedNode(page)).toBe(node.id);
      const ground = await groundPoint(page);
      if (!ground) throw new Error('no bare ground on screen');
      await tap(page, phone, ground);
      await expect.poll(() => selectedNode(page)).toBeNull();

      // on the desktop zoom in first, so that the whole map's edges leave room to pan
      if (!phone) {
        await page.getByRole('button', { name: '放大' }).click();
        await expect.poll(async () => (await viewBox(page))[2]).toBeLessThan(w);
      }
      const before = await viewBox(page);
      const from = await nodeOnScreen(page);
      if (!from) throw new Error('no node on screen');
      // drag toward the map's middle, which is never past an edge
      const middle = await page.evaluate(() => {
        const xs = [...document.querySelectorAll('#map .node > circle')].map((c) => Number(c.getAttribute('cx')));
        return (Math.min(...xs) + Math.max(...xs)) / 2;
      });
      const dx = middle > before[0] + before[2] / 2 ? -20 : 20;
      await drag(ctx, page, phone, from, dx, 0);
      await expect.poll(async () => (await viewBox(page))[0]).not.toBe(before[0]);
      await expect.poll(() => page.locator('#map.dragging').count()).toBe(0);
      const after = await viewBox(page);
      expect(after[2]).toBe(before[2]);
      const moved = await nodeOnScreen(page, from.id);
      expect(moved?.x).toBeCloseTo(from.x + dx, 0);
      expect(moved?.y).toBeCloseTo(from.y, 0);
      expect(await selectedNode(page)).toBeNull();
      await shot(page, `map-play-${size}-panned`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('zooms between its limits, and the toggle names where it goes', async () => {
    const { ctx, page, errors } = await playing(env, { phone });
    try {
      await page.locator('#map .node').first().waitFor();
      if (phone) {
        // the toggle: from the capital up close to the whole map and back
        const toggle = page.getByRole('button', { name: '切換主城／全圖' });
        await expect.poll(() => toggleText(page)).toBe('全圖');
        await toggle.tap();
        await expect.poll(() => toggleText(page)).toBe('主城');
        expect((await viewBox(page))[2]).toBeGreaterThan(480);
        await toggle.tap();
        await expect.poll(() => toggleText(page)).toBe('全圖');
        expect((await viewBox(page))[2]).toBe(480);
      } else {
        const zoomIn = page.getByRole('button', { name: '放大' });
        for (let i = 0; i < 12; i++) await zoomIn.click();
        await expect.poll(async () => (await viewBox(page))[2]).toBe(360);
        expect(await toggleText(page)).toBe('全圖');
        // the wheel turned downward zooms out by 1.15 about the pointer
        const box = await page.locator('#map').boundingBox();
        if (!box) throw new Error('no drawing');
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, 100);
        await expect.poll(async () => (await viewBox(page))[2]).toBeCloseTo(360 * 1.15, 3);
        const zoomOut = page.getByRole('button', { name: '縮小' });
        for (let i = 0; i < 12; i++) await zoomOut.click();
        await expect.poll(() => toggleText(page)).toBe('主城');
        // the whole map is the limit: one more step out changes nothing
        const whole = await viewBox(page);
        await zoomOut.click();
        expect(await viewBox(page)).toEqual(whole);
        expect(await toggleText(page)).toBe('主城');
      }
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('an own march moves along its road, counts down and arrives with its notice', async () => {
    const { ctx, page, errors, grant } = await playing(env, { phone });
    try {
      await page.locator('#map .node').first().waitFor();
      const { next } = await capitalAndNeighbour(grant.token);
      const sent = await env.stage.ctl<{ arrivesAt: string }>('/test/march', {
        world: 1,
        player: grant.playerId,
        slot: 1,
        to: next.id,
      });
      expect(sent).toMatchObject({ ok: true, hops: 1 });
      const now = await page.evaluate(() => Date.now());
      const total = Date.parse(sent.arrivesAt) - now;
      // the page learns of the order on its next pull, due within one pull period
      const mover = page.locator(`#map .mover[data-dest="${next.id}"]`);
      const pill = mover.locator('text[data-until]');
      await advanceBoth(page, env.stage, PULL_EVERY_MS);
      await mover.waitFor();
      expect(await pill.getAttribute('data-done')).toBe('抵達');
      const at0 = await mover.getAttribute('transform');
      const left0 = await pill.textContent();
      const step = Math.floor((total - PULL_EVERY_MS) / 2);
      await advanceBoth(page, env.stage, step);
      await expect.poll(() => mover.getAttribute('transform')).not.toBe(at0);
      await expect.poll(() => pill.textContent()).not.toBe(left0);
      await shot(page, `map-play-${size}-marching`);
      await advanceBoth(page, env.stage, total - PULL_EVERY_MS - step);
      await noticeShown(page, `隊伍抵達 ${next.name}`);
      await expect.poll(() => mover.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it.each(['3d', 'flat', 'none'] as const)('draws the %s ground', async (mode) => {
    await env.stage.ctl('/test/map-art', { world: 1, mode });
    const { ctx, page, errors } = await playing(env, { phone });
    try {
      await expect.poll(() => page.locator('#map').getAttribute('data-ground')).toBe(mode);
      await shot(page, `map-play-${size}-ground-${mode}`);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
      await env.stage.ctl('/test/map-art', { world: 1, mode: '3d' });
    }
  });
});
