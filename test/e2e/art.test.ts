// The drawn-art kit in a real browser: the preview page with every gallery, and the generated picture set as the
// stand-in server ships it (each picture answers as WebP whatever its version query, decodes, and is listed in the
// client file list).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MANIFEST_PATH } from '../../core/contract';
import { PICTURES, PORTRAIT_LIST } from '../../tools/art/pictures';
import { DESKTOP, PHONE, pageErrors, shot, useStage } from './harness';

/**
 * Both suites read this one `env`. Each test that needs a page opens its own browser context on
 * it, so page state does not carry from one test to the next.
 */
const env = useStage();

/**
 * The listeners are attached before `goto`, so errors and responses from the first load are caught
 * too. `errors` and `pictures` are handed back live and keep filling after the return, which is
 * why the tests check `errors` near their end. The caller closes `ctx`.
 */
async function preview(device: typeof PHONE | typeof DESKTOP) {
  const ctx = await env.browser.newContext({ ...device, locale: 'zh-TW' });
  const page = await ctx.newPage();
  const errors = pageErrors(page);
  // Console errors join the array `pageErrors` returned, so one empty-list check covers both
  // kinds.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const pictures: { url: string; status: number }[] = [];
  page.on('response', (r) => {
    // The match runs on the whole address, so a picture requested with a query after `.webp` is
    // not recorded. Keeping only the path spares the checks from knowing the stage's host and
    // port.
    if (r.url().endsWith('.webp')) pictures.push({ url: new URL(r.url()).pathname, status: r.status() });
  });
  await page.goto(`${env.stage.url}/play/art.html`);
  // This waits for the heading alone, so pictures may still be loading when `preview` returns.
  await page.getByRole('heading', { level: 1 }).waitFor();
  return { ctx, page, errors, pictures };
}

/**
 * A Playwright count does not wait for elements to appear, so the page must already be drawn when
 * this is called.
 */
const count = (page: Page, sel: string) => page.locator(sel).count();

describe('art preview page', () => {
  it('shows its title and the five galleries of the kit', async () => {
    const { ctx, page, errors, pictures } = await preview(PHONE);
    expect(await page.title()).toBe('塔文大陸 美術預覽');
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('塔文大陸 美術預覽');
    // Comparing the whole array pins the order and the number of galleries as well as their
    // titles.
    expect(await page.locator('section h2').allTextContents()).toEqual([
      '資源圖示',
      '建築',
      '英雄立繪（暫代，SVG）',
      '戰報圖示',
      '地圖節點符號 · 兵力',
    ]);
    // resources: each cell stacks the icon at 48, its label and the icon at 16
    expect(await count(page, '[data-sec="res"] figure')).toBe(6);
    expect(await count(page, '[data-sec="res"] svg[width="48"]')).toBe(6);
    expect(await count(page, '[data-sec="res"] svg[width="16"]')).toBe(6);
    expect(await page.locator('[data-sec="res"] figcaption').allTextContents()).toEqual([
      '糧',
      '金',
      '寶石',
      '行動點',
      '兵力',
      '戰功',
    ]);
    expect(await page.locator('[data-sec="build"] figcaption').allTextContents()).toEqual([
      '軍營',
      '僱傭兵營',
      '糧倉',
      '礦場',
      '本丸',
    ]);
    expect(await count(page, '[data-sec="hero"] article svg')).toBe(20);
    expect(await page.locator('[data-sec="hero"] .ap-name').first().textContent()).toBe('蕾娜 · SSR');
    expect(await page.locator('[data-sec="hero"] .ap-sub').first().textContent()).toBe('改革 · 革新旗手');
    expect(await page.locator('[data-sec="report"] figcaption').allTextContents()).toEqual([
      '攻下',
      '攻擊失敗',
      '守住',
      '失守',
      'AI 反攻',
    ]);
    expect(await count(page, '[data-sec="node"] figure')).toBe(15);
    expect(await page.locator('[data-sec="node"] figcaption').last().textContent()).toBe('兵力');

    // the portrait cards stretch the drawing to the card's width, never below 130 pixels
    const card = await page.locator('[data-sec="hero"] article svg').first().boundingBox();
    // A missing box gives `undefined` here, which fails the check before the next line reads
    // `card` without a guard.
    expect(card?.width).toBeGreaterThanOrEqual(130);
    // One digit of precision accepts a difference below 0.05: a card 130 wide should be about 156
    // high.
    expect(card!.height / card!.width).toBeCloseTo(1.2, 1);
    // the only picture the page fetches is the gem, and it loads
    await expect.poll(() => pictures.filter((p) => p.url === '/play/art/stardiamond.webp').length).toBeGreaterThan(0);
    expect(pictures.filter((p) => p.status !== 200)).toEqual([]);

    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'art-preview-phone');
    await page.locator('[data-sec="hero"]').scrollIntoViewIfNeeded();
    await shot(page, 'art-preview-phone-heroes');
    await page.locator('[data-sec="node"]').scrollIntoViewIfNeeded();
    await shot(page, 'art-preview-phone-nodes');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('lays the hero cards out in columns of at least 130 pixels on a wide screen', async () => {
    const { ctx, page, errors } = await preview(DESKTOP);
    const boxes = await page
      .locator('[data-sec="hero"] article')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // Cards in one row share the same top edge, so counting the tops equal to the first gives the
    // columns. Tops of 300 six times and then 520 give 6.
    const perRow = boxes.filter((t) => t === boxes[0]).length;
    expect(perRow).toBeGreaterThanOrEqual(6);
    // The window grows only after the columns are measured, and its width matters to them while
    // its height serves the picture.
    await page.setViewportSize({ width: 1280, height: 2400 });
    await shot(page, 'art-preview-desktop');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('shipped pictures', () => {
  it('answers every picture of the list as WebP, with its version query ignored, and each one decodes to its size', async () => {
    const ctx = await env.browser.newContext({ ...DESKTOP });
    const page = await ctx.newPage();
    // The fetches below run inside this page, so its address is their base and they stay on the
    // stage's origin.
    await page.goto(`${env.stage.url}/play/art.html`);
    // `evaluate` serialises its argument on the way to the browser, so only plain fields are
    // passed.
    const want = PICTURES.map((p) => ({ path: p.path, w: p.w, h: p.h }));
    // One picture is fetched at a time and pushed in list order; the comparison afterwards pairs
    // `got[i]` with `want[i]` and depends on that.
    const got = await page.evaluate(async (list) => {
      const out: { path: string; status: number; type: string | null; w: number; h: number }[] = [];
      for (const p of list) {
        const res = await fetch(`${p.path}?v=1794670002`);
        let w = 0;
        let h = 0;
        // A failed response keeps the size at 0 by 0 and is still recorded, so the final list
        // names its path and status. Bytes that do not decode make `createImageBitmap` reject
        // instead, which fails the test at once.
        if (res.ok) {
          const bmp = await createImageBitmap(await res.blob());
          w = bmp.width;
          h = bmp.height;
          bmp.close();
        }
        out.push({ path: p.path, status: res.status, type: res.headers.get('content-type'), w, h });
      }
      return out;
    }, want);
    // Whole entries are kept, so a failure shows which picture differs and how. The content type
    // must match exactly, with PNG expected only for paths ending in `.png`.
    const wrong = got.filter(
      (g, i) =>
        g.status !== 200 ||
        g.type !== (want[i].path.endsWith('.png') ? 'image/png' : 'image/webp') ||
        g.w !== want[i].w ||
        g.h !== want[i].h,
    );
    expect(wrong).toEqual([]);
    // An empty `got` would also have nothing wrong in it, so the length is checked separately.
    expect(got).toHaveLength(PICTURES.length);
    await ctx.close();
  });

  it('lists every picture and the portrait list in the client file list', async () => {
    // This `fetch` runs in Node rather than in the page, so it needs the stage's full address.
    const manifest = (await (await fetch(`${env.stage.url}${MANIFEST_PATH}`)).json()) as Record<string, string>;
    // Filtering down to the absent paths makes a failure print exactly which ones are missing.
    expect(PICTURES.map((p) => p.path).filter((p) => !(p in manifest))).toEqual([]);
    expect(manifest['portraits/list.json']).toMatch(/^[0-9a-f]{16}$/);
    const list = await (await fetch(`${env.stage.url}/play/portraits/list.json?v=3`)).json();
    expect(list).toEqual(PORTRAIT_LIST);
  });

  it('the page links a web app manifest whose icons are served', async () => {
    const ctx = await env.browser.newContext(PHONE);
    const page = await ctx.newPage();
    await page.goto(`${env.stage.url}/play/`);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link is resolved against the page's address, as a browser would do it.
    const base = new URL(href ?? '', `${env.stage.url}/play/`);
    const app = await (await fetch(base)).json();
    expect(app).toMatchObject({ start_url: '/play/', display: 'standalone', orientation: 'portrait' });
    const sizes = [];
    for (const icon of app.icons as { src: string; sizes: string }[]) {
      // Icon addresses in a web app manifest are relative to the manifest itself, so `base` is
      // used here and not the page.
      const res = await fetch(new URL(icon.src, base));
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
      sizes.push(icon.sizes);
    }
    // This fixes the order of the icons and rules out extra ones.
    expect(sizes).toEqual(['192x192', '512x512']);
    await ctx.close();
  });
});
