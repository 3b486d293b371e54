// What the language browser tests share: a stage per test file, the dictionaries, and ways to find text left in
// the source language, to wait for a screen at rest and to turn the page's own task queue.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { tapUntil, useStage } from './harness';

export const env = useStage();

export const ROOT = resolve(import.meta.dirname, '../..');
export const WAIT = { timeout: 8_000 };
/** A lord name that is also a dictionary key (a hero's name): an unmarked name would come out translated. */
export const LORD = '蕾娜';
export const CJK = /[\u3400-\u9fff]/;

export type Code = 'zh-Hans' | 'en' | 'ja' | 'ko';

export const dicts = new Map<string, Record<string, string>>();
export function dict(code: string): Record<string, string> {
  let d = dicts.get(code);
  if (!d) {
    d = JSON.parse(readFileSync(join(ROOT, 'play', 'i18n', `${code}.json`), 'utf8')) as Record<string, string>;
    dicts.set(code, d);
  }
  return d;
}

export let trad: Map<string, string> | null = null;
/** Each Traditional character that the built Simplified table changes, with its Simplified form. */
export function tradChars(): Map<string, string> {
  if (trad) return trad;
  const pairs = [...(JSON.parse(readFileSync(join(ROOT, 'dist', 'i18n', 'tschars.json'), 'utf8')).pairs as string)];
  trad = new Map();
  for (let i = 0; i + 1 < pairs.length; i += 2) if (pairs[i] !== pairs[i + 1]) trad.set(pairs[i], pairs[i + 1]);
  return trad;
}

/** How a whole source text reads in a language. */
export function shownAs(code: Code, text: string): string {
  if (code === 'zh-Hans') return [...text].map((c) => tradChars().get(c) ?? c).join('');
  const d = dict(code);
  return Object.hasOwn(d, text) ? d[text] : text;
}

export let jaChars: Set<string> | null = null;

/** Whether a text on a page in this language is still in its source form, wholly or in part. */
export function leftover(code: Code, text: string): boolean {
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
export function shownTexts(page: Page): Promise<string[]> {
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

export const untranslated = async (page: Page, code: Code) => (await shownTexts(page)).filter((t) => leftover(code, t));

/** Waits until the page has nothing left in the source language (the dictionary loads after the first paint). */
export const allTranslated = (page: Page, code: Code) => expect.poll(() => untranslated(page, code), WAIT).toEqual([]);

/** Waits for the box's animations and the web fonts, so that a screenshot shows the screen at rest. */
export async function settled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** A first-time player's title screen: a tap skips the maker's logo; the title is then drawn. */
export async function skipLogo(page: Page): Promise<void> {
  await page.locator('#intro.logo-on').waitFor(WAIT);
  await tapUntil(page.locator('#intro'), page.locator('#intro.title-on'));
}

/** Whether a box lays out inside its own width and the viewport (no text running over its edge). */
export function overflows(page: Page, selector: string): Promise<string[]> {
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
export async function turns(page: Page, n: number): Promise<void> {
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

export const LANGS: readonly (readonly [Code, string])[] = [
  ['en', 'English'],
  ['ja', '日本語'],
  ['ko', '한국어'],
  ['zh-Hans', '简体中文'],
];
