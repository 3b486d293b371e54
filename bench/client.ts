// The shipped client with a benchmark's handles: built once per scenario beside the shipped build, whose files
// (pictures, sounds, dictionaries) it links in, and opened as a signed-in player sees it at phone size.
import { existsSync, readdirSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import type { SessionGrant } from '../core/contract';
import { PHONE, pastTitle, type Stage } from '../test/e2e/harness';
import type { Figures } from './run';

const ROOT = resolve(import.meta.dirname, '..');

/** Builds the client with `entry` (a file in bench/) in place of its own; answers the folder it is in. */
export async function buildBenchClient(entry: string): Promise<string> {
  const out = join(ROOT, 'test-results', `bench-${entry.replace(/-entry\.ts$/, '')}`);
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) await build({ root: ROOT, logLevel: 'error' });
  await build({
    configFile: false,
    root: ROOT,
    base: '/play/',
    publicDir: false,
    logLevel: 'error',
    build: {
      outDir: out,
      emptyOutDir: true,
      // BENCH_PLAIN keeps the code's own names, for reading a profile
      minify: !process.env.BENCH_PLAIN,
      rollupOptions: { input: join(ROOT, 'index.html') },
    },
    plugins: [
      {
        name: 'bench-entry',
        transformIndexHtml: { order: 'pre', handler: (p: string) => p.replace('/app/main.ts', `/bench/${entry}`) },
      },
    ],
  });
  const dist = join(ROOT, 'dist');
  for (const name of readdirSync(dist))
    if (!existsSync(join(out, name))) symlinkSync(join(dist, name), join(out, name));
  return out;
}

/** A phone-sized game of the player the grant names, past the title, once the dock shows (or `ready`). */
export async function openBenchGame(
  browser: Browser,
  stage: Stage,
  grant: SessionGrant,
  ready?: string,
): Promise<Page> {
  const ctx = await browser.newContext({ ...PHONE, locale: 'zh-TW' });
  // the script runner names the functions it compiles through a helper the page does not have
  await ctx.addInitScript('window.__name = (f) => f');
  await ctx.addInitScript(
    ([token, pid]) => {
      localStorage.setItem('token', token);
      localStorage.setItem('pid', pid);
      localStorage.setItem('world', '1');
    },
    [grant.token, String(grant.playerId)],
  );
  const page = await ctx.newPage();
  await page.goto(`${stage.url}/play/`);
  await pastTitle(page);
  await (ready ? page.locator(ready).first() : page.locator('#nav .nav-btn').nth(4)).waitFor({ timeout: 30_000 });
  return page;
}

/**
 * The figures of a background redraw of an unchanged answer measured against one innerHTML write of the same
 * markup: both in ms, their ratio (goal ≤ 1.5×) and what the redraw wrote (goal none).
 */
export function redrawFigures(name: string, r: { redraw: number; write: number; writes: number }): Figures {
  const ratio = r.redraw / r.write;
  return {
    [`${name}: unchanged redraw ms`]: Math.round(r.redraw * 1000) / 1000,
    [`${name}: innerHTML of the same ms`]: Math.round(r.write * 1000) / 1000,
    [`${name}: redraw over innerHTML`]: { value: Math.round(ratio * 100) / 100, goal: '≤ 1.5×', ok: ratio <= 1.5 },
    [`${name}: writes of an unchanged redraw`]: { value: r.writes, goal: '0', ok: r.writes === 0 },
  };
}
