// The five languages and the music in real Chromium. For each language a new player taps the title screen's own
// language button and picks it (the client reloads in it), then reads the title, the login page with its three
// modes and the password reset, and the world list, plays as a guest under a lord name of their own and opens a
// page of the game: nothing but player text is left in Traditional Chinese. Then the page watch comes to rest
// after a redraw, the title is drawn with its own small fonts before the rest of the fonts is asked for, and the
// first tap starts the music and the city plays its own track.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, pageErrors, pastTitle, shot, signedIn, useStage } from './harness';

const env = useStage();

const ROOT = resolve(import.meta.dirname, '../..');
const WAIT = { timeout: 8_000 };
/** A lord name that is also a dictionary key (a hero's name): an unmarked name would come out translated. */
const LORD = '蕾娜';
const CJK = /[\u3400-\u9fff]/;

type Code = 'zh-Hans' | 'en' | 'ja' | 'ko';

const dicts = new Map<string, Record<string, string>>();
function dict(code: string): Record<string, string> {
  let d = dicts.get(code);
  if (!d) {
    d = JSON.parse(readFileSync(join(ROOT, 'play', 'i18n', `${code}.json`), 'utf8')) as Record<string, string>;
    dicts.set(code, d);
  }
  return d;
}

let trad: Map<string, string> | null = null;
/** Each Traditional character that the built Simplified table changes, with its Simplified form. */
function tradChars(): Map<string, string> {
  if (trad) return trad;
  const pairs = [...(JSON.parse(readFileSync(join(ROOT, 'dist', 'i18n', 'tschars.json'), 'utf8')).pairs as string)];
  trad = new Map();
  for (let i = 0; i + 1 < pairs.length; i += 2) if (pairs[i] !== pairs[i + 1]) trad.set(pairs[i], pairs[i + 1]);
  return trad;
}

/** How a whole source text reads in a language. */
function shownAs(code: Code, text: string): string {
  if (code === 'zh-Hans') return [...text].map((c) => tradChars().get(c) ?? c).join('');
  const d = dict(code);
  return Object.hasOwn(d, text) ? d[text] : text;
}

let jaChars: Set<string> | null = null;

/** Whether a text on a page in this language is still in its source form, wholly or in part. */
function leftover(code: Code, text: string): boolean {
  if (code === 'en' || code === 'ko') return CJK.test(text);
  const t = tradChars();
  if (code === 'zh-Hans') return [...text].some((c) => t.has(c));
  // Japanese writes kanji too: a key shown as it stands, or a Traditional-only form no translation ever uses.
  const d = dict('ja');
  jaChars ??= new Set(Object.values(d).flatMap((v) => [...v]));
  if (Object.hasOwn(d, text) && d[text] !== text) return true;
  return [...text].some((c) => t.has(c) && !jaChars!.has(c));
}

/** Every text of the page outside player text, hidden parts included, the translated attributes and the title. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n.nodeType === 1) {
        for (const a of ['placeholder', 'title', 'aria-label', 'data-done', 'data-why']) {
          const v = (n as Element).getAttribute(a);
          if (v) out.push(v.trim());
        }
        continue;
      }
      const el = n.parentElement;
      if (!el || el.closest('script, style, [data-noi18n]')) continue;
      const t = (n as Text).data.trim();
      if (t) out.push(t);
    }
    out.push(document.title);
    return out;
  });
}

const untranslated = async (page: Page, code: Code) => (await shownTexts(page)).filter((t) => leftover(code, t));

/** Waits until the page has nothing left in the source language (the dictionary loads after the first paint). */
const allTranslated = (page: Page, code: Code) => expect.poll(() => untranslated(page, code), WAIT).toEqual([]);

/** Waits for the box's animations and the web fonts, so that a screenshot shows the screen at rest. */
async function settled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** A first-time player's title screen: a tap skips the maker's logo; the title is then drawn. */
async function skipLogo(page: Page): Promise<void> {
  await page.locator('#intro.logo-on').waitFor(WAIT);
  await page.locator('#intro').click();
  await page.locator('#intro.title-on').waitFor(WAIT);
}

/** Whether a box lays out inside its own width and the viewport (no text running over its edge). */
function overflows(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (!el.offsetParent && getComputedStyle(el).position !== 'fixed') continue;
      const r = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1 || r.left < -1 || r.right > vw + 1) {
        out.push(`${el.className || el.id}: ${el.textContent?.trim().slice(0, 40)}`);
      }
    }
    return out;
  }, selector);
}

/** Turns of the page's own task queue (never faked by the test clock) for the watcher to run in. */
async function turns(page: Page, n: number): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) {
      await new Promise<void>((r) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => r();
        ch.port2.postMessage(0);
      });
    }
  }, n);
}

const LANGS: readonly (readonly [Code, string])[] = [
  ['en', 'English'],
  ['ja', '日本語'],
  ['ko', '한국어'],
  ['zh-Hans', '简体中文'],
];

describe.each(LANGS)('in %s', (code, ownName) => {
  it('is picked on the title screen; the title, the login page, the world list and the game read in it', async () => {
    const ctx = await env.browser.newContext({ ...PHONE, locale: 'zh-TW' });
    const page = await ctx.newPage();
    const errors = pageErrors(page);
    await page.goto(`${env.stage.url}/play/`);
    await skipLogo(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');
    await page.locator('#intro .intro-lang .lang-btn').tap();
    const menu = page.locator('#langMenu');
    await menu.waitFor(WAIT);
    expect(await menu.locator('button').allTextContents()).toEqual([
      '繁體中文 ✓',
      '简体中文',
      'English',
      '日本語',
      '한국어',
    ]);
    // the menu's own tap is no tap of the title: the screen is still waiting, not leaving
    expect(await page.locator('#intro').getAttribute('class')).not.toMatch(/parted|flying/);
    await Promise.all([page.waitForEvent('load'), menu.getByText(ownName, { exact: true }).tap()]);
    expect(await page.evaluate(() => localStorage.getItem('slg.lang'))).toBe(code);

    // the title, reloaded in the language
    await skipLogo(page);
    await page.locator('#intro.wait-tap').waitFor(WAIT);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
    expect(await page.locator('#intro .lang-name').textContent()).toBe(ownName);
    await allTranslated(page, code);
    expect(await page.locator('#intro .intro-name').textContent()).toBe(shownAs(code, '塔文戰記'));
    expect(await page.locator('#intro .intro-line').textContent()).toBe(shownAs(code, '點擊畫面開始'));
    expect(await page.title()).toBe(shownAs(code, '塔文戰記'));
    await settled(page, '#intro .intro-name');
    expect(
      await overflows(page, '#intro .intro-name, #intro .intro-sub, #intro .intro-tag, #intro .intro-line'),
    ).toEqual([]);
    await shot(page, `i18n-${code}-title`);

    // the login page: signing in, the password reset, a new account with a faction, guest play
    await pastTitle(page);
    await page.locator('#paneLogin').waitFor(WAIT);
    await page.waitForFunction(() => !document.querySelector('#login.slide-in'), null, WAIT);
    expect(await page.locator('#login .lang-name').textContent()).toBe(ownName);
    expect((await page.locator('.wbar-sub').textContent())?.trim()).toBe(shownAs(code, '晨曦'));
    await allTranslated(page, code);
    await settled(page, '#login');
    await shot(page, `i18n-${code}-login`);

    await page.locator('#forgotBtn').tap();
    await page.locator('#paneReset').waitFor(WAIT);
    await allTranslated(page, code);
    await page.locator('#rsBack').tap();

    await page.locator('#paneLogin [data-mode="new"]').tap();
    await page.locator('#paneReg').waitFor(WAIT);
    await page.getByTestId('fac-reform').tap();
    await page.locator('#facDesc').waitFor(WAIT);
    await allTranslated(page, code);
    expect.soft(await overflows(page, '#paneReg .fld, #paneReg .fac, #paneReg .big')).toEqual([]);
    await settled(page, '#login');
    await shot(page, `i18n-${code}-signup`);

    await page.locator('#paneReg [data-mode="login"]').tap();
    await page.locator('#guestBtn').tap();
    await page.locator('#guestNote').waitFor(WAIT);
    expect(await page.locator('#regEmail').isVisible()).toBe(false);
    await allTranslated(page, code);

    await page.getByTestId('world-bar').tap();
    await page.locator('.wpop-box').waitFor(WAIT);
    await settled(page, '.wpop-box');
    await allTranslated(page, code);
    expect.soft(await overflows(page, '.wpop-box, .wrow')).toEqual([]);
    await shot(page, `i18n-${code}-worlds`);
    await page.locator('.wpop-x').tap();
    expect(await page.locator('#worldPop').count()).toBe(0);

    // into the game as a guest, under a name of the player's own
    await page.locator('#loginName').fill(LORD);
    await page.getByTestId('fac-reform').tap();
    await page.locator('#loginBtn').tap();
    await page.getByTestId('top-food').waitFor(WAIT);
    expect(await page.getByTestId('top-name').textContent()).toBe(LORD);
    await page.locator('#nav .nav-btn').nth(1).tap();
    await page.locator('#sheet:not([hidden])').waitFor(WAIT);
    await settled(page, '#sheetBox');
    expect(await page.locator('#sheetTitle').textContent()).toBe(shownAs(code, '英雄'));
    await allTranslated(page, code);
    await shot(page, `i18n-${code}-page`);

    // the device's own boxes speak the language too
    const box = page.waitForEvent('dialog');
    void page.evaluate(() => window.confirm('確定'));
    const dialog = await box;
    expect(dialog.message()).toBe(shownAs(code, '確定'));
    await dialog.dismiss();
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('languages', () => {
  it('goes back to Traditional Chinese from the menu, and leaves the page as written there', async () => {
    const { ctx, page } = await signedIn(env.browser, env.stage, { name: LORD });
    await ctx.addInitScript(() => {
      if (!sessionStorage.getItem('picked')) localStorage.setItem('slg.lang', 'en');
    });
    const errors = pageErrors(page);
    await page.goto(`${env.stage.url}/play/`);
    await page.locator('#intro.wait-tap').waitFor(WAIT);
    await page.locator('#intro .intro-lang .lang-btn').tap();
    const menu = page.locator('#langMenu');
    await menu.waitFor(WAIT);
    expect(await menu.locator('button').allTextContents()).toEqual([
      '繁體中文',
      '简体中文',
      'English ✓',
      '日本語',
      '한국어',
    ]);
    // a press outside closes the menu, and nothing else happens
    await page.mouse.click(20, 400);
    await expect.poll(() => page.locator('#langMenu').count()).toBe(0);
    expect(await page.locator('#intro').getAttribute('class')).not.toMatch(/parted|flying/);

    await page.locator('#intro .intro-lang .lang-btn').tap();
    await page.evaluate(() => sessionStorage.setItem('picked', '1'));
    await Promise.all([page.waitForEvent('load'), menu.getByText('繁體中文', { exact: true }).tap()]);
    await page.locator('#intro.wait-tap').waitFor(WAIT);
    expect(await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('slg.lang')])).toEqual([
      'zh-Hant',
      'zh-Hant',
    ]);
    expect(await page.locator('#intro .intro-line').textContent()).toBe('點擊畫面開始');
    await pastTitle(page);
    await page.getByTestId('top-food').waitFor(WAIT);
    expect(await page.title()).toBe('塔文戰記');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each(LANGS)('comes to rest after translating a redraw in %s (no endless rewriting)', async (code) => {
    const { ctx, page } = await signedIn(env.browser, env.stage, { name: LORD });
    await ctx.addInitScript((c) => localStorage.setItem('slg.lang', c), code);
    await page.clock.install();
    await page.goto(`${env.stage.url}/play/`);
    await page.getByTestId('top-food').waitFor(WAIT);
    await pastTitle(page);
    await allTranslated(page, code);
    await page.evaluate(() => {
      const w = window as unknown as { mutations: number };
      w.mutations = 0;
      new MutationObserver((r) => {
        w.mutations += r.length;
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      const p = document.createElement('p');
      p.title = '說明';
      p.textContent = '確定';
      document.body.append(p);
    });
    await turns(page, 5);
    const count = () => page.evaluate(() => (window as unknown as { mutations: number }).mutations);
    const settledAt = await count();
    await turns(page, 20);
    expect(await count()).toBe(settledAt);
    expect(await page.evaluate(() => document.body.lastElementChild?.outerHTML)).toBe(
      `<p title="${shownAs(code, '說明')}">${shownAs(code, '確定')}</p>`,
    );
    await ctx.close();
  });
});

describe('fonts', () => {
  it('draws the title with its own small fonts, and asks for the rest once the title is painted', async () => {
    const ctx = await env.browser.newContext({ ...PHONE, locale: 'zh-TW' });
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
    expect(seen.files.filter((f) => f.file.startsWith('fonts-rest')).map((f) => f.at > seen.painted)).toEqual([true]);
    // the browser takes the title's own fonts: they load, and none is refused
    expect(seen.faces).not.toContain('error');
    expect(seen.faces.filter((s) => s === 'loaded').length).toBeGreaterThanOrEqual(3);
    await settled(page, '#intro .intro-name');
    await shot(page, 'i18n-zh-Hant-title');

    // past the title, the login page's other characters come from the rest of the fonts
    await pastTitle(page);
    await page.locator('#paneLogin').waitFor(WAIT);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans TC"', '帳號密碼'))).toBe(true);
    expect(await page.evaluate(() => [...document.fonts].some((f) => f.status === 'error'))).toBe(false);
    expect(errors).toEqual([]);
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
    await page.clock.install();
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
