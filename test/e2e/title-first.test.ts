// What the title's first frame is made of: it shows in the player's language from its first frame (never the
// source language first), the translation engine loads only for the languages that need it, and the painting for
// the screen and the title's fonts are asked for with the page, each only where the title shows it.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, onDeviceClock, PHONE, pageErrors, shot, useStage } from './harness';

const WAIT = { timeout: 10_000 };

const env = useStage();

/** Records the title's name and line as the title is switched on and in the frame after it, before any page script. */
function watchTitle(): void {
  const seen: string[] = [];
  (window as unknown as { titleSeen: string[] }).titleSeen = seen;
  const read = () => {
    const intro = document.getElementById('intro');
    seen.push(
      `${intro?.querySelector('.intro-name')?.textContent} / ${intro?.querySelector('.intro-tag')?.textContent}`,
    );
  };
  const watch = new MutationObserver(() => {
    if (!document.getElementById('intro')?.classList.contains('title-on')) return;
    watch.disconnect();
    read();
    requestAnimationFrame(read);
  });
  watch.observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
}

async function openTitle(
  lang: string | null,
  device: object = PHONE,
): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await onDeviceClock(env.browser, { ...device, locale: 'zh-TW', reducedMotion: 'reduce' });
  // the compiler names the functions it hands to the page through a helper the page lacks
  await ctx.addInitScript('globalThis.__name = (f) => f;');
  await ctx.addInitScript((l) => {
    localStorage.setItem('logoSeen', '1');
    if (l) localStorage.setItem('slg.lang', l);
  }, lang);
  await ctx.addInitScript(watchTitle);
  const page = await ctx.newPage();
  const errors = pageErrors(page);
  await page.goto(`${env.stage.url}/play/`);
  await page.locator('#intro.wait-tap').waitFor(WAIT);
  return { ctx, page, errors };
}

const files = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      file: new URL(r.name).pathname.replace(/^\/play\//, ''),
      by: r.initiatorType,
    })),
  );

describe("the title's first frame", () => {
  it.each([
    ['zh-Hant', '塔文戰記 / 四方勢力 · 逐鹿塔文大陸', false],
    ['zh-Hans', '塔文战记 / 四方势力 · 逐鹿塔文大陆', true],
    ['en', 'Tavenor Chronicles / Four factions · One continent to win', true],
    ['ja', 'タヴェノール戦記 / 四つの勢力 · タヴェノール大陸の覇を競え', true],
    ['ko', '타베노르 전기 / 네 세력 · 타베노르 대륙을 차지하라', true],
  ])('in %s reads "%s" from the start; the translation engine loads: %s', async (lang, want, engine) => {
    const { ctx, page, errors } = await openTitle(lang);
    expect(await page.evaluate(() => (window as unknown as { titleSeen: string[] }).titleSeen)).toEqual([want, want]);
    const loaded = (await files(page)).map((f) => f.file);
    expect(loaded.some((f) => /^assets\/engine-[\w-]+\.js$/.test(f))).toBe(engine);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each([
    ['an upright phone', PHONE, 'title/bg_phone.webp'],
    ['a desktop', DESKTOP, 'title/bg_wide.webp'],
    ['an upright tablet', { viewport: { width: 768, height: 1024 } }, 'title/bg_tall.webp'],
  ])(
    'on %s: the page asks for its painting and the title fonts itself, and for no other painting',
    async (name, device, want) => {
      const { ctx, page, errors } = await openTitle(null, device);
      const got = await files(page);
      const paintings = got.filter((f) => /^title\/bg_/.test(f.file));
      expect(paintings).toEqual([{ file: want, by: 'link' }]);
      const fonts = got
        .filter((f) => /\.woff2$/.test(f.file) && f.by === 'link')
        .map((f) => f.file.replace(/-[\w]+\.woff2$/, ''));
      expect(fonts.sort()).toEqual([
        'assets/noto-sans-tc-latin-400-normal',
        'assets/title-sans-400',
        'assets/title-serif-700',
      ]);
      expect(await page.locator('.intro-bg').evaluate((el) => (el as HTMLElement).style.backgroundImage)).toBe(
        `url("${want}")`,
      );
      await shot(page, `title-first-${name.replaceAll(' ', '-')}`);
      expect(errors).toEqual([]);
      await ctx.close();
    },
  );
});
