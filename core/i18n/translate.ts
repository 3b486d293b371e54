// The translation layer: the language is settled once per load, before anything is drawn; then the page's text
// is rewritten as it is drawn. Pages never call it for what they place in the page: only texts built for the
// device's own boxes or for other code go through `t`.

import { store } from '../link/store';
import type { LangCode, Translator } from './lookup';

export type { LangCode } from './lookup';

/** The languages in menu order, each with its own name. */
export const LANGS: readonly (readonly [LangCode, string])[] = [
  ['zh-Hant', '繁體中文'],
  ['zh-Hans', '简体中文'],
  ['en', 'English'],
  ['ja', '日本語'],
  ['ko', '한국어'],
];

const CODES = new Set<string>(LANGS.map(([code]) => code));
export const LANG_KEY = 'slg.lang';

export const isLang = (code: unknown): code is LangCode => typeof code === 'string' && CODES.has(code);

/** The language for a stored choice and the device's preferred languages (in the device's order). */
export function detectLang(stored: string | null | undefined, prefs: readonly string[] | null | undefined): LangCode {
  if (isLang(stored)) return stored;
  for (const raw of prefs ?? []) {
    const p = String(raw).toLowerCase();
    if (/^zh-(hant|tw|hk|mo)/.test(p)) return 'zh-Hant';
    if (/^zh-(hans|cn|sg|my)/.test(p)) return 'zh-Hans';
    if (p.startsWith('zh')) return 'zh-Hant';
    if (p.startsWith('en')) return 'en';
    if (p.startsWith('ja')) return 'ja';
    if (p.startsWith('ko')) return 'ko';
  }
  return 'zh-Hant';
}

/** The language at load, from readers of the stored choice and of the device's list, either of which may fail. */
export function chooseLang(stored: () => string | null, prefs: () => readonly string[] | undefined): LangCode {
  const attempt = <T>(read: () => T): T | null => {
    try {
      return read();
    } catch {
      return null;
    }
  };
  return detectLang(attempt(stored), attempt(prefs));
}

function devicePrefs(): readonly string[] | undefined {
  const nav = globalThis.navigator;
  if (!nav) return undefined;
  return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : undefined;
}

/** Set by the build from the translation files' content; absent where the build did not run (unit tests). */
declare const __I18N_VER__: number | undefined;

/** The dictionaries' version: a new number gives them a new address, past every cache. */
export const I18N_VER: number = (() => {
  const built = typeof __I18N_VER__ === 'number' ? __I18N_VER__ : undefined;
  const v = Number((globalThis as { I18N_VER?: unknown }).I18N_VER ?? built);
  return Number.isFinite(v) && v > 0 ? v : 1;
})();

/** Where the client finds its translation files, relative to the page. */
export const dictUrl = (code: LangCode) => `i18n/${code}.json?v=${I18N_VER}`;
export const TABLE_URL = `i18n/tschars.json?v=${I18N_VER}`;

const lang: LangCode = chooseLang(() => store.get(LANG_KEY), devicePrefs);

/** The source language's translator: every text stays as it is. */
const SOURCE: Translator = { lang: 'zh-Hant', t: (text) => text, isOutput: () => false };

let translator: Translator = SOURCE;
let settle: () => void = () => {};
const readyP = new Promise<void>((resolve) => {
  settle = resolve;
});
if (lang === 'zh-Hant') settle();

export const I18N = {
  /** the language of this page load */
  lang,
  LANGS,
  /** Stores the choice and reloads: a language is never switched in place. */
  set(code: string): void {
    if (!isLang(code)) return;
    store.set(LANG_KEY, code);
    globalThis.location?.reload();
  },
  /** The translation of a text built outside the page (a message box, a text for other code). */
  t(text: string): string {
    return translator.t(text);
  },
  /** Completes once the layer can translate (also when its files failed to load). */
  ready: readyP,
};

export const t = (text: string): string => I18N.t(text);

type Fetch = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

async function loadJson(fetcher: Fetch, url: string): Promise<unknown> {
  try {
    const res = await fetcher(url);
    return res.ok ? await res.json() : null;
  } catch {
    return null;
  }
}

type Engine = typeof import('./engine');
const loadEngine = (): Promise<Engine> => import('./engine');

/**
 * The translator for a language, from its files and the engine, asked for together (a missing or broken file
 * leaves it without entries); null when the engine itself cannot be loaded.
 */
export async function loadTranslator(
  code: Exclude<LangCode, 'zh-Hant'>,
  fetcher: Fetch,
  engine: () => Promise<Engine> = loadEngine,
): Promise<{ tr: Translator; engine: Engine } | null> {
  const url = code === 'zh-Hans' ? TABLE_URL : dictUrl(code);
  const [e, data] = await Promise.all([engine().catch(() => null), loadJson(fetcher, url)]);
  if (!e) return null;
  if (code === 'zh-Hans') {
    const pairs = (data as { pairs?: unknown } | null)?.pairs;
    return { tr: e.createTranslator(code, new Map(), e.charMap(typeof pairs === 'string' ? pairs : '')), engine: e };
  }
  return { tr: e.createTranslator(code, e.dictOf(data)), engine: e };
}

/** The device's alert and confirmation boxes show their message translated; returns the undo. */
export function wrapBoxes(win: Window, tr: (text: string) => string): () => void {
  const { alert, confirm } = win;
  win.alert = (msg?: unknown) => (msg === undefined ? alert.call(win) : alert.call(win, tr(String(msg))));
  win.confirm = (msg?: unknown) => (msg === undefined ? confirm.call(win) : confirm.call(win, tr(String(msg))));
  return () => {
    win.alert = alert;
    win.confirm = confirm;
  };
}

/**
 * Starts the layer for this load's language: loads what it needs, then translates the page and keeps
 * translating what changes. Traditional Chinese leaves the page and the message boxes alone. Returns the undo.
 */
export function installI18n(doc: Document = document, fetcher: Fetch = (url) => fetch(url)): () => void {
  if (lang === 'zh-Hant') return () => {};
  doc.documentElement.lang = lang;
  const win = doc.defaultView;
  let stopped = false;
  let stopPage = () => {};
  const unwrap = win ? wrapBoxes(win, (text) => translator.t(text)) : () => {};
  void loadTranslator(lang, fetcher).then((got) => {
    // Without its engine the page stays in the source language, as it does without its files.
    if (!got) return settle();
    translator = got.tr;
    // The page is translated before anything waiting for the layer goes on: the title shows in the language at once.
    const apply = () => {
      if (!stopped) stopPage = got.engine.translatePage(doc, got.tr);
      settle();
    };
    if (doc.body) apply();
    else doc.addEventListener('DOMContentLoaded', apply, { once: true });
  });
  return () => {
    stopped = true;
    stopPage();
    unwrap();
  };
}
