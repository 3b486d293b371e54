// Where players wait, as a phone shows it: Chromium at phone size with its processor slowed (4×, see phone.ts),
// the main thread's time read from the browser's trace. The scenarios:
//
//   pull    a pushed live event through its pull and the next painted frame, on the generated world and on the
//           1,000-node one, with nothing changed and with a node changed hands, beside one innerHTML of the drawing
//   pages   each dock page opened, from the open to the painted frame with its content in, beside one innerHTML of
//           the same markup, with the vector map (?mapgl=0) and the GPU map (?mapgl=1); and the animation frames a
//           full-screen page gets over either map
//   leak    the elements and the script heap after 100 open/close cycles of those pages
//   serve   GET /map of the 1,000-node world from the stand-in beside a bare server sending the same bytes with the
//           same headers, each server a process of its own, the answers taken in turn
//   drag    a one-finger drag over the 1,000-node map beside the same drawing moved by a hand-written listener
//   start   a second `npm start` (the build up to date) beside the stand-in server's own start
//
//   npm run bench pull pages leak drag serve start
//   BENCH_RUNS=9 BENCH_THROTTLE=6 npm run bench pages
//   BENCH_MARKS=1 BENCH_PAGES=reports npm run bench pages         the style pass each mark of a page open costs
//   BENCH_ONLY_STRESS=1 npm run bench pull                          the 1,000-node world alone
//   BENCH_NO_STRESS=1 npm run bench pull                            the generated world alone
//   BENCH_TRACE=1 BENCH_PROFILE=1 BENCH_PLAIN=1 npm run bench pull   where each figure's time went, by the code's names
//   BENCH_DUMP=/tmp/w BENCH_CATS=devtools.timeline,toplevel,loading,__metadata npm run bench pull   each window's events
//   BENCH_RELEASE=1 npm run bench drag      adds the lift and the frames after it, which the drag's window leaves out
//   BENCH_CONTEST=1 npm run bench drag      drags over the day's capture points lit (their rings animate)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { SessionGrant } from '../core/contract';
import { launch, PHONE, type Stage, startServer, WEBGL_ARGS } from '../test/e2e/harness';
import { buildBenchClient } from './client';
import { median } from './entry';
import { openGame } from './map';
import { FRAME_SHOWN, mainThreadMs, THROTTLE, throttle } from './phone';
import type { Figures, Goal } from './run';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 5);
const ms = (v: number) => Math.round(v * 100) / 100;
const x = (v: number) => Math.round(v * 100) / 100;
const goal = (value: number, text: string, ok: boolean): Goal => ({ value, goal: text, ok });
const at = `at ${THROTTLE}× CPU`;

// ---- pull

/** Waits in the page (without asking for frames meanwhile) until a pull after `before` ended, then for the frame that shows it. */
function pulledSince(page: Page, before: number): Promise<void> {
  return page.evaluate(async (n) => {
    await window.speedBench.pulledPast(n);
    await window.speedBench.painted();
  }, before);
}

async function pullWorld(browser: Browser, out: string, name: string, mapNodes?: number): Promise<Figures> {
  const stage = await startServer(7, out, mapNodes ? { mapNodes } : {});
  try {
    // a phone's finger taps the title: no pointer is left hovering over the map for each frame to hit-test
    const { ctx, page } = await openGame(browser, stage, PHONE, '', true);
    const cdp = await throttle(page);
    const push = () => stage.ctl('/test/push', { all: true, event: { type: 'battle_wave', battleId: -1 } });
    const pull = async (change?: () => Promise<unknown>) => {
      await change?.();
      const before = await page.evaluate(() => window.speedBench.pulls());
      return mainThreadMs(cdp, async () => {
        await push();
        await pulledSince(page, before);
      });
    };
    const idle: number[] = [];
    const same: number[] = [];
    const moved: number[] = [];
    const whole: number[] = [];
    const bare: number[] = [];
    const offThread: number[] = [];
    const nodes = await page.evaluate(() => (window.speedBench.S.map?.nodes ?? []).map((n) => n.id));
    const owners = ['reform', 'government', 'foreign', 'underground'];
    await pull();
    for (let i = 0; i < RUNS; i++) {
      // the trace's own floor: the main thread while the page only paints its next frame
      idle.push(await mainThreadMs(cdp, () => pulledSince(page, -1)));
      same.push(await pull());
      // the floor a pull cannot go under: its five requests alone, asked by the tags an unchanged pull asks by
      await page.evaluate(() => window.speedBench.learnTags());
      bare.push(await mainThreadMs(cdp, () => page.evaluate(() => window.speedBench.bareGets())));
      // the same, made by a worker (started before the first window): the floor when the page makes none itself
      if (i === 0) await page.evaluate(() => window.speedBench.workerGets());
      offThread.push(await mainThreadMs(cdp, () => page.evaluate(() => window.speedBench.workerGets())));
      const node = nodes[(i * 37 + 11) % nodes.length];
      moved.push(await pull(() => stage.ctl('/test/node', { node, owner: owners[i % 4] })));
      whole.push(
        await mainThreadMs(cdp, () =>
          page.evaluate(async () => {
            const svg = document.getElementById('map');
            if (!svg) throw new Error('no drawing');
            const markup = svg.innerHTML;
            svg.innerHTML = markup;
            await window.speedBench.painted();
          }),
        ),
      );
      // the copy put in every name anew, to be measured at the map's next check: a check made here, outside the
      // windows, leaves the next round's pulls the drawing a player's pulls find
      await page.evaluate(async () => {
        window.speedBench.renderMap();
        await window.speedBench.painted();
      });
    }
    await ctx.close();
    const big = mapNodes !== undefined;
    const cap = big ? 50 : 8;
    const floor = median(whole);
    const s = median(same);
    const m = median(moved);
    return {
      [`pull ${name}: nodes`]: nodes.length,
      [`pull ${name}: a painted frame alone, main-thread ms ${at}`]: ms(median(idle)),
      [`pull ${name}: its five GETs alone + frame, main-thread ms ${at}`]: ms(median(bare)),
      [`pull ${name}: its five GETs made by a worker + frame, main-thread ms ${at}`]: ms(median(offThread)),
      [`pull ${name}: unchanged, main-thread ms ${at}`]: goal(ms(s), `≤ ${cap}`, s <= cap),
      [`pull ${name}: a node changed hands, main-thread ms ${at}`]: goal(ms(m), `≤ ${cap}`, m <= cap),
      [`pull ${name}: one innerHTML of the drawing + frame, ms ${at}`]: ms(floor),
      [`pull ${name}: unchanged / innerHTML`]: goal(x(s / floor), '≤ 0.35', s / floor <= 0.35),
      [`pull ${name}: changed / innerHTML`]: goal(x(m / floor), '≤ 0.35', m / floor <= 0.35),
    };
  } finally {
    await stage.close();
  }
}

export async function benchPull(): Promise<Figures> {
  const out = await buildBenchClient('speed-entry.ts');
  const browser = await launch();
  try {
    return {
      ...(process.env.BENCH_ONLY_STRESS ? {} : await pullWorld(browser, out, 'generated')),
      ...(process.env.BENCH_NO_STRESS ? {} : await pullWorld(browser, out, '1,000 nodes', 1000)),
    };
  } finally {
    await browser.close();
  }
}

// ---- pages

/** The dock's pages, by key. */
const PAGES = ['city', 'heroes', 'squads', 'gacha', 'bag', 'reports', 'rank'] as const;

/** Opens a page and waits in the page for its content and the frame that shows it. */
function openPage(page: Page, key: string): Promise<void> {
  return page.evaluate(
    async ([k, shown]) => {
      const b = window.speedBench;
      b.openSheet(k);
      const body = document.getElementById('sheetBody');
      await b.until(() => !!body?.firstElementChild && !body.querySelector('.page-wait'));
      // once the frame is painted, what the page does after it (a post sent once the page shows, an answer that
      // draws nothing new) falls in the trace only while the trace is being stopped
      await b.painted(shown);
    },
    [key, FRAME_SHOWN] as const,
  );
}

/** Closes the page and waits for the frame that shows the map again, so that frame is not taken for the next open's. */
const closePage = (page: Page) =>
  page.evaluate(async () => {
    window.speedBench.closeSheet();
    const sheet = document.getElementById('sheet');
    while (sheet && !sheet.hidden) await new Promise<void>((r) => requestAnimationFrame(() => r()));
    await window.speedBench.painted();
  });

/**
 * Waits out what the open page does once it is painted (a request sent after the frame that shows a kept answer,
 * that answer, an analytics post), so the rewrite's window that follows holds the rewrite alone.
 */
const settled = (page: Page) => page.evaluate(() => new Promise<void>((r) => setTimeout(r, 400)));

/**
 * Taps a node of the drawing as a finger does and waits for its card and the frame that shows it: the same node
 * each time, the one nearest the drawing's middle, so every round opens over the same selection.
 */
const selectMiddle = (page: Page) =>
  page.evaluate(async () => {
    const b = window.speedBench;
    const svg = document.getElementById('map');
    if (!svg) throw new Error('no drawing');
    const box = svg.getBoundingClientRect();
    const mid = [box.left + box.width / 2, box.top + box.height / 3];
    const dist = (el: Element) => {
      const r = el.getBoundingClientRect();
      return Math.hypot(r.left + r.width / 2 - mid[0], r.top + r.height / 2 - mid[1]);
    };
    const id = b.S.selected;
    const nodes = [...svg.querySelectorAll<SVGGElement>('.node[data-id]')];
    const node = (id && nodes.find((n) => n.dataset.id === id)) || nodes.sort((p, q) => dist(p) - dist(q))[0];
    if (!node) throw new Error('no node');
    node.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const card = document.getElementById('nodeCard');
    await b.until(() => !!b.S.selected && !!card?.firstElementChild && !card.hidden);
    await b.painted();
    await new Promise<void>((r) => setTimeout(r, 300));
  });

/** The page's body written again whole, with its frame. */
const rewrite = (page: Page) =>
  page.evaluate(async (shown) => {
    const body = document.getElementById('sheetBody');
    if (!body) throw new Error('no page body');
    const markup = body.innerHTML;
    body.innerHTML = markup;
    await window.speedBench.painted(shown);
  }, FRAME_SHOWN);

/** Animation frames the page gets in `span` ms of real time while a full-screen page stands over the map. */
const framesUnder = (page: Page, span: number) =>
  page.evaluate(async (t) => {
    let n = 0;
    const end = performance.now() + t;
    while (performance.now() < end) {
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      n++;
    }
    return n;
  }, span);

/** One half of the page bench: a game open with one map, measured in turn with the other. */
interface Half {
  page: Page;
  cdp: CDPSession;
  open: Record<string, number[]>;
  floor: Record<string, number[]>;
  /** the opens made over a selected node (BENCH_SELECTED) */
  selected: Record<string, number[]>;
}

async function openHalf(browser: Browser, stage: Stage, query: string): Promise<Half & { ctx: BrowserContext }> {
  // past the title with a finger, as a phone is played: a mouse's click leaves a pointer resting over the map, and
  // every page shown over it hit-tests the game again and sends the map its pointer's leaving
  const { ctx, page } = await openGame(
    browser,
    stage,
    { ...PHONE, reducedMotion: 'reduce' } as typeof PHONE,
    query,
    true,
  );
  return { ctx, page, cdp: await throttle(page), open: {}, floor: {}, selected: {} };
}

/**
 * BENCH_SELECTED=1 adds the opens made with a node selected (the card up, its node marked), both maps in turn as
 * above; the figures without a selection are measured as they are without it. BENCH_SELECTED=only measures those
 * opens alone; BENCH_SELECTED_NODES=1000 measures them alone on a world of that many nodes.
 */
const SELECTED_NODES = Math.floor(Number(process.env.BENCH_SELECTED_NODES)) || 0;
const SELECTED = !!process.env.BENCH_SELECTED || SELECTED_NODES > 0;
/** BENCH_PAGES=reports,bag measures those pages alone, for reading one page's windows. */
const ONLY = process.env.BENCH_PAGES?.split(',');
const MEASURED =
  process.env.BENCH_SELECTED === 'only' || SELECTED_NODES ? [] : PAGES.filter((k) => !ONLY || ONLY.includes(k));
const selectedWorld = SELECTED_NODES ? ` (${SELECTED_NODES.toLocaleString('en')} nodes)` : '';
const SELECTED_PAGES = ['heroes', 'bag', 'rank'] as const;

async function selectedBoth(svg: Half, gpu: Half): Promise<void> {
  for (const k of SELECTED_PAGES) {
    for (const h of [svg, gpu]) {
      await openPage(h.page, k);
      await closePage(h.page);
    }
    for (let i = 0; i < RUNS; i++) {
      for (const h of i % 2 ? [gpu, svg] : [svg, gpu]) {
        await selectMiddle(h.page);
        (h.selected[k] ??= []).push(await mainThreadMs(h.cdp, () => openPage(h.page, k)));
        await settled(h.page);
        await closePage(h.page);
      }
    }
  }
}

/**
 * BENCH_MARKS=1 adds what each mark a page open sets costs the style pass alone, set and taken away again with the
 * map showing: the marks on what the page stands over, the page layer shown, and a line written into its body.
 * Each is the mean of 40 turns, the least of three rounds, on the vector map's half.
 */
const MARKS = !!process.env.BENCH_MARKS;

const markCosts = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(async () => {
    const $ = (id: string) => document.getElementById(id);
    // asking for a computed style brings the style pass up to date, and no layout with it
    const styled = () => getComputedStyle($('toasts') ?? document.body).opacity;
    const mark = (id: string, cls: string) => (on: boolean) => $(id)?.classList.toggle(cls, on);
    const cases: [string, (on: boolean) => void][] = [
      ['#app paged', mark('app', 'paged')],
      ['#nav paged', mark('nav', 'paged')],
      ['#tut paged', mark('tut', 'paged')],
      ['body sheet-open', (on) => document.body.classList.toggle('sheet-open', on)],
      [
        '#sheet shown',
        (on) => {
          const el = $('sheet');
          if (el) el.hidden = !on;
        },
      ],
      [
        'a line written into #sheetBody',
        (on) => {
          const el = $('sheetBody');
          if (on) el?.append(document.createElement('p'));
          else el?.replaceChildren();
        },
      ],
    ];
    const out: Record<string, number> = {};
    for (let round = 0; round < 3; round++)
      for (const [name, set] of cases) {
        styled();
        let t = 0;
        for (let i = 0; i < 40; i++) {
          const t0 = performance.now();
          set(true);
          styled();
          set(false);
          styled();
          t += performance.now() - t0;
          await new Promise((r) => setTimeout(r, 0));
        }
        out[name] = Math.min(out[name] ?? Number.POSITIVE_INFINITY, t / 40);
      }
    return out;
  });

/**
 * Both maps open side by side, each page measured in both in turn, the order swapped every round (vector then GPU,
 * GPU then vector): run one whole half after the other and whatever grows or drifts over the run (the heap, the
 * engine's caches, the machine's load beside it) falls on the half that runs second.
 */
async function pagesBoth(browser: Browser, stage: Stage) {
  const svg = await openHalf(browser, stage, '?mapgl=0');
  const gpu = await openHalf(browser, stage, '?mapgl=1');
  try {
    for (const k of MEASURED) {
      // the first open loads what the page needs once (its module, its pictures): the opens after it are measured
      for (const h of [svg, gpu]) {
        await openPage(h.page, k);
        await closePage(h.page);
      }
      for (let i = 0; i < RUNS; i++) {
        for (const h of i % 2 ? [gpu, svg] : [svg, gpu]) {
          (h.open[k] ??= []).push(await mainThreadMs(h.cdp, () => openPage(h.page, k)));
          await settled(h.page);
          (h.floor[k] ??= []).push(await mainThreadMs(h.cdp, () => rewrite(h.page)));
          await closePage(h.page);
        }
      }
    }
    if (SELECTED) await selectedBoth(svg, gpu);
    const frames = [];
    for (const h of [svg, gpu]) {
      await openPage(h.page, 'bag');
      frames.push(
        median([await framesUnder(h.page, 2000), await framesUnder(h.page, 2000), await framesUnder(h.page, 2000)]),
      );
      await closePage(h.page);
    }
    const gl = await gpu.page.evaluate(() => window.speedBench.glOn());
    const marks = MARKS ? await markCosts(svg.page) : {};
    const medians = (h: Half) => ({
      open: Object.fromEntries(MEASURED.map((k) => [k, median(h.open[k])])),
      floor: Object.fromEntries(MEASURED.map((k) => [k, median(h.floor[k])])),
      selected: Object.fromEntries(Object.entries(h.selected).map(([k, v]) => [k, median(v)])),
    });
    return { svg: { ...medians(svg), frames: frames[0] }, gpu: { ...medians(gpu), frames: frames[1] }, gl, marks };
  } finally {
    await svg.ctx.close();
    await gpu.ctx.close();
  }
}

export async function benchPages(): Promise<Figures> {
  const out = await buildBenchClient('speed-entry.ts');
  const browser = await launch(WEBGL_ARGS);
  const stage = await startServer(7, out, SELECTED_NODES ? { mapNodes: SELECTED_NODES } : {});
  try {
    const { svg, gpu, gl, marks } = await pagesBoth(browser, stage);
    const figures: Figures = {};
    for (const k of MEASURED) {
      const r = svg.open[k] / svg.floor[k];
      const g = gpu.open[k] / svg.open[k];
      figures[`pages ${k}: open, main-thread ms ${at}`] = ms(svg.open[k]);
      figures[`pages ${k}: one innerHTML + frame, ms ${at}`] = ms(svg.floor[k]);
      figures[`pages ${k}: open / innerHTML`] = goal(x(r), '≤ 1.5', r <= 1.5);
      figures[`pages ${k}: open with the GPU map, ms ${at}`] = ms(gpu.open[k]);
      figures[`pages ${k}: one innerHTML + frame with the GPU map, ms ${at}`] = ms(gpu.floor[k]);
      figures[`pages ${k}: open GPU map / vector map`] = goal(x(g), '≤ 1.1', g <= 1.1);
    }
    for (const k of Object.keys(svg.selected)) {
      figures[`pages ${k}: open with a node selected${selectedWorld}, ms ${at}`] = ms(svg.selected[k]);
      figures[`pages ${k}: open with a node selected${selectedWorld}, GPU map, ms ${at}`] = ms(gpu.selected[k]);
    }
    const f = gpu.frames / svg.frames;
    figures['pages: GPU layer on under ?mapgl=1'] = gl ? 1 : 0;
    figures[`pages: frames under a page in 2 s, vector map ${at}`] = svg.frames;
    figures[`pages: frames under a page in 2 s, GPU map ${at}`] = gpu.frames;
    figures['pages: frames under a page GPU / vector'] = goal(x(f), '≥ 0.9', f >= 0.9);
    for (const [k, v] of Object.entries(marks))
      figures[`pages marks: ${k}, set and taken away, style ms ${at}`] = ms(v);
    return figures;
  } finally {
    await stage.close();
    await browser.close();
  }
}

// ---- leak

export async function benchLeak(): Promise<Figures> {
  const out = await buildBenchClient('speed-entry.ts');
  const browser = await launch();
  const stage = await startServer(7, out);
  try {
    const { ctx, page } = await openGame(browser, stage, { ...PHONE, reducedMotion: 'reduce' } as typeof PHONE);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const count = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { heap, nodes };
    };
    const cycle = async () => {
      for (const k of PAGES) {
        await openPage(page, k);
        await closePage(page);
      }
    };
    // 100 cycles first: what a page keeps for good once opened (its module, its cached pictures, the code the
    // engine compiles as the pages grow hot) is not a leak; the next 100 must leave nothing more behind
    const hundred = async () => {
      for (let i = 0; i < Math.ceil(100 / PAGES.length); i++) await cycle();
    };
    await hundred();
    const before = await count();
    await hundred();
    const after = await count();
    await ctx.close();
    const n = after.nodes / before.nodes;
    const h = after.heap / before.heap;
    return {
      'leak: elements before': before.nodes,
      'leak: elements after 100 open/close cycles': after.nodes,
      'leak: elements after / before': goal(x(n), '≤ 1.02', n <= 1.02),
      'leak: script heap after / before': goal(x(h), '≤ 1.05', h <= 1.05),
    };
  } finally {
    await stage.close();
    await browser.close();
  }
}

// ---- drag

const STEPS = 60;

/** Where a finger drags: the drawing's box and a spot on the drawing itself, clear of the widgets over it. */
interface DragSpot {
  x0: number;
  y0: number;
  w: number;
  h: number;
}

/** Finds the spot before a measured window: the page's lookups and the layout they force are not the drag's. */
async function dragSpot(page: Page): Promise<DragSpot> {
  const box = await page.locator('#map').boundingBox();
  if (!box) throw new Error('no drawing');
  // the finger lands on the drawing itself, clear of the widgets that stand over it (the side icons, the panels)
  const spots = [0.35, 0.45, 0.55, 0.25].flatMap((fy) => [0.7, 0.6, 0.65].map((fx) => [fx, fy]));
  const at = await page.evaluate(
    ([b, spots]) =>
      spots.find(([fx, fy]) => document.elementFromPoint(b.x + b.width * fx, b.y + b.height * fy)?.closest('#map')),
    [box, spots] as const,
  );
  if (!at) throw new Error('no open ground on the drawing to drag');
  return { x0: box.x + box.width * at[0], y0: box.y + box.height * at[1], w: box.width, h: box.height };
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });

/** A one-finger drag of 60 steps across the drawing from `spot`, a step a frame; `lift: false` keeps the finger down. */
async function dragAcross(page: Page, cdp: CDPSession, { x0, y0, w, h }: DragSpot, lift = true): Promise<void> {
  await touch(cdp, 'touchStart', x0, y0);
  for (let i = 1; i <= STEPS; i++) {
    await touch(cdp, 'touchMove', x0 - (w * 0.5 * i) / STEPS, y0 + (h * 0.2 * i) / STEPS);
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  }
  if (lift) await touch(cdp, 'touchEnd');
}

/**
 * BENCH_RELEASE=1: what the lift costs, which the drag's window leaves to the frames after it: a drag made outside
 * the window, then the lift and the frame painted after it (the view written back), beside the bare page's.
 */
const RELEASE = !!process.env.BENCH_RELEASE;

async function lifted(page: Page, cdp: CDPSession): Promise<number> {
  await dragAcross(page, cdp, await dragSpot(page), false);
  return mainThreadMs(cdp, async () => {
    await touch(cdp, 'touchEnd');
    // two frames: the lift's own, then one that paints whatever the lift left to do after it
    await page.evaluate(async (mark) => {
      for (let i = 0; i < 2; i++) await new Promise<void>((r) => requestAnimationFrame(() => r()));
      await new Promise<void>((r) => setTimeout(r, 0));
      console.timeStamp(mark);
    }, FRAME_SHOWN);
  });
}

/**
 * The floor: the same drawing's markup in a bare page of the same size, moved by a hand-written touch listener
 * that shifts the picture once a frame, as the map does while a finger is down.
 */
const FLOOR_PAGE = (markup: string, viewBox: string) => `<!doctype html><html><body style="margin:0;overflow:hidden">
<svg id="map" xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" style="position:absolute;inset:0;width:100%;height:100%;touch-action:none">${markup}</svg>
<script>
const svg = document.getElementById('map');
let start = null, at = null, asked = false;
svg.addEventListener('touchstart', (e) => { start = [e.touches[0].clientX, e.touches[0].clientY]; });
svg.addEventListener('touchmove', (e) => {
  at = [e.touches[0].clientX - start[0], e.touches[0].clientY - start[1]];
  if (asked) return;
  asked = true;
  requestAnimationFrame(() => { asked = false; svg.style.transform = 'translate(' + at[0] + 'px,' + at[1] + 'px)'; });
});
</script></body></html>`;

export async function benchDrag(): Promise<Figures> {
  const out = await buildBenchClient('speed-entry.ts');
  const browser = await launch();
  const stage = await startServer(7, out, { mapNodes: 1000 });
  try {
    // past the title with a finger, as a phone is played: a mouse's click leaves a pointer resting over the map, and
    // every frame of the drag that slides another shape under it hit-tests the drawing again for what it hovers,
    // which the bare page, with no pointer over it, never does
    // BENCH_CONTEST=1: the day's capture points lit, their rings turning and breathing on the drawing
    if (process.env.BENCH_CONTEST) await stage.ctl('/test/scenario', { name: 'contest' });
    const { ctx, page } = await openGame(browser, stage, PHONE, '', true);
    const cdp = await throttle(page);
    const [markup, viewBox] = await page.evaluate(() => {
      const svg = document.getElementById('map');
      return [svg?.innerHTML ?? '', svg?.getAttribute('viewBox') ?? '0 0 1 1'];
    });
    const bare = await ctx.newPage();
    await bare.setContent(FLOOR_PAGE(markup, viewBox));
    const bareCdp = await throttle(bare);
    const game: number[] = [];
    const floor: number[] = [];
    const lifts: number[] = [];
    const bareLifts: number[] = [];
    const view = () => page.evaluate(() => document.getElementById('map')?.getAttribute('viewBox'));
    for (let i = 0; i < RUNS; i++) {
      await page.bringToFront();
      const before = await view();
      const spot = await dragSpot(page);
      game.push((await mainThreadMs(cdp, () => dragAcross(page, cdp, spot))) / STEPS);
      // a drag that began on something over the map moved nothing, and its frames only painted what animates
      if ((await view()) === before) throw new Error('the drag did not move the map: something stands over it');
      await bare.bringToFront();
      const bareSpot = await dragSpot(bare);
      const bareDrag = async () => {
        await dragAcross(bare, bareCdp, bareSpot);
        // the bare page names its own thread: the game's page, animating at rest in the same browser meanwhile,
        // may run more than the bare drag, and the thread that ran the most would then be the game's
        await bare.evaluate((m) => console.timeStamp(m), FRAME_SHOWN);
      };
      floor.push((await mainThreadMs(bareCdp, bareDrag)) / STEPS);
      if (RELEASE) {
        await page.bringToFront();
        lifts.push(await lifted(page, cdp));
        await bare.bringToFront();
        bareLifts.push(await lifted(bare, bareCdp));
      }
    }
    await ctx.close();
    const r = median(game) / median(floor);
    return {
      ...(RELEASE && {
        [`drag 1,000 nodes: the lift + 2 frames, main-thread ms ${at}`]: ms(median(lifts)),
        [`drag 1,000 nodes: hand-written SVG's lift + 2 frames, main-thread ms ${at}`]: ms(median(bareLifts)),
      }),
      [`drag 1,000 nodes: main-thread ms a frame ${at}`]: ms(median(game)),
      [`drag 1,000 nodes: hand-written SVG, main-thread ms a frame ${at}`]: ms(median(floor)),
      'drag 1,000 nodes: map / hand-written SVG': goal(x(r), '≤ 1.2', r <= 1.2),
    };
  } finally {
    await stage.close();
    await browser.close();
  }
}

// ---- serve

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One GET: its body as sent (not decoded) and its headers. */
function get(url: string, headers: Record<string, string>): Promise<{ bytes: Buffer; sent: IncomingHttpHeaders }> {
  return new Promise((ok, fail) => {
    const req = request(url, { agent, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => ok({ bytes: Buffer.concat(parts), sent: res.headers }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Starts `args` as a process of its own and settles with the address its first line naming one gives (the
 * `/play/` of the stand-in's start line dropped), and a stop that ends it with its children.
 */
function serverProcess(args: string[], env: Record<string, string>): Promise<{ url: string; stop: () => void }> {
  return new Promise((ok, fail) => {
    const child = spawn(args[0], args.slice(1), { cwd: ROOT, env: { ...process.env, ...env }, detached: true });
    const stop = () => {
      try {
        process.kill(-(child.pid ?? 0), 'SIGTERM');
      } catch {
        /* already gone */
      }
    };
    let text = '';
    const timer = setTimeout(() => {
      stop();
      fail(new Error(`${args.join(' ')} did not start: ${text}`));
    }, 60_000);
    child.stdout.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (!m) return;
      clearTimeout(timer);
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      ok({ url: m[1], stop });
    });
    child.on('error', fail);
  });
}

/** A bare server: every request answered with the bytes of the file `BARE_BODY` and the headers `BARE_HEADERS`. */
const BARE = `const { createServer } = require('node:http');
const bytes = require('node:fs').readFileSync(process.env.BARE_BODY);
const headers = JSON.parse(process.env.BARE_HEADERS);
const server = createServer((_req, res) => { res.writeHead(200, headers); res.end(bytes); });
server.listen(0, '127.0.0.1', () => console.log('bare server: http://127.0.0.1:' + server.address().port));`;

/** A bare server of its own process sending the bytes of `file` with these headers. */
function bareServer(file: string, headers: IncomingHttpHeaders): Promise<{ url: string; stop: () => void }> {
  return serverProcess([process.execPath, '-e', BARE], { BARE_BODY: file, BARE_HEADERS: JSON.stringify(headers) });
}

/**
 * The median ms an answer of each address, asked in turn one answer at a time, each turn starting one further on:
 * all see the same moments of a shared machine, each in every place of the turn, and a stall of the machine lands
 * in no one's median. The warm-up lets the stand-in's code settle before anything is counted.
 */
async function answerEach(urls: string[], headers: Record<string, string>, n: number): Promise<number[]> {
  const times = urls.map((): number[] => []);
  for (let i = 0; i < 200; i++) for (const url of urls) await get(url, headers);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < urls.length; j++) {
      const k = (i + j) % urls.length;
      const t = performance.now();
      await get(urls[k], headers);
      times[k].push(performance.now() - t);
    }
  }
  return times.map(median);
}

export async function benchServe(): Promise<Figures> {
  // Each server a process of its own, as a game server is: the bench's own reading of the answers, and what the
  // others do meanwhile, land in no server's time but its own.
  const stage = await serverProcess([resolve(ROOT, 'node_modules', '.bin', 'tsx'), 'server/main.ts'], {
    HOST: '127.0.0.1',
    PORT: '0',
    SEED: '7',
    MAP_NODES: '1000',
    TEST_CONTROL: '1',
  });
  const dir = mkdtempSync(join(tmpdir(), 'bench-serve-'));
  const running = [stage];
  try {
    const res = await fetch(`${stage.url}/test/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: '測速領主' }),
    });
    const grant = (await res.json()) as SessionGrant;
    const figures: Figures = {};
    for (const [name, enc] of [
      ['plain', ''],
      ['brotli', 'br'],
    ] as const) {
      const headers: Record<string, string> = { authorization: `Bearer ${grant.token}` };
      if (enc) headers['accept-encoding'] = enc;
      const { bytes, sent } = await get(`${stage.url}/map`, headers);
      // The floor sends the stand-in's own bytes with its own headers (the length, the tag, the clock, the
      // encoding): only the connection's own lines are the bare server's.
      const { connection: _c, 'keep-alive': _k, ...same } = sent;
      const file = join(dir, `${name}.body`);
      writeFileSync(file, bytes);
      // Two bare servers: the second shows how far apart two equal servers read on this machine.
      const bare = [await bareServer(file, same), await bareServer(file, same)];
      running.push(...bare);
      const [ours, floor, twin] = await answerEach(
        [`${stage.url}/map`, ...bare.map((b) => `${b.url}/map`)],
        headers,
        RUNS * 200,
      );
      for (const b of bare) b.stop();
      const ratio = floor / ours;
      figures[`serve /map ${name}: KB`] = Math.round(bytes.length / 102.4) / 10;
      figures[`serve /map ${name}: ms an answer`] = ms(ours);
      figures[`serve /map ${name}: bare server ms an answer`] = ms(floor);
      figures[`serve /map ${name}: bare server / another bare`] = x(floor / twin);
      figures[`serve /map ${name}: speed / bare floor`] = goal(x(ratio), '≥ 0.8', ratio >= 0.8);
    }
    return figures;
  } finally {
    agent.destroy();
    for (const r of running) r.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- start

/** ms from starting `cmd` to its line naming the address, then ends it. */
function startedIn(cmd: string, args: string[]): Promise<number> {
  return new Promise((ok, fail) => {
    const t = performance.now();
    const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, PORT: '0' }, detached: true });
    let text = '';
    const timer = setTimeout(() => {
      process.kill(-(child.pid ?? 0), 'SIGTERM');
      fail(new Error(`${cmd} did not start: ${text}`));
    }, 180_000);
    child.stdout.on('data', (d: Buffer) => {
      text += d.toString();
      if (!/stand-in server: http/.test(text)) return;
      const took = performance.now() - t;
      clearTimeout(timer);
      child.once('exit', () => ok(took));
      process.kill(-(child.pid ?? 0), 'SIGTERM');
    });
    child.on('error', fail);
  });
}

export async function benchStart(): Promise<Figures> {
  // the first start builds when the build is older than the sources; the second finds it up to date
  await startedIn('npm', ['start']);
  const second: number[] = [];
  const own: number[] = [];
  for (let i = 0; i < 3; i++) {
    second.push(await startedIn('npm', ['start']));
    own.push(await startedIn(resolve(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts']));
  }
  const r = median(second) / median(own);
  return {
    'start: second npm start ms': Math.round(median(second)),
    "start: the server's own start ms": Math.round(median(own)),
    "start: second start / the server's own": goal(x(r), '≤ 2', r <= 2),
  };
}
