// Fonts and music in real Chromium: the title is drawn with its own small fonts, the rest of the fonts is asked
// for only with the tap that leaves it, emoji come in colour, and the first tap starts the music and the city plays
// its own track.
import { describe, expect, it } from 'vitest';
import { onDeviceClock, PHONE, pageErrors, pastTitle, shot, signedIn } from './harness';
import { env, LORD, settled, skipLogo, WAIT } from './i18n-kit';

describe('fonts', () => {
  it('draws the title with its own small fonts, and asks for the rest with the tap that leaves it', async () => {
    const ctx = await onDeviceClock(env.browser, { ...PHONE, locale: 'zh-TW' });
    const page = await ctx.newPage();
    const errors = pageErrors(page);
    await page.goto(`${env.stage.url}/play/`);
    await skipLogo(page);
    await page.locator('#intro.wait-tap').waitFor(WAIT);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const seen = await page.evaluate(() => {
      const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      const files = performance
        .getEntriesByType('resource')
        .map((r) => ({ file: new URL(r.name).pathname.split('/').pop() ?? '', at: r.startTime }))
        .filter((r) => /\.(css|woff2?)$/.test(r.file));
      const faces = [...document.fonts].filter((f) => f.family.includes('Noto')).map((f) => f.status);
      return { painted, files, faces };
    });
    const before = seen.files.filter((f) => f.at < seen.painted).map((f) => f.file);
    expect(before.filter((f) => /woff/.test(f)).length).toBeGreaterThan(0);
    expect(before.filter((f) => /woff/.test(f) && !/^(title-|noto-[\w-]+-latin-)/.test(f))).toEqual([]);
    // the login page laid out under the title pulls no font in while the title waits
    expect(seen.files.filter((f) => f.file.startsWith('fonts-rest'))).toEqual([]);
    // the browser takes the title's own fonts: they load, and none is refused
    expect(seen.faces).not.toContain('error');
    expect(seen.faces.filter((s) => s === 'loaded').length).toBeGreaterThanOrEqual(3);
    await settled(page, '#intro .intro-name');
    await shot(page, 'i18n-zh-Hant-title');

    // past the title, the login page's other characters come from the client's own small font
    await pastTitle(page);
    await page.locator('#paneLogin').waitFor(WAIT);
    const names = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname.split('/').pop() ?? ''),
      );
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((r) => /\/client-sans-400-[\w-]+\.woff2$/.test(r.name)),
      null,
      WAIT,
    );
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const files = await names();
    expect(files.filter((f) => /^fonts-rest-/.test(f))).toHaveLength(1);
    // the Traditional Chinese page needs none of the characters only other languages add
    expect(files.filter((f) => /^client-sans-400-other-/.test(f))).toEqual([]);
    expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans TC"', '帳號密碼'))).toBe(true);
    expect(await page.evaluate(() => [...document.fonts].some((f) => f.status === 'error'))).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('emoji', () => {
  it('draws the pins and marks the pages use in colour, as a phone does, not as empty boxes', async () => {
    const ctx = await env.browser.newContext({ ...PHONE, locale: 'zh-TW' });
    const page = await ctx.newPage();
    await page.goto(`${env.stage.url}/play/`);
    await page.locator('#intro').waitFor({ state: 'attached', ...WAIT });
    // an empty box or a plain outline is drawn in the ink alone; a colour glyph brings colours of its own
    const coloured = await page.evaluate(
      (marks) => {
        const font = getComputedStyle(document.body).fontFamily;
        return marks.map((mark) => {
          const c = document.createElement('canvas');
          c.width = c.height = 48;
          const g = c.getContext('2d')!;
          g.font = `36px ${font}`;
          g.textBaseline = 'top';
          g.fillStyle = '#000';
          g.fillText(mark, 4, 4);
          const px = g.getImageData(0, 0, 48, 48).data;
          let n = 0;
          for (let i = 0; i < px.length; i += 4) {
            if (px[i + 3] > 128 && Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2]) > 60)
              n++;
          }
          return [mark, n > 20] as const;
        });
      },
      ['📍', '⌛'],
    );
    expect(coloured).toEqual([
      ['📍', true],
      ['⌛', true],
    ]);
    await ctx.close();
  });
});

describe('music', () => {
  it('starts with the first tap and changes to the town track in the city', async () => {
    const { ctx, page } = await signedIn(env.browser, env.stage, { name: LORD });
    const tracks: string[] = [];
    page.on('request', (r) => {
      const m = /audio\/(bgm_\w+)\.mp3/.exec(r.url());
      if (m) tracks.push(m[1]);
    });
    await page.clock.install({ time: env.stage.now() });
    await page.goto(`${env.stage.url}/play/`);
    await page.getByTestId('top-food').waitFor();
    await page.clock.runFor(2_100);
    expect(tracks).toEqual([]);
    await pastTitle(page);
    await page.locator('#nav .nav-btn').nth(4).tap();
    await expect.poll(() => tracks[0]).toBe('bgm_map');
    await page.clock.runFor(700);
    await expect.poll(() => tracks.at(-1)).toBe('bgm_town');
    const res = await page.evaluate(async () => {
      const r = await fetch('audio/bgm_town.mp3?v=1');
      return [r.status, r.headers.get('content-type'), (await r.arrayBuffer()).byteLength];
    });
    expect(res[0]).toBe(200);
    expect(res[1]).toBe('audio/mpeg');
    expect(res[2] as number).toBeGreaterThan(100_000);
    await ctx.close();
  });
});
