// The five languages and the music in real Chromium: a player opens the language menu, picks each language in
// turn (every pick reloads the client), and reads the game in it; then plays the first tap that starts the
// music and opens the city to hear its own track.
//
// Until the title screen carries its language button, the test puts the very button the title screen will use
// (class lang-btn, calling langMenu) at the top of the page, where a player would find it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, pastTitle, shot, signedIn, useStage } from './harness';

const env = useStage();

const NAME = '測試領主';
const CJK = /[\u3400-\u9fff]/;

async function addLangButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelector('.lang-btn')?.remove();
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'lang-btn';
    b.dataset.act = 'langMenu';
    b.setAttribute('data-noi18n', '');
    b.setAttribute('aria-label', '語言 Language');
    b.style.cssText = 'position:fixed;top:8px;right:8px;z-index:50';
    b.textContent = document.documentElement.lang;
    document.body.append(b);
  });
}

/** Every visible text outside player text, and the translated attributes, as the layer left them. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n.nodeType === 1) {
        for (const a of ['placeholder', 'title', 'aria-label', 'data-done', 'data-why']) {
          const v = (n as Element).getAttribute(a);
          if (v && !(a === 'aria-label' && (n as Element).classList.contains('lang-btn'))) out.push(v.trim());
        }
        continue;
      }
      const el = n.parentElement;
      if (!el || el.closest('script, style, [data-noi18n]') || el.closest('[hidden]')) continue;
      const t = (n as Text).data.trim();
      if (t) out.push(t);
    }
    out.push(document.title);
    return out;
  });
}

/** Texts still in their source form: a dictionary key whose translation differs. */
async function untranslated(page: Page, lang: string): Promise<string[]> {
  const texts = await shownTexts(page);
  if (lang === 'en' || lang === 'ko') return texts.filter((t) => CJK.test(t));
  if (lang === 'zh-Hans') {
    const trad = await page.evaluate(async () => {
      const t = await (await fetch('i18n/tschars.json')).json();
      return [...(t.pairs as string)].filter((_, i) => i % 2 === 0).join('');
    });
    return texts.filter((t) => [...t].some((ch) => trad.includes(ch)));
  }
  const dict: Record<string, string> = await page.evaluate(async (l) => (await fetch(`i18n/${l}.json`)).json(), lang);
  return texts.filter((t) => Object.hasOwn(dict, t) && dict[t] !== t);
}

/** Picks a language from the menu under the language button, as a player does; the client reloads in it. */
async function pick(page: Page, code: string, ownName: string): Promise<void> {
  await addLangButton(page);
  await page.locator('.lang-btn').tap();
  const menu = page.locator('#langMenu');
  await menu.waitFor();
  expect(await menu.locator('button').allTextContents()).toHaveLength(5);
  await Promise.all([page.waitForEvent('load'), menu.getByText(ownName, { exact: true }).tap()]);
  await page.getByTestId('top-food').waitFor();
  await pastTitle(page);
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
  await expect.poll(() => untranslated(page, code)).toEqual([]);
}

/** Opens the heroes page from the dock and waits until it has slid fully into view. */
async function openHeroes(page: Page): Promise<void> {
  await page.locator('#nav .nav-btn').nth(1).tap();
  await page.locator('#sheet:not([hidden])').waitFor();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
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

describe('languages', () => {
  it('switches to each language from the menu and shows the game in it, player names as written', async () => {
    const { ctx, page } = await signedIn(env.browser, env.stage, { name: NAME });
    const errors = pageErrors(page);
    await page.goto(`${env.stage.url}/play/`);
    await page.getByTestId('top-food').waitFor();
    await pastTitle(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');
    await addLangButton(page);
    await page.locator('.lang-btn').tap();
    expect(await page.locator('#langMenu button').allTextContents()).toEqual([
      '繁體中文 ✓',
      '简体中文',
      'English',
      '日本語',
      '한국어',
    ]);
    // a press outside closes the menu, and nothing else happens
    await page.mouse.click(20, 400);
    await expect.poll(() => page.locator('#langMenu').count()).toBe(0);

    await pick(page, 'en', 'English');
    expect(await page.getByTestId('top-name').textContent()).toBe(NAME);
    expect(await page.title()).toBe('Tavenor Chronicles');
    await shot(page, 'i18n-en-map');
    const box = page.waitForEvent('dialog');
    void page.evaluate(() => window.confirm('確定'));
    const dialog = await box;
    expect(dialog.message()).toBe('OK');
    await dialog.dismiss();

    await openHeroes(page);
    expect(await page.locator('#sheetTitle').textContent()).toBe('Heroes');
    expect(await page.locator('#sheetExtra').textContent()).toBe('3 owned');
    await expect.poll(() => untranslated(page, 'en')).toEqual([]);
    await shot(page, 'i18n-en-page');

    await pick(page, 'ja', '日本語');
    expect(await page.getByTestId('top-name').textContent()).toBe(NAME);
    await shot(page, 'i18n-ja-map');
    await openHeroes(page);
    expect(await page.locator('#sheetExtra').textContent()).toBe('所持 3 人');
    await expect.poll(() => untranslated(page, 'ja')).toEqual([]);
    await shot(page, 'i18n-ja-page');

    await pick(page, 'ko', '한국어');
    await pick(page, 'zh-Hans', '简体中文');
    expect(await page.getByTestId('top-name').textContent()).toBe(NAME);
    await pick(page, 'zh-Hant', '繁體中文');
    expect(await page.evaluate(() => localStorage.getItem('slg.lang'))).toBe('zh-Hant');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('comes to rest after translating a redraw (no endless rewriting)', async () => {
    const { ctx, page } = await signedIn(env.browser, env.stage, { name: NAME });
    await ctx.addInitScript(() => localStorage.setItem('slg.lang', 'ja'));
    await page.clock.install();
    await page.goto(`${env.stage.url}/play/`);
    await page.getByTestId('top-food').waitFor();
    await pastTitle(page);
    await expect.poll(() => untranslated(page, 'ja')).toEqual([]);
    await page.evaluate(() => {
      const w = window as unknown as { mutations: number };
      w.mutations = 0;
      new MutationObserver((r) => {
        w.mutations += r.length;
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      const p = document.createElement('p');
      p.title = '說明';
      p.textContent = '取消';
      document.body.append(p);
    });
    await turns(page, 5);
    const settled = await page.evaluate(() => (window as unknown as { mutations: number }).mutations);
    await turns(page, 20);
    expect(await page.evaluate(() => (window as unknown as { mutations: number }).mutations)).toBe(settled);
    expect(await page.evaluate(() => document.body.lastElementChild?.outerHTML)).toBe(
      '<p title="ヘルプ">キャンセル</p>',
    );
    await ctx.close();
  });
});

describe('music', () => {
  it('starts with the first tap and changes to the town track in the city', async () => {
    const { ctx, page } = await signedIn(env.browser, env.stage, { name: NAME });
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
