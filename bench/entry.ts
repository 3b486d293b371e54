// Cold start in Chromium against the stand-in server: how long a returning player waits for the title screen, how
// long the tap takes to show the game, and what the page transfers before the title (JavaScript, CSS, pictures,
// fonts), each the median of several runs with an empty cache. Beside it, the load time of a static page of the
// same transferred size, the floor a page of that weight cannot beat on this machine.
//
//   npm run bench entry                       builds the client, then 5 runs
//   BENCH_RUNS=9 BENCH_NO_BUILD=1 npm run bench entry
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import type { SessionGrant } from '../core/contract';
import { launch, PHONE, startServer } from '../test/e2e/harness';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'test-results', 'bench', 'entry.json');

const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 5);

type Kind = 'html' | 'js' | 'css' | 'pictures' | 'fonts' | 'other';
const KINDS: readonly Kind[] = ['html', 'js', 'css', 'pictures', 'fonts', 'other'];

/** What a transferred file counts as, by its path. */
export function kindOf(url: string, navigation = false): Kind {
  if (navigation) return 'html';
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  if (/\.(webp|png|jpe?g|gif|svg|avif)$/.test(path)) return 'pictures';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/\.html?$/.test(path) || path.endsWith('/')) return 'html';
  return 'other';
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

interface Run {
  titleMs: number;
  firstPaintMs: number;
  tapToGameMs: number;
  bytes: Record<Kind, number>;
  scripts: string[];
}

const markAt = (page: Page, name: string): Promise<number> =>
  page.evaluate((n) => performance.getEntriesByName(`tavenor:${n}`)[0]?.startTime ?? Number.NaN, name);

async function coldStart(browser: Browser, url: string, grant: { token: string; playerId: number }): Promise<Run> {
  const ctx = await browser.newContext({ ...PHONE, locale: 'zh-TW' });
  await ctx.addInitScript(
    ([token, pid]) => {
      performance.setResourceTimingBufferSize(2000);
      if (!sessionStorage.getItem('bench')) {
        sessionStorage.setItem('bench', '1');
        localStorage.setItem('token', token);
        localStorage.setItem('pid', pid);
        localStorage.setItem('world', '1');
      }
    },
    [grant.token, String(grant.playerId)],
  );
  const page = await ctx.newPage();
  await page.goto(`${url}/play/`);
  // The title screen is shown once its layer has begun, its painted background has arrived and it is painted.
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('tavenor:title').length > 0 &&
      performance.getEntriesByName('first-contentful-paint').length > 0 &&
      performance.getEntriesByType('resource').some((r) => /\/title\/bg_\w+\.webp/.test(r.name)),
  );
  const sample = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const bg = all.find((r) => /\/title\/bg_\w+\.webp/.test(r.name))?.responseEnd ?? 0;
    const mark = performance.getEntriesByName('tavenor:title')[0]?.startTime ?? 0;
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const shown = Math.max(bg, mark, paint);
    const res = all.filter((r) => r.responseEnd <= shown).map((r) => ({ url: r.name, size: r.transferSize }));
    return { nav: nav ? { url: nav.name, size: nav.transferSize } : null, res, paint, shown };
  });
  const titleMs = sample.shown;
  const bytes = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  if (sample.nav) bytes.html += sample.nav.size;
  for (const r of sample.res) bytes[kindOf(r.url)] += r.size;
  const scripts = sample.res.filter((r) => kindOf(r.url) === 'js').map((r) => new URL(r.url).pathname);

  await page.getByText('點擊畫面開始').waitFor({ timeout: 20_000 });
  await page.locator('#intro').click();
  await page.waitForFunction(() => performance.getEntriesByName('tavenor:game').length > 0);
  const tapToGameMs = (await markAt(page, 'game')) - (await markAt(page, 'tap'));
  await ctx.close();
  return { titleMs, firstPaintMs: sample.paint, tapToGameMs, bytes, scripts };
}

/** Serves one static page of the given size (incompressible filler), as the floor of a page that heavy. */
async function staticFloor(browser: Browser, size: number): Promise<number[]> {
  const head = '<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body><p>floor</p><!--';
  const tail = '--></body></html>';
  const filler = randomBytes(Math.ceil(size * 0.75))
    .toString('base64')
    .slice(0, Math.max(0, size - head.length - tail.length));
  const body = head + filler.replaceAll('--', '-a') + tail;
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext(PHONE);
      const page = await ctx.newPage();
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
      times.push(
        await page.evaluate(
          () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
        ),
      );
      await ctx.close();
    }
  } finally {
    server.close();
  }
  return times;
}

const kb = (n: number) => Math.round(n / 102.4) / 10;

/** The cold-start scenario: its figures (ms and KB), with the whole result written as JSON. */
export async function benchEntry(): Promise<Record<string, number>> {
  if (!process.env.BENCH_NO_BUILD) await build({ root: ROOT, logLevel: 'error' });
  const [stage, browser] = await Promise.all([startServer(), launch()]);
  try {
    // One warm-up load, so that the server's own first-request costs are not counted.
    await coldStart(browser, stage.url, await stage.ctl<SessionGrant>('/test/session', {}));
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++)
      runs.push(await coldStart(browser, stage.url, await stage.ctl<SessionGrant>('/test/session', {})));
    const total = (r: Run) => KINDS.reduce((s, k) => s + r.bytes[k], 0);
    const bytes = Object.fromEntries(KINDS.map((k) => [k, median(runs.map((r) => r.bytes[k]))])) as Record<
      Kind,
      number
    >;
    const totalBytes = median(runs.map(total));
    const floorMs = median(await staticFloor(browser, totalBytes));
    const titleMs = median(runs.map((r) => r.titleMs));
    const figures: Record<string, number> = {
      'title screen (ms)': Math.round(titleMs),
      'first paint (ms)': Math.round(median(runs.map((r) => r.firstPaintMs))),
      'tap to game shown (ms)': Math.round(median(runs.map((r) => r.tapToGameMs))),
      ...Object.fromEntries(KINDS.map((k) => [`before title ${k} (KB)`, kb(bytes[k])])),
      'before title total (KB)': kb(totalBytes),
      'static page, same size (ms)': Math.round(floorMs),
      'title / static page': Math.round((titleMs / Math.max(1, floorMs)) * 100) / 100,
    };
    mkdirSync(join(OUT, '..'), { recursive: true });
    const result = {
      runs: RUNS,
      at: new Date().toISOString(),
      figures,
      bytesBeforeTitle: { ...bytes, total: totalBytes },
      scriptsBeforeTitle: runs[0].scripts,
      samples: runs,
    };
    writeFileSync(OUT, `${JSON.stringify(result, null, 2)}\n`);
    process.stdout.write(
      `cold start, median of ${RUNS} runs; scripts before the title: ${result.scriptsBeforeTitle.join(', ') || 'none'}\n`,
    );
    process.stdout.write(`written to ${OUT}\n`);
    return figures;
  } finally {
    await browser.close();
    await stage.close();
  }
}
