// For the tests that read the client's style sheets: every .css file of the project, outside what is installed,
// built or written by the tests.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const SKIP = new Set(['node_modules', 'dist', 'test-results', 'screenshots', '.git']);

/** The paths of every style sheet under `dir` (the project by default). */
export function styleSheets(dir = resolve(import.meta.dirname, '..')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (SKIP.has(e.name)) return [];
    const at = join(dir, e.name);
    if (e.isDirectory()) return styleSheets(at);
    return e.name.endsWith('.css') ? [at] : [];
  });
}
