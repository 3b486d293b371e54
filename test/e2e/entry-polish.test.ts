// The way in as a new player meets it, at a phone held upright and sideways and at a desktop, in the five
// languages: the title's lines stand clear of the painting's crown, castle and tree line; the maker's logo lies on
// the black page without an edge; one language button during the flight into the login page; a refused sign-up
// shows its text under the button that was tapped; the live password marks read in the page's language; and no
// pull failure shows behind the maintenance overlay.
import { readFileSync } from 'node:fs';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ERR } from '../../core/link/err-text';
import { type Box, titleLandmarks } from '../../tools/art/draw/title';
import { account, env, open, PASSWORD, signUp, tap, uniq, WAIT } from './entry-kit';
import { advanceBoth, DESKTOP, PHONE, pageErrors, pastTitle, playing, shot, tapUntil } from './harness';

const SIZES: Record<string, BrowserContextOptions> = {
  upright: PHONE,
  desktop: DESKTOP,
  sideways: { ...PHONE, viewport: { width: 844, height: 390 } },
};
const CODES = ['zh-Hant', 'zh-Hans', 'en', 'ja', 'ko'] as const;
type Code = (typeof CODES)[number];

/** the four rules' labels, in the order the marks show them */
const MARKS = ['至少 10 位', '大寫英文', '小寫英文', '數字'];

const dict = (code: 'en' | 'ja' | 'ko'): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../../play/i18n/${code}.json`, import.meta.url), 'utf8'));

/**
 * A page in the language whose device has seen the maker's logo before, so the title comes at once. The page's
 * timers stand still from before it loads, so that each wait of the title screen lasts until the test moves on
 * (however slow the machine); a test that wants the page's time to pass lets it run on.
 */
async function titlePage(code: Code, size: BrowserContextOptions, seenLogo = true) {
  const ctx = await env.browser.newContext({ ...size, locale: 'zh-TW' });
  await ctx.addInitScript(
    ([lang, seen]) => {
      localStorage.setItem('slg.lang', lang);
      if (seen) localStorage.setItem('logoSeen', '1');
    },
    [code, seenLogo] as const,
  );
  const page = await ctx.newPage();
  const errors = pageErrors(page);
  await page.clock.pauseAt(env.stage.now() + 1_000);
  await page.goto(`${env.stage.url}/play/`);
  return { ctx, page, errors };
}

/**
 * Taps the draw-in to its end and waits for the line that asks for the tap, the painting and the fonts; the page's
 * time runs on from there, the screen waiting for the tap that starts.
 */
async function titleAtRest(page: Page): Promise<void> {
  await page.locator('#intro.title-on').waitFor(WAIT);
  await tapUntil(page.locator('#intro'), page.locator('#intro.skipped'));
  await page.locator('#intro.wait-tap').waitFor(WAIT);
  await page.clock.resume();
  // the title's own fade-in, which a tap does not cut short
  await page.locator('.intro-title').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.evaluate(async () => {
    const bg = document.querySelector<HTMLElement>('.intro-bg')!;
    const img = new Image();
    img.src = /url\("(.*)"\)/.exec(getComputedStyle(bg).backgroundImage)![1];
    await img.decode();
    await document.fonts.ready;
  });
}

const meets = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Where the painting's landmarks are on the screen, from the painting's own geometry and the way the page draws
 * it (its size rule and position), and every box of title text; the name's line count too.
 */
async function titleLayout(page: Page) {
  const seen = await page.evaluate(() => {
    const bg = document.querySelector<HTMLElement>('.intro-bg')!;
    const cs = getComputedStyle(bg);
    const r = bg.getBoundingClientRect();
    const textBox = (sel: string) => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelector(sel)!);
      const b = range.getBoundingClientRect();
      return { sel, left: b.left, top: b.top, right: b.right, bottom: b.bottom, lines: range.getClientRects().length };
    };
    const elBox = (sel: string) => {
      const b = document.querySelector(sel)!.getBoundingClientRect();
      return { sel, left: b.left, top: b.top, right: b.right, bottom: b.bottom, lines: 1 };
    };
    return {
      src: cs.backgroundImage,
      size: cs.backgroundSize,
      pos: cs.backgroundPosition,
      bg: { left: r.left, top: r.top, width: r.width, height: r.height },
      view: { width: innerWidth, height: innerHeight },
      texts: [
        elBox('.intro-emblem'),
        textBox('.intro-name'),
        textBox('.intro-sub'),
        textBox('.intro-tag'),
        textBox('.intro-line'),
        elBox('.intro-lang .lang-btn'),
        textBox('.intro-ver'),
      ],
    };
  });
  // the phone's painting is the tall one at a smaller size: its places are read in the tall one's measure
  const tall = !seen.src.includes('bg_wide');
  const [iw, ih] = tall ? [900, 1600] : [1600, 900];
  const { bg } = seen;
  let scale: number;
  if (seen.size === 'cover') scale = Math.max(bg.width / iw, bg.height / ih);
  else {
    const m = /^auto (\d+(?:\.\d+)?)%$/.exec(seen.size);
    if (!m) throw new Error(`a size rule this test does not read: ${seen.size}`);
    scale = ((Number(m[1]) / 100) * bg.height) / ih;
  }
  const [px, py] = seen.pos.split(' ').map((p) => Number.parseFloat(p) / 100);
  const x0 = bg.left + (bg.width - iw * scale) * px;
  const y0 = bg.top + (bg.height - ih * scale) * py;
  const art = Object.entries(titleLandmarks(iw, ih)).map(([name, b]) => ({
    name,
    left: x0 + b.left * scale,
    top: y0 + b.top * scale,
    right: x0 + b.right * scale,
    bottom: y0 + b.bottom * scale,
  }));
  return { ...seen, tall, art };
}

/** Every title text that meets a landmark on the screen or runs off it. */
async function clashes(page: Page): Promise<string[]> {
  const { texts, art, view } = await titleLayout(page);
  const out: string[] = [];
  for (const t of texts) {
    if (t.left < 0 || t.top < 0 || t.right > view.width || t.bottom > view.height) out.push(`${t.sel} off screen`);
    // a landmark wholly off the screen meets nothing there
    for (const a of art) if (meets(t, a) && a.top < view.height) out.push(`${t.sel} on the ${a.name}`);
  }
  return out;
}

describe('the title screen', () => {
  describe.each(CODES)('in %s', (code) => {
    it.each(Object.keys(SIZES))('%s: no line meets the crown, the castle or the tree line', async (size) => {
      const { ctx, page, errors } = await titlePage(code, SIZES[size]);
      await titleAtRest(page);
      const layout = await titleLayout(page);
      expect(layout.tall).toBe(size === 'upright');
      expect(await clashes(page)).toEqual([]);
      // the name holds one line wherever it fits in one; English may take two on a phone
      if (code !== 'en') expect(layout.texts.find((t) => t.sel === '.intro-name')?.lines).toBe(1);
      if (size !== 'desktop') await shot(page, `entry-polish-title-${code}-${size}`);
      expect(errors).toEqual([]);
      await ctx.close();
    });
  });

  it('a phone turned sideways and upright again gets the painting for each, laid out for each', async () => {
    const { ctx, page, errors } = await titlePage('en', PHONE);
    await titleAtRest(page);
    for (const [width, height, tall] of [
      [844, 390, false],
      [390, 844, true],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect.poll(async () => (await titleLayout(page)).tall, WAIT).toBe(tall);
      await page.evaluate(async () => {
        const img = new Image();
        img.src = /url\("(.*)"\)/.exec(getComputedStyle(document.querySelector('.intro-bg')!).backgroundImage)![1];
        await img.decode();
      });
      expect(await clashes(page)).toEqual([]);
    }
    await shot(page, 'entry-polish-title-turned-upright');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it("the maker's logo has a clear ground, so it shows no edge on the black page", async () => {
    const { ctx, page, errors } = await titlePage('zh-Hant', PHONE, false);
    await page.locator('#intro.logo-on').waitFor(WAIT);
    const edge = await page.locator('.intro-logo img').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const { data } = g.getImageData(0, 0, c.width, c.height);
      // the most opaque pixel of the picture's outer rows and columns
      let most = 0;
      for (let y = 0; y < c.height; y++) {
        for (let x = 0; x < c.width; x++) {
          if (x > 2 && y > 2 && x < c.width - 3 && y < c.height - 3) continue;
          most = Math.max(most, data[(y * c.width + x) * 4 + 3]);
        }
      }
      return { most, page: getComputedStyle(document.getElementById('intro')!).backgroundColor };
    });
    expect(edge).toEqual({ most: 0, page: 'rgb(0, 0, 0)' });
    await shot(page, 'entry-polish-logo-phone');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('flies into the login page with one language button showing, the page’s own, in place', async () => {
    const { ctx, page, errors } = await titlePage('zh-Hant', PHONE);
    await titleAtRest(page);
    await tapUntil(page.locator('#intro'), page.locator('#intro.flying'));
    const buttons = await page.evaluate(() =>
      [...document.querySelectorAll('.lang-btn')].map((b) => ({
        login: !!b.closest('#login'),
        shown: b.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
        moving: b.closest('.login-lang')?.getAnimations().length ?? 0,
      })),
    );
    expect(buttons).toEqual([
      { login: false, shown: false, moving: 0 },
      { login: true, shown: true, moving: 0 },
    ]);
    await page.locator('#intro').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the login page on a phone', () => {
  it('a refused sign-up shows its text right under 進入大陸, on screen; signing in keeps the gold', async () => {
    const taken = uniq('taken');
    await account(taken);
    const { ctx, page, errors } = await open();
    await page.goto(`${env.stage.url}/play/`);
    await pastTitle(page);
    const look = (id: string) => page.locator(`#${id}`).evaluate((el) => getComputedStyle(el).backgroundImage);
    const gold = await look('pwLoginBtn');
    const underButton = () =>
      page.evaluate(() => {
        const err = document.getElementById('loginErr')!.getBoundingClientRect();
        const btn = document.getElementById('loginBtn')!.getBoundingClientRect();
        return { gap: Math.round(err.top - btn.bottom), inView: err.top >= 0 && err.bottom <= innerHeight };
      });

    await tap(page, '建立新帳號');
    await tap(page, '進入大陸');
    await page.locator('#loginErr', { hasText: '請先選擇勢力' }).waitFor(WAIT);
    expect(await underButton()).toMatchObject({ inView: true });

    await signUp(page, taken, { faction: 'foreign', name: '遲到者' });
    await page.locator('#loginErr', { hasText: ERR.username_taken }).waitFor(WAIT);
    const placed = await underButton();
    expect(placed.inView).toBe(true);
    expect(placed.gap).toBeGreaterThanOrEqual(0);
    expect(placed.gap).toBeLessThan(24);
    expect(await look('loginBtn')).not.toBe(gold);
    await shot(page, 'entry-polish-signup-refused-phone');

    await tap(page, '返回登入');
    await page.locator('#paneLogin').waitFor(WAIT);
    expect(await look('pwLoginBtn')).toBe(gold);
    expect(await page.locator('#loginErr').textContent()).toBe('');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each(['en', 'ja', 'ko'] as const)('the live password marks read in %s', async (code) => {
    const d = dict(code);
    const { ctx, page, errors } = await titlePage(code, PHONE);
    await page.clock.resume();
    await pastTitle(page);
    await page.locator('[data-act="loginMode"][data-mode="new"]').click();
    await page.locator('#regPass').fill('short');
    await page.locator('#regPass2').fill('x');
    const marks = (...met: boolean[]) => MARKS.map((k, i) => `${met[i] ? '✓' : '○'} ${d[k]}`).join('\u3000');
    await expect.poll(() => page.locator('#pwMarks').textContent(), WAIT).toBe(marks(false, false, true, false));
    await expect.poll(() => page.locator('#pwSame').textContent(), WAIT).toBe(d['✕ 兩次密碼不一樣']);
    await page.locator('#regPass').fill(PASSWORD);
    await page.locator('#regPass2').fill(PASSWORD);
    await expect.poll(() => page.locator('#pwMarks').textContent(), WAIT).toBe(marks(true, true, true, true));
    await expect.poll(() => page.locator('#pwSame').textContent(), WAIT).toBe(d['✓ 兩次密碼一致']);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('maintenance', () => {
  it('the pull that meets maintenance raises the overlay and no failure toast behind it', async () => {
    const { ctx, page, errors } = await playing(env);
    await env.stage.ctl('/test/maintenance', { on: true });
    try {
      await advanceBoth(page, env.stage, 15_000);
      await page.locator('#maint').waitFor(WAIT);
      await advanceBoth(page, env.stage, 15_000);
      await page.getByText('伺服器維護中', { exact: true }).waitFor(WAIT);
      expect(await page.locator('.toast', { hasText: '更新失敗' }).count()).toBe(0);
    } finally {
      await env.stage.ctl('/test/maintenance', { on: false });
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
