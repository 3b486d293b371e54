import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const SKIP = new Set(['node_modules', 'dist', 'test-results', 'screenshots', '.git']);

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (SKIP.has(e.name)) return [];
    const at = join(dir, e.name);
    if (e.isDirectory()) return sheets(at);
    return e.name.endsWith('.css') ? [at] : [];
  });
}

/** The selectors of a style sheet, comments left out. */
const selectors = (css: string) =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('{')
    .slice(0, -1)
    .map((s) => s.slice(Math.max(s.lastIndexOf('}'), s.lastIndexOf(';')) + 1).trim());

describe('the page mark in the style sheets', () => {
  // Opening a page flips the body's sheet-open; a rule keyed on it restyles the whole game, the map's drawing
  // included, at each open and close. What a page covers carries its own mark instead.
  it('no rule keys on the body’s sheet-open, and no :has() looks through the whole document', () => {
    const found: string[] = [];
    for (const file of sheets(ROOT)) {
      for (const sel of selectors(readFileSync(file, 'utf8'))) {
        // a body that asks for something anywhere below it searches every node of the map at each restyle
        if (sel.includes('sheet-open') || /\bbody[^\s,]*:has\((?!\s*>)/.test(sel))
          found.push(`${relative(ROOT, file)}: ${sel}`);
      }
    }
    expect(found).toEqual([]);
  });
});
