// Build step of the translation files that are made rather than written: the Simplified Chinese character
// table (with OpenCC's licence beside it) and the key list. The development server hands them out as well.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { charTableFiles, LICENSE_FILE, TABLE_FILE } from './chartable';
import { DICT_DIR, DICT_LANGS, extractKeys } from './keys';

export const KEYS_FILE = 'i18n/keys.json';

/** The name the build gives the dictionaries' version in the client's code. */
export const VERSION_NAME = '__I18N_VER__';

/** A whole number that changes whenever one of the texts does, so that the files it tags get a new address. */
export function contentVersion(texts: readonly string[]): number {
  const hash = createHash('sha256');
  for (const text of texts) hash.update(text).update('\0');
  // 48 bits: a safe whole number, never 0 (which the client would read as no version).
  return Number.parseInt(hash.digest('hex').slice(0, 12), 16) || 1;
}

/** The version of the translation files the client fetches with it: the dictionaries and the character table. */
export function i18nVersion(dir = DICT_DIR, table = () => charTableFiles().table): number {
  return contentVersion([...DICT_LANGS.map((code) => readFileSync(join(dir, `${code}.json`), 'utf8')), table()]);
}

function made(): Record<string, () => string> {
  let table: ReturnType<typeof charTableFiles> | null = null;
  const tableFiles = () => {
    table ??= charTableFiles();
    return table;
  };
  return {
    [TABLE_FILE]: () => tableFiles().table,
    [LICENSE_FILE]: () => tableFiles().license,
    [KEYS_FILE]: () => `${JSON.stringify(extractKeys(), null, 1)}\n`,
  };
}

export function i18nFiles(): Plugin {
  const files = made();
  let base = '/';
  return {
    name: 'tavenor-i18n-files',
    config() {
      return { define: { [VERSION_NAME]: String(i18nVersion(DICT_DIR, files[TABLE_FILE])) } };
    },
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      for (const [fileName, source] of Object.entries(files))
        this.emitFile({ type: 'asset', fileName, source: source() });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const make = path.startsWith(base) ? files[path.slice(base.length)] : undefined;
        if (!make) return next();
        res.setHeader(
          'Content-Type',
          path.endsWith('.json') ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
        );
        res.end(make());
      });
    },
  };
}
