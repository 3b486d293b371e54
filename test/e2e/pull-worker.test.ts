// The state pull's requests in the real client: made by the pull's worker, not the page, with the drawing left as
// it is by a pull that brings nothing new and redrawn by one that does; and made by the page where there are no
// workers.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PULL_PATHS } from '../../core/contract';
import { holdPageClock, playing, useStage } from './harness';

const WAIT = { timeout: 10_000 };
const env = useStage();

/** The pull's requests the page and its workers make, each by the script that made it (its referrer). */
function pullRequests(page: Page): { path: string; by: string }[] {
  const seen: { path: string; by: string }[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if ((PULL_PATHS as readonly string[]).includes(path))
      seen.push({ path, by: new URL(r.headers().referer ?? '').pathname });
  });
  return seen;
}

const paths = (rs: { path: string }[]) => [...new Set(rs.map((r) => r.path))].sort();

describe('the pull worker', () => {
  it('makes the pull’s requests; an unchanged pull leaves the drawing as it is, a changed one redraws it', async () => {
    let asked: { path: string; by: string }[] = [];
    const { ctx, page, errors, grant } = await playing(env, {
      watch: (p) => {
        asked = pullRequests(p);
      },
    });
    const at = { world: grant.world ?? 1, player: grant.playerId };
    const worker = page.workers().find((w) => /\/pull-worker-[\w-]+\.js$/.test(w.url()));
    expect(worker).toBeDefined();
    expect(paths(asked)).toEqual([...PULL_PATHS].sort());
    expect(asked.every((r) => r.by === new URL(worker!.url()).pathname)).toBe(true);

    // the page's clock stands still: no countdown or march moves the drawing meanwhile
    await holdPageClock(page);
    const id = await page.locator('#map .node').first().getAttribute('data-id');
    const { node } = await env.stage.ctl<{ node: { owner: string | null } }>('/test/node', { ...at, node: id });
    const before = asked.length;
    // every change of the drawing but the pull's own mark (the ring drawn over the node once the pull is in)
    await page.evaluate(() => {
      const seen: string[] = [];
      const mine = (n: Node) => n instanceof Element && !!n.closest('.fx');
      new MutationObserver((rs) => {
        for (const r of rs)
          if (!mine(r.target) && ![...r.addedNodes, ...r.removedNodes].some(mine))
            seen.push(`${r.type} ${(r.target as Element).getAttribute?.('class') ?? r.target.nodeName}`);
      }).observe(document.getElementById('map')!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      (window as unknown as { drawn: string[] }).drawn = seen;
    });
    const drawn = () => page.evaluate(() => (window as unknown as { drawn: string[] }).drawn);
    const nodesDrawn = () => page.evaluate(() => document.querySelector('#map [data-layer="nodes"]')?.innerHTML);
    const first = await nodesDrawn();
    const rings = () => page.locator('#map .fx').count();
    const same = { type: 'node_changed', node: id, owner: node.owner, previousOwner: node.owner };
    await env.stage.ctl('/test/push', { ...at, event: same });
    await expect.poll(rings, WAIT).toBe(1);
    expect(paths(asked.slice(before))).toEqual([...PULL_PATHS].sort());
    expect(await drawn()).toEqual([]);

    const owner = node.owner === 'government' ? 'reform' : 'government';
    await env.stage.ctl('/test/node', { ...at, node: id, owner });
    await env.stage.ctl('/test/push', { ...at, event: { ...same, owner } });
    await expect.poll(rings, WAIT).toBe(2);
    expect(await drawn()).not.toEqual([]);
    // the map the worker sends as its changes is the server's: with the node given back, the nodes read as at first
    await env.stage.ctl('/test/node', { ...at, node: id, owner: node.owner });
    await env.stage.ctl('/test/push', { ...at, event: { ...same, previousOwner: owner } });
    await expect.poll(rings, WAIT).toBe(3);
    await expect.poll(nodesDrawn, WAIT).toBe(first);
    expect(asked.every((r) => r.by === new URL(worker!.url()).pathname)).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('where the page has no workers, it makes the pull’s requests itself', async () => {
    let asked: { path: string; by: string }[] = [];
    const { ctx, page, errors } = await playing(env, {
      watch: async (p) => {
        asked = pullRequests(p);
        await p.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
      },
    });
    await page.locator('#map .node').first().waitFor();
    expect(page.workers()).toEqual([]);
    expect(paths(asked)).toEqual([...PULL_PATHS].sort());
    expect(asked.every((r) => r.by === '/play/')).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
