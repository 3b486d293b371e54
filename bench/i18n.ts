// Benchmark of the translation layer in Chromium: how long translating a full page into English takes, and what
// the page watch costs the main thread per background redraw, against the same redraw in Traditional Chinese
// (where the layer does nothing).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launch } from '../test/e2e/harness';
import { extractKeys } from '../tools/i18n/keys';

const ROOT = resolve(import.meta.dirname, '..');

async function benchScript(): Promise<string> {
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    build: {
      write: false,
      minify: true,
      lib: { entry: join(ROOT, 'bench/i18n-entry.ts'), formats: ['iife'], name: 'i18nBenchBundle', fileName: 'b' },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  return first.output.find((o) => o.type === 'chunk')?.code ?? '';
}

/** A page the size of a busy screen: every key of the client once, in panels, rows, buttons and attributes. */
function pageMarkup(keys: string[], seed: number): string {
  const fill = (k: string, i: number) => k.replace(/\{\d+\}/g, () => String((i * 7 + seed) % 1000));
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
  const parts: string[] = [];
  for (let i = 0; i < keys.length; i += 20) {
    const rows = keys.slice(i, i + 20).map((k, j) => {
      const t = esc(fill(k, i + j));
      return j % 4 === 0
        ? `<li title="${t}"><span>${t}</span><b>${(i + j + seed) % 97}</b></li>`
        : `<li><span>${t}</span> <i>${seed}</i></li>`;
    });
    parts.push(
      `<section><h3>${esc(fill(keys[i], i))}</h3><ul>${rows.join('')}</ul><button aria-label="${esc(keys[i])}">${esc(fill(keys[i], seed))}</button></section>`,
    );
  }
  return parts.join('');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(page: Page, lang: 'en' | 'zh-Hant', dict: Record<string, string>, keys: string[]) {
  return page.evaluate(
    async ({ lang, dict, pages }) => {
      // no named helpers in here: the page gets this function's text, without the runner's own helpers
      const body = document.body;
      // the first translation of a full page, with nothing cached yet
      const full: number[] = [];
      for (let run = 0; run < 5; run++) {
        body.innerHTML = pages[0];
        if (lang === 'zh-Hant') {
          full.push(0);
          continue;
        }
        const t0 = performance.now();
        const stop = window.i18nBench.start(lang, dict);
        full.push(performance.now() - t0);
        stop();
      }
      // background redraws of the open page under the watch: the same texts with new figures
      body.innerHTML = '<main></main>';
      const main = body.firstElementChild as HTMLElement;
      const stop = lang === 'zh-Hant' ? null : window.i18nBench.start(lang, dict);
      const redraw: number[] = [];
      for (let i = 0; i < 40; i++) {
        const t0 = performance.now();
        main.innerHTML = pages[i % pages.length];
        await new Promise<void>((r) => queueMicrotask(r));
        redraw.push(performance.now() - t0);
      }
      stop?.();
      return { full, redraw: redraw.slice(5) };
    },
    { lang, dict, pages: [1, 2, 3, 4].map((s) => pageMarkup(keys, s)) },
  );
}

export async function benchI18n(): Promise<Record<string, number>> {
  const keys = extractKeys().map((e) => e.k);
  const dict = JSON.parse(readFileSync(join(ROOT, 'play/i18n/en.json'), 'utf8'));
  const script = await benchScript();
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><head><title>塔文戰記</title></head><body></body></html>');
    await page.addScriptTag({ content: script });
    const en = await measure(page, 'en', dict, keys);
    const hant = await measure(page, 'zh-Hant', dict, keys);
    const perRedrawEn = median(en.redraw);
    const perRedrawHant = median(hant.redraw);
    return {
      'i18n.texts': keys.length,
      'i18n.fullPageEnMs': Number(median(en.full).toFixed(2)),
      'i18n.redrawEnMs': Number(perRedrawEn.toFixed(2)),
      'i18n.redrawZhHantMs': Number(perRedrawHant.toFixed(2)),
      'i18n.redrawRatio': Number((perRedrawEn / perRedrawHant).toFixed(2)),
    };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  process.stdout.write(`${JSON.stringify(await benchI18n(), null, 1)}\n`);
}
