// The battle models in a real browser with WebGL: the stand-in serves every look as a GLB and lists it in the
// client file list; three's glTF loader reads each with its clips and eyes; and the look sheet shows every figure
// standing, striking and lying dead, for a person to look at (screenshots/models-*.png).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MANIFEST_PATH } from '../../core/contract';
import { MODELS } from '../../tools/models/models';
import { launch, pageErrors, type Stage, shot, startServer, WEBGL_ARGS } from './harness';

const ROOT = resolve(import.meta.dirname, '../..');
const THREE_DIR = join(ROOT, 'node_modules/three');

/**
 * Both tests share this one server and browser; each call of sheet() opens a browser context of
 * its own, so nothing cached or logged carries over.
 */
let stage: Stage;
let browser: Browser;
beforeAll(async () => {
  [stage, browser] = await Promise.all([startServer(), launch(WEBGL_ARGS)]);
});
afterAll(async () => {
  // Both variables are set together once both starts succeed, so after a failed start they are
  // still undefined here.
  await browser?.close();
  await stage?.close();
});

/**
 * The import map stands before the module script because the sheet's bare "three" imports resolve
 * through it, to /three/ addresses that sheet() answers from node_modules.
 */
const SHEET = `<!doctype html><meta charset="utf-8"><title>models</title>
<style>body{margin:0;background:#222}canvas{display:block}</style>
<script type="importmap">{"imports":{"three":"/three/build/three.module.js","three/addons/":"/three/examples/jsm/"}}</script>
<script type="module" src="/sheet.js"></script>`;

interface Sheet {
  webgl2: boolean;
  drawn: number;
  looks: Record<string, { clips: string[]; meshes: string[]; triangles: number }>;
}

/** Opens the look sheet on the stand-in's own address: the page and three come from here, the models from it. */
async function sheet(query = ''): Promise<{ page: Page; errors: string[]; types: Map<string, string>; report: Sheet }> {
  const ctx = await browser.newContext({ viewport: { width: 1800, height: 1000 } });
  const page = await ctx.newPage();
  const errors = pageErrors(page);
  // Console errors join the page errors in one array, so a single empty check covers both.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const types = new Map<string, string>();
  page.on('response', (r) => {
    if (r.url().includes('/battle3d/')) {
      const h = r.headers();
      // The key leaves out the query, so "guard.glb?v=2" is filed under
      // "/play/battle3d/guard.glb"; an absent header would read "undefined" in the value.
      types.set(new URL(r.url()).pathname, `${r.status()} ${h['content-type']} ${h['content-encoding']}`);
    }
  });
  // The routes and listeners have to be in place before goto; the trailing * lets an address with
  // "?turn=295" match too.
  await page.route(`${stage.url}/sheet.html*`, (r) => r.fulfill({ contentType: 'text/html', body: SHEET }));
  await page.route(`${stage.url}/sheet.js`, (r) =>
    r.fulfill({ contentType: 'text/javascript', body: readFileSync(join(import.meta.dirname, 'models-sheet.js')) }),
  );
  await page.route(`${stage.url}/three/**`, (r) =>
    r.fulfill({
      contentType: 'text/javascript',
      body: readFileSync(join(THREE_DIR, new URL(r.request().url()).pathname.slice('/three/'.length))),
    }),
  );
  await page.goto(`${stage.url}/sheet.html${query}`);
  // The sheet sets this flag last, after window.sheet, so the report read next is complete. If one
  // model fails to load, the flag never comes and the wait times out.
  await page.locator('body[data-ready="1"]').waitFor({ timeout: 30_000 });
  const report = (await page.evaluate(() => (window as unknown as { sheet: Sheet }).sheet)) as Sheet;
  return { page, errors, types, report };
}

describe('battle models', () => {
  it('are served as compressed glTF binaries and listed in the client file list', async () => {
    const manifest = (await (await fetch(`${stage.url}${MANIFEST_PATH}`)).json()) as Record<string, string>;
    // Only the paths absent from the manifest are left, so a failure names them.
    expect(MODELS.map((m) => m.path).filter((p) => !(p in manifest))).toEqual([]);
    const { page, errors, types, report } = await sheet();
    expect(report.webgl2).toBe(true);
    // Nine looks in three rows at 400 triangles a figure: more than 10,800 must be drawn.
    expect(report.drawn).toBeGreaterThan(9 * 3 * 400);
    // Responses arrive in any order, so both sides are sorted; a missing or an extra model fails
    // alike.
    expect([...types.entries()].sort()).toEqual(
      MODELS.map((m) => [`/play/${m.path}`, '200 model/gltf-binary br']).sort(),
    );
    for (const m of MODELS) {
      const got = report.looks[m.look];
      // The sheet sorts the clip names, hence the alphabetical order here.
      expect(got.clips, m.look).toEqual(['attack', 'death', 'hit', 'idle']);
      expect(got.meshes, m.look).toContain('Eyes');
    }
    await shot(page, 'models-attackers');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('turned as defenders, the look sheet still shows every figure', async () => {
    const { page, errors, report } = await sheet('?turn=295');
    expect(Object.keys(report.looks)).toHaveLength(MODELS.length);
    await shot(page, 'models-defenders');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
