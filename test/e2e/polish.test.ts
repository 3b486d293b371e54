// Small things a player notices on the way in: the maker's logo with reduced motion, a tap that settles the title's
// background, the page's own icon in place of a missing favicon, and dictionaries fetched at the build's address.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { i18nVersion } from '../../tools/i18n/vite-plugin';
import { PHONE, pageErrors, shot, signedIn, tapUntil, useStage } from './harness';

const WAIT = { timeout: 8_000 };

const env = useStage();

/** Stops the page's timers before it loads, so that each wait of the title screen lasts until the test moves on. */
async function stopTime(page: Page): Promise<void> {
  await page.clock.pauseAt(env.stage.now() + 60_000);
}

/** The opacity and transform a box is drawn with at this moment, animations included. */
const drawn = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const css = getComputedStyle(el);
    return { opacity: css.opacity, transform: css.transform };
  });

async function fresh(opts: { reducedMotion?: 'reduce'; init?: (ctx: BrowserContext) => Promise<unknown> } = {}) {
  const ctx = await env.browser.newContext({ ...PHONE, locale: 'zh-TW', reducedMotion: opts.reducedMotion });
  await opts.init?.(ctx);
  const page = await ctx.newPage();
  return { ctx, page, errors: pageErrors(page) };
}

describe('the title screen', () => {
  it('with reduced motion shows the maker logo at full strength, without its fade, for its wait', async () => {
    const { ctx, page, errors } = await fresh({ reducedMotion: 'reduce' });
    await stopTime(page);
    await page.goto(`${env.stage.url}/play/`);
    await page.locator('#intro.logo-on').waitFor(WAIT);
    await page.locator('.intro-logo img').evaluate((img: HTMLImageElement) => img.decode());
    expect(await drawn(page, '.intro-logo')).toMatchObject({ opacity: '1' });
    await shot(page, 'polish-logo-reduced-motion');
    // Its 900 ms are up: the title takes over at once.
    await page.clock.runFor(900);
    await page.locator('#intro.title-on').waitFor(WAIT);
    expect(await drawn(page, '.intro-logo')).toMatchObject({ opacity: '0' });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a tap on the title ends the background settle with the other draw-in effects', async () => {
    const { ctx, page } = await signedIn(env.browser, env.stage);
    const errors = pageErrors(page);
    await stopTime(page);
    await page.goto(`${env.stage.url}/play/`);
    await page.locator('#intro.title-on').waitFor(WAIT);
    // still settling from 108%
    expect((await drawn(page, '.intro-bg')).transform).not.toBe('none');
    await tapUntil(page.locator('#intro'), page.locator('#intro.drawn'));
    expect(await drawn(page, '.intro-bg')).toMatchObject({ transform: 'none' });
    expect(await drawn(page, '.intro-name')).toMatchObject({ opacity: '1', transform: 'none' });
    await page.locator('#intro.wait-tap').waitFor(WAIT);
    await shot(page, 'polish-title-tapped');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('loading', () => {
  it('the page names its own icon, so no request for a favicon fails', async () => {
    const { ctx, page } = await fresh();
    const failed: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Failed to load resource/.test(m.text())) failed.push(m.location().url);
    });
    const icon = page.waitForResponse((r) => new URL(r.url()).pathname === '/play/icons/icon-192.png', WAIT);
    await page.goto(`${env.stage.url}/play/`);
    expect((await icon).status()).toBe(200);
    expect(failed).toEqual([]);
    await ctx.close();
  });

  it('fetches a dictionary at the version the build made from the dictionaries, not the default 1', async () => {
    const { ctx, page, errors } = await fresh({
      init: (c) => c.addInitScript(() => localStorage.setItem('slg.lang', 'en')),
    });
    const dict = page.waitForResponse((r) => new URL(r.url()).pathname === '/play/i18n/en.json', WAIT);
    await page.goto(`${env.stage.url}/play/`);
    const res = await dict;
    expect(res.status()).toBe(200);
    expect(new URL(res.url()).searchParams.get('v')).toBe(String(i18nVersion()));
    await expect.poll(() => page.locator('#intro .intro-sub').textContent(), WAIT).not.toBe('七嶺之冠');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
