// The GPU map layer in Chromium's software WebGL at phone size, on the 1,000-node world with its painted art: the
// map benchmark's one-finger drag with the SVG map drawing every layer (?mapgl=0) and with the heavy layers on
// the GPU (?mapgl=1), a pull's redraw with the GPU layer's inputs unchanged and changed, whether the layer drew
// (its pixels on the screen), and what of the GPU and 3D chunks a first screen fetches before the title gives way
// (none).
//
//   npm run bench gl
//   BENCH_RUNS=15 npm run bench gl
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import type { SessionGrant } from '../core/contract';
import { launch, PHONE, startServer, WEBGL_ARGS } from '../test/e2e/harness';
import { buildBenchClient } from './client';
import { median } from './entry';
import { dragOnce, ms, openGame, p95 } from './map';
import type { Figures } from './run';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 5);
/** progress lines on the error stream; software WebGL on the stress world takes minutes a drag on a busy machine */
const say = (text: string) => {
  if (process.env.BENCH_DEBUG) process.stderr.write(`gl bench: ${text}\n`);
};

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}

/** The files of the GPU layer's and the 3D scene's chunks and of what they alone bring, from the build's manifest. */
function apartFiles(): Set<string> {
  const m = JSON.parse(readFileSync(join(ROOT, 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const reach = (keys: string[], dynamic: boolean) => {
    const seen = new Set<string>();
    const walk = (k: string) => {
      if (seen.has(k) || !m[k]) return;
      seen.add(k);
      for (const i of [...(m[k].imports ?? []), ...(dynamic ? (m[k].dynamicImports ?? []) : [])]) walk(i);
    };
    for (const k of keys) walk(k);
    return seen;
  };
  const first = reach(['index.html', 'app/start.ts'], false);
  const apart = reach(
    Object.keys(m).filter((k) => k === 'map/gl.ts' || k === 'map/battle-scene.ts' || k.startsWith('map/b3d/')),
    true,
  );
  return new Set([...apart].filter((k) => !first.has(k)).map((k) => m[k].file));
}

/** Bytes of those files a fresh page fetches until the title asks for its tap. */
async function bytesBeforeTitle(page: Page, url: string, files: Set<string>): Promise<number> {
  let bytes = 0;
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\/play\//, '');
    if (files.has(path))
      void r.body().then(
        (b) => (bytes += b.length),
        () => {},
      );
  });
  await page.goto(url);
  await page.locator('#intro.wait-tap').waitFor({ timeout: 30_000 });
  return bytes;
}

/** A pull's redraw in GPU mode: the same snapshot again, and one where a node changed hands. */
function glRedraws(page: Page, runs: number) {
  return page.evaluate(async (n) => {
    const b = window.mapBench;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const base = b.S.map;
    if (!base) throw new Error('no map');
    const owners = ['reform', 'government', 'foreign', 'underground'];
    const same: number[] = [];
    const changed: number[] = [];
    for (let i = 0; i < n; i++) {
      b.S.map = { ...base, nodes: [...base.nodes] };
      let t = performance.now();
      b.renderMap();
      await frame();
      same.push(performance.now() - t);
      // one node's owner moves on: territory, roads and buildings are drawn again
      const k = (i * 37) % base.nodes.length;
      b.S.map = {
        ...base,
        nodes: base.nodes.map((x, j) => (j === k ? { ...x, owner: owners[(i + 1) % 4] as never } : x)),
      };
      t = performance.now();
      b.renderMap();
      await frame();
      changed.push(performance.now() - t);
    }
    b.S.map = base;
    b.renderMap();
    return { same, changed };
  }, runs);
}

/**
 * 1 when the GPU layer really drew: with the vector drawing hidden, the map area's picture holds the land's many
 * colours (an empty canvas leaves one). Read from the screen, so that the bench never makes a context of its own:
 * asking the canvas for one would make one where the layer made none.
 */
async function drew(page: Page): Promise<number> {
  await page.locator('#map').evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
  const shot = await page.locator('#mapArea').screenshot({ type: 'png' });
  await page.locator('#map').evaluate((el: HTMLElement) => (el.style.visibility = ''));
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 3 * 97) colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  return info.width > 0 && colours.size > 50 ? 1 : 0;
}

export async function benchGL(): Promise<Figures> {
  if (!existsSync(join(ROOT, 'dist', 'map3d', 'land_hi_0_0.webp'))) await build({ root: ROOT, logLevel: 'error' });
  const out = await buildBenchClient('map-entry.ts');
  const browser = await launch(WEBGL_ARGS);
  browser.on('disconnected', () => say('the browser went'));
  const stage = await startServer(7, out, { mapNodes: 1000 });
  try {
    const drag: Record<'svg' | 'gpu', { p50: number; p95: number }> = {
      svg: { p50: 0, p95: 0 },
      gpu: { p50: 0, p95: 0 },
    };
    let redraw = { same: [0], changed: [0] };
    let context = 0;
    for (const mode of ['svg', 'gpu'] as const) {
      const { ctx, page } = await openGame(browser, stage, PHONE, mode === 'gpu' ? '?mapgl=1' : '?mapgl=0');
      if (process.env.BENCH_DEBUG) page.on('console', (m) => process.stderr.write(`console: ${m.text()}\n`));
      page.on('crash', () => say(`the page crashed (${mode})`));
      page.on('pageerror', (e) => say(`${mode}: ${e.message}`));
      if (mode === 'gpu') {
        await page.locator('canvas#mapGL').waitFor({ timeout: 30_000 });
        context = await drew(page);
        say('redraws');
        redraw = await glRedraws(page, RUNS);
      }
      const frames: number[][] = [];
      say(`${mode} open`);
      for (let i = 0; i < Math.max(3, RUNS); i++) {
        say(`${mode} drag ${i + 1}`);
        frames.push((await dragOnce(ctx, page, false)).frames);
      }
      drag[mode] = { p50: median(frames.map(median)), p95: median(frames.map(p95)) };
      await ctx.close();
    }
    // a returning player's first screen on a world listed for the GPU: nothing of either chunk before the tap
    const grant = await stage.ctl<SessionGrant>('/test/session', { name: '測速領主' });
    const ctx = await browser.newContext({ ...PHONE, locale: 'zh-TW' });
    await ctx.addInitScript(
      ([token, pid]) => {
        localStorage.setItem('token', token);
        localStorage.setItem('pid', pid);
        localStorage.setItem('world', '1');
        localStorage.setItem('mapGL', '1');
      },
      [grant.token, String(grant.playerId)],
    );
    const early = await bytesBeforeTitle(await ctx.newPage(), `${stage.url}/play/`, apartFiles());
    await ctx.close();
    const ratio = drag.gpu.p95 / drag.svg.p95;
    return {
      'gl: nodes': 1000,
      'gl: drag frame p50 ms, SVG (?mapgl=0)': ms(drag.svg.p50),
      'gl: drag frame p95 ms, SVG (?mapgl=0)': ms(drag.svg.p95),
      'gl: drag frame p50 ms, GPU (?mapgl=1)': ms(drag.gpu.p50),
      'gl: drag frame p95 ms, GPU (?mapgl=1)': ms(drag.gpu.p95),
      'gl: drag p95 GPU / SVG': ms(ratio),
      'gl: pull redraw ms, GPU inputs unchanged': ms(median(redraw.same)),
      'gl: pull redraw ms, GPU inputs changed': ms(median(redraw.changed)),
      'gl: the layer drew (pixels on its canvas)': { value: context, goal: '1', ok: context === 1 },
      'gl: GPU + 3D chunk bytes before the title': { value: early, goal: '0', ok: early === 0 },
    };
  } finally {
    await stage.close();
    await browser.close();
  }
}
