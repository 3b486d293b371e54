// The building pictures of the 3D map, loaded ahead: none before the title's tap, and once the map has shown, every
// picture a change of hands on it can need is in, so a node that changes hands puts on its new owner's picture
// without a request (a request there is a node standing empty until it comes).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, pastTitle, shot, signedIn, useStage } from './harness';

const WAIT = { timeout: 20_000 };
const OWNERS = ['reform', 'government', 'foreign', 'underground', 'neutral'];
const SPRITE = /map3d\/sprites\/t(\d+)_(\w+)\.webp/;

const env = useStage();

/** Every node body the drawing shows: its node, type index and owner, read from its picture's address. */
const bodies = (page: Page) =>
  page.$$eval('#map .node image.body', (els) =>
    els.map((el) => ({
      id: (el.closest('.node') as SVGGElement).dataset.id ?? '',
      href: el.getAttribute('href') ?? '',
    })),
  );

describe('the map’s building pictures', () => {
  it('are not asked for before the tap, and are in before a node changes hands', async () => {
    const { ctx, page } = await signedIn(env.browser, env.stage, { name: '畫圖領主', deviceClock: true });
    const errors = pageErrors(page);
    const asked: string[] = [];
    page.on('request', (req) => {
      const m = SPRITE.exec(new URL(req.url()).pathname);
      if (m) asked.push(`t${m[1]}_${m[2]}`);
    });
    await page.goto(`${env.stage.url}/play/`);
    await page.getByText('點擊畫面開始').waitFor(WAIT);
    await page.getByTestId('top-food').waitFor({ state: 'attached', ...WAIT });
    expect(asked).toEqual([]);

    await pastTitle(page);
    await page.locator('#map .node image.body').first().waitFor(WAIT);
    const shown = await bodies(page);
    const types = [...new Set(shown.map((b) => SPRITE.exec(b.href)?.[1]))];
    expect(types.length).toBeGreaterThan(1);
    const ahead = types.flatMap((t) => OWNERS.map((o) => `t${t}_${o}`));
    await expect.poll(() => ahead.filter((f) => !asked.includes(f)), WAIT).toEqual([]);

    // a node whose new owner's picture the drawing never showed
    const drawn = new Set(shown.map((b) => SPRITE.exec(b.href)?.slice(1, 3).join('_')));
    const pick = shown
      .map((b) => ({ ...b, m: SPRITE.exec(b.href) }))
      .flatMap((b) => OWNERS.filter((o) => o !== 'neutral').map((o) => ({ id: b.id, t: b.m?.[1], to: o })))
      .find((c) => !drawn.has(`${c.t}_${c.to}`));
    if (!pick) throw new Error('every picture is on the map already');
    const before = asked.length;
    await env.stage.ctl('/test/node', { world: 1, node: pick.id, owner: pick.to });
    await env.stage.ctl('/test/push', { all: true, event: { type: 'battle_wave', battleId: -1 } });
    const body = page.locator(`#map .node[data-id="${pick.id}"] image.body`);
    await expect.poll(() => body.getAttribute('href'), WAIT).toContain(`t${pick.t}_${pick.to}.webp`);
    await shot(page, 'map-pictures-changed-hands');
    expect(asked.slice(before)).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
