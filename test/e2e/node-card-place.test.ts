// Where the node card stands and what it leaves in sight: on a phone the selected node is lifted above the bottom
// card even by the map's lower edge, and the view comes back inside the map once the card closes; on a desktop a
// tall card near the dock stays inside the window and above the dock, its body scrolling.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { card, freshWorld, mapOf, openCard } from './card-kit';
import { playing, shot, useStage } from './harness';
import { viewBox } from './map-kit';

const env = useStage();

/** A lord of the southern faction, whose capital lies by the map's lower edge. */
async function southLord(figures: Record<string, unknown> = {}): Promise<SessionGrant> {
  const grant = await env.stage.ctl<SessionGrant>('/test/session', { faction: 'government' });
  await env.stage.ctl('/test/player', { world: 1, player: grant.playerId, firstMarchUsed: true, ...figures });
  return grant;
}

/** The lower edge of the painted map in map units: the land picture covers it. */
async function mapBottom(page: Page): Promise<number> {
  const land = page.locator('#map [data-layer="ground"] image');
  return Number(await land.getAttribute('y')) + Number(await land.getAttribute('height'));
}

const box = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
  }, sel);

describe('the node card in its place', () => {
  it('on a phone lifts a node by the map’s lower edge above the card, and the view comes back when it closes', async () => {
    await freshWorld(env.stage);
    const grant = await southLord();
    const { ctx, page, errors } = await playing(env, { phone: true, grant });
    try {
      await page.locator('#map .node').first().waitFor();
      const edge = await mapBottom(page);
      const viewBottom = async () => {
        const [, y, , h] = await viewBox(page);
        return y + h;
      };
      // the lowest main node on screen, in the lower part of it, as a player would find one to tap
      const low = await page.evaluate(() => {
        let best: { id: string; y: number } | null = null;
        for (const g of document.querySelectorAll<SVGGElement>('#map .node:not(.child)')) {
          const r = g.querySelector('circle')!.getBoundingClientRect();
          const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
          if (document.elementFromPoint(x, y)?.closest('.node') !== g) continue;
          if (y > innerHeight * 0.6 && (!best || y > best.y)) best = { id: g.dataset.id ?? '', y };
        }
        return best;
      });
      if (!low) throw new Error('no node in the lower part of the screen');
      await openCard(page, true, low.id);
      const node = `#map .node[data-id="${low.id}"] circle`;
      await expect
        .poll(async () => {
          const [n, c] = [await box(page, node), await box(page, '#nodeCard')];
          return !!n && !!c && (n.top + n.bottom) / 2 < c.top;
        })
        .toBe(true);
      expect(await viewBottom()).toBeGreaterThan(edge);
      await shot(page, 'node-card-phone-lifted');
      await card(page).locator('[data-act="cardClose"]').click();
      await card(page).waitFor({ state: 'hidden' });
      await expect.poll(viewBottom).toBeLessThanOrEqual(edge + 0.01);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('on a desktop keeps a tall card near the dock inside the window and above the dock, its body scrolling', async () => {
    await freshWorld(env.stage);
    const grant = await southLord({ merit: 0, isCommander: true });
    const { ctx, page, errors } = await playing(env, { phone: false, grant });
    try {
      const camp = (await mapOf(env.stage.url, grant.token)).camps?.find((c) => c.kind === 'tutorial');
      if (!camp) throw new Error('no trial camp');
      await openCard(page, false, camp.node);
      // the rally fold makes the commander's card taller than the room between the top bar and the dock
      await card(page).locator('[data-act="rallyFold"]').click();
      await card(page).locator('.nc-rally .nc-foldbody').waitFor();
      const inside = async () => {
        const [c, dock, area] = [await box(page, '#nodeCard'), await box(page, '#nav'), await box(page, '#mapArea')];
        const h = await page.evaluate(() => innerHeight);
        return !!c && !!dock && !!area && c.top >= area.top && c.bottom <= dock.top && c.bottom <= h;
      };
      await expect.poll(inside).toBe(true);
      expect(await card(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // what lies below scrolls into view and takes the tap, no dock over it
      const more = card(page).locator('[data-act="cardMore"]');
      await more.click();
      await expect.poll(() => more.getAttribute('aria-expanded')).toBe('true');
      await expect.poll(inside).toBe(true);
      await shot(page, 'node-card-desktop-by-the-dock');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
