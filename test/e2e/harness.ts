// Browser tests run the stand-in server in this process on a free loopback port and drive Debian's
// chromium through playwright-core. The browser is found on PATH or from CHROMIUM_PATH, never downloaded.
import { accessSync, constants, existsSync, mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { titleTimes } from '../../core/entry/title-times';
import { buildServer } from '../../server/app';
import { createClock } from '../../server/clock';
import { SCHEDULE_UTC_OFFSET } from '../../server/world/config';

const ROOT = resolve(import.meta.dirname, '../..');
export const SHOTS = join(ROOT, 'screenshots');

export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        /* not here */
      }
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Where every stage's game clock starts: a Tuesday 10:00 in the game's zone, whatever the hour the suite runs in,
 * so that the day's windows, the night truce and the nightly settlement stand where they stood on every other run.
 */
export const STAGE_START = Date.UTC(2026, 0, 6, 10 - SCHEDULE_UTC_OFFSET);

/** The operator key every stage's server takes. */
export const E2E_ADMIN_KEY = 'e2e-admin-key';

export interface Stage {
  url: string;
  /** the stage's game time (ms since the epoch): what times a test builds are built from, never Node's clock */
  now(): number;
  /** POST to the server's test control; the answer is what the caller says it expects (unknown unless it says) */
  ctl<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** GET from the server's test control */
  peek<T = unknown>(path: string): Promise<T>;
  /** an operator call with the stage's operator key; a JSON answer parsed, any other as its text */
  admin<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

/**
 * Starts the stand-in server; `distDir` is the built client it serves (the shipped build by default); `more` sets the
 * map's size and the worlds drawn on the GPU (none unless a test is about the GPU layer).
 */
export async function startServer(
  seed = 7,
  distDir = join(ROOT, 'dist'),
  more: { mapNodes?: number; mapGLWorlds?: number[] } = {},
): Promise<Stage> {
  // The game clock starts at the fixed hour and runs on with real time from there, in whole milliseconds as a
  // wall clock reads.
  const started = performance.now();
  const clock = createClock(() => STAGE_START + Math.floor(performance.now() - started));
  const app = await buildServer({
    distDir,
    testControl: true,
    adminKey: E2E_ADMIN_KEY,
    seed,
    logger: false,
    dailySchedule: false,
    survey: false,
    newcomers: false,
    clock,
    ...more,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('server did not bind');
  const url = `http://127.0.0.1:${addr.port}`;
  const call = async (method: string, path: string, body?: unknown, key?: string): Promise<unknown> => {
    const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
    if (key !== undefined) headers['X-Admin-Key'] = key;
    const res = await fetch(url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    if (!text) return null;
    return (res.headers.get('content-type') ?? '').includes('json') || key === undefined ? JSON.parse(text) : text;
  };
  return {
    url,
    now: () => app.game.clock.now(),
    ctl: <T>(path: string, body: unknown = {}) => call('POST', path, body) as Promise<T>,
    peek: <T>(path: string) => call('GET', path) as Promise<T>,
    admin: <T>(method: string, path: string, body?: unknown) => call(method, path, body, E2E_ADMIN_KEY) as Promise<T>,
    close: () => app.close(),
  };
}

/** Headless Chromium has no GPU: with these it draws WebGL in software. */
export const WEBGL_ARGS = ['--enable-unsafe-swiftshader', '--use-angle=swiftshader'];

export async function launch(extra: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
      ...extra,
    ],
  });
}

/**
 * One stand-in server and one browser for a test file, started before its tests and closed after them. The browser
 * opens every context on the stage's clock (`onStageTime`), and what a test leaves open is closed when it ends.
 */
export function useStage(seed?: number): { stage: Stage; browser: Browser } {
  return stageWith(async () => startServer(seed));
}

/**
 * Like `useStage`, but the server serves the client built with `entry` (a file in test/e2e/) in place of its own
 * entry: the shipped client plus a test handle that reaches what no control reaches yet. The shipped build's
 * other files (pictures, sound, dictionaries) are linked in rather than rebuilt.
 */
export function useFixtureStage(
  entry: string,
  folder = entry.replace(/\.ts$/, ''),
  browserArgs: string[] = [],
): { stage: Stage; browser: Browser } {
  // Test files running side by side build into folders of their own (`folder`), never into one another's.
  const out = join(ROOT, 'test-results', `e2e-${folder}`);
  return stageWith(async () => {
    await build({
      configFile: false,
      root: ROOT,
      base: '/play/',
      publicDir: false,
      logLevel: 'error',
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'index.html') } },
      plugins: [
        {
          name: 'test-entry',
          transformIndexHtml: {
            order: 'pre',
            handler: (page: string) => page.replace('/app/main.ts', `/test/e2e/${entry}`),
          },
        },
      ],
    });
    const dist = join(ROOT, 'dist');
    for (const name of existsSync(dist) ? readdirSync(dist) : []) {
      if (!existsSync(join(out, name))) symlinkSync(join(dist, name), join(out, name));
    }
    return startServer(7, out);
  }, browserArgs);
}

function stageWith(start: () => Promise<Stage>, browserArgs: string[] = []): { stage: Stage; browser: Browser } {
  const env = {} as { stage: Stage; browser: Browser };
  beforeAll(async () => {
    const [stage, browser] = await Promise.all([start(), launch(browserArgs)]);
    env.stage = stage;
    env.browser = onStageTime(browser, stage);
  });
  // A page a test leaves open would go on drawing (a map or a battle scene, in software) beside the tests after it.
  // Tests of a file that run side by side end together: their pages are closed when the last of them ends.
  let running = 0;
  let open = new Set<BrowserContext>();
  beforeEach(() => {
    if (running++ === 0) open = new Set(env.browser?.contexts());
  });
  afterEach(async () => {
    if (--running > 0) return;
    await Promise.all((env.browser?.contexts() ?? []).filter((c) => !open.has(c)).map((c) => c.close()));
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.stage?.close();
  });
  return env;
}

/** Each stage-timed browser's own way of opening a context, on the device's clock. */
const deviceContexts = new WeakMap<Browser, Browser['newContext']>();

/**
 * Every context the browser opens from now on runs on the test clock, started at the stage's game time: a page
 * reads the same hour as the stand-in, and the times the server sends count down as they do for a player. The clock
 * runs on by itself until a test pauses or moves it.
 */
export function onStageTime(browser: Browser, stage: Stage): Browser {
  const open = browser.newContext.bind(browser);
  deviceContexts.set(browser, open);
  browser.newContext = async (...args) => {
    const ctx = await open(...args);
    await ctx.clock.install({ time: stage.now() });
    return ctx;
  };
  return browser;
}

/**
 * A context on the device's own clock, for a test of the browser's own timeline (paint and resource timings),
 * which the test clock leaves empty. Its page reads the machine's hour, not the stage's: it must not be about game
 * times.
 */
export function onDeviceClock(browser: Browser, options?: BrowserContextOptions): Promise<BrowserContext> {
  return (deviceContexts.get(browser) ?? browser.newContext.bind(browser))(options);
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
export const DESKTOP = { viewport: { width: 1366, height: 900 } };

type Size = { width: number; height: number };

/** A context's device: a phone or a desktop, opened at `size` when given, so the first view is that window's. */
function device(opts: { phone?: boolean; size?: Size }) {
  const base = opts.phone === false ? DESKTOP : PHONE;
  return { ...base, ...(opts.size ? { viewport: opts.size } : {}), locale: 'zh-TW' };
}

/**
 * A browser context whose device storage already holds a session: the one given, else a fresh player's; on the
 * device's own clock with `deviceClock` (see `onDeviceClock`).
 */
export async function signedIn(
  browser: Browser,
  stage: Stage,
  opts: {
    phone?: boolean;
    name?: string;
    grant?: SessionGrant;
    size?: Size;
    deviceClock?: boolean;
    /** let the sign-in box open by itself at the game start */
    signBox?: boolean;
    /** let the daily nudge to protect a guest account open by itself */
    bindNudge?: boolean;
  } = {},
): Promise<{ ctx: BrowserContext; page: Page; grant: SessionGrant }> {
  const grant: SessionGrant =
    opts.grant ?? (await stage.ctl<SessionGrant>('/test/session', { name: opts.name ?? '測試領主' }));
  const ctx = await (opts.deviceClock ? onDeviceClock(browser, device(opts)) : browser.newContext(device(opts)));
  await ctx.addInitScript(
    ([token, pid, world]) => {
      localStorage.setItem('token', token);
      localStorage.setItem('pid', pid);
      localStorage.setItem('world', world);
    },
    [grant.token, String(grant.playerId), String(grant.world ?? 1)],
  );
  if (!opts.signBox) await keepSignBoxShut(ctx, stage, grant.playerId);
  if (!opts.bindNudge) await keepBindNudgeShut(ctx, grant.playerId);
  const page = await ctx.newPage();
  return { ctx, page, grant };
}

/**
 * The sign-in box opens by itself on a server day's first game start; a test about something else starts with
 * today's opening already spent on this device, so that the box does not cover what it plays.
 */
export async function keepSignBoxShut(ctx: BrowserContext, stage: Stage, pid: number): Promise<void> {
  const day = new Date(stage.now() + SCHEDULE_UTC_OFFSET * 3_600_000).toISOString().slice(0, 10);
  await ctx.addInitScript(
    ([key, day]) => {
      // in the storage slot the page's address picks (`acc`), as the game keeps it
      const acc = new URLSearchParams(location.search).get('acc');
      const slot = acc && /^[1-9][0-9]{0,2}$/.test(acc) ? `acc${acc}.${key}` : key;
      if (localStorage.getItem(slot) === null) localStorage.setItem(slot, day);
    },
    [`loginPop.${pid}`, day],
  );
}

/**
 * A guest past the guide is asked once a day to protect the account; a test about something else starts with the
 * day's asking spent on this device, so that the dialog does not cover what it plays.
 */
export async function keepBindNudgeShut(ctx: BrowserContext, pid: number): Promise<void> {
  await ctx.addInitScript((key) => {
    const acc = new URLSearchParams(location.search).get('acc');
    const slot = acc && /^[1-9][0-9]{0,2}$/.test(acc) ? `acc${acc}.${key}` : key;
    // far ahead of any clock a test moves on, so no step of the test reaches the next day's asking
    if (localStorage.getItem(slot) === null) localStorage.setItem(slot, String(8.64e15));
  }, `p${pid}.bindAsk`);
}

/**
 * Closes the sign-in box that a new lord's first start opens, as the player does, once it stands. A guest past the
 * guide (every test lord is) may be asked to protect the account over it at the same start: the player puts that
 * aside first.
 */
export async function closeSignBox(page: Page): Promise<void> {
  const box = page.locator('#evPop .ev-panel');
  await box.waitFor();
  const nudge = page.locator('.bind-ask .dlg-no');
  await tapUntil(
    async () => {
      if (await nudge.isVisible()) await nudge.click();
      else await page.locator('#evPop .ev-x').click({ timeout: 2_000 });
    },
    box,
    { state: 'hidden' },
  );
}

/** A guest account for a new device id, made the way guest play makes one; a page holding the id resumes it. */
export async function guestAccount(
  stage: Stage,
  opts: { name?: string; faction?: string } = {},
): Promise<{ deviceId: string; grant: SessionGrant }> {
  const deviceId = `web-test-${Math.random().toString(36).slice(2, 12)}`;
  const grant = await stage.ctl<SessionGrant>('/auth/guest', {
    deviceId,
    name: opts.name ?? '測試領主',
    faction: opts.faction ?? 'reform',
  });
  return { deviceId, grant };
}

/** What shows that the screen has answered a tap: a locator (in the state asked, shown by default), or a check. */
export type Answer = Locator | (() => Promise<boolean>);
type State = 'visible' | 'hidden' | 'attached' | 'detached';

function answerOf(answer: Answer, state: State) {
  if (typeof answer === 'function') {
    return {
      check: answer,
      wait: async (ms: number) => {
        const end = Date.now() + ms;
        while (Date.now() < end && !(await answer())) await new Promise((r) => setTimeout(r, 50));
      },
    };
  }
  const check = async () => {
    if (state === 'visible') return answer.isVisible();
    if (state === 'hidden') return answer.isHidden();
    const n = await answer.count();
    return state === 'attached' ? n > 0 : n === 0;
  };
  return { check, wait: (ms: number) => answer.waitFor({ state, timeout: ms }) };
}

/**
 * Taps until the screen answers, as a player taps again when nothing happened: a tap the page was not ready for
 * (still starting, or busy with something else) is made again rather than waited out. `target` is the control,
 * clicked (or tapped by a finger with `touch`), or the tap itself. `answer` must be what the page shows at once in
 * answer to the tap (a class, a layer opened), never what a request later brings, so that a slow server is waited
 * for instead of tapped again; and a second tap must not undo the first: a toggle's answer is its own new state.
 * Each wait is longer than the one before, so that a page too busy to draw is not tapped over; `timeout` bounds
 * them all, as it bounds a single click.
 */
export async function tapUntil(
  target: Locator | (() => Promise<unknown>),
  answer: Answer,
  opts: { timeout?: number; state?: State; touch?: boolean; force?: boolean } = {},
): Promise<void> {
  const end = Date.now() + (opts.timeout ?? 30_000);
  const { check, wait } = answerOf(answer, opts.state ?? 'visible');
  let missed: unknown = null;
  for (let step = 250; ; step = Math.min(step * 2, 2_000)) {
    const left = end - Date.now();
    try {
      const press = { timeout: Math.max(1, Math.min(2_000, left)), force: opts.force };
      if (typeof target === 'function') await target();
      else if (opts.touch) await target.tap(press);
      else await target.click(press);
      missed = null;
    } catch (err) {
      // the control may be covered or gone for a moment (the screen changing); the next round tells
      missed = err;
    }
    await wait(Math.max(1, Math.min(step, end - Date.now()))).catch(() => {});
    if (await check()) return;
    if (Date.now() >= end) {
      // the last tap's own failure, with the head of its call log: what stood in the way
      const why = missed instanceof Error ? `: ${missed.message.split('\n').slice(0, 8).join('\n')}` : '';
      throw new Error(`the screen did not answer the tap on ${typeof target === 'function' ? 'it' : target}${why}`);
    }
  }
}

/**
 * Opens a page group from the dock (its button's label) as a player does, by a finger with `touch`; the page's
 * content, which its request brings, is the caller's to wait for.
 */
export async function fromDock(page: Page, label: string, touch = false): Promise<void> {
  const button = page.locator('#nav .nav-btn', { hasText: label }).first();
  await tapUntil(button, page.locator('#sheet:not([hidden])'), { touch });
}

/**
 * Taps through the title screen as a player does (a tap skips the maker's logo and the draw-in, and one more
 * starts once "點擊畫面開始" shows) and waits until it has given way to the game or the login page.
 */
export async function pastTitle(page: Page, timeoutMs = 20_000, touch = false): Promise<void> {
  const intro = page.locator('#intro');
  // Parting or flying: the screen is leaving and lets taps through to what lies beneath, so the taps end there.
  const leaving = page.locator('#intro.parted, #intro.flying');
  const end = Date.now() + timeoutMs;
  await tapUntil(intro, async () => (await intro.count()) === 0 || (await leaving.count()) > 0, {
    timeout: timeoutMs,
    touch,
  });
  await intro.waitFor({ state: 'detached', timeout: Math.max(5_000, end - Date.now()) });
}

/** The title screen's waits as it leaves: the clouds coming in and going for the game, the flight for the login. */
const TITLE_LEAVING = (() => {
  const t = titleTimes(true, false);
  return { game: [t.cloudsIn, t.cloudsGone], login: [t.flight] };
})();

/**
 * The fast way past the title screen, for tests that are not about it; the page runs on the test clock, as every
 * page of a stage's browser does. The player's taps are made as in `pastTitle`, but the clouds' parting (or the
 * logo's flight) is jumped through on the page's clock instead of being sat through: the screen goes through the
 * steps it would for a player, without drawing every frame between them (a map drawn in software on the GPU
 * layer would draw each one).
 */
export async function quickTitle(page: Page, timeoutMs = 30_000): Promise<void> {
  const intro = page.locator('#intro');
  const gone = async () => (await intro.count()) === 0;
  const asks = async () => (await gone()) || (await page.locator('#intro.wait-tap').count()) > 0;
  // a screen already gone (its own clock ran through the parting) has answered too
  const leaving = async () => (await gone()) || (await page.locator('#intro.closing, #intro.flying').count()) > 0;
  // Taps skip the logo and the draw-in until the screen asks for the tap that starts, which starts it.
  if (!(await asks())) await tapUntil(intro, asks, { timeout: timeoutMs });
  if (!(await leaving())) await tapUntil(intro, leaving, { timeout: timeoutMs });
  const steps = (await page.locator('#intro.flying').count()) > 0 ? TITLE_LEAVING.login : TITLE_LEAVING.game;
  for (const ms of steps) {
    if (await gone()) return;
    await page.clock.fastForward(ms);
  }
  await intro.waitFor({ state: 'detached' });
}

/**
 * Moves the stand-in's game clock and the page's clock forward together. The server steps first, so that whatever
 * the page asks on the way finds the server's world already there, but holds back the step's live events until
 * the page's clock has jumped too: an event reaches the page at its own time, not before (a notice shown early
 * would be timed out by the jump). The page's clock jumps: every timer due on the way fires once, at the new time.
 */
export async function advanceBoth(page: Page, stage: Stage, ms: number): Promise<void> {
  await stage.ctl('/test/clock', { advanceMs: ms, hold: true });
  try {
    await page.clock.fastForward(ms);
  } finally {
    await stage.ctl('/test/clock', { release: true });
  }
}

export interface Playing {
  ctx: BrowserContext;
  page: Page;
  /** uncaught page errors; a test ends by expecting none */
  errors: string[];
  grant: SessionGrant;
}

/**
 * A player's game on the test clock, signed in, booted and past the title screen. `guest` signs in by a stored
 * guest device id as guest play does, else the device already holds a session (`grant`, say a scenario's lord, or
 * a fresh player's); `watch` sees the page before it loads (to count its requests and sockets).
 */
export async function playing(
  env: { stage: Stage; browser: Browser },
  opts: {
    phone?: boolean;
    size?: Size;
    name?: string;
    grant?: SessionGrant;
    guest?: boolean;
    watch?: (page: Page) => unknown;
    /** the page address's query, as "?mapgl=1" */
    query?: string;
    /**
     * the battle viewer's 3D scene, which this Chromium draws in software, frame after frame while a viewer is
     * open; without it the device keeps the pictures, as a player who chose them would
     */
    scene3d?: boolean;
    /** let the sign-in box open by itself at the game start */
    signBox?: boolean;
    /** let the daily nudge to protect a guest account open by itself */
    bindNudge?: boolean;
  } = {},
): Promise<Playing> {
  let ctx: BrowserContext;
  let page: Page;
  let grant: SessionGrant;
  if (opts.guest) {
    const guest = await guestAccount(env.stage, { name: opts.name });
    grant = guest.grant;
    ctx = await env.browser.newContext(device(opts));
    await ctx.addInitScript((id) => localStorage.setItem('device', id), guest.deviceId);
    if (!opts.signBox) await keepSignBoxShut(ctx, env.stage, grant.playerId);
    if (!opts.bindNudge) await keepBindNudgeShut(ctx, grant.playerId);
    page = await ctx.newPage();
  } else {
    ({ ctx, page, grant } = await signedIn(env.browser, env.stage, opts));
  }
  const errors = pageErrors(page);
  if (!opts.scene3d) {
    await ctx.addInitScript(() => {
      if (localStorage.getItem('b3d') === null) localStorage.setItem('b3d', '0');
    });
  }
  await opts.watch?.(page);
  const live = liveSockets(page);
  // the page's clock starts at the stand-in's game time, which earlier steps of the same server moved on
  await page.clock.install({ time: env.stage.now() });
  await page.goto(`${env.stage.url}/play/${opts.query ?? ''}`);
  await page.getByTestId('top-food').waitFor();
  await quickTitle(page);
  await live.settled(env.stage, grant);
  return { ctx, page, errors, grant };
}

/**
 * Follows a page's live sockets. The game start opens its socket last, after the map and the city are drawn, and
 * may replace one a wake-up opened before it; what the stand-in pushes meanwhile reaches nobody. `settled` waits
 * until the start's socket is the page's only one and the stand-in holds it, so a test's first push is heard.
 */
function liveSockets(page: Page): { settled: (stage: Stage, grant: SessionGrant) => Promise<void> } {
  let started = false;
  let sinceStart = 0;
  let open = 0;
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname === '/chat/history') started = true;
  });
  page.on('websocket', (ws) => {
    open++;
    if (started) sinceStart++;
    let done = false;
    const end = () => {
      if (!done) open--;
      done = true;
    };
    ws.on('close', end);
    ws.on('socketerror', end);
  });
  return {
    async settled(stage, grant) {
      const end = Date.now() + 30_000;
      const held = () =>
        stage
          .peek<{ count: number }>(`/test/sockets?world=${grant.world ?? 1}&player=${grant.playerId}`)
          .then((r) => r.count);
      for (let step = 20; ; step = Math.min(step * 2, 500)) {
        if (sinceStart > 0 && open === 1 && (await held()) === 1) return;
        if (Date.now() >= end) throw new Error('the game start never held its live connection');
        await new Promise((r) => setTimeout(r, step));
      }
    },
  };
}

/**
 * Stops the page's clock from running on by itself, `leadMs` ahead of the page's time: from here only the test
 * moves it. The page's time runs on while the call travels, and on a busy machine it may pass the moment aimed
 * at; the aim then moves on further, never back.
 */
export async function holdPageClock(page: Page, leadMs = 1): Promise<void> {
  for (let lead = Math.max(1, leadMs); ; lead *= 4) {
    const at = await page.evaluate((l) => Date.now() + l, lead);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (err) {
      if (!/to the past/.test(String(err)) || lead > 60_000) throw err;
    }
  }
}

/** Waits for a notice and its entrance animation, so that a screenshot shows it as the player reads it. */
export async function noticeShown(page: Page, text: string): Promise<void> {
  const toast = page.locator('.toast', { hasText: text });
  await toast.waitFor();
  await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

export async function shot(page: Page, name: string, opts: { animations?: 'disabled' } = {}): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const path = join(SHOTS, `${name}.png`);
  await page.screenshot({ path, ...opts });
  return path;
}

/** Collects uncaught page errors; a test ends by expecting the list to be empty. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}
