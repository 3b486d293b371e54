// Cold start in Chromium against the stand-in server, as a phone user sees it: how long a returning player waits
// for the title screen's first frame, how long a tap takes to show the game (or, for a new player, the login page),
// and what the page transfers before the title, by kind, as served and uncompressed. Beside them two floors: one
// static file of the same transferred size, and the same page with its scripts emptied (the network's cost apart
// from the scripts'). Every figure is the median of several runs with an empty cache, under reduced motion, so
// that no fixed animation is counted; the goals stand beside the figures.
//
// The page is never polled while it loads: a script put in before the page's own records the moments it reports
// (its marks, the first frame after each) and says when it has settled; the runner reads them once after that.
//
// The title's first frame, and each floor's, is the one the browser reports for the text marked
// `elementtiming="title"` (the title's loading line; the static floor's one line): Element Timing, read from the
// buffered entries once the page has settled. It reports the frame that really painted that text (nothing while
// it is hidden or see-through) and when that frame reached the screen, the same way for the page and both floors.
// A frame callback after the title is put in (as measured before) reads the start of the frame that runs it: it
// cannot tell a frame that shows the title from one held back until the page's script has run, and takes the
// held frame's start for the title's; paint timing's first paint says nothing of what that paint showed. The
// bytes before the title are those asked for before the title was put in, and those its own markup and styles
// asked for before its frame was painted.
//
// The title's frame and its floors' are quick (tens of ms) and fall on the screen's frame clock, so one load in
// several lands a whole frame later than its neighbours: they are sampled more often than the tap, each round of
// cold starts adding title-only loads beside floor loads, so that their medians stand still from run to run.
// Beside them, the title's chain as the page saw it: when the page had arrived, when the last file the title's
// frame waited for had, and when that frame was painted and shown.
//
//   npm run bench entry                          uses the build in dist/ (builds one when there is none)
//   BENCH_BUILD=1 npm run bench entry            builds first
//   BENCH_DIST=/some/dist BENCH_RUNS=9 BENCH_TITLE_RUNS=31 npm run bench entry
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import type { SessionGrant } from '../core/contract';
import { launch, PHONE, type Stage, startServer } from '../test/e2e/harness';
import type { Figures } from './run';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'test-results', 'bench', 'entry.json');
const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 7);
/** Samples of the title's first frame and of each floor: the cold starts' titles and title-only loads. */
const TITLE_RUNS = Math.max(RUNS, Math.floor(Number(process.env.BENCH_TITLE_RUNS)) || 3 * RUNS);
/** How long the title is left alone before the tap: long enough for a font burst to show. */
const IDLE_BEFORE_TAP_MS = 1_500;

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

/** Fonts and pictures that the title screen shows: its own fonts, the Latin letters, its background and logo. */
export const TITLE_FILE =
  /\/(title-[\w-]+\.woff2|noto-[\w-]+-latin-[\w-]+\.woff2|title\/(bg_\w+|brand_intro)\.webp|icons\/icon-\d+\.png)$/;

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// ---- what the page reports, recorded in the page

declare global {
  interface Window {
    /** the moments recorded so far, in ms of the page's clock */
    benchAt: Record<string, number>;
    /** the title screen's markup as the title first showed it */
    benchTitle: string;
    /** settles once the title waits for the tap and the page has loaded */
    benchSettled: Promise<void>;
    /** settles with the first frame of the screen after the title */
    benchShown: Promise<void>;
  }
}

/** Put in before the page's own scripts. A moment's "frame" is the frame that first shows what it changed. */
function recorder(): void {
  const at: Record<string, number> = {};
  window.benchAt = at;
  const wait = () => {
    let done!: () => void;
    return { p: new Promise<void>((r) => (done = r)), done: () => done() };
  };
  const settled = wait();
  const shown = wait();
  window.benchSettled = settled.p;
  window.benchShown = shown.p;
  const check = () => {
    if (at.loaded !== undefined && at.waitTap !== undefined) settled.done();
    if (at.gameFrame !== undefined || at.loginFrame !== undefined) shown.done();
  };
  // the start of the next frame: a task after it would also wait for whatever else the page runs then
  const frame = (name: string) =>
    requestAnimationFrame((t) => {
      at[name] = t;
      check();
    });
  addEventListener('load', () => {
    at.loaded = performance.now();
    check();
  });
  addEventListener('click', (e) => (at.click ??= e.timeStamp), true);
  new MutationObserver(() => {
    const intro = document.getElementById('intro');
    if (!intro) return;
    if (at.titleOn === undefined && intro.classList.contains('title-on')) {
      at.titleOn = performance.now();
      window.benchTitle = intro.outerHTML;
    }
    if (at.waitTap === undefined && intro.classList.contains('wait-tap')) {
      at.waitTap = performance.now();
      check();
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const name = e.name.replace(/^tavenor:/, '');
      if (name === e.name || at[name] !== undefined) continue;
      at[name] = e.startTime;
      if (name === 'game' || name === 'login') frame(`${name}Frame`);
    }
  }).observe({ type: 'mark', buffered: true });
}

/**
 * The title's first frame as the browser reports it for the text marked `elementtiming="title"` (the page's loading
 * line, the floor's one line): when it was painted and when that frame reached the screen. Read once the page has
 * settled, from the buffered entries.
 */
const titleFrame = (page: Page): Promise<{ paint: number; shown: number }> =>
  page.evaluate(
    () =>
      new Promise<{ paint: number; shown: number }>((done) => {
        type Entry = { identifier: string; renderTime: number; paintTime?: number };
        new PerformanceObserver((list, seen) => {
          for (const e of list.getEntries() as unknown as Entry[]) {
            if (e.identifier !== 'title') continue;
            seen.disconnect();
            done({ paint: e.paintTime ?? e.renderTime, shown: e.renderTime });
          }
        }).observe({ type: 'element', buffered: true });
      }),
  );

interface Res {
  url: string;
  start: number;
  end: number;
  served: number;
  plain: number;
  /** what asked for it: `css` (a style's font or picture), `img`, `script`, `fetch`, `link`… */
  by: string;
}

const readResources = (page: Page): Promise<{ nav: Res | null; res: Res[] }> =>
  page.evaluate(() => {
    const row = (r: PerformanceResourceTiming) => ({
      url: r.name,
      start: r.startTime,
      end: r.responseEnd,
      served: r.encodedBodySize,
      plain: r.decodedBodySize,
      by: r.initiatorType,
    });
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return {
      nav: nav ? row(nav) : null,
      res: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(row),
    };
  });

async function newPage(
  browser: Browser,
  setup?: { token: string; playerId: number },
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ ...PHONE, locale: 'zh-TW', reducedMotion: 'reduce' });
  // the runner's compiler names the functions it hands to the page through a helper the page lacks
  await ctx.addInitScript('globalThis.__name = (f) => f;');
  await ctx.addInitScript(recorder);
  if (setup) {
    await ctx.addInitScript(
      ([token, pid]) => {
        if (!sessionStorage.getItem('bench')) {
          sessionStorage.setItem('bench', '1');
          localStorage.setItem('token', token);
          localStorage.setItem('pid', pid);
          localStorage.setItem('world', '1');
        }
      },
      [setup.token, String(setup.playerId)],
    );
  }
  const page = await ctx.newPage();
  await page.evaluate(() => performance.setResourceTimingBufferSize(2000)).catch(() => {});
  return { ctx, page };
}

/** The title's chain as one load saw it, in ms of the page's clock. */
interface Chain {
  /** the page itself has arrived */
  pageIn: number;
  /** the last of the files asked for before the title's frame that arrived before it was painted */
  filesIn: number;
  lastFile: string;
  /** the title's frame was painted, and reached the screen */
  painted: number;
  shown: number;
}

/** A load's title: its first frame, its chain, and what was asked for before it. */
interface Title {
  titleMs: number;
  chain: Chain;
  served: Record<Kind, number>;
  plain: Record<Kind, number>;
  scripts: string[];
}

interface Run extends Title {
  /** the title screen's markup as the title first showed it */
  titleMarkup: string;
  tapToShownMs: number;
  /** fonts and pictures the title does not show, asked for before the tap */
  strayBeforeTap: string[];
  /** DOM writes of a pull whose answers did not change, when measured */
  writes?: number;
}

const zero = () => Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;

/** The title's first frame, its chain and the files asked for before it, read once the page has painted it. */
async function readTitle(page: Page): Promise<Title> {
  const title = await titleFrame(page);
  const before = await readResources(page);
  const served = zero();
  const plain = zero();
  const add = (r: Res, kind: Kind) => {
    served[kind] += r.served;
    plain[kind] += r.plain;
  };
  if (before.nav) add(before.nav, 'html');
  // What the title's frame may have waited for: everything asked for before the title was put in, and what the
  // title's own markup and styles asked for (its fonts, its pictures) before it was painted. What a script asked
  // for once the title was in was not waited for, and is left out however the paint fell beside it: counted by
  // the paint's moment alone, a file asked for in the same few ms came and went between runs.
  const titleOn = (await page.evaluate(() => window.benchAt.titleOn)) ?? title.paint;
  const early = before.res.filter(
    (r) => r.start < titleOn || (r.start < title.paint && (r.by === 'css' || r.by === 'img')),
  );
  for (const r of early) add(r, kindOf(r.url));
  const scripts = early.filter((r) => kindOf(r.url) === 'js').map((r) => new URL(r.url).pathname);
  const last = early
    .filter((r) => r.end <= title.paint)
    .reduce<Res | null>((a, r) => (a && a.end >= r.end ? a : r), null);
  const chain: Chain = {
    pageIn: before.nav?.end ?? 0,
    filesIn: last?.end ?? 0,
    lastFile: last ? new URL(last.url).pathname : '',
    painted: title.paint,
    shown: title.shown,
  };
  return { titleMs: title.shown, chain, served, plain, scripts };
}

/** A returning player's load up to the title's first frame, and no further. */
async function titleOnly(browser: Browser, stage: Stage): Promise<Title> {
  const { ctx, page } = await newPage(browser, await stage.ctl<SessionGrant>('/test/session', {}));
  try {
    await page.goto(`${stage.url}/play/`);
    return await readTitle(page);
  } finally {
    await ctx.close();
  }
}

/** One cold start: a returning player (to the game) or a new one (to the login page). */
async function coldStart(browser: Browser, stage: Stage, returning: boolean, countWrites = false): Promise<Run> {
  const grant = returning ? await stage.ctl<SessionGrant>('/test/session', {}) : undefined;
  const { ctx, page } = await newPage(browser, grant);
  try {
    await page.goto(`${stage.url}/play/`);
    await page.evaluate(() => window.benchSettled);
    const title = await readTitle(page);
    const titleMarkup = await page.evaluate(() => window.benchTitle);

    // left alone for a moment, as a player looks at the title before tapping
    await page.waitForTimeout(IDLE_BEFORE_TAP_MS);
    const bodies = countWrites ? pullAnswers(page) : null;
    await page.locator('#intro').click();
    await page.evaluate(() => window.benchShown);
    const after = await page.evaluate(() => window.benchAt);
    const tapAt = after.tap ?? after.click;
    const shownAt = after.gameFrame ?? after.loginFrame;
    const all = await readResources(page);
    const strayBeforeTap = all.res
      .filter((r) => r.start < tapAt && /^(fonts|pictures)$/.test(kindOf(r.url)) && !TITLE_FILE.test(r.url))
      .map((r) => new URL(r.url).pathname);
    const run: Run = { ...title, titleMarkup, tapToShownMs: shownAt - tapAt, strayBeforeTap };
    if (bodies) run.writes = await writesOfSamePull(page, await bodies);
    return run;
  } finally {
    await ctx.close();
  }
}

// ---- a pull whose answers did not change

const PULL = ['/me', '/map', '/rankings/factions', '/heroes', '/rallies'];

/**
 * The answers of the game start's pull, as they arrive: a body for each path the server answered in full, and
 * none for one it answered "not modified" (the map the title already fetched), which the server is left to answer
 * the same way again.
 */
function pullAnswers(page: Page): Promise<Map<string, string | null>> {
  const got = new Map<string, string | null>();
  return new Promise((done) => {
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname;
      if (!PULL.includes(path) || got.has(path) || r.request().method() !== 'GET') return;
      got.set(path, r.status() === 304 ? null : await r.text().catch(() => ''));
      if (got.size === PULL.length) done(got);
    });
  });
}

/**
 * Answers the next pull with the same answers as the last one and counts what it writes into the page, leaving
 * out the countdown ticker's own writes.
 */
async function writesOfSamePull(page: Page, bodies: Map<string, string | null>): Promise<number> {
  for (const [path, body] of bodies) {
    if (body === null) continue;
    await page.route(
      (u) => u.pathname === path,
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
  }
  // past the redraw gate's wait after the tap's release
  await page.waitForTimeout(1_000);
  const answered = Promise.all(PULL.map((p) => page.waitForResponse((r) => new URL(r.url()).pathname === p)));
  await page.evaluate(() => {
    const w = window as unknown as { benchWrites: number; benchWatch: MutationObserver; benchWhere: string[] };
    w.benchWrites = 0;
    w.benchWhere = [];
    const ticking = (n: Node | null) => !!(n instanceof Element ? n : n?.parentElement)?.closest('[data-end]');
    w.benchWatch = new MutationObserver((recs) => {
      for (const r of recs) {
        if (ticking(r.target)) continue;
        w.benchWrites++;
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        w.benchWhere.push(
          `${r.type}${r.attributeName ? ` ${r.attributeName}` : ''} on ${el?.tagName.toLowerCase()}${el?.id ? `#${el.id}` : ''}${el?.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}`,
        );
      }
    });
    w.benchWatch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    // the return to the network starts a pull, as the return to the foreground does
    dispatchEvent(new Event('online'));
  });
  await answered;
  // the redraw runs at once when the page is idle; a few frames more let any late write land
  await page.waitForTimeout(500);
  const { writes, where } = await page.evaluate(() => {
    const w = window as unknown as { benchWrites: number; benchWatch: MutationObserver; benchWhere: string[] };
    w.benchWatch.disconnect();
    return { writes: w.benchWrites, where: w.benchWhere };
  });
  // what was written, so that a missed goal names its culprits
  if (writes) console.log(`written on an unchanged pull: ${[...new Set(where)].slice(0, 12).join('; ')}`);
  return writes;
}

// ---- the floors

/** Serves one static page of the given size (incompressible filler, its one line of text last); returns its address. */
async function staticPage(size: number): Promise<{ url: string; close(): void }> {
  const head = '<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body><!--';
  const tail = '--><p elementtiming="title">floor</p></body></html>';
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
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** A floor's first frame that shows its title. */
async function floorFrame(browser: Browser, url: string): Promise<number> {
  const { ctx, page } = await newPage(browser);
  try {
    await page.goto(url, { waitUntil: 'load' });
    return (await titleFrame(page)).shown;
  } finally {
    await ctx.close();
  }
}

/**
 * A copy of the build with every script emptied (and its compressed copies gone, so the empty one is served), its
 * title screen in the page as the page's own scripts first showed it (`title`: classes, language button, version,
 * painting), so that the floor paints the same screen with nothing run.
 */
function emptiedBuild(dist: string, title: string): string {
  const out = mkdtempSync(join(tmpdir(), 'bench-empty-'));
  cpSync(dist, out, { recursive: true });
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.js\.(br|gz)$/.test(name)) rmSync(p);
      else if (/\.js$/.test(name)) writeFileSync(p, '');
    }
  };
  walk(join(out, 'assets'));
  const page = join(out, 'index.html');
  const text = readFileSync(page, 'utf8');
  // the skeleton's title screen runs up to the login page's region, which follows it
  const skeleton = /<div id="intro">[\s\S]*?(?=\s*<div id="login")/;
  if (!title || !skeleton.test(text)) throw new Error('the emptied floor found no title screen to put in its page');
  writeFileSync(
    page,
    text.replace(skeleton, () => title),
  );
  for (const z of ['br', 'gz']) rmSync(`${page}.${z}`, { force: true });
  return out;
}

// ---- the scenario

const kb = (n: number) => Math.round(n / 102.4) / 10;
const ratio = (a: number, b: number) => Math.round((a / Math.max(1, b)) * 100) / 100;

/** The cold-start scenario: its figures (ms and KB) with their goals, and the whole result written as JSON. */
export async function benchEntry(): Promise<Figures> {
  const dist = resolve(process.env.BENCH_DIST || join(ROOT, 'dist'));
  if (process.env.BENCH_BUILD || !existsSync(join(dist, 'index.html'))) {
    await build({ root: ROOT, logLevel: 'error', build: { outDir: dist } });
  }
  const [stage, browser] = await Promise.all([startServer(7, dist), launch()]);
  let empty = '';
  let floorStage: Stage | null = null;
  try {
    // One warm-up load each way, so that the server's own first-request costs are not counted; the first also
    // gives the static floor its size and the emptied floor its title screen.
    const warm = await coldStart(browser, stage, true);
    await coldStart(browser, stage, false);
    empty = emptiedBuild(dist, warm.titleMarkup);
    floorStage = await startServer(7, empty);
    const emptiedUrl = `${floorStage.url}/play/`;
    const total = (b: Record<Kind, number>) => KINDS.reduce((s, k) => s + b[k], 0);
    const floor = await staticPage(total(warm.served));
    const game: Run[] = [];
    const login: Run[] = [];
    const titles: Title[] = [];
    const statics: number[] = [];
    const emptied: number[] = [];
    try {
      // Each round loads the title and both floors one after the other, so that the machine's ups and downs fall
      // on the figure and its floors alike; the cold starts' rounds spread evenly among the title-only ones.
      for (let i = 0; i < TITLE_RUNS; i++) {
        const cold = Math.floor(((i + 1) * RUNS) / TITLE_RUNS) > Math.floor((i * RUNS) / TITLE_RUNS);
        if (cold) {
          const run = await coldStart(browser, stage, true, game.length === 0);
          game.push(run);
          titles.push(run);
        } else titles.push(await titleOnly(browser, stage));
        statics.push(await floorFrame(browser, floor.url));
        emptied.push(await floorFrame(browser, emptiedUrl));
        if (cold) login.push(await coldStart(browser, stage, false));
      }
    } finally {
      floor.close();
    }
    const byKind = (pick: (r: Title) => Record<Kind, number>) =>
      Object.fromEntries(KINDS.map((k) => [k, median(titles.map((r) => pick(r)[k]))])) as Record<Kind, number>;
    const served = byKind((r) => r.served);
    const plain = byKind((r) => r.plain);
    const staticMs = median(statics);
    const emptiedMs = median(emptied);
    const titleMs = median(titles.map((r) => r.titleMs));
    const chain = (pick: (c: Chain) => number) => Math.round(median(titles.map((r) => pick(r.chain))));
    const lastFiles = titles.map((r) => r.chain.lastFile.replace(/^.*\//, ''));
    const lastFile = [...new Set(lastFiles)]
      .map((f) => [f, lastFiles.filter((x) => x === f).length] as const)
      .sort((a, b) => b[1] - a[1])[0][0];
    const jsCss = served.js + served.css;
    const stray = [...new Set(game.flatMap((r) => r.strayBeforeTap))];
    const writes = game[0].writes ?? Number.NaN;
    const figures: Figures = {
      'title first frame (ms)': Math.round(titleMs),
      'title chain: page in (ms)': chain((c) => c.pageIn),
      'title chain: last file in (ms)': { value: `${chain((c) => c.filesIn)}, mostly ${lastFile}` },
      'title chain: painted (ms)': chain((c) => c.painted),
      'static file floor (ms)': Math.round(staticMs),
      'emptied-scripts floor (ms)': Math.round(emptiedMs),
      'title / static floor': { value: ratio(titleMs, staticMs), goal: '≤ 2', ok: titleMs <= 2 * staticMs },
      'title / emptied floor': { value: ratio(titleMs, emptiedMs), goal: '≤ 1.2', ok: titleMs <= 1.2 * emptiedMs },
      'tap to game shown (ms)': Math.round(median(game.map((r) => r.tapToShownMs))),
      'tap to login shown (ms)': Math.round(median(login.map((r) => r.tapToShownMs))),
      ...Object.fromEntries(
        KINDS.map((k) => [`before title ${k} (KB)`, { value: `${kb(served[k])} served, ${kb(plain[k])} plain` }]),
      ),
      'before title total (KB)': { value: `${kb(total(served))} served, ${kb(total(plain))} plain` },
      'before title JS+CSS (KB)': { value: kb(jsCss), goal: '≤ 45 served', ok: jsCss <= 45 * 1024 },
      'stray fonts/pictures before tap': { value: stray.length, goal: '0', ok: stray.length === 0 },
      'DOM writes, unchanged pull': { value: writes, goal: '0', ok: writes === 0 },
    };
    mkdirSync(join(OUT, '..'), { recursive: true });
    const result = {
      runs: RUNS,
      titleRuns: TITLE_RUNS,
      at: new Date().toISOString(),
      dist,
      figures,
      bytesBeforeTitle: { served, plain },
      scriptsBeforeTitle: game[0].scripts,
      strayBeforeTap: stray,
      samples: {
        title: titles.map((r) => ({ titleMs: r.titleMs, chain: r.chain })),
        game: game.map(({ titleMarkup, ...r }) => r),
        login: login.map(({ titleMarkup, ...r }) => r),
        staticFloor: statics,
        emptiedFloor: emptied,
      },
      emptiedTitle: warm.titleMarkup,
    };
    writeFileSync(OUT, `${JSON.stringify(result, null, 2)}\n`);
    process.stdout.write(
      `cold start, median of ${RUNS} runs (the title and its floors: ${TITLE_RUNS}); scripts before the title: ${result.scriptsBeforeTitle.join(', ') || 'none'}\n`,
    );
    if (stray.length) process.stdout.write(`stray before the tap: ${stray.join(', ')}\n`);
    process.stdout.write(`written to ${OUT}\n`);
    return figures;
  } finally {
    await browser.close();
    await Promise.all([stage.close(), floorStage?.close()]);
    if (empty) rmSync(empty, { recursive: true, force: true });
  }
}
