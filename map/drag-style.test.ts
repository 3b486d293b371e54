// A drag moves the drawing by writing its inline style once a frame. A stylesheet rule that reaches from an
// element's style attribute into what lies inside it (`[style*=…] .label`) makes the browser look again at every
// descendant of any element whose inline style is written: for the drawing, thousands of shapes a frame. No
// stylesheet of the client may hold one.
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { styleSheets } from '../core/css-kit';

const ROOT = resolve(import.meta.dirname, '..');

/** The selectors of a stylesheet whose style-attribute test is followed by a combinator. */
function reachingSelectors(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const out: string[] = [];
  for (const m of text.matchAll(/([^{}@;]+)\{/g)) {
    for (const sel of m[1].split(',')) {
      const s = sel.trim();
      // an attribute test on `style`, the rest of its compound, then anything at all: a combinator and more
      const at = /\[\s*style\b[^\]]*\][^\s>+~]*/.exec(s);
      if (at && s.slice(at.index + at[0].length).trim()) out.push(s);
    }
  }
  return out;
}

describe('rules keyed on the style attribute', () => {
  it.each([
    ['[style*="--rc:x"] .lbl { color: red }', ['[style*="--rc:x"] .lbl']],
    ['[style*="--rc:x"].card > .lbl, .b { color: red }', ['[style*="--rc:x"].card > .lbl']],
    ['.a [style] ~ i { color: red }', ['.a [style] ~ i']],
    ['[style*="--rc:x"].card { --ink: red }', []],
    ['.a .b[style*="x"] { color: red }', []],
    ['/* [style] .x { } */ [data-style] .x { color: red }', []],
  ])('%s', (css, found) => {
    expect(reachingSelectors(css)).toEqual(found);
  });

  it('no stylesheet of the client holds one', () => {
    const found = styleSheets().flatMap((f) =>
      reachingSelectors(readFileSync(f, 'utf8')).map((s) => `${relative(ROOT, f)}: ${s}`),
    );
    expect(found).toEqual([]);
  });
});
