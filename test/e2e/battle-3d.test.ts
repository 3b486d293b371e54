// The 3D battle scene in real Chromium, drawn by SwiftShader: a small live battle shows soldiers on the painted
// field with their labels, and a round animates them; the stored picture choice, a device too slow for the scene,
// one without WebGL2 and a model that cannot load each leave the 2D stage, with or without the way back to 3D.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIDE_COLORS } from '../../map/battle/battle-looks';
import { tinyGlb } from './b3d-fixture';
import { battleOf, n0, press, slowBattles, viewer } from './battle-viewer-kit';
import { freshWorld, neutralNear, reformLord } from './card-kit';
import { advanceBoth, playing, shot, useFixtureStage, WEBGL_ARGS } from './harness';

const env = useFixtureStage('b3d-entry.ts', 'battle-3d', WEBGL_ARGS);

/** The built models when the build made them; else the fixture soldier stands in for every look. */
const BUILT = existsSync(join(resolve(import.meta.dirname, '../..'), 'dist/battle3d/guard.glb'));

/** A reform lord's squad fighting the neutral node beside the capital, on a pace no test outruns. */
async function battle() {
  await freshWorld(env.stage);
  await slowBattles(env.stage);
  const { grant, me } = await reformLord(env.stage);
  const node = await neutralNear(env.stage.url, grant.token);
  const squad = me.squads.find((q) => q.slot === 1)!.id;
  const { battleId } = await env.stage.ctl<{ battleId: number }>('/test/battle', {
    world: 1,
    player: grant.playerId,
    squad,
    node: node.id,
  });
  return { grant, battleId };
}

async function watch(phone: boolean, models: 'fixture' | 'missing' = 'fixture') {
  const { grant, battleId } = await battle();
  const p = await playing(env, { phone, grant, scene3d: true });
  const glbs: string[] = [];
  await p.page.route(/\/battle3d\/[^/?]+\.glb(\?|$)/, (route) => {
    glbs.push(new URL(route.request().url()).pathname);
    if (models === 'missing') return route.fulfill({ status: 404, body: 'not found' });
    if (BUILT) return route.continue();
    return route.fulfill({ status: 200, contentType: 'model/gltf-binary', body: tinyGlb() });
  });
  const warnings: string[] = [];
  p.page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  return { ...p, battleId, glbs, warnings };
}

/** A #rrggbb colour as the browser's computed style writes it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

const facts = (page: Page) => page.evaluate(() => window.tavenorB3D.facts());
const open = (page: Page, id: number) => page.evaluate((b) => window.tavenorB3D.open(b), id);
const canvas = (page: Page) => page.locator('#replayBox .rp-stage canvas.b3d-canvas');
const stage2d = (page: Page) => page.locator('#replayBox .rp-stage svg.bstage');

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('a live battle in 3D on a %s', (size, phone) => {
  it('stands its soldiers on the field with their labels, and a round animates them', async () => {
    const { ctx, page, errors, grant, battleId } = await watch(phone);
    try {
      await open(page, battleId);
      const v = viewer(page);
      await expect.poll(() => v.banner.textContent()).toBe('⚔ 第 1 波 · 開戰');
      await canvas(page).waitFor();
      expect(await page.evaluate(() => window.tavenorB3D.steady())).toBe(true);
      expect(await stage2d(page).count()).toBe(0);
      // a real WebGL2 context draws it, not an empty element
      expect(await canvas(page).evaluate((c: HTMLCanvasElement) => !!c.getContext('webgl2'))).toBe(true);
      const b = await battleOf(env.stage.url, grant.token, battleId);
      const rec = b.waves[0].battle;
      const places = rec.units.reduce((a, u) => a + (u.summons ? 4 : 6), 0);
      await expect.poll(async () => (await facts(page))?.soldiers).toBe(places);
      expect((await facts(page))?.webgl2).toBe(true);

      // one label a stack, its troops as the server counts them, a lord's name kept as written
      const labels = page.locator('#replayBox .b3d-label');
      expect(await labels.count()).toBe(rec.units.length);
      const counts = await labels.locator('.b3d-n b').allTextContents();
      expect(counts).toEqual(rec.units.map((u) => n0(u.start)));
      const lord = rec.units.find((u) => u.side === 'atk')!;
      expect(await labels.locator('[data-noi18n]').first().textContent()).toBe(lord.name);
      // labels stand under their stacks, inside the stage
      const area = (await page.locator('#replayBox .rp-stage').boundingBox())!;
      for (const box of await labels.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
        expect(box.x).toBeGreaterThanOrEqual(area.x - 1);
        expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width + 1);
      }
      expect(await v.button('圖片版').count()).toBe(1);

      // the first round comes on the server's clock: strikes and losses play out
      await advanceBoth(page, env.stage, 30_000);
      await expect.poll(() => v.banner.textContent()).toBe('⚔ 第 1 波 · 第 1 回合');
      await expect.poll(async () => (await facts(page))?.animated).toBeGreaterThan(0);
      const lost = rec.units.map((u, i) => u.start - rec.rounds[0][i]).filter((l) => Math.round(l) > 0);
      if (lost.length) await page.locator('#replayBox .b3d-float').first().waitFor({ state: 'attached' });
      // mid-round, as the player sees it: strikes under way, losses rising over the stacks
      await shot(page, `battle-3d-${size}`);

      // the armies wear their sides' colours, attacker red and defender blue, on the soldiers and on the bars
      const bars3d = await labels
        .locator('.b3d-fill')
        .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
      const side = (u: { side: string }) => (u.side === 'def' ? 'def' : 'atk');
      expect(bars3d).toEqual(rec.units.map((u) => rgb(SIDE_COLORS[side(u)].bar)));
      if (BUILT) {
        expect((await facts(page))?.dress).toEqual({ atk: [SIDE_COLORS.atk.cloth], def: [SIDE_COLORS.def.cloth] });
      }

      // pictures: the 2D stage, the scene hidden with nothing left to fire
      await press(v.button('圖片版'), phone);
      await stage2d(page).waitFor();
      // the same colours mid-battle: the sprites of each side, the bars as they were
      const bars2d = await stage2d(page)
        .locator('.bs-label')
        .evaluateAll((els) => els.map((g) => g.querySelectorAll('rect')[1]?.getAttribute('fill')));
      expect(bars2d).toEqual(rec.units.map((u) => SIDE_COLORS[side(u)].bar));
      const sprites = await stage2d(page)
        .locator('image')
        .evaluateAll((els) => els.map((e) => e.getAttribute('href') ?? ''));
      expect(sprites.filter((h) => /_atk_/.test(h)).length).toBe(
        rec.units.filter((u) => side(u) === 'atk').reduce((a, u) => a + (u.summons ? 0 : 6), 0),
      );
      await shot(page, `battle-3d-pictures-${size}`, { animations: 'disabled' });
      expect(await canvas(page).count()).toBe(0);
      expect(await v.button('3D 版').count()).toBe(1);
      expect((await facts(page))?.timers).toBe(0);
      expect((await facts(page))?.soldiers).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe('falling back to the 2D stage', () => {
  it('with pictures stored, draws the 2D stage and offers 3D, which a tap brings', async () => {
    const { ctx, page, errors, battleId } = await watch(true);
    try {
      await page.evaluate(() => window.tavenorB3D.keep('b3d', '0'));
      await open(page, battleId);
      const v = viewer(page);
      await stage2d(page).waitFor();
      expect(await v.button('3D 版').count()).toBe(1);
      expect(await canvas(page).count()).toBe(0);
      await press(v.button('3D 版'), true);
      await canvas(page).waitFor();
      expect(await v.button('圖片版').count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('on a device too slow for the scene, notes it and draws the 2D stage', async () => {
    const { ctx, page, errors, battleId } = await watch(false);
    const cdp = await ctx.newCDPSession(page);
    try {
      await open(page, battleId);
      await canvas(page).waitFor();
      await expect.poll(async () => (await facts(page))?.soldiers ?? 0).toBeGreaterThan(0);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 50 });
      const v = viewer(page);
      await v.box
        .locator('.rp-note', { hasText: '這部裝置跑 3D 不夠流暢，已改用圖片版，可按「3D 版」切換回來。' })
        .waitFor({ timeout: 60_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await stage2d(page).waitFor();
      expect(await canvas(page).count()).toBe(0);
      expect(await v.button('3D 版').count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await cdp.detach().catch(() => {});
      await ctx.close();
    }
  });

  it.each([
    ['without WebGL2', 'fixture'],
    ['when a model cannot load', 'missing'],
  ] as const)('%s, draws the 2D stage with no picture/3D choice', async (_why, models) => {
    const { ctx, page, errors, battleId, glbs, warnings } = await watch(true, models);
    try {
      if (models === 'fixture') {
        // this Chromium has WebGL2 whatever its flags: the device is made to refuse it
        await page.evaluate(() => {
          const get = HTMLCanvasElement.prototype.getContext;
          HTMLCanvasElement.prototype.getContext = function (
            this: HTMLCanvasElement,
            kind: string,
            ...rest: unknown[]
          ) {
            return kind === 'webgl2'
              ? null
              : (get as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
          } as typeof get;
        });
      }
      await open(page, battleId);
      const v = viewer(page);
      await expect.poll(() => v.banner.textContent()).toBe('⚔ 第 1 波 · 開戰');
      await stage2d(page).waitFor();
      if (models === 'missing') await expect.poll(() => warnings).toContain('3D battle unavailable');
      else expect(glbs).toEqual([]);
      // the next round still draws in 2D, and never offers 3D
      await advanceBoth(page, env.stage, 30_000);
      await expect.poll(() => v.banner.textContent()).toBe('⚔ 第 1 波 · 第 1 回合');
      expect(await stage2d(page).count()).toBe(1);
      expect(await canvas(page).count()).toBe(0);
      expect(await v.button(/圖片版|3D 版/).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
