import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { styleSheets } from '../css-kit';

const ROOT = resolve(import.meta.dirname, '../..');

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
    for (const file of styleSheets()) {
      for (const sel of selectors(readFileSync(file, 'utf8'))) {
        // a body that asks for something anywhere below it searches every node of the map at each restyle
        if (sel.includes('sheet-open') || /\bbody[^\s,]*:has\((?!\s*>)/.test(sel))
          found.push(`${relative(ROOT, file)}: ${sel}`);
      }
    }
    expect(found).toEqual([]);
  });
});
