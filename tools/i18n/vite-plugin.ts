// Build step of the translation files that are made rather than written: the Simplified Chinese character
// table (with OpenCC's licence beside it) and the key list. The development server hands them out as well.
import type { Plugin } from 'vite';
import { charTableFiles, LICENSE_FILE, TABLE_FILE } from './chartable';
import { extractKeys } from './keys';

export const KEYS_FILE = 'i18n/keys.json';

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
